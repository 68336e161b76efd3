// @vitest-environment node
// The noble privileges the shop publishes are the ones it applies: the recycling fee reduction
// (`serviceFeeReduceRate`) is quoted and charged, and the daily rebate (`givePrice`) pays back a
// share of the day's losses in the games of chance, once per user and day, never more than lost.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'
import { credit } from '../../../server/shop/ledger'
import { lossesBetween, rebateOn, settleRebates } from '../../../server/shop/rebates'
import { dayStart } from '../../../server/shop/rewards-tasks'
import { cents } from './random-run'

let t: TestShop
let levels: { id: number, threshold: number, fee_reduce_rate: number, daily_rebate_rate: number }[]

beforeAll(async () => {
  t = await startTestShop()
  // Sorted by threshold because the tests take level n as `levels[n - 1]`; the fee test also looks
  // up the published level by id n, so ids must rise with the thresholds.
  levels = t.shop.db.prepare(`SELECT l.id, l.threshold, p.fee_reduce_rate, p.daily_rebate_rate
    FROM vip_levels l JOIN vip_perks p ON p.level_id = l.id ORDER BY l.threshold`).all() as typeof levels
})

afterAll(async () => {
  await t.close()
})

/**
 * Gives each user a fresh number, so no test finds items, bills or losses left by another.
 */
let phones = 0
/**
 * Reaches a level by writing `total_recharge` directly instead of paying for orders. The separate
 * credit is there to pay for the purchases that follow, and is booked as a reward.
 */
async function userAt(threshold: number): Promise<{ token: string, id: string }> {
  const token = await t.login(`1560000${String(++phones).padStart(4, '0')}`)
  const id = String(t.invoke('user/getUserInfo', {}, token).data.id)
  t.shop.db.transaction(() => {
    t.shop.db.prepare('UPDATE users SET total_recharge = ? WHERE id = ?').run(threshold, id)
    credit(t.shop.db, id, 10_000_000, 'reward', 'test', null, t.clock.now)
  })()
  return { token, id }
}

/**
 * Whole cents, so that differences between two readings can be compared exactly with `toBe`.
 */
const balance = (token: string) => cents(t.invoke('user/getUserInfo', {}, token).data.price)
/**
 * Gives back the number of rebates paid by this run, which the tests compare with 1 or 0.
 */
const settle = () => t.shop.db.transaction(() => settleRebates(t.shop.db, t.clock.now))()
/** Moves the clock on to `hour` o'clock of the next day. */
function nextDayAt(hour: number): void {
  // Thirty-six hours after midnight is about noon of the next day, so a day of 23 or 25 hours
  // cannot push the date off by one before `setHours` picks the hour.
  const d = new Date(dayStart(t.clock.now) + 36 * 3600_000)
  d.setHours(hour, 0, 0, 0)
  t.clock.now = d.getTime()
}

describe('recycling fee by noble level', () => {
  const cases: [string, number][] = [['no level', 0], ['level 1', 1], ['level 2', 2], ['level 3', 3], ['level 4', 4], ['level 5', 5]]
  for (const [name, level] of cases) {
    it(`${name}: the quote's fee is 10 % less the level's published reduction, and so is the credit`, async () => {
      const { token } = await userAt(level ? levels[level - 1].threshold : 0)
      // The reduction is read from the list users are shown, not from `levels`, so the test ties
      // the published figure to the fee charged.
      const published = level ? (t.invoke('user/getUserVipList', {}, token).data as { id: number, serviceFeeReduceRate: number }[]).find(l => l.id === level)!.serviceFeeReduceRate : 0
      expect(t.invoke('product/buybox', { id: 5, quantity: 3 }, token).code).toBe(0)
      // The user is new, so the warehouse holds just what these three boxes gave, and the whole of
      // it is recycled below.
      const lines = (t.invoke('user/productlist', { page: 1, size: -1 }, token).data as { busiId: number, busiPrice: number, quantity: number }[])
      const payload = lines.map(l => ({ busiId: l.busiId, quantity: l.quantity }))
      const value = lines.reduce((sum, l) => sum + cents(l.busiPrice) * l.quantity, 0)
      const quote = t.invoke('product/burnproductdetail', payload, token).data
      expect(quote.rate).toBeCloseTo(0.1 - published, 9)
      // The fee is rounded, not the credit. For goods worth 1005 cents at 10 % the fee is 100.5,
      // rounded to 101, and the credit is 904; rounding the credit itself would give 905.
      const credited = value - Math.round(value * (0.1 - published))
      expect(cents(quote.getMoney)).toBe(credited)
      const before = balance(token)
      expect(cents(t.invoke('product/burnproduct', payload, token).data.getMoney)).toBe(credited)
      expect(balance(token) - before).toBe(credited)
      // The item pages quote the same way for this user.
      const item = t.invoke('product/productDetail', { id: lines[0].busiId }, token).data
      // Here the rounding is done on a single unit, so item quotes added up may differ by some
      // cents from the quote for the whole basket.
      expect(cents(item.getMoney)).toBe(cents(lines[0].busiPrice) - Math.round(cents(lines[0].busiPrice) * (0.1 - published)))
    })
  }
})

