/*
 * Keeps one stock count per user and product in store_items, where a missing row means zero.
 * Additions merge into that row, while withdrawals check every product through heldQuantity before
 * the first write.
 */
import type { Db } from '../db'
import { newId } from '../ids'
import { Codes, refuse } from '../refusals'

export function addToStore(db: Db, userId: string, productId: number, quantity: number, now: number): void {
  // On conflict the existing row keeps its id and the new one goes unused: holding 3 and adding 2
  // gives 5.
  db.prepare(`INSERT INTO store_items (id, user_id, product_id, quantity, updated_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(user_id, product_id) DO UPDATE SET quantity = quantity + excluded.quantity, updated_at = excluded.updated_at`)
    .run(newId(now), userId, productId, quantity, now)
}

export function heldQuantity(db: Db, userId: string, productId: number): number {
  const row = db.prepare('SELECT quantity FROM store_items WHERE user_id = ? AND product_id = ?').get(userId, productId) as { quantity: number } | undefined
  return row?.quantity ?? 0
}

export interface StoreLine { productId: number, quantity: number }

/**
 * Takes pieces out of the warehouse, all or nothing: refuses when any line asks for more than is
 * held (lines naming the same item count together). Call inside a transaction.
 */
export function takeFromStore(db: Db, userId: string, lines: StoreLine[]): void {
  const wanted = new Map<number, number>()
  // Summed first because two lines of 3 would each pass against 5 held, though together they need
  // 6.
  for (const line of lines) wanted.set(line.productId, (wanted.get(line.productId) ?? 0) + line.quantity)
  for (const [productId, quantity] of wanted) {
    if (heldQuantity(db, userId, productId) < quantity) refuse(Codes.stock, '饰品数量不足')
  }
  const update = db.prepare('UPDATE store_items SET quantity = quantity - ? WHERE user_id = ? AND product_id = ?')
  for (const [productId, quantity] of wanted) update.run(quantity, userId, productId)
  // Drops emptied rows, so heldQuantity then falls back to 0 for them.
  db.prepare('DELETE FROM store_items WHERE user_id = ? AND quantity <= 0').run(userId)
}
