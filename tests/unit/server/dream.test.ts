// @vitest-environment node
import { createHash, createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawFrom, rangesOf } from '../../../server/shop/boxes'
import { startTestShop, type TestShop } from '../../../server/testing'

/**
 * Plays dream attempts and box draws against one shared test shop, then checks the money, the
 * warehouse and the fairness proof that result. Each test logs in a user of its own, who starts
 * with 1000.00 diamonds, an empty warehouse and a nonce of 1, so exact balances and nonces can be
 * expected. Amounts are compared in whole cents. The fairness tests read the seed state, draw,
 * rotate the client seed to reveal the server seed, and then recompute each roll from it.
 */
let t: TestShop
let phoneCounter = 0

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

/**
 * Pads the counter to eight digits, so the first user is 13600000001. A number used once never
 * meets the resend limit.
 */
const newUser = () => t.login(`136${String(++phoneCounter).padStart(8, '0')}`)
/**
 * Rounding is needed because decimal prices are not exact in floating point: 19.99 * 100 gives
 * 1998.9999999999998.
 */
const cents = (value: unknown) => Math.round(Number(value) * 100)
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex')

// Recomputed here from the published rule, not with the shop's own code.
function fairNumber(serverSeed: string, clientSeed: string, nonce: number): number {
  // The server seed is the HMAC key and `clientSeed:nonce` the message. The first 8 hex digits are
  // 32 bits, so the result lies between 0 and 4294967295; callers reduce it to their own range.
  return parseInt(createHmac('sha256', serverSeed).update(`${clientSeed}:${nonce}`).digest('hex').slice(0, 8), 16)
}

async function product(name: string) {
  // The search is by name and the first hit is taken, so a name has to find its item first. With
  // no hit the result is undefined and the test fails on `target.id`.
  const list = (await t.call('product/productlist', { name, page: 1, current: 1, size: 21 })).data
  return list[0] as { id: number, name: string, price: number }
}

const balance = async (token: string) => cents((await t.call('user/getUserInfo', {}, { token })).data.price)
const holdings = async (token: string) =>
  (await t.call('user/productlist', { page: 1, current: 1, size: -1 }, { token })).data as { busiId: number, quantity: number }[]

