// Bullet comments on the box detail screen, 30 in flight, on a phone viewport at 4× CPU throttle:
// a Chromium trace of a few seconds, read for long main-thread tasks (over 50 ms), for script run
// per frame (animation-frame callbacks, timers), for main-thread rendering work per frame, and for
// whether the comments' animations run on the compositor.
// A production build is served by `vite preview`; every API call is answered from a script.
import { solidPng } from '../tests/e2e/fixtures'
import { withBenchApp } from './browser'

const IN_FLIGHT = 30
const THROTTLE = 4
const TRACE_MS = 5000
/** Lifetime 9 s (speed 3) and one new comment every 300 ms (density 10): 30 on screen. */
const DENSITY = 10

const openings = Array.from({ length: IN_FLIGHT }, (_, i) => ({
  id: i + 1,
  userName: `玩家${String(i + 1).padStart(2, '0')}号`,
  busiName: `AK-47 | 赤焰狂潮 (久经沙场) #${i}`,
  avater: `http://files.test/avatar-${i % 6}.png`,
  qualityName: `http://files.test/item-${i % 6}.png`,
}))

function reply(path: string): string {
  if (path.endsWith('common/index/boxdetail'))
    return JSON.stringify({ code: 0, data: { box: { id: 7, name: '霓虹之夜', cover: 'http://files.test/box.png', price: 9.9 }, goldQuantity: 3, redQuantity: 5, boxProducts: [] } })
  if (path.endsWith('common/index/boxopenlist')) return JSON.stringify({ code: 0, data: openings, totalPage: 1 })
  return '{"code":0,"data":null}'
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: Record<string, unknown> }
}


