import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SEED_USERS } from '../../server/db/seed'
import { answerModal, consoleErrors, navigateTo, samplePng, setupApp, waitForToast } from './harness'

// One order followed by its three people at once, each in their own browser: a customer books two
// services and adds time, the console calls one row off with its refund, the therapist carries the
// order out and withdraws what it earned, the console pays the withdrawal out. Every screen that
// shows the order or its money shows the same figures.
//
// The customer (account 6) has no member level and no coupon, and their address is at the
// therapist's door: 肩颈舒缓调理 168.00 (60 minutes) + 足部精油护理 128.00 (45 minutes) + the 10.00
// fare is 306.00; 加钟30分钟 adds 99.00 and 30 minutes. The console refunds the 128.00 row.

const app = setupApp()

const CUSTOMER = 6
const THERAPIST = SEED_USERS.technician
const ADMIN = 9
const THERAPIST_ID = 1
const SHOULDERS = 3
const FEET = 4

const scope = (route: string) => `.app-page[data-route="${route}"]:visible`
const CONFIRM = scope('pages/tabBarA/confirmOrder')
const CUSTOMER_DETAILS = scope('pages/tabBarC/orderDetails')
const MONEY_LOG = scope('pages/tabBarD/consumptionList')
const THERAPIST_DETAILS = scope('pages/tabBarC/technicianOrderDetails')
const INCOME = scope('pages/tabBarD/technician/getMoneyLog')
const ACCOUNT = scope('pages/tabBarD/technician/account')
const CONSOLE_DETAILS = scope('pages/tabBarD/administrator/serviceDetail')
const WITHDRAWALS = scope('pages/tabBarD/administrator/withdrawal')

/** What the therapist earns of every kept yuan of services (the fare is theirs whole): the stand-in's rate. */
const TECHNICIAN_SHARE = 0.7

/** The figures the road reads off the screens, for the check that waits for the ledger. */
const seen: { income?: number; withdrawable?: number } = {}

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\/?/, '').split('?')[0] === r, route)
}

/** The text of a screen as a person reads it, one space between words. */
async function screenText(page: Page, selector: string): Promise<string> {
  await page.locator(selector).first().waitFor()
  return ((await page.locator(selector).first().innerText()) ?? '').replace(/\s+/g, ' ')
}

/** The amount after `label` on a screen ("合计 ￥405.00", "总计：￥405.00元"); a label inside a longer one does not count. */
function amountAfter(text: string, label: string): string | undefined {
  const found = new RegExp(`(?<![\\u4e00-\\u9fa5])${label}\\s*[：:]?\\s*(-?)\\s*￥?\\s*(\\d+(?:\\.\\d+)?)`).exec(text)
  return found ? `${found[1]}${found[2]}` : undefined
}

function wordsAfter(text: string, label: string): string | undefined {
  return new RegExp(`${label}\\s*[：:]?\\s*([A-Z0-9]+|[\\u4e00-\\u9fa5]+)`).exec(text)?.[1]
}

/** Taps a photo step and hands the chooser one picture. */
async function photoStep(page: Page, button: ReturnType<Page['locator']>): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()])
  await chooser.setFiles({ name: 'step.png', mimeType: 'image/png', buffer: samplePng() })
}

/** The therapist's next step on the details bar, with its confirmation or photo, up to its toast. */
async function therapistStep(page: Page, label: string, done: string): Promise<void> {
  const bar = page.locator(`${THERAPIST_DETAILS} .tech-details__bar [data-action="step"]`)
  await expect.poll(() => bar.textContent().then((t) => t?.trim())).toBe(label)
  if (label === '立即接单' || label === '确认出发') {
    await bar.click()
    await answerModal(page, 'confirm')
  } else {
    await photoStep(page, bar)
  }
  await waitForToast(page, done)
}

