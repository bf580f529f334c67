import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StatusTabs from './StatusTabs.vue'

const labels = ['全部', '待支付', '待服务']

function view(current: number) {
  return mount(StatusTabs, { props: { labels, current, block: 'order-list' } })
}

describe('StatusTabs', () => {
  it.each([0, 2])('marks tab %i alone as the selected one, under the screen’s own class names', (current) => {
    const tabs = view(current).findAll('.order-list__tabs .order-list__tab')
    expect(tabs.map((tab) => tab.text())).toEqual(labels)
    expect(tabs.map((tab) => tab.classes('order-list__tab--active'))).toEqual(labels.map((_, n) => n === current))
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(labels.map((_, n) => String(n === current)))
  })

  it('another tab is chosen and reported once; the tab on show changes nothing', async () => {
    const wrapper = view(1)
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[1].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    await tabs[2].trigger('click')
    expect(wrapper.emitted('update:current')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[2]])
  })
})
