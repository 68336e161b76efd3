// What the browser benches share: the app built with scripted settings, served by `vite preview` on a
// free port, and Debian's Chromium to drive it. Replies are scripted by each bench.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { sm2 } from 'sm-crypto-v2'

const VITE = 'node_modules/vite/bin/vite.js'
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'content-type': 'application/json' }

export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })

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

/** Builds the app, serves it and opens Chromium for `run`; everything is torn down afterwards. */
export async function withBenchApp<T>(name: string, run: (app: BenchApp) => Promise<T>): Promise<T> {
  const out = mkdtempSync(join(tmpdir(), `zv-${name}-`))
  execFileSync(process.execPath, [VITE, 'build', '--outDir', out, '--logLevel', 'error', '--bypass-lock'], {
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
