/*
 * Exercises the recycling screen in its single mode, where the query names one product, and its
 * batch mode, where the products are handed over through localStorage. openRecovery first loads
 * the warehouse, stores the batch if there is one and then navigates on top, so a return after
 * success has a screen to land on. Replies are scripted before that call because the quote is
 * requested on opening. Several tests hold replies back as unresolved promises, which lets them
 * look at the screen between request and answer.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath, appNavigate, type ScriptedApi } from '../fixtures'

test.use({ testIdAttribute: 'data-test' })

const QUOTE = 'product/burnproductdetail'
const BURN = 'product/burnproduct'
const DETAIL = 'product/productDetail'
const INFO = 'user/getUserInfo'

const ok = (data: unknown) => ({ code: 0, message: 'ok', data })
/**
 * Prices each piece at 9.5, so the amount on screen can be told from the money: 1 gives 9.50, 2
 * gives 19.00 and 3 gives 28.50. The rate is not deducted, and both sums are equal.
 */
const quoteFor = (payload: Array<{ quantity: number }>) => {
  const pieces = payload.reduce((s, e) => s + e.quantity, 0)
  return ok({ rate: 0.05, totalMoney: 9.5 * pieces, getMoney: 9.5 * pieces })
}

/** Opens the recycling screen over the warehouse, so that going back has somewhere to go. */
async function openRecovery(page: Page, api: ScriptedApi, query: string, batch?: string) {
  api.on('user/productlist', ok([]))
  await page.goto('/pages/ucenter/godown')
  await api.waitFor('user/productlist')
  // Storage belongs to the page's origin, so this needs the warehouse loaded first, and it must
  // precede the navigation that reads it. The text is encoded a second time: a batch that is
  // already JSON is stored as a JSON string. An empty string is still written, while undefined
  // leaves the key alone.
  if (batch !== undefined) await page.evaluate((text) => localStorage.setItem('zv:BATCH-BURN', JSON.stringify(text)), batch)
  await appNavigate(page, 'navigateTo', `/pages/ucenter/recovery${query}`)
  await expect(page.getByTestId('recovery')).toBeVisible()
}

const stepper = (page: Page) => page.getByTestId('recovery').locator('.zv-number-box')

