import { post, type ApiResponse, type OnReply, type Replied } from '@/common/request'

/** Who pays: the wallet balance or WeChat Pay ("alipay" is mapped but offered nowhere). */
export type PayType = 'balance' | 'wechat' | 'alipay'

/** A payment choice: who pays, in which form, and for what. */
export interface payway {
  type: PayType | ''
  /** "balance" with the balance; "app" the app form of WeChat Pay, "miniapp" the mini-program form, any other the in-browser form. */
  method: string
  /** The order id, or an add-clock group's payment id; empty where the caller names the thing itself. */
  id: number | string
}

/** WeChat Pay parameters of the mini-program form. */
export interface MiniPayParams {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** WeChat Pay parameters of the in-browser form. */
export interface BridgePayParams extends MiniPayParams {
  appId: string
}

/**
 * `data` of a payment-starting reply when WeChat pays: the app form's order information as a
 * JSON text (passed on unread), or the parameters of the other two forms.
 */
export type PayParams = string | Record<string, unknown> | MiniPayParams | BridgePayParams

/**
 * A payment-starting reply; balance payments carry no `data` worth reading. Order creation and
 * order payment name their order in `order_id`, also when its WeChat payment is still to come.
 */
export type PayReply = ApiResponse<PayParams | null> & { order_id?: number | string }

/** Pays an order that exists; with the loading mask. */
export const payment = (fields: { order_id: number | string; method: string; type: string }, done: OnReply<PayParams | null>): Replied =>
  post('zolvane/pay/payment', { ...fields }, done, 1)

/** Tops the wallet up (WeChat only); with the loading mask. */
export const recharge = (
  fields: { money: string; method: string; type: string; recharge_id: number | string; technician_id: number | string },
  done: OnReply<PayParams | null>,
): Replied => post('zolvane/pay/recharge', { ...fields }, done, 1)
