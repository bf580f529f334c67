import type { Database } from 'better-sqlite3'
import type { TechnicianRow, UserRow } from '../db/schema.ts'
import { SEED_USERS } from '../db/seed.ts'
import { fail, ok, pageResult, pageWindow, positiveInt, type Envelope } from '../envelope.ts'
import { closeExpiredOrders, orderById, orderRecord, STATUS, type OrderRow } from '../orders/index.ts'
import { incomeRecord, incomesOf } from '../orders/income.ts'
import { placeTechnicianOrder, SEED_SERVICE_CODE } from '../orders/seedTechnicianOrders.ts'
import { addClock, RELEASED_TYPE, therapistStep } from '../orders/transitions.ts'
import { decideWithdrawal, requestWithdrawal, WITHDRAW_TYPE, withdrawalById, withdrawalsOf, withdrawRecord } from '../orders/withdrawals.ts'

// The therapist's workbench: the orders assigned to them per tab, one order, the service steps,
// extra time booked for the customer, the income log and withdrawals. Every order is checked
// against the therapist of the token.

export const ORDERS_PER_PAGE = 5
export const LOG_PER_PAGE = 10
const NOT_FOUND = '订单不存在'

type Fields = Record<string, unknown>
type PictureUrl = (path: string) => string

/** The orders a tab lists: the server's filter code the app sends as `state`. */
const FILTERS: Readonly<Record<string, string>> = {
  all: `status IN (${STATUS.awaitingService}, ${STATUS.inService}, ${STATUS.awaitingReview}, ${STATUS.refunded}, ${STATUS.done})`,
  '0': `status = ${STATUS.awaitingService} AND state = 0`,
  '3': `status = ${STATUS.awaitingService} AND state BETWEEN 1 AND 3`,
  '4': `status = ${STATUS.inService} AND state = 4`,
  '5': `state = 5 AND status IN (${STATUS.awaitingReview}, ${STATUS.done})`,
  // Paid orders that were called off: refunded in full.
  '6': `status = ${STATUS.refunded}`,
}

const STEP_DONE: Readonly<Record<number, string>> = { 1: '接单成功', 2: '已确认出发', 3: '已确认到达', 4: '已开始服务', 5: '服务已完成' }

/** How many orders wait on each of the panel's counters ("待接单", "待服务", "服务中"). */
export function technicianOrderCounts(db: Database, technicianId: number) {
  const count = (filter: string) =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM orders WHERE technician_id = ? AND deleted_at IS NULL AND ${FILTERS[filter]}`)
        .get(technicianId) as {
        n: number
      }
    ).n
  return { order_status1: count('0'), order_status2: count('3'), order_status3: count('4') }
}

/** An order of the therapist's own that reached them (paid); unpaid and others' orders do not exist for them. */
function ownOrder(db: Database, technicianId: number, id: unknown): OrderRow | undefined {
  const order = orderById(db, positiveInt(id) ?? 0)
  if (!order || order.technician_id !== technicianId || order.paid_at === null || order.status === STATUS.unpaid) return undefined
  return order
}

export function workbenchOrderPage(db: Database, technician: TechnicianRow, fields: Fields, pictureUrl: PictureUrl, now: number): Envelope {
  const code = fields.state === undefined || fields.state === '' ? 'all' : String(fields.state)
  const filter = Object.hasOwn(FILTERS, code) ? FILTERS[code] : undefined
  if (!filter) return fail('订单状态有误')
  closeExpiredOrders(db, now)
  const where = `technician_id = ? AND deleted_at IS NULL AND ${filter}`
  const { limit, offset } = pageWindow(fields.page, ORDERS_PER_PAGE)
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`).get(technician.id) as { n: number }).n
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${where} ORDER BY start_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(technician.id, limit, offset) as OrderRow[]
  return ok(
    pageResult(
      rows.map((row) => orderRecord(db, row, pictureUrl)),
      total,
      fields.page,
      ORDERS_PER_PAGE,
    ),
  )
}

export function workbenchOrder(db: Database, technician: TechnicianRow, fields: Fields, pictureUrl: PictureUrl): Envelope {
  const order = ownOrder(db, technician.id, fields.id)
  return order ? ok(orderRecord(db, order, pictureUrl)) : fail(NOT_FOUND)
}

