// @vitest-environment node
// Balance and holdings must always add up with what the user is shown: a random run of purchases
// (with and without coupons), redraws, recharges, recyclings and extractions, with refused attempts mixed in,
// checked after every step against the statement, the opening history and the extraction orders.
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

interface Box { id: number, price: number }
/**
 * busiPrice depends on busiSonType: for 1 it is a factor on the charge, for 2 an amount in yuan to
 * take off.
 */
interface Coupon { id: string, busiSonType: number, busiPrice: number }

it('keeps balance and holdings equal to the statement through a random run', async () => {
  // The seed comes from the current time unless LEDGER_SEED sets it; failure messages print it so
  // the same run can be repeated.
  const seed = Number(process.env.LEDGER_SEED ?? Date.now() % 100000)
  const rnd = random(seed)
  const token = await t.login('13300000009')
  const call = async (path: string, payload: unknown): Promise<ApiReply> => t.invoke(path, payload, token)
  const all = { page: 1, current: 1, size: -1, totalPage: 1 }

  const boxes: Box[] = (await t.call('common/index/boxlist', {})).data
    .flatMap((c: { boxes: { id: number, price: number }[] }) => c.boxes)
    .map((b: { id: number, price: number }) => ({ id: b.id, price: cents(b.price) }))
  expect((await call('user/setUserInfo', { steamUrl: 'https://steamcommunity.com/tradeoffer/new/?partner=42&token=ledger' })).code).toBe(0)

  // The test's own copy of the balance, in cents. The new account starts with ¥1,000.00, and since
  // the statement is summed from zero, that opening credit must be a line in it too.
  let balance = 100_000
  // Pieces recycled so far per item, kept here because none of the lists read in check() gives
  // them.
  const recycled = new Map<string, number>()
  const log: string[] = [`seed ${seed}`]

  async function check(step: number) {
    const context = `${log.slice(-4).join(' | ')} (step ${step}; rerun with LEDGER_SEED=${seed})`
    const info = (await call('user/getUserInfo', {})).data
    expect(cents(info.price), context).toBe(balance)

    // The statement: credits minus debits is the balance, and each line's balance follows the last.
    const bills = [...(await call('user/moneyflowlist', all)).data].reverse() as { inoutType: string, changeMoney: number, balance: number }[]
    // The statement comes newest first, hence the reverse above. A credit of 1000.00 and then a
    // debit of 6.00 must show 100000 and then 99400 cents.
    let running = 0
    for (const bill of bills) {
      running += (bill.inoutType === 'in' ? 1 : -1) * cents(bill.changeMoney)
      expect(cents(bill.balance), context).toBe(running)
    }
    expect(running, context).toBe(balance)

    // Holdings: won (history) − extracted (orders) − recycled = the warehouse.
    const expected = new Map<string, number>()
    const add = (id: unknown, n: number) => expected.set(String(id), (expected.get(String(id)) ?? 0) + n)
    for (const order of (await call('product/boxOpenList', all)).data) {
      for (const piece of order.opens) add(piece.busiId, 1)
    }
    for (const order of (await call('order/list', { ...all, sendStatus: '' })).data) add(order.busiId, -order.quantity)
    for (const [id, n] of recycled) add(id, -n)
    const held = new Map<string, number>()
    for (const line of (await call('user/productlist', all)).data) held.set(String(line.busiId), line.quantity)
    // Both directions are needed: the first loop finds pieces that are missing, the second pieces
    // that came from nowhere. An item used up entirely counts as 0 whether or not it has a line.
    for (const [id, n] of expected) expect(held.get(id) ?? 0, `${context} item ${id}`).toBe(n)
    for (const [id, n] of held) expect(expected.get(id) ?? 0, `${context} item ${id}`).toBe(n)
  }

  // The roll splits into 8% recharges, 37% purchases, 25% recyclings, 15% extractions and 15%
  // refused attempts. With an empty warehouse the last three do nothing, and the step is just a
  // check.
  for (let step = 1; step <= 200; step++) {
    const store = (await call('user/productlist', all)).data as { busiId: number, busiPrice: number, quantity: number }[]
    const roll = rnd.next()
    if (roll < 0.08) {
      const pack = rnd.pick((await call('order/rechargelist', {})).data as { id: number, usdtPrice: number }[])
      const order = await call('order/creat', { busiId: pack.id, type: '1' })
      expect((await call('order/pay', { id: order.data.id, isTest: '1' })).code).toBe(0)
      balance += cents(pack.usdtPrice)
      log.push(`recharge +${cents(pack.usdtPrice)}`)
    } else if (roll < 0.45) {
      const box = rnd.pick(boxes)
      const quantity = 1 + rnd.int(rnd.next() < 0.2 ? 30 : 5)
      const coupons: Coupon[] = (await call('user/voucherlist', { ...all, busiType: 2, isExpire: 2 })).data
      const coupon = coupons.length > 0 && rnd.next() < 0.5 ? rnd.pick(coupons) : undefined
      // Worked out in cents, apart from the shop: ¥10.00 × 3 is 3000; a factor of 0.9 makes it
      // 2700, ¥5.00 off makes it 2500. A coupon worth more than the order brings it to 0, not
      // below.
      let charge = box.price * quantity
      if (coupon?.busiSonType === 1) charge = Math.round(charge * coupon.busiPrice)
      if (coupon?.busiSonType === 2) charge = charge - cents(coupon.busiPrice)
      charge = Math.max(0, charge)
      const reply = await call('product/buybox', { id: box.id, quantity, ...(coupon ? { voucherId: coupon.id } : {}) })
      if (charge > balance) {
        expect(reply.message).toBe('余额不足')
        log.push(`buy ${box.id}×${quantity} refused`)
      } else {
        expect(reply.code, reply.message).toBe(0)
        balance -= charge
        log.push(`buy ${box.id}×${quantity}${coupon ? ` coupon ${coupon.busiSonType}` : ''} −${charge}`)
        // A redraw may succeed or be refused; either way the expected balance stays, and the
        // pieces are read afresh from the opening history.
        if (!coupon && rnd.next() < 0.15) {
          const redraw = await call('daoju/chongchouBox', { id: reply.data })
          log.push(`redraw ${redraw.code === 0 ? 'done' : redraw.message}`)
        }
      }
    } else if (roll < 0.7 && store.length > 0) {
      const lines = store.filter(() => rnd.next() < 0.5).map(l => ({ line: l, quantity: 1 + rnd.int(l.quantity) }))
      // Nothing was picked, so nothing changed and the check is skipped.
      if (lines.length === 0) continue
      const payload = lines.map(({ line, quantity }) => ({ busiId: line.busiId, quantity }))
      const quote = (await call('product/burnproductdetail', payload)).data
      const reply = await call('product/burnproduct', payload)
      expect(reply.code, reply.message).toBe(0)
      expect(cents(reply.data.getMoney)).toBe(cents(quote.getMoney))
      const value = lines.reduce((sum, { line, quantity }) => sum + cents(line.busiPrice) * quantity, 0)
      // The fee is 10 % less the fee reduction of the noble level the recharges reached.
      const { vipId } = (await call('user/getUserInfo', {})).data
      const level = ((await call('user/getUserVipList', {})).data as { id: number, serviceFeeReduceRate: number }[]).find(l => String(l.id) === String(vipId))
      // The fee counts in ten-thousandths: a reduction of 0.01 gives 1000 − 100 = 900, or 9%. On
      // 12345 cents that is 1111.05, rounded to 1111, leaving 11234 to pay out. The fee is
      // rounded, not the payout.
      const fee = 1000 - Math.round((level?.serviceFeeReduceRate ?? 0) * 10_000)
      expect(quote.rate).toBeCloseTo(fee / 10_000, 9)
      expect(cents(quote.getMoney)).toBe(value - Math.round((value * fee) / 10_000))
      balance += cents(quote.getMoney)
      for (const { line, quantity } of lines) recycled.set(String(line.busiId), (recycled.get(String(line.busiId)) ?? 0) + quantity)
      log.push(`recycle ${lines.length} lines +${cents(quote.getMoney)}`)
    } else if (roll < 0.85 && store.length > 0) {
      const line = rnd.pick(store)
      const quantity = 1 + rnd.int(line.quantity)
      expect((await call('product/productToSteam', [{ busiId: line.busiId, quantity }])).code).toBe(0)
      log.push(`extract ${line.busiId}×${quantity}`)
      if (rnd.next() < 0.3) t.clock.now += 61_000
    } else if (store.length > 0) {
      // Refused attempts must change nothing.
      const line = rnd.pick(store)
      // One piece more than held, so the request must fail whole; the check that follows would
      // show a partial booking.
      const tooMany = [{ busiId: line.busiId, quantity: line.quantity + 1 }]
      const path = rnd.next() < 0.5 ? 'product/burnproduct' : 'product/productToSteam'
      expect((await call(path, tooMany)).code).not.toBe(0)
      log.push(`${path} too many refused`)
    }
    await check(step)
  }
}, 60_000)
