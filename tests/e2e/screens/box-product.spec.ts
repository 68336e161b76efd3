/*
 * Checks the box item screen against two scripted replies: the item itself and the card pictures
 * shown in its slides. The tests cover the order of the two requests, the fallbacks for missing
 * fields, and how the slides depend on the card list. Each test registers both replies before it
 * opens the screen.
 */
import { test, expect, type ScriptedApi } from '../fixtures'

const DETAIL = 'product/boxProductDetail'
const CARDS = 'common/getListByCode'

function cards(api: ScriptedApi, n = 3) {
  // Card ids and file names count from 1, and n = 0 answers with a successful but empty list.
  api.on(CARDS, { code: 0, data: Array.from({ length: n }, (_, i) => ({ id: i + 1, fileUrl: api.picture(`card${i + 1}.png`) })) })
}

async function open(page: import('@playwright/test').Page, id = '30') {
  await page.goto(`/pages/box/product?id=${id}`)
}

test.describe('box item', () => {
  test('asks for the item, then the card pictures; shows name, value, recycle value, description, delivery, range', async ({ page, api }) => {
    api.on(DETAIL, { code: 0, data: { qualityName: api.picture('item.png'), productName: 'USP 消音版 | 粉红猎豹 (崭新出厂)', productPrice: 36, getMoney: 32.4, memo: '常规外观饰品', min: 1, max: 250 } })
    cards(api)
    await open(page)
    expect((await api.waitFor(DETAIL)).payload).toEqual({ id: '30' })
    expect((await api.waitFor(CARDS)).payload).toEqual({ code: 'product_card' })
    // Comparing the whole call log fixes the order and also fails on a third request; both calls
    // have been awaited by now, so the log is not read too early.
    expect(api.calls.map((c) => c.path)).toEqual([DETAIL, CARDS])
    const product = page.locator('[data-page="pages/box/product"]')
    await expect(product.getByTestId('product-name')).toHaveText('USP 消音版 | 粉红猎豹 (崭新出厂)')
    await expect(product.getByTestId('product-price').locator('[data-test=amount]')).toHaveText('36.00')
    await expect(product.getByTestId('row-recycle')).toContainText('可回收')
    await expect(product.getByTestId('row-recycle').locator('[data-test=amount]')).toHaveText('32.40')
    // Label and value are read as one string, so the expected text is 描述 followed directly by the
    // memo.
    await expect(product.getByTestId('row-memo')).toHaveText('描述常规外观饰品')
    await expect(product.getByTestId('row-delivery')).toHaveText('发货信息请联系我们了解更多')
    await expect(product.getByTestId('range')).toHaveText('1-250')
    await expect(product.getByTestId('item-picture')).toHaveAttribute('src', api.picture('item.png'))
  })

  // A missing min reads as 0, but a missing max leaves nothing after the dash, hence "0-" when
  // there is no item. Null data makes the loop answer with a refusal.
  const ranges = [
    { name: 'min 1, max 250', data: { min: 1, max: 250 }, text: '1-250' },
    { name: 'no min, max 90', data: { max: 90 }, text: '0-90' },
    { name: 'min 0', data: { min: 0, max: 12 }, text: '0-12' },
    { name: 'no item', data: null, text: '0-' },
  ]
  for (const r of ranges) {
    test(`result range with ${r.name} reads ${r.text}`, async ({ page, api }) => {
      api.on(DETAIL, r.data ? { code: 0, data: { productName: '饰品', ...r.data } } : { code: 404, message: '饰品不存在' })
      cards(api, 0)
      await open(page)
      await expect(page.getByTestId('range')).toHaveText(r.text)
      if (!r.data) await expect(page.getByTestId('row-memo')).toHaveText('描述暂无描述')
    })
  }

  test('no card pictures: no slide, so no item picture either', async ({ page, api }) => {
    api.on(DETAIL, { code: 0, data: { qualityName: api.picture('item.png'), productName: '饰品' } })
    api.on(CARDS, { code: 500, message: '配置不存在' })
    await open(page)
    // Waiting for the name shows the item reply has been rendered, so the missing picture is not
    // just a reply still on its way.
    await expect(page.getByTestId('product-name')).toHaveText('饰品')
    await expect(page.getByTestId('item-picture')).toHaveCount(0)
  })

  // Slides count from 0 and the viewer from 1. The item picture comes before the three cards, so
  // slide 2 holds card2.png and reads 3 / 4.
  for (const [slide, position, picture] of [[0, 1, 'item.png'], [2, 3, 'card2.png']] as const) {
    test(`a tap on slide ${slide + 1} opens the viewer at ${picture} (${position} of 4)`, async ({ page, api }) => {
      api.on(DETAIL, { code: 0, data: { qualityName: api.picture('item.png'), productName: '饰品' } })
      cards(api)
      await open(page)
      // The event goes straight to the element, so a slide can be tapped without first swiping it
      // into view.
      await page.getByTestId(`card-slide-${slide}`).dispatchEvent('click')
      const viewer = page.locator('.van-image-preview')
      await expect(viewer).toBeVisible()
      await expect(viewer.locator('.van-image-preview__index')).toHaveText(`${position} / 4`)
      await expect(viewer.locator(`.van-swipe-item img[src="${api.picture(picture)}"]`)).toBeAttached()
    })
  }
})
