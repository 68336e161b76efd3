// Checking the shop's draws on the phone. Every proof the app shows (a dream attempt, a box opening
// draw by draw, a drawn roll room) is recomputed here from the revealed server seed with the rule
// the shop publishes:
//   hmac = HMAC-SHA256(key = server seed, message = client seed + ":" + nonce), in hex
//   n    = the first 8 hex digits of hmac as an integer
//   dream: roll = n mod 10000 hundredths (0.00 … 99.99), won when min ≤ roll < max
//   box:   roll = n mod 10000 + 1 (1 … 10000), the item whose range [min, max] holds it
//   room:  message = members' digest + ":" + k for the k-th prize; winner = members[n mod count],
//          digest = SHA-256 of the member ids in join order joined by ","
// A check answers "pass" only after computing every result; the first result that does not agree
// is named. The reading functions take reply data of any shape and answer null when it holds no proof.
import { asArray, asNumber, asRecord, asRecords, asText, isRecord } from './guards'

export interface Hasher {
  sha256(text: string): Promise<string>
  hmacSha256(key: string, message: string): Promise<string>
}

export type FairCheck =
  | { state: 'pass' }
  /** `first`: the first result that does not agree, in words. */
  | { state: 'fail', first: string }
  /** The server seed is not revealed yet. */
  | { state: 'waiting' }

const PASS: FairCheck = { state: 'pass' }
const WAITING: FairCheck = { state: 'waiting' }
const fail = (first: string): FairCheck => ({ state: 'fail', first })

const hex = (bytes: ArrayBuffer | Uint8Array) =>
  Array.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), b => b.toString(16).padStart(2, '0')).join('')

/** Web Crypto's SHA-256 and HMAC (there only in a secure context). */
export function webCryptoHasher(subtle: SubtleCrypto): Hasher {
  const encoder = new TextEncoder()
  const keys = new Map<string, Promise<CryptoKey>>()
  const keyFor = (key: string) => {
    let found = keys.get(key)
    if (!found) {
      found = subtle.importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
      keys.set(key, found)
    }
    return found
  }
  return {
    sha256: async (text) => hex(await subtle.digest('SHA-256', encoder.encode(text))),
    hmacSha256: async (key, message) => hex(await subtle.sign('HMAC', await keyFor(key), encoder.encode(message))),
  }
}

/** The same from @noble/hashes, fetched only when a check needs it. */
export async function nobleHasher(): Promise<Hasher> {
  const [{ hmac }, { sha256 }] = await Promise.all([import('@noble/hashes/hmac'), import('@noble/hashes/sha2')])
  const encoder = new TextEncoder()
  return {
    sha256: async (text) => hex(sha256(encoder.encode(text))),
    hmacSha256: async (key, message) => hex(hmac(sha256, encoder.encode(key), encoder.encode(message))),
  }
}

let shared: Promise<Hasher> | undefined

/** Web Crypto where the page has it, else the library. */
export function defaultHasher(): Promise<Hasher> {
  if (!shared) {
    const subtle = globalThis.crypto?.subtle
    shared = subtle ? Promise.resolve(webCryptoHasher(subtle)) : nobleHasher()
    shared.catch(() => (shared = undefined))
  }
  return shared
}

/** n: the first 8 hex digits of HMAC-SHA256(server seed, message + ":" + nonce). */
export async function fairNumber(h: Hasher, serverSeed: string, message: string, nonce: number): Promise<number> {
  return parseInt((await h.hmacSha256(serverSeed, `${message}:${nonce}`)).slice(0, 8), 16)
}

export const dreamHundredths = (n: number) => n % 10_000
export const boxRoll = (n: number) => (n % 10_000) + 1

export interface TableItem { busiId: string, busiName: string, min: number, max: number }

/** The item whose range holds the roll. */
export const itemFor = (items: readonly TableItem[], roll: number) => items.find(item => roll >= item.min && roll <= item.max)

