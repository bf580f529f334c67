import { createHmac, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { stampText } from '../clock.ts'
import type { UserRow } from '../db/schema.ts'
import { PLATFORM, post, walletAccount, walletCents, WECHAT } from '../ledger/index.ts'
import { yuan } from '../money.ts'
import { PAY_TYPE, STATUS, type PaymentKind, type PaymentRow } from './schema.ts'

// Balance payments settle inside the request. WeChat Pay cannot be reached from here: a WeChat
// payment is recorded as waiting, its parameters are handed to the app in the shape the chosen
// form needs, and it counts as paid only when `confirmWechatPayment` says so (test mode's
// confirmation path, which the app's payment test double calls).

/** The code of a balance payment refused for want of money; the app then offers the top-up. */
export const INSUFFICIENT_BALANCE = 2
export const INSUFFICIENT_MSG = '余额不足，请先充值'

export type PayKind = 'balance' | 'wechat'

export type PayChoice = { ok: true; type: PayKind; method: string } | { ok: false; msg: string }

/** `type` and `method` as the app sends them. */
export function readPayChoice(type: unknown, method: unknown): PayChoice {
  if (type === 'balance') return { ok: true, type, method: 'balance' }
  if (type === 'wechat') {
    const form = typeof method === 'string' && /^[a-z]{1,16}$/.test(method) ? method : 'app'
    return { ok: true, type, method: form }
  }
  if (type === 'alipay') return { ok: false, msg: '支付宝支付暂未开通' }
  return { ok: false, msg: '请选择支付方式' }
}

export type PayOutcome =
  | { ok: true; paid: true; payment: PaymentRow }
  | { ok: true; paid: false; payment: PaymentRow; params: string | Record<string, string> }
  | { ok: false; code: number; msg: string }

/** What happens to the thing paid once its money is in, per kind; runs inside the transaction. */
type PaidEffect = (db: Database, payment: PaymentRow, now: number) => void
const paidEffects = new Map<PaymentKind, PaidEffect>()

/** Lets the owner of a kind (orders, add-clock groups, top-ups) say what a payment does. */
export function onPaid(kind: PaymentKind, effect: PaidEffect): void {
  paidEffects.set(kind, effect)
}

// Signs the pretend parameters so they look and check like the real ones; the key lives only in memory.
const SIGN_KEY = randomBytes(32)
export const STANDIN_APPID = 'wx0000000000standin'

function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', SIGN_KEY).update(text).digest('hex').toUpperCase()
}

/** WeChat Pay parameters in the shape the form needs: a JSON text for the app, fields otherwise. */
export function wechatParams(prepayId: string, method: string, now: number): string | Record<string, string> {
  const nonce = randomBytes(8).toString('hex')
  const timestamp = String(Math.floor(now / 1000))
  if (method === 'app') {
    const info = { appid: STANDIN_APPID, partnerid: '1900000109', prepayid: prepayId, package: 'Sign=WXPay', noncestr: nonce, timestamp }
    return JSON.stringify({ ...info, sign: sign(info) })
  }
  const fields = { timeStamp: timestamp, nonceStr: nonce, package: `prepay_id=${prepayId}`, signType: 'RSA' }
  if (method === 'miniapp') return { ...fields, paySign: sign(fields) }
  const withApp = { appId: STANDIN_APPID, ...fields }
  return { ...withApp, paySign: sign(withApp) }
}

/** Where the money of a payment goes: an order's and an add-clock group's to the platform, under the order. */
function paymentOrderId(db: Database, payment: Pick<PaymentRow, 'kind' | 'target_id'>): number | null {
  if (payment.kind === 'order') return payment.target_id
  if (payment.kind === 'clock')
    return (db.prepare('SELECT order_id FROM order_clocks WHERE id = ?').pluck().get(payment.target_id) as number | undefined) ?? null
  return null
}

/** Posts the money of a paid order or add-clock payment; a top-up's owner posts its own. */
function postPayment(db: Database, payment: PaymentRow, memo: string, now: number): void {
  if (payment.kind === 'recharge') return
  const from = payment.pay_type === PAY_TYPE.balance ? walletAccount(payment.user_id) : WECHAT
  post(db, {
    kind: 'pay',
    orderId: paymentOrderId(db, payment),
    ref: `payment:${payment.id}`,
    at: now,
    legs: [
      { account: from, cents: -payment.amount_cents, memo },
      { account: PLATFORM, cents: payment.amount_cents, memo },
    ],
  })
}

/**
 * Posts the paid payments the demo's seeds wrote as history and the ledger does not hold yet,
 * as money that came in from outside (the seeded balances stand as they are).
 */
export function postSeededPayments(db: Database): void {
  const rows = db
    .prepare(
      `SELECT * FROM payments p WHERE p.state = 1 AND p.kind <> 'recharge'
       AND NOT EXISTS (SELECT 1 FROM ledger_transactions t WHERE t.ref = 'payment:' || p.id) ORDER BY p.id`,
    )
    .all() as PaymentRow[]
  for (const payment of rows)
    postPayment(db, { ...payment, pay_type: PAY_TYPE.wechat }, PAY_MEMO[payment.kind], payment.paid_at ?? payment.created_at)
  numberPayments(db)
}

