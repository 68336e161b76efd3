// Small illustrations and controls: switches, marks, steppers, envelopes, stamps, badges.
import { C, accent } from './palette.mjs';
import { blur, circle, clip, ellipse, g, icon, linear, mask, num, path, poly, radial, rect, regularPolygon, ptsPath, rr, rng, sparklePath, starPath, text, FONT_LATIN } from './svg.mjs';
import { glowGlyph, sparkles } from './shapes.mjs';
import { gem } from './brand.mjs';
import { rays } from './scenes.mjs';

// ---------------------------------------------------------------- controls

export function switchTrack(d, { on }) {
  // The 4-unit margin leaves room inside the canvas for the blurred glow of the on state. The
  // corner radius is half the inner height, which makes a pill: a canvas 40 high gives an inner
  // height of 32 and a radius of 16.
  const m = 4;
  const P = rr(m, m, d.w - 2 * m, d.h - 2 * m, (d.h - 2 * m) / 2);
  let s = '';
  if (on) {
    s += path(P, { fill: '#00f8e4', opacity: 0.55, filter: blur(d, 3) });
    s += path(P, { fill: linear(d, [[0, '#0a8fb8'], [0.5, '#12c8d8'], [1, '#38c8ff']], { x1: 0, y1: 0, x2: 1, y2: 0 }) });
    // The sheen is a plain rectangle over the top half of the canvas, so it needs the pill as a
    // clip. Without it, the square corners would show past the rounded ends.
    const cp = clip(d, path(P));
    s += g(rect(0, 0, d.w, d.h * 0.5, { fill: linear(d, [[0, '#fff', 0.4], [1, '#fff', 0]]) }), { clipPath: cp });
    s += path(P, { fill: 'none', stroke: '#b5fff6', strokeWidth: 1.5 });
  } else {
    s += path(P, { fill: linear(d, [[0, '#070a28'], [1, '#141a4a']]) });
    s += path(P, { fill: 'none', stroke: '#3d4a7a', strokeWidth: 2 });
    // The dark inner line sits 3 units further in and its radius is worked out again from the
    // smaller height, so both curves stay concentric. At a height of 40 the outer radius is 16 and
    // this one is 13.
    s += path(rr(m + 3, m + 3, d.w - 2 * m - 6, d.h - 2 * m - 6, (d.h - 2 * m - 6) / 2), { fill: 'none', stroke: '#000', strokeWidth: 2, opacity: 0.35 });
  }
  return s;
}

/**
 * Layers go down from back to front: shadow, glow when on, face, then the centre dot. Both centre
 * coordinates come from the width, so the canvas has to be square. The radius must stay positive,
 * which needs a width above 8.
 */
export function switchKnob(d, { on }) {
  const c = d.w / 2;
  const r = c - 4;
  let s = '';
  s += circle(c, c + 1.5, r, { fill: '#000', opacity: 0.35, filter: blur(d, 1.5) });
  if (on) {
    s += circle(c, c, r + 1, { fill: '#9ffcff', opacity: 0.7, filter: blur(d, 2.5) });
    s += circle(c, c, r, { fill: radial(d, [[0, '#ffffff'], [0.7, '#e8fdff'], [1, '#9fe6ff']], { cx: 0.4, cy: 0.35, r: 0.7 }) });
    s += circle(c, c, r * 0.38, { fill: '#00f8e4', opacity: 0.8 });
  } else {
    s += circle(c, c, r, { fill: radial(d, [[0, '#d4dbe8'], [0.8, '#8d99ae'], [1, '#5d6685']], { cx: 0.4, cy: 0.35, r: 0.7 }) });
    s += circle(c, c, r * 0.38, { fill: '#4a546e', opacity: 0.7 });
  }
  return s;
}

/**
 * There are three looks from one state value. 'off' returns early with an empty ring, 'sel' gives
 * a gold disc with a dark tick, and any other value gives a cyan disc with a white tick.
 */
export function radioMark(d, { state }) {
  const c = d.w / 2;
  const r = c - 5;
  let s = '';
  if (state === 'off') {
    s += circle(c, c, r, { fill: '#070a28', opacity: 0.7 });
    // The same circle is stroked twice, first wide and blurred for the glow and then thin and
    // crisp. Swapping the two would lay the haze over the sharp line.
    s += circle(c, c, r, { fill: 'none', stroke: '#38c8ff', strokeWidth: 4, opacity: 0.4, filter: blur(d, 2) });
    s += circle(c, c, r, { fill: 'none', stroke: '#5fa8e6', strokeWidth: 2.5 });
    return s;
  }
  const gold = state === 'sel';
  const fillP = gold ? linear(d, [[0, '#fffbc4'], [0.5, '#fde36c'], [1, '#f2a526']]) : linear(d, [[0, '#b5fff6'], [0.5, '#20e0d6'], [1, '#0a86b0']]);
  s += circle(c, c, r, { fill: gold ? '#f5b82e' : '#00f8e4', opacity: 0.6, filter: blur(d, 2.5) });
  s += circle(c, c, r, { fill: fillP });
  // The tick is one open line through three points set as fractions of r, so it scales with the
  // mark. For a width of 50, c is 25 and r is 20, and the line runs (16, 25.4), (23, 32.2), (35,
  // 18.6). checkBadge uses the same fractions, so change both together to keep the ticks alike.
  s += path(`M${num(c - r * 0.45)} ${num(c + r * 0.02)}L${num(c - r * 0.1)} ${num(c + r * 0.36)}L${num(c + r * 0.5)} ${num(c - r * 0.32)}`, {
    fill: 'none', stroke: gold ? C.goldInk : '#ffffff', strokeWidth: r * 0.24, strokeLinecap: 'round', strokeLinejoin: 'round',
  });
  return s;
}

/**
 * 'plain' draws the cross alone, with longer and thicker arms since no ring limits them. 'dark'
 * and the default share the ring layout and differ in disc and ring colour. The options object
 * itself has no default, so callers pass at least an empty one.
 */
export function closeIcon(d, { style = 'ring' }) {
  const c = d.w / 2;
  const k = style === 'plain' ? 0.3 : 0.2;
  const cross = `M${num(c - d.w * k)} ${num(c - d.w * k)}L${num(c + d.w * k)} ${num(c + d.w * k)}M${num(c + d.w * k)} ${num(c - d.w * k)}L${num(c - d.w * k)} ${num(c + d.w * k)}`;
  const sw = d.w * (style === 'plain' ? 0.09 : 0.07);
  let s = '';
  if (style !== 'plain') {
    // At a width of 100 the ring radius is 42, while the cross reaches 20 along each axis, about
    // 28 on the diagonal. That gap keeps the cross clear of the ring; raise k for this style only
    // with that in mind.
    const r = c - d.w * 0.08;
    s += circle(c, c, r, { fill: style === 'dark' ? '#000' : '#05061a', opacity: style === 'dark' ? 0.45 : 0.6 });
    s += circle(c, c, r, { fill: 'none', stroke: '#38c8ff', strokeWidth: d.w * 0.06, opacity: 0.5, filter: blur(d, d.w * 0.04) });
    // The floor of 2 keeps the ring visible on small icons. It takes over below a width of about
    // 57, where 3.5 percent of the width drops under 2.
    s += circle(c, c, r, { fill: 'none', stroke: style === 'dark' ? '#ffffff' : '#9fe6ff', strokeWidth: Math.max(2, d.w * 0.035) });
  }
  s += path(cross, { stroke: '#38c8ff', strokeWidth: sw * 1.8, opacity: 0.5, strokeLinecap: 'round', filter: blur(d, d.w * 0.03) });
  s += path(cross, { stroke: '#ffffff', strokeWidth: sw, strokeLinecap: 'round' });
  return s;
}

