/*
 * Checks the box detail screen from its first requests through buying to the reload after the
 * opening video. box scripts the replies for box 7, with openingsOf serving the paged openings,
 * and loggedIn stores a token and, if given, a coupon before the page starts. Tests call these
 * before goto, then compare the payloads recorded by api with what the screen shows. A reply
 * registered later replaces the one from box, so tests that need another answer call api.on after
 * box.
 */
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'
import type { Page } from '@playwright/test'

const DETAIL = 'common/index/boxdetail'
const OPENINGS = 'common/index/boxopenlist'
const BUY = 'product/buybox'
const USER = 'user/getUserInfo'

/**
 * With busiSonType 1 the price is multiplied by busiPrice, so 10 becomes 8.00. The number decides,
 * not the name, whose 9折 would give 9.00.
 */
const RATE = { id: 'v-rate', busiName: '开箱9折券', busiSonType: 1, busiPrice: 0.8 }
/**
 * With busiSonType 2 busiPrice is taken off the total, which stops at zero: 50 - 15 = 35, but 10 -
 * 15 shows as 0.00.
 */
const AMOUNT = { id: 'v-amount', busiName: '满减15券', busiSonType: 2, busiPrice: 15 }

/** 45 openings of box 7, served 20 to a page. */
function openingsOf(api: ScriptedApi, total = 45, tag = '') {
  // Every fourth opening, starting with the first, has an empty userName, so the very first card
  // covers the nameless case. The tag goes in front of the item names, which lets a test tell a
  // reloaded list from the old one.
  const rows = Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    busiName: `${tag}饰品${i + 1}`,
    qualityName: api.picture(`q${i % 5}.png`),
    userName: i % 4 === 0 ? '' : `玩家${i + 1}`,
    avater: api.picture('avatar.png'),
  }))
  // Pages count from 1. With 45 rows and size 20, page 1 is rows 0 to 19, page 3 holds the last 5,
  // and totalPage is ceil(45 / 20) = 3.
  return (p: { page: number; size: number }) => ({
    code: 0,
    data: rows.slice((p.page - 1) * p.size, p.page * p.size),
    totalPage: Math.ceil(total / p.size),
  })
}

function box(api: ScriptedApi, price = 10) {
  api.on(DETAIL, {
    code: 0,
    data: {
      box: { id: 7, name: '霓虹之夜', cover: api.picture('box.png'), price },
      goldQuantity: 3,
      redQuantity: 5,
      boxProducts: [
        { id: 71, productName: 'AK-47 | 赤焰狂潮 (崭新出厂)', qualityName: api.picture('p1.png'), goodsWinningColumn: '0.48', productPrice: 268 },
        { id: 72, productName: 'P90 | 电光蓝 (略有磨损)', qualityName: api.picture('p2.png'), goodsWinningColumn: '13.42', productPrice: 2.5 },
      ],
    },
  })
  api.on(OPENINGS, openingsOf(api))
  // The balance is a string, and the screen is expected to show it unchanged, as 851.5 and not
  // 851.50.
  api.on(USER, { code: 0, data: { price: '851.5' } })
  // This id has 19 digits and is beyond 2^53. As a JSON number it would lose its last digits in
  // JavaScript, so it has to stay a string.
  api.on(BUY, { code: 0, data: '1810613563249684481' })
  api.on('product/boxOpenDetail', { code: 0, data: [{ id: 1, busiName: 'P90 | 电光蓝 (略有磨损)', busiCover: api.picture('c.png'), qualityName: api.picture('q.png'), busiPrice: 2.5 }] })
}

/**
 * Has to be called before goto, since init scripts only take effect on pages loaded afterwards.
 * Without a coupon the script receives null and stores the token alone.
 */
