// Who keeps the clock busy: an init script that wraps the page's timer functions (and the listeners on
// window and document, and the observers) and records, for every callback still scheduled, the page
// that was in front of the app's page stack when it was scheduled
// (a callback scheduled from inside another one belongs to the same owner, so a re-arming timeout or
// animation-frame chain stays with the page that started it). Shared by the screen tests and the
// bench; written as text because the bench runs through tsx, whose helpers the page lacks.
import type { Page } from '@playwright/test'

export type TimerKind = 'timeout' | 'interval' | 'frame' | 'idle' | 'listener' | 'observer'

export interface Scheduled {
  /** The probe's own handle of it (stable while it stays scheduled). */
  ref: string
  kind: TimerKind
  /** Delay or period in ms (0 for the others); for a listener on window or document, its event. */
  delay: number
  /** For a listener: "window resize" and the like; for an observer: its kind. */
  event: string
  /** Key and route of the page in front when it was scheduled. */
  key: number
  path: string
  /** Milliseconds since it was scheduled. */
  age: number
  /** For a timeout: ms until it is due (negative: overdue, about to run). */
  dueIn: number
  /** Times an interval has fired. */
  fires: number
  /** Where it was scheduled (the first frame outside this probe), when stacks are recorded. */
  site: string
}

/**
 * The init script. `stacks` records where each callback was scheduled (costs a stack trace per call).
 */
