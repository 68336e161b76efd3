#!/usr/bin/env node
// Renders every picture of assets/manifest.mjs into public/static, and writes the two legal pages.
//
//   node assets/render.mjs                 all pictures and pages
//   node assets/render.mjs box/ dream/     only paths containing one of the words
//   node assets/render.mjs --svg out/      also keep the SVG sources in out/
//
// Needs fonts-wqy-zenhei and fonts-dejavu-core (text baked into label pictures). pngquant, when
// installed, turns each PNG into a palette image with full alpha; without it the files are kept as
// rendered (larger). Sounds and the video come from assets/render-media.sh.
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { pictures, manifest } from './manifest.mjs';
import { draw } from './lib/recipes.mjs';
import { legalPages } from './legal/pages.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const outRoot = path.join(root, 'public');

const FONT_FILES = [
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
];

function fonts() {
  const missing = FONT_FILES.filter((f) => !fs.existsSync(f));
  if (missing.length) {
    console.error(`missing fonts: ${missing.join(', ')}\n  apt-get install fonts-wqy-zenhei fonts-dejavu-core`);
    process.exit(1);
  }
  return { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'WenQuanYi Zen Hei' };
}

const hasPngquant = spawnSync('pngquant', ['--version']).status === 0;

// Palette PNGs keep full alpha. Smooth wide gradients dither into noise that compresses badly, so
// large pictures step the dithering down until they fit a budget that grows with their area.
function compress(raw, dest, [w, h]) {
  if (hasPngquant) {
    const budget = Math.max(24 * 1024, w * h * 0.1);
    const tmp = path.join(os.tmpdir(), `zv-${process.pid}-${path.basename(dest)}`);
    fs.writeFileSync(tmp, raw);
    let done = false;
    for (const dither of ['1', '0.6', '0.4', '0.25', 'none']) {
      const opt = dither === 'none' ? ['--nofs'] : [`--floyd=${dither}`];
      const r = spawnSync('pngquant', ['--quality=60-95', '--speed=1', '--strip', '--force', ...opt, '--output', dest, tmp]);
      if (r.status !== 0) break;
      done = true;
      if (fs.statSync(dest).size <= budget) break;
    }
    fs.rmSync(tmp, { force: true });
    if (done) return;
  }
  fs.writeFileSync(dest, raw);
}

function main() {
  const args = process.argv.slice(2);
  let svgDir = null;
  const only = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--svg') svgDir = path.resolve(args[++i]);
    else only.push(args[i]);
  }
  const font = fonts();
  const list = only.length ? pictures.filter((e) => only.some((w) => e.path.includes(w))) : pictures;
  if (!hasPngquant) console.warn('pngquant not found: writing unquantised PNGs');
  let bytes = 0;
  for (const e of list) {
    const svg = draw(e);
    if (svgDir) {
      const sp = path.join(svgDir, e.path.replace(/^\/static\//, '').replace(/\.png$/, '.svg'));
      fs.mkdirSync(path.dirname(sp), { recursive: true });
      fs.writeFileSync(sp, svg);
    }
    const [w] = e.size;
    const png = new Resvg(svg, { font, fitTo: { mode: 'width', value: w } }).render().asPng();
    const dest = path.join(outRoot, e.path);
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    compress(png, dest, e.size);
    bytes += fs.statSync(dest).size;
  }
  let pages = 0;
  if (!only.length || only.some((w) => w.includes('html'))) {
    for (const [file, html] of Object.entries(legalPages())) {
      fs.writeFileSync(path.join(outRoot, 'static', file), html);
      pages += 1;
    }
  }
  const media = manifest.filter((e) => e.recipe.kind === 'media');
  const missingMedia = media.filter((e) => !fs.existsSync(path.join(outRoot, e.path)));
  console.log(`${list.length} pictures (${(bytes / 1024).toFixed(0)} KiB), ${pages} pages written to public/static`);
  if (missingMedia.length) console.log(`media still to make (assets/render-media.sh): ${missingMedia.map((e) => e.path).join(', ')}`);
}

main();
