// Recipe kinds: each turns one manifest entry ({ size, recipe }) into an SVG document.
import { C, accent } from './palette.mjs';
import { Doc, blur, circle, clip, ellipse, g, icon, linear, num, path, poly, radial, rect, rr, text, FONT_LATIN } from './svg.mjs';
import { band, button, fadeLine, glowGlyph, iconTile, label, ornamentPair, panel, smallIcon, sparkles } from './shapes.mjs';
import { crest, gem, logoRow, logoStack, wordmark, wordmarkWidth } from './brand.mjs';
import { dialBase, dialRing, dust, hexField, needle, rays, screen, stage, floorGrid } from './scenes.mjs';
import * as P from './props.mjs';

// Extra touches layered on top of frames.
function deco(d, list = []) {
  // Items paint in list order, so a later one covers an earlier one. The default covers an
  // undefined list, which lets the kinds pass r.deco through unchecked.
  let s = '';
  for (const it of list) {
    const [ln, hi] = accent(it.tone ?? 'sky');
    switch (it.type) {
      case 'hex':
        // Here x, y, w and h are document units handed on as they are, whereas glyph, gem, glow
        // and the text cases take positions as fractions of the document.
        s += hexField(d, { color: ln, size: it.size ?? 26, opacity: it.opacity ?? 0.09, x: it.x ?? 0, y: it.y ?? 0, w: it.w ?? d.w, h: it.h ?? d.h, fadeTo: it.fadeTo ?? [0.9, 0.3] });
        break;
      case 'glyph': {
        const sz = it.size * Math.min(d.w, d.h);
        s += icon(it.set ?? 'game', it.name, { x: it.x * d.w - sz / 2, y: it.y * d.h - sz / 2, size: sz, paint: it.color ?? ln, opacity: it.opacity ?? 0.14, strokeWidth: it.set === 'tabler' ? 1.5 : undefined });
        break;
      }
      case 'gem':
        s += gem(d, it.x * d.w, it.y * d.h, it.size * Math.min(d.w, d.h), { hue: it.hue ?? 'cyan', glow: it.glow ?? 1 });
        break;
      case 'sparkles':
        s += sparkles(d, it.pts.map(([x, y, r, o]) => [x * d.w, y * d.h, r, o]), it.color ?? '#ffffff');
        break;
      case 'rays':
        s += rays(d, it.x * d.w, it.y * d.h, { n: it.n ?? 20, r: (it.r ?? 0.8) * Math.max(d.w, d.h), color: it.color ?? ln, opacity: it.opacity ?? 0.12 });
        break;
      case 'glow':
        // The given opacity is a strength, not the final alpha: 0.35 gives 0.21 at the centre,
        // about 0.05 at 0.6 of the way out and 0 at the rim.
        s += ellipse(it.x * d.w, it.y * d.h, it.rx * d.w, it.ry * d.h, { fill: radial(d, [[0, it.color ?? ln, (it.opacity ?? 0.35) * 0.6], [0.6, it.color ?? ln, (it.opacity ?? 0.35) * 0.15], [1, it.color ?? ln, 0]]) });
        break;
      case 'dividers': {
        const n = it.n;
        // Starting at 1 draws the lines between n columns and none at the outer edges: n = 3 at
        // width 600 gives x = 200 and 400.
        for (let i = 1; i < n; i++) {
          const x = (d.w * i) / n;
          const y0 = d.h * (it.y0 ?? 0.22);
          const y1 = d.h * (it.y1 ?? 0.78);
          s += rect(x - 1, y0, 2, y1 - y0, { fill: linear(d, [[0, ln, 0], [0.5, ln, 0.6], [1, ln, 0]]) });
        }
        break;
      }
      case 'rule':
        s += fadeLine(d, d.w * (it.x0 ?? 0.06), d.w * (it.x1 ?? 0.94), d.h * it.y, ln, { width: 2, opacity: it.opacity ?? 0.6 });
        break;
      case 'dust':
        s += dust(d, it.n ?? 30, { color: hi, seed: it.seed ?? 3, max: it.max ?? 2 });
        break;
      case 'wordmark': {
        const h = it.h * d.h;
        const w = wordmarkWidth(h);
        s += wordmark(d, { x: it.x * d.w - w / 2, y: it.y * d.h - h / 2, h, style: it.style ?? 'gold' });
        break;
      }
      case 'crest':
        s += crest(d, it.x * d.w, it.y * d.h, it.r * Math.min(d.w, d.h));
        break;
      case 'label':
        // label treats y as the middle of the lettering and adds its own shift of 0.36 of the
        // size. The text case below passes y on unshifted, so the same y sits higher there.
        s += label(d, it.text, { x: it.x * d.w, y: it.y * d.h, size: it.size * d.h, style: it.style ?? 'gold', spacing: it.spacing ?? 2, anchor: it.anchor ?? 'middle' });
        break;
      case 'text':
        s += text(it.text, { x: it.x * d.w, y: it.y * d.h, size: it.size * d.h, fill: it.color ?? hi, family: it.latin ? FONT_LATIN : undefined, weight: it.latin ? 700 : undefined, spacing: it.spacing, opacity: it.opacity ?? 0.8, anchor: it.anchor ?? 'middle' });
        break;
      case 'grid':
        s += floorGrid(d, { y0: it.y0 * d.h, color: ln, opacity: it.opacity ?? 0.35, rows: it.rows ?? 6, cols: it.cols ?? 10 });
        break;
      case 'handle':
        s += rect(d.w / 2 - 40, 22, 80, 8, { rx: 4, fill: hi, opacity: 0.55 });
        break;
      case 'accentBar':
        s += rect(it.x * d.w, d.h * 0.28, 6, d.h * 0.44, { rx: 3, fill: linear(d, [[0, C.cyan], [1, ln]]) });
        break;
      case 'corner': {
        // a bright triangle tab in the top-right corner (used for the chosen package)
        const s0 = it.size * Math.min(d.w, d.h);
        // The inset of 10 equals the default margin of panel, and the outer corner takes up 14, so
        // s0 has to be larger than that. With width 300 and s0 = 60 the tab runs from (230, 10) to
        // (276, 10), curves to (290, 24), drops to (290, 70) and closes along the diagonal.
        s += path(`M${num(d.w - 10 - s0)} 10H${num(d.w - 10 - 14)}Q${num(d.w - 10)} 10 ${num(d.w - 10)} ${num(24)}V${num(10 + s0)}Z`, { fill: linear(d, [[0, '#fffbc4'], [1, '#f2a526']]) });
        s += path(`M${num(d.w - 10 - s0 * 0.42)} ${num(10 + s0 * 0.3)}l${num(s0 * 0.12)} ${num(s0 * 0.12)}l${num(s0 * 0.2)} ${num(-s0 * 0.22)}`, { fill: 'none', stroke: C.goldInk, strokeWidth: s0 * 0.09, strokeLinecap: 'round', strokeLinejoin: 'round' });
        break;
      }
      default:
        // A misspelt type stops the drawing instead of silently leaving a decoration out.
        throw new Error(`unknown decoration ${it.type}`);
    }
  }
  return s;
}

