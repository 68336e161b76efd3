import { createHash, createHmac, randomBytes } from 'node:crypto'
import { addColumns, type Db, type Migration } from '../db'
import { Codes, refuse } from '../refusals'

// Provably fair draws. Each user holds a seed pair: a client seed the user may choose, and a server
// seed that stays secret while it is in use (only its SHA-256 hash is shown). The hash of the next
// server seed is shown too, so the seed that takes over on a change was fixed before the change.
// Every draw, of a box opening or a dream attempt, uses the pair and the user's next nonce:
//   hmac = HMAC-SHA256(key = server seed, message = client seed + ":" + nonce), in hex
//   n    = the first 8 hex digits of hmac as an integer (0 … 4294967295)
//   dream roll = (n mod 10000) / 100, from 0.00 to 99.99
//   box roll   = (n mod 10000) + 1, from 1 to 10000
// Changing the client seed reveals the server seed of the pair it ends, so anyone can recompute
// every draw made with it. A box draw keeps its nonce, its pair (client seed and the server seed's
// hash) and the item table it was drawn from, so an opening's proof goes draw by draw.

export const FAIRNESS_SCHEMA = `
CREATE TABLE IF NOT EXISTS fairness_seeds (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  client_seed TEXT NOT NULL,
  server_seed TEXT NOT NULL,
  next_server_seed TEXT NOT NULL,
  nonce INTEGER NOT NULL DEFAULT 1,
  prev_client_seed TEXT,
  prev_server_seed TEXT,
  updated_at INTEGER NOT NULL
);

-- Every server seed a user has used, so a draw's proof can say whether its seed is revealed yet.
CREATE TABLE IF NOT EXISTS fairness_revealed (
  hash TEXT PRIMARY KEY,
  server_seed TEXT NOT NULL
);

-- A box's item table as it stood when it was drawn from: JSON [[product id, roll min, roll max], …]
-- by roll min. Draws name their table, so a later change to the box leaves their proofs true.
CREATE TABLE IF NOT EXISTS fairness_box_tables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  box_id INTEGER NOT NULL,
  ranges TEXT NOT NULL,
  UNIQUE (box_id, ranges)
);
`

/**
 * What a box draw keeps of its fairness, in the tables of box openings and of see-through reveals
 * (there in their CREATE TABLE as these columns); NULL for the crowd's draws and for draws made
 * before draws kept it.
 */
export const BOX_DRAW_COLUMNS = {
  nonce: 'INTEGER',
  client_seed: 'TEXT',
  server_seed_hash: 'TEXT',
  table_id: 'INTEGER',
}

/** The migration that gives a table of box draws of an earlier shop the columns of their proof. */
export const boxDrawProofColumns = (table: string): Migration => ({
  id: `${table}:draw-proof`,
  run: db => addColumns(db, table, BOX_DRAW_COLUMNS),
})

export const CLIENT_SEED_MAX = 64

export interface SeedRow {
  user_id: string
  client_seed: string
  server_seed: string
  next_server_seed: string
  nonce: number
  prev_client_seed: string | null
  prev_server_seed: string | null
  updated_at: number
}

export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** A fresh server seed: 32 random bytes in hex. */
export const newServerSeed = () => randomBytes(32).toString('hex')
const newClientSeed = () => randomBytes(8).toString('hex')

/** The first 8 hex digits of HMAC-SHA256(server seed, client seed + ":" + nonce), as an integer. */
export function fairNumber(serverSeed: string, clientSeed: string, nonce: number): number {
  const hmac = createHmac('sha256', serverSeed).update(`${clientSeed}:${nonce}`, 'utf8').digest('hex')
  return parseInt(hmac.slice(0, 8), 16)
}

/** A dream attempt's roll in hundredths: 0 … 9999 stands for 0.00 … 99.99. */
export const dreamRollHundredths = (serverSeed: string, clientSeed: string, nonce: number) =>
  fairNumber(serverSeed, clientSeed, nonce) % 10_000

/** A box draw's roll, 1 … 10000. */
export const boxRoll = (serverSeed: string, clientSeed: string, nonce: number) =>
  (fairNumber(serverSeed, clientSeed, nonce) % 10_000) + 1

/** The user's seed pair, made on first need. */
export function seedPair(db: Db, userId: string, now: number): SeedRow {
  const row = db.prepare('SELECT * FROM fairness_seeds WHERE user_id = ?').get(userId) as SeedRow | undefined
  if (row) return row
  db.prepare(`INSERT INTO fairness_seeds (user_id, client_seed, server_seed, next_server_seed, nonce, updated_at)
    VALUES (?, ?, ?, ?, 1, ?)`).run(userId, newClientSeed(), newServerSeed(), newServerSeed(), now)
  return db.prepare('SELECT * FROM fairness_seeds WHERE user_id = ?').get(userId) as SeedRow
}

