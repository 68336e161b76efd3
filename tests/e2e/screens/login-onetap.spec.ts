/*
 * Drives the one-tap login in a browser in three settings: the flow that a 1401 reply starts, the
 * screen pages/public/logins, and the demo authorisation page. For the first two, scriptService
 * can stand in for the carrier: the app calls getLoginToken on it and fire answers through the
 * callbacks kept in window.__pns. That shared state fixes the order: load the app, install the
 * service, provoke the request, wait until getLoginToken is recorded, then fire. The demo tests
 * tap the rendered page instead. Results are read from the path, the toasts, the quitLoginPage
 * count and localStorage.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate } from '../fixtures'

// The carrier service is played by the test: a scripted service records what the app asks of it and
// hands the test the three callbacks of the last request.
async function scriptService(page: Page) {
  // The hook belongs to the loaded app, so this function is called after page.goto; it waits until
  // the hook exists before touching it.
  await page.waitForFunction(() => '__zvPns' in window)
  await page.evaluate(() => {
    type Cb = (x: unknown) => void
    const w = window as unknown as {
      __pns: { calls: string[]; config?: unknown; timeout?: number; cbs?: { r: Cb; u: Cb; w: Cb } }
      __zvPns: { set: (s: object) => void }
    }
    w.__pns = { calls: [] }
    w.__zvPns.set({
      expandAuthPageCheckedScope: () => w.__pns.calls.push('expandAuthPageCheckedScope'),
      userControlAuthPageCancel: () => w.__pns.calls.push('userControlAuthPageCancel'),
      setAuthPageUseDayLight: () => w.__pns.calls.push('setAuthPageUseDayLight'),
      setAuthSDKInfo: () => w.__pns.calls.push('setAuthSDKInfo'),
      // Stores its arguments and returns without answering, so the request stays pending until the
      // test fires a callback. wd is kept under the key w because w already names the window here.
      getLoginToken(timeout: number, config: unknown, r: Cb, u: Cb, wd: Cb) {
        w.__pns.calls.push('getLoginToken')
        // Merging into the same object leaves the calls array intact, so counts cover the whole
        // test, while timeout, config and callbacks are those of the latest request.
        Object.assign(w.__pns, { timeout, config, cbs: { r, u, w: wd } })
      },
      quitLoginPage: () => w.__pns.calls.push('quitLoginPage'),
    })
  })
}

type Pns = { calls: string[]; config?: { uiConfig: Record<string, Record<string, unknown>>; widgets: unknown[] }; timeout?: number }
const pnsState = (page: Page) => page.evaluate(() => (window as unknown as { __pns: Pns }).__pns)
const calls = async (page: Page, name: string) => (await pnsState(page)).calls.filter((c) => c === name).length
/**
 * Runs the callback inside the page with the record, so getLoginToken must have been recorded
 * first: before that cbs is undefined and the lookup throws. For example, fire(page, 'r', {
 * resultCode: '600001' }) calls the r given to the latest getLoginToken.
 */
const fire = (page: Page, kind: 'r' | 'u' | 'w', record: object) =>
  page.evaluate(([k, rec]) => (window as unknown as { __pns: { cbs: Record<string, (x: unknown) => void> } }).__pns.cbs[k as string](rec), [kind, record] as const)

/** A request of the screen in front is answered "login required": the request client starts the flow. */
async function hitLoginRequired(page: Page) {
  await page.waitForFunction(() => '__zvApi' in window)
  await page.evaluate(() => {
    const api = (window as unknown as { __zvApi: { user: { userInfo: (p: object) => Promise<unknown> } } }).__zvApi
    // The promise is dropped with void, so this returns before the reply has arrived; callers poll
    // for what follows.
    void api.user.userInfo({})
  })
}

/** The settings screen, pushed above the tabs: the screen a login flow starts from in these tests. */
async function fromSettings(page: Page) {
  await appNavigate(page, 'navigateTo', '/pages/ucenter/setting/index')
  // The flow is judged later by whether this path is still in front, so the push has to be
  // finished before a test goes on.
  await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/setting/index')
}

/**
 * hasText matches a part of the toast's text, so a test may give just the beginning of a message.
 * Toasts of the .van-toast kind are a separate element and are not found here.
 */
