// Shared drawing pieces of the night-shop look: framed panels, bands, buttons, tiles, labels and
// glowing glyphs. Each function takes the Doc (for its defs) and returns SVG markup.
import { C, accent } from './palette.mjs';
import { blur, chamfer, circle, clip, g, icon, glyphPaint, linear, num, path, radial, rect, rr, shadow, sparklePath, text, FONT_CJK } from './svg.mjs';

const clamp = (v, a, b) => Math.max(a, Math.min(b, v));

/**
 * A shape other than chamfer or sheet gets the plain rounded rectangle. Round and pill therefore
 * share it and differ in the r the caller passes: button uses half the face height for a pill.
 */
function shapePath(shape, x, y, w, h, r) {
  if (shape === 'chamfer') return chamfer(x, y, w, h, r);
  if (shape === 'sheet') {
    // rounded top corners only
    return `M${num(x)} ${num(y + r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + r)} ${num(y)}H${num(x + w - r)}A${num(r)} ${num(r)} 0 0 1 ${num(x + w)} ${num(y + r)}V${num(y + h)}H${num(x)}Z`;
  }
  return rr(x, y, w, h, r);
}

// Bright L-shaped marks hugging the four corners of a rounded frame.
function cornerMarks(x, y, w, h, r, len, shape) {
  // Each mark starts L along one side, follows the corner and ends L along the next. The marks are
  // joined into one path string, so the caller can blur or stroke them in a single element.
  const L = len;
  if (shape === 'chamfer') {
    return [
      `M${num(x)} ${num(y + r + L)}V${num(y + r)}L${num(x + r)} ${num(y)}H${num(x + r + L)}`,
      `M${num(x + w - r - L)} ${num(y)}H${num(x + w - r)}L${num(x + w)} ${num(y + r)}V${num(y + r + L)}`,
      `M${num(x + w)} ${num(y + h - r - L)}V${num(y + h - r)}L${num(x + w - r)} ${num(y + h)}H${num(x + w - r - L)}`,
      `M${num(x + r + L)} ${num(y + h)}H${num(x + r)}L${num(x)} ${num(y + h - r)}V${num(y + h - r - L)}`,
    ].join('');
  }
  const a = `A${num(r)} ${num(r)} 0 0 1`;
  const top = [
    `M${num(x)} ${num(y + r + L)}V${num(y + r)}${a} ${num(x + r)} ${num(y)}H${num(x + r + L)}`,
    `M${num(x + w - r - L)} ${num(y)}H${num(x + w - r)}${a} ${num(x + w)} ${num(y + r)}V${num(y + r + L)}`,
  ];
  // The lower corners of a sheet are square and lie on the bottom edge, so they get no marks.
  if (shape === 'sheet') return top.join('');
  return [
    ...top,
    `M${num(x + w)} ${num(y + h - r - L)}V${num(y + h - r)}${a} ${num(x + w - r)} ${num(y + h)}H${num(x + w - r - L)}`,
    `M${num(x + r + L)} ${num(y + h)}H${num(x + r)}${a} ${num(x)} ${num(y + h - r)}V${num(y + h - r - L)}`,
  ].join('');
}

// Horizontal rule that fades out at both ends.
export function fadeLine(d, x1, x2, y, color, { width = 2, opacity = 1, glow = 0 } = {}) {
  // The peak opacity goes into the middle stop, so it also weakens the glow copy, which reuses
  // this paint. y is the middle of the line, not its top.
  const p = linear(d, [[0, color, 0], [0.5, color, opacity], [1, color, 0]], { x1: 0, y1: 0, x2: 1, y2: 0 });
  const body = rect(x1, y - width / 2, x2 - x1, width, { fill: p });
  if (!glow) return body;
  return rect(x1, y - width * 2, x2 - x1, width * 4, { fill: p, filter: blur(d, glow), opacity: 0.8 }) + body;
}

/**
 * The framed panel: deep navy body, a thin sky line with soft glow, bright corner marks and a
 * lit tab at the top centre.
 */
