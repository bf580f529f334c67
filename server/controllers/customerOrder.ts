import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import { SEED_USERS } from '../db/seed.ts'
import { fail, ok, pageResult, pageWindow, positiveInt } from '../envelope.ts'
import type { Router } from '../router.ts'
import {
  applyOrderSchema,
  closeExpiredOrders,
  orderById,
  orderRecord,
  ownOrder,
  readPayChoice,
  seedRefundBook,
  startPayment,
  STATUS,
  type ClockGroupRow,
  type OrderRow,
} from '../orders/index.ts'
import { addClock, advanceState, cancelUnpaid, clockPayable, deleteCancelled, LAST_STATE } from '../orders/transitions.ts'
import { seedDemoOrders, seedOrders } from '../orders/seedOrders.ts'

// The customer's own orders: the list per status, one order, calling off an unpaid order, removing a
// cancelled one, and extra time (add-clock) booked into a running order and paid on its own.

export const ORDERS_PER_PAGE = 5
const NOT_FOUND = '订单不存在'

type PictureUrl = (path: string) => string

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

/** The add-clock group `id` of an order of the user's own. */
function ownClockGroup(db: Database, userId: number, id: number | undefined): { group: ClockGroupRow; order: OrderRow } | undefined {
  if (id === undefined) return undefined
  const group = db.prepare('SELECT * FROM order_clocks WHERE id = ?').get(id) as ClockGroupRow | undefined
  const order = group && ownOrder(db, userId, group.order_id)
  return group && order ? { group, order } : undefined
}

export function register(r: Router, { db, clock, testMode }: StandIn): void {
  applyOrderSchema(db)
  if (!testMode) seedDemoOrders(db, SEED_USERS.customer, clock.now())

  r.get(
    'zolvane/order/getOrderList',
    ({ user, fields, pictureUrl }) => {
      const status = listStatus(fields.status)
      if (status === undefined) return fail('订单状态有误')
      closeExpiredOrders(db, clock.now())
      const where = status === 'all' ? '' : 'AND status = @status'
      const params = { user: user.id, status }
      const { limit, offset } = pageWindow(fields.page, ORDERS_PER_PAGE)
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = @user AND deleted_at IS NULL ${where}`).get(params) as { n: number }
      ).n
      const rows = db
        .prepare(`SELECT * FROM orders WHERE user_id = @user AND deleted_at IS NULL ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit, offset }) as OrderRow[]
      return ok(pageResult(rows.map((row) => listRecord(db, row, pictureUrl)), total, fields.page, ORDERS_PER_PAGE))
    },
    { auth: 'user' },
  )

  r.get(
    'zolvane/order/detail',
    ({ user, fields, pictureUrl }) => {
      closeExpiredOrders(db, clock.now())
      const order = ownOrder(db, user.id, positiveInt(fields.id))
      return order ? ok(orderRecord(db, order, pictureUrl)) : fail(NOT_FOUND)
    },
    { auth: 'user' },
  )

  r.post(
    'zolvane/order/cancelOrder',
    ({ user, fields }) => {
      const now = clock.now()
      closeExpiredOrders(db, now)
      const order = ownOrder(db, user.id, positiveInt(fields.id))
      if (!order) return fail(NOT_FOUND)
      const moved = cancelUnpaid(db, order, now)
      return moved.ok ? ok(null, '订单已取消') : fail(moved.msg)
    },
    { auth: 'user' },
  )

  r.post(
    'zolvane/order/delOrder',
    ({ user, fields }) => {
      const now = clock.now()
      closeExpiredOrders(db, now)
      const order = ownOrder(db, user.id, positiveInt(fields.id))
      if (!order) return fail(NOT_FOUND)
      const moved = deleteCancelled(db, order, now)
      return moved.ok ? ok(null, '删除成功') : fail(moved.msg)
    },
    { auth: 'user' },
  )

  r.post(
    'zolvane/order/addClockService',
    ({ user, fields }) => {
      const order = ownOrder(db, user.id, positiveInt(fields.order_id))
      if (!order) return fail(NOT_FOUND)
      // The therapist is the order's own; a different one named by the app is a stale screen.
      const named = positiveInt(fields.technician_id)
      if (named !== undefined && named !== order.technician_id) return fail('芳疗师与订单不符')
      const added = addClock(db, order, fields.service, clock.now())
      return added.ok ? ok({ pay_id: added.group.id }, '加钟成功') : fail(added.msg)
    },
    { auth: 'user' },
  )

  r.post(
    'zolvane/order/clockPay',
    ({ user, fields }) => {
      const choice = readPayChoice(fields.type, fields.method)
      if (!choice.ok) return fail(choice.msg)
      const now = clock.now()
      // Checked and paid in one write transaction: a second process cannot pay the group too.
      return db.transaction(() => {
        const found = ownClockGroup(db, user.id, positiveInt(fields.pay_id))
        if (!found) return fail('加钟订单不存在')
        const payable = clockPayable(found.order, found.group)
        if (!payable.ok) return fail(payable.msg)
        const paid = startPayment(db, user, 'clock', found.group.id, found.group.price_cents, choice, '加钟支付', now)
        if (!paid.ok) return fail(paid.msg, paid.code)
        return ok(paid.paid ? null : paid.params, '支付成功')
      }).immediate()
    },
    { auth: 'user' },
  )

  // Until the therapist's screens move orders, a test moves one through the therapist's steps:
  // one step at a time up to `state` (the next one when left out), as the therapist would.
  r.post('__test/order/step', ({ fields, pictureUrl }) => {
    const id = positiveInt(fields.id)
    let order = id === undefined ? undefined : orderById(db, id)
    if (!order) return fail(NOT_FOUND)
    const target = fields.state === undefined ? order.state + 1 : Number(fields.state)
    if (!Number.isInteger(target) || target <= order.state || target > LAST_STATE) return fail('目标进度有误')
    while (order.state < target) {
      const moved = advanceState(db, order, clock.now(), typeof fields.photo === 'string' ? fields.photo : '')
      if (!moved.ok) return fail(moved.msg)
      order = orderById(db, order.id)!
    }
    return ok(orderRecord(db, order, pictureUrl))
  })

  // The demo customer's orders (with the requests behind their refund states), placed on request in
  // a test database, which starts with none.
  r.post('__test/orders/seed', ({ fields }) => {
    const userId = positiveInt(fields.user_id) ?? SEED_USERS.customer
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return fail('用户不存在')
    const seeded = seedOrders(db, userId, clock.now())
    seedRefundBook(db, clock.now())
    return ok(seeded)
  })
}
