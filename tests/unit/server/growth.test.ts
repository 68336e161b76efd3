// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'
import { commissionOn } from '../../../server/shop/growth'

/**
 * One shop serves the whole file, so accounts, balances and the clock carry over from test to
 * test. Phone numbers therefore must not be shared between tests: a number used earlier already
 * has an account, a balance and perhaps an inviter.
 */
let t: TestShop

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

/**
 * Sends plain JSON over HTTP without a token, as a visitor of the download page has none, and
 * returns the parsed reply. The cast is not checked at run time; callers assert on code and data
 * themselves.
 */
const post = async (path: string, body: unknown) =>
  (await (await fetch(`${t.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json()) as {
    code: number
    message: string
    data: { demoCode?: string, invited?: boolean } | null
  }

/** Registers a phone on the download page with an invitation code, as a scanned poster leads one to. */
async function registerInvited(phone: string, invite: string) {
  // The text message must come first, because registering needs the code it sends. The shop's
  // reply carries the code as demoCode, and comparing it with t.sms shows that both name the same
  // one.
  const sent = await post('/download/sms', { phone })
  expect(sent.code).toBe(0)
  expect(sent.data?.demoCode).toBe(t.sms.get(phone))
  return post('/download/register', { phone, code: sent.data?.demoCode, invite })
}

async function userOf(token: string) {
  return (await t.call('user/getUserInfo', {}, { token })).data
}

/**
 * Creates an order and then marks it paid, and asserts that both steps succeed. packageId names a
 * package, not an amount: 1 is ¥6.00 and 2 is ¥30.00.
 */
async function rechargePaid(token: string, packageId: number) {
  const order = await t.call('order/creat', { busiId: packageId }, { token })
  expect(order.code).toBe(0)
  // The order reply may hold an object with an id or the bare id; either form ends up as a string.
  const id = String(order.data?.id ?? order.data)
  const paid = await fetch(`${t.url}/__demo/recharge-paid`, { method: 'POST', body: JSON.stringify({ id }) })
  expect(((await paid.json()) as { code: number }).code).toBe(0)
}

describe('download page', () => {
  it('serves the page with the inviter named, its script apart and no markup from the query', async () => {
    const inviter = await t.login('13300000001')
    const a = await userOf(inviter)
    const html = await (await fetch(`${t.url}/download/ios?code=${a.id}`)).text()
    expect(html).toContain(`data-invite="${a.id}"`)
    expect(html).toContain(a.name)
    const hostile = await fetch(`${t.url}/download?code=%22%3E%3Cscript%3Ealert(1)%3C/script%3E`)
    expect(hostile.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(await hostile.text()).not.toContain('alert(1)')
    expect((await fetch(`${t.url}/download/page.js`)).headers.get('content-type')).toContain('javascript')
    expect((await fetch(`${t.url}/download/../etc/passwd`)).status).toBe(404)
  })

  it('refuses a wrong code and counts only new accounts for the inviter', async () => {
    const inviter = await t.login('13300000011')
    const a = await userOf(inviter)
    await post('/download/sms', { phone: '13300000012' })
    expect((await post('/download/register', { phone: '13300000012', code: '000000x', invite: a.id })).message).toBe('验证码错误')
    // registerInvited asks for a second code for the same phone and expects code 0, so the clock
    // first moves 61 seconds on from the request above.
    t.clock.now += 61_000
    const first = await registerInvited('13300000012', String(a.id))
    expect(first).toMatchObject({ code: 0, message: '注册成功', data: { invited: true } })
    // An existing account is not moved under another inviter.
    const other = await t.login('13300000013')
    t.clock.now += 61_000
    const again = await registerInvited('13300000012', String((await userOf(other)).id))
    expect(again).toMatchObject({ code: 0, data: { invited: false } })
    const team = await t.call('user/getChildList', { page: 1, size: 20, phone: '' }, { token: inviter })
    expect(team.data.map((m: { phone: string }) => m.phone)).toEqual(['133****0012'])
    expect((await t.call('user/getChildList', { page: 1, size: 20, phone: '' }, { token: other })).data).toEqual([])
  })
})

describe('commission', () => {
  it('credits the inviter on every paid recharge of the invitee, in the records, statement and total', async () => {
    const inviter = await t.login('13300000021')
    const a = await userOf(inviter)
    expect((await registerInvited('13300000022', String(a.id))).data?.invited).toBe(true)
    const invitee = await t.login('13300000022')
    const before = Number((await userOf(inviter)).price)
    await rechargePaid(invitee, 2) // ¥30.00 at the seeded 5%
    await rechargePaid(invitee, 1) // ¥6.00
    const records = await t.call('user/rewardList', { page: 1, size: 20 }, { token: inviter })
    // Newest first: 5% of ¥6.00 is 0.30 and stands above 5% of ¥30.00, which is 1.50. Together
    // they make the 1.8 expected below.
    expect(records.data.map((r: { inoutType: string, changeMoney: number }) => [r.inoutType, r.changeMoney])).toEqual([['in', 0.3], ['in', 1.5]])
    expect(records.data[0].memo).toContain('¥6.00')
    const after = await userOf(inviter)
    expect(Number(after.price) - before).toBeCloseTo(1.8, 6)
    expect(Number(after.totalReward)).toBeCloseTo(1.8, 6)
    const bill = await t.call('user/moneyflowlist', { page: 1, size: 20 }, { token: inviter })
    expect(bill.data[0]).toMatchObject({ inoutType: 'in', changeMoney: 0.3 })
    // The invitee's own recharges earn the invitee nothing.
    expect((await t.call('user/rewardList', { page: 1, size: 20 }, { token: invitee })).data).toEqual([])
  })

  // Works in whole cents and drops the fraction: 999 × 3 / 100 is 29.97 and gives 29, where
  // rounding to the nearest would give 30.
  it.each([
    [3000, 5, 150],
    [600, 1, 6],
    [999, 3, 29],
  ])('commission on %i cents at rate %i is %i cents', (price, rate, cents) => {
    expect(commissionOn(price, rate)).toBe(cents)
  })

  it('filters the team by any part of the phone, wildcards taken literally', async () => {
    const inviter = await t.login('13300000031')
    const a = await userOf(inviter)
    await registerInvited('13300000032', String(a.id))
    t.clock.now += 61_000
    await registerInvited('13300000033', String(a.id))
    const search = async (phone: string) =>
      (await t.call('user/getChildList', { page: 1, size: 20, phone }, { token: inviter })).data.map((m: { phone: string }) => m.phone)
    expect(await search('')).toHaveLength(2)
    expect(await search('0033')).toEqual(['133****0033'])
    expect(await search('%')).toEqual([])
  })
})

describe('red envelopes', () => {
  it('pays a pass phrase once per user and refuses wrong phrases and the wrong audience', async () => {
    const token = await t.login('13300000041')
    const before = Number((await userOf(token)).price)
    const claim = await t.call('avtive/getCdkReward', { memo: 'ZORVANE888' }, { token })
    expect(claim).toMatchObject({ code: 0, data: { type: 1, getPrice: 8.88 } })
    expect(Number((await userOf(token)).price) - before).toBeCloseTo(8.88, 6)
    expect((await t.call('avtive/getCdkReward', { memo: 'ZORVANE888' }, { token })).message).toBe('您已领取过该红包')
    expect((await t.call('avtive/getCdkReward', { memo: 'nope' }, { token })).message).toBe('口令不正确')
    expect((await t.call('avtive/getCdkReward', { memo: '' }, { token })).message).toBe('请输入口令')
    expect((await t.call('avtive/getCdkReward', { memo: 'VIP666' }, { token })).message).toBe('该红包仅限VIP用户领取')
    // Read without a token. With a size of 10, nine lines are the full list and not a cut page,
    // and the claim made above stands first. The newcomer tests claim later in the file, so moving
    // this below them could change the count.
    const ticker = await t.call('avtive/moneyflowlist', { current: '1', size: '10', type: '' })
    expect(ticker.data).toHaveLength(9)
    expect(ticker.data[0]).toMatchObject({ type: 1, price: 8.88 })
  })
})

describe('the newcomer envelope', () => {
  /** Moves the shop's clock on to hour:minute of the next day (it only ever moves on). */
  function at(hour: number, minute = 0): void {
    // Hours are set in the process's local time zone, and the day advances even when the wanted
    // hour is still ahead today: at 09:00, at(12) lands on noon tomorrow. Two calls in a row
    // therefore lie on different days.
    const d = new Date(t.clock.now)
    d.setDate(d.getDate() + 1)
    d.setHours(hour, minute, 0, 0)
    t.clock.now = d.getTime()
  }
  const claim = (token: string) => t.call('avtive/getCdkReward', { memo: '新人专属红包' }, { token })
  let phone = 0
  const newPhone = () => `1330009${String(++phone).padStart(4, '0')}`

  // Name, set-up and expected refusal, with null where the envelope is paid. recharge is a package
  // id, so 2 stands for ¥30 and 1 for ¥6; the opening hours count 10:00 in and 22:00 out.
  const cases: [string, { recharge?: number, hour: number, minute?: number, daysOld?: number, reopened?: boolean }, string | null][] = [
    ['a new user who recharged 30 yuan, at noon', { recharge: 2, hour: 12 }, null],
    ['at 10:00 sharp', { recharge: 2, hour: 10 }, null],
    ['at 21:59', { recharge: 2, hour: 21, minute: 59 }, null],
    ['at 05:37', { recharge: 2, hour: 5, minute: 37 }, '该红包每日10:00-22:00开放领取'],
    ['at 22:00', { recharge: 2, hour: 22 }, '该红包每日10:00-22:00开放领取'],
    ['a new user who recharged nothing', { hour: 12 }, '累计充值满10元才可领取该红包'],
    ['a new user who recharged 6 yuan', { recharge: 1, hour: 12 }, '累计充值满10元才可领取该红包'],
    ['a user registered eight days ago', { recharge: 2, hour: 12, daysOld: 8 }, '该红包仅限新用户领取'],
    ['the second account of a phone number', { recharge: 2, hour: 12, reopened: true }, '该红包仅限新用户领取'],
  ]
  for (const [name, c, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'pays'} ${name}`, async () => {
      // Registration falls at noon and the claim at the chosen hour of a later day: the next day
      // in the plain cases, and nine days on with daysOld 8, as at() adds one more. Both sit clear
      // of the seven-day limit.
      at(12)
      const number = newPhone()
      let token = await t.login(number)
      // Deleting the account and logging in again gives the number a second account. The recharge
      // below goes to that one, so the refusal comes from the phone number and not from a missing
      // recharge.
      if (c.reopened) {
        expect((await t.call('user/deleteUser', {}, { token })).code).toBe(0)
        t.clock.now += 61_000
        token = await t.login(number)
      }
      if (c.recharge) await rechargePaid(token, c.recharge)
      if (c.daysOld) t.clock.now += c.daysOld * 24 * 3600_000
      at(c.hour, c.minute)
      const reply = await claim(token)
      if (refusal) {
        expect([reply.code, reply.message]).toEqual([400, refusal])
        return
      }
      // Type 2 pays items: getPrice is then a list, and its first item has to turn up in the
      // user's warehouse.
      expect(reply).toMatchObject({ code: 0, data: { type: 2 } })
      expect((await t.call('user/productlist', { page: 1, size: -1 }, { token })).data.map((l: { busiName: string }) => l.busiName))
        .toContain(reply.data.getPrice[0].busiName)
      expect((await claim(token)).message).toBe('您已领取过该红包')
    })
  }

  it('publishes the conditions it checks', async () => {
    const config = JSON.parse((await t.call('common/getByCode', { code: 'new_red_envelope' })).data.value)
    expect(config.need).toContain('注册7天内且累计充值满10元')
    expect(config.need).toContain('每个手机号限领一次')
    expect(config.time).toContain('10:00 - 22:00')
    const stock = t.shop.db.prepare("SELECT quantity FROM pass_phrases WHERE audience = 'new'").get() as { quantity: number }
    expect(config.quantity).toContain(`新人红包${stock.quantity}个`)
  })
})

