import type Database from 'better-sqlite3'

// The shapes that operations (features/) and rules (shop/) share: an operation's context and
// result, and the rows of the tables every area reads (users, noble levels, the item catalogue).
// This module imports nothing of the server, so that anything may import it without a circle.

export type Db = Database.Database

export interface OpContext {
  db: Db
  /** The decrypted payload: a record, a list, or null when `endata` was empty. */
  payload: unknown
  user: UserRow | null
  now: number
  /** Absolute address of a picture in the files folder (names already absolute pass through). */
  fileUrl(name: string): string
  /** The shop's own address, as pictures are addressed under it (no trailing slash). */
  origin: string
  /** The SMS gateway stand-in. */
  sendSms(phone: string, code: string): void
  /** The demo switch: demo-only stand-ins may answer. */
  demo: boolean
  /** The sender's network address as the transport saw it ('' when unknown), for per-client limits. */
  client: string
}

export interface UserContext extends OpContext {
  user: UserRow
}

export interface OpResult {
  data?: unknown
  totalPage?: number
  message?: string
  /** A refusal whose changes are kept (a thrown `refuse` undoes everything the operation did). */
  code?: number
  /** The user the operation acted for when the request carried no token (a login), for the log. */
  userId?: string
}

/** Where an area registers its operations, by the paths the app's modules name them. */
export interface Operations {
  /** An operation anyone may call. */
  open(path: string, handle: (ctx: OpContext) => OpResult): void
  /** An operation that needs a logged-in user; without a valid token it answers 1401. */
  user(path: string, handle: (ctx: UserContext) => OpResult): void
}

export interface UserRow {
  id: string
  phone: string | null
  name: string
  avatar: string
  balance: number
  total_recharge: number
  total_reward: number
  steam_url: string
  system_type: string
  is_demo: number
  closed_at: number | null
  created_at: number
}

export interface VipLevelRow {
  id: number
  name: string
  threshold: number
  cover: string
  redraw_cards: number
  reward: number
}

export interface ProductRow {
  id: number
  name: string
  price: number
  grade: number
  kind: string
  memo: string
}
