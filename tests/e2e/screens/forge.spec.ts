/*
 * Checks the forge tab, where held items are marked and swapped for one chosen target, and the
 * record screen that lists past swaps. Holdings load when the tab shows, the marked lines are sent
 * to ask for offers, the offers fill a sheet, and confirming sends the target along with the same
 * selection. After an accepted swap the holdings load again and the marks are gone. The row
 * helpers look rows up afresh at each use, so they go on working when the list redraws itself.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, decryptEndata, type ScriptedApi } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const STORE = 'user/productlist'
const OFFERS = 'product/zhihuanproductlist'
const SWAP = 'product/zhihuanproduct'
const RECORDS = 'product/zhihuanList'

const ok = (data: unknown, totalPage = 1) => ({ code: 0, message: 'ok', data, totalPage })

/**
 * Each line has its own id and a separate busiId, and the requests must carry the latter. One
 * busiId is a 19-digit text, which would lose digits if it were turned into a number. The last
 * line has no quantity and counts as 1.
 */
function holdings(api: ScriptedApi) {
  return [
    { id: 11, busiId: 101, busiName: 'AK-47 | 火蛇 (久经沙场)', busiPrice: 50, quantity: 3, busiCover: api.picture('c101.png') },
    { id: 12, busiId: '1810613563249684481', busiName: 'M4A4 | 龙王 (崭新出厂)', busiPrice: 100, quantity: 2, busiCover: api.picture('c102.png') },
    { id: 13, busiId: 103, busiName: 'AWP | 二西莫夫', busiPrice: 200, busiCover: api.picture('c103.png') },
  ]
}

/**
 * Only the first name ends in a wear marker in brackets; the second tests what the card shows
 * without one.
 */
function targets(api: ScriptedApi) {
  return [
    { id: 201, name: 'USP 消音版 | 猎户 (略有磨损)', price: 160, qualityName: api.picture('t201.png'), cover: api.picture('t201c.png') },
    { id: 202, name: '蝴蝶刀 | 渐变之色', price: 180, qualityName: '', cover: api.picture('t202c.png') },
  ]
}

/**
 * Waiting for the three lines keeps a test from marking rows before the holdings are there. Logged
 * out there are no lines to wait for, so the caller checks the empty state itself.
 */
async function openForge(page: Page, api: ScriptedApi, loggedIn = true) {
  if (loggedIn) await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-forge'))
  api.on(STORE, ok(holdings(api)))
  await page.goto('/pages/tabs/forge')
  if (loggedIn) await expect(lines(page)).toHaveCount(3)
}

const lines = (page: Page) => page.locator('[data-test="forge-line"]:visible')
// Rows of the windowed list are recycled: a row is found by its name.
const line = (page: Page, name: string) => lines(page).filter({ hasText: name })
/**
 * Compares the whole text of the name, where the helper above accepts a row that merely contains
 * the words somewhere.
 */
const exactLine = (page: Page, name: string) => lines(page).filter({ has: page.getByTestId('forge-name').getByText(name, { exact: true }) })
/**
 * The mark is a toggle: calling this twice for the same line clears it again.
 */
const mark = (page: Page, name: string) => line(page, name).getByTestId('forge-mark').click()
/**
 * Counts marks on visible rows only. That suits the three short holdings, but in a windowed list a
 * marked line scrolled out of view would be missed.
 */
const marked = (page: Page) => page.locator('[data-test="forge-line"]:visible [data-test="forge-mark"][aria-checked="true"]')
const sheet = (page: Page) => page.getByTestId('forge-sheet')
const toast = (page: Page) => page.locator('.zv-toast')

