import { get, post, type OnReply, type Replied } from '@/common/request'

/** The signed-in user as the server sends it at sign-in and from GET `zolvane/user/getUserInfo`. */
export interface UserRecord {
  /** Login token, sent as the `token` header with every request and upload. */
  token?: string
  /** User id: the inviter id in share links and poster requests. */
  user_id?: number | string
  /** Phone number. */
  mobile?: string
  /** Display name; while empty the user panel shows the signed-out look. */
  nickname?: string
  /** Picture address; empty means the app's logo stands in. */
  avatar?: string
  /** Account name, the label of the download-code poster. */
  username?: string
  /** Member level name, shown as a badge when set. */
  level_name?: string
  /** End of the member level, shown as it comes. */
  level_expiretime?: string
  /** Wallet balance in yuan. */
  money?: number | string
  /** Number of the user's coupons (0 when missing). */
  coupon?: number | string
  /** Number of followed therapists (0 when missing). */
  follow?: number | string
  /** 1: the user is a therapist and may switch to the therapist panel. */
  is_technician?: number | string
  /** Therapist application: missing = never applied, 0 under review, 1 passed, other = refused. */
  technician_status?: number | string | null
  /** 0: not a partner (may apply), 1: partner (the partner centre is offered). */
  is_commission?: number | string
  /** Partner application: 0 under review, 1 passed, other = may apply. */
  commission_status?: number | string
  /** 1: administrator (the console entry is offered). */
  is_admin?: number | string
  [field: string]: unknown
}

/** The signed-in user's record afresh: counters, balance and role flags, with its `token`. */
export const getUserInfo = (done: OnReply<UserRecord>): Replied => get('zolvane/user/getUserInfo', undefined, done)

/** Cancels the signed-in account (a month's grace follows); with the loading mask. */
export const cancelAccount = (done: OnReply<unknown>): Replied => post('zolvane/user/logout', {}, done, 1)
