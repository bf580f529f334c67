/*
 * Opens the app in browser pages and checks what the screens show, what they store and which
 * requests reach the server. One app from setupApp serves the whole run, and each test opens its
 * own page on it. List checks start with waitForCards, because the locator counts and text reads
 * that follow take a snapshot and don't retry. Requests are read back from the app's log, so a
 * test can prove what was sent as well as what was drawn. The pop-up test changes the home data
 * for the whole app and puts it back when it ends.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, readStorage, setupApp, stackPages } from './harness'

const app = setupApp()

const HOME = '.app-page[data-route="pages/index/index"]'
const DETAILS = '.app-page[data-route="pages/tabBarA/projectDetails"]'

/**
 * Reads just the cards drawn at the moment, which can be fewer than the rows the list holds. A
 * caller compares the first few names, or the full result when the list is short.
 */
const cardNames = (page: Page) => page.locator(`${HOME} .service-card__name`).allTextContents()

// The list renders only the cards near the screen; it tells how many rows it holds.
async function waitForCards(page: Page, count: number): Promise<void> {
  // The function runs in the browser and can't see this scope, so the selector and the count are
  // passed in. data-rows is text, hence String(n): 10 matches "10". The second condition keeps a
  // list that knows its rows but hasn't drawn a card yet from passing.
  await page.waitForFunction(
    ([selector, n]) =>
      document.querySelector<HTMLElement>(selector)?.dataset.rows === String(n) &&
      document.querySelectorAll(`${selector} .service-card`).length > 0,
    [`${HOME} .windowed-list`, count] as const,
  )
}

/**
 * Returns right after the click, while the new list may still be loading. The caller has to wait
 * for the new row count or the empty state before it reads cards.
 */
async function tapCategory(page: Page, name: string): Promise<void> {
  await page.locator(`${HOME} .home__tab`, { hasText: name }).click()
}

/**
 * The log is asked of the app, not of one page, so it can hold requests of other tests; the caller
 * looks at its end.
 */
async function listRequests(): Promise<Record<string, unknown>[]> {
  return (await app.requests()).filter((r) => r.path === 'zolvane/index/service').map((r) => r.body as Record<string, unknown>)
}

