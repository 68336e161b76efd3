// Against the demo shop: a user's winnings reach the warehouse, leave it by extraction (after the
// Steam link is bound) or by recycling, singly or in a batch, and the statement, the orders and the
// opening history show every movement.
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate } from '../fixtures'
import { demoCall as call, newUser } from './demo'

// Makes getByTestId look up the data-test attribute, the same one the raw locators below spell
// out.
test.use({ testIdAttribute: 'data-test' })

/**
 * Read from the server on each call, independently of the screen. The tests treat the reply as the
 * complete list: its length is compared with the cards shown and its quantities are summed.
 */
async function holdings(token: string): Promise<Array<{ busiId: string | number; quantity: number; busiPrice: number; qualityName: string }>> {
  return (await call('user/productlist', { page: 1, size: -1, totalPage: 1, current: 1 }, token)).data
}
const balance = async (token: string) => Number((await call('user/getUserInfo', {}, token)).data.price)
/**
 * Counts only visible cards, so any that stay in the DOM while hidden don't disturb the totals.
 */
const cards = (page: Page) => page.locator('[data-test="godown-card"]:visible')
// The grid is windowed and its cards recycled: a card is found by its picture.
const card = (page: Page, line: { qualityName: string }) => cards(page).filter({ has: page.locator(`img[src="${line.qualityName}"]`) })

/**
 * The count is the number of lines, one card per kind of item, not the number of pieces. Waiting
 * for it means the list has loaded before a test picks a card.
 */
async function openWarehouse(page: Page, count: number) {
  await page.goto('/pages/tabs/ucenter')
  await appNavigate(page, 'navigateTo', '/pages/ucenter/godown')
  await expect(cards(page)).toHaveCount(count)
}

