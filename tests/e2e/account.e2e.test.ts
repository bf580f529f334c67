/*
 * Drives the app in a browser to check logging out, cancelling an account and showing an article
 * whose HTML carries scripts. The account tests start from a device full of storage keys, take a
 * snapshot of localStorage, tap a settings row, answer its dialog and compare what is left. What
 * the server thinks is asked separately, with the token kept from sign-in. Each account test signs
 * in with its own user id, since one of them cancels the account it uses.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { answerModal, consoleErrors, currentRoute, navigateTo, setupApp, stackRoutes, USER_KEY, waitForToast } from './harness'

const app = setupApp()

const COOLING_OFF_MSG = '该账号已注销，一个月犹豫期内不能登录'
const SETTINGS = 'pages/tabBarD/setUpThe'
const HOME_DATA = { name: '朵茉芳疗', logo: '/oss/images/homeLogo.png', city: [{ id: 1, city: '上海市' }] }

/** Everything a signed-in customer leaves on the device in the middle of things. */
const DEVICE_KEYS: Record<string, unknown> = {
  index_Zolvane: HOME_DATA,
  city: HOME_DATA.city,
  currentCity: '上海市',
  latitude: 31.23,
  longitude: 121.47,
  roleShow: true,
  parent_user_id: '58',
  bind: { binding: 0, third_id: 'pending-ticket' },
  orderData: { data: [{ id: 1, num: 1, Initialize: 1 }], id: '', price: 0 },
  timeDate: { hour: '10:00', datetime: '2030-01-01 10:00' },
  coupon_id: 3,
}

/**
 * The callback runs inside the browser and can use nothing from this file's scope. Values come
 * back as the raw stored strings, so two snapshots can be compared exactly.
 */
function storageSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!
      all[key] = localStorage.getItem(key)!
    }
    return all
  })
}

/** A customer signed in through the test-mode path, with the device full of keys, on settings. */
async function openSettingsSignedIn(userId: number): Promise<{ page: Page; token: string; mobile: string }> {
  // Opened at settings itself: the home screen drops the booking keys on every show.
  const page = await app.newPage({ storage: DEVICE_KEYS, hash: SETTINGS })
  const user = await app.signIn(page, userId)
  await page.locator('.set-up__row', { hasText: '退出登录' }).waitFor()
  // The test keeps its own copy of the token and phone number, because the device forgets them
  // while the server must still be asked about them.
  return { page, token: String(user.token), mobile: String(user.mobile) }
}

/**
 * Returns once the dialog is up, so the caller can read its text or answer it straight away.
 */
async function tapRow(page: Page, title: string): Promise<void> {
  await page.locator('.set-up__row', { hasText: title }).click()
  await page.locator('.app-modal').waitFor()
}

