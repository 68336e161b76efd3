/*
 * Builds pictures as SVG text, chosen by file name. `pictureSvg` matches a name, checks its number
 * against the seed data and calls the drawing function, while `pictureNames` lists the names to be
 * rendered ahead. The drawings are assembled from the small helpers `svg`, `glyph`, `text`, `glow`
 * and `stars`, and gradients and filters are declared in `<defs>` and used by id within the same
 * picture. Nothing depends on the clock or on real randomness, so a name gives the same source
 * while code and seed data stay the same, which lets the renderer detect changes by a digest.
 */
import { icons } from '@iconify-json/game-icons'
import { MALL_CATEGORIES, MODEL_GLYPHS, SEED_BOXES, SEED_PRODUCTS, SEED_VIP_LEVELS, finishOf, modelOf } from '../seed/catalogue'
import { GRADES } from '../shop/items'
import { AVATAR_COUNT } from '../shop/users'

// Every picture the shop hands out, drawn as SVG in code: item glyphs on quality backgrounds,
// glowing chests, banners and the start picture of a night city. Rendered to PNG by ./render.

const FONT = "'WenQuanYi Zen Hei', 'Noto Sans CJK SC', 'DejaVu Sans', sans-serif"
/**
 * The palette shared by the drawings. Changing one of these changes the source of each picture
 * using it, so the next background rendering draws those again.
 */
const NAVY = '#05061a'
const PANEL = '#0e1550'
const SKY = '#38c8ff'
const CYAN = '#00f8e4'
const GOLD = '#fefd5c'

/**
 * Places an icon as a nested SVG whose 512-unit view box is scaled to `size`. `fill` may be a
 * colour or a reference such as `url(#fin)`, which must then be declared in the same picture. An
 * unknown icon name throws, so a misspelt one fails the picture instead of leaving a hole in it.
 */
function glyph(name: string, x: number, y: number, size: number, fill: string, extra = ''): string {
  const icon = icons.icons[name]
  if (!icon) throw new Error(`no glyph ${name}`)
  // `currentColor` can stand only for a plain colour, so it is replaced in the text to let a
  // gradient fill the icon.
  const body = icon.body.replaceAll('currentColor', fill)
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 512 512" ${extra}>${body}</svg>`
}

/**
 * The view box equals the size, so coordinates in the drawings are pixels of the finished picture.
 */
