// The dial's turn and the range slider's drag, as plain functions: the components only wire them to
// a timer and to pointer events, so every number here is testable without a browser.

/** Played once from the start of a turn when the sound is on. */
export const TURN_SOUND = '/static/audio/1.mp3'
/** Milliseconds between two steps of the pointer. */
export const TICK_MS = 20
/** Eleven whole turns before the outcome's angle. */
export const TURN_BASE = 3960
/** Degrees per tick at full speed; also the divisor of the slow-down. */
export const TURN_SPEED = 13
/** Remaining angle from which the pointer starts slowing down. */
export const SLOW_FROM = 900

/** The angle the pointer ends on, in degrees from the top (eleven turns included). */
export const turnTarget = (rateNum: number) => TURN_BASE + 3.6 * rateNum

/** One tick: the next angle and whether the turn has ended on it. */
export function nextAngle(current: number, target: number): { angle: number; done: boolean } {
  if (current <= target - SLOW_FROM) return { angle: current + TURN_SPEED, done: false }
  const step = Math.min(TURN_SPEED, Math.max(1, (target - current) / TURN_SPEED))
  const angle = current + step
  return angle >= target ? { angle: target, done: true } : { angle, done: false }
}

/** How many ticks a whole turn to `rateNum` takes. */
export function turnTicks(rateNum: number): number {
  const target = turnTarget(rateNum)
  let current = 0
  let ticks = 0
  for (;;) {
    ticks += 1
    const next = nextAngle(current, target)
    current = next.angle
    if (next.done) return ticks
  }
}

// ---------------------------------------------------------------------------------------------
// Range slider

export type Pair = [number, number]

export interface SliderLimits {
  min: number
  max: number
  /** Largest distance between the knobs; 0 or less: no limit. */
  maxRange: number
  step: number
}

/** The slider's own copy of its value: a pair, whatever the owner passed (one number gives [min, n]). */
export function toPair(value: unknown, min = 0, max = 100): Pair {
  if (Array.isArray(value)) {
    const a = Number(value[0])
    const b = Number(value[1])
    return [Number.isFinite(a) ? a : min, Number.isFinite(b) ? b : max]
  }
  const n = Number(value)
  return [min, Number.isFinite(n) ? n : max]
}

/**
 * Whole scale units of a move of `dx` px at `rate` px per unit, in whole steps (toward zero);
 * 0 when the move is still below one step.
 */
export function dragUnits(dx: number, rate: number, step: number): number {
  const units = Math.trunc(dx / rate)
  if (Math.abs(units) < step) return 0
  return Math.trunc(units / step) * step
}

/**
 * Knob `i` moved by `units`: pulled back to `maxRange` from the other knob on the side where it
 * stands, then held inside the scale. The other knob never moves.
 */
export function applyUnits(pair: Pair, i: 0 | 1, units: number, limits: SliderLimits): Pair {
  const value: Pair = [pair[0], pair[1]]
  value[i] += units
  const { maxRange } = limits
  if (maxRange > 0 && Math.abs(value[1] - value[0]) > maxRange) {
    if (i === 0) value[0] = value[0] > value[1] ? value[1] + maxRange : value[1] - maxRange
    else value[1] = value[0] < value[1] ? value[0] + maxRange : value[0] - maxRange
  }
  value[i] = Math.min(limits.max, Math.max(limits.min, value[i]))
  return value
}

/** The pair as released: ascending. */
export const released = (pair: Pair): Pair => (pair[1] <= pair[0] ? [pair[1], pair[0]] : [pair[0], pair[1]])

/**
 * A whole drag of knob `i` over successive pointer positions (px), as the slider applies it: each
 * applied step re-anchors at the position it was applied at, smaller moves keep adding up.
 */
export function dragPath(pair: Pair, i: 0 | 1, positions: number[], rate: number, limits: SliderLimits): Pair {
  let value = pair
  let anchor = positions[0] ?? 0
  for (const x of positions.slice(1)) {
    const units = dragUnits(x - anchor, rate, limits.step)
    if (units === 0) continue
    value = applyUnits(value, i, units, limits)
    anchor = x
  }
  return released(value)
}
