import { randomInt } from 'node:crypto'
import type { Shop } from './app'
import { openForCrowd } from './features/boxes'
import { settleRooms } from './shop/rewards-roll'
import { settleRebates } from './shop/rebates'

/** Marks extraction orders older than the delay as delivered. Returns how many were completed. */
export function completeExtractions(shop: Shop, delayMs: number): number {
  const now = shop.now()
  return shop.db.prepare('UPDATE steam_orders SET send_status = 2, completed_at = ? WHERE send_status = 1 AND created_at <= ?')
    .run(now, now - delayMs).changes
}

/** One opening by a player of the demo crowd, for the live feed. */
export function crowdOpening(shop: Shop): void {
  const players = shop.db.prepare('SELECT id FROM users WHERE is_demo = 1').all() as { id: string }[]
  if (players.length === 0) return
  shop.db.transaction(() => openForCrowd(shop.db, players[randomInt(players.length)].id, shop.now())).immediate()
}

const CROWD_HISTORY_MS = 3 * 24 * 3600 * 1000

/** Forgets the crowd's openings older than three days, so the feed's table stays small. */
export function pruneCrowd(shop: Shop): void {
  const before = shop.now() - CROWD_HISTORY_MS
  shop.db.transaction(() => {
    const old = `SELECT bo.id FROM box_orders bo JOIN users u ON u.id = bo.user_id WHERE u.is_demo = 1 AND bo.created_at < ?`
    shop.db.prepare(`DELETE FROM box_opens WHERE order_id IN (${old})`).run(before)
    shop.db.prepare(`DELETE FROM box_orders WHERE id IN (${old})`).run(before)
  }).immediate()
}

export interface TickerOptions {
  /** Mean time between two openings of the crowd; 0 stops them. */
  crowdEveryMs: number
  /** How long an extraction stays "in progress". */
  extractionDelayMs: number
}

/** The background life of the demo shop. Returns a function that stops it. */
export function startTickers(shop: Shop, options: TickerOptions): () => void {
  const timers: NodeJS.Timeout[] = []
  let crowd: NodeJS.Timeout | undefined
  const scheduleCrowd = () => {
    const wait = Math.round(options.crowdEveryMs * (0.5 + randomInt(1000) / 1000))
    crowd = setTimeout(() => {
      try {
        crowdOpening(shop)
      } catch (error) {
        shop.log(`[error] crowd opening: ${error instanceof Error ? error.message : String(error)}`)
      }
      scheduleCrowd()
    }, wait)
    crowd.unref()
  }
  if (options.crowdEveryMs > 0) scheduleCrowd()
  const delivery = setInterval(() => {
    const done = completeExtractions(shop, options.extractionDelayMs)
    if (done > 0) shop.log(`[steam] ${done} extraction order(s) delivered`)
  }, Math.max(1000, Math.min(5000, options.extractionDelayMs / 2)))
  const pruning = setInterval(() => pruneCrowd(shop), 3600 * 1000)
  // Rooms also draw whenever a roll operation runs; this draws those nobody is looking at.
  const rolls = setInterval(() => {
    const n = shop.db.transaction(() => settleRooms(shop.db, shop.now())).immediate()
    if (n > 0) shop.log(`[roll] ${n} room(s) drawn`)
  }, 60_000)
  // The noble rebates of the days that ended (at most once per user and day).
  const settleDays = () => {
    try {
      const n = shop.db.transaction(() => settleRebates(shop.db, shop.now())).immediate()
      if (n > 0) shop.log(`[rebate] ${n} daily rebate(s) credited`)
    } catch (error) {
      shop.log(`[error] rebates: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  const rebates = setInterval(settleDays, 60_000)
  for (const timer of [delivery, pruning, rolls, rebates]) {
    timer.unref()
    timers.push(timer)
  }
  pruneCrowd(shop)
  settleDays()
  return () => {
    if (crowd) clearTimeout(crowd)
    for (const timer of timers) clearInterval(timer)
  }
}
