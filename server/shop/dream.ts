import type { Db } from '../db'
import { newId } from '../ids'
import { Codes, refuse } from '../refusals'
import type { ProductRow } from '../types'
import { dreamRollHundredths, nextDraw, type FairDraw } from './fairness'

// The dream wheel. The user picks a target item and a band [min, max) on the 0–100 scale, at most
// MAX_BAND wide; the band's width is the chance of winning the target. The attempt costs
// 1.2 × value × width / 100. The roll (0.00 … 99.99, from the user's seed pair) wins when
// min ≤ roll < max, so the chance is exactly the width in percent. A lost attempt yields the
// consolation: the most valuable catalogue item worth at most a tenth of the cost.

export const DREAM_SCHEMA = `
-- One row per attempt. roll in hundredths (0 … 9999); won 1 / 0; nonce is the attempt's number in
-- the user's draws (the "dream id" of its proof).
CREATE TABLE IF NOT EXISTS dream_records (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  target_id INTEGER NOT NULL REFERENCES products(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  price INTEGER NOT NULL,
  band_min INTEGER NOT NULL,
  band_max INTEGER NOT NULL,
  paid INTEGER NOT NULL,
  roll INTEGER NOT NULL,
  won INTEGER NOT NULL,
  nonce INTEGER NOT NULL,
  client_seed TEXT NOT NULL,
  server_seed_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS dream_records_time ON dream_records(created_at);
CREATE INDEX IF NOT EXISTS dream_records_user ON dream_records(user_id, created_at);
`

export const MAX_BAND = 50
/** The share of the cost that a lost attempt's consolation is worth at most. */
export const CONSOLATION_SHARE = 0.1

/** Cost in cents of a band `width` wide on an item worth `priceCents`: 1.2 × price × width / 100. */
export const dreamCost = (priceCents: number, width: number) => Math.round((priceCents * width * 12) / 1000)

export interface Band { min: number, max: number }

/** A band the wheel plays: whole ends, 0 ≤ min < max ≤ 100, at most MAX_BAND wide. */
export function checkBand(min: number, max: number): Band {
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max) || min < 0 || max > 100 || min >= max) refuse(Codes.bad, '区间不正确')
  if (max - min > MAX_BAND) refuse(Codes.bad, `成功概率不能超过${MAX_BAND}%`)
  return { min, max }
}

/** The consolation item for a cost, or none when the catalogue has nothing that cheap. */
export function consolationFor(db: Db, costCents: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE price <= ? ORDER BY price DESC, id LIMIT 1')
    .get(Math.floor(costCents * CONSOLATION_SHARE)) as ProductRow | undefined
}

/** The lowest cost at which a lost attempt still has a consolation. */
export function minimumCost(db: Db): number {
  const row = db.prepare('SELECT MIN(price) AS price FROM products').get() as { price: number | null }
  return Math.ceil((row.price ?? 0) / CONSOLATION_SHARE)
}

export interface DreamOutcome {
  id: string
  draw: FairDraw
  roll: number
  won: boolean
  product: ProductRow
  cost: number
}

/**
 * Plays one attempt: draws with the user's seed pair and records it. Charging the cost and filling
 * the warehouse are the caller's (the operation's transaction), so that a demo crowd can play too.
 */
export function playDream(db: Db, userId: string, target: ProductRow, band: Band, now: number): DreamOutcome {
  const cost = dreamCost(target.price, band.max - band.min)
  const consolation = consolationFor(db, cost)
  if (!consolation) refuse(Codes.bad, `单次追梦消耗不能低于${(minimumCost(db) / 100).toFixed(2)}钻石`)
  const draw = nextDraw(db, userId, now)
  const roll = dreamRollHundredths(draw.serverSeed, draw.clientSeed, draw.nonce)
  const won = roll >= band.min * 100 && roll < band.max * 100
  const product = won ? target : consolation
  const id = newId(now)
  db.prepare(`INSERT INTO dream_records (id, user_id, target_id, product_id, price, band_min, band_max, paid, roll, won, nonce,
    client_seed, server_seed_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(id, userId, target.id, product.id, product.price, band.min, band.max, cost, roll, won ? 1 : 0, draw.nonce,
      draw.clientSeed, draw.serverSeedHash, now)
  return { id, draw, roll, won, product, cost }
}
