/*
 * Checks the share screen from its download address to the finished poster, and the ways to pass
 * the invitation on. loggedIn seeds the session and, where asked, replaces the browser's share or
 * clipboard functions with recorders. The scripted config reply supplies the address; the tests
 * then read the exported image back pixel by pixel, or look at what the recorders and the download
 * caught. Both the login and the reply must be in place before the screen is opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, type ScriptedApi } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const CONFIG = 'common/getByCode'
/**
 * Kept as text because it is above 2^53, where a JavaScript number would round it and change the
 * code in the link.
 */
const USER_ID = '1810613563249684481'
const IOS = 'https://dl.zorvane.test/download/ios'

/**
 * Without a share mode the browser's own functions stay as they are; with one, what the screen
 * hands over lands in __shared or __copied on the window.
 */
async function loggedIn(page: Page, share?: 'web-share' | 'clipboard') {
  // This function runs inside the browser before the app's scripts and cannot see the test's
  // variables, so the id and the mode travel as its argument.
  await page.addInitScript(
    ([id, mode]) => {
      localStorage.setItem('zv:user-token', 'tok-7')
      localStorage.setItem('zv:user-info', JSON.stringify({ id, name: '夜航者' }))
      const w = window as unknown as { __shared: unknown[]; __copied: string[] }
      w.__shared = []
      w.__copied = []
      if (mode === 'web-share') Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) })
      if (mode === 'clipboard') {
        // Sharing is removed explicitly, since a browser that has it would never reach the
        // clipboard path.
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
        Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (text: string) => void w.__copied.push(text) } })
      }
    },
    [USER_ID, share ?? ''] as const,
  )
}

/**
 * The value is passed on as given, so callers stringify it themselves: the setting arrives as JSON
 * text inside the JSON reply.
 */
const downloadConfig = (api: ScriptedApi, value: unknown) => api.on(CONFIG, { code: 0, data: { id: 1, value } })

/** The exported poster as the screen shows it: its pixel size and what its QR code reads. */
async function readPoster(page: Page) {
  // Loads the decoder into the page, where it appears as window.jsQR; the path is relative to the
  // directory the tests are started from.
  await page.addScriptTag({ path: 'node_modules/jsqr/dist/jsQR.js' })
  return page.getByTestId('poster').evaluate(async (img: HTMLImageElement) => {
    // Decoding the image data again gives the real pixel size, whatever size the img element has
    // on screen.
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const pixels = ctx.getImageData(0, 0, bitmap.width, bitmap.height)
    const decode = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
    // The decoder returns null when it finds no code, which becomes qr: null and fails the
    // comparison instead of throwing.
    return { width: bitmap.width, height: bitmap.height, qr: decode(pixels.data, pixels.width, pixels.height)?.data ?? null }
  })
}

/** White text pixels in the poster's rows from `from` to `to` device pixels above its bottom edge. */
async function whiteRows(page: Page, from: number, to: number) {
  return page.getByTestId('poster').evaluate(async (img: HTMLImageElement, [a, b]) => {
    const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    // Canvas rows count from the top, so the band is turned round: with a height of 1077, from 8
    // to 40 reads 32 rows starting at row 1037.
    const { data } = ctx.getImageData(0, bitmap.height - b, bitmap.width, b - a)
    let white = 0
    // Each pixel takes four bytes, red, green, blue and alpha. It counts when all three colours
    // are above 235, which leaves out darker, smoothed glyph edges.
    for (let i = 0; i < data.length; i += 4) if (data[i] > 235 && data[i + 1] > 235 && data[i + 2] > 235) white++
    return white
  }, [from, to] as const)
}