/** Ranges that follow each other without a gap or an overlap from 1 to 10000. */
export function coversAllRolls(items: readonly TableItem[]): boolean {
  const sorted = [...items].sort((a, b) => a.min - b.min)
  let next = 1
  for (const item of sorted) {
    if (item.min !== next || item.max < item.min) return false
    next = item.max + 1
  }
  return next === 10_001
}

const whole = (value: unknown): number | null => {
  const n = asNumber(value, NaN)
  return Number.isSafeInteger(n) ? n : null
}

// ---------------------------------------------------------------- dream attempts

export interface DreamProof {
  dreamId: number
  zhongzi: string
  /** The revealed server seed; '' while the pair is in use. */
  fuwuqizhongzi: string
  hashfuwuqizhongzi: string
  /** The recorded roll in hundredths. */
  hundredths: number
  /** The band and the outcome, where the record has them. */
  band?: { min: number, max: number, won: boolean }
}

export function readDreamProof(record: unknown): DreamProof | null {
  const r = asRecord(record)
  const dreamId = whole(r.dreamId)
  const getNum = asNumber(r.getNum, NaN)
  const hash = asText(r.hashfuwuqizhongzi)
  if (dreamId === null || !Number.isFinite(getNum) || !hash) return null
  const min = whole(r.min)
  const max = whole(r.max)
  const status = whole(r.status)
  return {
    dreamId,
    zhongzi: asText(r.zhongzi),
    fuwuqizhongzi: asText(r.fuwuqizhongzi),
    hashfuwuqizhongzi: hash,
    hundredths: Math.round(getNum * 100),
    band: min !== null && max !== null && (status === 1 || status === 2) ? { min, max, won: status === 1 } : undefined,
  }
}

const points = (hundredths: number) => (hundredths / 100).toFixed(2)

export async function checkDream(proof: DreamProof, h: Hasher): Promise<FairCheck> {
  if (!proof.fuwuqizhongzi) return WAITING
  if (await h.sha256(proof.fuwuqizhongzi) !== proof.hashfuwuqizhongzi) return fail('服务端种子与其哈希不符')
  const roll = dreamHundredths(await fairNumber(h, proof.fuwuqizhongzi, proof.zhongzi, proof.dreamId))
  if (roll !== proof.hundredths) return fail(`追梦ID ${proof.dreamId} 的点数应为 ${points(roll)}，记录为 ${points(proof.hundredths)}`)
  if (proof.band) {
    const won = roll >= proof.band.min * 100 && roll < proof.band.max * 100
    if (won !== proof.band.won) return fail(`追梦ID ${proof.dreamId} 的结果应为${won ? '成功' : '失败'}，记录为${proof.band.won ? '成功' : '失败'}`)
  }
  return PASS
}

// ---------------------------------------------------------------- box openings

export interface BoxDraw {
  nonce: number
  roll: number
  busiId: string
  busiName: string
  table: string
  zhongzi: string
  fuwuqizhongzi: string
  hashfuwuqizhongzi: string
}

export interface BoxProof {
  tables: { id: string, items: TableItem[] }[]
  draws: BoxDraw[]
  /** The items the opening shows (its `opens`), in the same order, when it lists them. */
  shown?: { busiId: string, busiName: string }[]
}

/** An opening's proof from a history record (its `proof`, checked against its `opens`). */
export function readBoxProof(record: unknown): BoxProof | null {
  const r = asRecord(record)
  if (!isRecord(r.proof)) return null
  const draws: BoxDraw[] = []
  for (const d of asRecords(r.proof.draws)) {
    const nonce = whole(d.nonce)
    const roll = whole(d.roll)
    if (nonce === null || roll === null) return null
    draws.push({
      nonce,
      roll,
      busiId: asText(d.busiId),
      busiName: asText(d.busiName),
      table: asText(d.table),
      zhongzi: asText(d.zhongzi),
      fuwuqizhongzi: asText(d.fuwuqizhongzi),
      hashfuwuqizhongzi: asText(d.hashfuwuqizhongzi),
    })
  }
  if (draws.length === 0) return null
  const tables = asRecords(r.proof.tables).map(t => ({
    id: asText(t.id),
    items: asRecords(t.items).map(item => ({
      busiId: asText(item.busiId),
      busiName: asText(item.busiName),
      min: asNumber(item.min, NaN),
      max: asNumber(item.max, NaN),
    })),
  }))
  const shown = Array.isArray(r.opens) ? asRecords(r.opens).map(o => ({ busiId: asText(o.busiId), busiName: asText(o.busiName) })) : undefined
  return { tables, draws, shown }
}