export function stepperKey(d, { sign }) {
  const m = 3;
  const P = rr(m, m, d.w - 2 * m, d.h - 2 * m, (d.w - 2 * m) * 0.28);
  let s = path(P, { fill: linear(d, [[0, '#1a2a8f'], [1, '#0a0f3a']]) });
  s += path(P, { fill: 'none', stroke: '#38c8ff', strokeWidth: 2 });
  const c = d.w / 2;
  const L = d.w * 0.22;
  // Any sign other than 'plus' gives the single horizontal bar. With a width of 60, c is 30 and L
  // is 13.2, so the bar runs from 16.8 to 43.2. The plus adds an upright of the same length,
  // centred by the width as well, so the key is drawn for a square canvas.
  const p = sign === 'plus' ? `M${num(c - L)} ${num(c)}H${num(c + L)}M${num(c)} ${num(c - L)}V${num(c + L)}` : `M${num(c - L)} ${num(c)}H${num(c + L)}`;
  s += path(p, { stroke: '#38c8ff', strokeWidth: 6, opacity: 0.6, filter: blur(d, 2), strokeLinecap: 'round' });
  s += path(p, { stroke: '#e6fbff', strokeWidth: 4, strokeLinecap: 'round' });
  return s;
}

export function field(d, { r = 10, tone = 'sky' } = {}) {
  const [ln] = accent(tone);
  const m = 2;
  const P = rr(m, m, d.w - 2 * m, d.h - 2 * m, r);
  let s = path(P, { fill: linear(d, [[0, '#03040f', 0.9], [1, '#0b1040', 0.9]]) });
  const cp = clip(d, path(P));
  // This makes an inner shadow. A wide black stroke is blurred, moved 2 units down and clipped to
  // the field, so just the part inside the edge remains and it is heaviest along the top. The clip
  // is on the outer group, so the shift moves the stroke and not the clip.
  s += g(path(P, { fill: 'none', stroke: '#000', strokeWidth: 8, opacity: 0.5, filter: blur(d, 3), transform: 'translate(0 2)' }), { clipPath: cp });
  s += path(P, { fill: 'none', stroke: ln, strokeWidth: 1.5, opacity: 0.7 });
  return s;
}

export function track(d, { tone = 'sky' } = {}) {
  const [ln] = accent(tone);
  const m = 2;
  const P = rr(m, m, d.w - 2 * m, d.h - 2 * m, (d.h - 2 * m) / 2);
  let s = path(P, { fill: linear(d, [[0, '#03040f'], [1, '#141a4a']]) });
  s += path(P, { fill: 'none', stroke: ln, strokeWidth: 1.5, opacity: 0.6 });
  let t = '';
  // Faint ticks start one height in and stop half a height before the right end, which keeps them
  // off the rounded caps. A 100 by 20 track gets them at x = 20, 38, 56 and 74; the next would be
  // 92, past the limit of 90. A track no wider than 1.5 times its height gets none.
  for (let x = d.h; x < d.w - d.h / 2; x += d.h * 0.9) t += `M${num(x)} ${num(d.h * 0.35)}V${num(d.h * 0.65)}`;
  s += path(t, { stroke: ln, strokeWidth: 1, opacity: 0.18 });
  return s;
}

/** The filled part of a progress bar: a lit gradient with a sheen, brighter at its leading end. */
export function barFill(d, { tone = 'sky' } = {}) {
  // accent falls back to the sky set for an unknown tone, so a mistyped name still draws a bar.
  // The fourth colour of the set, the body tint, is not taken here.
  const [ln, hi, deep] = accent(tone);
  const m = 2;
  const P = rr(m, m, d.w - 2 * m, d.h - 2 * m, (d.h - 2 * m) / 2);
  let s = path(P, { fill: ln, opacity: 0.5, filter: blur(d, 2) });
  // The end points turn the gradient sideways, from the deep shade at the left to the bright one
  // at the right. It spans the width of the picture, so the bright end moves with the bar when the
  // whole image is resized, but is cut off if the image is cropped.
  s += path(P, { fill: linear(d, [[0, deep], [0.55, ln], [1, hi]], { x1: 0, y1: 0, x2: 1, y2: 0 }) });
  const cp = clip(d, path(P));
  s += g(rect(0, 0, d.w, d.h * 0.45, { fill: linear(d, [[0, '#fff', 0.55], [1, '#fff', 0]]) }), { clipPath: cp });
  s += path(P, { fill: 'none', stroke: hi, strokeWidth: 1.2, opacity: 0.8 });
  return s;
}

/**
 * The glow has a radius 3 units larger than the face, and the last 3 units of canvas are left for
 * its blur. These insets are fixed and do not scale, so the width must be above 12 for the face to
 * have any size.
 */
export function knob(d) {
  const c = d.w / 2;
  let s = circle(c, c, c - 3, { fill: '#00f8e4', opacity: 0.6, filter: blur(d, 3) });
  s += circle(c, c, c - 6, { fill: radial(d, [[0, '#ffffff'], [0.55, '#b5fff6'], [1, '#0a8fb8']], { cx: 0.4, cy: 0.35, r: 0.7 }) });
  s += circle(c, c, c - 6, { fill: 'none', stroke: '#ffffff', strokeWidth: 2 });
  s += circle(c, c, c * 0.28, { fill: '#0a8fb8' });
  return s;
}

// ---------------------------------------------------------------- badges and marks

export function checkBadge(d, { tone = 'cyan' } = {}) {
  const c = d.w / 2;
  // The disc radius is 38 percent of the width. The 12 percent left on each side takes the glow,
  // whose blur is 6 percent, so enlarging the disc would cut the glow at the canvas edge.
  const r = c - d.w * 0.12;
  const gold = tone === 'gold';
  let s = circle(c, c, r, { fill: gold ? '#f5b82e' : '#00f8e4', opacity: 0.55, filter: blur(d, d.w * 0.06) });
  s += circle(c, c, r, { fill: gold ? linear(d, [[0, '#fffbc4'], [0.5, '#fde36c'], [1, '#f2a526']]) : linear(d, [[0, '#b5fff6'], [0.5, '#20e0d6'], [1, '#0a86b0']]) });
  s += circle(c, c, r, { fill: 'none', stroke: '#ffffff', strokeWidth: d.w * 0.04, opacity: 0.8 });
  s += path(`M${num(c - r * 0.45)} ${num(c + r * 0.02)}L${num(c - r * 0.1)} ${num(c + r * 0.36)}L${num(c + r * 0.5)} ${num(c - r * 0.32)}`, {
    fill: 'none', stroke: gold ? C.goldInk : '#ffffff', strokeWidth: r * 0.24, strokeLinecap: 'round', strokeLinejoin: 'round',
  });
  return s;
}

