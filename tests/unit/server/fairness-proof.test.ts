// @vitest-environment node
// The shop's proofs as the app receives them, checked with the app's own code: box openings draw by
// draw (see-through reveals included), roll rooms committed before their draw; the seeds are never
// reused and the one in use is never shown; a database made before any of this keeps opening.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoDrawRoom } from '../../../server/features/rewards'
import { toJson } from '../../../server/json'
import { sha256 } from '../../../server/shop/fairness'
import { ROLL_DRAW_RULE, createRoom } from '../../../server/shop/rewards-roll'
import { startTestShop, type ApiReply, type TestShop } from '../../../server/testing'
import { checkBox, checkRoom, readBoxProof, readRoomProof, webCryptoHasher } from '@/utils/fairness'

/**
 * Takes the records that the shop's operations return, reads a proof from each and has the app's
 * checker recompute it. A check says `waiting` while a server seed is still hidden and `pass` once
 * the seed is out, so most tests check twice, with a rotation or a room draw in between. Records
 * must be fetched again after that step, because the seed appears only in the new reply. Most
 * tests share one new shop; the last block also runs a second one, loaded from an old database.
 */
let t: TestShop
let phones = 0
/**
 * The browser's Web Crypto interface, which Node offers too. Its digests are asynchronous, so each
 * check has to be awaited.
 */
const h = webCryptoHasher(globalThis.crypto.subtle)

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

/**
 * Logs in a new user and binds `call` to that token, so a test can act as several users side by
 * side. The id is kept as text, the form in which proofs name members.
 */
async function user() {
  const token = await t.login(`135${String(++phones).padStart(8, '0')}`)
  const call = (path: string, payload: unknown = {}) => t.invoke(path, payload, token)
  const id = String(call('user/getUserInfo').data.id)
  return { token, call, id }
}

/**
 * The filters are sent empty so that nothing is left out. The tests rely on the newest opening
 * coming first and read it as element 0.
 */
const history = (call: (path: string, payload?: unknown) => ApiReply) =>
  call('product/boxOpenList', { cid: '', name: '', minPrice: '', maxPrice: '', currentPrice: '', page: 1, current: 1, size: 20 }).data as Record<string, unknown>[]

/**
 * Ends the current seed pair, which reveals its server seed. `fuwuqizhongzi` is sent empty because
 * users may not choose the server's seed.
 */
const rotate = (call: (path: string, payload?: unknown) => ApiReply, seed: string) =>
  expect(call('user/updatePeace', { zhongzi: seed, fuwuqizhongzi: '' }).code).toBe(0)

