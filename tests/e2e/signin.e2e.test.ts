import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  currentRoute,
  navigateTo,
  readStorage,
  setupApp,
  stackPages,
  stackRoutes,
  USER_KEY,
  waitForApp,
  waitForRoute,
  waitForToast,
  writeStorage,
} from './harness'

const app = setupApp()
/**
 * Codes are looked up by number and event: `mobilelogin` for a plain sign-in, `mobilebind` when a
 * WeChat identity is being tied to a phone.
 */
const { smsCode } = app

const AUTH = 'pages/tabBarD/login/auth/auth'
const PHONE = 'pages/tabBarD/login/auth/phone'
const CODE = 'pages/tabBarD/login/auth/validcode'
const BIND_MOBILE = 'pages/tabBarD/login/auth/bindMobile'
const MY = 'pages/index/my'
const HOME = { name: '朵茉芳疗', description: '上门芳疗', logo: '' }

/**
 * Raised before use, so the first number is 13570000001. Four padded digits keep the numbers at
 * eleven digits up to 9999.
 */
let serial = 0
/** Each road signs in with a phone number of its own. */
const freshPhone = () => `1357000${String(++serial).padStart(4, '0')}`

/** A WeChat sign-in result the test double hands the app; the stand-in reads the identity from it. */
const wechatServices = (openid: string) =>
  `{ login: async () => ({ ok: true, result: { openid: ${JSON.stringify(openid)}, errMsg: 'login:ok' } }) }`

/**
 * Pages lower in the stack can still be in the document, so lookups start from the screen's own
 * route.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Addresses take a leading slash, while the stack reports routes without one; the constants follow
 * the stack.
 */
async function openAuth(page: Page): Promise<void> {
  await navigateTo(page, `/${AUTH}`)
  await waitForRoute(page, AUTH)
}

async function agree(page: Page): Promise<void> {
  // `check` leaves a ticked box ticked, where a click would untick it. That lets a test agree
  // again on a second visit.
  await screen(page, AUTH).locator('.auth__check input').check()
}

/** Account screen → phone screen → code screen, for `mobile`. */
async function smsRoadTo(page: Page, mobile: string): Promise<void> {
  const auth = screen(page, AUTH)
  await auth.locator('.auth__field').fill(mobile)
  await agree(page)
  await auth.locator('.auth__submit').click()
  await waitForRoute(page, PHONE)
  // The number is typed once, on the account screen. The phone screen has to come filled in, and
  // its button sends what was carried over.
  expect(await screen(page, PHONE).locator('.phone__field').inputValue()).toBe(mobile)
  await screen(page, PHONE).locator('.phone__submit').click()
  await waitForRoute(page, CODE)
}

async function typeCode(page: Page, digits: string): Promise<void> {
  const keys = screen(page, CODE).locator('.kestkeyboard')
  // One tap per digit, in order. No button follows: the last digit itself sends the code.
  for (const digit of digits) await keys.locator(`[data-key="${digit}"]`).click()
}

const boxes = (page: Page) => screen(page, CODE).locator('.validcode__box').allTextContents()

async function requestsTo(path: string) {
  // The method is checked too, so another kind of request to the same path doesn't count.
  return (await app.requests()).filter((r) => r.method === 'POST' && r.path === path)
}

async function signedInRecord(page: Page): Promise<Record<string, unknown>> {
  // A missing record reads as an empty object, so a test can compare with `{}` to prove that
  // nobody is signed in.
  return (await readStorage<Record<string, unknown>>(page, USER_KEY)) ?? {}
}