export function warnBadge(d) {
  const c = d.w / 2;
  let s = circle(c, c, c * 0.92, { fill: radial(d, [[0, '#ff5a4e', 0.4], [1, '#ff5a4e', 0]]) });
  s += circle(c, c, c * 0.78, { fill: 'none', stroke: '#ff8a6e', strokeWidth: 2, opacity: 0.4, strokeDasharray: '6 6' });
  // All positions are multiples of half the width, so the sign scales as one piece. At a width of
  // 100 the apex is (50, 16) and the base corners are (81, 75) and (19, 75). The bar of the
  // exclamation mark then runs from y = 36 to 57, with its dot centred at 65.
  const tri = [[c, c * 0.32], [c * 1.62, c * 1.5], [c * 0.38, c * 1.5]];
  s += poly(tri, { fill: '#ff5a4e', opacity: 0.7, filter: blur(d, 6), strokeLinejoin: 'round' });
  s += poly(tri, { fill: linear(d, [[0, '#ffd36a'], [0.5, '#ff8a3d'], [1, '#e0302a']]), stroke: '#ffe6b0', strokeWidth: 4, strokeLinejoin: 'round' });
  s += rect(c - c * 0.07, c * 0.72, c * 0.14, c * 0.42, { rx: c * 0.07, fill: '#3a0a00' });
  s += circle(c, c * 1.3, c * 0.085, { fill: '#3a0a00' });
  return s;
}

export function starBadge(d, { ring = false } = {}) {
  const c = d.w / 2;
  let s = '';
  if (ring) {
    s += circle(c, c, c - 3, { fill: '#0b1040' });
    s += circle(c, c, c - 3, { fill: 'none', stroke: '#f5b82e', strokeWidth: 2 });
  }
  // With the ring on, the star shrinks from 86 to 62 percent of the half width so that its points
  // stay inside the disc. The inner radius and the white highlight star follow from ro, so this is
  // the one value to change for the star's size.
  const ro = c * (ring ? 0.62 : 0.86);
  const sp = starPath(c, c * 1.04, ro, ro * 0.45, 5);
  s += path(sp, { fill: '#f5b82e', opacity: 0.8, filter: blur(d, d.w * 0.06) });
  s += path(sp, { fill: linear(d, [[0, '#fffbe0'], [0.5, '#ffe066'], [1, '#f2a526']]), stroke: '#fff8d0', strokeWidth: 1.5, strokeLinejoin: 'round' });
  s += path(starPath(c, c * 1.04, ro * 0.5, ro * 0.22, 5), { fill: '#fff', opacity: 0.45 });
  return s;
}

export function dice(d) {
  const c = d.w / 2;
  const a = d.w * 0.36;
  // The three visible faces meet at one shared corner, (c, c + 0.05a), which must be the same in
  // top, left and right or gaps open between them. At a width of 100, a is 36: the top face runs
  // (50, 14), (84.2, 33.8), (50, 51.8), (15.8, 33.8), and the lowest corner of the cube is at y =
  // 87.8.
  const top = [[c, c - a], [c + a * 0.95, c - a * 0.45], [c, c + a * 0.05 - a * 0.0], [c - a * 0.95, c - a * 0.45]];
  const left = [[c - a * 0.95, c - a * 0.45], [c, c + a * 0.05], [c, c + a * 1.05], [c - a * 0.95, c + a * 0.5]];
  const right = [[c + a * 0.95, c - a * 0.45], [c, c + a * 0.05], [c, c + a * 1.05], [c + a * 0.95, c + a * 0.5]];
  // The glow and the later outline need just the six outer corners, picked by index in order round
  // the cube, with the shared middle corner left out. Reordering the points of a face breaks this
  // list, though the face itself may still look right.
  let s = poly([...top.slice(0, 2), right[3], right[2], left[3], top[3]], { fill: '#f5b82e', opacity: 0.55, filter: blur(d, d.w * 0.05) });
  s += poly(top, { fill: '#fffdf0' });
  s += poly(left, { fill: '#ffe9a0' });
  s += poly(right, { fill: '#f5c84a' });
  s += poly([...top.slice(0, 2), right[3], right[2], left[3], top[3]], { fill: 'none', stroke: '#8a4a06', strokeWidth: d.w * 0.03, strokeLinejoin: 'round' });
  // Pips are flattened to 70 percent of their width to suit the tilted view. One large red pip
  // goes on the top face, two dark ones on the left and three on the right.
  const pip = (x, y, r = d.w * 0.055, col = '#ff3b3b') => ellipse(x, y, r, r * 0.7, { fill: col });
  s += pip(c, c - a * 0.48);
  s += pip(c - a * 0.62, c - a * 0.05, d.w * 0.045, '#3a2300') + pip(c - a * 0.32, c + a * 0.55, d.w * 0.045, '#3a2300');
  s += pip(c + a * 0.3, c - a * 0.05, d.w * 0.045, '#3a2300') + pip(c + a * 0.48, c + a * 0.28, d.w * 0.045, '#3a2300') + pip(c + a * 0.66, c + a * 0.6, d.w * 0.045, '#3a2300');
  return s;
}

/**
 * Shapes and words are gathered in inner and then turned and faded as one group. Applying the
 * opacity to the group, not to each part, keeps overlaps from showing darker.
 */
export function stamp(d, { word = '失败', sub = 'DEFEAT', color = '#ff3b3b' } = {}) {
  const c = d.w / 2;
  let s = '';
  let inner = '';
  inner += circle(c, c, c * 0.86, { fill: color, opacity: 0.14 });
  inner += circle(c, c, c * 0.86, { fill: 'none', stroke: color, strokeWidth: c * 0.07 });
  inner += circle(c, c, c * 0.7, { fill: 'none', stroke: color, strokeWidth: c * 0.025 });
  inner += path(starPath(c - c * 0.55, c, c * 0.08, c * 0.035), { fill: color }) + path(starPath(c + c * 0.55, c, c * 0.08, c * 0.035), { fill: color });
  // The size suits a word of two full-width characters. At a width of 100 each is 28 units, about
  // 56 together, inside an inner ring 70 across; three would need about 84 and run over it.
  inner += text(word, { x: c, y: c + c * 0.2, size: c * 0.56, fill: color, bold: true });
  inner += text(sub, { x: c, y: c + c * 0.5, size: c * 0.16, fill: color, family: FONT_LATIN, weight: 700, spacing: 2 });
  s += g(inner, { transform: `rotate(-16 ${c} ${c})`, opacity: 0.92 });
  return s;
}

// ---------------------------------------------------------------- envelopes, coins, props

