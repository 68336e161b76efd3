/*
 * Checks how the app's page stack, its URLs and its touch gestures work together in a browser. The
 * first group opens the routes of the page table directly, then pushes, replaces and closes pages
 * through appNavigate, comparing the current path with the pages still present in the document.
 * The second group pulls down with touch input and follows the refresh indicator together with the
 * requests it causes. The indicator can be very brief, so one test records its appearance inside
 * the page instead of polling for it.
 */
import type { Page } from '@playwright/test'
import { pages } from '../../../src/pages'
import { test, expect, currentPath, appNavigate, everywhere } from '../fixtures'

test.describe('page stack in the browser', () => {
  // One case per route: a slow machine makes the run longer, not a case fail.
  for (const entry of pages) {
    test(`${entry.path} opens directly by its URL`, async ({ page }) => {
      // Pages outside the tab bar get a query to show that it does not disturb the routing; the
      // path compared at the end is without it.
      await page.goto(`/${entry.path}${entry.isTabBar ? '' : '?id=7'}`)
      if (entry.isTabBar) {
        // Tab pages live inside the tab host, so the selector also proves that the page was opened
        // as a tab and not pushed on top.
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
    // The stack grows to boxs, detail 7, product 9, detail 8. Browser back removes detail 8, and
    // going back by 2 then removes product 9 and detail 7, leaving the tab.
    await appNavigate(page, 'navigateTo', '/pages/box/detail?id=7')
    await expect.poll(() => page.url()).toContain('/pages/box/detail?id=7')
    await appNavigate(page, 'navigateTo', '/pages/box/product?id=9')
    await appNavigate(page, 'navigateTo', '/pages/box/detail?id=8')
    await expect.poll(() => page.url()).toContain('/pages/box/detail?id=8')
    // Same path with another query is another page: both are live.
    await expect(everywhere(page).locator('[data-page="pages/box/detail"]')).toHaveCount(2)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('/pages/box/product?id=9')
    await expect(everywhere(page).locator('[data-page="pages/box/detail"]')).toHaveCount(1)
    await appNavigate(page, 'navigateBack', 2)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    await expect(everywhere(page).locator('[data-page="pages/box/detail"]')).toHaveCount(0)
    // Switching tabs keeps the pages made so far.
    await page.locator('.zv-tabbar__item', { hasText: '商城' }).click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/mall')
    // The two are boxs and mall, the tabs visited so far; a tab that has not been opened has no
    // page yet.
    await expect(everywhere(page).locator('.zv-tabhost [data-page]')).toHaveCount(2)
  })

  test('switchTab from a pushed page closes everything above the tabs', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/box/detail?id=1')
    await appNavigate(page, 'navigateTo', '/pages/ucenter/godown')
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/godown')
    await appNavigate(page, 'switchTab', '/pages/tabs/forge')
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/forge')
    // Pushed pages are those with zv-page but without zv-tabpage, so zero means that both the
    // detail and the godown page are gone, not merely covered.
    await expect(everywhere(page).locator('.zv-page:not(.zv-tabpage)')).toHaveCount(0)
    await expect(page.locator('[data-page="pages/tabs/forge"]')).toBeVisible()
  })

  test('redirectTo replaces the top, reLaunch leaves one page', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/ucenter/bill')
    await appNavigate(page, 'redirectTo', '/pages/ucenter/order?type=1')
    await expect.poll(() => page.url()).toContain('/pages/ucenter/order?type=1')
    await expect(everywhere(page).locator('[data-page="pages/ucenter/bill"]')).toHaveCount(0)
    // One step back reaches the tab, which shows that the order page took the place of bill
    // instead of being stacked on it.
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    await appNavigate(page, 'reLaunch', '/pages/ucenter/about')
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/about')
    // The new page is not a tab, so the tab host itself has to disappear along with its pages.
    await expect(everywhere(page).locator('.zv-tabhost')).toHaveCount(0)
  })

  test('edge swipe from the left closes the top page', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/box/detail?id=3')
    await expect.poll(() => currentPath(page)).toBe('/pages/box/detail')
    // Lets the freshly opened page settle before the gesture begins.
    await page.waitForTimeout(400)
    const host = page.locator('.zv-host')
    const dispatch = (type: string, x: number) =>
      host.dispatchEvent(type, { pointerType: 'touch', clientX: x, clientY: 400, isPrimary: true, pointerId: 1 })
    // The swipe starts 6 px from the left edge and travels to 240 in several moves, all with the
    // same pointer id, so that they read as one finger.
    await dispatch('pointerdown', 6)
    for (const x of [30, 80, 160, 240]) await dispatch('pointermove', x)
    await dispatch('pointerup', 240)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  })
})

