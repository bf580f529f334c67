/*
 * Binds the administrators' console routes to the functions that do the work. Handlers here turn
 * request fields into checked arguments, call a query or decision function, and wrap its result in
 * the reply envelope; most rules about orders, money and roles sit in the called functions, which
 * hand back a refusal text or a result. List routes share one path: a page window gives limit and
 * offset, a query gives the rows and total, and `pageResult` builds the reply. The groups share
 * the database and clock, and those that need tables apply their schemas before adding routes.
 */
import type { StandIn } from '../app.ts'
import { fail, ok, pageResult, pageWindow, positiveInt } from '../envelope.ts'
import type { Router } from '../router.ts'
import { applyOrderSchema, applyRefundSchema, closeExpiredOrders, decideRefund, seedOrderData } from '../orders/index.ts'
import { applyIncomeSchema } from '../orders/income.ts'
import { applyServiceCodeSchema } from '../orders/transitions.ts'
import { applyWithdrawalSchema, withdrawalPage, type WithdrawOwner } from '../orders/withdrawals.ts'
import {
  batchKind,
  batchOfKind,
  batchPage,
  codePage,
  consoleWithdrawRecord,
  decideConsoleWithdrawal,
  rechargeById,
  rechargePage,
} from '../admin/money.ts'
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
import {
  consolePartnerDetail,
  consolePartnerRecord,
  consoleTechnicianDetail,
  consoleTechnicianRecord,
  isTechnicianLevel,
  levelId,
  partnerLevelChoices,
  partnerPage,
  reviewState,
  teamPage,
  technicianById,
  technicianLevels,
  technicianPage,
} from '../admin/people.ts'
import { refundFilter, refundPage, refundReviewRecord, REFUNDS_PER_PAGE } from '../admin/refundReview.ts'
import { latestReleased, memberLevelChoices, releaseOrder, SERVICE_CODE_EVENT } from '../admin/release.ts'
import { adminRoute } from '../admin/route.ts'
import { promotionOrdersOf } from '../commission/earnings.ts'
import { partnerById, partnerOfUser, reviewPartner, setPartnerLevel } from '../commission/partners.ts'
import { reviewTechnician } from '../technicians/review.ts'
import { textCode } from '../accounts/smsCodes.ts'
import { partnerQrcode } from '../commission/shareQrcode.ts'

// Every `zolvane/admin/*` path, each through `adminRoute` (administrators only), in four groups:
// order supervision, money, the review of therapists and partners, after-sales and released orders.

export function register(r: Router, app: StandIn): void {
  registerOrders(r, app)
  registerMoney(r, app)
  registerPeople(r, app)
  registerRelease(r, app)
}

// Order supervision: the home counters, every order by tab, one order, handing an order to another
// therapist and calling off one service row with its refund.

function registerOrders(r: Router, { db, clock }: StandIn): void {
  // The schemas are applied at registration, so the tables exist before the first request reaches
  // a handler. Other groups apply some of them again for their own needs.
  applyOrderSchema(db)
  applyRefundSchema(db)
  applyIncomeSchema(db)

  adminRoute(r, 'GET', 'zolvane/admin/getInfo', () => {
    // Orders past their payment time are closed first, so that the counters do not include them as
    // still open. The list and detail routes below do the same before they read.
    closeExpiredOrders(db, clock.now())
    return ok(orderCounters(db))
  })

  adminRoute(r, 'GET', 'zolvane/admin/getOrderList', ({ fields, pictureUrl }) => {
    // The tab and state are checked before the expiry sweep, so a refused request changes no
    // order. Tabs outside 0 to 7 are refused here.
    const query = listQuery(fields.status, fields.state)
    if (!query.ok) return fail(query.msg)
    closeExpiredOrders(db, clock.now())
    // With five orders a page, page 2 starts after the first five; six matching orders therefore
    // give a `last_page` of 2.
    const { limit, offset } = pageWindow(fields.page, CONSOLE_ORDERS_PER_PAGE)
    const { total, rows } = consoleOrderPage(db, query, limit, offset)
    return ok(
      pageResult(
        rows.map((row) => consoleListRecord(db, row, pictureUrl)),
        total,
        fields.page,
        CONSOLE_ORDERS_PER_PAGE,
      ),
    )
  })

  adminRoute(r, 'GET', 'zolvane/admin/detail', ({ fields, pictureUrl }) => {
    closeExpiredOrders(db, clock.now())
    // Looked up by id alone with no user condition, because the console may open any customer's
    // order.
    const order = consoleOrder(db, fields.id)
    return order ? ok(consoleDetailRecord(db, order, pictureUrl)) : fail('订单不存在')
  })

  adminRoute(r, 'POST', 'zolvane/admin/updateTechnician', ({ fields }) => {
    const order = consoleOrder(db, fields.id)
    if (!order) return fail('订单不存在')
    // `redispatch` makes the remaining checks: the order still waits, the therapist exists, is a
    // different one, offers its services and is free at that time. Success puts the order back to
    // state 0, and `msg` carries the text for either outcome.
    const moved = redispatch(db, order.id, positiveInt(fields.technician_id), clock.now())
    return moved.ok ? ok(null, moved.msg) : fail(moved.msg)
  })

  adminRoute(r, 'POST', 'zolvane/admin/cancelOrder', ({ fields }) => {
    const order = consoleOrder(db, fields.order_id)
    if (!order) return fail('订单不存在')
    // `money` goes through unparsed, because `cancelServiceRow` compares it with the amount it
    // works out itself. For a row worth 159.60, '1.00', 'abc' or a missing value is refused and
    // nothing is paid. The order id is passed as well, so a row of another order is not found.
    const done = cancelServiceRow(db, order.id, positiveInt(fields.order_service_id), fields.money, clock.now())
    return done.ok ? ok(null, done.msg) : fail(done.msg)
  })
}

