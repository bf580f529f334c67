import dayjs from 'dayjs'
import { codeIs } from '@/common/compare'
import type { couponRecord } from '@/api/coupon'

// How a coupon card reads, the same in the coupon list and at checkout.

const TITLES: Record<string, string> = { reduction: '满减券', discount: '折扣券', deduct: '立减券' }
const BACKGROUNDS: Record<number, string> = { 1: '/images/coupons2.png', 2: '/images/coupons3.png', 3: '/images/coupons4.png' }

/** A whole number, rounded half up; "" for a value that is no number. */
function whole(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? String(Math.floor(n + 0.5)) : ''
}

const plain = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The background picture's path by `state`, or "" for a state without one. */
export function couponBackground(state: unknown): string {
  for (const [value, path] of Object.entries(BACKGROUNDS)) if (codeIs(state, Number(value))) return path
  return ''
}

export function couponTitle(type: unknown): string {
  return typeof type === 'string' ? (TITLES[type] ?? '') : ''
}

/** The large figure and the condition line. */
export function couponValue(coupon: Pick<couponRecord, 'type' | 'price' | 'limit' | 'discount' | 'deduct'>): {
  figure: string
  condition: string
} {
  if (coupon.type === 'reduction')
    return { figure: `￥${whole(coupon.price)}`, condition: `满${whole(coupon.limit)}减${whole(coupon.price)}` }
  if (coupon.type === 'discount')
    return { figure: `${plain(coupon.discount)}折`, condition: `满${whole(coupon.limit)}打${plain(coupon.discount)}折` }
  if (coupon.type === 'deduct') return { figure: `￥${whole(coupon.deduct)}`, condition: `立减${whole(coupon.deduct)}元` }
  return { figure: '', condition: '' }
}

/** The coupon list's validity line: until `enddate`, or `validity` days from `createtime`. */
export function couponValidity(coupon: Pick<couponRecord, 'pretype' | 'enddate' | 'validity' | 'createtime'>): string {
  if (coupon.pretype === 'fixed') return `${plain(coupon.enddate)} 前有效`
  const days = Number(coupon.validity)
  const created = Number(coupon.createtime)
  if (coupon.pretype === 'appoint' && Number.isFinite(days) && days !== 0 && Number.isFinite(created)) {
    return `${dayjs((created + days * 86400) * 1000).format('YYYY-MM-DD')} 前有效`
  }
  return ''
}