/**
 * Looked up by recipe.kind in draw, which adds the returned string to the Doc, so each entry must
 * return markup. Frames come before deco in the concatenation because later SVG markup paints on
 * top.
 */
const KINDS = {
  panel: (d, r) => panel(d, r) + deco(d, r.deco),
  // Spreading r last lets a recipe override sheet defaults such as m or fill. The hex field stops
  // at 500 units so that it stays near the top of a long sheet.
  sheet: (d, r) => panel(d, { shape: 'sheet', r: 44, m: 0, glow: 0, fill: linear(d, [[0, '#0e1760'], [0.25, '#0a0f42'], [1, '#05071f']]), ...r }) + deco(d, [{ type: 'hex', fadeTo: [0.5, 0], opacity: 0.07, h: Math.min(d.h, 500), tone: r.tone }, { type: 'handle' }, ...(r.deco ?? [])]),
  band: (d, r) => band(d, r) + deco(d, r.deco),
  bare: (d, r) => deco(d, r.deco),
  // a full-width bar fixed at the bottom of a screen: lit top edge over a dark body
  bar: (d, r) => {
    const [ln, hi] = accent(r.tone);
    let s = rect(0, 0, d.w, d.h, { fill: linear(d, [[0, '#0e1760', 0.97], [1, '#04051a', 0.99]]) });
    s += hexField(d, { color: ln, size: 20, opacity: 0.06, fadeTo: [0.5, 0] });
    s += rect(0, 0, d.w, 2, { fill: ln, opacity: 0.8 });
    s += fadeLine(d, d.w * 0.2, d.w * 0.8, 2, hi, { width: 3, glow: 4 });
    return s;
  },
  button: (d, r) => button(d, r) + deco(d, r.deco),
  labelButton: (d, r) => {
    let s = button(d, r);
    const ink = ['gold', 'cyan'].includes(r.variant);
    const grey = r.variant === 'grey';
    const size = r.size ?? d.h * 0.4;
    // The button keeps 3 units below its face for the lip, so the face's centre lies above d.h /
    // 2. At height 100 with the default margin the face spans 6 to 91, and the caption is centred
    // at 47.
    const y = d.h / 2 - 3;
    if (ink) {
      // A faint white copy 1.5 lower goes first, so its rim shows under the dark letters like an
      // engraved edge. Calls to text need the 0.36 shift by hand; label adds it itself, so it gets
      // the plain y.
      s += text(r.text, { x: d.w / 2, y: y + size * 0.36 + 1.5, size, fill: '#ffffff', opacity: 0.5, bold: true, spacing: r.spacing ?? 4 });
      s += text(r.text, { x: d.w / 2, y: y + size * 0.36, size, fill: C.goldInk, bold: true, spacing: r.spacing ?? 4 });
    } else {
      s += label(d, r.text, { y, size, style: grey ? 'grey' : r.textStyle ?? 'white', spacing: r.spacing ?? 4, glow: grey ? 0 : 0.6 });
    }
    return s + deco(d, r.deco);
  },
  heading: (d, r) => {
    let s = '';
    const size = r.size ?? d.h * 0.56;
    if (r.backdrop) s += band(d, { tone: r.tone ?? 'gold', align: 'center', m: 2 });
    else {
      // Estimates half the text width by counting one full size plus spacing for each character,
      // which suits square CJK glyphs, then adds a gap. Four characters at size 50 and spacing 6
      // give 112 + 22.5 = 134.5.
      const half = (r.text.length * (size + (r.spacing ?? 6))) / 2 + size * 0.45;
      // len lets each line run to 8 units from the document edge. The text must be short enough to
      // keep it positive, since ornamentPair would draw a negative length back towards the words.
      s += ornamentPair(d, d.w / 2, d.h / 2, half, d.h * 0.7, r.tone ?? 'gold', { len: d.w / 2 - half - 8 });
    }
    s += label(d, r.text, { size, style: r.style ?? 'gold', spacing: r.spacing ?? 6 });
    return s + deco(d, r.deco);
  },
  titleLine: (d, r) => {
    const [ln] = accent(r.tone);
    let s = rect(0, d.h * 0.2, d.w, d.h * 0.6, { fill: linear(d, [[0, ln, 0], [0.5, ln, 0.16], [1, ln, 0]], { x1: 0, y1: 0, x2: 1, y2: 0 }) });
    s += ornamentPair(d, d.w / 2, d.h / 2, d.w * 0.2, d.h * 0.8, r.tone, { len: d.w * 0.26 });
    return s;
  },
  slantTitle: (d, r) => {
    const [ln, hi, deep] = accent(r.tone);
    // k is the sideways lean of the parallelogram: at height 60 it is 30, so the top edge starts
    // at x = 36 and the bottom edge at x = 6.
    const k = d.h * 0.5;
    let s = path(`M${num(k + 6)} 6H${num(d.w - 6)}L${num(d.w - k - 6)} ${num(d.h - 6)}H6Z`, { fill: ln, opacity: 0.45, filter: blur(d, 5) });
    s += path(`M${num(k + 6)} 6H${num(d.w - 6)}L${num(d.w - k - 6)} ${num(d.h - 6)}H6Z`, { fill: linear(d, [[0, deep], [0.5, ln], [1, deep]], { x1: 0, y1: 0, x2: 1, y2: 0 }) });
    s += path(`M${num(k + 6)} 6H${num(d.w - 6)}`, { stroke: hi, strokeWidth: 2 });
    s += label(d, r.text, { size: d.h * 0.5, style: 'white', spacing: 4, glow: 0.4 });
    return s;
  },
  // s is set after the spread, so the tile takes the document width even if the recipe carries its
  // own s.
  tile: (d, r) => iconTile(d, { ...r, s: d.w }),
  glyph: (d, r) => smallIcon(d, r),
  gem: (d, r) => gem(d, d.w / 2, d.h / 2 + d.h * 0.04, d.w * (r.scale ?? 0.8), { hue: r.hue ?? 'cyan', glow: r.glow ?? 1 }) + deco(d, r.deco),
  logo: (d, r) => {
    if (r.layout === 'row') return logoRow(d, {});
    if (r.layout === 'crest') return crest(d, d.w / 2, d.h / 2, d.w * 0.3);
    // Centres a square of the shorter side, then lowers it by 2 percent of the height: at 400 by
    // 600, size is 400 and top is 100 + 12. The tagline stays on unless the recipe says false
    // outright.
    return logoStack(d, { size: Math.min(d.w, d.h), cx: d.w / 2, top: (d.h - Math.min(d.w, d.h)) / 2 + d.h * 0.02, tagline: r.tagline !== false });
  },
  screen: (d, r) => screen(d, r) + deco(d, r.deco),
  stage: (d, r) => stage(d, r) + deco(d, r.deco),
  tab: (d, r) => {
    const size = d.w * 0.8;
    const x = (d.w - size) / 2;
    if (!r.selected) return icon(r.set ?? 'tabler', r.name, { x, y: x, size, paint: C.grey, strokeWidth: 1.9 });
    return glowGlyph(d, r.set ?? 'tabler', r.name, { x, y: x, size, stops: [[0, '#ffffe0'], [1, C.gold]], glowColor: C.gold, strokeWidth: 2.1 });
  },
  // The entries from here to step hand over to props.mjs. Those written with d alone drop the
  // recipe, so settings given for them in the manifest have no effect.
  switchTrack: (d, r) => P.switchTrack(d, r),
  switchKnob: (d, r) => P.switchKnob(d, r),
  radio: (d, r) => P.radioMark(d, r),
  close: (d, r) => P.closeIcon(d, r),
  stepper: (d, r) => P.stepperKey(d, r),
  field: (d, r) => P.field(d, r),
  track: (d, r) => P.track(d, r),
  barFill: (d, r) => P.barFill(d, r),
  knob: (d) => P.knob(d),
  check: (d, r) => P.checkBadge(d, r),
  warn: (d) => P.warnBadge(d),
  star: (d, r) => P.starBadge(d, r),
  dice: (d) => P.dice(d),
  stamp: (d, r) => P.stamp(d, r),
  envelope: (d, r) => P.envelope(d, r),
  receive: (d) => P.receiveCoin(d),
  tv: (d) => P.tv(d),
  platform: (d, r) => P.platform(d, r),
  mystery: (d, r) => P.mystery(d, r),
  coupon: (d, r) => P.couponTicket(d, r),
  couponEmpty: (d) => P.couponEmpty(d),
  qrFrame: (d) => P.qrFrame(d),
  nobleBadge: (d, r) => P.nobleBadge(d, r),
  nobleFrame: (d, r) => P.nobleFrame(d, r),
  avatars: (d) => P.avatars(d),
  wealth: (d) => P.wealth(d),
  step: (d, r) => P.stepBadge(d, r),
  dialRing: (d) => dialRing(d),
  dialBase: (d) => dialBase(d),
  needle: (d) => needle(d),
  ribbon: (d, r) => ribbon(d, r),
  banner: (d, r) => promoBanner(d, r),
  hero: (d, r) => hero(d, r),
  card: (d, r) => card(d, r) + deco(d, r.deco),
  brandDisc: (d, r) => brandDisc(d, r),
  roundButton: (d, r) => roundButton(d, r),
};

