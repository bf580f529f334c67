import type { UserRow } from './db/schema.ts'
import { yuan } from './money.ts'

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number: eleven digits, 1 then 3-9. */
export function isMobileNumber(value: unknown): value is string {
  return typeof value === 'string' && MOBILE.test(value)
}

/** The signed-in user as the app stores it; every record the stand-in hands out carries `token`. */
export interface UserRecord {
  token: string
  user_id: number
  id: number
  nickname: string
  /** complete address, or empty (the app then shows its logo) */
  avatar: string
  mobile: string
  username: string
  level_name: string
  level_expiretime: string
  /** balance in yuan, a text with two decimals ("200.00") like every amount the stand-in sends */
  money: string
  /** number of the user's coupons */
  coupon: number
  /** number of followed therapists */
  follow: number
  is_technician: number
  /** null never applied, 0 under review, 1 passed, other refused */
  technician_status: number | null
  is_commission: number
  /** null never applied, 0 under review, 1 passed, other may apply */
  commission_status: number | null
  is_admin: number
}

/** Adds fields that another controller's data decides (counts of coupons, follows, ...). */
export type RecordExtension = (row: UserRow) => Partial<Omit<UserRecord, 'token' | 'user_id' | 'id'>>

export function buildUserRecord(
  row: UserRow,
  token: string,
  pictureUrl: (path: string) => string,
  extensions: readonly RecordExtension[] = [],
): UserRecord {
  const record: UserRecord = {
    token,
    user_id: row.id,
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar ? pictureUrl(row.avatar) : '',
    mobile: row.mobile,
    username: row.username,
    level_name: row.level_name,
    level_expiretime: row.level_expiretime,
    money: yuan(row.money_cents),
    coupon: 0,
    follow: 0,
    is_technician: row.is_technician,
    technician_status: row.technician_status,
    is_commission: row.is_commission,
    commission_status: row.commission_status,
    is_admin: row.is_admin,
  }
  for (const extend of extensions) Object.assign(record, extend(row))
  return record
}