const osToast = (page: Page, text: string) => page.locator('.zv-os-toast', { hasText: text })

test.describe('one-tap login flow', () => {
  test.beforeEach(async ({ api }) => {
    api.on('user/getUserInfo', { code: 1401, message: '请登录' })
  })

  test('asks for a token with 5000 ms and the page laid out for 844 px: login button at 372', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await scriptService(page)
    await fromSettings(page)
    await hitLoginRequired(page)
    await expect.poll(() => calls(page, 'getLoginToken')).toBe(1)
    const { timeout, config } = await pnsState(page)
    expect(timeout).toBe(5000)
    // Positions are strings here, and toMatchObject ignores further keys. The button ends at 372 +
    // 63 = 435, which leaves 21 before the switch line at 456.
    expect(config!.uiConfig.setLoginBtnUi).toMatchObject({ top: '372', width: '358', height: '63', text: '本机号码一键登录' })
    expect(config!.uiConfig.setLogoUi.top).toBe('76')
    expect(config!.uiConfig.setSwitchUi.top).toBe('456')
    expect(config!.widgets).toEqual([expect.objectContaining({ widgetId: 'close', top: 0 })])
  })

  // One case per row: each gets its own time budget, so a busy machine slows the run instead of failing it.
  const fallback = ['600002', '600004', '600005', '600007', '600008', '600009', '600010', '600011', '600012', '600013', '600014', '600015', '600017', '600018']
  // Gives 18 tests: one for 600001, fourteen fall-back codes and three that close the page. 600003
  // is absent from the fall-back list and is expected to behave like 999999.
  const resultCodes: Array<[string, 'phone screen' | 'nothing' | 'page closed']> = [
    ['600001', 'nothing'],
    ...fallback.map((c) => [c, 'phone screen'] as [string, 'phone screen']),
    ['600003', 'page closed'],
    ['700000', 'page closed'],
    ['999999', 'page closed'],
  ]
  for (const [code, expected] of resultCodes) {
    test(`result code ${code}: ${expected}`, async ({ page }) => {
      await page.goto('/pages/tabs/boxs')
      await scriptService(page)
      await fromSettings(page)
      await hitLoginRequired(page)
      await expect.poll(() => calls(page, 'getLoginToken')).toBe(1)
      await fire(page, 'r', { resultCode: code })
      // An outcome of 'nothing' has no event to wait for, so the test gives the app a fixed 50 ms
      // and then reads path and count once.
      await page.waitForTimeout(50)
      const path = currentPath(page)
      const quits = await calls(page, 'quitLoginPage')
      // Checked in this order: the login path wins whatever the quit count is, then exactly one
      // quit means closed, then an unmoved path with no quit means nothing. Anything else becomes
      // text for the failure message: two quits on the settings screen give
      // '/pages/ucenter/setting/index 2', which equals no expected value.
      const outcome = path === '/pages/public/login' ? 'phone screen' : quits === 1 ? 'page closed' : path === '/pages/ucenter/setting/index' && quits === 0 ? 'nothing' : `${path} ${quits}`
      expect(outcome).toBe(expected)
      if (outcome === 'nothing') {
        // The page is still up: another login-required reply opens nothing new.
        await hitLoginRequired(page)
        await page.waitForTimeout(50)
        expect(await calls(page, 'getLoginToken')).toBe(1)
      }
    })
  }

  // The callback matters as well as the code: 700000 closes the page when it comes through r in
  // the table above, but does nothing through u. For 700002 the result decides, since the toast is
  // expected when isChecked is false.
  const uiEvents: Array<[string, 'u' | 'w', object, 'phone screen in place' | 'system toast' | 'page closed' | 'nothing']> = [
    ['u 700000', 'u', { resultCode: '700000' }, 'nothing'],
    ['u 700001', 'u', { resultCode: '700001' }, 'phone screen in place'],
    ['u 700002 unticked', 'u', { resultCode: '700002', result: { isChecked: false } }, 'system toast'],
    ['u 700002 ticked', 'u', { resultCode: '700002', result: { isChecked: true } }, 'nothing'],
    ['u 700003', 'u', { resultCode: '700003', result: { isChecked: true } }, 'nothing'],
    ['u 700004', 'u', { resultCode: '700004' }, 'nothing'],
    ['u 700010', 'u', { resultCode: '700010' }, 'page closed'],
    ['u 700011', 'u', { resultCode: '700011' }, 'page closed'],
    ['widget close', 'w', { widgetId: 'close' }, 'page closed'],
    ['widget other', 'w', { widgetId: 'other' }, 'nothing'],
  ]
  for (const [name, kind, record, expected] of uiEvents) {
    test(`UI event ${name}: ${expected}`, async ({ page }) => {
      await page.goto('/pages/tabs/boxs')
      await scriptService(page)
      await fromSettings(page)
      await hitLoginRequired(page)
      await expect.poll(() => calls(page, 'getLoginToken')).toBe(1)
      await fire(page, kind, record)
      await page.waitForTimeout(50)
      // The whole page stack is needed here, because the path in front can't tell a replaced
      // settings screen from a covered one.
      const pages = await page.evaluate(() =>
        (window as unknown as { __zv: { currentPages: () => Array<{ path: string }> } }).__zv.currentPages().map((e) => e.path),
      )
      const quits = await calls(page, 'quitLoginPage')
      const toast = await osToast(page, '请阅读并同意下方协议').isVisible()
      let outcome: string
      // The flow starts with the settings screen above '#tabs'. A push would leave three entries;
      // a replacement leaves two.
      if (pages.at(-1) === 'pages/public/login') {
        // In place of the screen that started it, not pushed above it.
        expect(pages).toEqual(['#tabs', 'pages/public/login'])
        outcome = 'phone screen in place'
      } else if (toast) outcome = 'system toast'
      else if (quits) outcome = 'page closed'
      else outcome = 'nothing'
      expect(outcome).toBe(expected)
    })
  }

  test('600000: the token is exchanged, the page closed, the user logged in on the boxes tab', async ({ page, api }) => {
    api.on('common/login/login', { code: 0, data: { id: 42, name: 'zv_42', phone: '13800138000', token: 'srv-token' } })
    await page.goto('/pages/tabs/boxs')
    await scriptService(page)
    await fromSettings(page)
    await hitLoginRequired(page)
    await expect.poll(() => calls(page, 'getLoginToken')).toBe(1)
    await fire(page, 'r', { resultCode: '600001' })
    // Both codes go through the same r: 600001 leaves the request open, as its table row shows,
    // and 600000 then delivers the token to that one request.
    await fire(page, 'r', { resultCode: '600000', token: 'carrier-one-time' })
    const call = await api.waitFor('common/login/login')
    // toEqual admits no further fields: this flow sends systemType next to the token, while the
    // screen pages/public/logins sends the token alone.
    expect(call.payload).toEqual({ token: 'carrier-one-time', systemType: 'web' })
    await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    expect(await calls(page, 'quitLoginPage')).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('zv:user-token'))).toBe('srv-token')
  })

  test('600000 refused: the message as a system toast, the page closed, nobody logged in', async ({ page, api }) => {
    api.on('common/login/login', { code: 400, message: '一键登录已失效，请重试或使用验证码登录' })
    await page.goto('/pages/tabs/boxs')
    await scriptService(page)
    await fromSettings(page)
    await hitLoginRequired(page)
    await expect.poll(() => calls(page, 'getLoginToken')).toBe(1)
    await fire(page, 'r', { resultCode: '600000', token: 'stale' })
    await expect(osToast(page, '一键登录已失效')).toBeVisible()
    expect(await calls(page, 'quitLoginPage')).toBe(1)
    // A refusal ends the flow without a fall-back: the settings screen stays in front and no
    // phone-code screen replaces it.
    expect(currentPath(page)).toBe('/pages/ucenter/setting/index')
    expect(await page.evaluate(() => localStorage.getItem('zv:user-token'))).toBeNull()
  })

  test('a burst of login-required replies opens one flow', async ({ page, api }) => {
    api.on('user/getUserInfo', { code: 1401, message: '请登录' })
    await page.goto('/pages/tabs/boxs')
    await scriptService(page)
    const burst = () =>
      page.evaluate(() => {
        const api = (window as unknown as { __zvApi: { user: { userInfo: (p: object) => Promise<unknown> } } }).__zvApi
        for (let i = 0; i < 6; i++) void api.user.userInfo({})
      })
    await burst()
    // Waiting for all six requests and then 300 ms more gives the later replies a chance to open a
    // second flow before the count is read.
    await expect.poll(() => api.callsTo('user/getUserInfo').length).toBe(6)
    await page.waitForTimeout(300)
    expect(await calls(page, 'getLoginToken')).toBe(1)
    // The service cannot log in here: the phone-code screen, once; later bursts open nothing more.
    await fire(page, 'r', { resultCode: '600008' })
    await burst()
    // Counts are cumulative: 6 from the first burst plus 6 from the second.
    await expect.poll(() => api.callsTo('user/getUserInfo').length).toBe(12)
    await page.waitForTimeout(300)
    expect(await calls(page, 'getLoginToken')).toBe(1)
    await expect(page.locator('[data-page="pages/public/login"]')).toHaveCount(1)
  })

  test('without a carrier (the browser default) a burst lands on one phone-code screen', async ({ page, api }) => {
    api.on('user/getUserInfo', { code: 1401, message: '请登录' })
    await page.goto('/pages/tabs/boxs')
    await page.waitForFunction(() => '__zvApi' in window)
    await page.evaluate(() => {
      const api = (window as unknown as { __zvApi: { user: { userInfo: (p: object) => Promise<unknown> } } }).__zvApi
      for (let i = 0; i < 5; i++) void api.user.userInfo({})
    })
    await expect.poll(() => currentPath(page)).toBe('/pages/public/login')
    await page.waitForTimeout(300)
    await expect(page.locator('[data-page="pages/public/login"]')).toHaveCount(1)
  })
})

