import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appWindow, entryPage, findPage, isTabPage, pageTable, tabBar, type PageEntry } from './pageTable'

// Every page in table order, with the title of its navigation bar.
const pages: [path: string, title: string][] = [
  ['pages/index/index', '首页'],
  ['pages/index/technician', '芳疗师'],
  ['pages/index/orderList', '我的订单'],
  ['pages/index/my', '我的'],
  ['pages/index/isCommission', '分销商'],
  ['pages/index/technicianMy', '我的'],
  ['pages/index/administrator', '管理员'],
  ['pages/tabBarA/index', 'index'],
  ['pages/tabBarA/projectDetails', '项目详情'],
  ['pages/tabBarA/chooseTechnician', '芳疗师'],
  ['pages/tabBarA/agreement', ''],
  ['pages/tabBarA/confirmOrder', '确认订单'],
  ['pages/tabBarA/couponsList', '优惠券'],
  ['pages/tabBarA/payForResults', '支付结果'],
  ['pages/tabBarA/complaints', '投诉'],
  ['pages/tabBarA/complaintsList', '投诉列表'],
  ['pages/tabBarA/webView', ''],
  ['pages/tabBarA/pageCom', ''],
  ['pages/tabBarB/index', 'index'],
  ['pages/tabBarB/technicianDetails', '芳疗师详情'],
  ['pages/tabBarB/downloadPage', ''],
  ['pages/tabBarB/shop', '商户信息'],
  ['pages/tabBarB/personal', '个人信息'],
  ['pages/tabBarB/fuwulist', '服务'],
  ['pages/tabBarB/activityRules', '活动规则'],
  ['pages/tabBarB/contentPage', ''],
  ['pages/tabBarB/externalPage', ''],
  ['pages/tabBarC/index', 'index'],
  ['pages/tabBarC/orderDetails', '订单详情'],
  ['pages/tabBarC/technicianOrderDetails', '订单详情'],
  ['pages/tabBarC/refund', ''],
  ['pages/tabBarC/evaluation', '评价'],
  ['pages/tabBarC/invitation', ''],
  ['pages/tabBarC/invitationList', '邀请记录'],
  ['pages/tabBarC/qrcode/qrcode', '下载二维码'],
  ['pages/tabBarC/getAddress/getAddress', '地址'],
  ['pages/tabBarD/index', 'index'],
  ['pages/tabBarD/collection', '收藏芳疗师'],
  ['pages/tabBarD/coupons', '优惠券'],
  ['pages/tabBarD/moneyDetails', '资金明细'],
  ['pages/tabBarD/topUp', '充值'],
  ['pages/tabBarD/feedback', '意见反馈'],
  ['pages/tabBarD/address', '地址管理'],
  ['pages/tabBarD/newAddress', '新增地址'],
  ['pages/tabBarD/camilo', '卡密兑换'],
  ['pages/tabBarD/setUpThe', '设置'],
  ['pages/tabBarD/distributors', '申请合伙人'],
  ['pages/tabBarD/applyforTechnician', '申请成为芳疗师'],
  ['pages/tabBarD/login/mp_weiixn', ''],
  ['pages/tabBarD/login/app_weiixn', ''],
  ['pages/tabBarD/distributors/lowerLevel', '合伙人'],
  ['pages/tabBarD/distributors/info', '合伙人'],
  ['pages/tabBarD/distributors/account', '合伙人'],
  ['pages/tabBarD/distributors/detailsInfo', '详细资料'],
  ['pages/tabBarD/technician/applyFor', ''],
  ['pages/tabBarD/technician/timeManagement', '时间管理'],
  ['pages/tabBarD/technician/workAddress', '工作地址'],
  ['pages/tabBarD/technician/myOrder', '订单管理'],
  ['pages/tabBarD/technician/account', '提现'],
  ['pages/tabBarD/technician/getMoneyLog', '收入'],
  ['pages/tabBarD/administrator/orderList', '订单管理'],
  ['pages/tabBarD/administrator/salesOrderList', '售后订单'],
  ['pages/tabBarD/administrator/commissionDetail', '人员信息'],
  ['pages/tabBarD/administrator/serviceDetail', '服务详情'],
  ['pages/tabBarD/administrator/promoteOrder', '推广订单'],
  ['pages/tabBarD/administrator/promotepersonnel', '推广人员'],
  ['pages/tabBarD/administrator/release', '发单'],
  ['pages/tabBarD/administrator/withdrawal', '提现列表'],
  ['pages/tabBarD/administrator/management', '芳疗师管理'],
  ['pages/tabBarD/administrator/distributors', '合伙人管理'],
  ['pages/tabBarD/administrator/details', '合伙人信息'],
  ['pages/tabBarD/administrator/promoCode', '优惠码管理'],
  ['pages/tabBarD/administrator/beforePromoCode', '优惠码批次'],
  ['pages/tabBarD/administrator/topUpList', '充值列表'],
  ['pages/tabBarD/administrator/topUpListDetails', '详情'],
  ['pages/tabBarD/common', ''],
  ['pages/tabBarD/feedbackList', '反馈记录'],
  ['pages/tabBarD/topupList', '充值记录'],
  ['pages/tabBarD/consumptionList', '消费记录'],
  ['pages/tabBarD/aboutUs', '关于我们'],
  ['pages/tabBarD/promotepage', '推广海报'],
  ['pages/tabBarD/receiptList', '芳疗师'],
  ['pages/tabBarD/changeTechnicianList', '芳疗师'],
  ['pages/tabBarD/login/auth/auth', ' '],
  ['pages/tabBarD/login/auth/bindMobile', ' '],
  ['pages/tabBarD/login/auth/name', ' '],
  ['pages/tabBarD/login/auth/perfect', ' '],
  ['pages/tabBarD/login/auth/phone', ' '],
  ['pages/tabBarD/login/auth/register', ' '],
  ['pages/tabBarD/login/auth/retrieve', ' '],
  ['pages/tabBarD/login/auth/thirdreg', ' '],
  ['pages/tabBarD/login/auth/validcode', ' '],
  ['pages/tabBarD/login/auth/resetpwd', ' '],
]

