/*
 * Answers the storefront's read requests: boxes grouped by category, one box with its contents and
 * odds, the feed of recent openings, and the notices. registerHome ties each operation name to a
 * handler, which takes its input from ctx.payload, queries ctx.db and wraps the result with ok or
 * paged. Rows reach the client through record builders, which turn stored values into reply values
 * such as decimal prices, file addresses and formatted times. The handlers only run SELECTs and
 * keep no state between calls.
 */
import { idNumber, money } from '../json'
import { asRecord, idText, paging, selectPage, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { ok, paged, type OpContext, type Router } from '../router'
import { boxCover, findBox, type BoxRow } from '../shop/boxes'
import { GOLD_GRADE, GRADES, RED_GRADE, itemFields } from '../shop/items'
import { formatTime } from '../shop/time'
import { avatarUrl } from '../shop/avatars'

const DAY = 24 * 3600 * 1000

export function registerHome(r: Router): void {
  r.open('common/index/boxlist', boxList)
  r.open('common/index/boxdetail', boxDetail)
  r.open('common/index/boxopenlist', boxOpenList)
  r.open('common/index/noticelist', noticeList)
  r.open('common/index/noticedetail', noticeDetail)
}

/**
 * Shared by the list and the detail reply, so a field added here shows up in both. The price is
 * stored in cents and goes out through money: 1250 becomes 12.50.
 */
export function boxRecord(ctx: OpContext, box: BoxRow) {
  return {
    id: box.id,
    categoryId: box.category_id,
    name: box.name,
    cover: ctx.fileUrl(boxCover(box.id)),
    price: money(box.price),
    sellQuantity: box.sell_quantity,
  }
}

function boxList(ctx: OpContext) {
  const categories = ctx.db.prepare('SELECT * FROM box_categories ORDER BY sorts DESC, id').all() as { id: number, name: string }[]
  const boxes = ctx.db.prepare('SELECT * FROM boxes ORDER BY sorts DESC, id').all() as BoxRow[]
  // Grouping happens in memory after two queries. filter keeps the sorts order of the box query
  // within each category; a category without boxes still appears with an empty list, while a box
  // whose category_id matches no category is left out.
  return ok(categories.map(c => ({
    id: c.id,
    name: c.name,
    boxes: boxes.filter(b => b.category_id === c.id).map(b => boxRecord(ctx, b)),
  })))
}

interface BoxProductRow { id: number, product_id: number, name: string, price: number, grade: number, roll_min: number, roll_max: number }

/**
 * The inner join drops a content line whose product no longer exists, and its share of the odds
 * then goes missing from the grid.
 */
export function boxProducts(ctx: OpContext, boxId: number): BoxProductRow[] {
  return ctx.db.prepare(`SELECT bp.id, bp.product_id, p.name, p.price, p.grade, bp.roll_min, bp.roll_max
    FROM box_products bp JOIN products p ON p.id = bp.product_id WHERE bp.box_id = ? ORDER BY bp.roll_min`).all(boxId) as BoxProductRow[]
}

/** Probability in percent with two decimals, as the contents grid prints it ("0.25"). */
export function oddsText(row: { roll_min: number, roll_max: number }): string {
  // Both ends of the roll range count, hence the + 1, and dividing by 100 gives percent on a scale
  // of 10000 rolls. A range of 1 to 25 holds 25 rolls, giving "0.25"; a single roll gives "0.01".
  return ((row.roll_max - row.roll_min + 1) / 100).toFixed(2)
}

/**
 * id is the content line and productId the product behind it. The grade must have an entry in
 * GRADES, or reading its name throws and the whole detail reply fails.
 */
export function boxProductRecord(ctx: OpContext, row: BoxProductRow) {
  const item = itemFields(ctx, row.product_id, row.name, row.price)
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.name,
    productPrice: item.busiPrice,
    cover: item.busiCover,
    qualityName: item.qualityName,
    qualityLevel: row.grade,
    qualityText: GRADES[row.grade].name,
    goodsWinningColumn: oddsText(row),
    min: row.roll_min,
    max: row.roll_max,
  }
}

