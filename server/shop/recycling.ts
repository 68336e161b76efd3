import type { ProductRow } from '../types'

// Recycling: items held in the warehouse turned back into diamonds, less a service fee.

/** Service fee on recycling: items come back as 90% of their value. */
export const BURN_FEE_RATE = 0.1

/** What one piece priced so is recycled for. */
export function recycleValue(price: number): number {
  return price - Math.round(price * BURN_FEE_RATE)
}

/** The quote for recycling these lines: their value, the fee, what is credited, and the pieces. */
export function recycleQuote(lines: { quantity: number, product: ProductRow }[]) {
  const value = lines.reduce((sum, line) => sum + line.product.price * line.quantity, 0)
  const fee = Math.round(value * BURN_FEE_RATE)
  return { value, fee, credited: value - fee, pieces: lines.reduce((sum, line) => sum + line.quantity, 0) }
}
