/*
 * Drives the daily sign-in screen, which combines a row of reward days with a list of daily tasks.
 * Replies are scripted before the screen opens, because it loads both parts on entry. A successful
 * sign-in or claim makes the screen fetch its list again, so tests either give a route two
 * replies, one for before and one for after, or count the calls. A refusal must show the server's
 * message and leave the count at the single first load.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const SIGN_LIST = 'task/getQiandaoTask'
const SIGN = 'task/qiandao'
const TASKS = 'task/getDayTask'
const CLAIM = 'task/getDayTaskReward'

/**
 * Day, reward name and quantity rise together, so the third day reads 3钻石x3 and a card showing the
 * wrong day's reward is noticed.
 */
function days(api: ScriptedApi, n = 7) {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `第${i + 1}天`, rewards: [{ cover: api.picture(`r${i}.png`), name: `${i + 1}钻石`, quantity: i + 1 }] }))
}

/**
 * Status 1 is still to do, 2 can be claimed and 3 is already claimed. For a task to do, sonType
 * picks where the button leads: 1 to the boxes tab, 3 to the recharge screen, 0 nowhere. The first
 * row has quantity 5 on purpose, as the screen must still print x1.
 */
const TASK_ROWS = [
  { id: 1, name: '开箱1次', memo: '今日开启任意箱子1次', status: 1, sonType: 1, rewards: [{ cover: '', name: '2钻石', quantity: 5 }] },
  { id: 2, name: '充值任意金额', memo: '今日完成一笔充值', status: 1, sonType: 3, rewards: [] },
  { id: 3, name: '每日签到', memo: '完成今日签到', status: 1, sonType: 0, rewards: [] },
  { id: 4, name: '开箱10次', memo: '', status: 2, sonType: 1, rewards: [] },
  { id: 5, name: '已领', memo: '', status: 3, sonType: 1, rewards: [] },
]

/**
 * It waits for the path only, not for any cards, so it also works when the list reply never comes.
 * Tests that need the cards wait for them on their own.
 */
async function open(page: Page) {
  await page.goto('/pages/tabs/boxs')
  await appNavigate(page, 'navigateTo', '/pages/menu/sign')
  await expect.poll(() => currentPath(page)).toBe('/pages/menu/sign')
}

const toast = (page: Page) => page.locator('.zv-toast')

