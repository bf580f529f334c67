/*
 * Checks the coupon list opened from checkout, which draws its cards from the store and not from a
 * request. The offered coupons are put in with editcouponList, and a tap hands the chosen one back
 * through storage under coupon_id, where the confirmation page picks it up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import CouponsList from './couponsList.vue'

/**
 * The two types keep their amount in different fields, price or deduct, and the second has no
 * limit. Trailing zeros are dropped on the card, so '20.00' shows as ￥20.
 */
const COUPONS = [
  {
    id: 1,
    type: 'reduction',
    type_text: '满减券',
    state: 1,
    price: '20.00',
    limit: '100.00',
    startdate: '2024-01-01',
    enddate: '2099-12-31',
  },
  { id: 3, type: 'deduct', type_text: '立减券', state: 1, deduct: '5.00', startdate: '2024-02-01', enddate: '2024-02-08' },
]

let mounted: MountedPage | undefined

beforeEach(resetPlatform)
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

describe('the checkout coupon list', () => {
  it('shows the offered coupons in order, with their dates', async () => {
    mounted = await mountPage('pages/tabBarA/couponsList', CouponsList)
    mounted.store.editcouponList(COUPONS)
    await flushPromises()
    const cards = [...mounted.el.querySelectorAll('.coupon-card')]
    expect(cards.map((c) => c.querySelector('.coupon-card__figure')?.textContent)).toEqual(['￥20', '￥5'])
    expect(cards[1].textContent).toContain('生效日期：2024-02-01')
  })

  it('shows the empty state without coupons', async () => {
    mounted = await mountPage('pages/tabBarA/couponsList', CouponsList)
    await flushPromises()
    expect(mounted.el.querySelector('.empty-state')?.textContent).toBe('亲 暂无优惠券哦~')
  })

  it('a tap stores the whole coupon, goes back to the confirmation and empties the offered list', async () => {
    mounted = await mountPage(
      'pages/tabBarA/confirmOrder',
      { render: () => null },
      {},
      { pages: { 'pages/tabBarA/couponsList': CouponsList } },
    )
    mounted.store.editcouponList(COUPONS)
    await mounted.shell.navigateTo('/pages/tabBarA/couponsList')
    await flushPromises()
    ;(mounted.el.querySelectorAll('.coupon-card')[1] as HTMLElement).click()
    await flushPromises()
    expect(getStorageSync('coupon_id')).toEqual(COUPONS[1])
    expect(mounted.routes()).toEqual(['pages/tabBarA/confirmOrder'])
    // Emptied so that a later visit cannot show coupons offered for an earlier quote.
    expect(mounted.store.couponList).toEqual([])
  })
})
