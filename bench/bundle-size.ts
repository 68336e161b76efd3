// What loads before the start screen paints: index.html, the entry script with its static imports,
// the style sheets, and the start screen's own chunk with its static imports. Sizes gzip-compressed.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/**
 * Entries of Vite's manifest are keyed by source path; `imports` holds further manifest keys,
 * while `file` and `css` hold output paths relative to the build folder.
 */
interface ManifestChunk {
  file: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  isEntry?: boolean
}

export async function bundleSizeReport(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'zv-bundle-'))
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--bypass-lock', '--outDir', out, '--manifest', '--logLevel', 'error'], {
    env: { ...process.env, VITE_API_BASE: 'https://api.example.com/', VITE_SM2_PUBLIC_KEY: '04' + 'ab'.repeat(64) },
    stdio: 'inherit',
  })
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>()
  // Follows static imports depth first. A file is recorded before its imports are visited, so
  // shared chunks count once and circular imports end. A key absent from the manifest adds
  // nothing.
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    chunk.css?.forEach((c) => files.add(c))
    chunk.imports?.forEach(walk)
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  walk(entry)
  // The walk ignores dynamic imports, so the start screen's chunk needs its own call; what it
  // shares with the entry is already in the set.
  walk('src/pages/start/index.vue')
  const rows: Array<[string, number]> = [['index.html', gz(join(out, 'index.html'))]]
  for (const f of files) rows.push([f, gz(join(out, f))])
  const total = rows.reduce((s, [, n]) => s + n, 0)
  // Largest first; 1536 bytes, for example, prints as "1.5 KiB" padded to nine columns.
  const lines = rows.sort((a, b) => b[1] - a[1]).map(([f, n]) => `  ${kib(n).padStart(9)}  ${f}`)
  return [`Before the start screen paints (gzip): ${kib(total)} (target ≤ 70 KiB)`, ...lines].join('\n')
}

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
