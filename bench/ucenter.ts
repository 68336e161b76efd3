// The user centre tab on a phone viewport at 4× CPU throttle. It loads the user record and then the
// noble levels one after the other on every show; measured: from the page's start to the card
// filled, and to the noble band's progress line painted (both replies answered from a script).
// A production build is served by `vite preview`.
import { withBenchApp } from './browser'

const RUNS = 7
const THROTTLE = 4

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
  new MutationObserver(() => {
    const painted = (key) => requestAnimationFrame(() => setTimeout(() => (window.__bench[key] ??= performance.now()), 0))
    if (window.__bench.cardAt === undefined && document.querySelector('[data-test="user-name"]')) { window.__bench.cardAt = -1; painted('card') }
    if (window.__bench.bandAt === undefined && document.querySelector('[data-test="upgrade-line"]')) { window.__bench.bandAt = -1; painted('band') }
  }).observe(document, { childList: true, subtree: true })
`

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN
}
const ms = (n: number) => `${n.toFixed(0)} ms`

export async function ucenterBench(): Promise<string> {
  return withBenchApp('ucenter', async ({ base, phone }) => {
    const context = await phone((url) =>
      url.endsWith('user/getUserInfo') ? USER : url.endsWith('user/getUserVipList') ? LEVELS : '{"code":0,"data":null}',
    )
    await context.addInitScript(PROBE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const card: number[] = []
    const band: number[] = []
    for (let run = 0; run < RUNS; run++) {
      await page.goto(`${base}/pages/tabs/ucenter`)
      await page.waitForFunction('window.__bench.band > 0', null, { timeout: 60_000 })
      const t = (await page.evaluate('window.__bench')) as Record<string, number>
      card.push(t.card)
      band.push(t.band)
    }
    await context.close()
    const line = (name: string, xs: number[]) =>
      `  ${name}: median ${ms(quantile(xs.slice(1), 0.5))}, max ${ms(Math.max(...xs.slice(1)))}, first load ${ms(xs[0])}`
    return [
      `${THROTTLE}× CPU throttle, 390×844 @2x; ${RUNS} loads of the tab by its address (the first one cold)`,
      line('page start → user card painted', card),
      line('page start → noble band painted (after the second reply)', band),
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
