import type { StandIn } from '../app.ts'
import { fail, ok, positiveInt } from '../envelope.ts'
import type { Router } from '../router.ts'
import {
  applyOrderSchema,
  closeExpiredOrders,
  createOrder,
  dayStart,
  daySlots,
  applyQuoteSchema,
  priceBooking,
  quoteChange,
  quoteData,
  rememberQuote,
  seedOrderData,
  type OrderRow,
  orderRecord,
} from '../orders/index.ts'

export function register(r: Router, { db, clock }: StandIn): void {
  applyOrderSchema(db)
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

  // What a test reads back: every order of a user, as the order screens will show it.
  r.get('__test/orders', ({ fields, pictureUrl }) => {
    const userId = positiveInt(fields.user_id)
    if (!userId) return fail('缺少 user_id')
    closeExpiredOrders(db, clock.now())
    const rows = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id').all(userId) as OrderRow[]
    return ok(rows.map((row) => orderRecord(db, row, pictureUrl)))
  })
}
