// Background work (preloading widgets, building key tables) waits until no request has been out for
// a moment and the UI thread is idle: started while a screen waits for its replies, it holds up
// their handling, and started right as the last one settles, it lands between that reply and the
// frames that show it. One job per idle period, so none becomes a long task of another's; after
// `MAX_WAIT_MS` a job runs anyway (a screen that polls never goes quiet).
const MAX_WAIT_MS = 6000
/** How long after the last reply the app counts as quiet: time for the screen to show it. */
const SETTLE_MS = 400
let lastSettled = 0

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
      const now = Date.now()
      if (now < job.until) {
        if (inFlight > 0) return // the next settled request schedules again
        if (now - lastSettled < SETTLE_MS) {
          setTimeout(schedule, SETTLE_MS - (now - lastSettled))
          return
        }
      }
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
  lastSettled = Date.now()
  if (inFlight === 0) setTimeout(schedule, SETTLE_MS)
}
