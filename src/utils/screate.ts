// Payload encryption for the shop server: SM2 public-key encryption (GB/T 32918.4, curve sm2p256v1)
// of the payload's JSON text as UTF-8, ciphertext laid out C1 ‖ C3 ‖ C2, written as lower-case hex.
//
// Randomness: sm-crypto-v2 draws the ephemeral key k through noble-curves' randomPrivateKey, which
// calls its randomBytes, which uses globalThis.crypto.getRandomValues when `crypto` exists at load
// (every WebView and Node ≥ 19 has it). Its only other sources are the WeChat mini-program API and a
// pool filled from the same CSPRNG; it never falls back to Math.random. We refuse to encrypt
// without Web Crypto rather than let it reach for a pool that cannot be filled.
import { sm2 } from 'sm-crypto-v2'
import { payloadJson } from './payload-json'
import { curveGenerator, encryptWith, type Ephemeral } from './sm2-ephemeral'

/** The server's public key with its multiplication tables computed once (see `precomputeKey`). */
export type PrecomputedKey = ReturnType<typeof sm2.precomputePublicKey>

const C1C3C2 = 1
const utf8 = new TextEncoder()

// Point tables. Every encryption multiplies the curve's generator and the server key by a fresh
// scalar. Left alone, the curve library builds 8-bit tables for the generator on the first
// encryption (≈ 90 ms on a desktop, four times that on a slow phone), right on the path of the first
// request. So no table is built on the UI thread before a request: a worker started with the
// encryption code makes ephemeral keys ahead of need (`ephemeralKeys`; its first ones without
// tables, then it builds the library's full tables), and a request only hashes its text with one.
// Until the worker's first keys are in, or where no worker runs, a request multiplies without tables
// (a few ms); where no worker runs, `precomputeKey`, run in idle time, builds 4-bit tables for both
// points on the UI thread instead: a tenth of the 8-bit cost, about a millisecond a request.
const WINDOW = 4

/** Keeps the first encryptions from building tables; call once the code has loaded. */
export function deferTables(publicKey: string): void {
  curveGenerator(publicKey)
}

/**
 * Prepares the public key (130 hex digits, "04" + x + y) for fast encryption: its window tables and
 * the generator's are computed now. Call it once per key, in idle time.
 */
export function precomputeKey(publicKey: string): PrecomputedKey {
  curveGenerator(publicKey).precompute(WINDOW, false)
  return sm2.precomputePublicKey(publicKey, WINDOW)
}

/**
 * Encrypts an already serialised payload. The empty text stays empty (the server reads it as "no
 * payload"). `c1Prefix` "04" puts the uncompressed-point byte in front of C1, which sm-crypto-v2 leaves
 * out; the server's decryption decides which form it wants.
 */
export function encryptText(text: string, publicKey: string | PrecomputedKey, c1Prefix: '' | '04' = ''): string {
  if (!text) return ''
  if (typeof globalThis.crypto?.getRandomValues !== 'function') {
    throw new Error('SM2 encryption needs crypto.getRandomValues')
  }
  // A fresh ephemeral key per call: two requests with the same payload carry different ciphertexts.
  return c1Prefix + sm2.doEncrypt(utf8.encode(text), publicKey, C1C3C2)
}

/**
 * `encryptText` with an ephemeral key made ahead (`ephemeralKeys`): the same ciphertext layout, the
 * two point multiplications already done. The key must never be used again.
 */
export function encryptTextWith(text: string, ephemeral: Ephemeral, c1Prefix: '' | '04' = ''): string {
  if (!text) return ''
  return c1Prefix + encryptWith(utf8.encode(text), ephemeral)
}

/** Ephemeral keys made ahead by a worker; each is handed out once. */
export interface EphemeralKeys {
  /** A key never handed out before, or undefined when none is ready (encrypt the usual way then). */
  take(): Ephemeral | undefined
  /** Keys ready now. */
  readonly ready: number
}

/** How many keys are kept ready, and below how many more are asked for. */
const KEEP = 12
const LOW = 6

/**
 * Starts the worker that makes ephemeral keys for `publicKey`. Undefined where workers are not
 * available; `failed` is called (once) if the worker cannot make them, and no key comes from it then.
 */
export function ephemeralKeys(publicKey: string, failed: () => void): EphemeralKeys | undefined {
  if (typeof Worker === 'undefined') return undefined
  let worker: Worker
  try {
    worker = new Worker(new URL('./sm2-keys.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return undefined
  }
  const ready: Ephemeral[] = []
  let asked = 0
  let broken = false
  const stop = () => {
    if (broken) return
    broken = true
    ready.length = 0
    worker.terminate()
    failed()
  }
  const askMore = () => {
    if (broken || ready.length + asked >= LOW) return
    const want = KEEP - ready.length - asked
    asked += want
    worker.postMessage({ want })
  }
  worker.onmessage = (event: MessageEvent<{ keys?: Ephemeral[]; failed?: string }>) => {
    if (event.data.failed !== undefined || !Array.isArray(event.data.keys)) return stop()
    asked = Math.max(0, asked - event.data.keys.length)
    ready.push(...event.data.keys)
    askMore()
  }
  worker.onerror = stop
  worker.postMessage({ key: publicKey })
  askMore()
  return {
    take() {
      const key = ready.shift()
      askMore()
      return key
    },
    get ready() {
      return ready.length
    },
  }
}

/** The payload's `endata`: '' for no payload, else the hex SM2 ciphertext of its JSON text. */
export function encryptPayload(payload: unknown, publicKey: string | PrecomputedKey, c1Prefix: '' | '04' = ''): string {
  return encryptText(payloadJson(payload), publicKey, c1Prefix)
}