test.describe('recycling', () => {
  test('single mode: the three loads go out side by side and fill the panel', async ({ page, api }) => {
    const gates: Array<() => void> = []
    // Returns a reply function that parks its resolver in gates when the request comes in, so the
    // answer stays open until the test calls it.
    const held = <T>(reply: T) => () => new Promise<T>((resolve) => gates.push(() => resolve(reply)))
    api.on(DETAIL, held(ok({ name: '★ 折叠刀 | 渐变之色 (崭新出厂)', cover: api.picture('knife.png') })))
    api.on(INFO, held(ok({ price: 12345.6 })))
    api.on(QUOTE, held(ok({ rate: 0.05, totalMoney: 95, getMoney: 95 })))
    await openRecovery(page, api, '?id=7&max=3')
    // All three are asked for before any of them is answered.
    const [detail, info, quote] = await Promise.all([api.waitFor(DETAIL), api.waitFor(INFO), api.waitFor(QUOTE)])
    // The id comes from the query and stays text, not the number 7.
    expect(detail.payload).toEqual({ id: '7' })
    expect(info.payload).toEqual({})
    expect(quote.payload).toEqual([{ busiId: '7', quantity: 1 }])
    // State before the quote arrives: the percent sign stands without a number and the sums are
    // zero.
    await expect(page.getByTestId('fee')).toHaveText('%')
    await expect(page.getByTestId('get-money').getByTestId('amount')).toHaveText('0.00')
    gates.forEach((open) => open())

    await expect(page.getByTestId('name')).toHaveText('★ 折叠刀 | 渐变之色 (崭新出厂)')
    await expect(page.getByTestId('balance').getByTestId('amount')).toHaveText('12,345.60')
    await expect(page.getByTestId('fee')).toHaveText('5%')
    await expect(page.getByTestId('total-money').getByTestId('amount')).toHaveText('95.00')
    await expect(page.getByTestId('get-money').getByTestId('amount')).toHaveText('95.00')
    await expect(page.getByTestId('recovery')).toContainText('已扣除服务费')
    await expect(page.getByTestId('recovery')).toContainText('*回收成功后，获得的钻石将直接转入你的钻石余额。')
  })

  test('the quote is asked for again on every change of the amount, up to max', async ({ page, api }) => {
    api.on(QUOTE, (payload) => quoteFor(payload))
    await openRecovery(page, api, '?id=101&max=3')
    await api.waitFor(QUOTE)
    const plus = stepper(page).getByTestId('plus')
    const minus = stepper(page).getByTestId('minus')
    // Starts from amount 1 and walks 2, 3, 2, 3, so it covers the way down and ends on the
    // maximum.
    const steps: Array<[typeof plus, number]> = [[plus, 2], [plus, 3], [minus, 2], [plus, 3]]
    for (const [n, [button, quantity]] of steps.entries()) {
      await button.click()
      // Request 0 was the opening quote for amount 1, so step n is request n + 1.
      expect((await api.waitFor(QUOTE, n + 1)).payload).toEqual([{ busiId: '101', quantity }])
      await expect(page.getByTestId('get-money').getByTestId('amount')).toHaveText((9.5 * quantity).toFixed(2))
    }
    await expect(plus).toBeDisabled()
    await expect(stepper(page).getByTestId('number')).toHaveValue('3')
    // One opening quote plus four steps; the disabled button and the reading of the field add
    // none.
    expect(api.callsTo(QUOTE)).toHaveLength(5)
  })

  test('single mode without max is stuck at 1 and asks for no further quote', async ({ page, api }) => {
    api.on(QUOTE, (payload) => quoteFor(payload))
    await openRecovery(page, api, '?id=55')
    await api.waitFor(QUOTE)
    await expect(stepper(page).getByTestId('plus')).toBeDisabled()
    await expect(stepper(page).getByTestId('minus')).toBeDisabled()
    // Typing goes around the disabled buttons, so the field itself has to fall back to 1, and
    // without asking for a new quote.
    await stepper(page).getByTestId('number').fill('5')
    await expect(stepper(page).getByTestId('number')).toHaveValue('1')
    await page.waitForTimeout(300)
    expect(api.callsTo(QUOTE).map((c) => c.payload)).toEqual([[{ busiId: '55', quantity: 1 }]])
  })

  test('a quote answered late never replaces the quote of the amount on screen', async ({ page, api }) => {
    // Filled in when the request for amount 2 arrives; calling it earlier would answer nothing.
    let releaseTwo: () => void = () => undefined
    api.on(
      QUOTE,
      (payload) => quoteFor(payload),
      (payload) => new Promise((resolve) => (releaseTwo = () => resolve(quoteFor(payload)))), // amount 2, held back
      (payload) => quoteFor(payload), // amount 3
    )
    await openRecovery(page, api, '?id=9&max=5')
    await api.waitFor(QUOTE)
    await stepper(page).getByTestId('plus').click()
    await api.waitFor(QUOTE, 1)
    await stepper(page).getByTestId('plus').click()
    await api.waitFor(QUOTE, 2)
    // Amount 3 is already answered, 3 × 9.5 = 28.50, while amount 2 is still pending.
    await expect(page.getByTestId('get-money').getByTestId('amount')).toHaveText('28.50')
    // The late answer carries 19.00; if it were applied, the sum would no longer fit the amount 3
    // on screen.
    releaseTwo()
    await page.waitForTimeout(300)
    await expect(page.getByTestId('get-money').getByTestId('amount')).toHaveText('28.50')
  })

  // A rate of 0 shows no number at all, and a rate may come as text. '0.07' also catches rounding:
  // 0.07 * 100 is 7.000000000000001 in JavaScript, but 7% must be shown.
  const rates: Array<[unknown, string]> = [[0.05, '5%'], [0, '%'], [0.1, '10%'], [0.125, '12.5%'], ['0.07', '7%']]
  for (const [rate, shown] of rates) {
    test(`rate ${JSON.stringify(rate)} shows "服务费:" ${shown}`, async ({ page, api }) => {
      api.on(QUOTE, ok({ rate, totalMoney: 1, getMoney: 1 }))
      await openRecovery(page, api, '?id=1&max=1')
      // Checked first because it proves that the quote has arrived; otherwise the bare % expected
      // for rate 0 could simply be the state before any answer.
      await expect(page.getByTestId('total-money').getByTestId('amount')).toHaveText('1.00')
      await expect(page.getByTestId('fee')).toHaveText(shown)
    })
  }

  test('multiple mode: the batch is quoted and recycled as handed over; 2 s after success the screen goes back', async ({ page, api }) => {
    // Has to be installed before the page loads, so that the timers the screen sets run on the
    // controlled clock.
    await page.clock.install()
    // One id is a number and the other is text beyond 2^53, which would lose digits if converted;
    // both must be sent on unchanged.
    const batch = [{ busiId: 101, quantity: 2 }, { busiId: '1810613563249684481', quantity: 3 }]
    api.on(QUOTE, ok({ rate: 0.1, totalMoney: 45, getMoney: 45 }))
    api.on(BURN, ok({ getMoney: 45 }))
    await openRecovery(page, api, '?type=batch', JSON.stringify(batch))
    expect((await api.waitFor(QUOTE)).payload).toEqual(batch)
    expect(api.callsTo(DETAIL)).toHaveLength(0)
    // Counts pieces, 2 + 3 = 5, not the two entries of the batch.
    await expect(page.getByTestId('name')).toHaveText('5个物品')
    await expect(stepper(page)).toHaveCount(0)
    await expect(page.getByTestId('fee')).toHaveText('10%')

    await page.getByTestId('recycle-now').click()
    const popup = page.getByTestId('recycle-confirm')
    await expect(popup).toContainText('确定回收5个物品')
    await expect(popup.getByTestId('confirm-title')).toHaveText('是否确定回收？')
    await expect(popup.getByTestId('confirm-cancel')).toHaveText('取消')
    // From here on the page's time moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await popup.getByTestId('confirm-ok').click()
    expect((await api.waitFor(BURN)).payload).toEqual(batch)
    await expect(popup.getByTestId('confirm-title')).toHaveText('回收成功')
    await expect(popup.getByTestId('confirm-cancel')).toHaveCount(0)
    // 确定 now only closes; the return still comes 2 s after the success.
    await popup.getByTestId('confirm-ok').click()
    // 1900 ms is just short of the two seconds: the pop-up has closed, but the screen must still
    // be there.
    await page.clock.runFor(1900)
    await expect(popup).toBeHidden()
    expect(currentPath(page)).toBe('/pages/ucenter/recovery')
    // Brings the total to 2100 ms and so passes the moment of return.
    await page.clock.runFor(200)
    await expect.poll(() => currentPath(page)).toBe('/pages/ucenter/godown')
    expect(api.callsTo(BURN)).toHaveLength(1)
    // The hand-over is read, not removed.
    expect(await page.evaluate(() => localStorage.getItem('zv:BATCH-BURN'))).toBe(JSON.stringify(JSON.stringify(batch)))
  })

  test('a refused recycling shows the reason and stays open for another try; 取消 closes', async ({ page, api }) => {
    api.on(DETAIL, ok({ name: 'AK-47 | 火蛇', cover: api.picture('ak.png') }))
    api.on(BURN, { code: 10002, message: '饰品数量不足' })
    await openRecovery(page, api, '?id=3&max=2')
    await page.getByTestId('recycle-now').click()
    const popup = page.getByTestId('recycle-confirm')
    await expect(popup.locator('img')).toHaveAttribute('src', /files\.test\/ak\.png/)
    await popup.getByTestId('confirm-ok').click()
    expect((await api.waitFor(BURN)).payload).toEqual([{ busiId: '3', quantity: 1 }])
    await expect(page.locator('.zv-toast')).toHaveText('饰品数量不足')
    // The title is still the question and not the success text, so the same pop-up can be
    // confirmed again.
    await expect(popup.getByTestId('confirm-title')).toHaveText('是否确定回收？')
    await popup.getByTestId('confirm-cancel').click()
    await expect(popup).toBeHidden()
    // Longer than the two-second delay after a success, so a return wrongly scheduled by the
    // refusal would have happened by now.
    await page.waitForTimeout(2300)
    expect(currentPath(page)).toBe('/pages/ucenter/recovery')
  })

  test('a second tap on 确定 while the recycling is on its way sends nothing more', async ({ page, api }) => {
    let release: () => void = () => undefined
    // The reply is held open so that the second tap falls while the first request is still
    // unanswered.
    api.on(BURN, () => new Promise((resolve) => (release = () => resolve(ok({})))))
    await openRecovery(page, api, '?id=3&max=2')
    await page.getByTestId('recycle-now').click()
    const confirm = page.getByTestId('recycle-confirm').getByTestId('confirm-ok')
    await confirm.click()
    await api.waitFor(BURN)
    await confirm.click()
    await page.waitForTimeout(200)
    release()
    await expect(page.getByTestId('confirm-title')).toHaveText('回收成功')
    expect(api.callsTo(BURN)).toHaveLength(1)
  })

  // Three ways to end up with no batch: the key is absent, it holds an encoded empty string, or it
  // holds JSON text that is cut off and cannot be parsed.
  const emptyBatches: Array<[string, string | undefined]> = [['missing', undefined], ['empty', ''], ['unreadable', '[{"busiId":']]
  for (const [name, stored] of emptyBatches) {
    test(`a ${name} "BATCH-BURN" is an empty batch: 0个物品, quoted with []`, async ({ page, api }) => {
      api.on(INFO, { code: 500, message: '系统繁忙' })
      api.on(QUOTE, { code: 400, message: '请选择要回收的饰品' })
      // The query is empty as well: without an id the screen takes the batch path even though no
      // type is given.
      await openRecovery(page, api, '', stored)
      // The quote is still requested, with an empty array. Its refusal and the failed user info
      // must leave the panel at its zero values instead of breaking it.
      expect((await api.waitFor(QUOTE)).payload).toEqual([])
      await expect(page.getByTestId('name')).toHaveText('0个物品')
      await expect(page.getByTestId('fee')).toHaveText('%')
      await expect(page.getByTestId('balance').getByTestId('amount')).toHaveText('0.00')
      await expect(page.getByTestId('total-money').getByTestId('amount')).toHaveText('0.00')
    })
  }
})
