/*
 * Mounts the promo code page against a fake API and checks what it requests, draws and copies.
 * open() stores an administrator and installs the canned list answer before it mounts the page
 * with its query, because the page may ask as soon as it loads. The shared api and page variables
 * carry the result to the assertions, and the hooks reset the platform, unmount the page and undo
 * spies and stubbed globals between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import type { QueryInput } from '@/platform'
import PromoCode from './promoCode.vue'

const PATH = 'pages/tabBarD/administrator/promoCode'
const LIST = 'zolvane/admin/getCodeList'
const ADMIN = { token: 'tok-9', user_id: 9, is_admin: 1 }

const pageOf = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })
const codes = pageOf([
  { id: 1, code: 'ZLV-LEVEL-2001', name: '钻石会员一年' },
  { id: 2, code: 'ZLV-LEVEL-2002', name: '白银会员一月' },
])

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

/**
 * By default this opens batch 20 of type 2 with two codes; the numbers reach the server as the
 * strings '20' and '2'.
 */
async function open(query: QueryInput = { id: 20, type: 2 }, answer: unknown = codes): Promise<void> {
  setStorageSync('userinfo_Zolvane', ADMIN)
  api = fakeApi({ [LIST]: answer })
  page = await mountPage(PATH, PromoCode, query)
  await settle(20)
}

const cards = () => [...page!.el.querySelectorAll<HTMLElement>('.promo-code')]

describe('the codes of a batch', () => {
  it('ask for the batch of its kind and show each code with what it grants', async () => {
    await open()
    expect(api.sent(LIST).map((r) => r.query)).toEqual([{ page: '1', type: '2', id: '20' }])
    expect([...cards()[1].querySelectorAll('.promo-code__line')].map((el) => el.textContent?.trim())).toEqual([
      '编号：ZLV-LEVEL-2002',
      '名称：白银会员一月',
    ])
    expect(cards()[0].querySelector('img')?.getAttribute('src')).toMatch(/\/images\/youhui1\.png$/)
  })

  it('copy exactly the code of the picture tapped', async () => {
    // The spy keeps the output quiet and records it, since a copy is expected to log 'success'.
    // restoreAllMocks in afterEach puts the real method back.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await open()
    cards()[1].querySelector<HTMLElement>('[data-action="copy"]')!.click()
    await settle(20)
    expect(await navigator.clipboard.readText()).toBe('ZLV-LEVEL-2002')
    expect(debug).toHaveBeenCalledWith('success')
  })

  // The queries lack a type, carry type 3, and lack an id. The default answer holds two codes, so
  // the empty state comes from not asking, not from an empty reply.
  it.each([{ id: 20 }, { id: 20, type: 3 }, { type: 1 }])('opened with %j ask for nothing and show the empty state', async (query) => {
    await open(query)
    expect(api.sent(LIST)).toEqual([])
    expect(page!.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无相关数据哦~')
  })

  it('a batch without codes shows the empty state', async () => {
    await open({ id: 21, type: 1 }, pageOf([]))
    expect(page!.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无相关数据哦~')
  })
})
