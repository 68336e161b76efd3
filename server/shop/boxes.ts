import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { newId } from '../ids'
import { boxRoll, nextDraw } from './fairness'
import { addToStore } from './warehouse'

export const ROLL_MAX = 10_000

export interface BoxRow {
  id: number
  category_id: number
  name: string
  price: number
  theme: string
  sell_quantity: number
  sorts: number
}

export interface BoxOrderRow {
  id: string
  user_id: string
  box_id: number
  quantity: number
  paid: number
  voucher_id: string | null
  status: 'open' | 'redrawn'
  redraw_of: string | null
  replaced_by: string | null
  created_at: number
}

interface Range { product_id: number, price: number, roll_min: number, roll_max: number }

export const boxCover = (boxId: number) => `box-${boxId}.png`

export function findBox(db: Db, id: number): BoxRow | undefined {
  return db.prepare('SELECT * FROM boxes WHERE id = ?').get(id) as BoxRow | undefined
}

/** Whose seed pair a draw uses, so that the user can recompute it (see fairness.ts). */
export interface FairFor { db: Db, userId: string, now: number }

/**
 * One weighted draw: a roll from 1 to 10000 lands in the range of exactly one item, each range as
 * wide as the item's probability in hundredths of a percent. With `fair` the roll comes from the
 * user's seed pair and next nonce; without it (the demo crowd), from the system's random source.
 */
export function draw(ranges: Range[], fair?: FairFor): Drawn {
  let roll: number
  if (fair) {
    const d = nextDraw(fair.db, fair.userId, fair.now)
    roll = boxRoll(d.serverSeed, d.clientSeed, d.nonce)
  } else {
    roll = randomInt(1, ROLL_MAX + 1)
  }
  const hit = ranges.find(r => roll >= r.roll_min && roll <= r.roll_max) ?? ranges[ranges.length - 1]
  return { productId: hit.product_id, price: hit.price, roll }
}

/**
 * The box's next openings for this user as see-through cards revealed them, oldest reveal first, at
 * most `count`; they are marked as used by `orderId`. A reveal stays the box's next opening for that
 * user until an opening takes it, also once it can no longer be bought on its own.
 */
export function takeRevealed(db: Db, userId: string, boxId: number, count: number, orderId: string): Drawn[] {
  const rows = db.prepare('SELECT id, product_id, price, roll FROM reveals WHERE user_id = ? AND box_id = ? AND status = 0 ORDER BY created_at, id LIMIT ?')
    .all(userId, boxId, count) as { id: string, product_id: number, price: number, roll: number }[]
  const mark = db.prepare('UPDATE reveals SET status = 1, order_id = ? WHERE id = ?')
  for (const row of rows) mark.run(orderId, row.id)
  return rows.map(row => ({ productId: row.product_id, price: row.price, roll: row.roll }))
}

export function rangesOf(db: Db, boxId: number): Range[] {
  return db.prepare(`SELECT bp.product_id, p.price, bp.roll_min, bp.roll_max FROM box_products bp
    JOIN products p ON p.id = bp.product_id WHERE bp.box_id = ? ORDER BY bp.roll_min`).all(boxId) as Range[]
}

export interface OpenOptions {
  userId: string
  box: BoxRow
  quantity: number
  paid: number
  voucherId?: string | null
  redrawOf?: string | null
  /** False for the demo crowd: their openings feed the live list but fill no warehouse. */
  keep?: boolean
  /** Draws decided beforehand (a see-through card's reveal), used before any new draw. */
  decided?: Drawn[]
  now: number
}

export interface Drawn { productId: number, price: number, roll: number }

/** Records an opening order, draws its items and puts them in the user's warehouse. */
export function openBox(db: Db, o: OpenOptions): string {
  const ranges = rangesOf(db, o.box.id)
  if (ranges.length === 0) throw new Error(`box ${o.box.id} has no items`)
  const orderId = newId(o.now)
  db.prepare(`INSERT INTO box_orders (id, user_id, box_id, quantity, paid, voucher_id, redraw_of, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(orderId, o.userId, o.box.id, o.quantity, o.paid, o.voucherId ?? null, o.redrawOf ?? null, o.now)
  const insertOpen = db.prepare(`INSERT INTO box_opens (id, order_id, user_id, box_id, product_id, price, roll, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  // A purchase first yields what see-through cards showed of this box; a redraw or a paid reveal does not.
  const foretold = o.decided ?? (o.redrawOf || o.keep === false ? [] : takeRevealed(db, o.userId, o.box.id, o.quantity, orderId))
  for (let i = 0; i < o.quantity; i++) {
    // Kept openings draw from the user's seed pair, so each can be recomputed once the seed is revealed.
    const won = foretold[i] ?? draw(ranges, o.keep !== false ? { db, userId: o.userId, now: o.now } : undefined)
    insertOpen.run(newId(o.now), orderId, o.userId, o.box.id, won.productId, won.price, won.roll, o.now)
    if (o.keep !== false) addToStore(db, o.userId, won.productId, 1, o.now)
  }
  db.prepare('UPDATE boxes SET sell_quantity = sell_quantity + ? WHERE id = ?').run(o.quantity, o.box.id)
  return orderId
}

/** The items an order yielded, one entry per item kind, with its pieces, in the order first won. */
export function orderItems(db: Db, orderId: string): { id: string, product_id: number, name: string, price: number, quantity: number }[] {
  return db.prepare(`SELECT MIN(o.id) AS id, o.product_id, p.name, o.price, COUNT(*) AS quantity
    FROM box_opens o JOIN products p ON p.id = o.product_id
    WHERE o.order_id = ? GROUP BY o.product_id, o.price ORDER BY MIN(o.id)`).all(orderId) as { id: string, product_id: number, name: string, price: number, quantity: number }[]
}