export function envelope(d, { compact = false } = {}) {
  // The margin holds the red glow, whose blur is 0.7 of it, so the two shrink together in compact
  // form. Everything after this is laid out from m, w and h rather than from the full canvas.
  const m = compact ? 6 : 10;
  const w = d.w - 2 * m;
  const h = d.h - 2 * m;
  const r = w * 0.07;
  const P = rr(m, m, w, h, r);
  let s = '';
  s += path(P, { fill: '#ff3b3b', opacity: 0.45, filter: blur(d, m * 0.7) });
  s += path(P, { fill: linear(d, [[0, '#ff5a4e'], [0.55, '#e0232e'], [1, '#a3101f']]) });
  const cp = clip(d, path(P));
  const fy = m + h * (compact ? 0.42 : 0.34);
  // The flap is straight at the sides and sags in the middle. Its sides stop 0.06h above fy and
  // the control point is 0.09h below it; a quadratic curve passes halfway between, so the lowest
  // point is 0.015h below fy. With m = 10 and h = 200, fy is 78, the sides end at 66, the control
  // point is at 96 and the curve bottoms out at 81.
  const flap = `M${m} ${m}H${m + w}V${num(fy - h * 0.06)}Q${num(m + w / 2)} ${num(fy + h * 0.09)} ${m} ${num(fy - h * 0.06)}Z`;
  let inner = '';
  // faint cloud rings pattern
  const R = rng(31);
  // R starts from a fixed number, and each ring takes three values from it in the order x, y,
  // radius. An added or removed draw inside the loop would therefore move all the rings after it.
  for (let i = 0; i < (compact ? 5 : 14); i++) {
    const x = m + R() * w;
    // h - (fy - m) is the height left between fy and the bottom edge, so for values from 0 to 1
    // the ring centres stay below the flap line. Rings that reach past the paper are trimmed by
    // the clip applied later.
    const y = fy + R() * (h - (fy - m));
    const rr0 = w * (0.05 + R() * 0.06);
    inner += circle(x, y, rr0, { fill: 'none', stroke: '#ffcf6a', strokeWidth: 2, opacity: 0.12 });
    inner += circle(x, y, rr0 * 0.6, { fill: 'none', stroke: '#ffcf6a', strokeWidth: 2, opacity: 0.1 });
  }
  // The flap's shadow is the same shape moved 8 units down and blurred, and it has to come before
  // the flap so that only the part below the fold shows.
  inner += path(flap, { fill: '#000', opacity: 0.3, filter: blur(d, 8), transform: 'translate(0 8)' });
  inner += path(flap, { fill: linear(d, [[0, '#ff6a55'], [1, '#c8162a']]) });
  // This repeats just the curved edge of flap, so the gold trim follows the fold and not the top
  // and sides. Its numbers must match those in flap or the trim leaves the edge.
  inner += path(`M${m} ${num(fy - h * 0.06)}Q${num(m + w / 2)} ${num(fy + h * 0.09)} ${m + w} ${num(fy - h * 0.06)}`, { fill: 'none', stroke: '#ffd36a', strokeWidth: compact ? 2 : 3, opacity: 0.9 });
  inner += rect(m, m, w, h * 0.12, { fill: linear(d, [[0, '#fff', 0.22], [1, '#fff', 0]]) });
  s += g(inner, { clipPath: cp });
  s += path(P, { fill: 'none', stroke: '#ffd36a', strokeWidth: compact ? 2 : 3 });
  if (!compact) s += path(rr(m + 16, m + 16, w - 32, h - 32, r * 0.7), { fill: 'none', stroke: '#ffd36a', strokeWidth: 1.5, opacity: 0.45, strokeDasharray: '10 8' });
  if (compact) s += coinFace(d, d.w / 2, fy + h * 0.04, w * 0.2, '');
  else s += sparkles(d, [[m + w * 0.12, m + h * 0.08, 12, 0.8], [m + w * 0.88, m + h * 0.2, 9, 0.7]], '#ffe9a8');
  return s;
}

/**
 * Builds a coin around any centre and radius so that other pictures can place it; envelope and
 * receiveCoin both do. Every measure is a share of r. The glow reaches 1.08r before its blur, so
 * the caller has to leave some space beyond the radius.
 */
export function coinFace(d, cx, cy, r, ch = '领', { inkColor = '#a3101f' } = {}) {
  let s = circle(cx, cy, r * 1.08, { fill: '#ffd36a', opacity: 0.6, filter: blur(d, r * 0.14) });
  s += circle(cx, cy, r, { fill: linear(d, [[0, '#fff6c4'], [0.45, '#ffd64a'], [1, '#d48a12']]) });
  // The inner disc runs from dark to light, the reverse of the outer one, which makes the middle
  // look pressed in behind a raised rim.
  s += circle(cx, cy, r * 0.84, { fill: linear(d, [[0, '#f5b82e'], [1, '#ffe680']]) });
  s += circle(cx, cy, r * 0.84, { fill: 'none', stroke: '#b8700c', strokeWidth: r * 0.04 });
  let ridge = '';
  // Thirty-six short spokes, one every 10 degrees, run from 0.88r to 0.97r. That keeps them on the
  // rim, between the inner disc at 0.84r and the coin's edge. For r = 100 the first one goes from
  // 88 to 97 units right of the centre.
  for (let i = 0; i < 36; i++) {
    const a = (i / 36) * Math.PI * 2;
    ridge += `M${num(cx + r * 0.88 * Math.cos(a))} ${num(cy + r * 0.88 * Math.sin(a))}L${num(cx + r * 0.97 * Math.cos(a))} ${num(cy + r * 0.97 * Math.sin(a))}`;
  }
  s += path(ridge, { stroke: '#b8700c', strokeWidth: r * 0.025, opacity: 0.6 });
  // A null ch leaves the face blank, while leaving it undefined gives the default character. The
  // baseline is set 0.36r below the centre so that a glyph of size r looks centred.
  if (ch) s += text(ch, { x: cx, y: cy + r * 0.36, size: r * 1.0, fill: inkColor, bold: true });
  s += path(sparklePath(cx - r * 0.5, cy - r * 0.55, r * 0.22), { fill: '#fff' });
  return s;
}

export function receiveCoin(d) {
  const c = d.w / 2;
  return coinFace(d, c, c, c * 0.84, '领');
}

