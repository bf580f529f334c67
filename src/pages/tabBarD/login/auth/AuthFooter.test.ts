/*
 * Mounts the register, retrieve and third-party registration screens in turn and checks the footer
 * each one shows. The same two tests run for all three; the first link differs by screen, while
 * the help link leads to the about screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import Register from './register.vue'
import Retrieve from './retrieve.vue'
import ThirdReg from './thirdreg.vue'

let page: MountedPage

beforeEach(() => resetPlatform())
afterEach(() => page.unmount())

/**
 * Searches inside the footer and needs the exact text; without a match it gives undefined.
 */
const link = (text: string) =>
  [...page.el.querySelectorAll<HTMLElement>('.auth-form__footer .auth-form__link')].find((el) => el.textContent === text)

describe.each([
  ['pages/tabBarD/login/auth/register', Register, '登录'],
  ['pages/tabBarD/login/auth/retrieve', Retrieve, '注册'],
  ['pages/tabBarD/login/auth/thirdreg', ThirdReg, '注册'],
])('the footer of %s', (path, component, own) => {
  it(`shows "${own} | 帮助"`, async () => {
    page = await mountPage(path, component, { url: '' })
    // Whitespace is removed so that template line breaks around the separator don't matter.
    expect(page.el.querySelector('.auth-form__footer')?.textContent?.replace(/\s/g, '')).toBe(`${own}|帮助`)
  })

  it('"帮助" opens the about screen', async () => {
    page = await mountPage(path, component, { url: '' })
    link('帮助')!.click()
    await flushPromises()
    expect(page.routes()).toEqual([path, 'pages/tabBarD/aboutUs'])
  })
})
