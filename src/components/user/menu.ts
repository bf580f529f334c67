import { codeIs } from '@/common/compare'
import type { UserRecord } from '@/api/user'

/** A menu row of the user panel; `id` picks its icon ("/images/cell" + id + ".png") and its action. */
export interface userCellRow {
  id: number
  titles: string
  /** The page the row opens after its action; none for the hotline and the partner application. */
  url?: string
  w: string
  h: string
}

const ICON = '39rpx'

/** Dials the customer-service hotline. */
export const HOTLINE_ROW = 6
/** Runs the partner gate. */
export const PARTNER_ROW = 8

export const baseCells = (): userCellRow[] => [
  { id: 3, titles: '地址管理', url: '/pages/tabBarD/address', w: ICON, h: ICON },
  { id: 4, titles: '卡密兑换', url: '/pages/tabBarD/camilo', w: ICON, h: ICON },
  { id: HOTLINE_ROW, titles: '联系客服', w: ICON, h: ICON },
]

/** The partner application, offered while `is_commission` is 0. */
export const identity1: Readonly<userCellRow> = Object.freeze({
  id: PARTNER_ROW,
  titles: '分销申请（渠道合作）',
  url: '',
  w: ICON,
  h: ICON,
})
/** The partner centre, offered once `is_commission` is 1. */
export const identity2: Readonly<userCellRow> = Object.freeze({
  id: PARTNER_ROW,
  titles: ' 合伙人（渠道）中心',
  url: '/pages/tabBarD/distributors/lowerLevel',
  w: ICON,
  h: ICON,
})
/** The console, offered to administrators. */
export const identity3: Readonly<userCellRow> = Object.freeze({
  id: 9,
  titles: '管理员入口',
  url: '/pages/index/administrator',
  w: ICON,
  h: ICON,
})

/** The menu for a user record: the base rows, a partner row by `is_commission`, the console row ahead of all. */
export function buildCellList(record: Pick<UserRecord, 'is_commission' | 'is_admin'>): userCellRow[] {
  const rows = baseCells()
  if (codeIs(record.is_commission, 0)) rows.unshift({ ...identity1 })
  else if (codeIs(record.is_commission, 1)) rows.unshift({ ...identity2 })
  if (codeIs(record.is_admin, 1)) rows.unshift({ ...identity3 })
  return rows
}

export const PARTNER_APPLICATION = '/pages/tabBarD/distributors'

/**
 * The partner gate on `commission_status`: under review it only says so, passed it lets the row
 * go on to its page, anything else (never applied, refused) opens the application instead.
 */
export function partnerGate(status: unknown): { kind: 'review' } | { kind: 'pass' } | { kind: 'apply'; url: string } {
  if (codeIs(status, 0)) return { kind: 'review' }
  if (codeIs(status, 1)) return { kind: 'pass' }
  return { kind: 'apply', url: PARTNER_APPLICATION }
}
