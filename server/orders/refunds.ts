import type { Database } from 'better-sqlite3'
import { textList } from '../db/schema.ts'
import { settleEarnings } from '../ledger/earnings.ts'
import { keptCents, PLATFORM, post, walletAccount, WECHAT } from '../ledger/index.ts'
import { STATUS, type OrderRow, type OrderServiceRow } from './schema.ts'
export { applyRefundSchema } from './schema.ts'

// Refunds of single service rows of a paid order that waits for its service. The customer asks,
// withdraws or, after a refusal, tries again; the platform agrees or refuses. The amount is
// always this server's: a row's share of what was paid for the services after the member and
// coupon discounts; the last row refunded also returns the travel fee, so an order refunded whole
// gives back everything paid for it. Agreed refunds go to the balance, since WeChat cannot be
// reached from here.

/** `refund_status` of a service row. */
export const ROW_REFUND = { none: 0, pending: 1, refunded: 2, closed: 3, refused: 4 } as const

/** `state` of a refund request, as the console lists them. */
export const REQUEST_STATE = { pending: 0, refunded: 1, closed: 2 } as const

export const MAX_REFUND_REASON = 200
export const MAX_REFUND_PICTURES = 5
export const MAX_REFUSE_REASON = 200

export interface RefundRow {
  id: number
  user_id: number
  order_id: number
  order_service_id: number
  /** See `REQUEST_STATE`. */
  state: number
  refund_content: string
  /** JSON list of stored picture paths. */
  images: string
  price_cents: number
  /** Why the platform refused it; "" otherwise. */
  refuse_content: string
  /** How a closed request ended: "refused" or "withdrawn"; "" while open or refunded. */
  closed_by: string
  created_at: number
  updated_at: number
  decided_at: number | null
}

export const REFUND_MEMO = '订单退款'

const orderRowsOf = (db: Database, orderId: number) =>
  db.prepare('SELECT * FROM order_services WHERE order_id = ? ORDER BY id').all(orderId) as OrderServiceRow[]

function ownOrder(db: Database, userId: number, id: number | undefined): OrderRow | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ? AND deleted_at IS NULL').get(id, userId) as OrderRow | undefined
}

/**
 * The money of a row just marked refunded: its share back to the customer's balance, and with
 * the last row of the order whatever is left of what was paid (the travel fee), which makes the
 * order refunded. A share already booked for the therapist or the partner is taken back.
 * Returns the cents paid back. Call inside the transaction that marked the row.
 */
export function payRowRefund(db: Database, orderId: number, rowCents: number, now: number): number {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
  const open = db
    .prepare('SELECT COUNT(*) FROM order_services WHERE order_id = ? AND refund_status <> ?')
    .pluck()
    .get(orderId, ROW_REFUND.refunded) as number
  const kept = keptCents(db, orderId)
  const cents = Math.min(kept, open === 0 ? kept : rowCents)
  post(db, {
    kind: 'refund',
    orderId,
    at: now,
    legs: [
      { account: PLATFORM, cents: -cents, memo: REFUND_MEMO },
      { account: walletAccount(order.user_id), cents, memo: REFUND_MEMO },
    ],
  })
  if (open === 0) {
    db.prepare('UPDATE orders SET status = ?, dealt_at = ? WHERE id = ? AND status = ?').run(
      STATUS.refunded,
      now,
      orderId,
      STATUS.awaitingService,
    )
  }
  settleEarnings(db, orderId, now)
  return cents
}

export type RefundOutcome = { ok: true; msg: string; refund: RefundRow } | { ok: false; msg: string }

const refused = (msg: string): RefundOutcome => ({ ok: false, msg })

export function refundById(db: Database, id: number | undefined): RefundRow | undefined {
  if (id === undefined) return undefined
  return db.prepare('SELECT * FROM refunds WHERE id = ?').get(id) as RefundRow | undefined
}

/** The request `id` when it is the user's own. */
export function ownRefund(db: Database, userId: number, id: number | undefined): RefundRow | undefined {
  const refund = refundById(db, id)
  return refund && refund.user_id === userId ? refund : undefined
}

