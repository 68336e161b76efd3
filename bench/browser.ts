// What the browser benches share: the app built with scripted settings, served by `vite preview` on a
// free port, and Debian's Chromium to drive it. Replies are scripted by each bench.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { sm2 } from 'sm-crypto-v2'

const VITE = 'node_modules/vite/bin/vite.js'
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'content-type': 'application/json' }

/** Whether `port` (0: any) can be listened on; the port it got, else undefined. */
const tryPort = (port: number) =>
  new Promise<number | undefined>((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(undefined))
    server.listen(port, '127.0.0.1', () => {
      const got = (server.address() as { port: number }).port
      server.close(() => resolve(got))
    })
  })

// On a shared machine the benches can be kept to a range of their own: ZV_BENCH_PORT_BASE=<n> hands
// out n, n+1, … (skipping ports in use, at most 100 of them); without it the system picks free ones.
let nextPort = Number(process.env.ZV_BENCH_PORT_BASE) || 0
const lastPort = nextPort + 99

/** A port to serve on: the next free one of ZV_BENCH_PORT_BASE's range, else one the system picks. */
export async function freePort(): Promise<number> {
  if (!nextPort) {
    const port = await tryPort(0)
    if (port === undefined) throw new Error('no free port')
    return port
  }
  while (nextPort <= lastPort) {
    const port = await tryPort(nextPort++)
    if (port !== undefined) return port
  }
  throw new Error(`no free port left in ZV_BENCH_PORT_BASE's range (${lastPort - 99}–${lastPort})`)
}

export async function waitForServer(url: string, ms = 30_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`preview at ${url} did not start`)
}

export interface BenchApp {
  browser: Browser
  /** Address of the served app. */
  base: string
  /** A phone-sized context whose API calls (http://api.test/) are answered by `reply(url)`. */
  phone(reply: (url: string) => string): Promise<BrowserContext>
}

/**
 * Builds the app, serves it and opens Chromium for `run`; everything is torn down afterwards.
 * `mode` "e2e" builds it as the browser tests do (with their handles, and each encryption timed).
 */
export async function withBenchApp<T>(name: string, run: (app: BenchApp) => Promise<T>, mode = 'production'): Promise<T> {
  const out = mkdtempSync(join(tmpdir(), `zv-${name}-`))
  execFileSync(process.execPath, [VITE, 'build', '--mode', mode, '--outDir', out, '--logLevel', 'error', '--bypass-lock'], {
    env: { ...process.env, VITE_API_BASE: 'http://api.test/', VITE_SM2_PUBLIC_KEY: sm2.generateKeyPairHex().publicKey },
    stdio: 'inherit',
  })
  const port = await freePort()
  let preview: ChildProcess | undefined
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    preview = spawn(process.execPath, [VITE, 'preview', '--outDir', out, '--port', String(port), '--strictPort', '--bypass-lock'], { stdio: 'ignore' })
    const base = `http://127.0.0.1:${port}`
    await waitForServer(base)
    const phone = async (reply: (url: string) => string) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await context.route('http://api.test/**', (route) => {
        if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS })
        return route.fulfill({ status: 200, headers: CORS, body: reply(route.request().url()) })
      })
      return context
    }
    return await run({ browser, base, phone })
  } finally {
    await browser.close()
    preview?.kill()
    rmSync(out, { recursive: true, force: true })
  }
}

/** A new page of `context` whose main thread runs `rate` times slower. */
export async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

/** Answers the pictures of http://files.test/ by the grade in their name ("…-q<n>.png"; none: 0). */
export async function routeGradedPictures(context: BrowserContext, pictures: Buffer[]): Promise<void> {
  await context.route('http://files.test/**', (route) => {
    const grade = Number(/-q(\d)\.png$/.exec(route.request().url())?.[1] ?? 0)
    return route.fulfill({ status: 200, contentType: 'image/png', body: pictures[grade] })
  })
}
