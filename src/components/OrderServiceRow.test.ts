/*
 * Mounts the row with one shared set of service props and varies the switches that change its
 * layout: `noMinutes`, and the tag with its `clockTag` flag.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderServiceRow from './OrderServiceRow.vue'

const ROW = { image: 'https://oss.example/images/service3.png', title: '肩颈舒缓调理', timeLong: 60, number: 2, price: '168.00' }

describe('OrderServiceRow', () => {
  // `noMinutes` drops the minutes line and puts the count beside the price; the price itself reads
  // the same either way.
  it.each([
    [false, '60分钟', ''],
    [true, undefined, 'X 2'],
  ])('with noMinutes %s: minutes line %s, count beside the price "%s"', (noMinutes, minutes, beside) => {
    const wrapper = mount(OrderServiceRow, { props: { ...ROW, noMinutes } })
    // Existence is tested first because `text()` throws on an element that was not found.
    expect(wrapper.find('.service-row__time').exists() ? wrapper.find('.service-row__time').text() : undefined).toBe(minutes)
    expect(wrapper.find('.service-row__bottom .service-row__count').exists() ? wrapper.find('.service-row__count').text() : '').toBe(beside)
    expect(wrapper.find('.service-row__price').text()).toBe('￥168.00')
  })

  it.each([
    ['退款中', false, 'refund'],
    ['加钟项目', true, 'clock'],
  ])('marks the tag "%s" as %s', (tag, clockTag, kind) => {
    const found = mount(OrderServiceRow, { props: { ...ROW, tag, clockTag } }).find('.service-row__tag')
    // The kind follows `clockTag`, seen both in the `data-tag` attribute and in the modifier
    // class.
    expect([found.text(), found.attributes('data-tag'), found.classes('service-row__tag--clock')]).toEqual([tag, kind, clockTag])
  })

  it('draws no tag and no refusal line when there are none', () => {
    const wrapper = mount(OrderServiceRow, { props: ROW })
    expect(wrapper.find('.service-row__tag').exists()).toBe(false)
    expect(wrapper.find('.service-row__reason').exists()).toBe(false)
  })
})