test.describe('forge', () => {
  test('lists every held line, each giving up all it holds, unmarked', async ({ page, api }) => {
    await openForge(page, api)
    expect((await api.waitFor(STORE)).payload).toEqual({ busiName: '', current: '1', size: '-1' })
    const first = line(page, '火蛇')
    await expect(first.getByTestId('forge-held')).toHaveText('数量：3')
    await expect(first.getByTestId('number')).toHaveValue('3')
    // The number starts at the full quantity held, so there is nothing left to add.
    await expect(first.getByTestId('plus')).toBeDisabled()
    // A line without a quantity shows 1.
    await expect(line(page, '二西莫夫').getByTestId('forge-held')).toHaveText('数量：1')
    await expect(first.locator('img').nth(1)).toHaveAttribute('src', api.picture('c101.png'))
    await expect(marked(page)).toHaveCount(0)
  })

  test('sends the selection as a bare JSON array and swaps for the chosen target', async ({ page, api }) => {
    await openForge(page, api)
    await mark(page, '火蛇')
    await mark(page, '龙王')
    // Two taps bring the quantity from 3 down to 1, which makes the selection differ from the
    // default of giving up everything.
    await line(page, '火蛇').getByTestId('minus').click()
    await line(page, '火蛇').getByTestId('minus').click()

    api.on(OFFERS, ok(targets(api)))
    await page.getByTestId('forge-swap').click()
    const asked = await api.waitFor(OFFERS)
    // Lines appear in list order with busiId and quantity only. The number stays a number and the
    // text stays text.
    const selection = [{ busiId: 101, quantity: 1 }, { busiId: '1810613563249684481', quantity: 2 }]
    // The encrypted text is the array itself, not an object around it.
    expect(decryptEndata(asked.endata)).toEqual(selection)
    expect(Array.isArray(asked.payload)).toBe(true)

    await expect(sheet(page)).toBeVisible()
    await expect(sheet(page)).toContainText('选择要置换的物品')
    const cards = sheet(page).getByTestId('forge-target')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0)).toContainText('USP 消音版 | 猎户 ')
    await expect(cards.nth(0)).toContainText('160.00')
    // The wear is cut from the end of the name and shown by itself, so the card's title is
    // expected without it.
    await expect(cards.nth(0).getByTestId('forge-target-quality')).toHaveText('(略有磨损)')
    // No wear marker: "普通"; no card picture: the plain one.
    await expect(cards.nth(1).getByTestId('forge-target-quality')).toHaveText('(普通)')
    await expect(cards.nth(1).getByTestId('forge-target-picture')).toHaveAttribute('src', api.picture('t202c.png'))
    // No target is chosen in advance when the sheet first opens.
    await expect(sheet(page).getByTestId('forge-target-mark')).toHaveCount(0)

    await cards.nth(1).click()
    await expect(cards.nth(1)).toHaveClass(/is-chosen/)
    await expect(cards.nth(1).getByTestId('forge-target-mark')).toHaveAttribute('src', '/static/images/forge-sel.png')

    // A refusal leaves the sheet open with the marks as they were.
    api.on(SWAP, { code: 400, message: '该物品不在可置换范围内，请重新选择' })
    await sheet(page).getByTestId('forge-confirm').click()
    await expect(toast(page)).toHaveText('该物品不在可置换范围内，请重新选择')
    await expect(sheet(page)).toBeVisible()

    const after = [{ ...holdings(api)[0], quantity: 2 }, { id: 14, busiId: 202, busiName: '蝴蝶刀 | 渐变之色', busiPrice: 180, quantity: 1, busiCover: api.picture('t202c.png') }]
    // Both replies are set before confirming, because the accepted swap asks for the holdings
    // straight away and would otherwise get the old ones.
    api.on(SWAP, ok({ id: '1810613563249684999' }))
    api.on(STORE, ok(after))
    await sheet(page).getByTestId('forge-confirm').click()
    // Index 1 is the second confirmation; the refused one was index 0. The same selection goes out
    // again, which proves that the refusal left marks and quantities alone. newId is the target's
    // id.
    expect((await api.waitFor(SWAP, 1)).payload).toEqual({ newId: 202, list: selection })
    await expect(toast(page)).toHaveText('置换成功')
    await expect(sheet(page)).toBeHidden()
    await api.waitFor(STORE, 1)
    // Two lines exist only in the new reply, so this waits until the reloaded holdings are drawn.
    await expect(lines(page)).toHaveCount(2)
    await expect(line(page, '渐变之色')).toBeVisible()
    await expect(marked(page)).toHaveCount(0)
    await expect(page.getByTestId('forge-all')).toHaveAttribute('aria-checked', 'false')

    // The chosen target stays chosen when the sheet opens again.
    await mark(page, '火蛇')
    await page.getByTestId('forge-swap').click()
    await api.waitFor(OFFERS, 1)
    await expect(sheet(page).getByTestId('forge-target').nth(1)).toHaveClass(/is-chosen/)
    await sheet(page).getByTestId('forge-cancel').click()
    await expect(sheet(page)).toBeHidden()
  })

  test('"全选" follows the marks, and marks or clears every line', async ({ page, api }) => {
    await openForge(page, api)
    const all = page.getByTestId('forge-all')
    for (const name of ['火蛇', '龙王']) await mark(page, name)
    // Two of three lines are marked, which is not yet all.
    await expect(all).toHaveAttribute('aria-checked', 'false')
    await mark(page, '二西莫夫')
    await expect(all).toHaveAttribute('aria-checked', 'true')
    await mark(page, '龙王')
    await expect(all).toHaveAttribute('aria-checked', 'false')
    // With two of three marked, the tap fills in the missing one and does not clear the others.
    // Only the next tap, with all three marked, clears them.
    await all.click()
    await expect(marked(page)).toHaveCount(3)
    await all.click()
    await expect(marked(page)).toHaveCount(0)
    await expect(all).toHaveAttribute('aria-checked', 'false')

    // Nothing marked: a toast, no request.
    await page.getByTestId('forge-swap').click()
    await expect(toast(page)).toHaveText('请选择')
    expect(api.callsTo(OFFERS)).toHaveLength(0)
  })

  test('drops an offer reply for a selection that has changed meanwhile', async ({ page, api }) => {
    await openForge(page, api)
    await mark(page, '火蛇')
    // Needs a starting value for the type checker, as it cannot tell that the promise below
    // assigns the real function at once.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // The first reply is held back until release() and offers two targets; the second comes at
    // once with one. The number of cards therefore tells which reply filled the sheet.
    api.on(
      OFFERS,
      async () => {
        await held
        return ok(targets(api))
      },
      ok([targets(api)[0]]),
    )
    await page.getByTestId('forge-swap').click()
    // The request must have left with one line marked before the second is marked, or the
    // selection would not change while the reply is under way.
    await api.waitFor(OFFERS)
    // While the reply is on its way, the user marks another line.
    await mark(page, '龙王')
    release()
    // Gives the late reply real time to arrive and be handled; there is no event to wait for when
    // it is dropped.
    await page.waitForTimeout(400)
    await expect(sheet(page)).toBeHidden()
    await expect(toast(page)).toHaveCount(0)

    // Asking again for what is on screen opens the sheet with its own offers.
    await page.getByTestId('forge-swap').click()
    // The new request holds both lines, each with its full quantity.
    expect((await api.waitFor(OFFERS, 1)).payload).toEqual([{ busiId: 101, quantity: 3 }, { busiId: '1810613563249684481', quantity: 2 }])
    await expect(sheet(page).getByTestId('forge-target')).toHaveCount(1)
  })

  test('a refused offer request shows the reason and keeps the marks', async ({ page, api }) => {
    await openForge(page, api)
    await mark(page, '二西莫夫')
    api.on(OFFERS, { code: 400, message: '暂无可置换的饰品，请调整所选饰品' })
    await page.getByTestId('forge-swap').click()
    await expect(toast(page)).toHaveText('暂无可置换的饰品，请调整所选饰品')
    await expect(sheet(page)).toBeHidden()
    // The user can adjust the selection and ask again without marking everything anew.
    await expect(line(page, '二西莫夫').getByTestId('forge-mark')).toHaveAttribute('aria-checked', 'true')
  })

  test('a long warehouse is windowed: few rows in the page, every line reachable by scrolling', async ({ page, api }) => {
    // The login and holdings are set up here because openForge would script three lines and wait
    // for exactly three.
    await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-forge'))
    const many = Array.from({ length: 400 }, (_, i) => ({ id: i + 1, busiId: i + 1, busiName: `样品${i + 1} (久经沙场)`, busiPrice: 1, quantity: 1, busiCover: api.picture('c.png') }))
    api.on(STORE, ok(many))
    await page.goto('/pages/tabs/forge')
    await expect(exactLine(page, '样品1 (久经沙场)')).toBeVisible()
    // Counted without the visible filter, so spare rows kept hidden for reuse are included in the
    // limit.
    expect(await page.locator('[data-test="forge-line"]').count()).toBeLessThan(40)
    // The selector names the page, as another page in the stack may have a scroller of the same
    // class.
    await page.locator('[data-page="pages/tabs/forge"] .zv-scroll-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(exactLine(page, '样品400 (久经沙场)')).toBeVisible()
    await exactLine(page, '样品400 (久经沙场)').getByTestId('forge-mark').click()
    api.on(OFFERS, ok(targets(api)))
    await page.getByTestId('forge-swap').click()
    expect((await api.waitFor(OFFERS)).payload).toEqual([{ busiId: 400, quantity: 1 }])
  })

  test('logged out: no lines, nothing asked, and "置换" asks for a selection', async ({ page, api }) => {
    await openForge(page, api, false)
    await expect(page.getByTestId('forge-empty')).toBeVisible()
    await page.getByTestId('forge-swap').click()
    await expect(toast(page)).toHaveText('请选择')
    // The holdings are scripted even here, so the empty list comes from the missing login and not
    // from a missing reply.
    expect(api.callsTo(STORE)).toHaveLength(0)
  })

  test('the record and rule buttons, and the warehouse\'s "锻造 " button', async ({ page, api }) => {
    await openForge(page, api)
    api.on(RECORDS, ok([]))
    await page.getByTestId('forge-records').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/forge-record')
    await appNavigate(page, 'navigateBack', 1)
    await page.getByTestId('forge-rules').click()
    // Compares the full address, because the id in the query decides which text is shown.
    await expect.poll(() => page.url()).toContain('/pages/public/agreement?id=19')

    await appNavigate(page, 'navigateTo', '/pages/ucenter/godown')
    await page.locator('[data-test="godown-card"]:visible').first().getByTestId('forge').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/forge')
    // Coming to the front loads the lines again.
    await api.waitFor(STORE, 2)
  })
})

