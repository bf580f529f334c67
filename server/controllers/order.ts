import type { StandIn } from '../app.ts'
import { tableIsNew } from '../db/schema.ts'
import { SEED_USERS } from '../db/seed.ts'
import { fail, ok, positiveInt } from '../envelope.ts'
import { yuan } from '../money.ts'
import type { Router } from '../router.ts'
import {
  applyOrderSchema,
  applyQuoteSchema,
  closeExpiredOrders,
  createOrder,
  dayStart,
  daySlots,
  orderById,
  orderRecord,
  ownOrder,
  priceBooking,
  quoteChange,
  quoteData,
  rememberQuote,
  rowRefundCents,
  seedOrderData,
  seedRefundBook,
  type OrderRow,
} from '../orders/index.ts'
import { commentOrder, technicianReviews } from '../orders/comments.ts'
import { addComplaint, complaintPage, seedComplaints } from '../orders/complaints.ts'
import { customerOrderPage, ORDER_NOT_FOUND, payClockGroup, stepOrder } from '../orders/customerOrders.ts'
import { seedDemoOrders, seedOrders } from '../orders/seedOrders.ts'
import { addClock, cancelUnpaid, deleteCancelled } from '../orders/transitions.ts'
import { registerTestReply } from '../questionReplies.ts'

// Every `zolvane/order/*` path: booking (slots, quote, order), the customer's own orders and their
// extra time, the evaluation, complaints, a row's refund amount and a therapist's reviews.

