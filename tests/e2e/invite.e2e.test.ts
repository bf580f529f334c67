import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED_USERS } from '../../server/db/seed'
import { consoleErrors, navigateTo, samplePng, setupApp, stackRoutes, waitForRoute, waitForToast } from './harness'

/**
 * Runs at module level because it registers the hooks that start the server and the browser.
 * Taking tokenOf out here is fine, as it is a plain closure; url and browser are getters that
 * throw until those hooks have run.
 */
const app = setupApp()
const { tokenOf } = app

const INVITATION = '.app-page[data-route="pages/tabBarC/invitation"]'
const FEEDBACK = '.app-page[data-route="pages/tabBarD/feedback"]'
const FEEDBACK_LIST = '.app-page[data-route="pages/tabBarD/feedbackList"]'
const COLLECTION = '.app-page[data-route="pages/tabBarD/collection"]'
const DETAILS = '.app-page[data-route="pages/tabBarB/technicianDetails"]'

/** Signed in on the home screen, which stores the home data the poster pages read. */
async function signedIn(userId: number): Promise<Page> {
  const page = await app.newPage()
  await app.signIn(page, userId)
  // signIn returns once a page is on the stack, which can be before the home data is stored. A
  // missing key parses as {} and an empty poster counts as not ready, so both keep the wait going.
  await page.waitForFunction(() => {
    const home = JSON.parse(localStorage.getItem('index_Zolvane') ?? '{}')
    return typeof home.user_poster === 'string' && home.user_poster !== ''
  })
  return page
}

