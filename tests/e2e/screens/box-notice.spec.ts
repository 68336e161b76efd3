/*
 * Drives the notice list and the notice detail against scripted replies, checking both what they
 * render and which requests they send. The shared list handler cuts its pages from the page and
 * size the app asks for, so page counts, scrolling and row totals hang together; some tests
 * replace it with a fixed page length or a refusal. The detail tests feed in markup and look at
 * what is left after rendering. Handlers are registered before the navigation that triggers their
 * requests.
 */
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'

const LIST = 'common/index/noticelist'
const DETAIL = 'common/index/noticedetail'

/** 25 notices, 10 to a page. */
function notices(api: ScriptedApi, total = 25) {
  // With 25 notices and size 10, totalPage is ceil(2.5) = 3, and page 3 slices 20 to 30, which
  // leaves 5 rows. The day counts down from 28, so a total above 28 would produce day 00.
  api.on(LIST, (p: { page: number; size: number }) => ({
    code: 0,
    totalPage: Math.ceil(total / p.size),
    data: Array.from({ length: total }, (_, i) => ({ id: i + 1, name: `公告${i + 1}`, createTime: `2026-02-${String(28 - i).padStart(2, '0')} 10:00:00`, memo: '' })).slice((p.page - 1) * p.size, p.page * p.size),
  }))
}

