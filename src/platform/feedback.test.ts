/*
 * Checks the feedback module at two levels: its calls against the shared reactive state, and the
 * host component that draws that state. The state tests call the functions and read
 * `feedbackState` at once, while the component tests mount the host, wait for Vue to render and
 * look at the DOM. Slot, modal queue and toast timer live at module level and would carry over, so
 * each test begins with a reset. Toast durations run on fake timers and are checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FeedbackHost from './FeedbackHost.vue'
import { feedbackState, hideLoading, hideToast, showLoading, showModal, showToast } from './feedback'
import { answerModal, resetPlatform } from './testing'

beforeEach(() => {
  resetPlatform()
  // Needed before a toast is shown: a `setTimeout` taken from the real clock would not react to
  // `advanceTimersByTime`.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})
// Unmounts the hosts after each test; one left mounted would go on rendering the shared state
// during later tests.
enableAutoUnmount(afterEach)

const toast = () => showToast({ title: '网络繁忙 请稍后再试' })
const loading = () => showLoading({ title: '加载中...' })

describe('the one slot for toast and loading', () => {
  it.each([
    ['a toast replaces the loading indicator', [loading, toast], 'toast'],
    ['hiding the indicator keeps a toast shown after it', [loading, toast, hideLoading], 'toast'],
    ['a loading indicator replaces a toast', [toast, loading], 'loading'],
    ['hiding a toast keeps a loading indicator', [loading, hideToast], 'loading'],
    ['hiding the indicator empties the slot', [loading, hideLoading], null],
    ['hiding the toast empties the slot', [toast, hideToast], null],
  ] as const)('%s', (_name, calls, kind) => {
    // No time passes between the calls, so only the slot rules decide. With loading, toast,
    // hideLoading, the last call finds kind 'toast' in the slot and leaves it there.
    calls.forEach((call) => call())
    expect(feedbackState.slot?.kind ?? null).toBe(kind)
  })

  it('clears a toast after its duration', () => {
    showToast({ title: '登录成功' })
    // One millisecond short of the default 1500, so this step and the next pin the exact moment of
    // clearing.
    vi.advanceTimersByTime(1499)
    expect(feedbackState.slot).toMatchObject({ kind: 'toast', title: '登录成功', icon: 'none', mask: true })
    vi.advanceTimersByTime(1)
    expect(feedbackState.slot).toBeNull()
  })

  it('times a new toast from its own start', () => {
    showToast({ title: 'first' })
    vi.advanceTimersByTime(1000)
    showToast({ title: 'second', duration: 3000 })
    // The first toast would have ended 500 ms after the second began. Still seeing 'second' at
    // 2999 ms shows that the old timer was cancelled when the slot was refilled.
    vi.advanceTimersByTime(2999)
    expect(feedbackState.slot).toMatchObject({ title: 'second' })
    vi.advanceTimersByTime(1)
    expect(feedbackState.slot).toBeNull()
  })

  it('does not let an old toast timer remove a later loading indicator', () => {
    toast()
    loading()
    // Well past the 1500 ms of the replaced toast, whose timer `showLoading` cleared on taking the
    // slot.
    vi.advanceTimersByTime(5000)
    expect(feedbackState.slot).toMatchObject({ kind: 'loading', title: '加载中...' })
  })

  it.each([
    [{}, { title: '', mask: true }],
    [
      { title: '登录中', mask: false },
      { title: '登录中', mask: false },
    ],
  ])('shows loading %o as %o until hidden', (options, shown) => {
    showLoading(options)
    // A loading indicator gets no timer, so a whole minute must change nothing.
    vi.advanceTimersByTime(60000)
    expect(feedbackState.slot).toEqual({ kind: 'loading', ...shown })
  })
})

describe('showModal', () => {
  it.each([
    [true, true],
    [false, false],
  ])('resolves %s when the user answers confirm=%s', async (confirm, result) => {
    const answer = showModal({ content: '亲 您确定要支付该订单吗?' })
    // Can follow directly, without an await: `showModal` queues its entry and puts the modal in
    // front synchronously.
    answerModal(confirm)
    await expect(answer).resolves.toBe(result)
  })

  it('is titled "温馨提示" with 确定 and 取消 unless told otherwise', () => {
    // Stays unanswered, as only the defaults in the state matter; `void` marks the promise as
    // deliberately not awaited.
    void showModal({ content: '立即报警！' })
    expect(feedbackState.modal).toMatchObject({
      title: '温馨提示',
      content: '立即报警！',
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    })
  })

  it('shows a second modal only after the first is answered', async () => {
    const first = showModal({ title: '注销', content: 'a' })
    const second = showModal({ title: '退出登录', content: 'b' })
    expect(feedbackState.modal?.title).toBe('注销')
    // Settling takes the first entry off the queue and brings the next forward in the same call,
    // so the new title can be read right away. The two promises then resolve with their own
    // answers, false and true.
    answerModal(false)
    expect(feedbackState.modal?.title).toBe('退出登录')
    answerModal(true)
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
    expect(feedbackState.modal).toBeNull()
  })
})

describe('FeedbackHost', () => {
  const host = () => mount(FeedbackHost)

  it('draws a masked toast with its text', async () => {
    const wrapper = host()
    showToast({ title: '请输入正确的手机号' })
    // Vue batches DOM updates. `nextTick` still works under the fake timers because it runs on
    // promises.
    await nextTick()
    expect(wrapper.get('.app-toast').text()).toBe('请输入正确的手机号')
    expect(wrapper.find('.app-mask').exists()).toBe(true)
    vi.advanceTimersByTime(1500)
    // The timer has emptied the state, but the DOM follows only with the next render.
    await nextTick()
    expect(wrapper.find('.app-toast').exists()).toBe(false)
    expect(wrapper.find('.app-mask').exists()).toBe(false)
  })

  it('draws a check for a success toast and none for a plain one', async () => {
    const wrapper = host()
    showToast({ title: '保存成功', icon: 'success' })
    await nextTick()
    expect(wrapper.find('.app-toast__icon--success').exists()).toBe(true)
    // Replaces the whole slot, so the icon falls back to 'none' and the check from the first toast
    // must go.
    showToast({ title: '修改成功' })
    await nextTick()
    expect(wrapper.find('.app-toast__icon').exists()).toBe(false)
  })

  it.each([
    [true, true],
    [false, false],
  ])('blocks touches behind a loading indicator only with mask=%s', async (mask, blocked) => {
    const wrapper = host()
    showLoading({ title: '登录中', mask })
    await nextTick()
    expect(wrapper.get('.app-loading').text()).toBe('登录中')
    expect(wrapper.find('.app-mask').exists()).toBe(blocked)
  })

  it('draws a loading indicator without text for an empty title', async () => {
    const wrapper = host()
    showLoading()
    await nextTick()
    // `get` throws when nothing matches, so this also proves that the box itself is drawn.
    expect(wrapper.get('.app-loading').text()).toBe('')
  })

  it('answers the modal with the button the user taps', async () => {
    const wrapper = host()
    const answer = showModal({ title: '注销', content: '注销后将有一个月犹豫期，期间将不能登录', confirmText: '注销' })
    await nextTick()
    expect(wrapper.get('.app-modal__title').text()).toBe('注销')
    expect(wrapper.get('.app-modal__content').text()).toBe('注销后将有一个月犹豫期，期间将不能登录')
    expect(wrapper.get('.app-modal__cancel').text()).toBe('取消')
    await wrapper.get('.app-modal__confirm').trigger('click')
    await expect(answer).resolves.toBe(true)
    // No `nextTick` is needed, since awaiting `trigger` already waits for the render.
    expect(wrapper.find('.app-modal').exists()).toBe(false)
  })

  it('leaves out the cancel button and colours the confirm button as asked', async () => {
    const wrapper = host()
    const answer = showModal({ content: '余额不足', showCancel: false, confirmColor: '#9c002b' })
    await nextTick()
    expect(wrapper.find('.app-modal__cancel').exists()).toBe(false)
    const confirm = wrapper.get('.app-modal__confirm')
    // A DOM may report the colour as written or as rgb; 9c, 00 and 2b in hex are 156, 0 and 43.
    expect(confirm.attributes('style')).toMatch(/color:\s*(#9c002b|rgb\(156, 0, 43\))/i)
    await confirm.trigger('click')
    await expect(answer).resolves.toBe(true)
  })

  it('answers false on cancel', async () => {
    const wrapper = host()
    const answer = showModal({ content: '亲 您确定要退出吗？' })
    await nextTick()
    await wrapper.get('.app-modal__cancel').trigger('click')
    await expect(answer).resolves.toBe(false)
  })
})
