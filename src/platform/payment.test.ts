/*
 * Covers WeChat Pay from two sides: the browser services, which can pay only through the bridge on
 * the window, and the scripted double that replaces them in test builds. The first group plants a
 * fake bridge and follows its answer through requestPayment and bridgeResult to a status. The
 * second gives the double a fake fetch and checks which payments get confirmed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestServices, NO_WECHAT_PAY, services } from './services'
import { resetPlatform } from './testing'
import { paymentDouble } from './paymentDouble'
import { wechatPayFormOf, type WeChatPayRequest } from './payment'

/**
 * The bridge request spreads these fields and adds an app id, so its prepay id is read from
 * `package` as wx-2 once the prefix is stripped; the app form carries wx-1 in `prepayid`.
 */
const MINI = { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx-2', signType: 'RSA', paySign: 's' }
const APP: WeChatPayRequest = { form: 'app', orderInfo: { prepayid: 'wx-1', package: 'Sign=WXPay' } }
const BRIDGE: WeChatPayRequest = { form: 'jsapi', params: { appId: 'wx1', ...MINI } }

beforeEach(resetPlatform)
afterEach(() => {
  delete window.WeixinJSBridge
  delete window.__PLATFORM_TEST__
})

describe('WeChat Pay in a browser', () => {
  it.each([
    ['app', APP],
    ['mini-program', { form: 'miniapp', params: MINI } as WeChatPayRequest],
    ['in-browser, outside WeChat', BRIDGE],
  ])('the %s form fails with the reason', async (_name, request) => {
    // The first two forms are turned away before any bridge is sought. The third reaches
    // requestPayment, which finds neither a bridge nor a WeChat user agent and so answers without
    // the five-second wait.
    await expect(services.wechatPay(request)).resolves.toEqual({ status: 'failed', errMsg: NO_WECHAT_PAY })
  })

  it.each([
    ['get_brand_wcpay_request:ok', { status: 'paid' }],
    ['get_brand_wcpay_request:cancel', { status: 'cancelled', errMsg: 'get_brand_wcpay_request:cancel' }],
    ['get_brand_wcpay_request:fail', { status: 'failed', errMsg: 'get_brand_wcpay_request:fail' }],
    ['get_brand_wcpay_request:other', { status: 'unknown', errMsg: 'get_brand_wcpay_request:other' }],
  ])('inside WeChat the bridge answers %s', async (errMsg, expected) => {
    // Calls back synchronously with the row's text; requestPayment's promise settles from this
    // callback alone.
    const invoke = vi.fn((_name: string, _params: Record<string, unknown>, cb: (res: { err_msg: string }) => void) =>
      cb({ err_msg: errMsg }),
    )
    window.WeixinJSBridge = { invoke }
    await expect(services.wechatPay(BRIDGE)).resolves.toEqual(expected)
    expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', { appId: 'wx1', ...MINI }, expect.any(Function))
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40', 'jsapi'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Mobile/15E148 Safari', 'app'],
  ])('asks for the form that fits %s', (ua, form) => {
    expect(wechatPayFormOf(ua)).toBe(form)
  })
})

describe('the payment test double', () => {
  // `code` becomes the reply body's code, and the double takes only 1 as confirmed.
  function notifier(code = 1) {
    const seen: unknown[] = []
    const fetcher = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
      seen.push(JSON.parse(String(init?.body)))
      return new Response(JSON.stringify({ code }))
    }) as unknown as typeof fetch
    return { fetcher, seen }
  }

  it('confirms what it lets through to the stand-in, by the prepay id of any form', async () => {
    const { fetcher, seen } = notifier()
    const double = paymentDouble({ notifyUrl: 'http://stand.in/api/__test/wechat/notify' }, fetcher)
    await expect(double.wechatPay(APP)).resolves.toEqual({ status: 'paid' })
    await expect(double.wechatPay(BRIDGE)).resolves.toEqual({ status: 'paid' })
    expect(seen).toEqual([{ prepay_id: 'wx-1' }, { prepay_id: 'wx-2' }])
    expect(fetcher).toHaveBeenCalledWith('http://stand.in/api/__test/wechat/notify', expect.objectContaining({ method: 'POST' }))
  })

  it('plays its script: a cancel is a failure in the app form and a cancel on the bridge, and confirms nothing', async () => {
    const { fetcher, seen } = notifier()
    // Outcomes are used up one per payment whatever its form, so the order of the three calls
    // below matters.
    const double = paymentDouble({ outcomes: ['cancel', 'cancel', 'fail'] }, fetcher)
    await expect(double.wechatPay(APP)).resolves.toMatchObject({ status: 'failed' })
    await expect(double.wechatPay(BRIDGE)).resolves.toMatchObject({ status: 'cancelled' })
    await expect(double.wechatPay(APP)).resolves.toMatchObject({ status: 'failed' })
    expect(seen).toEqual([])
    // Calls are recorded before the outcome is picked, so unpaid ones count too.
    expect(double.calls).toHaveLength(3)
  })

  it('reports a failure when the stand-in refuses the confirmation', async () => {
    // The script is empty, so the outcome is 'paid', but code 0 makes confirm return false and the
    // payment ends as failed.
    const { fetcher } = notifier(0)
    await expect(paymentDouble({}, fetcher).wechatPay(APP)).resolves.toMatchObject({ status: 'failed' })
  })

  it("is installed in a test build from the page's script", async () => {
    // Must be set before installTestServices, which reads the window once.
    window.__PLATFORM_TEST__ = { payment: { outcomes: ['cancel'], form: 'jsapi' } }
    installTestServices()
    expect(services.wechatPayForm()).toBe('jsapi')
    await expect(services.wechatPay(BRIDGE)).resolves.toMatchObject({ status: 'cancelled' })
  })
})
