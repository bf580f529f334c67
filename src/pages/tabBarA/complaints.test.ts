/*
 * Runs the complaint page on top of an empty order page, from filling in the form to the reply of
 * the server. The form is filled through small helpers for text, photos and tags; the send request
 * is held, so a test can look at the page while it waits and then choose between success and
 * refusal. Navigation is judged by the route stack, with the order page as the place to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseImages, feedbackState, uploadFile } from '@/platform'
import { currentLoading, currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { addPhotos as pickPhotos, tap, typeInto } from '@/testing/formInput'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import Complaints from './complaints.vue'

// Vitest moves this call above the imports, so the factory loads the helper module itself instead
// of using the names imported above.
vi.mock('@/platform', async (original) => (await import('@/testing/formInput')).withPhotoPickers(original))

const DETAILS = 'pages/tabBarC/orderDetails'
const PATH = 'pages/tabBarA/complaints'
const LIST = 'pages/tabBarA/complaintsList'
const SEND = 'zolvane/order/addComplaint'
const TAGS = { 1: '迟到', 2: '服务不专业', 3: '态度不好', 4: '其他' }

let page: MountedPage | undefined
let api: HeldApi

async function open(): Promise<MountedPage> {
  // The complaint page is only registered here and opened by the navigation below, which brings
  // its query along and leaves a page underneath for going back.
  page = await mountPage(DETAILS, EmptyPage, {}, { pages: { [PATH]: Complaints } })
  await page.shell.navigateTo(`/${PATH}?order_id=31&technician_id=1`)
  await flushPromises()
  return page
}

/** Answers the latest complaint sent. */
async function answer(reply: unknown): Promise<void> {
  // Takes the newest request, since a retry after a refusal adds a second one to the list.
  complaints().at(-1)!.release(reply)
  await flushPromises()
}

const view = () => page!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const complaints = () => api.sent(SEND)
const tagButtons = () => [...view().querySelectorAll<HTMLButtonElement>('.tag-picker__tag')]

const write = (text: string) => typeInto(view().querySelector<HTMLTextAreaElement>('.complaints__text'), text)

const addPhotos = (...names: string[]) => pickPhotos({ chooseImages, uploadFile }, view().querySelector('.zol-upload__trigger'), ...names)

const submit = () => tap(view().querySelector('.complaints__submit'))

beforeEach(() => {
  resetPlatform()
  // The reply also carries comment_tags with a label of their own; the check of the tag buttons
  // fails if that label turns up among them.
  api = heldApi({ 'zolvane/index': { code: 1, msg: '', data: { complaint_tags: TAGS, comment_tags: { 9: '别的' } } } })
  api.hold(SEND)
})

afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the complaint page', () => {
  it('draws its own bar: back goes back, "投诉记录" opens the records', async () => {
    await open()
    expect(view().querySelector('.complaints__title')!.textContent).toBe('投诉')
    await tap(view().querySelector('.complaints__records'))
    expect(page!.routes()).toEqual([DETAILS, PATH, LIST])
    await page!.shell.navigateBack()
    await tap(view().querySelector('.complaints__back'))
    expect(page!.routes()).toEqual([DETAILS])
  })

  it('sends the text, the photos, the query as it came and the tags in shown order, once, without a confirmation', async () => {
    vi.useFakeTimers()
    await open()
    expect(tagButtons().map((b) => b.textContent?.trim())).toEqual(Object.values(TAGS))
    // Tapped third first and then first, but sent as '迟到', '态度不好': the order shown counts, not the
    // order of the taps.
    await tap(tagButtons()[2])
    await tap(tagButtons()[0])
    await write('迟到了半小时')
    expect(view().querySelector('.complaints__label')!.textContent).toContain('（6/200）')
    await addPhotos('a', 'b')
    await submit()
    // A second tap while the first request is still held must not send another, so the list below
    // has one entry.
    await submit()
    expect(feedbackLog.some((e) => e.kind === 'modal')).toBe(false)
    expect(complaints().map((r) => [r.method, r.fields])).toEqual([
      [
        'POST',
        {
          content: '迟到了半小时',
          images: ['/uploads/a.png', '/uploads/b.png'],
          order_id: '31',
          technician_id: '1',
          tag: ['迟到', '态度不好'],
        },
      ],
    ])
    expect(currentLoading()).toEqual({ title: '加载中...', mask: true })
    await answer({ code: 1, msg: '投诉成功，我们将尽快处理', data: null })
    expect(currentToast()).toBe('投诉成功，我们将尽快处理')
    // The page stays open for a moment after the success toast, and a submit in that time must not
    // send the complaint again. After 1000 ms it has gone back.
    await submit()
    expect(complaints()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.routes()).toEqual([DETAILS])
  })

  it('asks for a text, then for a photo, also when the photos were removed down to none', async () => {
    await open()
    await submit()
    expect(currentToast()).toBe('请输入投诉意见')
    await write('服务不好')
    await submit()
    expect(currentToast()).toBe('请选择至少一张照片')
    await addPhotos('a', 'b')
    // The button is looked up again in each round, because the first removal changes the photo
    // list. Two rounds empty it.
    for (let i = 0; i < 2; i++) await tap(view().querySelector('.zol-upload__delete'))
    await submit()
    expect(currentToast()).toBe('请选择至少一张照片')
    expect(complaints()).toHaveLength(0)
  })

  it('stops at three photos and sends those left after a removal', async () => {
    await open()
    await write('服务不好')
    await addPhotos('a', 'b', 'c')
    expect(view().querySelector('.zol-upload__trigger')).toBeNull()
    // Removes the middle photo: of a, b and c, a and c are left, in their order.
    await tap(view().querySelectorAll('.zol-upload__delete')[1])
    await submit()
    expect(complaints()[0].fields.images).toEqual(['/uploads/a.png', '/uploads/c.png'])
  })

  it('a refusal toasts and keeps the form for another try', async () => {
    await open()
    await write('服务不好')
    await addPhotos('a')
    await submit()
    await answer({ code: 0, msg: '该订单已有待回复的投诉，请耐心等待', data: null })
    expect(currentToast()).toBe('该订单已有待回复的投诉，请耐心等待')
    expect(feedbackState.modal).toBeNull()
    // A refusal lets the form be sent again with text and photo still in it, hence two requests in
    // total and no navigation.
    await submit()
    expect(complaints()).toHaveLength(2)
    expect(page!.routes()).toEqual([DETAILS, PATH])
  })
})
