// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'

let t: TestShop
let token: string

beforeAll(async () => {
  t = await startTestShop()
  token = await t.login('13200000001')
})

afterAll(async () => {
  await t.close()
})

const form = { name: '张三', phone: '13800000000', area: '北京市-北京市-东城区', areaCode: '110101', address: '东华门街道 1 号', status: 2 }
const list = async () => (await t.call('userAddress/list', { page: 1, current: 1, size: -1, totalPage: 1, loading: false }, { token })).data

describe('profile', () => {
  it('renames, refuses an empty save, and binds the Steam trade link only once', async () => {
    expect((await t.call('user/setUserInfo', { name: '', avater: '' }, { token })).code).not.toBe(0)
    const renamed = await t.call('user/setUserInfo', { name: '夜航者', avater: '' }, { token })
    expect(renamed.data.name).toBe('夜航者')
    const link = 'https://steamcommunity.com/tradeoffer/new/?partner=1&token=abc'
    expect((await t.call('user/setUserInfo', { steamUrl: link }, { token })).code).toBe(0)
    expect((await t.call('user/setUserInfo', { steamUrl: `${link}d` }, { token })).message).toBe('交易链接绑定后无法更改')
  })
})

describe('addresses', () => {
  it('adds, edits, makes default and deletes', async () => {
    const refused = await t.call('userAddress/addItem', { ...form, phone: '1380000000' }, { token })
    expect(refused.message).toBe('请输入正确的手机号')
    expect((await t.call('userAddress/addItem', form, { token })).code).toBe(0)
    expect((await t.call('userAddress/addItem', { ...form, name: '李四', status: 1 }, { token })).code).toBe(0)
    let addresses = await list()
    expect(addresses.map((a: { name: string, status: number }) => [a.name, a.status])).toEqual([['李四', 1], ['张三', 2]])
    const zhang = addresses[1]
    expect((await t.call('userAddress/detail', { id: zhang.id }, { token })).data).toMatchObject(form)
    expect((await t.call('userAddress/editItem', { ...zhang, status: 1 }, { token })).code).toBe(0)
    addresses = await list()
    expect(addresses.map((a: { name: string, status: number }) => [a.name, a.status])).toEqual([['张三', 1], ['李四', 2]])
    expect((await t.call('userAddress/delete', [addresses[1].id], { token })).code).toBe(0)
    expect((await list()).map((a: { name: string }) => a.name)).toEqual(['张三'])
  })

  it('keeps other users out of an address', async () => {
    const [mine] = await list()
    const other = await t.login('13200000002')
    expect((await t.call('userAddress/detail', { id: mine.id }, { token: other })).code).toBe(404)
    expect((await t.call('userAddress/delete', [mine.id], { token: other })).code).toBe(404)
  })
})

describe('complaints', () => {
  it('takes a complaint with its text', async () => {
    expect((await t.call('user/giveAdvice', { name: '开箱', memo: '' }, { token })).code).not.toBe(0)
    expect((await t.call('user/giveAdvice', { name: '开箱', memo: '希望增加更多手套箱子' }, { token })).code).toBe(0)
  })
})

// ---- newcomer gifts go to a phone number once, ever ----------------------------------------------

/** What a fresh login of a phone comes with: balance, usable coupons, cards. */
async function giftsOf(userToken: string) {
  const info = (await t.call('user/getUserInfo', {}, { token: userToken })).data
  const cards = (await t.call('daoju/getDaojuQuantity', {}, { token: userToken })).data
  return { balance: info.price, coupons: info.voucherQuantity, redraw: cards.chongchouQuantity, seeThrough: cards.toushiQuantity }
}
const WELCOME = { balance: 1000, coupons: 2, redraw: 1, seeThrough: 1 }
const NOTHING = { balance: 0, coupons: 0, redraw: 0, seeThrough: 0 }

async function closeAccount(userToken: string) {
  expect((await t.call('user/deleteUser', {}, { token: userToken })).code).toBe(0)
  t.clock.now += 61_000
}

const carrierLogin = async (phone: string) => {
  const minted = await (await fetch(`${t.url}/__demo/pns-token`, { method: 'POST', body: JSON.stringify({ phone }) })).json()
  return (await t.call('common/login/login', { token: minted.data.token, systemType: 'ios' })).data.token as string
}
const downloadRegister = async (phone: string) => {
  const post = async (path: string, body: unknown) => (await fetch(`${t.url}${path}`, { method: 'POST', body: JSON.stringify(body) })).json()
  const sent = await post('/download/sms', { phone })
  expect((await post('/download/register', { phone, code: sent.data.demoCode, invite: '' })).code).toBe(0)
  return t.login(phone)
}

