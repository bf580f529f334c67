import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import type { Clock } from '../clock.ts'
import { fail, ok } from '../envelope.ts'
import type { Router } from '../router.ts'
import { isMobileNumber } from '../users.ts'

// SMS codes never leave this machine: development prints them on the stand-in's console, tests
// read them through __test/sms. The database holds only an HMAC of each code under a key that
// lives in this process's memory: six digits under a plain digest are reversed in a moment, and a
// copied database file gives no code back. A restart makes a new key, so codes sent before it
// no longer match.

export const SMS_EVENTS = ['mobilelogin', 'mobilebind', 'resetpwd', 'register', 'binding'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_VALID_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_TRIES = 5

export const BAD_MOBILE_MSG = '手机号格式不正确'
export const TOO_SOON_MSG = '验证码发送过于频繁，请60秒后再试'
export const WRONG_CODE_MSG = '验证码不正确'
export const SPENT_CODE_MSG = '验证码已失效，请重新获取'
export const TOO_MANY_TRIES_MSG = '验证码错误次数过多，请重新获取'

// Also reached through here by the sign-in controllers and the partners' module.
export { isMobileNumber }

/** The key of each stand-in's codes, made when its controllers register; never written anywhere. */
const codeKeys = new WeakMap<Database, Buffer>()

/** The stored form of a code: bound to its phone and event, so a digest of one row fits no other. */
function codeDigest(db: Database, mobile: string, event: SmsEvent, code: string): Buffer {
  const key = codeKeys.get(db)
  if (!key) throw new Error('SMS codes are checked before the SMS controller registered')
  return createHmac('sha256', key).update(`${mobile}\n${event}\n${code}`).digest()
}

/** Constant-time for digests of equal length; a row of another form (or key) never matches. */
const sameDigest = (a: Buffer, b: Buffer) => a.length === b.length && timingSafeEqual(a, b)

interface CodeRow {
  id: number
  code_hash: Buffer
  expires_at: number
  tries: number
}

function createTables(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      mobile TEXT NOT NULL,
      event TEXT NOT NULL,
      code_hash BLOB NOT NULL,
      issued_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      spent_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, event);
  `)
}

/**
 * Checks `captcha` against the live code sent to `mobile` for `event` and spends it when it
 * matches. Returns null on success, else the refusal text. Wrong tries count; the fifth spends
 * the code, so six digits cannot be guessed within its five minutes.
 */
export function verifySmsCode(db: Database, clock: Clock, mobile: string, event: SmsEvent, captcha: unknown): string | null {
  const now = clock.now()
  const row = db
    .prepare(
      `SELECT id, code_hash, expires_at, tries FROM sms_codes
       WHERE mobile = ? AND event = ? AND spent_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, event) as CodeRow | undefined
  if (!row || row.expires_at <= now) return SPENT_CODE_MSG
  const typed = typeof captcha === 'string' && /^\d{6}$/.test(captcha) ? captcha : ''
  if (typed && sameDigest(codeDigest(db, mobile, event, typed), row.code_hash)) {
    // Spent by this very use: a second process on the same file cannot spend it again.
    const { changes } = db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL').run(now, row.id)
    return changes === 1 ? null : SPENT_CODE_MSG
  }
  const tries = row.tries + 1
  const spent = tries >= MAX_TRIES
  db.prepare('UPDATE sms_codes SET tries = ?, spent_at = ? WHERE id = ?').run(tries, spent ? now : null, row.id)
  return spent ? TOO_MANY_TRIES_MSG : WRONG_CODE_MSG
}

export function register(r: Router, app: StandIn): void {
  const { db } = app
  createTables(db)
  codeKeys.set(db, randomBytes(32))
  // Spent and expired codes serve no one; their digests go.
  db.prepare('DELETE FROM sms_codes WHERE spent_at IS NOT NULL OR expires_at <= ?').run(app.clock.now())
  // Test mode only: the last code sent, per phone and event.
  const lastCodes = new Map<string, string>()
  const keyOf = (mobile: string, event: string) => `${mobile}|${event}`

  r.post('sms/send', ({ body, clock }) => {
    const { mobile, event } = body
    if (!isMobileNumber(mobile)) return fail(BAD_MOBILE_MSG)
    if (typeof event !== 'string' || !(SMS_EVENTS as readonly string[]).includes(event)) return fail('验证码类型不正确')
    const now = clock.now()
    const last = db.prepare('SELECT MAX(issued_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as { at: number | null }
    if (last.at !== null && now - last.at < RESEND_AFTER_MS) return fail(TOO_SOON_MSG)

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.transaction(() => {
      // One live code per phone and event: a new one replaces the old.
      db.prepare('UPDATE sms_codes SET spent_at = ? WHERE mobile = ? AND event = ? AND spent_at IS NULL').run(now, mobile, event)
      db.prepare('INSERT INTO sms_codes (mobile, event, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        mobile,
        event,
        codeDigest(db, mobile, event as SmsEvent, code),
        now,
        now + CODE_VALID_MS,
      )
    })()
    if (app.testMode) lastCodes.set(keyOf(mobile, event), code)
    else app.log(`SMS code for ${mobile}: ${code}`)
    return ok(null, '发送成功')
  })

  r.get('__test/sms', ({ query }) => {
    const code = lastCodes.get(keyOf(String(query.mobile ?? ''), String(query.event ?? '')))
    if (!code) return fail('没有发给该手机号的验证码')
    return ok({ mobile: query.mobile, event: query.event, code })
  })
}
