import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import { DAY_MS, type Clock } from '../clock.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import { isMobileNumber } from '../users.ts'

// SMS codes never leave this machine: development prints them on the stand-in's console, tests
// read them through __test/sms; so does the service code of an order the console releases, texted
// to its contact phone. The database holds only an HMAC of each code under a key that lives in
// this process's memory: six digits under a plain digest are reversed in a moment, and a copied
// database file gives no code back. A restart makes a new key, so codes sent before it no longer
// match.

export const SMS_EVENTS = ['mobilelogin', 'mobilebind', 'resetpwd', 'register', 'binding'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_VALID_MS = 5 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_TRIES = 5
/** Codes sent to one phone in any 24 hours, and from one client address in any hour. */
export const MAX_PER_PHONE_PER_DAY = 10
export const MAX_PER_ADDRESS_PER_HOUR = 20
const HOUR_MS = 60 * 60 * 1000

export const BAD_MOBILE_MSG = '手机号格式不正确'
export const TOO_SOON_MSG = '验证码发送过于频繁，请60秒后再试'
export const PHONE_DAILY_MSG = '该手机号获取验证码次数过多，请24小时后再试'
export const ADDRESS_HOURLY_MSG = '当前网络获取验证码次数过多，请1小时后再试'
export const WRONG_CODE_MSG = '验证码不正确'
export const SPENT_CODE_MSG = '验证码已失效，请重新获取'
export const TOO_MANY_TRIES_MSG = '验证码错误次数过多，请重新获取'

// Also reached through here by the sign-in roads and the partners' module.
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

/** Test mode only: the last code texted to each phone, per event. */
const outboxes = new WeakMap<Database, Map<string, string>>()
const outboxKey = (mobile: string, event: string) => `${mobile}|${event}`

/**
 * "Texts" `code` to `mobile`: printed on the console as `<what> for <mobile>: <code>`, or in test
 * mode kept for __test/sms under `event` (nothing is printed there, as with every request line).
 */
export function textCode(app: StandIn, mobile: string, event: string, code: string, what = 'SMS code'): void {
  if (!app.testMode) return app.log(`${what} for ${mobile}: ${code}`)
  let outbox = outboxes.get(app.db)
  if (!outbox) outboxes.set(app.db, (outbox = new Map()))
  outbox.set(outboxKey(mobile, event), code)
}

interface CodeRow {
  id: number
  code_hash: Buffer
  expires_at: number
  tries: number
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

/** The peer's address; an IPv4 peer on a dual-stack socket counts as its IPv4 form. Forwarding headers are not trusted. */
function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? ''
  return address.startsWith('::ffff:') ? address.slice(7) : address
}

/** Why a code may not go to `mobile` from `address` now, or null. Codes sent count, refusals do not. */
function sendRefusal(db: Database, mobile: string, address: string, now: number): string | null {
  const count = (where: string, value: string, since: number) =>
    db.prepare(`SELECT COUNT(*) FROM sms_sends WHERE ${where} = ? AND sent_at > ?`).pluck().get(value, since) as number
  // The send log, not the codes: spent codes go at each start, their sends stay counted.
  const last = db.prepare('SELECT MAX(sent_at) FROM sms_sends WHERE mobile = ?').pluck().get(mobile) as number | null
  if (last !== null && now - last < RESEND_AFTER_MS) return TOO_SOON_MSG
  if (count('mobile', mobile, now - DAY_MS) >= MAX_PER_PHONE_PER_DAY) return PHONE_DAILY_MSG
  if (count('address', address, now - HOUR_MS) >= MAX_PER_ADDRESS_PER_HOUR) return ADDRESS_HOURLY_MSG
  return null
}

/** Readies the codes of a stand-in: a fresh key, and spent, expired and stale rows gone. */
export function startSmsCodes(db: Database, now: number): void {
  codeKeys.set(db, randomBytes(32))
  // Spent and expired codes serve no one; their digests go.
  db.prepare('DELETE FROM sms_codes WHERE spent_at IS NOT NULL OR expires_at <= ?').run(now)
  // Sends older than the longest window no longer count towards any limit.
  db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS)
}

/** Sends a new code for `event` to `mobile`, within the limits per phone and per address. */
export function sendSmsCode(app: StandIn, body: Record<string, unknown>, req: IncomingMessage): Envelope {
  const { db, clock } = app
  const { mobile, event } = body
  if (!isMobileNumber(mobile)) return fail(BAD_MOBILE_MSG)
  if (typeof event !== 'string' || !(SMS_EVENTS as readonly string[]).includes(event)) return fail('验证码类型不正确')
  const now = clock.now()
  const address = clientAddress(req)
  const refusal = sendRefusal(db, mobile, address, now)
  if (refusal) return fail(refusal)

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
    db.prepare('INSERT INTO sms_sends (mobile, address, sent_at) VALUES (?, ?, ?)').run(mobile, address, now)
    db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS)
  })()
  textCode(app, mobile, event, code)
  return ok(null, '发送成功')
}

/** The code last texted to `mobile` for `event`, as the test double of the phone reads it. */
export function sentCode(db: Database, query: Record<string, unknown>): Envelope {
  const code = outboxes.get(db)?.get(outboxKey(String(query.mobile ?? ''), String(query.event ?? '')))
  if (!code) return fail('没有发给该手机号的验证码')
  return ok({ mobile: query.mobile, event: query.event, code })
}
