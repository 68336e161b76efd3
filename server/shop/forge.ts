import type { Db } from '../db'
import { newId } from '../ids'
import { asList, asRecord, idText, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import type { ProductRow } from '../types'
import { credit, debit } from './ledger'
import { addToStore, heldQuantity, takeFromStore } from './warehouse'

// The forge: a user gives up pieces from the warehouse and receives one other item in exchange.
//
// What is offered is decided here, never by the app. The selection's value is the sum of its
// pieces' prices; an item may be had for it when it is priced from 50 % to 95 % of that value,
// except the items being given up. Of those, the twelve closest to the top of that band are
// offered, cheapest first. A swap therefore never yields more value than it takes: the forge keeps
// at least 5 % of what is given, whatever the user's noble level. That is what keeps every loop
// through it losing: an item bought in the mall at its price, swapped (once or many times) and
// recycled comes back as at most 95 % × 95 % of the price even at the lowest recycling fee, and an
// offer above the selection's value would be a pump (swap up, recycle, repeat). The swap itself
// checks the chosen target against the same rule at the moment of the swap, so an offer that a
// stale screen still shows is refused once the holdings have changed.

/** The band of offers, in percent of the selection's value (whole numbers: the sums stay exact). */
export const SWAP_LOW_PERCENT = 50
export const SWAP_HIGH_PERCENT = 95
export const MAX_OFFERS = 12
/** Pieces in one swap, all lines together. */
export const MAX_SWAP_PIECES = 100

/** The lowest and highest price in cents an offer may have for a selection worth `value` cents. */
export function offerBand(value: number): { low: number, high: number } {
  return { low: Math.ceil((value * SWAP_LOW_PERCENT) / 100), high: Math.floor((value * SWAP_HIGH_PERCENT) / 100) }
}

/** The forge's rules as the shop publishes them (agreement 19), made from the numbers above. */
export const FORGE_RULES = [
  `1. 从仓库中选择若干件饰品作为锻造材料（单次最多 ${MAX_SWAP_PIECES} 件），点击“置换”查看可置换的目标饰品。`,
  `2. 目标饰品的价值为材料总价值的 ${SWAP_LOW_PERCENT}%–${SWAP_HIGH_PERCENT}%，不含材料中的饰品；最多列出最接近材料价值的 ${MAX_OFFERS} 件。锻造不会得到价值高于材料的饰品，平台保留至少 ${100 - SWAP_HIGH_PERCENT}% 的价值差额。`,
  '3. 选择一件目标饰品并确认后，材料从仓库中扣除，目标饰品存入仓库；锻造不消耗也不产生钻石。',
  '4. 确认时按当时的仓库与价格重新核对，已不符合条件的目标将无法置换，请重新选择。',
  '5. 锻造完成后不可撤销，记录可在“锻造记录”中查看。',
].map(line => `<p>${line}</p>`).join('')

export interface SwapLine {
  product: ProductRow
  quantity: number
}

/**
 * The selection as the forge screen sends it: a JSON array of {busiId, quantity} (a record with a
 * `list` field is read the same way). Refuses lines naming no item, no positive whole number of
 * pieces, or more pieces than the user holds; lines naming the same item count together.
 */
export function readSelection(db: Db, userId: string, payload: unknown): SwapLine[] {
  const entries = Array.isArray(payload) ? payload : asList(asRecord(payload).list)
  const byProduct = new Map<number, SwapLine>()
  for (const entry of entries) {
    const fields = asRecord(entry)
    const id = whole(idText(fields.busiId), 0)
    const product = id ? db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined : undefined
    if (!product) refuse(Codes.notFound, '饰品不存在')
    const quantity = whole(fields.quantity ?? 1, 0)
    if (quantity < 1) refuse(Codes.bad, '数量不正确')
    const line = byProduct.get(product.id)
    if (line) line.quantity += quantity
    else byProduct.set(product.id, { product, quantity })
  }
  const lines = [...byProduct.values()]
  if (lines.length === 0) refuse(Codes.bad, '请选择要锻造的饰品')
  if (lines.reduce((sum, l) => sum + l.quantity, 0) > MAX_SWAP_PIECES) refuse(Codes.bad, `单次锻造最多${MAX_SWAP_PIECES}件饰品`)
  for (const line of lines) {
    if (heldQuantity(db, userId, line.product.id) < line.quantity) refuse(Codes.stock, '饰品数量不足')
  }
  return lines
}

export const selectionValue = (lines: SwapLine[]) => lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0)

/** The items on offer for a selection (see the rule above); empty when none is priced within it. */
export function swapOffers(db: Db, lines: SwapLine[]): ProductRow[] {
  const band = offerBand(selectionValue(lines))
  const given = lines.map(l => l.product.id)
  return (db.prepare(`
    SELECT * FROM products
    WHERE price >= ? AND price <= ? AND id NOT IN (SELECT value FROM json_each(?))
    ORDER BY ? - price, id
    LIMIT ?`).all(band.low, band.high, JSON.stringify(given), band.high, MAX_OFFERS) as ProductRow[])
    .sort((a, b) => a.price - b.price || a.id - b.id)
}

/**
 * Carries out a swap inside the caller's transaction: the given pieces leave the warehouse, one
 * piece of the target arrives, the forge record keeps both sides, and the statement gets a line for
 * each side (no diamonds move: both lines are of 0.00).
 */
export function swap(db: Db, userId: string, lines: SwapLine[], targetId: number, now: number): { recordId: string, target: ProductRow } {
  if (!targetId) refuse(Codes.bad, '请选择要置换的物品')
  const target = swapOffers(db, lines).find(p => p.id === targetId)
  if (!target) refuse(Codes.bad, '该物品不在可置换范围内，请重新选择')
  takeFromStore(db, userId, lines.map(l => ({ productId: l.product.id, quantity: l.quantity })))
  addToStore(db, userId, target.id, 1, now)
  const recordId = newId(now)
  db.prepare(`INSERT INTO forge_records (id, user_id, product_id, quantity, price, given_value, created_at)
    VALUES (?, ?, ?, 1, ?, ?, ?)`).run(recordId, userId, target.id, target.price, selectionValue(lines), now)
  const given = db.prepare('INSERT INTO forge_given (id, record_id, product_id, quantity, price) VALUES (?, ?, ?, ?, ?)')
  for (const line of lines) given.run(newId(now), recordId, line.product.id, line.quantity, line.product.price)
  const names = lines.map(l => `「${l.product.name}」×${l.quantity}`).join('、')
  // Two statement lines that move no diamonds: what left the warehouse and what arrived.
  debit(db, userId, 0, 'forge', `锻造交出${names}`, recordId, now)
  credit(db, userId, 0, 'forge', `锻造获得「${target.name}」×1`, recordId, now)
  return { recordId, target }
}

export interface ForgeRecordRow {
  id: string
  product_id: number
  name: string
  quantity: number
  price: number
  created_at: number
}

export interface ForgeGivenRow {
  id: string
  product_id: number
  name: string
  quantity: number
  price: number
}

export function forgeGiven(db: Db, recordId: string): ForgeGivenRow[] {
  return db.prepare(`SELECT g.id, g.product_id, p.name, g.quantity, g.price FROM forge_given g
    JOIN products p ON p.id = g.product_id WHERE g.record_id = ? ORDER BY g.rowid`).all(recordId) as ForgeGivenRow[]
}