/** The renderer main thread of the page: the CrRendererMain thread with the most tasks. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let best = { pid: 0, tid: 0, n: -1 }
  for (const m of mains) {
    const n = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').length
    if (n > best.n) best = { pid: m.pid, tid: m.tid, n }
  }
  return best
}

export async function danmakuBench(): Promise<string> {
  return withBenchApp('danmaku', async ({ browser, base, phone }) => {
    const context = await phone((url) => reply(url))
    await context.addInitScript(`localStorage.setItem('zv:danmaku-config', JSON.stringify({ dmDense: ${DENSITY} }))`)
    const pictures = [[255, 197, 61], [255, 59, 59], [155, 77, 255], [63, 124, 255], [141, 153, 174], [0, 248, 228]].map((rgb) =>
      solidPng(48, 48, rgb as [number, number, number]),
    )
    await context.route('http://files.test/**', (route) => {
      const n = Number(/-(\d)\.png$/.exec(route.request().url())?.[1] ?? 0)
      return route.fulfill({ status: 200, contentType: 'image/png', body: pictures[n % pictures.length] })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(`${base}/pages/box/detail?id=7`)
    await page.waitForFunction(`document.querySelectorAll('[data-testid="danmaku-item"]').length >= ${IN_FLIGHT}`, null, { timeout: 60_000 })

    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'toplevel', 'cc', 'benchmark'],
    })
    // Nothing is asked of the page while the trace runs: the harness's own calls would show as tasks.
    const flying = async () => (await page.evaluate('document.querySelectorAll(\'[data-testid="danmaku-item"]\').length')) as number
    const inFlight = [await flying()]
    await page.waitForTimeout(TRACE_MS)
    inFlight.push(await flying())
    const animations = (await page.evaluate(`(() => {
      const items = [...document.querySelectorAll('[data-testid="danmaku-item"]')]
      const all = items.flatMap((el) => [el, el.firstElementChild].flatMap((n) => n.getAnimations()))
      const props = new Set(all.flatMap((a) => a.effect.getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p)))))
      return { count: all.length, properties: [...props] }
    })()`)) as { count: number; properties: string[] }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }
    if (process.env.ZV_BENCH_TRACE) (await import('node:fs')).writeFileSync(process.env.ZV_BENCH_TRACE, JSON.stringify(trace))
    await context.close()

    const events = trace.traceEvents
    const main = mainThread(events)
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
    const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X' && typeof e.dur === 'number')
    const span = tasks.length ? (Math.max(...tasks.map((t) => t.ts + (t.dur ?? 0))) - Math.min(...tasks.map((t) => t.ts))) / 1000 : TRACE_MS
    // A long task is the app's when it ran script, timers, events or rendering; otherwise it is the
    // browser's own message handling (the harness talking to the page, the trace starting).
    const within = (t: TraceEvent) => onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0))
    const APP_WORK = new Set(['FunctionCall', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'ProxyMain::BeginMainFrame', 'UpdateLayoutTree', 'Layout', 'Paint', 'EvaluateScript', 'V8.Execute'])
    const longTasks = tasks.filter((t) => (t.dur ?? 0) > 50_000)
    const long = longTasks.map((t) => {
      const kids = within(t)
      const app = kids.some((k) => APP_WORK.has(k.name) && (k.dur ?? 0) > 5_000)
      return `${((t.dur ?? 0) / 1000).toFixed(0)} ms ${app ? 'app' : 'browser messaging'}`
    })
    const longest = tasks.reduce((m, t) => Math.max(m, (t.dur ?? 0) / 1000), 0)
    const busy = tasks.reduce((s, t) => s + (t.dur ?? 0) / 1000, 0)
    const count = (name: string) => onMain.filter((e) => e.name === name && (e.ph === 'X' || e.ph === 'B' || e.ph === 'I' || e.ph === 'i')).length
    const rafCallbacks = count('FireAnimationFrame')
    const timers = count('TimerFire')
    const styles = count('UpdateLayoutTree')
    const layouts = count('Layout')
    const paints = count('Paint')
    // Frames the page's compositor thread drew (it moves the comments without the main thread).
    const compositor = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === main.pid && e.args?.name === 'Compositor')
    const frames = events.filter((e) => e.name === 'DrawFrame' && e.pid === main.pid && e.tid === compositor?.tid).length
    // The compositor reports each CSS animation it could not take over, with the reason.
    const animationEvents = events.filter((e) => e.name === 'Animation' && e.args?.data && 'compositeFailed' in (e.args.data ?? {}))
    const failed = animationEvents.filter((e) => Number(e.args?.data?.compositeFailed) !== 0)
    const seconds = span / 1000
    const perSecond = (n: number) => `${(n / seconds).toFixed(1)}/s`

    return [
      `${IN_FLIGHT} comments in flight (sampled ${Math.min(...inFlight)}–${Math.max(...inFlight)}), ${THROTTLE}× CPU throttle, 390×844 @2x, trace ${span.toFixed(0)} ms`,
      `  main-thread tasks: ${tasks.length}, busy ${busy.toFixed(0)} ms (${((busy / span) * 100).toFixed(1)}%), longest ${longest.toFixed(1)} ms; over 50 ms: ${long.length}${long.length ? ` (${long.join(', ')})` : ''}`,
      `  script per frame: animation-frame callbacks ${rafCallbacks} (${perSecond(rafCallbacks)}), timers fired ${timers} (${perSecond(timers)}; the overlay's period is ${Math.round(3000 / DENSITY)} ms, one lifetime timer per comment)`,
      `  main-thread rendering: style ${perSecond(styles)}, layout ${perSecond(layouts)}, paint ${perSecond(paints)}; frames drawn by the compositor ${perSecond(frames)}`,
      `  animations: ${animations.count} running, animating only ${animations.properties.join(', ') || '-'}; compositor refusals reported: ${failed.length} of ${animationEvents.length}`,
      `  movement driven by per-frame script: ${rafCallbacks === 0 ? 'no' : `yes? ${rafCallbacks} animation-frame callbacks ran`}`,
    ].join('\n')
  })
}

// Run on its own: `npx tsx bench/danmaku.ts`.
if (process.argv[1] && /danmaku\.ts$/.test(process.argv[1])) {
  danmakuBench().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
