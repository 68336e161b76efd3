#!/usr/bin/env node
// A review sheet of every rendered picture on the app's dark background.
//   node assets/contact-sheet.mjs [outDir] [group...]
// writes outDir/sheet-<group>.html and, when chromium is installed, a screenshot of each.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { pictures } from './manifest.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const staticDir = path.resolve(here, '../public');
const args = process.argv.slice(2);
const zoomAt = args.indexOf('--zoom');
/**
 * splice takes the flag and its value out of args, so the positional reads below see outDir and
 * the groups wherever --zoom stands. With "out --zoom 1 icons", ZOOM becomes 1 and args becomes
 * [out, icons].
 */
const ZOOM = zoomAt >= 0 ? Number(args.splice(zoomAt, 2)[1]) : 0.5;
const outDir = path.resolve(args[0] ?? path.join(process.env.TMPDIR ?? '/tmp', 'zorvane-sheet'));
const wanted = args.slice(1);
fs.mkdirSync(outDir, { recursive: true });

const groups = new Map();
for (const e of pictures) {
  const parts = e.path.replace('/static/', '').split('/');
  // A picture directly under /static/ has a single path part and goes to 'root'; /static/btn/a.png
  // goes to 'btn'.
  let grp = parts.length > 1 ? parts[0] : 'root';
  if (wanted.length) {
    // A filter matches anywhere in the full path, not just the folder name, and the hits from
    // different folders share one 'pick' sheet.
    if (!wanted.some((w) => e.path.includes(w))) continue;
    grp = 'pick';
  }
  if (!groups.has(grp)) groups.set(grp, []);
  groups.get(grp).push(e);
}

const WIDTH = 1400;
for (const [grp, list] of groups) {
  // shelf-pack the cells to know how tall the screenshot must be
  let rowW = 0;
  let rowH = 0;
  let total = 60;
  const cells = list
    .map((e) => {
      const file = path.join(staticDir, e.path);
      const kb = fs.existsSync(file) ? (fs.statSync(file).size / 1024).toFixed(1) : 'missing';
      const [w, h] = e.size;
      // show at half size (1x) but never wider than a third of the sheet
      const scale = Math.min(ZOOM, 900 / w, 900 / h) * (w <= 64 ? 2 : 1);
      // The 170 floor leaves room for the caption under a narrow picture, and the 14 is the flex
      // gap set in the stylesheet.
      const cw = Math.max(Math.round(w * scale), 170) + 14;
      const ch = Math.round(h * scale) + 44;
      if (rowW + cw > WIDTH - 32) {
        // A row's height is known once the next cell no longer fits, so it is added here. The last
        // row has no such successor and is added after the loop.
        total += rowH;
        rowW = 0;
        rowH = 0;
      }
      rowW += cw;
      rowH = Math.max(rowH, ch);
      return `<figure><div class="pic" style="width:${Math.round(w * scale)}px;height:${Math.round(h * scale)}px"><img src="file://${file}" width="${Math.round(w * scale)}" height="${Math.round(h * scale)}"></div><figcaption>${e.path.replace('/static/', '')}<br><span>${w}×${h} · ${kb} KiB · ${e.role}</span></figcaption></figure>`;
    })
    .join('');
  const html = `<!doctype html><meta charset="utf-8"><style>
body{margin:0;padding:16px;width:${WIDTH - 32}px;background:radial-gradient(120% 60% at 50% 0%,#16206b 0%,#05061a 60%);color:#deeeff;font:12px "WenQuanYi Zen Hei",sans-serif}
h1{font-size:16px;color:#7f8bb8;letter-spacing:.2em;margin:0 0 12px}
main{display:flex;flex-wrap:wrap;gap:14px;align-items:flex-end}
figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:4px}
.pic{display:flex;align-items:center;justify-content:center;outline:1px dashed rgba(127,139,184,.25)}
figcaption{text-align:center;color:#deeeff;font-size:11px}figcaption span{color:#7f8bb8}
</style><h1>${grp.toUpperCase()} · ${list.length}</h1><main>${cells}</main>`;
  total += rowH + 40;
  const htmlFile = path.join(outDir, `sheet-${grp}.html`);
  fs.writeFileSync(htmlFile, html);
  const shot = path.join(outDir, `sheet-${grp}.png`);
  const r = spawnSync('chromium', ['--headless', '--no-sandbox', '--disable-gpu', '--hide-scrollbars', '--allow-file-access-from-files', `--window-size=${WIDTH},${total}`, `--screenshot=${shot}`, `file://${htmlFile}`], { stdio: 'ignore' });
  // When chromium cannot be started, spawnSync returns a null status instead of throwing, so the
  // HTML path is printed and the loop goes on.
  console.log(r.status === 0 ? shot : htmlFile);
}
