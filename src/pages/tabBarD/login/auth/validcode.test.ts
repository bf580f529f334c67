/*
 * Exercises the code screen: the SMS sent on load, the 60-second countdown, the on-screen keypad
 * and what happens once six digits are in. The sixth digit submits by itself, so type() with six
 * keys is a whole submission. Where the code goes depends on the event in the query and on a bind
 * record read at load, so tests set replies and storage before open(). The clock is faked
 * throughout; tick() takes seconds and drives the countdown, the delayed restart and the request
 * time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform'
import { currentLoading, currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, HOLD, settle, type FakeApi } from '@/testing/fakeServer'
import Validcode from './validcode.vue'

const PATH = 'pages/tabBarD/login/auth/validcode'
const MOBILE = '13912345678'
const USER = { token: 'tok-1', user_id: 11, mobile: MOBILE, nickname: '新用户' }

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers()
  // Default replies for a successful run. The two sign-in endpoints differ in shape: mobilelogin
  // wraps the user in userinfo, while mobilebind returns the user as data itself.
  api = fakeApi({
    'sms/send': { code: 1, msg: '发送成功', data: null },
    'kestrune/user/mobilelogin': { code: 1, msg: '登录成功', data: { userinfo: USER } },
    'zolvane/user/mobilebind': { code: 1, msg: '登录成功', data: USER },
  })
})

// The page is unmounted first, while the fake server and clock are still in place, so its own
// clean-up runs against the same timers it started.
afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  vi.useRealTimers()
})

/**
 * Mounting already sends the SMS and starts the countdown, so an open page always has one sms/send
 * request behind it.
 */
async function open(query: Record<string, string> = { event: 'mobilelogin', mobile: MOBILE, url: '' }) {
  page = await mountPage(PATH, Validcode, query)
  await settle()
  return page
}

/**
 * Presses keypad keys one by one and lets the page render after each; besides digits, the keys
 * delete and empty are used.
 */
async function type(...keys: string[]) {
  for (const key of keys) {
    page!.el.querySelector<HTMLElement>(`[data-key="${key}"]`)!.click()
    await nextTick()
  }
}

const boxes = () => [...page!.el.querySelectorAll('.validcode__box')].map((box) => box.textContent!.trim())
/**
 * Gives the number of the highlighted box, counted from 1. Without a highlighted box it is NaN,
 * which fails a comparison with any box number.
 */
const focused = () => Number(page!.el.querySelector('.validcode__box--focus')?.getAttribute('data-box'))
/** The texts under the boxes, " | " between them. */
const resendLine = () => [...page!.el.querySelector('.validcode__resend')!.children].map((el) => el.textContent!.trim()).join(' | ')

async function tick(seconds: number) {
  await vi.advanceTimersByTimeAsync(seconds * 1000)
}

describe('the code screen on load', () => {
  it('sends the SMS with the mask and toasts the result', async () => {
    // Replaces the default reply before the page opens, because the SMS goes out during mounting.
    api.answer('sms/send', { code: 0, msg: '验证码发送过于频繁，请60秒后再试', data: null })
    await open()
    expect(api.sent('sms/send').map((r) => r.body)).toEqual([{ event: 'mobilelogin', mobile: MOBILE }])
    expect(feedbackLog[0]).toMatchObject({ kind: 'loading', title: '加载中...', mask: true })
    expect(currentToast()).toBe('验证码发送过于频繁，请60秒后再试')
    expect(page!.el.textContent).toContain('短信验证码至' + MOBILE)
    expect(page!.el.querySelector('.kestkeyboard')).not.toBeNull()
  })

  it('toasts "验证码发送成功" when the SMS went out', async () => {
    await open()
    expect(currentToast()).toBe('验证码发送成功')
  })
})