/**
 * Counts over a sliding 24 hours ending at ctx.now, not a calendar day. The grade is read from the
 * product as it stands now, so regrading a product also changes the count for past openings.
 */
function wonInLastDay(ctx: OpContext, boxId: number, grade: number): number {
  const row = ctx.db.prepare(`SELECT COUNT(*) AS n FROM box_opens o JOIN products p ON p.id = o.product_id
    JOIN box_orders bo ON bo.id = o.order_id
    WHERE o.box_id = ? AND p.grade = ? AND o.created_at > ? AND bo.status = 'open'`).get(boxId, grade, ctx.now - DAY) as { n: number }
  return row.n
}

function boxDetail(ctx: OpContext) {
  const box = findBox(ctx.db, whole(idText(asRecord(ctx.payload).id), 0))
  if (!box) refuse(Codes.notFound, '箱子不存在')
  return ok({
    box: boxRecord(ctx, box),
    goldQuantity: wonInLastDay(ctx, box.id, GOLD_GRADE),
    redQuantity: wonInLastDay(ctx, box.id, RED_GRADE),
    boxProducts: boxProducts(ctx, box.id).map(row => boxProductRecord(ctx, row)),
  })
}

interface OpeningRow {
  id: string, user_id: string, user_name: string, avatar: string, box_id: number, box_name: string,
  product_id: number, name: string, price: number, grade: number, created_at: number
}

/** The live openings feed of every player, newest first; `newId` narrows it to one box. */
function boxOpenList(ctx: OpContext) {
  const fields = asRecord(ctx.payload)
  const boxId = whole(idText(fields.newId), 0)
  // A boxId of 0 means every box. The SQL condition and the parameter array depend on the same
  // test and must change together, or the placeholders and values no longer match. The id breaks
  // ties between openings of the same millisecond, so rows don't shift between pages.
  const { rows, totalPage } = selectPage<OpeningRow>(ctx.db, `
    SELECT o.id, o.user_id, u.name AS user_name, u.avatar, o.box_id, b.name AS box_name,
      o.product_id, p.name, o.price, p.grade, o.created_at
    FROM box_opens o
    JOIN box_orders bo ON bo.id = o.order_id
    JOIN users u ON u.id = o.user_id
    JOIN products p ON p.id = o.product_id
    JOIN boxes b ON b.id = o.box_id
    WHERE bo.status = 'open' ${boxId ? 'AND o.box_id = ?' : ''}
    ORDER BY o.created_at DESC, o.id DESC`, boxId ? [boxId] : [], paging(fields, 20))
  // Opening and user ids are text in the database and go through idNumber to keep all their
  // digits; box ids are plain numbers. The price is the one stored with the opening (o.price), so
  // later changes to the product's price leave the feed alone.
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    userId: idNumber(row.user_id),
    userName: row.user_name,
    avater: avatarUrl(ctx, row.avatar),
    boxId: row.box_id,
    boxName: row.box_name,
    ...itemFields(ctx, row.product_id, row.name, row.price),
    qualityLevel: row.grade,
    createTime: formatTime(row.created_at),
  })), totalPage)
}

interface NoticeRow { id: number, name: string, memo: string, cover: string, created_at: number }

/**
 * Used for both list and detail, so the list already carries each notice's full memo.
 */
function noticeRecord(ctx: OpContext, row: NoticeRow) {
  return { id: row.id, name: row.name, memo: row.memo, cover: ctx.fileUrl(row.cover), createTime: formatTime(row.created_at) }
}

function noticeList(ctx: OpContext) {
  const { rows, totalPage } = selectPage<NoticeRow>(ctx.db, 'SELECT * FROM notices ORDER BY created_at DESC, id DESC', [], paging(asRecord(ctx.payload), 10))
  return paged(rows.map(row => noticeRecord(ctx, row)), totalPage)
}

function noticeDetail(ctx: OpContext) {
  const row = ctx.db.prepare('SELECT * FROM notices WHERE id = ?').get(whole(idText(asRecord(ctx.payload).id), 0)) as NoticeRow | undefined
  if (!row) refuse(Codes.notFound, '公告不存在')
  return ok(noticeRecord(ctx, row))
}
