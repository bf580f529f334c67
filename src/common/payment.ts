import * as platform from '@/platform'
import type { BridgePayFields, MiniPayFields, WeChatPayRequest } from '@/platform/payment'
import type { PayParams, PayReply, payway } from '@/api/pay'
import { codeIs, isSuccess } from './compare'
import { FALLBACK_MSG, replyMsg, type OnReply, type Replied } from './request'

// One dispatch for every payment: the payment choice says who pays and in which form, the
// caller's request starts it, and the caller's rules (below) say what each ending shows and does.

export const TOP_UP_PAGE = '/pages/tabBarD/topUp'
export const ASK_FIRST = '亲 您确定要支付该订单吗?'
export const NO_ALIPAY = '支付宝支付开发中'
const BRIDGE_CANCELLED = '取消支付'
const BRIDGE_FAILED = '支付失败'
const CANCELLED_ORDER = '已取消下单'
/** The code a balance payment is refused with when the balance does not cover it. */
export const INSUFFICIENT_BALANCE = 2
const PAID = '支付成功'
const MODAL_CONFIRM = '#9c002b'

/** The radio value's payment choice. WeChat pays in the form this build uses. */
export function getpayList(value: string, id: payway['id'] = ''): payway {
  if (value === 'balance') return { type: 'balance', method: 'balance', id }
  if (value === 'wechat') return { type: 'wechat', method: platform.services.wechatPayForm(), id }
  if (value === 'alipay') return { type: 'alipay', method: 'app', id }
  return { type: '', method: '', id }
}

export type PayCallerName = 'confirmOrder' | 'orderList' | 'orderDetails' | 'clockPay' | 'topUp'

export interface PayCallerRules {
  /** The "亲 您确定要支付该订单吗?" modal before the request. */
  askFirst: boolean
  /** Toast after WeChat reported a payment: the request's `msg`, or this fixed text. */
  wechatPaidToast: 'msg' | string
  /** ms between the toast of a paid payment and the caller's follow-up. */
  wait: number
  /**
   * A balance that does not cover the payment: a modal whose confirm opens the top-up page,
   * a toast and the top-up page 1000 ms later, or only the toast.
   */
  shortOfMoney: 'modal' | 'toastThenTopUp' | 'toast'
  /** Toast of an app-form or mini-program-form payment that did not complete. */
  notCompleted: { app: string; miniapp: string }
}

// What most callers do; each caller names only where it differs.
const USUAL: PayCallerRules = {
  askFirst: true,
  wechatPaidToast: 'msg',
  wait: 0,
  shortOfMoney: 'toast',
  notCompleted: { app: CANCELLED_ORDER, miniapp: BRIDGE_CANCELLED },
}

export const PAY_CALLERS: Readonly<Record<PayCallerName, PayCallerRules>> = {
  confirmOrder: {
    ...USUAL,
    askFirst: false,
    wait: 1000,
    shortOfMoney: 'modal',
    notCompleted: { app: CANCELLED_ORDER, miniapp: CANCELLED_ORDER },
  },
  orderList: { ...USUAL, wechatPaidToast: PAID, wait: 1000, shortOfMoney: 'modal' },
  orderDetails: { ...USUAL, wait: 1000, shortOfMoney: 'toastThenTopUp' },
  clockPay: USUAL,
  topUp: { ...USUAL, askFirst: false, wechatPaidToast: PAID },
}

export type { PayReply }

export interface PayRequest {
  caller: PayCallerName
  payway: payway
  /** Sends the caller's request (a POST with the mask) and hands the reply to `done`. */
  send: (done: OnReply<PayParams | null>) => Replied
  /** The caller's follow-up to a paid payment, after its wait. */
  onPaid?: (reply: PayReply) => void
}

/**
 * How a dispatch ended: `paid`; `declined` at the ask-first modal; `refused` by the server;
 * `notCompleted` in WeChat; `noReply` (the request routine toasted it); `badReply`, a body that
 * is no envelope (whether anything was paid is unknown); `unsupported` type.
 */
export type PayEnd = 'paid' | 'declined' | 'refused' | 'notCompleted' | 'noReply' | 'badReply' | 'unsupported'

