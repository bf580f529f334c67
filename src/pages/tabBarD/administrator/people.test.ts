import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { previewImage, setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { config } from '@/common/config'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import noData from '@/static/no-data/no-Data.svg'
import Management from './management.vue'
import CommissionDetail from './commissionDetail.vue'
import Distributors from './distributors.vue'
import Details from './details.vue'
import PromoteOrder from './promoteOrder.vue'
import Promotepersonnel from './promotepersonnel.vue'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  previewImage: vi.fn(async () => undefined),
}))

const ADMIN = { token: 'tok-9', user_id: 9, is_admin: 1 }
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
const pageOf = (rows: unknown[], last_page = 1) => ok({ data: rows, last_page })
const DEFAULT_AVATAR = `${config.ossUrl}/images/defaultImg.png`

let api: HeldApi
let mounted: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  vi.mocked(previewImage).mockClear()
  setStorageSync('userinfo_Zolvane', ADMIN)
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(
  path: string,
  component: Component,
  answers: Record<string, unknown>,
  query: Record<string, string> = {},
): Promise<MountedPage> {
  api = heldApi(answers)
  mounted = await mountPage(`pages/tabBarD/administrator/${path}`, component, query)
  await flushPromises()
  return mounted
}

const $ = <E extends HTMLElement = HTMLElement>(selector: string) => mounted!.el.querySelector<E>(selector)
const $$ = (selector: string) => [...mounted!.el.querySelectorAll<HTMLElement>(selector)]
/** An element's words, one text node after another. */
function words(el: Node): string {
  const parts: string[] = []
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim()
    if (text) parts.push(text)
  }
  return parts.join(' ')
}
const texts = (selector: string) => $$(selector).map(words)
/** Each match's parts, as their own texts. */
const parts = (selector: string, part: string) => $$(selector).map((el) => [...el.querySelectorAll(part)].map((p) => p.textContent?.trim()))
const tap = async (target: HTMLElement | null) => {
  target!.click()
  await flushPromises()
}
const reachBottom = async () => {
  mounted!.shell.reachBottom(mounted!.shell.top!)
  await flushPromises()
}

const therapist = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `芳疗师${id}`,
  work_photo: [`https://oss.example/t${id}.png`, `https://oss.example/t${id}b.png`],
  level_name: '金牌芳疗师',
  address: '上海市黄浦区人民大道200号',
  is_resting: 0,
  service: [{ name: '全身精油芳疗' }, { name: '肩颈调理' }],
  ...fields,
})

describe('the therapist list', () => {
  const LIST = 'zolvane/admin/technicianLists'

  it('shows each therapist with level, place, rest badge and items, and opens the details by id', async () => {
    await open('management', Management, {
      [LIST]: pageOf([therapist(1), therapist(2, { level_name: '', is_resting: '1', work_photo: [], service: [] })], 2),
    })
    expect(api.sent(LIST).map((r) => r.fields)).toEqual([{ page: '1' }])
    expect(texts('.console-filter__label')).toEqual(['全部分类', '全部芳疗师', '全部状态', '默认排序'])
    expect(parts('.management__row', 'p, .management__badge')).toEqual([
      ['芳疗师1', '工作中', '芳疗师等级：金牌芳疗师', '上海市黄浦区人民大道200号', '全身精油芳疗 肩颈调理'],
      ['芳疗师2', '休息中', '芳疗师等级：默认等级', '上海市黄浦区人民大道200号', ''],
    ])
    expect($$('.management__image').map((img) => img.getAttribute('src'))).toEqual(['https://oss.example/t1.png'])
    // No footer on this list; the next page still comes at the bottom.
    expect($('.load-more')).toBeNull()
    await reachBottom()
    expect(api.sent(LIST).map((r) => r.fields.page)).toEqual(['1', '2'])

    await tap($$('.management__row')[1])
    expect(mounted!.routes().at(-1)).toBe('pages/tabBarD/administrator/commissionDetail')
    expect(mounted!.shell.stack.at(-1)!.query).toEqual({ id: '2' })
  })

  it('with no therapists shows the empty state with the packaged picture', async () => {
    await open('management', Management, { [LIST]: pageOf([]) })
    expect(texts('.empty-state__text')).toEqual(['亲 暂无列表'])
    expect($('.empty-state__image')!.getAttribute('src')).toBe(noData)
  })
})

