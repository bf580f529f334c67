/*
 * Drives the page that completes a third-party sign-up, from polling the provider for a profile to
 * sending it and restarting the app. Time is faked, so the one-second polling moves only when
 * tick() advances it. The fake login service logs every ask in asks, while HTTP requests collect
 * in sent and stay unanswered until a test releases or drops them. A test must install its profile
 * answer before opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentLoading, currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import type { ServiceResult } from '@/platform'
import Perfect from './perfect.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let sent: HeldRequest[] = []

const PATH = 'pages/tabBarD/login/auth/perfect'
const PROFILE = { avatarUrl: 'https://wx.example/a.png', nickName: '小芳', gender: 2 }

let page: MountedPage
let asks: string[]

/**
 * Replaces the platform's login service. The provider is logged before the answer is worked out,
 * so asks counts the attempts that yield no profile too.
 */
function answerProfile(answer: (provider: string) => ServiceResult): void {
  replaceServices({
    login: async (provider: string) => {
      asks.push(provider)
      return answer(provider)
    },
  })
}

async function open(query: Record<string, string>): Promise<void> {
  page = await mountPage(PATH, Perfect, query)
  // Flushes promises but moves no time, so after open() the mask is up and nothing has been asked
  // yet.
  await flushPromises()
}

async function tick(ms = 1000): Promise<void> {
  // The async variant also lets promises settle between timers, so in a jump of 10,000 ms each
  // answer can arrive before the next second's ask.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  // Points at the api's own list, which grows as the page sends, so tests can read sent later
  // without fetching it again.
  sent = api.requests
  asks = []
  // The fake clock must be in place before the page mounts, or its polling would run on real time.
  vi.useFakeTimers()
})

afterEach(() => {
  page?.unmount()
  vi.useRealTimers()
})

const nickInput = () => page.el.querySelector<HTMLInputElement>('input[name="nickName"]')!

describe('pulling the profile', () => {
  it.each([
    ['app_weixin', 'weixin'],
    ['mp_qq', 'qq'],
    ['app_weibo', 'sinaweibo'],
    ['app_xiaomi', 'xiaomi'],
    ['apple', 'apple'],
  ])('%s asks %s every second behind the mask until a nickname comes', async (platform, provider) => {
    let calls = 0
    // Calls 1 and 2 succeed without userInfo and call 3 brings the nickname, so three ticks give
    // three asks and the mask goes with the third.
    answerProfile(() => (++calls < 3 ? { ok: true, result: {} } : { ok: true, result: { userInfo: PROFILE } }))
    await open({ platform, third_id: 't-1', url: '' })
    expect(currentLoading()).toEqual({ title: '拉取授权中..', mask: true })
    await tick()
    await tick()
    expect(currentLoading()).toBeDefined()
    await tick()
    expect(asks).toEqual([provider, provider, provider])
    expect(currentLoading()).toBeUndefined()
    expect(nickInput().value).toBe('小芳')
    // Five more seconds without a fourth ask show that the polling ended, not just the mask.
    await tick(5000)
    expect(asks).toHaveLength(3)
  })

  it('stops and drops the mask when the platform cannot give it (a browser)', async () => {
    // No answerProfile() here: the ask meets the login service as resetPlatform() leaves it.
    await open({ platform: 'app_weixin', third_id: 't-1', url: '' })
    await tick()
    expect(currentLoading()).toBeUndefined()
    expect(currentToast()).toBe('当前环境不支持微信登录')
    await tick(10_000)
    expect(currentLoading()).toBeUndefined()
  })

  it('gives up after ten answers without a nickname', async () => {
    answerProfile(() => ({ ok: true, result: {} }))
    await open({ platform: 'app_weixin', third_id: 't-1', url: '' })
    // At one ask a second, ten seconds make exactly the ten attempts allowed; the further 5000 ms
    // must add none.
    await tick(10_000)
    expect(asks).toHaveLength(10)
    expect(currentLoading()).toBeUndefined()
    expect(currentToast()).toBe('获取用户信息失败')
    await tick(5000)
    expect(asks).toHaveLength(10)
  })

  it('stops when the page is closed', async () => {
    answerProfile(() => ({ ok: true, result: {} }))
    await open({ platform: 'app_weixin', third_id: 't-1', url: '' })
    await tick()
    // The promise is kept while the clock moves on and awaited only afterwards, because awaiting
    // it at once would hang if leaving the page depends on a faked timer.
    const leaving = page.shell.reLaunch('/pages/index/my')
    await tick()
    await leaving
    await tick(5000)
    // The single ask comes from the tick before leaving, so none was made during the change of
    // page or after it.
    expect(asks).toHaveLength(1)
    expect(currentLoading()).toBeUndefined()
  })
})

describe('完成注册', () => {
  async function openWithProfile(query: Record<string, string>): Promise<void> {
    // The first ask already brings the profile, so one tick is enough to fill the form.
    answerProfile(() => ({ ok: true, result: { userInfo: PROFILE } }))
    await open({ platform: 'app_weixin', third_id: 't-1', ...query })
    await tick()
  }

  async function submit(): Promise<void> {
    page.el.querySelector<HTMLElement>('.perfect__button')!.click()
    await flushPromises()
  }

  // Twenty-one characters is one past the limit of 20.
  it.each([
    ['no nickname', ''],
    ['a nickname over 20 characters', '字'.repeat(21)],
  ])('%s shows "请填写用户名" and sends nothing', async (_name, nickname) => {
    await openWithProfile({ url: '' })
    // The pulled profile has already filled in 小芳, so the empty case has to overwrite it.
    nickInput().value = nickname
    nickInput().dispatchEvent(new Event('input'))
    await submit()
    expect(currentToast()).toBe('请填写用户名')
    expect(sent).toEqual([])
  })

  // The first address arrives percent-encoded and must be decoded to /pages/tabBarD/setUpThe
  // before it counts as a page of the app. The other three fall back to the My tab.
  it.each([
    ['a page of the app', '%2Fpages%2FtabBarD%2FsetUpThe', 'pages/tabBarD/setUpThe'],
    ['no address', '', 'pages/index/my'],
    ['an address outside the app', 'https://evil.example/', 'pages/index/my'],
    ['an unknown page', '/pages/user/help', 'pages/index/my'],
  ])('success signs in and restarts at %s', async (_name, url, route) => {
    await openWithProfile({ url })
    await submit()
    expect(sent.map(({ path, fields }) => ({ path, params: fields }))).toEqual([
      { path: 'kestrune/user/perfect', params: { third_id: 't-1', ...PROFILE } },
    ])
    const user = { token: 'tok', user_id: 3, nickname: '小芳' }
    sent[0].release({ code: 1, msg: '', data: user })
    await flushPromises()
    expect(page.store.userinfo_Zolvane).toEqual(user)
    // A single route means the restart replaced the stack; the sign-up page is no longer beneath.
    expect(page.routes()).toEqual([route])
  })

  it('a second tap waits for the reply, and after no reply "确定" sends again', async () => {
    await openWithProfile({ url: '' })
    await submit()
    await submit()
    expect(sent).toHaveLength(1)
    // Dropping the request ends the wait without a reply, which must free the button again: the
    // next tap makes the count 2.
    sent[0].drop()
    await flushPromises()
    await submit()
    expect(sent).toHaveLength(2)
  })

  it('a refusal toasts msg and stays', async () => {
    await openWithProfile({ url: '' })
    await submit()
    sent[0].release({ code: 0, msg: '请先登录', data: null })
    await flushPromises()
    expect(currentToast()).toBe('请先登录')
    expect(page.routes()).toEqual([PATH])
  })
})
