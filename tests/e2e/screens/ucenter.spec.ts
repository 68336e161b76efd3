/*
 * Drives the account screens (user centre tab, profile, addresses, complaints, about, noble
 * privileges) in a browser and checks what they show, send and store. A test first scripts its
 * replies with `api.on`, then usually calls `loggedInAt`, which seeds the stored user and opens
 * the screen. That order matters because the screens load their data as they open. Assertions then
 * run inside the screen found by its route, while popups and toasts are looked up on the whole
 * page. Tests of a delayed step back also install a fake clock before the page loads, so that the
 * delay can be stepped through exactly.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'
import { contrast, decode, meanColour } from '../pixels'

// `getByTestId` would otherwise look for `data-testid`, and the locators below would find nothing.
test.use({ testIdAttribute: 'data-test' })

/**
 * A fixed start for the fake clocks. Later `pauseAt` calls are offsets from it, so the tests do
 * not depend on the day they run.
 */
const T0 = Date.UTC(2030, 0, 1)
/**
 * The envelope of an accepted reply: `code` 0 with the payload in `data`.
 */
const ok = (data: unknown, totalPage = 1) => ({ code: 0, message: 'ok', data, totalPage })
/**
 * A refusal carried in the reply body. Whether the user sees `message` depends on the screen: the
 * profile and the addresses toast it, the noble claim shows a text of its own, and the complaint
 * form shows nothing.
 */
const refused = (message: string) => ({ code: 400, message })
/**
 * `hasText` matches a part of the text, so a toast that merely contains `text` counts too. Keep
 * the expected messages long enough to tell apart.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * Reads the user record the app keeps in the browser. A missing record reads as an empty object,
 * so a test then fails on its comparison and not on a null.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zv:user-info') ?? '{}'))

/**
 * The amounts are chosen to show formatting: 1234.5 appears as 1,234.50 on the balance tile, while
 * 12.5 stays 12.5 on the reward tile. Tests spread this record and override the fields they are
 * about.
 */
const USER = { id: 8, name: '夜航猎手', avater: 'http://files.test/a.png', phone: '13800138000', price: 1234.5, voucherQuantity: 3, totalReward: 12.5 }

/**
 * Builds the five noble levels, with ids 1 to 5 and rising prices. `isGet` holds the claim state
 * by level: in the tests below, 2 on the user's own level leaves the claim button active, while 0
 * and 1 grey it. The quantities follow the index, so the third level has 2 of the first card and 3
 * of the second, and the first level has a zero redraw quantity and a zero fee reduction to
 * exercise the icons for an absent privilege.
 */
function levels(api: ScriptedApi, isGet: number[] = [0, 0, 0, 0, 0]) {
  return ['青铜', '白银', '黄金', '铂金', '钻石'].map((name, i) => ({
    id: i + 1,
    name,
    price: [1000, 5000, 10000, 20000, 50000][i],
    cover: api.picture(`badge-${i + 1}.png`),
    bgFrame: api.picture(`frame-${i + 1}.png`),
    isGet: isGet[i],
    chongchouIdQuantity: i,
    toushiIdQuantity: i === 1 ? 0 : i + 1,
    serviceFeeReduceRate: i === 0 ? 0 : 0.01 * i,
    givePrice: i < 2 ? 0 : 0.01,
  }))
}

/** Starts logged in (the store holds `info`) on the boxes tab, with `url` pushed above it. */
async function loggedInAt(page: Page, url: string, info: Record<string, unknown> = USER) {
  // The record travels as a JSON string because that is the form `localStorage` keeps and `stored`
  // parses.
  await page.addInitScript((record) => {
    // An init script runs on every document load. The flag lives as long as the browser tab's
    // session, so a later load does not overwrite what the app has stored since, such as a changed
    // name.
    if (sessionStorage.getItem('zv:seeded')) return
    sessionStorage.setItem('zv:seeded', '1')
    localStorage.setItem('zv:user-token', 'tok-seeded')
    localStorage.setItem('zv:user-info', record)
  }, JSON.stringify(info))
  // The boxes tab is opened first so that a pushed screen has something beneath it. Tests that
  // save and go back expect to land here.
  await page.goto('/pages/tabs/boxs')
  // Tab pages are switched to, other screens are pushed. The query, if there is one, goes along
  // with the push.
  if (url.startsWith('/pages/tabs/')) await appNavigate(page, 'switchTab', url)
  else await appNavigate(page, 'navigateTo', url)
  // Compared without the query, since `currentPath` gives the bare path. Waiting here keeps a test
  // from looking into a screen that has not opened yet.
  await expect.poll(() => currentPath(page)).toBe(url.split('?')[0])
}

/**
 * Narrows lookups to one screen, because ids such as `fixed-btn` occur on several. `route` has no
 * leading slash, unlike the paths used for navigation.
 */
const screen = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

