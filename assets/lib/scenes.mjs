// Large pictures: full-screen backgrounds, stages behind featured pictures, the dream dial.
import { accent } from './palette.mjs';
import { blur, circle, ellipse, g, linear, num, path, pattern, poly, radial, rect, rng } from './svg.mjs';
import { gem } from './brand.mjs';
import { sparkles } from './shapes.mjs';

/**
 * Colour sets read only by screen. top, mid and bottom make the backdrop gradient, beam tints both
 * the light beams and the hexagons, grid the floor and its haze, dust the specks. A new entry
 * needs all six keys. Keep night, because screen falls back to it for an unknown name.
 */
const THEMES = {
  night: { top: '#1a2580', mid: '#0b0f3a', bottom: '#05061a', beam: '#38c8ff', grid: '#2b6cff', dust: '#bfe9ff' },
  login: { top: '#17227a', mid: '#0b1040', bottom: '#04051a', beam: '#38c8ff', grid: '#38c8ff', dust: '#bfe9ff' },
  burst: { top: '#1b2170', mid: '#0b0f3a', bottom: '#05061a', beam: '#9fe6ff', grid: '#2b6cff', dust: '#fff3b0' },
  noble: { top: '#33186e', mid: '#140c42', bottom: '#07051c', beam: '#c9a8ff', grid: '#a66bff', dust: '#ffe9a8' },
  festive: { top: '#4e0c28', mid: '#220a2e', bottom: '#080620', beam: '#ffb347', grid: '#ff5a6e', dust: '#ffd36a' },
  stream: { top: '#3d1470', mid: '#120b45', bottom: '#05061a', beam: '#ff5fd8', grid: '#a66bff', dust: '#ffc4f1' },
  video: { top: '#0b3d7a', mid: '#081a4a', bottom: '#04051a', beam: '#00f8e4', grid: '#00b8d8', dust: '#b5fff6' },
};

/**
 * Scatters n dots over the box, with centres kept inside it while the edges of a dot may spill
 * over. Each dot takes its draws from R in a fixed order (radius, x, y, opacity), so adding or
 * moving a draw rearranges the whole picture for a given seed.
 */
export function dust(d, n, { x = 0, y = 0, w = d.w, h = d.h, color = '#bfe9ff', seed = 7, max = 2.4 } = {}) {
  const R = rng(seed);
  let s = '';
  for (let i = 0; i < n; i++) {
    // max is the span added to 0.6, not the largest radius: with the default 2.4, a draw of 0.5
    // gives 1.8 and a draw close to 1 gives nearly 3.
    const r = 0.6 + R() * max;
    s += circle(x + R() * w, y + R() * h, r, { fill: color, opacity: 0.15 + R() * 0.6 });
  }
  return s;
}

// A receding floor grid between y0 (the horizon) and the bottom of the box.
export function floorGrid(d, { x = 0, w = d.w, y0, y1 = d.h, color = '#2b6cff', rows = 9, cols = 14, opacity = 0.55 } = {}) {
  const cx = x + w / 2;
  let s = '';
  // The stops are placed in drawing units, between y0 and y1, so all lines share one fade by
  // depth. With opacity 0.55 a line is invisible at the horizon, 0.33 a quarter of the way down
  // and 0.55 at the bottom.
  const fade = linear(d, [[0, color, 0], [0.25, color, opacity * 0.6], [1, color, opacity]], { x1: 0, y1: y0, x2: 0, y2: y1, user: true });
  let lines = '';
  for (let i = 1; i <= rows; i++) {
    // The power bunches the rows near the horizon, which gives the sense of depth. With 9 rows the
    // first lies about 1% of the way down, the eighth about 78%, and the last exactly on y1.
    const t = (i / rows) ** 2.1;
    const yy = y0 + (y1 - y0) * t;
    lines += `M${num(x)} ${num(yy)}H${num(x + w)}`;
  }
  // Counting from -cols to cols gives 2 * cols + 1 lines, 29 for the default 14, with j = 0
  // upright in the middle. cols must be above zero because it divides j.
  for (let j = -cols; j <= cols; j++) {
    // The outermost lines spread from 0.08 w off centre at the horizon to 1.6 w at the bottom. For
    // w = 1000 that is 80 and 1600 units, well past the half width of 500, and no clip is applied
    // here.
    const xb = cx + (j / cols) * w * 1.6;
    lines += `M${num(cx + (j / cols) * w * 0.08)} ${num(y0)}L${num(xb)} ${num(y1)}`;
  }
  s += path(lines, { stroke: fade, strokeWidth: 1.6, fill: 'none' });
  s += rect(x, y0 - 3, w, 6, { fill: linear(d, [[0, color, 0], [0.5, color, 0.9], [1, color, 0]], { x1: 0, y1: 0, x2: 1, y2: 0 }), filter: blur(d, 5) });
  return s;
}

