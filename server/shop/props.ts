/*
 * Keeps one count of cards per user and kind in the props table, which grants raise and uses lower
 * by one.
 */
import type { Db } from '../db'

export const PropKind = { redraw: 1, seeThrough: 2 } as const
export type PropKindValue = (typeof PropKind)[keyof typeof PropKind]

export const PROP_INFO: Record<PropKindValue, { name: string, memo: string }> = {
  1: { name: '重抽卡', memo: '开箱后可对本次结果重新抽取一次，原结果作废' },
  2: { name: '透视卡', memo: '可提前查看箱子下一发将要出的饰品' },
}

/**
 * A user never granted this kind has no row, which reads as 0, like a row used down to 0.
 */
export function propQuantity(db: Db, userId: string, kind: PropKindValue): number {
  const row = db.prepare('SELECT quantity FROM props WHERE user_id = ? AND son_type = ?').get(userId, kind) as { quantity: number } | undefined
  return row?.quantity ?? 0
}

export function grantProp(db: Db, userId: string, kind: PropKindValue, quantity: number): void {
  // Needs a unique key on (user_id, son_type); holding 2 and granting 3 leaves 5.
  db.prepare(`INSERT INTO props (user_id, son_type, quantity) VALUES (?, ?, ?)
    ON CONFLICT(user_id, son_type) DO UPDATE SET quantity = quantity + excluded.quantity`).run(userId, kind, quantity)
}

/** Uses one card; false when none is left. */
export function useProp(db: Db, userId: string, kind: PropKindValue): boolean {
  // Testing the quantity inside the UPDATE keeps it from passing below 0: at 0 no row changes.
  const result = db.prepare('UPDATE props SET quantity = quantity - 1 WHERE user_id = ? AND son_type = ? AND quantity > 0').run(userId, kind)
  return result.changes === 1
}
