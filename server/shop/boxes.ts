import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { newId } from '../ids'
import { boxRoll, boxTables, boxTableId, nextDraw, revealedSeed } from './fairness'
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

/**
 * Whose seed pair a draw uses, so that the user can recompute it (see fairness.ts), and the recorded
 * item table (`boxTableId`) that the ranges are.
 */
export interface FairFor { db: Db, userId: string, now: number, tableId: number }

/** What a fair draw keeps for its proof. */
export interface DrawProof { nonce: number, clientSeed: string, serverSeedHash: string, tableId: number }

/**
 * One weighted draw: a roll from 1 to 10000 lands in the range of exactly one item, each range as
 * wide as the item's probability in hundredths of a percent. With `fair` the roll comes from the
 * user's seed pair and next nonce; without it (the demo crowd), from the system's random source.
 */
export function draw(ranges: Range[], fair?: FairFor): Drawn {
  let roll: number
  let proof: DrawProof | undefined
  if (fair) {
    const d = nextDraw(fair.db, fair.userId, fair.now)
    roll = boxRoll(d.serverSeed, d.clientSeed, d.nonce)
    proof = { nonce: d.nonce, clientSeed: d.clientSeed, serverSeedHash: d.serverSeedHash, tableId: fair.tableId }
  } else {
    roll = randomInt(1, ROLL_MAX + 1)
  }
  const hit = ranges.find(r => roll >= r.roll_min && roll <= r.roll_max)
  // The seeded tables cover 1 … ROLL_MAX without gaps; a table that does not is a fault, not a draw.
  if (!hit) throw new Error(`roll ${roll} lands in no range`)
  return { productId: hit.product_id, price: hit.price, roll, proof }
}

/** A fair draw from a box's table as it stands, for this user. */
export function drawFrom(db: Db, boxId: number, userId: string, now: number): Drawn {
  const ranges = rangesOf(db, boxId)
  return draw(ranges, { db, userId, now, tableId: boxTableId(db, boxId, ranges) })
}

interface RevealDrawRow {
  product_id: number, price: number, roll: number,
  nonce: number | null, client_seed: string | null, server_seed_hash: string | null, table_id: number | null
}

/** A see-through card's reveal as the draw it was (reveals made before draws kept their proof have none). */
export function revealDrawn(row: RevealDrawRow): Drawn {
  const proof = row.nonce !== null && row.client_seed !== null && row.server_seed_hash !== null && row.table_id !== null
    ? { nonce: row.nonce, clientSeed: row.client_seed, serverSeedHash: row.server_seed_hash, tableId: row.table_id }
    : undefined
  return { productId: row.product_id, price: row.price, roll: row.roll, proof }
}

