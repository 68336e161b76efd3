/*
 * Plays through the trial opening of a box against scripted replies, with a page clock that the
 * tests move by hand. The reply is set first and the screen opened second, because the screen asks
 * for its items on arrival. Sounds are not played but logged on the page's window and read back as
 * a list. The picture at the centre of the reel when the spin begins is kept and compared with the
 * one in the result.
 */
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'
import type { Page } from '@playwright/test'

const DETAIL = 'common/index/boxdetail'
const T0 = new Date('2026-03-01T20:00:00+08:00').getTime()

/**
 * The item number ties picture and price together: item 6 has item6.png and costs 60, so a
 * picture's name is enough to work out its price.
 */
function box(api: ScriptedApi, n: number) {
  api.on(DETAIL, {
    code: 0,
    data: {
      box: { id: 7, name: '霓虹之夜', price: 10 },
      boxProducts: Array.from({ length: n }, (_, i) => ({ id: i + 1, productName: `饰品${i + 1} (崭新出厂)`, qualityName: api.picture(`item${i + 1}.png`), productPrice: (i + 1) * 10, goodsWinningColumn: '1.00' })),
    },
  })
}

/** Records what the page's sound players do. */
async function recordSound(page: Page) {
  await page.addInitScript(() => {
    const log: string[] = []
    ;(window as unknown as { __sound: string[] }).__sound = log
    // The resolved promise lets code that waits for play() go on as if the sound had started.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      log.push(`play ${new URL(this.src, location.href).pathname}`)
      return Promise.resolve()
    }
    HTMLMediaElement.prototype.pause = function () {
      log.push('pause')
    }
  })
}
const sound = (page: Page) => page.evaluate(() => (window as unknown as { __sound: string[] }).__sound)

/**
 * Clock and sound log must be in place before goto, or the page would start with the real timers
 * and players. The boxes tab is opened first so that going back has a page to return to.
 */
async function openTrial(page: Page, api: ScriptedApi) {
  await page.clock.install({ time: T0 })
  await page.clock.pauseAt(T0 + 1000)
  await recordSound(page)
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', '/pages/box/skin?id=7')
  expect((await api.waitFor(DETAIL)).payload).toEqual({ id: '7' })
}

test.describe('trial opening', () => {
  // Lists of 5 and 9 items are doubled to 10 and 18, while 12 and 20 stay as they are.
  for (const [items, reel] of [[12, 12], [9, 18], [20, 20], [5, 10]]) {
    test(`a box of ${items} items gives a reel of ${reel}; the spin stops on entry 15 and shows it after 5600 ms`, async ({ page, api }) => {
      box(api, items)
      await openTrial(page, api)
      const reelBox = page.getByTestId('reel')
      await expect(reelBox).toHaveAttribute('data-reel-size', String(reel))
      await page.getByTestId('start').click()
      expect(await sound(page)).toEqual(['play /static/audio/3.mp3'])
      const track = reelBox.locator('.zv-carousel__track')
      await expect(track).toHaveCSS('transition-duration', '5.6s')
      await expect(track).toHaveCSS('transition-timing-function', 'cubic-bezier(0.65, 0, 0.35, 1)')
      // the centre slide after the move is the one the pop-up shows
      const stop = reelBox.locator('.is-centre img').first()
      await expect(stop).toBeAttached()
      // Read before the clock moves: the outcome is already settled when the spin starts.
      const picture = await stop.getAttribute('src')
      await page.clock.runFor(5599)
      await expect(page.getByTestId('trial-result')).toBeHidden()
      await page.clock.runFor(1)
      await expect(page.getByTestId('trial-result')).toBeVisible()
      await expect(page.getByTestId('trial-result-picture')).toHaveAttribute('src', picture!)
      const price = Number(/item(\d+)\.png/.exec(picture!)![1]) * 10
      await expect(page.getByTestId('trial-result-price').locator('[data-test=amount]')).toHaveText(`${price}.00`)
      await page.getByTestId('trial-back').click()
      await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    })
  }

  test('a second tap during the spin starts the sound again and opens the same result on its own timer', async ({ page, api }) => {
    box(api, 16)
    await openTrial(page, api)
    await page.getByTestId('start').click()
    const picture = await page.getByTestId('reel').locator('.is-centre img').first().getAttribute('src')
    await page.clock.runFor(2000)
    await page.getByTestId('start').click()
    expect(await sound(page)).toEqual(['play /static/audio/3.mp3', 'play /static/audio/3.mp3'])
    await expect(page.getByTestId('reel').locator('.is-centre img').first()).toHaveAttribute('src', picture!)
    // 2000 + 3600 makes 5600 ms after the first tap; counted from the second tap, the result would
    // not be due before 7600.
    await page.clock.runFor(3600)
    await expect(page.getByTestId('trial-result-picture')).toHaveAttribute('src', picture!)
  })

  test('leaving during the spin stops the sound', async ({ page, api }) => {
    box(api, 16)
    await openTrial(page, api)
    await page.getByTestId('start').click()
    await page.clock.runFor(1000)
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => sound(page)).toContain('pause')
  })

  for (const reply of [{ code: 404, message: '箱子不存在' }, { code: 0, data: { boxProducts: [] } }]) {
    test(`no items (${reply.code ? 'refused' : 'empty box'}): an empty reel says so and the start does nothing`, async ({ page, api }) => {
      api.on(DETAIL, reply)
      await openTrial(page, api)
      await expect(page.getByTestId('reel-empty')).toHaveText('暂无可试玩的饰品')
      await expect(page.getByTestId('start')).toBeDisabled()
      // Without force the click would wait for the button to become enabled and time out.
      await page.getByTestId('start').click({ force: true })
      // Longer than a full spin of 5600 ms, so a spin that had started would have shown its
      // result.
      await page.clock.runFor(6000)
      await expect(page.getByTestId('trial-result')).toBeHidden()
      expect(await sound(page)).toEqual([])
    })
  }
})
