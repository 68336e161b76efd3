/*
 * Checks the synchronous storage helpers and the user store that must survive a restart. Both work
 * on the browser's localStorage, which is cleared before each test. For a restart the store module
 * is loaded again, so localStorage is all that passes from the old store to the new one, and
 * restore must run before its fields are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/runtime/storage'

beforeEach(() => localStorage.clear())

describe('sync storage', () => {
  // Values come back with their own type: the text that looks like JSON must stay text and not
  // turn into an array.
  it.each([
    ['selCoupon', { id: 3, busiSonType: 1, busiPrice: 0.9 }],
    ['BATCH-BURN', '[{"busiId":"12","quantity":2}]'],
    ['REDRAM-CARD', 'yes'],
    ['danmaku-config', { speed: 5 }],
  ])('keeps %s as written', (key, value) => {
    setStorageSync(key, value)
    expect(getStorageSync(key)).toEqual(value)
  })

  it('reads a missing or removed key as the empty text', () => {
    expect(getStorageSync('selCoupon')).toBe('')
    setStorageSync('selCoupon', { id: 1 })
    removeStorageSync('selCoupon')
    expect(getStorageSync('selCoupon')).toBe('')
  })

  it('reads a corrupted value as the empty text', () => {
    // This writes past the helpers, using the "zv:" prefix they put before each key.
    localStorage.setItem('zv:selCoupon', '{not json')
    expect(getStorageSync('selCoupon')).toBe('')
  })
})

describe('user store', () => {
  async function freshStore() {
    // Dropping the module cache makes the import build a new store with empty memory.
    vi.resetModules()
    return (await import('@/store/user')).UserStore
  }

  it('survives a restart: token and record come back before any screen reads them', async () => {
    let store = await freshStore()
    await store.restore()
    expect(store.token).toBe('')
    expect(store.userInfo).toEqual({})
    store.setUser({ id: '1810613563249684481', name: '夜行者', token: 'tok-123', price: 10 })
    store = await freshStore()
    await store.restore()
    expect(store.token).toBe('tok-123')
    expect(store.userInfo.id).toBe('1810613563249684481')
    // The record is kept without the token.
    expect(store.userInfo).not.toHaveProperty('token')
  })

  it('a record without a token keeps the token; loginOut empties both', async () => {
    const store = await freshStore()
    await store.restore()
    store.setUser({ id: 7, name: 'a', token: 't1' })
    store.setUser({ id: 7, name: 'b', steamUrl: 'https://steamcommunity.com/tradeoffer/new/?partner=1' })
    expect(store.token).toBe('t1')
    expect(store.userInfo.name).toBe('b')
    store.loginOut()
    expect(store.token).toBe('')
    expect(store.userInfo.id).toBeUndefined()
    // Loading once more shows that logging out also cleared the saved token, not just the one in
    // memory.
    const again = await freshStore()
    await again.restore()
    expect(again.token).toBe('')
  })

  it('a corrupted persisted record restores as logged out, not as a failure', async () => {
    localStorage.setItem('zv:user-info', '[1,2')
    const store = await freshStore()
    await store.restore()
    expect(store.userInfo).toEqual({})
  })
})
