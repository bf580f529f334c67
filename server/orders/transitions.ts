import { timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { ServiceRow } from '../db/schema.ts'
import { positiveInt } from '../envelope.ts'
import { recordIncome } from './income.ts'
import { STATUS, type ClockGroupRow, type OrderRow } from './schema.ts'
export { applyServiceCodeSchema } from './schema.ts'

// The moves an order makes after it was placed, each checked against where the order stands.
// Callers have already made sure the order is the caller's own (or the therapist's, or the
// console's); these only decide whether the move is allowed and carry it out.

export type Moved = { ok: true } | { ok: false; msg: string }

const refused = (msg: string): Moved => ({ ok: false, msg })

/** The highest progress step: the service is finished. */
export const LAST_STATE = 5
/** The step at which the service begins, and the customer status becomes "服务中". */
export const START_STATE = 4

/** An unpaid order is called off by its customer; WeChat requests still open for it are voided. */
export function cancelUnpaid(db: Database, order: OrderRow, now: number): Moved {
  if (order.status === STATUS.cancelled) return refused('订单已取消')
  if (order.status !== STATUS.unpaid) return refused('订单已支付，不能取消')
  return db
    .transaction((): Moved => {
      const changed = db
        .prepare('UPDATE orders SET status = ?, dealt_at = ? WHERE id = ? AND status = ?')
        .run(STATUS.cancelled, now, order.id, STATUS.unpaid)
      if (changed.changes !== 1) return refused('订单状态已变化，请刷新后重试')
      db.prepare("UPDATE payments SET state = 2 WHERE kind = 'order' AND target_id = ? AND state = 0").run(order.id)
      return { ok: true }
    })
    .immediate()
}

/** Only a cancelled order leaves the customer's list; the row stays for the books. */
export function deleteCancelled(db: Database, order: OrderRow, now: number): Moved {
  if (order.status !== STATUS.cancelled) return refused('只能删除已取消的订单')
  db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(now, order.id)
  return { ok: true }
}

/** A row's refund request still waits for its answer. */
function refundPending(db: Database, orderId: number): boolean {
  return !!db.prepare('SELECT 1 FROM order_services WHERE order_id = ? AND refund_status = 1').get(orderId)
}

/**
 * The therapist's next step (`state` + 1, one at a time). Starting the service makes the order
 * "服务中", finishing it "待评价". `photo` is the stored path of the step's picture, if any.
 */
export function advanceState(db: Database, order: OrderRow, now: number, photo = ''): Moved {
  return db.transaction(() => stepOnce(db, order, now, photo)).immediate()
}

function stepOnce(db: Database, order: OrderRow, now: number, photo: string): Moved {
  const next = order.state + 1
  if (next > LAST_STATE) return refused('服务已完成')
  const before = next <= START_STATE ? STATUS.awaitingService : STATUS.inService
  if (order.status !== before) return refused('订单当前状态不能进行此操作')
  if (next === START_STATE && refundPending(db, order.id)) return refused('该订单有退款申请待处理')

  const status = next === START_STATE ? STATUS.inService : next === LAST_STATE ? STATUS.awaitingReview : order.status
  let images: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(order.state_images)
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) images = parsed as Record<string, unknown>
  } catch {
    // a damaged record starts again
  }
  if (photo) images[String(next)] = photo
  const changed = db
    .prepare('UPDATE orders SET state = ?, status = ?, state_images = ?, dealt_at = ? WHERE id = ? AND state = ? AND status = ?')
    .run(next, status, JSON.stringify(images), now, order.id, order.state, order.status)
  return changed.changes === 1 ? { ok: true } : refused('订单状态已变化，请刷新后重试')
}

export const MAX_CLOCK_COUNT = 99

export interface ClockRow {
  service: ServiceRow
  number: number
}

export type ClockPriced = { ok: true; rows: ClockRow[]; cents: number } | { ok: false; msg: string }

/**
 * The add-ons asked for (`[{ id, num }]`, anything else the app sent is ignored), priced from the
 * catalogue: each must be an add-on on sale that the order's own therapist offers.
 */
export function priceClockRows(db: Database, order: OrderRow, asked: unknown): ClockPriced {
  if (!Array.isArray(asked) || asked.length === 0) return { ok: false, msg: '请选择服务项目' }
  const counts = new Map<number, number>()
  for (const item of asked) {
    if (typeof item !== 'object' || item === null) return { ok: false, msg: '服务项目有误' }
    const id = positiveInt((item as Record<string, unknown>).id)
    if (id === undefined) return { ok: false, msg: '服务项目有误' }
    const num = positiveInt((item as Record<string, unknown>).num)
    if (num === undefined) continue
    counts.set(id, (counts.get(id) ?? 0) + num)
  }
  if (counts.size === 0) return { ok: false, msg: '请选择服务项目' }
  const offered = db.prepare(
    `SELECT s.* FROM services s JOIN technician_services ts ON ts.service_id = s.id
     WHERE s.id = ? AND ts.technician_id = ? AND s.status = 1 AND s.type IN (2, 3)`,
  )
  const rows: ClockRow[] = []
  for (const [id, number] of counts) {
    if (number > MAX_CLOCK_COUNT) return { ok: false, msg: `每个项目最多加${MAX_CLOCK_COUNT}份` }
    const service = offered.get(id, order.technician_id) as ServiceRow | undefined
    if (!service) return { ok: false, msg: '该芳疗师不提供所选加钟项目' }
    rows.push({ service, number })
  }
  return { ok: true, rows, cents: rows.reduce((sum, r) => sum + r.service.price_cents * r.number, 0) }
}

export type ClockAdded = { ok: true; group: ClockGroupRow } | { ok: false; msg: string }