test.describe('sign-in and daily tasks', () => {
  test('days, count and the button: the seventh card is wide; only the number 0 leaves today open', async ({ page, api }) => {
    // A reply that never arrives keeps the screen in its first state: day 0 and the button still
    // open.
    api.on(SIGN_LIST, { never: true })
    await open(page)
    await expect(page.getByTestId('streak')).toHaveText('已经连续签到第0天')
    await expect(page.getByTestId('sign-picture')).toHaveAttribute('src', '/static/menu/btn-sign.png')
    // Here isQiandao is the string '0', which must count as signed in, since only the number 0
    // leaves the day open. Eight days show that the wide card is the seventh and not simply the
    // last.
    api.on(SIGN_LIST, { code: 0, data: { list: days(api, 8), isQiandao: '0', qiandaoDay: 3 } })
    api.on('common/getByCode', { code: 0, data: { fileUrl: api.picture('sign.png') } })
    await appNavigate(page, 'redirectTo', '/pages/menu/sign')
    await expect(page.getByTestId('day')).toHaveCount(8)
    await expect(page.getByTestId('day').nth(6)).toHaveClass(/is-wide/)
    await expect(page.locator('[data-test=day].is-wide')).toHaveCount(1)
    await expect(page.getByTestId('day-reward').nth(2)).toHaveText('3钻石x3')
    await expect(page.getByTestId('streak')).toHaveText('已经连续签到第3天')
    await expect(page.getByTestId('sign-picture')).toHaveAttribute('src', '/static/menu/btn-sign-sel.png')
    await expect(page.getByTestId('sign-cover')).toHaveAttribute('src', api.picture('sign.png'))
    await page.getByTestId('sign').click()
    // Gives a mistaken request time to be recorded before the calls are counted.
    await page.waitForTimeout(200)
    expect(api.callsTo(SIGN)).toHaveLength(0)
  })

  test("signing in shows today's rewards in a pop-up only its button closes, then reloads the state", async ({ page, api }) => {
    // The first reply serves the opening load and the second the reload after signing in, which
    // moves the streak from 2 to 3.
    api.on(SIGN_LIST, { code: 0, data: { list: days(api), isQiandao: 0, qiandaoDay: 2 } }, { code: 0, data: { list: days(api), isQiandao: 1, qiandaoDay: 3 } })
    api.on(SIGN, { code: 0, data: { day: 3 } })
    await open(page)
    await expect(page.getByTestId('day')).toHaveCount(7)
    await page.getByTestId('sign').click()
    const dialog = page.getByTestId('sign-dialog')
    await expect(dialog).toContainText('签到成功！')
    // The sign-in reply carries only the day number 3, so the reward text has to come from the
    // third entry of the loaded list.
    await expect(dialog.getByTestId('dialog-reward')).toHaveText(['3钻石x3'])
    await expect(page.getByTestId('streak')).toHaveText('已经连续签到第3天')
    await expect(page.getByTestId('sign-picture')).toHaveAttribute('src', '/static/menu/btn-sign-sel.png')
    // A press in the corner, away from the button, must leave the pop-up open.
    await page.mouse.click(10, 10)
    await expect(dialog).toBeVisible()
    await dialog.getByTestId('know').click()
    await expect(dialog).toBeHidden()
  })

  test('a refused sign-in shows the server text, opens nothing and reloads nothing', async ({ page, api }) => {
    api.on(SIGN_LIST, { code: 0, data: { list: days(api), isQiandao: 0, qiandaoDay: 0 } })
    api.on(SIGN, { code: 400, message: '今日已签到' })
    await open(page)
    await expect(page.getByTestId('day')).toHaveCount(7)
    await page.getByTestId('sign').click()
    await expect(toast(page)).toHaveText('今日已签到')
    await expect(page.getByTestId('sign-dialog')).toHaveCount(0)
    // The one call is the opening load, so the refusal has caused no second one.
    expect(api.callsTo(SIGN_LIST)).toHaveLength(1)
  })

  test('task buttons by status and kind; rewards read x1; a claim toasts and reloads the tasks', async ({ page, api }) => {
    api.on(SIGN_LIST, { code: 0, data: { list: days(api), isQiandao: 0, qiandaoDay: 0 } })
    api.on(TASKS, { code: 0, data: TASK_ROWS })
    api.on(CLAIM, { code: 0, message: '领取成功' })
    await open(page)
    const tasks = page.getByTestId('task')
    await expect(tasks).toHaveCount(5)
    const picture = (i: number) => tasks.nth(i).getByTestId('task-picture')
    await expect(picture(0)).toHaveAttribute('src', '/static/menu/btn-todo.png')
    await expect(picture(3)).toHaveAttribute('src', '/static/menu/btn-receive.png')
    await expect(tasks.nth(4).getByTestId('task-button')).toHaveCount(0)
    await expect(tasks.nth(0).getByTestId('task-reward')).toHaveText('2钻石x1')
    // This row has sonType 0, so its button must neither leave the screen nor fail.
    await tasks.nth(2).getByTestId('task-button').click()
    await page.waitForTimeout(200)
    expect(currentPath(page)).toBe('/pages/menu/sign')
    await tasks.nth(3).getByTestId('task-button').click()
    // The payload holds the task's own id, 4, not its position in the list, 3.
    expect((await api.waitFor(CLAIM)).payload).toEqual({ id: 4 })
    await expect(toast(page)).toHaveText('领取成功')
    await expect.poll(() => api.callsTo(TASKS).length).toBe(2)
    // Going to the recharge screen and back is also what brings about the third load counted
    // below.
    await tasks.nth(1).getByTestId('task-button').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/menu/recharge')
    await appNavigate(page, 'navigateBack', 1)
    // Back on the screen: everything is loaded again.
    await expect.poll(() => api.callsTo(TASKS).length).toBe(3)
    await tasks.nth(0).getByTestId('task-button').click()
    await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  })

  test('a claimed task shows 已领取 in place of its button once the list is reloaded', async ({ page, api }) => {
    // Copies only the row that changes, so the shared TASK_ROWS stays as it is for the other
    // tests.
    const claimed = TASK_ROWS.map((t) => (t.id === 4 ? { ...t, status: 3 } : t))
    api.on(TASKS, { code: 0, data: TASK_ROWS }, { code: 0, data: claimed })
    api.on(CLAIM, { code: 0, message: '领取成功' })
    await open(page)
    const row = page.getByTestId('task').nth(3)
    // Checked before the claim, so the label seen later must come from the reloaded list.
    await expect(row.getByTestId('task-done')).toHaveCount(0)
    await row.getByTestId('task-button').click()
    await expect(row.getByTestId('task-done')).toHaveText('已领取')
    await expect(row.getByTestId('task-button')).toHaveCount(0)
  })

  test('a refused claim shows the server text and reloads nothing', async ({ page, api }) => {
    api.on(TASKS, { code: 0, data: TASK_ROWS })
    api.on(CLAIM, { code: 400, message: '今日奖励已领取' })
    await open(page)
    await page.getByTestId('task').nth(3).getByTestId('task-button').click()
    await expect(toast(page)).toHaveText('今日奖励已领取')
    expect(api.callsTo(TASKS)).toHaveLength(1)
  })
})
