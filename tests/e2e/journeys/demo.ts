// The demo shop of the journeys: its address (three ports from the run's base, see
// playwright.config.ts) and the stand-ins it offers tests in place of an SMS gateway.
import type { Page } from '@playwright/test'
import { sm2 } from 'sm-crypto-v2'
import { expect } from '../fixtures'

export const DEMO = `http://127.0.0.1:${Number(process.env.ZV_E2E_PORT_BASE || 4173) + 2}`

/** The last SMS code the demo shop sent to `phone` (it prints them and hands them out here). */
export async function smsCode(page: Page, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const reply = await page.request.post(`${DEMO}/__demo/sms-code`, { data: { phone } })
      code = String(((await reply.json()) as { data?: { code?: string } }).data?.code ?? '')
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

const KEY = sm2.precomputePublicKey(process.env.ZV_DEMO_PUBLIC_KEY!)

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DemoReply = { code: number; message: string; data: any; totalPage: number }

/** Calls the demo shop as the app does; big ids come back as text so that they stay exact. */
export async function demoCall(path: string, payload: unknown, token = ''): Promise<DemoReply> {
  const response = await fetch(`${DEMO}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify({ endata: sm2.doEncrypt(JSON.stringify(payload), KEY, 1) }),
  })
  return JSON.parse((await response.text()).replace(/([:[,]\s*)(\d{16,})(?=\s*[,\]}])/g, '$1"$2"')) as DemoReply
}

export interface DemoUser {
  token: string
  id: string
  /** The user record of the login reply (without the token), as the app stores it. */
  record: Record<string, unknown>
}

/** A random phone number of the given three-digit head. */
export const randomPhone = (head = '137') => `${head}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/** Logs a phone in through the shop's one-tap stand-in (a new phone makes a new user). */
export async function demoLogin(phone = randomPhone()): Promise<DemoUser> {
  const minted = await (await fetch(`${DEMO}/__demo/pns-token`, { method: 'POST', body: JSON.stringify({ phone }) })).json()
  const login = await demoCall('common/login/login', { token: minted.data.token })
  expect([login.code, login.message]).toEqual([0, '登录成功'])
  const { token, ...record } = login.data as Record<string, unknown> & { token: string }
  return { token, id: String(record.id), record }
}

/**
 * Puts the user's login in the page's storage, where the app keeps it, before the app starts.
 * `once`: only on the first load of the tab, so that a logout in the app stays a logout.
 */
export async function storeLogin(page: Page, user: Pick<DemoUser, 'token' | 'record'>, once = false): Promise<void> {
  await page.addInitScript(
    ([t, r, first]) => {
      if (first) {
        if (sessionStorage.getItem('zv:seeded')) return
        sessionStorage.setItem('zv:seeded', '1')
      }
      localStorage.setItem('zv:user-token', t)
      localStorage.setItem('zv:user-info', r)
    },
    [user.token, JSON.stringify(user.record), once] as const,
  )
}

/** A new user, logged in in the shop and in the page. */
export async function newUser(page: Page, once = false): Promise<DemoUser> {
  const user = await demoLogin()
  await storeLogin(page, user, once)
  return user
}

/** Waits until the screen is in front, its requests have been answered and its transitions ran. */
export async function settle(page: Page, route: string) {
  await expect(page.locator(`[data-page="${route}"]`).last()).toBeVisible({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  await page.waitForLoadState('networkidle')
}

/**
 * Opens a route by its address and lets it settle. The start screen counts down to the boxes tab:
 * its clock is held a moment ahead of now while it settles, and stays held (true is returned) until
 * the caller resumes it.
 */
export async function openRoute(page: Page, route: string, query = ''): Promise<boolean> {
  const start = route === 'pages/start/index'
  if (start) await page.clock.install()
  await page.goto(`/${route}${query ? `?${query}` : ''}`)
  if (start) {
    await expect(page.locator(`[data-page="${route}"]`)).toBeVisible()
    // Held a moment ahead of now (the countdown keeps most of its five seconds); a busy machine may
    // take longer than that moment between reading the time and pausing, so read it again then.
    for (let attempt = 0; ; attempt++) {
      try {
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1500)
        break
      } catch (error) {
        if (attempt === 2) throw error
      }
    }
  }
  await settle(page, route)
  return start
}

/** Closes the boxes tab's activity pop-ups one by one, as a user does to reach the tab. */
export async function closeActivities(page: Page) {
  const activities = page.locator('[data-test=activity]')
  for (let n = await activities.count(); n > 0; n = await activities.count()) {
    await activities.last().locator('[data-test=activity-close]').click()
    await expect(activities).toHaveCount(n - 1)
  }
}
