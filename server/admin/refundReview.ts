import type { Database } from 'better-sqlite3'
import { yuan } from '../money.ts'
import { timeText, type RefundRow } from '../orders/index.ts'

// The console's after-sales list: every customer's refund request, by its state, the latest
// activity first (a new try after a refusal comes back to the top).

export const REFUNDS_PER_PAGE = 5

export type RefundFilter = { ok: true; state: number | null } | { ok: false; msg: string }

/** The review tab's `state`: "all" (or nothing) lists every request, 0-2 one state. */
export function refundFilter(state: unknown): RefundFilter {
  if (state === undefined || state === '' || state === 'all') return { ok: true, state: null }
  const text = typeof state === 'number' ? String(state) : typeof state === 'string' ? state : ''
  return /^[0-2]$/.test(text) ? { ok: true, state: Number(text) } : { ok: false, msg: '退款状态有误' }
}

export function refundPage(db: Database, state: number | null, limit: number, offset: number): { total: number; rows: RefundRow[] } {
  const where = state === null ? '1 = 1' : 'state = @state'
  const params = state === null ? {} : { state }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM refunds WHERE ${where}`).get(params) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM refunds WHERE ${where} ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit, offset }) as RefundRow[]
  return { total, rows }
}

/** A row of the list; `order` and `technician` are left out when there is none to name. */
export function refundReviewRecord(db: Database, refund: RefundRow) {
  const order = db.prepare('SELECT id, order_no, technician_id FROM orders WHERE id = ?').get(refund.order_id) as
    { id: number; order_no: string; technician_id: number } | undefined
  const row = db.prepare('SELECT title FROM order_services WHERE id = ?').get(refund.order_service_id) as { title: string } | undefined
  const technician = order
    ? (db.prepare('SELECT name FROM technicians WHERE id = ?').get(order.technician_id) as { name: string } | undefined)
    : undefined
  return {
    id: refund.id,
    state: refund.state,
    ...(order ? { order: { id: order.id, order_no: order.order_no } } : {}),
    service: { title: row?.title ?? '' },
    ...(technician ? { technician: { name: technician.name } } : {}),
    price: yuan(refund.price_cents),
    refund_content: refund.refund_content,
    refuse_content: refund.refuse_content,
    createtime_text: timeText(refund.created_at),
  }
}
