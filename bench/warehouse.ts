// The warehouse with 5,000 lines (a `size` −1 reply) on a phone viewport at 4× CPU throttle: time
// from the reply's arrival (its body read) to the first cards painted, and frame times while the
// grid is scrolled.
// A production build is served by `vite preview`; every API call is answered from a script.
import type { Page } from '@playwright/test'
import { solidPng } from '../tests/e2e/fixtures'
import { withBenchApp } from './browser'

const LINES = Number(process.env.ZV_BENCH_LINES || 5000)
const RUNS = 7
const THROTTLE = 4
const TINTS: Array<[number, number, number]> = [[141, 153, 174], [63, 124, 255], [155, 77, 255], [255, 77, 210], [255, 59, 59], [255, 197, 61]]

/** A warehouse reply as the shop writes it: snowflake ids (beyond 2^53) or short ones. */
function warehouseReply(longIds: boolean): string {
  const data = Array.from({ length: LINES }, (_, i) => {
    const grade = i % 6
    const id = longIds ? `18106135632496${String(84481 + i).padStart(5, '0')}` : String(i + 1)
    return `{"id":${id},"busiId":${(i % 60) + 1},"busiName":"AK-47 | 赤焰狂潮 (久经沙场) #${i}","busiPrice":${(i % 900) + 0.5},` +
      `"busiCover":"http://files.test/item-${i % 40}.png","qualityName":"http://files.test/item-${i % 40}-q${grade}.png",` +
      `"quantity":${(i % 5) + 1},"qualityLevel":${grade},"updateTime":"2025-05-03 10:22:10"}`
  })
  return `{"code":0,"message":"操作成功","data":[${data.join(',')}],"totalPage":1}`
}

// In the page: the moment the warehouse reply arrives, and the first frame painted with cards.
// (Page scripts are written as text: the bench runs through tsx, whose helpers the page lacks.)
const PROBE = `
  window.__bench = {}
  const original = window.fetch
  window.fetch = async (...args) => {
    const response = await original(...args)
    if (!String(args[0]).includes('user/productlist')) return response
    // The reply counts as arrived when its whole body has been read (the request client then
    // parses it): the scripted reply's transfer inside the browser is not the app's time.
    const text = response.text.bind(response)
    response.text = async () => {
      const body = await text()
      window.__bench.replyAt = performance.now()
      return body
    }
    return response
  }
  new MutationObserver((_, observer) => {
    if (window.__bench.replyAt === undefined || !document.querySelector('[data-test="godown-card"]')) return
    observer.disconnect()
    window.__bench.domAt = performance.now()
    // The frame that shows the cards: after its rAF callbacks, once it has been handed to paint.
    requestAnimationFrame(() => setTimeout(() => (window.__bench.rowsAt = performance.now()), 0))
  }).observe(document, { childList: true, subtree: true })
`

/** Scrolls the grid by a fixed step every frame for a while; the time between frames. */
async function scrollFrames(page: Page, pxPerFrame: number, duration: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const grid = document.querySelector('.godown-grid')
    grid.scrollTop = 0
    const deltas = []
    let last = 0
    let start = 0
    const frame = (t) => {
      if (!start) start = t
      else deltas.push(t - last)
      last = t
      if (t - start >= ${duration}) return resolve(deltas)
      grid.scrollTop += ${pxPerFrame}
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })`)
}


const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN
}
const ms = (n: number) => `${n.toFixed(0)} ms`

export async function warehouseBench(): Promise<string> {
  return withBenchApp('warehouse', async ({ base, phone }) => {
    const pictures = TINTS.map((rgb) => solidPng(60, 60, rgb))
    const report: string[] = [`${LINES} lines, ${THROTTLE}× CPU throttle, 390×844 @2x; ${RUNS} loads each (the first one cold)`]

    for (const longIds of [true, false]) {
      const body = warehouseReply(longIds)
      const context = await phone((url) => (url.endsWith('user/productlist') ? body : '{"code":0,"data":null}'))
      await context.addInitScript(PROBE)
      await context.route('http://files.test/**', (route) => {
        const grade = Number(/-q(\d)\.png$/.exec(route.request().url())?.[1] ?? 0)
        return route.fulfill({ status: 200, contentType: 'image/png', body: pictures[grade] })
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

      const firstRows: number[] = []
      // From the navigation: what the user waits for in all (the app's start, the request, the reply).
      const navRows: number[] = []
      const inDom: number[] = []
      let cards = 0
      for (let run = 0; run < RUNS; run++) {
        await page.goto(`${base}/pages/ucenter/godown`)
        await page.waitForFunction('window.__bench.rowsAt !== undefined', null, { timeout: 60_000 })
        const { replyAt, domAt, rowsAt } = (await page.evaluate('window.__bench')) as Record<string, number>
        firstRows.push(rowsAt - replyAt)
        navRows.push(rowsAt)
        inDom.push(domAt - replyAt)
        cards = await page.locator('[data-test="godown-card"]').count()
      }
      await page.waitForTimeout(500)
      const steady = await scrollFrames(page, 30, 3000)
      const fling = await scrollFrames(page, 400, 2000)
      await context.close()

      const frames = (label: string, d: number[]) =>
        `  ${label}: ${d.length} frames, median ${d.length ? quantile(d, 0.5).toFixed(1) : '-'} ms, p95 ${quantile(d, 0.95).toFixed(1)} ms, ` +
        `max ${Math.max(...d).toFixed(1)} ms, over 50 ms: ${d.filter((x) => x > 50).length}`
      report.push(
        `${longIds ? 'Snowflake ids (beyond 2^53, exact-number parse)' : 'Short ids (plain JSON.parse)'}; reply ${(body.length / 1024).toFixed(0)} KiB`,
        `  reply → first cards painted: median ${ms(quantile(firstRows.slice(1), 0.5))}, max ${ms(Math.max(...firstRows.slice(1)))}, ` +
          `first load of the page ${ms(firstRows[0])}; target ≤ 300 ms`,
        `  navigation → first cards painted: median ${ms(quantile(navRows.slice(1), 0.5))}, first load ${ms(navRows[0])}`,
        `  reply → cards in the DOM: median ${ms(quantile(inDom.slice(1), 0.5))}; cards in the page: ${cards} of ${LINES}`,
        frames('scroll 30 px/frame for 3 s', steady),
        frames('fling 400 px/frame for 2 s', fling),
      )
    }
    return report.join('\n')
  })
}

// Run on its own: `npx tsx bench/warehouse.ts`.
if (process.argv[1] && /warehouse\.ts$/.test(process.argv[1])) {
  warehouseBench().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