const technicianPages = ['applyFor', 'timeManagement', 'workAddress', 'myOrder', 'account', 'getMoneyLog']
const administratorPages = [
  'orderList', 'salesOrderList', 'commissionDetail', 'serviceDetail', 'promoteOrder', 'promotepersonnel', 'release',
  'withdrawal', 'management', 'distributors', 'details', 'promoCode', 'beforePromoCode', 'topUpList', 'topUpListDetails',
]

const members: Record<PageEntry['style'], string[]> = {
  red: [
    'pages/tabBarA/confirmOrder', 'pages/tabBarA/payForResults', 'pages/tabBarB/technicianDetails', 'pages/tabBarB/shop',
    'pages/tabBarB/personal', 'pages/tabBarB/fuwulist', 'pages/tabBarB/activityRules', 'pages/tabBarB/contentPage',
    'pages/tabBarB/externalPage', 'pages/tabBarC/technicianOrderDetails', 'pages/tabBarC/refund', 'pages/tabBarC/evaluation',
    'pages/tabBarD/collection', 'pages/tabBarD/moneyDetails', 'pages/tabBarD/camilo', 'pages/tabBarD/setUpThe',
    'pages/tabBarD/distributors', 'pages/tabBarD/applyforTechnician', 'pages/tabBarD/distributors/detailsInfo',
    ...technicianPages.map((name) => `pages/tabBarD/technician/${name}`),
    ...administratorPages.map((name) => `pages/tabBarD/administrator/${name}`),
    'pages/tabBarD/common',
  ],
  white: [
    'pages/tabBarA/projectDetails', 'pages/tabBarA/chooseTechnician', 'pages/tabBarA/couponsList',
    'pages/tabBarA/complaintsList', 'pages/tabBarA/webView', 'pages/tabBarA/pageCom', 'pages/tabBarC/invitationList',
    'pages/tabBarC/qrcode/qrcode', 'pages/tabBarC/getAddress/getAddress', 'pages/tabBarD/coupons', 'pages/tabBarD/address',
    'pages/tabBarD/newAddress', 'pages/tabBarD/login/mp_weiixn', 'pages/tabBarD/login/app_weiixn',
    'pages/tabBarD/feedbackList', 'pages/tabBarD/topupList', 'pages/tabBarD/consumptionList', 'pages/tabBarD/aboutUs',
    'pages/tabBarD/promotepage', 'pages/tabBarD/receiptList', 'pages/tabBarD/changeTechnicianList',
  ],
  signIn: ['auth', 'bindMobile', 'name', 'perfect', 'phone', 'register', 'retrieve', 'thirdreg', 'validcode', 'resetpwd']
    .map((name) => `pages/tabBarD/login/auth/${name}`),
  ownBar: [
    'pages/index/technicianMy', 'pages/index/administrator', 'pages/tabBarA/complaints', 'pages/tabBarB/downloadPage',
    'pages/tabBarC/orderDetails', 'pages/tabBarD/topUp', 'pages/tabBarD/feedback',
  ],
  partner: ['pages/tabBarD/distributors/lowerLevel', 'pages/tabBarD/distributors/info', 'pages/tabBarD/distributors/account'],
  placeholder: ['pages/tabBarA/index', 'pages/tabBarB/index', 'pages/tabBarC/index', 'pages/tabBarD/index'],
  single: [
    'pages/index/index', 'pages/index/technician', 'pages/index/orderList', 'pages/index/my', 'pages/index/isCommission',
    'pages/tabBarA/agreement', 'pages/tabBarC/invitation',
  ],
}

