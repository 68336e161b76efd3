// @vitest-environment node
// A database made by the shop before its areas each brought their own tables and seed still opens:
// nothing is seeded a second time, every row is kept, and the operations carry on over them.
import { readFileSync } from 'node:fs'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type ApiReply, type TestShop } from '../../../server/testing'
import { FORGE_RULES } from '../../../server/shop/forge'
import { envelopeConfig } from '../../../server/shop/growth'

const SQL = readFileSync(new URL('./fixtures/shop-before-areas.sql', import.meta.url), 'utf8')
// As the fixture's header tells them.
const A = { id: '1929357297056608256', phone: '13800000001', token: '54e0df125e64ab6b67ce52233da3161b37f35f83769b3d684e1d430c5b98f2b7' }
const B = { id: '1929357548714848256' }
const SEEDED_AT = 1748829600000
const NOW = SEEDED_AT + 3600_000

type Rows = Record<string, Record<string, unknown>[]>

function snapshot(db: Database.Database): Rows {
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  return Object.fromEntries(names.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]]))
}

let before: Rows
let t: TestShop
let opened: Rows

beforeAll(async () => {
  const old = new Database(':memory:')
  old.exec(SQL)
  before = snapshot(old)
  old.close()
  t = await startTestShop({ database: SQL, now: NOW })
  opened = snapshot(t.shop.db)
})

afterAll(async () => {
  await t.close()
})

const asA = (path: string, payload: unknown = {}) => t.call(path, payload, { token: A.token })
const all = { page: 1, current: 1, size: -1 }

type Row = Record<string, unknown>
/**
 * Values that a migration rewrites on purpose: the published texts that promised what the shop did not
 * do are today's (see the next test); the box fairness text now says how a roll selects an item, and
 * the rules of the rooms still open now end with how they are drawn (fairness-proof.test.ts).
 */
const corrected = (name: string, row: Row): Row => {
  if (name === 'rule_contents' && ['1', '4', '12', '19'].includes(String(row.id))) return { ...row, memo: expect.any(String) }
  if (name === 'notices' && ['新用户注册即送 1000 钻石', '贵族特权升级', 'Roll 房间每周福利', '回收比例说明'].includes(String(row.name))) return { ...row, memo: expect.any(String) }
  if (name === 'configs' && row.code === 'new_red_envelope') return { ...row, value: expect.any(String) }
  if (name === 'configs' && row.code === 'fairness_box') return { ...row, memo: expect.any(String) }
  if (name === 'roll_rooms' && row.status === 0) return { ...row, memo: expect.stringContaining(String(row.memo)) }
  return row
}

describe('an existing database', () => {
  it('keeps every row of every table and seeds nothing again', () => {
    const { meta, ...tables } = before
    expect(Object.keys(tables).length).toBeGreaterThan(30)
    for (const [name, rows] of Object.entries(tables)) {
      // Columns added later may be there too; every old row is, with its old values.
      expect(opened[name], name).toMatchObject(rows.map(row => corrected(name, row)))
    }
    expect(Object.fromEntries(opened.meta.map(m => [m.key, m.value]))).toMatchObject(Object.fromEntries(meta.map(m => [m.key, m.value])))
  })

  it('publishes the rules it enforces in place of the texts that said otherwise, the envelope switch kept', async () => {
    const rule = async (id: string) => (await t.call('common/login/ruleContentDetail', { id })).data.memo as string
    // The fixture holds two of the rule texts and none of the corrected notices.
    expect(await rule('19')).toBe(FORGE_RULES)
    expect(await rule('1')).toContain('每个手机号仅可领取一次')
    const envelope = JSON.parse((await t.call('common/getByCode', { code: 'new_red_envelope' })).data.value)
    expect(envelope).toEqual({ ...envelopeConfig(), isOpen: 'on' })
  })

  it('signs its users in with the tokens it gave them and by their phones', async () => {
    const info = await asA('user/getUserInfo')
    const row = before.users.find(u => u.id === A.id)!
    expect(info.data).toMatchObject({ id: A.id, phone: A.phone, price: (row.balance as number) / 100, vipId: 1 })
    const token = await t.login(A.phone)
    expect((await t.call('user/getUserInfo', {}, { token })).data.id).toBe(A.id)
  })
})

const count = (table: string, where: (row: Record<string, unknown>) => boolean) => before[table].filter(where).length
const mine = (row: Record<string, unknown>) => row.user_id === A.id

// Each of the user's records, as the screens list them, against the rows the old shop stored.
const LISTS: [string, string, unknown, () => number][] = [
  ['opening history', 'product/boxOpenList', all, () => count('box_orders', mine)],
  ['balance statement', 'user/moneyflowlist', all, () => count('bills', mine)],
  ['warehouse', 'user/productlist', all, () => count('store_items', r => mine(r) && (r.quantity as number) > 0)],
  ['extraction orders', 'order/list', { ...all, sendStatus: '' }, () => count('steam_orders', mine)],
  ['forge record', 'product/zhihuanList', all, () => count('forge_records', mine)],
  ['own dream attempts', 'product/dreamlist', { ...all, userId: A.id }, () => count('dream_records', mine)],
  ['coupons', 'user/voucherlist', { ...all, busiType: 2, isExpire: '' }, () => count('vouchers', mine)],
  ['addresses', 'userAddress/list', all, () => count('addresses', mine)],
  ['commission records', 'user/rewardList', all, () => count('commissions', mine)],
]

describe('the records it holds', () => {
  for (const [name, path, payload, expected] of LISTS) {
    it(`lists the ${name}`, async () => {
      const reply = await asA(path, payload)
      expect(reply.code).toBe(0)
      expect(expected()).toBeGreaterThan(0)
      expect(reply.data).toHaveLength(expected())
    })
  }

  it('knows whom the user invited', async () => {
    expect((await asA('user/getChildList', { ...all, phone: '' })).data.map((u: { id: string }) => u.id)).toEqual([B.id])
  })
})

// What was paid out once stays paid out.
const ONCE: [string, string, unknown, string][] = [
  ['the pass phrase', 'avtive/getCdkReward', { memo: 'ZORVANE888' }, '您已领取过该红包'],
  ['the level reward', 'user/getUserVipReward', { id: 1 }, '该等级奖励已领取'],
  ['the day\'s sign-in', 'task/qiandao', {}, '今日已签到'],
]

describe('once-only rewards', () => {
  for (const [name, path, payload, message] of ONCE) {
    it(`refuses ${name} a second time`, async () => {
      const reply: ApiReply = await asA(path, payload)
      expect(reply.message).toBe(message)
      expect(reply.code).not.toBe(0)
    })
  }
})

describe('new operations over the old data', () => {
  it('sells a box from the old catalogue at its price', async () => {
    const balance = (await asA('user/getUserInfo')).data.price as number
    const box = before.boxes.find(b => b.id === 1)!
    const order = await asA('product/buybox', { id: 1, quantity: 1 })
    expect(order.code).toBe(0)
    expect((await asA('user/getUserInfo')).data.price).toBeCloseTo(balance - (box.price as number) / 100, 2)
    expect((await asA('product/boxOpenDetail', { id: order.data })).data.length).toBeGreaterThan(0)
  })

  it('welcomes a new user with the old catalogue', async () => {
    const token = await t.login('13800000009')
    expect((await t.call('user/getUserInfo', {}, { token })).data.price).toBe(1000)
    const boxes = (await t.call('common/index/boxlist')).data.flatMap((c: { boxes: unknown[] }) => c.boxes)
    expect(boxes).toHaveLength(before.boxes.length)
  })
})
