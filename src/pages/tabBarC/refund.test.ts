/*
 * Mounts the refund page over an empty order-details page and plays the server by hand, so a test
 * decides when a reply arrives, in which order, or that none comes. The page takes its row and
 * order from the stored `refundInfo`, asks for the refundable amount and, on a new try, for the
 * earlier request as well. A confirmed submit then goes out as a new application or as an edit of
 * the earlier one. The helpers share `page`, `api` and `ended`, which are set up anew around each
 * test, and those that look into the page work only once it is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseImages, feedbackState, setStorageSync, uploadFile } from '@/platform'
import { answerModal, currentLoading, currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { config } from '@/common/config'
import { typeInto } from '@/testing/formInput'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import Refund from './refund.vue'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import. `addPhoto` depends on `chooseImages` and `uploadFile` being mocks after this.
vi.mock('@/platform', async (original) => (await import('@/testing/formInput')).withPhotoPickers(original))

const DETAILS = 'pages/tabBarC/orderDetails'
const PATH = 'pages/tabBarC/refund'
const AMOUNT = 'zolvane/order/orderRefundMoney'
/**
 * Shares the `zolvane/refund/` prefix with the sending paths, which is why `applies` has to
 * exclude it.
 */
const EARLIER = 'zolvane/refund/getRefundInfo'

/**
 * `pay.number` is 2 while the row's own `number` is 1: the total line must read "共 2 件" from the
 * order, and the row "X 1".
 */
const ORDER = {
  id: 31,
  order_no: 'ZV2026123000031',
  status: 2,
  status_text: '待服务',
  appointment: '2026-12-31 10:00',
  technician: { id: 1, name: '安娜' },
  pay: { number: 2 },
}
/**
 * `id` and `service_id` differ on purpose of the checks: the requests must carry 77, the row's id,
 * and not 3. The price of 168.00 likewise differs from the server's 159.60, so sending the wrong
 * one shows.
 */
const ROW = {
  id: 77,
  service_id: 3,
  title: '肩颈舒缓调理',
  image: 'https://oss.example/images/service3.png',
  price: '168.00',
  number: 1,
  refund_status: 0,
  refund_id: null,
}
const EARLIER_PHOTOS = [
  'https://oss.example/uploads/one.png',
  'https://oss.example/uploads/two.png',
  'https://oss.example/uploads/three.png',
]

let page: MountedPage | undefined
let api: HeldApi
/** Requests the test has answered or dropped. */
let ended: Set<HeldRequest>

/**
 * Stores the hand-off before navigating, because the page needs it on opening. `type` 1 is a first
 * request, 2 a new try. It returns with the page's requests still waiting for `answer` or
 * `noReply`.
 */
async function open(type: 1 | 2, row: Record<string, unknown> = ROW): Promise<MountedPage> {
  setStorageSync('refundInfo', { item: row, type, info: ORDER })
  page = await mountPage(DETAILS, EmptyPage, {}, { pages: { [PATH]: Refund } })
  await page.shell.navigateTo(`/${PATH}`)
  await flushPromises()
  return page
}

/** The oldest request to `url` still waiting. */
function waiting(url: string): HeldRequest {
  // Answered requests stay in the `api.sent` list, so `ended` tells them apart. After a failed
  // amount is asked again, the list holds two, the first is skipped and the second is returned.
  const request = api.sent(url).find((r) => !ended.has(r))
  if (!request) throw new Error(`nothing waiting at ${url}`)
  ended.add(request)
  return request
}

/**
 * Flushes after the release so that the page has handled the reply before the next assertion.
 */
async function answer(url: string, reply: unknown): Promise<void> {
  waiting(url).release(reply)
  await flushPromises()
}

/** Ends it as a connection lost on the way. */
async function noReply(url: string): Promise<void> {
  waiting(url).drop()
  await flushPromises()
}

const amountReply = (money = '159.60') => ({ code: 1, msg: '', data: { refund_money: money } })
/**
 * Picks the page by its route, since the order-details page below it belongs to the same shell.
 */
const view = () => page!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
/**
 * A missing element also gives an empty string, so an expected '' does not prove that the element
 * exists.
 */
