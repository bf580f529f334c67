/*
 * Mounts the pull-to-refresh component and drives it with synthetic touches, checking the head's
 * status, the emitted refresh events and the offset of the track. The touch cases share one
 * gesture helper, while the last test changes the refreshing prop alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PullRefresh from './PullRefresh.vue'

function touch(y: number) {
  return { touches: [{ clientY: y }] }
}

async function pull(wrapper: ReturnType<typeof mount>, by: number) {
  const root = wrapper.find('.pull-refresh')
  await root.trigger('touchstart', touch(100))
  await root.trigger('touchmove', touch(100 + by))
  // The status is read before the touch ends, because the release finishes the pull and may change
  // what the head shows.
  const status = wrapper.find('.pull-refresh__head').attributes('data-status')
  await root.trigger('touchend')
  return status
}

describe('pull-down refresh', () => {
  it.each([
    ['a pull past the head asks for a refresh', 120, 'loosing', 1],
    ['a short pull springs back', 60, 'pulling', 0],
    ['an upward move is no pull', -80, 'normal', 0],
  ])('%s', async (_name, by, shown, refreshes) => {
    const wrapper = mount(PullRefresh, { props: { refreshing: false, scroller: null } })
    expect(await pull(wrapper, by)).toBe(shown)
    expect(wrapper.emitted('refresh') ?? []).toHaveLength(refreshes)
  })

  it('does nothing while the page is scrolled down', async () => {
    const scroller = document.createElement('div')
    // A detached div has no layout to scroll, so a fixed own property of 40 stands over the
    // inherited scrollTop.
    Object.defineProperty(scroller, 'scrollTop', { value: 40 })
    const wrapper = mount(PullRefresh, { props: { refreshing: false, scroller } })
    await pull(wrapper, 200)
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('holds the head with "加载中..." while refreshing, and lets go when it ends', async () => {
    const wrapper = mount(PullRefresh, { props: { refreshing: false, scroller: null } })
    await wrapper.setProps({ refreshing: true })
    expect(wrapper.find('.pull-refresh__head').text()).toBe('加载中...')
    expect(wrapper.find('.pull-refresh__track').attributes('style')).toContain('translate3d(0, 50px, 0)')
    await wrapper.setProps({ refreshing: false })
    // Vue drops the attribute once no inline style is left, so undefined means the offset is gone.
    expect(wrapper.find('.pull-refresh__track').attributes('style')).toBeUndefined()
  })
})
