import type { Db, ProductRow, UserRow } from '../types'
import { vipLevelFor } from './users'

// Recycling: warehouse pieces back into diamonds, less a service fee. The fee is 10 % of the value,
// lowered by the fee reduction of the user's noble level (`vip_perks.fee_reduce_rate`, published as
// `serviceFeeReduceRate`: 2 % at the third level makes the fee 8 %). Rates are kept in
// ten-thousandths so that the sums stay whole cents.

/** The fee without a noble level, in ten-thousandths (10 %). */
export const BASE_FEE = 1000

/** The fee in ten-thousandths for a user (none: a visitor, who is quoted the base fee). */
export function recycleFee(db: Db, user: Pick<UserRow, 'total_recharge'> | null): number {
  const level = user ? vipLevelFor(db, user.total_recharge) : undefined
  if (!level) return BASE_FEE
  const perk = db.prepare('SELECT fee_reduce_rate FROM vip_perks WHERE level_id = ?').get(level.id) as { fee_reduce_rate: number } | undefined
  // A reduction beyond the fee itself is no payment: recycling never credits more than the value.
  return Math.max(0, BASE_FEE - Math.max(0, perk?.fee_reduce_rate ?? 0))
}

export interface RecycleQuote {
  /** The fee as a fraction of 1, as the recycling screen shows it (0.08 for 8 %). */
  rate: number
  value: number
  fee: number
  credited: number
  pieces: number
}

/** What recycling these pieces credits at the fee `fee` (ten-thousandths): one fee on the whole value. */
export function recycleQuote(lines: { quantity: number, product: Pick<ProductRow, 'price'> }[], fee: number): RecycleQuote {
  const value = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0)
  const charged = Math.round((value * fee) / 10_000)
  return { rate: fee / 10_000, value, fee: charged, credited: value - charged, pieces: lines.reduce((sum, line) => sum + line.quantity, 0) }
}

/** What one piece worth `price` cents comes back as at the fee `fee`. */
export const recycleValue = (price: number, fee: number) => recycleQuote([{ quantity: 1, product: { price } }], fee).credited
