// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { completeExtractions } from '../../../server/ticker'
import { startTestShop, type TestShop } from '../../../server/testing'

let t: TestShop
/**
 * A single user runs through the whole file and the tests build on each other in order: the link
 * bound in one is needed by the next, and recycling uses up what the setup bought. Moving a test
 * or running it alone can change its result.
 */
let token: string
const TRADE_URL = 'https://steamcommunity.com/tradeoffer/new/?partner=123456789&token=AbC-9_xy'

interface Line { busiId: number, busiName: string, busiPrice: number, quantity: number }

beforeAll(async () => {
  t = await startTestShop()
  token = await t.login('13600000001')
  // The purchase stocks the warehouse for the tests below. It is paid from what a new account
  // holds, as no recharge comes before it.
  expect((await t.call('product/buybox', { id: 2, quantity: 20 }, { token })).code).toBe(0)
})

afterAll(async () => {
  await t.close()
})

async function store(): Promise<Line[]> {
  return (await t.call('user/productlist', { page: 1, current: 1, size: -1, totalPage: 1 }, { token })).data
}

async function balance(): Promise<number> {
  // Number() lets the sums below work even if the price arrives as text; adding to a text would
  // join the digits.
  return Number((await t.call('user/getUserInfo', {}, { token })).data.price)
}

describe('extraction to Steam', () => {
  it('answers 20001 until a trade link is bound', async () => {
    const [line] = await store()
    const reply = await t.call('product/productToSteam', [{ busiId: line.busiId, quantity: 1 }], { token })
    // This has to run before the next test binds a link, because the code 20001 is expected just
    // while the user has none.
    expect(reply.code).toBe(20001)
  })

  it('refuses a link that is not a Steam trade offer link', async () => {
    expect((await t.call('user/setUserInfo', { steamUrl: 'https://example.com/x' }, { token })).code).not.toBe(0)
    // The valid link stays bound after this test, and the extraction that follows depends on it.
    const bound = await t.call('user/setUserInfo', { steamUrl: TRADE_URL }, { token })
    expect(bound.code).toBe(0)
    expect(bound.data.steamUrl).toBe(TRADE_URL)
  })

  it('creates an order in progress that is delivered later', async () => {
    const [line] = await store()
    const reply = await t.call('product/productToSteam', [{ busiId: line.busiId, quantity: 1 }], { token })
    expect(reply.code).toBe(0)
    // A line whose last piece leaves may vanish from the list, so a missing line counts as 0. With
    // quantity 1 that gives 0, equal to 1 - 1.
    const left = (await store()).find(l => l.busiId === line.busiId)?.quantity ?? 0
    expect(left).toBe(line.quantity - 1)
    const going = (await t.call('order/list', { sendStatus: '1', page: 1, current: 1, size: 20 }, { token })).data
    expect(going).toHaveLength(1)
    expect(going[0]).toMatchObject({ busiName: line.busiName, quantity: 1, sendStatus: 1 })
    // This is tried while the extraction is still in progress and must be refused. The account has
    // to survive, as the later tests go on using it.
    expect((await t.call('user/deleteUser', {}, { token })).code).not.toBe(0)
    // The shop's clock moves 61 seconds, just over the 60 second age passed below, so the order is
    // due without any real waiting. The returned 1 is the number of orders completed.
    t.clock.now += 61_000
    expect(completeExtractions(t.shop, 60_000)).toBe(1)
    expect((await t.call('order/list', { sendStatus: '1', page: 1, current: 1, size: 20 }, { token })).data).toHaveLength(0)
    expect((await t.call('order/list', { sendStatus: '2', page: 1, current: 1, size: 20 }, { token })).data).toHaveLength(1)
    // An empty sendStatus sets no filter, so the delivered order is found here as well.
    expect((await t.call('order/list', { sendStatus: '', page: 1, current: 1, size: 20 }, { token })).data).toHaveLength(1)
  })

  it('refuses more pieces than are held', async () => {
    const [line] = await store()
    // One piece more than held is the smallest amount that must fail, and the line must keep its
    // full quantity afterwards.
    const reply = await t.call('product/productToSteam', [{ busiId: line.busiId, quantity: line.quantity + 1 }], { token })
    expect(reply.code).not.toBe(0)
    expect((await store()).find(l => l.busiId === line.busiId)!.quantity).toBe(line.quantity)
  })
})