test.describe('notices', () => {
  test('25 notices come as pages of 10, 10 and 5; once page 3 is in, the bottom asks for nothing', async ({ page, api }) => {
    notices(api)
    await page.goto('/pages/box/notice/index')
    // This request leaves before any reply has come, so it carries totalPage 1; the second one
    // carries 3, learned from the first reply.
    expect((await api.waitFor(LIST, 0)).payload).toEqual({ page: 1, size: 10, state: 'all', totalPage: 1, current: 1 })
    const list = page.locator('[data-page="pages/box/notice/index"]')
    const rows = list.getByTestId('notice-row')
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText('公告1')
    await expect(rows.first()).toContainText('2026-02-28 10:00:00')
    const frame = list.locator('.zv-scroll-page')
    // scrollHeight is read in the page at each call, so the helper follows the list as it grows.
    // Wait for the new row count before calling it, or it aims at the old bottom.
    const toBottom = () => frame.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await toBottom()
    expect((await api.waitFor(LIST, 1)).payload).toEqual({ page: 2, size: 10, state: 'all', totalPage: 3, current: 2 })
    await expect(rows).toHaveCount(20)
    await frame.evaluate((el) => el.scrollTo({ top: 0 }))
    await toBottom()
    expect((await api.waitFor(LIST, 2)).payload).toMatchObject({ page: 3 })
    await expect(rows).toHaveCount(25)
    await expect(list.locator('[data-test=load-more]')).toHaveText('没有更多数据了')
    await frame.evaluate((el) => el.scrollTo({ top: 0 }))
    await toBottom()
    // A request that should not happen cannot be awaited, so a fourth one gets 300 ms to show up
    // before the count.
    await page.waitForTimeout(300)
    expect(api.callsTo(LIST)).toHaveLength(3)
  })

  test('a page appended while the user is at the bottom: the next scroll to the new bottom loads the next page', async ({ page, api }) => {
    notices(api)
    await page.goto('/pages/box/notice/index')
    const list = page.locator('[data-page="pages/box/notice/index"]')
    const rows = list.getByTestId('notice-row')
    await expect(rows).toHaveCount(10)
    const frame = list.locator('.zv-scroll-page')
    const toBottom = () => frame.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await toBottom()
    await expect(rows).toHaveCount(20)
    // Straight on to the new bottom, never leaving the bottom zone (a wheel, a fast fling).
    await toBottom()
    await expect(rows).toHaveCount(25)
    expect(api.callsTo(LIST)).toHaveLength(3)
  })

  test('a short first page that does not fill the screen asks for the next one by itself', async ({ page, api }) => {
    // The requested size is ignored and ids run on across pages: page 2 starts at (2 - 1) * 3 + 1
    // = 4. Four pages of 3 make the 12 rows expected below.
    api.on(LIST, (p: { page: number; size: number }) => ({
      code: 0,
      totalPage: 4,
      data: Array.from({ length: 3 }, (_, i) => ({ id: (p.page - 1) * 3 + i + 1, name: `公告${(p.page - 1) * 3 + i + 1}`, createTime: '2026-02-01 10:00:00', memo: '' })),
    }))
    await page.goto('/pages/box/notice/index')
    const rows = page.locator('[data-page="pages/box/notice/index"]').getByTestId('notice-row')
    // Three rows a page never fill the screen, so the list keeps asking until the last page.
    await expect(rows).toHaveCount(12)
    await page.waitForTimeout(300)
    expect(api.callsTo(LIST)).toHaveLength(4)
  })

  test('a row opens its notice; going back shows the list as it was, without reloading', async ({ page, api }) => {
    notices(api, 3)
    // The image handler and the script write different values, so a __pwned left on the window
    // would tell which of them ran.
    api.on(DETAIL, { code: 0, data: { id: 2, name: '公告2', memo: '<p>第一段</p><p>第二段<strong>加粗</strong></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' } })
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/box/notice/index')
    const rows = page.locator('[data-page="pages/box/notice/index"]').getByTestId('notice-row')
    await expect(rows).toHaveCount(3)
    const listCalls = api.callsTo(LIST).length
    await rows.nth(1).click()
    await expect.poll(() => page.url()).toContain('/pages/box/notice/detail?id=2')
    // The id is a string here because it comes from the detail URL, while the list reply holds a
    // number.
    expect((await api.waitFor(DETAIL)).payload).toEqual({ id: '2' })
    const body = page.locator('[data-page="pages/box/notice/detail"]').locator('[data-test=rich-text]')
    await expect(body.locator('p')).toHaveText(['第一段', '第二段加粗'])
    await expect(body.locator('strong')).toHaveText('加粗')
    await expect(body.locator('script')).toHaveCount(0)
    expect(await body.locator('img').getAttribute('onerror')).toBeNull()
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await expect(page.locator('[data-page="pages/box/notice/detail"]')).not.toContainText('公告2')
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => currentPath(page)).toBe('/pages/box/notice/index')
    await expect(rows).toHaveCount(3)
    expect(api.callsTo(LIST)).toHaveLength(listCalls)
  })

  // Markup that tries to paint over the app: the notice box keeps it inside, the bar stays tappable.
  const covers = [
    ['absolute over everything', 'position:absolute;inset:0;z-index:2147483647;background:red'],
    ['scaled up sixty times', 'transform:scale(60);background:red'],
    ['webkit-sticky', 'position:-webkit-sticky;top:0;z-index:2147483647;height:3000px;margin-top:-2000px;background:red'],
  ]
  // The three styles reach the bar by different means: positioning against an ancestor, a
  // transform that paints beyond its own box, and a 3000px block pulled up by a negative margin.
  // Containing one does not prove the others are contained.
  for (const [name, style] of covers) {
    test(`a notice ${name} cannot cover the navigation bar`, async ({ page, api }) => {
      api.on(DETAIL, { code: 0, data: { id: 2, name: '公告2', memo: `<p>正文</p><div style="${style}">盖住</div>` } })
      await page.goto('/pages/tabs/boxs')
      await appNavigate(page, 'navigateTo', '/pages/box/notice/detail?id=2')
      const detail = page.locator('[data-page="pages/box/notice/detail"]')
      // The markup has to be on screen first; a hit test on a detail still waiting for its reply
      // would pass with nothing to cover the bar.
      await expect(detail.locator('[data-test=rich-text]')).toContainText('盖住')
      const back = detail.locator('[data-test="nav-back"]')
      // Both boundingBox and elementFromPoint count from the viewport's corner, so the centre
      // needs no conversion.
      const box = (await back.boundingBox())!
      // What a tap at the back control's centre hits is the control itself, not the notice's markup.
      const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-test="nav-back"]'), [box.x + box.width / 2, box.y + box.height / 2])
      expect(hit).toBe(true)
      await back.click()
      await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
    })
  }

  test('a refused detail leaves the screen blank under its bar; a refused list leaves it empty', async ({ page, api }) => {
    api.on(LIST, { code: 500, message: '服务器繁忙' })
    api.on(DETAIL, { code: 404, message: '公告不存在' })
    await page.goto('/pages/tabs/boxs')
    await appNavigate(page, 'navigateTo', '/pages/box/notice/index')
    await expect(page.getByText('公告', { exact: true })).toBeVisible()
    await expect(page.getByTestId('notice-row')).toHaveCount(0)
    await appNavigate(page, 'navigateTo', '/pages/box/notice/detail?id=9')
    await api.waitFor(DETAIL)
    await expect(page.locator('[data-page="pages/box/notice/detail"]').locator('[data-test=rich-text]')).toHaveCount(0)
  })
})
