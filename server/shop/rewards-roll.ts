import { addColumns, type Db, type Migration } from '../db'
import { Codes, refuse } from '../refusals'
import { fairNumber, newServerSeed, sha256 } from './fairness'
import { credit } from './ledger'
import { addToStore } from './warehouse'

// Roll rooms: giveaways that users join while open. At its draw time a room closes and each prize
// goes to a participant; items go to the winner's warehouse, diamonds to the winner's balance. A room
// of a series opens its successor when it closes, so the demo always has rooms to join.
//
// The draw is committed before anyone joins: a room gets its own server seed when it is created, and
// only the seed's SHA-256 is shown until the draw. At the draw (ROLL_DRAW_RULE says it in the app's words):
//   members = the participants' ids at the deadline, in join order; digest = SHA-256(members joined by ",")
//   prize k (1, 2, … in the room's prize order): n = the first 8 hex digits of
//     HMAC-SHA256(key = server seed, message = digest + ":" + k) as an integer; winner = members[n mod count]
// Then the seed is revealed with the member list, so nobody (the shop included) can pick a winner
// after the fact, and anyone can recompute every prize.

/** The draw algorithm as the rooms' rules text states it. */
export const ROLL_DRAW_RULE = [
  '开奖算法：房间创建时系统生成一个服务端种子，并在房间详情中公布其 SHA-256 哈希，开奖前不公开种子本身。',
  '开奖时，把截止时的全部参与者 ID 按加入先后顺序用英文逗号（,）连接，计算其 SHA-256，得到参与名单摘要。',
  '奖品按房间设定的顺序依次编为第 1、2、3…… 件。第 k 件奖品：hmac = HMAC-SHA256(密钥 = 服务端种子, 内容 = 参与名单摘要 + ":" + k)，n = hmac 的前 8 位十六进制数转为整数，中奖者为名单中第 (n 除以参与人数的余数 + 1) 位参与者；同一参与者可获得多件奖品。',
  '开奖后公布服务端种子、参与名单及每件奖品的 n，任何人都可据此复算中奖结果。',
]

export const ROLL_TABLES = `
-- type: 1 official, 2 streamer. status: 0 open, 1 drawn.
-- min_recharge: total recharged (cents) a user needs to join; capacity: most participants (0 no limit).
-- period_ms: a series room opens its next one, period_ms later, when it is drawn.
-- server_seed: the room's own seed, revealed at the draw; member_ids: once drawn, the participants'
-- ids in join order, comma-joined.
CREATE TABLE IF NOT EXISTS roll_rooms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  memo TEXT NOT NULL,
  min_recharge INTEGER NOT NULL DEFAULT 0,
  capacity INTEGER NOT NULL DEFAULT 0,
  period_ms INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  start_at INTEGER NOT NULL,
  draw_at INTEGER NOT NULL,
  drawn_at INTEGER,
  server_seed TEXT,
  member_ids TEXT
);
CREATE INDEX IF NOT EXISTS roll_rooms_open ON roll_rooms(status, draw_at);
-- A prize is an item (product_id) or diamonds (diamonds, cents).
CREATE TABLE IF NOT EXISTS roll_prizes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES roll_rooms(id),
  product_id INTEGER REFERENCES products(id),
  diamonds INTEGER NOT NULL DEFAULT 0,
  winner_id TEXT REFERENCES users(id),
  draw_num INTEGER
);
CREATE INDEX IF NOT EXISTS roll_prizes_room ON roll_prizes(room_id);
CREATE TABLE IF NOT EXISTS roll_members (
  room_id INTEGER NOT NULL REFERENCES roll_rooms(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (room_id, user_id)
);
`

export interface RollRoomRow {
  id: number
  type: number
  name: string
  memo: string
  min_recharge: number
  capacity: number
  period_ms: number
  status: number
  created_at: number
  start_at: number
  draw_at: number
  drawn_at: number | null
  server_seed: string | null
  member_ids: string | null
}

export interface RoomPlan {
  type: number
  name: string
  memo: string
  minRecharge: number
  capacity: number
  periodMs: number
  prizes: { productId?: number, diamonds?: number }[]
}

