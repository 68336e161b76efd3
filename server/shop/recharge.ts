import type { Db } from '../db'
import { newId } from '../ids'
import { credit } from './ledger'

/** Recharge packages: price in yuan, diamonds credited (one per yuan) and the bonus on top, in cents. */
export const RECHARGE_PACKAGES = [
  { id: 1, price: 600, bonus: 0 },
  { id: 2, price: 3000, bonus: 150 },
  { id: 3, price: 6800, bonus: 500 },
  { id: 4, price: 12800, bonus: 1200 },
  { id: 5, price: 32800, bonus: 3800 },
  { id: 6, price: 64800, bonus: 8800 },
]

export interface RechargeOrderRow {
  id: string
  user_id: string
  package_id: number
  price: number
  diamonds: number
  status: number
  created_at: number
  paid_at: number | null
}

export function createRechargeOrder(db: Db, userId: string, packageId: number, now: number): RechargeOrderRow | undefined {
  const pack = RECHARGE_PACKAGES.find(p => p.id === packageId)
  if (!pack) return undefined
  const id = newId(now)
  db.prepare('INSERT INTO recharge_orders (id, user_id, package_id, price, diamonds, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, userId, pack.id, pack.price, pack.price + pack.bonus, now)
  return db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(id) as RechargeOrderRow
}

/** What else happens when a recharge is paid (e.g. the inviter's commission); run inside its transaction. */
export type RechargeListener = (db: Db, order: RechargeOrderRow, now: number) => void
const rechargeListeners: RechargeListener[] = []

export function onRechargePaid(listener: RechargeListener): void {
  if (!rechargeListeners.includes(listener)) rechargeListeners.push(listener)
}

/**
 * The payment notice: credits the diamonds and the noble points (one per yuan) once; a second notice
 * for the same order changes nothing. Returns false for an unknown order.
 */
export function completeRecharge(db: Db, orderId: string, now: number): boolean {
  const order = db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(orderId) as RechargeOrderRow | undefined
  if (!order) return false
  if (order.status === 1) return true
  db.prepare('UPDATE recharge_orders SET status = 1, paid_at = ? WHERE id = ?').run(now, order.id)
  db.prepare('UPDATE users SET total_recharge = total_recharge + ? WHERE id = ?').run(order.price, order.user_id)
  credit(db, order.user_id, order.diamonds, 'recharge', `充值 ¥${(order.price / 100).toFixed(2)}`, order.id, now)
  for (const listener of rechargeListeners) listener(db, order, now)
  return true
}
