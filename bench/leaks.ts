// The leak walk: a logged-in user on the demo shop walks the main journeys 30 times over (boxes tab →
// box detail → the opening show → warehouse → recycling → back; a dream attempt; a mall item; a roll
// room) on a phone viewport at 4× CPU throttle. After each loop a garbage collection is forced and the
// JS heap in use is read; the trend after the third loop is the figure. Meanwhile every timeout,
// interval, animation frame and idle callback is traced to the page that was in front when it was
// scheduled: whatever a screen still has scheduled 1.5 s after it closed is counted as left behind.
// The app is built for the e2e mode (it exposes the page stack to the probe) and points at a demo shop
// with a fresh data folder. Knobs: ZV_LEAK_LOOPS (30), ZV_LEAK_DEMO_PORT / ZV_LEAK_APP_PORT (free
// ports), ZV_LEAK_DATA_ROOT (the system's temporary folder), ZV_LEAK_SNAPSHOTS (a folder for the heap
// snapshots of loop 3 and the last loop), ZV_LEAK_SHOT (a screenshot path should a loop fail).
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Locator, type Page } from '@playwright/test'
import { sm2 } from 'sm-crypto-v2'
import { freePort, waitForServer } from './browser'
import { describeLeft, frontPage, leftBy, timerProbe, type Scheduled } from '../tests/e2e/timers'
import { median } from './stats'

const LOOPS = Number(process.env.ZV_LEAK_LOOPS || 30)
const THROTTLE = 4
const SETTLE_MS = 1500
const VITE = 'node_modules/vite/bin/vite.js'

