import type { StandIn } from '../app.ts'
import { fail, ok, pageResult, pageWindow, positiveInt, type Envelope } from '../envelope.ts'
import { yuan } from '../money.ts'
import { applyOrderSchema } from '../orders/index.ts'
import { applyWithdrawalSchema, requestWithdrawal, WITHDRAW_TYPE, withdrawalsOf, withdrawRecord } from '../orders/withdrawals.ts'
import type { Handler, RouteContext, Router } from '../router.ts'
import { timeText } from '../orders/record.ts'
import { balanceCents, downlineOf, downlineRecord, isMember, memberOrdersOf, promotionOrdersOf } from '../commission/earnings.ts'
import {
  applyPartnerSchema,
  approvedPartner,
  insertApplication,
  isPartnerReview,
  levelNameOf,
  partnerById,
  partnerOfUser,
  readPartnerForm,
  reviewPartner,
  updateApplication,
  type PartnerRow,
} from '../commission/partners.ts'
import { seedDemoPartnerCentre, seedPartnerCentre, seedPartnerRecords } from '../commission/seedPartners.ts'
import { partnerQrcode } from '../commission/shareQrcode.ts'

// The partner centre: the application (any signed-in user), then, for an approved partner only,
// the downline with its orders, the promotion orders, the balance and its withdrawals. A member's
// orders are given only for a member of the caller's own downline.

export const DOWNLINE_PER_PAGE = 10
export const ORDERS_PER_PAGE = 10
export const LOG_PER_PAGE = 10
export const APPLIED = '提交成功，请等待审核'
export const NOT_APPROVED = '您的合伙人资格尚未通过审核'
export const NOT_A_MEMBER = '该用户不是您的下级'
export const WITHDRAW_APPLIED = '申请成功，请耐心等待'
const DEFAULT_AVATAR = '/images/defaultImg.png'

type PartnerHandler = (ctx: RouteContext<'partner'>, partner: PartnerRow) => Envelope | Promise<Envelope>

