import type { Db } from '../db'
import { idNumber, money } from '../json'
import type { OpContext, UserRow, VipLevelRow } from '../types'
import { grantProp, PropKind } from './props'
import { giveVoucher, type VoucherKind } from './vouchers'

const DAY = 24 * 3600 * 1000

/** What a noble level gives on top of its row in `vip_levels`. Rates are in ten-thousandths (200 = 2 %). */
export interface VipPerkRow {
  level_id: number
  frame: string
  see_through_cards: number
  fee_reduce_rate: number
  daily_rebate_rate: number
  voucher_name: string
  voucher_son_type: number
  voucher_value: number
  voucher_days: number
}

/** A level's reward state for one user, as the noble screen reads `isGet`. */
export const RewardState = { unreached: 0, claimed: 1, claimable: 2 } as const

export const UCENTER_SCHEMA = `
CREATE TABLE IF NOT EXISTS vip_perks (
  level_id INTEGER PRIMARY KEY REFERENCES vip_levels(id),
  frame TEXT NOT NULL DEFAULT '',
  see_through_cards INTEGER NOT NULL DEFAULT 0,
  fee_reduce_rate INTEGER NOT NULL DEFAULT 0,
  daily_rebate_rate INTEGER NOT NULL DEFAULT 0,
  voucher_name TEXT NOT NULL DEFAULT '',
  voucher_son_type INTEGER NOT NULL DEFAULT 0,
  voucher_value INTEGER NOT NULL DEFAULT 0,
  voucher_days INTEGER NOT NULL DEFAULT 0
);

-- One row per level whose one-time reward a user has claimed; the key makes a second claim impossible.
CREATE TABLE IF NOT EXISTS vip_rewards (
  user_id TEXT NOT NULL REFERENCES users(id),
  level_id INTEGER NOT NULL REFERENCES vip_levels(id),
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, level_id)
);
`

/** The perks of the seeded levels, lowest first: see-through cards, fee reduction, rebate, one coupon. */
export const SEED_VIP_PERKS: ReadonlyArray<Omit<VipPerkRow, 'frame'>> = [
  { level_id: 1, see_through_cards: 0, fee_reduce_rate: 0, daily_rebate_rate: 0, voucher_name: '贵族开箱立减2钻石', voucher_son_type: 2, voucher_value: 200, voucher_days: 30 },
  { level_id: 2, see_through_cards: 1, fee_reduce_rate: 100, daily_rebate_rate: 0, voucher_name: '贵族开箱9.5折券', voucher_son_type: 1, voucher_value: 9500, voucher_days: 30 },
  { level_id: 3, see_through_cards: 2, fee_reduce_rate: 200, daily_rebate_rate: 100, voucher_name: '贵族开箱立减20钻石', voucher_son_type: 2, voucher_value: 2000, voucher_days: 30 },
  { level_id: 4, see_through_cards: 3, fee_reduce_rate: 300, daily_rebate_rate: 200, voucher_name: '贵族开箱9折券', voucher_son_type: 1, voucher_value: 9000, voucher_days: 30 },
  { level_id: 5, see_through_cards: 5, fee_reduce_rate: 500, daily_rebate_rate: 300, voucher_name: '贵族开箱立减100钻石', voucher_son_type: 2, voucher_value: 10000, voucher_days: 60 },
]