const text = (selector: string) => view().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const to = (url: string) => api.sent(url)
const applies = () => api.requests.filter((r) => r.path.startsWith('zolvane/refund/') && r.path !== EARLIER)
/**
 * Counts the masks logged so far, including those already hidden; `currentLoading` gives the
 * present one.
 */
const masks = () => feedbackLog.filter((e) => e.kind === 'loading')
/**
 * Reads the attribute because the `src` property would resolve a relative path to a full address
 * and hide the difference.
 */
const photos = () => [...view().querySelectorAll<HTMLImageElement>('.zol-upload__picture')].map((img) => img.getAttribute('src'))

const write = (reason: string) => typeInto(view().querySelector<HTMLTextAreaElement>('.refund__reason'), reason)

/**
 * Queues one picked file and one upload reply before the tap that uses them up. With the name 'a'
 * the upload yields `/uploads/a.png`, the path later expected in `images`.
 */
async function addPhoto(name = 'a'): Promise<void> {
  vi.mocked(chooseImages).mockResolvedValueOnce([new File([new Uint8Array([0x89, 0x50])], `${name}.png`, { type: 'image/png' })])
  vi.mocked(uploadFile).mockResolvedValueOnce({
    ok: true,
    statusCode: 200,
    header: {},
    data: JSON.stringify({ code: 1, data: { url: `/uploads/${name}.png` } }),
  })
  view().querySelector<HTMLElement>('.zol-upload__trigger')!.click()
  await flushPromises()
}

async function submit(confirm = true): Promise<void> {
  view().querySelector<HTMLButtonElement>('.refund__submit')!.click()
  await flushPromises()
  // The dialog opens only once the form's checks pass, so the same helper also serves submits that
  // are turned down earlier.
  if (feedbackState.modal) {
    answerModal(confirm)
    await flushPromises()
  }
}

const modals = () => feedbackLog.filter((e) => e.kind === 'modal')

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  // Must come before a page opens, or its first requests would not wait for the test.
  api.hold('*')
  ended = new Set()
})

afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('a first request', () => {
  it("shows the row and the server's amount, and sends that amount with the reason and the photos", async () => {
    // Faked before the page opens, so that its delay before going back can be stepped through
    // below.
    vi.useFakeTimers()
    await open(1)
    expect(page!.shell.stack.at(-1)!.title).toBe('申请退款')
    // A GET carries its fields as text, hence '31' and '77' here but plain numbers in the POST
    // further down.
    expect(to(AMOUNT).map((r) => [r.method, r.fields])).toEqual([['GET', { order_id: '31', service_id: '77' }]])
    expect(currentLoading()).toEqual({ title: '加载中...', mask: true })
    expect(to(EARLIER)).toHaveLength(0)
    expect([text('.refund__order-no'), text('.refund__status')]).toEqual(['订单编号：ZV2026123000031', '待服务'])
    // The selector matches the price paragraph and the two spans inside it, so their text appears
    // once joined and then once apart.
    expect([...view().querySelectorAll('.refund__row-text p, .refund__row-text span')].map((el) => el.textContent?.trim())).toEqual([
      '肩颈舒缓调理',
      '服务芳疗师：安娜',
      '2026-12-31 10:00',
      '￥168.00X 1',
      '￥168.00',
      'X 1',
    ])
    await answer(AMOUNT, amountReply())
    expect(text('.refund__total')).toBe('共 2 件，退款金额￥159.60')
    expect(text('.refund__submit')).toBe('提交申请')

    await write('临时有事')
    await addPhoto('a')
    await addPhoto('b')
    await submit()
    expect(modals()).toEqual([expect.objectContaining({ title: '温馨提示', content: '亲 您确定要退款吗?', showCancel: true })])
    expect(applies().map((r) => [r.method, r.path, r.fields])).toEqual([
      [
        'POST',
        'zolvane/refund/addApply',
        { order_id: 31, order_service_id: 77, refund_content: '临时有事', images: ['/uploads/a.png', '/uploads/b.png'], price: '159.60' },
      ],
    ])
    expect(currentLoading()).toEqual({ title: '加载中...', mask: true })
    await answer('zolvane/refund/addApply', { code: 1, msg: '申请成功', data: { id: 5 } })
    expect(currentToast()).toBe('申请成功 请等待审核')
    expect(page!.routes()).toEqual([DETAILS, PATH])
    // The page stays in place under the toast and leaves only when this second has passed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.routes()).toEqual([DETAILS])
  })

  it('is not sent before its amount arrived; a failed amount is asked again', async () => {
    await open(1)
    // With reason and photo filled in, the missing amount is the only thing left to hold the
    // request back.
    await write('临时有事')
    await addPhoto()
    await submit()
    expect(modals()).toHaveLength(0)
    expect(applies()).toHaveLength(0)

    await answer(AMOUNT, { code: 0, msg: '订单不存在', data: null })
    expect(currentToast()).toBe('订单不存在')
    expect(text('.refund__money')).toBe('￥')
    await submit()
    expect(applies()).toHaveLength(0)
    // One request from opening plus one from this submit: the earlier submit, made while the first
    // was still waiting, added none.
    expect(to(AMOUNT)).toHaveLength(2)

    await noReply(AMOUNT)
    await submit()
    expect(applies()).toHaveLength(0)
    expect(to(AMOUNT)).toHaveLength(3)
    // An amount other than the default shows that the sent price comes from this last reply.
    await answer(AMOUNT, amountReply('121.60'))
    await submit()
    expect(applies()[0].fields.price).toBe('121.60')
  })

  it('asks for a reason before a photo, and cancelling the confirmation sends nothing', async () => {
    await open(1)
    await answer(AMOUNT, amountReply())
    await submit()
    expect(currentToast()).toBe('请输入退款原因')
    await write('不想要了')
    await submit()
    expect(currentToast()).toBe('至少选择一张照片')
    await addPhoto()
    await submit(false)
    expect(modals()).toHaveLength(1)
    expect(applies()).toHaveLength(0)
  })

  it('a refusal keeps the form; no reply lets the user send again', async () => {
    await open(1)
    await answer(AMOUNT, amountReply())
    await write('临时有事')
    await addPhoto()
    await submit()
    await answer('zolvane/refund/addApply', { code: 0, msg: '该项目已申请过退款', data: null })
    expect(currentToast()).toBe('该项目已申请过退款')
    expect(view().querySelector<HTMLTextAreaElement>('.refund__reason')!.value).toBe('临时有事')
    expect(photos()).toHaveLength(1)
    await submit()
    await noReply('zolvane/refund/addApply')
    await submit()
    // The refused one, the one without a reply and the last one, which proves that the form was
    // released again.
    expect(applies()).toHaveLength(3)
    expect(page!.routes()).toEqual([DETAILS, PATH])
  })

  it('counts to "/200" while the field stops at 100 characters', async () => {
    await open(1)
    await write('退款')
    expect(text('.refund__label')).toBe('退款原因（2/200）')
    expect(view().querySelector('.refund__reason')!.getAttribute('maxlength')).toBe('100')
  })
})

describe('huge texts', () => {
  it('are cut before they are shown, and the request still goes', async () => {
    const huge = '芳'.repeat(100_000)
    // Stored by hand because `open` always passes the normal `ORDER`.
    setStorageSync('refundInfo', {
      item: { ...ROW, title: huge },
      type: 1,
      info: { ...ORDER, order_no: huge, status_text: huge, appointment: huge, technician: { id: 1, name: huge } },
    })
    page = await mountPage(DETAILS, EmptyPage, {}, { pages: { [PATH]: Refund } })
    await page.shell.navigateTo(`/${PATH}`)
    await flushPromises()
    // A single uncut field would add 100,000 characters, so this bound holds only if all five are
    // cut.
    expect(view().textContent!.length).toBeLessThan(4000)
    await answer(AMOUNT, amountReply())
    await write('临时有事')
    await addPhoto('a')
    await submit()
    expect(applies().map((r) => r.fields)).toEqual([
      { order_id: 31, order_service_id: 77, refund_content: '临时有事', images: ['/uploads/a.png'], price: '159.60' },
    ])
  })
})

