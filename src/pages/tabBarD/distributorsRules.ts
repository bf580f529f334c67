import { common } from '@/common/common'

export interface PartnerRule {
  test: (value: unknown) => boolean
  message: string
}

const filled = (value: unknown) => (typeof value === 'string' ? value.trim() !== '' : typeof value === 'number' && Number.isFinite(value))

/** The partner application's rules, field by field in screen order; a field stops at its first failing rule. */
export const partnerRules = {
  realname: [{ test: filled, message: '请输入姓名' }],
  mobile: [
    { test: filled, message: '请输入手机号' },
    { test: (value: unknown) => common.isMobile(value), message: '手机号码不正确' },
  ],
  alipay: [{ test: filled, message: '请输入支付宝' }],
  wechat: [{ test: filled, message: '请输入微信号' }],
} satisfies Record<string, PartnerRule[]>

export type PartnerRuleField = keyof typeof partnerRules
