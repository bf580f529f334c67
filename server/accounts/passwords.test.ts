// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { call, signIn, standInFor } from '../testSupport.ts'
import { COOLING_OFF_MSG } from './coolingOff.ts'
import { hashPassword, LOCKED_MSG, passwordMatches, TAKEN_MSG, UNKNOWN_MOBILE_MSG, WRONG_LOGIN_MSG } from './passwords.ts'
import { BAD_MOBILE_MSG, SPENT_CODE_MSG, WRONG_CODE_MSG } from './smsCodes.ts'

const server = standInFor('each')
let base: string

beforeEach(() => {
  base = server.url
})

const CUSTOMER = 1
const CUSTOMER_MOBILE = '13800000001'
const NEW_MOBILE = '13912340001'

const moveClock = (ms: number) => call(base, '__test/clock', { body: { ms } })

/** Sends a code for `event` and reads it back the way tests may. */
async function smsCode(mobile: string, event: string): Promise<string> {
  // One code per phone a minute: step past the limit of any earlier send.
  await moveClock(61_000)
  // The event must be the one the tested route verifies: a code sent for another event is refused
  // there as spent.
  const sent = await call(base, 'sms/send', { body: { mobile, event } })
  expect(sent.body.code).toBe(1)
  return (await call(base, `__test/sms?mobile=${mobile}&event=${event}`)).body.data.code
}

/**
 * Both arguments are unknown so that a test can send a number or an empty text as it stands.
 */
const login = (account: unknown, password: unknown) => call(base, 'kestrune/user/login', { body: { account, password, client_id: null } })

const resetpwd = (mobile: string, captcha: string, newpassword: string) =>
  call(base, 'kestrune/user/resetpwd', { body: { mobile, captcha, newpassword } })

/**
 * Besides storing the hash, a reset revokes the user's tokens and clears the phone's failure
 * count, and fetching the code moves the clock 61 seconds. Call it before taking a token or
 * counting wrong passwords.
 */
async function setPassword(mobile: string, password: string) {
  expect((await resetpwd(mobile, await smsCode(mobile, 'resetpwd'), password)).body).toEqual({
    code: 1,
    msg: '重置密码成功',
    data: null,
  })
}

describe('passwords at rest', () => {
  // The random salt makes two digests of one password differ. The value 'md5$x$y' splits into
  // three parts like a real digest, so it is the scheme check that turns it down, before any key
  // is derived.
  it('are salted scrypt digests that match only their own password', async () => {
    const first = await hashPassword('abc123')
    const second = await hashPassword('abc123')
    expect(first).toMatch(/^scrypt\$/)
    expect(first).not.toContain('abc123')
    expect(first).not.toBe(second)
    expect(await passwordMatches('abc123', first)).toBe(true)
    expect(await passwordMatches('abc124', first)).toBe(false)
    expect(await passwordMatches('abc123', 'md5$x$y')).toBe(false)
  })
})

