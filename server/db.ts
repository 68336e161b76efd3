import Database from 'better-sqlite3'
import type { Db } from './types'

export type { Db } from './types'

// The connection, the tables every area shares (users, the ledger's statement lines, meta) and the
// way a database is brought up to date: each area's tables are its own (`Area.schema`).
//
// Ids issued at run time (users, orders, warehouse lines, statements, coupons) are snowflake
// numbers beyond 2^53 and are kept as TEXT; catalogue ids are small integers. Amounts are integer
// cents so that balances and statements add up exactly. Times are epoch milliseconds.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  phone TEXT UNIQUE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0,
  total_recharge INTEGER NOT NULL DEFAULT 0,
  total_reward INTEGER NOT NULL DEFAULT 0,
  steam_url TEXT NOT NULL DEFAULT '',
  system_type TEXT NOT NULL DEFAULT '',
  is_demo INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER,
  created_at INTEGER NOT NULL
);

-- Every movement of a balance. kind: register, box, burn, recharge, reward, ...
CREATE TABLE IF NOT EXISTS bills (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  inout TEXT NOT NULL CHECK (inout IN ('in', 'out')),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  balance_after INTEGER NOT NULL,
  kind TEXT NOT NULL,
  memo TEXT NOT NULL,
  ref_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bills_user ON bills(user_id, created_at);

CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

export function openDb(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  return db
}

/**
 * The value column is NOT NULL, so undefined means that the key has no row; a stored empty text
 * still comes back as a string.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

/**
 * Writes the key whether or not it exists. The primary key on meta.key turns a second insert into
 * a conflict, and the conflict branch overwrites the value: setting a key to '1' and then to '2'
 * leaves one row holding '2'.
 */
export function setMeta(db: Db, key: string, value: string): void {
  // Insert and update are one statement, so no other connection can slip in between a check and a
  // write. The name excluded stands for the row that failed to insert, which is where the new
  // value is taken from.
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/**
 * A change that brings the tables of a database made by an earlier shop to today's shape (a column
 * added, rows moved), run once: a new database is made in today's shape and never runs it.
 */
export interface Migration {
  /** Never reused; remembered in `meta` as "migrated:<id>". */
  id: string
  run(db: Db, now: number): void
}

/** What an area keeps in the database. */
export interface Area {
  name: string
  /** CREATE TABLE / INDEX IF NOT EXISTS … statements of today's shape. */
  schema?: string
  migrations?: readonly Migration[]
  /** The area's demo data, put in once per database (remembered in `meta` as "seeded:<name>"). */
  seed?(db: Db, now: number): void
}

/**
 * Brings a database up to date for the given areas, in their order. A database made by an earlier
 * shop runs the migrations it has not run yet, then gets the tables and indexes it lacks; a new one
 * gets every table and counts every migration as run. Then each area not yet seeded is seeded. Each
 * migration and each seed is one transaction with its mark.
 */
export function prepareDb(db: Db, areas: readonly Area[], now: number): void {
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get()
  const migrations = areas.flatMap(area => area.migrations ?? [])
  const ids = new Set<string>()
  for (const { id } of migrations) {
    if (ids.has(id)) throw new Error(`migration ${id} declared twice`)
    ids.add(id)
  }
  const createTables = () => {
    db.exec(SCHEMA)
    for (const area of areas) if (area.schema) db.exec(area.schema)
  }
  if (fresh) {
    db.transaction(() => {
      createTables()
      for (const { id } of migrations) setMeta(db, `migrated:${id}`, String(now))
    })()
  } else {
    for (const migration of migrations) {
      if (getMeta(db, `migrated:${migration.id}`)) continue
      db.transaction(() => {
        migration.run(db, now)
        setMeta(db, `migrated:${migration.id}`, String(now))
      })()
    }
    createTables()
  }
  for (const area of areas) {
    const seed = area.seed
    if (!seed || getMeta(db, `seeded:${area.name}`)) continue
    db.transaction(() => {
      seed(db, now)
      setMeta(db, `seeded:${area.name}`, String(now))
    })()
  }
}

/**
 * Before each area kept its own seed mark, one seed filled the catalogue, the texts and the demo
 * crowd of a database and marked it "seeded": in such a database, the area that now seeds what
 * that seed did counts as seeded.
 */
export function seededBeforeAreas(area: string): Migration {
  return {
    id: `${area}:seeded-before-areas`,
    run(db) {
      const at = getMeta(db, 'seeded')
      if (at && !getMeta(db, `seeded:${area}`)) setMeta(db, `seeded:${area}`, at)
    },
  }
}

/**
 * For a migration: adds the columns a table lacks (its rows keep their values, the new columns start
 * NULL or at their default). `columns` maps a name to its type as in CREATE TABLE. A table the
 * database does not have yet is left alone: it is made in today's shape after the migrations.
 */
export function addColumns(db: Db, table: string, columns: Record<string, string>): void {
  const have = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(c => c.name))
  if (have.size === 0) return
  for (const [name, declaration] of Object.entries(columns)) {
    if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${declaration}`)
  }
}
