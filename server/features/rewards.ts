/*
 * Answers the app's calls about sign-in, daily tasks and roll rooms, and puts the first rooms into
 * the database. The handlers turn the payload into ids and filters, leave the rules to the shop
 * modules, and shape what comes back into the app's field names. The list, detail and join calls
 * settle the rooms before they look at one, so the order of those two steps matters. List and
 * detail share one record builder, which in turn loads the prizes. Each handler passes on the
 * request's own time, so its steps agree on what "now" is.
 */
import type { Db } from '../db'
import { idNumber, money } from '../json'
import { asRecord, idText, paging, selectPage, text, whole } from '../payload'
import { itemCard, itemCover } from '../shop/items'
import {
  ROLL_DRAW_RULE, ROLL_TABLES, createRoom, drawRoom, findRoom, isMember, joinRoom, memberCount, ROOMS_COMMITTED, roomProof, settleRooms,
  type RollRoomRow, type RoomPlan,
} from '../shop/rewards-roll'
import {
  DAILY_TASKS, SIGN_DAYS, SIGN_TABLES, claimTask, rewardRecord, signIn, signState, taskStatus,
} from '../shop/rewards-tasks'
import { formatTime } from '../shop/time'
import type { OpContext, Operations, UserContext } from '../types'
import { ok, paged, type Feature } from './feature'
import { avatarUrl } from '../shop/avatars'

// Sign-in and daily tasks (`task/*`) and roll rooms (`rollRoom/*`).

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/**
 * Minimum recharge is in cents (600 is 6 yuan) and the times are in milliseconds. A capacity of 0
 * sets no stated limit. A prize names either a product or an amount of diamonds. The empty memos
 * are placeholders that seed replaces.
 */
export const ROOM_PLANS: readonly (RoomPlan & { firstDrawIn: number })[] = [
  {
    type: 1, name: '官方每日福利房', memo: '', minRecharge: 0, capacity: 0, periodMs: DAY, firstDrawIn: 6 * HOUR,
    prizes: [{ productId: 16 }, { productId: 12 }, { productId: 9 }, { diamonds: 1000 }, { diamonds: 500 }],
  },
  {
    type: 1, name: '官方周末狂欢房', memo: '', minRecharge: 600, capacity: 0, periodMs: 7 * DAY, firstDrawIn: 3 * DAY,
    prizes: [{ productId: 29 }, { productId: 23 }, { productId: 22 }, { productId: 17 }, { diamonds: 5000 }],
  },
  {
    type: 2, name: '主播「夜航」粉丝房', memo: '', minRecharge: 0, capacity: 200, periodMs: 2 * DAY, firstDrawIn: 30 * HOUR,
    prizes: [{ productId: 24 }, { productId: 18 }, { diamonds: 888 }],
  },
  {
    type: 2, name: '主播「霓虹」高玩房', memo: '', minRecharge: 12800, capacity: 50, periodMs: 3 * DAY, firstDrawIn: 2 * DAY,
    prizes: [{ productId: 33 }, { productId: 27 }],
  },
]

/** The entry requirements as the room's rich text. */
function requirementMemo(room: Pick<RollRoomRow, 'min_recharge' | 'capacity'>): string {
  // The threshold is held in cents and shown in yuan: 12800 becomes 128, while 0 picks the
  // sentence that the room is free to join.
  const lines = [room.min_recharge > 0 ? `累计充值满 <strong>${room.min_recharge / 100} 元</strong> 的用户可加入。` : '所有已登录用户均可免费加入。']
  if (room.capacity > 0) lines.push(`房间最多 ${room.capacity} 人，满员后不可再加入。`)
  // The draw rule is a list of lines, spread here so that each one gets its own paragraph below.
  lines.push('到达公布时间后系统按下述算法开奖，饰品奖品发放至仓库，钻石奖品发放至余额。', ...ROLL_DRAW_RULE)
  return lines.map(line => `<p>${line}</p>`).join('')
}

function seed(db: Db, now: number): void {
  for (const plan of ROOM_PLANS) {
    // The memo must come after the spread, or the plan's empty one would win. The start lies an
    // hour in the past, so the rooms have begun when they are seeded; the first plan is then due
    // to draw 6 hours from now.
    createRoom(db, { ...plan, memo: requirementMemo({ min_recharge: plan.minRecharge, capacity: plan.capacity }) }, now - HOUR, now + plan.firstDrawIn, now)
  }
}