describe('kestrune/user/resetpwd, then kestrune/user/login', () => {
  it('sets a password that signs in, never shown again, and signs out the other devices', async () => {
    // This token has to exist before the reset, since the 401 below shows that the reset revoked
    // it.
    const before = await signIn(base, CUSTOMER)
    await setPassword(CUSTOMER_MOBILE, 'secret12')
    expect((await call(base, 'zolvane/user/getUserInfo', { token: before })).body).toMatchObject({ code: 401 })

    const reply = await login(CUSTOMER_MOBILE, 'secret12')
    expect(reply.body).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { user_id: CUSTOMER, mobile: CUSTOMER_MOBILE } } })
    const token = reply.body.data.userinfo.token
    expect((await call(base, 'zolvane/user/getUserInfo', { token })).body).toMatchObject({ code: 1 })
    // Searches the whole reply, so neither the password, its digest nor a field named after it can
    // slip in at any depth.
    expect(JSON.stringify(reply.body)).not.toMatch(/secret12|scrypt|password/)

    const stored = server.standIn.db.prepare('SELECT hash FROM user_passwords WHERE user_id = ?').get(CUSTOMER) as { hash: string }
    expect(stored.hash).not.toContain('secret12')
  })

  // The first four rows share one msg, so a reply does not tell which phones have an account or a
  // password. The last two stop at the first check in login, before a failure is counted; the
  // number 123456 is not turned into text.
  it.each([
    ['a wrong password', CUSTOMER_MOBILE, 'secret13', WRONG_LOGIN_MSG],
    ['an unknown phone', '13912349999', 'secret12', WRONG_LOGIN_MSG],
    ['a phone without a password', '13800000002', 'secret12', WRONG_LOGIN_MSG],
    ['an account that is not a phone', 'admin', 'secret12', WRONG_LOGIN_MSG],
    ['no password', CUSTOMER_MOBILE, '', '请输入密码'],
    ['a password that is not a text', CUSTOMER_MOBILE, 123456, '请输入密码'],
  ])('login refuses %s', async (_name, account, password, msg) => {
    // Set for every row, so 'secret12' is a working password for the customer and the rows with
    // other accounts fail because of the account alone.
    await setPassword(CUSTOMER_MOBILE, 'secret12')
    expect((await login(account, password)).body).toEqual({ code: 0, msg, data: null })
  })

  // Tries one to five find counts 0 to 4 and are checked; the sixth finds 5 and is refused though
  // its password is right. A refused try adds nothing to the count. The window runs from the first
  // failure, so moving the clock by the full 15 minutes is enough to end it.
  it('locks password sign-in for 15 minutes after five wrong passwords', async () => {
    await setPassword(CUSTOMER_MOBILE, 'secret12')
    for (let i = 0; i < 5; i++) expect((await login(CUSTOMER_MOBILE, 'wrong-' + i)).body.msg).toBe(WRONG_LOGIN_MSG)
    expect((await login(CUSTOMER_MOBILE, 'secret12')).body).toMatchObject({ code: 0, msg: LOCKED_MSG })
    await moveClock(15 * 60 * 1000)
    expect((await login(CUSTOMER_MOBILE, 'secret12')).body).toMatchObject({ code: 1 })
  })

  // Login counts a try before it waits for scrypt, and clears the count only after a match. Of 40
  // guesses, 5 get hashed and 35 meet the lock. Counting after the hash would let all 40 through.
  it('counts parallel guesses before their hashes finish: only five are checked', async () => {
    await setPassword(CUSTOMER_MOBILE, 'secret12')
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => login(CUSTOMER_MOBILE, `guess-${i}`)))
    const msgs = replies.map((reply) => reply.body.msg)
    expect(msgs.filter((msg) => msg === WRONG_LOGIN_MSG)).toHaveLength(5)
    expect(msgs.filter((msg) => msg === LOCKED_MSG)).toHaveLength(35)
    expect((await login(CUSTOMER_MOBILE, 'secret12')).body).toMatchObject({ code: 0, msg: LOCKED_MSG })
  })

  // The limits are 6 and 16 characters. ' abc123' has 7, so only the rule against blanks at the
  // ends refuses it.
  it.each([
    ['five characters', 'abc12', /密码应为/],
    ['seventeen characters', 'a'.repeat(17), /密码应为/],
    ['a leading blank', ' abc123', /密码应为/],
  ])('reset refuses a password of %s and keeps the code', async (_name, password, msg) => {
    const code = await smsCode(CUSTOMER_MOBILE, 'resetpwd')
    expect((await resetpwd(CUSTOMER_MOBILE, code, password)).body.msg).toMatch(msg)
    // The same code still works because the password's form is checked before the code is verified
    // and spent.
    expect((await resetpwd(CUSTOMER_MOBILE, code, 'secret12')).body.code).toBe(1)
  })

  it.each([
    [
      'a wrong code',
      async () => (await smsCode(CUSTOMER_MOBILE, 'resetpwd')).replace(/^\d/, (d) => String((Number(d) + 1) % 10)),
      WRONG_CODE_MSG,
    ],
    ['a code sent for sign-in', () => smsCode(CUSTOMER_MOBILE, 'mobilelogin'), SPENT_CODE_MSG],
  ])('reset refuses %s', async (_name, code, msg) => {
    expect((await resetpwd(CUSTOMER_MOBILE, await code(), 'secret12')).body).toEqual({ code: 0, msg, data: null })
  })

  // The code is verified before the account is looked up, so only someone holding the phone learns
  // that it has no account.
  it('reset of a phone without an account is refused once the code proves the phone', async () => {
    expect((await resetpwd(NEW_MOBILE, await smsCode(NEW_MOBILE, 'resetpwd'), 'secret12')).body.msg).toBe(UNKNOWN_MOBILE_MSG)
  })

  it('a code resets once', async () => {
    const code = await smsCode(CUSTOMER_MOBILE, 'resetpwd')
    expect((await resetpwd(CUSTOMER_MOBILE, code, 'secret12')).body.code).toBe(1)
    // 'other123' is an acceptable password, which leaves the spent code as the only ground for
    // refusal.
    expect((await resetpwd(CUSTOMER_MOBILE, code, 'other123')).body.msg).toBe(SPENT_CODE_MSG)
  })
})