test.describe('forge record', () => {
  // Builds all rows once and returns a reply function that cuts out the page asked for. With 45
  // rows and 20 a page there are ceil(45 / 20) = 3 pages, and the last slice, 40 to 60, yields 5
  // rows. The day is kept within 1 to 28, so each date exists. The second row has an empty list of
  // items given up.
  function records(api: ScriptedApi, total: number) {
    const rows = Array.from({ length: total }, (_, i) => ({
      id: i + 1,
      createTime: `2025-05-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
      busiCover: api.picture(`r${i}.png`),
      busiName: `获得饰品${i + 1}`,
      quantity: 1,
      busiPrice: 100 + i,
      opens: i === 1 ? [] : [{ id: 1000 + i, busiCover: api.picture('g.png'), busiName: `交出饰品${i + 1}`, busiPrice: 50 }],
    }))
    return (p: { page: number; size: number }) => ok(rows.slice((p.page - 1) * p.size, p.page * p.size), Math.ceil(total / p.size))
  }

  test('pages by 20 to the last page; records arrive folded and unfold one by one', async ({ page, api }) => {
    await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-forge'))
    api.on(RECORDS, records(api, 45))
    await page.goto('/pages/ucenter/forge-record')
    const rows = page.getByTestId('forge-record')
    await expect(rows).toHaveCount(20)
    // The first request goes out before the number of pages is known, so totalPage still has its
    // starting value of 1.
    expect((await api.waitFor(RECORDS)).payload).toEqual({ page: 1, size: 20, totalPage: 1, current: 1 })
    await expect(page.getByTestId('given')).toHaveCount(0)
    await expect(rows.first()).toContainText('获得饰品1')
    await expect(rows.first()).toContainText('数量：1')
    await expect(rows.first()).toContainText('100.00')

    await rows.nth(0).getByTestId('fold').click()
    await expect(rows.nth(0).getByTestId('given-item')).toHaveText([/交出饰品1\s*50\.00/])
    // One open block in the whole page means that unfolding a record leaves the others folded.
    await expect(page.getByTestId('given')).toHaveCount(1)
    // A record with nothing given up unfolds to nothing.
    await rows.nth(1).getByTestId('fold').click()
    await expect(rows.nth(1).getByTestId('given-item')).toHaveCount(0)

    const frame = page.locator('[data-page="pages/ucenter/forge-record"] .zv-scroll-page')
    // Request n asks for page n + 1, and the rows add up: 20 + 20 = 40, then 40 + 5 = 45.
    for (const [n, count] of [[1, 40], [2, 45]] as const) {
      // Going to the top first guarantees a real movement; scrolling to a position already reached
      // fires no scroll event and would load nothing.
      await frame.evaluate((el) => el.scrollTo({ top: 0 }))
      await frame.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      expect((await api.waitFor(RECORDS, n)).payload).toMatchObject({ page: n + 1, size: 20 })
      await expect(rows).toHaveCount(count)
    }
    // Records already shown keep their state.
    await expect(rows.nth(0).getByTestId('given-item')).toHaveCount(1)
    await frame.evaluate((el) => el.scrollTo({ top: 0 }))
    await frame.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
    // Three pages, three requests: reaching the end once more after the last page asks for
    // nothing.
    expect(api.callsTo(RECORDS)).toHaveLength(3)

    await rows.nth(0).getByTestId('fairness').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/menu/fairness')
  })
})
