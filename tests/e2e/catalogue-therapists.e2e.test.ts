/*
 * Follows a customer from the phone's position to a therapist: the nearby list, the details with
 * the follow button, and the service picker that starts a booking. The position is given to
 * newPage as a browser geolocation, and leaving it out plays the refused case. Expected values are
 * compared across three places, namely the drawn cards, the browser's storage and the requests the
 * app logged. Card lookups name their screen, so one therapist's card on two screens can't be
 * mixed up.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, readStorage, setupApp, stackRoutes, waitForRoute } from './harness'

const app = setupApp()

// People's Square, Shanghai, as the phone reports it (WGS-84); the app converts it to GCJ-02.
const SHANGHAI = { latitude: 31.2324, longitude: 121.4692 }

const HOME = '.app-page[data-route="pages/index/index"]'
const TAB = '.app-page[data-route="pages/index/technician"]'
const CHOICE = '.app-page[data-route="pages/tabBarA/chooseTechnician"]'
const DETAILS = '.app-page[data-route="pages/tabBarB/technicianDetails"]'

const card = (page: Page, screen: string, name: string) => page.locator(`${screen} .technician-card`, { hasText: name })

/**
 * These requests carry their values in the query, so numbers arrive as text: page is '1', not 1.
 */
async function listRequests(): Promise<Record<string, string>[]> {
  return (await app.requests()).filter((r) => r.path === 'zolvane/technician/lists').map((r) => r.query as Record<string, string>)
}

/** The heart of a card: its count and whether it is filled. */
async function heart(page: Page, screen: string, name: string): Promise<[string, string | null]> {
  // Both values are read once, without waiting for a change. A caller that expects a new state has
  // to poll this function.
  const button = card(page, screen, name).locator('.technician-card__follow')
  return [((await button.textContent()) ?? '').trim(), await button.getAttribute('aria-pressed')]
}

describe('nearby therapists', () => {
  it('"选择芳疗师" on a service lists the therapists near the phone who offer it, with their distances', async () => {
    const page = await app.newPage({ geolocation: SHANGHAI })
    await page.locator(`${HOME} .service-card`, { hasText: '全身精油芳疗' }).locator('.service-card__button').click()
    await waitForRoute(page, 'pages/tabBarA/chooseTechnician')
    await page.locator(`${CHOICE} .technician-card`).first().waitFor()

    const names = await page.locator(`${CHOICE} .technician-card__name`).allTextContents()
    expect(names).toEqual(['安娜', '思琪', '可欣', '梦瑶', '诗涵'])
    const distances = await page.locator(`${CHOICE} .technician-card__distance`).allTextContents()
    // Accepts whole numbers or one decimal, in metres or kilometres: 850m and 1.2km pass, 3.25km
    // doesn't.
    expect(distances.every((text) => /^\d+(\.\d)?(km|m)$/.test(text))).toBe(true)
    expect(await card(page, CHOICE, '安娜').textContent()).toMatch(/预计\d+分钟到达/)

    expect(await readStorage(page, 'currentCity')).toBe('上海市')
    const latitude = await readStorage<number>(page, 'latitude')
    const longitude = await readStorage<number>(page, 'longitude')
    // Converted to GCJ-02: a few hundred metres off the browser's WGS-84 fix.
    expect(Math.abs(latitude! - SHANGHAI.latitude)).toBeGreaterThan(0.001)
    // At this latitude 0.001 degrees is about 111 metres north to south and about 95 metres east
    // to west. An unconverted fix would differ by 0 and fail.
    expect(Math.abs(longitude! - SHANGHAI.longitude)).toBeGreaterThan(0.001)
    // The request must carry the same converted position that was stored, so the distances are
    // worked out from one pair of coordinates.
    const sent = (await listRequests()).at(-1)!
    expect(sent).toMatchObject({ page: '1', city: '上海市', service_id: '1', lat: String(latitude), lng: String(longitude) })
    expect(sent).not.toHaveProperty('search_level')
    expect(consoleErrors(page)).toEqual([])
  })

  it('a refused position shows the modal and lists nothing', async () => {
    const page = await app.newPage({ hash: 'pages/index/technician' })
    // The count is compared again after the modal is closed: without a position the list must not
    // be asked for, rather than come back empty.
    const before = (await listRequests()).length
    await page.locator('.app-modal .app-modal__content', { hasText: '请授权定位才能查看附近芳疗师' }).waitFor()
    await page.locator('.app-modal .app-modal__cancel').click()
    expect(await page.locator(`${TAB} .technician-card`).count()).toBe(0)
    expect((await listRequests()).length).toBe(before)
  })
})

describe('therapist details from the therapist tab', () => {
  it('follow on the details, back: the list below shows the new follow state', async () => {
    const page = await app.newPage({ geolocation: SHANGHAI, hash: 'pages/index/technician' })
    await app.signIn(page, 4)
    await card(page, TAB, '安娜').waitFor()
    const [count, pressed] = await heart(page, TAB, '安娜')
    // The test needs an unfollowed start. If the heart were already filled, the tap would take the
    // follow back and the count + 1 below would be wrong.
    expect(pressed).toBe('false')

    await card(page, TAB, '安娜').locator('.technician-card__name').click()
    await page.locator(`${DETAILS} .technician-details__name`, { hasText: '安娜' }).waitFor()
    await page.locator(`${DETAILS} .technician-details__review`).first().waitFor()
    const follow = page.locator(`${DETAILS} .technician-details__follow`)
    await follow.click()
    // Waits until the button shows the follow before going back, so the return can't overtake it.
    await page.locator(`${DETAILS} .technician-details__follow[aria-pressed="true"]`).waitFor()

    await page.locator(`${DETAILS} .app-navbar__back`).click()
    await waitForRoute(page, 'pages/index/technician')
    // The test doesn't reload the list, so the count and the heart have to change on the page that
    // stayed below. A count of 12 would have to become 13.
    await expect.poll(() => heart(page, TAB, '安娜')).toEqual([String(Number(count) + 1), 'true'])
    expect(await stackRoutes(page)).toEqual(['pages/index/technician'])
    expect(consoleErrors(page)).toEqual([])
  })

  it('"立即预约" opens the service picker; its submit books the chosen services', async () => {
    const page = await app.newPage({ geolocation: SHANGHAI, hash: 'pages/index/technician' })
    await card(page, TAB, '安娜').locator('.technician-card__book').click()
    const picker = page.locator('.choose-technician')
    await picker.locator('.service-count__row').first().waitFor()
    expect(await picker.locator('.service-count__name').first().textContent()).toBe('全身精油芳疗')
    expect(await picker.locator('.choose-technician__sum').textContent()).toBe('￥0.00')
    // One step up on the first service moves the sum from ￥0.00 to its price, ￥298.00.
    await picker.locator('.service-count__row').first().locator('.van-stepper__plus').click()
    expect(await picker.locator('.choose-technician__sum').textContent()).toBe('￥298.00')
    await picker.locator('.choose-technician__submit').click()
    await waitForRoute(page, 'pages/tabBarA/confirmOrder')
    // The booking holds the therapist's id and the sum as a number, while the picker shows the
    // same sum as text with two decimals.
    expect(await readStorage(page, 'orderData')).toMatchObject({ id: 1, price: 298, data: [{ id: 1, num: 1, Initialize: 1 }] })
  })
})
