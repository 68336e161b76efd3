/*
 * Drives three paged record lists (orders, opening history and the balance statement) against
 * scripted server replies. Each test queues its replies with api.on before opening the screen,
 * because page 1 is requested as soon as the screen loads. Queued replies are used up in request
 * order, and api.waitFor(operation, n) picks the n-th request counting from 0, so the index in a
 * wait must match the reply it belongs to. Further pages are triggered by scrolling, after which
 * the tests compare the request payload with the rows and the footer text.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate } from '../fixtures'

// Makes getByTestId look for data-test instead of Playwright's default data-testid; without it
// none of the getByTestId locators below would match these elements.
test.use({ testIdAttribute: 'data-test' })

const ORDERS = 'order/list'
const HISTORY = 'product/boxOpenList'
const BILL = 'user/moneyflowlist'

/** Scrolls the screen's frame to its bottom, where the next page is asked for. */
async function scrollToBottom(page: Page) {
  // The top page's frame: the page below stays visible while it slides in.
  await page.locator('.zv-page:visible .zv-scroll-page').last().evaluate((el) => {
    // Going to the top first guarantees a real downward move, even when the frame already stands
    // at the bottom from an earlier call.
    el.scrollTop = 0
    // Dispatched by hand because both moves happen in one task: the browser's own event would come
    // afterwards and show a handler only the final position.
    el.dispatchEvent(new Event('scroll'))
    // scrollHeight is more than the largest possible offset; the browser clamps it to the true
    // bottom.
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Ids run on across pages while prices restart at 10: orderPage(2) starts from 20 and gives ids 21
 * to 40, and orderPage(2, 3) gives a short page with ids 21 to 23.
 */
const orderPage = (page: number, count = 20, from = (page - 1) * 20) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i + 1, busiName: `订单饰品 ${from + i + 1}`, busiPrice: 10 + i, busiCover: `http://files.test/o${i}.png`, quantity: 2 }))

test.describe('orders', () => {
  // A missing type and an empty one must behave alike: both send an empty sendStatus and highlight
  // the 全部订单 tab.
  const openings: Array<{ query: string; sendStatus: string; tab: string }> = [
    { query: '?type=1', sendStatus: '1', tab: '进行中' },
    { query: '?type=2', sendStatus: '2', tab: '已完成' },
    { query: '?type=', sendStatus: '', tab: '全部订单' },
    { query: '', sendStatus: '', tab: '全部订单' },
  ]
  for (const { query, sendStatus, tab } of openings) {
    test(`opened with "${query}": first request sendStatus "${sendStatus}", ${tab} highlighted`, async ({ page, api }) => {
      api.on(ORDERS, { code: 0, data: [], totalPage: 0 })
      await page.goto(`/pages/ucenter/order${query}`)
      // toEqual rejects extra fields too. totalPage is 1 here because no answer has supplied a
      // real value yet, and current repeats page.
      expect((await api.waitFor(ORDERS)).payload).toEqual({ sendStatus, page: 1, size: 20, totalPage: 1, current: 1 })
      // The locator is strict, so this also fails if two tabs are marked as selected.
      await expect(page.locator('[data-test="order-tab"][aria-selected="true"]')).toHaveText(tab)
      // An empty answer with totalPage 0 must end the list rather than invite another scroll.
      await expect(page.getByTestId('load-more')).toHaveText('没有更多数据了')
    })
  }

  test('pages on scrolling; a tab starts again from page 1; an order without quantity is one piece', async ({ page, api }) => {
    // The third reply is meant for the tab change, so the scroll before it must cause exactly one
    // request. Its order has no quantity on purpose.
    api.on(
      ORDERS,
      { code: 0, data: orderPage(1), totalPage: 3 },
      { code: 0, data: orderPage(2), totalPage: 3 },
      { code: 0, data: [{ id: 99, busiName: '已完成的饰品', busiPrice: 5, busiCover: 'http://files.test/x.png' }], totalPage: 1 },
    )
    await page.goto('/pages/ucenter/order')
    await expect(page.getByTestId('order')).toHaveCount(20)
    await expect(page.getByTestId('order').nth(0)).toContainText('订单饰品 1')
    // The unit price is shown, not price times quantity: the order has busiPrice 10 and quantity
    // 2, and the text is 10.00.
    await expect(page.getByTestId('order').nth(0).getByTestId('amount')).toHaveText('10.00')
    await scrollToBottom(page)
    // totalPage has become 3, taken from the first answer and sent back with the next request.
    expect((await api.waitFor(ORDERS, 1)).payload).toEqual({ sendStatus: '', page: 2, size: 20, totalPage: 3, current: 2 })
    await expect(page.getByTestId('order')).toHaveCount(40)
    // Index 20 is the first row of page 2, which proves that the new page is appended after the
    // old one.
    await expect(page.getByTestId('order').nth(20)).toContainText('订单饰品 21')

    await page.locator('[data-test="order-tab"]', { hasText: '已完成' }).click()
    // Page and current go back to 1, but totalPage is still the 3 learned from the previous tab.
    expect((await api.waitFor(ORDERS, 2)).payload).toEqual({ sendStatus: '2', page: 1, size: 20, totalPage: 3, current: 1 })
    // The 40 rows of the old tab must be replaced, not extended to 41.
    await expect(page.getByTestId('order')).toHaveCount(1)
    await expect(page.getByTestId('order-quantity')).toHaveText('数量：1')
    await expect(page.locator('[data-test="order-tab"][aria-selected="true"]')).toHaveText('已完成')
  })

  test('a later page that fails is asked for again, never skipped', async ({ page, api }) => {
    api.on(
      ORDERS,
      { code: 0, data: orderPage(1), totalPage: 2 },
      { code: 500, message: '系统繁忙' },
      { code: 0, data: orderPage(2, 3), totalPage: 2 },
    )
    await page.goto('/pages/ucenter/order')
    await expect(page.getByTestId('order')).toHaveCount(20)
    await scrollToBottom(page)
    await api.waitFor(ORDERS, 1)
    // Waiting for this text lets the failure settle before the next scroll; a footer stuck in its
    // loading state would fail here.
    await expect(page.getByTestId('load-more')).toHaveText('上拉显示更多')
    await expect(page.getByTestId('order')).toHaveCount(20)
    await scrollToBottom(page)
    // The page number must not have moved on with the failed attempt: a request for page 3 would
    // lose ids 21 to 23.
    expect((await api.waitFor(ORDERS, 2)).payload).toMatchObject({ page: 2, current: 2 })
    await expect(page.getByTestId('order')).toHaveCount(23)
  })
})

