// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../serve.ts'
import { call, standInFor } from '../testSupport.ts'
import { COOLING_OFF_MSG } from './coolingOff.ts'
import { SEED_USERS } from '../db/seed.ts'
import { SEED_BOUND_OPENID, STALE_TICKET_MSG, WECHAT_UNAVAILABLE_MSG } from './signIn.ts'
import { SPENT_CODE_MSG, TOO_MANY_TRIES_MSG, WRONG_CODE_MSG } from './smsCodes.ts'

const server = standInFor('file')
let base: string
/**
 * Raised before use, so the first phone is 13712340001. The padding to four digits keeps each
 * number at 11 digits, which holds up to serial 9999.
 */
let phoneSerial = 0

beforeAll(() => {
  base = server.url
})

/** A phone number no other test uses. */
const freshPhone = () => `1371234${String(++phoneSerial).padStart(4, '0')}`

/**
 * Does not move the clock, so a test that sends twice to one phone must advance a minute in
 * between.
 */
async function codeFor(mobile: string, event: string): Promise<string> {
  const sent = await call(base, 'sms/send', { body: { mobile, event } })
  expect(sent.body).toMatchObject({ code: 1 })
  const last = await call(base, `__test/sms?mobile=${mobile}&event=${event}`)
  return last.body.data.code as string
}

/**
 * Adds one and wraps, so 999999 becomes 000000. Padding restores the leading zeros that Number
 * drops: 000041 gives 000042, still six digits and so wrong by value, not by form.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
/**
 * The shift stays in force for all later tests in the file, so codes and tickets have to be
 * fetched within the test that uses them.
 */
const advance = (ms: number) => call(base, '__test/clock', { body: { ms } })
const login = (mobile: string, captcha: string) => call(base, 'kestrune/user/mobilelogin', { body: { mobile, captcha, client_id: null } })
const third = (loginData: unknown, platform = 'app_weixin') =>
  call(base, 'zolvane/user/third', { body: { platform, loginData, client_id: null } })
/**
 * Passes the fields through untouched, so tests can leave some out or add ones the route should
 * ignore.
 */
const bind = (fields: Record<string, unknown>) => call(base, 'zolvane/user/mobilebind', { body: fields })
/**
 * Reads the stored row to check the inviter. The cast hides that an unknown id gives undefined.
 */
const userRow = (id: number) =>
  server.standIn.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as { mobile: string; parent_user_id: number | null }

describe('kestrune/user/mobilelogin', () => {
  it('signs a new phone in as a new user, with a working token', async () => {
    const mobile = freshPhone()
    const reply = await login(mobile, await codeFor(mobile, 'mobilelogin'))
    expect(reply.body).toMatchObject({ code: 1, data: { userinfo: { mobile, token: expect.stringMatching(/.{20,}/) } } })
    const me = await call(base, 'zolvane/user/getUserInfo', { token: reply.body.data.userinfo.token })
    expect(me.body).toMatchObject({ code: 1, data: { mobile } })
  })

  // A known phone must lead to its existing user 1, not to a second account.
  it('signs a known phone into its own account', async () => {
    const reply = await login('13800000001', await codeFor('13800000001', 'mobilelogin'))
    expect(reply.body.data.userinfo).toMatchObject({ user_id: 1, nickname: '顾客小美' })
  })

  it('spends a code once', async () => {
    const mobile = freshPhone()
    const code = await codeFor(mobile, 'mobilelogin')
    expect((await login(mobile, code)).body.code).toBe(1)
    expect((await login(mobile, code)).body).toEqual({ code: 0, msg: SPENT_CODE_MSG, data: null })
  })

  // Four wrong tries get the plain msg and the fifth gets its own. The right code is then refused
  // as spent, which shows that the limit ends the code itself.
  it('refuses a wrong code and spends the code on the fifth wrong try', async () => {
    const mobile = freshPhone()
    const code = await codeFor(mobile, 'mobilelogin')
    for (let i = 0; i < 4; i++) expect((await login(mobile, wrong(code))).body.msg).toBe(WRONG_CODE_MSG)
    expect((await login(mobile, wrong(code))).body.msg).toBe(TOO_MANY_TRIES_MSG)
    expect((await login(mobile, code)).body).toMatchObject({ code: 0, msg: SPENT_CODE_MSG })
  })

  // Both codes are sent before the clock moves. At 299,000 ms the first is accepted; one more
  // second brings the other to the full 300,000 ms, where it no longer counts. Two phones are
  // needed because the first success spends its code.
  it('accepts a code for 5 minutes only', async () => {
    const early = freshPhone()
    const late = freshPhone()
    const earlyCode = await codeFor(early, 'mobilelogin')
    const lateCode = await codeFor(late, 'mobilelogin')
    await advance(5 * 60 * 1000 - 1000)
    expect((await login(early, earlyCode)).body.code).toBe(1)
    await advance(1000)
    expect((await login(late, lateCode)).body).toMatchObject({ code: 0, msg: SPENT_CODE_MSG })
  })

  // Each row starts from a real code and spoils one thing: its event, its length or its type. Only
  // the refusal is asserted, not the msg.
  it.each([
    ['a code of another event', 'mobilebind', (code: string) => code],
    ['five digits', 'mobilelogin', (code: string) => code.slice(1)],
    ['the code as a number', 'mobilelogin', (code: string) => Number(code)],
  ])('refuses %s', async (_case, event, typed) => {
    const mobile = freshPhone()
    const code = await codeFor(mobile, event)
    const reply = await call(base, 'kestrune/user/mobilelogin', { body: { mobile, captcha: typed(code) } })
    expect(reply.body.code).toBe(0)
  })

  it('refuses an account in its 30-day cooling-off, then lets the phone start afresh', async () => {
    const mobile = freshPhone()
    const first = await login(mobile, await codeFor(mobile, 'mobilelogin'))
    const firstId = first.body.data.userinfo.user_id as number
    server.standIn.db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ?').run(server.standIn.clock.now(), firstId)
    // Steps past the limit of one code per phone a minute, so that the next send is allowed.
    await advance(60_000)
    expect((await login(mobile, await codeFor(mobile, 'mobilelogin'))).body).toMatchObject({ code: 0, msg: COOLING_OFF_MSG })
    // Together with the minute above, this puts the clock past 30 days from the cancellation. The
    // new user id shows that the old account was not reopened.
    await call(base, '__test/clock', { body: { days: 30 } })
    const again = await login(mobile, await codeFor(mobile, 'mobilelogin'))
    expect(again.body.code).toBe(1)
    expect(again.body.data.userinfo.user_id).not.toBe(firstId)
  })
})

