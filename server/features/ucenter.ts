/*
 * Handles what users manage about their own account: profile, noble levels and rewards, postal
 * addresses and complaints. Requests are cleaned and checked first and written last, and a failed
 * check leaves through refuse, so a rejected request has stored nothing by then. Addresses are
 * looked up by id and owner together, and the detail, edit and delete calls rely on that one
 * lookup. Saving an address as the default is followed by demoting the user's others. Seeding
 * fills in the levels and then their perks.
 */
import type { Db } from '../db'
import { newId } from '../ids'
import { idNumber, toCents } from '../json'
import { PHONE, asList, asRecord, idText, paging, selectPage, text, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { SEED_VIP_LEVELS } from '../seed/catalogue'
import { COMPLAINT, UCENTER_SCHEMA, claimRecord, claimVipReward, isSteamTradeUrl, seedVipPerks, vipLevelRecords } from '../shop/ucenter'
import { getUser, userRecord } from '../shop/users'
import type { Operations, UserContext } from '../types'
import { avatarChoice, uploadOwnedBy } from '../shop/avatars'
import { REBATE_SCHEMA } from '../shop/rebates'
import { TEXT_LIMITS, charCount, cleanText } from '../shop/user-texts'
import { CUSTOMER_SERVICE_CODE } from './config'
import { ok, paged, type Feature } from './feature'

// The user centre: the profile (name, avatar, Steam trade link), customer service, noble levels with
// their perks, one-time rewards and daily rebates (shop/rebates.ts), postal addresses, complaints.

const DAY = 24 * 3600 * 1000
/** Postal addresses one user may keep. */
export const MAX_ADDRESSES = 20

/**
 * The threshold and reward of a level are stored in cents, as seedVipLevels converts them. The
 * addresses table does not itself limit a user to one default; makeDefault keeps that rule. In
 * advice, the name column holds the contact the user gave.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS vip_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  threshold INTEGER NOT NULL,
  cover TEXT NOT NULL,
  redraw_cards INTEGER NOT NULL DEFAULT 0,
  reward INTEGER NOT NULL DEFAULT 0
);

-- Postal addresses. status: 1 the default address, 2 another.
CREATE TABLE IF NOT EXISTS addresses (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  area TEXT NOT NULL,
  area_code TEXT NOT NULL,
  address TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 2,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);

CREATE TABLE IF NOT EXISTS advice (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  memo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

export const ucenterFeature: Feature = {
  name: 'ucenter',
  schema: SCHEMA + UCENTER_SCHEMA + REBATE_SCHEMA,
  seed(db) {
    seedVipLevels(db)
    seedVipPerks(db)
  },
  register(r: Operations) {
    r.user('user/getUserInfo', userInfo)
    r.user('user/setUserInfo', modifyUserInfo)
    r.user('user/getUserService', userService)
    r.user('user/getUserVipList', userVipList)
    r.user('user/getUserVipReward', userVipReward)
    r.user('user/giveAdvice', giveAdvice)
    r.user('userAddress/list', addressList)
    r.user('userAddress/detail', addressDetail)
    r.user('userAddress/addItem', addressAdd)
    r.user('userAddress/editItem', addressModify)
    r.user('userAddress/delete', addressDelete)
  },
}

function userInfo(ctx: UserContext) {
  return ok(userRecord(ctx, ctx.user))
}

/**
 * Name, avatar or Steam trade link; an empty field leaves that part as it was. The trade link is
 * bound once: every later binding is refused, the same link included.
 */
function modifyUserInfo(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const name = cleanText(text(fields.name))
  const avatarText = text(fields.avater)
  const steamUrl = text(fields.steamUrl)
  // A request must change something. Fields that clean down to nothing count as left out, so a
  // name of blanks alone does not pass as a change.
  if (!name && !avatarText && !steamUrl) refuse(Codes.bad, '请输入要修改的内容')
  if (charCount(name) > TEXT_LIMITS.nickname) refuse(Codes.bad, `昵称不能超过${TEXT_LIMITS.nickname}个字`)
  // Only a default picture or the user's own upload (shop/avatars.ts).
  const avatar = avatarText ? avatarChoice(avatarText, ctx.origin, upload => uploadOwnedBy(ctx.db, upload, ctx.user.id)) : ''
  // This runs before the update, so a request that carries both a new name and a second link is
  // refused whole and the name stays as it was.
  if (steamUrl && ctx.user.steam_url) refuse(Codes.bad, '交易链接绑定后无法更改')
  if (steamUrl && !isSteamTradeUrl(steamUrl)) refuse(Codes.bad, '请输入正确的Steam交易链接')
  // Empty values are bound as null, and COALESCE then falls back to the stored column. With a name
  // given and the rest empty, avatar and steam_url are written back unchanged.
  ctx.db.prepare(`UPDATE users SET name = COALESCE(?, name), avatar = COALESCE(?, avatar), steam_url = COALESCE(?, steam_url) WHERE id = ?`)
    .run(name || null, avatar || null, steamUrl || null, ctx.user.id)
  // The user is read again because ctx.user was loaded before the update and still holds the old
  // values.
  return ok(userRecord(ctx, getUser(ctx.db, ctx.user.id)), steamUrl ? '绑定成功' : '保存成功')
}

function userService(ctx: UserContext) {
  // The contact address is looked up on each call, so a changed config row shows at once. Without
  // a row the address is an empty string.
  const row = ctx.db.prepare('SELECT value FROM configs WHERE code = ?').get(CUSTOMER_SERVICE_CODE) as { value: string } | undefined
  return ok({ address: row?.value ?? '', name: 'ZORVANE 在线客服', workTime: '10:00-22:00' })
}

function userVipList(ctx: UserContext) {
  return ok(vipLevelRecords(ctx, ctx.user))
}

/**
 * Keyed by the reasons claimVipReward can give. The type lists the keys, so a reason added there
 * fails to compile here until it has an entry.
 */
const REFUSALS: Record<'unknown' | 'unreached' | 'claimed', [number, string]> = {
  unknown: [Codes.notFound, '贵族等级不存在'],
  unreached: [Codes.bad, '您还未达到该贵族等级'],
  claimed: [Codes.bad, '该等级奖励已领取'],
}

function userVipReward(ctx: UserContext) {
  // A missing or unreadable level falls back to 0, and the next check turns it away together with
  // negative ids.
  const id = whole(asRecord(ctx.payload).id, 0)
  if (id <= 0) refuse(Codes.bad, '请选择贵族等级')
  const outcome = claimVipReward(ctx.db, ctx.user, id, ctx.now)
  // Past this line the outcome is known to be a successful claim, which claimRecord depends on.
  if (!outcome.ok) refuse(REFUSALS[outcome.reason][0], REFUSALS[outcome.reason][1])
  return ok(claimRecord(outcome), '领取成功')
}

/** A complaint or suggestion with a contact; lengths in UTF-16 units, as the app's fields count them. */
function giveAdvice(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const memo = cleanText(text(fields.memo), true)
  const contact = cleanText(text(fields.name))
  // The empty case is tested ahead of the minimum length so that it gets its own message. The
  // first check that fails decides what the user sees.
  if (!memo) refuse(Codes.bad, '请输入投诉内容')
  if (memo.length < COMPLAINT.minMemo) refuse(Codes.bad, `投诉内容不能少于${COMPLAINT.minMemo}字`)
  if (memo.length > COMPLAINT.maxMemo) refuse(Codes.bad, `投诉内容不能超过${COMPLAINT.maxMemo}字`)
  if (!contact) refuse(Codes.bad, '请输入联系方式')
  if (contact.length > COMPLAINT.maxContact) refuse(Codes.bad, `联系方式不能超过${COMPLAINT.maxContact}字`)
  // The window is the last 24 hours, not the calendar day: a complaint sent at 15:00 counts until
  // 15:00 the next day. Refused submissions are not stored and so do not use up the allowance.
  const today = ctx.db.prepare('SELECT COUNT(*) AS n FROM advice WHERE user_id = ? AND created_at > ?').get(ctx.user.id, ctx.now - DAY) as { n: number }
  if (today.n >= COMPLAINT.perDay) refuse(Codes.frequent, '提交过于频繁，请明天再试')
  ctx.db.prepare('INSERT INTO advice (id, user_id, name, memo, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(newId(ctx.now), ctx.user.id, contact, memo, ctx.now)
  return ok(null, '提交成功')
}

interface AddressRow { id: string, name: string, phone: string, area: string, area_code: string, address: string, status: number, created_at: number }

function addressRecord(row: AddressRow) {
  return { id: idNumber(row.id), name: row.name, phone: row.phone, area: row.area, areaCode: row.area_code, address: row.address, status: row.status }
}

function addressList(ctx: UserContext) {
  // Status 1 sorts ahead of 2, which puts the default address on top; the rest follow newest
  // first.
  const { rows, totalPage } = selectPage<AddressRow>(ctx.db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY status, created_at DESC, id DESC',
    [ctx.user.id], paging(asRecord(ctx.payload), 20, { whole: true }))
  return paged(rows.map(addressRecord), totalPage)
}

/**
 * Loads an address on behalf of its owner. Another user's address gives the same "not found" as
 * one that does not exist, and an empty id is refused without a query.
 */
function ownAddress(ctx: UserContext, value: unknown): AddressRow {
  const id = idText(value)
  const row = id ? ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as AddressRow | undefined : undefined
  if (!row) refuse(Codes.notFound, '地址不存在')
  return row
}

function addressDetail(ctx: UserContext) {
  return ok(addressRecord(ownAddress(ctx, asRecord(ctx.payload).id)))
}

/** The fields of an address form, checked as the editor checks them. */
function addressForm(fields: Record<string, unknown>) {
  // A status other than 1 becomes 2. A missing region code takes the fallback, which passes the
  // six-digit test below, while a code that is present but malformed is refused.
  const form = {
    name: cleanText(text(fields.name)), phone: text(fields.phone), area: cleanText(text(fields.area)),
    areaCode: text(fields.areaCode) || '110101', address: cleanText(text(fields.address)), status: whole(fields.status, 2) === 1 ? 1 : 2,
  }
  if (!form.name) refuse(Codes.bad, '请输入姓名')
  if (charCount(form.name) > TEXT_LIMITS.addressName) refuse(Codes.bad, `姓名不能超过${TEXT_LIMITS.addressName}个字`)
  if (!PHONE.test(form.phone)) refuse(Codes.bad, '请输入正确的手机号')
  // The region comes from the picker (its level names joined by "-") and is named by its six-digit code.
  if (!form.area || charCount(form.area) > TEXT_LIMITS.area) refuse(Codes.bad, '请选择地址')
  if (!/^\d{6}$/.test(form.areaCode)) refuse(Codes.bad, '请选择地址')
  if (!form.address) refuse(Codes.bad, '请输入详细地址')
  if (charCount(form.address) > TEXT_LIMITS.addressDetail) refuse(Codes.bad, `详细地址不能超过${TEXT_LIMITS.addressDetail}个字`)
  return form
}

/**
 * Keeps a user to one default address at most. If A is the default and B is saved with status 1, A
 * drops to 2. Saving with status 2 changes nothing else, so having no default is possible.
 */
function makeDefault(ctx: UserContext, id: string, status: number): void {
  if (status === 1) ctx.db.prepare('UPDATE addresses SET status = 2 WHERE user_id = ? AND id <> ?').run(ctx.user.id, id)
}

function addressAdd(ctx: UserContext) {
  const form = addressForm(asRecord(ctx.payload))
  const held = ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(ctx.user.id) as { n: number }
  // With 19 addresses held the new one goes in as the twentieth; with 20 it is refused.
  if (held.n >= MAX_ADDRESSES) refuse(Codes.bad, `最多只能添加${MAX_ADDRESSES}个地址`)
  const id = newId(ctx.now)
  ctx.db.prepare('INSERT INTO addresses (id, user_id, name, phone, area, area_code, address, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(id, ctx.user.id, form.name, form.phone, form.area, form.areaCode, form.address, form.status, ctx.now)
  // The id is excluded from the demotion, so the row just inserted keeps its status of 1.
  makeDefault(ctx, id, form.status)
  return ok(idNumber(id), '保存成功')
}

function addressModify(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  // Ownership has to be settled here, since the update below matches on the id alone. The row's
  // creation time is left as it was.
  const row = ownAddress(ctx, fields.id)
  const form = addressForm(fields)
  ctx.db.prepare('UPDATE addresses SET name = ?, phone = ?, area = ?, area_code = ?, address = ?, status = ? WHERE id = ?')
    .run(form.name, form.phone, form.area, form.areaCode, form.address, form.status, row.id)
  makeDefault(ctx, row.id, form.status)
  return ok(null, '保存成功')
}

/** Deletes the addresses of a JSON array of ids. */
function addressDelete(ctx: UserContext) {
  // The ids arrive as a bare array or under "ids". Entries that yield no id text are dropped
  // before the count.
  const ids = (Array.isArray(ctx.payload) ? ctx.payload : asList(asRecord(ctx.payload).ids)).map(idText).filter(Boolean)
  if (ids.length === 0) refuse(Codes.bad, '请选择要删除的地址')
  // Ownership of the whole list is checked before the first deletion, so one foreign or unknown id
  // refuses the request with nothing removed. Merging the loops would delete the ids ahead of the
  // bad one. An id given twice does no harm: its second delete matches no row. Deleting the
  // default address promotes no other.
  for (const id of ids) ownAddress(ctx, id)
  const remove = ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
  for (const id of ids) remove.run(id, ctx.user.id)
  return ok(null, '删除成功')
}

/** The noble levels, lowest first. A database that has them (seeded before the perks were) keeps them. */
function seedVipLevels(db: Db): void {
  // Rows whose id already exists are skipped, so editing the seed list does not alter levels in a
  // database that has them.
  const level = db.prepare('INSERT OR IGNORE INTO vip_levels (id, name, threshold, cover, redraw_cards, reward) VALUES (?, ?, ?, ?, ?, ?)')
  // Seed amounts are in yuan and stored in cents. The cover name follows from the id: level 3 gets
  // vip-3.png.
  for (const v of SEED_VIP_LEVELS) level.run(v.id, v.name, toCents(v.threshold), `vip-${v.id}.png`, v.redrawCards, toCents(v.reward))
}
