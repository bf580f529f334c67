import { codeIs } from './compare'

/**
 * Review state of a therapist application: missing (null) until the user applies, then
 * 0 under review, 1 passed, anything else refused.
 */
export function technicianStatusText(status: unknown): '' | '审核中' | '已通过' | '已拒绝' {
  if (status === null || status === undefined) return ''
  if (codeIs(status, 0)) return '审核中'
  if (codeIs(status, 1)) return '已通过'
  return '已拒绝'
}

/** 0 and 1 keep the therapist application closed; any other state (or none) opens it. */
export function technicianMayApply(status: unknown): boolean {
  return !codeIs(status, 0) && !codeIs(status, 1)
}

/**
 * The console's review state of a therapist or a partner: the words of the lists and details, and
 * the option of the status picker, whose position is the value sent.
 */
export const REVIEW_STATES = [
  { value: 0, text: '待审核', option: '审核中' },
  { value: 1, text: '审核通过', option: '通过' },
  { value: 2, text: '审核拒绝', option: '拒绝' },
] as const

export type ReviewState = (typeof REVIEW_STATES)[number]['value']

/** The state's words; none for a value outside the table. */
export function reviewStatusText(status: unknown): string {
  return REVIEW_STATES.find((state) => codeIs(status, state.value))?.text ?? ''
}

/** The status picker's start: the record's state, else the first option. */
export function reviewStatusIndex(status: unknown): number {
  return Math.max(
    0,
    REVIEW_STATES.findIndex((state) => codeIs(status, state.value)),
  )
}

/** A level's words on the console: its name, or the default level's when it has none. */
export function levelText(levelName: unknown): string {
  return typeof levelName === 'string' && levelName !== '' ? levelName : '默认等级'
}

/**
 * The level picker's start for a record: the last level named as the record's level, else where
 * it stood before (`previous`).
 */
export function levelIndex(levels: readonly { name?: unknown }[], levelName: unknown, previous: number): number {
  if (typeof levelName !== 'string' || levelName === '') return previous
  for (let i = levels.length - 1; i >= 0; i--) if (levels[i].name === levelName) return i
  return previous
}

/** The words of a status in one screen's table; a value it does not know reads as "". */
export function withdrawStatusText(table: Readonly<Record<number, string>>, status: unknown): string {
  for (const [key, text] of Object.entries(table)) if (codeIs(status, Number(key))) return text
  return ''
}
