import { idNumber, money } from '../json'
import { asRecord, idText, text, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { RECHARGE_PACKAGES, completeRecharge, createRechargeOrder, signedOrderText, type RechargeOrderRow } from '../shop/recharge'
import type { Operations, UserContext } from '../types'
import { ok, type Feature } from './feature'

// Recharge: the packages, an order for one, and the signed order text the app hands to Alipay.

const SCHEMA = `
-- Recharges with real money (yuan, in cents). status: 0 waiting for payment, 1 paid.
CREATE TABLE IF NOT EXISTS recharge_orders (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  package_id INTEGER NOT NULL,
  price INTEGER NOT NULL,
  diamonds INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS recharge_orders_user ON recharge_orders(user_id, created_at);
`

export const rechargeFeature: Feature = {
  name: 'recharge',
  schema: SCHEMA,
  register(r: Operations) {
    r.user('order/rechargelist', rechargeList)
    r.user('order/creat', orderCreate)
    r.user('order/pay', orderPay)
  },
}

function rechargeList() {
  return ok(RECHARGE_PACKAGES.map(p => ({
    id: p.id,
    // Yuan as the cashier writes them: a whole amount without decimals.
    price: p.price % 100 === 0 ? p.price / 100 : money(p.price),
    usdtPrice: money(p.price + p.bonus),
    givePrice: p.bonus ? money(p.bonus) : 0,
    memo: p.bonus ? `加赠${p.bonus / 100}钻石` : '',
  })))
}

function orderCreate(ctx: UserContext) {
  const order = createRechargeOrder(ctx.db, ctx.user.id, whole(idText(asRecord(ctx.payload).busiId), 0), ctx.now)
  if (!order) refuse(Codes.notFound, '充值套餐不存在')
  return ok({ id: idNumber(order.id), price: money(order.price), usdtPrice: money(order.diamonds) })
}

/**
 * The signed order text handed to Alipay. The demo has no Alipay: the payment notice comes from
 * POST /__demo/recharge-paid (or at once with isTest "1"; both only with the demo switch on).
 */
function orderPay(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const id = idText(fields.id)
  const order = id ? ctx.db.prepare('SELECT * FROM recharge_orders WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as RechargeOrderRow | undefined : undefined
  if (!order) refuse(Codes.notFound, '订单不存在')
  if (order.status === 1) refuse(Codes.bad, '订单已支付')
  if (ctx.demo && text(fields.isTest) === '1') completeRecharge(ctx.db, order.id, ctx.now)
  return ok(signedOrderText(ctx.db, order, ctx.now))
}
