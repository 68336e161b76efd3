// Bootstrap: settings are read (and checked) on import, the user store is restored, the launch set-up
// runs, then the page stack opens the address the app was started with.
import { createApp } from 'vue'
import 'virtual:uno.css'
import './styles/theme.css'
import App from './App.vue'
import { UserStore } from './store/user'
import { launch } from './launch'
import * as pageStack from './runtime/stack'
import { openInitial, setQuitHandler, startHistory, backKey } from './runtime/stack'
import { isNative } from './runtime/platform'
import { preloadMessages } from './runtime/messages'
import { preloadWidgets, registerWidgets } from './components'

async function boot() {
  if (import.meta.env.DEV && location.pathname === '/__gallery') {
    const { mountGallery } = await import('./dev/mount-gallery')
    return mountGallery('#app')
  }
  await UserStore.restore()
  launch()
  const app = createApp(App)
  registerWidgets(app)
  startHistory()
  openInitial(location.pathname + location.search)
  app.mount('#app')
  // Browser tests drive the page stack directly; only their builds carry this handle.
  if (import.meta.env.MODE === 'e2e') {
    Object.assign(window, { __zv: pageStack })
    void import('./api').then((m) => Object.assign(window, { __zvApi: m.api }))
    void import('./runtime').then((m) => Object.assign(window, { __zvRuntime: m }))
  }
  if (isNative()) void import('./runtime/native').then((m) => m.startNative({ backKey, setQuitHandler }))
  // The encryption code and its key tables load after the first paint, off the start screen's path.
  const idle = (window as Window & { requestIdleCallback?: (fn: () => void) => void }).requestIdleCallback
  const warm = () => {
    void preloadMessages()
    void preloadWidgets()
    void import('./api/request').then((m) => m.warmUpEncryption())
  }
  if (idle) idle(warm)
  else setTimeout(warm, 200)
}

void boot()
