/*
 * Mounts a small page around `useSearch` and checks the inviter it stores, the share texts it
 * settles on and the link it hands to the WeChat bridge. A test prepares storage and server
 * answers, then calls `open`, which mounts the page with a query and lets replies arrive; results
 * are read through the shared `mixin` that the page's setup fills. A detail answer has to be
 * changed before `open`, because the load step sends that request during mounting. The
 * configuration answer may change later, since `shareFun` asks for it when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorageSync, onLoad, setStorageSync } from '@/platform'
import { replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { config } from '@/common/config'
import { fakeApi, HOLD, settle, type FakeApi } from '@/testing/fakeServer'
import { useSearch, type SearchMixin } from './useSearch'

/**
 * The names of the three records differ, so `nameTitle` alone tells which source the texts came
 * from.
 */
const HOME = { name: '朵茉芳疗', description: '上门芳疗', logo: 'https://oss.example.com/logo.png' }
const SERVICE = { id: 7, name: '全身精油芳疗', description: '舒缓疲劳', image: 'https://oss.example.com/s7.png' }
const THERAPIST = {
  id: 3,
  name: '雅婷',
  description: '八年经验',
  work_photo: ['https://oss.example.com/t3a.png', 'https://oss.example.com/t3b.png'],
}

let api: FakeApi
let page: MountedPage | undefined
let mixin: SearchMixin
/** What the page's own load step found in storage. */
let inviterSeenByPage: unknown

// A page that takes the mixin in as pages do: first thing in its setup.
const SharingPage = defineComponent({
  setup() {
    // Has to stay above the `onLoad` below: load steps run in the order they were registered, and
    // the second one reads what the first has stored.
    mixin = useSearch()
    onLoad(() => {
      inviterSeenByPage = getStorageSync('parent_user_id')
    })
    return () => h('div', [mixin.nameTitle.value, '|', mixin.description.value, '|', mixin.logo.value])
  },
})

beforeEach(() => {
  resetPlatform()
  inviterSeenByPage = undefined
  setStorageSync('index_Zolvane', HOME)
  api = fakeApi({
    'zolvane/service/detail': { code: 1, msg: '', data: SERVICE },
    'zolvane/technician/detail': { code: 1, msg: '', data: THERAPIST },
  })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
})

async function open(path: string, query: Record<string, string>) {
  page = await mountPage(path, SharingPage, query)
  // The mixin's load hook doesn't hand its promise back, so mounting doesn't wait for the detail
  // request; this gives the reply time to reach the texts.
  await settle()
  return page
}

const texts = () => ({ nameTitle: mixin.nameTitle.value, description: mixin.description.value, logo: mixin.logo.value })

describe('the inviter of a shared link', () => {
  it("is stored by the home page, before the page's own load step, without any request", async () => {
    await open('pages/index/index', { parent_user_id: '58' })
    expect(getStorageSync('parent_user_id')).toBe('58')
    expect(inviterSeenByPage).toBe('58')
    // Without `pageShow` the load step returns right after the home texts, so no detail is asked
    // for.
    expect(api.requests).toHaveLength(0)
    expect(texts()).toEqual({ nameTitle: HOME.name, description: HOME.description, logo: HOME.logo })
  })

  // The table covers trailing letters, zero, a sign, a fraction, empty text and a leading zero.
  // Such a value leaves storage untouched instead of being trimmed to a number: "058" doesn't
  // become "58".
  it.each(['58abc', '0', '-5', '5.5', '', '058'])('is not stored when it reads "%s"', async (value) => {
    await open('pages/index/index', { parent_user_id: value })
    expect(getStorageSync('parent_user_id')).toBeUndefined()
  })

  it('replaces an older one', async () => {
    setStorageSync('parent_user_id', '6')
    await open('pages/index/index', { parent_user_id: '58' })
    expect(getStorageSync('parent_user_id')).toBe('58')
  })

  it('is stored from a web service link without pageShow, texts staying those of the home data', async () => {
    // The `id` alone doesn't trigger a request; `pageShow` decides that, so service 7 is not
    // fetched here.
    await open('pages/tabBarA/projectDetails', { parent_user_id: '58', id: '7' })
    expect(getStorageSync('parent_user_id')).toBe('58')
    expect(api.requests).toHaveLength(0)
    expect(texts().nameTitle).toBe(HOME.name)
  })

  it.each([
    ['refused', { code: 0, msg: '信息不存在', data: null }],
    ['never answered', HOLD],
  ])('is stored although the detail request is %s', async (_case, answer) => {
    // Both answers leave the home texts in place: a refusal brings `data: null`, which is no
    // record, and a held request keeps the load step waiting at its `await`. The inviter was
    // stored before that point.
    api.answer('zolvane/service/detail', answer)
    await open('pages/tabBarA/projectDetails', { parent_user_id: '58', id: '7', pageShow: '1' })
    expect(getStorageSync('parent_user_id')).toBe('58')
    expect(texts().nameTitle).toBe(HOME.name)
  })
})

