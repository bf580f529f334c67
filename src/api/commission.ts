import { get, post, type OnReply, type PageResult, type Replied } from '@/common/request'
import type { withdrawRecord } from './withdrawal'

// The partner's application and centre (`zolvane/commission/*`). The console's partner pages
// read the same records with fields of their own.

/** The partner's application and account: `data` of `zolvane/commission/commissionInfo`. */
export interface commissionRecord {
  /** The partner's legal name. */
  realname: string
  /** 0 "男", 1 "女", as a number or its text. */
  gender: number | string
  mobile: string
  /** Alipay account, where commission can be paid out. */
  alipay: string
  /** WeChat id. */
  wechat: string
  /** The commission balance ("我的余额"), yuan. */
  money?: number | string
  /** The level's name; empty for the default level ("默认等级"). */
  level_name?: string
  /** Picture address of the partner's QR code. */
  qrcode?: string
  /** Kept by the server; never sent back. */
  deletetime?: unknown
  /** Further fields of the server (its id, user, review state) travel with the record. */
  [field: string]: unknown
}

/** What a new application sends. */
export type commissionForm = Pick<commissionRecord, 'realname' | 'gender' | 'mobile' | 'alipay' | 'wechat'>

/** A user the partner brought in: rows of `zolvane/commission/downList`. */
export interface downlineRecord {
  /** The member's user id; opens the member's orders. */
  id: number | string
  avatar?: string
  nickname?: string
  mobile?: string
  /** Number of the member's orders ("累计订单数量"). */
  order_num?: number | string
  /** Amount of the member's orders ("累计订单金额"), yuan. */
  order_money?: number | string
  /** What the member's orders earned the partner ("累计收益"), yuan. */
  commission_money?: number | string
}

/** A service row of an order as the partner sees it; the first one is shown. */
export interface partnerOrderService {
  title: string
  image?: string
}

/** An order that earns the partner commission: rows of `zolvane/commission/orderList`. */
export interface promotionOrderRecord {
  id?: number | string
  order_no: string
  service: partnerOrderService[]
  /** The partner's share of the order, yuan ("分红"). */
  commission: number | string
}

/** An order of one downline member: rows of `zolvane/commission/downOrderList`. */
export interface memberOrderRecord {
  id?: number | string
  service: partnerOrderService[]
  createtime_text: string
  /** The therapist's name, as a text. */
  technician: string
  appointment: string
  /** `price`: the amount paid, yuan. */
  pay: { price: number | string }
  /** The partner's earning on the order ("贡献"), yuan. */
  commission_money: number | string
}

/** The partner's words for a withdrawal's `status`. */
export const PARTNER_WITHDRAW_STATUS: Readonly<Record<number, string>> = { 0: '审核中', 1: '成功', 2: '拒绝' }

/** Where a partner's withdrawal goes: `type` and its words. */
export const PARTNER_WITHDRAW_DESTINATIONS = [
  { value: 1, name: '提现到余额' },
  { value: 2, name: '提现到微信' },
  { value: 3, name: '提现到支付宝' },
] as const

export type partnerWithdrawType = (typeof PARTNER_WITHDRAW_DESTINATIONS)[number]['value']

/** The signed-in user's application, or `data` null before any. */
export const getCommissionInfo = (done: OnReply<commissionRecord | null>): Replied =>
  get('zolvane/commission/commissionInfo', undefined, done)

export const commissionAdd = (form: commissionForm, done: OnReply<null>): Replied =>
  post('zolvane/commission/commissionAdd', { ...form }, done)

/** Sends the stored record back as edited; the server takes only the fields a user may change. */
export const commissionEdit = (record: Omit<commissionRecord, 'deletetime' | 'qrcode'>, done: OnReply<null>): Replied =>
  post('zolvane/commission/commissionEdit', { ...record }, done)

export const getDownList = (page: number, done: OnReply<PageResult<downlineRecord>>): Replied =>
  get('zolvane/commission/downList', { page }, done)

export const getPromotionOrders = (page: number, done: OnReply<PageResult<promotionOrderRecord>>): Replied =>
  get('zolvane/commission/orderList', { page }, done)

/** A page of one member's orders; the server answers only for the caller's own downline. */
export const getDownOrderList = (fields: { user_id: string; page: number }, done: OnReply<PageResult<memberOrderRecord>>): Replied =>
  get('zolvane/commission/downOrderList', { ...fields }, done)

export const getCommissionWithdrawLog = (page: number, done: OnReply<PageResult<withdrawRecord>>): Replied =>
  post('zolvane/commission/withdrawLog', { page }, done)

/** Asks for `money` (as typed) to go to `type`; the server checks and holds it. With the loading mask. */
export const commissionWithdraw = (fields: { type: partnerWithdrawType; money: string }, done: OnReply<null>): Replied =>
  post('zolvane/commission/withdraw', { ...fields }, done, 1)
