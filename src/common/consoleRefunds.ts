import { codeIs } from './compare'
import type { RefundReviewState } from '@/api/admin'

// The console's after-sales review as data: its tabs and the words of a request's state.

/** The review tabs in order: each lists the requests of one state, the first all of them. */
export const REFUND_REVIEW_TABS: readonly { label: string; state: RefundReviewState }[] = [
  { label: '全部订单', state: 'all' },
  { label: '退款中', state: 0 },
  { label: '退款完成', state: 1 },
  { label: '退款关闭', state: 2 },
]

const STATE_TEXT = ['退款中', '退款完成', '退款关闭'] as const

/** A request's state in words; none for a value outside 0-2. */
export function refundStateText(state: unknown): string {
  return STATE_TEXT.find((_, n) => codeIs(state, n)) ?? ''
}

/** Only a request waiting for a decision can be agreed or refused. */
export const refundWaits = (refund: { state: unknown }): boolean => codeIs(refund.state, 0)

/** The tab a review opens on: the `current` option when it names a tab, else the first. */
export function refundTabOfOption(current: string | undefined): number {
  const n = current !== undefined && /^\d$/.test(current) ? Number(current) : 0
  return n < REFUND_REVIEW_TABS.length ? n : 0
}