describe('a box opening\'s proof', () => {
  it('lists every draw in draw order with its nonce, roll and item, and checks once the seed is revealed', async () => {
    const { call } = await user()
    // Read before the purchase, since the five draws must take exactly this nonce and the four
    // after it.
    const next = call('user/getPeace').data.nextDreamId as number
    expect(call('product/buybox', { id: 2, quantity: 5 }).code).toBe(0)
    const [record] = history(call)
    const proof = readBoxProof(record)!
    expect(proof.draws.map(d => d.nonce)).toEqual([0, 1, 2, 3, 4].map(k => next + k))
    expect(proof.draws.map(d => d.busiId)).toEqual((record.opens as { busiId: number }[]).map(o => String(o.busiId)))
    // All five draws used the same item table, so it is listed once and not per draw.
    expect(proof.tables).toHaveLength(1)
    expect(proof.draws.every(d => d.fuwuqizhongzi === '' && /^[0-9a-f]{64}$/.test(d.hashfuwuqizhongzi))).toBe(true)
    expect(await checkBox(proof, h)).toEqual({ state: 'waiting' })

    rotate(call, 'after-five')
    // Read again after the rotation: the record fetched earlier still has empty seeds and would
    // stay `waiting`.
    const revealed = readBoxProof(history(call)[0])!
    expect(await checkBox(revealed, h)).toEqual({ state: 'pass' })
    // The reply the opening show reads is as it was: one line per item kind, with its pieces.
    const lines = call('product/boxOpenDetail', { id: String(record.id) }).data as { quantity: number }[]
    expect(lines.reduce((n, line) => n + line.quantity, 0)).toBe(5)
    // Compares the exact keys of each line, so a proof field added to this reply would fail the
    // test.
    expect(lines.every(line => Object.keys(line).sort().join() === 'busiCover,busiId,busiName,busiPrice,id,orderId,qualityName,quantity')).toBe(true)
  })

  it('keeps a see-through reveal\'s own draw, from the pair it was made with, as the first draw of the purchase', async () => {
    const { call } = await user()
    const revealedItem = call('daoju/toushiBox', { id: 5 }).data[0]
    // The reveal has already taken its nonce, so it is one less than the next one.
    const revealNonce = call('user/getPeace').data.nextDreamId - 1
    rotate(call, 'between') // the reveal's pair ends before the purchase draws the rest
    expect(call('product/buybox', { id: 5, quantity: 3 }).code).toBe(0)
    const proof = readBoxProof(history(call)[0])!
    expect(proof.draws[0]).toMatchObject({ nonce: revealNonce, busiId: String(revealedItem.busiId) })
    // One client seed from the reveal and one from the purchase: a single opening can span two
    // pairs, and each draw names its own.
    expect(new Set(proof.draws.map(d => d.zhongzi)).size).toBe(2)
    // The reveal's seed is already public, but the other two draws use the pair still in use, so
    // the proof as a whole has to wait.
    expect(await checkBox(proof, h)).toEqual({ state: 'waiting' })
    rotate(call, 'after')
    expect(await checkBox(readBoxProof(history(call)[0])!, h)).toEqual({ state: 'pass' })
  })

  it('names the box\'s item table as it stood at the draw, even after the box changes', async () => {
    const { call } = await user()
    expect(call('product/buybox', { id: 1, quantity: 2 }).code).toBe(0)
    // Reveals the seed now, so the check after the table change can reach `pass` instead of
    // `waiting`.
    rotate(call, 'table')
    const before = history(call)[0]
    // An operator moves a boundary of the box's ranges: the recorded table, and so the proof, stays as it was.
    const db = t.shop.db
    const [first, second] = db.prepare('SELECT id, roll_min, roll_max FROM box_products WHERE box_id = 1 ORDER BY roll_min').all() as { id: number, roll_min: number, roll_max: number }[]
    const bound = db.prepare('UPDATE box_products SET roll_min = ?, roll_max = ? WHERE id = ?')
    // Moves one roll from the first range to the second. With 1–4000 and 4001–9000, for example,
    // the ranges become 1–3999 and 4000–9000, so no gap or overlap arises.
    bound.run(first.roll_min, first.roll_max - 1, first.id)
    bound.run(second.roll_min - 1, second.roll_max, second.id)
    try {
      const after = history(call)[0]
      expect(after.proof).toEqual(before.proof)
      expect(await checkBox(readBoxProof(after)!, h)).toEqual({ state: 'pass' })
      expect(call('product/buybox', { id: 1, quantity: 1 }).code).toBe(0)
      const tables = (history(call)[0].proof as { tables: { id: number }[] }).tables
      // The next opening must refer to a new table, while the older record goes on naming the one
      // it was drawn from.
      expect(tables[0].id).not.toBe((before.proof as { tables: { id: number }[] }).tables[0].id)
    } finally {
      // Put back even when an expectation fails, because other tests open box 1 in the same shop.
      bound.run(first.roll_min, first.roll_max, first.id)
      bound.run(second.roll_min, second.roll_max, second.id)
    }
  })
})

