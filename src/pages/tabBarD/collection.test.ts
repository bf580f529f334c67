/*
 * Tests the list of followed therapists, from paging and row display to the booking popup and the
 * hooks that the details page uses on it. No request is answered by itself: `open` mounts the
 * page, and a test then releases each reply through `answer`, which lets it look at the state in
 * between. The second group puts the details page on top and checks that the list below can be
 * read and reloaded from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pageBelow, reloadListBelow } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import type { ApiResponse } from '@/common/request'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import type { followRecord } from '@/api/technician'
import Collection from './collection.vue'

// Every request waits: the test hands its reply over, or drops it as one that got none.
let api: HeldApi
/**
 * The same array that the fake server appends to, so requests made after `beforeEach` show up here
 * without being fetched again.
 */
let sent: HeldRequest[] = []

const PATH = 'pages/tabBarD/collection'
const DETAILS = 'pages/tabBarB/technicianDetails'
const FOLLOWS = 'zolvane/technician/getFollowList'
const SERVICES = 'zolvane/technician/getService'

/**
 * Builds a complete record that a test narrows with `extra`. The spread is shallow: passing
 * `technician` replaces the whole nested object, so its name must be given again.
 */
const followed = (id: number, extra: Partial<followRecord> = {}): followRecord => ({
  technician: { id, name: `芳疗师${id}`, work_photo: [`https://oss.example/t${id}.png`], follow: 5, score: 4.8 },
  avatar_frame: '',
  label_img: '',
  is_follow: 1,
  distance: '1.2km',
  order_num: 88,
  ...extra,
})

const pageOf = (rows: followRecord[], last_page = 1): ApiResponse => ({ code: 1, msg: '', data: { data: rows, last_page } })

let page: MountedPage | undefined

async function open(): Promise<MountedPage> {
  page = await mountPage(PATH, Collection)
  await flushPromises()
  return page
}

/**
 * Queries start at this page's own element, so rows of another page on the stack are never
 * counted.
 */
const view = () => page!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const rows = () => [...view().querySelectorAll<HTMLElement>('.collection__row')]
const names = () => rows().map((row) => row.querySelector('.collection__name')?.textContent)
const followRequests = () => sent.filter((s) => s.path === FOLLOWS)

/**
 * `index` counts only the requests for the follow list, in sending order, and that request must
 * already have been made. Services and details requests don't shift it.
 */
async function answer(index: number, reply: ApiResponse): Promise<void> {
  followRequests()[index].release(reply)
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  // The wildcard holds every path, including those that the details page and the popup ask for.
  api.hold('*')
  sent = api.requests
})

afterEach(() => {
  page?.unmount()
  page = undefined
})