describe('the invitation poster', () => {
  it('draws the QR code of the invitation link onto the poster, and "下载海报" hands it over as a picture file', async () => {
    const page = await signedIn(SEED_USERS.customer)
    await navigateTo(page, '/pages/tabBarC/invitation')
    await page.locator(`${INVITATION} .invitation__make[aria-disabled="false"]`).waitFor()

    await page.locator(`${INVITATION} .invitation__make`).click()
    await page.locator('.app-loading', { hasText: '海报生成中...' }).waitFor()
    await page.locator(`${INVITATION} .invitation__overlay`).waitFor()
    // count() does not wait, so this holds only because the overlay was awaited first.
    expect(await page.locator('.app-loading').count()).toBe(0)
    expect(await page.locator(`${INVITATION} .invitation__card-qr`).getAttribute('src')).toMatch(/\/oss\/uploads\/[0-9a-f]{32}\.png$/)

    // The canvas can be read back (no picture tainted it), and where the code sits it holds the
    // code's dark modules on the artwork's white pad.
    const pixels = await page.locator(`${INVITATION} canvas.invitation__canvas`).evaluate((canvas: HTMLCanvasElement) => {
      // Canvas pixels per CSS pixel: a canvas 750 wide shown at 375px gives 2, so x = 140 is read
      // at 280.
      const ratio = canvas.width / parseFloat(canvas.style.width)
      const ctx = canvas.getContext('2d')!
      // 375 px wide and 667 high; the code at (135.5, 490.5), 104 by 108.
      const { data } = ctx.getImageData(Math.round(140 * ratio), Math.round(495 * ratio), Math.round(94 * ratio), Math.round(98 * ratio))
      // The sampled area, 140 to 234 across and 495 to 593 down, lies about 5 px inside the code's
      // edges, so the artwork around it is not counted.
      let dark = 0
      let light = 0
      // Four bytes a pixel (RGBA). Mid greys from smoothed edges count as neither dark nor light,
      // so the two shares need not add up to 1.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) dark++
        if (data[i] > 220 && data[i + 1] > 220 && data[i + 2] > 220) light++
      }
      const outside = ctx.getImageData(Math.round(20 * ratio), Math.round(20 * ratio), 1, 1).data
      return { dark, light, total: data.length / 4, size: [canvas.style.width, canvas.style.height], outside: [...outside] }
    })
    expect(pixels.size).toEqual(['375px', '667px'])
    // A blank or solid patch would fail one of these two checks.
    expect(pixels.dark / pixels.total).toBeGreaterThan(0.2)
    expect(pixels.light / pixels.total).toBeGreaterThan(0.2)
    // Above the code the artwork shows: its warm ground, not the canvas's white.
    expect(pixels.outside[0]).toBeGreaterThan(pixels.outside[1])

    // The listener is set up before the click, or a quick download could fire unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator(`${INVITATION} .invitation__download`).click()])
    await waitForToast(page, '下载成功')
    expect(download.suggestedFilename()).toBe('invitation-poster.png')
    const file = await readFile((await download.path())!)
    // Byte 0 of a PNG is not text; bytes 1 to 3 spell its name. The width is the big-endian number
    // at offset 16, after the 8-byte signature and the header chunk's length and type: here 750.
    expect(file.subarray(1, 4).toString()).toBe('PNG')
    expect(file.readUInt32BE(16)).toBe(375 * 2)
    expect(await page.locator(`${INVITATION} .invitation__overlay`).count()).toBe(0)
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('feedback', () => {
  it('a feedback with a photo is sent, and shows in the feedback list with its photo, waiting for a reply', async () => {
    const page = await signedIn(SEED_USERS.invited)
    // Opened first so that the feedback page has this one beneath it, where a successful submit is
    // expected to return.
    await navigateTo(page, '/pages/tabBarD/setUpThe')
    await waitForRoute(page, 'pages/tabBarD/setUpThe')
    await navigateTo(page, '/pages/tabBarD/feedback')
    await page.locator(`${FEEDBACK} .feedback__content`).fill('预约时段能否增加晚上十点以后')
    await page.locator(`${FEEDBACK} .feedback__contact`).fill('13800000007')
    const png = samplePng()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(`${FEEDBACK} .zol-upload__trigger`).click()])
    await chooser.setFiles({ name: '截图.png', mimeType: 'image/png', buffer: png })
    // The upload must be finished before the form is submitted.
    await page.locator(`${FEEDBACK} .zol-upload__done`).waitFor()

    await page.locator(`${FEEDBACK} .feedback__submit`).click()
    await waitForToast(page, '提交成功，感谢您的反馈')
    await waitForRoute(page, 'pages/tabBarD/setUpThe')

    await navigateTo(page, '/pages/tabBarD/feedbackList')
    const row = page.locator(`${FEEDBACK_LIST} .feedback-list__row`).first()
    await row.waitFor()
    expect(await row.locator('.feedback-list__question').textContent()).toBe('问题：预约时段能否增加晚上十点以后')
    expect(await row.locator('.feedback-list__state').textContent()).toBe('待回复')
    expect(await row.locator('.feedback-list__reply-state').textContent()).toBe('暂未回复')
    const picture = row.locator('.feedback-list__picture')
    expect(await picture.count()).toBe(1)
    // A src alone does not prove the picture loads: a broken image is also complete, but its
    // naturalWidth is 0.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await picture.elementHandle(),
    )
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${app.url}/oss/uploads/[0-9a-f]{32}\\.png$`))
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('followed therapists', () => {
  it('a followed therapist is listed; unfollowed in the details, it is gone on return', async () => {
    const token = await tokenOf(SEED_USERS.customer)
    expect((await app.api<{ code: number }>('zolvane/technician/follow', { id: 2 }, { token })).body.code).toBe(1)
    const page = await signedIn(SEED_USERS.customer)
    await navigateTo(page, '/pages/tabBarD/collection')
    const names = page.locator(`${COLLECTION} .collection__name`)
    await names.first().waitFor()
    expect(await names.allTextContents()).toEqual(['思琪', '雅婷', '安娜'])

    await page.locator(`${COLLECTION} .collection__row`, { hasText: '思琪' }).click()
    await waitForRoute(page, 'pages/tabBarB/technicianDetails')
    await page.locator(`${DETAILS} .technician-details__follow[aria-pressed="true"]`).click()
    // Going back before the button flips could reload the list too early.
    await page.locator(`${DETAILS} .technician-details__follow[aria-pressed="false"]`).waitFor()
    await page.locator('.app-navbar__back:visible').click()
    await waitForRoute(page, 'pages/tabBarD/collection')
    // Polled, since the old rows may still show for a moment after the return.
    await expect.poll(() => names.allTextContents()).toEqual(['雅婷', '安娜'])
    // Back popped the details page; a second collection entry would mean the list had been pushed
    // anew.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', 'pages/tabBarD/collection'])
    // The record spans the whole file, so this counts on no earlier test opening the list. Two
    // requests for page 1 are the first opening and the reload on return.
    const lists = (await app.requests())
      .filter((r) => r.path === 'zolvane/technician/getFollowList')
      .map((r) => (r.query as { page: string }).page)
    expect(lists).toEqual(['1', '1'])
    expect(consoleErrors(page)).toEqual([])
  })
})
