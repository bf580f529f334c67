import { get, post, type OnReply, type PageResult, type Replied } from '@/common/request'

/** A coupon the user holds. */
export interface couponRecord {
  id: number | string
  /** "reduction": an amount off once the order reaches `limit`; "discount": a rate once it does; "deduct": an amount off, no minimum. */
  type: string
  /** The type as words; the confirmation takes its presence as the sign that a coupon is chosen. */
  type_text?: string
  /** 1 usable, 2 used, 3 expired. */
  state: number | string
  /** The amount off of a "reduction" coupon, yuan. */
  price?: number | string
  /** The order amount a "reduction" or "discount" coupon needs, yuan. */
  limit?: number | string
  /** The rate of a "discount" coupon in tenths: 8.5 means the order pays 85 per cent. */
  discount?: number | string
  /** The amount off of a "deduct" coupon, yuan. */
  deduct?: number | string
  /** First and last day of validity, display texts. */
  startdate?: string
  enddate?: string
  /** "fixed": valid until `enddate`; "appoint": valid for `validity` days from `createtime`. */
  pretype?: string
  validity?: number | string
  /** When the user got the coupon, Unix seconds. */
  createtime?: number | string
  /** "all" serves every service; any other value limits the coupon to `range`. */
  rangetype?: string
  /** The range id, handed to the service list of a coupon. */
  range?: number | string
  [field: string]: unknown
}

/** One page of the user's coupons; `state` "all", 1, 2 or 3. */
export const getMyCoupons = (fields: { state: 'all' | 1 | 2 | 3; page: number }, done: OnReply<PageResult<couponRecord>>): Replied =>
  get('zolvane/coupon/getMyList', { ...fields }, done)

/** Redeems a coupon code of the business; `msg` only. With the loading mask. */
export const couponCode = (fields: { code: string }, done: OnReply<null>): Replied =>
  post('zolvane/coupon/couponCode', { ...fields }, done, 1)

/** Redeems a member-level code, on the card-code page beside the coupon codes; `msg` only. With the loading mask. */
export const levelCode = (fields: { code: string }, done: OnReply<null>): Replied => post('zolvane/user/levelCode', { ...fields }, done, 1)
