// Slots are the platform's: the server names them in China time (UTC+8, no summer time), so the
// picker counts its days and reads a slot's start in that zone, whatever zone the phone is set to.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export interface CalendarDay {
  year: number
  /** 1-12 */
  month: number
  day: number
}

/** The China calendar day `offset` days after the one holding the instant `at`. */
export function chinaDay(at: number, offset = 0): CalendarDay {
  const shifted = new Date(at + CHINA_OFFSET_MS)
  const day = new Date(Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate() + offset))
  return { year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate() }
}

/** The instant of a China wall-clock time. */
export function chinaInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
}
