import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appWindow, entryPage, findPage, isTabPage, pageTable, tabBar, type PageEntry } from './pageTable'

// The page list: every page in table order, with its window style and the title of its
// navigation bar ('' where the page sets its title at run time or shows none).
const PAGES: [path: string, style: PageEntry['style'], title: string][] = [
  ['pages/index/index', 'single', '首页'],
  ['pages/index/technician', 'single', '芳疗师'],
  ['pages/index/orderList', 'single', '我的订单'],
  ['pages/index/my', 'single', '我的'],
  ['pages/index/isCommission', 'single', '分销商'],
  ['pages/index/technicianMy', 'ownBar', '我的'],
  ['pages/index/administrator', 'ownBar', '管理员'],
  ['pages/tabBarA/index', 'placeholder', 'index'],
  ['pages/tabBarA/projectDetails', 'white', '项目详情'],
  ['pages/tabBarA/chooseTechnician', 'white', '芳疗师'],
  ['pages/tabBarA/agreement', 'single', ''],
  ['pages/tabBarA/confirmOrder', 'red', '确认订单'],
  ['pages/tabBarA/couponsList', 'white', '优惠券'],
  ['pages/tabBarA/payForResults', 'red', '支付结果'],
  ['pages/tabBarA/complaints', 'ownBar', '投诉'],
  ['pages/tabBarA/complaintsList', 'white', '投诉列表'],
  ['pages/tabBarA/webView', 'white', ''],
  ['pages/tabBarA/pageCom', 'white', ''],
  ['pages/tabBarB/index', 'placeholder', 'index'],
  ['pages/tabBarB/technicianDetails', 'red', '芳疗师详情'],
  ['pages/tabBarB/downloadPage', 'ownBar', ''],
  ['pages/tabBarB/shop', 'red', '商户信息'],
  ['pages/tabBarB/personal', 'red', '个人信息'],
  ['pages/tabBarB/fuwulist', 'red', '服务'],
  ['pages/tabBarB/activityRules', 'red', '活动规则'],
  ['pages/tabBarB/contentPage', 'red', ''],
  ['pages/tabBarB/externalPage', 'red', ''],
  ['pages/tabBarC/index', 'placeholder', 'index'],
  ['pages/tabBarC/orderDetails', 'ownBar', '订单详情'],
  ['pages/tabBarC/technicianOrderDetails', 'red', '订单详情'],
  ['pages/tabBarC/refund', 'red', ''],
  ['pages/tabBarC/evaluation', 'red', '评价'],
  ['pages/tabBarC/invitation', 'single', ''],
  ['pages/tabBarC/invitationList', 'white', '邀请记录'],
  ['pages/tabBarC/qrcode/qrcode', 'white', '下载二维码'],
  ['pages/tabBarC/getAddress/getAddress', 'white', '地址'],
  ['pages/tabBarD/index', 'placeholder', 'index'],
  ['pages/tabBarD/collection', 'red', '收藏芳疗师'],
  ['pages/tabBarD/coupons', 'white', '优惠券'],
  ['pages/tabBarD/moneyDetails', 'red', '资金明细'],
  ['pages/tabBarD/topUp', 'ownBar', '充值'],
  ['pages/tabBarD/feedback', 'ownBar', '意见反馈'],
  ['pages/tabBarD/address', 'white', '地址管理'],
  ['pages/tabBarD/newAddress', 'white', '新增地址'],
  ['pages/tabBarD/camilo', 'red', '卡密兑换'],
  ['pages/tabBarD/setUpThe', 'red', '设置'],
  ['pages/tabBarD/distributors', 'red', '申请合伙人'],
  ['pages/tabBarD/applyforTechnician', 'red', '申请成为芳疗师'],
  ['pages/tabBarD/login/mp_weiixn', 'white', ''],
  ['pages/tabBarD/login/app_weiixn', 'white', ''],
  ['pages/tabBarD/distributors/lowerLevel', 'partner', '合伙人'],
  ['pages/tabBarD/distributors/info', 'partner', '合伙人'],
  ['pages/tabBarD/distributors/account', 'partner', '合伙人'],
  ['pages/tabBarD/distributors/detailsInfo', 'red', '详细资料'],
  ['pages/tabBarD/technician/applyFor', 'red', ''],
  ['pages/tabBarD/technician/timeManagement', 'red', '时间管理'],
  ['pages/tabBarD/technician/workAddress', 'red', '工作地址'],
  ['pages/tabBarD/technician/myOrder', 'red', '订单管理'],
  ['pages/tabBarD/technician/account', 'red', '提现'],
  ['pages/tabBarD/technician/getMoneyLog', 'red', '收入'],
  ['pages/tabBarD/administrator/orderList', 'red', '订单管理'],
  ['pages/tabBarD/administrator/salesOrderList', 'red', '售后订单'],
  ['pages/tabBarD/administrator/commissionDetail', 'red', '人员信息'],
  ['pages/tabBarD/administrator/serviceDetail', 'red', '服务详情'],
  ['pages/tabBarD/administrator/promoteOrder', 'red', '推广订单'],
  ['pages/tabBarD/administrator/promotepersonnel', 'red', '推广人员'],
  ['pages/tabBarD/administrator/release', 'red', '发单'],
  ['pages/tabBarD/administrator/withdrawal', 'red', '提现列表'],
  ['pages/tabBarD/administrator/management', 'red', '芳疗师管理'],
  ['pages/tabBarD/administrator/distributors', 'red', '合伙人管理'],
  ['pages/tabBarD/administrator/details', 'red', '合伙人信息'],
  ['pages/tabBarD/administrator/promoCode', 'red', '优惠码管理'],
  ['pages/tabBarD/administrator/beforePromoCode', 'red', '优惠码批次'],
  ['pages/tabBarD/administrator/topUpList', 'red', '充值列表'],
  ['pages/tabBarD/administrator/topUpListDetails', 'red', '详情'],
  ['pages/tabBarD/common', 'red', ''],
  ['pages/tabBarD/feedbackList', 'white', '反馈记录'],
  ['pages/tabBarD/topupList', 'white', '充值记录'],
  ['pages/tabBarD/consumptionList', 'white', '消费记录'],
  ['pages/tabBarD/aboutUs', 'white', '关于我们'],
  ['pages/tabBarD/promotepage', 'white', '推广海报'],
  ['pages/tabBarD/receiptList', 'white', '芳疗师'],
  ['pages/tabBarD/changeTechnicianList', 'white', '芳疗师'],
  ['pages/tabBarD/login/auth/auth', 'signIn', ' '],
  ['pages/tabBarD/login/auth/bindMobile', 'signIn', ' '],
  ['pages/tabBarD/login/auth/name', 'signIn', ' '],
  ['pages/tabBarD/login/auth/perfect', 'signIn', ' '],
  ['pages/tabBarD/login/auth/phone', 'signIn', ' '],
  ['pages/tabBarD/login/auth/register', 'signIn', ' '],
  ['pages/tabBarD/login/auth/retrieve', 'signIn', ' '],
  ['pages/tabBarD/login/auth/thirdreg', 'signIn', ' '],
  ['pages/tabBarD/login/auth/validcode', 'signIn', ' '],
  ['pages/tabBarD/login/auth/resetpwd', 'signIn', ' '],
]

