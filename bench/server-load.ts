// The demo shop under heavy list requests, in process: a feed of 50,000 openings, ten requests at
// once for the whole feed (`size` −1, no token) or for its deepest page, and meanwhile one request
// of another, logged-in user. Every list answers at most a page of PAGE_MAX rows and the feeds
// reach FEED_DEPTH rows back, so a heavy request costs about what an ordinary one does (ten
// ordinary requests at once are the baseline: the one thread decrypts each). For comparison: what
// the whole feed costs as one answer (its query and JSON), as `size` −1 gave it before.
import { idNumber } from '../server/json'
import { newId } from '../server/ids'
import { PAGE_MAX } from '../server/payload'
import { startTestShop, type TestShop } from '../server/testing'
import { ms, stats } from './stats'

const OPENINGS = 50_000
const HEAVY = 10
const RUNS = 7

/** Fills the feed with the crowd's openings, spread over the last day. */
function fill(t: TestShop): void {
  const db = t.shop.db
  const players = (db.prepare('SELECT id FROM users WHERE is_demo = 1').all() as { id: string }[]).map(p => p.id)
  const items = db.prepare('SELECT box_id, product_id, p.price FROM box_products bp JOIN products p ON p.id = bp.product_id').all() as { box_id: number, product_id: number, price: number }[]
  const order = db.prepare('INSERT INTO box_orders (id, user_id, box_id, quantity, paid, created_at) VALUES (?, ?, ?, 1, 100, ?)')
  const open = db.prepare('INSERT INTO box_opens (id, order_id, user_id, box_id, product_id, price, roll, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)')
  db.transaction(() => {
    for (let i = 0; i < OPENINGS; i++) {
      const at = t.clock.now - Math.floor((i * 86_400_000) / OPENINGS)
      const item = items[i % items.length]
      const user = players[i % players.length]
      const id = newId(at)
      order.run(id, user, item.box_id, at)
      open.run(newId(at), id, user, item.box_id, item.product_id, item.price, at)
    }
  })()
}

async function post(t: TestShop, path: string, payload: unknown, token = ''): Promise<{ ms: number, bytes: number }> {
  const t0 = performance.now()
  const text = await t.callRaw(path, payload, { token })
  return { ms: performance.now() - t0, bytes: Buffer.byteLength(text) }
}

/** The other user's request alone, then while `HEAVY` of the heavy ones are on their way. */
async function amid(t: TestShop, token: string, heavy: () => Promise<{ ms: number, bytes: number }>) {
  const quiet: number[] = []
  const loaded: number[] = []
  const heavyMs: number[] = []
  let bytes = 0
  for (let i = 0; i < RUNS; i++) {
    quiet.push((await post(t, 'user/getUserInfo', {}, token)).ms)
    const burst = Array.from({ length: HEAVY }, heavy)
    loaded.push((await post(t, 'user/getUserInfo', {}, token)).ms)
    for (const r of await Promise.all(burst)) {
      heavyMs.push(r.ms)
      bytes = r.bytes
    }
  }
  return { quiet, loaded, heavyMs, bytes }
}

export async function serverLoadBench(): Promise<string> {
  const t = await startTestShop()
  try {
    fill(t)
    const token = await t.login('13600008888')
    const rows: string[] = [`feed of ${OPENINGS.toLocaleString('en')} openings; a page holds at most ${PAGE_MAX} rows; ${HEAVY} heavy requests at once`, '']
    const other = await t.login('13600008889')
    const ordinary = await amid(t, token, () => post(t, 'user/getUserInfo', {}, other))
    const whole = await amid(t, token, () => post(t, 'common/index/boxopenlist', { current: 1, size: -1 }))
    const deepest = await amid(t, token, () => post(t, 'common/index/boxopenlist', { current: Math.ceil(OPENINGS / PAGE_MAX), size: PAGE_MAX }))
    const cases = [['user/getUserInfo (baseline)', ordinary], ['boxopenlist, size −1, no token', whole], ['boxopenlist, its deepest page', deepest]] as const
    for (const [label, r] of cases) {
      rows.push(`${`${HEAVY} × ${label}`.padEnd(44)} ${stats(r.heavyMs)}; ${(r.bytes / 1024).toFixed(1)} KiB each`)
      rows.push(`${'  another user\'s request, quiet'.padEnd(44)} ${stats(r.quiet)}`)
      rows.push(`${`  the same amid ${HEAVY} of them`.padEnd(44)} ${stats(r.loaded)}`)
    }
    // What one whole-feed answer costs on the shop's one thread: the query without a page, and its JSON.
    const t0 = performance.now()
    const all = t.shop.db.prepare(`SELECT o.id, o.user_id, u.name, u.avatar, o.box_id, b.name AS box_name, o.product_id, p.name AS product, o.price, p.grade, o.created_at
      FROM box_opens o JOIN box_orders bo ON bo.id = o.order_id JOIN users u ON u.id = o.user_id JOIN products p ON p.id = o.product_id JOIN boxes b ON b.id = o.box_id
      WHERE bo.status = 'open' ORDER BY o.created_at DESC, o.id DESC`).all() as { id: string }[]
    const json = JSON.stringify(all.map(row => ({ ...row, id: String(idNumber(row.id)) })))
    rows.push('', `${'for comparison: the whole feed as one answer'.padEnd(44)} ${ms(performance.now() - t0, 1)}, ${(Buffer.byteLength(json) / 1024 / 1024).toFixed(1)} MiB (query and JSON only)`)
    rows.push('', `(${RUNS} runs each; client and server share one process)`)
    return rows.join('\n')
  } finally {
    await t.close()
  }
}