export function panel(d, o = {}) {
  // The panel and sheet kinds pass a whole recipe as o, so these names double as manifest settings
  // and renaming one changes what a recipe can say. Defaults fill in for undefined; null or 0
  // counts as given.
  const {
    x = 0,
    y = 0,
    w = d.w,
    h = d.h,
    m = 10,
    r = 24,
    tone = 'sky',
    shape = 'round',
    glow = 1,
    corners = true,
    notch = true,
    header = 0,
    fill = null,
    sheen = 0.12,
    inner = true,
    bottomNotch = false,
  } = o;
  const [ln, hi, deep, dark] = accent(tone);
  const px = x + m;
  const py = y + m;
  const pw = w - 2 * m;
  // A sheet gives up the margin at the top but not at the bottom: with h = 300 and m = 10 it is
  // 290 tall and ends on the lower edge, while other shapes end 10 short of it.
  const ph = (shape === 'sheet' ? h - m : h - 2 * m);
  const P = shapePath(shape, px, py, pw, ph, r);
  let s = '';
  if (glow > 0) s += path(P, { fill: 'none', stroke: ln, strokeWidth: 6, opacity: 0.45 * glow, filter: blur(d, Math.max(3, m * 0.6)) });
  // fill has three readings: 'warm' builds a gradient from the dark accent, another value is used
  // as the paint itself, and null or undefined gives the navy default.
  const body = fill === 'warm' ? linear(d, [[0, dark, 0.98], [0.55, '#0a0f42', 0.97], [1, '#05071f', 0.98]], { x1: 0.2, y1: 0, x2: 0.8, y2: 1 }) : fill ?? linear(d, [
    [0, '#0f1a5c', 0.97],
    [0.4, '#0b1046', 0.97],
    [1, '#05061c', 0.98],
  ], { x1: 0.2, y1: 0, x2: 0.8, y2: 1 });
  s += path(P, { fill: body });
  // The sheen and header are rects with square corners, so without this clip they would stick out
  // at the rounded or cut ones.
  const cp = clip(d, path(P));
  let inside = '';
  if (sheen) {
    inside += rect(px, py, pw, ph, { fill: linear(d, [[0, hi, sheen], [0.35, ln, 0], [1, ln, 0]]) });
    inside += rect(px, py, pw, Math.min(ph, 260), {
      fill: radial(d, [[0, ln, sheen * 1.2], [1, ln, 0]], { cx: 0.5, cy: 0, r: 0.6 }),
    });
  }
  if (header > 0) {
    inside += rect(px, py, pw, header, { fill: linear(d, [[0, deep, 0.38], [1, deep, 0.04]]) });
    inside += fadeLine(d, px, px + pw, py + header, ln, { width: 2, opacity: 0.9 });
  }
  s += g(inside, { clipPath: cp });
  s += path(P, { fill: 'none', stroke: ln, strokeWidth: 2, opacity: 0.75 });
  if (inner) {
    // The inner line sits 6 inside the frame. A sheet takes 6 off its height instead of 12, so the
    // sides run down to the bottom edge, and the radius is held at 2 or more.
    const ip = shapePath(shape, px + 6, py + 6, pw - 12, ph - (shape === 'sheet' ? 6 : 12), Math.max(2, r - 6));
    s += path(ip, { fill: 'none', stroke: hi, strokeWidth: 1, opacity: 0.12 });
  }
  if (corners) {
    // The mark length is 9 percent of the shorter side, held between 10 and 46: a body of 380 by
    // 280 gives 25.2.
    const L = clamp(Math.min(pw, ph) * 0.09, 10, 46);
    const cm = cornerMarks(px, py, pw, ph, r, L, shape);
    s += path(cm, { fill: 'none', stroke: hi, strokeWidth: 6, opacity: 0.5, filter: blur(d, 3) });
    s += path(cm, { fill: 'none', stroke: hi, strokeWidth: 3, strokeLinecap: 'round' });
  }
  if (notch) {
    const nw = clamp(pw * 0.28, 40, 240);
    const cx = px + pw / 2;
    const th = clamp(ph * 0.02, 3, 7);
    s += path(`M${num(cx - nw / 2)} ${num(py)}H${num(cx + nw / 2)}L${num(cx + nw / 2 - th * 2)} ${num(py + th)}H${num(cx - nw / 2 + th * 2)}Z`, { fill: hi, opacity: 0.9 });
    s += rect(cx - nw / 2, py - 3, nw, 6, { fill: hi, opacity: 0.7, filter: blur(d, 4) });
  }
  if (bottomNotch && shape !== 'sheet') {
    const nw = clamp(pw * 0.16, 30, 140);
    s += fadeLine(d, px + pw / 2 - nw / 2, px + pw / 2 + nw / 2, py + ph, hi, { width: 3, glow: 3 });
  }
  return s;
}

