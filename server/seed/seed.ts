/*
 * Fills the database once with the demo shop and supplies the random box opening that gives its
 * crowd a history. One transaction inserts the catalogue, then the texts and settings, then the
 * players with their past openings, and finally sets the marker that makes later calls do nothing.
 * The crowd comes after the catalogue because its openings look up boxes in the database. Seed
 * prices are in diamonds and pass through toCents on their way into the tables.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { getMeta, setMeta } from '../db'
import { newId } from '../ids'
import { toCents } from '../json'
import { findBox, openBox } from '../shop/boxes'
import { envelopeConfig } from '../shop/growth'
import { AVATAR_COUNT, avatarFile } from '../shop/users'
import { DEMO_PLAYERS, SEED_BOXES, SEED_CATEGORIES, SEED_PRODUCTS, SEED_VIP_LEVELS, boxOdds, modelOf } from './catalogue'
import { FAIRNESS_BOX, FAIRNESS_DREAM, NOTICES, PAY_REMINDER, RULE_CONTENTS } from './texts'

const HOUR = 3600 * 1000

export const CUSTOMER_SERVICE_CODE = 'customer_service'

interface ConfigSeed { code: string, value?: string, file?: string, memo?: string, sorts?: number }

/**
 * Codes may repeat, as the three home_banner rows do, so a code alone doesn't identify a row.
 * Omitted fields are stored as empty text, or 0 for sorts.
 */
