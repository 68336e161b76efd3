/*
 * Drives the recharge screen in a browser against scripted replies: picking a diamond pack,
 * accepting the agreement, making an order, fetching its signed payment text and paying in a
 * sheet. Each test calls shop before the screen opens, because the screen asks for its packs while
 * loading. The id returned by the create call goes into the pay call, and the text that comes back
 * feeds the sheet, whose outcome ends as a toast. The tests read the recorded calls as well as the
 * screen, so a step that must not happen shows up as an empty call list.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, holdClockNow, type ScriptedApi } from '../fixtures'

// Playwright's getByTestId looks for data-testid by default; with this line the locators of this
// file match data-test instead.
test.use({ testIdAttribute: 'data-test' })

const LIST = 'order/rechargelist'
const CREATE = 'order/creat'
const PAY = 'order/pay'
/**
 * The payment sheet of the demo shop posts here once its pay button is pressed, so the reply
 * scripted for it decides between success and failure.
 */
const PAID = '__demo/recharge-paid'
/**
 * The payment text stays percent-encoded from end to end. Its biz_content holds the trade number
 * and the total 30.00, both of which the success test expects to see again. The trade number has
 * 19 digits, more than a JavaScript number can hold exactly, so it must remain a string.
 */
const ORDER_TEXT = 'app_id=1&biz_content=%7B%22out_trade_no%22%3A%222135798900947714054%22%2C%22total_amount%22%3A%2230.00%22%7D&sign_type=SM2&sign=abc%2B%3D'

/**
 * Prices arrive as numbers or strings, and the bonus as 0, an empty string or '0.00'. Those three
 * forms mean no bonus, so their memo must stay hidden; only pack 2, with 1.5, shows its caption.
 */
const PACKS = [
  { id: 1, price: 6, usdtPrice: 6, givePrice: 0, memo: '加赠0钻石' },
  { id: 2, price: 30, usdtPrice: 31.5, givePrice: 1.5, memo: '加赠1.5钻石' },
  { id: 3, price: '68.00', usdtPrice: 73, givePrice: '', memo: '不该显示' },
  { id: 4, price: 648, usdtPrice: 736, givePrice: '0.00', memo: '不该显示' },
]

/**
 * Call it before navigating. A test that needs another answer scripts the same route again
 * afterwards, as the refused order does with CREATE.
 */
function shop(api: ScriptedApi, packs: unknown[] = PACKS) {
  // The markup is deliberate: the bold tag must not break up the visible text, and the broken
  // image would set window.__hacked if its error handler ever ran.
  api.on('common/getByCode', { code: 0, data: { memo: '<p>充值到账可能有<b>延迟</b></p><img src=x onerror="window.__hacked=1">' } })
  api.on(LIST, { code: 0, data: packs })
  // Each order gets a fresh id: the first is 880000000000000001 and the second ends in 2, which
  // lets a test tell a new order from a reused one. The counter starts over with each call of
  // shop.
  let n = 0
  api.on(CREATE, () => ({ code: 0, data: { id: `88000000000000000${++n}` } }))
  api.on(PAY, { code: 0, data: ORDER_TEXT })
}

/** The recharge screen over the boxes tab, its payment sheet the demo shop's. */
async function open(page: Page) {
  // An init script runs before the page's own scripts, so the mode is already stored when the app
  // starts; it has to be registered before goto.
  await page.addInitScript(() => localStorage.setItem('zv:e2e-pay-web-mode', 'demo'))
  // Starting on a tab puts a page below the recharge screen, which the success test needs to have
  // somewhere to return to.
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', '/pages/menu/recharge')
  await expect.poll(() => currentPath(page)).toBe('/pages/menu/recharge')
  // Waits until the packs are drawn, so later clicks find them. It expects the full PACKS list, so
  // a test with an empty list has to navigate by itself.
  await expect(page.getByTestId('pack')).toHaveCount(PACKS.length)
}

const toast = (page: Page) => page.locator('.zv-toast')

