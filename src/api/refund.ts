import { get, post, type OnReply, type Replied } from '@/common/request'
import type { orderRecord, orderServiceRow } from './order'

/** The hand-off from the order details to the refund page (device storage key `refundInfo`). */
export interface refundInfo {
  /** The service row asked about, whole. */
  item: orderServiceRow
  /** 1 a first request, 2 a new try after a refusal. */
  type: 1 | 2
  /** The whole order as the details loaded it. */
  info: orderRecord
}

export const REFUND_INFO_KEY = 'refundInfo'

/** `data` of GET `zolvane/order/orderRefundMoney`. */
export interface refundMoney {
  /** What the server grants for the row, yuan ("49.00"). */
  refund_money: string
}

/** `data` of GET `zolvane/refund/getRefundInfo`: the earlier request of a row. */
export interface refundRequest {
  id: number | string
  /** 0 waiting for review, 1 refunded, 2 closed (refused or withdrawn). */
  state: number | string
  /** The reason the customer gave. */
  refund_content: string
  /** The proof pictures, as complete addresses. */
  images: string[]
  /** The amount asked for, yuan. */
  price: string
  /** Why the platform refused it; "" otherwise. */
  refuse_content: string
}

/** What a refund request sends; `id` only on a new try. */
export interface refundFields {
  order_id: number | string
  order_service_id: number | string
  refund_content: string
  images: string[]
  /** The amount as the server gave it; the server computes its own. */
  price: string
  id?: number | string
}

/** The amount the server grants for one service row; with the loading mask. */
export const orderRefundMoney = (fields: { order_id: number | string; service_id: number | string }, done: OnReply<refundMoney>): Replied =>
  get('zolvane/order/orderRefundMoney', { ...fields }, done, 1)

/** The earlier request of a row, for a new try. */
export const getRefundInfo = (id: number | string, done: OnReply<refundRequest>): Replied =>
  get('zolvane/refund/getRefundInfo', { id }, done)

/** A first request; with the loading mask. */
export const addApply = (fields: refundFields, done: OnReply<unknown>): Replied => post('zolvane/refund/addApply', { ...fields }, done, 1)

/** A new try after a refusal; with the loading mask. */
export const editRefund = (fields: refundFields, done: OnReply<unknown>): Replied =>
  post('zolvane/refund/editRefund', { ...fields }, done, 1)

/** Withdraws a waiting request (`id` = the row's `refund_id`); with the loading mask. */
export const closeRefund = (id: number | string, done: OnReply<unknown>): Replied => get('zolvane/refund/closeRefund', { id }, done, 1)