// "恭喜获得"-style banner: a ribbon with folded ends and light behind it.
function ribbon(d, r) {
  const cx = d.w / 2;
  const cy = d.h * 0.52;
  let s = rays(d, cx, cy, { n: 28, r: d.w * 0.55, color: '#fefd5c', opacity: 0.22 });
  s += ellipse(cx, cy, d.w * 0.4, d.h * 0.45, { fill: radial(d, [[0, '#fefd5c', 0.35], [1, '#fefd5c', 0]]) });
  const bw = d.w * 0.66;
  const bh = d.h * 0.5;
  const x0 = cx - bw / 2;
  const y0 = cy - bh / 2;
  for (const dir of [-1, 1]) {
    const ex = dir < 0 ? x0 : x0 + bw;
    // The middle point lies nearer the body than the outer corners, which cuts the swallowtail
    // notch. At width 1000 the right tail starts at 830, its corners reach 960 and the notch sits
    // at 920.
    const tail = [[ex, y0 + bh * 0.25], [ex + dir * d.w * 0.13, y0 + bh * 0.25], [ex + dir * d.w * 0.09, y0 + bh * 0.75], [ex + dir * d.w * 0.13, y0 + bh * 1.25], [ex, y0 + bh * 1.25]];
    s += poly(tail, { fill: linear(d, [[0, '#2456e8'], [1, '#0e1550']]) , stroke: '#38c8ff', strokeWidth: 2, strokeLinejoin: 'round' });
    // This dark triangle sits under the body's lower corner, beside the lowered tail, and reads as
    // the shaded back of the fold.
    s += poly([[ex, y0 + bh], [ex, y0 + bh * 1.25], [ex - dir * d.w * 0.03, y0 + bh]], { fill: '#05061a' });
  }
  const body = `M${num(x0)} ${num(y0)}H${num(x0 + bw)}V${num(y0 + bh)}H${num(x0)}Z`;
  s += path(body, { fill: '#38c8ff', opacity: 0.5, filter: blur(d, 6) });
  s += path(body, { fill: linear(d, [[0, '#3a8cff'], [0.5, '#2456e8'], [1, '#142a9a']]) });
  s += path(`M${num(x0)} ${num(y0 + 4)}H${num(x0 + bw)}M${num(x0)} ${num(y0 + bh - 4)}H${num(x0 + bw)}`, { stroke: '#fefd5c', strokeWidth: 3 });
  s += label(d, r.text, { x: cx, y: cy, size: bh * 0.62, spacing: 8 });
  s += sparkles(d, [[d.w * 0.16, d.h * 0.18, 12], [d.w * 0.86, d.h * 0.22, 10], [d.w * 0.78, d.h * 0.85, 7, 0.8]]);
  return s;
}

