// @vitest-environment node
// Sign-in, daily tasks, roll rooms, the see-through reveal and recharge payment on the demo shop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'
import { demoDrawRoom } from '../../../server/features/rewards'
import { verifiedOrderId } from '../../../server/shop/recharge'

let t: TestShop
const DAY = 24 * 3600 * 1000

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

/**
 * Wraps one logged-in user. balance asks the shop anew on each call and returns whole cents. The
 * clock is shared and only moves forward, so each test takes a fresh phone number and compares
 * with values it read itself.
 */
async function user(phone: string) {
  const token = await t.login(phone)
  const call = (path: string, payload: unknown = {}) => t.invoke(path, payload, token)
  const balance = () => Math.round(Number(call('user/getUserInfo').data.price) * 100)
  return { token, call, balance }
}

describe('sign-in', () => {
  it('signs once a day, counts days in a row and starts again after a gap', async () => {
    const { call, balance } = await user('13300000101')
    const before = balance()
    expect(call('task/getQiandaoTask').data).toMatchObject({ isQiandao: 0, qiandaoDay: 0 })
    expect(call('task/getQiandaoTask').data.list).toHaveLength(7)
    expect(call('task/qiandao').code).toBe(0)
    expect(balance()).toBe(before + 100)
    const again = call('task/qiandao')
    expect(again.message).toBe('今日已签到')
    expect(balance()).toBe(before + 100)
    expect(call('task/getQiandaoTask').data).toMatchObject({ isQiandao: 1, qiandaoDay: 1 })
    t.clock.now += DAY
    // On the next day the sign-in is open again while the count stays at 1, because yesterday was
    // signed and the row can still go on.
    expect(call('task/getQiandaoTask').data).toMatchObject({ isQiandao: 0, qiandaoDay: 1 })
    expect(call('task/qiandao').code).toBe(0)
    expect(call('task/getQiandaoTask').data.qiandaoDay).toBe(2)
    // Two days on, the day in between was missed, so the count falls back to 0.
    t.clock.now += 2 * DAY
    expect(call('task/getQiandaoTask').data).toMatchObject({ isQiandao: 0, qiandaoDay: 0 })
  })
})

describe('daily tasks', () => {
  it('progress comes from openings and recharges; rewards are claimed once', async () => {
    const { call, balance } = await user('13300000102')
    // Maps task id to status. Through this test 1 stands for unfinished, 2 for ready to claim and
    // 3 for claimed.
    const status = () => Object.fromEntries(call('task/getDayTask').data.map((x: { id: number, status: number }) => [x.id, x.status]))
    expect(status()).toEqual({ 1: 1, 2: 1, 3: 1, 4: 1 })
    expect(call('task/getDayTaskReward', { id: 2 }).message).toBe('任务尚未完成')
    expect(call('product/buybox', { id: 1, quantity: 1 }).code).toBe(0)
    const order = call('order/creat', { busiId: 1, type: '1' })
    call('order/pay', { id: order.data.id, isTest: '1' })
    // One opened box completes task 2 and one paid recharge completes task 4, while task 3 remains
    // unfinished.
    expect(status()).toMatchObject({ 2: 2, 3: 1, 4: 2 })
    // Taken after the purchase and the recharge, so that only the reward of 200 cents separates it
    // from the next reading.
    const before = balance()
    expect(call('task/getDayTaskReward', { id: 2 }).code).toBe(0)
    expect(balance()).toBe(before + 200)
    expect(call('task/getDayTaskReward', { id: 2 }).message).toBe('今日奖励已领取')
    expect(balance()).toBe(before + 200)
    const cards = () => call('daoju/getDaojuQuantity').data.toushiQuantity
    const held = cards()
    expect(call('task/getDayTaskReward', { id: 4 }).code).toBe(0)
    // Task 4 pays with a see-through card, so the card count is checked here instead of the
    // balance.
    expect(cards()).toBe(held + 1)
    expect(status()).toMatchObject({ 2: 3, 4: 3 })
    t.clock.now += DAY
    // Progress belongs to the day: once the date changes, claimed tasks are back to unfinished.
    expect(status()).toMatchObject({ 2: 1, 4: 1 })
  })
})

