/*
 * Drives the real feedback, storage and service modules and checks them through the test double's
 * log, readers and modal answer. The log, the feedback slot, the open modal and device storage are
 * shared by the cases, so the first three reset them before acting. The last case resets midway
 * instead, because the reset is its subject.
 */
import { describe, expect, it } from 'vitest'
import { feedbackState, hideLoading, hideToast, showLoading, showModal, showToast } from './feedback'
import { browserServices, services } from './services'
import { getStorageSync, setStorageSync } from './storage'
import { answerModal, currentLoading, currentToast, feedbackLog, replaceServices, resetPlatform } from './testing'

describe('the test double', () => {
  it('logs every feedback call in order', () => {
    resetPlatform()
    showLoading({ title: '加载中...' })
    showToast({ title: '网络连接失败，请检查网络' })
    hideLoading()
    hideToast()
    // Nothing answers this modal, so its promise stays pending here; `void` marks that as
    // intended, and the next case's reset settles it.
    void showModal({ content: '亲 您确定要删除改地址吗?' })
    expect(feedbackLog).toEqual([
      { kind: 'loading', title: '加载中...', mask: true },
      { kind: 'toast', title: '网络连接失败，请检查网络', icon: 'none', duration: 1500, mask: true },
      { kind: 'hideLoading' },
      { kind: 'hideToast' },
      {
        kind: 'modal',
        title: '温馨提示',
        content: '亲 您确定要删除改地址吗?',
        showCancel: true,
        confirmText: '确定',
        cancelText: '取消',
      },
    ])
  })

  it('reads what is on screen', () => {
    resetPlatform()
    showLoading({ title: '上传中...' })
    expect(currentLoading()).toEqual({ title: '上传中...', mask: true })
    expect(currentToast()).toBeUndefined()
    // Loading and toast share one slot, so the toast takes the indicator's place without any
    // `hideLoading`.
    showToast({ title: '上传成功' })
    expect(currentToast()).toBe('上传成功')
    expect(currentLoading()).toBeUndefined()
  })

  it('answers the open modal and tells what it showed', async () => {
    resetPlatform()
    const answer = showModal({ title: '退出登录', content: '亲 您确定要退出吗？' })
    expect(answerModal(true)).toMatchObject({ title: '退出登录', content: '亲 您确定要退出吗？' })
    await expect(answer).resolves.toBe(true)
    // Answering closed the modal, so a second answer throws; the arrow function lets `expect`
    // catch that.
    expect(() => answerModal(true)).toThrow(/no modal/)
  })

  it('resets the slot, modals, storage, services and the log', async () => {
    showLoading({ title: '加载中...' })
    const pending = showModal({ content: 'a' })
    setStorageSync('userinfo_Zolvane', { token: 't' })
    replaceServices({ getOAuthProviders: async () => ['weixin'] })
    resetPlatform()
    expect(feedbackState.slot).toBeNull()
    expect(feedbackState.modal).toBeNull()
    // A reset answers an open modal with `false`, so code awaiting it does not hang.
    await expect(pending).resolves.toBe(false)
    expect(getStorageSync('userinfo_Zolvane')).toBeUndefined()
    expect(services.getOAuthProviders).toBe(browserServices.getOAuthProviders)
    expect(feedbackLog).toEqual([])
  })
})
