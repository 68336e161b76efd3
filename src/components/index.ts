// Every widget and kit wrapper, registered globally under its name: screens write
// <masonry-price :price="…" /> (or <MasonryPrice>) without importing anything.
//
// Each component folder holds <name>/<name>.vue and is registered under <name>. Widgets load as
// their own chunks, so none of them weighs on the start screen's first paint; `preloadWidgets` fetches
// them all right after it, and from then on they render as synchronously as static imports.
import { defineAsyncComponent, type App, type Component } from 'vue'

export type { ActivityRecord, LoadMoreStatus, MoneyLineItem, PagingState } from './types'

type Loader = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>('./*/*.vue')

/** Registered name → loader of its component. */
export const widgetLoaders: Record<string, Loader> = {}
for (const [file, loader] of Object.entries(files)) {
  const [, folder, name] = /^\.\/([^/]+)\/([^/]+)\.vue$/.exec(file) ?? []
  if (folder && folder === name) {
    let loading: ReturnType<Loader> | undefined
    widgetLoaders[name] = () =>
      (loading ??= loader().then((m) => {
        preloadWidgetsOf(m.default)
        return m
      }, (error: unknown) => {
        loading = undefined // a failed chunk load is tried again by the next render
        throw error
      }))
  }
}

// A compiled template resolves the widgets it uses by their names, as text ("bg-box").
const QUOTED_NAME = /["'`]([A-Za-z][\w-]*)["'`]/g

/**
 * Starts loading every widget a component's compiled template names. Left to rendering, widgets
 * inside widgets load one level at a time (the screen, then its frame, then the panels in the
 * frame, then the prices in the panels), each level a round trip after the one above; named here,
 * they load side by side as soon as the screen's own code has arrived.
 */
const scanned = new WeakSet<object>()

export function preloadWidgetsOf(component: Component | undefined): void {
  const c = component as { setup?: unknown; render?: unknown } | undefined
  if (!c || scanned.has(c)) return
  scanned.add(c)
  for (const fn of [c?.setup, c?.render]) {
    if (typeof fn !== 'function') continue
    for (const [, name] of Function.prototype.toString.call(fn).matchAll(QUOTED_NAME)) {
      if (Object.hasOwn(widgetLoaders, name)) void widgetLoaders[name]().catch(() => undefined)
    }
  }
}

const pascal = (name: string) => name.replace(/(^|-)(\w)/g, (_, _dash: string, c: string) => c.toUpperCase())

export function registerWidgets(app: App): void {
  for (const [name, loader] of Object.entries(widgetLoaders)) {
    const component = defineAsyncComponent(loader)
    app.component(name, component)
    // Vue resolves <MasonryPrice> only against a PascalCase registration.
    app.component(pascal(name), component)
  }
}

/** Fetches every widget's code ahead of need. */
export function preloadWidgets(names: readonly string[] = Object.keys(widgetLoaders)): Promise<unknown> {
  return Promise.allSettled(names.map((name) => widgetLoaders[name]?.()))
}


declare module 'vue' {
  export interface GlobalComponents {
    ScrollPage: typeof import('./scroll-page/scroll-page.vue')['default']
    BgBox: typeof import('./bg-box/bg-box.vue')['default']
    IconTxt: typeof import('./icon-txt/icon-txt.vue')['default']
    MasonryPrice: typeof import('./masonry-price/masonry-price.vue')['default']
    SwitchBar: typeof import('./switch-bar/switch-bar.vue')['default']
    Radios: typeof import('./radios/radios.vue')['default']
    PopupTip: typeof import('./popup-tip/popup-tip.vue')['default']
    PopupDialog: typeof import('./popup-dialog/popup-dialog.vue')['default']
    FixedPages: typeof import('./fixed-pages/fixed-pages.vue')['default']
    ListLoadMore: typeof import('./list-load-more/list-load-more.vue')['default']
    OpenActivity: typeof import('./open-activity/open-activity.vue')['default']
    NumberBox: typeof import('./number-box/number-box.vue')['default']
    NavBar: typeof import('./nav-bar/nav-bar.vue')['default']
    PopLayer: typeof import('./pop-layer/pop-layer.vue')['default']
    Carousel: typeof import('./carousel/carousel.vue')['default']
    NoticeBar: typeof import('./notice-bar/notice-bar.vue')['default']
    LoadMore: typeof import('./load-more/load-more.vue')['default']
    RichText: typeof import('./rich-text/rich-text.vue')['default']
    TextInput: typeof import('./text-input/text-input.vue')['default']
    FadeZoom: typeof import('./fade-zoom/fade-zoom.vue')['default']
    PlayerBox: typeof import('./player-box/player-box.vue')['default']
    SvDanmaku: typeof import('./sv-danmaku/sv-danmaku.vue')['default']
    SvDanmakuTrack: typeof import('./sv-danmaku-track/sv-danmaku-track.vue')['default']
    SvDanmakuItem: typeof import('./sv-danmaku-item/sv-danmaku-item.vue')['default']
    SendCode: typeof import('./sendCode/sendCode.vue')['default']
    MoneyLine: typeof import('./money-line/money-line.vue')['default']
    MoneyLines: typeof import('./money-lines/money-lines.vue')['default']
    RecordCard: typeof import('./record-card/record-card.vue')['default']
  }
}
