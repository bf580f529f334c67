import { navigateTo, setStorageSync } from '@/platform'
import { buildUrl } from '@/platform/shell/url'
import type { OrderBooking } from '@/api/order'
import type { ServiceRecord } from '@/api/service'

/** Device storage key of the booking in progress. */
export const ORDER_DATA_KEY = 'orderData'
export const CHOOSE_TECHNICIAN_PAGE = 'pages/tabBarA/chooseTechnician'

/**
 * "选择芳疗师" on a service card or on service details: a fresh booking of one service, count 1,
 * then the therapist choice for that service.
 */
export function startBooking(service: ServiceRecord): Promise<unknown> {
  service.Initialize = 1
  service.num = 1
  // One service, no therapist yet, and the service's price as the server gave it.
  const booking: OrderBooking = { data: [{ ...service, num: 1, Initialize: 1 }], id: '', price: service.price }
  setStorageSync(ORDER_DATA_KEY, booking)
  return navigateTo(buildUrl(CHOOSE_TECHNICIAN_PAGE, { service_id: service.id }))
}

/** Keys of a half-finished booking or refund request, dropped whenever the home screen shows. */
export const HAND_OFF_KEYS = ['orderData', 'coupon_id', 'refundInfo', 'timeDate', 'addressId'] as const
