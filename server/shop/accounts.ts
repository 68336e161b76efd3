import { revokeTokens } from '../auth'
import type { Db } from '../db'
import { Codes, refuse } from '../refusals'
import { claimNewcomerPhone } from './newcomers'
import type { UserRow } from '../types'
import { avatarFile } from './avatars'

// Closing an account, as the privacy policy (agreement 4) describes it: the account can no longer
// log in, its phone number is freed for a new account, and its personal data is deleted or made
// anonymous (nickname, avatar, Steam trade link, device, postal addresses, contacts left with
// complaints, streamer applications). What stays: the records of its transactions (statement,
// orders, openings, extractions, as the law asks them kept) and the keyed hash of its phone number,
// so that a new account with that number gets no second set of newcomer gifts.

export const CLOSED_NAME = '已注销用户'

export function closeAccount(db: Db, user: UserRow, now: number): void {
  const open = db.prepare('SELECT COUNT(*) AS n FROM steam_orders WHERE user_id = ? AND send_status = 1').get(user.id) as { n: number }
  if (open.n > 0) refuse(Codes.bad, '您有正在进行中的提取订单，暂时无法注销')
  // An account made before numbers were remembered is remembered now, before its number goes.
  if (user.phone) {
    claimNewcomerPhone(db, user.id, user.phone, now)
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone)
  }
  db.prepare(`UPDATE users SET closed_at = ?, phone = NULL, name = ?, avatar = ?, steam_url = '', system_type = '' WHERE id = ?`)
    .run(now, CLOSED_NAME, avatarFile(1), user.id)
  db.prepare('DELETE FROM addresses WHERE user_id = ?').run(user.id)
  db.prepare("UPDATE advice SET name = '' WHERE user_id = ?").run(user.id)
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'anchor_applications'").get()) {
    db.prepare('DELETE FROM anchor_applications WHERE user_id = ?').run(user.id)
  }
  revokeTokens(db, user.id)
}
