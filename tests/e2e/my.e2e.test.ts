/*
 * Drives the My tab in a real page and compares what it shows with what the server answers for the
 * same user. After sign-in, the token goes back into API calls, so the expected nickname, money
 * and counters come from the record and not from figures written here. The therapist case also
 * follows the stored roleShow value through two reloads, since that value and the visible panel
 * have to agree.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { consoleErrors, readStorage, setupApp, waitForApp, waitForToast } from './harness'

const app = setupApp()

const MY = 'pages/index/my'
const CUSTOMER = 1
const THERAPIST = 2

interface HomeInfo {
  info: { name: string } | null
  order_status1: number
  order_status2: number
  order_status3: number
}

/**
 * Reads the texts at once, without waiting, so a caller first waits for a panel or a nickname.
 * Hidden copies are filtered out because the callers compare whole lists, where one extra entry
 * would fail.
 */
const visibleTexts = (page: Page, selector: string) => page.locator(`${selector}:visible`).allTextContents()

async function userInfo(token: string): Promise<Record<string, unknown>> {
  return (await app.api<{ data: Record<string, unknown> }>('zolvane/user/getUserInfo', undefined, { token })).body.data
}

async function waitForPanel(page: Page, panel: '.user-panel' | '.technician-panel'): Promise<void> {
  await page.locator(`${panel}:visible`).waitFor()
}

describe('the My tab', () => {
  it('signed out: "登录/注册", the base menu, and "邀请好友" asks to sign in', async () => {
    const page = await app.newPage({ hash: MY })
    await waitForPanel(page, '.user-panel')
    expect(await visibleTexts(page, '.user-panel__title')).toEqual(['登录/注册'])
    expect(await visibleTexts(page, '.user-panel__sub')).toEqual(['即可登录 发现更多精彩'])
    expect(await visibleTexts(page, '.user-panel__row-title')).toEqual(['地址管理', '卡密兑换', '联系客服'])
    await page.locator('.user-panel__invite:visible').click()
    expect(await waitForToast(page, '请先登录')).toBe('请先登录')
    expect(consoleErrors(page)).toEqual([])
  })

  it('signed in: the head shows the nickname, the balance and the counters the server holds', async () => {
    const page = await app.newPage({ hash: MY })
    const user = await app.signIn(page, CUSTOMER)
    const record = await userInfo(String(user.token))
    // Waiting for the nickname from the record keeps the immediate reads below from catching the
    // head before the signed-in data is drawn.
    await page.locator('.user-panel__nickname:visible', { hasText: String(record.nickname) }).waitFor()
    expect(await visibleTexts(page, '.user-panel__title')).toEqual([`HI~${record.level_name}`])
    expect(await visibleTexts(page, '.user-panel__money')).toEqual([String(record.money)])
    expect(await visibleTexts(page, '.user-panel__count')).toEqual([String(record.follow), String(record.coupon)])
    expect(await visibleTexts(page, '.user-panel__row-title')).toEqual(['分销申请（渠道合作）', '地址管理', '卡密兑换', '联系客服'])
    expect(consoleErrors(page)).toEqual([])
  })

  it('a therapist turns the switch on and off, and a reload keeps the last position', async () => {
    // Orders of the seed customer give the therapist something to count.
    await app.api('__test/orders/seed', { user_id: CUSTOMER })
    const page = await app.newPage({ hash: MY })
    const user = await app.signIn(page, THERAPIST)
    // Read after the orders are seeded and before the panel opens, so the badges can be compared
    // with these counts.
    const home = (await app.api<{ data: HomeInfo }>('zolvane/technician/getInfo', undefined, { token: String(user.token) })).body.data
    expect(home.info?.name).toBe('安娜')

    await waitForPanel(page, '.user-panel')
    await page.locator('.user-panel__switch:visible .van-switch').click()
    await waitForPanel(page, '.technician-panel')
    expect(await visibleTexts(page, '.technician-panel__name')).toEqual(['安娜'])
    // A count of zero is expected as an empty text, not as "0".
    const badgeOf = (count: number) => (count ? String(count) : '')
    // Mapping over the counters, not the badges, keeps each position: counts 2, 0, 1 give "2", "",
    // "1" even where a badge element is absent.
    const badges = await page
      .locator('.technician-panel__counter:visible')
      .evaluateAll((counters) => counters.map((el) => el.querySelector('.technician-panel__badge')?.textContent ?? ''))
    expect(badges).toEqual([badgeOf(home.order_status1), badgeOf(home.order_status2), badgeOf(home.order_status3)])
    // Without this, three empty badges could match three zero counts and prove nothing.
    expect(home.order_status3).toBeGreaterThan(0)
    expect(await readStorage(page, 'roleShow')).toBe(true)

    await page.reload()
    await waitForApp(page)
    await waitForPanel(page, '.technician-panel')
    // count() does not wait, so it comes after the other panel is known to be visible.
    expect(await page.locator('.user-panel:visible').count()).toBe(0)

    await page.locator('.technician-panel__switch:visible .van-switch').click()
    await waitForPanel(page, '.user-panel')
    expect(await page.locator('.technician-panel:visible').count()).toBe(0)
    expect(await readStorage(page, 'roleShow')).toBe(false)

    await page.reload()
    await waitForApp(page)
    await waitForPanel(page, '.user-panel')
    // This is the user's nickname, a different text from the therapist name "安娜" shown in the
    // other panel.
    await page.locator('.user-panel__nickname:visible', { hasText: '芳疗师安娜' }).waitFor()
    expect(await page.locator('.technician-panel:visible').count()).toBe(0)
    expect(consoleErrors(page)).toEqual([])
  })
})