/** The demo shop's API as the app calls it; big ids come back as text. */
function demoApi(base: string, publicKey: string) {
  const key = sm2.precomputePublicKey(publicKey)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return async (path: string, payload: unknown, token = ''): Promise<{ code: number; data: any }> => {
    const response = await fetch(`${base}/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: JSON.stringify({ endata: sm2.doEncrypt(JSON.stringify(payload), key, 1) }),
    })
    return JSON.parse((await response.text()).replace(/([:[,]\s*)(\d{16,})(?=\s*[,\]}])/g, '$1"$2"'))
  }
}

const control = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"], [data-testid="${id}"]`)
const screenOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).last()
const navigate = (page: Page, op: string, arg?: string | number) =>
  page.evaluate(([o, a]) => (window as unknown as { __zv: Record<string, (x?: unknown) => void> }).__zv[o as string](a), [op, arg] as const)

interface Left {
  loop: number
  path: string
  key: number
  at: number
}

const mib = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MiB`

interface SnapshotSummary {
  /** Bytes of compiled code (machine code, bytecode, feedback). */
  code: number
  /** Bytes by kind of node ("type name"), for telling what grows. */
  kinds: Map<string, number>
}

/** What a heap snapshot holds, by kind of node. */
function summarize(text: string): SnapshotSummary {
  const snap = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const types = snap.snapshot.meta.node_types[0]
  const codeType = types.indexOf('code')
  // Names are kept for the kinds of node that are classes, not for texts and numbers.
  const named = new Set(['object', 'code', 'native', 'hidden', 'closure', 'object shape'].map((t) => types.indexOf(t)))
  let code = 0
  const kinds = new Map<string, number>()
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = snap.nodes[i + typeAt]
    const size = snap.nodes[i + sizeAt]
    if (type === codeType) code += size
    const kind = named.has(type) ? `${types[type]} ${snap.strings[snap.nodes[i + nameAt]].slice(0, 60)}` : types[type]
    kinds.set(kind, (kinds.get(kind) ?? 0) + size)
  }
  return { code, kinds }
}

/** Least-squares slope of y over x. */
function slope(xs: number[], ys: number[]) {
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length
  const my = ys.reduce((a, b) => a + b, 0) / ys.length
  let num = 0
  let den = 0
  for (let i = 0; i < xs.length; i++) {
    num += (xs[i] - mx) * (ys[i] - my)
    den += (xs[i] - mx) ** 2
  }
  return den ? num / den : 0
}

export async function leaksBench(): Promise<string> {
  const data = mkdtempSync(join(process.env.ZV_LEAK_DATA_ROOT || tmpdir(), 'leaks-'))
  const out = mkdtempSync(join(tmpdir(), 'zv-leaks-build-'))
  const demoPort = Number(process.env.ZV_LEAK_DEMO_PORT) || (await freePort())
  const appPort = Number(process.env.ZV_LEAK_APP_PORT) || (await freePort())
  const demoBase = `http://127.0.0.1:${demoPort}`
  const tsx = ['--import', 'tsx', 'server/main.ts']
  const serverEnv = { ...process.env, DATA_DIR: data, PORT: String(demoPort), HOST: '127.0.0.1', DEMO_MODE: '1', CROWD_EVERY_MS: '0' }
  const publicKey = execFileSync(process.execPath, [...tsx, '--print-public-key'], { env: serverEnv, encoding: 'utf8' }).trim().split('\n').pop()!
  execFileSync(process.execPath, [VITE, 'build', '--mode', 'e2e', '--outDir', out, '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, VITE_API_BASE: `${demoBase}/api/`, VITE_SM2_PUBLIC_KEY: publicKey },
    stdio: 'inherit',
  })
  const children: ChildProcess[] = []
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    children.push(spawn(process.execPath, [...tsx, '--fresh'], { env: serverEnv, stdio: 'ignore' }))
    children.push(spawn(process.execPath, [VITE, 'preview', '--outDir', out, '--port', String(appPort), '--strictPort', '--bypass-lock'], { stdio: 'ignore' }))
    const appBase = `http://127.0.0.1:${appPort}`
    await waitForServer(`${demoBase}/health`, 60_000)
    await waitForServer(appBase, 60_000)

    // A user of the demo shop with a balance for the whole walk and the noble level the mall asks for.
    const call = demoApi(demoBase, publicKey)
    const minted = await (await fetch(`${demoBase}/__demo/pns-token`, { method: 'POST', body: JSON.stringify({ phone: '13700004242' }) })).json()
    const login = await call('common/login/login', { token: minted.data.token })
    const { token, ...user } = login.data as Record<string, unknown> & { token: string }
    for (let i = 0; i < 8; i++) {
      const order = await call('order/creat', { busiId: 6, type: '1' }, token)
      await call('order/pay', { id: order.data.id, isTest: '1' }, token)
    }

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(
      ([t, r]) => {
        localStorage.setItem('zv:user-token', t)
        localStorage.setItem('zv:user-info', r)
      },
      [token, JSON.stringify(user)] as const,
    )
    await context.addInitScript(timerProbe())
    const page = await context.newPage()
    page.setDefaultTimeout(30_000)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await cdp.send('Performance.enable')

    const left: Left[] = []
    /** Leaves the page in front with `how`, remembering it as closed. */
    const leave = async (loop: number, how: () => Promise<unknown>) => {
      const front = await frontPage(page)
      await how()
      left.push({ loop, ...front, at: Date.now() })
    }
    const front = async (route: string) => {
      const until = Date.now() + 30_000
      while ((await frontPage(page)).path !== route) {
        if (Date.now() > until) throw new Error(`${route} did not come to the front (${(await frontPage(page)).path})`)
        await page.waitForTimeout(100)
      }
    }

    await page.goto(`${appBase}/pages/tabs/boxs`)
    // The opening pop-ups of the day, closed one by one.
    const activities = page.locator('[data-test=activity]')
    await activities.first().waitFor({ timeout: 15_000 }).catch(() => undefined)
    while ((await activities.count()) > 0) {
      await activities.last().locator('[data-test=activity-close]').click()
      await page.waitForTimeout(350)
    }

    const heap: number[] = []
    const code: number[] = []
    const summaries: SnapshotSummary[] = []
    const nodes: number[] = []
    const listeners: number[] = []
    const loopMs: number[] = []
    const hiddenTabs = new Map<string, Scheduled[]>()
    // Loop 1 apart: the app's once-only set-ups (the kit's single toast and the like) are made by
    // whichever screen first needs them and kept for the app's life.
    const leftover = new Map<string, { closes: number; left: number; worst: string[]; first: string[] }>()

    for (let loop = 1; loop <= LOOPS; loop++) {
      const started = Date.now()
      try {
        // Boxes tab → box detail → the show → warehouse → recycling → back.
        await navigate(page, 'switchTab', '/pages/tabs/boxs')
        await front('pages/tabs/boxs')
        await control(screenOf(page, 'pages/tabs/boxs'), 'box-tile').first().click()
        await front('pages/box/detail')
        const detail = screenOf(page, 'pages/box/detail')
        await control(detail, 'product').first().waitFor()
        await control(detail, 'open-buy').click()
        await control(detail, 'buy-main').click()
        await control(page, 'player-box').waitFor()
        await control(page, 'btn-godown').waitFor({ timeout: 30_000 })
        // The show closes and the warehouse is pushed over the box detail screen, which stays.
        await control(page, 'btn-godown').click()
        await front('pages/ucenter/godown')
        const godown = screenOf(page, 'pages/ucenter/godown')
        await control(godown, 'godown-card').first().waitFor()
        await control(control(godown, 'godown-card').first(), 'recycle').click()
        await front('pages/ucenter/recovery')
        const recovery = screenOf(page, 'pages/ucenter/recovery')
        await control(recovery, 'recycle-now').click()
        await control(page, 'confirm-ok').click()
        await control(page, 'confirm-title').filter({ hasText: '回收成功' }).waitFor()
        // The recycling screen goes back by itself two seconds later.
        const rec = await frontPage(page)
        await front('pages/ucenter/godown')
        left.push({ loop, ...rec, at: Date.now() })
        await leave(loop, () => navigate(page, 'navigateBack', 1))
        await front('pages/box/detail')
        await leave(loop, () => navigate(page, 'navigateBack', 1))
        await front('pages/tabs/boxs')

        // A dream attempt (the target is picked once: the tab keeps it).
        await navigate(page, 'switchTab', '/pages/tabs/dream')
        await front('pages/tabs/dream')
        const dream = screenOf(page, 'pages/tabs/dream')
        if (loop === 1) {
          await control(dream, 'target-card').click()
          const picker = control(page, 'picker')
          // The cheapest band, so that thirty attempts stay within the balance.
          await control(picker, 'band-3-100').click()
          await control(picker, 'catalogue-item').first().filter({ hasText: /\d/ }).waitFor()
          await page.waitForTimeout(500)
          await control(picker, 'catalogue-item').first().click()
          await picker.waitFor({ state: 'hidden' })
        }
        await control(dream, 'start').click()
        const pop = control(page, 'result-pop')
        await pop.waitFor({ timeout: 30_000 })
        await control(pop, 'keep').click()
        await pop.waitFor({ state: 'hidden' })

        // A mall item.
        await navigate(page, 'switchTab', '/pages/tabs/mall')
        await front('pages/tabs/mall')
        const cards = control(screenOf(page, 'pages/tabs/mall'), 'mall-card')
        await cards.first().waitFor()
        const prices = (await cards.evaluateAll((els) => els.map((e) => e.querySelector('[data-test=amount]')?.textContent ?? ''))).map((t) => Number(t.replace(/,/g, '')))
        const cheapest = prices.indexOf(Math.min(...prices.filter((p) => p > 0)))
        await cards.nth(Math.max(0, cheapest)).click()
        await front('pages/mall/detail')
        const item = screenOf(page, 'pages/mall/detail')
        await control(item, 'item-name').filter({ hasText: /\S/ }).waitFor()
        await control(item, 'buy').click()
        await page.locator('.zv-toast').first().waitFor().catch(() => undefined)
        await leave(loop, () => navigate(page, 'navigateBack', 1))
        await front('pages/tabs/mall')

        // A roll room (joined on the first loop; later joins are refused, which is fine).
        await navigate(page, 'navigateTo', '/pages/roll/index')
        await front('pages/roll/index')
        const rolls = screenOf(page, 'pages/roll/index')
        await control(rolls, 'room').first().click()
        await front('pages/roll/detail')
        const room = screenOf(page, 'pages/roll/detail')
        await control(room, 'room-name').filter({ hasText: /\S/ }).waitFor()
        await control(room, 'join').click().catch(() => undefined)
        await page.waitForTimeout(300)
        await leave(loop, () => navigate(page, 'navigateBack', 1))
        await front('pages/roll/index')
        await leave(loop, () => navigate(page, 'navigateBack', 1))
        await front('pages/tabs/mall')
      } catch (error) {
        if (process.env.ZV_LEAK_SHOT) await page.screenshot({ path: process.env.ZV_LEAK_SHOT })
        throw new Error(`loop ${loop}: ${(error as Error).message.split('\n')[0]}`)
      }
      loopMs.push(Date.now() - started)

      // What the closed screens of this loop still have scheduled once they have had time to finish.
      await page.waitForTimeout(SETTLE_MS)
      for (const l of left.filter((x) => x.loop === loop)) {
        const mine = await leftBy(page, l.key)
        const entry = leftover.get(l.path) ?? { closes: 0, left: 0, worst: [], first: [] }
        if (loop === 1) entry.first.push(...describeLeft(mine))
        else {
          entry.closes++
          entry.left += mine.length
          if (mine.length > entry.worst.length) entry.worst = describeLeft(mine)
        }
        leftover.set(l.path, entry)
      }
      // Tabs are kept alive: what the hidden ones keep scheduled (the mall tab is in front now).
      for (const tab of ['pages/tabs/boxs', 'pages/tabs/dream']) {
        const key = await page.evaluate((p) => (window as unknown as { __zv: { tabContexts: Map<string, { key: number }> } }).__zv.tabContexts.get(p)?.key, tab)
        if (key === undefined) continue
        const running = (await leftBy(page, key)).filter((s) => s.kind !== 'listener' && s.kind !== 'observer')
        if (running.length > (hiddenTabs.get(tab)?.length ?? -1)) hiddenTabs.set(tab, running)
      }

      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      const metrics = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
      const metric = (name: string) => metrics.metrics.find((m) => m.name === name)?.value ?? NaN
      heap.push(usage.usedSize)
      // What the heap holds besides compiled code (V8 keeps compiling the functions that turn hot,
      // which is not the app's data): from a heap snapshot, taken unthrottled to keep the walk short.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      const chunks: string[] = []
      const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
      cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
      cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
      const snapshot = chunks.join('')
      const summary = summarize(snapshot)
      code.push(summary.code)
      // Loop 3 and the latest, to tell what grew in between.
      if (loop === 3) summaries[0] = summary
      else if (loop > 3) summaries[1] = summary
      // For hunting a trend: the snapshots after the third and the last loop (ZV_LEAK_SNAPSHOTS=<folder>).
      if (process.env.ZV_LEAK_SNAPSHOTS && (loop === 3 || loop === LOOPS)) {
        writeFileSync(join(process.env.ZV_LEAK_SNAPSHOTS, `loop-${loop}.heapsnapshot`), snapshot)
      }
      nodes.push(metric('Nodes'))
      listeners.push(metric('JSEventListeners'))
    }
    await context.close()

    const lines = [`${LOOPS} loops, ${THROTTLE}× CPU throttle, 390×844; a forced GC before each reading; loop time median ${(median(loopMs) / 1000).toFixed(1)} s`]
    lines.push('  loop  JS heap used  of it compiled code  the rest  DOM nodes  JS listeners')
    heap.forEach((h, i) =>
      lines.push(
        `  ${String(i + 1).padStart(4)}  ${mib(h).padStart(12)}  ${mib(code[i]).padStart(19)}  ${mib(h - code[i]).padStart(8)}  ` +
          `${String(nodes[i]).padStart(9)}  ${String(listeners[i]).padStart(12)}`,
      ),
    )
    if (heap.length >= 4) {
      const from = 2 // loop 3
      const xs = heap.slice(from).map((_, i) => i + from + 1)
      const trend = (label: string, values: number[]) => {
        const ys = values.slice(from)
        const s = slope(xs, ys)
        const base = values[from]
        const last = values[values.length - 1]
        return (
          `  ${label}: loop 3 ${mib(base)} → loop ${values.length} ${mib(last)} (${(((last - base) / base) * 100).toFixed(1)} %); ` +
          `fit over loops 3–${values.length}: ${(s / 1024).toFixed(1)} KiB a loop = ${(((s * (values.length - 3)) / base) * 100).toFixed(1)} % over the walk; ` +
          `median ${mib(median(ys))}`
        )
      }
      const growth = (heap[heap.length - 1] - heap[from]) / heap[from]
      const rest = heap.map((h, i) => h - code[i])
      const restGrowth = (rest[rest.length - 1] - rest[from]) / rest[from]
      const verdict = (g: number) => `${Math.abs(g) <= 0.1 ? 'holds' : 'DOES NOT HOLD'} (${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %)`
      lines.push(
        `  goal, the JS heap within 10 % from loop 3 to loop ${heap.length} (end to end): ${verdict(growth)}; the heap less compiled code: ${verdict(restGrowth)}`,
        trend('JS heap after loop 3 (target: within 10 %)', heap),
        trend('the heap less compiled code', heap.map((h, i) => h - code[i])),
        `  DOM nodes loop 3 → ${heap.length}: ${nodes[from]} → ${nodes[nodes.length - 1]}; JS listeners ${listeners[from]} → ${listeners[listeners.length - 1]}`,
      )
      // What grew, from the heap snapshots of loop 3 and the last loop (V8's heap and the page's own
      // objects alike; "native" ones are the browser's, outside the JS heap figure).
      const [first, last] = summaries
      if (first && last) {
        const grown = [...last.kinds].map(([kind, size]) => [kind, size - (first.kinds.get(kind) ?? 0)] as const).sort((a, b) => b[1] - a[1]).slice(0, 6)
        lines.push(`  grown most from loop 3 to loop ${heap.length} (heap snapshots): ${grown.map(([kind, size]) => `${kind} +${(size / 1024).toFixed(0)} KiB`).join('; ')}`)
      }
    }
    lines.push(
      `  still scheduled ${SETTLE_MS / 1000} s after a screen closed, loops 2–${LOOPS} (timers, window/document listeners, observers of live elements; target 0):`,
    )
    for (const [path, e] of leftover) {
      lines.push(`    ${path.padEnd(24)} closed ${String(e.closes).padStart(3)}×, left ${e.left}${e.worst.length ? `: ${e.worst.join('; ')}` : ''}`)
    }
    const firsts = [...leftover].filter(([, e]) => e.first.length)
    lines.push(`  kept after the first closing only (once-only set-ups of the app): ${firsts.length ? '' : 'none'}`)
    for (const [path, e] of firsts) lines.push(`    ${path.padEnd(24)} ${e.first.join('; ')}`)
    lines.push('  kept scheduled by tabs while hidden (tabs live on by design), most seen:')
    for (const [tab, running] of hiddenTabs) lines.push(`    ${tab.padEnd(24)} ${running.length ? describeLeft(running).join('; ') : 'nothing'}`)
    return lines.join('\n')
  } finally {
    await browser.close()
    for (const child of children) child.kill()
    rmSync(out, { recursive: true, force: true })
    rmSync(data, { recursive: true, force: true })
  }
}

// Run on its own: `npx tsx bench/leaks.ts`.
if (process.argv[1] && /leaks\.ts$/.test(process.argv[1])) {
  leaksBench().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
