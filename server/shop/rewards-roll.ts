import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { Codes, refuse } from '../refusals'
import { credit } from './ledger'
import { addToStore } from './warehouse'

// Roll rooms: giveaways that users join while open. At its draw time a room closes and each prize
// goes to a participant picked by a random draw number; items go to the winner's warehouse, diamonds
// to the winner's balance. A room of a series opens its successor when it closes, so the demo always
// has rooms to join.

export const ROLL_TABLES = `
-- type: 1 official, 2 streamer. status: 0 open, 1 drawn.
-- min_recharge: total recharged (cents) a user needs to join; capacity: most participants (0 no limit).
-- period_ms: a series room opens its next one, period_ms later, when it is drawn.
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
  drawn_at INTEGER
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

export function createRoom(db: Db, plan: RoomPlan, startAt: number, drawAt: number, now: number): number {
  const { lastInsertRowid } = db.prepare(`INSERT INTO roll_rooms (type, name, memo, min_recharge, capacity, period_ms, created_at, start_at, draw_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(plan.type, plan.name, plan.memo, plan.minRecharge, plan.capacity, plan.periodMs, now, startAt, drawAt)
  const room = Number(lastInsertRowid)
  const prize = db.prepare('INSERT INTO roll_prizes (room_id, product_id, diamonds) VALUES (?, ?, ?)')
  for (const p of plan.prizes) prize.run(room, p.productId ?? null, p.diamonds ?? 0)
  return room
}

export function findRoom(db: Db, id: number): RollRoomRow | undefined {
  return db.prepare('SELECT * FROM roll_rooms WHERE id = ?').get(id) as RollRoomRow | undefined
}

/** Draws one room now: every prize to the participant its draw number points at. */
export function drawRoom(db: Db, room: RollRoomRow, now: number): void {
  if (room.status !== 0) return
  const members = (db.prepare('SELECT user_id FROM roll_members WHERE room_id = ? ORDER BY created_at, user_id').all(room.id) as { user_id: string }[]).map(m => m.user_id)
  const prizes = db.prepare('SELECT id, product_id, diamonds FROM roll_prizes WHERE room_id = ? ORDER BY id').all(room.id) as { id: number, product_id: number | null, diamonds: number }[]
  const award = db.prepare('UPDATE roll_prizes SET winner_id = ?, draw_num = ? WHERE id = ?')
  if (members.length > 0) {
    for (const prize of prizes) {
      const num = randomInt(1, 100_000)
      const winner = members[num % members.length]
      award.run(winner, num, prize.id)
      if (prize.product_id !== null) addToStore(db, winner, prize.product_id, 1, now)
      else if (prize.diamonds > 0) credit(db, winner, prize.diamonds, 'reward', `Roll房「${room.name}」奖励`, String(room.id), now)
    }
  }
  db.prepare('UPDATE roll_rooms SET status = 1, drawn_at = ? WHERE id = ?').run(now, room.id)
  if (room.period_ms > 0) openSuccessor(db, room, now)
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