describe('the countdown', () => {
  // The second text appears after more than ten seconds: at 10 s the line still stands alone at
  // 50, at 11 s both show. From 60 s on the count stays at the resend link, and 90 s reads the
  // same.
  it.each([
    [0, '60秒后重新发送'],
    [10, '50秒后重新发送'],
    [11, '49秒后重新发送 | 没有收到验证码？'],
    [59, '1秒后重新发送 | 没有收到验证码？'],
    [60, '重新发送 | 没有收到验证码？'],
    [90, '重新发送 | 没有收到验证码？'],
  ])('after %i s reads "%s"', async (seconds, text) => {
    await open()
    await tick(seconds)
    expect(resendLine()).toBe(text)
  })

  it('"重新发送" clears the code, restarts at 60 and sends a new SMS', async () => {
    await open()
    // The resend link takes the countdown's place only after the full 60 seconds, so it cannot be
    // tapped earlier.
    await tick(60)
    await type('4', '2')
    page!.el.querySelector<HTMLElement>('.validcode__again')!.click()
    await settle()
    expect(api.sent('sms/send')).toHaveLength(2)
    expect(resendLine()).toBe('60秒后重新发送')
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    expect(focused()).toBe(1)
    // One second takes the line from 60 to 59, so a single countdown is running; a leftover second
    // one would have taken it further.
    await tick(1)
    expect(resendLine()).toBe('59秒后重新发送')
  })

  // A refused SMS does not stop the countdown: 60 less 5 gives 55, and the user has to wait just
  // as after a successful one.
  it('runs on while the SMS was refused', async () => {
    api.answer('sms/send', { code: 0, msg: '手机号格式不正确', data: null })
    await open()
    await tick(5)
    expect(resendLine()).toBe('55秒后重新发送')
  })
})

describe('keypad input', () => {
  it('fills the boxes in order and moves the focus on', async () => {
    await open()
    expect(focused()).toBe(1)
    await type('1', '2', '3')
    expect(boxes()).toEqual(['1', '2', '3', '', '', ''])
    expect(focused()).toBe(4)
  })

  it('delete drops the last digit; on box 1 with nothing typed it does nothing', async () => {
    await open()
    await type('1', '2', 'delete')
    expect(boxes()).toEqual(['1', '', '', '', '', ''])
    expect(focused()).toBe(2)
    // Two deletes with one digit left: the first empties box 1, the second finds nothing and must
    // not push the focus below 1. The 7 typed next still lands in the first box.
    await type('delete', 'delete')
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    expect(focused()).toBe(1)
    await type('7')
    expect(boxes()[0]).toBe('7')
  })

  it('clear, then six digits, sends exactly those six and empties the boxes before the reply', async () => {
    // Held back so that the state between sending and reply can be seen: empty boxes, focus on box
    // 1 and an indicator without a mask.
    api.answer('kestrune/user/mobilelogin', HOLD)
    await open()
    // The two nines are wiped by empty, so the code is 012345. It travels as text, which keeps the
    // leading zero.
    await type('9', '9', 'empty', '0', '1', '2', '3', '4', '5')
    expect(api.sent('kestrune/user/mobilelogin').map((r) => r.body)).toEqual([{ mobile: MOBILE, captcha: '012345', client_id: null }])
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    expect(focused()).toBe(1)
    expect(currentLoading()).toEqual({ title: '', mask: false })
  })

  it('a tap on a box opens the closed keypad', async () => {
    await open()
    page!.el.querySelector<HTMLElement>('.kestkeyboard__bar')!.click()
    await nextTick()
    expect(page!.el.querySelector<HTMLElement>('.kestkeyboard')!.style.display).toBe('none')
    page!.el.querySelector<HTMLElement>('[data-box="3"]')!.click()
    await nextTick()
    expect(page!.el.querySelector<HTMLElement>('.kestkeyboard')!.style.display).toBe('')
    // Tapping box 3 reopens the keypad but does not move the focus, which follows the number of
    // digits typed: none yet, so box 1.
    expect(focused()).toBe(1)
  })
})