test.describe('one-tap screen pages/public/logins', () => {
  test('starts on load with the Android credential and its own page; another tap starts again', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await scriptService(page)
    await appNavigate(page, 'navigateTo', '/pages/public/logins')
    await expect.poll(() => calls(page, 'getLoginToken')).toBe(1)
    const state = await pnsState(page)
    // The exact list shows the credential set before the token request, and none of the other
    // recorded methods called up to that point.
    expect(state.calls).toEqual(['setAuthSDKInfo', 'getLoginToken'])
    expect(state.config!.uiConfig.setCheckBoxUi).toEqual({ top: 8 })
    expect(state.config!.uiConfig.setAppPrivacyOne).toEqual({ title: '用户协议', url: '/static/yonghu.html' })
    expect(state.config!.widgets.map((w) => (w as { widgetId: string }).widgetId)).toEqual(['close', 'line', 'alipay', 'taobao'])
    await expect(page.locator('[data-test="logins-start"]')).toHaveText('登 录')
    // Widgets do nothing here; other codes close the page without a fall-back.
    await fire(page, 'w', { widgetId: 'close' })
    expect(await calls(page, 'quitLoginPage')).toBe(0)
    await fire(page, 'r', { resultCode: '600008' })
    expect(await calls(page, 'quitLoginPage')).toBe(1)
    // 600008 leads to the phone-code screen in the login flow, but this screen stays in front, so
    // its button can start a second request.
    expect(currentPath(page)).toBe('/pages/public/logins')
    await page.locator('[data-test="logins-start"]').click()
    await expect.poll(() => calls(page, 'getLoginToken')).toBe(2)
  })

  test('600000: login with the token only, system toast, boxes tab, then the page closed', async ({ page, api }) => {
    api.on('common/login/login', { code: 0, data: { id: 7, token: 'srv-7' } })
    await page.goto('/pages/tabs/boxs')
    await scriptService(page)
    await appNavigate(page, 'navigateTo', '/pages/public/logins')
    await expect.poll(() => calls(page, 'getLoginToken')).toBe(1)
    await fire(page, 'r', { resultCode: '600000', token: 'one-time' })
    expect((await api.waitFor('common/login/login')).payload).toEqual({ token: 'one-time' })
    await expect(osToast(page, '登录成功')).toBeVisible()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    expect(await calls(page, 'quitLoginPage')).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('zv:user-token'))).toBe('srv-7')
  })

  test('the close icon goes to the boxes tab', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await scriptService(page)
    await appNavigate(page, 'navigateTo', '/pages/public/logins')
    await page.locator('[data-test="logins-close"]').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  })
})

