import type { Db } from '../db'
import { randomToken, sha256 } from '../crypto'

// The carrier's one-tap service confirms the SIM's number and hands the app a one-time token that
// the shop exchanges for a login. The demo has no carrier: tokens are minted here, for a phone number,
// and the app's web layer passes them on exactly as the native service would.

const CARRIER_TOKEN_LIFE_MS = 10 * 60 * 1000

export const DEMO_CARRIER_PHONE = '13800138000'

export function mintCarrierToken(db: Db, phone: string, now: number): { token: string, expiresAt: number } {
  const token = randomToken()
  const expiresAt = now + CARRIER_TOKEN_LIFE_MS
  db.prepare('INSERT INTO carrier_tokens (hash, phone, expires_at) VALUES (?, ?, ?)').run(sha256(token), phone, expiresAt)
  return { token, expiresAt }
}

/** The phone number a carrier token stands for, using the token up; null when unknown, used or expired. */
export function redeemCarrierToken(db: Db, token: string, now: number): string | null {
  const hash = sha256(token)
  const row = db.prepare('SELECT phone FROM carrier_tokens WHERE hash = ? AND used_at IS NULL AND expires_at > ?').get(hash, now) as { phone: string } | undefined
  if (!row) return null
  db.prepare('UPDATE carrier_tokens SET used_at = ? WHERE hash = ?').run(now, hash)
  return row.phone
}
