import { get, post, type OnReply, type PageResult, type Replied } from '@/common/request'
import type { AddClockFields, orderRecord } from './order'

// The therapist's workbench (`zolvane/technician/*`): their orders, the service steps, extra time
// booked for the customer, and the income log.

/** The server's filter code a tab of the therapist's order list sends as `state`. */
export type TechnicianOrderFilter = 'all' | '0' | 3 | 4 | 5 | 6

/** One page of the orders assigned to the signed-in therapist. */
export const getTechnicianOrderList = (
  fields: { state: TechnicianOrderFilter; page: number },
  done: OnReply<PageResult<orderRecord>>,
): Replied => get('zolvane/technician/getOrderList', { ...fields }, done)

/** One of the therapist's orders; with the loading mask. */
export const getTechnicianOrderDetail = (id: number | string, done: OnReply<orderRecord>): Replied =>
  get('zolvane/technician/orderDetail', { id }, done, 1)

/**
 * A service step: the next `state` with the uploaded photo's stored path (`image`, "" for accepting
 * and departing), or on a released order's start the service code the therapist typed.
 */
export type ConfirmOrderFields =
  { id: number | string; state: number; image: string } | { id: number | string; state: number; code: string }

/** Sends a step; the reply's `msg` is toasted whatever the outcome. With the loading mask. */
export const confirmOrder = (fields: ConfirmOrderFields, done: OnReply<null>): Replied =>
  post('zolvane/technician/confirmOrder', { ...fields }, done, 1)

/** Extra time the therapist books into the order; the customer pays it. With the loading mask. */
export const technicianAddClockService = (fields: AddClockFields, done: OnReply<{ pay_id: number | string } | null>): Replied =>
  post('zolvane/technician/addClockService', { ...fields }, done, 1)

/** One row of the income log: what a finished order brought in. */
export interface incomeRecord {
  id: number | string
  /** The order that brought the income. */
  order_no: string
  /** What it was for, shown as it comes. */
  memo: string
  /** When it was booked, shown as it comes. */
  createtime: string
  /** Yuan, without sign. */
  money: string
}

export const getIncomeLog = (page: number, done: OnReply<PageResult<incomeRecord>>): Replied =>
  post('zolvane/technician/incomeLog', { page }, done)
