// Main-thread tasks of a page, from a Chromium trace, placed against marks the page sets itself
// (`performance.mark(name)`): what a bench needs to say which tasks ran between a reply and the frame
// that shows it, and how long the longest was. Times in ms on the trace's clock.
import type { Browser, Page } from '@playwright/test'

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

export interface Task {
  at: number
  dur: number
}

export interface Traced<T> {
  result: T
  /** Every task of the page's main thread (the thread the marks were set on). */
  tasks: Task[]
  /** Each mark's times, in the order set. */
  marks: Map<string, number[]>
}

const CATEGORIES = ['devtools.timeline', 'toplevel', 'blink.user_timing', '__metadata']
// A task as DevTools counts one ('RunTask'). The run loop's own 'ThreadControllerImpl::RunTask' misses
// the microtasks the scheduler runs right after a task: a reply's whole handling can sit there.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint'])

/** Runs `run` with the page traced; marks whose names start with `prefix` are collected. */
export async function traceTasks<T>(browser: Browser, page: Page, prefix: string, run: () => Promise<T>): Promise<Traced<T>> {
  await browser.startTracing(page, { categories: CATEGORIES })
  let result: T
  try {
    result = await run()
  } catch (error) {
    await browser.stopTracing()
    throw error
  }
  const buffer = await browser.stopTracing()
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  const markEvents = events.filter((e) => e.name.startsWith(prefix) && e.ph !== 'M')
  const marks = new Map<string, number[]>()
  for (const e of markEvents.sort((a, b) => a.ts - b.ts)) marks.set(e.name, [...(marks.get(e.name) ?? []), e.ts / 1000])
  const main = markEvents[0]
  const tasks = main
    ? events
        .filter((e) => e.pid === main.pid && e.tid === main.tid && TASK_NAMES.has(e.name) && e.ph === 'X' && typeof e.dur === 'number')
        .map((e) => ({ at: e.ts / 1000, dur: (e.dur ?? 0) / 1000 }))
    : []
  return { result, tasks, marks }
}

/** The longest task that overlaps [from, to]. */
export function longestWithin(tasks: Task[], from: number, to: number): number {
  let longest = 0
  for (const t of tasks) if (t.at < to && t.at + t.dur > from) longest = Math.max(longest, t.dur)
  return longest
}

/** Tasks over 50 ms that overlap [from, to]. */
export const longTasksWithin = (tasks: Task[], from: number, to: number) =>
  tasks.filter((t) => t.at < to && t.at + t.dur > from && t.dur > 50).length
