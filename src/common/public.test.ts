import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { provider, setProvider } from './provider'

const systemInfo = vi.hoisted(() => ({ statusBar: null as null | number, asked: 0, wholeInfo: 0 }))

vi.mock('@/platform', async (original) => {
  const actual = await original<typeof import('@/platform')>()
  return {
    ...actual,
    statusBarHeight: () => {
      systemInfo.asked++
      return systemInfo.statusBar ?? actual.statusBarHeight()
    },
    getSystemInfo: () => {
      systemInfo.wholeInfo++
      return actual.getSystemInfo()
    },
  }
})

const START = { providerName: 'ksIcon-WeChat', platform: 'h5_weixin', id: 'weixin' }
const WECHAT = { id: 'weixin', name: 'ksIcon-WeChat', platform: 'app_weixin' }

// A page and a component inside it, each showing the mixin's fields as a template reads them.
const Badge = defineComponent({
  render() {
    return h('i', { class: 'badge' }, `${this.statusHeight}|${this.providerList.length}|${this.imgUrl}`)
  },
})
const Page = defineComponent({
  render() {
    return h('div', [h('b', { class: 'page' }, `${this.statusHeight}|${this.providerList.length}|${this.imgUrl}`), h(Badge)])
  },
})

let mounted: MountedPage | null = null
const text = (selector: string) => mounted!.el.querySelector(selector)!.textContent
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  resetPlatform()
  setProvider({ ...START })
  Object.assign(systemInfo, { statusBar: null, asked: 0, wholeInfo: 0 })
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
  setProvider({ ...START })
  vi.restoreAllMocks()
})

describe('the global mixin on every page and component', () => {
  it('a plain browser offers no WeChat sign-in: provider keeps its start value and providerList stays empty', async () => {
    mounted = await mountPage('pages/tabBarD/setUpThe', Page)
    await settle()
    expect(provider).toEqual(START)
    expect(mounted.shell.top!.providerList).toEqual([])
    expect(text('.page')).toMatch(/^0\|0\|.+\/oss$/)
    expect(text('.badge')).toBe(text('.page'))
  })

  it('records only WeChat, on the page and as the shared provider', async () => {
    replaceServices({ getOAuthProviders: async () => ['qq', 'weixin', 'sinaweibo'] })
    mounted = await mountPage('pages/tabBarD/setUpThe', Page)
    await settle()
    expect(mounted.shell.top!.providerList).toEqual([WECHAT])
    expect(provider).toEqual(WECHAT)
    expect(text('.badge')).toMatch(/^0\|1\|/)
  })

  it('a failed provider query writes its console line and changes nothing', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {})
    replaceServices({
      getOAuthProviders: async () => {
        throw new Error('service unavailable')
      },
    })
    mounted = await mountPage('pages/tabBarD/setUpThe', Page)
    await settle()
    expect(lines).toHaveBeenCalledWith('获取登录通道失败', 'service unavailable')
    expect(provider).toEqual(START)
    expect(mounted.shell.top!.providerList).toEqual([])
  })

  it('each page keeps a list of its own, found on its own load', async () => {
    replaceServices({ getOAuthProviders: async () => ['weixin'] })
    mounted = await mountPage('pages/tabBarD/setUpThe', Page, {}, { pages: { 'pages/tabBarD/aboutUs': Page } })
    await mounted.shell.navigateTo('/pages/tabBarD/aboutUs')
    await settle()
    expect(mounted.shell.stack.map((p) => p.providerList)).toEqual([[WECHAT], [WECHAT]])
  })

  it('statusHeight is the status bar height from the first render, read without the window size on each load', async () => {
    systemInfo.statusBar = 24
    mounted = await mountPage('pages/tabBarD/setUpThe', Page, {}, { pages: { 'pages/tabBarD/aboutUs': Page } })
    expect(text('.page')).toMatch(/^24\|/)
    expect(text('.badge')).toMatch(/^24\|/)
    await mounted.shell.navigateTo('/pages/tabBarD/aboutUs')
    expect(mounted.shell.stack.map((p) => p.statusHeight)).toEqual([24, 24])
    expect(systemInfo.asked).toBe(2)
    expect(systemInfo.wholeInfo).toBe(0)
  })
})
