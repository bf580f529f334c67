/*
 * Describes the app's pages in a frozen table: path, title, bar colours and window behaviour for
 * the shell. Small factories, one per window style, fill in what their pages share, and the
 * entries they return are collected, frozen and indexed by path once, while the module loads.
 * Lookups cut a navigation address down to its bare path before asking the index. The tab bar is a
 * separate frozen object that repeats the paths of the tab entries, so the two have to be changed
 * together.
 */
import tabHome from './static/tabBar/tabBar11.svg'
import tabHomeSelected from './static/tabBar/tabBar11s.svg'
import tabTherapist from './static/tabBar/tabBar2.svg'
import tabTherapistSelected from './static/tabBar/tabBar2s.svg'
import tabOrders from './static/tabBar/tabBar3.svg'
import tabOrdersSelected from './static/tabBar/tabBar3s.svg'
import tabMy from './static/tabBar/tabBar4.svg'
import tabMySelected from './static/tabBar/tabBar4s.svg'

export type TitleColor = 'black' | 'white'

/**
 * Names the factory that built an entry, so pages of one style share their window settings;
 * 'single' marks entries that spell out their own and need have nothing in common.
 */
export type WindowStyle = 'red' | 'white' | 'signIn' | 'ownBar' | 'partner' | 'placeholder' | 'single'

export interface PageEntry {
  /** Without the leading "/"; navigation adds it and any query. */
  path: string
  /** Set on the four tab pages only: reached by switching tabs, and going back from them leaves the app. */
  tab?: boolean
  /** '' where the page sets its title at run time or shows none. */
  title: string
  /**
   * Required even where ownBar is set, which is why the ownBar and partner factories pass the
   * colour from appWindow.
   */
  barColor: string
  /** Unset: the shell picks whichever of black and white reads on the bar. */
  titleColor?: TitleColor
  /** The page hides the shell's bar and draws its own below the status bar. */
  ownBar?: boolean
  pullDownRefresh?: boolean
  /** Shown when the page is pulled past its top or bottom end. */
  backgroundTop?: string
  backgroundBottom?: string
  /**
   * Set by the partner factory alone. It is the one nested object in an entry, so it needs a
   * freeze of its own below.
   */
  animation?: { type: 'fade-in'; duration: number; gesture: boolean }
  style: WindowStyle
}

