import type { Database } from 'better-sqlite3'
import { DAY_MS, stampText } from '../clock.ts'
import type { UserRow } from '../db/schema.ts'
import { fail, ok, pageResult, pageWindow, positiveInt, type Envelope } from '../envelope.ts'
import { parseYuan, yuan } from '../money.ts'
import { entriesOf, PLATFORM, post, walletAccount, WECHAT } from '../ledger/index.ts'
import { onPaid, readPayChoice, startPayment, timeText } from './index.ts'
import { servedTechnicians } from '../technicians/referrers.ts'
export { applyWalletSchema } from './schema.ts'

// The wallet: top-up packages, top-ups paid through WeChat, and the two logs. A top-up is credited
// only when WeChat's confirmation arrives (`onPaid` below), never on the app's word. Every change
// of the balance is an entry of the customer's wallet in the ledger; the balance log reads them back.

const PER_PAGE = 10

export interface RechargePackageRow {
  id: number
  /** a short badge text */
  icon: string
  money_cents: number
  /** credited on top of `money_cents` */
  give_cents: number
  name: string
  sort: number
}

export interface RechargeRow {
  id: number
  order_no: string
  user_id: number
  package_id: number | null
  amount_cents: number
  give_cents: number
  technician_id: number | null
  /** 0 waiting for WeChat, 1 paid */
  state: number
  created_at: number
  paid_at: number | null
}

export const RECHARGE_MEMO = '余额充值'
export const GIVE_MEMO = '充值赠送'
/** The most one top-up may ask for. */
export const MAX_TOP_UP_CENTS = 5_000_000
export const TOP_UP_TOO_MUCH = `单次充值金额不能超过${yuan(MAX_TOP_UP_CENTS)}元`

const PACKAGES: Omit<RechargePackageRow, 'id'>[] = [
  { icon: '热销', money_cents: 10000, give_cents: 1000, name: '充100送10元', sort: 1 },
  { icon: '推荐', money_cents: 30000, give_cents: 5000, name: '充300送50元', sort: 2 },
  { icon: '超值', money_cents: 50000, give_cents: 10000, name: '充500送100元', sort: 3 },
  { icon: '尊享', money_cents: 100000, give_cents: 25000, name: '充1000送250元', sort: 4 },
  { icon: '体验', money_cents: 9990, give_cents: 0, name: '体验充值 无赠送', sort: 5 },
]

/** "CZ20240501000007": the day it was asked for and the top-up's id. */
function orderNo(now: number, id: number): string {
  return `CZ${stampText(now).slice(0, 8)}${String(id).padStart(6, '0')}`
}

/** Call inside a transaction: the id is taken before the row is written. */
function insertRecharge(db: Database, fields: Omit<RechargeRow, 'id' | 'order_no'>): RechargeRow {
  const id = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM recharges').get() as { next: number }).next
  db.prepare(
    `INSERT INTO recharges (id, order_no, user_id, package_id, amount_cents, give_cents, technician_id, state, created_at, paid_at)
     VALUES (@id, @order_no, @user_id, @package_id, @amount_cents, @give_cents, @technician_id, @state, @created_at, @paid_at)`,
  ).run({ ...fields, id, order_no: orderNo(fields.created_at, id) })
  return db.prepare('SELECT * FROM recharges WHERE id = ?').get(id) as RechargeRow
}

/** The money from WeChat and the platform's bonus go in as two lines of the balance log, so the log reads what was given. */
function credit(db: Database, recharge: RechargeRow, now: number): void {
  const wallet = walletAccount(recharge.user_id)
  post(db, {
    kind: 'topup',
    ref: `recharge:${recharge.id}`,
    at: now,
    legs: [
      { account: WECHAT, cents: -recharge.amount_cents, memo: RECHARGE_MEMO },
      { account: wallet, cents: recharge.amount_cents, memo: RECHARGE_MEMO },
      { account: PLATFORM, cents: -recharge.give_cents, memo: GIVE_MEMO },
      { account: wallet, cents: recharge.give_cents, memo: GIVE_MEMO },
    ],
  })
}

/** The packages; in the demo also two paid top-ups of the demo customer with their log lines. */
export function seedWallet(db: Database, now: number, demo: boolean): void {
  // Immediate, the check inside: two processes starting on one file seed it once.
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM recharge_packages LIMIT 1').get()) return
    const add = db.prepare(
      'INSERT INTO recharge_packages (icon, money_cents, give_cents, name, sort) VALUES (@icon, @money_cents, @give_cents, @name, @sort)',
    )
    for (const row of PACKAGES) add.run(row)
    if (!demo) return
    if (!db.prepare('SELECT 1 FROM users WHERE id = 1').get()) return
    const history = [
      { at: now - 20 * DAY_MS, package_id: 1, amount: 10000, give: 1000 },
      { at: now - 6 * DAY_MS, package_id: null, amount: 5000, give: 0 },
    ]
    for (const h of history) {
      const recharge = insertRecharge(db, {
        user_id: 1,
        package_id: h.package_id,
        amount_cents: h.amount,
        give_cents: h.give,
        technician_id: null,
        state: 1,
        created_at: h.at,
        paid_at: h.at,
      })
      credit(db, recharge, h.at)
    }
  }).immediate()
}

