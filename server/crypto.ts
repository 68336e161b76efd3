import { createHash, randomBytes } from 'node:crypto'
import { sm2 } from 'sm-crypto-v2'

// C1 (64-byte point without its marker) + C3 (32-byte digest), in hex.
const HEAD = 128 + 64

/**
 * Decrypts an `endata` text (C1C3C2, hex). Builds of the app may or may not send the point-format
 * byte 04 in front of C1, so both layouts are tried; the SM3 digest tells which one is right.
 * Returns null when the text is not a ciphertext for this key.
 */
export function decryptPayload(endata: string, privateKey: string): string | null {
  const hex = endata.trim().toLowerCase()
  if (!/^[0-9a-f]*$/.test(hex) || hex.length % 2 !== 0 || hex.length < HEAD) return null
  const layouts = hex.startsWith('04') && hex.length >= HEAD + 2 ? [hex.slice(2), hex] : [hex]
  for (const candidate of layouts) {
    try {
      const text = sm2.doDecrypt(candidate, privateKey, 1, { output: 'string' })
      if (text !== '') return text
    } catch {
      // Not a point on the curve in this layout: try the other one.
    }
  }
  return null
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function randomToken(): string {
  return randomBytes(32).toString('hex')
}
