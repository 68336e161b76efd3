/*
 * Moves a fake clock to see when queued background jobs run. Cases report requests through
 * requestStarted and requestSettled, queue jobs with whenQuiet, then advance time and check what
 * has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each case gets a fresh module: the counters are module state.
async function fresh() {
  vi.resetModules()
  return import('@/runtime/quiet')
}

describe('background work waits for a quiet app', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Without requestIdleCallback the jobs depend on timers, which the fake clock moves.
    vi.stubGlobal('requestIdleCallback', undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('holds a job while a request is out and until its reply has had time to show', async () => {
    const q = await fresh()
    const work = vi.fn()
    q.requestStarted()
    q.whenQuiet(work)
    await vi.advanceTimersByTimeAsync(2000)
    expect(work).not.toHaveBeenCalled()
    q.requestSettled()
    await vi.advanceTimersByTimeAsync(200)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(600)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs jobs one per idle period, in order, when nothing is out', async () => {
    const q = await fresh()
    const order: string[] = []
    q.whenQuiet(() => order.push('a'))
    q.whenQuiet(() => order.push('b'))
    await vi.advanceTimersByTimeAsync(60)
    expect(order).toEqual(['a'])
    await vi.advanceTimersByTimeAsync(60)
    expect(order).toEqual(['a', 'b'])
  })

  it('runs a job anyway when the app never goes quiet', async () => {
    const q = await fresh()
    const work = vi.fn()
    q.requestStarted()
    q.whenQuiet(work)
    // The request never settles, so just a limit on waiting can release the job. The first case
    // shows it still held after 2000 ms.
    await vi.advanceTimersByTimeAsync(6500)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
