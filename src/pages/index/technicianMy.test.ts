/*
 * Mounts the therapist panel page on its own and checks its sample content, its switch and which
 * entries lead to another page. Each test opens the page, taps entries by selector and text, and
 * reads the route stack; the mounted page is kept in a shared variable so that it is taken down
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import TechnicianMy from './technicianMy.vue'

const PATH = 'pages/index/technicianMy'
let mounted: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function open(): Promise<MountedPage> {
  mounted = await mountPage(PATH, TechnicianMy)
  await flushPromises()
  return mounted
}

/**
 * Without a text the first match is clicked. With one, the first element containing it is, which
 * picks a single row among those sharing .mock__row. No match throws and fails the test.
 */
async function tap(page: MountedPage, selector: string, text?: string): Promise<void> {
  ;[...page.el.querySelectorAll<HTMLElement>(selector)].find((el) => text === undefined || el.textContent?.includes(text))!.click()
  await flushPromises()
}

describe('the therapist panel mock-up', () => {
  it('shows sample content with four order icons and no counts', async () => {
    const page = await open()
    expect(page.el.querySelector('.mock__level')?.textContent?.trim()).toBe('金牌芳疗师')
    // The whole trimmed text of each icon is compared, so a count next to a label would fail here.
    expect([...page.el.querySelectorAll('.mock__icon')].map((el) => el.textContent?.trim())).toEqual([
      '待接单',
      '待服务',
      '服务中',
      '已完成',
    ])
    expect(page.el.querySelector<HTMLInputElement>('.mock__money')?.value).toBe('0')
  })

  it('its switch flips itself and opens nothing', async () => {
    const page = await open()
    await tap(page, '.mock__switch .van-switch')
    expect(page.el.querySelector('.van-switch')?.getAttribute('aria-checked')).toBe('true')
    await tap(page, '.mock__log')
    await tap(page, '.mock__icon', '待接单')
    // Covers all three taps above: the stack still holds the panel alone.
    expect(page.routes()).toEqual([PATH])
  })

  it.each([
    ['.mock__orders-title', '我的订单', 'pages/tabBarD/technician/myOrder'],
    ['.mock__row', '编辑资料', 'pages/tabBarD/technician/applyFor'],
    ['.mock__row', '时间管理', 'pages/tabBarD/technician/timeManagement'],
    ['.mock__row', '工作地点', 'pages/tabBarD/technician/workAddress'],
  ])('%s "%s" opens %s', async (selector, text, route) => {
    const page = await open()
    await tap(page, selector, text)
    expect(page.routes()).toEqual([PATH, route])
  })
})
