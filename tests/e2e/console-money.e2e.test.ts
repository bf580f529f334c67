/*
 * Checks the administrator's money screens by comparing three views of one action: what the
 * console shows, what the affected person's own log or balance says, and what the server was
 * asked. beforeAll signs in the four people and prepares the withdrawals, and the tests then use
 * them up: each decision is final, so each test works on ids of its own and relies on the amounts
 * and order set there. Partners' and therapists' withdrawals are numbered separately, so an id
 * means something only together with its tab. The last group tries the same routes with a
 * customer's token.
 */
import type { Locator, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { SEED_USERS } from '../../server/db/seed'
import { consoleErrors, currentRoute, navBarTitle, setupApp, USER_KEY, waitForApp, waitForToast } from './harness'

const app = setupApp()

const HOME = '.app-page[data-route="pages/index/administrator"]'
const WITHDRAWALS = '.app-page[data-route="pages/tabBarD/administrator/withdrawal"]'
const BATCHES = '.app-page[data-route="pages/tabBarD/administrator/beforePromoCode"]'
const CODES = '.app-page[data-route="pages/tabBarD/administrator/promoCode"]'
const TOP_UPS = '.app-page[data-route="pages/tabBarD/administrator/topUpList"]'
const TOP_UP = '.app-page[data-route="pages/tabBarD/administrator/topUpListDetails"]'
const CAMILO = '.app-page[data-route="pages/tabBarD/camilo"]'

interface SignedIn {
  token: string
  [field: string]: unknown
}

interface Withdrawal {
  id: number
  status: number
  money: string
}

/**
 * Fetches the signed-in record through a test route. The record holds the token for API calls and
 * can be put into a page's storage to open it signed in.
 */
const record = async (userId: number) => (await app.api<{ data: SignedIn }>(`__test/login?user_id=${userId}`)).body.data

/**
 * Filled in beforeAll, so these can be read inside tests and helpers but not in the body of a
 * describe or in an it.each table, which run earlier.
 */
let admin: SignedIn
let therapist: SignedIn
let partner: SignedIn
let customer: SignedIn

/** The withdrawal logs the therapist's and the partner's own screens read. */
const therapistLog = async () =>
  (await app.api<{ data: { data: Withdrawal[] } }>('zolvane/technician/withdrawLog', { page: 1 }, { token: therapist.token })).body.data
    .data
const partnerLog = async () =>
  (await app.api<{ data: { data: Withdrawal[] } }>('zolvane/commission/withdrawLog', { page: 1 }, { token: partner.token })).body.data.data
/**
 * Returned as text, so callers turn it into a number before they calculate.
 */
const partnerBalance = async () =>
  (await app.api<{ data: { money: string } }>('zolvane/commission/commissionInfo', undefined, { token: partner.token })).body.data.money

/**
 * The path and the token are chosen by the same argument, so a request always goes out as the
 * person whose table it belongs to. The server's message is passed to expect and shows up if the
 * withdrawal is turned down.
 */
async function withdraw(who: 'technician' | 'commission', type: number, money: string): Promise<void> {
  const token = who === 'technician' ? therapist.token : partner.token
  const reply = await app.api<{ code: number; msg: string }>(`zolvane/${who}/withdraw`, { type, money }, { token })
  expect(reply.body, reply.body.msg).toMatchObject({ code: 1 })
}

beforeAll(async () => {
  admin = await record(SEED_USERS.admin)
  therapist = await record(SEED_USERS.technician)
  partner = await record(SEED_USERS.partner)
  customer = await record(SEED_USERS.customer)
  // Partners' table: 1 paid, 2 refused, 3 waiting (10.00), then 4 asked for here (8.00).
  await app.api('__test/commission/seed', {})
  // Has to follow the seeding: the three seeded rows take ids 1 to 3, which makes this one 4, the
  // id the refusal test looks for.
  await withdraw('commission', 2, '8.00')
  // Therapists' table: 1, 2 and 3 waiting, so 3 is waiting in both tables.
  for (const money of ['5.00', '6.00', '7.00']) await withdraw('technician', 2, money)
})

/** The console home, then the menu entry. */
async function openFromMenu(entry: string, scope: string): Promise<Page> {
  const page = await app.newPage({ storage: { [USER_KEY]: admin }, hash: 'pages/index/administrator' })
  await page.locator(`${HOME} .console-home__entry`, { hasText: entry }).click()
  // Waits for the page itself and not for its rows, so callers still poll for the first row they
  // need.
  await page.locator(scope).waitFor()
  return page
}

/**
 * Tab 0 holds the partners and tab 1 the therapists. Both parts are needed, since id 3 exists in
 * both tables.
 */
const card = (page: Page, tab: 0 | 1, id: number): Locator => page.locator(`${WITHDRAWALS} .withdrawal[data-tab="${tab}"][data-id="${id}"]`)
/**
 * Gives the text of the moment; callers poll it when a status is about to change.
 */
const statusOf = (row: Locator) => row.locator('.withdrawal__status').textContent()

async function showTab(page: Page, label: '分销商' | '芳疗师'): Promise<void> {
  await page.locator(`${WITHDRAWALS} .withdrawals__tab`, { hasText: label }).click()
}

describe('the withdrawal review', () => {
  it("pays the therapist's withdrawal and refuses the partner's, whose amount goes back to the partner's balance", async () => {
    const page = await openFromMenu('提现管理', WITHDRAWALS)
    expect(await navBarTitle(page)).toBe('提现列表')

    // Read while the 8.00 is still asked for, so a refusal has to raise the balance by exactly
    // that amount.
    const before = Number(await partnerBalance())
    const asked = card(page, 0, 4)
    await expect.poll(() => statusOf(asked)).toBe('申请中')
    await asked.locator('[data-action="refuse"]').click()
    await waitForToast(page, '已拒绝')
    await expect.poll(() => statusOf(card(page, 0, 4))).toBe('拒绝')
    // A decided withdrawal offers no more buttons.
    expect(await card(page, 0, 4).locator('.withdrawal__button').count()).toBe(0)
    // Compared with a tolerance, because sums of decimal amounts aren't exact in floating point.
    expect(Number(await partnerBalance())).toBeCloseTo(before + 8)
    expect((await partnerLog()).find((row) => row.id === 4)).toMatchObject({ status: 2 })

    await showTab(page, '芳疗师')
    const paid = card(page, 1, 1)
    await expect.poll(() => statusOf(paid)).toBe('申请中')
    expect(await paid.locator('.withdrawal__line', { hasText: '昵称：' }).textContent()).toMatch(/^昵称：\S+/)
    await paid.locator('[data-action="tongguo"]').click()
    await waitForToast(page, '审核通过')
    await expect.poll(() => statusOf(card(page, 1, 1))).toBe('成功')
    expect(await card(page, 1, 1).locator('.withdrawal__admin').textContent()).toBe('审核员 管理员')
    // The therapist's own log must agree with the console. Status 1 stands for a paid withdrawal
    // here, and the partner's refused one above has 2.
    expect((await therapistLog()).find((row) => row.id === 1)).toMatchObject({ status: 1, money: '5.00' })
    expect(consoleErrors(page)).toEqual([])
  })

  it('decides a withdrawal once: a second decision from a screen opened before the first is refused', async () => {
    const first = await openFromMenu('提现管理', WITHDRAWALS)
    const second = await openFromMenu('提现管理', WITHDRAWALS)
    await showTab(first, '芳疗师')
    await showTab(second, '芳疗师')
    // The second screen must have loaded the row as waiting before the first one decides;
    // otherwise it might show the new state and offer no button to tap.
    await expect.poll(() => statusOf(card(second, 1, 2))).toBe('申请中')

    await card(first, 1, 2).locator('[data-action="tongguo"]').click()
    await waitForToast(first, '审核通过')
    await card(second, 1, 2).locator('[data-action="refuse"]').click()
    await waitForToast(second, '该提现申请已处理')
    // The late refusal changes nothing on the server, where the row stays paid. The second screen
    // keeps the state it had loaded.
    expect((await therapistLog()).find((row) => row.id === 2)).toMatchObject({ status: 1 })
    await expect.poll(() => statusOf(card(second, 1, 2))).toBe('申请中')
  })

  it('decides a withdrawal whose id both tables hold only in its own tab, also when the other tab replies late', async () => {
    const page = await app.newPage({ storage: { [USER_KEY]: admin }, hash: 'pages/index/administrator' })
    // Holds back one reply for 1.5 seconds, which is long enough to change tabs first. times: 1
    // lets the partners' list load normally when the tab is opened again at the end.
    await app.api('__test/rule', { path: 'zolvane/admin/commissionWithdrawList', action: 'delay', ms: 1500, times: 1 })
    // Registered before the click that causes the request and awaited only later, so the reply
    // can't slip by unseen.
    const late = page.waitForResponse((reply) => reply.url().includes('zolvane/admin/commissionWithdrawList'))
    await page.locator(`${HOME} .console-home__entry`, { hasText: '提现管理' }).click()
    await page.locator(WITHDRAWALS).waitFor()
    expect(await page.locator(`${WITHDRAWALS} .withdrawal`).count()).toBe(0)
    await showTab(page, '芳疗师')
    await expect.poll(() => statusOf(card(page, 1, 3))).toBe('申请中')
    // The partners' page, asked for first, arrives after the therapists' and is dropped.
    await late
    // The reply has reached the browser, but the app may not have handled it yet. A frame and a
    // timer give it that chance; without them a count of 0 could simply be too early.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))))
    expect(await page.locator(`${WITHDRAWALS} .withdrawal[data-tab="0"]`).count()).toBe(0)
    // Withdrawals 1 and 2 were decided by the tests above and stay listed, so the tab still shows
    // all three.
    expect(await page.locator(`${WITHDRAWALS} .withdrawal[data-tab="1"]`).count()).toBe(3)

    await card(page, 1, 3).locator('[data-action="addmoney"]').click()
    await waitForToast(page, '已确认线下打款')
    await expect.poll(() => statusOf(card(page, 1, 3))).toBe('成功')
    expect((await therapistLog()).find((row) => row.id === 3)).toMatchObject({ status: 1, money: '7.00' })
    // The partner's withdrawal with the same id must be untouched: still waiting, and with its own
    // 10.00 instead of 7.00.
    expect((await partnerLog()).find((row) => row.id === 3)).toMatchObject({ status: 0, money: '10.00' })

    await showTab(page, '分销商')
    await expect.poll(() => statusOf(card(page, 0, 3))).toBe('申请中')
    expect(await card(page, 0, 3).locator('.withdrawal__button').count()).toBe(3)
  })
})

describe('the promo codes', () => {
  it('a code copied from its batch is redeemed by a customer once, and a second redemption is refused', async () => {
    const page = await openFromMenu('优惠码管理', BATCHES)
    expect(await navBarTitle(page)).toBe('优惠码批次')
    // Reading the clipboard back from the page needs a permission, which is granted for the app's
    // own address.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    await page.locator(`${BATCHES} .promo-batch`, { hasText: '新客优惠券' }).click()
    await page.locator(`${CODES} .promo-code`).first().waitFor()
    expect(await navBarTitle(page)).toBe('优惠码管理')
    const shown = (await page.locator(`${CODES} .promo-code__code`).first().textContent())!.trim()
    await page.locator(`${CODES} [data-action="copy"]`).first().click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shown)
    // The customer types what the clipboard holds, not the text read from the screen, so the
    // redemption depends on the copy button having worked.
    const copied = await page.evaluate(() => navigator.clipboard.readText())

    const shopper = await app.newPage({ storage: { [USER_KEY]: customer }, hash: 'pages/tabBarD/camilo' })
    await shopper.locator(`${CAMILO} .camilo__input`).fill(copied)
    await shopper.locator(`${CAMILO} .camilo__submit`).click()
    await waitForToast(shopper, '兑换成功，10元立减券已放入您的优惠券')

    // Reloading clears the first message and the input, so the refusal awaited below belongs to
    // the second try.
    await shopper.reload()
    await waitForApp(shopper)
    await shopper.locator(`${CAMILO} .camilo__input`).fill(copied)
    await shopper.locator(`${CAMILO} .camilo__submit`).click()
    await waitForToast(shopper, '卡密不存在或已失效')

    // The batch, shown again, counts and lists only the codes still to hand out.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('pages/tabBarD/administrator/beforePromoCode')
    await expect.poll(() => page.locator(`${BATCHES} .promo-batch`, { hasText: '新客优惠券' }).textContent()).toContain('数量：2')
    expect(consoleErrors(shopper)).toEqual([])
  })

  it('the member-level tab lists its own batches and codes', async () => {
    const page = await openFromMenu('优惠码管理', BATCHES)
    await page.locator(`${BATCHES} .promo-batches__tab`, { hasText: '会员等级' }).click()
    await page.locator(`${BATCHES} .promo-batch`, { hasText: '会员等级卡' }).click()
    await expect.poll(() => page.locator(`${CODES} .promo-code__code`).allTextContents()).toEqual(['ZLV-LEVEL-2001', 'ZLV-LEVEL-2002'])
  })
})