describe('SMS sign-in', () => {
  it('signs a new user in end to end, and later requests carry the new token', async () => {
    const mobile = freshPhone()
    const page = await app.newPage({ storage: { index_Zolvane: HOME } })
    await openAuth(page)
    expect(await screen(page, AUTH).locator('.auth__name').textContent()).toBe('朵茉芳疗')
    await smsRoadTo(page, mobile)
    await waitForToast(page, '验证码发送成功')
    // One second may pass between the screen opening and this read, so 59 is accepted beside 60.
    expect(await screen(page, CODE).locator('.validcode__count').textContent()).toMatch(/^(60|59)秒后重新发送$/)

    await typeCode(page, await smsCode(mobile, 'mobilelogin'))
    await waitForToast(page, '登录成功')
    await waitForRoute(page, MY)
    // The three sign-in screens are gone from the stack, not merely covered.
    expect(await stackRoutes(page)).toEqual([MY])
    const user = await signedInRecord(page)
    expect(user).toMatchObject({ mobile, token: expect.stringMatching(/.{20,}/) })

    // The code screen asks for an SMS as soon as it opens. Opening it directly is thus a cheap way
    // to get a second request from the same number, now with a user signed in.
    await navigateTo(page, `/${CODE}?event=mobilelogin&mobile=${mobile}&url=`)
    await waitForRoute(page, CODE)
    await expect
      .poll(async () => (await requestsTo('sms/send')).filter((r) => r.body && (r.body as { mobile?: string }).mobile === mobile).length)
      .toBe(2)
    // The log is in order of arrival: the first request left before there was a user, the second
    // after.
    const [before, after] = (await requestsTo('sms/send')).filter((r) => (r.body as { mobile?: string }).mobile === mobile)
    expect(before.headers.token).toBe('')
    expect(after.headers.token).toBe(user.token)
  })

  it("a wrong code shows the stand-in's msg and leaves empty boxes without indicator or mask", async () => {
    const mobile = freshPhone()
    const page = await app.newPage()
    await openAuth(page)
    await smsRoadTo(page, mobile)
    await waitForToast(page, '验证码发送成功')
    const code = await smsCode(mobile, 'mobilelogin')
    // One above the real code, wrapped and padded to six digits: 004217 gives 004218, and 999999
    // gives 000000. It can't hit the real code by chance.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await typeCode(page, wrong)
    await waitForToast(page, '验证码不正确')
    // All six boxes are empty again, ready for another try.
    expect(await boxes(page)).toEqual(['', '', '', '', '', ''])
    expect(await currentRoute(page)).toContain(CODE)
    expect(await page.locator('.app-loading').count()).toBe(0)
    // The mask may leave the document a little after the indicator, so its removal is waited for.
    await page.locator('.app-mask').waitFor({ state: 'detached' })
    expect(await signedInRecord(page)).toEqual({})
  })

  it('counts down to "重新发送" and sends a new SMS from there', async () => {
    const mobile = freshPhone()
    const page = await app.newPage()
    // The clock has to be in place before the code screen opens, or the countdown would run on the
    // real timers.
    await page.clock.install()
    await navigateTo(page, `/${CODE}?event=mobilelogin&mobile=${mobile}&url=`)
    await waitForRoute(page, CODE)
    const code = screen(page, CODE)
    await expect.poll(() => code.locator('.validcode__count').textContent()).toBe('60秒后重新发送')
    // 60 − 11 = 49 seconds are left.
    await page.clock.runFor(11_000)
    expect(await code.locator('.validcode__count').textContent()).toBe('49秒后重新发送')
    expect(await code.locator('.validcode__help').textContent()).toBe('没有收到验证码？')
    // 11 + 49 makes the full minute: the count disappears and the link to send again can be
    // tapped.
    await page.clock.runFor(49_000)
    expect(await code.locator('.validcode__count').count()).toBe(0)
    // The installed clock covers the browser alone. The server keeps its own, which is moved on by
    // the same minute before the second SMS is asked for.
    await app.api('__test/clock', { ms: 60_000 })
    await code.locator('.validcode__again').click()
    await expect.poll(() => code.locator('.validcode__count').textContent()).toBe('60秒后重新发送')
    // One SMS from opening the screen and one from the link.
    await expect
      .poll(async () => (await requestsTo('sms/send')).filter((r) => (r.body as { mobile: string }).mobile === mobile).length)
      .toBe(2)
  })

  it('after signing in, the back button never returns to the code screen', async () => {
    const mobile = freshPhone()
    const page = await app.newPage()
    await openAuth(page)
    await smsRoadTo(page, mobile)
    await waitForToast(page, '验证码发送成功')
    await typeCode(page, await smsCode(mobile, 'mobilelogin'))
    await waitForRoute(page, MY)

    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(300)
    expect(page.url()).not.toContain('login/auth')
    if (page.url().startsWith(app.url)) {
      expect((await stackRoutes(page)).some((route) => route.includes('login/auth'))).toBe(false)
    }
  })

  it('a 401 reply is toasted, and 1000 ms later the user is dropped and the account screen opens', async () => {
    const page = await app.newPage()
    await app.signIn(page, 1)
    // The 401 stands in the `code` field of the reply's body. With `times: 1` the rule is spent on
    // the SMS the screen requests on opening.
    await app.api('__test/rule', {
      path: 'sms/send',
      action: 'envelope',
      times: 1,
      body: { code: 401, msg: '登录已过期，请重新登录', data: null },
    })
    await navigateTo(page, `/${CODE}?event=mobilelogin&mobile=13800000001&url=`)
    await waitForToast(page, '登录已过期，请重新登录')
    await waitForRoute(page, AUTH)
    // The account screen opens above the code screen and leaves the pages below it in place.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', CODE, AUTH])
    expect(await signedInRecord(page)).toEqual({})
  })

  it('a dropped connection shows the failure toast and hides the mask', async () => {
    const page = await app.newPage()
    // Every try: the browser quietly repeats a request whose reused connection was dropped.
    await app.api('__test/rule', { path: 'sms/send', action: 'drop' })
    try {
      await navigateTo(page, `/${CODE}?event=mobilelogin&mobile=${freshPhone()}&url=`)
      await waitForToast(page, '网络连接失败，请检查网络')
      expect(await page.locator('.app-loading').count()).toBe(0)
      await page.locator('.app-mask').waitFor({ state: 'detached' })
    } finally {
      // The rule has no `times`, so it lasts until cleared. Clearing in `finally` keeps a failed
      // check here from breaking the SMS of the tests that follow.
      await app.api('__test/clear-rules', {})
    }
  })
})

