import type { Database } from 'better-sqlite3'
import { DAY_MS } from '../clock.ts'

// The 30 days after a cancellation, when the phone can sign in nowhere.

/** After a cancellation the phone can sign in nowhere for this long; then it may start afresh. */
export const COOLING_OFF_DAYS = 30

export const COOLING_OFF_MSG = '该账号已注销，一个月犹豫期内不能登录'

function coolingOffAfter(cancelledAt: number | null | undefined, now: number): string | null {
  if (cancelledAt === null || cancelledAt === undefined) return null
  return now - cancelledAt < COOLING_OFF_DAYS * DAY_MS ? COOLING_OFF_MSG : null
}

/**
 * The refusal for a sign-in with `mobile` while its last cancellation is under 30 days old on
 * the stand-in clock, or null when the phone may sign in. Every sign-in road asks this first.
 */
export function isInCoolingOff(db: Database, mobile: string, now: number): string | null {
  if (typeof mobile !== 'string' || mobile === '') return null
  const row = db.prepare('SELECT MAX(cancelled_at) AS at FROM users WHERE mobile = ? AND cancelled_at IS NOT NULL').get(mobile) as {
    at: number | null
  }
  return coolingOffAfter(row.at, now)
}

/** The same test for a known account (a WeChat identity bound to it, say), by its id. */
export function isUserInCoolingOff(db: Database, userId: number, now: number): string | null {
  const row = db.prepare('SELECT mobile, cancelled_at FROM users WHERE id = ?').get(userId) as
    { mobile: string; cancelled_at: number | null } | undefined
  if (!row) return null
  return coolingOffAfter(row.cancelled_at, now) ?? isInCoolingOff(db, row.mobile, now)
}
