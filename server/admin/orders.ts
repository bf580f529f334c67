import type { Database } from 'better-sqlite3'
import type { TechnicianRow } from '../db/schema.ts'
import { positiveInt } from '../envelope.ts'
import { orderRecord, statusText, STATUS, timeText, type OrderRow } from '../orders/index.ts'

// The console's view of the orders: every order of every customer, customer-deleted ones included
// (a customer's delete only hides a cancelled order from their own list), counted for the home
// screen and listed by the supervision tabs.

export const CONSOLE_ORDERS_PER_PAGE = 5

type PictureUrl = (path: string) => string

/** Any order by id, as the console sees it. */
export function consoleOrder(db: Database, id: unknown): OrderRow | undefined {
  const n = positiveInt(id)
  if (n === undefined) return undefined
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(n) as OrderRow | undefined
}

/** Orders with a service row that was refunded or asked to be: the after-sales tab. */
const AFTER_SALES = `(status = ${STATUS.refunded} OR EXISTS (SELECT 1 FROM order_services s WHERE s.order_id = orders.id AND s.refund_status <> 0))`

/** What each supervision tab lists, by the tab index the app sends as `status`. */
const TAB_FILTERS: Readonly<Record<number, string>> = {
  0: '1 = 1',
  1: `status = ${STATUS.unpaid}`,
  2: `status = ${STATUS.awaitingService}`,
  3: `status = ${STATUS.inService}`,
  4: `status = ${STATUS.awaitingReview}`,
  5: AFTER_SALES,
  6: `status = ${STATUS.done}`,
  7: `status = ${STATUS.cancelled}`,
}

/** The home screen's four counters. */
export function orderCounters(db: Database) {
  const count = (where: string) => (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get() as { n: number }).n
  return {
    order_all: count('1 = 1'),
    // Paid and not yet accepted by a therapist: what the "待接单" counter's list shows.
    order_no_dispatch: count(`status = ${STATUS.awaitingService} AND state = 0`),
    order_no_complete: count(`status = ${STATUS.inService}`),
    order_complete: count(`status = ${STATUS.done}`),
  }
}

export type ListQuery = { ok: true; where: string; params: Record<string, number> } | { ok: false; msg: string }

const digits = (value: unknown) => (typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined)

/** The rows a list request asks for: the tab (`status` 0-7) and, optionally, one progress `state`. */
export function listQuery(status: unknown, state: unknown): ListQuery {
  const tabText = status === undefined || status === '' ? '0' : digits(status)
  const tab = tabText !== undefined && /^[0-7]$/.test(tabText) ? Number(tabText) : undefined
  if (tab === undefined) return { ok: false, msg: '订单状态有误' }
  if (state === undefined || state === '') return { ok: true, where: TAB_FILTERS[tab], params: {} }
  const stateText = digits(state)
  if (stateText === undefined || !/^[0-5]$/.test(stateText)) return { ok: false, msg: '服务进度有误' }
  return { ok: true, where: `${TAB_FILTERS[tab]} AND state = @state`, params: { state: Number(stateText) } }
}

/** When the service was completed: the income booked at that step, for orders that reached it. */
function completedAt(db: Database, order: OrderRow): number | null {
  if (order.state < 5) return null
  const booked = db
    .prepare("SELECT MIN(created_at) FROM ledger_transactions WHERE order_id = ? AND kind = 'income'")
    .pluck()
    .get(order.id) as number | null
  return booked ?? order.dealt_at
}

/** The progress word while the order waits for its service, else the status word. */
function consoleStateText(order: OrderRow, record: ReturnType<typeof orderRecord>): string {
  return order.status === STATUS.awaitingService ? record.state_text : statusText(order.status)
}

/** The list form: the detail record with the therapist's name and the completion time. */
export function consoleListRecord(db: Database, order: OrderRow, pictureUrl: PictureUrl) {
  const record = orderRecord(db, order, pictureUrl)
  return {
    ...record,
    state_text: consoleStateText(order, record),
    technician: record.technician?.name ?? '',
    servicetime_text: timeText(completedAt(db, order)),
  }
}

/** The detail form: the therapist with the phone, and the customer's review. */
export function consoleDetailRecord(db: Database, order: OrderRow, pictureUrl: PictureUrl) {
  const listed = consoleListRecord(db, order, pictureUrl)
  const technician = db.prepare('SELECT * FROM technicians WHERE id = ?').get(order.technician_id) as TechnicianRow | undefined
  const review = db.prepare('SELECT score, content FROM order_comments WHERE order_id = ? ORDER BY id DESC LIMIT 1').get(order.id) as
    { score: number; content: string } | undefined
  return {
    ...listed,
    technician: technician ? { id: technician.id, name: technician.name, mobile: technician.mobile } : { id: '', name: '', mobile: '' },
    comment: review ? { score: review.score, content: review.content } : null,
  }
}

/** One page of a supervision tab, newest first. */
export function consoleOrderPage(db: Database, query: Extract<ListQuery, { ok: true }>, limit: number, offset: number) {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${query.where}`).get(query.params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${query.where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...query.params, limit, offset }) as OrderRow[]
  return { total, rows }
}
