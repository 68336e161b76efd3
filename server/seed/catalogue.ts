// The demo shop's catalogue: items, boxes and the crowd of other players seen in the live feed.

/** Picture glyph of each weapon model (game-icons names). */
export const MODEL_GLYPHS: Record<string, string> = {
  'AK-47': 'ak47',
  'M4A4': 'ak47u',
  'M4A1 消音型': 'ak47u',
  'AWP': 'winchester-rifle',
  'SSG 08': 'musket',
  '沙漠之鹰': 'pistol-gun',
  '格洛克 18 型': 'glock',
  'USP 消音版': 'glock',
  'R8 左轮手枪': 'revolver',
  'MAC-10': 'uzi',
  'MP9': 'uzi',
  'P90': 'm3-grease-gun',
  'UMP-45': 'm3-grease-gun',
  '截短霰弹枪': 'sawed-off-shotgun',
  '折叠刀': 'switchblade',
  '刺刀': 'trench-knife',
  '鲍伊猎刀': 'bowie-knife',
  '爪子刀': 'curvy-knife',
  '蝴蝶刀': 'butterfly-knife',
  '运动手套': 'gloves',
  '专业手套': 'gloves',
  '驾驶手套': 'gloves',
}

export interface SeedProduct {
  id: number
  name: string
  grade: number
  price: number
}

// [name, grade (0 grey … 5 gold), value in diamonds]; ids follow the order.
const PRODUCTS: [string, number, number][] = [
  ['P90 | 沙漠迷彩 (久经沙场)', 0, 0.35],
  ['UMP-45 | 城市灰 (略有磨损)', 0, 0.42],
  ['MP9 | 暗夜网格 (战痕累累)', 0, 0.38],
  ['截短霰弹枪 | 锈蚀 (破损不堪)', 0, 0.3],
  ['格洛克 18 型 | 沙丘 (久经沙场)', 0, 0.55],
  ['SSG 08 | 森林迷彩 (略有磨损)', 0, 0.6],
  ['MAC-10 | 霓虹条纹 (崭新出厂)', 1, 1.2],
  ['USP 消音版 | 深海潜行 (久经沙场)', 1, 1.8],
  ['P90 | 电光蓝 (略有磨损)', 1, 2.5],
  ['R8 左轮手枪 | 沙暴 (久经沙场)', 1, 1.5],
  ['M4A4 | 钢铁迷城 (战痕累累)', 1, 3.2],
  ['AK-47 | 蓝调街区 (久经沙场)', 1, 4.6],
  ['UMP-45 | 幽蓝电路 (崭新出厂)', 1, 2.1],
  ['格洛克 18 型 | 紫罗兰 (崭新出厂)', 2, 8.8],
  ['MP9 | 星河漫游 (略有磨损)', 2, 6.5],
  ['AWP | 暗影猎手 (久经沙场)', 2, 18.5],
  ['M4A1 消音型 | 夜航灯塔 (略有磨损)', 2, 22],
  ['沙漠之鹰 | 紫焰 (久经沙场)', 2, 12.6],
  ['SSG 08 | 幻紫深渊 (崭新出厂)', 2, 9.9],
  ['AK-47 | 霓虹骇客 (战痕累累)', 2, 28],
  ['USP 消音版 | 粉红猎豹 (崭新出厂)', 3, 36],
  ['M4A4 | 赛博之眼 (略有磨损)', 3, 68],
  ['AK-47 | 樱花 (久经沙场)', 3, 88],
  ['沙漠之鹰 | 霓虹骑士 (崭新出厂)', 3, 120],
  ['AWP | 极光 (略有磨损)', 3, 156],
  ['MAC-10 | 糖果 (崭新出厂)', 3, 32],
  ['AK-47 | 赤焰狂潮 (久经沙场)', 4, 268],
  ['M4A1 消音型 | 熔岩 (略有磨损)', 4, 358],
  ['AWP | 黄金时代 (久经沙场)', 4, 888],
  ['沙漠之鹰 | 烈日 (崭新出厂)', 4, 188],
  ['M4A4 | 机械心脏 (崭新出厂)', 4, 520],
  ['AWP | 巨龙之息 (战痕累累)', 4, 1388],
  ['★ 折叠刀 | 渐变之色 (崭新出厂)', 5, 980],
  ['★ 刺刀 | 深海幽光 (略有磨损)', 5, 1680],
  ['★ 鲍伊猎刀 | 暗夜 (久经沙场)', 5, 860],
  ['★ 爪子刀 | 虎牙 (崭新出厂)', 5, 4880],
  ['★ 蝴蝶刀 | 幻彩渐变 (崭新出厂)', 5, 8888],
  ['★ 蝴蝶刀 | 翡翠之心 (略有磨损)', 5, 6600],
  ['★ 运动手套 | 迈阿密风云 (久经沙场)', 5, 3680],
  ['★ 专业手套 | 冰川裂隙 (略有磨损)', 5, 1950],
  ['★ 驾驶手套 | 午夜都市 (战痕累累)', 5, 1280],
  ['★ 爪子刀 | 多普勒 (崭新出厂)', 5, 5600],
]

