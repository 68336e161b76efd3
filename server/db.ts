import Database from 'better-sqlite3'

export type Db = Database.Database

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

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS carrier_tokens (
  hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS vip_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  threshold INTEGER NOT NULL,
  cover TEXT NOT NULL,
  redraw_cards INTEGER NOT NULL DEFAULT 0,
  reward INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS configs (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  value TEXT NOT NULL DEFAULT '',
  file TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  sorts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS configs_code ON configs(code);

CREATE TABLE IF NOT EXISTS rule_contents (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  memo TEXT NOT NULL,
  sorts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  memo TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  grade INTEGER NOT NULL,
  kind TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS box_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sorts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS boxes (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES box_categories(id),
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  theme TEXT NOT NULL,
  sell_quantity INTEGER NOT NULL DEFAULT 0,
  sorts INTEGER NOT NULL DEFAULT 0
);

-- One row per item a box can yield. Rolls run from 1 to 10000; the item wins when the roll falls in
-- [roll_min, roll_max], so the width of the range is its probability in hundredths of a percent.
CREATE TABLE IF NOT EXISTS box_products (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  roll_min INTEGER NOT NULL,
  roll_max INTEGER NOT NULL,
  UNIQUE (box_id, product_id)
);

-- status: 'open' (its items are the user's), 'redrawn' (replaced by the order in replaced_by).
CREATE TABLE IF NOT EXISTS box_orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  quantity INTEGER NOT NULL,
  paid INTEGER NOT NULL,
  voucher_id TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  redraw_of TEXT,
  replaced_by TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS box_orders_user ON box_orders(user_id, created_at);

CREATE TABLE IF NOT EXISTS box_opens (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES box_orders(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  price INTEGER NOT NULL,
  roll INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS box_opens_order ON box_opens(order_id);
CREATE INDEX IF NOT EXISTS box_opens_box ON box_opens(box_id, created_at);
CREATE INDEX IF NOT EXISTS box_opens_time ON box_opens(created_at);

-- The warehouse: one line per user and item, with the pieces held.
CREATE TABLE IF NOT EXISTS store_items (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, product_id)
);

-- Extraction to Steam. send_status: 1 in progress, 2 completed.
CREATE TABLE IF NOT EXISTS steam_orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  price INTEGER NOT NULL,
  steam_url TEXT NOT NULL,
  send_status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  completed_at INTEGER
);
CREATE INDEX IF NOT EXISTS steam_orders_user ON steam_orders(user_id, created_at);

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

-- Coupons for box purchases. son_type 1: rate (value is a factor in ten-thousandths, 9000 = 0.9);
-- son_type 2: amount off (value in cents).
CREATE TABLE IF NOT EXISTS vouchers (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  son_type INTEGER NOT NULL,
  value INTEGER NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  used_at INTEGER,
  used_order TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS vouchers_user ON vouchers(user_id);

-- Prop cards held. son_type 1: redraw card; 2: see-through card.
CREATE TABLE IF NOT EXISTS props (
  user_id TEXT NOT NULL REFERENCES users(id),
  son_type INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (user_id, son_type)
);

-- Items revealed by a see-through card: the box's next opening for this user, payable until expires_at.
-- status: 0 waiting, 1 paid (order_id is the opening).
CREATE TABLE IF NOT EXISTS reveals (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL REFERENCES boxes(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  price INTEGER NOT NULL,
  roll INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  order_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reveals_user ON reveals(user_id, created_at);

-- Recharges with real money (yuan, in cents). status: 0 waiting for payment, 1 paid.
CREATE TABLE IF NOT EXISTS recharge_orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  package_id INTEGER NOT NULL,
  price INTEGER NOT NULL,
  diamonds INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS recharge_orders_user ON recharge_orders(user_id, created_at);

-- Postal addresses. status: 1 the default address, 2 another.
CREATE TABLE IF NOT EXISTS addresses (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  area TEXT NOT NULL,
  area_code TEXT NOT NULL,
  address TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 2,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);

CREATE TABLE IF NOT EXISTS advice (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  memo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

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
  db.exec(SCHEMA)
  return db
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/**
 * Adds the columns a table lacks (an existing database made before they were needed keeps opening
 * and keeps its rows; the new columns start NULL or at their default). `columns` maps a name to its
 * type and constraints as in CREATE TABLE.
 */
export function addColumns(db: Db, table: string, columns: Record<string, string>): void {
  const have = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(c => c.name))
  for (const [name, declaration] of Object.entries(columns)) {
    if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${declaration}`)
  }
}