/**
 * Draws n blurred wedges of light that start narrow at one edge and widen across the picture. Four
 * draws are taken per beam, for start, spread, tilt and length, so their order decides what a seed
 * looks like.
 */
function beams(d, theme, { n = 3, seed = 3, from = 'top' } = {}) {
  const R = rng(seed);
  let s = '';
  for (let i = 0; i < n; i++) {
    const x0 = d.w * (0.15 + R() * 0.7);
    const spread = d.w * (0.12 + R() * 0.2);
    const tilt = (R() - 0.5) * d.w * 0.8;
    const len = d.h * (0.45 + R() * 0.25);
    const fill = linear(d, [[0, theme.beam, 0.22], [1, theme.beam, 0]], { x1: 0, y1: 0, x2: 0, y2: 1 });
    // Corners are listed in order round the shape, so its sides do not cross. The source end is 16
    // units wide and sits 10 units outside the picture, which keeps its blunt edge out of view;
    // the far end is twice spread wide.
    const pts = from === 'top'
      ? [[x0 - 8, -10], [x0 + 8, -10], [x0 + tilt + spread, len], [x0 + tilt - spread, len]]
      : [[x0 - 8, d.h + 10], [x0 + 8, d.h + 10], [x0 + tilt + spread, d.h - len], [x0 + tilt - spread, d.h - len]];
    s += poly(pts, { fill, filter: blur(d, 14) });
  }
  return s;
}

export function hexField(d, { color = '#38c8ff', size = 36, opacity = 0.07, x = 0, y = 0, w = d.w, h = d.h, fadeTo = 'bottom' } = {}) {
  // An upright hexagon is size * √3 wide and 2 * size high, and rows sit 1.5 * size apart. Every
  // second row lines up again, so the repeating tile is 3 * size high: size 36 gives about 62.4 by
  // 108.
  const hw = size * Math.sqrt(3);
  const hh = size * 3;
  const hx = (cx, cy) => {
    const p = [];
    for (let i = 0; i < 6; i++) {
      const a = ((-90 + i * 60) * Math.PI) / 180;
      p.push(`${num(cx + size * Math.cos(a))} ${num(cy + size * Math.sin(a))}`);
    }
    return `M${p.join('L')}Z`;
  };
  // One hexagon stands at the top centre and two are centred on the left and right tile edges,
  // where neighbouring tiles supply the other halves. The lower points that run past the tile
  // bottom coincide with the upper edges of the first hexagon in the tile below, so the lines join
  // without gaps.
  const tile = path(hx(hw / 2, size) + hx(0, size * 2.5) + hx(hw, size * 2.5), { fill: 'none', stroke: color, strokeWidth: 1.4 });
  const pat = pattern(d, hw, hh, tile);
  // fadeTo is either the word bottom or a pair of box fractions for the centre of a round fade,
  // such as [0.5, 0.5]. The stops are white because a mask shows what is bright and opaque and
  // hides what is transparent.
  const fade = fadeTo === 'bottom'
    ? linear(d, [[0, '#fff', 1], [1, '#fff', 0]])
    : radial(d, [[0, '#fff', 1], [1, '#fff', 0]], { cx: fadeTo[0], cy: fadeTo[1], r: 0.6 });
  const mid = d.id('hm');
  d.def(`<mask id="${mid}" maskUnits="userSpaceOnUse" x="${x}" y="${y}" width="${w}" height="${h}">${rect(x, y, w, h, { fill: fade })}</mask>`);
  return rect(x, y, w, h, { fill: pat, opacity, mask: `url(#${mid})` });
}

