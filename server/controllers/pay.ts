import type { StandIn } from '../app.ts'
import { fail, ok, positiveInt } from '../envelope.ts'
import { allBalances, checkLedger, orderFigures, PLATFORM, post, walletAccount, walletCents } from '../ledger/index.ts'
import { parseYuan, yuan } from '../money.ts'
import type { Router } from '../router.ts'
import { applyOrderSchema, confirmWechatPayment, payOrder } from '../orders/index.ts'
import { applyWalletSchema, moneyLog, rechargeInfo, rechargeLog, seedWallet, startRecharge } from '../orders/wallet.ts'

// Every `zolvane/pay/*` path: paying an order, the wallet's top-ups and its two logs; and the WeChat
// notices that only a test (or the demo's stand-in sheet) can send.

const ADJUST_MEMO = '余额调整'

export function register(r: Router, { db, clock, testMode }: StandIn): void {
  applyOrderSchema(db)
  applyWalletSchema(db)
  // A test database starts with empty logs, like its orders.
  seedWallet(db, clock.now(), !testMode)

  r.post('zolvane/pay/payment', ({ user, fields }) => payOrder(db, user, fields, clock.now()), { auth: 'user' })
  r.get('zolvane/pay/rechargeInfo', ({ user }) => rechargeInfo(db, user), { auth: 'user' })
  r.post('zolvane/pay/recharge', ({ user, fields }) => startRecharge(db, user, fields, clock.now()), { auth: 'user' })
  r.get('zolvane/pay/rechargeLog', ({ user, fields }) => rechargeLog(db, user, fields.page), { auth: 'user' })
  r.post('zolvane/pay/moneyLog', ({ user, fields }) => moneyLog(db, user, fields.page), { auth: 'user' })

  // WeChat's notice that a payment went through. Nothing outside test mode can pretend to be
  // WeChat, so a WeChat payment stays waiting there.
  r.post('__test/wechat/notify', ({ fields }) => {
    const confirmed = confirmWechatPayment(db, fields.prepay_id, clock.now())
    return confirmed.ok ? ok(null, confirmed.msg) : fail(confirmed.msg)
  })

  // The demo's stand-in for WeChat's own sheet: what a prepay asks for, and the same notice as above.
  r.get('__demo/wechat/prepay', ({ fields }) => {
    const row = db.prepare('SELECT amount_cents, state FROM payments WHERE prepay_id = ?').get(String(fields.prepay_id ?? '')) as
      { amount_cents: number; state: number } | undefined
    return row ? ok({ money: yuan(row.amount_cents), state: row.state }) : fail('支付单不存在')
  })
  r.post('__demo/wechat/notify', ({ fields }) => {
    const confirmed = confirmWechatPayment(db, fields.prepay_id, clock.now())
    return confirmed.ok ? ok(null, confirmed.msg) : fail(confirmed.msg)
  })

  r.post('__test/balance', ({ fields }) => {
    const userId = positiveInt(fields.user_id)
    const cents = parseYuan(fields.money)
    if (!userId || cents === null) return fail('缺少 user_id 或 money')
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return fail('用户不存在')
    const change = cents - walletCents(db, userId)
    const legs = [
      { account: PLATFORM, cents: -change, memo: ADJUST_MEMO },
      { account: walletAccount(userId), cents: change, memo: ADJUST_MEMO },
    ]
    db.transaction(() => post(db, { kind: 'adjust', at: clock.now(), legs })).immediate()
    return ok(null)
  })

  // What must always hold of the books, and every account's balance, for the tests.
  r.get('__test/ledger', () => ok({ ...checkLedger(db), balances: allBalances(db), orders: orderFigures(db) }))
}
