import { get, post, type OnReply, type PageResult, type Replied } from '@/common/request'

/** What the feedback form sends. */
export interface feedbackFields {
  /** At most 200 characters. */
  content: string
  /** A mobile number to call back. */
  contact: string
  /** Stored paths of the uploaded pictures, in the order shown. */
  images: string[]
}

/** A row of the feedback list. */
export interface feedbackRecord {
  id?: number | string
  /** The question as sent. */
  content: string
  /** When it was sent, as display text. */
  createtime: string
  /** Picture addresses, shown as they come. */
  images: string[]
  /** "normal" not answered yet, "hidden" answered; another value shows no state. */
  status: string
  /** The operators' reply. */
  receipt?: string
}

/** Sends a feedback; with the loading mask. */
export const addFeedback = (fields: feedbackFields, done: OnReply<unknown>): Replied => post('zolvane/feedback/add', { ...fields }, done, 1)

/** A page of the user's feedback, newest first. */
export const getFeedbackList = (page: number, done: OnReply<PageResult<feedbackRecord>>): Replied =>
  get('zolvane/feedback/lists', { page }, done)
