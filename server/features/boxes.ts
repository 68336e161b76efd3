/*
 * Registers the operations for browsing boxes, buying openings and reading the results, and
 * creates and seeds the tables behind them. Prices are stored as whole cents and converted by
 * money() or itemFields() when a record is built. A purchase runs all its checks before its first
 * write; the draw itself is done by openBox, which the demo crowd shares. The feed and the daily
 * counters read box_opens joined to box_orders and count only orders with status 'open', so
 * redrawn ones drop out. Box contents are consecutive roll ranges, and the printed odds are
 * computed from the same ranges.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { seededBeforeAreas } from '../db'
import { newId } from '../ids'
import { idNumber, money, toCents } from '../json'
import { FEED_DEPTH, asRecord, idText, paging, selectPage, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { DEMO_PLAYERS, SEED_BOXES, SEED_CATEGORIES, SEED_PRODUCTS, boxOdds, modelOf } from '../seed/catalogue'
import { boxCover, findBox, openBox, orderItems, type BoxOrderRow, type BoxRow } from '../shop/boxes'
import { boxDrawProofColumns } from '../shop/fairness'
import { GOLD_GRADE, GRADES, RED_GRADE, findProduct, itemFields } from '../shop/items'
import { debit } from '../shop/ledger'
import { recycleFee, recycleValue } from '../shop/recycling'
import { formatTime } from '../shop/time'
import { AVATAR_COUNT, avatarFile } from '../shop/users'
import { avatarUrl } from '../shop/avatars'
import { applyVoucher, findUsableVoucher, markVoucherUsed } from '../shop/vouchers'
import type { OpContext, Operations, UserContext } from '../types'
import { ok, paged, type Feature } from './feature'

// Boxes and openings: the item catalogue, the boxes with their odds, buying openings and what
// they yielded, the live feed of everyone's openings (with the demo crowd that keeps it moving).

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
/**
 * Inclusive upper limit for one order; buyBox enforces it and also prints it in the refusal.
 */
export const MAX_OPENINGS = 100

/**
 * Every statement uses IF NOT EXISTS, so running it on an existing database changes no table. A
 * new column therefore needs a migration as well, as the proof columns of box_opens have in
 * boxesFeature.
 */
const SCHEMA = `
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

-- nonce … table_id: the draw's proof (BOX_DRAW_COLUMNS in shop/fairness.ts); empty for the crowd's draws.
CREATE TABLE IF NOT EXISTS box_opens (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES box_orders(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  box_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  price INTEGER NOT NULL,
  roll INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  nonce INTEGER,
  client_seed TEXT,
  server_seed_hash TEXT,
  table_id INTEGER
);
CREATE INDEX IF NOT EXISTS box_opens_order ON box_opens(order_id);
CREATE INDEX IF NOT EXISTS box_opens_box ON box_opens(box_id, created_at);
CREATE INDEX IF NOT EXISTS box_opens_time ON box_opens(created_at);
`

export const boxesFeature: Feature = {
  name: 'boxes',
  schema: SCHEMA,
  migrations: [seededBeforeAreas('boxes'), boxDrawProofColumns('box_opens')],
  // The catalogue has to come first: the crowd opens seeded boxes, and openForCrowd silently does
  // nothing when a box is not found.
  seed(db, now) {
    seedCatalogue(db)
    seedCrowd(db, now)
  },
  // Handlers under r.user take a UserContext and read ctx.user without checking it, so they must
  // not be moved to r.open as they stand.
  register(r: Operations) {
    r.open('common/index/boxlist', boxList)
    r.open('common/index/boxdetail', boxDetail)
    r.open('common/index/boxopenlist', boxOpenList)
    r.open('product/boxProductDetail', boxProductDetail)
    r.user('product/buybox', buyBox)
    r.user('product/boxOpenDetail', boxOpenDetail)
  },
}

/**
 * Shape of a box in replies, shared by the list and the detail, so a change here reaches both.
 * theme and sorts are not sent.
 */
export function boxRecord(ctx: OpContext, box: BoxRow) {
  return {
    id: box.id,
    categoryId: box.category_id,
    name: box.name,
    cover: ctx.fileUrl(boxCover(box.id)),
    price: money(box.price),
    sellQuantity: box.sell_quantity,
  }
}