describe('the share texts', () => {
  it('with pageShow 1 come from the service, fetched in promise mode without the mask', async () => {
    await open('pages/tabBarA/projectDetails', { id: '7', pageShow: '1' })
    expect(api.sent('zolvane/service/detail').map((r) => r.query)).toEqual([{ id: '7' }])
    expect(texts()).toEqual({ nameTitle: SERVICE.name, description: SERVICE.description, logo: SERVICE.image })
    // The page query holds text, so `typePage` becomes "1" and not the number 1; `shareLink`
    // compares it through `codeIs`.
    expect(mixin.typePage.value).toBe('1')
    expect(mixin.fuwuid.value).toBe('7')
  })

  it('with pageShow 2 come from the therapist and the first work photo', async () => {
    await open('pages/tabBarB/technicianDetails', { id: '3', pageShow: '2' })
    expect(api.sent('zolvane/technician/detail').map((r) => r.query)).toEqual([{ id: '3' }])
    expect(texts()).toEqual({ nameTitle: THERAPIST.name, description: THERAPIST.description, logo: THERAPIST.work_photo[0] })
    expect(mixin.jishiid.value).toBe('3')
  })

  it('stay those of the home data when the detail has no record', async () => {
    api.answer('zolvane/technician/detail', { code: 1, msg: '', data: null })
    await open('pages/tabBarB/technicianDetails', { id: '3', pageShow: '2' })
    expect(texts().nameTitle).toBe(HOME.name)
  })

  it('are empty while the home data is not loaded', async () => {
    // The missing fields are undefined, which `textOf` turns into empty text.
    setStorageSync('index_Zolvane', {})
    await open('pages/index/index', {})
    expect(texts()).toEqual({ nameTitle: '', description: '', logo: '' })
  })
})

describe('shareFun', () => {
  const SIGNATURE = { appId: 'wx1', nonceStr: 'n', signature: 's', timestamp: '1700000000' }

  // The row's query picks the link: no `pageShow` keeps `typePage` at 0 and gives the invitation
  // link, 1 gives the service link, and 2 falls through to the therapist link.
  it.each([
    ['the home page', 'pages/index/index', {}, `${config.h5Url}h4/#/?parent_user_id=58`, HOME.name],
    [
      'a service',
      'pages/tabBarA/projectDetails',
      { id: '7', pageShow: '1' },
      `${config.h5Url}h4/#/pages/tabBarA/projectDetails?parent_user_id=58&id=7`,
      SERVICE.name,
    ],
    [
      'a therapist',
      'pages/tabBarB/technicianDetails',
      { id: '3', pageShow: '2' },
      `${config.h5Url}h4/#/pages/tabBarB/technicianDetails?parent_user_id=58&id=3`,
      THERAPIST.name,
    ],
  ])('shares %s with the signed-in user as inviter', async (_case, path, query, link, title) => {
    setStorageSync('userinfo_Zolvane', { token: 't', user_id: 58 })
    api.answer('zolvane/wechat/config', { code: 1, msg: '', data: SIGNATURE })
    // Hides the imported `config` inside this function; the table above is evaluated outside it
    // and still reads `h5Url` from the import.
    const config = vi.fn(async () => ({ ok: true as const }))
    const share = vi.fn(async () => ({ ok: true as const }))
    replaceServices({ wechatBridge: { config, share } })
    await open(path, query)
    mixin.shareFun()
    // `shareFun` returns nothing to await, and its work passes through the request, the bridge's
    // `config` and then `share`, so the test waits for the whole chain.
    await settle(20)
    expect(api.sent('zolvane/wechat/config')[0].body).toEqual({ url: encodeURIComponent(location.href) })
    expect(config).toHaveBeenCalledWith(expect.objectContaining({ debug: false, ...SIGNATURE }))
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title, link }))
  })

  it('does nothing more when the configuration is refused, and logs a bridge error', async () => {
    const config = vi.fn(async () => ({ ok: false as const, errMsg: 'invalid signature' }))
    const share = vi.fn(async () => ({ ok: true as const }))
    replaceServices({ wechatBridge: { config, share } })
    // Silences the console and records the line. The composable logs a bridge error only while the
    // imported `config.debug` is on, so the last expectation depends on that setting.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await open('pages/index/index', {})

    api.answer('zolvane/wechat/config', { code: 0, msg: '页面地址不正确', data: null })
    mixin.shareFun()
    await settle(20)
    expect(config).not.toHaveBeenCalled()

    // The same page tries again, now with a signature. This time the bridge's `config` is reached
    // and refuses, which ends the chain before `share`.
    api.answer('zolvane/wechat/config', { code: 1, msg: '', data: SIGNATURE })
    mixin.shareFun()
    await settle(20)
    expect(share).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('wx error :', 'invalid signature')
  })
})
