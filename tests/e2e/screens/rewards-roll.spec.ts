/*
 * Checks the roll-room list, the room detail and its full prize list against scripted answers.
 * `room` builds one room record that tests vary by overriding single fields, above all `isReward`
 * and `isAdd`, which decide the button's text and whether a tap sends anything. `openList` and
 * `openDetail` push the screens over the boxes tab, so the routes are scripted before they are
 * called. Joining goes to the server first, and only an accepted join loads the room again.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const LIST = 'rollRoom/list'
const DETAIL = 'rollRoom/detail'
const JOIN = 'rollRoom/add'

/**
 * `extra` is spread last, so a given field replaces the default as a whole; passing `boxProducts:
 * []` leaves no prizes. Of the two default prizes only the first has a winner's name and number,
 * so winner counts come to 1.
 */
function room(api: ScriptedApi, id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `房间${id}`,
    createTime: '2026-12-24 20:00:00',
    startTime: '2026-12-20 10:00:00',
    isReward: 2,
    isAdd: 0,
    goodsPrice: 1234.5,
    addUserQuantity: 12,
    userQuantity: 100,
    memo: '<p>累计充值满 <b>6 元</b> 可加入</p>',
    boxProducts: [
      { id: 1, productName: 'AWP | 暗影猎手 (久经沙场)', productPrice: 18.5, qualityName: api.picture('q1.png'), productCover: api.picture('c1.png'), getNum: 4821, userName: '夜航猎手', avater: api.picture('a1.png') },
      { id: 2, productName: '钻石', productPrice: 10, qualityName: api.picture('q2.png'), productCover: api.picture('gem.png') },
    ],
    userList: [{ id: 1, userAvater: api.picture('u1.png') }, { id: 2, userAvater: api.picture('u2.png') }],
    ...extra,
  }
}