function boxList(ctx: OpContext) {
  // A larger sorts value comes first and the id settles ties, for categories and boxes alike.
  const categories = ctx.db.prepare('SELECT * FROM box_categories ORDER BY sorts DESC, id').all() as { id: number, name: string }[]
  // All boxes are read once and grouped in memory; filter keeps their order. A category without
  // boxes still appears, with an empty list.
  const boxes = ctx.db.prepare('SELECT * FROM boxes ORDER BY sorts DESC, id').all() as BoxRow[]
  return ok(categories.map(c => ({
    id: c.id,
    name: c.name,
    boxes: boxes.filter(b => b.category_id === c.id).map(b => boxRecord(ctx, b)),
  })))
}

/**
 * id is the row in box_products, that is, one item within one box, while product_id is the
 * catalogue item. boxProductDetail expects the former.
 */
interface BoxProductRow { id: number, product_id: number, name: string, price: number, grade: number, roll_min: number, roll_max: number }

/**
 * Ordered by roll_min, which for seeded boxes also means most valuable first, because
 * seedCatalogue hands out the ranges in that order.
 */
export function boxProducts(ctx: OpContext, boxId: number): BoxProductRow[] {
  return ctx.db.prepare(`SELECT bp.id, bp.product_id, p.name, p.price, p.grade, bp.roll_min, bp.roll_max
    FROM box_products bp JOIN products p ON p.id = bp.product_id WHERE bp.box_id = ? ORDER BY bp.roll_min`).all(boxId) as BoxProductRow[]
}

/** Probability in percent with two decimals, as the contents grid prints it ("0.25"). */
export function oddsText(row: { roll_min: number, roll_max: number }): string {
  // Both ends of the range belong to it, hence the + 1: rolls 1 to 25 are 25 of 10000, printed as
  // "0.25", and 1 to 10000 gives "100.00".
  return ((row.roll_max - row.roll_min + 1) / 100).toFixed(2)
}

/**
 * GRADES is indexed directly by the stored grade, so a product with a grade absent from that table
 * would make this throw.
 */
export function boxProductRecord(ctx: OpContext, row: BoxProductRow) {
  const item = itemFields(ctx, row.product_id, row.name, row.price)
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.name,
    productPrice: item.busiPrice,
    cover: item.busiCover,
    qualityName: item.qualityName,
    qualityLevel: row.grade,
    qualityText: GRADES[row.grade].name,
    goodsWinningColumn: oddsText(row),
    min: row.roll_min,
    max: row.roll_max,
  }
}

/**
 * Counts one grade's wins in a box over a rolling 24 hours, not a calendar day. The comparison is
 * strict, so an opening exactly 24 hours old no longer counts.
 */
function wonInLastDay(ctx: OpContext, boxId: number, grade: number): number {
  const row = ctx.db.prepare(`SELECT COUNT(*) AS n FROM box_opens o JOIN products p ON p.id = o.product_id
    JOIN box_orders bo ON bo.id = o.order_id
    WHERE o.box_id = ? AND p.grade = ? AND o.created_at > ? AND bo.status = 'open'`).get(boxId, grade, ctx.now - DAY) as { n: number }
  // COUNT(*) yields one row even when nothing matches, so there is no missing row to handle.
  return row.n
}

function boxDetail(ctx: OpContext) {
  const box = findBox(ctx.db, whole(idText(asRecord(ctx.payload).id), 0))
  if (!box) refuse(Codes.notFound, '箱子不存在')
  return ok({
    box: boxRecord(ctx, box),
    goldQuantity: wonInLastDay(ctx, box.id, GOLD_GRADE),
    redQuantity: wonInLastDay(ctx, box.id, RED_GRADE),
    boxProducts: boxProducts(ctx, box.id).map(row => boxProductRecord(ctx, row)),
  })
}

/**
 * The field names follow the aliases in the feed's SELECT. user_name and box_name are aliased
 * because users, boxes and products all have a name column.
 */
interface OpeningRow {
  id: string, user_id: string, user_name: string, avatar: string, box_id: number, box_name: string,
  product_id: number, name: string, price: number, grade: number, created_at: number
}

