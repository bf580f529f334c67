/*
 * Types into the password sign-in page, submits its form and checks the field rules, the agreement
 * gate, the request and the handling of each reply. The page is mounted anew before each test with
 * all paths held, so a submit stays on its way until the test acts on `sent[0]`. Tests of the
 * delayed restart go through `signInWith`, which fakes the timers just before it hands over the
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import PasswordLogin from './app_weiixn.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let sent: HeldRequest[] = []

const PATH = 'pages/tabBarD/login/app_weiixn'
const USER = { token: 'tok-9', user_id: 9, mobile: '13800000001', nickname: '小美' }

let page: MountedPage

beforeEach(async () => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  // Has to be set again for each test, since it refers to the list of the server double made just
  // above; the page's requests then show up in it as they are sent.
  sent = api.requests
  page = await mountPage(PATH, PasswordLogin)
  await flushPromises()
})

afterEach(() => {
  vi.useRealTimers()
  page.unmount()
})

const field = (name: string) => page.el.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
/**
 * A field without an error element gives the same `''` that the accepted rows compare against.
 */
const fieldError = (name: string) =>
  field(name).closest('.van-field')?.querySelector('.van-field__error-message')?.textContent?.trim() ?? ''

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand to update the
 * page. The blur that follows is what makes the field check its rules.
 */
async function type(name: string, value: string, blur = true): Promise<void> {
  const input = field(name)
  input.value = value
  input.dispatchEvent(new Event('input'))
  if (blur) input.dispatchEvent(new Event('blur'))
  await flushPromises()
}

async function submit(): Promise<void> {
  // The event is dispatched because calling the form's `submit()` method would bypass its submit
  // listeners.
  page.el.querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

async function agree(): Promise<void> {
  // This toggles the box, which starts unticked, so call it once per test.
  page.el.querySelector<HTMLElement>('.van-checkbox__label')!.click()
  await flushPromises()
}

describe('password sign-in rules', () => {
  // For the phone number, ten digits are refused on blur and eleven are accepted. `%j` prints the
  // values quoted, which keeps the test titles readable.
  it.each([
    ['mobile', '', '手机号码不正确'],
    ['mobile', '1380000000', '手机号码不正确'],
    ['mobile', '13800000001', ''],
    ['password', '', '密码长度在6-8个字符之间'],
    ['password', '12345', '密码长度在6-8个字符之间'],
    ['password', '123456789012345', ''],
    ['password', '1234567890123456', '密码长度在6-8个字符之间'],
  ])('%s %j on leaving the field shows "%s"', async (name, value, message) => {
    await type(name, value)
    expect(fieldError(name)).toBe(message)
  })

  it('a submit with failing rules marks the fields and sends nothing', async () => {
    // With the agreement already given, only the field rules can be what stops this submit.
    await agree()
    await submit()
    expect(fieldError('mobile')).toBe('手机号码不正确')
    expect(fieldError('password')).toBe('密码长度在6-8个字符之间')
    expect(sent).toEqual([])
  })

  it('an unticked agreement toasts and sends nothing', async () => {
    // Both fields are valid here, so the missing agreement is the only thing left to block the
    // request.
    await type('mobile', '13800000001')
    await type('password', 'secret12')
    await submit()
    expect(currentToast()).toBe('请先同意协议和政策')
    expect(sent).toEqual([])
  })

  it('the eye switches the password between masked and plain', async () => {
    expect(field('password').type).toBe('password')
    page.el.querySelector<HTMLElement>('.van-field__right-icon')!.click()
    await flushPromises()
    expect(field('password').type).toBe('text')
  })

  it.each([
    ['《用户注册协议》', '1'],
    ['《用户隐私政策》', '2'],
  ])('%s opens the article of type %s', async (text, type) => {
    ;[...page.el.querySelectorAll<HTMLElement>('.password-login__link')].find((el) => el.textContent === text)!.click()
    await flushPromises()
    expect(page.routes()).toEqual([PATH, 'pages/tabBarA/agreement'])
    expect(page.shell.top?.query).toEqual({ type })
  })
})

describe('password sign-in', () => {
  // Signs in with valid input, checks that exactly one request went out, then answers it with
  // `reply`. On return the fake clock is running the show, and the caller must advance it to see a
  // restart.
  async function signInWith(reply: unknown): Promise<void> {
    await type('mobile', '13800000001')
    await type('password', 'secret12')
    await agree()
    await submit()
    expect(sent.map(({ path, fields }) => ({ url: path, params: fields }))).toEqual([
      { url: 'kestrune/user/login', params: { account: '13800000001', password: 'secret12', client_id: null } },
    ])
    // Must come before the release: the restart delay begins when the reply is handled, and a
    // timer started on the real clock could not be advanced.
    vi.useFakeTimers()
    sent[0].release(reply)
    await flushPromises()
  }

  it('signs the app in and restarts at My 1000 ms later', async () => {
    await signInWith({ code: 1, msg: '登录成功', data: { userinfo: USER } })
    expect(currentToast()).toBe('登录成功')
    // The record has to reach both the store and the saved storage.
    expect(page.store.userinfo_Zolvane).toEqual(USER)
    expect(getStorageSync('userinfo_Zolvane')).toEqual(USER)
    vi.advanceTimersByTime(999)
    expect(page.routes()).toEqual([PATH])
    vi.advanceTimersByTime(1)
    // Real timers return before the flush, so a timer started from here on runs by itself.
    vi.useRealTimers()
    await flushPromises()
    expect(page.routes()).toEqual(['pages/index/my'])
  })

  // The second row has `code: 1`, but its record holds just a mobile number, without the token and
  // user id of `USER`. It is treated as a failure and its own success message is not shown.
  it.each([
    ['a refusal', { code: 0, msg: '账号或密码错误', data: null }, '账号或密码错误'],
    ['a success without a user record', { code: 1, msg: '登录成功', data: { userinfo: { mobile: '1' } } }, '网络繁忙 请稍后再试'],
  ])('%s toasts and stays signed out', async (_name, reply, toast) => {
    await signInWith(reply)
    expect(currentToast()).toBe(toast)
    expect(page.store.isSignedIn).toBe(false)
    // Twice the restart delay, so a restart that was wrongly scheduled would have happened by now.
    vi.advanceTimersByTime(2000)
    expect(page.routes()).toEqual([PATH])
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    await type('mobile', '13800000001')
    await type('password', 'secret12')
    await agree()
    await submit()
    await submit()
    expect(sent).toHaveLength(1)
  })

  it('after a request that got no reply, the next tap sends again', async () => {
    await type('mobile', '13800000001')
    await type('password', 'secret12')
    await agree()
    await submit()
    // No reply at all must also end the sending state, or the next tap would be swallowed like the
    // second tap in the test above.
    sent[0].drop()
    await flushPromises()
    await submit()
    expect(sent).toHaveLength(2)
  })
})