describe('roll rooms', () => {
  it('joins once, refuses by the rules, draws at its time and hands the prizes out', async () => {
    const a = await user('13300000103')
    const b = await user('13300000104')
    const rooms = a.call('rollRoom/list', { page: 1, size: 20, type: '1' }).data as { id: number, name: string, isReward: number }[]
    const daily = rooms.find(r => r.name === '官方每日福利房')!
    const weekend = rooms.find(r => r.name === '官方周末狂欢房')!
    // This user has not recharged yet, so the room's minimum of 6 yuan turns the join down.
    expect(a.call('rollRoom/add', { id: weekend.id }).message).toBe('累计充值满6元才可加入该房间')
    expect(a.call('rollRoom/add', { id: daily.id }).code).toBe(0)
    expect(a.call('rollRoom/add', { id: daily.id }).message).toBe('您已加入该房间')
    expect(b.call('rollRoom/add', { id: daily.id }).code).toBe(0)
    // Type 3 narrows the list to rooms the caller has joined; the refused weekend room must not be
    // in it.
    expect(a.call('rollRoom/list', { page: 1, size: 20, type: '3' }).data.map((r: { id: number }) => r.id)).toEqual([daily.id])
    const detail = a.call('rollRoom/detail', { id: daily.id }).data
    expect(detail).toMatchObject({ isReward: 2, isAdd: 1, addUserQuantity: 2 })
    expect(detail.userList).toHaveLength(2)

    // Counts warehouse lines, not pieces: two equal items won by one user add only one line.
    const held = (u: typeof a) => (u.call('user/productlist', { page: 1, size: -1 }).data as unknown[]).length
    const before = [held(a), held(b), a.balance(), b.balance()]
    // Seven hours take the clock past the room's draw time. No draw is called for here; asking for
    // the detail is enough to find the room drawn.
    t.clock.now += 7 * 3600 * 1000
    const drawn = a.call('rollRoom/detail', { id: daily.id }).data
    expect(drawn.isReward).toBe(1)
    expect(a.call('rollRoom/add', { id: daily.id }).message).toBe('房间已结束')
    for (const prize of drawn.boxProducts) {
      expect(prize.getNum).toBeGreaterThan(0)
      expect(typeof prize.userName).toBe('string')
    }
    const items = drawn.boxProducts.filter((p: { productName: string }) => p.productName !== '钻石').length
    const diamonds = drawn.boxProducts.filter((p: { productName: string }) => p.productName === '钻石')
      .reduce((s: number, p: { productPrice: number }) => s + Math.round(p.productPrice * 100), 0)
    const after = [held(a), held(b), a.balance(), b.balance()]
    expect(after[0] - before[0] + after[1] - before[1]).toBeGreaterThan(0)
    // Equal prizes can share a line, so the number of item prizes is only an upper limit. Three
    // prizes with two alike won by the same user add two lines.
    expect(after[0] - before[0] + after[1] - before[1]).toBeLessThanOrEqual(items)
    // Who wins is random, but the diamonds of both users together must match the prize list to the
    // cent.
    expect(after[2] - before[2] + after[3] - before[3]).toBe(diamonds)
    // The series goes on: a fresh room of the same name is open.
    const next = a.call('rollRoom/list', { page: 1, size: 20, type: '1' }).data.find((r: { name: string, isReward: number }) => r.name === '官方每日福利房' && r.isReward === 2)
    expect(next).toBeTruthy()
    // Drawing again changes nothing.
    expect(demoDrawRoom(t.shop.db, daily.id, t.clock.now)).toBe(true)
    expect([held(a), held(b), a.balance(), b.balance()]).toEqual(after)
  })
})

