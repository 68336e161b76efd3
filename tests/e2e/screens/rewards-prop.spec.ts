/*
 * Covers the prop card screen and the see-through screen that one of the cards leads to. Both are
 * opened on top of the boxes tab with their replies scripted beforehand. Using a redraw card
 * leaves a mark in localStorage, which a later box opening picks up and clears, while see-through
 * cards are counted by the server and spent on a reveal request. The last tests follow the orders
 * tab through refusal, payment and cancelling.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const PROPS = 'daoju/getDaojuList'
const COUNT = 'daoju/getDaojuQuantity'
const BOXES = 'daoju/boxlist'
const REVEAL = 'daoju/toushiBox'
const ORDERS = 'daoju/toushiBoxOpenList'
const PAY = 'daoju/paytoushiBox'

/**
 * The kind appears both as text ('1') and as a number (2), so comparisons have to cope with
 * either; 5 stands for a kind that is neither of the two.
 */
const CARDS = [
  { id: 1, name: '重抽卡', quantity: 0, sonType: '1', memo: '开箱后可重新抽取一次' },
  { id: 2, name: '透视卡', quantity: 3, sonType: 2, memo: '可提前查看箱子下一发' },
  { id: 3, name: '神秘卡', quantity: 1, sonType: 5, memo: '' },
]

/**
 * Returns the raw stored text, or null while no redraw is armed.
 */
const armed = (page: Page) => page.evaluate(() => localStorage.getItem('zv:REDRAM-CARD'))
const toast = (page: Page) => page.locator('.zv-toast')

async function openProps(page: Page, api: ScriptedApi) {
  api.on(PROPS, { code: 0, data: CARDS })
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', '/pages/menu/prop')
  await expect(page.getByTestId('prop')).toHaveCount(3)
}

/**
 * Scripts the replies for a complete purchase: box details, balance, the buy itself and the item
 * won. The buy answers with an order id as text, which the redraw must send back later.
 */
function boxShop(api: ScriptedApi) {
  api.on('common/index/boxdetail', { code: 0, data: { box: { id: 7, name: '霓虹之夜', cover: api.picture('box.png'), price: 10 }, goldQuantity: 0, redQuantity: 0, boxProducts: [] } })
  api.on('common/index/boxopenlist', { code: 0, data: [], totalPage: 1 })
  api.on('user/getUserInfo', { code: 0, data: { price: '100' } })
  api.on('product/buybox', { code: 0, data: '1810613563249684481' })
  api.on('product/boxOpenDetail', { code: 0, data: [{ id: 1, busiName: 'P90 | 电光蓝 (略有磨损)', busiCover: api.picture('c.png'), qualityName: api.picture('q.png'), busiPrice: 2.5 }] })
}

test.describe('prop cards', () => {
  test('cards by kind: redraw look for kind 1, see-through look otherwise; counts and the note', async ({ page, api }) => {
    await openProps(page, api)
    const cards = page.getByTestId('prop')
    await expect(cards.nth(0).getByTestId('prop-count')).toHaveText('X0')
    await expect(cards.nth(0).getByTestId('prop-icon')).toHaveAttribute('src', '/static/ucenter/icon-prop-redraw.png')
    await expect(cards.nth(1).getByTestId('prop-icon')).toHaveAttribute('src', '/static/ucenter/icon-prop-hyaline.png')
    // Kind 5 has no look of its own and falls back to the see-through icon, although using it arms
    // the redraw.
    await expect(cards.nth(2).getByTestId('prop-icon')).toHaveAttribute('src', '/static/ucenter/icon-prop-hyaline.png')
    await expect(page.getByText('注：重抽卡不可与优惠券同时使用')).toBeVisible()
  })

  test('kind 2 opens the see-through screen; any other kind arms the redraw, even at count 0', async ({ page, api }) => {
    await openProps(page, api)
    await page.getByTestId('prop').nth(1).getByTestId('prop-use').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/menu/hyaline')
    // Opening the see-through screen must not arm a redraw on the side.
    expect(await armed(page)).toBeNull()
    await appNavigate(page, 'navigateBack', 1)
    await page.getByTestId('prop').nth(2).getByTestId('prop-use').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    // The mark is stored as JSON, so it has to be parsed before comparing.
    expect(JSON.parse((await armed(page))!)).toBe('yes')
  })

  test('an armed redraw card is offered by the next opening show and used there', async ({ page, api }) => {
    boxShop(api)
    api.on('daoju/chongchouBox', { code: 0, data: '1810613563249684999' })
    // The handler neither answers nor aborts, so the video request stays pending. The film cannot
    // end by itself, and the test decides when it is over.
    await page.route('**/static/video/box.mp4', () => undefined)
    await openProps(page, api)
    // This card has a count of 0 and can still be armed.
    await page.getByTestId('prop').nth(0).getByTestId('prop-use').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/box/detail?id=7')
    // Written as a CSS attribute because these controls carry data-testid, while getByTestId is
    // set to data-test here.
    await page.locator('[data-testid=open-buy]').click()
    await page.locator('[data-testid=buy-main]').click()
    // Stands in for the end of the film, after which the redraw button is used.
    await page.locator('[data-testid=player-video]').dispatchEvent('ended')
    await page.locator('[data-testid=btn-redraw]').click()
    // The redraw names the order returned by the purchase, not the new id in its own reply.
    expect((await api.waitFor('daoju/chongchouBox')).payload).toEqual({ id: '1810613563249684481' })
    // Once used, the card must be disarmed, or the next opening would offer it again.
    await expect.poll(() => armed(page)).toBeNull()
  })
})

