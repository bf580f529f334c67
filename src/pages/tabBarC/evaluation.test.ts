/*
 * Tests the order evaluation form from its default stars to the way back after sending. open
 * answers the tag request and puts the form above an empty order details page; write fills in the
 * text, and submit taps the button and answers the confirmation if one appears. The sent
 * evaluation is held by the fake server until a test releases or drops it, which lets the tests
 * act while it is under way. Going back after a success depends on a timer, so those tests use
 * fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { feedbackState } from '@/platform'
import { answerModal, currentLoading, currentToast, feedbackLog, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import EmptyPage from '@/platform/shell/EmptyPage.vue'
import { tap, typeInto } from '@/testing/formInput'
import { heldApi, type HeldApi, type HeldRequest } from '@/testing/fakeServer'
import Evaluation from './evaluation.vue'

const LIST = 'pages/index/orderList'
const DETAILS = 'pages/tabBarC/orderDetails'
const PATH = 'pages/tabBarC/evaluation'
/**
 * Integer keys are enumerated in ascending order, so Object.values gives the tags in the order 1
 * to 4 that the tests expect on screen.
 */
const TAGS = { 1: '手法专业', 2: '准时到达', 3: '态度亲切', 4: '环境整洁' }
const SEND = 'zolvane/order/commentOrder'

let page: MountedPage | undefined
let api: HeldApi

const TAG_REPLY = { code: 1, msg: '', data: { comment_tags: TAGS } }

/** The page as the order details open it, its tag request answered with `tagReply`. */
async function open(tagReply: unknown = TAG_REPLY): Promise<MountedPage> {
  // Set before mounting, because the form asks for its tags as it opens.
  api.answer('zolvane/index', tagReply)
  page = await mountPage(DETAILS, EmptyPage, {}, { pages: { [PATH]: Evaluation } })
  await page.shell.navigateTo(`/${PATH}?id=12`)
  await flushPromises()
  return page
}

const view = () => page!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const comments = () => api.sent(SEND)
const submitButton = () => view().querySelector<HTMLButtonElement>('.evaluation__submit')!

const write = (text: string) => typeInto(view().querySelector<HTMLTextAreaElement>('.evaluation__text'), text)

/** "确认提交", and the confirmation answered. */
async function submit(confirm = true): Promise<void> {
  await tap(submitButton())
  // An empty text is refused with a toast and raises no modal, so there is nothing to answer; the
  // guard lets submit serve that case too.
  if (feedbackState.modal) {
    answerModal(confirm)
    await flushPromises()
  }
}

const tagButtons = () => [...view().querySelectorAll<HTMLButtonElement>('.tag-picker__tag')]
/**
 * Stars are counted from 1 and the list from 0: halfStar(3, 'right') takes index 2 among the right
 * halves.
 */
const halfStar = (star: number, side: 'left' | 'right') => view().querySelectorAll(`.star-rate__half--${side}`)[star - 1]

beforeEach(() => {
  resetPlatform()
  api = heldApi({ 'zolvane/index': TAG_REPLY })
  // The evaluation stays pending until a test calls release or drop on it, while the tag request
  // is answered at once.
  api.hold(SEND)
})

afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
  // Fake time set by one test would otherwise carry over and stop the timers of the next.
  vi.useRealTimers()
})

describe('the evaluation sent', () => {
  it('carries 5 stars untouched, the order id as a number and no tags', async () => {
    await open()
    expect(view().querySelector('.star-rate')!.getAttribute('aria-valuenow')).toBe('5')
    await write('手法很好')
    await submit()
    // The address carries id=12 as text, and the request must have the number 12. The stars were
    // never touched, so the 5 shown at first is what gets sent.
    expect(comments().map((r) => [r.method, r.fields])).toEqual([['POST', { order_id: 12, score: 5, content: '手法很好', tag: [] }]])
    // Sent without the loading mask.
    expect(currentLoading()).toBeUndefined()
    // The log keeps entries that are over, so a mask shown briefly and hidden again would be found
    // here though not by the check above.
    expect(feedbackLog.some((e) => e.kind === 'loading')).toBe(false)
  })

  it.each([
    ['a tap on the left half of the fifth star', () => tap(halfStar(5, 'left')), 4.5],
    ['a tap on the right half of the third star', () => tap(halfStar(3, 'right')), 3],
    [
      'one step to the left by keyboard',
      async () => {
        // A KeyboardEvent made this way does not bubble, so it goes straight to the star element.
        // One step is half a star: 5 becomes 4.5.
        view()
          .querySelector('.star-rate')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
        await flushPromises()
      },
      4.5,
    ],
  ])('carries the stars chosen: %s', async (_, choose, score) => {
    await open()
    await choose()
    await write('不错')
    await submit()
    expect(comments()[0].fields.score).toBe(score)
  })

  it('lists the chosen tags in the order shown, whatever the order of the taps', async () => {
    await open()
    expect(tagButtons().map((b) => b.textContent?.trim())).toEqual(Object.values(TAGS))
    await tap(tagButtons()[2])
    await tap(tagButtons()[0])
    await tap(tagButtons()[3])
    // The second tap on the fourth tag takes it back, leaving the first and third, which were
    // tapped in reverse order.
    await tap(tagButtons()[3])
    expect(tagButtons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true', 'false'])
    await write('很好')
    await submit()
    expect(comments()[0].fields.tag).toEqual(['手法专业', '态度亲切'])
  })

  it('a refused tag request toasts and leaves the form without tags', async () => {
    await open({ code: 0, msg: '服务繁忙', data: null })
    expect(currentToast()).toBe('服务繁忙')
    expect(tagButtons()).toHaveLength(0)
    await write('好')
    // The tags are optional: without any the form still sends.
    await submit()
    expect(comments()).toHaveLength(1)
  })
})

describe('the words beside the stars', () => {
  const hint = () => view().querySelector('.evaluation__hint')!.textContent
  const key = async (name: string) => {
    view()
      .querySelector('.star-rate')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: name }))
    await flushPromises()
  }

  it('ask for a choice until one is made, the five stars shown at first included, then tell the stars chosen, halves and all', async () => {
    await open()
    expect(hint()).toBe('请选择星级')
    await tap(halfStar(5, 'right'))
    expect(hint()).toBe('5星')
    await tap(halfStar(4, 'left'))
    expect(hint()).toBe('3.5星')
    await tap(halfStar(2, 'right'))
    expect(hint()).toBe('2星')
    await key('End')
    expect(hint()).toBe('5星')
    // The lowest choice is half a star; Home does not lead to zero.
    await key('Home')
    expect(hint()).toBe('0.5星')
  })
})