describe('WeChat sign-in and binding', () => {
  // Here the user's fields sit directly in data, not under userinfo as in the SMS sign-in, and a
  // missing `binding` is what sets this reply apart from one for an unknown identity.
  it('signs a bound identity straight in', async () => {
    const reply = await third({ openid: SEED_BOUND_OPENID })
    expect(reply.body).toMatchObject({ code: 1, data: { user_id: 1, token: expect.any(String) } })
    expect(reply.body.data).not.toHaveProperty('binding')
  })

  // The id may also arrive nested in authResult. The exact comparison shows that an unbound
  // identity gets a ticket and no token.
  it('answers an unknown identity with binding 0 and a ticket', async () => {
    const reply = await third({ authResult: { openid: 'wx-new-1' } })
    expect(reply.body).toEqual({ code: 1, msg: '', data: { binding: 0, third_id: expect.stringMatching(/^[0-9a-f]{36}$/) } })
  })

  // The last row has a usable openid, so the platform alone is the reason for its refusal.
  it.each([
    ['no loginData', undefined, 'app_weixin'],
    ['loginData without an id', { errMsg: 'login:ok' }, 'app_weixin'],
    ['another platform', { openid: 'wx-x' }, 'apple'],
  ])('refuses %s', async (_case, loginData, platform) => {
    expect((await third(loginData, platform)).body.code).toBe(0)
  })

  it('binds a new phone once, records the inviter and then signs the identity straight in', async () => {
    const mobile = freshPhone()
    const { third_id } = (await third({ openid: 'wx-bind-new' })).body.data
    const captcha = await codeFor(mobile, 'mobilebind')
    const reply = await bind({ binding: 0, third_id, mobile, captcha, parent_user_id: '6', client_id: null })
    expect(reply.body).toMatchObject({ code: 1, data: { mobile, token: expect.any(String) } })
    expect(userRow(reply.body.data.user_id).parent_user_id).toBe(6)

    await advance(60_000)
    // The code is fresh and valid, so the refusal can only come from the ticket, which the first
    // binding used up.
    const again = await bind({ third_id, mobile, captcha: await codeFor(mobile, 'mobilebind') })
    expect(again.body).toEqual({ code: 0, msg: STALE_TICKET_MSG, data: null })

    const later = await third({ openid: 'wx-bind-new' })
    expect(later.body.data).toMatchObject({ user_id: reply.body.data.user_id, mobile })
  })

  // User 7 already has inviter 6, and the '5' sent here must not replace it. The user_id and
  // is_admin in the body must not choose the account or raise its rights; the phone proved by the
  // code decides.
  it('keeps the inviter of an existing account and ignores the echoed fields', async () => {
    const { third_id } = (await third({ openid: 'wx-bind-existing' })).body.data
    const captcha = await codeFor('13800000007', 'mobilebind')
    const reply = await bind({ third_id, mobile: '13800000007', captcha, parent_user_id: '5', user_id: 9, is_admin: 1 })
    expect(reply.body.data).toMatchObject({ user_id: 7, is_admin: 0 })
    expect(userRow(7).parent_user_id).toBe(6)
  })

  // A bad inviter must not stop the binding; it is just stored as null. '58abc' guards against a
  // lenient parse that would read it as 58.
  it.each([
    ['an id of no user', '99999'],
    ['not digits', '58abc'],
    ['zero', '0'],
    ['a cancelled inviter', 'cancelled'],
  ])('records no inviter for %s', async (_case, given) => {
    let parent = given
    if (given === 'cancelled') {
      const inviterPhone = freshPhone()
      const inviter = await login(inviterPhone, await codeFor(inviterPhone, 'mobilelogin'))
      parent = String(inviter.body.data.userinfo.user_id)
      server.standIn.db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ?').run(server.standIn.clock.now(), Number(parent))
    }
    const mobile = freshPhone()
    // The openid is built from the row's own value, so each row meets an unbound identity and gets
    // a ticket.
    const { third_id } = (await third({ openid: `wx-inviter-${given}` })).body.data
    const reply = await bind({ third_id, mobile, captcha: await codeFor(mobile, 'mobilebind'), parent_user_id: parent })
    expect(reply.body.code).toBe(1)
    expect(userRow(reply.body.data.user_id).parent_user_id).toBeNull()
  })

  // A second sign-in by the same identity makes the first ticket stale. The one captcha serves
  // both calls, so a refusal over the ticket must leave the code unspent.
  it('lets only the newest sign-in of an identity bind it', async () => {
    const older = (await third({ openid: 'wx-twice' })).body.data.third_id
    const newer = (await third({ openid: 'wx-twice' })).body.data.third_id
    const mobile = freshPhone()
    const captcha = await codeFor(mobile, 'mobilebind')
    expect((await bind({ third_id: older, mobile, captcha })).body.msg).toBe(STALE_TICKET_MSG)
    expect((await bind({ third_id: newer, mobile, captcha })).body.code).toBe(1)
  })

  // Thirty-six times 'f' has the form of a real ticket, so it fails for never having been issued,
  // not for its shape.
  it.each([
    ['a made-up ticket', () => 'f'.repeat(36)],
    ['no ticket', () => undefined],
  ])('refuses a binding with %s', async (_case, ticket) => {
    const mobile = freshPhone()
    const reply = await bind({ third_id: ticket(), mobile, captcha: await codeFor(mobile, 'mobilebind') })
    expect(reply.body).toMatchObject({ code: 0, msg: STALE_TICKET_MSG })
  })

  // Neither failed try may use up the ticket, and the wrong code may not use up the right one,
  // because the last call succeeds with both.
  it('refuses a binding with a sign-in code or a wrong code', async () => {
    const { third_id } = (await third({ openid: 'wx-wrong-code' })).body.data
    const mobile = freshPhone()
    const loginCode = await codeFor(mobile, 'mobilelogin')
    expect((await bind({ third_id, mobile, captcha: loginCode })).body.code).toBe(0)
    await advance(60_000)
    const bindCode = await codeFor(mobile, 'mobilebind')
    expect((await bind({ third_id, mobile, captcha: wrong(bindCode) })).body.msg).toBe(WRONG_CODE_MSG)
    expect((await bind({ third_id, mobile, captcha: bindCode })).body.code).toBe(1)
  })

  it('lets a ticket bind for 30 minutes', async () => {
    const { third_id } = (await third({ openid: 'wx-slow' })).body.data
    // Exactly 30 minutes is already too late. The code is requested after the jump, so only the
    // ticket is old.
    await advance(30 * 60 * 1000)
    const mobile = freshPhone()
    const reply = await bind({ third_id, mobile, captcha: await codeFor(mobile, 'mobilebind') })
    expect(reply.body.msg).toBe(STALE_TICKET_MSG)
  })

  // The identity is bound first and the account cancelled afterwards: the link outlives the
  // cancellation, and the sign-in must answer with the cooling-off msg, not with a new ticket.
  it('refuses the bound identity of an account in its cooling-off', async () => {
    const mobile = freshPhone()
    const { third_id } = (await third({ openid: 'wx-cancelled' })).body.data
    const bound = await bind({ third_id, mobile, captcha: await codeFor(mobile, 'mobilebind') })
    server.standIn.db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ?').run(server.standIn.clock.now(), bound.body.data.user_id)
    expect((await third({ openid: 'wx-cancelled' })).body).toMatchObject({ code: 0, msg: COOLING_OFF_MSG })
  })
})

