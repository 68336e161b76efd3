import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { sm2 } from 'sm-crypto-v2'
import { createShop, type Shop } from './app'
import { createRequestHandler } from './http'
import { parseJson, toJson } from './json'
import type { SmsLimits } from './shop/sms'

// An in-process shop on an ephemeral port with its own temporary data folder, and a client that
// talks to it the way the app does (SM2-encrypted payloads, token in Authorization).

export interface ApiReply {
  code: number
  message: string
  // Tests read replies field by field and assert on them; a typed shape would only repeat the asserts.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
  totalPage: number
}

export interface CallOptions {
  token?: string
  /** Send C1 with its point-format byte 04, as some builds of the app do. */
  withPrefix?: boolean
}

export interface TestShop {
  shop: Shop
  url: string
  dataDir: string
  /** Codes the SMS stand-in sent, by phone. */
  sms: Map<string, string>
  /** The shop's log lines so far, in order. */
  logs: string[]
  clock: { now: number }
  /** Posts a payload (a value, or JSON text sent as it is) to an operation; null or undefined sends an empty endata. */
  call(path: string, payload?: unknown, options?: CallOptions): Promise<ApiReply>
  /** The same, answering the reply's raw text. */
  callRaw(path: string, payload?: unknown, options?: CallOptions): Promise<string>
  /**
   * The same call straight into the shop's dispatcher, past HTTP and SM2 (which the other tests
   * cover): for long runs of calls. The reply still goes through JSON text as on the wire.
   */
  invoke(path: string, payload: unknown, token?: string): ApiReply
  /** Sends and uses up a code, answering the login token of that phone's user. */
  login(phone: string): Promise<string>
  close(): Promise<void>
}

export function encryptPayload(publicKey: string | ReturnType<typeof sm2.precomputePublicKey>, payload: unknown, withPrefix = false): string {
  if (payload === undefined || payload === null) return ''
  const json = typeof payload === 'string' ? payload : JSON.stringify(payload)
  const cipher = sm2.doEncrypt(json, publicKey, 1)
  return withPrefix ? `04${cipher}` : cipher
}

export interface TestShopOptions {
  /** The demo switch; on unless false. */
  demo?: boolean
  /** SQL run into the data folder's database before the shop opens it (an older shop's database). */
  database?: string
  /** The clock's start; the real time by default. */
  now?: number
  /**
   * Limits of the texted login codes. Tests log many users in from one address within one (frozen)
   * minute, so the per-number, per-client and overall limits are out of the way unless set here.
   */
  sms?: Partial<SmsLimits>
}

/** A shop on a free port with its own data folder. */
export async function startTestShop(options: TestShopOptions = {}): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-shop-'))
  if (options.database !== undefined) {
    const db = new Database(join(dataDir, 'shop.sqlite'))
    db.exec(options.database)
    db.close()
  }
  const sms = new Map<string, string>()
  const logs: string[] = []
  const clock = { now: options.now ?? Date.now() }
  const limits = { perPhonePerDay: 1e9, perClientPerMinute: 1e9, perClientPerHour: 1e9, perMinute: 1e9, ...options.sms }
  const shop = createShop({ dataDir, log: line => logs.push(line), sendSms: (phone, code) => sms.set(phone, code), now: () => clock.now, demo: options.demo ?? true, sms: limits })
  // The port is known once listening; the handler gives out addresses under it, as main.ts does.
  const server: Server = createServer()
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  server.on('request', createRequestHandler(shop, url))
  // As the app does: the key's multiples are computed once, which makes each encryption much cheaper.
  const publicKey = sm2.precomputePublicKey(shop.keys.publicKey)

  async function callRaw(path: string, payload?: unknown, options: CallOptions = {}): Promise<string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (options.token) headers.Authorization = options.token
    const response = await fetch(`${url}/api/${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ endata: encryptPayload(publicKey, payload, options.withPrefix) }),
    })
    return response.text()
  }

  const call = async (path: string, payload?: unknown, options?: CallOptions) => parseJson(await callRaw(path, payload, options)) as ApiReply

  const invoke = (path: string, payload: unknown, token = '') =>
    parseJson(toJson(shop.invoke(path, parseJson(JSON.stringify(payload ?? null)), token, url))) as ApiReply

  async function login(phone: string): Promise<string> {
    const sent = await call('common/login/sendCode', { phone })
    if (sent.code !== 0) throw new Error(`sendCode: ${sent.message}`)
    const reply = await call('common/login/login', { phone, code: sms.get(phone), systemType: 'android' })
    if (reply.code !== 0) throw new Error(`login: ${reply.message}`)
    return reply.data.token as string
  }

  return {
    shop,
    url,
    dataDir,
    sms,
    logs,
    clock,
    call,
    callRaw,
    invoke,
    login,
    async close() {
      const closed = new Promise<void>(resolve => server.close(() => resolve()))
      server.closeAllConnections()
      await closed
      shop.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
