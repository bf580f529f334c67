import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { StandIn } from '../app.ts'
import type { Clock } from '../clock.ts'
import type { UserRow } from '../db/schema.ts'
import { fail, ok, type Envelope } from '../envelope.ts'
import type { Fields, RouteContext } from '../router.ts'
import { isInCoolingOff, isUserInCoolingOff } from './coolingOff.ts'
import { BAD_MOBILE_MSG, isMobileNumber, verifySmsCode } from './smsCodes.ts'

// Sign-in roads: SMS code, WeChat (a known identity signs in; an unknown one gets a one-time
// `third_id` ticket that only the binding of that very sign-in may spend) and the
// mini-program's phone grant. The stand-in cannot ask WeChat who signed in, so the identity is
// read from the `loginData` the app sends and the phone from a grant nobody signed: anyone could
// claim any account that way. The WeChat roads are therefore open in test mode only, where the
// platform's test double decides the identity; elsewhere they refuse and the SMS road is the way in.

/** A ticket is good for one binding, within this long after its WeChat sign-in. */
export const TICKET_VALID_MS = 30 * 60 * 1000

export const SIGNED_IN_MSG = '登录成功'
export const STALE_TICKET_MSG = '微信登录已失效，请重新登录'
export const NO_IDENTITY_MSG = '微信登录信息无效'
export const WECHAT_UNAVAILABLE_MSG = '本服务器不支持微信登录，请使用短信验证码登录'

const WECHAT_PLATFORMS = ['app_weixin', 'mp_weixin', 'h5_weixin']

/** Seed identity bound to the seed customer (user 1); any other identity is unbound at first. */
export const SEED_BOUND_OPENID = 'seed-openid-customer'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const usable = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '' && value.length <= 128

/** The WeChat identity of a platform sign-in result: its unionid, else openid, else code. */
export function identityOf(loginData: unknown): string | null {
  if (!isRecord(loginData)) return null
  const auth = isRecord(loginData.authResult) ? loginData.authResult : {}
  for (const value of [loginData.unionid, auth.unionid, loginData.openid, auth.openid, loginData.code]) {
    if (usable(value)) return value
  }
  return null
}

/** The inviter id of a request when it names a live user: a positive whole number. */
function inviterOf(db: Database, value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return null
  const row = db.prepare('SELECT id FROM users WHERE id = ? AND cancelled_at IS NULL').get(Number(text)) as { id: number } | undefined
  return row?.id ?? null
}

function liveUserByMobile(db: Database, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ? AND cancelled_at IS NULL').get(mobile) as UserRow | undefined
}

function userById(db: Database, id: number): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

interface NewUser {
  mobile: string
  inviter?: number | null
  nickname?: string
  avatar?: string
}

