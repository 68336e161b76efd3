// Against the demo shop: every route of the page table, and the main pop-ups, checked with axe-core
// (WCAG 2.0/2.1 A and AA, plus best practice) once the screen has settled with real content.
// No violation of impact serious or critical may remain. On the same visit every visible text of
// the route is read against the pixels painted behind it (pictures included, which axe-core cannot
// measure) and must reach AA there: 4.5:1, 3:1 for large text (tests/e2e/pixels.ts).
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import { test as base, expect, currentPath } from '../fixtures'
import { pages } from '../../../src/pages'
import { illegibleTexts } from '../pixels'
import { DEMO, closeActivities, demoCall as call, demoLogin, openRoute, randomPhone, storeLogin } from './demo'
import { makeRichUser, routeQuery, type RichUser, type RouteIds } from './rich-user'

// The routes are read as a user with something on every screen, one per worker (made in well under
// a second; without the invited friend, whose SMS code would count against the run's other logins).
const test = base.extend<object, { rich: RichUser }>({
  rich: [async ({}, use) => use(await makeRichUser({ base: DEMO, publicKey: process.env.ZV_DEMO_PUBLIC_KEY! }, { friend: false })), { scope: 'worker' }],
})

test.use({ testIdAttribute: 'data-test' })

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/** Rules kept off, each with its reason: the one list of them (none at present). */
const RULES_OFF: Record<string, string> = {}

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: unknown[]; failureSummary?: string }>
}

/** Runs axe-core on the page as it stands; answers the serious and critical violations. */
async function serious(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  const rules = Object.fromEntries(Object.keys(RULES_OFF).map((id) => [id, { enabled: false }]))
  const found = await page.evaluate(
    async ([tags, r]) => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const axe = (window as any).axe
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules: r, resultTypes: ['violations'] })
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      return result.violations.map((v: any) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        nodes: v.nodes.map((n: any) => ({ target: n.target, failureSummary: n.failureSummary })),
      }))
    },
    [TAGS, rules] as const,
  )
  return (found as Violation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical')
}

