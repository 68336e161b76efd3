// Low-level SVG building blocks: a document that collects its own <defs>, paints, filters,
// text and icon glyphs from the installed Iconify sets.
import { createRequire } from 'node:module';

/**
 * ES modules have no require of their own, so one is built from this module's URL; it parses the
 * JSON icon sets when the module loads.
 */
const require = createRequire(import.meta.url);
const SETS = {
  game: require('@iconify-json/game-icons/icons.json'),
  tabler: require('@iconify-json/tabler/icons.json'),
};

export const FONT_CJK = 'WenQuanYi Zen Hei';
export const FONT_LATIN = 'DejaVu Sans';

/**
 * Integers print as they are; other numbers are rounded to two decimals and lose trailing zeros,
 * so 3.001 gives 3 and 0.126 gives 0.13. A string or undefined throws here, since neither has
 * toFixed.
 */
const f = (n) => (Number.isInteger(n) ? String(n) : n.toFixed(2).replace(/\.?0+$/, ''));
export const num = f;

/**
 * The ampersand must be replaced first; done later, it would escape the ampersands that the other
 * replacements have just written.
 */
export function esc(s) {
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Drops undefined, null and false but keeps 0, so optional values can be passed straight through.
 * Names turn from camel case to hyphens: strokeWidth becomes stroke-width.
 */
export function attrs(o) {
  return Object.entries(o)
    .filter(([, v]) => v !== undefined && v !== null && v !== false)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}="${typeof v === 'number' ? f(v) : esc(v)}"`)
    .join(' ');
}

export class Doc {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.defs = [];
    this.body = [];
    this.n = 0;
  }
  /**
   * One counter serves every prefix, so the letter prefixes used below cannot clash within a
   * document: a first gradient gets lg1, a blur after it bl2. A second Doc starts at 1 again, so
   * ids repeat between documents.
   */
  id(prefix = 'i') {
    this.n += 1;
    return `${prefix}${this.n}`;
  }
  def(s) {
    this.defs.push(s);
    return this;
  }
  add(...parts) {
    for (const p of parts) if (p) this.body.push(p);
    return this;
  }
  toString() {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.w}" height="${this.h}" viewBox="0 0 ${this.w} ${this.h}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }
}

// stops: [[offset, color, opacity?], ...]
function stopTags(stops) {
  return stops
    .map(([o, c, op]) => `<stop offset="${f(o)}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${f(op)}"`}/>`)
    .join('');
}

/**
 * Registers the gradient on d and returns the url() reference to use as a fill or stroke. Without
 * user, coordinates are fractions of the painted shape's box, so the defaults run from top to
 * bottom.
 */
export function linear(d, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1, user = false } = {}) {
  const id = d.id('lg');
  const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
  d.def(`<linearGradient id="${id}" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}"${units}>${stopTags(stops)}</linearGradient>`);
  return `url(#${id})`;
}

export function radial(d, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy, user = false } = {}) {
  const id = d.id('rg');
  const units = user ? ' gradientUnits="userSpaceOnUse"' : '';
  const foc = fx === undefined ? '' : ` fx="${f(fx)}" fy="${f(fy)}"`;
  d.def(`<radialGradient id="${id}" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"${foc}${units}>${stopTags(stops)}</radialGradient>`);
  return `url(#${id})`;
}

