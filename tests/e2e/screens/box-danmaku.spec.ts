/*
 * Checks the timing, order and movement of the comments that fly over the box detail screen. The
 * tests script the replies with shop, load the screen under a paused browser clock, and then move
 * time by exact amounts, so a count after runFor depends on the widget's timer and not on the
 * speed of the machine. Replies must be scripted before the screen loads. What is in flight is
 * read back from the DOM.
 */
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'
import type { Page } from '@playwright/test'

const OPENINGS = 'common/index/boxopenlist'

/**
 * The names differ from one another, so the order of the comments can be read from their text
 * alone. An empty array gives a successful reply without openings.
 */
function shop(api: ScriptedApi, names = ['甲', '乙', '丙']) {
  api.on('common/index/boxdetail', { code: 0, data: { box: { id: 7, name: '霓虹之夜', price: 10 }, goldQuantity: 0, redQuantity: 0, boxProducts: [] } })
  api.on(OPENINGS, {
    code: 0,
    totalPage: 1,
    data: names.map((n, i) => ({ id: i + 1, userName: n, busiName: `饰品${i}`, avater: api.picture('a.png'), qualityName: api.picture('q.png') })),
  })
}

const items = (page: Page) => page.getByTestId('danmaku-item')
/** The names on the comments in flight, oldest first. */
const flying = (page: Page) => items(page).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))

const T0 = new Date('2026-03-01T20:00:00+08:00').getTime()

/**
 * Leaves the page with the list in the widget and no period elapsed. `entries` must equal the
 * number of names given to shop, or the last wait times out.
 */
async function openDetail(page: Page, api: ScriptedApi, settings?: object, entries = 3) {
  // The clock stands still from here on: only runFor moves it.
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T0 + 1000)
  // Init scripts run before the page's own, so the settings are in place when the widget first
  // reads them.
  if (settings) await page.addInitScript((s) => localStorage.setItem('zv:danmaku-config', JSON.stringify(s)), settings)
  await page.goto('/pages/box/detail?id=7')
  await api.waitFor(OPENINGS)
  await expect(page.getByTestId('box-name')).toHaveText('霓虹之夜')
  // The timer starts when the screen shows and starts again when the openings arrive: the period
  // counts from the moment the list reached the widget, however late the reply was handled.
  await expect(page.getByTestId('danmaku')).toHaveAttribute('data-entries', String(entries))
}

