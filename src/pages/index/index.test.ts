/*
 * Tests the home page by mounting it in the platform's test shell with a fake server behind it. A
 * test first sets up the replies with answers, then calls open, then taps elements or triggers
 * shell events such as reaching the bottom or pulling down. It judges the result by the rendered
 * text, the store, the storage, the page stack and the requests the fake has recorded. The fake
 * and the mounted page are shared variables, set anew by each test and released after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, runtime, setStorageSync } from '@/platform'
import { currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { config } from '@/common/config'
import { fakeApi, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import Home from './index.vue'

const PATH = 'pages/index/index'
/**
 * A stop away from home: showAgain goes there and back, and a pop-up test uses it as its link
 * target.
 */
const OTHER = '/pages/tabBarD/aboutUs'

/**
 * The overrides come last in the spread, so a test can replace a default field, as price: '88.50'
 * does, or add one.
 */
const service = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `服务${id}`,
  image: `https://oss.example/images/service${id}.png`,
  description: '舒缓放松',
  time_long: 60,
  price: '128.00',
  original_price: '168.00',
  sale: 3,
  type: 1,
  ...extra,
})

/**
 * The first banner carries a link and the second has none. The category ids 11 and 12 reappear in
 * the list keys the tests pass to answers. Tests that need other data spread this object and
 * override fields instead of changing it.
 */
const HOME = {
  banner: [
    { id: 1, image: 'https://oss.example/images/banner1.png', jump_page: 1, pege_url: '/pages/tabBarB/contentPage?id=3' },
    { id: 2, image: 'https://oss.example/images/banner2.png', jump_page: 0, pege_url: '' },
  ],
  banner_heigh: 846,
  popup: null,
  service_category: [
    { id: 11, name: '全身芳疗' },
    { id: 12, name: '肩颈调理' },
  ],
  city: [{ city: '西安市' }, { city: '咸阳市' }],
  service_time_limit: 1,
  license_switch: 1,
  name: '朵茉芳疗',
}

/**
 * One page of rows in the shape of a server reply. With last_page at its default of 1, the list
 * has no further page to load.
 */
const page = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: FakeApi
let mounted: MountedPage | undefined
let log: ReturnType<typeof vi.spyOn>

/**
 * Has to run before open. Lists are keyed by category and page, so '11/2' is the second page of
 * category 11, and a pair without a key gets an empty page. The default for home stands in for
 * undefined only, so answers(null) really sends null. The update reply repeats the installed
 * version, so it prompts nothing unless a test replaces it.
 */
function answers(home: unknown = HOME, lists: Record<string, unknown> = {}) {
  api = fakeApi({
    'zolvane/index': { code: 1, msg: '', data: home },
    'zolvane/index/service': (request: FakeRequest) => lists[`${request.body?.category_id}/${request.body?.page}`] ?? page([]),
    'zolvane/index/agreement': { code: 1, msg: '', data: { user_agreement: '<p>协议</p>' } },
    'zolvane/common/update': { code: 1, msg: '', data: { versionName: runtime.versionName, androidLink: '/apk/a.apk', content: '修复' } },
  })
}

/**
 * The list request needs a category id from the home reply, so the work is chained; the flushes
 * let both replies arrive before a test looks at the page.
 */
async function open(query: Record<string, string> = {}): Promise<MountedPage> {
  mounted = await mountPage(PATH, Home, query)
  await flushPromises()
  await flushPromises()
  return mounted
}

const texts = (p: MountedPage, selector: string) => [...p.el.querySelectorAll(selector)].map((el) => el.textContent?.trim())
/**
 * The request bodies in the order the fake server recorded them; an empty array means no list was
 * asked for.
 */
const listRequests = () => api.sent('zolvane/index/service').map((r) => r.body)
/**
 * The entry on top of the page stack, which is home only while no other page is open above it.
 */
const homeState = (p: MountedPage) => p.shell.top!

/**
 * Leaves home and comes back, so the page is shown a second time without being loaded again. This
 * separates work done on every show from work done once.
 */
async function showAgain(p: MountedPage): Promise<void> {
  await p.shell.navigateTo(OTHER)
  await p.shell.navigateBack()
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  // Keeps the page's messages out of the test output and lets the update tests check what was
  // logged.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  api.restore()
})

