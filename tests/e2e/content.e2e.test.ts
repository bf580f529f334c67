/*
 * Checks the pages that display stored texts, pictures and outside addresses: articles, activity
 * pages, agreements, the framed web page, the download page and the placeholders. Pages are opened
 * by hash or by navigation, and the assertions look only at the page currently visible. Where an
 * address should leave the app, a replaced service records it in the window instead of opening it.
 * Several tests expect that nothing happens; those that could pass too early wait briefly before
 * they look.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute, navBarTitle, navigateTo, readStorage, setupApp, waitForRoute, waitForToast } from './harness'

const app = setupApp()

// The test build allows this origin in its web view; the browser serves its pages here.
const FRAMED_ORIGIN = 'https://pages.e2e.test'
/**
 * Source text handed to newPage as its services. The replacement openURL appends each address to
 * window.__opened, creating the array on first use, and reports success so that the app carries on
 * as usual. The record lives in the window, so a reload would empty it.
 */
const RECORD_OPENED = `{ openURL: async (url) => { (window.__opened ||= []).push(url); return { ok: true } } }`

/**
 * Pages below the top of the stack stay in the document but hidden, so a plain .app-page selector
 * could match more than one.
 */
const visible = (page: Page, selector: string) => page.locator(`.app-page:visible ${selector}`)
// The shell's own bar, read even while its title is empty (an empty title is not "visible").
const barTitle = async (page: Page) => ((await visible(page, '.app-navbar__title').first().textContent()) ?? '').trim()
/**
 * Yields an empty list while no address has been recorded, so a poll can compare arrays from the
 * start.
 */
const opened = (page: Page) => page.evaluate(() => (window as { __opened?: string[] }).__opened ?? [])

async function openActivity(page: Page, id: number): Promise<void> {
  await navigateTo(page, `/pages/tabBarB/externalPage?id=${id}`)
  await visible(page, '.content-text').waitFor()
  // The text element can exist while its content is still loading. This runs inside the browser,
  // where Playwright's :visible is unknown, so the inline display style is used to skip hidden
  // pages.
  await page.waitForFunction(() => !document.querySelector('.app-page:not([style*="display: none"]) .content-loading'))
}

describe('articles', () => {
  it('shows an article under its title, its picture as a block of its own', async () => {
    const page = await app.newPage({ hash: 'pages/tabBarB/contentPage?id=3' })
    await visible(page, '.content-text h3').waitFor()
    expect(await navBarTitle(page)).toBe('精油芳疗入门')
    expect(await page.title()).toBe('精油芳疗入门')
    const picture = visible(page, '.content-text img')
    // Until the picture has finished, naturalWidth may still be 0. The optional chaining keeps the
    // wait going while there is no img yet. A picture that failed also counts as complete, which
    // is why the width is checked next.
    await page.waitForFunction(() => (document.querySelector('.content-text img') as HTMLImageElement | null)?.complete)
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth > 0, getComputedStyle(img).display])).toEqual([
      true,
      'block',
    ])
    // A link leaves the app in a tab of its own.
    expect(await visible(page, '.content-text a').getAttribute('target')).toBe('_blank')
  })

  it('runs nothing of an article holding a script, an event handler and a javascript: link', async () => {
    const page = await app.newPage({ hash: 'pages/tabBarB/contentPage?id=4' })
    await visible(page, '.content-text p').first().waitFor()
    expect(await visible(page, '.content-text').textContent()).toContain('会员每月可领取一张专属优惠券')
    // Gives a script or an error handler time to run; checked at once, the marker would be
    // undefined in any case.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __contentHit?: string }).__contentHit)).toBeUndefined()
    expect(await visible(page, '.content-text').locator('script, iframe, form, input, [onerror]').count()).toBe(0)
    const link = visible(page, '.content-text a')
    // The link keeps its text but has lost its address. The click that follows confirms that
    // tapping it neither sets the marker nor leaves the page.
    expect(await link.getAttribute('href')).toBeNull()
    await link.click()
    expect(await page.evaluate(() => (window as { __contentHit?: string }).__contentHit)).toBeUndefined()
    expect(await currentRoute(page)).toBe('pages/tabBarB/contentPage?id=4')
  })

  it('toasts a missing article and leaves the title empty', async () => {
    const page = await app.newPage({ hash: 'pages/tabBarB/contentPage?id=99' })
    expect(await waitForToast(page, '文章不存在')).toBe('文章不存在')
    // Read with barTitle, because waiting for a visible title would not end while the title is
    // empty.
    expect(await barTitle(page)).toBe('')
    expect(await visible(page, '.content-text').textContent()).toBe('')
  })
})

