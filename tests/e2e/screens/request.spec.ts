/*
 * Checks the request client by calling the page's __zvApi object directly, without going through a
 * screen's controls. ready opens a page that sends nothing of its own, so the recorded requests
 * are the test's, and call turns the client's promise into a plain outcome and value that can
 * travel back to the test. The cases cover how status and code decide the result, the login
 * redirect, transport failures, and what is put into headers and payload.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentPath } from '../fixtures'

/** Calls a server operation from the page as a screen would; resolves with what the screen receives. */
function call(page: Page, op: string, payload?: unknown) {
  return page.evaluate(
    async ([name, data]) => {
      // An operation is written as module.function: 'user.userInfo' becomes api.user.userInfo.
      const [mod, fn] = (name as string).split('.')
      const api = (window as unknown as { __zvApi: Record<string, Record<string, (p: unknown) => Promise<unknown>>> }).__zvApi
      try {
        // The await has to be inside the try, or a rejection would escape the catch. Returning the
        // failure as data keeps its fields, whereas a rejection leaving evaluate would reach the
        // test as an Error.
        return { outcome: 'answered', value: await api[mod][fn](data) }
      } catch (failure) {
        return { outcome: 'failed', value: failure }
      }
    },
    [op, payload] as const,
  )
}

// A screen that loads nothing itself: only the test's calls go out.
async function ready(page: Page) {
  await page.goto('/pages/menu/recruit')
  // The page can finish loading before its script has published the object, so a call made
  // straight after goto might find nothing.
  await page.waitForFunction(() => '__zvApi' in window)
}

test.describe('request client as a screen sees it', () => {
  test('outcomes by status and code', async ({ page, api }) => {
    api.on('user/getUserInfo', { code: 0, data: { id: '1810613563249684481', price: '12.50' } })
    // 1810613563249684481 must arrive exactly, as text: the body carries it as a bare number.
    api.on('common/login/ruleContentDetail', { status: 200, rawBody: '{"code":0,"data":{"id":1810613563249684481,"name":"规则"}}' })
    api.on('product/buybox', { code: 3001, message: '余额不足' })
    api.on('product/boxOpenDetail', { status: 500, body: { code: 1401, message: '服务器开小差了' } })
    api.on('user/productlist', { status: 404, body: { message: 'not here' } })
    await ready(page)
    // The client adds success: true to an answer with code 0; the refusal with code 3001 below
    // comes back without that field.
    expect(await call(page, 'config.ruleContentDetail', { id: '1810613563249684481' })).toEqual({
      outcome: 'answered',
      value: { code: 0, data: { id: '1810613563249684481', name: '规则' }, success: true },
    })
    expect((await call(page, 'product.buybox', { id: 1, quantity: 1 })).value).toEqual({ code: 3001, message: '余额不足' })
    // A 500 body comes as received, and its code 1401 starts no login.
    expect((await call(page, 'product.boxOpenDetail', { id: 1 })).value).toEqual({ code: 1401, message: '服务器开小差了' })
    // For a 404 the caller gets an empty object, and the message in the body is not passed on.
    expect((await call(page, 'user.userStoreList', { page: 1, size: -1 })).value).toEqual({})
    expect(currentPath(page)).toBe('/pages/menu/recruit')
  })

  test('a burst of login-required replies opens one login screen and answers no caller', async ({ page, api }) => {
    api.on('user/getUserInfo', { code: 1401, message: '请登录' })
    await ready(page)
    const settled = await page.evaluate(async () => {
      const api = (window as unknown as { __zvApi: { user: { userInfo: (p: unknown) => Promise<unknown> } } }).__zvApi
      let answered = 0
      // Both callbacks count, so resolving and rejecting are noticed alike. The promises are not
      // awaited, because they are expected to stay pending and would block the test.
      for (let i = 0; i < 4; i++) void api.user.userInfo({}).then(() => answered++, () => answered++)
      await new Promise((r) => setTimeout(r, 1500))
      return answered
    })
    expect(settled).toBe(0)
    // The calls are not merged: four requests go out, and only the opening of the login screen is
    // reduced to one.
    expect(api.callsTo('user/getUserInfo')).toHaveLength(4)
    await expect.poll(() => currentPath(page)).toBe('/pages/public/login')
    await expect(page.locator('[data-page="pages/public/login"]')).toHaveCount(1)
  })

  test('a transport failure shows its message for two seconds over a blocking mask, then fails', async ({ page, api }) => {
    api.on('user/getUserInfo', { abort: true })
    await ready(page)
    const result = await call(page, 'user.userInfo', {})
    expect(result.outcome).toBe('failed')
    expect(result.value).toMatchObject({ state: 'fail' })
    // Finds the toast by the message in the failure itself, which ties the two together without
    // fixing the wording.
    const toast = page.locator('.van-toast', { hasText: (result.value as { message: string }).message })
    await expect(toast).toBeVisible()
    await expect(page.locator('body')).toHaveClass(/van-toast--unclickable/)
    await page.waitForTimeout(2300)
    await expect(toast).toBeHidden()
    await expect(page.locator('body')).not.toHaveClass(/van-toast--unclickable/)
  })

  test('the token goes in Authorization only when logged in; the payload carries current from page', async ({ page, api }) => {
    await ready(page)
    await call(page, 'home.boxOpenList', { page: 2, size: 10, totalPage: 5 })
    const anon = await api.waitFor('common/index/boxopenlist')
    expect(anon.headers.authorization).toBeUndefined()
    expect(anon.payload).toEqual({ page: 2, size: 10, totalPage: 5, current: 2 })
    // The token is stored as bare text, without JSON encoding, and has to appear in the header
    // exactly like that.
    await page.evaluate(() => {
      localStorage.setItem('zv:user-token', 'tok-abc')
    })
    await ready(page)
    await call(page, 'home.boxOpenList', { page: 0, size: 10 })
    const authed = await api.waitFor('common/index/boxopenlist', 1)
    expect(authed.headers.authorization).toBe('tok-abc')
    // Page 0 gets no current field, while page 2 above was copied into current.
    expect(authed.payload).toEqual({ page: 0, size: 10 })
  })
})
