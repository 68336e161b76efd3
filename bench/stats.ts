// The figures' arithmetic the benches share.

/** The middle value (the mean of the two middle ones for an even count). */
export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The value below which the share `q` of the values lies (a value of the list, not interpolated). */
export const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN
}

/** A duration in milliseconds, with `digits` decimals. */
export const ms = (n: number, digits = 0): string => `${n.toFixed(digits)} ms`

/** Median and maximum, to a tenth of a millisecond. */
export const stats = (xs: number[]): string => `median ${ms(median(xs), 1)}, max ${ms(Math.max(...xs), 1)}`