describe('dream attempts', () => {
  it('charges 1.2 × price × width / 100, puts the item in the warehouse and writes the statement', async () => {
    const token = await newUser()
    const target = await product('AWP | 极光')
    const reply = await t.call('order/dream', { dreamId: target.id, min: 30, max: 80 }, { token })
    expect(reply.code, reply.message).toBe(0)
    // The width is 80 - 30 = 50, so the cost is 0.6 of the price: 10000 cents * 50 * 12 / 1000 =
    // 6000. Using 12 / 1000 for 1.2 / 100 keeps the factors whole until the one division.
    const cost = Math.round(cents(target.price) * 50 * 12 / 1000)
    expect(await balance(token)).toBe(100_000 - cost)
    expect(reply.data).toMatchObject({ min: 30, max: 80, busiName: expect.any(String), busiCover: expect.stringMatching(/item-\d+\.png$/) })
    // The band includes its lower end and excludes its upper one: a roll of 30 wins and a roll of
    // 80 loses.
    const won = reply.data.getNum >= 30 && reply.data.getNum < 80
    expect(reply.data.status).toBe(won ? 1 : 2)
    // The roll is random, so both outcomes are covered: a win gives the target, a loss a
    // consolation worth at most a tenth of the cost.
    if (won) expect(reply.data.busiId).toBe(target.id)
    else expect(cents(reply.data.busiPrice)).toBeLessThanOrEqual(cost / 10)
    expect(reply.data.rateNum).toBe(reply.data.getNum)
    // Won or lost, the warehouse holds exactly one item, the one named in the reply.
    expect(await holdings(token)).toEqual([expect.objectContaining({ busiId: reply.data.busiId, quantity: 1 })])
    const bill = (await t.call('user/moneyflowlist', { page: 1, current: 1, size: 5 }, { token })).data[0]
    expect(bill).toMatchObject({ inoutType: 'out' })
    expect(cents(bill.changeMoney)).toBe(cost)
  })

  // The first band lies within 0 to 100 but is 51 wide, one over the limit. The others are no band
  // at all: one of zero width, one below 0, one above 100 and one that is not a number.
  it.each([
    [{ min: 0, max: 51 }, '成功概率不能超过50%'],
    [{ min: 40, max: 40 }, '区间不正确'],
    [{ min: -1, max: 20 }, '区间不正确'],
    [{ min: 90, max: 101 }, '区间不正确'],
    [{ min: 'a', max: 20 }, '区间不正确'],
  ])('refuses the band %j and charges nothing', async (band, message) => {
    const token = await newUser()
    const target = await product('AWP | 极光')
    const reply = await t.call('order/dream', { dreamId: target.id, ...band }, { token })
    // Code and message are compared as one pair, so a failure shows both.
    expect([reply.code !== 0, reply.message]).toEqual([true, message])
    expect(await balance(token)).toBe(100_000)
  })

  it('refuses 余额不足 when the balance is short, changing nothing', async () => {
    const token = await newUser()
    // A band of 50 costs 0.6 of the price, so the refusal relies on this item costing more than
    // about 1666.67 diamonds, which takes the cost above the starting 1000.00.
    const target = await product('★ 蝴蝶刀 | 幻彩渐变')
    const before = (await t.call('user/getPeace', {}, { token })).data
    const reply = await t.call('order/dream', { dreamId: target.id, min: 0, max: 50 }, { token })
    expect(reply.message).toBe('余额不足')
    expect(await balance(token)).toBe(100_000)
    expect(await holdings(token)).toEqual([])
    // A refused attempt must not use up a nonce, or the user's numbered draws would have a gap.
    expect((await t.call('user/getPeace', {}, { token })).data.nextDreamId).toBe(before.nextDreamId)
    // An empty `userId` lists everyone's attempts. None of the newest ten may carry the cost of
    // the refused one, 50 * 1.2 / 100 = 0.6 of the price.
    expect((await t.call('product/dreamlist', { userId: '', page: 1, current: 1, size: 10 }, { token })).data
      .some((r: { userName: string, payPrice: number }) => cents(r.payPrice) === Math.round(cents(target.price) * 0.6))).toBe(false)
  })

  it('refuses an attempt too cheap to carry a consolation, and an unknown target', async () => {
    const token = await newUser()
    const cheap = await product('截短霰弹枪')
    expect((await t.call('order/dream', { dreamId: cheap.id, min: 0, max: 10 }, { token })).message).toMatch(/^单次追梦消耗不能低于\d+\.\d\d钻石$/)
    expect((await t.call('order/dream', { dreamId: 99999, min: 0, max: 10 }, { token })).message).toBe('请选择目标饰品')
    expect(await balance(token)).toBe(100_000)
  })

  it('lists everyone\'s attempts or one user\'s, newest first, with their proof fields', async () => {
    const token = await newUser()
    const me = (await t.call('user/getUserInfo', {}, { token })).data
    const target = await product('AWP | 极光')
    for (let i = 0; i < 3; i++) expect((await t.call('order/dream', { dreamId: target.id, min: 10, max: 35 }, { token })).code).toBe(0)
    const mine = await t.callRaw('product/dreamlist', { userId: String(me.id), page: 1, current: 1, size: 10 }, { token })
    // Puts ids of 16 or more digits in quotes before parsing, since as numbers they would be
    // rounded.
    const reply = JSON.parse(mine.replace(/"id":(\d{16,})/g, '"id":"$1"'))
    expect(reply.data).toHaveLength(3)
    // `dreamId` is the user's own nonce, counted from 1, so newest first reads 3, 2, 1.
    expect(reply.data.map((r: { dreamId: number }) => r.dreamId)).toEqual([3, 2, 1])
    for (const r of reply.data) {
      // `toRate` is the width as a fraction, (35 - 10) / 100. The server seed stays empty while it
      // is in use; only its hash is shown.
      expect(r).toMatchObject({ toRate: 0.25, userName: me.name, fuwuqizhongzi: '', hashfuwuqizhongzi: expect.stringMatching(/^[0-9a-f]{64}$/) })
      expect(cents(r.payPrice)).toBe(Math.round(cents(target.price) * 25 * 12 / 1000))
    }
    const all = await t.call('product/dreamlist', { userId: '', page: 1, current: 1, size: 10 }, { token })
    expect(all.data).toHaveLength(10)
    expect(all.totalPage).toBeGreaterThanOrEqual(3) // the demo crowd's day of attempts and ours
  })
})

