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

// The window's size, read at start and again on each resize. Screens ask for it while they are being
// built, and on a phone each read of window.innerWidth lays out the half-built page first (the
// viewport's size depends on the layout), so it is never read in between.
const size = { width: 375, height: 667 }
if (typeof window !== 'undefined') {
  const read = () => {
    size.width = window.innerWidth
    size.height = window.innerHeight
  }
  read()
  window.addEventListener('resize', read)
}

/** The window's width in px, as of its last resize. */
export const windowWidth = () => size.width

// The column's width, read once per window width: each read of the element would force a layout.
let column: { width: number; forWindow: number } | undefined
function appWidth(): number {
  const windowWidth = size.width
  if (column?.forWindow === windowWidth) return column.width
  const root = typeof document !== 'undefined' ? document.getElementById('app') : null
  const measured = root?.clientWidth
  if (measured) column = { width: measured, forWindow: windowWidth }
  return measured || windowWidth
}

export function getSystemInfoSync(): SystemInfo {
  const width = appWidth()
  const height = size.height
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