export function timerProbe({ stacks = true } = {}): string {
  return `(() => {
  if (window.__timers) return
  const W = window
  const o = {
    st: W.setTimeout, ct: W.clearTimeout, si: W.setInterval, ci: W.clearInterval,
    raf: W.requestAnimationFrame, caf: W.cancelAnimationFrame, ric: W.requestIdleCallback, cic: W.cancelIdleCallback,
  }
  const pending = new Map()
  let current = null
  const STACKS = ${stacks ? 'true' : 'false'}
  function front() {
    try {
      const c = W.__zv && W.__zv.frontContext && W.__zv.frontContext()
      if (c) return { key: c.key, path: c.path }
    } catch (e) { /* the stack is being changed */ }
    const layers = document.querySelectorAll('.zv-host > .zv-layer')
    const last = layers[layers.length - 1]
    if (!last) return { key: 0, path: '(app)' }
    const pageEl = last.matches('[data-page]') ? last : [...last.querySelectorAll('[data-page]')].find((e) => e.style.display !== 'none')
    return { key: -1, path: pageEl ? pageEl.getAttribute('data-page') : '(app)' }
  }
  function site() {
    if (!STACKS) return ''
    const lines = String(new Error().stack || '').split("\\n").slice(4)
    return lines.map((l) => l.trim().replace(/^at /, '').replace(/https?:\\/\\/[^/]+\\//, '')).slice(0, 4).join(' < ')
  }
  function make(kind, delay) {
    const owner = current || front()
    return { kind, delay: Number(delay) || 0, owner, at: performance.now(), fires: 0, site: site() }
  }
  function run(rec, fn, self, args) {
    const before = current
    current = rec.owner
    try { return fn.apply(self, args) } finally { current = before }
  }
  W.setTimeout = function (fn, delay, ...args) {
    if (typeof fn !== 'function') return o.st.call(W, fn, delay, ...args)
    const rec = make('timeout', delay)
    const id = o.st.call(W, function () { pending.delete('t' + id); return run(rec, fn, this, args) }, delay)
    pending.set('t' + id, rec)
    return id
  }
  W.setInterval = function (fn, delay, ...args) {
    if (typeof fn !== 'function') return o.si.call(W, fn, delay, ...args)
    const rec = make('interval', delay)
    const id = o.si.call(W, function () { rec.fires++; return run(rec, fn, this, args) }, delay)
    pending.set('t' + id, rec)
    return id
  }
  // Timeouts and intervals share their ids: either function clears either.
  W.clearTimeout = function (id) { pending.delete('t' + id); return o.ct.call(W, id) }
  W.clearInterval = function (id) { pending.delete('t' + id); return o.ci.call(W, id) }
  W.requestAnimationFrame = function (fn) {
    const rec = make('frame', 0)
    const id = o.raf.call(W, function (t) { pending.delete('r' + id); return run(rec, fn, this, [t]) })
    pending.set('r' + id, rec)
    return id
  }
  W.cancelAnimationFrame = function (id) { pending.delete('r' + id); return o.caf.call(W, id) }
  if (o.ric) {
    W.requestIdleCallback = function (fn, options) {
      const rec = make('idle', 0)
      const id = o.ric.call(W, function (d) { pending.delete('i' + id); return run(rec, fn, this, [d]) }, options)
      pending.set('i' + id, rec)
      return id
    }
    W.cancelIdleCallback = function (id) { pending.delete('i' + id); return o.cic.call(W, id) }
  }
  // Listeners on window and document outlive every screen; one a closed screen added and never
  // removed keeps its closure (and all the screen's state it reaches) alive. Once-only listeners end
  // by themselves and are not followed.
  let nextListener = 0
  const listenerIds = new WeakMap()
  const listenerKey = (target, type, fn, options) => {
    if (!listenerIds.has(fn)) listenerIds.set(fn, ++nextListener)
    const capture = typeof options === 'boolean' ? options : !!(options && options.capture)
    return 'l' + (target === W ? 'w' : 'd') + ':' + type + ':' + listenerIds.get(fn) + ':' + capture
  }
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if ((this === W || this === document) && fn && !(options && typeof options === 'object' && options.once)) {
      const key = listenerKey(this, type, fn, options)
      if (!pending.has(key)) {
        const rec = make('listener', 0)
        rec.event = (this === W ? 'window ' : 'document ') + type
        pending.set(key, rec)
        const signal = options && typeof options === 'object' ? options.signal : undefined
        if (signal) add.call(signal, 'abort', () => pending.delete(key), { once: true })
      }
    }
    return add.call(this, type, fn, options)
  }
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    if ((this === W || this === document) && fn) pending.delete(listenerKey(this, type, fn, options))
    return remove.call(this, type, fn, options)
  }
  // Observers that still watch something in the document after their screen has gone (an observer
  // of the closed screen's own, now detached, elements goes with them and is not counted).
  let nextObserver = 0
  for (const name of ['ResizeObserver', 'MutationObserver', 'IntersectionObserver']) {
    const Original = W[name]
    if (!Original) continue
    const observe = Original.prototype.observe
    const disconnect = Original.prototype.disconnect
    Original.prototype.observe = function (target, ...rest) {
      if (!this.__probeKey) this.__probeKey = 'o' + ++nextObserver
      let rec = pending.get(this.__probeKey)
      if (!rec) {
        rec = make('observer', 0)
        rec.event = name
        rec.targets = []
        pending.set(this.__probeKey, rec)
      }
      if (target) rec.targets.push(new WeakRef(target))
      return observe.call(this, target, ...rest)
    }
    Original.prototype.disconnect = function () {
      if (this.__probeKey) pending.delete(this.__probeKey)
      return disconnect.call(this)
    }
  }
  const watching = (r) => r.kind !== 'observer' || r.targets.some((t) => { const el = t.deref(); return el && el.isConnected })
  W.__timers = {
    front,
    /** Everything still scheduled, optionally only what the page with this key scheduled. */
    pending(key) {
      const now = performance.now()
      const out = []
      for (const [ref, r] of pending) {
        if (key !== undefined && r.owner.key !== key) continue
        if (!watching(r)) continue
        out.push({ ref, kind: r.kind, delay: r.delay, event: r.event || '', key: r.owner.key, path: r.owner.path, age: Math.round(now - r.at),
          dueIn: r.kind === 'timeout' ? Math.round(r.at + r.delay - now) : 0, fires: r.fires, site: r.site })
      }
      return out
    },
  }
})()`
}

/** The page in front of the app's stack: its key and route. */
// The page's scripts are the same text every time (the key goes as an argument), so that asking does
// not make the page compile new code, which would show in the heap figures.
type Probe = { __timers: { front(): { key: number; path: string }; pending(key?: number | null): Scheduled[] } }
export const frontPage = (page: Page) => page.evaluate(() => (window as unknown as Probe).__timers.front())

/** What the page with `key` scheduled that is still scheduled (everything without a key). */
export const scheduledBy = (page: Page, key?: number) =>
  page.evaluate((k) => (window as unknown as Probe).__timers.pending(k ?? undefined), key ?? null)

/**
 * What a closed page (or, without a key, anyone) left behind: still scheduled, and not a timeout that is already due (on a busy
 * machine a due timeout may wait a moment to run; it runs once and is gone).
 */
export const leftBy = async (page: Page, key?: number) => (await scheduledBy(page, key)).filter((s) => !(s.kind === 'timeout' && s.dueIn <= 0))

/** One line per leftover, for failure messages and reports. */
export const describeLeft = (left: Scheduled[]) =>
  left.map((s) => `${s.event || s.kind}${s.delay ? ` ${s.delay} ms` : ''}${s.fires ? ` (fired ${s.fires}×)` : ''} from ${s.path}: ${s.site || '?'}`)
