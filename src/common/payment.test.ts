import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answerModal, currentToast, feedbackLog, replaceServices, resetPlatform } from '@/platform/testing'
import type { WeChatPayRequest, WeChatPayResult } from '@/platform/payment'
import { usePayment } from '@/composables/usePayment'
import { dispatchPayment, getpayList, PAY_CALLERS, type PayCallerName, type PayReply, type PayRequest } from './payment'
import type { payway } from '@/api/pay'

const navigations: string[] = []
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  navigateTo: async (url: string) => {
    navigations.push(url)
    return { ok: true }
  },
}))

const APP_DATA = JSON.stringify({ appid: 'wx1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay' })
const MINI_DATA = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx-prepay-2', signType: 'RSA', paySign: 's' }
const BRIDGE_DATA = { appId: 'wx1', ...MINI_DATA }

const BALANCE: payway = { type: 'balance', method: 'balance', id: 7 }
const WECHAT: payway = { type: 'wechat', method: 'app', id: 7 }

let wechatCalls: WeChatPayRequest[]
let wechatAnswer: WeChatPayResult

beforeEach(() => {
  resetPlatform()
  vi.useFakeTimers()
  navigations.length = 0
  wechatCalls = []
  wechatAnswer = { status: 'paid' }
  replaceServices({
    wechatPay: async (request) => {
      wechatCalls.push(request)
      return wechatAnswer
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/** A caller's request that answers `reply`, or never answers (no reply) when it is undefined. */
function sender(reply: Partial<PayReply> | undefined) {
  const sent: number[] = []
  const send: PayRequest['send'] = (done) => {
    sent.push(1)
    if (reply === undefined) return Promise.resolve(false)
    done(reply as PayReply)
    return Promise.resolve(true)
  }
  return { send, sent }
}

/** Starts a dispatch, answers the ask-first modal when the caller asks, and lets it run to its wait. */
async function start(caller: PayCallerName, way: payway, reply: Partial<PayReply> | undefined) {
  const onPaid = vi.fn()
  const { send, sent } = sender(reply)
  const done = dispatchPayment({ caller, payway: way, send, onPaid })
  await flushPromises()
  if (PAY_CALLERS[caller].askFirst) {
    expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: '亲 您确定要支付该订单吗?', showCancel: true })
    await flushPromises()
  }
  return { done, onPaid, sent }
}

const toasts = () => feedbackLog.filter((c) => c.kind === 'toast').map((c) => (c as { title: string }).title)

const CALLERS = Object.keys(PAY_CALLERS) as PayCallerName[]

// What each caller shows and does; the top-up page never takes balance payments.
const EXPECTED: Record<
  PayCallerName,
  { wait: number; wechatToast: string; short: 'modal' | 'toastThenTopUp' | 'toast'; miniCancel: string }
> = {
  confirmOrder: { wait: 1000, wechatToast: '下单成功', short: 'modal', miniCancel: '已取消下单' },
  orderList: { wait: 1000, wechatToast: '支付成功', short: 'modal', miniCancel: '取消支付' },
  orderDetails: { wait: 1000, wechatToast: '下单成功', short: 'toastThenTopUp', miniCancel: '取消支付' },
  clockPay: { wait: 0, wechatToast: '下单成功', short: 'toast', miniCancel: '取消支付' },
  topUp: { wait: 0, wechatToast: '支付成功', short: 'toast', miniCancel: '取消支付' },
}

describe.each(CALLERS)('the dispatch for %s', (caller) => {
  const expected = EXPECTED[caller]

  it('balance paid: toasts the reply and follows up after its wait', async () => {
    const { done, onPaid } = await start(caller, BALANCE, { code: 1, msg: '余额支付成功', data: null })
    expect(currentToast()).toBe('余额支付成功')
    if (expected.wait) {
      expect(onPaid).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(expected.wait)
    }
    await expect(done).resolves.toMatchObject({ end: 'paid' })
    expect(onPaid).toHaveBeenCalledOnce()
  })

  it.each([
    [0, '余额不足'],
    [2, '余额不足，请先充值'],
    [500, '账户余额不足以支付本单'],
    ['3', '余额不足'],
  ])('balance refused with code %s: the top-up page as the caller says', async (code, msg) => {
    const { done } = await start(caller, BALANCE, { code, msg, data: null })
    if (expected.short === 'modal') {
      expect(answerModal(true)).toMatchObject({ title: '温馨提示', content: msg, showCancel: false, confirmColor: '#9c002b' })
      await flushPromises()
      expect(toasts()).toEqual([])
    } else {
      expect(currentToast()).toBe(msg)
      await vi.advanceTimersByTimeAsync(1000)
    }
    await expect(done).resolves.toMatchObject({ end: 'refused' })
    expect(navigations).toEqual(expected.short === 'toast' ? [] : ['/pages/tabBarD/topUp'])
  })

  it('balance refused for an expired login: only the message, as the sign-in page opens', async () => {
    const { done } = await start(caller, BALANCE, { code: 401, msg: '请先登录', data: null })
    await vi.advanceTimersByTimeAsync(1000)
    await expect(done).resolves.toMatchObject({ end: 'refused' })
    expect(toasts()).toEqual(['请先登录'])
    expect(navigations).toEqual([])
  })

  it.each([
    ['an empty body', ''],
    ['a null body', null],
    ["a gateway's page", '<html><body>502 Bad Gateway</body></html>'],
    ['a record without a code', { msg: '', data: null }],
  ])('%s: the fallback toast, and nothing is taken as paid or refused', async (_name, body) => {
    for (const way of [BALANCE, WECHAT]) {
      resetPlatform()
      navigations.length = 0
      const { done, onPaid } = await start(caller, way, body as Partial<PayReply>)
      await vi.advanceTimersByTimeAsync(1000)
      await expect(done).resolves.toEqual({ end: 'badReply' })
      expect(toasts()).toEqual(['网络繁忙 请稍后再试'])
      expect(onPaid).not.toHaveBeenCalled()
      expect(navigations).toEqual([])
      expect(wechatCalls).toEqual([])
    }
  })

  it('WeChat paid: hands WeChat the parsed order information, toasts and follows up', async () => {
    const { done, onPaid } = await start(caller, WECHAT, { code: 1, msg: '下单成功', data: APP_DATA })
    expect(wechatCalls).toEqual([{ form: 'app', orderInfo: JSON.parse(APP_DATA) }])
    expect(currentToast()).toBe(expected.wechatToast)
    await vi.advanceTimersByTimeAsync(expected.wait)
    await expect(done).resolves.toMatchObject({ end: 'paid' })
    expect(onPaid).toHaveBeenCalledOnce()
  })

  it('WeChat refused by the server: the message, and WeChat is not asked', async () => {
    const { done, onPaid } = await start(caller, WECHAT, { code: 0, msg: '订单已取消', data: null })
    await expect(done).resolves.toMatchObject({ end: 'refused' })
    expect(toasts()).toEqual(['订单已取消'])
    expect(wechatCalls).toEqual([])
    expect(onPaid).not.toHaveBeenCalled()
  })

  it.each([
    ['app', WECHAT, APP_DATA, '已取消下单'],
    ['mini-program', { ...WECHAT, method: 'miniapp' }, MINI_DATA, expected.miniCancel],
  ])('WeChat cancelled in the %s form: its toast and nothing else', async (_form, way, data, text) => {
    wechatAnswer = { status: 'failed', errMsg: 'requestPayment:fail cancel' }
    const { done, onPaid } = await start(caller, way, { code: 1, msg: '下单成功', data, order_id: 12 })
    await expect(done).resolves.toMatchObject({ end: 'notCompleted', reply: { order_id: 12 } })
    expect(toasts()).toEqual([text])
    expect(onPaid).not.toHaveBeenCalled()
    expect(navigations).toEqual([])
  })

  it("no reply: nothing after the request routine's own toast", async () => {
    const { done, onPaid } = await start(caller, WECHAT, undefined)
    await expect(done).resolves.toEqual({ end: 'noReply' })
    expect(toasts()).toEqual([])
    expect(onPaid).not.toHaveBeenCalled()
  })
})

describe('the in-browser form', () => {
  it.each([
    ['cancelled', { status: 'cancelled', errMsg: 'get_brand_wcpay_request:cancel' }, ['取消支付']],
    ['failed', { status: 'failed', errMsg: 'get_brand_wcpay_request:fail' }, ['支付失败']],
    ['answered otherwise', { status: 'unknown', errMsg: 'get_brand_wcpay_request:weird' }, []],
  ] as const)('%s: the same toast for every caller', async (_name, answer, shown) => {
    for (const caller of CALLERS) {
      resetPlatform()
      replaceServices({ wechatPay: async (request) => (wechatCalls.push(request), answer) })
      const { done } = await start(caller, { ...WECHAT, method: 'jsapi' }, { code: 1, msg: '', data: BRIDGE_DATA })
      await expect(done).resolves.toMatchObject({ end: 'notCompleted' })
      expect(toasts()).toEqual(shown)
    }
    expect(wechatCalls.at(-1)).toEqual({ form: 'jsapi', params: BRIDGE_DATA })
  })
})

describe('payment data that will not do', () => {
  it.each([
    ['a text that is not JSON', 'app', '{prepayid:'],
    ['JSON of nothing usable', 'app', 'null'],
    ['a number', 'app', 7],
    ['a mini-program reply without its signature', 'miniapp', { ...MINI_DATA, paySign: undefined }],
  ])('%s is a payment not completed, never an exception', async (_name, method, data) => {
    const { done } = await start('confirmOrder', { ...WECHAT, method }, { code: 1, msg: '下单成功', data: data as PayReply['data'] })
    await expect(done).resolves.toMatchObject({ end: 'notCompleted' })
    expect(wechatCalls).toEqual([])
    expect(toasts()).toEqual(['已取消下单'])
  })

  it('takes an app-form record as it is', async () => {
    const info = { prepayid: 'wx-prepay-3' }
    await start('topUp', WECHAT, { code: 1, msg: '', data: info })
    expect(wechatCalls).toEqual([{ form: 'app', orderInfo: info }])
  })
})

describe('before the request', () => {
  it('sends nothing when the ask-first modal is cancelled', async () => {
    const { send, sent } = sender({ code: 1, msg: '', data: null })
    const done = dispatchPayment({ caller: 'orderList', payway: BALANCE, send })
    await flushPromises()
    answerModal(false)
    await expect(done).resolves.toEqual({ end: 'declined' })
    expect(sent).toEqual([])
  })

  it('toasts "支付宝支付开发中" for Alipay and sends nothing', async () => {
    const { send, sent } = sender({ code: 1, msg: '', data: null })
    await expect(dispatchPayment({ caller: 'orderDetails', payway: getpayList('alipay'), send })).resolves.toEqual({ end: 'unsupported' })
    expect(toasts()).toEqual(['支付宝支付开发中'])
    expect(sent).toEqual([])
  })

  it.each([
    ['balance', { type: 'balance', method: 'balance', id: '' }],
    ['wechat', { type: 'wechat', method: 'app', id: '' }],
    ['alipay', { type: 'alipay', method: 'app', id: '' }],
  ])('maps the radio value %s', (value, way) => {
    expect(getpayList(value)).toEqual(way)
  })

  it("asks for the in-browser form where this build pays through WeChat's browser", () => {
    replaceServices({ wechatPayForm: () => 'jsapi' })
    expect(getpayList('wechat', 9)).toEqual({ type: 'wechat', method: 'jsapi', id: 9 })
  })
})

describe('a second tap', () => {
  it('starts no second payment while one runs, and a payment without a reply frees the control', async () => {
    const { paying, pay } = usePayment()
    let answer: ((replied: boolean) => void) | undefined
    const sent: number[] = []
    const send: PayRequest['send'] = () => (sent.push(1), new Promise<boolean>((resolve) => (answer = resolve)))
    const first = pay({ caller: 'confirmOrder', payway: BALANCE, send })
    await expect(pay({ caller: 'confirmOrder', payway: BALANCE, send })).resolves.toBeUndefined()
    expect(paying.value).toBe(true)
    expect(sent).toHaveLength(1)
    answer!(false)
    await expect(first).resolves.toEqual({ end: 'noReply' })
    expect(paying.value).toBe(false)
  })

  it('stays busy through the wait that follows a success', async () => {
    const { paying, pay } = usePayment()
    const { send } = sender({ code: 1, msg: '支付成功', data: null })
    const done = pay({ caller: 'confirmOrder', payway: BALANCE, send })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(999)
    expect(paying.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(paying.value).toBe(false)
  })
})
