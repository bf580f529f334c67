import { post, type OnReply, type Replied } from '@/common/request'

/** An evaluation of a finished order. */
export interface commentFields {
  /** The order id, as a number. */
  order_id: number
  /** Stars, 0.5 to 5 in halves. */
  score: number
  content: string
  /** The chosen tag texts, in the order the form shows them. */
  tag: string[]
}

/** Rates an order waiting for its evaluation; no loading mask. */
export const commentOrder = (fields: commentFields, done: OnReply<unknown>): Replied =>
  post('zolvane/order/commentOrder', { ...fields }, done)
