import { randomInt } from 'node:crypto'
import { issueToken } from '../auth'
import type { Db } from '../db'
import { PHONE, asRecord, text } from '../payload'
import { Codes, refuse } from '../refusals'
import { redeemCarrierToken } from '../shop/carrier'
import { closeAccount } from '../shop/accounts'
import { NEWCOMER_SCHEMA } from '../shop/newcomers'
import { clientKey, smsThrottle } from '../shop/sms'
import { cleanText } from '../shop/user-texts'
import { createUser, findUserByPhone, getUser, userRecord } from '../shop/users'
import type { OpContext, OpResult, Operations, UserContext } from '../types'
import { ok, refusedKeeping, type Feature } from './feature'

// Login and account: the SMS code and the carrier's one-tap login, the tokens, the newcomer gifts
// once per phone number (shop/newcomers.ts), closing an account (shop/accounts.ts).

const CODE_LIFE_MS = 5 * 60 * 1000
const MAX_ATTEMPTS = 5
const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

interface SmsRow { phone: string, code: string, sent_at: number, expires_at: number, attempts: number }

const SCHEMA = `
-- Only a token's SHA-256 is stored.
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS carrier_tokens (
  hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
`

export const accountFeature: Feature = {
  name: 'account',
  schema: SCHEMA + NEWCOMER_SCHEMA,
  register(r: Operations) {
    r.open('common/login/sendCode', sendCode)
    r.open('common/login/login', login)
    r.user('user/deleteUser', userDestroy)
  },
}

function checkedPhone(value: unknown): string {
  const phone = text(value)
  if (!phone) refuse(Codes.bad, '请输入手机号')
  if (!PHONE.test(phone)) refuse(Codes.bad, '手机号格式不正确')
  return phone
}

/** Texts a code: once per number and resend interval, within the client's and the shop's limits (shop/sms.ts). */
function sendCode(ctx: OpContext) {
  const phone = checkedPhone(asRecord(ctx.payload).phone)
  const throttle = smsThrottle(ctx.db)
  const resendMs = throttle.limits.resendSeconds * 1000
  const last = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined
  if (last && ctx.now - last.sent_at < resendMs) {
    refuse(Codes.frequent, `验证码发送过于频繁，请${Math.ceil((resendMs - (ctx.now - last.sent_at)) / 1000)}秒后再试`)
  }
  const client = clientKey(ctx.client)
  if (!throttle.allows(client, phone, ctx.now)) {
    throttle.refusedFor(phone, ctx.now)
    refuse(Codes.frequent, TOO_OFTEN)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db.prepare(`INSERT INTO sms_codes (phone, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`)
    .run(phone, code, ctx.now, ctx.now + CODE_LIFE_MS)
  ctx.sendSms(phone, code)
  throttle.sent(client, phone, ctx.now)
  return ok(null, '发送成功')
}

/** The last code sent to a phone and still valid: the demo's stand-in for reading one's SMS. */
export function pendingSmsCode(db: Db, phone: string, now: number): string | null {
  const row = db.prepare('SELECT code FROM sms_codes WHERE phone = ? AND expires_at > ?').get(phone, now) as { code: string } | undefined
  return row?.code ?? null
}

/** The phone a correct code was sent to, or the refusal (a wrong attempt is counted and kept). */
function phoneFromCode(ctx: OpContext, fields: Record<string, unknown>): string | OpResult {
  const phone = checkedPhone(fields.phone)
  const code = text(fields.code)
  if (!code) refuse(Codes.bad, '请输入验证码')
  const sent = ctx.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsRow | undefined
  if (!sent || sent.expires_at <= ctx.now) {
    // The login screen shows this refusal, not the send's: say why no code came.
    refuse(Codes.smsCode, smsThrottle(ctx.db).wasRefused(phone, ctx.now) ? TOO_OFTEN : '验证码已失效，请重新获取')
  }
  if (sent.code !== code) {
    if (sent.attempts + 1 >= MAX_ATTEMPTS) {
      // Expired, not deleted: a new code is needed, and the resend interval still applies.
      ctx.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(phone)
      return refusedKeeping(Codes.smsCode, '验证码错误次数过多，请重新获取')
    }
    ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone)
    return refusedKeeping(Codes.smsCode, '验证码错误')
  }
  ctx.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
  return phone
}

function login(ctx: OpContext) {
  const fields = asRecord(ctx.payload)
  const carrierToken = text(fields.token)
  let phone: string
  if (carrierToken) {
    const confirmed = redeemCarrierToken(ctx.db, carrierToken, ctx.now)
    if (!confirmed) refuse(Codes.bad, '一键登录已失效，请重试或使用验证码登录')
    phone = confirmed
  } else {
    const checked = phoneFromCode(ctx, fields)
    if (typeof checked !== 'string') return checked
    phone = checked
  }
  const systemType = cleanText(text(fields.systemType)).slice(0, 16)
  let user = findUserByPhone(ctx.db, phone) ?? createUser(ctx.db, phone, ctx.now, systemType)
  if (systemType && systemType !== user.system_type) {
    ctx.db.prepare('UPDATE users SET system_type = ? WHERE id = ?').run(systemType, user.id)
    user = getUser(ctx.db, user.id)
  }
  const token = issueToken(ctx.db, user.id, ctx.now)
  return { ...ok({ ...userRecord(ctx, user), token }, '登录成功'), userId: user.id }
}

/** Closes the account (shop/accounts.ts): refused while an extraction is still on its way. */
function userDestroy(ctx: UserContext) {
  closeAccount(ctx.db, ctx.user, ctx.now)
  return ok(null, '注销成功')
}
