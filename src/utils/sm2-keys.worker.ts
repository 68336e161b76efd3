// Ephemeral keys for the request client's encryption, made away from the UI thread. The first
// message names the server key. The first keys are made at once without tables (a few ms each), for
// the app's first requests; then the worker builds the library's full 8-bit tables for the key and
// for the curve's generator (tens of ms, which nobody waits for), and makes every later key with them
// (well under a millisecond). Each `{ want: n }` is answered with n fresh keys (see sm2-ephemeral.ts).
import { sm2 } from 'sm-crypto-v2'
import { curveGenerator, makeEphemeral } from './sm2-ephemeral'

type Point = ReturnType<typeof sm2.precomputePublicKey>
/** Keys made before the tables are built. */
const QUICK = 2

let publicKey = ''
let plain: Point | undefined
let withTables: Point | undefined

const send = (count: number, point: Point) => self.postMessage({ keys: Array.from({ length: count }, () => makeEphemeral(point)) })

self.onmessage = (event: MessageEvent<{ key?: string; want?: number }>) => {
  try {
    // Never without the platform's generator of random numbers (see screate.ts).
    if (typeof globalThis.crypto?.getRandomValues !== 'function') throw new Error('no crypto.getRandomValues')
    if (event.data.key && !plain) {
      publicKey = event.data.key
      curveGenerator(publicKey)
      plain = sm2.precomputePublicKey(publicKey, 1)
    }
    let want = Math.min(64, Math.max(0, Math.floor(event.data.want ?? 0)))
    if (!plain || !want) return
    if (!withTables) {
      const quick = Math.min(QUICK, want)
      send(quick, plain)
      want -= quick
      curveGenerator(publicKey).precompute(8, false)
      withTables = sm2.precomputePublicKey(publicKey)
    }
    if (want) send(want, withTables)
  } catch (error) {
    self.postMessage({ failed: String((error as Error)?.message ?? error) })
  }
}
