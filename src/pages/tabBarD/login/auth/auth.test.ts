/*
 * Checks the account screen: its logo and name, the sign-in buttons, the phone number step and the
 * WeChat sign-in with its possible outcomes. Replies, storage and platform services are set up
 * before `open()`, because the screen reads its home data and provider list while loading. The
 * helpers then act on the shared `page`, and the assertions read routes, toasts, storage and the
 * sent requests. The clock is fake in all tests, so delayed restarts happen only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getStorageSync, runtime, services, setStorageSync } from '@/platform'
import { currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, HOLD, settle, type FakeApi } from '@/testing/fakeServer'
import { config } from '@/common/config'
import Auth from './auth.vue'

const PATH = 'pages/tabBarD/login/auth/auth'
const LOGIN_RESULT = { openid: 'wx-openid-1', errMsg: 'login:ok' }
const USER = { token: 'tok-9', user_id: 9, nickname: '微信用户' }
const INDEX = 'zolvane/index'
const HOME = { name: '朵茉芳疗', logo: 'https://cdn.example.com/logo.png', banner: [] }

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers()
  api = fakeApi()
})

afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  vi.useRealTimers()
})

async function open() {
  page = await mountPage(PATH, Auth)
  await settle()
  return page
}

/**
 * Gives null for a missing element, which the logo tests rely on to prove that an image or drawing
 * is absent.
 */
const q = <T extends Element = HTMLElement>(selector: string) => page!.el.querySelector(selector) as T | null

/**
 * Setting `checked` from script fires no change event, so one is dispatched for the page to
 * notice. Taking `on` as a parameter lets a test untick the box as well.
 */
async function tick(el: HTMLInputElement, on: boolean) {
  el.checked = on
  el.dispatchEvent(new Event('change'))
  await nextTick()
}

async function agree() {
  await tick(q<HTMLInputElement>('.auth__check input')!, true)
}

/**
 * Waits one tick between typing and submitting, so the submit handler runs after the page has
 * taken in the new account.
 */
async function submit(account: string) {
  const field = q<HTMLInputElement>('.auth__field')!
  field.value = account
  field.dispatchEvent(new Event('input'))
  await nextTick()
  q<HTMLFormElement>('.auth__form')!.dispatchEvent(new Event('submit'))
  await settle()
}

async function tap(provider: string) {
  q(`[data-provider="${provider}"]`)!.click()
  await settle()
}

const buttons = () => [...page!.el.querySelectorAll('.auth__provider')].map((b) => b.textContent!.trim())

