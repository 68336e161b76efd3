/*
 * Opens the proofs of dream records, box openings and rooms and checks the verdict that the app
 * works out in the browser. The three proof functions script the replies, walk to the proof and
 * return its locator, and a table of cases compares that with an expected line and state. Failing
 * proofs are made from consistent ones by changing a value, so the verdict has to name what was
 * changed. Further tests cover what a proof lists, the fallback from Web Crypto to a library, and
 * the seed screen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'
import { BOX_FIVE, CLIENT, HASH, MEMBERS, SEED, TABLE, boxRecord, dreamRecord, roomRecord } from '../../fair-proofs'

// Every proof the app shows is checked on the phone: a consistent proof says 验证通过, a proof with
// one result changed says 验证失败 naming it, a proof whose server seed is still secret says so.

test.use({ testIdAttribute: 'data-test' })

/**
 * `extra` lands beside `data`, not inside it; that is where the lists carry totalPage.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, message: 'ok', data, ...extra })

/**
 * Must be called before the page is loaded, because an init script takes effect from the next
 * navigation on.
 */
async function loggedIn(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('zv:user-token', 'tok-fair')
    localStorage.setItem('zv:user-info', JSON.stringify({ id: '1810613563249684481', name: '验证者', price: 1000 }))
  })
}

/** Opens a dream record's proof pop-up on the dream tab. */
async function dreamProof(page: Page, api: ScriptedApi, record: Record<string, unknown>): Promise<Locator> {
  await loggedIn(page)
  // `record` is spread last, so a case can replace any default. The one record and totalPage 1
  // make `first()` unambiguous.
  api.on('product/dreamlist', ok([{ id: 1, createTime: '2026-12-23 12:00:00', busiName: 'P90 | 沙漠迷彩', busiPrice: 0.35, toRate: 0.4, payPrice: 20, ...record }], { totalPage: 1 }))
  api.on('product/productlist', ok([], { totalPage: 1 }))
  await page.goto('/pages/tabs/dream')
  await page.getByTestId('record').first().click()
  return page.getByTestId('proof-pop')
}

/** Opens an opening's proof from the opening history: unfold the record, then "开箱证明". */
async function boxProof(page: Page, api: ScriptedApi, record: Record<string, unknown>): Promise<Locator> {
  api.on('product/boxOpenList', ok([{ id: 1, createTime: '2026-12-23 12:00:00', busiName: '蓝色妖姬', busiCover: api.picture('box.png'), quantity: 5, busiPrice: 50, ...record }], { totalPage: 1 }))
  await page.goto('/pages/ucenter/history')
  const row = page.locator('[data-page="pages/ucenter/history"]').last().getByTestId('opening').first()
  // The proof button belongs to the unfolded part of the record, so this click has to come first.
  await row.getByTestId('fold').click()
  await row.getByTestId('box-proof').click()
  return page.getByTestId('box-proof-pop')
}

/** Opens a room's detail, whose proof panel is part of the screen. */
async function roomProof(page: Page, api: ScriptedApi, record: Record<string, unknown>): Promise<Locator> {
  // The defaults describe a room by isReward 1 and isAdd 1; the case before the draw overrides
  // both.
  api.on('rollRoom/detail', ok({ id: 7, name: '官方每日福利房', isReward: 1, isAdd: 1, memo: '', userList: [], ...record }))
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', '/pages/roll/detail?id=7')
  await expect.poll(() => currentPath(page)).toBe('/pages/roll/detail')
  return page.locator('[data-page="pages/roll/detail"]').last().getByTestId('roll-proof')
}

/**
 * Builds a record, lets `bend` change it in place and returns it. What `bend` returns is ignored,
 * so a bare assignment will do as its body.
 */
const bentBox = (bend: (r: ReturnType<typeof boxRecord>) => void) => {
  const r = boxRecord(BOX_FIVE)
  bend(r)
  return r
}
const bentRoom = (bend: (r: ReturnType<typeof roomRecord>) => void) => {
  const r = roomRecord()
  bend(r)
  return r
}

