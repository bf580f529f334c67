import type { Database } from 'better-sqlite3'
import { textList, type TechnicianRow } from '../db/schema.ts'
import { yuan } from '../money.ts'
import { rowRefundRecord } from './refunds.ts'
import { STATUS, type ClockGroupRow, type ClockServiceRow, type OrderRow, type OrderServiceRow, type PaymentRow } from './schema.ts'

// The order record as the app reads it, built in one place for every screen that shows an order.

const STATUS_TEXT: Record<number, string> = {
  1: '待支付',
  2: '待服务',
  3: '服务中',
  4: '待评价',
  5: '退款成功',
  6: '已完成',
  7: '已取消',
}
const STATE_TEXT: Record<number, string> = { 0: '待接单', 1: '已接单', 2: '已出发', 3: '已到达', 4: '开始服务', 5: '服务完成' }
const PAY_TYPE_TEXT: Record<number, string> = { 0: '余额支付', 1: '微信支付' }

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in local time; "" for none. */
export function timeText(ms: number | null): string {
  if (ms === null) return ''
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const seconds = (ms: number | null) => (ms === null ? null : Math.floor(ms / 1000))

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? ''
}

export function orderById(db: Database, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND deleted_at IS NULL').get(id) as OrderRow | undefined
}

/** The order `id` when it is the user's own (and not deleted), else undefined. */
export function ownOrder(db: Database, userId: number, id: number | undefined): OrderRow | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, userId) as OrderRow | undefined
}

export function orderServices(db: Database, orderId: number): OrderServiceRow[] {
  return db.prepare('SELECT * FROM order_services WHERE order_id = ? ORDER BY id').all(orderId) as OrderServiceRow[]
}

function stateImages(json: string, pictureUrl: (path: string) => string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(json)
    if (typeof value !== 'object' || value === null) return {}
    const out: Record<string, string> = {}
    for (const [state, path] of Object.entries(value)) if (typeof path === 'string' && path) out[`state_images${state}`] = pictureUrl(path)
    return out
  } catch {
    return {}
  }
}

/** The detail form of an order. */
export function orderRecord(db: Database, order: OrderRow, pictureUrl: (path: string) => string) {
  const technician = db.prepare('SELECT * FROM technicians WHERE id = ?').get(order.technician_id) as TechnicianRow | undefined
  const rows = orderServices(db, order.id)
  const groups = db.prepare('SELECT * FROM order_clocks WHERE order_id = ? ORDER BY id').all(order.id) as ClockGroupRow[]
  const clockRows = db.prepare('SELECT * FROM order_clock_services WHERE clock_id = ? ORDER BY id')
  const paid = db
    .prepare("SELECT * FROM payments WHERE kind = 'order' AND target_id = ? AND state = 1 ORDER BY id DESC")
    .get(order.id) as PaymentRow | undefined

  const priceOf = (row: { price_cents: number }) => yuan(row.price_cents)
  // Add-clock totals count the groups the customer paid: an unpaid group is not booked time yet.
  const paidClockRows = groups.filter((group) => group.pay_state === 1).flatMap((group) => clockRows.all(group.id) as ClockServiceRow[])
  const discountCents = order.level_cents + order.coupon_cents
  const paidOrder = order.paid_at !== null && order.status !== STATUS.unpaid

  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    status_text: statusText(order.status),
    state: order.state,
    state_text: STATE_TEXT[order.state] ?? '',
    type: order.type,
    user_id: order.user_id,
    technician_id: order.technician_id,
    technician: technician
      ? { id: technician.id, name: technician.name, work_photo: textList(technician.work_photo).map(pictureUrl) }
      : null,
    appointment: order.appointment,
    car_type: order.car_type,
    distance: order.distance_km,
    fare: yuan(order.fare_cents),
    discount: order.level_rate || '0.0',
    time_long: order.time_long,
    timeLongTotal: order.time_long,
    priceTotal: yuan(order.total_cents),
    clockTimeLongTotal: paidClockRows.reduce((sum, row) => sum + row.time_long * row.number, 0),
    clockPriceTotal: yuan(paidClockRows.reduce((sum, row) => sum + row.price_cents * row.number, 0)),
    remarks: order.remarks,
    createtime: seconds(order.created_at),
    createtime_text: timeText(order.created_at),
    config: { cancel: order.cancel_minutes },
    paytime: seconds(order.paid_at),
    paytime_text: timeText(order.paid_at),
    dealtime: seconds(order.dealt_at),
    dealtime_text: timeText(order.dealt_at),
    ...stateImages(order.state_images, pictureUrl),
    service: rows.map((row) => ({
      id: row.id,
      service_id: row.service_id,
      title: row.title,
      image: pictureUrl(row.image),
      time_long: row.time_long,
      number: row.number,
      price: priceOf(row),
      refund_status: row.refund_status,
      refund_id: row.refund_id,
      refund: rowRefundRecord(db, row),
    })),
    clockservice: groups.map((group) => ({
      id: group.id,
      pay_state: group.pay_state,
      price: priceOf(group),
      service: (clockRows.all(group.id) as ClockServiceRow[]).map((row) => ({
        id: row.id,
        service_id: row.service_id,
        title: row.title,
        image: pictureUrl(row.image),
        time_long: row.time_long,
        number: row.number,
        price: priceOf(row),
      })),
    })),
    address: {
      id: order.address_id ?? '',
      name: order.contact_name,
      mobile: order.contact_mobile,
      address: order.address_text,
      address_name: order.address_place,
      location: order.address_location,
    },
    pay: {
      id: paid?.id ?? '',
      number: rows.reduce((sum, row) => sum + row.number, 0),
      price: yuan(order.total_cents),
      pay_type: paidOrder ? order.pay_type : null,
      pay_type_text: paidOrder && order.pay_type !== null ? PAY_TYPE_TEXT[order.pay_type] ?? '' : '',
      pay_no: paid ? payNo(paid) : '',
      order_price: yuan(order.service_cents + order.fare_cents),
      actual_payment: paidOrder ? yuan(order.total_cents) : '0.00',
      discount_price: yuan(discountCents),
      level_price: yuan(order.level_cents),
      coupon_price: yuan(order.coupon_cents),
    },
  }
}

export type OrderRecord = ReturnType<typeof orderRecord>

/** The number shown for a payment: an order's own payment carries the order's number. */
export function payNo(payment: PaymentRow): string {
  return payment.pay_no
}