/** Fails with every rule id and target when something serious or critical was found. */
async function expectClean(page: Page, label: string) {
  const found = await serious(page)
  const report = found
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} — ${v.help}\n    at ${JSON.stringify(n.target)}\n    ${(n.failureSummary ?? '').replace(/\n/g, '\n    ')}`))
    .join('\n')
  expect(report, `axe-core on ${label}`).toBe('')
}

/** Ids of the demo shop's content for the screens that need one in their query. */
interface Seeds extends RouteIds {
  token: string
  record: Record<string, unknown>
}

async function seededUser(): Promise<Seeds> {
  const { token, record } = await demoLogin(randomPhone('136'))
  const boxes = (await call('common/index/boxlist', {}, token)).data
  const boxId = String(boxes[0].boxes[0].id)
  const detail = (await call('common/index/boxdetail', { id: boxId }, token)).data
  const bought = await call('product/buybox', { id: boxId, quantity: 2 }, token)
  expect(bought.code).toBe(0)
  const lines = (await call('user/productlist', { page: 1, size: -1, totalPage: 1, current: 1 }, token)).data
  const mall = (await call('product/productlist', { page: 1, size: 10, current: 1 }, token)).data
  const rolls = (await call('rollRoom/list', { page: 1, size: 10, current: 1 }, token)).data
  const notices = (await call('common/index/noticelist', { page: 1, size: 10, current: 1 }, token)).data
  return {
    token,
    record,
    boxId,
    boxItemId: String(detail.boxProducts[0].id),
    orderId: String(bought.data),
    line: { busiId: String(lines[0].busiId), quantity: Number(lines[0].quantity) },
    mallId: String((Array.isArray(mall) ? mall : mall.records ?? mall.list)[0].id),
    rollId: String(rolls[0].id),
    noticeId: String(notices[0].id),
  }
}

/** Every visible text at AA over the pixels behind it (on a pop-up: the screenful in front). */
async function expectLegible(page: Page, route: string, screenfuls = 3) {
  const { read, report } = await illegibleTexts(page, route, screenfuls)
  expect.soft(read, 'texts read').toBeGreaterThan(0)
  expect.soft(report, `texts below WCAG AA over what is behind them on ${route}`).toBe('')
}

async function open(page: Page, route: string) {
  const s = await seededUser()
  await storeLogin(page, s)
  const query = routeQuery(route, s)
  const start = await openRoute(page, route, query)
  // axe-core needs timers: the start screen's clock goes on (its countdown still has its five seconds).
  if (start) await page.clock.resume()
  return s
}

test.describe('accessibility on the demo shop', () => {
  for (const { path: route } of pages) {
    test(`${route}: no serious or critical axe violations, every text legible over what is behind it`, async ({ page, rich }) => {
      test.setTimeout(60_000)
      await storeLogin(page, rich)
      const held = await openRoute(page, route, routeQuery(route, rich))
      const legible = () => expectLegible(page, route)
      // The start screen is read while its clock is held; axe-core then needs it running.
      if (held) await legible()
      if (held) await page.clock.resume()
      await expectClean(page, route)
      // The boxes tab is read past its activity pop-ups (axe-core has seen them), as a user reaches it.
      if (route === 'pages/tabs/boxs') await closeActivities(page)
      if (!held) await legible()
    })
  }

  test('the extraction confirm pop-up of the warehouse', async ({ page }) => {
    test.setTimeout(60_000)
    await open(page, 'pages/ucenter/godown')
    await page.locator('[data-test="godown-card"]:visible').first().getByTestId('extract').click()
    await expect(page.getByTestId('popup-tip')).toBeVisible()
    await page.waitForTimeout(500)
    await expectClean(page, 'warehouse confirm pop-up')
    await expectLegible(page, 'pages/ucenter/godown', 1)
  })

  test('the purchase pop-up and the opening result of a box', async ({ page }) => {
    test.setTimeout(90_000)
    await open(page, 'pages/box/detail')
    const detail = page.locator('[data-page="pages/box/detail"]')
    // This screen marks its controls with data-testid.
    await detail.locator('[data-testid="open-buy"]').click()
    await expect(detail.locator('[data-testid="buy-main"]')).toBeVisible()
    await page.waitForTimeout(500)
    await expectClean(page, 'box purchase pop-up')
    await expectLegible(page, 'pages/box/detail', 1)
    await detail.locator('[data-testid="buy-main"]').click()
    await expect(page.locator('[data-testid="btn-godown"]')).toBeVisible({ timeout: 30_000 })
    await page.waitForTimeout(800)
    await expectClean(page, 'box opening result')
    await expectLegible(page, 'pages/box/detail', 1)
  })

  // Pop-ups opened from a screen: [what, route, how to open it, what shows once it is open].
  const popUps: Array<[string, string, (page: Page) => Promise<unknown>, string]> = [
    ['the seed pop-up of the dream tab', 'pages/tabs/dream', (p) => p.locator('[data-page="pages/tabs/dream"] [data-test="fairness"]').click(), '[data-test="fairness-pop"]'],
    ['the logout confirm of the settings', 'pages/ucenter/setting/index', (p) => p.locator('[data-page="pages/ucenter/setting/index"] [data-test="fixed-btn"]').click(), '[data-test="logout-pop"]'],
    ['a dream record\'s proof', 'pages/tabs/dream', (p) => p.locator('[data-page="pages/tabs/dream"] [data-test="record"]').first().click(), '[data-test="proof-pop"]'],
    ['an opening\'s proof in the opening history', 'pages/ucenter/history', async (p) => {
      const row = p.locator('[data-page="pages/ucenter/history"] [data-test="opening"]').first()
      await row.locator('[data-test="fold"]').click()
      await row.locator('[data-test="box-proof"]').click()
    }, '[data-test="box-proof-pop"]'],
  ]
  for (const [what, route, openIt, shown] of popUps) {
    test(what, async ({ page }) => {
      test.setTimeout(60_000)
      await open(page, route)
      await openIt(page)
      await expect(page.locator(shown)).toBeVisible()
      await page.waitForTimeout(500)
      await expectClean(page, what)
      await expectLegible(page, route, 1)
    })
  }

  test('the recycling confirm dialog', async ({ page }) => {
    test.setTimeout(60_000)
    await open(page, 'pages/ucenter/recovery')
    await page.getByTestId('recycle-now').click()
    await expect(page.getByTestId('confirm-ok')).toBeVisible()
    await page.waitForTimeout(500)
    await expectClean(page, 'recycling confirm dialog')
    await expectLegible(page, 'pages/ucenter/recovery', 1)
    expect(currentPath(page)).toBe('/pages/ucenter/recovery')
  })
})
