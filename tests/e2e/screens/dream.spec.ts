/*
 * Drives the dream tab, its pop-ups, the fairness screens and the promo page against scripted
 * replies, and checks both what the page shows and what it sends. Tests of the tab start from a
 * shared opening step that stores the login, scripts the records and the catalogue, and then loads
 * the page. The first catalogue item becomes the target, and its price together with the slider's
 * band gives the cost that later checks rely on. Requests are looked up by path and position, so
 * an extra or missing request earlier in a test shifts the later lookups.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'

// From here on getByTestId looks for data-test. Elements that carry data-testid instead need a
// written-out selector, as the fairness shortcut and the box detail link do below.
test.use({ testIdAttribute: 'data-test' })

const LIST = 'product/dreamlist'
const CATALOGUE = 'product/productlist'
const SEND = 'order/dream'
const PEACE = 'user/getPeace'
const UPDATE = 'user/updatePeace'

const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 0, message: 'ok', data, ...extra })
const toast = (page: Page) => page.locator('.zv-toast')

/**
 * Ids run from 100 and prices go 100, 200, 300. The cost checks depend on these prices: 60.00 for
 * the first item and 180.00 for the third, both at a 50% band.
 */
function catalogue(api: ScriptedApi, n = 3) {
  return Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    name: `AK-47 | 样品${i + 1} (久经沙场)`,
    price: 100 * (i + 1),
    cover: api.picture(`cover-${i}.png`),
    qualityName: api.picture(`q-${i}.png`),
  }))
}

/**
 * The two records differ where the screen must tell them apart: status 2 brings the defeat mark
 * and status 1 does not. toRate is a fraction, so 0.3333 is shown as 33.33%. dreamId differs from
 * id on purpose of the proof check, which expects 7 for the record with id 1.
 */
function records(api: ScriptedApi) {
  return [
    { id: 1, createTime: '2026-12-23 12:00:00', busiName: '★ 爪子刀 | 虎牙 (崭新出厂)', busiPrice: 4880, qualityName: api.picture('r1.png'), userAvater: api.picture('a1.png'), userName: '欧皇附体', toRate: 0.25, payPrice: 1464, getNum: 12.5, status: 1, dreamId: 7, zhongzi: 'client-7', fuwuqizhongzi: 'server-7', hashfuwuqizhongzi: 'hash-7' },
    { id: 2, createTime: '2026-12-23 11:00:00', busiName: 'P90 | 沙漠迷彩 (久经沙场)', busiPrice: 0.35, qualityName: api.picture('r2.png'), userAvater: api.picture('a2.png'), userName: '非酋逆袭', toRate: 0.3333, payPrice: 20, getNum: 88.01, status: 2, dreamId: 8, zhongzi: 'client-8', fuwuqizhongzi: '', hashfuwuqizhongzi: 'hash-8' },
  ]
}

/**
 * The band in this reply stays 0 to 50 whatever the page sent, so a test with another band has to
 * check the request and not the result pop-up.
 */
const attempt = (api: ScriptedApi, rateNum = 37.25) => ok({ rateNum, getNum: rateNum, min: 0, max: 50, busiId: 100, busiName: 'AK-47 | 样品1 (久经沙场)', busiPrice: 100, busiCover: api.picture('won.png'), status: 1 })

/**
 * The stored login and the scripted replies must come before goto, since the tab loads its lists
 * as soon as it shows. Logged out, the replies are scripted all the same, and the tests then check
 * that nobody asked for them. The visible turntable does not mean that the lists have arrived;
 * tests that need the target wait for the catalogue or the cost as well.
 */
async function openDream(page: Page, api: ScriptedApi, { loggedIn = true } = {}) {
  if (loggedIn) {
    await page.addInitScript(() => {
      localStorage.setItem('zv:user-token', 'tok-dream')
      localStorage.setItem('zv:user-info', JSON.stringify({ id: '1810613563249684481', name: '追梦人', price: 1000 }))
    })
  }
  api.on(LIST, ok(records(api), { totalPage: 1 }))
  api.on(CATALOGUE, ok(catalogue(api), { totalPage: 1 }))
  await page.goto('/pages/tabs/dream')
  await expect(page.getByTestId('turntable')).toBeVisible()
}

