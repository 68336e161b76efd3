import { Codes, refuse } from '../refusals'
import type { Db } from '../types'

// Avatars. A user's avatar is one of the shop's default pictures (`avatar-1.png` … in the files
// folder) or a picture this user uploaded to the shop (`common/upload`), nothing else: an outside
// address would be fetched by every app that shows the user (a tracking pixel) and would skip the
// upload checks. Stored as the default picture's name or as "uploads/<name>"; a stored value of any
// other form (an outside address set before this rule) is shown as the first default picture.

export const AVATAR_COUNT = 12

export function avatarFile(n: number): string {
  return `avatar-${((n - 1) % AVATAR_COUNT) + 1}.png`
}

const DEFAULT_NAME = /^avatar-(\d{1,2})\.png$/
/** Names the shop gives uploads (uploads.ts makes them): time, randomness, the format's extension. */
export const UPLOAD_NAME = /^[0-9a-z]+-[0-9a-f]{12}\.(png|jpg|gif|webp)$/
const UPLOAD_PREFIX = 'uploads/'

const isDefault = (name: string) => {
  const m = DEFAULT_NAME.exec(name)
  return !!m && Number(m[1]) >= 1 && Number(m[1]) <= AVATAR_COUNT
}

/**
 * The stored form of an avatar address the app sent (`avater`), or a refusal: markup, quotes, blanks
 * and controls are refused outright; then only a default picture, by its name or its address under
 * the shop's own `origin`, or the address of an upload of this user (`ownsUpload`) is taken.
 */
export function avatarChoice(value: string, origin: string, ownsUpload: (name: string) => boolean): string {
  if (value.length > 300 || /[\s<>"'`\\\p{Cc}\p{Cf}]/u.test(value)) refuse(Codes.bad, '头像地址不正确')
  if (isDefault(value)) return value
  let url: URL
  let own: URL
  try {
    own = new URL(origin)
    url = new URL(value, own)
  } catch {
    refuse(Codes.bad, '头像地址不正确')
  }
  if (url.origin !== own.origin || url.username || url.password || url.search || url.hash) refuse(Codes.bad, '头像仅支持本站上传的图片')
  const path = url.pathname
  if (path.startsWith('/files/') && isDefault(path.slice('/files/'.length))) return path.slice('/files/'.length)
  if (path.startsWith('/uploads/')) {
    const name = path.slice('/uploads/'.length)
    if (UPLOAD_NAME.test(name) && ownsUpload(name)) return UPLOAD_PREFIX + name
    refuse(Codes.bad, '头像仅支持本人上传的图片')
  }
  refuse(Codes.bad, '头像仅支持本站上传的图片')
}

/** Whether this user stored the upload of this name (the uploads table appears with the first upload). */
export function uploadOwnedBy(db: Db, name: string, userId: string): boolean {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'uploads'").get()) return false
  return !!db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId)
}

/** The address of a stored avatar, as replies give it. */
export function avatarUrl(ctx: { fileUrl(name: string): string, origin: string }, stored: string | null | undefined): string {
  const value = stored ?? ''
  if (isDefault(value)) return ctx.fileUrl(value)
  if (value.startsWith(UPLOAD_PREFIX) && UPLOAD_NAME.test(value.slice(UPLOAD_PREFIX.length))) return `${ctx.origin}/${value}`
  return ctx.fileUrl(avatarFile(1))
}