// Artwork used on the hub banners and the streamer page, by name.
const ART = {
  envelope: (d) => {
    const w = d.h * 0.5;
    const x = d.w * 0.78 - w / 2;
    const y = d.h * 0.13;
    // envelopeAt draws at the origin, so the group moves it into place. The rotation is about the
    // envelope's own centre: its height is 1.3 w, hence w * 0.65.
    return `<g transform="translate(${num(x)} ${num(y)}) rotate(-8 ${num(w / 2)} ${num(w * 0.65)})">${envelopeAt(d, w)}</g>`;
  },
  crown: (d) => {
    const cx = d.w * 0.78;
    const cy = d.h * 0.5;
    const sz = d.h * 0.62;
    let s = glowGlyph(d, 'tabler', 'crown', { x: cx - sz / 2, y: cy - sz / 2 - d.h * 0.04, size: sz, stops: [[0, '#fffbe0'], [1, '#f5b82e']], glowColor: '#f5b82e', strokeWidth: 1.6 });
    s += gem(d, cx, cy + d.h * 0.26, d.h * 0.22, { hue: 'purple' });
    return s;
  },
  mic: (d, hh) => {
    // hero passes hh, the height of its top area, and then the glyph is centred across the width
    // at a fixed 220. Without it the glyph scales with the document height and sits on the right.
    const H = hh ?? d.h;
    const cx = hh ? d.w / 2 : d.w * 0.78;
    const cy = hh ? H * 0.3 : H * 0.5;
    const sz = hh ? 220 : d.h * 0.66;
    return glowGlyph(d, 'tabler', 'microphone-2', { x: cx - sz / 2, y: cy - sz / 2, size: sz, stops: [[0, '#ffffff'], [0.5, '#ffc4f1'], [1, '#ff4dd2']], glowColor: '#ff4dd2', strokeWidth: 1.5 });
  },
  play: (d) => {
    const cx = d.w * 0.78;
    const cy = d.h * 0.5;
    const sz = d.h * 0.7;
    let s = glowGlyph(d, 'tabler', 'device-tv', { x: cx - sz / 2, y: cy - sz / 2, size: sz, stops: [[0, '#ffffff'], [1, '#00f8e4']], glowColor: '#00f8e4', strokeWidth: 1.5 });
    s += poly([[cx - sz * 0.09, cy - sz * 0.08], [cx + sz * 0.14, cy + sz * 0.06], [cx - sz * 0.09, cy + sz * 0.2]], { fill: '#fefd5c' });
    return s;
  },
};

