import { get, post, type OnReply, type PageResult, type Replied } from '@/common/request'
import type { promotionOrderRecord } from './commission'
import type { orderRecord } from './order'
import type { rechargeRecord } from './wallet'
import type { withdrawRecord } from './withdrawal'

// The administrator's console (`zolvane/admin/*`). The server refuses every path to anyone who is
// not an administrator; the console pages also check the stored user before they ask.

/** `data` of GET `zolvane/admin/getInfo`: the home screen's counters, shown as they come. */
export interface adminInfo {
  /** Every order. */
  order_all: number | string
  /** Paid and not yet accepted by a therapist ("待接单"). */
  order_no_dispatch: number | string
  /** In service ("服务中"). */
  order_no_complete: number | string
  /** Finished ("已完成"). */
  order_complete: number | string
}

/** A row of the supervision list: the order record with two fields of this form. */
export interface adminOrderRecord extends orderRecord {
  /** The accepting therapist's name. */
  technician: string
  /** When the service was completed, display text; "" while not completed. */
  servicetime_text: string
}

/** The customer's review of an order. */
export interface adminOrderComment {
  score: number | string
  content: string
}

/** `data` of GET `zolvane/admin/detail`: the order with its therapist's phone and its review. */
export interface adminOrderDetail extends orderRecord {
  technician: { id?: number | string; name?: string; mobile?: string }
  /** null when the customer left none. */
  comment: adminOrderComment | null
}

/** The fields of a supervision list page: the tab index as `status`, and `state` 0 on a filtered fetch. */
export interface AdminOrderListFields {
  status: number
  page: number
  state?: 0
}

export const getAdminInfo = (done: OnReply<adminInfo>): Replied => get('zolvane/admin/getInfo', {}, done)

export const getAdminOrderList = (fields: AdminOrderListFields, done: OnReply<PageResult<adminOrderRecord>>): Replied =>
  get('zolvane/admin/getOrderList', { ...fields }, done)

/** Gives the order (`id`) to another therapist; with the loading mask. */
export const updateTechnician = (fields: { id: number | string; technician_id: number | string }, done: OnReply<unknown>): Replied =>
  post('zolvane/admin/updateTechnician', { ...fields }, done, 1)

export const getAdminOrderDetail = (id: number | string, done: OnReply<adminOrderDetail>): Replied =>
  get('zolvane/admin/detail', { id }, done)

/** The fields of a per-item cancellation: `money` is the amount the server gave for the row. */
export interface AdminCancelFields {
  order_id: number | string
  order_service_id: number | string
  money: string
}

/** Calls off one service row with its refund; with the loading mask. */
export const adminCancelOrder = (fields: AdminCancelFields, done: OnReply<unknown>): Replied =>
  post('zolvane/admin/cancelOrder', { ...fields }, done, 1)

// ---- Therapists and partners: review, levels, a partner's promotion orders and downline ----

/** A level of therapists or partners, as the level picker offers it. */
export interface levelRecord {
  /** Sent as `level_id` when the level is chosen. */
  id: number | string
  /** Shown in the picker; matched against a record's `level_name`. */
  name: string
}

/** A therapist of the console's list (GET `zolvane/admin/technicianLists`). */
export interface adminTechnicianRecord {
  /** The therapist's id; opens the details. */
  id: number | string
  name: string
  /** Picture addresses; the first is the row's picture. May be empty. */
  work_photo?: string[]
  /** The level's name; empty for the default level. */
  level_name?: string
  /** The therapist's position as an address. */
  address?: string
  /** 1 while the therapist rests ("休息中"), else working ("工作中"). */
  is_resting?: number | string
  /** The items the therapist offers. */
  service?: { name: string }[]
}

/** `data` of GET `zolvane/admin/technicianDetail`. */
export interface adminTechnicianDetail extends adminTechnicianRecord {
  /** Income, yuan ("收入"). */
  money?: number | string
  /** Balance, yuan ("余额"). */
  money_total?: number | string
  order_all?: number | string
  order_no_complete?: number | string
  order_complete?: number | string
  /** The two ID-card photos of the application (complete addresses). */
  front_card?: string
  back_card?: string
  /** Review state: 0 "待审核", 1 "审核通过", 2 "审核拒绝". */
  status: number | string
}

/** A partner of the console's list (GET `zolvane/admin/commissionLists`). */
export interface adminCommissionRecord {
  /** The partner record's id; opens the details. */
  id: number | string
  /** The avatar, under this name; may be empty. */
  avarar?: string
  realname: string
  /** Users the partner promoted. */
  team_count?: number | string
  /** Commission, yuan. */
  money_total?: number | string
  /** Review state, as for therapists. */
  status: number | string
}

