/*
 * Covers the shop: the mall tab with its categories, price bands, keyword and paging, and the
 * purchase screen with its level gate. Replies are scripted per request path; openMall serves a
 * generated catalogue and waits for the first card, openDetail serves user, item and setting and
 * can hold one of them back. The tests then compare the recorded request bodies with what the
 * screen shows. Calls are counted per path from the start of a test and the index given to waitFor
 * is zero-based, so an added request shifts the numbers that follow.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const CATEGORIES = 'product/clist'
const LIST = 'product/productlist'
const DETAIL = 'product/productDetail'
const USER = 'user/getUserInfo'
const CONFIG = 'common/getByCode'
const BUY = 'product/buyproduct'

/**
 * The request body before any filter is chosen. The category request and the first list request
 * are both compared with it in full, so a new or missing field fails the test.
 */
const START = { cid: '', name: '', minPrice: '', maxPrice: '', currentPrice: '', page: 1, size: 21, totalPage: 1, current: 1 }

/**
 * Ids run from 1 in the order of the names, so the tile at index 2 has id 3, the cid expected in
 * the filter test.
 */
function categories(api: ScriptedApi) {
  return ['热门', '步枪', '狙击枪', '手枪'].map((name, i) => ({ id: i + 1, name, cover: api.picture(`cat-${i + 1}.png`) }))
}

/** A catalogue of `total` items served as the shop pages it. */
function catalogue(api: ScriptedApi, total: number) {
  const items = Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    name: `AK-47 | 样品${i + 1} (久经沙场)`,
    price: 1000 - i,
    qualityName: api.picture(`q${i + 1}.png`),
  }))
  // Cuts one page out of the list: with 50 items, page 3 of size 21 is slice(42, 63), which yields
  // the last 8, and totalPage is ceil(50 / 21) = 3. Filters in the request are ignored, so
  // filtered loads bring the same items.
  return (p: { page: number; size: number }) => ({ code: 0, message: 'ok', data: items.slice((p.page - 1) * p.size, p.page * p.size), totalPage: Math.ceil(total / p.size) })
}

async function openMall(page: Page, api: ScriptedApi, total = 50) {
  api.on(CATEGORIES, { code: 0, data: categories(api) })
  api.on(LIST, catalogue(api, total))
  await page.goto('/pages/tabs/mall')
  await expect(page.getByTestId('mall-card').first()).toBeVisible()
}

