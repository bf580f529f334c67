/*
 * Takes one customer through the partner screens: application, approval, sharing, the downline and
 * withdrawals. The tests share partnerPage, partner and memberId, and each starts on the screen
 * and with the data the one before it left, so they must run in order and cannot run alone. What
 * the pages show is compared with what the API returns, and app.requests() tells what the screens
 * really sent. A second page plays the invited member, while the partner's page stays open.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  consoleErrors,
  currentRoute,
  navigateTo,
  readStorage,
  setupApp,
  stackRoutes,
  USER_KEY,
  waitForApp,
  waitForRoute,
  waitForToast,
} from './harness'

const app = setupApp()
const { smsCode } = app

const AUTH = 'pages/tabBarD/login/auth/auth'
const PHONE = 'pages/tabBarD/login/auth/phone'
const CODE = 'pages/tabBarD/login/auth/validcode'
const BIND_MOBILE = 'pages/tabBarD/login/auth/bindMobile'
const MY = 'pages/index/my'
const APPLY = 'pages/tabBarD/distributors'
const LOWER = 'pages/tabBarD/distributors/lowerLevel'
const ACCOUNT = 'pages/tabBarD/distributors/account'
const DETAILS = 'pages/tabBarD/distributors/detailsInfo'

const PARTNER_PHONE = '13571000001'
const MEMBER_PHONE = '13571000002'
/**
 * Keeps the first three and last four digits: '13571000002' becomes '135****0002'.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

/** The WeChat sign-in double and a share bridge that keeps what it was asked to share. */
const services = (openid: string) => `{
  login: async () => ({ ok: true, result: { openid: ${JSON.stringify(openid)}, errMsg: 'login:ok' } }),
  wechatBridge: { share: async (card) => { window.__shared = card; return { ok: true } } },
}`

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Clicks the on-screen keys one at a time, in order. There is no submit step: after the last digit
 * the callers go straight on to wait for the next route.
 */
async function typeCode(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await screen(page, CODE).locator(`.kestkeyboard [data-key="${digit}"]`).click()
}

/** A new account by SMS code, from the account screen to the My tab. */
async function signUpBySms(page: Page, mobile: string): Promise<void> {
  await navigateTo(page, `/${AUTH}`)
  await waitForRoute(page, AUTH)
  await screen(page, AUTH).locator('.auth__field').fill(mobile)
  await screen(page, AUTH).locator('.auth__check input').check()
  await screen(page, AUTH).locator('.auth__submit').click()
  await waitForRoute(page, PHONE)
  await screen(page, PHONE).locator('.phone__submit').click()
  await waitForRoute(page, CODE)
  // The toast tells that the code has been sent. Asking smsCode earlier could find no code for
  // this phone.
  await waitForToast(page, '验证码发送成功')
  // Codes are looked up by phone and event, and this road uses 'mobilelogin' where the binding
  // road uses 'mobilebind'.
  await typeCode(page, await smsCode(mobile, 'mobilelogin'))
  await waitForRoute(page, MY)
}

/** A new account through WeChat and the phone binding, which carries a stored inviter. */
async function signUpByBinding(page: Page, mobile: string): Promise<void> {
  // The page must have been opened with `services`, whose login double answers with an openid.
  // That takes the place of typing a phone on the account screen, so the phone is first asked for
  // on the binding screen.
  await navigateTo(page, `/${AUTH}`)
  await waitForRoute(page, AUTH)
  await screen(page, AUTH).locator('.auth__check input').check()
  await screen(page, AUTH).locator('[data-provider="weixin"]').click()
  await waitForRoute(page, BIND_MOBILE)
  await screen(page, BIND_MOBILE).locator('.bind__field').fill(mobile)
  await screen(page, BIND_MOBILE).locator('.bind__submit').click()
  await waitForRoute(page, PHONE)
  await screen(page, PHONE).locator('.phone__submit').click()
  await waitForToast(page, '验证码发送成功')
  await typeCode(page, await smsCode(mobile, 'mobilebind'))
  await waitForRoute(page, MY)
}

