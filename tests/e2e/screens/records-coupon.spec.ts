/*
 * Drives the coupon screen in a browser against scripted list replies, checking what it shows,
 * what a tap stores and where it leads. openCoupons scripts the reply, then pushes the screen over
 * the boxes tab, so the tests that go back have a page to return to. The type=choose query
 * separates choosing from plain viewing, and storedCoupon reads the outcome from localStorage. The
 * empty-list cases open the screen directly.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const COUPONS = 'user/voucherlist'

/**
 * The first id has nineteen digits, more than a JavaScript number holds exactly, so it travels as
 * a string; the second is an ordinary number.
 */
function coupons(api: ScriptedApi) {
  return [
    { id: '1810613563249684481', busiName: '新人开箱9折券', busiCover: api.picture('rate.png'), busiPrice: 0.9, busiSonType: 1, startTime: '2025-05-01 10:00:00', endTime: '2025-05-08 09:59:59' },
    { id: 2, busiName: '开箱立减5钻石', busiCover: api.picture('amount.png'), busiPrice: 5, busiSonType: 2, startTime: '2025-04-30 23:59:59', endTime: '2025-05-31 00:00:00' },
  ]
}

const storedCoupon = (page: Page) => page.evaluate(() => localStorage.getItem('zv:selCoupon'))

/** Opens the coupon screen over the boxes tab, as the box detail screen pushes it. */
async function openCoupons(page: Page, api: ScriptedApi, query: string, list = coupons(api)) {
  api.on(COUPONS, { code: 0, data: list, totalPage: 1 })
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', `/pages/ucenter/coupon${query}`)
  await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/coupon')
  return list
}

test.describe('coupons', () => {
  test('lists the usable coupons with their validity dates', async ({ page, api }) => {
    await openCoupons(page, api, '')
    expect((await api.waitFor(COUPONS)).payload).toEqual({ page: 1, size: 20, totalPage: 1, loading: true, busiType: 2, isExpire: 2, current: 1 })
    const cards = page.getByTestId('coupon')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0).getByTestId('coupon-name')).toHaveText('新人开箱9折券')
    // Only the date part is kept, with no rounding: an end of 2025-05-08 09:59:59 reads
    // 2025-05-08, and the other coupon's start at 23:59:59 stays on 04-30.
    await expect(cards.nth(0).getByTestId('coupon-valid')).toHaveText('有效时间：2025-05-01至2025-05-08')
    await expect(cards.nth(1).getByTestId('coupon-valid')).toHaveText('有效时间：2025-04-30至2025-05-31')
    await expect(cards.nth(0).locator('img')).toHaveAttribute('src', /files\.test\/rate\.png/)
    await expect(page.getByTestId('coupon-empty')).toHaveCount(0)
  })

  test('choosing mode: a tap writes the coupon record to "selCoupon" and goes back once', async ({ page, api }) => {
    const list = await openCoupons(page, api, '?type=choose')
    // The double click delivers two taps, of which only one may navigate back.
    await page.getByTestId('coupon').nth(0).dblclick()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    expect(JSON.parse((await storedCoupon(page))!)).toEqual(list[0])
    // The poll above passes on the first return, so this pause gives a second one time to show.
    await page.waitForTimeout(400)
    expect(currentPath(page)).toBe('/pages/tabs/boxs')
  })

  test('plain viewing: a tap stores nothing and stays', async ({ page, api }) => {
    await openCoupons(page, api, '')
    await page.getByTestId('coupon').nth(1).click()
    // That nothing happens cannot be polled for, hence a fixed wait before looking.
    await page.waitForTimeout(400)
    expect(currentPath(page)).toBe('/pages/ucenter/coupon')
    expect(await storedCoupon(page)).toBeNull()
  })

  test('going back from the choosing mode without a tap leaves "selCoupon" as it was', async ({ page, api }) => {
    // Init scripts run before the page's own scripts, so this must be registered before
    // openCoupons loads the page.
    await page.addInitScript(() => localStorage.setItem('zv:selCoupon', JSON.stringify({ id: 9, busiName: '旧券' })))
    await openCoupons(page, api, '?type=choose')
    await expect(page.getByTestId('coupon')).toHaveCount(2)
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    expect(JSON.parse((await storedCoupon(page))!)).toEqual({ id: 9, busiName: '旧券' })
  })

  const empties: Array<[string, Record<string, unknown>]> = [
    ['no coupons', { code: 0, data: [], totalPage: 0 }],
    ['a refused reply', { code: 500, message: '系统繁忙' }],
  ]
  // The refused reply carries no data at all, yet must end in the same notice as an empty list.
  for (const [name, reply] of empties) {
    test(`${name}: "没有优惠券"`, async ({ page, api }) => {
      api.on(COUPONS, reply)
      await page.goto('/pages/ucenter/coupon')
      await api.waitFor(COUPONS)
      await expect(page.getByTestId('coupon-empty')).toContainText('没有优惠券')
      await expect(page.getByTestId('coupon-empty').locator('img')).toHaveAttribute('src', '/static/ucenter/coupon-nor.png')
    })
  }

  test('the empty notice shows before the first reply arrives', async ({ page, api }) => {
    api.on(COUPONS, { never: true })
    await page.goto('/pages/ucenter/coupon')
    // Resolves on the request alone, as no reply ever comes.
    await api.waitFor(COUPONS)
    await expect(page.getByTestId('coupon-empty')).toContainText('没有优惠券')
  })
})
