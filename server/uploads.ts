import { closeSync, openSync, readSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { Shop } from './app'
import { authenticate } from './auth'
import type { Db } from './db'
import { Codes } from './refusals'
import type { UserRow } from './types'
import { UPLOAD_NAME } from './shop/avatars'

// `common/upload` (a user's picture, e.g. an avatar) and the files it stores. A stored file is only
// ever one of the raster formats the app shows, recognised by its first bytes; its name is made
// here, with the extension of that format, and it is served with that format's type and nothing
// the browser could run (see `UPLOAD_HEADERS`).

/** The largest picture taken. */
export const UPLOAD_FILE_LIMIT = 5 * 1024 * 1024
/** The largest multipart body: the picture and room for the form's headers and boundaries. */
export const UPLOAD_BODY_LIMIT = UPLOAD_FILE_LIMIT + 64 * 1024
/** Pictures one user may upload within any 24 hours. */
export const UPLOADS_PER_DAY = 50
const DAY_MS = 24 * 3600 * 1000

export interface ImageFormat {
  ext: '.png' | '.jpg' | '.gif' | '.webp'
  type: 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'
}

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) => signature.every((b, i) => bytes[at + i] === b)
const ascii = (s: string) => [...s].map(c => c.charCodeAt(0))

/** The raster format of a file by its first bytes (12 are enough), or null for anything else. */
export function detectImage(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: '.png', type: 'image/png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: '.jpg', type: 'image/jpeg' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { ext: '.gif', type: 'image/gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { ext: '.webp', type: 'image/webp' }
  return null
}

/**
 * Headers of every stored upload: the type is never guessed from the content again, and a file
 * opened by its address directly is a sandboxed document that may load and run nothing.
 */
export const UPLOAD_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; sandbox",
} as const

/** Names this server gives uploads: time, randomness, the detected format's extension. */
const STORED_NAME = UPLOAD_NAME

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

export interface UploadReply {
  code: number
  message: string
  data: { url: string, name: string } | null
}

const refused = (code: number, message: string): UploadReply => ({ code, message, data: null })

const prepared = new WeakSet<Db>()

// The uploads table lives with the feature: it only counts what each user stored, for the quota.
function uploadsTable(db: Db): Db {
  if (!prepared.has(db)) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS uploads (
        name TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        type TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads (user_id, created_at);
    `)
    prepared.add(db)
  }
  return db
}

function uploadsToday(db: Db, userId: string, now: number): number {
  const row = uploadsTable(db).prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?').get(userId, now - DAY_MS) as { n: number }
  return row.n
}

/**
 * Whether the sender of an upload may upload now, decided from the request's token before its body
 * is read: the user, or the refusal (1401 without a valid token, as for every user operation).
 */
export function uploadGate(shop: Shop, token: string): { user: UserRow } | { refusal: UploadReply } {
  const now = shop.now()
  const user = token ? authenticate(shop.db, token, now) : null
  if (!user) return { refusal: refused(Codes.loginRequired, '请先登录') }
  if (uploadsToday(shop.db, user.id, now) >= UPLOADS_PER_DAY) return { refusal: refused(Codes.frequent, `每天最多上传${UPLOADS_PER_DAY}张图片`) }
  return { user }
}

/** Stores the picture of a multipart body for `user`; `base` is the address uploads are served under. */
export function storeUpload(shop: Shop, user: UserRow, body: Buffer, contentType: string, base: string): UploadReply {
  const file = multipartFile(body, contentType)
  if (!file || file.data.length === 0) return refused(Codes.bad, '上传失败')
  if (file.data.length > UPLOAD_FILE_LIMIT) return refused(Codes.bad, `图片不能超过${UPLOAD_FILE_LIMIT / 1024 / 1024}MB`)
  const format = detectImage(file.data)
  if (!format) return refused(Codes.bad, '仅支持PNG、JPG、GIF、WebP格式的图片')
  const now = shop.now()
  const name = `${now.toString(36)}-${randomBytes(6).toString('hex')}${format.ext}`
  const db = uploadsTable(shop.db)
  // Counted again at the moment of storing: uploads of one user may arrive side by side.
  const stored = db.transaction(() => {
    if (uploadsToday(db, user.id, now) >= UPLOADS_PER_DAY) return false
    db.prepare('INSERT INTO uploads (name, user_id, type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(name, user.id, format.type, file.data.length, now)
    writeFileSync(join(shop.uploadsDir, name), file.data, { flag: 'wx' })
    return true
  }).immediate()
  if (!stored) return refused(Codes.frequent, `每天最多上传${UPLOADS_PER_DAY}张图片`)
  return { code: 200, message: '上传成功', data: { url: `${base}/uploads/${name}`, name } }
}

/** A stored upload by its (decoded) name, with the type of the format its content has; else null. */
export function storedUpload(dir: string, name: string): { file: string, format: ImageFormat } | null {
  if (!STORED_NAME.test(name)) return null
  const file = join(dir, name)
  let fd: number
  try {
    fd = openSync(file, 'r')
  } catch {
    return null
  }
  try {
    const head = Buffer.alloc(12)
    const read = readSync(fd, head, 0, head.length, 0)
    const format = detectImage(head.subarray(0, read))
    return format ? { file, format } : null
  } finally {
    closeSync(fd)
  }
}
