// The user centre tab on a phone viewport at 4× CPU throttle. It loads the user record and then the
// noble levels one after the other on every show, and the card is painted on its own reply, before
// the levels are in. Measured apart, each from its own reply (its body read) to the frame that shows
// it: the user card, and the noble band's progress line; the levels are answered 300 ms late, so that
// the two never fall into one frame. Also from the page's start to the card.
// A production build is served by `vite preview`; replies are scripted.
import { withBenchApp } from './browser'
import { ms, quantile } from './stats'

const RUNS = 7
const THROTTLE = 4
const LEVELS_LATE_MS = 300
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'content-type': 'application/json' }

const USER = JSON.stringify({
  code: 0,
  message: '操作成功',
  data: { id: 0, name: '夜航猎手', avater: '', price: 1234.5, totalRechargePrice: 300, vipId: '', voucherQuantity: 2, totalReward: 0 },
  totalPage: 0,
}).replace('"id":0,', '"id":1810613563249684481,') // an id beyond 2^53, as the shop writes it
const LEVELS = JSON.stringify({
  code: 0,
  message: '操作成功',
  data: ['青铜贵族', '白银贵族', '黄金贵族', '铂金贵族', '钻石贵族'].map((name, i) => ({ id: i + 1, name, price: [100, 500, 2000, 5000, 10000][i], cover: '' })),
  totalPage: 0,
})

// (Page scripts are written as text: the bench runs through tsx, whose helpers the page lacks.)
const PROBE = `
  localStorage.setItem('zv:user-token', 'tok-bench')
  localStorage.setItem('zv:user-info', JSON.stringify({ id: '1810613563249684481', name: 'bench' }))
  window.__bench = {}
  const original = window.fetch
  window.fetch = async (...args) => {
    const response = await original(...args)
    const url = String(args[0])
    const key = url.includes('user/getUserInfo') ? 'userReply' : url.includes('user/getUserVipList') ? 'levelsReply' : ''
    if (!key) return response
    const text = response.text.bind(response)
    response.text = async () => {
      const body = await text()
      window.__bench[key] ??= performance.now()
      return body
    }
    return response
  }
  new MutationObserver(() => {
    const painted = (key) => requestAnimationFrame(() => setTimeout(() => (window.__bench[key] ??= performance.now()), 0))
    if (window.__bench.cardAt === undefined && document.querySelector('[data-test="user-name"]')) { window.__bench.cardAt = -1; painted('card') }
    if (window.__bench.bandAt === undefined && document.querySelector('[data-test="upgrade-line"]')) { window.__bench.bandAt = -1; painted('band') }
  }).observe(document, { childList: true, subtree: true })
`

export async function ucenterBench(): Promise<string> {
  return withBenchApp('ucenter', async ({ base, phone }) => {
    const context = await phone((url) => (url.endsWith('user/getUserInfo') ? USER : '{"code":0,"data":null}'))
    // The levels come late (a route of its own, registered last, is asked first).
    await context.route('http://api.test/user/getUserVipList', async (route) => {
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS })
      await new Promise((r) => setTimeout(r, LEVELS_LATE_MS))
      return route.fulfill({ status: 200, headers: CORS, body: LEVELS })
    })
    await context.addInitScript(PROBE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const card: number[] = []
    const band: number[] = []
    const start: number[] = []
    let before = 0
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${base}/pages/tabs/ucenter`)
      await page.waitForFunction('window.__bench.band > 0', null, { timeout: 60_000 })
      const t = (await page.evaluate('window.__bench')) as Record<string, number>
      card.push(t.card - t.userReply)
      band.push(t.band - t.levelsReply)
      start.push(t.card)
      if (t.card < t.levelsReply) before++
    }
    await context.close()
    const line = (name: string, xs: number[]) =>
      `  ${name}: median ${ms(quantile(xs.slice(1), 0.5))}, max ${ms(Math.max(...xs.slice(1)))}, first load ${ms(xs[0])}`
    return [
      `${THROTTLE}× CPU throttle, 390×844 @2x; ${RUNS} loads of the tab by its address (the first one cold); the levels answered ${LEVELS_LATE_MS} ms late`,
      line('user record reply → user card painted', card),
      line('levels reply → noble band painted', band),
      line('page start → user card painted', start),
      `  the card was on screen before the levels came in: ${before} of ${RUNS} loads`,
    ].join('\n')
  })
}

// Run on its own: `npx tsx bench/ucenter.ts`.
if (process.argv[1] && /ucenter\.ts$/.test(process.argv[1])) {
  ucenterBench().then(
    (text) => console.log(text),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