describe('WeChat sign-in', () => {
  it('binds an unknown identity through the phone and code screens', async () => {
    const mobile = freshPhone()
    // The inviter is in storage from the start, so that the binding request can be checked for it
    // at the end.
    const page = await app.newPage({ services: wechatServices('wx-e2e-unbound-1'), storage: { parent_user_id: '6' } })
    await openAuth(page)
    await agree(page)
    await screen(page, AUTH).locator('[data-provider="weixin"]').click()
    await waitForToast(page, '请绑定手机号')
    const bind = await readStorage<Record<string, unknown>>(page, 'bind')
    // The server hands out `third_id`, so its type is all that can be expected. The record is
    // kept, as its fields must turn up in the binding request.
    expect(bind).toEqual({ binding: 0, third_id: expect.any(String) })
    await waitForRoute(page, BIND_MOBILE)
    // The bind screen stands alone, so there is no account screen to go back to.
    expect(await stackRoutes(page)).toEqual([BIND_MOBILE])

    await screen(page, BIND_MOBILE).locator('.bind__field').fill(mobile)
    await screen(page, BIND_MOBILE).locator('.bind__submit').click()
    await waitForRoute(page, PHONE)
    // The phone screen serves both roads; its heading shows that it knows this one is a binding.
    expect(await screen(page, PHONE).locator('.phone__heading').textContent()).toBe('请绑定手机号')
    await screen(page, PHONE).locator('.phone__submit').click()
    await waitForRoute(page, CODE)
    await waitForToast(page, '验证码发送成功')
    const captcha = await smsCode(mobile, 'mobilebind')
    await typeCode(page, captcha)
    await waitForToast(page, '登录成功')
    await waitForRoute(page, MY)

    const sent = (await requestsTo('sms/send')).filter((r) => (r.body as { mobile: string }).mobile === mobile)
    // Exactly one SMS, asked for under the binding event.
    expect(sent.map((r) => r.body)).toEqual([{ event: 'mobilebind', mobile }])
    const binding = await requestsTo('zolvane/user/mobilebind')
    // The stored record is spread into the expected body, next to the number, the typed code and
    // the inviter. An extra or missing field fails the comparison.
    expect(binding.at(-1)!.body).toEqual({ ...bind, mobile, captcha, parent_user_id: '6', client_id: null })
    expect(await signedInRecord(page)).toMatchObject({ mobile, token: expect.any(String) })
    // Both records have done their work once the binding succeeds. Left behind, they could be sent
    // along with a later sign-in.
    expect(await readStorage(page, 'bind')).toBeUndefined()
    expect(await readStorage(page, 'parent_user_id')).toBeUndefined()
  })

  it('signs a bound identity straight in', async () => {
    // The server already knows this identity as user 1, so the road leads from the account screen
    // to the My tab with no phone or code in between.
    const page = await app.newPage({ services: wechatServices('seed-openid-customer') })
    await openAuth(page)
    await agree(page)
    await screen(page, AUTH).locator('[data-provider="weixin"]').click()
    await waitForToast(page, '登录成功')
    await waitForRoute(page, MY)
    expect(await signedInRecord(page)).toMatchObject({ user_id: 1, token: expect.any(String) })
  })

  it('an abandoned WeChat road does not bind a later SMS sign-in', async () => {
    const mobile = freshPhone()
    const page = await app.newPage({ services: wechatServices('wx-e2e-abandoned') })
    await openAuth(page)
    await agree(page)
    await screen(page, AUTH).locator('[data-provider="weixin"]').click()
    await waitForRoute(page, BIND_MOBILE)
    // Leaving the bind screen now would strand this record in storage.
    expect(await readStorage(page, 'bind')).toMatchObject({ third_id: expect.any(String) })

    await openAuth(page)
    await smsRoadTo(page, mobile)
    // By the time the code screen is up the record has been dropped, and the code goes out as an
    // ordinary sign-in.
    expect(await readStorage(page, 'bind')).toBeUndefined()
    await waitForToast(page, '验证码发送成功')
    await typeCode(page, await smsCode(mobile, 'mobilelogin'))
    await waitForRoute(page, MY)
    expect((await requestsTo('kestrune/user/mobilelogin')).some((r) => (r.body as { mobile: string }).mobile === mobile)).toBe(true)
    // Both paths are checked: the sign-in was used for this number and the binding was not.
    expect((await requestsTo('zolvane/user/mobilebind')).some((r) => (r.body as { mobile: string }).mobile === mobile)).toBe(false)
  })

  it("in a plain browser ends in the platform's failure toast", async () => {
    // No services are passed in, so the app has no WeChat to call. The button is still offered,
    // and the tap is what fails.
    const page = await app.newPage()
    await openAuth(page)
    await expect.poll(() => screen(page, AUTH).locator('.auth__provider').allTextContents()).toContain('微信一键登录')
    await agree(page)
    await screen(page, AUTH).locator('[data-provider="weixin"]').click()
    await waitForToast(page, '当前环境不支持微信登录')
    expect(await readStorage(page, 'bind')).toBeUndefined()
  })
})