describe('newcomer gifts', () => {
  const ways: [string, (phone: string) => Promise<string>][] = [
    ['the SMS code', phone => t.login(phone)],
    ['the carrier one-tap login', carrierLogin],
    ['the download page', downloadRegister],
  ]
  for (const [way, logIn] of ways) {
    it(`go to a phone number once: closed and made again through ${way}, the account starts empty`, async () => {
      const phone = `1320000${String(ways.findIndex(w => w[0] === way) + 10).padStart(4, '0')}`
      const first = await logIn(phone)
      expect(await giftsOf(first)).toEqual(WELCOME)
      await closeAccount(first)
      for (let again = 0; again < 2; again++) {
        const next = await logIn(phone)
        expect(await giftsOf(next)).toEqual(NOTHING)
        expect((await t.call('user/moneyflowlist', { page: 1, size: 20 }, { token: next })).data).toEqual([])
        await closeAccount(next)
      }
    })
  }

  it('remember a closed number only as a keyed hash, never the number', async () => {
    const phone = '13200000099'
    await closeAccount(await t.login(phone))
    const rows = t.shop.db.prepare('SELECT * FROM newcomer_phones').all() as { phone_hash: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(JSON.stringify(rows)).not.toContain(phone)
    for (const row of rows) expect(row.phone_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(t.shop.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 0 })
    // The key is the shop's own, not a plain hash anyone could recompute.
    const { createHash } = await import('node:crypto')
    expect(rows.map(r => r.phone_hash)).not.toContain(createHash('sha256').update(phone).digest('hex'))
  })
})

describe('closing an account', () => {
  it('deletes or anonymises its personal data and keeps its records', async () => {
    const phone = '13200000088'
    const own = await t.login(phone)
    expect((await t.call('user/setUserInfo', { name: '夜航者', steamUrl: 'https://steamcommunity.com/tradeoffer/new/?partner=7&token=x' }, { token: own })).code).toBe(0)
    expect((await t.call('userAddress/addItem', form, { token: own })).code).toBe(0)
    expect((await t.call('user/giveAdvice', { name: 'wx: yehang', memo: '希望增加更多手套箱子' }, { token: own })).code).toBe(0)
    expect((await t.call('avtive/zhuboAdd', { name: '夜航', sonType: '抖音', cover: '', fans: '', qq: '12345678', phone }, { token: own })).code).toBe(0)
    expect((await t.call('product/buybox', { id: 1, quantity: 1 }, { token: own })).code).toBe(0)
    const id = String((await t.call('user/getUserInfo', {}, { token: own })).data.id)
    await closeAccount(own)
    const db = t.shop.db
    expect(db.prepare('SELECT name, phone, steam_url, system_type, avatar FROM users WHERE id = ?').get(id))
      .toEqual({ name: '已注销用户', phone: null, steam_url: '', system_type: '', avatar: 'avatar-1.png' })
    expect(db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(id)).toEqual({ n: 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM anchor_applications WHERE user_id = ?').get(id)).toEqual({ n: 0 })
    expect(db.prepare('SELECT name, memo FROM advice WHERE user_id = ?').all(id)).toEqual([{ name: '', memo: '希望增加更多手套箱子' }])
    expect(db.prepare('SELECT COUNT(*) AS n FROM bills WHERE user_id = ?').get(id)).toEqual({ n: 2 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ?').get(id)).toEqual({ n: 1 })
  })
})

// ---- avatars: the shop's default pictures or the user's own uploads ------------------------------

async function upload(userToken: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0])], { type: 'image/png' }), 'me.png')
  const reply = await (await fetch(`${t.url}/api/common/upload`, { method: 'POST', headers: { Authorization: userToken }, body: form })).json()
  expect(reply.code).toBe(200)
  return reply.data.url as string
}

