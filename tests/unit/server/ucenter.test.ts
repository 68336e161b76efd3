// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'
import { isSteamTradeUrl } from '../../../server/shop/ucenter'

/**
 * One shop serves the whole file, so state such as its clock carries over from test to test. Tests
 * that sign in use phone numbers of their own, which keeps cards, coupons, addresses and recharge
 * totals of one test out of another.
 */
let t: TestShop

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

const LINK = 'https://steamcommunity.com/tradeoffer/new/?partner=123456789&token=AbC-9_xY'

describe('Steam trade links', () => {
  // Accepted links need https, the exact host without user name or port, the trade offer path, a
  // numeric partner and a token, in either order and with nothing added. The row with a line break
  // matters because URL parsers drop line breaks: a check made only on the parsed address would
  // see a valid path there.
  it.each<[string, boolean]>([
    [LINK, true],
    ['https://steamcommunity.com/tradeoffer/new?partner=1&token=abc', true],
    ['https://steamcommunity.com/tradeoffer/new/?token=AbCdEfGh&partner=42', true],
    ['http://steamcommunity.com/tradeoffer/new/?partner=1&token=abc', false],
    ['https://steamcommunity.com.evil.io/tradeoffer/new/?partner=1&token=abc', false],
    ['https://evil.io/?https://steamcommunity.com/tradeoffer/new/?partner=1&token=abc', false],
    ['https://user@steamcommunity.com/tradeoffer/new/?partner=1&token=abc', false],
    ['https://steamcommunity.com:8443/tradeoffer/new/?partner=1&token=abc', false],
    ['https://steamcommunity.com/tradeoffer/new/?partner=1', false],
    ['https://steamcommunity.com/tradeoffer/new/?token=abc', false],
    ['https://steamcommunity.com/tradeoffer/new/?partner=abc&token=abc', false],
    ['https://steamcommunity.com/tradeoffer/new/?partner=1&token=a<b', false],
    ['https://steamcommunity.com/tradeoffer/new/?partner=1&token=abc&x=1', false],
    ['https://steamcommunity.com/tradeoffer/new/?partner=1&token=abc#frag', false],
    ['https://steamcommunity.com/profiles/1/?partner=1&token=abc', false],
    ['https://steamcommunity.com/trade\noffer/new/?partner=1&token=abc', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j accepted: %s', (link, accepted) => {
    expect(isSteamTradeUrl(link)).toBe(accepted)
  })

  it('binds a link once: a refused form changes nothing, a second binding is refused, the same link too', async () => {
    const token = await t.login('13300000001')
    const wrong = await t.call('user/setUserInfo', { steamUrl: 'https://steamcommunity.com/id/me' }, { token })
    expect([wrong.code, wrong.message]).toEqual([400, '请输入正确的Steam交易链接'])
    // Reading the record back shows that the refused form stored nothing; an unbound link reads as
    // the empty text.
    expect((await t.call('user/getUserInfo', {}, { token })).data.steamUrl).toBe('')
    // The link goes in with a space on each side and comes back without them, so trimming happens
    // before the link is checked and stored.
    const bound = await t.call('user/setUserInfo', { steamUrl: ` ${LINK} ` }, { token })
    expect([bound.code, bound.data.steamUrl]).toEqual([0, LINK])
    // Sending the link that is already bound gets the same refusal as a different one, so callers
    // can't treat binding as a repeatable call.
    for (const again of [LINK, 'https://steamcommunity.com/tradeoffer/new/?partner=9&token=zz']) {
      expect((await t.call('user/setUserInfo', { steamUrl: again }, { token })).message).toBe('交易链接绑定后无法更改')
    }
    expect((await t.call('user/getUserInfo', {}, { token })).data.steamUrl).toBe(LINK)
  })
})

/** Pays a recharge package through the demo's instant test payment. */
async function recharge(token: string, packageId: number) {
  // Two calls are needed: the first creates the order and gives its id, the second settles it.
  // With isTest '1' the recharge counts at once, so callers can read the new level straight after
  // this returns.
  const order = await t.call('order/creat', { busiId: packageId }, { token })
  expect((await t.call('order/pay', { id: order.data.id, isTest: '1' }, { token })).code).toBe(0)
}

/**
 * The invoke call answers directly, without a promise, and takes the token as a plain argument,
 * unlike t.call.
 */
const cards = (token: string) => t.invoke('daoju/getDaojuQuantity', {}, token).data as { chongchouQuantity: number, toushiQuantity: number }
const coupons = async (token: string) =>
  (await t.call('user/voucherlist', { page: 1, current: 1, size: -1, totalPage: 1, busiType: 2, isExpire: 2 }, { token })).data as Array<{ busiName: string }>

describe('noble levels and their rewards', () => {
  it('lists every level lowest first with its perks; the reward state follows the recharges', async () => {
    const token = await t.login('13300000002')
    const before = (await t.call('user/getUserVipList', {}, { token })).data
    expect(before.map((l: { price: number }) => l.price)).toEqual([100, 500, 2000, 5000, 10000])
    // isGet is 0 for a level not reached, 2 for one reached with its reward still waiting, and 1
    // once the reward has been taken.
    expect(before.map((l: { isGet: number }) => l.isGet)).toEqual([0, 0, 0, 0, 0])
    expect(before[0]).toMatchObject({ id: 1, name: '青铜贵族', chongchouIdQuantity: 1, toushiIdQuantity: 0, serviceFeeReduceRate: 0, givePrice: 0 })
    expect(before[4]).toMatchObject({ toushiIdQuantity: 5, serviceFeeReduceRate: 0.05, givePrice: 0.03 })
    expect(before[0].bgFrame).toBe('/static/noble/level/frame-1.png')
    expect(before[0].cover).toMatch(/\/files\/vip-1\.png$/)
    // Before the first level vipId is the empty text, not 0 or null.
    expect((await t.call('user/getUserInfo', {}, { token })).data.vipId).toBe('')

    // 128 lies between the thresholds 100 and 500, so just the first entry changes to 2.
    await recharge(token, 4) // 128 yuan: the first level
    const info = (await t.call('user/getUserInfo', {}, { token })).data
    expect([info.vipId, info.totalRechargePrice]).toEqual([1, 128])
    const after = (await t.call('user/getUserVipList', {}, { token })).data
    expect(after.map((l: { isGet: number }) => l.isGet)).toEqual([2, 0, 0, 0, 0])
  })

  it('grants the level reward once: refused before the level is reached, accepted once, refused the second time', async () => {
    const token = await t.login('13300000003')
    const early = await t.call('user/getUserVipReward', { id: 2 }, { token })
    expect([early.code, early.message]).toEqual([400, '您还未达到该贵族等级'])
    // An id that no level has gets its own message, different from that of a level not yet
    // reached.
    expect((await t.call('user/getUserVipReward', { id: 99 }, { token })).message).toBe('贵族等级不存在')
    expect((await t.call('user/getUserVipReward', {}, { token })).code).toBe(400)

    await recharge(token, 6) // 648 yuan: the second level
    // Cards and coupons are counted after the recharge and before the claim, so the differences
    // below hold just what the claim added.
    const startCards = cards(token)
    const startCoupons = await coupons(token)
    const claimed = await t.call('user/getUserVipReward', { id: 2 }, { token })
    expect([claimed.code, claimed.message]).toEqual([0, '领取成功'])
    expect(claimed.data).toMatchObject({ chongchouIdQuantity: 2, toushiIdQuantity: 1, voucherName: '贵族开箱9.5折券' })

    const held = cards(token)
    expect([held.chongchouQuantity - startCards.chongchouQuantity, held.toushiQuantity - startCards.toushiQuantity]).toEqual([2, 1])
    const nowCoupons = await coupons(token)
    expect(nowCoupons.length).toBe(startCoupons.length + 1)
    expect(nowCoupons.some(c => c.busiName === '贵族开箱9.5折券')).toBe(true)

    const again = await t.call('user/getUserVipReward', { id: 2 }, { token })
    expect([again.code, again.message]).toEqual([400, '该等级奖励已领取'])
    // The refusal must also leave the holdings alone: the coupon count stays where the first claim
    // put it.
    expect(await coupons(token)).toHaveLength(nowCoupons.length)
    const list = (await t.call('user/getUserVipList', {}, { token })).data
    // 648 passes both 100 and 500. Claiming level 2 marks that level alone, so level 1 still waits
    // with 2 while the second entry turns to 1.
    expect(list.map((l: { isGet: number }) => l.isGet)).toEqual([2, 1, 0, 0, 0])
  })
})

describe('complaints', () => {
  // The rows sit on the edges: 9, 10, 300 and 301 for the text, 50 and 51 for the contact. Length
  // is counted in UTF-16 units, so five emoji make 10 and pass.
  it.each<[string, string, number, string]>([
    ['', 'qq', 400, '请输入投诉内容'],
    ['一'.repeat(9), 'qq', 400, '投诉内容不能少于10字'],
    ['一'.repeat(301), 'qq', 400, '投诉内容不能超过300字'],
    ['一'.repeat(10), '', 400, '请输入联系方式'],
    ['一'.repeat(10), 'q'.repeat(51), 400, '联系方式不能超过50字'],
    ['😀'.repeat(5), 'q'.repeat(50), 0, '提交成功'],
    ['一'.repeat(300), 'wx', 0, '提交成功'],
  ])('memo of %#: code %i', async (memo, name, code, message) => {
    // The phone number is built from the text length, so 9 gives 13400000009. The three rows of
    // length 10 share one user, but a single one of them is accepted, which stays below the daily
    // limit tested next.
    const token = await t.login(`1340000${String(memo.length).padStart(4, '0')}`)
    const reply = await t.call('user/giveAdvice', { memo, name }, { token })
    expect([reply.code, reply.message]).toEqual([code, message])
  })

  it('takes a few complaints a day from one user', async () => {
    const token = await t.login('13400009999')
    const codes = []
    // The number in the text makes each complaint different, so the sixth is refused for the count
    // and not for repeating an earlier one.
    for (let i = 0; i < 6; i++) codes.push((await t.call('user/giveAdvice', { memo: `第${i}条：希望增加更多手套箱子`, name: 'qq' }, { token })).code)
    expect(codes).toEqual([0, 0, 0, 0, 0, 10004])
    // 25 hours moves past a full day whether the limit follows the calendar or the last 24 hours.
    // The login must outlast the jump too, since the same token is used again.
    t.clock.now += 25 * 3600 * 1000
    expect((await t.call('user/giveAdvice', { memo: '第二天：希望增加更多手套箱子', name: 'qq' }, { token })).code).toBe(0)
  })
})

describe('addresses', () => {
  // Status 1 marks the default address and 2 an ordinary one.
  const form = { name: '王五', phone: '13900000000', area: '广东省-深圳市-南山区', areaCode: '440305', address: '科技园 1 号', status: 1 }
  const list = async (token: string) =>
    (await t.call('userAddress/list', { page: 1, current: 1, size: -1, totalPage: 1, loading: false }, { token })).data as Array<{ id: string, status: number }>

  it('keeps at most one default whichever way it is set, and refuses a region without its code', async () => {
    const token = await t.login('13500000001')
    // All three forms ask to be the default, so each new one has to take the mark from the one
    // before.
    for (let i = 0; i < 3; i++) expect((await t.call('userAddress/addItem', form, { token })).code).toBe(0)
    let rows = await list(token)
    expect(rows.filter(a => a.status === 1)).toHaveLength(1)
    const other = rows.find(a => a.status === 2)!
    expect((await t.call('userAddress/editItem', { ...other, status: 1 }, { token })).code).toBe(0)
    rows = await list(token)
    expect(rows.filter(a => a.status === 1).map(a => a.id)).toEqual([other.id])
    // Ending with no default requires rows[0] to be the default row, so this step also relies on
    // the list putting that row first.
    expect((await t.call('userAddress/editItem', { ...rows[0], status: 2 }, { token })).code).toBe(0)
    expect((await list(token)).filter(a => a.status === 1)).toHaveLength(0)
    expect((await t.call('userAddress/addItem', { ...form, areaCode: 'x' }, { token })).message).toBe('请选择地址')
  })
})
