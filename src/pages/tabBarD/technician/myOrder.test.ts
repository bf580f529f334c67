import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseImages, navigateBack, setStorageSync, uploadFile, type HttpResult } from '@/platform'
import { answerModal, currentLoading, currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import { caseName, STEP_CASES } from '@/testing/technicianStepCases'
import type { orderRecord } from '@/api/order'
import MyOrder from './myOrder.vue'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  chooseImages: vi.fn(),
  uploadFile: vi.fn(),
}))

const PATH = 'pages/tabBarD/technician/myOrder'
const LIST = 'zolvane/technician/getOrderList'
const STEP = 'zolvane/technician/confirmOrder'
const PHOTO = '/uploads/0123456789abcdef0123456789abcdef.png'

const order = (id: number, fields: Partial<orderRecord> = {}): Partial<orderRecord> => ({
  id,
  order_no: `ZV2026050100000${id}`,
  state: 0,
  state_text: '待接单',
  type: 1,
  service: [
    {
      id: id * 10,
      service_id: 3,
      title: '肩颈舒缓调理',
      image: 'https://oss.example/3.png',
      time_long: 60,
      number: 2,
      price: '168.00',
      refund_status: 0,
    },
  ],
  address: { name: '小美', mobile: '13800000001' },
  appointment: '2026-05-02 10:00',
  pay: { price: '319.20' },
  ...fields,
})
const page = (rows: Partial<orderRecord>[], last_page = 1) => ({ code: 1, msg: '', data: { data: rows, last_page } })
const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' })
const stored = (url: string): HttpResult => ({
  ok: true,
  statusCode: 200,
  header: {},
  data: JSON.stringify({ code: 1, msg: '上传成功', data: { url } }),
})

let api: HeldApi
let mounted: MountedPage | undefined
let dialled: string[]

