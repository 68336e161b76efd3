/*
 * Defines the quality grades and builds the item fields of a response from values the caller
 * passes in, with picture names derived from the product id alone.
 */
import { idNumber, money } from '../json'
import type { Db } from '../db'
import type { OpContext, ProductRow } from '../types'

/** Quality grades, lowest first; the index is the `grade` of a product. */
export const GRADES = [
  { name: '消费级', color: '#8d99ae', deep: '#2c3345' },
  { name: '军规级', color: '#3f7cff', deep: '#101e5c' },
  { name: '受限级', color: '#9b4dff', deep: '#2a1160' },
  { name: '保密级', color: '#ff4dd2', deep: '#5a0f4d' },
  { name: '隐秘级', color: '#ff3b3b', deep: '#5c0d14' },
  { name: '非凡', color: '#ffc53d', deep: '#5a3a06' },
] as const

/**
 * A position in GRADES, as is RED_GRADE: inserting or reordering grades there means changing both.
 */
export const GOLD_GRADE = 5
export const RED_GRADE = 4

export const itemCover = (productId: number) => `item-${productId}.png`
export const itemCard = (productId: number) => `item-${productId}-q.png`

/** The shared item fields of warehouse lines, won items, orders and results. */
export function itemFields(ctx: OpContext, productId: number, name: string, priceCents: number): Record<string, unknown> {
  // Despite its name, qualityName carries a picture URL: product 7 gives item-7-q.png there and
  // item-7.png in busiCover.
  return {
    busiId: idNumber(productId),
    busiName: name,
    busiPrice: money(priceCents),
    busiCover: ctx.fileUrl(itemCover(productId)),
    qualityName: ctx.fileUrl(itemCard(productId)),
  }
}

/**
 * An id without a row gives undefined, which callers must handle.
 */
export function findProduct(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}
