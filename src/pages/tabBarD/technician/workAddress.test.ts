/*
 * Mounts the technician's work-address page with a simulated position, map chooser and server, and
 * checks what it shows and saves in its two modes. In update mode (1) the page takes the device's
 * position and saves it, already on opening; in fixed mode (2) the address comes from a place
 * chosen on the map. When a choice or save fails, the page must fall back to the last state the
 * server accepted. The position and map answers have to be set before the action that asks for
 * them, which for the position often means before `open()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorageSync } from '@/platform'
import { answerMapChooser, currentToast, fakeLocation, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import WorkAddress from './workAddress.vue'

const PATH = 'pages/tabBarD/technician/workAddress'
const MY = 'pages/index/my'
const ADDRESS = 'zolvane/technician/confirmAddress'

const HERE = { latitude: 31.2304, longitude: 121.4737, city: '上海市', address: '上海市黄浦区人民大道200号' }
const PLACE = { latitude: 30.2741, longitude: 120.1551, name: '西湖', address: '浙江省杭州市西湖区' }

let api: HeldApi
let mounted: MountedPage | undefined

/**
 * Sets the reply to reads; saves keep succeeding. Success is code 0 at this endpoint, unlike the
 * working-time one, where it is 1.
 */
const reads = (data: unknown, code = 0, msg = '') =>
  api.answer(ADDRESS, (fields: Record<string, unknown>) =>
    Object.keys(fields).length ? { code: 0, msg: '保存成功', data: null } : { code, msg, data },
  )
/**
 * The opposite of `reads`: opening still finds update mode and the old address, and only saves get
 * the given reply. Each of the two replaces the whole handler, so the last call wins.
 */
const savesAnswer = (reply: unknown) =>
  api.answer(ADDRESS, (fields: Record<string, unknown>) =>
    Object.keys(fields).length ? reply : { code: 0, msg: '', data: { address_type: 1, address: '旧地址' } },
  )

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
  setStorageSync('userinfo_Zolvane', { token: 'tok-2', user_id: 2 })
  // These stored coordinates differ from HERE and PLACE, so a test can tell when the map was
  // opened at them.
  setStorageSync('latitude', 31.2)
  setStorageSync('longitude', 121.4)
  api = heldApi({})
  // Must follow the assignment of `api`, which `reads` uses.
  reads({ address_type: 1, address: '旧地址' })
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  mounted = await mountPage(MY, EmptyPage, {}, { pages: { [PATH]: WorkAddress } })
  await mounted.shell.navigateTo('/' + PATH)
  await flushPromises()
  // Waits until the page element exists. The flush after it lets the locating and saving done on
  // opening settle before the test looks.
  await vi.waitFor(() => expect(page()).not.toBeNull())
  await flushPromises()
  return mounted
}

const page = () => mounted!.el.querySelector<HTMLElement>('.work-address')
const tap = async (selector: string) => {
  page()!.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
const saves = () =>
  api
    .sent(ADDRESS)
    .filter((r) => r.method === 'POST')
    .map((r) => r.fields)
/**
 * Finds the checked radio icon and reads the mode from the element around it; undefined if no
 * radio is checked.
 */
const mode = () => page()!.querySelector('.van-radio__icon--checked')?.closest('[data-mode]')?.getAttribute('data-mode')
const shownAddress = () => page()!.querySelector('.work-address__text')!.textContent

describe('opening the page', () => {
  it('in update mode locates and saves at once, without a tap', async () => {
    fakeLocation(HERE)
    await open()
    // The location is sent as "longitude,latitude", the reverse of the order in HERE: 121.4737
    // first, then 31.2304.
    expect(saves()).toEqual([{ address_type: 1, location: '121.4737,31.2304', address: HERE.address }])
    expect(feedbackLog).toContainEqual(expect.objectContaining({ kind: 'loading', title: '加载中...' }))
    expect(shownAddress()).toBe(HERE.address)
    expect(mode()).toBe('1')
    // This save was not asked for by a tap, so its success message is not shown.
    expect(currentToast()).toBeUndefined()
  })

  it('a position the geocoder cannot name keeps the address text and sends it with the new coordinates', async () => {
    // No city or address here, only coordinates. The text that was read, 旧地址, is sent along with
    // the new position.
    fakeLocation({ latitude: 31.1, longitude: 121.5 })
    await open()
    expect(saves()).toEqual([{ address_type: 1, location: '121.5,31.1', address: '旧地址' }])
  })

  it('in fixed mode shows the saved place and sends nothing', async () => {
    const location = fakeLocation(HERE)
    // The mode comes as the string '2' here and as a number elsewhere; both must select the right
    // radio.
    reads({ address_type: '2', address: '杭州市西湖区' })
    await open()
    expect(mode()).toBe('2')
    expect(shownAddress()).toBe('杭州市西湖区')
    expect(location.asked()).toBe(0)
    expect(saves()).toEqual([])
  })

  // Any code but 0 has to count as a failure, even 1, which other endpoints use for success. After
  // a failed read the page must not locate, or it would save over an address it never saw.
  it.each([
    ['code 1', 1, '您还不是芳疗师'],
    ['code 401', 401, '请先登录'],
  ])('a read answered with %s is a failure: its msg, update mode and "暂无"', async (_case, code, msg) => {
    const location = fakeLocation(HERE)
    reads(null, code, msg)
    await open()
    expect(currentToast()).toBe(msg)
    expect(mode()).toBe('1')
    expect(shownAddress()).toBe('暂无')
    expect(location.asked()).toBe(0)
  })

  it('a refused location toasts "需要定位权限" and stays, and "固定地址" still works', async () => {
    fakeLocation({ errMsg: '定位权限未开启' })
    const chooser = answerMapChooser(PLACE)
    const shown = await open()
    expect(currentToast()).toBe('需要定位权限')
    // Gives a delayed step back time to happen, so the route check after it means the page really
    // stays.
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown.routes()).toEqual([MY, PATH])
    expect(shownAddress()).toBe('旧地址')

    await tap('[data-mode="2"]')
    // With the position refused, the map opens at the coordinates stored in `beforeEach`.
    expect(chooser.asked).toEqual([{ latitude: 31.2, longitude: 121.4 }])
    expect(saves()).toEqual([{ address_type: 2, location: '120.1551,30.2741', address: PLACE.address }])
    expect(mode()).toBe('2')
    expect(shownAddress()).toBe(PLACE.address)
  })
})

