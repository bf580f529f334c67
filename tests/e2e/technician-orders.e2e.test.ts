/*
 * Sets up orders through the server's API, works them in the browser as the therapist, and checks
 * pages, request log and API against each other. The long test is one chain: `bookAndPay` supplies
 * the order, `photoStep` and the dialogs move it on, and `customerSees` is asked along the way, so
 * its steps can't be reordered. The shorter tests cover an order that needs a service code and a
 * customer who tries the therapist's paths. Clearing the request log between stages lets
 * `stepRequests` be compared as a whole.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_USERS } from '../../server/db/seed'
import { answerModal, consoleErrors, navigateTo, samplePng, setupApp, waitForToast } from './harness'

// The second half of the main road: an order the customer booked and paid is accepted, travelled
// to, arrived at, started and completed by its therapist, while the customer watches the steps on
// their own order details in a second browser; then the income is withdrawn.

const app = setupApp()
const { tokenOf } = app

const CUSTOMER = SEED_USERS.customer
const THERAPIST = SEED_USERS.technician
/**
 * Bookings name the therapist by this id, while signing in goes by `THERAPIST`, the user account.
 * The two are not interchangeable.
 */
const THERAPIST_ID = 1
const SHOULDERS = 3

/**
 * Covered pages can stay in the document, so these selectors ask for the route and for visibility
 * together.
 */
