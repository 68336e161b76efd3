// @vitest-environment node
// Balance and holdings add up with what the user is shown through a random run that mixes the
// rewards in with purchases: recharges, sign-ins across days, task claims, roll rooms joined and
// drawn, and see-through reveals that are paid for or taken by the next purchase of their box.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestShop, type ApiReply, type TestShop } from '../../../server/testing'
import { demoDrawRoom } from '../../../server/features/rewards'
import { DAILY_TASKS, SIGN_DAYS, type Reward } from '../../../server/shop/rewards-tasks'
import { cents, random } from './random-run'

let t: TestShop

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

/**
 * Only diamond rewards move the balance; other kinds count as 0 here. The sum is in cents, like
 * every amount the test keeps.
 */
const diamondsOf = (rewards: readonly Reward[]) => rewards.reduce((sum, r) => sum + (r.kind === 'diamond' ? r.cents : 0), 0)

it('keeps balance and holdings equal to the statement with rewards in the mix', async () => {
  // Without LEDGER_SEED the seed comes from the current time, so runs differ. It is put in the log
  // and in each check's message so that a failing sequence can be repeated.
  const seed = Number(process.env.LEDGER_SEED ?? Date.now() % 100000)
  const rnd = random(seed)
  const token = await t.login('13300000019')
  const call = async (path: string, payload: unknown = {}): Promise<ApiReply> => t.invoke(path, payload, token)
  const all = { page: 1, current: 1, size: -1, totalPage: 1 }
  const userId = String((await call('user/getUserInfo')).data.id)
  // Prices are turned into whole cents once, so that all later sums and comparisons are exact
  // integers.
  const boxes: { id: number, price: number }[] = (await call('daoju/boxlist', { status: 'box', ...all })).data.map((b: { id: number, price: number }) => ({ id: b.id, price: cents(b.price) }))

  // The model's opening balance, 1000.00 in cents. The statement is replayed from 0 and must reach
  // the same figure, so this opening amount has to appear there as a bill as well.
  let balance = 100_000
  const prizes = new Map<string, number>()
  const log: string[] = [`seed ${seed}`]

  // Rooms joined and not yet drawn: a room draws when asked to or when its time has come.
  const waiting = new Set<number>()
  // Looks up every room still waiting and books its prizes once it has been drawn. The room leaves
  // the set before its prizes are added, so none is counted twice.
  async function collectPrizes() {
    for (const id of [...waiting]) {
      const room = (await call('rollRoom/detail', { id })).data
      if (room.isReward !== 1) continue
      waiting.delete(id)
      for (const prize of room.boxProducts) {
        // The only participant wins everything.
        if (prize.productName === '钻石') balance += cents(prize.productPrice)
        else prizes.set(String(prize.productId), (prizes.get(String(prize.productId)) ?? 0) + 1)
      }
    }
  }

  async function check(step: number) {
    // Must come first: a room may have been drawn since the last check, and its diamonds and items
    // have to be in the model before the comparison.
    await collectPrizes()
    const context = `${log.slice(-4).join(' | ')} (step ${step}; rerun with LEDGER_SEED=${seed})`
    expect(cents((await call('user/getUserInfo')).data.price), context).toBe(balance)
    // The statement arrives newest first and is reversed to replay it from the beginning. An
    // opening 100000 followed by a purchase of 1200 must show 98800 on the second bill.
    const bills = [...(await call('user/moneyflowlist', all)).data].reverse() as { inoutType: string, changeMoney: number, balance: number }[]
    let running = 0
    for (const bill of bills) {
      running += (bill.inoutType === 'in' ? 1 : -1) * cents(bill.changeMoney)
      expect(cents(bill.balance), context).toBe(running)
    }
    expect(running, context).toBe(balance)
    // Holdings: won in openings (paid reveals included) + roll prizes = the warehouse.
    const expected = new Map(prizes)
    for (const order of (await call('product/boxOpenList', all)).data) {
      for (const piece of order.opens) expected.set(String(piece.busiId), (expected.get(String(piece.busiId)) ?? 0) + 1)
    }
    const held = new Map<string, number>()
    for (const line of (await call('user/productlist', all)).data) held.set(String(line.busiId), line.quantity)
    // The two loops cover both directions: this one finds pieces that were won but are missing,
    // the next one finds pieces in the warehouse that nothing accounts for.
    for (const [id, n] of expected) expect(held.get(id) ?? 0, `${context} item ${id}`).toBe(n)
    for (const [id, n] of held) expect(expected.get(id) ?? 0, `${context} item ${id}`).toBe(n)
  }

  // One draw picks the action: 10% recharge, 15% sign-in, 10% task claim, 10% roll room, 15%
  // reveal and the remaining 40% a purchase.
  for (let step = 1; step <= 150; step++) {
    const roll = rnd.next()
    if (roll < 0.1) {
      const pack = rnd.pick((await call('order/rechargelist')).data as { id: number, usdtPrice: number }[])
      const order = await call('order/creat', { busiId: pack.id, type: '1' })
      expect((await call('order/pay', { id: order.data.id, isTest: '1' })).code).toBe(0)
      balance += cents(pack.usdtPrice)
      log.push(`recharge +${cents(pack.usdtPrice)}`)
    } else if (roll < 0.25) {
      // The state is read before signing, because it decides whether the call below must succeed
      // and which day it must report.
      const state = (await call('task/getQiandaoTask')).data
      const reply = await call('task/qiandao')
      if (state.isQiandao === 0) {
        expect(reply.code, reply.message).toBe(0)
        // Days run from 1 to 7 and wrap: a count of 0 gives day 1, 3 gives day 4, and 7 gives day
        // 1 again.
        expect(reply.data.day).toBe((state.qiandaoDay % 7) + 1)
        balance += diamondsOf(SIGN_DAYS[reply.data.day - 1].rewards)
        log.push(`sign day ${reply.data.day}`)
      } else {
        expect(reply.message).toBe('今日已签到')
        log.push('sign refused')
      }
      // By now today is signed either way, so moving exactly one day never breaks the row. When
      // the clock stays put, the next sign-in step tests the refusal.
      if (rnd.next() < 0.4) t.clock.now += 24 * 3600 * 1000
    } else if (roll < 0.35) {
      const tasks = (await call('task/getDayTask')).data as { id: number, status: number }[]
      const task = rnd.pick(tasks)
      const reply = await call('task/getDayTaskReward', { id: task.id })
      // A claim must succeed exactly when the status read beforehand was 2; a task that is
      // unfinished or already claimed has to be refused.
      expect(reply.code === 0, `${reply.message} status ${task.status}`).toBe(task.status === 2)
      if (reply.code === 0) balance += diamondsOf(DAILY_TASKS.find(x => x.id === task.id)!.rewards)
      log.push(`claim ${task.id} ${reply.code === 0 ? 'done' : reply.message}`)
    } else if (roll < 0.45) {
      const rooms = (await call('rollRoom/list', { page: 1, size: 20, type: '' })).data as { id: number, isReward: number, isAdd: number }[]
      const room = rnd.pick(rooms.filter(r => r.isReward === 2))
      const joined = await call('rollRoom/add', { id: room.id })
      log.push(`join ${room.id} ${joined.code === 0 ? 'done' : joined.message}`)
      if (joined.code === 0) waiting.add(room.id)
      // About a third of the joined rooms are not drawn here. They stay in waiting until a later
      // check finds that their time has come.
      if (joined.code === 0 && rnd.next() < 0.7) {
        t.shop.db.transaction(() => demoDrawRoom(t.shop.db, room.id, t.clock.now))()
        log.push(`draw ${room.id}`)
      }
    } else if (roll < 0.6) {
      const box = rnd.pick(boxes)
      const reveal = await call('daoju/toushiBox', { id: box.id })
      log.push(`reveal ${box.id} ${reveal.code === 0 ? reveal.data[0].busiName : reveal.message}`)
      if (reveal.code !== 0) {
        expect(reveal.message).toBe('透视卡数量不足')
        // More cards, as activities grant them.
        t.shop.db.prepare('UPDATE props SET quantity = quantity + 2 WHERE son_type = 2 AND user_id = ?').run(userId)
        // A refused reveal changes neither balance nor holdings, so the check is skipped for this
        // step.
        continue
      }
      if (rnd.next() < 0.5) {
        // The first entry is taken to be the reveal just made, since the charge expected below is
        // this box's price. Reveals left unpaid wait for a later purchase of their box.
        const [order] = (await call('daoju/toushiBoxOpenList')).data
        const paid = await call('daoju/paytoushiBox', { id: order.id })
        if (box.price > balance) expect(paid.message).toBe('余额不足')
        else {
          expect(paid.code, paid.message).toBe(0)
          balance -= box.price
        }
        log.push(`pay reveal ${paid.code === 0 ? 'done' : paid.message}`)
      }
    } else {
      const box = rnd.pick(boxes)
      const quantity = 1 + rnd.int(4)
      const reply = await call('product/buybox', { id: box.id, quantity })
      // A purchase is all or nothing: if the total exceeds the balance no box is bought, while a
      // total equal to the balance still goes through.
      if (box.price * quantity > balance) expect(reply.message).toBe('余额不足')
      else {
        expect(reply.code, reply.message).toBe(0)
        balance -= box.price * quantity
      }
      log.push(`buy ${box.id}×${quantity} ${reply.code === 0 ? 'done' : 'refused'}`)
    }
    // Checking after every step ties a mismatch to the action that caused it, instead of only
    // showing it at the end.
    await check(step)
  }
}, 60_000)
