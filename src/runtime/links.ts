import { AppLauncher } from '@capacitor/app-launcher'
import { isNative } from './platform'

/** Hands an address to the operating system (browser or the app registered for its scheme). */
export function openURL(url: string): void {
  if (isNative()) {
    void AppLauncher.openUrl({ url }).catch(() => undefined)
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}
