// Background work (preloading widgets, building key tables) waits until no request is out and the
// UI thread is idle: started while a screen waits for its replies, it holds up their handling, and
// started by a timer alone it lands right on them. One job per idle period, so none becomes a long
// task of another's; after `MAX_WAIT_MS` a job runs anyway (a screen that polls never goes quiet).
const MAX_WAIT_MS = 6000

type Idle = (fn: () => void, options?: { timeout: number }) => number
const idle: Idle = (fn, options) => {
  const ric = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback
  return ric ? ric(fn, options) : (setTimeout(fn, 50) as unknown as number)
}

let inFlight = 0
const jobs: Array<{ work: () => void; until: number }> = []
let scheduled = false

function schedule(): void {
  if (scheduled || jobs.length === 0) return
  scheduled = true
  idle(
    () => {
      scheduled = false
      const job = jobs[0]
      if (!job) return
      if (inFlight > 0 && Date.now() < job.until) return // the next settled request schedules again
      jobs.shift()
      job.work()
      schedule()
    },
    { timeout: 1000 },
  )
}

/** Runs `work` once the network and the UI thread are quiet. */
export function whenQuiet(work: () => void): void {
  const until = Date.now() + MAX_WAIT_MS
  jobs.push({ work, until })
  setTimeout(schedule, MAX_WAIT_MS + 10)
  schedule()
}

/** The request client reports each request's start and end. */
export function requestStarted(): void {
  inFlight += 1
}
export function requestSettled(): void {
  inFlight = Math.max(0, inFlight - 1)
  if (inFlight === 0) schedule()
}
