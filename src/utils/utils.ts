// The utilities every screen and widget reaches as `utils`: navigation, messages and the formatting
// rules that must look the same everywhere (money, coupon prices, wear grades, relative times, masks).
import dayjs from 'dayjs'
import { findPage, isTabPath } from '@/pages'
import { settings } from '@/settings'
import * as runtime from '@/runtime'
import { toLogin } from './aLiLogin'
import { uploadFile as uploadToServer, type UploadResult } from '@/api/request'

// ---------------------------------------------------------------------------------------------
// Money

/**
 * Money text: two decimals, thousands commas ("1,234.50", "-3.46"). `pass` returns a whole number
 * (a number, not numeric text) unchanged; callers use it for percentages and counts.
 * Missing values give "0.00"; "$" and "," in text are ignored; text that is no number counts as 0.
 * Halves round up, also when the stored number lies just below them (1.005 → "1.01").
 */
export function formatCurrency(value: unknown): string
export function formatCurrency(value: unknown, pass: boolean | undefined): string | number
export function formatCurrency(value: unknown, pass?: boolean): string | number {
  if (pass && typeof value === 'number' && Number.isInteger(value)) return value
  if (value === undefined || value === null) return '0.00'
  const text = String(value).replace(/[$,]/g, '')
  let num = Number(text) // '' and blanks read as 0, as with isNaN
  if (!Number.isFinite(num)) num = 0
  const negative = num !== Math.abs(num)
  const v = Math.abs(num)
  const c = Math.floor(v * 100 + 0.50000000001)
  const cents = c % 100
  const whole = Math.floor(c / 100)
  const intText = Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString()
  const grouped = intText.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return `${negative ? '-' : ''}${grouped}.${cents < 10 ? '0' : ''}${cents}`
}

/** A coupon as the box price sees it: 1 multiplies by `busiPrice`, 2 subtracts it. */
export interface CouponRule {
  busiSonType?: unknown
  busiPrice?: unknown
}

/** The neutral rule, for "no coupon chosen". */
export const NO_COUPON: Readonly<CouponRule> = Object.freeze({ busiSonType: 1, busiPrice: 1 })

/** `formatCurrency` of `amount` after the coupon; never below 0. */
export function formatBoxCurrency(amount: unknown, rule: CouponRule | null | undefined = NO_COUPON): string {
  let total = Number(amount)
  const type = Number(rule?.busiSonType)
  if (type === 1) total *= Number(rule?.busiPrice)
  else if (type === 2) total -= Number(rule?.busiPrice)
  if (!(total >= 0)) total = 0 // below 0, or not a number
  return formatCurrency(total)
}

// ---------------------------------------------------------------------------------------------
// Names, times, masks, checks

// The first row whose marker occurs anywhere in the name wins. Rows 1–5 use ASCII parentheses,
// rows 6–9 full-width ones (and a full-width comma inside), exactly as the server writes them.
const GRADES: ReadonlyArray<{ markers: readonly string[]; quality: string }> = [
  { markers: ['(破损不堪)'], quality: '破损不堪' },
  { markers: ['(战痕累累)'], quality: '战痕累累' },
  { markers: ['(略有磨损)'], quality: '略有磨损' },
  { markers: ['(崭新出厂)'], quality: '崭新出厂' },
  { markers: ['(久经沙场)'], quality: '久经沙场' },
  { markers: ['（金色，冠军）', '（金色）'], quality: '金色' },
  { markers: ['（全息，冠军）', '（全息）'], quality: '全息' },
  { markers: ['（闪耀，冠军）', '（闪耀）'], quality: '闪耀' },
  { markers: ['（冠军）'], quality: '冠军' },
]
const PLAIN_GRADE = '普通'

export type Graded<T> = T & { quality: string; nickname: string }

/**
 * Sets `quality` (the wear grade or finish of the name in `field`) and `nickname` (the name without
 * that grade's markers) on the record itself, and returns it.
 */