describe('the therapist details', () => {
  it('shows the profile, money, items, counts, place and both picture groups', async () => {
    const record = {
      ...therapist(7),
      money: '1280.00',
      money_total: '120.00',
      order_all: 12,
      order_no_complete: 2,
      order_complete: 9,
      front_card: 'https://oss.example/front.png',
      back_card: 'https://oss.example/back.png',
      status: 1,
    }
    await open(
      'commissionDetail',
      CommissionDetail,
      { 'zolvane/admin/technicianDetail': ok(record), 'zolvane/admin/technicianLevel': ok([]) },
      { id: '7' },
    )
    expect(parts('.person__head', 'h1, .person__badge, p')).toEqual([['芳疗师7', '工作中', '芳疗师等级：金牌芳疗师']])
    expect($('.person__head .person__image')!.getAttribute('src')).toBe('https://oss.example/t7.png')
    expect(parts('.person__figure', 'p')).toEqual([
      ['1280.00元', '收入'],
      ['120.00元', '余额'],
    ])
    expect(texts('.person__chip')).toEqual(['全身精油芳疗', '肩颈调理'])
    expect(texts('.person__count')).toEqual(['12 全部订单数', '2 未完成', '9 已完成'])
    expect(texts('.person__place')).toEqual(['上海市黄浦区人民大道200号 查看状态'])
    expect($$('[data-picture="id-card"]').map((img) => img.getAttribute('src'))).toEqual([
      'https://oss.example/front.png',
      'https://oss.example/back.png',
    ])
    expect($$('[data-picture="work"]').map((img) => img.getAttribute('src'))).toEqual([
      'https://oss.example/t7.png',
      'https://oss.example/t7b.png',
    ])
    expect(texts('.person__section')).toEqual(['服务行业', '订单数据', '所在位置 (最后一次上传)', '身份证', '芳疗师上传'])
  })
})

describe('the partner list', () => {
  const LIST = 'zolvane/admin/commissionLists'
  const partner = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    avarar: `https://oss.example/a${id}.png`,
    realname: `合伙人${id}`,
    team_count: 3,
    money_total: '45.60',
    status: 1,
    ...fields,
  })

  it('shows avatar, name, promoted users, commission and state, and opens the details by the record id', async () => {
    await open('distributors', Distributors, {
      [LIST]: pageOf([partner(3), partner(4, { avarar: '', status: 0 }), partner(5, { status: 3 })]),
    })
    expect(texts('.console-filter__label')).toEqual(['全部状态', '默认排序'])
    expect(parts('.distributors__row', 'p, .distributors__badge')).toEqual([
      ['合伙人3', '推广：3 人', '佣金：45.60元', '审核通过'],
      ['合伙人4', '推广：3 人', '佣金：45.60元', '待审核'],
      ['合伙人5', '推广：3 人', '佣金：45.60元'],
    ])
    expect($$('.distributors__avatar').map((img) => img.getAttribute('src'))).toEqual([
      'https://oss.example/a3.png',
      DEFAULT_AVATAR,
      'https://oss.example/a5.png',
    ])
    expect($('.load-more')).toBeNull()
    await tap($$('.distributors__row')[0])
    expect(mounted!.routes().at(-1)).toBe('pages/tabBarD/administrator/details')
    expect(mounted!.shell.stack.at(-1)!.query).toEqual({ id: '3' })
  })

  it('with no partners leaves the page blank under the bar', async () => {
    await open('distributors', Distributors, { [LIST]: pageOf([]) })
    expect($('.empty-state')).toBeNull()
    expect($('.load-more')).toBeNull()
    expect($$('.distributors__row')).toEqual([])
  })
})

describe('the partner details', () => {
  const DETAIL = 'zolvane/admin/commissionDetail'
  const record = (fields: Record<string, unknown> = {}) => ({
    id: 3,
    user_id: 5,
    realname: '王合',
    status: 1,
    avatar: '',
    total_income: '88.00',
    money: '58.00',
    team_count: 12,
    nickname: '合伙人老王',
    mobile: '13800000005',
    alipay: 'wang@example.com',
    qrcode: 'https://oss.example/qr5.png',
    level_name: '',
    ...fields,
  })
  const openDetails = (fields: Record<string, unknown> = {}) =>
    open('details', Details, { [DETAIL]: ok(record(fields)), 'zolvane/admin/commissionLevel': ok([]) }, { id: '3' })

  it('shows the head, the figures and the personal data', async () => {
    await openDetails()
    expect(parts('.person__head', 'h1, .person__badge')).toEqual([['王合', '审核通过']])
    expect($('.person__avatar')!.getAttribute('src')).toBe(DEFAULT_AVATAR)
    expect(texts('.person__count')).toEqual(['88.00 收入（元）', '58.00 余额（元）', '12 推广（人）'])
    expect($$('.person__row').map((row) => row.textContent?.trim())).toEqual([
      '微信昵称：合伙人老王',
      '手机号：13800000005',
      '支付宝账号：wang@example.com',
      '合伙人二维码：',
    ])
    expect($('.person__qrcode')!.getAttribute('src')).toBe('https://oss.example/qr5.png')
  })

  it('reads 0 for figures that are missing', async () => {
    await openDetails({ total_income: undefined, money: null, team_count: '' })
    expect(texts('.person__count strong')).toEqual(['0', '0', '0'])
  })

  it.each([
    ['income', 'pages/tabBarD/administrator/promoteOrder'],
    ['team', 'pages/tabBarD/administrator/promotepersonnel'],
  ])('the %s figure opens its sub-list by the partner’s user id', async (figure, route) => {
    await openDetails()
    await tap($(`[data-figure="${figure}"]`))
    expect(mounted!.routes().at(-1)).toBe(route)
    expect(mounted!.shell.stack.at(-1)!.query).toEqual({ id: '5' })
  })

  it('the balance opens nothing', async () => {
    await openDetails()
    await tap($('[data-figure="money"]'))
    expect(mounted!.routes()).toEqual(['pages/tabBarD/administrator/details'])
  })

  it.each([
    ['mobile', '13800000005'],
    ['alipay', 'wang@example.com'],
  ])('copies the %s through the clipboard, adding no message of its own', async (field, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    await openDetails()
    await tap($(`[data-copy="${field}"]`))
    expect(await navigator.clipboard.readText()).toBe(text)
    expect(currentToast()).toBeUndefined()
  })

  it('shows the QR code full screen, as the only picture', async () => {
    await openDetails()
    await tap($('.person__qrcode'))
    expect(previewImage).toHaveBeenCalledWith({ urls: ['https://oss.example/qr5.png'], current: 0, save: true })
  })
})

