/*
 * Serves a signed-in user's own data: profile, warehouse, balance statement, coupons, complaints
 * and postal addresses. Lists go through `paging` and `selectPage` and are then mapped row by row
 * into the shape the app reads. Changes check the form first and write afterwards, so a refused
 * request leaves the tables as they were. Addresses share `ownAddress` for ownership,
 * `addressForm` for validation and `makeDefault`, which must run after a save to keep a single
 * default.
 */
import { idNumber, money } from '../json'
import { newId } from '../ids'
import { PHONE, asList, asRecord, idText, paging, selectPage, text, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { ok, paged, type Router, type UserContext } from '../router'
import { CUSTOMER_SERVICE_CODE } from '../seed/seed'
import { itemFields } from '../shop/items'
import { formatTime } from '../shop/time'
import { COMPLAINT, isSteamTradeUrl, vipLevelRecords } from '../shop/ucenter'
import { getUser, userRecord } from '../shop/users'
import { closeAccount } from '../shop/accounts'
import { avatarChoice } from '../shop/avatars'
import { TEXT_LIMITS, charCount, cleanText } from '../shop/user-texts'
import { uploadedBy } from '../uploads'
import { BOX_VOUCHER, voucherRecord, type VoucherRow } from '../shop/vouchers'

/**
 * In milliseconds, the unit of `ctx.now`, from which it is subtracted.
 */
const DAY = 24 * 3600 * 1000
/** Postal addresses one user may keep. */
export const MAX_ADDRESSES = 20

/**
 * Each route here is bound with `user`, since the handlers work on `ctx.user`.
 */
export function registerUser(r: Router): void {
  r.user('user/getUserInfo', userInfo)
  r.user('user/setUserInfo', modifyUserInfo)
  r.user('user/deleteUser', userDestroy)
  r.user('user/getUserService', userService)
  r.user('user/getUserVipList', userVipList)
  r.user('user/productlist', userStoreList)
  r.user('user/moneyflowlist', userBill)
  r.user('user/voucherlist', userVoucherList)
  r.user('user/giveAdvice', giveAdvice)
  r.user('userAddress/list', addressList)
  r.user('userAddress/detail', addressDetail)
  r.user('userAddress/addItem', addressAdd)
  r.user('userAddress/editItem', addressModify)
  r.user('userAddress/delete', addressDelete)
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
  // Tested on the cleaned name, so a name with nothing left after cleaning counts as not given.
  if (!name && !avatarText && !steamUrl) refuse(Codes.bad, '请输入要修改的内容')
  if (charCount(name) > TEXT_LIMITS.nickname) refuse(Codes.bad, `昵称不能超过${TEXT_LIMITS.nickname}个字`)
  // Only a default picture or the user's own upload (shop/avatars.ts).
  const avatar = avatarText ? avatarChoice(avatarText, ctx.origin, upload => uploadedBy(ctx.db, upload, ctx.user.id)) : ''
  if (steamUrl && ctx.user.steam_url) refuse(Codes.bad, '交易链接绑定后无法更改')
  // All checks stand before the single UPDATE: a bad trade link also keeps a valid new name from
  // being saved.
  if (steamUrl && !isSteamTradeUrl(steamUrl)) refuse(Codes.bad, '请输入正确的Steam交易链接')
  // COALESCE keeps the old column when it is given null. The empty strings are therefore turned
  // into null below; an empty string would overwrite the stored value.
  ctx.db.prepare(`UPDATE users SET name = COALESCE(?, name), avatar = COALESCE(?, avatar), steam_url = COALESCE(?, steam_url) WHERE id = ?`)
    .run(name || null, avatar || null, steamUrl || null, ctx.user.id)
  // The row is read again because `ctx.user` still holds the values from before the update.
  return ok(userRecord(ctx, getUser(ctx.db, ctx.user.id)), steamUrl ? '绑定成功' : '保存成功')
}

/** Closes the account (shop/accounts.ts): refused while an extraction is still on its way. */
function userDestroy(ctx: UserContext) {
  closeAccount(ctx.db, ctx.user, ctx.now)
  return ok(null, '注销成功')
}

function userService(ctx: UserContext) {
  // Without a configured value the address is answered as an empty string.
  const row = ctx.db.prepare('SELECT value FROM configs WHERE code = ?').get(CUSTOMER_SERVICE_CODE) as { value: string } | undefined
  return ok({ address: row?.value ?? '', name: 'ZORVANE 在线客服', workTime: '10:00-22:00' })
}

function userVipList(ctx: UserContext) {
  return ok(vipLevelRecords(ctx, ctx.user))
}

interface StoreRow { id: string, product_id: number, name: string, price: number, grade: number, quantity: number, updated_at: number }

function userStoreList(ctx: UserContext) {
  // Lines used up to zero stay in the table but are not listed. `whole` lets the app ask for the
  // entire warehouse with size -1, in which case `current` is ignored and one page is reported.
  const { rows, totalPage } = selectPage<StoreRow>(ctx.db, `
    SELECT s.id, s.product_id, p.name, p.price, p.grade, s.quantity, s.updated_at
    FROM store_items s JOIN products p ON p.id = s.product_id
    WHERE s.user_id = ? AND s.quantity > 0
    ORDER BY s.updated_at DESC, s.id DESC`, [ctx.user.id], paging(asRecord(ctx.payload), 20, { whole: true }))
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    ...itemFields(ctx, row.product_id, row.name, row.price),
    quantity: row.quantity,
    qualityLevel: row.grade,
    updateTime: formatTime(row.updated_at),
  })), totalPage)
}

