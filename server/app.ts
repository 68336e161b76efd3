import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { authenticate } from './auth'
import { decryptPayload } from './crypto'
import { parseJson } from './json'
import { ensureKeys, type KeyPair } from './keys'
import { Codes, Refusal } from './refusals'
import { buildRouter } from './router'
import { FEATURES } from './features'
import { openDb, prepareDb, type Db } from './db'
import { smsLimitsFrom, useSmsLimits, type SmsLimits } from './shop/sms'
import type { OpContext } from './types'

export interface Reply {
  code: number
  message: string
  data: unknown
  totalPage: number
}

export interface ShopOptions {
  dataDir: string
  /** Address the pictures are served from, e.g. "http://127.0.0.1:8787"; else the request's Host. */
  publicUrl?: string
  /** Where request lines and codes for the SMS stand-in go; the console by default. */
  log?: (line: string) => void
  /** The SMS gateway stand-in; by default prints "[sms] <phone> <code>". */
  sendSms?: (phone: string, code: string) => void
  /** The clock, for tests that need to move time on. */
  now?: () => number
  /**
   * The demo switch: turns on the stand-ins for the outside services the demo has none of (the
   * carrier token, the SMS code read-out, the payment notice, paying at once). Off unless asked for.
   */
  demo?: boolean
  /** Limits of the login codes texted (shop/sms.ts); by default from the environment. */
  sms?: Partial<SmsLimits>
}

export interface Shop {
  readonly keys: KeyPair
  readonly db: Db
  readonly dataDir: string
  readonly filesDir: string
  readonly uploadsDir: string
  readonly publicUrl?: string
  /** Whether the demo stand-ins answer (see `ShopOptions.demo`). */
  readonly demo: boolean
  readonly log: (line: string) => void
  now(): number
  /** One API call as it arrives over HTTP: the raw body text, the Authorization header, the sender's address. */
  call(path: string, body: string, token: string, baseUrl: string, client?: string): Reply
  /** One API call with an already decrypted payload. */
  invoke(path: string, payload: unknown, token: string, baseUrl: string, client?: string): Reply
  close(): void
}

export function fileUrlFor(baseUrl: string) {
  return (name: string) => (!name ? '' : /^https?:\/\//.test(name) ? name : `${baseUrl}/files/${name}`)
}

export function createShop(options: ShopOptions): Shop {
  const dataDir = options.dataDir
  const filesDir = join(dataDir, 'files')
  const uploadsDir = join(dataDir, 'uploads')
  for (const dir of [dataDir, filesDir, uploadsDir]) mkdirSync(dir, { recursive: true })
  const keys = ensureKeys(dataDir)
  const db = openDb(join(dataDir, 'shop.sqlite'))
  const now = options.now ?? Date.now
  const log = options.log ?? ((line: string) => console.log(line))
  const sendSms = options.sendSms ?? ((phone: string, code: string) => log(`[sms] ${phone} ${code}`))
  const demo = options.demo === true
  useSmsLimits(db, { ...smsLimitsFrom(process.env), ...options.sms })
  prepareDb(db, FEATURES, now())
  const router = buildRouter()

  function run(path: string, payload: unknown, token: string, baseUrl: string, client = ''): { reply: Reply, userId: string } {
    const operation = router.find(path)
    if (!operation) return { reply: reply(Codes.notFound, '未知接口'), userId: '-' }
    const at = now()
    const user = token ? authenticate(db, token, at) : null
    if (operation.needsUser && !user) return { reply: reply(Codes.loginRequired, '请先登录'), userId: '-' }
    const ctx: OpContext = { db, payload, user, now: at, fileUrl: fileUrlFor(baseUrl), origin: baseUrl, sendSms, demo, client }
    try {
      // Each operation is one transaction: a refusal half-way leaves nothing behind. Immediate: the write
      // lock is taken (waiting its turn) before the first read, so a write of another connection in the
      // meantime (a script, a test) makes the operation wait instead of failing with "database is locked".
      const result = db.transaction(() => operation.handle(ctx)).immediate()
      return {
        reply: { code: result.code ?? Codes.ok, message: result.message ?? '操作成功', data: result.data ?? null, totalPage: result.totalPage ?? 0 },
        userId: user?.id ?? result.userId ?? '-',
      }
    } catch (error) {
      if (error instanceof Refusal) return { reply: reply(error.code, error.message), userId: user?.id ?? '-' }
      log(`[error] ${path}: ${error instanceof Error ? error.stack ?? error.message : String(error)}`)
      return { reply: reply(Codes.failed, '服务器繁忙，请稍后再试'), userId: user?.id ?? '-' }
    }
  }

  function logged(path: string, started: number, outcome: { reply: Reply, userId: string }): Reply {
    log(`[api] ${path} user=${outcome.userId} code=${outcome.reply.code} ${Date.now() - started}ms`)
    return outcome.reply
  }

  return {
    keys,
    db,
    dataDir,
    filesDir,
    uploadsDir,
    publicUrl: options.publicUrl,
    demo,
    log,
    now,
    invoke(path, payload, token, baseUrl, client) {
      const started = Date.now()
      return logged(path, started, run(path, payload, token, baseUrl, client))
    },
    call(path, body, token, baseUrl, client) {
      const started = Date.now()
      if (!router.find(path)) return logged(path, started, { reply: reply(Codes.notFound, '未知接口'), userId: '-' })
      const payload = readPayload(body, keys.privateKey)
      if (payload instanceof Refusal) return logged(path, started, { reply: reply(payload.code, payload.message), userId: '-' })
      return logged(path, started, run(path, payload.value, token, baseUrl, client))
    },
    close() {
      db.close()
    },
  }
}

function reply(code: number, message: string): Reply {
  return { code, message, data: null, totalPage: 0 }
}

/** The body {"endata": "<hex>"} to its payload; an empty endata is no payload (null). */
function readPayload(body: string, privateKey: string): { value: unknown } | Refusal {
  let envelope: unknown
  try {
    envelope = body.trim() === '' ? {} : JSON.parse(body)
  } catch {
    return new Refusal(Codes.bad, '请求格式错误')
  }
  const endata = envelope && typeof envelope === 'object' ? (envelope as Record<string, unknown>).endata : undefined
  if (endata === undefined || endata === null || endata === '') return { value: null }
  if (typeof endata !== 'string') return new Refusal(Codes.bad, '请求格式错误')
  const text = decryptPayload(endata, privateKey)
  if (text === null) return new Refusal(Codes.bad, '请求解密失败')
  try {
    return { value: parseJson(text) }
  } catch {
    return new Refusal(Codes.bad, '请求格式错误')
  }
}
