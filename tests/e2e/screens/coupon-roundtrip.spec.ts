/*
 * Follows one coupon from the purchase pop-up to the coupon screen and back, through the purchase
 * and on to the next opening of the pop-up. The replies are scripted before the first page loads,
 * and localStorage carries the choice between the two screens.
 */
import { test, expect, currentPath } from '../fixtures'

// The box detail screen and the coupon screen hand a coupon over through "selCoupon".
test('a coupon chosen on the coupon screen prices the purchase on box detail and goes with it once', async ({ page, api }) => {
  await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-1'))
  // The handler neither answers nor aborts the request, so the video stays pending and its end
  // comes only from the event dispatched below.
  await page.route('**/static/video/box.mp4', () => undefined)
  api.on('common/index/boxdetail', {
    code: 0,
    data: { box: { id: 7, name: '霓虹之夜', cover: api.picture('box.png'), price: 10 }, goldQuantity: 0, redQuantity: 0, boxProducts: [] },
  })
  api.on('common/index/boxopenlist', { code: 0, data: [], totalPage: 1 })
  api.on('user/getUserInfo', { code: 0, data: { price: '100.00' } })
  // The id is text because its 19 digits exceed what a JavaScript number holds exactly; as a
  // number it would be rounded and the purchase would name another coupon.
  api.on('user/voucherlist', {
    code: 0,
    totalPage: 1,
    data: [{ id: '1810613563249684481', busiName: '开箱8折券', busiSonType: 1, busiPrice: 0.8, startTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59' }],
  })
  api.on('product/buybox', { code: 0, data: '1810613563249684490' })
  api.on('product/boxOpenDetail', { code: 0, data: [] })

  await page.goto('/pages/box/detail?id=7')
  await page.getByTestId('open-buy').click()
  const popup = page.getByTestId('buy-popup')
  await expect(popup.getByTestId('coupon-name')).toHaveText('请选择优惠券')
  await popup.getByTestId('coupon').click()
  await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/coupon')
  expect((await api.waitFor('user/voucherlist')).payload).toMatchObject({ page: 1 })
  await page.locator('[data-test="coupon"]').first().click()

  await expect.poll(() => currentPath(page)).toBe('/pages/box/detail')
  await expect(popup.getByTestId('coupon-name')).toHaveText('开箱8折券')
  // 10 × 0.8 = 8.00.
  await expect(page.getByTestId('buy-main')).toContainText('8.00')
  // The hand-over is consumed: the key is gone once the detail screen has taken it.
  expect(await page.evaluate(() => localStorage.getItem('zv:selCoupon'))).toBeNull()

  await page.getByTestId('buy-main').click()
  const buy = await api.waitFor('product/buybox')
  expect(buy.payload).toEqual({ id: '7', voucherId: '1810613563249684481', quantity: 1 })
  await page.getByTestId('player-video').dispatchEvent('ended')
  await page.getByTestId('btn-back').click()
  await page.getByTestId('open-buy').click()
  // The pop-up is back at its prompt, so a second purchase would not reuse the spent coupon.
  await expect(popup.getByTestId('coupon-name')).toHaveText('请选择优惠券')
})
