import { platformName } from './platform'

export interface SystemInfo {
  /** "android", "ios", or "web" in a browser. */
  platform: string
  /** Height of the status bar in px (0 where the page does not draw under one). */
  statusBarHeight: number
  /** Width and height of the app's column in px. */
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /** Device maker where the platform reports it ("" otherwise). */
  deviceBrand: string
}

let safeTop: number | undefined

/** The top safe-area inset in px, read once from the CSS environment. */
function readSafeTop(): number {
  if (safeTop !== undefined) return safeTop
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  safeTop = Math.round(probe.getBoundingClientRect().height) || 0
  probe.remove()
  return safeTop
}

let brand = ''
/** Set by the native start-up once the device plugin answers. */
export function setDeviceBrand(value: string) {
  brand = value
}

// The column's width, read once per window width: screens ask for it while they are being built, and
// each read of the element would force a layout of its own (the window's width forces none).
let column: { width: number; forWindow: number } | undefined
function appWidth(): number {
  const windowWidth = typeof window !== 'undefined' ? window.innerWidth : 375
  if (column?.forWindow === windowWidth) return column.width
  const root = typeof document !== 'undefined' ? document.getElementById('app') : null
  const measured = root?.clientWidth
  if (measured) column = { width: measured, forWindow: windowWidth }
  return measured || windowWidth
}

export function getSystemInfoSync(): SystemInfo {
  const width = appWidth()
  const height = typeof window !== 'undefined' ? window.innerHeight : 667
  return {
    platform: platformName(),
    statusBarHeight: readSafeTop(),
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    deviceBrand: brand,
  }
}
