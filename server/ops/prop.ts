import { idNumber } from '../json'
import { asRecord } from '../payload'
import { Codes, ok, refuse, type Router, type UserContext } from '../router'
import { findBox, openBox, orderItems } from '../shop/boxes'
import { PROP_INFO, PropKind, propQuantity, useProp } from '../shop/props'
import { takeFromStore } from '../shop/warehouse'
import { findOwnOrder } from './product'

export function registerProp(r: Router): void {
  r.user('daoju/getDaojuList', propList)
  r.user('daoju/getDaojuQuantity', propQuantities)
  r.user('daoju/chongchouBox', propRedraw)
}

function propList(ctx: UserContext) {
  return ok([PropKind.redraw, PropKind.seeThrough].map(kind => ({
    id: kind,
    sonType: kind,
    name: PROP_INFO[kind].name,
    memo: PROP_INFO[kind].memo,
    quantity: propQuantity(ctx.db, ctx.user.id, kind),
  })))
}

function propQuantities(ctx: UserContext) {
  return ok({
    chongchouQuantity: propQuantity(ctx.db, ctx.user.id, PropKind.redraw),
    toushiQuantity: propQuantity(ctx.db, ctx.user.id, PropKind.seeThrough),
  })
}

/**
 * The redraw card: the order's items leave the warehouse, the order is marked replaced, and the same
 * openings are drawn again into a new order (already paid for). Answers the new order's identity.
 */
function propRedraw(ctx: UserContext) {
  const order = findOwnOrder(ctx, asRecord(ctx.payload).id)
  if (order.status !== 'open') refuse(Codes.props, '该订单已重抽')
  if (order.voucher_id) refuse(Codes.props, '重抽卡不可与优惠券同时使用')
  const box = findBox(ctx.db, order.box_id)
  if (!box) refuse(Codes.notFound, '箱子不存在')
  if (!useProp(ctx.db, ctx.user.id, PropKind.redraw)) refuse(Codes.props, '重抽卡数量不足')
  // Read from the old order's own lines, so exactly the quantities it produced are asked back from
  // the warehouse.
  const won = orderItems(ctx.db, order.id)
  try {
    takeFromStore(ctx.db, ctx.user.id, won.map(line => ({ productId: line.product_id, quantity: line.quantity })))
  } catch {
    // Whatever takeFromStore throws is reported to the user as this one refusal.
    refuse(Codes.props, '开箱所得饰品已提取或回收，无法重抽')
  }
  // The old order's paid amount is carried over and no debit follows, so the redraw costs only the
  // card. redrawOf points back to the old order, and replaced_by below points forward.
  const next = openBox(ctx.db, { userId: ctx.user.id, box, quantity: order.quantity, paid: order.paid, redrawOf: order.id, now: ctx.now })
  ctx.db.prepare("UPDATE box_orders SET status = 'redrawn', replaced_by = ? WHERE id = ?").run(next, order.id)
  // The purchase statement line now belongs to the order that replaced it.
  ctx.db.prepare('UPDATE bills SET ref_id = ? WHERE ref_id = ? AND user_id = ?').run(next, order.id, ctx.user.id)
  return ok(idNumber(next), '重抽成功')
}
