import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { newId } from '../ids'
import { idNumber, money } from '../json'
import type { OpContext, UserRow, VipLevelRow } from '../types'
import { credit } from './ledger'
import { formatTime } from './time'
import { grantProp, PropKind } from './props'
import { giveVoucher, usableVoucherCount } from './vouchers'
import { claimNewcomerPhone } from './newcomers'
import { AVATAR_COUNT, avatarFile, avatarUrl } from './avatars'

export { AVATAR_COUNT, avatarFile }

export const WELCOME_BALANCE = 100_000 // 1000.00 diamonds

const DAY = 24 * 3600 * 1000

const NICK_HEADS = ['暗夜', '疾风', '孤狼', '星辰', '霓虹', '极光', '冷锋', '烈焰', '流光', '蓝调', '夜航', '银河', '寒霜', '赤瞳', '幻影', '雷鸣']
const NICK_TAILS = ['猎手', '旅人', '游侠', '枪手', '行者', '少年', '刺客', '船长', '骑士', '狙神', '玩家', '信使']

export function randomNickname(): string {
  return NICK_HEADS[randomInt(NICK_HEADS.length)] + NICK_TAILS[randomInt(NICK_TAILS.length)] + randomInt(10, 100)
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  // A closed account is not matched, so its phone number looks unregistered here; getUser still
  // finds it by id.
  return db.prepare('SELECT * FROM users WHERE phone = ? AND closed_at IS NULL').get(phone) as UserRow | undefined
}

export function getUser(db: Db, id: string): UserRow {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/**
 * A new account. The first account of a phone number gets the newcomer's gifts: a starting
 * balance, two coupons and one card of each kind; a later one (after a closed account) gets none.
 */
export function createUser(db: Db, phone: string, now: number, systemType = ''): UserRow {
  const id = newId(now)
  db.prepare(`INSERT INTO users (id, phone, name, avatar, system_type, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
    .run(id, phone, randomNickname(), avatarFile(randomInt(1, AVATAR_COUNT + 1)), systemType, now)
  if (!claimNewcomerPhone(db, id, phone, now)) return getUser(db, id)
  credit(db, id, WELCOME_BALANCE, 'register', '新用户注册赠送', null, now)
  giveVoucher(db, id, { name: '新人开箱9折券', sonType: 1, value: 9000 }, now, now + 7 * DAY)
  giveVoucher(db, id, { name: '开箱立减5钻石', sonType: 2, value: 500 }, now, now + 30 * DAY)
  grantProp(db, id, PropKind.redraw, 1)
  grantProp(db, id, PropKind.seeThrough, 1)
  return getUser(db, id)
}

/** The noble level reached by a total recharge (one point per yuan; thresholds in cents of points). */
export function vipLevelFor(db: Db, totalRecharge: number): VipLevelRow | undefined {
  // Takes the highest threshold not above the total; below the lowest one the result is undefined,
  // which userRecord sends as an empty vipId.
  return db.prepare('SELECT * FROM vip_levels WHERE threshold <= ? ORDER BY threshold DESC LIMIT 1')
    .get(totalRecharge) as VipLevelRow | undefined
}

/** The user record as the login reply and the profile operations hand it to the app. */
export function userRecord(ctx: OpContext, user: UserRow): Record<string, unknown> {
  const level = vipLevelFor(ctx.db, user.total_recharge)
  return {
    id: idNumber(user.id),
    name: user.name,
    avater: avatarUrl(ctx, user.avatar),
    phone: user.phone ?? '',
    price: money(user.balance),
    totalRechargePrice: money(user.total_recharge),
    vipId: level ? level.id : '',
    voucherQuantity: usableVoucherCount(ctx.db, user.id, ctx.now),
    totalReward: money(user.total_reward),
    steamUrl: user.steam_url,
    inviteCode: idNumber(user.id),
    createTime: formatTime(user.created_at),
  }
}