describe('the taps', () => {
  it('"更新模式" in update mode does nothing; from fixed mode it locates and saves', async () => {
    const location = fakeLocation(HERE)
    await open()
    await tap('[data-mode="1"]')
    // The one request comes from opening the page; the tap on the mode already active adds none.
    expect(location.asked()).toBe(1)

    answerMapChooser(PLACE)
    await tap('[data-mode="2"]')
    await tap('[data-mode="1"]')
    // Opening saves mode 1, the map choice saves mode 2, and the tap back locates again and saves
    // mode 1.
    expect(saves().map((fields) => fields.address_type)).toEqual([1, 2, 1])
    expect(mode()).toBe('1')
    expect(shownAddress()).toBe(HERE.address)
  })

  it('"我的地址" locates in update mode and opens the map in fixed mode', async () => {
    const location = fakeLocation(HERE)
    const chooser = answerMapChooser(PLACE)
    await open()
    await tap('.work-address__row--address')
    expect(location.asked()).toBe(2)
    await tap('[data-mode="2"]')
    await tap('.work-address__row--address')
    expect(chooser.asked).toHaveLength(2)
    // In order: opening, the row in update mode, the switch to fixed mode, the row in fixed mode.
    expect(saves().map((fields) => fields.address_type)).toEqual([1, 1, 2, 2])
  })

  it('a cancelled map sends nothing and shows the mode and address the server holds', async () => {
    fakeLocation(HERE)
    answerMapChooser('cancel')
    await open()
    await tap('[data-mode="2"]')
    // The single save is the one made on opening, so cancelling added nothing.
    expect(saves()).toHaveLength(1)
    expect(mode()).toBe('1')
    expect(shownAddress()).toBe(HERE.address)
  })

  it('a place without its address toasts "请更新位置" and sends nothing', async () => {
    fakeLocation(HERE)
    answerMapChooser({ ...PLACE, address: '' })
    await open()
    await tap('[data-mode="2"]')
    expect(currentToast()).toBe('请更新位置')
    expect(saves()).toHaveLength(1)
    expect(mode()).toBe('1')
  })

  // The second case sends the code as a string, which must be refused like the number.
  it.each([
    ['refused with code 1', { code: 1, msg: '请更新位置' }, '请更新位置'],
    ['answered with code "1"', { code: '1', msg: '保存失败' }, '保存失败'],
  ])('a save %s toasts its msg and shows the last saved mode and address again', async (_case, reply, msg) => {
    fakeLocation(HERE)
    answerMapChooser(PLACE)
    // Set before `open()`, so the save made on opening is refused too. The last saved address is
    // then still the one that was read, not HERE.
    savesAnswer(reply)
    await open()
    expect(currentToast()).toBe(msg)
    expect(shownAddress()).toBe('旧地址')
    await tap('[data-mode="2"]')
    expect(currentToast()).toBe(msg)
    expect(mode()).toBe('1')
    expect(shownAddress()).toBe('旧地址')
  })

  it('a save without a reply shows the last saved state, and the page takes taps again', async () => {
    fakeLocation(HERE)
    answerMapChooser(PLACE)
    await open()
    // Stubbed only after opening, so the first save succeeded and HERE is the state to fall back
    // to.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    await tap('[data-mode="2"]')
    expect(mode()).toBe('1')
    expect(shownAddress()).toBe(HERE.address)
    vi.unstubAllGlobals()
    // The new fake starts with an empty request list, so the single save counted below is the
    // retry alone.
    api = heldApi({ [ADDRESS]: { code: 0, msg: '保存成功', data: null } })
    await tap('[data-mode="2"]')
    expect(mode()).toBe('2')
    expect(saves()).toHaveLength(1)
  })

  it('taps while a save runs are ignored', async () => {
    fakeLocation(HERE)
    const chooser = answerMapChooser(PLACE)
    await open()
    // Keeps the next save unanswered. The row tap starts it, and the mode tap that follows must
    // not even open the map.
    api.hold(ADDRESS)
    await tap('.work-address__row--address')
    await tap('[data-mode="2"]')
    expect(chooser.asked).toHaveLength(0)
  })
})