/**
 * Matches the row under either label, the application one or the centre one, so the same locator
 * serves before and after approval.
 */
const partnerRow = (page: Page) =>
  screen(page, MY)
    .locator('.user-panel__row')
    .filter({ hasText: /分销申请|合伙人（渠道）中心/ })

async function userOf(page: Page): Promise<{ user_id: number; token: string }> {
  const record = await readStorage<{ user_id: number; token: string }>(page, USER_KEY)
  // A sign-up that left no token stops here, not later in an API call made with an undefined
  // token.
  if (!record?.token) throw new Error('no signed-in user in storage')
  return record
}

/**
 * Left as the string the API sent, so it can be compared exactly with the text on the account
 * screen.
 */
async function balanceOf(token: string): Promise<string> {
  const reply = await app.api<{ data: { money: string } }>('zolvane/commission/commissionInfo', undefined, { token })
  return reply.body.data.money
}

async function withdrawalsOf(token: string): Promise<{ status: number; money: string }[]> {
  const reply = await app.api<{ data: { data: { status: number; money: string }[] } }>(
    'zolvane/commission/withdrawLog',
    { page: 1 },
    { token },
  )
  return reply.body.data.data
}

const textOf = async (locator: ReturnType<Page['locator']>) => ((await locator.textContent()) ?? '').trim()
/** Tests that walk a whole sign-up road, with its SMS code and waits, get more time. */
const SIGN_UP_TIMEOUT = 60_000
/**
 * Whole cents keep the sums exact: 19.99 * 100 gives 1998.9999999999998 in floating point, which
 * rounds to 1999.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const balanceShown = async (page: Page) =>
  ((await screen(page, ACCOUNT).locator('.account__balance').textContent()) ?? '').replace(/^我的余额\s*/, '')