test.describe('demo carrier page (VITE_PNS_WEB_MODE=demo)', () => {
  test.beforeEach(async ({ page, api }) => {
    // An init script runs before the page's own scripts, so the mode is in localStorage by the
    // time the app starts. It has to be registered before page.goto.
    await page.addInitScript(() => localStorage.setItem('zv:e2e-pns-web-mode', 'demo'))
    api.on('user/getUserInfo', { code: 1401, message: '请登录' })
    // Answers the token request of the demo page: the masked number is what the page shows, the
    // token is what it passes on to the login.
    api.on('__demo/pns-token', { code: 0, data: { token: 'demo-one-time', phone: '13800138000', maskedPhone: '138****8000' } })
  })

  test('appears with the configured layout; the unticked tap asks for the agreements; one tap logs in', async ({ page, api }) => {
    api.on('common/login/login', { code: 0, data: { id: 5, name: 'zv_8000', phone: '13800138000', token: 'srv-demo' } })
    await page.goto('/pages/tabs/boxs')
    await fromSettings(page)
    await hitLoginRequired(page)
    const sheet = page.locator('[data-test="pns-page"]')
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('[data-test="pns-number"]')).toHaveText('138****8000')
    const button = sheet.locator('[data-test="pns-login"]')
    // Once it has slid in: the button where the configuration puts it on an 844-high screen.
    await expect.poll(async () => (await button.boundingBox())?.y).toBe(372)
    // A single reading is enough here, because the poll above has already seen y arrive at 372;
    // until the button has a box, that poll gets undefined and goes on.
    expect(await button.boundingBox()).toMatchObject({ x: 16, y: 372, width: 358, height: 63 })
    await button.click()
    await expect(osToast(page, '请阅读并同意下方协议')).toBeVisible()
    await expect(sheet).toBeVisible()
    await sheet.locator('[data-test="pns-check"]').click()
    await button.click()
    expect((await api.waitFor('common/login/login')).payload).toEqual({ token: 'demo-one-time', systemType: 'web' })
    await expect(sheet).toHaveCount(0)
    await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    expect(await page.evaluate(() => localStorage.getItem('zv:user-token'))).toBe('srv-demo')
  })

  test('close widget closes it and leaves the app where it was; the switch link replaces the screen by the phone-code screen', async ({ page }) => {
    await page.goto('/pages/tabs/boxs')
    await fromSettings(page)
    await hitLoginRequired(page)
    const sheet = page.locator('[data-test="pns-page"]')
    await sheet.locator('[data-widget="close"]').click()
    await expect(sheet).toHaveCount(0)
    expect(currentPath(page)).toBe('/pages/ucenter/setting/index')
    // A second request opens the page again, which shows that closing it ended the first flow. The
    // locator is evaluated anew on each use, so sheet also finds this second page.
    await hitLoginRequired(page)
    await sheet.locator('[data-test="pns-switch"]').click()
    await expect(sheet).toHaveCount(0)
    await expect.poll(() => currentPath(page)).toBe('/pages/public/login')
  })

  test('a burst shows one authorisation page', async ({ page, api }) => {
    api.on('user/getUserInfo', { code: 1401 })
    await page.goto('/pages/tabs/boxs')
    await page.waitForFunction(() => '__zvApi' in window)
    await page.evaluate(() => {
      const api = (window as unknown as { __zvApi: { user: { userInfo: (p: object) => Promise<unknown> } } }).__zvApi
      for (let i = 0; i < 5; i++) void api.user.userInfo({})
    })
    await expect(page.locator('[data-test="pns-page"]')).toHaveCount(1)
    await page.waitForTimeout(300)
    await expect(page.locator('[data-test="pns-page"]')).toHaveCount(1)
    expect(api.callsTo('__demo/pns-token')).toHaveLength(1)
  })

  test('demo server unreachable: the phone-code screen takes over', async ({ page, api }) => {
    // Takes the place of the reply from beforeEach: the token request now fails, and the flow ends
    // on the phone-code screen as it does for a fall-back code.
    api.on('__demo/pns-token', { abort: true })
    await page.goto('/pages/tabs/boxs')
    await fromSettings(page)
    await hitLoginRequired(page)
    await expect.poll(() => currentPath(page)).toBe('/pages/public/login')
    await expect(page.locator('[data-test="pns-page"]')).toHaveCount(0)
  })
})
