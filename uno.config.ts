/**
 * ZORVANE style classes (UnoCSS, presetWind3) in layout units.
 *
 * THE UNIT. 750 units = the width of the app column (the screen width, capped at 480 px and centred
 * on wide screens). theme.css defines it as `--u: calc(min(100vw, 480px) / 750)`.
 *
 * A PLAIN NUMBER IN A SIZE CLASS IS LAYOUT UNITS (not Tailwind's quarter-rems):
 *   w-690  h-80  h-20  h-38  size-50  min-h-120  max-w-600  basis-220  leading-40
 *   m-/mx-/my-/mt-/mr-/mb-/ml-/ms-/me-N   p-…-N   gap-N gap-x-N gap-y-N   space-x-N space-y-N
 *   top-/right-/bottom-/left-/inset-/inset-x-/inset-y-N   rounded-N rounded-t-N … rounded-br-N
 *   text-N (font size in units)   negatives too: -mt-10, -left-4
 *   e.g. h-20 = 20 units = 10.4 px on a 390 px phone; mx-6 = 6 units each side.
 * Everything else keeps presetWind3's meaning: w-full, h-screen, w-1/2, border (1 px lines stay in
 * pixels: border, border-2), arbitrary values in brackets (w-[44px]), font-bold, truncate, …
 *
 * TYPE SCALE (units; line height 1.4, 1.25 from 4xl up):
 *   text-xs 18 · text-sm 20 · text-base 22 · text-lg 24 · text-xl 26 · text-2xl 28 (body text)
 *   text-3xl 32 · text-4xl 36 · text-5xl 44 · text-6xl 52 · text-7xl 64
 * RADII (units): rounded-sm 6 · rounded 10 · rounded-md 14 · rounded-lg 20 · rounded-xl 28 ·
 *   rounded-2xl 36 · rounded-3xl 48 · rounded-full (pill / circle)
 * COLOURS (text-*, bg-*, border-*, with /opacity): ink tab night navy notice panel panel-hi line sky
 *   sky-hi cyan arc gold amber gold-deep gold-ink white frost muted grey danger, and item quality
 *   q-ordinary q-blue q-purple q-pink q-red q-gold (text-q-purple, bg-q-gold/20 …).
 * SURFACES: panel (sky-lined glowing panel), btn-gold (primary action), btn-sky (secondary),
 *   card-<quality> (item card tinted by quality), page-bg, flex-center, flex-between, safe-bottom.
 * bg-fixed keeps its usual meaning (background-attachment: fixed); bg-box reads it as "the
 *   background stays put while the content scrolls" and draws that itself.
 */
import { defineConfig, presetWind3, symbols } from 'unocss'
import type { CSSObject, Rule } from 'unocss'
import { palette, quality, radii, typeScale } from './src/styles/palette'

const NUM = '(\\d+(?:\\.\\d+)?)'
const u = (n: string | number) => `calc(var(--u) * ${n})`
const re = (prefix: string) => new RegExp(`^${prefix}-${NUM}$`)

/** One rule: `<prefix>-N` sets each property to N units. */
function unitRule(prefix: string, props: string[]): Rule {
  return [re(prefix), ([, n]) => Object.fromEntries(props.map((p) => [p, u(n)])) as CSSObject]
}

const sides: Record<string, string[]> = {
  '': [''],
  x: ['-left', '-right'],
  y: ['-top', '-bottom'],
  t: ['-top'],
  r: ['-right'],
  b: ['-bottom'],
  l: ['-left'],
  s: ['-inline-start'],
  e: ['-inline-end'],
}

const corners: Record<string, string[]> = {
  t: ['top-left', 'top-right'],
  r: ['top-right', 'bottom-right'],
  b: ['bottom-left', 'bottom-right'],
  l: ['top-left', 'bottom-left'],
  tl: ['top-left'],
  tr: ['top-right'],
  br: ['bottom-right'],
  bl: ['bottom-left'],
}

