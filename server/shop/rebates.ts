import { getMeta, setMeta, type Db } from '../db'
import { credit } from './ledger'
import { dayStart } from './rewards-tasks'
import { formatDate } from './time'
import { vipLevelFor } from './users'

// The noble levels' daily rebate ("非酋返钻", published as `givePrice`): each day a user of a level
// with a rebate rate gets back that share of what the games of chance took from them the day
// before. A day's loss is what the day's box purchases and dream attempts cost, less the value of
// what they yielded: a purchase counts with the items its last redraw left (a redraw repeats a
// purchase, it is not a new one), an attempt with the item it gave. Mall purchases, the forge and
// recycling are no games of chance and never count. The rate is that of the level the user held at
// the end of the day. So a rebate is always a share (a few percent) of a real loss of value: it
// can lower a loss, never turn one into a gain. Each user and day is settled once (the key of
// `vip_rebates`); days are the shop's local calendar days, as for the sign-in.

export const REBATE_SCHEMA = `
-- One row per user and day whose rebate was credited; loss and amount in cents, rate in ten-thousandths.
CREATE TABLE IF NOT EXISTS vip_rebates (
  user_id TEXT NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  loss INTEGER NOT NULL,
  rate INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
`

const DAY_MS = 24 * 3600 * 1000
/** Days missed while the shop was down are settled this far back, no further. */
export const REBATE_CATCH_UP_DAYS = 7
const SETTLED = 'rebates:settled-through'

/** Each user's loss in the games of chance between `from` and `to` (epoch ms), in cents; losses only. */
export function lossesBetween(db: Db, from: number, to: number): Map<string, number> {
  const net = new Map<string, number>()
  const add = (userId: string, cents: number) => net.set(userId, (net.get(userId) ?? 0) + cents)
  const purchases = db.prepare(`SELECT bo.id, bo.user_id, bo.paid FROM box_orders bo JOIN users u ON u.id = bo.user_id
    WHERE bo.created_at >= ? AND bo.created_at < ? AND bo.redraw_of IS NULL AND u.is_demo = 0`).all(from, to) as { id: string, user_id: string, paid: number }[]
  const next = db.prepare('SELECT replaced_by FROM box_orders WHERE id = ?')
  const yielded = db.prepare('SELECT COALESCE(SUM(price), 0) AS value FROM box_opens WHERE order_id = ?')
  for (const purchase of purchases) {
    let last = purchase.id
    for (let hops = 0; hops < 1000; hops++) {
      const row = next.get(last) as { replaced_by: string | null } | undefined
      if (!row?.replaced_by) break
      last = row.replaced_by
    }
    add(purchase.user_id, purchase.paid - (yielded.get(last) as { value: number }).value)
  }
  const dreams = db.prepare(`SELECT d.user_id, SUM(d.paid - d.price) AS net FROM dream_records d JOIN users u ON u.id = d.user_id
    WHERE d.created_at >= ? AND d.created_at < ? AND u.is_demo = 0 GROUP BY d.user_id`).all(from, to) as { user_id: string, net: number }[]
  for (const row of dreams) add(row.user_id, row.net)
  for (const [userId, cents] of net) if (cents <= 0) net.delete(userId)
  return net
}

/** The rebate rate (ten-thousandths) of the level a user held at `at`: recharges paid later are left out. */
function rateAt(db: Db, userId: string, at: number): number {
  const user = db.prepare('SELECT total_recharge FROM users WHERE id = ? AND closed_at IS NULL').get(userId) as { total_recharge: number } | undefined
  if (!user) return 0
  const later = db.prepare('SELECT COALESCE(SUM(price), 0) AS n FROM recharge_orders WHERE user_id = ? AND status = 1 AND paid_at >= ?').get(userId, at) as { n: number }
  const level = vipLevelFor(db, user.total_recharge - later.n)
  if (!level) return 0
  const perk = db.prepare('SELECT daily_rebate_rate FROM vip_perks WHERE level_id = ?').get(level.id) as { daily_rebate_rate: number } | undefined
  return Math.max(0, Math.min(10_000, perk?.daily_rebate_rate ?? 0))
}

/** The rebate in cents of a loss at a rate in ten-thousandths, rounded down. */
export const rebateOn = (loss: number, rate: number) => Math.floor((loss * rate) / 10_000)

/** Settles one day (its start in epoch ms): credits every rebate not yet credited; answers how many. */
export function settleRebateDay(db: Db, start: number, now: number): number {
  const end = dayStart(start + DAY_MS + DAY_MS / 2)
  const day = formatDate(start)
  const insert = db.prepare('INSERT OR IGNORE INTO vip_rebates (user_id, day, loss, rate, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  let credited = 0
  for (const [userId, loss] of lossesBetween(db, start, end)) {
    const rate = rateAt(db, userId, end)
    const amount = rebateOn(loss, rate)
    if (amount <= 0) continue
    if (insert.run(userId, day, loss, rate, amount, now).changes !== 1) continue
    credit(db, userId, amount, 'reward', `贵族返钻（${day}亏损${(loss / 100).toFixed(2)}钻石的${rate / 100}%）`, null, now)
    credited++
  }
  return credited
}

/**
 * Settles every finished day not settled yet (the day before today at most, up to
 * REBATE_CATCH_UP_DAYS back). Run inside a transaction; answers the rebates credited.
 */
export function settleRebates(db: Db, now: number): number {
  const today = dayStart(now)
  const through = getMeta(db, SETTLED)
  let start = dayStart(today - REBATE_CATCH_UP_DAYS * DAY_MS + DAY_MS / 2)
  if (through) {
    const after = dayStart(new Date(`${through}T12:00:00`).getTime() + DAY_MS)
    if (after > start) start = after
  } else {
    start = dayStart(today - DAY_MS / 2)
  }
  let credited = 0
  let settled = ''
  while (start < today) {
    credited += settleRebateDay(db, start, now)
    settled = formatDate(start)
    start = dayStart(start + DAY_MS + DAY_MS / 2)
  }
  if (settled) setMeta(db, SETTLED, settled)
  return credited
}
