import type { Database } from 'better-sqlite3'
import type { UserRow } from '../db/schema.ts'
import { isMobileNumber } from '../users.ts'
export { applyPartnerSchema, PARTNER_LEVELS } from './schema.ts'

// A partner (commission agent) is a user with an application: the five fields they typed, the
// review state the platform gave it and the level it set. The user's `commission_status` and
// `is_commission` always follow the record's review state; only an approved partner holds the role.

export const PARTNER_REVIEW = { pending: 0, approved: 1, refused: 2 } as const
export type PartnerReview = (typeof PARTNER_REVIEW)[keyof typeof PARTNER_REVIEW]

export function isPartnerReview(value: unknown): value is PartnerReview {
  return value === PARTNER_REVIEW.pending || value === PARTNER_REVIEW.approved || value === PARTNER_REVIEW.refused
}

/** Commission rate of the default level (`level_id` 0), per cent of what a member paid for the services. */
export const DEFAULT_RATE_PERCENT = 10

/** The levels the platform grades partners by; the default level has no row and no name. */
export interface PartnerRow {
  id: number
  user_id: number
  realname: string
  /** 0 male, 1 female */
  gender: number
  mobile: string
  alipay: string
  wechat: string
  /** 0 the default level, else a `commission_levels` id */
  level_id: number
  /** See `PARTNER_REVIEW`. */
  status: number
  created_at: number
  updated_at: number
}

export interface PartnerLevelRow {
  id: number
  name: string
  rate_percent: number
}

/** The five fields a user may write; nothing else of the record comes from the app. */
export interface PartnerForm {
  realname: string
  gender: number
  mobile: string
  alipay: string
  wechat: string
}

export const MAX_REALNAME = 20
export const MAX_ACCOUNT = 64

export function partnerOfUser(db: Database, userId: number): PartnerRow | undefined {
  return db.prepare('SELECT * FROM commissions WHERE user_id = ?').get(userId) as PartnerRow | undefined
}

export function partnerById(db: Database, id: number): PartnerRow | undefined {
  return db.prepare('SELECT * FROM commissions WHERE id = ?').get(id) as PartnerRow | undefined
}

/** The record of a user who holds the partner role and an approved application, or undefined. */
export function approvedPartner(db: Database, user: UserRow): PartnerRow | undefined {
  if (user.is_commission !== 1) return undefined
  const row = partnerOfUser(db, user.id)
  return row?.status === PARTNER_REVIEW.approved ? row : undefined
}

export function levelOf(db: Database, levelId: number): PartnerLevelRow | undefined {
  return db.prepare('SELECT * FROM commission_levels WHERE id = ?').get(levelId) as PartnerLevelRow | undefined
}

export function partnerLevels(db: Database): PartnerLevelRow[] {
  return db.prepare('SELECT * FROM commission_levels ORDER BY id').all() as PartnerLevelRow[]
}

/** The partner's commission rate in per cent, by their level now. */
export function rateOf(db: Database, partner: PartnerRow): number {
  return partner.level_id === 0 ? DEFAULT_RATE_PERCENT : (levelOf(db, partner.level_id)?.rate_percent ?? DEFAULT_RATE_PERCENT)
}

/** The level's name; "" for the default level. */
export function levelNameOf(db: Database, partner: PartnerRow): string {
  return partner.level_id === 0 ? '' : (levelOf(db, partner.level_id)?.name ?? '')
}

export type PartnerFormReading = { ok: true; form: PartnerForm } | { ok: false; msg: string }

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/**
 * Reads the five fields in the order the app checks them, with the app's messages; every other
 * field of the body is ignored. Limits on length are the stand-in's own.
 */
export function readPartnerForm(fields: Record<string, unknown>): PartnerFormReading {
  const fail = (msg: string): PartnerFormReading => ({ ok: false, msg })
  const realname = text(fields.realname)
  if (!realname) return fail('请输入姓名')
  if (Array.from(realname).length > MAX_REALNAME) return fail(`姓名最多${MAX_REALNAME}个字`)
  const mobile = text(fields.mobile)
  if (!mobile) return fail('请输入手机号')
  if (!isMobileNumber(mobile)) return fail('手机号码不正确')
  const alipay = text(fields.alipay)
  if (!alipay) return fail('请输入支付宝')
  if (alipay.length > MAX_ACCOUNT) return fail('支付宝账号过长')
  const wechat = text(fields.wechat)
  if (!wechat) return fail('请输入微信号')
  if (wechat.length > MAX_ACCOUNT) return fail('微信号过长')
  const given = fields.gender
  const gender = given === 1 || given === '1' ? 1 : given === 0 || given === '0' || given === undefined ? 0 : -1
  if (gender < 0) return fail('请选择性别')
  return { ok: true, form: { realname, gender, mobile, alipay, wechat } }
}

/** A new application, under review; the user's flags follow. */
export function insertApplication(db: Database, userId: number, form: PartnerForm, now: number): PartnerRow {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO commissions (user_id, realname, gender, mobile, alipay, wechat, level_id, status, created_at, updated_at)
         VALUES (@user_id, @realname, @gender, @mobile, @alipay, @wechat, 0, 0, @now, @now)`,
      )
      .run({ user_id: userId, ...form, now })
    db.prepare('UPDATE users SET commission_status = 0, is_commission = 0 WHERE id = ?').run(userId)
    return partnerById(db, Number(lastInsertRowid))!
  })()
}

/**
 * Changes the five fields only: the level and the money stay as the platform keeps them, and so
 * does the review state, except that a refused application sent again goes back to review.
 */
export function updateApplication(db: Database, partnerId: number, form: PartnerForm, now: number): PartnerRow {
  return db.transaction(() => {
    const before = partnerById(db, partnerId)
    db.prepare(
      `UPDATE commissions SET realname = @realname, gender = @gender, mobile = @mobile, alipay = @alipay, wechat = @wechat,
         updated_at = @now WHERE id = @id`,
    ).run({ ...form, now, id: partnerId })
    if (before?.status === PARTNER_REVIEW.refused) reviewPartner(db, partnerId, PARTNER_REVIEW.pending, now)
    return partnerById(db, partnerId)!
  })()
}

/**
 * Puts partner `partnerId` in review state `status` and gives or takes the partner role of its
 * user to match. False, changing nothing, when there is no such partner. The console's review
 * decides through this.
 */
export function reviewPartner(db: Database, partnerId: number, status: PartnerReview, now: number): boolean {
  const row = partnerById(db, partnerId)
  if (!row) return false
  db.transaction(() => {
    db.prepare('UPDATE commissions SET status = ?, updated_at = ? WHERE id = ?').run(status, now, partnerId)
    db.prepare('UPDATE users SET commission_status = ?, is_commission = ? WHERE id = ?').run(
      status,
      status === PARTNER_REVIEW.approved ? 1 : 0,
      row.user_id,
    )
  })()
  return true
}

/** Grades a partner: 0 the default level, else a level that exists. False, changing nothing, otherwise. */
export function setPartnerLevel(db: Database, partnerId: number, levelId: number, now: number): boolean {
  if (!partnerById(db, partnerId)) return false
  if (levelId !== 0 && !levelOf(db, levelId)) return false
  db.prepare('UPDATE commissions SET level_id = ?, updated_at = ? WHERE id = ?').run(levelId, now, partnerId)
  return true
}
