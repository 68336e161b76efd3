import { idNumber, money } from '../json'
import { asRecord, paging, selectPage, text } from '../payload'
import { paged, type Router, type UserContext } from '../router'
import { itemFields } from '../shop/items'
import { formatTime } from '../shop/time'

export function registerOrder(r: Router): void {
  r.user('order/list', orderList)
}

interface SteamOrderRow {
  id: string, product_id: number, name: string, quantity: number, price: number,
  steam_url: string, send_status: number, created_at: number, completed_at: number | null
}

/** Extraction orders; `sendStatus` "1" in progress, "2" completed, empty for all. */
function orderList(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const status = text(fields.sendStatus)
  const filter = status === '1' || status === '2' ? Number(status) : 0
  const { rows, totalPage } = selectPage<SteamOrderRow>(ctx.db, `
    SELECT s.id, s.product_id, p.name, s.quantity, s.price, s.steam_url, s.send_status, s.created_at, s.completed_at
    FROM steam_orders s JOIN products p ON p.id = s.product_id
    WHERE s.user_id = ? ${filter ? 'AND s.send_status = ?' : ''}
    ORDER BY s.created_at DESC, s.id DESC`, filter ? [ctx.user.id, filter] : [ctx.user.id], paging(fields, 20))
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