/** Extra time booked into a running order: a new unpaid add-clock group at the stand-in's prices. */
export function addClock(db: Database, order: OrderRow, asked: unknown, now: number): ClockAdded {
  if (order.status !== STATUS.inService) return { ok: false, msg: '服务中的订单才能加钟' }
  const priced = priceClockRows(db, order, asked)
  if (!priced.ok) return priced
  const group = db
    .transaction(() => {
      if (db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id) !== STATUS.inService) return undefined
      const { lastInsertRowid } = db
        .prepare('INSERT INTO order_clocks (order_id, pay_state, price_cents, created_at) VALUES (?, 0, ?, ?)')
        .run(order.id, priced.cents, now)
      const insert = db.prepare(
        `INSERT INTO order_clock_services (clock_id, service_id, title, image, time_long, number, price_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const { service, number } of priced.rows) {
        insert.run(lastInsertRowid, service.id, service.name, service.image, service.time_long, number, service.price_cents)
      }
      return db.prepare('SELECT * FROM order_clocks WHERE id = ?').get(lastInsertRowid) as ClockGroupRow
    })
    .immediate()
  return group ? { ok: true, group } : { ok: false, msg: '服务中的订单才能加钟' }
}

/** Statuses in which the therapist came and an add-clock group may still be paid. */
const CLOCK_PAYABLE: readonly number[] = [STATUS.inService, STATUS.awaitingReview, STATUS.done]

/** Whether an add-clock group of this order can be paid now. */
export function clockPayable(order: OrderRow, group: ClockGroupRow): Moved {
  if (group.pay_state === 1) return refused('该加钟订单已支付')
  if (!CLOCK_PAYABLE.includes(order.status)) return refused('订单当前状态不能支付加钟')
  return { ok: true }
}

// ---- The therapist's own steps ----
// Steps sent from the therapist's screens: one at a time, by the order's own therapist, each with
// the proof it needs (the stored path of an uploaded photo, or on a released order the start's
// service code). Finishing the service books the therapist's income.

/** `type` of an order released by an administrator: its start needs the customer's service code. */
export const RELEASED_TYPE = 2
/** Wrong service codes allowed before the start is locked for a while. */
export const CODE_TRIES = 5
export const CODE_LOCK_MS = 10 * 60 * 1000

/** A path the upload store gave out; nothing else counts as a step's photo. */
const UPLOADED_PHOTO = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|jpeg|gif|webp)$/

/** The code the customer of a released order is given for its start. */
export function setServiceCode(db: Database, orderId: number, code: string): void {
  db.prepare(
    `INSERT INTO order_service_codes (order_id, code) VALUES (?, ?)
     ON CONFLICT(order_id) DO UPDATE SET code = excluded.code, tries = 0, locked_until = NULL`,
  ).run(orderId, code)
}

export type StepProof = 'none' | 'photo' | 'code'

/** What the step to `next` must carry: arrival, start and completion a photo, a released order's start its code. */
export function stepProof(order: Pick<OrderRow, 'type'>, next: number): StepProof {
  if (next === START_STATE && order.type === RELEASED_TYPE) return 'code'
  return next >= 3 ? 'photo' : 'none'
}

export interface StepAsked {
  state: unknown
  image?: unknown
  code?: unknown
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function checkCode(db: Database, orderId: number, code: unknown, now: number): Moved {
  if (typeof code !== 'string' || code.trim() === '') return refused('请输入服务验证码')
  const row = db.prepare('SELECT * FROM order_service_codes WHERE order_id = ?').get(orderId) as
    { code: string; tries: number; locked_until: number | null } | undefined
  if (!row) return refused('该订单没有服务验证码，请联系客服')
  if (row.locked_until !== null && row.locked_until > now) return refused('验证码错误次数过多，请稍后再试')
  if (sameText(code.trim(), row.code)) return { ok: true }
  const tries = row.tries + 1
  if (tries >= CODE_TRIES) {
    db.prepare('UPDATE order_service_codes SET tries = 0, locked_until = ? WHERE order_id = ?').run(now + CODE_LOCK_MS, orderId)
    return refused('验证码错误次数过多，请稍后再试')
  }
  db.prepare('UPDATE order_service_codes SET tries = ?, locked_until = NULL WHERE order_id = ?').run(tries, orderId)
  return refused('服务验证码错误')
}

/**
 * A step sent by therapist `technicianId`: it must be the order's own therapist, `state` the next
 * one, with the photo or code that step needs; then the order moves as `advanceState` says.
 */
export function therapistStep(db: Database, order: OrderRow, technicianId: number, asked: StepAsked, now: number): Moved {
  if (order.technician_id !== technicianId) return refused('订单不存在')
  const next = positiveInt(asked.state)
  if (next === undefined || next > LAST_STATE) return refused('服务步骤有误')
  if (next <= order.state) return refused('该步骤已完成，请刷新订单')
  if (next !== order.state + 1) return refused('请按顺序完成服务步骤')

  const proof = stepProof(order, next)
  const photo = proof === 'photo' ? asked.image : ''
  if (proof === 'photo' && (typeof photo !== 'string' || !UPLOADED_PHOTO.test(photo))) return refused('请先上传照片')
  if (proof === 'code') {
    // Only an order that can start now spends a try of its code.
    if (order.status !== STATUS.awaitingService) return refused('订单当前状态不能进行此操作')
    const checked = db.transaction(() => checkCode(db, order.id, asked.code, now)).immediate()
    if (!checked.ok) return checked
  }

  return db
    .transaction((): Moved => {
      const moved = advanceState(db, order, now, photo as string)
      if (moved.ok && next === LAST_STATE) recordIncome(db, order, now)
      return moved
    })
    .immediate()
}
