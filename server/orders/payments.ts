import { createHmac, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { UserRow } from '../db/schema.ts'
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

function takeBalance(db: Database, userId: number, cents: number, memo: string, now: number): boolean {
  const user = db.prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number } | undefined
  if (!user || user.money_cents < cents) return false
  db.prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ?').run(cents, userId)
  db.prepare('INSERT INTO money_logs (user_id, money_cents, before_cents, after_cents, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    -cents,
    user.money_cents,
    user.money_cents - cents,
    memo,
    now,
  )
  return true
}

/** Adds to a balance with its log line (refunds, top-ups). */
export function addBalance(db: Database, userId: number, cents: number, memo: string, now: number): void {
  const user = db.prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }
  db.prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ?').run(cents, userId)
  db.prepare('INSERT INTO money_logs (user_id, money_cents, before_cents, after_cents, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    cents,
    user.money_cents,
    user.money_cents + cents,
    memo,
    now,
  )
}

function insertPayment(db: Database, fields: Omit<PaymentRow, 'id' | 'paid_at'> & { paid_at: number | null }): PaymentRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO payments (user_id, kind, target_id, pay_type, method, amount_cents, prepay_id, state, created_at, paid_at)
       VALUES (@user_id, @kind, @target_id, @pay_type, @method, @amount_cents, @prepay_id, @state, @created_at, @paid_at)`,
    )
    .run(fields)
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(lastInsertRowid) as PaymentRow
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
    if (!takeBalance(db, user.id, amountCents, memo, now)) return { ok: false, code: INSUFFICIENT_BALANCE, msg: INSUFFICIENT_MSG }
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
  closeExpiredOrders(db, now)
  return db.transaction((): Confirmed => {
    const payment = db.prepare('SELECT * FROM payments WHERE prepay_id = ?').get(prepayId) as PaymentRow | undefined
    if (!payment) return { ok: false, msg: '支付单不存在' }
    if (payment.state === 1) return { ok: true, msg: '已支付' }
    if (payment.state !== 0) return { ok: false, msg: '支付单已失效' }
    db.prepare('UPDATE payments SET state = 1, paid_at = ? WHERE id = ?').run(now, payment.id)
    runEffect(db, { ...payment, state: 1, paid_at: now }, now)
    return { ok: true, msg: `已支付 ${yuan(payment.amount_cents)}` }
  })()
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
      db.prepare('UPDATE orders SET status = ?, dealt_at = ? WHERE id = ?').run(STATUS.cancelled, now, id)
      db.prepare("UPDATE payments SET state = 2 WHERE kind = 'order' AND target_id = ? AND state = 0").run(id)
    }
  })()
}
