/*
 * Lets users see what they hold, take items out or recycle them, and look back over their orders,
 * openings, balance and coupons. Extraction and recycling read the same payload format through
 * storeLines and remove the pieces before they write an order or credit diamonds, so a failed
 * removal stops the payout. The list handlers share one pattern: a query bound to the user's id,
 * cut into pages, with each row mapped to the app's field names, money formatted and times turned
 * to text.
 */
import { newId } from '../ids'
import { idNumber, money } from '../json'
import { asList, asRecord, idText, paging, selectPage, text, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { boxCover, openingProof } from '../shop/boxes'
import { findProduct, itemFields } from '../shop/items'
import { credit } from '../shop/ledger'
import { recycleFee, recycleQuote } from '../shop/recycling'
import { formatTime } from '../shop/time'
import { BOX_VOUCHER, voucherRecord, type VoucherRow } from '../shop/vouchers'
import { takeFromStore, type StoreLine } from '../shop/warehouse'
import type { OpContext, Operations, ProductRow, UserContext } from '../types'
import { paged, ok, type Feature } from './feature'

// Warehouse and records: the items held and their two ways out (extraction to Steam, recycling),
// and the user's records: extraction orders, opening history, balance statement, coupons.

const SCHEMA = `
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
`

export const warehouseFeature: Feature = {
  name: 'warehouse',
  schema: SCHEMA,
  register(r: Operations) {
    r.user('user/productlist', userStoreList)
    r.user('product/productToSteam', productToSteam)
    r.user('product/burnproductdetail', burnProductDetail)
    r.user('product/burnproduct', burnProduct)
    r.user('order/list', orderList)
    r.user('product/boxOpenList', boxOpenHistory)
    r.user('user/moneyflowlist', userBill)
    r.user('user/voucherlist', userVoucherList)
  },
}

interface StoreRow { id: string, product_id: number, name: string, price: number, grade: number, quantity: number, updated_at: number }

function userStoreList(ctx: UserContext) {
  // A line can stay in the table with no pieces left, so the quantity test hides it. The price
  // shown is the product's current one, since store_items keeps none.
  const { rows, totalPage } = selectPage<StoreRow>(ctx.db, `
    SELECT s.id, s.product_id, p.name, p.price, p.grade, s.quantity, s.updated_at
    FROM store_items s JOIN products p ON p.id = s.product_id
    WHERE s.user_id = ? AND s.quantity > 0
    ORDER BY s.updated_at DESC, s.id DESC`, [ctx.user.id], paging(asRecord(ctx.payload), 20, { whole: true }))
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    ...itemFields(ctx, row.product_id, row.name, row.price),
    quantity: row.quantity,
    qualityLevel: row.grade,
    updateTime: formatTime(row.updated_at),
  })), totalPage)
}

/**
 * Warehouse lines as the extraction and recycling screens send them: a JSON array of
 * {busiId, quantity}. Refuses lines that name no item or no positive number of pieces.
 */
function storeLines(ctx: OpContext): (StoreLine & { product: ProductRow })[] {
  const list = Array.isArray(ctx.payload) ? ctx.payload : asList(asRecord(ctx.payload).list)
  return list.map(entry => {
    const fields = asRecord(entry)
    // busiId is a product id, not the id of the warehouse line that userStoreList returns as "id".
    const product = findProduct(ctx.db, whole(idText(fields.busiId), 0))
    if (!product) refuse(Codes.notFound, '饰品不存在')
    // An absent quantity means one piece. One that cannot be read as a whole number falls back to
    // 0 and is refused by the next check, as 0 itself is.
    const quantity = whole(fields.quantity ?? 1, 0)
    if (quantity < 1) refuse(Codes.bad, '数量不正确')
    // The product goes along with the line so that callers have its name and price without a
    // second lookup. Two entries for the same item stay two lines.
    return { productId: product.id, quantity, product }
  })
}

