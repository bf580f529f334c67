import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { previewImage } from '@/platform'
import { currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import type { activePageRecord } from '@/api/content'
import ExternalPage from './externalPage.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
let asked: HeldRequest[] = []

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  previewImage: vi.fn(async () => {}),
}))

const PATH = 'pages/tabBarB/externalPage'
const IMAGE = 'https://oss.example.com/images/activity1.png'

const activity = (fields: Partial<activePageRecord> = {}): activePageRecord => ({
  id: 3,
  name: '充值有礼',
  content: '<p>活动期间充值即送余额</p>',
  button_name: '立即参与',
  image: IMAGE,
  jump_page: 0,
  pege_url: '',
  ...fields,
})

let page: MountedPage
let opened: string[]

async function open(reply: unknown, user: Record<string, unknown> = {}): Promise<MountedPage> {
  page = await mountPage(PATH, ExternalPage, { id: '3' })
  page.store.editUserinfo(user)
  await flushPromises()
  asked[0].release(reply)
  await flushPromises()
  return page
}

const button = () => page.el.querySelector<HTMLButtonElement>('.external-page__button')
const pageText = () => page.el.querySelector('.content-text')?.textContent ?? ''

async function tap(): Promise<void> {
  button()!.click()
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold('*')
  asked = api.requests
  opened = []
  replaceServices({ openURL: async (url: string) => (opened.push(url), { ok: true }) })
  vi.mocked(previewImage).mockClear()
})

afterEach(() => page.unmount())

describe('activity page', () => {
  it('asks for the page of its id and shows it under its name, with its button', async () => {
    await open({ code: 1, msg: '', data: activity() })
    expect(asked.map(({ path, fields }) => ({ url: path, params: fields }))).toEqual([
      { url: 'zolvane/index/getActivePage', params: { id: '3' } },
    ])
    expect(page.shell.top?.title).toBe('充值有礼')
    expect(pageText()).toBe('活动期间充值即送余额')
    expect(button()?.textContent).toBe('立即参与')
  })

  it.each([
    ['an empty text', ''],
    ['no field', undefined],
  ])('has no button with %s for button_name', async (_name, button_name) => {
    await open({ code: 1, msg: '', data: activity({ button_name }) })
    expect(button()).toBeNull()
    expect(page.el.querySelector('.external-page--button')).toBeNull()
  })

  it.each([
    ['a refusal', { code: 0, msg: '活动不存在', data: null }, '活动不存在'],
    ['a body that is not an envelope', '<html>502</html>', '网络繁忙 请稍后再试'],
  ])('%s toasts and leaves the page empty, untitled and without a button', async (_name, reply, toast) => {
    await open(reply)
    expect(currentToast()).toBe(toast)
    expect(page.shell.top?.title).toBe('')
    expect(pageText()).toBe('')
    expect(button()).toBeNull()
  })
})

describe('the activity button', () => {
  beforeEach(() => {
    // A tab page refuses to be opened on the stack before the link switches to it; the shell says so.
    const passOn = console.warn
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('[shell] navigateTo:fail')) passOn(...args)
    })
  })

  type Case = [
    string,
    Partial<activePageRecord>,
    Record<string, unknown>,
    { routes: string[]; toast?: string; browser?: string[]; preview?: boolean },
  ]
  const HERE = [PATH]

  it.each<Case>([
    ['jump_page 0 does nothing', { jump_page: 0, pege_url: '/pages/index/my' }, {}, { routes: HERE }],
    ['jump_page 1 to a tab switches to it', { jump_page: 1, pege_url: '/pages/index/my' }, {}, { routes: ['pages/index/my'] }],
    ['"1" counts as 1', { jump_page: '1', pege_url: '/pages/index/my' }, {}, { routes: ['pages/index/my'] }],
    [
      'jump_page 1 opens a page of the app with its query',
      { jump_page: 1, pege_url: '/pages/tabBarB/contentPage?id=3' },
      {},
      { routes: [PATH, 'pages/tabBarB/contentPage'] },
    ],
    ['jump_page 1 with an empty address does nothing', { jump_page: 1, pege_url: '' }, {}, { routes: HERE }],
    ['jump_page 1 to a path the app does not have does nothing', { jump_page: 1, pege_url: '/pages/admin/secret' }, {}, { routes: HERE }],
    [
      'jump_page 1 to the therapist application under review only says so',
      { jump_page: 1, pege_url: '/pages/tabBarD/applyforTechnician' },
      { token: 't', technician_status: '0' },
      { routes: HERE, toast: '审核中' },
    ],
    [
      'jump_page 1 to the therapist application once passed only says so',
      { jump_page: 1, pege_url: '/pages/tabBarD/applyforTechnician' },
      { token: 't', technician_status: 1 },
      { routes: HERE, toast: '已通过' },
    ],
    [
      'jump_page 1 to the therapist application, never applied, opens it',
      { jump_page: 1, pege_url: '/pages/tabBarD/applyforTechnician' },
      { token: 't' },
      { routes: [PATH, 'pages/tabBarD/applyforTechnician'] },
    ],
    [
      'jump_page 2 hands an https address to the system browser',
      { jump_page: 2, pege_url: 'https://www.example.com/brands' },
      {},
      { routes: HERE, browser: ['https://www.example.com/brands'] },
    ],
    ['jump_page 2 with an empty address does nothing', { jump_page: 2, pege_url: '' }, {}, { routes: HERE }],
    ['jump_page 2 with javascript: does nothing', { jump_page: 2, pege_url: 'javascript:alert(1)' }, {}, { routes: HERE }],
    [
      'jump_page 3 shows the page picture full screen, not the address',
      { jump_page: 3, pege_url: 'https://www.example.com/brands' },
      {},
      { routes: HERE, preview: true },
    ],
  ])('%s', async (_name, link, user, expected) => {
    await open({ code: 1, msg: '', data: activity(link) }, user)
    await tap()
    expect(page.routes()).toEqual(expected.routes)
    expect(currentToast()).toBe(expected.toast)
    expect(opened).toEqual(expected.browser ?? [])
    if (expected.preview) expect(previewImage).toHaveBeenCalledWith({ urls: [IMAGE], current: 0, save: true })
    else expect(previewImage).not.toHaveBeenCalled()
  })

  it('jump_page 3 without a picture does nothing', async () => {
    await open({ code: 1, msg: '', data: activity({ jump_page: 3, image: '' }) })
    await tap()
    expect(previewImage).not.toHaveBeenCalled()
    expect(page.routes()).toEqual([PATH])
  })
})
