import { codeIs } from './compare'
import type { PromoKind } from '@/api/admin'
import { withdrawStatusText } from './codes'

// The console's money screens as data: the words of a withdrawal's state and destination, a
// top-up's way of payment and the kinds of code batches (the withdrawal tabs, being paths, are
// in api/admin).

export const WITHDRAW_REVIEW_STATUS: Readonly<Record<number, string>> = { 0: '申请中', 1: '成功', 2: '拒绝' }
export const WITHDRAW_TYPE_TEXT: Readonly<Record<number, string>> = { 1: '余额', 2: '微信', 3: '支付宝' }

export const withdrawReviewStatus = (status: unknown): string => withdrawStatusText(WITHDRAW_REVIEW_STATUS, status)
export const withdrawTypeText = (type: unknown): string => withdrawStatusText(WITHDRAW_TYPE_TEXT, type)

/** Only a withdrawal still applied for can be decided. */
export const withdrawWaits = (record: { status: unknown }): boolean => codeIs(record.status, 0)

/** The three decisions, by the button that sends them. */
export const WITHDRAW_DECISIONS = [
  { label: '拒绝', action: 'refuse', fields: { status: 2 } },
  { label: '通过', action: 'tongguo', fields: { status: 1 } },
  { label: '线下打款', action: 'addmoney', fields: { status: 1, method: 2 } },
] as const

/** A top-up's way of payment: WeChat by its name, anything else Alipay. */
export const payTypeText = (paytype: unknown): string => (paytype === 'wechat' ? '微信' : '支付宝')

/** The batch tabs: the server's `type` is the tab's position plus 1. */
export const PROMO_TABS: readonly { label: string; type: PromoKind }[] = [
  { label: '优惠券', type: 1 },
  { label: '会员等级', type: 2 },
]

export const PROMO_CODES_PAGE = '/pages/tabBarD/administrator/promoCode'
export const RECHARGE_DETAILS_PAGE = '/pages/tabBarD/administrator/topUpListDetails'

/** `type` of the codes page as a number: 1 or 2, else none. */
export function promoKindOf(value: string | undefined): PromoKind | undefined {
  return value === '1' ? 1 : value === '2' ? 2 : undefined
}