describe('the home screen', () => {
  it('shows banners, categories and the first category’s services', async () => {
    const page = await app.newPage()
    await waitForCards(page, 10)
    // Five banners; the carousel fetches a banner's picture only as it is about to come in.
    expect(await page.locator(`${HOME} .picture-carousel__slide`).count()).toBe(5)
    expect(await page.locator(`${HOME} .picture-carousel__slide`).first().locator('.picture-carousel__image').count()).toBe(1)
    expect(await page.locator(`${HOME} .home__tab`).allTextContents()).toEqual(['全身芳疗', '肩颈调理', '足部护理', '面部护理'])
    expect(await page.locator(`${HOME} .home__tab--active`).textContent()).toBe('全身芳疗')
    expect((await cardNames(page)).slice(0, 2)).toEqual(['全身精油芳疗', '热石精油推拿'])
    // How many cards are drawn depends on the screen height, so the test takes that number as it
    // finds it and asks for one badge on each drawn card.
    const shown = await page.locator(`${HOME} .service-card`).count()
    expect(shown).toBeGreaterThan(2)
    expect(await page.locator(`${HOME} .service-card__badge`).count()).toBe(shown)
    expect(await readStorage(page, 'city')).toEqual([
      { id: 1, city: '上海市' },
      { id: 2, city: '杭州市' },
      { id: 3, city: '西安市' },
      { id: 4, city: '北京市' },
    ])
    expect(consoleErrors(page)).toEqual([])
  })

  it('switching category replaces the list; an empty category shows the empty state', async () => {
    const page = await app.newPage()
    await waitForCards(page, 10)
    await tapCategory(page, '肩颈调理')
    // The old list had 10 rows, so waiting for 3 can't be satisfied by the cards still on screen
    // from the first category.
    await waitForCards(page, 3)
    expect(await cardNames(page)).toEqual(['肩颈舒缓调理', '肩颈精油刮痧', '颈椎舒缓理疗'])
    await tapCategory(page, '面部护理')
    // The empty text is awaited first because count() doesn't retry; counting straight after the
    // tap could still find the three old cards.
    await page.locator(`${HOME} .empty-state__text`, { hasText: '亲 暂无服务列表' }).waitFor()
    expect(await page.locator(`${HOME} .service-card`).count()).toBe(0)
  })

  it('scrolling loads the next page and ends in the end text', async () => {
    const page = await app.newPage()
    await waitForCards(page, 10)
    // The page scrolls inside its own element, so the window's scroll position would do nothing
    // here. The second page adds 2 rows to the first 10, which gives the 12 awaited next.
    await page.locator(`${HOME} .app-page__scroll`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await waitForCards(page, 12)
    const footer = page.locator(`${HOME} .load-more[data-status="nomore"]`)
    await footer.waitFor()
    expect((await footer.textContent())?.trim()).toBe('没有更多了')
    const pages = (await listRequests()).filter((body) => body.category_id === 1).map((body) => body.page)
    // The last two entries pin the paging: a repeated second page would end in [2, 2], and a
    // request past the end in [2, 3].
    expect(pages.slice(-2)).toEqual([1, 2])
  })

  it('a service card opens its details, which the sharing step sees as a service page', async () => {
    const page = await app.newPage()
    await waitForCards(page, 10)
    await page.locator(`${HOME} .service-card`, { hasText: '玫瑰精油SPA' }).click()
    await page.locator(`${DETAILS} .details__name`, { hasText: '玫瑰精油SPA' }).waitFor()
    const stack = await stackPages(page)
    expect(stack.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/tabBarA/projectDetails'])
    // Query values come back as strings, so the service id is '7' and not 7.
    expect(stack[1].query).toEqual({ id: '7', pageShow: '1' })
    // Once for the page, once for the share texts of a page opened with pageShow 1.
    await expect
      .poll(
        async () =>
          (await app.requests()).filter((r) => r.path === 'zolvane/service/detail' && (r.query as { id?: string }).id === '7').length,
      )
      .toBe(2)
    expect(await page.locator(`${DETAILS} .details__price`).textContent()).toBe('￥88.50')
    expect(await page.locator(`${DETAILS} .details__tab--active`).textContent()).toBe('项目介绍')
    expect(await page.locator(`${DETAILS} .details__button`).textContent()).toBe('选择芳疗师')
  })

  it('"选择芳疗师" on a card stores a fresh booking and opens the therapist choice', async () => {
    // Starts with the coupon and time of an earlier booking in storage. Both must be gone once the
    // home list is up, before the button on a card is tapped.
    const page = await app.newPage({ storage: { coupon_id: { id: 3 }, timeDate: { hour: '10:00' } } })
    await waitForCards(page, 10)
    expect(await readStorage(page, 'coupon_id')).toBeUndefined()
    expect(await readStorage(page, 'timeDate')).toBeUndefined()
    await page.locator(`${HOME} .service-card`, { hasText: '热石精油推拿' }).locator('.service-card__button').click()
    await page.waitForFunction(() => location.hash.includes('pages/tabBarA/chooseTechnician'))
    expect((await stackPages(page)).at(-1)).toEqual({ route: 'pages/tabBarA/chooseTechnician', query: { service_id: '2' } })
    // On this path id is empty and price is a string. A booking made from a therapist's card
    // stores the therapist's id and a numeric price instead, so readers of orderData meet both
    // forms.
    expect(await readStorage(page, 'orderData')).toMatchObject({ data: [{ id: 2, num: 1, Initialize: 1 }], id: '', price: '358.00' })
  })
})

describe('shared links and hostile texts', () => {
  it('a share link with parent_user_id stores the inviter', async () => {
    const page = await app.newPage({ hash: 'pages/tabBarA/projectDetails?id=3&parent_user_id=58' })
    await page.locator(`${DETAILS} .details__name`).waitFor()
    expect(await readStorage(page, 'parent_user_id')).toBe('58')
  })

  // Zero and a negative number are no user ids, and 5abc catches a lenient parse: parseInt would
  // read it as 5 and store an inviter.
  it.each([['0'], ['-3'], ['5abc']])('a share link with parent_user_id %s stores nothing', async (id) => {
    const page = await app.newPage({ hash: `pages/tabBarA/projectDetails?id=3&parent_user_id=${id}` })
    // Waiting for the details gives the page time to handle the link; a read right after opening
    // would find nothing stored in any case.
    await page.locator(`${DETAILS} .details__name`).waitFor()
    expect(await readStorage(page, 'parent_user_id')).toBeUndefined()
  })

  it('a service text holding a script runs nothing', async () => {
    const page = await app.newPage({ hash: 'pages/tabBarA/projectDetails?id=19' })
    const rich = page.locator(`${DETAILS} .details__rich`)
    await rich.getByText('以温热精油按揉头皮').waitFor()
    // Taps on the text and on the link give click handlers inside the service text their chance to
    // run before the marker is checked.
    await rich.getByText('点按穴位').click()
    await rich.getByText('了解更多').click()
    // Nothing signals that a script did not run, so a short fixed wait stands before the check.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(await rich.locator('script, iframe, [onclick], [onerror]').count()).toBe(0)
    expect(await rich.locator('a').first().getAttribute('href')).toBeNull()
    expect((await stackPages(page)).map((entry) => entry.route)).toEqual(['pages/tabBarA/projectDetails'])
    // Cleaning the text must not cost it its pictures: the last image still loads from the app's
    // own address.
    expect(await rich.locator('img').last().getAttribute('src')).toBe(`${app.url}/oss/images/service4.png`)
  })
})

describe('the pop-up', () => {
  it('shows over the home screen until a tap beside it', async () => {
    await app.api('__test/home', { popup: { image: '/images/popup.png', jump_page: 0, pege_url: '' } })
    try {
      const page = await app.newPage()
      const popup = page.locator('.home-popup')
      await popup.waitFor()
      // A tap on the picture must leave the pop-up open; the next click, 10 pixels in from its top
      // left corner, lands beside the picture and closes it.
      await popup.locator('img').click()
      expect(await popup.count()).toBe(1)
      await popup.click({ position: { x: 10, y: 10 } })
      await popup.waitFor({ state: 'detached' })
    } finally {
      // The pop-up is set for the whole app, so it is removed even when a check fails; otherwise
      // it would cover the home screen of pages opened later.
      await app.api('__test/home', { popup: null })
    }
  })
})
