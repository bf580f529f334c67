export const DAY_MS = 24 * 60 * 60 * 1000

/** The stand-in's time: the real clock plus an offset that test mode can move forward. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  advance(ms: number): void
}

export function createClock(): Clock {
  let offset = 0
  return {
    now: () => Date.now() + offset,
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError('the clock only moves forward')
      offset += ms
    },
  }
}

// Every date the stand-in writes, reads or formats is the platform's: Asia/Shanghai, whatever the
// machine's own zone. China keeps UTC+8 all year (no summer time), so a fixed offset is exact.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const pad2 = (n: number) => String(n).padStart(2, '0')

/** The calendar fields of an instant in China time. */
export function chinaParts(ms: number) {
  const t = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: t.getUTCFullYear(),
    month: t.getUTCMonth() + 1,
    day: t.getUTCDate(),
    hour: t.getUTCHours(),
    minute: t.getUTCMinutes(),
    second: t.getUTCSeconds(),
  }
}

/** The instant of a China-time wall clock reading; undefined when the date does not exist (Feb 30). */
export function chinaTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number | undefined {
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
  const back = chinaParts(ms)
  if (back.year !== year || back.month !== month || back.day !== day || back.hour !== hour || back.minute !== minute) return undefined
  return ms
}

/** China-time midnight of the day `ms` falls in. */
export function chinaDayStart(ms: number): number {
  const { year, month, day } = chinaParts(ms)
  return chinaTime(year, month, day)!
}

/** "YYYY-MM-DD" in China time. */
export function chinaDate(ms: number): string {
  const t = chinaParts(ms)
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)}`
}

/** "YYYY-MM-DD HH:mm" in China time. */
export function chinaDateTime(ms: number): string {
  const t = chinaParts(ms)
  return `${chinaDate(ms)} ${pad2(t.hour)}:${pad2(t.minute)}`
}

/** "YYYY-MM-DD HH:mm:ss" in China time; "" for none. */
export function timeText(ms: number | null): string {
  if (ms === null) return ''
  return `${chinaDateTime(ms)}:${pad2(chinaParts(ms).second)}`
}

/** "YYYYMMDDHHmmss" in China time, for the numbers of orders and payments. */
export function stampText(ms: number): string {
  return timeText(ms).replace(/\D/g, '')
}

/** "YYYY-MM-DD" as China-time midnight, or "YYYY-MM-DD hh:mm:ss" as that instant; undefined otherwise. */
export function parseChinaTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  if (h > 23 || mi > 59 || s > 59) return undefined
  return chinaTime(y, mo, d, h, mi, s)
}
