import type { Page } from '@playwright/test'
import { test, expect, currentPath } from '../fixtures'
import { smsCode } from './demo'

// A new user on the demo shop: logs in with an SMS code, opens a box once and then five at a time,
// watches the show each time, and takes the run's items to the warehouse. The demo server prints SMS
// codes to its console and hands them to tests through POST /__demo/sms-code.
/** A number of its own each run, so the user is always new (the demo data folder may outlive a run). */
const PHONE = `137${String(Date.now() % 1e8).padStart(8, '0')}`

const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()


async function logIn(page: Page) {
  const screen = screenOf(page, 'pages/public/login')
  await screen.locator('[data-test="login-phone"]').fill(PHONE)
  await screen.locator('[data-test="send-code"]').click()
  await screen.locator('[data-test="login-code"]').fill(await smsCode(page, PHONE))
  await screen.locator('[data-test="login-agree"] [data-test="radios"]').click()
  await screen.locator('[data-test="login-submit"]').click()
  await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
}

/** The opening video runs to its end (or cannot play here), then the results show. */
async function watchShow(page: Page) {
  await expect(page.getByTestId('player-box')).toBeVisible()
  await expect(page.getByTestId('btn-godown')).toBeVisible({ timeout: 20_000 })
}

const balance = async (page: Page) => Number((await page.getByTestId('balance').textContent())?.replace(/,/g, ''))

test('a new user logs in, opens a box once and five at a time, and finds the run in the warehouse', async ({ page }) => {
  test.setTimeout(90_000)
  await page.goto('/pages/tabs/boxs')
  const home = screenOf(page, 'pages/tabs/boxs')
  // the opening pop-ups of the day, closed one by one
  const activities = page.locator('[data-test=activity]')
  await expect(activities.first()).toBeVisible()
  while ((await activities.count()) > 0) {
    await activities.last().locator('[data-test=activity-close]').click()
    await page.waitForTimeout(350)
  }
  await expect(home.getByTestId('category')).not.toHaveCount(0)
  await expect(home.getByTestId('live-card').first()).toBeAttached()

  // logged out, customer service asks for a login first
  await home.getByTestId('shortcut-service').click()
  await expect.poll(() => currentPath(page)).toBe('/pages/public/login')
  await logIn(page)

  const tile = home.getByTestId('box-tile').first()
  const name = (await tile.getByTestId('box-name').textContent())!.trim()
  const price = Number((await tile.locator('[data-test=amount]').textContent())!.replace(/,/g, ''))
  await tile.click()
  await expect.poll(() => currentPath(page)).toBe('/pages/box/detail')
  const detail = screenOf(page, 'pages/box/detail')
  await expect(detail.getByTestId('box-name')).toHaveText(name)
  await expect(detail.getByTestId('product')).not.toHaveCount(0)
  await expect.poll(() => balance(page)).toBeGreaterThan(0)
  const start = await balance(page)

  // one opening: the card
  await detail.getByTestId('open-buy').click()
  await detail.getByTestId('buy-main').click()
  await watchShow(page)
  await expect(page.getByTestId('result-name')).not.toHaveText('')
  await expect(page.getByTestId('result-price').locator('[data-test=amount]')).toHaveText(/^\d[\d,]*\.\d\d$/)
  await page.getByTestId('btn-back').click()
  await expect(page.getByTestId('player-box')).toHaveCount(0)
  await expect.poll(() => balance(page)).toBeCloseTo(start - price, 2)

  // five at once: the list, five openings in all
  await detail.getByTestId('open-buy').click()
  await detail.getByTestId('buy-5').click()
  await watchShow(page)
  const rows = page.getByTestId('result-row')
  await expect(rows.first()).toBeVisible()
  const quantities = (await page.getByTestId('row-quantity').allTextContents()).map((t) => Number(t.replace('数量：', '')))
  expect(quantities.reduce((a, b) => a + b, 0)).toBe(5)

  // to the warehouse: the show ends (the box screen reloads behind it) and the warehouse opens
  await page.getByTestId('btn-godown').click()
  await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/godown')
  const godown = screenOf(page, 'pages/ucenter/godown')
  // a new user's warehouse holds exactly the six pieces opened here
  const pieces = async () => [...((await godown.textContent()) ?? '').matchAll(/数量：(\d+)/g)].reduce((n, m) => n + Number(m[1]), 0)
  await expect.poll(pieces, { timeout: 10_000 }).toBe(6)
  await page.goBack()
  await expect.poll(() => currentPath(page)).toBe('/pages/box/detail')
  await expect.poll(() => balance(page)).toBeCloseTo(start - 6 * price, 2)
  // the newest openings of the box are the user's own
  await expect(detail.getByTestId('opening').first()).toBeVisible()
})
