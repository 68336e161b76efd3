import { createReadStream, existsSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { extname, join } from 'node:path'
import type { Shop } from './app'
import { authenticate } from './auth'
import { clientOf } from './client-address'
import { parseJson, toJson } from './json'
import { PHONE, idText } from './payload'
import { completeRecharge, verifiedOrderId } from './shop/recharge'
import { demoDrawRoom } from './features/rewards'
import { pendingSmsCode } from './features/account'
import { ensurePicture } from './pictures/render'
import { DEMO_CARRIER_PHONE, mintCarrierToken } from './shop/carrier'
import { serveDownload } from './download'
import { UPLOAD_BODY_LIMIT, UPLOAD_HEADERS, storeUpload, storedUpload, uploadGate } from './uploads'

// The app's encrypted payloads are a few KiB: anything far beyond is refused unread, before it costs
// a decryption on the one event loop. The operations that take a selection of warehouse lines
// (recycle, extract, forge) may carry a whole warehouse, ≈ 62 bytes of ciphertext a line: they get
// room for several thousand lines, and only a signed-in user may send that much.
export const BODY_LIMIT = 64 * 1024
export const LIST_BODY_LIMIT = 512 * 1024
const LIST_OPERATIONS = new Set(['product/burnproductdetail', 'product/burnproduct', 'product/productToSteam', 'product/zhihuanproductlist', 'product/zhihuanproduct'])
const FILE_NAME = /^[\w-]+(\.[\w-]+)*$/

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
}

// Served files are only ever shown, never run: no type guessing, and opened directly they are a
// sandboxed document that loads nothing.
const FILE_HEADERS = UPLOAD_HEADERS

class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/**
 * The node:http request listener of the demo shop. `ownBase` is this server's own address as it
 * listens ("http://127.0.0.1:8787"): pictures and uploads are addressed under it unless the shop has
 * a `publicUrl`. The request's Host header is never used for that.
 */
export function createRequestHandler(shop: Shop, ownBase = 'http://127.0.0.1:8787') {
  const base = (shop.publicUrl || ownBase).replace(/\/+$/, '')
  return (req: IncomingMessage, res: ServerResponse) => {
    route(shop, req, res, base).catch((error: unknown) => {
      if (!(error instanceof HttpError)) shop.log(`[error] ${req.method} ${req.url}: ${error instanceof Error ? error.stack : String(error)}`)
      if (!res.headersSent && !res.destroyed) sendJson(req, res, error instanceof HttpError ? error.status : 500, { code: error instanceof HttpError ? error.status : 500, message: error instanceof HttpError ? error.message : '服务器繁忙' })
      else res.destroy()
    })
  }
}

function cors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization')
  res.setHeader('Access-Control-Max-Age', '86400')
}

/** Requests whose body has been read to its end. */
const bodyRead = new WeakSet<IncomingMessage>()

const hasBody = (req: IncomingMessage) => req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0

// After a refusal the connection is closed, but not at once: closing with the sender's bytes still
// arriving answers them with a reset, which makes many clients drop the refusal they have not read
// yet. What still arrives is dropped unread for a moment, within these bounds, then the socket goes.
const LINGER_MS = 1000
const LINGER_BYTES = 1024 * 1024

/**
 * Sends a JSON reply. A reply to a request whose body is left unread (refused before or while it
 * arrived) closes the connection once it is out: the rest is never taken in, so a sender cannot
 * keep the connection busy, and no next request can land behind half a body.
 */
function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  const text = toJson(body)
  const close = hasBody(req) && !bodyRead.has(req)
  const headers: Record<string, string | number> = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) }
  if (!close) {
    res.writeHead(status, headers)
    res.end(text)
    return
  }
  headers.Connection = 'close'
  res.shouldKeepAlive = false
  const socket = req.socket
  // node:http ends a "Connection: close" reply's socket with destroySoon() once the reply is out.
  socket.destroySoon = () => closeAfterReply(req, socket)
  res.writeHead(status, headers)
  res.end(text)
}

function closeAfterReply(req: IncomingMessage, socket: Socket): void {
  socket.end()
  let dropped = 0
  const timer = setTimeout(() => socket.destroy(), LINGER_MS)
  socket.once('close', () => clearTimeout(timer))
  socket.on('data', (chunk: Buffer) => {
    dropped += chunk.length
    if (dropped > LINGER_BYTES) socket.destroy()
  })
  // Flowing with no reader: the parser takes what arrives and it is thrown away.
  req.resume()
}