/**
 * The joined columns are null when their join finds nothing: name and price for a diamond prize,
 * user_name and avatar until there is a winner.
 */
interface PrizeRow { id: number, product_id: number | null, diamonds: number, winner_id: string | null, draw_num: number | null, name: string | null, price: number | null, user_name: string | null, avatar: string | null }

function prizes(ctx: OpContext, roomId: number) {
  // Left joins keep diamond prizes and prizes without a winner in the result. Item prices and
  // diamond amounts sort on one scale, dearest first, with the id settling ties.
  const rows = ctx.db.prepare(`SELECT z.*, p.name, p.price, u.name AS user_name, u.avatar FROM roll_prizes z
    LEFT JOIN products p ON p.id = z.product_id LEFT JOIN users u ON u.id = z.winner_id
    WHERE z.room_id = ? ORDER BY COALESCE(p.price, z.diamonds) DESC, z.id`).all(roomId) as PrizeRow[]
  return rows.map(row => {
    const diamond = row.product_id === null
    // An item whose product row is missing counts as 0 instead of breaking the total.
    const value = diamond ? row.diamonds : row.price ?? 0
    // The plain value travels beside the record because roomRecord has to add up numbers, and the
    // record holds the price already formatted.
    return {
      record: {
        id: row.id,
        productId: row.product_id ?? 0,
        productName: diamond ? '钻石' : row.name,
        productPrice: money(value),
        productCover: diamond ? '/static/images/icon-masonry.png' : ctx.fileUrl(itemCover(row.product_id!)),
        qualityName: ctx.fileUrl(diamond ? 'prize-diamonds.png' : itemCard(row.product_id!)),
        ...(row.draw_num !== null ? { getNum: row.draw_num } : {}),
        ...(row.user_name !== null ? { userName: row.user_name, avater: avatarUrl(ctx, row.avatar) } : {}),
      },
      value,
    }
  })
}

/**
 * The context may lack a user, in which case isAdd is 0. The total is summed before formatting:
 * prizes of 1000 and 500 go to money as 1500.
 */
function roomRecord(ctx: OpContext, room: RollRoomRow, withMembers: boolean): Record<string, unknown> {
  const list = prizes(ctx, room.id)
  const record: Record<string, unknown> = {
    id: room.id,
    type: room.type,
    name: room.name,
    // When the winners are published: the room's draw.
    createTime: formatTime(room.draw_at),
    startTime: formatTime(room.start_at),
    isReward: room.status === 0 ? 2 : 1,
    isAdd: ctx.user && isMember(ctx.db, room.id, ctx.user.id) ? 1 : 0,
    boxProducts: list.map(p => p.record),
    goodsPrice: money(list.reduce((sum, p) => sum + p.value, 0)),
    addUserQuantity: memberCount(ctx.db, room.id),
    userQuantity: room.capacity,
    memo: room.memo,
  }
  // The member list and proof cost further queries, so rollList leaves them out for its rows and
  // rollDetail asks for them.
  if (withMembers) {
    const members = ctx.db.prepare(`SELECT u.id, u.avatar FROM roll_members m JOIN users u ON u.id = m.user_id
      WHERE m.room_id = ? ORDER BY m.created_at DESC, u.id`).all(room.id) as { id: string, avatar: string }[]
    record.userList = members.map(m => ({ id: idNumber(m.id), userAvater: avatarUrl(ctx, m.avatar) }))
    const proof = roomProof(ctx.db, room)
    // The field is absent, not null, when roomProof has nothing to give for the room.
    if (proof) record.fairness = proof
  }
  return record
}

