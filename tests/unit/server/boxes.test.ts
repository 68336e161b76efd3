// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'

/**
 * Drives box listing, buying, coupons, redraws and see-through previews through the API of one
 * running test shop, and checks the results against balance, warehouse, order history and
 * statement. The shop is started once and shared, so its database and clock carry over from test
 * to test. Tests that spend money first log in with a new phone number, which gives them a full
 * balance and unused coupons and cards. Expected box prices come from the shop's starting data.
 * The 24-hour test moves the shared clock forward, so the see-through test after it runs at that
 * later time.
 */
let t: TestShop
let phoneCounter = 0

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

/** A fresh account: 1000.00 diamonds, a 0.9 coupon, a 5.00-off coupon, one redraw card. */
async function newUser(): Promise<string> {
  // The counter goes up before use and is padded to eight digits, so the first call logs in
  // 13500000001 and no two calls in this file share an account.
  return t.login(`135${String(++phoneCounter).padStart(8, '0')}`)
}

/**
 * Gives diamonds with decimals, not cents, so tests compare fractional results with toBeCloseTo
 * and use toBe where the balance must be untouched.
 */
async function balance(token: string): Promise<number> {
  return Number((await t.call('user/getUserInfo', {}, { token })).data.price)
}

async function coupons(token: string) {
  // In these rows busiSonType 1 is a rate coupon, whose busiPrice is a factor such as 0.9, and 2
  // is an amount coupon, whose busiPrice is a sum in diamonds.
  return (await t.call('user/voucherlist', { page: 1, current: 1, size: 20, busiType: 2, isExpire: 2 }, { token })).data as { id: string | number, busiSonType: number, busiPrice: number, busiName: string }[]
}

describe('catalogue', () => {
  it('lists categories of boxes with covers and prices', async () => {
    const reply = await t.call('common/index/boxlist', {})
    const boxes = reply.data.flatMap((c: { boxes: unknown[] }) => c.boxes)
    expect(boxes.length).toBeGreaterThanOrEqual(6)
    for (const box of boxes) {
      expect(box.cover).toMatch(/\/files\/box-\d+\.png$/)
      expect(box.price).toBeGreaterThan(0)
      expect(Number.isInteger(box.sellQuantity)).toBe(true)
    }
  })

  it('gives every box items whose probabilities sum to 100, and 24-hour counts', async () => {
    const boxes = (await t.call('common/index/boxlist', {})).data.flatMap((c: { boxes: { id: number }[] }) => c.boxes)
    for (const { id } of boxes) {
      const detail = (await t.call('common/index/boxdetail', { id })).data
      expect(detail.box.id).toBe(id)
      expect(Number.isInteger(detail.goldQuantity) && Number.isInteger(detail.redQuantity)).toBe(true)
      // Adds hundredths of a percent as integers, rounding each item first, so decimal errors
      // cannot pile up: 0.5% counts as 50 and the full 100% as 10000.
      const total = detail.boxProducts.reduce((sum: number, item: { goodsWinningColumn: string }) => sum + Math.round(Number(item.goodsWinningColumn) * 100), 0)
      expect(total).toBe(10000)
      for (const item of detail.boxProducts) {
        expect(item.productName).toBeTruthy()
        expect(item.qualityName).toMatch(/item-\d+-q\.png$/)
        // Both ends of a roll range are included, hence the + 1: an item with 0.5% must own
        // exactly 50 of the 10000 rolls.
        expect(item.max - item.min + 1).toBe(Math.round(Number(item.goodsWinningColumn) * 100))
      }
    }
  })

  it('describes a box item with its recycle value and roll range', async () => {
    const detail = (await t.call('common/index/boxdetail', { id: 3 })).data
    const first = detail.boxProducts[0]
    const item = (await t.call('product/boxProductDetail', { id: first.id })).data
    expect(item.productName).toBe(first.productName)
    expect(item.getMoney).toBeCloseTo(first.productPrice * 0.9, 2)
    // Rolls start at 1, not 0, and the first item listed owns the lowest ones.
    expect(item.min).toBe(1)
    expect(item.max).toBe(first.max)
  })

  it('feeds the live openings of the crowd, newest first, and narrows them to one box', async () => {
    const reply = await t.call('common/index/boxopenlist', { page: 1, current: 1, size: 20 })
    expect(reply.data.length).toBe(20)
    expect(reply.totalPage).toBeGreaterThan(1)
    const times = reply.data.map((o: { createTime: string }) => o.createTime)
    // The spread copies the array because sort works in place; without it the list would be
    // compared with itself. Openings with equal times do not upset the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    expect(reply.data[0]).toMatchObject({ userName: expect.any(String), avater: expect.stringMatching(/avatar-/), busiCover: expect.stringMatching(/item-\d+\.png/) })
    const one = await t.call('common/index/boxopenlist', { newId: 1, page: 1, current: 1, size: 20 })
    for (const o of one.data) expect(o.boxId).toBe(1)
  })

  it('pages the notices', async () => {
    const first = await t.call('common/index/noticelist', { page: 1, current: 1, size: 10, state: 'all', totalPage: 1 })
    expect(first.data.length).toBe(10)
    // Ten rows on the first page and two pages in total mean the shop starts with 11 to 20
    // notices.
    expect(first.totalPage).toBe(2)
    const detail = await t.call('common/index/noticedetail', { id: first.data[0].id })
    expect(detail.data.memo).toMatch(/<p>/)
  })
})

