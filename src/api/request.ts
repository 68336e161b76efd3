// The one request client of the app. Every server operation (src/api/<module>.ts) hands it a
// descriptor; it adds the login token, encrypts the payload with the server's SM2 key, posts
// {"endata": hex} and turns the reply into one of the outcomes every screen handles the same way:
//
//   status 200, code 0       the reply record with `success: true`
//   status 200, code 1401    nothing ever: the login flow starts instead (see below)
//   status 500               the 500 body as received (no `success`)
//   status 200, other codes  the reply record as received (no `success`)
//   any other status         an empty record
//   no response              a toast of the failure, then the promise rejects with the failure record
//
// "Login required" (1401): the handler the app registers at launch (`setLoginRequiredHandler`: the
// login flow's `toLogin`) is called for every such reply and the caller's promise is never settled, so
// no success or error handling of the screen runs. A burst of 1401 replies (a screen fires several
// loads at once) must open ONE login flow; that is the handler's rule, not ours: it does nothing while
// a login flow is already in progress. The client therefore stays stateless, and knows nothing of the
// screens above it.
//
// Replies are parsed without losing digits: ids beyond 2^53 arrive as exact decimal text
// ("1810613563249684481"), every other number as a JS number (see `parseReply`).
//
// The encryption code (sm-crypto-v2, ≈ 21 KiB gzip) is loaded on the first request or by
// `warmUpEncryption`, which main.ts calls at start; it starts the worker that makes the ephemeral keys.
import { Capacitor } from '@capacitor/core'
import { settings } from '@/settings'
import { networkTimeout } from '@/pages'
import { UserStore } from '@/store/user'
import { hideLoading, showLoading, showToast } from '@/runtime'
import { requestSettled, requestStarted, whenQuiet } from '@/runtime/quiet'
import { payloadJson } from '@/utils/payload-json'
import { parseReply, parseReplyInSlices, SLICED_FROM } from '@/utils/reply-json'
import type { PrecomputedKey } from '@/utils/screate'

let loginRequired: () => void = () => undefined

/** Who is told that the server wants a login (the app's login flow, registered at launch). */
export function setLoginRequiredHandler(handler: () => void): void {
  loginRequired = handler
}

/** A request payload: the operation's fields (or a list where the operation takes one). */
export type Payload = Record<string, unknown> | readonly unknown[]

export interface RequestDescriptor {
  /** Operation path relative to the API base, no leading slash ("product/buybox"). */
  url: string
  method: 'post'
  data?: Payload | null
  /** Body kind: 1 form-encoded, 2 multipart, anything else JSON. No operation sets it. */
  power?: number
  headers?: Record<string, string>
}

/** The server's reply record, plus `success` set by the client on code 0. */
export interface Reply {
  code?: number | string
  message?: string
  data?: unknown
  totalPage?: number
  success?: true
  [field: string]: unknown
}

/** What a request rejects with when no HTTP response arrived. */
export interface TransportFailure {
  state: 'fail'
  /** Shown to the user. */
  message: string
  /** Technical detail of the failure ("request:fail timeout"). */
  msg: string
}

export interface UploadResult {
  success: boolean
  message?: string
  [field: string]: unknown
}

const TIMEOUT_TEXT = '网络请求超时，请稍后重试'
const NETWORK_TEXT = '网络连接失败，请检查网络'
const UPLOAD_FAILED = '上传失败'

// ---------------------------------------------------------------------------------------------
// Replies

/**
 * Number rule of replies: an integer literal that a JS number holds exactly stays a number; an
 * integer beyond ±(2^53 − 1) becomes its exact decimal text (ids such as 1810613563249684481);
 * a decimal or exponent literal becomes a number.
 */
export function reviveNumber(literal: string): number | string {
  if (/^-?\d+$/.test(literal)) {
    const n = Number(literal)
    return Number.isSafeInteger(n) ? n : literal
  }
  return Number(literal)
}

/** Parses a reply body by the number rule above (see utils/reply-json). */
export { parseReply } from '@/utils/reply-json'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The body as a reply record; a body that is empty, not JSON, or not an object counts as {}. */
function replyRecord(text: string): Reply {
  if (!text) return {}
  try {
    const value = parseReply(text)
    return isRecord(value) ? (value as Reply) : {}
  } catch {
    return {}
  }
}

