import type { Db } from '../db'
import { idNumber, money } from '../json'
import { FEED_DEPTH, asRecord, idText, paging, selectPage, text, whole } from '../payload'
import { Codes, refuse } from '../refusals'
import { checkBand, DREAM_SCHEMA, dreamCost, playDream } from '../shop/dream'
import { changeClientSeed, FAIRNESS_SCHEMA, revealedSeed, seedState } from '../shop/fairness'
import { findProduct, itemFields } from '../shop/items'
import { debit } from '../shop/ledger'
import { formatTime } from '../shop/time'
import { addToStore } from '../shop/warehouse'
import type { Operations, ProductRow, UserContext } from '../types'
import { ok, paged, type Feature } from './feature'
import { avatarUrl } from '../shop/avatars'

// The statement's kind of a dream attempt's charge.

const p = (...lines: string[]) => lines.map(line => `<p>${line}</p>`).join('')

/** The box text as shops made before openings kept their draw-by-draw proof published it. */
const FAIRNESS_BOX_BEFORE = p('每次开箱的结果由您的种子对和序号（nonce）计算得出：',
  'hmac = HMAC-SHA256(密钥 = 服务端种子, 内容 = 客户端种子 + ":" + 序号)，以十六进制表示；',
  'n = hmac 的前 8 位十六进制数转为整数；roll = n 除以 10000 的余数 + 1，范围 1-10000。',
  '箱内每件饰品对应一段 roll 区间，区间长度即为其概率（万分之一为单位）。',
  '使用前只公布服务端种子的 SHA-256 哈希；更换客户端种子后，上一个服务端种子即被揭晓，您可据此复算每一次开箱。')

/** How the demo's draws are made, in words anyone can check them by. */
export const FAIRNESS_TEXTS = {
  box: p('每次开箱的结果由您的种子对和序号（nonce）计算得出：',
    'hmac = HMAC-SHA256(密钥 = 服务端种子, 内容 = 客户端种子 + ":" + 序号)，以十六进制表示；',
    'n = hmac 的前 8 位十六进制数转为整数；roll = n 除以 10000 的余数 + 1，范围 1-10000。',
    '箱内每件饰品对应一段 roll 区间（含上下限），各区间首尾相接、恰好覆盖 1-10000，区间长度即为其概率（万分之一为单位）；roll 落在哪件饰品的区间内，即开出该饰品。',
    '一次开启多个箱子时，每开一个箱子依次使用下一个序号，开出的饰品按开启顺序记录。',
    '使用前只公布服务端种子的 SHA-256 哈希；更换客户端种子后，上一个服务端种子即被揭晓，您可据此复算每一次开箱。',
    '在“开箱记录”中展开一条记录并点击“开箱证明”，可查看每一次开箱的序号、roll、开出的饰品及所用的饰品区间表；服务端种子揭晓后，应用会自行复算并显示验证结果。'),
  dream: p('每次追梦的结果由您的种子对和追梦ID（即序号 nonce）计算得出：',
    'hmac = HMAC-SHA256(密钥 = 服务端种子, 内容 = 客户端种子 + ":" + 追梦ID)，以十六进制表示；',
    'n = hmac 的前 8 位十六进制数转为整数；点数 = (n 除以 10000 的余数) ÷ 100，范围 0.00-99.99。',
    '点数落在您选择的区间内（不小于下限且小于上限）即获得目标饰品，否则获得一件价值不超过消耗 10% 的安慰饰品。',
    '开箱与追梦共用同一个种子对和序号。更换客户端种子后，上一个服务端种子在“公平性”页面的“上一个种子对”中揭晓。'),
  rule: p('1. 选择目标饰品后，拖动滑块选择幸运区间，区间宽度最多为 50。',
    '2. 消耗钻石 = 目标饰品价格 × 区间宽度 ÷ 100 × 1.2，区间越宽成功率越高。',
    '3. 转盘结果由服务器种子与客户端种子共同决定，可在“可证明的公平性”中验证。',
    '4. 结果落在所选区间内即获得目标饰品，否则获得一件安慰饰品。'),
}

/**
 * A row of the dreamList query: the attempt's own columns plus the product's name and the player's
 * name and avatar from the joins.
 */
interface RecordRow {
  id: string, user_id: string, product_id: number, name: string, price: number, band_min: number, band_max: number,
  paid: number, roll: number, won: number, nonce: number, client_seed: string, server_seed_hash: string,
  created_at: number, user_name: string, avatar: string
}

/** One attempt: charges the cost, draws with the user's seed pair, puts the item in the warehouse. */
function sendDream(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  // In the request dreamId is a product id, whereas in the reply and in dreamList the same field
  // name carries the draw's nonce. An id that is no whole number falls back to 0.
  const target = findProduct(ctx.db, whole(idText(fields.dreamId), 0))
  if (!target) refuse(Codes.notFound, '请选择目标饰品')
  // Missing bounds become -1 instead of a plausible 0, and checkBand gets to judge them.
  const band = checkBand(whole(fields.min, -1), whole(fields.max, -1))
  // The balance is compared before playDream runs, so a user who cannot pay gets no draw. By the
  // rule text above, a target of 100.00 with a band 25 wide costs 100 × 25 ÷ 100 × 1.2 = 30.00.
  if (ctx.user.balance < dreamCost(target.price, band.max - band.min)) refuse(Codes.balance, '余额不足')
  const outcome = playDream(ctx.db, ctx.user.id, target, band, ctx.now)
  debit(ctx.db, ctx.user.id, outcome.cost, 'dream', `追梦「${target.name}」${band.min}%-${band.max}%`, outcome.id, ctx.now)
  // Runs after a win and after a loss alike: outcome.product is whichever item the attempt
  // yielded.
  addToStore(ctx.db, ctx.user.id, outcome.product.id, 1, ctx.now)
  const roll = money(outcome.roll)
  return ok({
    id: idNumber(outcome.id),
    dreamId: outcome.draw.nonce,
    rateNum: roll,
    getNum: roll,
    min: band.min,
    max: band.max,
    status: outcome.won ? 1 : 2,
    ...itemFields(ctx, outcome.product.id, outcome.product.name, outcome.product.price),
  }, outcome.won ? '追梦成功' : '追梦失败')
}

