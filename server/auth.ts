import type { Db } from './db'
import { randomToken, sha256 } from './crypto'
import type { UserRow } from './types'

const TOKEN_LIFE_MS = 30 * 24 * 3600 * 1000

// Only the SHA-256 of a token is stored: a copied database grants no logins.

export function issueToken(db: Db, userId: string, now: number): string {
  const token = randomToken()
  db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now, now + TOKEN_LIFE_MS)
  return token
}

/** The user a token belongs to, or null for a missing, unknown, expired or closed-account token. */
export function authenticate(db: Db, token: string, now: number): UserRow | null {
  if (!/^[0-9a-f]{64}$/i.test(token)) return null
  const row = db.prepare(`
    SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id
    WHERE t.hash = ? AND t.expires_at > ? AND u.closed_at IS NULL
  `).get(sha256(token.toLowerCase()), now) as UserRow | undefined
  return row ?? null
}

export function revokeTokens(db: Db, userId: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}
