// Small guards for reading server replies: loaders read `data` through these, so a reply of the
// wrong shape leaves a section empty instead of throwing in a template.

export type UnknownRecord = Record<string, unknown>

export const isRecord = (value: unknown): value is UnknownRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The value if it is an array, else an empty array. */
export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records of an array (other entries skipped); empty for anything that is not an array. */
export function asRecords(value: unknown): UnknownRecord[] {
  return asArray(value).filter(isRecord)
}

/** The value if it is a plain record, else an empty record. */
export function asRecord(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {}
}

/** Text as is; a number or bigint as its decimal text; anything else the fallback. */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint') return String(value)
  return fallback
}

/** A finite number, or numeric text (not blank) read as a number; anything else the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}