/**
 * Item ids are derived from the record id, so they do not clash between records: record 21 holds
 * 210 and 211. The second record of each batch has no items, and the price 1234.5 exercises the
 * thousands separator. Seconds come from the index, so count must stay at 60 or below for valid
 * times.
 */
const history = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    createTime: `2025-05-01 12:00:${String(i).padStart(2, '0')}`,
    busiCover: `http://files.test/box${i}.png`,
    busiName: `箱子 ${from + i}`,
    quantity: 2,
    busiPrice: 30,
    opens: i === 1 ? [] : [
      { id: (from + i) * 10, busiCover: 'http://files.test/a.png', busiName: `饰品 ${from + i}-A`, busiPrice: 12.5 },
      { id: (from + i) * 10 + 1, busiCover: 'http://files.test/b.png', busiName: `饰品 ${from + i}-B`, busiPrice: 1234.5 },
    ],
  }))

test.describe('opening history', () => {
  test('records arrive folded and unfold one by one; a further page keeps the folds', async ({ page, api }) => {
    api.on(HISTORY, { code: 0, data: history(1, 20), totalPage: 2 }, { code: 0, data: history(21, 5), totalPage: 2 })
    await page.goto('/pages/ucenter/history')
    expect((await api.waitFor(HISTORY)).payload).toEqual({ cid: '', name: '', minPrice: '', maxPrice: '', currentPrice: '', page: 1, size: 20, totalPage: 1, current: 1 })
    // Locators are evaluated anew at each use, so rows also covers the records that a later page
    // adds.
    const rows = page.getByTestId('opening')
    await expect(rows).toHaveCount(20)
    await expect(rows.nth(0)).toContainText('2025-05-01 12:00:00')
    await expect(rows.nth(0)).toContainText('箱子 1')
    await expect(rows.nth(0)).toContainText('数量：2')
    // Folded means that the item container is absent from the DOM, not just hidden.
    await expect(page.getByTestId('opens')).toHaveCount(0)

    await rows.nth(0).getByTestId('fold').click()
    await expect(rows.nth(0).getByTestId('open-item')).toHaveCount(2)
    await expect(rows.nth(0).getByTestId('open-item').nth(1)).toContainText('饰品 1-B')
    await expect(rows.nth(0).getByTestId('open-item').nth(1).getByTestId('amount')).toHaveText('1,234.50')
    await expect(rows.nth(0).getByTestId('fold')).toHaveClass(/is-open/)
    await expect(page.getByTestId('opens')).toHaveCount(1)
    // A record without items unfolds to nothing.
    await rows.nth(1).getByTestId('fold').click()
    await expect(rows.nth(1).getByTestId('open-item')).toHaveCount(0)

    await scrollToBottom(page)
    await api.waitFor(HISTORY, 1)
    await expect(rows).toHaveCount(25)
    // The first record was opened before page 2 arrived, so its two items must survive the append.
    await expect(rows.nth(0).getByTestId('open-item')).toHaveCount(2)
    await expect(rows.nth(20).getByTestId('fold')).not.toHaveClass(/is-open/)
    await rows.nth(0).getByTestId('fold').click()
    // Zero for the whole page holds although the second record is still unfolded, because that
    // record has no items.
    await expect(page.getByTestId('open-item')).toHaveCount(0)
  })

  test('every fairness button leads to the same seed screen', async ({ page, api }) => {
    api.on(HISTORY, { code: 0, data: history(1, 3), totalPage: 1 })
    await page.goto('/pages/ucenter/history')
    for (const n of [0, 2]) {
      await page.getByTestId('opening').nth(n).getByTestId('fairness').click()
      await expect.poll(() => page.url()).toMatch(/\/pages\/menu\/fairness$/)
      await appNavigate(page, 'navigateBack', 1)
      // The history screen must be back on top before the loop clicks a button in the next record.
      await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/history')
    }
    expect(api.callsTo(HISTORY)).toHaveLength(1) // loaded when first shown only
  })
})

