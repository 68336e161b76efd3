import { randomInt } from 'node:crypto'
import type { Shop } from './app'
import { openForCrowd } from './seed/seed'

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
  shop.db.transaction(() => openForCrowd(shop.db, players[randomInt(players.length)].id, shop.now()))()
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
  delivery.unref()
  timers.push(delivery)
  return () => {
    if (crowd) clearTimeout(crowd)
    for (const timer of timers) clearInterval(timer)
  }
}