describe('the seeds', () => {
  it('are never used twice, never come back once rotated, and the one in use is never shown', async () => {
    const { call, token, id } = await user()
    const db = t.shop.db
    // Reads the seeds straight from the database, since the replies must not contain them.
    const current = () => db.prepare('SELECT server_seed, next_server_seed FROM fairness_seeds WHERE user_id = ?').get(id) as { server_seed: string, next_server_seed: string }
    call('user/getPeace')
    const used = new Set<string>()
    const target = t.invoke('product/productlist', { name: 'AWP | 极光', page: 1, current: 1, size: 21 }).data[0]
    for (let round = 0; round < 6; round++) {
      const pair = current()
      expect(used.has(pair.server_seed)).toBe(false)
      used.add(pair.server_seed)
      expect(call('product/buybox', { id: 1, quantity: 2 }).code).toBe(0)
      expect(call('order/dream', { dreamId: target.id, min: 10, max: 40 }).code).toBe(0)
      // Nothing the app can read carries the seed in use or the next one.
      const replies = [
        call('user/getPeace'), history(call), call('product/dreamlist', { userId: id, page: 1, current: 1, size: 10 }),
        call('rollRoom/detail', { id: 1 }), call('rollRoom/list', { type: '', page: 1, current: 1, size: 20 }),
      ].map(r => toJson(r))
      // The replies are searched as JSON text, so a seed would be found in any field at any depth.
      for (const text of replies) {
        expect(text).not.toContain(pair.server_seed)
        expect(text).not.toContain(pair.next_server_seed)
      }
      rotate(call, `round-${round}`)
      // The seed announced as next has to become the one in use; a fresh one here would break the
      // hash shown beforehand.
      expect(current().server_seed).toBe(pair.next_server_seed)
    }
    // Every draw of the user, box or dream, has its own nonce, in the order drawn.
    const nonces = (db.prepare(`SELECT nonce FROM box_opens WHERE user_id = ? UNION ALL SELECT nonce FROM dream_records WHERE user_id = ?`)
      .all(id, id) as { nonce: number }[]).map(r => r.nonce).sort((a, b) => a - b)
    // Each round draws twice from the box and once from the wheel, so six rounds must give the
    // nonces 1 to 18 without gap or repeat, across all the rotations.
    expect(nonces).toEqual(nonces.map((_, k) => k + 1))
    expect(token).toBeTruthy()
  })
})

describe('a roll room', () => {
  it('shows its seed\'s hash before the draw and, drawn, a proof the app checks', async () => {
    const db = t.shop.db
    const now = t.clock.now
    // Three prizes, of which the second is diamonds and not an item, so the proof has to cover
    // both kinds.
    const roomId = createRoom(db, {
      type: 1, name: '验证房', memo: '', minRecharge: 0, capacity: 0, periodMs: 0,
      prizes: [{ productId: 9 }, { diamonds: 500 }, { productId: 12 }],
    }, now - 1000, now + 3_600_000, now)
    // Taken from the database so that the hash shown before the draw can be compared with the real
    // seed.
    const seed = (db.prepare('SELECT server_seed FROM roll_rooms WHERE id = ?').get(roomId) as { server_seed: string }).server_seed
    const members = []
    for (let i = 0; i < 10; i++) {
      const u = await user()
      // Gives each member a joining time of its own. The proof lists members in the order they
      // joined, and equal times would leave that order open.
      t.clock.now += 1
      expect(u.call('rollRoom/add', { id: roomId }).code).toBe(0)
      members.push(u)
    }
    const open = members[0].call('rollRoom/detail', { id: roomId }).data
    // Before the draw the room shows only the hash, which ties it to its seed while members are
    // still joining.
    expect(open.fairness).toEqual({ hashfuwuqizhongzi: sha256(seed), fuwuqizhongzi: '' })
    expect(toJson(open)).not.toContain(seed)
    expect(await checkRoom(readRoomProof(open)!, h)).toEqual({ state: 'waiting' })

    expect(demoDrawRoom(db, roomId, t.clock.now)).toBe(true)
    const drawn = members[0].call('rollRoom/detail', { id: roomId }).data
    // The hash is the one shown before, the seed is now public, and the members stand in joining
    // order.
    expect(drawn.fairness).toMatchObject({ hashfuwuqizhongzi: sha256(seed), fuwuqizhongzi: seed, memberIds: members.map(m => m.id) })
    // One roll for each of the three prizes.
    expect(drawn.fairness.rolls).toHaveLength(3)
    expect(await checkRoom(readRoomProof(drawn)!, h)).toEqual({ state: 'pass' })
    // The prizes went where the proof says.
    for (const roll of drawn.fairness.rolls as { prizeId: number, userId: string }[]) {
      const prize = (drawn.boxProducts as { id: number, userName: string }[]).find(p => p.id === roll.prizeId)!
      const winner = members.find(m => m.id === roll.userId)!
      // Compares what the room displays with the proof: the name beside each prize must belong to
      // the user that its roll selected.
      expect(prize.userName).toBe(winner.call('user/getUserInfo').data.name)
    }
  })

  it('writes the algorithm into its rules, and a series room opens its successor with a new seed', () => {
    const db = t.shop.db
    const daily = db.prepare("SELECT * FROM roll_rooms WHERE name = '官方每日福利房' AND status = 0").get() as { id: number, memo: string, server_seed: string }
    for (const line of ROLL_DRAW_RULE) expect(daily.memo).toContain(line)
    expect(demoDrawRoom(db, daily.id, t.clock.now)).toBe(true)
    // The same query as before finds another row: the drawn room no longer has status 0, and the
    // draw has opened its successor.
    const next = db.prepare("SELECT * FROM roll_rooms WHERE name = '官方每日福利房' AND status = 0").get() as { id: number, memo: string, server_seed: string }
    expect(next.id).not.toBe(daily.id)
    expect(next.server_seed).toMatch(/^[0-9a-f]{64}$/)
    expect(next.server_seed).not.toBe(daily.server_seed)
    // The rules are carried over unchanged, so the algorithm's lines are neither lost nor added a
    // second time.
    expect(next.memo).toBe(daily.memo)
  })
})

