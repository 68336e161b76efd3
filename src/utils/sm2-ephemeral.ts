// The part of an SM2 encryption that does not depend on the text: a fresh ephemeral key k, the point
// C1 = k·G that goes out in the ciphertext, and the shared point k·P with the server's key P, whose
// coordinates (x2, y2) key the digest and the stream. Both multiplications are nearly all the cost
// of an encryption, so they are done ahead of need, away from the UI thread (sm2-keys.worker.ts);
// what is left when a request goes out is one digest and one stream over its text (`encryptWith`).
// The layout is the library's own doEncrypt (GB/T 32918.4, C1 ‖ C3 ‖ C2, lower-case hex); an
// ephemeral key is used for one text only and then dropped.
import { kdf, sm2, sm3 } from 'sm-crypto-v2'

export interface Ephemeral {
  /** C1 without the point-format byte: x1 ‖ y1, 128 hex digits. */
  c1: string
  /** The shared point k·P, 32 bytes each. */
  x2: Uint8Array
  y2: Uint8Array
}

type Point = ReturnType<typeof sm2.precomputePublicKey>
type Generator = { precompute(windowSize: number, isLazy?: boolean): unknown }
type WithGenerator = { constructor: { BASE: Generator } }
let generator: Generator | undefined

/**
 * The curve's generator (the library does not export its curve), its tables left unbuilt until
 * asked for: left alone, the library builds its 8-bit tables on the first encryption.
 */
export function curveGenerator(publicKey: string): Generator {
  if (!generator) {
    // Window 1 stores no table, for the throw-away point as for the generator.
    generator = (sm2.precomputePublicKey(publicKey, 1) as unknown as WithGenerator).constructor.BASE
    generator.precompute(1)
  }
  return generator
}

const coordinate = (n: bigint) => sm2.hexToArray(sm2.leftPad(n.toString(16), 64))

/** A fresh ephemeral key for encrypting to `key` (k from crypto.getRandomValues, as doEncrypt draws it). */
export function makeEphemeral(key: Point): Ephemeral {
  const pair = sm2.generateKeyPairHex()
  const shared = key.multiply(BigInt(`0x${pair.privateKey}`))
  return { c1: pair.publicKey.slice(-128), x2: coordinate(shared.x), y2: coordinate(shared.y) }
}

function joined(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

/** The ciphertext of `message` (UTF-8 bytes) under a prepared ephemeral key: C1 ‖ C3 ‖ C2 in hex. */
export function encryptWith(message: Uint8Array, e: Ephemeral): string {
  const c3 = sm3(joined(e.x2, message, e.y2))
  const stream = kdf(joined(e.x2, e.y2), message.length)
  let c2 = ''
  for (let i = 0; i < message.length; i++) c2 += HEX[message[i] ^ stream[i]]
  return e.c1 + c3 + c2
}
