/*
 * Registers a phone through the form and the code screen, and checks both ends: a new phone is
 * signed in and lands on My, a known one gets a modal. Both tests begin with startRegistration,
 * which returns right after the submit because the two roads part there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { navigateTo, readStorage, setupApp, stackRoutes, USER_KEY, waitForRoute, waitForToast } from './harness'

const app = setupApp()

const REGISTER = 'pages/tabBarD/login/auth/register'
const CODE = 'pages/tabBarD/login/auth/validcode'
const MY = 'pages/index/my'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function startRegistration(page: Page, mobile: string): Promise<void> {
  // The return path is encoded so that its slashes stay inside the query value:
  // '%2Fpages%2Findex%2Fmy'.
  await navigateTo(page, `/${REGISTER}?url=${encodeURIComponent('/pages/index/my')}`)
  await waitForRoute(page, REGISTER)
  const form = screen(page, REGISTER)
  await form.locator('.van-checkbox').click()
  await form.locator('input[name="mobile"]').fill(mobile)
  await form.locator('.auth-form__button').click()
}

describe('registration by phone and code', () => {
  it('the code screen finishes a registration: indicator gone, signed in, restarted at My', async () => {
    const page = await app.newPage()
    const mobile = '13570009001'
    await startRegistration(page, mobile)
    await waitForRoute(page, CODE)

    // Read after the code screen has opened, for this phone and the register event.
    const reply = await app.api<{ data: { code: string } }>(`__test/sms?mobile=${mobile}&event=register`)
    const keys = screen(page, CODE).locator('.kestkeyboard')
    for (const digit of reply.body.data.code) await keys.locator(`[data-key="${digit}"]`).click()

    await waitForToast(page, '登录成功')
    // count() does not wait, so the indicator must already be gone when the toast appears.
    expect(await page.locator('.app-loading').count()).toBe(0)
    await waitForRoute(page, MY)
    expect(await stackRoutes(page)).toEqual([MY])
    expect(await readStorage(page, USER_KEY)).toMatchObject({ mobile, token: expect.any(String) })
  })

  it('a phone that already has an account is asked to sign in instead', async () => {
    const page = await app.newPage()
    await startRegistration(page, '13800000001')
    await expect.poll(() => page.locator('.app-modal__title').textContent()).toBe('手机号已被注册')
    expect(await page.locator('.app-modal__content').textContent()).toBe('点击确定使用手机号登录')
  })
})
