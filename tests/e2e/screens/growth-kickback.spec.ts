/*
 * Checks the commission overview, the paged commission records and the team list against scripted
 * replies. `loggedIn` must run before navigation, and `scrollToBottom` is what makes a list ask
 * for its next page. Several replies given to one `api.on` call answer successive requests in
 * order, and the second argument of `api.waitFor` picks a recorded request counted from 0.
 * Together they let a test follow a list page by page and check both what was asked and what was
 * shown.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const CONFIG = 'common/getByCode'
const REWARDS = 'user/rewardList'
const TEAM = 'user/getChildList'

async function loggedIn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-7'))
}

async function scrollToBottom(page: Page) {
  // The top page's frame: the page below stays visible while it slides in.
  await page.locator('.zv-page:visible .zv-scroll-page').last().evaluate((el) => {
    // Going to the top first makes the second event the end of a real downward move, even when the
    // frame already was at the bottom. The events are dispatched by hand so the handlers run at
    // once, without waiting for the browser's own scroll event.
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

test.describe('commission overview', () => {
  // A rate of 0, a missing rate and a refused request all read as 1%. The cover depends on the
  // reply carrying a `fileUrl`, not on the rate.
  const rates: Array<{ name: string; reply: Record<string, unknown>; rate: string; cover: boolean }> = [
    { name: 'a rate of 5', reply: { code: 0, data: { fileUrl: 'http://files.test/c.png', value: '5' } }, rate: '5', cover: true },
    { name: 'a rate of 0', reply: { code: 0, data: { fileUrl: 'http://files.test/c.png', value: '0' } }, rate: '1', cover: true },
    { name: 'no rate', reply: { code: 0, data: { fileUrl: 'http://files.test/c.png' } }, rate: '1', cover: true },
    { name: 'no configuration', reply: { code: 404, message: '配置不存在' }, rate: '1', cover: false },
  ]
  for (const c of rates) {
    test(`${c.name}: step 2 reads ${c.rate}%`, async ({ page, api }) => {
      await loggedIn(page)
      api.on(CONFIG, c.reply)
      await page.goto('/pages/ucenter/kickback/index')
      expect((await api.waitFor(CONFIG)).payload).toEqual({ code: 'commission_free' })
      await expect(page.getByTestId('step').nth(1)).toHaveText(`当你邀请的朋友充值时，你可以从每笔钻石充值中获得${c.rate}%的佣金。`)
      // A count of 0 requires that no cover element exists at all, which is stricter than it being
      // hidden.
      await expect(page.getByTestId('kickback-cover')).toHaveCount(c.cover ? 1 : 0)
    })
  }

  test('leads to the share poster, the records and the team', async ({ page, api }) => {
    await loggedIn(page)
    api.on(CONFIG, { code: 0, data: { value: '5' } })
    api.on(REWARDS, { code: 0, data: [], totalPage: 0 })
    api.on(TEAM, { code: 0, data: [], totalPage: 0 })
    // Each button leaves the overview, so the loop loads it again before the next press.
    for (const [button, path] of [['to-record', '/pages/ucenter/kickback/record'], ['to-team', '/pages/ucenter/kickback/team'], ['to-share', '/pages/ucenter/share']]) {
      await page.goto('/pages/ucenter/kickback/index')
      await page.getByTestId(button).click()
      await expect(page).toHaveURL(new RegExp(`${path}$`))
    }
  })
})

test.describe('commission records', () => {
  // Exactly one full page of 20 rows. Index 1 is 'out', index 2 is the unknown kind 'other' and
  // the rest are 'in', so the first three rows cover every sign case.
  const page1 = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, inoutType: i === 1 ? 'out' : i === 2 ? 'other' : 'in', memo: `佣金 ${i + 1}`, createTime: '2026-12-20 10:00:00', changeMoney: '1.50' }))

  test('pages at the bottom, signs each amount, and asks nothing past the last page', async ({ page, api }) => {
    await loggedIn(page)
    api.on(REWARDS, { code: 0, data: page1, totalPage: 2 }, { code: 0, data: [{ id: 99, inoutType: 'in', memo: '最后一条', createTime: '2026-12-01 08:00:00', changeMoney: '0.30' }], totalPage: 2 })
    await page.goto('/pages/ucenter/kickback/record')
    // `toMatchObject` tolerates further fields in the payload. `page` and `current` carry the same
    // number.
    expect((await api.waitFor(REWARDS)).payload).toMatchObject({ page: 1, size: 20, current: 1 })
    await expect(page.getByTestId('reward')).toHaveCount(20)
    await expect(page.getByTestId('reward-amount').nth(0)).toHaveText('+1.50')
    await expect(page.getByTestId('reward-amount').nth(1)).toHaveText('-1.50')
    // An unknown kind is signed like an outgoing one: only 'in' gets a plus.
    await expect(page.getByTestId('reward-amount').nth(2)).toHaveText('-1.50')
    await expect(page.getByTestId('load-more')).toHaveText('上拉显示更多')
    await scrollToBottom(page)
    expect((await api.waitFor(REWARDS, 1)).payload).toMatchObject({ page: 2, current: 2 })
    // 20 rows plus the 1 from page 2: the new page is appended, not swapped in.
    await expect(page.getByTestId('reward')).toHaveCount(21)
    await expect(page.getByTestId('load-more')).toHaveText('没有更多数据了')
    await scrollToBottom(page)
    // A request that is not made gives no event to wait for, so the test leaves it 300 ms to
    // appear before counting.
    await page.waitForTimeout(300)
    expect(api.callsTo(REWARDS)).toHaveLength(2)
  })
})

test.describe('team list', () => {
  const member = (i: number, phone: string) => ({ id: i, avater: 'http://files.test/a.png', name: `队员 ${i}`, phone, createTime: '2026-12-20 10:00:00' })

  test('masks each phone by the masking rule', async ({ page, api }) => {
    await loggedIn(page)
    // Pairs of stored and shown phone. Eleven digits keep the first 3 and the last 4, a masked
    // number comes out unchanged, an empty one becomes eight asterisks, and the short 12345 is
    // shown whole.
    const phones: Array<[string, string]> = [
      ['13812345678', '138****5678'],
      ['138****5678', '138****5678'],
      ['', '********'],
      ['12345', '12345'],
    ]
    api.on(TEAM, { code: 0, data: phones.map(([p], i) => member(i + 1, p)), totalPage: 1 })
    await page.goto('/pages/ucenter/kickback/team')
    expect((await api.waitFor(TEAM)).payload).toMatchObject({ phone: '', page: 1, size: 20, current: 1 })
    // The array form checks the number and order of the rows as well as their texts.
    await expect(page.getByTestId('member-phone')).toHaveText(phones.map(([, shown]) => `手机号：${shown}`))
  })

  test('a search from page 3 starts again at page 1 with the text as typed', async ({ page, api }) => {
    await loggedIn(page)
    // Ids run on across pages, for example 21 to 40 for page 2, so no two rows of the full list
    // share an id.
    const full = (p: number) => Array.from({ length: 20 }, (_, i) => member((p - 1) * 20 + i + 1, '13800000000'))
    api.on(TEAM, { code: 0, data: full(1), totalPage: 3 }, { code: 0, data: full(2), totalPage: 3 }, { code: 0, data: full(3), totalPage: 3 }, { code: 0, data: [member(7, '13912340000')], totalPage: 1 })
    await page.goto('/pages/ucenter/kickback/team')
    await expect(page.getByTestId('member')).toHaveCount(20)
    await scrollToBottom(page)
    // Waiting for the count before the next scroll makes sure the previous page has arrived;
    // scrolling while it loads might not ask for another.
    await expect(page.getByTestId('member')).toHaveCount(40)
    await scrollToBottom(page)
    await expect(page.getByTestId('member')).toHaveCount(60)
    // The leading space is deliberate: the payload below must carry it untrimmed.
    await page.getByTestId('team-phone').fill(' 139')
    await page.getByTestId('team-search').click()
    // Index 3 is the fourth request, after the three pages. The count then falls from 60 to 1, so
    // a search replaces the rows rather than adding to them.
    expect((await api.waitFor(TEAM, 3)).payload).toMatchObject({ phone: ' 139', page: 1, current: 1 })
    await expect(page.getByTestId('member')).toHaveCount(1)
    // Enter starts the same search as the button, again from page 1.
    await page.getByTestId('team-phone').press('Enter')
    expect((await api.waitFor(TEAM, 4)).payload).toMatchObject({ phone: ' 139', page: 1 })
  })
})
