import { buildUrl } from '@/platform'
import { codeIs } from './compare'
import type { adminInfo } from '@/api/admin'

// The console's order screens as data: the home's counters and menu, the supervision tabs, and
// the progress step of the console's order details.

export const CONSOLE_ORDER_LIST = '/pages/tabBarD/administrator/orderList'
export const CONSOLE_ORDER_DETAILS = '/pages/tabBarD/administrator/serviceDetail'
export const REDISPATCH_PICKER = '/pages/tabBarD/changeTechnicianList'
/** The device storage key of the order being given to another therapist. */
export const CHANGE_TECHNICIAN_ORDER_KEY = 'changeTechnicianOrder'
/** The order release's chosen therapist; the console home drops it on every show. */
export const RECEIPT_INFO_KEY = 'receiptInfo'

export interface ConsoleCounter {
  field: keyof adminInfo
  caption: string
  /** The order list this counter opens. */
  url: string
}

/** The home's four counters, each opening the order list on its tab (`type` 1: the first fetch only not accepted). */
export const CONSOLE_COUNTERS: readonly ConsoleCounter[] = [
  { field: 'order_all', caption: '全部订单', url: CONSOLE_ORDER_LIST },
  { field: 'order_no_dispatch', caption: '待接单', url: buildUrl(CONSOLE_ORDER_LIST, { current: 2, type: 1 }) },
  { field: 'order_no_complete', caption: '服务中', url: buildUrl(CONSOLE_ORDER_LIST, { current: 3, type: 2 }) },
  { field: 'order_complete', caption: '已完成', url: buildUrl(CONSOLE_ORDER_LIST, { current: 6, type: 2 }) },
]

export interface ConsoleMenuEntry {
  label: string
  url: string
  /** The picture's path under the object storage. */
  picture: string
}

const menu = (label: string, page: string, n: number): ConsoleMenuEntry => ({
  label,
  url: `/pages/tabBarD/administrator/${page}`,
  picture: `/images/administrator${n}.png`,
})

export const CONSOLE_MENU: readonly ConsoleMenuEntry[] = [
  menu('服务订单', 'orderList', 1),
  menu('发单', 'release', 2),
  menu('提现管理', 'withdrawal', 3),
  menu('芳疗师管理', 'management', 4),
  menu('合伙人管理', 'distributors', 5),
  menu('优惠码管理', 'beforePromoCode', 6),
  menu('售后订单', 'salesOrderList', 7),
  menu('充值列表', 'topUpList', 8),
]

/** The supervision tabs; a tab's index is what it sends as `status`. */
export const CONSOLE_ORDER_TABS: readonly string[] = ['全部订单', '待支付', '待服务', '服务中', '待评论', '售后订单', '已完成', '已取消']

/** The tab an order list opens on: the `current` option when it names a tab, else the first. */
export function tabOfOption(current: string | undefined): number {
  const n = current !== undefined && /^\d$/.test(current) ? Number(current) : 0
  return n < CONSOLE_ORDER_TABS.length ? n : 0
}

/** Only an order waiting for its service may go to another therapist. */
export const canRedispatch = (order: { status: unknown }): boolean => codeIs(order.status, 2)

/** The items of the details' progress bar. */
export const CONSOLE_STEPS: readonly string[] = ['支付', '芳疗师接单', '开始服务', '完成', '评价']

/**
 * The current item of the progress bar: none (-1) unless the order was paid and is not refunded
 * or cancelled; a finished order stands past the last item (5).
 */
export function consoleProgress(status: unknown, state: unknown): number {
  const paid = [2, 3, 4, 6].some((n) => codeIs(status, n))
  if (!paid) return -1
  if (codeIs(state, 0)) return 1
  if ([1, 2, 3].some((n) => codeIs(state, n))) return 2
  if (codeIs(state, 4)) return 3
  if (codeIs(state, 5)) return codeIs(status, 6) ? 5 : 4
  return 0
}

/** A service row may be called off while it has no refund and the order waits for its service. */
export const canCancelRow = (order: { status: unknown }, row: { refund_status: unknown }): boolean =>
  codeIs(order.status, 2) && codeIs(row.refund_status, 0)

/** The refusal reason shown under a row whose refund was refused, while the order waits. */
export function refusalOf(
  order: { status: unknown },
  row: { refund_status: unknown; refund?: { refuse_content?: unknown } | null },
): string {
  if (!codeIs(order.status, 2) || !codeIs(row.refund_status, 4)) return ''
  const reason = row.refund?.refuse_content
  return typeof reason === 'string' ? reason : ''
}