function createUser(db: Database, clock: Clock, user: NewUser): UserRow {
  const nickname = user.nickname || `用户${user.mobile.slice(-4)}`
  const { lastInsertRowid } = db
    .prepare('INSERT INTO users (mobile, username, nickname, avatar, parent_user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(user.mobile, user.mobile, nickname, user.avatar ?? '', user.inviter ?? null, clock.now())
  return userById(db, Number(lastInsertRowid))
}

/** The live account of `mobile`, created on its first sign-in; only a new account takes an inviter. */
function accountFor(db: Database, clock: Clock, user: NewUser): UserRow {
  return liveUserByMobile(db, user.mobile) ?? createUser(db, clock, user)
}

interface Ticket {
  third_id: string
  openid: string
  issued_at: number
  spent_at: number | null
}

/** A ticket that may still bind: issued, unspent, recent and not replaced by a newer sign-in. */
function liveTicket(db: Database, clock: Clock, thirdId: unknown): Ticket | null {
  if (typeof thirdId !== 'string' || thirdId === '') return null
  const ticket = db.prepare('SELECT * FROM wechat_tickets WHERE third_id = ?').get(thirdId) as Ticket | undefined
  if (!ticket || ticket.spent_at !== null || clock.now() - ticket.issued_at >= TICKET_VALID_MS) return null
  return ticket
}

function bindIdentity(db: Database, clock: Clock, ticket: Ticket, userId: number): void {
  db.prepare('UPDATE wechat_tickets SET spent_at = ? WHERE third_id = ?').run(clock.now(), ticket.third_id)
  db.prepare('UPDATE wechat_identities SET user_id = ? WHERE openid = ?').run(userId, ticket.openid)
}

/**
 * Refusal for a sign-in to an account in its 30-day cooling-off after a cancellation, or null.
 * Asked only once the caller has proved the phone (or the WeChat account) is theirs, so the
 * answer tells a stranger nothing about a number.
 */
export function signInRefusal(db: Database, clock: Clock, who: { mobile?: string; userId?: number }): string | null {
  const now = clock.now()
  if (who.userId !== undefined) return isUserInCoolingOff(db, who.userId, now)
  return who.mobile ? isInCoolingOff(db, who.mobile, now) : null
}

const signedIn = (ctx: RouteContext, row: UserRow) => ctx.userRecord(row, ctx.standIn.issueToken(row.id))

function textField(fields: Fields, name: string, max: number): string {
  const value = fields[name]
  return typeof value === 'string' ? value.trim().slice(0, max) : ''
}

/** The stand-in's phone grant: `encryptedData` is base64 of JSON `{ "phoneNumber": "…" }`. */
export function phoneOfGrant(encryptedData: unknown): string | null {
  if (typeof encryptedData !== 'string' || encryptedData.length > 4096) return null
  try {
    const value: unknown = JSON.parse(Buffer.from(encryptedData, 'base64').toString('utf8'))
    const phone = isRecord(value) ? value.phoneNumber : undefined
    return isMobileNumber(phone) ? phone : null
  } catch {
    return null
  }
}

/** In test mode the seed customer's WeChat identity is known, so its sign-in needs no binding. */
export function seedBoundIdentity(app: StandIn): void {
  const { db } = app
  if (app.testMode) {
    db.prepare('INSERT OR IGNORE INTO wechat_identities (openid, platform, user_id, created_at) VALUES (?, ?, ?, ?)').run(
      SEED_BOUND_OPENID,
      'app_weixin',
      db.prepare('SELECT id FROM users WHERE id = 1').get() ? 1 : null,
      app.clock.now(),
    )
  }
}

/** The sign-in roads' handlers, for the paths that serve them. */
export function signInRoads(app: StandIn) {
  const { db } = app

  const mobileLogin = (ctx: RouteContext): Envelope => {
    const { body, clock } = ctx
    if (!isMobileNumber(body.mobile)) return fail(BAD_MOBILE_MSG)
    const mobile = body.mobile
    const refused = verifySmsCode(db, clock, mobile, 'mobilelogin', body.captcha)
    if (refused) return fail(refused)
    const cooling = signInRefusal(db, clock, { mobile })
    if (cooling) return fail(cooling)
    const row = accountFor(db, clock, { mobile })
    return ok({ userinfo: signedIn(ctx, row) }, SIGNED_IN_MSG)
  }

  const wechatSignIn = (ctx: RouteContext): Envelope => {
    if (!app.testMode) return fail(WECHAT_UNAVAILABLE_MSG)
    const { body, clock } = ctx
    const platform = typeof body.platform === 'string' && WECHAT_PLATFORMS.includes(body.platform) ? body.platform : null
    if (!platform) return fail('不支持的登录方式')
    const openid = identityOf(body.loginData)
    if (!openid) return fail(NO_IDENTITY_MSG)
    const now = clock.now()

    const known = db.prepare('SELECT user_id FROM wechat_identities WHERE openid = ?').get(openid) as { user_id: number | null } | undefined
    if (known?.user_id) {
      const cooling = signInRefusal(db, clock, { userId: known.user_id })
      if (cooling) return fail(cooling)
      const row = userById(db, known.user_id)
      if (row.cancelled_at === null) return ok(signedIn(ctx, row), SIGNED_IN_MSG)
      // The account was cancelled long ago: the identity is free to bind afresh.
    }

    const thirdId = randomBytes(18).toString('hex')
    db.transaction(() => {
      db.prepare(
        `INSERT INTO wechat_identities (openid, platform, user_id, created_at) VALUES (?, ?, NULL, ?)
         ON CONFLICT(openid) DO UPDATE SET user_id = NULL`,
      ).run(openid, platform, now)
      // Only the newest sign-in of an identity may bind it.
      db.prepare('UPDATE wechat_tickets SET spent_at = ? WHERE openid = ? AND spent_at IS NULL').run(now, openid)
      db.prepare('INSERT INTO wechat_tickets (third_id, openid, issued_at) VALUES (?, ?, ?)').run(thirdId, openid, now)
    })()
    return ok({ binding: 0, third_id: thirdId })
  }

  // Only `third_id`, `mobile`, `captcha` and `parent_user_id` count; the app echoes the rest of
  // the pending record, which decides nothing.
  const mobileBind = (ctx: RouteContext): Envelope => {
    if (!app.testMode) return fail(WECHAT_UNAVAILABLE_MSG)
    const { body, clock } = ctx
    const ticket = liveTicket(db, clock, body.third_id)
    if (!ticket) return fail(STALE_TICKET_MSG)
    if (!isMobileNumber(body.mobile)) return fail(BAD_MOBILE_MSG)
    const mobile = body.mobile
    const refused = verifySmsCode(db, clock, mobile, 'mobilebind', body.captcha)
    if (refused) return fail(refused)
    const cooling = signInRefusal(db, clock, { mobile })
    if (cooling) return fail(cooling)
    const row = db.transaction(() => {
      const account = accountFor(db, clock, { mobile, inviter: inviterOf(db, body.parent_user_id) })
      bindIdentity(db, clock, ticket, account.id)
      return account
    })()
    return ok(signedIn(ctx, row), SIGNED_IN_MSG)
  }

  const phoneGrantSignIn = (ctx: RouteContext): Envelope => {
    if (!app.testMode) return fail(WECHAT_UNAVAILABLE_MSG)
    const { body, clock } = ctx
    const ticket = liveTicket(db, clock, body.third_id)
    if (!ticket) return fail(STALE_TICKET_MSG)
    if (!usable(body.code) || !usable(body.iv)) return fail(NO_IDENTITY_MSG)
    const mobile = phoneOfGrant(body.encryptedData)
    if (!mobile) return fail('未能获取手机号')
    const cooling = signInRefusal(db, clock, { mobile })
    if (cooling) return fail(cooling)
    const avatar = textField(body, 'avatarUrl', 500)
    const row = db.transaction(() => {
      const account = accountFor(db, clock, {
        mobile,
        inviter: inviterOf(db, body.parent_user_id),
        nickname: textField(body, 'nickName', 20),
        avatar: /^https?:\/\//.test(avatar) ? avatar : '',
      })
      bindIdentity(db, clock, ticket, account.id)
      return account
    })()
    return ok(signedIn(ctx, row), SIGNED_IN_MSG)
  }

  return { mobileLogin, wechatSignIn, mobileBind, phoneGrantSignIn }
}