export function blur(d, std) {
  const id = d.id('bl');
  d.def(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${f(std)}"/></filter>`);
  return `url(#${id})`;
}

// A soft drop shadow below an element (used for lifted buttons and badges).
export function shadow(d, { dy = 4, std = 6, color = '#000', opacity = 0.5 } = {}) {
  const id = d.id('sh');
  // The filter region reaches 30% beyond the left, right and top but 50% below (180 - 130),
  // leaving room for the shadow that dy pushes down; what falls outside the region is cut off.
  d.def(
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="180%"><feDropShadow dx="0" dy="${f(dy)}" stdDeviation="${f(std)}" flood-color="${color}" flood-opacity="${f(opacity)}"/></filter>`,
  );
  return `url(#${id})`;
}

export function clip(d, inner) {
  const id = d.id('cp');
  d.def(`<clipPath id="${id}">${inner}</clipPath>`);
  return `url(#${id})`;
}

export function mask(d, inner, w = d.w, h = d.h) {
  const id = d.id('mk');
  d.def(`<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}">${inner}</mask>`);
  return `url(#${id})`;
}

export function pattern(d, w, h, inner, { transform } = {}) {
  const id = d.id('pt');
  const tr = transform ? ` patternTransform="${transform}"` : '';
  d.def(`<pattern id="${id}" width="${f(w)}" height="${f(h)}" patternUnits="userSpaceOnUse"${tr}>${inner}</pattern>`);
  return `url(#${id})`;
}

export const g = (inner, a = {}) => `<g ${attrs(a)}>${inner}</g>`;
export const rect = (x, y, w, h, a = {}) => `<rect ${attrs({ x, y, width: w, height: h, ...a })}/>`;
export const circle = (cx, cy, r, a = {}) => `<circle ${attrs({ cx, cy, r, ...a })}/>`;
export const ellipse = (cx, cy, rx, ry, a = {}) => `<ellipse ${attrs({ cx, cy, rx, ry, ...a })}/>`;
export const path = (dd, a = {}) => `<path ${attrs({ d: dd, ...a })}/>`;
export const line = (x1, y1, x2, y2, a = {}) => `<line ${attrs({ x1, y1, x2, y2, ...a })}/>`;
export const poly = (pts, a = {}) => `<polygon ${attrs({ points: pts.map((p) => p.map(f).join(',')).join(' '), ...a })}/>`;
export const polyline = (pts, a = {}) =>
  `<polyline ${attrs({ points: pts.map((p) => p.map(f).join(',')).join(' '), fill: 'none', ...a })}/>`;

// Rounded rectangle as a path (so it can be used inside clip paths and strokes alike).
export function rr(x, y, w, h, r) {
  // Keeps the corner arcs from overlapping and the radius from going negative: a 20 by 10 box with
  // r 8 gets min(8, 10, 5) = 5.
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  return `M${f(x + r)} ${f(y)}H${f(x + w - r)}A${f(r)} ${f(r)} 0 0 1 ${f(x + w)} ${f(y + r)}V${f(y + h - r)}A${f(r)} ${f(r)} 0 0 1 ${f(x + w - r)} ${f(y + h)}H${f(x + r)}A${f(r)} ${f(r)} 0 0 1 ${f(x)} ${f(y + h - r)}V${f(y + r)}A${f(r)} ${f(r)} 0 0 1 ${f(x + r)} ${f(y)}Z`;
}

// Rectangle with cut corners; c may be a number or [tl, tr, br, bl].
export function chamfer(x, y, w, h, c) {
  const [a, b, cc, dd] = Array.isArray(c) ? c : [c, c, c, c];
  return `M${f(x + a)} ${f(y)}H${f(x + w - b)}L${f(x + w)} ${f(y + b)}V${f(y + h - cc)}L${f(x + w - cc)} ${f(y + h)}H${f(x + dd)}L${f(x)} ${f(y + h - dd)}V${f(y + a)}Z`;
}

export function starPath(cx, cy, ro, ri, n = 5, rot = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 ? ri : ro;
    // Points alternate outer and inner, 180 / n degrees apart: with n = 5 the first is at -90, the
    // top since y grows downwards, and the next, an inner one, at -54.
    const a = ((rot + (i * 180) / n) * Math.PI) / 180;
    pts.push(`${f(cx + r * Math.cos(a))} ${f(cy + r * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

// Four-pointed sparkle.
export function sparklePath(cx, cy, r, k = 0.18) {
  // Offset of the curve control points from the centre on both axes: r 10 and k 0.18 give 1.8. A
  // smaller k pinches the arms thinner.
  const i = r * k;
  return `M${f(cx)} ${f(cy - r)}Q${f(cx + i)} ${f(cy - i)} ${f(cx + r)} ${f(cy)}Q${f(cx + i)} ${f(cy + i)} ${f(cx)} ${f(cy + r)}Q${f(cx - i)} ${f(cy + i)} ${f(cx - r)} ${f(cy)}Q${f(cx - i)} ${f(cy - i)} ${f(cx)} ${f(cy - r)}Z`;
}

export function regularPolygon(cx, cy, r, n, rot = -90) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = ((rot + (i * 360) / n) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

export const ptsPath = (pts, close = true) => 'M' + pts.map((p) => p.map(f).join(' ')).join('L') + (close ? 'Z' : '');

// Deterministic pseudo-random numbers so every render is identical.
export function rng(seed = 1) {
  // This generator maps zero to zero for good, so a seed of 0 becomes 1. The state then never
  // reaches zero, and results stay above 0 and below 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The xor leaves a signed 32-bit value; this makes it unsigned again, or the division could
    // give a negative result.
    s >>>= 0;
    return s / 4294967296;
  };
}

export function text(str, { x, y, size, fill = '#fff', anchor = 'middle', family = FONT_CJK, weight, spacing, stroke, strokeWidth, opacity, filter, bold = false } = {}) {
  // The CJK face has a single weight; "bold" thickens it with a same-colour stroke.
  const sw = bold ? size * 0.045 : strokeWidth;
  // Bold overrides strokeWidth with a width derived from size, so size 40 gives 1.8; an explicit
  // stroke colour still wins over the fill.
  const st = bold ? (stroke ?? fill) : stroke;
  return `<text ${attrs({
    x,
    y,
    fontSize: size,
    fontFamily: family,
    fontWeight: weight,
    textAnchor: anchor,
    letterSpacing: spacing,
    fill,
    stroke: st,
    strokeWidth: st ? sw : undefined,
    strokeLinejoin: st ? 'round' : undefined,
    paintOrder: st ? 'stroke' : undefined,
    opacity,
    filter,
  })}>${esc(str)}</text>`;
}

export function glyph(set, name) {
  const s = SETS[set];
  if (!s) throw new Error(`unknown icon set ${set}`);
  const ic = s.icons[name];
  if (!ic) throw new Error(`icon ${set}:${name} not found`);
  return { body: ic.body, w: ic.width ?? s.width ?? 24, h: ic.height ?? s.height ?? 24 };
}

// An icon glyph placed in a size×size box at (x, y). paint replaces currentColor; for Tabler
// outline glyphs strokeWidth (in the glyph's own 24-unit grid) may be set.
export function icon(set, name, { x = 0, y = 0, size = 24, paint = '#fff', strokeWidth, opacity, filter, extra = '' } = {}) {
  const gl = glyph(set, name);
  let body = gl.body.replace(/currentColor/g, paint);
  if (strokeWidth !== undefined) body = body.replace(/stroke-width="[\d.]+"/g, `stroke-width="${strokeWidth}"`);
  // Fits the longer side to size and keeps the proportions. The shorter side is not centred: a 24
  // by 12 glyph at size 48 gets k = 2 and covers 48 by 24 from (x, y).
  const k = size / Math.max(gl.w, gl.h);
  const a = attrs({ opacity, filter });
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(k)})" ${a} ${extra}>${body}</g>`;
}

// Gradient expressed in a glyph's own grid (user space), so it works on strokes too.
export function glyphPaint(d, set, name, stops, dir = 'v') {
  const gl = glyph(set, name);
  // A straight horizontal or vertical stroke has a bounding box of no height or width, on which a
  // box-relative gradient does not paint; coordinates in the glyph's grid avoid that. Any dir but
  // 'v' runs diagonally.
  const o = dir === 'v' ? { x1: 0, y1: 0, x2: 0, y2: gl.h } : { x1: 0, y1: 0, x2: gl.w, y2: gl.h };
  return linear(d, stops, { ...o, user: true });
}