export function register(r: Router, { db, clock, testMode }: StandIn): void {
  applyOrderSchema(db)
  if (tableIsNew(db, 'complaints')) seedComplaints(db, clock.now())
  if (!testMode) seedDemoOrders(db, SEED_USERS.customer, clock.now())
  applyQuoteSchema(db)
  seedOrderData(db, clock.now())

  r.post(
    'zolvane/order/getOrderTime',
    ({ fields }) => {
      const day = dayStart(fields.date)
      if (day === undefined) return fail('请选择日期')
      const id = positiveInt(fields.technician_id)
      const technician = id && db.prepare('SELECT id FROM technicians WHERE id = ? AND status = 1').get(id)
      if (!technician) return fail('芳疗师不存在')
      const now = clock.now()
      closeExpiredOrders(db, now)
      return ok(daySlots(db, id, day, now).map(({ hour, status, datetime }) => ({ hour, status, datetime })))
    },
    { auth: 'user' },
  )

  r.post(
    'zolvane/order/getOrderInfo',
    ({ user, fields, pictureUrl }) => {
      const now = clock.now()
      const priced = priceBooking(db, user, fields, now)
      if (!priced.ok) return fail(priced.msg)
      rememberQuote(db, user.id, priced.value, now)
      return ok(quoteData(priced.value, pictureUrl, now))
    },
    { auth: 'user' },
  )

  // The charge is the quote: checked and written in one write transaction, so nothing the quote was
  // priced from can change between the check and the order.
  r.post(
    'zolvane/order/addOrder',
    ({ user, fields }) => {
      const now = clock.now()
      return db
        .transaction(() => {
          const priced = priceBooking(db, user, fields, now, true)
          const changed = priced.ok ? quoteChange(db, user.id, priced.value) : undefined
          return changed ? fail(changed) : createOrder(db, user, fields, now)
        })
        .immediate()
    },
    { auth: 'user' },
  )

  r.get(
    'zolvane/order/getOrderList',
    ({ user, fields, pictureUrl }) => {
      closeExpiredOrders(db, clock.now())
      return customerOrderPage(db, user, fields, pictureUrl)
    },
    { auth: 'user' },
  )

  r.get(
    'zolvane/order/detail',
    ({ user, fields, pictureUrl }) => {
      closeExpiredOrders(db, clock.now())
      const order = ownOrder(db, user.id, positiveInt(fields.id))
      return order ? ok(orderRecord(db, order, pictureUrl)) : fail(ORDER_NOT_FOUND)
    },
    { auth: 'user' },
  )

  r.post(
    'zolvane/order/cancelOrder',
    ({ user, fields }) => {
      const now = clock.now()
      closeExpiredOrders(db, now)
      const order = ownOrder(db, user.id, positiveInt(fields.id))
      if (!order) return fail(ORDER_NOT_FOUND)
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
      if (!order) return fail(ORDER_NOT_FOUND)
      const moved = deleteCancelled(db, order, now)
      return moved.ok ? ok(null, '删除成功') : fail(moved.msg)
    },
    { auth: 'user' },
  )

  r.post(
    'zolvane/order/addClockService',
    ({ user, fields }) => {
      const order = ownOrder(db, user.id, positiveInt(fields.order_id))
      if (!order) return fail(ORDER_NOT_FOUND)
      // The therapist is the order's own; a different one named by the app is a stale screen.
      const named = positiveInt(fields.technician_id)
      if (named !== undefined && named !== order.technician_id) return fail('芳疗师与订单不符')
      const added = addClock(db, order, fields.service, clock.now())
      return added.ok ? ok({ pay_id: added.group.id }, '加钟成功') : fail(added.msg)
    },
    { auth: 'user' },
  )

  r.post('zolvane/order/clockPay', ({ user, fields }) => payClockGroup(db, user, fields, clock.now()), { auth: 'user' })

  r.post('zolvane/order/commentOrder', ({ user, fields }) => commentOrder(db, user, fields, clock.now()), { auth: 'user' })

  r.post('zolvane/order/addComplaint', ({ user, fields, origin }) => addComplaint(db, user, fields, origin, () => clock.now()), {
    auth: 'user',
  })

  r.get('zolvane/order/getComplaintList', ({ user, fields, pictureUrl }) => complaintPage(db, user, fields.page, pictureUrl), {
    auth: 'user',
  })

  // The console asks it too before cancelling a row for the customer.
  r.get(
    'zolvane/order/orderRefundMoney',
    ({ user, fields }) => {
      const id = positiveInt(fields.order_id)
      const order = user.is_admin === 1 ? orderById(db, id ?? 0) : ownOrder(db, user.id, id)
      if (!order) return fail(ORDER_NOT_FOUND)
      const cents = rowRefundCents(db, order, positiveInt(fields.service_id) ?? 0)
      if (cents === undefined) return fail('服务项目不存在')
      return ok({ refund_money: yuan(cents) })
    },
    { auth: 'user' },
  )

  // A therapist the stand-in does not know has no reviews: an empty page, not a refusal.
  r.get('zolvane/order/comment', ({ fields, pictureUrl }) => technicianReviews(db, fields, pictureUrl))

  // What a test reads back: every order of a user, as the order screens will show it.
  r.get('__test/orders', ({ fields, pictureUrl }) => {
    const userId = positiveInt(fields.user_id)
    if (!userId) return fail('缺少 user_id')
    closeExpiredOrders(db, clock.now())
    const rows = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(userId) as OrderRow[]
    return ok(rows.map((row) => orderRecord(db, row, pictureUrl)))
  })

  // Until the therapist's screens move orders, a test moves one through the therapist's steps.
  r.post('__test/order/step', ({ fields, pictureUrl }) => stepOrder(db, fields, pictureUrl, () => clock.now()))

  // The demo customer's orders (with the requests behind their refund states), placed on request in
  // a test database, which starts with none.
  r.post('__test/orders/seed', ({ fields }) => {
    const userId = positiveInt(fields.user_id) ?? SEED_USERS.customer
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return fail('用户不存在')
    const seeded = seedOrders(db, userId, clock.now())
    seedRefundBook(db, clock.now())
    return ok(seeded)
  })

  // The platform's reply to a complaint, until a console screen gives one.
  registerTestReply(r, db, clock, { path: '__test/complaint/reply', table: 'complaints', missing: '投诉不存在' })
}
