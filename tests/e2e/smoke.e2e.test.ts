/*
 * Opens the app with no address given and checks the first view: home alone on the stack, four
 * tabs in order, and a console free of errors.
 */
import { describe, expect, it } from 'vitest'
import { consoleErrors, currentRoute, setupApp, stackRoutes, tabBarTexts } from './harness'

const app = setupApp()

describe('opening the app', () => {
  it('starts at the home page with the four tabs and no console errors', async () => {
    const page = await app.newPage()

    expect(await currentRoute(page)).toBe('pages/index/index')
    expect(await stackRoutes(page)).toEqual(['pages/index/index'])
    expect(await tabBarTexts(page)).toEqual(['首页', '芳疗师', '订单', '我的'])
    expect(consoleErrors(page)).toEqual([])
  })
})
