#!/usr/bin/env node
// Frames of the box-opening show (720 x 1280, 30 fps, 4 s): a glowing box gathers light, shakes,
// bursts open in a flash of rays and sparks, and a gem rises out of it.
//   node assets/media/box-video.mjs <frameDir>    writes frame-0000.png …
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { Doc, blur, circle, ellipse, g, linear, num, path as pth, poly, radial, rect, rr, rng, sparklePath } from '../lib/svg.mjs';
import { gem, crest } from '../lib/brand.mjs';
import { dust, floorGrid, hexField } from '../lib/scenes.mjs';

export const W = 720;
export const H = 1280;
export const FPS = 30;
/**
 * FPS times SECONDS gives 120 frames, numbered 0 to 119, so the last one is drawn at about 3.97 s
 * and time never reaches 4.
 */
export const SECONDS = 4;

const CX = 360;
const BOX_Y = 760; // seam between lid and body
/**
 * Seconds. It falls between frames 61 and 62, so frame 62 (t = 2.067) is the first one drawn with
 * the box open.
 */
const BURST = 2.05;

const clamp = (v, a = 0, b = 1) => Math.max(a, Math.min(b, v));
/**
 * Cubic ease-out: half the time covers 0.875 of the way. The clamp lets callers pass times before
 * the start (gives 0) or after the end (gives 1).
 */
const ease = (x) => 1 - (1 - clamp(x)) ** 3;
const bell = (t, c, w) => Math.exp(-(((t - c) / w) ** 2));

// Particles are fixed at start so every frame agrees.
const R = rng(2024);
/**
 * Both particle lists draw from the same generator, so adding, removing or reordering an R() call
 * here also changes every spark below.
 */
const INFLOW = Array.from({ length: 46 }, () => ({ a: R() * Math.PI * 2, r0: 260 + R() * 340, t0: R() * 1.6, hue: R() < 0.7 ? '#9fe6ff' : '#fefd5c', s: 2 + R() * 3 }));
/**
 * Angles run from -0.05π to -0.95π. SVG y grows downward, so these negative angles launch each
 * spark upward.
 */
const SPARKS = Array.from({ length: 90 }, () => ({ a: -Math.PI * (0.05 + R() * 0.9), v: 380 + R() * 900, s: 2 + R() * 5, hue: ['#fefd5c', '#ffffff', '#9fe6ff', '#00f8e4', '#f5b82e'][Math.floor(R() * 5)], spin: R() }));

function background(d, t) {
  let s = rect(0, 0, W, H, { fill: linear(d, [[0, '#151f6a'], [0.5, '#0a0e3a'], [1, '#04051a']]) });
  s += rect(0, 0, W, H, { fill: radial(d, [[0, '#1d2a8c', 0.8], [1, '#1d2a8c', 0]], { cx: 0.5, cy: 0.05, r: 0.7 }) });
  s += hexField(d, { color: '#38c8ff', opacity: 0.06, h: H * 0.5 });
  s += g(dust(d, 70, { color: '#bfe9ff', seed: 5, h: H * 0.75 }), { transform: `translate(0 ${num(-t * 14)})` });
  s += floorGrid(d, { y0: H * 0.76, color: '#2b6cff', opacity: 0.5 });
  return s;
}

function pedestal(d, t, power) {
  const py = 955;
  let s = ellipse(CX, py, 300, 80, { fill: radial(d, [[0, '#38c8ff', 0.35 + power * 0.4], [1, '#38c8ff', 0]]) });
  s += ellipse(CX, py, 220, 46, { fill: 'none', stroke: '#9fe6ff', strokeWidth: 3, opacity: 0.9 });
  s += ellipse(CX, py, 220, 46, { fill: 'none', stroke: '#38c8ff', strokeWidth: 10, opacity: 0.5, filter: blur(d, 7) });
  // The dash pattern repeats every 28 units and moves 4 units per frame, a small enough step for
  // the ring to read as steady turning.
  s += ellipse(CX, py - 4, 160, 30, { fill: 'none', stroke: '#00f8e4', strokeWidth: 2, strokeDasharray: '16 12', strokeDashoffset: num(-t * 120), opacity: 0.8 });
  s += ellipse(CX, py + 14, 270, 60, { fill: 'none', stroke: '#38c8ff', strokeWidth: 1.5, opacity: 0.35 });
  return s;
}