describe('load', () => {
  it('commits the home data, stores the cities and lists the first category', async () => {
    answers(HOME, { '11/1': page([service(1), service(2)]) })
    const p = await open()
    expect(p.store.index_Zolvane).toEqual(HOME)
    // Comes from license_switch at load; the pull-down test shows that a later reload leaves it
    // alone.
    expect(p.store.shop_switch).toBe(1)
    expect(getStorageSync('city')).toEqual(HOME.city)
    expect(texts(p, '.home__tab')).toEqual(['全身芳疗', '肩颈调理'])
    expect(texts(p, '.home__tab--active')).toEqual(['全身芳疗'])
    expect(listRequests()).toEqual([{ category_id: 11, page: 1 }])
    expect(texts(p, '.service-card__name')).toEqual(['服务1', '服务2'])
    expect(p.el.querySelectorAll('.picture-carousel__image')).toHaveLength(2)
  })

  it('with an empty category list shows the empty state and asks for no list', async () => {
    answers({ ...HOME, service_category: [] })
    const p = await open()
    expect(p.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无服务列表')
    expect(p.el.querySelector('.empty-state__image')?.getAttribute('src')).toBe(config.ossUrl + '/no-data/no-Data.png')
    expect(p.el.querySelector('.home__tabs')).toBeNull()
    expect(listRequests()).toEqual([])
  })

  it('keeps the screen as it was when the reply brings no data', async () => {
    // The request itself succeeds with code 1; just its data is null.
    answers(null)
    const p = await open()
    expect(p.store.index_Zolvane).toEqual({})
    expect(getStorageSync('city')).toBeUndefined()
    expect(listRequests()).toEqual([])
    expect(p.el.querySelectorAll('.home__placeholder')).toHaveLength(3)
  })

  it('stores the inviter of a shared link', async () => {
    answers()
    await open({ parent_user_id: '58' })
    expect(getStorageSync('parent_user_id')).toBe('58')
  })

  it.each([
    [undefined, 846],
    ['', 846],
    [0, 846],
    ['300', 300],
  ])('banner_heigh %j gives a banner area of %s rpx', async (given, rpx) => {
    // The spread puts the given value over the 846 in HOME, even when it is undefined, so an 846
    // in the result is the page's own default. The '300' row shows that numeric text is accepted.
    answers({ ...HOME, banner_heigh: given })
    const p = await open()
    const style = p.el.querySelector<HTMLElement>('.home__banner')!.getAttribute('style')
    // Matches just the factor in the style, so the test does not depend on how the unit beside it
    // is written.
    expect(style).toContain(`* ${rpx}`)
  })
})

describe('the service list', () => {
  it('a category tap replaces the list, and a late reply of the old category is dropped', async () => {
    answers(HOME, { '11/1': page([service(1)]), '12/1': page([service(5)]) })
    // The first category's reply waits until the second category has been listed.
    let release = () => {}
    // A promise runs its function at once, so release holds the resolver before any request is
    // made.
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Taken after answers has run, so the wrapper below passes requests on to the fake server.
    const answer = globalThis.fetch
    vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
      // Holds back the request for category 11 before the fake sees it, which is why that request
      // is recorded second although it was sent first.
      if (typeof init?.body === 'string' && init.body.includes('"category_id":11')) await gate
      return answer(input, init)
    })
    const p = await open()
    p.el.querySelectorAll<HTMLElement>('.home__tab')[1].click()
    await flushPromises()
    release()
    await flushPromises()
    await flushPromises()
    expect(texts(p, '.home__tab--active')).toEqual(['肩颈调理'])
    // Recorded as answered: the first category's reply came last.
    expect(listRequests()).toEqual([
      { category_id: 12, page: 1 },
      { category_id: 11, page: 1 },
    ])
    // Had the late reply been applied, this would read 服务1 under the active tab 肩颈调理.
    expect(texts(p, '.service-card__name')).toEqual(['服务5'])
  })

  it('reaching the bottom loads the next page until the last', async () => {
    answers(HOME, { '11/1': page([service(1)], 2), '11/2': page([service(2)], 2) })
    const p = await open()
    p.shell.reachBottom(homeState(p))
    await flushPromises()
    // Page 2 equals last_page, so reaching the bottom once more must send nothing.
    p.shell.reachBottom(homeState(p))
    await flushPromises()
    expect(listRequests()).toEqual([
      { category_id: 11, page: 1 },
      { category_id: 11, page: 2 },
    ])
    expect(texts(p, '.service-card__name')).toEqual(['服务1', '服务2'])
    expect(p.el.querySelector('.load-more')?.getAttribute('data-status')).toBe('nomore')
  })

  it('a failed page toasts its msg and keeps the rows', async () => {
    // With last_page at 2, reaching the bottom does send a request, and that is the one refused.
    answers(HOME, { '11/1': page([service(1)], 2), '11/2': { code: 0, msg: '服务繁忙', data: null } })
    const p = await open()
    p.shell.reachBottom(homeState(p))
    await flushPromises()
    expect(currentToast()).toBe('服务繁忙')
    expect(texts(p, '.service-card__name')).toEqual(['服务1'])
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('service_time_limit %j puts "限时" on every card: %s', async (limit, badge) => {
    answers({ ...HOME, service_time_limit: limit }, { '11/1': page([service(1), service(2)]) })
    const p = await open()
    // Two rows are listed, so the count is 2 or 0: the limit applies to the whole list, and '1'
    // counts the same as 1.
    expect(p.el.querySelectorAll('.service-card__badge')).toHaveLength(badge ? 2 : 0)
  })

  it('a card opens the service details', async () => {
    answers(HOME, { '11/1': page([service(7)]) })
    const p = await open()
    p.el.querySelector<HTMLElement>('.service-card')!.click()
    await flushPromises()
    expect(p.routes()).toEqual([PATH, 'pages/tabBarA/projectDetails'])
    // The numeric id 7 arrives as text.
    expect(p.shell.top?.query).toEqual({ id: '7', pageShow: '1' })
  })

  it('"选择芳疗师" starts a fresh booking of that one service and opens the therapist choice', async () => {
    answers(HOME, { '11/1': page([service(7, { price: '88.50' })]) })
    const p = await open()
    p.el.querySelector<HTMLElement>('.service-card__button')!.click()
    await flushPromises()
    // The chosen row is stored whole, with num and Initialize set to 1, and its price is repeated
    // as the price of the booking, still the string '88.50'.
    expect(getStorageSync('orderData')).toEqual({
      data: [{ ...service(7, { price: '88.50' }), Initialize: 1, num: 1 }],
      id: '',
      price: '88.50',
    })
    expect(p.routes()).toEqual([PATH, 'pages/tabBarA/chooseTechnician'])
    expect(p.shell.top?.query).toEqual({ service_id: '7' })
  })
})

describe('every show', () => {
  it('drops the hand-off keys of a half-finished booking or refund', async () => {
    answers()
    const keys = ['orderData', 'coupon_id', 'refundInfo', 'timeDate', 'addressId']
    for (const key of keys) setStorageSync(key, { any: 1 })
    // A control: this key is not part of a half-finished booking and must survive both shows.
    setStorageSync('currentCity', '西安市')
    const p = await open()
    for (const key of keys) expect(getStorageSync(key)).toBeUndefined()
    // Written while home is already open, so their removal has to come from the second show and
    // not from the load.
    for (const key of keys) setStorageSync(key, { again: 1 })
    await showAgain(p)
    for (const key of keys) expect(getStorageSync(key)).toBeUndefined()
    expect(getStorageSync('currentCity')).toBe('西安市')
  })

  it('loads the agreement texts while the store has none', async () => {
    answers()
    const p = await open()
    expect(p.store.xieyi).toEqual({ user_agreement: '<p>协议</p>' })
    await showAgain(p)
    // Two shows, one request: after the first, the store has the texts.
    expect(api.sent('zolvane/index/agreement')).toHaveLength(1)
  })

  it('a refused agreement load toasts and is tried again at the next show', async () => {
    answers()
    // Replaces the reply set up by answers, and has to do so before open triggers the request.
    api.answer('zolvane/index/agreement', { code: 0, msg: '协议加载失败', data: null })
    const p = await open()
    expect(currentToast()).toBe('协议加载失败')
    // Still empty after the refusal, which is the condition for asking again.
    expect(p.store.xieyi).toEqual({})
    api.answer('zolvane/index/agreement', { code: 1, msg: '', data: { privacy_policy: '<p>隐私</p>' } })
    await showAgain(p)
    expect(p.store.xieyi).toEqual({ privacy_policy: '<p>隐私</p>' })
  })
})

describe('the update check', () => {
  const prompt = (p: MountedPage) => p.el.querySelector('.update-tip')

  // The prompt loads on demand; compiling it for the test run is not the page's time to show it.
  beforeAll(() => import('@/components/quorri-update/quorri-update.vue'), 20_000)

  it('is not asked outside Android', async () => {
    answers()
    await open()
    expect(api.sent('zolvane/common/update')).toEqual([])
    // No operating system is mocked here, and this message differs from the Android one below.
    expect(log).toHaveBeenCalledWith('运行在开发者工具上')
  })

  it('iOS neither asks nor logs', async () => {
    vi.spyOn(runtime, 'os').mockReturnValue('ios')
    answers()
    await open()
    expect(api.sent('zolvane/common/update')).toEqual([])
    // Sets iOS apart from the case above, which asks nothing either but does log.
    expect(log).not.toHaveBeenCalled()
  })

  it('on Android the installed version prompts nothing', async () => {
    vi.spyOn(runtime, 'os').mockReturnValue('android')
    answers()
    const p = await open()
    expect(log).toHaveBeenCalledWith('运行Android上')
    // The request does go out, so the missing prompt comes from the reply and not from a skipped
    // check.
    expect(api.sent('zolvane/common/update')).toHaveLength(1)
    expect(prompt(p)).toBeNull()
  })

  // Both versions are expected to prompt, whereas the reply in the test above repeats the
  // installed version and prompts nothing.
  it.each([['1.2.7'], ['1.0.0']])('on Android version %s prompts with the notes, and comes back at the next show', async (versionName) => {
    vi.spyOn(runtime, 'os').mockReturnValue('android')
    answers()
    api.answer('zolvane/common/update', {
      code: 1,
      msg: '',
      data: { versionName, androidLink: '/apk/zolvane.apk', content: '新增预约提醒' },
    })
    const p = await open()
    // Polls instead of relying on a flush, because the prompt component is loaded on demand.
    await vi.waitFor(() => expect(prompt(p)).not.toBeNull())
    expect(prompt(p)!.textContent).toContain('发现新的版本，请点击升级')
    expect(prompt(p)!.textContent).toContain('新增预约提醒')
    p.el.querySelector<HTMLElement>('.update-tip__close')!.click()
    await flushPromises()
    expect(prompt(p)).toBeNull()
    // Closing is not remembered: the same version prompts again at the next show.
    await showAgain(p)
    await vi.waitFor(() => expect(prompt(p)).not.toBeNull())
  })

  it.each([['@evil.example/x.apk'], ['.evil.example/x.apk'], ['']])(
    'a package address leaving the object storage (%j) prompts nothing',
    async (androidLink) => {
      vi.spyOn(runtime, 'os').mockReturnValue('android')
      answers()
      api.answer('zolvane/common/update', { code: 1, msg: '', data: { versionName: '9.9.9', androidLink, content: 'x' } })
      const p = await open()
      // A further round, so that a prompt arriving a little later would still be caught.
      await flushPromises()
      expect(prompt(p)).toBeNull()
    },
  )
})

describe('the pop-up', () => {
  const popup = (p: MountedPage) => p.el.querySelector<HTMLElement>('.home-popup')

  it('shows once per build of the page; a tap beside it closes it and a pull-down does not bring it back', async () => {
    answers({ ...HOME, popup: { id: 1, image: 'https://oss.example/images/popup.png', jump_page: 0, pege_url: '' } })
    const p = await open()
    expect(popup(p)?.querySelector('img')?.getAttribute('src')).toBe('https://oss.example/images/popup.png')
    // With jump_page 0 the picture has nowhere to go. The click also bubbles up to the pop-up
    // element, yet it must not count as a tap beside the picture.
    popup(p)!.querySelector('img')!.click()
    await flushPromises()
    expect(popup(p)).not.toBeNull()
    expect(p.routes()).toEqual([PATH])
    popup(p)!.click()
    await flushPromises()
    expect(popup(p)).toBeNull()
    // The reply still contains the pop-up, so its absence afterwards shows that the page remembers
    // having closed it.
    p.shell.pullDownRefresh(homeState(p))
    await flushPromises()
    expect(popup(p)).toBeNull()
  })

  it('a tap on the picture follows its link and leaves it open', async () => {
    answers({ ...HOME, popup: { id: 1, image: 'https://oss.example/images/popup.png', jump_page: 1, pege_url: OTHER } })
    const p = await open()
    popup(p)!.querySelector('img')!.click()
    await flushPromises()
    expect(p.routes()).toEqual([PATH, 'pages/tabBarD/aboutUs'])
    // Back on home the pop-up is still there: following its link does not close it.
    await p.shell.navigateBack()
    expect(popup(p)).not.toBeNull()
  })
})

describe('banners', () => {
  it('a slide follows its link', async () => {
    answers()
    const p = await open()
    // The first slide, whose link carries "?id=3"; routes() lists the path without the query.
    p.el.querySelector<HTMLElement>('.picture-carousel__slide')!.click()
    await flushPromises()
    expect(p.routes()).toEqual([PATH, 'pages/tabBarB/contentPage'])
  })

  it('a slide with a web address goes to the system browser', async () => {
    const opened: string[] = []
    // The comma expression records the address and then yields the success result, so no browser
    // is opened.
    replaceServices({ openURL: async (url: string) => (opened.push(url), { ok: true }) })
    answers({ ...HOME, banner: [{ id: 5, image: 'https://oss.example/b.png', jump_page: 2, pege_url: 'https://example.com/spring' }] })
    const p = await open()
    p.el.querySelector<HTMLElement>('.picture-carousel__slide')!.click()
    await flushPromises()
    expect(opened).toEqual(['https://example.com/spring'])
    expect(p.routes()).toEqual([PATH])
  })
})

describe('pull-down', () => {
  it('reloads the home data and the selected category, keeping the selection and the merchant switch', async () => {
    answers(HOME, { '11/1': page([service(1)]), '12/1': page([service(2)]) })
    const p = await open()
    p.el.querySelectorAll<HTMLElement>('.home__tab')[1].click()
    await flushPromises()
    // Changes license_switch from 1 to 0 and the city list, so the checks below can tell what a
    // reload takes over: the stored home data and the cities follow, while shop_switch keeps its
    // value from the load.
    api.answer('zolvane/index', { code: 1, msg: '', data: { ...HOME, license_switch: 0, city: [{ city: '宝鸡市' }] } })
    p.shell.pullDownRefresh(homeState(p))
    // Checked before the flush, while the replies are still pending; the last check sees it
    // cleared.
    expect(homeState(p).refreshing).toBe(true)
    await flushPromises()
    expect(listRequests().at(-1)).toEqual({ category_id: 12, page: 1 })
    expect(texts(p, '.service-card__name')).toEqual(['服务2'])
    expect(p.store.shop_switch).toBe(1)
    expect(p.store.index_Zolvane.license_switch).toBe(0)
    expect(getStorageSync('city')).toEqual([{ city: '宝鸡市' }])
    expect(homeState(p).refreshing).toBe(false)
  })

  it('an empty list still ends the pull-down', async () => {
    answers(HOME, { '11/1': page([service(1)]) })
    const p = await open()
    // Replaces the keyed lists with one fixed reply, so category 11, which had a row at load, now
    // comes back empty.
    api.answer('zolvane/index/service', page([]))
    p.shell.pullDownRefresh(homeState(p))
    await flushPromises()
    expect(homeState(p).refreshing).toBe(false)
    expect(p.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无服务列表')
  })

  it.each([
    ['no data', null],
    ['no categories', { ...HOME, service_category: [] }],
  ])('a reply with %s ends the pull-down without a list request', async (_name, data) => {
    // Starts without categories, so the load sends no list request either and the empty record at
    // the end covers load and pull-down together.
    answers({ ...HOME, service_category: [] })
    const p = await open()
    api.answer('zolvane/index', { code: 1, msg: '', data })
    p.shell.pullDownRefresh(homeState(p))
    await flushPromises()
    expect(homeState(p).refreshing).toBe(false)
    expect(listRequests()).toEqual([])
  })
})
