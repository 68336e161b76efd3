// Closed screens leave nothing ticking: every route of the page table is pushed over a screen that
// loads nothing, left to settle, closed, and whatever it scheduled (timeouts, intervals, animation
// frames, idle callbacks, listeners on window or document, observers of elements still in the
// document) must be gone once a moment has passed. Replies are the demo shop's own
// (each call answered by forwarding its payload there for a logged-in user), so countdowns, bullet
// comments, carousels, the opening video and the dial start as they do with real data. Tab pages
// live on by design when the app switches away from them: hidden, they must keep nothing ticking,
// and when the tab host itself closes (a relaunch) nothing may be left.
import type { Locator, Page } from '@playwright/test'
import { sm2 } from 'sm-crypto-v2'
import { test, expect, appNavigate, type ScriptedApi } from '../fixtures'
import { pages, tabBar } from '../../../src/pages'
import { DEMO, demoLogin, randomPhone } from '../journeys/demo'
import { describeLeft, frontPage, leftBy, timerProbe } from '../timers'

test.use({ testIdAttribute: 'data-test' })

const NEUTRAL = '/pages/menu/recruit'
/** How long a closed screen's timers get to run out: a one-shot shortly after leaving is harmless. */
const SETTLE_MS = 1500
/** How long a screen runs before it is closed: its loads answered, its timers started. */
const RUN_MS = 1500

const demoKey = sm2.precomputePublicKey(process.env.ZV_DEMO_PUBLIC_KEY!)

interface Demo {
  token: string
  user: Record<string, unknown>
  ids: Record<'box' | 'product' | 'mall' | 'room' | 'notice' | 'address', string>
}

