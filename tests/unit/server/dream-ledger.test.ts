// @vitest-environment node
// Dream attempts must add up like every other movement: a random run of attempts (some refused),
// box purchases, recyclings, recharges and seed changes, checked after every step against the
// statement and the warehouse; at the end every attempt is recomputed from its revealed seeds.
import { createHmac } from 'node:crypto'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestShop, type ApiReply, type TestShop } from '../../../server/testing'
import { cents, random } from './random-run'

/**
 * Runs one account through 150 randomly chosen steps while the test keeps its own model of the
 * balance in cents and of the items held. A step predicts the shop's answer from that model,
 * applies the expected change, and then has the shop's statement and warehouse compared with it.
 * Attempts are stored with the client seed and server seed hash in force at the time, because the
 * server seed itself becomes known only after a seed change. The final part looks up those
 * revealed seeds and recomputes the rolls, so it has to come after the last rotation.
 */
let t: TestShop

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

/**
 * Takes the first 8 hex digits of the HMAC as a number, keeps its last four decimal digits and
 * divides by 100, giving 0.00 to 99.99. For example, 0000ffff is 65535, which leaves 5535 and a
 * roll of 55.35.
 */
const roll = (server: string, client: string, nonce: number) =>
  (parseInt(createHmac('sha256', server).update(`${client}:${nonce}`).digest('hex').slice(0, 8), 16) % 10000) / 100

/**
 * hash identifies the server seed until it is revealed; dreamId doubles as the nonce of the roll.
 */
interface Attempt { dreamId: number, client: string, hash: string, getNum: number, min: number, max: number, won: boolean }

