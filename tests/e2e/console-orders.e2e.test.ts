/*
 * Drives the administrator's order console in a browser and compares what the screens show with
 * API replies and with the log of requests the app sent. One set of orders is placed up front and
 * shared, so the order of the tests matters: the list is counted first, then one order changes
 * therapist, then another loses a service. Expected requests are compared as whole lists, which is
 * how a doubled tap or an extra page load shows up. The last block turns to a customer, who has to
 * be refused by the screens and by the API alike.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { SEED_USERS } from '../../server/db/seed'
import { answerModal, consoleErrors, navigateTo, setupApp, stackRoutes, USER_KEY, waitForRoute, waitForToast } from './harness'

const app = setupApp()
const signedInRecord = (userId: number) => app.signedInRecord<SignedIn>(userId)

const CONSOLE = 'pages/index/administrator'
const LIST = 'pages/tabBarD/administrator/orderList'
const PICKER = 'pages/tabBarD/changeTechnicianList'
const DETAIL = 'pages/tabBarD/administrator/serviceDetail'
const MY_ORDERS = 'pages/tabBarD/technician/myOrder'
const ADMIN_USER = 9
const ANNA = 1 // therapist 1, signed in as account 2
const SIQI = 2

interface SignedIn {
  token: string
  [field: string]: unknown
}

/**
 * Scopes a selector to the page of one route, because the app keeps a stack of pages and the same
 * class may occur on another one.
 */
const on = (route: string) => `.app-page[data-route="${route}"]`

/**
 * Builds a local time in the form YYYY-MM-DD HH:mm. setDate carries past the end of a month, so on
 * 31 January dayAt(1, '10:00') asks for day 32 and yields 02-01 10:00; getMonth counts from 0,
 * hence the + 1.
 */
