import { asRecord, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { ok, type Router, type UserContext } from '../router'
import { UCENTER_SCHEMA, claimRecord, claimVipReward, seedVipPerks } from '../shop/ucenter'
import { REBATE_SCHEMA } from '../shop/rebates'
import { NEWCOMER_SCHEMA } from '../shop/newcomers'
import type { Feature } from './feature'

/**
 * The user centre: noble levels with their perks, one-time rewards and daily rebates, and the phone
 * numbers whose newcomer gifts were given (profile, addresses and account closing live in ops/user.ts).
 */
export const ucenterFeature: Feature = {
  name: 'ucenter',
  schema: UCENTER_SCHEMA + REBATE_SCHEMA + NEWCOMER_SCHEMA,
  seed(db) {
    seedVipPerks(db)
  },
  register(r: Router) {
    r.user('user/getUserVipReward', userVipReward)
  },
}

const REFUSALS: Record<'unknown' | 'unreached' | 'claimed', [number, string]> = {
  unknown: [Codes.notFound, '贵族等级不存在'],
  unreached: [Codes.bad, '您还未达到该贵族等级'],
  claimed: [Codes.bad, '该等级奖励已领取'],
}

function userVipReward(ctx: UserContext) {
  const id = whole(asRecord(ctx.payload).id, 0)
  if (id <= 0) refuse(Codes.bad, '请选择贵族等级')
  const outcome = claimVipReward(ctx.db, ctx.user, id, ctx.now)
  if (!outcome.ok) refuse(REFUSALS[outcome.reason][0], REFUSALS[outcome.reason][1])
  return ok(claimRecord(outcome), '领取成功')
}