function envelopeAt(d, w) {
  const h = w * 1.3;
  let s = rr(0, 0, w, h, w * 0.1);
  let o = path(s, { fill: linear(d, [[0, '#ff5a4e'], [1, '#b3101f']]), stroke: '#ffd36a', strokeWidth: 2.5 });
  // The flap's lower edge is a quadratic curve from 0.34 h with its control point at 0.52 h, so it
  // bottoms out halfway between, at 0.43 h. The coin below is centred at that same height, so
  // change both together.
  o += path(`M0 ${num(h * 0.34)}Q${num(w / 2)} ${num(h * 0.52)} ${num(w)} ${num(h * 0.34)}V${num(w * 0.1)}Q${num(w)} 0 ${num(w * 0.9)} 0H${num(w * 0.1)}Q0 0 0 ${num(w * 0.1)}Z`, { fill: linear(d, [[0, '#ff6a55'], [1, '#d01a2c']]), stroke: '#ffd36a', strokeWidth: 2.5 });
  o += P.coinFace(d, w / 2, h * 0.43, w * 0.2, '领');
  return o;
}

// Promotion banners of the activity hub: title, subtitle, a call-to-action pill and artwork.
function promoBanner(d, r) {
  const [ln, hi] = accent(r.tone);
  const m = 8;
  const Pth = rr(m, m, d.w - 2 * m, d.h - 2 * m, 28);
  let s = path(Pth, { fill: ln, opacity: 0.45, filter: blur(d, 6) });
  s += path(Pth, { fill: linear(d, [[0, r.bg[0]], [1, r.bg[1]]], { x1: 0, y1: 0, x2: 1, y2: 1 }) });
  // Rays, glow and artwork can reach past the rounded corners, so they are collected in inner and
  // clipped. The rim is stroked later, outside the group, so that its outer half is not cut off.
  const cp = clip(d, path(Pth));
  let inner = '';
  inner += rays(d, d.w * 0.78, d.h * 0.5, { n: 18, r: d.w * 0.6, color: hi, opacity: 0.14 });
  inner += ellipse(d.w * 0.78, d.h * 0.5, d.w * 0.28, d.h * 0.6, { fill: radial(d, [[0, hi, 0.4], [1, hi, 0]]) });
  inner += hexField(d, { color: hi, size: 22, opacity: 0.08, fadeTo: [0.1, 0.2] });
  inner += rect(0, 0, d.w, d.h * 0.45, { fill: linear(d, [[0, '#fff', 0.14], [1, '#fff', 0]]) });
  // An art name that is not in ART draws nothing instead of throwing.
  inner += (ART[r.art] ?? (() => ''))(d);
  s += g(inner, { clipPath: cp });
  s += path(Pth, { fill: 'none', stroke: hi, strokeWidth: 2.5, opacity: 0.85 });
  const tx = d.w * 0.07;
  s += label(d, r.title, { x: tx, y: d.h * 0.34, size: d.h * 0.2, anchor: 'start', spacing: 4 });
  s += text(r.sub, { x: tx + 2, y: d.h * 0.58, size: d.h * 0.1, fill: '#ffffff', opacity: 0.85, anchor: 'start', spacing: 1 });
  const bw = d.h * 0.62;
  const by = d.h * 0.68;
  // button insets its face by m = 6, so the box is widened by 12 and moved left by 6 to put the
  // face at tx with width bw. Its y is not moved, hence the extra 6 in the caption. The box ends
  // at 0.9 of the height plus 12, so the banner must be at least 120 tall to hold it.
  s += button(d, { x: tx - 6, y: by, w: bw + 12, h: d.h * 0.22 + 12, variant: 'gold', m: 6 });
  s += text('立即参与', { x: tx + bw / 2, y: by + 6 + d.h * 0.14, size: d.h * 0.085, fill: C.goldInk, bold: true, spacing: 1 });
  return s;
}