const LIST = '.app-page[data-route="pages/tabBarD/technician/myOrder"]:visible'
const DETAILS = '.app-page[data-route="pages/tabBarC/technicianOrderDetails"]:visible'
const CUSTOMER_DETAILS = '.app-page[data-route="pages/tabBarC/orderDetails"]:visible'

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (offset: number) => {
  const d = new Date()
  // `setDate` carries over the end of a month: 30 January with an offset of 3 gives 2 February.
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Books and pays (from the balance) one 肩颈舒缓调理 with therapist 1, as the confirmation does. */
async function bookAndPay(): Promise<{ id: number; orderNo: string }> {
  const token = await tokenOf(CUSTOMER)
  // The balance is set first, so that the payment below is covered.
  await app.api('__test/balance', { user_id: CUSTOMER, money: '1000.00' })
  let time = ''
  // Looks from tomorrow up to seven days ahead and stops at the first day with an open slot, since
  // a filled `time` ends the loop.
  for (let day = 1; day <= 7 && !time; day++) {
    const slots = await app.api<{ data: { status: number; datetime: string }[] }>(
      'zolvane/order/getOrderTime',
      { date: dayText(day), technician_id: THERAPIST_ID },
      { token },
    )
    // The first slot with status 1 is taken; a day without one leaves `time` empty and the search
    // goes on.
    time = slots.body.data.find((slot) => slot.status === 1)?.datetime ?? ''
  }
  const reply = await app.api<{ code: number; order_id: number }>(
    'zolvane/order/addOrder',
    {
      address_id: '',
      coupon_id: '',
      service: [{ id: SHOULDERS, num: 1 }],
      technician_id: THERAPIST_ID,
      remarks: '',
      time,
      fare: 0,
      car_type: 1,
      distance: 0,
      method: 'balance',
      type: 'balance',
    },
    { token },
  )
  expect(reply.body.code).toBe(1)
  // The booking's reply is used for the id alone. The order number, by which the income log is
  // searched later, comes from the details.
  const detail = await app.api<{ data: { order_no: string; status: number } }>(
    `zolvane/order/detail?id=${reply.body.order_id}`,
    undefined,
    { token },
  )
  // A booking that was accepted but not paid would stop here, before the therapist's part begins.
  expect(detail.body.data.status).toBe(2)
  return { id: reply.body.order_id, orderNo: detail.body.data.order_no }
}

async function pngBytes(): Promise<Buffer> {
  return samplePng()
}

async function stepRequests(): Promise<Record<string, unknown>[]> {
  // Bodies in the order the server received them, counted from the last time the log was cleared.
  return (await app.requests()).filter((r) => r.path === 'zolvane/technician/confirmOrder').map((r) => r.body as Record<string, unknown>)
}

/** A page signed in as the therapist, opened at `hash`. */
async function therapistOn(hash: string): Promise<Page> {
  const page = await app.newPage({ hash })
  // Signing in works on an open page, so the page is opened first and the user added to it.
  await app.signIn(page, THERAPIST)
  return page
}

/** The customer's details of the order, reloaded: its headline and how many steps are done. */
async function customerSees(page: Page): Promise<[string, number]> {
  // The reload fetches the order again, so the pair tells what the server holds now and not what
  // the page remembered.
  await page.reload()
  await page.locator(`${CUSTOMER_DETAILS} .order-steps`).waitFor()
  const headline = ((await page.locator(`${CUSTOMER_DETAILS} .order-details__headline`).textContent()) ?? '').trim()
  return [headline, await page.locator(`${CUSTOMER_DETAILS} .order-steps__step--done`).count()]
}

/** Taps a photo step and hands the chooser one picture. */
async function photoStep(page: Page, button: ReturnType<Page['locator']>): Promise<void> {
  // The wait for the chooser is set up before the click. Clicking first could let the event pass
  // unnoticed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()])
  await chooser.setFiles({ name: 'step.png', mimeType: 'image/png', buffer: await pngBytes() })
}

describe('the therapist carries out a paid order', () => {
  it('accepts, departs, arrives, starts and completes it; the customer sees every step; then withdraws the whole amount', async () => {
    const { id, orderNo } = await bookAndPay()
    // The therapist turns the panel on in the My tab and opens the "待接单" counter.
    const therapist = await therapistOn('pages/index/my')
    await therapist.locator('.user-panel__switch:visible .van-switch').click()
    await therapist.locator('.technician-panel:visible').waitFor()
    await therapist.locator('.technician-panel__counter:visible', { hasText: '待接单' }).click()
    const customer = await app.newPage({ hash: `pages/tabBarC/orderDetails?id=${id}` })
    await app.signIn(customer, CUSTOMER)
    // The starting point: paid, with no step done. The number grows by one with each step that
    // follows.
    expect(await customerSees(customer)).toEqual(['订单待服务', 0])

    // Under "待接单" on the list: accept with a second tap that must not send again, then depart.
    const card = therapist.locator(`${LIST} .order-card[data-id="${id}"]`)
    await expect.poll(() => therapist.locator(`${LIST} .my-order__tab--active`).textContent()).toBe('待接单')
    await expect.poll(() => card.locator('.order-card__state').textContent()).toBe('待接单')
    // Empties the log, so that the check below sees the requests of this step alone.
    await app.api('__test/requests/clear', {})
    // The first reply is held for 800 ms, so the second tap lands while it is pending.
    await app.api('__test/rule', { path: 'zolvane/technician/confirmOrder', action: 'delay', ms: 800, times: 1 })
    await card.locator('[data-action="step"]').click()
    await answerModal(therapist, 'confirm')
    // `force` skips the checks for a covered or disabled button, which would otherwise hold this
    // tap back until the request was over.
    await card.locator('[data-action="step"]').click({ force: true })
    await waitForToast(therapist, '接单成功')
    // One request in spite of two taps. Accepting needs no photo, so `image` goes out empty.
    expect(await stepRequests()).toEqual([{ id, state: 1, image: '' }])
    expect(await customerSees(customer)).toEqual(['订单待服务', 1])

    // Once accepted, the order is found under the next tab; the `card` locator is looked up anew
    // there.
    await therapist.locator(`${LIST} .my-order__tab`, { hasText: '待服务' }).click()
    await card.locator('[data-action="step"]', { hasText: '确认出发' }).click()
    await answerModal(therapist, 'confirm')
    await waitForToast(therapist, '已确认出发')
    expect(await customerSees(customer)).toEqual(['订单待服务', 2])

    // The rest on the details page; a failed upload first sends nothing.
    await card.locator('.order-card__title').click()
    const bar = therapist.locator(`${DETAILS} .tech-details__bar [data-action="step"]`)
    await expect.poll(() => bar.textContent()).toBe('确认到达')
    await app.api('__test/requests/clear', {})
    // Makes the first upload fail and, with `times: 1`, lets the next one through.
    await app.api('__test/rule', { path: 'common/upload', action: 'envelope', times: 1, body: { code: 0, msg: '上传失败', data: {} } })
    await photoStep(therapist, bar)
    await waitForToast(therapist, '网络繁忙 请稍后再试')
    // The step is sent after its photo is stored, so a failed upload leaves the order where it
    // was.
    expect(await stepRequests()).toEqual([])
    // The button has to come back, as the same step is tried again next.
    expect(await bar.isEnabled()).toBe(true)

    await photoStep(therapist, bar)
    await waitForToast(therapist, '已确认到达')
    await expect.poll(() => bar.textContent()).toBe('开始服务')
    const arrival = therapist.locator(`${DETAILS} .progress__photo`)
    // The photo is shown from an address with `/oss` in front, while the step request carries the
    // bare `/uploads` path, as checked further down.
    await expect.poll(() => arrival.getAttribute('src')).toMatch(/\/oss\/uploads\/[0-9a-f]{32}\.png$/)
    expect(await customerSees(customer)).toEqual(['订单待服务', 3])

    await photoStep(therapist, bar)
    await waitForToast(therapist, '已开始服务')
    await expect.poll(() => bar.textContent()).toBe('服务完成')
    expect(await customerSees(customer)).toEqual(['订单服务中', 4])

    await photoStep(therapist, bar)
    await waitForToast(therapist, '服务已完成')
    // With the last step done the step button is gone and contacting the customer is what remains.
    await expect.poll(() => therapist.locator(`${DETAILS} .tech-details__bar button`).allTextContents()).toEqual(['联系用户'])
    expect(await customerSees(customer)).toEqual(['订单待评价', 5])
    const sent = await stepRequests()
    // The log was cleared before the arrival, so it holds the three photo steps; the failed upload
    // added none.
    expect(sent.map((s) => s.state)).toEqual([3, 4, 5])
    for (const step of sent) expect(step.image).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)

    // The income log holds the order.
    await navigateTo(therapist, '/pages/tabBarD/technician/getMoneyLog')
    const income = therapist.locator('.app-page[data-route="pages/tabBarD/technician/getMoneyLog"]:visible .money-log__row', {
      hasText: orderNo,
    })
    await expect.poll(() => income.locator('.money-log__money').textContent()).toBe('+127.60')

    // The whole withdrawable amount, to WeChat, shows in the log under review.
    const token = await tokenOf(THERAPIST)
    // Asked of the server instead of written down, so the test holds for whatever the therapist
    // has earned so far.
    const whole = (await app.api<{ data: { withdraw_money: string } }>('zolvane/technician/getInfo', undefined, { token })).body.data
      .withdraw_money
    await navigateTo(therapist, '/pages/tabBarD/technician/account')
    const account = therapist.locator('.app-page[data-route="pages/tabBarD/technician/account"]:visible')
    await account.locator('.account__open').click()
    await expect.poll(() => therapist.locator('.withdraw__amount:visible').inputValue()).toBe(`可提现金额：${whole}`)
    await therapist.locator('.centre-popup__confirm:visible', { hasText: '立即提现' }).click()
    await waitForToast(therapist, '申请成功 请耐心等待')
    // The newest withdrawal is expected at the top of the log.
    const first = account.locator('.log-row').first()
    await expect.poll(() => first.locator('.log-row__status').textContent()).toBe('申请中')
    expect(await first.locator('.log-row__money').textContent()).toBe(whole)
    const withdrawals = (await app.requests()).filter((r) => r.path === 'zolvane/technician/withdraw')
    expect(withdrawals.map((r) => r.body)).toEqual([{ type: 2, money: whole }])
    // The amount is taken off at once, although the request is still under review.
    expect(
      (await app.api<{ data: { withdraw_money: string } }>('zolvane/technician/getInfo', undefined, { token })).body.data.withdraw_money,
    ).toBe('0.00')

    // Read at the end, so that both consoles cover the whole road.
    expect(consoleErrors(therapist)).toEqual([])
    expect(consoleErrors(customer)).toEqual([])
  })

  it('a released order starts only with its service code, typed in a popup that opens empty', async () => {
    // Builds the order directly at state 3, the arrival in the long test, so that starting the
    // service is its next step.
    const released = (await app.api<{ data: { id: number } }>('__test/technician/released', { state: 3, code: '864209' })).body.data.id
    const page = await therapistOn('pages/tabBarD/technician/myOrder?type=2')
    const card = page.locator(`${LIST} .order-card[data-id="${released}"]`)
    const button = card.locator('[data-action="step"]')
    await expect.poll(() => button.textContent()).toBe('服务验证码')
    let chooserOpened = false
    // The listener has to be in place before the first tap. A chooser would mean that the page
    // asks for a photo, as it does for an ordinary order.
    page.on('filechooser', () => (chooserOpened = true))

    // Locators are resolved at each use, so this pair serves both openings of the popup.
    const input = page.locator('.service-code__input:visible')
    const confirm = page.locator('.centre-popup__confirm:visible', { hasText: '确认开始服务' })
    await button.click()
    expect(await input.inputValue()).toBe('')
    // Confirming with nothing typed is stopped in the page; the request list at the end shows no
    // trace of it.
    await confirm.click()
    await waitForToast(page, '请输入服务验证码！')
    await input.fill('111111')
    await confirm.click()
    await waitForToast(page, '服务验证码错误')

    await button.click()
    // The rejected 111111 must not be waiting in the field when the popup opens a second time.
    expect(await input.inputValue()).toBe('')
    await input.fill('864209')
    await confirm.click()
    await waitForToast(page, '已开始服务')
    // The started order no longer belongs under this tab, so its card leaves the list.
    await expect.poll(() => card.count()).toBe(0)
    const steps = await stepRequests()
    // Two requests for three confirmations, each with `code` where the photo steps send `image`.
    // The filter by id keeps out steps of other orders.
    expect(steps.filter((s) => s.id === released)).toEqual([
      { id: released, state: 4, code: '111111' },
      { id: released, state: 4, code: '864209' },
    ])
    expect(chooserOpened).toBe(false)
    expect(consoleErrors(page)).toEqual([])
  })

  it("a customer's token is refused on every therapist path, and the list shows the refusal", async () => {
    const token = await tokenOf(CUSTOMER)
    // Paths with `undefined` send no body; the others bring a plausible one.
    const paths: [string, unknown][] = [
      ['zolvane/technician/getOrderList?state=all&page=1', undefined],
      ['zolvane/technician/orderDetail?id=1', undefined],
      ['zolvane/technician/confirmOrder', { id: 1, state: 1, image: '' }],
      ['zolvane/technician/addClockService', { order_id: 1, technician_id: 1, service: [] }],
      ['zolvane/technician/incomeLog', { page: 1 }],
      ['zolvane/technician/withdrawLog', { page: 1 }],
      ['zolvane/technician/withdraw', { type: 2, money: '1.00' }],
    ]
    for (const [path, body] of paths) {
      // The path is passed as the message, so a failure names the one that answered differently.
      expect((await app.api(path, body, { token })).body, path).toMatchObject({ code: 0, msg: '您还不是芳疗师', data: null })
    }
    const page = await app.newPage({ hash: 'pages/tabBarD/technician/myOrder' })
    await app.signIn(page, CUSTOMER)
    await waitForToast(page, '您还不是芳疗师')
    // Counted after the toast, when the list has had its answer and must still be empty.
    expect(await page.locator(`${LIST} .order-card`).count()).toBe(0)
  })
})
