import { codeIs } from '@/common/compare'
import { get, post, type OnReply, type PageResult, type Replied } from '@/common/request'
import type { addressRecord } from './address'
import type { couponRecord } from './coupon'
import type { PayParams } from './pay'
import type { ServiceRecord } from './service'

/** One entry of the time-slot list of a therapist's day. */
export interface timeSlot {
  /** The slot's label as the server formats it ("14:00"); shown in the confirmation's time field. */
  hour: string
  /** 1 bookable ("可预约"), 2 already booked ("已预约"), any other value not bookable. */
  status: number | string
  /** The slot's time as the server formats it ("2024-05-01 14:00"); sent back as `time`. */
  datetime: string
}

/** A row of the booking in progress: a catalogue service, or a past order's row booked again. */
export interface BookingRow extends Partial<ServiceRecord> {
  /** The catalogue service's id. */
  id: number | string
  /** The count booked. */
  num: number
  /** The least count the confirmation allows. */
  Initialize: number
  /** A past order's row has a title in place of a name. */
  title?: string
}

/** The booking in progress (storage key `orderData`). */
export interface OrderBooking {
  data: BookingRow[]
  /** The therapist; "" before one is chosen. */
  id: number | string
  /** The price the writer knew; never shown. */
  price: number | string
}

/** `data` of POST `zolvane/order/getOrderInfo`: the server's quote of a booking. */
export interface OrderQuote {
  /** The address the order will use, or an empty list when the user has none. */
  address: addressRecord | []
  /** The coupons usable for this booking. */
  coupon: couponRecord[]
  /** How many coupons are usable. */
  coupon_num: number | string
  /** The coupon the quote applied; "" when the one asked for cannot be used (or none was). */
  coupon_id: number | string
  /** Trip distance in kilometres. */
  distance: number | string
  /** The therapist's taxi fare in yuan, "12.50". */
  fare: number | string
  /** The member discount in yuan, "0.00" when none. */
  levelprice: string
  /** The coupon's discount in yuan. */
  couponprice?: string
  /** The total to pay in yuan. */
  price: number | string
  technician: { id?: number | string; name?: string; work_photo?: string[] } | Record<string, never>
  [field: string]: unknown
}

/** What the confirmation shows before the first quote arrives. */
export function emptyQuote(): OrderQuote {
  return {
    address: [],
    allnum: 1,
    coupon: [],
    coupon_id: '',
    coupon_num: 0,
    distance: 0,
    fare: '0',
    levelprice: '0.00',
    price: '0',
    time: [],
    technician: {},
    work_photo: [],
  }
}

/** The quote's address when it holds one (an empty list, null or {} mean none). */
export function quoteAddress(quote: Pick<OrderQuote, 'address'>): addressRecord | undefined {
  const address = quote.address as unknown
  if (typeof address !== 'object' || address === null || Array.isArray(address)) return undefined
  return (address as addressRecord).id === undefined ? undefined : (address as addressRecord)
}

/** The fields of order creation. */
export interface AddOrderFields {
  address_id: number | string
  coupon_id: number | string
  service: BookingRow[]
  technician_id: number | string
  remarks: string
  time: string
  fare: number | string
  car_type: 1
  distance: number | string
  method: string
  type: string
}

// ---- The order record, as the order screens read it ----

/** A service row of an order. */
export interface orderServiceRow {
  /** The order-service row id (`order_service_id` of a refund request). */
  id: number | string
  /** The catalogue service. */
  service_id: number | string
  title: string
  image: string
  /** Minutes. */
  time_long: number | string
  /** Count ordered. */
  number: number | string
  /** Unit price in yuan. */
  price: string
  /** See `ORDER_CODES.refund_status`. */
  refund_status: number | string
  /** The row's refund request, when there is one. */
  refund_id?: number | string | null
  /** The refusal reason of a refused refund. */
  refund?: { refuse_content?: string } | null
}

/** A row of an add-clock group. */
export interface clockServiceRow {
  id?: number | string
  service_id?: number | string
  title: string
  image: string
  time_long: number | string
  number: number | string
  price: string
}

/** An add-clock group: extra services booked into a running order, paid on their own. */
export interface clockServiceRecord {
  /** The group's payment id, sent as `pay_id`. */
  id: number | string
  /** 1 paid; any other value unpaid. */
  pay_state: number | string
  service: clockServiceRow[]
  /** The group's total in yuan. */
  price?: string
}

