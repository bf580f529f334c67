/** The body of every API reply. */
export interface Envelope<T = unknown> {
  /** 1 success, 401 expired login, anything else a failure whose `msg` the app shows. */
  code: number
  msg: string
  data: T
}

/** `data` of a paged reply. */
export interface PageResult<T> {
  data: T[]
  /** At least 1, also when there are no rows. */
  last_page: number
  total: number
  current_page: number
}

export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 1, msg, data })

export const fail = (msg: string, code = 0): Envelope<null> => ({ code, msg, data: null })

const RAW = Symbol('raw reply')

/** A reply that is not an envelope (plain text, an HTML page, a file). */
export interface RawReply {
  readonly [RAW]: true
  status: number
  contentType: string
  body: string | Buffer
}

export function raw(body: string | Buffer, options: { status?: number; contentType?: string } = {}): RawReply {
  return {
    [RAW]: true,
    status: options.status ?? 200,
    contentType: options.contentType ?? 'text/plain; charset=utf-8',
    body,
  }
}

export const isRaw = (reply: unknown): reply is RawReply => typeof reply === 'object' && reply !== null && RAW in reply

/** A positive whole number sent as 7 or "7" (an id, a page), else undefined. */
export function positiveInt(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined
}

/** The page asked for, else 1. */
export function pageNumber(value: unknown): number {
  return positiveInt(value) ?? 1
}

/** LIMIT and OFFSET for one page, for paging in SQL. */
export function pageWindow(page: unknown, perPage: number): { page: number; limit: number; offset: number } {
  const n = pageNumber(page)
  return { page: n, limit: perPage, offset: (n - 1) * perPage }
}

/** A page of rows already cut out of `total`. */
export function pageResult<T>(rows: T[], total: number, page: unknown, perPage: number): PageResult<T> {
  return {
    data: rows,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
    current_page: pageNumber(page),
  }
}

/** One page out of all `rows`. */
export function paged<T>(rows: T[], page: unknown, perPage: number): PageResult<T> {
  const { offset, limit } = pageWindow(page, perPage)
  return pageResult(rows.slice(offset, offset + limit), rows.length, page, perPage)
}