const byStyle = (style: PageEntry['style']) => pageTable.filter((entry) => entry.style === style)
const sorted = (paths: string[]) => [...paths].sort()

// The settings columns of an entry, without path, title and style.
const settings = ({ path: _path, title: _title, style: _style, ...rest }: PageEntry) => rest

describe('page table', () => {
  it('holds the 93 pages in table order, each once, starting with the entry page', () => {
    expect(pageTable.map((entry) => entry.path)).toEqual(pages.map(([path]) => path))
    expect(new Set(pageTable.map((entry) => entry.path)).size).toBe(93)
    expect(pageTable[0].path).toBe(entryPage)
    expect(entryPage).toBe('pages/index/index')
  })

  it('writes paths without a leading slash', () => {
    expect(pageTable.filter((entry) => entry.path.startsWith('/'))).toEqual([])
  })

  it.each(pages)('%s is titled %j', (path, title) => {
    expect(findPage(path)?.title).toBe(title)
  })

  it('leaves the title empty on exactly the twelve pages that set it at run time', () => {
    expect(sorted(pageTable.filter((entry) => entry.title === '').map((entry) => entry.path))).toEqual(sorted([
      'pages/tabBarA/agreement', 'pages/tabBarA/webView', 'pages/tabBarA/pageCom', 'pages/tabBarB/downloadPage',
      'pages/tabBarB/contentPage', 'pages/tabBarB/externalPage', 'pages/tabBarC/refund', 'pages/tabBarC/invitation',
      'pages/tabBarD/login/mp_weiixn', 'pages/tabBarD/login/app_weiixn', 'pages/tabBarD/technician/applyFor',
      'pages/tabBarD/common',
    ]))
  })

  it('enables pull-down refresh on exactly five pages', () => {
    expect(pageTable.filter((entry) => entry.pullDownRefresh).map((entry) => entry.path)).toEqual([
      'pages/index/index', 'pages/index/technician', 'pages/index/orderList', 'pages/index/my', 'pages/index/isCommission',
    ])
  })

  it('flags exactly the four tab pages', () => {
    expect(pageTable.filter((entry) => entry.tab).map((entry) => entry.path)).toEqual(
      tabBar.list.map((item) => item.pagePath),
    )
  })

  it('cannot be changed by a page that sets its title at run time', () => {
    const page = findPage('pages/tabBarC/refund') as PageEntry
    expect(() => { page.title = '申请退款' }).toThrow(TypeError)
    expect(findPage('pages/tabBarC/refund')?.title).toBe('')
  })
})

describe('window styles', () => {
  it.each([
    ['red', 41], ['white', 21], ['signIn', 10], ['ownBar', 7], ['partner', 3], ['placeholder', 4], ['single', 7],
  ] as const)('%s has %i members, exactly the listed ones', (style, count) => {
    expect(byStyle(style)).toHaveLength(count)
    expect(sorted(byStyle(style).map((entry) => entry.path))).toEqual(sorted(members[style]))
  })

  it.each([
    ['red', { barColor: '#97002c' }],
    ['white', { barColor: '#FFFFFF', titleColor: 'black' }],
    ['signIn', { barColor: '#ffffff', backgroundTop: '#ffffff', backgroundBottom: '#ffffff' }],
    ['ownBar', { barColor: '#FFFFFF', ownBar: true }],
    ['partner', { barColor: '#FFFFFF', ownBar: true, animation: { type: 'fade-in', duration: 300, gesture: false } }],
    ['placeholder', { barColor: '#FFFFFF' }],
  ] as const)('every %s page has exactly its style settings', (style, expected) => {
    for (const entry of byStyle(style)) expect([entry.path, settings(entry)]).toEqual([entry.path, expected])
  })

  it.each([
    ['signIn', ' '], ['partner', '合伙人'], ['placeholder', 'index'],
  ] as const)('every %s page is titled %j', (style, title) => {
    expect(new Set(byStyle(style).map((entry) => entry.title))).toEqual(new Set([title]))
  })

  it.each([
    ['pages/index/index', { tab: true, barColor: '#FFFFFF', ownBar: true, pullDownRefresh: true }],
    ['pages/index/technician', { tab: true, barColor: '#97002c', titleColor: 'white', pullDownRefresh: true }],
    ['pages/index/orderList', { tab: true, barColor: '#97002c', titleColor: 'white', pullDownRefresh: true }],
    ['pages/index/my', { tab: true, barColor: '#FFFFFF', titleColor: 'white', ownBar: true, pullDownRefresh: true }],
    ['pages/index/isCommission', { barColor: '#FFFFFF', titleColor: 'white', ownBar: true, pullDownRefresh: true }],
    ['pages/tabBarC/invitation', { barColor: '#97002c', titleColor: 'black', ownBar: true }],
    ['pages/tabBarA/agreement', { barColor: '#f5f6fa' }],
  ])('single row %s has its own settings', (path, expected) => {
    expect(settings(findPage(path) as PageEntry)).toEqual(expected)
  })
})

