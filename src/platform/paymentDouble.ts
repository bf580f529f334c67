import { prepayIdOf, type WeChatPayForm, type WeChatPayRequest, type WeChatPayResult } from './payment'

// The test double of WeChat Pay. A payment it lets through is confirmed to the stand-in server
// on its test-mode path, as WeChat's notice would; a cancelled or failed one is only reported.

export type ScriptedOutcome = 'paid' | 'cancel' | 'fail'

export interface PaymentScript {
  /** One outcome per payment, in order; 'paid' once they run out. */
  outcomes?: ScriptedOutcome[]
  /** The form the double claims this build pays in. */
  form?: WeChatPayForm
  /** The stand-in's confirmation path; the page's own origin by default. */
  notifyUrl?: string
}

export interface PaymentDouble {
  wechatPay(request: WeChatPayRequest): Promise<WeChatPayResult>
  wechatPayForm(): WeChatPayForm
  /** Every payment asked for, in order. */
  readonly calls: WeChatPayRequest[]
}

const CANCEL_TEXT = 'requestPayment:fail cancel'
const FAIL_TEXT = 'requestPayment:fail'

export function paymentDouble(script: PaymentScript = {}, fetcher: typeof fetch = (...args) => fetch(...args)): PaymentDouble {
  const outcomes = [...(script.outcomes ?? [])]
  const calls: WeChatPayRequest[] = []
  const notifyUrl = script.notifyUrl ?? `${typeof location === 'undefined' ? '' : location.origin}/api/__test/wechat/notify`

  async function confirm(request: WeChatPayRequest): Promise<boolean> {
    try {
      const res = await fetcher(notifyUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepay_id: prepayIdOf(request) }),
      })
      const body = (await res.json()) as { code?: unknown }
      return body.code === 1
    } catch {
      return false
    }
  }

  return {
    calls,
    wechatPayForm: () => script.form ?? 'app',
    async wechatPay(request) {
      calls.push(request)
      const outcome = outcomes.shift() ?? 'paid'
      if (outcome === 'paid') return (await confirm(request)) ? { status: 'paid' } : { status: 'failed', errMsg: FAIL_TEXT }
      if (outcome === 'cancel')
        return request.form === 'jsapi' ? { status: 'cancelled', errMsg: CANCEL_TEXT } : { status: 'failed', errMsg: CANCEL_TEXT }
      return { status: 'failed', errMsg: FAIL_TEXT }
    },
  }
}
