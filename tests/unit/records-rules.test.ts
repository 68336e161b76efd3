/*
 * Feeds plain records to helpers of the warehouse, recycling, coupon, bill and order composables
 * and compares what they return. Most cases are tables of input and expected output, with the odd
 * inputs next to the ordinary ones: blank text, numbers held as text, missing fields. No component
 * is mounted, and the cases share no changing state.
 */
import { describe, expect, it } from 'vitest'
import { batchEntries, linePicture, toLine, withinBounds, type WarehouseLine } from '@/composables/useWarehouse'
import { feePercent, itemCount, readBatch } from '@/composables/useRecycle'
import { dayOf, validTime } from '@/composables/useCoupons'
import { billPicture, signedAmount } from '@/composables/useBill'
import { orderQuantity } from '@/composables/useOrders'

/**
 * Ids follow the position, so priced(12.5, 50) gives ids 1 and 2 and an expected id list names the
 * prices kept.
 */
const priced = (...prices: unknown[]) => prices.map((busiPrice, i) => ({ id: i + 1, busiPrice }))

describe('warehouse rules', () => {
  it.each<[string, string, number[]]>([
    ['', '', [1, 2, 3, 4, 5]],
    ['100', '', [3, 4, 5]],
    ['', '50', [1, 2]],
    ['50', '100', [2, 3]],
    ['200', '100', []],
    ['100', '100', [3]],
    ['0', '', [1, 2, 3, 4, 5]],
    [' 100 ', ' ', [3, 4, 5]],
  ])('bounds "%s" to "%s" list %j (prices 12.5, 50, 100, 200, 9999)', (lower, upper, ids) => {
    // Both bounds are inclusive: 50 to 100 keeps ids 2 and 3. A blank bound is open, and a lower
    // bound above the upper one keeps nothing.
    expect(withinBounds(priced(12.5, 50, 100, 200, 9999), lower, upper).map((r) => r.id)).toEqual(ids)
  })

  it('a price that is no number counts as 0, so empty bounds still list it', () => {
    expect(withinBounds(priced('abc', undefined, '7'), '', '').map((r) => r.id)).toEqual([1, 2, 3])
    // 'abc' counts as 0 and falls below 1, while the text '7' is compared as a number and stays.
    expect(withinBounds(priced('abc', '7'), '1', '').map((r) => r.id)).toEqual([2])
  })

  it('the hand-over is the marked records in list order, busiId + chosen number only', () => {
    const lines: WarehouseLine[] = [
      { ...toLine({ id: 1, busiId: 'a', quantity: 5, busiName: 'x' }), active: true, number: 2 },
      { ...toLine({ id: 2, busiId: 'b', quantity: 1 }), active: false },
      { ...toLine({ id: 3, busiId: 'c', quantity: 3 }), active: true },
    ]
    // Comparing the JSON text pins key order and shows that no other field slips in. Record 3 had
    // no number chosen, so it goes out with the 3 that toLine took from its quantity.
    expect(JSON.stringify(batchEntries(lines))).toBe('[{"busiId":"a","quantity":2},{"busiId":"c","quantity":3}]')
    expect(JSON.stringify(batchEntries([]))).toBe('[]')
  })

  it('a line starts with its number at its quantity and shows the quality picture first', () => {
    expect(toLine({ quantity: 4 }).number).toBe(4)
    expect(linePicture({ qualityName: 'q.png', busiCover: 'c.png' })).toBe('q.png')
    expect(linePicture({ qualityName: '', busiCover: 'c.png' })).toBe('c.png')
  })
})

describe('recycling rules', () => {
  // Plain multiplication would not do for these: 0.07 * 100 is 7.000000000000001 in floating
  // point. A rate that is zero, missing or not a number gives empty text.
  it.each<[unknown, string]>([
    [0.05, '5'],
    [0.1, '10'],
    [0.125, '12.5'],
    [0.07, '7'],
    [0.0005, '0.05'],
    [1, '100'],
    [1e-7, '0.00001'],
    ['0.05', '5'],
    [0, ''],
    [undefined, ''],
    ['abc', ''],
  ])('fee rate %j is written %j', (rate, text) => expect(feePercent(rate)).toBe(text))

  // Stored text that is empty, unparsable or not an array reads as no entries; a value that
  // already is an array is accepted as well.
  it.each<[unknown, unknown[]]>([
    ['[{"busiId":1,"quantity":2}]', [{ busiId: 1, quantity: 2 }]],
    ['', []],
    ['not json', []],
    ['{"busiId":1}', []],
    [[{ busiId: 3, quantity: 1 }], [{ busiId: 3, quantity: 1 }]],
  ])('the stored batch %j reads as %j', (stored, batch) => expect(readBatch(stored)).toEqual(batch))

  it('the item count is the sum of the quantities', () => {
    expect(itemCount([{ quantity: 2 }, { quantity: 3 }])).toBe(5)
    // The text '2' adds 2, while an entry that is no record or has no quantity adds nothing.
    expect(itemCount([{ quantity: '2' }, 'x', {}])).toBe(2)
    expect(itemCount([])).toBe(0)
  })
})

describe('record lines', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ startTime: '2025-05-01 10:00:00', endTime: '2025-05-08 09:59:59' }, '有效时间：2025-05-01至2025-05-08'],
    [{ startTime: '2025-12-31 23:59:59', endTime: '2026-01-01' }, '有效时间：2025-12-31至2026-01-01'],
    [{}, ''],
  ])('coupon validity of %j', (coupon, line) => expect(validTime(coupon)).toBe(line))

  it('a text that is no date gives no day', () => expect(dayOf('soon')).toBe(''))

  // 'refund' gets the minus sign and the outgoing picture just as 'out' does. '0.10' keeps its
  // last zero, which a conversion to a number would lose.
  it.each<[Record<string, unknown>, string, string]>([
    [{ inoutType: 'in', changeMoney: 12.5 }, '+12.5', '/static/ucenter/bg-bill-in.png'],
    [{ inoutType: 'out', changeMoney: 30 }, '-30', '/static/ucenter/bg-bill-out.png'],
    [{ inoutType: 'refund', changeMoney: '0.10' }, '-0.10', '/static/ucenter/bg-bill-out.png'],
  ])('movement %j reads %s', (move, text, picture) => {
    expect(signedAmount(move)).toBe(text)
    expect(billPicture(move)).toBe(picture)
  })

  it('an order without quantity is one piece', () => {
    expect(orderQuantity({})).toBe(1)
    expect(orderQuantity({ quantity: 3 })).toBe(3)
  })
})