describe('signing in with the code', () => {
  it('stores userinfo of the reply, toasts "登录成功" and restarts at My 1000 ms later', async () => {
    setStorageSync('parent_user_id', '58')
    setStorageSync('kestrune:chat_client_id', 'chat-7')
    await open()
    await type('1', '2', '3', '4', '5', '6')
    await settle()
    expect(api.sent('kestrune/user/mobilelogin')[0].body).toMatchObject({ client_id: 'chat-7' })
    expect(page!.store.userinfo_Zolvane).toEqual(USER)
    expect(currentToast()).toBe('登录成功')
    // 999 ms is still the code screen and one more millisecond is the My tab, which pins the delay
    // at exactly 1000 ms.
    await tick(0.999)
    expect(page!.routes()).toEqual([PATH])
    await tick(0.001)
    expect(page!.routes()).toEqual(['pages/index/my'])
    // An ordinary sign-in leaves the stored inviter alone, even after the restart; a successful
    // binding removes it.
    expect(getStorageSync('parent_user_id')).toBe('58')
  })

  it('a refused code shows msg, leaves the boxes empty and the user signed out', async () => {
    api.answer('kestrune/user/mobilelogin', { code: 0, msg: '验证码不正确', data: null })
    await open()
    await type('1', '2', '3', '4', '5', '6')
    await settle()
    expect(currentToast()).toBe('验证码不正确')
    expect(currentLoading()).toBeUndefined()
    expect(boxes()).toEqual(['', '', '', '', '', ''])
    expect(page!.store.isSignedIn).toBe(false)
    // Waits past the 1000 ms after which a successful sign-in would restart the app, so a restart
    // wrongly scheduled would show up here.
    await tick(2)
    expect(page!.routes()).toEqual([PATH])
  })

  it('a sign-in that gets no reply ends in the time-out toast after 60000 ms', async () => {
    api.answer('kestrune/user/mobilelogin', HOLD)
    await open()
    await type('1', '2', '3', '4', '5', '6')
    // One millisecond short of 60000, the indicator is still up; the next millisecond ends the
    // request.
    await tick(59.999)
    expect(currentLoading()).toEqual({ title: '', mask: false })
    await tick(0.001)
    await settle()
    expect(currentToast()).toBe('请求超时')
    expect(currentLoading()).toBeUndefined()
    expect(page!.routes()).toEqual([PATH])
  })

  it('a reply without a token is not a sign-in', async () => {
    // The reply has code 1 and a user_id but no token, and it is the missing token that decides.
    api.answer('kestrune/user/mobilelogin', { code: 1, msg: '', data: { userinfo: { user_id: 3 } } })
    await open()
    await type('1', '2', '3', '4', '5', '6')
    await settle()
    expect(currentToast()).toBe('网络繁忙 请稍后再试')
    expect(page!.store.isSignedIn).toBe(false)
    await tick(2)
    expect(page!.routes()).toEqual([PATH])
  })
})

describe('binding mode', () => {
  const BIND = { binding: 0, third_id: 'ticket-1', nickname: '微信用户' }

  it('is chosen at load from a stored bind record, whatever the query says', async () => {
    setStorageSync('bind', BIND)
    setStorageSync('parent_user_id', '58')
    // The default query asks for mobilelogin, yet the SMS goes out for mobilebind: the stored
    // record takes precedence.
    await open()
    expect(api.sent('sms/send')[0].body).toEqual({ event: 'mobilebind', mobile: MOBILE })
    await type('6', '5', '4', '3', '2', '1')
    expect(api.sent('kestrune/user/mobilelogin')).toHaveLength(0)
    // The whole bind record is sent back, with the number, the code and the inviter added.
    // client_id is null because no chat id was stored.
    expect(api.sent('zolvane/user/mobilebind').map((r) => r.body)).toEqual([
      { ...BIND, mobile: MOBILE, captcha: '654321', parent_user_id: '58', client_id: null },
    ])
    await settle()
    expect(page!.store.userinfo_Zolvane).toEqual(USER)
    expect(getStorageSync('bind')).toBeUndefined()
    expect(currentToast()).toBe('登录成功')
    // The inviter outlives the reply and is gone only once the delayed restart has happened,
    // whereas bind is removed right away.
    expect(getStorageSync('parent_user_id')).toBe('58')
    await tick(1)
    expect(getStorageSync('parent_user_id')).toBeUndefined()
    expect(page!.routes()).toEqual(['pages/index/my'])
  })

  // binding: 0 alone does not switch the mode; third_id must be there and not empty.
  it.each([
    ['a record without third_id', { binding: 0 }],
    ['an empty third_id', { binding: 0, third_id: '' }],
  ])('is not chosen for %s', async (_case, record) => {
    setStorageSync('bind', record)
    await open()
    expect(api.sent('sms/send')[0].body).toMatchObject({ event: 'mobilelogin' })
  })

  it.each(['resetpwd', 'register'])('leaves the password pages\' "%s" code alone', async (event) => {
    setStorageSync('bind', BIND)
    // The same record that turns mobilelogin into a binding is ignored for these two events, so
    // the SMS carries the event from the query.
    await open({ event, mobile: MOBILE, url: '' })
    expect(api.sent('sms/send')[0].body).toEqual({ event, mobile: MOBILE })
    await type('6', '5', '4', '3', '2', '1')
    await settle()
    expect(api.sent('zolvane/user/mobilebind')).toHaveLength(0)
  })

  it('is fixed at load: a record stored later changes nothing', async () => {
    await open()
    // Stored after the page has loaded, so it comes too late: the code still goes to mobilelogin.
    setStorageSync('bind', BIND)
    await type('1', '2', '3', '4', '5', '6')
    expect(api.sent('kestrune/user/mobilelogin')).toHaveLength(1)
    expect(api.sent('zolvane/user/mobilebind')).toHaveLength(0)
  })

  // Both records must survive a refusal, since a further attempt at binding needs third_id and the
  // inviter again.
  it('a refused binding keeps bind and the inviter', async () => {
    api.answer('zolvane/user/mobilebind', { code: 0, msg: '微信登录已失效，请重新登录', data: null })
    setStorageSync('bind', BIND)
    setStorageSync('parent_user_id', '58')
    await open()
    await type('1', '2', '3', '4', '5', '6')
    await settle()
    expect(currentToast()).toBe('微信登录已失效，请重新登录')
    await tick(2)
    expect(page!.routes()).toEqual([PATH])
    expect(getStorageSync('bind')).toEqual(BIND)
    expect(getStorageSync('parent_user_id')).toBe('58')
  })

  it('an empty user record in the reply is not a binding: bind and the inviter stay', async () => {
    // Code 1 with an empty object: success in name, but without a user to sign in, so it is
    // handled as a failure and nothing is cleared.
    api.answer('zolvane/user/mobilebind', { code: 1, msg: '', data: {} })
    setStorageSync('bind', BIND)
    setStorageSync('parent_user_id', '58')
    await open()
    await type('1', '2', '3', '4', '5', '6')
    await settle()
    expect(currentToast()).toBe('网络繁忙 请稍后再试')
    await tick(2)
    expect(page!.routes()).toEqual([PATH])
    expect(getStorageSync('bind')).toEqual(BIND)
    expect(getStorageSync('parent_user_id')).toBe('58')
  })

  it('sends no inviter that is not a positive whole number', async () => {
    setStorageSync('bind', BIND)
    // Reading only the leading digits would turn this into 58. The value must be a whole number
    // from end to end, and otherwise the field is left out of the body altogether.
    setStorageSync('parent_user_id', '58abc')
    await open()
    await type('1', '2', '3', '4', '5', '6')
    expect(api.sent('zolvane/user/mobilebind')[0].body).not.toHaveProperty('parent_user_id')
  })
})

