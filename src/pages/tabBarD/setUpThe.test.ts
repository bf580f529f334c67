/*
 * Mounts the settings screen on a reset test platform and checks what taps on its rows do to
 * storage, routes, toasts and requests. A test first calls open(), which stores the user and home
 * records and mounts the page. It may then call seedDevice() to add the keys that leaving the
 * account must remove, and goes on with tap() and answerModal(). Requests stay pending until the
 * test ends them through `sent`, so the state before a reply and the state after it can be checked
 * apart. The hooks renew `api` and `sent` before each test and unmount the page after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageKeys, getStorageSync, setStorageSync } from '@/platform'
import { answerModal, currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import SetUpThe from './setUpThe.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
/**
 * Refers to the request array of the current `api`, taken before the page sends anything. Tests
 * index it later without fetching it again, so they rely on new requests being appended to this
 * same array.
 */
let sent: HeldRequest[] = []

const PATH = 'pages/tabBarD/setUpThe'
const HOME = { name: '朵茉芳疗', logo: 'https://oss.example/logo.png', city: [{ name: '杭州' }] }
const USER = { token: 'tok-1', user_id: 7, mobile: '13800000000', nickname: '小芳' }

let mounted: MountedPage | undefined

/**
 * Both records must be in storage before the mount, so the page finds them when it starts. Pass {}
 * for a signed-out visitor. The page is also kept in `mounted`, so that afterEach can unmount it
 * even when the test fails halfway.
 */
async function open(user: Record<string, unknown> = USER): Promise<MountedPage> {
  setStorageSync('userinfo_Zolvane', user)
  setStorageSync('index_Zolvane', HOME)
  mounted = await mountPage(PATH, SetUpThe)
  await flushPromises()
  return mounted
}

const rows = (page: MountedPage) => [...page.el.querySelectorAll<HTMLElement>('.set-up__row')]
const rowTitles = (page: MountedPage) => rows(page).map((row) => row.querySelector('.van-cell__title')?.textContent?.trim())
/**
 * The index counts from 0 in the order of the seven rows: 3 is the phone number, 4 the technician
 * application. A row without a value cell also reads as ''.
 */
const rowValue = (page: MountedPage, index: number) => rows(page)[index].querySelector('.van-cell__value')?.textContent?.trim() ?? ''

/**
 * Finds the row by its whole text, value included, and clicks the first match. A title that is not
 * on the screen makes click() throw, so a misspelt title fails the test instead of tapping
 * nothing.
 */
async function tap(page: MountedPage, title: string): Promise<void> {
  rows(page)
    .find((row) => row.textContent?.includes(title))!
    .click()
  await flushPromises()
}

/**
 * Adds ten keys beside the two that open() stores. Tests call it after open(), and
 * expectForgotten() then demands that all ten are gone.
 */
function seedDevice(): void {
  const keys: Record<string, unknown> = {
    bind: { third_id: 'wx-1', binding: 0 },
    parent_user_id: '58',
    roleShow: true,
    latitude: 30.27,
    longitude: 120.15,
    city: [{ name: '杭州' }],
    currentCity: '杭州',
    orderData: { data: [{ id: 1, num: 1 }], id: '', price: 0 },
    timeDate: { hour: '10:00' },
    coupon_id: 3,
  }
  for (const [key, value] of Object.entries(keys)) setStorageSync(key, value)
}

/**
 * The key list is compared whole, so a single leftover key fails. The user key itself must survive
 * with an empty record, and the home record must be untouched. The route list holds just the My
 * page, so the settings page may not remain beneath it.
 */
function expectForgotten(page: MountedPage): void {
  expect(getStorageKeys().sort()).toEqual(['index_Zolvane', 'userinfo_Zolvane'])
  expect(getStorageSync('userinfo_Zolvane')).toEqual({})
  expect(getStorageSync('index_Zolvane')).toEqual(HOME)
  expect(page.store.isSignedIn).toBe(false)
  expect(page.routes()).toEqual(['pages/index/my'])
}

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  // Has to be set before a page mounts; from then on a request waits for release() or drop().
  api.hold('*')
  sent = api.requests
})

