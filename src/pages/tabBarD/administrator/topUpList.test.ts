/*
 * Checks the administrator's top-up list: the text of a card, the way to its details and the empty
 * state. `open` stores the admin and registers the list answer before it mounts the page, and the
 * helpers then read the cards from the shared `page`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import TopUpList from './topUpList.vue'

const PATH = 'pages/tabBarD/administrator/topUpList'
const LIST = 'zolvane/admin/recharge'
const ADMIN = { token: 'tok-9', user_id: 9, is_admin: 1 }

/**
 * The id is appended to the order number, so id 1 gives CZ20240501000001. `fields` comes last and
 * can also blank out a default.
 */
const recharge = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  orderid: `CZ2024050100000${id}`,
  amount: '100.00',
  give: '10.00',
  paytype: 'wechat',
  paytime_text: '2024-05-01 10:01:00',
  status_text: '已支付',
  nickname: '顾客小美',
  ...fields,
})
/**
 * `last_page` defaults to 1, so the list has no further page to ask for.
 */
const pageOf = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
})

async function open(answer: unknown): Promise<void> {
  setStorageSync('userinfo_Zolvane', ADMIN)
  api = fakeApi({ [LIST]: answer })
  page = await mountPage(PATH, TopUpList)
  await settle(20)
}

const cards = () => [...page!.el.querySelectorAll<HTMLElement>('.recharge')]
const lines = (card: Element) => [...card.querySelectorAll('.recharge__line')].map((el) => el.textContent?.trim())

describe('the top-up list', () => {
  it('shows each top-up with its order number, state, amount, way of payment, time and customer', async () => {
    await open(pageOf([recharge(1)]))
    const [card] = cards()
    expect(card.querySelector('.recharge__no')?.textContent).toBe('订单号：CZ20240501000001')
    expect(card.querySelector('.recharge__status')?.textContent).toBe('已支付')
    expect(lines(card)).toEqual(['充值金额：100.00', '支付方式：微信', '支付时间：2024-05-01 10:01:00', '充值用户：顾客小美'])
  })

  // Only 'wechat' is shown as 微信 in these tests; an empty or undefined `paytype` reads as 支付宝,
  // just like 'alipay'. Index 1 is the payment line of the card.
  it.each(['alipay', '', undefined])('reads a paytype of %j as "支付宝"', async (paytype) => {
    await open(pageOf([recharge(1, { paytype })]))
    expect(lines(cards()[0])[1]).toBe('支付方式：支付宝')
  })

  it('opens the details of a top-up and keeps the list on coming back', async () => {
    await open(pageOf([recharge(3)]))
    cards()[0].querySelector<HTMLElement>('[data-action="detail"]')!.click()
    await settle(20)
    expect(page!.shell.top!.route).toBe('pages/tabBarD/administrator/topUpListDetails')
    expect(page!.shell.top!.query).toEqual({ id: '3' })
    // Going back must show the list already loaded: the count of list requests stays at one, so
    // returning does not fetch again.
    await page!.shell.navigateBack()
    await settle(20)
    expect(api.sent(LIST)).toHaveLength(1)
  })

  it('an empty list shows its empty state', async () => {
    await open(pageOf([]))
    expect(page!.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无充值列表')
  })
})