const nth = (i: number, d: BoxDraw) => `第 ${i + 1} 次开箱（序号 ${d.nonce}）`

export async function checkBox(proof: BoxProof, h: Hasher): Promise<FairCheck> {
  if (proof.draws.some(d => !d.fuwuqizhongzi)) return WAITING
  const seen = new Set<number>()
  const hashes = new Map<string, boolean>()
  for (const [i, d] of proof.draws.entries()) {
    if (seen.has(d.nonce)) return fail(`序号 ${d.nonce} 被重复使用`)
    seen.add(d.nonce)
    let agrees = hashes.get(d.fuwuqizhongzi + ' ' + d.hashfuwuqizhongzi)
    if (agrees === undefined) {
      agrees = await h.sha256(d.fuwuqizhongzi) === d.hashfuwuqizhongzi
      hashes.set(d.fuwuqizhongzi + ' ' + d.hashfuwuqizhongzi, agrees)
    }
    if (!agrees) return fail(`${nth(i, d)}的服务端种子与其哈希不符`)
    const table = proof.tables.find(t => t.id === d.table)
    if (!table || !coversAllRolls(table.items)) return fail(`${nth(i, d)}的饰品区间表不完整`)
    const roll = boxRoll(await fairNumber(h, d.fuwuqizhongzi, d.zhongzi, d.nonce))
    if (roll !== d.roll) return fail(`${nth(i, d)}的 roll 应为 ${roll}，记录为 ${d.roll}`)
    const item = itemFor(table.items, roll)!
    if (item.busiId !== d.busiId) return fail(`${nth(i, d)}应开出「${item.busiName}」，记录为「${d.busiName}」`)
    const shown = proof.shown?.[i]
    if (proof.shown && (!shown || shown.busiId !== d.busiId)) {
      return fail(`${nth(i, d)}开出「${d.busiName}」，开箱结果为「${shown?.busiName ?? '无'}」`)
    }
  }
  if (proof.shown && proof.shown.length !== proof.draws.length) {
    return fail(`开箱结果有 ${proof.shown.length} 件饰品，证明有 ${proof.draws.length} 次开箱`)
  }
  return PASS
}

// ---------------------------------------------------------------- roll rooms

export interface RoomRoll { nth: number, prizeId: string, roll: number, index: number, userId: string }

export interface RoomProof {
  hashfuwuqizhongzi: string
  /** '' until the draw. */
  fuwuqizhongzi: string
  memberHash: string
  memberIds: string[]
  rolls: RoomRoll[]
  /** How many prizes the room shows. */
  prizeCount: number
}

/** A room's proof from its detail record (its `fairness` and its prizes). */
export function readRoomProof(room: unknown): RoomProof | null {
  const r = asRecord(room)
  const f = asRecord(r.fairness)
  const hash = asText(f.hashfuwuqizhongzi)
  if (!hash) return null
  const rolls: RoomRoll[] = []
  for (const x of asRecords(f.rolls)) {
    const k = whole(x.nth)
    const roll = whole(x.roll)
    const index = whole(x.index)
    if (k === null || roll === null || index === null) return null
    rolls.push({ nth: k, prizeId: asText(x.prizeId), roll, index, userId: asText(x.userId) })
  }
  return {
    hashfuwuqizhongzi: hash,
    fuwuqizhongzi: asText(f.fuwuqizhongzi),
    memberHash: asText(f.memberHash),
    memberIds: asArray(f.memberIds).map(id => asText(id)),
    rolls,
    prizeCount: asArray(r.boxProducts).length,
  }
}

