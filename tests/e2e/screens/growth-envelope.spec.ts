/*
 * Drives the two red-envelope screens and the activity hub in a browser, with backend replies
 * scripted through the `api` fixture. The envelope tests script their replies first and then call
 * `open`, which seeds the login token and fixes the clock before it navigates, so the first
 * requests and the first render already see both. The assertions compare recorded request payloads
 * with the text the screen ends up showing. `NOW` feeds both the page clock and the ticker's
 * creation time, which keeps the relative age in the ticker stable.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const CONFIG = 'common/getByCode'
const TICKER = 'avtive/moneyflowlist'
const CLAIM = 'avtive/getCdkReward'
/**
 * The string has no zone suffix, so it parses as local time, in line with the local getters used
 * by `local`.
 */
const NOW = new Date('2026-12-23T12:00:00').getTime()

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds "YYYY-MM-DD HH:mm:ss" in the runner's time zone. `getMonth` counts from 0, hence the + 1;
 * `NOW` itself gives "2026-12-23 12:00:00".
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const SETTINGS = { quantity: '200', need: '新注册用户', time: '每日 10:00 - 22:00', contact: '关注公众号获取口令', isOpen: 'on' }

async function open(page: Page, route: string) {
  // Init scripts run before the page's own scripts, so this has to be registered ahead of `goto`
  // for the app to start logged in.
  await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-7'))
  // Only the reported time is frozen; timers keep running, so toasts and transitions still
  // progress.
  await page.clock.setFixedTime(NOW)
  await page.goto(route)
}