describe('buying a box', () => {
  it('refuses 余额不足 and takes nothing when the balance is short', async () => {
    const token = await newUser()
    // Two of box 9 must cost more than the 1000 a new account holds, so this test depends on that
    // box being priced above 500.
    const reply = await t.call('product/buybox', { id: 9, quantity: 2 }, { token })
    expect(reply.code).not.toBe(0)
    expect(reply.message).toBe('余额不足')
    expect(await balance(token)).toBe(1000)
    expect((await t.call('user/productlist', { page: 1, current: 1, size: -1 }, { token })).data).toEqual([])
  })

  it('takes the price, records the order and puts the won items in the warehouse', async () => {
    const token = await newUser()
    // The raw text is needed because an order id of 18 or 19 digits is beyond what a JavaScript
    // number holds exactly; JSON.parse would round it to a different order.
    const raw = await t.callRaw('product/buybox', { id: 3, quantity: 5 }, { token })
    expect(raw).toMatch(/"data":\d{18,19},/)
    // The order id comes back as an exact number: sent back as digits it names the same order.
    const orderId = /"data":(\d+)/.exec(raw)![1]
    expect(await balance(token)).toBeCloseTo(1000 - 9.9 * 5, 2)
    // The payload is a ready-made JSON string, so the id's digits go out unquoted and unrounded.
    // An object holding the id as a number could not do that.
    const lines = (await t.call('product/boxOpenDetail', `{"id":${orderId}}`, { token })).data
    // A line can stand for several copies of one item, so quantities are added up instead of
    // counting lines.
    expect(lines.reduce((n: number, l: { quantity: number }) => n + l.quantity, 0)).toBe(5)
    const store = (await t.call('user/productlist', { page: 1, current: 1, size: -1 }, { token })).data
    expect(store.reduce((n: number, l: { quantity: number }) => n + l.quantity, 0)).toBe(5)
    const history = (await t.call('product/boxOpenList', { page: 1, current: 1, size: 20 }, { token })).data
    expect(history).toHaveLength(1)
    expect(history[0]).toMatchObject({ busiName: '霓虹之夜', quantity: 5, busiPrice: 49.5 })
    // Unlike the detail lines, opens has one entry per opening, so five boxes give five entries.
    expect(history[0].opens).toHaveLength(5)
    const bill = (await t.call('user/moneyflowlist', { page: 1, current: 1, size: 20 }, { token })).data
    // The statement is newest first, and changeMoney is positive in both directions; inoutType
    // carries the sign.
    expect(bill[0]).toMatchObject({ inoutType: 'out', changeMoney: 49.5 })
  })

  it('keeps other users from reading an order', async () => {
    const owner = await newUser()
    const orderId = (await t.callRaw('product/buybox', { id: 1, quantity: 1 }, { token: owner })).match(/"data":(\d+)/)![1]
    const stranger = await newUser()
    // The stranger gets 404 instead of a permission error, so the reply does not reveal that the
    // order exists.
    expect((await t.call('product/boxOpenDetail', `{"id":"${orderId}"}`, { token: stranger })).code).toBe(404)
  })

  it('refuses quantities outside 1-100', async () => {
    const token = await newUser()
    // Zero and 101 sit just outside the two limits.
    expect((await t.call('product/buybox', { id: 1, quantity: 0 }, { token })).code).not.toBe(0)
    expect((await t.call('product/buybox', { id: 1, quantity: 101 }, { token })).code).not.toBe(0)
  })

  it('applies a rate coupon once, and refuses it the second time', async () => {
    const token = await newUser()
    const rate = (await coupons(token)).find(c => c.busiSonType === 1)!
    expect(rate.busiPrice).toBe(0.9)
    expect((await t.call('product/buybox', { id: 4, voucherId: rate.id, quantity: 10 }, { token })).code).toBe(0)
    // Ten boxes at 26 make 260, the 0.9 coupon brings that to 234, and 766 is left.
    expect(await balance(token)).toBeCloseTo(1000 - 26 * 10 * 0.9, 2)
    // The 5.00-off coupon is the one still counted; the rate coupon is gone.
    expect((await t.call('user/getUserInfo', {}, { token })).data.voucherQuantity).toBe(1)
    // One box costs 26 and 766 is still in the account, so a short balance cannot be the reason
    // for this refusal.
    const again = await t.call('product/buybox', { id: 4, voucherId: rate.id, quantity: 1 }, { token })
    expect(again.code).not.toBe(0)
  })

  it('takes an amount coupon off the total once, never below zero', async () => {
    const token = await newUser()
    const amount = (await coupons(token)).find(c => c.busiSonType === 2)!
    expect(amount.busiPrice).toBe(5)
    expect((await t.call('product/buybox', { id: 1, voucherId: String(amount.id), quantity: 2 }, { token })).code).toBe(0)
    // Two of box 1 cost no more than the coupon's 5.00, so nothing is charged. The exact 1000 also
    // shows that the unused part of the coupon is not paid out.
    expect(await balance(token)).toBe(1000)
  })

  it('redraws an order with a redraw card: same openings, new items, no second charge', async () => {
    const token = await newUser()
    const orderId = (await t.callRaw('product/buybox', { id: 2, quantity: 3 }, { token })).match(/"data":(\d+)/)![1]
    // Taken after the purchase and before the redraw, so any charge or refund made by the redraw
    // would show.
    const paid = await balance(token)
    const raw = await t.callRaw('daoju/chongchouBox', `{"id":${orderId}}`, { token })
    const next = raw.match(/"data":(\d+)/)![1]
    expect(next).not.toBe(orderId)
    expect(await balance(token)).toBe(paid)
    const lines = (await t.call('product/boxOpenDetail', `{"id":${next}}`, { token })).data
    expect(lines.reduce((n: number, l: { quantity: number }) => n + l.quantity, 0)).toBe(3)
    const store = (await t.call('user/productlist', { page: 1, current: 1, size: -1 }, { token })).data
    // Still three items, not six: the redraw takes back what the first order won before its own
    // items count.
    expect(store.reduce((n: number, l: { quantity: number }) => n + l.quantity, 0)).toBe(3)
    const history = (await t.call('product/boxOpenList', { page: 1, current: 1, size: 20 }, { token })).data
    // The replacement takes the old order's place in the history instead of standing beside it.
    expect(history.map((h: { id: number }) => String(h.id))).toEqual([next])
    // The one card is used up; the replaced order cannot be redrawn again either.
    expect((await t.call('daoju/chongchouBox', `{"id":${next}}`, { token })).message).toBe('重抽卡数量不足')
    // By now the account has no card left, yet the message is about the order, so the
    // already-redrawn check must come before the card check.
    expect((await t.call('daoju/chongchouBox', `{"id":${orderId}}`, { token })).message).toBe('该订单已重抽')
  })

  it('does not redraw an order bought with a coupon', async () => {
    const token = await newUser()
    const rate = (await coupons(token)).find(c => c.busiSonType === 1)!
    const orderId = (await t.callRaw('product/buybox', { id: 1, voucherId: rate.id, quantity: 1 }, { token })).match(/"data":(\d+)/)![1]
    const reply = await t.call('daoju/chongchouBox', `{"id":${orderId}}`, { token })
    expect(reply.code).not.toBe(0)
    // sonType 1 is the redraw card. Its quantity stays 1, so a refused redraw does not use it up.
    expect((await t.call('daoju/getDaojuList', {}, { token })).data.find((p: { sonType: number }) => p.sonType === 1).quantity).toBe(1)
  })

  it('counts the gold and red items won from a box in the last 24 hours', async () => {
    const token = await newUser()
    // Other openings of box 1 may already be counted in the shared shop, so the test compares the
    // rise between two readings, not the total.
    const before = (await t.call('common/index/boxdetail', { id: 1 })).data
    // Box 1 costs at most 2.50, as the amount coupon test shows, so a new account can pay for 100
    // of them.
    await t.call('product/buybox', { id: 1, quantity: 100 }, { token })
    const lines = (await t.call('product/boxOpenList', { page: 1, current: 1, size: 1 }, { token })).data[0].opens as { busiName: string }[]
    // Gold items are recognised by the star at the start of their name.
    const gold = lines.filter(l => l.busiName.startsWith('★')).length
    const after = (await t.call('common/index/boxdetail', { id: 1 })).data
    expect(after.goldQuantity - before.goldQuantity).toBe(gold)
    // 25 hours puts the openings so far outside the 24-hour window. The clock is not set back, so
    // later tests see this time too.
    t.clock.now += 25 * 3600 * 1000
    const later = (await t.call('common/index/boxdetail', { id: 1 })).data
    expect(later.goldQuantity).toBe(0)
    expect(later.redQuantity).toBe(0)
  })
})

