/*
 * Checks the boxes tab: the order of its loading, what happens when the first reply fails, and
 * where its banners, notice, tiles and shortcuts lead. home scripts a filled tab, choosing config
 * replies by their code because several lists share one path. Tests change single codes through
 * overrides or register another handler after home. laterCalls and LATER describe the loading that
 * follows the activities, while recordOutsideLinks, called before goto, lets opened tell which
 * outside addresses the page tried to open.
 */
import { test, expect, currentPath, type ScriptedApi } from '../fixtures'
import type { Page } from '@playwright/test'

const CONFIG = 'common/getListByCode'
/**
 * The expected order, written the way laterCalls names things: home_banner is a config code, the
 * others are paths.
 */
const LATER = ['home_banner', 'common/index/noticelist', 'common/index/boxopenlist', 'common/index/boxlist']

/** Outside addresses the app handed to the system, recorded instead of opened. */
async function recordOutsideLinks(page: Page) {
  // Runs before the page's own scripts on every full load, so no call to window.open slips past it
  // and the record starts empty again after a reload. The replacement returns null, as window.open
  // does when no window was opened.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = ((url: string) => (w.__opened.push(String(url)), null)) as typeof window.open
  })
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/** The calls after the activities, each named by its path (config calls by their code). */
const laterCalls = (api: ScriptedApi) =>
  api.calls
    .filter((c) => c.path !== CONFIG || (c.payload as { code?: string }).code !== 'open_screen_activity')
    .map((c) => (c.path === CONFIG ? (c.payload as { code: string }).code : c.path))

function home(api: ScriptedApi, overrides: Partial<Record<string, unknown>> = {}) {
  const byCode: Record<string, unknown> = {
    open_screen_activity: { code: 0, data: [] },
    home_banner: { code: 0, data: [] },
    ...overrides,
  }
  // A code without an entry gets an empty successful list, so an extra config request does not
  // fail a test by itself.
  api.on(CONFIG, (p: { code: string }) => (byCode[p.code] ?? { code: 0, data: [] }) as Record<string, unknown>)
  // The memo carries markup on purpose: the notice bar has to show its text without the tags.
  api.on('common/index/noticelist', { code: 0, data: [{ id: 31, memo: '<p>新用户注册即送 <strong>1000 钻石</strong></p>' }] })
  api.on('common/index/boxopenlist', { code: 0, data: [1, 2, 3, 4].map((i) => ({ id: i, avater: api.picture(`a${i}.png`), userName: `玩家${i}`, busiCover: api.picture(`i${i}.png`), busiPrice: i * 10 })) })
  api.on('common/index/boxlist', {
    code: 0,
    data: [
      { id: 1, name: '空分类', boxes: [] },
      { id: 2, name: '热门箱子', boxes: [{ id: 7, name: '霓虹之夜', cover: api.picture('b7.png'), price: 9.9, sellQuantity: 41807 }, { id: 8, name: '深海幽光', cover: api.picture('b8.png'), price: 1234.5, sellQuantity: 3 }] },
      { id: 3, name: '高端箱子', boxes: [{ id: 9, name: '刀锋之王', cover: api.picture('b9.png'), price: 488, sellQuantity: 12 }] },
    ],
  })
}

