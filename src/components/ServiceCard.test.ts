/*
 * Mounts the service card with one sample record and checks what reaches the DOM: loading
 * attributes, texts, cut lengths, the sold line, the badge and the two events. `card` lays a
 * test's own fields over `SERVICE`, so a test states just what differs from the sample. The
 * loading test mounts directly because it needs the `first` prop, which `card` does not pass.
 * Nothing mounted is shared between tests.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ServiceCard from './ServiceCard.vue'

/**
 * Prices are strings, and the tests expect them back unchanged behind ￥: '88.50' must not turn
 * into 88.5.
 */
const SERVICE = {
  id: 7,
  name: '玫瑰精油SPA',
  image: 'https://oss.example/images/service7.png',
  description: '玫瑰精油全身舒缓',
  time_long: 60,
  price: '88.50',
  original_price: '128.00',
  sale: 64,
  type: 1,
}

/**
 * Later fields win in the spread, and a key given as undefined still replaces the sample's:
 * `card({ sale: undefined })` is a card without a sale figure, not one with 64.
 */
const card = (item: Record<string, unknown> = {}, timeLimit?: boolean) =>
  mount(ServiceCard, { props: { item: { ...SERVICE, ...item }, timeLimit } })

describe('ServiceCard', () => {
  it.each([
    ['a card below the first screen waits for it to come near', false, { loading: 'lazy' }],
    ['a first-screen card fetches its picture at once, ahead of the rest', true, { loading: 'eager', fetchpriority: 'high' }],
  ])('%s, its box kept square', (_name, first, expected) => {
    const picture = mount(ServiceCard, { props: { item: SERVICE, first } }).find('.service-card__image')
    expect(picture.attributes()).toMatchObject({ ...expected, decoding: 'async', width: '100', height: '100' })
    // toMatchObject ignores extra attributes, so the absence of fetchpriority on a lazy card needs
    // its own check.
    if (!first) expect(picture.attributes('fetchpriority')).toBeUndefined()
  })

  it('shows the service as it came', () => {
    const wrapper = card()
    expect(wrapper.find('.service-card__name').text()).toBe('玫瑰精油SPA')
    expect(wrapper.find('.service-card__desc').text()).toBe('玫瑰精油全身舒缓')
    expect(wrapper.find('.service-card__time').text()).toBe('60分钟')
    expect(wrapper.find('.service-card__price').text()).toBe('￥88.50')
    expect(wrapper.find('.service-card__original').text()).toBe('￥128.00')
    expect(wrapper.find('.service-card__image').attributes('src')).toBe(SERVICE.image)
  })

  it('cuts a huge name and description to one line each before they are laid out', () => {
    const huge = '芳'.repeat(100_000)
    const wrapper = card({ name: huge, description: huge })
    // Array.from counts code points, not UTF-16 units. The 40 include the closing …, which leaves
    // 39 characters of the name.
    expect(Array.from(wrapper.find('.service-card__name').text())).toHaveLength(40)
    expect(Array.from(wrapper.find('.service-card__desc').text())).toHaveLength(80)
    expect(wrapper.find('.service-card__name').text().endsWith('…')).toBe(true)
  })

  it.each([
    [64, '已售：64单'],
    ['12', '已售：12单'],
    [0, ''],
    ['0', ''],
    [undefined, ''],
    ['', ''],
  ])('sale %j shows "%s"', (sale, text) => {
    const sold = card({ sale }).find('.service-card__sold')
    // text() cannot be read from an element that was not found, so a missing sold line is compared
    // as ''.
    expect(sold.exists() ? sold.text() : '').toBe(text)
  })

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with the time limit %s the picture carries "限时": %s', (timeLimit, badge) => {
    const found = card({}, timeLimit).find('.service-card__badge')
    expect(found.exists()).toBe(badge)
    if (badge) expect(found.text()).toBe('限时')
  })

  it('a tap on the card opens it, a tap on the button only chooses', async () => {
    const wrapper = card()
    // The button is clicked first: a click that bubbled on to the card as well would already show
    // up as an `open` here.
    await wrapper.find('.service-card__button').trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[expect.objectContaining({ id: 7 })]])
    expect(wrapper.emitted('open')).toBeUndefined()
    await wrapper.find('.service-card__name').trigger('click')
    expect(wrapper.emitted('open')).toEqual([[expect.objectContaining({ id: 7 })]])
  })

  it('shows a name holding markup as text', () => {
    const wrapper = card({ name: '<img src=x onerror=alert(1)>' })
    expect(wrapper.find('.service-card__name').text()).toBe('<img src=x onerror=alert(1)>')
    // Both images belong to the card itself; a name parsed as HTML would add a third.
    expect(wrapper.findAll('img')).toHaveLength(2)
  })
})