export interface TabBarItem {
  /**
   * Same form as PageEntry.path, without a leading "/", and expected to name an entry whose tab is
   * true.
   */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

// An empty variable counts as unset, so the default window title is never blank.
const appName: string = import.meta.env.VITE_APP_NAME || '朵茉芳疗'

/**
 * The ownBar, partner and placeholder factories take their bar colour from here. All three values
 * are strings, so one shallow freeze covers the object.
 */
export const appWindow: {
  readonly title: string
  readonly barColor: string
  readonly background: string
} = Object.freeze({
  title: appName,
  barColor: '#FFFFFF',
  background: '#FFFFFF',
})

const RED_BAR = '#97002c'

/**
 * Leaves titleColor unset, so the shell works out black or white from the dark red bar. The single
 * entries with the same bar state their title colour instead.
 */
const red = (path: string, title: string): PageEntry => ({ path, title, barColor: RED_BAR, style: 'red' })

/**
 * Fixes the title to black instead of leaving the choice to the shell, as red does.
 */
const white = (path: string, title: string): PageEntry => ({
  path,
  title,
  barColor: '#FFFFFF',
  titleColor: 'black',
  style: 'white',
})

// A single blank keeps the shell from falling back to the app name on the sign-in screens.
const signIn = (path: string): PageEntry => ({
  path,
  title: ' ',
  barColor: '#ffffff',
  backgroundTop: '#ffffff',
  backgroundBottom: '#ffffff',
  style: 'signIn',
})

const ownBar = (path: string, title: string): PageEntry => ({
  path,
  title,
  barColor: appWindow.barColor,
  ownBar: true,
  style: 'ownBar',
})

/**
 * These pages share one title, so callers pass just the path. Each call builds a fresh animation
 * object, so no two entries share one.
 */
const partner = (path: string): PageEntry => ({
  path,
  title: '合伙人',
  barColor: appWindow.barColor,
  ownBar: true,
  animation: { type: 'fade-in', duration: 300, gesture: false },
  style: 'partner',
})

const placeholder = (path: string): PageEntry => ({
  path,
  title: 'index',
  barColor: appWindow.barColor,
  style: 'placeholder',
})

/**
 * The style is written after the spread, and Omit rejects an entry literal that names one, so a
 * one-off page cannot claim another style.
 */
const single = (entry: Omit<PageEntry, 'style'>): PageEntry => ({ ...entry, style: 'single' })

/**
 * Each path should appear once: the index below is a Map, where a second entry with the same path
 * would replace the first in lookups while both stayed in the table. The factories are constants,
 * so they have to be declared above this array, which calls them as the module loads.
 */
const entries: PageEntry[] = [
  single({ path: 'pages/index/index', tab: true, title: '首页', barColor: appWindow.barColor, ownBar: true, pullDownRefresh: true }),
  single({ path: 'pages/index/technician', tab: true, title: '芳疗师', barColor: RED_BAR, titleColor: 'white', pullDownRefresh: true }),
  single({ path: 'pages/index/orderList', tab: true, title: '我的订单', barColor: RED_BAR, titleColor: 'white', pullDownRefresh: true }),
  single({
    path: 'pages/index/my',
    tab: true,
    title: '我的',
    barColor: '#FFFFFF',
    titleColor: 'white',
    ownBar: true,
    pullDownRefresh: true,
  }),
  single({
    path: 'pages/index/isCommission',
    title: '分销商',
    barColor: '#FFFFFF',
    titleColor: 'white',
    ownBar: true,
    pullDownRefresh: true,
  }),
  ownBar('pages/index/technicianMy', '我的'),
  ownBar('pages/index/administrator', '管理员'),
  placeholder('pages/tabBarA/index'),
  white('pages/tabBarA/projectDetails', '项目详情'),
  white('pages/tabBarA/chooseTechnician', '芳疗师'),
  single({ path: 'pages/tabBarA/agreement', title: '', barColor: '#f5f6fa' }),
  red('pages/tabBarA/confirmOrder', '确认订单'),
  white('pages/tabBarA/couponsList', '优惠券'),
  red('pages/tabBarA/payForResults', '支付结果'),
  ownBar('pages/tabBarA/complaints', '投诉'),
  white('pages/tabBarA/complaintsList', '投诉列表'),
  white('pages/tabBarA/webView', ''),
  white('pages/tabBarA/pageCom', ''),
  placeholder('pages/tabBarB/index'),
  red('pages/tabBarB/technicianDetails', '芳疗师详情'),
  ownBar('pages/tabBarB/downloadPage', ''),
  red('pages/tabBarB/shop', '商户信息'),
  red('pages/tabBarB/personal', '个人信息'),
  red('pages/tabBarB/fuwulist', '服务'),
  red('pages/tabBarB/activityRules', '活动规则'),
  red('pages/tabBarB/contentPage', ''),
  red('pages/tabBarB/externalPage', ''),
  placeholder('pages/tabBarC/index'),
  ownBar('pages/tabBarC/orderDetails', '订单详情'),
  red('pages/tabBarC/technicianOrderDetails', '订单详情'),
  red('pages/tabBarC/refund', ''),
  red('pages/tabBarC/evaluation', '评价'),
  single({ path: 'pages/tabBarC/invitation', title: '', barColor: RED_BAR, titleColor: 'black', ownBar: true }),
  white('pages/tabBarC/invitationList', '邀请记录'),
  white('pages/tabBarC/qrcode/qrcode', '下载二维码'),
  white('pages/tabBarC/getAddress/getAddress', '地址'),
  placeholder('pages/tabBarD/index'),
  red('pages/tabBarD/collection', '收藏芳疗师'),
  white('pages/tabBarD/coupons', '优惠券'),
  red('pages/tabBarD/moneyDetails', '资金明细'),
  ownBar('pages/tabBarD/topUp', '充值'),
  ownBar('pages/tabBarD/feedback', '意见反馈'),
  white('pages/tabBarD/address', '地址管理'),
  white('pages/tabBarD/newAddress', '新增地址'),
  red('pages/tabBarD/camilo', '卡密兑换'),
  red('pages/tabBarD/setUpThe', '设置'),
  red('pages/tabBarD/distributors', '申请合伙人'),
  red('pages/tabBarD/applyforTechnician', '申请成为芳疗师'),
  white('pages/tabBarD/login/mp_weiixn', ''),
  white('pages/tabBarD/login/app_weiixn', ''),
  partner('pages/tabBarD/distributors/lowerLevel'),
  partner('pages/tabBarD/distributors/info'),
  partner('pages/tabBarD/distributors/account'),
  red('pages/tabBarD/distributors/detailsInfo', '详细资料'),
  red('pages/tabBarD/technician/applyFor', ''),
  red('pages/tabBarD/technician/timeManagement', '时间管理'),
  red('pages/tabBarD/technician/workAddress', '工作地址'),
  red('pages/tabBarD/technician/myOrder', '订单管理'),
  red('pages/tabBarD/technician/account', '提现'),
  red('pages/tabBarD/technician/getMoneyLog', '收入'),
  red('pages/tabBarD/administrator/orderList', '订单管理'),
  red('pages/tabBarD/administrator/salesOrderList', '售后订单'),
  red('pages/tabBarD/administrator/commissionDetail', '人员信息'),
  red('pages/tabBarD/administrator/serviceDetail', '服务详情'),
  red('pages/tabBarD/administrator/promoteOrder', '推广订单'),
  red('pages/tabBarD/administrator/promotepersonnel', '推广人员'),
  red('pages/tabBarD/administrator/release', '发单'),
  red('pages/tabBarD/administrator/withdrawal', '提现列表'),
  red('pages/tabBarD/administrator/management', '芳疗师管理'),
  red('pages/tabBarD/administrator/distributors', '合伙人管理'),
  red('pages/tabBarD/administrator/details', '合伙人信息'),
  red('pages/tabBarD/administrator/promoCode', '优惠码管理'),
  red('pages/tabBarD/administrator/beforePromoCode', '优惠码批次'),
  red('pages/tabBarD/administrator/topUpList', '充值列表'),
  red('pages/tabBarD/administrator/topUpListDetails', '详情'),
  red('pages/tabBarD/common', ''),
  white('pages/tabBarD/feedbackList', '反馈记录'),
  white('pages/tabBarD/topupList', '充值记录'),
  white('pages/tabBarD/consumptionList', '消费记录'),
  white('pages/tabBarD/aboutUs', '关于我们'),
  white('pages/tabBarD/promotepage', '推广海报'),
  white('pages/tabBarD/receiptList', '芳疗师'),
  white('pages/tabBarD/changeTechnicianList', '芳疗师'),
  signIn('pages/tabBarD/login/auth/auth'),
  signIn('pages/tabBarD/login/auth/bindMobile'),
  signIn('pages/tabBarD/login/auth/name'),
  signIn('pages/tabBarD/login/auth/perfect'),
  signIn('pages/tabBarD/login/auth/phone'),
  signIn('pages/tabBarD/login/auth/register'),
  signIn('pages/tabBarD/login/auth/retrieve'),
  signIn('pages/tabBarD/login/auth/thirdreg'),
  signIn('pages/tabBarD/login/auth/validcode'),
  signIn('pages/tabBarD/login/auth/resetpwd'),
]

// Frozen so a page that changes its title at run time cannot change the table for the next visit.
for (const entry of entries) {
  // Object.freeze is shallow: freezing the entry alone would still let animation.duration be
  // changed.
  if (entry.animation) Object.freeze(entry.animation)
  Object.freeze(entry)
}

/**
 * Freezing returns the same array, so entries and pageTable are one object and nothing can be
 * added or reordered from here on.
 */
export const pageTable: readonly PageEntry[] = Object.freeze(entries)

/**
 * Repeats the home page's path from the table and from the first tab, so renaming that page means
 * changing all three.
 */
export const entryPage = 'pages/index/index'

/**
 * Each pagePath repeats an entry with tab set. The types do not check this, so a path changed here
 * alone would leave a tab that findPage cannot resolve. The labels are independent of the page
 * titles: the third tab reads '订单' while its page is titled '我的订单'. The list and its items are
 * frozen separately because the outer freeze does not reach them.
 */
export const tabBar: {
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  readonly borderStyle: 'white' | 'black'
  readonly iconWidth: number
  readonly spacing: number
  readonly height: number
  readonly list: readonly TabBarItem[]
} = Object.freeze({
  color: '#999999',
  selectedColor: '#96012B',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  iconWidth: 27,
  spacing: 1,
  height: 50,
  list: Object.freeze(
    [
      { pagePath: 'pages/index/index', text: '首页', iconPath: tabHome, selectedIconPath: tabHomeSelected },
      { pagePath: 'pages/index/technician', text: '芳疗师', iconPath: tabTherapist, selectedIconPath: tabTherapistSelected },
      { pagePath: 'pages/index/orderList', text: '订单', iconPath: tabOrders, selectedIconPath: tabOrdersSelected },
      { pagePath: 'pages/index/my', text: '我的', iconPath: tabMy, selectedIconPath: tabMySelected },
    ].map((item) => Object.freeze(item)),
  ),
})

/**
 * Built after the table is frozen, so the two cannot drift apart. The values are the table's own
 * entries, not copies.
 */
const byPath = new Map(pageTable.map((entry) => [entry.path, entry]))

/** Looks a page up by a navigation address: a leading "/" and a query are allowed. */
export function findPage(path: string): PageEntry | undefined {
  // The split keeps what stands before the first "?" or "#", then leading slashes go:
  // '/pages/tabBarA/projectDetails?id=7' becomes 'pages/tabBarA/projectDetails'. Splitting yields
  // at least one element, so [0] is a string even for '', which finds no entry. Otherwise the
  // match is exact: a trailing slash or different case gives undefined.
  const bare = path.split(/[?#]/, 1)[0].replace(/^\/+/, '')
  return byPath.get(bare)
}

/**
 * Accepts the same address forms as findPage. An unknown page and an entry without tab both yield
 * undefined, which the strict comparison turns into false.
 */
export function isTabPage(path: string): boolean {
  return findPage(path)?.tab === true
}
