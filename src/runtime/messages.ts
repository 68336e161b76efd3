// Toasts and the loading indicator. The app's toast has no icon; `mask` blocks the screen with a
// transparent layer while it shows. The operating system's toast is used above native pages.
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style'
import { Toast as OsToast } from '@capacitor/toast'
import { isNative } from './platform'

export interface ToastOptions {
  title: string
  /** Milliseconds; the default is 1500. */
  duration?: number
  /** Block taps on the screen with a transparent mask while the toast shows. */
  mask?: boolean
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  if (!o.title) return
  vantToast({
    message: o.title,
    type: 'text',
    duration: o.duration ?? 1500,
    forbidClick: !!o.mask,
    className: 'zv-toast',
    wordBreak: 'break-word',
  })
}

export function showLoading(title = '加载中', mask = true): void {
  showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'zv-loading', loadingType: 'spinner' })
}

export function hideLoading(): void {
  closeToast()
}

/** The operating system's own toast: on a device it shows above native pages (the carrier's login page). */
export function showOsToast(text: string): void {
  if (!text) return
  if (isNative()) {
    void OsToast.show({ text, duration: 'short', position: 'bottom' })
    return
  }
  vantToast({ message: text, type: 'text', duration: 2000, className: 'zv-toast zv-os-toast', teleport: 'body' })
}
