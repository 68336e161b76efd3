// Against the demo shop: a noble user buys an item in the mall, forges it together with an item won
// from a box into a target the shop offers, and finds both movements in the forge record and the
// balance statement.
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate } from '../fixtures'
import { demoCall as call, newUser } from './demo'

test.use({ testIdAttribute: 'data-test' })

const all = { page: 1, current: 1, size: -1, totalPage: 1 }
const balance = async (token: string) => Number((await call('user/getUserInfo', {}, token)).data.price)
const line = (page: Page, name: string) => page.locator('[data-test="forge-line"]:visible').filter({ hasText: name })

test('buy in the mall, forge it with a won item, and find both in the forge record and the statement', async ({ page }) => {
  const { token } = await newUser(page)
  // A recharge of 100 yuan reaches the first noble level, which the mall asks for.
  const order = await call('order/creat', { busiId: 4, type: '1' }, token)
  expect((await call('order/pay', { id: order.data.id, isTest: '1' }, token)).code).toBe(0)
  expect((await call('product/buybox', { id: 1, quantity: 1 }, token)).code).toBe(0)
  const [won] = (await call('user/productlist', all, token)).data as { busiName: string; busiPrice: number }[]

  // The mall: the keyword goes with the next load.
  await page.goto('/pages/tabs/mall')
  await expect(page.getByTestId('mall-card')).toHaveCount(21)
  await page.getByTestId('keyword').fill('极光')
  await page.getByTestId('search').click()
  await expect(page.getByTestId('mall-card')).toHaveCount(1)
  await page.getByTestId('mall-card').click()
  await expect.poll(() => currentPath(page)).toBe('/pages/mall/detail')
  await expect(page.getByTestId('item-name')).toHaveText('AWP | 极光 (略有磨损)')
  await expect(page.getByTestId('buy')).toHaveText('购买')
  const before = await balance(token)
  await page.getByTestId('buy').click()
  await expect(page.locator('.zv-toast')).toHaveText('购买成功')
  expect(await balance(token)).toBeCloseTo(before - 156, 2)

  // The forge: the bought item and the won one, swapped for a target on offer (whatever the box
  // gave, the shop has items within its band for these two).
  await appNavigate(page, 'switchTab', '/pages/tabs/forge')
  await expect(line(page, '极光')).toBeVisible()
  await line(page, '极光').getByTestId('forge-mark').click()
  await line(page, won.busiName).getByTestId('forge-mark').click()
  await page.getByTestId('forge-swap').click()
  const sheet = page.getByTestId('forge-sheet')
  await expect(sheet).toBeVisible()
  const target = sheet.getByTestId('forge-target').first()
  const targetName = (await target.locator('.forge-target__name').textContent())!.trim()
  await target.click()
  await sheet.getByTestId('forge-confirm').click()
  await expect(page.locator('.zv-toast')).toHaveText('置换成功')
  await expect(sheet).toBeHidden()
  await expect(line(page, targetName)).toBeVisible()
  await expect(line(page, '极光')).toHaveCount(0)
  expect(await balance(token)).toBeCloseTo(before - 156, 2)

  // The forge record: the target received, and unfolded, what was given for it.
  await page.getByTestId('forge-records').click()
  await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/forge-record')
  const record = page.getByTestId('forge-record')
  await expect(record).toHaveCount(1)
  await expect(record.getByTestId('record-name')).toContainText(targetName)
  await record.getByTestId('fold').click()
  await expect(record.getByTestId('given-item')).toHaveCount(2)
  await expect(record.getByTestId('given')).toContainText('AWP | 极光 (略有磨损)')
  await expect(record.getByTestId('given')).toContainText(won.busiName)

  // The statement: the purchase, and the swap's two lines that move no diamonds.
  await appNavigate(page, 'navigateTo', '/pages/ucenter/bill')
  const bills = page.getByTestId('bill')
  await expect(bills.first()).toContainText('锻造获得')
  await expect(bills.first().getByTestId('bill-amount')).toHaveText(/^\+0(\.00)?$/)
  await expect(bills.nth(1)).toContainText('锻造交出')
  await expect(bills.nth(2)).toContainText('购买饰品「AWP | 极光 (略有磨损)」×1')
  await expect(bills.nth(2).getByTestId('bill-amount')).toHaveText(/^-156(\.00)?$/)
})
