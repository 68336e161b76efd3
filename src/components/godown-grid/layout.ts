// Pixel sizes of windowed lists. The windowing needs exact pixel sizes of its rows; the app lays out
// in units of 1/750 of its column, so rows are given in units and measured against the column.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { windowWidth } from '@/runtime/system'

/** The app column, as theme.css defines it: the screen width, at most 480 px. */
const COLUMN_MAX = 480

// From the window's width as the runtime keeps it rather than an element's: reading a size forces
// a layout, which costs most while a large list is being put in place.
const measureUnit = () => Math.min(windowWidth() || COLUMN_MAX, COLUMN_MAX) / 750

/** px per layout unit, kept up to date with the column width. */
export function useLayoutUnit() {
  const unit = ref(measureUnit())
  const measure = () => (unit.value = measureUnit())
  onMounted(() => window.addEventListener('resize', measure))
  onBeforeUnmount(() => window.removeEventListener('resize', measure))
  return unit
}

const TINTS = ['ordinary', 'blue', 'purple', 'pink', 'red', 'gold'] as const

/** The quality tint of an item by the server's grade (0 lowest … 5 highest); ordinary otherwise. */
export function qualityTint(level: unknown): string {
  const n = typeof level === 'number' ? level : Number(level)
  return `var(--zv-q-${Number.isInteger(n) && n >= 0 && n < TINTS.length ? TINTS[n] : TINTS[0]})`
}

/** A key for a windowed row: the record's `id`, else its place in the list. */
export function rowKey(item: unknown, index: number): string | number {
  const id = item && typeof item === 'object' ? (item as Record<string, unknown>).id : undefined
  return typeof id === 'string' || typeof id === 'number' ? id : `#${index}`
}

/** 0, 1, … n − 1: the places of a list's rows, for a windowed list handed places rather than rows. */
export function placesUpTo(n: number): number[] {
  const places = new Array<number>(n)
  for (let i = 0; i < n; i++) places[i] = i
  return places
}
