// Toasts and the loading indicator. The app's toast has no icon; `mask` blocks the screen with a
// transparent layer while it shows. The operating system's toast is used above native pages.
// The toast code loads on first use; calls made meanwhile run in the order they were made.
import { Toast as OsToast } from '@capacitor/toast'
import { isNative } from './platform'

export interface ToastOptions {
  title: string
  /** Milliseconds; the default is 1500. */
  duration?: number
  /** Block taps on the screen with a transparent mask while the toast shows. */
  mask?: boolean
}

type ToastModule = typeof import('./toast-impl')
let loaded: ToastModule | undefined
let loading: Promise<ToastModule> | undefined
let queue: Array<(m: ToastModule) => void> = []

/** Loads the toast code ahead of need (called after the first paint). */
export function preloadMessages(): Promise<unknown> {
  loading ??= import('./toast-impl').then((m) => {
    loaded = m
    const pending = queue
    queue = []
    pending.forEach((op) => op(m))
    return m
  })
  return loading.catch(() => {
    loading = undefined
  })
}

function run(op: (m: ToastModule) => void) {
  if (loaded) return op(loaded)
  queue.push(op)
  void preloadMessages()
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  if (!o.title) return
  run((m) =>
    m.showToast({
      message: o.title,
      type: 'text',
      duration: o.duration ?? 1500,
      forbidClick: !!o.mask,
      className: 'zv-toast',
      wordBreak: 'break-word',
    }),
  )
}

export function showLoading(title = '加载中', mask = true): void {
  run((m) => m.showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'zv-loading', loadingType: 'spinner' }))
}

export function hideLoading(): void {
  run((m) => m.closeToast())
}

/** The operating system's own toast: on a device it shows above native pages (the carrier's login page). */
export function showOsToast(text: string): void {
  if (!text) return
  if (isNative()) {
    void OsToast.show({ text, duration: 'short', position: 'bottom' })
    return
  }
  run((m) => m.showToast({ message: text, type: 'text', duration: 2000, className: 'zv-toast zv-os-toast', teleport: 'body' }))
}
