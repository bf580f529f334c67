/*
 * Mounts the number pad and checks its key order, the event behind each kind of key, the closing
 * bar, and that `open` alone decides whether it is seen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Kestkeyboard from './kestkeyboard.vue'

describe('kestkeyboard', () => {
  it('lays out 1-9, then clear, 0 and delete', () => {
    const wrapper = mount(Kestkeyboard, { props: { open: true } })
    const keys = wrapper.findAll('.kestkeyboard__key').map((key) => key.attributes('data-key'))
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'empty', '0', 'delete'])
  })

  // Digits share one event and pass the digit as a string, while the clear and delete keys send
  // their own events without arguments. Comparing with `[payload]` also proves that one tap sends
  // exactly one event.
  it.each([
    ['7', 'number', ['7']],
    ['0', 'number', ['0']],
    ['empty', 'empty', []],
    ['delete', 'delete', []],
  ])('key %s emits %s', async (key, event, payload) => {
    const wrapper = mount(Kestkeyboard, { props: { open: true } })
    await wrapper.find(`[data-key="${key}"]`).trigger('click')
    expect(wrapper.emitted(event)).toEqual([payload])
  })

  it('the bar on top asks to close', async () => {
    const wrapper = mount(Kestkeyboard, { props: { open: true } })
    await wrapper.find('.kestkeyboard__bar').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('shows only while open', async () => {
    // Attached to the document so that visibility can be judged. The closed pad is still found, so
    // it is hidden rather than removed; the unmount at the end takes it out of the body again.
    const wrapper = mount(Kestkeyboard, { props: { open: false }, attachTo: document.body })
    expect(wrapper.find('.kestkeyboard').isVisible()).toBe(false)
    await wrapper.setProps({ open: true })
    expect(wrapper.find('.kestkeyboard').isVisible()).toBe(true)
    wrapper.unmount()
  })
})
