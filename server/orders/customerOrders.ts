import type { Database } from 'better-sqlite3'
import type { UserRow } from '../db/schema.ts'
import { fail, ok, pageResult, pageWindow, positiveInt, type Envelope } from '../envelope.ts'
import { readPayChoice, startPayment } from './payments.ts'
import { orderById, orderRecord, ownOrder } from './record.ts'
import { STATUS, type ClockGroupRow, type OrderRow } from './schema.ts'
import { advanceState, clockPayable, LAST_STATE } from './transitions.ts'

// The customer's own orders: the list per status, and extra time (add-clock) paid on its own.

export const ORDERS_PER_PAGE = 5
export const ORDER_NOT_FOUND = '订单不存在'

type PictureUrl = (path: string) => string
type Fields = Record<string, unknown>

/** The list form: the detail record with the therapist as a name. */
function listRecord(db: Database, order: OrderRow, pictureUrl: PictureUrl) {
  const record = orderRecord(db, order, pictureUrl)
  return { ...record, technician: record.technician?.name ?? '' }
}

/** `status` as the list sends it: "all", or one customer status. */
function listStatus(value: unknown): number | 'all' | undefined {
  if (value === undefined || value === '' || value === 'all') return 'all'
  const n = positiveInt(value)
  return n !== undefined && n >= STATUS.unpaid && n <= STATUS.cancelled ? n : undefined
}

/** One page of the user's orders in one status ("all" for every one); expired ones closed by the caller. */
export function customerOrderPage(db: Database, user: UserRow, fields: Fields, pictureUrl: PictureUrl): Envelope {
  const status = listStatus(fields.status)
  if (status === undefined) return fail('订单状态有误')
  const where = status === 'all' ? '' : 'AND status = @status'
  const params = { user: user.id, status }
  const { limit, offset } = pageWindow(fields.page, ORDERS_PER_PAGE)
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = @user AND deleted_at IS NULL ${where}`).get(params) as { n: number }
  ).n
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = @user AND deleted_at IS NULL ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit, offset }) as OrderRow[]
  return ok(
    pageResult(
      rows.map((row) => listRecord(db, row, pictureUrl)),
      total,
      fields.page,
      ORDERS_PER_PAGE,
    ),
  )
}

/** The add-clock group `id` of an order of the user's own. */
function ownClockGroup(db: Database, userId: number, id: number | undefined): { group: ClockGroupRow; order: OrderRow } | undefined {
  if (id === undefined) return undefined
  const group = db.prepare('SELECT * FROM order_clocks WHERE id = ?').get(id) as ClockGroupRow | undefined
  const order = group && ownOrder(db, userId, group.order_id)
  return group && order ? { group, order } : undefined
}

/** Pays add-clock group `pay_id`: checked and paid in one write transaction, so a second process cannot pay it too. */
export function payClockGroup(db: Database, user: UserRow, fields: Fields, now: number): Envelope {
  const choice = readPayChoice(fields.type, fields.method)
  if (!choice.ok) return fail(choice.msg)
  return db
    .transaction(() => {
      const found = ownClockGroup(db, user.id, positiveInt(fields.pay_id))
      if (!found) return fail('加钟订单不存在')
      const payable = clockPayable(found.order, found.group)
      if (!payable.ok) return fail(payable.msg)
      const paid = startPayment(db, user, 'clock', found.group.id, found.group.price_cents, choice, '加钟支付', now)
      if (!paid.ok) return fail(paid.msg, paid.code)
      return ok(paid.paid ? null : paid.params, '支付成功')
    })
    .immediate()
}

/** A test moves order `id` through the therapist's steps, one at a time up to `state` (the next one when left out). */
export function stepOrder(db: Database, fields: Fields, pictureUrl: PictureUrl, now: () => number): Envelope {
  const id = positiveInt(fields.id)
  let order = id === undefined ? undefined : orderById(db, id)
  if (!order) return fail(ORDER_NOT_FOUND)
  const target = fields.state === undefined ? order.state + 1 : Number(fields.state)
  if (!Number.isInteger(target) || target <= order.state || target > LAST_STATE) return fail('目标进度有误')
  while (order.state < target) {
    const moved = advanceState(db, order, now(), typeof fields.photo === 'string' ? fields.photo : '')
    if (!moved.ok) return fail(moved.msg)
    order = orderById(db, order.id)!
  }
  return ok(orderRecord(db, order, pictureUrl))
}