/** Attempts, newest first: everyone's (the newest FEED_DEPTH), or all of one user's (`userId`). */
function dreamList(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  const userId = idText(fields.userId)
  const { rows, totalPage } = selectPage<RecordRow>(ctx.db, `
    SELECT d.id, d.user_id, d.product_id, p.name, d.price, d.band_min, d.band_max, d.paid, d.roll, d.won, d.nonce,
      d.client_seed, d.server_seed_hash, d.created_at, u.name AS user_name, u.avatar
    FROM dream_records d JOIN products p ON p.id = d.product_id JOIN users u ON u.id = d.user_id
    ${userId ? 'WHERE d.user_id = ?' : ''}
    ORDER BY d.created_at DESC, d.id DESC`, userId ? [userId] : [], paging(fields, 10), { depth: userId ? undefined : FEED_DEPTH })
  return paged(rows.map(row => ({
    id: idNumber(row.id),
    createTime: formatTime(row.created_at),
    ...itemFields(ctx, row.product_id, row.name, row.price),
    userAvater: avatarUrl(ctx, row.avatar),
    userName: row.user_name,
    toRate: (row.band_max - row.band_min) / 100,
    min: row.band_min,
    max: row.band_max,
    payPrice: money(row.paid),
    getNum: money(row.roll),
    status: row.won ? 1 : 2,
    dreamId: row.nonce,
    zhongzi: row.client_seed,
    // The server seed itself only once its pair has been ended; until then only its hash.
    fuwuqizhongzi: revealedSeed(ctx.db, row.server_seed_hash),
    hashfuwuqizhongzi: row.server_seed_hash,
  })), totalPage)
}

function searchFairness(ctx: UserContext) {
  return ok(seedState(ctx.db, ctx.user.id, ctx.now))
}

function modifyFairness(ctx: UserContext) {
  const fields = asRecord(ctx.payload)
  changeClientSeed(ctx.db, ctx.user.id, text(fields.zhongzi), text(fields.fuwuqizhongzi), ctx.now)
  return ok(null, '种子已更换')
}

/** A day of attempts by the demo crowd, so the records list is not empty on a new shop. */
function seedCrowdDreams(db: Db, now: number): void {
  const players = db.prepare('SELECT id FROM users WHERE is_demo = 1 ORDER BY id').all() as { id: string }[]
  const targets = db.prepare('SELECT * FROM products WHERE price >= 10000 ORDER BY id').all() as ProductRow[]
  // Without this, an empty list would make the remainder below NaN and hand playDream an undefined
  // player or target.
  if (players.length === 0 || targets.length === 0) return
  for (let i = 0; i < 24; i++) {
    const target = targets[(i * 7) % targets.length]
    const width = [5, 10, 20, 25, 30, 50][i % 6]
    // The remainder is at most 100 - width, so max cannot pass 100. For i = 23 the width is 50 and
    // min is 299 % 51 = 44, giving the band 44 to 94.
    const min = (i * 13) % (101 - width)
    // Attempts lie 55 minutes apart, from 22 hours ago to 55 minutes ago. The debit and addToStore
    // steps of sendDream are not taken here.
    playDream(db, players[(i * 5) % players.length].id, target, { min, max: min + width }, now - (24 - i) * 3_300_000)
  }
}

export const dreamFeature: Feature = {
  name: 'dream',
  schema: FAIRNESS_SCHEMA + DREAM_SCHEMA,
  migrations: [{
    // The box explanation of a shop made before openings kept their draw-by-draw proof, unless its
    // operators rewrote it, now tells how a roll selects an item and where the proof is.
    id: 'dream:fairness-box-text-draw-by-draw',
    run(db) {
      db.prepare("UPDATE configs SET memo = ? WHERE code = 'fairness_box' AND memo = ?").run(FAIRNESS_TEXTS.box, FAIRNESS_BOX_BEFORE)
    },
  }],
  seed(db, now) {
    const config = db.prepare('UPDATE configs SET memo = ? WHERE code = ?')
    config.run(FAIRNESS_TEXTS.box, 'fairness_box')
    config.run(FAIRNESS_TEXTS.dream, 'fairness_dream')
    db.prepare("UPDATE rule_contents SET memo = ? WHERE id = '8'").run(FAIRNESS_TEXTS.rule)
    seedCrowdDreams(db, now)
  },
  register(r: Operations) {
    r.user('order/dream', sendDream)
    r.user('product/dreamlist', dreamList)
    r.user('user/getPeace', searchFairness)
    r.user('user/updatePeace', modifyFairness)
  },
}