describe('daily rebate', () => {
  it('pays the published share of a day\'s loss in boxes and dreams the next day, once, and nothing for the mall', async () => {
    // Noon keeps the purchases well inside one day, away from both midnights that bound the loss.
    nextDayAt(12)
    const day = dayStart(t.clock.now)
    const level3 = levels[2]
    expect(level3.daily_rebate_rate).toBeGreaterThan(0)
    const { token, id } = await userAt(level3.threshold)
    // Plays the same games as the third-level user but should get no rebate, so a payment made
    // regardless of level would show up in the settlement count.
    const level1 = await userAt(levels[0].threshold)
    for (const user of [token, level1.token]) {
      expect(t.invoke('product/buybox', { id: 6, quantity: 4 }, user).code).toBe(0)
      expect(t.invoke('order/dream', { dreamId: 30, min: 10, max: 20 }, user).code).toBe(0)
      // The mall purchase is left out of `expected` below; if its price were counted as a loss,
      // the comparison would fail.
      expect(t.invoke('product/buyproduct', { id: 28, voucherId: '', quantity: 1 }, user).code).toBe(0)
    }
    // A user without a loss may have no entry in the map, which counts as 0.
    const loss = lossesBetween(t.shop.db, day, day + 24 * 3600_000).get(id) ?? 0
    // What the user paid for the games less what they yielded, from the user's own records.
    const history = t.invoke('product/boxOpenList', { page: 1, size: 20 }, token).data as { busiPrice: number, opens: { busiPrice: number }[] }[]
    const dreams = t.invoke('product/dreamlist', { page: 1, size: 20, userId: id }, token).data as { payPrice: number, busiPrice: number }[]
    const expected = history.reduce((s, o) => s + cents(o.busiPrice) - o.opens.reduce((x, p) => x + cents(p.busiPrice), 0), 0)
      + dreams.reduce((s, d) => s + cents(d.payPrice) - cents(d.busiPrice), 0)
    // Boxes and dreams are netted before the floor at zero: 300 lost on boxes and 100 won on
    // dreams make a loss of 200, while a day that ends 300 ahead makes 0, not −300.
    expect(loss).toBe(Math.max(0, expected))

    // The day is not over: nothing for it yet (earlier days of other users may be settled now).
    settle()
    expect(t.shop.db.prepare('SELECT COUNT(*) AS n FROM vip_rebates WHERE user_id = ?').get(id)).toEqual({ n: 0 })
    nextDayAt(0)
    t.clock.now += 60_000
    const before = balance(token)
    // The draws are random, so the loss, and with it the rebate, can be 0; the checks that follow
    // allow for both outcomes.
    const paid = rebateOn(loss, level3.daily_rebate_rate)
    // Earlier users' days were dealt with by the settlement before midnight, so the count here can
    // only come from this day's players. One, not two, means the first-level user was passed over.
    expect(settle()).toBe(paid > 0 ? 1 : 0)
    expect(balance(token) - before).toBe(paid)
    expect(paid).toBeLessThanOrEqual(loss)
    if (paid > 0) expect(t.invoke('user/moneyflowlist', { page: 1, size: 1 }, token).data[0].memo).toMatch(/^贵族返钻/)
    // Once per day, however often it is settled; a level without a rebate gets none.
    const level1Before = balance(level1.token)
    expect(settle()).toBe(0)
    expect(balance(token) - before).toBe(paid)
    expect(balance(level1.token)).toBe(level1Before)
  })

  it('counts a redrawn purchase once, with the items of its last draw', async () => {
    nextDayAt(12)
    const day = dayStart(t.clock.now)
    const { token, id } = await userAt(levels[4].threshold)
    const order = t.invoke('product/buybox', { id: 7, quantity: 2 }, token).data
    // Moves the redraw to a later moment of the same day, so both draws fall within the range
    // measured below.
    t.clock.now += 60_000
    const redrawn = t.invoke('daoju/chongchouBox', { id: order }, token)
    expect(redrawn.code).toBe(0)
    const [last] = t.invoke('product/boxOpenList', { page: 1, size: 20 }, token).data as { busiPrice: number, opens: { busiPrice: number }[] }[]
    // The price is taken once and only the items now listed are subtracted. Counting the purchase
    // again for the redraw, or adding the replaced items, would give another figure.
    const expected = cents(last.busiPrice) - last.opens.reduce((s, p) => s + cents(p.busiPrice), 0)
    expect(lossesBetween(t.shop.db, day, day + 24 * 3600_000).get(id) ?? 0).toBe(Math.max(0, expected))
  })

  // The loss is made at the second level, whose rebate rate is 0, and the recharge comes before
  // the settlement runs. Using the level held at settlement time would wrongly pay at the higher
  // rate.
  it('takes the level held at the end of the day: a recharge after midnight does not raise it', async () => {
    nextDayAt(12)
    const { token, id } = await userAt(levels[1].threshold)
    expect(t.invoke('product/buybox', { id: 9, quantity: 3 }, token).code).toBe(0)
    nextDayAt(0)
    t.clock.now += 1000
    const order = t.invoke('order/creat', { busiId: 6, type: '1' }, token).data
    // Three paid recharges of 648 lift the total past the third level's threshold.
    for (let i = 0; i < 3; i++) {
      const o = i === 0 ? order : t.invoke('order/creat', { busiId: 6, type: '1' }, token).data
      expect(t.invoke('order/pay', { id: o.id, isTest: '1' }, token).code).toBe(0)
    }
    expect(t.invoke('user/getUserInfo', {}, token).data.vipId).toBeGreaterThanOrEqual(3)
    expect(levels[1].daily_rebate_rate).toBe(0)
    // Read after the recharges, so that only the settlement could change it.
    const before = balance(token)
    settle()
    expect(balance(token)).toBe(before)
    expect(t.shop.db.prepare('SELECT COUNT(*) AS n FROM vip_rebates WHERE user_id = ?').get(id)).toEqual({ n: 0 })
  })
})