// A flat band a heading is written on: dark strip, bright left bar, fading right.
export function band(d, o = {}) {
  const { x = 0, y = 0, w = d.w, h = d.h, tone = 'sky', m = 4, align = 'left' } = o;
  const [ln, , deep] = accent(tone);
  const px = x + m;
  const py = y + m;
  const pw = w - 2 * m;
  const ph = h - 2 * m;
  let s = '';
  if (align === 'left') {
    const fillP = linear(d, [[0, deep, 0.7], [0.55, '#0c1249', 0.55], [1, '#0c1249', 0]], { x1: 0, y1: 0, x2: 1, y2: 0 });
    s += path(chamfer(px, py, pw, ph, [0, ph * 0.35, 0, 0]), { fill: fillP });
    s += rect(px, py + ph - 2, pw, 2, { fill: linear(d, [[0, ln, 0.95], [0.7, ln, 0.25], [1, ln, 0]], { x1: 0, y1: 0, x2: 1, y2: 0 }) });
    s += rect(px, py + ph * 0.2, 6, ph * 0.6, { fill: linear(d, [[0, C.cyan], [1, ln]]), rx: 3 });
    s += rect(px, py + ph * 0.2, 6, ph * 0.6, { fill: C.cyan, rx: 3, filter: blur(d, 4), opacity: 0.8 });
    // small chevrons at the far right, as a quiet flourish
    const cx = px + pw - ph * 0.9;
    // The chevrons step right by 0.22 ph while their opacity rises through 0.25, 0.45 and 0.65.
    // The last tip ends 0.32 ph inside the right edge.
    for (let i = 0; i < 3; i++) {
      const xx = cx + i * ph * 0.22;
      s += path(`M${num(xx)} ${num(py + ph * 0.32)}l${num(ph * 0.14)} ${num(ph * 0.18)}l${num(-ph * 0.14)} ${num(ph * 0.18)}`, {
        fill: 'none', stroke: ln, strokeWidth: 3, opacity: 0.25 + i * 0.2, strokeLinecap: 'round', strokeLinejoin: 'round',
      });
    }
  } else {
    const fillP = linear(d, [[0, deep, 0], [0.5, deep, 0.6], [1, deep, 0]], { x1: 0, y1: 0, x2: 1, y2: 0 });
    s += rect(px, py, pw, ph, { fill: fillP });
    s += fadeLine(d, px, px + pw, py + 1, ln, { width: 2, opacity: 0.8 });
    s += fadeLine(d, px, px + pw, py + ph - 1, ln, { width: 2, opacity: 0.8 });
    // The ornaments stand 0.34 of the width from the centre, which leaves about two thirds for the
    // heading; longer text would run into them.
    s += ornamentPair(d, px + pw / 2, py + ph / 2, pw * 0.34, ph, tone);
  }
  return s;
}

// Two mirrored ornaments (lines, chevrons and a small diamond) at distance gap from the centre.
export function ornamentPair(d, cx, cy, gap, h, tone = 'sky', { len = null } = {}) {
  const [ln, hi] = accent(tone);
  const L = len ?? h * 1.8;
  let s = '';
  for (const dir of [-1, 1]) {
    const x0 = cx + dir * gap;
    const x1 = x0 + dir * L;
    // Flipping the gradient on the left keeps the solid end next to the words on both sides. The
    // rect below needs min and abs for the same reason: an SVG width cannot be negative.
    const lg = linear(d, [[0, ln, 0.95], [1, ln, 0]], dir > 0 ? { x1: 0, y1: 0, x2: 1, y2: 0 } : { x1: 1, y1: 0, x2: 0, y2: 0 });
    s += rect(Math.min(x0, x1), cy - 1.5, Math.abs(L), 3, { fill: lg });
    const k = h * 0.16;
    s += path(`M${num(x0)} ${num(cy - k)}L${num(x0 + dir * k)} ${num(cy)}L${num(x0)} ${num(cy + k)}L${num(x0 - dir * k)} ${num(cy)}Z`, { fill: hi });
    s += path(`M${num(x0 + dir * k * 2.2)} ${num(cy - k * 0.9)}l${num(dir * k * 0.9)} ${num(k * 0.9)}l${num(-dir * k * 0.9)} ${num(k * 0.9)}`, {
      fill: 'none', stroke: ln, strokeWidth: Math.max(2, h * 0.05), strokeLinecap: 'round', strokeLinejoin: 'round', opacity: 0.8,
    });
  }
  return s;
}