/**
 * width is the share of each slot that a ray fills. With n = 24 a slot is 15 degrees, so the
 * default 0.5 gives 7.5 degrees of ray and 7.5 of gap. When color2 is set it paints the odd rays,
 * so an even n is needed for the colours to alternate all the way round.
 */
export function rays(d, cx, cy, { n = 24, r = 900, color = '#fefd5c', color2 = null, opacity = 0.16, width = 0.5 } = {}) {
  let s = '';
  for (let i = 0; i < n; i++) {
    const a0 = (i / n) * Math.PI * 2;
    const a1 = a0 + ((Math.PI * 2) / n) * width;
    const col = color2 && i % 2 ? color2 : color;
    s += path(`M${num(cx)} ${num(cy)}L${num(cx + r * Math.cos(a0))} ${num(cy + r * Math.sin(a0))}L${num(cx + r * Math.cos(a1))} ${num(cy + r * Math.sin(a1))}Z`, { fill: col });
  }
  // The fade has the same centre and radius as the rays, in drawing units, so they vanish just as
  // they reach their flat ends. The mask rectangle also cuts off whatever falls outside the
  // picture.
  const fade = radial(d, [[0, '#fff', 1], [0.2, '#fff', 0.8], [1, '#fff', 0]], { cx, cy, r, user: true });
  const mid = d.id('rm');
  d.def(`<mask id="${mid}" maskUnits="userSpaceOnUse" x="0" y="0" width="${d.w}" height="${d.h}">${rect(0, 0, d.w, d.h, { fill: fade })}</mask>`);
  return g(s, { opacity, mask: `url(#${mid})` });
}

/** Full-screen background. */
export function screen(d, { theme = 'night', grid = true, hex = true, seed = 5 } = {}) {
  const t = THEMES[theme] ?? THEMES.night;
  let s = '';
  s += rect(0, 0, d.w, d.h, { fill: linear(d, [[0, t.top], [0.45, t.mid], [1, t.bottom]]) });
  s += rect(0, 0, d.w, d.h, { fill: radial(d, [[0, t.top, 0.9], [1, t.top, 0]], { cx: 0.5, cy: 0, r: 0.75 }) });
  if (hex) s += hexField(d, { color: t.beam, opacity: 0.06, h: d.h * 0.5 });
  s += beams(d, t, { seed });
  // Multiplying the seed gives the specks a different sequence from the beams, 55 against 5 by
  // default, so their positions are not tied to each other. The specks stay in the upper 80% of
  // the picture.
  s += dust(d, 90, { color: t.dust, seed: seed * 11, h: d.h * 0.8 });
  if (grid) {
    const y0 = d.h * 0.74;
    // The haze runs from 0.62 to 0.88 of the height and peaks at 0.75, right by the horizon at
    // 0.74. It goes under the floor lines so they stay crisp.
    s += rect(0, y0 - d.h * 0.12, d.w, d.h * 0.26, { fill: linear(d, [[0, t.grid, 0], [0.5, t.grid, 0.12], [1, t.grid, 0]]) });
    s += floorGrid(d, { y0, color: t.grid, opacity: 0.45 });
  }
  // Painted last so that it also covers the floor grid, whose lines are strongest at the bottom,
  // and sinks them into the bottom colour.
  s += rect(0, d.h * 0.9, d.w, d.h * 0.1, { fill: linear(d, [[0, t.bottom, 0], [1, t.bottom, 0.8]]) });
  return s;
}

