/*
 * Handles a signed-in user's extraction orders and diamond recharges. A recharge runs from the
 * package list through `orderCreate`, which makes an order for the chosen package, to `orderPay`,
 * which returns the signed text for that order. Amounts are held in cents and turned into decimals
 * for the reply, and the order queries are bound to `ctx.user.id`.
 */
import { idNumber, money } from '../json'
import { asRecord, idText, paging, selectPage, text, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { ok, paged, type Router, type UserContext } from '../router'
import { itemFields } from '../shop/items'
import { RECHARGE_PACKAGES, completeRecharge, createRechargeOrder, signedOrderText, type RechargeOrderRow } from '../shop/recharge'
import { formatTime } from '../shop/time'

export function registerOrder(r: Router): void {
  r.user('order/list', orderList)
  r.user('order/rechargelist', rechargeList)
  r.user('order/creat', orderCreate)
  r.user('order/pay', orderPay)
}

interface SteamOrderRow {
  id: string, product_id: number, name: string, quantity: number, price: number,
  steam_url: string, send_status: number, created_at: number, completed_at: number | null
}

/** Extraction orders; `sendStatus` "1" in progress, "2" completed, empty for all. */
function orderList(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const status = text(fields.sendStatus)
  // Anything but "1" or "2" becomes 0, which drops both the SQL condition and its parameter, so
  // the two stay matched.
  const filter = status === '1' || status === '2' ? Number(status) : 0
  const { rows, totalPage } = selectPage<SteamOrderRow>(ctx.db, `
    SELECT s.id, s.product_id, p.name, s.quantity, s.price, s.steam_url, s.send_status, s.created_at, s.completed_at
    FROM steam_orders s JOIN products p ON p.id = s.product_id
    WHERE s.user_id = ? ${filter ? 'AND s.send_status = ?' : ''}
    ORDER BY s.created_at DESC, s.id DESC`, filter ? [ctx.user.id, filter] : [ctx.user.id], paging(fields, 20))
  // `price` is per piece: 1250 cents times 3 is sent as 37.50. An order without completed_at gets
  // an empty `completeTime`.
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    ...itemFields(ctx, row.product_id, row.name, row.price),
    quantity: row.quantity,
    totalPrice: money(row.price * row.quantity),
    sendStatus: row.send_status,
    sendStatusName: row.send_status === 2 ? '已完成' : '进行中',
    steamUrl: row.steam_url,
    createTime: formatTime(row.created_at),
    completeTime: row.completed_at ? formatTime(row.completed_at) : '',
  })), totalPage)
}

/**
 * A price of 10000 cents is sent as 100, one of 9950 as 99.50. `usdtPrice` is price plus bonus; a
 * package without a bonus gets a `givePrice` of 0 and a blank memo.
 */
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
  // Asking for id and owner together makes another user's order look the same as a missing one.
  const order = id ? ctx.db.prepare('SELECT * FROM recharge_orders WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as RechargeOrderRow | undefined : undefined
  if (!order) refuse(Codes.notFound, '订单不存在')
  if (order.status === 1) refuse(Codes.bad, '订单已支付')
  // Without the demo switch `isTest` has no effect. `order` still holds the row as read before
  // completion, and that row goes into the signed text.
  if (ctx.demo && text(fields.isTest) === '1') completeRecharge(ctx.db, order.id, ctx.now)
  return ok(signedOrderText(ctx.db, order, ctx.now))
}