describe('password sign-in after a cancellation', () => {
  // The password must come first, because a reset is refused during the cooling-off. The call to
  // user/logout is what cancels the account.
  async function cancelWithPassword() {
    await setPassword(CUSTOMER_MOBILE, 'secret12')
    const token = (await login(CUSTOMER_MOBILE, 'secret12')).body.data.userinfo.token
    expect((await call(base, 'zolvane/user/logout', { body: {}, token })).body.code).toBe(1)
  }

  it('is refused with the cooling-off msg, told only for the right password', async () => {
    await cancelWithPassword()
    expect((await login(CUSTOMER_MOBILE, 'secret12')).body).toEqual({ code: 0, msg: COOLING_OFF_MSG, data: null })
    expect((await login(CUSTOMER_MOBILE, 'wrong123')).body.msg).toBe(WRONG_LOGIN_MSG)
  })

  // The cancelled row and its password are still found and still match, but login then refuses any
  // account with a cancellation time. Registration inserts a new row, hence the different id.
  it('after 31 days the old account stays closed and the phone may register anew', async () => {
    await cancelWithPassword()
    await call(base, '__test/clock', { body: { days: 31 } })
    expect((await login(CUSTOMER_MOBILE, 'secret12')).body.msg).toBe(WRONG_LOGIN_MSG)
    expect((await call(base, `kestrune/validate/check_mobile_available?mobile=${CUSTOMER_MOBILE}`)).body.code).toBe(1)
    const reply = await call(base, 'kestrune/user/register', {
      body: { mobile: CUSTOMER_MOBILE, captcha: await smsCode(CUSTOMER_MOBILE, 'register') },
    })
    expect(reply.body).toMatchObject({ code: 1, data: { userinfo: { mobile: CUSTOMER_MOBILE } } })
    expect(reply.body.data.userinfo.user_id).not.toBe(CUSTOMER)
  })

  // The availability check looks only for a live account and so answers 1; the cooling-off comes
  // to light in the register route, after the code is verified.
  it('registering during the cooling-off is refused once the code proves the phone', async () => {
    await cancelWithPassword()
    expect((await call(base, `kestrune/validate/check_mobile_available?mobile=${CUSTOMER_MOBILE}`)).body.code).toBe(1)
    const reply = await call(base, 'kestrune/user/register', {
      body: { mobile: CUSTOMER_MOBILE, captcha: await smsCode(CUSTOMER_MOBILE, 'register') },
    })
    expect(reply.body).toEqual({ code: 0, msg: COOLING_OFF_MSG, data: null })
  })
})

