import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import type { UserRow } from '../db/schema.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import type { RouteContext } from '../router.ts'
import { isInCoolingOff } from './coolingOff.ts'
import { BAD_MOBILE_MSG, isMobileNumber, verifySmsCode } from './smsCodes.ts'

// Password sign-in, registration and reset. Passwords are kept only as salted scrypt digests and
// never leave the stand-in; every road that signs in asks the cooling-off test first.

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16
export const WRONG_LOGIN_MSG = '账号或密码错误'
export const LOCKED_MSG = '密码错误次数过多，请15分钟后再试'
export const TAKEN_MSG = '手机号已被注册'
export const UNKNOWN_MOBILE_MSG = '该手机号未注册'

const MAX_FAILURES = 5
const LOCK_MS = 15 * 60 * 1000
const NICKNAME_MAX = 20

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_BYTES = 32

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_BYTES, SCRYPT, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** "scrypt$<salt>$<key>", both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A text of 6 to 16 characters without blanks at either end. */
function isAcceptablePassword(value: unknown): value is string {
  if (typeof value !== 'string' || value !== value.trim()) return false
  const length = Array.from(value).length
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX
}

function liveUserByMobile(db: Database, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ? AND cancelled_at IS NULL').get(mobile) as UserRow | undefined
}

/** The phone's live account, else its most recently cancelled one. */
function newestUserByMobile(db: Database, mobile: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE mobile = ? ORDER BY cancelled_at IS NULL DESC, cancelled_at DESC, id DESC LIMIT 1')
    .get(mobile) as UserRow | undefined
}

/** Wrong passwords per phone; five within 15 minutes lock the phone out of password sign-in. */
function createLockout(now: () => number) {
  const failures = new Map<string, { count: number; since: number }>()
  const current = (mobile: string) => {
    const entry = failures.get(mobile)
    if (entry && now() - entry.since >= LOCK_MS) {
      failures.delete(mobile)
      return undefined
    }
    return entry
  }
  return {
    locked: (mobile: string) => (current(mobile)?.count ?? 0) >= MAX_FAILURES,
    fail(mobile: string) {
      const entry = current(mobile)
      if (entry) entry.count += 1
      else failures.set(mobile, { count: 1, since: now() })
    },
    clear: (mobile: string) => void failures.delete(mobile),
  }
}

/** The password roads' handlers; the lock-out of wrong passwords lives as long as they do. */
export function passwordRoads(app: StandIn) {
  const { db, clock } = app
  const lockout = createLockout(() => clock.now())
  // Compared against when the phone has no password, so the reply takes as long either way.
  const dummyHash = hashPassword(randomBytes(12).toString('hex'))

  const login = async ({ body, userRecord }: RouteContext): Promise<Envelope> => {
    const { account, password } = body
    if (typeof password !== 'string' || password === '') return fail('请输入密码')
    if (!isMobileNumber(account)) return fail(WRONG_LOGIN_MSG)
    if (lockout.locked(account)) return fail(LOCKED_MSG)
    // The try counts before the slow hash starts, so guesses sent together cannot all pass the lock.
    lockout.fail(account)

    const user = newestUserByMobile(db, account)
    const stored = user
      ? (db.prepare('SELECT hash FROM user_passwords WHERE user_id = ?').get(user.id) as { hash: string } | undefined)
      : undefined
    const matches = await passwordMatches(password, stored?.hash ?? (await dummyHash))
    if (!user || !stored || !matches) return fail(WRONG_LOGIN_MSG)
    lockout.clear(account)
    // Told only to whoever proved the password, so the reply says nothing about a stranger's phone.
    const coolingOff = isInCoolingOff(db, account, clock.now())
    if (coolingOff) return fail(coolingOff)
    // A cancelled account stays closed; the phone may register anew.
    if (user.cancelled_at !== null) return fail(WRONG_LOGIN_MSG)
    return ok({ userinfo: userRecord(user, app.issueToken(user.id)) }, '登录成功')
  }

  const checkMobile = ({ fields }: RouteContext): Envelope => {
    const { mobile } = fields
    if (!isMobileNumber(mobile)) return fail(BAD_MOBILE_MSG)
    // A phone in its cooling-off has no live account; registering it is refused after the SMS code.
    if (liveUserByMobile(db, mobile)) return fail(TAKEN_MSG)
    return ok(null, '手机号可以注册')
  }

  // The end of the registration road: the code sent for "register" creates the account.
  const registerAccount = ({ body, userRecord }: RouteContext): Envelope => {
    const { mobile, captcha } = body
    if (!isMobileNumber(mobile)) return fail(BAD_MOBILE_MSG)
    const refusal = verifySmsCode(db, clock, mobile, 'register', captcha)
    if (refusal) return fail(refusal)
    const coolingOff = isInCoolingOff(db, mobile, clock.now())
    if (coolingOff) return fail(coolingOff)
    if (liveUserByMobile(db, mobile)) return fail(TAKEN_MSG)
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (mobile, username, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run(mobile, mobile, `用户${mobile.slice(-4)}`, clock.now())
    const user = db.prepare('SELECT * FROM users WHERE id = ?').get(Number(lastInsertRowid)) as UserRow
    return ok({ userinfo: userRecord(user, app.issueToken(user.id)) }, '注册成功')
  }

  const resetPassword = async ({ body }: RouteContext): Promise<Envelope> => {
    const { mobile, captcha, newpassword } = body
    if (!isMobileNumber(mobile)) return fail(BAD_MOBILE_MSG)
    if (!isAcceptablePassword(newpassword)) return fail(`密码应为${PASSWORD_MIN}-${PASSWORD_MAX}个字符`)
    const refusal = verifySmsCode(db, clock, mobile, 'resetpwd', captcha)
    if (refusal) return fail(refusal)
    const coolingOff = isInCoolingOff(db, mobile, clock.now())
    if (coolingOff) return fail(coolingOff)
    const user = liveUserByMobile(db, mobile)
    if (!user) return fail(UNKNOWN_MOBILE_MSG)
    const hash = await hashPassword(newpassword)
    db.transaction(() => {
      db.prepare(
        `INSERT INTO user_passwords (user_id, hash, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET hash = excluded.hash, updated_at = excluded.updated_at`,
      ).run(user.id, hash, clock.now())
      // Whoever knew the old password is signed out everywhere.
      app.revokeTokens(user.id)
    })()
    lockout.clear(mobile)
    return ok(null, '重置密码成功')
  }

  // Completes the signed-in user's profile; the account is the token's, whatever `third_id` says.
  const perfect = ({ body, user, userRecord }: RouteContext<'user'>): Envelope => {
    const nickName = typeof body.nickName === 'string' ? body.nickName.trim() : ''
    const length = Array.from(nickName).length
    if (length < 1 || length > NICKNAME_MAX) return fail('请填写用户名')
    const avatar = typeof body.avatarUrl === 'string' && /^https?:\/\/[^\s]+$/i.test(body.avatarUrl) ? body.avatarUrl : user.avatar
    db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(nickName, avatar, user.id)
    const updated = db.prepare('SELECT * FROM users WHERE id = ?').get(user.id) as UserRow
    return ok(userRecord(updated), '资料已完善')
  }

  return { login, checkMobile, registerAccount, resetPassword, perfect }
}
