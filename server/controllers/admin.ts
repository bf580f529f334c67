import type { StandIn } from '../app.ts'
import { fail, ok, pageResult, pageWindow, positiveInt } from '../envelope.ts'
import type { Router } from '../router.ts'
import { applyOrderSchema, applyRefundSchema, closeExpiredOrders } from '../orders/index.ts'
import { applyIncomeSchema } from '../orders/income.ts'
import { cancelServiceRow, redispatch } from '../admin/moves.ts'
import {
  CONSOLE_ORDERS_PER_PAGE,
  consoleDetailRecord,
  consoleListRecord,
  consoleOrder,
  consoleOrderPage,
  listQuery,
  orderCounters,
} from '../admin/orders.ts'
import { adminRoute } from '../admin/route.ts'

// The console's order supervision: the home counters, every order by tab, one order, handing an
// order to another therapist and calling off one service row with its refund. Administrators only.

export function register(r: Router, { db, clock }: StandIn): void {
  applyOrderSchema(db)
  applyRefundSchema(db)
  applyIncomeSchema(db)

  adminRoute(r, 'GET', 'zolvane/admin/getInfo', () => {
    closeExpiredOrders(db, clock.now())
    return ok(orderCounters(db))
  })

  adminRoute(r, 'GET', 'zolvane/admin/getOrderList', ({ fields, pictureUrl }) => {
    const query = listQuery(fields.status, fields.state)
    if (!query.ok) return fail(query.msg)
    closeExpiredOrders(db, clock.now())
    const { limit, offset } = pageWindow(fields.page, CONSOLE_ORDERS_PER_PAGE)
    const { total, rows } = consoleOrderPage(db, query, limit, offset)
    return ok(pageResult(rows.map((row) => consoleListRecord(db, row, pictureUrl)), total, fields.page, CONSOLE_ORDERS_PER_PAGE))
  })

  adminRoute(r, 'GET', 'zolvane/admin/detail', ({ fields, pictureUrl }) => {
    closeExpiredOrders(db, clock.now())
    const order = consoleOrder(db, fields.id)
    return order ? ok(consoleDetailRecord(db, order, pictureUrl)) : fail('订单不存在')
  })

  adminRoute(r, 'POST', 'zolvane/admin/updateTechnician', ({ fields }) => {
    const order = consoleOrder(db, fields.id)
    if (!order) return fail('订单不存在')
    const moved = redispatch(db, order.id, positiveInt(fields.technician_id), clock.now())
    return moved.ok ? ok(null, moved.msg) : fail(moved.msg)
  })

  adminRoute(r, 'POST', 'zolvane/admin/cancelOrder', ({ fields }) => {
    const order = consoleOrder(db, fields.order_id)
    if (!order) return fail('订单不存在')
    const done = cancelServiceRow(db, order.id, positiveInt(fields.order_service_id), fields.money, clock.now())
    return done.ok ? ok(null, done.msg) : fail(done.msg)
  })
}
