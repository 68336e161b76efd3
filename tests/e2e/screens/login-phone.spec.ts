/*
 * Checks phone-code login: the checks made before anything is sent, the countdown on the send
 * button, and the session and screens left after a successful login. Small locator functions name
 * the form's parts, and openLogin waits until the form is visible. Replies are scripted per path
 * before the request they answer, and recorded calls show both what was sent and what was held
 * back. The countdown test stops the page's clock and steps it second by second.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, everywhere } from '../fixtures'

const T0 = Date.UTC(2030, 0, 1)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function openLogin(page: Page) {
  await page.goto('/pages/public/login')
  await expect(page.locator('[data-test="login-submit"]')).toBeVisible()
}

const phoneField = (page: Page) => page.locator('[data-test="login-phone"]')
const codeField = (page: Page) => page.locator('[data-test="login-code"]')
const sendButton = (page: Page) => page.locator('[data-test="send-code"]')
const submit = (page: Page) => page.locator('[data-test="login-submit"]')
/**
 * The tick box is looked up inside the agreement line, so other controls with the same test id do
 * not match; its state is read from aria-checked.
 */
const agree = (page: Page) => page.locator('[data-test="login-agree"] [data-test="radios"]')

test.describe('phone-code login screen', () => {
  test('shows the form, the agreement line with its three links, and the login button', async ({ page }) => {
    await openLogin(page)
    await expect(phoneField(page)).toHaveAttribute('placeholder', '请输入手机号')
    await expect(phoneField(page)).toHaveAttribute('maxlength', '11')
    await expect(codeField(page)).toHaveAttribute('placeholder', '请输入验证码')
    await expect(codeField(page)).toHaveAttribute('maxlength', '6')
    await expect(sendButton(page)).toHaveText('发送')
    await expect(page.locator('[data-test="login-agree"]')).toHaveText(' 确认已满十八周岁,并同意《用户协议》《隐私政策》《反洗钱协议》承诺理性消费')
    await expect(submit(page)).toHaveText('登 录')
    await expect(agree(page)).toHaveAttribute('aria-checked', 'false')
  })

  test('the three checks of the login button, in order, and nothing sent', async ({ page, api }) => {
    await openLogin(page)
    // Each row fills in one more field while the box stays unticked. The first row fails all three
    // checks and must show only the phone message, which proves their order.
    const checks: Array<[string, string, boolean, string]> = [
      ['', '', false, '请输入手机号'],
      ['13812345678', '', false, '请输入验证码'],
      ['13812345678', '123456', false, '请勾选我已经阅读用户协议、隐私政策'],
    ]
    for (const [phone, code, tick, message] of checks) {
      await phoneField(page).fill(phone)
      await codeField(page).fill(code)
      if (tick) await agree(page).click()
      await submit(page).click()
      await expect(toast(page, message)).toBeVisible()
      // Waiting for the toast to go lets the next row start without an old message on screen.
      await expect(toast(page, message)).toBeHidden()
    }
    expect(api.callsTo('common/login/login')).toHaveLength(0)
  })

  test('send-code checks: empty and malformed numbers are refused before any request', async ({ page, api }) => {
    await openLogin(page)
    await sendButton(page).click()
    await expect(toast(page, '请输入手机号')).toBeVisible()
    // One digit short of eleven: no longer empty, so it gets past the first check and fails on its
    // form.
    await phoneField(page).fill('1381234567')
    await sendButton(page).click()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    expect(api.callsTo('common/login/sendCode')).toHaveLength(0)
  })

  test('a ten-digit number is still sent by the login button, trimmed', async ({ page, api }) => {
    api.on('common/login/login', { code: 10005, message: '验证码错误' })
    await openLogin(page)
    // The spaces fit the limits of 11 and 6 characters: ten digits plus one space, and one space
    // plus five digits.
    await phoneField(page).fill('1381234567 ')
    await codeField(page).fill(' 12345')
    await agree(page).click()
    await submit(page).click()
    const call = await api.waitFor('common/login/login')
    expect(call.payload).toEqual({ phone: '1381234567', systemType: 'web', code: '12345' })
    await expect(toast(page, '验证码错误')).toBeVisible()
    // The form keeps its content after a refusal.
    await expect(codeField(page)).toHaveValue('12345')
    expect(await page.evaluate(() => localStorage.getItem('zv:user-token'))).toBeNull()
  })

  test('countdown: one request however often tapped, 发送 → 59s … 1s → 重新发送', async ({ page, api }) => {
    // Installed before the screen loads, so the countdown's timer is one the test can move.
    await page.clock.install({ time: T0 })
    api.on('common/login/sendCode', { code: 0, message: '发送成功', data: null })
    await openLogin(page)
    await phoneField(page).fill('13812345678')
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(T0 + 60_000)
    await sendButton(page).click()
    // The second tap comes with the page's clock standing still, before the label has changed, so
    // something other than the visible countdown has to stop it.
    await sendButton(page).click()
    await expect(toast(page, '发送成功')).toBeVisible()
    const call = await api.waitFor('common/login/sendCode')
    expect(call.payload).toEqual({ phone: '13812345678' })
    // No time has passed on the page, so the label has not moved yet; the first tick brings 59s.
    await expect(sendButton(page)).toHaveText('发送')
    // One simulated second per step: 59s shows after the first and 1s after the fifty-ninth. The
    // sixtieth, after the loop, brings the resend label.
    for (let s = 59; s >= 1; s--) {
      await page.clock.runFor(1000)
      await expect(sendButton(page)).toHaveText(`${s}s`)
      // Also taps at 50, 40, 30, 20 and 10 seconds left; none of these five may send a request.
      if (s % 10 === 0) await sendButton(page).click()
    }
    expect(api.callsTo('common/login/sendCode')).toHaveLength(1)
    await page.clock.runFor(1000)
    await expect(sendButton(page)).toHaveText('重新发送')
    await sendButton(page).click()
    await api.waitFor('common/login/sendCode', 1)
    // The list keeps the earlier call, so the resend makes it two.
    expect(api.callsTo('common/login/sendCode')).toHaveLength(2)
  })

  test('a refused send makes the button ready again at once, without a message', async ({ page, api }) => {
    await page.clock.install()
    // The replies are used in order: the first request is refused and the second accepted. The
    // second carries no message, so the success toast below must be the app's own text.
    api.on('common/login/sendCode', { code: 10004, message: '验证码发送过于频繁' }, { code: 0, data: null })
    await openLogin(page)
    await phoneField(page).fill('13812345678')
    await sendButton(page).click()
    await api.waitFor('common/login/sendCode')
    // The label reads the same before the first tick of a countdown, so the second request below
    // is what proves the button is ready.
    await expect(sendButton(page)).toHaveText('发送')
    await expect(page.locator('.van-toast')).toHaveCount(0)
    await sendButton(page).click()
    await api.waitFor('common/login/sendCode', 1)
    await expect(toast(page, '发送成功')).toBeVisible()
  })

  test('success: 登录成功, the store filled, the boxes tab with every pushed screen closed', async ({ page, api }) => {
    // The id is too long for an exact JavaScript number and is expected to reach storage as text.
    api.on('common/login/login', { code: 0, message: '登录成功', data: { id: '1810613563249684481', name: 'zv_8000', phone: '13800138000', price: 12.5, token: 'tok-abc' } })
    await page.goto('/pages/tabs/boxs')
    // The screens are pushed from inside the running app to build a stack of three; opening them
    // by address would load the app anew each time.
    await page.evaluate(() => {
      const zv = (window as unknown as { __zv: Record<string, (u: string) => void> }).__zv
      zv.navigateTo('/pages/ucenter/setting/index')
      zv.navigateTo('/pages/public/login')
    })
    await expect(submit(page)).toBeVisible()
    await phoneField(page).fill('13800138000')
    await codeField(page).fill('123456')
    await agree(page).click()
    await submit(page).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    // Both pushed screens must be gone from the page, not just covered by the tab.
    await expect(everywhere(page).locator('[data-page="pages/public/login"]')).toHaveCount(0)
    await expect(everywhere(page).locator('[data-page="pages/ucenter/setting/index"]')).toHaveCount(0)
    const stored = await page.evaluate(() => [localStorage.getItem('zv:user-token'), JSON.parse(localStorage.getItem('zv:user-info') ?? '{}')])
    // The token is stored under its own key and must be missing from the user record, which keeps
    // the other four fields.
    expect(stored).toEqual(['tok-abc', { id: '1810613563249684481', name: 'zv_8000', phone: '13800138000', price: 12.5 }])
    // The next request carries the new token.
    await page.evaluate(() => (window as unknown as { __zvApi: { user: { userInfo: (p: object) => Promise<unknown> } } }).__zvApi.user.userInfo({}))
    expect((await api.waitFor('user/getUserInfo')).headers.authorization).toBe('tok-abc')
  })

  test('the agreement links push the viewer with 1, 4 and 1810613563249684481', async ({ page, api }) => {
    api.on('common/login/ruleContentDetail', { code: 0, data: { name: '协议', memo: '<p>正文</p>' } })
    await openLogin(page)
    const links = page.locator('[data-test="login-agreement"]')
    // Each link causes one request, so the link's position is also the index of its call: the
    // third link is checked against call 2.
    for (const [i, id] of ['1', '4', '1810613563249684481'].entries()) {
      await links.nth(i).click()
      await expect.poll(() => page.url()).toContain(`/pages/public/agreement?id=${id}`)
      expect((await api.waitFor('common/login/ruleContentDetail', i)).payload).toEqual({ id })
      // A viewer from an earlier round may still be sliding out, so the back button is taken from
      // the last one.
      await page.locator('[data-page="pages/public/agreement"] [data-test="nav-back"]').last().click()
      // The login screen has to be back on top before the next link is pressed.
      await expect.poll(() => currentPath(page)).toBe('/pages/public/login')
    }
  })

  test('the close icon goes to the boxes tab without logging in', async ({ page }) => {
    await openLogin(page)
    await page.locator('[data-test="login-close"]').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  })
})
