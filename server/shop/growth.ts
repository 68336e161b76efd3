// Invitations and commission, pass-phrase red envelopes and streamer applications: the rules behind
// the growth operations, kept apart from the wire format so the tests can drive them directly.
import type { Db } from '../db'
import { newId } from '../ids'
import { PHONE } from '../payload'
import { Codes, refuse } from '../refusals'
import { credit } from './ledger'
import type { RechargeOrderRow } from './recharge'
import type { UserRow } from '../types'
import { getUser, vipLevelFor } from './users'
import { addToStore } from './warehouse'
import { isNewcomerAccount } from './newcomers'
import { TEXT_LIMITS, charCount, cleanText } from './user-texts'

const DAY = 24 * 3600 * 1000
/** How long after registering a user counts as new for the newcomers' envelopes. */
export const NEWCOMER_DAYS = 7

/**
 * The newcomer envelope's conditions, which its configuration ("new_red_envelope") publishes: a
 * user registered within NEWCOMER_DAYS, whose account is the first of its phone number, who has
 * recharged at least `minRecharge` (cents of yuan), between `opensAt` and `closesAt` o'clock.
 */
export const NEWCOMER_ENVELOPE = { minRecharge: 1000, opensAt: 10, closesAt: 22 } as const

/** The shop's pass phrases, as the operators publish them on their official account. */
export const PASS_PHRASES = [
  { phrase: 'ZORVANE888', audience: 'all', type: 1, amount: 888, quantity: 200 },
  { phrase: '新人专属红包', audience: 'new', type: 2, amount: 0, quantity: 500 },
  { phrase: 'VIP666', audience: 'vip', type: 1, amount: 6666, quantity: 100 },
] as const

/**
 * The red envelopes' configuration as both envelope pages show it ("红包数量", "参与条件",
 * "活动时间"): what it says is what `claimPassPhrase` checks.
 */
export function envelopeConfig(): Record<string, string> {
  const count = (audience: string) => PASS_PHRASES.find(p => p.audience === audience)?.quantity ?? 0
  const hour = (h: number) => `${String(h).padStart(2, '0')}:00`
  return {
    quantity: `新人红包${count('new')}个，VIP红包${count('vip')}个`,
    need: `新人红包：注册${NEWCOMER_DAYS}天内且累计充值满${NEWCOMER_ENVELOPE.minRecharge / 100}元的新用户，每个手机号限领一次；VIP红包：贵族用户；每个口令每人限领一次`,
    time: `新人红包每日 ${hour(NEWCOMER_ENVELOPE.opensAt)} - ${hour(NEWCOMER_ENVELOPE.closesAt)} 开放领取，其他口令红包全天可领`,
    contact: '口令请关注官方公众号「ZORVANE」获取',
    isOpen: 'on',
  }
}
/** One application per user in this window: staff answer within it. */
export const APPLICATION_WINDOW_MS = 12 * 3600 * 1000

export const GROWTH_SCHEMA = `
-- Who invited whom: written once, when the invitee's account is made through an invitation link.
CREATE TABLE IF NOT EXISTS invitations (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  inviter_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invitations_inviter ON invitations(inviter_id, created_at);

-- Commission movements of a user; a credit names the recharge it came from (one per recharge).
CREATE TABLE IF NOT EXISTS commissions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  from_user_id TEXT REFERENCES users(id),
  order_id TEXT UNIQUE,
  inout TEXT NOT NULL CHECK (inout IN ('in', 'out')),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  memo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commissions_user ON commissions(user_id, created_at);

-- Pass phrases of the red envelopes. audience: all, new (registered within the newcomer days), vip.
-- reward_type 1: diamonds (amount in cents); 2: one piece of product_id. quantity 0: no limit.
CREATE TABLE IF NOT EXISTS pass_phrases (
  id INTEGER PRIMARY KEY,
  phrase TEXT NOT NULL UNIQUE,
  audience TEXT NOT NULL DEFAULT 'all',
  reward_type INTEGER NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0,
  product_id INTEGER REFERENCES products(id),
  quantity INTEGER NOT NULL DEFAULT 0,
  claimed INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS pass_phrase_claims (
  id TEXT PRIMARY KEY,
  phrase_id INTEGER NOT NULL REFERENCES pass_phrases(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  reward_type INTEGER NOT NULL,
  amount INTEGER NOT NULL DEFAULT 0,
  product_id INTEGER REFERENCES products(id),
  created_at INTEGER NOT NULL,
  UNIQUE (phrase_id, user_id)
);
CREATE INDEX IF NOT EXISTS pass_phrase_claims_time ON pass_phrase_claims(created_at);

CREATE TABLE IF NOT EXISTS anchor_applications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  platform TEXT NOT NULL,
  room TEXT NOT NULL,
  fans TEXT NOT NULL,
  qq TEXT NOT NULL,
  phone TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS anchor_applications_user ON anchor_applications(user_id, created_at);
`