function tokenOf(req: IncomingMessage): string {
  const header = req.headers.authorization ?? ''
  return header.replace(/^Bearer\s+/i, '').trim()
}

/**
 * The whole body, or a 413 refusal as soon as it is known to exceed `limit`: by its declared length
 * before anything is read, else the moment the bytes received pass it. Reading stops there.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const tooLarge = () => new HttpError(413, '请求体过大')
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(tooLarge())
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const stop = () => {
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('close', onClose)
      req.off('error', onClose)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) {
        chunks.push(chunk)
        return
      }
      stop()
      req.pause()
      reject(tooLarge())
    }
    const onEnd = () => {
      stop()
      bodyRead.add(req)
      resolve(Buffer.concat(chunks, size))
    }
    // The sender went away half-way: nobody is left to answer.
    const onClose = () => {
      stop()
      reject(new HttpError(400, '请求中断'))
    }
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('close', onClose)
    req.on('error', onClose)
  })
}

/** A path segment decoded; a malformed escape ("%zz", a cut-off UTF-8 sequence) is a bad address. */
function decodeSegment(raw: string, status: 400 | 404, message: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    throw new HttpError(status, message)
  }
}

async function route(shop: Shop, req: IncomingMessage, res: ServerResponse, base: string): Promise<void> {
  cors(res)
  let url: URL
  try {
    url = new URL(req.url ?? '/', 'http://localhost')
  } catch {
    throw new HttpError(400, '请求地址错误')
  }
  const path = url.pathname
  const method = req.method ?? 'GET'
  if (method === 'OPTIONS') {
    res.writeHead(204)
    res.end()
    return
  }
  // The demo stand-ins answer beside the API too, so a client that only knows its API base finds them.
  if (path.startsWith('/__demo/') || path.startsWith('/api/__demo/')) {
    if (!shop.demo) throw new HttpError(404, '未知地址')
    return demo(shop, req, res, path.slice(path.indexOf('/__demo/') + '/__demo/'.length))
  }
  if (path.startsWith('/api/')) {
    if (method !== 'POST') throw new HttpError(405, '请使用 POST')
    const operation = decodeSegment(path.slice('/api/'.length), 400, '请求地址错误')
    if (operation === 'common/upload') return upload(shop, req, res, base)
    const token = tokenOf(req)
    const limit = LIST_OPERATIONS.has(operation) && token && authenticate(shop.db, token, shop.now()) ? LIST_BODY_LIMIT : BODY_LIMIT
    const body = (await readBody(req, limit)).toString('utf8')
    sendJson(req, res, 200, shop.call(operation, body, token, base, clientOf(req)))
    return
  }
  if ((method === 'GET' || method === 'HEAD') && path.startsWith('/files/')) return serveFile(req, res, shop.filesDir, path.slice('/files/'.length), true)
  if ((method === 'GET' || method === 'HEAD') && path.startsWith('/uploads/')) return serveFile(req, res, shop.uploadsDir, path.slice('/uploads/'.length), false)
  if (path === '/download' || path.startsWith('/download/')) return serveDownload(shop, req, res, url)
  if (path === '/' || path === '/health') {
    sendJson(req, res, 200, { name: 'ZORVANE demo shop', ok: true, publicKey: shop.keys.publicKey })
    return
  }
  throw new HttpError(404, '未知地址')
}

/**
 * A picture of the files folder (drawn on demand when `renderable`), or a stored upload: uploads
 * are served only as the raster format their content is, whatever their name says.
 */
function serveFile(req: IncomingMessage, res: ServerResponse, dir: string, rawName: string, renderable: boolean): void {
  const name = decodeSegment(rawName, 404, '文件不存在')
  let file: string
  let type: string
  if (renderable) {
    if (!FILE_NAME.test(name)) throw new HttpError(404, '文件不存在')
    file = join(dir, name)
    if (!existsSync(file) && !ensurePicture(dir, name)) throw new HttpError(404, '文件不存在')
    type = CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream'
  } else {
    const stored = storedUpload(dir, name)
    if (!stored) throw new HttpError(404, '文件不存在')
    file = stored.file
    type = stored.format.type
  }
  const stat = statSync(file)
  for (const [header, value] of Object.entries(FILE_HEADERS)) res.setHeader(header, value)
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
  res.setHeader('Cache-Control', 'public, max-age=86400')
  res.setHeader('ETag', etag)
  res.setHeader('Last-Modified', stat.mtime.toUTCString())
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304)
    res.end()
    return
  }
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': stat.size })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file).pipe(res)
}

