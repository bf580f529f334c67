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
