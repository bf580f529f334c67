/*
 * Mounts the therapist tab and the therapist choice page in the fake platform shell and checks
 * what they request, store, show and open. The setup resets the platform, installs a held API with
 * a two-row list reply and stores two cities; a test then sets its location reply and any booking
 * before it mounts a page, because the page locates and lists while it is mounting. The query
 * helpers read the page on top of the stack at the moment they are called, so after a navigation
 * they look at the new page. Both pages render the same card classes, which lets one table of
 * cases run against either of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { feedbackState, getStorageSync, LOCATION_DENIED, setStorageSync } from '@/platform'
import { answerModal, currentToast, fakeLocation, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { SIGN_IN_PAGE } from '@/common/request'
import type { technicianRecord } from '@/api/technician'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import Technician from './technician.vue'
import ChooseTechnician from '../tabBarA/chooseTechnician.vue'
// The city sheet and the services popup are fetched on first use: loaded here, each opens within one flush.
import '@/components/CityPickerSheet.vue'
import '@/components/choose-Technician/choose-Technician.vue'

/**
 * API paths as the fake server keys them: replies are set or held by path, and the recorded
 * requests are filtered by it.
 */
const LISTS = 'zolvane/technician/lists'
const FOLLOW = 'zolvane/technician/follow'
const SERVICES = 'zolvane/technician/getService'
const TAB = 'pages/index/technician'
const CHOICE = 'pages/tabBarA/chooseTechnician'
const CITIES = [{ city: '上海市' }, { city: '杭州市' }]
/**
 * The city equals the first entry of CITIES, so the located city and the first listed city agree
 * on 上海市.
 */
const FIX = { latitude: 31.2304, longitude: 121.4737, city: '上海市' }

/**
 * Builds a complete row, so a test names just the fields it is about. The extras are spread last
 * and win even when they are undefined: therapist(1, { score: undefined }) has no score instead of
 * 4.9.
 */
const therapist = (id: number, extra: Partial<technicianRecord> = {}): technicianRecord => ({
  id,
  name: `芳疗师${id}`,
  work_photo: [`https://oss.example/t${id}.png`],
  avatar_frame: '',
  label_img: '',
  follow: 3,
  is_follow: 0,
  arrive_time: 25,
  score: 4.9,
  distance: '1.2km',
  order_num: 312,
  service_status: 2,
  ...extra,
})

/**
 * With last_page left at 1, one reply is the whole list and the end line shows right after it.
 */