/**
 * A database made before rooms were committed gets the columns for it; its open rooms get their seed
 * now (still before their draw) and their rules the algorithm. Rooms drawn before stay without a proof.
 */
export const ROOMS_COMMITTED: Migration = {
  id: 'roll_rooms:committed-seed',
  run(db) {
    addColumns(db, 'roll_rooms', { server_seed: 'TEXT', member_ids: 'TEXT' })
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'roll_rooms'").get()) return
    const open = db.prepare('SELECT id, memo FROM roll_rooms WHERE status = 0 AND server_seed IS NULL').all() as { id: number, memo: string }[]
    const commit = db.prepare('UPDATE roll_rooms SET server_seed = ?, memo = ? WHERE id = ?')
    const rule = ROLL_DRAW_RULE.map(line => `<p>${line}</p>`).join('')
    for (const room of open) commit.run(newServerSeed(), room.memo.includes(ROLL_DRAW_RULE[0]) ? room.memo : room.memo + rule, room.id)
  },
}

export function createRoom(db: Db, plan: RoomPlan, startAt: number, drawAt: number, now: number): number {
  const { lastInsertRowid } = db.prepare(`INSERT INTO roll_rooms (type, name, memo, min_recharge, capacity, period_ms, created_at, start_at, draw_at, server_seed)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(plan.type, plan.name, plan.memo, plan.minRecharge, plan.capacity, plan.periodMs, now, startAt, drawAt, newServerSeed())
  const room = Number(lastInsertRowid)
  const prize = db.prepare('INSERT INTO roll_prizes (room_id, product_id, diamonds) VALUES (?, ?, ?)')
  for (const p of plan.prizes) prize.run(room, p.productId ?? null, p.diamonds ?? 0)
  return room
}

export function findRoom(db: Db, id: number): RollRoomRow | undefined {
  return db.prepare('SELECT * FROM roll_rooms WHERE id = ?').get(id) as RollRoomRow | undefined
}

export interface PrizeRoll {
  /** The prize's place in the draw, from 1. */
  nth: number
  /** The number drawn for it, 0 … 4294967295. */
  roll: number
  /** The winner's place in the member list, from 0. */
  index: number
}

/** The room's draw as the algorithm above makes it; no winners when nobody joined. */
export function rollWinners(serverSeed: string, members: readonly string[], prizeCount: number): { digest: string, rolls: PrizeRoll[] } {
  const digest = sha256(members.join(','))
  const rolls: PrizeRoll[] = []
  if (members.length > 0) {
    for (let nth = 1; nth <= prizeCount; nth++) {
      const roll = fairNumber(serverSeed, digest, nth)
      rolls.push({ nth, roll, index: roll % members.length })
    }
  }
  return { digest, rolls }
}

/** The room's prizes in draw order. */
function prizesInDrawOrder(db: Db, roomId: number) {
  return db.prepare('SELECT id, product_id, diamonds, winner_id, draw_num FROM roll_prizes WHERE room_id = ? ORDER BY id').all(roomId) as
    { id: number, product_id: number | null, diamonds: number, winner_id: string | null, draw_num: number | null }[]
}

/**
 * Draws one room now: every prize to the participant that the room's seed and the member list at the
 * deadline point at. A room drawn before its time (the demo's stand-in) closes its list now.
 */
export function drawRoom(db: Db, room: RollRoomRow, now: number): void {
  if (room.status !== 0) return
  const deadline = Math.min(room.draw_at, now + 1)
  const members = (db.prepare('SELECT user_id FROM roll_members WHERE room_id = ? AND created_at < ? ORDER BY created_at, rowid')
    .all(room.id, deadline) as { user_id: string }[]).map(m => m.user_id)
  const prizes = prizesInDrawOrder(db, room.id)
  // A room from before rooms were committed, never given a seed, draws with a seed made now.
  const seed = room.server_seed ?? newServerSeed()
  const { rolls } = rollWinners(seed, members, prizes.length)
  const award = db.prepare('UPDATE roll_prizes SET winner_id = ?, draw_num = ? WHERE id = ?')
  for (const { nth, roll, index } of rolls) {
    const prize = prizes[nth - 1]
    const winner = members[index]
    award.run(winner, roll, prize.id)
    if (prize.product_id !== null) addToStore(db, winner, prize.product_id, 1, now)
    else if (prize.diamonds > 0) credit(db, winner, prize.diamonds, 'reward', `Roll房「${room.name}」奖励`, String(room.id), now)
  }
  db.prepare('UPDATE roll_rooms SET status = 1, drawn_at = ?, server_seed = ?, member_ids = ? WHERE id = ?').run(now, seed, members.join(','), room.id)
  if (room.period_ms > 0) openSuccessor(db, room, now)
}

/**
 * The room's fairness as its detail shows it: the seed's hash from the start; once drawn, the seed,
 * the member list in join order with its digest, and each prize's roll and winner. Null for a room
 * without a seed (one drawn before rooms were committed).
 */
export function roomProof(db: Db, room: RollRoomRow): Record<string, unknown> | null {
  if (!room.server_seed) return null
  const proof: Record<string, unknown> = { hashfuwuqizhongzi: sha256(room.server_seed), fuwuqizhongzi: '' }
  if (room.status === 0 || room.member_ids === null) return proof
  const members = room.member_ids === '' ? [] : room.member_ids.split(',')
  const digest = sha256(room.member_ids)
  const winners = prizesInDrawOrder(db, room.id)
  return {
    ...proof,
    fuwuqizhongzi: room.server_seed,
    memberHash: digest,
    memberIds: members,
    rolls: members.length === 0 ? [] : winners.map((prize, k) => ({
      nth: k + 1,
      prizeId: prize.id,
      roll: prize.draw_num,
      index: prize.winner_id === null ? -1 : members.indexOf(prize.winner_id),
      userId: prize.winner_id ?? '',
    })),
  }
}

function openSuccessor(db: Db, room: RollRoomRow, now: number): void {
  // A room drawn early (the demo's stand-in) starts its period now; periods missed while the shop
  // was down are skipped: nobody could have joined them.
  let drawAt = Math.min(room.draw_at, now) + room.period_ms
  if (drawAt <= now) drawAt += Math.ceil((now - drawAt + 1) / room.period_ms) * room.period_ms
  const prizes = db.prepare('SELECT product_id, diamonds FROM roll_prizes WHERE room_id = ? ORDER BY id').all(room.id) as { product_id: number | null, diamonds: number }[]
  createRoom(db, {
    type: room.type, name: room.name, memo: room.memo, minRecharge: room.min_recharge, capacity: room.capacity, periodMs: room.period_ms,
    prizes: prizes.map(p => ({ productId: p.product_id ?? undefined, diamonds: p.diamonds })),
  }, now, drawAt, now)
}

/** Draws every open room whose time has come. Answers how many were drawn. */
export function settleRooms(db: Db, now: number): number {
  const due = db.prepare('SELECT * FROM roll_rooms WHERE status = 0 AND draw_at <= ? ORDER BY draw_at, id').all(now) as RollRoomRow[]
  for (const room of due) drawRoom(db, room, now)
  return due.length
}

export function memberCount(db: Db, roomId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM roll_members WHERE room_id = ?').get(roomId) as { n: number }).n
}

export function isMember(db: Db, roomId: number, userId: string): boolean {
  return !!db.prepare('SELECT 1 FROM roll_members WHERE room_id = ? AND user_id = ?').get(roomId, userId)
}

/** Joins a room; every refusal says why in the words the app shows. */
export function joinRoom(db: Db, room: RollRoomRow | undefined, user: { id: string, total_recharge: number }, now: number): void {
  if (!room) refuse(Codes.notFound, '房间不存在')
  if (room.status !== 0 || room.draw_at <= now) refuse(Codes.bad, '房间已结束')
  if (room.start_at > now) refuse(Codes.bad, '房间尚未开放')
  if (isMember(db, room.id, user.id)) refuse(Codes.bad, '您已加入该房间')
  if (user.total_recharge < room.min_recharge) refuse(Codes.bad, `累计充值满${room.min_recharge / 100}元才可加入该房间`)
  if (room.capacity > 0 && memberCount(db, room.id) >= room.capacity) refuse(Codes.bad, '房间人数已满')
  db.prepare('INSERT INTO roll_members (room_id, user_id, created_at) VALUES (?, ?, ?)').run(room.id, user.id, now)
}