/**
 * Filled variants read by button. shade paints the lip and the lower shadow, a null glow means no
 * halo, and gloss is the share of the face height the highlight takes, 0.44 where it is left out.
 */
const BTN = {
  gold: { stops: [[0, '#fffbc4'], [0.45, '#fde36c'], [1, '#f2a526']], rim: '#fffbe0', shade: '#b8700c', glow: '#f5b82e' },
  // The coloured ones carry white captions: deep enough for 4.5:1 behind the letters, their gloss a
  // thin band above them (gold carries dark ink and keeps its full gloss).
  blue: { stops: [[0, '#3468e0'], [0.5, '#2452cc'], [1, '#19338f']], rim: '#9fd4ff', shade: '#13287a', glow: '#38c8ff', gloss: 0.18 },
  cyan: { stops: [[0, '#0c86a2'], [0.5, '#076e88'], [1, '#044c62']], rim: '#9ff6ee', shade: '#044657', glow: '#00f8e4', gloss: 0.18 },
  purple: { stops: [[0, '#8458ec'], [0.5, '#6a3ad8'], [1, '#441ca4']], rim: '#dcc4ff', shade: '#2f1078', glow: '#a66bff', gloss: 0.18 },
  red: { stops: [[0, '#d8463f'], [0.5, '#c02a38'], [1, '#8c1024']], rim: '#ffc2ca', shade: '#6a0818', glow: '#ff5a6e', gloss: 0.18 },
  grey: { stops: [[0, '#9aa2bd'], [0.5, '#646d8d'], [1, '#3b425e']], rim: '#c9cfe0', shade: '#2a3048', glow: null },
};

/**
 * A button without a caption. variant: gold | blue | cyan | purple | red | grey (filled, with gloss)
 * or "sky" / "line-*" (dark body with a glowing outline).
 */
export function button(d, o = {}) {
  const { x = 0, y = 0, w = d.w, h = d.h, m = 6, variant = 'gold', shape = 'pill', glow = 1, r: rIn } = o;
  const bx = x + m;
  const by = y + m;
  const bw = w - 2 * m;
  // The extra 3 make room for the lip, which is the same outline moved down. With h = 60 and m = 6
  // the face runs from 6 to 51 and the lip ends at 54, right on the margin.
  const bh = h - 2 * m - 3;
  const r = rIn ?? (shape === 'chamfer' ? bh * 0.3 : bh / 2);
  const P = shapePath(shape, bx, by, bw, bh, r);
  let s = '';
  if (variant === 'sky' || variant.startsWith('line')) {
    // slice(5) drops 'line-', so 'line-gold' gives 'gold'. Both the dash and a tone must be there.
    const tone = variant === 'sky' ? 'sky' : variant.slice(5);
    const [ln, hi, deep] = accent(tone);
    if (glow) s += path(P, { fill: 'none', stroke: ln, strokeWidth: 5, opacity: 0.45 * glow, filter: blur(d, Math.max(2, m * 0.6)) });
    s += path(P, { fill: linear(d, [[0, deep, 0.55], [0.5, '#0c1249', 0.92], [1, '#080b30', 0.95]]) });
    const cp = clip(d, path(P));
    // The stroke straddles the outline and the clip removes its outer half, which leaves a glow on
    // the inside of the rim.
    s += g(
      path(P, { fill: 'none', stroke: ln, strokeWidth: Math.max(6, bh * 0.22), opacity: 0.35, filter: blur(d, Math.max(3, bh * 0.12)) }) +
        rect(bx, by, bw, bh * 0.5, { fill: linear(d, [[0, '#ffffff', 0.14], [1, '#ffffff', 0]]) }),
      { clipPath: cp },
    );
    s += path(P, { fill: 'none', stroke: ln, strokeWidth: Math.max(2, Math.min(3, bh * 0.05)) });
    s += fadeLine(d, bx + bw * 0.2, bx + bw * 0.8, by + 1.5, hi, { width: 2, opacity: 0.9 });
    return s;
  }
  // An unknown variant is drawn as gold instead of throwing.
  const v = BTN[variant] ?? BTN.gold;
  if (v.glow && glow) s += path(P, { fill: v.glow, opacity: 0.5 * glow, filter: blur(d, Math.max(2.5, m * 0.55)), transform: `translate(0 2)` });
  // The lip has to come after the halo and before the face, which covers it except for the last 3
  // units at the bottom.
  s += path(P, { fill: v.shade, transform: 'translate(0 3)' });
  s += path(P, { fill: linear(d, v.stops) });
  const cp = clip(d, path(P));
  const glossH = bh * (v.gloss ?? 0.44);
  // With bh = 45 the highlight is 8.1 tall for the coloured variants and 19.8 for gold. Its radius
  // is capped at half that height, so the corners fit, and is kept at 1 or more.
  const gl = shapePath(shape, bx + bh * 0.18, by + bh * (v.gloss ? 0.05 : 0.07), bw - bh * 0.36, glossH, Math.max(1, Math.min(r * 0.75, glossH / 2)));
  s += g(
    path(gl, { fill: linear(d, [[0, '#ffffff', v.gloss ? 0.3 : 0.75], [1, '#ffffff', v.gloss ? 0 : 0.05]]) }) +
      rect(bx, by + bh * 0.78, bw, bh * 0.22, { fill: linear(d, [[0, v.shade, 0], [1, v.shade, 0.45]]) }),
    { clipPath: cp },
  );
  s += path(P, { fill: 'none', stroke: v.rim, strokeWidth: 1.5, opacity: 0.7 });
  return s;
}

