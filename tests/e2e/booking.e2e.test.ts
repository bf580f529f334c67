import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerModal, consoleErrors, currentRoute, readStorage, setupApp, stackRoutes, waitForRoute, waitForToast } from './harness'

const app = setupApp()

// People's Square, Shanghai, as the phone reports it; therapist 安娜 works right there.
const SHANGHAI = { latitude: 31.2324, longitude: 121.4692 }

const HOME = '.app-page[data-route="pages/index/index"]'
const CHOICE = '.app-page[data-route="pages/tabBarA/chooseTechnician"]'
const DETAILS = '.app-page[data-route="pages/tabBarB/technicianDetails"]'
/**
 * The :visible part limits matches to the page on screen, should the stack hold another page of
 * this route.
 */
const CONFIRM = '.app-page[data-route="pages/tabBarA/confirmOrder"]:visible'
const BOOK = '.app-page[data-route="pages/tabBarD/address"]:visible'
const FORM = '.app-page[data-route="pages/tabBarD/newAddress"]'
const COUPONS = '.app-page[data-route="pages/tabBarA/couponsList"]'
const CHOOSER = '.app-map-chooser'

/**
 * Amounts are decimal strings such as '556.20'. In these tests status 1 is an order created but
 * not paid and 2 a paid one; pay_type is 0 for the balance and 1 for WeChat Pay.
 */
interface OrderRecord {
  id: number
  status: number
  priceTotal: string
  service: { service_id: number; number: number; price: string }[]
  pay: { pay_type: number | null; coupon_price: string; level_price: string }
}

async function ordersOf(userId: number): Promise<OrderRecord[]> {
  // A reply without data counts as no orders, so the tests can compare with an empty list.
  return ((await app.api<{ data: OrderRecord[] }>(`__test/orders?user_id=${userId}`)).body.data ?? []) as OrderRecord[]
}

async function balanceOf(token: string): Promise<number> {
  return Number((await app.api<{ data: { money: number } }>('zolvane/user/getUserInfo', undefined, { token })).body.data.money)
}

async function setBalance(userId: number, money: string): Promise<void> {
  await app.api('__test/balance', { user_id: userId, money })
}

/** Signs in on the home screen, then "选择芳疗师" on a service: the therapists near the phone. */
async function startOnHome(userId: number, service: string, payment?: string): Promise<{ page: Page; token: string }> {
  // The position is what the list of nearby therapists is based on. payment is source text for the
  // payment double, such as { outcomes: ['paid'] }; its outcomes are used up one per payment
  // attempt.
  const page = await app.newPage({ geolocation: SHANGHAI, payment })
  const user = await app.signIn(page, userId)
  await page.locator(`${HOME} .service-card`, { hasText: service }).locator('.service-card__button').click()
  await waitForRoute(page, 'pages/tabBarA/chooseTechnician')
  await page.locator(`${CHOICE} .technician-card`).first().waitFor()
  return { page, token: String(user.token) }
}

/** "立即预约" on a therapist's card of the choice: straight to the confirmation. */
async function bookOnCard(page: Page, therapist: string): Promise<void> {
  await page.locator(`${CHOICE} .technician-card`, { hasText: therapist }).locator('.technician-card__book').click()
  await waitForRoute(page, 'pages/tabBarA/confirmOrder')
  // The page opens before its price is known, so callers that read the total or pay depend on this
  // wait.
  await quoteSettled(page)
}

/** The last quote has arrived: "立即支付" is enabled. */
async function quoteSettled(page: Page): Promise<void> {
  await page.locator(`${CONFIRM} .confirm-order__submit:not([disabled])`).waitFor()
}

async function total(page: Page): Promise<string> {
  return ((await page.locator(`${CONFIRM} .confirm-order__sum`).textContent()) ?? '').trim()
}

