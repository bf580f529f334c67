import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform'
import { currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { replaceMiniProgram, restoreMiniProgram } from '@/platform/wechat'
import { config } from '@/common/config'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import MpWeiixn from './mp_weiixn.vue'

const PATH = 'pages/tabBarD/login/mp_weiixn'
const BELOW = 'pages/tabBarD/setUpThe'
const USER = { token: 'tok-mp', user_id: 21, nickname: '小程序用户' }
const PROFILE = { avatarUrl: 'https://wx.example.com/a.png', nickName: '小程序用户', gender: 1 }

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  restoreMiniProgram()
  vi.useFakeTimers()
  api = fakeApi({ 'zolvane/user/mp_weixin_phone': { code: 1, msg: '登录成功', data: USER } })
  replaceServices({ login: async () => ({ ok: true, result: { code: 'mp-code-1', errMsg: 'login:ok' } }) })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  restoreMiniProgram()
  vi.useRealTimers()
})

/** The authorisation page opened above another page, as the expiry step opens it. */
async function open() {
  page = await mountPage(
    BELOW,
    defineComponent(() => () => h('div')),
    {},
    { pages: { [PATH]: MpWeiixn } },
  )
  await page.shell.navigateTo(`/${PATH}?third_id=ticket-mp`)
  await settle()
  return page
}

const popupShown = (name: string) => {
  const el = page!.el.querySelector<HTMLElement>(`[data-popup="${name}"]`)
  return !!el && el.style.display !== 'none'
}

async function press(text: string) {
  const button = [...page!.el.querySelectorAll<HTMLElement>('.mp-auth__button')].find((b) => b.textContent === text)!
  button.click()
  await settle()
  await nextTick()
}

async function throughProfile() {
  replaceMiniProgram({ getUserProfile: async () => ({ errMsg: 'getUserProfile:ok', userInfo: PROFILE }) })
  await press('授权登录')
  // The first popup's leave transition.
  await vi.advanceTimersByTimeAsync(500)
}

describe('the mini-program authorisation page', () => {
  it('opens with the profile popup', async () => {
    await open()
    expect(popupShown('profile')).toBe(true)
    expect(popupShown('phone')).toBe(false)
    expect(page!.el.textContent).toContain(`${config.appName}授权`)
  })

  it('a refused profile goes back one page', async () => {
    await open()
    await press('授权登录')
    expect(page!.routes()).toEqual([BELOW])
  })

  it('an allowed profile opens the phone popup', async () => {
    await open()
    await throughProfile()
    expect(popupShown('profile')).toBe(false)
    expect(popupShown('phone')).toBe(true)
    expect(page!.el.textContent).toContain(`${config.appName}获取您的手机号`)
  })

  it('a refused phone grant goes back one page', async () => {
    await open()
    await throughProfile()
    await press('授权获取')
    expect(page!.routes()).toEqual([BELOW])
    expect(api.requests).toHaveLength(0)
  })

  it('sends the whole record with the inviter, then signs in and goes back 1000 ms later', async () => {
    setStorageSync('parent_user_id', '58')
    await open()
    await throughProfile()
    replaceMiniProgram({ getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', iv: 'iv-1', encryptedData: 'enc-1' }) })
    await press('授权获取')
    expect(api.sent('zolvane/user/mp_weixin_phone').map((r) => r.body)).toEqual([
      { third_id: 'ticket-mp', ...PROFILE, iv: 'iv-1', encryptedData: 'enc-1', code: 'mp-code-1', parent_user_id: '58' },
    ])
    expect(page!.store.userinfo_Zolvane).toEqual(USER)
    expect(getStorageSync('parent_user_id')).toBeUndefined()
    expect(currentToast()).toBe('登录成功')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.routes()).toEqual([BELOW])
  })

  it('a refused authorisation toasts msg and keeps the phone popup and the inviter', async () => {
    api.answer('zolvane/user/mp_weixin_phone', { code: 0, msg: '未能获取手机号', data: null })
    setStorageSync('parent_user_id', '58')
    await open()
    await throughProfile()
    replaceMiniProgram({ getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', iv: 'iv-1', encryptedData: 'enc-1' }) })
    await press('授权获取')
    expect(currentToast()).toBe('未能获取手机号')
    expect(popupShown('phone')).toBe(true)
    expect(getStorageSync('parent_user_id')).toBe('58')
    expect(page!.routes()).toEqual([BELOW, PATH])
  })

  it('a failed platform sign-in sends nothing', async () => {
    replaceServices({ login: async () => ({ ok: false, errMsg: '当前环境不支持微信登录' }) })
    await open()
    await throughProfile()
    replaceMiniProgram({ getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:ok', iv: 'iv-1', encryptedData: 'enc-1' }) })
    await press('授权获取')
    expect(api.requests).toHaveLength(0)
    expect(page!.routes()).toEqual([BELOW, PATH])
  })
})
