import type { Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { test, expect, currentPath, appNavigate } from '../fixtures'
import { smsCode } from './demo'
import { demoDrawRoom } from '../../../server/features/rewards'

// A new user on the demo shop tops up with the demo's Alipay stand-in, signs in, joins a roll room,
// lets it draw and finds the prize in the warehouse, then reveals a box's next item with the
// see-through card and opens that box to get exactly it.
const PHONE = `136${String(Date.now() % 1e8).padStart(8, '0')}`
const DEMO_DB = `dist-e2e/${Number(process.env.ZV_E2E_PORT_BASE || 4173)}/demo-data/shop.sqlite`
const SHOTS = process.env.ZV_SHOTS_DIR

const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()
const balance = async (page: Page) => Number((await screenOf(page, 'pages/box/detail').getByTestId('balance').textContent())?.replace(/,/g, ''))
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The demo shop's own database, for what its clock would do by itself: draw a room whose time has come. */
function withShop<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(DEMO_DB)
  db.pragma('busy_timeout = 5000')
  try {
    // Immediate: the write lock is taken (waiting its turn) before the first read. A deferred one
    // that reads first cannot take it once the running shop has written meanwhile: SQLITE_BUSY.
    return db.transaction(() => fn(db)).immediate()
  } finally {
    db.close()
  }
}

async function go(page: Page, path: string) {
  await appNavigate(page, 'navigateTo', path)
  await expect.poll(() => currentPath(page)).toBe(path.split('?')[0])
}

