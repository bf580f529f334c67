/*
 * Reads, checks and stores two records per technician: the working hours with the rest period, and
 * the work position. For each, a lookup falls back to defaults when there is no row, a reader
 * turns untyped request fields into a typed value or a message to show, and a save inserts or
 * overwrites the row. The saves check nothing themselves, so a value has to pass the matching
 * reader first. Saving a position also writes the coordinates to the technicians row, which the
 * address lookup does not return.
 */
import type { Database } from 'better-sqlite3'
import { parseRest, parseWorkHour } from '../orders/slots.ts'

// A therapist's working hours, rest period and work position. The hours are stored where the
// booking slots read them, so a customer's slots follow what the therapist saved.

export interface WorkTimeRecord {
  /** "HH:mm-HH:mm"; '' when never set */
  work_hour: string
  is_resting: number
  /** "YYYY-MM-DD hh:mm:ss+YYYY-MM-DD hh:mm:ss"; '' while not resting */
  resting_time: string
}

export function workTimeOf(db: Database, technicianId: number): WorkTimeRecord {
  const row = db
    .prepare('SELECT work_hour, is_resting, resting_time FROM technician_work_times WHERE technician_id = ?')
    .get(technicianId) as WorkTimeRecord | undefined
  return row ?? { work_hour: '', is_resting: 0, resting_time: '' }
}

/**
 * Two digits are required on each side: "09:30" passes, "9:30" and "24:00" do not.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

export type WorkTimeReading = { ok: true; value: WorkTimeRecord } | { ok: false; msg: string }

/** Both ends of the hours and, while resting, of the rest period, each ending after it starts. */
export function readWorkTime(fields: Record<string, unknown>): WorkTimeReading {
  const hours = typeof fields.work_hour === 'string' ? fields.work_hour : ''
  const ends = hours.split('-')
  if (ends.length !== 2 || !ends.every((end) => CLOCK.test(end))) return { ok: false, msg: '请选择上班时间' }
  // Both ends are well-formed clock times by now, so a falsy result is reported as a wrong order,
  // not a wrong shape.
  if (!parseWorkHour(hours)) return { ok: false, msg: '结束时间需晚于开始时间' }

  const resting =
    fields.is_resting === 1 || fields.is_resting === '1' ? 1 : fields.is_resting === 0 || fields.is_resting === '0' ? 0 : undefined
  if (resting === undefined) return { ok: false, msg: '请选择是否休息' }
  // Any rest period sent along is dropped here, so a value that is not resting carries no leftover
  // dates.
  if (resting === 0) return { ok: true, value: { work_hour: hours, is_resting: 0, resting_time: '' } }

  const rest = typeof fields.resting_time === 'string' ? fields.resting_time : ''
  const days = rest.split('+')
  if (days.length !== 2 || !days.every((day) => DATE_TIME.test(day))) return { ok: false, msg: '请选择休息时间' }
  if (!parseRest(rest)) return { ok: false, msg: '休息结束时间需晚于开始时间' }
  return { ok: true, value: { work_hour: hours, is_resting: 1, resting_time: rest } }
}

export function saveWorkTime(db: Database, technicianId: number, value: WorkTimeRecord): void {
  // The named parameters are the record's own field names, so renaming a field of WorkTimeRecord
  // breaks this statement.
  db.prepare(
    `INSERT INTO technician_work_times (technician_id, work_hour, is_resting, resting_time) VALUES (@id, @work_hour, @is_resting, @resting_time)
     ON CONFLICT(technician_id) DO UPDATE SET work_hour = excluded.work_hour, is_resting = excluded.is_resting,
       resting_time = excluded.resting_time`,
  ).run({ id: technicianId, ...value })
}

export interface WorkAddressRecord {
  /** 1 the phone's position, 2 a place chosen on the map */
  address_type: number
  address: string
}

export function workAddressOf(db: Database, technicianId: number): WorkAddressRecord {
  const row = db.prepare('SELECT address_type, address FROM technician_positions WHERE technician_id = ?').get(technicianId) as
    WorkAddressRecord | undefined
  return row ?? { address_type: 1, address: '' }
}

export const MAX_ADDRESS = 120

export type WorkAddressReading = { ok: true; value: WorkAddressRecord & { lng: number; lat: number } } | { ok: false; msg: string }

/** `location` is "lng,lat" (GCJ-02); a chosen place needs its address. */
export function readWorkAddress(fields: Record<string, unknown>): WorkAddressReading {
  const mode =
    fields.address_type === 1 || fields.address_type === '1' ? 1 : fields.address_type === 2 || fields.address_type === '2' ? 2 : 0
  if (!mode) return { ok: false, msg: '请选择地址定位方式' }
  const parts = typeof fields.location === 'string' ? fields.location.split(',') : []
  // The pattern matters because Number('') is 0: without it "," would read as the point 0,0.
  // "113.3, 23.1" gives 113.3 and 23.1, while "1e2,5" gives NaN for the first part.
  const [lng, lat] = parts.map((part) => (/^\s*-?\d+(\.\d+)?\s*$/.test(part) ? Number(part) : NaN))
  // The comparisons are negated on purpose: NaN <= 180 is false, so NaN is refused, whereas a
  // plain "> 180" test would let it through.
  if (parts.length !== 2 || !(Math.abs(lng) <= 180) || !(Math.abs(lat) <= 90)) return { ok: false, msg: '请更新位置' }
  const address = typeof fields.address === 'string' ? fields.address.trim() : ''
  if (mode === 2 && !address) return { ok: false, msg: '请更新位置' }
  // Counts code points, so an emoji stored as two UTF-16 units counts once.
  if (Array.from(address).length > MAX_ADDRESS) return { ok: false, msg: '地址过长' }
  return { ok: true, value: { address_type: mode, address, lng, lat } }
}

export function saveWorkAddress(
  db: Database,
  technicianId: number,
  value: WorkAddressRecord & { lng: number; lat: number },
  now: number,
): void {
  // Both writes commit or roll back together, so the address text and the coordinates cannot come
  // from different saves.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO technician_positions (technician_id, address_type, address, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(technician_id) DO UPDATE SET address_type = excluded.address_type, address = excluded.address,
         updated_at = excluded.updated_at`,
    ).run(technicianId, value.address_type, value.address, now)
    db.prepare('UPDATE technicians SET lat = ?, lng = ? WHERE id = ?').run(value.lat, value.lng, technicianId)
  })()
}
