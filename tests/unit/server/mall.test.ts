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

const query = { cid: '', name: '', minPrice: '', maxPrice: '', page: 1, current: 1, size: 21, totalPage: 1, currentPrice: '' }

describe('mall', () => {
  it('lists categories with pictures, and items filtered by category, word and price band', async () => {
    const categories = (await t.call('product/clist', query)).data
    expect(categories[0]).toMatchObject({ name: '热门', cover: expect.stringMatching(/category-1\.png$/) })
    const all = await t.call('product/productlist', query)
    expect(all.data).toHaveLength(21)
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
    expect(store).toEqual([expect.objectContaining({ busiId: item.id, quantity: 2 })])
  })
})