/** Scrolls the room list's frame to its bottom, where the next page is asked for. */
async function scrollToBottom(page: Page) {
  // By its route: the page below stays visible while the list slides in.
  await page.locator('[data-page="pages/roll/index"] .zv-scroll-page').evaluate((el) => {
    // The event is also sent by hand, so the list's scroll handler runs at once and does not
    // depend on the browser sending one, for instance when the position did not change.
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

async function openList(page: Page) {
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', '/pages/roll/index')
  await expect.poll(() => currentPath(page)).toBe('/pages/roll/index')
}

/**
 * The id travels in the address, so the screen gets it as text: the detail request sends '7',
 * while joining sends the number 7 from the loaded room.
 */
async function openDetail(page: Page, id = 7) {
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', `/pages/roll/detail?id=${id}`)
  await expect.poll(() => currentPath(page)).toBe('/pages/roll/detail')
}

const toast = (page: Page) => page.locator('.zv-toast')

test.describe('roll rooms', () => {
  test('list: cards by state, categories start again from page 1, the bottom asks for the next page only while there is one', async ({ page, api }) => {
    // Only the unfiltered list has two pages. Page 1 gives rooms 11 and 12 and page 2 gives 21 and
    // 22, so cards from different pages never share an id; a category gives the single room 99.
    api.on(LIST, (p: { type: string, page: number }) => ({
      code: 0,
      totalPage: p.type === '' ? 2 : 1,
      data: p.type === '' ? [room(api, p.page * 10 + 1), room(api, p.page * 10 + 2, { isReward: 1, boxProducts: [] })] : [room(api, 99, { isReward: 0 })],
    }))
    await openList(page)
    // The first request goes out before any answer, so its `totalPage` of 1 is the screen's
    // starting value and not the server's 2.
    expect((await api.waitFor(LIST)).payload).toEqual({ type: '', page: 1, size: 20, totalPage: 1, current: 1 })
    const rooms = page.getByTestId('room')
    await expect(rooms).toHaveCount(2)
    await expect(rooms.nth(0).getByTestId('room-button')).toHaveText('加入房间')
    await expect(rooms.nth(1).getByTestId('room-button')).toHaveText('已结束')
    // The count comes from the prize list, which is empty for this room, and has to read 0.
    await expect(rooms.nth(1).getByTestId('room-total')).toContainText('共0件 | 价值')
    await expect(rooms.nth(0).getByTestId('room-people')).toHaveText('12人已参与')
    await expect(rooms.nth(0)).toContainText('公布时间：2026-12-24 20:00:00')
    await scrollToBottom(page)
    // The second page is added below the first, two cards and two more, instead of replacing it.
    await expect(rooms).toHaveCount(4)
    // The second argument is a zero-based index into the calls of that route, so 1 means the
    // second request.
    expect((await api.waitFor(LIST, 1)).payload).toMatchObject({ page: 2, current: 2 })
    await page.getByTestId('roll-tab').nth(3).click()
    // The category had been scrolled to page 2 before; changing it must ask for page 1 again and
    // drop the four cards shown.
    expect((await api.waitFor(LIST, 2)).payload).toMatchObject({ type: '3', page: 1 })
    await expect(rooms).toHaveCount(1)
    // `isReward` 0 reads as ended just as 1 does, though the two behave differently when tapped on
    // the detail screen.
    await expect(rooms.nth(0).getByTestId('room-button')).toHaveText('已结束')
    await scrollToBottom(page)
    await page.waitForTimeout(300)
    // Three calls are page 1, page 2 and the category. A fourth would mean that the bottom asked
    // past the last page.
    expect(api.callsTo(LIST)).toHaveLength(3)
    await rooms.nth(0).click()
    await expect.poll(() => page.url()).toContain('/pages/roll/detail?id=99')
  })

  test('detail: requirements, prizes with winners, participants; joining toasts and loads the room again', async ({ page, api }) => {
    // Answers are used up in order: the room is first not joined, and the reload after joining
    // gets `isAdd` 1.
    api.on(DETAIL, { code: 0, data: room(api, 7) }, { code: 0, data: room(api, 7, { isAdd: 1 }) })
    api.on(JOIN, { code: 0, message: '加入成功' })
    await openDetail(page)
    expect((await api.waitFor(DETAIL)).payload).toEqual({ id: '7' })
    await expect(page.getByTestId('room-name')).toHaveText('房间7')
    await expect(page.getByTestId('start-day').first()).toHaveText('2026-12-20')
    await expect(page.getByTestId('room-memo')).toContainText('累计充值满 6 元 可加入')
    await expect(page.getByTestId('room-needs')).toContainText('人数要求：100人')
    await expect(page.getByTestId('room-needs')).toContainText('饰品：2件')
    await expect(page.getByTestId('winner')).toHaveCount(1)
    await expect(page.getByTestId('member')).toHaveCount(2)
    // The total counts the two entries of `userList`, not `addUserQuantity`, which is 12.
    await expect(page.getByTestId('member-count')).toHaveText('总人数2人')
    await page.getByTestId('join').click()
    expect((await api.waitFor(JOIN)).payload).toEqual({ id: 7 })
    await expect(toast(page)).toHaveText('加入成功')
    await expect.poll(() => api.callsTo(DETAIL).length).toBe(2)
    // Joined: the same look, and a tap sends nothing.
    await expect(page.getByTestId('join')).toHaveText('加入房间')
    await page.getByTestId('join').click()
    await page.waitForTimeout(200)
    expect(api.callsTo(JOIN)).toHaveLength(1)
    await page.getByTestId('more').click()
    await expect.poll(() => page.url()).toContain('/pages/roll/list?id=7')
    // Limited to the list's route, because the detail page stays in the stack below and shows a
    // winner of its own.
    const prizes = page.locator('[data-page="pages/roll/list"]').getByTestId('prize')
    await expect(prizes).toHaveCount(2)
    await expect(prizes.nth(0).getByTestId('get-num')).toHaveText('4821')
    await expect(prizes.nth(0).getByTestId('winner')).toContainText('夜航猎手')
    // The second prize has no `getNum` and no winner, so both elements must be absent, not just
    // empty.
    await expect(prizes.nth(1).getByTestId('get-num')).toHaveCount(0)
    await expect(prizes.nth(1).getByTestId('winner')).toHaveCount(0)
  })

  test('a refused join shows the server text and reloads nothing', async ({ page, api }) => {
    api.on(DETAIL, { code: 0, data: room(api, 7) })
    api.on(JOIN, { code: 400, message: '累计充值满6元才可加入该房间' })
    await openDetail(page)
    await expect(page.getByTestId('room-name')).toHaveText('房间7')
    await page.getByTestId('join').click()
    await expect(toast(page)).toHaveText('累计充值满6元才可加入该房间')
    // A short wait before counting, so that an unwanted reload has time to be recorded.
    await page.waitForTimeout(200)
    expect(api.callsTo(DETAIL)).toHaveLength(1)
  })

  test('an ended look still asks the server unless the room was drawn', async ({ page, api }) => {
    // With `isReward` 0 the button looks ended, yet the tap still goes to the server and its
    // refusal is shown.
    api.on(DETAIL, { code: 0, data: room(api, 7, { isReward: 0 }) })
    api.on(JOIN, { code: 400, message: '房间已结束' })
    await openDetail(page)
    await expect(page.getByTestId('join')).toHaveText('已结束')
    await page.getByTestId('join').click()
    await expect(toast(page)).toHaveText('房间已结束')
    api.on(DETAIL, { code: 0, data: room(api, 8, { isReward: 1 }) })
    await appNavigate(page, 'redirectTo', '/pages/roll/detail?id=8')
    await expect(page.getByTestId('room-name')).toHaveText('房间8')
    await page.getByTestId('join').click()
    await page.waitForTimeout(200)
    // Still the one call from the first room: for a drawn room, `isReward` 1, the tap sends
    // nothing.
    expect(api.callsTo(JOIN)).toHaveLength(1)
  })
})
