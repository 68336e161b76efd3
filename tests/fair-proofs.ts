// Proofs made from one fixed seed pair, as the shop sends them, for the unit tests of the app's own
// check and for the screens that show it. The numbers are the shop's rule applied to this pair
// (tests/unit/fairness.test.ts recomputes them with the shop's code and the app's).

export const SEED = '3f1c0e9a5b7d2468ace0f13579bdf02468ace13579bdf02468ace13579bdf024'
export const HASH = '93b366a923b995b29c1ca5cffbed6286335ad2ab123c5145e8cbdae1879eb371'
export const CLIENT = 'lucky-7'

/** Dream attempts 1-3 of the pair: their rolls in hundredths. */
export const DREAM_ROLLS = [[1, 3991], [2, 1130], [3, 6946]] as const

/** A dream record of the list (band 20-60), its server seed revealed unless `seed` is ''. */
export const dreamRecord = (dreamId: number, hundredths: number, seed = SEED) => ({
  dreamId, getNum: hundredths / 100, min: 20, max: 60, status: hundredths >= 2000 && hundredths < 6000 ? 1 : 2,
  zhongzi: CLIENT, fuwuqizhongzi: seed, hashfuwuqizhongzi: HASH,
})

export const TABLE = [
  { busiId: 11, busiName: 'AK-47 | 红线', min: 1, max: 5000 },
  { busiId: 12, busiName: 'M4A1 | 氮化处理', min: 5001, max: 8500 },
  { busiId: 13, busiName: 'AWP | 二西莫夫', min: 8501, max: 9900 },
  { busiId: 14, busiName: '★ 蝴蝶刀', min: 9901, max: 10000 },
]
const itemAt = (roll: number) => TABLE.find(t => roll >= t.min && roll <= t.max)!

/** Box draws of the pair: [nonce, roll]. */
export const BOX_ONE = [[8, 3630]] as const
export const BOX_FIVE = [[9, 2860], [10, 148], [11, 5424], [12, 9373], [13, 6776]] as const

/** An opening history record: the pieces it shows and the proof of their draws. */
export function boxRecord(draws: readonly (readonly [number, number])[], seed = SEED) {
  return {
    opens: draws.map(([, roll], i) => ({ id: i + 1, busiId: itemAt(roll).busiId, busiName: itemAt(roll).busiName, busiPrice: 1 })),
    proof: {
      tables: [{ id: 1, items: TABLE }],
      draws: draws.map(([nonce, roll]) => ({
        nonce, roll, busiId: itemAt(roll).busiId, busiName: itemAt(roll).busiName, table: 1,
        zhongzi: CLIENT, hashfuwuqizhongzi: HASH, fuwuqizhongzi: seed,
      })),
    },
  }
}

/** Ten participants in join order, with ids past 2^53 as the shop writes them. */
export const MEMBERS = Array.from({ length: 10 }, (_, i) => String(1810613563249684481n + BigInt(i * 4194304)))
export const DIGEST = 'e17cbe05c3673a272430e4b3b3ebe2cf3a3149a17e38c5d3d3fe49a13b3208e7'
/** Three prizes among the ten: [n, winner's place from 0]. */
export const ROOM_ROLLS = [[530622648, 8], [3187548899, 9], [3102582911, 1]] as const

/** A room's detail fields of fairness, drawn (or, with `seed` '', before its draw). */
export function roomRecord(seed = SEED) {
  return {
    boxProducts: [{ id: 7, productName: 'AK-47 | 红线' }, { id: 8, productName: '钻石' }, { id: 9, productName: 'AWP | 二西莫夫' }],
    fairness: seed
      ? {
          hashfuwuqizhongzi: HASH,
          fuwuqizhongzi: seed,
          memberHash: DIGEST,
          memberIds: MEMBERS,
          rolls: ROOM_ROLLS.map(([roll, index], k) => ({ nth: k + 1, prizeId: 7 + k, roll, index, userId: MEMBERS[index] })),
        }
      : { hashfuwuqizhongzi: HASH, fuwuqizhongzi: '' },
  }
}