/** Tomorrow's first bookable slot; returns its hour. */
async function pickSlot(page: Page): Promise<string> {
  await page.locator(`${CONFIRM} .confirm-order__time`).click()
  const popup = page.locator(`${CONFIRM} .reriod-time`)
  // nth counts from zero, so this is the second tab. Booking for tomorrow keeps the result
  // independent of the hour at which the test runs.
  await popup.locator('.reriod-time__tab').nth(1).click()
  const slot = popup.locator('.reriod-time__slot:not(.reriod-time__slot--off)').first()
  // Slots marked off cannot be booked, and the others may appear only after the tab is opened.
  await slot.waitFor()
  const hour = ((await slot.locator('.reriod-time__hour').textContent()) ?? '').trim()
  await slot.click()
  // The hour in the form confirms that the tap was taken before the test goes on to pay.
  await expect.poll(() => page.locator(`${CONFIRM} .confirm-order__time-input`).inputValue()).toBe(hour)
  return hour
}

/**
 * Saves the address through the API and so skips the form. The callers run it before opening the
 * confirmation and never pick an address there, which works because this one is stored as the
 * default.
 */
async function addAddress(token: string): Promise<void> {
  const data = {
    name: '小林',
    mobile: '13912345678',
    formatted_address: '上海市黄浦区人民大道人民广场',
    address: '1号楼',
    location: '121.4737,31.2304',
    default: '1',
  }
  const reply = await app.api<{ code: number }>('zolvane/address/address', { data, type: 'add' }, { token })
  expect(reply.body.code).toBe(1)
}

async function pay(page: Page): Promise<void> {
  await page.locator(`${CONFIRM} .confirm-order__submit`).click()
}

async function expectResultPage(page: Page): Promise<void> {
  await waitForRoute(page, 'pages/tabBarA/payForResults')
  await page.locator('.pay-result__text', { hasText: '支付成功！' }).waitFor()
  // Payment must clear the draft of the booking: services, coupon and time. Otherwise the next
  // booking would start with the old choices.
  for (const key of ['orderData', 'coupon_id', 'timeDate']) expect(await readStorage(page, key)).toBeUndefined()
}

