/*
 * Plays the opening of a box from purchase to result and checks what stands on the screen along
 * the way, then does the same for the separate result screen. A show test scripts the replies with
 * shop, overrides those it cares about, loads the page with open, and steps through buy and
 * endVideo. The video is never served, so the results wait for an event that the test itself
 * dispatches. The number of DETAIL calls tells whether a show was ended, since ending it reloads
 * the box.
 */
import { test, expect, currentPath, appNavigate, type ScriptedApi, everywhere } from '../fixtures'
import type { Page } from '@playwright/test'

const DETAIL = 'common/index/boxdetail'
const RESULT = 'product/boxOpenDetail'
const REDRAW = 'daoju/chongchouBox'
/**
 * Kept as a string: 19 digits are beyond what a JavaScript number holds exactly, and the payload
 * checks compare the id in full.
 */
const ORDER = '1810613563249684481'

/**
 * One line of a result. Name and price cycle with `i`, so 0 is the AK-47 at 268, 1 the P90 at 2.5
 * and 2 the knife at 8888. `extra` is spread last and can override any field. The names end in
 * ASCII or full-width brackets, so both forms of the wear or grade suffix get exercised.
 */
function line(api: ScriptedApi, i: number, extra: Record<string, unknown> = {}) {
  return {
    id: i,
    busiName: ['AK-47 | 赤焰狂潮 (崭新出厂)', 'P90 | 电光蓝 (略有磨损)', '★ 蝴蝶刀 | 渐变之色（冠军）'][i % 3],
    busiCover: api.picture(`cover${i}.png`),
    qualityName: api.picture(`card${i}.png`),
    busiPrice: [268, 2.5, 8888][i % 3],
    ...extra,
  }
}

/**
 * Default replies for a purchase that succeeds with a single item. A test that needs another reply
 * registers it for the same path after this call, and before the step that triggers the request.
 */
function shop(api: ScriptedApi) {
  api.on(DETAIL, { code: 0, data: { box: { id: 7, name: '霓虹之夜', cover: api.picture('box.png'), price: 10 }, goldQuantity: 0, redQuantity: 0, boxProducts: [] } })
  api.on('common/index/boxopenlist', { code: 0, data: [], totalPage: 1 })
  api.on('user/getUserInfo', { code: 0, data: { price: '100' } })
  api.on('product/buybox', { code: 0, data: ORDER })
  api.on(RESULT, { code: 0, data: [line(api, 0)] })
}

async function open(page: Page, redrawCard = false) {
  await page.addInitScript(
    ([armed]) => {
      localStorage.setItem('zv:user-token', 'tok-9')
      // This script runs on every page load. The mark in sessionStorage arms the card once, so a
      // later load cannot bring back a key that the app has removed.
      if (armed && !sessionStorage.getItem('zv-test-armed')) {
        sessionStorage.setItem('zv-test-armed', '1')
        // Stored as JSON, so the raw value has quotes around it; the refused redraw compares
        // against that form.
        localStorage.setItem('zv:REDRAM-CARD', JSON.stringify('yes'))
      }
    },
    [redrawCard] as const,
  )
  // The opening video never loads here: each test ends it when it wants the results.
  await page.route('**/static/video/box.mp4', () => undefined)
  await page.goto('/pages/box/detail?id=7')
  await expect(page.getByTestId('box-name')).toHaveText('霓虹之夜')
}

/**
 * Needs the box detail in front with no show covering it. It returns once the video element
 * exists, because endVideo dispatches its event on that element.
 */
async function buy(page: Page, button: 'buy-main' | 'buy-5' | 'buy-10' = 'buy-main') {
  await page.getByTestId('open-buy').click()
  await page.getByTestId(button).click()
  await expect(page.getByTestId('player-video')).toBeAttached()
}

const endVideo = (page: Page) => page.getByTestId('player-video').dispatchEvent('ended')