afterEach(() => {
  // `mounted` is undefined when a test failed before its page was up. Clearing it afterwards keeps
  // a later test from unmounting an old page.
  mounted?.unmount()
  mounted = undefined
})

describe('settings rows', () => {
  it('lists the seven rows in order and shows the phone number', async () => {
    const page = await open()
    expect(rowTitles(page)).toEqual(['关于我们', '申诉反馈', '常用地址', '手机号', '申请成为芳疗师', '注销', '退出登录'])
    expect(rowValue(page, 3)).toBe('13800000000')
  })

  it.each([
    ['about', '关于我们', 'pages/tabBarD/aboutUs'],
    ['feedback', '申诉反馈', 'pages/tabBarD/feedback'],
    ['address book', '常用地址', 'pages/tabBarD/address'],
  ])('opens the %s', async (_name, title, route) => {
    const page = await open()
    await tap(page, title)
    expect(page.routes()).toEqual([PATH, route])
  })

  it('the phone-number row opens nothing, and is empty signed out', async () => {
    const page = await open({})
    await tap(page, '手机号')
    expect(rowValue(page, 3)).toBe('')
    expect(page.routes()).toEqual([PATH])
  })

  // Missing and 0 are both falsy but must differ: without a status the row is blank and opens the
  // form, while 0 shows '审核中' and blocks it. The text "0" has to act like the number. For status 2
  // the expected stack is [PATH, applyforTechnician], so a refused applicant can apply again.
  it.each([
    ['missing', undefined, '', true],
    ['null', null, '', true],
    ['0', 0, '审核中', false],
    ['the text "0"', '0', '审核中', false],
    ['1', 1, '已通过', false],
    ['2', 2, '已拒绝', true],
  ])('technician_status %s shows "%s" and opens the application: %s', async (_name, status, text, opens) => {
    const page = await open({ ...USER, technician_status: status })
    expect(rowValue(page, 4)).toBe(text)
    await tap(page, '申请成为芳疗师')
    expect(page.routes()).toEqual(opens ? [PATH, 'pages/tabBarD/applyforTechnician'] : [PATH])
  })

  it('the state follows the user record while the screen is open', async () => {
    const page = await open()
    // USER has no technician_status, so the row starts blank; the new text can come only from this
    // change to the store after mounting.
    page.store.editUserinfo({ ...USER, technician_status: 0 })
    await flushPromises()
    expect(rowValue(page, 4)).toBe('审核中')
  })
})

describe('退出登录', () => {
  it('asks first, then forgets the device without a request or toast', async () => {
    const page = await open({ ...USER, technician_status: 1 })
    seedDevice()
    await tap(page, '退出登录')
    // answerModal() presses a button, true for confirm, and also returns the options the dialog
    // was opened with, so one call both answers and checks it.
    expect(answerModal(true)).toMatchObject({ title: '退出登录', content: '亲 您确定要退出吗？', confirmText: '确定', showCancel: true })
    await flushPromises()
    expectForgotten(page)
    expect(sent).toEqual([])
    expect(feedbackLog.filter((call) => call.kind === 'toast')).toEqual([])
  })

  it('cancel keeps everything', async () => {
    const page = await open()
    seedDevice()
    const before = getStorageKeys().sort()
    await tap(page, '退出登录')
    answerModal(false)
    await flushPromises()
    expect(getStorageKeys().sort()).toEqual(before)
    expect(page.store.isSignedIn).toBe(true)
    expect(page.routes()).toEqual([PATH])
  })

  it('signed out, still clears the device and restarts at My', async () => {
    const page = await open({})
    seedDevice()
    await tap(page, '退出登录')
    answerModal(true)
    await flushPromises()
    expectForgotten(page)
  })
})