test.describe('bullet comments', () => {
  test('one new comment every 3000 ms, in list order, looping 0, 1, 2, 0, 1, 2; each lives ceil(25 / 3) = 9 s', async ({ page, api }) => {
    shop(api)
    await openDetail(page, api)
    await expect(items(page)).toHaveCount(0)
    // 2999 ms and then 1 ms pin the edge of the period: an early timer fails the zero count, a
    // late one the list after it.
    await page.clock.runFor(2999)
    await expect(items(page)).toHaveCount(0)
    await page.clock.runFor(1)
    await expect.poll(() => flying(page)).toEqual(['甲 获得'])
    await page.clock.runFor(3000)
    await expect.poll(() => flying(page)).toEqual(['甲 获得', '乙 获得'])
    await page.clock.runFor(3000)
    await expect.poll(() => flying(page)).toEqual(['甲 获得', '乙 获得', '丙 获得'])
    // at 12 s the first has lived its 9 s, and the list starts again
    await page.clock.runFor(3000)
    await expect.poll(() => flying(page)).toEqual(['乙 获得', '丙 获得', '甲 获得'])
    // At 15 s the second comment, launched at 6 s, is gone too. Three stay in flight, since a life
    // of 9 s spans three periods of 3 s.
    await page.clock.runFor(3000)
    await expect.poll(() => flying(page)).toEqual(['丙 获得', '甲 获得', '乙 获得'])
  })

  test('movement: a CSS transform animation over the whole lifetime, on one of five lanes; touches pass through', async ({ page, api }) => {
    shop(api)
    await openDetail(page, api)
    await page.clock.runFor(3000)
    const item = items(page).first()
    await expect(item).toBeAttached()
    // Keyframes also carry timing keys. With those filtered out, two keyframes that change nothing
    // but transform leave that name twice.
    const animations = await item.evaluate((el) =>
      el.getAnimations().map((a) => ({
        name: (a as CSSAnimation).animationName,
        duration: a.effect?.getComputedTiming().duration,
        easing: a.effect?.getComputedTiming().easing,
        properties: (a.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k).filter((p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p))),
      })),
    )
    expect(animations).toEqual([{ name: expect.stringMatching(/^sv-dm-cross/), duration: 9000, easing: 'linear', properties: ['transform', 'transform'] }])
    // it starts at the right edge of the track and ends beyond its left edge
    expect(await item.evaluate((el) => getComputedStyle(el).left)).toBe('390px')
    expect(await item.evaluate((el) => getComputedStyle(el).getPropertyValue('--sv-dm-track'))).toBe('390px')
    const band = await page.getByTestId('danmaku-band').boundingBox()
    expect(Math.round(band!.height)).toBe(260) // 500 units of a 390 px screen
    const top = await item.evaluate((el) => parseFloat(getComputedStyle(el).top))
    // A band of 260 px gives lanes of 52 px, and with 1 px of inset the top may be 1, 53, 105, 157
    // or 209.
    expect([0, 1, 2, 3, 4].map((k) => (band!.height / 5) * k + 1).some((t) => Math.abs(t - top) < 0.5)).toBe(true)
    // what is under a comment receives the touch, not the comment
    await expect.poll(async () => (await item.boundingBox())!.x).toBeLessThan(380)
    // The animation runs in real time though the page clock is paused. Waiting until x is below
    // 380 keeps the probe at x + 5 inside the 390 px screen; outside it elementFromPoint returns
    // null and the check would pass without proving anything.
    const box = await item.boundingBox()
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid=danmaku]'), [box!.x + 5, box!.y + box!.height / 2])
    expect(hit).toBe(false)
  })

  test('density 2 in "danmaku-config" halves the period to 1500 ms', async ({ page, api }) => {
    shop(api)
    await openDetail(page, api, { dmDense: 2 })
    await page.clock.runFor(1500)
    await expect(items(page)).toHaveCount(1)
    await page.clock.runFor(1500)
    await expect(items(page)).toHaveCount(2)
  })

  test('covered, no new comments; shown again, one timer only (restarts keep the place in the list)', async ({ page, api }) => {
    shop(api)
    await openDetail(page, api)
    await page.clock.runFor(3000)
    await expect.poll(() => flying(page)).toEqual(['甲 获得'])
    await appNavigate(page, 'navigateTo', '/pages/box/product?id=1')
    await expect.poll(() => currentPath(page)).toBe('/pages/box/product')
    // 9 s is a whole life, so the comment launched before leaving ends, and three periods pass in
    // which a running timer would have added others.
    await page.clock.runFor(9000)
    await expect(items(page)).toHaveCount(0)
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => currentPath(page)).toBe('/pages/box/detail')
    // twice more to the front: still one comment per period
    await appNavigate(page, 'navigateTo', '/pages/box/product?id=2')
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => currentPath(page)).toBe('/pages/box/detail')
    await page.clock.runFor(3000)
    // A second timer left running would put two comments here, and a list started afresh would
    // begin with 甲 again.
    await expect.poll(() => flying(page)).toEqual(['乙 获得'])
    await page.clock.runFor(3000)
    await expect.poll(() => flying(page)).toEqual(['乙 获得', '丙 获得'])
  })

  test('the overlay\'s code arriving after the openings were handled still starts the comments', async ({ page, api }) => {
    shop(api)
    let release = () => undefined as void
    // The executor runs at once, so release is the real resolver before the route can be hit.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/sv-danmaku[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // openDetail cannot serve here: it waits for data-entries, which does not appear while the
    // overlay's code is held.
    await page.clock.install({ time: T0 })
    await page.clock.pauseAt(T0 + 1000)
    const openings = page.waitForResponse((r) => r.url().endsWith(OPENINGS))
    await page.goto('/pages/box/detail?id=7')
    await openings
    await expect(page.getByTestId('box-name')).toHaveText('霓虹之夜')
    // A moment for the reply to be handled while the overlay is still on its way.
    await page.waitForTimeout(200)
    release()
    await expect(page.getByTestId('danmaku')).toHaveAttribute('data-entries', '3')
    await page.clock.runFor(3000)
    await expect.poll(() => flying(page)).toEqual(['甲 获得'])
  })

  test('no openings: the timer runs and nothing flies', async ({ page, api }) => {
    shop(api, [])
    await openDetail(page, api, undefined, 0)
    // Five periods, so that stepping through an empty list is tried more than once.
    await page.clock.runFor(15_000)
    await expect(items(page)).toHaveCount(0)
  })
})
