// The shell of the two legal pages: one self-contained, script-free HTML file each, dark like the
// app, readable on a phone.
const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Inline emphasis: **bold** in the source text becomes <strong>.
const inline = (s) => esc(s).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');

/**
 * The styles are embedded in the page, so it needs no second request. The safe-area inset in the
 * bottom padding works together with viewport-fit=cover in the viewport tag that legalPage writes.
 */
const CSS = `
:root{color-scheme:dark}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#05061a linear-gradient(180deg,#121b63 0,#0a0e3a 320px,#05061a 900px) no-repeat;color:#deeeff;
font:15px/1.75 -apple-system,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","WenQuanYi Zen Hei","Noto Sans CJK SC",sans-serif;
padding:0 0 calc(32px + env(safe-area-inset-bottom))}
header{padding:28px 20px 18px;text-align:center}
.brand{display:inline-block;font-weight:800;letter-spacing:.32em;font-size:13px;color:#fefd5c;text-shadow:0 0 10px rgba(254,253,92,.45)}
h1{margin:10px 0 6px;font-size:22px;letter-spacing:.12em;color:#fff}
.dates{display:flex;justify-content:center;gap:14px;flex-wrap:wrap;font-size:12px;color:#7f8bb8}
.dates b{color:#9fe6ff;font-weight:600}
main{margin:0 14px;padding:18px 16px 8px;border-radius:14px;border:1px solid rgba(56,200,255,.45);
background:linear-gradient(160deg,rgba(56,200,255,.1),rgba(14,21,80,.88) 30%,rgba(5,6,26,.92));
box-shadow:0 0 18px rgba(56,200,255,.15),0 8px 24px rgba(0,0,0,.45)}
.lead{margin:0 0 14px;padding:10px 12px;border-left:3px solid #00f8e4;background:rgba(0,248,228,.06);border-radius:0 8px 8px 0;font-size:14px;color:#cfe4ff}
h2{margin:22px 0 8px;font-size:16px;color:#fff;display:flex;align-items:center;gap:8px}
h2::before{content:"";flex:none;width:4px;height:15px;border-radius:2px;background:linear-gradient(#00f8e4,#2b6cff)}
h3{margin:14px 0 4px;font-size:15px;color:#9fe6ff}
p{margin:6px 0;text-align:justify;word-break:break-word}
ul{margin:6px 0;padding-left:1.3em}
li{margin:4px 0}
strong{color:#fefd5c;font-weight:700}
table{width:100%;border-collapse:collapse;margin:8px 0;font-size:13px}
th,td{border:1px solid rgba(56,200,255,.25);padding:6px 8px;text-align:left;vertical-align:top}
th{background:rgba(43,108,255,.18);color:#9fe6ff;font-weight:600}
footer{margin:18px 20px 0;text-align:center;font-size:12px;color:#7f8bb8}
`;

/**
 * sections: [{ h: heading, body: [block] }], where a block is a paragraph string, { h3 },
 * { ul: [items] } or { table: [[head...], [cells...], ...] }.
 */
export function legalPage({ title, published, effective, lead, sections, footer }) {
  // Turns one body entry into HTML. The first matching key wins, so an object with both h3 and ul
  // yields just the heading. Text passes through inline, which escapes before it adds strong tags;
  // markup in the source therefore shows as plain text while **bold** still works.
  const block = (b) => {
    if (typeof b === 'string') return `<p>${inline(b)}</p>`;
    if (b.h3) return `<h3>${inline(b.h3)}</h3>`;
    if (b.ul) return `<ul>${b.ul.map((li) => `<li>${inline(li)}</li>`).join('')}</ul>`;
    if (b.table) {
      // The first row becomes the header and the rest the body, so a table of three rows gives one
      // row of th cells and two of td cells.
      const [head, ...rows] = b.table;
      return `<table><thead><tr>${head.map((c) => `<th>${inline(c)}</th>`).join('')}</tr></thead><tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${inline(c)}</td>`).join('')}</tr>`).join('')}</tbody></table>`;
    }
    // Reached by an object with no usable h3, ul or table. Throwing stops the page from being
    // built with a passage silently left out.
    throw new Error('unknown block');
  };
  // Numbers come from a section's position, so headings must not carry their own. Inserting a
  // section renumbers those after it, and any text that cites a section by number has to follow.
  const body = sections.map((s, i) => `<h2>${i + 1}. ${inline(s.h)}</h2>${s.body.map(block).join('')}`).join('\n');
  // The title and dates go through esc alone, so asterisks in them stay literal, while lead and
  // footer accept **bold**. body is inserted as it is because its text was escaped block by block;
  // escaping it again would print the tags.
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<meta name="color-scheme" content="dark">
<meta name="format-detection" content="telephone=no">
<title>${esc(title)}</title>
<style>${CSS.trim()}</style>
</head>
<body>
<header>
<span class="brand">ZORVANE</span>
<h1>${esc(title)}</h1>
<div class="dates"><span>发布日期：<b>${esc(published)}</b></span><span>生效日期：<b>${esc(effective)}</b></span></div>
</header>
<main>
<p class="lead">${inline(lead)}</p>
${body}
</main>
<footer>${inline(footer)}</footer>
</body>
</html>
`;
}
