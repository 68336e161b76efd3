// SM2 encryption of typical request payloads, side by side in one run.
//
// In Node, unthrottled, median per call after a warm-up: sm-crypto-v2 parsing the key on every call
// and with its own precomputed key (its full 8-bit tables, for the key and for the curve's generator),
// and the app's three ways: its first requests (no tables: none is built before them), a request with
// an ephemeral key made ahead by the worker (what is left for the UI thread: one digest and one
// stream), and the UI-thread fallback where no worker runs (4-bit tables). The library's figures are
// taken first, while the curve's generator still has the library's own tables.
//
// In the browser, at 4× CPU throttle, the app as it runs (built for the browser tests, which time each
// encryption): the first request's encryption after the start, and requests once the app has settled
// (the worker's keys ready), next to the library's own precomputed key in a page of its own. The
// worker itself is not slowed by the throttle (Chromium throttles only a page's main thread): its
// start-up is printed as measured.
import { sm2 } from 'sm-crypto-v2'
import smCrypto from 'sm-crypto'
import { deferTables, encryptText, encryptTextWith, precomputeKey } from '../src/utils/screate'
import { makeEphemeral } from '../src/utils/sm2-ephemeral'
import { payloadJson } from '../src/utils/payload-json'
import { withBenchApp } from './browser'
import { median } from './stats'

const THROTTLE = 4

const payloads: Array<[string, Record<string, unknown>]> = [
  ['buybox', { id: '1810613563249684481', voucherId: '1810613563249684999', quantity: 5, type: 1, clientSeed: 'a3f9c2e1b7d4' }],
  [
    'paged list',
    {
      page: 3, size: 20, totalPage: 12, loading: false, current: 3, type: 2, sort: 'price', order: 'desc',
      keyword: '蝴蝶刀', minPrice: 100, maxPrice: 5000, categoryId: '1810613563249684481', qualityId: 4, exteriorId: 2,
    },
  ],
]

function time(fn: () => unknown, warmUp: number, samples: number): number {
  for (let i = 0; i < warmUp; i++) fn()
  const out: number[] = []
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now()
    fn()
    out.push(performance.now() - t0)
  }
  return median(out)
}

const once = (fn: () => unknown) => {
  const t0 = performance.now()
  fn()
  return performance.now() - t0
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`

function nodeFigures(): string {
  const { publicKey } = sm2.generateKeyPairHex()
  const texts = payloads.map(([name, payload]) => [name, payloadJson(payload)] as const)
  const rows = new Map<string, string[]>(texts.map(([name, json]) => [name, [name, String(new TextEncoder().encode(json).length)]]))
  const column = (fn: (json: string) => number) => texts.forEach(([name, json]) => rows.get(name)!.push(fmt(fn(json))))

  // The library alone: its generator gets its 8-bit tables on the first encryption.
  const libraryFirst = once(() => sm2.doEncrypt(texts[0][1], publicKey, 1))
  column((json) => time(() => sm2.doEncrypt(json, publicKey, 1), 20, 200))
  let libraryKey: ReturnType<typeof sm2.precomputePublicKey> | undefined
  const libraryTables = once(() => (libraryKey = sm2.precomputePublicKey(publicKey)))
  column((json) => time(() => sm2.doEncrypt(json, libraryKey!, 1), 50, 400))
  // The worker's share, with the same tables: one ephemeral key.
  const ahead = time(() => makeEphemeral(libraryKey!), 20, 200)
  // The UI thread's share of a request with a key made ahead (each key used once).
  const keys = Array.from({ length: 600 }, () => makeEphemeral(libraryKey!))
  column((json) => time(() => encryptTextWith(json, keys.pop()!), 50, 250))

  // The app's UI thread without a worker: no tables first, then its small tables.
  deferTables(publicKey)
  column((json) => time(() => encryptText(json, publicKey), 5, 60))
  let small: ReturnType<typeof precomputeKey> | undefined
  const smallTables = once(() => (small = precomputeKey(publicKey)))
  column((json) => time(() => encryptText(json, small!), 50, 400))
  column((json) => time(() => smCrypto.sm2.doEncrypt(json, publicKey, 1), 5, 60))

  const heads = ['payload', 'bytes', 'v2, key parsed', 'v2, own tables', 'app: key ahead', 'app: first reqs', 'app: no worker', 'sm-crypto 0.5']
  const widths = [12, 6, 15, 15, 15, 16, 15, 14]
  const line = (cells: string[]) => cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' ')
  return [
    'In Node, unthrottled; median per call ("app: key ahead" is what a request leaves the UI thread: the key was made by the worker)',
    line(heads),
    '-'.repeat(line(heads).length),
    ...[...rows.values()].map(line),
    `  sm-crypto-v2's own tables: ${libraryTables.toFixed(1)} ms for the key, its first encryption (building the generator's) ${libraryFirst.toFixed(1)} ms; ` +
      `the app's small tables ${smallTables.toFixed(1)} ms (only where no worker runs)`,
    `  the worker makes one ephemeral key in ${fmt(ahead)} (with the library's tables)`,
  ].join('\n')
}

