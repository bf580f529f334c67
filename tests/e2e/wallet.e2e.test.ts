/*
 * Follows money and coupons through the wallet screens and compares what they show with the
 * balance the server holds. The payment option of newPage decides in advance how a WeChat payment
 * ends, so one test can pay and another can cancel. balanceOf reads the server directly, which
 * separates a credited payment from a page that merely says so. The coupon test redeems a code and
 * then uses the same code again, so its two halves must stay in this order.
 */
import { describe, expect, it } from 'vitest'
import { consoleErrors, currentRoute, navigateTo, setupApp, stackRoutes, waitForRoute, waitForToast } from './harness'

const app = setupApp()

const TOP_UP = '.app-page[data-route="pages/tabBarD/topUp"]'
const TOP_UP_LOG = '.app-page[data-route="pages/tabBarD/topupList"]'
const MONEY_LOG = '.app-page[data-route="pages/tabBarD/consumptionList"]'
const COUPONS = '.app-page[data-route="pages/tabBarD/coupons"]'
const CAMILO = '.app-page[data-route="pages/tabBarD/camilo"]'
const MY = '.app-page[data-route="pages/index/my"]'

async function balanceOf(token: string): Promise<string> {
  return String((await app.api<{ data: { money: string } }>('zolvane/pay/rechargeInfo', undefined, { token })).body.data.money)
}

