import { LosslessNumber, isSafeNumber, parse, stringify } from 'lossless-json'

/**
 * Payload parsing: numbers that a double holds exactly become numbers; integers beyond 2^53 (ids)
 * stay as their digits so that no id is ever rounded.
 */
export function parseJson(text: string): unknown {
  return parse(text, null, (digits: string) => (isSafeNumber(digits) ? Number(digits) : digits))
}

/** Reply serialisation: `LosslessNumber` and `bigint` values are written as JSON numbers, digit for digit. */
export function toJson(value: unknown): string {
  return stringify(value) ?? 'null'
}

/** An id kept as text in the database, written as an exact JSON number. */
export function idNumber(id: string | number | bigint): LosslessNumber {
  return new LosslessNumber(String(id))
}

/** An amount in cents written as a JSON number with two decimals (1000.00), as the shop's books keep it. */
export function money(cents: number): LosslessNumber {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return new LosslessNumber(sign + text)
}

/** Diamonds as typed by a person or a seed table ("12.5", 12.5) to cents. */
export function toCents(value: number | string): number {
  return Math.round(Number(value) * 100)
}