interface Case {
  name: string
  /**
   * Called inside the test and not while the table is built, so the replies are scripted on that
   * test's own api.
   */
  open: (page: Page, api: ScriptedApi) => Promise<Locator>
  /**
   * The whole text of the verdict, compared exactly. It is also part of the test's title.
   */
  line: string
  state: 'pass' | 'fail' | 'waiting'
}

const cases: Case[] = [
  { name: 'a dream record, consistent', open: (p, a) => dreamProof(p, a, dreamRecord(2, 1130)), line: '验证通过', state: 'pass' },
  { name: 'a dream record with its roll changed', open: (p, a) => dreamProof(p, a, { ...dreamRecord(2, 1130), getNum: 11.31 }), line: '验证失败：追梦ID 2 的点数应为 11.30，记录为 11.31', state: 'fail' },
  { name: 'a dream record whose seed is in use', open: (p, a) => dreamProof(p, a, dreamRecord(2, 1130, '')), line: '服务端种子更换后可验证', state: 'waiting' },
  { name: 'a box opened five times, consistent', open: (p, a) => boxProof(p, a, boxRecord(BOX_FIVE)), line: '验证通过', state: 'pass' },
  {
    name: 'a box opened five times with its third roll changed',
    // Index 2 is the third draw. The draws run from nonce 9 to 13, so the message names nonce 11,
    // with the recomputed 5424 against the recorded 5425.
    open: (p, a) => boxProof(p, a, bentBox(r => (r.proof.draws[2].roll = 5425))),
    line: '验证失败：第 3 次开箱（序号 11）的 roll 应为 5424，记录为 5425',
    state: 'fail',
  },
  { name: 'a box opened five times, its seed in use', open: (p, a) => boxProof(p, a, boxRecord(BOX_FIVE, '')), line: '服务端种子更换后可验证', state: 'waiting' },
  { name: 'a drawn room, consistent', open: (p, a) => roomProof(p, a, roomRecord()), line: '验证通过', state: 'pass' },
  {
    name: 'a drawn room with its second roll changed',
    // Index 1 is the second prize: 3187548899 becomes 3187548900, and the message has to give both
    // numbers.
    open: (p, a) => roomProof(p, a, bentRoom(r => (r.fairness.rolls![1].roll += 1))),
    line: '验证失败：第 2 件奖品的 n 应为 3187548899，记录为 3187548900',
    state: 'fail',
  },
  { name: 'a room before its draw', open: (p, a) => roomProof(p, a, { ...roomRecord(''), isReward: 2, isAdd: 0 }), line: '开奖后公布服务端种子，即可验证', state: 'waiting' },
]