// One road, test by test: a customer becomes a partner, brings a member in and withdraws.
describe('the partner centre', () => {
  let partnerPage: Page
  let partner: { user_id: number; token: string }
  let memberId = 0

  it(
    'a customer applies; under review the My screen\'s partner row only toasts "审核中"',
    async () => {
      // The share bridge is needed two tests later, but this same page is used there, so it goes
      // in at the start.
      partnerPage = await app.newPage({ services: services('wx-e2e-partner') })
      await signUpBySms(partnerPage, PARTNER_PHONE)
      partner = await userOf(partnerPage)

      await partnerRow(partnerPage).click()
      await waitForRoute(partnerPage, APPLY)
      const form = screen(partnerPage, APPLY)
      await form.locator('.partner-apply__submit').click()
      await waitForToast(partnerPage, '请输入姓名')
      await form.locator('input[name="realname"]').fill('陈合伙')
      await form.locator('.partner-apply__choice', { hasText: '女' }).click()
      await form.locator('input[name="mobile"]').fill(PARTNER_PHONE)
      await form.locator('input[name="alipay"]').fill('chen@example.com')
      await form.locator('input[name="wechat"]').fill('chen_wx')
      await form.locator('.partner-apply__submit').click()
      await waitForToast(partnerPage, '提交成功，请等待审核')
      await waitForRoute(partnerPage, MY)
      // Takes the first application sent. Had the empty form above gone out too, it would come
      // first and fail the comparison below.
      const [applied] = (await app.requests()).filter((r) => r.path === 'zolvane/commission/commissionAdd')
      expect(applied.body).toEqual({ realname: '陈合伙', gender: 1, mobile: PARTNER_PHONE, alipay: 'chen@example.com', wechat: 'chen_wx' })

      // The stored user must carry status 0, under review, before the row is clicked; a click made
      // earlier could still act on the old record.
      await expect.poll(async () => (await readStorage<{ commission_status?: number }>(partnerPage, USER_KEY))?.commission_status).toBe(0)
      await partnerRow(partnerPage).click()
      await waitForToast(partnerPage, '审核中')
      expect(await stackRoutes(partnerPage)).toEqual([MY])
    },
    SIGN_UP_TIMEOUT,
  )

  it('after approval the My screen opens the centre', async () => {
    expect((await app.api<{ code: number }>('__test/commission/review', { user_id: partner.user_id, status: 1 })).body.code).toBe(1)
    await partnerPage.reload()
    await waitForApp(partnerPage)
    // partnerRow also matches the old label, so this waits for the new one before the click.
    await partnerRow(partnerPage).filter({ hasText: '合伙人（渠道）中心' }).waitFor()
    await partnerRow(partnerPage).click()
    await waitForRoute(partnerPage, LOWER)
    await screen(partnerPage, LOWER).locator('.empty-state__text', { hasText: '亲 暂无芳疗师列表' }).waitFor()
    expect(await textOf(screen(partnerPage, LOWER).locator('.partner-nav-bar__title'))).toBe('合伙人')
  })

  it(
    "the downline lists a customer who signed up through the partner's share link",
    async () => {
      await partnerPage.locator('.partner-tabbar__item', { hasText: '我的账户' }).click()
      await waitForRoute(partnerPage, ACCOUNT)
      await screen(partnerPage, ACCOUNT).locator('.account__share').click()
      // Polls until the share double has stored its card; an undefined link counts as not yet.
      const link = await partnerPage.waitForFunction(() => (window as unknown as { __shared?: { link: string } }).__shared?.link)
      const shareLink = (await link.jsonValue()) as string
      expect(shareLink).toBe(`${app.url}/h4/#/?parent_user_id=${partner.user_id}`)

      // An openid of its own keeps the member's WeChat sign-in apart from the partner's.
      const memberPage = await app.newPage({ services: services('wx-e2e-member') })
      await memberPage.goto(shareLink)
      await waitForApp(memberPage)
      // The inviter has to be in storage before the sign-up starts, because the binding takes it
      // from there. Storage holds it as text, hence the String().
      await expect.poll(() => readStorage(memberPage, 'parent_user_id')).toBe(String(partner.user_id))
      await signUpByBinding(memberPage, MEMBER_PHONE)
      memberId = (await userOf(memberPage)).user_id
      // Gives the new member orders, so that the figure in the downline is not '0' and the next
      // test has orders to open.
      expect((await app.api<{ code: number }>('__test/orders/seed', { user_id: memberId })).body.code).toBe(1)

      await partnerPage.locator('.partner-tabbar__item', { hasText: '我的下级' }).click()
      await waitForRoute(partnerPage, LOWER)
      // The partner tabs replace each other: after going from the downline to the account and
      // back, the stack still has two entries, not four.
      expect(await stackRoutes(partnerPage)).toEqual([MY, LOWER])
      const row = screen(partnerPage, LOWER).locator(`.member[data-id="${memberId}"]`)
      await row.waitFor()
      expect(await textOf(row.locator('.member__mobile'))).toBe(masked(MEMBER_PHONE))
      expect(await textOf(row.locator('.member__figure strong').first())).not.toBe('0')
    },
    SIGN_UP_TIMEOUT,
  )

  it("a member's orders open from the downline", async () => {
    await screen(partnerPage, LOWER).locator(`.member[data-id="${memberId}"] .member__details`).click()
    await waitForRoute(partnerPage, DETAILS)
    // waitForRoute was given the bare path, so the member's id in the query is checked separately.
    expect(await currentRoute(partnerPage)).toBe(`${DETAILS}?id=${memberId}`)
    await screen(partnerPage, DETAILS).locator('.member-order').first().waitFor()
    expect(await screen(partnerPage, DETAILS).locator('.member-order').count()).toBeGreaterThan(1)
    expect(await textOf(screen(partnerPage, DETAILS).locator('.member-order__commission').first())).toMatch(/^￥\d+\.\d\d$/)
  })

  it('a withdrawal of part of the balance shows in the log under review and the balance drops by it', async () => {
    await partnerPage.goBack()
    await waitForRoute(partnerPage, LOWER)
    await partnerPage.locator('.partner-tabbar__item', { hasText: '我的账户' }).click()
    await waitForRoute(partnerPage, ACCOUNT)
    const account = screen(partnerPage, ACCOUNT)
    const expected = await balanceOf(partner.token)
    expect(cents(expected)).toBeGreaterThan(150)
    await expect.poll(() => balanceShown(partnerPage)).toBe(expected)
    const before = expected
    await account.locator('.empty-state__text', { hasText: '亲 您暂时还没有提现哦~' }).waitFor()

    await account.locator('.account__open').click()
    const popup = partnerPage.locator('.withdraw')
    await popup.locator('.withdraw__amount').fill('1.50')
    await popup.locator('.centre-popup__confirm').click()
    // The first confirm stops at the missing destination and keeps the amount, so the second one
    // goes through without filling it in again.
    await waitForToast(partnerPage, '请选择提现位置')
    await popup.locator('.withdraw__option', { hasText: '提现到支付宝' }).click()
    await popup.locator('.centre-popup__confirm').click()
    await waitForToast(partnerPage, '申请成功 请耐心等待')

    await expect.poll(() => account.locator('.log-row').count()).toBe(1)
    expect(await textOf(account.locator('.log-row__status'))).toBe('审核中')
    expect(await textOf(account.locator('.log-row__money'))).toBe('1.50')
    // With a balance of 20.00, (2000 - 150) / 100 shows as 18.50.
    await expect.poll(() => balanceShown(partnerPage)).toBe(((cents(before) - 150) / 100).toFixed(2))

    // Opening the popup again shows that the destination is kept and the amount cleared. The next
    // test relies on both, and on the popup staying open.
    await account.locator('.account__open').click()
    await popup.waitFor()
    expect(await textOf(popup.locator('.withdraw__option[aria-checked="true"]'))).toBe('提现到支付宝')
    expect(await popup.locator('.withdraw__amount').inputValue()).toBe('')
  })

  it('"abc", "0" and an amount above the balance are refused by the stand-in, toasted, and hold nothing', async () => {
    const balance = await balanceOf(partner.token)
    const popup = partnerPage.locator('.withdraw')
    // One cent too much: a balance of 18.50 gives 18.51.
    const above = ((cents(balance) + 1) / 100).toFixed(2)
    for (const [money, msg] of [
      ['abc', '提现金额格式有误，最多两位小数'],
      ['0', '提现金额必须大于0'],
      [above, `可提现金额不足，当前可提现${balance}元`],
    ]) {
      await popup.locator('.withdraw__amount').fill(money)
      await popup.locator('.centre-popup__confirm').click()
      // Each round expects a different message, so a toast still showing from the round before
      // cannot satisfy this wait.
      await waitForToast(partnerPage, msg)
      expect(await popup.isVisible()).toBe(true)
    }
    const sent = (await app.requests()).filter((r) => r.path === 'zolvane/commission/withdraw').map((r) => r.body)
    expect(sent).toEqual([
      { type: 3, money: '1.50' },
      { type: 3, money: 'abc' },
      { type: 3, money: '0' },
      { type: 3, money: above },
    ])
    expect(await balanceOf(partner.token)).toBe(balance)
    expect(await withdrawalsOf(partner.token)).toEqual([expect.objectContaining({ status: 0, money: '1.50' })])
  })

  it("another partner's member is refused by the stand-in", async () => {
    const seeded = (await app.api<{ data: { members: number[] } }>('__test/commission/seed', {})).body.data
    const stranger = seeded.members[0]
    await navigateTo(partnerPage, `/${DETAILS}?id=${stranger}`)
    await waitForRoute(partnerPage, DETAILS)
    await waitForToast(partnerPage, '该用户不是您的下级')
    expect(await textOf(screen(partnerPage, DETAILS).locator('.empty-state__text'))).toBe('亲 暂无列表')
    // The last request is the one to look at, since the partner's own member was asked for in an
    // earlier test.
    const asked = (await app.requests()).filter((r) => r.path === 'zolvane/commission/downOrderList').at(-1)
    expect(asked?.query).toEqual({ user_id: String(stranger), page: '1' })
    expect(consoleErrors(partnerPage)).toEqual([])
  })
})