// Money: the withdrawals of partners and of therapists, each kind with its own list
// and decision path (their ids overlap, so a path decides only a request of its own kind), the
// customers' top-ups, and the code batches with their codes.

export const MONEY_PER_PAGE = 10
export const NO_RECHARGE = '充值记录不存在'
export const BAD_BATCH_KIND = '批次类型不正确'
export const NO_BATCH = '批次不存在'

function registerMoney(r: Router, { db, clock }: StandIn): void {
  applyOrderSchema(db)
  applyWithdrawalSchema(db)

  // Registers the list route for one kind of owner. `kind` is fixed by the path and not read from
  // the request, so one list cannot be made to show the other kind.
  const withdrawals = (path: string, kind: WithdrawOwner) =>
    adminRoute(r, 'GET', path, ({ fields }) => {
      // `page` from the window goes into the reply, so the page number reported is the one that
      // was used for the offset.
      const { page, limit, offset } = pageWindow(fields.page, MONEY_PER_PAGE)
      const { total, rows } = withdrawalPage(db, kind, limit, offset)
      return ok(
        pageResult(
          rows.map((row) => consoleWithdrawRecord(db, row)),
          total,
          page,
          MONEY_PER_PAGE,
        ),
      )
    })

  // Passes the raw fields on and returns the result as the reply, so the field checks and the
  // answer texts belong to `decideConsoleWithdrawal`. `user.id` is the administrator who decides,
  // not the owner of the withdrawal.
  const decisions = (path: string, kind: WithdrawOwner) =>
    adminRoute(r, 'POST', path, ({ user, fields }) => decideConsoleWithdrawal(db, kind, user.id, fields, clock.now()))

  withdrawals('zolvane/admin/commissionWithdrawList', 'partner')
  decisions('zolvane/admin/commissionWithdrawCheck', 'partner')
  withdrawals('zolvane/admin/technicianWithdrawLists', 'technician')
  decisions('zolvane/admin/technicianWithdrawCheck', 'technician')

  adminRoute(r, 'GET', 'zolvane/admin/recharge', ({ fields }) => {
    const { page, limit, offset } = pageWindow(fields.page, MONEY_PER_PAGE)
    const { total, rows } = rechargePage(db, limit, offset)
    return ok(pageResult(rows, total, page, MONEY_PER_PAGE))
  })

  adminRoute(r, 'GET', 'zolvane/admin/rechargeDetail', ({ fields }) => {
    // An id that is no positive integer arrives as undefined and ends in the same "not found"
    // answer as an unknown one.
    const recharge = rechargeById(db, positiveInt(fields.id))
    return recharge ? ok(recharge) : fail(NO_RECHARGE)
  })

  adminRoute(r, 'GET', 'zolvane/admin/getBatchList', ({ fields }) => {
    const kind = batchKind(fields.type)
    // An unknown `type` is refused instead of falling back to some kind, which would show the
    // wrong batches under the asked heading.
    if (kind === undefined) return fail(BAD_BATCH_KIND)
    const { page, limit, offset } = pageWindow(fields.page, MONEY_PER_PAGE)
    const { total, rows } = batchPage(db, kind, limit, offset)
    return ok(pageResult(rows, total, page, MONEY_PER_PAGE))
  })

  adminRoute(r, 'GET', 'zolvane/admin/getCodeList', ({ fields }) => {
    const kind = batchKind(fields.type)
    if (kind === undefined) return fail(BAD_BATCH_KIND)
    const batch = positiveInt(fields.id)
    // The batch must exist and be of the asked kind, so the id of a batch of the other kind
    // answers `NO_BATCH`. The undefined test comes first so that `batchOfKind` gets a real number.
    if (batch === undefined || !batchOfKind(db, batch, kind)) return fail(NO_BATCH)
    const { page, limit, offset } = pageWindow(fields.page, MONEY_PER_PAGE)
    const { total, rows } = codePage(db, batch, limit, offset)
    return ok(pageResult(rows, total, page, MONEY_PER_PAGE))
  })
}

