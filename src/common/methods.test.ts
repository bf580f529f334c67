/*
 * Checks the sign-in helpers with the login service, the mini-program object and the server
 * replaced by fakes. A refusal is expected to resolve just like a success, so callers have to look
 * at the value and cannot rely on a rejection. The later blocks cover the hand-offs kept in device
 * storage and completeSignIn, which commits the user to the store at once and runs the caller's
 * next step on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { setStorageSync } from '@/platform'
import { currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { replaceMiniProgram, restoreMiniProgram } from '@/platform/wechat'
import { appStore, pinia } from '@/store'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import { methods } from '@/globalMethods'
import { clientId, completeSignIn, needsBinding, pendingBinding } from './methods'

// Installing pinia on an app that is never mounted makes it the active instance, so stores can be
// used here outside a component.
createApp({}).use(pinia)

let api: FakeApi

beforeEach(() => {
  resetPlatform()
  restoreMiniProgram()
  api = fakeApi()
})

afterEach(() => {
  api.restore()
  restoreMiniProgram()
})

describe('$methods.third', () => {
  it("settles with the platform's refusal, without a request or a toast", async () => {
    // No login service is put in place here, so the platform's own refusal comes through, in the
    // same shape as a server reply with code 0.
    await expect(methods.third()).resolves.toEqual({ code: 0, msg: '当前环境不支持微信登录', data: null })
    expect(api.requests).toHaveLength(0)
    expect(currentToast()).toBeUndefined()
  })

  it("posts the whole sign-in result with the shared provider's platform, without the mask", async () => {
    const result = { code: 'c-1', errMsg: 'login:ok' }
    const login = vi.fn(async () => ({ ok: true as const, result }))
    replaceServices({ login })
    const reply = { code: 1, msg: '', data: { binding: 0, third_id: 't-1' } }
    api.answer('zolvane/user/third', reply)
    await expect(methods.third()).resolves.toEqual(reply)
    expect(login).toHaveBeenCalledWith('weixin')
    // The login service is asked for `weixin` while the server is told `h5_weixin`. The login
    // result travels whole under `loginData`, not just its code.
    expect(api.sent('zolvane/user/third').map((r) => r.body)).toEqual([{ loginData: result, platform: 'h5_weixin' }])
    expect(feedbackLog.some((c) => c.kind === 'loading')).toBe(false)
  })

  it('toasts a refused reply and settles with it', async () => {
    replaceServices({ login: async () => ({ ok: true, result: { code: 'c-2' } }) })
    const reply = { code: 0, msg: '微信登录信息无效', data: null }
    api.answer('zolvane/user/third', reply)
    await expect(methods.third()).resolves.toEqual(reply)
    // Lets pending callbacks run, so that a toast raised after the promise settled is there before
    // it is read.
    await settle()
    expect(currentToast()).toBe('微信登录信息无效')
  })
})

describe('$methods.login', () => {
  it('asks for the profile in Chinese with its reason, and hands back an allowed answer', async () => {
    const answer = { errMsg: 'getUserProfile:ok', userInfo: { nickName: '小芳' } }
    const getUserProfile = vi.fn(async () => answer)
    replaceMiniProgram({ getUserProfile })
    await expect(methods.login()).resolves.toEqual(answer)
    expect(getUserProfile).toHaveBeenCalledWith({ lang: 'zh_CN', desc: '获取用户相关信息' })
  })

  it('hands back a refusal as an answer too', async () => {
    // This refusal comes from the restored mini program and is matched by its prefix only. The
    // second one is a rejection, whose message 'denied' becomes the end of `errMsg`.
    await expect(methods.login()).resolves.toMatchObject({ errMsg: expect.stringMatching(/^getUserProfile:fail/) })
    replaceMiniProgram({ getUserProfile: async () => Promise.reject(new Error('denied')) })
    await expect(methods.login()).resolves.toEqual({ errMsg: 'getUserProfile:fail denied' })
  })
})

describe('stored sign-in hand-offs', () => {
  // A pending binding needs a `third_id` that is not empty, as text or as a number. The undefined
  // row stores nothing and covers a device without the key.
  it.each([
    [{ binding: 0, third_id: 'abc' }, true],
    [{ binding: 0, third_id: 12 }, true],
    [{ binding: 0, third_id: '' }, false],
    [{ binding: 0 }, false],
    ['abc', false],
    [undefined, false],
  ])('bind %o is a pending binding: %s', (record, pending) => {
    if (record !== undefined) setStorageSync('bind', record)
    expect(pendingBinding() !== null).toBe(pending)
  })

  // An empty stored id and a missing one both come back as null, which leaves the caller one value
  // to test for.
  it.each([
    ['chat-7', 'chat-7'],
    ['', null],
    [undefined, null],
  ])('client_id for the stored %o is %o', (stored, sent) => {
    if (stored !== undefined) setStorageSync('kestrune:chat_client_id', stored)
    expect(clientId()).toBe(sent)
  })

  // Only the number 0 and the text '0' ask for a binding. The empty text and false are the traps:
  // both equal 0 under a loose comparison.
  it.each([
    [{ binding: 0 }, true],
    [{ binding: '0' }, true],
    [{ binding: 1 }, false],
    [{ binding: '' }, false],
    [{ binding: false }, false],
    [{}, false],
    [null, false],
  ])('reply data %o needs a binding: %s', (data, needed) => {
    expect(needsBinding(data)).toBe(needed)
  })
})

describe('completeSignIn', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The store lives on the shared pinia and can outlast a test, so the user is emptied before
    // each case; otherwise a record committed by one could make the next start signed in.
    appStore().editUserinfo({})
  })
  afterEach(() => vi.useRealTimers())

  it('commits a record with a token, toasts "登录成功" and goes on 1000 ms later', async () => {
    const after = vi.fn()
    expect(completeSignIn(appStore(), { token: 'tok-1', user_id: 3 }, after)).toBe(true)
    expect(appStore().userinfo_Zolvane).toEqual({ token: 'tok-1', user_id: 3 })
    expect(currentToast()).toBe('登录成功')
    // Stepping 999 ms and then 1 ms pins the delay exactly: nothing just before 1000 ms, one call
    // at it.
    await vi.advanceTimersByTimeAsync(999)
    expect(after).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(after).toHaveBeenCalledOnce()
  })

  it.each([
    ['an empty record', {}],
    ['a record without a token', { user_id: 3 }],
    ['an empty token', { token: '', user_id: 3 }],
    ['no record', undefined],
  ])('refuses %s: no sign-in, no "登录成功", nothing later', async (_case, record) => {
    const after = vi.fn()
    expect(completeSignIn(appStore(), record, after)).toBe(false)
    expect(appStore().isSignedIn).toBe(false)
    expect(currentToast()).toBe('网络繁忙 请稍后再试')
    // Twice the normal delay passes, which shows that a refused record leaves no timer behind that
    // would still call `after`.
    await vi.advanceTimersByTimeAsync(2000)
    expect(after).not.toHaveBeenCalled()
  })
})
