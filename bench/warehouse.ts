// The warehouse with 1,000, 5,000 and 20,000 lines (a `size` −1 reply, ids beyond 2^53 as the shop
// writes them), side by side, on a phone viewport at 4× CPU throttle: time from the reply's arrival
// (its body read) to the first cards painted, the longest main-thread task from that reply until a
// moment after (from a Chromium trace), and frame times while the grid is scrolled. The screen is
// opened by its address (the first load of each size cold), then with a tap in the user centre. ZV_BENCH_LINES=<n,…> picks the sizes,
// ZV_BENCH_SHORT_IDS=1 adds replies with short ids (plain JSON.parse).
// A production build is served by `vite preview`; every API call is answered from a script.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { solidPng } from '../tests/e2e/fixtures'
import { routeGradedPictures, throttledPage, withBenchApp } from './browser'
import { longestWithin, traceTasks } from './tasks'
import { ms, quantile } from './stats'

const SIZES = (process.env.ZV_BENCH_LINES || '1000,5000,20000').split(',').map(Number)
const RUNS = 7
/** Tasks are read from the reply until this long after the painted frame (work the reply left). */
const TAIL_MS = 250
const THROTTLE = 4
/** How long the user centre is left alone before a tap (its pictures and the app's idle work settle). */
const QUIET_MS = 1500
const TINTS: Array<[number, number, number]> = [[141, 153, 174], [63, 124, 255], [155, 77, 255], [255, 77, 210], [255, 59, 59], [255, 197, 61]]

