import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStandIn } from '../../server/serve'
import { call } from '../../server/testSupport'
import { installDemoPayment, services } from './services'
import { resetPlatform } from './testing'
import type { WeChatPayRequest } from './payment'

type StandIn = Awaited<ReturnType<typeof startStandIn>>
let standIn: StandIn
let token: string

beforeAll(async () => {
  standIn = await startStandIn({ demo: true, log: () => {} })
  token = standIn.standIn.issueToken(1)
})

afterAll(async () => {
  await standIn.close()
})

beforeEach(() => {
  resetPlatform()
  installDemoPayment({ apiUrl: `${standIn.url}/api/`, merchant: '朵茉芳疗' })
})

/** A top-up of package 1 (100.00) asked in the bridge's form, as the app asks it. */
async function bridgeTopUp(): Promise<{ request: WeChatPayRequest; prepayId: string }> {
  // The body sends 0.00 as money, yet the sheet later shows ¥100.00, so the price comes from the
  // package chosen by `recharge_id`.
  const reply = await call(standIn.url, 'zolvane/pay/recharge', {
    body: { money: '0.00', method: services.wechatPayForm(), type: 'wechat', recharge_id: 1, technician_id: '' },
    token,
  })
  // The cast holds because the installed demo payment makes `wechatPayForm()` return 'jsapi'.
  // Stripping "prepay_id=" leaves the bare id that the payments table is keyed by.
  const params = reply.body.data as Extract<WeChatPayRequest, { form: 'jsapi' }>['params']
  return { request: { form: 'jsapi', params }, prepayId: params.package.replace(/^prepay_id=/, '') }
}

const sheet = () => document.querySelector<HTMLElement>('.demo-pay')
const press = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click()
/**
 * In these tests 0 is unpaid, 1 paid and 2 voided. The row must exist: for an unknown id there is
 * no object to read `state` from.
 */
const stateOf = (prepayId: string) =>
  (standIn.standIn.db.prepare('SELECT state FROM payments WHERE prepay_id = ?').get(prepayId) as { state: number }).state

async function openSheet() {
  const { request, prepayId } = await bridgeTopUp()
  const answer = services.wechatPay(request)
  // The sheet's component is imported on demand, so nothing is in the document yet when
  // `wechatPay` returns.
  await vi.waitFor(() => expect(sheet()?.querySelector('[data-amount]')?.textContent).toBe('¥100.00'))
  // The promise travels inside an object on purpose: an async function that returned `answer`
  // itself would wait for it, and it settles only after a button is pressed.
  return { answer, prepayId }
}

describe("the demo's WeChat sheet", () => {
  it('stands in for the bridge, so WeChat pays in the bridge form', () => {
    expect(services.wechatPayForm()).toBe('jsapi')
  })

  it('shows WeChat Pay, the payee and the amount the stand-in holds for the prepay', async () => {
    const { answer } = await openSheet()
    expect(sheet()!.textContent).toContain('微信支付')
    expect(sheet()!.textContent).toContain('付款给 朵茉芳疗')
    expect(sheet()!.textContent).toContain('确认支付')
    // Cancelling and awaiting the answer unmounts the sheet and frees the single open slot for the
    // next test.
    press('.demo-pay__cancel')
    await answer
  })

  it.each([
    ['"确认支付" confirms the payment to the stand-in and answers ok', '.demo-pay__confirm', { status: 'paid' }, 1],
    [
      '"取消" answers cancel and leaves it unpaid',
      '.demo-pay__cancel',
      { status: 'cancelled', errMsg: 'get_brand_wcpay_request:cancel' },
      0,
    ],
    ['a tap outside answers cancel', '.demo-pay__mask', { status: 'cancelled', errMsg: 'get_brand_wcpay_request:cancel' }, 0],
    [
      '"模拟支付失败" answers fail and leaves it unpaid',
      '.demo-pay__fail',
      { status: 'failed', errMsg: 'get_brand_wcpay_request:fail' },
      0,
    ],
  ])('%s', async (_name, button, result, state) => {
    const { answer, prepayId } = await openSheet()
    press(button)
    await expect(answer).resolves.toEqual(result)
    // Read once the answer has settled, so a confirmed payment must be recorded before the sheet
    // reports success.
    expect(stateOf(prepayId)).toBe(state)
    expect(sheet()).toBeNull()
  })

  it('a prepay the stand-in refuses to confirm (voided) answers fail', async () => {
    const { answer, prepayId } = await openSheet()
    // Voided after the amount has appeared, so the sheet opens normally and the refusal can only
    // come from the confirm step.
    standIn.standIn.db.prepare('UPDATE payments SET state = 2 WHERE prepay_id = ?').run(prepayId)
    press('.demo-pay__confirm')
    await expect(answer).resolves.toEqual({ status: 'failed', errMsg: 'get_brand_wcpay_request:fail' })
  })

  it('an unknown prepay says so and cannot be confirmed', async () => {
    // `openSheet` can't be used here, since it waits for ¥100.00 and this id belongs to no
    // payment.
    const answer = services.wechatPay({
      form: 'jsapi',
      params: { appId: 'wx', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx-none', signType: 'RSA', paySign: 's' },
    })
    await vi.waitFor(() => expect(sheet()?.querySelector('[data-amount]')?.textContent).toBe('支付单不存在'))
    expect(document.querySelector<HTMLButtonElement>('.demo-pay__confirm')!.disabled).toBe(true)
    press('.demo-pay__cancel')
    await expect(answer).resolves.toMatchObject({ status: 'cancelled' })
  })
})