const CONFIGS: ConfigSeed[] = [
  { code: 'app_start_img', file: 'start.png' },
  { code: 'open_screen_activity', file: 'activity-1.png', value: '/pages/menu/new', sorts: 5 },
  { code: 'open_screen_activity', file: 'activity-2.png', value: '/pages/menu/recharge', sorts: 3 },
  { code: 'home_banner', file: 'banner-1.png', value: '/pages/menu/activity', sorts: 3 },
  { code: 'home_banner', file: 'banner-2.png', value: '/pages/menu/sign', sorts: 2 },
  { code: 'home_banner', file: 'banner-3.png', value: '/pages/roll/index', sorts: 1 },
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

/** Fills an empty database with the demo shop: catalogue, texts, settings and the crowd. */
export function seedIfEmpty(db: Db, now: number): boolean {
  // The marker is written inside the same transaction as the data, so a seeding that throws leaves
  // neither behind and the next call starts over.
  if (getMeta(db, 'seeded')) return false
  db.transaction(() => {
    seedCatalogue(db)
    seedTexts(db, now)
    seedCrowd(db, now)
    setMeta(db, 'seeded', String(now))
  })()
  return true
}

function seedCatalogue(db: Db): void {
  const product = db.prepare('INSERT INTO products (id, name, price, grade, kind, memo) VALUES (?, ?, ?, ?, ?, ?)')
  for (const p of SEED_PRODUCTS) {
    // The bare model becomes the product's kind, in the same spelling that MALL_CATEGORIES uses in
    // its kinds lists.
    const model = modelOf(p.name)
    product.run(p.id, p.name, toCents(p.price), p.grade, model, `${model}，${p.name.includes('★') ? '稀有' : '常规'}外观饰品，可提取至 Steam 库存。`)
  }
  const category = db.prepare('INSERT INTO box_categories (id, name, sorts) VALUES (?, ?, ?)')
  // Sorts count down, so the first of the three categories gets 3 and the last gets 1; boxes
  // follow the same pattern.
  SEED_CATEGORIES.forEach((c, i) => category.run(c.id, c.name, SEED_CATEGORIES.length - i))
  const box = db.prepare('INSERT INTO boxes (id, category_id, name, price, theme, sell_quantity, sorts) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const boxProduct = db.prepare('INSERT INTO box_products (box_id, product_id, roll_min, roll_max) VALUES (?, ?, ?, ?)')
  SEED_BOXES.forEach((b, i) => {
    box.run(b.id, b.category, b.name, toCents(b.price), b.theme, b.sold, SEED_BOXES.length - i)
    // Most valuable first, as the contents grid shows them.
    const items = b.products.map(id => SEED_PRODUCTS[id - 1]).sort((x, y) => y.price - x.price)
    // Item values and box price must be in the same unit, here diamonds. The odds come back in the
    // order of items, so both are read with the same index.
    const odds = boxOdds(items.map(x => x.price), b.price)
    let from = 1
    items.forEach((item, k) => {
      // Ranges are inclusive and adjoining: odds of 3 and 5 give 1–3 and 4–8. As the odds sum to
      // 10000, the last range ends at 10000 with no gaps.
      boxProduct.run(b.id, item.id, from, from + odds[k] - 1)
      from += odds[k]
    })
  })
  const level = db.prepare('INSERT INTO vip_levels (id, name, threshold, cover, redraw_cards, reward) VALUES (?, ?, ?, ?, ?, ?)')
  for (const v of SEED_VIP_LEVELS) level.run(v.id, v.name, toCents(v.threshold), `vip-${v.id}.png`, v.redrawCards, toCents(v.reward))
}

function seedTexts(db: Db, now: number): void {
  const config = db.prepare('INSERT INTO configs (code, value, file, memo, sorts) VALUES (?, ?, ?, ?, ?)')
  for (const c of CONFIGS) config.run(c.code, c.value ?? '', c.file ?? '', c.memo ?? '', c.sorts ?? 0)
  const rule = db.prepare('INSERT INTO rule_contents (id, name, memo, sorts) VALUES (?, ?, ?, ?)')
  RULE_CONTENTS.forEach((r, i) => rule.run(r.id, r.name, r.memo, i))
  // Ids count down while ages grow, so the first notice has the highest id and is 2 hours old, the
  // second 55 hours.
  const notice = db.prepare('INSERT INTO notices (id, name, memo, cover, created_at) VALUES (?, ?, ?, ?, ?)')
  // Newest first in the table above; spread them over the past weeks.
  NOTICES.forEach((n, i) => notice.run(NOTICES.length - i, n.name, n.memo, `notice-${(i % 3) + 1}.png`, now - (i * 53 + 2) * HOUR))
}

function seedCrowd(db: Db, now: number): void {
  const user = db.prepare('INSERT INTO users (id, name, avatar, is_demo, created_at) VALUES (?, ?, ?, 1, ?)')
  const ids = DEMO_PLAYERS.map((name, i) => {
    const id = newId(now - 30 * 24 * HOUR + i)
    user.run(id, name, avatarFile((i % AVATAR_COUNT) + 1), now - 30 * 24 * HOUR)
    return id
  })
  // A day of past openings so the live feed and the 24-hour counters are not empty.
  const times = Array.from({ length: 120 }, () => now - randomInt(60_000, 22 * HOUR)).sort((a, b) => a - b)
  // Times are sorted ascending, so openings are recorded oldest first.
  for (const at of times) openForCrowd(db, ids[randomInt(ids.length)], at)
}

/** One opening by a player of the crowd, cheap boxes far more often than dear ones. */
export function openForCrowd(db: Db, userId: string, now: number): void {
  // A weight falls with the square root of the price: the box at 1.99 is ten times as likely as
  // the one at 199.
  const weights = SEED_BOXES.map(b => 1 / Math.sqrt(b.price))
  let pick = Math.random() * weights.reduce((s, w) => s + w, 0)
  let index = 0
  // Walks the weights until pick falls within one. With pick 1.0, the first weight of about 0.71
  // leaves 0.29, which is under the second's 0.45, so the second box is chosen. The index bound
  // keeps a rounding leftover on the last box.
  while (pick > weights[index] && index < weights.length - 1) pick -= weights[index++]
  const box = findBox(db, SEED_BOXES[index].id)
  if (box) openBox(db, { userId, box, quantity: 1, paid: box.price, keep: false, now })
}