function inflow(d, t) {
  if (t > BURST) return '';
  let s = '';
  for (const p of INFLOW) {
    // Age as a fraction of a 0.9 s flight. Start times go up to 1.6 s, so late particles are still
    // on their way when the burst cuts them off.
    const u = ((t - p.t0) / 0.9);
    if (u < 0 || u > 1) continue;
    // The ease makes particles rush in and then slow near the box: with r0 = 400, the radius at
    // half age is already 50.
    const r = p.r0 * (1 - ease(u));
    const x = CX + Math.cos(p.a) * r;
    const y = BOX_Y - 20 + Math.sin(p.a) * r * 0.8;
    // The tail end lies 40 units further out on the same ray, so the streak trails behind the
    // inward motion.
    const tx = CX + Math.cos(p.a) * (r + 40);
    const ty = BOX_Y - 20 + Math.sin(p.a) * (r + 40) * 0.8;
    s += pth(`M${num(x)} ${num(y)}L${num(tx)} ${num(ty)}`, { stroke: p.hue, strokeWidth: p.s, strokeLinecap: 'round', opacity: 0.7 * (1 - u * 0.4) });
    s += circle(x, y, p.s * 1.3, { fill: '#ffffff', opacity: 0.9 });
  }
  return s;
}

function boxBody(d, glowPower) {
  const x0 = 215;
  const x1 = 505;
  let s = '';
  // interior mouth (visible once the lid is off)
  s += poly([[x0, BOX_Y], [x1, BOX_Y], [x1 - 30, BOX_Y - 34], [x0 + 30, BOX_Y - 34]], { fill: linear(d, [[0, '#fff7c2'], [1, '#f5b82e']]), opacity: clamp(glowPower) });
  s += rect(x0 - 10, BOX_Y, x1 - x0 + 20, 170, { rx: 16, fill: '#38c8ff', opacity: 0.35 + glowPower * 0.3, filter: blur(d, 16) });
  s += pth(rr(x0, BOX_Y, x1 - x0, 170, 14), { fill: linear(d, [[0, '#2145c8'], [0.5, '#142a8f'], [1, '#0a1250']]) });
  s += pth(rr(x0, BOX_Y, x1 - x0, 170, 14), { fill: 'none', stroke: '#9fe6ff', strokeWidth: 3 });
  // gold straps and corner plates
  for (const bx of [x0 + 58, x1 - 58]) s += rect(bx - 12, BOX_Y, 24, 170, { fill: linear(d, [[0, '#fff3a8'], [0.5, '#f5c84a'], [1, '#b8780f']], { x1: 0, y1: 0, x2: 1, y2: 0 }) });
  s += rect(x0, BOX_Y + 140, x1 - x0, 10, { fill: '#f5c84a', opacity: 0.9 });
  s += gem(d, CX, BOX_Y + 78, 78, { hue: 'cyan', glow: 0.8 + glowPower });
  return s;
}

/**
 * Draws the lid in its closed position, overlapping the body by 2 units at the seam. The caller
 * supplies all movement, which lets the same drawing serve both the closed box and the flying lid.
 */