export function splitName<T extends object>(item: T, field = 'name'): Graded<T> {
  const record = item as Record<string, unknown>
  if (!record || typeof record !== 'object') return item as Graded<T>
  const raw = record[field]
  // A name that is no text (a wrong reply) reads as none rather than "[object Object]".
  const text = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : ''
  const grade = GRADES.find((g) => g.markers.some((m) => text.includes(m)))
  record.quality = grade ? grade.quality : PLAIN_GRADE
  record.nickname = grade ? grade.markers.reduce((name, m) => name.split(m).join(''), text) : text
  return item as Graded<T>
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Relative time of a server date-time text (read in the device's local time): "刚刚", "N分钟前",
 * "N小时前", or the text itself from one day on. A time in the future (device clock behind the
 * server's) reads "刚刚"; a text that is no date comes back unchanged.
 */
export function diffTime(text: string): string {
  const then = dayjs(text)
  if (!then.isValid()) return text
  const elapsed = Date.now() - then.valueOf()
  if (elapsed >= DAY) return text
  if (elapsed >= HOUR) return `${Math.trunc(elapsed / HOUR)}小时前`
  if (elapsed >= MINUTE) return `${Math.trunc(elapsed / MINUTE)}分钟前`
  return '刚刚'
}

/** The first 6 and last 4 characters around "****" when the middle is letters, digits or "_". */
export function noPassByParam(text: string): string {
  return String(text ?? '').replace(/^(.{6})\w+(.{4})$/, '$1****$2')
}

/** A phone number's first 3 and last 4 characters around "****"; the empty text gives "********". */
export function noPassPhoneByParam(text: string): string {
  const value = String(text ?? '')
  if (!value) return '********'
  return value.replace(/^(.{3})\w+(.{4})$/, '$1****$2')
}

/** A mainland mobile number: 11 digits, "1" then 3–9. */
export function isValidPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}

// ---------------------------------------------------------------------------------------------
// Outside links

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * URI encoding of an outside address: everything but ASCII letters, digits and
 * - _ . ! ~ * ' ( ) ; / ? : & = + $ , # @ is percent-encoded as UTF-8, "%" included, so an address
 * that is already encoded is encoded again (what the server's links expect).
 */
export function encodeAddress(address: string): string {
  // encodeURI keeps exactly that set; a lone surrogate (which it refuses) is written as U+FFFD.
  return encodeURI(String(address ?? '').replace(LONE_SURROGATE, '\uFFFD'))
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i
/**
 * The schemes an outside address may have: the web, the apps the shop links to (WeChat, QQ and
 * Alipay for service chats and payments, Steam for trade offers) and the app stores (the app's own
 * page, for updates). Everything else stays closed: an
 * allow list, because on Android `intent:` starts any app component, and the WebView also knows
 * `content:`, `chrome:`, `view-source:`, `javascript:`, `data:`, `file:` and more. A build may add
 * schemes with VITE_EXTRA_LINK_SCHEMES.
 */
export const OUTSIDE_LINK_SCHEMES: readonly string[] = ['http', 'https', 'weixin', 'mqqapi', 'mqq', 'alipays', 'alipay', 'steam', 'market', 'itms-apps']
const openable = new Set([...OUTSIDE_LINK_SCHEMES, ...settings.extraLinkSchemes])

/** Whether an outside address may be opened: its scheme is one the app opens. */
export function isOpenableLink(address: string): boolean {
  const scheme = SCHEME.exec(String(address ?? '').trim())?.[1]
  return !!scheme && openable.has(scheme.toLowerCase())
}

// ---------------------------------------------------------------------------------------------
// Navigation and messages

// Routes can come from the server (banners, activity pop-ups): a path that is not in the page table
// is ignored rather than pushed.
const known = (path: string) => !!findPage(String(path ?? ''))

function navigateTo(path: string): void {
  if (known(path)) runtime.navigateTo(path)
}

function redirectTo(path: string): void {
  if (known(path)) runtime.redirectTo(path)
}

function reLaunch(path: string): void {
  if (known(path)) runtime.reLaunch(path)
}

function switchTab(path: string): void {
  if (isTabPath(String(path ?? ''))) runtime.switchTab(path)
}

function navigateBack(count = 1): void {
  runtime.navigateBack(count)
}

/** After `seconds`, one step back from whatever screen is on top then (not tied to the caller). */
function backTimer(seconds = 2): void {
  setTimeout(() => runtime.navigateBack(1), seconds * 1000)
}

/** Opens an outside address in the system browser or the app registered for its scheme. */
function openThirdLinks(address: string): void {
  if (!isOpenableLink(address)) return
  runtime.openURL(encodeAddress(String(address).trim()))
}

function previewImage(urls: string[], index = 0): void {
  runtime.previewImage(urls, index)
}

function showToast(text: string): void {
  runtime.showToast({ title: text })
}

function showLoading(title = '加载中'): void {
  runtime.showLoading(title)
}

function hideLoading(): void {
  runtime.hideLoading()
}

/** Uploads a picked file (see the request client). */
function uploadFile(file: string | Blob): Promise<UploadResult> {
  return uploadToServer(file)
}

const utils = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  backTimer,
  toLogin,
  openThirdLinks,
  previewImage,
  showToast,
  showLoading,
  hideLoading,
  formatCurrency,
  formatBoxCurrency,
  splitName,
  diffTime,
  noPassByParam,
  noPassPhoneByParam,
  isValidPhone,
  uploadFile,
}

export type Utils = typeof utils
export default utils
