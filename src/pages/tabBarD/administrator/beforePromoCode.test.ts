/*
 * Checks the administrator's page of promo-code batches, which has one tab per kind. The fake
 * server builds its reply from the type in the request, so the cards on screen reveal which tab's
 * list was loaded. open() stores an administrator, installs the fake API and mounts the page, in
 * that order, and the other helpers depend on it having run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import BeforePromoCode from './beforePromoCode.vue'

const PATH = 'pages/tabBarD/administrator/beforePromoCode'
const LIST = 'zolvane/admin/getBatchList'
const ADMIN = { token: 'tok-9', user_id: 9, is_admin: 1 }

const pageOf = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })
/**
 * The id encodes the type: type 2 gives 2 * 10 = 20, which is the id the batch test later expects
 * in the route query.
 */
const batchesOf = (type: string) => pageOf([{ id: Number(type) * 10, name: type === '1' ? '新客优惠券' : '会员等级卡', num: 3 }])

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
})

/**
 * The answer may be a function of the request, as in the default, or a fixed body, as the
 * empty-list test passes.
 */
async function open(answer: unknown = (r: { query: Record<string, string> }) => batchesOf(r.query.type)): Promise<void> {
  setStorageSync('userinfo_Zolvane', ADMIN)
  api = fakeApi({ [LIST]: answer })
  page = await mountPage(PATH, BeforePromoCode)
  await settle(20)
}

const asked = () => api.sent(LIST).map((r) => [r.query.type, r.query.page])
const cards = () => [...page!.el.querySelectorAll<HTMLElement>('.promo-batch')]

async function tab(label: string): Promise<void> {
  ;[...page!.el.querySelectorAll<HTMLElement>('.promo-batches__tab')].find((el) => el.textContent?.trim() === label)!.click()
  await settle(20)
}

describe('the promo-code batches', () => {
  it('show the coupon batches first, each with its name and number of codes', async () => {
    await open()
    expect(asked()).toEqual([['1', '1']])
    expect([...cards()[0].querySelectorAll('.promo-batch__line')].map((el) => el.textContent)).toEqual(['批次名称：新客优惠券', '数量：3'])
  })

  it('"会员等级" asks for kind 2 and its batches open their codes with type 2', async () => {
    await open()
    await tab('会员等级')
    // The second tap hits the tab already shown; the list of requests below has a single entry for
    // type 2, so it must not load again.
    await tab('会员等级')
    expect(asked()).toEqual([
      ['1', '1'],
      ['2', '1'],
    ])
    cards()[0].click()
    await settle(20)
    expect(page!.shell.top!.route).toBe('pages/tabBarD/administrator/promoCode')
    expect(page!.shell.top!.query).toEqual({ id: '20', type: '2' })
  })

  it('load again from page 1 of the same tab on coming back from a batch', async () => {
    await open()
    await tab('会员等级')
    cards()[0].click()
    await settle(20)
    await page!.shell.navigateBack()
    await settle(20)
    expect(asked().at(-1)).toEqual(['2', '1'])
    // One batch comes with each reply, so a single card shows that the reload replaced the rows
    // instead of appending to them.
    expect(cards()).toHaveLength(1)
  })

  it('an empty list shows its empty state', async () => {
    await open(pageOf([]))
    expect(page!.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无相关数据哦~')
  })
})