function lid(d) {
  const x0 = 200;
  const x1 = 520;
  let s = '';
  s += poly([[x0, BOX_Y - 64], [x1, BOX_Y - 64], [x1 - 36, BOX_Y - 104], [x0 + 36, BOX_Y - 104]], { fill: linear(d, [[0, '#4f8bff'], [1, '#2456e8']]), stroke: '#bff8ff', strokeWidth: 2.5, strokeLinejoin: 'round' });
  s += pth(rr(x0, BOX_Y - 64, x1 - x0, 66, 12), { fill: linear(d, [[0, '#2b5ce6'], [1, '#16309a']]) });
  s += pth(rr(x0, BOX_Y - 64, x1 - x0, 66, 12), { fill: 'none', stroke: '#bff8ff', strokeWidth: 3 });
  s += rect(x0, BOX_Y - 40, x1 - x0, 14, { fill: linear(d, [[0, '#fff3a8'], [1, '#c2700c']]) });
  for (const bx of [x0 + 72, x1 - 72]) s += rect(bx - 12, BOX_Y - 64, 24, 66, { fill: linear(d, [[0, '#fff3a8'], [0.5, '#f5c84a'], [1, '#b8780f']], { x1: 0, y1: 0, x2: 1, y2: 0 }) });
  s += rect(CX - 22, BOX_Y - 50, 44, 52, { rx: 8, fill: linear(d, [[0, '#fff3a8'], [1, '#c2700c']]), stroke: '#7a4a06', strokeWidth: 2 });
  s += circle(CX, BOX_Y - 26, 7, { fill: '#3a2300' });
  return s;
}

function raysAt(d, t, strength) {
  if (strength <= 0) return '';
  let s = '';
  const n = 13;
  // Rays shoot out from zero length at the burst to 1100 units half a second later.
  const len = 1100 * ease((t - BURST) / 0.5);
  for (let i = 0; i < n; i++) {
    // a fan over the open box, swaying slowly
    const a = -Math.PI * (0.04 + (0.92 * i) / (n - 1)) + Math.sin(t * 1.3) * 0.06;
    // Half-width in radians. Ray centres are about 0.24 apart and each ray spans 0.11, which
    // leaves dark gaps between them.
    const w = 0.055;
    const col = i % 2 ? '#fefd5c' : '#9fe6ff';
    s += pth(`M${CX} ${BOX_Y - 40}L${num(CX + len * Math.cos(a - w))} ${num(BOX_Y - 40 + len * Math.sin(a - w))}L${num(CX + len * Math.cos(a + w))} ${num(BOX_Y - 40 + len * Math.sin(a + w))}Z`, { fill: col });
  }
  // The mask gradient reaches zero at radius 900, short of the full ray length of 1100, so the
  // straight outer ends of the rays never show.
  const fade = radial(d, [[0, '#fff', 1], [1, '#fff', 0]], { cx: CX, cy: BOX_Y - 40, r: 900, user: true });
  const mid = d.id('vm');
  d.def(`<mask id="${mid}" maskUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">${rect(0, 0, W, H, { fill: fade })}</mask>`);
  return g(s, { opacity: num(0.32 * strength), mask: `url(#${mid})` });
}

function sparks(d, t) {
  const u = t - BURST;
  if (u <= 0) return '';
  let s = '';
  for (const p of SPARKS) {
    const x = CX + Math.cos(p.a) * p.v * u;
    // Position is computed from age alone, with no state carried between frames. The 520 is half
    // the downward acceleration: a spark going straight up at 1040 peaks after 1 s, 520 units
    // above its start.
    const y = BOX_Y - 40 + Math.sin(p.a) * p.v * u + 520 * u * u;
    const life = clamp(1 - u / 1.7);
    // Being off screen skips a spark for this frame only; one that left through the top can fall
    // back into view.
    if (life <= 0 || y > H + 20 || y < -20 || x < -20 || x > W + 20) continue;
    s += pth(sparklePath(x, y, p.s * 2.2 * (0.6 + 0.4 * Math.sin(u * 10 + p.spin * 6))), { fill: p.hue, opacity: num(life) });
  }
  return s;
}

/**
 * Builds one frame as SVG text from its index alone, so frames can be rendered in any order. Later
 * strings paint over earlier ones, so the order of the appends is the depth order.
 */
