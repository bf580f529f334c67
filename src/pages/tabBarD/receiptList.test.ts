import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, reloadListBelow, setStorageSync } from '@/platform'
import { resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, settle, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import ReceiptList from './receiptList.vue'

const RELEASE = 'pages/tabBarD/administrator/release'
const PATH = 'pages/tabBarD/receiptList'
const LISTS = 'zolvane/technician/lists'
const ADMIN = { token: 'tok-9', user_id: 9, is_admin: 1 }

const therapist = (id: number) => ({
  id,
  name: `芳疗师${id}`,
  work_photo: [],
  follow: 2,
  is_follow: 0,
  arrive_time: 25,
  score: 4.9,
  distance: '1.2km',
  order_num: 8,
  service_status: 2,
})
const pageOf = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: FakeApi
let page: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  setStorageSync('userinfo_Zolvane', ADMIN)
})
afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
})

async function open(answer: unknown = pageOf([therapist(3), therapist(5)])): Promise<MountedPage> {
  api = fakeApi({ [LISTS]: answer })
  // The picker is opened from the release, which it goes back to.
  page = await mountPage(RELEASE, { render: () => null }, {}, { pages: { [PATH]: ReceiptList } })
  await page.shell.navigateTo('/' + PATH)
  await settle(20)
  return page
}

const bookButtons = () => [...page!.el.querySelectorAll<HTMLButtonElement>('.technician-card__book')]

describe("the release's therapist picker", () => {
  it('lists nearby therapists in the stored city, with no filters', async () => {
    setStorageSync('latitude', 31.23)
    setStorageSync('longitude', 121.47)
    setStorageSync('currentCity', '上海市')
    await open()
    expect(api.sent(LISTS).map((r) => r.query)).toEqual([
      { page: '1', keyword: '', lat: '31.23', lng: '121.47', service_id: '', city: '上海市', search_level: '0', search_score: '0' },
    ])
    expect(bookButtons().map((b) => b.textContent?.trim())).toEqual(['立即预约', '立即预约'])
  })

  it('"立即预约" hands the whole therapist back through storage and goes back once', async () => {
    await open()
    bookButtons()[1].click()
    bookButtons()[0].click()
    await settle(20)
    expect(getStorageSync('receiptInfo')).toEqual(therapist(5))
    expect(page!.routes()).toEqual([RELEASE])
  })

  it('a follow in the therapist details reloads this list from page 1', async () => {
    await open((r: FakeRequest) => pageOf([therapist(Number(r.query.page) + 2)], 2))
    page!.shell.reachBottom(page!.shell.top!)
    await settle(20)
    page!.el.querySelector<HTMLElement>('.technician-card')!.click()
    await settle(20)
    expect(page!.shell.top!.route).toBe('pages/tabBarB/technicianDetails')
    expect(reloadListBelow()).toBe(true)
    await settle(20)
    expect(api.sent(LISTS).map((r) => r.query.page)).toEqual(['1', '2', '1'])
  })

  it('shows its empty text, and ends a list with the nearby line', async () => {
    await open(pageOf([]))
    expect(page!.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无芳疗师列表')
    page!.unmount()
    await open()
    expect(page!.el.querySelector('.load-more__end')?.textContent).toBe('已为您推荐附近的芳疗师')
  })
})
