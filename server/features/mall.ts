/*
 * Lets anyone browse the catalogue's products and lets a user buy them with balance or swap
 * selected pieces for one other product. The browsing and buying handlers answer through
 * productRecord, so a product looks the same in the list, in its detail and after a purchase. Both
 * swap handlers read the selection with readSelection and leave the rules of the trade to
 * shop/forge. Stored prices are integers in hundredths of a diamond, and amounts typed by users
 * are converted before they are compared.
 */
import { idNumber, money } from '../json'
import { asRecord, idText, paging, selectPage, text, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { MALL_CATEGORIES } from '../seed/catalogue'
import { forgeGiven, readSelection, swap, swapOffers, type ForgeRecordRow } from '../shop/forge'
import { GRADES, findProduct, itemFields } from '../shop/items'
import { debit } from '../shop/ledger'
import { recycleFee, recycleValue } from '../shop/recycling'
import { formatTime } from '../shop/time'
import { vipLevelFor } from '../shop/users'
import { addToStore } from '../shop/warehouse'
import type { OpContext, Operations, ProductRow, UserContext } from '../types'
import { ok, paged, type Feature } from './feature'

// Mall and forge: the catalogue's items by category and price, bought outright from a noble level
// up; the forge's swap offers, the swap and its record.

const SCHEMA = `
-- One swap of the forge: the item received (one piece) and the value given up for it, in cents.
CREATE TABLE IF NOT EXISTS forge_records (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  price INTEGER NOT NULL,
  given_value INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS forge_records_user ON forge_records(user_id, created_at);

-- The pieces given up in a swap, one row per item, priced as they were at the swap.
CREATE TABLE IF NOT EXISTS forge_given (
  id TEXT PRIMARY KEY,
  record_id TEXT NOT NULL REFERENCES forge_records(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  price INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS forge_given_record ON forge_given(record_id);
`

/** The items on offer for the selection sent as the payload itself (a JSON array). */
function swapList(ctx: UserContext) {
  const lines = readSelection(ctx.db, ctx.user.id, ctx.payload)
  const offers = swapOffers(ctx.db, lines)
  // An empty result is refused instead of answered as an empty list, so the user is told to change
  // the selection.
  if (offers.length === 0) refuse(Codes.bad, '暂无可置换的饰品，请调整所选饰品')
  return ok(offers.map(p => {
    const item = itemFields(ctx, p.id, p.name, p.price)
    return { id: p.id, name: p.name, price: item.busiPrice, cover: item.busiCover, qualityName: item.qualityName }
  }))
}

/** The swap: `newId` the chosen target, `list` the selection. */
function swapProduct(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  // The selection is sent and read again here; swapList stores nothing that the swap could rely
  // on.
  const lines = readSelection(ctx.db, ctx.user.id, fields.list)
  const { recordId, target } = swap(ctx.db, ctx.user.id, lines, whole(idText(fields.newId), 0), ctx.now)
  return ok({ id: idNumber(recordId), ...itemFields(ctx, target.id, target.name, target.price), quantity: 1 }, '置换成功')
}

/** The user's swaps, newest first, each with the pieces given up for it. */
function forgeRecords(ctx: UserContext) {
  // The name comes from the product as it is now, but the price is the one recorded at the swap,
  // so later price changes do not alter old records.
  const { rows, totalPage } = selectPage<ForgeRecordRow>(ctx.db, `
    SELECT f.id, f.product_id, p.name, f.quantity, f.price, f.created_at
    FROM forge_records f JOIN products p ON p.id = f.product_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`, [ctx.user.id], paging(asRecord(ctx.payload), 20))
  // forgeGiven is called once per swap, so its lookups are limited to the rows of the current
  // page.
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    createTime: formatTime(row.created_at),
    ...itemFields(ctx, row.product_id, row.name, row.price),
    quantity: row.quantity,
    opens: forgeGiven(ctx.db, row.id).map(g => ({
      id: idNumber(g.id),
      ...itemFields(ctx, g.product_id, g.name, g.price),
      quantity: g.quantity,
    })),
  })), totalPage)
}

/**
 * There is no seed here: the products come from the catalogue, which the boxes area seeds earlier.
 */
export const mallFeature: Feature = {
  name: 'mall',
  schema: SCHEMA,
  register(r: Operations) {
    r.open('product/clist', productCategory)
    r.open('product/productlist', productList)
    r.open('product/productDetail', productDetail)
    r.user('product/buyproduct', productBuy)
    r.user('product/zhihuanproductlist', swapList)
    r.user('product/zhihuanproduct', swapProduct)
    r.user('product/zhihuanList', forgeRecords)
  },
}