/** "138****8000": what another user may see of a phone number. */
export function maskPhone(phone: string | null | undefined): string {
  const p = phone ?? ''
  return p.length >= 8 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p ? '****' : ''
}

// ---------------------------------------------------------------------------------------------
// Invitations and commission

/**
 * Records that `inviteeId` came through `inviterId`'s link. Only a user without an inviter can get
 * one, never oneself, and only from an open account; answers whether it was recorded.
 */
export function recordInvitation(db: Db, inviteeId: string, inviterId: string, now: number): boolean {
  if (!inviterId || inviterId === inviteeId) return false
  const inviter = db.prepare('SELECT id FROM users WHERE id = ? AND closed_at IS NULL').get(inviterId)
  if (!inviter) return false
  return db.prepare('INSERT OR IGNORE INTO invitations (user_id, inviter_id, created_at) VALUES (?, ?, ?)').run(inviteeId, inviterId, now).changes === 1
}

export function inviterOf(db: Db, userId: string): string | undefined {
  return (db.prepare('SELECT inviter_id FROM invitations WHERE user_id = ?').get(userId) as { inviter_id: string } | undefined)?.inviter_id
}

/** The commission percentage the operators publish ("commission_free"); 1 when absent, zero or unreadable. */
export function commissionRate(db: Db): number {
  const row = db.prepare("SELECT value FROM configs WHERE code = 'commission_free' ORDER BY sorts DESC, id LIMIT 1").get() as { value: string } | undefined
  const rate = Number(row?.value)
  return Number.isFinite(rate) && rate > 0 ? Math.min(rate, 100) : 1
}

/** Commission in diamond cents on a recharge of `priceCents` yuan cents (one diamond per yuan), rounded down. */
export function commissionOn(priceCents: number, rate: number): number {
  return Math.floor((priceCents * rate) / 100)
}

/** The recharge listener: credits the invitee's inviter once per paid recharge. */
export function creditCommission(db: Db, order: RechargeOrderRow, now: number): void {
  const inviterId = inviterOf(db, order.user_id)
  if (!inviterId) return
  const inviter = db.prepare('SELECT id FROM users WHERE id = ? AND closed_at IS NULL').get(inviterId)
  if (!inviter) return
  const amount = commissionOn(order.price, commissionRate(db))
  if (amount <= 0) return
  const invitee = getUser(db, order.user_id)
  const memo = `好友${invitee.name}充值¥${(order.price / 100).toFixed(2)}佣金`
  const inserted = db.prepare(`INSERT OR IGNORE INTO commissions (id, user_id, from_user_id, order_id, inout, amount, memo, created_at)
    VALUES (?, ?, ?, ?, 'in', ?, ?, ?)`).run(newId(now), inviterId, order.user_id, order.id, amount, memo, now)
  if (inserted.changes !== 1) return
  db.prepare('UPDATE users SET total_reward = total_reward + ? WHERE id = ?').run(amount, inviterId)
  credit(db, inviterId, amount, 'reward', `邀请佣金：${memo}`, order.id, now)
}

// ---------------------------------------------------------------------------------------------
// Red envelopes

export interface PassPhraseRow {
  id: number
  phrase: string
  audience: string
  reward_type: number
  amount: number
  product_id: number | null
  quantity: number
  claimed: number
  active: number
}

export interface Claim {
  type: 1 | 2
  /** Diamonds in cents for type 1. */
  amount: number
  /** The item of type 2. */
  product?: { id: number, name: string, price: number }
}

/** Whether the operators' red-envelope setting says the activity runs ("isOpen" "on"). */
export function envelopesOpen(db: Db): boolean {
  const row = db.prepare("SELECT value FROM configs WHERE code = 'new_red_envelope' ORDER BY sorts DESC, id LIMIT 1").get() as { value: string } | undefined
  if (!row) return true
  try {
    const parsed: unknown = JSON.parse(row.value)
    return !!parsed && typeof parsed === 'object' && (parsed as Record<string, unknown>).isOpen === 'on'
  } catch {
    return false
  }
}

