/*
 * Checks the phone page, where a number is confirmed before the code screen opens. open() mounts
 * it with a query and submit() optionally edits the number before sending the form. What lies in
 * storage under bind at mounting decides the heading, so tests store it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { settle } from '@/testing/fakeServer'
import Phone from './phone.vue'

const PATH = 'pages/tabBarD/login/auth/phone'
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
afterEach(() => {
  page?.unmount()
  page = undefined
})

async function open(query: Record<string, string> = { mobile: '13912345678', url: '' }) {
  page = await mountPage(PATH, Phone, query)
  await settle()
  return page
}

const field = () => page!.el.querySelector<HTMLInputElement>('.phone__field')!
const heading = () => page!.el.querySelector('.phone__heading')!.textContent

/**
 * Without an argument the number from the query is submitted as it stands. The test is against
 * undefined, not falsiness, so an empty string is still typed in and clears the field.
 */
async function submit(value?: string) {
  if (value !== undefined) {
    field().value = value
    field().dispatchEvent(new Event('input'))
    await nextTick()
  }
  page!.el.querySelector('form')!.dispatchEvent(new Event('submit'))
  await settle()
}

describe('the phone screen', () => {
  // The binding heading depends on third_id: a record holding only binding: 0 still reads as an
  // ordinary login.
  it.each([
    ['no pending binding', undefined, '欢迎登录账号'],
    ['a pending binding', { binding: 0, third_id: 'ticket-1' }, '请绑定手机号'],
    ['a record without third_id', { binding: 0 }, '欢迎登录账号'],
  ])('with %s reads "%s"', async (_case, bind, text) => {
    if (bind) setStorageSync('bind', bind)
    await open()
    expect(heading()).toBe(text)
  })

  it('shows the number typed on the account screen and sends it on', async () => {
    await open({ mobile: '13912345678', url: '' })
    expect(field().value).toBe('13912345678')
    // Nothing is typed here, so the number in the next query can only have come from the one the
    // page was opened with.
    await submit()
    expect(page!.routes()).toEqual([PATH, 'pages/tabBarD/login/auth/validcode'])
    expect(page!.shell.top!.query).toEqual({ event: 'mobilelogin', mobile: '13912345678', url: '' })
  })

  it('sends the edited number', async () => {
    await open()
    await submit('18698765432')
    expect(page!.shell.top!.query.mobile).toBe('18698765432')
  })

  // The first has ten digits; the second has eleven but starts with 12 and is refused all the
  // same, so length alone does not pass.
  it.each(['1869876543', '12345678901', ''])('refuses "%s" with "请输入正确的手机号"', async (value) => {
    await open()
    await submit(value)
    expect(currentToast()).toBe('请输入正确的手机号')
    expect(page!.routes()).toEqual([PATH])
  })
})
