// ZORVANE's marks: the faceted diamond (the app's currency), the letter-built wordmark and the
// hexagonal crest, plus the lockups that combine them.
import { blur, g, linear, num, path, polyline, poly, radial, regularPolygon, ptsPath, sparklePath, circle } from './svg.mjs';

/**
 * Each hue holds eight colours that gem reads by index: 0 to 6 run from the lightest facet to the
 * darkest, and 7 is the halo behind the stone. Index 0 also colours the outline. A new hue needs
 * all eight.
 */
const GEM = {
  cyan: ['#f2feff', '#c4f7ff', '#7fe6ff', '#38c8ff', '#2b8cff', '#2456e8', '#1a36a8', '#38c8ff'],
  gold: ['#fffdf0', '#fff3a8', '#ffe066', '#f5c23a', '#e89a1c', '#c2700c', '#8a4a06', '#f5b82e'],
  pink: ['#fff0fb', '#ffc4f1', '#ff8ae6', '#ff4dd2', '#d630b0', '#a01e86', '#6c0f5c', '#ff4dd2'],
  purple: ['#f6f0ff', '#dcc4ff', '#b98cff', '#9b4dff', '#7a34e6', '#5424b8', '#361578', '#a66bff'],
  red: ['#fff0f0', '#ffc2c2', '#ff8a8a', '#ff3b3b', '#d61f2c', '#a0121f', '#6a0812', '#ff5a6e'],
  grey: ['#f4f6fa', '#d4dbe8', '#aeb8cc', '#8d99ae', '#6d7892', '#4f5970', '#363d50', '#8d99ae'],
};

/** A brilliant-cut gem seen from the side, w wide, centred on (cx, cy). */
export function gem(d, cx, cy, w, { hue = 'cyan', glow = 1, sparkle = true, outline = true } = {}) {
  // An unknown hue draws a cyan gem instead of failing.
  const p = GEM[hue] ?? GEM.cyan;
  const h = w * 0.82;
  // With w = 100 and cy = 0, h is 82, top is -36.08, the widest line gy is -6.08 and the point bot
  // is 45.92. The stone therefore hangs slightly below cy, which matters when it is lined up with
  // something else.
  const top = cy - h * 0.44;
  const gy = top + w * 0.3;
  const bot = top + h;
  // Converts a fraction of the width, measured from the centre, to an x position: -0.5 is the left
  // tip and 0.5 the right one.
  const X = (u) => cx + u * w;
  const T1 = [X(-0.27), top];
  const Tm = [X(0), top];
  const T2 = [X(0.27), top];
  const G0 = [X(-0.5), gy];
  const G1 = [X(-0.17), gy];
  const G2 = [X(0.17), gy];
  const G3 = [X(0.5), gy];
  const Pm = [X(0), bot];
  const M1 = [X(-0.25), gy + (bot - gy) * 0.42];
  const M2 = [X(0.25), gy + (bot - gy) * 0.42];
  const outlinePts = [G0, T1, T2, G3, Pm];
  let s = '';
  if (glow) s += poly(outlinePts, { fill: p[7], opacity: 0.7 * glow, filter: blur(d, w * 0.09) });
  const face = (pts, c) => poly(pts, { fill: c });
  s += face([G0, T1, G1], p[2]);
  s += face([T1, Tm, G1], p[0]);
  s += face([Tm, G2, G1], p[1]);
  s += face([Tm, T2, G2], p[2]);
  s += face([T2, G3, G2], p[3]);
  s += face([G0, G1, M1], p[3]);
  s += face([G0, M1, Pm], p[5]);
  // This four-sided facet also covers the triangle G1, M1, Pm, which the next call paints over in
  // a lighter colour. Swapping the two would hide the triangle.
  s += face([G1, G2, Pm, M1], p[4]);
  s += face([G1, M1, Pm], p[3]);
  s += face([G2, M2, Pm], p[5]);
  s += face([G2, G3, M2], p[4]);
  s += face([G3, Pm, M2], p[6]);
  // The floor keeps facet lines visible on small gems: w = 30 would give 0.54 and gets 0.8, while
  // w = 100 gives 1.8.
  const sw = Math.max(0.8, w * 0.018);
  s += path(
    `M${num(G0[0])} ${num(G0[1])}H${num(G3[0])}M${num(T1[0])} ${num(T1[1])}L${num(G1[0])} ${num(G1[1])}L${num(Tm[0])} ${num(Tm[1])}L${num(G2[0])} ${num(G2[1])}L${num(T2[0])} ${num(T2[1])}M${num(G1[0])} ${num(G1[1])}L${num(Pm[0])} ${num(Pm[1])}M${num(G2[0])} ${num(G2[1])}L${num(Pm[0])} ${num(Pm[1])}`,
    { fill: 'none', stroke: '#ffffff', strokeWidth: sw, opacity: 0.45, strokeLinejoin: 'round' },
  );
  if (outline) s += poly(outlinePts, { fill: 'none', stroke: p[0], strokeWidth: sw * 1.3, opacity: 0.9, strokeLinejoin: 'round' });
  if (sparkle) {
    s += circle(X(-0.2), top + w * 0.08, w * 0.1, { fill: '#fff', opacity: 0.55, filter: blur(d, w * 0.05) });
    s += path(sparklePath(X(-0.2), top + w * 0.08, w * 0.16, 0.14), { fill: '#ffffff' });
  }
  return s;
}

