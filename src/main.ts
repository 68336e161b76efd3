// Bootstrap: settings are read (and checked) on import, the user store is restored, the launch set-up
// runs, then the page stack opens the address the app was started with.
import { createApp } from 'vue'
import 'virtual:uno.css'
import './styles/theme.css'
import App from './App.vue'
import { UserStore } from './store/user'
import { launch } from './launch'
import { warmUpEncryption } from './api/request'
import * as pageStack from './runtime/stack'
import { firstPageMounted, openInitial, setQuitHandler, startHistory, backKey } from './runtime/stack'
import { isNative } from './runtime/platform'
import { whenQuiet } from './runtime/quiet'
import { preloadMessages } from './runtime/messages'
import { preloadWidgets, preloadWidgetsOf, registerWidgets, widgetLoaders } from './components'
import { onScreenLoaded } from './runtime/registry'

const WIDGETS_PER_IDLE = 6

async function boot() {
  if (import.meta.env.DEV && location.pathname === '/__gallery') {
    const { mountGallery } = await import('./dev/mount-gallery')
    return mountGallery('#app')
  }
  await UserStore.restore()
  launch()
  const app = createApp(App)
  registerWidgets(app)
  onScreenLoaded(preloadWidgetsOf)
  startHistory()
  openInitial(location.pathname + location.search)
  // The first screen's first request needs the encryption code: fetch it now, beside the screen's own
  // chunk, rather than queued behind the widgets preloaded later. Its key tables are
  // built later, once the app is quiet (see the request client).
  void warmUpEncryption()
  app.mount('#app')
  // Browser tests drive the page stack directly; only their builds carry this handle.
  if (import.meta.env.MODE === 'e2e') {
    Object.assign(window, { __zv: pageStack })
    void import('./api').then((m) => Object.assign(window, { __zvApi: m.api }))
    void import('./runtime').then((m) => Object.assign(window, { __zvRuntime: m }))
  }
  if (isNative()) void import('./runtime/native').then((m) => m.startNative({ backKey, setQuitHandler }))
  // Messages and widgets load once the first screen is up and quiet (no request out, the UI thread
  // idle): started earlier, their sixty-odd chunks queue in front of the screen's own code on the
  // browser's few connections, and their evaluation holds up the handling of its replies.
  // A first screen that never comes up (its code failed to load) must not keep them from loading.
  void Promise.race([firstPageMounted, new Promise((r) => setTimeout(r, 3000))]).then(() => {
    whenQuiet(() => void preloadMessages())
    // A few widgets per idle period: started all at once, their style sheets went into the document
    // in one task of ≈ 100 ms at 4× CPU.
    const names = Object.keys(widgetLoaders)
    for (let i = 0; i < names.length; i += WIDGETS_PER_IDLE) {
      const batch = names.slice(i, i + WIDGETS_PER_IDLE)
      whenQuiet(() => void preloadWidgets(batch))
    }
  })
}

void boot()
