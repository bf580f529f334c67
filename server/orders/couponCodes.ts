import type { Database } from 'better-sqlite3'
import { chinaDate, DAY_MS, parseChinaTime } from '../clock.ts'
import type { UserRow } from '../db/schema.ts'
import { fail, ok, paged, type Envelope } from '../envelope.ts'
import { couponsOf, couponState, toCouponRecord } from './coupons.ts'
import type { CouponRow } from './schema.ts'

// The user's coupons by state, and the one-use card codes of the card-code page: a coupon code
// gives its holder a coupon, a level code a member level. Codes come in batches by kind, which
// the console lists.

const PER_PAGE = 5

/** Batch kinds: what a batch's codes grant. */
export const CODE_KIND = { coupon: 1, level: 2 } as const

/** What a coupon code grants: the coupon's terms; dates of an "appoint" coupon start at redemption. */
export interface CouponGrant {
  type: string
  price_cents?: number
  limit_cents?: number
  discount_percent?: number
  deduct_cents?: number
  pretype: 'fixed' | 'appoint'
  validity?: number
  startdate?: string
  enddate?: string
  rangetype?: string
  range_id?: number | null
}

/** What a level code grants: a member level for some days. */
export interface LevelGrant {
  level_name: string
  days: number
}

interface CodeRow {
  id: number
  batch_id: number
  code: string
  name: string
  grant_json: string
  used_by: number | null
  used_at: number | null
}

const dateText = chinaDate

/** Codes the demo hands out (listed in server/README.md), and a few more coupons of the demo customer. */
export function seedCodes(db: Database, now: number): void {
  if (db.prepare('SELECT 1 FROM promo_batches LIMIT 1').get()) return
  db.transaction(() => {
    const batch = db.prepare('INSERT INTO promo_batches (type, name, created_at) VALUES (?, ?, ?)')
    const code = db.prepare('INSERT INTO promo_codes (batch_id, code, name, grant_json, used_by, used_at) VALUES (?, ?, ?, ?, ?, ?)')
    const coupons = Number(batch.run(CODE_KIND.coupon, '新客优惠券', now).lastInsertRowid)
    const levels = Number(batch.run(CODE_KIND.level, '会员等级卡', now).lastInsertRowid)
    const tenOff: CouponGrant = { type: 'deduct', deduct_cents: 1000, pretype: 'appoint', validity: 30 }
    const fortyOff: CouponGrant = {
      type: 'reduction',
      price_cents: 4000,
      limit_cents: 30000,
      pretype: 'fixed',
      startdate: dateText(now),
      enddate: dateText(now + 90 * DAY_MS),
    }
    code.run(coupons, 'ZLV-COUPON-1001', '10元立减券', JSON.stringify(tenOff), null, null)
    code.run(coupons, 'ZLV-COUPON-1002', '10元立减券', JSON.stringify(tenOff), null, null)
    code.run(coupons, 'ZLV-COUPON-1003', '满300减40券', JSON.stringify(fortyOff), null, null)
    code.run(
      coupons,
      'ZLV-COUPON-0999',
      '10元立减券',
      JSON.stringify(tenOff),
      db.prepare('SELECT id FROM users WHERE id = 1').get() ? 1 : null,
      now,
    )
    const diamond: LevelGrant = { level_name: '钻石会员', days: 365 }
    const silver: LevelGrant = { level_name: '白银会员', days: 30 }
    code.run(levels, 'ZLV-LEVEL-2001', '钻石会员一年', JSON.stringify(diamond), null, null)
    code.run(levels, 'ZLV-LEVEL-2002', '白银会员一月', JSON.stringify(silver), null, null)

    if (!db.prepare('SELECT 1 FROM users WHERE id = 1').get()) return
    // Besides the order model's coupons: one of a type the app does not know, and an "appoint"
    // coupon of no days, which is over as soon as it is given.
    const extra = db.prepare(`
      INSERT INTO coupons (user_id, type, price_cents, deduct_cents, pretype, validity, startdate, enddate, rangetype, state, created_at)
      VALUES (1, @type, @price, @deduct, @pretype, @validity, @startdate, @enddate, 'all', @state, @created_at)`)
    const start = { price: 0, deduct: 0, validity: 0, state: 1 }
    extra.run({
      ...start,
      type: 'gift',
      price: 500,
      pretype: 'fixed',
      startdate: dateText(now),
      enddate: dateText(now + 30 * DAY_MS),
      created_at: now,
    })
    extra.run({
      ...start,
      type: 'deduct',
      deduct: 1500,
      pretype: 'appoint',
      startdate: dateText(now - 10 * DAY_MS),
      enddate: '',
      created_at: now - 10 * DAY_MS,
    })
  })()
}