export async function checkRoom(proof: RoomProof, h: Hasher): Promise<FairCheck> {
  if (!proof.fuwuqizhongzi) return WAITING
  if (await h.sha256(proof.fuwuqizhongzi) !== proof.hashfuwuqizhongzi) return fail('服务端种子与其哈希不符')
  if (await h.sha256(proof.memberIds.join(',')) !== proof.memberHash) return fail('参与名单与其摘要不符')
  const count = proof.memberIds.length
  const expected = count === 0 ? 0 : proof.prizeCount
  for (let k = 1; k <= Math.min(expected, proof.rolls.length); k++) {
    const r = proof.rolls[k - 1]
    if (r.nth !== k) return fail(`第 ${k} 件奖品的开奖记录缺失`)
    const n = await fairNumber(h, proof.fuwuqizhongzi, proof.memberHash, k)
    if (n !== r.roll) return fail(`第 ${k} 件奖品的 n 应为 ${n}，记录为 ${r.roll}`)
    const index = n % count
    if (index !== r.index) return fail(`第 ${k} 件奖品应归第 ${index + 1} 位参与者，记录为第 ${r.index + 1} 位`)
    if (proof.memberIds[index] !== r.userId) return fail(`第 ${k} 件奖品的中奖者不是名单第 ${index + 1} 位参与者`)
  }
  if (proof.rolls.length !== expected) return fail(`应开出 ${expected} 件奖品，记录为 ${proof.rolls.length} 件`)
  return PASS
}

// ---------------------------------------------------------------- a revealed seed pair

/** A previous pair as the seed screen shows it: its server seed's hash and the seed revealed. */
export async function checkRevealed(hash: string, revealed: string, h: Hasher): Promise<FairCheck> {
  if (!revealed) return WAITING
  return await h.sha256(revealed) === hash ? PASS : fail('服务端种子与其哈希不符')
}

// ---------------------------------------------------------------- the line shown

export const WAITING_LINE = '服务端种子更换后可验证'

/** The check as the proofs show it. */
export function checkLine(check: FairCheck, waiting = WAITING_LINE): string {
  if (check.state === 'pass') return '验证通过'
  if (check.state === 'fail') return `验证失败：${check.first}`
  return waiting
}

// ---------------------------------------------------------------- what the box proof lists

export interface PairGroup {
  zhongzi: string
  hashfuwuqizhongzi: string
  fuwuqizhongzi: string
  /** The nonces drawn with this pair: "14–18", or listed when they do not follow each other. */
  nonces: string
}

/** The seed pairs an opening's draws used, in the order first used (one, unless a reveal came from an older pair). */
export function pairGroups(draws: readonly BoxDraw[]): PairGroup[] {
  const groups = new Map<string, { pair: BoxDraw, nonces: number[] }>()
  for (const d of draws) {
    const key = `${d.zhongzi}\n${d.hashfuwuqizhongzi}`
    const group = groups.get(key)
    if (group) group.nonces.push(d.nonce)
    else groups.set(key, { pair: d, nonces: [d.nonce] })
  }
  return [...groups.values()].map(({ pair, nonces }) => ({
    zhongzi: pair.zhongzi,
    hashfuwuqizhongzi: pair.hashfuwuqizhongzi,
    fuwuqizhongzi: pair.fuwuqizhongzi,
    nonces: nonceSpan(nonces),
  }))
}

export function nonceSpan(nonces: readonly number[]): string {
  const sorted = [...nonces].sort((a, b) => a - b)
  const follows = sorted.every((n, i) => i === 0 || n === sorted[i - 1] + 1)
  if (sorted.length > 1 && follows) return `${sorted[0]}–${sorted[sorted.length - 1]}`
  return sorted.join('、')
}
