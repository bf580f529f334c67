/*
 * Mounts the order detail page against a fake server and checks what it shows, which rows can be
 * cancelled and what it sends. `open` registers the answers, mounts the page for order 41 and
 * settles; tests then read the DOM through small query helpers and the requests through `api`. The
 * variables `api`, `page` and `calls` are shared, so they are renewed around each test, and the
 * query helpers work only after `open`. The second group follows one cancellation through its
 * steps: amount request, confirm dialog, cancel request, delayed reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform'
import { answerModal, currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { settle } from '@/testing/fakeServer'
import { heldApi, type HeldApi } from '@/testing/fakeServer'
import ServiceDetail from './serviceDetail.vue'

const PATH = 'pages/tabBarD/administrator/serviceDetail'
const DETAIL = 'zolvane/admin/detail'
const AMOUNT = 'zolvane/order/orderRefundMoney'
const CANCEL = 'zolvane/admin/cancelOrder'
const ADMIN = { token: 'tok-9', user_id: 9, is_admin: 1 }

/**
 * `service_id` is kept 100 above `id`, so a request that carries the wrong one shows up: for row 1
 * the tests expect 1, not 101. `extra` is spread last and overrides the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  service_id: id + 100,
  title: `服务${id}`,
  image: `https://oss.example/s${id}.png`,
  time_long: 60,
  number: 1,
  price: '168.00',
  refund_status: 0,
  refund: null,
  ...extra,
})

/**
 * A waiting order whose amounts agree: 309.00 - 14.80 - 0.00 = 294.20. The zero clock totals and
 * the null comment keep the optional rows hidden until a test overrides them through `fields`.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 41,
  order_no: 'ZV41',
  status: 2,
  state: 0,
  type: 1,
  technician_id: 1,
  technician: { id: 1, name: '安娜', mobile: '13800000002' },
  appointment: '2026-05-02 10:00',
  paytime_text: '2026-05-01 09:59:00',
  time_long: 120,
  clockTimeLongTotal: 0,
  clockPriceTotal: '0.00',
  car_type: 1,
  distance: 4.2,
  fare: '13.00',
  discount: '9.5',
  priceTotal: '294.20',
  comment: null,
  service: [row(1), row(2)],
  clockservice: [],
  address: { name: '小美', mobile: '13800000001', address: '人民广场 3号楼', location: '108.9,34.2' },
  pay: { pay_no: 'PAY1', order_price: '309.00', level_price: '14.80', coupon_price: '0.00', pay_type_text: '余额支付', price: '294.20' },
  ...fields,
})
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })

let api: HeldApi
let page: MountedPage | undefined
let calls: unknown[][]

// The stub services and the stored admin come after the reset, so the reset cannot undo them.
beforeEach(() => {
  resetPlatform()
  calls = []
  replaceServices({
    // The comma expression records the call first and then yields the success result, so `calls`
    // keeps the order in which the page used the phone and the map.
    makePhoneCall: async (number) => (calls.push(['call', number]), { ok: true }),
    openLocation: async (point) => (calls.push(['map', point]), { ok: true }),
  })
  setStorageSync('userinfo_Zolvane', ADMIN)
})
// `page` is undefined if mounting failed, hence the optional call. Real timers are restored here
// because the cancellation tests switch to fake ones and may fail before their end.
afterEach(() => {
  page?.unmount()
  page = undefined
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * The answers must be registered before the mount, because the page asks for the order without
 * further action. `answers` is spread last, so a test can replace the default reply of a path.
 */
async function open(detail: unknown = ok(record()), answers: Record<string, unknown> = {}): Promise<MountedPage> {
  api = heldApi({
    [DETAIL]: detail,
    [AMOUNT]: ok({ refund_money: '159.60' }),
    [CANCEL]: ok(null, '已取消，退款159.60元已退回用户余额'),
    ...answers,
  })
  page = await mountPage(PATH, ServiceDetail, { id: 41 })
  await settle(20)
  return page
}

const $ = (selector: string) => page!.el.querySelector<HTMLElement>(selector)
/**
 * Runs of whitespace become one space, so line breaks in the template do not affect the expected
 * texts.
 */
const rowsText = () => [...page!.el.querySelectorAll('.console-detail__row')].map((el) => el.textContent?.replace(/\s+/g, ' ').trim())
const titles = () => [...page!.el.querySelectorAll('.console-detail__title')].map((el) => el.textContent?.trim())
/**
 * Yields null when the row is there without a button, which is how the tests tell "not offered"
 * from "disabled".
 */
const cancelButton = (id: number) => $(`.service-row[data-row="${id}"] .console-detail__cancel`) as HTMLButtonElement | null

