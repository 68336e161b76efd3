import { Resvg, renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pictureNames, pictureSvg } from './svg'

// Loading every system font for each picture is slow; the few with text get the CJK and Latin
// faces we know of, and fall back to the system's fonts when none of those is installed.
const FONT_FILES = [
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
].filter(file => existsSync(file))

function options(source: string): ResvgRenderOptions {
  if (!source.includes('<text')) return { font: { loadSystemFonts: false } }
  return FONT_FILES.length > 0
    ? { font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'WenQuanYi Zen Hei' } }
    : { font: { loadSystemFonts: true } }
}

function write(dir: string, name: string, png: Buffer): void {
  const temporary = join(dir, `.${name}.${process.pid}.tmp`)
  writeFileSync(temporary, png)
  renameSync(temporary, join(dir, name))
}

/** Renders a known picture that is missing from the folder; false for a name the shop never hands out. */
export function ensurePicture(dir: string, name: string): boolean {
  if (existsSync(join(dir, name))) return true
  const source = pictureSvg(name)
  if (!source) return false
  write(dir, name, new Resvg(source, options(source)).render().asPng())
  return true
}

// What each file was drawn from, so that a picture whose drawing changed is drawn again.
const SOURCES = '.sources.json'

function drawnFrom(dir: string): Record<string, string> {
  try {
    return JSON.parse(readFileSync(join(dir, SOURCES), 'utf8')) as Record<string, string>
  } catch {
    return {}
  }
}

const digest = (source: string) => createHash('sha256').update(source).digest('hex').slice(0, 16)

/** Renders, one after the other and off the request path, every picture not yet in the folder or drawn from an older source. */
export async function renderMissingPictures(dir: string): Promise<number> {
  const known = drawnFrom(dir)
  let rendered = 0
  for (const name of pictureNames()) {
    const source = pictureSvg(name)
    if (!source) continue
    const hash = digest(source)
    if (existsSync(join(dir, name)) && known[name] === hash) continue
    const image = await renderAsync(source, options(source))
    write(dir, name, image.asPng())
    known[name] = hash
    rendered++
  }
  write(dir, SOURCES, Buffer.from(JSON.stringify(known)))
  return rendered
}