describe('the top-ups', () => {
  it('list a paid top-up with its customer and open its details', async () => {
    // money is sent as 0.00, yet the list shows 300.00 and the details a gift of 50.00: the
    // amounts follow from recharge_id and not from what the client sends.
    const paid = await app.api<{ data: string }>(
      'zolvane/pay/recharge',
      { money: '0.00', method: 'app', type: 'wechat', recharge_id: 2, technician_id: '' },
      { token: customer.token },
    )
    // data is a JSON string inside the JSON reply, so it is parsed once more to get the prepayid.
    // The notify call below uses it to report the payment, and the top-up then counts as paid.
    const prepay_id = String((JSON.parse(paid.body.data) as { prepayid: string }).prepayid)
    await app.api('__test/wechat/notify', { prepay_id })

    const page = await openFromMenu('充值列表', TOP_UPS)
    // Takes the first row, so the list has to put the top-up just made at its head.
    const row = page.locator(`${TOP_UPS} .recharge`).first()
    await expect.poll(() => row.locator('.recharge__status').textContent()).toBe('已支付')
    expect(await row.locator('.recharge__line').allInnerTexts()).toEqual([
      '充值金额：300.00',
      '支付方式：微信',
      expect.stringMatching(/^支付时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '充值用户：顾客小美',
    ])
    await row.locator('[data-action="detail"]').click()
    await page.locator(`${TOP_UP} .recharge-details__section`).first().waitFor()
    expect(await navBarTitle(page)).toBe('详情')
    const lines = await page.locator(`${TOP_UP} .recharge-details__line`).allTextContents()
    expect(lines).toContain('赠送金额：50.00')
    // The top-up was sent with an empty technician_id, which the details show as 暂无 rather than as
    // a blank.
    expect(lines).toContain('芳疗师名称：暂无')
  })
})

describe('a customer', () => {
  it.each([
    ['withdrawal', 'zolvane/admin/commissionWithdrawList'],
    ['topUpList', 'zolvane/admin/recharge'],
    ['topUpListDetails?id=1', 'zolvane/admin/rechargeDetail'],
    ['beforePromoCode', 'zolvane/admin/getBatchList'],
    ['promoCode?id=1&type=1', 'zolvane/admin/getCodeList'],
  ])('whose stored record claims the role is refused by the server on %s and sees no rows', async (route, path) => {
    // Only the stored record claims the role; the token is still the customer's. The screens
    // therefore open, and the refusal has to come from the server.
    const page = await app.newPage({ storage: { [USER_KEY]: { ...customer, is_admin: 1 } }, hash: `pages/tabBarD/administrator/${route}` })
    await waitForToast(page, '您不是管理员，无权操作')
    // Shows that the request really went out with the customer's token, so the message isn't just
    // a check made in the browser.
    expect((await app.requests()).some((request) => request.path === path && request.headers.token === customer.token)).toBe(true)
    expect(await page.locator('.withdrawal, .recharge, .recharge-details__section, .promo-batch, .promo-code').count()).toBe(0)
  })

  it('is refused on every path of these pages', async () => {
    // Entries with a second element send it as a body, the others go without one. Partner
    // withdrawal 3 is still waiting at this point, so a decision that got through would show in
    // the check after the loop.
    const paths: [string, unknown?][] = [
      ['zolvane/admin/commissionWithdrawList?page=1'],
      ['zolvane/admin/technicianWithdrawLists?page=1'],
      ['zolvane/admin/commissionWithdrawCheck', { id: 3, status: 1 }],
      ['zolvane/admin/technicianWithdrawCheck', { id: 3, status: 2 }],
      ['zolvane/admin/recharge?page=1'],
      ['zolvane/admin/rechargeDetail?id=1'],
      ['zolvane/admin/getBatchList?page=1&type=1'],
      ['zolvane/admin/getCodeList?page=1&type=1&id=1'],
    ]
    for (const [path, body] of paths) {
      // The path is passed as the message, so a failure inside the loop names the route that
      // caused it.
      expect((await app.api(path, body, { token: customer.token })).body, path).toEqual({
        code: 0,
        msg: '您不是管理员，无权操作',
        data: null,
      })
    }
    expect((await partnerLog()).find((row) => row.id === 3)).toMatchObject({ status: 0 })
  })
})
