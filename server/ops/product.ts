/*
 * Answers the requests around boxes and items: opening boxes, browsing the mall, buying directly,
 * and sending warehouse items out or recycling them for balance. Handlers read the payload through
 * tolerant readers, call `refuse`, which does not return, on bad input, and write once their own
 * checks have passed. Amounts stay in hundredths of a diamond until `money` formats them for the
 * answer. Extraction and recycling share `storeLines` for input and take the stock before
 * recording what it was exchanged for. `findOwnOrder` is also used by the redraw card.
 */
import { newId } from '../ids'
import { idNumber, money } from '../json'
import { asList, asRecord, idText, paging, selectPage, text, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { ok, paged, type OpContext, type Router, type UserContext } from '../router'
import { boxCover, findBox, openBox, openingProof, orderItems, type BoxOrderRow } from '../shop/boxes'
import { GRADES, itemFields, type ProductRow } from '../shop/items'
import { credit, debit } from '../shop/ledger'
import { formatTime } from '../shop/time'
import { applyVoucher, findUsableVoucher, markVoucherUsed } from '../shop/vouchers'
import { vipLevelFor } from '../shop/users'
import { addToStore, takeFromStore, type StoreLine } from '../shop/warehouse'
import { MALL_CATEGORIES } from '../seed/catalogue'
import { boxProductRecord, boxProducts } from './home'

/** Service fee on recycling: items come back as 90% of their value. */
export const BURN_FEE_RATE = 0.1
/**
 * Inclusive upper limit of one purchase in `buyBox`; the refusal text quotes the same constant.
 */
export const MAX_OPENINGS = 100

/**
 * Handlers bound with `user` may read `ctx.user`; those bound with `open` are written against
 * `OpContext` alone. Moving a route between the two means checking which context its handler
 * needs.
 */
export function registerProduct(r: Router): void {
  r.user('product/buybox', buyBox)
  r.user('product/boxOpenDetail', boxOpenDetail)
  r.open('product/boxProductDetail', boxProductDetail)
  r.open('product/productDetail', productDetail)
  r.user('product/boxOpenList', boxOpenHistory)
  r.user('product/productToSteam', productToSteam)
  r.user('product/burnproductdetail', burnProductDetail)
  r.user('product/burnproduct', burnProduct)
  r.open('product/clist', productCategory)
  r.open('product/productlist', productList)
  r.user('product/buyproduct', productBuy)
}

/**
 * Callers turn an unreadable id into 0 and pass it on, so a bad id and an unknown one both end in
 * their "not found" check.
 */
function findProduct(ctx: OpContext, id: number): ProductRow | undefined {
  return ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

/**
 * The order id from `openBox` links the whole purchase: the ledger line refers to it and the
 * voucher is marked with it. That is why the opening comes before the debit and the voucher mark.
 */
function buyBox(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const box = findBox(ctx.db, whole(idText(fields.id), 0))
  if (!box) refuse(Codes.notFound, '箱子不存在')
  // A missing or null quantity means one box, while an empty or unreadable one becomes 0 and is
  // refused just below.
  const quantity = whole(fields.quantity ?? 1, 0)
  if (quantity < 1 || quantity > MAX_OPENINGS) refuse(Codes.bad, `开箱数量需在1-${MAX_OPENINGS}之间`)
  const voucherId = idText(fields.voucherId)
  const voucher = voucherId ? findUsableVoucher(ctx.db, ctx.user.id, voucherId, ctx.now) : undefined
  // A voucher that was asked for but cannot be used stops the purchase, so the user is not charged
  // the full price unawares. An id that is not made of digits reads as no voucher.
  if (voucherId && !voucher) refuse(Codes.voucher, '优惠券不可用或已过期')
  // The voucher works on the whole order, not on each box: three boxes at 500 hand it 1500.
  const charge = applyVoucher(box.price * quantity, voucher)
  // A balance equal to the charge is enough.
  if (ctx.user.balance < charge) refuse(Codes.balance, '余额不足')
  const orderId = openBox(ctx.db, { userId: ctx.user.id, box, quantity, paid: charge, voucherId: voucher?.id, now: ctx.now })
  debit(ctx.db, ctx.user.id, charge, 'box', `开启箱子「${box.name}」×${quantity}`, orderId, ctx.now)
  if (voucher) markVoucherUsed(ctx.db, voucher.id, orderId, ctx.now)
  return ok(idNumber(orderId), '开箱成功')
}

/**
 * The user id is part of the query, so someone else's order is refused exactly like one that does
 * not exist. The id stays text because it may have up to 20 digits, more than a number holds
 * exactly.
 */
export function findOwnOrder(ctx: UserContext, value: unknown): BoxOrderRow {
  const id = idText(value)
  const order = id ? ctx.db.prepare('SELECT * FROM box_orders WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as BoxOrderRow | undefined : undefined
  if (!order) refuse(Codes.notFound, '订单不存在')
  return order
}

/** What an opening order yielded: one line per item kind, with its pieces. */
function boxOpenDetail(ctx: UserContext) {
  // The order's status is not looked at, so an order replaced by a redraw can still be shown here.
  const order = findOwnOrder(ctx, asRecord(ctx.payload).id)
  return ok(orderItems(ctx.db, order.id).map(line => ({
    id: idNumber(line.id),
    orderId: idNumber(order.id),
    ...itemFields(ctx, line.product_id, line.name, line.price),
    quantity: line.quantity,
  })))
}

/**
 * The fee is rounded first and then subtracted, so the result stays whole. A price of 999 has a
 * fee of 99.9, rounded to 100, which leaves 899; a price of 4 has a fee of 0.4, rounded to 0, and
 * comes back in full.
 */
function recycleValue(price: number): number {
  return price - Math.round(price * BURN_FEE_RATE)
}

/**
 * The id here names a row of `box_products`, not a product. The row leads to its box, the box's
 * list to the item, and the item to the product that holds the memo.
 */
function boxProductDetail(ctx: OpContext) {
  const id = whole(idText(asRecord(ctx.payload).id), 0)
  const row = ctx.db.prepare('SELECT box_id FROM box_products WHERE id = ?').get(id) as { box_id: number } | undefined
  // Without a row this is undefined too, so the one check below covers both an unknown id and an
  // item its box no longer lists.
  const item = row && boxProducts(ctx, row.box_id).find(x => x.id === id)
  if (!item) refuse(Codes.notFound, '饰品不存在')
  const product = findProduct(ctx, item.product_id)
  return ok({
    ...boxProductRecord(ctx, item),
    boxId: row.box_id,
    getMoney: money(recycleValue(item.price)),
    memo: product?.memo ?? '',
  })
}

/**
 * The common shape for the item detail, the mall list and the answer to a purchase. The product's
 * grade must have an entry in `GRADES`, or reading its name throws.
 */
function productRecord(ctx: OpContext, product: ProductRow) {
  const item = itemFields(ctx, product.id, product.name, product.price)
  return {
    id: product.id,
    name: product.name,
    price: item.busiPrice,
    cover: item.busiCover,
    qualityName: item.qualityName,
    qualityLevel: product.grade,
    qualityText: GRADES[product.grade].name,
    memo: product.memo,
    getMoney: money(recycleValue(product.price)),
  }
}

function productDetail(ctx: OpContext) {
  const product = findProduct(ctx, whole(idText(asRecord(ctx.payload).id), 0))
  if (!product) refuse(Codes.notFound, '饰品不存在')
  return ok(productRecord(ctx, product))
}

function productCategory(ctx: OpContext) {
  // The file name follows the pattern the picture code draws from the same category list.
  return ok(MALL_CATEGORIES.map(c => ({ id: c.id, name: c.name, cover: ctx.fileUrl(`category-${c.id}.png`) })))
}

/** The mall's items: by category (`cid`), a word of the name, and a price band in diamonds. */
function productList(ctx: OpContext) {
  const fields = asRecord(ctx.payload)
  // Conditions and values grow side by side: each `?` pushed to `where` needs its value pushed to
  // `params` in the same order. Values are bound and never written into the SQL text.
  const where: string[] = []
  const params: unknown[] = []
  // An unknown or missing `cid` finds no category and so sets no filter. Where a category names
  // both grades and kinds, an item must match both.
  const category = MALL_CATEGORIES.find(c => c.id === whole(idText(fields.cid), 0))
  if (category?.grades) {
    where.push(`grade IN (${category.grades.map(() => '?').join(',')})`)
    params.push(...category.grades)
  }
  if (category?.kinds) {
    where.push(`kind IN (${category.kinds.map(() => '?').join(',')})`)
    params.push(...category.kinds)
  }
  // The word is matched as typed: LIKE's wildcards in it stand for themselves.
  const word = text(fields.name).slice(0, 50)
  if (word) {
    where.push("name LIKE ? ESCAPE '\\'")
    // For example, the word `5%` becomes the pattern `%5\%%`, which finds names containing "5%"
    // itself.
    params.push(`%${word.replace(/[\\%_]/g, c => `\\${c}`)}%`)
  }
  // Bounds in diamonds, inclusive; an empty or unreadable bound is no bound.
  const bound = (value: unknown) => {
    const n = Number(text(value))
    // "12.5" becomes 1250, the unit of the price column. The text is tested as well because
    // `Number('')` is 0, which would turn an empty field into a real bound; a typed "0" still
    // counts.
    return text(value) && Number.isFinite(n) ? Math.round(n * 100) : undefined
  }
  const min = bound(fields.minPrice)
  const max = bound(fields.maxPrice)
  if (min !== undefined) {
    where.push('price >= ?')
    params.push(min)
  }
  if (max !== undefined) {
    where.push('price <= ?')
    params.push(max)
  }
  // The id settles the order among equal prices, so an item does not wander between pages.
  const { rows, totalPage } = selectPage<ProductRow>(ctx.db,
    `SELECT * FROM products ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY price DESC, id`, params, paging(fields, 21))
  return paged(rows.map(p => productRecord(ctx, p)), totalPage)
}

/** A direct purchase: open to noble levels from the configured one up; the items go to the warehouse. */
function productBuy(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const product = findProduct(ctx, whole(idText(fields.id), 0))
  if (!product) refuse(Codes.notFound, '饰品不存在')
  const quantity = whole(fields.quantity ?? 1, 0)
  if (quantity < 1 || quantity > 99) refuse(Codes.bad, '购买数量需在1-99之间')
  const config = ctx.db.prepare("SELECT value FROM configs WHERE code = 'product_can_buy_level'").get() as { value: string } | undefined
  // A missing setting, or one that is not a number, counts as level 0, which lets everyone buy.
  const required = Number(config?.value ?? 0) || 0
  // A user who has reached no level counts as 0.
  const level = vipLevelFor(ctx.db, ctx.user.total_recharge)?.id ?? 0
  if (level < required) refuse(Codes.bad, `VIP${required}及以上等级才可购买`)
  const charge = product.price * quantity
  if (ctx.user.balance < charge) refuse(Codes.balance, '余额不足')
  // No order row exists for a direct purchase, so the ledger line carries no reference.
  debit(ctx.db, ctx.user.id, charge, 'product', `购买饰品「${product.name}」×${quantity}`, null, ctx.now)
  addToStore(ctx.db, ctx.user.id, product.id, quantity, ctx.now)
  return ok(productRecord(ctx, product), '购买成功')
}

interface HistoryRow { id: string, box_id: number, box_name: string, quantity: number, paid: number, created_at: number }

/** An opening's draw-by-draw proof, where its draws kept one. */
const proofField = (proof: Record<string, unknown> | null) => (proof ? { proof } : {})

/** The user's box purchases, newest first, each with every piece it yielded. Redrawn orders are gone. */
function boxOpenHistory(ctx: UserContext) {
  // Rows made in the same instant are ordered by id, which keeps the pages steady.
  const { rows, totalPage } = selectPage<HistoryRow>(ctx.db, `
    SELECT bo.id, bo.box_id, b.name AS box_name, bo.quantity, bo.paid, bo.created_at
    FROM box_orders bo JOIN boxes b ON b.id = bo.box_id
    WHERE bo.user_id = ? AND bo.status = 'open'
    ORDER BY bo.created_at DESC, bo.id DESC`, [ctx.user.id], paging(asRecord(ctx.payload), 20))
  // Prepared once and run for each order on the page. The price comes from the opening's own row,
  // the name from the product.
  const opens = ctx.db.prepare(`SELECT o.id, o.product_id, p.name, o.price FROM box_opens o
    JOIN products p ON p.id = o.product_id WHERE o.order_id = ? ORDER BY o.id`)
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

/**
 * Warehouse lines as the extraction and recycling screens send them: a JSON array of
 * {busiId, quantity}. Refuses lines that name no item or no positive number of pieces.
 */
function storeLines(ctx: OpContext): (StoreLine & { product: ProductRow })[] {
  // Takes the bare array or an object holding it under `list`. Anything else gives no lines, so
  // callers that change stock check for an empty result themselves.
  const list = Array.isArray(ctx.payload) ? ctx.payload : asList(asRecord(ctx.payload).list)
  // One bad entry refuses the whole request. Two entries for the same item stay two lines.
  return list.map(entry => {
    const fields = asRecord(entry)
    const product = findProduct(ctx, whole(idText(fields.busiId), 0))
    if (!product) refuse(Codes.notFound, '饰品不存在')
    const quantity = whole(fields.quantity ?? 1, 0)
    if (quantity < 1) refuse(Codes.bad, '数量不正确')
    return { productId: product.id, quantity, product }
  })
}

function productToSteam(ctx: UserContext) {
  if (!ctx.user.steam_url) refuse(Codes.noSteam, '请先绑定Steam交易链接')
  const lines = storeLines(ctx)
  if (lines.length === 0) refuse(Codes.bad, '请选择要提取的饰品')
  // Stock leaves before any extraction order is written; if taking it throws, no order is
  // inserted.
  takeFromStore(ctx.db, ctx.user.id, lines)
  const insert = ctx.db.prepare(`INSERT INTO steam_orders (id, user_id, product_id, quantity, price, steam_url, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const ids = lines.map(line => {
    const id = newId(ctx.now)
    // Price and trade link are copied into the order, so it keeps the values of this moment.
    insert.run(id, ctx.user.id, line.productId, line.quantity, line.product.price, ctx.user.steam_url, ctx.now)
    return idNumber(id)
  })
  return ok(ids, '提取申请已提交')
}

/**
 * The fee is rounded once on the total, so it can differ from the sum of `recycleValue` over the
 * pieces. Three pieces at 4 make 12 with a fee of 1, crediting 11, while piece by piece they would
 * show 12.
 */
function quote(lines: { quantity: number, product: ProductRow }[]) {
  const value = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0)
  const fee = Math.round(value * BURN_FEE_RATE)
  return { value, fee, credited: value - fee, pieces: lines.reduce((sum, line) => sum + line.quantity, 0) }
}

/** The recycling quote: fee rate, value after the fee, and what will be credited. */
function burnProductDetail(ctx: UserContext) {
  // Nothing is taken and the user's stock is not compared here; an empty list simply quotes zeros.
  const lines = storeLines(ctx)
  const q = quote(lines)
  return ok({
    rate: BURN_FEE_RATE,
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
  // The pieces are taken before the credit, so a failure here leaves the balance untouched.
  takeFromStore(ctx.db, ctx.user.id, lines)
  const q = quote(lines)
  // A single line is named in the statement; several are summed, so lines of 2 and 1 read as 3
  // pieces.
  const memo = lines.length === 1 ? `回收饰品「${lines[0].product.name}」×${lines[0].quantity}` : `批量回收饰品 ${q.pieces} 件`
  credit(ctx.db, ctx.user.id, q.credited, 'burn', memo, null, ctx.now)
  return ok({ getMoney: money(q.credited) }, '回收成功')
}