const byStyle = (style: PageEntry['style']) => pageTable.filter((entry) => entry.style === style)

// The settings columns of an entry, without path, title and style.
const settings = ({ path: _path, title: _title, style: _style, ...rest }: PageEntry) => rest

describe('page table', () => {
  it('holds exactly the listed pages in order, each with its window style and title', () => {
    expect(pageTable.map((entry) => [entry.path, entry.style, entry.title])).toEqual(PAGES)
  })

  it('holds 93 pages, each once, starting with the entry page', () => {
    expect(new Set(pageTable.map((entry) => entry.path)).size).toBe(93)
    expect(pageTable[0].path).toBe(entryPage)
    expect(entryPage).toBe('pages/index/index')
  })

  it('writes paths without a leading slash', () => {
    expect(pageTable.filter((entry) => entry.path.startsWith('/'))).toEqual([])
  })

  it('enables pull-down refresh on exactly five pages', () => {
    expect(pageTable.filter((entry) => entry.pullDownRefresh).map((entry) => entry.path)).toEqual([
      'pages/index/index',
      'pages/index/technician',
      'pages/index/orderList',
      'pages/index/my',
      'pages/index/isCommission',
    ])
  })

  it('flags exactly the four tab pages', () => {
    expect(pageTable.filter((entry) => entry.tab).map((entry) => entry.path)).toEqual(tabBar.list.map((item) => item.pagePath))
  })

  it('cannot be changed by a page that sets its title at run time', () => {
    const page = findPage('pages/tabBarC/refund') as PageEntry
    expect(() => {
      page.title = '申请退款'
    }).toThrow(TypeError)
    expect(findPage('pages/tabBarC/refund')?.title).toBe('')
  })
})

describe('window styles', () => {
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
      color: '#999999',
      selectedColor: '#96012B',
      backgroundColor: '#ffffff',
      borderStyle: 'white',
      iconWidth: 27,
      spacing: 1,
      height: 50,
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
    '',
    '/',
    '?id=1',
    'pages/user',
    '/pages/tabBarA',
    'pages/tabBarA/projectDetails/',
    'pages/tabBarB/technicianDetailsX',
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
