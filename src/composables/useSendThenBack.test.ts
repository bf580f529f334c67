import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateBack } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import type { OnReply } from '@/common/request'
import { BACK_DELAY, useSendThenBack } from './useSendThenBack'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateBack: vi.fn(async () => ({ ok: true })),
}))

beforeEach(() => {
  resetPlatform()
  vi.mocked(navigateBack).mockClear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Sends through a request that answers `reply` (or no reply at all for `undefined`). */
async function sendWith(reply: { code: number; msg: string } | undefined, takenText?: string) {
  let form!: ReturnType<typeof useSendThenBack>
  mount(defineComponent({ setup: () => ((form = useSendThenBack()), () => null) }))
  form.send((done: OnReply<unknown>) => {
    if (reply) done({ ...reply, data: null })
    return Promise.resolve(reply !== undefined)
  }, takenText)
  await flushPromises()
  return form
}

describe('a form that sends once and goes back', () => {
  it.each([
    ['taken, with the reply text', { code: 1, msg: '投诉成功' }, undefined, '投诉成功', true],
    ['taken, with its own text', { code: 1, msg: '' }, '申请成功 请等待审核', '申请成功 请等待审核', true],
    ['refused', { code: 0, msg: '请输入投诉意见' }, '申请成功 请等待审核', '请输入投诉意见', false],
  ])('%s: toasts and holds the form only when taken', async (_, reply, takenText, toast, taken) => {
    const form = await sendWith(reply, takenText)
    expect(currentToast()).toBe(toast)
    expect(form.sending.value).toBe(taken)
    vi.advanceTimersByTime(BACK_DELAY - 1)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(vi.mocked(navigateBack).mock.calls.length).toBe(taken ? 1 : 0)
  })

  it('frees the form when no reply came', async () => {
    const form = await sendWith(undefined)
    expect(form.sending.value).toBe(false)
    vi.advanceTimersByTime(BACK_DELAY)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