function dayAt(days: number, hour: string): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${hour}`
}

/** An order of services 3 and 4 placed by the customer through the stand-in's API. */
async function placeOrder(customer: SignedIn, technician: number, time: string, pay: 'balance' | 'wechat' = 'balance'): Promise<number> {
  const reply = await app.api<{ code: number; order_id: number }>(
    'zolvane/order/addOrder',
    {
      address_id: '',
      coupon_id: '',
      service: [
        { id: 3, num: 1 },
        { id: 4, num: 1 },
      ],
      technician_id: technician,
      remarks: '',
      time,
      fare: '0',
      car_type: 1,
      distance: 0,
      method: pay === 'balance' ? 'balance' : 'app',
      type: pay,
    },
    { token: customer.token },
  )
  // Stops at a refused order, so that no id from a failed reply enters the shared fixtures.
  expect(reply.body.code).toBe(1)
  return reply.body.order_id
}

/**
 * Picks the logged requests to one admin path and merges query and body into one object, the body
 * winning where both hold a field. Query values arrive as text while body values keep their type,
 * which is why the tests expect '2' for a status but a number for an order id.
 */
async function adminRequests(path: string): Promise<Record<string, unknown>[]> {
  return (await app.requests())
    .filter((r) => r.path === `zolvane/admin/${path}`)
    .map((r) => ({ ...(r.query as object), ...(r.body as object) }))
}

const cardIds = (page: Page) =>
  page.locator(`${on(LIST)} .console-order`).evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-id'))))

let customer: SignedIn
/**
 * In order of placing: indexes 0 to 3 belong to SIQI, 4 and 5 to ANNA. Tests address these orders
 * by index, so changing the loops in beforeAll shifts which order a test touches.
 */
let waiting: number[]
let accepted: number

beforeAll(async () => {
  customer = await signedInRecord(SEED_USERS.customer)
  // Has to come before the orders, since seven of the eight are paid from this balance.
  await app.api('__test/balance', { user_id: SEED_USERS.customer, money: '5000.00' })
  waiting = []
  for (const hour of ['10:00', '12:00', '14:00', '16:00']) waiting.push(await placeOrder(customer, SIQI, dayAt(1, hour)))
  for (const hour of ['10:00', '12:00']) waiting.push(await placeOrder(customer, ANNA, dayAt(2, hour)))
  accepted = await placeOrder(customer, ANNA, dayAt(2, '14:00'))
  // Moves this order one step on, so that it no longer counts as waiting for a therapist.
  expect((await app.api<{ code: number }>('__test/order/step', { id: accepted })).body.code).toBe(1)
  // Ordered with wechat and taken no further: it adds to the total of orders but not to the
  // waiting ones.
  await placeOrder(customer, ANNA, dayAt(2, '18:00'), 'wechat')
})

/** The administrator's phone, signed in on the My screen. */
async function adminPage(): Promise<Page> {
  const page = await app.newPage({ hash: 'pages/index/my' })
  await app.signIn(page, ADMIN_USER)
  return page
}

describe('the console from the My screen', () => {
  it('"待接单" lists exactly the orders waiting for a therapist, also on page 2', async () => {
    const page = await adminPage()
    const entry = page.locator(`${on('pages/index/my')} .user-panel__row`, { hasText: '管理员入口' })
    await entry.click()
    await waitForRoute(page, CONSOLE)
    const count = (caption: string) =>
      page.locator(`${on(CONSOLE)} .console-home__counter`, { hasText: caption }).locator('.console-home__count')
    await expect.poll(() => count('待接单').textContent()).toBe('6')
    // Eight is six waiting, one accepted and one ordered with wechat.
    expect(await count('全部订单').textContent()).toBe('8')

    await page.locator(`${on(CONSOLE)} .console-home__counter`, { hasText: '待接单' }).click()
    await waitForRoute(page, LIST)
    expect(await page.locator(`${on(LIST)} .console-orders__tab--active`).textContent()).toContain('待服务')
    // The first page holds five cards, so the sixth order can appear only after the scroll below.
    await expect.poll(() => cardIds(page)).toHaveLength(5)
    await page.locator(`${on(LIST)} .app-page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cardIds(page)).toHaveLength(6)
    // sort() without a comparator orders numbers as text, 10 before 9, which does no harm because
    // both sides are sorted the same way.
    expect([...(await cardIds(page))].sort()).toEqual([...waiting].sort())
    expect(await page.locator(`${on(LIST)} .load-more[data-status="nomore"]`).count()).toBe(1)
    // Exactly two requests: the scroll asked for page 2 once, with the filter of page 1 unchanged,
    // and nothing was asked for after the last page.
    expect((await adminRequests('getOrderList')).map((f) => [f.status, f.page, f.state])).toEqual([
      ['2', '1', '0'],
      ['2', '2', '0'],
    ])
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('re-dispatch', () => {
  it('gives an order to another therapist, who finds it under 待接单', async () => {
    // Of 思琪's orders, the newest: on the first page of the tab.
    const order = waiting[3]
    const page = await adminPage()
    await navigateTo(page, `/${LIST}?current=2`)
    await waitForRoute(page, LIST)
    const card = page.locator(`${on(LIST)} .console-order[data-id="${order}"]`)
    expect(await card.locator('.console-order__line', { hasText: '接单芳疗师' }).textContent()).toBe('接单芳疗师：思琪')
    await card.locator('[data-action="change"]').click()
    await waitForRoute(page, PICKER)
    const anna = page.locator(`${on(PICKER)} .technician-card`, { hasText: '安娜' })
    // Two quick taps on the same button; the single entry expected in sent below shows that only
    // one of them may lead to a request.
    await anna.locator('.technician-card__book').dblclick()
    await waitForToast(page, '已改派给安娜')
    await waitForRoute(page, LIST)
    // Returning must uncover the list that was already open, with the picker gone and no second
    // list on top.
    expect(await stackRoutes(page)).toEqual(['pages/index/my', LIST])
    await expect
      .poll(() =>
        page.locator(`${on(LIST)} .console-order[data-id="${order}"] .console-order__line`, { hasText: '接单芳疗师' }).textContent(),
      )
      .toBe('接单芳疗师：安娜')
    const sent = await adminRequests('updateTechnician')
    expect(sent).toEqual([{ id: order, technician_id: ANNA }])

    // The therapist's own phone.
    const therapist = await app.newPage({
      storage: { [USER_KEY]: await signedInRecord(SEED_USERS.technician) },
      hash: `${MY_ORDERS}?type=1`,
    })
    await therapist.locator(`${on(MY_ORDERS)} .order-card[data-id="${order}"]`).waitFor()
    expect(await therapist.locator(`${on(MY_ORDERS)} [aria-selected="true"]`).textContent()).toContain('待接单')
  })
})