export function tv(d) {
  const w = d.w;
  const h = d.h;
  // The cabinet takes the middle 80 percent of the width and runs from 22 to 82 percent of the
  // height. The space above is for the aerials and the space below for the legs, which end at 92
  // percent.
  const bx = w * 0.1;
  const by = h * 0.22;
  const bw = w * 0.8;
  const bh = h * 0.6;
  let s = '';
  s += path(`M${num(w * 0.36)} ${num(by)}L${num(w * 0.26)} ${num(h * 0.05)}M${num(w * 0.52)} ${num(by)}L${num(w * 0.66)} ${num(h * 0.04)}`, { stroke: '#9fe6ff', strokeWidth: 4, strokeLinecap: 'round' });
  s += circle(w * 0.26, h * 0.05, 6, { fill: '#ff4dd2' }) + circle(w * 0.66, h * 0.04, 6, { fill: '#00f8e4' });
  const B = rr(bx, by, bw, bh, 22);
  s += path(B, { fill: '#38c8ff', opacity: 0.5, filter: blur(d, 8) });
  s += path(B, { fill: linear(d, [[0, '#2b6cff'], [1, '#1a2a8f']]) });
  s += path(B, { fill: 'none', stroke: '#bff8ff', strokeWidth: 3 });
  const S = rr(bx + 14, by + 14, bw * 0.72, bh - 28, 14);
  s += path(S, { fill: radial(d, [[0, '#38c8ff'], [1, '#0a0f3a']], { cx: 0.4, cy: 0.35, r: 0.8 }) });
  s += path(S, { fill: 'none', stroke: '#00f8e4', strokeWidth: 2 });
  // Centre of the screen, not of the cabinet: the screen starts 14 units in and is 0.72bw wide, so
  // its middle is 0.36bw further on. At a width of 200 that is 91.6. The play triangle around it
  // has a fixed size and does not grow with the picture.
  const cx = bx + 14 + bw * 0.36;
  const cy = by + bh / 2;
  const tr = [[cx - 16, cy - 22], [cx + 24, cy], [cx - 16, cy + 22]];
  s += poly(tr, { fill: '#fefd5c', opacity: 0.8, filter: blur(d, 5) });
  s += poly(tr, { fill: linear(d, [[0, '#fffbe0'], [1, '#f5b82e']]), strokeLinejoin: 'round', stroke: '#fff8d0', strokeWidth: 2 });
  // The dials are centred in the strip between the screen and the right side of the cabinet. At a
  // width of 200 the screen ends at 149.2 and the cabinet at 180, which puts them at 164.6.
  const kx = bx + 14 + bw * 0.72 + (bw * 0.28 - 14) / 2;
  s += circle(kx, by + bh * 0.3, 9, { fill: '#0a0f3a', stroke: '#9fe6ff', strokeWidth: 2 }) + circle(kx, by + bh * 0.58, 6, { fill: '#0a0f3a', stroke: '#9fe6ff', strokeWidth: 2 });
  s += path(`M${num(w * 0.26)} ${num(by + bh)}l-8 ${num(h * 0.1)}M${num(w * 0.74)} ${num(by + bh)}l8 ${num(h * 0.1)}`, { stroke: '#9fe6ff', strokeWidth: 5, strokeLinecap: 'round' });
  s += sparkles(d, [[w * 0.9, h * 0.16, 9], [w * 0.08, h * 0.5, 7, 0.8]]);
  return s;
}

/**
 * Looks for platform, by key. In bg the first colour is the top of the tile and the second its
 * bottom and its outer glow. set and name choose the icon, and chroma asks for the two coloured
 * ghost copies behind it.
 */
const PLATFORM = {
  dy: { bg: ['#2a2a3a', '#05050a'], set: 'tabler', name: 'brand-tiktok', chroma: true },
  ks: { bg: ['#ffa24d', '#ff5a1a'], set: 'tabler', name: 'video' },
  hy: { bg: ['#ffd24d', '#ff9a0a'], set: 'game', name: 'tiger-head' },
  'cion-dy': { bg: ['#ffb04d', '#ff6a00'], set: 'tabler', name: 'fish' },
  bz: { bg: ['#ffa3c4', '#fb5f93'], set: 'tabler', name: 'brand-bilibili' },
  wx: { bg: ['#ffc14d', '#f5861f'], set: 'tabler', name: 'aperture' },
};

/**
 * key must be an entry in PLATFORM. There is no fallback, so any other value throws when the
 * background is read.
 */
export function platform(d, { key }) {
  const p = PLATFORM[key];
  const m = d.w * 0.08;
  const w = d.w - 2 * m;
  const P = rr(m, m, w, w, w * 0.26);
  let s = path(P, { fill: p.bg[1], opacity: 0.5, filter: blur(d, m * 0.6) });
  s += path(P, { fill: linear(d, [[0, p.bg[0]], [1, p.bg[1]]]) });
  const cp = clip(d, path(P));
  s += g(rect(0, 0, d.w, d.h * 0.45, { fill: linear(d, [[0, '#fff', 0.35], [1, '#fff', 0]]) }), { clipPath: cp });
  s += path(P, { fill: 'none', stroke: '#ffffff', strokeWidth: 1.5, opacity: 0.5 });
  const gs = w * 0.62;
  const gx = (d.w - gs) / 2;
  // Only tabler icons, which are line drawings, are given a stroke width here. For the other set
  // the option stays undefined.
  const sw = p.set === 'tabler' ? 2.1 : undefined;
  // The cyan copy is shifted up and left and the red one down and right by the same amount. The
  // white icon drawn afterwards covers their shared middle and leaves coloured fringes, so this
  // order matters.
  if (p.chroma) {
    s += icon(p.set, p.name, { x: gx - 2.5, y: gx - 1.5, size: gs, paint: '#25f4ee', strokeWidth: sw });
    s += icon(p.set, p.name, { x: gx + 2.5, y: gx + 1.5, size: gs, paint: '#fe2c55', strokeWidth: sw });
  }
  s += icon(p.set, p.name, { x: gx, y: gx, size: gs, paint: '#ffffff', strokeWidth: sw });
  return s;
}

export function mystery(d, { glyphName = null } = {}) {
  const c = d.w / 2;
  const r = c * 0.86;
  const hx = ptsPath(regularPolygon(c, c, r, 6, -90));
  let s = path(hx, { fill: '#9b4dff', opacity: 0.5, filter: blur(d, d.w * 0.04) });
  s += path(hx, { fill: radial(d, [[0, '#3a1a8a'], [1, '#0b0f3a']], { cx: 0.5, cy: 0.4, r: 0.6 }) });
  s += path(hx, { fill: 'none', stroke: linear(d, [[0, '#dcc4ff'], [1, '#5b2bd6']]), strokeWidth: d.w * 0.025 });
  s += path(ptsPath(regularPolygon(c, c, r * 0.84, 6, -90)), { fill: 'none', stroke: '#a66bff', strokeWidth: 1.5, opacity: 0.5, strokeDasharray: '8 6' });
  // The optional hint glyph goes in before the question mark, so it stays a dim shape behind it.
  // Without a glyphName the hexagon holds the question mark alone.
  if (glyphName) {
    s += icon('game', glyphName, { x: c - r * 0.62, y: c - r * 0.62, size: r * 1.24, paint: '#5b4a9a', opacity: 0.55 });
  }
  s += text('?', { x: c, y: c + r * 0.34, size: r * 1.0, family: FONT_LATIN, weight: 700, fill: '#a66bff', opacity: 0.8, filter: blur(d, d.w * 0.03) });
  s += text('?', { x: c, y: c + r * 0.34, size: r * 1.0, family: FONT_LATIN, weight: 700, fill: linear(d, [[0, '#ffffff'], [0.6, '#dcc4ff'], [1, '#ff4dd2']]), stroke: '#2a0d5a', strokeWidth: d.w * 0.012 });
  s += sparkles(d, [[c + r * 0.6, c - r * 0.55, d.w * 0.05], [c - r * 0.6, c + r * 0.5, d.w * 0.035, 0.8]]);
  return s;
}

