import type { ChosenSlot } from './types'
import { chinaInstant } from './platformClock'

const DATETIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/** The instant the slot starts (its text is China time), or undefined when it is not a date and time. */
function startOf(datetime: string): number | undefined {
  const m = DATETIME.exec(datetime.trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0))
  const at = chinaInstant(year, month, day, hour, minute, second)
  return Number.isNaN(at) ? undefined : at
}

/**
 * A stored slot (`timeDate` in storage) that still holds for `technicianId` at `now`, else "".
 * A slot offered for another therapist, or one whose time has passed, no longer holds; a time
 * the device cannot read is left for the server to judge when the order is made.
 */
export function keptSlot(stored: unknown, technicianId: unknown, now: number = Date.now()): ChosenSlot | '' {
  if (typeof stored !== 'object' || stored === null) return ''
  const slot = stored as Partial<ChosenSlot>
  if (typeof slot.datetime !== 'string' || typeof slot.hour !== 'string') return ''
  if (slot.technician_id === undefined || slot.technician_id === '' || String(slot.technician_id) !== String(technicianId ?? '')) return ''
  const start = startOf(slot.datetime)
  if (start !== undefined && start <= now) return ''
  return slot as ChosenSlot
}