test.describe('user centre tab', () => {
  test('logged out: the login prompt, no level, an empty bar and zeros; a tap starts the login', async ({ page, api }) => {
    // Opened directly and not through `loggedInAt`, so no token or user record is seeded.
    await page.goto('/pages/tabs/ucenter')
    const tab = screen(page, 'pages/tabs/ucenter')
    // Playwright normalises white space when it compares with a string, so the spaces around the
    // text carry no meaning here.
    await expect(tab.getByTestId('login')).toHaveText(' 立即登录 ')
    await expect(tab.getByTestId('noble-level')).toHaveText('')
    await expect(tab.getByTestId('upgrade-line')).toHaveCount(0)
    // The property name in the pattern matters: a bare `0%` would also match 30% or 100%.
    await expect(tab.getByTestId('progress-fill')).toHaveAttribute('style', /width: 0%/)
    await expect(tab.getByTestId('tile-balance').getByTestId('amount')).toHaveText('0.00')
    await expect(tab.getByTestId('tile-coupon')).toContainText('0 张')
    await expect(tab.getByTestId('tile-reward')).toContainText('0')
    // Asked after the tab has rendered its logged-out state, so that requests made while opening
    // it are already on record.
    expect(api.calls.filter((c) => c.path.startsWith('user/'))).toEqual([])
    await tab.getByTestId('login').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/public/login')
  })

  test.describe('noble band', () => {
    // The bar measures the total recharge against the price of the next level, counted from zero
    // and not from the current level. With 300 and a first price of 1000, 700 are missing and the
    // bar stands at 30%. At level 1 with 250.5 the next price is 5000: 4,749.50 are missing and
    // 250.5 / 5000 gives 5.01%. At level 5 there is no next price, so the line goes and the bar is
    // full.
    const cases: Array<[string, Record<string, unknown>, string, string, string]> = [
      // vipId, totalRechargePrice → level text, upgrade line, bar width
      ['an ordinary user', { vipId: '', totalRechargePrice: 300 }, '普通用户', '需700经验升级', '30%'],
      ['a user between levels', { vipId: 1, totalRechargePrice: 250.5 }, '青铜', '需4,749.50经验升级', '5.01%'],
      ['a user at the top', { vipId: 5, totalRechargePrice: 80000 }, '钻石', '', '100%'],
    ]
    for (const [name, fields, levelText, line, width] of cases) {
      test(name, async ({ page, api }) => {
        // The seeded `USER` has neither `vipId` nor `totalRechargePrice`, so the figures checked
        // below have to come from this reply.
        api.on('user/getUserInfo', ok({ ...USER, ...fields }))
        api.on('user/getUserVipList', ok(levels(api)))
        await loggedInAt(page, '/pages/tabs/ucenter')
        const tab = screen(page, 'pages/tabs/ucenter')
        await expect(tab.getByTestId('noble-level')).toHaveText(levelText)
        // At the top level the line is expected to be absent from the page, not merely empty.
        if (line) await expect(tab.getByTestId('upgrade-line')).toHaveText(line)
        else await expect(tab.getByTestId('upgrade-line')).toHaveCount(0)
        const style = await tab.getByTestId('progress-fill').getAttribute('style')
        // Both sides are rounded to two decimals, so a floating-point tail in the computed width
        // does not fail the test. A missing style gives NaN, which matches none of the expected
        // widths.
        expect(Number(/width: ([\d.]+)%/.exec(style ?? '')?.[1]).toFixed(2)).toBe(Number(width.replace('%', '')).toFixed(2))
        await expect(tab.getByTestId('level-scale')).toContainText('1000')
        await expect(tab.getByTestId('level-scale')).toContainText('钻石')
      })
    }
  })

  test('the card, the tiles and the shortcuts; every show reloads; customer service without a link says so', async ({ page, api }) => {
    api.on('user/getUserInfo', ok({ ...USER, vipId: '', totalRechargePrice: 0 }))
    api.on('user/getUserVipList', ok(levels(api)))
    api.on('user/getUserService', ok({ address: '' }))
    await loggedInAt(page, '/pages/tabs/ucenter')
    const tab = screen(page, 'pages/tabs/ucenter')
    await expect(tab.getByTestId('user-name')).toHaveText('夜航猎手')
    await expect(tab.getByTestId('user-id')).toHaveText('ID:8')
    await expect(tab.getByTestId('tile-balance').getByTestId('amount')).toHaveText('1,234.50')
    await expect(tab.getByTestId('tile-coupon')).toContainText('3 张')
    await expect(tab.getByTestId('tile-reward')).toContainText('12.5')
    await expect(tab.getByTestId('menu-entry')).toHaveText(['仓库', '开箱历史', '客服', '地址管理', '公平性', '投诉建议', '关于我们'])
    expect((await api.waitFor('user/getUserInfo')).payload).toEqual({})

    // Index 2 is 客服 in the menu order asserted above; a change to that order moves this tap as
    // well.
    await tab.getByTestId('menu-entry').nth(2).click()
    await expect(toast(page, '客服信息获取失败')).toBeVisible()

    await tab.getByTestId('order-shortcut').nth(1).click()
    // Reads the full address because `currentPath` leaves out the query, and the query is what
    // carries the chosen shortcut.
    await expect.poll(() => page.url()).toContain('/pages/ucenter/order?type=1')
    await appNavigate(page, 'navigateBack', 1)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/ucenter')
    // The second argument is a zero-based call index, so this waits for a second load. It proves
    // that returning to the tab fetches the user again.
    await api.waitFor('user/getUserInfo', 1)
    await tab.getByTestId('tile-reward').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/kickback/record')
  })
})

