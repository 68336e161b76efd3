// Roll rooms with many participants, in process: how long a room of N participants takes to draw
// (every prize to a winner, into warehouses and balances, in one transaction), and what the room's
// detail reply (its whole participant list) costs in time and size, open and drawn (with its proof:
// the member ids in join order), and the app's own check of the drawn room's proof (Node's Web
// Crypto, as the app's in the browser). Median (and max) of several runs.
import { newId } from '../server/ids'
import { createRoom, drawRoom, findRoom } from '../server/shop/rewards-roll'
import { startTestShop } from '../server/testing'
import { checkRoom, readRoomProof, webCryptoHasher } from '../src/utils/fairness'
import { stats } from './stats'

const RUNS = 5
const SIZES = [100, 1_000, 10_000]

export async function rewardsBench(): Promise<string> {
  const t = await startTestShop()
  try {
    const token = await t.login('13300000999')
    const db = t.shop.db
    const lines: string[] = []
    const addUser = db.prepare("INSERT INTO users (id, name, avatar, created_at) VALUES (?, ?, 'avatar-1.png', ?)")
    const join = db.prepare('INSERT INTO roll_members (room_id, user_id, created_at) VALUES (?, ?, ?)')
    for (const size of SIZES) {
      const draws: number[] = []
      const details: number[] = []
      const drawnDetails: number[] = []
      const checks: number[] = []
      let bytes = 0
      let drawnBytes = 0
      for (let run = 0; run < RUNS; run++) {
        const now = t.clock.now
        const roomId = db.transaction(() => {
          const id = createRoom(db, {
            type: 1, name: `bench ${size}`, memo: '', minRecharge: 0, capacity: 0, periodMs: 0,
            prizes: [{ productId: 16 }, { productId: 12 }, { productId: 9 }, { diamonds: 1000 }, { diamonds: 500 }],
          }, now, now + 3_600_000, now)
          for (let i = 0; i < size; i++) {
            const user = newId(now)
            addUser.run(user, `p${i}`, now)
            join.run(id, user, now - size + i) // joined before the draw, in this order
          }
          return id
        })()
        let started = performance.now()
        const text = JSON.stringify(t.invoke('rollRoom/detail', { id: roomId }, token))
        details.push(performance.now() - started)
        bytes = Buffer.byteLength(text)
        started = performance.now()
        db.transaction(() => drawRoom(db, findRoom(db, roomId)!, now))()
        draws.push(performance.now() - started)
        started = performance.now()
        const drawn = t.invoke('rollRoom/detail', { id: roomId }, token)
        drawnDetails.push(performance.now() - started)
        drawnBytes = Buffer.byteLength(JSON.stringify(drawn))
        started = performance.now()
        const check = await checkRoom(readRoomProof(drawn.data)!, webCryptoHasher(globalThis.crypto.subtle))
        checks.push(performance.now() - started)
        if (check.state !== 'pass') throw new Error(`the drawn room's proof does not check: ${JSON.stringify(check)}`)
      }
      lines.push(`  ${String(size).padStart(6)} participants: draw ${stats(draws)}; detail ${stats(details)}, ${(bytes / 1024).toFixed(0)} KiB; ` +
        `drawn ${stats(drawnDetails)}, ${(drawnBytes / 1024).toFixed(0)} KiB; app's check ${stats(checks)}`)
    }
    return lines.join('\n')
  } finally {
    await t.close()
  }
}
