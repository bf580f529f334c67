import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerModal, consoleErrors, setupApp, stackRoutes, waitForRoute, waitForToast } from './harness'

// The booking road continued: orders placed and paid through the stand-in's own paths (as the
// confirmation does), then followed, changed and paid again on the order screens.

const app = setupApp()
const { tokenOf } = app

const USER = 1
const THERAPIST = 1
const SHOULDERS = 3

const LIST = '.app-page[data-route="pages/index/orderList"]'
/**
 * `:visible` is a Playwright extension to CSS, so this selector works in page.locator but would be
 * a syntax error in document.querySelector.
 */
const DETAILS = '.app-page[data-route="pages/tabBarC/orderDetails"]:visible'

/**
 * The tests see status 1 on an unpaid order and 7 on a cancelled one. Add-ons sit in clockservice,
 * each with a pay_state of its own, and prices are strings with two decimals.
 */
interface Order {
  id: number
  status: number
  state: number
  clockservice: { id: number; pay_state: number; price: string; service: { price: string; number: number }[] }[]
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, since toISOString would give the UTC day, which can differ near
 * midnight. setDate rolls over month ends: offset 1 on 31 January gives 1 February.
 */
const dayText = (offset: number) => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The therapist's first free slot from tomorrow on. */
async function freeSlot(token: string): Promise<string> {
  for (let day = 1; day <= 7; day++) {
    const reply = await app.api<{ data: { status: number; datetime: string }[] }>(
      'zolvane/order/getOrderTime',
      { date: dayText(day), technician_id: THERAPIST },
      { token },
    )
    const open = reply.body.data.find((slot) => slot.status === 1)
    if (open) return open.datetime
  }
  // Failing here names the cause; an undefined time would surface later as a refused order.
  throw new Error('no free slot in a week')
}

/** Places an order of one 肩颈舒缓调理 at the default address; `paid` confirms its WeChat payment. */
async function placeOrder(token: string, paid: boolean): Promise<number> {
  const time = await freeSlot(token)
  const reply = await app.api<{ code: number; order_id: number; data: string }>(
    'zolvane/order/addOrder',
    {
      address_id: '',
      coupon_id: '',
      service: [{ id: SHOULDERS, num: 1 }],
      technician_id: THERAPIST,
      remarks: '',
      time,
      fare: 0,
      car_type: 1,
      distance: 0,
      method: 'app',
      type: 'wechat',
    },
    { token },
  )
  // Checked before the parse below, so a refused order fails on its code and not on unreadable
  // payment data.
  expect(reply.body.code).toBe(1)
  if (paid) {
    // `data` is itself a JSON string. Its prepayid ties the payment notice to this order; without
    // the notice the order stays at status 1.
    const prepay = JSON.parse(reply.body.data).prepayid
    expect((await app.api<{ code: number }>('__test/wechat/notify', { prepay_id: prepay })).body.code).toBe(1)
  }
  return reply.body.order_id
}

async function orderOf(id: number): Promise<Order> {
  const all = (await app.api<{ data: Order[] }>(`__test/orders?user_id=${USER}`)).body.data
  return all.find((o) => o.id === id)!
}

async function balance(token: string): Promise<number> {
  // Money arrives as text; as a number, '401.00' compares equal to 401.
  return Number((await app.api<{ data: { money: string } }>('zolvane/user/getUserInfo', undefined, { token })).body.data.money)
}

/** Opens the order tab signed in, on the tab named. */
async function openList(tab = '全部'): Promise<Page> {
  const page = await app.newPage({ hash: 'pages/index/orderList' })
  await app.signIn(page, USER)
  if (tab !== '全部') await page.locator(`${LIST} .order-list__tab`, { hasText: tab }).click()
  return page
}

const card = (page: Page, id: number) => page.locator(`${LIST} .order-card[data-id="${id}"]`)
const headline = (page: Page) => page.locator(`${DETAILS} .order-details__headline`)

/**
 * Waits for the steps as well as the route, because count() does not wait: a check for zero
 * finished steps would pass on a page that has drawn nothing yet.
 */
async function openDetailsFromList(page: Page, id: number): Promise<void> {
  await card(page, id).locator('.order-card__title').click()
  await waitForRoute(page, 'pages/tabBarC/orderDetails')
  await page.locator(`${DETAILS} .order-steps`).waitFor()
}

describe('following an order', () => {
  it('a WeChat-paid order waits for its service, and each therapist step shows on the details', async () => {
    const token = await tokenOf(USER)
    const id = await placeOrder(token, true)
    const page = await openList('待服务')
    await openDetailsFromList(page, id)
    await expect.poll(() => headline(page).textContent()).toBe('订单待服务')
    expect(await page.locator(`${DETAILS} .order-steps__step--done`).count()).toBe(0)

    const seen: [string | null, number][] = []
    for (let state = 1; state <= 5; state++) {
      await app.api('__test/order/step', { id })
      await page.reload()
      await page.locator(`${DETAILS} .order-steps`).waitFor()
      await expect.poll(() => page.locator(`${DETAILS} .order-steps__step--done`).count()).toBe(state)
      seen.push([await headline(page).textContent(), await page.locator(`${DETAILS} .order-steps__step--done`).count()])
    }
    // The headline changes more rarely than the steps: the first three leave it waiting for
    // service, the fourth puts the order in service and the fifth asks for a rating.
    expect(seen).toEqual([
      ['订单待服务', 1],
      ['订单待服务', 2],
      ['订单待服务', 3],
      ['订单服务中', 4],
      ['订单待评价', 5],
    ])
    expect(consoleErrors(page)).toEqual([])
  })

  it("in service, an add-on is booked and paid by balance at the stand-in's price, whatever the app sent", async () => {
    const token = await tokenOf(USER)
    await app.api('__test/balance', { user_id: USER, money: '500.00' })
    const id = await placeOrder(token, true)
    // Naming the state jumps straight to 4, the step at which the first test sees the order in
    // service.
    await app.api('__test/order/step', { id, state: 4 })
    const page = await openList('服务中')
    // A tampered request: the add-on's price cut to one cent on its way out.
    await page.route('**/api/zolvane/order/addClockService', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}')
      body.service = body.service.map((row: Record<string, unknown>) => ({ ...row, price: '0.01' }))
      await route.continue({ postData: JSON.stringify(body) })
    })
    await openDetailsFromList(page, id)
    await expect.poll(() => headline(page).textContent()).toBe('订单服务中')

    await page.locator(`${DETAILS} [data-action="clock"]`).first().click()
    const picker = page.locator('.add-technician:visible')
    await picker.locator('.service-count__row', { hasText: '加钟30分钟' }).locator('.van-stepper__plus').click()
    await picker.locator('.add-technician__submit').click()
    const popup = page.locator('.paypopup:visible')
    await popup.locator('.paypopup__submit').click()
    await answerModal(page, 'confirm')
    await waitForToast(page, '支付成功')

    const group = page.locator(`${DETAILS} .clock-group`).first()
    await expect.poll(() => group.getAttribute('data-paid')).toBe('true')
    expect(await group.locator('.service-row__tag').textContent()).toBe('加钟项目')
    expect(await group.locator('.clock-group__pay').count()).toBe(0)
    const held = (await orderOf(id)).clockservice
    // toMatchObject ignores extra fields but wants arrays of equal length, so this also proves
    // there is one add-on with one row.
    expect(held).toMatchObject([{ pay_state: 1, price: '99.00', service: [{ price: '99.00', number: 1 }] }])
    // 500.00 less 99.00 leaves 401. The tampered price would have left 499.99, and the order
    // itself was paid by WeChat, outside the balance.
    expect(await balance(token)).toBe(401)
  })
})

