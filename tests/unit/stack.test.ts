/*
 * Drives the page stack through opening, pushing, replacing, closing and tab switching, and
 * compares the resulting entries, browser address and life hooks. The stack is module state shared
 * by all tests, so it is reset before each one. No page is rendered: where hooks matter, a test
 * calls mountFront after each navigation to play the page host, and the recorders write to a
 * common log. The other tests skip mounting and look at the entries or contexts alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  stack, TAB_HOST, navigateTo, redirectTo, reLaunch, switchTab, navigateBack, backKey, openInitial,
  pageMounted, resetStack, setQuitHandler, frontContext, tabContexts,
} from '@/runtime/stack'
import type { PageContext } from '@/runtime/lifecycle'

// Records every life hook of every page the stack creates, as "<path>:<hook>".
const log: string[] = []
function watch(ctx: PageContext) {
  // The recorders go in before pageMounted is called, so hooks fired by mounting are caught too.
  for (const hook of ['load', 'show', 'hide', 'unload'] as const) ctx.hooks[hook].push(() => log.push(`${ctx.path}:${hook}`))
  pageMounted(ctx)
}
/** Mounts whatever the stack put in front and has not been mounted yet, as the page host would. */
function mountFront() {
  const ctx = frontContext()
  // An empty load list means the context has no recorders yet. Without this check a second call
  // for the same page would log its hooks twice.
  if (ctx && !ctx.hooks.load.length) watch(ctx)
}
/**
 * All tabs share one host entry, so it is shown with the current tab's path inside.
 */
const paths = () => stack.entries.map((e) => (e.path === TAB_HOST ? `tabs(${stack.currentTab})` : e.path))

beforeEach(() => {
  resetStack()
  // The array is emptied in place because the recorders hold on to this same array.
  log.length = 0
  // Opening a page changes the browser address, which resetting the log does not undo.
  history.replaceState(null, '', '/')
})

describe('page stack', () => {
  it('opens the entry page for an unknown address and a route by its URL', () => {
    openInitial('/pages/nowhere')
    expect(paths()).toEqual(['pages/start/index'])
    resetStack()
    openInitial('/pages/box/detail?id=7')
    expect(stack.entries[0].query).toEqual({ id: '7' })
    expect(location.pathname + location.search).toBe('/pages/box/detail?id=7')
  })

  it('fires load and show on push, hide when covered, show again when uncovered, unload when popped', () => {
    openInitial('/pages/tabs/boxs')
    mountFront()
    navigateTo('/pages/box/detail?id=7')
    mountFront()
    navigateTo('/pages/box/product?id=1')
    mountFront()
    navigateBack()
    // Going back finishes the closing page first, hide and then unload, before the page below gets
    // show. That page gets no second load, since it stayed alive while covered.
    expect(log).toEqual([
      'pages/tabs/boxs:load', 'pages/tabs/boxs:show',
      'pages/tabs/boxs:hide', 'pages/box/detail:load', 'pages/box/detail:show',
      'pages/box/detail:hide', 'pages/box/product:load', 'pages/box/product:show',
      'pages/box/product:hide', 'pages/box/product:unload', 'pages/box/detail:show',
    ])
    expect(paths()).toEqual(['tabs(pages/tabs/boxs)', 'pages/box/detail'])
  })

  it('keeps the same path with another query as another page', () => {
    openInitial('/pages/tabs/boxs')
    navigateTo('/pages/box/detail?id=1')
    navigateTo('/pages/box/detail?id=2')
    // The first entry is the tab host, so slice(1) leaves the two detail pages.
    expect(stack.entries.slice(1).map((e) => e.query.id)).toEqual(['1', '2'])
  })

  it('redirectTo replaces the top, reLaunch leaves only the new page', () => {
    openInitial('/pages/tabs/boxs')
    navigateTo('/pages/ucenter/bill')
    redirectTo('/pages/ucenter/order?type=2')
    expect(paths()).toEqual(['tabs(pages/tabs/boxs)', 'pages/ucenter/order'])
    reLaunch('/pages/ucenter/about')
    expect(paths()).toEqual(['pages/ucenter/about'])
  })

  it('switchTab closes every page above the tabs and keeps created tabs', () => {
    openInitial('/pages/start/index')
    switchTab('/pages/tabs/boxs')
    // The start page is not a tab, and switching to one removes it instead of leaving it below the
    // host.
    expect(paths()).toEqual(['tabs(pages/tabs/boxs)'])
    navigateTo('/pages/box/detail?id=1')
    navigateTo('/pages/ucenter/godown')
    switchTab('/pages/tabs/ucenter')
    expect(paths()).toEqual(['tabs(pages/tabs/ucenter)'])
    // The first tab stays created after the switch to the second, so both keep their contexts.
    expect(stack.createdTabs).toEqual(['pages/tabs/boxs', 'pages/tabs/ucenter'])
    expect(tabContexts.size).toBe(2)
  })

  it('a tab path is never pushed; an unknown route does nothing', () => {
    openInitial('/pages/tabs/boxs')
    // A tab path given to navigateTo is handled as a tab switch: it reports success, but the stack
    // still has one entry.
    expect(navigateTo('/pages/tabs/mall')).toBe(true)
    expect(paths()).toEqual(['tabs(pages/tabs/mall)'])
    expect(navigateTo('/pages/evil')).toBe(false)
    expect(navigateTo('javascript:alert(1)')).toBe(false)
    expect(paths()).toEqual(['tabs(pages/tabs/mall)'])
  })

  it('navigateBack(n) closes n pages and never the last one', () => {
    openInitial('/pages/tabs/boxs')
    navigateTo('/pages/ucenter/godown')
    navigateTo('/pages/ucenter/recovery')
    navigateTo('/pages/ucenter/bill')
    navigateBack(2)
    expect(paths()).toEqual(['tabs(pages/tabs/boxs)', 'pages/ucenter/godown'])
    // Nine is more than the stack holds, so closing stops at the tab host.
    navigateBack(9)
    expect(paths()).toEqual(['tabs(pages/tabs/boxs)'])
  })

  it('the back key leaves the app on the start screen and the tabs, else goes back one page', () => {
    const quit = vi.fn()
    setQuitHandler(quit)
    openInitial('/pages/start/index')
    backKey()
    expect(quit).toHaveBeenCalledTimes(1)
    switchTab('/pages/tabs/boxs')
    navigateTo('/pages/box/detail?id=1')
    backKey()
    expect(paths()).toEqual(['tabs(pages/tabs/boxs)'])
    // The count stays at 1 because this key press closed the detail page; the next one finds just
    // the tabs and quits.
    expect(quit).toHaveBeenCalledTimes(1)
    backKey()
    expect(quit).toHaveBeenCalledTimes(2)
  })

  it('clears the timers of a page when it closes', () => {
    // Fake timers must be on before the timeout is created, or advancing them would not reach it.
    vi.useFakeTimers()
    openInitial('/pages/tabs/boxs')
    navigateTo('/pages/box/detail?id=1')
    const fired = vi.fn()
    const ctx = frontContext()!
    // The timer is registered on the page's context by hand, since closing the page clears what
    // that set holds. Advancing 2000 ms goes well past its 1000 ms delay.
    ctx.timers.add(setTimeout(fired, 1000) as unknown as ReturnType<typeof setTimeout>)
    navigateBack()
    vi.advanceTimersByTime(2000)
    expect(fired).not.toHaveBeenCalled()
    vi.useRealTimers()
  })
})
