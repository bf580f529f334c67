/*
 * Mounts the top-up page with a fake server and a fake WeChat payment, and follows the amount from
 * choice to payment. A package or a typed amount sets the price, the submit button sends it to the
 * server, and the server's reply supplies the parameters handed to the payment service. Package
 * and typed amount exclude each other, and choosing one clears the other. `beforeEach` sets up
 * successful answers; a test that needs another outcome replaces the answer before the step that
 * asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { currentToast, replaceServices, resetPlatform } from '@/platform/testing'
import type { WeChatPayRequest, WeChatPayResult } from '@/platform/payment'
import { mountPage, type MountedPage } from '@/platform/testing/mountPage'
import { fakeApi, HOLD, settle, type FakeApi } from '@/testing/fakeServer'
import { config } from '@/common/config'
import TopUp from './topUp.vue'

const PATH = 'pages/tabBarD/topUp'
const INFO = 'zolvane/pay/rechargeInfo'
const RECHARGE = 'zolvane/pay/recharge'
const SERVED = 'zolvane/technician/orderTechnician'

const PACKAGES = [
  { id: 1, icon: '热销', money: '100.00', name: '充100送10元' },
  { id: 5, icon: '体验', money: '99.90', name: '体验充值 无赠送' },
]
/**
 * The payment parameters arrive as JSON text, not as an object, so the page has to parse them
 * before paying.
 */
const APP_DATA = JSON.stringify({ appid: 'wx1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay' })

let api: FakeApi
let page: MountedPage | undefined
let payments: WeChatPayRequest[]
/**
 * Read at the moment of payment, so a test can assign another result any time before it taps
 * submit.
 */
let payAnswer: WeChatPayResult

beforeEach(() => {
  resetPlatform()
  payments = []
  payAnswer = { status: 'paid' }
  replaceServices({
    // This value shows up twice later: as `method` in the request to the server and as `form` in
    // the call to the payment service.
    wechatPayForm: () => 'app',
    wechatPay: async (request) => {
      payments.push(request)
      return payAnswer
    },
  })
  api = fakeApi({
    [INFO]: { code: 1, msg: '', data: { money: '200.00', rechargePackage: PACKAGES } },
    [RECHARGE]: { code: 1, msg: '请完成支付', data: APP_DATA },
    [SERVED]: { code: 1, msg: '', data: [{ id: 2, name: '安娜', work_photo: [] }] },
  })
})

afterEach(() => {
  page?.unmount()
  page = undefined
  api.restore()
  vi.useRealTimers()
})

async function open(): Promise<MountedPage> {
  page = await mountPage(PATH, TopUp)
  await settle(20)
  return page
}

/**
 * Limited to this route's element, so that another page opened in the same shell cannot match the
 * selectors.
 */
const root = () => page!.el.querySelector<HTMLElement>(`[data-route="${PATH}"]`)!
const $ = (selector: string) => root().querySelector<HTMLElement>(selector)!
const cards = () => [...root().querySelectorAll<HTMLElement>('.top-up__package')]
const field = () => $('.top-up__field') as HTMLInputElement
const price = () => $('.top-up__price-figure').textContent
const highlighted = () => cards().map((c) => c.classList.contains('top-up__package--on'))
const referrer = () => $('.top-up__row-value').textContent

async function tap(el: HTMLElement): Promise<void> {
  el.click()
  await settle(20)
  await nextTick()
}

/**
 * Assigning `value` from script fires no event, so the input event is sent by hand; without it the
 * page would not notice the text.
 */
async function type(text: string): Promise<void> {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await nextTick()
}

const sent = () => api.sent(RECHARGE).map((r) => r.body)