/**
 * getMoney is what recycling one piece would bring, worked out with the fee for ctx.user, so the
 * same product can show different amounts to different users. The grade must have an entry in
 * GRADES, or reading its name throws.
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
    getMoney: money(recycleValue(product.price, recycleFee(ctx.db, ctx.user))),
  }
}

function productDetail(ctx: OpContext) {
  const product = findProduct(ctx.db, whole(idText(asRecord(ctx.payload).id), 0))
  if (!product) refuse(Codes.notFound, '饰品不存在')
  return ok(productRecord(ctx, product))
}

/**
 * Categories come from a constant, not the database, and the picture's name is built from the id:
 * id 3 asks for category-3.png.
 */
function productCategory(ctx: OpContext) {
  return ok(MALL_CATEGORIES.map(c => ({ id: c.id, name: c.name, cover: ctx.fileUrl(`category-${c.id}.png`) })))
}

/** The mall's items: by category (`cid`), a word of the name, and a price band in diamonds. */
function productList(ctx: OpContext) {
  const fields = asRecord(ctx.payload)
  // Conditions and parameters grow together: every ? added to where needs its value pushed to
  // params at the same point, because they are bound by position.
  const where: string[] = []
  const params: unknown[] = []
  // An unknown or missing cid finds no category and so filters nothing, as does a category with
  // neither grades nor kinds.
  const category = MALL_CATEGORIES.find(c => c.id === whole(idText(fields.cid), 0))
  if (category?.grades) {
    where.push(`grade IN (${category.grades.map(() => '?').join(',')})`)
    params.push(...category.grades)
  }
  // A category with both grades and kinds must match both, since all conditions are joined with
  // AND.
  if (category?.kinds) {
    where.push(`kind IN (${category.kinds.map(() => '?').join(',')})`)
    params.push(...category.kinds)
  }
  // The word is matched as typed: LIKE's wildcards in it stand for themselves.
  const word = text(fields.name).slice(0, 50)
  // Typing a_b gives the pattern %a\_b%, in which the underscore matches only itself. The
  // backslash is escaped too, because it is the escape character.
  if (word) {
    where.push("name LIKE ? ESCAPE '\\'")
    params.push(`%${word.replace(/[\\%_]/g, c => `\\${c}`)}%`)
  }
  // Bounds in diamonds, inclusive; an empty or unreadable bound is no bound.
  const bound = (value: unknown) => {
    // Number('') is 0, so without the check for text an empty maximum would become "price <= 0"
    // and hide the priced items. '12.5' becomes 1250; the rounding is needed because 19.99 * 100
    // falls just short of 1999 in floating point.
    const n = Number(text(value))
    return text(value) && Number.isFinite(n) ? Math.round(n * 100) : undefined
  }
  const min = bound(fields.minPrice)
  const max = bound(fields.maxPrice)
  // Compared with undefined because 0 is a valid bound.
  if (min !== undefined) {
    where.push('price >= ?')
    params.push(min)
  }
  if (max !== undefined) {
    where.push('price <= ?')
    params.push(max)
  }
  // Many products can share a price, so the id fixes their order and keeps pages from overlapping.
  const { rows, totalPage } = selectPage<ProductRow>(ctx.db,
    `SELECT * FROM products ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY price DESC, id`, params, paging(fields, 21))
  return paged(rows.map(p => productRecord(ctx, p)), totalPage)
}

/** A direct purchase: open to noble levels from the configured one up; the items go to the warehouse. */
function productBuy(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const product = findProduct(ctx.db, whole(idText(fields.id), 0))
  if (!product) refuse(Codes.notFound, '饰品不存在')
  // A missing quantity buys one piece; one that falls back to 0 is refused by the range check.
  const quantity = whole(fields.quantity ?? 1, 0)
  if (quantity < 1 || quantity > 99) refuse(Codes.bad, '购买数量需在1-99之间')
  const config = ctx.db.prepare("SELECT value FROM configs WHERE code = 'product_can_buy_level'").get() as { value: string } | undefined
  // A missing row or a value that is not a number gives 0, which opens buying to everyone. The
  // setting is read at each purchase, so a change applies to the next one.
  const required = Number(config?.value ?? 0) || 0
  const level = vipLevelFor(ctx.db, ctx.user.total_recharge)?.id ?? 0
  if (level < required) refuse(Codes.bad, `VIP${required}及以上等级才可购买`)
  // Three pieces at 1250 cost 3750. A balance of exactly that amount is enough.
  const charge = product.price * quantity
  if (ctx.user.balance < charge) refuse(Codes.balance, '余额不足')
  // The reference is null because a direct purchase creates no order that the statement line could
  // point to.
  debit(ctx.db, ctx.user.id, charge, 'product', `购买饰品「${product.name}」×${quantity}`, null, ctx.now)
  addToStore(ctx.db, ctx.user.id, product.id, quantity, ctx.now)
  return ok(productRecord(ctx, product), '购买成功')
}