test.describe('red envelopes', () => {
  for (const [route, title] of [['/pages/menu/new', '新人专属'], ['/pages/menu/vip', 'VIP专属']]) {
    test(`${title}: the same two requests, the settings, the ticker`, async ({ page, api }) => {
      api.on(CONFIG, { code: 0, data: { value: JSON.stringify(SETTINGS) } })
      // Two hours and one minute before `NOW`, which is 09:59:00. The extra minute keeps the age
      // off the exact two-hour boundary, and the label is still 2小时前.
      api.on(TICKER, { code: 0, data: [{ createTime: local(NOW - 2 * 3600_000 - 60_000), userName: '夜航者', type: 1, price: 8.88 }] })
      await open(page, route)
      // Both routes ask for the same settings code, the VIP one included.
      expect((await api.waitFor(CONFIG)).payload).toEqual({ code: 'new_red_envelope' })
      expect((await api.waitFor(TICKER)).payload).toEqual({ current: '1', size: '10', type: '' })
      await expect(page.locator('.zv-page:visible .van-nav-bar__title').last()).toHaveText(title)
      await expect(page.getByTestId('info-quantity')).toHaveText('红包数量：200')
      await expect(page.getByTestId('info-need')).toHaveText('参与条件：新注册用户')
      await expect(page.getByTestId('info-time')).toHaveText('活动时间：每日 10:00 - 22:00')
      await expect(page.getByTestId('contact')).toHaveText('关注公众号获取口令')
      await expect(page.getByTestId('envelope-state')).toHaveText('开抢中...')
      await expect(page.getByTestId('claim').first()).toHaveText(/^2小时前 夜航者 领取了\s*8\.88$/)
    })
  }

  // Only a readable `isOpen` of 'on' gives the open state. Text that cannot be parsed ends as
  // closed with a bare quantity label, while valid JSON without a quantity stays open with the
  // same bare label.
  const settings: Array<{ name: string; value: string; state: string; quantity: string }> = [
    { name: 'ended', value: JSON.stringify({ ...SETTINGS, isOpen: 'off' }), state: '已结束', quantity: '红包数量：200' },
    { name: 'not JSON', value: '{quantity: 2', state: '已结束', quantity: '红包数量：' },
    { name: 'missing members', value: JSON.stringify({ isOpen: 'on' }), state: '开抢中...', quantity: '红包数量：' },
  ]
  for (const c of settings) {
    test(`settings ${c.name}: "${c.state}", and a claim still goes to the server`, async ({ page, api }) => {
      api.on(CONFIG, { code: 0, data: { value: c.value } })
      api.on(TICKER, { code: 0, data: [] })
      // The claim is refused by the server and its message becomes the toast. The button does not
      // depend on the displayed state, so the request goes out in the closed cases too.
      api.on(CLAIM, { code: 400, message: '活动已结束' })
      await open(page, '/pages/menu/new')
      await expect(page.getByTestId('envelope-state')).toHaveText(c.state)
      await expect(page.getByTestId('info-quantity')).toHaveText(c.quantity)
      await page.getByTestId('phrase').fill('ZORVANE888')
      await page.getByTestId('claim-btn').click()
      expect((await api.waitFor(CLAIM)).payload).toEqual({ memo: 'ZORVANE888' })
      await expect(page.locator('.zv-toast')).toHaveText('活动已结束')
    })
  }

  test('an empty phrase asks for one and sends nothing; the input stops at 30 characters', async ({ page, api }) => {
    api.on(TICKER, { code: 0, data: [] })
    await open(page, '/pages/menu/new')
    await page.getByTestId('claim-btn').click()
    await expect(page.locator('.zv-toast')).toHaveText('请输入口令')
    // The toast was awaited first, so the click has been handled by now; a zero count taken
    // earlier would prove nothing.
    expect(api.callsTo(CLAIM)).toHaveLength(0)
    // Typing key by key runs into the input's limit, so the 31st character is dropped; `fill`
    // would set the value in one go.
    await page.getByTestId('phrase').pressSequentially('a'.repeat(31))
    await expect(page.getByTestId('phrase')).toHaveValue('a'.repeat(30))
  })

  // The shape of `getPrice` follows `type`: a number for 1, an array of items for 2. The string
  // "2" must be treated like the number.
  const results: Array<{ name: string; data: Record<string, unknown>; shown: 'item' | 'diamonds' }> = [
    { name: 'diamonds', data: { type: 1, getPrice: 8.88 }, shown: 'diamonds' },
    { name: 'an item, type 2', data: { type: 2, getPrice: [{ busiCover: 'http://files.test/i.png', busiName: 'AK-47 | 红线 (久经沙场)' }] }, shown: 'item' },
    { name: 'an item, type "2"', data: { type: '2', getPrice: [{ busiCover: 'http://files.test/i.png', busiName: 'AK-47 | 红线 (久经沙场)' }] }, shown: 'item' },
  ]
  for (const c of results) {
    test(`a claim of ${c.name} opens the result; closing keeps the phrase`, async ({ page, api }) => {
      api.on(TICKER, { code: 0, data: [] })
      api.on(CLAIM, { code: 0, data: c.data })
      await open(page, '/pages/menu/new')
      await page.getByTestId('phrase').fill('口令')
      await page.getByTestId('claim-btn').click()
      await expect(page.getByTestId('popup-tip')).toBeVisible()
      if (c.shown === 'item') {
        await expect(page.getByTestId('result-item')).toHaveText('AK-47 | 红线 (久经沙场)')
      } else {
        await expect(page.getByTestId('result-diamonds')).toHaveText(/恭喜获得\s*8\.88/)
      }
      // A click near the page corner must leave the result open; its cancel button is what closes
      // it.
      await page.mouse.click(10, 10)
      await expect(page.getByTestId('popup-tip')).toBeVisible()
      await page.getByTestId('popup-tip').getByTestId('cancel').click()
      await expect(page.getByTestId('popup-tip')).toBeHidden()
      await expect(page.getByTestId('phrase')).toHaveValue('口令')
      // The single call is the one made on opening: neither the claim nor closing the result
      // reloads the ticker.
      expect(api.callsTo(TICKER)).toHaveLength(1)
    })
  }

  test('a refused phrase shows the reason', async ({ page, api }) => {
    api.on(TICKER, { code: 0, data: [] })
    api.on(CLAIM, { code: 400, message: '您已领取过该红包' })
    await open(page, '/pages/menu/new')
    await page.getByTestId('phrase').fill('ZORVANE888')
    await page.getByTestId('claim-btn').click()
    await expect(page.locator('.zv-toast')).toHaveText('您已领取过该红包')
    await expect(page.getByTestId('popup-tip')).toBeHidden()
  })
})

test('the activity hub leads to each activity', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-7'))
  const targets = ['/pages/menu/new', '/pages/menu/vip', '/pages/menu/recruit', '/pages/menu/dreams']
  // Entries are matched by position, so the order of `targets` must follow the order on the hub.
  // The hub is loaded again for each one because the click leaves it.
  for (const [i, target] of targets.entries()) {
    await page.goto('/pages/menu/activity')
    await page.getByTestId('activity-entry').nth(i).click()
    await expect(page).toHaveURL(new RegExp(`${target}$`))
  }
})