describe('activity pages', () => {
  it('shows the page under its name; its button to the My tab switches there', async () => {
    const page = await app.newPage()
    await openActivity(page, 1)
    expect(await navBarTitle(page)).toBe('新客专享')
    expect(await visible(page, '.content-text').textContent()).toContain('首单立减 20 元')
    await visible(page, '.external-page__button').click()
    await waitForRoute(page, 'pages/index/my')
    // The route alone would not show that the tab bar followed, so the active item is checked as
    // well.
    await expect.poll(() => page.locator('.app-tabbar__item--active').textContent()).toBe('我的')
  })

  it('a page without a button text has no button', async () => {
    const page = await app.newPage()
    await openActivity(page, 4)
    expect(await navBarTitle(page)).toBe('品牌故事')
    expect(await visible(page, '.external-page__button').count()).toBe(0)
  })

  it('a button of another kind shows the page picture full screen, with saving', async () => {
    const page = await app.newPage()
    await openActivity(page, 3)
    await visible(page, '.external-page__button').click()
    const preview = page.locator('.van-image-preview img').first()
    await preview.waitFor()
    expect(await preview.getAttribute('src')).toBe(`${app.url}/oss/images/activity1.png`)
    expect(await page.locator('.app-preview-save').count()).toBe(1)
  })

  it('a button to the therapist application says "审核中" to a user under review and opens nothing', async () => {
    const page = await app.newPage()
    // User 3 has an application under review, which is the state the button has to react to.
    await app.signIn(page, 3)
    await openActivity(page, 2)
    await visible(page, '.external-page__button').click()
    expect(await waitForToast(page, '审核中')).toBe('审核中')
    expect(await currentRoute(page)).toBe('pages/tabBarB/externalPage?id=2')
  })

  it('a button with a web address hands it to the system browser', async () => {
    const page = await app.newPage({ services: RECORD_OPENED })
    await openActivity(page, 5)
    await visible(page, '.external-page__button').click()
    // An exact list, so handing over the address twice would fail as well.
    await expect.poll(() => opened(page)).toEqual(['https://www.example.com/brands'])
    expect(await currentRoute(page)).toBe('pages/tabBarB/externalPage?id=5')
  })
})

describe('texts kept by the home screen', () => {
  it('the agreement page and the activity rules show what the home screen loaded', async () => {
    const page = await app.newPage()
    await expect
      .poll(() => readStorage<Record<string, unknown>>(page, 'index_Zolvane').then((home) => typeof home?.user_agreement))
      .toBe('string')
    // Both polls finish before the first navigation, because the pages below show texts the home
    // screen loaded; leaving earlier could interrupt that loading.
    await expect.poll(async () => (await app.requests()).some((r) => r.path === 'zolvane/index/agreement')).toBe(true)

    await navigateTo(page, '/pages/tabBarA/pageCom?type=1')
    await expect.poll(() => visible(page, '.rich-text-page').textContent()).toContain('欢迎使用朵茉芳疗')
    await navigateTo(page, '/pages/tabBarA/pageCom?type=2')
    await expect.poll(() => visible(page, '.rich-text-page').textContent()).toContain('我们仅为提供服务收集必要的信息')

    await navigateTo(page, '/pages/tabBarB/activityRules')
    expect(await navBarTitle(page)).toBe('活动规则')
    await expect.poll(() => visible(page, '.rich-text-page').textContent()).toContain('充值赠送金额以活动页公示为准')
  })
})

