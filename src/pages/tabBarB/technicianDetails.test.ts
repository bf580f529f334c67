/*
 * Exercises the therapist details page: following, booking, the profile and the reviews. Default
 * replies are set up before a test, which may replace one through api.answer, then calls open and
 * taps elements inside view(). Results are read from the DOM, the recorded requests, the shell's
 * route stack and storage. Some follow tests put a stand-alone list page below the details,
 * because a successful follow also resets and reloads the list under it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi } from '@/testing/fakeServer'
import type { commentRecord, technicianDetail } from '@/api/technician'
import TechnicianDetails from './technicianDetails.vue'
import Personal from './personal.vue'

const DETAILS = 'pages/tabBarB/technicianDetails'
const DETAIL = 'zolvane/technician/detail'
const COMMENTS = 'zolvane/order/comment'
const FOLLOW = 'zolvane/technician/follow'
const SERVICES = 'zolvane/technician/getService'

const THERAPIST: technicianDetail = {
  id: 7,
  name: '安娜',
  work_time: 6,
  description: '从业6年，手法细致温和。',
  personal_photo: ['https://oss.example/p1.png', 'https://oss.example/p2.png'],
  work_photo: ['https://oss.example/w1.png'],
  is_follow: 0,
}

const review = (extra: Partial<commentRecord> = {}): commentRecord => ({
  user: { nickname: '顾客小美' },
  score: 5,
  createtime_text: '2024-04-28 14:00',
  content: '手法很专业',
  tag: ['手法专业', '准时到达'],
  ...extra,
})

const pageOf = (rows: commentRecord[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: FakeApi
let page: MountedPage | undefined

/** A list page below the details, exposing the paged-list members as a list page does. */
function listPage() {
  // A spy instead of a loader, so the reload can be counted without touching the list values the
  // test compares.
  const getDataList = vi.fn()
  const Opener = defineComponent({
    setup(_, { expose }) {
      // These starting values differ from the reset ones in all five members: two rows against
      // none, true against false, 3 against 1, 'nomore' against 'loading', 3 against ''. A member
      // left alone by the reset would therefore show up.
      const list = ref<unknown[]>([{ id: 1 }, { id: 2 }])
      const isShow = ref(true)
      const pages = ref(3)
      const status = ref('nomore')
      const last_page = ref<number | string>(3)
      expose({ list, isShow, pages, status, last_page, getDataList })
      return () => h('div', 'list')
    },
  })
  return { Opener, getDataList }
}

/**
 * Looks inside the element of the details route, so pages stacked above or below cannot supply a
 * match. It is evaluated anew on each call, and needs open to have run.
 */
const view = () => page!.el.querySelector<HTMLElement>(`[data-route="${DETAILS}"]`)!

/** Opens the details as the first page, or above `below` when given. */
async function open(query: Record<string, string | number> = { id: 7 }, below?: ReturnType<typeof listPage>['Opener']) {
  if (below) {
    page = await mountPage(
      'pages/index/technician',
      below,
      {},
      { pages: { [DETAILS]: TechnicianDetails, 'pages/tabBarB/personal': Personal } },
    )
    // Turns the values into text as a real address does: { id: 7 } becomes id=7. The branch below
    // hands the query to mountPage as it stands, so numbers can be given there.
    const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    await page.shell.navigateTo(`/${DETAILS}?${search}`)
  } else {
    page = await mountPage(DETAILS, TechnicianDetails, query, { pages: { 'pages/tabBarB/personal': Personal } })
  }
  // The page sends its requests while opening; waiting here lets the replies and the rendering
  // arrive before a test looks.
  await settle(20)
  await flushPromises()
  return page
}

async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle(20)
  await flushPromises()
}

const followButton = () => view().querySelector('.technician-details__follow')!

beforeEach(() => {
  resetPlatform()
  // Replies for a page where all goes well. A test that wants another one for the details or the
  // reviews must set it before open, since those are loaded on opening.
  api = fakeApi({
    [DETAIL]: { code: 1, msg: '', data: THERAPIST },
    [COMMENTS]: pageOf([review()]),
    [FOLLOW]: { code: 1, msg: '关注成功', data: null },
    [SERVICES]: { code: 1, msg: '', data: [{ id: 1, name: '全身精油芳疗', price: '298.00', time_long: 90, sale: 3 }] },
  })
})

afterEach(() => {
  page?.unmount()
  // Cleared so that a test failing before it mounts anything does not unmount the previous page a
  // second time.
  page = undefined
  api.restore()
})

