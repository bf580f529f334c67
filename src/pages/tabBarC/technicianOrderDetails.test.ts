import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { buildUrl, chooseImages, navigateTo, setStorageSync, uploadFile, type HttpResult } from '@/platform'
import { answerModal, currentLoading, currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { config } from '@/common/config'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import { caseName, STEP_CASES } from '@/testing/technicianStepCases'
import type { orderRecord } from '@/api/order'
import TechnicianOrderDetails from './technicianOrderDetails.vue'

vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  chooseImages: vi.fn(),
  uploadFile: vi.fn(),
}))

const PATH = 'pages/tabBarC/technicianOrderDetails'
const BELOW = 'pages/tabBarD/technician/myOrder'
const DETAIL = 'zolvane/technician/orderDetail'
const SERVICES = 'zolvane/technician/getService'
const STEP = 'zolvane/technician/confirmOrder'
const CLOCK = 'zolvane/technician/addClockService'
const PHOTO = '/uploads/0123456789abcdef0123456789abcdef.png'

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  service_id: id + 100,
  title: `服务${id}`,
  image: `https://oss.example/s${id}.png`,
  time_long: 60,
  number: 1,
  price: '168.00',
  refund_status: 0,
  ...extra,
})

function order(fields: Partial<orderRecord> = {}): orderRecord {
  return {
    id: 41,
    order_no: 'ZV2026050109300000041',
    status: 2,
    state: 0,
    state_text: '待接单',
    type: 1,
    technician_id: 1,
    technician: { id: 1, name: '安娜' },
    appointment: '2026-05-02 10:00',
    paytime_text: '2026-05-01 09:31:00',
    time_long: 60,
    clockTimeLongTotal: 0,
    clockPriceTotal: '0.00',
    car_type: 1,
    distance: 4.2,
    fare: '13.00',
    discount: '9.5',
    timeLongTotal: 60,
    priceTotal: '172.60',
    createtime: 0,
    createtime_text: '',
    config: {},
    service: [row(1)],
    clockservice: [],
    address: { name: '小美', mobile: '13800000001', address: '人民广场 3号楼', location: '121.4737,31.2304' },
    pay: {
      price: '172.60',
      order_price: '181.00',
      level_price: '8.40',
      coupon_price: '0.00',
      pay_type_text: '余额支付',
      pay_no: 'PAY2026050100000009',
    },
    ...fields,
  }
}

const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' })
const stored = (url: string): HttpResult => ({
  ok: true,
  statusCode: 200,
  header: {},
  data: JSON.stringify({ code: 1, msg: '上传成功', data: { url } }),
})

let api: HeldApi
let mounted: MountedPage | undefined
let opened: { latitude: number; longitude: number }[]
let dialled: string[]

const Below = defineComponent({ name: 'BelowPage', render: () => null })

beforeEach(() => {
  resetPlatform()
  setStorageSync('userinfo_Zolvane', { token: 'tok-2', user_id: 2 })
  api = heldApi({
    [DETAIL]: { code: 1, msg: '', data: order() },
    [SERVICES]: {
      code: 1,
      msg: '',
      data: [{ id: 5, name: '加钟30分钟', image: 'https://oss.example/a5.png', time_long: 30, sale: 3, price: '99.00', type: 2 }],
    },
    [STEP]: { code: 1, msg: '接单成功', data: null },
    [CLOCK]: { code: 1, msg: '加钟成功', data: { pay_id: 88 } },
  })
  opened = []
  dialled = []
  replaceServices({
    openLocation: async (point) => (opened.push(point), { ok: true }),
    makePhoneCall: async (number) => (dialled.push(number), { ok: true }),
  })
  vi.mocked(chooseImages).mockReset().mockResolvedValue([picture()])
  vi.mocked(uploadFile).mockReset().mockResolvedValue(stored(PHOTO))
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.unstubAllGlobals()
})

async function open(fields: Partial<orderRecord> | null = {}) {
  if (fields) api.answer(DETAIL, { code: 1, msg: '', data: order(fields) })
  mounted = await mountPage(BELOW, Below, {}, { pages: { [PATH]: TechnicianOrderDetails } })
  await navigateTo(buildUrl(`/${PATH}`, { id: 41 }))
  await flushPromises()
}

const el = () => mounted!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent?.replace(/\s+/g, ' ').trim())
const tap = async (target: Element | null | undefined) => {
  ;(target as HTMLElement).click()
  await flushPromises()
}
const stepButton = () => el().querySelector<HTMLButtonElement>('[data-action="step"]')!
const steps = () => api.sent(STEP).map((r) => r.fields)
const codeInput = () => document.querySelector<HTMLInputElement>('.service-code__input')!
const cellValue = (name: string) => text(`[data-cell="${name}"] > span:last-child`)