/** A warehouse reply as the shop writes it: snowflake ids (beyond 2^53) or short ones. */
function warehouseReply(lines: number, longIds: boolean): string {
  const data = Array.from({ length: lines }, (_, i) => {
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
      performance.mark('zvb:reply')
      return body
    }
    return response
  }
  // Armed at the start, and again before a tap opens the warehouse from the user centre.
  window.__benchArm = () => {
    window.__bench = {}
    new MutationObserver((_, observer) => {
      if (window.__bench.replyAt === undefined || !document.querySelector('[data-test="godown-card"]')) return
      observer.disconnect()
      window.__bench.domAt = performance.now()
      // The frame that shows the cards: after its rAF callbacks, once it has been handed to paint.
      requestAnimationFrame(() => setTimeout(() => {
        window.__bench.rowsAt = performance.now()
        performance.mark('zvb:painted')
      }, 0))
    }).observe(document, { childList: true, subtree: true })
  }
  window.__benchArm()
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

/**
 * Opened as a user does: logged in, the user centre up and quiet, a tap on its "仓库" entry. The
 * reply is handled by an app that has started, so the figure holds the warehouse's own work only.
 */
async function openedFromUcenter(
  browser: Browser,
  base: string,
  phone: (reply: (url: string) => string) => Promise<BrowserContext>,
  body: string,
  pictures: Buffer[],
): Promise<{ rows: number[]; fromTap: number[]; longest: number[] }> {
  const context = await phone((url) => (url.endsWith('user/productlist') ? body : '{"code":0,"data":null}'))
  await context.addInitScript(`localStorage.setItem('zv:user-token', 'tok-bench'); localStorage.setItem('zv:user-info', '{"id":"1","name":"bench"}')`)
  await context.addInitScript(PROBE)
  await routeGradedPictures(context, pictures)
  const page = await throttledPage(context, THROTTLE)
  const entry = page.locator('[data-test="menu-entry"]').first()
  const out = { rows: [] as number[], fromTap: [] as number[], longest: [] as number[] }
  await page.goto(`${base}/pages/tabs/ucenter`)
  for (let run = 0; run < RUNS; run++) {
    await entry.waitFor()
    await page.waitForTimeout(QUIET_MS)
    await page.evaluate('window.__benchArm()')
    const { marks, tasks } = await traceTasks(browser, page, 'zvb:', async () => {
      await page.evaluate(() => performance.mark('zvb:tap'))
      await entry.click()
      await page.waitForFunction('window.__bench.rowsAt !== undefined', null, { timeout: 60_000 })
      await page.waitForTimeout(TAIL_MS + 100)
    })
    const { replyAt, rowsAt } = (await page.evaluate('window.__bench')) as Record<string, number>
    const painted = marks.get('zvb:painted')?.[0] ?? NaN
    out.rows.push(rowsAt - replyAt)
    out.fromTap.push(painted - (marks.get('zvb:tap')?.[0] ?? NaN))
    out.longest.push(longestWithin(tasks, marks.get('zvb:reply')?.[0] ?? NaN, painted + TAIL_MS))
    await page.goBack()
  }
  await context.close()
  return out
}

export async function warehouseBench(): Promise<string> {
  return withBenchApp('warehouse', async ({ browser, base, phone }) => {
    const pictures = TINTS.map((rgb) => solidPng(60, 60, rgb))
    const report: string[] = [
      `${THROTTLE}× CPU throttle, 390×844 @2x; ${RUNS} loads of each size (the first one cold); ` +
        'targets: 5,000 lines ≤ 150 ms every load, 20,000 lines ≤ 200 ms, no task over 50 ms',
    ]
    const kinds = process.env.ZV_BENCH_SHORT_IDS ? [true, false] : [true]
    for (const lines of SIZES) {
      for (const longIds of kinds) {
        const body = warehouseReply(lines, longIds)
        const context = await phone((url) => (url.endsWith('user/productlist') ? body : '{"code":0,"data":null}'))
        await context.addInitScript(PROBE)
        await routeGradedPictures(context, pictures)
        const page = await throttledPage(context, THROTTLE)

        const firstRows: number[] = []
        // From the navigation: what the user waits for in all (the app's start, the request, the reply).
        const navRows: number[] = []
        const longest: number[] = []
        let cards = 0
        for (let run = 0; run < RUNS; run++) {
          const { marks, tasks } = await traceTasks(browser, page, 'zvb:', async () => {
            await page.goto(`${base}/pages/ucenter/godown`)
            await page.waitForFunction('window.__bench.rowsAt !== undefined', null, { timeout: 60_000 })
            await page.waitForTimeout(TAIL_MS + 100)
          })
          const { replyAt, rowsAt } = (await page.evaluate('window.__bench')) as Record<string, number>
          firstRows.push(rowsAt - replyAt)
          navRows.push(rowsAt)
          longest.push(longestWithin(tasks, marks.get('zvb:reply')?.[0] ?? NaN, (marks.get('zvb:painted')?.[0] ?? NaN) + TAIL_MS))
          cards = await page.locator('[data-test="godown-card"]').count()
        }
        await page.waitForTimeout(500)
        const steady = await scrollFrames(page, 30, 3000)
        const fling = await scrollFrames(page, 400, 2000)
        await context.close()
        const tapped = await openedFromUcenter(browser, base, phone, body, pictures)

        const frames = (label: string, d: number[]) =>
          `    ${label}: ${d.length} frames, median ${d.length ? quantile(d, 0.5).toFixed(1) : '-'} ms, p95 ${quantile(d, 0.95).toFixed(1)} ms, ` +
          `max ${Math.max(...d).toFixed(1)} ms, over 50 ms: ${d.filter((x) => x > 50).length}`
        const warm = firstRows.slice(1)
        report.push(
          `  ${String(lines).padStart(6)} lines${longIds ? '' : ', short ids'} (${(body.length / 1024).toFixed(0)} KiB): reply → first cards painted median ${ms(quantile(warm, 0.5))}, ` +
            `max ${ms(Math.max(...warm))}, first load ${ms(firstRows[0])}; longest task median ${ms(quantile(longest.slice(1), 0.5))}, max ${ms(Math.max(...longest))}`,
          `    navigation → first cards painted: median ${ms(quantile(navRows.slice(1), 0.5))}, first load ${ms(navRows[0])}; cards in the page: ${cards} of ${lines}`,
          `    tapped in the user centre: reply → first cards painted median ${ms(quantile(tapped.rows, 0.5))}, max ${ms(Math.max(...tapped.rows))}; ` +
            `tap → first cards median ${ms(quantile(tapped.fromTap, 0.5))}; longest task median ${ms(quantile(tapped.longest, 0.5))}, max ${ms(Math.max(...tapped.longest))}`,
          frames('scroll 30 px/frame for 3 s', steady),
          frames('fling 400 px/frame for 2 s', fling),
        )
      }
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
