// @vitest-environment node
// No list answers a whole table: a page holds at most PAGE_MAX rows, and "everything at once"
// (size −1) is only for the caller's own small lists (warehouse, addresses).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_MAX, paging } from '../../../server/payload'
import { startTestShop, type TestShop } from '../../../server/testing'

describe('page sizes', () => {
  // Only −1 asks for everything. Where the whole list is allowed it stays −1 and `current` drops
  // to 1, since one page then holds it all; elsewhere it becomes PAGE_MAX and `current` is kept.
  // Another negative size such as −7 falls back to the default, 10 here, and a huge one is cut to
  // PAGE_MAX even where the whole list is allowed.
  it.each<[unknown, boolean, { current: number, size: number }]>([
    [{ size: 20 }, false, { current: 1, size: 20 }],
    [{ size: -1 }, false, { current: 1, size: PAGE_MAX }],
    [{ size: '-1', current: 3 }, false, { current: 3, size: PAGE_MAX }],
    [{ size: 1_000_000 }, false, { current: 1, size: PAGE_MAX }],
    [{ size: -7 }, false, { current: 1, size: 10 }],
    [{ size: -1, current: 3 }, true, { current: 1, size: -1 }],
    [{ size: 1_000_000 }, true, { current: 1, size: PAGE_MAX }],
  ])('%j (whole list allowed: %s) is %j', (fields, whole, page) => {
    expect(paging(fields as Record<string, unknown>, 10, { whole })).toEqual(page)
  })
})

describe('lists', () => {
  let t: TestShop
  let token: string
  beforeAll(async () => {
    t = await startTestShop()
    token = await t.login('13500000001')
    // The openings must outnumber PAGE_MAX, or the feed test below would have no second page to
    // check.
    for (let i = 0; i < 3; i++) expect((await t.call('product/buybox', { id: 1, quantity: 100 }, { token })).code).toBe(0)
  })
  afterAll(async () => {
    await t.close()
  })

  it('gives anyone the openings feed a page at a time, however much is asked', async () => {
    const total = (t.shop.db.prepare('SELECT COUNT(*) AS n FROM box_opens').get() as { n: number }).n
    expect(total).toBeGreaterThan(PAGE_MAX)
    for (const size of [-1, '-1', 100_000]) {
      const reply = await t.call('common/index/boxopenlist', { current: 1, size })
      expect(reply.data).toHaveLength(PAGE_MAX)
      expect(reply.totalPage).toBe(Math.ceil(total / PAGE_MAX))
    }
    // The last page holds what the full pages leave. With 250 openings and pages of 100 that is
    // page 3 with 250 − 200 = 50 rows; with exactly 300 it is a full page of 100, not an empty
    // fourth.
    const last = await t.call('common/index/boxopenlist', { current: Math.ceil(total / PAGE_MAX), size: -1 })
    expect(last.data).toHaveLength(total - PAGE_MAX * (Math.ceil(total / PAGE_MAX) - 1))
  })

  it.each([
    ['the statement', 'user/moneyflowlist'],
    ['the opening history', 'product/boxOpenList'],
  ])('pages %s of the user too', async (_name, path) => {
    expect((await t.call(path, { current: 1, size: -1 }, { token })).data.length).toBeLessThanOrEqual(PAGE_MAX)
  })

  it('still hands the user the whole warehouse at once', async () => {
    // Counts rows rather than units, and leaves out rows whose quantity is down to 0, as the
    // warehouse list does.
    const held = (t.shop.db.prepare('SELECT COUNT(*) AS n FROM store_items s JOIN users u ON u.id = s.user_id WHERE u.phone = ? AND s.quantity > 0').get('13500000001') as { n: number }).n
    const reply = await t.call('user/productlist', { busiName: '', current: '1', size: '-1' }, { token })
    expect([reply.data.length, reply.totalPage]).toEqual([held, 1])
  })
})
