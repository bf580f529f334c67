/*
 * Exercises the administrator's order list: which requests it sends as tabs, scrolling and
 * returning to the page change its state, and what an order card shows and opens. Most tests go
 * through open(), which stores an administrator, installs the fake server and mounts the page; the
 * helpers then drive the tabs and the shell. The central rule under test is the life of the state
 * filter, which comes from the opening query and must disappear once the user changes tab or the
 * list reloads after a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import type { QueryInput } from '@/platform'
import { heldApi } from '@/testing/fakeServer'
import OrderList from './orderList.vue'

const PATH = 'pages/tabBarD/administrator/orderList'
const LIST = 'zolvane/admin/getOrderList'
const ADMIN = { token: 'tok-9', user_id: 9, nickname: '管理员', is_admin: 1 }

/**
 * Defaults describe an order of status 2 that waits to be accepted; a test overrides just the
 * fields it is about.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  order_no: `ZV${id}`,
  type: 1,
  status: 2,
  state: 0,
  state_text: '待接单',
  service: [{ title: '全身精油SPA' }],
  address: { address: '上海市黄浦区人民广场 3号楼1201室' },
  appointment: '2024-05-02 10:00',
  servicetime_text: '',
  technician: '安娜',
  ...fields,
})
const pageOf = (rows: unknown[], last_page = 2) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
})

/**
 * By default the order's id equals the page asked for, and last_page is 2, so one trip to the
 * bottom adds order 2 below order 1.
 */
async function open(
  query: QueryInput = {},
  answer: (r: FakeRequest) => unknown = (r) => pageOf([order(Number(r.query.page))]),
): Promise<MountedPage> {
  setStorageSync('userinfo_Zolvane', ADMIN)
  api = fakeApi({ [LIST]: answer })
  page = await mountPage(PATH, OrderList, query)
  await settle(20)
  return page
}

/** What each list request asked for: the tab, the page and the `state` filter. */
const asked = () => api.sent(LIST).map((r) => [r.query.status, r.query.page, r.query.state])
const cards = () => [...page!.el.querySelectorAll('.console-order')]
const tabs = () => [...page!.el.querySelectorAll<HTMLElement>('.console-orders__tab')]

async function bottom(): Promise<void> {
  page!.shell.reachBottom(page!.shell.top!)
  await settle(20)
}

async function tab(label: string): Promise<void> {
  tabs()
    .find((el) => el.textContent?.trim() === label)!
    .click()
  await settle(20)
}

/**
 * Covers the list with a details page and returns, which makes the page go through a second show.
 */
async function showAgain(): Promise<void> {
  await page!.shell.navigateTo('/pages/tabBarD/administrator/serviceDetail?id=1')
  await page!.shell.navigateBack()
  await settle(20)
}

describe('the order list opened from the "待接单" counter', () => {
  it('keeps the state 0 filter for the next page of that list', async () => {
    // The query's current picks the tab and type 1 adds the filter: 2 and 1 give status '2' with
    // state '0'. With type 2, as in the supervision tests, no state is sent.
    await open({ current: 2, type: 1 })
    await bottom()
    expect(asked()).toEqual([
      ['2', '1', '0'],
      ['2', '2', '0'],
    ])
    expect(cards()).toHaveLength(2)
  })

  it('drops the filter on a tab change, also on coming back to the tab', async () => {
    await open({ current: 2, type: 1 })
    await tab('服务中')
    await tab('待服务')
    await bottom()
    // The filter appears in the opening request alone. Returning to status 2 asks for page 1
    // without it, and the following page 2 stays unfiltered too, so both pages belong to the same
    // list.
    expect(asked()).toEqual([
      ['2', '1', '0'],
      ['3', '1', undefined],
      ['2', '1', undefined],
      ['2', '2', undefined],
    ])
  })

  it('drops the filter when a later show reloads the list', async () => {
    await open({ current: 2, type: 1 })
    await showAgain()
    await bottom()
    // Skips the opening request, which still carries state 0, to look at the reload and its next
    // page.
    expect(asked().slice(1)).toEqual([
      ['2', '1', undefined],
      ['2', '2', undefined],
    ])
  })

  it('keeps the filter until the first reply succeeds', async () => {
    // Code 0 marks a refused request. As no list has been shown yet, the next show has to repeat
    // the same filtered request instead of falling back to the whole tab.
    await open({ current: 2, type: 1 }, () => ({ code: 0, msg: '服务繁忙', data: null }))
    expect(currentToast()).toBe('服务繁忙')
    await showAgain()
    expect(asked()).toEqual([
      ['2', '1', '0'],
      ['2', '1', '0'],
    ])
  })
})

