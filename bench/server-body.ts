// The demo shop's cost of large request bodies, in process: how long a 10 MiB body takes to be
// refused and what it costs in memory, what the largest accepted body costs to decrypt (a valid one
// and a forged ciphertext of the same size), and how a logged-in request fares while 50 of the
// largest forgeries arrive at once. Figures are the median (and max) of several runs.
import { connect } from 'node:net'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { decryptPayload } from '../server/crypto'
import { BODY_LIMIT } from '../server/http'
import { encryptPayload, startTestShop, type TestShop } from '../server/testing'
import { median, ms, stats } from './stats'

const RUNS = 7
const MiB = 1024 * 1024

/**
 * Sends `head` and then `body` in 64 KiB pieces as fast as the connection takes them, until the
 * server answers; resolves with the time to the first byte of the answer (or to the reset of a
 * sender still writing when the server closed, status 0) and its status.
 */
function refusal(port: number, head: string, body: Buffer): Promise<{ ms: number, status: number }> {
  return new Promise(resolve => {
    const started = performance.now()
    const socket = connect(port, '127.0.0.1')
    let answered = false
    socket.once('data', chunk => {
      answered = true
      resolve({ ms: performance.now() - started, status: Number(chunk.toString('latin1').split(' ')[1]) })
      socket.destroy()
    })
    socket.on('error', () => {
      if (!answered) resolve({ ms: performance.now() - started, status: 0 })
      answered = true
    })
    socket.write(head)
    let offset = 0
    const next = (): void => {
      if (answered || offset >= body.length) return
      const piece = body.subarray(offset, offset + 64 * 1024)
      offset += piece.length
      socket.write(piece, () => setImmediate(next))
    }
    next()
  })
}

async function refusals(t: TestShop, label: string, head: string, body: Buffer): Promise<string> {
  const port = Number(new URL(t.url).port)
  const times: number[] = []
  const grown: number[] = []
  let resets = 0
  for (let i = 0; i < RUNS; i++) {
    const before = process.memoryUsage()
    const { ms: took, status } = await refusal(port, head, body)
    const after = process.memoryUsage()
    if (status !== 413 && status !== 0) throw new Error(`${label}: answered ${status}`)
    if (status === 0) resets++
    times.push(took)
    grown.push((after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers) / 1024)
  }
  return `${label.padEnd(44)} ${stats(times)}; heap + buffers ${median(grown).toFixed(0)} KiB (median change); 413 read ${RUNS - resets}/${RUNS}, reset while writing ${resets}/${RUNS}`
}

function timed(fn: () => unknown): number[] {
  fn()
  const out: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    fn()
    out.push(performance.now() - t0)
  }
  return out
}

/** The largest payload whose envelope {"endata": "…"} still fits the body limit. */
function largestEnvelope(publicKey: string): string {
  let low = 1
  let high = BODY_LIMIT
  let best = ''
  while (low <= high) {
    const size = (low + high) >> 1
    const envelope = JSON.stringify({ endata: encryptPayload(publicKey, { note: 'x'.repeat(size) }) })
    if (Buffer.byteLength(envelope) <= BODY_LIMIT) {
      best = envelope
      low = size + 1
    } else high = size - 1
  }
  return best
}

export async function serverBodyBench(): Promise<string> {
  const t = await startTestShop()
  try {
    const token = await t.login('13600009999')
    const rows: string[] = [`body limit ${BODY_LIMIT / 1024} KiB (uploads have their own)`, '']
    const big = Buffer.alloc(10 * MiB, 0x20)
    rows.push(await refusals(t, '10 MiB, Content-Length declared', `POST /api/common/index/boxlist HTTP/1.1\r\nHost: x\r\nContent-Length: ${big.length}\r\n\r\n`, big))
    const chunked = Buffer.concat(Array.from({ length: 160 }, () => Buffer.concat([Buffer.from('10000\r\n'), Buffer.alloc(0x10000, 0x20), Buffer.from('\r\n')])))
    rows.push(await refusals(t, '10 MiB, chunked (counted while it streams)', 'POST /api/common/index/boxlist HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n', chunked))

    const valid = largestEnvelope(t.shop.keys.publicKey)
    const endata = (JSON.parse(valid) as { endata: string }).endata
    // The costliest fake: a real C1 point and digest, then junk, which is only found out after the
    // key derivation has run over all of it (a C1 off the curve fails at once).
    const forged = (hexLength: number) => endata.slice(0, 192) + 'ab'.repeat((hexLength - 192) / 2)
    const fake = forged(endata.length)
    const key = t.shop.keys.privateKey
    rows.push('')
    rows.push(`${`decrypt, largest valid body (${(Buffer.byteLength(valid) / 1024).toFixed(1)} KiB)`.padEnd(44)} ${stats(timed(() => decryptPayload(endata, key)))}`)
    rows.push(`${'decrypt, forged ciphertext of the same size'.padEnd(44)} ${stats(timed(() => decryptPayload(fake, key)))}`)
    const oldWorst = forged(960 * 1024)
    rows.push(`${'decrypt, 960 KB forgery (old 1 MiB limit)'.padEnd(44)} ${stats(timed(() => decryptPayload(oldWorst, key)))}`)
    const http = timed(() => undefined).map(() => 0)
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now()
      const response = await fetch(`${t.url}/api/user/getUserInfo`, { method: 'POST', headers: { Authorization: token }, body: valid })
      await response.text()
      http[i] = performance.now() - t0
    }
    rows.push(`${'round trip, largest valid body'.padEnd(44)} ${stats(http)}`)

    // 50 largest forgeries at once, and a logged-in request sent in the middle of them.
    const quiet: number[] = []
    const loaded: number[] = []
    const delay = monitorEventLoopDelay({ resolution: 1 })
    for (let i = 0; i < RUNS; i++) {
      let t0 = performance.now()
      await t.call('user/getUserInfo', {}, { token })
      quiet.push(performance.now() - t0)
      delay.enable()
      const burst = Array.from({ length: 50 }, () => fetch(`${t.url}/api/common/index/boxlist`, { method: 'POST', body: JSON.stringify({ endata: fake }) }).then(r => r.text()))
      t0 = performance.now()
      await t.call('user/getUserInfo', {}, { token })
      loaded.push(performance.now() - t0)
      await Promise.all(burst)
      delay.disable()
    }
    rows.push('')
    rows.push(`${'logged-in request, quiet'.padEnd(44)} ${stats(quiet)}`)
    rows.push(`${'logged-in request amid 50 largest forgeries'.padEnd(44)} ${stats(loaded)}; longest event-loop stall ${ms(delay.max / 1e6, 1)}`)
    rows.push('', `(${RUNS} runs each; client and server share one process)`)
    return rows.join('\n')
  } finally {
    await t.close()
  }
}
