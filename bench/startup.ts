// Opening the boxes tab by its address on a phone viewport at 4× CPU throttle, every reply 150 ms
// late: from navigation to the first API request leaving the page (and how long after
// DOMContentLoaded that is), and to the first box tiles painted. A production build served by
// `vite preview`; replies are scripted.
import { withBenchApp } from './browser'
import { quantile } from './stats'

const RUNS = 7
const THROTTLE = 4
const REPLY_DELAY_MS = 150
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'content-type': 'application/json' }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

const boxes = JSON.stringify({
  code: 0,
  data: [1, 2, 3].map((c) => ({
    id: c,
    name: `分类${c}`,
    boxes: Array.from({ length: 6 }, (_, i) => ({ id: c * 10 + i, name: `箱子${i}`, cover: `http://files.test/b${i}.png`, price: 9.9 + i, sellQuantity: 100 + i })),
  })),
})
const replyTo = (url: string) => (url.endsWith('common/index/boxlist') ? boxes : '{"code":0,"data":[]}')

// In the page: when the first API request leaves, and the first frame painted with tiles.
// (Page scripts are written as text: the bench runs through tsx, whose helpers the page lacks.)
const PROBE = `
  window.__bench = {}
  const original = window.fetch
  window.fetch = (...args) => {
    if (String(args[0]).startsWith('http://api.test/') && window.__bench.requestAt === undefined) window.__bench.requestAt = performance.now()
    return original(...args)
  }
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="box-tile"]')) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => (window.__bench.tilesAt = performance.now()), 0))
  }).observe(document, { childList: true, subtree: true })
`

const spread = (xs: number[]) => `min ${Math.min(...xs).toFixed(0)}, median ${quantile(xs, 0.5).toFixed(0)}, max ${Math.max(...xs).toFixed(0)} ms`

export async function startupBench(): Promise<string> {
  return withBenchApp('startup', async ({ browser, base }) => {
    const afterDcl: number[] = []
    const toRequest: number[] = []
    const toTiles: number[] = []
    for (let run = 0; run < RUNS; run++) {
      // A fresh context each time: nothing cached, as on a first start.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await context.route('http://api.test/**', async (route) => {
        if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS })
        await new Promise((r) => setTimeout(r, REPLY_DELAY_MS))
        return route.fulfill({ status: 200, headers: CORS, body: replyTo(route.request().url()) })
      })
      await context.route('http://files.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PNG }))
      await context.addInitScript(PROBE)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      await page.goto(`${base}/pages/tabs/boxs`)
      await page.waitForFunction('window.__bench.tilesAt !== undefined', null, { timeout: 60_000 })
      const { requestAt, tilesAt, dcl } = (await page.evaluate(
        `({ ...window.__bench, dcl: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd })`,
      )) as Record<string, number>
      afterDcl.push(requestAt - dcl)
      toRequest.push(requestAt)
      toTiles.push(tilesAt)
      await context.close()
    }
    return [
      `boxes tab opened by its address, ${THROTTLE}× CPU throttle, replies ${REPLY_DELAY_MS} ms late, ${RUNS} cold starts`,
      `  DOMContentLoaded → first request: ${spread(afterDcl)}; target ≤ 150 ms`,
      `  navigation → first request: ${spread(toRequest)}`,
      `  navigation → tiles painted: ${spread(toTiles)}; target ≤ 1100 ms`,
    ].join('\n')
  })
}

// Run on its own: `npx tsx bench/startup.ts`.
if (process.argv[1] && /startup\.ts$/.test(process.argv[1])) {
  startupBench().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
