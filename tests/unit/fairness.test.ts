// @vitest-environment node
// The phone's own check of the shop's draws. Each kind of draw is recomputed from one fixed seed
// pair three ways: by the shop's rules (server/shop), and by the app with Web Crypto and with
// @noble/hashes; all must give the same fixed numbers, and the app's check of the proof must pass.
// Then proofs bent one result at a time must fail naming that result.
import { effectScope, nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { boxRoll as shopBoxRoll, dreamRollHundredths, sha256 as shopSha256 } from '../../server/shop/fairness'
import { rollWinners } from '../../server/shop/rewards-roll'
import {
  checkBox, checkDream, checkLine, checkRevealed, checkRoom, nobleHasher, nonceSpan, pairGroups, readBoxProof, readDreamProof,
  readRoomProof, webCryptoHasher, type BoxProof, type DreamProof, type FairCheck, type Hasher, type RoomProof,
} from '@/utils/fairness'
import { useFairCheck } from '@/composables/useFairCheck'
import { BOX_FIVE, BOX_ONE, CLIENT, DIGEST, DREAM_ROLLS, HASH, MEMBERS, ROOM_ROLLS, SEED, boxRecord, dreamRecord, roomRecord } from '../fair-proofs'

/**
 * Each entry is a factory, so both ways of getting a hasher have one shape: nobleHasher already
 * returns a promise, and the Web Crypto one is wrapped in an async arrow to match. The factory is
 * awaited inside a test, so one that rejects fails that test and not the collection of the file.
 */
const hashers: [string, () => Promise<Hasher>][] = [
  ['Web Crypto', async () => webCryptoHasher(globalThis.crypto.subtle)],
  ['@noble/hashes', nobleHasher],
]

/**
 * One kind of draw, turned into three tests by the loop below: the shop's results against the
 * fixed ones, then the app's check once per hasher.
 */
interface Kind {
  name: string
  /** The fixed results, as the shop's own rules compute them. */
  shop: () => unknown
  expected: unknown
  /**
   * Builds the proof from a record as the app receives it, so the proof reader is exercised along
   * with the check.
   */
  check: (h: Hasher) => Promise<FairCheck>
}

const kinds: Kind[] = [
  {
    name: 'dream attempts 1-3',
    shop: () => DREAM_ROLLS.map(([n]) => dreamRollHundredths(SEED, CLIENT, n)),
    expected: [3991, 1130, 6946],
    // Each dream proof holds a single roll, so the three attempts are checked apart and folded
    // into one answer: the first that does not pass, or else the first check. A failure therefore
    // keeps its own message. The records cover both outcomes: 39.91 lies in the band 20-60 and
    // wins, while 11.30 and 69.46 lose.
    check: async h => {
      const checks = await Promise.all(DREAM_ROLLS.map(([id, roll]) => checkDream(readDreamProof(dreamRecord(id, roll))!, h)))
      return checks.find(c => c.state !== 'pass') ?? checks[0]
    },
  },
  {
    name: 'a single box opening (nonce 8)',
    // Wrapped in an array so that one draw compares in the same form as five.
    shop: () => [shopBoxRoll(SEED, CLIENT, 8)],
    expected: [3630],
    check: h => checkBox(readBoxProof(boxRecord(BOX_ONE))!, h),
  },
  {
    name: 'a box opened five times (nonces 9-13)',
    shop: () => [9, 10, 11, 12, 13].map(n => shopBoxRoll(SEED, CLIENT, n)),
    expected: [2860, 148, 5424, 9373, 6776],
    check: h => checkBox(readBoxProof(boxRecord(BOX_FIVE))!, h),
  },
  {
    name: 'a roll room of 3 prizes among 10 participants',
    // The winners come back with nth counted from 1 and index from 0. In the fixed numbers each
    // index equals the roll modulo the ten participants: 530622648 gives 8, the ninth in the list.
    shop: () => rollWinners(SEED, MEMBERS, 3),
    expected: { digest: DIGEST, rolls: ROOM_ROLLS.map(([roll, index], k) => ({ nth: k + 1, roll, index })) },
    check: h => checkRoom(readRoomProof(roomRecord())!, h),
  },
]

describe('each kind of draw recomputed from a fixed seed pair', () => {
  it('the pair: the server seed hashes to the hash shown before it was used', () => {
    // Every record in the fixtures carries this seed and hash, so if the two did not match, the
    // app's checks below could not pass either.
    expect(shopSha256(SEED)).toBe(HASH)
  })
  for (const kind of kinds) {
    it(`${kind.name}: the shop's rules give the fixed results`, () => {
      expect(kind.shop()).toEqual(kind.expected)
    })
    for (const [hasherName, hasher] of hashers) {
      it(`${kind.name}: the app's check with ${hasherName} passes`, async () => {
        // The whole answer is compared, so when a check fails the message in its first field
        // appears in the test output.
        expect(await kind.check(await hasher())).toEqual({ state: 'pass' })
      })
    }
  }
})

type Bend = [name: string, check: (h: Hasher) => Promise<FairCheck>, expected: FairCheck]

/**
 * The proof is read afresh on each call, changed in place, and only then checked. What the bend
 * returns is ignored, which lets the cases use bare assignments, push and pop.
 */
function bentBox(bend: (proof: BoxProof) => void): (h: Hasher) => Promise<FairCheck> {
  return (h) => {
    const proof = readBoxProof(boxRecord(BOX_FIVE))!
    bend(proof)
    return checkBox(proof, h)
  }
}
function bentRoom(bend: (proof: RoomProof) => void): (h: Hasher) => Promise<FairCheck> {
  return (h) => {
    const proof = readRoomProof(roomRecord())!
    bend(proof)
    return checkRoom(proof, h)
  }
}
/**
 * Bends attempt 2, whose roll of 11.30 lies below the band 20-60, so the record starts as a loss.
 */
function bentDream(bend: (proof: DreamProof) => void): (h: Hasher) => Promise<FairCheck> {
  return (h) => {
    const proof = readDreamProof(dreamRecord(2, 1130))!
    bend(proof)
    return checkDream(proof, h)
  }
}

/**
 * Positions in the code count from 0 and those in the messages from 1: draws[2] is the third
 * opening, with nonce 11, and a room index of 1 is the second participant. In the table case,
 * raising a minimum from 5001 to 5002 leaves roll 5001 without an item. The first opening is named
 * although its own roll, 2860, falls in an untouched range, so the table is judged as a whole. One
 * empty seed among five draws makes the whole opening wait.
 */
const bends: Bend[] = [
  ['a dream roll changed', bentDream(p => (p.hundredths = 1131)), { state: 'fail', first: '追梦ID 2 的点数应为 11.30，记录为 11.31' }],
  ['a dream outcome changed', bentDream(p => (p.band = { min: 0, max: 50, won: false })), { state: 'fail', first: '追梦ID 2 的结果应为成功，记录为失败' }],
  ['a dream seed not revealed yet', bentDream(p => (p.fuwuqizhongzi = '')), { state: 'waiting' }],
  ['a dream seed that is not the one hashed', bentDream(p => (p.fuwuqizhongzi = SEED.replace('3f', '4f'))), { state: 'fail', first: '服务端种子与其哈希不符' }],
  ['the third box roll changed', bentBox(p => (p.draws[2].roll = 5425)), { state: 'fail', first: '第 3 次开箱（序号 11）的 roll 应为 5424，记录为 5425' }],
  ['the fourth box item swapped', bentBox(p => Object.assign(p.draws[3], { busiId: '14', busiName: '★ 蝴蝶刀' })), { state: 'fail', first: '第 4 次开箱（序号 12）应开出「AWP | 二西莫夫」，记录为「★ 蝴蝶刀」' }],
  ['a box piece shown that its draw did not select', bentBox(p => (p.shown![1] = { busiId: '14', busiName: '★ 蝴蝶刀' })), { state: 'fail', first: '第 2 次开箱（序号 10）开出「AK-47 | 红线」，开箱结果为「★ 蝴蝶刀」' }],
  ['a box piece shown without a draw', bentBox(p => p.shown!.push({ busiId: '11', busiName: 'AK-47 | 红线' })), { state: 'fail', first: '开箱结果有 6 件饰品，证明有 5 次开箱' }],
  ['a box nonce used twice', bentBox(p => (p.draws[1].nonce = 9)), { state: 'fail', first: '序号 9 被重复使用' }],
  ['a box table with a gap', bentBox(p => (p.tables[0].items[1].min = 5002)), { state: 'fail', first: '第 1 次开箱（序号 9）的饰品区间表不完整' }],
  ['one box seed not revealed yet', bentBox(p => (p.draws[4].fuwuqizhongzi = '')), { state: 'waiting' }],
  ['a room roll changed', bentRoom(p => (p.rolls[1].roll += 1)), { state: 'fail', first: '第 2 件奖品的 n 应为 3187548899，记录为 3187548900' }],
  ['a room prize given to another participant', bentRoom(p => Object.assign(p.rolls[2], { index: 2, userId: MEMBERS[2] })), { state: 'fail', first: '第 3 件奖品应归第 2 位参与者，记录为第 3 位' }],
  ['a room winner not the one at the index', bentRoom(p => (p.rolls[0].userId = MEMBERS[0])), { state: 'fail', first: '第 1 件奖品的中奖者不是名单第 9 位参与者' }],
  ['a room list reordered after the draw', bentRoom(p => p.memberIds.reverse()), { state: 'fail', first: '参与名单与其摘要不符' }],
  ['a room prize left undrawn', bentRoom(p => p.rolls.pop()), { state: 'fail', first: '应开出 3 件奖品，记录为 2 件' }],
  ['a room before its draw', bentRoom(p => (p.fuwuqizhongzi = '')), { state: 'waiting' }],
]

describe('a proof bent in one place fails naming the first result that does not agree', () => {
  for (const [name, check, expected] of bends) {
    it(name, async () => {
      // One hasher is enough here, since the tests above hold both to the same results.
      expect(await check(webCryptoHasher(globalThis.crypto.subtle))).toEqual(expected)
    })
  }
})

describe('reading proofs out of replies', () => {
  it.each([
    ['no proof field', { opens: [] }],
    ['a proof with no draws', { proof: { draws: [], tables: [] } }],
    ['a draw without a nonce', { proof: { draws: [{ roll: 3 }], tables: [] } }],
    ['a proof that is text', { proof: 'x' }],
  ])('a box record with %s holds no proof', (_, record) => {
    // Malformed replies must give null rather than throw.
    expect(readBoxProof(record)).toBeNull()
  })

  it.each([
    ['no fairness', { boxProducts: [] }],
    ['fairness without a hash', { fairness: { fuwuqizhongzi: SEED } }],
    ['a roll without its number', { fairness: { hashfuwuqizhongzi: HASH, rolls: [{ nth: 1, index: 0 }] } }],
  ])('a room with %s holds no proof', (_, room) => {
    expect(readRoomProof(room)).toBeNull()
  })

  it('a dream record without its id or hash holds no proof; one with them keeps its band', () => {
    expect(readDreamProof({ getNum: 1 })).toBeNull()
    // The empty hash is placed after the spread so that it overrides the fixture's.
    expect(readDreamProof({ ...dreamRecord(2, 1130), hashfuwuqizhongzi: '' })).toBeNull()
    expect(readDreamProof(dreamRecord(2, 1130))).toMatchObject({ dreamId: 2, hundredths: 1130, band: { min: 20, max: 60, won: false } })
  })

  it('groups an opening\'s draws by the pair they used, with their nonces', () => {
    const proof = readBoxProof(boxRecord([[9, 2860], [10, 148], [11, 5424]]))!
    // Only the client seed differs, which must be enough to split the draws into two groups.
    proof.draws[0].zhongzi = 'older'
    expect(pairGroups(proof.draws).map(g => [g.zhongzi, g.nonces])).toEqual([['older', '9'], [CLIENT, '10–11']])
    // Nonces given out of order still read as one run; a gap, as in the next case, lists them
    // separately.
    expect(nonceSpan([4, 2, 3])).toBe('2–4')
    expect(nonceSpan([2, 5])).toBe('2、5')
  })
})

describe('the line a proof shows', () => {
  it.each<[FairCheck, string]>([
    [{ state: 'pass' }, '验证通过'],
    [{ state: 'fail', first: '序号 9 被重复使用' }, '验证失败：序号 9 被重复使用'],
    [{ state: 'waiting' }, '服务端种子更换后可验证'],
  ])('%j reads %s', (check, line) => {
    expect(checkLine(check)).toBe(line)
  })

  it('a revealed pair is checked against the hash it was shown under', async () => {
    const h = webCryptoHasher(globalThis.crypto.subtle)
    expect(await checkRevealed(HASH, SEED, h)).toEqual({ state: 'pass' })
    expect(await checkRevealed(HASH, SEED.slice(1), h)).toEqual({ state: 'fail', first: '服务端种子与其哈希不符' })
    // An empty seed means not revealed yet, so it must wait and not be reported as a mismatch.
    expect(await checkRevealed(HASH, '', h)).toEqual({ state: 'waiting' })
  })

  it('says "checking" until the computation answers, never a pass without one, and drops a stale answer', async () => {
    // The composable runs outside a component here, so the scope owns its effects until stop()
    // ends them.
    const scope = effectScope()
    const proof = ref<number | null>(1)
    // Holds the resolver of each computation in starting order, so the test can answer them in an
    // order of its choosing: pending[0] belongs to proof 1 and pending[1] to proof 2.
    const pending: ((c: FairCheck) => void)[] = []
    const failing = ref(false)
    const { result } = scope.run(() => useFairCheck(
      () => proof.value,
      () => new Promise<FairCheck>((resolve, reject) => (failing.value ? reject(new Error('no hashing')) : pending.push(resolve))),
      async () => webCryptoHasher(globalThis.crypto.subtle),
    ))!
    await settle()
    expect(result.value).toEqual({ state: 'checking' })
    proof.value = 2
    // Proof 2's computation must have started before the next line, or pending[1] would not exist
    // yet.
    await settle()
    pending[1]({ state: 'waiting' })
    pending[0]({ state: 'pass' }) // the answer for the proof shown before: dropped
    await settle()
    expect(result.value).toEqual({ state: 'waiting' })
    // Set before the proof changes, because the flag is read when the computation is called.
    failing.value = true
    proof.value = 3
    await settle()
    // A computation that rejects leaves the state at checking; it becomes neither a pass nor a
    // fail.
    expect(result.value).toEqual({ state: 'checking' })
    proof.value = null
    await settle()
    expect(result.value).toBeNull()
    scope.stop()
  })
})

/**
 * Lets watchers and chained promises run before the result is read. Five turns are a fixed
 * allowance, so a longer chain of awaits in the composable could need more.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await nextTick()
}