/** `data` of GET `zolvane/admin/commissionDetail`. */
export interface adminCommissionDetail {
  /** The partner record's id: level and status changes send it. */
  id: number | string
  /** The partner's user id: the promotion orders and the downline are asked by it. */
  user_id: number | string
  realname: string
  status: number | string
  /** May be empty. */
  avatar?: string
  /** Yuan ("收入（元）"). */
  total_income?: number | string
  /** Yuan ("余额（元）"). */
  money?: number | string
  /** "推广（人）". */
  team_count?: number | string
  /** The WeChat nickname. */
  nickname?: string
  mobile?: string
  alipay?: string
  /** Picture address of the partner's QR code. */
  qrcode?: string
  /** Empty for the default level. */
  level_name?: string
}

/** A user of a partner's downline, in the console's team form (GET `zolvane/admin/commissionTeam`). */
export interface adminTeamRecord {
  id?: number | string
  avatar?: string
  nickname?: string
  /** The registration date as the server words it. */
  createtime_text?: string
}

/** A review decision or a level: the record it applies to and the value chosen. */
export interface LevelChoice {
  id: number | string
  level_id: number | string
}
export interface StatusChoice {
  id: number | string
  status: number
}

export const getAdminTechnicianList = (page: number, done: OnReply<PageResult<adminTechnicianRecord>>): Replied =>
  get('zolvane/admin/technicianLists', { page }, done)

export const getAdminTechnicianDetail = (id: number | string, done: OnReply<adminTechnicianDetail>): Replied =>
  get('zolvane/admin/technicianDetail', { id }, done)

export const getTechnicianLevels = (done: OnReply<levelRecord[]>): Replied => get('zolvane/admin/technicianLevel', {}, done)

/** With the loading mask. */
export const technicianLevelChenk = (fields: LevelChoice, done: OnReply<unknown>): Replied =>
  post('zolvane/admin/technicianLevelChenk', { ...fields }, done, 1)

/** With the loading mask. */
export const technicianStatus = (fields: StatusChoice, done: OnReply<unknown>): Replied =>
  post('zolvane/admin/technicianStatus', { ...fields }, done, 1)

export const getAdminCommissionList = (page: number, done: OnReply<PageResult<adminCommissionRecord>>): Replied =>
  get('zolvane/admin/commissionLists', { page }, done)

export const getAdminCommissionDetail = (id: number | string, done: OnReply<adminCommissionDetail>): Replied =>
  get('zolvane/admin/commissionDetail', { id }, done)

export const getCommissionLevels = (done: OnReply<levelRecord[]>): Replied => get('zolvane/admin/commissionLevel', {}, done)

/** With the loading mask. */
export const commissionLevelChenk = (fields: LevelChoice, done: OnReply<unknown>): Replied =>
  post('zolvane/admin/commissionLevelChenk', { ...fields }, done, 1)

/** With the loading mask. */
export const commissionStatus = (fields: StatusChoice, done: OnReply<unknown>): Replied =>
  post('zolvane/admin/commissionStatus', { ...fields }, done, 1)

/** A page of the partner's promotion orders; `user_id` is the partner's user id. */
export const getCommissionOrderList = (
  fields: { page: number; user_id: string },
  done: OnReply<PageResult<promotionOrderRecord>>,
): Replied => get('zolvane/admin/commissionOrderList', { ...fields }, done)

/** A page of the partner's downline; `user_id` is the partner's user id. */
export const getCommissionTeam = (fields: { page: number; user_id: string }, done: OnReply<PageResult<adminTeamRecord>>): Replied =>
  get('zolvane/admin/commissionTeam', { ...fields }, done)

// ---- After-sales review and the release of offline orders ----

/** A customer's refund request of one service row, as the after-sales review lists it. */
export interface refundRecord {
  /** The request, sent back as `id` of the decision. */
  id: number | string
  /** 0 waiting for a decision ("退款中"), 1 refunded ("退款完成"), 2 closed ("退款关闭"). */
  state: number | string
  /** The order asked about; missing when there is none to open. */
  order?: { id: number | string; order_no: string }
  /** The service row asked for. */
  service?: { title: string }
  /** The order's therapist; missing when it has none. */
  technician?: { name: string }
}

/** `state` of a review tab: "all", or one request state. */
export type RefundReviewState = 'all' | 0 | 1 | 2

export const getOrderRefund = (fields: { state: RefundReviewState; page: number }, done: OnReply<PageResult<refundRecord>>): Replied =>
  get('zolvane/admin/getOrderRefund', { ...fields }, done)

/** A decision on a waiting request: `type` 1 agrees, 2 refuses with `refuse_content`; with the loading mask. */
export type RefundDecisionFields = { id: number | string; type: 1 } | { id: number | string; type: 2; refuse_content: string }

export const updateOrderRefund = (fields: RefundDecisionFields, done: OnReply<unknown>): Replied =>
  post('zolvane/admin/updateOrderRefund', { ...fields }, done, 1)

/** A member level the released order's customer may have. */
export interface memberLevelRecord {
  name: string
  /** The level's rate as shown ("9.5"); sent as the release's `discount`. */
  discount: number | string
}