// Top of the streamer page: a title, a microphone and spotlights.
function hero(d, r) {
  let s = screen(d, { theme: r.theme, grid: false, hex: true, seed: r.seed ?? 4 });
  const cx = d.w / 2;
  // The rays, glow and lettering are placed by fractions of hh, not of d.h, so a taller document
  // does not move them.
  const hh = r.heroH ?? 500;
  s += rays(d, cx, hh * 0.55, { n: 26, r: d.w * 0.9, color: r.rayColor ?? '#ff5fd8', color2: '#38c8ff', opacity: 0.12 });
  s += ellipse(cx, hh * 0.55, d.w * 0.45, hh * 0.45, { fill: radial(d, [[0, r.rayColor ?? '#ff5fd8', 0.3], [1, r.rayColor ?? '#ff5fd8', 0]]) });
  // Only mic makes use of hh; the other artworks ignore it and scale from the full document
  // height. Unlike in promoBanner, a name missing from ART throws here.
  if (r.art) s += ART[r.art](d, hh);
  s += label(d, r.title, { x: cx, y: hh * 0.66, size: 92, spacing: 10 });
  s += text(r.sub, { x: cx, y: hh * 0.84, size: 26, fill: '#dcc4ff', family: FONT_LATIN, weight: 700, spacing: 6, opacity: 0.85 });
  s += fadeLine(d, cx - 230, cx + 230, hh * 0.9, '#ff5fd8', { width: 3, glow: 4 });
  return s;
}