/**
 * `common/upload`: the token and the quota are checked before the body is read, then the picture
 * is stored (see uploads.ts). Replies are JSON with code 200 on success, as the app expects.
 */
async function upload(shop: Shop, req: IncomingMessage, res: ServerResponse, base: string): Promise<void> {
  const started = Date.now()
  const gate = uploadGate(shop, tokenOf(req))
  const reply = 'refusal' in gate
    ? gate.refusal
    : storeUpload(shop, gate.user, await readBody(req, UPLOAD_BODY_LIMIT), req.headers['content-type'] ?? '', base)
  shop.log(`[api] common/upload user=${'user' in gate ? gate.user.id : '-'} code=${reply.code} ${Date.now() - started}ms`)
  sendJson(req, res, 200, reply)
}

/**
 * Stand-ins for the outside services the demo has none of (also under /api/__demo/…), plain JSON:
 * - POST /__demo/pns-token {"phone"?}: a one-time carrier token for the one-tap login (default phone
 *   13800138000), which `login.login` accepts as `token`;
 * - POST /__demo/sms-code {"phone"}: the code last texted to a phone, for tests that cannot read the log;
 * - POST /__demo/recharge-paid {"id"}: Alipay's payment notice for a recharge order of `order.creat`.
 */
async function demo(shop: Shop, req: IncomingMessage, res: ServerResponse, action: string): Promise<void> {
  if (req.method !== 'POST') throw new HttpError(405, '请使用 POST')
  const text = (await readBody(req, BODY_LIMIT)).toString('utf8').trim()
  let fields: Record<string, unknown> = {}
  try {
    const parsed: unknown = text ? parseJson(text) : {}
    if (parsed && typeof parsed === 'object') fields = parsed as Record<string, unknown>
  } catch {
    throw new HttpError(400, '请求格式错误')
  }
  const phone = typeof fields.phone === 'string' && fields.phone.trim() ? fields.phone.trim() : ''
  if (phone && !PHONE.test(phone)) {
    sendJson(req, res, 200, { code: 400, message: '手机号格式不正确', data: null })
    return
  }
  if (action === 'pns-token') {
    const forPhone = phone || DEMO_CARRIER_PHONE
    const minted = mintCarrierToken(shop.db, forPhone, shop.now())
    shop.log(`[demo] carrier token minted for ${forPhone.slice(0, 3)}****${forPhone.slice(7)}`)
    sendJson(req, res, 200, {
      code: 0,
      message: '操作成功',
      data: { token: minted.token, phone: forPhone, maskedPhone: `${forPhone.slice(0, 3)}****${forPhone.slice(7)}`, expiresAt: minted.expiresAt },
    })
    return
  }
  if (action === 'recharge-paid') {
    // The web payment sheet sends the signed order text it was given: only the shop's own signature pays.
    const orderStr = typeof fields.orderStr === 'string' ? fields.orderStr : ''
    const id = orderStr ? verifiedOrderId(shop.db, orderStr) : idText(fields.id)
    if (orderStr && !id) {
      sendJson(req, res, 200, { code: 400, message: '订单签名无效', data: null })
      return
    }
    const paid = id !== '' && shop.db.transaction(() => completeRecharge(shop.db, id, shop.now())).immediate()
    sendJson(req, res, 200, paid ? { code: 0, message: '支付成功', data: null } : { code: 404, message: '订单不存在', data: null })
    return
  }
  if (action === 'roll-draw') {
    const drawn = shop.db.transaction(() => demoDrawRoom(shop.db, fields.id, shop.now())).immediate()
    sendJson(req, res, 200, drawn ? { code: 0, message: '开奖成功', data: null } : { code: 404, message: '房间不存在', data: null })
    return
  }
  if (action === 'sms-code') {
    const code = phone ? pendingSmsCode(shop.db, phone, shop.now()) : null
    sendJson(req, res, 200, code ? { code: 0, message: '操作成功', data: { phone, code } } : { code: 404, message: '没有待使用的验证码', data: null })
    return
  }
  throw new HttpError(404, '未知地址')
}