/**
 * `amount` is shown next to its direction in `inout`, and `balance_after` is the balance stored
 * with the movement, not one worked out for the list.
 */
interface BillRow { id: string, inout: 'in' | 'out', amount: number, balance_after: number, kind: string, memo: string, created_at: number }

/** Every movement of the balance, newest first. */
function userBill(ctx: UserContext) {
  // The id orders movements that share a timestamp, so pages neither repeat nor skip them.
  const { rows, totalPage } = selectPage<BillRow>(ctx.db, `
    SELECT * FROM bills WHERE user_id = ? ORDER BY created_at DESC, id DESC`, [ctx.user.id], paging(asRecord(ctx.payload), 20))
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    memo: row.memo,
    inoutType: row.inout,
    changeMoney: money(row.amount),
    balance: money(row.balance_after),
    type: row.kind,
    createTime: formatTime(row.created_at),
  })), totalPage)
}

/**
 * Coupons. `isExpire` 2 lists the usable ones (unused, within their dates), 1 the used or expired
 * ones, anything else all; coupons are for boxes, so another `busiType` lists none.
 */
function userVoucherList(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  // A missing type means box coupons, so an app that sends none still gets its list.
  const busiType = whole(fields.busiType, BOX_VOUCHER)
  const isExpire = whole(fields.isExpire, 0)
  // The start counts and the end does not: a coupon ending at 1000 is usable at 999 but no longer
  // at 1000.
  const usable = 'v.used_at IS NULL AND v.starts_at <= ? AND v.ends_at > ?'
  // List 1 negates the same test, so a coupon whose start still lies ahead is listed there too.
  const where = isExpire === 2 ? `AND ${usable}` : isExpire === 1 ? `AND NOT (${usable})` : ''
  // The values must match the placeholders: the time is bound twice when the usable test is in the
  // query and not at all otherwise.
  const params: unknown[] = isExpire === 1 || isExpire === 2 ? [ctx.user.id, ctx.now, ctx.now] : [ctx.user.id]
  // For another type `AND 0` makes the condition false, giving an empty page with the same
  // parameters. The coupons that end soonest come first.
  const { rows, totalPage } = selectPage<VoucherRow>(ctx.db, `
    SELECT v.* FROM vouchers v WHERE v.user_id = ? ${busiType === BOX_VOUCHER ? '' : 'AND 0'} ${where}
    ORDER BY v.ends_at, v.id`, params, paging(fields, 20))
  return paged(rows.map(v => voucherRecord(ctx, v)), totalPage)
}

