/*
 * Drives the feedback form through its DOM and checks its counter, its checks before sending, the
 * request it sends and what follows each kind of reply. Each test starts on a placeholder settings
 * screen and navigates to the form, so a step back has a route to land on. Requests to the
 * feedback endpoint stay pending until the test releases a reply or drops them. The mounted page
 * and the server double are module variables renewed per test, so the DOM helpers work only after
 * `open()` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseImages, uploadFile } from '@/platform'
import { currentLoading, currentToast, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { addPhotos as pickPhotos, tap, typeInto } from '@/testing/formInput'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import Feedback from './feedback.vue'

// Vitest hoists this call above the imports, so the helper is loaded by a dynamic import inside
// the factory instead of through the import at the top.
vi.mock('@/platform', async (original) => (await import('@/testing/formInput')).withPhotoPickers(original))

const SETTINGS = 'pages/tabBarD/setUpThe'
const PATH = 'pages/tabBarD/feedback'
const SEND = 'zolvane/feedback/add'

let page: MountedPage | undefined
let api: HeldApi

async function open(): Promise<MountedPage> {
  page = await mountPage(SETTINGS, EmptyPage, {}, { pages: { [PATH]: Feedback } })
  await page.shell.navigateTo(`/${PATH}`)
  await flushPromises()
  return page
}

/**
 * Looked up afresh on each call and scoped to the form's own route, so elements of the settings or
 * list screen are not matched by mistake.
 */
const view = () => page!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const sends = () => api.sent(SEND)

const type = (selector: string, text: string) => typeInto(view().querySelector<HTMLInputElement | HTMLTextAreaElement>(selector), text)

const addPhotos = (...names: string[]) => pickPhotos({ chooseImages, uploadFile }, view().querySelector('.zol-upload__trigger'), ...names)

/**
 * The defaults pass the text and phone checks, so after a bare `fill()` a picture is all that is
 * still needed to send.
 */
async function fill(content = '预约页面打不开', contact = '13800000001'): Promise<void> {
  await type('.feedback__content', content)
  await type('.feedback__contact', contact)
}

const submit = () => tap(view().querySelector('.feedback__submit'))

beforeEach(() => {
  resetPlatform()
  api = heldApi({})
  api.hold(SEND)
})

afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
  // Restored here rather than in the test that fakes them, so a failure midway cannot leave the
  // next test with a stopped clock.
  vi.useRealTimers()
})

describe('the feedback form', () => {
  it('"反馈记录" opens the feedback list; the back arrow goes back', async () => {
    await open()
    await tap(view().querySelector('.link-nav-bar__link'))
    expect(page!.routes()).toEqual([SETTINGS, PATH, 'pages/tabBarD/feedbackList'])
    // Leaves the list first: the form must be on top again before its own back arrow can take the
    // stack down to settings.
    await page!.shell.navigateBack()
    await tap(view().querySelector('.link-nav-bar__back'))
    expect(page!.routes()).toEqual([SETTINGS])
  })

  it('counts what is typed and stops at 200 characters', async () => {
    await open()
    await type('.feedback__content', '你好')
    expect(view().querySelector('.feedback__counter')!.textContent).toBe('（2/200）')
    await type('.feedback__content', '长'.repeat(230))
    expect(view().querySelector('.feedback__counter')!.textContent).toBe('（200/200）')
    expect(view().querySelector<HTMLTextAreaElement>('.feedback__content')!.maxLength).toBe(200)
  })

  // The ten-digit row breaks two rules at once, having no picture either, and the phone message
  // wins, which fixes the order of the checks. The row with blanks still holds eleven digits, so
  // it shows that blanks are not stripped before the number is checked.
  it.each([
    ['no text', '', '13800000001', true, '请输入意见反馈'],
    ['a ten-digit phone number, before the pictures are looked at', '打不开', '1380000000', false, '请输入正确手机号'],
    ['a phone number with a blank', '打不开', '138 0000 0001', true, '请输入正确手机号'],
    ['no picture', '打不开', '13800000001', false, '请选择至少一张照片'],
  ])('refuses %s and sends nothing', async (_name, content, contact, withPhoto, msg) => {
    await open()
    await fill(content, contact)
    if (withPhoto) await addPhotos('a')
    await submit()
    expect(currentToast()).toBe(msg)
    expect(sends()).toHaveLength(0)
  })

  it('sends the form with the mask; removing the second of three pictures sends the first and the third', async () => {
    await open()
    await fill()
    await addPhotos('a', 'b', 'c')
    expect(view().querySelector('.zol-upload__trigger')).toBeNull()
    await tap(view().querySelectorAll('.zol-upload__delete')[1])
    await submit()
    expect(sends().map((s) => [s.method, s.fields])).toEqual([
      ['POST', { content: '预约页面打不开', contact: '13800000001', images: ['/uploads/a.png', '/uploads/c.png'] }],
    ])
    expect(currentLoading()).toEqual({ title: '加载中...', mask: true })
  })

  it('a success toasts msg and goes back after 1000 ms; the button stays off meanwhile', async () => {
    await open()
    await fill()
    await addPhotos('a')
    // Faked after the set-up steps but before the reply, so the 1000 ms delay starts on the clock
    // the test controls.
    vi.useFakeTimers()
    await submit()
    await submit()
    expect(sends()).toHaveLength(1)
    sends()[0].release({ code: 1, msg: '提交成功，感谢您的反馈', data: null })
    await flushPromises()
    expect(currentToast()).toBe('提交成功，感谢您的反馈')
    await submit()
    expect(sends()).toHaveLength(1)
    // 999 ms leaves the form open and one more closes it, which pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(page!.routes()).toEqual([SETTINGS, PATH])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(page!.routes()).toEqual([SETTINGS])
  })

  it('a refusal toasts msg and keeps the text and pictures to send again', async () => {
    await open()
    await fill()
    await addPhotos('a')
    await submit()
    sends()[0].release({ code: 0, msg: '请稍后再试', data: null })
    await flushPromises()
    expect(currentToast()).toBe('请稍后再试')
    expect(view().querySelector<HTMLTextAreaElement>('.feedback__content')!.value).toBe('预约页面打不开')
    await submit()
    // Both requests carry the same picture path, so the refusal did not clear the uploaded list.
    expect(sends().map((s) => s.fields.images)).toEqual([['/uploads/a.png'], ['/uploads/a.png']])
    expect(page!.routes()).toEqual([SETTINGS, PATH])
  })

  it('a request that gets no reply frees the button', async () => {
    await open()
    await fill()
    await addPhotos('a')
    await submit()
    sends()[0].drop()
    await flushPromises()
    await submit()
    expect(sends()).toHaveLength(2)
  })
})