describe('the supervision tabs', () => {
  it.each([
    [{}, '0'],
    [{ current: 3, type: 2 }, '3'],
    [{ current: 6, type: 2 }, '6'],
  ])('opened with %j ask for status %s without a filter', async (query, status) => {
    await open(query)
    expect(asked()).toEqual([[status, '1', undefined]])
    // The array lists the tabs in screen order, so the status doubles as index: '6' must light up
    // 已完成.
    expect(
      tabs()
        .find((el) => el.classList.contains('console-orders__tab--active'))
        ?.textContent?.trim(),
    ).toBe(['全部订单', '待支付', '待服务', '服务中', '待评论', '售后订单', '已完成', '已取消'][Number(status)])
  })

  it.each([
    ['售后订单', '5'],
    ['已取消', '7'],
  ])('"%s" sends its index %s as status', async (label, status) => {
    await open()
    await tab(label)
    expect(asked().at(-1)).toEqual([status, '1', undefined])
  })

  it('a tap on the tab shown sends nothing', async () => {
    await open()
    await tab('全部订单')
    expect(asked()).toHaveLength(1)
  })

  it('drops the reply of the tab left before it came', async () => {
    setStorageSync('userinfo_Zolvane', ADMIN)
    // Replies are held back so the test decides their order. Status '0' would yield order 1 and
    // the other tab order 70, which makes the source of a card visible.
    const held = heldApi({ [LIST]: (fields: Record<string, string>) => pageOf([order(fields.status === '0' ? 1 : 70)], 1) })
    held.hold(LIST)
    page = await mountPage(PATH, OrderList)
    await settle(20)
    await tab('已取消')
    const [first, second] = held.sent(LIST)
    // The newer request is answered first and the older one last. Without a check for stale
    // replies, order 1 would overwrite order 70 at this point.
    second.release()
    await settle(20)
    first.release()
    await settle(20)
    expect(cards().map((el) => el.getAttribute('data-id'))).toEqual(['70'])
  })

  it('an empty first page shows the empty state', async () => {
    await open({}, () => pageOf([], 1))
    expect(page!.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无订单列表')
  })
})

describe('an order card', () => {
  it('shows the mark of a released order, the completion time or "暂无", and the therapist', async () => {
    await open({}, () =>
      pageOf([order(1, { type: 2 }), order(2, { status: 6, state_text: '已完成', servicetime_text: '2024-05-02 11:30:00' })], 1),
    )
    const [released, done] = cards()
    expect(released.querySelector('.console-order__mark')?.textContent).toBe('派')
    expect(done.querySelector('.console-order__mark')).toBeNull()
    const lines = (card: Element) => [...card.querySelectorAll('.console-order__line')].map((el) => el.textContent)
    expect(lines(released)).toEqual([
      '服务地址：上海市黄浦区人民广场 3号楼1201室',
      '预约时间：2024-05-02 10:00',
      '完成时间：暂无',
      '接单芳疗师：安娜',
    ])
    // Index 2 is the completion line, which reads 暂无 on the other card because its
    // servicetime_text is empty.
    expect(lines(done)[2]).toBe('完成时间：2024-05-02 11:30:00')
    expect(released.querySelector('.console-order__state')?.textContent).toBe('待接单')
  })

  it.each([
    [2, true],
    ['2', true],
    [3, false],
    [6, false],
  ])('at status %j offers "改派芳疗师": %s, and always "查看详情"', async (status, offered) => {
    await open({}, () => pageOf([order(1, { status })], 1))
    expect(!!page!.el.querySelector('[data-action="change"]')).toBe(offered)
    expect(page!.el.querySelector('[data-action="detail"]')?.textContent?.trim()).toBe('查看详情')
  })

  it('"改派芳疗师" stores the order and opens the picker; "查看详情" opens the details', async () => {
    await open({}, () => pageOf([order(41)], 1))
    page!.el.querySelector<HTMLElement>('[data-action="change"]')!.click()
    await settle(20)
    // The id reaches storage as the number 41, whereas the details page below receives it as the
    // string '41' in its query.
    expect(getStorageSync('changeTechnicianOrder')).toBe(41)
    expect(page!.shell.top!.route).toBe('pages/tabBarD/changeTechnicianList')
    // Both buttons are on the list, so the picker has to be left before the second one is tapped.
    await page!.shell.navigateBack()
    await settle(20)
    page!.el.querySelector<HTMLElement>('[data-action="detail"]')!.click()
    await settle(20)
    expect(page!.shell.top!.route).toBe('pages/tabBarD/administrator/serviceDetail')
    expect(page!.shell.top!.query).toEqual({ id: '41' })
  })
})