/** The next service step of one of the therapist's orders. */
export function confirmStep(db: Database, technician: TechnicianRow, fields: Fields, now: number): Envelope {
  const order = ownOrder(db, technician.id, fields.id)
  if (!order) return fail(NOT_FOUND)
  const moved = therapistStep(db, order, technician.id, { state: fields.state, image: fields.image, code: fields.code }, now)
  return moved.ok ? ok(null, STEP_DONE[order.state + 1]) : fail(moved.msg)
}

/** Extra time the therapist books for the customer, who then pays it from their own order details. */
export function bookClock(db: Database, technician: TechnicianRow, fields: Fields, now: number): Envelope {
  const order = ownOrder(db, technician.id, fields.order_id)
  if (!order) return fail(NOT_FOUND)
  const named = positiveInt(fields.technician_id)
  if (named !== undefined && named !== order.technician_id) return fail('芳疗师与订单不符')
  const added = addClock(db, order, fields.service, now)
  return added.ok ? ok({ pay_id: added.group.id }, '加钟成功') : fail(added.msg)
}

export function incomePage(db: Database, technician: TechnicianRow, page: unknown): Envelope {
  const window = pageWindow(page, LOG_PER_PAGE)
  const { total, rows } = incomesOf(db, technician.id, window.limit, window.offset)
  return ok(pageResult(rows.map(incomeRecord), total, window.page, LOG_PER_PAGE))
}

export function withdrawalPage(db: Database, technician: TechnicianRow, page: unknown): Envelope {
  const window = pageWindow(page, LOG_PER_PAGE)
  const { total, rows } = withdrawalsOf(db, 'technician', technician.id, window.limit, window.offset)
  return ok(pageResult(rows.map(withdrawRecord), total, window.page, LOG_PER_PAGE))
}

/** Therapists are paid to WeChat only; the payee is the account's own phone, never what the app names. */
export function askWithdrawal(db: Database, technician: TechnicianRow, user: UserRow, fields: Fields, now: number): Envelope {
  const done = requestWithdrawal(
    db,
    {
      kind: 'technician',
      ownerId: technician.id,
      userId: user.id,
      type: fields.type,
      money: fields.money,
      allowedTypes: [WITHDRAW_TYPE.wechat],
      account: user.mobile,
    },
    now,
  )
  return done.ok ? ok(null, '申请成功') : fail(done.msg)
}

const idOr = (value: unknown, fallback: number) => positiveInt(value) ?? fallback

/** Until the console releases orders, a test places one: paid, for therapist 1, at `state` (0 by default). */
export function placeReleasedOrder(db: Database, fields: Fields, now: number): Envelope {
  const state = fields.state === undefined ? 0 : Number(fields.state)
  if (!Number.isInteger(state) || state < 0 || state > 3) return fail('进度有误')
  const code = typeof fields.code === 'string' && fields.code ? fields.code : SEED_SERVICE_CODE
  const id = placeTechnicianOrder(
    db,
    {
      key: 'released',
      technicianId: idOr(fields.technician_id, 1),
      customerId: idOr(fields.customer_id, SEED_USERS.customer),
      state,
      status: STATUS.awaitingService,
      type: RELEASED_TYPE,
      rows: [{ service: 3 }],
      startsIn: 5 * 24 * 60 * 60 * 1000,
      placedAgo: 60 * 60 * 1000,
      code,
    },
    now,
  )
  return ok({ id, code })
}

/**
 * Decides a withdrawal without the console: `status` 1 pays one out, 2 refuses it with `memo`.
 * `kind` ("technician" or "partner") names its table; without it, the one table holding the id.
 */
export function decideTestWithdrawal(db: Database, fields: Fields, now: number): Envelope {
  const status = positiveInt(fields.status)
  if (status !== 1 && status !== 2) return fail('状态有误')
  const id = positiveInt(fields.id)
  const kinds = (['technician', 'partner'] as const).filter(
    (kind) => (fields.kind === undefined || fields.kind === kind) && withdrawalById(db, kind, id),
  )
  if (kinds.length !== 1) return fail(kinds.length === 0 ? '提现记录不存在' : '两种提现都有此编号，请给出 kind')
  const decided = decideWithdrawal(
    db,
    kinds[0],
    id,
    { paid: status === 1, memo: typeof fields.memo === 'string' ? fields.memo : '', adminId: null },
    now,
  )
  return decided.ok ? ok(withdrawRecord(decided.withdrawal)) : fail(decided.msg)
}
