// The page stack: live pages over a tab host. Every entry stays mounted (hidden) until it is popped;
// the tab host is one entry that holds the five tab pages. The browser URL mirrors the top entry and
// the browser's back button pops one entry.
import { reactive, shallowReactive } from 'vue'
import { findPage, pages, tabBar, type PageEntry } from '@/pages'
import { createPageContext, firePageHook, type PageContext, type PageQuery } from './lifecycle'

export const TAB_HOST = '#tabs'

export interface StackEntry {
  key: number
  /** Route path without the leading "/", or TAB_HOST for the tab host. */
  path: string
  query: PageQuery
  ctx: PageContext
}

export type Transition = 'push' | 'pop' | 'none'

interface Target {
  path: string
  query: PageQuery
  page: PageEntry
}

let nextKey = 1

export const stack = reactive({
  entries: [] as StackEntry[],
  /** Route path of the tab shown by the tab host. */
  currentTab: tabBar.list[2].pagePath,
  /** Tabs created so far, each kept once created. */
  createdTabs: [] as string[],
  transition: 'none' as Transition,
})

/** Page contexts of the tab pages, by path. */
export const tabContexts = shallowReactive(new Map<string, PageContext>())

/** Called when the app should leave (back key on a quitting page). */
let quitHandler: () => void = () => undefined
export const setQuitHandler = (fn: () => void) => (quitHandler = fn)

/** Parses "/pages/box/detail?id=7" into a page-table target, or undefined for a path not in the table. */
export function parseUrl(url: string): Target | undefined {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = (q >= 0 ? text.slice(0, q) : text).replace(/^\/+/, '').replace(/\/+$/, '')
  const page = findPage(path)
  if (!page) return undefined
  const query: PageQuery = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(text.slice(q + 1))) query[k] = v
  }
  return { path: page.path, query, page }
}

const top = () => stack.entries[stack.entries.length - 1]

function urlOf(entry: StackEntry): string {
  const path = entry.path === TAB_HOST ? stack.currentTab : entry.path
  const search = new URLSearchParams(entry.query).toString()
  return `/${path}${search ? `?${search}` : ''}`
}

/** The page context that is in front: a tab page when the tab host is on top. */
export function frontContext(): PageContext | undefined {
  const t = top()
  if (!t) return undefined
  return t.path === TAB_HOST ? tabContexts.get(stack.currentTab) : t.ctx
}

function hideFront() {
  const ctx = frontContext()
  if (ctx?.visible) {
    ctx.visible = false
    firePageHook(ctx, 'hide')
  }
}

/** Fired by the page host once a page has mounted, and after every change of the top. */
export function showFront() {
  const ctx = frontContext()
  if (ctx && !ctx.visible && ctx.hooks.load !== undefined && mounted.has(ctx)) {
    ctx.visible = true
    firePageHook(ctx, 'show')
  }
}

const mounted = new WeakSet<PageContext>()
let firstMounted: () => void = () => undefined
/** Resolves once the first page of the run has mounted (its screen's code loaded and set up). */
export const firstPageMounted = new Promise<void>((resolve) => (firstMounted = resolve))

/** Called by the page host when a page component has run its setup: fires load, then show if in front. */
export function pageMounted(ctx: PageContext) {
  if (mounted.has(ctx)) return
  mounted.add(ctx)
  firstMounted()
  firePageHook(ctx, 'load', { ...ctx.query })
  if (frontContext() === ctx) showFront()
}

function unload(entry: StackEntry) {
  const contexts = entry.path === TAB_HOST ? [...tabContexts.values()] : [entry.ctx]
  for (const ctx of contexts) {
    ctx.closed = true
    if (ctx.visible) {
      ctx.visible = false
      firePageHook(ctx, 'hide')
    }
    firePageHook(ctx, 'unload')
    for (const id of ctx.timers) clearTimeout(id)
    ctx.timers.clear()
  }
  if (entry.path === TAB_HOST) {
    tabContexts.clear()
    stack.createdTabs = []
  }
}

function makeEntry(target: Target): StackEntry {
  const key = nextKey++
  if (target.page.isTabBar) {
    return { key, path: TAB_HOST, query: {}, ctx: createPageContext(key, TAB_HOST, {}) }
  }
  return { key, path: target.path, query: target.query, ctx: createPageContext(key, target.path, target.query) }
}

function selectTab(path: string) {
  stack.currentTab = path
  if (!stack.createdTabs.includes(path)) stack.createdTabs.push(path)
  if (!tabContexts.has(path)) tabContexts.set(path, createPageContext(nextKey++, path, {}))
}

// ---- browser history mirror ------------------------------------------------------------------

interface HistoryState {
  zvKey: number
}

const hasWindow = typeof window !== 'undefined'
let expectedPops = 0
let afterPops: Array<() => void> = []

function writeHistory(mode: 'push' | 'replace') {
  if (!hasWindow) return
  const t = top()
  if (!t) return
  const state: HistoryState = { zvKey: t.key }
  if (mode === 'push') history.pushState(state, '', urlOf(t))
  else history.replaceState(state, '', urlOf(t))
}

/** Moves the browser history back by `n` entries, then runs `then` once the move has landed. */
function historyBack(n: number, then: () => void) {
  if (!hasWindow || n <= 0) return then()
  expectedPops++
  afterPops.push(then)
  history.go(-n)
  // Should the move never be reported (no history to go back through), do not wait for it forever.
  const pending = afterPops
  setTimeout(() => {
    if (afterPops === pending && expectedPops > 0) settlePops()
  }, 400)
}