/** The live openings feed of every player, the newest FEED_DEPTH, newest first; `newId` narrows it to one box. */
function boxOpenList(ctx: OpContext) {
  const fields = asRecord(ctx.payload)
  const boxId = whole(idText(fields.newId), 0)
  // A boxId of 0 means no filter; the clause and its bound value are both chosen by that test and
  // must stay in step. Sorting by id after the time keeps the order fixed between pages when
  // openings share a millisecond. The price comes from the opening's own row, so later catalogue
  // price changes do not alter past entries.
  const { rows, totalPage } = selectPage<OpeningRow>(ctx.db, `
    SELECT o.id, o.user_id, u.name AS user_name, u.avatar, o.box_id, b.name AS box_name,
      o.product_id, p.name, o.price, p.grade, o.created_at
    FROM box_opens o
    JOIN box_orders bo ON bo.id = o.order_id
    JOIN users u ON u.id = o.user_id
    JOIN products p ON p.id = o.product_id
    JOIN boxes b ON b.id = o.box_id
    WHERE bo.status = 'open' ${boxId ? 'AND o.box_id = ?' : ''}
    ORDER BY o.created_at DESC, o.id DESC`, boxId ? [boxId] : [], paging(fields, 20), { depth: FEED_DEPTH })
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    userId: idNumber(row.user_id),
    userName: row.user_name,
    avater: avatarUrl(ctx, row.avatar),
    boxId: row.box_id,
    boxName: row.box_name,
    ...itemFields(ctx, row.product_id, row.name, row.price),
    qualityLevel: row.grade,
    createTime: formatTime(row.created_at),
  })), totalPage)
}

/**
 * Buys openings for the signed-in user. The checks run from box to quantity to voucher to balance,
 * so the first one that fails decides the refusal, and nothing has been written by then.
 */
function buyBox(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const box = findBox(ctx.db, whole(idText(fields.id), 0))
  if (!box) refuse(Codes.notFound, '箱子不存在')
  // An absent quantity means one opening.
  const quantity = whole(fields.quantity ?? 1, 0)
  if (quantity < 1 || quantity > MAX_OPENINGS) refuse(Codes.bad, `开箱数量需在1-${MAX_OPENINGS}之间`)
  const voucherId = idText(fields.voucherId)
  // Looked up with the user's id and the current time. No voucher named is fine, but one that was
  // named and is not usable refuses the purchase instead of silently charging the full price.
  const voucher = voucherId ? findUsableVoucher(ctx.db, ctx.user.id, voucherId, ctx.now) : undefined
  if (voucherId && !voucher) refuse(Codes.voucher, '优惠券不可用或已过期')
  // The voucher applies to the whole order, not to each opening: three boxes at 500 cents go in as
  // 1500.
  const charge = applyVoucher(box.price * quantity, voucher)
  // A balance exactly equal to the charge is enough.
  if (ctx.user.balance < charge) refuse(Codes.balance, '余额不足')
  // Comes before the debit and the voucher because both record the order id it returns.
  const orderId = openBox(ctx.db, { userId: ctx.user.id, box, quantity, paid: charge, voucherId: voucher?.id, now: ctx.now })
  debit(ctx.db, ctx.user.id, charge, 'box', `开启箱子「${box.name}」×${quantity}`, orderId, ctx.now)
  if (voucher) markVoucherUsed(ctx.db, voucher.id, orderId, ctx.now)
  // Only the order id is returned; the items won are read through boxOpenDetail.
  return ok(idNumber(orderId), '开箱成功')
}

/**
 * The owner is part of the query, so another user's order gets the same "not found" as one that
 * does not exist. Status is not filtered: a redrawn order is returned too, and callers that care
 * must look at order.status.
 */