export const SEED_PRODUCTS: SeedProduct[] = PRODUCTS.map(([name, grade, price], i) => ({ id: i + 1, name, grade, price }))

/** The weapon model of an item name: "★ 蝴蝶刀 | 幻彩渐变 (崭新出厂)" → "蝴蝶刀". */
export function modelOf(name: string): string {
  return name.replace(/^★\s*/, '').split('|')[0].trim()
}

/** The finish of an item name without its wear: "AK-47 | 樱花 (久经沙场)" → "樱花". */
export function finishOf(name: string): string {
  return (name.split('|')[1] ?? '').replace(/\(.*\)/, '').trim()
}

export interface SeedBox {
  id: number
  category: number
  name: string
  price: number
  /** Glow colour of the chest picture. */
  theme: string
  sold: number
  products: number[]
}

export const SEED_CATEGORIES = [
  { id: 1, name: '新手专区' },
  { id: 2, name: '热门箱子' },
  { id: 3, name: '高端专区' },
]

export const SEED_BOXES: SeedBox[] = [
  { id: 1, category: 1, name: '新手福利箱', price: 1.99, theme: '#38c8ff', sold: 86251, products: [1, 2, 3, 4, 5, 6, 7, 8, 10, 13, 14, 21, 33] },
  { id: 2, category: 1, name: '幸运星箱', price: 4.99, theme: '#00f8e4', sold: 53420, products: [5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 19, 22, 35] },
  { id: 3, category: 2, name: '霓虹之夜', price: 9.9, theme: '#ff4dd2', sold: 41807, products: [7, 9, 11, 12, 13, 14, 15, 18, 19, 20, 21, 26, 27, 33] },
  { id: 4, category: 2, name: '深海幽光', price: 26, theme: '#3f7cff', sold: 28664, products: [11, 12, 14, 15, 16, 17, 18, 20, 21, 22, 24, 26, 30, 34] },
  { id: 5, category: 2, name: '赤焰狂潮', price: 58, theme: '#ff3b3b', sold: 17390, products: [16, 17, 18, 20, 21, 22, 23, 24, 27, 28, 30, 31, 35, 41] },
  { id: 6, category: 2, name: '星河漫游', price: 99, theme: '#9b4dff', sold: 12045, products: [17, 20, 22, 23, 24, 25, 27, 28, 29, 30, 31, 33, 40] },
  { id: 7, category: 3, name: '黄金时代', price: 199, theme: '#ffc53d', sold: 6320, products: [22, 23, 24, 25, 27, 28, 29, 30, 31, 32, 36, 39, 40] },
  { id: 8, category: 3, name: '刀锋之王', price: 488, theme: '#fefd5c', sold: 3187, products: [24, 25, 27, 28, 29, 31, 33, 34, 35, 36, 37, 38, 42] },
  { id: 9, category: 3, name: '手套之约', price: 666, theme: '#00f8e4', sold: 2214, products: [25, 27, 28, 29, 31, 32, 36, 39, 40, 41] },
]