test.describe('warehouse and records on the demo shop', () => {
  test('winnings are extracted after binding the Steam link and show up as orders', async ({ page }) => {
    const { token } = await newUser(page)
    expect((await call('product/buybox', { id: 1, quantity: 3 }, token)).code).toBe(0)
    const before = await holdings(token)
    await openWarehouse(page, before.length)
    await expect(card(page, before[0])).toContainText(`数量：${before[0].quantity}`)

    await card(page, before[0]).getByTestId('extract').click()
    await page.getByTestId('popup-tip').getByTestId('confirm').click()
    await expect.poll(() => page.url()).toContain('/pages/ucenter/address/index?type=steam')
    // The link is bound by a direct call instead of through the form, so the address screen is
    // left by hand with the step back below. The pop-up in the warehouse must then be confirmed a
    // second time, and that is what extracts.
    expect((await call('user/setUserInfo', { steamUrl: 'https://steamcommunity.com/tradeoffer/new/?partner=123&token=AbC-9_x' }, token)).code).toBe(0)
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/godown')
    await page.getByTestId('popup-tip').getByTestId('confirm').click()
    await expect(page.locator('.zv-toast')).toHaveText('提取成功')

    const after = await holdings(token)
    const taken = before.reduce((s, l) => s + l.quantity, 0) - after.reduce((s, l) => s + l.quantity, 0)
    expect(taken).toBe(before[0].quantity)
    await expect(cards(page)).toHaveCount(after.length)

    await page.getByTestId('records').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/order')
    await expect(page.getByTestId('order')).toHaveCount(1)
    await expect(page.getByTestId('order-quantity')).toHaveText(`数量：${before[0].quantity}`)
    // The new order must not be listed as completed; the order counted above has to disappear
    // under this tab.
    await page.locator('[data-test="order-tab"]', { hasText: '已完成' }).click()
    await expect(page.getByTestId('order')).toHaveCount(0)
  })

  test('recycling singly and as a batch credits the quoted value, and the statement shows it', async ({ page }) => {
    // Must come before the app loads, so that its timers run on the clock that runFor moves
    // forward below.
    await page.clock.install()
    const { token } = await newUser(page)
    expect((await call('product/buybox', { id: 2, quantity: 4 }, token)).code).toBe(0)
    const lines = await holdings(token)
    // Read after the purchase, so the later sums add only the recycling credits to it.
    const start = await balance(token)
    await openWarehouse(page, lines.length)

    // One kind, singly: the stepper goes up to what is held and the quote follows it.
    await card(page, lines[0]).getByTestId('recycle').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/recovery')
    const single = page.getByTestId('recovery')
    await expect(single.getByTestId('fee')).toHaveText('10%')
    // With 5 held the amount is 2 and plus is pressed once; with 1 held it stays 1 and plus is
    // left alone.
    const amount = Math.min(2, lines[0].quantity)
    if (amount === 2) await single.getByTestId('plus').click()
    // Asked for before recycling, while the pieces are still held; the same figure then serves for
    // the screen, the balance and the statement.
    const quote = (await call('product/burnproductdetail', [{ busiId: lines[0].busiId, quantity: amount }], token)).data
    await expect(single.getByTestId('get-money').getByTestId('amount')).toHaveText(Number(quote.getMoney).toFixed(2))
    await single.getByTestId('recycle-now').click()
    await page.getByTestId('confirm-ok').click()
    await expect(page.getByTestId('confirm-title')).toHaveText('回收成功')
    // Skips the delay between the success message and the automatic return to the warehouse.
    await page.clock.runFor(2100)
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/godown')
    expect(await balance(token)).toBeCloseTo(start + Number(quote.getMoney), 2)

    // Everything left, as a batch.
    const rest = await holdings(token)
    // A line recycled completely has lost its card, so the count comes from the fresh holdings
    // rather than from the first list.
    await expect(cards(page)).toHaveCount(rest.length)
    await page.getByTestId('batch').click()
    await page.getByTestId('select-all').click()
    await page.getByTestId('batch-confirm').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/recovery')
    // The batch title counts pieces, not kinds: lines of 3 and 1 read as 4.
    const pieces = rest.reduce((s, l) => s + l.quantity, 0)
    await expect(page.getByTestId('name')).toHaveText(`${pieces}个物品`)
    const batchQuote = (await call('product/burnproductdetail', rest.map((l) => ({ busiId: l.busiId, quantity: l.quantity })), token)).data
    await expect(page.getByTestId('get-money').getByTestId('amount')).toHaveText(Number(batchQuote.getMoney).toFixed(2))
    await page.getByTestId('recycle-now').click()
    await page.getByTestId('confirm-ok').click()
    await expect(page.getByTestId('confirm-title')).toHaveText('回收成功')
    await page.clock.runFor(2100)
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/godown')
    await expect(cards(page)).toHaveCount(0)
    expect(await holdings(token)).toEqual([])
    // Measured from the same start, so both credits must be in the balance.
    expect(await balance(token)).toBeCloseTo(start + Number(quote.getMoney) + Number(batchQuote.getMoney), 2)

    // The statement: both credits on top, then the purchase, then the welcome gift.
    await appNavigate(page, 'navigateTo', '/pages/ucenter/bill')
    const bills = page.getByTestId('bill')
    await expect(bills).toHaveCount(4)
    // The statement prints the plain number where the recovery screen pads to two decimals: 12.5
    // is +12.5 here and 12.50 there.
    await expect(bills.nth(0).getByTestId('bill-amount')).toHaveText(`+${Number(batchQuote.getMoney)}`)
    // If only one kind was left, the batch held a single line and its wording isn't checked.
    if (rest.length > 1) await expect(bills.nth(0)).toContainText('批量回收')
    await expect(bills.nth(1).getByTestId('bill-amount')).toHaveText(`+${Number(quote.getMoney)}`)
    await expect(bills.nth(2).getByTestId('bill-amount')).toHaveText(/^-/)
    await expect(bills.nth(2)).toContainText('幸运星箱')
    await expect(page.getByTestId('load-more')).toHaveText('没有更多数据了')
  })

  test('the opening history shows each purchase with its items; the coupon screen hands a coupon over', async ({ page }) => {
    const { token } = await newUser(page)
    const order = await call('product/buybox', { id: 1, quantity: 2 }, token)
    expect(order.code).toBe(0)
    // The user is new and has bought once, so the first record is that purchase; its id must equal
    // the one the purchase returned.
    const [history] = (await call('product/boxOpenList', { page: 1, size: 20, totalPage: 1, current: 1 }, token)).data
    expect(history.id).toBe(order.data)
    await page.goto('/pages/tabs/ucenter')
    await appNavigate(page, 'navigateTo', '/pages/ucenter/history')
    const rows = page.getByTestId('opening')
    await expect(rows).toHaveCount(1)
    await expect(rows.nth(0)).toContainText('新手福利箱')
    await expect(rows.nth(0)).toContainText('数量：2')
    await rows.nth(0).getByTestId('fold').click()
    // The items appear only once the row is unfolded, and their number is compared with the
    // server's record.
    await expect(rows.nth(0).getByTestId('open-item')).toHaveCount(history.opens.length)

    // Fetched to compare with the screen, which must show as many coupons and have the same one
    // first.
    const vouchers = (await call('user/voucherlist', { page: 1, size: 20, totalPage: 1, busiType: 2, isExpire: 2, current: 1 }, token)).data
    await appNavigate(page, 'navigateTo', '/pages/ucenter/coupon?type=choose')
    await expect(page.getByTestId('coupon')).toHaveCount(vouchers.length)
    // Only the first ten characters of each time are shown, so 2030-01-31 08:00:00 would read
    // 2030-01-31.
    await expect(page.getByTestId('coupon').nth(0).getByTestId('coupon-valid')).toHaveText(
      `有效时间：${vouchers[0].startTime.slice(0, 10)}至${vouchers[0].endTime.slice(0, 10)}`,
    )
    // Choosing a coupon stores it and returns to the screen underneath, here the history opened
    // earlier.
    await page.getByTestId('coupon').nth(0).click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/history')
    // Read after the return. Had nothing been stored, the null would parse to null and fail the
    // match below.
    const chosen = await page.evaluate(() => localStorage.getItem('zv:selCoupon'))
    // The record as the shop sent it, its id exact.
    expect(JSON.parse(chosen!)).toMatchObject({ id: vouchers[0].id, busiName: vouchers[0].busiName, busiSonType: vouchers[0].busiSonType })
  })
})
