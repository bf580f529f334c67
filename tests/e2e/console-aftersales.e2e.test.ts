/*
 * Plays several people at once, each in a page of their own, against one shared app. The
 * groundwork that isn't under test, such as paying an order or moving it on to arrival, goes
 * through direct API calls, while the decisions being checked are made by tapping. The refund test
 * carries two ids through: the order row's id finds the row on the customer's side, and the refund
 * id finds the card on the administrator's side. The request log is emptied just before a deciding
 * tap, so the test can count exactly what that tap sent.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEED_USERS } from '../../server/db/seed'
import { answerModal, consoleErrors, samplePng, setupApp, stackRoutes, USER_KEY, waitForRoute, waitForToast } from './harness'

// The console's after-sales work on orders of the earlier roads: a customer's refund request is
// refused with a reason and, tried again, agreed, while the customer watches their order details
// in a second browser; and an order taken offline is released to a therapist, who starts it only
// with the customer's service code.

const app = setupApp()
/**
 * The record serves twice: its token signs direct API calls, and the whole record put under
 * USER_KEY opens a page already signed in.
 */
const signedInRecord = (userId: number) => app.signedInRecord<SignedIn>(userId)

const CUSTOMER = SEED_USERS.customer
const THERAPIST = SEED_USERS.technician
const ADMIN = 9

const HOME = 'pages/index/administrator'
const REVIEW = 'pages/tabBarD/administrator/salesOrderList'
const RELEASE = 'pages/tabBarD/administrator/release'
const PICKER = 'pages/tabBarD/receiptList'
const DETAILS = 'pages/tabBarC/orderDetails'
const REFUND = 'pages/tabBarC/refund'
const CONSOLE_DETAILS = 'pages/tabBarD/administrator/serviceDetail'
/**
 * Limited to what is visible, because pages lower in the stack can stay in the document.
 */
const MY_ORDERS = '.app-page[data-route="pages/tabBarD/technician/myOrder"]:visible'

interface SignedIn {
  token: string
  [field: string]: unknown
}

/**
 * Builds the date from local parts; toISOString would give the UTC day, which can differ from the
 * local one around midnight. setDate carries over month ends, so 31 January plus one day becomes 1
 * February. With '11:00' the result ends in " 11:00".
 */
