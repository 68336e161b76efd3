// The share screen's poster on a phone viewport at 4× CPU throttle: time from the tap on the share
// entry to the exported poster painted on the screen, which covers opening the screen, loading the
// three pictures (they start before the request goes out), the download configuration's request and
// reply, drawing at the device pixel ratio, the QR code and the export; and, for comparison, from
// that reply (its body read) alone. The screen is opened the way users reach it, from the commission
// overview of a running app: the first opening loads the pictures, later ones find them loaded.
// A production build is served by `vite preview`; every API call is answered from a script.
import { withBenchApp } from './browser'
import { ms, quantile } from './stats'

const RUNS = 7
const THROTTLE = 4
const CONFIG = JSON.stringify({ code: 0, message: '操作成功', data: { id: 1, value: JSON.stringify({ ios: 'https://www.zorvane.com/download/ios' }) }, totalPage: 0 })

// (Page scripts are written as text: the bench runs through tsx, whose helpers the page lacks.)
const PROBE = `
  localStorage.setItem('zv:user-token', 'tok-bench')
  localStorage.setItem('zv:user-info', JSON.stringify({ id: '1810613563249684481', name: 'bench' }))
  const original = window.fetch
  window.fetch = async (...args) => {
    const response = await original(...args)
    if (!String(args[0]).includes('common/getByCode')) return response
    const text = response.text.bind(response)
    response.text = async () => {
      const body = await text()
      window.__bench.replyAt = performance.now()
      return body
    }
    return response
  }
  window.__arm = () => {
    window.__bench = {}
    // The tap: when the browser took the input (the click's own time stamp).
    addEventListener('click', (event) => (window.__bench.tapAt = event.timeStamp), { capture: true, once: true })
    new MutationObserver((_, observer) => {
      const img = document.querySelector('[data-test="poster"]')
      if (!img) return
      observer.disconnect()
      const shown = () => requestAnimationFrame(() => setTimeout(() => (window.__bench.shownAt = performance.now()), 0))
      if (img.complete && img.naturalWidth) shown()
      else img.addEventListener('load', shown, { once: true })
    }).observe(document, { childList: true, subtree: true })
  }
  window.__arm()
`

export async function growthBench(): Promise<string> {
  return withBenchApp('growth', async ({ base, phone }) => {
    const context = await phone((url) => (url.endsWith('common/getByCode') ? CONFIG : '{"code":0,"data":null}'))
    await context.addInitScript(PROBE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const times: number[] = []
    const fromTap: number[] = []
    let size = ''
    await page.goto(`${base}/pages/ucenter/kickback/index`)
    // The app settles first (start-up work, widgets and encryption tables loading when idle).
    await page.waitForTimeout(3000)
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate('window.__arm()')
      await page.locator('[data-test="to-share"]:visible').click()
      await page.waitForFunction('window.__bench.shownAt !== undefined', null, { timeout: 60_000 })
      const { replyAt, shownAt, tapAt } = (await page.evaluate('window.__bench')) as Record<string, number>
      times.push(shownAt - replyAt)
      fromTap.push(shownAt - tapAt)
      size = await page.locator('[data-test="poster"]').evaluate((img: HTMLImageElement) => `${img.naturalWidth}×${img.naturalHeight}`)
      await page.goBack()
      await page.locator('[data-test="poster"]').waitFor({ state: 'detached' })
    }
    // For comparison: the screen opened by its address, its drawing sharing the thread with the app's start.
    const cold: number[] = []
    for (let run = 0; run < 3; run++) {
      await page.goto(`${base}/pages/ucenter/share`)
      await page.waitForFunction('window.__bench.shownAt !== undefined && window.__bench.replyAt !== undefined', null, { timeout: 60_000 })
      const { replyAt, shownAt } = (await page.evaluate('window.__bench')) as Record<string, number>
      cold.push(shownAt - replyAt)
    }
    await context.close()
    return [
      `${THROTTLE}× CPU throttle, 390×844 @2x; poster ${size} px; ${RUNS} openings from the commission overview`,
      `  tap → poster on screen: median ${ms(quantile(fromTap.slice(1), 0.5))}, max ${ms(Math.max(...fromTap.slice(1)))}, ` +
        `first opening (pictures not loaded yet) ${ms(fromTap[0])}; target < 500 ms`,
      `  configuration reply → poster on screen: median ${ms(quantile(times.slice(1), 0.5))}, first opening ${ms(times[0])}`,
      `  opened by its address while the app starts: median ${ms(quantile(cold, 0.5))} of ${cold.length}`,
    ].join('\n')
  })
}

// Run on its own: `npx tsx bench/growth.ts`.
if (process.argv[1] && /growth\.ts$/.test(process.argv[1])) {
  growthBench().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
