import * as platform from '@/platform'
import { dateHelper } from './dates'
import { config } from './config'
import { provider } from './provider'
import { get, post } from './request'

export { setProvider, type SignInProvider } from './provider'

type ToastIcon = NonNullable<Parameters<typeof platform.showToast>[0]['icon']>

export interface TimeLeft {
  d: number
  h: number
  m: number
  s: number
  /** false once the end has passed */
  isshow: boolean
}

const pad2 = (n: number) => String(n).padStart(2, '0')

const MOBILE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
const NAME = /^[\u4E00-\u9FA5]{2,4}$/
const CARD = /^(?:\d{16}|\d{19})$/
const EMAIL = /^[\w-]+@[\w-]+(?:\.[\w-]{2,3}){1,2}$/

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** Only texts (and numbers, for digit-only rules) are tested; anything else fails. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** Mainland resident ID: 18 characters with the ISO 7064 MOD 11-2 check digit, or the old 15 digits. */
function isIdcard(value: unknown): boolean {
  const text = asText(value)
  if (text === null) return false
  const long = /^([1-9]\d{5})(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(text)
  if (long) {
    const year = Number(long[2])
    if (year < 1800 || !isRealDate(year, Number(long[3]), Number(long[4]))) return false
    const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(text[i]), 0)
    return ID_CHECK[sum % 11] === text[17].toUpperCase()
  }
  const short = /^[1-9]\d{5}(\d{2})(\d{2})(\d{2})\d{3}$/.exec(text)
  return short !== null && isRealDate(1900 + Number(short[1]), Number(short[2]), Number(short[3]))
}

/** True when the value holds something: false for missing, "", 0, false, [], "null", "undefined". */
function isNull(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === false) return false
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return false
  if (Array.isArray(value) && value.length === 0) return false
  return value !== 'null' && value !== 'undefined'
}

/** Unix seconds as local "YYYY-MM-DD hh:mm:ss". */
function timesToTime(seconds: number | string): string {
  if (typeof seconds === 'string' && seconds.trim() === '') return ''
  const n = Number(seconds)
  if (!Number.isFinite(n)) return ''
  const t = new Date(n * 1000)
  return (
    `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ` +
    `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`
  )
}

/** Time left until `end` (a date-time text or milliseconds), from now cut to the second. */
function timeD(end: number | string | Date): TimeLeft {
  const endMs = typeof end === 'number' ? end : dateHelper(end).valueOf()
  const now = Math.floor(Date.now() / 1000) * 1000
  const left = endMs - now
  // An unreadable end counts as passed rather than yielding NaN parts.
  if (!(left >= 0)) return { d: 0, h: 0, m: 0, s: 0, isshow: false }
  const seconds = Math.floor(left / 1000)
  return {
    d: Math.floor(seconds / 86400),
    h: Math.floor(seconds / 3600) % 24,
    m: Math.floor(seconds / 60) % 60,
    s: seconds % 60,
    isshow: true,
  }
}

/** Formats a stamp (seconds when exactly 10 digits, else milliseconds; 0 or none → now). */
function timeFormat(stamp?: number | string | null, fmt = 'yyyy-mm-dd'): string {
  let n = parseInt(String(stamp ?? ''), 10)
  if (!n) n = Date.now()
  else if (/^\d{10}$/.test(String(n))) n *= 1000
  const t = new Date(n)
  const parts: [string, number][] = [
    ['y', t.getFullYear()],
    ['m', t.getMonth() + 1],
    ['d', t.getDate()],
    ['h', t.getHours()],
    ['M', t.getMinutes()],
    ['s', t.getSeconds()],
  ]
  let out = fmt
  for (const [letter, value] of parts) {
    out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(value) : String(value).padStart(run.length, '0')))
  }
  return out
}

/** The object-storage address of a picture resized for display; a side of 0 is left free. */
function oss(url: string, w: number | string = 0, h: number | string = 0): string {
  if (!url) return url ?? ''
  const sides: string[] = []
  const width = Math.round(Number(w))
  const height = Math.round(Number(h))
  if (width > 0) sides.push(`w_${width}`)
  if (height > 0) sides.push(`h_${height}`)
  if (!sides.length) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return `${base}${joiner}x-oss-process=image/resize,${sides.join(',')}${hash}`
}

/** Masks the middle four of the first run of eleven digits ("138****5678"). */
function test(text: string | number): string {
  return String(text ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** The public form of a display name: its first character, the rest as "*". */
function testStr(name: string | null | undefined): string {
  const chars = Array.from(String(name ?? ''))
  if (!chars.length) return ''
  return chars[0] + '*'.repeat(chars.length - 1)
}

export const common = {
  /** Full-screen viewer on `urls` from position `index`, with saving. */
  viewImg(index: number, urls: string[]): void {
    void platform.previewImage({ urls, current: index, save: true })
  },
  /** Full-screen viewer on `urls` from position `index`. */
  noviewImg(index: number, urls: string[]): void {
    void platform.previewImage({ urls, current: index, save: false })
  },
  timeD,
  /** Days of the current month. */
  Inday(): number {
    return dateHelper().daysInMonth()
  },
  /** A short message over a touch-blocking mask. */
  toast(text: string, icon: ToastIcon = 'none'): void {
    platform.showToast({ title: String(text ?? ''), icon, mask: true })
  },
  isNull,
  isMobile(value: unknown): boolean {
    const text = asText(value)
    return text !== null && MOBILE.test(text)
  },
  isName(value: unknown): boolean {
    return typeof value === 'string' && NAME.test(value)
  },
  timesToTime,
  isIdcard,
  post,
  get,
  isEmail(value: unknown): boolean {
    return typeof value === 'string' && EMAIL.test(value)
  },
  /** Plays a sound once, at once; a refusal by the device is ignored. */
  playDede(src: string): void {
    void platform.playAudio(src)
  },
  /** The API base URL. */
  get hosturl(): string {
    return config.apiUrl
  },
  /** The loading mask with a text, until someone hides it. */
  load(text: string): void {
    platform.showLoading({ title: String(text ?? ''), mask: true })
  },
  /** The object-storage base URL. */
  get imgUrl(): string {
    return config.ossUrl
  },
  isCard(value: unknown): boolean {
    const text = asText(value)
    return text !== null && CARD.test(text)
  },
  /** A browser has no push service, so there is no client id to report. */
  getClientId(): string {
    return ''
  },
  /** The device id of the platform's system information. */
  async getSystemInfo(): Promise<string> {
    return (await platform.getSystemInfo()).deviceId
  },
  test,
  provider,
  testStr,
  /** Puts `text` on the clipboard; a refusal is ignored. */
  async copyBtn(text: string): Promise<void> {
    const done = await platform.setClipboardData(String(text ?? ''))
    if (done) console.debug('success')
  },
}

export type Common = typeof common

/** Placed on every screen as `$zolvane`. */
export const zolvane = { oss, timeFormat }
export type Zolvane = typeof zolvane
