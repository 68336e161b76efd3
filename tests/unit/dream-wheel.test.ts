/*
 * Checks the turning wheel, the chance circle, the range slider and the price rules against worked
 * numbers. Pure functions are called directly with tables of input and result, while the two
 * components are mounted and driven through props, exposed methods and a faked canvas. The wheel
 * tests run on fake timers and share one wrapper variable and one list of played sounds, both
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import TurntableBar from '@/components/turntable-bar/turntable-bar.vue'
import ProgressCircle from '@/components/progress-circle/progress-circle.vue'
import { applyUnits, dragPath, dragUnits, nextAngle, released, toPair, turnTarget, turnTicks, type Pair } from '@/composables/useDreamDial'
import { PRICE_BANDS, bandText, dreamCost, recordChance, toggleBand, type CatalogueQuery } from '@/composables/useDream'
import { formatCurrency } from '@/utils/utils'

const LIMITS = { min: 0, max: 100, maxRange: 50, step: 1 }

describe('the turn', () => {
  // The target is 3960 degrees, eleven full turns, plus 3.6 per point: 37.25 gives 3960 + 134.1 =
  // 4094.1. Angles are compared closely, not exactly, because the products are floating-point.
  it.each([
    [0, 337, 3960],
    [50, 351, 4140],
    [100, 365, 4320],
    [25, 344, 4050],
    [37.25, 347, 4094.1],
    [99.99, 365, 4319.964],
  ])('rateNum %s takes %s ticks and ends at %s degrees', (rateNum, ticks, end) => {
    expect(turnTicks(rateNum)).toBe(ticks)
    expect(turnTarget(rateNum)).toBeCloseTo(end, 6)
    // The end angle is where the label of that percentage stands: 3.6 degrees per point from the top.
    expect(turnTarget(rateNum) % 360).toBeCloseTo((3.6 * rateNum) % 360, 6)
  })

  it('runs at 13 degrees a tick, then slows by a thirteenth of what remains, then 1 a tick', () => {
    const target = turnTarget(50)
    expect(nextAngle(0, target)).toEqual({ angle: 13, done: false })
    // With 169 degrees left a thirteenth is exactly 13, so the slowing phase joins the constant
    // one without a jump.
    expect(nextAngle(target - 169, target)).toEqual({ angle: target - 156, done: false })
    expect(nextAngle(target - 130, target).angle).toBeCloseTo(target - 120, 9)
    // A thirteenth of 5 is less than one degree, so the step is held at 1; an ever smaller step
    // would never quite arrive.
    expect(nextAngle(target - 5, target)).toEqual({ angle: target - 4, done: false })
    // The last step is cut to what remains, so the wheel lands on the target and not half a degree
    // past it.
    expect(nextAngle(target - 0.5, target)).toEqual({ angle: target, done: true })
  })
})

describe('turntable-bar', () => {
  let w: VueWrapper | undefined
  const played: string[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    played.length = 0
    vi.stubGlobal('Audio', class {
      currentTime = 0
      constructor(readonly src: string) {}
      play() {
        played.push(this.src)
        return Promise.resolve()
      }
    })
  })
  afterEach(() => {
    // Unmounting comes before the real clock returns, so the component clears its timer on the
    // fake clock that created it.
    w?.unmount()
    w = undefined
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  type Dial = { start(n: number): void; angle(): number; running(): boolean }
  const pointer = (wr: VueWrapper) => (wr.get('[data-test=pointer]').element as HTMLElement).style.transform

  it('turns for exactly the ticks of the rule, moving the pointer by its transform, and reports success once', async () => {
    w = mount(TurntableBar, { props: { percentage: 50, isVoice: false } })
    const dial = w.vm as unknown as Dial
    dial.start(50)
    // A chance of 50 takes 351 ticks of 20 ms: after 7000 ms one tick is still due.
    vi.advanceTimersByTime(20 * 350)
    expect(w.emitted('success')).toBeUndefined()
    expect(dial.running()).toBe(true)
    vi.advanceTimersByTime(20)
    expect(w.emitted('success')).toHaveLength(1)
    expect(dial.angle()).toBe(4140)
    expect(pointer(w)).toBe('rotate(4140deg)')
    vi.advanceTimersByTime(2000)
    expect(w.emitted('success')).toHaveLength(1)
    expect(played).toEqual([])
  })

  it('a second start during a turn only puts the pointer at the top until the next tick', () => {
    w = mount(TurntableBar, { props: { isVoice: true } })
    const dial = w.vm as unknown as Dial
    dial.start(0)
    vi.advanceTimersByTime(20 * 100)
    dial.start(80)
    expect(pointer(w)).toBe('rotate(0deg)')
    vi.advanceTimersByTime(20)
    // 100 ticks of 13 degrees had reached 1300 and the next makes 1313, so the running angle was
    // kept although the pointer was drawn at 0.
    expect(dial.angle()).toBe(1313)
    // 100 + 1 + 236 makes the 337 ticks of the first start, and the end is its target of 3960, not
    // the 4248 that 80 would give.
    vi.advanceTimersByTime(20 * 236)
    expect(w.emitted('success')).toHaveLength(1)
    expect(dial.angle()).toBe(3960)
    // The sound starts with the first turn only and is not stopped.
    expect(played).toEqual(['/static/audio/1.mp3'])
  })

  it('stops its timer when the screen goes', () => {
    w = mount(TurntableBar)
    ;(w.vm as unknown as Dial).start(30)
    w.unmount()
    w = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('progress-circle', () => {
  it.each([
    [0, [[0, 2 * Math.PI, '#000']]],
    [50, [[0, 2 * Math.PI, '#000'], [0, Math.PI, '#4EFF00']]],
    [100, [[0, 2 * Math.PI, '#000'], [0, 2 * Math.PI, '#4EFF00']]],
  ])('percentage %s strokes %j, and again only when the chance changes', async (percentage, strokes) => {
    const calls: unknown[][] = []
    const ctx = {
      lineWidth: 0,
      strokeStyle: '',
      setTransform: () => undefined,
      // Dropping the recorded arcs here leaves in calls just what was drawn since the last
      // clearing, as on a real canvas.
      clearRect: () => calls.splice(0),
      beginPath: () => undefined,
      arc(_x: number, _y: number, _r: number, a: number, b: number) {
        calls.push([a, b])
      },
      stroke() {
        // The colour is read at stroke time, so an entry pairs an arc with the colour in force
        // when it was painted.
        calls[calls.length - 1].push(this.strokeStyle)
      },
    }
    const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    const w = mount(ProgressCircle, { props: { percentage } })
    expect(calls).toEqual(strokes)
    // The number of getContext calls serves as the number of drawings; the same value passed as
    // text must not raise it.
    const draws = spy.mock.calls.length
    await w.setProps({ percentage: String(percentage) })
    expect(spy.mock.calls.length).toBe(draws)
    await w.setProps({ percentage: 25 })
    await nextTick()
    expect(calls[1]).toEqual([0, Math.PI / 2, '#4EFF00'])
    w.unmount()
    spy.mockRestore()
  })
})

describe('range slider drags', () => {
  // rate 6 px per unit (a bar of 600 px over 0–100)
  const drag = (pair: Pair, i: 0 | 1, to: number, limits = LIMITS) => dragPath(pair, i, [0, (to - pair[i]) * 6], 6, limits)

  // The widest allowed span is 50, and the moved knob gives way: [20, 90] with the first knob at
  // 10 would span 80, so that knob goes to 90 − 50 = 40.
  it.each<[string, Pair, 0 | 1, number, Pair]>([
    ['the second knob of [0, 50] dragged to 70 stays at 50', [0, 50], 1, 70, [0, 50]],
    ['the first knob to 30 then allows the second up to 80', [30, 50], 1, 80, [30, 80]],
    ['the first knob of [40, 50] past the other to 60', [40, 50], 0, 60, [50, 60]],
    ['the first knob of [90, 95] to 100', [90, 95], 0, 100, [95, 100]],
    ['past the low end', [10, 40], 0, -30, [0, 40]],
    ['past the high end', [70, 90], 1, 130, [70, 100]],
    ['the first knob pulled back from far left', [20, 90], 0, 10, [40, 90]],
  ])('%s', (_, pair, i, to, out) => {
    expect(drag(pair, i, to)).toEqual(out)
  })

  it('moves in whole steps; a smaller move adds up, and the part below one unit is dropped', () => {
    const limits = { ...LIMITS, step: 5 }
    expect(dragUnits(29, 6, 5)).toBe(0) // 4 units: below one step
    expect(dragUnits(47, 6, 5)).toBe(5) // 7 units → one step
    // −65 px is −10.83 units, cut towards zero to −10, which is two whole steps.
    expect(dragUnits(-65, 6, 5)).toBe(-10)
    // 3 moves of 2 units each: nothing, nothing, then one step of 5 once 6 units have added up.
    expect(dragPath([0, 20], 1, [0, 12, 24, 36], 6, limits)).toEqual([0, 25])
    // 5.9 units applied as 5: the next move starts from where the step was applied.
    expect(dragPath([0, 20], 1, [0, 35.4, 41], 6, limits)).toEqual([0, 25])
  })

  it('pulls back only the knob that moved, to the side where it stands', () => {
    // 60 − 30 = 30 would lie 70 away from 100, so the knob stops at 50. A crossed pair such as
    // [100, 50] stays unsorted here, and a maxRange of 0 sets no limit.
    expect(applyUnits([60, 100], 0, -30, LIMITS)).toEqual([50, 100])
    expect(applyUnits([0, 50], 0, 130, LIMITS)).toEqual([100, 50])
    expect(applyUnits([20, 30], 1, -50, LIMITS)).toEqual([20, 0])
    expect(applyUnits([20, 30], 1, 60, { ...LIMITS, maxRange: 0 })).toEqual([20, 90])
  })

  it('orders the pair on release and copies what the owner passed', () => {
    expect(released([60, 50])).toEqual([50, 60])
    expect(released([50, 50])).toEqual([50, 50])
    expect(toPair([0, 50])).toEqual([0, 50])
    expect(toPair(30)).toEqual([0, 30])
    const owners = [10, 20]
    const copy = toPair(owners)
    copy[0] = 99
    expect(owners).toEqual([10, 20])
  })
})

describe('the dream tab rules', () => {
  // The cost is price × chance / 100 × 1.2: 99.99 at 33 gives 39.596, shown as 39.60. A price may
  // be text, and a missing one counts as 0.
  it.each([
    [100, 50, '60.00'],
    [0, 50, '0.00'],
    [undefined, 50, '0.00'],
    [99.99, 33, '39.60'],
    ['8888.00', 50, '5,332.80'],
    [1388, 1, '16.66'],
    [3, 0, '0.00'],
  ])('price %s at chance %s costs %s', (price, chance, shown) => {
    expect(formatCurrency(dreamCost(price, chance))).toBe(shown)
  })

  const start: CatalogueQuery = { name: '', minPrice: '', maxPrice: '', currentPrice: '', page: 1, size: 21 }
  it('toggles the price bands: choose, switch, clear', () => {
    const [low, , , top] = PRICE_BANDS
    const a = toggleBand(start, top)
    expect(a).toEqual({ ...start, currentPrice: '5000+', minPrice: '5000', maxPrice: '' })
    const b = toggleBand(a, low)
    expect(b).toEqual({ ...start, currentPrice: '3-100', minPrice: '3', maxPrice: '100' })
    expect(toggleBand(b, low)).toEqual(start)
    // Clearing a band keeps the name but goes back to page 1, since page 3 of the narrower list
    // means nothing in the wider one.
    expect(toggleBand({ ...b, name: 'AK', page: 3 }, low)).toEqual({ ...start, name: 'AK' })
  })

  // Times 100, 0.07 and 0.29 come out as 7.000000000000001 and 28.999999999999996 in floating
  // point, so the result has to be rounded and shown without trailing zeros.
  it.each([
    [0.25, '25%'],
    [0.3333, '33.33%'],
    [0.5, '50%'],
    [0.07, '7%'],
    [0.29, '29%'],
    ['0.1', '10%'],
    [0.12345, '12.35%'],
    [undefined, '0%'],
  ])('a record with toRate %s shows %s', (toRate, shown) => {
    expect(recordChance(toRate)).toBe(shown)
  })

  it.each([
    [30, 80, '30%-80%'],
    ['', 50, '0%-50%'],
    [undefined, undefined, '0%-0%'],
  ])('band %s–%s reads %s', (min, max, text) => {
    expect(bandText(min, max)).toBe(text)
  })
})
