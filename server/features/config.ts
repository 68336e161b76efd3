/*
 * Answers open requests for published content from three tables: configs, rule_contents and
 * notices. Each handler takes its key or page from the payload, selects rows and shapes them
 * through a record function, so stored columns never leave as they are. A single item that is not
 * found is refused, while a list simply comes back empty. seedTexts fills the three tables for a
 * new shop, and publishedRulesEnforced later rewrites chosen texts in a database that already has
 * them.
 */
import { idNumber } from '../json'
import type { Db } from '../db'
import { seededBeforeAreas, type Migration } from '../db'
import { asRecord, idText, paging, selectPage, text, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { envelopeConfig } from '../shop/growth'
import { formatTime } from '../shop/time'
import { FAIRNESS_BOX, FAIRNESS_DREAM, NOTICES, PAY_REMINDER, RULE_CONTENTS } from '../seed/texts'
import type { OpContext, Operations } from '../types'
import { ok, paged, type Feature } from './feature'

// Configuration and home: what the operators publish by code (pictures, links, texts, small
// settings), the numbered agreement and rule texts, and the notices.

const HOUR = 3600 * 1000

/**
 * code has an ordinary index, not a unique one, because several configs rows may share a code and
 * together form a list. Rule ids are TEXT so that long ids keep all their digits.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS configs (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL,
  value TEXT NOT NULL DEFAULT '',
  file TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  sorts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS configs_code ON configs(code);

CREATE TABLE IF NOT EXISTS rule_contents (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  memo TEXT NOT NULL,
  sorts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  memo TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`

/**
 * The seed row below takes its code from this constant, so importers and the stored row share one
 * spelling.
 */
export const CUSTOMER_SERVICE_CODE = 'customer_service'

/**
 * Fields left out here are stored by seedTexts as '' or 0, since the columns are NOT NULL.
 */
interface ConfigSeed { code: string, value?: string, file?: string, memo?: string, sorts?: number }

/**
 * Rows with the same code are served highest sorts first, so the open_screen_activity entries come
 * out as 5, 3, 1. What value holds depends on the code: a page path, a link, a number as text or a
 * JSON string. The fairness_box and fairness_dream memos are only a first filling, because the
 * dream area is seeded later and overwrites both.
 */
const CONFIGS: ConfigSeed[] = [
  { code: 'app_start_img', file: 'start.png' },
  { code: 'open_screen_activity', file: 'activity-1.png', value: '/pages/menu/new', sorts: 5 },
  { code: 'open_screen_activity', file: 'activity-2.png', value: '/pages/menu/recharge', sorts: 3 },
  { code: 'open_screen_activity', file: 'activity-3.png', value: '/pages/ucenter/kickback/index', sorts: 1 },
  { code: 'home_banner', file: 'banner-1.png', memo: '新人福利', value: '/pages/menu/activity', sorts: 3 },
  { code: 'home_banner', file: 'banner-2.png', memo: '每日签到', value: '/pages/menu/sign', sorts: 2 },
  { code: 'home_banner', file: 'banner-3.png', memo: 'ROLL 房福利', value: '/pages/roll/index', sorts: 1 },
  { code: 'home_banner', file: 'banner-4.png', memo: '邀请好友', value: '/pages/ucenter/kickback/index', sorts: 0 },
  { code: 'official_group_chat', value: 'https://qm.qq.com/q/zorvane2024' },
  { code: 'product_can_buy_level', value: '1' },
  { code: 'pay_reminder', memo: PAY_REMINDER },
  { code: 'daily_sign', file: 'sign.png' },
  { code: 'new_red_envelope', value: JSON.stringify(envelopeConfig()) },
  { code: 'anchor_recruitment', file: 'recruit-1.png', sorts: 3 },
  { code: 'anchor_recruitment', file: 'recruit-2.png', sorts: 2 },
  { code: 'anchor_recruitment', file: 'recruit-3.png', sorts: 1 },
  { code: 'product_card', file: 'card-1.png', sorts: 3 },
  { code: 'product_card', file: 'card-2.png', sorts: 2 },
  { code: 'product_card', file: 'card-3.png', sorts: 1 },
  { code: 'steam_url', value: 'https://steamcommunity.com/my/tradeoffers/privacy#trade_offer_access_url' },
  { code: 'commission_free', file: 'commission.png', value: '5' },
  { code: 'fairness_box', memo: FAIRNESS_BOX },
  { code: 'fairness_dream', memo: FAIRNESS_DREAM },
  { code: 'download_path', value: JSON.stringify({ ios: '{origin}/download/ios', android: '{origin}/download/android' }) },
  { code: CUSTOMER_SERVICE_CODE, value: 'https://work.weixin.qq.com/kfid/kfc8d0e3a7b1c2f4e90' },
]

/** The texts that once promised what the shop did not do (or no longer says what it does), by id or name. */
const CORRECTED_RULES = ['1', '4', '12', '19']
/**
 * Notices are matched by name because seedTexts derives their ids from list positions, and an
 * edited list can give the same id to another notice.
 */
const CORRECTED_NOTICES = ['新用户注册即送 1000 钻石', '贵族特权升级', 'Roll 房间每周福利', '回收比例说明']

/**
 * A database seeded by an earlier shop publishes the texts of that time: the forge's old band, a
 * flat 90 % recycling rate, monthly noble rewards, a Friday roll room, the envelope's conditions.
 * They are replaced by today's, which say what the rules do (the envelope keeps its on/off switch).
 */
const publishedRulesEnforced: Migration = {
  id: 'config:published-rules-enforced',
  // Only memo changes in rules and notices; names, order and dates stay. The new memo replaces
  // whatever the row holds, including wording an operator has edited.
  run(db) {
    // SQLite fails when preparing a statement on a table that does not exist, so each part asks
    // this before it prepares its UPDATE.
    const has = (table: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)
    if (has('rule_contents')) {
      const rule = db.prepare('UPDATE rule_contents SET memo = ? WHERE id = ?')
      for (const r of RULE_CONTENTS) if (CORRECTED_RULES.includes(r.id)) rule.run(r.memo, r.id)
    }
    if (has('notices')) {
      const notice = db.prepare('UPDATE notices SET memo = ? WHERE name = ?')
      for (const n of NOTICES) if (CORRECTED_NOTICES.includes(n.name)) notice.run(n.memo, n.name)
    }
    if (has('configs')) {
      // Nothing in the schema limits this code to one row, so every match is rewritten with its
      // own switch.
      const rows = db.prepare("SELECT id, value FROM configs WHERE code = 'new_red_envelope'").all() as { id: number, value: string }[]
      for (const row of rows) {
        let isOpen = 'on'
        try {
          // Only the switch survives from the old value. A missing isOpen counts as 'off', and so
          // does a value that is not readable JSON, so a damaged setting ends up closed rather
          // than open.
          isOpen = String((JSON.parse(row.value) as { isOpen?: unknown }).isOpen ?? 'off')
        } catch {
          isOpen = 'off'
        }
        // isOpen comes after the spread so that the kept switch wins over the one in
        // envelopeConfig().
        db.prepare('UPDATE configs SET value = ? WHERE id = ?').run(JSON.stringify({ ...envelopeConfig(), isOpen }), row.id)
      }
    }
  },
}

interface ConfigRow { id: number, code: string, value: string, file: string, memo: string, sorts: number }
interface RuleRow { id: string, name: string, memo: string, sorts: number }

export const configFeature: Feature = {
  name: 'config',
  schema: SCHEMA,
  migrations: [seededBeforeAreas('config'), publishedRulesEnforced],
  seed: seedTexts,
  register(r: Operations) {
    r.open('common/getByCode', getByCode)
    r.open('common/getListByCode', getListByCode)
    r.open('common/login/ruleContentDetail', ruleContentDetail)
    r.open('common/login/ruleContentList', ruleContentList)
    r.open('common/index/noticelist', noticeList)
    r.open('common/index/noticedetail', noticeDetail)
  },
}

/**
 * The origin is filled in on reading, not on storing, so the same row works under whatever address
 * the shop is reached by.
 */
function configRecord(ctx: OpContext, row: ConfigRow) {
  // "{origin}" in a value stands for the shop's own address (the demo's download page lives there).
  return { id: row.id, code: row.code, value: row.value.replaceAll('{origin}', ctx.origin), fileUrl: ctx.fileUrl(row.file), memo: row.memo, sorts: row.sorts }
}

/**
 * Shared by both config operations. Without a code no query runs, and rows with equal sorts keep
 * the order in which they were inserted.
 */
function configRows(ctx: OpContext): ConfigRow[] {
  const code = text(asRecord(ctx.payload).code)
  if (!code) return []
  return ctx.db.prepare('SELECT * FROM configs WHERE code = ? ORDER BY sorts DESC, id').all(code) as ConfigRow[]
}

/**
 * Where a code has several rows, this answers the one with the highest sorts: home_banner gives
 * banner-1.png, whose sorts is 3.
 */
function getByCode(ctx: OpContext) {
  const [row] = configRows(ctx)
  if (!row) refuse(Codes.notFound, '配置不存在')
  return ok(configRecord(ctx, row))
}

function getListByCode(ctx: OpContext) {
  return ok(configRows(ctx).map(row => configRecord(ctx, row)))
}

function ruleRecord(row: RuleRow) {
  // Rule ids run past 2^53 (1810613563249684481): they are read and written as digits, never as numbers.
  return { id: idNumber(row.id), name: row.name, memo: row.memo }
}

/**
 * A missing id is refused as a bad request, an unknown one as not found. The id stays a string
 * right up to the query.
 */
function ruleContentDetail(ctx: OpContext) {
  const id = idText(asRecord(ctx.payload).id)
  if (!id) refuse(Codes.bad, '参数错误')
  const row = ctx.db.prepare('SELECT * FROM rule_contents WHERE id = ?').get(id) as RuleRow | undefined
  if (!row) refuse(Codes.notFound, '内容不存在')
  return ok(ruleRecord(row))
}

/**
 * Ascending here, unlike configs: sorts is the rule's position in the seed list.
 */
function ruleContentList(ctx: OpContext) {
  const rows = ctx.db.prepare('SELECT * FROM rule_contents ORDER BY sorts').all() as RuleRow[]
  return ok(rows.map(ruleRecord))
}

interface NoticeRow { id: number, name: string, memo: string, cover: string, created_at: number }

function noticeRecord(ctx: OpContext, row: NoticeRow) {
  return { id: row.id, name: row.name, memo: row.memo, cover: ctx.fileUrl(row.cover), createTime: formatTime(row.created_at) }
}

/**
 * The id settles equal timestamps, so that notices do not change places between pages.
 */
function noticeList(ctx: OpContext) {
  const { rows, totalPage } = selectPage<NoticeRow>(ctx.db, 'SELECT * FROM notices ORDER BY created_at DESC, id DESC', [], paging(asRecord(ctx.payload), 10))
  return paged(rows.map(row => noticeRecord(ctx, row)), totalPage)
}

/**
 * The fallback id 0 matches no seeded notice, as their ids start at 1, so it ends in the not-found
 * refusal.
 */
function noticeDetail(ctx: OpContext) {
  const row = ctx.db.prepare('SELECT * FROM notices WHERE id = ?').get(whole(idText(asRecord(ctx.payload).id), 0)) as NoticeRow | undefined
  if (!row) refuse(Codes.notFound, '公告不存在')
  return ok(noticeRecord(ctx, row))
}

/**
 * Must run once per database: the inserts are plain, so a second run would double the configs rows
 * and then fail on the primary key of rule_contents.
 */
function seedTexts(db: Db, now: number): void {
  const config = db.prepare('INSERT INTO configs (code, value, file, memo, sorts) VALUES (?, ?, ?, ?, ?)')
  for (const c of CONFIGS) config.run(c.code, c.value ?? '', c.file ?? '', c.memo ?? '', c.sorts ?? 0)
  const rule = db.prepare('INSERT INTO rule_contents (id, name, memo, sorts) VALUES (?, ?, ?, ?)')
  RULE_CONTENTS.forEach((r, i) => rule.run(r.id, r.name, r.memo, i))
  // Ids count down from NOTICES.length to 1 while the dates go back 53 hours a step: the first
  // three notices are 2, 55 and 108 hours old. The newest therefore has the highest id, and both
  // sort keys of noticeList agree. Covers repeat in a cycle of three.
  const notice = db.prepare('INSERT INTO notices (id, name, memo, cover, created_at) VALUES (?, ?, ?, ?, ?)')
  // Newest first in the table above; spread them over the past weeks.
  NOTICES.forEach((n, i) => notice.run(NOTICES.length - i, n.name, n.memo, `notice-${(i % 3) + 1}.png`, now - (i * 53 + 2) * HOUR))
}