const pageOf = (rows: technicianRecord[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let page: MountedPage | undefined
let api: HeldApi

/**
 * Mounts the page and waits until locating and the first list reply have settled. Location replies
 * and stored data must be in place before the call; anything set later misses the first request.
 */
async function open(path = TAB, component: Component = Technician, query: Record<string, string> = {}) {
  page = await mountPage(path, component, query)
  await flushPromises()
  return page
}

/**
 * Looks the element up anew on each call by the route on top of the stack, so a lower page that is
 * still mounted cannot supply cards by mistake. The city picker and the services popup are looked
 * up from page.el instead.
 */
const view = () => page!.el.querySelector<HTMLElement>(`[data-route="${page!.shell.top!.route}"]`)!
const listRequests = () => api.sent(LISTS)
const cards = () => [...view().querySelectorAll<HTMLElement>('.technician-card')]
const names = () => cards().map((card) => card.querySelector('.technician-card__name')?.textContent)

/**
 * Accepts a missing element so callers can pass a query result directly; the click then throws and
 * the test fails at that point.
 */
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flushPromises()
}

async function typeKeyword(text: string) {
  const input = view().querySelector<HTMLInputElement>('.technician-search__input')!
  input.value = text
  // Assigning value fires no event by itself, so the input event has to be sent by hand for the
  // page to notice the text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

// The reset comes first, so that the reply and the cities set after it are what each test starts
// from.
beforeEach(() => {
  resetPlatform()
  api = heldApi({ [LISTS]: pageOf([therapist(1), therapist(2)]) })
  setStorageSync('city', CITIES)
})

// The page is unmounted while the stubs and timers it ran with are still in place. Clearing the
// variable keeps a later test that fails before mounting from unmounting the old page again.
afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the list request, by sender', () => {
  // A GET's fields arrive as the query's texts.
  const position = { lat: '31.2304', lng: '121.4737' }

  // Position and city are common to both pages. The two search flags belong to the tab and a
  // filled service_id to the choice page; since the fields are compared as a whole, the last case
  // also proves that the choice page sends no search_level or search_score.
  it.each([
    [
      'the tab on "全部"',
      TAB,
      undefined,
      { page: '1', keyword: '', ...position, service_id: '', city: '上海市', search_level: '0', search_score: '0' },
    ],
    [
      'the tab on "金牌"',
      TAB,
      '金牌',
      { page: '1', keyword: '', ...position, service_id: '', city: '上海市', search_level: '1', search_score: '0' },
    ],
    [
      'the tab on "新人"',
      TAB,
      '新人',
      { page: '1', keyword: '', ...position, service_id: '', city: '上海市', search_level: '0', search_score: '1' },
    ],
    ['the therapist choice', CHOICE, undefined, { page: '1', keyword: '', ...position, service_id: '12', city: '上海市' }],
  ])('%s', async (_name, path, filter, fields) => {
    fakeLocation(FIX)
    // Stored for the tab cases too: they expect an empty service_id although a booking with
    // service 12 exists.
    setStorageSync('orderData', { data: [{ id: 12, num: 1, Initialize: 1 }], id: '', price: 128 })
    await open(path, path === TAB ? Technician : ChooseTechnician, path === CHOICE ? { service_id: '12' } : {})
    // A filter tap lists a second time, hence the last request is compared. For "金牌" the first
    // request carries level 0 and the last one level 1.
    if (filter) await tap([...view().querySelectorAll('.technician-tab__filter')].find((el) => el.textContent?.trim() === filter))
    expect(listRequests().at(-1)!.fields).toEqual(fields)
  })

  it('tapping the selected filter sends nothing; "全部" sends neither search flag', async () => {
    fakeLocation(FIX)
    await open()
    const filters = [...view().querySelectorAll('.technician-tab__filter')]
    // The first filter is already selected on opening, so the count stays at the one request sent
    // while mounting.
    await tap(filters[0])
    expect(listRequests()).toHaveLength(1)
    await tap(filters[2])
    await tap(filters[0])
    // Three requests in all: the one from opening, the one for the third filter and the one for
    // going back to the first. The tap on the selected filter left no entry.
    expect(listRequests().map((r) => [r.fields.search_level, r.fields.search_score])).toEqual([
      ['0', '0'],
      ['0', '1'],
      ['0', '0'],
    ])
  })

  it('without a stored city list the label reads "西安市" and the city sent is empty', async () => {
    // Overrides the list stored in beforeEach. The label then has a fallback to display, but that
    // fallback must not leak into the request, where city stays empty.
    setStorageSync('city', undefined)
    fakeLocation(FIX)
    await open()
    expect(view().querySelector('.technician-search__city-name')!.textContent).toBe('西安市')
    expect(listRequests()[0].fields.city).toBe('')
  })
})