function productToSteam(ctx: UserContext) {
  // The trade link is required first because it is copied into each order row, where the column
  // may not be null.
  if (!ctx.user.steam_url) refuse(Codes.noSteam, '请先绑定Steam交易链接')
  const lines = storeLines(ctx)
  if (lines.length === 0) refuse(Codes.bad, '请选择要提取的饰品')
  // The pieces leave the warehouse before the orders are written. The result is not looked at, so
  // a shortage has to surface as a throw; after one, no order is inserted.
  takeFromStore(ctx.db, ctx.user.id, lines)
  // send_status is not listed, so new orders take the column's default of 1, in progress.
  const insert = ctx.db.prepare(`INSERT INTO steam_orders (id, user_id, product_id, quantity, price, steam_url, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const ids = lines.map(line => {
    const id = newId(ctx.now)
    // The unit price and trade link are copied into the order, so a later change to the product or
    // the user leaves it as it was placed. Each line becomes an order of its own.
    insert.run(id, ctx.user.id, line.productId, line.quantity, line.product.price, ctx.user.steam_url, ctx.now)
    return idNumber(id)
  })
  return ok(ids, '提取申请已提交')
}

/** The recycling quote at the user's fee: fee rate, value after the fee, and what will be credited. */
function burnProductDetail(ctx: UserContext) {
  // Works out a quote and removes nothing. It uses the same two functions as burnProduct, so the
  // preview and the actual credit follow one calculation, though the fee is looked up afresh each
  // time.
  const q = recycleQuote(storeLines(ctx), recycleFee(ctx.db, ctx.user))
  // totalMoney and getMoney carry the same figure, the amount credited after the fee.
  return ok({
    rate: q.rate,
    totalPrice: money(q.value),
    serviceMoney: money(q.fee),
    totalMoney: money(q.credited),
    getMoney: money(q.credited),
    quantity: q.pieces,
  })
}

function burnProduct(ctx: UserContext) {
  const lines = storeLines(ctx)
  if (lines.length === 0) refuse(Codes.bad, '请选择要回收的饰品')
  // Taking the pieces comes before the credit, so a throw here means nothing is paid out.
  takeFromStore(ctx.db, ctx.user.id, lines)
  // The amount is worked out again from the products and the user's fee; no figure from the
  // request is used beyond items and quantities.
  const q = recycleQuote(lines, recycleFee(ctx.db, ctx.user))
  // A single line names its item and count, so three pieces of one item read "×3". Several lines
  // are summed up by the number of pieces.
  const memo = lines.length === 1 ? `回收饰品「${lines[0].product.name}」×${lines[0].quantity}` : `批量回收饰品 ${q.pieces} 件`
  credit(ctx.db, ctx.user.id, q.credited, 'burn', memo, null, ctx.now)
  return ok({ getMoney: money(q.credited) }, '回收成功')
}

interface SteamOrderRow {
  id: string, product_id: number, name: string, quantity: number, price: number,
  steam_url: string, send_status: number, created_at: number, completed_at: number | null
}

/** Extraction orders; `sendStatus` "1" in progress, "2" completed, empty for all. */
function orderList(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const status = text(fields.sendStatus)
  // 0 stands for no filter, so a status other than "1" or "2" lists all orders. The SQL and its
  // parameters both test this value and must stay in step.
  const filter = status === '1' || status === '2' ? Number(status) : 0
  const { rows, totalPage } = selectPage<SteamOrderRow>(ctx.db, `
    SELECT s.id, s.product_id, p.name, s.quantity, s.price, s.steam_url, s.send_status, s.created_at, s.completed_at
    FROM steam_orders s JOIN products p ON p.id = s.product_id
    WHERE s.user_id = ? ${filter ? 'AND s.send_status = ?' : ''}
    ORDER BY s.created_at DESC, s.id DESC`, filter ? [ctx.user.id, filter] : [ctx.user.id], paging(fields, 20))
  // The price is the one stored with the order, per piece: 250 cents with a quantity of 3 gives a
  // total of 750. The item's name, by contrast, comes from the product as it is now.
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    ...itemFields(ctx, row.product_id, row.name, row.price),
    quantity: row.quantity,
    totalPrice: money(row.price * row.quantity),
    sendStatus: row.send_status,
    sendStatusName: row.send_status === 2 ? '已完成' : '进行中',
    steamUrl: row.steam_url,
    createTime: formatTime(row.created_at),
    completeTime: row.completed_at ? formatTime(row.completed_at) : '',
  })), totalPage)
}

interface HistoryRow { id: string, box_id: number, box_name: string, quantity: number, paid: number, created_at: number }

/** The user's box purchases, newest first, each with every piece it yielded. Redrawn orders are gone. */
function boxOpenHistory(ctx: UserContext) {
  const { rows, totalPage } = selectPage<HistoryRow>(ctx.db, `
    SELECT bo.id, bo.box_id, b.name AS box_name, bo.quantity, bo.paid, bo.created_at
    FROM box_orders bo JOIN boxes b ON b.id = bo.box_id
    WHERE bo.user_id = ? AND bo.status = 'open'
    ORDER BY bo.created_at DESC, bo.id DESC`, [ctx.user.id], paging(asRecord(ctx.payload), 20))
  // Prepared once and run for each order on the page. The price is the one kept with the opening,
  // not the product's current price.
  const opens = ctx.db.prepare(`SELECT o.id, o.product_id, p.name, o.price FROM box_opens o
    JOIN products p ON p.id = o.product_id WHERE o.order_id = ? ORDER BY o.id`)
  // boxId and busiId hold the same box id, and busiPrice is the amount stored as paid for the
  // order.
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    createTime: formatTime(row.created_at),
    boxId: row.box_id,
    busiId: row.box_id,
    busiName: row.box_name,
    busiCover: ctx.fileUrl(boxCover(row.box_id)),
    busiPrice: money(row.paid),
    quantity: row.quantity,
    opens: (opens.all(row.id) as { id: string, product_id: number, name: string, price: number }[])
      .map(o => ({ id: idNumber(o.id), ...itemFields(ctx, o.product_id, o.name, o.price) })),
    ...proofField(openingProof(ctx.db, row.id)),
  })), totalPage)
}

/** An opening's draw-by-draw proof, where its draws kept one. */
const proofField = (proof: Record<string, unknown> | null) => (proof ? { proof } : {})

interface BillRow { id: string, inout: 'in' | 'out', amount: number, balance_after: number, kind: string, memo: string, created_at: number }

/** Every movement of the balance, newest first. */
function userBill(ctx: UserContext) {
  // Rows made in the same millisecond share a created_at, so the id decides their order and keeps
  // paging steady.
  const { rows, totalPage } = selectPage<BillRow>(ctx.db, `
    SELECT * FROM bills WHERE user_id = ? ORDER BY created_at DESC, id DESC`, [ctx.user.id], paging(asRecord(ctx.payload), 20))
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    memo: row.memo,
    inoutType: row.inout,
    changeMoney: money(row.amount),
    balance: money(row.balance_after),
    type: row.kind,
    createTime: formatTime(row.created_at),
  })), totalPage)
}

/**
 * Coupons. `isExpire` 2 lists the usable ones (unused, within their dates), 1 the used or expired
 * ones, anything else all; coupons are for boxes, so another `busiType` lists none.
 */
function userVoucherList(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  // A missing busiType is taken as the box kind, so leaving it out still lists coupons.
  const busiType = whole(fields.busiType, BOX_VOUCHER)
  const isExpire = whole(fields.isExpire, 0)
  // The start is inclusive and the end exclusive: a coupon whose ends_at equals now is no longer
  // usable.
  const usable = 'v.used_at IS NULL AND v.starts_at <= ? AND v.ends_at > ?'
  // List 1 is the exact complement of list 2. The dates cannot be null and the used_at test yields
  // true or false, so NOT leaves no coupon out of both.
  const where = isExpire === 2 ? `AND ${usable}` : isExpire === 1 ? `AND NOT (${usable})` : ''
  // The user's id comes first because its placeholder does, then the time twice for the start and
  // end tests. The busiType condition binds no value, so it needs no entry here.
  const params: unknown[] = isExpire === 1 || isExpire === 2 ? [ctx.user.id, ctx.now, ctx.now] : [ctx.user.id]
  // For another busiType, "AND 0" makes the query match nothing, so the answer is still a normal,
  // empty page. Otherwise the coupons that end soonest come first.
  const { rows, totalPage } = selectPage<VoucherRow>(ctx.db, `
    SELECT v.* FROM vouchers v WHERE v.user_id = ? ${busiType === BOX_VOUCHER ? '' : 'AND 0'} ${where}
    ORDER BY v.ends_at, v.id`, params, paging(fields, 20))
  return paged(rows.map(v => voucherRecord(ctx, v)), totalPage)
}