/** A finger pulling down from `fromY` by `by` pixels (through Chromium's touch input). */
async function pullDown(page: Page, fromY: number, by: number) {
  // A CDP session exists for Chromium only, so the tests that pull cannot run in another browser.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  // Twelve even moves make a drag rather than a jump: a pull of 300 from 200 goes 25 px at a time
  // and ends at 500, one of 60 goes 5 px at a time and ends at 260.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + (by * i) / 12 }] })
  // A touchEnd must carry an empty list of points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('pull-down refresh', () => {
  const HOLDINGS = 'user/productlist'
  const holdings = { code: 0, message: 'ok', data: [{ id: 11, busiId: 101, busiName: 'AK-47 | 火蛇', busiPrice: 50, quantity: 1 }] }

  test('a pull past the threshold runs the screen hook; the indicator spins until the screen is done', async ({ page, api }) => {
    await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-pull'))
    // Starts as a function that does nothing and is replaced when the second holdings request
    // arrives.
    let answer: () => void = () => undefined
    // The opening load is answered at once, while the refresh hangs until the test calls answer,
    // which keeps the indicator up long enough to be examined.
    api.on(HOLDINGS, holdings, () => new Promise((resolve) => (answer = () => resolve(holdings))))
    await page.goto('/pages/tabs/forge')
    // The line is marked with data-test and the indicator with data-testid, hence the plain
    // selector here.
    await expect(page.locator('[data-test="forge-line"]:visible')).toHaveCount(1)
    await pullDown(page, 200, 300)
    // The refresh request has to be out before answer is called; otherwise the empty starting
    // function would run and the reply would never be released.
    await api.waitFor(HOLDINGS, 1)
    await expect(page.getByTestId('pull-down')).toHaveAttribute('aria-label', '刷新中')
    answer()
    await expect(page.getByTestId('pull-down')).toHaveCount(0)
  })

  test('a short pull does nothing', async ({ page, api }) => {
    await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-pull'))
    api.on(HOLDINGS, holdings)
    await page.goto('/pages/tabs/forge')
    await expect(page.locator('[data-test="forge-line"]:visible')).toHaveCount(1)
    await pullDown(page, 200, 60)
    await expect(page.getByTestId('pull-down')).toHaveCount(0)
    // Leaves room for a late refresh, so that the single call counted next is really just the
    // opening load.
    await page.waitForTimeout(300)
    expect(api.callsTo(HOLDINGS)).toHaveLength(1)
  })

  test('the boxes tab only ends the indicator; a screen without the hook shows none', async ({ page, api }) => {
    await page.goto('/pages/tabs/boxs')
    await api.waitFor('common/index/boxlist')
    // Set up after the page has loaded, because a navigation discards the window that holds the
    // flag and the observer.
    await watchIndicator(page)
    await pullDown(page, 200, 300)
    await expect.poll(() => indicatorSeen(page)).toBe(true)
    await expect(page.getByTestId('pull-down')).toHaveCount(0)
    expect(api.callsTo('common/index/boxlist')).toHaveLength(1)
    await page.goto('/pages/tabs/mall')
    await api.waitFor('product/productlist')
    // The goto above made a new document, so the watch has to be started again.
    await watchIndicator(page)
    await pullDown(page, 200, 300)
    // The absence of something cannot be polled for, so the test waits a while and then reads the
    // flag once.
    await page.waitForTimeout(500)
    expect(await indicatorSeen(page)).toBe(false)
  })
})

/** From now on, notes whether the pull-down indicator shows up, however briefly. */
const watchIndicator = (page: Page) =>
  page.evaluate(() => {
    // The flag sits on window because that is where the separate evaluate call of indicatorSeen
    // can find it.
    const note = window as unknown as { pullSeen: boolean }
    note.pullSeen = false
    // The flag is set when a change finds the indicator in the document and is not cleared when it
    // leaves. One already there before the watch goes unnoticed until the next change.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="pull-down"]')) note.pullSeen = true
    }).observe(document.body, { subtree: true, childList: true })
  })
/**
 * Both helpers are constants placed below the tests that use them, which works because test bodies
 * run only after the whole module has been evaluated.
 */
const indicatorSeen = (page: Page) => page.evaluate(() => (window as unknown as { pullSeen: boolean }).pullSeen)