export function seedVipPerks(db: Db): void {
  const levels = db.prepare('SELECT id FROM vip_levels ORDER BY threshold').all() as Array<{ id: number }>
  const insert = db.prepare(`INSERT OR IGNORE INTO vip_perks (level_id, frame, see_through_cards, fee_reduce_rate, daily_rebate_rate,
    voucher_name, voucher_son_type, voucher_value, voucher_days) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const [i, level] of levels.entries()) {
    const perk = SEED_VIP_PERKS.find(p => p.level_id === level.id) ?? SEED_VIP_PERKS[Math.min(i, SEED_VIP_PERKS.length - 1)]
    // The frames ship with the app; the demo has no picture host of its own for them.
    const frame = `/static/noble/level/frame-${Math.min(i, 4) + 1}.png`
    insert.run(level.id, frame, perk.see_through_cards, perk.fee_reduce_rate, perk.daily_rebate_rate,
      perk.voucher_name, perk.voucher_son_type, perk.voucher_value, perk.voucher_days)
  }
}

type LevelWithPerks = VipLevelRow & Partial<Omit<VipPerkRow, 'level_id'>>

function levelsWithPerks(db: Db): LevelWithPerks[] {
  return db.prepare(`SELECT l.*, p.frame, p.see_through_cards, p.fee_reduce_rate, p.daily_rebate_rate,
      p.voucher_name, p.voucher_son_type, p.voucher_value, p.voucher_days
    FROM vip_levels l LEFT JOIN vip_perks p ON p.level_id = l.id ORDER BY l.threshold, l.id`).all() as LevelWithPerks[]
}

function claimedLevels(db: Db, userId: string): Set<number> {
  const rows = db.prepare('SELECT level_id FROM vip_rewards WHERE user_id = ?').all(userId) as Array<{ level_id: number }>
  return new Set(rows.map(r => r.level_id))
}

export function rewardState(level: Pick<VipLevelRow, 'id' | 'threshold'>, user: Pick<UserRow, 'total_recharge'>, claimed: Set<number>): number {
  if (claimed.has(level.id)) return RewardState.claimed
  return user.total_recharge >= level.threshold ? RewardState.claimable : RewardState.unreached
}

const rate = (tenThousandths: number | undefined) => (tenThousandths ?? 0) / 10000

/** The level list of the user centre, the profile and the noble screen, lowest level first. */
export function vipLevelRecords(ctx: OpContext, user: UserRow): Record<string, unknown>[] {
  const claimed = claimedLevels(ctx.db, user.id)
  return levelsWithPerks(ctx.db).map(level => ({
    id: level.id,
    name: level.name,
    price: money(level.threshold),
    cover: ctx.fileUrl(level.cover),
    bgFrame: level.frame ?? '',
    isGet: rewardState(level, user, claimed),
    chongchouIdQuantity: level.redraw_cards,
    toushiIdQuantity: level.see_through_cards ?? 0,
    serviceFeeReduceRate: rate(level.fee_reduce_rate),
    givePrice: rate(level.daily_rebate_rate),
    voucherName: level.voucher_name ?? '',
  }))
}

export type ClaimOutcome =
  | { ok: true, redrawCards: number, seeThroughCards: number, voucherId: string | null, voucherName: string }
  | { ok: false, reason: 'unknown' | 'unreached' | 'claimed' }

/**
 * The one-time reward of a noble level the user has reached: its prop cards and its coupon. The
 * claim row is written first, so that two claims in a row can never both grant.
 */
export function claimVipReward(db: Db, user: UserRow, levelId: number, now: number): ClaimOutcome {
  const level = levelsWithPerks(db).find(l => l.id === levelId)
  if (!level) return { ok: false, reason: 'unknown' }
  if (user.total_recharge < level.threshold) return { ok: false, reason: 'unreached' }
  const claim = db.prepare('INSERT OR IGNORE INTO vip_rewards (user_id, level_id, claimed_at) VALUES (?, ?, ?)').run(user.id, level.id, now)
  if (claim.changes !== 1) return { ok: false, reason: 'claimed' }
  if (level.redraw_cards > 0) grantProp(db, user.id, PropKind.redraw, level.redraw_cards)
  const seeThrough = level.see_through_cards ?? 0
  if (seeThrough > 0) grantProp(db, user.id, PropKind.seeThrough, seeThrough)
  let voucherId: string | null = null
  const sonType = level.voucher_son_type
  if (level.voucher_name && (sonType === 1 || sonType === 2) && (level.voucher_value ?? 0) > 0) {
    const kind: VoucherKind = { name: level.voucher_name, sonType, value: level.voucher_value ?? 0 }
    voucherId = giveVoucher(db, user.id, kind, now, now + Math.max(1, level.voucher_days ?? 30) * DAY)
  }
  return { ok: true, redrawCards: level.redraw_cards, seeThroughCards: seeThrough, voucherId, voucherName: level.voucher_name ?? '' }
}

export const claimRecord = (outcome: Extract<ClaimOutcome, { ok: true }>) => ({
  chongchouIdQuantity: outcome.redrawCards,
  toushiIdQuantity: outcome.seeThroughCards,
  voucherId: outcome.voucherId ? idNumber(outcome.voucherId) : null,
  voucherName: outcome.voucherName,
})

// ---- Steam trade link ------------------------------------------------------------------------

const PRINTABLE = /^[\x21-\x7e]{1,300}$/

/**
 * A Steam trade offer link: https://steamcommunity.com/tradeoffer/new/?partner=<digits>&token=<code>,
 * its two parameters in either order and nothing else. The URL parser quietly drops tabs and line
 * breaks, so the text is checked for plain printable characters first.
 */
export function isSteamTradeUrl(value: string): boolean {
  if (!PRINTABLE.test(value)) return false
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' || url.hostname !== 'steamcommunity.com' || url.port || url.username || url.password || url.hash) return false
  if (url.pathname !== '/tradeoffer/new/' && url.pathname !== '/tradeoffer/new') return false
  const keys = [...url.searchParams.keys()].sort()
  if (keys.join('&') !== 'partner&token') return false
  return /^\d{1,12}$/.test(url.searchParams.get('partner') ?? '') && /^[A-Za-z0-9_-]{1,32}$/.test(url.searchParams.get('token') ?? '')
}

// ---- complaints --------------------------------------------------------------------------------

/** Bounds of a complaint, in UTF-16 units as the app's input field counts them. */
export const COMPLAINT = { minMemo: 10, maxMemo: 300, maxContact: 50, perDay: 5 } as const