/** Share of a box's price that its items are worth on average. */
export const BOX_RETURN = 0.9

/**
 * Probabilities for a box, in hundredths of a percent summing to exactly 10000: each item weighted by
 * value^-a, with a chosen so that the average value comes to BOX_RETURN × price; every item keeps
 * at least 0.01%.
 */
export function boxOdds(values: number[], price: number): number[] {
  const target = price * BOX_RETURN
  const ev = (a: number) => {
    const w = values.map(v => v ** -a)
    const sum = w.reduce((s, x) => s + x, 0)
    return w.reduce((s, x, i) => s + x * values[i], 0) / sum
  }
  let lo = -10
  let hi = 10
  for (let i = 0; i < 80; i++) {
    const mid = (lo + hi) / 2
    if (ev(mid) > target) lo = mid
    else hi = mid
  }
  const a = (lo + hi) / 2
  const w = values.map(v => v ** -a)
  const sum = w.reduce((s, x) => s + x, 0)
  const exact = w.map(x => (x / sum) * 10000)
  const units = exact.map(x => Math.max(1, Math.floor(x)))
  let rest = 10000 - units.reduce((s, x) => s + x, 0)
  // Largest remainders first; when the floors overshoot (minimums), take from the biggest shares.
  const order = exact.map((x, i) => ({ i, r: x - Math.floor(x) })).sort((p, q) => q.r - p.r)
  for (let k = 0; rest > 0; k = (k + 1) % order.length, rest--) units[order[k].i]++
  while (rest < 0) {
    const biggest = units.indexOf(Math.max(...units))
    units[biggest]--
    rest++
  }
  return units
}

/** Mall categories: the first is the hot list (red and gold grades), the others weapon kinds. */
export const MALL_CATEGORIES: { id: number, name: string, glyph: string, grades?: number[], kinds?: string[] }[] = [
  { id: 1, name: '热门', glyph: 'butterfly-knife', grades: [4, 5] },
  { id: 2, name: '步枪', glyph: 'ak47', kinds: ['AK-47', 'M4A4', 'M4A1 消音型'] },
  { id: 3, name: '狙击枪', glyph: 'winchester-rifle', kinds: ['AWP', 'SSG 08'] },
  { id: 4, name: '手枪', glyph: 'pistol-gun', kinds: ['沙漠之鹰', '格洛克 18 型', 'USP 消音版', 'R8 左轮手枪'] },
  { id: 5, name: '冲锋枪', glyph: 'uzi', kinds: ['MAC-10', 'MP9', 'P90', 'UMP-45'] },
  { id: 6, name: '霰弹枪', glyph: 'sawed-off-shotgun', kinds: ['截短霰弹枪'] },
  { id: 7, name: '匕首', glyph: 'bowie-knife', kinds: ['折叠刀', '刺刀', '鲍伊猎刀', '爪子刀', '蝴蝶刀'] },
  { id: 8, name: '手套', glyph: 'gloves', kinds: ['运动手套', '专业手套', '驾驶手套'] },
]

export const DEMO_PLAYERS = [
  '夜行的猫', 'Ace丶枪神', '一发入魂', '欧皇附体', '今天必出金', '北城以北', 'Mr.Lucky',
  '刀锋少年', '落日余晖', '星河滚烫', '非酋逆袭', '零度', '阿杰不加班', '柠檬不萌',
]

export const SEED_VIP_LEVELS = [
  { id: 1, name: '青铜贵族', threshold: 100, redrawCards: 1, reward: 5 },
  { id: 2, name: '白银贵族', threshold: 500, redrawCards: 2, reward: 20 },
  { id: 3, name: '黄金贵族', threshold: 2000, redrawCards: 3, reward: 88 },
  { id: 4, name: '铂金贵族', threshold: 5000, redrawCards: 5, reward: 188 },
  { id: 5, name: '钻石贵族', threshold: 10000, redrawCards: 8, reward: 520 },
]
