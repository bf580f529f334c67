import type { ServiceResult } from './types'

// WeChat Pay in its three forms. The app form hands WeChat the server's order information; the
// mini-program form five signed fields; the in-browser form the same five and the app id, through
// the bridge of WeChat's own browser.

export type WeChatPayForm = 'app' | 'miniapp' | 'jsapi'

export interface MiniPayFields {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

export interface BridgePayFields extends MiniPayFields {
  appId: string
}

export type WeChatPayRequest =
  | { form: 'app'; orderInfo: Record<string, unknown> }
  | { form: 'miniapp'; params: MiniPayFields }
  | { form: 'jsapi'; params: BridgePayFields }

/**
 * What WeChat said: paid, or not. The app and mini-program forms only tell success from failure
 * (a cancel is a failure); the bridge also tells a cancel, and may answer something else.
 */
export type WeChatPayResult = { status: 'paid' } | { status: 'cancelled' | 'failed' | 'unknown'; errMsg: string }

export const BRIDGE_OK = 'get_brand_wcpay_request:ok'
export const BRIDGE_CANCEL = 'get_brand_wcpay_request:cancel'
export const BRIDGE_FAIL = 'get_brand_wcpay_request:fail'

/** Inside WeChat's browser the bridge pays; elsewhere the app form is asked for. */
export function wechatPayFormOf(userAgent: string): WeChatPayForm {
  return /micromessenger/i.test(userAgent) ? 'jsapi' : 'app'
}

/** The bridge's answer (as the bridge service reports it) as a payment result. */
export function bridgeResult(outcome: ServiceResult, unsupported: string): WeChatPayResult {
  if (outcome.ok) return { status: 'paid' }
  if (outcome.errMsg === BRIDGE_CANCEL) return { status: 'cancelled', errMsg: outcome.errMsg }
  if (outcome.errMsg === BRIDGE_FAIL || outcome.errMsg === unsupported) return { status: 'failed', errMsg: outcome.errMsg }
  return { status: 'unknown', errMsg: outcome.errMsg }
}

/** The id WeChat knows a payment by, read from the parameters of any form. */
export function prepayIdOf(request: WeChatPayRequest): string {
  if (request.form === 'app') {
    const id = request.orderInfo.prepayid
    return typeof id === 'string' ? id : ''
  }
  return String(request.params.package ?? '').replace(/^prepay_id=/, '')
}