describe("the password pages' events", () => {
  it('"resetpwd" hands mobile, captcha and url to the reset page and hides its indicator', async () => {
    await open({ event: 'resetpwd', mobile: MOBILE, url: '/pages/index/my' })
    await type('1', '1', '2', '2', '3', '3')
    await settle()
    // The reset page is opened on top and the code screen stays beneath, so the indicator has to
    // be hidden explicitly or it would cover the new page.
    expect(page!.routes()).toEqual([PATH, 'pages/tabBarD/login/auth/resetpwd'])
    expect(page!.shell.top!.query).toEqual({ mobile: MOBILE, captcha: '112233', url: '/pages/index/my' })
    expect(currentLoading()).toBeUndefined()
  })

  it('"register" creates the account with the code and signs in, the indicator gone with the reply', async () => {
    api.answer('kestrune/user/register', { code: 1, msg: '注册成功', data: { userinfo: USER } })
    await open({ event: 'register', mobile: MOBILE, url: '' })
    await type('6', '5', '4', '3', '2', '1')
    await settle()
    // Unlike the mobilelogin body, this one carries no client_id.
    expect(api.sent('kestrune/user/register')[0].body).toEqual({ mobile: MOBILE, captcha: '654321' })
    expect(page!.store.userinfo_Zolvane).toEqual(USER)
    expect(currentToast()).toBe('登录成功')
    await tick(1)
    expect(page!.routes()).toEqual(['pages/index/my'])
  })

  it('a refused registration toasts msg and hides the indicator', async () => {
    api.answer('kestrune/user/register', { code: 0, msg: '验证码不正确', data: null })
    await open({ event: 'register', mobile: MOBILE, url: '' })
    await type('6', '5', '4', '3', '2', '1')
    await settle()
    expect(currentToast()).toBe('验证码不正确')
    expect(currentLoading()).toBeUndefined()
    // An empty object is what the store holds while no one is signed in.
    expect(page!.store.userinfo_Zolvane).toEqual({})
  })

  it('"binding" sends nothing and leaves no indicator', async () => {
    const event = 'binding'
    await open({ event, mobile: MOBILE, url: '' })
    // Counted after opening, so the SMS sent on load is already included and only requests caused
    // by the six digits would change the number.
    const before = api.requests.length
    await type('1', '2', '3', '4', '5', '6')
    await settle()
    expect(api.requests.length).toBe(before)
    expect(currentLoading()).toBeUndefined()
    expect(boxes()).toEqual(['', '', '', '', '', ''])
  })
})
