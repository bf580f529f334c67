import type { Database } from 'better-sqlite3'
import { ownAddress, addressesOf, addressPosition, type AddressRow } from '../controllers/address.ts'
import type { ServiceRow, TechnicianRow, UserRow } from '../db/schema.ts'
import { positiveInt } from '../envelope.ts'
import { couponDiscount, couponsOf, type PricedRow } from './coupons.ts'
import type { CouponRow } from './schema.ts'

// Every amount of a booking is worked out here from catalogue prices, the user's level and
// coupons and the trip, whatever the app sent along (prices, fares and distances are ignored).

export const MAX_COUNT = 99
/** Taxi fare: 10 yuan up to 3 km, then 2.5 yuan for every started kilometre. */
export const FARE_BASE_CENTS = 1000
export const FARE_FREE_KM = 3
export const FARE_PER_KM_CENTS = 250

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
    const end = new Date(`${user.level_expiretime}T23:59:59.999`).getTime()
    if (!Number.isNaN(end) && end < now) return 100
  }
  const row = db.prepare('SELECT discount_percent FROM member_levels WHERE name = ?').get(user.level_name) as
    | { discount_percent: number }
    | undefined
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
  const km = from ? Math.round(distanceKm(from, { lat: technician.lat, lng: technician.lng }) * 10) / 10 : 0
  const fare = fareCents(km)

  const usable: { coupon: CouponRow; off: number }[] = []
  for (const coupon of couponsOf(db, user.id)) {
    const off = couponDiscount(db, coupon, rows, serviceCents, levelCents, now)
    if (off !== null) usable.push({ coupon, off })
  }
  const askedCoupon = isEmpty(input.coupon_id) ? undefined : positiveInt(input.coupon_id) ?? -1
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
      fareCents: fare,
      usable,
      coupon,
      couponRefused: askedCoupon !== undefined && !coupon,
      totalCents: serviceCents - levelCents - (coupon?.off ?? 0) + fare,
    },
  }
}
