/*
 * Checks the rules behind the noble, complaint, address and profile screens by calling them with
 * plain values, with no page mounted and no server. Level rules feed one another: levelState picks
 * the next level, and the upgrade line and the bar are worked out from it and the recharge total.
 * The form checks return the message to show, where the empty text means the form may be sent.
 */
import { describe, expect, it } from 'vitest'
import { levelState, progressPercent, upgradeLine } from '@/composables/useNobleLevels'
import { claimQuestion, isClaimable, privilegeCaption, privilegeIcon, privilegesOf } from '@/composables/useNoble'
import { complaintProblem } from '@/composables/useComplain'
import { afterDefaultSwitch, flipped, formProblem, newAddress, regionFields, tabOf } from '@/composables/useAddress'
import { experienceText, savedRecord } from '@/composables/useProfile'

const LEVELS = [
  { id: 1, name: '青铜', price: 1000 },
  { id: 2, name: '白银', price: 5000 },
  { id: 3, name: '黄金', price: 10000 },
]

describe('next level and progress', () => {
  // The bar measures the total against the whole next threshold, not the distance from the current
  // level: 3000 of 5000 is 60%, with 2000 to go. At the top the next level stays the top one, so
  // the bar is full and the line empty. Cents are written just when there are some, as in 749.50.
  it.each<[string, unknown, unknown, string, number, number]>([
    // case, vipId, totalRechargePrice, upgrade line, bar %, next level id
    ['no level', '', 300, '需700经验升级', 30, 1],
    ['no level, cents', '', 250.5, '需749.50经验升级', 25.05, 1],
    ['middle level', 1, 3000, '需2000经验升级', 60, 2],
    ['exactly at a threshold', 2, 5000, '需5000经验升级', 50, 3],
    ['exactly at the top', 3, 10000, '', 100, 3],
    ['above the top', 3, 25000, '', 100, 3],
    ['total as text', '', '300.00', '需700经验升级', 30, 1],
    ['no total', '', undefined, '需1000经验升级', 0, 1],
    ['unknown vipId counts as none', 99, 300, '需700经验升级', 30, 1],
  ])('%s', (_, vipId, total, line, percent, nextId) => {
    const state = levelState(LEVELS, vipId)
    expect(state.top?.id).toBe(3)
    expect(state.next?.id).toBe(nextId)
    expect(upgradeLine(total, state)).toBe(line)
    expect(progressPercent(total, state.next)).toBeCloseTo(percent, 6)
  })

  it('without levels there is no line and an empty bar; a bar never goes outside 0–100', () => {
    const none = levelState([], '')
    expect(none.next).toBeUndefined()
    expect(upgradeLine(300, none)).toBe('')
    expect(progressPercent(300, none.next)).toBe(0)
    expect(progressPercent(-50, { price: 100 })).toBe(0)
    // A threshold of 0 can't be divided by, so the bar is empty for a total of 0 and full for 5.
    // Negative totals and text that isn't a number count as 0.
    expect(progressPercent(0, { price: 0 })).toBe(0)
    expect(progressPercent(5, { price: 0 })).toBe(100)
    expect(progressPercent('abc', { price: 100 })).toBe(0)
  })

  it('the profile writes experience over the next threshold, 0 for what is absent', () => {
    expect(experienceText(300, { price: 1000 })).toBe('300 / 1000')
    expect(experienceText(undefined, undefined)).toBe('0 / 0')
  })

  it('a save leaves parts sent empty as they were in the stored record', () => {
    const record = { id: 1, name: '旧名', avater: 'http://x/a.png', phone: '138' }
    // An empty name or picture means "not changed", so the stored value must win over it; the
    // phone isn't sent at all and stays too.
    expect(savedRecord(record, { name: '新名', avater: '' })).toEqual({ ...record, name: '新名' })
    expect(savedRecord(record, { name: '', avater: '' })).toEqual(record)
  })
})

