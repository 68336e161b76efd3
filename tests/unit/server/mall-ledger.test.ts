// @vitest-environment node
// The mall and the forge keep the books too: a random run of box openings, recharges, mall purchases
// (refused below the noble level or with a short balance) and swaps (refused ones mixed in), checked
// after every step: the balance equals the statement, and the warehouse equals what was won, bought
// and received by swaps, minus what swaps and recycling took out.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestShop, type ApiReply, type TestShop } from '../../../server/testing'
import { cents, random } from './random-run'

let t: TestShop

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

interface Held { busiId: number, busiPrice: number, quantity: number }
interface Item { id: number, price: number }

it('keeps balance and holdings equal to the books through mall purchases and swaps', async () => {
  const seed = Number(process.env.LEDGER_SEED ?? Date.now() % 100000)
  const rnd = random(seed)
  const token = await t.login('13300000019')
  // invoke hands its reply back directly, so after the login the whole run goes through without
  // waiting.
  const call = (path: string, payload: unknown): ApiReply => t.invoke(path, payload, token)
  const all = { page: 1, current: 1, size: -1, totalPage: 1 }
  const query = { cid: '', name: '', minPrice: '', maxPrice: '', page: 1, current: 1, size: 21, totalPage: 1, currentPrice: '' }

  const catalogue: Item[] = []
  // totalPage is asked for again before every pass, and page and current are moved on together.
  for (let page = 1; page <= call('product/productlist', query).totalPage; page++) {
    for (const p of call('product/productlist', { ...query, page, current: page }).data) catalogue.push({ id: p.id, price: cents(p.price) })
  }
  const boxes: Item[] = (call('common/index/boxlist', {}).data as { boxes: { id: number, price: number }[] }[])
    .flatMap(c => c.boxes).map(b => ({ id: b.id, price: cents(b.price) }))
  // The noble level needed to buy is read from the shop's settings, so the test follows a change
  // of that setting.
  const required = Number(call('common/getByCode', { code: 'product_can_buy_level' }).data.value)

  let balance = 100_000
  const log: string[] = [`seed ${seed}`]
  // Pieces moved by the mall, the forge and recycling; openings are read from the history.
  const moved = new Map<string, number>()
  // Positive for pieces that come in, negative for pieces that go out.
  const move = (id: unknown, n: number) => moved.set(String(id), (moved.get(String(id)) ?? 0) + n)
  // The swaps are also kept apart, because moved mixes them with purchases and recycling and could
  // not be compared with the forge record.
  const swapMoves = new Map<string, number>()
  const swapMove = (id: unknown, n: number) => swapMoves.set(String(id), (swapMoves.get(String(id)) ?? 0) + n)

  function check(step: number) {
    const context = `${log.slice(-4).join(' | ')} (step ${step}; rerun with LEDGER_SEED=${seed})`
    expect(cents(call('user/getUserInfo', {}).data.price), context).toBe(balance)
    const bills = [...call('user/moneyflowlist', all).data].reverse() as { inoutType: string, changeMoney: number, balance: number }[]
    let running = 0
    for (const bill of bills) {
      running += (bill.inoutType === 'in' ? 1 : -1) * cents(bill.changeMoney)
      expect(cents(bill.balance), context).toBe(running)
    }
    expect(running, context).toBe(balance)

    // Works on a copy. Adding the openings to moved itself would count them again at every step.
    const expected = new Map(moved)
    const add = (id: unknown, n: number) => expected.set(String(id), (expected.get(String(id)) ?? 0) + n)
    for (const order of call('product/boxOpenList', all).data) for (const piece of order.opens) add(piece.busiId, 1)
    // The forge record agrees with the warehouse's movements.
    const swapped = new Map<string, number>()
    for (const record of call('product/zhihuanList', all).data) {
      // A record adds the piece received, and the loop below takes off the pieces given. Three of
      // one item swapped for one of another leave −3 and +1.
      swapped.set(String(record.busiId), (swapped.get(String(record.busiId)) ?? 0) + record.quantity)
      for (const given of record.opens) swapped.set(String(given.busiId), (swapped.get(String(given.busiId)) ?? 0) - given.quantity)
    }
    const held = new Map<string, number>()
    for (const line of call('user/productlist', all).data as Held[]) held.set(String(line.busiId), line.quantity)
    for (const [id, n] of expected) expect(held.get(id) ?? 0, `${context} item ${id}`).toBe(n)
    for (const [id, n] of held) expect(expected.get(id) ?? 0, `${context} item ${id}`).toBe(n)
    // Not checked here but handed back, so that it can be compared with the swaps once the run is
    // over.
    return swapped
  }

  let swapsDone = 0
  let bought = 0
  // Holds the forge totals of the last check. A step that ends early has changed nothing, so they
  // remain valid.
  let recorded = new Map<string, number>()
  for (let step = 1; step <= 160; step++) {
    const store = call('user/productlist', all).data as Held[]
    const roll = rnd.next()
    if (roll < 0.1) {
      const pack = rnd.pick(call('order/rechargelist', {}).data as { id: number, usdtPrice: number }[])
      const order = call('order/creat', { busiId: pack.id, type: '1' })
      expect(call('order/pay', { id: order.data.id, isTest: '1' }).code).toBe(0)
      balance += cents(pack.usdtPrice)
      log.push(`recharge +${cents(pack.usdtPrice)}`)
    } else if (roll < 0.35) {
      const quantity = 1 + rnd.int(6)
      // Only the first five boxes of the list are opened in this run.
      const box = rnd.pick(boxes.slice(0, 5))
      const reply = call('product/buybox', { id: box.id, quantity })
      if (box.price * quantity > balance) expect(reply.message).toBe('余额不足')
      else {
        expect(reply.code, reply.message).toBe(0)
        balance -= box.price * quantity
      }
      log.push(`box ${box.id}×${quantity} ${reply.code}`)
    } else if (roll < 0.6) {
      const item = rnd.pick(catalogue)
      const quantity = 1 + rnd.int(3)
      // An account without a level may have an empty vipId, which then counts as 0.
      const level = Number(call('user/getUserInfo', {}).data.vipId || 0)
      const reply = call('product/buyproduct', { id: item.id, voucherId: '', quantity })
      // The level is looked at before the money: a user who is short of both must be told about
      // the level. The log goes into the message because the level depends on the steps before.
      if (level < required) expect(reply.message, log.join(' | ')).toMatch(/^VIP\d+及以上等级才可购买$/)
      else if (item.price * quantity > balance) expect(reply.message).toBe('余额不足')
      else {
        expect(reply.code, reply.message).toBe(0)
        balance -= item.price * quantity
        // The books change only after a successful reply; both refusals above leave them alone,
        // and check confirms that the shop did the same.
        move(item.id, quantity)
        bought++
      }
      log.push(`mall ${item.id}×${quantity} ${reply.code}`)
    } else if (roll < 0.9 && store.length > 0) {
      // Each line is taken with a chance of 0.4, in a quantity from one piece up to all that are
      // held.
      const lines = store.filter(() => rnd.next() < 0.4).map(l => ({ busiId: l.busiId, quantity: 1 + rnd.int(l.quantity) }))
      if (lines.length === 0) continue
      const offers = call('product/zhihuanproductlist', lines)
      // Having nothing to offer for the chosen pieces is a valid outcome, but it must say so.
      if (offers.code !== 0) {
        expect(offers.message).toContain('暂无可置换')
        log.push('swap: no offers')
      } else if (rnd.next() < 0.15) {
        // A target that is not on offer is refused and changes nothing.
        const offered = new Set(offers.data.map((o: Item) => o.id))
        // Counts on the mall listing at least one item that is not on offer; otherwise find gives
        // undefined and the next line throws.
        const other = catalogue.find(c => !offered.has(c.id))!
        expect(call('product/zhihuanproduct', { newId: other.id, list: lines }).code).not.toBe(0)
        log.push('swap off-offer refused')
      } else {
        const target = rnd.pick(offers.data as Item[])
        const reply = call('product/zhihuanproduct', { newId: target.id, list: lines })
        expect(reply.code, reply.message).toBe(0)
        // All the chosen pieces are given up, and both tallies get the same entries. The balance
        // is left alone, so a swap that charged money would fail the check.
        for (const l of lines) {
          move(l.busiId, -l.quantity)
          swapMove(l.busiId, -l.quantity)
        }
        // A swap brings in one piece, however many were given for it.
        move(target.id, 1)
        swapMove(target.id, 1)
        swapsDone++
        log.push(`swap ${lines.length} lines → ${target.id}`)
      }
    } else if (store.length > 0) {
      const line = rnd.pick(store)
      const quantity = 1 + rnd.int(line.quantity)
      const reply = call('product/burnproduct', [{ busiId: line.busiId, quantity }])
      expect(reply.code, reply.message).toBe(0)
      // The amount paid is taken from the reply and not worked out again. The check still holds it
      // against the balance and the statement.
      balance += cents(reply.data.getMoney)
      move(line.busiId, -quantity)
      log.push(`recycle ${line.busiId}×${quantity}`)
    }
    recorded = check(step)
  }
  // One forge record per swap, and its pieces are the swaps' movements.
  expect(swapsDone, `seed ${seed}`).toBe(call('product/zhihuanList', all).data.length)
  // A run without a swap or without a mall purchase would prove little, so it fails and names its
  // seed.
  expect([swapsDone > 0, bought > 0], `seed ${seed}`).toEqual([true, true])
  // Items whose swaps cancel out stay in the map with 0, and the forge record must then come to 0
  // as well.
  for (const [id, n] of swapMoves) expect(recorded.get(id) ?? 0, `seed ${seed} item ${id}`).toBe(n)
}, 60_000)