function svg(width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`
}

/**
 * The filter area reaches half the element's size beyond each side; with a tighter one the blur
 * would be cut off at a visible edge. The blurred copy lies below and the sharp original is merged
 * on top.
 */
const glow = (id: string, blur: number) =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`

/**
 * The area is widened for the same reason as in `glow`, though less, since the shadow is small and
 * falls straight down by 6.
 */
const shadow = (id: string) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#000" flood-opacity="0.55"/></filter>`

/**
 * `y` is the baseline, not the top. The content goes into the markup unescaped, so it must hold no
 * `<` or `&`. A picture containing text also makes the renderer load fonts, which pictures without
 * it are spared.
 */
function text(x: number, y: number, size: number, fill: string, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`
}

/** A small deterministic generator, so a picture is the same on every machine and every start. */
function seeded(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit whole number, the range the step below works in.
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53, so ordinary numbers compute it exactly. Seed 1 gives
    // 1015568748 as its first state.
    s = (s * 1664525 + 1013904223) >>> 0
    // Dividing by 2^32 gives a value from 0 up to but not including 1; the state 1015568748
    // becomes about 0.236.
    return s / 2 ** 32
  }
}

/**
 * Mixes in one character after another, so order matters. `Math.imul` keeps the product in 32
 * bits, where a plain multiplication would lose low digits, and the final shift makes the result
 * non-negative, as the hue calculation needs.
 */
function hash(textValue: string): number {
  let h = 2166136261
  for (const ch of textValue) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return h >>> 0
}

/** Two colours of an item's finish, derived from its finish name so every skin looks its own. */
function finishColours(name: string): [string, string] {
  // A name without a finish is hashed whole. The second hue lies 50 degrees further and wraps
  // around the colour circle: 330 is paired with 20.
  const h = hash(finishOf(name) || name) % 360
  return [`hsl(${h}, 85%, 68%)`, `hsl(${(h + 50) % 360}, 80%, 45%)`]
}

function itemGlyph(name: string): string {
  // A model with no glyph of its own is drawn with the `ak47` one instead of failing.
  return MODEL_GLYPHS[modelOf(name)] ?? 'ak47'
}

/** The item alone, on a transparent ground. */
function itemCover(productId: number): string {
  // The id is used as a position: item 1 is the first seed entry. The seed list must therefore
  // keep its ids counting from 1 without gaps, or a picture would show another item. `pictureSvg`
  // has already checked that the entry exists.
  const p = SEED_PRODUCTS[productId - 1]
  const [a, b] = finishColours(p.name)
  // The glyph is centred: 65 + 230 + 65 makes the width of 360, and 20 + 230 + 20 the height of
  // 270.
  return svg(360, 270, `<defs>
      <linearGradient id="fin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
      ${shadow('sh')}</defs>
    <g filter="url(#sh)">${glyph(itemGlyph(p.name), 65, 20, 230, 'url(#fin)')}</g>`)
}

/** The item on its quality background: the usual card picture. */
function itemCard(productId: number): string {
  const p = SEED_PRODUCTS[productId - 1]
  // The grade's `color` lights the centre, band and frame, and its `deep` shade darkens the ground
  // towards navy.
  const grade = GRADES[p.grade]
  const [a, b] = finishColours(p.name)
  // Later elements cover earlier ones: ground, soft light, slanted lines, glyph, bottom band and
  // frame. The frame is inset by 1 because its stroke of 2 is centred on the outline, so it ends
  // exactly at the picture's edge.
  return svg(300, 300, `<defs>
      <radialGradient id="bg" cx="0.5" cy="0.42" r="0.75"><stop offset="0" stop-color="${grade.color}" stop-opacity="0.95"/><stop offset="0.55" stop-color="${grade.deep}"/><stop offset="1" stop-color="${NAVY}"/></radialGradient>
      <linearGradient id="fin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
      <linearGradient id="band" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${grade.color}" stop-opacity="0"/><stop offset="0.5" stop-color="${grade.color}"/><stop offset="1" stop-color="${grade.color}" stop-opacity="0"/></linearGradient>
      ${shadow('sh')}${glow('gl', 18)}</defs>
    <rect width="300" height="300" rx="18" fill="url(#bg)"/>
    <ellipse cx="150" cy="138" rx="96" ry="54" fill="#ffffff" opacity="0.16" filter="url(#gl)"/>
    <g opacity="0.12" stroke="#ffffff" stroke-width="1">${Array.from({ length: 7 }, (_, i) => `<line x1="${-60 + i * 60}" y1="300" x2="${60 + i * 60}" y2="0"/>`).join('')}</g>
    <g filter="url(#sh)">${glyph(itemGlyph(p.name), 50, 38, 200, 'url(#fin)')}</g>
    <rect x="0" y="288" width="300" height="12" fill="url(#band)"/>
    <rect x="1" y="1" width="298" height="298" rx="18" fill="none" stroke="${grade.color}" stroke-opacity="0.7" stroke-width="2"/>`)
}

/**
 * The ground of a diamond prize in a roll room: the square of an item card, in the sky blue of
 * diamonds, left empty in the middle, where the app draws the diamond picture itself.
 */
function diamondPrizeCard(): string {
  // Size, band and frame repeat the measures of `itemCard`, so both kinds of prize line up side by
  // side; change them together. The light sits at the exact middle here, 150 instead of 138.
  return svg(300, 300, `<defs>
      <radialGradient id="bg" cx="0.5" cy="0.42" r="0.75"><stop offset="0" stop-color="${SKY}" stop-opacity="0.85"/><stop offset="0.55" stop-color="#10306e"/><stop offset="1" stop-color="${NAVY}"/></radialGradient>
      <linearGradient id="band" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${SKY}" stop-opacity="0"/><stop offset="0.5" stop-color="${SKY}"/><stop offset="1" stop-color="${SKY}" stop-opacity="0"/></linearGradient>
      ${glow('gl', 18)}</defs>
    <rect width="300" height="300" rx="18" fill="url(#bg)"/>
    <ellipse cx="150" cy="150" rx="96" ry="60" fill="#ffffff" opacity="0.14" filter="url(#gl)"/>
    ${stars(300, 300, 18, 81)}
    <rect x="0" y="288" width="300" height="12" fill="url(#band)"/>
    <rect x="1" y="1" width="298" height="298" rx="18" fill="none" stroke="${SKY}" stroke-opacity="0.7" stroke-width="2"/>`)
}

/**
 * Boxes take these in turn by id, so box 5 has the same chest as box 1. Reordering or adding
 * entries changes the pictures of existing boxes.
 */
const CHESTS = ['chest', 'locked-chest', 'strongbox', 'open-treasure-chest']

/** A box: a glowing chest with light rays in the box's colour. */
function boxCover(boxId: number): string {
  // The box is assumed to exist; `pictureSvg` checks the id before calling.
  const box = SEED_BOXES.find(b => b.id === boxId)!
  // Twelve triangles, 30 degrees apart, start at the centre and end 175 away with a base 36 wide.
  // The first has angle 0, so its outer middle is (355, 180) and its corners are (355, 198) and
  // (355, 162).
  const rays = Array.from({ length: 12 }, (_, i) => {
    const angle = (i * 30 * Math.PI) / 180
    const x = 180 + Math.cos(angle) * 175
    const y = 180 + Math.sin(angle) * 175
    return `<path d="M180 180 L${(x - Math.sin(angle) * 18).toFixed(1)} ${(y + Math.cos(angle) * 18).toFixed(1)} L${(x + Math.sin(angle) * 18).toFixed(1)} ${(y - Math.cos(angle) * 18).toFixed(1)} Z"/>`
  }).join('')
  // The rays get their opacity as one group, so they do not grow brighter where they meet at the
  // centre. The dark ellipse is drawn before the chest and so lies beneath it as its shadow.
  return svg(360, 360, `<defs>
      <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${box.theme}" stop-opacity="0.85"/><stop offset="0.45" stop-color="${box.theme}" stop-opacity="0.25"/><stop offset="1" stop-color="${box.theme}" stop-opacity="0"/></radialGradient>
      <linearGradient id="chest" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff7c2"/><stop offset="0.45" stop-color="${GOLD}"/><stop offset="1" stop-color="#c98a10"/></linearGradient>
      ${glow('gl', 10)}</defs>
    <circle cx="180" cy="180" r="180" fill="url(#halo)"/>
    <g fill="${box.theme}" opacity="0.14">${rays}</g>
    <ellipse cx="180" cy="292" rx="110" ry="18" fill="#000" opacity="0.35"/>
    <g filter="url(#gl)">${glyph(CHESTS[(boxId - 1) % CHESTS.length], 70, 62, 220, 'url(#chest)')}</g>
    <g fill="#ffffff">${[[78, 86, 3], [286, 104, 2.5], [262, 60, 2], [96, 250, 2], [300, 236, 3]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')}</g>`)
}

/**
 * Each star takes four numbers in the order x, y, radius and opacity. Taking one more or fewer, or
 * swapping them, rearranges the whole sky for the same seed. Radii run from 0.6 up to 2.4 and
 * opacities from 0.35 up to 1.
 */
function stars(width: number, height: number, count: number, seed: number): string {
  const rnd = seeded(seed)
  return Array.from({ length: count }, () => `<circle cx="${(rnd() * width).toFixed(1)}" cy="${(rnd() * height).toFixed(1)}" r="${(0.6 + rnd() * 1.8).toFixed(2)}" fill="#ffffff" opacity="${(0.35 + rnd() * 0.65).toFixed(2)}"/>`).join('')
}

/**
 * Draws buildings from left to right until the width is filled. `base` is the ground line from
 * which heights are measured upwards.
 */
function skyline(width: number, base: number, seed: number, fill: string, windows: boolean): string {
  const rnd = seeded(seed)
  // Starting left of the edge leaves no gap at the border.
  let x = -10
  let out = ''
  while (x < width) {
    const w = 40 + rnd() * 70
    // Heights lie between 120 and 460, and widths between 40 and 110.
    const h = 120 + rnd() * 340
    // Each block runs 400 below the ground line. In the start picture this carries the far row
    // down past the bottom edge, so no sky shows beneath it.
    out += `<rect x="${x.toFixed(1)}" y="${(base - h).toFixed(1)}" width="${w.toFixed(1)}" height="${(h + 400).toFixed(1)}" fill="${fill}"/>`
    // Windows use numbers from the same generator, so switching them on or off also changes the
    // buildings that follow, even with the same seed.
    if (windows) {
      // Window rows are 22 apart and columns 14 apart, with a margin kept to the roof, the sides
      // and the ground.
      for (let wy = base - h + 16; wy < base - 10; wy += 22) {
        for (let wx = x + 8; wx < x + w - 10; wx += 14) {
          // About 28 in 100 windows are lit. A dark one uses up one number, a lit one three, so
          // changing this share reshapes the later buildings as well.
          if (rnd() < 0.28) out += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="6" height="9" fill="${rnd() < 0.5 ? SKY : GOLD}" opacity="${(0.4 + rnd() * 0.5).toFixed(2)}"/>`
        }
      }
    }
    // The step is at least 44, so the loop ends for any finite width; the 4 is the gap between
    // buildings.
    x += w + 4
  }
  return out
}

/** The start picture: a night city under stars, a glowing chest and the word ZORVANE. */
function startPicture(): string {
  // Painted from back to front: sky, stars, moon, the pale far row of buildings, the dark near row
  // with windows, ground, chest and words. Stars fill the upper 1000 units. The crescent is one
  // disc seen through a mask, in which a white circle shows it and a shifted black one cuts the
  // bite. The ground starts at 1380, the base of the near row, and hides the part of the blocks
  // that runs below it.
  return svg(750, 1624, `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#040517"/><stop offset="0.55" stop-color="#141a4a"/><stop offset="1" stop-color="#2b1a6b"/></linearGradient>
      <radialGradient id="moon" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff59a"/><stop offset="0.7" stop-color="#ffc53d" stop-opacity="0.35"/><stop offset="1" stop-color="#ffc53d" stop-opacity="0"/></radialGradient>
      <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${SKY}" stop-opacity="0.7"/><stop offset="1" stop-color="${SKY}" stop-opacity="0"/></radialGradient>
      <linearGradient id="chest" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff7c2"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="1" stop-color="#c98a10"/></linearGradient>
      <linearGradient id="word" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${CYAN}"/><stop offset="0.5" stop-color="#ffffff"/><stop offset="1" stop-color="${SKY}"/></linearGradient>
      ${glow('gl', 14)}${glow('gw', 8)}</defs>
    <rect width="750" height="1624" fill="url(#sky)"/>
    ${stars(750, 1000, 160, 7)}
    <circle cx="580" cy="260" r="150" fill="url(#moon)"/>
    <mask id="crescent"><circle cx="580" cy="260" r="62" fill="#fff"/><circle cx="606" cy="242" r="56" fill="#000"/></mask>
    <circle cx="580" cy="260" r="62" fill="#fff59a" mask="url(#crescent)"/>
    <g opacity="0.55">${skyline(750, 1260, 3, '#16206b', false)}</g>
    ${skyline(750, 1380, 11, '#090c2e', true)}
    <rect y="1380" width="750" height="244" fill="#05061a"/>
    <circle cx="375" cy="820" r="260" fill="url(#halo)"/>
    <g filter="url(#gl)">${glyph('open-treasure-chest', 235, 670, 280, 'url(#chest)')}</g>
    <g filter="url(#gw)"><text x="375" y="1110" font-family="'DejaVu Sans', sans-serif" font-size="112" font-weight="bold" letter-spacing="8" text-anchor="middle" fill="url(#word)">ZORVANE</text></g>
    ${text(375, 1180, 34, '#deeeff', '开箱 · 追梦 · 锻造', 'text-anchor="middle" letter-spacing="8"')}
    ${text(375, 1540, 22, '#7f8bb8', '抵制不良游戏 拒绝盗版游戏 注意自我保护 谨防受骗上当', 'text-anchor="middle"')}
    ${text(375, 1574, 22, '#7f8bb8', '适度游戏益脑 沉迷游戏伤身 合理安排时间 享受健康生活', 'text-anchor="middle"')}`)
}

/**
 * `icon` must be a name in the icon set, since `glyph` throws otherwise. `seed` fixes the star
 * pattern, so posters with the same size and seed share one.
 */
interface PosterSpec {
  width: number, height: number, title: string, subtitle: string, icon: string, accent: string, seed: number
  /** The part of the height, as fractions, that the slot leaves in view (the rest lies under the screen's panels). */
  band?: [number, number]
}

/** Banners, pop-ups and promotion pictures: a night panel with a glowing glyph and two lines of text. */
function poster(s: PosterSpec): string {
  // Tall pictures centre the icon above the text; others put the text on the left and the icon on
  // the right. A band forces the second layout whatever the shape.
  const portrait = s.height > s.width && !s.band
  // Without a band the full height is used. For the sign-in header, 0.16 and 0.64 of 750 give 120
  // and 480, so icon and text are placed within those 360 units.
  const [top, bottom] = (s.band ?? [0, 1]).map(f => f * s.height)
  const bandHeight = bottom - top
  // The smaller limit wins, so the icon neither fills the band nor crowds the title. A banner of
  // 690 × 300 gets min(246, 276) = 246.
  const iconSize = portrait ? s.width * 0.62 : Math.min(bandHeight * 0.82, s.width * 0.4)
  // On that banner the icon starts at 690 - 246 - 36 = 408, leaving 36 at the right edge.
  const iconX = portrait ? (s.width - iconSize) / 2 : s.width - iconSize - 36
  const iconY = portrait ? s.height * 0.12 : top + (bandHeight - iconSize) / 2
  const tx = portrait ? s.width / 2 : 48
  const anchor = portrait ? 'text-anchor="middle"' : ''
  const ty = portrait ? s.height * 0.74 : top + bandHeight * 0.46
  // Bounded by both height and width: the same banner gives min(60, 51.75), rounded to 52. The
  // length of the title is not measured, so a longer text has to be tried against the icon.
  const titleSize = portrait ? Math.round(s.width * 0.11) : Math.round(Math.min(bandHeight * 0.2, s.width * 0.075))
  // The number of stars follows the area, one for every 9000 square units, which makes 23 on a 690
  // × 300 banner. The halo is centred on the icon and moves with it.
  return svg(s.width, s.height, `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#16206b"/><stop offset="0.6" stop-color="${PANEL}"/><stop offset="1" stop-color="#040517"/></linearGradient>
      <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${s.accent}" stop-opacity="0.6"/><stop offset="1" stop-color="${s.accent}" stop-opacity="0"/></radialGradient>
      <linearGradient id="ico" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${s.accent}"/></linearGradient>
      ${glow('gl', 10)}</defs>
    <rect width="${s.width}" height="${s.height}" rx="${portrait ? 28 : 20}" fill="url(#bg)"/>
    ${stars(s.width, s.height, Math.round((s.width * s.height) / 9000), s.seed)}
    <circle cx="${iconX + iconSize / 2}" cy="${iconY + iconSize / 2}" r="${iconSize * 0.62}" fill="url(#halo)"/>
    <g filter="url(#gl)">${glyph(s.icon, iconX, iconY, iconSize, 'url(#ico)')}</g>
    ${text(tx, ty, titleSize, GOLD, s.title, `${anchor} font-weight="bold"`)}
    ${text(tx, ty + titleSize * 0.95, Math.round(titleSize * 0.44), '#deeeff', s.subtitle, anchor)}
    <rect x="2" y="2" width="${s.width - 4}" height="${s.height - 4}" rx="${portrait ? 26 : 18}" fill="none" stroke="${SKY}" stroke-opacity="0.6" stroke-width="3"/>`)
}

// Each in the shape of the slot that shows it: banners 690 × 300, the dream promo's pictures
// 690 × 320, the sign-in header 750 × 750 (its lower part lies under the sign-in panel, the top under
// the navigation bar), the commission overview's picture 721 × 556, the activity pop-ups 3 : 4.
const POSTERS: Record<string, PosterSpec> = {
  'banner-1.png': { width: 690, height: 300, title: '新人福利', subtitle: '注册即送 1000 钻石', icon: 'open-treasure-chest', accent: GOLD, seed: 21 },
  'banner-2.png': { width: 690, height: 300, title: '每日签到', subtitle: '连签 7 天 好礼不断', icon: 'star-medal', accent: CYAN, seed: 22 },
  'banner-3.png': { width: 690, height: 300, title: 'ROLL 房福利', subtitle: '每周五晚 20:00 开奖', icon: 'rolling-dices', accent: '#ff4dd2', seed: 23 },
  'activity-1.png': { width: 600, height: 800, title: '新人专属红包', subtitle: '输入口令 领取钻石与饰品', icon: 'present', accent: '#ff3b3b', seed: 31 },
  'activity-2.png': { width: 600, height: 800, title: '充值有礼', subtitle: '累计充值 升级贵族特权', icon: 'diamond-trophy', accent: GOLD, seed: 32 },
  'banner-4.png': { width: 690, height: 300, title: '邀请好友', subtitle: '好友充值 你赚佣金', icon: 'shaking-hands', accent: CYAN, seed: 24 },
  'activity-3.png': { width: 600, height: 800, title: '邀请有礼', subtitle: '好友每次充值 你得佣金', icon: 'shaking-hands', accent: CYAN, seed: 33 },
  'notice-1.png': { width: 690, height: 300, title: '平台公告', subtitle: 'ZORVANE 官方消息', icon: 'public-speaker', accent: SKY, seed: 41 },
  'notice-2.png': { width: 690, height: 300, title: '新品上线', subtitle: '全新箱子等你开启', icon: 'locked-chest', accent: GOLD, seed: 42 },
  'notice-3.png': { width: 690, height: 300, title: '安全提醒', subtitle: '谨防诈骗 理性消费', icon: 'checked-shield', accent: CYAN, seed: 43 },
  'sign.png': { width: 750, height: 750, title: '每日签到', subtitle: '签到领钻石 连签奖励翻倍', icon: 'calendar', accent: CYAN, seed: 51, band: [0.16, 0.64] },
  'commission.png': { width: 721, height: 556, title: '邀请好友', subtitle: '好友充值 你赚佣金', icon: 'shaking-hands', accent: GOLD, seed: 52 },
  'recruit-1.png': { width: 690, height: 320, title: '主播招募', subtitle: '专属扶持 流量推荐', icon: 'microphone', accent: '#ff4dd2', seed: 61 },
  'recruit-2.png': { width: 690, height: 320, title: '丰厚收益', subtitle: '高额分成 按周结算', icon: 'money-stack', accent: GOLD, seed: 62 },
  'recruit-3.png': { width: 690, height: 320, title: '追梦之星', subtitle: '加入官方群 了解更多', icon: 'trophy', accent: CYAN, seed: 63 },
}

/** Decorative cards behind an item in the item gallery. */
function galleryCard(n: number): string {
  // Card 1 is sky blue, card 2 violet and card 3 gold. The number also shifts the star seed, so
  // the three cards differ in their stars too.
  const accent = [SKY, '#9b4dff', GOLD][(n - 1) % 3]
  // The card is 420 × 520 in the middle of a 600 square, and the stars are spread over the whole
  // square, so some fall outside the card.
  return svg(600, 600, `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${accent}" stop-opacity="0.55"/><stop offset="0.5" stop-color="${PANEL}"/><stop offset="1" stop-color="#040517"/></linearGradient>
      ${glow('gl', 6)}</defs>
    <rect x="90" y="40" width="420" height="520" rx="30" fill="url(#bg)"/>
    <rect x="110" y="60" width="380" height="480" rx="22" fill="none" stroke="${accent}" stroke-width="3" stroke-dasharray="14 8" filter="url(#gl)"/>
    ${stars(600, 600, 40, 70 + n)}
    ${glyph('crosshair', 220, 220, 160, accent, 'opacity="0.35"')}`)
}

/**
 * Twelve glyphs over six colours means each glyph is tied to one colour, and a thirteenth avatar
 * would repeat the first. Keep this in mind when raising the avatar count or changing either list.
 */
const AVATAR_GLYPHS = ['spartan-helmet', 'samurai-helmet', 'viking-helmet', 'astronaut-helmet', 'crowned-skull', 'pirate-skull', 'robot-helmet', 'diving-helmet', 'elf-helmet', 'dwarf-helmet', 'warlord-helmet', 'centurion-helmet']
const AVATAR_COLOURS = ['#3f7cff', '#9b4dff', '#ff4dd2', '#ff3b3b', '#ffc53d', '#00f8e4']

function avatar(n: number): string {
  // Avatars count from 1. Number 8 takes the colour at index 7 % 6 = 1 and the glyph at index 7,
  // the diving helmet.
  const colour = AVATAR_COLOURS[(n - 1) % AVATAR_COLOURS.length]
  return svg(160, 160, `<defs><radialGradient id="bg" cx="0.5" cy="0.35" r="0.75"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#0b0f3a"/></radialGradient></defs>
    <circle cx="80" cy="80" r="80" fill="url(#bg)"/>
    ${glyph(AVATAR_GLYPHS[(n - 1) % AVATAR_GLYPHS.length], 30, 28, 100, '#ffffff')}`)
}

/**
 * The kind changes the accent colour and the label; shape and layout are the same for both.
 */
function coupon(kind: 'rate' | 'amount'): string {
  const accent = kind === 'rate' ? '#ff4dd2' : GOLD
  const label = kind === 'rate' ? '折扣' : '立减'
  // The arcs bend inwards: rounded bites of radius 12 at the corners and half circles of radius 16
  // in the middle of both sides give the ticket shape. The dashed line at 170 separates the label,
  // centred at 86, from the chest on the stub.
  return svg(240, 160, `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${accent}"/><stop offset="1" stop-color="#5a0f4d"/></linearGradient></defs>
    <path d="M12 0 H228 A12 12 0 0 0 240 12 V64 A16 16 0 0 0 240 96 V148 A12 12 0 0 0 228 160 H12 A12 12 0 0 0 0 148 V96 A16 16 0 0 0 0 64 V12 A12 12 0 0 0 12 0 Z" fill="url(#bg)"/>
    <line x1="170" y1="14" x2="170" y2="146" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2" stroke-dasharray="6 6"/>
    ${text(86, 98, 44, '#ffffff', label, 'text-anchor="middle" font-weight="bold"')}
    ${glyph('locked-chest', 180, 56, 48, '#ffffff')}`)
}

function vipBadge(level: number): string {
  const colours = ['#c98a5a', '#cfd8e6', '#ffc53d', '#7fe7ff', '#ff4dd2']
  // Five colours are used in turn, so level 6 would look like level 1 apart from its number.
  const colour = colours[(level - 1) % colours.length]
  // The level text has a dark outline to keep it readable on the light part of the shield.
  return svg(160, 160, `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="0.4" stop-color="${colour}"/><stop offset="1" stop-color="#2a1160"/></linearGradient>${glow('gl', 5)}</defs>
    <g filter="url(#gl)">${glyph('checked-shield', 10, 6, 140, 'url(#bg)')}</g>
    ${glyph('crown', 50, 18, 60, '#ffffff')}
    ${text(80, 122, 34, '#ffffff', `V${level}`, 'text-anchor="middle" font-weight="bold" stroke="#0b0f3a" stroke-width="2"')}`)
}

/** A mall category: its weapon glyph in sky blue and gold. */
function categoryIcon(id: number): string {
  // Relies on `pictureSvg` having found the category already.
  const category = MALL_CATEGORIES.find(c => c.id === id)!
  // Category 1 runs from gold to red, the others from sky blue to cyan.
  return svg(160, 160, `<defs><linearGradient id="fin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${id === 1 ? GOLD : SKY}"/><stop offset="1" stop-color="${id === 1 ? '#ff3b3b' : CYAN}"/></linearGradient>${glow('gl', 4)}</defs>
    <g filter="url(#gl)">${glyph(category.glyph, 16, 16, 128, 'url(#fin)')}</g>`)
}

/** Every picture name the shop refers to. */
export function pictureNames(): string[] {
  // Keep this in step with `pictureSvg`: a name listed here without a drawing there is skipped by
  // the background rendering, and a drawing whose name is not listed is made when it is first
  // asked for. Products have two pictures, the bare item and, with `-q`, the card.
  return [
    'start.png',
    ...Object.keys(POSTERS),
    ...SEED_PRODUCTS.flatMap(p => [`item-${p.id}.png`, `item-${p.id}-q.png`]),
    ...SEED_BOXES.map(b => `box-${b.id}.png`),
    ...Array.from({ length: AVATAR_COUNT }, (_, i) => `avatar-${i + 1}.png`),
    'card-1.png', 'card-2.png', 'card-3.png', 'prize-diamonds.png',
    'coupon-rate.png', 'coupon-amount.png',
    ...SEED_VIP_LEVELS.map(v => `vip-${v.id}.png`),
    ...MALL_CATEGORIES.map(c => `category-${c.id}.png`),
  ]
}

/** The SVG source of a picture name, or null for a name the shop never hands out. */
export function pictureSvg(name: string): string | null {
  // Patterns are anchored at both ends, so a name with anything before or after the expected form
  // does not match. Numbers are checked against the seed data before drawing, because the drawing
  // functions take the entry for granted. Null makes `ensurePicture` answer false.
  if (name === 'start.png') return startPicture()
  if (POSTERS[name]) return poster(POSTERS[name])
  let m = /^item-(\d+)(-q)?\.png$/.exec(name)
  if (m) {
    const id = Number(m[1])
    // Number 0 looks at position -1, which holds nothing, and so is turned down like a number past
    // the end.
    if (!SEED_PRODUCTS[id - 1]) return null
    // `-q` chooses the card on its quality background, no suffix the transparent item.
    return m[2] ? itemCard(id) : itemCover(id)
  }
  m = /^box-(\d+)\.png$/.exec(name)
  // `m` is reassigned further down, so TypeScript does not carry the null check into the callback,
  // hence the `!` there.
  if (m) return SEED_BOXES.some(b => b.id === Number(m![1])) ? boxCover(Number(m[1])) : null
  m = /^avatar-(\d+)\.png$/.exec(name)
  // The upper limit is the same constant that `pictureNames` counts to, so raising it extends
  // both.
  if (m) return Number(m[1]) >= 1 && Number(m[1]) <= AVATAR_COUNT ? avatar(Number(m[1])) : null
  // The pattern itself admits 1 to 3, so no further check is needed; a fourth card needs a change
  // here and in `pictureNames`.
  m = /^card-([1-3])\.png$/.exec(name)
  if (m) return galleryCard(Number(m[1]))
  if (name === 'prize-diamonds.png') return diamondPrizeCard()
  if (name === 'coupon-rate.png') return coupon('rate')
  if (name === 'coupon-amount.png') return coupon('amount')
  m = /^category-(\d+)\.png$/.exec(name)
  if (m) return MALL_CATEGORIES.some(c => c.id === Number(m![1])) ? categoryIcon(Number(m[1])) : null
  m = /^vip-(\d+)\.png$/.exec(name)
  // The badge is drawn from the number alone, but a level missing from the seed data is still
  // turned down.
  if (m) return SEED_VIP_LEVELS.some(v => v.id === Number(m![1])) ? vipBadge(Number(m[1])) : null
  return null
}