export interface FairDraw {
  nonce: number
  clientSeed: string
  serverSeed: string
  serverSeedHash: string
}

/** Takes the user's next nonce with the current pair. Call inside the operation's transaction. */
export function nextDraw(db: Db, userId: string, now: number): FairDraw {
  const pair = seedPair(db, userId, now)
  db.prepare('UPDATE fairness_seeds SET nonce = nonce + 1 WHERE user_id = ?').run(userId)
  return { nonce: pair.nonce, clientSeed: pair.client_seed, serverSeed: pair.server_seed, serverSeedHash: sha256(pair.server_seed) }
}

export interface TableRange { product_id: number, roll_min: number, roll_max: number }

/** The id of a box's item table as it stands, recorded the first time it is drawn from. */
export function boxTableId(db: Db, boxId: number, ranges: readonly TableRange[]): number {
  const text = JSON.stringify([...ranges].sort((a, b) => a.roll_min - b.roll_min).map(r => [r.product_id, r.roll_min, r.roll_max]))
  db.prepare('INSERT OR IGNORE INTO fairness_box_tables (box_id, ranges) VALUES (?, ?)').run(boxId, text)
  return (db.prepare('SELECT id FROM fairness_box_tables WHERE box_id = ? AND ranges = ?').get(boxId, text) as { id: number }).id
}

/** Recorded item tables by id, each as [product id, roll min, roll max] rows. */
export function boxTables(db: Db, ids: readonly number[]): Map<number, [number, number, number][]> {
  const get = db.prepare('SELECT ranges FROM fairness_box_tables WHERE id = ?')
  const tables = new Map<number, [number, number, number][]>()
  for (const id of new Set(ids)) {
    const row = get.get(id) as { ranges: string } | undefined
    if (row) tables.set(id, JSON.parse(row.ranges) as [number, number, number][])
  }
  return tables
}

/** The server seed behind a hash once its pair has been ended; '' while it is still in use. */
export function revealedSeed(db: Db, hash: string): string {
  const row = db.prepare('SELECT server_seed FROM fairness_revealed WHERE hash = ?').get(hash) as { server_seed: string } | undefined
  return row?.server_seed ?? ''
}

/**
 * A new client seed: the current pair ends (its server seed is revealed), the announced next server
 * seed takes over and a new next one is drawn. The nonce runs on, so attempt numbers stay unique.
 * The server seed itself is never the user's to choose: a request naming another one is refused.
 */
export function changeClientSeed(db: Db, userId: string, clientSeed: string, serverSeedHash: string, now: number): void {
  const pair = seedPair(db, userId, now)
  if (!clientSeed) refuse(Codes.bad, '客户端种子不能为空')
  if (clientSeed.length > CLIENT_SEED_MAX || !/^[\x21-\x7e]+$/.test(clientSeed)) {
    refuse(Codes.bad, `客户端种子需为1-${CLIENT_SEED_MAX}位字母、数字或符号`)
  }
  if (serverSeedHash && serverSeedHash !== sha256(pair.server_seed)) refuse(Codes.bad, '服务端种子由系统生成，不可修改')
  db.prepare('INSERT OR IGNORE INTO fairness_revealed (hash, server_seed) VALUES (?, ?)').run(sha256(pair.server_seed), pair.server_seed)
  db.prepare(`UPDATE fairness_seeds SET client_seed = ?, server_seed = ?, next_server_seed = ?,
    prev_client_seed = ?, prev_server_seed = ?, updated_at = ? WHERE user_id = ?`)
    .run(clientSeed, pair.next_server_seed, newServerSeed(), pair.client_seed, pair.server_seed, now, userId)
}

/** The seed state as the fairness screens read it. */
export function seedState(db: Db, userId: string, now: number): Record<string, unknown> {
  const pair = seedPair(db, userId, now)
  const state: Record<string, unknown> = {
    zhongzi: pair.client_seed,
    fuwuqizhongzi: sha256(pair.server_seed),
    hashfuwuqizhongzi: sha256(pair.next_server_seed),
    nextDreamId: pair.nonce,
  }
  if (pair.prev_server_seed) {
    state.beforeZhongzi = {
      zhongzi: pair.prev_client_seed ?? '',
      fuwuqizhongzi: sha256(pair.prev_server_seed),
      hashfuwuqizhongzi: pair.prev_server_seed,
    }
  }
  return state
}