const cards = (page: Page) => page.getByTestId('mall-card')
const toBottom = (page: Page) => page.locator('[data-page="pages/tabs/mall"] .zv-scroll-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
const toTop = (page: Page) => page.locator('[data-page="pages/tabs/mall"] .zv-scroll-page').evaluate((el) => el.scrollTo({ top: 0 }))
const listPayloads = (api: ScriptedApi) => api.callsTo(LIST).map((c) => c.payload as Record<string, unknown>)

test.describe('mall tab', () => {
  test('loads the categories, then page 1; pages by 21 to the last page and no further', async ({ page, api }) => {
    await openMall(page, api)
    expect((await api.waitFor(CATEGORIES)).payload).toEqual(START)
    expect(listPayloads(api)).toEqual([START])
    await expect(cards(page)).toHaveCount(21)
    await expect(cards(page).first()).toContainText('1,000.00')
    // The caption is the name without its wear.
    await expect(cards(page).first().getByTestId('mall-card-name')).toHaveText('AK-47 | 样品1 ')
    await expect(cards(page).first().locator('img').first()).toHaveAttribute('src', api.picture('q1.png'))

    // The first category stands alone as the tall tile.
    const tiles = page.getByTestId('category')
    await expect(tiles).toHaveText(['热门', '步枪', '狙击枪', '手枪'])
    await expect(tiles.first().locator('img').first()).toHaveAttribute('src', '/static/mall/bg-hot.png')
    await expect(tiles.nth(1).locator('img').first()).toHaveAttribute('src', '/static/mall/bg-type.png')

    // Totals after each load: 21 + 21 = 42, then 8 more make 50.
    for (const [n, count] of [[2, 42], [3, 50]] as const) {
      // Going to the top first makes the next call a real movement; scrolling to a position
      // already held fires no scroll event.
      await toTop(page)
      await toBottom(page)
      await api.waitFor(LIST, n - 1)
      // totalPage is 3 here because the request carries the value from the previous reply; the
      // first request still had 1.
      expect(listPayloads(api)[n - 1]).toMatchObject({ page: n, current: n, totalPage: 3 })
      await expect(cards(page)).toHaveCount(count)
    }
    await expect(page.getByTestId('load-more')).toHaveText('没有更多数据了')
    await toTop(page)
    await toBottom(page)
    // A request that must not come can't be awaited, so the test leaves 300 ms for it before
    // counting.
    await page.waitForTimeout(300)
    expect(api.callsTo(LIST)).toHaveLength(3)
  })

  test('a single page stops loading at the bottom', async ({ page, api }) => {
    await openMall(page, api, 5)
    await expect(cards(page)).toHaveCount(5)
    await toBottom(page)
    await page.waitForTimeout(300)
    expect(api.callsTo(LIST)).toHaveLength(1)
  })

  test('bands toggle, the keyword travels only with the next load, and every load starts at page 1', async ({ page, api }) => {
    await openMall(page, api)
    // Page 2 is loaded first so that the page: 1 expected in each step below shows a reset rather
    // than the initial state.
    await toBottom(page)
    await api.waitFor(LIST, 1)
    const bands = page.getByTestId('band')
    await expect(bands).toHaveText(['3-100', '100-1000', '1000-5000', '5000+'])

    await page.getByTestId('keyword').fill('樱花')
    await page.waitForTimeout(300)
    expect(api.callsTo(LIST)).toHaveLength(2)

    // The steps build on each other. A second tap on a band clears it, a tap on another band
    // replaces it, and a second tap on a category keeps cid 3, so categories don't toggle.
    // toMatchObject checks the named fields alone, which lets each row list what it is about.
    const steps: Array<[string, () => Promise<void>, Record<string, unknown>]> = [
      ['3-100', () => bands.nth(0).click(), { name: '樱花', minPrice: 3, maxPrice: 100, currentPrice: '3-100' }],
      ['3-100 again', () => bands.nth(0).click(), { name: '樱花', minPrice: '', maxPrice: '', currentPrice: '' }],
      ['5000+', () => bands.nth(3).click(), { minPrice: 5000, maxPrice: '', currentPrice: '5000+' }],
      ['1000-5000 replaces it', () => bands.nth(2).click(), { minPrice: 1000, maxPrice: 5000, currentPrice: '1000-5000' }],
      ['a category', () => page.getByTestId('category').nth(2).click(), { cid: 3, minPrice: 1000, currentPrice: '1000-5000' }],
      ['the same category again', () => page.getByTestId('category').nth(2).click(), { cid: 3 }],
      ['the search picture', () => page.getByTestId('search').click(), { cid: 3, name: '樱花' }],
      ['confirming the field', () => page.getByTestId('keyword').press('Enter'), { cid: 3, name: '樱花' }],
    ]
    for (const [label, act, fields] of steps) {
      // The number of calls so far is also the index of the next one, so waitFor picks the request
      // this step causes.
      const before = api.callsTo(LIST).length
      await act()
      const call = await api.waitFor(LIST, before)
      expect(call.payload, label).toMatchObject({ ...fields, page: 1, current: 1, size: 21 })
      await expect(cards(page)).toHaveCount(21)
    }
    await expect(bands.nth(2)).toHaveClass(/is-sel/)
    await expect(bands.nth(2).locator('img')).toHaveAttribute('src', '/static/dream/price-sel.png')
    await expect(bands.nth(0).locator('img')).toHaveAttribute('src', '/static/dream/price-defalut.png')
    await expect(page.getByTestId('category').nth(2).locator('img').first()).toHaveAttribute('src', '/static/mall/bg-type-sel.png')

    // Coming back to the tab: categories, then page 1 of the same filtered list.
    await page.getByTestId('keyword').fill('龙')
    // The keyword was changed without a load; both requests on return must already carry it. The
    // counts are taken before leaving, as the indices of those requests.
    const shown = api.callsTo(CATEGORIES).length
    const loaded = api.callsTo(LIST).length
    await appNavigate(page, 'switchTab', '/pages/tabs/boxs')
    await appNavigate(page, 'switchTab', '/pages/tabs/mall')
    expect((await api.waitFor(CATEGORIES, shown)).payload).toMatchObject({ cid: 3, name: '龙', currentPrice: '1000-5000' })
    const back = await api.waitFor(LIST, loaded)
    expect(back.payload).toMatchObject({ cid: 3, name: '龙', minPrice: 1000, maxPrice: 5000, page: 1 })
  })

  test('a refused first page leaves the grid empty; an unanswered category request loads no list', async ({ page, api }) => {
    await openMall(page, api)
    api.on(LIST, { code: 500, message: '系统繁忙' })
    await page.getByTestId('band').first().click()
    await api.waitFor(LIST, 1)
    await expect(cards(page)).toHaveCount(0)
    await expect(page.getByTestId('mall-empty')).toBeVisible()

    // A refused category reply keeps the tiles; the list still loads.
    api.on(LIST, catalogue(api, 50))
    api.on(CATEGORIES, { code: 500, message: '系统繁忙' })
    await appNavigate(page, 'switchTab', '/pages/tabs/boxs')
    await appNavigate(page, 'switchTab', '/pages/tabs/mall')
    await api.waitFor(LIST, 2)
    await expect(cards(page)).toHaveCount(21)
    await expect(page.getByTestId('category')).toHaveCount(4)

    // No reply at all: that show ends there, and the grid keeps what it shows.
    api.on(CATEGORIES, { abort: true })
    await appNavigate(page, 'switchTab', '/pages/tabs/boxs')
    await appNavigate(page, 'switchTab', '/pages/tabs/mall')
    // Third category request: the opening, the refused one, then this aborted one. The list stays
    // at 3 calls: the opening, the refused band and the load after the refused categories.
    await api.waitFor(CATEGORIES, 2)
    await page.waitForTimeout(300)
    expect(api.callsTo(LIST)).toHaveLength(3)
    await expect(cards(page)).toHaveCount(21)
  })

  test('a card opens the purchase screen of its item', async ({ page, api }) => {
    await openMall(page, api)
    await cards(page).nth(4).click()
    await expect.poll(() => page.url()).toContain('/pages/mall/detail?id=5')
  })
})

/**
 * hold names a path whose reply waits until the returned function is called. It can be USER or
 * CONFIG but not DETAIL, because the function itself waits for the item's name before it returns.
 */
async function openDetail(page: Page, api: ScriptedApi, opts: { vip: unknown; level: unknown; price?: number; hold?: string }) {
  await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-mall'))
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  // The reply of `hold` waits until the test lets it go.
  const reply = (path: string, body: Record<string, unknown>) => async () => {
    if (opts.hold === path) await held
    return body
  }
  api.on(USER, reply(USER, { code: 0, data: { id: 7, vipId: opts.vip, price: 1000 } }))
  api.on(DETAIL, reply(DETAIL, { code: 0, data: { id: 23, name: 'AK-47 | 樱花 (久经沙场)', price: opts.price ?? 12.5, qualityName: api.picture('q23.png') } }))
  api.on(CONFIG, reply(CONFIG, { code: 0, data: { code: 'product_can_buy_level', value: opts.level } }))
  await page.goto('/pages/mall/detail?id=23')
  await expect(page.getByTestId('item-name')).toHaveText('AK-47 | 樱花 (久经沙场)')
  return release
}

test.describe('mall purchase', () => {
  test('loads user, item and level side by side and buys 4 pieces at the configured level', async ({ page, api }) => {
    await openDetail(page, api, { vip: 2, level: '2' })
    expect((await api.waitFor(DETAIL)).payload).toEqual({ id: '23' })
    expect((await api.waitFor(CONFIG)).payload).toEqual({ code: 'product_can_buy_level' })
    expect((await api.waitFor(USER)).payload).toEqual({})
    await expect(page.getByTestId('item-picture')).toHaveAttribute('src', api.picture('q23.png'))
    await expect(page.getByTestId('item-price').getByTestId('amount')).toHaveText('12.50')
    await expect(page.getByTestId('buy')).toHaveText('购买')
    // The quantity starts from 1, so three taps give 4 and the total is 4 × 12.50 = 50.00. After
    // the purchase the reply's price of 13 makes it 4 × 13 = 52.00.
    for (let i = 0; i < 3; i++) await page.getByTestId('plus').click()
    await expect(page.getByTestId('total').getByTestId('amount')).toHaveText('50.00')

    api.on(BUY, { code: 0, message: '购买成功', data: { id: 23, name: 'AK-47 | 樱花 (略有磨损)', price: 13, qualityName: api.picture('q23.png') } })
    await page.getByTestId('buy').click()
    expect((await api.waitFor(BUY)).payload).toEqual({ id: '23', voucherId: '', quantity: 4 })
    await expect(page.locator('.zv-toast')).toHaveText('购买成功')
    // The reply's item is shown; the quantity stays.
    await expect(page.getByTestId('item-name')).toHaveText('AK-47 | 樱花 (略有磨损)')
    await expect(page.getByTestId('number')).toHaveValue('4')
    await expect(page.getByTestId('total').getByTestId('amount')).toHaveText('52.00')
  })

  const gates: Array<[string, unknown, unknown, string]> = [
    ['below the level', 1, '2', 'VIP2可购买'],
    ['an ordinary user at level 1', '', '1', 'VIP1可购买'],
    ['no configured level keeps 1', '', '', 'VIP1可购买'],
  ]
  for (const [label, vip, level, caption] of gates) {
    test(`the gate: ${label}`, async ({ page, api }) => {
      await openDetail(page, api, { vip, level })
      await api.waitFor(CONFIG)
      await api.waitFor(USER)
      await expect(page.getByTestId('buy')).toHaveText(caption)
      await page.getByTestId('buy').click()
      await page.waitForTimeout(300)
      expect(api.callsTo(BUY)).toHaveLength(0)
    })
  }

  // Runs both arrival orders by holding back the other reply. With the user first, the caption
  // names level 1, the value used until the setting arrives; with the setting first it names level
  // 0 but stays closed for want of a user. Releasing the second reply opens the purchase.
  for (const first of [USER, CONFIG]) {
    test(`an ordinary user may buy at level 0, the ${first === USER ? 'user record' : 'setting'} arriving first`, async ({ page, api }) => {
      const release = await openDetail(page, api, { vip: '', level: '0', hold: first === USER ? CONFIG : USER })
      await api.waitFor(first)
      await expect(page.getByTestId('buy')).toHaveText(first === USER ? 'VIP1可购买' : 'VIP0可购买')
      release()
      await expect(page.getByTestId('buy')).toHaveText('购买')
    })
  }

  test('a double tap buys once; a refusal shows the message and changes nothing', async ({ page, api }) => {
    await openDetail(page, api, { vip: 3, level: '1' })
    await expect(page.getByTestId('buy')).toHaveText('购买')
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // The reply is held so that the second tap falls while the first purchase is still pending;
    // 200 ms then give a second request time to show up.
    api.on(BUY, async () => {
      await held
      return { code: 10001, message: '余额不足' }
    })
    await page.getByTestId('buy').click()
    await page.getByTestId('buy').click()
    await api.waitFor(BUY)
    await page.waitForTimeout(200)
    release()
    await expect(page.locator('.zv-toast')).toHaveText('余额不足')
    expect(api.callsTo(BUY)).toHaveLength(1)
    await expect(page.getByTestId('item-name')).toHaveText('AK-47 | 樱花 (久经沙场)')
    // The next tap is a new purchase.
    await page.getByTestId('buy').click()
    // Index 1 is the second purchase: the held promise is already resolved, so this reply isn't
    // delayed, and the refusal has freed the button.
    await api.waitFor(BUY, 1)
  })

  test('without a user record the button names the level and does nothing', async ({ page, api }) => {
    // openDetail isn't used here because its user reply succeeds. Level 0 is open to an ordinary
    // user, so what keeps the button shut is the missing record.
    api.on(USER, { code: 500, message: '系统繁忙' })
    api.on(DETAIL, { code: 0, data: { id: 23, name: 'AK-47 | 樱花 (久经沙场)', price: 12.5, qualityName: api.picture('q23.png') } })
    api.on(CONFIG, { code: 0, data: { value: '0' } })
    await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-mall'))
    await page.goto('/pages/mall/detail?id=23')
    await api.waitFor(CONFIG)
    await expect(page.getByTestId('buy')).toHaveText('VIP0可购买')
    await page.getByTestId('buy').click()
    await page.waitForTimeout(300)
    expect(api.callsTo(BUY)).toHaveLength(0)
    expect(currentPath(page)).toBe('/pages/mall/detail')
  })
})