describe('what the account screen shows', () => {
  it('the logo and name of the stored home data', async () => {
    setStorageSync('index_Zolvane', { name: '朵茉芳疗', logo: 'https://cdn.example.com/logo.png' })
    await open()
    expect(q('.auth__name')!.textContent).toBe('朵茉芳疗')
    expect(q<HTMLImageElement>('.auth__logo')!.getAttribute('src')).toBe('https://cdn.example.com/logo.png')
    // Stored home data is enough; the screen must not ask the server for it again.
    expect(api.sent(INDEX)).toHaveLength(0)
  })

  describe('reached before the home screen stored its data', () => {
    it('asks for the home data, shows its logo and name, and stores it for the next screens', async () => {
      api.answer(INDEX, { code: 1, msg: '', data: HOME })
      await open()
      expect(api.sent(INDEX)).toHaveLength(1)
      expect(q<HTMLImageElement>('img.auth__logo')!.getAttribute('src')).toBe(HOME.logo)
      expect(q('.auth__name')!.textContent).toBe('朵茉芳疗')
      // `toMatchObject` allows the stored record to hold more than the reply did.
      expect(getStorageSync('index_Zolvane')).toMatchObject(HOME)
    })

    // Three ways to have no logo: the reply is still pending, it is a refusal, or it succeeds
    // without one. In each the screen must fall back to the inline drawing, so both the missing
    // `img` and the present `svg` are checked.
    it.each([
      ['while the home data is on its way', HOLD],
      ['when the server refuses it', { code: 0, msg: '服务繁忙', data: null }],
      ['when it holds no logo', { code: 1, msg: '', data: { name: '' } }],
    ])('draws the app’s own mark and configured name %s, never an empty square', async (_, reply) => {
      api.answer(INDEX, reply)
      await open()
      expect(q('img.auth__logo')).toBeNull()
      expect(q('svg.auth__logo')).not.toBeNull()
      expect(q('.auth__name')!.textContent).toBe(config.appName)
    })
  })

  // The device reports an empty provider list here, yet buttons appear, so the labels depend on
  // the system alone. Android leaves Apple out, while `other` gets the same two as `ios`.
  it.each([
    ['android', ['微信一键登录']],
    ['ios', ['微信一键登录', '通过Apple登录']],
    ['other', ['微信一键登录', '通过Apple登录']],
  ] as const)('on %s lists %o, whatever the device reports', async (os, labels) => {
    vi.spyOn(runtime, 'os').mockReturnValue(os)
    replaceServices({ getOAuthProviders: async () => [] })
    await open()
    expect(buttons()).toEqual(labels)
    expect(q<HTMLImageElement>('.auth__provider-icon')!.getAttribute('src')).toBe(`${config.ossUrl}/images/auth1.png`)
  })

  // The contents of the provider list are ignored, but the query still has to succeed: a rejection
  // leaves no buttons, whereas an empty list shows them.
  it('shows no sign-in buttons when the provider query fails', async () => {
    replaceServices({
      getOAuthProviders: async () => {
        throw new Error('no service')
      },
    })
    await open()
    expect(buttons()).toEqual([])
  })

  it.each([
    ['用户协议', '3'],
    ['隐私权保护声明', '2'],
  ])('"%s" opens the document page with type %s', async (text, type) => {
    await open()
    q(`[data-doc="${type}"]`)!.click()
    await settle()
    expect(page!.routes()).toEqual([PATH, 'pages/tabBarD/common'])
    expect(page!.shell.top!.query).toEqual({ type })
    // The account screen stays mounted beneath the document page, so its link can still be read
    // after the navigation.
    expect(q(`[data-doc="${type}"]`)?.textContent).toBe(text)
  })
})

describe('"下一步"', () => {
  // The number is valid, so the toast can only come from the agreement check.
  it('asks for the agreement first, even with a good number', async () => {
    await open()
    await submit('13912345678')
    expect(currentToast()).toBe('请先同意用户协议和隐私保护声明！')
    expect(page!.routes()).toEqual([PATH])
  })

  it('asks again once the box is unticked', async () => {
    await open()
    await agree()
    await tick(q<HTMLInputElement>('.auth__check input')!, false)
    await submit('13912345678')
    expect(currentToast()).toBe('请先同意用户协议和隐私保护声明！')
  })

  // The agreement is ticked first, otherwise its toast would hide the one for the number.
  // `1391234567` is one digit short of eleven.
  it.each(['zhangsan', '', '1391234567'])('refuses the account "%s" with "不是手机号码"', async (account) => {
    await open()
    await agree()
    await submit(account)
    expect(currentToast()).toBe('不是手机号码')
    expect(page!.routes()).toEqual([PATH])
  })

  it('opens the phone screen with the number, and drops a binding left from an earlier road', async () => {
    // A binding left by an abandoned WeChat sign-in must not follow the user into the phone
    // sign-in, so the step has to remove it.
    setStorageSync('bind', { binding: 0, third_id: 'old-ticket' })
    await open()
    await agree()
    await submit('13912345678')
    expect(page!.routes()).toEqual([PATH, 'pages/tabBarD/login/auth/phone'])
    expect(page!.shell.top!.query).toEqual({ mobile: '13912345678', url: '' })
    expect(getStorageSync('bind')).toBeUndefined()
  })
})

