/*
 * Covers the settings list, logging out, closing the account, the agreement viewer and the
 * tracking screen. loggedInAt seeds a session and pushes the wanted screen above the boxes tab,
 * and stored reads the session back to tell whether the login survived. Tests of delayed
 * navigation install a clock before the first load, pause it just before the deciding click, and
 * then move it in steps to either side of the delay.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, everywhere } from '../fixtures'

/**
 * 1 January 2030 UTC, as months count from 0. A fixed start lets the tests name the moment to
 * pause at.
 */
const T0 = Date.UTC(2030, 0, 1)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * A missing user record reads as {}, so a logged-out browser gives { token: null, info: {} }.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({ token: localStorage.getItem('zv:user-token'), info: JSON.parse(localStorage.getItem('zv:user-info') ?? '{}') }))

/** Starts the app logged in, on the boxes tab, with `url` pushed above it. */
async function loggedInAt(page: Page, url: string) {
  await page.addInitScript(() => {
    // Init scripts run again on every document load. The session flag limits seeding to the first
    // one, so a reload after logging out does not bring the token back.
    if (sessionStorage.getItem('zv:seeded')) return
    sessionStorage.setItem('zv:seeded', '1')
    localStorage.setItem('zv:user-token', 'tok-seeded')
    localStorage.setItem('zv:user-info', JSON.stringify({ id: 8, name: 'zv_8', phone: '13800138000' }))
  })
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', url)
  // The path is compared without its query, so that part of url is cut off; waiting here means
  // callers start on the pushed screen.
  await expect.poll(() => currentPath(page)).toBe(url.split('?')[0])
}

test.describe('settings', () => {
  test('eight rows in order, the last one opens account closing', async ({ page }) => {
    await loggedInAt(page, '/pages/ucenter/setting/index')
    const rows = page.locator('[data-test="settings-row"]')
    await expect(rows).toHaveText(['可证明的公平性', '用户协议', '隐私协议', '充值协议', '退款协议', '未成年退款', '幸运饰品', '注销账户'])
    await expect(rows.locator('img').first()).toHaveAttribute('src', '/static/ucenter/setting/fairness.png')
    await expect(page.locator('[data-test="fixed-btn"]')).toHaveText('退出登录')
    // Index 7 is the eighth row, counted from 0.
    await rows.nth(7).click()
    await expect.poll(() => currentPath(page)).toBe('/pages/public/destroy')
  })

  // One case per row, each with its own time budget.
  for (const [i, id] of ['20', '1', '4', '5', '9', '10', '8'].entries()) {
    // Seven ids for the first seven rows, matched by position: row 1 opens 20 and row 7 opens 8.
    // The eighth row leads to account closing and is tested above.
    test(`row ${i + 1} opens agreement ${id}`, async ({ page, api }) => {
      api.on('common/login/ruleContentDetail', (p: { id: string }) => ({ code: 0, data: { name: `规则${p.id}`, memo: '<p>内容</p>' } }))
      await loggedInAt(page, '/pages/ucenter/setting/index')
      await page.locator('[data-test="settings-row"]').nth(i).click()
      await expect.poll(() => page.url()).toContain(`/pages/public/agreement?id=${id}`)
      expect((await api.waitFor('common/login/ruleContentDetail')).payload).toEqual({ id })
    })
  }

  test('logout pop-up: 取消 and the mask change nothing; 确定 logs out and shows the boxes tab 500 ms later', async ({ page, api }) => {
    // Must come before the first load, or the app's timers would run on real time.
    await page.clock.install({ time: T0 })
    await loggedInAt(page, '/pages/ucenter/setting/index')
    await page.locator('[data-test="fixed-btn"]').click()
    const pop = page.locator('[data-test="logout-pop"]')
    await expect(pop).toBeVisible()
    await expect(pop).toContainText('退出登录')
    await expect(pop).toContainText('您确定要退出登录？')
    // A point low on the left edge, meant to hit the mask beside the pop-up.
    await page.mouse.click(20, 820)
    await expect(pop).toBeVisible()
    await page.locator('[data-test="logout-cancel"]').click()
    await expect(pop).toBeHidden()
    expect((await stored(page)).token).toBe('tok-seeded')

    await page.locator('[data-test="fixed-btn"]').click()
    // Jumps to one minute after T0 and stops there. A clock can only be paused ahead of its
    // present time, so the steps above have that minute to finish.
    await page.clock.pauseAt(T0 + 60_000)
    await page.locator('[data-test="logout-confirm"]').click()
    await expect(toast(page, '您已退出登录')).toBeVisible()
    expect(await stored(page)).toEqual({ token: null, info: {} })
    // The delay is tested from both sides: at 400 ms the settings screen is still there, and the
    // next 100 ms reach the 500 that trigger the move.
    await page.clock.runFor(400)
    expect(currentPath(page)).toBe('/pages/ucenter/setting/index')
    await page.clock.runFor(100)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    // The page's frames and transitions run on the paused clock too: let the slide-out finish.
    await page.clock.runFor(1000)
    await expect(everywhere(page).locator('[data-page="pages/ucenter/setting/index"]')).toHaveCount(0)
    // Logging out is local: no request to a user/ path, nor to one with login in it, may have gone
    // out.
    expect(api.calls.filter((c) => c.path.startsWith('user/') || c.path.includes('login'))).toEqual([])
  })
})

