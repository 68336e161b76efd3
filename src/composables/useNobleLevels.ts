// Noble levels as the user centre and the profile read them: the user's own level, the next one and
// the progress towards it. Levels come lowest first; the next level of an ordinary user is the first
// one, and a user at the top has the top level as next level.
import { asNumber, asText, type UnknownRecord } from '@/utils/guards'
import utils from '@/utils/utils'

export interface LevelState {
  levels: UnknownRecord[]
  top: UnknownRecord | undefined
  next: UnknownRecord | undefined
}

export const NO_LEVELS: Readonly<LevelState> = Object.freeze({ levels: [], top: undefined, next: undefined })

const sameId = (a: unknown, b: unknown) => asText(a) !== '' && asText(a) === asText(b)

/** The level whose `id` is the user's `vipId`, if any. */
export function ownLevel(levels: readonly UnknownRecord[], vipId: unknown): UnknownRecord | undefined {
  return levels.find((level) => sameId(level.id, vipId))
}

/** The top level and the next level of a user; the list itself when it is not empty. */
export function levelState(levels: readonly UnknownRecord[], vipId: unknown): LevelState {
  if (levels.length === 0) return NO_LEVELS
  const top = levels[levels.length - 1]
  const k = levels.findIndex((level) => sameId(level.id, vipId))
  const next = k < levels.length - 1 ? levels[k + 1] : top
  return { levels: [...levels], top, next }
}

/**
 * Filled share of a progress bar in percent: total / next price, 0 when that is no number (or there
 * is no next level, as while logged out), within 0–100.
 */
export function progressPercent(total: unknown, next: UnknownRecord | undefined): number {
  if (!next) return 0
  const share = (asNumber(total, 0) / asNumber(next?.price, 0)) * 100
  if (Number.isNaN(share)) return 0
  return Math.min(100, Math.max(0, share))
}

/** "需…经验升级" while the user is below the top level's threshold; empty at or above it, or without levels. */
export function upgradeLine(total: unknown, state: LevelState): string {
  if (!state.top || !state.next) return ''
  const have = asNumber(total, 0)
  if (!(have < asNumber(state.top.price, 0))) return ''
  const need = asNumber(state.next.price, 0) - have
  // Whole numbers as they are, others with two decimals; float noise (1000 - 250.5) is rounded away.
  const rounded = Math.round(need * 100) / 100
  return `需${utils.formatCurrency(rounded, true)}经验升级`
}