async function loggedIn(page: Page, coupon?: object) {
  await page.addInitScript(
    ([c]) => {
      localStorage.setItem('zv:user-token', 'tok-7')
      // A coupon handed over by the coupon screen, once per test (not again on reloads).
      if (c && !sessionStorage.getItem('zv-test-coupon')) {
        sessionStorage.setItem('zv-test-coupon', '1')
        localStorage.setItem('zv:selCoupon', JSON.stringify(c))
      }
    },
    [coupon ?? null] as const,
  )
  // The opening video is held back: the tests end it themselves.
  await page.route('**/static/video/box.mp4', () => undefined)
}

/**
 * Picks the figure inside a button or price line, so that the comparison leaves out any other text
 * in it.
 */
const amount = (page: Page, id: string) => page.getByTestId(id).locator('[data-test=amount]')

test.describe('box detail', () => {
  test('loads the box, then its first page of openings; balance and fixed texts', async ({ page, api }) => {
    await loggedIn(page)
    box(api)
    await page.goto('/pages/box/detail?id=7')
    // The id comes from the page address and stays a string. toEqual does not convert types, so a
    // numeric 7 would fail here.
    expect((await api.waitFor(DETAIL)).payload).toEqual({ id: '7' })
    expect((await api.waitFor(OPENINGS)).payload).toEqual({ newId: '7', page: 1, size: 20, current: 1 })
    // Both requests have been waited for above, so neither index can be -1 and the comparison
    // really tells the order.
    expect(api.calls.findIndex((c) => c.path === DETAIL)).toBeLessThan(api.calls.findIndex((c) => c.path === OPENINGS))
    expect((await api.waitFor(USER)).payload).toEqual({})
    await expect(page.getByTestId('balance')).toHaveText('851.5')
    await expect(page.getByTestId('box-name')).toHaveText('霓虹之夜')
    // The 3 and the 5 are goldQuantity and redQuantity from the detail reply.
    await expect(page.getByTestId('stats')).toHaveText('近24小时出金：3出红：5')
    for (const line of ['*18周岁以下未成年人禁止购买', '*商品抽奖存在概率性，付费需谨慎', '*若您没有抽到心仪产品，可选择回收为钻石兑换其它饰品，', '回收比例为90%，本产品不支持提现']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible()
    }
    await expect(page.getByText('盒子中的物品')).toBeVisible()
    await expect(page.getByTestId('odds')).toHaveText(['概率：0.48%', '概率：13.42%'])
    await expect(page.getByTestId('opening')).toHaveCount(20)
    // a winner without a name shows no name line
    await expect(page.getByTestId('opening').first().locator('.zv-icon-txt')).toHaveCount(0)
    // The price 10 from the reply is shown with two decimals.
    await expect(amount(page, 'open-buy')).toHaveText('10.00')
    await page.getByTestId('product').first().locator('.zv-bg-box').click()
    await expect.poll(() => page.url()).toContain('/pages/box/product?id=71')
  })

  test('a detail request that gets no reply skips the openings; logged out, no balance', async ({ page, api }) => {
    box(api)
    // Replaces the detail reply that box has just registered; the other way round, box would undo
    // the failure.
    api.on(DETAIL, { abort: true })
    await page.goto('/pages/box/detail?id=7')
    await api.waitFor(DETAIL)
    // A request that must not happen cannot be waited for, so a fixed pause gives a wrong one time
    // to show up.
    await page.waitForTimeout(400)
    expect(api.callsTo(OPENINGS)).toHaveLength(0)
    expect(api.callsTo(USER)).toHaveLength(0)
    await expect(page.getByTestId('balance')).toHaveText('')
  })

  // Expected figures for a box price of 10. The rate applies to each total, 5 × 10 × 0.8 = 40,
  // while the amount is taken off once per purchase and not once per box: 10 × 10 - 15 = 85 and
  // 100 × 10 - 15 = 985. From a thousand up the figures carry a comma.
  const prices = [
    { name: 'no coupon', coupon: undefined, title: '请选择优惠券', main: '10.00', m5: '50.00', m10: '100.00', m50: '500.00', m100: '1,000.00' },
    { name: 'a rate coupon 0.8', coupon: RATE, title: '开箱9折券', main: '8.00', m5: '40.00', m10: '80.00', m50: '400.00', m100: '800.00' },
    { name: 'an amount coupon 15', coupon: AMOUNT, title: '满减15券', main: '0.00', m5: '35.00', m10: '85.00', m50: '485.00', m100: '985.00' },
  ]
  for (const c of prices) {
    test(`box price 10 with ${c.name}: every price of the purchase pop-up`, async ({ page, api }) => {
      await loggedIn(page, c.coupon)
      box(api)
      await page.goto('/pages/box/detail?id=7')
      await page.getByTestId('open-buy').click()
      await expect(page.getByTestId('coupon-name')).toHaveText(c.title)
      await expect(amount(page, 'price-main')).toHaveText(c.main)
      await expect(amount(page, 'price-5')).toHaveText(c.m5)
      await expect(amount(page, 'price-10')).toHaveText(c.m10)
      await expect(amount(page, 'price-50')).toHaveText(c.m50)
      await expect(amount(page, 'price-100')).toHaveText(c.m100)
      await expect(page.getByTestId('buy-popup')).toContainText('5连开')
      await expect(page.getByTestId('buy-popup')).toContainText('100连开')
      // the bottom button keeps the plain price of one opening
      await expect(amount(page, 'open-buy')).toHaveText('10.00')
    })
  }

  test('buying without a coupon sends no voucherId; the stepper buys its number, a multi button its own', async ({ page, api }) => {
    await loggedIn(page)
    box(api)
    await page.goto('/pages/box/detail?id=7')
    await page.getByTestId('open-buy').click()
    // The last button of the stepper is the plus. It starts from 1, so two clicks make 3 and the
    // main price 3 × 10 = 30.00.
    const plus = page.getByTestId('stepper').locator('button').last()
    await plus.click()
    await plus.click()
    await expect(amount(page, 'price-main')).toHaveText('30.00')
    await page.getByTestId('buy-main').click()
    // toEqual also fails on extra keys, so this shows that no voucherId is sent, not even as null.
    expect((await api.waitFor(BUY)).payload).toEqual({ id: '7', quantity: 3 })
    await expect(page.getByTestId('player-box')).toBeVisible()
    // The video file never arrives, so it cannot end by itself. The test sends the event that
    // brings the show to the point where btn-back can be used.
    await page.getByTestId('player-video').dispatchEvent('ended')
    await page.getByTestId('btn-back').click()
    await page.getByTestId('open-buy').click()
    // the stepper keeps its value
    await expect(page.getByTestId('stepper').locator('input')).toHaveValue('3')
    await page.getByTestId('buy-5').click()
    // The second argument of waitFor is the index of the call counted from 0, so 1 is the second
    // purchase. Its quantity is the 5 of the button, untouched by the 3 in the stepper.
    expect((await api.waitFor(BUY, 1)).payload).toEqual({ id: '7', quantity: 5 })
  })

  test('a coupon goes with one purchase as voucherId, then the pop-up is back to plain prices', async ({ page, api }) => {
    await loggedIn(page, RATE)
    box(api)
    await page.goto('/pages/box/detail?id=7')
    await page.getByTestId('open-buy').click()
    await page.getByTestId('buy-10').click()
    expect((await api.waitFor(BUY)).payload).toEqual({ id: '7', voucherId: 'v-rate', quantity: 10 })
    // An accepted purchase closes the pop-up; a refused one, tested further down, leaves it open.
    await expect(page.getByTestId('buy-popup')).toBeHidden()
    await page.getByTestId('player-video').dispatchEvent('ended')
    await page.getByTestId('btn-back').click()
    await page.getByTestId('open-buy').click()
    await expect(page.getByTestId('coupon-name')).toHaveText('请选择优惠券')
    await expect(amount(page, 'price-main')).toHaveText('10.00')
    await page.getByTestId('buy-main').click()
    // The used coupon must be gone from the request as well as from the display, otherwise the
    // second purchase would send the same voucherId again.
    expect((await api.waitFor(BUY, 1)).payload).toEqual({ id: '7', quantity: 1 })
  })

  test('a refused purchase shows the server message and keeps the pop-up and its choices', async ({ page, api }) => {
    await loggedIn(page, AMOUNT)
    box(api)
    // Overrides the successful reply from box. The message is expected in the toast word for word.
    api.on(BUY, { code: 10001, message: '余额不足' })
    await page.goto('/pages/box/detail?id=7')
    await page.getByTestId('open-buy').click()
    await page.getByTestId('buy-50').click()
    await expect(page.locator('.zv-toast')).toHaveText('余额不足')
    await expect(page.getByTestId('buy-popup')).toBeVisible()
    await expect(page.getByTestId('coupon-name')).toHaveText('满减15券')
    // The player must not start when nothing was bought.
    await expect(page.getByTestId('player-box')).toHaveCount(0)
  })

  test('"selCoupon" is read and removed once; the coupon stays chosen when the screen shows again', async ({ page, api }) => {
    await loggedIn(page, RATE)
    box(api)
    await page.goto('/pages/box/detail?id=7')
    await expect(page.getByTestId('box-name')).toHaveText('霓虹之夜')
    // The key disappears as soon as the screen has taken the coupon over. From then on the choice
    // lives only in the screen, which the steps below rely on.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zv:selCoupon'))).toBeNull()
    await page.getByTestId('open-buy').click()
    await expect(page.getByTestId('coupon-name')).toHaveText('开箱9折券')
    // to the coupon screen and back: the key is empty now, the coupon is still the chosen one
    await page.getByTestId('coupon').click()
    await expect.poll(() => page.url()).toContain('/pages/ucenter/coupon?type=choose')
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => currentPath(page)).toBe('/pages/box/detail')
    // The balance is asked for again on every show, so the second request proves that the return
    // was handled. Without this wait the next checks could pass on what the pop-up showed before
    // leaving.
    await expect.poll(() => api.callsTo(USER).length).toBe(2)
    await expect(page.getByTestId('coupon-name')).toHaveText('开箱9折券')
    await expect(amount(page, 'price-main')).toHaveText('8.00')
    // a coupon picked meanwhile replaces it on the next show
    await page.getByTestId('coupon').click()
    await expect.poll(() => page.url()).toContain('/pages/ucenter/coupon')
    // Writes the key the way a choice on the coupon screen would hand it over, without needing
    // that screen to list any coupons.
    await page.evaluate((c) => localStorage.setItem('zv:selCoupon', JSON.stringify(c)), AMOUNT)
    await appNavigate(page, 'navigateBack', 1)
    await expect(page.getByTestId('coupon-name')).toHaveText('满减15券')
    await expect(amount(page, 'price-5')).toHaveText('35.00')
    expect(await page.evaluate(() => localStorage.getItem('zv:selCoupon'))).toBeNull()
  })

  test('the openings strip pages at its right end: pages 2 and 3 of 45 openings, then nothing', async ({ page, api }) => {
    await loggedIn(page)
    box(api)
    await page.goto('/pages/box/detail?id=7')
    const strip = page.getByTestId('openings-strip')
    await expect(page.getByTestId('opening')).toHaveCount(20)
    // scrollWidth lies beyond the largest possible scroll position, and the browser stops at the
    // end, so this lands on the right edge however wide the strip has become.
    const toEnd = () => strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    // short of the last 120 px nothing is asked for
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth - el.clientWidth - 200 }))
    // The strip stands 200 px before its end, outside the 120 px zone. The pause gives an early
    // request time to appear before the calls are counted.
    await page.waitForTimeout(200)
    expect(api.callsTo(OPENINGS)).toHaveLength(1)
    await toEnd()
    expect((await api.waitFor(OPENINGS, 1)).payload).toEqual({ newId: '7', page: 2, size: 20, current: 2 })
    await expect(page.getByTestId('opening')).toHaveCount(40)
    await toEnd()
    expect((await api.waitFor(OPENINGS, 2)).payload).toEqual({ newId: '7', page: 3, size: 20, current: 3 })
    await expect(page.getByTestId('opening')).toHaveCount(45)
    // Going back to the left first makes sure that the next toEnd is a real scroll; moving to a
    // position already held fires no scroll event.
    await strip.evaluate((el) => el.scrollTo({ left: 0 }))
    await toEnd()
    await page.waitForTimeout(300)
    // Page 3 was the last by totalPage, so reaching the end again must not ask for a page 4.
    expect(api.callsTo(OPENINGS)).toHaveLength(3)
    await expect(page.getByTestId('opening').last()).toContainText('饰品45')
  })

  test('after the show: balance, box and openings page 1 reload together; the strip holds the newest page again', async ({ page, api }) => {
    await loggedIn(page)
    box(api)
    await page.goto('/pages/box/detail?id=7')
    const strip = page.getByTestId('openings-strip')
    await expect(page.getByTestId('opening')).toHaveCount(20)
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    // The new cards have to be in place before the next scroll, because only they make the strip
    // wider and move its end.
    await expect(page.getByTestId('opening')).toHaveCount(40)
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect(page.getByTestId('opening')).toHaveCount(45)
    // The replies change before the purchase, so the prefix 新 and the lower balance can only show
    // up on the screen through a reload.
    api.on(OPENINGS, openingsOf(api, 46, '新'))
    api.on(USER, { code: 0, data: { price: '841.5' } })
    await page.getByTestId('open-buy').click()
    await page.getByTestId('buy-main').click()
    await page.getByTestId('player-video').dispatchEvent('ended')
    // Counted while the player is still open, so the increases checked below come from leaving the
    // show and not from the purchase.
    const before = { user: api.callsTo(USER).length, detail: api.callsTo(DETAIL).length, openings: api.callsTo(OPENINGS).length }
    await page.getByTestId('btn-back').click()
    await expect(page.getByTestId('player-box')).toHaveCount(0)
    await expect.poll(() => api.callsTo(USER).length).toBe(before.user + 1)
    // Only the balance request is polled for. The other two are checked without waiting, which
    // requires them to go out together with it.
    expect(api.callsTo(DETAIL)).toHaveLength(before.detail + 1)
    expect(api.callsTo(OPENINGS)).toHaveLength(before.openings + 1)
    expect(api.callsTo(OPENINGS).at(-1)!.payload).toEqual({ newId: '7', page: 1, size: 20, current: 1 })
    // Twenty cards and not 65: the first page replaces the 45 cards loaded before instead of being
    // added to them.
    await expect(page.getByTestId('opening')).toHaveCount(20)
    await expect(page.getByTestId('opening').first()).toContainText('新饰品1')
    await expect(page.getByTestId('balance')).toHaveText('841.5')
  })

  test('links: recharge, rules, fairness, trial', async ({ page, api }) => {
    await loggedIn(page)
    box(api)
    await page.goto('/pages/box/detail?id=7')
    const cases: Array<[string, string]> = [
      ['recharge', '/pages/menu/recharge'],
      ['rules', '/pages/public/agreement?id=12'],
      ['fairness', '/pages/ucenter/fairness'],
      ['trial', '/pages/box/skin?id=7'],
    ]
    for (const [id, url] of cases) {
      await page.getByTestId(id).click()
      await expect.poll(() => page.url()).toContain(url)
      // Each link is clicked from the detail screen, so the test goes back and waits for the path
      // before it takes the next one.
      await appNavigate(page, 'navigateBack', 1)
      await expect.poll(() => currentPath(page)).toBe('/pages/box/detail')
    }
  })
})
