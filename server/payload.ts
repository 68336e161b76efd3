import type { Db } from './db'

// Payloads come from the app and are never trusted for shape: every reader falls back quietly.

export type Fields = Record<string, unknown>

/** A mainland mobile number. */
export const PHONE = /^1[3-9]\d{9}$/

export function asRecord(payload: unknown): Fields {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Fields) : {}
}

export function asList(payload: unknown): unknown[] {
  return Array.isArray(payload) ? payload : []
}

/** Text of a field: strings trimmed, numbers written out, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return value.toString()
  return ''
}

/** An id as its decimal digits, whether the app sent it as text or as a number; '' otherwise. */
export function idText(value: unknown): string {
  const digits = text(value)
  return /^\d{1,20}$/.test(digits) ? digits.replace(/^0+(?=\d)/, '') : ''
}

/** A whole number, or the fallback when the field holds none (missing, empty, not a whole number). */
export function whole(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback
  // Number('') is 0: an empty or missing field must not read as the number 0.
  const digits = text(value)
  const n = digits === '' ? Number.NaN : Number(digits)
  return Number.isSafeInteger(n) ? n : fallback
}

export interface Paging {
  current: number
  /** Rows per page; -1 asks for everything in one page. */
  size: number
}

/** The most rows one page of any list holds. */
export const PAGE_MAX = 200
/** How far back the feeds of everyone's newest (openings, dream attempts, envelope claims) reach. */
export const FEED_DEPTH = 1000

/**
 * The page a list request asks for. `size` −1 ("everything at once") is granted only to lists that
 * are the caller's own and small by nature (`whole`: the warehouse, one line per item; the
 * addresses); any other list answers at most PAGE_MAX rows a page, and −1 gets a page of that size.
 */
export function paging(fields: Fields, defaultSize = 10, options: { whole?: boolean } = {}): Paging {
  const current = Math.max(1, whole(fields.current ?? fields.page, 1))
  let size = whole(fields.size, defaultSize)
  if (size === 0 || size < -1) size = defaultSize
  if (size === -1) return options.whole ? { current: 1, size } : { current, size: PAGE_MAX }
  return { current, size: Math.min(size, PAGE_MAX) }
}

/**
 * Runs a SELECT for one page and counts the pages of the whole result. With `depth`, only the first
 * `depth` rows of the result are listed (a feed of everyone's newest): counting and paging then
 * stop there, however long the table grows, so a deep page costs no more than the first.
 */
export function selectPage<T>(db: Db, sql: string, params: unknown[], page: Paging, options: { depth?: number } = {}): { rows: T[], totalPage: number } {
  const depth = options.depth
  if (page.size === -1) {
    const rows = db.prepare(depth ? `${sql} LIMIT ${depth}` : sql).all(...params) as T[]
    return { rows, totalPage: 1 }
  }
  const offset = (page.current - 1) * page.size
  const counted = depth ? `${sql} LIMIT ${depth}` : sql
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${counted})`).get(...params) as { total: number }
  const size = depth ? Math.max(0, Math.min(page.size, depth - offset)) : page.size
  const rows = size > 0 ? db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, size, offset) as T[] : []
  return { rows, totalPage: Math.ceil(total / page.size) }
}