/** The payment part of an order. */
export interface orderPayRecord {
  id?: number | string
  /** Number of items in the order. */
  number?: number | string
  /** The amount paid, yuan. */
  price?: string
  /** See `ORDER_CODES.pay_type`. */
  pay_type?: number | string | null
  pay_type_text?: string
  pay_no?: string
  /** Before discounts, yuan. */
  order_price?: string
  actual_payment?: string
  /** Member and coupon discounts together, yuan. */
  discount_price?: string
  /** Member discount, yuan; "0.00" hides its cell. */
  level_price?: string
  coupon_price?: string
}

/** The service address copied into the order when it was placed. */
export interface orderAddressRecord {
  id?: number | string
  /** Contact person. */
  name?: string
  /** Contact phone. */
  mobile?: string
  /** The address text. */
  address?: string
  /** The name of the place. */
  address_name?: string
  /** "lng,lat" */
  location?: string
}

/** An order as the server holds it (detail form). */
export interface orderRecord {
  id: number | string
  order_no: string
  /** See `ORDER_CODES.status`. */
  status: number | string
  status_text?: string
  /** See `ORDER_CODES.state`. */
  state: number | string
  /** 2 released by an administrator; customer orders carry 1. */
  type: number | string
  user_id?: number | string
  technician_id: number | string
  /** The therapist; the list forms carry the name as a text. */
  technician?: { id?: number | string; name?: string; work_photo?: string[] } | string | null
  /** The booked time. */
  appointment: string
  /** See `ORDER_CODES.car_type`. */
  car_type: number | string
  /** Kilometres. */
  distance: number | string
  /** Travel fee, yuan. */
  fare: string
  /** The member discount rate as words ("9.5"); "0.0" when none. */
  discount: string
  /** Total service minutes. */
  timeLongTotal: number | string
  /** The order's total, yuan. */
  priceTotal: string
  /** Unix seconds. */
  createtime: number
  createtime_text: string
  /** `cancel`: minutes an unpaid order stays payable. */
  config: { cancel?: number | string }
  paytime?: number | null
  paytime_text?: string
  remarks?: string
  service: orderServiceRow[]
  clockservice?: clockServiceRecord[]
  address: orderAddressRecord
  pay: orderPayRecord
  // The therapist's and the console's forms add these display fields.
  /** The server's words for `state`, shown as they come. */
  state_text?: string
  /** Minutes of the ordered services. */
  time_long?: number | string
  /** Minutes of the paid add-clock groups; 0 hides their row. */
  clockTimeLongTotal?: number | string
  /** Yuan of the paid add-clock groups; "0.00" hides their row. */
  clockPriceTotal?: string
  /** The photos of arrival, start and completion (complete addresses). */
  state_images3?: string
  state_images4?: string
  state_images5?: string
  [field: string]: unknown
}

// ---- Code texts, one table for every order code ----

interface CodeTable {
  /** Text per value. */
  readonly texts: Readonly<Record<number, string>>
  /** Text of any other value that is set. */
  readonly other: string
}

export const ORDER_CODES = {
  /** The customer status: the word in the lists. */
  status: { texts: { 1: '待支付', 2: '待服务', 3: '服务中', 4: '待评价', 5: '退款成功', 6: '已完成', 7: '已取消' }, other: '' },
  /** The customer status: the headline of the order details. */
  headline: {
    texts: { 1: '订单待支付', 2: '订单待服务', 3: '订单服务中', 4: '订单待评价', 5: '退款成功', 6: '订单已完成', 7: '订单已取消' },
    other: '',
  },
  /** The service progress the therapist sets: the step reached (0 not yet accepted). */
  state: { texts: { 1: '已接单', 2: '已出发', 3: '已到达', 4: '开始服务', 5: '服务完成' }, other: '' },
  /** A service row's refund: its tag. */
  refund_status: { texts: { 1: '退款中', 2: '退款完成', 3: '退款关闭', 4: '退款被拒' }, other: '' },
  /** An add-clock group's payment. */
  pay_state: { texts: { 1: '已支付' }, other: '未支付' },
  /** How an order was paid. */
  pay_type: { texts: { 0: '余额支付', 1: '微信支付' }, other: '支付宝支付' },
  /** How the therapist travels. */
  car_type: { texts: { 1: '出租车' }, other: '其他' },
} as const satisfies Record<string, CodeTable>