export function couponTicket(d, { tone = 'gold', stub = 0.3 } = {}) {
  const m = 8;
  const w = d.w - 2 * m;
  const h = d.h - 2 * m;
  // sx is the tear line, and the notches, stub and dashes are all placed from it. On a canvas 416
  // wide, w is 400 and the default stub of 0.3 puts it at x = 128.
  const sx = m + w * stub;
  const nr = h * 0.11;
  const [ln, hi, deep] = accent(tone);
  const P = rr(m, m, w, h, 18);
  // White areas of the mask keep the ticket and black ones remove it. Each black circle is centred
  // on an edge, so half of it bites into the ticket as a round notch at the tear line.
  const mk = mask(d, rect(0, 0, d.w, d.h, { fill: '#fff' }) + circle(sx, m, nr, { fill: '#000' }) + circle(sx, m + h, nr, { fill: '#000' }));
  let s = '';
  let body = '';
  body += path(P, { fill: linear(d, [[0, '#121c70'], [1, '#070a28']]) });
  body += rect(m, m, w * stub, h, { fill: linear(d, [[0, deep, 0.85], [1, ln, 0.35]], { x1: 0, y1: 0, x2: 1, y2: 1 }) });
  body += rect(m, m, w, h * 0.4, { fill: linear(d, [[0, '#fff', 0.1], [1, '#fff', 0]]) });
  body += path(P, { fill: 'none', stroke: ln, strokeWidth: 2, opacity: 0.8 });
  s += path(P, { fill: 'none', stroke: ln, strokeWidth: 6, opacity: 0.4, filter: blur(d, 5) });
  s += g(body, { mask: mk });
  // The notch outlines are added outside the masked group. Inside it, the black circles would wipe
  // out the inner half of each stroke.
  s += circle(sx, m, nr, { fill: 'none', stroke: ln, strokeWidth: 2, opacity: 0.8 }) + circle(sx, m + h, nr, { fill: 'none', stroke: ln, strokeWidth: 2, opacity: 0.8 });
  // The dashes start and end 6 units clear of the notches. At a canvas height of 200, h is 184 and
  // nr is 20.24, so they run from 34.24 to 165.76.
  s += path(`M${num(sx)} ${num(m + nr + 6)}V${num(m + h - nr - 6)}`, { stroke: hi, strokeWidth: 2, strokeDasharray: '8 7', opacity: 0.7 });
  s += path(sparklePath(m + w - 34, m + 28, 10), { fill: hi, opacity: 0.8 });
  return s;
}

export function couponEmpty(d) {
  const c = d.w / 2;
  let s = circle(c, c * 1.05, c * 0.8, { fill: radial(d, [[0, '#2b6cff', 0.25], [1, '#2b6cff', 0]]) });
  s += ellipse(c, d.h * 0.86, d.w * 0.3, d.h * 0.045, { fill: '#2b6cff', opacity: 0.25 });
  const tw = d.w * 0.62;
  const th = d.h * 0.36;
  const tx = c - tw / 2;
  const ty = d.h * 0.34;
  const t = rr(tx, ty, tw, th, 16);
  s += g(path(t, { fill: '#0e1550', stroke: '#5d77b8', strokeWidth: 3 }) + path(`M${num(tx + tw * 0.33)} ${num(ty + 10)}V${num(ty + th - 10)}`, { stroke: '#5d77b8', strokeWidth: 3, strokeDasharray: '8 7' }), { transform: `rotate(-10 ${c} ${ty + th / 2})` });
  // The percent sign is turned by the same angle about the same point, the ticket's centre, as the
  // ticket above. If one transform changes, the other must too, or the sign slides off the ticket.
  s += g(icon('tabler', 'percentage', { x: tx + tw * 0.45, y: ty + th * 0.2, size: th * 0.6, paint: '#5d77b8', strokeWidth: 2 }), { transform: `rotate(-10 ${c} ${ty + th / 2})` });
  s += circle(c + tw * 0.36, ty - 4, d.w * 0.1, { fill: '#0b1040', stroke: '#7f8bb8', strokeWidth: 3 });
  s += text('?', { x: c + tw * 0.36, y: ty + d.w * 0.04, size: d.w * 0.13, family: FONT_LATIN, weight: 700, fill: '#9fb0dd' });
  s += sparkles(d, [[d.w * 0.2, d.h * 0.26, 8, 0.5], [d.w * 0.8, d.h * 0.72, 6, 0.4]], '#9fb0dd');
  return s;
}

export function qrFrame(d) {
  const m = 4;
  const w = d.w - 2 * m;
  let s = path(rr(m, m, w, w, 14), { fill: '#38c8ff', opacity: 0.6, filter: blur(d, 4) });
  s += path(rr(m, m, w, w, 14), { fill: linear(d, [[0, '#9fe6ff'], [0.5, '#2b6cff'], [1, '#00f8e4']], { x1: 0, y1: 0, x2: 1, y2: 1 }) });
  // Covering all but the outer 4 units with white is what turns the gradient tile into a border,
  // and it leaves a plain light area in the middle.
  s += path(rr(m + 4, m + 4, w - 8, w - 8, 10), { fill: '#ffffff' });
  const L = w * 0.2;
  const o = m + 9;
  const e = d.w - o;
  // Four open corner brackets, each with two arms of length L. At a width of 208, o is 13, e is
  // 195 and L is 40, so the first bracket goes down from (13, 13) to y = 53 and right to x = 53.
  const corners = `M${o} ${o + L}V${o}H${o + L}M${e - L} ${o}H${e}V${o + L}M${e} ${e - L}V${e}H${e - L}M${o + L} ${e}H${o}V${e - L}`;
  s += path(corners, { fill: 'none', stroke: '#2b6cff', strokeWidth: 3, opacity: 0.35 });
  return s;
}

// ---------------------------------------------------------------- noble ladder

const TIER = [
  { name: 'bronze', rim: ['#ffe0c2', '#d08a4e', '#7a3e14'], core: ['#5a2e14', '#2a1408'], gem: 'red' },
  { name: 'silver', rim: ['#ffffff', '#b8c4d8', '#5d6a85'], core: ['#2a3550', '#0e1428'], gem: 'cyan' },
  { name: 'gold', rim: ['#fffbe0', '#f5c84a', '#9a5c08'], core: ['#3a2a08', '#1a1004'], gem: 'cyan' },
  { name: 'amethyst', rim: ['#f6ecff', '#b98cff', '#5424b8'], core: ['#2e1260', '#12062a'], gem: 'pink' },
  { name: 'diamond', rim: ['#ffffff', '#9fe6ff', '#2456e8'], core: ['#0e2a7a', '#05082a'], gem: 'gold' },
];
/**
 * Read with level - 1, just like TIER, so both lists need an entry for each level and in the same
 * order.
 */
const ROMAN = ['I', 'II', 'III', 'IV', 'V'];

/**
 * Outlines a shield from its top point: sloping shoulders to 14 percent of h, straight sides to 52
 * percent, then two curves meeting at the bottom point. nobleBadge uses it for the rim and, with
 * smaller measures, for the core.
 */
function shieldPath(cx, top, w, h) {
  const l = cx - w / 2;
  const r = cx + w / 2;
  return `M${num(cx)} ${num(top)}L${num(r)} ${num(top + h * 0.14)}V${num(top + h * 0.52)}Q${num(r)} ${num(top + h * 0.82)} ${num(cx)} ${num(top + h)}Q${num(l)} ${num(top + h * 0.82)} ${num(l)} ${num(top + h * 0.52)}V${num(top + h * 0.14)}Z`;
}