function tomorrowAt(hour: string): string {
  const d = new Date()
  d.setDate(d.getDate() + 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${hour}`
}

/** An order of services 3 and 4 with therapist 1, paid from the balance as the confirmation does. */
async function paidOrder(user: SignedIn, hour: string): Promise<{ id: number; firstRow: number }> {
  // The order is paid from the balance, so the customer gets money before it is placed.
  await app.api('__test/balance', { user_id: CUSTOMER, money: '5000.00' })
  const created = await app.api<{ code: number; order_id: number }>(
    'zolvane/order/addOrder',
    {
      address_id: '',
      coupon_id: '',
      service: [
        { id: 3, num: 1 },
        { id: 4, num: 1 },
      ],
      technician_id: 1,
      remarks: '',
      time: tomorrowAt(hour),
      fare: '0',
      car_type: 1,
      distance: 0,
      method: 'balance',
      type: 'balance',
    },
    { token: user.token },
  )
  // A refusal arrives as a code in the body, so it is checked here; otherwise the test would go on
  // with an undefined order id and fail somewhere less clear.
  expect(created.body.code).toBe(1)
  const id = created.body.order_id
  // Reads the order back because later steps find a row by its own id, which differs from the
  // service id 3 or 4 it was booked with.
  const detail = await app.api<{ data: { service: { id: number }[] } }>(`zolvane/order/detail?id=${id}`, undefined, { token: user.token })
  return { id, firstRow: detail.body.data.service[0].id }
}

/** The customer's refund request of one row, through the order details and the refund page. */
async function askRefund(customer: Page, rowId: number, reason: string): Promise<void> {
  const button = customer.locator(`.service-row[data-row="${rowId}"]:visible .service-row__button`)
  await button.click()
  await waitForRoute(customer, REFUND)
  // The amount can arrive after the page has opened, hence the poll. The same 159.60 must later
  // show up in the customer's money log.
  await expect.poll(() => customer.locator('.refund__money:visible').textContent()).toBe('￥159.60')
  await customer.locator('.refund__reason:visible').fill(reason)
  // Uploads a picture just when the page shows none, so the helper also works for a repeated
  // request where the earlier picture is already there.
  if ((await customer.locator('.zol-upload__picture:visible').count()) === 0) {
    const png = samplePng()
    // The listener has to be in place before the click, since the file chooser event isn't
    // repeated; awaiting the click first could miss it and hang.
    const [chooser] = await Promise.all([
      customer.waitForEvent('filechooser'),
      customer.locator('.zol-upload__trigger:visible').first().click(),
    ])
    await chooser.setFiles({ name: '凭证.png', mimeType: 'image/png', buffer: png })
    // Submitting has to wait for the finished mark, or the request could leave before the picture
    // is uploaded.
    await expect.poll(() => customer.locator('.zol-upload__done:visible').count()).toBe(1)
  }
  await customer.locator('.refund__submit:visible').click()
  await answerModal(customer, 'confirm')
  await waitForToast(customer, '申请成功 请等待审核')
  // Ends on the order details again, which is where customerRow and a second call of this helper
  // start.
  await waitForRoute(customer, DETAILS)
}

/** The tag and the refusal line of a row in the customer's details, after a reload. */
async function customerRow(customer: Page, rowId: number): Promise<[string, string]> {
  // The decision was made in another browser, so the page is reloaded to fetch the new state.
  await customer.reload()
  const row = customer.locator(`.service-row[data-row="${rowId}"]:visible`)
  await row.waitFor()
  const tag = row.locator('.service-row__tag')
  const reason = row.locator('.service-row__reason')
  // Each part is counted first because textContent on a missing element would wait until it times
  // out. A missing part becomes an empty string, so an agreed refund reads ['退款完成', ''].
  return [(await tag.count()) ? ((await tag.textContent()) ?? '') : '', (await reason.count()) ? ((await reason.textContent()) ?? '') : '']
}

/** The customer's money log: how many lines, and the newest. */
async function moneyLog(user: SignedIn): Promise<{ total: number; newest: { memo: string; money: string } | undefined }> {
  const reply = await app.api<{ data: { total: number; data: { memo: string; money: string }[] } }>(
    'zolvane/pay/moneyLog',
    { page: 1 },
    { token: user.token },
  )
  // total covers the whole log and not just this page of it, so it shows whether a line was added.
  // newest is undefined when the log is empty.
  return { total: reply.body.data.total, newest: reply.body.data.data[0] }
}

/** The console home with the administrator signed in, as the My screen's entry opens it. */
async function consoleHome(options: Parameters<typeof app.newPage>[0] = {}): Promise<Page> {
  // hash comes after the spread, so the passed options can add services or a position but can't
  // change the opening page.
  const page = await app.newPage({ ...options, hash: HOME })
  await app.signIn(page, ADMIN)
  await page.locator('.console-home__entry:visible').first().waitFor()
  return page
}

async function openMenu(page: Page, label: string, route: string): Promise<void> {
  await page.locator('.console-home__entry:visible', { hasText: label }).click()
  await waitForRoute(page, route)
}

/**
 * The id on a card is the refund's, not the order's. The lookup names its page and leaves out
 * visibility, so it still points at the same card after a visit to the details.
 */
const reviewCard = (page: Page, id: number) => page.locator(`.app-page[data-route="${REVIEW}"] .sales-order[data-id="${id}"]`)

describe('the refund review', () => {
  it("refuses a customer's request with a reason the customer then reads, and agrees to the new try", async () => {
    const user = await signedInRecord(CUSTOMER)
    const { id, firstRow } = await paidOrder(user, '11:00')
    const customer = await app.newPage({ storage: { [USER_KEY]: user }, hash: `${DETAILS}?id=${id}` })
    await customer.locator('.order-details__headline:visible').waitFor()
    await askRefund(customer, firstRow, '临时有事，改天再约')
    // The refund id exists only once the customer has asked, so the order is read again here and
    // the row is picked by the id noted earlier.
    const refundId = (
      await app.api<{ data: { service: { id: number; refund_id: number }[] } }>(`zolvane/order/detail?id=${id}`, undefined, {
        token: user.token,
      })
    ).body.data.service.find((row) => row.id === firstRow)!.refund_id

    const admin = await consoleHome()
    await openMenu(admin, '售后订单', REVIEW)
    await admin.locator('.sales-orders__tab:visible', { hasText: '退款中' }).click()
    const card = reviewCard(admin, refundId)
    await expect.poll(() => card.locator('.sales-order__state').textContent()).toBe('退款中')
    expect(await card.locator('.sales-order__line').textContent()).toBe('接单芳疗师：安娜')

    await card.locator('[data-action="refuse"]').click()
    const reason = admin.locator('.refuse-popup__input:visible')
    expect(await reason.inputValue()).toBe('')
    await reason.fill('芳疗师已出发，无法退款')
    await admin.locator('.centre-popup__confirm:visible', { hasText: '确认拒绝' }).click()
    await waitForToast(admin, '已拒绝退款')
    // The tab lists refunds still waiting, so a refused one has to leave it.
    await expect.poll(() => card.count()).toBe(0)
    expect(await customerRow(customer, firstRow)).toEqual(['退款被拒', '拒绝原因：芳疗师已出发，无法退款'])

    // The customer tries again; the review, back from the order details, lists it waiting.
    await askRefund(customer, firstRow, '服务时间冲突')
    await admin.locator('.sales-orders__tab:visible', { hasText: '全部订单' }).click()
    await card.locator('[data-action="detail"]').click()
    await waitForRoute(admin, CONSOLE_DETAILS)
    expect((await stackRoutes(admin)).at(-1)).toBe(CONSOLE_DETAILS)
    await admin.goBack()
    await waitForRoute(admin, REVIEW)
    await expect.poll(() => card.locator('.sales-order__state').textContent()).toBe('退款中')

    // Taken right before the agreement, so the difference of one line below can come from this
    // refund alone.
    const before = await moneyLog(user)
    await app.api('__test/requests/clear', {})
    await card.locator('[data-action="agree"]').click()
    await waitForToast(admin, '已同意退款')
    await expect.poll(() => card.locator('.sales-order__state').textContent()).toBe('退款完成')
    // The tab for all orders keeps the decided card, but only the button for the details is left
    // on it, so it can't be decided twice from here.
    expect(await card.locator('.sales-order__button').allInnerTexts()).toEqual(['查看详情'])
    const decisions = (await app.requests()).filter((r) => r.path === 'zolvane/admin/updateOrderRefund')
    // Comparing the whole list proves that one tap sent one decision, with type 1 for agreeing.
    expect(decisions.map((r) => r.body)).toEqual([{ id: refundId, type: 1 }])

    expect(await customerRow(customer, firstRow)).toEqual(['退款完成', ''])
    const after = await moneyLog(user)
    expect(after.total).toBe(before.total + 1)
    expect(after.newest).toMatchObject({ memo: '订单退款', money: '+159.60' })
    expect(consoleErrors(admin)).toEqual([])
    expect(consoleErrors(customer)).toEqual([])
  })
})

/**
 * Source text handed to the page to answer the place chooser with a fixed spot, so no map has to
 * open. The form joins address and name into one line, and the request sends the position with the
 * longitude first: "121.4737,31.2304".
 */
const PLACE = `{ chooseLocation: async () => ({ ok: true, latitude: 31.2304, longitude: 121.4737, address: '上海市黄浦区人民大道', name: '人民广场' }) }`

describe('the release of an offline order', () => {
  it('goes to the chosen therapist, who starts it only with its service code', async () => {
    const admin = await consoleHome({ services: PLACE })
    await openMenu(admin, '发单', RELEASE)
    const form = admin.locator(`.app-page[data-route="${RELEASE}"]`)
    const field = (name: string) => form.locator(`[name="${name}"]`)

    // The therapist is chosen on a page of its own. Its booking button returns to the form, which
    // fills the name in on return, hence the poll.
    await field('technician_name').click()
    await waitForRoute(admin, PICKER)
    await admin.locator('.technician-card:visible', { hasText: '安娜' }).locator('.technician-card__book').click()
    await waitForRoute(admin, RELEASE)
    await expect.poll(() => field('technician_name').inputValue()).toBe('安娜')

    await field('fuwu').click()
    const firstService = admin.locator('.service-count__row:visible').first()
    await firstService.locator('.van-stepper__plus').click()
    await admin.locator('.choose-technician__submit:visible').click()
    await expect.poll(() => field('fuwu').inputValue()).not.toBe('')
    await field('remarks').fill('客户腰部不适，力度轻一些')
    await field('name').fill('王女士')
    await field('mobile').fill('13900001111')
    await field('address').click()
    await expect.poll(() => field('address').inputValue()).toBe('上海市黄浦区人民大道人民广场')
    await field('address_name').fill('3号楼1201')

    await field('appointment').click()
    // Takes the second day and its first open slot, so the test doesn't depend on the hour it runs
    // at. The chosen value is read back below to compare it with the request.
    await admin.locator('.reriod-time__tab:visible').nth(1).click()
    await admin.locator('.reriod-time__slot:visible:not(.reriod-time__slot--off)').first().click()
    await expect.poll(() => field('appointment').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const appointment = await field('appointment').inputValue()

    await field('discountid').click()
    // Confirms the picker as it opens, without scrolling. That leaves 非会员, which the request
    // carries as discount '10.0'.
    await admin.locator('.van-picker__confirm:visible').click()
    await expect.poll(() => field('discountid').inputValue()).toBe('非会员')

    await app.api('__test/requests/clear', {})
    await form.locator('.release__submit').click()
    // Plays a double tap. force skips Playwright's checks of the button, so the second click is
    // made even if the button is already disabled or covered. Exactly one request may follow.
    await form.locator('.release__submit').click({ force: true })
    await waitForToast(admin, '发单成功')
    await waitForRoute(admin, HOME)
    const sent = (await app.requests()).filter((r) => r.path === 'zolvane/admin/addOrder')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ type: '2', technician_id: 1, appointment, location: '121.4737,31.2304', discount: '10.0' })

    // The customer's code is fetched through a test route, since the therapist's screen only asks
    // for it.
    const released = (await app.api<{ code: number; data: { id: number; code: string } }>('__test/admin/released?technician_id=1')).body
      .data
    const therapist = await app.newPage({ hash: 'pages/tabBarD/technician/myOrder?type=1' })
    await app.signIn(therapist, THERAPIST)
    const card = therapist.locator(`${MY_ORDERS} .order-card[data-id="${released.id}"]`)
    await expect.poll(() => card.locator('.order-card__state').textContent()).toBe('待接单')

    // Accepted, set off and arrived as the therapist's earlier steps do; the start needs the code.
    expect((await app.api<{ code: number }>('__test/order/step', { id: released.id, state: 3 })).body.code).toBe(1)
    await therapist.locator(`${MY_ORDERS} .my-order__tab`, { hasText: '待服务' }).click()
    const start = card.locator('[data-action="step"]')
    await expect.poll(() => start.textContent()).toBe('服务验证码')
    const input = therapist.locator('.service-code__input:visible')
    const confirm = therapist.locator('.centre-popup__confirm:visible', { hasText: '确认开始服务' })
    await start.click()
    // The wrong code must never match by chance: it is 000000, unless that is the real one, in
    // which case 111111 is used.
    await input.fill(released.code === '000000' ? '111111' : '000000')
    await confirm.click()
    await waitForToast(therapist, '服务验证码错误')
    // The popup is opened anew for the second try, after the refusal has been shown.
    await start.click()
    await input.fill(released.code)
    await confirm.click()
    await waitForToast(therapist, '已开始服务')
    await expect.poll(() => card.count()).toBe(0)
    const steps = (await app.requests()).filter((r) => r.path === 'zolvane/technician/confirmOrder').map((r) => r.body)
    // The log also covers the failed try, so the last entry is the one checked: it must carry the
    // right code and state 4.
    expect(steps.at(-1)).toEqual({ id: released.id, state: 4, code: released.code })
    expect(consoleErrors(admin)).toEqual([])
    expect(consoleErrors(therapist)).toEqual([])
  })
})
