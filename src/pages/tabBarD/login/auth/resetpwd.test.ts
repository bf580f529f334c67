/*
 * Checks the page that sets a new password from the mobile number and code in its query.
 * typeAndSubmit() fills in the password and fires the form, and whatever passes the rules lands in
 * sent, where it waits for the test to answer. Success leaves for the My tab; a refusal or a lost
 * request keeps the user on the page with the form usable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import ResetPwd from './resetpwd.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let sent: HeldRequest[] = []

const PATH = 'pages/tabBarD/login/auth/resetpwd'

let page: MountedPage

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  // The same array the fake api appends to, so its length follows the requests as they are made.
  sent = api.requests
})
afterEach(() => page.unmount())

async function open(query: Record<string, string>): Promise<void> {
  page = await mountPage(PATH, ResetPwd, query)
  await flushPromises()
}

async function typeAndSubmit(password: string): Promise<void> {
  const input = page.el.querySelector<HTMLInputElement>('input[name="newpassword"]')!
  input.value = password
  input.dispatchEvent(new Event('input'))
  // Lets the page take in the password before the submit event reads it.
  await flushPromises()
  page.el.querySelector('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

describe('new password page', () => {
  it('heads with the signed-in user’s name and waits for a password', async () => {
    // The heading takes the username from the stored user, so this has to be in storage before the
    // page mounts.
    setStorageSync('userinfo_Zolvane', { token: 't', username: 'xiaomei' })
    await open({ mobile: '13800000001', captcha: '123456' })
    expect(page.el.querySelector('.auth-form__heading')?.textContent).toBe('修改xiaomei密码')
    expect(page.el.querySelector<HTMLButtonElement>('.auth-form__button')!.disabled).toBe(true)
  })

  // Each row breaks one rule and keeps the other values valid, so the toast can come from that
  // rule alone. 12345a has six characters and still fails, so the code must be digits. The
  // passwords of 5 and 13 characters lie just outside the range of 6 to 12.
  it.each([
    ['a bad number', { mobile: '1380000', captcha: '123456' }, 'secret12', '请输入正确手机号'],
    ['a short code', { mobile: '13800000001', captcha: '12345' }, 'secret12', '验证码至少6位'],
    ['a code with letters', { mobile: '13800000001', captcha: '12345a' }, 'secret12', '验证码至少6位'],
    ['a short password', { mobile: '13800000001', captcha: '123456' }, '12345', '密码应为6-12个字符'],
    ['a long password', { mobile: '13800000001', captcha: '123456' }, '1234567890123', '密码应为6-12个字符'],
  ])('%s shows its rule message and sends nothing', async (_name, query, password, message) => {
    await open(query)
    await typeAndSubmit(password)
    expect(currentToast()).toBe(message)
    expect(sent).toEqual([])
  })

  it('sends the reset and, on success, shows "重置密码成功" on the My tab', async () => {
    await open({ mobile: '13800000001', captcha: '123456' })
    // Eight characters, well inside the allowed length.
    await typeAndSubmit('secret12')
    expect(sent.map(({ path, fields }) => ({ url: path, params: fields }))).toEqual([
      { url: 'kestrune/user/resetpwd', params: { mobile: '13800000001', captcha: '123456', newpassword: 'secret12' } },
    ])
    sent[0].release({ code: 1, msg: '重置密码成功', data: null })
    await flushPromises()
    expect(currentToast()).toBe('重置密码成功')
    // The stack now holds the My tab alone, so going back cannot return to the used code; the
    // toast has to survive that change of page.
    expect(page.routes()).toEqual(['pages/index/my'])
  })

  it('a second tap waits for the reply, and after no reply "修改密码" sends again', async () => {
    await open({ mobile: '13800000001', captcha: '123456' })
    await typeAndSubmit('secret12')
    // The first request is still unanswered, so this second submit must be swallowed.
    await typeAndSubmit('secret12')
    expect(sent).toHaveLength(1)
    // No reply counts as finished too: the same password can then be sent again, which makes 2
    // requests.
    sent[0].drop()
    await flushPromises()
    await typeAndSubmit('secret12')
    expect(sent).toHaveLength(2)
  })

  it('a refusal toasts msg and stays', async () => {
    await open({ mobile: '13800000001', captcha: '123456' })
    await typeAndSubmit('secret12')
    // The message shown is the server's own msg, not a text of the page.
    sent[0].release({ code: 0, msg: '验证码不正确', data: null })
    await flushPromises()
    expect(currentToast()).toBe('验证码不正确')
    expect(page.routes()).toEqual([PATH])
  })
})