describe('follow', () => {
  it('resets the list of the page below and has it load its first page again', async () => {
    const opener = listPage()
    await open({ id: 7 }, opener.Opener)
    await tap(followButton())
    expect(api.sent(FOLLOW).map((r) => r.body)).toEqual([{ id: 7 }])
    expect(followButton().getAttribute('aria-pressed')).toBe('true')
    expect(followButton().querySelector('img')!.getAttribute('src')).toMatch(/\/images\/collection-yes\.png$/)
    // The opener was mounted first and is at index 0; the details lie above it. Its exposed
    // members are read through $vm as plain values, not as refs.
    const below = page!.shell.stack[0].$vm as Record<string, unknown>
    expect({ list: below.list, isShow: below.isShow, pages: below.pages, status: below.status, last_page: below.last_page }).toEqual({
      list: [],
      isShow: false,
      pages: 1,
      status: 'loading',
      last_page: '',
    })
    expect(opener.getDataList).toHaveBeenCalledTimes(1)
  })

  it('opened as the first page, only flips its own switch', async () => {
    await open()
    // With a single page on the stack there is no list below to reset, and following must work all
    // the same.
    expect(page!.shell.stack).toHaveLength(1)
    await tap(followButton())
    expect(followButton().getAttribute('aria-pressed')).toBe('true')
    // The server gives the same reply to both taps, so the way back to 'false' comes from the page
    // flipping its own state, not from the response.
    await tap(followButton())
    expect(followButton().getAttribute('aria-pressed')).toBe('false')
    expect(api.sent(FOLLOW)).toHaveLength(2)
  })

  it('a refusal toasts and leaves the switch and the page below as they were', async () => {
    const opener = listPage()
    api.answer(FOLLOW, { code: 0, msg: '请先登录', data: null })
    await open({ id: 7 }, opener.Opener)
    await tap(followButton())
    expect(currentToast()).toBe('请先登录')
    expect(followButton().getAttribute('aria-pressed')).toBe('false')
    // Still the 3 the list page started with; a reset would have put 1 here.
    expect((page!.shell.stack[0].$vm as { pages: number }).pages).toBe(3)
    expect(opener.getDataList).not.toHaveBeenCalled()
  })
})

describe('立即预约', () => {
  // A type arrives as text from an address but may be a number when passed directly, so both forms
  // have to count as 2.
  it.each([['2'], [2]])('with type %j opens the order confirmation without the picker', async (type) => {
    setStorageSync('orderData', { data: [{ id: 1, num: 1, Initialize: 1 }], id: 7, price: '298.00' })
    await open({ id: 7, type })
    await tap(view().querySelector('.technician-details__book'))
    expect(page!.routes()).toEqual([DETAILS, 'pages/tabBarA/confirmOrder'])
    // No request for the services shows that the picker was skipped, not merely covered by the new
    // page.
    expect(api.sent(SERVICES)).toEqual([])
  })

  // Absent, 1 and unreadable: a type other than 2 falls through to the picker.
  it.each([[{ id: 7 }], [{ id: 7, type: 1 }], [{ id: 7, type: 'x' }]])(
    'otherwise (%j) opens the service picker for the therapist',
    async (query) => {
      await open(query)
      await tap(view().querySelector('.technician-details__book'))
      // The type sent is '1' for all three queries, even for 'x', so it is not copied from the
      // page's own query.
      expect(api.sent(SERVICES).map((r) => r.query)).toEqual([{ id: '7', type: '1' }])
      expect(page!.el.querySelector('.choose-technician')).not.toBeNull()
    },
  )

  it('still books with the query id after the details failed', async () => {
    api.answer(DETAIL, { code: 0, msg: '信息不存在', data: null })
    // The id is 9 while the usual therapist has 7, so the '9' expected in the request can come
    // from the query alone.
    await open({ id: 9 })
    expect(currentToast()).toBe('信息不存在')
    await tap(view().querySelector('.technician-details__book'))
    expect(api.sent(SERVICES).map((r) => r.query.id)).toEqual(['9'])
  })
})