async function demoText(path: string, payload: unknown, token = ''): Promise<string> {
  const response = await fetch(`${DEMO}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify({ endata: sm2.doEncrypt(JSON.stringify(payload ?? {}), demoKey, 1) }),
  })
  return response.text()
}
// Ids of the demo shop are snowflakes: read them as text.
const parse = (text: string) => JSON.parse(text.replace(/([:[,]\s*)(\d{16,})(?=\s*[,\]}])/g, '$1"$2"'))
const firstId = (reply: { data?: unknown }, pick: (d: any) => unknown = (d) => d?.[0]?.id) => String(pick(reply.data) ?? '1') // eslint-disable-line @typescript-eslint/no-explicit-any

let demo: Demo | undefined
/** One demo user per worker, with a balance and one opening of its own (the bullet comments' data). */
async function demoUser(): Promise<Demo> {
  if (demo) return demo
  const { token, record: user } = await demoLogin(randomPhone('139'))
  // A recharge of 100 yuan reaches the first noble level (the mall's gate), then one opening.
  const order = parse(await demoText('order/creat', { busiId: 4, type: '1' }, token))
  await demoText('order/pay', { id: order.data.id, isTest: '1' }, token)
  const boxes = parse(await demoText('common/index/boxlist', {}))
  const box = firstId(boxes, (d) => d?.flatMap?.((c: { boxes?: unknown[] }) => c.boxes ?? [])[0]?.id)
  await demoText('product/buybox', { id: box, quantity: 1 }, token)
  const detail = parse(await demoText('common/index/boxdetail', { id: box }))
  const address = parse(await demoText('userAddress/addItem', { name: '林夜', phone: '13912345678', area: '北京市 北京市 东城区', areaCode: '110101', address: '东华门大街1号', status: 0 }, token))
  const paging = { page: 1, current: 1, size: 10, totalPage: 1 }
  demo = {
    token,
    user,
    ids: {
      box,
      product: firstId(detail, (d) => d?.boxProducts?.[0]?.id),
      mall: firstId(parse(await demoText('product/productlist', { ...paging, type: 1 }, token))),
      room: firstId(parse(await demoText('rollRoom/list', { ...paging, type: 1 }, token)), (d) => (Array.isArray(d) ? d[0]?.id : d?.records?.[0]?.id)),
      notice: firstId(parse(await demoText('common/index/noticelist', paging))),
      address: String(address.data ?? ''),
    },
  }
  return demo
}

/** Holds every reply back from `hold()` until `release()`. */
class Gate {
  private held: Promise<void> | undefined
  private open: () => void = () => undefined
  hold() {
    this.held ??= new Promise<void>((r) => (this.open = r))
  }
  release() {
    this.open()
    this.held = undefined
  }
  pass = () => this.held
}

/** Every API call of the page is answered by the demo shop, as the logged-in demo user. */
async function useDemo(page: Page, api: ScriptedApi, gate = new Gate(), override: (path: string) => Record<string, unknown> | undefined = () => undefined): Promise<Demo> {
  const d = await demoUser()
  await page.addInitScript(
    ([t, r]) => {
      localStorage.setItem('zv:user-token', t)
      localStorage.setItem('zv:user-info', r)
    },
    [d.token, JSON.stringify(d.user)] as const,
  )
  await page.addInitScript(timerProbe())
  const forward = async (payload: unknown, call: { path: string }) => {
    await gate.pass()
    return override(call.path) ?? { status: 200, rawBody: await demoText(call.path, payload, d.token) }
  }
  // Each path the app may call is forwarded (the fixture answers an unscripted one with no data).
  for (const path of await apiPaths()) api.on(path, forward)
  return d
}

let paths: string[] | undefined
/** The operation paths of the app's api modules. */
async function apiPaths(): Promise<string[]> {
  if (paths) return paths
  const { readdirSync, readFileSync } = await import('node:fs')
  const dir = 'src/api'
  paths = readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .flatMap((f) => [...readFileSync(`${dir}/${f}`, 'utf8').matchAll(/url: '([^']+)'/g)].map((m) => m[1]))
  return paths
}

interface Case {
  route: string
  query?: (ids: Demo['ids']) => string
  /** What the user does there to start the screen's timers. */
  act?: (page: Page) => Promise<void>
}

const queries: Record<string, (ids: Demo['ids']) => string> = {
  'pages/box/detail': (i) => `id=${i.box}`,
  'pages/box/skin': (i) => `id=${i.box}`,
  'pages/box/open-box': (i) => `id=${i.box}`,
  'pages/box/product': (i) => `id=${i.product}`,
  'pages/mall/detail': (i) => `id=${i.mall}`,
  'pages/roll/detail': (i) => `id=${i.room}`,
  'pages/roll/list': (i) => `id=${i.room}`,
  'pages/box/notice/detail': (i) => `id=${i.notice}`,
  'pages/public/agreement': () => 'id=1',
  'pages/ucenter/coupon': () => 'type=choose',
  'pages/ucenter/address/edit': (i) => `id=${i.address}`,
}

const screenOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`).last()
/** Screens mark their controls with either attribute. */
const control = (scope: Page | Locator, id: string) => scope.locator(`[data-test="${id}"], [data-testid="${id}"]`)

const acts: Record<string, (page: Page) => Promise<void>> = {
  // The SMS code's sixty-second countdown.
  'pages/public/login': async (page) => {
    const s = screenOf(page, 'pages/public/login')
    await s.getByTestId('login-phone').fill('13912345678')
    await s.getByTestId('send-code').click()
    await expect(s.getByTestId('send-code')).toHaveText(/\d+s/)
  },
  // One opening: the video plays (the show's own timers) when the screen is closed.
  'pages/box/detail': async (page) => {
    const s = screenOf(page, 'pages/box/detail')
    await control(s, 'open-buy').click()
    await control(s, 'buy-main').click()
    await expect(control(page.locator('body'), 'player-box')).toBeVisible()
  },
  // The trial reel's spin.
  'pages/box/skin': async (page) => {
    const s = screenOf(page, 'pages/box/skin')
    await expect(control(s, 'reel-card').first()).toBeAttached()
    await control(s, 'start').click()
  },
}

const tabs = new Set<string>(tabBar.list.map((t) => t.pagePath))
const cases: Case[] = pages.filter((p) => !tabs.has(p.path)).map((p) => ({ route: p.path, query: queries[p.path], act: acts[p.path] }))

async function settled(page: Page, route: string) {
  await expect(page.locator(`[data-page="${route}"]`).last()).toBeAttached()
  await page.waitForTimeout(RUN_MS)
}

async function expectNothingLeft(page: Page, key: number) {
  await page.waitForTimeout(SETTLE_MS)
  const left = await leftBy(page, key)
  expect(describeLeft(left), 'still scheduled by the closed screen').toEqual([])
}

// The check itself: an interval, an animation-frame loop and a window listener started while a screen
// is in front are that screen's, and are reported once it has closed; a one-shot that has run, a
// listener removed again and an observer of the closed screen's own elements are not.
test('the probe reports what a closed screen left running', async ({ page, api }) => {
  test.setTimeout(45_000)
  await useDemo(page, api)
  await page.goto(NEUTRAL)
  await settled(page, NEUTRAL.slice(1))
  await appNavigate(page, 'navigateTo', '/pages/ucenter/about')
  await settled(page, 'pages/ucenter/about')
  const opened = await frontPage(page)
  await page.evaluate(`(() => {
    setInterval(() => undefined, 700)
    setTimeout(() => undefined, 50)
    const loop = () => requestAnimationFrame(loop)
    loop()
    window.addEventListener('resize', () => undefined)
    const gone = () => undefined
    document.addEventListener('visibilitychange', gone)
    document.removeEventListener('visibilitychange', gone)
    new ResizeObserver(() => undefined).observe(document.querySelector('[data-page="pages/ucenter/about"]'))
  })()`)
  await appNavigate(page, 'navigateBack', 1)
  await page.waitForTimeout(SETTLE_MS)
  const left = await leftBy(page, opened.key)
  expect(left.map((s) => `${s.event || s.kind} ${s.path}`).sort()).toEqual(['frame pages/ucenter/about', 'interval pages/ucenter/about', 'window resize pages/ucenter/about'])
  expect(left.find((s) => s.kind === 'interval')!.fires).toBeGreaterThan(0)
})

// The app's own once-only set-ups (the kit's single toast, its page-visibility watch) are made by
// whichever screen first needs them and kept for the app's life: each screen is therefore opened and
// closed once before the opening that counts.
test.describe('a closed screen leaves no timers', () => {
  for (const c of cases) {
    test(c.route, async ({ page, api }) => {
      test.setTimeout(60_000)
      const d = await useDemo(page, api)
      await page.goto(NEUTRAL)
      await settled(page, NEUTRAL.slice(1))
      const query = c.query?.(d.ids)
      const visit = async () => {
        await appNavigate(page, 'navigateTo', `/${c.route}${query ? `?${query}` : ''}`)
        await settled(page, c.route)
        const opened = await frontPage(page)
        expect(opened.path).toBe(c.route)
        await c.act?.(page)
        await page.waitForTimeout(300)
        await appNavigate(page, 'navigateBack', 1)
        await expect.poll(async () => (await frontPage(page)).path).toBe(NEUTRAL.slice(1))
        return opened.key
      }
      await visit()
      await expectNothingLeft(page, await visit())
    })
  }

  // Tabs are kept when the app switches away from them; hidden, they keep nothing ticking (a banner
  // carousel rests), and they close with the tab host (a relaunch).
  for (const tab of tabBar.list.map((t) => t.pagePath)) {
    test(tab, async ({ page, api }) => {
      test.setTimeout(60_000)
      await useDemo(page, api)
      await page.goto(NEUTRAL)
      await settled(page, NEUTRAL.slice(1))
      const visit = async () => {
        await appNavigate(page, 'switchTab', `/${tab}`)
        await settled(page, tab)
        const opened = await frontPage(page)
        expect(opened.path).toBe(tab)
        const other = tab === 'pages/tabs/ucenter' ? 'pages/tabs/boxs' : 'pages/tabs/ucenter'
        await appNavigate(page, 'switchTab', `/${other}`)
        await settled(page, other)
        await appNavigate(page, 'reLaunch', NEUTRAL)
        await expect.poll(async () => (await frontPage(page)).path).toBe(NEUTRAL.slice(1))
        return opened.key
      }
      await visit()
      const key = await visit()
      // Noted after the fact would be too late: read while the tab is hidden, on a third visit.
      await appNavigate(page, 'switchTab', `/${tab}`)
      await settled(page, tab)
      const hiddenKey = (await frontPage(page)).key
      await appNavigate(page, 'switchTab', `/${tab === 'pages/tabs/ucenter' ? 'pages/tabs/boxs' : 'pages/tabs/ucenter'}`)
      await page.waitForTimeout(SETTLE_MS)
      const ticking = (await leftBy(page, hiddenKey)).filter((s) => s.kind !== 'listener' && s.kind !== 'observer')
      expect(describeLeft(ticking), 'ticking while hidden').toEqual([])
      await expectNothingLeft(page, key)
    })
  }
})

// Replies are still handled after their screen has closed; they must not start anything of an open
// screen then (a countdown, a step back two seconds later that would close whatever screen the user
// has gone on to). Each screen is closed with its loads, or the action it was sent, still unanswered;
// once the replies are in, nothing new may be scheduled and the screen below must still be in front.
interface LateCase {
  route: string
  /** Holds the replies from the last tap on (from the screen's opening when absent). */
  act?: (page: Page, hold: () => void) => Promise<void>
  reply?: (path: string) => Record<string, unknown> | undefined
}
const lateActs: Record<string, Omit<LateCase, 'route'>> = {
  // No start picture: the countdown would start on the reply.
  'pages/start/index': { reply: (path) => (path === 'common/getByCode' ? { code: 0, data: null } : undefined) },
  'pages/ucenter/complain': {
    act: async (page, hold) => {
      const s = screenOf(page, 'pages/ucenter/complain')
      await control(s, 'complain-memo').fill('开箱动画偶尔卡住，希望尽快修复')
      await control(s, 'complain-contact').fill('wx_zorvane_42')
      hold()
      await control(s, 'fixed-btn').click()
    },
  },
  'pages/menu/recruit': {
    act: async (page, hold) => {
      const s = screenOf(page, 'pages/menu/recruit')
      await control(s, 'recruit-apply').click()
      const sheet = control(page, 'recruit-sheet').last()
      for (const [key, value] of [['name', '夜猫主播'], ['sonType', '抖音'], ['cover', '123456'], ['fans', '778899'], ['qq', '10001'], ['phone', '13912345678']]) {
        await control(sheet, `recruit-${key}`).fill(value)
      }
      hold()
      await control(sheet, 'recruit-submit').click()
    },
  },
  'pages/ucenter/user': {
    act: async (page, hold) => {
      const s = screenOf(page, 'pages/ucenter/user')
      await expect(control(s, 'name')).not.toHaveText('')
      hold()
      await control(s, 'fixed-btn').click()
    },
  },
  'pages/ucenter/address/edit': {
    act: async (page, hold) => {
      const s = screenOf(page, 'pages/ucenter/address/edit')
      await expect(control(s, 'form-area')).toHaveText('北京市 北京市 东城区')
      hold()
      await control(s, 'fixed-btn').click()
    },
  },
  'pages/ucenter/recovery': {
    act: async (page, hold) => {
      const s = screenOf(page, 'pages/ucenter/recovery')
      await expect(control(s, 'name')).not.toHaveText('')
      await control(s, 'recycle-now').click()
      hold()
      await control(page, 'confirm-ok').last().click()
    },
  },
}
const lateCases: LateCase[] = pages.filter((p) => !tabs.has(p.path)).map((p) => ({ route: p.path, ...lateActs[p.path] }))

test.describe('a reply after its screen has closed starts nothing', () => {
  for (const c of lateCases) {
    test(c.route, async ({ page, api }) => {
      test.setTimeout(60_000)
      const gate = new Gate()
      const d = await useDemo(page, api, gate, c.reply)
      await page.goto(NEUTRAL)
      await settled(page, NEUTRAL.slice(1))
      let query = queries[c.route]?.(d.ids) ?? ''
      if (c.route === 'pages/ucenter/recovery') {
        // One line of the user's own warehouse.
        const lines = parse(await demoText('user/productlist', { page: 1, current: 1, size: -1, totalPage: 1 }, d.token))
        query = `id=${firstId(lines, (x) => x?.[0]?.busiId)}`
      }
      const url = `/${c.route}${query ? `?${query}` : ''}`
      // Once for the app's once-only set-ups (the kit's single toast among them: the replies of the
      // visit that counts may show one), then the visit that counts.
      await expect.poll(() => page.evaluate(() => !!(window as unknown as { __zvRuntime?: unknown }).__zvRuntime)).toBe(true)
      await page.evaluate(() => (window as unknown as { __zvRuntime: { showToast(o: object): void } }).__zvRuntime.showToast({ title: '·', duration: 200 }))
      await appNavigate(page, 'navigateTo', url)
      await settled(page, c.route)
      await appNavigate(page, 'navigateBack', 1)
      await expect.poll(async () => (await frontPage(page)).path).toBe(NEUTRAL.slice(1))
      await page.waitForTimeout(SETTLE_MS)
      const before = new Set((await leftBy(page)).map((s) => s.ref))

      if (!c.act) gate.hold()
      await appNavigate(page, 'navigateTo', url)
      if (c.act) {
        await settled(page, c.route)
        await c.act(page, () => gate.hold())
      } else {
        await expect(page.locator(`[data-page="${c.route}"]`).last()).toBeAttached()
        await page.waitForTimeout(800)
      }
      await appNavigate(page, 'navigateBack', 1)
      await expect.poll(async () => (await frontPage(page)).path).toBe(NEUTRAL.slice(1))
      gate.release()
      // Long enough for a two-second step back or a toast to have run.
      await page.waitForTimeout(2500)
      expect((await frontPage(page)).path, 'the screen below is still in front').toBe(NEUTRAL.slice(1))
      const started = (await leftBy(page)).filter((s) => !before.has(s.ref))
      expect(describeLeft(started), 'scheduled once the replies were in').toEqual([])
    })
  }
})
