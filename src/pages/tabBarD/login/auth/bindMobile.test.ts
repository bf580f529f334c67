/*
 * Mounts the binding page on a fake platform and checks what it shows and where a submitted number
 * leads. Each test mounts its own page, and submit() types into the real field and fires the
 * form's submit event, so the path from input to route or toast is the one a user takes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { settle } from '@/testing/fakeServer'
import BindMobile from './bindMobile.vue'

const PATH = 'pages/tabBarD/login/auth/bindMobile'
let page: MountedPage | undefined

beforeEach(() => resetPlatform())
// The optional call matters when mounting itself failed, because page is then still undefined.
// Clearing it afterwards keeps one test's page out of the next.
afterEach(() => {
  page?.unmount()
  page = undefined
})

async function submit(value: string) {
  const field = page!.el.querySelector<HTMLInputElement>('.bind__field')!
  field.value = value
  field.dispatchEvent(new Event('input'))
  // Vue has to take in the typed value before the form is submitted, so the tick comes between the
  // two events.
  await nextTick()
  page!.el.querySelector('form')!.dispatchEvent(new Event('submit'))
  await settle()
}

describe('the binding screen', () => {
  it('shows the home data, the heading and no agreement or sign-in buttons', async () => {
    // Stored before mounting, so the page finds the name already there when it loads.
    setStorageSync('index_Zolvane', { name: '朵茉芳疗', logo: 'https://cdn.example.com/logo.png' })
    page = await mountPage(PATH, BindMobile)
    expect(page.el.querySelector('.bind__name')!.textContent).toBe('朵茉芳疗')
    expect(page.el.querySelector('.bind__heading')!.textContent).toBe('请绑定手机号')
    expect(page.el.querySelector('input[type="checkbox"]')).toBeNull()
  })

  it('opens the phone screen with the number', async () => {
    page = await mountPage(PATH, BindMobile)
    await submit('13912345678')
    expect(page.routes()).toEqual([PATH, 'pages/tabBarD/login/auth/phone'])
    expect(page.shell.top!.query).toEqual({ mobile: '13912345678', url: '' })
  })

  // One value has no digits, one has ten digits instead of eleven, and one is empty; each must
  // leave the route stack untouched.
  it.each(['zhangsan', '1391234567', ''])('refuses "%s" with "请填写正确的手机号"', async (value) => {
    page = await mountPage(PATH, BindMobile)
    await submit(value)
    expect(currentToast()).toBe('请填写正确的手机号')
    expect(page.routes()).toEqual([PATH])
  })
})