describe('unpaid orders', () => {
  it('an unpaid order is cancelled on its details, then deleted from the list', async () => {
    const token = await tokenOf(USER)
    const id = await placeOrder(token, false)
    const page = await openList('待支付')
    await openDetailsFromList(page, id)
    await expect.poll(() => headline(page).textContent()).toBe('订单待支付')
    // The seconds keep running, so just the fixed tail of the text is compared.
    await expect.poll(() => page.locator(`${DETAILS} .order-details__countdown`).textContent()).toContain('秒 后自动关闭支付')

    await page.locator(`${DETAILS} [data-action="cancel"]`).click()
    await answerModal(page, 'confirm')
    await waitForToast(page, '订单已取消')
    await waitForRoute(page, 'pages/index/orderList')
    expect((await orderOf(id)).status).toBe(7)

    await page.locator(`${LIST} .order-list__tab`, { hasText: '已取消' }).click()
    await card(page, id).locator('[data-action="delete"]').click()
    expect(await page.locator('.app-modal__content').textContent()).toBe('亲 您确定要取消该订单吗?')
    await answerModal(page, 'confirm')
    await waitForToast(page, '删除成功')
    await card(page, id).waitFor({ state: 'detached' })
    expect((await app.api<{ code: number }>(`zolvane/order/detail?id=${id}`, undefined, { token })).body.code).toBe(0)
  })

  it('paying an unpaid order from the list with too little balance leads to the top-up page', async () => {
    const token = await tokenOf(USER)
    const id = await placeOrder(token, false)
    await app.api('__test/balance', { user_id: USER, money: '1.00' })
    const page = await openList('待支付')
    await card(page, id).locator('[data-action="pay"]').click()
    await page.locator('.paypopup:visible .paypopup__submit').click()
    expect(await page.locator('.app-modal__content').textContent()).toBe('亲 您确定要支付该订单吗?')
    await answerModal(page, 'confirm')
    // Both modals use the same class, so the wait is for this text. Without it, the next confirm
    // could land on the payment question.
    await page.locator('.app-modal__content', { hasText: '余额不足' }).waitFor()
    expect(await page.locator('.app-modal__cancel').count()).toBe(0)
    await answerModal(page, 'confirm')
    await waitForRoute(page, 'pages/tabBarD/topUp')
    expect(await stackRoutes(page)).toEqual(['pages/index/orderList', 'pages/tabBarD/topUp'])
    // The failed payment leaves the order unpaid, so it can still be paid after a top-up.
    expect((await orderOf(id)).status).toBe(1)

    // The browser's back button goes back like the page's own.
    await page.goBack()
    await waitForRoute(page, 'pages/index/orderList')
    expect(await stackRoutes(page)).toEqual(['pages/index/orderList'])
  })
})

describe('going back', () => {
  it("from the details, the bar's arrow and the browser's back button both return to the list", async () => {
    const token = await tokenOf(USER)
    const id = await placeOrder(token, true)
    const page = await openList()
    await openDetailsFromList(page, id)
    await page.locator(`${DETAILS} .order-details__back`).click()
    await waitForRoute(page, 'pages/index/orderList')
    // A back arrow that opened the list anew would leave more than one entry here, so this tells a
    // real step back from a second list.
    expect(await stackRoutes(page)).toEqual(['pages/index/orderList'])

    await openDetailsFromList(page, id)
    await page.goBack()
    await waitForRoute(page, 'pages/index/orderList')
    expect(await stackRoutes(page)).toEqual(['pages/index/orderList'])
    await card(page, id).waitFor()
  })
})