/**
 * What the server grants for one service row of `order`: the row's share of the services' price
 * after the order's discounts, split in proportion to the rows' prices; the last row takes the
 * cents the split leaves, so the shares add up to what was paid for the services.
 */
export function rowRefundCents(db: Database, order: OrderRow, rowId: number): number | undefined {
  const rows = orderRowsOf(db, order.id)
  const at = rows.findIndex((row) => row.id === rowId)
  if (at < 0) return undefined
  const values = rows.map((row) => row.price_cents * row.number)
  const gross = values.reduce((sum, value) => sum + value, 0)
  if (gross === 0) return 0
  const net = Math.max(0, gross - order.level_cents - order.coupon_cents)
  const shares = values.map((value) => Math.floor((net * value) / gross))
  shares[shares.length - 1] += net - shares.reduce((sum, share) => sum + share, 0)
  // The last row still held brings back everything else that was paid (the travel fee), as its
  // refund will: the amount the customer is shown is the amount that comes back.
  const last = rows.every((row, i) => i === at || row.refund_status === ROW_REFUND.refunded)
  return last ? Math.max(shares[at], keptCents(db, order.id)) : shares[at]
}

function serviceRow(db: Database, orderId: number, rowId: number | undefined): OrderServiceRow | undefined {
  if (rowId === undefined) return undefined
  return db.prepare('SELECT * FROM order_services WHERE id = ? AND order_id = ?').get(rowId, orderId) as OrderServiceRow | undefined
}

function setRow(db: Database, rowId: number, status: number, refundId: number | null): void {
  db.prepare('UPDATE order_services SET refund_status = ?, refund_id = ? WHERE id = ?').run(status, refundId, rowId)
}

/** What a customer sends with a request, already read: the row, the reason and the stored pictures. */
export interface RefundAsk {
  orderId: number | undefined
  rowId: number | undefined
  reason: string
  pictures: string[]
}

type OpenRow = { ok: true; order: OrderRow; row: OrderServiceRow } | { ok: false; msg: string }

/** The order and row of a request, when the customer may still change the row's refund. */
function openRow(db: Database, userId: number, ask: Pick<RefundAsk, 'orderId' | 'rowId'>): OpenRow {
  const order = ownOrder(db, userId, ask.orderId)
  if (!order) return { ok: false, msg: '订单不存在' }
  if (order.status !== STATUS.awaitingService) return { ok: false, msg: '当前订单状态不可退款' }
  const row = serviceRow(db, order.id, ask.rowId)
  if (!row) return { ok: false, msg: '服务项目不存在' }
  return { ok: true, order, row }
}

/** A first request for a row without one. */
export function requestRefund(db: Database, userId: number, ask: RefundAsk, now: number): RefundOutcome {
  return db
    .transaction((): RefundOutcome => {
      const open = openRow(db, userId, ask)
      if (!open.ok) return refused(open.msg)
      const { order, row } = open
      if (row.refund_status !== ROW_REFUND.none) {
        return refused(row.refund_status === ROW_REFUND.refused ? '该项目的退款已被拒绝，请重新提交' : '该项目已申请过退款')
      }
      const cents = rowRefundCents(db, order, row.id) ?? 0
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO refunds (user_id, order_id, order_service_id, state, refund_content, images, price_cents, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, order.id, row.id, REQUEST_STATE.pending, ask.reason, JSON.stringify(ask.pictures), cents, now, now)
      const id = Number(lastInsertRowid)
      setRow(db, row.id, ROW_REFUND.pending, id)
      return { ok: true, msg: '申请成功', refund: refundById(db, id)! }
    })
    .immediate()
}