/** A complaint or suggestion with a contact; lengths in UTF-16 units, as the app's fields count them. */
function giveAdvice(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const memo = cleanText(text(fields.memo), true)
  const contact = cleanText(text(fields.name))
  if (!memo) refuse(Codes.bad, '请输入投诉内容')
  // Both limits are inclusive, and they are measured after cleaning, so stripped characters do not
  // help to reach the minimum.
  if (memo.length < COMPLAINT.minMemo) refuse(Codes.bad, `投诉内容不能少于${COMPLAINT.minMemo}字`)
  if (memo.length > COMPLAINT.maxMemo) refuse(Codes.bad, `投诉内容不能超过${COMPLAINT.maxMemo}字`)
  if (!contact) refuse(Codes.bad, '请输入联系方式')
  if (contact.length > COMPLAINT.maxContact) refuse(Codes.bad, `联系方式不能超过${COMPLAINT.maxContact}字`)
  // The window slides over the last 24 hours and does not restart at midnight. Refused attempts
  // are not counted, as no row is written for them.
  const today = ctx.db.prepare('SELECT COUNT(*) AS n FROM advice WHERE user_id = ? AND created_at > ?').get(ctx.user.id, ctx.now - DAY) as { n: number }
  if (today.n >= COMPLAINT.perDay) refuse(Codes.frequent, '提交过于频繁，请明天再试')
  ctx.db.prepare('INSERT INTO advice (id, user_id, name, memo, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(newId(ctx.now), ctx.user.id, contact, memo, ctx.now)
  return ok(null, '提交成功')
}

/**
 * `status` 1 marks the default address, 2 the others.
 */
interface AddressRow { id: string, name: string, phone: string, area: string, area_code: string, address: string, status: number, created_at: number }

function addressRecord(row: AddressRow) {
  return { id: idNumber(row.id), name: row.name, phone: row.phone, area: row.area, areaCode: row.area_code, address: row.address, status: row.status }
}

function addressList(ctx: UserContext) {
  // Ascending status puts the default address first, then the newest.
  const { rows, totalPage } = selectPage<AddressRow>(ctx.db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY status, created_at DESC, id DESC',
    [ctx.user.id], paging(asRecord(ctx.payload), 20, { whole: true }))
  return paged(rows.map(addressRecord), totalPage)
}

/**
 * Another user's address is refused just like a missing one. An unreadable id is refused without a
 * query.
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
  // Any status other than 1 is stored as 2. An absent region code gets the preset one, so the
  // six-digit check below concerns codes that were actually sent.
  const form = {
    name: cleanText(text(fields.name)), phone: text(fields.phone), area: cleanText(text(fields.area)),
    areaCode: text(fields.areaCode) || '110101', address: cleanText(text(fields.address)), status: whole(fields.status, 2) === 1 ? 1 : 2,
  }
  // The first failing check decides the message, so the order of checks is the order in which a
  // user is told of mistakes.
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
 * Saving with status 2 changes no other row, so a user may end up with no default at all.
 */
function makeDefault(ctx: UserContext, id: string, status: number): void {
  if (status === 1) ctx.db.prepare('UPDATE addresses SET status = 2 WHERE user_id = ? AND id <> ?').run(ctx.user.id, id)
}

function addressAdd(ctx: UserContext) {
  const form = addressForm(asRecord(ctx.payload))
  const held = ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(ctx.user.id) as { n: number }
  // Someone holding 19 may add one more; at 20 the request is refused.
  if (held.n >= MAX_ADDRESSES) refuse(Codes.bad, `最多只能添加${MAX_ADDRESSES}个地址`)
  // The id is made here rather than by the table because `makeDefault` needs it to spare the new
  // row.
  const id = newId(ctx.now)
  ctx.db.prepare('INSERT INTO addresses (id, user_id, name, phone, area, area_code, address, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(id, ctx.user.id, form.name, form.phone, form.area, form.areaCode, form.address, form.status, ctx.now)
  makeDefault(ctx, id, form.status)
  return ok(idNumber(id), '保存成功')
}

function addressModify(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  // The UPDATE below selects by id alone, so this ownership check must come before it.
  const row = ownAddress(ctx, fields.id)
  const form = addressForm(fields)
  ctx.db.prepare('UPDATE addresses SET name = ?, phone = ?, area = ?, area_code = ?, address = ?, status = ? WHERE id = ?')
    .run(form.name, form.phone, form.area, form.areaCode, form.address, form.status, row.id)
  makeDefault(ctx, row.id, form.status)
  return ok(null, '保存成功')
}

/** Deletes the addresses of a JSON array of ids. */
function addressDelete(ctx: UserContext) {
  // Takes a bare array or an object with `ids`. Entries that are no ids drop out silently; the
  // request is refused if none remain.
  const ids = (Array.isArray(ctx.payload) ? ctx.payload : asList(asRecord(ctx.payload).ids)).map(idText).filter(Boolean)
  if (ids.length === 0) refuse(Codes.bad, '请选择要删除的地址')
  // Ownership of all ids is checked before the first delete, so one wrong id refuses the request
  // with nothing removed.
  for (const id of ids) ownAddress(ctx, id)
  const remove = ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?')
  // An id given twice passes the check both times, and its second delete simply matches no row.
  for (const id of ids) remove.run(id, ctx.user.id)
  return ok(null, '删除成功')
}