describe('recycling', () => {
  it('quotes with the service fee and credits the balance', async () => {
    const [line] = await store()
    const list = [{ busiId: line.busiId, quantity: line.quantity }]
    const quote = (await t.call('product/burnproductdetail', list, { token })).data
    expect(quote.rate).toBe(0.1)
    // The sum is done in whole cents and the fee is rounded once over the line. Three pieces at
    // 12.34 make 3702 cents, the fee is 370 after rounding, and 33.32 is credited.
    const value = Math.round(line.busiPrice * 100) * line.quantity
    const credited = (value - Math.round(value * 0.1)) / 100
    expect(quote.getMoney).toBeCloseTo(credited, 2)
    expect(quote.totalMoney).toBeCloseTo(credited, 2)
    const before = await balance()
    expect((await t.call('product/burnproduct', list, { token })).code).toBe(0)
    expect(await balance()).toBeCloseTo(before + credited, 2)
    expect((await store()).some(l => l.busiId === line.busiId)).toBe(false)
    // The first bill is taken as the newest, so the list must come latest first.
    const [bill] = (await t.call('user/moneyflowlist', { page: 1, current: 1, size: 20 }, { token })).data
    expect(bill).toMatchObject({ inoutType: 'in', changeMoney: credited })
  })

  it('recycles a batch all or nothing', async () => {
    const lines = await store()
    const batch = lines.slice(0, 2).map(l => ({ busiId: l.busiId, quantity: l.quantity }))
    const before = await balance()
    // The line that isn't held comes last, after two good ones. Handling the lines one by one
    // without undoing them would already have changed the balance and the warehouse.
    const bad = [...batch, { busiId: 42, quantity: 1 }]
    expect((await t.call('product/burnproduct', bad, { token })).message).toBe('饰品数量不足')
    expect(await balance()).toBe(before)
    expect((await store()).length).toBe(lines.length)
    expect((await t.call('product/burnproduct', batch, { token })).code).toBe(0)
    // Both lines go completely because the batch used their full quantities; the test needs at
    // least two lines left over from the one before.
    expect((await store()).length).toBe(lines.length - 2)
  })

  it('quotes an empty batch as nothing and refuses to recycle it', async () => {
    // Quoting nothing is a valid question with the answer 0, while recycling nothing is an error.
    expect((await t.call('product/burnproductdetail', [], { token })).data.getMoney).toBe(0)
    expect((await t.call('product/burnproduct', [], { token })).code).not.toBe(0)
  })
})

describe('coupons', () => {
  it('lists usable coupons with their validity dates', async () => {
    const reply = await t.call('user/voucherlist', { page: 1, current: 1, size: 20, totalPage: 1, loading: false, busiType: 2, isExpire: 2 }, { token })
    expect(reply.data).toHaveLength(2)
    for (const c of reply.data) {
      expect(c.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      // The dates can be compared as text because the format runs from year to second with fixed
      // widths.
      expect(c.endTime > c.startTime).toBe(true)
      expect(c.busiCover).toMatch(/coupon-/)
    }
    // Eight days are enough for one of the two coupons to run out and drop off the usable list,
    // while the other remains.
    t.clock.now += 8 * 24 * 3600 * 1000
    const later = await t.call('user/voucherlist', { page: 1, current: 1, size: 20, busiType: 2, isExpire: 2 }, { token })
    expect(later.data).toHaveLength(1)
  })
})

describe('recharge', () => {
  it('credits diamonds and noble points once the payment notice arrives', async () => {
    const packs = (await t.call('order/rechargelist', {}, { token })).data
    const pack = packs.find((p: { price: number }) => p.price === 128)
    const order = (await t.call('order/creat', { busiId: pack.id, type: '1' }, { token })).data
    // Without the test flag the call answers with a signed request text for the payment app. The
    // credit is expected from the notice sent below.
    const pay = await t.call('order/pay', { id: order.id, isTest: '' }, { token })
    expect(pay.data).toMatch(/^app_id=.+&sign=/)
    const before = await balance()
    const notice = async () => (await fetch(`${t.url}/__demo/recharge-paid`, { method: 'POST', body: JSON.stringify({ id: order.id }) })).json()
    expect((await notice()).code).toBe(0)
    // The same notice arrives twice and both get code 0, but the balance may rise by one package.
    // Payment notices can be repeated, so crediting must happen once per order.
    expect((await notice()).code).toBe(0)
    expect(await balance()).toBeCloseTo(before + pack.usdtPrice, 2)
    const info = (await t.call('user/getUserInfo', {}, { token })).data
    // The noble total grows by the price paid, 128, while the balance grows by usdtPrice; the two
    // amounts are tracked apart.
    expect(info.totalRechargePrice).toBe(128)
    expect(info.vipId).toBe(1)
    const [bill] = (await t.call('user/moneyflowlist', { page: 1, current: 1, size: 20 }, { token })).data
    expect(bill).toMatchObject({ inoutType: 'in', changeMoney: pack.usdtPrice, type: 'recharge' })
  })
})