describe('avatars', () => {
  let mine: string
  let theirs: string
  beforeAll(async () => {
    mine = await upload(token)
    theirs = await upload(await t.login('13200000077'))
  })

  const setAvatar = async (avater: string) => t.call('user/setUserInfo', { name: '', avater }, { token })
  const cases: [string, () => string, string | null][] = [
    ['an upload of the user', () => mine, null],
    ['a default picture by its address', () => `${t.url}/files/avatar-7.png`, null],
    ['a default picture by its name', () => 'avatar-3.png', null],
    ['an outside picture (a tracking pixel)', () => 'https://tracker.example/pixel.gif', '头像仅支持本站上传的图片'],
    ['the shop\'s address on another port', () => mine.replace(/:(\d+)\//, (_, p) => `:${Number(p) + 1}/`), '头像仅支持本站上传的图片'],
    ['another user\'s upload', () => theirs, '头像仅支持本人上传的图片'],
    ['an upload that does not exist', () => `${t.url}/uploads/lx9abc-0123456789ab.png`, '头像仅支持本人上传的图片'],
    ['an upload with a query', () => `${mine}?x=1`, '头像仅支持本站上传的图片'],
    ['another file of the shop', () => `${t.url}/files/item-3.png`, '头像仅支持本站上传的图片'],
    ['markup', () => `${mine}"><img src=x onerror=alert(1)>`, '头像地址不正确'],
    ['a quote', () => `${t.url}/files/avatar-1.png'`, '头像地址不正确'],
    ['a javascript: address', () => 'javascript:alert(1)', '头像仅支持本站上传的图片'],
    ['a default picture that does not exist', () => 'avatar-13.png', '头像仅支持本站上传的图片'],
  ]
  for (const [name, value, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'takes'} ${name}`, async () => {
      const before = (await t.call('user/getUserInfo', {}, { token })).data.avater
      const reply = await setAvatar(value())
      if (refusal) {
        expect([reply.code, reply.message]).toEqual([400, refusal])
        expect((await t.call('user/getUserInfo', {}, { token })).data.avater).toBe(before)
      } else {
        expect(reply.code).toBe(0)
        const shown = (await t.call('user/getUserInfo', {}, { token })).data.avater as string
        expect(shown.startsWith(`${t.url}/`)).toBe(true)
        expect((await fetch(shown)).status).toBe(200)
      }
    })
  }

  it('shows an outside address stored before this rule as the default picture', async () => {
    t.shop.db.prepare("UPDATE users SET avatar = 'https://tracker.example/pixel.gif' WHERE id = ?").run(String((await t.call('user/getUserInfo', {}, { token })).data.id))
    expect((await t.call('user/getUserInfo', {}, { token })).data.avater).toBe(`${t.url}/files/avatar-1.png`)
    const feed = (await t.call('common/index/boxopenlist', { current: 1, size: 200 })).data as { avater: string }[]
    expect(feed.every(o => o.avater.startsWith(`${t.url}/`))).toBe(true)
  })
})

// ---- stored texts: bounded, and without invisible or reordering characters -----------------------

describe('stored texts', () => {
  const saved = async () => (await t.call('user/getUserInfo', {}, { token })).data.name

  it.each<[string, string, string]>([
    ['a right-to-left override', '\u202Eexe.evil', 'exe.evil'],
    ['zero-width spaces and joiners', '夜\u200b航\u200d者\ufeff', '夜航者'],
    ['controls', 'a\u0000b\u0007c\u001bd', 'abcd'],
    ['bidi isolates and marks', '\u2067夜航\u2069\u200f', '夜航'],
    ['Hangul fillers', '\u3164\u3164航', '航'],
  ])('strips %s from a nickname', async (_name, typed, stored) => {
    expect((await t.call('user/setUserInfo', { name: typed, avater: '' }, { token })).code).toBe(0)
    expect(await saved()).toBe(stored)
  })

  it('refuses a nickname of invisible characters only, and one past 12 characters', async () => {
    expect((await t.call('user/setUserInfo', { name: '\u200b\u202e', avater: '' }, { token })).message).toBe('请输入要修改的内容')
    expect((await t.call('user/setUserInfo', { name: '夜'.repeat(13), avater: '' }, { token })).message).toBe('昵称不能超过12个字')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a region of 20 KB', { area: 'x'.repeat(20_000) }, '请选择地址'],
    ['a region longer than any the picker has', { area: `甘肃省-临夏回族自治州-积石山保安族东乡族撒拉族自治县-${'区'.repeat(13)}` }, '请选择地址'],
    ['a street address past 100 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['a name of invisible characters only', { name: '\u200b\u200b' }, '请输入姓名'],
    ['a name past 20 characters', { name: '张'.repeat(21) }, '姓名不能超过20个字'],
  ])('refuses an address with %s', async (_name, change, message) => {
    expect((await t.call('userAddress/addItem', { ...form, ...change }, { token })).message).toBe(message)
  })

  it('stores an address without its invisible characters, the longest region of the picker included', async () => {
    const area = '甘肃省-临夏回族自治州-积石山保安族东乡族撒拉族自治县'
    const reply = await t.call('userAddress/addItem', { ...form, name: '\u202e王五', area: `${area}\u200b`, address: '东华门\u0000街道' }, { token })
    expect(reply.code).toBe(0)
    expect((await t.call('userAddress/detail', { id: reply.data }, { token })).data).toMatchObject({ name: '王五', area, address: '东华门街道' })
  })

  it('keeps the line breaks of a complaint and strips the rest', async () => {
    const other = await t.login('13200000066')
    expect((await t.call('user/giveAdvice', { name: 'qq\u200b 10001', memo: '第一行\r\n第二行\u202e很长很长很长' }, { token: other })).code).toBe(0)
    const id = String((await t.call('user/getUserInfo', {}, { token: other })).data.id)
    expect(t.shop.db.prepare('SELECT name, memo FROM advice WHERE user_id = ?').get(id)).toEqual({ name: 'qq 10001', memo: '第一行\n第二行很长很长很长' })
  })

  it.each<[string, Record<string, string>]>([
    ['nickname', { name: '夜'.repeat(31) }],
    ['platform', { sonType: '抖'.repeat(21) }],
    ['room', { cover: 'x'.repeat(201) }],
    ['fan group', { fans: '1'.repeat(31) }],
  ])('bounds a streamer application\'s %s', async (_name, change) => {
    const applicant = await t.login(`1320000${String(5000 + Object.keys(change)[0].length).padStart(4, '0')}`)
    const reply = await t.call('avtive/zhuboAdd', { name: '夜航', sonType: '抖音', cover: '', fans: '', qq: '', phone: '', ...change }, { token: applicant })
    expect(reply.message).toBe('填写的内容过长')
  })
})