describe('a database made before draws kept their proof', () => {
  // The fixture of old-database.test.ts: a shop database as the server made it before this.
  const SQL = readFileSync(new URL('./fixtures/shop-before-areas.sql', import.meta.url), 'utf8')
  // Used without logging in first, so the session has to be in the fixture already.
  const A = { token: '54e0df125e64ab6b67ce52233da3161b37f35f83769b3d684e1d430c5b98f2b7' }
  const NOW = 1748829600000 + 3600_000
  let old: TestShop

  beforeAll(async () => {
    // Runs beside the new shop `t`, which is needed below to compare the tables.
    old = await startTestShop({ database: SQL, now: NOW })
  })
  afterAll(async () => {
    await old.close()
  })

  it('gets the columns a new database is made with', () => {
    // Names are sorted because columns added to an existing table come last, whereas a new
    // database may have them elsewhere.
    const columns = (db: TestShop['shop']['db'], table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map(c => c.name).sort()
    for (const table of ['box_opens', 'reveals', 'roll_rooms', 'fairness_box_tables']) {
      expect(columns(old.shop.db, table), table).toEqual(columns(t.shop.db, table))
    }
  })

  it('keeps its openings, without a proof; its new openings have one', async () => {
    // Replaces the outer helper within this test: it asks the old shop and uses the fixture's
    // token.
    const history = async () => (await old.call('product/boxOpenList', { page: 1, current: 1, size: -1 }, { token: A.token })).data as Record<string, unknown>[]
    const before = await history()
    expect(before.length).toBeGreaterThan(0)
    // The old openings keep their items but get no proof. The length check above matters, because
    // `every` is also true for an empty list.
    expect(before.every(r => r.proof === undefined && (r.opens as unknown[]).length > 0)).toBe(true)
    expect((await old.call('product/buybox', { id: 1, quantity: 2 }, { token: A.token })).code).toBe(0)
    const [now] = await history()
    expect(readBoxProof(now)!.draws).toHaveLength(2)
    // The fairness text tells how a roll selects an item, and where the proof is.
    const text = (await old.call('common/getByCode', { code: 'fairness_box' })).data.memo as string
    expect(text).toContain('roll 落在哪件饰品的区间内，即开出该饰品')
    expect(text).toContain('开箱证明')
  })

  it('commits its open rooms before their draw and writes the algorithm into their rules', async () => {
    const room = (await old.call('rollRoom/detail', { id: 3 }, { token: A.token })).data
    expect(room.isReward).toBe(2)
    expect(room.fairness).toEqual({ hashfuwuqizhongzi: expect.stringMatching(/^[0-9a-f]{64}$/), fuwuqizhongzi: '' })
    // The room's own text must still come first, with the algorithm's lines added to it and not
    // put in its place.
    expect(room.memo).toMatch(/^<p>所有已登录用户均可免费加入。<\/p>/)
    for (const line of ROLL_DRAW_RULE) expect(room.memo).toContain(line)
    expect(demoDrawRoom(old.shop.db, 3, old.clock.now)).toBe(true)
    const drawn = (await old.call('rollRoom/detail', { id: 3 }, { token: A.token })).data
    // The hash must be the same before and after the draw; if it changed, the earlier one would
    // have committed the room to nothing.
    expect(drawn.fairness.hashfuwuqizhongzi).toBe(room.fairness.hashfuwuqizhongzi)
    expect(await checkRoom(readRoomProof(drawn)!, h)).toEqual({ state: 'pass' })
  })
})