/**
 * level is a whole number from 1 to 5; outside that, t is undefined and reading its colours
 * throws. Ornaments build up with the level: a star at 2, wings at 3, rays and a crown in place of
 * the star at 4, and a fourth feather, side gems and sparkles at 5.
 */
export function nobleBadge(d, { level }) {
  const t = TIER[level - 1];
  const W = d.w;
  const cx = W / 2;
  let s = '';
  if (level >= 4) s += rays(d, cx, W * 0.5, { n: 16, r: W * 0.5, color: t.rim[1], opacity: 0.35 });
  if (level >= 3) {
    // dir mirrors one wing to the other side. The feathers are rooted 0.2W from the centre while
    // the shield is 0.25W to each side, so the shield drawn later hides the roots.
    for (const dir of [-1, 1]) {
      const feathers = level >= 5 ? 4 : 3;
      for (let i = 0; i < feathers; i++) {
        const y0 = W * (0.36 + i * 0.08);
        // Each lower feather is 0.04W shorter. The first is 0.3W long and rooted at 0.7W on the
        // right, so its tip is exactly at the canvas edge and a longer one would be cut off.
        const len = W * (0.3 - i * 0.04);
        const fx = cx + dir * W * 0.2;
        const pts = [[fx, y0], [fx + dir * len, y0 - W * 0.08 + i * W * 0.02], [fx + dir * len * 0.8, y0 + W * 0.04], [fx, y0 + W * 0.08]];
        s += poly(pts, { fill: linear(d, [[0, t.rim[0]], [1, t.rim[1]]]), stroke: t.rim[2], strokeWidth: 1.5, strokeLinejoin: 'round', opacity: 0.95 - i * 0.1 });
      }
    }
  }
  const sw = W * 0.5;
  const sh = W * 0.6;
  const top = W * 0.22;
  const S = shieldPath(cx, top, sw, sh);
  s += path(S, { fill: t.rim[1], opacity: 0.6, filter: blur(d, W * 0.04) });
  s += path(S, { fill: linear(d, [[0, t.rim[0]], [0.45, t.rim[1]], [1, t.rim[2]]]) });
  // The core is a smaller shield laid over the rim, and the part left uncovered is the metal edge.
  // At W = 200 the rim spans y = 44 to 164 and the core 53 to 153.8, with 10 units of rim on each
  // side.
  s += path(shieldPath(cx, top + sw * 0.09, sw * 0.8, sh * 0.84), { fill: linear(d, [[0, t.core[0]], [1, t.core[1]]]) });
  s += path(shieldPath(cx, top + sw * 0.09, sw * 0.8, sh * 0.84), { fill: 'none', stroke: t.rim[0], strokeWidth: 1.5, opacity: 0.5 });
  s += gem(d, cx, top + sh * 0.34, sw * 0.36, { hue: t.gem, glow: 0.8, sparkle: level >= 2 });
  s += text(ROMAN[level - 1], { x: cx, y: top + sh * 0.78, size: W * 0.12, family: FONT_LATIN, weight: 700, fill: linear(d, [[0, t.rim[0]], [1, t.rim[1]]]), stroke: t.core[1], strokeWidth: 2 });
  if (level >= 2) {
    // crown or star above the shield
    if (level >= 4) {
      const cy = top - W * 0.02;
      const cw = W * 0.3;
      // A flat base with three points, the middle one tallest. At W = 200 the base is at y = 40
      // from x = 70 to 130, the side points are at y = 16 and the middle one at y = 8. The jewels
      // below repeat these tip positions, so move them together.
      const crown = `M${num(cx - cw / 2)} ${num(cy)}L${num(cx - cw / 2 - 4)} ${num(cy - W * 0.12)}L${num(cx - cw / 4)} ${num(cy - W * 0.05)}L${num(cx)} ${num(cy - W * 0.16)}L${num(cx + cw / 4)} ${num(cy - W * 0.05)}L${num(cx + cw / 2 + 4)} ${num(cy - W * 0.12)}L${num(cx + cw / 2)} ${num(cy)}Z`;
      s += path(crown, { fill: '#f5b82e', opacity: 0.7, filter: blur(d, W * 0.02) });
      s += path(crown, { fill: linear(d, [[0, '#fffbe0'], [0.6, '#f5c84a'], [1, '#b8780f']]), stroke: '#7a4a06', strokeWidth: 1.5, strokeLinejoin: 'round' });
      s += circle(cx, cy - W * 0.16, W * 0.018, { fill: '#ff4dd2' }) + circle(cx - cw / 2 - 4, cy - W * 0.12, W * 0.014, { fill: '#38c8ff' }) + circle(cx + cw / 2 + 4, cy - W * 0.12, W * 0.014, { fill: '#38c8ff' });
    } else {
      const sp = starPath(cx, top - W * 0.04, W * 0.07, W * 0.03);
      s += path(sp, { fill: linear(d, [[0, t.rim[0]], [1, t.rim[1]]]), stroke: t.rim[2], strokeWidth: 1 });
    }
  }
  if (level >= 5) {
    s += gem(d, cx - sw * 0.62, top + sh * 0.86, W * 0.09, { hue: 'cyan', glow: 0.6, sparkle: false });
    s += gem(d, cx + sw * 0.62, top + sh * 0.86, W * 0.09, { hue: 'cyan', glow: 0.6, sparkle: false });
    s += sparkles(d, [[W * 0.18, W * 0.2, W * 0.05], [W * 0.84, W * 0.28, W * 0.04]]);
  }
  return s;
}

/**
 * Everything here is a stroke, a spike or a gem near the rim, so the middle stays transparent and
 * a picture placed beneath shows through. level follows the same 1 to 5 rule as nobleBadge.
 */
export function nobleFrame(d, { level }) {
  const t = TIER[level - 1];
  const c = d.w / 2;
  const R = c * 0.86;
  let s = '';
  s += circle(c, c, R, { fill: 'none', stroke: t.rim[1], strokeWidth: 10, opacity: 0.45, filter: blur(d, 8) });
  // Gives 8 spikes at level 1 and 16 at level 5. They also grow taller, from 0.072c to 0.12c above
  // the ring, so the highest reach 0.98c and still fit the canvas.
  const spikes = 6 + level * 2;
  let sp = '';
  for (let i = 0; i < spikes; i++) {
    const a = (i / spikes) * Math.PI * 2 - Math.PI / 2;
    const a0 = a - 0.06;
    const a1 = a + 0.06;
    sp += `M${num(c + R * Math.cos(a0))} ${num(c + R * Math.sin(a0))}L${num(c + (R + c * (0.06 + level * 0.012)) * Math.cos(a))} ${num(c + (R + c * (0.06 + level * 0.012)) * Math.sin(a))}L${num(c + R * Math.cos(a1))} ${num(c + R * Math.sin(a1))}Z`;
  }
  // Spikes go down before the ring so that its stroke covers their bases and they seem to grow out
  // of it.
  s += path(sp, { fill: linear(d, [[0, t.rim[0]], [1, t.rim[1]]]) });
  s += circle(c, c, R, { fill: 'none', stroke: linear(d, [[0, t.rim[0]], [0.5, t.rim[1]], [1, t.rim[2]]], { x1: 0, y1: 0, x2: 1, y2: 1 }), strokeWidth: c * 0.07 });
  s += circle(c, c, R * 0.9, { fill: 'none', stroke: t.rim[0], strokeWidth: 1.5, opacity: 0.6 });
  s += circle(c, c, R * 0.86, { fill: 'none', stroke: t.rim[1], strokeWidth: 1.5, opacity: 0.4, strokeDasharray: '4 6' });
  // The count is capped at four, and the same capped value must divide the circle for even
  // spacing. At levels 4 and 5 the gems fall on the diagonals, which leaves the top free for the
  // larger gem added afterwards.
  for (let i = 0; i < Math.min(level, 4); i++) {
    const a = (i / Math.min(level, 4)) * Math.PI * 2 + Math.PI / 4;
    s += gem(d, c + R * Math.cos(a), c + R * Math.sin(a), c * 0.14, { hue: t.gem, glow: 0.6, sparkle: false });
  }
  if (level >= 3) s += gem(d, c, c - R, c * 0.2, { hue: level === 5 ? 'gold' : t.gem, glow: 1 });
  return s;
}

