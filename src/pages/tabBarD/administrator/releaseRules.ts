import { common } from '@/common/common'

export interface ReleaseRule {
  test: (value: unknown) => boolean
  /** Shown at the field while the rule fails. */
  message: string
}

const filled = (value: unknown) => (typeof value === 'string' ? value.trim() !== '' : typeof value === 'number')

/** The release form's rules, field by field, in the order they run; the first failing one shows. */
export const releaseRules = {
  technician_name: [{ test: filled, message: '请选择芳疗师' }],
  fuwu: [{ test: filled, message: '请选择服务' }],
  name: [{ test: filled, message: '请输入联系人姓名' }],
  mobile: [
    { test: filled, message: '请输入联系人电话' },
    { test: (value: unknown) => common.isMobile(value), message: '手机号码不正确' },
  ],
  address: [{ test: filled, message: '选择位置' }],
  address_name: [{ test: filled, message: '请输入具体的楼号门牌号' }],
  appointment: [{ test: filled, message: '请选择上门时间' }],
  discountid: [{ test: filled, message: '请选择会员等级' }],
} satisfies Record<string, ReleaseRule[]>

export type RuledField = keyof typeof releaseRules