describe('the profile', () => {
  it('shows the photos, the name with the years, the description and the share texts', async () => {
    const p = await open()
    // The therapist has two personal photos and one work photo; a count of 2 means the carousel
    // shows the personal ones and does not mix in the other.
    expect(view().querySelectorAll('.picture-carousel__image')).toHaveLength(2)
    expect(view().querySelector('.technician-details__name')!.textContent).toBe('安娜')
    expect(view().querySelector('.technician-details__badge')!.textContent).toBe('高手芳疗师 6 年')
    expect(view().querySelector('.technician-details__description')!.textContent).toBe('从业6年，手法细致温和。')
    expect(p.store.weChatData).toMatchObject({ title: '安娜', desc: '从业6年，手法细致温和。' })
  })

  // The switch may come as a number or as text, and 1 must show the link in either form.
  it.each([
    [0, false],
    [1, true],
    ['1', true],
  ])('shop_switch %j: the merchant link shows: %s', async (value, shown) => {
    const p = await open()
    // Changed after the page is mounted, so the link has to follow the store; the flush lets Vue
    // render the change.
    p.store.editShop_switch(value)
    await flushPromises()
    const link = view().querySelector('.technician-details__shop')
    expect(!!link).toBe(shown)
    if (link) {
      expect(link.textContent?.trim()).toBe('所属门店')
      await tap(link)
      expect(page!.routes()).toEqual([DETAILS, 'pages/tabBarB/shop'])
    }
  })

  it('"资格证书" alternates the certificate picture, starting with 2 on a fresh device', async () => {
    await open()
    const certificate = () =>
      [...view().querySelectorAll('.technician-details__security-item')].find((el) => el.textContent?.includes('资格证书'))
    const shown: unknown[] = []
    // Each round taps, reads the stored number, compares it with the picture on top and goes back,
    // so that the next tap meets the details again. The first round stores 2 and must show
    // zhengshu2.jpg, the second 1, the third 2 again.
    for (let i = 0; i < 3; i++) {
      await tap(certificate())
      shown.push(getStorageSync('zhengshu'))
      const top = page!.el.querySelector<HTMLImageElement>('[data-route="pages/tabBarB/personal"] .personal__picture')!
      expect(top.getAttribute('src')).toMatch(new RegExp(`download/zhengshu${shown[i]}\\.jpg$`))
      await page!.shell.navigateBack()
      await flushPromises()
    }
    expect(shown).toEqual([2, 1, 2])
  })

  it('the other guarantees open nothing', async () => {
    await open()
    for (const item of [...view().querySelectorAll('.technician-details__security-item')].slice(0, 2)) await tap(item)
    expect(page!.routes()).toEqual([DETAILS])
  })
})

describe('the reviews', () => {
  it('shows the masked reviewer, the stars with halves, the time, the text and the tags', async () => {
    // Three shapes of reviewer: a nickname, an empty one and no user at all. The last review also
    // has an empty tag list.
    api.answer(COMMENTS, pageOf([review({ score: 4.5 }), review({ user: { nickname: '' } }), review({ user: null, tag: [] })]))
    await open()
    const cards = [...view().querySelectorAll('.technician-details__review')]
    // The first character is kept and followed by three asterisks; without a nickname the
    // asterisks stand alone, and a null user must not break the card.
    expect(cards.map((c) => c.querySelector('.technician-details__reviewer')!.textContent)).toEqual(['顾***', '***', '***'])
    const fills = [...cards[0].querySelectorAll('.star-rating__star')].map((star) => star.getAttribute('data-fill'))
    // A score of 4.5 fills four stars to 100 and the fifth to 50.
    expect(fills).toEqual(['100', '100', '100', '100', '50'])
    expect(cards[0].querySelector('.technician-details__review-time')!.textContent).toBe('2024-04-28 14:00')
    expect(cards[0].querySelector('.technician-details__review-text')!.textContent).toBe('手法很专业')
    expect([...cards[0].querySelectorAll('.technician-details__tag')].map((t) => t.textContent)).toEqual(['手法专业', '准时到达'])
    // An empty tag list leaves out the whole container, not just its entries.
    expect(cards[2].querySelector('.technician-details__tags')).toBeNull()
  })

  it('no reviews: "亲 暂无评论列表"', async () => {
    api.answer(COMMENTS, pageOf([]))
    await open()
    expect(view().querySelector('.empty-state__text')!.textContent).toBe('亲 暂无评论列表')
  })

  it('asks page by page at the bottom, while there are more', async () => {
    // The same reply serves both pages. Opening asks for page 1, the first reach for page 2, and
    // the second reach for nothing because 2 is the last page.
    api.answer(COMMENTS, pageOf([review()], 2))
    await open()
    page!.shell.reachBottom(page!.shell.top!)
    // The first reach has to finish before the second; otherwise a request still running, and not
    // the last page, could be what stops it.
    await settle(20)
    page!.shell.reachBottom(page!.shell.top!)
    await settle(20)
    expect(api.sent(COMMENTS).map((r) => r.query)).toEqual([
      { id: '7', page: '1' },
      { id: '7', page: '2' },
    ])
  })
})