export function findOwnOrder(ctx: UserContext, value: unknown): BoxOrderRow {
  const id = idText(value)
  const order = id ? ctx.db.prepare('SELECT * FROM box_orders WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as BoxOrderRow | undefined : undefined
  if (!order) refuse(Codes.notFound, '订单不存在')
  return order
}

/** What an opening order yielded: one line per item kind, with its pieces. */
function boxOpenDetail(ctx: UserContext) {
  const order = findOwnOrder(ctx, asRecord(ctx.payload).id)
  return ok(orderItems(ctx.db, order.id).map(line => ({
    id: idNumber(line.id),
    orderId: idNumber(order.id),
    ...itemFields(ctx, line.product_id, line.name, line.price),
    quantity: line.quantity,
  })))
}

function boxProductDetail(ctx: OpContext) {
  const id = whole(idText(asRecord(ctx.payload).id), 0)
  const row = ctx.db.prepare('SELECT box_id FROM box_products WHERE id = ?').get(id) as { box_id: number } | undefined
  // The row's box is found first and the item is then taken from boxProducts, so the detail is
  // built from the same data as the box's contents grid.
  const item = row && boxProducts(ctx, row.box_id).find(x => x.id === id)
  // item can only be set when row is, so this one check also covers the use of row.box_id below.
  if (!item) refuse(Codes.notFound, '饰品不存在')
  // Needed only for the memo, which boxProducts does not select.
  const product = findProduct(ctx.db, item.product_id)
  return ok({
    ...boxProductRecord(ctx, item),
    boxId: row.box_id,
    getMoney: money(recycleValue(item.price, recycleFee(ctx.db, ctx.user))),
    memo: product?.memo ?? '',
  })
}

/**
 * Writes the seed catalogue in foreign-key order: products and categories first, then each box,
 * then its contents.
 */
function seedCatalogue(db: Db): void {
  const product = db.prepare('INSERT INTO products (id, name, price, grade, kind, memo) VALUES (?, ?, ?, ?, ?, ?)')
  for (const p of SEED_PRODUCTS) {
    const model = modelOf(p.name)
    product.run(p.id, p.name, toCents(p.price), p.grade, model, `${model}，${p.name.includes('★') ? '稀有' : '常规'}外观饰品，可提取至 Steam 库存。`)
  }
  const category = db.prepare('INSERT INTO box_categories (id, name, sorts) VALUES (?, ?, ?)')
  // Array order becomes display order: with three categories sorts is 3, 2, 1, and the list sorts
  // descending. Boxes get theirs the same way.
  SEED_CATEGORIES.forEach((c, i) => category.run(c.id, c.name, SEED_CATEGORIES.length - i))
  const box = db.prepare('INSERT INTO boxes (id, category_id, name, price, theme, sell_quantity, sorts) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const boxProduct = db.prepare('INSERT INTO box_products (box_id, product_id, roll_min, roll_max) VALUES (?, ?, ?, ?)')
  // Product ids in a box are turned into array positions by subtracting one, so SEED_PRODUCTS must
  // stay listed by id from 1 without gaps.
  SEED_BOXES.forEach((b, i) => {
    box.run(b.id, b.category, b.name, toCents(b.price), b.theme, b.sold, SEED_BOXES.length - i)
    // Most valuable first, as the contents grid shows them.
    const items = b.products.map(id => SEED_PRODUCTS[id - 1]).sort((x, y) => y.price - x.price)
    // One range width per item, in the order of items, so the sort has to happen before this call.
    const odds = boxOdds(items.map(x => x.price), b.price)
    // Ranges are laid end to end from roll 1: widths of 25 and 75 become 1 to 25 and 26 to 100.
    // Adjacent ranges neither overlap nor leave a gap.
    let from = 1
    items.forEach((item, k) => {
      boxProduct.run(b.id, item.id, from, from + odds[k] - 1)
      from += odds[k]
    })
  })
}

function seedCrowd(db: Db, now: number): void {
  const user = db.prepare('INSERT INTO users (id, name, avatar, is_demo, created_at) VALUES (?, ?, ?, 1, ?)')
  const ids = DEMO_PLAYERS.map((name, i) => {
    // Each player gets a timestamp one millisecond after the previous one for the id, while
    // created_at is the same for all, 30 days back.
    const id = newId(now - 30 * 24 * HOUR + i)
    // Avatars are numbered from 1 and start over after AVATAR_COUNT players.
    user.run(id, name, avatarFile((i % AVATAR_COUNT) + 1), now - 30 * 24 * HOUR)
    return id
  })
  // A day of past openings so the live feed and the 24-hour counters are not empty.
  const times = Array.from({ length: 120 }, () => now - randomInt(60_000, 22 * HOUR)).sort((a, b) => a - b)
  // The times lie between one minute and 22 hours back, inside the 24-hour window of the counters,
  // and are sorted so that openings are inserted oldest first.
  for (const at of times) openForCrowd(db, ids[randomInt(ids.length)], at)
}

/** One opening by a player of the crowd, cheap boxes far more often than dear ones. */
export function openForCrowd(db: Db, userId: string, now: number): void {
  // The weight is one over the square root of the price: a box priced 4 weighs 0.5 and one priced
  // 100 weighs 0.1, so the first is picked five times as often.
  const weights = SEED_BOXES.map(b => 1 / Math.sqrt(b.price))
  let pick = Math.random() * weights.reduce((s, w) => s + w, 0)
  let index = 0
  // Walks the weights, using up pick on the way: with 0.5 and 0.1, a pick of 0.55 leaves 0.05 and
  // stops at the second box. The index bound keeps floating-point rounding from running past the
  // last box.
  while (pick > weights[index] && index < weights.length - 1) pick -= weights[index++]
  const box = findBox(db, SEED_BOXES[index].id)
  // The order is recorded at full price, but no debit is made here, unlike in buyBox.
  if (box) openBox(db, { userId, box, quantity: 1, paid: box.price, keep: false, now })
}
