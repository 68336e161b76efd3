// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'

let t: TestShop

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

/**
 * Empty strings switch a filter off, so tests spread this query and override just the field they
 * try.
 */
const query = { cid: '', name: '', minPrice: '', maxPrice: '', page: 1, current: 1, size: 21, totalPage: 1, currentPrice: '' }

describe('mall', () => {
  it('lists categories with pictures, and items filtered by category, word and price band', async () => {
    const categories = (await t.call('product/clist', query)).data
    expect(categories[0]).toMatchObject({ name: '热门', cover: expect.stringMatching(/category-1\.png$/) })
    const all = await t.call('product/productlist', query)
    expect(all.data).toHaveLength(21)
    // A full first page of 21 and two pages in total put the number of items on sale between 22
    // and 42.
    expect(all.totalPage).toBe(2)
    const knives = (await t.call('product/productlist', { ...query, cid: categories.find((c: { name: string }) => c.name === '匕首').id })).data
    expect(knives.every((p: { name: string }) => /刀/.test(p.name))).toBe(true)
    const band = (await t.call('product/productlist', { ...query, minPrice: 100, maxPrice: 1000 })).data
    expect(band.every((p: { price: number }) => p.price >= 100 && p.price <= 1000)).toBe(true)
    const top = (await t.call('product/productlist', { ...query, minPrice: 5000 })).data
    expect(top.every((p: { price: number }) => p.price >= 5000)).toBe(true)
    const word = (await t.call('product/productlist', { ...query, name: '樱花' })).data
    expect(word.map((p: { name: string }) => p.name)).toEqual(['AK-47 | 樱花 (久经沙场)'])
  })

  it('sells only from the configured noble level up, into the warehouse', async () => {
    const token = await t.login('13100000001')
    const item = (await t.call('product/productlist', { ...query, maxPrice: 50 })).data[0]
    // The level comes from recharges: a new account is refused, and so is one after package 1;
    // package 4 lifts it far enough. Refusal is tried at both stages before the purchase goes
    // through.
    expect((await t.call('product/buyproduct', { id: item.id, voucherId: '', quantity: 2 }, { token })).message).toBe('VIP1及以上等级才可购买')
    const order = (await t.call('order/creat', { busiId: 1, type: '1' }, { token })).data
    await t.call('order/pay', { id: order.id, isTest: '1' }, { token })
    expect((await t.call('product/buyproduct', { id: item.id, voucherId: '', quantity: 2 }, { token })).message).toBe('VIP1及以上等级才可购买')
    const big = (await t.call('order/creat', { busiId: 4, type: '1' }, { token })).data
    await t.call('order/pay', { id: big.id, isTest: '1' }, { token })
    const before = Number((await t.call('user/getUserInfo', {}, { token })).data.price)
    const bought = await t.call('product/buyproduct', { id: item.id, voucherId: '', quantity: 2 }, { token })
    expect(bought.code).toBe(0)
    expect(bought.data.id).toBe(item.id)
    expect(Number((await t.call('user/getUserInfo', {}, { token })).data.price)).toBeCloseTo(before - item.price * 2, 2)
    const store = (await t.call('user/productlist', { page: 1, current: 1, size: -1 }, { token })).data
    // The whole warehouse is compared, so the purchase must be its one line and the refused tries
    // must have added nothing.
    expect(store).toEqual([expect.objectContaining({ busiId: item.id, quantity: 2 })])
  })

  it('treats LIKE wildcards in the keyword as plain characters', async () => {
    // As LIKE patterns, % would match any name and _ any name with at least one character; taken
    // literally, no item name contains them.
    expect((await t.call('product/productlist', { ...query, name: '%' })).data).toEqual([])
    expect((await t.call('product/productlist', { ...query, name: '_' })).data).toEqual([])
  })
})

const all = { page: 1, current: 1, size: -1, totalPage: 1 }
/**
 * One line per item kind, with quantity counting the pieces; busiPrice is for a single piece.
 */
interface Held { busiId: number, busiPrice: number, quantity: number }