/** Drags a knob of the slider by `units` of the 0–100 scale, with the mouse. */
async function dragKnob(page: Page, knob: 0 | 1, units: number) {
  const bar = (await page.getByTestId('slider-bar').boundingBox())!
  const box = (await page.getByTestId(`knob-${knob}`).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // Pixels for one unit of the scale: a bar 300 pixels wide gives 3.
  const rate = bar.width / 100
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Moves of whole units (a little over, so no move falls short of its units).
  let at = x
  // Goes in steps of at most 10 units, so 25 units become moves of 10, 10 and 5. The sign of units
  // sets the direction. The extra 0.3 pixels add up over the steps, 1.8 pixels for 60 units, and
  // must stay small beside one unit for the knob to land on the expected value.
  for (let left = Math.abs(units); left > 0; left -= 10) {
    at += Math.sign(units) * (Math.min(10, left) * rate + 0.3)
    await page.mouse.move(at, y)
  }
  await page.mouse.up()
}

test.describe('dream tab', () => {
  test('logged out: nothing is loaded, the dial shows 50% and the cost 0.00', async ({ page, api }) => {
    await openDream(page, api, { loggedIn: false })
    await expect(page.getByTestId('chance')).toHaveText('50%')
    await expect(page.getByTestId('cost').getByTestId('amount')).toHaveText('0.00')
    await expect(page.getByTestId('dial-label')).toHaveText(['10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%'])
    // A request that never comes cannot be waited for, so the page gets a moment in real time to
    // send one before the calls are counted.
    await page.waitForTimeout(300)
    expect(api.callsTo(LIST)).toHaveLength(0)
    expect(api.callsTo(CATALOGUE)).toHaveLength(0)
  })

  test('on show: the records, then the catalogue, whose first item becomes the target; cards as the server sent them', async ({ page, api }) => {
    await openDream(page, api)
    expect((await api.waitFor(LIST)).payload).toMatchObject({ userId: '', page: 1, current: 1, size: 10 })
    expect((await api.waitFor(CATALOGUE)).payload).toEqual({ name: '', minPrice: '', maxPrice: '', currentPrice: '', page: 1, current: 1, size: 21 })
    // Both requests have been waited for above, which matters here: findIndex gives -1 for a path
    // that was never asked for, and -1 would pass as the earlier one.
    expect(api.calls.findIndex((c) => c.path === LIST)).toBeLessThan(api.calls.findIndex((c) => c.path === CATALOGUE))
    await expect(page.getByTestId('target-cover')).toHaveAttribute('src', /cover-0\.png/)
    // 1.2 × 100 × 50 / 100
    await expect(page.getByTestId('cost').getByTestId('amount')).toHaveText('60.00')
    await expect(page.getByTestId('record-chance')).toHaveText(['成功概率：25%', '成功概率：33.33%'])
    await expect(page.getByTestId('record').nth(0).getByTestId('record-defeat')).toHaveCount(0)
    await expect(page.getByTestId('record').nth(1).getByTestId('record-defeat')).toBeVisible()

    // A record opens its own proof; its fields hold text only.
    for (const [n, id, seed] of [[0, '7', 'client-7'], [1, '8', 'client-8']] as const) {
      await page.getByTestId('record').nth(n).click()
      const proof = page.getByTestId('proof-pop')
      await expect(proof.getByTestId('proof-dream-id')).toHaveText(id)
      await expect(proof.getByTestId('proof-client-seed')).toHaveText(seed)
      await expect(proof.getByTestId('proof-field-id')).toHaveValue(id)
      await proof.getByTestId('proof-field-client').fill('edited')
      await proof.getByTestId('close').click()
      await expect(proof).toBeHidden()
    }
    expect(api.calls.filter((c) => c.path !== LIST && c.path !== CATALOGUE)).toHaveLength(0)

    // "我的" asks for the user's own attempts, "全部" for everyone's.
    await page.getByTestId('tab-mine').click()
    // The second argument of waitFor counts from 0, so 1 is the second request for the list and 2
    // the third.
    expect((await api.waitFor(LIST, 1)).payload).toMatchObject({ userId: '1810613563249684481', page: 1 })
    await page.getByTestId('tab-all').click()
    expect((await api.waitFor(LIST, 2)).payload).toMatchObject({ userId: '', page: 1 })
  })

  test('the slider: the moved knob is held to 50 apart, the band sets chance and cost, 0 is refused locally', async ({ page, api }) => {
    await openDream(page, api)
    // The cost appears only once the target has a price, so this also waits for the catalogue.
    await expect(page.getByTestId('cost').getByTestId('amount')).toHaveText('60.00')
    const knob = (i: number) => page.getByTestId(`knob-${i}`)
    // The knobs start at 0 and 50. Moving the upper one to 70 would put them 70 apart, so it is
    // held at 50.
    await dragKnob(page, 1, 20)
    await expect(knob(1)).toHaveAttribute('data-value', '50')
    await expect(page.getByTestId('chance')).toHaveText('50%')
    // The lower knob goes from 0 to 30, leaving a band of 50 - 30 = 20 and a cost of 1.2 × 100 ×
    // 20 / 100 = 24.00.
    await dragKnob(page, 0, 30)
    await expect(knob(0)).toHaveAttribute('data-value', '30')
    await expect(page.getByTestId('chance')).toHaveText('20%')
    await expect(page.getByTestId('cost').getByTestId('amount')).toHaveText('24.00')
    // 80 - 30 is exactly 50, the widest band allowed, so this move goes through in full.
    await dragKnob(page, 1, 30)
    await expect(page.getByTestId('chance')).toHaveText('50%')
    await expect(knob(1)).toHaveAttribute('data-value', '80')
    api.on(SEND, attempt(api))
    // With the animation off the result needs no turning dial, and the test can go on at once.
    await page.getByTestId('switch-animation').locator('img').first().click()
    await page.getByTestId('start').click()
    expect((await api.waitFor(SEND)).payload).toEqual({ dreamId: 100, min: 30, max: 80 })
    await page.getByTestId('keep').click()
    // The result closes with a fade; its mask takes the pointer until it is gone.
    await expect(page.getByTestId('keep')).toBeHidden()

    // Crossing: the first knob dragged past the second comes back as the lower end.
    await dragKnob(page, 0, 60)
    await expect(knob(0)).toHaveAttribute('data-value', '80')
    await expect(knob(1)).toHaveAttribute('data-value', '90')
    await expect(page.getByTestId('chance')).toHaveText('10%')

    // Brings the upper knob from 90 down to 80, onto the lower one, so the band is empty.
    await dragKnob(page, 1, -10)
    await expect(page.getByTestId('chance')).toHaveText('0%')
    await page.getByTestId('start').click()
    await expect(toast(page)).toHaveText('概率不能为0')
    // The one call is the attempt made earlier in this test; the start at 0% added none.
    expect(api.callsTo(SEND)).toHaveLength(1)
  })

  test('the slider follows a finger too, and a drag on a knob never scrolls the page', async ({ page, api }) => {
    await openDream(page, api)
    await api.waitFor(CATALOGUE)
    const bar = (await page.getByTestId('slider-bar').boundingBox())!
    const box = (await page.getByTestId('knob-1').boundingBox())!
    const rate = bar.width / 100
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // Playwright's mouse sends no touch events, so the finger is driven through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
    // Takes the largest scroll position of all elements, so it notices scrolling whichever
    // container does it.
    const scrollTop = () => page.evaluate(() => Math.max(...[...document.querySelectorAll('*')].map((e) => e.scrollTop)))
    const before = await scrollTop()
    await touch('touchStart', [{ x, y }])
    // Down the screen as well as to the left: the knob takes it all.
    for (let i = 1; i <= 5; i++) await touch('touchMove', [{ x: x - i * (4 * rate + 0.3), y: y - i * 40 }])
    // The five moves add up to 5 × 4 = 20 units to the left, which takes the knob from 50 to 30,
    // and to 200 pixels of vertical travel that would otherwise scroll the page. A touchEnd
    // carries no points, as the finger has left the screen.
    await touch('touchEnd', [])
    await expect(page.getByTestId('chance')).toHaveText('30%')
    await expect(page.getByTestId('knob-1')).toHaveAttribute('data-value', '30')
    expect(await scrollTop()).toBe(before)
  })

  test('animation off: the result shows as soon as the reply arrives; "开心收下" keeps it; a refusal is a toast', async ({ page, api }) => {
    await openDream(page, api)
    await api.waitFor(CATALOGUE)
    // The replies are used in turn: the first start is refused, the second goes through.
    api.on(SEND, { code: 10001, message: '余额不足' }, attempt(api, 37.25))
    await page.getByTestId('switch-animation').locator('img').first().click()
    await page.getByTestId('start').click()
    await expect(toast(page)).toHaveText('余额不足')
    await expect(page.getByTestId('result-pop')).toBeHidden()
    // Still the single load from opening the tab: a refused attempt does not refresh the records.
    expect(api.callsTo(LIST)).toHaveLength(1)

    await page.getByTestId('start').click()
    expect((await api.waitFor(SEND, 1)).payload).toEqual({ dreamId: 100, min: 0, max: 50 })
    const pop = page.getByTestId('result-pop')
    await expect(pop).toBeVisible()
    await expect(pop.getByTestId('result-name')).toHaveText('AK-47 | 样品1 (久经沙场)')
    await expect(pop.getByTestId('result-band')).toHaveText('0%-50%')
    await expect(pop.getByTestId('result-num')).toContainText('37.25')
    // The pattern matches a rotate() that does not begin with 0deg, so its absence means the
    // pointer never left its starting angle.
    await expect(page.getByTestId('pointer')).not.toHaveAttribute('style', /rotate\((?!0deg)/)
    await api.waitFor(LIST, 1)
    await pop.getByTestId('keep').click()
    await expect(pop).toBeHidden()
    expect(currentPath(page)).toBe('/pages/tabs/dream')
  })

  test('animation on: the dial turns 351 ticks before the result; "回收" leads to recycling the item', async ({ page, api }) => {
    const T0 = new Date('2026-12-23T10:00:00Z').getTime()
    // Installed before the page loads so that the page's timers belong to this clock. It keeps
    // running while the lists load.
    await page.clock.install({ time: T0 })
    await openDream(page, api)
    await api.waitFor(CATALOGUE)
    // pauseAt can only go forward, so the minute leaves room for the time that loading has used.
    // From here the dial turns only through runFor.
    await page.clock.pauseAt(T0 + 60_000)
    api.on(SEND, attempt(api, 50))
    await page.getByTestId('start').click()
    await api.waitFor(SEND)
    // The list is asked for again while the dial still turns.
    await api.waitFor(LIST, 1)
    // At 20 ms a tick, 350 ticks take 7000 ms and the pop-up is still shut. The 351st is due at
    // 7020 ms, which the further 40 ms cover.
    await page.clock.runFor(20 * 350)
    await expect(page.getByTestId('result-pop')).toBeHidden()
    await page.clock.runFor(40)
    await expect(page.getByTestId('result-pop')).toBeVisible()
    // Eleven full turns and the drawn number: 11 × 360 = 3960, plus 50% of 360 = 180, gives 4140.
    await expect(page.getByTestId('pointer')).toHaveAttribute('style', /rotate\(4140deg\)/)
    await page.getByTestId('recycle').click()
    await expect.poll(() => page.url()).toContain('/pages/ucenter/recovery?id=100')
  })

  test('the catalogue picker: price bands toggle, the keyword searches, a pick becomes the target', async ({ page, api }) => {
    await openDream(page, api)
    await api.waitFor(CATALOGUE)
    await page.getByTestId('target-card').click()
    const picker = page.getByTestId('picker')
    await expect(picker.getByTestId('catalogue-item')).toHaveCount(3)
    // The order matters: the second band replaces the first, and tapping the same band again
    // clears it.
    const steps: Array<[string, Record<string, string>]> = [
      ['band-5000+', { currentPrice: '5000+', minPrice: '5000', maxPrice: '' }],
      ['band-100-1000', { currentPrice: '100-1000', minPrice: '100', maxPrice: '1000' }],
      ['band-100-1000', { currentPrice: '', minPrice: '', maxPrice: '' }],
    ]
    for (const [n, [band, fields]] of steps.entries()) {
      await picker.getByTestId(band).click()
      // Request 0 was the load on opening the tab, so step n is answered by request n + 1 and the
      // keyword search further down is request 4.
      expect((await api.waitFor(CATALOGUE, n + 1)).payload).toMatchObject({ ...fields, page: 1, size: 21, name: '' })
    }
    // After the last step no band is chosen, so the first one must be back on its plain picture.
    // The file name has to be matched as the page spells it.
    await expect(picker.getByTestId('band-5000+').locator('[style*="price-defalut.png"]')).toHaveCount(1)
    await expect(picker.getByTestId('band-5000+').locator('[style*="price-sel.png"]')).toHaveCount(0)
    await picker.getByTestId('keyword').fill('樱花')
    await picker.getByTestId('search').click()
    expect((await api.waitFor(CATALOGUE, 4)).payload).toMatchObject({ name: '樱花', currentPrice: '' })
    await picker.getByTestId('catalogue-item').nth(2).click()
    await expect(picker).toBeHidden()
    await expect(page.getByTestId('target-cover')).toHaveAttribute('src', /cover-2\.png/)
    // The third item costs 300, and the band is still 50: 1.2 × 300 × 50 / 100 = 180.00.
    await expect(page.getByTestId('cost').getByTestId('amount')).toHaveText('180.00')
  })

  test('the seed pop-up: shows the pair, changes the client seed, and leads to the explanation', async ({ page, api }) => {
    await openDream(page, api)
    // Two replies in turn: the pair on opening, then the pair after the change. In the second one
    // hash-next has moved up to the current place and the next id has gone from 5 to 6.
    api.on(PEACE, ok({ zhongzi: 'old-seed', fuwuqizhongzi: 'hash-now', hashfuwuqizhongzi: 'hash-next', nextDreamId: 5 }),
      ok({ zhongzi: 'my-seed', fuwuqizhongzi: 'hash-next', hashfuwuqizhongzi: 'hash-after', nextDreamId: 6 }))
    await page.getByTestId('fairness').click()
    const pop = page.getByTestId('fairness-pop')
    await expect(pop.getByTestId('client-seed')).toHaveValue('old-seed')
    await expect(pop.getByTestId('next-dream-id')).toHaveText('5')
    await pop.getByTestId('client-seed').fill('my-seed')
    await pop.getByTestId('change-seed').click()
    // Only the client seed was typed over; the other value goes back just as it was received.
    expect((await api.waitFor(UPDATE)).payload).toEqual({ zhongzi: 'my-seed', fuwuqizhongzi: 'hash-now' })
    // The number 6 exists only in the second reply, so seeing it proves that the pair was loaded
    // again after the change.
    await expect(pop.getByTestId('next-dream-id')).toHaveText('6')
    await pop.getByTestId('explain').click()
    await expect(pop).toBeHidden()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/fairness')
  })
})

test.describe('fairness screens', () => {
  test('the seed screen: current and previous pair; either button sends the edited server seed', async ({ page, api }) => {
    await page.addInitScript(() => localStorage.setItem('zv:user-token', 'tok-dream'))
    // Each value is unique, so the checks below show which field feeds which input: h1 is the
    // current server seed, h2 the next one, and seed0 comes from the nested previous pair.
    api.on(PEACE, ok({ zhongzi: 'c1', fuwuqizhongzi: 'h1', hashfuwuqizhongzi: 'h2', nextDreamId: 3, beforeZhongzi: { zhongzi: 'c0', fuwuqizhongzi: 'h0', hashfuwuqizhongzi: 'seed0' } }))
    api.on(UPDATE, { code: 400, message: '服务端种子由系统生成，不可修改' })
    await page.goto('/pages/tabs/boxs')
    await page.locator('[data-testid="shortcut-fairness"]').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/menu/fairness')
    const seeds = page.getByTestId('seeds')
    await expect(seeds).toContainText('ZORVANE 采用了一个简单的系统来验证游戏。')
    await expect(seeds.getByTestId('client-seed')).toHaveValue('c1')
    await expect(seeds.getByTestId('server-seed')).toHaveValue('h1')
    await expect(seeds.getByTestId('next-seed')).toHaveValue('h2')
    await expect(seeds.getByTestId('before-revealed')).toHaveValue('seed0')
    await expect(seeds.getByTestId('before-client')).toBeDisabled()
    await seeds.getByTestId('server-seed').fill('mine')
    await seeds.getByTestId('change-2').click()
    expect((await api.waitFor(UPDATE)).payload).toEqual({ zhongzi: 'c1', fuwuqizhongzi: 'mine' })
    // A refusal says nothing and leaves what was typed.
    await expect(seeds.getByTestId('server-seed')).toHaveValue('mine')
    await expect(toast(page)).toHaveCount(0)
    // A refused change does not load the pair again.
    expect(api.callsTo(PEACE)).toHaveLength(1)
  })

  test('the explanation screen: two sections, closed at first, each with its sanitised text', async ({ page, api }) => {
    // The reply depends on the code asked for. Only the box section gets a text, and it includes
    // an image whose error handler would leave a trace on window.
    api.on('common/getByCode', (payload: { code: string }) =>
      payload.code === 'fairness_box' ? ok({ memo: '<p>开箱说明</p><img src=x onerror="window.__hit=1">' }) : { never: true })
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/ucenter/fairness')
    await expect(page.getByTestId('explain')).toContainText('从下面的列表中选择一个项目')
    // Other texts may be asked for through the same path, so only codes beginning with fairness
    // count.
    const codes = () => api.callsTo('common/getByCode').map((c) => (c.payload as { code: string }).code).filter((c) => c.startsWith('fairness'))
    // Sorted because the order in which the two sections ask is not part of the check.
    await expect.poll(() => codes().sort()).toEqual(['fairness_box', 'fairness_dream'])
    // A closed section is absent from the page and not merely hidden, hence a count of 0.
    await expect(page.getByTestId('body-box')).toHaveCount(0)
    await page.getByTestId('head-box').click()
    await expect(page.getByTestId('body-box')).toHaveText('开箱说明')
    await page.getByTestId('head-dream').click()
    await expect(page.getByTestId('body-dream')).toHaveText('')
    await page.getByTestId('head-box').click()
    await expect(page.getByTestId('body-box')).toHaveCount(0)
    // The address x is no picture, so loading it fails; had the onerror attribute survived, __hit
    // would now be 1.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })

  test('the box detail screen leads to the explanation', async ({ page, api }) => {
    api.on('common/index/boxdetail', ok({ box: { id: 3, name: '霓虹之夜', price: 9.9 }, boxProducts: [] }))
    await page.goto('/pages/box/detail?id=3')
    await page.locator('[data-testid="fairness"]').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/fairness')
  })
})

test('the dream promo page: the configured banners and the five panels', async ({ page, api }) => {
  api.on('common/getListByCode', ok([{ id: 1, fileUrl: api.picture('b1.png') }, { id: 2, fileUrl: api.picture('b2.png') }]))
  await page.goto('/pages/menu/dreams')
  // The banners come from the list stored under this code, so a different code would show other
  // pictures.
  expect((await api.waitFor('common/getListByCode')).payload).toEqual({ code: 'anchor_recruitment' })
  await expect(page.getByTestId('promo-banner').first()).toHaveAttribute('src', /b1\.png/)
  for (let n = 1; n <= 5; n++) await expect(page.getByTestId(`panel-${n}`)).toBeVisible()
  await expect(page.getByTestId('panel-3').locator('li')).toHaveCount(8)
  await expect(page.getByTestId('promo-end')).toContainText('活动最终解释权归ZORVANE所有 欢迎加入官方交流群：')
})
