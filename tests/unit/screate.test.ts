// @vitest-environment node
// Payload encryption, checked against decryptors that share no code with sm-crypto-v2: OpenSSL 3
// (through the GM/T 0009 DER form of the ciphertext), gm-crypto and sm-crypto 0.5.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { sm2 } from 'sm-crypto-v2'
import { SM2 as GmSM2 } from 'gm-crypto'
import smCrypto from 'sm-crypto'
import { LosslessNumber } from 'lossless-json'
import { encryptPayload, encryptText, encryptTextWith, precomputeKey } from '@/utils/screate'
import { makeEphemeral } from '@/utils/sm2-ephemeral'

// A key pair made for this run only.
const { privateKey, publicKey } = sm2.generateKeyPairHex()
const precomputed = precomputeKey(publicKey)

type Prefix = '' | '04'
const withoutPrefix = (cipher: string, prefix: Prefix) => (prefix ? cipher.slice(2) : cipher)

// --- DER, just enough for an SM2 private key and an SM2 ciphertext -------------------------------

function tlv(tag: number, body: Buffer): Buffer {
  let len: Buffer
  if (body.length < 0x80) len = Buffer.from([body.length])
  else {
    const bytes: number[] = []
    for (let n = body.length; n > 0; n >>= 8) bytes.unshift(n & 0xff)
    len = Buffer.from([0x80 | bytes.length, ...bytes])
  }
  return Buffer.concat([Buffer.from([tag]), len, body])
}

function derInteger(unsigned: Buffer): Buffer {
  let i = 0
  while (i < unsigned.length - 1 && unsigned[i] === 0) i++
  let bytes = unsigned.subarray(i)
  if (bytes[0] & 0x80) bytes = Buffer.concat([Buffer.from([0]), bytes])
  return tlv(0x02, bytes)
}

/** C1 ‖ C3 ‖ C2 (C1 without its 04 byte) → SEQUENCE { INTEGER x, INTEGER y, OCTET STRING C3, OCTET STRING C2 }. */
function toGmDer(cipherHex: string): Buffer {
  const b = Buffer.from(cipherHex, 'hex')
  const x = b.subarray(0, 32)
  const y = b.subarray(32, 64)
  const c3 = b.subarray(64, 96)
  const c2 = b.subarray(96)
  return tlv(0x30, Buffer.concat([derInteger(x), derInteger(y), tlv(0x04, c3), tlv(0x04, c2)]))
}

// id-sm2 curve: 1.2.156.10197.1.301
const SM2_CURVE_OID = Buffer.from('06082a811ccf5501822d', 'hex')

/** RFC 5915 ECPrivateKey on the SM2 curve, as PEM. */
function sm2PrivateKeyPem(priv: string, pub: string): string {
  const der = tlv(
    0x30,
    Buffer.concat([
      tlv(0x02, Buffer.from([1])),
      tlv(0x04, Buffer.from(priv.padStart(64, '0'), 'hex')),
      tlv(0xa0, SM2_CURVE_OID),
      tlv(0xa1, tlv(0x03, Buffer.concat([Buffer.from([0]), Buffer.from(pub, 'hex')]))),
    ]),
  )
  const lines = der.toString('base64').match(/.{1,64}/g) ?? []
  return `-----BEGIN EC PRIVATE KEY-----\n${lines.join('\n')}\n-----END EC PRIVATE KEY-----\n`
}