// Gold lettering with a dark outline and a soft glow: for pictures that carry their own words.
export function label(d, str, o = {}) {
  const { x = d.w / 2, y = d.h / 2, size = 40, style = 'gold', spacing = 2, family = FONT_CJK, anchor = 'middle', glow = 1, outline = true } = o;
  const fills = {
    gold: linear(d, [[0, '#fffde8'], [0.45, '#ffe878'], [1, '#f5a623']]),
    white: linear(d, [[0, '#ffffff'], [1, '#bfe9ff']]),
    sky: linear(d, [[0, '#e6fbff'], [0.5, '#7fdcff'], [1, '#2b8cff']]),
    cyan: linear(d, [[0, '#f0fffd'], [0.5, '#7ffff2'], [1, '#00c8d8']]),
    ink: C.goldInk,
    red: linear(d, [[0, '#fff2c8'], [1, '#ffd36a']]),
    grey: linear(d, [[0, '#e6e9f2'], [1, '#9aa3bd']]),
  };
  const glowC = { gold: '#f5b82e', white: '#38c8ff', sky: '#38c8ff', cyan: '#00f8e4', ink: null, red: '#ff7a3d', grey: null }[style];
  // A style that is not in the table is used as the paint itself, so a colour string works. It
  // gets the outline but no halo, because glowC is undefined for it.
  const fill = fills[style] ?? style;
  // Callers give y as the middle of the letters, while SVG places text by its baseline, so it
  // moves down by 0.36 of the size: 18 for size 50.
  const base = { x, y: y + size * 0.36, size, anchor, spacing, family };
  let s = '';
  if (glowC && glow) s += text(str, { ...base, fill: glowC, opacity: 0.75 * glow, filter: blur(d, size * 0.14), bold: true });
  // Drawn before the final fill, so the dark stroke frames the letters without eating into them.
  if (outline && style !== 'ink') s += text(str, { ...base, fill: '#1a0d00', stroke: style === 'gold' || style === 'red' ? '#3a1a00' : '#06103a', strokeWidth: size * 0.16 });
  s += text(str, { ...base, fill, bold: true });
  return s;
}

// A glyph with a gradient paint and a halo.
export function glowGlyph(d, set, name, o = {}) {
  const { x = 0, y = 0, size = 48, stops = [[0, '#ffffff'], [1, C.sky]], glowColor = C.sky, glow = 1, strokeWidth } = o;
  const paint = glyphPaint(d, set, name, stops);
  let s = '';
  // The blur is scaled to a glyph grid of 512 units for game and 24 for other sets: 17.9 for the
  // first, while the 0.84 of the second is raised to 1.5. An undefined strokeWidth is passed on as
  // it is, because adding 1.2 would give NaN.
  if (glow) s += icon(set, name, { x, y, size, paint: glowColor, strokeWidth: strokeWidth !== undefined ? strokeWidth + 1.2 : undefined, opacity: 0.8 * glow, filter: blur(d, Math.max(1.5, (set === 'game' ? 512 : 24) * 0.035 * glow)) });
  s += icon(set, name, { x, y, size, paint, strokeWidth });
  return s;
}

