import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import PageCom from './pageCom.vue'

// mountPage fetches the global helpers without waiting; have them loaded before this short file ends.
beforeAll(() => import('@/globalHelpers'))

const HOME = { user_agreement: '<p>用户协议正文</p>', privacy_statement: '<p>隐私声明正文</p>' }

let page: MountedPage

const shown = () => page.el.querySelector('.rich-text-page')?.textContent ?? null

beforeEach(() => resetPlatform())
afterEach(() => page.unmount())

describe('agreement or privacy page', () => {
  it.each([
    ['"1"', { type: '1' }, '用户协议正文'],
    ['2', { type: '2' }, '隐私声明正文'],
    ['"01", which is not 1', { type: '01' }, '隐私声明正文'],
    ['none', {}, '隐私声明正文'],
  ])('with type %s shows the kept home data text', async (_name, query, text) => {
    // Stored by an earlier visit: the page works before the home screen reloads it.
    setStorageSync('index_Zolvane', HOME)
    page = await mountPage('pages/tabBarA/pageCom', PageCom, query)
    await flushPromises()
    expect(shown()).toBe(text)
    expect(page.shell.top?.title).toBe('')
  })

  it('shows an empty text while no home data was ever loaded', async () => {
    page = await mountPage('pages/tabBarA/pageCom', PageCom, { type: '1' })
    await flushPromises()
    expect(shown()).toBe('')
  })
})