test.describe('balance statement', () => {
  // Even indexes are income and odd ones expense, so rows 0 and 1 cover both signs.
  const moves = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: from + i, memo: `流水 ${from + i}`, createTime: '2025-05-03 10:22:10', inoutType: i % 2 ? 'out' : 'in', changeMoney: 12.5 }))

  test('signs, colours, pictures, and the footer through its three states', async ({ page, api }) => {
    // Does nothing until the second request arrives and its reply function stores the real
    // resolver here.
    let release: () => void = () => undefined
    api.on(
      BILL,
      { code: 0, data: [...moves(1, 19), { id: 20, memo: '其他', createTime: 't', inoutType: 'other', changeMoney: '7' }], totalPage: 2 },
      () => new Promise((resolve) => (release = () => resolve({ code: 0, data: moves(21, 2), totalPage: 2 }))),
    )
    await page.goto('/pages/ucenter/bill')
    expect((await api.waitFor(BILL)).payload).toEqual({ page: 1, size: 20, totalPage: 1, loading: true, current: 1 })
    const cards = page.getByTestId('bill')
    await expect(cards).toHaveCount(20)
    await expect(cards.nth(0)).toContainText('流水 1')
    await expect(cards.nth(0)).toContainText('2025-05-03 10:22:10')
    await expect(cards.nth(0).getByTestId('bill-amount')).toHaveText('+12.5')
    await expect(cards.nth(0).getByTestId('bill-amount')).toHaveCSS('color', 'rgb(0, 248, 228)')
    await expect(cards.nth(1).getByTestId('bill-amount')).toHaveText('-12.5')
    // This record has the type other and the amount as the string '7': it gets the minus sign and
    // the expense picture, just like out. Amounts are not padded to two decimals here.
    await expect(cards.nth(19).getByTestId('bill-amount')).toHaveText('-7')
    await expect(cards.nth(0).locator('.zv-bg-box__bg')).toHaveCSS('background-image', /bg-bill-in\.png/)
    await expect(cards.nth(19).locator('.zv-bg-box__bg')).toHaveCSS('background-image', /bg-bill-out\.png/)
    await expect(page.getByTestId('load-more')).toHaveText('上拉显示更多')

    await scrollToBottom(page)
    expect((await api.waitFor(BILL, 1)).payload).toEqual({ page: 2, size: 20, totalPage: 2, loading: true, current: 2 })
    await expect(page.getByTestId('load-more')).toHaveText('正在加载...')
    // Must come after the wait for the second request, since before that release is still the
    // empty function, and after the loading text has been checked.
    release()
    await expect(cards).toHaveCount(22)
    await expect(page.getByTestId('load-more')).toHaveText('没有更多数据了')
    await scrollToBottom(page)
    // A request that should not happen cannot be awaited, so the test allows 300 ms for one to
    // appear before counting.
    await page.waitForTimeout(300)
    expect(api.callsTo(BILL)).toHaveLength(2)
  })

  test('a page that is not answered does not leave the footer loading', async ({ page, api }) => {
    // The second request is aborted at transport level, unlike the orders test above, where the
    // server does answer with an error code.
    api.on(BILL, { code: 0, data: moves(1, 20), totalPage: 2 }, { abort: true })
    await page.goto('/pages/ucenter/bill')
    await expect(page.getByTestId('bill')).toHaveCount(20)
    await scrollToBottom(page)
    await api.waitFor(BILL, 1)
    await expect(page.getByTestId('load-more')).toHaveText('上拉显示更多')
    await expect(page.getByTestId('bill')).toHaveCount(20)
  })
})