/** `type` "" all, "1" official, "2" streamer, "3" the rooms the user joined; open rooms first. */
function rollList(ctx: UserContext) {
  // Settling has to precede the query, which filters, sorts and pages on the stored status and
  // draw times.
  settleRooms(ctx.db, ctx.now)
  const fields = asRecord(ctx.payload)
  const type = text(fields.type)
  // The condition and the parameter list on the next line branch alike and must change together,
  // one value per placeholder. A type outside "1" to "3" adds no condition and lists all rooms.
  const where = type === '1' || type === '2' ? 'WHERE r.type = ?' : type === '3' ? 'WHERE r.id IN (SELECT room_id FROM roll_members WHERE user_id = ?)' : ''
  const params = type === '1' || type === '2' ? [Number(type)] : type === '3' ? [ctx.user.id] : []
  // Open rooms run from the soonest draw to the latest. The others sort by the negated draw time,
  // so the latest comes first: 2000 becomes -2000 and precedes -1000.
  const { rows, totalPage } = selectPage<RollRoomRow>(ctx.db, `SELECT r.* FROM roll_rooms r ${where}
    ORDER BY r.status, CASE WHEN r.status = 0 THEN r.draw_at ELSE -r.drawn_at END, r.id DESC`, params, paging(fields, 20))
  return paged(rows.map(room => roomRecord(ctx, room, false)), totalPage)
}

function rollDetail(ctx: UserContext) {
  settleRooms(ctx.db, ctx.now)
  const room = findRoom(ctx.db, whole(idText(asRecord(ctx.payload).id), 0))
  // A missing room is answered with a returned 404 record here, not through a thrown refusal.
  if (!room) return { code: 404, message: '房间不存在' }
  return ok(roomRecord(ctx, room, true))
}

function rollAdd(ctx: UserContext) {
  settleRooms(ctx.db, ctx.now)
  // The lookup result goes on unchecked, so joinRoom also receives the case of no room found. Its
  // return value is ignored: a join that fails must throw, or the success message follows.
  joinRoom(ctx.db, findRoom(ctx.db, whole(idText(asRecord(ctx.payload).id), 0)), ctx.user, ctx.now)
  return ok(null, '加入成功')
}

function taskSignList(ctx: UserContext) {
  const state = signState(ctx.db, ctx.user.id, ctx.now)
  // Day ids come from the position in SIGN_DAYS, starting at 1, so reordering that list renumbers
  // the days.
  return ok({
    list: SIGN_DAYS.map((day, i) => ({ id: i + 1, name: day.name, rewards: day.rewards.map(rewardRecord) })),
    isQiandao: state.signedToday ? 1 : 0,
    qiandaoDay: state.streak,
  })
}

function taskSign(ctx: UserContext) {
  const day = signIn(ctx.db, ctx.user.id, ctx.now)
  return ok({ day }, '签到成功')
}

function taskDailyList(ctx: UserContext) {
  return ok(DAILY_TASKS.map(task => ({
    id: task.id,
    name: task.name,
    memo: task.memo,
    sonType: task.sonType,
    status: taskStatus(ctx.db, ctx.user.id, task, ctx.now),
    rewards: task.rewards.map(rewardRecord),
  })))
}

function taskDailyFinish(ctx: UserContext) {
  // Success is reported whenever claimTask returns, so a claim that is not allowed has to end in a
  // throw.
  claimTask(ctx.db, ctx.user.id, whole(idText(asRecord(ctx.payload).id), 0), ctx.now)
  return ok(null, '领取成功')
}

/**
 * The demo stand-in for a room's draw time coming: draws the room at once (demo switch only; the
 * caller checks it). Answers false for an unknown room.
 */
export function demoDrawRoom(db: Db, id: unknown, now: number): boolean {
  const room = findRoom(db, whole(idText(id), 0))
  if (!room) return false
  // Neither the room's status nor its draw time is looked at here before the draw.
  drawRoom(db, room, now)
  return true
}

export { settleRooms }

export const rewardsFeature: Feature = {
  name: 'rewards',
  schema: SIGN_TABLES + ROLL_TABLES,
  migrations: [ROOMS_COMMITTED],
  seed,
  register(r: Operations) {
    r.user('task/getQiandaoTask', taskSignList)
    r.user('task/qiandao', taskSign)
    r.user('task/getDayTask', taskDailyList)
    r.user('task/getDayTaskReward', taskDailyFinish)
    r.user('rollRoom/list', rollList)
    r.user('rollRoom/detail', rollDetail)
    r.user('rollRoom/add', rollAdd)
  },
}
