// @vitest-environment node
// No sequence of the shop's operations gains diamonds with certainty. Every item of the catalogue is
// walked through the loops an abuser would try, at every noble level (each lowers the recycling fee):
// buy in the mall → swap for the best offer → recycle, and buy → swap → swap → recycle; every offer of
// every selection is checked against the forge's band; boxes and the dream wheel are priced above
// what they give on average and above the least they can give.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'
import { offerBand, swapOffers } from '../../../server/shop/forge'
import { credit } from '../../../server/shop/ledger'
import { BASE_FEE, recycleFee, recycleQuote } from '../../../server/shop/recycling'
import { consolationFor, dreamCost, MAX_BAND } from '../../../server/shop/dream'
import { rangesOf } from '../../../server/shop/boxes'
import type { ProductRow } from '../../../server/types'
import { cents } from './random-run'

let t: TestShop
let products: ProductRow[]
let levels: { id: number, threshold: number, fee_reduce_rate: number }[]

beforeAll(async () => {
  t = await startTestShop()
  products = t.shop.db.prepare('SELECT * FROM products ORDER BY id').all() as ProductRow[]
  levels = t.shop.db.prepare('SELECT l.id, l.threshold, p.fee_reduce_rate FROM vip_levels l JOIN vip_perks p ON p.level_id = l.id ORDER BY l.threshold').all() as typeof levels
})

afterAll(async () => {
  await t.close()
})

let phones = 0
/** A user at a noble level (its threshold recharged) with plenty of diamonds, credited through the ledger. */
async function richUserAt(level: { threshold: number }): Promise<{ token: string, id: string }> {
  const token = await t.login(`1590000${String(++phones).padStart(4, '0')}`)
  const id = String(t.invoke('user/getUserInfo', {}, token).data.id)
  t.shop.db.transaction(() => {
    t.shop.db.prepare('UPDATE users SET total_recharge = ? WHERE id = ?').run(level.threshold, id)
    credit(t.shop.db, id, 100_000_000_00, 'reward', 'test', null, t.clock.now)
  })()
  return { token, id }
}

const balanceOf = (token: string) => cents(t.invoke('user/getUserInfo', {}, token).data.price)
const one = (busiId: number) => [{ busiId, quantity: 1 }]

describe('mall → forge → recycling', () => {
  it('offers nothing above 95 % of any selection: every item alone, in piles, and every pair', () => {
    const check = (lines: { product: ProductRow, quantity: number }[]) => {
      const value = lines.reduce((sum, l) => sum + l.product.price * l.quantity, 0)
      const band = offerBand(value)
      for (const offer of swapOffers(t.shop.db, lines)) {
        // 95 %: the share the forge's rules (agreement 19) publish.
        expect(offer.price * 100, `${offer.name} for ${value}`).toBeLessThanOrEqual(value * 95)
        expect(offer.price).toBeGreaterThanOrEqual(band.low)
        expect(lines.map(l => l.product.id)).not.toContain(offer.id)
      }
    }
    for (const product of products) {
      for (const quantity of [1, 2, 3, 7, 20, 100]) check([{ product, quantity }])
      for (const other of products) if (other.id > product.id) check([{ product, quantity: 1 }, { product: other, quantity: 1 }])
    }
  })

  for (const level of [1, 2, 3, 4, 5]) {
    it(`at noble level ${level}, no item comes back above its price: buy → best offer → recycle, buy → swap → swap → recycle`, async () => {
      const at = levels.find(l => l.id === level)!
      const { token } = await richUserAt(at)
      const fee = BASE_FEE - at.fee_reduce_rate
      let swapped = 0
      for (const product of products) {
        const start = balanceOf(token)
        expect(t.invoke('product/buyproduct', { id: product.id, voucherId: '', quantity: 1 }, token).code).toBe(0)
        let held = product.id
        for (let swap = 0; swap < 2; swap++) {
          const offers = t.invoke('product/zhihuanproductlist', one(held), token)
          if (offers.code !== 0) break
          const best = (offers.data as { id: number, price: number }[]).reduce((a, b) => (cents(b.price) > cents(a.price) ? b : a))
          expect(t.invoke('product/zhihuanproduct', { newId: best.id, list: one(held) }, token).code).toBe(0)
          held = best.id
          swapped++
          // Recycling what the swap gave is quoted below what was paid, at this level's fee.
          const quote = t.invoke('product/burnproductdetail', one(held), token).data
          expect(quote.rate).toBeCloseTo(fee / 10_000, 9)
          expect(cents(quote.getMoney), `${product.name} → ${best.id}`).toBeLessThan(cents(product.price))
        }
        expect(t.invoke('product/burnproduct', one(held), token).code).toBe(0)
        expect(balanceOf(token), product.name).toBeLessThan(start)
        expect(t.invoke('user/productlist', { page: 1, size: -1 }, token).data).toEqual([])
      }
      expect(swapped).toBeGreaterThan(products.length)
    })
  }

  it('recycles at most the value at the lowest fee there is, even for a reduction beyond the fee', () => {
    t.shop.db.prepare('UPDATE vip_perks SET fee_reduce_rate = 5000 WHERE level_id = 5').run()
    try {
      expect(recycleFee(t.shop.db, { total_recharge: levels[4].threshold })).toBe(0)
      expect(recycleQuote([{ quantity: 3, product: { price: 101 } }], 0).credited).toBe(303)
    } finally {
      t.shop.db.prepare('UPDATE vip_perks SET fee_reduce_rate = ? WHERE level_id = 5').run(levels[4].fee_reduce_rate)
    }
  })
})

describe('games of chance', () => {
  const fees = () => [BASE_FEE, ...levels.map(l => BASE_FEE - l.fee_reduce_rate)]

  it('prices every box above its average and its least item recycled at any fee', () => {
    const boxes = t.shop.db.prepare('SELECT id, name, price FROM boxes').all() as { id: number, name: string, price: number }[]
    for (const box of boxes) {
      const ranges = rangesOf(t.shop.db, box.id)
      const average = ranges.reduce((sum, r) => sum + r.price * (r.roll_max - r.roll_min + 1), 0) / 10_000
      expect(average, box.name).toBeLessThan(box.price)
      const least = Math.min(...ranges.map(r => r.price))
      for (const fee of fees()) expect(recycleQuote([{ quantity: 1, product: { price: least } }], fee).credited, box.name).toBeLessThan(box.price)
    }
  })

  it('prices every dream attempt above what it gives on average, for every target and band width', () => {
    for (const target of products) {
      for (let width = 1; width <= MAX_BAND; width++) {
        const cost = dreamCost(target.price, width)
        const consolation = consolationFor(t.shop.db, cost)
        if (!consolation) continue
        const average = (target.price * width) / 100 + (consolation.price * (100 - width)) / 100
        expect(average, `${target.name} ${width}%`).toBeLessThan(cost)
        // A lost attempt never returns its cost, whatever the fee.
        expect(consolation.price).toBeLessThan(cost)
      }
    }
  })
})
