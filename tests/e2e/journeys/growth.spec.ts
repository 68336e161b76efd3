// Against the demo shop: user A's poster carries A's invitation link; user B opens it, registers on
// the download page with an SMS code and recharges; A then sees the commission in the records, the
// statement and the team list.
import type { Page } from '@playwright/test'
import { test, expect, appNavigate } from '../fixtures'
import { DEMO, demoCall as call, demoLogin, randomPhone, storeLogin } from './demo'

test.use({ testIdAttribute: 'data-test' })

/** What the QR code of the poster on the screen reads. */
async function posterLink(page: Page): Promise<string> {
  await page.addScriptTag({ path: 'node_modules/jsqr/dist/jsQR.js' })
  return page.getByTestId('poster').evaluate(async (img: HTMLImageElement) => {
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height)
    const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
    return decode(pixels.data, pixels.width, pixels.height)?.data ?? ''
  })
}

test('an invitee registered through the poster earns the inviter commission on recharging', async ({ page, browser }) => {
  const a = await demoLogin(randomPhone('136'))
  await storeLogin(page, a)
  await page.goto('/pages/ucenter/kickback/index')
  await page.getByTestId('to-share').click()
  await expect(page.getByTestId('poster')).toBeVisible()
  const link = new URL(await posterLink(page))
  expect(link.searchParams.get('code')).toBe(String(a.record.id))

  // B scans it: the download page of the demo shop, with A's code.
  const phoneB = randomPhone('137')
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const pageB = await other.newPage()
  await pageB.goto(`${DEMO}${link.pathname}${link.search}`)
  await expect(pageB.locator('.invite')).toContainText(String(a.record.name))
  await pageB.locator('#phone').fill(phoneB)
  await pageB.locator('#send').click()
  await expect(pageB.locator('#demo')).toHaveText(/演示环境验证码：\d{6}/)
  const code = (await pageB.locator('#demo').textContent())!.replace(/\D/g, '')
  await pageB.locator('#code').fill(code)
  await pageB.locator('#submit').click()
  await expect(pageB.locator('#done-title')).toHaveText('注册成功')
  await other.close()

  // B logs in to the app and recharges ¥30.00.
  const b = await demoLogin(phoneB)
  const order = await call('order/creat', { busiId: 2 }, b.token)
  expect(order.code).toBe(0)
  const paid = await (await fetch(`${DEMO}/__demo/recharge-paid`, { method: 'POST', body: JSON.stringify({ id: String(order.data.id) }) })).json()
  expect(paid.code).toBe(0)

  await appNavigate(page, 'navigateBack', 1)
  await page.getByTestId('to-record').click()
  const record = page.getByTestId('reward').first()
  await expect(record).toContainText(String(b.record.name))
  await expect(record.getByTestId('reward-amount')).toHaveText('+1.50')

  await appNavigate(page, 'navigateBack', 1)
  await page.getByTestId('to-team').click()
  await expect(page.getByTestId('member')).toHaveCount(1)
  await expect(page.getByTestId('member')).toContainText(String(b.record.name))
  await expect(page.getByTestId('member-phone')).toHaveText(`手机号：${phoneB.slice(0, 3)}****${phoneB.slice(-4)}`)

  await appNavigate(page, 'navigateTo', '/pages/ucenter/bill')
  await expect(page.getByTestId('bill').first()).toContainText('邀请佣金')
  await expect(page.getByTestId('bill-amount').first()).toHaveText(/^\+1\.50?$/)
  expect(Number((await call('user/getUserInfo', {}, a.token)).data.totalReward)).toBe(1.5)
})

// Nothing in the app links to the commission overview: the demo shop's home does, by configuration.
test('the home banner and the invitation pop-up of the demo shop lead to the commission overview', async ({ page }) => {
  await storeLogin(page, await demoLogin(randomPhone('136')))
  await page.goto('/pages/tabs/boxs')
  const invite = page.locator('[data-test=activity]').filter({ has: page.locator('img[src$="/activity-3.png"]') })
  await invite.getByRole('button', { name: '查看活动' }).click()
  await expect(page.locator('[data-page="pages/ucenter/kickback/index"]').last()).toBeVisible()
  await expect(page.locator('[data-page="pages/ucenter/kickback/index"]').last().getByTestId('to-share')).toBeVisible()

  await appNavigate(page, 'navigateBack', 1)
  const banner = page.locator('[data-page="pages/tabs/boxs"] [data-testid="banner"][aria-label="邀请好友"]').first()
  // The carousel turns every five seconds; the slide is tapped where it stands.
  await banner.dispatchEvent('click')
  await expect(page.locator('[data-page="pages/ucenter/kickback/index"]').last()).toBeVisible()
})