// A framed card: navy body lit from the top in the accent colour (package, reward, reel cards).
function card(d, r) {
  const [ln, hi, deep, dark] = accent(r.tone ?? 'sky');
  const m = r.m ?? 8;
  const w = d.w - 2 * m;
  const h = d.h - 2 * m;
  const rad = r.r ?? 16;
  const Pth = r.shape === 'chamfer' ? P.chamfer(m, m, w, h, rad) : rr(m, m, w, h, rad);
  const tint = r.tint ?? 0.5;
  let s = '';
  // An unset glow counts as full strength and an explicit 0 drops the layer. The blur follows the
  // margin: 4.8 for the default m of 8.
  if (r.glow !== 0) s += path(Pth, { fill: 'none', stroke: ln, strokeWidth: 5, opacity: 0.5 * (r.glow ?? 1), filter: blur(d, Math.max(2, m * 0.6)) });
  s += path(Pth, { fill: linear(d, [[0, dark], [0.6, '#0a0f40'], [1, '#060822']]) });
  const cp = clip(d, path(Pth));
  let inner = rect(m, m, w, h, { fill: linear(d, [[0, ln, tint * 0.5], [0.3, deep, tint * 0.22], [0.65, deep, 0]]) });
  inner += ellipse(d.w / 2, m + h * (r.glowAt ?? 0.42), w * 0.5, h * 0.42, { fill: radial(d, [[0, hi, (r.core ?? 0.28) * 0.45], [0.5, ln, (r.core ?? 0.28) * 0.2], [1, ln, 0]]) });
  inner += rect(m, m, w, Math.min(h * 0.3, 40), { fill: linear(d, [[0, '#ffffff', 0.1], [1, '#ffffff', 0]]) });
  if (r.bottomBar !== false) {
    const bh = r.barH ?? 5;
    inner += rect(m, m + h - bh, w, bh, { fill: ln });
    // This strip is four times the bar's height, 20 for a bar of 5, and fades upwards, so the bar
    // seems to shine into the card.
    inner += rect(m, m + h - bh * 4, w, bh * 4, { fill: linear(d, [[0, ln, 0], [1, ln, 0.35]]) });
  }
  s += g(inner, { clipPath: cp });
  s += path(Pth, { fill: 'none', stroke: ln, strokeWidth: r.line ?? 2, opacity: 0.9 });
  s += fadeLine(d, m + w * 0.25, m + w * 0.75, m + 1, hi, { width: 2, opacity: 0.9 });
  return s;
}