describe('app window', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it('falls back to white bars, a white page and black titles', () => {
    expect(appWindow).toMatchObject({ barColor: '#FFFFFF', background: '#FFFFFF' })
  })

  it.each([
    ['the app name setting', 'Aroma', 'Aroma'],
    ['the built-in name when the setting is unset', undefined, '朵茉芳疗'],
    ['the built-in name when the setting is empty', '', '朵茉芳疗'],
  ])('is titled with %s', async (_case, setting, title) => {
    vi.resetModules()
    if (setting === undefined) vi.stubEnv('VITE_APP_NAME', undefined)
    else vi.stubEnv('VITE_APP_NAME', setting)
    const { appWindow: fresh } = await import('./pageTable')
    expect(fresh.title).toBe(title)
  })
})

describe('tab bar', () => {
  it('shows four items in order, the orders tab reading "订单" above a page titled "我的订单"', () => {
    expect(tabBar.list.map(({ pagePath, text }) => [pagePath, text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/index/technician', '芳疗师'],
      ['pages/index/orderList', '订单'],
      ['pages/index/my', '我的'],
    ])
    expect(findPage('pages/index/orderList')?.title).toBe('我的订单')
  })

  it('has its colours and sizes', () => {
    expect(tabBar).toMatchObject({
      color: '#999999', selectedColor: '#96012B', backgroundColor: '#ffffff', borderStyle: 'white',
      iconWidth: 27, spacing: 1, height: 50,
    })
  })

  // Small icons come inlined as data URLs; larger ones as file URLs under src/.
  const svgOf = (url: string) => {
    const text = url.startsWith('data:image/svg+xml,')
      ? decodeURIComponent(url.slice('data:image/svg+xml,'.length))
      : readFileSync(join(dirname(fileURLToPath(import.meta.url)), url.replace(/^\/src\//, '')), 'utf8')
    return text.replace(/"/g, "'")
  }

  it.each([0, 1, 2, 3])('item %i shows a grey icon and the same drawing in red when selected', (index) => {
    const icon = svgOf(tabBar.list[index].iconPath)
    const selected = svgOf(tabBar.list[index].selectedIconPath)
    expect(icon).toContain("stroke='#999999'")
    expect(selected).toContain("stroke='#96012B'")
    expect(selected.replace('#96012B', '#999999')).toBe(icon)
  })

  it('draws a different icon for each tab', () => {
    expect(new Set(tabBar.list.map((item) => svgOf(item.iconPath))).size).toBe(4)
  })
})

describe('findPage and isTabPage', () => {
  it.each([
    ['pages/tabBarA/projectDetails', 'pages/tabBarA/projectDetails'],
    ['/pages/tabBarA/projectDetails', 'pages/tabBarA/projectDetails'],
    ['/pages/tabBarA/projectDetails?id=7&pageShow=1', 'pages/tabBarA/projectDetails'],
    ['pages/tabBarD/login/auth/phone?mobile=13800000000&url=%2Fpages%2Findex%2Fmy', 'pages/tabBarD/login/auth/phone'],
    ['/pages/tabBarC/qrcode/qrcode?url=https://h5.example/?a=1', 'pages/tabBarC/qrcode/qrcode'],
  ])('finds %s', (address, path) => {
    expect(findPage(address)?.path).toBe(path)
  })

  it.each([
    '', '/', '?id=1', 'pages/user', '/pages/tabBarA', 'pages/tabBarA/projectDetails/', 'pages/tabBarB/technicianDetailsX',
    'Pages/index/index',
  ])('finds no page for %j', (address) => {
    expect(findPage(address)).toBeUndefined()
  })

  it.each([
    ['pages/index/index', true],
    ['/pages/index/technician', true],
    ['/pages/index/orderList?x=1', true],
    ['pages/index/my?', true],
    ['pages/index/isCommission', false],
    ['/pages/tabBarD/index', false],
    ['/pages/tabBarC/orderDetails?id=3', false],
    ['pages/nowhere', false],
  ])('%s is a tab page: %s', (address, expected) => {
    expect(isTabPage(address)).toBe(expected)
  })
})