// Letter strokes on a 100-unit-high grid (centre lines of a 16-unit stroke).
const LETTERS = {
  Z: { w: 66, s: [[[8, 8], [58, 8], [8, 92], [58, 92]]] },
  O: { w: 74, s: [[[22, 8], [52, 8], [66, 22], [66, 78], [52, 92], [22, 92], [8, 78], [8, 22], [22, 8]]] },
  R: { w: 68, s: [[[8, 92], [8, 8], [48, 8], [60, 20], [60, 40], [48, 52], [8, 52]], [[36, 52], [60, 92]]] },
  V: { w: 76, s: [[[6, 8], [38, 92], [70, 8]]] },
  A: { w: 76, s: [[[6, 92], [38, 8], [70, 92]], [[22, 66], [54, 66]]] },
  N: { w: 68, s: [[[8, 92], [8, 8], [60, 92], [60, 8]]] },
  E: { w: 58, s: [[[54, 8], [8, 8], [8, 92], [54, 92]], [[8, 50], [44, 50]]] },
};
/**
 * Both wordmarkWidth and wordmark advance by this gap, so a measured width matches the drawn word.
 */
const GAP = 12;

/**
 * Starting the sum at -GAP cancels the gap after the last letter. ZORVANE adds up to 558 units; at
 * h = 100 the overhang makes it 572 and the 9 degree slant about 587.8. The result grows in
 * proportion to h, which logoRow relies on.
 */
export function wordmarkWidth(h, word = 'ZORVANE', skew = -9) {
  const u = [...word].reduce((a, ch) => a + LETTERS[ch].w + GAP, -GAP);
  // advance, plus the stroke overhang and the slant of the top edge
  return ((u + 14) * h) / 100 + Math.abs(Math.tan((skew * Math.PI) / 180)) * h;
}

/**
 * The word "ZORVANE" built from angular strokes, h high, its left edge at x and top at y.
 * style: gold (default) | white | sky.
 */