export type OrderCodeKind = keyof typeof ORDER_CODES

/** The text of an order code; a missing value (null, undefined, "") reads as "". */
export function orderCodeText(kind: OrderCodeKind, value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const table: CodeTable = ORDER_CODES[kind]
  for (const [key, text] of Object.entries(table.texts)) {
    if (codeIs(value, Number(key))) return text
  }
  return table.other
}

/** How the order was paid: the code's words; without a code (unpaid, or paid offline) the server's own words. */
export function payMethodText(pay: Pick<orderPayRecord, 'pay_type' | 'pay_type_text'> | undefined): string {
  const byCode = orderCodeText('pay_type', pay?.pay_type)
  if (byCode !== '') return byCode
  return typeof pay?.pay_type_text === 'string' ? pay.pay_type_text : ''
}

/** The step of the progress bar to mark: `state` − 1 for 1 to 5, none (-1) otherwise. */
export function progressStep(state: unknown): number {
  for (let n = 1; n <= 5; n++) if (codeIs(state, n)) return n - 1
  return -1
}

/** Refund tags and buttons show only while the order is waiting for its service. */
export const refundsOpen = (order: Pick<orderRecord, 'status'>): boolean => codeIs(order.status, 2)

// ---- Paths ----

/** A therapist's slots of one day ("YYYY-MM-DD"). */
export const getOrderTime = (fields: { date: string; technician_id: number | string }, done: OnReply<timeSlot[]>): Replied =>
  post('zolvane/order/getOrderTime', { ...fields }, done)

/** The fields of a quote. */
export interface QuoteFields {
  address_id: number | string
  city: string
  lat: number | string
  lng: number | string
  technician_id: number | string
  service: BookingRow[]
  coupon_id: number | string
}

export const getOrderInfo = (fields: QuoteFields, done: OnReply<OrderQuote>): Replied =>
  post('zolvane/order/getOrderInfo', { ...fields }, done)

/** Creates the order and starts its payment; with the loading mask. */
export const addOrder = (fields: AddOrderFields, done: OnReply<PayParams | null>): Replied =>
  post('zolvane/order/addOrder', { ...fields }, done, 1)

/** One order, detail form. */
export const getOrderDetail = (id: number | string, done: OnReply<orderRecord>): Replied => get('zolvane/order/detail', { id }, done)

/** Pays an add-clock group; with the loading mask. */
export const clockPay = (fields: { pay_id: number | string; method: string; type: string }, done: OnReply<PayParams | null>): Replied =>
  post('zolvane/order/clockPay', { ...fields }, done, 1)

/** An order as the order list reads it: the detail form with the therapist's name in place of the therapist. */
export interface orderListRecord extends orderRecord {
  /** The therapist's name. */
  technician: string
}

/** The customer status a list tab asks for: "all", or 1 to 7. */
export type OrderListStatus = 'all' | 1 | 2 | 3 | 4 | 5 | 6 | 7

/** One page of the signed-in customer's orders of one status, newest first. */
export const getOrderList = (fields: { status: OrderListStatus; page: number }, done: OnReply<PageResult<orderListRecord>>): Replied =>
  get('zolvane/order/getOrderList', { ...fields }, done)

/** Removes a cancelled order from the customer's list; with the loading mask. */
export const delOrder = (id: number | string, done: OnReply<unknown>): Replied => post('zolvane/order/delOrder', { id }, done, 1)

/** Calls off an unpaid order; with the loading mask. */
export const cancelOrder = (id: number | string, done: OnReply<unknown>): Replied => post('zolvane/order/cancelOrder', { id }, done, 1)

/** The fields of an add-clock request: the picker's rows whole, the order and its therapist. */
export interface AddClockFields {
  service: BookingRow[]
  order_id: number | string
  technician_id: number | string
}

/** Books extra time into a running order; `pay_id` names the new group's payment. With the loading mask. */
export const addClockService = (fields: AddClockFields, done: OnReply<{ pay_id: number | string }>): Replied =>
  post('zolvane/order/addClockService', { ...fields }, done, 1)
