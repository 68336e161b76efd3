// Screen tests: every call to the API base is intercepted, its payload decrypted with the run's private
// key, recorded, and answered from the test's script. Pictures "from the server" come from files.test.
import { test as base, expect, type Locator, type Page, type Route, type Request } from '@playwright/test'
import { sm2 } from 'sm-crypto-v2'
import { deflateSync } from 'node:zlib'

export const API = 'http://api.test/'
export const FILES = 'http://files.test/'

export interface Call {
  path: string
  payload: unknown
  endata: string
  headers: Record<string, string>
}

export type Reply =
  | Record<string, unknown>
  | { status: number; body?: unknown; rawBody?: string }
  | { abort: true }
  | { never: true }

type Script = Reply | ((payload: any, call: Call) => Reply | Promise<Reply>) // eslint-disable-line @typescript-eslint/no-explicit-any

export function decryptEndata(endata: string): unknown {
  if (!endata) return undefined
  const key = process.env.ZV_E2E_PRIVATE_KEY!
  for (const hex of [endata, endata.startsWith('04') ? endata.slice(2) : '']) {
    if (!hex) continue
    try {
      const text = sm2.doDecrypt(hex, key, 1, { output: 'string' }) as string
      if (text) return JSON.parse(text)
    } catch {
      /* try the other layout */
    }
  }
  throw new Error(`could not decrypt endata ${endata.slice(0, 16)}…`)
}

export class ScriptedApi {
  readonly calls: Call[] = []
  private scripts = new Map<string, Script[]>()

  constructor(private page: Page) {}

  async install() {
    await this.page.route(`${API}**`, (route, request) => this.handle(route, request))
    await this.page.route(`${FILES}**`, (route) => this.file(route))
  }

  /** Scripts the replies of an operation path; several scripts answer successive calls, the last repeats. */
  on(path: string, ...replies: Script[]) {
    this.scripts.set(path, replies)
    return this
  }

  /** Calls made so far to a path. */
  callsTo(path: string) {
    return this.calls.filter((c) => c.path === path)
  }

  /** Resolves with the nth call to `path` once it has been made. */
  async waitFor(path: string, nth = 0, timeout = 5000): Promise<Call> {
    const until = Date.now() + timeout
    while (Date.now() < until) {
      const made = this.callsTo(path)
      if (made.length > nth) return made[nth]
      await new Promise((r) => setTimeout(r, 20))
    }
    throw new Error(`no call #${nth + 1} to ${path}; calls so far: ${this.calls.map((c) => c.path).join(', ')}`)
  }

  private async handle(route: Route, request: Request) {
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
    const path = request.url().slice(API.length).split('?')[0]
    let endata = ''
    let payload: unknown
    const body = request.postData() ?? ''
    try {
      endata = String((JSON.parse(body) as { endata?: string }).endata ?? '')
      payload = decryptEndata(endata)
    } catch {
      payload = body
    }
    const call: Call = { path, payload, endata, headers: request.headers() }
    this.calls.push(call)

    const list = this.scripts.get(path)
    const n = this.callsTo(path).length - 1
    const script = list ? list[Math.min(n, list.length - 1)] : { code: 0, message: 'ok', data: null }
    const reply = typeof script === 'function' ? await script(payload, call) : script
    if ('abort' in reply && reply.abort) return route.abort('connectionrefused')
    if ('never' in reply && reply.never) return // left pending
    if ('status' in reply && typeof reply.status === 'number') {
      const r = reply as { status: number; body?: unknown; rawBody?: string }
      return route.fulfill({ status: r.status, headers: { ...cors, 'content-type': 'application/json' }, body: r.rawBody ?? JSON.stringify(r.body ?? {}) })
    }
    return route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json' }, body: typeof reply === 'string' ? reply : JSON.stringify(reply) })
  }

  private pictureDelays = new Map<string, number | 'never'>()
  /** A picture address on the files host; `delay` holds its reply back (ms), 'never' leaves it pending. */
  picture(name: string, delay?: number | 'never') {
    if (delay !== undefined) this.pictureDelays.set(name, delay)
    return `${FILES}${name}`
  }

  private async file(route: Route) {
    const name = route.request().url().slice(FILES.length)
    const delay = this.pictureDelays.get(name)
    if (delay === 'never') return
    if (delay) await new Promise((r) => setTimeout(r, delay))
    return route.fulfill({ status: 200, headers: { 'content-type': 'image/png', ...cors }, body: solidPng(24, 40, [40, 60, 200]) })
  }
}

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type, authorization',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
}

/** A small solid-colour PNG, made here so the tests need no picture files. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const td = Buffer.concat([Buffer.from(type), data])
    const c = Buffer.alloc(4)
    c.writeUInt32BE(crc(td))
    return Buffer.concat([len, td, c])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())])
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * What is in front: everything but the pages behind it. The runtime marks a covered page, a page
 * sliding out after a pop or a replace, and a hidden tab page with `data-behind`; toasts and pop-ups
 * outside the page stack are in front.
 */
export const IN_FRONT = ':not([data-behind], [data-behind] *)'

const FINDERS = new Set(['locator', 'getByTestId', 'getByText', 'getByRole', 'getByLabel', 'getByPlaceholder', 'getByAltText', 'getByTitle'])
const unscoped = new WeakMap<Page, Page>()

/**
 * The page of a test, whose finders (`locator`, `getByTestId`, `getByText`, …) look only in front, so a
 * page still sliding out under a new one (or a covered one) never matches: a test does not depend on
 * how fast the machine animates a page change. Locators chained from them search inside as usual.
 */
function inFront(page: Page): Page {
  const front = page.locator(IN_FRONT)
  const scoped = new Proxy(page, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown
      if (typeof value !== 'function') return value
      if (typeof prop === 'string' && FINDERS.has(prop)) {
        return (...args: unknown[]) => ((value as (...a: unknown[]) => Locator).apply(target, args)).and(front)
      }
      return (value as (...a: unknown[]) => unknown).bind(target)
    },
  })
  unscoped.set(scoped, page)
  return scoped
}

/** The page with finders that also see the pages behind (to check that a page is gone from the stack). */
export const everywhere = (page: Page): Page => unscoped.get(page) ?? page

export const test = base.extend<{ api: ScriptedApi }>({
  page: async ({ page }, use) => {
    await use(inFront(page))
  },
  api: async ({ page }, use) => {
    const api = new ScriptedApi(page)
    await api.install()
    await use(api)
  },
})

/**
 * Installs Playwright's clock standing still: from here on only `runFor` moves the page's time, so a
 * step ("not yet", "now") never depends on how much real time a busy machine lets pass between two
 * lines of a test. Page slides run on this clock too: a test that navigates afterwards moves the clock
 * past the slide (`runFor(400)`), or holds the clock only once the screen it times is in front.
 */
export async function holdClock(page: Page, time = new Date('2026-03-01T20:00:00+08:00').getTime()): Promise<number> {
  await page.clock.install({ time })
  await page.clock.pauseAt(time + 1000)
  return time + 1000
}

/** From now on the page's clock (already installed) moves only when the test moves it. */
export async function holdClockNow(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
}

/** The path of the page in front, as the URL shows it. */
export const currentPath = (page: Page) => new URL(page.url()).pathname

/** Runs a navigation operation of the app's runtime (exposed in e2e builds only). */
export async function appNavigate(page: Page, op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack', arg?: string | number) {
  await page.evaluate(([o, a]) => (window as unknown as { __zv: Record<string, (x?: unknown) => void> }).__zv[o as string](a), [op, arg] as const)
}

export { expect }