test.describe('account closing', () => {
  // Runs the whole way through: notice, confirmation, request, cleared session, and the move to
  // the boxes tab.
  test('the notice, the confirmation, and logged out on the boxes tab two seconds after closing', async ({ page, api }) => {
    await page.clock.install({ time: T0 })
    api.on('user/deleteUser', { code: 0, message: '注销成功', data: null })
    await loggedInAt(page, '/pages/ucenter/setting/index')
    await appNavigate(page, 'navigateTo', '/pages/public/destroy')
    const notice = page.locator('[data-test="destroy-notice"]')
    await expect(notice).toContainText('正在注销账户，请谨慎操作！')
    await expect(notice).toContainText('在您提交的取消申请生效之前，将进行以下核查，以确保您的账户和财产的安全:')
    await expect(notice).toContainText('该账户处于安全状态未被冻结或列入黑名单，以及分销账户是否正常。')
    await expect(notice).toContainText('该账户没有正在进行的订单所有的订单都已完成，并且该账户没有正在进行的订单。')
    await expect(page.locator('[data-page="pages/public/destroy"] .zv-nav')).toContainText('注销账户')
    await page.locator('[data-page="pages/public/destroy"] [data-test="fixed-btn"]').click()
    const tip = page.locator('[data-test="popup-tip"]')
    await expect(tip).toContainText('温馨提示')
    await expect(tip).toContainText('您确定要注销用户,注销后将无法使用')
    // Paused before the confirming click, so the two seconds that follow pass only through runFor.
    await page.clock.pauseAt(T0 + 60_000)
    await tip.locator('[data-test="confirm"]').click()
    const call = await api.waitFor('user/deleteUser')
    expect(call.payload).toEqual({})
    // The request must still carry the token, so the session may be cleared only after it is sent.
    expect(call.headers.authorization).toBe('tok-seeded')
    await expect(toast(page, '注销成功')).toBeVisible()
    expect(await stored(page)).toEqual({ token: null, info: {} })
    // 1900 ms leaves the closing screen in place; the 100 after it complete the two seconds.
    await page.clock.runFor(1900)
    expect(currentPath(page)).toBe('/pages/public/destroy')
    await page.clock.runFor(100)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    // The slide-out runs on the paused clock as well and needs this extra second before the closed
    // screen is gone from the page.
    await page.clock.runFor(1000)
    await expect(everywhere(page).locator('[data-page="pages/public/destroy"]')).toHaveCount(0)
  })

  test('a refusal shows nothing, keeps the pop-up and the login; 取消 closes it', async ({ page, api }) => {
    api.on('user/deleteUser', { code: 500, message: '存在进行中的订单' })
    await loggedInAt(page, '/pages/public/destroy')
    await page.locator('[data-test="fixed-btn"]').click()
    const tip = page.locator('[data-test="popup-tip"]')
    await tip.locator('[data-test="confirm"]').click()
    await api.waitFor('user/deleteUser')
    // The expected outcome is that nothing happens, so there is no event to wait for. The pause
    // gives a late toast or a closing pop-up time to show itself; no clock is installed here, so
    // it is real time.
    await page.waitForTimeout(300)
    await expect(tip).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect((await stored(page)).token).toBe('tok-seeded')
    await tip.locator('[data-test="cancel"]').click()
    await expect(tip).toBeHidden()
    expect(currentPath(page)).toBe('/pages/public/destroy')
  })
})

