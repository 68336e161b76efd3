/*
 * Checks the pure rules behind the overlay: lifetime, period, default settings and lane placement.
 */
import { describe, expect, it } from 'vitest'
import { drawLane, laneTop, lifetimeSeconds, periodMs, readSettings } from '@/components/sv-danmaku/danmaku'

describe('bullet-comment rules', () => {
  it.each([
    [1, 25],
    [10, 3],
    [3, 9],
    [2, 13],
    [25, 1],
    [0, 9],
    [undefined, 9],
  ])('speed %s lives %i s', (speed, seconds) => {
    // The rows fit 25 / speed rounded up: 25 / 3 gives 9. Speed 0 or undefined gives the same as
    // speed 3.
    expect(lifetimeSeconds(speed)).toBe(seconds)
  })

  it.each([
    [undefined, 3000],
    [{}, 3000],
    [{ dmDense: '' }, 3000],
    [{ dmDense: 1 }, 3000],
    [{ dmDense: 2 }, 1500],
    [{ dmDense: 3 }, 1000],
    [{ dmDense: '7' }, 429],
    [{ dmDense: 0 }, 3000],
    [{ dmDense: -2 }, 3000],
    [{ dmDense: 'dense' }, 3000],
  ])('settings %j give a period of %i ms', (stored, ms) => {
    // The period is 3000 / density, rounded: '7' counts as a number and gives 429. Zero, negative
    // or non-numeric densities fall back to 3000.
    expect(periodMs(readSettings(stored))).toBe(ms)
  })

  it('fills every absent or empty field with its default', () => {
    expect(readSettings('')).toEqual({ dmOpacity: 1, dmDense: 1, dmColor: '#FB7299', dmSize: 14, dmSpeed: 3 })
    expect(readSettings({ dmOpacity: 0.5, dmColor: '', dmSize: 18 })).toEqual({ dmOpacity: 0.5, dmDense: 1, dmColor: '#FB7299', dmSize: 18, dmSpeed: 3 })
  })

  it('draws lanes 0 … max − min and puts lane k at (height / max) × k + min', () => {
    // Five lanes share the range of random: 0.19 × 5 floors to 0, 0.2 × 5 to 1.
    expect([0, 0.19, 0.2, 0.5, 0.999].map((r) => drawLane(5, 1, () => r))).toEqual([0, 0, 1, 2, 4])
    expect([0, 1, 2, 3, 4].map((k) => laneTop(k, 250, 5, 1))).toEqual([1, 51, 101, 151, 201])
  })
})
