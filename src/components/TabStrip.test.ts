/*
 * Checks how the strip builds class names from `block`, `part` and `on`, and that it reports taps
 * without filtering them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const tabs = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[role="tab"]')

describe('TabStrip', () => {
  it('names its row and tabs after the screen and marks only the current tab', () => {
    const wrapper = mount(TabStrip, { props: { labels: ['全部', '未使用'], current: 1, block: 'coupons', on: 'on', tag: 'nav' } })
    expect(wrapper.element.tagName).toBe('NAV')
    // Exact lists are compared here and below, so one class too many also fails.
    expect(wrapper.classes()).toEqual(['coupons__tabs'])
    expect(tabs(wrapper).map((tab) => tab.classes())).toEqual([
      ['zv-tab', 'coupons__tab'],
      ['zv-tab', 'coupons__tab', 'coupons__tab--on'],
    ])
    expect(tabs(wrapper).map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true'])
  })

  it("marks no tab for -1, and reports every tap, the current tab's too", async () => {
    // No index equals -1, so no tab can match `current`.
    const wrapper = mount(TabStrip, { props: { labels: ['a', 'b'], current: -1, block: 'filters', part: 'filter' } })
    expect(wrapper.findAll('.filters__filter--active')).toHaveLength(0)
    await tabs(wrapper)[1].trigger('click')
    await tabs(wrapper)[1].trigger('click')
    await tabs(wrapper)[0].trigger('click')
    // One entry per tap: the repeated tap on tab 1 is reported twice, not merged.
    expect(wrapper.emitted('select')).toEqual([[1], [1], [0]])
  })
})