describe('web page', () => {
  // With a tap the browser would let a plain frame navigate the app's window; the sandbox does not.
  const FRAMED = `<!doctype html><meta charset="utf-8"><h1>帮助中心</h1>
    <button onclick="top.location.href = 'https://evil.e2e.test/'">离开</button>`

  // Stores the address before the app starts, since the web view page takes it from storage and
  // not from its route. Both hosts are answered by the browser context before navigation, so
  // nothing depends on a network.
  async function openWebView(viewUrl: string): Promise<Page> {
    const page = await app.newPage({ storage: { viewUrl } })
    await page
      .context()
      .route(`${FRAMED_ORIGIN}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FRAMED }))
    // This host gets a real answer too: a navigation to it would complete and change the page's
    // origin, which the test below would notice.
    await page.context().route('https://evil.e2e.test/**', (route) => route.fulfill({ status: 200, body: 'evil' }))
    await navigateTo(page, '/pages/tabBarA/webView')
    await waitForRoute(page, 'pages/tabBarA/webView')
    return page
  }

  it('shows a page of an allowed https origin, which cannot take the app away', async () => {
    const page = await openWebView(`${FRAMED_ORIGIN}/help`)
    const framed = page.frameLocator('.app-page:visible iframe.web-view')
    expect(await framed.locator('h1').textContent()).toBe('帮助中心')
    await framed.locator('button').click()
    // Leaves time for a navigation to begin; without the pause the old origin would be read even
    // if the frame had taken over the window.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).origin).toBe(app.url)
    expect(await currentRoute(page)).toBe('pages/tabBarA/webView')
  })

  // The first row differs from the allowed origin only in its scheme, the second has the right
  // scheme but another host, and the third is no web address at all. The first column only names
  // the test.
  it.each([
    ['an http address', 'http://pages.e2e.test/help'],
    ['another origin', 'https://evil.e2e.test/help'],
    ['javascript:', 'javascript:alert(1)'],
  ])('shows nothing for %s', async (_name, viewUrl) => {
    const page = await openWebView(viewUrl)
    // The frame count is 0 before the page has rendered too, so the check has to wait a little to
    // mean something.
    await page.waitForTimeout(200)
    expect(await visible(page, 'iframe').count()).toBe(0)
  })
})

describe('app download page', () => {
  it('iOS says it is under review; Android hands the package to the browser', async () => {
    const page = await app.newPage({ hash: 'pages/tabBarB/downloadPage', services: RECORD_OPENED })
    const ios = visible(page, 'img[alt="iOS"]')
    await ios.waitFor()
    // every() is true for an empty list, so the wait for the iOS picture above has to come first.
    // The width check rules out pictures that ended in an error.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.download-page__button')].every((img) => img.complete && img.naturalWidth > 0),
    )
    await ios.click()
    expect(await waitForToast(page, '正在审核中 请耐心等待')).toBe('正在审核中 请耐心等待')
    // The toast's mask takes touches until it goes.
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    await visible(page, 'img[alt="Android"]').click()
    // A single entry also proves that the earlier tap on iOS handed nothing to the browser.
    await expect.poll(() => opened(page)).toEqual([`${app.url}/oss/apk/zolvane.apk`])
  })
})

describe('placeholder pages', () => {
  // The routes differ, yet each must show the same text and title, so one body serves them all and
  // %s puts the route into the test's name.
  it.each(['pages/tabBarA/index', 'pages/tabBarB/index', 'pages/tabBarC/index', 'pages/tabBarD/index'])(
    '%s shows "初始化" under the title "index"',
    async (route) => {
      const page = await app.newPage({ hash: route })
      await visible(page, '.placeholder').waitFor()
      expect(await visible(page, '.placeholder').textContent()).toBe('初始化')
      expect(await navBarTitle(page)).toBe('index')
    },
  )
})
