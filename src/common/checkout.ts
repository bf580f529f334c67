import { getStorageSync, removeStorageSync } from '@/platform'
import type { AddOrderFields, BookingRow, OrderBooking } from '@/api/order'
import type { couponRecord } from '@/api/coupon'
import { clipText, clipTexts } from './clip'
import { ORDER_DATA_KEY } from './startBooking'

// The order confirmation's hand-offs and rules that are not drawing.

/** Device storage keys of the chosen coupon and slot. */
export const COUPON_KEY = 'coupon_id'
export const TIME_KEY = 'timeDate'
export const COUPONS_PAGE = '/pages/tabBarA/couponsList'
export const RESULT_PAGE = '/pages/tabBarA/payForResults'
export const ADDRESS_PAGE = '/pages/tabBarD/address'

/** A coupon counts as chosen when its record has a type text. */
export function couponChosen(coupon: unknown): coupon is couponRecord {
  return (
    typeof coupon === 'object' &&
    coupon !== null &&
    typeof (coupon as couponRecord).type_text === 'string' &&
    (coupon as couponRecord).type_text !== ''
  )
}

/** The chosen coupon from storage, or an empty record. */
export function storedCoupon(): couponRecord | Record<string, never> {
  const coupon = getStorageSync<unknown>(COUPON_KEY)
  return couponChosen(coupon) ? coupon : {}
}

const wholeCount = (value: unknown, least: number) => {
  const n = Number(value)
  return Number.isInteger(n) && n >= least ? n : least
}

/**
 * The booking's rows as the confirmation counts them: each minimum at least 1, each count at
 * least its minimum; rows booked with no count are left out. Undefined when nothing is left to
 * book or no therapist is chosen.
 */
export function bookingToConfirm(booking: OrderBooking | undefined): OrderBooking | undefined {
  if (!booking || booking.id === '' || booking.id === undefined || booking.id === null) return undefined
  const rows: BookingRow[] = booking.data
    .filter((row) => typeof row === 'object' && row !== null && Number(row.num) > 0)
    .map((row) => {
      const Initialize = wholeCount(row.Initialize, 1)
      return { ...clipTexts(row), Initialize, num: wholeCount(row.num, Initialize) }
    })
  return rows.length ? { ...booking, data: rows } : undefined
}

/** Drops the booking once it is paid for. */
export function clearBooking(): void {
  for (const key of [ORDER_DATA_KEY, COUPON_KEY, TIME_KEY]) removeStorageSync(key)
}

/**
 * What an order was created from, apart from how it is paid: a second "立即支付" pays the order
 * already created only while this is unchanged.
 */
export function orderFingerprint(fields: AddOrderFields): string {
  const { method: _method, type: _type, fare: _fare, distance: _distance, ...rest } = fields
  return JSON.stringify({ ...rest, service: fields.service.map((row) => [String(row.id), row.num]) })
}

const NAME_SHOWN = 30
const ADDRESS_SHOWN = 120

/**
 * The quote as the confirmation shows it: every text cut before layout, and the one-line fields
 * (the contact, the therapist) and the two-line address to what their lines hold.
 */
export function shownQuote<T extends Record<string, unknown>>(data: T): T {
  const quote = clipTexts(data) as Record<string, unknown>
  const part = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  const address = part(quote.address)
  const technician = part(quote.technician)
  const cut = (record: Record<string, unknown>, key: string, max: number) => {
    if (typeof record[key] === 'string') record[key] = clipText(record[key], max)
  }
  if (address) {
    for (const key of ['name', 'mobile']) cut(address, key, NAME_SHOWN)
    for (const key of ['formatted_address', 'address']) cut(address, key, ADDRESS_SHOWN)
  }
  if (technician) cut(technician, 'name', NAME_SHOWN)
  return quote as T
}
