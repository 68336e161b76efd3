// `npm run shots`: every route of the page table as a phone shows it, against a fresh demo shop,
// logged in with a user who has something on every screen (tests/e2e/journeys/rich-user.ts). Writes
// one screenshot per route and a contact sheet of all of them, named, into shots/ (git-ignored).
//
//   npm run shots                 # all routes
//   npm run shots -- ucenter sign # only the routes whose path contains one of the words
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { pages } from '../src/pages'
import { freePort, waitForServer } from '../bench/browser'
import { makeRichUser, routeQuery, type RichUser } from '../tests/e2e/journeys/rich-user'

const OUT = resolve('shots')
/**
 * Only this folder is wiped on a run. The rest of shots/ stays, so after a run limited to a few
 * routes the older screenshots are still there.
 */
const DATA = join(OUT, '.demo-data')
const APP = join(OUT, '.app')
const VITE = 'node_modules/vite/bin/vite.js'
const SERVER = ['--import', 'tsx', 'server/main.ts']
const WIDTH = 390
const HEIGHT = 844

const children: ChildProcess[] = []
/**
 * Runs both when main finishes and on exit; signalling a child that has already ended does
 * nothing.
 */
const stopAll = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('exit', stopAll)
// A signal's default action would end the process without the 'exit' event, leaving the servers
// running; process.exit fires it, and so stopAll.
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => process.exit(130))

function start(args: string[], env: Record<string, string>): void {
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } })
  children.push(child)
}

/**
 * The index is the route's place in the whole page table, so a filtered run overwrites the same
 * names: index 4 with 'pages/tabs/boxs' gives '05-pages-tabs-boxs.png'.
 */
const fileName = (index: number, route: string) => `${String(index + 1).padStart(2, '0')}-${route.replaceAll('/', '-')}.png`

/**
 * Returns '' on success, else a one-line problem. Failures while the page loads or settles are
 * returned, not thrown, so one bad route does not end the run for the others.
 */
async function shoot(browser: Browser, base: string, user: RichUser, route: string, file: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    // Runs in the page before the app's own scripts, so the app starts logged in. The function is
    // sent to the browser and cannot see `user`, hence the values passed as an argument.
    await context.addInitScript(([t, r]) => {
      localStorage.setItem('zv:user-token', t)
      localStorage.setItem('zv:user-info', r)
    }, [user.token, JSON.stringify(user.record)] as const)
    const page = await context.newPage()
    const query = routeQuery(route, user)
    await page.goto(`${base}/${route}${query ? `?${query}` : ''}`)
    await page.locator(`[data-page="${route}"]`).last().waitFor({ state: 'visible', timeout: 15_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(900)
    await page.waitForLoadState('networkidle')
    // The boxes tab is shot as a user reaches it, past its activity pop-ups.
    const activities = page.locator('[data-test=activity]')
    for (let n = await activities.count(); route === 'pages/tabs/boxs' && n > 0; n = await activities.count()) {
      await activities.last().locator('[data-test=activity-close]').click()
      // Waits for the pop-up to leave before counting again, otherwise the next turn could click
      // one that is already closing. With two open: n is 2, wait for fewer than 2, count 1, close,
      // count 0, done.
      await page.waitForFunction((left) => document.querySelectorAll('[data-test=activity]').length < left, n)
    }
    // Pictures that are still arriving would show as holes.
    await page.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => { i.onload = i.onerror = r }))))
    await page.screenshot({ path: join(OUT, file) })
    return ''
  } catch (error) {
    // Playwright messages run over several lines; the first is enough for a caption and a console
    // line.
    return (error as Error).message.split('\n')[0]
  } finally {
    await context.close()
  }
}

/**
 * Image sources are bare file names, so the page has to be saved beside the screenshots. Tiles are
 * 0.6 of the viewport: 390 × 0.6 = 234 and 844 × 0.6 ≈ 506.
 */