export function frame(i) {
  const t = i / FPS;
  const d = new Doc(W, H);
  const charge = clamp((t - 0.2) / (BURST - 0.2));
  const opened = t >= BURST;
  // The shake swings about 11 times a second, below the 15 that 30 fps can show, and grows to 7
  // units by 2.0 s.
  const shake = t > 1.1 && !opened ? Math.sin(t * 70) * 7 * clamp((t - 1.1) / 0.9) : 0;
  const bob = opened ? 0 : Math.sin(t * 3.2) * 6;
  let s = background(d, t);
  s += pedestal(d, t, charge);
  // column of light under the box, stronger as it charges
  s += poly([[CX - 200, 955], [CX + 200, 955], [CX + 120, 300], [CX - 120, 300]], { fill: linear(d, [[0, '#38c8ff', 0.12 + charge * 0.2], [1, '#38c8ff', 0]], { x1: 0, y1: 1, x2: 0, y2: 0 }), filter: blur(d, 18) });
  s += raysAt(d, t, opened ? 1 - clamp((t - 3.3) / 1.2) * 0.4 : 0);
  s += inflow(d, t);
  // Squaring holds the glow back until late in the charge: half charge gives 0.175, full charge
  // 0.7, and opening jumps it to 1.
  const glowPower = opened ? 1 : charge ** 2 * 0.7;
  let boxes = boxBody(d, glowPower);
  if (!opened) {
    // light leaking from the seam
    boxes += rect(210, BOX_Y - 6, 300, 12, { fill: '#fff7c2', opacity: num(charge ** 2), filter: blur(d, 6 + charge * 10) });
    boxes += lid(d);
  }
  s += g(boxes, { transform: `translate(${num(shake)} ${num(bob)})` });
  if (opened) {
    const u = clamp((t - BURST) / 0.7);
    // SVG applies the rightmost transform first, so the lid tilts about its own middle and is then
    // carried up and to the right.
    s += g(lid(d), { transform: `translate(${num(u * 90)} ${num(-u * 620)}) rotate(${num(u * 32)} ${CX} ${BOX_Y - 60})`, opacity: num(1 - u) });
    // rising gem with its crest
    const r = ease((t - BURST - 0.15) / 1.1);
    if (r > 0) {
      const gy = BOX_Y - 60 - 330 * r;
      s += circle(CX, gy, 170 * r, { fill: radial(d, [[0, '#9fe6ff', 0.55], [1, '#9fe6ff', 0]]) });
      // Moving the centre to the origin before scaling and back afterwards makes the crest grow in
      // place instead of sliding away from the corner.
      s += g(crest(d, CX, gy, 120), { transform: `translate(${CX} ${num(gy)}) scale(${num(0.3 + 0.7 * r)}) translate(${-CX} ${num(-gy)})`, opacity: num(r) });
    }
  }
  s += sparks(d, t);
  // flash
  const flash = bell(t, BURST + 0.06, 0.16);
  // The bell passes the 0.01 cutoff about 0.34 s either side of its peak, so the flash starts
  // building before the lid opens. At the first open frame it is near 0.93, which covers the
  // sudden stop of the shake and bob.
  if (flash > 0.01) s += rect(0, 0, W, H, { fill: radial(d, [[0, '#ffffff', 1], [0.4, '#fff7c2', 0.85], [1, '#9fe6ff', 0.3]], { cx: 0.5, cy: (BOX_Y - 40) / H, r: 0.8 }), opacity: num(flash) });
  // settle into the results
  const dim = clamp((t - 3.4) / 0.6) * 0.3;
  if (dim > 0) s += rect(0, 0, W, H, { fill: '#05061a', opacity: num(dim) });
  d.add(s);
  return d.toString();
}

function main() {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: box-video.mjs <frameDir>');
    process.exit(2);
  }
  fs.mkdirSync(out, { recursive: true });
  const font = { loadSystemFonts: false };
  const n = FPS * SECONDS;
  for (let i = 0; i < n; i++) {
    // The zero-padded index keeps the file names in frame order when sorted as text.
    const png = new Resvg(frame(i), { font }).render().asPng();
    fs.writeFileSync(path.join(out, `frame-${String(i).padStart(4, '0')}.png`), png);
  }
  console.log(`${n} frames in ${out}`);
}

// Renders only when run as a script, so importing frame or the constants writes no files.
if (import.meta.url === `file://${process.argv[1]}`) main();
