// Device-only start-up: system back key, status bar, splash screen.
import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SplashScreen } from '@capacitor/splash-screen'

export async function startNative(hooks: { backKey: () => void; setQuitHandler: (fn: () => void) => void }) {
  // Set before the first await, so the quit action is in place before a back key event can reach
  // the hooks.
  hooks.setQuitHandler(() => void App.exitApp())
  await App.addListener('backButton', () => hooks.backKey())
  // Failures from here on are swallowed, so a refused status bar call cannot keep the splash
  // screen up.
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  // Style.Dark means light text for a dark background.
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined)
  await SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => undefined)
}