/** A lit stage for a featured picture: glow, rays and a ringed pedestal, fading at the edges. */
export function stage(d, { tone = 'sky', pedestal = 0.82, rays: withRays = true, opaque = false, seed = 9, rayOpacity = 0.12 } = {}) {
  const [ln, hi, deep] = accent(tone);
  const cx = d.w / 2;
  const py = d.h * pedestal;
  let s = '';
  if (opaque) s += rect(0, 0, d.w, d.h, { fill: linear(d, [[0, '#0e1550'], [1, '#05061a']]) });
  s += ellipse(cx, d.h * 0.45, d.w * 0.45, d.h * 0.45, { fill: radial(d, [[0, ln, 0.35], [0.6, deep, 0.12], [1, deep, 0]]) });
  // The rays option is renamed withRays when it is unpacked; under its own name it would hide the
  // rays function called here.
  if (withRays) s += rays(d, cx, d.h * 0.42, { n: 20, r: Math.max(d.w, d.h) * 0.7, color: ln, opacity: rayOpacity });
  // pedestal rings
  const rx = d.w * 0.3;
  // The rings are circles seen from a low angle, hence the height of 0.22 of the width. A picture
  // 1000 wide gets rx 300 and ry 66, and the other rings scale from these two.
  const ry = rx * 0.22;
  s += ellipse(cx, py, rx * 1.35, ry * 1.35, { fill: radial(d, [[0, ln, 0.45], [1, ln, 0]]) });
  s += ellipse(cx, py, rx, ry, { fill: linear(d, [[0, deep, 0.7], [1, '#05061a', 0.9]]), stroke: hi, strokeWidth: 3 });
  s += ellipse(cx, py, rx, ry, { fill: 'none', stroke: ln, strokeWidth: 8, opacity: 0.6, filter: blur(d, 6) });
  s += ellipse(cx, py - ry * 0.12, rx * 0.72, ry * 0.7, { fill: 'none', stroke: ln, strokeWidth: 2, opacity: 0.8, strokeDasharray: '14 10' });
  s += ellipse(cx, py + ry * 0.5, rx * 1.18, ry * 1.1, { fill: 'none', stroke: ln, strokeWidth: 1.5, opacity: 0.35 });
  // light column rising from the pedestal
  s += poly([[cx - rx * 0.9, py], [cx + rx * 0.9, py], [cx + rx * 0.55, py - d.h * 0.6], [cx - rx * 0.55, py - d.h * 0.6]], {
    fill: linear(d, [[0, ln, 0], [1, ln, 0.22]], { x1: 0, y1: 1, x2: 0, y2: 0 }),
    filter: blur(d, 10),
  });
  s += dust(d, 40, { color: hi, seed, y: d.h * 0.1, h: d.h * 0.75, max: 2.2 });
  s += sparkles(d, [[d.w * 0.2, d.h * 0.3, 10], [d.w * 0.82, d.h * 0.22, 8], [d.w * 0.74, d.h * 0.62, 6, 0.8]]);
  // An opaque stage has its own backdrop and keeps its full rectangle, so it leaves before the
  // edge mask is built.
  if (opaque) return s;
  // fade to nothing at the edges so the stage melts into whatever page it sits on
  const mid = d.id('sm');
  // The radius of 0.5 is relative to the box, so the visible area is an ellipse touching the
  // middle of each side and the corners are empty. In a picture 1000 wide the fade starts 360
  // units from the centre and ends at 500.
  d.def(`<mask id="${mid}" maskUnits="userSpaceOnUse" x="0" y="0" width="${d.w}" height="${d.h}">${rect(0, 0, d.w, d.h, { fill: radial(d, [[0, '#fff'], [0.72, '#fff'], [1, '#fff', 0]], { cx: 0.5, cy: 0.5, r: 0.5 }) })}</mask>`);
  return g(s, { mask: `url(#${mid})` });
}

