import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Clock } from './clock.ts'
import { DAY_MS } from './clock.ts'
import type { UserRow } from './db/schema.ts'

export const SESSION_DAYS = 30

// Only a digest of each token is stored, so the database file gives no one a working login.
export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Database, clock: Clock, userId: number): string {
  const token = randomBytes(24).toString('hex')
  const now = clock.now()
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    now,
    now + SESSION_DAYS * DAY_MS,
  )
  return token
}

export function revokeTokens(db: Database, clock: Clock, userId: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(clock.now(), userId)
}

/** The live account a token signs in, or null for a missing, unknown, revoked or expired one. */
export function userOfToken(db: Database, clock: Clock, token: string): UserRow | null {
  if (!token) return null
  const row = db
    .prepare(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL AND sessions.expires_at > ?
         AND users.cancelled_at IS NULL`,
    )
    .get(tokenHash(token), clock.now()) as UserRow | undefined
  return row ?? null
}

export type Role = 'technician' | 'partner' | 'admin'

const roles: Record<Role, { holds(user: UserRow): boolean; refusal: string }> = {
  technician: { holds: (user) => user.is_technician === 1, refusal: '您还不是芳疗师' },
  partner: { holds: (user) => user.is_commission === 1, refusal: '您还不是合伙人' },
  admin: { holds: (user) => user.is_admin === 1, refusal: '您不是管理员，无权操作' },
}

/** The refusal text for a user without `role`, or null when the user holds it. */
export function roleRefusal(user: UserRow, role: Role): string | null {
  return roles[role].holds(user) ? null : roles[role].refusal
}
