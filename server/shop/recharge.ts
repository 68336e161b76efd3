import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { sm2 } from 'sm-crypto-v2'
import type { Db } from '../db'
import { newId } from '../ids'
import { credit } from './ledger'
import { formatTime } from './time'

/** Recharge packages: price in yuan, diamonds credited (one per yuan) and the bonus on top, in cents. */
export const RECHARGE_PACKAGES = [
  { id: 1, price: 600, bonus: 0 },
  { id: 2, price: 3000, bonus: 150 },
  { id: 3, price: 6800, bonus: 500 },
  { id: 4, price: 12800, bonus: 1200 },
  { id: 5, price: 32800, bonus: 3800 },
  { id: 6, price: 64800, bonus: 8800 },
]

export interface RechargeOrderRow {
  id: string
  user_id: string
  package_id: number
  price: number
  diamonds: number
  status: number
  created_at: number
  paid_at: number | null
}

export function createRechargeOrder(db: Db, userId: string, packageId: number, now: number): RechargeOrderRow | undefined {
  const pack = RECHARGE_PACKAGES.find(p => p.id === packageId)
  if (!pack) return undefined
  const id = newId(now)
  db.prepare('INSERT INTO recharge_orders (id, user_id, package_id, price, diamonds, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, userId, pack.id, pack.price, pack.price + pack.bonus, now)
  return db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(id) as RechargeOrderRow
}

/** What else happens when a recharge is paid (e.g. the inviter's commission); run inside its transaction. */
export type RechargeListener = (db: Db, order: RechargeOrderRow, now: number) => void
const rechargeListeners: RechargeListener[] = []

export function onRechargePaid(listener: RechargeListener): void {
  if (!rechargeListeners.includes(listener)) rechargeListeners.push(listener)
}

/**
 * The payment notice: credits the diamonds and the noble points (one per yuan) once; a second notice
 * for the same order changes nothing. Returns false for an unknown order.
 */
export function completeRecharge(db: Db, orderId: string, now: number): boolean {
  const order = db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(orderId) as RechargeOrderRow | undefined
  if (!order) return false
  if (order.status === 1) return true
  db.prepare('UPDATE recharge_orders SET status = 1, paid_at = ? WHERE id = ?').run(now, order.id)
  db.prepare('UPDATE users SET total_recharge = total_recharge + ? WHERE id = ?').run(order.price, order.user_id)
  credit(db, order.user_id, order.diamonds, 'recharge', `充值 ¥${(order.price / 100).toFixed(2)}`, order.id, now)
  for (const listener of rechargeListeners) listener(db, order, now)
  return true
}

// The demo's merchant signs its payment orders with the shop's own SM2 key (keys.json beside the
// database); the demo cashier checks that signature before it takes a payment notice.
const signingKeys = new Map<string, { publicKey: string, privateKey: string }>()

export function shopKeys(db: Db): { publicKey: string, privateKey: string } {
  const file = join(dirname(db.name), 'keys.json')
  let keys = signingKeys.get(file)
  if (!keys) {
    if (!existsSync(file)) throw new Error(`no signing key beside ${db.name}`)
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string, privateKey: string }
    keys = { publicKey: stored.publicKey, privateKey: stored.privateKey }
    signingKeys.set(file, keys)
  }
  return keys
}

const APP_ID = '2021000000000000'

/** The order text the app hands to Alipay unchanged: Alipay's app-payment fields, signed. */
export function signedOrderText(db: Db, order: RechargeOrderRow, now: number): string {
  const biz = JSON.stringify({ out_trade_no: order.id, total_amount: (order.price / 100).toFixed(2), subject: 'ZORVANE钻石充值', product_code: 'QUICK_MSECURITY_PAY' })
  const fields: [string, string][] = [
    ['app_id', APP_ID], ['biz_content', biz], ['charset', 'utf-8'], ['method', 'alipay.trade.app.pay'],
    ['sign_type', 'SM2'], ['timestamp', formatTime(now)], ['version', '1.0'],
  ]
  const content = fields.map(([k, v]) => `${k}=${v}`).join('&')
  const signature = Buffer.from(sm2.doSignature(content, shopKeys(db).privateKey, { hash: true }), 'hex').toString('base64')
  return `${fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}&sign=${encodeURIComponent(signature)}`
}

/** The recharge order a signed order text is for, or '' when the text or its signature is not the shop's. */
export function verifiedOrderId(db: Db, orderText: string): string {
  const params = new URLSearchParams(orderText)
  const signature = params.get('sign') ?? ''
  params.delete('sign')
  const content = [...params.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, v]) => `${k}=${v}`).join('&')
  let good = false
  try {
    good = signature !== '' && sm2.doVerifySignature(content, Buffer.from(signature, 'base64').toString('hex'), shopKeys(db).publicKey, { hash: true })
  } catch {
    good = false
  }
  if (!good) return ''
  try {
    const biz = JSON.parse(params.get('biz_content') ?? '') as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' && /^\d{1,20}$/.test(biz.out_trade_no) ? biz.out_trade_no : ''
  } catch {
    return ''
  }
}