// Each test uses a user number of its own, so it can expect an exact list of orders without
// cleaning up after the others.
describe('booking and paying', () => {
  it('from the home screen to a paid order: therapist, services, slot, a new address, a coupon, the balance', async () => {
    const USER = 1
    // Enough for the 556.20 that this booking costs.
    await setBalance(USER, '1000.00')
    const { page, token } = await startOnHome(USER, '全身精油芳疗')

    // A therapist's details, then "立即预约" there.
    await page.locator(`${CHOICE} .technician-card`, { hasText: '安娜' }).locator('.technician-card__name').click()
    await page.locator(`${DETAILS} .technician-details__book`).click()
    await waitForRoute(page, 'pages/tabBarA/confirmOrder')
    await quoteSettled(page)
    expect(await page.locator(`${CONFIRM} .confirm-order__name`).allTextContents()).toEqual(['全身精油芳疗'])

    // Services: one more of the same; the count survives the trip to the address book.
    await page.locator(`${CONFIRM} .confirm-order__step--plus`).click()
    await quoteSettled(page)
    expect(await page.locator(`${CONFIRM} .confirm-order__count`).textContent()).toBe('2')

    // A new address, placed with the map chooser, picked in the address book.
    await page.locator(`${CONFIRM} .confirm-order__address`).click()
    await waitForRoute(page, 'pages/tabBarD/address')
    // This user already has an address, so the new card is found further down by its name and not
    // by its position.
    await page.locator(`${BOOK} .address-card`).first().waitFor()
    await page.locator(`${BOOK} .address-book__add`).click()
    await page.locator(`${FORM} [name="name"]`).fill('小美家')
    await page.locator(`${FORM} [name="mobile"]`).fill('13800000001')
    await page.locator(`${FORM} [name="address"]`).fill('6号楼602')
    await page.locator(`${FORM} [name="formatted_address"]`).click()
    // The place name is typed only after the geocoder has answered, when the chooser has an
    // address to join it to.
    await page.locator(`${CHOOSER}__address`, { hasText: '上海市' }).waitFor()
    await page.locator(`${CHOOSER}__name`).fill('人民广场')
    await page.locator(`${CHOOSER}__confirm:not([disabled])`).click()
    await page.locator(CHOOSER).waitFor({ state: 'detached' })
    await page.locator(`${FORM} .new-address__submit`).click()
    await waitForToast(page, '添加成功')
    const added = page.locator(`${BOOK} .address-card`, { hasText: '小美家' })
    await added.waitFor()
    await added.click()
    await waitForRoute(page, 'pages/tabBarA/confirmOrder')
    await quoteSettled(page)
    expect(await page.locator(`${CONFIRM} .confirm-order__contact`).textContent()).toContain('小美家')
    // The count was raised before the trip to the address book, so it must not fall back to 1
    // here.
    expect(await page.locator(`${CONFIRM} .confirm-order__count`).textContent()).toBe('2')
    // The exact stack shows that the address book and its form are gone and that the confirmation
    // is there once, not twice.
    expect(await stackRoutes(page)).toEqual([
      'pages/index/index',
      'pages/tabBarA/chooseTechnician',
      'pages/tabBarB/technicianDetails',
      'pages/tabBarA/confirmOrder',
    ])

    await pickSlot(page)

    // The coupon: 20 off from 100.
    await page.locator(`${CONFIRM} .confirm-order__coupon`).click()
    await page.locator(`${COUPONS} .coupon-card`, { hasText: '满减券' }).click()
    await waitForRoute(page, 'pages/tabBarA/confirmOrder')
    await page.locator(`${CONFIRM} .confirm-order__coupon`, { hasText: '已使用一张优惠券' }).waitFor()
    await quoteSettled(page)

    // 2 × 298.00, less 5 per cent for the member level and the coupon's 20, plus the 10.00 fare.
    expect(await total(page)).toBe('￥556.20')
    // Read before paying, so the deduction can be checked as a difference.
    const before = await balanceOf(token)
    await pay(page)
    await waitForToast(page, '支付成功')
    await expectResultPage(page)

    const orders = await ordersOf(USER)
    expect(orders).toHaveLength(1)
    // The level discount is taken before the coupon: 5 per cent of 2 × 298.00 = 596.00 is 29.80,
    // where 576.00 would give 28.80. Then 596.00 - 29.80 - 20.00 + 10.00 = 556.20.
    expect(orders[0]).toMatchObject({
      status: 2,
      priceTotal: '556.20',
      service: [{ service_id: 1, number: 2, price: '298.00' }],
      pay: { pay_type: 0, coupon_price: '20.00', level_price: '29.80' },
    })
    // The subtraction is done in floating point, so the balances are compared to two decimals and
    // not for equality.
    expect(await balanceOf(token)).toBeCloseTo(before - 556.2, 2)

    await page.locator('.pay-result__button').click()
    await waitForRoute(page, 'pages/index/orderList')
    expect(consoleErrors(page)).toEqual([])
  })

  it('the same with WeChat Pay, through the payment double that confirms it to the stand-in', async () => {
    const USER = 7
    const { page, token } = await startOnHome(USER, '全身精油芳疗', `{ outcomes: ['paid'] }`)
    await addAddress(token)
    await bookOnCard(page, '安娜')
    await pickSlot(page)
    await page.locator(`${CONFIRM} [data-value="wechat"]`).click()
    // The total is kept now because paying leaves the page. It must equal the price of the stored
    // order.
    const shown = await total(page)
    await pay(page)
    await waitForToast(page, '下单成功')
    await expectResultPage(page)
    const orders = await ordersOf(USER)
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ status: 2, pay: { pay_type: 1 } })
    expect(`￥${orders[0].priceTotal}`).toBe(shown)
    // No balance was set for this user, and paying by WeChat Pay leaves it at zero.
    expect(await balanceOf(token)).toBe(0)
  })

  it('with too little balance opens the top-up page and pays nothing', async () => {
    const USER = 6
    const { page, token } = await startOnHome(USER, '全身精油芳疗')
    await addAddress(token)
    await bookOnCard(page, '安娜')
    await pickSlot(page)
    await pay(page)
    await page.locator('.app-modal .app-modal__content', { hasText: '余额不足，请先充值' }).waitFor()
    // Without a cancel button the message can only be confirmed, and that leads to the top-up
    // page.
    expect(await page.locator('.app-modal .app-modal__cancel').count()).toBe(0)
    await answerModal(page, 'confirm')
    await waitForRoute(page, 'pages/tabBarD/topUp')
    expect((await ordersOf(USER)).filter((order) => order.status === 2)).toEqual([])
    // Stricter than the check before it: not even an unpaid order may be left behind.
    expect(await ordersOf(USER)).toEqual([])
  })

  it('two fast taps on "立即支付" create one order', async () => {
    const USER = 8
    await setBalance(USER, '1000.00')
    const { page, token } = await startOnHome(USER, '全身精油芳疗')
    await addAddress(token)
    await bookOnCard(page, '安娜')
    await pickSlot(page)
    // A double click gives the page no pause between the taps in which a test step could wait for
    // the button to be disabled.
    await page.locator(`${CONFIRM} .confirm-order__submit`).dblclick()
    await expectResultPage(page)
    const orders = await ordersOf(USER)
    expect(orders).toHaveLength(1)
    expect(orders[0].status).toBe(2)
    // Other tests in this file create orders too, so the requests are narrowed down to this user's
    // token.
    const created = (await app.requests()).filter((r) => r.path === 'zolvane/order/addOrder' && r.headers.token === token)
    // One request, not just one order: the page itself held back the second tap, and the server
    // had no duplicate to reject.
    expect(created).toHaveLength(1)
  })

  it('a WeChat payment cancelled, then paid on the second tap, leaves exactly one order, paid', async () => {
    const USER = 3
    // The first payment attempt is cancelled and the second succeeds.
    const { page, token } = await startOnHome(USER, '全身精油芳疗', `{ outcomes: ['cancel', 'paid'] }`)
    await addAddress(token)
    await bookOnCard(page, '安娜')
    await pickSlot(page)
    await page.locator(`${CONFIRM} [data-value="wechat"]`).click()
    await pay(page)
    await waitForToast(page, '已取消下单')
    expect(await currentRoute(page)).toBe('pages/tabBarA/confirmOrder')
    // The order is created before the payment starts, so cancelling leaves it in place, unpaid.
    expect((await ordersOf(USER)).map((o) => o.status)).toEqual([1])
    // The button must be usable again after the cancelled payment, or the second tap would do
    // nothing.
    await page.locator(`${CONFIRM} .confirm-order__submit:not([disabled])`).waitFor()
    await pay(page)
    await expectResultPage(page)
    const orders = await ordersOf(USER)
    // Still one order, now paid: the second tap settled the first order and did not create
    // another.
    expect(orders.map((o) => o.status)).toEqual([2])
    const sent = (await app.requests()).filter((r) => r.headers.token === token).map((r) => r.path)
    expect(sent.filter((p) => p === 'zolvane/order/addOrder')).toHaveLength(1)
    // The first attempt used addOrder alone. The second went through the payment path for the
    // order that already existed, hence one request of each kind.
    expect(sent.filter((p) => p === 'zolvane/pay/payment')).toHaveLength(1)
  })

  it('a quote that arrives after a newer one never sets "合计"', async () => {
    const USER = 4
    const { page } = await startOnHome(USER, '全身精油芳疗')
    await bookOnCard(page, '安娜')
    const first = await total(page)
    const replies: number[] = []
    // The listener is added after the first quote has settled, so it counts only the replies to
    // the two taps below.
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/api/zolvane/order/getOrderInfo')) replies.push(1)
    })
    // The stand-in holds the next quote back; the one after it answers at once.
    await app.api('__test/rule', { path: 'zolvane/order/getOrderInfo', action: 'delay', ms: 1500, times: 1 })
    // The first tap's quote, for two services, is held back 1.5 seconds. The second tap's quote,
    // for three, overtakes it.
    await page.locator(`${CONFIRM} .confirm-order__step--plus`).click()
    await page.locator(`${CONFIRM} .confirm-order__step--plus`).click()
    await quoteSettled(page)
    const newest = await total(page)
    expect(newest).not.toBe(first)
    // Exactly one reply so far proves that the older quote is still under way. Without this check
    // the test could pass with the replies in their normal order.
    expect(replies).toHaveLength(1)
    // The older reply arrives last and changes nothing.
    await expect.poll(() => replies.length, { timeout: 5000 }).toBe(2)
    // Waiting for the next frame gives the page time to draw a stale total, if it were to accept
    // one, before the text is read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
    expect(await total(page)).toBe(newest)
    // One service at the start and two taps make three, so the older quote did not reset the count
    // either.
    expect(await page.locator(`${CONFIRM} .confirm-order__count`).textContent()).toBe('3')
  })
})
