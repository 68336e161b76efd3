/*
 * Drives the warehouse screen in a browser: the card grid, the extraction pop-up, the ways to
 * recycling and forging, and the batch sheet that picks records for recycling. Tests script the
 * list reply, mostly through openWarehouse, then find cards and rows by what they show, because
 * windowed lists reuse their elements. Extraction is judged by its request body, the toast and the
 * reload that follows. The batch sheet is judged by the text it leaves in localStorage, which the
 * recycling screen sends on as its quote request. To change a later reply, a test scripts the
 * endpoint again before the step that triggers the call.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'

// Makes getByTestId read data-test. The locators below that need :visible spell out the same
// attribute by hand, so the two must change together.
test.use({ testIdAttribute: 'data-test' })

const STORE = 'user/productlist'
const STEAM = 'product/productToSteam'

/**
 * id tells records apart within these tests, while busiId is what request bodies, the recycling
 * link and the stored batch carry. Either may be a string, since a large id would lose digits as a
 * number. Both pictures are optional, but pictureOf needs at least one of them.
 */
interface Line {
  id: number | string
  busiId: number | string
  busiName: string
  busiPrice: number
  quantity: number
  busiCover?: string
  qualityName?: string
}

/**
 * The bounds table further down depends on these ids, prices and their order, so change them
 * together. Record 11 has both pictures, record 12 has an empty quality picture and falls back to
 * its cover, and record 16 has a busiId too large for an exact number.
 */
function warehouse(api: ScriptedApi): Line[] {
  return [
    { id: 11, busiId: 101, busiName: 'AK-47 | 火蛇 (久经沙场)', busiPrice: 50, quantity: 5, qualityName: api.picture('q101.png'), busiCover: api.picture('c101.png') },
    { id: 12, busiId: 102, busiName: '格洛克 | 水灵 (崭新出厂)', busiPrice: 12.5, quantity: 2, qualityName: '', busiCover: api.picture('c102.png') },
    { id: 13, busiId: 103, busiName: '蝴蝶刀 | 渐变之色', busiPrice: 8888, quantity: 1, qualityName: api.picture('q103.png') },
    { id: 14, busiId: 104, busiName: 'M4A4 | 龙王', busiPrice: 100, quantity: 3, qualityName: api.picture('q104.png') },
    { id: 15, busiId: 105, busiName: 'AWP | 二西莫夫', busiPrice: 200, quantity: 1, qualityName: api.picture('q105.png') },
    { id: 16, busiId: '1810613563249684481', busiName: 'USP | 猎户', busiPrice: 9999, quantity: 4, qualityName: api.picture('q106.png') },
  ]
}

/**
 * Wraps data in a successful reply; it serves both the list and the extraction endpoint.
 */
const ok = (data: unknown) => ({ code: 0, message: 'ok', data, totalPage: 1 })

/**
 * Waits for a first card, so it would time out on an empty list; tests of an empty warehouse
 * script the reply and navigate themselves.
 */
async function openWarehouse(page: Page, api: ScriptedApi, lines: Line[] = warehouse(api)) {
  api.on(STORE, ok(lines))
  await page.goto('/pages/ucenter/godown')
  await expect(page.getByTestId('godown-card').first()).toBeVisible()
  return lines
}

const cards = (page: Page) => page.locator('[data-test="godown-card"]:visible')
// Cards of the windowed grid are recycled: a card is found by its picture, and the order is the
// order on screen (rows, then columns), not the order in the page.
const card = (page: Page, picture: string) => cards(page).filter({ has: page.locator(`img[src="${picture}"]`) })
/**
 * The || operator matters here: record 12 has an empty string, not a missing value, and ?? would
 * return that empty string instead of c102.png.
 */
const pictureOf = (line: Line) => line.qualityName || line.busiCover!
/**
 * Reads pictures and positions in one pass, then sorts by y and, within a row, by x. toJSON is
 * needed because spreading a DOMRect copies none of its coordinates. It does not retry, so wait
 * for the expected card count before calling it.
 */
