import { idNumber } from '../json'
import { asRecord, idText, paging, selectPage, whole } from '../payload'
import { ok, paged, type Router, type UserContext } from '../router'
import { itemFields } from '../shop/items'
import { forgeGiven, readSelection, swap, swapOffers, type ForgeRecordRow } from '../shop/forge'
import { formatTime } from '../shop/time'
import { Codes, refuse } from '../refusals'
import type { Feature } from './feature'

// The mall sells from the shared catalogue (its operations live with the other item operations in
// ops/product.ts); this area adds the forge: swap offers, the swap and its record.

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
  if (offers.length === 0) refuse(Codes.bad, '暂无可置换的饰品，请调整所选饰品')
  return ok(offers.map(p => {
    const item = itemFields(ctx, p.id, p.name, p.price)
    return { id: p.id, name: p.name, price: item.busiPrice, cover: item.busiCover, qualityName: item.qualityName }
  }))
}

/** The swap: `newId` the chosen target, `list` the selection. */
function swapProduct(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const lines = readSelection(ctx.db, ctx.user.id, fields.list)
  const { recordId, target } = swap(ctx.db, ctx.user.id, lines, whole(idText(fields.newId), 0), ctx.now)
  return ok({ id: idNumber(recordId), ...itemFields(ctx, target.id, target.name, target.price), quantity: 1 }, '置换成功')
}

/** The user's swaps, newest first, each with the pieces given up for it. */
function forgeRecords(ctx: UserContext) {
  const { rows, totalPage } = selectPage<ForgeRecordRow>(ctx.db, `
    SELECT f.id, f.product_id, p.name, f.quantity, f.price, f.created_at
    FROM forge_records f JOIN products p ON p.id = f.product_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC`, [ctx.user.id], paging(asRecord(ctx.payload), 20))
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

export const mallFeature: Feature = {
  name: 'mall',
  schema: SCHEMA,
  seed() {},
  register(r: Router) {
    r.user('product/zhihuanproductlist', swapList)
    r.user('product/zhihuanproduct', swapProduct)
    r.user('product/zhihuanList', forgeRecords)
  },
}