/** A new try on a refused request: the same request, reviewed again with the new reason and pictures. */
export function retryRefund(db: Database, userId: number, refundId: number | undefined, ask: RefundAsk, now: number): RefundOutcome {
  return db
    .transaction((): RefundOutcome => {
      const open = openRow(db, userId, ask)
      if (!open.ok) return refused(open.msg)
      const { order, row } = open
      const refund = ownRefund(db, userId, refundId)
      if (!refund || refund.order_service_id !== row.id || row.refund_id !== refund.id) return refused('退款申请不存在')
      if (row.refund_status !== ROW_REFUND.refused || refund.closed_by !== 'refused') return refused('该退款申请不可重新提交')
      const cents = rowRefundCents(db, order, row.id) ?? 0
      db.prepare(
        `UPDATE refunds SET state = ?, refund_content = ?, images = ?, price_cents = ?, refuse_content = '', closed_by = '',
         updated_at = ?, decided_at = NULL WHERE id = ?`,
      ).run(REQUEST_STATE.pending, ask.reason, JSON.stringify(ask.pictures), cents, now, refund.id)
      setRow(db, row.id, ROW_REFUND.pending, refund.id)
      return { ok: true, msg: '申请成功', refund: refundById(db, refund.id)! }
    })
    .immediate()
}

/** The customer withdraws a waiting request; the row can be asked for again. */
export function withdrawRefund(db: Database, userId: number, refundId: number | undefined, now: number): RefundOutcome {
  return db
    .transaction((): RefundOutcome => {
      const refund = ownRefund(db, userId, refundId)
      if (!refund) return refused('退款申请不存在')
      const open = openRow(db, userId, { orderId: refund.order_id, rowId: refund.order_service_id })
      if (!open.ok) return refused(open.msg)
      if (refund.state !== REQUEST_STATE.pending || open.row.refund_id !== refund.id) return refused('该退款申请已处理')
      db.prepare('UPDATE refunds SET state = ?, closed_by = ?, updated_at = ?, decided_at = ? WHERE id = ?').run(
        REQUEST_STATE.closed,
        'withdrawn',
        now,
        now,
        refund.id,
      )
      setRow(db, open.row.id, ROW_REFUND.none, null)
      return { ok: true, msg: '已取消退款', refund: refundById(db, refund.id)! }
    })
    .immediate()
}

export type RefundDecision = { agree: true } | { agree: false; reason: string }

/**
 * The platform's decision on a waiting request. Agreeing pays the request's amount back to the
 * customer's balance; once every row of the order is refunded the order is refunded. Refusing
 * needs a reason, which the customer sees beside the row.
 */
export function decideRefund(db: Database, refundId: number | undefined, decision: RefundDecision, now: number): RefundOutcome {
  return db
    .transaction((): RefundOutcome => {
      const refund = refundById(db, refundId)
      if (!refund) return refused('退款申请不存在')
      if (refund.state !== REQUEST_STATE.pending) return refused('该退款申请已处理')
      const row = serviceRow(db, refund.order_id, refund.order_service_id)
      if (!row || row.refund_id !== refund.id) return refused('退款申请不存在')
      if (!decision.agree) {
        const reason = decision.reason.trim()
        if (!reason) return refused('请输入拒绝理由')
        if (Array.from(reason).length > MAX_REFUSE_REASON) return refused(`拒绝理由最多${MAX_REFUSE_REASON}字`)
        db.prepare('UPDATE refunds SET state = ?, closed_by = ?, refuse_content = ?, updated_at = ?, decided_at = ? WHERE id = ?').run(
          REQUEST_STATE.closed,
          'refused',
          reason,
          now,
          now,
          refund.id,
        )
        setRow(db, row.id, ROW_REFUND.refused, refund.id)
        return { ok: true, msg: '已拒绝退款', refund: refundById(db, refund.id)! }
      }
      db.prepare('UPDATE refunds SET state = ?, updated_at = ?, decided_at = ? WHERE id = ?').run(
        REQUEST_STATE.refunded,
        now,
        now,
        refund.id,
      )
      setRow(db, row.id, ROW_REFUND.refunded, refund.id)
      // The request keeps what came back: the last row of an order returns the travel fee with it.
      const paid = payRowRefund(db, refund.order_id, refund.price_cents, now)
      if (paid !== refund.price_cents) db.prepare('UPDATE refunds SET price_cents = ? WHERE id = ?').run(paid, refund.id)
      return { ok: true, msg: '已同意退款', refund: refundById(db, refund.id)! }
    })
    .immediate()
}