export interface PayResult {
  end: PayEnd
  /** The reply of the caller's request, when one came. */
  reply?: PayReply
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const toast = (title: string) => platform.showToast({ title, icon: 'none' })

function successText(reply: PayReply): string {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : PAID
}

type Sent = { replied: false } | { replied: true; body: unknown }

function sendOnce(send: PayRequest['send']): Promise<Sent> {
  return new Promise((resolve) => {
    const sent = send((body) => resolve({ replied: true, body }))
    void sent.then((replied) => {
      if (!replied) resolve({ replied: false })
    })
  })
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A body that carries a `code`: anything else (empty, null, a gateway's page) is no answer at all. */
const isEnvelope = (body: unknown): body is PayReply => isRecord(body) && 'code' in body && body.code !== undefined && body.code !== null

/** The app form's order information: a JSON text parsed, or a record taken as it is. */
export function appOrderInfo(data: unknown): Record<string, unknown> | undefined {
  if (isRecord(data)) return data
  if (typeof data !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

const MINI_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

function pick<K extends string>(data: unknown, keys: readonly K[]): Record<K, string> | undefined {
  if (!isRecord(data)) return undefined
  const out = {} as Record<K, string>
  for (const key of keys) {
    const value = data[key]
    if (typeof value !== 'string' && typeof value !== 'number') return undefined
    out[key] = String(value)
  }
  return out
}

/** The payment service's request for the form `method` names, or undefined when `data` will not do. */
export function wechatRequest(method: string, data: unknown): WeChatPayRequest | undefined {
  if (method === 'app') {
    const orderInfo = appOrderInfo(data)
    return orderInfo && { form: 'app', orderInfo }
  }
  if (method === 'miniapp') {
    const params = pick(data, MINI_FIELDS) as MiniPayFields | undefined
    return params && { form: 'miniapp', params }
  }
  const params = pick(data, ['appId', ...MINI_FIELDS]) as BridgePayFields | undefined
  return params && { form: 'jsapi', params }
}

async function paid(request: PayRequest, rules: PayCallerRules, reply: PayReply, wechat: boolean): Promise<PayResult> {
  toast(wechat && rules.wechatPaidToast !== 'msg' ? rules.wechatPaidToast : successText(reply))
  if (rules.wait > 0) await wait(rules.wait)
  request.onPaid?.(reply)
  return { end: 'paid', reply }
}

async function balanceRefused(rules: PayCallerRules, reply: PayReply): Promise<void> {
  const msg = replyMsg(reply)
  // Servers word "too little balance" with codes of their own, so every refusal offers the top-up;
  // only an expired login does not, as the sign-in page is about to open.
  const short = !codeIs(reply.code, 401)
  if (short && rules.shortOfMoney === 'modal') {
    await platform.showModal({ title: '温馨提示', content: msg, showCancel: false, confirmColor: MODAL_CONFIRM })
    void platform.navigateTo(TOP_UP_PAGE)
    return
  }
  toast(msg)
  if (short && rules.shortOfMoney === 'toastThenTopUp') {
    await wait(1000)
    void platform.navigateTo(TOP_UP_PAGE)
  }
}

/** Runs one payment to its end. Resolves once the caller's follow-up has run. */
export async function dispatchPayment(request: PayRequest): Promise<PayResult> {
  const rules = PAY_CALLERS[request.caller]
  const { type, method } = request.payway
  if (type !== 'balance' && type !== 'wechat') {
    toast(NO_ALIPAY)
    return { end: 'unsupported' }
  }
  if (rules.askFirst && !(await platform.showModal({ title: '温馨提示', content: ASK_FIRST }))) return { end: 'declined' }

  const sent = await sendOnce(request.send)
  if (!sent.replied) return { end: 'noReply' }
  if (!isEnvelope(sent.body)) {
    toast(FALLBACK_MSG)
    return { end: 'badReply' }
  }
  const reply = sent.body

  if (type === 'balance') {
    if (isSuccess(reply)) return paid(request, rules, reply, false)
    await balanceRefused(rules, reply)
    return { end: 'refused', reply }
  }

  if (!isSuccess(reply)) {
    toast(replyMsg(reply))
    return { end: 'refused', reply }
  }
  const form = wechatRequest(method, reply.data)
  const formName = method === 'app' ? 'app' : method === 'miniapp' ? 'miniapp' : 'jsapi'
  const result = form ? await platform.services.wechatPay(form) : ({ status: 'failed', errMsg: '' } as const)
  if (result.status === 'paid') return paid(request, rules, reply, true)
  if (formName === 'jsapi') {
    if (result.status === 'cancelled') toast(BRIDGE_CANCELLED)
    else if (result.status === 'failed') toast(BRIDGE_FAILED)
  } else {
    toast(rules.notCompleted[formName])
  }
  return { end: 'notCompleted', reply }
}