describe('注销', () => {
  // Leaves the request pending on purpose: the caller decides how sent[0] ends. The full
  // comparison of `sent` also proves that nothing else was requested up to here.
  async function confirmCancellation(page: MountedPage) {
    await tap(page, '注销')
    expect(answerModal(true)).toMatchObject({
      title: '注销',
      content: '注销后将有一个月犹豫期，期间将不能登录',
      confirmText: '注销',
      showCancel: true,
    })
    await flushPromises()
    expect(sent.map(({ path, fields }) => ({ url: path, params: fields }))).toEqual([{ url: 'zolvane/user/logout', params: {} }])
  }

  it.each([1, '1'])('accepted with code %j forgets the device at once, without a toast', async (code) => {
    const page = await open()
    seedDevice()
    await confirmCancellation(page)
    // Confirming alone must not leave the page; the device is forgotten only after the reply
    // accepts.
    expect(page.routes()).toEqual([PATH])
    sent[0].release({ code, msg: '注销成功', data: null })
    await flushPromises()
    expectForgotten(page)
    expect(currentToast()).toBeUndefined()
  })

  it.each([
    ['a refusal', { code: 0, msg: '账号存在未完成的订单', data: null }, '账号存在未完成的订单'],
    ['a refusal without msg', { code: 0, data: null }, '网络繁忙 请稍后再试'],
    ['an HTML body', '<html>502</html>', '网络繁忙 请稍后再试'],
  ])('%s toasts and keeps everything', async (_name, body, toast) => {
    const page = await open()
    seedDevice()
    // Keeps values as well as key names, so a key that was emptied but not removed would show up
    // too. It must be taken after seedDevice() and before the tap.
    const before = Object.fromEntries(getStorageKeys().map((key) => [key, getStorageSync(key)]))
    await confirmCancellation(page)
    sent[0].release(body)
    await flushPromises()
    expect(currentToast()).toBe(toast)
    expect(Object.fromEntries(getStorageKeys().map((key) => [key, getStorageSync(key)]))).toEqual(before)
    // The store is checked apart from storage, since either could be cleared without the other.
    expect(page.store.userinfo_Zolvane).toEqual(USER)
    expect(page.routes()).toEqual([PATH])
  })

  it('cancel sends nothing', async () => {
    const page = await open()
    await tap(page, '注销')
    answerModal(false)
    await flushPromises()
    expect(sent).toEqual([])
    expect(page.store.isSignedIn).toBe(true)
  })

  it('a second tap opens no second dialog and sends no second request while the first runs', async () => {
    const page = await open()
    await tap(page, '注销')
    await tap(page, '注销')
    answerModal(true)
    await flushPromises()
    // The throw is the proof: one answer used up the only dialog, so the second tap had opened
    // none. The same check after the third tap covers the time when the request is pending.
    expect(() => answerModal(true)).toThrow('no modal is open')
    await tap(page, '注销')
    expect(() => answerModal(true)).toThrow('no modal is open')
    expect(sent).toHaveLength(1)
    // The routine's loading mask stays up while the request runs.
    expect(feedbackLog.filter((call) => call.kind === 'loading')).toEqual([{ kind: 'loading', title: '加载中...', mask: true }])
  })

  it.each([
    ['a refusal', (request: (typeof sent)[number]) => request.release({ code: 0, msg: '稍后再试', data: null })],
    ['no reply', (request: (typeof sent)[number]) => request.drop()],
  ])('after %s the row works again', async (_name, end) => {
    const page = await open()
    await tap(page, '注销')
    answerModal(true)
    await flushPromises()
    // Ends only the first request. The second stays held, which is enough, because the test just
    // counts that it was sent.
    end(sent[0])
    await flushPromises()
    await tap(page, '注销')
    expect(answerModal(true)).toMatchObject({ title: '注销' })
    await flushPromises()
    expect(sent).toHaveLength(2)
  })
})
