// Reply bodies as values, without losing digits: an integer that a JS number holds exactly stays a
// number; an integer beyond ±(2^53 − 1) becomes its exact decimal text (ids such as
// 1810613563249684481); a decimal or exponent literal becomes a number.
//
// Unsafe integers are put in quotes before the native parser sees them (several times faster than
// a parser of our own on the large lists of `size` −1). Large replies are parsed a slice at a time,
// each slice in a task of its own, so that a warehouse of thousands of lines never holds the UI
// thread for long.

// Sixteen digits in a row is the shortest run that can be an unsafe integer. Replies without one go
// straight to the native parser.
const LONG_DIGITS = /\d{16}/

// A run of 16+ digits; whether it stands where a value stands is read around it (below).
const LONG_RUN = /\d{16,}/g

// A JSON string (skipped whole, so digits inside texts are never touched) or a run of 16+ digits.
const STRING_OR_LONG_INTEGER = /"(?:[^"\\]|\\.)*"|-?\d{16,}/g

const unsafe = (digits: string) => !Number.isSafeInteger(Number(digits))
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9

/**
 * The long integers quoted by the quick rule: a run of digits (with its minus) where a value stands,
 * after `:`, `[` or `,` (or at the start) and before `,`, `]` or `}` (or the end), spaces allowed;
 * digits of a fraction or an exponent never stand there. A quote put in front of digits that in
 * truth sit inside a text ends that text right before a digit, which no JSON allows: the result then
 * does not parse, and the exact rule below is used instead. So the quick rule either gives the exact
 * result or none. (One scan for the runs, and script only for each of them: twice as fast as a
 * pattern that tries every `:`, `[` and `,`.)
 */
export function quickQuote(text: string): string {
  let out = ''
  let copied = 0
  LONG_RUN.lastIndex = 0
  for (let m = LONG_RUN.exec(text); m; m = LONG_RUN.exec(text)) {
    const end = m.index + m[0].length
    const start = m.index > 0 && text.charCodeAt(m.index - 1) === 45 /* - */ ? m.index - 1 : m.index
    let before = start - 1
    while (before >= 0 && isSpace(text.charCodeAt(before))) before--
    const lead = before < 0 ? 58 : text.charCodeAt(before)
    if (lead !== 58 /* : */ && lead !== 91 /* [ */ && lead !== 44 /* , */) continue
    let after = end
    while (after < text.length && isSpace(text.charCodeAt(after))) after++
    const next = after < text.length ? text.charCodeAt(after) : 44
    if (next !== 44 /* , */ && next !== 93 /* ] */ && next !== 125 /* } */) continue
    const token = text.slice(start, end)
    if (!unsafe(token)) continue
    out += `${text.slice(copied, start)}"${token}"`
    copied = end
  }
  return copied ? out + text.slice(copied) : text
}

/** The long integers quoted by walking every string of the text (slower: a callback per string). */
function exactQuote(text: string): string {
  return text.replace(STRING_OR_LONG_INTEGER, (token: string, offset: number) => {
    if (token.charCodeAt(0) === 34 /* " */) return token
    const digitsAt = token.charCodeAt(0) === 45 /* - */ ? offset + 1 : offset
    const before = text[offset - 1]
    const after = text[offset + token.length]
    // Part of a decimal or exponent literal ("0.1234…", "1e-1234…", "1234….5"): a number, not an id.
    if (before === '.' || before === 'e' || before === 'E' || before === '+' || (before === '-' && digitsAt === offset)) return token
    if (after === '.' || after === 'e' || after === 'E') return token
    return unsafe(token) ? `"${token}"` : token
  })
}

/** Parses a reply body by the number rule above. Throws SyntaxError for text that is not JSON. */
export function parseReply(text: string): unknown {
  if (!LONG_DIGITS.test(text)) return JSON.parse(text)
  try {
    return JSON.parse(quickQuote(text))
  } catch {
    return JSON.parse(exactQuote(text))
  }
}

/** Bodies from this length on are parsed in slices. */
export const SLICED_FROM = 256 * 1024
/** About this many characters of the list go into one slice. */
const SLICE = 96 * 1024