/** Draws a box's next opening for a see-through card; it waits as a reveal until paid for or taken. */
export function revealNext(db: Db, userId: string, boxId: number, now: number, lifeMs: number): string {
  const won = drawFrom(db, boxId, userId, now)
  const id = newId(now)
  db.prepare(`INSERT INTO reveals (id, user_id, box_id, product_id, price, roll, nonce, client_seed, server_seed_hash, table_id, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(id, userId, boxId, won.productId, won.price, won.roll, won.proof?.nonce ?? null, won.proof?.clientSeed ?? null,
      won.proof?.serverSeedHash ?? null, won.proof?.tableId ?? null, now, now + lifeMs)
  return id
}

/**
 * The box's next openings for this user as see-through cards revealed them, oldest reveal first, at
 * most `count`; they are marked as used by `orderId`. A reveal stays the box's next opening for that
 * user until an opening takes it, also once it can no longer be bought on its own.
 */
export function takeRevealed(db: Db, userId: string, boxId: number, count: number, orderId: string): Drawn[] {
  const rows = db.prepare(`SELECT id, product_id, price, roll, nonce, client_seed, server_seed_hash, table_id FROM reveals
    WHERE user_id = ? AND box_id = ? AND status = 0 ORDER BY created_at, id LIMIT ?`).all(userId, boxId, count) as (RevealDrawRow & { id: string })[]
  const mark = db.prepare('UPDATE reveals SET status = 1, order_id = ? WHERE id = ?')
  for (const row of rows) mark.run(orderId, row.id)
  return rows.map(revealDrawn)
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

export interface Drawn { productId: number, price: number, roll: number, proof?: DrawProof }

/** Records an opening order, draws its items and puts them in the user's warehouse. */
export function openBox(db: Db, o: OpenOptions): string {
  const ranges = rangesOf(db, o.box.id)
  if (ranges.length === 0) throw new Error(`box ${o.box.id} has no items`)
  const orderId = newId(o.now)
  db.prepare(`INSERT INTO box_orders (id, user_id, box_id, quantity, paid, voucher_id, redraw_of, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(orderId, o.userId, o.box.id, o.quantity, o.paid, o.voucherId ?? null, o.redrawOf ?? null, o.now)
  const insertOpen = db.prepare(`INSERT INTO box_opens (id, order_id, user_id, box_id, product_id, price, roll,
    nonce, client_seed, server_seed_hash, table_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // A purchase first yields what see-through cards showed of this box; a redraw or a paid reveal does not.
  const foretold = o.decided ?? (o.redrawOf || o.keep === false ? [] : takeRevealed(db, o.userId, o.box.id, o.quantity, orderId))
  const fair = o.keep !== false ? { db, userId: o.userId, now: o.now, tableId: boxTableId(db, o.box.id, ranges) } : undefined
  for (let i = 0; i < o.quantity; i++) {
    // Kept openings draw from the user's seed pair, so each can be recomputed once the seed is revealed.
    // Ids grow with each row, so the order's rows in id order are its draws in draw order.
    const won = foretold[i] ?? draw(ranges, fair)
    const p = won.proof
    insertOpen.run(newId(o.now), orderId, o.userId, o.box.id, won.productId, won.price, won.roll,
      p?.nonce ?? null, p?.clientSeed ?? null, p?.serverSeedHash ?? null, p?.tableId ?? null, o.now)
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

interface ProofRow {
  product_id: number, name: string, roll: number,
  nonce: number | null, client_seed: string | null, server_seed_hash: string | null, table_id: number | null
}

/**
 * An opening's proof as the records show it: every draw in draw order with its nonce, pair, roll and
 * the item it selected, and the item tables they were drawn from. The server seed of a draw shows
 * only once its pair has been ended ('' until then). Null for an order whose draws kept no proof
 * (made before draws kept it).
 */
export function openingProof(db: Db, orderId: string): Record<string, unknown> | null {
  const rows = db.prepare(`SELECT o.product_id, p.name, o.roll, o.nonce, o.client_seed, o.server_seed_hash, o.table_id
    FROM box_opens o JOIN products p ON p.id = o.product_id WHERE o.order_id = ? ORDER BY o.id`).all(orderId) as ProofRow[]
  if (rows.length === 0 || rows.some(r => r.nonce === null || r.client_seed === null || r.server_seed_hash === null || r.table_id === null)) return null
  const tables = boxTables(db, rows.map(r => r.table_id!))
  const names = new Map<number, string>()
  const nameOf = db.prepare('SELECT name FROM products WHERE id = ?')
  for (const ranges of tables.values()) {
    for (const [productId] of ranges) {
      if (!names.has(productId)) names.set(productId, (nameOf.get(productId) as { name: string } | undefined)?.name ?? '')
    }
  }
  return {
    tables: [...tables].map(([id, ranges]) => ({
      id,
      items: ranges.map(([productId, min, max]) => ({ busiId: productId, busiName: names.get(productId) ?? '', min, max })),
    })),
    draws: rows.map(r => ({
      nonce: r.nonce,
      roll: r.roll,
      busiId: r.product_id,
      busiName: r.name,
      table: r.table_id,
      zhongzi: r.client_seed,
      hashfuwuqizhongzi: r.server_seed_hash,
      fuwuqizhongzi: revealedSeed(db, r.server_seed_hash!),
    })),
  }
}