/** A round or squircle medallion holding a glyph: shortcut, menu and privilege icons. */
export function iconTile(d, o = {}) {
  const { set = 'tabler', name, tone = 'sky', shape = 'squircle', glyph = 0.52, dim = false, strokeWidth = 1.8, s: size = d.w } = o;
  // dim swaps the tone for fixed greys and, further down, also drops the halo and the sparkle.
  const [ln, hi, deep] = dim ? ['#5d6685', '#9aa3bd', '#2b3150'] : accent(tone);
  const m = size * 0.1;
  const w = size - 2 * m;
  const cx = size / 2;
  let P;
  if (shape === 'circle') P = rr(m, m, w, w, w / 2);
  else if (shape === 'hex') {
    const pts = [];
    for (let i = 0; i < 6; i++) {
      // Starting at -90 degrees puts the first corner at the top. For size 100, w is 80 and the
      // corners begin at (50, 10) and (84.6, 30).
      const a = ((-90 + i * 60) * Math.PI) / 180;
      pts.push(`${num(cx + (w / 2) * Math.cos(a))} ${num(cx + (w / 2) * Math.sin(a))}`);
    }
    P = `M${pts.join('L')}Z`;
  } else P = rr(m, m, w, w, w * 0.3);
  let s = '';
  if (!dim) s += path(P, { fill: ln, opacity: 0.5, filter: blur(d, size * 0.05) });
  s += path(P, { fill: radial(d, [[0, deep, 0.95], [0.7, '#0b1040', 0.98], [1, '#070a28', 1]], { cx: 0.5, cy: 0.35, r: 0.75 }) });
  const cp = clip(d, path(P));
  s += g(rect(0, 0, size, size * 0.5, { fill: linear(d, [[0, hi, 0.28], [1, hi, 0]]) }), { clipPath: cp });
  s += path(P, { fill: 'none', stroke: linear(d, [[0, hi], [0.5, ln], [1, deep]]), strokeWidth: Math.max(2, size * 0.035) });
  const gs = size * glyph;
  const gx = cx - gs / 2;
  s += glowGlyph(d, set, name, {
    x: gx,
    y: cx - gs / 2 + size * 0.01,
    size: gs,
    stops: dim ? [[0, '#c2c8d8'], [1, '#6d7592']] : [[0, '#ffffff'], [0.55, hi], [1, ln]],
    glowColor: dim ? '#000' : ln,
    glow: dim ? 0 : 1,
    strokeWidth: set === 'tabler' ? strokeWidth : undefined,
  });
  if (!dim) s += path(sparklePath(size * 0.76, size * 0.24, size * 0.07), { fill: '#fff', opacity: 0.9 });
  return s;
}

// A small standalone glyph icon (arrows, search, timer and the like) with a gentle halo.
export function smallIcon(d, o = {}) {
  const { set = 'tabler', name, tone = 'sky', pad = 0.12, strokeWidth = 2.2, stops, glow = 1, color } = o;
  const [ln, hi] = accent(tone);
  // pad comes off both sides: a document 100 wide and high with 0.12 leaves a glyph of 76 starting
  // at 12.
  const size = Math.min(d.w, d.h) * (1 - 2 * pad);
  const x = (d.w - size) / 2;
  const y = (d.h - size) / 2;
  // A single color becomes two equal stops, which is a flat paint. Explicit stops win over it for
  // the glyph, but the halo still takes color.
  return glowGlyph(d, set, name, {
    x,
    y,
    size,
    stops: stops ?? (color ? [[0, color], [1, color]] : [[0, '#ffffff'], [0.5, hi], [1, ln]]),
    glowColor: color ?? ln,
    glow,
    strokeWidth: set === 'tabler' ? strokeWidth : undefined,
  });
}

export function sparkles(d, pts, color = '#ffffff') {
  let s = '';
  // A point may leave out its fourth value, which then counts as 1. op scales both the halo and
  // the star, and the halo goes first so the star stays crisp.
  for (const [x, y, r, op = 1] of pts) {
    s += circle(x, y, r * 0.5, { fill: color, opacity: 0.5 * op, filter: blur(d, r * 0.35) });
    s += path(sparklePath(x, y, r), { fill: color, opacity: op });
  }
  return s;
}

export function dropShadow(d, o) {
  return shadow(d, o);
}