describe('cancelling one service', () => {
  it("refunds the customer's balance by the stand-in's amount, one request for two taps", async () => {
    const order = waiting[2]
    const admin = await signedInRecord(ADMIN_USER)
    const detail = await app.api<{ data: { service: Array<{ id: number }> } }>(`zolvane/admin/detail?id=${order}`, undefined, {
      token: admin.token,
    })
    // The id of the service's row within this order, not the 3 or 4 it was ordered by. The same
    // value then serves as service_id, data-row and order_service_id.
    const rowId = detail.body.data.service[0].id
    const amount = (
      await app.api<{ data: { refund_money: string } }>(`zolvane/order/orderRefundMoney?order_id=${order}&service_id=${rowId}`, undefined, {
        token: admin.token,
      })
    ).body.data.refund_money
    const moneyOf = async () =>
      Number((await app.api<{ data: { money: string } }>('zolvane/user/getUserInfo', undefined, { token: customer.token })).body.data.money)
    const before = await moneyOf()

    const page = await adminPage()
    await navigateTo(page, `/${LIST}?current=2`)
    await page.locator(`${on(LIST)} .console-order[data-id="${order}"] [data-action="detail"]`).click()
    await waitForRoute(page, DETAIL)
    const row = page.locator(`${on(DETAIL)} .service-row[data-row="${rowId}"]`)
    await row.locator('.console-detail__cancel').click()
    await page.locator('.app-modal').waitFor()
    expect(await page.locator('.app-modal__content').textContent()).toBe(`需要退款的金额为￥${amount}元`)
    await answerModal(page, 'confirm')
    // The second tap. force skips the checks that would wait for an uncovered, stable button, and
    // a failure is swallowed because the button may already be gone; the request count below is
    // what decides.
    await row
      .locator('.console-detail__cancel')
      .click({ force: true, timeout: 2000 })
      .catch(() => undefined)
    await waitForToast(page, `已取消，退款${amount}元已退回用户余额`)
    await expect.poll(() => row.locator('.console-detail__cancel').count(), { timeout: 5000 }).toBe(0)
    expect(await adminRequests('cancelOrder')).toEqual([{ order_id: order, order_service_id: rowId, money: amount }])

    // Compares whole cents, since decimal fractions do not subtract exactly: from 1000.10 to
    // 1098.60 gives 109860 - 100010 = 9850, which equals an amount of 98.50.
    expect(Math.round((await moneyOf()) * 100) - Math.round(before * 100)).toBe(Math.round(Number(amount) * 100))
    const log = await app.api<{ data: { data: Array<{ memo: string; money: string }> } }>(
      'zolvane/pay/moneyLog',
      { page: 1 },
      { token: customer.token },
    )
    expect(log.body.data.data[0]).toMatchObject({ memo: '订单退款', money: `+${amount}` })
  })
})

describe('a customer at a console path', () => {
  it('is sent back to the home page, and the stand-in refuses the console paths', async () => {
    // The tests above left admin requests in the log, which would break the check below that this
    // page sent none.
    await app.api('__test/requests/clear', {})
    const page = await app.newPage({ storage: { [USER_KEY]: customer }, hash: LIST })
    await waitForToast(page, '您不是管理员，无权操作')
    await waitForRoute(page, 'pages/index/index')
    expect(await stackRoutes(page)).toEqual(['pages/index/index'])
    expect((await app.requests()).filter((r) => r.path.startsWith('zolvane/admin/'))).toEqual([])
    // Called directly, past the screens, and only after the log was checked, so these calls cannot
    // be mistaken for requests of the page.
    for (const path of ['zolvane/admin/getInfo', `zolvane/admin/getOrderList?status=0&page=1`, `zolvane/admin/detail?id=${waiting[0]}`]) {
      expect((await app.api(path, undefined, { token: customer.token })).body).toEqual({
        code: 0,
        msg: '您不是管理员，无权操作',
        data: null,
      })
    }
    expect(
      (await app.api('zolvane/admin/cancelOrder', { order_id: waiting[2], order_service_id: 1, money: '1.00' }, { token: customer.token }))
        .body,
    ).toMatchObject({
      code: 0,
    })
  })
})
