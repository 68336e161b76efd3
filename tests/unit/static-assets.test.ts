// @vitest-environment node
// The pictures, sounds, video and legal pages under public/static: everything the asset manifest
// lists exists with the listed pixel size, every "/static/..." path written in the app and the demo
// server resolves to a file, and the files stay small.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { manifest } from '../../assets/manifest.mjs'

const root = fileURLToPath(new URL('../../', import.meta.url))
const publicDir = join(root, 'public')
const staticDir = join(publicDir, 'static')
const KIB = 1024
const PICTURE_LIMIT = 150 * KIB
const VIDEO_LIMIT = 1.5 * 1024 * KIB

function walk(dir: string, keep: (file: string) => boolean, out: string[] = []): string[] {
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const full = join(dir, name)
    if (statSync(full).isDirectory()) walk(full, keep, out)
    else if (keep(full)) out.push(full)
  }
  return out
}

const fileOf = (p: string) => join(publicDir, ...p.replace(/^\//, '').split('/'))
const webPath = (file: string) => '/' + relative(publicDir, file).split(sep).join('/')
const staticFiles = walk(staticDir, () => true)

function pngSize(file: string): [number, number] {
  const b = readFileSync(file)
  expect(b.subarray(1, 4).toString('latin1'), `${file} is not a PNG`).toBe('PNG')
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

// String literals naming static files. Template strings with ${...} are composed at run time and
// are checked through the manifest instead. A literal without an extension is a name prefix (as in
// "/static/images/icon-" + key + ".png") and must start at least one real file's path.
const LITERAL = /(['"`])(\/?static\/[\w\-./${}]*)\1/g
const MEDIA = /\.(png|jpe?g|gif|webp|svg|mp3|mp4|html)$/i

function literalPaths(): Array<{ where: string; path: string }> {
  const sources = [
    ...walk(join(root, 'src'), (f) => /\.(ts|vue)$/.test(f)),
    ...walk(join(root, 'server'), (f) => /\.ts$/.test(f)),
  ]
  const found: Array<{ where: string; path: string }> = []
  for (const file of sources) {
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(LITERAL)) {
      const p = m[2]
      if (p.includes('${')) continue
      // "static/..." without the slash only counts when it names a file (carrier login settings)
      if (!p.startsWith('/') && !MEDIA.test(p)) continue
      const line = text.slice(0, m.index).split('\n').length
      found.push({ where: `${relative(root, file)}:${line}`, path: p.startsWith('/') ? p : '/' + p })
    }
  }
  return found
}

describe('static files', () => {
  it('lists every path once', () => {
    const paths = manifest.map((e) => e.path)
    expect(new Set(paths).size).toBe(paths.length)
    for (const p of paths) expect(p.startsWith('/static/'), p).toBe(true)
  })

  it('has every file of the manifest, pictures at their listed pixel size', () => {
    const missing = manifest.filter((e) => !existsSync(fileOf(e.path))).map((e) => e.path)
    expect(missing).toEqual([])
    for (const e of manifest) {
      if (!e.path.endsWith('.png')) continue
      expect(pngSize(fileOf(e.path)), e.path).toEqual(e.size)
    }
  })

  it('holds nothing the manifest does not list', () => {
    const listed = new Set(manifest.map((e) => e.path))
    expect(staticFiles.map(webPath).filter((p) => !listed.has(p))).toEqual([])
  })

  it('resolves every static path written in the app and the demo server', () => {
    const broken = literalPaths().filter(({ path }) => {
      if (MEDIA.test(path)) return !existsSync(fileOf(path))
      return !staticFiles.some((f) => webPath(f).startsWith(path))
    })
    expect(broken.map((b) => `${b.where} ${b.path}`)).toEqual([])
  })

  it('keeps every file but the video under 150 KiB, and the video under 1.5 MiB', () => {
    const video = fileOf('/static/video/box.mp4')
    const large = staticFiles.filter((f) => f !== video && statSync(f).size > PICTURE_LIMIT).map(webPath)
    expect(large).toEqual([])
    expect(statSync(video).size).toBeLessThan(VIDEO_LIMIT)
  })

  it('ships a playable video and real MP3 sounds', () => {
    const mp4 = readFileSync(fileOf('/static/video/box.mp4'))
    expect(mp4.subarray(4, 8).toString('latin1')).toBe('ftyp')
    expect(mp4.includes(Buffer.from('avc1'))).toBe(true)
    for (const p of ['/static/audio/1.mp3', '/static/audio/3.mp3']) {
      const b = readFileSync(fileOf(p))
      const id3 = b.subarray(0, 3).toString('latin1') === 'ID3'
      const sync = b[0] === 0xff && (b[1] & 0xe0) === 0xe0
      expect(id3 || sync, p).toBe(true)
      expect(b.length, p).toBeGreaterThan(8 * KIB)
    }
  })

  it('has self-contained legal pages naming the product with their dates', () => {
    for (const [p, title] of [['/static/yonghu.html', '用户协议'], ['/static/yinsi.html', '隐私政策']]) {
      const html = readFileSync(fileOf(p), 'utf8')
      expect(html).toContain(title)
      expect(html).toContain('ZORVANE')
      expect(html).toMatch(/发布日期/)
      expect(html).toMatch(/生效日期/)
      expect(html).not.toMatch(/<script/i)
      expect(html).not.toMatch(/(src|href)\s*=\s*["']?(https?:)?\/\//i)
      expect(html).not.toMatch(/url\(\s*["']?(https?:)?\/\//i)
    }
  })
})