async function openHyaline(page: Page, api: ScriptedApi, count: unknown) {
  api.on(BOXES, { code: 0, data: [{ id: 3, name: '霓虹之夜', cover: api.picture('b3.png') }, { id: 4, name: '极光', cover: api.picture('b4.png') }] })
  // Three cases: 'never' leaves the request unanswered, undefined answers without the
  // toushiQuantity field, and anything else is sent as the count, whether number or text.
  api.on(COUNT, count === 'never' ? { never: true } : { code: 0, data: count === undefined ? {} : { toushiQuantity: count } })
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', '/pages/menu/hyaline')
  await expect(page.getByTestId('box')).toHaveCount(2)
}

test.describe('see-through card', () => {
  // Showing 0 and blocking are separate decisions. A zero from the server or a count still awaited
  // blocks, but an answer lacking the field shows 0 张 and still lets the server decide.
  for (const [count, shown, blocks] of [[0, '0 张', true], ['0', '0 张', true], ['never', '0 张', true], [undefined, '0 张', false], [2, '2 张', false]] as const) {
    // JSON.stringify(undefined) gives undefined, so the fallback supplies a readable word for the
    // test title.
    test(`count ${JSON.stringify(count) ?? "absent"}: shows "${shown}" and ${blocks ? 'opens the tip without a request' : 'asks the server'}`, async ({ page, api }) => {
      api.on(REVEAL, { code: 0, data: [{ busiName: 'AWP | 暗影猎手 (久经沙场)', busiPrice: 18.5, busiCover: api.picture('awp.png') }] })
      await openHyaline(page, api, count)
      expect((await api.waitFor(BOXES)).payload).toEqual({ status: 'box', page: 1, size: -1, totalPage: 1, current: 1 })
      await expect(page.getByTestId('card-count')).toHaveText(shown)
      await page.getByTestId('reveal').nth(0).click()
      if (blocks) {
        // Only a visible tip counts, so a hidden instance elsewhere in the page cannot be picked
        // up.
        const tip = page.getByTestId('popup-tip').filter({ visible: true })
        await expect(tip).toContainText('透视卡数量不足,参与活动有机会可获得透视卡')
        await expect(tip.getByTestId('confirm')).toHaveCount(0)
        await tip.getByTestId('cancel').click()
        // Leaves time for an unwanted reveal request to show up before the count is checked.
        await page.waitForTimeout(200)
        expect(api.callsTo(REVEAL)).toHaveLength(0)
      } else {
        expect((await api.waitFor(REVEAL)).payload).toEqual({ id: 3 })
        const pop = page.getByTestId('revealed')
        await expect(pop.getByTestId('revealed-name')).toHaveText('AWP | 暗影猎手 (久经沙场)')
        await expect(pop.locator('[data-test=amount]')).toHaveText('18.50')
        await pop.getByTestId('revealed-close').click()
        await expect(pop).toBeHidden()
      }
    })
  }

  test('a refused reveal shows the server text and no pop-up', async ({ page, api }) => {
    api.on(REVEAL, { code: 10006, message: '透视卡数量不足' })
    await openHyaline(page, api, 1)
    await page.getByTestId('reveal').nth(1).click()
    await expect(toast(page)).toHaveText('透视卡数量不足')
    await expect(page.getByTestId('revealed')).toBeHidden()
  })

  test('orders: confirm pays and reloads the order list; a refusal keeps the pop-up; cancel only closes', async ({ page, api }) => {
    const order = { id: '1810613563249684777', opens: [{ busiName: 'P90 | 电光蓝 (略有磨损)', busiPrice: 2.5, busiCover: api.picture('p90.png') }] }
    // The second, empty list answers the reload after payment, so the order vanishes only if the
    // list really is fetched again.
    api.on(ORDERS, { code: 0, data: [order] }, { code: 0, data: [] })
    api.on(PAY, { code: 10001, message: '余额不足' }, { code: 0, message: '支付成功' })
    await openHyaline(page, api, 1)
    await page.getByTestId('tab').nth(1).click()
    await expect(page.getByTestId('order')).toHaveCount(1)
    await expect(page.getByTestId('order-name')).toHaveText('P90 | 电光蓝 (略有磨损)')
    await page.getByTestId('pay').click()
    // The locator is evaluated at each use, so it also serves the pop-up opened the second time,
    // and a count of 0 means that no tip is visible.
    const tip = page.getByTestId('popup-tip').filter({ visible: true })
    await expect(tip).toContainText('您确定支付《P90 | 电光蓝 (略有磨损)》？')
    await tip.getByTestId('cancel').click()
    await expect(tip).toHaveCount(0)
    await page.getByTestId('pay').click()
    await tip.getByTestId('confirm').click()
    expect((await api.waitFor(PAY)).payload).toEqual({ id: '1810613563249684777' })
    await expect(toast(page)).toHaveText('余额不足')
    await expect(tip).toBeVisible()
    // Neither the cancel nor the refused payment may reload the orders.
    expect(api.callsTo(ORDERS)).toHaveLength(1)
    await tip.getByTestId('confirm').click()
    // The screen shows its own, longer text here, not the server's 支付成功.
    await expect(toast(page)).toHaveText('支付成功，可前往仓库查看')
    await expect(tip).toHaveCount(0)
    await expect(page.getByTestId('order')).toHaveCount(0)
    // Payment refreshes the orders only; the box list is still the one loaded on opening.
    expect(api.callsTo(BOXES)).toHaveLength(1)
  })
})