function settlePops() {
  expectedPops = 0
  const jobs = afterPops
  afterPops = []
  jobs.forEach((job) => job())
}

function onPopState(event: PopStateEvent) {
  if (expectedPops > 0) {
    expectedPops--
    if (expectedPops === 0) settlePops()
    return
  }
  // The user pressed the browser's back (or forward) button.
  const key = (event.state as HistoryState | null)?.zvKey
  const index = stack.entries.findIndex((e) => e.key === key)
  if (index >= 0 && index < stack.entries.length - 1) {
    popEntries(stack.entries.length - 1 - index)
    return
  }
  // Outside what the stack knows (before a relaunch, or forward): stay on the top page.
  if (stack.entries.length > 1 && index < 0) {
    popEntries(1)
  } else if (index < 0 && top() && isQuitTop()) {
    quitHandler()
  }
  writeHistory(index >= 0 ? 'replace' : 'push')
}

export function startHistory() {
  if (!hasWindow) return
  window.addEventListener('popstate', onPopState)
}

// ---- operations --------------------------------------------------------------------------------

function popEntries(n: number) {
  const count = Math.min(n, stack.entries.length - 1)
  if (count <= 0) return 0
  hideFront()
  stack.transition = 'pop'
  const removed = stack.entries.splice(stack.entries.length - count, count)
  for (const entry of removed.reverse()) unload(entry)
  showFront()
  return count
}

/** Push a screen. Tab paths are not pushed: they are switched to. */
export function navigateTo(url: string): boolean {
  const target = parseUrl(url)
  if (!target) return false
  if (target.page.isTabBar) return switchTab(url)
  hideFront()
  stack.transition = 'push'
  stack.entries.push(makeEntry(target))
  writeHistory('push')
  return true
}

/** Replace the top screen. */
export function redirectTo(url: string): boolean {
  const target = parseUrl(url)
  if (!target) return false
  if (target.page.isTabBar) return switchTab(url)
  const old = top()
  hideFront()
  stack.transition = 'none'
  const entry = makeEntry(target)
  if (old) stack.entries.splice(stack.entries.length - 1, 1, entry)
  else stack.entries.push(entry)
  if (old) unload(old)
  writeHistory('replace')
  return true
}

/** Close every screen and open the given one. */
export function reLaunch(url: string): boolean {
  const target = parseUrl(url)
  if (!target) return false
  hideFront()
  stack.transition = 'none'
  const removed = stack.entries.splice(0, stack.entries.length)
  for (const entry of removed.reverse()) unload(entry)
  stack.entries.push(makeEntry(target))
  if (target.page.isTabBar) selectTab(target.path)
  writeHistory('replace')
  return true
}

/** Show a tab, closing every screen above the tabs. */
export function switchTab(url: string): boolean {
  const target = parseUrl(url)
  if (!target || !target.page.isTabBar) return false
  const hostIndex = stack.entries.findIndex((e) => e.path === TAB_HOST)
  if (hostIndex < 0) {
    // No tab host yet: every open screen is closed and the host becomes the only entry.
    hideFront()
    stack.transition = stack.entries.length ? 'none' : 'none'
    const removed = stack.entries.splice(0, stack.entries.length)
    for (const entry of removed.reverse()) unload(entry)
    stack.entries.push(makeEntry(target))
    selectTab(target.path)
    writeHistory('replace')
    showFront()
    return true
  }
  const above = stack.entries.length - 1 - hostIndex
  if (above === 0 && stack.currentTab === target.path) return true
  hideFront()
  stack.transition = above > 0 ? 'pop' : 'none'
  const removed = stack.entries.splice(hostIndex + 1, above)
  for (const entry of removed.reverse()) unload(entry)
  selectTab(target.path)
  historyBack(above, () => writeHistory('replace'))
  showFront()
  return true
}

/** Close `delta` screens. From a lone screen, back leads to the home tab. */
export function navigateBack(delta = 1): void {
  const n = Math.max(1, Math.floor(Number(delta) || 1))
  if (stack.entries.length <= 1) {
    const t = top()
    if (t && t.path !== TAB_HOST) switchTab(`/${tabBar.list[2].pagePath}`)
    return
  }
  const count = popEntries(n)
  historyBack(count, () => writeHistory('replace'))
}

export function isQuitTop(): boolean {
  const t = top()
  if (!t) return false
  if (t.path === TAB_HOST) return true
  return !!findPage(t.path)?.isQuit
}

/** The system back key: leaves the app on quitting pages, else goes back one screen. */
export function backKey(): void {
  if (isQuitTop()) quitHandler()
  else navigateBack(1)
}

/** Opens the first screen from the address the app was started with. */
export function openInitial(url: string): void {
  const target = parseUrl(url) ?? parseUrl(`/${pages[0].path}`)!
  if (target.page.isTabBar) {
    stack.entries.push(makeEntry(target))
    selectTab(target.path)
  } else {
    stack.entries.push(makeEntry(target))
  }
  writeHistory('replace')
}

/** For tests: forget everything. */
export function resetStack() {
  stack.entries.splice(0, stack.entries.length)
  stack.createdTabs = []
  tabContexts.clear()
  expectedPops = 0
  afterPops = []
}

export const currentPages = () => stack.entries
export const topEntry = top
