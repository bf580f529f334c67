/*
 * Runs the page where an administrator hands an order to another therapist, against a faked server
 * and platform. The signed-in administrator and the order id go into storage before each test, and
 * `open` then mounts an empty order list and navigates to the picker on top of it, so going back
 * has somewhere to land. From there the tests tap rows and buttons and compare three things: the
 * requests the fake server recorded, the toast on show and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reloadListBelow, setStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, HOLD, settle, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import ChangeTechnicianList from './changeTechnicianList.vue'

const PATH = 'pages/tabBarD/changeTechnicianList'
const LISTS = 'zolvane/technician/lists'
const UPDATE = 'zolvane/admin/updateTechnician'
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

let api: FakeApi | undefined
let page: MountedPage | undefined

beforeEach(() => {
  resetPlatform()
  // Both entries must be stored before `open`. The value 41 comes back as `id` in the body of the
  // update request.
  setStorageSync('userinfo_Zolvane', ADMIN)
  setStorageSync('changeTechnicianOrder', 41)
})
// The page is unmounted first, while the stubbed globals and any fake clock are still in place.
afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
  api = undefined
})

/**
 * `answers` is spread last, so a test can replace the reply of one path and keep the defaults for
 * the rest.
 */
async function open(answers: Record<string, unknown> = {}): Promise<MountedPage> {
  api = fakeApi({ [LISTS]: pageOf([therapist(3), therapist(5)]), [UPDATE]: { code: 1, msg: '已改派给芳疗师3', data: null }, ...answers })
  // The picker is opened from the order list, which it goes back to.
  page = await mountPage('pages/tabBarD/administrator/orderList', { render: () => null }, {}, { pages: { [PATH]: ChangeTechnicianList } })
  await page.shell.navigateTo('/' + PATH)
  await settle(20)
  return page
}

const chooseButtons = () => [...page!.el.querySelectorAll<HTMLButtonElement>('.technician-card__book')]

describe('the re-dispatch picker', () => {
  it.each([
    ['without a stored position', {}, { lat: '', lng: '', city: '' }],
    [
      'with the located position and city',
      { latitude: 31.23, longitude: 121.47, currentCity: '上海市' },
      { lat: '31.23', lng: '121.47', city: '上海市' },
    ],
  ])('lists the therapists %s', async (_, stored, sent) => {
    for (const [key, value] of Object.entries(stored)) setStorageSync(key, value)
    await open()
    // Exactly one list request goes out on load. Its query values are all text: the stored number
    // 31.23 arrives as '31.23', and a missing position is sent as empty strings, not left out.
    expect(api!.sent(LISTS).map((r) => r.query)).toEqual([
      { page: '1', keyword: '', service_id: '', search_level: '0', search_score: '0', ...sent },
    ])
    expect(chooseButtons().map((b) => b.textContent)).toEqual(['立即选择', '立即选择'])
  })

  it('ends its list with the nearby line, or shows the empty text', async () => {
    await open()
    expect(page!.el.querySelector('.load-more__end')?.textContent).toBe('已为您推荐附近的芳疗师')
    page!.unmount()
    await open({ [LISTS]: pageOf([]) })
    expect(page!.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无芳疗师列表')
  })

  it('"立即选择" sends the stored order with the row\'s therapist, toasts msg and goes back once after 1000 ms', async () => {
    vi.useFakeTimers()
    await open()
    // Two taps on different rows come before the reply and a third comes after it. The single body
    // with therapist 3 shows that the first tap locks every row, and that success keeps them
    // locked until the page leaves.
    chooseButtons()[0].click()
    chooseButtons()[1].click()
    await settle(20)
    chooseButtons()[0].click()
    await settle(20)
    expect(api!.sent(UPDATE).map((r) => r.body)).toEqual([{ id: 41, technician_id: 3 }])
    expect(currentToast()).toBe('已改派给芳疗师3')
    await vi.advanceTimersByTimeAsync(999)
    expect(page!.routes()).toEqual(['pages/tabBarD/administrator/orderList', PATH])
    // Stepping well past the 1000 ms mark gives a second scheduled return time to run, so the
    // order list still being there shows that only one was made.
    await vi.advanceTimersByTimeAsync(1000)
    await settle(20)
    expect(page!.routes()).toEqual(['pages/tabBarD/administrator/orderList'])
  })

  it('a refusal toasts msg, stays and lets the administrator choose again', async () => {
    await open({ [UPDATE]: { code: 0, msg: '该芳疗师在预约时间不可服务', data: null } })
    chooseButtons()[0].click()
    await settle(20)
    expect(currentToast()).toBe('该芳疗师在预约时间不可服务')
    expect(page!.routes().at(-1)).toBe(PATH)
    chooseButtons()[1].click()
    await settle(20)
    expect(api!.sent(UPDATE).map((r) => r.body?.technician_id)).toEqual([3, 5])
  })

  it('a request without a reply frees the buttons again', async () => {
    vi.useFakeTimers()
    await open({ [UPDATE]: HOLD })
    chooseButtons()[0].click()
    await settle(20)
    expect(chooseButtons()[0].disabled).toBe(true)
    // No reply comes, so only the passing of 60 s can end the request and enable the button.
    await vi.advanceTimersByTimeAsync(60000)
    await settle(20)
    expect(chooseButtons()[0].disabled).toBe(false)
  })

  it('a tap on a row opens the therapist, whose follow reloads this list from page 1', async () => {
    // The id is the page number plus 2, so page 1 holds therapist 3 and page 2 therapist 4. After
    // the reload only 芳疗师3 may remain: the rows are replaced, not added to.
    await open({ [LISTS]: (r: FakeRequest) => pageOf([therapist(Number(r.query.page) + 2)], 2) })
    page!.shell.reachBottom(page!.shell.top!)
    await settle(20)
    page!.el.querySelector<HTMLElement>('.technician-card')!.click()
    await settle(20)
    expect(page!.shell.top!.route).toBe('pages/tabBarB/technicianDetails')
    expect(page!.shell.top!.query).toMatchObject({ id: '3' })
    // Called here in place of a real follow on the details page, while the picker lies beneath it.
    expect(reloadListBelow()).toBe(true)
    await settle(20)
    expect(api!.sent(LISTS).map((r) => r.query.page)).toEqual(['1', '2', '1'])
    await page!.shell.navigateBack()
    await settle(20)
    expect([...page!.el.querySelectorAll('.technician-card__name')].map((el) => el.textContent)).toEqual(['芳疗师3'])
  })

  it('the heart only shows the follow count', async () => {
    await open()
    page!.el.querySelector<HTMLElement>('.technician-card__follow')!.click()
    await settle(20)
    // The list request stays the only one and the picker stays on top, so a tap on the heart
    // neither follows nor counts as a tap on the row.
    expect(api!.requests.map((r) => r.path)).toEqual([LISTS])
    expect(page!.routes().at(-1)).toBe(PATH)
  })
})
