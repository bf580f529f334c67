/*
 * Checks that hasty taps cost the server one request and that a failed request leaves the screen
 * usable. Taps are fired by script or timed against a delayed reply, and `sentTo` counts in the
 * server's log how many got through. Rules set on the server outlast the step that needs them, so
 * the tests clear them again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerModal, navigateTo, setupApp, stackRoutes, waitForRoute, waitForToast } from './harness'

const app = setupApp()

const SETTINGS = 'pages/tabBarD/setUpThe'
const REGISTER = 'pages/tabBarD/login/auth/register'
const CODE = 'pages/tabBarD/login/auth/validcode'
const PASSWORD = 'pages/tabBarD/login/app_weiixn'
const ARTICLE = 'pages/tabBarA/agreement'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function sentTo(path: string): Promise<number> {
  // Counts whatever the log holds for the path, whichever method was used.
  return (await app.requests()).filter((request) => request.path === path).length
}

/** Two taps before the screen can react: dispatched, so no dialog or mask in between absorbs the second. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  await page.evaluate((target) => {
    const element = document.querySelector<HTMLElement>(target)
    // A selector that matches nothing must fail loudly, or the test would go on without having
    // tapped.
    if (!element) throw new Error(`nothing matches ${target}`)
    element.click()
    element.click()
  }, selector)
}

describe('one tap, one request', () => {
  it('"注销": two fast taps open one dialog, and a tap while the request runs sends no second one', async () => {
    const page = await app.newPage()
    await app.signIn(page, 7)
    await navigateTo(page, `/${SETTINGS}`)
    await screen(page, SETTINGS).locator('.set-up__row', { hasText: '注销' }).waitFor()
    // Holds the reply back for 1500 ms, which leaves room for a tap while the request is still
    // running.
    await app.api('__test/rule', { path: 'zolvane/user/logout', action: 'delay', ms: 1500 })
    try {
      await page.evaluate(() => {
        // The rows share a class and differ by text, which a CSS selector can't match, so
        // `doubleTap` is of no use here.
        const row = [...document.querySelectorAll<HTMLElement>('.set-up__row')].find((el) => el.textContent?.includes('注销'))
        row?.click()
        row?.click()
      })
      expect(await page.locator('.app-modal').count()).toBe(1)
      await answerModal(page, 'confirm')
      // The indicator proves that the request is under way before the third tap is made.
      await page.locator('.app-loading').waitFor()
      await page.evaluate(() => {
        ;[...document.querySelectorAll<HTMLElement>('.set-up__row')].find((el) => el.textContent?.includes('注销'))?.click()
      })
      expect(await page.locator('.app-modal').count()).toBe(0)
      await waitForRoute(page, 'pages/index/my')
      // Counted after the route has changed, when a second request would already have been logged.
      expect(await sentTo('zolvane/user/logout')).toBe(1)
    } finally {
      await app.api('__test/clear-rules', {})
    }
  })

  it('"获取验证码" on the registration page: two fast taps send one check, stack one code screen and one SMS', async () => {
    const page = await app.newPage()
    await navigateTo(page, `/${REGISTER}`)
    await waitForRoute(page, REGISTER)
    const form = screen(page, REGISTER)
    await form.locator('.van-checkbox').click()
    await form.locator('input[name="mobile"]').fill('13570009077')
    await doubleTap(page, `[data-route="${REGISTER}"] .auth-form__button`)
    await waitForRoute(page, CODE)
    await expect.poll(() => sentTo('sms/send')).toBe(1)
    expect(await sentTo('kestrune/validate/check_mobile_available')).toBe(1)
    // A second tap that got through would show as another code screen on the stack.
    expect(await stackRoutes(page)).toEqual(['pages/index/index', REGISTER, CODE])
  })

  it('password sign-in: after a cut connection, a second "登录" sends the request again', async () => {
    const page = await app.newPage()
    await navigateTo(page, `/${PASSWORD}`)
    const form = screen(page, PASSWORD)
    await form.locator('input[name="mobile"]').fill('13800000001')
    // The password is wrong on purpose: the later attempt is answered with a message and the form
    // stays open.
    await form.locator('input[name="password"]').fill('wrong123')
    await form.locator('.van-checkbox').click()
    await app.api('__test/rule', { path: 'kestrune/user/login', action: 'drop' })
    await form.locator('.password-login__button').click()
    await waitForToast(page, '网络连接失败，请检查网络')
    await app.api('__test/clear-rules', {})
    // The browser may have repeated the dropped request by itself, so the count starts from here
    // instead of from zero.
    const before = await sentTo('kestrune/user/login')
    await form.locator('.password-login__button').click()
    await expect.poll(() => sentTo('kestrune/user/login')).toBe(before + 1)
    // The stand-in's own answer this time, not the network failure.
    await expect.poll(() => page.locator('.app-toast').textContent()).not.toBe('网络连接失败，请检查网络')
  })
})

describe('no spinner left', () => {
  it('an article the server does not have ends with its toast and no loading view', async () => {
    const page = await app.newPage()
    await navigateTo(page, `/${ARTICLE}?type=99`)
    await waitForToast(page, '文章不存在')
    // The toast marks the end of loading, so the loading view must be gone by now.
    expect(await screen(page, ARTICLE).locator('.article__loading').count()).toBe(0)
  })
})