// Half full, a bar must look half full: the filled half differs from the empty half on screen.
const halfBars: Array<[string, string]> = [
  ['the noble band of the user centre', '/pages/tabs/ucenter'],
  ['the profile', '/pages/ucenter/user'],
]
for (const [where, route] of halfBars) {
  test(`a bar at 50 % on ${where} shows its fill apart from its track`, async ({ page, api }) => {
    // 500 of the first level's 1000 puts the boundary exactly in the middle of the bar.
    api.on('user/getUserInfo', ok({ ...USER, vipId: '', totalRechargePrice: 500 }))
    api.on('user/getUserVipList', ok(levels(api)))
    await loggedInAt(page, route)
    const bar = screen(page, route.slice(1)).getByTestId('progress')
    await expect(bar.getByTestId('progress-fill')).toHaveAttribute('style', /width: 50%/)
    // The screenshot below is taken once, without retrying, so the bar's picture has to be loaded
    // before it.
    await expect(bar.locator('img')).toHaveJSProperty('complete', true)
    // With animations disabled, a running width transition is brought to its end, so the shot
    // shows the bar at its final 50%.
    const shot = decode(await bar.screenshot({ animations: 'disabled' }))
    const [w, h] = [shot.width, shot.height]
    // The middle rows of the second quarter (filled) against the third quarter (empty).
    const filled = meanColour(shot, w * 0.28, h * 0.3, w * 0.45, h * 0.7)
    // Both samples keep clear of the middle boundary, the bar's ends and its upper and lower
    // edges. In a shot 200 pixels wide they cover columns 56 to 90 and 110 to 144.
    const empty = meanColour(shot, w * 0.55, h * 0.3, w * 0.72, h * 0.7)
    // The message prints the rounded mean colours, so a failure shows what was actually drawn.
    expect(contrast(filled, empty), `filled ${filled.map(Math.round)} against empty ${empty.map(Math.round)}`).toBeGreaterThan(3)
  })
}

test.describe('profile', () => {
  test('a name typed and cancelled stays off the row yet is saved; back two seconds after the save', async ({ page, api }) => {
    // Installed before the first navigation so that the page's timers belong to the fake clock
    // from the start. It keeps running by itself until `pauseAt`.
    await page.clock.install({ time: T0 })
    api.on('user/getUserInfo', ok({ ...USER, vipId: '', totalRechargePrice: 300 }))
    api.on('user/getUserVipList', ok(levels(api)))
    api.on('user/setUserInfo', ok(null))
    await loggedInAt(page, '/pages/ucenter/user')
    const profile = screen(page, 'pages/ucenter/user')
    await expect(profile.getByTestId('name')).toHaveText('夜航猎手')
    await expect(profile.getByTestId('experience')).toHaveText('300 / 1000')
    await expect(profile.getByTestId('progress-fill')).toHaveAttribute('style', /width: 30%/)
    await expect(profile.getByTestId('noble-level')).toHaveText('普通用户')
    await expect(profile.getByTestId('phone')).toHaveText('13800138000')

    await profile.getByTestId('rename').click()
    // The popup is looked up on the page, not inside the profile screen, and told apart from other
    // popups by its title.
    const pop = page.getByTestId('popup-tip').filter({ hasText: '修改名称' })
    await expect(pop.getByTestId('text-input')).toHaveAttribute('placeholder', '请输入姓名')
    await expect(pop.getByTestId('text-input')).toHaveAttribute('maxlength', '30')
    // The blanks around the name show the trimming: the payload further down carries the name
    // without them.
    await pop.getByTestId('text-input').fill('  星河旅人  ')
    await pop.getByTestId('cancel').click()
    await expect(pop).toBeHidden()
    await expect(profile.getByTestId('name')).toHaveText('夜航猎手')

    // Stops the clock so that the delay after saving passes only through `runFor`. The target must
    // lie ahead of the time already elapsed since the page opened, hence a full minute.
    await page.clock.pauseAt(T0 + 60_000)
    await profile.getByTestId('fixed-btn').click()
    const call = await api.waitFor('user/setUserInfo')
    // The cancelled name is sent although the row still shows the old one. `avater` goes out empty
    // because no new picture was picked.
    expect(call.payload).toEqual({ name: '星河旅人', avater: '' })
    await expect(toast(page, '保存成功')).toBeVisible()
    // The save is merged into the stored record: the name changes, while the old picture and the
    // id survive, even though the request carried an empty picture.
    expect(await stored(page)).toMatchObject({ name: '星河旅人', avater: USER.avater, id: 8 })
    // Brackets the two-second delay: at 1900 ms the screen must still be there, and 200 ms later,
    // at 2100 ms, it must have gone back.
    await page.clock.runFor(1900)
    expect(currentPath(page)).toBe('/pages/ucenter/user')
    await page.clock.runFor(200)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  })

  test('a confirmed name shows in the row, an empty one too; a refusal is toasted and the screen stays', async ({ page, api }) => {
    api.on('user/getUserInfo', ok(USER))
    api.on('user/setUserInfo', refused('昵称不能超过12个字'))
    await loggedInAt(page, '/pages/ucenter/user')
    const profile = screen(page, 'pages/ucenter/user')
    await expect(profile.getByTestId('name')).toHaveText('夜航猎手')
    const pop = page.getByTestId('popup-tip').filter({ hasText: '修改名称' })
    await profile.getByTestId('rename').click()
    // Thirteen characters, one more than the refusal allows. The popup accepts them and the row
    // shows them, so this limit comes from the reply and not from the screen.
    await pop.getByTestId('text-input').fill('一二三四五六七八九十一二三')
    await pop.getByTestId('confirm').click()
    await expect(pop).toBeHidden()
    await expect(profile.getByTestId('name')).toHaveText('一二三四五六七八九十一二三')
    await profile.getByTestId('fixed-btn').click()
    await expect(toast(page, '昵称不能超过12个字')).toBeVisible()
    expect(currentPath(page)).toBe('/pages/ucenter/user')

    await profile.getByTestId('rename').click()
    await pop.getByTestId('text-input').fill('')
    // An empty name passes the popup as well and clears the row; nothing is saved at this point.
    await pop.getByTestId('confirm').click()
    await expect(profile.getByTestId('name')).toHaveText('')
  })
})