/** `replyRecord`, a large body parsed a slice at a time (a task each) so the UI thread stays free. */
async function replyRecordOf(text: string): Promise<Reply> {
  if (text.length < SLICED_FROM) return replyRecord(text)
  try {
    const value = await parseReplyInSlices(text)
    return isRecord(value) ? (value as Reply) : {}
  } catch {
    return {}
  }
}

const codeIs = (reply: Reply, code: number) => reply.code === code || reply.code === String(code)

// ---------------------------------------------------------------------------------------------
// Encryption, loaded lazily

type Encrypt = (json: string) => string
// Browser-test builds time each encryption, the last 100 kept in `window.__zvEncryptMs` (`npm run
// bench` reads them); other builds carry no trace of it.
const TIMED = import.meta.env.MODE === 'e2e'
function timed(ms: number): void {
  const kept = ((globalThis as { __zvEncryptMs?: number[] }).__zvEncryptMs ??= [])
  kept.push(ms)
  if (kept.length > 100) kept.shift()
}
let encryptor: Promise<Encrypt> | undefined

// Point tables make each encryption many times faster, but building them is work no request may
// wait for. A worker started with the encryption code makes ephemeral keys ahead of need (its first
// ones without tables, then with the library's full tables, built there), and a request only hashes
// its text with one of them. Until its first keys are in (the first requests of the start, as a
// rule: the worker needs a moment to start), or where no worker runs, a request is encrypted on the
// UI thread with the plain key; without a worker, the UI thread builds small tables once the app is
// quiet. (Waiting for the worker's first keys was measured: at the start they come later than the
// UI thread's own encryption.) All forms give the same ciphertext layout, so the server sees no change.
function loadEncryptor(): Promise<Encrypt> {
  encryptor ??= import('@/utils/screate').then(
    (m) => {
      m.deferTables(settings.sm2PublicKey)
      let key: string | PrecomputedKey = settings.sm2PublicKey
      const smallTables = () => whenQuiet(() => (key = m.precomputeKey(settings.sm2PublicKey)))
      const ahead = m.ephemeralKeys(settings.sm2PublicKey, smallTables)
      if (!ahead) smallTables()
      return (json: string) => {
        const ephemeral = ahead?.take()
        return ephemeral ? m.encryptTextWith(json, ephemeral, settings.sm2C1Prefix) : m.encryptText(json, key, settings.sm2C1Prefix)
      }
    },
    (error: unknown) => {
      encryptor = undefined // a failed chunk load is retried by the next request
      throw error
    },
  )
  return encryptor
}

/** Loads the encryption code and starts its worker; main.ts calls it at start. */
export function warmUpEncryption(): Promise<void> {
  return loadEncryptor().then(
    () => undefined,
    () => undefined,
  )
}

// ---------------------------------------------------------------------------------------------
// Sending

/** Paging: a payload with a non-empty, non-zero `page` also carries `current` = `page` (and its `size`). */
export function withPaging(data: Payload | null | undefined): Payload | null | undefined {
  if (!isRecord(data)) return data
  const page = data.page
  if (page === undefined || page === null || page === '' || page === false || Number(page) === 0) return data
  return { ...data, current: page, size: data.size }
}

function contentType(power: number | undefined): string {
  if (power === 1) return 'application/x-www-form-urlencoded'
  if (power === 2) return 'multipart/form-data'
  return 'application/json'
}

function encodeBody(endata: string, power: number | undefined, headers: Record<string, string>): BodyInit {
  if (power === 1) return new URLSearchParams({ endata }).toString()
  if (power === 2) {
    // fetch writes the multipart Content-Type itself, with the boundary the body needs.
    delete headers['Content-Type']
    const form = new FormData()
    form.append('endata', endata)
    return form
  }
  return JSON.stringify({ endata })
}

function failure(timedOut: boolean, error: unknown): TransportFailure {
  if (timedOut) return { state: 'fail', message: TIMEOUT_TEXT, msg: 'request:fail timeout' }
  const detail = error instanceof Error && error.message ? ` ${error.message}` : ''
  return { state: 'fail', message: NETWORK_TEXT, msg: `request:fail${detail}` }
}