const dir = mkdtempSync(join(tmpdir(), 'zv-sm2-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const keyPath = join(dir, 'key.pem')
writeFileSync(keyPath, sm2PrivateKeyPem(privateKey, publicKey))

let hasOpenSSL = false
try {
  hasOpenSSL = /^OpenSSL 3/.test(execFileSync('openssl', ['version'], { encoding: 'utf8' }))
} catch {
  hasOpenSSL = false
}

let n = 0
function openSslDecrypt(cipherHex: string): string {
  const inPath = join(dir, `ct${++n}.der`)
  writeFileSync(inPath, toGmDer(cipherHex))
  const outPath = `${inPath}.out`
  execFileSync('openssl', ['pkeyutl', '-decrypt', '-inkey', keyPath, '-in', inPath, '-out', outPath], { stdio: 'pipe' })
  return readFileSync(outPath, 'utf8')
}

/** gm-crypto reads the 04 byte itself when told (`pc`, missing from its type declarations). */
function gmDecrypt(cipherHex: string, prefix: Prefix): string {
  const options = { inputEncoding: 'hex' as const, outputEncoding: 'utf8' as const, mode: GmSM2.constants.C1C3C2, pc: prefix === '04' }
  return GmSM2.decrypt(cipherHex, privateKey, options)
}

const smCryptoDecrypt = (cipherHex: string) => smCrypto.sm2.doDecrypt(cipherHex, privateKey, 1)

// -------------------------------------------------------------------------------------------------

const buybox = { id: 7, voucherId: '1810613563249684481', quantity: 5 }
const chinese = { name: '龙狙（金色，冠军）', memo: '崭新出厂 ★ 测试', phone: '13800138000' }

describe('encryptPayload', () => {
  it('gives the empty text for no payload, without encrypting', () => {
    expect(encryptPayload(undefined, publicKey)).toBe('')
    expect(encryptPayload(null, precomputed, '04')).toBe('')
    expect(encryptText('', publicKey)).toBe('')
  })

  it('writes lower-case hex laid out C1 (64 bytes) ‖ C3 (32) ‖ C2 (as long as the JSON)', () => {
    const json = JSON.stringify(buybox)
    const plain = encryptPayload(buybox, precomputed)
    expect(plain).toMatch(/^[0-9a-f]+$/)
    expect(plain.length).toBe(2 * (64 + 32 + json.length))
    const prefixed = encryptPayload(buybox, precomputed, '04')
    expect(prefixed.startsWith('04')).toBe(true)
    expect(prefixed.length).toBe(plain.length + 2)
  })

  it('uses a fresh ephemeral key each time', () => {
    const a = encryptPayload(buybox, precomputed)
    const b = encryptPayload(buybox, precomputed)
    expect(a).not.toBe(b)
    expect(a.slice(0, 128)).not.toBe(b.slice(0, 128)) // different C1 points
    expect(sm2.doDecrypt(a, privateKey, 1)).toBe(sm2.doDecrypt(b, privateKey, 1))
  })

  it('draws the ephemeral key from crypto.getRandomValues', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues')
    try {
      encryptPayload(buybox, precomputed)
      expect(spy).toHaveBeenCalled()
    } finally {
      spy.mockRestore()
    }
  })

  it('serialises like JSON.stringify: undefined fields left out, null kept, the caller’s order', () => {
    const payload = { z: 1, a: undefined, m: null, b: 'x', list: [1, undefined, 'y'] }
    const text = sm2.doDecrypt(encryptPayload(payload, precomputed), privateKey, 1)
    expect(text).toBe('{"z":1,"m":null,"b":"x","list":[1,null,"y"]}')
  })

  it('writes lossless numbers from replies (and bigints) as their exact digits', () => {
    const payload = { id: new LosslessNumber('1810613563249684481'), n: 12345678901234567890n, price: new LosslessNumber('12.50') }
    const text = sm2.doDecrypt(encryptPayload(payload, precomputed), privateKey, 1)
    expect(text).toBe('{"id":1810613563249684481,"n":12345678901234567890,"price":12.50}')
  })

  it('encrypts a list payload', () => {
    const text = sm2.doDecrypt(encryptPayload([{ busiId: '12', quantity: 2 }], publicKey), privateKey, 1)
    expect(text).toBe('[{"busiId":"12","quantity":2}]')
  })

  it('takes the key as 130 hex digits or precomputed, with the same result for the server', () => {
    for (const key of [publicKey, publicKey.toUpperCase(), precomputed]) {
      expect(sm2.doDecrypt(encryptPayload(chinese, key), privateKey, 1)).toBe(JSON.stringify(chinese))
    }
  })
})

// The two ways the request client encrypts: with the key (its first requests), and with an
// ephemeral key made ahead by the worker (every later one).
type Way = (payload: unknown, prefix: Prefix) => string
const withKey: Way = (payload, prefix) => encryptPayload(payload, precomputed, prefix)
const madeAhead: Way = (payload, prefix) => encryptTextWith(JSON.stringify(payload), makeEphemeral(precomputed), prefix)

describe.each<[string, Prefix, Way]>([
  ['without the 04 byte, with the key', '', withKey],
  ['with the 04 byte, with the key', '04', withKey],
  ['without the 04 byte, with a key made ahead', '', madeAhead],
  ['with the 04 byte, with a key made ahead', '04', madeAhead],
])('independent decryptors, C1 %s', (_label, prefix, encrypt) => {
  const payloads: Array<[string, unknown]> = [
    ['buybox', buybox],
    ['Chinese text', chinese],
    ['paged list', { page: 2, size: 10, totalPage: 5, current: 2, type: 1, keyword: '' }],
    ['one-field record', { id: 1 }],
  ]

  it.skipIf(!hasOpenSSL).each(payloads)('OpenSSL 3 decrypts %s', (_name, payload) => {
    const cipher = encrypt(payload, prefix)
    expect(openSslDecrypt(withoutPrefix(cipher, prefix))).toBe(JSON.stringify(payload))
  })

  it.each(payloads)('gm-crypto decrypts %s', (_name, payload) => {
    const cipher = encrypt(payload, prefix)
    expect(gmDecrypt(cipher, prefix)).toBe(JSON.stringify(payload))
  })

  it.each(payloads)('sm-crypto 0.5 decrypts %s', (_name, payload) => {
    const cipher = encrypt(payload, prefix)
    expect(smCryptoDecrypt(withoutPrefix(cipher, prefix))).toBe(JSON.stringify(payload))
  })
})

describe('keys made ahead', () => {
  it('are fresh each time: another C1 and another stream for the same text', () => {
    const a = madeAhead(buybox, '')
    const b = madeAhead(buybox, '')
    expect(a.slice(0, 128)).not.toBe(b.slice(0, 128))
    expect(a.slice(192)).not.toBe(b.slice(192))
    expect(a.length).toBe(encryptPayload(buybox, precomputed).length)
  })

  it('give the empty text for no payload', () => {
    expect(encryptTextWith('', makeEphemeral(precomputed), '04')).toBe('')
  })
})

describe('the checks above', () => {
  it.skipIf(!hasOpenSSL)('OpenSSL refuses a ciphertext whose text was altered (the digest C3 is checked)', () => {
    const cipher = encryptPayload(buybox, precomputed)
    const last = cipher.length - 2
    const altered = cipher.slice(0, last) + ((parseInt(cipher.slice(last), 16) ^ 1).toString(16).padStart(2, '0'))
    expect(() => openSslDecrypt(altered)).toThrow()
  })

  it('agrees with sm-crypto-v2’s own ASN.1 form', () => {
    const cipher = encryptPayload(buybox, precomputed)
    const der = toGmDer(cipher).toString('hex')
    expect(sm2.doDecrypt(der, privateKey, 1, { asn1: true })).toBe(JSON.stringify(buybox))
  })
})

describe('the worker that makes keys ahead', () => {
  // A stand-in for the browser's Worker: answers like sm2-keys.worker.ts, on the next turn.
  class FakeWorker {
    static made: FakeWorker[] = []
    onmessage: ((event: { data: unknown }) => void) | null = null
    onerror: (() => void) | null = null
    key: ReturnType<typeof precomputeKey> | undefined
    terminated = false
    constructor() {
      FakeWorker.made.push(this)
    }
    postMessage(data: { key?: string; want?: number }) {
      if (data.key) this.key = sm2.precomputePublicKey(data.key)
      const want = data.want ?? 0
      if (want) setTimeout(() => this.onmessage?.({ data: { keys: Array.from({ length: want }, () => makeEphemeral(this.key!)) } }), 0)
    }
    terminate() {
      this.terminated = true
    }
  }
  const settle = () => new Promise((r) => setTimeout(r, 10))

  it('hands out each key once, has none before the worker answers, and keeps some ready', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    try {
      const { ephemeralKeys } = await import('@/utils/screate')
      const keys = ephemeralKeys(publicKey, () => undefined)!
      expect(keys.take()).toBeUndefined()
      await settle()
      const seen = new Set<string>()
      for (let i = 0; i < 40; i++) {
        const key = keys.take() ?? (await settle(), keys.take())
        expect(key).toBeDefined()
        expect(seen.has(key!.c1)).toBe(false)
        seen.add(key!.c1)
        expect(sm2.doDecrypt(encryptTextWith('{"id":7}', key!), privateKey, 1)).toBe('{"id":7}')
      }
      await settle()
      expect(keys.ready).toBeGreaterThan(0)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('gives up on a worker that fails: no keys, the worker ended, the caller told', async () => {
    vi.stubGlobal('Worker', FakeWorker)
    try {
      const { ephemeralKeys } = await import('@/utils/screate')
      const failed = vi.fn()
      const keys = ephemeralKeys(publicKey, failed)!
      const worker = FakeWorker.made.at(-1)!
      await settle()
      worker.onmessage?.({ data: { failed: 'no crypto.getRandomValues' } })
      expect(failed).toHaveBeenCalledTimes(1)
      expect(worker.terminated).toBe(true)
      expect(keys.take()).toBeUndefined()
      worker.onerror?.()
      expect(failed).toHaveBeenCalledTimes(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('is not started where there are no workers', async () => {
    const { ephemeralKeys } = await import('@/utils/screate')
    expect(typeof Worker).toBe('undefined')
    expect(ephemeralKeys(publicKey, () => undefined)).toBeUndefined()
  })
})