describe('see-through card', () => {
  it("fixes the box's next openings for that user, in the order revealed", async () => {
    const { call } = await user('13300000105')
    call('task/qiandao')
    // The update names no user, so it raises the cards of every account that exists at this
    // moment. The user of the next test logs in later and is not affected.
    for (let i = 0; i < 3; i++) t.shop.db.prepare('UPDATE props SET quantity = quantity + 1 WHERE son_type = 2').run()
    const first = call('daoju/toushiBox', { id: 2 }).data[0]
    const second = call('daoju/toushiBox', { id: 2 }).data[0]
    expect(call('daoju/toushiBoxOpenList').data).toHaveLength(2)
    // Three boxes against two reveals: the first two openings must deliver the revealed items in
    // order, and the third is drawn freely.
    const order = String(call('product/buybox', { id: 2, quantity: 3 }).data)
    const won = (t.shop.db.prepare('SELECT product_id FROM box_opens WHERE order_id = ? ORDER BY id').all(order) as { product_id: number }[]).map(r => r.product_id)
    expect(won).toHaveLength(3)
    expect(won.slice(0, 2)).toEqual([Number(first.busiId), Number(second.busiId)])
    // The purchase used both reveals up, so they can neither be paid for nor handed out again.
    expect(call('daoju/toushiBoxOpenList').data).toHaveLength(0)
  })

  it('a paid reveal is the item in the warehouse and is not drawn again', async () => {
    const { call } = await user('13300000106')
    const shown = call('daoju/toushiBox', { id: 1 }).data[0]
    const [order] = call('daoju/toushiBoxOpenList').data
    expect(order.opens[0].busiName).toBe(shown.busiName)
    expect(call('daoju/paytoushiBox', { id: order.id }).code).toBe(0)
    // Paying the same reveal a second time must fail, or one card would yield the item twice.
    expect(call('daoju/paytoushiBox', { id: order.id }).code).not.toBe(0)
    const names = call('user/productlist', { page: 1, size: -1 }).data.map((l: { busiName: string }) => l.busiName)
    expect(names).toContain(shown.busiName)
    // The first reveal spent this new user's only card.
    expect(call('daoju/toushiBox', { id: 1 }).message).toBe('透视卡数量不足')
  })
})

describe('recharge payment', () => {
  it('signs the order text with the shop key; the demo notice credits diamonds and noble points once', async () => {
    const { call, balance } = await user('13300000107')
    const order = call('order/creat', { busiId: 3, type: '1' })
    // This call returns the signed order text and leaves the order unpaid; the notice posted below
    // settles it.
    const text = call('order/pay', { id: order.data.id, isTest: '' }).data as string
    expect(text).toMatch(/sign_type=SM2/)
    expect(verifiedOrderId(t.shop.db, text)).toBe(String(order.data.id))
    // Changing the amount after signing breaks the signature, so the order id is no longer given
    // back.
    expect(verifiedOrderId(t.shop.db, text.replace('68.00', '0.01'))).toBe('')
    const before = balance()
    const recharged = () => Number(call('user/getUserInfo').data.totalRechargePrice)
    // A payment notice may arrive more than once. Both posts are answered with code 0, but only
    // the first may credit anything.
    for (let i = 0; i < 2; i++) {
      const reply = await fetch(`${t.url}/__demo/recharge-paid`, { method: 'POST', body: JSON.stringify({ id: String(order.data.id) }) })
      expect((await reply.json()).code).toBe(0)
    }
    // The pack costs 68.00 and brings 5.00 extra, so the balance grows by 7300 cents. The recharge
    // total on the next line counts the 68 paid and not the extra.
    expect(balance()).toBe(before + 6800 + 500)
    expect(recharged()).toBe(68)
    expect(call('order/pay', { id: order.data.id, isTest: '' }).message).toBe('订单已支付')
  })
})
