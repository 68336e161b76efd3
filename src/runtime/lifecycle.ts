// Screen life hooks. Every page instance gets a page context; hooks registered while a page (or a
// component inside it) is set up attach to that context, and the page stack fires them.
import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'

export type PageQuery = Record<string, string>

type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'

export interface PageContext {
  key: number
  path: string
  query: PageQuery
  hooks: { [K in HookName]: Array<(arg?: unknown) => void> }
  /** Whether the page is the one in front. */
  visible: boolean
  /** Timers started through `pageTimeout` die with the page. */
  timers: Set<ReturnType<typeof setTimeout>>
  /** The page has been closed: a reply arriving now may still be handled, but starts no timer. */
  closed: boolean
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(key: number, path: string, query: PageQuery): PageContext {
  return {
    key,
    path,
    query,
    visible: false,
    timers: new Set(),
    closed: false,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
  }
}

export function firePageHook(ctx: PageContext, name: HookName, arg?: unknown): void {
  for (const fn of [...ctx.hooks[name]]) {
    try {
      fn(arg)
    } catch (error) {
      // A failing handler must not stop the other hooks or the navigation that fired them.
      console.error(`[page ${ctx.path}] ${name} handler failed`, error)
    }
  }
}

/** The page context of the screen being set up, if any. */
export function usePageContext(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register(name: HookName, fn: (arg?: unknown) => void) {
  const ctx = usePageContext()
  if (!ctx) return
  ctx.hooks[name].push(fn)
  // A component that leaves the page takes its hooks with it.
  onBeforeUnmount(() => {
    const list = ctx.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Created, with the route query. */
export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn as (arg?: unknown) => void)
/** Each time the screen comes to the front, the first time included. */
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
/** The screen was closed (popped). */
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Registering this hook turns on pull-down refresh for the screen. */
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)

/** The route query of the current screen. */
export function usePageQuery(): PageQuery {
  return usePageContext()?.query ?? {}
}

/**
 * A timer that is cleared when its page closes, and never started once it has: a reply that arrives
 * after the user left must not, say, step back two seconds later and close the screen they went on to.
 */
export function pageTimeout(fn: () => void, ms: number, ctx = usePageContext()) {
  if (ctx?.closed) return undefined
  const id = setTimeout(() => {
    ctx?.timers.delete(id)
    fn()
  }, ms)
  ctx?.timers.add(id)
  return id
}