describe('zolvane/user/mp_weixin_phone', () => {
  // In test mode the grant is plain JSON in base64 and nothing is decrypted, which lets a test
  // name any phone.
  const grant = (phoneNumber: string) => Buffer.from(JSON.stringify({ phoneNumber })).toString('base64')

  // The nickname is taken over for the new account, while an avatar that is not a web address is
  // dropped without refusing the sign-in.
  it('signs the granted phone in, with the inviter for a new user', async () => {
    const mobile = freshPhone()
    const { third_id } = (await third({ openid: 'mp-new' }, 'mp_weixin')).body.data
    const reply = await call(base, 'zolvane/user/mp_weixin_phone', {
      body: {
        third_id,
        avatarUrl: 'javascript:alert(1)',
        nickName: '小程序用户',
        gender: 1,
        iv: 'iv',
        code: 'c',
        encryptedData: grant(mobile),
        parent_user_id: '6',
      },
    })
    expect(reply.body).toMatchObject({ code: 1, data: { mobile, nickname: '小程序用户', avatar: '', token: expect.any(String) } })
    expect(userRow(reply.body.data.user_id).parent_user_id).toBe(6)
  })

  it.each([
    ['an unreadable grant', 'not-base64-json'],
    ['a grant without a phone', Buffer.from('{}').toString('base64')],
  ])('refuses %s', async (_case, encryptedData) => {
    // The length of the grant keeps the openids apart: 15 characters give mp-15, and '{}' encodes
    // to 4, giving mp-4.
    const { third_id } = (await third({ openid: `mp-${encryptedData.length}` }, 'mp_weixin')).body.data
    const reply = await call(base, 'zolvane/user/mp_weixin_phone', { body: { third_id, iv: 'iv', code: 'c', encryptedData } })
    expect(reply.body.code).toBe(0)
  })
})