/** fetch with the runtime's time-out; resolves with the status and the body text. */
async function post(url: string, init: RequestInit, timeoutMs: number): Promise<{ status: number; text: string }> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const response = await fetch(url, { ...init, method: 'POST', signal: controller.signal })
    const text = await response.text()
    return { status: response.status, text }
  } catch (error) {
    throw failure(timedOut, error)
  } finally {
    clearTimeout(timer)
  }
}

/** Sends one request; see the outcome table at the top of this file. */
export async function request(descriptor: RequestDescriptor): Promise<Reply> {
  // Everything the request carries is taken now, at the moment of the call: the token, and the
  // payload's JSON text (a screen may change its paging record right after calling).
  const token = UserStore.token
  const headers: Record<string, string> = { ...(descriptor.headers ?? {}) }
  headers['Content-Type'] = contentType(descriptor.power)
  if (token) headers.Authorization = token
  const json = payloadJson(withPaging(descriptor.data))

  let response: { status: number; text: string }
  requestStarted()
  try {
    const encrypt = json ? await loadEncryptor() : undefined
    const started = TIMED ? performance.now() : 0
    const endata = encrypt ? encrypt(json) : ''
    if (TIMED && encrypt) timed(performance.now() - started)
    const body = encodeBody(endata, descriptor.power, headers)
    response = await post(settings.apiBase + descriptor.url, { headers, body }, networkTimeout.request)
  } catch (error) {
    const fail = isFailure(error) ? error : failure(false, error)
    showToast({ title: fail.message || fail.msg, duration: 2000, mask: true })
    throw fail
  } finally {
    requestSettled()
  }

  const { status, text } = response
  if (status === 200) {
    const reply = await replyRecordOf(text)
    if (codeIs(reply, 0)) return { ...reply, success: true }
    if (codeIs(reply, 1401)) {
      loginRequired()
      return new Promise<never>(() => undefined)
    }
    return reply
  }
  if (status === 500) return replyRecordOf(text)
  return {}
}

const isFailure = (value: unknown): value is TransportFailure => isRecord(value) && value.state === 'fail'

// ---------------------------------------------------------------------------------------------
// Upload

async function readLocalFile(path: string): Promise<Blob> {
  const response = await fetch(Capacitor.convertFileSrc(path))
  if (!response.ok) throw new Error('file not readable')
  return response.blob()
}

function fileName(file: string | Blob): string {
  if (typeof file === 'string') return file.split(/[?#]/)[0].split('/').pop() || 'file'
  return 'file'
}

/** The upload's result from the body text: only JSON with code 200 (not 0) is a success. */
function uploadResult(text: string): UploadResult {
  const body = replyRecord(text)
  if (!codeIs(body, 200)) return { success: false, message: UPLOAD_FAILED }
  return Object.assign({ success: true }, isRecord(body.data) ? body.data : {}, { success: true })
}

/**
 * Uploads a local file (a path of the device, or a File/Blob from a picker) as multipart field
 * "file" to "common/upload", with the login token as every request carries it (the server stores
 * pictures of logged-in users only) and no encryption. Resolves with the result of any response;
 * rejects with {success: false, message: "上传失败"} when no response arrives.
 */
export async function uploadFile(file: string | Blob): Promise<UploadResult> {
  // Taken at the moment of the call, as `request` does; fetch writes the multipart Content-Type.
  const token = UserStore.token
  const headers: Record<string, string> = {}
  if (token) headers.Authorization = token
  showLoading('上传中')
  try {
    const blob = typeof file === 'string' ? await readLocalFile(file) : file
    const named = blob instanceof File ? blob : new File([blob], fileName(file), { type: blob.type })
    const form = new FormData()
    form.append('file', named)
    const { text } = await post(settings.apiBase + 'common/upload', { headers, body: form }, networkTimeout.uploadFile)
    return uploadResult(text)
  } catch {
    throw { success: false, message: UPLOAD_FAILED } satisfies UploadResult
  } finally {
    hideLoading()
  }
}