// The review of therapists and partners: both lists with their details, the review
// decision (the user's role flags follow it) and the level, and a partner's promotion orders and
// downline.

export const PEOPLE_PER_PAGE = 10
export const CHANGED = '修改成功'
export const NO_TECHNICIAN = '芳疗师不存在'
export const NO_PARTNER = '合伙人不存在'
export const BAD_STATUS = '审核状态不正确'
export const BAD_LEVEL = '等级不存在'
/**
 * Handed to `teamPage` for the downline list; no other route here uses it.
 */
const DEFAULT_AVATAR = '/images/defaultImg.png'

function registerPeople(r: Router, { db, clock, saveUpload }: StandIn): void {
  // Binds `saveUpload` once, so the detail route needs to supply only what changes per request:
  // the origin, the user and the picture address builder.
  const qrcodeOf = (origin: string, userId: number, pictureUrl: (path: string) => string) =>
    partnerQrcode(saveUpload, origin, userId, pictureUrl)

  // A malformed id becomes 0, which `positiveInt` would not accept as an id, so it takes the same
  // "not found" path as an id without a row.
  const technicianOf = (id: unknown) => technicianById(db, positiveInt(id) ?? 0)
  const partnerOf = (id: unknown) => partnerById(db, positiveInt(id) ?? 0)

  adminRoute(r, 'GET', 'zolvane/admin/technicianLists', ({ fields, pictureUrl }) => {
    const { page, limit, offset } = pageWindow(fields.page, PEOPLE_PER_PAGE)
    const { total, rows } = technicianPage(db, limit, offset)
    return ok(
      pageResult(
        rows.map((row) => consoleTechnicianRecord(db, row, pictureUrl)),
        total,
        page,
        PEOPLE_PER_PAGE,
      ),
    )
  })

  adminRoute(r, 'GET', 'zolvane/admin/technicianDetail', ({ fields, pictureUrl }) => {
    const row = technicianOf(fields.id)
    return row ? ok(consoleTechnicianDetail(db, row, pictureUrl)) : fail(NO_TECHNICIAN)
  })

  // Therapist levels are obtained without the database, while partner levels are read from it.
  // That is why the two level routes below check a level in different ways.
  adminRoute(r, 'GET', 'zolvane/admin/technicianLevel', () => ok(technicianLevels()))

  adminRoute(r, 'POST', 'zolvane/admin/technicianLevelChenk', ({ fields }) => {
    const row = technicianOf(fields.id)
    if (!row) return fail(NO_TECHNICIAN)
    const level = levelId(fields.level_id)
    // Both the id format and the level's existence are checked before the update, since the
    // statement itself writes whatever number it is given.
    if (level === undefined || !isTechnicianLevel(level)) return fail(BAD_LEVEL)
    db.prepare('UPDATE technicians SET level_id = ? WHERE id = ?').run(level, row.id)
    return ok(null, CHANGED)
  })

  // The therapist's user gets or loses the therapist role with the decision.
  adminRoute(r, 'POST', 'zolvane/admin/technicianStatus', ({ fields }) => {
    const row = technicianOf(fields.id)
    if (!row) return fail(NO_TECHNICIAN)
    const status = reviewState(fields.status)
    // Tested against undefined and not for falsiness, so a status of 0 would still count as a
    // value.
    if (status === undefined) return fail(BAD_STATUS)
    reviewTechnician(db, row.id, status)
    return ok(null, CHANGED)
  })

  adminRoute(r, 'GET', 'zolvane/admin/commissionLists', ({ fields, pictureUrl }) => {
    const { page, limit, offset } = pageWindow(fields.page, PEOPLE_PER_PAGE)
    const { total, rows } = partnerPage(db, limit, offset)
    return ok(
      pageResult(
        rows.map((row) => consolePartnerRecord(db, row, pictureUrl)),
        total,
        page,
        PEOPLE_PER_PAGE,
      ),
    )
  })

  adminRoute(r, 'GET', 'zolvane/admin/commissionDetail', ({ fields, pictureUrl, origin }) => {
    const partner = partnerOf(fields.id)
    if (!partner) return fail(NO_PARTNER)
    // The QR code is made for the partner's user id, not for the partner id that the request
    // carries.
    return ok(consolePartnerDetail(db, partner, pictureUrl, qrcodeOf(origin, partner.user_id, pictureUrl)))
  })

  adminRoute(r, 'GET', 'zolvane/admin/commissionLevel', () => ok(partnerLevelChoices(db)))

  adminRoute(r, 'POST', 'zolvane/admin/commissionLevelChenk', ({ fields }) => {
    const partner = partnerOf(fields.id)
    if (!partner) return fail(NO_PARTNER)
    const level = levelId(fields.level_id)
    // `setPartnerLevel` writes as well as checks: when this condition lets the request through,
    // the level is already stored. It returns false for a level that does not exist, and the `||`
    // keeps it from being called without a valid number.
    if (level === undefined || !setPartnerLevel(db, partner.id, level, clock.now())) return fail(BAD_LEVEL)
    return ok(null, CHANGED)
  })

  // The partner's user gets or loses the partner role with the decision.
  adminRoute(r, 'POST', 'zolvane/admin/commissionStatus', ({ fields }) => {
    const partner = partnerOf(fields.id)
    if (!partner) return fail(NO_PARTNER)
    const status = reviewState(fields.status)
    if (status === undefined) return fail(BAD_STATUS)
    // Unlike the therapist review, this one also takes the current time.
    reviewPartner(db, partner.id, status, clock.now())
    return ok(null, CHANGED)
  })

  // The two sub-lists are asked by the partner's user id.
  const partnerOfUserField = (value: unknown) => partnerOfUser(db, positiveInt(value) ?? 0)

  adminRoute(r, 'GET', 'zolvane/admin/commissionOrderList', ({ fields, pictureUrl }) => {
    // `user_id` is the partner's user id, whereas the detail, level and status routes take the
    // partner's own id in `id`. The two numbers need not agree, so mixing them up could find
    // another partner.
    const partner = partnerOfUserField(fields.user_id)
    if (!partner) return fail(NO_PARTNER)
    const { page, limit, offset } = pageWindow(fields.page, PEOPLE_PER_PAGE)
    const { total, rows } = promotionOrdersOf(db, partner, limit, offset, pictureUrl)
    return ok(pageResult(rows, total, page, PEOPLE_PER_PAGE))
  })

  adminRoute(r, 'GET', 'zolvane/admin/commissionTeam', ({ fields, pictureUrl }) => {
    const partner = partnerOfUserField(fields.user_id)
    if (!partner) return fail(NO_PARTNER)
    const { page, limit, offset } = pageWindow(fields.page, PEOPLE_PER_PAGE)
    // The default avatar goes in as an argument, so the rows come back finished and need no
    // mapping here.
    const { total, rows } = teamPage(db, partner, limit, offset, pictureUrl, DEFAULT_AVATAR)
    return ok(pageResult(rows, total, page, PEOPLE_PER_PAGE))
  })
}

