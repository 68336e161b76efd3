#!/usr/bin/env node
// Draws the launcher icons, adaptive-icon layers and splash screens of the Android and iOS projects
// from our own marks (the crest and the stacked logo of assets/lib/brand.mjs), at every size the two
// platforms ask for. Run after `npx cap add`, or after changing the marks:
//
//   node assets/native-icons.mjs            both platforms
//   node assets/native-icons.mjs android    one of them
//
// The App Store refuses an icon with an alpha channel, so the iOS icon is written as an RGB PNG.
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { Doc, radial, clip } from './lib/svg.mjs';
import { crest, logoStack } from './lib/brand.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

/** The night background every icon and splash sits on (the safe-area colour of the app). */
export const NIGHT = '#040517';

const ICON = 1024;

function backdrop(d, w, h) {
  const glow = radial(d, [[0, '#1b2a86'], [0.55, '#0b1040'], [1, NIGHT]], { cx: 0.5, cy: 0.45, r: 0.7 });
  return `<rect x="0" y="0" width="${w}" height="${h}" fill="${NIGHT}"/><rect x="0" y="0" width="${w}" height="${h}" fill="${glow}"/>`;
}

/** Full-bleed square icon: the crest on the night backdrop. */
export function iconSvg({ round = false } = {}) {
  const d = new Doc(ICON, ICON);
  let body = backdrop(d, ICON, ICON) + crest(d, ICON / 2, ICON * 0.53, ICON * 0.3);
  if (round) body = `<g clip-path="${clip(d, `<circle cx="${ICON / 2}" cy="${ICON / 2}" r="${ICON / 2}"/>`)}">${body}</g>`;
  return d.add(body).toString();
}

/** Adaptive-icon foreground: the crest alone, inside the 66/108 safe circle the launchers keep. */
export function foregroundSvg() {
  const d = new Doc(ICON, ICON);
  return d.add(crest(d, ICON / 2, ICON * 0.52, ICON * 0.2)).toString();
}

/** Splash: the stacked logo centred on the night backdrop. */
export function splashSvg(w, h) {
  const d = new Doc(w, h);
  const size = Math.min(w, h) * (w > h ? 0.62 : 0.56);
  return d.add(backdrop(d, w, h) + logoStack(d, { cx: w / 2, top: (h - size) / 2, size, tagline: true })).toString();
}

const FONT = { loadSystemFonts: false };

function render(svg, width) {
  return new Resvg(svg, { font: FONT, fitTo: { mode: 'width', value: width } }).render();
}

/** RGB PNG (no alpha channel) of a rendered RGBA image, flattened on the night colour. */
export function rgbPng(img) {
  const { width, height } = img;
  const rgba = img.pixels;
  const bg = [0x04, 0x05, 0x17];
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = rgba[i + 3] / 255;
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = Math.round(rgba[i + c] * a + bg[c] * (1 - a));
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(td) >>> 0);
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hasPngquant = spawnSync('pngquant', ['--version']).status === 0;

/** Writes a picture; with pngquant installed, large ones become palette PNGs (alpha kept). */
function write(rel, data, { quantise = true } = {}) {
  const dest = path.join(root, rel);
  fs.mkdirSync(path.dirname(dest), { recursive: true });
  if (quantise && hasPngquant) {
    const tmp = path.join(os.tmpdir(), `zv-native-${process.pid}.png`);
    fs.writeFileSync(tmp, data);
    const r = spawnSync('pngquant', ['--quality=70-98', '--speed=1', '--strip', '--force', '--output', dest, tmp]);
    fs.rmSync(tmp, { force: true });
    if (r.status === 0) return rel;
  }
  fs.writeFileSync(dest, data);
  return rel;
}

/** Launcher densities: icon edge and adaptive-layer edge in pixels (48 dp and 108 dp). */
export const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Portrait splash sizes per density; landscape is the same turned. */
export const ANDROID_SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

export function androidFiles() {
  const res = 'android/app/src/main/res';
  const out = [];
  const icon = iconSvg();
  const round = iconSvg({ round: true });
  const fg = foregroundSvg();
  for (const [name, k] of Object.entries(ANDROID_DENSITIES)) {
    out.push(write(`${res}/mipmap-${name}/ic_launcher.png`, render(icon, 48 * k).asPng()));
    out.push(write(`${res}/mipmap-${name}/ic_launcher_round.png`, render(round, 48 * k).asPng()));
    out.push(write(`${res}/mipmap-${name}/ic_launcher_foreground.png`, render(fg, 108 * k).asPng()));
  }
  for (const [name, [w, h]] of Object.entries(ANDROID_SPLASH)) {
    out.push(write(`${res}/drawable-port-${name}/splash.png`, render(splashSvg(w, h), w).asPng()));
    out.push(write(`${res}/drawable-land-${name}/splash.png`, render(splashSvg(h, w), h).asPng()));
  }
  out.push(write(`${res}/drawable/splash.png`, render(splashSvg(480, 320), 480).asPng()));
  return out;
}

export const IOS_SPLASH = 2732;

export function iosFiles() {
  const set = 'ios/App/App/Assets.xcassets';
  const out = [];
  out.push(write(`${set}/AppIcon.appiconset/AppIcon-512@2x.png`, rgbPng(render(iconSvg(), 1024)), { quantise: false }));
  const splash = rgbPng(render(splashSvg(IOS_SPLASH, IOS_SPLASH), IOS_SPLASH));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push(write(`${set}/Splash.imageset/${name}`, splash));
  }
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const only = process.argv.slice(2);
  const want = (p) => !only.length || only.includes(p);
  const written = [];
  if (want('android')) written.push(...androidFiles());
  if (want('ios')) written.push(...iosFiles());
  console.log(`${written.length} native pictures written`);
}