describe('the wallet', () => {
  it('a package paid through WeChat raises the balance by the package and its bonus, and shows in both logs', async () => {
    const page = await app.newPage({ hash: 'pages/index/my', payment: `{ outcomes: ['paid'] }` })
    const user = await app.signIn(page, 1)
    const token = String(user.token)
    // Fixes the starting point for the later sums: 1500.00 plus the package of 100 plus the bonus
    // of 10 gives 1610.00.
    expect(await balanceOf(token)).toBe('1500.00')

    await page.locator(`${MY} .user-panel__top-up`).click()
    await waitForRoute(page, 'pages/tabBarD/topUp')
    await page.locator(`${TOP_UP} .top-up__asset-money`, { hasText: '1500.00' }).waitFor()
    await page.locator(`${TOP_UP} .top-up__package`, { hasText: '充100送10元' }).click()
    await expect.poll(() => page.locator(`${TOP_UP} .top-up__price-figure`).textContent()).toBe('100.00')
    await page.locator(`${TOP_UP} .top-up__submit`).click()
    await waitForToast(page, '支付成功')
    await expect.poll(() => balanceOf(token)).toBe('1610.00')
    // The server already holds the new balance here. The page must show it too without being
    // reopened, within three seconds.
    await page.locator(`${TOP_UP} .top-up__asset-money`, { hasText: '1610.00' }).waitFor({ timeout: 3000 })

    const sent = (await app.requests()).filter((r) => r.path === 'zolvane/pay/recharge').map((r) => r.body)
    // The whole list is compared, so a second request from the same tap would fail. The bonus is
    // not part of what the page sends; just the package's price and its recharge_id are.
    expect(sent).toEqual([{ money: '100.00', method: 'app', type: 'wechat', recharge_id: 1, technician_id: '' }])

    await page.locator(`${TOP_UP} .top-up__log`).click()
    await waitForRoute(page, 'pages/tabBarD/topupList')
    const newest = page.locator(`${TOP_UP_LOG} .wallet-log__row`).first()
    await expect.poll(() => newest.locator('.wallet-log__amount').textContent()).toBe('充值：100.00')
    expect(await newest.locator('.wallet-log__give').textContent()).toBe('赠送：10.00')

    // Back on the top-up page the choice is gone and the new balance shows.
    await page.goBack()
    await waitForRoute(page, 'pages/tabBarD/topUp')
    await page.locator(`${TOP_UP} .top-up__asset-money`, { hasText: '1610.00' }).waitFor()
    expect(await page.locator(`${TOP_UP} .top-up__package--on`).count()).toBe(0)
    expect(await page.locator(`${TOP_UP} .top-up__price-figure`).textContent()).toBe('0.00')

    // The balance on the My tab opens the money log.
    await page.goBack()
    await waitForRoute(page, 'pages/index/my')
    await page.locator(`${MY} .user-panel__wallet`, { hasText: '1610' }).click()
    await waitForRoute(page, 'pages/tabBarD/consumptionList')
    const rows = page.locator(`${MONEY_LOG} .wallet-log__row`)
    // The wait is needed because rows.all() below takes the rows present at that moment and would
    // return an empty list on a page still loading.
    await rows.first().waitFor()
    // Each row yields a promise of its title and amount, so this resolves to an array of promises
    // and the caller wraps it in Promise.all.
    const lines = async () =>
      (await rows.all())
        .slice(0, 2)
        .map(async (row) => [await row.locator('.wallet-log__title').textContent(), await row.locator('.wallet-log__money').textContent()])
    // One payment leaves two entries, with the bonus above the package. Together, 10.00 and 100.00
    // make up the rise of 110.00.
    expect(await Promise.all(await lines())).toEqual([
      ['充值赠送', '+10.00'],
      ['余额充值', '+100.00'],
    ])
    expect(consoleErrors(page)).toEqual([])
  })

  it('a cancelled WeChat payment credits nothing', async () => {
    const page = await app.newPage({ hash: 'pages/index/index', payment: `{ outcomes: ['cancel'] }` })
    const token = String((await app.signIn(page, 5)).token)
    // The balance is read before paying rather than written as a figure, so the test does not
    // depend on what this user starts with.
    const before = await balanceOf(token)
    await navigateTo(page, '/pages/tabBarD/topUp')
    await page.locator(`${TOP_UP} .top-up__package`).first().waitFor()
    await page.locator(`${TOP_UP} .top-up__field`).fill('88.888')
    // The third decimal is cut off, not rounded: 88.888 becomes 88.88, where rounding would give
    // 88.89.
    expect(await page.locator(`${TOP_UP} .top-up__field`).inputValue()).toBe('88.88')
    await page.locator(`${TOP_UP} .top-up__submit`).click()
    await waitForToast(page, '已取消下单')
    expect(await balanceOf(token)).toBe(before)
  })

  it('a coupon code redeemed once shows under "可使用"; a second time it is refused and both fields empty', async () => {
    const page = await app.newPage({ hash: 'pages/index/my' })
    await app.signIn(page, 1)

    await page.locator(`${MY} .user-panel__row`, { hasText: '卡密兑换' }).click()
    await waitForRoute(page, 'pages/tabBarD/camilo')
    await page.locator(`${CAMILO} .camilo__input`).fill('ZLV-COUPON-1003')
    await page.locator(`${CAMILO} .camilo__submit`).click()
    await waitForToast(page, '兑换成功，满300减40券已放入您的优惠券')
    // After a successful exchange the page returns to My by itself, some time after the toast,
    // hence the poll.
    await expect.poll(() => currentRoute(page)).toBe('pages/index/my')

    await page.locator(`${MY} .user-panel__counter`, { hasText: '优惠券' }).click()
    await waitForRoute(page, 'pages/tabBarD/coupons')
    await page.locator(`${COUPONS} .coupons__tab`, { hasText: '可使用' }).click()
    const first = page.locator(`${COUPONS} .coupon-card`).first()
    await expect.poll(() => first.locator('.coupon-card__figure').textContent()).toBe('￥40')
    expect(await first.locator('.coupon-card__condition').textContent()).toBe('满300减40')

    await navigateTo(page, '/pages/tabBarD/camilo')
    await page.locator(`${CAMILO} .camilo__tab`, { hasText: '会员等级兑换' }).click()
    // This code is typed but never submitted. It fills the other tab's field, so the check at the
    // end can show that a refusal clears both fields and not just the visible one.
    await page.locator(`${CAMILO} .camilo__input`).fill('ZLV-LEVEL-2002')
    await page.locator(`${CAMILO} .camilo__tab`, { hasText: '优惠券兑换' }).click()
    await page.locator(`${CAMILO} .camilo__input`).fill('ZLV-COUPON-1003')
    await page.locator(`${CAMILO} .camilo__submit`).click()
    // The code was used up earlier in this test, so the second attempt gets the message for a
    // missing or expired one.
    await waitForToast(page, '卡密不存在或已失效')
    expect(await page.locator(`${CAMILO} .camilo__input`).inputValue()).toBe('')
    await page.locator(`${CAMILO} .camilo__tab`, { hasText: '会员等级兑换' }).click()
    expect(await page.locator(`${CAMILO} .camilo__input`).inputValue()).toBe('')
    // Unlike a success, a refusal leaves the user on the exchange page to try another code.
    expect((await stackRoutes(page)).at(-1)).toBe('pages/tabBarD/camilo')
  })
})
