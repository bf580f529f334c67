import { codeIs } from './compare'
import type { TechnicianOrderFilter } from '@/api/technicianOrder'

// The therapist's order screens as data: the tabs with the filter code each sends, and the step
// button an order shows for its progress.

export interface OrderTab {
  label: string
  /** The server's filter code, sent as `state`. */
  state: TechnicianOrderFilter
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', state: 'all' },
  { label: '待接单', state: '0' },
  { label: '待服务', state: 3 },
  { label: '服务中', state: 4 },
  { label: '已完成', state: 5 },
  { label: '已拒绝', state: 6 },
]

/** The tab a `type` query opens: "1", "2" or "3" (the panel's counters) select that index, anything else the first. */
export function tabOfType(type: unknown): number {
  for (const n of [1, 2, 3]) if (codeIs(type, n)) return n
  return 0
}

export type StepScreen = 'list' | 'details'

/** What a tap on the step button does: ask first, take a photo, or ask for the service code. */
export type StepKind = 'confirm' | 'photo' | 'code'

export interface StepAction {
  label: string
  kind: StepKind
  /** The `state` the step sends. */
  next: number
  /** The confirmation's text, for `confirm`. */
  question?: string
}

export const ACCEPT_QUESTION = '是否确认接单？'
export const DEPART_QUESTION = '是否确认出发？'

/** `type` of an order released by an administrator: its start asks for the service code. */
export const RELEASED_TYPE = 2

/** Customer statuses of an order that was called off (refunded in full, cancelled): no step is left. */
const CALLED_OFF = [5, 7]

/** The step button of an order on the list card or the details bar; null once the service is finished or called off. */
export function stepAction(order: { state: unknown; type: unknown; status?: unknown }, screen: StepScreen): StepAction | null {
  const { state } = order
  if (CALLED_OFF.some((status) => codeIs(order.status, status))) return null
  if (codeIs(state, 0)) return { label: '立即接单', kind: 'confirm', next: 1, question: ACCEPT_QUESTION }
  if (codeIs(state, 1)) return { label: '确认出发', kind: 'confirm', next: 2, question: DEPART_QUESTION }
  if (codeIs(state, 2)) return { label: screen === 'list' ? '拍照确认' : '确认到达', kind: 'photo', next: 3 }
  if (codeIs(state, 3)) {
    return codeIs(order.type, RELEASED_TYPE)
      ? { label: '服务验证码', kind: 'code', next: 4 }
      : { label: '开始服务', kind: 'photo', next: 4 }
  }
  if (codeIs(state, 4)) return { label: '服务完成', kind: 'photo', next: 5 }
  return null
}

/** "联系用户" shows from acceptance on, also on a finished order. */
export function showsContact(state: unknown): boolean {
  return (typeof state === 'number' || typeof state === 'string') && state !== '' && !codeIs(state, 0)
}

/** The five steps' captions, in order. */
export const STEP_CAPTIONS = ['芳疗师接单', '芳疗师出发', '芳疗师到达', '开始服务', '服务完成'] as const

const INACTIVE_PICTURES = [1, 2, 3, 5, 6]

/** Whether step `index` (from 0) is reached: its index is below `state`. */
export function stepReached(index: number, state: unknown): boolean {
  const n = Number(state)
  return (typeof state === 'number' || (typeof state === 'string' && /^\d+$/.test(state))) && index < n
}

/** The picture of step `index`, under the object storage. */
export function stepPicture(index: number, state: unknown): string {
  return stepReached(index, state)
    ? `/images/technicianOrderDetailsActive${index + 1}.png`
    : `/images/technicianOrderDetails${INACTIVE_PICTURES[index]}.png`
}

/** A step of the vertical list: its caption and whether it has begun. */
export function stepLine(index: number, state: unknown): string {
  return `${STEP_CAPTIONS[index]} ${stepReached(index, state) ? '已开始' : '未开始'}`
}