describe('the WeChat roads outside test mode', () => {
  let demo: RunningStandIn
  const logged: string[] = []
  const adminPhone = '13800000009'
  const grant = Buffer.from(JSON.stringify({ phoneNumber: adminPhone })).toString('base64')
  // Counts stored sessions, so a sign-in that happened behind a refusing reply would still be
  // noticed.
  const sessionsOf = (userId: number) =>
    (demo.standIn.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId) as { n: number }).n

  beforeAll(async () => {
    demo = await startStandIn({ testMode: false, log: (line) => logged.push(line) })
  })

  afterAll(async () => {
    await demo.close()
  })

  // All rows expect the same msg, even the seeded identity that signs in during test mode, so the
  // reply does not tell a known identity from an invented one.
  it.each([
    ['the seed identity', 'zolvane/user/third', { platform: 'app_weixin', loginData: { openid: SEED_BOUND_OPENID }, client_id: null }],
    ['a made-up identity', 'zolvane/user/third', { platform: 'app_weixin', loginData: { unionid: 'made-up' }, client_id: null }],
    [
      "a made-up phone grant for the administrator's phone",
      'zolvane/user/mp_weixin_phone',
      { third_id: 'f'.repeat(36), iv: 'iv', code: 'c', encryptedData: grant },
    ],
    ['a binding with a made-up ticket', 'zolvane/user/mobilebind', { third_id: 'f'.repeat(36), mobile: adminPhone, captcha: '123456' }],
  ])('refuses %s with a msg that names the SMS road', async (_case, path, body) => {
    const reply = await call(demo.url, path, { body })
    expect(reply.body).toEqual({ code: 0, msg: WECHAT_UNAVAILABLE_MSG, data: null })
    expect(sessionsOf(SEED_USERS.customer) + sessionsOf(SEED_USERS.admin)).toBe(0)
  })

  it('still signs in by SMS code', async () => {
    await call(demo.url, 'sms/send', { body: { mobile: adminPhone, event: 'mobilelogin' } })
    // Lines that do not match give undefined, and find(Boolean) skips them to reach the first
    // code. The pattern spells out the phone, so it must change together with adminPhone.
    const captcha = logged.map((line) => /^SMS code for 13800000009: (\d{6})$/.exec(line)?.[1]).find(Boolean)
    const reply = await call(demo.url, 'kestrune/user/mobilelogin', { body: { mobile: adminPhone, captcha } })
    expect(reply.body).toMatchObject({ code: 1, data: { userinfo: { user_id: SEED_USERS.admin } } })
  })
})