describe('see-through card', () => {
  it('reveals the next item of a box, which becomes that opening when paid for', async () => {
    const token = await newUser()
    expect((await t.call('daoju/getDaojuQuantity', {}, { token })).data.toushiQuantity).toBe(1)
    // Revealing uses the account's one card but takes no payment; the draw is already fixed and
    // waits as an unpaid order.
    const revealed = (await t.call('daoju/toushiBox', { id: 5 }, { token })).data[0]
    expect(revealed.busiName).toBeTruthy()
    expect((await t.call('daoju/toushiBox', { id: 5 }, { token })).message).toBe('透视卡数量不足')
    const [order] = (await t.call('daoju/toushiBoxOpenList', {}, { token })).data
    expect(order.opens[0].busiName).toBe(revealed.busiName)
    expect((await t.call('daoju/paytoushiBox', { id: order.id }, { token })).code).toBe(0)
    // The full price of box 5, 58, is charged at payment, which leaves 942.
    expect(await balance(token)).toBeCloseTo(1000 - 58, 2)
    const store = (await t.call('user/productlist', { page: 1, current: 1, size: -1 }, { token })).data
    expect(store.map((l: { busiName: string }) => l.busiName)).toEqual([revealed.busiName])
    expect((await t.call('daoju/toushiBoxOpenList', {}, { token })).data).toEqual([])
    // Paying removes the order from the unpaid list, so a second payment is refused and the item
    // cannot be delivered or charged twice.
    expect((await t.call('daoju/paytoushiBox', { id: order.id }, { token })).code).not.toBe(0)
  })
})