describe('the console order details', () => {
  it('asks for the order and shows its sections', async () => {
    await open()
    // The page is opened with the number 41, yet the request carries the string '41'.
    expect(api.sent(DETAIL).map((r) => r.fields)).toEqual([{ id: '41' }])
    expect(titles()).toEqual(['客户信息', '订单信息', '订单进度', '服务信息', '芳疗师信息'])
    // The whole list is compared, so a missing, extra or reordered row fails. The order number
    // shown is `pay.pay_no` (PAY1), not `order_no` (ZV41).
    expect(rowsText()).toEqual([
      '下单人：小美',
      '联系方式：13800000001',
      '预约地址：人民广场 3号楼',
      '订单编号：PAY1',
      '下单时间：2026-05-01 09:59:00',
      '服务时间：2026-05-02 10:00',
      '服务时长：120分钟',
      '车费详情：出租车 全程4.2km',
      '出行费用：￥13.00元',
      '服务项目费用：￥309.00元',
      '会员抵扣 (9.5)：-￥14.80',
      '优惠券抵扣：-￥0.00',
      '支付方式：余额支付',
      '实际付款：￥294.20元',
      '总计：￥294.20元',
      '服务人员：安娜',
      '服务电话：13800000002',
    ])
  })

  // Each case changes only the named fields and checks only its own rows. The add-clock fee
  // depends on the type of the value: the default string '0.00' hides the row, while the number 0
  // shows it as ￥0元.
  it.each([
    [
      'add-clock minutes and fees',
      { clockTimeLongTotal: 30, clockPriceTotal: '98.00' },
      ['加钟服务时长：30分钟', '加钟服务费用：￥98.00元'],
    ],
    ['the fee as the number 0', { clockPriceTotal: 0 }, ['加钟服务费用：￥0元']],
    ['a review', { comment: { score: 4.5, content: '手法很好' } }, ['客户评分：4.5', '客户评价：手法很好']],
    ['no member rate', { discount: '' }, ['会员抵扣 (0.0)：-￥14.80']],
    ['no taxi', { car_type: 2 }, ['车费详情： 全程4.2km']],
  ])('shows the rows of %s', async (_, fields, shown) => {
    await open(ok(record(fields)))
    expect(rowsText()).toEqual(expect.arrayContaining(shown))
  })

  it('leaves out the add-clock and review rows and the photos when there are none', async () => {
    await open()
    expect(rowsText().some((text) => /加钟|客户评/.test(text ?? ''))).toBe(false)
    expect($('[data-section="photos"]')).toBeNull()
  })

  // The marked item follows from `status` and `state` together. The pairs 4/5 and 6/5 share a
  // state but differ in result, so `state` alone cannot decide it.
  it.each([
    [{ status: 2, state: 0 }, '芳疗师接单'],
    [{ status: 3, state: 4 }, '完成'],
    [{ status: 4, state: 5 }, '评价'],
    // Finished: past the last item; cancelled: none.
    [{ status: 6, state: 5 }, ''],
    [{ status: 7, state: 0 }, ''],
  ])('an order at %j marks "%s" in the progress bar', async (fields, current) => {
    await open(ok(record(fields)))
    // With no marked item the query gives undefined, which `?? ''` turns into the empty text that
    // the last two cases expect.
    expect($('[aria-current="step"]')?.textContent?.trim() ?? '').toBe(current)
    expect([...page!.el.querySelectorAll('.order-steps__text')].map((el) => el.textContent)).toEqual([
      '支付',
      '芳疗师接单',
      '开始服务',
      '完成',
      '评价',
    ])
  })

  it('offers "取消订单" only on rows without a refund of a waiting order, never on add-clock rows', async () => {
    await open(
      ok(
        record({
          service: [row(1), row(2, { refund_status: 1 }), row(3, { refund_status: 4, refund: { refuse_content: '已出发' } })],
          clockservice: [{ id: 7, pay_state: 1, service: [row(9, { title: '加钟足疗' })] }],
        }),
      ),
    )
    expect([1, 2, 3].map((id) => !!cancelButton(id))).toEqual([true, false, false])
    expect($('.service-row[data-row="3"] .service-row__reason')?.textContent).toBe('拒绝原因：已出发')
    // Row 9 has `refund_status` 0 and the order is waiting, so only its place under `clockservice`
    // can keep the button away.
    const clock = $('.service-row[data-clock]')!
    expect(clock.querySelector('.service-row__tag')?.textContent).toBe('加钟项目')
    expect(clock.querySelector('button')).toBeNull()
  })

  it('shows no "取消订单" once the order is in service', async () => {
    // The rows keep `refund_status` 0, so the missing button is due to the order's own status and
    // state.
    await open(ok(record({ status: 3, state: 4 })))
    expect(cancelButton(1)).toBeNull()
  })

  it('shows the step photos that are set, in their order', async () => {
    // `state_images4` is left unset, which shows that a gap is skipped rather than drawn as an
    // empty picture.
    await open(ok(record({ state_images3: 'https://oss.example/a.png', state_images5: 'https://oss.example/c.png' })))
    const photos = [...page!.el.querySelectorAll<HTMLImageElement>('.console-detail__photo')]
    expect(photos.map((img) => img.getAttribute('src'))).toEqual(['https://oss.example/a.png', 'https://oss.example/c.png'])
  })

  // `location` holds the longitude first: '108.9,34.2' has to become latitude 34.2 and longitude
  // 108.9, both as numbers.
  it('dials the customer and the therapist, and opens the address in the map', async () => {
    await open()
    $('[data-dial="customer"]')!.click()
    $('[data-dial="therapist"]')!.click()
    $('[data-cell="address"]')!.click()
    await settle(20)
    expect(calls).toEqual([
      ['call', '13800000001'],
      ['call', '13800000002'],
      ['map', { latitude: 34.2, longitude: 108.9, name: '人民广场 3号楼' }],
    ])
  })

  it('a refused fetch toasts msg and shows nothing', async () => {
    await open({ code: 0, msg: '订单不存在', data: null })
    expect(currentToast()).toBe('订单不存在')
    expect($('.console-detail')!.textContent?.trim()).toBe('')
  })
})

