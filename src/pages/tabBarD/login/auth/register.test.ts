/*
 * Follows registration from the typed number through the agreement box and the server's
 * availability check to the code screen, or to the phone screen when the number is taken. Requests
 * collect in asked and wait there, which lets a test tap again while a check is still pending.
 * Tests that are meant to reach the server call agree() before submit(), since an unticked box
 * stops the page earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answerModal, currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import Register from './register.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let asked: HeldRequest[] = []

const PATH = 'pages/tabBarD/login/auth/register'

let page: MountedPage

async function open(query: Record<string, string> = {}): Promise<void> {
  page = await mountPage(PATH, Register, query)
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  asked = api.requests
})

afterEach(() => {
  // Only one test fakes the clock, but restoring it here also covers that test failing halfway.
  vi.useRealTimers()
  page.unmount()
})

const input = () => page.el.querySelector<HTMLInputElement>('input[name="mobile"]')!
const button = () => page.el.querySelector<HTMLButtonElement>('.auth-form__button')!

async function type(value: string): Promise<void> {
  input().value = value
  input().dispatchEvent(new Event('input'))
  await flushPromises()
}

async function submit(): Promise<void> {
  // Fires the form's event directly instead of clicking the button, so the button's disabled state
  // plays no part in it.
  page.el.querySelector('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

async function agree(): Promise<void> {
  page.el.querySelector<HTMLElement>('.van-checkbox__label')!.click()
  await flushPromises()
}

const shaking = () => page.el.querySelector('.auth-form__agreement')!.classList.contains('auth-form__agreement--shake')

describe('registration page', () => {
  it('takes the number from the query; "获取验证码" waits for a number', async () => {
    await open()
    expect(page.el.querySelector('.auth-form__heading')?.textContent).toBe('欢迎注册账号')
    expect(button().disabled).toBe(true)
    // One digit is enough to enable the button; whether the number is valid is judged only on
    // submit.
    await type('1')
    expect(button().disabled).toBe(false)
    // The test mounts twice, and afterEach would unmount only the second page, so the first is
    // closed here.
    page.unmount()
    await open({ mobile: '13900000001', url: '' })
    expect(input().value).toBe('13900000001')
    expect(button().disabled).toBe(false)
  })

  it('unticked: the box shakes for 300 ms, then the message, and nothing is asked', async () => {
    await open({ mobile: '13900000001' })
    // Faked after mounting but before submitting, so the shake's timer starts on the fake clock.
    // At 0 ms the box shakes and no toast is up; at 300 ms the shake is gone and the toast is
    // there.
    vi.useFakeTimers()
    await submit()
    expect(shaking()).toBe(true)
    expect(currentToast()).toBeUndefined()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(shaking()).toBe(false)
    expect(currentToast()).toBe('请先同意用户协议和隐私保护声明')
    expect(asked).toEqual([])
  })

  it('a bad number shows the rule message', async () => {
    await open({ mobile: '1390000' })
    // Ticked first, or the agreement message would come up instead of the number's.
    await agree()
    await submit()
    expect(currentToast()).toBe('请输入正确的手机号')
    expect(asked).toEqual([])
  })

  it('an available number opens the code screen for "register"', async () => {
    await open({ mobile: '13900000001', url: '/pages/index/my' })
    await agree()
    await submit()
    expect(asked.map(({ path, fields }) => ({ url: path, params: fields }))).toEqual([
      { url: 'kestrune/validate/check_mobile_available', params: { mobile: '13900000001' } },
    ])
    // Code 1 means the number is free; the code screen opens only after this reply.
    asked[0].release({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(page.routes()).toEqual([PATH, 'pages/tabBarD/login/auth/validcode'])
    expect(page.shell.top?.query).toEqual({ event: 'register', mobile: '13900000001', url: '/pages/index/my' })
  })

  it('two fast taps send one check and open one code screen; back on the page, a tap checks again', async () => {
    await open({ mobile: '13900000001' })
    await agree()
    await submit()
    await submit()
    expect(asked).toHaveLength(1)
    asked[0].release({ code: 1, msg: '', data: null })
    await flushPromises()
    // This tap falls while the code screen lies on top and must neither open a second one nor send
    // a check. The final count proves the latter: one check from the first two taps, none from
    // this one, one after going back, which makes 2.
    await submit()
    expect(page.routes()).toEqual([PATH, 'pages/tabBarD/login/auth/validcode'])
    await page.shell.navigateBack()
    await flushPromises()
    await submit()
    expect(asked).toHaveLength(2)
  })

  it('after a check that got no reply, a tap checks again', async () => {
    await open({ mobile: '13900000001' })
    await agree()
    await submit()
    // The dropped check must release the page's hold on further taps, just as a reply does.
    asked[0].drop()
    await flushPromises()
    await submit()
    expect(asked).toHaveLength(2)
  })

  it.each([
    [true, [PATH, 'pages/tabBarD/login/auth/phone']],
    [false, [PATH]],
  ])('a taken number asks to sign in instead; confirm %s', async (confirm, routes) => {
    await open({ mobile: '13900000001' })
    await agree()
    await submit()
    asked[0].release({ code: 0, msg: '手机号已被注册', data: null })
    await flushPromises()
    // answerModal() both presses the button and returns the dialog, so its texts are checked in
    // the same step.
    expect(answerModal(confirm)).toMatchObject({ title: '手机号已被注册', content: '点击确定使用手机号登录' })
    await flushPromises()
    expect(page.routes()).toEqual(routes)
    // The number is carried over so that it need not be typed again; the page was opened without a
    // url and hands on an empty one.
    if (confirm) expect(page.shell.top?.query).toEqual({ mobile: '13900000001', url: '' })
  })

  // The types are numbers when the page is opened but come back as strings, since they travel in
  // the query.
  it.each([
    ['用户协议', { type: '3' }],
    ['隐私权保护声明', { type: '2' }],
  ])('"%s" opens the app’s own agreement text', async (text, query) => {
    await open()
    ;[...page.el.querySelectorAll<HTMLElement>('.auth-form__link')].find((el) => el.textContent === text)!.click()
    await flushPromises()
    expect(page.routes()).toEqual([PATH, 'pages/tabBarD/common'])
    expect(page.shell.top?.query).toEqual(query)
  })
})
