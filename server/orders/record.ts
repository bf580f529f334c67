import type { Database } from 'better-sqlite3'
import { textList, type TechnicianRow } from '../db/schema.ts'
import { timeText } from '../clock.ts'
import { yuan } from '../money.ts'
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
export const UNPAID_TEXT = '未支付'
/** A released order was paid to the platform outside the app. */
export const OFFLINE_TEXT = '线下支付'

/** Statuses in which the order is over without its service: no step is left for the therapist. */
const CALLED_OFF: readonly number[] = [STATUS.refunded, STATUS.cancelled]

export { timeText }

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

/** The refusal reason of a row's refund request, read here so the record needs nothing of the refund model. */
function rowRefund(db: Database, row: OrderServiceRow): { refuse_content: string } | null {
  if (row.refund_id === null) return null
  const refund = db.prepare('SELECT refuse_content FROM refunds WHERE id = ?').get(row.refund_id) as { refuse_content: string } | undefined
  return refund ? { refuse_content: refund.refuse_content } : null
}

function payTypeText(order: OrderRow, paid: boolean): string {
  if (!paid) return UNPAID_TEXT
  if (order.pay_type === null) return OFFLINE_TEXT
  return PAY_TYPE_TEXT[order.pay_type] ?? ''
}

/**
 * The detail form of an order, the one every role reads. Its figures add up on each screen: the
 * total is the booking (services less the discounts, plus the fare) and every add-clock group the
 * customer paid; "服务项目费用" is the services alone, so fare + services + add-clock − discounts
 * is the total. A row refunded later keeps its place, tagged by its refund state.
 */
export function orderRecord(db: Database, order: OrderRow, pictureUrl: (path: string) => string) {
  const technician = db.prepare('SELECT * FROM technicians WHERE id = ?').get(order.technician_id) as TechnicianRow | undefined
  const rows = orderServices(db, order.id)
  const groups = db.prepare('SELECT * FROM order_clocks WHERE order_id = ? ORDER BY id').all(order.id) as ClockGroupRow[]
  const clockRows = db.prepare('SELECT * FROM order_clock_services WHERE clock_id = ? ORDER BY id')
  const paid = db.prepare("SELECT * FROM payments WHERE kind = 'order' AND target_id = ? AND state = 1 ORDER BY id DESC").get(order.id) as
    PaymentRow | undefined

  const priceOf = (row: { price_cents: number }) => yuan(row.price_cents)
  const rowsOf = (group: ClockGroupRow) => clockRows.all(group.id) as ClockServiceRow[]
  // Add-clock counts once the customer paid it: an unpaid group is not booked time yet.
  const paidClockRows = groups.filter((group) => group.pay_state === 1).flatMap(rowsOf)
  const clockMinutes = paidClockRows.reduce((sum, row) => sum + row.time_long * row.number, 0)
  const clockCents = paidClockRows.reduce((sum, row) => sum + row.price_cents * row.number, 0)
  const totalCents = order.total_cents + clockCents
  const paidOrder = order.paid_at !== null && order.status !== STATUS.unpaid
  const calledOff = CALLED_OFF.includes(order.status)

  return {
    id: order.id,
    order_no: order.order_no,
    status: order.status,
    status_text: statusText(order.status),
    state: order.state,
    // A refunded or cancelled order reads so on every screen, not as the step it stopped at.
    state_text: calledOff ? statusText(order.status) : (STATE_TEXT[order.state] ?? ''),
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
    timeLongTotal: order.time_long + clockMinutes,
    priceTotal: yuan(totalCents),
    clockTimeLongTotal: clockMinutes,
    clockPriceTotal: yuan(clockCents),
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
      refund: rowRefund(db, row),
    })),
    clockservice: groups.map((group) => ({
      id: group.id,
      pay_state: group.pay_state,
      price: priceOf(group),
      service: rowsOf(group).map((row) => ({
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
      price: yuan(totalCents),
      pay_type: paidOrder ? order.pay_type : null,
      pay_type_text: payTypeText(order, paidOrder),
      // One number for the order on every screen: its own payment carries the order's number.
      pay_no: order.order_no,
      order_price: yuan(order.service_cents),
      actual_payment: paidOrder ? yuan(totalCents) : '0.00',
      discount_price: yuan(order.level_cents + order.coupon_cents),
      level_price: yuan(order.level_cents),
      coupon_price: yuan(order.coupon_cents),
    },
  }
}

export type OrderRecord = ReturnType<typeof orderRecord>
