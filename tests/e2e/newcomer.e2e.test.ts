/*
 * Walks a customer from sign-in through booking to payment, checking each result on the screen and
 * again through the API. The helpers form a chain: signing in yields the token for balance reads,
 * booking leaves the page on the order confirmation, and answering the sheet waits until it is
 * gone so the next click is free. Balances and orders are read before and after each payment and
 * compared by difference, so no test needs a known starting balance or an empty order list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, readStorage, setupApp, waitForToast } from './harness'

// A newcomer on the demo data, paying as the demo pays: the balance, or WeChat through the demo's
// own sheet (no payment script, so the test build shows the sheet the dev server shows).

const app = setupApp()

const SHANGHAI = { latitude: 31.2324, longitude: 121.4692 }
const DEMO_CUSTOMER = { id: 1, mobile: '13800000001' }
const DEAREST = '热石精油推拿'
/**
 * Has to be the id of the service named above: the name picks the card, and the id checks the
 * order that results.
 */
const DEAREST_ID = 2

const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]:visible`)
const HOME = 'pages/index/index'
const MY = 'pages/index/my'
const CHOICE = 'pages/tabBarA/chooseTechnician'
const CONFIRM = 'pages/tabBarA/confirmOrder'
const TOP_UP = 'pages/tabBarD/topUp'
const SHEET = '.demo-pay'

async function waitForRoute(page: Page, route: string): Promise<void> {
  // Reduces a hash such as "#/pages/index/my?x=1" to "pages/index/my", so a query does not matter.
  // The function runs inside the page, which is why the route is handed over as an argument.
  await page.waitForFunction((r) => location.hash.replace(/^#\/?/, '').split('?')[0] === r, route)
}

async function balanceOf(token: string): Promise<number> {
  // The server sends money as text; it becomes a number here so callers can add and compare.
  return Number((await app.api<{ data: { money: string } }>('zolvane/pay/rechargeInfo', undefined, { token })).body.data.money)
}

interface OrderRecord {
  id: number
  status: number
  service: { service_id: number }[]
  /**
   * The tests below expect 0 for an order paid from the balance and 1 for one paid by WeChat.
   */
  pay: { pay_type: number | null }
}

async function ordersOf(userId: number): Promise<OrderRecord[]> {
  // An answer without data counts as no orders, so callers can filter and measure the list
  // directly.
  return (await app.api<{ data: OrderRecord[] }>(`__test/orders?user_id=${userId}`)).body.data ?? []
}

/** From the My tab's "登录/注册" through the phone and the SMS code, as a person signs in. */
async function signInBySms(page: Page, mobile: string): Promise<string> {
  await page.locator('.app-tabbar__item', { hasText: '我的' }).click()
  await waitForRoute(page, MY)
  await screen(page, MY).locator('.user-panel__title', { hasText: '登录/注册' }).click()
  await waitForRoute(page, 'pages/tabBarD/login/auth/auth')
  const auth = screen(page, 'pages/tabBarD/login/auth/auth')
  await auth.locator('.auth__field').fill(mobile)
  await auth.locator('.auth__check input').check()
  await auth.locator('.auth__submit').click()
  await waitForRoute(page, 'pages/tabBarD/login/auth/phone')
  await screen(page, 'pages/tabBarD/login/auth/phone').locator('.phone__submit').click()
  await waitForRoute(page, 'pages/tabBarD/login/auth/validcode')
  // The toast shows the message was sent; asking for the code earlier could find none.
  await waitForToast(page, '验证码发送成功')
  const code = (await app.api<{ data: { code: string } }>(`__test/sms?mobile=${mobile}&event=mobilelogin`)).body.data.code
  const keys = screen(page, 'pages/tabBarD/login/auth/validcode').locator('.kestkeyboard')
  // Each click is awaited so the digits arrive in order. Nothing is pressed afterwards: the last
  // digit is enough to bring the sign-in toast.
  for (const digit of code) await keys.locator(`[data-key="${digit}"]`).click()
  await waitForToast(page, '登录成功')
  await waitForRoute(page, MY)
  const user = await readStorage<{ token: string }>(page, 'userinfo_Zolvane')
  return String(user?.token)
}

/** Home → the service's "选择芳疗师" → the first therapist's "立即预约" → a slot tomorrow. */
async function book(page: Page, service: string): Promise<void> {
  await page.locator('.app-tabbar__item', { hasText: '首页' }).click()
  await waitForRoute(page, HOME)
  await screen(page, HOME).locator('.service-card', { hasText: service }).locator('.service-card__button').click()
  await waitForRoute(page, CHOICE)
  await screen(page, CHOICE).locator('.technician-card__book').first().click()
  await waitForRoute(page, CONFIRM)
  const confirm = screen(page, CONFIRM)
  // Waits until the order can be submitted, so the time is chosen on a page that is ready.
  await confirm.locator('.confirm-order__submit:not([disabled])').waitFor()
  await confirm.locator('.confirm-order__time').click()
  const popup = confirm.locator('.reriod-time')
  await popup.locator('.reriod-time__tab').nth(1).click()
  const slot = popup.locator('.reriod-time__slot:not(.reriod-time__slot--off)').first()
  // The hour is read before the click, as the popup may change or close after it; the input must
  // then show the same text.
  const hour = ((await slot.locator('.reriod-time__hour').textContent()) ?? '').trim()
  await slot.click()
  await expect.poll(() => confirm.locator('.confirm-order__time-input').inputValue()).toBe(hour)
}

/** Waits for the demo sheet to show the amount, then answers it. */
async function answerSheet(page: Page, button: '确认支付' | '取消' | '模拟支付失败', amount?: string): Promise<void> {
  const sheet = page.locator(SHEET)
  // With an amount, the text only has to contain it, "¥100.00" for "100.00"; without one, the
  // whole text must be a figure with two decimals.
  await expect.poll(() => sheet.locator('[data-amount]').textContent()).toMatch(amount ? `¥${amount}` : /^¥\d+\.\d\d$/)
  expect(await sheet.locator('.demo-pay__title').textContent()).toContain('微信支付')
  await sheet.getByRole('button', { name: button }).click()
  // Waiting for removal keeps the sheet from covering the next click, and keeps a following call
  // from reading the old sheet.
  await sheet.waitFor({ state: 'detached' })
}

/** "充100送10元" on the top-up page, paid through the sheet; resolves once the new balance shows. */
async function topUp100(page: Page, token: string): Promise<void> {
  const before = await balanceOf(token)
  const top = screen(page, TOP_UP)
  await top.locator('.top-up__package', { hasText: '充100送10元' }).click()
  await expect.poll(() => top.locator('.top-up__price-figure').textContent()).toBe('100.00')
  await top.locator('.top-up__submit').click()
  await answerSheet(page, '确认支付', '100.00')
  await waitForToast(page, '支付成功')
  // 100 paid plus the 10 given makes 110, so a balance of 50 becomes 160. It is polled because the
  // credit need not be there the moment the toast shows.
  await expect.poll(() => balanceOf(token)).toBe(before + 110)
}

describe('a newcomer on the demo', () => {
  it('signs in as the demo customer, books the dearest service and pays it by balance', async () => {
    const page = await app.newPage({ geolocation: SHANGHAI })
    const token = await signInBySms(page, DEMO_CUSTOMER.mobile)
    const before = await ordersOf(DEMO_CUSTOMER.id)
    await book(page, DEAREST)
    // Drops everything but digits and the point, so "¥298.00" becomes 298.
    const total = Number(((await screen(page, CONFIRM).locator('.confirm-order__sum').textContent()) ?? '').replace(/[^\d.]/g, ''))

    // On a seed whose balance does not cover it, the refusal leads to the top-up, paid through the sheet.
    let balance = await balanceOf(token)
    // Each round adds 110: with a balance of 50 and a total of 298 it goes 160, 270, 380 and stops
    // after three. If the balance already covers the total, the loop is skipped.
    while (balance < total) {
      await screen(page, CONFIRM).locator('.confirm-order__submit').click()
      await page.locator('.app-modal .app-modal__content', { hasText: '余额不足' }).waitFor()
      // The refusal offers no cancel button, so confirming is the way on, and it leads to the
      // top-up page.
      expect(await page.locator('.app-modal .app-modal__cancel').count()).toBe(0)
      await page.locator('.app-modal .app-modal__confirm').click()
      await waitForRoute(page, TOP_UP)
      await topUp100(page, token)
      await page.goBack()
      await waitForRoute(page, CONFIRM)
      // Read again for the loop condition and because the last value is the base for the check
      // after payment.
      balance = await balanceOf(token)
    }

    await screen(page, CONFIRM).locator('.confirm-order__submit:not([disabled])').click()
    await waitForRoute(page, 'pages/tabBarA/payForResults')
    await page.locator('.pay-result__text', { hasText: '支付成功！' }).waitFor()
    // Compared to two decimals, since subtracting amounts with cents can leave a tiny
    // floating-point remainder.
    expect(await balanceOf(token)).toBeCloseTo(balance - total, 2)
    // Orders whose id was there before are left out, and the list comparison below then demands
    // exactly one new order.
    const placed = (await ordersOf(DEMO_CUSTOMER.id)).filter((order) => !before.some((old) => old.id === order.id))
    expect(placed).toEqual([
      expect.objectContaining({
        status: 2,
        service: [expect.objectContaining({ service_id: DEAREST_ID })],
        pay: expect.objectContaining({ pay_type: 0 }),
      }),
    ])
    expect(consoleErrors(page)).toEqual([])
  })

  it('tops up 100.00 by WeChat through the demo sheet and sees the balance grow', async () => {
    const page = await app.newPage({ hash: HOME })
    const { token } = await app.signIn(page, DEMO_CUSTOMER.id)
    await page.locator('.app-tabbar__item', { hasText: '我的' }).click()
    await waitForRoute(page, MY)
    const before = await balanceOf(String(token))
    await screen(page, MY).locator('.user-panel__top-up').click()
    await waitForRoute(page, TOP_UP)
    // The page shows two decimals, so a balance of 50 is looked for as "50.00".
    await screen(page, TOP_UP)
      .locator('.top-up__asset-money', { hasText: before.toFixed(2) })
      .waitFor()

    // A failed and a cancelled try credit nothing.
    await screen(page, TOP_UP).locator('.top-up__package', { hasText: '充100送10元' }).click()
    await screen(page, TOP_UP).locator('.top-up__submit').click()
    await answerSheet(page, '模拟支付失败', '100.00')
    await waitForToast(page, '支付失败')
    // The package is not clicked again: the choice survives a failed try, as the sheet still asks
    // for 100.00. The button is awaited because it may stay disabled while the last try ends.
    await screen(page, TOP_UP).locator('.top-up__submit:not([disabled])').click()
    await answerSheet(page, '取消', '100.00')
    await waitForToast(page, '取消支付')
    // Checked before the successful try, so the 110 below can come from that one alone.
    expect(await balanceOf(String(token))).toBe(before)

    await screen(page, TOP_UP).locator('.top-up__submit:not([disabled])').click()
    await answerSheet(page, '确认支付', '100.00')
    await waitForToast(page, '支付成功')
    await expect.poll(() => balanceOf(String(token))).toBe(before + 110)
    await page.goBack()
    await waitForRoute(page, MY)
    // The number is matched as part of the text, so 160 is found in "160.00" too.
    await screen(page, MY)
      .locator('.user-panel__wallet', { hasText: String(before + 110) })
      .waitFor()
    expect(consoleErrors(page)).toEqual([])
  })

  it('pays an order by WeChat: cancelled once in the sheet, then paid, one order in the end', async () => {
    const USER = 6
    const page = await app.newPage({ hash: HOME, geolocation: SHANGHAI })
    const { token } = await app.signIn(page, USER)
    // The address is added through the API before booking and marked as default. Its location puts
    // longitude first, the reverse of the latitude and longitude order in the coordinates at the
    // top.
    const data = {
      name: '阿杰',
      mobile: '13800000006',
      formatted_address: '上海市黄浦区人民大道人民广场',
      address: '1号楼',
      location: '121.4737,31.2304',
      default: '1',
    }
    await app.api('zolvane/address/address', { data, type: 'add' }, { token: String(token) })
    const before = await ordersOf(USER)
    await book(page, DEAREST)
    const confirm = screen(page, CONFIRM)
    // Kept as text, unlike the total in the balance test, so the sheet must show the same
    // decimals.
    const shown = ((await confirm.locator('.confirm-order__sum').textContent()) ?? '').replace(/[^\d.]/g, '')
    await confirm.locator('[data-value="wechat"]').click()

    await confirm.locator('.confirm-order__submit').click()
    await answerSheet(page, '取消', shown)
    await waitForToast(page, '取消支付')
    // The order exists from the first submit on, even though its payment was cancelled.
    expect((await ordersOf(USER)).length).toBe(before.length + 1)

    await confirm.locator('.confirm-order__submit:not([disabled])').click()
    await answerSheet(page, '确认支付', shown)
    await waitForRoute(page, 'pages/tabBarA/payForResults')
    const orders = await ordersOf(USER)
    // Still one more than before: the second submit paid the waiting order and did not place
    // another.
    expect(orders.length).toBe(before.length + 1)
    expect(orders.filter((order) => !before.some((old) => old.id === order.id))).toEqual([
      expect.objectContaining({ status: 2, pay: expect.objectContaining({ pay_type: 1 }) }),
    ])
    expect(consoleErrors(page)).toEqual([])
  })
})
