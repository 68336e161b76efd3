import { createHmac } from 'node:crypto'
import type { Db } from '../db'
import { shopKeys } from './recharge'

// Newcomer gifts (the starting balance, the newcomer coupons and cards, the newcomer envelope) go
// to a phone number once, ever: to the first account made with it. Closing an account frees its
// number for a new account, so what is remembered is not the number but a keyed hash of it
// (HMAC-SHA256 under a key derived from the shop's own private key, which lives beside the
// database, not in it): a copied database does not give the numbers away, and 10^10 guesses
// cannot be tried against it without the key.

export const NEWCOMER_SCHEMA = `
-- The phone numbers whose first account had the newcomer gifts, by keyed hash; user_id is that account.
CREATE TABLE IF NOT EXISTS newcomer_phones (
  phone_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS newcomer_phones_user ON newcomer_phones(user_id);
`

const hashKeys = new Map<string, Buffer>()

/** The keyed hash a phone number is remembered by. */
export function phoneHash(db: Db, phone: string): string {
  const { privateKey } = shopKeys(db)
  let key = hashKeys.get(privateKey)
  if (!key) {
    // A key of its own for this one purpose, derived from the shop's secret.
    key = createHmac('sha256', Buffer.from(privateKey, 'hex')).update('zorvane/newcomer-phone/v1').digest()
    hashKeys.set(privateKey, key)
  }
  return createHmac('sha256', key).update(phone).digest('hex')
}

/**
 * Remembers `userId` as the account of `phone` that has (or had) the newcomer gifts, unless another
 * account of that number came first. Answers whether this account is the one.
 */
export function claimNewcomerPhone(db: Db, userId: string, phone: string, now: number): boolean {
  const hash = phoneHash(db, phone)
  db.prepare('INSERT OR IGNORE INTO newcomer_phones (phone_hash, user_id, created_at) VALUES (?, ?, ?)').run(hash, userId, now)
  const row = db.prepare('SELECT user_id FROM newcomer_phones WHERE phone_hash = ?').get(hash) as { user_id: string }
  return row.user_id === userId
}

/**
 * Whether a user's account is the one its phone number's newcomer gifts went to. Accounts made
 * before the number was remembered are remembered now, the first to ask being the one.
 */
export function isNewcomerAccount(db: Db, user: { id: string, phone: string | null }, now: number): boolean {
  if (!user.phone) return false
  return claimNewcomerPhone(db, user.id, user.phone, now)
}