test.describe('addresses', () => {
  // Returns fresh records on each call, so expected values are not affected by anything done to an
  // earlier copy. `status` 1 marks the default address and 2 an ordinary one, which is what the
  // switches show.
  const addresses = () => [
    { id: 11, name: '张三', phone: '13800000001', area: '北京市-北京市-东城区', areaCode: '110101', address: '东华门 1 号', status: 1 },
    { id: 12, name: '李四', phone: '13800000002', area: '广东省-深圳市-南山区', areaCode: '440305', address: '科技园 2 号', status: 2 },
    { id: 13, name: '王五', phone: '13800000003', area: '上海市-上海市-黄浦区', areaCode: '310101', address: '外滩 3 号', status: 2 },
  ]
  // One switch per address row, in list order, so an index here is also the index into
  // `addresses()`.
  const switches = (page: Page) => screen(page, 'pages/ucenter/address/index').getByTestId('address').getByTestId('switch')

  test('one default at most: switching another one on, then off; delete sends a one-element array', async ({ page, api }) => {
    api.on('userAddress/list', ok(addresses()))
    api.on('userAddress/editItem', ok(null))
    api.on('userAddress/delete', ok(null))
    await loggedInAt(page, '/pages/ucenter/address/index')
    const list = screen(page, 'pages/ucenter/address/index')
    // The comparison is exact, so the whole paging state counts as part of the request, its
    // `loading` flag included.
    expect((await api.waitFor('userAddress/list')).payload).toEqual({ page: 1, size: -1, totalPage: 1, loading: true, current: 1 })
    await expect(list.getByTestId('address')).toHaveCount(3)
    await expect(list.getByTestId('address-text').nth(1)).toHaveText('广东省-深圳市-南山区 科技园 2 号')
    await expect(list.getByTestId('fixed-btn')).toHaveText('+添加地址')

    await switches(page).nth(1).click()
    // The complete record is sent with just `status` changed, not only the id and the new state.
    expect((await api.waitFor('userAddress/editItem')).payload).toEqual({ ...addresses()[1], status: 1 })
    await expect(toast(page, '设置默认成功')).toBeVisible()
    // The scripted list still names the first address as default, so the moved mark comes from the
    // screen's own update. `evaluateAll` reads once without waiting, hence the poll.
    await expect.poll(() => switches(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'true', 'false'])

    await switches(page).nth(1).click()
    // This second edit call is again for id 12. The first address therefore lost its default mark
    // without an edit request of its own.
    expect((await api.waitFor('userAddress/editItem', 1)).payload).toMatchObject({ id: 12, status: 2 })
    // Switching the current default off leaves no default at all; no other row takes over.
    await expect.poll(() => switches(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'false', 'false'])

    await list.getByTestId('address-delete').nth(2).click()
    expect((await api.waitFor('userAddress/delete')).payload).toEqual([13])
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(list.getByTestId('address')).toHaveCount(2)
  })

  test('a refused default switch is toasted and changes nothing', async ({ page, api }) => {
    api.on('userAddress/list', ok(addresses()))
    api.on('userAddress/editItem', refused('地址不存在'))
    await loggedInAt(page, '/pages/ucenter/address/index')
    await switches(page).nth(2).click()
    await expect(toast(page, '地址不存在')).toBeVisible()
    // Read once after the toast: the first row must still hold the default and the tapped third
    // row must be off.
    expect(await switches(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['true', 'false', 'false'])
  })

  test('the warehouse push opens the Steam tab; binding asks first, then the link is read-only', async ({ page, api }) => {
    api.on('common/getByCode', ok({ value: 'https://steamcommunity.com/my/tradeoffers/privacy' }))
    // Replies are used in turn: the first bind attempt is refused, the second accepted.
    api.on('user/setUserInfo', refused('请输入正确的Steam交易链接'), ok(null))
    await loggedInAt(page, '/pages/ucenter/address/index?type=steam', { ...USER, steamUrl: '' })
    const list = screen(page, 'pages/ucenter/address/index')
    expect((await api.waitFor('common/getByCode')).payload).toEqual({ code: 'steam_url' })
    await expect(list.getByTestId('tab-steam')).toHaveClass(/is-active/)
    await expect(list.getByTestId('fixed-btn')).toHaveText('保存链接')
    await list.getByTestId('fixed-btn').click()
    // A missing link is caught before the confirmation popup and before any request.
    await expect(toast(page, '请输入Steam交易URL')).toBeVisible()

    const link = 'https://steamcommunity.com/tradeoffer/new/?partner=1&token=abc'
    await list.getByTestId('steam-input').fill(link)
    await list.getByTestId('fixed-btn').click()
    const pop = page.getByTestId('bind-pop')
    await expect(pop).toContainText('交易链接绑定后无法更改，请确认是否绑定？')
    await pop.getByTestId('bind-confirm').click()
    await expect(toast(page, '请输入正确的Steam交易链接')).toBeVisible()
    // A refusal leaves the popup open, which lets the next line confirm again without reopening
    // it.
    await expect(pop).toBeVisible()
    await pop.getByTestId('bind-confirm').click()
    expect((await api.waitFor('user/setUserInfo', 1)).payload).toEqual({ steamUrl: link })
    await expect(toast(page, '绑定成功')).toBeVisible()
    await expect(pop).toBeHidden()
    await expect(list.getByTestId('steam-input')).toHaveAttribute('readonly', '')
    // The request carried the link alone, yet the stored record keeps its id: the link is merged
    // in, not written over the user.
    expect(await stored(page)).toMatchObject({ steamUrl: link, id: 8 })
    await list.getByTestId('fixed-btn').click()
    await expect(pop).toBeHidden()
    // The two calls are the refused and the accepted attempt. The tap after binding adds none.
    expect(api.callsTo('user/setUserInfo')).toHaveLength(2)

    await list.getByTestId('tab-address').click()
    await expect(list.getByTestId('fixed-btn')).toHaveText('+添加地址')
  })

  test('a bound link shows read-only and 保存链接 does nothing', async ({ page, api }) => {
    const link = 'https://steamcommunity.com/tradeoffer/new/?partner=7&token=zz'
    await loggedInAt(page, '/pages/ucenter/address/index?type=steam', { ...USER, steamUrl: link })
    const list = screen(page, 'pages/ucenter/address/index')
    // The link is taken from the seeded user record; no user reply is scripted in this test.
    await expect(list.getByTestId('steam-input')).toHaveValue(link)
    await expect(list.getByTestId('steam-input')).toHaveAttribute('readonly', '')
    await list.getByTestId('fixed-btn').click()
    await expect(page.getByTestId('bind-pop')).toBeHidden()
    expect(api.callsTo('user/setUserInfo')).toHaveLength(0)
  })

  test('the editor checks in order, takes the picked region by its codes and adds the address', async ({ page, api }) => {
    await page.clock.install({ time: T0 })
    api.on('userAddress/list', ok([]))
    api.on('userAddress/addItem', ok(1))
    await loggedInAt(page, '/pages/ucenter/address/index')
    await screen(page, 'pages/ucenter/address/index').getByTestId('fixed-btn').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/address/edit')
    const editor = screen(page, 'pages/ucenter/address/edit')
    const save = editor.getByTestId('fixed-btn')
    await expect(save).toHaveText('保存地址')
    await expect(editor.getByTestId('form-area')).toHaveText('请选择区域')

    // Each entry pairs the message expected next with the action that satisfies that check, so the
    // following save gets one check further. The order of entries is therefore the order of the
    // editor's checks. The phone appears twice: empty asks for a number, 12800000000 is present
    // but refused as malformed, and 13900000000 passes.
    const steps: Array<[string, () => Promise<void>]> = [
      ['请输入姓名', () => editor.getByTestId('form-name').fill('张三')],
      ['请输入手机号', () => editor.getByTestId('form-phone').fill('12800000000')],
      ['请输入正确的手机号', () => editor.getByTestId('form-phone').fill('13900000000')],
      ['请选择地址', async () => {
        await editor.getByTestId('pick-regions').click()
        const sheet = page.getByTestId('region-sheet')
        // Province, city and district are picked from left to right, because the choice in one
        // column decides what the next one offers.
        await sheet.locator('.van-picker-column').nth(0).getByText('广东省', { exact: true }).click()
        await sheet.locator('.van-picker-column').nth(1).getByText('深圳市', { exact: true }).click()
        await sheet.locator('.van-picker-column').nth(2).getByText('南山区', { exact: true }).click()
        // Moves the clock on before confirming, so that timers still pending after the picks can
        // run first.
        await page.clock.runFor(1500)
        await sheet.locator('.van-picker__confirm').click()
      }],
      ['请输入详细地址', () => editor.getByTestId('form-address').fill('科技园 1 号')],
    ]
    for (const [message, fix] of steps) {
      await save.click()
      await expect(toast(page, message)).toBeVisible()
      // Gives the toast time to go before the next save, so that messages do not pile up.
      await page.clock.runFor(2500)
      await fix()
    }
    await expect(editor.getByTestId('form-area')).toHaveText('广东省-深圳市-南山区')
    await editor.getByTestId('form-default').getByTestId('switch').click()
    // The loop alone has advanced the clock by 14 seconds (five times 2500 ms and 1500 ms in the
    // picker), on top of the time that ran by itself. Ten minutes after the start lies well ahead
    // of that.
    await page.clock.pauseAt(T0 + 600_000)
    await save.click()
    // The region goes out both as joined names and as the code of the last level, 440305 for the
    // district. The switch turned on above becomes `status` 1.
    expect((await api.waitFor('userAddress/addItem')).payload).toEqual({
      name: '张三', phone: '13900000000', area: '广东省-深圳市-南山区', areaCode: '440305', address: '科技园 1 号', status: 1,
    })
    await expect(toast(page, '保存成功')).toBeVisible()
    await page.clock.runFor(2100)
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/address/index')
    // A second list request shows that coming back to the list reloads it, so a new address can
    // appear.
    await api.waitFor('userAddress/list', 1)
  })

  test('editing an address loads it and saves the whole record with its id', async ({ page, api }) => {
    api.on('userAddress/detail', ok(addresses()[1]))
    api.on('userAddress/editItem', ok(null))
    await loggedInAt(page, '/pages/ucenter/address/edit?id=12')
    // The id comes from the query and is therefore a text here, while the saved record below
    // carries the number from the loaded reply.
    expect((await api.waitFor('userAddress/detail')).payload).toEqual({ id: '12' })
    const editor = screen(page, 'pages/ucenter/address/edit')
    await expect(editor.getByTestId('form-area')).toHaveText('广东省-深圳市-南山区')
    await editor.getByTestId('form-address').fill('科技园 9 号')
    await editor.getByTestId('fixed-btn').click()
    // Fields the editor was not asked to change, such as `areaCode` and `status`, must return
    // unaltered.
    expect((await api.waitFor('userAddress/editItem')).payload).toEqual({ ...addresses()[1], address: '科技园 9 号' })
  })

  // Text fields take only texts, and numbers as their text; anything else leaves the field empty.
  const wrongTyped: Array<[string, Record<string, unknown>, { name: string; phone: string; address: string; area: string }]> = [
    ['a phone that is an object', { phone: {} }, { name: '李四', phone: '', address: '科技园 2 号', area: '广东省-深圳市-南山区' }],
    ['a phone that is a number', { phone: 13800000002 }, { name: '李四', phone: '13800000002', address: '科技园 2 号', area: '广东省-深圳市-南山区' }],
    ['a name that is a list, an address that is null', { name: ['李四'], address: null }, { name: '', phone: '13800000002', address: '', area: '广东省-深圳市-南山区' }],
    ['an area that is an object', { area: { name: '南山区' } }, { name: '李四', phone: '13800000002', address: '科技园 2 号', area: '请选择区域' }],
  ]
  for (const [what, fields, shown] of wrongTyped) {
    test(`the editor shows ${what} as text or nothing, never [object Object]`, async ({ page, api }) => {
      // `fields` replaces just the faulty values of a good record, so the remaining inputs also
      // prove that one bad field does not stop the others from loading.
      api.on('userAddress/detail', ok({ ...addresses()[1], ...fields }))
      await loggedInAt(page, '/pages/ucenter/address/edit?id=12')
      const editor = screen(page, 'pages/ucenter/address/edit')
      await expect(editor.getByTestId('form-address')).toHaveValue(shown.address)
      await expect(editor.getByTestId('form-name')).toHaveValue(shown.name)
      await expect(editor.getByTestId('form-phone')).toHaveValue(shown.phone)
      await expect(editor.getByTestId('form-area')).toHaveText(shown.area)
      await expect(editor).not.toContainText('[object Object]')
    })
  }
})

test.describe('complaints and about', () => {
  test('the checks at the bounds, then the submission and back after two seconds', async ({ page, api }) => {
    await page.clock.install({ time: T0 })
    api.on('user/giveAdvice', ok(null))
    await loggedInAt(page, '/pages/ucenter/complain')
    const form = screen(page, 'pages/ucenter/complain')
    await expect(form).toContainText('请提交少于10字以内')
    await expect(form.getByTestId('complain-memo')).toHaveAttribute('maxlength', '300')
    await expect(form.getByTestId('complain-contact')).toHaveAttribute('maxlength', '50')
    await expect(form.getByTestId('complain-memo')).toHaveAttribute('placeholder', '请输入您要投诉的意见和问题！')
    const submit = form.getByTestId('fixed-btn')
    // Nine characters are refused and ten accepted, so ten is the inclusive minimum. The second
    // row fills in a contact and still gets the message about the length, which shows that the
    // content is checked before the contact.
    for (const [memo, contact, message] of [
      ['', '', '请输入投诉内容'],
      ['一二三四五六七八九', 'qq', '投诉内容不能少于10字'],
      ['一二三四五六七八九十', '', '请输入您的联系方式'],
    ]) {
      await form.getByTestId('complain-memo').fill(memo)
      await form.getByTestId('complain-contact').fill(contact)
      await submit.click()
      await expect(toast(page, message)).toBeVisible()
      await page.clock.runFor(2500)
    }
    // None of the three refused attempts may have reached the API. The ten-character text of the
    // last row stays in the form and is the one submitted below.
    expect(api.callsTo('user/giveAdvice')).toHaveLength(0)
    await form.getByTestId('complain-contact').fill('wx: zorvane')
    await page.clock.pauseAt(T0 + 600_000)
    await submit.click()
    // The contact is sent under the key `name`.
    expect((await api.waitFor('user/giveAdvice')).payload).toEqual({ name: 'wx: zorvane', memo: '一二三四五六七八九十' })
    await expect(toast(page, '提交成功')).toBeVisible()
    await page.clock.runFor(2100)
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  })

  test('a refused complaint shows nothing and keeps the texts', async ({ page, api }) => {
    api.on('user/giveAdvice', refused('提交过于频繁，请明天再试'))
    await loggedInAt(page, '/pages/ucenter/complain')
    const form = screen(page, 'pages/ucenter/complain')
    await form.getByTestId('complain-memo').fill('一二三四五六七八九十')
    await form.getByTestId('complain-contact').fill('qq')
    await form.getByTestId('fixed-btn').click()
    await api.waitFor('user/giveAdvice')
    // An absent toast cannot be waited for: the count below would already be zero before the reply
    // was handled. No fake clock is installed here, so this is real time.
    await page.waitForTimeout(300)
    // Counts visible toasts only, since a toast that has been hidden may still be in the document.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await expect(form.getByTestId('complain-memo')).toHaveValue('一二三四五六七八九十')
  })

  test('about: rule text 13 as sanitised rich text under the band', async ({ page, api }) => {
    // The memo mixes ordinary markup with two ways of running a script, each setting `__hit` to
    // its own value, so a failure also tells which one ran.
    api.on('common/login/ruleContentDetail', ok({ memo: '<p>关于 <b>ZORVANE</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' }))
    await loggedInAt(page, '/pages/ucenter/about')
    expect((await api.waitFor('common/login/ruleContentDetail')).payload).toEqual({ id: 13 })
    const about = screen(page, 'pages/ucenter/about')
    await expect(about.getByTestId('about-band')).toContainText('ZORVANE')
    await expect(about.getByTestId('about-text')).toContainText('关于 ZORVANE')
    // Read after the text has appeared, because `innerHTML` is taken once and would be empty
    // before the reply is rendered.
    expect(await about.getByTestId('about-text').innerHTML()).not.toMatch(/onerror|script/)
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  })
})

/** A finger swipe from right to left across an element (through Chromium's touch input). */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  // `boundingBox` gives null for an element that is not visible, so the target has to be on
  // screen.
  const box = (await target.boundingBox())!
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.15
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  // Ten even moves make it a drag and not a jump. On an element 400 pixels wide the finger goes
  // from 340 to 60 in steps of 28.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] })
  // The protocol requires the list of touch points to be empty when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('noble privileges', () => {
  test('claiming the own level: refused says 领取失败 and keeps the dialog; accepted reloads and greys the button', async ({ page, api }) => {
    api.on('user/getUserInfo', ok({ ...USER, vipId: 1 }))
    // The first level's claim state goes from 2 to 1 between the two lists, so the button can turn
    // grey through the reload after the claim.
    api.on('user/getUserVipList', ok(levels(api, [2, 0, 0, 0, 0])), ok(levels(api, [1, 0, 0, 0, 0])))
    api.on('user/getUserVipReward', refused('该等级奖励已领取'), ok(null))
    // The stored user has no level while the reply says 1, so the level shown must come from the
    // fresh reply.
    await loggedInAt(page, '/pages/ucenter/noble', { ...USER, vipId: '' })
    const noble = screen(page, 'pages/ucenter/noble')
    await expect(noble.getByTestId('current-level')).toHaveText('当前等级：青铜')
    const page0 = noble.getByTestId('privilege-page').first()
    // The first level has no redraw cards, so that caption carries no count, while its single 透视卡
    // is written as x1.
    await expect(page0.getByTestId('privilege-caption')).toHaveText(['包邮', '重抽卡', '透视卡x1', '签到', '手续费减免', '非酋返钻'])
    // The `-nor` pictures belong to the privileges this level lacks: its redraw quantity and its
    // fee reduction are both 0.
    await expect(page0.getByTestId('privilege-icon').nth(1)).toHaveAttribute('src', '/static/noble/icon-redraw-nor.png')
    await expect(page0.getByTestId('privilege-icon').nth(4)).toHaveAttribute('src', '/static/noble/icon-free-nor.png')
    await expect(noble.getByTestId('claim')).not.toHaveClass(/is-off/)

    await page0.getByTestId('privilege').nth(2).click()
    const about = page.getByTestId('privilege-pop')
    await expect(about).toContainText('特权介绍')
    await expect(about).toContainText('透视卡')
    // The popup names the privilege without the count that its caption carries.
    await expect(about).not.toContainText('x1')
    // A tap near the lower left corner, outside the popup, closes it.
    await page.mouse.click(20, 820)
    await expect(about).toBeHidden()

    await noble.getByTestId('claim').click()
    const dialog = page.getByTestId('popup-dialog')
    await expect(dialog).toContainText('确定领取《青铜》专属特权?')
    await dialog.getByTestId('confirm').click()
    expect((await api.waitFor('user/getUserVipReward')).payload).toEqual({ id: 1 })
    // The screen shows its own fixed text here, not the message of the refusal.
    await expect(toast(page, '领取失败')).toBeVisible()
    await expect(dialog).toBeVisible()
    await dialog.getByTestId('confirm').click()
    await expect(toast(page, '领取成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    await api.waitFor('user/getUserVipList', 1)
    await expect(noble.getByTestId('claim')).toHaveClass(/is-off/)
    // A greyed button still takes the tap (it is only drawn greyed).
    await noble.getByTestId('claim').click({ force: true })
    await expect(dialog).toBeHidden()
    // Still the refused and the accepted claim: the forced tap on the greyed button sent nothing.
    expect(api.callsTo('user/getUserVipReward')).toHaveLength(2)
  })

  test('without a level: 暂未成为贵族 and a greyed button that does nothing', async ({ page, api }) => {
    api.on('user/getUserInfo', ok({ ...USER, vipId: '' }))
    api.on('user/getUserVipList', ok(levels(api, [0, 0, 0, 0, 0])))
    await loggedInAt(page, '/pages/ucenter/noble', { ...USER, vipId: '' })
    const noble = screen(page, 'pages/ucenter/noble')
    await expect(noble.getByTestId('current-level')).toHaveText('当前等级：暂未成为贵族')
    await expect(noble.getByTestId('level-page')).toHaveCount(5)
    await expect(noble.getByTestId('claim')).toHaveClass(/is-off/)
    // A greyed button still takes the tap (it is only drawn greyed).
    await noble.getByTestId('claim').click({ force: true })
    await expect(page.getByTestId('popup-dialog')).toBeHidden()
    await expect(noble.getByTestId('level-scale')).toContainText('50000')
  })

  test('both carousels follow one index; only the page of the own level can claim', async ({ page, api }) => {
    api.on('user/getUserInfo', ok({ ...USER, vipId: 2 }))
    api.on('user/getUserVipList', ok(levels(api, [1, 2, 0, 0, 0])))
    await loggedInAt(page, '/pages/ucenter/noble', { ...USER, vipId: 2 })
    const noble = screen(page, 'pages/ucenter/noble')
    const privilegeTrack = noble.getByTestId('privilege-carousel').locator('.van-swipe__track')
    await expect(noble.getByTestId('current-level')).toHaveText('当前等级：白银')
    // The carousels open on the first page although the user is at level 2. The claim is greyed
    // there because the page is not the user's own level, even though that level can be claimed.
    await expect(noble.getByTestId('claim')).toHaveClass(/is-off/)

    await swipeLeft(page, noble.getByTestId('level-carousel'))
    // One swipe leads to the second page, the user's own level, whose claim state is 2.
    await expect(noble.getByTestId('claim')).not.toHaveClass(/is-off/)
    // The other carousel has moved to the same page.
    const width = (await noble.getByTestId('privilege-carousel').boundingBox())!.width
    // `m41` is the track's horizontal shift in pixels. Divided by the width of one page it gives
    // the page index as a negative number, so -1 is the second page. The poll waits for the
    // movement to finish, and rounding absorbs fractions of a pixel.
    await expect.poll(async () => Math.round((await privilegeTrack.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)) / width)).toBe(-1)

    // Swiping the other carousel now shows that the link works both ways: the claim greys again on
    // the third page.
    await swipeLeft(page, noble.getByTestId('privilege-carousel'))
    await expect(noble.getByTestId('claim')).toHaveClass(/is-off/)
    // The third level's quantities are 2 and 3, and both counts appear in the captions.
    await expect(noble.getByTestId('privilege-page').nth(2).getByTestId('privilege-caption')).toHaveText(['包邮', '重抽卡x2', '透视卡x3', '签到', '手续费减免', '非酋返钻'])
  })
})
