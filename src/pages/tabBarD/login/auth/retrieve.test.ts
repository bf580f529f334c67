/*
 * Runs one set of cases over two pages that share the number step, the password recovery page and
 * the third-party binding page, and then checks the greeting that only the second has. The pages
 * differ in their button text and in the event they hand to the code screen. No fake server is set
 * up, as these tests look only at toasts and routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import Retrieve from './retrieve.vue'
import ThirdReg from './thirdreg.vue'

let page: MountedPage

beforeEach(() => resetPlatform())
afterEach(() => page.unmount())

/**
 * Types and submits in one go, with a flush in between so that the page's model holds the value
 * when the form is sent.
 */
async function typeAndSubmit(value: string): Promise<void> {
  const input = page.el.querySelector<HTMLInputElement>('input[name="mobile"]')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  page.el.querySelector('form')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

// Each row gives the path, the component, the event expected in the code screen's query and the
// button's text. A further page with the same number step needs only a new row.
describe.each([
  ['pages/tabBarD/login/auth/retrieve', Retrieve, 'resetpwd', '下一步'],
  ['pages/tabBarD/login/auth/thirdreg', ThirdReg, 'binding', '获取验证码'],
])('%s', (path, component, event, buttonText) => {
  it(`"${buttonText}" waits for the user to type`, async () => {
    page = await mountPage(path, component, { url: '' })
    const button = page.el.querySelector<HTMLButtonElement>('.auth-form__button')!
    expect(button.textContent).toBe(buttonText)
    expect(button.disabled).toBe(true)
  })

  it('a bad number shows the rule message and opens nothing', async () => {
    page = await mountPage(path, component, { url: '' })
    await typeAndSubmit('1234')
    expect(currentToast()).toBe('请输入正确的手机号')
    expect(page.routes()).toEqual([path])
  })

  // The url must come out unchanged, because the screens after this one use it to decide where the
  // user ends up.
  it(`a good number opens the code screen for "${event}", handing url on`, async () => {
    page = await mountPage(path, component, { url: '/pages/index/my' })
    await typeAndSubmit('13900000001')
    expect(page.routes()).toEqual([path, 'pages/tabBarD/login/auth/validcode'])
    expect(page.shell.top?.query).toEqual({ event, mobile: '13900000001', url: '/pages/index/my' })
  })

  it('"注册" opens the registration page with url', async () => {
    page = await mountPage(path, component, { url: '/pages/index/my' })
    ;[...page.el.querySelectorAll<HTMLElement>('.auth-form__link')].find((el) => el.textContent === '注册')!.click()
    await flushPromises()
    expect(page.routes()).toEqual([path, 'pages/tabBarD/login/auth/register'])
    // Only url travels on: the query has no mobile, as nothing was typed here.
    expect(page.shell.top?.query).toEqual({ url: '/pages/index/my' })
  })
})

describe('thirdreg', () => {
  it('greets the other provider’s nickname as text', async () => {
    // The nickname contains markup on purpose. The heading must show the tags as characters, and
    // the second check makes sure that no b element was created from them.
    page = await mountPage('pages/tabBarD/login/auth/thirdreg', ThirdReg, { nickName: '<b>小芳</b>' })
    await flushPromises()
    expect(page.el.querySelector('.auth-form__heading')?.textContent).toBe('<b>小芳</b>，您好')
    expect(page.el.querySelector('.auth-form__heading b')).toBeNull()
  })
})
