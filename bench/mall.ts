// The mall grid grown to 10 and to 50 pages (210 and 1,050 items), side by side, on a phone viewport
// at 4× CPU throttle: time from the last page's reply (its body read) to its cards painted, frame
// times while the whole grid is scrolled from top to bottom, and how many elements the page holds
// once it has (they should grow with what the screen shows, not with the pages loaded).
// A production build is served by `vite preview`; replies are scripted.
import type { Page } from '@playwright/test'
import { solidPng } from '../tests/e2e/fixtures'
import { routeGradedPictures, throttledPage, withBenchApp } from './browser'
import { quantile } from './stats'

const SIZES = (process.env.ZV_BENCH_MALL_PAGES || '10,50').split(',').map(Number)
const SIZE = 21
const THROTTLE = 4
const RUNS = 3
const TINTS: Array<[number, number, number]> = [[141, 153, 174], [63, 124, 255], [155, 77, 255], [255, 77, 210], [255, 59, 59], [255, 197, 61]]

function pageReply(n: number, pages: number): string {
  const data = Array.from({ length: SIZE }, (_, i) => {
    const k = (n - 1) * SIZE + i
    return `{"id":${k + 1},"name":"AK-47 | 赤焰狂潮 #${k} (久经沙场)","price":${(9000 - k * 7.5).toFixed(2)},` +
      `"cover":"http://files.test/item-${k}.png","qualityName":"http://files.test/item-${k}-q${k % 6}.png"}`
  })
  return `{"code":0,"message":"操作成功","data":[${data.join(',')}],"totalPage":${pages}}`
}

// In the page: when each list reply arrives, and the frame that shows the last page's cards.
const probe = (PAGES: number) => `
  window.__bench = { replies: [] }
  const original = window.fetch
  window.fetch = async (...args) => {
    const response = await original(...args)
    if (!String(args[0]).includes('product/productlist')) return response
    const text = response.text.bind(response)
    response.text = async () => {
      const body = await text()
      window.__bench.replies.push(performance.now())
      return body
    }
    return response
  }
  new MutationObserver(() => {
    const b = window.__bench
    if (b.replies.length < ${PAGES} || b.domAt !== undefined) return
    const cards = document.querySelectorAll('[data-test="mall-card"]')
    if (!cards.length || !cards[cards.length - 1].querySelector('[data-test="mall-card-name"]')?.textContent?.includes('#${PAGES * SIZE - 1}')) return
    b.domAt = performance.now()
    requestAnimationFrame(() => setTimeout(() => (b.paintedAt = performance.now()), 0))
  }).observe(document, { childList: true, subtree: true })
`

/**
 * Pasted into single-quoted strings inside the page scripts, so the selector may hold double
 * quotes but no single ones.
 */
const FRAME = '[data-page="pages/tabs/mall"] .zv-scroll-page'

/** Scrolls the grid by a fixed step every frame from top to bottom; the time between frames. */
async function scrollFrames(page: Page, pxPerFrame: number): Promise<number[]> {
  // The first frame has no predecessor and only sets `last`. The one-pixel slack ends the loop
  // even when a fractional scrollTop stops just short of the bottom. pxPerFrame must be above
  // zero, or the bottom is never reached.
  return page.evaluate(`new Promise((resolve) => {
    const frame = document.querySelector('${FRAME}')
    frame.scrollTop = 0
    const deltas = []
    let last = 0
    const step = (t) => {
      if (last) deltas.push(t - last)
      last = t
      if (frame.scrollTop + frame.clientHeight >= frame.scrollHeight - 1) return resolve(deltas)
      frame.scrollTop += ${pxPerFrame}
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`)
}

export async function mallBench(): Promise<string> {
  return withBenchApp('mall', async ({ base, phone }) => {
    const pictures = TINTS.map((rgb) => solidPng(60, 60, rgb))
    const report: string[] = [`pages of ${SIZE} items, ${THROTTLE}× CPU throttle, 390×844 @2x; ${RUNS} runs of each size; scrolling target: no frame over 50 ms`]
    for (const PAGES of SIZES) {
      const painted: number[] = []
      const frames: number[][] = []
      const elements: number[] = []
      const cardsIn: number[] = []
      for (let run = 0; run < RUNS; run++) {
        let served = 0
        const context = await phone((url) => {
          if (url.endsWith('product/clist')) return '{"code":0,"data":[]}'
          if (url.endsWith('product/productlist')) return pageReply((served++ % PAGES) + 1, PAGES)
          return '{"code":0,"data":null}'
        })
        await context.addInitScript(probe(PAGES))
        await routeGradedPictures(context, pictures)
        const page = await throttledPage(context, THROTTLE)
        await page.goto(`${base}/pages/tabs/mall`)
        await page.waitForSelector('[data-test="mall-card"]', { timeout: 60_000 })
        // Scroll to the bottom until the last page is in.
        for (let n = 2; n <= PAGES; n++) {
          await page.waitForFunction(`window.__bench.replies.length >= ${n - 1} && document.querySelector('[data-test="load-more"]')`, null, { timeout: 60_000 })
          await page.waitForTimeout(50)
          await page.evaluate(`(() => { const f = document.querySelector('${FRAME}'); f.scrollTop = f.scrollHeight - f.clientHeight - 400; f.scrollTop = f.scrollHeight })()`)
        }
        await page.waitForFunction('window.__bench.paintedAt !== undefined', null, { timeout: 60_000 })
        const b = (await page.evaluate('window.__bench')) as { replies: number[]; paintedAt: number }
        painted.push(b.paintedAt - b.replies[PAGES - 1])
        await page.waitForTimeout(500)
        frames.push(await scrollFrames(page, 24))
        await page.waitForTimeout(300)
        elements.push((await page.evaluate('document.querySelectorAll("*").length')) as number)
        cardsIn.push((await page.evaluate('document.querySelectorAll(\'[data-test="mall-card"]\').length')) as number)
        await context.close()
      }
      const all = frames.flat()
      report.push(
        `  ${PAGES} pages (${PAGES * SIZE} items): last reply → its cards painted median ${quantile(painted, 0.5).toFixed(0)} ms, max ${Math.max(...painted).toFixed(0)} ms`,
        `    scroll the whole grid at 24 px/frame: ${all.length} frames, median ${quantile(all, 0.5).toFixed(1)} ms, p95 ${quantile(all, 0.95).toFixed(1)} ms, ` +
          `max ${Math.max(...all).toFixed(1)} ms, over 50 ms: ${all.filter((x) => x > 50).length}`,
        `    elements in the page after the scroll: ${Math.max(...elements)}, of them cards: ${Math.max(...cardsIn)} (of ${PAGES * SIZE} loaded)`,
      )
    }
    return report.join('\n')
  })
}

// Run on its own: `npx tsx bench/mall.ts`.
if (process.argv[1] && /mall\.ts$/.test(process.argv[1])) {
  mallBench().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