describe('one order, three roles, the same money', () => {
  it('books, refunds a row, adds time, completes and withdraws: every screen shows the same figures', async () => {
    const customerToken = (await app.api<{ data: { token: string } }>(`__test/login?user_id=${CUSTOMER}`)).body.data.token
    const home = {
      name: '阿杰',
      mobile: '13900006666',
      formatted_address: '上海市黄浦区人民大道人民广场',
      address: '2号楼',
      location: '121.4737,31.2304',
      default: '1',
    }
    expect(
      (await app.api<{ code: number }>('zolvane/address/address', { type: 'add', data: home }, { token: customerToken })).body.code,
    ).toBe(1)
    await app.api('__test/balance', { user_id: CUSTOMER, money: '1000.00' })
    const therapistToken = (await app.api<{ data: { token: string } }>(`__test/login?user_id=${THERAPIST}`)).body.data.token
    const withdrawable = async () =>
      Number(
        (await app.api<{ data: { withdraw_money: string } }>('zolvane/technician/getInfo', undefined, { token: therapistToken })).body.data
          .withdraw_money,
      )
    const before = await withdrawable()

    // The customer confirms the two services, picks tomorrow's first slot and pays from the balance.
    const booking = {
      id: THERAPIST_ID,
      price: 0,
      data: [
        { id: SHOULDERS, num: 1, Initialize: 1, name: '肩颈舒缓调理' },
        { id: FEET, num: 1, Initialize: 1, name: '足部精油护理' },
      ],
    }
    const customer = await app.newPage({ storage: { orderData: booking }, hash: 'pages/tabBarA/confirmOrder' })
    await app.signIn(customer, CUSTOMER)
    await customer.locator(`${CONFIRM} .confirm-order__submit:not([disabled])`).waitFor()
    expect(await customer.locator(`${CONFIRM} .confirm-order__sum`).textContent()).toBe('￥306.00')
    await customer.locator(`${CONFIRM} .confirm-order__time`).click()
    const slots = customer.locator(`${CONFIRM} .reriod-time`)
    await slots.locator('.reriod-time__tab').nth(1).click()
    await slots.locator('.reriod-time__slot:not(.reriod-time__slot--off)').first().click()
    await customer.locator(`${CONFIRM} .confirm-order__submit`).click()
    await waitForToast(customer, '支付成功')
    await waitForRoute(customer, 'pages/tabBarA/payForResults')
    const [placed] = (
      await app.api<{ data: { id: number; order_no: string; service: { id: number; service_id: number }[] }[] }>(
        `__test/orders?user_id=${CUSTOMER}`,
      )
    ).body.data
    const feetRow = placed.service.find((row) => row.service_id === FEET)!.id

    // The console calls the foot row off; the amount is the server's.
    const admin = await app.newPage({ hash: `pages/tabBarD/administrator/serviceDetail?id=${placed.id}` })
    await app.signIn(admin, ADMIN)
    await admin.locator(`${CONSOLE_DETAILS} .service-row[data-row="${feetRow}"] .console-detail__cancel`).click()
    await expect.poll(() => admin.locator('.app-modal__content').textContent()).toBe('需要退款的金额为￥128.00元')
    await answerModal(admin, 'confirm')
    // The details load again a second after the toast.
    await expect.poll(() => admin.locator(`${CONSOLE_DETAILS} .console-detail__cancel`).count(), { timeout: 5000 }).toBe(1)

    // The therapist comes and starts; the customer adds half an hour and pays it; the therapist finishes.
    const therapist = await app.newPage({ hash: `pages/tabBarC/technicianOrderDetails?id=${placed.id}` })
    await app.signIn(therapist, THERAPIST)
    await therapistStep(therapist, '立即接单', '接单成功')
    await therapistStep(therapist, '确认出发', '已确认出发')
    await therapistStep(therapist, '确认到达', '已确认到达')
    await therapistStep(therapist, '开始服务', '已开始服务')

    await navigateTo(customer, `/pages/tabBarC/orderDetails?id=${placed.id}`)
    await customer.locator(`${CUSTOMER_DETAILS} [data-action="clock"]`).first().click()
    const picker = customer.locator('.add-technician:visible')
    await picker.locator('.service-count__row', { hasText: '加钟30分钟' }).locator('.van-stepper__plus').click()
    await picker.locator('.add-technician__submit').click()
    await customer.locator('.paypopup:visible .paypopup__submit').click()
    await answerModal(customer, 'confirm')
    await waitForToast(customer, '支付成功')

    await therapist.reload()
    await therapistStep(therapist, '服务完成', '服务已完成')

    // The order on the three details screens.
    const total = '405.00'
    await customer.reload()
    await expect.poll(() => screenText(customer, CUSTOMER_DETAILS).then((t) => amountAfter(t, '合计'))).toBe(total)
    const asCustomer = await screenText(customer, CUSTOMER_DETAILS)
    expect(amountAfter(asCustomer, '总服务时长')).toBe('135')
    expect(wordsAfter(asCustomer, '订单编号')).toBe(placed.order_no)
    expect(wordsAfter(asCustomer, '支付方式')).toBe('余额支付')

    await therapist.reload()
    await expect.poll(() => screenText(therapist, THERAPIST_DETAILS).then((t) => amountAfter(t, '总计'))).toBe(total)
    await admin.reload()
    await expect.poll(() => screenText(admin, CONSOLE_DETAILS).then((t) => amountAfter(t, '总计'))).toBe(total)
    for (const [role, page, selector] of [
      ['therapist', therapist, THERAPIST_DETAILS],
      ['console', admin, CONSOLE_DETAILS],
    ] as const) {
      const text = await screenText(page, selector)
      expect(
        {
          time: amountAfter(text, '服务时长'),
          clockTime: amountAfter(text, '加钟服务时长'),
          fare: amountAfter(text, '出行费用'),
          services: amountAfter(text, '服务项目费用'),
          clock: amountAfter(text, '加钟服务费用'),
          number: wordsAfter(text, '订单编号'),
          method: wordsAfter(text, '支付方式'),
        },
        role,
      ).toEqual({
        time: '105',
        clockTime: '30',
        fare: '10.00',
        services: '296.00',
        clock: '99.00',
        number: placed.order_no,
        method: '余额支付',
      })
      // The breakdown adds up to the total shown under it; the discounts read as minus amounts.
      const parts = ['出行费用', '服务项目费用', '加钟服务费用', '会员抵扣 \\([\\d.]+\\)', '优惠券抵扣'].map((label) =>
        Number(amountAfter(text, label)),
      )
      expect(
        parts.reduce((sum, part) => sum + part, 0),
        role,
      ).toBeCloseTo(Number(amountAfter(text, '总计')), 2)
    }
    expect(amountAfter(await screenText(admin, CONSOLE_DETAILS), '实际付款')).toBe(total)
    expect(await therapist.locator(`${THERAPIST_DETAILS} .service-row[data-row="${feetRow}"] .service-row__tag`).textContent()).toBe(
      '退款完成',
    )

    // The customer's money log: the balance the test planted, the booking, the add-clock and the
    // refund, each as the screens have it.
    await navigateTo(customer, '/pages/tabBarD/consumptionList')
    await customer.locator(`${MONEY_LOG} .wallet-log__row`).nth(3).waitFor()
    const moves = (await customer.locator(`${MONEY_LOG} .wallet-log__money`).allTextContents()).map((t) => Number(t.trim()))
    expect([...moves].sort((a, b) => a - b)).toEqual([-306, -99, 128, 1000])
    expect(1000 - moves.reduce((sum, move) => sum + move, 0)).toBeCloseTo(405 - 128, 2)

    // The therapist's income for the order, the amount withdrawn, and the console's review of it.
    await navigateTo(therapist, '/pages/tabBarD/technician/getMoneyLog')
    const incomeRows = therapist.locator(`${INCOME} .money-log__row`, { hasText: placed.order_no })
    await incomeRows.first().waitFor()
    seen.income = (await incomeRows.locator('.money-log__money').allTextContents()).reduce((sum, t) => sum + Number(t.replace('+', '')), 0)

    await navigateTo(therapist, '/pages/tabBarD/technician/account')
    await therapist.locator(`${ACCOUNT} .account__open`).click()
    // What the order earned became withdrawable, on top of what was there before.
    seen.withdrawable = Math.round((before + seen.income) * 100) / 100
    await expect.poll(() => therapist.locator('.withdraw__amount:visible').inputValue()).toBe(`可提现金额：${seen.withdrawable.toFixed(2)}`)
    await therapist.locator('.centre-popup__confirm:visible', { hasText: '立即提现' }).click()
    await waitForToast(therapist, '申请成功 请耐心等待')
    const logged = therapist.locator(`${ACCOUNT} .log-row`).first()
    await expect.poll(() => logged.locator('.log-row__status').textContent()).toBe('申请中')
    expect(Number(await logged.locator('.log-row__money').textContent())).toBe(seen.withdrawable)

    await navigateTo(admin, '/pages/tabBarD/administrator/withdrawal')
    await admin.locator(`${WITHDRAWALS} .withdrawals__tab`, { hasText: '芳疗师' }).click()
    const request = admin.locator(`${WITHDRAWALS} .withdrawal[data-tab="1"]`).first()
    await expect.poll(() => request.locator('.withdrawal__status').textContent()).toBe('申请中')
    expect(Number(((await request.locator('.withdrawal__money').textContent()) ?? '').trim())).toBe(seen.withdrawable)
    await request.locator('[data-action="tongguo"]').click()
    await waitForToast(admin, '审核通过')
    await expect
      .poll(() => admin.locator(`${WITHDRAWALS} .withdrawal[data-tab="1"]`).first().locator('.withdrawal__status').textContent())
      .toBe('成功')
    await therapist.reload()
    const paid = therapist.locator(`${ACCOUNT} .log-row`).first()
    await expect.poll(() => paid.locator('.log-row__status').textContent()).not.toBe('申请中')
    expect(Number(await paid.locator('.log-row__money').textContent())).toBe(seen.withdrawable)
    expect(await withdrawable()).toBe(0)
    for (const page of [customer, therapist, admin]) expect(consoleErrors(page)).toEqual([])
  })

  // Runs after the road above, on the figures it read off the screens.
  it("the therapist's income is the fare and their share of the kept row and the add-clock", () => {
    const kept = 168 + 99
    expect(seen.income).toBeCloseTo(10 + kept * TECHNICIAN_SHARE, 2)
    expect(seen.income).toBe(196.9)
  })
})
