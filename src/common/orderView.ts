import { codeIs, isSuccess } from './compare'
import { FALLBACK_MSG, replyMsg } from './request'
import type { BookingRow, OrderBooking, OrderListStatus, orderRecord, orderServiceRow } from '@/api/order'

// What the customer's order screens offer for an order, read from its codes: the list's tabs, the
// one button of a list card, the bottom bar of the details, a service row's refund tag and button,
// and the booking that "再来一单" starts from an order.

export const ORDER_DETAILS_PAGE = '/pages/tabBarC/orderDetails'
export const EVALUATION_PAGE = '/pages/tabBarC/evaluation'
export const REFUND_PAGE = '/pages/tabBarC/refund'
export const COMPLAINTS_PAGE = '/pages/tabBarA/complaints'

/** The modal before calling off or deleting an order (the list's delete asks the same words). */
export const CANCEL_QUESTION = '亲 您确定要取消该订单吗?'
export const WITHDRAW_REFUND_QUESTION = '亲 您确定要取消该退款吗?'

/** The tabs of the order list and the `status` each asks for. */
export const ORDER_TABS: readonly { text: string; status: OrderListStatus }[] = [
  { text: '全部', status: 'all' },
  { text: '待支付', status: 1 },
  { text: '待服务', status: 2 },
  { text: '服务中', status: 3 },
  { text: '待评价', status: 4 },
  { text: '已退款', status: 5 },
  { text: '已完成', status: 6 },
  { text: '已取消', status: 7 },
]

export type OrderAction = 'pay' | 'cancel' | 'details' | 'evaluate' | 'again' | 'delete'

export interface OrderButton {
  action: OrderAction
  text: string
  /** filled in the brand red, outlined in it, or outlined grey */
  look: 'filled' | 'red' | 'grey'
}

const BUTTONS: Readonly<Record<OrderAction, OrderButton>> = {
  pay: { action: 'pay', text: '立即支付', look: 'filled' },
  cancel: { action: 'cancel', text: '取消订单', look: 'grey' },
  details: { action: 'details', text: '订单详情', look: 'grey' },
  evaluate: { action: 'evaluate', text: '立即评价', look: 'red' },
  again: { action: 'again', text: '再来一单', look: 'red' },
  delete: { action: 'delete', text: '删除订单', look: 'grey' },
}

/** Per customer status: the list card's button and the buttons of the details' bottom bar. */
export const ORDER_BUTTONS: Readonly<Record<number, { list: OrderAction | null; details: readonly OrderAction[] }>> = {
  1: { list: 'pay', details: ['cancel', 'pay'] },
  2: { list: null, details: [] },
  3: { list: 'details', details: [] },
  4: { list: 'evaluate', details: ['evaluate'] },
  5: { list: null, details: [] },
  6: { list: 'again', details: ['again'] },
  7: { list: 'delete', details: ['delete'] },
}

function entryOf(status: unknown) {
  for (const [key, entry] of Object.entries(ORDER_BUTTONS)) if (codeIs(status, Number(key))) return entry
  return undefined
}

/** The one button of an order card, or none. */
export function listButton(status: unknown): OrderButton | undefined {
  const action = entryOf(status)?.list
  return action ? BUTTONS[action] : undefined
}

/** The buttons of the details' bottom bar, left to right. */
export function detailButtons(status: unknown): OrderButton[] {
  return (entryOf(status)?.details ?? []).map((action) => BUTTONS[action])
}

/** The colour of a card's status word: the brand red for 1 to 5, green for 6, grey for 7. */
export function statusTone(status: unknown): 'brand' | 'green' | 'grey' | '' {
  if (codeIs(status, 6)) return 'green'
  if (codeIs(status, 7)) return 'grey'
  for (let n = 1; n <= 5; n++) if (codeIs(status, n)) return 'brand'
  return ''
}

export type RefundAction = 'apply' | 'withdraw' | 'retry'

export interface RowRefund {
  /** "" for no tag */
  tag: string
  button?: { action: RefundAction; text: string }
  /** The refusal reason line, when the refusal gave one. */
  reason: string
}

const NO_REFUND: RowRefund = { tag: '', reason: '' }

/** A service row's refund tag, button and refusal line; all empty unless the order waits for its service. */
export function rowRefund(order: Pick<orderRecord, 'status'>, row: Pick<orderServiceRow, 'refund_status' | 'refund'>): RowRefund {
  if (!codeIs(order.status, 2)) return NO_REFUND
  const status = row.refund_status
  if (codeIs(status, 0)) return { tag: '', button: { action: 'apply', text: '申请退款' }, reason: '' }
  if (codeIs(status, 1)) return { tag: '退款中', button: { action: 'withdraw', text: '取消退款' }, reason: '' }
  if (codeIs(status, 2)) return { tag: '退款完成', reason: '' }
  if (codeIs(status, 3)) return { tag: '退款关闭', reason: '' }
  if (codeIs(status, 4)) {
    const reason = row.refund?.refuse_content
    return { tag: '退款被拒', button: { action: 'retry', text: '重新提交' }, reason: typeof reason === 'string' ? reason : '' }
  }
  return NO_REFUND
}

/** The booking "再来一单" starts: every row again at its count, which is also its least. */
export function againBooking(order: Pick<orderRecord, 'service' | 'technician_id'>): OrderBooking {
  const rows: BookingRow[] = (order.service ?? []).map((row) => {
    const count = Number(row.number)
    const number = Number.isInteger(count) && count > 0 ? count : 1
    return { ...(row as unknown as BookingRow), id: row.service_id, num: number, Initialize: number }
  })
  return { data: rows, id: order.technician_id, price: 0 }
}

/** An order record as the screens can show it: a record with an id, nothing else (null, a list, a text). */
export function isOrderRecord(data: unknown): data is orderRecord {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  const id = (data as { id?: unknown }).id
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
}

/** What to toast for an order details reply that brings no order to show; undefined when it brings one. */
export function orderReplyRefusal(reply: unknown): string | undefined {
  if (!isSuccess(reply)) return replyMsg(reply)
  return isOrderRecord((reply as { data?: unknown }).data) ? undefined : FALLBACK_MSG
}

/** When an unpaid order closes, ms on the device clock; undefined for any other order. */
export function payDeadline(order: Pick<orderRecord, 'status' | 'createtime' | 'config'>): number | undefined {
  if (!codeIs(order.status, 1)) return undefined
  const created = Number(order.createtime)
  const minutes = Number(order.config?.cancel)
  if (!Number.isFinite(created) || !Number.isFinite(minutes)) return undefined
  return 1000 * (created + 60 * minutes)
}

export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** The countdown as shown: each figure with its words, only the figures that are not 0. */
export function countdownSegments(time: CountdownParts): { value: number; unit: string }[] {
  const all = [
    { value: time.days, unit: '天 :' },
    { value: time.hours, unit: '时 :' },
    { value: time.minutes, unit: '分 :' },
    { value: time.seconds, unit: '秒 后自动关闭支付' },
  ]
  return all.filter((segment) => segment.value !== 0)
}

/** A "lng,lat" text as a map position; undefined unless both parts are numbers. */
export function mapPoint(location: unknown): { longitude: number; latitude: number } | undefined {
  if (typeof location !== 'string') return undefined
  const [lng, lat, ...rest] = location.split(',')
  if (rest.length || lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '') return undefined
  const longitude = Number(lng)
  const latitude = Number(lat)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  return { longitude, latitude }
}