test('recharge, sign in, win a roll room and open a revealed box', async ({ page }) => {
  test.setTimeout(120_000)
  await page.addInitScript(() => localStorage.setItem('zv:e2e-pay-web-mode', 'demo'))
  await page.goto('/pages/public/login')
  const login = screenOf(page, 'pages/public/login')
  await login.locator('[data-test="login-phone"]').fill(PHONE)
  await login.locator('[data-test="send-code"]').click()
  await login.locator('[data-test="login-code"]').fill(await smsCode(page, PHONE))
  await login.locator('[data-test="login-agree"] [data-test="radios"]').click()
  await login.locator('[data-test="login-submit"]').click()
  await expect.poll(() => currentPath(page)).toBe('/pages/tabs/boxs')
  const userId = withShop((db) => (db.prepare('SELECT id FROM users WHERE phone = ?').get(PHONE) as { id: string }).id)

  // Recharge 30 yuan: 31.50 diamonds with the bonus, and back to the box.
  await go(page, '/pages/box/detail?id=1')
  await expect.poll(() => balance(page)).toBeGreaterThan(0)
  const start = await balance(page)
  await go(page, '/pages/menu/recharge')
  const recharge = screenOf(page, 'pages/menu/recharge')
  await expect(recharge.locator('[data-test=pack]')).toHaveCount(6)
  await recharge.locator('[data-test=pack]').nth(1).click()
  await recharge.locator('[data-test=agree]').click()
  await shot(page, 'recharge')
  await recharge.locator('[data-test=recharge]').click()
  const sheet = page.locator('[data-test=pay-sheet]')
  await expect(sheet.locator('[data-test=pay-amount]')).toHaveText('￥30.00')
  await shot(page, 'recharge-sheet')
  await sheet.getByRole('button', { name: '支付' }).click()
  await expect(page.locator('.zv-toast')).toHaveText('充值成功')
  await expect.poll(() => currentPath(page), { timeout: 5000 }).toBe('/pages/box/detail')
  await expect.poll(() => balance(page)).toBeCloseTo(start + 31.5, 2)

  // Sign in: the first day of a run.
  await go(page, '/pages/menu/sign')
  const sign = screenOf(page, 'pages/menu/sign')
  await expect(sign.locator('[data-test=day]')).toHaveCount(7)
  await expect(sign.locator('[data-test=task]')).not.toHaveCount(0)
  await shot(page, 'sign')
  await sign.locator('[data-test=sign]').click()
  await expect(page.locator('[data-test=sign-dialog]')).toContainText('签到成功！')
  await expect(page.locator('[data-test=dialog-reward]')).toHaveText(['1钻石x1'])
  await shot(page, 'sign-dialog')
  await page.locator('[data-test=know]').click()
  await expect(sign.locator('[data-test=streak]')).toHaveText('已经连续签到第1天')
  await expect(sign.locator('[data-test=sign-picture]')).toHaveAttribute('src', '/static/menu/btn-sign-sel.png')

  // A roll room: join the open daily room, let it draw, find the prizes in the warehouse.
  await go(page, '/pages/roll/index')
  const rolls = screenOf(page, 'pages/roll/index')
  const card = rolls.locator('[data-test=room]').filter({ hasText: '官方每日福利房' }).filter({ hasText: '加入房间' }).first()
  await expect(card).toBeVisible()
  await shot(page, 'roll-list')
  await card.click()
  await expect.poll(() => currentPath(page)).toBe('/pages/roll/detail')
  const roomId = Number(new URL(page.url()).searchParams.get('id'))
  const detail = screenOf(page, 'pages/roll/detail')
  await expect(detail.locator('[data-test=room-name]')).toHaveText('官方每日福利房')
  await detail.locator('[data-test=join]').click()
  await expect(page.locator('.zv-toast')).toHaveText('加入成功')
  await expect(detail.locator('[data-test=member]')).not.toHaveCount(0)
  await shot(page, 'roll-detail')
  const won = withShop((db) => {
    demoDrawRoom(db, roomId, Date.now())
    return (db.prepare(`SELECT p.name FROM roll_prizes z JOIN products p ON p.id = z.product_id WHERE z.room_id = ? AND z.winner_id = ?`).all(roomId, userId) as { name: string }[]).map((r) => r.name)
  })
  await appNavigate(page, 'redirectTo', `/pages/roll/detail?id=${roomId}`)
  await expect(screenOf(page, 'pages/roll/detail').locator('[data-test=join]')).toHaveText('已结束')
  await expect(screenOf(page, 'pages/roll/detail').locator('[data-test=winner]')).not.toHaveCount(0)
  await go(page, `/pages/roll/list?id=${roomId}`)
  await expect(screenOf(page, 'pages/roll/list').locator('[data-test=get-num]')).not.toHaveCount(0)
  await shot(page, 'roll-prizes')
  await go(page, '/pages/ucenter/godown')
  const godown = screenOf(page, 'pages/ucenter/godown')
  // A new user's warehouse holds exactly the items won in the room.
  const pieces = async () => [...((await godown.textContent()) ?? '').matchAll(/数量：(\d+)/g)].reduce((n, m) => n + Number(m[1]), 0)
  await expect.poll(pieces, { timeout: 10_000 }).toBe(won.length)

  // The see-through card: reveal a box's next item, then open that box and get exactly it.
  await go(page, '/pages/menu/prop')
  const props = screenOf(page, 'pages/menu/prop')
  await expect(props.locator('[data-test=prop]')).toHaveCount(2)
  await shot(page, 'prop')
  await props.locator('[data-test=prop]').nth(1).locator('[data-test=prop-use]').click()
  await expect.poll(() => currentPath(page)).toBe('/pages/menu/hyaline')
  const hyaline = screenOf(page, 'pages/menu/hyaline')
  await expect(hyaline.locator('[data-test=card-count]')).toHaveText('1 张')
  await hyaline.locator('[data-test=reveal]').first().click()
  const revealed = (await page.locator('[data-test=revealed-name]').textContent())!.trim()
  expect(revealed).not.toBe('')
  await shot(page, 'hyaline-reveal')
  await page.locator('[data-test=revealed-close]').click()
  await hyaline.locator('[data-test=tab]').nth(1).click()
  await expect(hyaline.locator('[data-test=order-name]')).toHaveText([revealed])
  await shot(page, 'hyaline-orders')
  const boxId = withShop((db) => (db.prepare('SELECT box_id FROM reveals WHERE user_id = ? ORDER BY created_at DESC LIMIT 1').get(userId) as { box_id: number }).box_id)
  await go(page, `/pages/box/detail?id=${boxId}`)
  const box = screenOf(page, 'pages/box/detail')
  await box.getByTestId('open-buy').click()
  await box.getByTestId('buy-main').click()
  await expect(page.getByTestId('btn-godown')).toBeVisible({ timeout: 20_000 })
  const result = (await page.getByTestId('result-name').textContent())!.trim()
  expect(revealed.startsWith(result)).toBe(true)
})