/** `state` of the list: "all", or 1 usable, 2 used, 3 expired; undefined for anything else. */
function listState(value: unknown): 'all' | 1 | 2 | 3 | undefined {
  if (value === 'all') return 'all'
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[123]$/.test(value) ? Number(value) : NaN
  return n === 1 || n === 2 || n === 3 ? n : undefined
}

/** A range's services as the coupon's service list asks for them: ids joined by commas. */
function rangeText(db: Database, rangeId: number | null): string {
  if (rangeId === null) return ''
  const row = db.prepare('SELECT service_ids FROM coupon_ranges WHERE id = ?').get(rangeId) as { service_ids: string } | undefined
  try {
    const ids: unknown = JSON.parse(row?.service_ids ?? '[]')
    return Array.isArray(ids) ? ids.filter((id) => Number.isInteger(id)).join(',') : ''
  } catch {
    return ''
  }
}

type Redeemed = { ok: true; msg: string } | { ok: false; msg: string }

const UNKNOWN_CODE = '卡密不存在或已失效'

// Codes are bearer secrets: a user who keeps guessing is held off for a while.
const MAX_MISSES = 10
const MISS_WINDOW_MS = 10 * 60 * 1000

function missCounter() {
  const misses = new Map<number, number[]>()
  return {
    blocked(userId: number, now: number): boolean {
      const recent = (misses.get(userId) ?? []).filter((at) => now - at < MISS_WINDOW_MS)
      misses.set(userId, recent)
      return recent.length >= MAX_MISSES
    },
    miss(userId: number, now: number): void {
      misses.set(userId, [...(misses.get(userId) ?? []), now])
    },
  }
}

function readGrant<T>(row: CodeRow): T | undefined {
  try {
    return JSON.parse(row.grant_json) as T
  } catch {
    return undefined
  }
}

function giveCoupon(db: Database, userId: number, grant: CouponGrant, now: number): void {
  const appoint = grant.pretype === 'appoint'
  const validity = appoint ? Math.max(0, Math.floor(grant.validity ?? 0)) : 0
  db.prepare(
    `
    INSERT INTO coupons (user_id, type, price_cents, limit_cents, discount_percent, deduct_cents, pretype, validity,
      startdate, enddate, rangetype, range_id, state, created_at)
    VALUES (@user_id, @type, @price, @limit, @discount, @deduct, @pretype, @validity, @startdate, @enddate, @rangetype,
      @range_id, 1, @created_at)`,
  ).run({
    user_id: userId,
    type: grant.type,
    price: grant.price_cents ?? 0,
    limit: grant.limit_cents ?? 0,
    discount: grant.discount_percent ?? 100,
    deduct: grant.deduct_cents ?? 0,
    pretype: appoint ? 'appoint' : 'fixed',
    validity,
    startdate: appoint ? dateText(now) : (grant.startdate ?? ''),
    enddate: appoint ? dateText(now + validity * DAY_MS) : (grant.enddate ?? ''),
    rangetype: grant.rangetype ?? 'all',
    range_id: grant.range_id ?? null,
    created_at: now,
  })
}