// ---------------------------------------------------------------- group illustrations

export function avatars(d) {
  const c = d.w / 2;
  let s = circle(c, c, c * 0.9, { fill: radial(d, [[0, '#2b6cff', 0.35], [1, '#2b6cff', 0]]) });
  const head = (x, y, r, tone) => {
    const [ln, hi, deep] = accent(tone);
    let o = circle(x, y, r, { fill: ln, opacity: 0.5, filter: blur(d, r * 0.15) });
    o += circle(x, y, r, { fill: linear(d, [[0, deep], [1, '#0b1040']]) });
    o += circle(x, y, r, { fill: 'none', stroke: hi, strokeWidth: r * 0.08 });
    o += icon('tabler', 'user', { x: x - r * 0.62, y: y - r * 0.6, size: r * 1.24, paint: hi, strokeWidth: 2 });
    return o;
  };
  // The side figures come first so that the larger middle one overlaps them. At a width of 200 the
  // left head reaches x = 90, while the middle one already starts at 56.
  s += head(c - d.w * 0.22, c + d.w * 0.06, d.w * 0.17, 'purple');
  s += head(c + d.w * 0.22, c + d.w * 0.06, d.w * 0.17, 'cyan');
  s += head(c, c - d.w * 0.02, d.w * 0.22, 'sky');
  const bx = c + d.w * 0.3;
  const by = c - d.w * 0.26;
  s += circle(bx, by, d.w * 0.1, { fill: '#f5b82e', opacity: 0.6, filter: blur(d, 4) });
  s += circle(bx, by, d.w * 0.09, { fill: linear(d, [[0, '#fffbc4'], [1, '#f2a526']]) });
  s += path(`M${num(bx - d.w * 0.045)} ${num(by)}H${num(bx + d.w * 0.045)}M${num(bx)} ${num(by - d.w * 0.045)}V${num(by + d.w * 0.045)}`, { stroke: C.goldInk, strokeWidth: d.w * 0.022, strokeLinecap: 'round' });
  return s;
}

export function wealth(d) {
  const cx = d.w / 2;
  const base = d.h * 0.86;
  let s = ellipse(cx, base, d.w * 0.42, d.h * 0.08, { fill: radial(d, [[0, '#f5b82e', 0.5], [1, '#f5b82e', 0]]) });
  s += rays(d, cx, d.h * 0.55, { n: 18, r: d.w * 0.55, color: '#fefd5c', opacity: 0.16 });
  // A coin seen from a low angle: a dark ellipse set slightly lower gives the thickness, and the
  // lighter one on top is the face.
  const coin = (x, y, r) => {
    let o = ellipse(x, y + r * 0.12, r, r * 0.45, { fill: '#a8650a' });
    o += ellipse(x, y, r, r * 0.45, { fill: linear(d, [[0, '#fff3a8'], [0.5, '#f5c23a'], [1, '#c2700c']]) });
    o += ellipse(x, y, r * 0.7, r * 0.3, { fill: 'none', stroke: '#b8700c', strokeWidth: 1.5 });
    return o;
  };
  const R = rng(5);
  // Each entry is a sideways offset as a share of the width, then the number of coins.
  const stacks = [[-0.3, 5], [-0.12, 7], [0.28, 4]];
  for (const [dx, n] of stacks) {
    // Coins are drawn from the bottom up, so each covers the back of the one below. The random
    // shift stays within about 2 units for a hand-stacked look. At a height of 200 the first coin
    // is at y = 164 and each next one 14 higher, so the stack of seven tops out at 80.
    for (let i = 0; i < n; i++) s += coin(cx + dx * d.w + (R() - 0.5) * 4, base - d.h * 0.04 - i * d.h * 0.07, d.w * 0.1);
  }
  s += gem(d, cx + d.w * 0.08, base - d.h * 0.3, d.w * 0.26, { hue: 'cyan' });
  s += gem(d, cx + d.w * 0.36, base - d.h * 0.12, d.w * 0.14, { hue: 'pink', sparkle: false });
  s += gem(d, cx - d.w * 0.38, base - d.h * 0.1, d.w * 0.12, { hue: 'purple', sparkle: false });
  s += sparkles(d, [[d.w * 0.12, d.h * 0.2, 10], [d.w * 0.86, d.h * 0.24, 8], [d.w * 0.56, d.h * 0.08, 7, 0.8]]);
  return s;
}

export function stepBadge(d, { n, set, name, tone }) {
  const c = d.w / 2;
  const [ln, hi, deep] = accent(tone);
  const hx = ptsPath(regularPolygon(c, c, c * 0.84, 6, -90));
  let s = path(hx, { fill: ln, opacity: 0.5, filter: blur(d, d.w * 0.05) });
  s += path(hx, { fill: radial(d, [[0, deep], [1, '#070a28']], { cx: 0.5, cy: 0.35, r: 0.7 }) });
  s += path(hx, { fill: 'none', stroke: linear(d, [[0, hi], [1, ln]]), strokeWidth: d.w * 0.04 });
  // The glyph box is 0.48 of the width and starts 0.24 left of and above the centre, which centres
  // it in the hexagon. Change the size and both offsets together.
  s += glowGlyph(d, set, name, { x: c - d.w * 0.24, y: c - d.w * 0.24, size: d.w * 0.48, stops: [[0, '#fff'], [1, hi]], glowColor: ln, strokeWidth: set === 'tabler' ? 1.8 : undefined });
  const bx = d.w * 0.22;
  const by = d.w * 0.22;
  s += circle(bx, by, d.w * 0.15, { fill: '#f5b82e', opacity: 0.6, filter: blur(d, 3) });
  s += circle(bx, by, d.w * 0.14, { fill: linear(d, [[0, '#fffbc4'], [1, '#f2a526']]), stroke: '#fff8d0', strokeWidth: 1.5 });
  // The number sits in a disc 0.28 of the width across at a text size of 0.18, which suits one or
  // two digits. It is drawn last, over the upper left of the hexagon.
  s += text(String(n), { x: bx, y: by + d.w * 0.065, size: d.w * 0.18, family: FONT_LATIN, weight: 700, fill: C.goldInk });
  return s;
}