async function expectOnlyUserAndHome(page: Page, homeBefore: string): Promise<void> {
  // Waiting for the address keeps the storage checks below from running before the app has left
  // settings. Both `#/pages/index/my` and `#pages/index/my` pass.
  await page.waitForFunction(() => location.hash.replace(/^#\/?/, '').startsWith('pages/index/my'))
  // A single entry means settings is off the stack, so there is no signed-in page to go back to.
  expect(await stackRoutes(page)).toEqual(['pages/index/my'])
  const after = await storageSnapshot(page)
  // Sorted because localStorage promises no useful key order; the expected list has to be in
  // sorted order too.
  expect(Object.keys(after).sort()).toEqual(['index_Zolvane', USER_KEY])
  // The user key stays and holds an empty object; it is not removed.
  expect(JSON.parse(after[USER_KEY])).toEqual({})
  expect(after.index_Zolvane).toBe(homeBefore)
}

/** The SMS road from the phone screen: the code the stand-in sent, typed on the keypad. */
async function smsSignIn(page: Page, mobile: string): Promise<void> {
  // One SMS per phone a minute.
  await app.api('__test/clock', { ms: 61_000 })
  await navigateTo(page, `/pages/tabBarD/login/auth/phone?mobile=${mobile}`)
  await page.locator('.phone__submit:visible').click()
  await page.locator('.kestkeyboard:visible').waitFor()
  let code = ''
  // Polled because the code may not be there yet when the keypad shows. Until it is, the value is
  // an empty string, which fails the six-digit pattern and causes another try.
  await expect
    .poll(async () => {
      const reply = await app.api<{ code: number; data: { code: string } }>(`__test/sms?mobile=${mobile}&event=mobilelogin`)
      code = reply.body.code === 1 ? reply.body.data.code : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  // No submit tap follows the last digit; callers go on to wait for the toast that tells the
  // outcome.
  for (const digit of code) await page.locator(`.kestkeyboard:visible [data-key="${digit}"]`).click()
}

describe('settings: 退出登录', () => {
  it('forgets everything on the device but the empty user and the home data, and shows the My tab', async () => {
    const { page, token } = await openSettingsSignedIn(1)
    const before = await storageSnapshot(page)
    // Proves the keys were there to begin with, as their absence afterwards would otherwise show
    // nothing.
    expect(Object.keys(before)).toEqual(expect.arrayContaining(Object.keys(DEVICE_KEYS)))
    // Marks where the log stands, so that the slice below holds just the requests made from here
    // on: with 12 so far, it starts at index 12.
    const requestsBefore = (await app.requests()).length

    await tapRow(page, '退出登录')
    expect(await page.locator('.app-modal__title').textContent()).toBe('退出登录')
    expect(await page.locator('.app-modal__content').textContent()).toBe('亲 您确定要退出吗？')
    await answerModal(page, 'confirm')

    await expectOnlyUserAndHome(page, before.index_Zolvane)
    const sent = (await app.requests()).slice(requestsBefore)
    expect(sent.map((request) => request.path)).not.toContain('zolvane/user/logout')
    // Logging out is local: the token still works on the server.
    expect((await app.api<{ code: number }>('zolvane/user/getUserInfo', undefined, { token })).body.code).toBe(1)
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('settings: 注销', () => {
  it('refused by the server: toasts its msg and keeps everything', async () => {
    const { page, token } = await openSettingsSignedIn(2)
    const before = await storageSnapshot(page)
    // Set before the tap, so the refusal is already in place when the app sends its request.
    await app.api('__test/rule', {
      path: 'zolvane/user/logout',
      action: 'envelope',
      body: { code: 0, msg: '您有未完成的订单，暂不能注销', data: null },
      times: 1,
    })

    await tapRow(page, '注销')
    expect(await page.locator('.app-modal__content').textContent()).toBe('注销后将有一个月犹豫期，期间将不能登录')
    await answerModal(page, 'confirm')

    await waitForToast(page, '您有未完成的订单，暂不能注销')
    // Compared only after the toast, when the app has received the refusal and had its chance to
    // clear something.
    expect(await storageSnapshot(page)).toEqual(before)
    expect(await currentRoute(page)).toBe(SETTINGS)
    expect((await app.api<{ code: number }>('zolvane/user/getUserInfo', undefined, { token })).body.code).toBe(1)
  })

  it('accepted: cancels the account, the old token is refused, and the phone is shut out for 30 days', async () => {
    const { page, token, mobile } = await openSettingsSignedIn(3)
    const before = await storageSnapshot(page)

    await tapRow(page, '注销')
    await answerModal(page, 'confirm')

    await expectOnlyUserAndHome(page, before.index_Zolvane)
    expect(await page.locator('.app-toast').count()).toBe(0)
    // The 401 is the `code` field of the reply body, not the HTTP status.
    expect((await app.api<{ code: number }>('zolvane/user/getUserInfo', undefined, { token })).body.code).toBe(401)

    await smsSignIn(page, mobile)
    await waitForToast(page, COOLING_OFF_MSG)
    // The refused sign-in must not store a user, so the record is still the empty object left by
    // the cancellation.
    expect(JSON.parse((await storageSnapshot(page))[USER_KEY])).toEqual({})

    // 31 days passes the 30-day period, and smsSignIn moves the clock a further 61 seconds before
    // asking for a new code.
    await app.api('__test/clock', { days: 31 })
    await smsSignIn(page, mobile)
    await waitForToast(page, '登录成功')
    await page.waitForFunction(() => location.hash.replace(/^#\/?/, '') === 'pages/index/my')
    const user = JSON.parse((await storageSnapshot(page))[USER_KEY]) as { mobile: string; user_id: number; token: string }
    expect(user).toMatchObject({ mobile })
    // The same phone number now belongs to a new account, not to the cancelled user 3.
    expect(user.user_id).not.toBe(3)
    expect(user.token).not.toBe(token)
  })
})

describe('an article with hostile HTML', () => {
  it('shows its text and runs none of it', async () => {
    const page = await app.newPage()
    const broken = `${app.url}/oss/images/missing-picture.png`
    // Each piece would set `__pwned` to a different word, so a failed check names the one that
    // ran. The iframes write to `parent` because their own window is not the one the test reads.
    const content = [
      '<p id="article-text">注册协议的正文</p>',
      '<script>window.__pwned = "script"</script>',
      `<img id="bad-img" src="${broken}" onerror="window.__pwned = 'onerror'">`,
      '<iframe src="javascript:parent.__pwned = \'iframe\'"></iframe>',
      '<iframe srcdoc="<script>parent.__pwned = \'srcdoc\'</script>"></iframe>',
      '<a id="bad-link" href="javascript:window.__pwned = \'link\'">点这里</a>',
    ].join('')
    expect((await app.api<{ code: number }>('__test/article', { id: 1, title: '用户注册协议', content })).body.code).toBe(1)

    await navigateTo(page, '/pages/tabBarA/agreement?type=1')
    const text = page.locator('.article__text #article-text')
    await text.waitFor()
    expect(await text.textContent()).toBe('注册协议的正文')
    expect(await page.locator('.app-navbar__title:visible').first().textContent()).toBe('用户注册协议')

    // The picture's failed load is when an onerror would have run.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.article__text img')
      // `complete` is also true for a picture that failed to load, and a picture absent from the
      // page counts as done, so neither case waits for the time-out.
      return !img || img.complete
    })
    const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)
    expect(await pwned()).toBeUndefined()
    expect(await page.locator('.article__text script, .article__text iframe').count()).toBe(0)
    expect(await page.locator('.article__text [onerror]').count()).toBe(0)
    // The link itself must survive without its address: null means the attribute is gone, while a
    // missing element would time out.
    expect(await page.locator('.article__text a').getAttribute('href')).toBeNull()

    // A javascript: address runs only when followed, so the flag is read again after a click, and
    // the route must not have changed either.
    await page.locator('.article__text a', { hasText: '点这里' }).click({ timeout: 5_000 })
    expect(await pwned()).toBeUndefined()
    expect(await currentRoute(page)).toBe('pages/tabBarA/agreement?type=1')
  })
})
