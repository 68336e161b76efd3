// The night palette's text colours against the grounds they are drawn on, as WCAG 2.1 measures
// contrast: body text needs 4.5:1. Colours are read from where they are defined: theme.css (the
// variables every style uses), palette.ts (the colour classes) and assets/lib/palette.mjs (the
// body tints of the panel pictures that text sits on). Every colour token a style or a class uses
// for text is checked against every dark ground, so a new use cannot slip below AA unnoticed.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { palette } from '@/styles/palette'

const ROOT = resolve(__dirname, '../..')
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8')

type Rgba = [number, number, number, number]

function parseColour(text: string): Rgba {
  const t = text.trim().toLowerCase()
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(t)
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
    return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16), 1]
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(t)
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])]
  throw new Error(`not a colour: ${text}`)
}

/** A see-through colour as it shows over an opaque ground. */
const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1]

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrast(text: Rgba, ground: Rgba): number {
  const t = luminance(over(text, ground))
  const g = luminance(ground)
  return (Math.max(t, g) + 0.05) / (Math.min(t, g) + 0.05)
}

// --- the definitions -------------------------------------------------------------------------

const theme = read('src/styles/theme.css')
const vars = new Map([...theme.matchAll(/--zv-([a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
const cssVar = (name: string) => {
  const value = vars.get(name)
  if (!value) throw new Error(`theme.css has no --zv-${name}`)
  return value
}
/** The colour stops of a gradient variable, in order. */
const stops = (name: string) => [...cssVar(name).matchAll(/#[0-9a-f]{6}|rgba?\([^)]*\)/gi)].map((m) => m[0])

const pictures = read('assets/lib/palette.mjs')
/** Body tints of the framed pictures, by tone: the fourth colour of each accent set. */
const pictureBodies = [...pictures.matchAll(/^\s*(\w+): \['#[0-9a-f]{6}', '#[0-9a-f]{6}', '#[0-9a-f]{6}', '(#[0-9a-f]{6})'\]/gim)].map(
  (m) => [`picture body (${m[1]})`, m[2]] as const,
)

const night = parseColour(cssVar('night'))
/** Every dark ground text is drawn on: the palette's grounds, the lightest stops of the page, panel
 *  and pop-up gradients, the toast, and the bodies of the panel pictures. */
const grounds: Array<readonly [string, Rgba]> = [
  ...(['ink', 'tab', 'night', 'navy', 'notice', 'panel', 'panel-hi'] as const).map((k) => [k, parseColour(cssVar(k))] as const),
  ['page top (page-bg)', parseColour(stops('page-bg')[0])],
  ['pop-up top (grad-pop)', parseColour(stops('grad-pop')[0])],
  ['panel middle (grad-panel)', over(parseColour(stops('grad-panel')[1]), night)],
  ['sky button (grad-sky-btn)', over(parseColour(stops('grad-sky-btn')[0]), parseColour(cssVar('panel-hi')))],
  ['toast', over(parseColour(/--van-toast-background:\s*([^;]+);/.exec(theme)![1]), parseColour(cssVar('panel-hi')))],
  ...pictureBodies.map(([name, hex]) => [name, parseColour(hex)] as const),
]

// --- what the styles use as text -------------------------------------------------------------

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = `${dir}/${name}`
    if (statSync(join(ROOT, path)).isDirectory()) files(path, out)
    else if (/\.(vue|css|ts)$/.test(name)) out.push(path)
  }
  return out
}
// The design gallery is a developer's page, not part of the app.
const sources = files('src').filter((f) => !f.startsWith('src/dev/'))
const tokens = new Set(Object.keys(palette))

/** Colour tokens used for text: `color: var(--zv-…)` in styles, `text-…` classes in templates and props. */
const textTokens = new Set<string>()
for (const f of sources) {
  const text = read(f)
  for (const m of text.matchAll(/(?<![-\w])color:\s*var\(--zv-([a-z-]+)/g)) if (tokens.has(m[1])) textTokens.add(m[1])
  for (const m of text.matchAll(/(?<![-\w])text-([a-z]+(?:-[a-z]+)?)\b/g)) if (tokens.has(m[1])) textTokens.add(m[1])
}

/** Text drawn on light grounds (gold buttons, the envelope's paper), checked on those grounds. */
const onLight: Array<[text: string, ground: string, where: string]> = [
  [cssVar('gold-ink'), stops('grad-gold')[0], 'gold button text, top of the gold'],
  [cssVar('gold-ink'), stops('grad-gold')[1], 'gold button text, foot of the gold'],
  [cssVar('gold-ink'), cssVar('gold'), 'text on plain gold'],
  ['#3a2300', '#f0a92c', 'the payment sheet’s pay button, foot of its gold'],
  ['#8a1020', '#fff6e6', 'the envelope’s pass-phrase field'],
  ['#ffe4a8', /'#[0-9a-f]{6}', '#[0-9a-f]{6}', '(#[0-9a-f]{6})', '#[0-9a-f]{6}'\]/i.exec(/red: \[[^\]]*\]/.exec(pictures)![0])![1], 'envelope text on the envelope red'],
]
const lightTokens = new Set(['gold-ink'])

describe('text contrast of the night palette (WCAG AA, 4.5:1)', () => {
  it('finds the text colours and grounds it checks', () => {
    expect(grounds.length).toBeGreaterThan(12)
    for (const t of ['white', 'frost', 'muted', 'gold', 'sky', 'cyan']) expect(textTokens).toContain(t)
  })

  const dark = () => [...textTokens].filter((t) => !lightTokens.has(t)).sort()
  it.each(dark())('%s text on every dark ground', (token) => {
    const text = parseColour(cssVar(token))
    const low = grounds
      .map(([name, ground]) => ({ name, ratio: Number(contrast(text, ground).toFixed(2)) }))
      .filter((r) => r.ratio < 4.5)
    expect(low, `${token} (${cssVar(token)}) below 4.5:1`).toEqual([])
  })

  /** Literal text colours whose ground is known to be narrower than "any dark ground". */
  const ownGrounds: Record<string, (colour: string) => string[] | undefined> = {
    // the notice of a route without a screen sits 40 % down, where the page gradient is all night
    'src/runtime/host/ComingSoon.vue': () => ['night'],
    // gold ink on the sheet's gold button: checked with the gold grounds below
    'src/services/payment/web.ts': (c) => (c === '#3a2300' ? [] : undefined),
  }

  it('literal and see-through text colours in the styles, on every dark ground they may meet', () => {
    const low: string[] = []
    for (const f of sources) {
      if (f.includes('red-envelope')) continue // on its own paper and red, checked below
      for (const m of read(f).matchAll(/(?<![-\w])color:\s*(#[0-9a-f]{3,6}|rgba?\([^)]*\))\s*[;}]/gi)) {
        const text = parseColour(m[1])
        const only = ownGrounds[f]?.(m[1].toLowerCase())
        for (const [name, ground] of grounds) {
          if (only && !only.includes(name)) continue
          const ratio = contrast(text, ground)
          if (ratio < 4.5) low.push(`${f}: ${m[1]} on ${name} ${ratio.toFixed(2)}`)
        }
      }
    }
    expect(low).toEqual([])
  })

  it.each(onLight)('%s on %s (%s)', (text, ground) => {
    expect(contrast(parseColour(text), parseColour(ground))).toBeGreaterThanOrEqual(4.5)
  })
})