export function register(r: Router, { db, clock, testMode, saveUpload }: StandIn): void {
  applyOrderSchema(db)
  applyWithdrawalSchema(db)
  if (applyPartnerSchema(db)) seedPartnerRecords(db, clock.now())
  if (!testMode) seedDemoPartnerCentre(db, clock.now())

  const qrcodeOf = (origin: string, userId: number, pictureUrl: (path: string) => string) =>
    partnerQrcode(saveUpload, origin, userId, pictureUrl)

  /** `commissionRecord`: the five fields, the balance, the level and the review state. */
  const partnerRecord = (partner: PartnerRow, ctx: RouteContext) => ({
    id: partner.id,
    user_id: partner.user_id,
    realname: partner.realname,
    gender: partner.gender,
    mobile: partner.mobile,
    alipay: partner.alipay,
    wechat: partner.wechat,
    status: partner.status,
    level_id: partner.level_id,
    level_name: levelNameOf(db, partner),
    money: yuan(partner.status === 1 ? balanceCents(db, partner) : 0),
    qrcode: qrcodeOf(ctx.origin, partner.user_id, ctx.pictureUrl),
    createtime_text: timeText(partner.created_at),
    deletetime: null,
  })

  r.get(
    'zolvane/commission/commissionInfo',
    (ctx) => {
      const partner = partnerOfUser(db, ctx.user.id)
      return ok(partner ? partnerRecord(partner, ctx) : null)
    },
    { auth: 'user' },
  )

  r.post(
    'zolvane/commission/commissionAdd',
    ({ user, fields }) => {
      if (partnerOfUser(db, user.id)) return fail('您已提交过申请，请勿重复提交')
      const reading = readPartnerForm(fields)
      if (!reading.ok) return fail(reading.msg)
      insertApplication(db, user.id, reading.form, clock.now())
      return ok(null, APPLIED)
    },
    { auth: 'user' },
  )

  // The app sends its whole record back; only the five fields a user may write are read from it.
  r.post(
    'zolvane/commission/commissionEdit',
    ({ user, fields }) => {
      const partner = partnerOfUser(db, user.id)
      if (!partner) return fail('请先提交申请')
      const reading = readPartnerForm(fields)
      if (!reading.ok) return fail(reading.msg)
      updateApplication(db, partner.id, reading.form, clock.now())
      return ok(null, APPLIED)
    },
    { auth: 'user' },
  )

  // A user with the flag but no approved record (or one refused later) is turned away too.
  const asPartner =
    (handler: PartnerHandler): Handler<'partner'> =>
    (ctx) => {
      const partner = approvedPartner(db, ctx.user)
      return partner ? handler(ctx, partner) : fail(NOT_APPROVED)
    }
  const route = (method: 'GET' | 'POST', path: string, handler: PartnerHandler) =>
    r.route(method, path, asPartner(handler), { auth: 'partner' })

  route('GET', 'zolvane/commission/downList', ({ fields, pictureUrl }, partner) => {
    const { page, limit, offset } = pageWindow(fields.page, DOWNLINE_PER_PAGE)
    const { total, rows } = downlineOf(db, partner, limit, offset)
    return ok(
      pageResult(
        rows.map((row) => downlineRecord(row, pictureUrl, DEFAULT_AVATAR)),
        total,
        page,
        DOWNLINE_PER_PAGE,
      ),
    )
  })

  route('GET', 'zolvane/commission/orderList', ({ fields, pictureUrl }, partner) => {
    const { page, limit, offset } = pageWindow(fields.page, ORDERS_PER_PAGE)
    const { total, rows } = promotionOrdersOf(db, partner, limit, offset, pictureUrl)
    return ok(pageResult(rows, total, page, ORDERS_PER_PAGE))
  })

  route('GET', 'zolvane/commission/downOrderList', ({ fields, pictureUrl }, partner) => {
    const memberId = positiveInt(fields.user_id)
    if (memberId === undefined || !isMember(db, partner, memberId)) return fail(NOT_A_MEMBER)
    const { page, limit, offset } = pageWindow(fields.page, ORDERS_PER_PAGE)
    const { total, rows } = memberOrdersOf(db, partner, memberId, limit, offset, pictureUrl)
    return ok(pageResult(rows, total, page, ORDERS_PER_PAGE))
  })

  route('POST', 'zolvane/commission/withdrawLog', ({ fields }, partner) => {
    const { page, limit, offset } = pageWindow(fields.page, LOG_PER_PAGE)
    const { total, rows } = withdrawalsOf(db, 'partner', partner.id, limit, offset)
    return ok(pageResult(rows.map(withdrawRecord), total, page, LOG_PER_PAGE))
  })

  // The payee is the partner's own record (their WeChat id, Alipay account, or the account itself),
  // never what the app names.
  route('POST', 'zolvane/commission/withdraw', ({ user, fields }, partner) => {
    const type = positiveInt(fields.type)
    const account = type === WITHDRAW_TYPE.wechat ? partner.wechat : type === WITHDRAW_TYPE.alipay ? partner.alipay : user.mobile
    const done = requestWithdrawal(
      db,
      {
        kind: 'partner',
        ownerId: partner.id,
        userId: user.id,
        type: fields.type,
        money: fields.money,
        allowedTypes: [WITHDRAW_TYPE.balance, WITHDRAW_TYPE.wechat, WITHDRAW_TYPE.alipay],
        account,
      },
      clock.now(),
    )
    return done.ok ? ok(null, WITHDRAW_APPLIED) : fail(done.msg)
  })

  // Until the console reviews applications: `status` 1 approves, 2 refuses, 0 puts it back under review.
  r.post('__test/commission/review', ({ fields }) => {
    const status =
      typeof fields.status === 'number' || (typeof fields.status === 'string' && /^\d$/.test(fields.status)) ? Number(fields.status) : NaN
    const byUser = positiveInt(fields.user_id)
    const partner = byUser ? partnerOfUser(db, byUser) : partnerById(db, positiveInt(fields.id) ?? 0)
    if (!partner || !isPartnerReview(status)) return fail('缺少 user_id（或 id）或 status')
    reviewPartner(db, partner.id, status, clock.now())
    return ok(null)
  })

  // The demo partner centre, placed on request in a test database (which starts with the records only).
  r.post('__test/commission/seed', () => ok(seedPartnerCentre(db, clock.now())))
}