export function wordmark(d, { x, y, h, style = 'gold', word = 'ZORVANE', glow = 1, skew = -9, stroke = 16 } = {}) {
  const k = h / 100;
  const stops = {
    gold: [[0, '#fffbe6'], [0.42, '#ffe46a'], [0.5, '#f0a324'], [0.62, '#f7c14a'], [1, '#fff1a0']],
    white: [[0, '#ffffff'], [0.48, '#dff6ff'], [0.52, '#8fdcff'], [1, '#e8fbff']],
    sky: [[0, '#e6fbff'], [0.48, '#7fdcff'], [0.52, '#2b8cff'], [1, '#9fe6ff']],
  }[style];
  const paint = linear(d, stops, { x1: 0, y1: 0, x2: 0, y2: 100, user: true });
  let ox = 0;
  let strokes = '';
  for (const ch of word) {
    // LETTERS covers Z, O, R, V, A, N and E; another character has no entry and makes the next
    // line throw.
    const L = LETTERS[ch];
    for (const seg of L.s) strokes += polyline(seg.map(([a, b]) => [a + ox, b]), {});
    ox += L.w + GAP;
  }
  const wrap = (inner, a) => g(inner, { fill: 'none', strokeLinejoin: 'miter', strokeMiterlimit: 2.1, strokeLinecap: 'butt', ...a });
  // A negative skewX pushes lower points to the left, by about 15.8 units at the foot for -9
  // degrees. Adding that much to the translation, plus 6 units for the stroke, brings the foot of
  // the word back to x.
  const slant = Math.tan((-skew * Math.PI) / 180) * 100;
  const tr = `translate(${num(x + (6 + slant) * k)} ${num(y)}) scale(${num(k)}) skewX(${skew})`;
  let s = '';
  if (glow) s += wrap(strokes, { stroke: style === 'gold' ? '#f5b82e' : '#38c8ff', strokeWidth: stroke + 6, opacity: 0.55 * glow, filter: blur(d, 7) });
  // The same strokes are painted in layers, and the order matters: over the blurred glow comes a
  // dark edge (25 wide for stroke 16), then the coloured face (16), then a thin white centre line.
  // An earlier position would bury the narrower layers.
  s += wrap(strokes, { stroke: style === 'gold' ? '#2a1300' : '#06103a', strokeWidth: stroke + 9 });
  s += wrap(strokes, { stroke: paint, strokeWidth: stroke });
  s += wrap(strokes, { stroke: '#ffffff', strokeWidth: 2.2, opacity: 0.55 });
  return g(s, { transform: tr });
}

/** The hexagonal crest with the Z monogram, radius r around (cx, cy). */
export function crest(d, cx, cy, r, { glow = 1 } = {}) {
  const hex = (rad) => ptsPath(regularPolygon(cx, cy, rad, 6, -90));
  let s = '';
  // wings: two chevrons either side
  for (const dir of [-1, 1]) {
    // dir mirrors the wing: -1 draws it on the left and 1 on the right from the same offsets.
    const wx = cx + dir * r * 0.92;
    const wing = [
      [wx, cy - r * 0.42],
      [wx + dir * r * 0.42, cy - r * 0.12],
      [wx + dir * r * 0.2, cy - r * 0.1],
      [wx + dir * r * 0.38, cy + r * 0.14],
      [wx, cy - r * 0.02],
    ];
    s += poly(wing, { fill: '#38c8ff', opacity: 0.6 * glow, filter: blur(d, r * 0.06) });
    s += poly(wing, { fill: linear(d, [[0, '#e6fbff'], [0.5, '#38c8ff'], [1, '#2456e8']]), stroke: '#bff8ff', strokeWidth: r * 0.012 });
  }
  if (glow) s += path(hex(r), { fill: '#38c8ff', opacity: 0.55 * glow, filter: blur(d, r * 0.12) });
  s += path(hex(r), { fill: linear(d, [[0, '#fff7c2'], [0.35, '#f5c84a'], [0.6, '#b8780f'], [1, '#f5c84a']]) });
  // The dark core at 0.87 of the radius leaves the outer 13% of the gold hexagon showing as a rim.
  s += path(hex(r * 0.87), { fill: radial(d, [[0, '#22339e'], [0.6, '#0e1550'], [1, '#05061a']], { cx: 0.5, cy: 0.4, r: 0.6 }) });
  s += path(hex(r * 0.87), { fill: 'none', stroke: '#2a1300', strokeWidth: r * 0.02, opacity: 0.6 });
  s += path(hex(r * 0.76), { fill: 'none', stroke: '#38c8ff', strokeWidth: r * 0.018, opacity: 0.7 });
  // light rays inside
  for (let i = 0; i < 6; i++) {
    // The rays start at -90 degrees and step by 60, as the hexagon does, and their length of 0.76r
    // matches the inner outline.
    const a = ((-90 + i * 60) * Math.PI) / 180;
    s += path(`M${num(cx)} ${num(cy)}L${num(cx + r * 0.76 * Math.cos(a))} ${num(cy + r * 0.76 * Math.sin(a))}`, { stroke: '#38c8ff', strokeWidth: r * 0.01, opacity: 0.25 });
  }
  // Z monogram
  const zh = r * 0.86;
  // 0.66 is the width of Z on the 100-unit letter grid. For r = 100 the letter is 86 high and
  // 56.76 wide.
  const zw = zh * 0.66;
  const zx = cx - zw / 2 - zh * 0.02;
  const zy = cy - zh / 2 + r * 0.05;
  s += wordmark(d, { x: zx - zh * 0.1, y: zy, h: zh, word: 'Z', glow: 1, skew: -6, stroke: 19 });
  // gem at the top vertex
  s += gem(d, cx, cy - r * 0.86, r * 0.34, { glow: 1 });
  s += path(sparklePath(cx + r * 0.5, cy + r * 0.42, r * 0.1), { fill: '#ffffff', opacity: 0.9 });
  return s;
}