test.describe('opening show', () => {
  test('a single opening: full-screen video without controls, results only when it ends, then the card', async ({ page, api }) => {
    shop(api)
    await open(page)
    await buy(page)
    const video = page.getByTestId('player-video')
    await expect(video).toHaveAttribute('src', '/static/video/box.mp4')
    await expect(video).toHaveAttribute('autoplay', '')
    expect(await video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(false)
    const box = await video.boundingBox()
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    // the result is fetched while the video plays, but shown only after it
    expect((await api.waitFor(RESULT)).payload).toEqual({ id: ORDER })
    await page.waitForTimeout(300)
    await expect(page.getByTestId('result-card')).toHaveCount(0)
    await endVideo(page)
    const card = page.getByTestId('result-single')
    // The single card splits busiName: the part before the brackets is the name, the part inside
    // them goes to result-quality. The rows of a run keep the whole string.
    await expect(card.getByTestId('result-name')).toHaveText('AK-47 | 赤焰狂潮')
    await expect(card.getByTestId('result-quality')).toHaveText('崭新出厂')
    await expect(card.getByTestId('result-price').locator('[data-test=amount]')).toHaveText('268.00')
    await expect(card.getByTestId('result-picture')).toHaveAttribute('src', api.picture('cover0.png'))
    await expect(page.getByTestId('player-video')).toHaveCount(0)
    await expect(page.getByTestId('btn-back')).toHaveText('返回开箱')
    await expect(page.getByTestId('btn-godown')).toHaveText('前往仓库')
    await expect(page.getByTestId('btn-redraw')).toHaveCount(0)
  })

  test('a run of five: one row per line of the reply, a line without quantity reads 1', async ({ page, api }) => {
    shop(api)
    // Five items arrive as three lines, 2 + 1 + 2, with the middle one carrying no quantity.
    api.on(RESULT, { code: 0, data: [line(api, 0, { quantity: 2 }), line(api, 1), line(api, 2, { quantity: 2 })] })
    await open(page)
    await buy(page, 'buy-5')
    await endVideo(page)
    const rows = page.getByTestId('result-row')
    await expect(rows).toHaveCount(3)
    await expect(page.getByTestId('row-name')).toHaveText(['AK-47 | 赤焰狂潮 (崭新出厂)', 'P90 | 电光蓝 (略有磨损)', '★ 蝴蝶刀 | 渐变之色（冠军）'])
    await expect(page.getByTestId('row-quantity')).toHaveText(['数量：2', '数量：1', '数量：2'])
    await expect(rows.nth(2).locator('[data-test=amount]')).toHaveText('8,888.00')
    // The first picture in a row is the quality card, not the cover that the single view shows.
    await expect(rows.first().locator('img').first()).toHaveAttribute('src', api.picture('card0.png'))
    await expect(page.getByTestId('result-single')).toHaveCount(0)
  })

  test('a late result: the view says it is coming, then fills in', async ({ page, api }) => {
    shop(api)
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // A reply can be a function, and its promise holds the answer back until release is called. It
    // has to be registered before the purchase, since the result is requested while the video is
    // still up.
    api.on(RESULT, async () => {
      await held
      return { code: 0, data: [line(api, 1)] }
    })
    await open(page)
    await buy(page)
    await endVideo(page)
    await expect(page.getByTestId('result-loading')).toHaveText('正在揭晓结果…')
    release()
    await expect(page.getByTestId('result-name')).toHaveText('P90 | 电光蓝')
    await expect(page.getByTestId('result-loading')).toHaveCount(0)
  })

  // Three ways to end up without items: an error code, a request that breaks off, and a success
  // whose list is empty. Each is run for a single opening and for a run, which makes six tests.
  const failures = [
    { name: 'a refusal', reply: { code: 404, message: '订单不存在' } },
    { name: 'no reply', reply: { abort: true } as const },
    { name: 'an empty list', reply: { code: 0, data: [] } },
  ]
  for (const f of failures) {
    for (const button of ['buy-main', 'buy-5'] as const) {
      test(`no result (${f.name}, ${button === 'buy-main' ? 'single' : 'run'}): an honest empty state, never the last order's items`, async ({ page, api }) => {
        shop(api)
        await open(page)
        // a first show with a result, then a second whose result fails
        await buy(page, button)
        await endVideo(page)
        // The first result must really be on the screen, otherwise there would be no old items
        // that the second show could wrongly keep.
        await expect(page.getByTestId(button === 'buy-main' ? 'result-name' : 'row-name').first()).toBeVisible()
        // Ending the first show uncovers the box again, so that buy can press its buttons a second
        // time.
        await page.getByTestId('btn-back').click()
        api.on(RESULT, f.reply)
        await buy(page, button)
        await endVideo(page)
        await expect(page.getByTestId('result-empty')).toContainText('暂未获取到开箱结果')
        await expect(page.getByTestId('result-name')).toHaveCount(0)
        await expect(page.getByTestId('result-row')).toHaveCount(0)
        await expect(page.getByTestId('btn-godown')).toBeVisible()
      })
    }
  }

  test('a video that cannot play does not hold the results back', async ({ page, api }) => {
    shop(api)
    await open(page)
    await buy(page)
    // An error has to count as the end of the video; no ended event is sent in this test.
    await page.getByTestId('player-video').dispatchEvent('error')
    await expect(page.getByTestId('result-name')).toHaveText('AK-47 | 赤焰狂潮')
  })

  test('"前往仓库" ends the show first (the box starts reloading), then pushes the warehouse', async ({ page, api }) => {
    shop(api)
    await open(page)
    await buy(page)
    await endVideo(page)
    // Taken before the click, so that the one extra call can be put down to the end of the show.
    const details = api.callsTo(DETAIL).length
    await page.getByTestId('btn-godown').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/godown')
    await expect.poll(() => api.callsTo(DETAIL).length).toBe(details + 1)
    await appNavigate(page, 'navigateBack', 1)
    await expect(page.getByTestId('player-box')).toHaveCount(0)
    await expect(page.getByTestId('box-name')).toHaveText('霓虹之夜')
  })

  test('the banner of the single card goes to the boxes tab without ending the show first', async ({ page, api }) => {
    shop(api)
    await open(page)
    await buy(page)
    await endVideo(page)
    const details = api.callsTo(DETAIL).length
    await page.getByTestId('result-banner').dispatchEvent('click') // it floats: never "stable" for click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    await expect(everywhere(page).locator('[data-page="pages/box/detail"]')).toHaveCount(0)
    // The same count as before the click: the box was not reloaded, unlike on the way to the
    // warehouse.
    expect(api.callsTo(DETAIL)).toHaveLength(details)
  })

  test('with a redraw card armed: "重抽一次" redraws the order, the key goes, the second view offers "返回开箱"', async ({ page, api }) => {
    shop(api)
    // The reply depends on the order asked for: the first order gives the AK-47, any other the
    // knife. The name on the card therefore proves which order was fetched.
    api.on(RESULT, (p: { id: string }) => ({ code: 0, data: [line(api, p.id === ORDER ? 0 : 2)] }))
    api.on(REDRAW, { code: 0, data: '1810613563249684999' })
    await open(page, true)
    await buy(page)
    await endVideo(page)
    await expect(page.getByTestId('result-name')).toHaveText('AK-47 | 赤焰狂潮')
    await expect(page.getByTestId('btn-back')).toHaveCount(0)
    await page.getByTestId('btn-redraw').click()
    expect((await api.waitFor(REDRAW)).payload).toEqual({ id: ORDER })
    // the video again, for the new order, without ending the show
    await expect(page.getByTestId('player-video')).toBeAttached()
    // Index 1 is the second result request, the one that follows the redraw; the first was for the
    // original order.
    expect((await api.waitFor(RESULT, 1)).payload).toEqual({ id: '1810613563249684999' })
    expect(await page.evaluate(() => localStorage.getItem('zv:REDRAM-CARD'))).toBeNull()
    // Still the one call from loading the page. It becomes two when btn-back ends the show.
    expect(api.callsTo(DETAIL)).toHaveLength(1)
    await endVideo(page)
    await expect(page.getByTestId('result-name')).toHaveText('★ 蝴蝶刀 | 渐变之色')
    await expect(page.getByTestId('result-quality')).toHaveText('冠军')
    await expect(page.getByTestId('btn-redraw')).toHaveCount(0)
    await page.getByTestId('btn-back').click()
    await expect(page.getByTestId('player-box')).toHaveCount(0)
    await expect.poll(() => api.callsTo(DETAIL).length).toBe(2)
    // the next purchase is an ordinary one
    await buy(page)
    // The armed key is gone by now, so this show has to offer btn-back, which the armed one did
    // not.
    await endVideo(page)
    await expect(page.getByTestId('btn-back')).toBeVisible()
  })

  test('a refused redraw shows the server message, keeps the view and the armed card', async ({ page, api }) => {
    shop(api)
    api.on(REDRAW, { code: 10006, message: '重抽卡数量不足' })
    await open(page, true)
    await buy(page)
    await endVideo(page)
    await page.getByTestId('btn-redraw').click()
    await expect(page.locator('.zv-toast')).toHaveText('重抽卡数量不足')
    await expect(page.getByTestId('result-name')).toHaveText('AK-47 | 赤焰狂潮')
    await expect(page.getByTestId('btn-redraw')).toBeVisible()
    // The key goes when a redraw succeeds, not when one is tried, so a refusal costs the user
    // nothing.
    expect(await page.evaluate(() => localStorage.getItem('zv:REDRAM-CARD'))).toBe('"yes"')
    // the next show is again in redraw mode
    await page.getByTestId('btn-godown').click()
    await appNavigate(page, 'navigateBack', 1)
    // A run this time: the armed card applies to both kinds of opening.
    await buy(page, 'buy-5')
    await endVideo(page)
    await expect(page.getByTestId('btn-redraw')).toBeVisible()
  })
})

test.describe('result screen', () => {
  test('shows the first result of the order with the placeholder picture, whatever the quantity', async ({ page, api }) => {
    api.on(RESULT, { code: 0, data: [line(api, 1), line(api, 2)] })
    // Starting from a tab puts a screen underneath, which the back button of the result screen can
    // return to.
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', `/pages/box/open-box?id=${ORDER}&quantity=5`)
    expect((await api.waitFor(RESULT)).payload).toEqual({ id: ORDER })
    await expect(page.getByTestId('result-name')).toHaveText('P90 | 电光蓝')
    await expect(page.getByTestId('result-quality')).toHaveText('略有磨损')
    // The line does carry a busiCover, but this screen shows a fixed picture in its place.
    await expect(page.getByTestId('result-picture')).toHaveAttribute('src', '/static/box/seat.png')
    await expect(page.getByTestId('result-price').locator('[data-test=amount]')).toHaveText('2.50')
    await page.getByTestId('go-godown').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/godown')
    // The result screen must be gone and not merely covered, so going back from the warehouse does
    // not lead to it.
    await expect(everywhere(page).locator('[data-page="pages/box/open-box"]')).toHaveCount(0)
  })

  test('a failed request leaves the card without a result; back goes one screen back', async ({ page, api }) => {
    api.on(RESULT, { code: 404, message: '订单不存在' })
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', `/pages/box/open-box?id=1&quantity=1`)
    await expect(page.getByTestId('result-empty')).toBeVisible()
    await page.getByTestId('back-box').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  })
})