/** The newcomer envelope's conditions (NEWCOMER_ENVELOPE), each refused in the words the page shows. */
function checkNewcomer(db: Db, user: UserRow, now: number): void {
  if (user.created_at < now - NEWCOMER_DAYS * DAY || !isNewcomerAccount(db, user, now)) refuse(Codes.bad, '该红包仅限新用户领取')
  const hour = new Date(now).getHours()
  if (hour < NEWCOMER_ENVELOPE.opensAt || hour >= NEWCOMER_ENVELOPE.closesAt) {
    refuse(Codes.bad, `该红包每日${NEWCOMER_ENVELOPE.opensAt}:00-${NEWCOMER_ENVELOPE.closesAt}:00开放领取`)
  }
  if (user.total_recharge < NEWCOMER_ENVELOPE.minRecharge) refuse(Codes.bad, `累计充值满${NEWCOMER_ENVELOPE.minRecharge / 100}元才可领取该红包`)
}

/** Redeems a pass phrase for a user: once per user and phrase, within the envelopes left. */
export function claimPassPhrase(db: Db, user: UserRow, phrase: string, now: number): Claim {
  if (!phrase) refuse(Codes.bad, '请输入口令')
  if (!envelopesOpen(db)) refuse(Codes.bad, '活动已结束')
  const row = db.prepare('SELECT * FROM pass_phrases WHERE phrase = ? AND active = 1').get(phrase) as PassPhraseRow | undefined
  if (!row) refuse(Codes.notFound, '口令不正确')
  if (row.audience === 'new') checkNewcomer(db, user, now)
  if (row.audience === 'vip' && !vipLevelFor(db, user.total_recharge)) refuse(Codes.bad, '该红包仅限VIP用户领取')
  if (db.prepare('SELECT 1 FROM pass_phrase_claims WHERE phrase_id = ? AND user_id = ?').get(row.id, user.id)) refuse(Codes.bad, '您已领取过该红包')
  if (row.quantity > 0 && row.claimed >= row.quantity) refuse(Codes.stock, '红包已被领完')
  db.prepare('UPDATE pass_phrases SET claimed = claimed + 1 WHERE id = ?').run(row.id)
  const claimId = newId(now)
  db.prepare(`INSERT INTO pass_phrase_claims (id, phrase_id, user_id, reward_type, amount, product_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(claimId, row.id, user.id, row.reward_type, row.amount, row.product_id, now)
  if (row.reward_type === 2 && row.product_id !== null) {
    const product = db.prepare('SELECT id, name, price FROM products WHERE id = ?').get(row.product_id) as { id: number, name: string, price: number }
    addToStore(db, user.id, product.id, 1, now)
    return { type: 2, amount: 0, product }
  }
  credit(db, user.id, row.amount, 'reward', '口令红包', claimId, now)
  return { type: 1, amount: row.amount }
}

// ---------------------------------------------------------------------------------------------
// Streamer applications

export interface Application { name: string, sonType: string, cover: string, fans: string, qq: string, phone: string }

/** Stores a streamer application after the same checks the app makes, plus lengths and one per window. */
export function storeApplication(db: Db, userId: string, typed: Application, now: number): string {
  const form: Application = {
    name: cleanText(typed.name), sonType: cleanText(typed.sonType), cover: cleanText(typed.cover),
    fans: cleanText(typed.fans), qq: cleanText(typed.qq), phone: cleanText(typed.phone),
  }
  if (!form.name) refuse(Codes.bad, '请输入主播名')
  if (!form.sonType) refuse(Codes.bad, '请输入主播所在平台')
  if (form.phone && !PHONE.test(form.phone)) refuse(Codes.bad, '请输入正确的手机号')
  if (form.qq && !/^\d{5,12}$/.test(form.qq)) refuse(Codes.bad, '请输入正确的QQ号')
  const limits: [string, number][] = [
    [form.name, TEXT_LIMITS.anchorName], [form.sonType, TEXT_LIMITS.anchorPlatform],
    [form.cover, TEXT_LIMITS.anchorRoom], [form.fans, TEXT_LIMITS.anchorFans],
  ]
  if (limits.some(([value, max]) => charCount(value) > max)) refuse(Codes.bad, '填写的内容过长')
  const recent = db.prepare('SELECT 1 FROM anchor_applications WHERE user_id = ? AND created_at > ?').get(userId, now - APPLICATION_WINDOW_MS)
  if (recent) refuse(Codes.frequent, '您已提交过申请，工作人员将在12小时内与您联系')
  const id = newId(now)
  db.prepare(`INSERT INTO anchor_applications (id, user_id, name, platform, room, fans, qq, phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(id, userId, form.name, form.sonType, form.cover, form.fans, form.qq, form.phone, now)
  return id
}
