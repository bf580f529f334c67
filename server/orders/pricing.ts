import type { Database } from 'better-sqlite3'
import { DAY_MS, parseChinaTime } from '../clock.ts'
import { ownAddress, addressesOf, addressPosition, type AddressRow } from '../addresses.ts'
import type { ServiceRow, TechnicianRow, UserRow } from '../db/schema.ts'
import { positiveInt } from '../envelope.ts'
import { couponDiscount, couponsOf, type PricedRow } from './coupons.ts'
import type { CouponRow } from './schema.ts'
export { applyQuoteSchema } from './schema.ts'

// Every amount of a booking is worked out here from catalogue prices, the user's level and
// coupons and the trip, whatever the app sent along (prices, fares and distances are ignored).

export const MAX_COUNT = 99
/** Taxi fare: 10 yuan up to 3 km, then 2.5 yuan for every started kilometre. */
export const FARE_BASE_CENTS = 1000
export const FARE_FREE_KM = 3
export const FARE_PER_KM_CENTS = 250
/** A therapist farther than this from the service address is out of reach (the same in every city served). */
export const SERVICE_RADIUS_KM = 50
export const OUT_OF_REACH = '该芳疗师不在您所在城市的服务范围内'

export interface BookedRow extends PricedRow {
  service: ServiceRow
}

export interface PricedBooking {
  technician: TechnicianRow
  rows: BookedRow[]
  /** minutes */
  timeLong: number
  serviceCents: number
  levelCents: number
  /** "9.5", "" without a level */
  levelRate: string
  address: AddressRow | undefined
  distanceKm: number
  /** where the trip was measured from: the address, else the position sent; none when neither reads */
  from: { lat: number; lng: number } | undefined
  fareCents: number
  /** coupons usable on this booking, with what each takes off */
  usable: { coupon: CouponRow; off: number }[]
  /** the one applied: the coupon asked for, when it is usable */
  coupon: { coupon: CouponRow; off: number } | undefined
  /** a coupon was asked for that cannot be used */
  couponRefused: boolean
  totalCents: number
}

export type Priced = { ok: true; value: PricedBooking } | { ok: false; msg: string }

export interface BookingInput {
  [field: string]: unknown
  technician_id?: unknown
  service?: unknown
  address_id?: unknown
  coupon_id?: unknown
  lat?: unknown
  lng?: unknown
}

const EARTH_KM = 6371

export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The trip as quoted and charged: kilometres with one decimal, which the fare is worked out from. */
export function tripKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return Math.round(distanceKm(a, b) * 10) / 10
}

export function fareCents(km: number): number {
  return FARE_BASE_CENTS + FARE_PER_KM_CENTS * Math.ceil(Math.max(0, km - FARE_FREE_KM))
}

function coordinate(value: unknown, limit: number): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === '0'

/** The rows asked for, merged per service, each a whole count from 1 to MAX_COUNT. */
function readRows(value: unknown): { id: number; number: number }[] | string {
  if (!Array.isArray(value) || value.length === 0) return '请选择服务项目'
  const counts = new Map<number, number>()
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return '服务项目有误'
    const id = positiveInt((item as Record<string, unknown>).id)
    const num = positiveInt((item as Record<string, unknown>).num)
    if (id === undefined) return '服务项目有误'
    if (num === undefined) continue
    counts.set(id, (counts.get(id) ?? 0) + num)
  }
  if (counts.size === 0) return '请选择服务项目'
  const rows = [...counts].map(([id, number]) => ({ id, number }))
  if (rows.some((r) => r.number > MAX_COUNT)) return `每个项目最多预约${MAX_COUNT}份`
  return rows
}

/** The user's member rate in per cent (100 without a live level). */
function levelPercent(db: Database, user: UserRow, now: number): number {
  if (!user.level_name) return 100
  if (user.level_expiretime) {
    const day = parseChinaTime(user.level_expiretime)
    if (day !== undefined && day + DAY_MS <= now) return 100
  }
  const row = db.prepare('SELECT discount_percent FROM member_levels WHERE name = ?').get(user.level_name) as
    { discount_percent: number } | undefined
  return row?.discount_percent ?? 100
}

/**
 * Prices a booking for `user`. With `needAddress` a booking without a usable address of the
 * user's own is refused (order creation); the quote then offers none.
 */
