import { createReadStream, existsSync, statSync, writeFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { extname, join } from 'node:path'
import type { Shop } from './app'
import { parseJson, toJson } from './json'
import { PHONE, idText } from './payload'
import { completeRecharge } from './shop/recharge'
import { pendingSmsCode } from './ops/login'
import { ensurePicture } from './pictures/render'
import { DEMO_CARRIER_PHONE, mintCarrierToken } from './shop/carrier'
import { serveDownload } from './download'

const BODY_LIMIT = 1024 * 1024
const UPLOAD_LIMIT = 10 * 1024 * 1024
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

class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/** The node:http request listener of the demo shop. */
export function createRequestHandler(shop: Shop, fallbackBase = 'http://127.0.0.1:8787') {
  return (req: IncomingMessage, res: ServerResponse) => {
    route(shop, req, res, fallbackBase).catch((error: unknown) => {
      if (!(error instanceof HttpError)) shop.log(`[error] ${req.method} ${req.url}: ${error instanceof Error ? error.stack : String(error)}`)
      if (!res.headersSent) sendJson(res, error instanceof HttpError ? error.status : 500, { code: error instanceof HttpError ? error.status : 500, message: error instanceof HttpError ? error.message : '服务器繁忙' })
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

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = toJson(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

/** Where the pictures are served from, as the client reached this server. */
function baseUrl(shop: Shop, req: IncomingMessage, fallback: string): string {
  if (shop.publicUrl) return shop.publicUrl.replace(/\/+$/, '')
  const host = req.headers.host
  return host && /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : fallback
}

function tokenOf(req: IncomingMessage): string {
  const header = req.headers.authorization ?? ''
  return header.replace(/^Bearer\s+/i, '').trim()
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    if (size > limit) throw new HttpError(413, '请求体过大')
    chunks.push(chunk as Buffer)
  }
  return Buffer.concat(chunks)
}

async function route(shop: Shop, req: IncomingMessage, res: ServerResponse, fallbackBase: string): Promise<void> {
  cors(res)
  const url = new URL(req.url ?? '/', 'http://localhost')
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
    const operation = decodeURIComponent(path.slice('/api/'.length))
    const base = baseUrl(shop, req, fallbackBase)
    if (operation === 'common/upload') return upload(shop, req, res, base)
    const body = (await readBody(req, BODY_LIMIT)).toString('utf8')
    sendJson(res, 200, shop.call(operation, body, tokenOf(req), base))
    return
  }
  if ((method === 'GET' || method === 'HEAD') && path.startsWith('/files/')) return serveFile(req, res, shop.filesDir, path.slice('/files/'.length), true)
  if ((method === 'GET' || method === 'HEAD') && path.startsWith('/uploads/')) return serveFile(req, res, shop.uploadsDir, path.slice('/uploads/'.length), false)
  if (path === '/download' || path.startsWith('/download/')) return serveDownload(shop, req, res, url)
  if (path === '/' || path === '/health') {
    sendJson(res, 200, { name: 'ZORVANE demo shop', ok: true, publicKey: shop.keys.publicKey })
    return
  }
  throw new HttpError(404, '未知地址')
}

function serveFile(req: IncomingMessage, res: ServerResponse, dir: string, rawName: string, renderable: boolean): void {
  const name = decodeURIComponent(rawName)
  if (!FILE_NAME.test(name)) throw new HttpError(404, '文件不存在')
  const file = join(dir, name)
  if (!existsSync(file) && !(renderable && ensurePicture(dir, name))) throw new HttpError(404, '文件不存在')
  const stat = statSync(file)
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`
  res.setHeader('Cache-Control', 'public, max-age=86400')
  res.setHeader('ETag', etag)
  res.setHeader('Last-Modified', stat.mtime.toUTCString())
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304)
    res.end()
    return
  }
  res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream', 'Content-Length': stat.size })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file).pipe(res)
}

/** The file part named "file" of a multipart body, or null. */
export function multipartFile(body: Buffer, contentType: string): { filename: string, data: Buffer } | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!boundary) return null
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2].trim()}`)
  let start = body.indexOf(delimiter)
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length)
    if (next === -1) break
    const part = body.subarray(start + delimiter.length, next)
    const headerEnd = part.indexOf('\r\n\r\n')
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8')
      const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? ''
      if (/\bname="file"/i.test(disposition)) {
        let data = part.subarray(headerEnd + 4)
        if (data.subarray(data.length - 2).toString() === '\r\n') data = data.subarray(0, data.length - 2)
        return { filename: /filename="([^"]*)"/i.exec(disposition)?.[1] ?? '', data }
      }
    }
    start = next
  }
  return null
}

async function upload(shop: Shop, req: IncomingMessage, res: ServerResponse, base: string): Promise<void> {
  const started = Date.now()
  const failed = () => sendJson(res, 200, { code: 400, message: '上传失败', data: null })
  const body = await readBody(req, UPLOAD_LIMIT).catch(() => null)
  const file = body && multipartFile(body, req.headers['content-type'] ?? '')
  if (!file || file.data.length === 0) {
    shop.log(`[api] common/upload user=- code=400 ${Date.now() - started}ms`)
    return failed()
  }
  const ext = extname(file.filename).toLowerCase()
  const name = `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}${ext in CONTENT_TYPES ? ext : '.bin'}`
  writeFileSync(join(shop.uploadsDir, name), file.data)
  shop.log(`[api] common/upload user=- code=200 ${Date.now() - started}ms`)
  sendJson(res, 200, { code: 200, message: '上传成功', data: { url: `${base}/uploads/${name}`, name } })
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
    sendJson(res, 200, { code: 400, message: '手机号格式不正确', data: null })
    return
  }
  if (action === 'pns-token') {
    const forPhone = phone || DEMO_CARRIER_PHONE
    const minted = mintCarrierToken(shop.db, forPhone, shop.now())
    shop.log(`[demo] carrier token minted for ${forPhone.slice(0, 3)}****${forPhone.slice(7)}`)
    sendJson(res, 200, {
      code: 0,
      message: '操作成功',
      data: { token: minted.token, phone: forPhone, maskedPhone: `${forPhone.slice(0, 3)}****${forPhone.slice(7)}`, expiresAt: minted.expiresAt },
    })
    return
  }
  if (action === 'recharge-paid') {
    const id = idText(fields.id)
    const paid = id !== '' && shop.db.transaction(() => completeRecharge(shop.db, id, shop.now()))()
    sendJson(res, 200, paid ? { code: 0, message: '支付成功', data: null } : { code: 404, message: '订单不存在', data: null })
    return
  }
  if (action === 'sms-code') {
    const code = phone ? pendingSmsCode(shop.db, phone, shop.now()) : null
    sendJson(res, 200, code ? { code: 0, message: '操作成功', data: { phone, code } } : { code: 404, message: '没有待使用的验证码', data: null })
    return
  }
  throw new HttpError(404, '未知地址')
}