it('keeps balance and holdings equal to the statement through a random run of dream attempts', async () => {
  // Without LEDGER_SEED the run differs from time to time; the number is put into the failure
  // messages so that a failed run can be repeated.
  const seed = Number(process.env.LEDGER_SEED ?? Date.now() % 100000)
  const rnd = random(seed)
  const token = await t.login('13300000077')
  const call = (path: string, payload: unknown): ApiReply => t.invoke(path, payload, token)
  const all = { page: 1, current: 1, size: -1, totalPage: 1 }
  const products = (call('product/productlist', { page: 1, current: 1, size: 100 }).data as { id: number, price: number }[])
    .map(p => ({ id: p.id, price: cents(p.price) }))
  // Used to predict the too-cheap refusal, so it is right only if the shop's cheapest item is
  // within the page of 100 read above.
  const cheapest = Math.min(...products.map(p => p.price))

  let balance = 100_000
  const held = new Map<number, number>()
  // A negative n takes items out. Items that drop to zero keep their key, which is why check reads
  // missing entries as 0.
  const add = (id: number, n: number) => held.set(id, (held.get(id) ?? 0) + n)
  const attempts: Attempt[] = []
  // Maps a server seed's hash to the seed itself. In beforeZhongzi the names are swapped:
  // fuwuqizhongzi holds the hash and hashfuwuqizhongzi the revealed seed.
  const revealed = new Map<string, string>()
  const log: string[] = [`seed ${seed}`]

  function check(step: number) {
    const context = `${log.slice(-4).join(' | ')} (step ${step}; rerun with LEDGER_SEED=${seed})`
    expect(cents(call('user/getUserInfo', {}).data.price), context).toBe(balance)
    // The statement comes newest first; it is reversed so the sum can start at zero and grow in
    // order. The opening 1000.00 must therefore be an entry of its own.
    const bills = [...call('user/moneyflowlist', all).data].reverse() as { inoutType: string, changeMoney: number, balance: number }[]
    let running = 0
    for (const bill of bills) {
      running += (bill.inoutType === 'in' ? 1 : -1) * cents(bill.changeMoney)
      // Compares the balance written on each entry, so a wrong intermediate figure is caught even
      // when the final total is right.
      expect(cents(bill.balance), context).toBe(running)
    }
    expect(running, context).toBe(balance)
    const store = new Map<number, number>()
    for (const line of call('user/productlist', all).data) store.set(Number(line.busiId), line.quantity)
    // The first loop finds items the shop lost or miscounted, the second finds items it holds that
    // the model never added.
    for (const [id, n] of held) expect(store.get(id) ?? 0, `${context} item ${id}`).toBe(n)
    for (const [id, n] of store) expect(held.get(id) ?? 0, `${context} item ${id}`).toBe(n)
  }

  for (let step = 1; step <= 150; step++) {
    const r = rnd.next()
    // Read before the step because an attempt uses up the nonce shown here, and a seed change
    // replaces the seeds.
    const state = call('user/getPeace', {}).data
    if (r < 0.55) {
      const target = rnd.pick(products)
      // About one attempt in ten gets a width above 50, to exercise the refusal.
      const width = rnd.next() < 0.1 ? 51 + rnd.int(10) : 1 + rnd.int(50)
      // Leaves room for the width: at width 50 min is at most 50, so max does not pass 100.
      const min = rnd.int(Math.max(1, 101 - Math.min(width, 100)))
      const max = min + width
      // Price × width / 100 × 1.2 in whole cents: 2000 cents at width 50 cost 1200.
      const cost = Math.round((target.price * width * 12) / 1000)
      const reply = call('order/dream', { dreamId: target.id, min, max })
      // The branches follow the order of the shop's own checks: band, balance, then minimum cost.
      // An attempt that is both unaffordable and too cheap must report the balance.
      if (width > 50 || max > 100) {
        expect(reply.code, reply.message).not.toBe(0)
        log.push(`dream ${min}-${max} refused (band)`)
      } else if (cost > balance) {
        expect(reply.message).toBe('余额不足')
        log.push(`dream ${target.id} ${min}-${max} refused (balance)`)
      } else if (Math.floor(cost / 10) < cheapest) {
        // A lost attempt pays out an item worth up to a tenth of the cost, so one must exist at
        // that price. With a cheapest item of 20 cents, a cost of 199 gives 19 and is refused,
        // while 200 passes.
        expect(reply.message).toMatch(/^单次追梦消耗不能低于/)
        log.push(`dream ${target.id} ${min}-${max} refused (too cheap)`)
      } else {
        expect(reply.code, reply.message).toBe(0)
        balance -= cost
        const d = reply.data
        expect(d.dreamId).toBe(state.nextDreamId)
        // Won or lost, an attempt adds one item: the target or the consolation.
        add(Number(d.busiId), 1)
        attempts.push({ dreamId: d.dreamId, client: state.zhongzi, hash: state.fuwuqizhongzi, getNum: Number(d.getNum), min, max, won: d.status === 1 })
        log.push(`dream ${target.id} ${min}-${max} −${cost} ${d.status === 1 ? 'won' : 'lost'}`)
      }
    } else if (r < 0.7) {
      const reply = call('product/buybox', { id: 1 + rnd.int(3), quantity: 1 + rnd.int(3) })
      if (reply.code === 0) {
        const lines = call('product/boxOpenDetail', { id: reply.data }).data as { busiId: number, quantity: number }[]
        for (const line of lines) add(Number(line.busiId), line.quantity)
        const history = call('product/boxOpenList', { page: 1, current: 1, size: 1 }).data[0]
        // The price is read from the newest order in the history, so check then proves that the
        // order and the balance agree.
        balance -= cents(history.busiPrice)
        log.push(`box −${cents(history.busiPrice)}`)
      } else {
        expect(reply.message).toBe('余额不足')
      }
    } else if (r < 0.82) {
      const store = call('user/productlist', all).data as { busiId: number, busiPrice: number, quantity: number }[]
      // Nothing can be recycled from an empty warehouse; nothing has changed either, so skipping
      // check loses nothing.
      if (store.length === 0) continue
      const line = rnd.pick(store)
      const quantity = 1 + rnd.int(line.quantity)
      const reply = call('product/burnproduct', [{ busiId: line.busiId, quantity }])
      expect(reply.code, reply.message).toBe(0)
      balance += cents(reply.data.getMoney)
      add(Number(line.busiId), -quantity)
      log.push(`recycle ${line.busiId}×${quantity} +${cents(reply.data.getMoney)}`)
    } else if (r < 0.9) {
      const pack = rnd.pick(call('order/rechargelist', {}).data as { id: number, usdtPrice: number }[])
      const order = call('order/creat', { busiId: pack.id, type: '1' })
      expect(call('order/pay', { id: order.data.id, isTest: '1' }).code).toBe(0)
      balance += cents(pack.usdtPrice)
      log.push(`recharge +${cents(pack.usdtPrice)}`)
    } else {
      const client = `seed-${step}-${rnd.int(1000)}`
      expect(call('user/updatePeace', { zhongzi: client, fuwuqizhongzi: state.fuwuqizhongzi }).code).toBe(0)
      const after = call('user/getPeace', {}).data
      revealed.set(after.beforeZhongzi.fuwuqizhongzi, after.beforeZhongzi.hashfuwuqizhongzi)
      // The seed announced as the next one is the one now in use.
      expect(after.fuwuqizhongzi).toBe(state.hashfuwuqizhongzi)
      log.push(`new client seed ${client}`)
    }
    check(step)
  }

  expect(attempts.length, `seed ${seed}`).toBeGreaterThan(10)
  // Both outcomes must occur, otherwise the recomputation below would test just one side of the
  // band.
  expect(attempts.some(a => a.won) && attempts.some(a => !a.won), `seed ${seed}`).toBe(true)
  // Reveal the last pair too, then recompute every attempt.
  const last = call('user/getPeace', {}).data
  expect(call('user/updatePeace', { zhongzi: 'final', fuwuqizhongzi: '' }).code).toBe(0)
  const final = call('user/getPeace', {}).data.beforeZhongzi
  expect(final.fuwuqizhongzi).toBe(last.fuwuqizhongzi)
  revealed.set(final.fuwuqizhongzi, final.hashfuwuqizhongzi)
  for (const a of attempts) {
    const server = revealed.get(a.hash)
    // Missing here means the attempt was made under a hash whose seed was not revealed by any
    // rotation.
    expect(server, `attempt ${a.dreamId} (seed ${seed})`).toBeDefined()
    const n = roll(server!, a.client, a.dreamId)
    expect(a.getNum, `attempt ${a.dreamId} (seed ${seed})`).toBeCloseTo(n, 5)
    // min is inside the band and max is not: with 20 to 70, a roll of 20.00 wins and 70.00 loses.
    expect(a.won).toBe(n >= a.min && n < a.max)
  }
}, 60_000)