beforeEach(() => {
  resetPlatform()
  setStorageSync('userinfo_Zolvane', { token: 'tok-2', user_id: 2 })
  api = heldApi({
    [LIST]: page([order(7)]),
    [STEP]: { code: 1, msg: '接单成功', data: null },
  })
  dialled = []
  replaceServices({ makePhoneCall: async (number) => (dialled.push(number), { ok: true }) })
  vi.mocked(chooseImages).mockReset().mockResolvedValue([picture()])
  vi.mocked(uploadFile).mockReset().mockResolvedValue(stored(PHOTO))
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

async function open(query: Record<string, string> = {}) {
  mounted = await mountPage(PATH, MyOrder, query)
  await flushPromises()
  return mounted
}

const el = () => mounted!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const tap = async (target: Element | null | undefined) => {
  ;(target as HTMLElement).click()
  await flushPromises()
}
const lists = () => api.sent(LIST).map((r) => r.fields)
const steps = () => api.sent(STEP).map((r) => r.fields)
const activeTab = () => el().querySelector('.my-order__tab--active')?.textContent?.trim()
const tab = (text: string) => [...el().querySelectorAll('.my-order__tab')].find((t) => t.textContent?.trim() === text)
const buttons = (id = 7) => [...el().querySelectorAll(`.order-card[data-id="${id}"] button`)].map((b) => b.textContent?.trim())
const stepButton = (id = 7) => el().querySelector<HTMLButtonElement>(`.order-card[data-id="${id}"] [data-action="step"]`)!
const codeInput = () => document.querySelector<HTMLInputElement>('.service-code__input')!
async function typeCode(text: string) {
  codeInput().value = text
  codeInput().dispatchEvent(new Event('input'))
  await flushPromises()
}
const confirmCode = () => tap([...document.querySelectorAll('.centre-popup__confirm')].find((b) => b.textContent === '确认开始服务'))

describe('tabs', () => {
  it.each([
    [{}, '全部', 'all'],
    [{ type: '1' }, '待接单', '0'],
    [{ type: '2' }, '待服务', '3'],
    [{ type: '3' }, '服务中', '4'],
    [{ type: '9' }, '全部', 'all'],
  ])('opened with %j selects "%s" and asks its filter code %s', async (query, label, state) => {
    await open(query)
    expect(activeTab()).toBe(label)
    expect(lists()).toEqual([{ state, page: '1' }])
  })

  it('another tab asks its page 1, the tab on show asks nothing, and the later tabs send their codes', async () => {
    await open()
    await tap(tab('全部'))
    for (const label of ['已完成', '已拒绝', '待接单']) await tap(tab(label))
    expect(lists().map((f) => f.state)).toEqual(['all', '5', '6', '0'])
  })

  it("drops a late reply of the tab left, so its rows never mix with the new tab's", async () => {
    await open()
    api.hold(LIST)
    await tap(tab('待接单'))
    await tap(tab('服务中'))
    const [first, second] = api.sent(LIST).slice(1)
    second.release(page([order(9, { state: 4, state_text: '开始服务' })]))
    await flushPromises()
    first.release(page([order(8)]))
    await flushPromises()
    expect([...el().querySelectorAll('.order-card')].map((c) => c.getAttribute('data-id'))).toEqual(['9'])
  })

  it('every show empties the rows and asks page 1 again', async () => {
    await open({ type: '2' })
    await tap(el().querySelector('.order-card'))
    expect(mounted!.routes().at(-1)).toBe('pages/tabBarC/technicianOrderDetails')
    expect(mounted!.shell.top!.query).toEqual({ id: '7' })
    await navigateBack()
    await flushPromises()
    expect(lists()).toEqual([
      { state: '3', page: '1' },
      { state: '3', page: '1' },
    ])
  })

  it('an empty first page shows the empty text, with no load-more footer; the next page comes at the bottom', async () => {
    api.answer(LIST, page([]))
    await open()
    expect(el().querySelector('.empty-state__text')?.textContent).toBe('亲 暂无订单列表')
    api.answer(LIST, page([order(7)], 2))
    await tap(tab('待接单'))
    expect(el().querySelector('.empty-state')).toBeNull()
    expect(el().querySelector('.load-more')).toBeNull()
    mounted!.shell.reachBottom(mounted!.shell.top!)
    await flushPromises()
    mounted!.shell.reachBottom(mounted!.shell.top!)
    await flushPromises()
    expect(lists().slice(1)).toEqual([
      { state: '0', page: '1' },
      { state: '0', page: '2' },
    ])
  })

  it('a refused list toasts its message', async () => {
    api.answer(LIST, { code: 0, msg: '您还不是芳疗师', data: null })
    await open()
    expect(currentToast()).toBe('您还不是芳疗师')
  })
})

describe('the card', () => {
  it('shows the number, progress, first service, customer, time and amounts', async () => {
    await open()
    const text = el().querySelector('.order-card')!.textContent!.replace(/\s+/g, ' ')
    for (const part of [
      '订单号：ZV20260501000007',
      '待接单',
      '肩颈舒缓调理',
      '下单用户：小美',
      '开始时间：2026-05-02 10:00',
      '￥319.20',
      'X 2',
      '合计：￥319.20',
    ]) {
      expect(text).toContain(part)
    }
  })

  it.each([
    [5, '退款成功'],
    [7, '已取消'],
  ])('an order called off (status %i) reads "%s" and offers no step, also at state 0', async (status, words) => {
    api.answer(LIST, page([order(7, { status, state: 0, state_text: words })]))
    await open()
    expect(el().querySelector('.order-card__state')?.textContent?.trim()).toBe(words)
    expect(buttons()).toEqual([])
  })

  it('"联系用户" dials the customer without opening the details', async () => {
    api.answer(LIST, page([order(7, { state: 5 })]))
    await open()
    await tap(el().querySelector('[data-action="contact"]'))
    expect(dialled).toEqual(['13800000001'])
    expect(mounted!.routes()).toEqual([PATH])
  })
})

describe('steps', () => {
  it.each(STEP_CASES.map((c) => [caseName(c), c] as const))('%s', async (_, c) => {
    api.answer(LIST, page([order(7, { state: c.state, type: c.type })]))
    await open()
    expect(buttons()).toEqual(c.list)
    if (c.tap === 'none') return
    await tap(stepButton())
    if (c.tap === 'confirm') {
      expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: c.question, showCancel: true })
      await flushPromises()
      expect(steps()).toEqual([{ id: 7, state: c.sends, image: '' }])
    } else if (c.tap === 'photo') {
      expect(vi.mocked(chooseImages)).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
      expect(steps()).toEqual([{ id: 7, state: c.sends, image: PHOTO }])
    } else {
      await typeCode('246810')
      await confirmCode()
      expect(steps()).toEqual([{ id: 7, state: c.sends, code: '246810' }])
    }
    expect(currentToast()).toBe('接单成功')
    expect(lists()).toHaveLength(2)
  })

  it('a cancelled confirmation only closes', async () => {
    await open()
    await tap(stepButton())
    answerModal(false)
    await flushPromises()
    expect(steps()).toEqual([])
    expect(stepButton().disabled).toBe(false)
  })

  it('a second tap before the reply sends nothing more, and the reloaded list shows the new progress', async () => {
    api.hold(STEP)
    await open()
    await tap(stepButton())
    answerModal(true)
    await flushPromises()
    expect(stepButton().disabled).toBe(true)
    await tap(stepButton())
    expect(feedbackLog.filter((c) => c.kind === 'modal')).toHaveLength(1)
    api.answer(LIST, page([order(7, { state: 1, state_text: '已接单' })]))
    api.sent(STEP)[0].release()
    await flushPromises()
    expect(steps()).toHaveLength(1)
    expect(buttons()).toEqual(['联系用户', '确认出发'])
  })

  it('a photo step hides its indicator once the step is sent, but its button stays held until the reply', async () => {
    api.answer(LIST, page([order(7, { state: 2 })]))
    api.hold(STEP)
    await open()
    await tap(stepButton())
    expect(currentLoading()).toBeUndefined()
    await tap(stepButton())
    expect(vi.mocked(chooseImages)).toHaveBeenCalledTimes(1)
    expect(steps()).toHaveLength(1)
  })

  it.each([
    ['the choice is cancelled', () => vi.mocked(chooseImages).mockResolvedValue([]), null],
    [
      'the upload gets no reply',
      () => vi.mocked(uploadFile).mockResolvedValue({ ok: false, errMsg: '网络连接失败，请检查网络' }),
      '网络繁忙 请稍后再试',
    ],
    ['the upload reply has no url', () => vi.mocked(uploadFile).mockResolvedValue(stored('')), '网络繁忙 请稍后再试'],
    [
      'the upload reply is no JSON',
      () => vi.mocked(uploadFile).mockResolvedValue({ ok: true, statusCode: 500, header: {}, data: '<html>' }),
      '网络繁忙 请稍后再试',
    ],
  ] as const)('sends no step when %s, and frees the button', async (_, arrange, toast) => {
    arrange()
    api.answer(LIST, page([order(7, { state: 4 })]))
    await open()
    await tap(stepButton())
    expect(steps()).toEqual([])
    expect(currentLoading()).toBeUndefined()
    expect(currentToast()).toBe(toast ?? undefined)
    expect(stepButton().disabled).toBe(false)
  })

  it('a refused step toasts its message and leaves the list as it is', async () => {
    api.answer(STEP, { code: 0, msg: '该步骤已完成，请刷新订单', data: null })
    await open()
    await tap(stepButton())
    answerModal(true)
    await flushPromises()
    expect(currentToast()).toBe('该步骤已完成，请刷新订单')
    expect(lists()).toHaveLength(1)
    expect(stepButton().disabled).toBe(false)
  })

  it('a step that gets no reply frees its button after the failure toast', async () => {
    // No answer for the step: the connection fails.
    api = heldApi({ [LIST]: page([order(7)]) })
    await open()
    await tap(stepButton())
    answerModal(true)
    await flushPromises()
    expect(currentToast()).toBe('网络连接失败，请检查网络')
    expect(api.sent(STEP)).toHaveLength(1)
    expect(stepButton().disabled).toBe(false)
  })
})

describe('the service-code popup', () => {
  beforeEach(() => {
    api.answer(LIST, page([order(7, { state: 3, type: 2 }), order(8, { state: 3, type: 2 })]))
  })

  it('opens empty every time, also after a code was typed for another order', async () => {
    await open()
    await tap(stepButton(7))
    expect(codeInput().value).toBe('')
    await typeCode('111111')
    await tap(document.querySelector('.centre-popup__cancel'))
    await tap(stepButton(8))
    expect(codeInput().value).toBe('')
  })

  it('an empty code toasts and keeps the popup; after a success the code is gone', async () => {
    await open()
    await tap(stepButton(7))
    await confirmCode()
    expect(currentToast()).toBe('请输入服务验证码！')
    expect(steps()).toEqual([])
    await typeCode('246810')
    await confirmCode()
    expect(steps()).toEqual([{ id: 7, state: 4, code: '246810' }])
    await tap(stepButton(8))
    expect(codeInput().value).toBe('')
  })

  it('a wrong code toasts the server message', async () => {
    api.answer(STEP, { code: 0, msg: '服务验证码错误', data: null })
    await open()
    await tap(stepButton(7))
    await typeCode('000000')
    await confirmCode()
    expect(currentToast()).toBe('服务验证码错误')
  })
})
