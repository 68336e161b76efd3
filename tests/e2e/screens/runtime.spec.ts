import { pages } from '../../../src/pages'
import { test, expect, currentPath, appNavigate } from '../fixtures'

test.describe('page stack in the browser', () => {
  // One case per route: a slow machine makes the run longer, not a case fail.
  for (const entry of pages) {
    test(`${entry.path} opens directly by its URL`, async ({ page }) => {
      await page.goto(`/${entry.path}${entry.isTabBar ? '' : '?id=7'}`)
      if (entry.isTabBar) {
        await expect(page.locator(`.zv-tabhost [data-page="${entry.path}"]`)).toBeVisible()
        await expect(page.locator('.zv-tabbar__item.is-on')).toBeVisible()
      } else {
        await expect(page.locator(`[data-page="${entry.path}"]`)).toBeVisible()
      }
      expect(currentPath(page)).toBe(`/${entry.path}`)
    })
  }

  test('an address outside the page table opens the start screen', async ({ page }) => {
    await page.goto('/pages/nowhere?x=1')
    await expect(page.locator('[data-page="pages/start/index"]')).toBeAttached()
  })

  test('push, browser back, go back by a count, tabs keep their pages', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await expect(page.locator('[data-page="pages/tabs/boxs"]')).toBeVisible()
    await appNavigate(page, 'navigateTo', '/pages/box/detail?id=7')
    await expect.poll(() => page.url()).toContain('/pages/box/detail?id=7')
    await appNavigate(page, 'navigateTo', '/pages/box/product?id=9')
    await appNavigate(page, 'navigateTo', '/pages/box/detail?id=8')
    await expect.poll(() => page.url()).toContain('/pages/box/detail?id=8')
    // Same path with another query is another page: both are live.
    await expect(page.locator('[data-page="pages/box/detail"]')).toHaveCount(2)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('/pages/box/product?id=9')
    await expect(page.locator('[data-page="pages/box/detail"]')).toHaveCount(1)
    await appNavigate(page, 'navigateBack', 2)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    await expect(page.locator('[data-page="pages/box/detail"]')).toHaveCount(0)
    // Switching tabs keeps the pages made so far.
    await page.locator('.zv-tabbar__item', { hasText: '商城' }).click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/mall')
    await expect(page.locator('.zv-tabhost [data-page]')).toHaveCount(2)
  })

  test('switchTab from a pushed page closes everything above the tabs', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/box/detail?id=1')
    await appNavigate(page, 'navigateTo', '/pages/ucenter/godown')
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/godown')
    await appNavigate(page, 'switchTab', '/pages/tabs/forge')
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/forge')
    await expect(page.locator('.zv-page:not(.zv-tabpage)')).toHaveCount(0)
    await expect(page.locator('[data-page="pages/tabs/forge"]')).toBeVisible()
  })

  test('redirectTo replaces the top, reLaunch leaves one page', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/ucenter/bill')
    await appNavigate(page, 'redirectTo', '/pages/ucenter/order?type=1')
    await expect.poll(() => page.url()).toContain('/pages/ucenter/order?type=1')
    await expect(page.locator('[data-page="pages/ucenter/bill"]')).toHaveCount(0)
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    await appNavigate(page, 'reLaunch', '/pages/ucenter/about')
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/about')
    await expect(page.locator('.zv-tabhost')).toHaveCount(0)
  })

  test('edge swipe from the left closes the top page', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/box/detail?id=3')
    await expect.poll(() => currentPath(page)).toBe('/pages/box/detail')
    await page.waitForTimeout(400)
    const host = page.locator('.zv-host')
    const dispatch = (type: string, x: number) =>
      host.dispatchEvent(type, { pointerType: 'touch', clientX: x, clientY: 400, isPrimary: true, pointerId: 1 })
    await dispatch('pointerdown', 6)
    for (const x of [30, 80, 160, 240]) await dispatch('pointermove', x)
    await dispatch('pointerup', 240)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  })
})