// Lockups.
export function logoStack(d, { cx = d.w / 2, top = 0, size = d.w, tagline = true } = {}) {
  const r = size * 0.27;
  let s = '';
  const cy = top + size * 0.36;
  s += circle(cx, cy, r * 1.5, { fill: radial(d, [[0, '#38c8ff', 0.35], [1, '#38c8ff', 0]]) });
  s += crest(d, cx, cy, r);
  const wh = size * 0.125;
  // Measured with the default word and skew, as the wordmark call below also uses; changing them
  // in one place would put the word off centre.
  const ww = wordmarkWidth(wh);
  s += wordmark(d, { x: cx - ww / 2, y: top + size * 0.7, h: wh });
  if (tagline) {
    const ty = top + size * 0.9;
    const lw = ww * 0.42;
    s += path(`M${num(cx - lw)} ${num(ty)}H${num(cx - size * 0.05)}M${num(cx + size * 0.05)} ${num(ty)}H${num(cx + lw)}`, { stroke: linear(d, [[0, '#38c8ff', 0], [0.5, '#38c8ff'], [1, '#38c8ff', 0]], { x1: 0, y1: 0, x2: 1, y2: 0 }), strokeWidth: size * 0.008 });
    s += gem(d, cx, ty, size * 0.05, { glow: 0.8, sparkle: false });
  }
  return s;
}

export function logoRow(d, { x = 0, cy = d.h / 2, h = d.h } = {}) {
  const r = h * 0.36;
  let s = crest(d, x + r * 1.5, cy, r);
  const wx = x + r * 3.05;
  // Takes the smaller of 36% of the height and the height at which the word fills the space left
  // of the margin. For h = 100, a 400-wide canvas leaves 284.2, room for 48.3, so 36 is used; a
  // 300-wide one leaves 184.2 and gives about 31.3.
  const wh = Math.min(h * 0.36, ((d.w - wx - h * 0.06) / wordmarkWidth(100)) * 100);
  s += wordmark(d, { x: wx, y: cy - wh * 0.62, h: wh });
  const ww = wordmarkWidth(wh);
  s += path(`M${num(wx)} ${num(cy + wh * 0.62)}H${num(wx + ww)}`, { stroke: linear(d, [[0, '#38c8ff'], [1, '#38c8ff', 0]], { x1: 0, y1: 0, x2: 1, y2: 0 }), strokeWidth: Math.max(2, h * 0.018) });
  return s;
}

