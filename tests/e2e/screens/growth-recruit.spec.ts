/*
 * Drives the recruitment form against a scripted API and checks what it refuses before sending,
 * what it sends, and what the user sees after acceptance or refusal. openSheet brings the page to
 * the open sheet and the tests go on from there, finding inputs through field by their payload
 * key. Where a reply matters, it is registered with api.on before the submit press. The delayed
 * step back is tested by moving the page's clock by hand.
 */
import type { Page } from '@playwright/test'
import { test, expect, appNavigate, currentPath, holdClockNow } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const APPLY = 'avtive/zhuboAdd'

/** The recruitment screen pushed over the activity hub, with its sheet open. */
async function openSheet(page: Page) {
  await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-7'))
  // Installed before the page loads, so the timers the app starts are ones that runFor can move.
  await page.clock.install()
  // The hub is loaded first so that the pushed screen has something beneath it for the step back
  // to reach.
  await page.goto('/pages/menu/activity')
  await appNavigate(page, 'navigateTo', '/pages/menu/recruit')
  await page.getByTestId('recruit-apply').click()
  await expect(page.getByTestId('recruit-sheet')).toBeVisible()
}

const field = (page: Page, key: string) => page.getByTestId(`recruit-${key}`)

test.describe('streamer recruitment', () => {
  const checks: Array<{ name: string; form: Record<string, string>; toast: string }> = [
    { name: 'nothing typed', form: {}, toast: '请输入主播名' },
    { name: 'no platform', form: { name: '夜航' }, toast: '请输入主播所在平台' },
    { name: 'a phone starting with 12', form: { name: '夜航', sonType: '抖音', phone: '12345678901' }, toast: '请输入正确的手机号' },
    { name: 'a short phone', form: { name: '夜航', sonType: '抖音', phone: '1381234' }, toast: '请输入正确的手机号' },
  ]
  for (const c of checks) {
    test(`${c.name}: "${c.toast}", nothing sent`, async ({ page, api }) => {
      await openSheet(page)
      // The keys double as test ids; an empty form skips the loop and is submitted untouched.
      for (const [key, value] of Object.entries(c.form)) await field(page, key).fill(value)
      await page.getByTestId('recruit-submit').click()
      await expect(page.locator('.zv-toast')).toHaveText(c.toast)
      expect(api.callsTo(APPLY)).toHaveLength(0)
    })
  }

  test('sends the form with empty texts for blank fields, once per press, then goes back after 2 s', async ({ page, api }) => {
    let answer: (reply: Record<string, unknown>) => void = () => undefined
    // Holding the reply keeps the first request open while the second press comes. answer does
    // nothing until this handler has run, so the call is awaited before answer is used.
    api.on(APPLY, () => new Promise((resolve) => (answer = resolve)))
    await openSheet(page)
    await field(page, 'name').fill('夜航')
    await field(page, 'sonType').fill('抖音')
    // Twelve digits typed key by key: the twelfth, the final 1, must be dropped, leaving
    // 13800138000.
    await field(page, 'phone').pressSequentially('138001380001')
    await expect(field(page, 'phone')).toHaveValue('13800138000')
    // From the answer on, the step back waits for the test's clock only.
    await holdClockNow(page)
    await page.getByTestId('recruit-submit').click()
    // force skips the wait for a clickable button, so the second press goes out even if the button
    // is disabled or covered by then.
    await page.getByTestId('recruit-submit').click({ force: true })
    expect((await api.waitFor(APPLY)).payload).toEqual({ name: '夜航', sonType: '抖音', cover: '', fans: '', qq: '', phone: '13800138000' })
    answer({ code: 0, message: '提交成功' })
    await expect(page.locator('.zv-toast')).toHaveText('提交成功')
    // The sheet slides away on the held clock; the step back is still 1.5 s off.
    await page.clock.runFor(500)
    await expect(page.getByTestId('recruit-sheet')).toBeHidden()
    expect(api.callsTo(APPLY)).toHaveLength(1)
    expect(currentPath(page)).toBe('/pages/menu/recruit')
    // 500 + 2000 ms takes the clock past the 2 s mark.
    await page.clock.runFor(2000)
    await expect.poll(() => currentPath(page)).toBe('/pages/menu/activity')
  })

  test('a refusal shows the reason and keeps the sheet and what was typed', async ({ page, api }) => {
    api.on(APPLY, { code: 10004, message: '您已提交过申请，工作人员将在12小时内与您联系' })
    await openSheet(page)
    await field(page, 'name').fill('夜航')
    await field(page, 'sonType').fill('虎牙')
    await field(page, 'qq').fill('12345')
    await page.getByTestId('recruit-submit').click()
    await expect(page.locator('.zv-toast')).toHaveText('您已提交过申请，工作人员将在12小时内与您联系')
    await expect(page.getByTestId('recruit-sheet')).toBeVisible()
    await expect(field(page, 'sonType')).toHaveValue('虎牙')
    await expect(field(page, 'qq')).toHaveValue('12345')
  })
})
