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

/** The server's public key with its multiplication tables computed once (see `precomputeKey`). */
export type PrecomputedKey = ReturnType<typeof sm2.precomputePublicKey>

const C1C3C2 = 1
const utf8 = new TextEncoder()

// Point tables. Every encryption multiplies the curve's generator and the server key by a fresh
// scalar. Left alone, the curve library builds 8-bit tables for the generator on the first
// encryption (≈ 90 ms on a desktop, four times that on a slow phone), right on the path of the first
// request. So the first requests multiply without tables (a few ms each), and `precomputeKey`, run
// in idle time, builds 4-bit ones for both points: a tenth of the 8-bit cost, and an encryption then
// takes about a millisecond.
const WINDOW = 4

type Generator = { precompute(windowSize: number, isLazy?: boolean): unknown }
type WithGenerator = { constructor: { BASE: Generator } }
let generator: Generator | undefined

/** The curve's generator, its tables left unbuilt (the library does not export its curve). */
function generatorOf(publicKey: string): Generator {
  if (!generator) {
    // Window 1 stores no table, for the throw-away point as for the generator.
    generator = (sm2.precomputePublicKey(publicKey, 1) as unknown as WithGenerator).constructor.BASE
    generator.precompute(1)
  }
  return generator
}

/** Keeps the first encryptions from building tables; call once the code has loaded. */
export function deferTables(publicKey: string): void {
  generatorOf(publicKey)
}

/**
 * Prepares the public key (130 hex digits, "04" + x + y) for fast encryption: its window tables and
 * the generator's are computed now. Call it once per key, in idle time.
 */
export function precomputeKey(publicKey: string): PrecomputedKey {
  generatorOf(publicKey).precompute(WINDOW, false)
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

/** The payload's `endata`: '' for no payload, else the hex SM2 ciphertext of its JSON text. */
export function encryptPayload(payload: unknown, publicKey: string | PrecomputedKey, c1Prefix: '' | '04' = ''): string {
  return encryptText(payloadJson(payload), publicKey, c1Prefix)
}
