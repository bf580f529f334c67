import type { Database } from 'better-sqlite3'
import { chinaDateTime, chinaDayStart, parseChinaTime } from '../clock.ts'
import { STATUS } from './schema.ts'

// A therapist's day is cut into hourly slots between the start and the end of the working hours,
// in China time (the platform's), whatever the machine's zone. A slot is booked while an order that holds the therapist (paid,
// running, or unpaid and still payable) overlaps it; past slots and the rest period are closed.

export const SLOT_MINUTES = 60
export const DEFAULT_WORK_HOUR = '09:00-22:00'
const MINUTE = 60_000

export const SLOT_STATUS = { open: 1, booked: 2, closed: 3 } as const

export interface Slot {
  /** "HH:mm" */
  hour: string
  status: number
  /** "YYYY-MM-DD HH:mm" */
  datetime: string
  /** ms */
  start: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** China-time midnight of a "YYYY-MM-DD" calendar date, or undefined for anything else. */
export function dayStart(text: unknown): number | undefined {
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseChinaTime(text) : undefined
}

/** "YYYY-MM-DD HH:mm" in China time. */
export const slotText = chinaDateTime

/** Minutes after midnight of "HH:mm", or undefined. */
function clockMinutes(text: string): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(text)
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return undefined
  return Number(m[1]) * 60 + Number(m[2])
}

/** "HH:mm-HH:mm" as minutes after midnight, when it reads and ends after it starts. */
export function parseWorkHour(text: unknown): { from: number; to: number } | undefined {
  if (typeof text !== 'string') return undefined
  const [a, b, ...rest] = text.split('-')
  if (rest.length || a === undefined || b === undefined) return undefined
  const from = clockMinutes(a)
  const to = clockMinutes(b)
  if (from === undefined || to === undefined || to <= from) return undefined
  return { from, to }
}

function localTime(text: string): number | undefined {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) ? parseChinaTime(text) : undefined
}

/** "start+end" of a rest period as ms, when it reads and ends after it starts. */
export function parseRest(text: unknown): { from: number; to: number } | undefined {
  if (typeof text !== 'string') return undefined
  const [a, b, ...rest] = text.split('+')
  if (rest.length || a === undefined || b === undefined) return undefined
  const from = localTime(a)
  const to = localTime(b)
  if (from === undefined || to === undefined || to <= from) return undefined
  return { from, to }
}

interface WorkTime {
  work_hour: string
  is_resting: number
  resting_time: string
}

export function workTimeOf(
  db: Database,
  technicianId: number,
): { hours: { from: number; to: number }; rest?: { from: number; to: number } } {
  const row = db.prepare('SELECT * FROM technician_work_times WHERE technician_id = ?').get(technicianId) as WorkTime | undefined
  const hours = parseWorkHour(row?.work_hour) ?? parseWorkHour(DEFAULT_WORK_HOUR)!
  const rest = row?.is_resting === 1 ? parseRest(row.resting_time) : undefined
  return { hours, rest }
}

/** Periods the therapist is held by orders, as [from, to) ms, between `from` and `to`. */
export function bookedPeriods(
  db: Database,
  technicianId: number,
  from: number,
  to: number,
  now: number,
  exceptOrderId?: number,
): { from: number; to: number }[] {
  const rows = db
    .prepare(
      `SELECT id, start_at, time_long FROM orders
       WHERE technician_id = @technicianId AND deleted_at IS NULL AND id <> @except
         AND start_at < @to AND start_at + time_long * 60000 > @from
         AND (status IN (@paid, @running) OR (status = @unpaid AND created_at + cancel_minutes * 60000 > @now))`,
    )
    .all({
      technicianId,
      from,
      to,
      now,
      except: exceptOrderId ?? 0,
      paid: STATUS.awaitingService,
      running: STATUS.inService,
      unpaid: STATUS.unpaid,
    }) as { start_at: number; time_long: number }[]
  return rows.map((r) => ({ from: r.start_at, to: r.start_at + Math.max(r.time_long, 1) * MINUTE }))
}

const overlaps = (a: { from: number; to: number }, b: { from: number; to: number }) => a.from < b.to && b.from < a.to

/** The slots of one day; `exceptOrderId` leaves that order's own hold out. */
export function daySlots(db: Database, technicianId: number, day: number, now: number, exceptOrderId?: number): Slot[] {
  const { hours, rest } = workTimeOf(db, technicianId)
  const dayEnd = day + 2 * 24 * 60 * MINUTE
  const booked = bookedPeriods(db, technicianId, day, dayEnd, now, exceptOrderId)
  const slots: Slot[] = []
  for (let minute = hours.from; minute < hours.to; minute += SLOT_MINUTES) {
    const start = chinaDayStart(day) + minute * MINUTE
    const period = { from: start, to: start + SLOT_MINUTES * MINUTE }
    let status: number = SLOT_STATUS.open
    if (start <= now || (rest && overlaps(period, rest))) status = SLOT_STATUS.closed
    else if (booked.some((b) => overlaps(period, b))) status = SLOT_STATUS.booked
    slots.push({ hour: `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`, status, datetime: slotText(start), start })
  }
  return slots
}

/**
 * The open slot `datetime` names, when the whole service time from there is free of other
 * orders; undefined otherwise.
 */
export function freeSlot(
  db: Database,
  technicianId: number,
  datetime: unknown,
  minutes: number,
  now: number,
  exceptOrderId?: number,
): Slot | undefined {
  if (typeof datetime !== 'string') return undefined
  const day = dayStart(datetime.slice(0, 10))
  if (day === undefined) return undefined
  const slot = daySlots(db, technicianId, day, now, exceptOrderId).find((s) => s.datetime === datetime)
  if (!slot || slot.status !== SLOT_STATUS.open) return undefined
  const period = { from: slot.start, to: slot.start + Math.max(minutes, 1) * MINUTE }
  const booked = bookedPeriods(db, technicianId, period.from, period.to, now, exceptOrderId)
  return booked.some((b) => overlaps(period, b)) ? undefined : slot
}