/** The spinning ring of the dream dial (transparent centre, detail only near the rim). */
export function dialRing(d) {
  // The width sets the centre on both axes, so the drawing has to be square. Every radius below is
  // counted inwards from R, which leaves 8 units at the edge for the glow.
  const c = d.w / 2;
  const R = c - 8;
  let s = '';
  s += circle(c, c, R - 6, { fill: 'none', stroke: '#38c8ff', strokeWidth: 10, opacity: 0.35, filter: blur(d, 8) });
  s += circle(c, c, R - 6, { fill: 'none', stroke: linear(d, [[0, '#9fe6ff'], [0.5, '#2b6cff'], [1, '#00f8e4']], { x1: 0, y1: 0, x2: 1, y2: 1 }), strokeWidth: 5 });
  s += circle(c, c, R - 22, { fill: 'none', stroke: '#00f8e4', strokeWidth: 6, strokeDasharray: '3 9', opacity: 0.7 });
  // ticks
  let ticks = '';
  for (let i = 0; i < 120; i++) {
    const a = (i / 120) * Math.PI * 2;
    const r0 = R - 34;
    // Ticks stand every 3 degrees and grow inwards from one shared outer radius. Each tenth is 20
    // units long, the fifths between them 12 and the rest 6. The test for 10 must come first,
    // since multiples of 10 also pass the test for 5.
    const r1 = i % 10 === 0 ? R - 54 : i % 5 === 0 ? R - 46 : R - 40;
    ticks += `M${num(c + r0 * Math.cos(a))} ${num(c + r0 * Math.sin(a))}L${num(c + r1 * Math.cos(a))} ${num(c + r1 * Math.sin(a))}`;
  }
  s += path(ticks, { stroke: '#9fe6ff', strokeWidth: 2, opacity: 0.55 });
  // comet arcs
  const arc = (r, a0, a1) => `M${num(c + r * Math.cos(a0))} ${num(c + r * Math.sin(a0))}A${num(r)} ${num(r)} 0 0 1 ${num(c + r * Math.cos(a1))} ${num(c + r * Math.sin(a1))}`;
  // Three comets sit 120 degrees apart, the first at the top. Their tails trail anticlockwise from
  // the head, about 40 degrees long, so they read as moving clockwise; the middle one is yellow.
  for (let k = 0; k < 3; k++) {
    const head = (k * 2 * Math.PI) / 3 - Math.PI / 2;
    const steps = 14;
    for (let i = 0; i < steps; i++) {
      const a1 = head - (i * 0.05);
      // Each piece is 0.055 long while the step is 0.05, so neighbours overlap slightly and the
      // tail shows no seams. Width falls from 7 to 3.1 and opacity from 0.95 to about 0.07 along
      // the 14 pieces.
      const a0 = a1 - 0.055;
      s += path(arc(R - 6, a0, a1), { fill: 'none', stroke: k === 1 ? '#fefd5c' : '#bff8ff', strokeWidth: 7 - i * 0.3, opacity: (1 - i / steps) * 0.95, strokeLinecap: 'round' });
    }
    const hx = c + (R - 6) * Math.cos(head);
    const hy = c + (R - 6) * Math.sin(head);
    s += circle(hx, hy, 14, { fill: k === 1 ? '#fefd5c' : '#9fe6ff', opacity: 0.7, filter: blur(d, 6) });
    s += circle(hx, hy, 5, { fill: '#ffffff' });
  }
  s += circle(c, c, R - 70, { fill: 'none', stroke: '#2b6cff', strokeWidth: 2, opacity: 0.45 });
  s += circle(c, c, R - 78, { fill: 'none', stroke: '#38c8ff', strokeWidth: 1.5, strokeDasharray: '40 14 4 14', opacity: 0.5 });
  return s;
}

