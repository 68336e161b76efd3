import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { sm2 } from 'sm-crypto-v2'

export interface KeyPair {
  /** Uncompressed curve point: 130 hex digits starting with 04. */
  publicKey: string
  privateKey: string
}

const PUBLIC_KEY = /^04[0-9a-f]{128}$/
const PRIVATE_KEY = /^[0-9a-f]{64}$/

function isKeyPair(value: unknown): value is KeyPair {
  if (!value || typeof value !== 'object') return false
  const { publicKey, privateKey } = value as Record<string, unknown>
  return typeof publicKey === 'string' && PUBLIC_KEY.test(publicKey)
    && typeof privateKey === 'string' && PRIVATE_KEY.test(privateKey)
}

/**
 * The server's SM2 key pair, made on first use and kept in `<dataDir>/keys.json` (owner read/write
 * only). The app is built with the public half; the private half never leaves the data folder.
 */
export function ensureKeys(dataDir: string): KeyPair {
  const file = join(dataDir, 'keys.json')
  if (existsSync(file)) {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (!isKeyPair(stored)) throw new Error(`${file} does not hold a valid SM2 key pair; delete it to make a new one`)
    return { publicKey: stored.publicKey, privateKey: stored.privateKey }
  }
  mkdirSync(dataDir, { recursive: true })
  let pair = sm2.generateKeyPairHex()
  // Guard the fixed format the app build and the decryption rely on.
  while (!isKeyPair(pair)) pair = sm2.generateKeyPairHex()
  const keys: KeyPair = { publicKey: pair.publicKey, privateKey: pair.privateKey }
  writeFileSync(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return keys
}