test.describe('boxes tab', () => {
  test('asks for the activities first, and only after their reply for banners, notice, openings and catalogue, in that order', async ({ page, api }) => {
    // A promise runs its callback at once, so release is already the real resolver after the next
    // line. The empty function is only there to give the variable a value first.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    home(api)
    // Takes the place of the config handler set by home, so it must come after it. The activity
    // reply stays open until release is called, while the other codes are answered straight away.
    api.on(CONFIG, async (p: { code: string }) => {
      if (p.code === 'open_screen_activity') {
        await held
        return { code: 0, data: [] }
      }
      return { code: 0, data: [] }
    })
    await page.goto('/pages/tabs/boxs')
    const first = await api.waitFor(CONFIG)
    expect(first.payload).toEqual({ code: 'open_screen_activity' })
    // Leaves time for a request sent too early. With the activity reply still held, exactly one
    // call may have been made.
    await page.waitForTimeout(300)
    expect(api.calls).toHaveLength(1)
    release()
    await expect.poll(() => laterCalls(api)).toEqual(LATER)
    // Index 0 is the activity request, so entry i of LATER belongs to call i + 1. The order was
    // confirmed just above, which makes this pairing valid.
    const payloads = LATER.map((_, i) => api.calls[i + 1].payload)
    expect(payloads).toEqual([{ code: 'home_banner' }, { current: 1, size: 1 }, { current: 1, size: 20 }, {}])
  })

  test('a transport failure of the activities stops the rest of the loading', async ({ page, api }) => {
    home(api)
    // Fails every config code, but only the activity request is ever sent, as the list of calls
    // below shows.
    api.on(CONFIG, { abort: true })
    await page.goto('/pages/tabs/boxs')
    await api.waitFor(CONFIG)
    await expect(page.locator('.zv-toast')).toHaveText('网络连接失败，请检查网络')
    await page.waitForTimeout(500)
    expect(api.calls.map((c) => c.path)).toEqual([CONFIG])
    await expect(page.getByTestId('box-tile')).toHaveCount(0)
  })

  test('a refused activity list still loads the rest', async ({ page, api }) => {
    // A refusal is still a reply, unlike the aborted request in the test before, so the loading
    // goes on.
    home(api, { open_screen_activity: { code: 500, message: '配置不存在' } })
    await page.goto('/pages/tabs/boxs')
    await expect.poll(() => laterCalls(api)).toEqual(LATER)
    // Three tiles: none from the empty category, two from the second and one from the third.
    await expect(page.getByTestId('box-tile')).toHaveCount(3)
  })

  test('activity pop-ups come larger sorts first: 3, 7, 5 are listed 7, 5, 3', async ({ page, api }) => {
    home(api, {
      open_screen_activity: {
        code: 0,
        data: [
          { id: 'a', sorts: 3, fileUrl: api.picture('p3.png'), value: '' },
          { id: 'b', sorts: 7, fileUrl: api.picture('p7.png'), value: '' },
          { id: 'c', sorts: 5, fileUrl: api.picture('p5.png'), value: '' },
        ],
      },
    })
    await page.goto('/pages/tabs/boxs')
    const layers = page.locator('[data-test=activity]')
    await expect(layers).toHaveCount(3)
    // The ids stand for the sorts: b has 7, c has 5 and a has 3. The reply lists them as 3, 7, 5,
    // so keeping the server's order would fail.
    expect(await layers.evaluateAll((els) => els.map((e) => e.getAttribute('data-activity')))).toEqual(['b', 'c', 'a'])
  })

  test('banners: a route is pushed, "http" anywhere goes outside (safe schemes only), an empty value does nothing', async ({ page, api }) => {
    await recordOutsideLinks(page)
    home(api, {
      home_banner: {
        code: 0,
        data: [
          { id: 1, fileUrl: api.picture('b1.png'), value: '/pages/menu/sign' },
          { id: 2, fileUrl: api.picture('b2.png'), value: 'market://details?id=zorvane&from=http' },
          { id: 3, fileUrl: api.picture('b3.png'), value: '' },
          { id: 4, fileUrl: api.picture('b4.png'), value: 'javascript:alert("http")' },
        ],
      },
    })
    await page.goto('/pages/tabs/boxs')
    const banners = page.getByTestId('banner')
    await expect(banners).toHaveCount(4)
    // The three banners that must stay on the tab go first, and the route comes last because it
    // leaves the screen. The event is dispatched directly, since a real click would first need the
    // slide to be visible in the carousel.
    await banners.nth(3).dispatchEvent('click')
    await banners.nth(2).dispatchEvent('click')
    await banners.nth(1).dispatchEvent('click')
    expect(currentPath(page)).toBe('/pages/tabs/boxs')
    // One entry in the record shows that neither the empty value nor the javascript: address was
    // opened, although the latter contains "http" too.
    expect(await opened(page)).toEqual(['market://details?id=zorvane&from=http'])
    await banners.nth(0).dispatchEvent('click')
    await expect.poll(() => currentPath(page)).toBe('/pages/menu/sign')
  })

  test('notice bar: the notice as text, its detail on a tap, the list from the arrow', async ({ page, api }) => {
    home(api)
    await page.goto('/pages/tabs/boxs')
    await expect(page.getByTestId('notice-bar')).toContainText('新用户注册即送 1000 钻石')
    await expect(page.getByTestId('notice-bar')).not.toContainText('<strong>')
    await page.getByTestId('notice-bar').locator('.van-notice-bar__wrap').click() // the line itself scrolls
    await expect.poll(() => page.url()).toContain('/pages/box/notice/detail?id=31')
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    await page.getByTestId('notice-more').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/box/notice/index')
  })

  test('catalogue: categories without boxes show nothing; tiles show sales, name and price and open the box', async ({ page, api }) => {
    home(api)
    await page.goto('/pages/tabs/boxs')
    // The reply has three categories; the first has no boxes, so its name must be missing here.
    await expect(page.getByTestId('category-name')).toHaveText(['热门箱子', '高端箱子'])
    const tiles = page.getByTestId('box-tile')
    await expect(tiles).toHaveCount(3)
    // Tiles are counted across categories: index 1 is the second box of 热门箱子, and index 2, clicked
    // below, is the only box of 高端箱子, id 9.
    await expect(tiles.nth(1)).toContainText('销售量：3')
    await expect(tiles.nth(1)).toContainText('深海幽光')
    // 1234.5 gets a thousands comma and a second decimal.
    await expect(tiles.nth(1).locator('[data-test=amount]')).toHaveText('1,234.50')
    await expect(page.getByTestId('live-card').first()).toBeAttached()
    await tiles.nth(2).click()
    await expect.poll(() => page.url()).toContain('/pages/box/detail?id=9')
  })

  test('shortcuts: plain ones push their menu page', async ({ page, api }) => {
    home(api)
    await page.goto('/pages/tabs/boxs')
    await expect(page.getByTestId('shortcuts').locator('button')).toHaveText(['充值', '签到', '福利', '客服', '道具卡', '官方群聊', '公平性'])
    await page.getByTestId('shortcut-prop').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/menu/prop')
  })

  test('customer service logged out only starts the login flow, sending nothing', async ({ page, api }) => {
    home(api)
    await page.goto('/pages/tabs/boxs')
    await expect(page.getByTestId('box-tile')).toHaveCount(3)
    await page.getByTestId('shortcut-service').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/public/login')
    // The login screen is already open, so a service request sent before the login check would
    // have been recorded by now.
    expect(api.callsTo('user/getUserService')).toHaveLength(0)
  })

  // An empty address comes with code 0 and still has to end like a refusal: same toast, nothing
  // opened. A null toast means that the test does not check for one.
  const service = [
    { name: 'an address', reply: { code: 0, data: { address: 'https://kf.example/chat' } }, opened: ['https://kf.example/chat'], toast: null },
    { name: 'an empty address', reply: { code: 0, data: { address: '' } }, opened: [], toast: '客服信息获取失败' },
    { name: 'a refusal', reply: { code: 500, message: '服务繁忙' }, opened: [], toast: '客服信息获取失败' },
  ]
  for (const c of service) {
    test(`customer service logged in, ${c.name}`, async ({ page, api }) => {
      await recordOutsideLinks(page)
      await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-1'))
      home(api)
      api.on('user/getUserService', c.reply)
      await page.goto('/pages/tabs/boxs')
      await page.getByTestId('shortcut-service').click()
      const call = await api.waitFor('user/getUserService')
      // The header holds the bare token, with no scheme such as Bearer in front.
      expect(call.headers.authorization).toBe('tok-1')
      // Where nothing may be opened, waiting for the toast first proves that the reply has been
      // handled. The empty record checked next would otherwise pass before anything had happened.
      if (c.toast) await expect(page.locator('.zv-toast')).toHaveText(c.toast)
      await expect.poll(() => opened(page)).toEqual(c.opened)
    })
  }

  // Unlike customer service, this needs no token: the address comes from a public config entry,
  // and these tests never store a login.
  const group = [
    { name: 'an address', reply: { code: 0, data: { value: 'https://qm.qq.com/q/x' } }, opened: ['https://qm.qq.com/q/x'], toast: null },
    { name: 'no address', reply: { code: 404, message: '配置不存在' }, opened: [], toast: '官方群聊信息获取失败' },
  ]
  for (const c of group) {
    test(`official group chat works logged out, ${c.name}`, async ({ page, api }) => {
      await recordOutsideLinks(page)
      home(api)
      // Registered after home, which sets no reply for this path.
      api.on('common/getByCode', c.reply)
      await page.goto('/pages/tabs/boxs')
      await page.getByTestId('shortcut-group').click()
      expect((await api.waitFor('common/getByCode')).payload).toEqual({ code: 'official_group_chat' })
      if (c.toast) await expect(page.locator('.zv-toast')).toHaveText(c.toast)
      await expect.poll(() => opened(page)).toEqual(c.opened)
    })
  }

  test('coming back to the tab, from another tab or a pushed screen, reloads nothing', async ({ page, api }) => {
    home(api)
    await page.goto('/pages/tabs/boxs')
    await expect(page.getByTestId('box-tile')).toHaveCount(3)
    // Five calls are the activities plus the four of LATER. Waiting for all of them keeps a late
    // first load from being taken for a reload.
    await expect.poll(() => api.calls.length).toBe(5)
    await page.locator('.zv-tabbar__item', { hasText: '商城' }).click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/mall')
    await page.locator('.zv-tabbar__item', { hasText: '开箱' }).click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    await page.getByTestId('roll-card').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/roll/index')
    await page.goBack()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    // The shop and roll screens may send requests of their own, so only paths under common/, which
    // the boxes tab uses, are counted.
    const boxCalls = api.calls.filter((c) => c.path.startsWith('common/'))
    expect(boxCalls).toHaveLength(5)
    // The tiles are still there without a new request, so the tab kept its content while other
    // screens were shown.
    await expect(page.getByTestId('box-tile')).toHaveCount(3)
  })
})