describe('streamer applications', () => {
  it('checks the form, stores it, and takes one per window', async () => {
    const token = await t.login('13300000051')
    // Just the name and platform are filled in, and the form is accepted that way, so the other
    // fields may stay empty. A phone is checked once one is given.
    const form = { name: '夜航', sonType: '抖音', cover: '', fans: '', qq: '', phone: '' }
    expect((await t.call('avtive/zhuboAdd', { ...form, name: '' }, { token })).message).toBe('请输入主播名')
    expect((await t.call('avtive/zhuboAdd', { ...form, sonType: '' }, { token })).message).toBe('请输入主播所在平台')
    expect((await t.call('avtive/zhuboAdd', { ...form, phone: '12345678901' }, { token })).message).toBe('请输入正确的手机号')
    expect((await t.call('avtive/zhuboAdd', form, { token })).code).toBe(0)
    expect((await t.call('avtive/zhuboAdd', form, { token })).code).not.toBe(0)
    expect((await t.call('avtive/zhuboAdd', form)).code).toBe(1401)
    // The query reads the whole table, so a single row proves that the refused forms left nothing
    // behind.
    const stored = t.shop.db.prepare('SELECT name, platform FROM anchor_applications').all()
    expect(stored).toEqual([{ name: '夜航', platform: '抖音' }])
  })
})