/** The `refund` record of a service row: the refusal reason of its request, when it has one. */
export function rowRefundRecord(db: Database, row: Pick<OrderServiceRow, 'refund_id'>): { refuse_content: string } | null {
  if (row.refund_id === null) return null
  const refund = refundById(db, row.refund_id)
  return refund ? { refuse_content: refund.refuse_content } : null
}

/** Stored picture paths of a request. */
export function refundPictures(refund: RefundRow): string[] {
  return textList(refund.images)
}

const SEED_REASONS = ['行程有变，暂时不需要这项服务', '重复下单了', '家里临时有事', '时间安排不过来']
const SEED_REFUSAL = '芳疗师已按预约出发，该项目无法退款'
const SEED_PROOF = '/images/complaint2.png'

/**
 * Requests for the demo's service rows that carry a refund state without one: waiting, refunded,
 * closed, and refused with its reason. Rows that already have a request are left alone.
 */
export function seedRefundBook(db: Database, now: number): void {
  const rows = db
    .prepare(
      `SELECT s.*, o.user_id FROM order_services s JOIN orders o ON o.id = s.order_id
       WHERE s.refund_status <> 0 AND s.refund_id IS NULL ORDER BY s.id`,
    )
    .all() as Array<OrderServiceRow & { user_id: number }>
  if (rows.length === 0) return
  const insert = db.prepare(
    `INSERT INTO refunds (user_id, order_id, order_service_id, state, refund_content, images, price_cents, refuse_content,
       closed_by, created_at, updated_at, decided_at)
     VALUES (@user_id, @order_id, @row_id, @state, @content, @images, @price, @refusal, @closed_by, @at, @at, @decided)`,
  )
  db.transaction(() => {
    rows.forEach((row, i) => {
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(row.order_id) as OrderRow
      const state =
        row.refund_status === ROW_REFUND.pending
          ? REQUEST_STATE.pending
          : row.refund_status === ROW_REFUND.refunded
            ? REQUEST_STATE.refunded
            : REQUEST_STATE.closed
      const { lastInsertRowid } = insert.run({
        user_id: row.user_id,
        order_id: row.order_id,
        row_id: row.id,
        state,
        content: SEED_REASONS[i % SEED_REASONS.length],
        images: JSON.stringify([SEED_PROOF]),
        price: rowRefundCents(db, order, row.id) ?? 0,
        refusal: row.refund_status === ROW_REFUND.refused ? SEED_REFUSAL : '',
        closed_by: row.refund_status === ROW_REFUND.refused ? 'refused' : row.refund_status === ROW_REFUND.closed ? 'closed' : '',
        at: now - 30 * 60 * 1000,
        decided: state === REQUEST_STATE.pending ? null : now - 10 * 60 * 1000,
      })
      db.prepare('UPDATE order_services SET refund_id = ? WHERE id = ?').run(Number(lastInsertRowid), row.id)
      // A refund of the demo's history went back the way it was paid.
      if (state === REQUEST_STATE.refunded) {
        const open = db
          .prepare('SELECT COUNT(*) FROM order_services WHERE order_id = ? AND refund_status <> ?')
          .pluck()
          .get(row.order_id, ROW_REFUND.refunded) as number
        const kept = keptCents(db, row.order_id)
        const cents = Math.min(kept, open === 0 ? kept : (rowRefundCents(db, order, row.id) ?? 0))
        post(db, {
          kind: 'refund',
          orderId: row.order_id,
          at: now - 10 * 60 * 1000,
          legs: [
            { account: PLATFORM, cents: -cents, memo: REFUND_MEMO },
            { account: WECHAT, cents, memo: REFUND_MEMO },
          ],
        })
      }
    })
  }).immediate()
}
