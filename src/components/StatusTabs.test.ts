/*
 * Checks the status tabs in two settings: a short row, for its marking and events, and a scrolling
 * row of eight tabs, for the scroll position that follows `current`. The short row is mounted
 * through `view`. The scrolling one goes through `scrolled`, which replaces the layout properties
 * with fixed numbers so that the expected scroll offsets can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import StatusTabs from './StatusTabs.vue'

const labels = ['全部', '待支付', '待服务']

function view(current: number) {
  return mount(StatusTabs, { props: { labels, current, block: 'order-list' } })
}

describe('StatusTabs', () => {
  // Whole lists are compared, so a second marked tab fails too: for current 2 the expected marks
  // are [false, false, true]. aria-selected has to be present as the string 'false' on the others.
  it.each([0, 2])('marks tab %i alone as the selected one, under the screen’s own class names', (current) => {
    const tabs = view(current).findAll('.order-list__tabs .order-list__tab')
    expect(tabs.map((tab) => tab.text())).toEqual(labels)
    expect(tabs.map((tab) => tab.classes('order-list__tab--active'))).toEqual(labels.map((_, n) => n === current))
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(labels.map((_, n) => String(n === current)))
  })

  it('another tab is chosen and reported once; the tab on show changes nothing', async () => {
    const wrapper = view(1)
    const tabs = wrapper.findAll('[role="tab"]')
    // Tab 1 is the one on show. Its click comes first, so the single [2] expected below also
    // proves that it added no event.
    await tabs[1].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    await tabs[2].trigger('click')
    expect(wrapper.emitted('update:current')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[2]])
  })
})

describe('StatusTabs, scrolling', () => {
  const many = ['全部', '待支付', '待服务', '服务中', '待评价', '已退款', '已完成', '已取消']
  const TAB = 55
  const VIEW = 375

  // jsdom lays nothing out: each tab is TAB wide after the bar's 12px inset, the bar VIEW wide.
  function scrolled(current: number) {
    const wrapper = mount(StatusTabs, { props: { labels: many, current, block: 'order-list', scroll: true }, attachTo: document.body })
    const bar = wrapper.element as HTMLElement
    bar.style.paddingLeft = '12px'
    let left = 0
    // An own property on the element hides the inherited layout getter for this one element, so
    // other mounts are unaffected.
    Object.defineProperty(bar, 'clientWidth', { value: VIEW })
    // The setter stores the value without clamping it, so `left()` returns exactly what the
    // component asked for, even if that were out of range.
    Object.defineProperty(bar, 'scrollLeft', { get: () => left, set: (value: number) => (left = value) })
    wrapper.findAll('[role="tab"]').forEach((tab, n) => {
      Object.defineProperty(tab.element, 'offsetLeft', { value: 12 + n * TAB })
      Object.defineProperty(tab.element, 'offsetWidth', { value: TAB })
    })
    return { wrapper, bar, left: () => left }
  }

  it('brings a chosen tab past either edge wholly into view, keeping the inset beside it', async () => {
    const { wrapper, bar, left } = scrolled(0)
    await wrapper.setProps({ current: many.length - 1 })
    await nextTick()
    // The last tab ends at 12 + 8 × 55 = 452; with the 12px inset after it the bar shows 464 - 375.
    expect(left()).toBe(89)
    // Tab 3 spans 12 + 3 × 55 = 177 to 232, inside the visible 89 to 464, so the bar must stay
    // where it is.
    await wrapper.setProps({ current: 3 })
    await nextTick()
    expect(left()).toBe(89)
    // Tab 0 starts at 12, left of the visible 89; taking off the 12px inset gives 0.
    await wrapper.setProps({ current: 0 })
    await nextTick()
    expect(left()).toBe(0)
    expect(bar.classList.contains('status-tabs--scroll')).toBe(true)
    // The bar was attached to document.body, so it has to be removed by hand.
    wrapper.unmount()
  })
})
