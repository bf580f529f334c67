/*
 * Drives the app in a real browser through its tabs, navigation bar, addresses and history, and
 * compares what the browser shows with what the app itself recorded. A test opens a page from the
 * shared `app`, moves by a tap, a hash, `navigateTo` or a hook, and waits for the page to arrive
 * before it reads the stack, title or query. `hooks` reaches the object the app puts on
 * `window.__APP_TEST__`, which holds the page stack, the lifecycle log and two navigation calls.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, navBarTitle, navigateTo, setupApp, stackRoutes, waitForRoute } from './harness'

const app = setupApp()

type Hooks = {
  pages(): Array<{ route: string; query: Record<string, string> }>
  switchTab(url: string): Promise<unknown>
  reLaunch(url: string): Promise<unknown>
  lifecycleLog: string[]
}

/**
 * The callback crosses into the browser as source text and is called there with the app's hooks.
 * It therefore can't use variables or imports of the test around it, and its result has to survive
 * serialisation on the way back.
 */
const hooks = <T>(page: Page, fn: (h: Hooks) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__APP_TEST__)`) as Promise<T>

/**
 * The last entry of the stack is the page on top. An empty stack has no such entry and would throw
 * here.
 */
const topQuery = (page: Page) => hooks(page, (h) => h.pages()[h.pages().length - 1].query)

describe('tabs', () => {
  it('switches tabs by the tab bar and shows each tab page under its own title', async () => {
    // Signed in and located, as a customer touring the tabs is: the orders tab asks for the list on
    // every show, and the therapist tab for the position.
    const page = await app.newPage({ geolocation: { latitude: 31.23, longitude: 121.47 } })
    await app.signIn(page, 1)
    // Tab label, route and document title. The app starts on the home tab, so home comes last and
    // its tap is a real switch.
    const cases: Array<[string, string, string]> = [
      ['芳疗师', 'pages/index/technician', '芳疗师'],
      ['订单', 'pages/index/orderList', '我的订单'],
      ['我的', 'pages/index/my', '我的'],
      ['首页', 'pages/index/index', '首页'],
    ]
    for (const [tab, route, title] of cases) {
      await page.locator('.app-tabbar__item', { hasText: tab }).click()
      await waitForRoute(page, route)
      // A tab switch replaces the stack instead of adding to it, so the route stands alone.
      expect(await stackRoutes(page)).toEqual([route])
      expect(await page.title()).toBe(title)
      await expect.poll(() => page.locator('.app-tabbar__item--active').textContent()).toBe(tab)
    }
    // Pages with the platform's bar show the title there; the orders tab reads "订单" below and "我的订单" above.
    await page.locator('.app-tabbar__item', { hasText: '订单' }).click()
    await waitForRoute(page, 'pages/index/orderList')
    expect(await navBarTitle(page)).toBe('我的订单')
    // The colon in ':load' keeps the ':unload' lines out.
    const loads = await hooks(page, (h) => h.lifecycleLog.filter((line) => line.endsWith(':load')))
    // The orders tab has been shown twice by now, yet loaded once: coming back to a tab shows the
    // page that is already there.
    expect(loads.filter((line) => line === 'pages/index/orderList:load')).toHaveLength(1)
  })
})

describe('navigation bar', () => {
  it.each([
    ['/pages/tabBarD/setUpThe', '设置', 'rgb(151, 0, 44)', 'rgb(255, 255, 255)'],
    ['/pages/tabBarD/aboutUs', '关于我们', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ['/pages/tabBarA/agreement?type=1', '', 'rgb(245, 246, 250)', 'rgb(0, 0, 0)'],
  ])('%s shows its title and colours from the page table', async (url, title, background, color) => {
    const page = await app.newPage()
    await navigateTo(page, url)
    const bar = page.locator('.app-page:visible .app-navbar')
    await bar.waitFor()
    // A row with an empty title skips this check and still has its two colours compared.
    if (title) expect(await navBarTitle(page)).toBe(title)
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background)
    expect(await bar.evaluate((el) => getComputedStyle(el).color)).toBe(color)
  })

  it('pages with their own bar show none of the platform', async () => {
    const page = await app.newPage({ hash: 'pages/tabBarC/orderDetails?id=1' })
    await waitForRoute(page, 'pages/tabBarC/orderDetails')
    expect(await page.locator('.app-page:visible .app-navbar').count()).toBe(0)
  })
})

describe('addresses and the back button', () => {
  it('opens a deep link at its page, and back from a page opened above it returns there', async () => {
    const page = await app.newPage({ hash: 'pages/tabBarA/projectDetails?id=7' })
    // Nothing lies beneath a deep link; the home page is not slipped under it.
    expect(await stackRoutes(page)).toEqual(['pages/tabBarA/projectDetails'])
    expect(await topQuery(page)).toEqual({ id: '7' })

    await navigateTo(page, '/pages/tabBarB/technicianDetails?id=5')
    await waitForRoute(page, 'pages/tabBarB/technicianDetails')
    // The address carries just the id. `pageShow` has joined it by the time the page is open, so
    // the whole query is compared.
    expect(await topQuery(page)).toEqual({ id: '5', pageShow: '2' })

    await page.goBack()
    await waitForRoute(page, 'pages/tabBarA/projectDetails')
    expect(await stackRoutes(page)).toEqual(['pages/tabBarA/projectDetails'])
    // The order matters: the upper page unloads, then the lower one is shown. A fresh load of the
    // lower page would put another line between them.
    const tail = await hooks(page, (h) => h.lifecycleLog.slice(-2))
    expect(tail).toEqual(['pages/tabBarB/technicianDetails:unload', 'pages/tabBarA/projectDetails:show'])
  })

  it('an unknown path opens the entry page', async () => {
    const page = await app.newPage({ hash: 'pages/nowhere/at-all?id=1' })
    expect(await stackRoutes(page)).toEqual(['pages/index/index'])
  })

  it('keeps query values with "&", "=", "#", "%" and Chinese across a reload', async () => {
    const page = await app.newPage()
    // Unencoded, "&" would start a new parameter and "#" would cut the address short. "%e " is no
    // valid escape, so decoding the value twice would fail.
    const value = 'a&b=c#d%e 芳疗'
    await navigateTo(page, `/pages/tabBarD/common?type=1&q=${encodeURIComponent(value)}`)
    await waitForRoute(page, 'pages/tabBarD/common')
    expect(await topQuery(page)).toEqual({ type: '1', q: value })
    // The reload throws away the page's script state, so the same query has to be rebuilt from
    // scratch.
    await page.reload()
    await waitForRoute(page, 'pages/tabBarD/common')
    expect(await topQuery(page)).toEqual({ type: '1', q: value })
  })

  it('after a restart the back button reaches no closed page', async () => {
    const page = await app.newPage()
    await navigateTo(page, '/pages/tabBarD/login/auth/auth')
    await navigateTo(page, '/pages/tabBarD/login/auth/phone')
    await waitForRoute(page, 'pages/tabBarD/login/auth/phone')
    await hooks(page, (h) => h.reLaunch('/pages/index/my'))
    await waitForRoute(page, 'pages/index/my')

    // Going back may leave the app or find nothing to go to, so a rejection is accepted. With no
    // route to wait for, a fixed pause lets a late change happen.
    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(300)
    const url = page.url()
    expect(url).not.toContain('login/auth')
    // Outside the app there is no stack to ask for.
    if (url.startsWith(app.url)) {
      expect(await currentRoute(page)).not.toContain('login/auth')
      expect((await stackRoutes(page)).some((route) => route.includes('login/auth'))).toBe(false)
    }
  })

  it('only *opens* adds a history entry', async () => {
    const page = await app.newPage()
    // The starting length depends on how the page was opened, so the test compares the difference:
    // from 2 it must reach 3.
    const length = () => page.evaluate(() => history.length)
    const start = await length()
    await navigateTo(page, '/pages/tabBarD/setUpThe')
    await waitForRoute(page, 'pages/tabBarD/setUpThe')
    expect(await length()).toBe(start + 1)
    await hooks(page, (h) => h.switchTab('/pages/index/my'))
    await waitForRoute(page, 'pages/index/my')
    await page.goBack().catch(() => undefined)
    await page.waitForTimeout(300)
    expect(page.url()).not.toContain('setUpThe')
  })
})