describe('forge', () => {
  // The tests below share this account and run in order: the swap test changes the holdings and
  // expects its record to be the first, so a swap added before it would break that count.
  let token: string
  const held = async (): Promise<Held[]> => (await t.call('user/productlist', all, { token })).data

  beforeAll(async () => {
    token = await t.login('13100000002')
    expect((await t.call('product/buybox', { id: 3, quantity: 12 }, { token })).code).toBe(0)
  })

  it('offers items priced from 50% to 95% of the selection, never one being given, cheapest first', async () => {
    for (const line of (await held()).slice(0, 4)) {
      const selection = [{ busiId: line.busiId, quantity: line.quantity }]
      const reply = await t.call('product/zhihuanproductlist', selection, { token })
      const value = line.busiPrice * line.quantity
      // Holdings are drawn at random, so a selection may have no item in its band; that refusal is
      // a valid outcome here.
      if (reply.code !== 0) {
        expect(reply.message).toContain('暂无可置换')
        continue
      }
      const prices = reply.data.map((o: { price: number }) => o.price)
      // sort works in place, so a copy is sorted; otherwise the list would be compared with
      // itself.
      expect(prices).toEqual([...prices].sort((a, b) => a - b))
      for (const offer of reply.data) {
        // The bounds are rounded to cents and widened by one: a selection worth 40.00 allows
        // offers from 19.99 to 38.01.
        expect(offer.price).toBeGreaterThanOrEqual(Math.round(value * 50) / 100 - 0.01)
        expect(offer.price).toBeLessThanOrEqual(Math.round(value * 95) / 100 + 0.01)
        expect(offer.id).not.toBe(line.busiId)
        expect(offer).toMatchObject({ name: expect.any(String), qualityName: expect.stringMatching(/item-\d+-q\.png$/), cover: expect.stringMatching(/item-\d+\.png$/) })
      }
    }
  })

  it('refuses an empty selection, more pieces than held, and unknown items, with Chinese reasons', async () => {
    const [line] = await held()
    const cases: [unknown, string][] = [
      [[], '请选择要锻造的饰品'],
      [[{ busiId: line.busiId, quantity: line.quantity + 1 }], '饰品数量不足'],
      [[{ busiId: 99999, quantity: 1 }], '饰品不存在'],
      [[{ busiId: line.busiId, quantity: 0 }], '数量不正确'],
    ]
    for (const [selection, message] of cases) {
      expect((await t.call('product/zhihuanproductlist', selection, { token })).message).toBe(message)
    }
    expect((await t.call('product/zhihuanproductlist', [{ busiId: line.busiId, quantity: 1 }])).code).toBe(1401)
  })

  it('swaps atomically: the given pieces leave, the target arrives, record and statement show both', async () => {
    const before = await held()
    // The holdings come from random draws: take the first selection (two lines, else one) that has
    // offers, since a selection whose value no item matches within the band rightly gets none.
    const candidates = [before.slice(0, 2), ...before.map(l => [l])].map(ls => ls.map(l => ({ busiId: l.busiId, quantity: l.quantity })))
    let pick = candidates[0]
    let offers: { id: number, name: string, price: number | string }[] = []
    for (const c of candidates) {
      // A refused selection may carry no list, hence the array test before its length is read.
      const data = (await t.call('product/zhihuanproductlist', c, { token })).data
      if (Array.isArray(data) && data.length) {
        pick = c
        offers = data
        break
      }
    }
    expect(offers.length).toBeGreaterThan(0)
    // Offers come cheapest first, so the last is the dearest. Statement length and balance are
    // noted before the refused tries, so a line or charge left by one of those would show up in
    // the comparisons after the swap.
    const target = offers[offers.length - 1]
    const bills = (await t.call('user/moneyflowlist', all, { token })).data.length
    const balance = (await t.call('user/getUserInfo', {}, { token })).data.price

    // Refusals change nothing.
    expect((await t.call('product/zhihuanproduct', { list: pick }, { token })).message).toBe('请选择要置换的物品')
    expect((await t.call('product/zhihuanproduct', { newId: pick[0].busiId, list: pick }, { token })).code).not.toBe(0)
    expect(await held()).toEqual(before)

    const reply = await t.call('product/zhihuanproduct', { newId: target.id, list: pick }, { token })
    expect([reply.code, reply.message]).toEqual([0, '置换成功'])
    const after = await held()
    // An item whose last piece is gone has no line, and counts as 0.
    const count = (list: Held[], id: number) => list.find(l => l.busiId === id)?.quantity ?? 0
    // Giving 3 of 5 must leave 2. The added 1 covers a target among the given kinds.
    for (const p of pick) expect(count(after, p.busiId)).toBe(count(before, p.busiId) - p.quantity + (p.busiId === target.id ? 1 : 0))
    expect(count(after, target.id)).toBe(count(before, target.id) + 1)
    // The price gap between the given pieces and the target is not paid out.
    expect((await t.call('user/getUserInfo', {}, { token })).data.price).toBe(balance)

    const statement = (await t.call('user/moneyflowlist', all, { token })).data
    // Two lines are added whether one kind or two were given: newest first, the received item
    // above the given ones, both moving 0 yuan.
    expect(statement.length).toBe(bills + 2)
    expect(statement.slice(0, 2).map((b: { memo: string, changeMoney: number }) => [b.memo.slice(0, 4), b.changeMoney])).toEqual([['锻造获得', 0], ['锻造交出', 0]])
    expect(statement[0].memo).toContain(target.name)

    const records = await t.call('product/zhihuanList', { page: 1, current: 1, size: 20, totalPage: 1 }, { token })
    expect(records.totalPage).toBe(1)
    expect(records.data).toHaveLength(1)
    expect(records.data[0]).toMatchObject({ busiId: target.id, busiName: target.name, busiPrice: target.price, quantity: 1, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // The record keeps the given pieces in the order in which they were sent.
    expect(records.data[0].opens.map((o: { busiId: number, quantity: number }) => ({ busiId: o.busiId, quantity: o.quantity }))).toEqual(pick)

    // The same selection again: its pieces are gone now.
    expect((await t.call('product/zhihuanproduct', { newId: target.id, list: pick }, { token })).message).toBe('饰品数量不足')
  })

  it('pages the forge record twenty at a time, newest first', async () => {
    // A separate account, so the record starts empty and holds just this test's swaps.
    const token2 = await t.login('13100000003')
    expect((await t.call('product/buybox', { id: 1, quantity: 45 }, { token: token2 })).code).toBe(0)
    let swaps = 0
    // A swap gives one piece and brings one, so the 45 never run out. The turn number picks the
    // next line after a try without offers; 80 tries bound the search for 22 swaps, two more than
    // a page holds.
    for (let i = 0; i < 80 && swaps < 22; i++) {
      const lines: Held[] = (await t.call('user/productlist', all, { token: token2 })).data
      const line = lines[i % lines.length]
      const selection = [{ busiId: line.busiId, quantity: 1 }]
      const offers = await t.call('product/zhihuanproductlist', selection, { token: token2 })
      if (offers.code !== 0) continue
      // Record times are in whole seconds, so a second between swaps keeps them distinct and their
      // order testable.
      t.clock.now += 1000
      expect((await t.call('product/zhihuanproduct', { newId: offers.data[0].id, list: selection }, { token: token2 })).code).toBe(0)
      swaps++
    }
    expect(swaps).toBe(22)
    const page = (n: number) => t.call('product/zhihuanList', { page: n, current: n, size: 20, totalPage: 1 }, { token: token2 })
    const first = await page(1)
    expect([first.data.length, first.totalPage]).toEqual([20, 2])
    expect((await page(2)).data).toHaveLength(2)
    const times = first.data.map((r: { createTime: string }) => r.createTime)
    // Times written as year-month-day hour:minute:second sort as text in order of time, so the
    // reversed copy is newest first.
    expect(times).toEqual([...times].sort().reverse())
  })
})
