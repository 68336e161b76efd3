// Growth: invitations and commission, pass-phrase red envelopes, streamer applications.
import type { Db } from '../db'
import { idNumber, money } from '../json'
import { FEED_DEPTH, asRecord, paging, selectPage, text } from '../payload'
import { itemFields } from '../shop/items'
import { onRechargePaid } from '../shop/recharge'
import { formatTime } from '../shop/time'
import { GROWTH_SCHEMA, PASS_PHRASES, claimPassPhrase, creditCommission, maskPhone, storeApplication } from '../shop/growth'
import type { OpContext, Operations, UserContext, UserRow } from '../types'
import { ok, paged, type Feature } from './feature'
import { avatarUrl } from '../shop/avatars'

const HOUR = 3600 * 1000

/** The demo's pass phrases (shop/growth.ts, where their published conditions are checked). */
export const SEED_PASS_PHRASES = PASS_PHRASES

export const growthFeature: Feature = {
  name: 'growth',
  schema: GROWTH_SCHEMA,
  seed,
  register(r: Operations) {
    onRechargePaid(creditCommission)
    r.user('user/rewardList', rewardList)
    r.user('user/getChildList', childList)
    r.user('avtive/getCdkReward', cdkReward)
    r.open('avtive/moneyflowlist', recentClaims)
    r.user('avtive/zhuboAdd', anchorApply)
  },
}

function seed(db: Db, now: number): void {
  const cheapest = db.prepare('SELECT id FROM products ORDER BY price, id LIMIT 1').get() as { id: number } | undefined
  const insert = db.prepare('INSERT OR IGNORE INTO pass_phrases (phrase, audience, reward_type, amount, product_id, quantity) VALUES (?, ?, ?, ?, ?, ?)')
  for (const p of SEED_PASS_PHRASES) insert.run(p.phrase, p.audience, p.type, p.amount, p.type === 2 ? cheapest?.id ?? null : null, p.quantity)
  // A few claims by the demo crowd over the past hours, made by the same rule as a user's own, so the
  // claim ticker is not empty and their balances still add up to their statements.
  const crowd = db.prepare('SELECT * FROM users WHERE is_demo = 1 AND closed_at IS NULL ORDER BY created_at, id LIMIT 8').all() as UserRow[]
  crowd.forEach((user, i) => {
    try {
      claimPassPhrase(db, user, 'ZORVANE888', now - (i * 2 + 1) * HOUR - i * 7 * 60_000)
    } catch {
      // A crowd member the rule refuses simply has no claim.
    }
  })
}

function rewardList(ctx: UserContext) {
  const { rows, totalPage } = selectPage<{ id: string, inout: string, memo: string, amount: number, created_at: number }>(ctx.db, `
    SELECT * FROM commissions WHERE user_id = ? ORDER BY created_at DESC, id DESC`, [ctx.user.id], paging(asRecord(ctx.payload), 20))
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    inoutType: row.inout,
    memo: row.memo,
    createTime: formatTime(row.created_at),
    changeMoney: money(row.amount),
  })), totalPage)
}

/** LIKE pattern of a typed text, its wildcards taken literally. */
const containing = (value: string) => `%${value.replace(/[\\%_]/g, m => `\\${m}`)}%`

/** The users this user invited, newest first; `phone` filters by any part of the number. */
function childList(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const phone = text(fields.phone).slice(0, 20)
  const where = phone ? "AND u.phone LIKE ? ESCAPE '\\'" : ''
  const params: unknown[] = phone ? [ctx.user.id, containing(phone)] : [ctx.user.id]
  const { rows, totalPage } = selectPage<{ id: string, name: string, avatar: string, phone: string | null, created_at: number }>(ctx.db, `
    SELECT u.id, u.name, u.avatar, u.phone, u.created_at FROM invitations i JOIN users u ON u.id = i.user_id
    WHERE i.inviter_id = ? AND u.closed_at IS NULL ${where}
    ORDER BY i.created_at DESC, u.id DESC`, params, paging(fields, 20))
  // Another user's number leaves the server masked.
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    avater: avatarUrl(ctx, row.avatar),
    name: row.name,
    phone: maskPhone(row.phone),
    createTime: formatTime(row.created_at),
  })), totalPage)
}

function cdkReward(ctx: UserContext) {
  const phrase = text(asRecord(ctx.payload).memo).slice(0, 30)
  const claim = claimPassPhrase(ctx.db, ctx.user, phrase, ctx.now)
  if (claim.type === 2 && claim.product) {
    return ok({ type: 2, getPrice: [{ ...itemFields(ctx, claim.product.id, claim.product.name, claim.product.price), quantity: 1 }] }, '领取成功')
  }
  return ok({ type: 1, getPrice: money(claim.amount) }, '领取成功')
}

function recentClaims(ctx: OpContext) {
  const { rows, totalPage } = selectPage<{ created_at: number, name: string, reward_type: number, amount: number, product_name: string | null }>(ctx.db, `
    SELECT c.created_at, u.name, c.reward_type, c.amount, p.name AS product_name
    FROM pass_phrase_claims c JOIN users u ON u.id = c.user_id LEFT JOIN products p ON p.id = c.product_id
    ORDER BY c.created_at DESC, c.id DESC`, [], paging(asRecord(ctx.payload), 10), { depth: FEED_DEPTH })
  return paged(rows.map(row => ({
    createTime: formatTime(row.created_at),
    userName: row.name,
    type: row.reward_type,
    price: row.reward_type === 1 ? money(row.amount) : row.product_name ?? '',
  })), totalPage)
}

function anchorApply(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const form = {
    name: text(fields.name),
    sonType: text(fields.sonType),
    cover: text(fields.cover),
    fans: text(fields.fans),
    qq: text(fields.qq),
    phone: text(fields.phone),
  }
  storeApplication(ctx.db, ctx.user.id, form, ctx.now)
  return ok(null, '提交成功')
}