export function priceBooking(db: Database, user: UserRow, input: BookingInput, now: number, needAddress = false): Priced {
  const technicianId = positiveInt(input.technician_id)
  const technician =
    technicianId && (db.prepare('SELECT * FROM technicians WHERE id = ? AND status = 1').get(technicianId) as TechnicianRow | undefined)
  if (!technician) return { ok: false, msg: '请选择芳疗师' }
  if (technician.service_status === 0) return { ok: false, msg: '该芳疗师暂不接单' }

  const asked = readRows(input.service)
  if (typeof asked === 'string') return { ok: false, msg: asked }
  const rows: BookedRow[] = []
  for (const { id, number } of asked) {
    const service = db
      .prepare(
        `SELECT s.* FROM services s JOIN technician_services ts ON ts.service_id = s.id
         WHERE s.id = ? AND ts.technician_id = ? AND s.status = 1 AND s.type IN (1, 4)`,
      )
      .get(id, technician.id) as ServiceRow | undefined
    if (!service) return { ok: false, msg: '该芳疗师不提供所选项目' }
    rows.push({ service, service_id: service.id, number, price_cents: service.price_cents })
  }
  const serviceCents = rows.reduce((sum, r) => sum + r.price_cents * r.number, 0)
  const timeLong = rows.reduce((sum, r) => sum + r.service.time_long * r.number, 0)

  let address: AddressRow | undefined
  if (!isEmpty(input.address_id)) {
    address = ownAddress(db, user.id, input.address_id)
    if (!address) return { ok: false, msg: '地址不存在' }
  } else {
    address = addressesOf(db, user.id)[0]
  }
  if (needAddress && !address) return { ok: false, msg: '请选择地址' }

  const percent = levelPercent(db, user, now)
  const levelCents = Math.round((serviceCents * (100 - percent)) / 100)
  const levelRate = percent < 100 ? (percent / 10).toFixed(1) : ''

  const lat = coordinate(input.lat, 90)
  const lng = coordinate(input.lng, 180)
  const from = (address && addressPosition(address)) ?? (lat !== undefined && lng !== undefined ? { lat, lng } : undefined)
  const km = from ? tripKm(from, technician) : 0
  if (km > SERVICE_RADIUS_KM) return { ok: false, msg: OUT_OF_REACH }
  const fare = fareCents(km)

  const usable: { coupon: CouponRow; off: number }[] = []
  for (const coupon of couponsOf(db, user.id)) {
    const off = couponDiscount(db, coupon, rows, serviceCents, levelCents, now)
    if (off !== null) usable.push({ coupon, off })
  }
  const askedCoupon = isEmpty(input.coupon_id) ? undefined : (positiveInt(input.coupon_id) ?? -1)
  const coupon = askedCoupon === undefined ? undefined : usable.find((u) => u.coupon.id === askedCoupon)

  return {
    ok: true,
    value: {
      technician,
      rows,
      timeLong,
      serviceCents,
      levelCents,
      levelRate,
      address,
      distanceKm: km,
      from,
      fareCents: fare,
      usable,
      coupon,
      couponRefused: askedCoupon !== undefined && !coupon,
      totalCents: serviceCents - levelCents - (coupon?.off ?? 0) + fare,
    },
  }
}

// ---- The quote the customer saw ----
// Each quote is kept per customer and therapist (the latest one counts, as on the confirmation),
// with what it was priced from. An order is charged only what that quote showed: when anything it
// was priced from has changed since, the order is refused with what changed, and the confirmation
// quotes again. An order with no quote of its therapist on record is priced as a quote would be now.

/** What a quote was priced from and what it came to, in a form two quotes compare by. */
interface QuoteTerms {
  /** "service x count" per row, in service order */
  rows: string
  addressId: number | null
  couponId: number | null
  technicianAt: string
  from: string
  /** unit price per service */
  prices: string
  levelCents: number
  couponCents: number
  fareCents: number
  totalCents: number
}

const place = (p: { lat: number; lng: number } | undefined) => (p ? `${p.lat},${p.lng}` : '')

function termsOf(priced: PricedBooking): QuoteTerms {
  const rows = [...priced.rows].sort((a, b) => a.service_id - b.service_id)
  return {
    rows: rows.map((r) => `${r.service_id}x${r.number}`).join(','),
    addressId: priced.address?.id ?? null,
    couponId: priced.coupon?.coupon.id ?? null,
    technicianAt: place(priced.technician),
    from: place(priced.from),
    prices: rows.map((r) => `${r.service_id}:${r.price_cents}`).join(','),
    levelCents: priced.levelCents,
    couponCents: priced.coupon?.off ?? 0,
    fareCents: priced.fareCents,
    totalCents: priced.totalCents,
  }
}

export function rememberQuote(db: Database, userId: number, priced: PricedBooking, now: number): void {
  db.prepare(
    `INSERT INTO order_quotes (user_id, technician_id, terms, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, technician_id) DO UPDATE SET terms = excluded.terms, created_at = excluded.created_at`,
  ).run(userId, priced.technician.id, JSON.stringify(termsOf(priced)), now)
}

/** Why an order priced as `priced` is not the quote the customer saw; undefined when it is. */
export function quoteChange(db: Database, userId: number, priced: PricedBooking): string | undefined {
  const row = db.prepare('SELECT terms FROM order_quotes WHERE user_id = ? AND technician_id = ?').get(userId, priced.technician.id) as
    { terms: string } | undefined
  if (!row) return undefined
  const quoted = JSON.parse(row.terms) as QuoteTerms
  const now = termsOf(priced)
  if (quoted.rows !== now.rows || quoted.addressId !== now.addressId) return '订单内容与确认页不一致，请重新确认订单'
  if (priced.couponRefused) return undefined
  if (quoted.couponId !== now.couponId) return '优惠券与确认页不一致，请重新确认订单'
  if (quoted.technicianAt !== now.technicianAt) return '芳疗师位置已变化，车费需重新计算，请重新确认订单'
  if (quoted.from !== now.from) return '服务地址位置已变化，车费需重新计算，请重新确认订单'
  if (quoted.prices !== now.prices) return '项目价格已调整，请重新确认订单'
  if (quoted.levelCents !== now.levelCents) return '会员折扣已变化，请重新确认订单'
  if (quoted.couponCents !== now.couponCents) return '优惠券抵扣已变化，请重新确认订单'
  if (quoted.fareCents !== now.fareCents || quoted.totalCents !== now.totalCents) return '订单金额已变化，请重新确认订单'
  return undefined
}