async function shownPictures(page: Page): Promise<string[]> {
  const boxes = await cards(page).evaluateAll((els) =>
    els.map((e) => ({ src: e.querySelector('img')!.getAttribute('src')!, ...e.getBoundingClientRect().toJSON() as { x: number; y: number } })),
  )
  return boxes.sort((a, b) => a.y - b.y || a.x - b.x).map((b) => b.src)
}
const sheetRows = (page: Page) => page.locator('[data-test="batch-row"]:visible')
// Rows of a windowed list are recycled: find a row by what it shows, not by its place in the page.
const sheetRow = (page: Page, name: string) => sheetRows(page).filter({ hasText: name })
/** Names of the listed rows, top to bottom on screen. */
const sheetNames = (page: Page) =>
  page.locator('[data-test="batch-row"]:visible').evaluateAll((els) =>
    els
      .map((e) => ({ y: e.getBoundingClientRect().y, name: e.querySelector('[data-test="batch-name"]')!.textContent }))
      .sort((a, b) => a.y - b.y)
      .map((r) => r.name),
  )
/**
 * The stored value is encoded twice: one parse turns "\"[]\"" into the text "[]", which the tests
 * compare as a string. Null means that nothing was stored.
 */
const storedBatch = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('zv:BATCH-BURN')
    return raw === null ? null : (JSON.parse(raw) as string)
  })

