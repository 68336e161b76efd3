/*
 * Spends a user's prop cards on box openings, in two flows that both end in openBox. A redraw
 * takes back what an order gave and opens the same box again as a new order. A see-through card
 * stores the next draw as a row in reveals, which can be listed and paid for until it expires;
 * paying turns that stored draw into an order. A reveal moves only from status 0 to 1, and its
 * expiry is judged by time, not by a status.
 */
import { idNumber, money } from '../json'
import { asRecord, idText, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { findBox, openBox, orderItems, revealDrawn, revealNext, type BoxRow } from '../shop/boxes'
import { boxDrawProofColumns } from '../shop/fairness'
import { itemFields } from '../shop/items'
import { debit } from '../shop/ledger'
import { PROP_INFO, PropKind, propQuantity, useProp } from '../shop/props'
import { takeFromStore } from '../shop/warehouse'
import type { OpContext, Operations, UserContext } from '../types'
import { boxRecord, findOwnOrder } from './boxes'
import { ok, type Feature } from './feature'

// Prop cards: the redraw card (an opening drawn again) and the see-through card (a box's next
// opening revealed before it is paid for).

/** How long a revealed item waits to be paid for. */
export const REVEAL_LIFE_MS = 10 * 60 * 1000

/**
 * The primary key allows one props row per user and kind, so cards are a count and not separate
 * rows. The proof columns of reveals may be null, so readers have to allow for draws without them.
 */
const SCHEMA = `
-- Prop cards held. son_type 1: redraw card; 2: see-through card.
CREATE TABLE IF NOT EXISTS props (
  user_id TEXT NOT NULL REFERENCES users(id),
  son_type INTEGER NOT NULL,
  quantity INTEGER NOT NULL,
  PRIMARY KEY (user_id, son_type)
);

-- Items revealed by a see-through card: the box's next opening for this user, payable until expires_at.
-- status: 0 waiting, 1 paid (order_id is the opening). nonce … table_id: the draw's proof (BOX_DRAW_COLUMNS).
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
  expires_at INTEGER NOT NULL,
  nonce INTEGER,
  client_seed TEXT,
  server_seed_hash TEXT,
  table_id INTEGER
);
CREATE INDEX IF NOT EXISTS reveals_user ON reveals(user_id, created_at);
`

export const propsFeature: Feature = {
  name: 'props',
  schema: SCHEMA,
  migrations: [boxDrawProofColumns('reveals')],
  register(r: Operations) {
    r.user('daoju/getDaojuList', propList)
    r.user('daoju/getDaojuQuantity', propQuantities)
    r.user('daoju/chongchouBox', propRedraw)
    r.user('daoju/boxlist', propBoxList)
    r.user('daoju/toushiBox', propHyaline)
    r.user('daoju/toushiBoxOpenList', propHyalineOrders)
    r.user('daoju/paytoushiBox', propHyalinePay)
  },
}

/**
 * Goes through the two kinds, not the user's rows, so a kind the user has no row for is still
 * listed.
 */
function propList(ctx: UserContext) {
  return ok([PropKind.redraw, PropKind.seeThrough].map(kind => ({
    id: kind,
    sonType: kind,
    name: PROP_INFO[kind].name,
    memo: PROP_INFO[kind].memo,
    quantity: propQuantity(ctx.db, ctx.user.id, kind),
  })))
}

function propQuantities(ctx: UserContext) {
  return ok({
    chongchouQuantity: propQuantity(ctx.db, ctx.user.id, PropKind.redraw),
    toushiQuantity: propQuantity(ctx.db, ctx.user.id, PropKind.seeThrough),
  })
}

/**
 * The redraw card: the order's items leave the warehouse, the order is marked replaced, and the same
 * openings are drawn again into a new order (already paid for). Answers the new order's identity.
 */
function propRedraw(ctx: UserContext) {
  // The checks that change nothing come first, so an order that cannot be redrawn is refused
  // before a card is used.
  const order = findOwnOrder(ctx, asRecord(ctx.payload).id)
  if (order.status !== 'open') refuse(Codes.props, '该订单已重抽')
  if (order.voucher_id) refuse(Codes.props, '重抽卡不可与优惠券同时使用')
  const box = findBox(ctx.db, order.box_id)
  if (!box) refuse(Codes.notFound, '箱子不存在')
  // Uses the card, and is false when there is none to use.
  if (!useProp(ctx.db, ctx.user.id, PropKind.redraw)) refuse(Codes.props, '重抽卡数量不足')
  const won = orderItems(ctx.db, order.id)
  try {
    // Everything the order gave must still be in the warehouse. The card is already used at this
    // point, so the refusal below depends on the operation's changes being undone to give it back.
    takeFromStore(ctx.db, ctx.user.id, won.map(line => ({ productId: line.product_id, quantity: line.quantity })))
  } catch {
    refuse(Codes.props, '开箱所得饰品已提取或回收，无法重抽')
  }
  // The old order's paid amount is carried over and nothing is debited, so the user does not pay
  // twice.
  const next = openBox(ctx.db, { userId: ctx.user.id, box, quantity: order.quantity, paid: order.paid, redrawOf: order.id, now: ctx.now })
  // Marking the old order 'redrawn' is what makes the status check above refuse a second redraw of
  // it.
  ctx.db.prepare("UPDATE box_orders SET status = 'redrawn', replaced_by = ? WHERE id = ?").run(next, order.id)
  // The purchase statement line now belongs to the order that replaced it.
  ctx.db.prepare('UPDATE bills SET ref_id = ? WHERE ref_id = ? AND user_id = ?').run(next, order.id, ctx.user.id)
  return ok(idNumber(next), '重抽成功')
}

/**
 * The whole list is sent as a single page, which is why totalPage is fixed at 1.
 */
function propBoxList(ctx: OpContext) {
  const boxes = ctx.db.prepare('SELECT * FROM boxes ORDER BY sorts DESC, id').all() as BoxRow[]
  return { data: boxes.map(box => boxRecord(ctx, box)), totalPage: 1 }
}

/**
 * Two prices meet here: price belongs to the revealed item, box_price is what the user pays to get
 * it.
 */
interface RevealRow {
  id: string, box_id: number, product_id: number, price: number, roll: number, status: number, created_at: number, expires_at: number, name: string, box_price: number
  nonce: number | null, client_seed: string | null, server_seed_hash: string | null, table_id: number | null
}

function revealItem(ctx: OpContext, row: RevealRow) {
  return { id: idNumber(row.id), ...itemFields(ctx, row.product_id, row.name, row.price) }
}

/** Uses a see-through card on a box: its next opening is drawn now and waits as an order. */
function propHyaline(ctx: UserContext) {
  const box = findBox(ctx.db, whole(idText(asRecord(ctx.payload).id), 0))
  // Checked before the card is used, so a wrong box id costs nothing.
  if (!box) refuse(Codes.notFound, '箱子不存在')
  if (!useProp(ctx.db, ctx.user.id, PropKind.seeThrough)) refuse(Codes.props, '透视卡数量不足')
  // The draw is made and stored here, before any payment. The row is then read back with the
  // product's name and the box's price joined in.
  const id = revealNext(ctx.db, ctx.user.id, box.id, ctx.now, REVEAL_LIFE_MS)
  const row = ctx.db.prepare('SELECT r.*, p.name, b.price AS box_price FROM reveals r JOIN products p ON p.id = r.product_id JOIN boxes b ON b.id = r.box_id WHERE r.id = ?').get(id) as RevealRow
  return ok([revealItem(ctx, row)])
}

/** Revealed items still waiting to be paid for, newest first. */
function propHyalineOrders(ctx: UserContext) {
  // Expired reveals are left out here, not deleted. The strict comparison matches the payment's
  // check: at the exact moment of expiry a reveal is no longer listed and no longer payable.
  const rows = ctx.db.prepare(`SELECT r.*, p.name, b.price AS box_price FROM reveals r
    JOIN products p ON p.id = r.product_id JOIN boxes b ON b.id = r.box_id
    WHERE r.user_id = ? AND r.status = 0 AND r.expires_at > ? ORDER BY r.created_at DESC, r.id DESC`).all(ctx.user.id, ctx.now) as RevealRow[]
  return ok(rows.map(row => ({
    id: idNumber(row.id),
    boxId: row.box_id,
    price: money(row.box_price),
    expireTime: row.expires_at,
    opens: [revealItem(ctx, row)],
  })))
}

/** Pays a revealed item at the box's price: it becomes an opening of that box, into the warehouse. */
function propHyalinePay(ctx: UserContext) {
  const id = idText(asRecord(ctx.payload).id)
  // The user id is part of the lookup, so another user's reveal is answered as not found. An empty
  // id skips the query.
  const row = id ? ctx.db.prepare(`SELECT r.*, p.name, b.price AS box_price FROM reveals r
    JOIN products p ON p.id = r.product_id JOIN boxes b ON b.id = r.box_id WHERE r.id = ? AND r.user_id = ?`).get(id, ctx.user.id) as RevealRow | undefined : undefined
  if (!row) refuse(Codes.notFound, '订单不存在')
  if (row.status !== 0) refuse(Codes.bad, '订单已支付')
  if (row.expires_at <= ctx.now) refuse(Codes.bad, '订单已过期')
  // The join above has already found this box, so the lookup cannot come back empty.
  const box = findBox(ctx.db, row.box_id)!
  // decided hands over the stored draw so that the user receives the item that was shown, and the
  // quantity of 1 matches that one draw. The price is the box's current one, since reveals keeps
  // no box price from the time of the draw.
  const orderId = openBox(ctx.db, {
    userId: ctx.user.id, box, quantity: 1, paid: box.price, now: ctx.now,
    decided: [revealDrawn(row)],
  })
  // Comes after openBox because the statement line refers to the new order's id.
  debit(ctx.db, ctx.user.id, box.price, 'box', `透视开箱「${box.name}」`, orderId, ctx.now)
  // Status 1 removes the reveal from the waiting list and makes a second payment fail, so one draw
  // yields one order.
  ctx.db.prepare('UPDATE reveals SET status = 1, order_id = ? WHERE id = ?').run(orderId, row.id)
  return ok(idNumber(orderId), '支付成功')
}
