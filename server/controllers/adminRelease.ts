import type { StandIn } from '../app.ts'
import { fail, ok, pageResult, pageWindow, positiveInt } from '../envelope.ts'
import type { Router } from '../router.ts'
import { applyOrderSchema, applyRefundSchema, decideRefund, seedOrderData } from '../orders/index.ts'
import { applyServiceCodeSchema } from '../orders/transitions.ts'
import { refundFilter, refundPage, refundReviewRecord, REFUNDS_PER_PAGE } from '../admin/refundReview.ts'
import { latestReleased, memberLevelChoices, releaseOrder, SERVICE_CODE_EVENT } from '../admin/release.ts'
import { adminRoute } from '../admin/route.ts'
import { textCode } from './sms.ts'

// The console's after-sales review (the customers' refund requests, agreed or refused once) and
// the release of an order taken offline. Administrators only.

const DECISION = { agree: 1, refuse: 2 } as const

export function register(r: Router, app: StandIn): void {
  const { db, clock } = app
  applyOrderSchema(db)
  applyRefundSchema(db)
  applyServiceCodeSchema(db)
  seedOrderData(db, clock.now())

  adminRoute(r, 'GET', 'zolvane/admin/getOrderRefund', ({ fields }) => {
    const filter = refundFilter(fields.state)
    if (!filter.ok) return fail(filter.msg)
    const { limit, offset } = pageWindow(fields.page, REFUNDS_PER_PAGE)
    const { total, rows } = refundPage(db, filter.state, limit, offset)
    return ok(pageResult(rows.map((row) => refundReviewRecord(db, row)), total, fields.page, REFUNDS_PER_PAGE))
  })

  adminRoute(r, 'POST', 'zolvane/admin/updateOrderRefund', ({ fields }) => {
    const type = positiveInt(fields.type)
    if (type !== DECISION.agree && type !== DECISION.refuse) return fail('请选择同意或拒绝')
    const reason = typeof fields.refuse_content === 'string' ? fields.refuse_content : ''
    const done = decideRefund(db, positiveInt(fields.id), type === DECISION.agree ? { agree: true } : { agree: false, reason }, clock.now())
    return done.ok ? ok(null, done.msg) : fail(done.msg)
  })

  adminRoute(r, 'GET', 'zolvane/admin/getUserLevel', () => ok({ data: memberLevelChoices(db) }))

  adminRoute(r, 'POST', 'zolvane/admin/addOrder', ({ fields }) => {
    const released = releaseOrder(db, fields, clock.now())
    // The platform texts the code to the order's contact phone; no reply carries it.
    if (released.ok) textCode(app, released.mobile, SERVICE_CODE_EVENT, released.code, 'SMS service code')
    return released.ok ? ok({ order_id: released.orderId }, '发单成功') : fail(released.msg)
  })

  // No screen shows a released order's service code (the customer gets it by SMS); tests read it here.
  r.get('__test/admin/released', ({ fields }) => {
    const found = latestReleased(db, positiveInt(fields.technician_id))
    return found ? ok(found) : fail('没有发布的订单')
  })
}
