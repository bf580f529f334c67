import type { Database } from 'better-sqlite3'
import { DAY_MS, parseChinaTime } from '../clock.ts'
import { yuan } from '../money.ts'
import type { CouponRow } from './schema.ts'

const TYPE_TEXT: Record<string, string> = { reduction: '满减券', discount: '折扣券', deduct: '立减券' }

/** A coupon as the app reads it. */
export interface CouponRecord {
  id: number
  type: string
  type_text: string
  state: number
  price: string
  limit: string
  /** in tenths: 8.5 */
  discount: number
  deduct: string
  startdate: string
  enddate: string
  pretype: string
  validity: number
  /** Unix seconds */
  createtime: number
  rangetype: string
  range: number | ''
}

/** Last moment the coupon can be used, ms. */
function validUntil(row: CouponRow): number {
  if (row.pretype === 'appoint') return row.created_at + row.validity * DAY_MS
  const day = parseChinaTime(row.enddate)
  return day === undefined ? 0 : day + DAY_MS - 1
}

function validFrom(row: CouponRow): number {
  if (row.pretype === 'appoint') return row.created_at
  return parseChinaTime(row.startdate) ?? 0
}

/** The state as of `now`: a usable coupon past its last day reads as expired. */
export function couponState(row: CouponRow, now: number): number {
  if (row.state === 1 && now > validUntil(row)) return 3
  return row.state
}

export function toCouponRecord(row: CouponRow, now: number): CouponRecord {
  return {
    id: row.id,
    type: row.type,
    type_text: TYPE_TEXT[row.type] ?? '',
    state: couponState(row, now),
    price: yuan(row.price_cents),
    limit: yuan(row.limit_cents),
    discount: row.discount_percent / 10,
    deduct: yuan(row.deduct_cents),
    startdate: row.startdate,
    enddate: row.enddate,
    pretype: row.pretype,
    validity: row.validity,
    createtime: Math.floor(row.created_at / 1000),
    rangetype: row.rangetype,
    range: row.range_id ?? '',
  }
}

export function couponsOf(db: Database, userId: number): CouponRow[] {
  return db.prepare('SELECT * FROM coupons WHERE user_id = ? ORDER BY id').all(userId) as CouponRow[]
}

/** Service ids of a coupon's range. */
function rangeServices(db: Database, rangeId: number | null): Set<number> {
  if (rangeId === null) return new Set()
  const row = db.prepare('SELECT service_ids FROM coupon_ranges WHERE id = ?').get(rangeId) as { service_ids: string } | undefined
  try {
    const ids: unknown = JSON.parse(row?.service_ids ?? '[]')
    return new Set(Array.isArray(ids) ? ids.filter((id): id is number => Number.isInteger(id)) : [])
  } catch {
    return new Set()
  }
}

export interface PricedRow {
  service_id: number
  number: number
  price_cents: number
}

/**
 * What the coupon takes off an order of `rows` whose services cost `serviceCents` before the
 * member discount took `levelCents`, or null when it cannot be used on it. The amount the limit
 * and the rate apply to is that of the services in the coupon's range; the fare never counts.
 */
export function couponDiscount(
  db: Database,
  row: CouponRow,
  rows: readonly PricedRow[],
  serviceCents: number,
  levelCents: number,
  now: number,
): number | null {
  if (couponState(row, now) !== 1 || now < validFrom(row)) return null
  let eligible = serviceCents
  if (row.rangetype !== 'all') {
    const range = rangeServices(db, row.range_id)
    eligible = rows.filter((r) => range.has(r.service_id)).reduce((sum, r) => sum + r.price_cents * r.number, 0)
  }
  if (eligible <= 0) return null
  let off: number
  if (row.type === 'reduction') {
    if (eligible < row.limit_cents) return null
    off = row.price_cents
  } else if (row.type === 'discount') {
    if (eligible < row.limit_cents) return null
    off = Math.round((eligible * (100 - row.discount_percent)) / 100)
  } else if (row.type === 'deduct') {
    off = row.deduct_cents
  } else {
    return null
  }
  return Math.max(0, Math.min(off, serviceCents - levelCents))
}
