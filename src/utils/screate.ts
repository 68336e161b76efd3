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

/**
 * Prepares the public key (130 hex digits, "04" + x + y) for fast encryption: sm-crypto-v2 computes
 * the point's window tables once (≈ 6× faster per encryption afterwards). Call it once per key.
 */
export function precomputeKey(publicKey: string): PrecomputedKey {
  return sm2.precomputePublicKey(publicKey)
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
