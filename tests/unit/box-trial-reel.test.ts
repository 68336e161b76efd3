/*
 * Checks how the trial reel is built, shuffled, drawn as slides and stopped, and that the result
 * is fair. Random numbers are passed in as a function, so fixed draws or a seeded generator make
 * each run repeatable.
 */
import { describe, expect, it } from 'vitest'
import { STOP_POSITION, buildReel, reelSlides, shuffle, stopEntry } from '@/composables/useTrialReel'

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/** A seeded generator (mulberry32), so the long runs below are repeatable. */
function seeded(seed: number) {
  // Each >>> 0 keeps the state an unsigned 32-bit number; the final division by 2^32 gives a value
  // from 0 up to but not including 1.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

describe('trial reel', () => {
  it.each([
    [0, 0],
    [1, 2],
    [7, 14],
    [8, 16],
    [9, 18],
    [10, 10],
    [12, 12],
    [15, 15],
    [16, 16],
    [20, 20],
  ])('%i items make a reel of %i entries', (n, size) => {
    const reel = buildReel(items(n), seeded(n))
    expect(reel).toHaveLength(size)
    const counts = new Map<number, number>()
    for (const e of reel) counts.set(e.id, (counts.get(e.id) ?? 0) + 1)
    // every item is on the reel, twice under ten items, once from ten on
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(items(n).map((i) => i.id))
    for (const c of counts.values()) expect(c).toBe(n < 10 ? 2 : 1)
  })

  it('shuffles from the end: k = n … 1 swaps entries k − 1 and floor(random × k)', () => {
    // random draws 0.99, 0, 0.5, 0.2: k=4 → j=3 (stays), k=3 → j=0, k=2 → j=1 (stays), k=1 → j=0
    const draws = [0.99, 0, 0.5, 0.2]
    let i = 0
    expect(shuffle(['a', 'b', 'c', 'd'], () => draws[i++])).toEqual(['c', 'b', 'a', 'd'])
    // One draw per entry, the last (k = 1) included, although it can only swap an entry with
    // itself.
    expect(i).toBe(4)
  })

  it.each([
    [0, 0, undefined],
    [8, 16, 7],
    [10, 20, 5],
    [12, 24, 3],
    [15, 30, 0],
    [16, 16, 15],
    [20, 20, 15],
  ])('a reel of %i entries is drawn as %i slides and stops on reel entry %s', (n, slides, index) => {
    const reel = items(n)
    const drawn = reelSlides(reel)
    expect(drawn).toHaveLength(slides)
    // The stop position must exist among the slides, so short reels are repeated: 12 entries
    // become 24 slides, and slide 15 shows entry 15 − 12 = 3.
    expect(drawn.length === 0 || drawn.length > STOP_POSITION).toBe(true)
    expect(stopEntry(reel)).toBe(index === undefined ? undefined : reel[index])
    if (drawn.length) expect(drawn[STOP_POSITION]).toBe(stopEntry(reel))
  })

  it.each([
    [20, 'the box of 20 items'],
    [12, 'a reel shorter than 16 entries'],
    [5, 'a small box (every item twice)'],
  ])('over many trials every item is the result about equally often: %i items (%s)', (n) => {
    // One generator serves all trials; seeding it anew inside the loop would build the same reel
    // every time.
    const random = seeded(7 + n)
    const trials = 40_000
    const counts = new Map<number, number>()
    for (let t = 0; t < trials; t++) {
      // Only an empty reel has no stop entry, and n is at least 5 here.
      const won = stopEntry(buildReel(items(n), random))!
      counts.set(won.id, (counts.get(won.id) ?? 0) + 1)
    }
    expect(counts.size).toBe(n)
    const expected = trials / n
    // chi-square against the uniform law; the 0.999 quantile for ≤ 19 degrees of freedom is < 44
    const chi = [...counts.values()].reduce((s, c) => s + (c - expected) ** 2 / expected, 0)
    expect(chi).toBeLessThan(44)
    // Bounds each item on its own as well: with 20 items 2000 wins are expected, and each count
    // must be less than 160 away.
    for (const c of counts.values()) expect(Math.abs(c - expected) / expected).toBeLessThan(0.08)
  })
})