describe('a new try after a refusal', () => {
  // `refund_id` 9 is used twice: to look up the earlier request, and as the `id` of the edit.
  const refused = { ...ROW, refund_status: 4, refund_id: 9 }
  const earlierReply = { code: 1, msg: '', data: { refund_content: '临时有事', images: EARLIER_PHOTOS.slice(0, 2) } }

  it.each([
    ['the amount first', [AMOUNT, EARLIER]],
    ['the earlier request first', [EARLIER, AMOUNT]],
  ])('opens with the earlier reason and photos whichever reply comes first: %s', async (_, order) => {
    await open(2, refused)
    expect(page!.shell.stack.at(-1)!.title).toBe('重新申请')
    expect(to(EARLIER).map((r) => [r.method, r.fields])).toEqual([['GET', { id: '9' }]])
    // One mask, the amount's: the earlier request goes without one.
    expect(masks()).toHaveLength(1)
    // Awaited one by one, so the first reply is fully handled before the second arrives.
    for (const url of order) await answer(url, url === AMOUNT ? amountReply() : earlierReply)
    expect(view().querySelector<HTMLTextAreaElement>('.refund__reason')!.value).toBe('临时有事')
    expect(photos()).toEqual(EARLIER_PHOTOS.slice(0, 2))
    expect(text('.refund__submit')).toBe('重新申请')
    // Nothing was typed or picked, so what is sent comes wholly from the earlier request.
    await submit()
    expect(modals()).toEqual([expect.objectContaining({ content: '亲 您确定要重新申请退款吗?' })])
    expect(applies().map((r) => [r.path, r.fields])).toEqual([
      [
        'zolvane/refund/editRefund',
        { order_id: 31, order_service_id: 77, refund_content: '临时有事', images: EARLIER_PHOTOS.slice(0, 2), price: '159.60', id: 9 },
      ],
    ])
  })

  it('removing one photo of three leaves exactly the other two', async () => {
    await open(2, refused)
    await answer(AMOUNT, amountReply())
    await answer(EARLIER, { ...earlierReply, data: { ...earlierReply.data, images: EARLIER_PHOTOS } })
    // Removes the middle photo, so that dropping the first or last by mistake would show.
    view().querySelectorAll<HTMLElement>('.zol-upload__delete')[1].click()
    await flushPromises()
    expect(photos()).toEqual([EARLIER_PHOTOS[0], EARLIER_PHOTOS[2]])
    await submit()
    expect(applies()[0].fields.images).toEqual([EARLIER_PHOTOS[0], EARLIER_PHOTOS[2]])
  })

  it('a failed lookup toasts and starts empty; a relative picture path is shown from the object storage', async () => {
    await open(2, refused)
    await answer(EARLIER, { code: 0, msg: '退款申请不存在', data: null })
    expect(currentToast()).toBe('退款申请不存在')
    expect(photos()).toEqual([])
    // The second `open` overwrites `page`, and `afterEach` would then unmount only the later one.
    page!.unmount()
    await open(2, refused)
    await answer(EARLIER, { code: 1, msg: '', data: { refund_content: 'x', images: ['/uploads/rel.png'] } })
    expect(photos()).toEqual([`${config.ossUrl}/uploads/rel.png`])
  })
})

describe('without a hand-off', () => {
  it.each([
    ['above the order details, goes back to them', true, [DETAILS]],
    ['as the first page, opens the order tab', false, ['pages/index/orderList']],
  ])('toasts and, %s', async (_, fromDetails, routes) => {
    // Both branches mount without `open`, which would store the very hand-off that has to be
    // absent.
    if (fromDetails) {
      page = await mountPage(DETAILS, EmptyPage, {}, { pages: { [PATH]: Refund } })
      await page.shell.navigateTo(`/${PATH}`)
    } else {
      // As the first page it cannot go back: the shell logs that, and the page opens the order tab.
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      page = await mountPage(PATH, Refund)
    }
    await flushPromises()
    expect(currentToast()).toBe('退款信息已失效，请从订单详情重新申请')
    expect(page.routes()).toEqual(routes)
    // Without a row and an order there is nothing to ask about, so not even the amount is
    // requested.
    expect(api.requests).toHaveLength(0)
  })
})