describe.each([
  {
    name: 'the promotion orders',
    path: 'promoteOrder',
    component: PromoteOrder,
    list: 'zolvane/admin/commissionOrderList',
    rows: [
      { id: 1, order_no: 'ZV1001', service: [{ title: '全身精油芳疗' }, { title: '肩颈调理' }], commission: '12.30' },
      { id: 2, order_no: 'ZV1002', service: [], commission: '0.00' },
    ],
    shown: [
      ['订单号：ZV1001', '项目：全身精油芳疗', '分红：12.30元'],
      ['订单号：ZV1002', '项目：暂无', '分红：0.00元'],
    ],
  },
  {
    name: 'the downline',
    path: 'promotepersonnel',
    component: Promotepersonnel,
    list: 'zolvane/admin/commissionTeam',
    rows: [
      { id: 21, avatar: 'https://oss.example/u21.png', nickname: '安安', createtime_text: '2026-04-01 10:00:00' },
      { id: 22, avatar: 'https://oss.example/u22.png', nickname: '贝贝', createtime_text: '2026-04-02 10:00:00' },
    ],
    shown: [
      ['昵称：安安', '注册日期： 2026-04-01 10:00:00'],
      ['昵称：贝贝', '注册日期： 2026-04-02 10:00:00'],
    ],
  },
])('$name of a partner', ({ path, component, list, rows, shown }) => {
  it('asks by the partner’s user id, page by page, with a footer', async () => {
    await open(path, component, { [list]: pageOf(rows, 2) }, { id: '5' })
    expect(parts('.promote-list__row', 'p')).toEqual(shown)
    expect($('.load-more')!.dataset.status).toBe('loading')
    await reachBottom()
    expect(api.sent(list).map((r) => r.fields)).toEqual([
      { page: '1', user_id: '5' },
      { page: '2', user_id: '5' },
    ])
    expect(texts('.load-more')).toEqual(['没有更多了'])
  })

  it('with none shows "亲 暂无推广列表" with the storage’s no-data picture, and no footer', async () => {
    await open(path, component, { [list]: pageOf([]) }, { id: '5' })
    expect(texts('.empty-state__text')).toEqual(['亲 暂无推广列表'])
    expect($('.empty-state__image')!.getAttribute('src')).toBe(`${config.ossUrl}/no-data/no-Data.png`)
    expect($('.load-more')).toBeNull()
  })
})

describe.each([
  ['management', Management, {}, '.management'],
  ['commissionDetail', CommissionDetail, { id: '7' }, '.person'],
  ['distributors', Distributors, {}, '.distributors'],
  ['details', Details, { id: '3' }, '.person'],
  ['promoteOrder', PromoteOrder, { id: '5' }, '.promote-list'],
  ['promotepersonnel', Promotepersonnel, { id: '5' }, '.promote-list'],
] as const)('%s for a user who is not an administrator', (path, component, query, root) => {
  it('asks for nothing and leaves for the home screen', async () => {
    vi.useFakeTimers()
    setStorageSync('userinfo_Zolvane', { token: 'tok-1', user_id: 1, is_admin: 0 })
    await open(path, component, {}, query)
    expect(api.requests).toEqual([])
    expect($(root)!.children).toHaveLength(0)
    expect(currentToast()).toBe('您不是管理员，无权操作')
    await vi.advanceTimersByTimeAsync(1000)
    expect(mounted!.routes()).toEqual(['pages/index/index'])
  })
})
