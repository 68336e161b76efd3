import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate } from '../fixtures'
import { DEMO, newUser } from './demo'

// Provable fairness against the demo shop, checked by the app itself: a box opened five at once is
// proven draw by draw once the seed pair is changed; a roll room commits to its seed before the draw
// and proves its winners after it.

test.use({ testIdAttribute: 'data-test' })

const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()

async function go(page: Page, path: string) {
  await appNavigate(page, 'navigateTo', path)
  await expect.poll(() => currentPath(page)).toBe(path.split('?')[0])
}

/** The newest opening's proof, from a fresh opening history. */
async function openNewestProof(page: Page) {
  await go(page, '/pages/ucenter/history')
  const row = screenOf(page, 'pages/ucenter/history').getByTestId('opening').first()
  await row.getByTestId('fold').click()
  await row.getByTestId('box-proof').click()
  // The dialog that is up: an earlier history page below keeps its closed one.
  const proof = page.getByRole('dialog', { name: '开箱证明' })
  await expect(proof).toBeVisible()
  return proof
}

test('a box opened five times at once: after the seed change its proof checks out draw by draw', async ({ page }) => {
  test.setTimeout(90_000)
  await newUser(page)
  await page.goto('/pages/box/detail?id=1')
  // The box screen and its show name their parts in data-testid.
  const detail = screenOf(page, 'pages/box/detail')
  const part = (name: string) => page.locator(`[data-testid="${name}"]`)
  await expect(detail.locator('[data-testid=product]')).not.toHaveCount(0)
  await detail.locator('[data-testid=open-buy]').click()
  await detail.locator('[data-testid=buy-5]').click()
  await expect(part('btn-godown')).toBeVisible({ timeout: 20_000 })
  await part('btn-back').click()
  await expect(part('player-box')).toHaveCount(0)

  // While the pair is in use its server seed is secret: the proof waits for it.
  let proof = await openNewestProof(page)
  await expect(proof.getByTestId('box-proof-draw')).toHaveCount(5)
  await expect(proof.getByTestId('fair-check')).toHaveText('服务端种子更换后可验证')
  await proof.getByTestId('close').click()
  await expect(proof).toBeHidden()

  // A new client seed ends the pair and reveals its server seed.
  await go(page, '/pages/menu/fairness')
  const seeds = screenOf(page, 'pages/menu/fairness')
  await expect(seeds.getByTestId('client-seed')).not.toHaveValue('')
  await seeds.getByTestId('client-seed').fill('journey-seed-5')
  await seeds.getByTestId('change-1').click()
  await expect(seeds.getByTestId('before-revealed')).toHaveValue(/^[0-9a-f]{64}$/)
  await expect(seeds.getByTestId('fair-check')).toHaveText('验证通过')

  proof = await openNewestProof(page)
  await expect(proof.getByTestId('box-proof-draw')).toHaveCount(5)
  await expect(proof.getByTestId('fair-check')).toHaveText('验证通过')
})

test('a roll room shows its seed\'s hash before the draw; joined and drawn, its proof checks out', async ({ page }) => {
  test.setTimeout(90_000)
  await newUser(page)
  await page.goto('/pages/roll/index')
  const card = screenOf(page, 'pages/roll/index').getByTestId('room').filter({ hasText: '主播「夜航」粉丝房' }).filter({ hasText: '加入房间' }).first()
  await card.click()
  await expect.poll(() => currentPath(page)).toBe('/pages/roll/detail')
  const roomId = new URL(page.url()).searchParams.get('id')!
  let detail = screenOf(page, 'pages/roll/detail')
  const proof = detail.getByTestId('roll-proof')
  await expect(proof.getByTestId('roll-seed-hash')).toHaveText(/^[0-9a-f]{64}$/)
  const committed = (await proof.getByTestId('roll-seed-hash').textContent())!
  await expect(proof.getByTestId('fair-check')).toHaveText('开奖后公布服务端种子，即可验证')
  await expect(proof.getByTestId('roll-seed')).toHaveCount(0)
  await detail.getByTestId('join').click()
  await expect(page.locator('.zv-toast')).toHaveText('加入成功')

  // The room's time comes (the demo's stand-in draws it now).
  const drawn = await page.request.post(`${DEMO}/__demo/roll-draw`, { data: { id: roomId } })
  expect(drawn.ok()).toBe(true)
  await appNavigate(page, 'redirectTo', `/pages/roll/detail?id=${roomId}`)
  detail = screenOf(page, 'pages/roll/detail')
  await expect(detail.getByTestId('join')).toHaveText('已结束')
  const after = detail.getByTestId('roll-proof')
  await expect(after.getByTestId('roll-seed-hash')).toHaveText(committed)
  await expect(after.getByTestId('roll-seed')).toHaveText(/^[0-9a-f]{64}$/)
  await expect(after.getByTestId('roll-roll')).not.toHaveCount(0)
  await expect(after.getByTestId('fair-check')).toHaveText('验证通过')
})