// A round button face (the box rules button): navy disc, double gold ring, lit from above.
function roundButton(d, r) {
  const [ln, hi, deep] = accent(r.tone ?? 'gold');
  const c = d.w / 2;
  const R = c - 8;
  let s = circle(c, c, R, { fill: ln, opacity: 0.5, filter: blur(d, 5) });
  s += circle(c, c, R, { fill: linear(d, [[0, hi], [0.5, ln], [1, deep]]) });
  s += circle(c, c, R * 0.86, { fill: radial(d, [[0, '#1e2f9a'], [0.7, '#0b1040'], [1, '#05061a']], { cx: 0.5, cy: 0.3, r: 0.7 }) });
  // The end points lie about 0.7 R from the centre, the same as the arc's radius, so the highlight
  // runs concentric with the rim. Sweep flag 1 takes it over the top from left to right.
  s += path(`M${num(c - R * 0.62)} ${num(c - R * 0.32)}A${num(R * 0.7)} ${num(R * 0.7)} 0 0 1 ${num(c + R * 0.62)} ${num(c - R * 0.32)}`, { fill: 'none', stroke: '#ffffff', strokeWidth: R * 0.08, opacity: 0.25, strokeLinecap: 'round' });
  s += circle(c, c, R * 0.78, { fill: 'none', stroke: hi, strokeWidth: 1.5, opacity: 0.5, strokeDasharray: '3 4' });
  return s;
}

// Alipay / Taobao style round app badges for the login page.
function brandDisc(d, r) {
  // Every measure comes from the width, so the document has to be square. The recipe must supply
  // color, light and name, which have no fallback.
  const c = d.w / 2;
  let s = circle(c, c, c - 6, { fill: r.color, opacity: 0.5, filter: blur(d, 5) });
  s += circle(c, c, c - 6, { fill: linear(d, [[0, r.light], [1, r.color]]) });
  s += circle(c, c, c - 6, { fill: 'none', stroke: '#ffffff', strokeWidth: 3, opacity: 0.7 });
  const gs = d.w * 0.56;
  s += icon('tabler', r.name, { x: c - gs / 2, y: c - gs / 2, size: gs, paint: '#ffffff', strokeWidth: 2 });
  return s;
}

/**
 * Draws one manifest entry into a Doc of its own and returns the SVG text. The kind function
 * registers gradients, blurs and clips on d while it builds its string, so toString has to come
 * after that call.
 */
export function draw(entry) {
  const [w, h] = entry.size;
  const d = new Doc(w, h);
  const kind = KINDS[entry.recipe.kind];
  if (!kind) throw new Error(`${entry.path}: unknown recipe kind ${entry.recipe.kind}`);
  d.add(kind(d, entry.recipe));
  return d.toString();
}

export const kinds = Object.keys(KINDS);