describe('locating', () => {
  it('stores the city and the position, then lists the first stored city', async () => {
    fakeLocation(FIX)
    await open()
    expect(getStorageSync('currentCity')).toBe('上海市')
    expect(getStorageSync('latitude')).toBe(31.2304)
    expect(getStorageSync('longitude')).toBe(121.4737)
    expect(names()).toEqual(['芳疗师1', '芳疗师2'])
  })

  it('refused: the modal, and cancel leaves the empty list with no request sent', async () => {
    fakeLocation({ errMsg: LOCATION_DENIED })
    await open()
    // answerModal returns the modal it answered, so its wording is checked in the same step that
    // cancels it.
    expect(answerModal(false)).toMatchObject({ title: '温馨提示', content: '请授权定位才能查看附近芳疗师', showCancel: true })
    await flushPromises()
    // Checks the requests of every path, not just the list, so no other call may slip out after
    // the refusal either.
    expect(api.requests).toEqual([])
    expect(cards()).toEqual([])
    // Nothing is loading: no spinner under the empty list.
    expect(view().querySelector('.load-more')).toBeNull()
    expect(getStorageSync('longitude')).toBeUndefined()
  })

  it('refused, then confirm asks again and lists once granted', async () => {
    // The replies are used up in order: the first ask is refused, the second gets the fix. asked()
    // counts both.
    const location = fakeLocation({ errMsg: LOCATION_DENIED }, FIX)
    await open()
    answerModal(true)
    await flushPromises()
    expect(location.asked()).toBe(2)
    expect(listRequests()).toHaveLength(1)
    expect(names()).toEqual(['芳疗师1', '芳疗师2'])
  })

  describe('the therapist choice with the position refused', () => {
    // Puts a blank page below and navigates to the choice page on top of it, so there is something
    // to go back to. Mounting the choice page directly, as open does, would leave it alone on the
    // stack.
    const openChoice = async () => {
      page = await mountPage('pages/tabBarA/projectDetails', { render: () => null }, {}, { pages: { [CHOICE]: ChooseTechnician } })
      await page.shell.navigateTo(`/${CHOICE}?service_id=12`)
      await flushPromises()
      expect(page.routes().at(-1)).toBe(CHOICE)
      return page
    }
    const refusedLine = () => view().querySelector('.location-refused')

    it('says why the list is empty and offers to ask again, under the modal and after it', async () => {
      const location = fakeLocation({ errMsg: LOCATION_DENIED }, FIX)
      await open(CHOICE, ChooseTechnician, { service_id: '12' })
      // Read before the modal is answered, which proves the line is already there underneath it.
      // The same line is checked again after the cancel.
      expect(refusedLine()!.textContent).toContain('未获得定位权限，无法查看附近的芳疗师')
      answerModal(false)
      await flushPromises()
      expect(refusedLine()).not.toBeNull()
      expect(view().querySelector('.load-more')).toBeNull()

      await tap(refusedLine()!.querySelector('.location-refused__retry'))
      expect(location.asked()).toBe(2)
      expect(refusedLine()).toBeNull()
      expect(names()).toEqual(['芳疗师1', '芳疗师2'])
    })

    it('the modal closes with its page: back on the page below, no modal stays and none comes', async () => {
      fakeLocation({ errMsg: LOCATION_DENIED })
      await openChoice()
      // The modal is only looked at, not answered, so it is still open when the page is left.
      expect(feedbackState.modal).toMatchObject({ content: '请授权定位才能查看附近芳疗师' })
      await page!.shell.navigateBack(1)
      await flushPromises()
      expect(page!.routes()).toEqual(['pages/tabBarA/projectDetails'])
      expect(feedbackState.modal).toBeNull()
      expect(api.requests).toEqual([])
    })

    it('a refusal answered after the page left opens no modal on the page below', async () => {
      // Starts as a function that does nothing and is replaced by the promise's resolve once the
      // page asks for the location. The request thus stays pending until the test calls answer.
      let answer: (fix: { ok: false; errMsg: string }) => void = () => {}
      replaceServices({ getLocation: () => new Promise((resolve) => (answer = resolve)) })
      await openChoice()
      // The order is the point here: the page leaves first and the refusal arrives second, when no
      // page remains that should react to it.
      await page!.shell.navigateBack(1)
      answer({ ok: false, errMsg: LOCATION_DENIED })
      await flushPromises()
      expect(page!.routes()).toEqual(['pages/tabBarA/projectDetails'])
      expect(feedbackState.modal).toBeNull()
    })
  })

  it('a position stored before still lists after a refusal elsewhere, once asked', async () => {
    setStorageSync('longitude', 108.9)
    setStorageSync('latitude', 34.3)
    fakeLocation({ errMsg: LOCATION_DENIED })
    await open()
    answerModal(false)
    await flushPromises()
    // A stored position alone sends nothing after a cancelled refusal. The direct getDataList call
    // below is what lists, with the stored 34.3 and 108.9 arriving as texts.
    expect(listRequests()).toEqual([])
    ;(page!.shell.top!.$vm as { getDataList: () => void }).getDataList()
    await flushPromises()
    expect(listRequests()[0].fields).toMatchObject({ lat: '34.3', lng: '108.9' })
  })

  it('a pull-down locates again and reloads from the first page', async () => {
    const location = fakeLocation(FIX)
    await open()
    page!.shell.pullDownRefresh(page!.shell.top!)
    await flushPromises()
    expect(location.asked()).toBe(2)
    // Two requests, both for page 1: the reload starts over instead of going on to page 2. The
    // refreshing flag must also be down again, or the pull-down indicator would stay.
    expect(listRequests().map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(page!.shell.top!.refreshing).toBe(false)
  })
})

describe('keyword and city', () => {
  it('typing sends nothing; confirm lists with the keyword; clearing lists at once without it', async () => {
    fakeLocation(FIX)
    await open()
    await typeKeyword('安')
    // Still the single request from opening. The submit makes it two and clearing the field makes
    // it three, without another submit.
    expect(listRequests()).toHaveLength(1)
    view().querySelector('form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(listRequests().at(-1)!.fields).toMatchObject({ keyword: '安', page: '1' })
    await typeKeyword('')
    expect(listRequests()).toHaveLength(3)
    expect(listRequests().at(-1)!.fields.keyword).toBe('')
  })

  it('drops the reply of an older keyword, so rows of two searches never mix', async () => {
    fakeLocation(FIX)
    await open()
    // Set after opening, so the first list is answered as usual and the next two requests wait for
    // the test.
    api.hold(LISTS)
    await typeKeyword('安')
    await tap(view().querySelector('.technician-search__go'))
    await typeKeyword('')
    // Skips the request from opening. The newer reply is released first and the older one last,
    // the order in which a page that kept late replies would end up showing the row of the old
    // keyword.
    const [, older, newer] = listRequests()
    newer.release(pageOf([therapist(3)]))
    await flushPromises()
    older.release(pageOf([therapist(9, { name: '旧关键词' })]))
    await flushPromises()
    expect(names()).toEqual(['芳疗师3'])
  })

  it('a city chosen in the picker lists again for it', async () => {
    fakeLocation(FIX)
    await open()
    await tap(view().querySelector('.technician-search__city'))
    const columns = page!.el.querySelectorAll('.van-picker-column__item')
    expect([...columns].map((el) => el.textContent?.trim())).toEqual(['上海市', '杭州市'])
    // The picker selects by scrolling; a tap on an item selects it too.
    await tap(columns[1])
    await tap(page!.el.querySelector('.van-picker__confirm'))
    expect(listRequests().at(-1)!.fields).toMatchObject({ city: '杭州市', page: '1' })
    expect(view().querySelector('.technician-search__city-name')!.textContent).toBe('杭州市')
  })
})

describe('the cards', () => {
  // The status may come as a number or as a text, as '1' shows. Status 0 is tagged on the tab but
  // not on the choice page, and a status outside the known ones, here 5, gives an empty tag on
  // both.
  it.each([
    [0, '不可预约', ''],
    ['1', '可服务', '可服务'],
    [2, '可预约', '可预约'],
    [5, '', ''],
  ])('service_status %j: the tab tags "%s", the choice "%s"', async (status, onTab, onChoice) => {
    api.answer(LISTS, pageOf([therapist(1, { service_status: status })]))
    fakeLocation(FIX)
    await open()
    // No fallback here: the tag element must exist on the tab even when its text is empty. On the
    // choice page below, a missing tag counts as empty.
    expect(cards()[0].querySelector('.technician-card__tag')?.textContent?.trim()).toBe(onTab)
    // open overwrites the page variable and afterEach unmounts just the last one, so the first
    // page has to be taken down by hand.
    page!.unmount()
    setStorageSync('orderData', { data: [{ id: 12 }], id: '', price: 1 })
    await open(CHOICE, ChooseTechnician, { service_id: '12' })
    expect(cards()[0].querySelector('.technician-card__tag')?.textContent?.trim() ?? '').toBe(onChoice)
  })

  it('shows a therapist without work photos with an empty photo, missing counts as 0', async () => {
    // Undefined stands for fields the server left out. Arrival time and distance keep the
    // builder's values and must still show beside the zeros.
    api.answer(LISTS, pageOf([therapist(1, { work_photo: undefined, follow: undefined, score: undefined, order_num: undefined })]))
    fakeLocation(FIX)
    await open()
    const card = cards()[0]
    expect(card.querySelector('.technician-card__image')).toBeNull()
    expect(card.querySelector('.technician-card__follow')!.textContent?.trim()).toBe('0')
    expect(card.querySelector('.technician-card__score')!.textContent).toBe('0')
    expect(card.textContent).toContain('已服务0单')
    expect(card.textContent).toContain('预计25分钟到达')
    expect(card.textContent).toContain('1.2km')
  })

  it('ends in "已为您推荐附近的芳疗师" on the tab, and the kit default on the choice page', async () => {
    fakeLocation(FIX)
    await open()
    expect(view().querySelector('.load-more__end')!.textContent).toBe('已为您推荐附近的芳疗师')
    page!.unmount()
    setStorageSync('orderData', { data: [{ id: 12 }], id: '', price: 1 })
    await open(CHOICE, ChooseTechnician, { service_id: '12' })
    expect(view().querySelector('.load-more__end')!.textContent).toBe('没有更多了')
  })

  it('an empty first page shows "亲 暂无芳疗师列表"', async () => {
    api.answer(LISTS, pageOf([]))
    fakeLocation(FIX)
    await open()
    expect(view().querySelector('.empty-state__text')!.textContent).toBe('亲 暂无芳疗师列表')
  })
})

describe('follow', () => {
  it.each([
    ['the tab, with the loading mask', TAB, true],
    ['the choice page, without it', CHOICE, false],
  ])('on %s: 3 and an outline heart, then 4 and a filled heart, then 3 again', async (_name, path, masked) => {
    fakeLocation(FIX)
    setStorageSync('orderData', { data: [{ id: 12 }], id: '', price: 1 })
    await open(path, path === TAB ? Technician : ChooseTechnician, { service_id: '12' })
    // The reply carries no new count, so the page has to work it out from the row: 3 becomes 4 on
    // the first tap and 3 again on the second.
    api.answer(FOLLOW, { code: 1, msg: '关注成功', data: null })
    // Counted before the taps because opening may already have logged loading masks. The tab is
    // then expected to add two, one for each tap, and the choice page none.
    const masks = feedbackLog.filter((call) => call.kind === 'loading').length
    const heart = () => cards()[0].querySelector('.technician-card__follow')!
    expect([heart().textContent?.trim(), heart().getAttribute('aria-pressed')]).toEqual(['3', 'false'])
    await tap(heart())
    expect([heart().textContent?.trim(), heart().getAttribute('aria-pressed')]).toEqual(['4', 'true'])
    await tap(heart())
    expect([heart().textContent?.trim(), heart().getAttribute('aria-pressed')]).toEqual(['3', 'false'])
    // Following and unfollowing send the same request with the id alone; nothing in it says which
    // of the two is meant.
    expect(api.sent(FOLLOW).map((s) => [s.method, s.fields])).toEqual([
      ['POST', { id: 1 }],
      ['POST', { id: 1 }],
    ])
    expect(feedbackLog.filter((call) => call.kind === 'loading')).toHaveLength(masks + (masked ? 2 : 0))
    // The heart is its own tap: the card did not open.
    expect(page!.routes()).toEqual([path])
  })

  it('a refusal for an expired login toasts, changes nothing, then signs out to the sign-in page', async () => {
    // Installed before mounting so that the delay between the toast and the sign-out runs on the
    // test's clock.
    vi.useFakeTimers()
    setStorageSync('userinfo_Zolvane', { token: 't' })
    fakeLocation(FIX)
    await open()
    api.answer(FOLLOW, { code: 401, msg: '请先登录', data: null })
    await tap(cards()[0].querySelector('.technician-card__follow'))
    expect(currentToast()).toBe('请先登录')
    expect(cards()[0].querySelector('.technician-card__follow')!.textContent?.trim()).toBe('3')
    await vi.advanceTimersByTimeAsync(1000)
    // SIGN_IN_PAGE starts with a slash while the routes on the stack have none, so the first
    // character is cut.
    expect(page!.routes()).toEqual([TAB, SIGN_IN_PAGE.slice(1)])
    // Passes whether the whole record is gone or just its token.
    expect(getStorageSync<{ token?: string }>('userinfo_Zolvane')?.token).toBeUndefined()
  })
})

describe('the tab: details and booking', () => {
  it('a card opens the therapist details', async () => {
    fakeLocation(FIX)
    await open()
    await tap(cards()[1].querySelector('.technician-card__name'))
    expect(page!.routes()).toEqual([TAB, 'pages/tabBarB/technicianDetails'])
    expect(page!.shell.top!.query).toMatchObject({ id: '2', pageShow: '2' })
  })

  it('"立即预约" opens the service picker for that therapist; hiding the tab closes it', async () => {
    fakeLocation(FIX)
    await open()
    api.answer(SERVICES, { code: 1, msg: '', data: [{ id: 1, name: '全身精油芳疗', price: '298.00' }] })
    await tap(cards()[1].querySelector('.technician-card__book'))
    // The second card is therapist 2, and as the fields of a GET the id and type arrive as texts.
    expect(api.sent(SERVICES).map((s) => [s.method, s.fields])).toEqual([['GET', { id: '2', type: '1' }]])
    expect(page!.el.querySelector('.choose-technician')).not.toBeNull()
    expect(page!.routes()).toEqual([TAB])
    // Going to another page hides the tab without unmounting it, so the popup has to be closed by
    // the page itself.
    await page!.shell.navigateTo('/pages/tabBarD/setUpThe')
    await flushPromises()
    // The popup's leave transition ends a frame later.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The popup stays in the document once it has been opened; closed shows as display none, not
    // as a missing element.
    expect(page!.el.querySelector<HTMLElement>('.choose-technician')!.style.display).toBe('none')
  })
})

describe('the therapist choice: into the booking', () => {
  // The empty id means that no therapist has been chosen yet; the tests below expect it to be
  // filled with the id of the tapped card.
  const BOOKING = { data: [{ id: 12, name: '全身精油芳疗', num: 1, Initialize: 1, price: '298.00' }], id: '', price: '298.00' }

  it('"立即预约" sets only the therapist of the booking and opens the confirmation', async () => {
    setStorageSync('orderData', BOOKING)
    fakeLocation(FIX)
    await open(CHOICE, ChooseTechnician, { service_id: '12' })
    await tap(cards()[1].querySelector('.technician-card__book'))
    // Compared as a whole, so the services and the price must come through unchanged. The id is
    // stored as a number, unlike the text in a query.
    expect(getStorageSync('orderData')).toEqual({ ...BOOKING, id: 2 })
    expect(page!.routes()).toEqual([CHOICE, 'pages/tabBarA/confirmOrder'])
  })

  it('a card sets the therapist too and opens the details with type 2', async () => {
    setStorageSync('orderData', BOOKING)
    fakeLocation(FIX)
    await open(CHOICE, ChooseTechnician, { service_id: '12' })
    await tap(cards()[0].querySelector('.technician-card__name'))
    expect(getStorageSync('orderData')).toEqual({ ...BOOKING, id: 1 })
    expect(page!.routes()).toEqual([CHOICE, 'pages/tabBarB/technicianDetails'])
    expect(page!.shell.top!.query).toMatchObject({ id: '1', type: '2' })
  })

  it('without a booking (paid, or dropped by the home screen) it toasts and goes home', async () => {
    fakeLocation(FIX)
    await open(CHOICE, ChooseTechnician, { service_id: '12' })
    await tap(cards()[0].querySelector('.technician-card__book'))
    expect(currentToast()).toBe('预约信息已失效，请重新选择服务')
    expect(getStorageSync('orderData')).toBeUndefined()
    // The home page is the only route left, so going back cannot return to the choice page without
    // a booking.
    expect(page!.routes()).toEqual(['pages/index/index'])
    expect(feedbackLog.filter((call) => call.kind === 'modal')).toEqual([])
  })
})
