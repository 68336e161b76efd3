// Rules of the bullet-comment overlay: display settings, entry lifetimes and lanes. Pure functions,
// shared by the overlay, its track and the tests.
import { getStorageSync } from '@/runtime'
import { asNumber, asRecord, asText } from '@/utils/guards'

/** Local storage key of the display settings (no screen writes it today: the defaults apply). */
export const SETTINGS_KEY = 'danmaku-config'

export interface DanmakuSettings {
  dmOpacity: number
  dmDense: number
  dmColor: string
  dmSize: number
  dmSpeed: number
}

export const DEFAULT_SETTINGS: Readonly<DanmakuSettings> = Object.freeze({
  dmOpacity: 1,
  dmDense: 1,
  dmColor: '#FB7299',
  dmSize: 14,
  dmSpeed: 3,
})

/** Period between two new entries at density 1, in ms. */
const BASE_PERIOD = 3000
/** Lifetime of an entry is ceil(TRAVEL / speed) seconds. */
const TRAVEL = 25

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** A positive number from a settings field, else the default (a zero or negative density would
 *  make the period infinite or negative, which timers read as "as fast as possible"). */
function positive(v: unknown, fallback: number): number {
  if (isBlank(v)) return fallback
  const n = asNumber(v, NaN)
  return n > 0 ? n : fallback
}

/** The settings of a stored record; every absent or empty field takes its default. */
export function readSettings(stored: unknown): DanmakuSettings {
  const r = asRecord(stored)
  const opacity = isBlank(r.dmOpacity) ? NaN : asNumber(r.dmOpacity, NaN)
  return {
    dmOpacity: opacity >= 0 && opacity <= 1 ? opacity : DEFAULT_SETTINGS.dmOpacity,
    dmDense: positive(r.dmDense, DEFAULT_SETTINGS.dmDense),
    dmColor: asText(r.dmColor) || DEFAULT_SETTINGS.dmColor,
    dmSize: positive(r.dmSize, DEFAULT_SETTINGS.dmSize),
    dmSpeed: positive(r.dmSpeed, DEFAULT_SETTINGS.dmSpeed),
  }
}

/** The settings as stored under "danmaku-config" now. */
export function loadSettings(): DanmakuSettings {
  return readSettings(getStorageSync(SETTINGS_KEY))
}

/** Period between two new entries: 3000 / density ms, to the nearest whole ms. */
export function periodMs(settings: Pick<DanmakuSettings, 'dmDense'>): number {
  return Math.round(BASE_PERIOD / settings.dmDense)
}

/** Lifetime in whole seconds of an entry with `speed` (larger is faster): ceil(25 / speed).
 *  An entry without a usable speed travels at `fallbackSpeed`. */
export function lifetimeSeconds(speed: unknown, fallbackSpeed = DEFAULT_SETTINGS.dmSpeed): number {
  const s = asNumber(speed, NaN)
  return Math.ceil(TRAVEL / (s > 0 ? s : fallbackSpeed))
}

/** A lane drawn uniformly from 0 to max − min. */
export function drawLane(max: number, min: number, random: () => number = Math.random): number {
  return Math.floor(random() * (max - min + 1))
}

/** Top offset in px of lane k: (height / max) × k + min. */
export function laneTop(k: number, height: number, max: number, min: number): number {
  return (height / max) * k + min
}

export interface DanmakuSize {
  width: number
  height: number
}

/** An entry of the overlay's list: any record; these fields are the overlay's own. */
export interface DanmakuEntry {
  id?: string | number
  speed?: number
  text?: string
  style?: Record<string, string | number>
  [field: string]: unknown
}

/** An entry on screen. `key` tells apart two passes of the same entry. */
export interface LiveEntry extends DanmakuEntry {
  key: number
  time: number
  style: Record<string, string | number>
  danmakuContainer: DanmakuSize
  alive: boolean
}

/** What the holder of an overlay calls through its reference. */
export interface DanmakuApi {
  createTimer(): void
  stopTimer(): void
  clearTimer(): void
}

/** The app-wide event a tap on an entry publishes (a window event carrying the live entry). */
export const CLICK_EVENT = 'e-danmaku-click'