// Where the list of a reply starts: `"data":[` right after `{` or `,` (inside a text every quote is
// escaped, so a quote right after `{` or `,` is always the start of a key).
const LIST_START = /[{,]"data":\[/

/** A fresh task: the browser may paint and handle input in between. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') return void setTimeout(resolve, 0)
    const { port1, port2 } = new MessageChannel()
    port1.onmessage = () => {
      port1.close()
      resolve()
    }
    port2.postMessage(0)
  })
}

// Quoting the long integers of a large reply is half the work of parsing it, and a worker does it
// (reply-quote.worker.ts), a slice ahead of the UI thread, which only parses the quoted slices. The
// worker is started with the first large reply (or ahead of one, `expectLargeReply`) and kept; where none can run, the UI thread quotes.
interface Quoting {
  /** The quoted text of slice `i` ("[" + its records + "]"), once the worker has it; undefined if it failed. */
  slice(i: number): Promise<string | undefined>
}

let quoter: Worker | null | undefined
let quotings = 0
const listeners = new Map<number, (index: number, quoted: string | undefined) => void>()

function quoteWorker(): Worker | undefined {
  if (quoter === undefined) {
    quoter = null
    if (typeof Worker !== 'undefined') {
      try {
        const worker = new Worker(new URL('./reply-quote.worker.ts', import.meta.url), { type: 'module' })
        worker.onmessage = (event: MessageEvent<{ id: number; index: number; quoted?: string }>) =>
          listeners.get(event.data.id)?.(event.data.index, event.data.quoted)
        // A worker that fails is let go: every slice still waited for is quoted here instead.
        worker.onerror = () => {
          quoter = null
          worker.terminate()
          for (const listener of [...listeners.values()]) listener(-1, undefined)
        }
        quoter = worker
      } catch {
        quoter = null
      }
    }
  }
  return quoter ?? undefined
}

/**
 * Starts the quoting worker ahead of a request whose reply may be large (a whole list, `size` −1), so
 * that its start overlaps the request's round trip instead of delaying the first slice.
 */
export function expectLargeReply(): void {
  quoteWorker()
}

function quoting(text: string, cuts: number[]): Quoting | undefined {
  const worker = quoteWorker()
  if (!worker) return undefined
  const id = ++quotings
  const count = cuts.length / 2
  const ready = new Map<number, string | undefined>()
  const waiting = new Map<number, (quoted: string | undefined) => void>()
  let failed = false
  listeners.set(id, (index, quoted) => {
    if (index < 0) {
      failed = true
      listeners.delete(id)
      for (const give of waiting.values()) give(undefined)
      waiting.clear()
      return
    }
    const give = waiting.get(index)
    if (give) {
      waiting.delete(index)
      give(quoted)
    } else ready.set(index, quoted)
    if (index === count - 1) listeners.delete(id)
  })
  worker.postMessage({ id, text, cuts })
  return {
    slice(i) {
      if (ready.has(i)) {
        const quoted = ready.get(i)
        ready.delete(i)
        return Promise.resolve(quoted)
      }
      if (failed) return Promise.resolve(undefined)
      return new Promise((resolve) => waiting.set(i, resolve))
    },
  }
}

/** Where the slices of a list body (text[open + 1 … close)) begin and end: from, to, from, to, … */
function cutsOf(text: string, open: number, close: number, sliceLength: number): number[] {
  const cuts: number[] = []
  let at = open + 1
  while (at < close) {
    let cut = at + sliceLength < close ? text.indexOf('},{', at + sliceLength) : -1
    cut = cut < 0 || cut >= close ? close : cut + 1
    cuts.push(at, cut)
    at = cut + 1 // past the comma
  }
  return cuts
}

/**
 * Parses a large reply the way `parseReply` does, the records of its `data` list a slice at a time,
 * each slice in a task of its own. The reply is cut at `},{` between records; a cut in the wrong place
 * (inside a text, or between records nested deeper) leaves a slice that does not parse, and the whole
 * body is then parsed at once. Every slice starts where the one before ended, so once a slice has
 * parsed, the next one starts between two records too. `useWorker` false keeps the quoting here.
 */
export async function parseReplyInSlices(text: string, sliceLength = SLICE, useWorker = true): Promise<unknown> {
  const found = LIST_START.exec(text)
  const close = text.lastIndexOf(']')
  const open = found ? found.index + found[0].length - 1 : -1
  if (open < 0 || close < open) return parseReply(text)
  const cuts = cutsOf(text, open, close, sliceLength)
  const quoted = useWorker && cuts.length > 2 ? quoting(text, cuts) : undefined
  // The reply around the list, with the list left empty: it must be a record whose `data` is that list.
  let shell: unknown
  try {
    shell = parseReply(text.slice(0, open + 1) + text.slice(close))
  } catch {
    return parseReply(text)
  }
  if (!shell || typeof shell !== 'object' || Array.isArray(shell)) return parseReply(text)
  const record = shell as Record<string, unknown>
  if (!Array.isArray(record.data) || record.data.length) return parseReply(text)

  const list: unknown[] = []
  for (let i = 0; i < cuts.length / 2; i++) {
    const slice = () => `[${text.slice(cuts[2 * i], cuts[2 * i + 1])}]`
    const quick = (await quoted?.slice(i)) ?? quickQuote(slice())
    await nextTask()
    let rows: unknown
    try {
      rows = JSON.parse(quick)
    } catch {
      // A quote of the quick rule inside a text, or a cut in the wrong place: the exact rule decides.
      try {
        rows = parseReply(slice())
      } catch {
        return parseReply(text)
      }
    }
    for (const row of rows as unknown[]) list.push(row)
  }
  record.data = list
  return record
}
