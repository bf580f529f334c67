/*
 * Mounts the menu with two rows and checks what it draws from them, under class names built from
 * `block`, and what a tap emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MenuRows from './MenuRows.vue'

const ROWS = [
  { id: 3, titles: '地址管理', w: '39rpx', h: '39rpx' },
  { id: 8, titles: ' 合伙人（渠道）中心', w: '39rpx', h: '39rpx' },
]

const menu = () =>
  mount(MenuRows, { props: { rows: ROWS, iconOf: (row: (typeof ROWS)[number]) => `/oss/images/cell${row.id}.png`, block: 'user-panel' } })

describe('MenuRows', () => {
  it("draws a row a menu entry, under the panel's own class names, the last one marked", () => {
    const rows = menu().findAll('.user-panel__row')
    // Raw `textContent` is compared because `text()` trims, which would hide the loss of the
    // second title's leading space.
    expect(rows.map((row) => row.find('.user-panel__row-title').element.textContent)).toEqual(['地址管理', ' 合伙人（渠道）中心'])
    expect(rows.map((row) => row.classes('user-panel__row--last'))).toEqual([false, true])
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual(['/oss/images/cell3.png', '/oss/images/cell8.png'])
  })

  it('hands the tapped entry back', async () => {
    const wrapper = menu()
    await wrapper.findAll('.user-panel__row')[1].trigger('click')
    // One emission with one argument: the whole row object, not its index.
    expect(wrapper.emitted('tap')).toEqual([[ROWS[1]]])
  })
})