// In a page of its own: the library's own precomputed key at the throttle (its UMD build).
const LIBRARY_PAGE = `(async () => {
  const { sm2 } = window.SmCryptoV2
  const publicKey = sm2.generateKeyPairHex().publicKey
  const json = ${JSON.stringify(payloadJson(payloads[0][1]))}
  const t = () => performance.now()
  let a = t(); sm2.doEncrypt(json, publicKey, 1); const first = t() - a
  a = t(); const key = sm2.precomputePublicKey(publicKey); const tables = t() - a
  for (let i = 0; i < 30; i++) sm2.doEncrypt(json, key, 1)
  const xs = []
  for (let i = 0; i < 100; i++) { a = t(); sm2.doEncrypt(json, key, 1); xs.push(t() - a) }
  xs.sort((x, y) => x - y)
  return { first, tables, median: xs[50] }
})()`

async function browserFigures(): Promise<string> {
  return withBenchApp(
    'sm2',
    async ({ browser, base, phone }) => {
      const library = await (async () => {
        const page = await browser.newPage()
        const cdp = await page.context().newCDPSession(page)
        await page.goto('about:blank')
        await page.addScriptTag({ path: 'node_modules/sm-crypto-v2/dist/index.umd.js' })
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
        const figures = (await page.evaluate(LIBRARY_PAGE)) as { first: number; tables: number; median: number }
        await page.close()
        return figures
      })()

      const firsts: number[] = []
      const settled: number[] = []
      const readyAfter: number[] = []
      for (let run = 0; run < 3; run++) {
        const context = await phone(() => '{"code":0,"data":[]}')
        const page = await context.newPage()
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
        await page.goto(`${base}/pages/tabs/boxs`)
        await page.waitForFunction('window.__zvEncryptMs?.length > 0 && window.__zvApi', null, { timeout: 60_000 })
        firsts.push((await page.evaluate('window.__zvEncryptMs[0]')) as number)
        // Requests one after another until their encryption shows the worker's keys (well under a
        // millisecond), then thirty more.
        const started = Date.now()
        const call = () => page.evaluate(`(async () => {
          await window.__zvApi.home.boxDetail({ id: 1 })
          return window.__zvEncryptMs[window.__zvEncryptMs.length - 1]
        })()`) as Promise<number>
        while ((await call()) > 1 && Date.now() - started < 30_000) await page.waitForTimeout(200)
        readyAfter.push((Date.now() - started) / 1000)
        for (let i = 0; i < 30; i++) settled.push(await call())
        await context.close()
      }
      return [
        `In the browser at ${THROTTLE}× CPU throttle, 390×844; the app started 3 times`,
        `  sm-crypto-v2's own precomputed key in a page of its own: median ${fmt(library.median)}; building its tables ${library.tables.toFixed(0)} ms for the key, ` +
          `${library.first.toFixed(0)} ms on its first encryption (the generator's)`,
        `  the app's first request: ${firsts.map((x) => fmt(x)).join(', ')} (no tables built before it)`,
        `  the app's requests once it has settled (keys made ahead): median ${fmt(median(settled))}, max ${fmt(Math.max(...settled))}; ` +
          `the worker's keys were in use ${readyAfter.map((s) => `${s.toFixed(1)} s`).join(', ')} after the first request (the worker runs unthrottled)`,
      ].join('\n')
    },
    'e2e',
  )
}

export async function sm2Bench(): Promise<string> {
  // The Node figures first: the app's code later changes the library's generator tables.
  const node = nodeFigures()
  return `${node}\n${await browserFigures()}`
}
