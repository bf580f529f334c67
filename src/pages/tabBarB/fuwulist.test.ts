/*
 * Drives the service list page against a fake server that answers by page number, checking the
 * request sent, the paging, the empty and refused cases, and where a tap on a card or its button
 * leads. A test calls open with a map from page number to reply, then reads the DOM, the recorded
 * requests or the route stack. The platform is reset before a test, and the page and the server
 * are taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorageSync } from '@/platform'
import { currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, type FakeApi, type FakeRequest } from '@/testing/fakeServer'
import noData from '@/static/no-data/no-Data.svg'
import Fuwulist from './fuwulist.vue'

const PATH = 'pages/tabBarB/fuwulist'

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

const page = (rows: unknown[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })

let api: FakeApi
let mounted: MountedPage | undefined

async function open(pages: Record<number, unknown>, id = '3,17'): Promise<MountedPage> {
  // A page number without an entry gets an empty list with last_page 1, so open({}) stands for a
  // range that has no services.
  api = fakeApi({ 'zolvane/index/service': (request: FakeRequest) => pages[Number(request.body?.page)] ?? page([]) })
  mounted = await mountPage(PATH, Fuwulist, { id })
  await flushPromises()
  return mounted
}

const names = (p: MountedPage) => [...p.el.querySelectorAll('.service-card__name')].map((el) => el.textContent)
const bottom = async (p: MountedPage) => {
  p.shell.reachBottom(p.shell.top!)
  await flushPromises()
}

beforeEach(() => resetPlatform())
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  // Called without a guard, unlike the unmount above, so a test here has to go through open, which
  // creates the server.
  api.restore()
})

describe("a coupon's service list", () => {
  it('lists the services of the range, never with the "限时" badge', async () => {
    const p = await open({ 1: page([service(3), service(17)]) })
    // The ids travel as the one text of the query, '3,17', not split into a list.
    expect(api.sent('zolvane/index/service').map((r) => r.body)).toEqual([{ category_id: '', page: 1, serivice_id: '3,17' }])
    expect(names(p)).toEqual(['服务3', '服务17'])
    expect(p.el.querySelector('.service-card__badge')).toBeNull()
  })

  it('pages 2 and 3 follow at the bottom, then the footer ends', async () => {
    const p = await open({ 1: page([service(1)], 3), 2: page([service(2)], 3), 3: page([service(3)], 3) })
    await bottom(p)
    await bottom(p)
    // With last_page 3 the first two reaches load pages 2 and 3; this third one must send nothing,
    // which the exact list [1, 2, 3] below proves.
    await bottom(p)
    expect(api.sent('zolvane/index/service').map((r) => r.body?.page)).toEqual([1, 2, 3])
    expect(names(p)).toEqual(['服务1', '服务2', '服务3'])
    expect(p.el.querySelector('.load-more')?.getAttribute('data-status')).toBe('nomore')
  })

  it('a range without services shows the packaged no-data picture', async () => {
    const p = await open({})
    expect(p.el.querySelector('.empty-state__text')?.textContent).toBe('亲 暂无服务列表')
    expect(p.el.querySelector('.empty-state__image')?.getAttribute('src')).toBe(noData)
  })

  it('a refused page toasts its msg', async () => {
    // last_page 2 on the first reply is what makes the page ask again at the bottom and run into
    // the refusal.
    const p = await open({ 1: page([service(1)], 2), 2: { code: 0, msg: '优惠券已失效', data: null } })
    await bottom(p)
    expect(currentToast()).toBe('优惠券已失效')
    expect(names(p)).toEqual(['服务1'])
  })

  it('a card opens its details, its button books it', async () => {
    const p = await open({ 1: page([service(17, { price: '68.80' })]) })
    p.el.querySelector<HTMLElement>('.service-card__button')!.click()
    await flushPromises()
    expect(getStorageSync('orderData')).toEqual({
      data: [{ ...service(17, { price: '68.80' }), num: 1, Initialize: 1 }],
      id: '',
      price: '68.80',
    })
    expect(p.routes()).toEqual([PATH, 'pages/tabBarA/chooseTechnician'])
    // Back to the list first; otherwise the page opened by the button would still be on the stack
    // in the next route check.
    await p.shell.navigateBack()
    p.el.querySelector<HTMLElement>('.service-card')!.click()
    await flushPromises()
    expect(p.routes()).toEqual([PATH, 'pages/tabBarA/projectDetails'])
    expect(p.shell.top?.query).toEqual({ id: '17', pageShow: '1' })
  })
})
