// Against the demo shop: a user picks a target and a band on the dream tab and plays until there is
// one win and one loss; the loss's consolation is recycled, the rest kept. The balance, the
// statement and the warehouse must show exactly what was played, and each attempt's roll must be
// recomputable from the seeds revealed after the user changes the client seed.
import { createHmac } from 'node:crypto'
import { test, expect, currentPath } from '../fixtures'
import { demoCall as call, newUser } from './demo'

test.use({ testIdAttribute: 'data-test' })

const cents = (value: unknown) => Math.round(Number(value) * 100)
const all = { page: 1, current: 1, size: -1, totalPage: 1 }

test('play the dream wheel until a win and a loss, keep one, recycle the other', async ({ page }) => {
  test.setTimeout(120_000)
  const user = await newUser(page)
  await page.goto('/pages/tabs/dream')

  // Target: the first item of the "3-100" band.
  await page.getByTestId('target-card').click()
  const picker = page.getByTestId('picker')
  await picker.getByTestId('band-3-100').click()
  const first = picker.getByTestId('catalogue-item').first()
  await expect(first).toContainText('88.00')
  const targetName = (await first.locator('p').textContent())!.trim()
  await first.click()
  await expect(picker).toBeHidden()

  // Band [10, 50]: the chance is 40% and the cost 1.2 × 88 × 0.4.
  const bar = (await page.getByTestId('slider-bar').boundingBox())!
  const knob = (await page.getByTestId('knob-0').boundingBox())!
  const y = knob.y + knob.height / 2
  await page.mouse.move(knob.x + knob.width / 2, y)
  await page.mouse.down()
  await page.mouse.move(knob.x + knob.width / 2 + 10 * (bar.width / 100) + 0.3, y)
  await page.mouse.up()
  await expect(page.getByTestId('chance')).toHaveText('40%')
  await expect(page.getByTestId('cost').getByTestId('amount')).toHaveText('42.24')

  await page.getByTestId('switch-animation').locator('img').first().click()
  let wins = 0
  let losses = 0
  let recycled: { busiId: string; price: number } | undefined
  for (let round = 0; round < 20 && (wins === 0 || losses === 0); round++) {
    await page.getByTestId('start').click()
    const pop = page.getByTestId('result-pop')
    await expect(pop).toBeVisible()
    await expect(pop.getByTestId('result-band')).toHaveText('10%-50%')
    const won = (await pop.getByTestId('result-name').textContent())!.trim() === targetName
    if (won) wins++
    else losses++
    if (!won && !recycled) {
      await pop.getByTestId('recycle').click()
      await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/recovery')
      const url = new URL(page.url())
      const busiId = url.searchParams.get('id')!
      const store = (await call('user/productlist', all, user.token)).data as { busiId: string | number; busiPrice: number }[]
      recycled = { busiId, price: cents(store.find((l) => String(l.busiId) === busiId)!.busiPrice) }
      await page.getByTestId('recycle-now').click()
      await page.getByTestId('confirm-ok').click()
      await expect(page.getByTestId('confirm-title')).toHaveText('回收成功')
      await expect.poll(() => currentPath(page), { timeout: 8000 }).toBe('/pages/tabs/dream')
    } else {
      await pop.getByTestId('keep').click()
      await expect(pop).toBeHidden()
    }
  }
  expect([wins > 0, losses > 0]).toEqual([true, true])

  // My records: one card per attempt, the latest first.
  await page.getByTestId('tab-mine').click()
  await expect(page.getByTestId('record')).toHaveCount(Math.min(10, wins + losses))
  const mine = (await call('product/dreamlist', { userId: user.id, ...all }, user.token)).data as Array<{
    busiId: string | number; status: number; payPrice: number; getNum: number; dreamId: number; zhongzi: string; hashfuwuqizhongzi: string; min: number; max: number
  }>
  expect(mine).toHaveLength(wins + losses)
  expect(mine.filter((r) => r.status === 1)).toHaveLength(wins)

  // Balance: the welcome 1000.00, less every attempt, plus the recycled consolation at 90%.
  const paid = mine.reduce((sum, r) => sum + cents(r.payPrice), 0)
  expect(paid).toBe((wins + losses) * 4224)
  const credit = recycled!.price - Math.round(recycled!.price * 0.1)
  expect(cents((await call('user/getUserInfo', {}, user.token)).data.price)).toBe(100_000 - paid + credit)

  // Warehouse: every item received, less the one recycled.
  const expected = new Map<string, number>()
  for (const r of mine) expected.set(String(r.busiId), (expected.get(String(r.busiId)) ?? 0) + 1)
  expected.set(recycled!.busiId, expected.get(recycled!.busiId)! - 1)
  const held = new Map<string, number>()
  for (const l of (await call('user/productlist', all, user.token)).data) held.set(String(l.busiId), l.quantity)
  for (const [id, n] of expected) expect(held.get(id) ?? 0).toBe(n)
  expect([...held.values()].reduce((a, b) => a + b, 0)).toBe(wins + losses - 1)

  // Fairness: the seed pop-up changes the client seed; the old server seed is then revealed and
  // every attempt recomputes from it.
  await page.getByTestId('fairness').click()
  const seeds = page.getByTestId('fairness-pop')
  await expect(seeds.getByTestId('next-dream-id')).toHaveText(String(wins + losses + 1))
  await seeds.getByTestId('client-seed').fill('journey-seed')
  await seeds.getByTestId('change-seed').click()
  await expect(seeds.getByTestId('client-seed')).toHaveValue('journey-seed')
  const revealed = (await call('user/getPeace', {}, user.token)).data.beforeZhongzi.hashfuwuqizhongzi as string
  for (const r of mine) {
    const n = parseInt(createHmac('sha256', revealed).update(`${r.zhongzi}:${r.dreamId}`).digest('hex').slice(0, 8), 16)
    expect(Number(r.getNum)).toBeCloseTo((n % 10000) / 100, 5)
    expect(r.status).toBe((n % 10000) >= r.min * 100 && (n % 10000) < r.max * 100 ? 1 : 2)
  }
})
