import { getStorageSync, navigateTo, setStorageSync, showToast, switchTab } from '@/platform'
import type { OrderBooking } from '@/api/order'
import { ORDER_DATA_KEY } from './startBooking'

export const CONFIRM_ORDER_PAGE = '/pages/tabBarA/confirmOrder'
const HOME_TAB = '/pages/index/index'

/** What the screens toast when the booking they continue is gone (paid, or dropped by the home screen). */
export const BOOKING_GONE = '预约信息已失效，请重新选择服务'

/** The stored booking when it holds at least one service row. */
export function storedBooking(): OrderBooking | undefined {
  const booking = getStorageSync<OrderBooking>(ORDER_DATA_KEY)
  if (typeof booking !== 'object' || booking === null || !Array.isArray(booking.data) || booking.data.length === 0) return undefined
  return booking
}

/** Without a booking to continue, the road starts again on the home tab. */
export function bookingGone(): void {
  showToast({ title: BOOKING_GONE })
  void switchTab(HOME_TAB)
}

/**
 * Puts the therapist into the stored booking, keeping its services and price. False (after
 * sending the user home) when there is no booking to put it in.
 */
export function chooseTherapist(technicianId: number | string): boolean {
  const booking = storedBooking()
  if (!booking) {
    bookingGone()
    return false
  }
  setStorageSync(ORDER_DATA_KEY, { ...booking, id: technicianId })
  return true
}

/** Stores a new booking and opens the order confirmation on it. */
export function bookAndConfirm(booking: OrderBooking): Promise<unknown> {
  setStorageSync(ORDER_DATA_KEY, booking)
  return navigateTo(CONFIRM_ORDER_PAGE)
}

/** Opens the order confirmation on the stored booking, if there still is one. */
export function confirmStoredBooking(): Promise<unknown> {
  if (!storedBooking()) {
    bookingGone()
    return Promise.resolve()
  }
  return navigateTo(CONFIRM_ORDER_PAGE)
}