describe('the followed therapists', () => {
  it('lists page 1 on load and the next page at the bottom', async () => {
    await open()
    expect(followRequests().map((s) => s.fields)).toEqual([{ page: '1' }])
    await answer(0, pageOf([followed(1), followed(2)], 2))
    expect(names()).toEqual(['芳疗师1', '芳疗师2'])
    // The next request has to leave within this call: `answer(1, ...)` looks it up at once, with
    // no wait between.
    page!.shell.reachBottom(page!.shell.top!)
    await answer(1, pageOf([followed(3)], 2))
    expect(followRequests().map((s) => s.fields)).toEqual([{ page: '1' }, { page: '2' }])
    expect(names()).toEqual(['芳疗师1', '芳疗师2', '芳疗师3'])
  })

  it('shows the follower count, name, score, distance and orders; missing counts read 0', async () => {
    await open()
    await answer(
      0,
      pageOf([
        followed(1, { label_img: 'https://oss.example/gold.png' }),
        followed(2, { order_num: undefined, technician: { id: 2, name: '新人', follow: undefined, score: undefined } }),
      ]),
    )
    const [first, second] = rows()
    expect(first.querySelector('.collection__follow')!.textContent!.trim()).toBe('5')
    expect(first.querySelector('.collection__label')!.getAttribute('src')).toBe('https://oss.example/gold.png')
    expect(first.querySelector('.collection__distance')!.textContent).toBe('1.2km')
    expect(first.querySelector('.collection__orders')!.textContent).toBe('已服务88单')
    expect(second.querySelector('.collection__follow')!.textContent!.trim()).toBe('0')
    expect(second.querySelector('.collection__score')!.textContent).toBe('0')
    expect(second.querySelector('.collection__orders')!.textContent).toBe('已服务0单')
    expect(second.querySelector('.collection__label')).toBeNull()
    expect(second.querySelector('.collection__image')).toBeNull()
  })

  // The flag may come as a number or as text, and both forms of 1 have to fill the heart.
  it.each([
    ['set', 1, true],
    ['the text "1"', '1', true],
    ['not set', 0, false],
  ])('the heart is filled while is_follow is %s', async (_name, flag, filled) => {
    await open()
    await answer(0, pageOf([followed(1, { is_follow: flag })]))
    expect(rows()[0].querySelector('.collection__follow--on') !== null).toBe(filled)
  })

  it('an empty first page shows "亲 您无收藏列表~"', async () => {
    await open()
    await answer(0, pageOf([]))
    expect(view().querySelector('.empty-state__text')!.textContent).toBe('亲 您无收藏列表~')
  })

  it('a refused page toasts its msg and keeps the rows', async () => {
    await open()
    await answer(0, pageOf([followed(1)], 2))
    page!.shell.reachBottom(page!.shell.top!)
    // Page 1 reported two pages, so this refusal hits the second request. The row already shown
    // has to survive it.
    await answer(1, { code: 0, msg: '服务繁忙', data: null })
    expect(currentToast()).toBe('服务繁忙')
    expect(names()).toEqual(['芳疗师1'])
  })

  it('a row opens the therapist details of that therapist', async () => {
    await open()
    await answer(0, pageOf([followed(1), followed(7)]))
    // The second row carries id 7, so sending the row's position in place of its id would fail the
    // test.
    rows()[1].click()
    await flushPromises()
    expect(page!.routes()).toEqual([PATH, DETAILS])
    expect(page!.shell.top!.query).toMatchObject({ id: '7' })
  })

  it('"立即预约" opens the service picker for that therapist without opening the details; hiding closes it', async () => {
    await open()
    await answer(0, pageOf([followed(1), followed(7)]))
    // The button sits inside the row, whose own tap opens the details. The unchanged route list
    // further down shows that this tap does not reach the row.
    rows()[1].querySelector<HTMLElement>('.collection__book')!.click()
    await flushPromises()
    const asked = sent.filter((s) => s.path === SERVICES)
    expect(asked.map((s) => s.fields)).toEqual([{ id: '7', type: '1' }])
    asked[0].release({ code: 1, msg: '', data: [{ id: 1, name: '全身精油芳疗', price: '298.00', time_long: 60, type: 1 }] })
    await flushPromises()
    expect(page!.routes()).toEqual([PATH])
    expect(page!.el.querySelector<HTMLElement>('.choose-technician')!.style.display).not.toBe('none')
    // Any page on top will do here: covering the list is what has to close the popup.
    await page!.shell.navigateTo('/pages/tabBarD/setUpThe')
    await flushPromises()
    // The popup's leave transition ends a frame later.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(page!.el.querySelector<HTMLElement>('.choose-technician')!.style.display).toBe('none')
  })
})

describe('the contract with the therapist details above it', () => {
  // The details page reaches these members by name through `pageBelow`, so renaming one in the
  // list page breaks that link. With page 1 of 3 loaded, `pages` is 1, `last_page` is 3 and
  // `status` is 'loading', which means that more can follow.
  it('exposes the five list fields and getDataList', async () => {
    await open()
    await answer(0, pageOf([followed(1)], 3))
    await page!.shell.navigateTo(`/${DETAILS}?id=1`)
    await flushPromises()
    expect(pageBelow<Record<string, unknown>>()).toMatchObject({
      list: [followed(1)],
      isShow: false,
      pages: 1,
      status: 'loading',
      last_page: 3,
    })
    expect(typeof pageBelow<{ getDataList: unknown }>()!.getDataList).toBe('function')
  })

  it('a reload from the details lists page 1 afresh, so an unfollowed therapist is gone on return', async () => {
    await open()
    await answer(0, pageOf([followed(1), followed(2)], 2))
    page!.shell.reachBottom(page!.shell.top!)
    await answer(1, pageOf([followed(3)], 2))
    await page!.shell.navigateTo(`/${DETAILS}?id=2`)
    await flushPromises()

    // Returns true when the page below took the reload. The request for page 1 must be out by the
    // next line, which checks it without waiting.
    expect(reloadListBelow()).toBe(true)
    expect(followRequests().map((s) => s.fields)).toEqual([{ page: '1' }, { page: '2' }, { page: '1' }])
    // Three rows were loaded over two pages. The fresh page 1 holds therapists 1 and 3, and
    // exactly these two must show, so the reload has to discard the old rows before it fills the
    // list.
    await answer(2, pageOf([followed(1), followed(3)]))
    await page!.shell.navigateBack()
    await flushPromises()
    expect(names()).toEqual(['芳疗师1', '芳疗师3'])
  })
})