/** A live level of the same name is lengthened; any other level is replaced. */
function giveLevel(db: Database, user: UserRow, grant: LevelGrant, now: number): boolean {
  if (!db.prepare('SELECT 1 FROM member_levels WHERE name = ?').get(grant.level_name)) return false
  const today = dateText(now)
  const live = user.level_name === grant.level_name && user.level_expiretime >= today
  const from = live ? (parseChinaTime(`${user.level_expiretime} 12:00:00`) ?? now) : now
  const until = dateText(from + Math.max(1, Math.floor(grant.days)) * DAY_MS)
  db.prepare('UPDATE users SET level_name = ?, level_expiretime = ? WHERE id = ?').run(grant.level_name, until, user.id)
  return true
}

/** The codes a user missed lately, per stand-in: both code paths count against one limit. */
const missCounters = new WeakMap<Database, ReturnType<typeof missCounter>>()

/** The user panel's coupon counter: the coupons that can still be used. */
export function usableCoupons(db: Database, userId: number, now: number): number {
  return couponsOf(db, userId).filter((c) => couponState(c, now) === 1).length
}

export function couponPage(db: Database, user: UserRow, fields: Record<string, unknown>, now: number): Envelope {
  const state = listState(fields.state)
  if (state === undefined) return fail('优惠券状态不正确')
  const rows = (db.prepare('SELECT * FROM coupons WHERE user_id = ? ORDER BY id DESC').all(user.id) as CouponRow[]).filter(
    (row) => state === 'all' || couponState(row, now) === state,
  )
  const page = paged(rows, fields.page, PER_PAGE)
  return ok({ ...page, data: page.data.map((row) => ({ ...toCouponRecord(row, now), range: rangeText(db, row.range_id) })) })
}

/** Spends a code of `kind` for `user` and applies what it grants, all or nothing. */
export function redeemCode(db: Database, user: UserRow, kind: number, value: unknown, now: number): Envelope {
  const result = redeem(db, user, kind, value, now)
  return result.ok ? ok(null, result.msg) : fail(result.msg)
}

function redeem(db: Database, user: UserRow, kind: number, value: unknown, now: number): Redeemed {
  const misses = missCounters.get(db) ?? missCounter()
  missCounters.set(db, misses)
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return { ok: false, msg: '请输入卡密' }
  if (misses.blocked(user.id, now)) return { ok: false, msg: '尝试次数过多，请稍后再试' }
  return db
    .transaction((): Redeemed => {
      const row = db
        .prepare('SELECT c.* FROM promo_codes c JOIN promo_batches b ON b.id = c.batch_id WHERE c.code = ? AND b.type = ?')
        .get(text, kind) as CodeRow | undefined
      // A spent code reads as unknown and counts as a miss, so spent codes tell a guesser nothing.
      if (!row || row.used_by !== null) {
        misses.miss(user.id, now)
        return { ok: false, msg: UNKNOWN_CODE }
      }
      if (kind === CODE_KIND.coupon) {
        const grant = readGrant<CouponGrant>(row)
        if (!grant) return { ok: false, msg: UNKNOWN_CODE }
        giveCoupon(db, user.id, grant, now)
      } else {
        const grant = readGrant<LevelGrant>(row)
        if (!grant || !giveLevel(db, user, grant, now)) return { ok: false, msg: UNKNOWN_CODE }
      }
      // One use: only the first spend of a code changes the row.
      const spent = db.prepare('UPDATE promo_codes SET used_by = ?, used_at = ? WHERE id = ? AND used_by IS NULL').run(user.id, now, row.id)
      if (spent.changes !== 1) throw new Error('code spent twice')
      return { ok: true, msg: kind === CODE_KIND.coupon ? `兑换成功，${row.name}已放入您的优惠券` : `兑换成功，${row.name}已生效` }
    })
    .immediate()
}