// After-sales review (the customers' refund requests, agreed or refused once) and
// the release of an order taken offline.

const DECISION = { agree: 1, refuse: 2 } as const

function registerRelease(r: Router, app: StandIn): void {
  const { db, clock } = app
  // The order matters: the seeding on the last of these lines writes into tables that the schema
  // calls before it set up.
  applyOrderSchema(db)
  applyRefundSchema(db)
  applyServiceCodeSchema(db)
  seedOrderData(db, clock.now())

  adminRoute(r, 'GET', 'zolvane/admin/getOrderRefund', ({ fields }) => {
    const filter = refundFilter(fields.state)
    if (!filter.ok) return fail(filter.msg)
    const { limit, offset } = pageWindow(fields.page, REFUNDS_PER_PAGE)
    const { total, rows } = refundPage(db, filter.state, limit, offset)
    return ok(
      pageResult(
        rows.map((row) => refundReviewRecord(db, row)),
        total,
        fields.page,
        REFUNDS_PER_PAGE,
      ),
    )
  })

  adminRoute(r, 'POST', 'zolvane/admin/updateOrderRefund', ({ fields }) => {
    const type = positiveInt(fields.type)
    // A missing or malformed `type` is undefined and fails both comparisons, so a decision is
    // never assumed. Just 1 (agree) and 2 (refuse) get through.
    if (type !== DECISION.agree && type !== DECISION.refuse) return fail('请选择同意或拒绝')
    // A reason that is not text counts as empty. It travels only with a refusal; when the request
    // is agreed, any `refuse_content` sent along is dropped.
    const reason = typeof fields.refuse_content === 'string' ? fields.refuse_content : ''
    const done = decideRefund(db, positiveInt(fields.id), type === DECISION.agree ? { agree: true } : { agree: false, reason }, clock.now())
    return done.ok ? ok(null, done.msg) : fail(done.msg)
  })

  // The object adds one more level, so the app finds the list at `data.data` of the reply.
  adminRoute(r, 'GET', 'zolvane/admin/getUserLevel', () => ok({ data: memberLevelChoices(db) }))

  adminRoute(r, 'POST', 'zolvane/admin/addOrder', ({ fields }) => {
    // The order is stored before any text goes out, so a refused release sends no SMS. On success
    // the code and phone stay on the server and the reply holds just the new order id.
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