describe('loading', () => {
  it('asks the order of the query, then the add-ons of its therapist; not again on show', async () => {
    await open()
    expect(api.sent(DETAIL).map((r) => r.fields)).toEqual([{ id: '41' }])
    expect(api.sent(SERVICES).map((r) => r.fields)).toEqual([{ id: '1', type: '2,3' }])
    await navigateTo('/pages/tabBarD/technician/account')
    await mounted!.shell.navigateBack()
    await flushPromises()
    expect(api.sent(DETAIL)).toHaveLength(1)
  })

  it.each([
    [DETAIL, '订单不存在'],
    [SERVICES, '芳疗师不存在'],
  ])('a refused %s toasts its message', async (path, msg) => {
    api.answer(path, { code: 0, msg, data: null })
    await open(path === DETAIL ? null : {})
    expect(currentToast()).toBe(msg)
  })
})

describe('what the details show', () => {
  it('lights the step pictures below the progress and marks the list "已开始" or "未开始"', async () => {
    await open({ state: 3, state_text: '已到达', state_images3: 'https://oss.example/arrive.png' })
    expect(text('.tech-details__state')).toBe('已到达')
    const pictures = [...el().querySelectorAll<HTMLImageElement>('.step-pictures__image')].map((img) => img.getAttribute('src'))
    expect(pictures).toEqual([
      `${config.ossUrl}/images/technicianOrderDetailsActive1.png`,
      `${config.ossUrl}/images/technicianOrderDetailsActive2.png`,
      `${config.ossUrl}/images/technicianOrderDetailsActive3.png`,
      `${config.ossUrl}/images/technicianOrderDetails5.png`,
      `${config.ossUrl}/images/technicianOrderDetails6.png`,
    ])
    expect(texts('.step-pictures__item--active')).toEqual(['芳疗师接单', '芳疗师出发', '芳疗师到达'])
    expect(texts('.progress__text')).toEqual([
      '芳疗师接单 已开始',
      '芳疗师出发 已开始',
      '芳疗师到达 已开始',
      '开始服务 未开始',
      '服务完成 未开始',
    ])
    expect(el().querySelector('.progress__item:nth-child(3) .progress__photo')?.getAttribute('src')).toBe('https://oss.example/arrive.png')
    expect(text('.card:last-of-type .card__title')).toBe('订单编号：PAY2026050100000009')
  })

  it.each([
    [0, ''],
    [1, '退款中'],
    [2, '退款完成'],
    [3, '退款关闭'],
    [4, '退款被拒'],
    ['1', '退款中'],
  ])('a row with refund_status %j reads "%s"', async (refund_status, tag) => {
    await open({ service: [row(1, { refund_status })] })
    expect(text('[data-row="1"] [data-tag="refund"]')).toBe(tag)
  })

  it('a refunded order reads so and offers no step, with no bottom bar at state 0', async () => {
    await open({ status: 5, state: 0, state_text: '退款成功' })
    expect(text('.tech-details__state')).toBe('退款成功')
    expect(el().querySelector('[data-action="step"]')).toBeNull()
    expect(el().querySelector('.tech-details__bar')).toBeNull()
  })

  it('lists the add-clock rows after the services, tagged', async () => {
    await open({
      clockservice: [
        {
          id: 9,
          pay_state: 1,
          service: [{ title: '加钟30分钟', image: 'https://oss.example/a5.png', time_long: 30, number: 1, price: '99.00' }],
        },
      ],
    })
    expect(texts('.service-row__name')).toEqual(['服务1', '加钟30分钟'])
    expect(text('[data-clock] .service-row__tag')).toBe('加钟项目')
  })

  it('hides the add-clock rows at 0 minutes and "0.00", and shows "0.0" for an empty discount', async () => {
    await open({ clockTimeLongTotal: 0, clockPriceTotal: '0.00', discount: '', car_type: 1 })
    expect(el().querySelector('[data-cell="clock-time"]')).toBeNull()
    expect(el().querySelector('[data-cell="clock-price"]')).toBeNull()
    expect(text('[data-cell="level"] > span:first-child')).toBe('会员抵扣 (0.0)')
    expect(cellValue('travel')).toBe('出租车 全程4.2km')
    expect(cellValue('total')).toBe('总计：￥172.60元')
  })

  it('shows the add-clock rows when there are some, and no taxi word for another way of travel', async () => {
    await open({ clockTimeLongTotal: 30, clockPriceTotal: '99.00', car_type: 2 })
    expect(cellValue('clock-time')).toBe('30分钟')
    expect(cellValue('clock-price')).toBe('￥99.00元')
    expect(cellValue('travel')).toBe('全程4.2km')
  })

  it('the address opens the map: longitude before the comma, latitude after it', async () => {
    await open()
    await tap(el().querySelector('[data-cell="address"]'))
    expect(opened).toEqual([{ longitude: 121.4737, latitude: 31.2304, name: '人民广场 3号楼' }])
  })

  it('"联系用户" dials the customer', async () => {
    await open({ state: 5 })
    await tap(el().querySelector('[data-action="contact"]'))
    expect(dialled).toEqual(['13800000001'])
  })
})

