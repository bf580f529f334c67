import type { Database } from 'better-sqlite3'
import {
  ALIPAY,
  balance,
  OFFLINE,
  partnerAccount,
  post,
  reservedAccount,
  walletAccount,
  WECHAT,
  withdrawableAccount,
} from '../ledger/index.ts'
import { parseYuan, yuan } from '../money.ts'
import { timeText } from './record.ts'
import { WITHDRAWAL_TABLE } from './schema.ts'
export { applyWithdrawalSchema, WITHDRAWAL_TABLE } from './schema.ts'

// Requests to pay earned money out, for therapists and partners alike. The amount is reserved the
// moment it is asked for (moved in the ledger from what the owner may withdraw to a reserve of
// their own), leaves the reserve for good once paid out, and goes back when the request is refused.
// Each kind also has a table of its own, numbered on its own as the platform numbers them, so a
// therapist's request and a partner's can carry the same id: a request is known by kind and id.

/** Who asks: a therapist (by technician id) or a partner. */
export type WithdrawOwner = 'technician' | 'partner'

/** `status` of a request. */
export const WITHDRAW_STATUS = { applied: 0, paid: 1, refused: 2 } as const

/** Where the money goes. */
export const WITHDRAW_TYPE = { balance: 1, wechat: 2, alipay: 3 } as const

export const MAX_WITHDRAW_MEMO = 200

export interface WithdrawalRow {
  id: number
  owner_kind: WithdrawOwner
  owner_id: number
  user_id: number
  /** See `WITHDRAW_TYPE`. */
  type: number
  /** The account paid to, as the owner's record names it. */
  account: string
  money_cents: number
  /** See `WITHDRAW_STATUS`. */
  status: number
  /** The refusal reason; "" otherwise. */
  memo: string
  admin_id: number | null
  created_at: number
  decided_at: number | null
}

/** The table of each kind's requests. */
/** The account a kind of owner withdraws from. */
export function withdrawFrom(kind: WithdrawOwner, ownerId: number): string {
  return kind === 'technician' ? withdrawableAccount(ownerId) : partnerAccount(ownerId)
}

/** Cents the owner may ask for now. */
export function withdrawableCents(db: Database, kind: WithdrawOwner, ownerId: number): number {
  return balance(db, withdrawFrom(kind, ownerId))
}

export const BALANCE_PAYOUT_MEMO = '提现到余额'
const WITHDRAW_MEMO = '提现'

/** The ledger's moves of a request: reserved when asked, paid out to where it goes, or given back. */
export function postWithdrawal(
  db: Database,
  row: WithdrawalRow,
  step: 'reserve' | 'payout' | 'release',
  at: number,
  offline = false,
): void {
  const from = withdrawFrom(row.owner_kind, row.owner_id)
  const held = reservedAccount(row.owner_kind, row.owner_id)
  const ref = `withdrawal:${row.owner_kind}:${row.id}`
  const cents = row.money_cents
  if (step === 'reserve') {
    post(db, {
      kind: 'reserve',
      ref,
      at,
      legs: [
        { account: from, cents: -cents, memo: WITHDRAW_MEMO },
        { account: held, cents, memo: WITHDRAW_MEMO },
      ],
    })
    return
  }
  if (step === 'release') {
    post(db, {
      kind: 'release',
      ref,
      at,
      legs: [
        { account: held, cents: -cents, memo: '提现被拒' },
        { account: from, cents, memo: '提现被拒' },
      ],
    })
    return
  }
  const to = offline
    ? OFFLINE
    : row.type === WITHDRAW_TYPE.balance
      ? walletAccount(row.user_id)
      : row.type === WITHDRAW_TYPE.alipay
        ? ALIPAY
        : WECHAT
  const memo = to === walletAccount(row.user_id) ? BALANCE_PAYOUT_MEMO : WITHDRAW_MEMO
  post(db, {
    kind: 'payout',
    ref,
    at,
    legs: [
      { account: held, cents: -cents, memo },
      { account: to, cents, memo },
    ],
  })
}

/** The ledger's moves of a request written as history: reserved when made, then decided as it stands. */
export function postSeededWithdrawal(db: Database, row: WithdrawalRow, at: number): void {
  postWithdrawal(db, row, 'reserve', at)
  if (row.status === WITHDRAW_STATUS.paid) postWithdrawal(db, row, 'payout', row.decided_at ?? at)
  if (row.status === WITHDRAW_STATUS.refused) postWithdrawal(db, row, 'release', row.decided_at ?? at)
}

export interface WithdrawalAsked {
  kind: WithdrawOwner
  ownerId: number
  userId: number
  /** The destination as the app sent it. */
  type: unknown
  /** The amount as the app sent it. */
  money: unknown
  /** Destinations this owner may choose. */
  allowedTypes: readonly number[]
  account: string
}

export type Withdrawn = { ok: true; withdrawal: WithdrawalRow } | { ok: false; msg: string }

