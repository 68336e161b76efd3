#!/usr/bin/env node
// Tick tracks of the two spin sounds, as 16-bit mono WAV. render-media.sh lays a filtered noise
// "whoosh" from ffmpeg under them and encodes the MP3s.
//   node assets/media/sounds.mjs dial <out.wav>   the dream dial turn (pointer ticks, then a stop chime)
//   node assets/media/sounds.mjs reel <out.wav>   the 5.6 s trial reel (eased ratchet, reveal chime)
import fs from 'node:fs';

const RATE = 44100;

// The dial's pointer motion, tick by tick, exactly as the dial moves it (20 ms ticks).
export function dialAngles(rateNum = 50) {
  const target = 3960 + 3.6 * rateNum;
  let cur = 0;
  const out = [0];
  for (;;) {
    if (cur <= target - 900) cur += 13;
    else {
      const step = Math.min(13, Math.max(1, (target - cur) / 13));
      cur += step;
      if (cur >= target) {
        out.push(target);
        break;
      }
    }
    out.push(cur);
  }
  return out; // one entry per 20 ms
}

// Times (s) at which the pointer passes each 36-degree label.
export function dialTicks() {
  const a = dialAngles();
  const times = [];
  let next = 36;
  for (let i = 1; i < a.length; i++) {
    while (a[i] >= next) {
      const f = (next - a[i - 1]) / (a[i] - a[i - 1]);
      times.push((i - 1 + f) * 0.02);
      next += 36;
    }
  }
  return { times, end: (a.length - 1) * 0.02 };
}

const easeInOutCubic = (x) => (x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2);

// The reel moves 15 cards in 5.6 s; the ratchet clicks four times per card.
export function reelTicks() {
  const D = 5.6;
  const steps = 15 * 4;
  const times = [];
  for (let k = 1; k <= steps; k++) {
    // invert the easing by bisection
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (easeInOutCubic(mid) * steps < k) lo = mid;
      else hi = mid;
    }
    times.push(lo * D);
  }
  return { times, end: D, accentEvery: 4 };
}

function click(buf, t, { gain = 0.5, f1 = 2600, f2 = 4100, decay = 0.006 } = {}) {
  const start = Math.floor(t * RATE);
  const n = Math.floor(decay * 8 * RATE);
  let seed = start + 1;
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const x = i / RATE;
    const env = Math.exp(-x / decay);
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const noise = (seed / 0x7fffffff - 0.5) * Math.exp(-x / 0.0012);
    buf[start + i] += gain * env * (0.6 * Math.sin(2 * Math.PI * f1 * x) + 0.3 * Math.sin(2 * Math.PI * f2 * x)) + gain * 0.5 * noise;
  }
}

function chime(buf, t, { base = 1318.5, gain = 0.35, length = 1.2 } = {}) {
  const start = Math.floor(t * RATE);
  const n = Math.floor(length * RATE);
  const partials = [[1, 1, 0.9], [2.01, 0.45, 0.5], [3.0, 0.25, 0.35], [4.2, 0.12, 0.2]];
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const x = i / RATE;
    const attack = Math.min(1, x / 0.004);
    let v = 0;
    for (const [m, a, dcy] of partials) v += a * Math.exp(-x / dcy) * Math.sin(2 * Math.PI * base * m * x);
    buf[start + i] += gain * attack * v;
  }
}

function wav(buf) {
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  const k = peak > 0 ? 0.89 / peak : 1;
  const data = Buffer.alloc(buf.length * 2);
  for (let i = 0; i < buf.length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, buf[i] * k)) * 32767), i * 2);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

export function dialTrack() {
  const { times, end } = dialTicks();
  const buf = new Float64Array(Math.ceil((end + 1.0) * RATE));
  times.forEach((t, i) => {
    const last = i === times.length - 1;
    click(buf, t, { gain: last ? 0.75 : 0.5, f1: last ? 2000 : 2600 });
  });
  chime(buf, end + 0.02, { base: 1046.5, gain: 0.12, length: 0.95 });
  chime(buf, end + 0.1, { base: 1568, gain: 0.09, length: 0.85 });
  return { buf, seconds: buf.length / RATE, spin: end };
}

export function reelTrack() {
  const { times, end, accentEvery } = reelTicks();
  const buf = new Float64Array(Math.ceil((end + 1.3) * RATE));
  times.forEach((t, i) => {
    const accent = (i + 1) % accentEvery === 0;
    click(buf, t, { gain: accent ? 0.55 : 0.28, f1: accent ? 2200 : 3200, f2: accent ? 3500 : 5200, decay: accent ? 0.008 : 0.004 });
  });
  // reveal: a bright rising triad
  chime(buf, end + 0.02, { base: 1318.5, gain: 0.12 });
  chime(buf, end + 0.1, { base: 1661.2, gain: 0.1 });
  chime(buf, end + 0.18, { base: 1975.5, gain: 0.1, length: 1.1 });
  return { buf, seconds: buf.length / RATE, spin: end };
}

function main() {
  const [which, out] = process.argv.slice(2);
  const track = which === 'dial' ? dialTrack() : which === 'reel' ? reelTrack() : null;
  if (!track || !out) {
    console.error('usage: sounds.mjs dial|reel <out.wav>');
    process.exit(2);
  }
  fs.writeFileSync(out, wav(track.buf));
  // the spin length and total length, for the whoosh bed in render-media.sh
  console.log(`${track.spin.toFixed(2)} ${track.seconds.toFixed(2)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