function sheet(entries: Array<{ route: string; file: string; problem: string }>): string {
  const tiles = entries
    .map((e, i) => `<figure><img src="${e.file}"><figcaption>${i + 1}. ${e.route}${e.problem ? ` <b>(${e.problem.replace(/</g, '&lt;')})</b>` : ''}</figcaption></figure>`)
    .join('')
  return `<!doctype html><meta charset="utf-8"><style>
    body{margin:0;padding:16px;background:#20242c;font:13px/1.3 'DejaVu Sans',sans-serif;color:#e6e9ef;display:grid;grid-template-columns:repeat(8,234px);gap:14px}
    figure{margin:0}img{display:block;width:234px;height:506px;background:#000;border:1px solid #555}
    figcaption{padding:4px 2px 0;word-break:break-all}b{color:#ff8a80}
  </style>${tiles}`
}

async function main() {
  const words = process.argv.slice(2)
  // Numbered before filtering, so that file names do not depend on the words given.
  const routes = pages.map((p, index) => ({ route: p.path, index })).filter((r) => !words.length || words.some((w) => r.route.includes(w)))
  rmSync(DATA, { recursive: true, force: true })
  mkdirSync(OUT, { recursive: true })

  const [shopPort, appPort] = [await freePort(), await freePort()]
  const shopBase = `http://127.0.0.1:${shopPort}`
  const env = { DATA_DIR: DATA, PORT: String(shopPort), HOST: '127.0.0.1', DEMO_MODE: '1', CROWD_EVERY_MS: '0' }
  // Uses the same DATA_DIR as the server started next and finishes before it starts, so the two
  // never work on that folder at once. Only the last output line is taken as the key.
  const publicKey = execFileSync(process.execPath, [...SERVER, '--print-public-key'], { env: { ...process.env, ...env }, encoding: 'utf8' }).trim().split('\n').pop()!
  start(SERVER, env)
  console.info('building the app …')
  // Vite writes the VITE_ values into the bundle, so the shop's port and key must be known before
  // building.
  execFileSync(process.execPath, [VITE, 'build', '--outDir', APP, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, VITE_API_BASE: `${shopBase}/api/`, VITE_SM2_PUBLIC_KEY: publicKey, VITE_PAY_WEB_MODE: 'demo' },
    stdio: 'inherit',
  })
  // With --strictPort a taken port is an error; otherwise Vite would move to another one and
  // appBase would miss it.
  start([VITE, 'preview', '--outDir', APP, '--port', String(appPort), '--strictPort', '--bypass-lock'], {})
  const appBase = `http://127.0.0.1:${appPort}`
  await Promise.all([waitForServer(`${shopBase}/health`, 120_000), waitForServer(appBase)])

  const user = await makeRichUser({ base: shopBase, publicKey })
  console.info(`user ${user.record.name} (${user.phone}): ${routes.length} routes`)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
  const shot: Array<{ route: string; file: string; problem: string }> = []
  try {
    // A few at a time: each route is a page of its own.
    const queue = [...routes]
    // Four loops share one queue. shift() runs without interruption, so no route is taken twice.
    await Promise.all(Array.from({ length: 4 }, async () => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const file = fileName(next.index, next.route)
        const problem = await shoot(browser, appBase, user, next.route, file)
        shot.push({ route: next.route, file, problem })
        console.info(`${problem ? '!' : ' '} ${file}${problem ? `  ${problem}` : ''}`)
      }
    }))
    // The loops finish routes in varying order; sorting by file name makes the sheet's order
    // repeatable.
    shot.sort((a, b) => a.file.localeCompare(b.file))
    writeFileSync(join(OUT, 'contact-sheet.html'), sheet(shot))
    // Width of the sheet's grid: eight 234 px columns, seven 14 px gaps and 32 px of padding make
    // 2002, the same as 8 × 248 + 18.
    const context = await browser.newContext({ viewport: { width: 8 * 248 + 18, height: 600 }, deviceScaleFactor: 1 })
    const page = await context.newPage()
    await page.goto(`file://${join(OUT, 'contact-sheet.html')}`)
    // A picture that cannot be decoded, such as that of a failed route, is ignored so the sheet is
    // still taken.
    await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))))
    await page.screenshot({ path: join(OUT, 'contact-sheet.png'), fullPage: true })
    await context.close()
  } finally {
    await browser.close()
    // Running children keep Node alive, so without this the script would not end by itself.
    stopAll()
  }
  const failed = shot.filter((s) => s.problem)
  console.info(`\n${shot.length - failed.length} screenshots and the contact sheet in ${OUT}/contact-sheet.png${failed.length ? `; ${failed.length} routes did not settle` : ''}`)
  process.exitCode = failed.length ? 1 : 0
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