describe('the sign-in buttons', () => {
  it('ask for the agreement first', async () => {
    // Wraps the platform's own login in a spy, so the test can tell that it was never reached and
    // not merely that it failed.
    const login = vi.fn(services.login)
    replaceServices({ login })
    await open()
    await tap('weixin')
    expect(currentToast()).toBe('请先同意用户协议和隐私保护声明！')
    expect(login).not.toHaveBeenCalled()
  })

  it('Apple is still being built', async () => {
    vi.spyOn(runtime, 'os').mockReturnValue('ios')
    await open()
    await agree()
    await tap('apple')
    expect(currentToast()).toBe('开发中')
  })

  // No login service is replaced here, so the answer comes from the platform's default one.
  it("in a plain browser WeChat ends in the platform's failure toast", async () => {
    await open()
    await agree()
    await tap('weixin')
    // Read from the log because the failure toast comes after the loading notice, which is no
    // longer the current feedback by then.
    expect(feedbackLog.find((c) => c.kind === 'loading')).toMatchObject({ title: '登录中', mask: false })
    expect(currentToast()).toBe('当前环境不支持微信登录')
    // The home data request is left out of the count: nothing is stored in this test, so the
    // screen asks for it on load.
    expect(api.requests.filter((r) => r.path !== INDEX)).toHaveLength(0)
  })
})

describe('WeChat sign-in', () => {
  // Runs after the outer `beforeEach`, so the replaced login is put in place once
  // `resetPlatform()` has finished. The tests in this block therefore get past the platform step
  // and depend on the server's reply alone.
  beforeEach(() => {
    replaceServices({ login: async () => ({ ok: true, result: LOGIN_RESULT }) })
  })

  it("sends the platform's whole result with platform and client_id", async () => {
    api.answer('zolvane/user/third', { code: 1, msg: '', data: USER })
    await open()
    await agree()
    await tap('weixin')
    // The login result is passed on as a whole object, `errMsg` included, not just its `openid`.
    // `client_id` must be present as null, since `toEqual` would not accept a missing key in its
    // place.
    expect(api.sent('zolvane/user/third').map((r) => r.body)).toEqual([
      { platform: 'app_weixin', loginData: LOGIN_RESULT, client_id: null },
    ])
  })

  // The server may send the flag as a number or as text, and both mean that a phone number has to
  // be bound. The whole `data` is stored, ticket included, and the user stays signed out.
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('binding %s stores bind and restarts at the binding screen 1000 ms later', async (_case, binding) => {
    const data = { binding, third_id: 'ticket-7' }
    api.answer('zolvane/user/third', { code: 1, msg: '', data })
    await open()
    await agree()
    await tap('weixin')
    expect(currentToast()).toBe('请绑定手机号')
    expect(getStorageSync('bind')).toEqual(data)
    expect(page!.store.isSignedIn).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.routes()).toEqual(['pages/tabBarD/login/auth/bindMobile'])
  })

  // Anything other than a zero flag, even no flag, counts as a finished sign-in. The user record
  // is `data` itself here, not a `userinfo` inside it as in the password sign-in, and it is stored
  // unchanged, so `binding: 1` stays in it.
  it.each([
    ['binding 1', { ...USER, binding: 1 }],
    ['no binding', USER],
  ])('%s signs in with data itself and restarts at My', async (_case, data) => {
    // Planted to show that a completed sign-in clears an old binding.
    setStorageSync('bind', { binding: 0, third_id: 'stale' })
    api.answer('zolvane/user/third', { code: 1, msg: '登录成功', data })
    await open()
    await agree()
    await tap('weixin')
    expect(page!.store.userinfo_Zolvane).toEqual(data)
    expect(currentToast()).toBe('登录成功')
    expect(getStorageSync('bind')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.routes()).toEqual(['pages/index/my'])
  })

  // `data` is null on a refusal, so the code has to be checked before the binding flag is read.
  it('a refused reply toasts msg and stores nothing', async () => {
    api.answer('zolvane/user/third', { code: 0, msg: '微信登录信息无效', data: null })
    await open()
    await agree()
    await tap('weixin')
    expect(currentToast()).toBe('微信登录信息无效')
    expect(getStorageSync('bind')).toBeUndefined()
    expect(page!.store.isSignedIn).toBe(false)
  })
})