/** The destination sent as 2 or "2". */
function typeOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d$/.test(value)) return Number(value)
  return undefined
}

/**
 * A new request: the amount must be a decimal above 0 with at most two decimals and within
 * what can still be withdrawn; it is reserved at once, so a repeated request cannot ask twice.
 */
export function requestWithdrawal(db: Database, asked: WithdrawalAsked, now: number): Withdrawn {
  const type = typeOf(asked.type)
  if (type === undefined || !asked.allowedTypes.includes(type)) return { ok: false, msg: '请选择提现方式' }
  if (asked.money === undefined || asked.money === null || asked.money === '') return { ok: false, msg: '请输入提现金额' }
  const cents = parseYuan(asked.money)
  if (cents === null) return { ok: false, msg: '提现金额格式有误，最多两位小数' }
  if (cents <= 0) return { ok: false, msg: '提现金额必须大于0' }
  return db
    .transaction((): Withdrawn => {
      const available = withdrawableCents(db, asked.kind, asked.ownerId)
      if (available < cents) return { ok: false, msg: `可提现金额不足，当前可提现${yuan(Math.max(0, available))}元` }
      const table = WITHDRAWAL_TABLE[asked.kind]
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO ${table} (owner_kind, owner_id, user_id, type, account, money_cents, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(asked.kind, asked.ownerId, asked.userId, type, asked.account, cents, now)
      const withdrawal = withdrawalById(db, asked.kind, Number(lastInsertRowid))!
      postWithdrawal(db, withdrawal, 'reserve', now)
      return { ok: true, withdrawal }
    })
    .immediate()
}

export type Decided = { ok: true; withdrawal: WithdrawalRow } | { ok: false; msg: string }

/** A request of `kind` by its id. */
export function withdrawalById(db: Database, kind: WithdrawOwner, id: number | undefined): WithdrawalRow | undefined {
  if (id === undefined) return undefined
  return db.prepare(`SELECT * FROM ${WITHDRAWAL_TABLE[kind]} WHERE id = ? AND owner_kind = ?`).get(id, kind) as WithdrawalRow | undefined
}

/**
 * The platform's answer to a waiting request of `kind`: paid out, or refused with a reason (which
 * frees the reserved amount). A request is decided once.
 */
export function decideWithdrawal(
  db: Database,
  kind: WithdrawOwner,
  id: number | undefined,
  decision: { paid: boolean; memo?: string; adminId: number | null; offline?: boolean },
  now: number,
): Decided {
  const status = decision.paid ? WITHDRAW_STATUS.paid : WITHDRAW_STATUS.refused
  return db
    .transaction((): Decided => {
      const row = withdrawalById(db, kind, id)
      if (!row) return { ok: false, msg: '提现记录不存在' }
      if (row.status !== WITHDRAW_STATUS.applied) return { ok: false, msg: '该提现申请已处理' }
      const memo = decision.paid ? '' : (decision.memo ?? '').trim()
      if (Array.from(memo).length > MAX_WITHDRAW_MEMO) return { ok: false, msg: `拒绝理由最多${MAX_WITHDRAW_MEMO}字` }
      const changed = db
        .prepare(`UPDATE ${WITHDRAWAL_TABLE[kind]} SET status = ?, memo = ?, admin_id = ?, decided_at = ? WHERE id = ? AND status = 0`)
        .run(status, memo, decision.adminId, now, row.id)
      if (changed.changes !== 1) return { ok: false, msg: '该提现申请已处理' }
      postWithdrawal(db, row, decision.paid ? 'payout' : 'release', now, decision.offline)
      return { ok: true, withdrawal: withdrawalById(db, kind, row.id)! }
    })
    .immediate()
}

/** `withdrawRecord` as every log reads it; the console adds its joined names itself. */
export function withdrawRecord(row: WithdrawalRow) {
  return {
    id: row.id,
    status: row.status,
    money: yuan(row.money_cents),
    createtime_text: timeText(row.created_at),
    memo: row.memo,
    type: row.type,
    account: row.account,
  }
}

/** One page of an owner's requests, newest first. */
export function withdrawalsOf(db: Database, kind: WithdrawOwner, ownerId: number, limit: number, offset: number) {
  const table = WITHDRAWAL_TABLE[kind]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE owner_kind = ? AND owner_id = ?`).get(kind, ownerId) as { n: number })
    .n
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE owner_kind = ? AND owner_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(kind, ownerId, limit, offset) as WithdrawalRow[]
  return { total, rows }
}

/** One page of every request of `kind`, newest first: the console's review. */
export function withdrawalPage(db: Database, kind: WithdrawOwner, limit: number, offset: number) {
  const table = WITHDRAWAL_TABLE[kind]
  const total = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE owner_kind = ?`).pluck().get(kind) as number
  const rows = db
    .prepare(`SELECT * FROM ${table} WHERE owner_kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(kind, limit, offset) as WithdrawalRow[]
  return { total, rows }
}