/** The level list sits in `data.data`. */
export const getUserLevel = (done: OnReply<{ data: memberLevelRecord[] }>): Replied => get('zolvane/admin/getUserLevel', {}, done)

/** What the release form sends; the server prices the order itself. */
export interface ReleaseOrderFields {
  /** The deposit state: always "2", received offline. */
  type: '2'
  /** The customer's requirements, at most 200 characters. */
  remarks: string
  name: string
  mobile: string
  /** The picked place: the chooser's address text and the place's name. */
  address: string
  /** Building and house number. */
  address_name: string
  /** "lng,lat" of the picked place. */
  location: string
  technician_id: number | string
  /** `datetime` of the chosen slot. */
  appointment: string
  discount: number | string
  /** The chosen services, each with its count in `num`. */
  service: unknown[]
}

/** Releases an order taken offline to one therapist; with the loading mask. */
export const releaseOrder = (fields: ReleaseOrderFields, done: OnReply<unknown>): Replied =>
  post('zolvane/admin/addOrder', { ...fields }, done, 1)

// ---- Withdrawals, top-ups and promo codes ----

/** A decision on a waiting withdrawal: 2 refuses, 1 approves; with `method` 2 it was paid outside the app. */
export type WithdrawDecisionFields = { id: number | string; status: 1 | 2 } | { id: number | string; status: 1; method: 2 }

/** The partners' withdrawals, newest first, in the console's form of `withdrawRecord`. */
export const getCommissionWithdrawList = (page: number, done: OnReply<PageResult<withdrawRecord>>): Replied =>
  get('zolvane/admin/commissionWithdrawList', { page }, done)

/** Decides a partner's withdrawal; with the loading mask. */
export const commissionWithdrawCheck = (fields: WithdrawDecisionFields, done: OnReply<unknown>): Replied =>
  post('zolvane/admin/commissionWithdrawCheck', { ...fields }, done, 1)

/** The therapists' withdrawals, newest first; their ids may also be those of partners' withdrawals. */
export const getTechnicianWithdrawList = (page: number, done: OnReply<PageResult<withdrawRecord>>): Replied =>
  get('zolvane/admin/technicianWithdrawLists', { page }, done)

/** Decides a therapist's withdrawal; with the loading mask. */
export const technicianWithdrawCheck = (fields: WithdrawDecisionFields, done: OnReply<unknown>): Replied =>
  post('zolvane/admin/technicianWithdrawCheck', { ...fields }, done, 1)

/** A customer's top-up in the console's forms. */
export interface adminRechargeRecord extends rechargeRecord {
  /** The top-up's order number. */
  orderid: string
  /** "wechat" for WeChat; any other value reads as Alipay. */
  paytype: string
  /** When it was paid, as the server writes it; "" while unpaid. */
  paytime_text: string
  /** The payment state in words. */
  status_text: string
  /** The customer's nickname. */
  nickname: string
  /** The therapist named as referrer; "" when none (details only). */
  technician_name?: string
}

export const getAdminRecharge = (page: number, done: OnReply<PageResult<adminRechargeRecord>>): Replied =>
  get('zolvane/admin/recharge', { page }, done)

/** One top-up; with the loading mask. */
export const getRechargeDetail = (id: number | string, done: OnReply<adminRechargeRecord>): Replied =>
  get('zolvane/admin/rechargeDetail', { id }, done, 1)

/** What a batch's codes grant: 1 a coupon, 2 a member level. */
export type PromoKind = 1 | 2

/** A batch of redeemable codes. */
export interface promoBatchRecord {
  id: number | string
  /** The batch name. */
  name: string
  /** How many codes it holds. */
  num: number | string
}

/** One redeemable code of a batch. */
export interface promoCodeRecord {
  id: number | string
  /** What a customer types on the card-code screen. */
  code: string
  /** What it grants. */
  name: string
}

export const getBatchList = (fields: { page: number; type: PromoKind }, done: OnReply<PageResult<promoBatchRecord>>): Replied =>
  get('zolvane/admin/getBatchList', { ...fields }, done)

export const getCodeList = (
  fields: { page: number; type: PromoKind; id: number | string },
  done: OnReply<PageResult<promoCodeRecord>>,
): Replied => get('zolvane/admin/getCodeList', { ...fields }, done)

/** A tab of the console's withdrawal review: its label and the paths of its own table. */
export interface WithdrawReviewTab {
  label: string
  list: (page: number, done: OnReply<PageResult<withdrawRecord>>) => Replied
  check: (fields: WithdrawDecisionFields, done: OnReply<unknown>) => Replied
}

/** Partners first, then therapists: two tables whose ids overlap, so each keeps its own paths. */
export const WITHDRAW_REVIEW_TABS: readonly WithdrawReviewTab[] = [
  { label: '分销商', list: getCommissionWithdrawList, check: commissionWithdrawCheck },
  { label: '芳疗师', list: getTechnicianWithdrawList, check: technicianWithdrawCheck },
]