const unitRules: Rule[] = [
  unitRule('w', ['width']),
  unitRule('h', ['height']),
  unitRule('min-w', ['min-width']),
  unitRule('min-h', ['min-height']),
  unitRule('max-w', ['max-width']),
  unitRule('max-h', ['max-height']),
  unitRule('size', ['width', 'height']),
  unitRule('basis', ['flex-basis']),
  unitRule('leading', ['line-height']),
  unitRule('text', ['font-size']),
  unitRule('gap', ['gap']),
  unitRule('gap-x', ['column-gap']),
  unitRule('gap-y', ['row-gap']),
  unitRule('top', ['top']),
  unitRule('right', ['right']),
  unitRule('bottom', ['bottom']),
  unitRule('left', ['left']),
  unitRule('inset', ['top', 'right', 'bottom', 'left']),
  unitRule('inset-x', ['left', 'right']),
  unitRule('inset-y', ['top', 'bottom']),
  unitRule('rounded', ['border-radius']),
  ...Object.entries(corners).map(([k, cs]) => unitRule(`rounded-${k}`, cs.map((c) => `border-${c}-radius`))),
  ...(['m', 'p'] as const).flatMap((kind) =>
    Object.entries(sides).map(([k, ends]) =>
      unitRule(`${kind}${k}`, ends.map((e) => `${kind === 'm' ? 'margin' : 'padding'}${e}`)),
    ),
  ),
  [
    re('space-x'),
    ([, n]) => ({ [symbols.selector]: (s: string) => `${s}>:not([hidden])~:not([hidden])`, 'margin-left': u(n) }),
  ],
  [
    re('space-y'),
    ([, n]) => ({ [symbols.selector]: (s: string) => `${s}>:not([hidden])~:not([hidden])`, 'margin-top': u(n) }),
  ],
]

const surfaceRules: Rule[] = [
  [
    'panel',
    {
      background: 'var(--zv-grad-panel)',
      border: '1px solid var(--zv-hairline)',
      'border-radius': 'var(--zv-radius-lg)',
      'box-shadow': 'var(--zv-shadow-panel)',
    },
  ],
  [
    'btn-gold',
    {
      display: 'inline-flex',
      'align-items': 'center',
      'justify-content': 'center',
      'border-radius': '9999px',
      background: 'var(--zv-grad-gold)',
      color: 'var(--zv-gold-ink)',
      'font-weight': '700',
      'letter-spacing': '0.08em',
      'box-shadow': 'var(--zv-glow-gold), 0 -2px 0 rgba(0, 0, 0, 0.15) inset',
    },
  ],
  [
    'btn-sky',
    {
      display: 'inline-flex',
      'align-items': 'center',
      'justify-content': 'center',
      'border-radius': '9999px',
      background: 'var(--zv-grad-sky-btn)',
      border: '1px solid var(--zv-sky)',
      color: 'var(--zv-sky)',
      'font-weight': '700',
      'letter-spacing': '0.08em',
      'box-shadow': '0 0 12px rgba(56, 200, 255, 0.25) inset',
    },
  ],
  [
    new RegExp(`^card-(${Object.keys(quality).join('|')})$`),
    ([, q]) => ({
      '--zv-q': `var(--zv-q-${q})`,
      background: 'linear-gradient(180deg, var(--zv-q) -40%, rgba(10, 12, 40, 0.95) 75%)',
      border: '1px solid rgba(255, 255, 255, 0.08)',
      'border-bottom': '3px solid var(--zv-q)',
      'border-radius': 'var(--zv-radius)',
      overflow: 'hidden',
    }),
  ],
  ['page-bg', { background: 'var(--zv-page-bg)' }],
  ['safe-bottom', { 'padding-bottom': 'env(safe-area-inset-bottom, 0px)' }],
]

const fontSize = Object.fromEntries(
  Object.entries(typeScale).map(([k, n]) => [k, [u(n), n >= typeScale['4xl'] ? '1.25' : '1.4']]),
)
const borderRadius = Object.fromEntries(Object.entries(radii).map(([k, n]) => [k, u(n)]))

export default defineConfig({
  presets: [presetWind3()],
  theme: {
    colors: { ...palette, q: { ...quality } },
    fontSize,
    borderRadius: { ...borderRadius, full: '9999px', none: '0' },
  },
  rules: [...unitRules, ...surfaceRules],
  shortcuts: {
    'flex-center': 'flex items-center justify-center',
    'flex-between': 'flex items-center justify-between',
  },
  // Names that screens pass to widgets as text (and so may never appear literally in a template).
  safelist: [
    ...Object.keys(typeScale).map((k) => `text-${k}`),
    ...['gold', 'white', 'sky', 'cyan', 'grey', 'frost', 'muted', 'danger', 'amber'].map((c) => `text-${c}`),
    ...Object.keys(quality).flatMap((q) => [`text-q-${q}`, `card-${q}`]),
    'h-20', 'h-24', 'h-28', 'h-30', 'h-32', 'h-36', 'h-38', 'h-40', 'h-44', 'h-48', 'h-60', 'h-80',
    'mx-6', 'mx-10', 'font-bold', 'rounded-full', 'bg-fixed',
  ],
})