test.describe('agreement viewer', () => {
  test('the long id goes out exactly as text; the title is the name, the body its markup', async ({ page, api }) => {
    api.on('common/login/ruleContentDetail', { code: 0, data: { name: '反洗钱协议', memo: '<h2>第一条</h2><p>本协议<strong>适用于</strong>全部用户。</p>' } })
    await page.goto('/pages/public/agreement?id=1810613563249684481')
    const call = await api.waitFor('common/login/ruleContentDetail')
    // At this size JavaScript numbers lie 256 apart, so this odd id has no exact number form and
    // would come out changed if it were ever parsed as one.
    expect(call.payload).toStrictEqual({ id: '1810613563249684481' })
    // Byte for byte, as a string: the decrypted JSON text holds the digits in quotes.
    expect(JSON.stringify(call.payload)).toBe('{"id":"1810613563249684481"}')
    await expect(page.locator('.zv-nav')).toContainText('反洗钱协议')
    await expect(page.locator('[data-test="agreement-body"] h2')).toHaveText('第一条')
    await expect(page.locator('[data-test="agreement-body"] strong')).toHaveText('适用于')
    await expect(page.locator('.zv-loading')).toBeHidden()
  })

  test('a loading indicator while the request is out, hidden when it ends', async ({ page, api }) => {
    let release: () => void = () => undefined
    // The handler waits on this promise, so the request stays open, and the indicator on screen,
    // until release is called.
    const held = new Promise<void>((r) => (release = r))
    api.on('common/login/ruleContentDetail', async () => {
      await held
      return { code: 0, data: { name: '用户协议', memo: '<p>x</p>' } }
    })
    await page.goto('/pages/public/agreement?id=1')
    await expect(page.locator('.zv-loading')).toBeVisible()
    await expect(page.locator('.zv-loading')).toContainText('加载中')
    release()
    await expect(page.locator('.zv-loading')).toBeHidden()
  })

  test('an empty name gives an empty title; no query sends no id and a refusal leaves the screen empty', async ({ page, api }) => {
    // One handler serves both visits: with an id it answers with a body and an empty name, without
    // one it refuses.
    api.on('common/login/ruleContentDetail', (p: { id?: string }) =>
      p && p.id ? { code: 0, data: { name: '', memo: '<p>有正文</p>' } } : { code: 400, message: '参数错误' },
    )
    await page.goto('/pages/public/agreement?id=5')
    await expect(page.locator('[data-test="agreement-body"]')).toContainText('有正文')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('')
    await appNavigate(page, 'navigateTo', '/pages/public/agreement')
    // The index counts from 0, so 1 is the second request, the one sent by the viewer opened
    // without a query.
    const call = await api.waitFor('common/login/ruleContentDetail', 1)
    // The strict comparison also turns down an id key that holds undefined.
    expect(call.payload).toStrictEqual({})
    // Two viewers are stacked now and share the same data-page; the last one is the one just
    // pushed, while the first still shows the text of agreement 5.
    const top = page.locator('[data-page="pages/public/agreement"]').last()
    await expect(top.locator('.zv-loading')).toHaveCount(0)
    await expect(top.locator('[data-test="agreement-body"]')).toHaveText('')
    await expect(top.locator('.van-nav-bar__title')).toHaveText('')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })

  test('hostile markup in a rule content does not run', async ({ page, api }) => {
    // Each script sample writes its own number to __pwned, so a failing check shows which one ran:
    // 2 would be the image's error handler. The overlay and the form's target have no number and
    // are covered by the element checks below.
    const hostile = [
      '<p>正文保留</p>',
      '<script>window.__pwned = 1</script>',
      '<img src="x" onerror="window.__pwned = 2">',
      '<a href="javascript:window.__pwned=3" id="bad">点我</a>',
      '<iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>',
      '<svg><script>window.__pwned=5</script><a onclick="window.__pwned=6"><text>矢量</text></a></svg>',
      '<div style="position:fixed;inset:0;background:red">遮罩</div>',
      '<form action="https://evil.example"><button formaction="javascript:window.__pwned=7">提交</button></form>',
    ].join('')
    api.on('common/login/ruleContentDetail', { code: 0, data: { name: '规则', memo: hostile } })
    const dialogs: string[] = []
    // Once a listener is attached, a dialog has to be answered by it, or the page would stay
    // blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto('/pages/public/agreement?id=12')
    const body = page.locator('[data-test="agreement-body"]')
    await expect(body).toContainText('正文保留')
    // The link may not be clickable once the markup is cleaned, and that is no failure; what
    // matters is what the click leaves behind.
    await body.locator('a', { hasText: '点我' }).click().catch(() => undefined)
    // Image errors and frame loads come later than the text, so they get time to take effect
    // before __pwned is read.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // Having run nothing is not enough: the elements, handlers and fixed positioning must be
    // missing from the rendered body too.
    expect(await body.locator('script, iframe, form, button, [onerror], [onclick], [style*="fixed"]').count()).toBe(0)
    expect(await body.locator('a[href^="javascript"]').count()).toBe(0)
    expect(currentPath(page)).toBe('/pages/public/agreement')
    expect(dialogs).toEqual([])
  })
})

test.describe('tracking diagnostic screen', () => {
  test('thirteen buttons; dev-id shows the device id', async ({ page }) => {
    await page.goto('/pages/Tracking/Tracking')
    const buttons = page.locator('[data-test="tracking-btn"]')
    await expect(buttons).toHaveText(['preInit', 'setASAEnable', 'initReyun', 'login', 'reg', 'odrder', 'pay', 'adshow', 'adclick', 'trackview', 'trackApp', 'event', 'dev-id'])
    // The first twelve are pressed without a check of their own; they must merely leave the screen
    // working for the thirteenth.
    for (let i = 0; i < 12; i++) await buttons.nth(i).click()
    await buttons.nth(12).click()
    // hasText matches a part of the text, so whatever follows web- in the id is left open.
    await expect(toast(page, 'deviceid web-')).toBeVisible()
  })
})
