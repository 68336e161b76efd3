// What the app ships under public/static (pictures, sounds, the video, the legal pages): the total,
// a split by kind, and the ten largest files. Sizes on disk, not compressed further.
import { readdir, stat } from 'node:fs/promises'
import { extname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const STATIC_DIR = fileURLToPath(new URL('../public/static', import.meta.url))

/**
 * Walks the tree depth first, adding each subfolder's files to the one flat list. A symbolic
 * link's entry counts as neither directory nor file, so it is left out along with what it points
 * at.
 */
async function files(dir: string): Promise<Array<{ file: string; size: number }>> {
  const out: Array<{ file: string; size: number }> = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await files(full)))
    else if (entry.isFile()) out.push({ file: full, size: (await stat(full)).size })
  }
  return out
}

/**
 * Binary units with one decimal: 1536 bytes gives "1.5 KiB".
 */
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`

export async function staticSizeReport(): Promise<string> {
  const all = await files(STATIC_DIR)
  const total = all.reduce((s, f) => s + f.size, 0)
  const byKind = new Map<string, { n: number; size: number }>()
  for (const f of all) {
    // extname keeps the dot, so "a.PNG" becomes "png" and shares a group with "b.png"; a name
    // without an extension gives an empty string and is counted under "other".
    const k = extname(f.file).slice(1).toLowerCase() || 'other'
    const cur = byKind.get(k) ?? { n: 0, size: 0 }
    byKind.set(k, { n: cur.n + 1, size: cur.size + f.size })
  }
  const kinds = [...byKind].sort((a, b) => b[1].size - a[1].size).map(([k, v]) => `${v.n} ${k} ${kib(v.size)}`)
  // On Windows relative returns backslashes; splitting on sep turns img\a.png into
  // /static/img/a.png there too.
  const name = (f: string) => '/static/' + relative(STATIC_DIR, f).split(sep).join('/')
  const largest = [...all]
    .sort((a, b) => b.size - a.size)
    .slice(0, 10)
    .map((f) => `  ${kib(f.size).padStart(10)}  ${name(f.file)}`)
  return [
    `public/static: ${all.length} files, ${kib(total)} (${(total / 1024 / 1024).toFixed(2)} MiB)`,
    `  by kind: ${kinds.join(', ')}`,
    '  largest:',
    ...largest,
  ].join('\n')
}
