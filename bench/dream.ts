// The dream tab at 4× CPU throttle on a phone viewport: one whole dial turn (351 ticks of 20 ms)
// and a slider drag of 60 moves. For each: tasks over 50 ms, frames dropped (frame gaps beyond
// one 60 Hz frame), and the script time per tick or move (Chromium's ScriptDuration over the run).
// A production build is served by `vite preview`; every API call is answered from a script.
import type { CDPSession, Page } from '@playwright/test'
import { solidPng } from '../tests/e2e/fixtures'
import { withBenchApp } from './browser'

const THROTTLE = 4
const RUNS = 3
/**
 * Length of one 60 Hz frame in milliseconds, about 16.67.
 */
const FRAME = 1000 / 60

const records = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1, createTime: '2026-12-23 12:00:00', busiName: `AK-47 | 樱花 (久经沙场) #${i}`, busiPrice: 88, qualityName: `http://files.test/q${i}.png`,
  userAvater: 'http://files.test/a.png', userName: '欧皇附体', toRate: 0.25, payPrice: 26.4, getNum: 12.5, status: i % 2 ? 2 : 1,
}))
const catalogue = Array.from({ length: 21 }, (_, i) => ({ id: i + 1, name: `AK-47 | 样品${i}`, price: 100 + i, cover: `http://files.test/c${i}.png`, qualityName: `http://files.test/cq${i}.png` }))

/**
 * Matches on the end of the URL, and any other call gets a success with null data. The dream order
 * gives the same outcome for each run, so the turns compare like with like; it describes the
 * catalogue's first item (id 1, price 100).
 */
function reply(url: string): string {
  const ok = (data: unknown) => JSON.stringify({ code: 0, message: 'ok', data, totalPage: 1 })
  if (url.endsWith('product/dreamlist')) return ok(records)
  if (url.endsWith('product/productlist')) return ok(catalogue)
  if (url.endsWith('order/dream')) return ok({ rateNum: 50, getNum: 50, min: 0, max: 50, busiId: 1, busiName: 'AK-47 | 样品0', busiPrice: 100, busiCover: 'http://files.test/c0.png' })
  return ok(null)
}

// In the page: long tasks and the gaps between frames while `window.__probe.on` is set.
const PROBE = `
  window.__probe = { on: false, long: 0, gaps: [] }
  new PerformanceObserver((list) => {
    if (window.__probe.on) window.__probe.long += list.getEntries().filter((e) => e.duration > 50).length
  }).observe({ entryTypes: ['longtask'] })
  let last = 0
  const frame = (t) => {
    if (window.__probe.on && last) window.__probe.gaps.push(t - last)
    last = t
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
`

/**
 * ScriptDuration is a running total in seconds, so callers subtract two readings. It needs
 * `Performance.enable` to have been sent first; a missing metric reads as 0.
 */
async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000
}

interface Figures { long: number; dropped: number; frames: number; perStep: number }

/**
 * The probe is reset and switched on before the first script reading, and read back after the
 * second, which keeps the harness's own evaluations out of the script time. The page's frame loop
 * tracks the last frame even while the probe is off, so the first gap recorded doesn't span the
 * idle time between runs.
 */
async function measure(page: Page, cdp: CDPSession, steps: number, act: () => Promise<void>): Promise<Figures> {
  await page.evaluate('window.__probe.long = 0; window.__probe.gaps = []; window.__probe.on = true')
  const before = await scriptMs(cdp)
  await act()
  const after = await scriptMs(cdp)
  const probe = (await page.evaluate('window.__probe.on = false; window.__probe')) as { long: number; gaps: number[] }
  // A gap is rounded to whole frames and one is taken off: 50 ms is 3 frames, so 2 dropped; 20 ms
  // rounds to 1, so none. The floor of 0 covers gaps under half a frame, which would otherwise
  // subtract.
  const dropped = probe.gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME) - 1), 0)
  return { long: probe.long, dropped, frames: probe.gaps.length, perStep: (after - before) / steps }
}

const line = (label: string, runs: Figures[], unit: string) => {
  const worst = (f: (x: Figures) => number) => Math.max(...runs.map(f))
  // With three runs this picks index 1 of the sorted figures, the middle one.
  const median = (f: (x: Figures) => number) => [...runs.map(f)].sort((a, b) => a - b)[Math.floor(runs.length / 2)]
  return `  ${label}: tasks over 50 ms ${worst((r) => r.long)} (target 0); frames dropped ${median((r) => r.dropped)} of ${median((r) => r.frames)} ` +
    `(median of ${runs.length}); script per ${unit} ${median((r) => r.perStep).toFixed(3)} ms (worst ${worst((r) => r.perStep).toFixed(3)}; target < 1 ms)`
}

export async function dreamBench(): Promise<string> {
  return withBenchApp('dream', async ({ base, phone }) => {
    const context = await phone(reply)
    // Init scripts run before the page's own scripts, so the probe and the login token must be
    // registered before the page is opened.
    await context.addInitScript(PROBE)
    await context.addInitScript(() => localStorage.setItem('zv:user-token', 'bench'))
    const png = solidPng(40, 40, [155, 77, 255])
    await context.route('http://files.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${base}/pages/tabs/dream`)
    await page.locator('[data-test="record"]').first().waitFor()
    // Throttling starts once the first record shows, so loading runs at full speed; the pause then
    // lets remaining work settle outside the measurement.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.waitForTimeout(500)

    const turns: Figures[] = []
    for (let run = 0; run < RUNS; run++) {
      // 351 ticks of 20 ms take about 7 s, well inside the 30 s wait for the result.
      turns.push(await measure(page, cdp, 351, async () => {
        await page.locator('[data-test="start"]').click()
        await page.locator('[data-test="result-pop"]').waitFor({ timeout: 30_000 })
      }))
      // Closed outside the measurement, and awaited, so the next turn starts with no pop-up over
      // the button.
      await page.locator('[data-test="keep"]').click()
      await page.locator('[data-test="result-pop"]').waitFor({ state: 'hidden' })
    }

    const drags: Figures[] = []
    for (let run = 0; run < RUNS; run++) {
      // Positions are read afresh for each run, before measuring, because the press must land on
      // the knob's centre wherever the last drag left it.
      const bar = (await page.locator('[data-test="slider-bar"]').boundingBox())!
      const knob = (await page.locator('[data-test="knob-1"]').boundingBox())!
      const x = knob.x + knob.width / 2
      const y = knob.y + knob.height / 2
      drags.push(await measure(page, cdp, 60, async () => {
        await page.mouse.move(x, y)
        await page.mouse.down()
        // 30 moves left by one unit and a little, then 30 back.
        for (let i = 1; i <= 60; i++) {
          // k runs from -1 to -30, then from -29 at i = 31 back to 0 at i = 60, where the pointer
          // is at its starting x again.
          const k = i <= 30 ? -i : i - 60
          // On a bar 300 px wide one step is 3.06 px, so the farthest point lies 91.8 px left of
          // the start.
          await page.mouse.move(x + k * (bar.width / 100) * 1.02, y)
        }
        await page.mouse.up()
      }))
    }
    await context.close()
    return [
      `${THROTTLE}× CPU throttle, 390×844 @2x`,
      line('dial turn to 50 (351 ticks)', turns, 'tick'),
      line('slider drag of 60 moves', drags, 'move'),
    ].join('\n')
  })
}

// Runs when started directly; an import just gets `dreamBench`.
if (import.meta.url === `file://${process.argv[1]}`) {
  dreamBench().then((text) => console.log(text), (error) => {
    console.error(error)
    process.exit(1)
  })
}