describe('cancelling one service', () => {
  it("shows the server's amount, sends exactly it and reloads after 1000 ms", async () => {
    // Fake timers go in before the mount, so the reload delay is started on the clock that the
    // test advances.
    vi.useFakeTimers()
    await open()
    cancelButton(1)!.click()
    await settle(20)
    expect(api.sent(AMOUNT).map((r) => r.fields)).toEqual([{ order_id: '41', service_id: '1' }])
    expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: '需要退款的金额为￥159.60元' })
    await settle(20)
    // `money` is the string the amount request returned, unchanged, and not the row's price of
    // 168.00. The ids are numbers here, while the amount request carried strings.
    expect(api.sent(CANCEL).map((r) => r.fields)).toEqual([{ order_id: 41, order_service_id: 1, money: '159.60' }])
    expect(currentToast()).toBe('已取消，退款159.60元已退回用户余额')
    // One reload is checked on both sides of its limit: still one detail request at 999 ms, a
    // second at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(api.sent(DETAIL)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle(20)
    expect(api.sent(DETAIL)).toHaveLength(2)
  })

  it('takes one cancellation at a time, until the reload after it answered', async () => {
    vi.useFakeTimers()
    await open()
    cancelButton(1)!.click()
    // This tap follows in the same tick, before Vue can render a disabled button, so the page
    // needs a guard that takes effect at once and not just the attribute.
    cancelButton(2)!.click()
    await settle(20)
    expect(api.sent(AMOUNT)).toHaveLength(1)
    answerModal(true)
    await settle(20)
    cancelButton(1)!.click()
    await settle(20)
    expect(cancelButton(2)!.disabled).toBe(true)
    // Held only now, since the first detail request had to be answered. The reload then starts at
    // 1000 ms and stays pending, so the next tap shows that the lock outlasts the timer.
    api.hold(DETAIL)
    await vi.advanceTimersByTimeAsync(1000)
    await settle(20)
    cancelButton(2)!.click()
    await settle(20)
    expect(api.sent(AMOUNT)).toHaveLength(1)
    // Index 1 is the reload. Its reply gives row 1 a refund, which removes that button, and frees
    // row 2.
    api.sent(DETAIL)[1].release(ok(record({ service: [row(1, { refund_status: 2 }), row(2)] })))
    await settle(20)
    expect(cancelButton(1)).toBeNull()
    expect(cancelButton(2)!.disabled).toBe(false)
    expect(api.sent(CANCEL)).toHaveLength(1)
  })

  it('declining the amount sends nothing and frees the rows', async () => {
    await open()
    cancelButton(1)!.click()
    await settle(20)
    answerModal(false)
    await settle(20)
    expect(api.sent(CANCEL)).toHaveLength(0)
    expect(cancelButton(1)!.disabled).toBe(false)
  })

  it('a refused amount toasts msg and opens no dialog', async () => {
    await open(ok(record()), { [AMOUNT]: { code: 0, msg: '服务项目不存在', data: null } })
    cancelButton(1)!.click()
    await settle(20)
    expect(currentToast()).toBe('服务项目不存在')
    expect(feedbackLog.filter((call) => call.kind === 'modal')).toHaveLength(0)
  })

  it('a refused cancellation toasts msg and keeps the order shown', async () => {
    await open(ok(record()), { [CANCEL]: { code: 0, msg: '退款金额应为121.60元，请重新操作', data: null } })
    cancelButton(1)!.click()
    await settle(20)
    answerModal(true)
    await settle(20)
    expect(currentToast()).toBe('退款金额应为121.60元，请重新操作')
    // After a refusal no reload follows to free the rows, so the lock has to end with the refusal
    // itself.
    expect(cancelButton(1)!.disabled).toBe(false)
    expect(api.sent(DETAIL)).toHaveLength(1)
  })

  it('asks the amount with the loading mask and sends the cancellation with it', async () => {
    await open()
    cancelButton(1)!.click()
    await settle(20)
    answerModal(true)
    await settle(20)
    // The log is counted from the start of the test, so the two entries belong to the amount and
    // the cancellation, and opening the page must add none.
    expect(feedbackLog.filter((call) => call.kind === 'loading')).toHaveLength(2)
  })
})