onPaid('recharge', (db, payment, now) => {
  const recharge = db.prepare('SELECT * FROM recharges WHERE id = ?').get(payment.target_id) as RechargeRow | undefined
  if (!recharge || recharge.state !== 0) return
  db.prepare('UPDATE recharges SET state = 1, paid_at = ? WHERE id = ?').run(now, recharge.id)
  credit(db, recharge, now)
})

export type TopUpAsk =
  { ok: true; amountCents: number; giveCents: number; packageId: number | null; technicianId: number | null } | { ok: false; msg: string }

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/**
 * What a top-up request asks for. A package decides its own amount and bonus (the `money` sent
 * is ignored); a free amount must be above 0 with at most two decimals and carries no bonus. A
 * referrer must be a therapist who served the caller.
 */
export function readTopUp(db: Database, user: UserRow, fields: Record<string, unknown>): TopUpAsk {
  let amountCents: number
  let giveCents = 0
  let packageId: number | null = null
  if (!isEmpty(fields.recharge_id)) {
    const id = positiveInt(fields.recharge_id)
    const row = id && (db.prepare('SELECT * FROM recharge_packages WHERE id = ?').get(id) as RechargePackageRow | undefined)
    if (!row) return { ok: false, msg: '充值套餐不存在' }
    amountCents = row.money_cents
    giveCents = row.give_cents
    packageId = row.id
  } else {
    const cents = parseYuan(fields.money)
    if (cents === null || cents <= 0) return { ok: false, msg: '请输入正确的充值金额' }
    if (cents > MAX_TOP_UP_CENTS) return { ok: false, msg: TOP_UP_TOO_MUCH }
    amountCents = cents
  }
  let technicianId: number | null = null
  if (!isEmpty(fields.technician_id)) {
    const id = positiveInt(fields.technician_id)
    if (!id || !servedTechnicians(db, user.id).some((t) => t.id === id)) return { ok: false, msg: '请选择为您服务过的芳疗师' }
    technicianId = id
  }
  return { ok: true, amountCents, giveCents, packageId, technicianId }
}

/** A row of the top-up log; the console's forms read the fields after `createtime_text`. */
export function rechargeRecord(row: RechargeRow) {
  return {
    id: row.id,
    amount: yuan(row.amount_cents),
    give: yuan(row.give_cents),
    createtime_text: timeText(row.paid_at ?? row.created_at),
    orderid: row.order_no,
    paytype: 'wechat',
    paytime_text: timeText(row.paid_at),
    status_text: row.state === 1 ? '已支付' : '待支付',
  }
}

/** A balance change as the log shows it: "+110.00", "-298.00". */
const signed = (cents: number) => (cents > 0 ? `+${yuan(cents)}` : yuan(cents))

export function rechargeInfo(db: Database, user: UserRow): Envelope {
  const packages = db.prepare('SELECT * FROM recharge_packages ORDER BY sort, id').all() as RechargePackageRow[]
  return ok({
    money: yuan(user.money_cents),
    rechargePackage: packages.map((p) => ({ id: p.id, icon: p.icon, money: yuan(p.money_cents), name: p.name })),
  })
}

/** A top-up asked for and its WeChat payment started; the wallet is credited only when WeChat confirms. */
export function startRecharge(db: Database, user: UserRow, fields: Record<string, unknown>, now: number): Envelope {
  const choice = readPayChoice(fields.type, fields.method)
  if (!choice.ok) return fail(choice.msg)
  if (choice.type !== 'wechat') return fail('充值仅支持微信支付')
  const ask = readTopUp(db, user, fields)
  if (!ask.ok) return fail(ask.msg)
  return db
    .transaction(() => {
      const recharge = insertRecharge(db, {
        user_id: user.id,
        package_id: ask.packageId,
        amount_cents: ask.amountCents,
        give_cents: ask.giveCents,
        technician_id: ask.technicianId,
        state: 0,
        created_at: now,
        paid_at: null,
      })
      const started = startPayment(db, user, 'recharge', recharge.id, recharge.amount_cents, choice, RECHARGE_MEMO, now)
      if (!started.ok) throw new Error(started.msg)
      return ok(started.paid ? null : started.params, '请完成支付')
    })
    .immediate()
}

export function rechargeLog(db: Database, user: UserRow, page: unknown): Envelope {
  const { limit, offset } = pageWindow(page, PER_PAGE)
  const rows = db
    .prepare('SELECT * FROM recharges WHERE user_id = ? AND state = 1 ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(user.id, limit, offset) as RechargeRow[]
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM recharges WHERE user_id = ? AND state = 1').get(user.id) as { n: number }
  return ok(pageResult(rows.map(rechargeRecord), n, page, PER_PAGE))
}

export function moneyLog(db: Database, user: UserRow, page: unknown): Envelope {
  const { limit, offset } = pageWindow(page, PER_PAGE)
  const { total, rows } = entriesOf(db, walletAccount(user.id), limit, offset)
  const records = rows.map((row) => ({ id: row.id, memo: row.memo, createtime: timeText(row.created_at), money: signed(row.cents) }))
  return ok(pageResult(records, total, page, PER_PAGE))
}
