import type { Page } from '@playwright/test'
import { sm2 } from 'sm-crypto-v2'
import { test, expect, currentPath, appNavigate } from '../fixtures'
import { DEMO, smsCode } from './demo'

// A new user against the demo shop: logs in with an SMS code, sees the record, logs out, logs in
// again, and closes the account. The demo server has no SMS gateway; it prints each code to its
// console and hands it to tests through POST /__demo/sms-code.
/** The demo server refuses a second code for the same number within this time. */
// The journeys run the demo server with a two-second resend interval (playwright.config.ts).
const RESEND_MS = 2_000


/** A server operation called from outside the app with a given token: the reply's code. */
async function serverCode(page: Page, path: string, token: string): Promise<number> {
  const endata = sm2.doEncrypt('{}', process.env.ZV_DEMO_PUBLIC_KEY!, 1)
  const reply = await page.request.post(`${DEMO}/api/${path}`, { data: { endata }, headers: { Authorization: token } })
  return Number(((await reply.json()) as { code?: number }).code)
}

/** The newest screen of a route (a closed one may still be sliding out). */
const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()

const stored = (page: Page) =>
  page.evaluate(() => ({ token: localStorage.getItem('zv:user-token') ?? '', info: JSON.parse(localStorage.getItem('zv:user-info') ?? '{}') }))

/** From settings, account closing answered "login required" (nobody is logged in): the phone-code screen. */
async function loginRequired(page: Page) {
  await appNavigate(page, 'navigateTo', '/pages/ucenter/setting/index')
  await screenOf(page, 'pages/ucenter/setting/index').locator('[data-test="settings-row"]', { hasText: '注销账户' }).click()
  await screenOf(page, 'pages/public/destroy').locator('[data-test="fixed-btn"]').click()
  await page.locator('[data-test="popup-tip"] [data-test="confirm"]').click()
  await expect.poll(() => currentPath(page)).toBe('/pages/public/login')
}

async function logInWithCode(page: Page, phone: string) {
  const screen = screenOf(page, 'pages/public/login')
  await screen.locator('[data-test="login-phone"]').fill(phone)
  await screen.locator('[data-test="send-code"]').click()
  await expect(page.locator('.van-toast', { hasText: '发送成功' })).toBeVisible()
  const code = await smsCode(page, phone)
  await screen.locator('[data-test="login-code"]').fill(code)
  await screen.locator('[data-test="login-agree"] [data-test="radios"]').click()
  await screen.locator('[data-test="login-submit"]').click()
  await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()
  await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
}

test('a new user logs in with the code, sees the record, logs out, logs in again and closes the account', async ({ page }) => {
  test.setTimeout(RESEND_MS + 60_000)
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await page.goto('/pages/tabs/boxs')
  await page.waitForFunction(() => '__zvApi' in window)

  // 1. Login required → phone-code screen → code from the server → logged in on the boxes tab.
  await loginRequired(page)
  const firstCodeAt = Date.now()
  await logInWithCode(page, phone)
  const first = await stored(page)
  expect(first.token).not.toBe('')
  expect(first.info).toMatchObject({ phone, name: expect.any(String) })
  expect(first.info.token).toBeUndefined()

  // 2. The record the app holds is the server's record for this login.
  const info = await page.evaluate(() =>
    (window as unknown as { __zvApi: { user: { userInfo: (p: object) => Promise<{ success?: boolean; data?: Record<string, unknown> }> } } }).__zvApi.user.userInfo({}),
  )
  expect(info.success).toBe(true)
  expect(info.data).toMatchObject({ id: first.info.id, phone, name: first.info.name })

  // 3. Log out: boxes tab, nobody logged in.
  await appNavigate(page, 'navigateTo', '/pages/ucenter/setting/index')
  await screenOf(page, 'pages/ucenter/setting/index').locator('[data-test="fixed-btn"]').click()
  await page.locator('[data-test="logout-confirm"]').click()
  await expect(page.locator('.van-toast', { hasText: '您已退出登录' })).toBeVisible()
  await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  expect(await stored(page)).toEqual({ token: '', info: {} })

  // 4. Log in again (the server sends one code per number a minute): the same account.
  await loginRequired(page)
  await page.waitForTimeout(Math.max(0, firstCodeAt + RESEND_MS + 500 - Date.now()))
  await logInWithCode(page, phone)
  const second = await stored(page)
  expect(second.info.id).toEqual(first.info.id)
  expect(second.token).not.toBe(first.token)

  // 5. Close the account: logged out on the boxes tab; the server no longer knows the token.
  await appNavigate(page, 'navigateTo', '/pages/ucenter/setting/index')
  await screenOf(page, 'pages/ucenter/setting/index').locator('[data-test="settings-row"]', { hasText: '注销账户' }).click()
  await screenOf(page, 'pages/public/destroy').locator('[data-test="fixed-btn"]').click()
  await page.locator('[data-test="popup-tip"] [data-test="confirm"]').click()
  await expect(page.locator('.van-toast', { hasText: '注销成功' })).toBeVisible()
  expect(await stored(page)).toEqual({ token: '', info: {} })
  await expect.poll(() => currentPath(page), { timeout: 5000 }).toBe('/pages/tabs/boxs')
  expect(await serverCode(page, 'user/getUserInfo', second.token)).toBe(1401)
})

test('with the demo carrier, the authorisation page appears and one tap logs in', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('zv:e2e-pns-web-mode', 'demo'))
  await page.goto('/pages/tabs/boxs')
  await page.waitForFunction(() => '__zvApi' in window)
  // Any request that needs a user, answered "login required".
  await page.evaluate(() => {
    void (window as unknown as { __zvApi: { user: { userInfo: (p: object) => Promise<unknown> } } }).__zvApi.user.userInfo({})
  })
  const sheet = page.locator('[data-test="pns-page"]')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test="pns-number"]')).toHaveText('138****8000')
  await sheet.locator('[data-test="pns-check"]').click()
  await sheet.locator('[data-test="pns-login"]').click()
  await expect(sheet).toHaveCount(0)
  await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()
  await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  const { token, info } = await stored(page)
  expect(info.phone).toBe('13800138000')
  expect(await serverCode(page, 'user/getUserInfo', token)).toBe(0)
})
