// Against the demo shop: a user binds the Steam trade link from the user centre, extracts a won
// item, keeps a delivery address, and claims a noble reward after recharging.
import type { Page } from '@playwright/test'
import { test, expect, currentPath } from '../fixtures'
import { demoCall as call, newUser } from './demo'

// Makes getByTestId in this file look up the data-test attribute instead of Playwright's default
// data-testid.
test.use({ testIdAttribute: 'data-test' })

/**
 * Narrows a lookup to one screen by its data-page route. The address list and the editor both have
 * a fixed-btn, so a lookup on the whole page could match two buttons, and Playwright refuses to
 * click when a locator is ambiguous.
 */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)
const LINK = 'https://steamcommunity.com/tradeoffer/new/?partner=240001&token=Zv-Demo_1'

test.describe('user centre on the demo shop', () => {
  test('bind the trade link, extract a won item, keep an address', async ({ page }) => {
    // The token lets the test call the API as the same user the page shows, both to prepare data
    // and to check what was stored.
    const { token } = await newUser(page, true)
    // Buying one box straight through the API gives the user the item that is extracted at the end
    // of this test.
    expect((await call('product/buybox', { id: 1, quantity: 1 }, token)).code).toBe(0)

    await page.goto('/pages/tabs/ucenter')
    const tab = screen(page, 'pages/tabs/ucenter')
    await expect(tab.getByTestId('noble-level')).toHaveText('普通用户')
    await expect(tab.getByTestId('upgrade-line')).toHaveText('需100经验升级')
    await tab.getByTestId('menu-entry').filter({ hasText: '地址管理' }).click()
    const list = screen(page, 'pages/ucenter/address/index')
    await list.getByTestId('tab-steam').click()
    await list.getByTestId('steam-input').fill(LINK)
    await list.getByTestId('fixed-btn').click()
    await page.getByTestId('bind-confirm').click()
    await expect(page.locator('.van-toast', { hasText: '绑定成功' })).toBeVisible()
    await expect(list.getByTestId('steam-input')).toHaveAttribute('readonly', '')
    // The input alone would not prove that the link was saved, so it is read back from the server.
    expect((await call('user/getUserInfo', {}, token)).data.steamUrl).toBe(LINK)

    // A postal address, added then edited.
    await list.getByTestId('tab-address').click()
    // The same fixed-btn acts for the open tab: on the Steam tab it led to the binding prompt,
    // here it opens the editor.
    await list.getByTestId('fixed-btn').click()
    const editor = screen(page, 'pages/ucenter/address/edit')
    await editor.getByTestId('form-name').fill('赵六')
    await editor.getByTestId('form-phone').fill('13912345678')
    await editor.getByTestId('pick-regions').click()
    // Confirming without turning a wheel takes the picker's starting choice, which is the area
    // expected next and the areaCode 110101 checked in the stored record.
    await page.getByTestId('region-sheet').locator('.van-picker__confirm').click()
    await expect(editor.getByTestId('form-area')).toHaveText('北京市-北京市-东城区')
    await editor.getByTestId('form-address').fill('东华门街道 8 号')
    await editor.getByTestId('fixed-btn').click()
    await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()
    // The editor goes back by itself after saving, so the path is polled, for up to 6 s.
    await expect.poll(() => currentPath(page), { timeout: 6000 }).toBe('/pages/ucenter/address/index')
    await expect(list.getByTestId('address')).toHaveCount(1)
    await expect(list.getByTestId('address-text')).toHaveText('北京市-北京市-东城区 东华门街道 8 号')

    await list.getByTestId('address-edit').click()
    // Takes the newest editor, in case the one used for adding is still in the document.
    const edit = page.locator('[data-page="pages/ucenter/address/edit"]').last()
    await expect(edit.getByTestId('form-area')).toHaveText('北京市-北京市-东城区')
    await edit.getByTestId('form-address').fill('东华门街道 9 号')
    // Turned on here, this switch must come back as aria-checked in the list and as status 1 in
    // the stored address.
    await edit.getByTestId('form-default').getByTestId('switch').click()
    await edit.getByTestId('fixed-btn').click()
    await expect.poll(() => currentPath(page), { timeout: 6000 }).toBe('/pages/ucenter/address/index')
    await expect(list.getByTestId('address-text')).toHaveText('北京市-北京市-东城区 东华门街道 9 号')
    await expect(list.getByTestId('address').getByTestId('switch')).toHaveAttribute('aria-checked', 'true')
    const [stored] = (await call('userAddress/list', { page: 1, size: -1, current: 1 }, token)).data
    expect(stored).toMatchObject({ areaCode: '110101', status: 1, address: '东华门街道 9 号' })

    // The warehouse extraction is accepted now that the link is bound.
    await page.goto('/pages/ucenter/godown')
    await page.getByTestId('extract').first().click()
    await page.getByTestId('popup-tip').getByTestId('confirm').click()
    // The message may come from either toast component; first() keeps the check valid if more than
    // one element matches.
    await expect(page.locator('.zv-toast, .van-toast', { hasText: '提取成功' }).first()).toBeVisible()
    await page.getByTestId('records').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/order')
    await expect(page.getByTestId('order')).toHaveCount(1)
  })

  test('a recharge lifts the noble level and its reward is claimed once', async ({ page }) => {
    const { token } = await newUser(page, true)
    const order = await call('order/creat', { busiId: 4 }, token) // 128 yuan
    // Paying needs the id from the order just created, so the two calls cannot be swapped.
    expect((await call('order/pay', { id: order.data.id, isTest: '1' }, token)).code).toBe(0)
    // Read after the payment but before the claim, so the difference taken later counts only what
    // the claim adds.
    const before = (await call('daoju/getDaojuQuantity', {}, token)).data

    await page.goto('/pages/tabs/ucenter')
    const tab = screen(page, 'pages/tabs/ucenter')
    await expect(tab.getByTestId('noble-level')).toHaveText('青铜贵族')
    // 128 experience from 128 yuan fits this figure, with the next level at 500: 500 - 128 = 372.
    await expect(tab.getByTestId('upgrade-line')).toHaveText('需372经验升级')
    await tab.getByTestId('noble-band').click()
    const noble = screen(page, 'pages/ucenter/noble')
    await expect(noble.getByTestId('current-level')).toHaveText('当前等级：青铜贵族')
    await expect(noble.getByTestId('claim')).not.toHaveClass(/is-off/)
    await noble.getByTestId('claim').click()
    await expect(page.getByTestId('popup-dialog')).toContainText('确定领取《青铜贵族》专属特权?')
    await page.getByTestId('popup-dialog').getByTestId('confirm').click()
    await expect(page.locator('.van-toast', { hasText: '领取成功' })).toBeVisible()
    await expect(noble.getByTestId('claim')).toHaveClass(/is-off/)

    const after = (await call('daoju/getDaojuQuantity', {}, token)).data
    expect(after.chongchouQuantity - before.chongchouQuantity).toBe(1)
    const coupons = (await call('user/voucherlist', { page: 1, size: -1, current: 1, busiType: 2, isExpire: 2 }, token)).data
    expect(coupons.some((c: { busiName: string }) => c.busiName === '贵族开箱立减2钻石')).toBe(true)
    // The button is off by now, so the second claim goes straight to the API to show that the
    // server refuses it too.
    expect((await call('user/getUserVipReward', { id: 1 }, token)).message).toBe('该等级奖励已领取')
  })
})