describe('noble privileges', () => {
  // This level mixes both cases: three redraw cards and a rebate of 0.01 are on, while zero
  // transparent cards and a zero fee cut are off.
  const level = { id: 2, chongchouIdQuantity: 3, toushiIdQuantity: 0, serviceFeeReduceRate: 0, givePrice: 0.01, isGet: 2 }

  it('six privileges in order, quantities after "x" only when not zero, on/off icons', () => {
    const list = privilegesOf(level)
    expect(list.map(privilegeCaption)).toEqual(['包邮', '重抽卡x3', '透视卡', '签到', '手续费减免', '非酋返钻'])
    expect(list.map(privilegeIcon)).toEqual([
      '/static/noble/icon-post.png',
      '/static/noble/icon-redraw.png',
      '/static/noble/icon-transparent-nor.png',
      '/static/noble/icon-sign.png',
      '/static/noble/icon-free-nor.png',
      '/static/noble/icon-masonry.png',
    ])
    expect(list[2].memo.endsWith(',')).toBe(true)
  })

  // Just the number 0 switches these two off. A missing value, null and the text '0' all count as
  // on, so a plain truth test would give other results.
  it.each<[unknown, boolean]>([
    [0, false],
    [undefined, true],
    ['0', true],
    [0.05, true],
    [null, true],
  ])('a rate of %j shows the fee and rebate privileges on: %s', (value, on) => {
    // The four empty places skip the earlier privileges, so this depends on fee and rebate being
    // fifth and sixth.
    const [, , , , fee, rebate] = privilegesOf({ serviceFeeReduceRate: value, givePrice: value })
    expect([fee.on, rebate.on]).toEqual([on, on])
    expect([fee.quantity, rebate.quantity]).toEqual([undefined, undefined])
  })

  // The user's level must be this very level, 2, as number or text, and isGet must be 2. A user at
  // level 3 can't claim it here.
  it.each<[unknown, unknown, boolean]>([
    [2, 2, true],
    ['2', 2, true],
    [2, 1, false],
    [3, 2, false],
    ['', 2, false],
  ])('own level %j with isGet %j is claimable: %s', (vipId, isGet, claimable) => {
    expect(isClaimable({ ...level, isGet }, vipId)).toBe(claimable)
  })

  it('asks before claiming with the level name', () => {
    expect(claimQuestion('白银')).toBe('确定领取《白银》专属特权?')
  })
})

describe('complaint checks', () => {
  // The text is checked before the contact, so the first row reports the text although both are
  // empty.
  it.each<[string, string, string]>([
    ['', '', '请输入投诉内容'],
    ['一二三四五六七八九', 'qq', '投诉内容不能少于10字'],
    ['一二三四五六七八九十', '', '请输入您的联系方式'],
    ['一二三四五六七八九十', 'wx_1', ''],
    // A character outside the basic plane is two units, as the field counts it.
    ['😀😀😀😀😀', 'mail', ''],
    ['😀😀😀😀', 'mail', '投诉内容不能少于10字'],
  ])('memo %j, contact %j → %j', (memo, contact, problem) => {
    expect(complaintProblem(memo, contact)).toBe(problem)
  })
})

describe('addresses', () => {
  // Each call builds new rows, so one test can't hand changed ones to another.
  const list = () => [
    { id: 1, status: 1 },
    { id: 2, status: 2 },
    { id: 3, status: 2 },
  ]

  it('another default leaves exactly one; switching the default off leaves none', () => {
    const l = list()
    expect(afterDefaultSwitch(l, l[2]).map((a) => a.status)).toEqual([2, 2, 1])
    // This starts again from the same list and expects row 1 to be the default still, so the call
    // above must return new rows and leave its input alone. Had it changed them, switching row 1
    // would turn it on.
    expect(afterDefaultSwitch(l, l[0]).map((a) => a.status)).toEqual([2, 2, 2])
    // A missing status counts as not default and becomes 1, and the text '1' is treated like the
    // number.
    expect([flipped(1), flipped(2), flipped(undefined), flipped('1')]).toEqual([2, 1, 1, 2])
  })

  it('the region is the names joined by "-" and the code of the last level', () => {
    const levels = [
      { name: '广东省', code: '440000' },
      { name: '深圳市', code: '440300' },
      { name: '南山区', code: '440305' },
    ]
    expect(regionFields(levels)).toEqual({ area: '广东省-深圳市-南山区', areaCode: '440305' })
  })

  // Each field is checked in the order name, phone, region, address, and the first problem is
  // returned. The bad phones fail in different ways: 128 is no accepted prefix, and the other has
  // 10 digits instead of 11.
  it.each<[Partial<ReturnType<typeof newAddress>>, string]>([
    [{}, '请输入姓名'],
    [{ name: '张三' }, '请输入手机号'],
    [{ name: '张三', phone: '12800000000' }, '请输入正确的手机号'],
    [{ name: '张三', phone: '1380000000' }, '请输入正确的手机号'],
    [{ name: '张三', phone: '13800000000' }, '请选择地址'],
    [{ name: '张三', phone: '19900000000', area: '北京市-北京市-东城区' }, '请输入详细地址'],
    [{ name: '张三', phone: '13800000000', area: '北京市-北京市-东城区', address: '1 号' }, ''],
  ])('form %j → %j', (fields, problem) => {
    // The row's fields come last so that they replace the blanks of a new address; the region code
    // stays at its preset value.
    expect(formProblem({ ...newAddress(), ...fields })).toBe(problem)
  })

  it('a new address is not the default and sits in 110101; the tab comes from the query', () => {
    expect(newAddress()).toEqual({ name: '', phone: '', area: '', areaCode: '110101', address: '', status: 2 })
    // Just 'steam' opens its own tab; an empty or unknown query falls back to the addresses.
    expect([tabOf('steam'), tabOf('address'), tabOf(''), tabOf('other')]).toEqual(['steam', 'address', 'address', 'address'])
  })
})