/** The dial face behind the ring: a dark disc with sector lines, flared at the sides. */
export function dialBase(d) {
  const cx = d.w / 2;
  const cy = d.h / 2;
  const R = d.h / 2 - 6;
  let s = '';
  // The side flares begin at 0.7 R, inside the disc, and are drawn first so the disc hides their
  // inner ends. The gradient direction flips with dir to keep the bright end at the disc on both
  // sides.
  for (const dir of [-1, 1]) {
    s += poly([[cx + dir * R * 0.7, cy - R * 0.28], [cx + dir * (d.w / 2 - 4), cy - R * 0.05], [cx + dir * (d.w / 2 - 4), cy + R * 0.05], [cx + dir * R * 0.7, cy + R * 0.28]], {
      fill: linear(d, [[0, '#38c8ff', 0.5], [1, '#38c8ff', 0]], dir > 0 ? { x1: 0, y1: 0, x2: 1, y2: 0 } : { x1: 1, y1: 0, x2: 0, y2: 0 }),
      filter: blur(d, 6),
    });
  }
  s += circle(cx, cy, R, { fill: '#38c8ff', opacity: 0.3, filter: blur(d, 10) });
  s += circle(cx, cy, R, { fill: radial(d, [[0, '#1a2a8f'], [0.55, '#0c1249'], [1, '#060822']], { cx: 0.5, cy: 0.45, r: 0.55 }) });
  s += circle(cx, cy, R, { fill: 'none', stroke: '#38c8ff', strokeWidth: 3, opacity: 0.8 });
  let sect = '';
  for (let i = 0; i < 10; i++) {
    const a = ((i * 36 - 90) * Math.PI) / 180;
    sect += `M${num(cx + R * 0.2 * Math.cos(a))} ${num(cy + R * 0.2 * Math.sin(a))}L${num(cx + R * 0.97 * Math.cos(a))} ${num(cy + R * 0.97 * Math.sin(a))}`;
  }
  s += path(sect, { stroke: '#38c8ff', strokeWidth: 1.5, opacity: 0.22 });
  s += circle(cx, cy, R * 0.82, { fill: 'none', stroke: '#2b6cff', strokeWidth: 2, opacity: 0.5 });
  s += circle(cx, cy, R * 0.5, { fill: 'none', stroke: '#2b6cff', strokeWidth: 1.5, opacity: 0.35, strokeDasharray: '6 8' });
  s += circle(cx, cy, R * 0.2, { fill: radial(d, [[0, '#38c8ff', 0.5], [1, '#38c8ff', 0]]) });
  s += hexField(d, { color: '#38c8ff', size: 22, opacity: 0.05, fadeTo: [0.5, 0.5] });
  return s;
}

/** The dial pointer: a gold needle pointing up from the centre, with a jewelled hub. */
export function needle(d) {
  const c = d.w / 2;
  const tip = 8;
  // A kite with its tip 8 units from the top, its widest point 10 above the centre and its tail 26
  // below it. The hub is centred on the square, so turning the picture about its middle keeps the
  // hub in place.
  const body = `M${num(c)} ${num(tip)}L${num(c + 15)} ${num(c - 10)}L${num(c)} ${num(c + 26)}L${num(c - 15)} ${num(c - 10)}Z`;
  let s = '';
  s += path(body, { fill: '#f5b82e', opacity: 0.7, filter: blur(d, 5) });
  s += path(body, { fill: linear(d, [[0, '#fffbe0'], [0.5, '#ffd94a'], [1, '#c27c10']], { x1: 0, y1: 0, x2: 1, y2: 0 }) });
  s += path(`M${num(c)} ${num(tip)}L${num(c)} ${num(c + 26)}L${num(c - 15)} ${num(c - 10)}Z`, { fill: '#fff7c2', opacity: 0.5 });
  s += path(body, { fill: 'none', stroke: '#3a2300', strokeWidth: 1.5, opacity: 0.6 });
  s += circle(c, c, 30, { fill: '#38c8ff', opacity: 0.5, filter: blur(d, 6) });
  // At radius 26 the hub reaches exactly to the needle's tail and covers its widest part, so it
  // must be painted after the needle, with the gem on top.
  s += circle(c, c, 26, { fill: linear(d, [[0, '#fff3a8'], [0.5, '#f5b82e'], [1, '#8a4a06']]) });
  s += circle(c, c, 19, { fill: radial(d, [[0, '#22339e'], [1, '#05061a']]) });
  s += gem(d, c, c + 1, 24, { glow: 0.6, sparkle: false });
  return s;
}