/** Gives the payments written without a number theirs: an order's own payment the order's number. */
export function numberPayments(db: Database): void {
  const rows = db.prepare("SELECT id, kind, target_id, created_at FROM payments WHERE pay_no = ''").all() as Array<
    Pick<PaymentRow, 'id' | 'kind' | 'target_id' | 'created_at'>
  >
  const orderNo = db.prepare('SELECT order_no FROM orders WHERE id = ?').pluck()
  const set = db.prepare('UPDATE payments SET pay_no = ? WHERE id = ?')
  for (const row of rows) {
    const own = row.kind === 'order' ? (orderNo.get(row.target_id) as string | undefined) : undefined
    set.run(own ?? `PAY${stampText(row.created_at)}${String(row.id).padStart(6, '0')}`, row.id)
  }
}

/** The memo of a payment's kind, as the balance log shows it. */
const PAY_MEMO: Readonly<Record<PaymentKind, string>> = { order: '订单支付', clock: '加钟支付', recharge: '余额充值' }

function insertPayment(db: Database, fields: Omit<PaymentRow, 'id' | 'paid_at' | 'pay_no'> & { paid_at: number | null }): PaymentRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO payments (user_id, kind, target_id, pay_type, method, amount_cents, prepay_id, state, created_at, paid_at, pay_no)
       VALUES (@user_id, @kind, @target_id, @pay_type, @method, @amount_cents, @prepay_id, @state, @created_at, @paid_at, '')`,
    )
    .run(fields)
  const id = Number(lastInsertRowid)
  // An order's own payment carries the order's number, so every screen shows one number.
  numberPayments(db)
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow
}

function runEffect(db: Database, payment: PaymentRow, now: number): void {
  paidEffects.get(payment.kind)?.(db, payment, now)
}

/**
 * Starts paying `amountCents` for one thing. Call inside a transaction: a refused balance payment
 * throws nothing and changes nothing, so the caller can roll back whatever it created first.
 */
export function startPayment(
  db: Database,
  user: UserRow,
  kind: PaymentKind,
  targetId: number,
  amountCents: number,
  choice: { type: PayKind; method: string },
  memo: string,
  now: number,
): PayOutcome {
  // Only the newest WeChat request of a thing can still be confirmed.
  db.prepare('UPDATE payments SET state = 2 WHERE kind = ? AND target_id = ? AND state = 0').run(kind, targetId)
  if (choice.type === 'balance') {
    if (walletCents(db, user.id) < amountCents) return { ok: false, code: INSUFFICIENT_BALANCE, msg: INSUFFICIENT_MSG }
    const payment = insertPayment(db, {
      user_id: user.id,
      kind,
      target_id: targetId,
      pay_type: PAY_TYPE.balance,
      method: 'balance',
      amount_cents: amountCents,
      prepay_id: null,
      state: 1,
      created_at: now,
      paid_at: now,
    })
    postPayment(db, payment, memo, now)
    runEffect(db, payment, now)
    return { ok: true, paid: true, payment }
  }
  const prepayId = `wx${randomBytes(12).toString('hex')}`
  const payment = insertPayment(db, {
    user_id: user.id,
    kind,
    target_id: targetId,
    pay_type: PAY_TYPE.wechat,
    method: choice.method,
    amount_cents: amountCents,
    prepay_id: prepayId,
    state: 0,
    created_at: now,
    paid_at: null,
  })
  return { ok: true, paid: false, payment, params: wechatParams(prepayId, choice.method, now) }
}

export type Confirmed = { ok: true; msg: string } | { ok: false; msg: string }

/** WeChat's word that a payment went through. Confirming twice changes nothing. */
export function confirmWechatPayment(db: Database, prepayId: unknown, now: number): Confirmed {
  if (typeof prepayId !== 'string' || !prepayId) return { ok: false, msg: '缺少 prepay_id' }
  return db
    .transaction((): Confirmed => {
      closeExpiredOrders(db, now)
      const payment = db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
      if (!payment) return { ok: false, msg: '支付单不存在' }
      if (payment.state === 1) return { ok: true, msg: '已支付' }
      if (payment.state !== 0) return { ok: false, msg: '支付单已失效' }
      const changed = db.prepare('UPDATE payments SET state = 1, paid_at = ? WHERE id = ? AND state = 0').run(now, payment.id)
      if (changed.changes !== 1) return { ok: false, msg: '支付单已失效' }
      const paid = { ...payment, state: 1, paid_at: now }
      postPayment(db, paid, PAY_MEMO[payment.kind], now)
      runEffect(db, paid, now)
      return { ok: true, msg: `已支付 ${yuan(payment.amount_cents)}` }
    })
    .immediate()
}

/** Unpaid orders past their payable minutes are closed, and their WeChat requests voided. */
export function closeExpiredOrders(db: Database, now: number): void {
  const expired = db
    .prepare('SELECT id FROM orders WHERE status = ? AND created_at + cancel_minutes * 60000 <= ?')
    .pluck()
    .all(STATUS.unpaid, now) as number[]
  if (expired.length === 0) return
  db.transaction(() => {
    for (const id of expired) {
      const closed = db
        .prepare('UPDATE orders SET status = ?, dealt_at = ? WHERE id = ? AND status = ?')
        .run(STATUS.cancelled, now, id, STATUS.unpaid)
      if (closed.changes === 1) db.prepare("UPDATE payments SET state = 2 WHERE kind = 'order' AND target_id = ? AND state = 0").run(id)
    }
  }).immediate()
}