test.describe('share poster', () => {
  // The scale is 390 / 750 × 2 = 1.04, so 690 units give 717.6, seen as 718 pixels, and 1036 give
  // 1077.4, seen as 1077. The background's 1108 would give about 1152.
  test('draws the poster of the invitation link, as high as its content, and its QR code reads the link', async ({ page, api }) => {
    await loggedIn(page)
    // Both addresses are supplied, yet the QR code is expected to carry the ios one.
    downloadConfig(api, JSON.stringify({ ios: IOS, android: 'https://dl.zorvane.test/download/android' }))
    await page.goto('/pages/ucenter/share')
    expect((await api.waitFor(CONFIG)).payload).toEqual({ code: 'download_path' })
    await expect(page.getByTestId('poster')).toBeVisible()
    // 690 × 1036 units (the last slogan's bottom, not the background's 1108) at 390 / 750 × 2 px per unit.
    expect(await readPoster(page)).toEqual({ width: 718, height: 1077, qr: `${IOS}?code=${USER_ID}` })
  })

  test('keeps the whole last slogan, descenders included, above its bottom edge', async ({ page, api }) => {
    await loggedIn(page)
    downloadConfig(api, JSON.stringify({ ios: IOS }))
    await page.goto('/pages/ucenter/share')
    await expect(page.getByTestId('poster')).toBeVisible()
    // "Good luck to all of your!" at 29 units (30 px): its glyphs fill the band above the last few
    // rows, and nothing white is cut off at the edge.
    expect(await whiteRows(page, 8, 40)).toBeGreaterThan(200)
    // The two lowest rows must hold no white at all; a glyph running over the edge would leave
    // some there.
    expect(await whiteRows(page, 0, 2)).toBe(0)
  })

  // Four different ways to end up without a usable ios address, all expected to end in the same
  // toast, the refusal's own message included.
  const broken: Array<{ name: string; reply: Record<string, unknown> }> = [
    { name: 'a value that is not JSON', reply: { code: 0, data: { value: '{ios: nope' } } },
    { name: 'JSON without ios', reply: { code: 0, data: { value: JSON.stringify({ android: IOS }) } } },
    { name: 'an ios that is no address', reply: { code: 0, data: { value: JSON.stringify({ ios: 42 }) } } },
    { name: 'a refusal', reply: { code: 404, message: '配置不存在' } },
  ]
  for (const c of broken) {
    test(`${c.name}: "获取分享链接失败" and no poster`, async ({ page, api }) => {
      await loggedIn(page)
      api.on(CONFIG, c.reply)
      await page.goto('/pages/ucenter/share')
      await expect(page.locator('.zv-toast')).toHaveText('获取分享链接失败')
      // Checked after the toast, when the reply has been handled; earlier, a missing poster would
      // prove nothing.
      await expect(page.getByTestId('poster')).toHaveCount(0)
    })
  }

  test('shares the invitation text through the Web Share API where there is one', async ({ page, api }) => {
    await loggedIn(page, 'web-share')
    downloadConfig(api, JSON.stringify({ ios: IOS }))
    await page.goto('/pages/ucenter/share')
    await expect(page.getByTestId('poster')).toBeVisible()
    await page.getByTestId('fixed-btn').click()
    // The click returns before the share call has necessarily happened, so the record is polled.
    // Exactly one entry with just a text field is expected.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { text: `我在 ZORVANE 开箱寻宝，邀请你一起来玩！用我的专属链接注册：${IOS}?code=${USER_ID}` },
    ])
    await expect(page.locator('.zv-toast')).toHaveCount(0)
  })

  test('copies the text with a toast where there is no Web Share API', async ({ page, api }) => {
    await loggedIn(page, 'clipboard')
    downloadConfig(api, JSON.stringify({ ios: IOS }))
    await page.goto('/pages/ucenter/share')
    await expect(page.getByTestId('poster')).toBeVisible()
    await page.getByTestId('fixed-btn').click()
    await expect(page.locator('.zv-toast')).toHaveText('邀请内容已复制，打开微信粘贴给好友吧')
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([
      `我在 ZORVANE 开箱寻宝，邀请你一起来玩！用我的专属链接注册：${IOS}?code=${USER_ID}`,
    ])
  })

  test('saves the poster as a download on the web', async ({ page, api }) => {
    await loggedIn(page)
    downloadConfig(api, JSON.stringify({ ios: IOS }))
    await page.goto('/pages/ucenter/share')
    await expect(page.getByTestId('poster')).toBeVisible()
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download')
    await page.getByTestId('save-poster').click()
    expect((await download).suggestedFilename()).toBe('zorvane-invite.jpg')
  })
})