describe('provable fairness', () => {
  it('recomputes an attempt\'s roll from the revealed server seed, the client seed and the nonce', async () => {
    const token = await newUser()
    // In this reply `fuwuqizhongzi` is the hash of the seed in use and `hashfuwuqizhongzi` the
    // hash of the one to follow, as the checks after the rotation show.
    const state = (await t.call('user/getPeace', {}, { token })).data
    expect(state).toMatchObject({ zhongzi: expect.any(String), nextDreamId: 1 })
    // Nothing has been rotated yet, so there is no earlier pair to reveal.
    expect(state.beforeZhongzi).toBeUndefined()
    const target = await product('AWP | 极光')
    const attempts = []
    for (let i = 0; i < 4; i++) attempts.push((await t.call('order/dream', { dreamId: target.id, min: 20, max: 70 }, { token })).data)
    expect(attempts.map(a => a.dreamId)).toEqual([1, 2, 3, 4])

    // Rotating the client seed reveals the server seed whose hash was shown before the attempts.
    expect((await t.call('user/updatePeace', { zhongzi: 'my-own-seed', fuwuqizhongzi: state.fuwuqizhongzi }, { token })).code).toBe(0)
    const after = (await t.call('user/getPeace', {}, { token })).data
    // In the revealed pair `hashfuwuqizhongzi` holds the plain seed and `fuwuqizhongzi` its hash,
    // so the names read the wrong way round.
    const revealed = after.beforeZhongzi.hashfuwuqizhongzi as string
    expect(sha256(revealed)).toBe(state.fuwuqizhongzi)
    expect(after.beforeZhongzi).toMatchObject({ zhongzi: state.zhongzi, fuwuqizhongzi: state.fuwuqizhongzi })
    // The announced next seed is the one now in use.
    expect(after).toMatchObject({ zhongzi: 'my-own-seed', fuwuqizhongzi: state.hashfuwuqizhongzi, nextDreamId: 5 })

    for (const a of attempts) {
      // The remainder gives 0 to 9999, read as 0.00 to 99.99. For example 4294967295 leaves 7295,
      // a roll of 72.95, which loses against the band 20 to 70.
      const roll = (fairNumber(revealed, state.zhongzi, a.dreamId) % 10000) / 100
      expect(a.getNum).toBeCloseTo(roll, 5)
      expect(a.status).toBe(roll >= 20 && roll < 70 ? 1 : 2)
    }
    // The newest four records are the attempts above. Now that the pair has ended, they carry the
    // plain seed.
    const records = (await t.call('product/dreamlist', { userId: '', page: 1, current: 1, size: 4 }, { token })).data
    expect(records.map((r: { fuwuqizhongzi: string }) => r.fuwuqizhongzi)).toEqual([revealed, revealed, revealed, revealed])
  })

  it('draws box openings from the same pair and nonce', async () => {
    const token = await newUser()
    // Taken from the raw text, because parsing the long id as a number would change it.
    const userId = String((await t.callRaw('user/getUserInfo', {}, { token })).match(/"id":(\d+)/)![1])
    const state = (await t.call('user/getPeace', {}, { token })).data
    const ranges = rangesOf(t.shop.db, 3)
    // Draws directly through the shop's function, without buying a box. Each call must take the
    // next nonce.
    const drawn = [0, 1, 2].map(() => drawFrom(t.shop.db, 3, userId, t.clock.now))
    expect((await t.call('user/getPeace', {}, { token })).data.nextDreamId).toBe(state.nextDreamId + 3)
    expect((await t.call('user/updatePeace', { zhongzi: 'next', fuwuqizhongzi: '' }, { token })).code).toBe(0)
    const revealed = (await t.call('user/getPeace', {}, { token })).data.beforeZhongzi.hashfuwuqizhongzi
    // Boxes use the same number as dreams but map it to 1 to 10000: a remainder of 7295 is a roll
    // of 7296 here and 72.95 there.
    expect(drawn.map(d => d.roll)).toEqual([0, 1, 2].map(k => (fairNumber(revealed, state.zhongzi, state.nextDreamId + k) % 10000) + 1))
    for (const d of drawn) {
      // Both ends of a range belong to it. The ranges must leave no roll uncovered, or `hit` would
      // be undefined.
      const hit = ranges.find(r => d.roll >= r.roll_min && d.roll <= r.roll_max)!
      expect(d.productId).toBe(hit.product_id)
    }
  })

  // An empty seed, one of 65 characters (one too long), one with a space and Chinese characters,
  // and a valid client seed sent with a server hash that is not the current one.
  it.each([
    [{ zhongzi: '', fuwuqizhongzi: '' }, '客户端种子不能为空'],
    [{ zhongzi: 'x'.repeat(65), fuwuqizhongzi: '' }, '客户端种子需为1-64位字母、数字或符号'],
    [{ zhongzi: '中文 种子', fuwuqizhongzi: '' }, '客户端种子需为1-64位字母、数字或符号'],
    [{ zhongzi: 'ok', fuwuqizhongzi: 'f'.repeat(64) }, '服务端种子由系统生成，不可修改'],
  ])('refuses the change %j and keeps the pair', async (payload, message) => {
    const token = await newUser()
    const before = (await t.call('user/getPeace', {}, { token })).data
    const reply = await t.call('user/updatePeace', payload, { token })
    expect([reply.code !== 0, reply.message]).toEqual([true, message])
    expect((await t.call('user/getPeace', {}, { token })).data).toEqual(before)
  })

  it('needs a login for every dream and fairness operation', async () => {
    // The payload is empty as well, so the login check has to come before any check of the fields.
    for (const path of ['order/dream', 'product/dreamlist', 'user/getPeace', 'user/updatePeace']) {
      expect((await t.call(path, {})).code).toBe(1401)
    }
  })
})
