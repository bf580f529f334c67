import { get, post, type OnReply, type PageResult, type Replied } from '@/common/request'

// The wallet's records and its read paths. The top-up itself starts a payment and sits with the
// other payment-starting paths in `./pay` (`recharge`).

/** A top-up package on offer. */
export interface rechargePackage {
  /** Sent as `recharge_id`. */
  id: number | string
  /** A short text shown as the card's corner badge (not a picture). */
  icon?: string
  /** The amount paid, yuan. */
  money: number | string
  /** A line under the amount, such as what the package gives on top. */
  name?: string
  [field: string]: unknown
}

/** `data` of `zolvane/pay/rechargeInfo`. */
export interface topUpInfo {
  /** The current balance, shown as the server gives it. */
  money?: number | string
  rechargePackage?: rechargePackage[]
}

/** A row of the top-up log. */
export interface rechargeRecord {
  id: number | string
  /** The amount paid. */
  amount: number | string
  /** The amount given on top; 0 (or "0.00") when none. */
  give?: number | string
  createtime_text?: string
  [field: string]: unknown
}

/** A row of the money log: one change of the balance. */
export interface moneyLogRecord {
  id: number | string
  /** What the change was for. */
  memo?: string
  /** When, as the server gives it. */
  createtime?: number | string
  /** The change, as the server gives it ("+110.00", "-298.00"). */
  money?: number | string
  [field: string]: unknown
}

export const getRechargeInfo = (done: OnReply<topUpInfo>): Replied => get('zolvane/pay/rechargeInfo', {}, done)

export const getRechargeLog = (fields: { page: number }, done: OnReply<PageResult<rechargeRecord>>): Replied =>
  get('zolvane/pay/rechargeLog', { ...fields }, done)

export const getMoneyLog = (fields: { page: number }, done: OnReply<PageResult<moneyLogRecord>>): Replied =>
  post('zolvane/pay/moneyLog', { ...fields }, done)
