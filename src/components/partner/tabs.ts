import downline from '@/static/tabBar/distributors1.svg'
import downlineActive from '@/static/tabBar/distributors1s.svg'
import orders from '@/static/tabBar/distributors2.svg'
import ordersActive from '@/static/tabBar/distributors2s.svg'
import account from '@/static/tabBar/distributors3.svg'
import accountActive from '@/static/tabBar/distributors3s.svg'

/** One entry of the partner centre's own tab bar. */
export interface PartnerTab {
  text: string
  /** The page path, without the leading "/". */
  page: string
  icon: string
  /** The icon while the entry's page is on show. */
  activeIcon: string
}

export const PARTNER_TABS: readonly PartnerTab[] = Object.freeze([
  { text: '我的下级', page: 'pages/tabBarD/distributors/lowerLevel', icon: downline, activeIcon: downlineActive },
  { text: '推广订单', page: 'pages/tabBarD/distributors/info', icon: orders, activeIcon: ordersActive },
  { text: '我的账户', page: 'pages/tabBarD/distributors/account', icon: account, activeIcon: accountActive },
])

export const PARTNER_COLOUR = 'var(--zv-brand)'
