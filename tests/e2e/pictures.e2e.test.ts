import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { navigateTo, readStorage, setupApp } from './harness'

const app = setupApp()

const AUTH = 'pages/tabBarD/login/auth/auth'
const PASSWORD = 'pages/tabBarD/login/app_weiixn'

interface Served {
  type: string
  bytes: number
  digest: string
}

/** What the stand-in sent for each picture under /oss/images/, by file name, as the page loaded it. */
function servedPictures(page: Page): Map<string, Promise<Served>> {
  const served = new Map<string, Promise<Served>>()
  page.on('response', (response: Response) => {
    const match = /\/oss\/images\/([^/?]+)$/.exec(new URL(response.url()).pathname)
    if (!match || served.has(match[1])) return
    const read = response.body().then((body) => ({
      type: response.headers()['content-type'] ?? '',
      bytes: body.length,
      digest: createHash('sha256').update(body).digest('hex'),
    }))
    // A picture no test asks about may still be loading when its page closes.
    read.catch(() => {})
    served.set(match[1], read)
  })
  return served
}

/** The pictures the selector finds once all of them have loaded: file name and drawn size. */
async function loadedPictures(page: Page, selector: string): Promise<Array<{ name: string; width: number; height: number }>> {
  await page.waitForFunction((s) => {
    const images = [...document.querySelectorAll<HTMLImageElement>(s)]
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)
  }, selector)
  return page.$$eval(selector, (images) =>
    (images as HTMLImageElement[]).map((img) => ({
      name: new URL(img.src).pathname.split('/').pop() ?? '',
      width: img.naturalWidth,
      height: img.naturalHeight,
    })),
  )
}

async function servedFor(served: Map<string, Promise<Served>>, names: string[]): Promise<Served[]> {
  return Promise.all(
    names.map((name) => {
      const answer = served.get(name)
      if (!answer) throw new Error(`${name} was not loaded from the stand-in`)
      return answer
    }),
  )
}

describe('pictures on the sign-in screens', () => {
  it('shows a WeChat mark on the WeChat button, a small PNG, and the drawn logo, an SVG', async () => {
    const page = await app.newPage({ hash: 'pages/index/index' })
    const served = servedPictures(page)
    // The account screen shows the logo of the home data, which the home screen loads.
    await page.waitForFunction(() => /"logo":"[^"]+homeLogo\.png"/.test(localStorage.getItem('index_Zolvane') ?? ''))
    expect(await readStorage(page, 'index_Zolvane')).toMatchObject({ name: '朵茉芳疗' })
    await navigateTo(page, `/${AUTH}`)

    const screen = `[data-route="${AUTH}"]`
    const [wechat] = await loadedPictures(page, `${screen} .auth__provider[data-provider="weixin"] img`)
    const [logo] = await loadedPictures(page, `${screen} .auth__logo`)
    expect([wechat.name, logo.name]).toEqual(['auth1.png', 'homeLogo.png'])

    const [wechatServed, logoServed] = await servedFor(served, [wechat.name, logo.name])
    // Drawn pictures, not a flat square, and a KB or few each.
    expect([wechatServed.type, logoServed.type]).toEqual(['image/png', 'image/svg+xml'])
    for (const picture of [wechatServed, logoServed]) {
      expect(picture.bytes).toBeGreaterThan(700)
      expect(picture.bytes).toBeLessThan(4096)
    }
    // The icon at twice the 22 px it is shown at, rounded up to the icons' 24.
    expect([wechat.width, wechat.height]).toEqual([48, 48])
    expect([logo.width, logo.height]).toEqual([200, 200])
  })

  it('shows the logo and a phone, a lock and an eye on the password page, each its own picture', async () => {
    const page = await app.newPage({ hash: 'pages/index/index' })
    const served = servedPictures(page)
    await navigateTo(page, `/${PASSWORD}`)

    const pictures = await loadedPictures(page, `[data-route="${PASSWORD}"] img[src*="/oss/images/"]`)
    const names = pictures.map((p) => p.name)
    expect(names).toEqual(expect.arrayContaining(['homeLogo.png', 'phone.png', 'password.png', 'isShow.png']))

    const answers = await servedFor(served, names)
    const typeOf = (name: string) => answers[names.indexOf(name)].type
    expect(['homeLogo.png', 'phone.png', 'password.png', 'isShow.png'].map(typeOf)).toEqual([
      'image/svg+xml',
      'image/png',
      'image/png',
      'image/png',
    ])
    expect(answers.every((a) => a.bytes > 300 && a.bytes < 4096)).toBe(true)
    expect(new Set(answers.map((a) => a.digest)).size).toBe(names.length)
    const logo = pictures.find((p) => p.name === 'homeLogo.png')
    const phone = pictures.find((p) => p.name === 'phone.png')
    expect([logo?.width, phone?.width]).toEqual([200, 48])

    // The eye shows the other picture once the password is shown in plain text.
    await page.locator(`[data-route="${PASSWORD}"] img[src$="/isShow.png"]`).click()
    const [eye] = await loadedPictures(page, `[data-route="${PASSWORD}"] img[src$="/show.png"]`)
    const [shown] = await servedFor(served, [eye.name])
    expect(shown.type).toBe('image/png')
    expect(shown.digest).not.toBe(answers[names.indexOf('isShow.png')].digest)
  })
})

describe('pictures on the home screen', () => {
  const HOME = '.app-page[data-route="pages/index/index"]'

  it('fetches the first screen’s pictures first, the rest as they come near, each in a box of its own', async () => {
    const page = await app.newPage({ hash: 'pages/index/index' })
    // The list holds all ten services but draws only the cards near the screen.
    await page.waitForFunction((s) => document.querySelector(s)?.getAttribute('data-rows') === '10', `${HOME} .windowed-list`)
    await page.waitForFunction((s) => document.querySelectorAll(s).length >= 4, `${HOME} .service-card`)

    const attributes = (selector: string) =>
      page.$$eval(selector, (images) =>
        images.map((img) => ['loading', 'fetchpriority', 'decoding', 'width', 'height'].map((name) => img.getAttribute(name))),
      )
    const [banner] = await attributes(`${HOME} .picture-carousel__image`)
    expect(banner).toEqual(['eager', 'high', 'async', null, null])
    const cards = await attributes(`${HOME} .service-card__image`)
    expect(cards.slice(0, 3)).toEqual(Array(3).fill(['eager', 'high', 'async', '100', '100']))
    expect(cards.slice(3)).toEqual(Array(cards.length - 3).fill(['lazy', null, 'async', '100', '100']))

    // The shown banner is the drawing, filling the carousel's full width.
    const [shown] = await loadedPictures(page, `${HOME} .picture-carousel__slide:first-child img`)
    expect(shown).toEqual({ name: 'banner1.png', width: 750, height: 846 })
    const box = await page.locator(`${HOME} .picture-carousel__slide:first-child img`).boundingBox()
    expect(box?.width).toBe(375)
  })
})