describe('steps', () => {
  it.each(STEP_CASES.map((c) => [caseName(c), c] as const))('%s', async (_, c) => {
    await open({ state: c.state, type: c.type })
    expect(texts('.tech-details__bar button')).toEqual(c.details)
    if (c.tap === 'none') return
    api.answer(DETAIL, { code: 1, msg: '', data: order({ state: Number(c.sends), state_text: '下一步' }) })
    await tap(stepButton())
    if (c.tap === 'confirm') {
      expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: c.question })
      await flushPromises()
      expect(steps()).toEqual([{ id: 41, state: c.sends, image: '' }])
    } else if (c.tap === 'photo') {
      expect(steps()).toEqual([{ id: 41, state: c.sends, image: PHOTO }])
    } else {
      codeInput().value = '246810'
      codeInput().dispatchEvent(new Event('input'))
      await tap([...document.querySelectorAll('.centre-popup__confirm')].find((b) => b.textContent === '确认开始服务'))
      expect(steps()).toEqual([{ id: 41, state: c.sends, code: '246810' }])
    }
    expect(currentToast()).toBe('接单成功')
    expect(api.sent(DETAIL)).toHaveLength(2)
    expect(text('.tech-details__state')).toBe('下一步')
  })

  it('a photo step keeps the step mask over the screen until the reply', async () => {
    api.hold(STEP)
    await open({ state: 2 })
    await tap(stepButton())
    expect(currentLoading()).toMatchObject({ title: '加载中...' })
    expect(stepButton().disabled).toBe(true)
  })

  it('holds the button through the fetch that follows a success', async () => {
    await open()
    api.hold(DETAIL)
    await tap(stepButton())
    answerModal(true)
    await flushPromises()
    expect(steps()).toHaveLength(1)
    expect(stepButton().disabled).toBe(true)
    await tap(stepButton())
    expect(steps()).toHaveLength(1)
    api.sent(DETAIL)[1].release()
    await flushPromises()
    expect(stepButton().disabled).toBe(false)
  })

  it('an upload without a stored path sends nothing', async () => {
    vi.mocked(uploadFile).mockResolvedValue(stored('https://elsewhere.example/a.png'))
    await open({ state: 4 })
    await tap(stepButton())
    expect(steps()).toEqual([])
    expect(currentToast()).toBe('网络繁忙 请稍后再试')
    expect(stepButton().disabled).toBe(false)
  })

  it('the code popup opens empty again after a typed code was cancelled', async () => {
    await open({ state: 3, type: 2 })
    await tap(stepButton())
    codeInput().value = '99'
    codeInput().dispatchEvent(new Event('input'))
    await tap(document.querySelector('.centre-popup__cancel'))
    await tap(stepButton())
    expect(codeInput().value).toBe('')
  })
})

describe('add-clock', () => {
  it('has no control of its own; opened, it books the chosen add-ons for the order and its therapist', async () => {
    await open({ state: 4 })
    expect(el().querySelector('[data-action="clock"]')).toBeNull()
    const page = mounted!.shell.top!.$vm as { add(): void }
    page.add()
    await flushPromises()
    expect(api.sent(SERVICES).at(-1)!.fields).toEqual({ id: '1', type: '2,3' })
    const picker = document.querySelector('.add-technician')!
    await tap(picker.querySelector('.van-stepper__plus'))
    await tap(picker.querySelector('.add-technician__submit'))
    expect(api.sent(CLOCK).map((r) => r.fields)).toEqual([
      { service: [expect.objectContaining({ id: 5, num: 1, Initialize: 1 })], order_id: 41, technician_id: 1 },
    ])
    expect(currentToast()).toBe('加钟成功 请提醒用户支付！')
    expect(api.sent(DETAIL)).toHaveLength(2)
  })
})
