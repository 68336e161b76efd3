import type { Db } from './db'
import type { UserRow } from './shop/users'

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

interface Operation {
  needsUser: boolean
  handle(ctx: OpContext): OpResult
}

/** Operation paths, as the app's modules name them, bound to their handlers. */
export class Router {
  private readonly operations = new Map<string, Operation>()

  /** An operation anyone may call. */
  open(path: string, handle: (ctx: OpContext) => OpResult): void {
    this.add(path, { needsUser: false, handle })
  }

  /** An operation that needs a logged-in user; without a valid token it answers 1401. */
  user(path: string, handle: (ctx: UserContext) => OpResult): void {
    this.add(path, { needsUser: true, handle: handle as (ctx: OpContext) => OpResult })
  }

  find(path: string): Operation | undefined {
    return this.operations.get(path)
  }

  paths(): string[] {
    return [...this.operations.keys()]
  }

  private add(path: string, operation: Operation): void {
    if (this.operations.has(path)) throw new Error(`operation ${path} registered twice`)
    this.operations.set(path, operation)
  }
}

export function ok(data: unknown = null, message?: string): OpResult {
  return { data, message }
}

/** Refuses but keeps what the operation changed, e.g. a counted wrong attempt. */
export function refusedKeeping(code: number, message: string): OpResult {
  return { code, message }
}

export function paged(data: unknown[], totalPage: number): OpResult {
  return { data, totalPage }
}