describe('kestrune/validate/check_mobile_available', () => {
  it.each([
    ['a free phone', NEW_MOBILE, { code: 1 }],
    ['a phone with an account', CUSTOMER_MOBILE, { code: 0, msg: TAKEN_MSG }],
    ['a malformed phone', '1380000', { code: 0, msg: BAD_MOBILE_MSG }],
    ['no phone', '', { code: 0, msg: BAD_MOBILE_MSG }],
  ])('%s', async (_name, mobile, expected) => {
    // A partial match, since the row for a free phone leaves the msg open.
    expect((await call(base, `kestrune/validate/check_mobile_available?mobile=${mobile}`)).body).toMatchObject(expected)
  })
})

describe('kestrune/user/register', () => {
  it('creates the account with the code sent for "register" and signs it in', async () => {
    const reply = await call(base, 'kestrune/user/register', {
      body: { mobile: NEW_MOBILE, captcha: await smsCode(NEW_MOBILE, 'register') },
    })
    expect(reply.body).toMatchObject({ code: 1, data: { userinfo: { mobile: NEW_MOBILE, technician_status: null } } })
    const token = reply.body.data.userinfo.token
    expect((await call(base, 'zolvane/user/getUserInfo', { token })).body).toMatchObject({ code: 1, data: { mobile: NEW_MOBILE } })
  })

  // The taken phone brings a valid code and fails at the account lookup; the other row fails
  // earlier, at the code.
  it.each([
    ['a taken phone', CUSTOMER_MOBILE, 'register', TAKEN_MSG],
    ['a code for another event', NEW_MOBILE, 'mobilelogin', SPENT_CODE_MSG],
  ])('refuses %s', async (_name, mobile, event, msg) => {
    const captcha = await smsCode(mobile, event)
    expect((await call(base, 'kestrune/user/register', { body: { mobile, captcha } })).body).toEqual({ code: 0, msg, data: null })
  })
})

describe('kestrune/user/perfect', () => {
  const perfect = (body: Record<string, unknown>, token?: string) => call(base, 'kestrune/user/perfect', { body, token })

  // The nickname is stored trimmed, and the reply carries the token that was sent, not a new one.
  it('completes the signed-in user’s own profile, whatever third_id names', async () => {
    const token = await signIn(base, CUSTOMER)
    const reply = await perfect({ third_id: 'someone-else', nickName: ' 小芳 ', avatarUrl: 'https://cdn.example/a.png', gender: 1 }, token)
    expect(reply.body).toMatchObject({ code: 1, data: { user_id: CUSTOMER, nickname: '小芳', avatar: 'https://cdn.example/a.png', token } })
  })

  // Three blanks trim to length 0, and 21 characters is one over the limit of 20.
  it.each([
    ['an empty nickname', { nickName: '   ' }, '请填写用户名'],
    ['a nickname over 20 characters', { nickName: '字'.repeat(21) }, '请填写用户名'],
  ])('refuses %s', async (_name, body, msg) => {
    expect((await perfect(body, await signIn(base, CUSTOMER))).body).toEqual({ code: 0, msg, data: null })
  })

  // Only an http or https address replaces the avatar; anything else is passed over without
  // failing the request.
  it('keeps the avatar when the given one is not a web address', async () => {
    const token = await signIn(base, CUSTOMER)
    const reply = await perfect({ nickName: '小芳', avatarUrl: 'javascript:alert(1)' }, token)
    expect(reply.body.data.avatar).toBe('')
  })

  // The handler makes no token check of its own, so the 401 has to come from the routing in front
  // of it.
  it('needs a signed-in user', async () => {
    expect((await perfect({ nickName: '小芳' })).body).toMatchObject({ code: 401 })
  })
})