describe('share links', () => {
  it('the /h4/ form opens the entry page with the inviter in its query', async () => {
    const page = await app.newPage()
    // The address has its own path before the hash, which the `hash` option of `newPage` doesn't
    // cover. The test goes there itself and must then wait for the app to start again.
    await page.goto(`${app.url}/h4/#/?parent_user_id=5`)
    await waitForApp(page)
    expect(await stackPages(page)).toEqual([{ route: 'pages/index/index', query: { parent_user_id: '5' } }])
  })

  it('the root form opens the entry page with the inviter in its query', async () => {
    const page = await app.newPage({ hash: '?parent_user_id=5' })
    expect(await stackPages(page)).toEqual([{ route: 'pages/index/index', query: { parent_user_id: '5' } }])
  })

  it('a stored inviter goes out with the binding and is removed after it', async () => {
    const mobile = freshPhone()
    const page = await app.newPage({ services: wechatServices('wx-e2e-invited') })
    // Written after the app has started, so a value read once at startup would miss it.
    await writeStorage(page, 'parent_user_id', '58')
    await openAuth(page)
    await agree(page)
    await screen(page, AUTH).locator('[data-provider="weixin"]').click()
    await waitForRoute(page, BIND_MOBILE)
    await screen(page, BIND_MOBILE).locator('.bind__field').fill(mobile)
    await screen(page, BIND_MOBILE).locator('.bind__submit').click()
    await waitForRoute(page, PHONE)
    await screen(page, PHONE).locator('.phone__submit').click()
    await waitForToast(page, '验证码发送成功')
    await typeCode(page, await smsCode(mobile, 'mobilebind'))
    await waitForRoute(page, MY)
    // Found by phone number, as the log may hold bindings of other tests.
    const binding = (await requestsTo('zolvane/user/mobilebind')).find((r) => (r.body as { mobile: string }).mobile === mobile)
    expect(binding?.body).toMatchObject({ parent_user_id: '58' })
    expect(await readStorage(page, 'parent_user_id')).toBeUndefined()
  })
})
