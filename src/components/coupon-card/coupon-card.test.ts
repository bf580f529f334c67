/*
 * Checks how a coupon reads in its two settings, partly by mounting the card and partly by calling
 * the text helpers directly. `card` mounts a coupon with defaults filled in and keeps it in the
 * shared `wrapper`, which is unmounted after each test. The table cases cover wording, background
 * and validity; the last two tests cover which element reacts to a tap and which event it sends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { couponRecord } from '@/api/coupon'
import CouponCard from './coupon-card.vue'
import { couponBackground, couponValidity } from './couponText'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * The given fields are spread last, so a case can override the default state and type; without a
 * `mode` the card behaves as in the list.
 */
const card = (coupon: Partial<couponRecord>, mode?: 'list' | 'checkout') => {
  wrapper = mount(CouponCard, { props: { coupon: { id: 1, state: 1, type: '', ...coupon } as couponRecord, mode } })
  return wrapper
}
const texts = (w: VueWrapper) => ({
  figure: w.find('.coupon-card__figure').text(),
  condition: w.find('.coupon-card__condition').text(),
  head: w.find('.coupon-card__head').text(),
})

describe('the coupon card', () => {
  // Amounts are rounded half up to whole numbers: 99.5 becomes 100, 19.49 becomes 19 and "5.50"
  // becomes 6. The discount figure is printed as it is, so 8.5 keeps its decimal.
  it.each([
    [
      'reduction',
      { type: 'reduction', limit: '100.00', price: '20.00' },
      { figure: '￥20', condition: '满100减20', head: '满减券线上通用' },
    ],
    [
      'reduction, rounded half up',
      { type: 'reduction', limit: 99.5, price: '19.49' },
      { figure: '￥19', condition: '满100减19', head: '满减券线上通用' },
    ],
    ['discount', { type: 'discount', limit: 0, discount: 8.5 }, { figure: '8.5折', condition: '满0打8.5折', head: '折扣券线上通用' }],
    ['deduct', { type: 'deduct', deduct: '5.50' }, { figure: '￥6', condition: '立减6元', head: '立减券线上通用' }],
    ['another type', { type: 'gift', price: 9 }, { figure: '', condition: '', head: '线上通用' }],
  ])('reads a %s coupon', (_name, coupon, expected) => {
    expect(texts(card(coupon))).toEqual(expected)
  })

  it.each([
    [1, '/images/coupons2.png'],
    ['2', '/images/coupons3.png'],
    [3, '/images/coupons4.png'],
    [4, ''],
    [undefined, ''],
  ])('state %s draws on %s', (state, path) => {
    expect(couponBackground(state)).toBe(path)
  })

  // `createtime` is in seconds, hence the division by 1000, and months count from 0, so `new
  // Date(2024, 3, 30)` is 30 April. Seven days of 86400 seconds later is 7 May.
  it.each([
    ['fixed', { pretype: 'fixed', enddate: '2025-06-30' }, '2025-06-30 前有效'],
    [
      'appoint, 7 days from midnight',
      { pretype: 'appoint', validity: 7, createtime: new Date(2024, 3, 30).getTime() / 1000 },
      '2024-05-07 前有效',
    ],
    ['appoint, no days', { pretype: 'appoint', validity: 0, createtime: 1714406400 }, ''],
    ['no kind', {}, ''],
  ])('the list shows the validity of a %s coupon', (_name, coupon, text) => {
    expect(couponValidity(coupon as couponRecord)).toBe(text)
  })

  it('in the list: the validity line and "立即使用", which hands the coupon on', async () => {
    const w = card({ type: 'deduct', deduct: 5, pretype: 'fixed', enddate: '2025-06-30' })
    expect(w.findAll('.coupon-card__date').map((d) => d.text())).toEqual(['2025-06-30 前有效'])
    // In the list a tap on the card itself must send nothing; only the button sends `use`.
    await w.find('.coupon-card').trigger('click')
    expect(w.emitted('choose')).toBeUndefined()
    await w.find('.coupon-card__use').trigger('click')
    expect(w.emitted('use')?.[0]?.[0]).toMatchObject({ id: 1 })
  })

  it('at checkout: both dates, no button, and the whole card picks it', async () => {
    const w = card({ type: 'deduct', deduct: 5, pretype: 'fixed', startdate: '2025-01-01', enddate: '2025-06-30' }, 'checkout')
    expect(w.findAll('.coupon-card__date').map((d) => d.text())).toEqual(['生效日期：2025-01-01', '到期日期：2025-06-30'])
    expect(w.find('.coupon-card__use').exists()).toBe(false)
    // At checkout the same tap sends `choose`, since there is no button to press.
    await w.find('.coupon-card').trigger('click')
    expect(w.emitted('choose')?.[0]?.[0]).toMatchObject({ id: 1 })
  })
})
