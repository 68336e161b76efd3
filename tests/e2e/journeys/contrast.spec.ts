// Against the demo shop, as a user with something on every screen: every visible text of every route
// is read against the pixels actually painted behind it (pictures included, which axe-core cannot
// measure) and must reach WCAG AA, 4.5:1, or 3:1 for large text. One screenshot per screenful, with
// the texts hidden, gives what is behind them; the text colours come from the styles.
import { test as base, expect } from '../fixtures'
import { pages } from '../../../src/pages'
import { DEMO, closeActivities, openRoute, storeLogin } from './demo'
import { legibility, textsAndBehind, type Legibility } from '../pixels'
import { makeRichUser, routeQuery, type RichUser } from './rich-user'

// One user per worker, made through the shop's operations (a few hundred milliseconds).
const test = base.extend<object, { rich: RichUser }>({
  rich: [async ({}, use) => use(await makeRichUser({ base: DEMO, publicKey: process.env.ZV_DEMO_PUBLIC_KEY! })), { scope: 'worker' }],
})

/** How many screenfuls of a long screen are read: what a user sees on arriving and after two flicks. */
const SCREENFULS = 3

/** Scrolls the front page's main scroller one screenful on; false when it is at its end. */
async function scrollOn(page: import('@playwright/test').Page, route: string): Promise<boolean> {
  return page.locator(`[data-page="${route}"]`).last().evaluate((front) => {
    const scrollers = [front, ...front.querySelectorAll('*')].filter((e) => {
      const y = getComputedStyle(e).overflowY
      return (y === 'auto' || y === 'scroll') && e.scrollHeight > e.clientHeight + 40 && e.clientHeight > innerHeight / 2
    })
    const main = scrollers.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0]
    if (!main || main.scrollTop + main.clientHeight >= main.scrollHeight - 2) return false
    main.scrollTop += main.clientHeight * 0.8
    return true
  })
}

const report = (found: Legibility[]) =>
  found.map((f) => `  "${f.box.text}" at ${f.box.where} (${Math.round(f.box.x)},${Math.round(f.box.y)}): ${f.ratio.toFixed(2)}:1, needs ${f.needed}:1, colour rgba(${f.box.color.map((c, i) => (i < 3 ? Math.round(c) : c.toFixed(2))).join(',')})`).join('\n')

test.describe('text contrast over what is painted behind it', () => {
  for (const { path: route } of pages) {
    test(`${route}: every visible text reaches WCAG AA`, async ({ page, rich }) => {
      test.setTimeout(60_000)
      await storeLogin(page, rich)
      await openRoute(page, route, routeQuery(route, rich))
      if (route === 'pages/tabs/boxs') await closeActivities(page)
      const scale = await page.evaluate(() => devicePixelRatio)
      const below: Legibility[] = []
      let read = 0
      for (let screenful = 0; screenful < SCREENFULS; screenful++) {
        if (screenful > 0) {
          if (!(await scrollOn(page, route))) break
          await page.waitForTimeout(300)
          await page.waitForLoadState('networkidle')
        }
        const { boxes, behind } = await textsAndBehind(page)
        read += boxes.length
        below.push(...legibility(behind, boxes, scale).filter((l) => l.ratio < l.needed))
      }
      expect(read, 'texts read').toBeGreaterThan(0)
      expect(report(below), `texts below WCAG AA on ${route}`).toBe('')
    })
  }
})