test.describe('recharge', () => {
  test('packages: bonus caption only with a bonus, diamonds formatted, yuan as sent, first one chosen', async ({ page, api }) => {
    shop(api)
    await open(page)
    const packs = page.getByTestId('pack')
    await expect(packs.nth(0).getByTestId('pack-caption')).toHaveText('')
    await expect(packs.nth(1).getByTestId('pack-caption')).toHaveText('加赠1.5钻石')
    await expect(packs.nth(2).getByTestId('pack-caption')).toHaveText('')
    await expect(packs.nth(3).getByTestId('pack-caption')).toHaveText('')
    // Yuan prices are not reformatted: the number 6 stays ￥6 and the string '68.00' keeps its
    // zeros. The diamond amount is, so 31.5 becomes 31.50.
    await expect(packs.nth(0).getByTestId('pack-money')).toHaveText('￥6')
    await expect(packs.nth(2).getByTestId('pack-money')).toHaveText('￥68.00')
    await expect(packs.nth(1).locator('[data-test=amount]')).toHaveText('31.50')
    await expect(packs.nth(0)).toHaveClass(/is-selected/)
    await packs.nth(2).click()
    await expect(packs.nth(2)).toHaveClass(/is-selected/)
    await expect(packs.nth(0)).not.toHaveClass(/is-selected/)
    await expect(page.getByTestId('reminder')).toContainText('充值到账可能有延迟')
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    await expect(page.getByTestId('agree-line')).toHaveText(' 同意"充值协议"及"用户协议"')
    expect(api.callsTo(CREATE)).toHaveLength(0)
  })

  test('refuses without a package or without the agreement, sending nothing', async ({ page, api }) => {
    shop(api, [])
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/menu/recharge')
    // With no pack to wait for, the reminder heading is the sign that the screen is drawn.
    await expect(page.getByText('温馨提示：')).toBeVisible()
    await page.getByTestId('recharge').click()
    await expect(toast(page)).toHaveText('请选择充值钻石数')
    // The new list must be scripted before redirectTo, which opens the screen afresh and makes it
    // load its packs again.
    api.on(LIST, { code: 0, data: PACKS })
    await appNavigate(page, 'redirectTo', '/pages/menu/recharge')
    await expect(page.getByTestId('pack')).toHaveCount(PACKS.length)
    await page.getByTestId('recharge').click()
    await expect(toast(page)).toHaveText('请同意"充值协议"及"用户协议')
    // Covers both refusals at once, since the calls of the whole test are counted.
    expect(api.callsTo(CREATE)).toHaveLength(0)
  })

  test('success: order, signed text to the payment unchanged, "充值成功", then back after 2 s', async ({ page, api }) => {
    shop(api)
    api.on(PAID, { code: 0, message: '支付成功' })
    // Installed before the page opens, so that the timers the page creates already belong to the
    // clock the test steers later.
    await page.clock.install()
    await open(page)
    await page.getByTestId('pack').nth(1).click()
    await page.getByTestId('agree').click()
    await page.getByTestId('recharge').click()
    expect((await api.waitFor(CREATE)).payload).toEqual({ busiId: 2, type: '1' })
    expect((await api.waitFor(PAY)).payload).toEqual({ id: '880000000000000001', isTest: '' })
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet.getByTestId('pay-amount')).toHaveText('￥30.00')
    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request sent during the click.
    const notice = page.waitForRequest((r) => r.url().endsWith('/__demo/recharge-paid'))
    // From the payment on, the step back waits for the test's clock only.
    await holdClockNow(page)
    await sheet.getByRole('button', { name: '支付' }).click()
    // The notice carries the trade number from inside the signed text, not the order id
    // 880000000000000001, and the text itself must arrive character for character.
    expect((await notice).postDataJSON()).toEqual({ id: '2135798900947714054', orderStr: ORDER_TEXT })
    await expect(toast(page)).toHaveText('充值成功')
    await expect(sheet).toHaveCount(0)
    expect(currentPath(page)).toBe('/pages/menu/recharge')
    // The step back is due after 2000 ms, so 2100 passes it with a small margin.
    await page.clock.runFor(2100)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  })

  test('cancel and failure: "充值失败", the screen stays, and the next press makes a new order', async ({ page, api }) => {
    shop(api)
    api.on(PAID, { code: 404, message: '订单不存在' })
    await open(page)
    await page.getByTestId('agree').click()
    await page.getByTestId('recharge').click()
    await page.getByTestId('pay-sheet').getByRole('button', { name: '取消' }).click()
    await expect(toast(page)).toHaveText('充值失败')
    await page.getByTestId('recharge').click()
    await page.getByTestId('pay-sheet').getByRole('button', { name: '支付' }).click()
    await expect(toast(page)).toHaveText('充值失败')
    expect(api.callsTo(CREATE)).toHaveLength(2)
    // Two different ids prove that the press after a cancel does not take up the abandoned order
    // again.
    expect(api.callsTo(PAY).map((c) => (c.payload as { id: string }).id)).toEqual(['880000000000000001', '880000000000000002'])
    // Longer than the two seconds after which a success goes back, so a return wrongly started by
    // a failure would have happened by now.
    await page.waitForTimeout(2200)
    expect(currentPath(page)).toBe('/pages/menu/recharge')
  })

  test('a double tap makes one order', async ({ page, api }) => {
    shop(api)
    await open(page)
    await page.getByTestId('agree').click()
    await page.getByTestId('recharge').dblclick()
    await expect(page.getByTestId('pay-sheet')).toBeVisible()
    // Leaves time for a second order to be sent; counting right after the double click could pass
    // too early.
    await page.waitForTimeout(300)
    expect(api.callsTo(CREATE)).toHaveLength(1)
    await expect(page.getByTestId('pay-sheet')).toHaveCount(1)
  })

  test('a refused order shows the server text and asks for no payment', async ({ page, api }) => {
    shop(api)
    api.on(CREATE, { code: 404, message: '充值套餐不存在' })
    await open(page)
    await page.getByTestId('agree').click()
    await page.getByTestId('recharge').click()
    await expect(toast(page)).toHaveText('充值套餐不存在')
    expect(api.callsTo(PAY)).toHaveLength(0)
    await expect(page.getByTestId('pay-sheet')).toHaveCount(0)
  })

  test('without the demo shop a browser says it cannot pay, and that counts as a failure', async ({ page, api }) => {
    shop(api)
    // Navigates without open, because open would switch the demo mode on.
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/menu/recharge')
    await page.getByTestId('agree').click()
    await page.getByTestId('recharge').click()
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet.getByTestId('pay-note')).toHaveText('浏览器中无法使用支付宝支付，请在 App 中充值')
    await expect(sheet.getByRole('button', { name: '支付' })).toBeDisabled()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(toast(page)).toHaveText('充值失败')
    expect(api.callsTo(PAID)).toHaveLength(0)
  })

  test('the agreement links open the recharge and user agreements', async ({ page, api }) => {
    shop(api)
    await open(page)
    await page.getByTestId('recharge-agreement').click()
    await expect.poll(() => page.url()).toContain('/pages/public/agreement?id=5')
    // Both links sit on the recharge screen, so the first agreement must be closed before the
    // second link can be pressed.
    await appNavigate(page, 'navigateBack', 1)
    await page.getByTestId('user-agreement').click()
    await expect.poll(() => page.url()).toContain('/pages/public/agreement?id=1')
  })
})

test('an order request that gets no answer leaves the request client its own message', async ({ page, api }) => {
  shop(api)
  api.on(CREATE, { abort: true })
  await open(page)
  await page.getByTestId('agree').click()
  await page.getByTestId('recharge').click()
  await expect(toast(page)).toBeVisible()
  // The wording belongs to the request client, so the test only asks that there is some text.
  await expect(toast(page)).not.toHaveText('')
  await expect(page.locator('.zv-loading')).toBeHidden()
  expect(api.callsTo(PAY)).toHaveLength(0)
  // The button works again.
  api.on(CREATE, { code: 0, data: { id: '880000000000000009' } })
  await page.waitForTimeout(2100)
  await page.getByTestId('recharge').click()
  await expect(page.getByTestId('pay-sheet')).toBeVisible()
})
