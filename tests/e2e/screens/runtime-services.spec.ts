/*
 * Exercises the app's runtime functions for toasts, loading, picture viewing, outside links and
 * system information directly, without going through a screen's own buttons. `rt` calls them by
 * name on the `__zvRuntime` object in the page, and the tests then look at the DOM or the returned
 * value. Every test starts on the same page, loaded afresh.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'

type Runtime = Record<string, (...args: unknown[]) => unknown>
/**
 * Name and arguments are passed into the page as data, so arguments and results must be
 * serialisable; a function could not be handed over. If the called function returns a promise,
 * `evaluate` waits for it.
 */
const rt = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as unknown as { __zvRuntime: Runtime }).__zvRuntime[f as string](...(a as unknown[])), [fn, args] as const)

test.beforeEach(async ({ page }) => {
  // A screen that loads nothing: its own loading indicator would share the toast's layer.
  await page.goto('/pages/menu/recruit')
  // The load event alone does not prove that the app has put its runtime object on `window`, and a
  // call before that would throw.
  await page.waitForFunction(() => '__zvRuntime' in window)
})

test.describe('runtime services', () => {
  test('toast: text only, its duration, and a blocking mask only when asked', async ({ page }) => {
    await rt(page, 'showToast', { title: '已复制', duration: 600 })
    const toast = page.locator('.van-toast', { hasText: '已复制' })
    await expect(toast).toBeVisible()
    await expect(toast.locator('.van-icon, .van-loading')).toHaveCount(0)
    // Vant marks a blocking toast by a class on the body, not on the toast, so that is where both
    // halves of this test look.
    await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
    await expect(toast).toBeHidden({ timeout: 2000 })
    await rt(page, 'showToast', { title: '处理中', mask: true })
    await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/)
  })

  test('loading indicator with its title stays until hidden', async ({ page }) => {
    await rt(page, 'showLoading', '上传中')
    const loading = page.locator('.van-toast', { hasText: '上传中' })
    await expect(loading).toBeVisible()
    // Well beyond the 600 ms toast above, to show that the indicator does not end by itself.
    await page.waitForTimeout(2500)
    await expect(loading).toBeVisible()
    await rt(page, 'hideLoading')
    await expect(loading).toBeHidden()
  })

  test('the OS toast shows in the browser too', async ({ page }) => {
    await rt(page, 'showOsToast', '请阅读并同意下方协议')
    await expect(page.getByText('请阅读并同意下方协议')).toBeVisible()
  })

  test('picture viewer opens on the given picture', async ({ page, api }) => {
    const urls = [api.picture('a.png'), api.picture('b.png'), api.picture('c.png')]
    await rt(page, 'previewImage', urls, 1)
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The start index counts from 0 and the caption from 1, so index 1 of three pictures reads 2 /
    // 3.
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
  })

  test('an outside address goes to the system, not into the app', async ({ page }) => {
    await page.evaluate(() => {
      const opened: unknown[] = []
      Object.assign(window, { __opened: opened })
      // Replaced before the call, so no real window opens and the exact arguments are kept. It
      // returns null, as `window.open` itself does with `noopener`.
      window.open = ((...args: unknown[]) => (opened.push(args), null)) as typeof window.open
    })
    await rt(page, 'openURL', 'https://example.com/chat?room=1')
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([
      ['https://example.com/chat?room=1', '_blank', 'noopener,noreferrer'],
    ])
  })

  test('system info: platform, status-bar height and the capped app column', async ({ page }) => {
    const info = (await rt(page, 'getSystemInfoSync')) as Record<string, unknown>
    expect(info).toMatchObject({ platform: 'web', statusBarHeight: 0, screenWidth: 390, screenHeight: 844 })
    await page.setViewportSize({ width: 1024, height: 800 })
    const wide = (await rt(page, 'getSystemInfoSync')) as Record<string, unknown>
    // The reported width is that of the app column, which stops at 480 even in a window of 1024.
    expect(wide.screenWidth).toBe(480)
  })
})