describe('the top-up page', () => {
  it('shows the balance and a card per package, its amount to whole units', async () => {
    await open()
    expect($('.top-up__asset-money').textContent).toBe('200.00')
    expect(
      cards().map((c) => [
        c.querySelector('.top-up__badge')?.textContent,
        c.querySelector('.top-up__amount')?.textContent,
        c.querySelector('.top-up__name')?.textContent,
      ]),
    ).toEqual([
      ['热销', '100', '充100送10元'],
      ['体验', '100', '体验充值 无赠送'],
    ])
    expect(price()).toBe('0.00')
    expect(referrer()).toBe('去选择')
    expect(page!.el.textContent).toContain(`余额可以支付${config.appName}平台所有项目及交通费用`)
  })

  // The typed 0.5 becomes '0.50'. The package id must go out empty, otherwise the server would get
  // an amount together with a package it does not belong to.
  it('a package sets the price with two decimals; a typed amount then clears it and pays with no package', async () => {
    await open()
    await tap(cards()[1])
    expect(highlighted()).toEqual([false, true])
    expect(price()).toBe('99.90')
    await type('0.5')
    expect(highlighted()).toEqual([false, false])
    expect(price()).toBe('0.50')
    await tap($('.top-up__submit'))
    expect(sent()).toEqual([{ money: '0.50', method: 'app', type: 'wechat', recharge_id: '', technician_id: '' }])
  })

  it('cuts what is typed and shows the cut text', async () => {
    await open()
    // The third decimal is cut off, not rounded: 12.345 gives 12.34. A lone "." may stay in the
    // field as the start of an amount, but it counts as 0.00.
    await type('12.345')
    expect(field().value).toBe('12.34')
    expect(price()).toBe('12.34')
    await type('.')
    expect(field().value).toBe('.')
    expect(price()).toBe('0.00')
  })

  it('choosing a package after typing empties the field', async () => {
    await open()
    await type('30')
    await tap(cards()[0])
    expect(field().value).toBe('')
    expect(price()).toBe('100.00')
    await tap($('.top-up__submit'))
    expect(sent()[0]).toMatchObject({ money: '100.00', recharge_id: 1 })
  })

  it('paying with nothing chosen sends "0.00" and no package, and lets the server decide', async () => {
    // Code 0 is a refusal here. The page does not check the amount itself; it shows the server's
    // message, and the payment service must not be called.
    api.answer(RECHARGE, { code: 0, msg: '请输入正确的充值金额', data: null })
    await open()
    await tap($('.top-up__submit'))
    expect(sent()).toEqual([{ money: '0.00', method: 'app', type: 'wechat', recharge_id: '', technician_id: '' }])
    expect(currentToast()).toBe('请输入正确的充值金额')
    expect(payments).toEqual([])
  })

  it('hands the parameters to WeChat Pay in the app form, says "支付成功" and shows the new balance', async () => {
    await open()
    await tap(cards()[0])
    // Changed after the page has loaded, so 310.00 can only come from a second load made after the
    // payment. The count of two INFO requests confirms it.
    api.answer(INFO, { code: 1, msg: '', data: { money: '310.00', rechargePackage: PACKAGES } })
    await tap($('.top-up__submit'))
    // The parsed object is expected, not the text the server sent.
    expect(payments).toEqual([{ form: 'app', orderInfo: JSON.parse(APP_DATA) }])
    expect(currentToast()).toBe('支付成功')
    expect(api.sent(INFO)).toHaveLength(2)
    expect($('.top-up__asset-money').textContent).toBe('310.00')
  })

  it('a payment cancelled in WeChat says "已取消下单"', async () => {
    // The payment service reports a cancel as a failure; the page has to turn it into its own
    // message and not show this text.
    payAnswer = { status: 'failed', errMsg: 'requestPayment:fail cancel' }
    await open()
    await tap(cards()[0])
    await tap($('.top-up__submit'))
    expect(currentToast()).toBe('已取消下单')
  })

  it('takes one tap until the reply, and a request without a reply frees the button', async () => {
    // Installed before the page opens, so the timers it starts later run on the fake clock and the
    // minute below passes at once.
    vi.useFakeTimers()
    api.answer(RECHARGE, HOLD)
    await open()
    await tap(cards()[0])
    await tap($('.top-up__submit'))
    // The reply is still held, so this second tap must send nothing; a second request could start
    // a second top-up.
    await tap($('.top-up__submit'))
    expect(sent()).toHaveLength(1)
    expect(($('.top-up__submit') as HTMLButtonElement).disabled).toBe(true)
    // Enough for the unanswered request to be given up. Without that the button would stay
    // disabled for good.
    await vi.advanceTimersByTimeAsync(60000)
    await settle(20)
    expect(($('.top-up__submit') as HTMLButtonElement).disabled).toBe(false)
  })

  it('sends the referrer picked in the picker, which it then closes', async () => {
    await open()
    await tap($('.top-up__row'))
    // Searched in the whole document, not through `$`, which only looks inside the page's own
    // element.
    const choose = document.querySelector<HTMLElement>('.add-technician1__choose')!
    await tap(choose)
    // The popup's leave transition runs on animation frames.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(referrer()).toBe('已选择')
    expect(document.querySelector<HTMLElement>('.add-technician1')?.style.display).toBe('none')
    await tap(cards()[0])
    await tap($('.top-up__submit'))
    // The id of the one technician in the SERVED answer.
    expect(sent()[0]).toMatchObject({ technician_id: 2 })
  })

  // Returning loads the page's data again, hence two INFO requests. The package and the amount are
  // reset, but the referrer is kept, so the user need not pick it again.
  it('coming back from the top-up log shows no package and "0.00", the referrer still chosen', async () => {
    const mounted = await open()
    await tap($('.top-up__row'))
    await tap(document.querySelector<HTMLElement>('.add-technician1__choose')!)
    await tap(cards()[0])
    await tap($('.top-up__log'))
    expect(mounted.routes()).toEqual([PATH, 'pages/tabBarD/topupList'])
    await mounted.shell.navigateBack()
    await settle(20)
    expect(highlighted()).toEqual([false, false])
    expect(price()).toBe('0.00')
    expect(field().value).toBe('')
    expect(referrer()).toBe('已选择')
    expect(api.sent(INFO)).toHaveLength(2)
  })

  it('a refused load toasts msg and keeps what it showed', async () => {
    const mounted = await open()
    // Set after the first load, so only the reload on coming back is refused. The trip to the log
    // and back is what triggers that reload.
    api.answer(INFO, { code: 0, msg: '服务繁忙', data: null })
    await mounted.shell.navigateTo('/pages/tabBarD/topupList')
    await mounted.shell.navigateBack()
    await settle(20)
    expect(currentToast()).toBe('服务繁忙')
    // Both cards and the old balance are still there: the refused reply has null data, which must
    // not overwrite what was loaded.
    expect(cards()).toHaveLength(2)
    expect($('.top-up__asset-money').textContent).toBe('200.00')
  })

  it('the hotline number dials', async () => {
    const calls: string[] = []
    // Pushes the number and then returns a successful result, all in one comma expression.
    replaceServices({ makePhoneCall: async (n) => (calls.push(n), { ok: true }) })
    await open()
    await tap($('.top-up__hotline'))
    expect(calls).toEqual([config.servicePhone])
  })
})