describe('sending', () => {
  it('asks for a text first, then for a confirmation; a cancel sends nothing', async () => {
    await open()
    await submit()
    expect(currentToast()).toBe('请输入评价内容')
    await write('好')
    await submit(false)
    // Exactly one modal in the log also proves that the attempt without a text asked for no
    // confirmation.
    expect(feedbackLog.filter((e) => e.kind === 'modal')).toEqual([
      expect.objectContaining({ title: '温馨提示', content: '亲 您确定要提交吗?', showCancel: true }),
    ])
    expect(comments()).toHaveLength(0)
    await submit()
    expect(comments()).toHaveLength(1)
  })

  it('cannot be sent twice: not while it runs, not while the success waits to go back', async () => {
    // Switched on before the page opens, so the timer it starts after a success is one the test
    // can advance.
    vi.useFakeTimers()
    await open()
    await write('好')
    await submit()
    await submit()
    expect(comments()).toHaveLength(1)
    expect(submitButton().disabled).toBe(true)
    comments()[0].release({ code: 1, msg: '评价成功', data: null })
    await flushPromises()
    expect(currentToast()).toBe('评价成功')
    // The reply is in, but the page is still open until its timer runs out; a second evaluation
    // must not slip out in that gap.
    await submit()
    expect(comments()).toHaveLength(1)
    expect(page!.routes()).toEqual([DETAILS, PATH])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.routes()).toEqual([DETAILS])
  })

  it.each([
    ['backed out to the order details', async () => void (await page!.shell.navigateBack()), [LIST, DETAILS]],
    [
      'opened another page above it',
      async () => void (await page!.shell.navigateTo('/pages/tabBarD/feedback')),
      [LIST, DETAILS, PATH, 'pages/tabBarD/feedback'],
    ],
  ])('a reply that lands after the user %s closes no page', async (_, leave, routes) => {
    vi.useFakeTimers()
    // The list lies below the details here on purpose. If the late reply still went back one page,
    // a user already on the details would land on the list, and the route check would see it.
    page = await mountPage(
      LIST,
      EmptyPage,
      {},
      { pages: { [DETAILS]: EmptyPage, [PATH]: Evaluation, 'pages/tabBarD/feedback': EmptyPage } },
    )
    await page.shell.navigateTo(`/${DETAILS}?id=12`)
    await page.shell.navigateTo(`/${PATH}?id=12`)
    await flushPromises()
    await write('好')
    await submit()
    await leave()
    await flushPromises()
    comments()[0].release({ code: 1, msg: '评价成功', data: null })
    await flushPromises()
    expect(currentToast()).toBe('评价成功')
    // The same second that closes the page in the test above; here it must pass without any change
    // to the routes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page!.routes()).toEqual(routes)
  })

  // Both endings must unlock the button, a refusal as well as a request that fails without a
  // reply. The undefined toast skips that check for the second case.
  it.each([
    ['a refusal, after its toast', (r: HeldRequest) => r.release({ code: 0, msg: '该订单已评价', data: null }), '该订单已评价'],
    ['no reply at all', (r: HeldRequest) => r.drop(), undefined],
  ])('is free again after %s', async (_, end, toast) => {
    await open()
    await write('好')
    await submit()
    end(comments()[0])
    await flushPromises()
    if (toast) expect(currentToast()).toBe(toast)
    expect(submitButton().disabled).toBe(false)
    await submit()
    expect(comments()).toHaveLength(2)
    expect(page!.routes()).toEqual([DETAILS, PATH])
  })
})