test.describe('proofs checked on the phone', () => {
  for (const c of cases) {
    test(`${c.name}: ${c.line}`, async ({ page, api }) => {
      const proof = await c.open(page, api)
      const line = proof.getByTestId('fair-check')
      await expect(line).toHaveText(c.line)
      await expect(line).toHaveAttribute('data-state', c.state)
    })
  }

  test('the opening\'s proof lists every draw in draw order with the table it was drawn from', async ({ page, api }) => {
    const scripts: string[] = []
    // Attached before the page loads, so the scripts fetched at start-up are in the list too.
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())))
    const proof = await boxProof(page, api, boxRecord(BOX_FIVE))
    // Builds a pattern for each draw: position, nonce, roll, and the name of the table row whose
    // range holds the roll, both ends included. The bar in a name would mean "or" in a pattern, so
    // it is replaced by a dot. Passing an array also checks the number of rows and their order.
    await expect(proof.getByTestId('box-proof-draw')).toHaveText(BOX_FIVE.map(([nonce, roll], i) =>
      new RegExp(`^${i + 1}\\s*${nonce}\\s*${roll}\\s*${TABLE.find(t => roll >= t.min && roll <= t.max)!.busiName.replace(/[|★]/g, '.')}$`)))
    await expect(proof.getByTestId('box-proof-table').locator('tbody tr')).toHaveText(TABLE.map(t => new RegExp(`${t.min}-${t.max}$`)))
    // All five draws share one seed pair, so it is listed once with its range of nonces.
    await expect(proof.getByTestId('box-proof-pair')).toHaveCount(1)
    await expect(proof.getByTestId('box-proof-pair')).toContainText(`种子对（序号 9–13）`)
    await expect(proof.getByTestId('box-proof-pair')).toContainText(CLIENT)
    await expect(proof.getByTestId('box-proof-pair')).toContainText(SEED)
    await proof.getByTestId('close').click()
    await expect(proof).toBeHidden()
    // The opening's replies were read, nothing was sent to check it; Web Crypto did it, the library was not fetched.
    expect(api.calls.map(c => c.path)).toEqual(['product/boxOpenList'])
    expect(scripts.filter(url => /\/hmac-[\w-]+\.js$/.test(url))).toEqual([])
  })

  test('a record without a proof offers none', async ({ page, api }) => {
    api.on('product/boxOpenList', ok([{ id: 1, createTime: '2026-12-23 12:00:00', busiName: '蓝色妖姬', quantity: 1, busiPrice: 5, opens: [{ id: 1, busiName: 'AK-47 | 红线', busiPrice: 1 }] }], { totalPage: 1 }))
    await page.goto('/pages/ucenter/history')
    const row = page.locator('[data-page="pages/ucenter/history"]').last().getByTestId('opening').first()
    await row.getByTestId('fold').click()
    // Waiting for the item proves that the record is unfolded; without it, the missing button
    // could just mean that nothing was open yet.
    await expect(row.getByTestId('open-item')).toHaveCount(1)
    await expect(row.getByTestId('box-proof')).toHaveCount(0)
  })

  test('the drawn room shows its seed, the participants\' digest and each prize\'s roll and winner', async ({ page, api }) => {
    const proof = await roomProof(page, api, roomRecord())
    await expect(proof.getByTestId('roll-seed-hash')).toHaveText(HASH)
    await expect(proof.getByTestId('roll-seed')).toHaveText(SEED)
    await expect(proof).toContainText(`参与人数${MEMBERS.length}人`)
    await expect(proof.getByTestId('roll-roll')).toHaveText([/^第1件 AK-47 \| 红线\s*530622648\s*第9位/, /^第2件 钻石\s*3187548899\s*第10位/, /^第3件 AWP \| 二西莫夫\s*3102582911\s*第2位/])
  })

  test('without Web Crypto (a page that is no secure context) the library checks the proof', async ({ page, api }) => {
    // `subtle` is a getter on the prototype, which a plain assignment would not change; an own
    // property on the object hides it. This has to happen before the app looks for it.
    await page.addInitScript(() => Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined }))
    // Set up before the page opens and awaited at the end, so the request is caught whenever it
    // comes.
    const library = page.waitForRequest(/\/hmac-[\w-]+\.js$/)
    // The fourth draw, nonce 12, keeps its roll and gets another item. The verdict must therefore
    // name the item that the roll leads to, not a wrong roll.
    const bent = bentBox(r => Object.assign(r.proof.draws[3], { busiId: 14, busiName: '★ 蝴蝶刀' }))
    const proof = await boxProof(page, api, bent)
    await expect(proof.getByTestId('fair-check')).toHaveText('验证失败：第 4 次开箱（序号 12）应开出「AWP | 二西莫夫」，记录为「★ 蝴蝶刀」')
    await library // fetched for this check, not before
  })

  test('the seed screen checks the revealed previous pair against its hash', async ({ page, api }) => {
    await loggedIn(page)
    // In beforeZhongzi the revealed seed travels in hashfuwuqizhongzi and its hash in
    // fuwuqizhongzi. The screen has to read them that way round, or before-revealed would show the
    // hash.
    api.on('user/getPeace', ok({ zhongzi: 'now', fuwuqizhongzi: 'f'.repeat(64), hashfuwuqizhongzi: 'e'.repeat(64), nextDreamId: 9, beforeZhongzi: { zhongzi: CLIENT, fuwuqizhongzi: HASH, hashfuwuqizhongzi: SEED } }))
    await page.goto('/pages/menu/fairness')
    await expect(page.getByTestId('before-revealed')).toHaveValue(SEED)
    await expect(page.getByTestId('fair-check')).toHaveText('验证通过')
  })
})
