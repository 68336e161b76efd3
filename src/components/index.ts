// Every widget and kit wrapper, registered globally under its name: screens write
// <masonry-price :price="…" /> (or <MasonryPrice>) without importing anything.
import type { App, Component } from 'vue'
import ScrollPage from './scroll-page/scroll-page.vue'
import BgBox from './bg-box/bg-box.vue'
import IconTxt from './icon-txt/icon-txt.vue'
import MasonryPrice from './masonry-price/masonry-price.vue'
import SwitchBar from './switch-bar/switch-bar.vue'
import Radios from './radios/radios.vue'
import PopupTip from './popup-tip/popup-tip.vue'
import PopupDialog from './popup-dialog/popup-dialog.vue'
import FixedPages from './fixed-pages/fixed-pages.vue'
import ListLoadMore from './list-load-more/list-load-more.vue'
import OpenActivity from './open-activity/open-activity.vue'
import NumberBox from './number-box/number-box.vue'
import NavBar from './nav-bar/nav-bar.vue'
import PopLayer from './pop-layer/pop-layer.vue'
import Carousel from './carousel/carousel.vue'
import NoticeBar from './notice-bar/notice-bar.vue'
import LoadMore from './load-more/load-more.vue'
import RichText from './rich-text/rich-text.vue'
import TextInput from './text-input/text-input.vue'
import FadeZoom from './fade-zoom/fade-zoom.vue'

export type { ActivityRecord, LoadMoreStatus, PagingState } from './types'
export { sanitizeHtml } from './rich-text/sanitize'

/** Registered name → component. */
export const widgets: Record<string, Component> = {
  'scroll-page': ScrollPage,
  'bg-box': BgBox,
  'icon-txt': IconTxt,
  'masonry-price': MasonryPrice,
  'switch-bar': SwitchBar,
  radios: Radios,
  'popup-tip': PopupTip,
  'popup-dialog': PopupDialog,
  'fixed-pages': FixedPages,
  'list-load-more': ListLoadMore,
  'open-activity': OpenActivity,
  'number-box': NumberBox,
  'nav-bar': NavBar,
  'pop-layer': PopLayer,
  carousel: Carousel as Component, // a generic component: its type is a function of T
  'notice-bar': NoticeBar,
  'load-more': LoadMore,
  'rich-text': RichText,
  'text-input': TextInput,
  'fade-zoom': FadeZoom,
}

const pascal = (name: string) => name.replace(/(^|-)(\w)/g, (_, _dash: string, c: string) => c.toUpperCase())

export function registerWidgets(app: App): void {
  for (const [name, component] of Object.entries(widgets)) {
    app.component(name, component)
    // Vue resolves <MasonryPrice> only against a PascalCase registration.
    app.component(pascal(name), component)
  }
}

declare module 'vue' {
  export interface GlobalComponents {
    ScrollPage: typeof ScrollPage
    BgBox: typeof BgBox
    IconTxt: typeof IconTxt
    MasonryPrice: typeof MasonryPrice
    SwitchBar: typeof SwitchBar
    Radios: typeof Radios
    PopupTip: typeof PopupTip
    PopupDialog: typeof PopupDialog
    FixedPages: typeof FixedPages
    ListLoadMore: typeof ListLoadMore
    OpenActivity: typeof OpenActivity
    NumberBox: typeof NumberBox
    NavBar: typeof NavBar
    PopLayer: typeof PopLayer
    Carousel: typeof Carousel
    NoticeBar: typeof NoticeBar
    LoadMore: typeof LoadMore
    RichText: typeof RichText
    TextInput: typeof TextInput
    FadeZoom: typeof FadeZoom
  }
}
