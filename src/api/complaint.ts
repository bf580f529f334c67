import { get, post, type OnReply, type PageResult, type Replied } from '@/common/request'

/** A complaint against the therapist of an order. */
export interface complaintFields {
  content: string
  /** Stored paths of the uploaded proof pictures. */
  images: string[]
  /** Both as the page's query gave them; the server takes the therapist from the order. */
  order_id: number | string
  technician_id: number | string
  /** The chosen tag texts, in the order the form shows them. */
  tag: string[]
}

/** A row of the complaint list. */
export interface complaintRecord {
  id?: number | string
  /** When it was filed, as the server writes it. */
  createtime: string
  /** "normal" while unanswered, "hidden" once the platform replied. */
  status: string
  /** The chosen tag texts, or "" when none were chosen. */
  tag: string[] | ''
  content: string
  /** Picture addresses, possibly none. */
  images: string[]
  /** The platform's reply. */
  receipt: string
}

/** Files a complaint; with the loading mask. */
export const addComplaint = (fields: complaintFields, done: OnReply<unknown>): Replied =>
  post('zolvane/order/addComplaint', { ...fields }, done, 1)

/** One page of the user's complaints, newest first. */
export const getComplaintList = (page: number, done: OnReply<PageResult<complaintRecord>>): Replied =>
  get('zolvane/order/getComplaintList', { page }, done)
