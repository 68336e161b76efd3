import type { Db } from '../db'
import { newId } from '../ids'
import { idNumber, money } from '../json'
import type { OpContext } from '../types'
import { formatTime } from './time'

export interface VoucherRow {
  id: string
  user_id: string
  name: string
  son_type: number
  value: number
  starts_at: number
  ends_at: number
  used_at: number | null
  used_order: string | null
  created_at: number
}

export interface VoucherKind {
  name: string
  /** 1: a rate applied to the total; 2: an amount taken off the total once. */
  sonType: 1 | 2
  /** Rate in ten-thousandths (9000 = 0.9) or amount in cents. */
  value: number
}

/** Coupons are for box purchases; the app asks for them with this type. */
export const BOX_VOUCHER = 2

export function giveVoucher(db: Db, userId: string, kind: VoucherKind, startsAt: number, endsAt: number): string {
  const id = newId(startsAt)
  db.prepare(`INSERT INTO vouchers (id, user_id, name, son_type, value, starts_at, ends_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(id, userId, kind.name, kind.sonType, kind.value, startsAt, endsAt, startsAt)
  return id
}

const USABLE = 'used_at IS NULL AND starts_at <= ? AND ends_at > ?'

export function usableVoucherCount(db: Db, userId: string, now: number): number {
  const row = db.prepare(`SELECT COUNT(*) AS n FROM vouchers WHERE user_id = ? AND ${USABLE}`).get(userId, now, now) as { n: number }
  return row.n
}

export function findUsableVoucher(db: Db, userId: string, id: string, now: number): VoucherRow | undefined {
  return db.prepare(`SELECT * FROM vouchers WHERE id = ? AND user_id = ? AND ${USABLE}`).get(id, userId, now, now) as VoucherRow | undefined
}

/** The charge for a total after a coupon: a rate multiplies, an amount is taken off once; never below 0. */
export function applyVoucher(totalCents: number, voucher: Pick<VoucherRow, 'son_type' | 'value'> | undefined): number {
  if (!voucher) return totalCents
  let charge = totalCents
  if (voucher.son_type === 1) charge = Math.round(totalCents * voucher.value / 10000)
  else if (voucher.son_type === 2) charge = totalCents - voucher.value
  return Math.max(0, charge)
}

export function markVoucherUsed(db: Db, id: string, orderId: string, now: number): void {
  db.prepare('UPDATE vouchers SET used_at = ?, used_order = ? WHERE id = ?').run(now, orderId, id)
}

export function voucherPicture(sonType: number): string {
  return sonType === 1 ? 'coupon-rate.png' : 'coupon-amount.png'
}

/** A coupon as the coupon list and the box purchase read it. */
export function voucherRecord(ctx: OpContext, v: VoucherRow): Record<string, unknown> {
  const expired = v.ends_at <= ctx.now
  return {
    id: idNumber(v.id),
    busiType: BOX_VOUCHER,
    busiSonType: v.son_type,
    busiName: v.name,
    busiCover: ctx.fileUrl(voucherPicture(v.son_type)),
    // A rate is a factor (0.9); an amount is diamonds (5.00).
    busiPrice: v.son_type === 1 ? v.value / 10000 : money(v.value),
    startTime: formatTime(v.starts_at),
    endTime: formatTime(v.ends_at),
    isExpire: expired ? 1 : 2,
    status: v.used_at !== null ? 1 : 0,
    createTime: formatTime(v.created_at),
  }
}
