/*
 * Mounts the top-up log with a fake server that answers page by page, and checks the rows, the
 * loading of further pages and the empty and refused cases. Each test passes its pages to
 * `open()`, which installs the fake before mounting because the first page is requested on
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import TopupList from './topupList.vue'

const PATH = 'pages/tabBarD/topupList'
const LOG = 'zolvane/pay/rechargeLog'

/**
 * `give` is untyped because the bonus is tested both as a number and as a string.
 */
const row = (id: number, give: unknown) => ({ id, amount: '100.00', give, createtime_text: '2024-05-01 10:00:00' })
const pageOf = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
  // `api` is assigned only in `open()`, so a test that skips `open()` would fail here.
  api.restore()
})

async function open(pages: Record<string, unknown>): Promise<MountedPage> {
  // The page number in the query is the key; a page the test did not define comes back as an empty
  // list.
  api = fakeApi({ [LOG]: (r: FakeRequest) => pages[r.query.page] ?? pageOf([]) })
  page = await mountPage(PATH, TopupList)
  await settle(20)
  return page
}

/**
 * A field that is not rendered leaves no gap, so a row without a bonus has three texts and not
 * four.
 */
const rows = () =>
  [...page!.el.querySelectorAll('.wallet-log__row')].map((r) =>
    [...r.querySelectorAll('.wallet-log__title, .wallet-log__time, .wallet-log__amount, .wallet-log__give')].map((el) => el.textContent),
  )

describe('the top-up log', () => {
  it('shows "赠送：" only for a bonus', async () => {
    // 0, '0' and '0.00' all mean no bonus. The last two are non-empty strings and so truthy, which
    // is why a plain truth test would not do.
    await open({ 1: pageOf([row(1, '10.00'), row(2, 0), row(3, '0'), row(4, '0.00')]) })
    expect(rows()).toEqual([
      ['充值记录', '2024-05-01 10:00:00', '充值：100.00', '赠送：10.00'],
      ['充值记录', '2024-05-01 10:00:00', '充值：100.00'],
      ['充值记录', '2024-05-01 10:00:00', '充值：100.00'],
      ['充值记录', '2024-05-01 10:00:00', '充值：100.00'],
    ])
  })

  it('loads the next page at the bottom and ends the footer there', async () => {
    const p = await open({ 1: pageOf([row(1, 0)], 2), 2: pageOf([row(2, 0)], 2) })
    // Simulates scrolling to the end of the page on top. Page 2 equals last_page, so the footer
    // must then end.
    p.shell.reachBottom(p.shell.top!)
    await settle(20)
    expect(api.sent(LOG).map((r) => r.query.page)).toEqual(['1', '2'])
    expect(rows()).toHaveLength(2)
    expect(p.el.querySelector('.load-more')?.getAttribute('data-status')).toBe('nomore')
  })

  it('an empty first page shows the empty state', async () => {
    const p = await open({})
    expect(p.el.querySelector('.empty-state__text')?.textContent).toBe('亲 您暂时没有充值记录哦~')
  })

  it('a refused page toasts msg and keeps the rows', async () => {
    // The first page announces a second one, which is then refused; the row already loaded must
    // stay.
    const p = await open({ 1: pageOf([row(1, 0)], 2), 2: { code: 0, msg: '服务繁忙', data: null } })
    p.shell.reachBottom(p.shell.top!)
    await settle(20)
    expect(currentToast()).toBe('服务繁忙')
    expect(rows()).toHaveLength(1)
  })
})
