/*
 * Checks the details page of one top-up: its request, the lines shown, the fallbacks for blank
 * fields and a refusal. `open` stores the admin, registers the single answer and mounts the page
 * with id 3, after which the tests read the shared `page` and `api`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import TopUpListDetails from './topUpListDetails.vue'

const PATH = 'pages/tabBarD/administrator/topUpListDetails'
const DETAIL = 'zolvane/admin/rechargeDetail'
const ADMIN = { token: 'tok-9', user_id: 9, is_admin: 1 }

/**
 * Unlike a bare row, this is the whole reply with `code` 1; `fields` overrides only the record
 * inside `data`.
 */
const recharge = (fields: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    id: 3,
    orderid: 'CZ20240501000003',
    amount: '300.00',
    give: '50.00',
    paytype: 'wechat',
    paytime_text: '2024-05-01 10:01:00',
    status_text: '已支付',
    nickname: '顾客小美',
    technician_name: '安娜',
    ...fields,
  },
})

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
  api = fakeApi({ [DETAIL]: answer })
  page = await mountPage(PATH, TopUpListDetails, { id: 3 })
  await settle(20)
}

const lines = () => [...page!.el.querySelectorAll('.recharge-details__line')].map((el) => el.textContent)

describe('the top-up details', () => {
  it('ask for the top-up with the loading mask and show the customer and the order', async () => {
    await open(recharge())
    // The id given as the number 3 arrives in the query as a string.
    expect(api.sent(DETAIL).map((r) => r.query)).toEqual([{ id: '3' }])
    expect(feedbackLog.some((entry) => entry.kind === 'loading')).toBe(true)
    expect([...page!.el.querySelectorAll('.recharge-details__heading')].map((el) => el.textContent)).toEqual(['用户信息', '订单信息'])
    expect(lines()).toEqual([
      '充值用户：顾客小美',
      '订单号：CZ20240501000003',
      '支付时间：2024-05-01 10:01:00',
      '充值金额：300.00',
      '赠送金额：50.00',
      '支付方式：微信',
      '充值状态：已支付',
      '芳疗师名称：安娜',
    ])
  })

  // An empty and an undefined therapist name both read 暂无, whereas a blank `paytype` gets no such
  // text and falls to 支付宝.
  it.each([
    [{ technician_name: '' }, '芳疗师名称：暂无'],
    [{ technician_name: undefined }, '芳疗师名称：暂无'],
    [{ paytype: '' }, '支付方式：支付宝'],
  ])('with %j read "%s"', async (fields, line) => {
    await open(recharge(fields))
    expect(lines()).toContain(line)
  })

  // With `data` null there is nothing to draw, so the section must be absent altogether rather
  // than filled with fallback texts.
  it('stay blank when the server refuses', async () => {
    await open({ code: 0, msg: '充值记录不存在', data: null })
    expect(currentToast()).toBe('充值记录不存在')
    expect(page!.el.querySelector('.recharge-details__section')).toBeNull()
  })
})
