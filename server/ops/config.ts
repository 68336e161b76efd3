/*
 * Answers requests for shop settings and rule texts straight from the database. Settings are
 * looked up by code through one shared query, which feeds both the single and the list reply. Rule
 * texts are looked up by id or listed whole, and their ids travel as digits in both directions.
 */
import { idNumber } from '../json'
import { asRecord, idText, text } from '../payload'
import { Codes, refuse } from '../refusals'
import { ok, type OpContext, type Router } from '../router'

interface ConfigRow { id: number, code: string, value: string, file: string, memo: string, sorts: number }
interface RuleRow { id: string, name: string, memo: string, sorts: number }

export function registerConfig(r: Router): void {
  r.open('common/getByCode', getByCode)
  r.open('common/getListByCode', getListByCode)
  r.open('common/login/ruleContentDetail', ruleContentDetail)
  r.open('common/login/ruleContentList', ruleContentList)
}

function configRecord(ctx: OpContext, row: ConfigRow) {
  // "{origin}" in a value stands for the shop's own address (the demo's download page lives there).
  return { id: row.id, code: row.code, value: row.value.replaceAll('{origin}', ctx.origin), fileUrl: ctx.fileUrl(row.file), memo: row.memo, sorts: row.sorts }
}

/**
 * A blank code skips the query and yields no rows, so `getByCode` refuses it as not found while
 * `getListByCode` replies with an empty list. The highest `sorts` comes first, the lowest id on a
 * tie.
 */
function configRows(ctx: OpContext): ConfigRow[] {
  const code = text(asRecord(ctx.payload).code)
  if (!code) return []
  return ctx.db.prepare('SELECT * FROM configs WHERE code = ? ORDER BY sorts DESC, id').all(code) as ConfigRow[]
}

/**
 * When several rows share a code, this takes the first in the order set by `configRows`.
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

function ruleContentDetail(ctx: OpContext) {
  const id = idText(asRecord(ctx.payload).id)
  if (!id) refuse(Codes.bad, '参数错误')
  const row = ctx.db.prepare('SELECT * FROM rule_contents WHERE id = ?').get(id) as RuleRow | undefined
  if (!row) refuse(Codes.notFound, '内容不存在')
  return ok(ruleRecord(row))
}

function ruleContentList(ctx: OpContext) {
  const rows = ctx.db.prepare('SELECT * FROM rule_contents ORDER BY sorts').all() as RuleRow[]
  return ok(rows.map(ruleRecord))
}
