import { common } from '@/common/common'

export interface AddressRule {
  test: (value: unknown) => boolean
  /** Shown at the field while the rule fails. */
  message: string
}

const filled = (value: unknown) => (typeof value === 'string' ? value.trim() !== '' : typeof value === 'number')

/** The address form's rules, field by field, in the order they run; the first failing one shows. */
export const addressRules = {
  name: [{ test: filled, message: '请输入姓名' }],
  mobile: [
    { test: filled, message: '请输入手机号' },
    { test: (value: unknown) => common.isMobile(value), message: '手机号码不正确' },
  ],
  formatted_address: [{ test: filled, message: '请选择地区' }],
  address: [{ test: filled, message: '请输入详细地址' }],
} satisfies Record<string, AddressRule[]>
