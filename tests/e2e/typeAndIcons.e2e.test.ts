/*
 * Checks how text and icons are really drawn, by measuring the page in the browser instead of
 * trusting class names or styles. Toasts are produced by a password sign-in whose answer is
 * replaced, then measured line by line. Font weight is judged by counting pixels in screenshots,
 * and icons by the fonts and files the page has loaded.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { setupApp, waitForToast } from './harness'

const app = setupApp()

const SIGN_IN = 'pages/tabBarD/login/app_weiixn'
const LOGIN_PATH = '**/api/kestrune/user/login'

/** Fills the password sign-in and taps "登录", the stand-in's answer replaced by `reply`. */
async function signInAnswered(page: Page, reply: { abort: true } | { msg: string }): Promise<void> {
  // The route must be in place before the button is clicked, or the real server would answer.
  // Aborting makes the request fail as a network error, while a msg arrives as a normal response
  // with code 0, a refusal by the server.
  await page.route(LOGIN_PATH, (route) =>
    'abort' in reply
      ? route.abort()
      : route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: reply.msg, data: null }) }),
  )
  await page.fill('input[name=mobile]', '13800138000')
  await page.fill('input[name=password]', 'abc12345')
  await page.click('.van-checkbox')
  await page.click('.password-login__button')
}

/** The characters on each rendered line of the toast's text. */
function toastLines(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    // The text node itself is needed, because range offsets count characters only inside a text
    // node. With no toast the result is an empty list, which fails the callers' checks.
    const text = document.querySelector('.app-toast__text')?.firstChild
    if (!text) return []
    const tops = new Map<number, number>()
    const range = document.createRange()
    for (let i = 0; i < (text.textContent ?? '').length; i++) {
      range.setStart(text, i)
      range.setEnd(text, i + 1)
      // Characters on one line share a top edge, so counting per rounded top gives the length of
      // each line. Rounding keeps tiny fractions from splitting a line in two.
      const top = Math.round(range.getBoundingClientRect().top)
      tops.set(top, (tops.get(top) ?? 0) + 1)
    }
    // Sorted from top to bottom before the positions are dropped: tops 40 and 20 with 14 and 20
    // characters give [20, 14].
    return [...tops.entries()].sort((a, b) => a[0] - b[0]).map(([, count]) => count)
  })
}

/** Pixels of the text's colour in a screenshot of `selector` (its background taken from a corner), drawn at the given weight. */
async function inkAt(page: Page, selector: string, weight: number): Promise<number> {
  await page.evaluate(
    ([sel, w]) => ((document.querySelector(sel as string) as HTMLElement).style.fontWeight = String(w)),
    [selector, weight],
  )
  const png = await page.locator(selector).screenshot()
  // The image is decoded inside the page, where canvas is available. Arguments must be
  // serialisable, so the bytes travel as a plain number array.
  return page.evaluate(
    async (data) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data
      // Adds the differences of red, green and blue from the first pixel, at most 765. On white, a
      // grey of 150 scores 315 and counts as ink, while a pale edge of 180 scores 225 and does
      // not.
      const far = (i: number) =>
        Math.abs(pixels[i] - pixels[0]) + Math.abs(pixels[i + 1] - pixels[1]) + Math.abs(pixels[i + 2] - pixels[2]) > 300
      let ink = 0
      for (let i = 0; i < pixels.length; i += 4) if (far(i)) ink++
      return ink
    },
    [...png],
  )
}

describe('toasts', () => {
  it('keep a short failure text on one line', async () => {
    const page = await app.newPage({ hash: SIGN_IN })
    await signInAnswered(page, { abort: true })
    expect(await waitForToast(page, '网络连接失败，请检查网络')).toBe('网络连接失败，请检查网络')
    // The message has twelve characters, comma included, so [12] means that all of them sit on one
    // line.
    expect(await toastLines(page)).toEqual([12])
  })

  it('break a long text into even lines, never one character alone', async () => {
    const page = await app.newPage({ hash: SIGN_IN })
    const msg = '该手机号尚未设置登录密码，请先使用短信验证码登录后再到设置页设置密码'
    await signInAnswered(page, { msg })
    await waitForToast(page, msg)
    const lines = await toastLines(page)
    expect(lines.length).toBeGreaterThan(1)
    // The shortest line must hold more than half as many characters as the longest. Lines of 20
    // and 14 pass, as 14 is above 10; a last line with one character fails.
    expect(Math.min(...lines)).toBeGreaterThan(Math.max(...lines) / 2)
  })
})

describe('type', () => {
  it('draws a heading set at 600 visibly bolder than regular text', async () => {
    const page = await app.newPage({ hash: 'pages/tabBarD/setUpThe' })
    const title = '.app-navbar__title'
    await page.waitForSelector(title)
    const regular = await inkAt(page, title, 400)
    const semibold = await inkAt(page, title, 600)
    // If 600 were drawn with the same strokes as 400, both counts would be equal. The margin
    // demands a visible gain: 1000 pixels at regular weight need more than 1150 here.
    expect(semibold).toBeGreaterThan(regular * 1.15)
  })
})

describe('icons', () => {
  it('come without an icon font, the controls still drawing theirs', async () => {
    const page = await app.newPage({ hash: SIGN_IN })
    // The box is ticked first so that its icon is in the checked state when the style is read.
    await page.click('.van-checkbox')
    await page.waitForSelector('.van-checkbox__icon--checked')
    // The mask sits on a ::before pseudo-element, which no selector can return, so it is read
    // through getComputedStyle. Family names are stripped of quotes, as they may be reported with
    // them.
    const seen = await page.evaluate(() => ({
      faces: [...document.fonts].map((face) => face.family.replace(/["']/g, '')),
      fontFiles: performance.getEntriesByType('resource').filter((entry) => /\.(woff2?|ttf|otf)(\?|$)/.test(entry.name)).length,
      tick: getComputedStyle(document.querySelector('.van-checkbox__icon .van-icon')!, '::before').getPropertyValue('mask-image'),
    }))
    expect(seen.faces).not.toContain('vant-icon')
    expect(seen.fontFiles).toBe(0)
    expect(seen.tick).toContain('data:image/svg+xml')
  })
})
