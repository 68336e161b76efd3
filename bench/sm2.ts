// SM2 encryption of typical request payloads: our encryptPayload with the server key precomputed
// (what the app does), sm-crypto-v2 parsing the key on every call, and sm-crypto 0.5. Median time per
// call after a warm-up. Runs in Node (tsx) and in a browser page alike: no Node-only imports.
import { sm2 } from 'sm-crypto-v2'
import smCrypto from 'sm-crypto'
import { encryptPayload, precomputeKey } from '../src/utils/screate'
import { payloadJson } from '../src/utils/payload-json'

const payloads: Array<[string, Record<string, unknown>]> = [
  ['buybox', { id: '1810613563249684481', voucherId: '1810613563249684999', quantity: 5, type: 1, clientSeed: 'a3f9c2e1b7d4' }],
  [
    'paged list',
    {
      page: 3, size: 20, totalPage: 12, loading: false, current: 3, type: 2, sort: 'price', order: 'desc',
      keyword: '蝴蝶刀', minPrice: 100, maxPrice: 5000, categoryId: '1810613563249684481', qualityId: 4, exteriorId: 2,
    },
  ],
]

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function time(fn: () => unknown, warmUp: number, samples: number): number {
  for (let i = 0; i < warmUp; i++) fn()
  const out: number[] = []
  for (let i = 0; i < samples; i++) {
    const t0 = performance.now()
    fn()
    out.push(performance.now() - t0)
  }
  return median(out)
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`.padStart(11)

export async function sm2Bench(): Promise<string> {
  const { publicKey } = sm2.generateKeyPairHex()

  const t0 = performance.now()
  const key = precomputeKey(publicKey)
  const precomputeMs = performance.now() - t0

  const rows: string[] = []
  const header = `${'payload'.padEnd(20)}${'bytes'.padStart(6)}  ${'ours, precomputed'.padStart(18)}  ${'sm-crypto-v2'.padStart(13)}  ${'sm-crypto 0.5'.padStart(13)}`
  rows.push(header, '-'.repeat(header.length))
  for (const [name, payload] of payloads) {
    const json = payloadJson(payload)
    const bytes = new TextEncoder().encode(json).length
    const ours = time(() => encryptPayload(payload, key), 50, 400)
    const v2 = time(() => sm2.doEncrypt(json, publicKey, 1), 20, 200)
    const v1 = time(() => smCrypto.sm2.doEncrypt(json, publicKey, 1), 5, 60)
    rows.push(`${name.padEnd(20)}${String(bytes).padStart(6)}  ${fmt(ours).padStart(18)}  ${fmt(v2).padStart(13)}  ${fmt(v1).padStart(13)}`)
  }
  rows.push('', `median per call; precomputing the key once took ${precomputeMs.toFixed(1)} ms`)
  return rows.join('\n')
}