test.describe('warehouse', () => {
  test('loads the whole warehouse each time it comes to the front and shows a card per line', async ({ page, api }) => {
    const lines = await openWarehouse(page, api)
    expect((await api.waitFor(STORE)).payload).toEqual({ page: 1, size: -1, totalPage: 1, current: 1 })
    await expect(cards(page)).toHaveCount(lines.length)
    // In reply order; without the quality picture the bare item picture is shown.
    expect(await shownPictures(page)).toEqual(lines.map(pictureOf))
    // The comparison above uses pictureOf on its expected side, so this pins down that record 12
    // really takes the fallback.
    expect(pictureOf(lines[1])).toBe(lines[1].busiCover)
    const first = card(page, lines[0].qualityName!)
    await expect(first).toContainText('数量：5')
    await expect(first.getByTestId('extract')).toHaveText('提取')
    await expect(first.getByTestId('recycle')).toHaveText('回收')
    // Compares the raw text because toHaveText normalises whitespace and would miss the trailing
    // space.
    expect(await first.getByTestId('forge').textContent()).toBe('锻造 ')
    // The card shows neither name nor price.
    await expect(first).not.toContainText('AK-47')

    // Leaving for another screen and coming back is what triggers the second load.
    await page.getByTestId('records').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/order')
    await appNavigate(page, 'navigateBack', 1)
    // The call index counts from zero, so 1 is the second request. Its body equals the first one:
    // the page number does not advance between loads.
    await api.waitFor(STORE, 1)
    expect(api.callsTo(STORE)[1].payload).toEqual({ page: 1, size: -1, totalPage: 1, current: 1 })
  })

  test('a refused warehouse reply leaves the grid empty', async ({ page, api }) => {
    await openWarehouse(page, api)
    api.on(STORE, { code: 500, message: '系统繁忙' })
    await appNavigate(page, 'navigateTo', '/pages/ucenter/order')
    await appNavigate(page, 'navigateBack', 1)
    await api.waitFor(STORE, 1)
    // Six cards were loaded earlier, so a count of zero shows that a refusal clears old records
    // instead of leaving them on screen.
    await expect(cards(page)).toHaveCount(0)
  })

  test('extracting 2 of 5 sends quantity 2 as a one-element array, then reloads the list', async ({ page, api }) => {
    const lines = await openWarehouse(page, api)
    await card(page, pictureOf(lines[0])).getByTestId('extract').click()
    const popup = page.getByTestId('popup-tip')
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('提取')
    await expect(popup).toContainText('AK-47 | 火蛇 (久经沙场)')
    // This is the price of one piece: the number field holds 5, yet the amount is 50.00 and not
    // 250.00.
    await expect(popup.getByTestId('amount')).toHaveText('50.00')
    await expect(popup.getByTestId('number')).toHaveValue('5')
    await expect(popup.getByTestId('plus')).toBeDisabled() // upper bound: the pieces held
    // The field starts at the held 5, so three steps down give 2.
    for (let i = 0; i < 3; i++) await popup.getByTestId('minus').click()
    await expect(popup.getByTestId('number')).toHaveValue('2')

    // Both replies must be in place before the confirming tap, because the reload follows the
    // extraction without another user step. The new list holds 5 - 2 = 3 pieces.
    api.on(STEAM, ok([1]))
    api.on(STORE, ok([{ ...lines[0], quantity: 3 }]))
    await popup.getByTestId('confirm').click()
    // The body names the item by busiId 101, not by record id 11.
    expect((await api.waitFor(STEAM)).payload).toEqual([{ busiId: 101, quantity: 2 }])
    await expect(page.locator('.zv-toast')).toHaveText('提取成功')
    await expect(popup).toBeHidden()
    await api.waitFor(STORE, 1)
    // The scripted reload has a single record, so the count falling from six to one proves that
    // the grid took the new list.
    await expect(cards(page)).toHaveCount(1)
    await expect(card(page, pictureOf(lines[0]))).toContainText('数量：3')
  })

  test('code 20001 leads to binding the Steam link; the pop-up waits beneath', async ({ page, api }) => {
    const lines = await openWarehouse(page, api)
    api.on(STEAM, { code: 20001, message: '请先绑定Steam交易链接' })
    await card(page, pictureOf(lines[5])).getByTestId('extract').click()
    // The number is left alone, so all four held pieces are requested.
    await page.getByTestId('popup-tip').getByTestId('confirm').click()
    // A large id goes back exactly as received.
    expect((await api.waitFor(STEAM)).payload).toEqual([{ busiId: '1810613563249684481', quantity: 4 }])
    await expect.poll(() => page.url()).toMatch(/\/pages\/ucenter\/address\/index\?type=steam$/)
    // This code is answered by the change of screen alone; its message is not shown.
    await expect(page.locator('.zv-toast')).toHaveCount(0)
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/godown')
    await expect(page.getByTestId('popup-tip')).toBeVisible()
  })

  test('any other refusal is shown as it is and the pop-up stays', async ({ page, api }) => {
    const lines = await openWarehouse(page, api)
    api.on(STEAM, { code: 10002, message: '饰品数量不足' })
    await card(page, pictureOf(lines[0])).getByTestId('extract').click()
    await page.getByTestId('popup-tip').getByTestId('confirm').click()
    await expect(page.locator('.zv-toast')).toHaveText('饰品数量不足')
    await expect(page.getByTestId('popup-tip')).toBeVisible()
    expect(currentPath(page)).toBe('/pages/ucenter/godown')
    // The one call is the opening load: a refused extraction does not reload the list.
    expect(api.callsTo(STORE)).toHaveLength(1)
  })

  test('a second tap on 确定 while the extraction is on its way sends nothing more', async ({ page, api }) => {
    const lines = await openWarehouse(page, api)
    let release: () => void = () => undefined
    // Keeps the reply open until release is called. A second request would overwrite release and
    // leave the first one hanging, which is one more reason the test depends on a single call.
    api.on(STEAM, () => new Promise((resolve) => (release = () => resolve(ok([1])))))
    await card(page, pictureOf(lines[0])).getByTestId('extract').click()
    const confirm = page.getByTestId('popup-tip').getByTestId('confirm')
    await confirm.click()
    // The second tap only means something once the first request is out.
    await api.waitFor(STEAM)
    await confirm.click()
    // Leaves time for an unwanted second request to go out while the first is still unanswered.
    await page.waitForTimeout(300)
    release()
    await expect(page.locator('.zv-toast')).toHaveText('提取成功')
    expect(api.callsTo(STEAM)).toHaveLength(1)
  })

  test('回收 opens single recycling with the held pieces as max; 锻造 switches to the forge tab', async ({ page, api }) => {
    const lines = await openWarehouse(page, api)
    await card(page, pictureOf(lines[3])).getByTestId('recycle').click()
    // For record 14 the link carries busiId 104 and the held quantity 3. The closing $ rules out
    // further parameters.
    await expect.poll(() => page.url()).toMatch(/\/pages\/ucenter\/recovery\?id=104&max=3$/)
    await appNavigate(page, 'navigateBack', 1)
    await card(page, pictureOf(lines[3])).getByTestId('forge').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/forge')
  })

  // Lines 11…16 are priced 50, 12.5, 8888, 100, 200, 9999.
  const bounds: Array<{ lower: string; upper: string; listed: number[] }> = [
    { lower: '', upper: '', listed: [11, 12, 13, 14, 15, 16] },
    { lower: '100', upper: '', listed: [13, 14, 15, 16] },
    { lower: '', upper: '50', listed: [11, 12] },
    { lower: '50', upper: '100', listed: [11, 14] },
    { lower: '200', upper: '100', listed: [] },
    { lower: '12', upper: '13', listed: [12] },
    { lower: '9999', upper: '', listed: [16] },
    { lower: ' 200 ', upper: '', listed: [13, 15, 16] }, // trimmed
    { lower: '888812', upper: '', listed: [13, 16] }, // four characters: 8888
    { lower: '', upper: '99999', listed: [11, 12, 13, 14, 15, 16] }, // four characters: 9999
  ]
  // Both bounds are inclusive and a blank one is open: 50 to 100 keeps record 11 at 50 and record
  // 14 at 100, while 12 to 13 keeps only 12.5. A lower bound above the upper one lists nothing.
  for (const { lower, upper, listed } of bounds) {
    test(`batch sheet bounds "${lower}" to "${upper}" list ${listed.join(', ') || 'nothing'}`, async ({ page, api }) => {
      const lines = await openWarehouse(page, api)
      await page.getByTestId('batch').click()
      await expect(page.getByTestId('batch-sheet')).toBeVisible()
      await page.getByTestId('bound-lower').fill(lower)
      await page.getByTestId('bound-upper').fill(upper)
      // Names follow the order of the listed ids, so each table row must keep to warehouse order.
      const names = listed.map((id) => lines.find((l) => l.id === id)!.busiName)
      // sheetNames takes a single reading, so polling covers the time the list needs to follow the
      // fields.
      await expect.poll(() => sheetNames(page)).toEqual(names)
      // The field itself shows the cleaned text: " 200 " becomes "200" and "888812" becomes
      // "8888".
      await expect(page.getByTestId('bound-lower')).toHaveValue(lower.trim().slice(0, 4))
    })
  }

  test('BATCH-BURN holds busiId + chosen quantity of the listed, marked records, in list order', async ({ page, api }) => {
    await openWarehouse(page, api)
    await page.getByTestId('batch').click()
    const rows = sheetRows(page)
    await expect(rows).toHaveCount(6)
    await expect(sheetRow(page, 'AK-47')).toContainText('数量：5')
    await expect(sheetRow(page, 'AK-47').getByTestId('amount')).toHaveText('50.00')
    // Nothing is marked when the sheet opens.
    await expect(page.locator('[data-test="batch-row"]:visible [role="checkbox"][aria-checked="true"]')).toHaveCount(0)

    // M4A4 is marked before AK-47, yet the stored text below begins with 101: list order decides,
    // not the order of taps.
    await sheetRow(page, 'M4A4').getByTestId('radios').click()
    await sheetRow(page, 'AK-47').getByTestId('radios').click()
    await sheetRow(page, 'AK-47').getByTestId('minus').click() // 5 → 4
    await expect(sheetRow(page, 'AK-47').getByTestId('number')).toHaveValue('4')
    await sheetRow(page, 'USP').getByTestId('radios').click()
    await expect(sheetRow(page, 'USP').getByTestId('radios')).toHaveAttribute('aria-checked', 'true')
    await sheetRow(page, 'USP').getByTestId('radios').click() // unmarked again
    await expect(sheetRow(page, 'USP').getByTestId('radios')).toHaveAttribute('aria-checked', 'false')
    // Two of six records are marked at this point, which is not enough to turn 全选 on.
    await expect(page.getByTestId('select-all')).toHaveAttribute('aria-checked', 'false')
    await page.getByTestId('batch-confirm').click()

    await expect.poll(() => page.url()).toMatch(/\/pages\/ucenter\/recovery\?type=batch$/)
    const text = await storedBatch(page)
    // Comparing text fixes the key order and the number types too. AK-47 carries its lowered 4,
    // M4A4 its untouched 3, and the unmarked USP is absent.
    expect(text).toBe('[{"busiId":101,"quantity":4},{"busiId":104,"quantity":3}]')
    // The recycling screen asks for its quote with exactly that batch.
    expect((await api.waitFor('product/burnproductdetail')).payload).toEqual([
      { busiId: 101, quantity: 4 },
      { busiId: 104, quantity: 3 },
    ])
  })

  test('全选 marks the listed records only; marks outside the bounds are not handed over', async ({ page, api }) => {
    await openWarehouse(page, api)
    await page.getByTestId('batch').click()
    await page.getByTestId('bound-lower').fill('100')
    // A lower bound of 100 leaves records 13 to 16, so 全选 below must mark exactly four.
    await expect(sheetRows(page)).toHaveCount(4)
    await page.getByTestId('select-all').click()
    await expect(page.getByTestId('select-all')).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('[data-test="batch-row"]:visible [role="checkbox"][aria-checked="true"]')).toHaveCount(4)
    // Unmarking one turns 全选 off; marking it again turns it back on.
    await sheetRow(page, '蝴蝶刀').getByTestId('radios').click()
    await expect(page.getByTestId('select-all')).toHaveAttribute('aria-checked', 'false')
    await sheetRow(page, '蝴蝶刀').getByTestId('radios').click()
    await expect(page.getByTestId('select-all')).toHaveAttribute('aria-checked', 'true')
    // Narrowing the bounds: 103 (8888) and 106 (9999) stay listed and marked.
    await page.getByTestId('bound-lower').fill('1000')
    // Wait for the shorter list before confirming, since what is handed over depends on the
    // records listed at that moment.
    await expect(sheetRows(page)).toHaveCount(2)
    await page.getByTestId('batch-confirm').click()
    await expect.poll(() => page.url()).toContain('/pages/ucenter/recovery?type=batch')
    // Items 104 and 105 were marked too, but their prices of 100 and 200 fall below 1000 and drop
    // out. The large id stays a quoted string.
    expect(await storedBatch(page)).toBe('[{"busiId":103,"quantity":1},{"busiId":"1810613563249684481","quantity":4}]')
  })

  test('an empty warehouse: nothing listed, 全选 turns on with nothing marked, 确定 hands over "[]"', async ({ page, api }) => {
    api.on(STORE, ok([]))
    await page.goto('/pages/ucenter/godown')
    await api.waitFor(STORE)
    await expect(cards(page)).toHaveCount(0)
    await page.getByTestId('batch').click()
    await expect(page.getByTestId('batch-sheet')).toBeVisible()
    await expect(sheetRows(page)).toHaveCount(0)
    await page.getByTestId('select-all').click()
    await expect(page.getByTestId('select-all')).toHaveAttribute('aria-checked', 'true')
    await page.getByTestId('batch-confirm').click()
    await expect.poll(() => page.url()).toContain('/pages/ucenter/recovery?type=batch')
    // An empty batch is still written: had the tap stored nothing, storedBatch would return null.
    expect(await storedBatch(page)).toBe('[]')
  })

  test('reopening the sheet keeps the bounds but lists everything, unmarked, until a bound changes', async ({ page, api }) => {
    await openWarehouse(page, api)
    await page.getByTestId('batch').click()
    await page.getByTestId('bound-upper').fill('50')
    await page.getByTestId('select-all').click()
    // An upper bound of 50 leaves records 11 and 12, both marked by the tap above.
    await expect(sheetRows(page)).toHaveCount(2)
    // Cancelling stays on this screen, so the next tap reopens the sheet with the earlier bound
    // and marks behind it.
    await page.getByTestId('batch-cancel').click()
    await expect(page.getByTestId('batch-sheet')).toBeHidden()
    await page.getByTestId('batch').click()
    await expect(page.getByTestId('bound-upper')).toHaveValue('50')
    // All six are back although the field still reads 50: a kept bound filters again only once it
    // is edited.
    await expect(sheetRows(page)).toHaveCount(6)
    await expect(page.getByTestId('select-all')).toHaveAttribute('aria-checked', 'false')
    await expect(page.locator('[data-test="batch-row"]:visible [role="checkbox"][aria-checked="true"]')).toHaveCount(0)
  })
})

test('an empty warehouse says so once the reply is in, and leads to the boxes', async ({ page, api }) => {
  // Replies are used in call order: the first request stays unanswered and the second gets the
  // empty list.
  api.on(STORE, { never: true }, ok([]))
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', '/pages/ucenter/godown')
  await api.waitFor(STORE)
  // While the first reply is out nothing claims the warehouse is empty.
  await expect(page.getByTestId('godown-empty')).toHaveCount(0)
  // The first request never finishes, so the screen is left and re-entered to cause the second
  // one.
  await appNavigate(page, 'navigateTo', '/pages/ucenter/bill')
  await appNavigate(page, 'navigateBack', 1)
  await api.waitFor(STORE, 1)
  await expect(page.getByTestId('godown-empty')).toContainText('仓库空空如也')
  await page.getByTestId('godown-empty').getByRole('button', { name: '去开箱' }).click()
  await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
})
