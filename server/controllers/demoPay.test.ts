// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../serve.ts'
import { call, signIn } from '../testSupport.ts'

const CUSTOMER = 1
let running: RunningStandIn | undefined

afterEach(async () => {
  await running?.close()
  running = undefined
})

/**
 * Starts a top-up and returns its bare prepay id. The amount sent is 0.00, yet the prepay later
 * asks 100.00, so the price does not come from `money`.
 */
async function topUpPrepay(url: string, token: string): Promise<string> {
  const reply = await call(url, 'zolvane/pay/recharge', {
    body: { money: '0.00', method: 'jsapi', type: 'wechat', recharge_id: 1, technician_id: '' },
    token,
  })
  // The reply carries `prepay_id=<id>`, while the demo paths take the id alone.
  return String(reply.body.data.package).replace(/^prepay_id=/, '')
}

describe("the demo's WeChat sheet paths", () => {
  it.each([
    ['the demo', { demo: true, testMode: false }],
    ['test mode', { demo: false, testMode: true }],
  ])('in %s tell what a prepay asks and confirm it once', async (_name, options) => {
    running = await startStandIn({ ...options, log: () => {} })
    const token = options.testMode ? await signIn(running.url, CUSTOMER) : running.standIn.issueToken(CUSTOMER)
    const prepay_id = await topUpPrepay(running.url, token)
    expect((await call(running.url, `__demo/wechat/prepay?prepay_id=${prepay_id}`)).body).toEqual({
      code: 1,
      msg: '',
      data: { money: '100.00', state: 0 },
    })
    expect((await call(running.url, '__demo/wechat/notify', { body: { prepay_id } })).body).toMatchObject({ code: 1, msg: '已支付 100.00' })
    // The same prepay moves from state 0 to 1 once notified, and its amount stays the same.
    expect((await call(running.url, `__demo/wechat/prepay?prepay_id=${prepay_id}`)).body.data).toEqual({ money: '100.00', state: 1 })
    expect((await call(running.url, '__demo/wechat/notify', { body: { prepay_id: 'wx-unknown' } })).body).toMatchObject({
      code: 0,
      msg: '支付单不存在',
    })
  })

  it('do not exist on a stand-in started without its demo or test flag', async () => {
    // Neither flag is given, so this also checks that both default to off.
    running = await startStandIn({ log: () => {} })
    expect((await call(running.url, '__demo/wechat/notify', { body: { prepay_id: 'wx1' } })).status).toBe(404)
    expect((await call(running.url, '__demo/wechat/prepay?prepay_id=wx1')).status).toBe(404)
  })
})
