/*
 * Checks the start screen, which asks the server for a picture, counts down from five beside a
 * skip control and then moves to the boxes tab. Every test holds the clock before opening the
 * page, so the countdown advances only when the test runs the clock forward. With no picture to
 * show, the same five seconds pass without a skip control; with a picture that keeps loading, the
 * countdown does not begin and only a skip leads on.
 */
import { test, expect, currentPath, everywhere, holdClock } from '../fixtures'

test.describe('start screen', () => {
  test('shows the server picture, counts down from 5 and lands on the boxes tab once', async ({ page, api }) => {
    await holdClock(page)
    api.on('common/getByCode', { code: 0, data: { fileUrl: api.picture('start.png') } })
    await page.goto('/')
    const call = await api.waitFor('common/getByCode')
    expect(call.payload).toEqual({ code: 'app_start_img' })
    const skip = page.getByTestId('skip')
    await expect(skip).toHaveText('5跳过')
    await expect(page.locator('.start__picture')).toHaveAttribute('src', /files\.test\/start\.png/)
    // The label goes from 4 down to 1; the fifth second then leaves the screen, so no 0 is
    // expected.
    for (const n of [4, 3, 2, 1]) {
      await page.clock.runFor(1000)
      await expect(skip).toHaveText(`${n}跳过`)
    }
    await page.clock.runFor(1000)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    await expect(page.locator('.zv-tabbar')).toBeVisible()
    await expect(page.locator('.zv-tabbar__item.is-on')).toHaveText('开箱')
    // The start screen is gone for good (once its slide, on the held clock, is over): it cannot be gone back to.
    await page.clock.runFor(1000)
    await expect(everywhere(page).locator('[data-page="pages/start/index"]')).toHaveCount(0)
  })

  test('skip at 3 switches at once and no second switch follows', async ({ page, api }) => {
    await holdClock(page)
    api.on('common/getByCode', { code: 0, data: { fileUrl: api.picture('start.png') } })
    await page.goto('/')
    const skip = page.getByTestId('skip')
    await expect(skip).toHaveText('5跳过')
    await page.clock.runFor(2000)
    await expect(skip).toHaveText('3跳过')
    await skip.click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    // The user moves on to another tab; the countdown's end must not pull them back.
    await page.locator('.zv-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/ucenter')
    // Three seconds were left at the skip, so six more run well past the point where the countdown
    // would have ended.
    await page.clock.runFor(6000)
    expect(currentPath(page)).toBe('/pages/tabs/ucenter')
  })

  const failures = [
    { name: 'server unreachable', reply: { abort: true } as const },
    { name: 'reply without data', reply: { code: 0 } },
    { name: 'reply without a picture address', reply: { code: 0, data: { fileUrl: '' } } },
    { name: 'refusal', reply: { code: 500, message: '配置不存在' } },
  ]
  for (const { name, reply } of failures) {
    test(`without a picture (${name}): no skip control, boxes tab after five seconds`, async ({ page, api }) => {
      await holdClock(page)
      api.on('common/getByCode', reply)
      await page.goto('/')
      await api.waitFor('common/getByCode')
      // The two steps enclose the five-second mark: after 4500 ms the screen must still be there,
      // and after 5100 ms it must be gone.
      await page.clock.runFor(4500)
      await expect(page.getByTestId('skip')).toHaveCount(0)
      expect(currentPath(page)).toBe('/pages/start/index')
      await page.clock.runFor(600)
      await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    })
  }

  test('a picture that never loads: no countdown, the skip control is the way on', async ({ page, api }) => {
    await holdClock(page)
    api.on('common/getByCode', { code: 0, data: { fileUrl: api.picture('slow.png', 'never') } })
    await page.goto('/')
    const skip = page.getByTestId('skip')
    await expect(skip).toHaveText('5跳过')
    // Twice the full countdown passes and the label still says 5, so counting depends on the
    // picture having loaded, not on the server's reply.
    await page.clock.runFor(10_000)
    await expect(skip).toHaveText('5跳过')
    expect(currentPath(page)).toBe('/pages/start/index')
    await skip.click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  })
})
