// The night-shop palette: one source for UnoCSS's colour classes (uno.config.ts). theme.css carries
// the same values as CSS variables for hand-written styles; a unit test keeps the two in step.

export const palette = {
  // grounds, darkest first
  ink: '#03040f',
  tab: '#040517', // tab bar
  night: '#05061a', // page background
  navy: '#0b0f3a',
  notice: '#090c49', // notice strip
  panel: '#0e1550',
  'panel-hi': '#16206b',
  // lines and accents
  line: '#2b6cff',
  'line-hi': '#7aa2ff', // text in the lines' blue (debits), light enough to read on the panels
  sky: '#38c8ff',
  'sky-hi': '#9fe6ff',
  cyan: '#00f8e4', // range slider
  arc: '#4eff00', // chance arc
  // prices and primary actions
  gold: '#fefd5c', // prices, selected tab label
  amber: '#f5b82e',
  'gold-deep': '#b8780f',
  'gold-ink': '#3a2300', // text on gold buttons
  // text
  white: '#ffffff',
  frost: '#deeeff', // body text on dark, notice text
  muted: '#95a1cc', // secondary text: AA (4.5:1) on every ground, the pop-up's lightest included
  grey: '#ababab',
  danger: '#ff7890',
} as const

/** Item quality tints, lowest to highest. */
export const quality = {
  ordinary: '#8d99ae',
  blue: '#3f7cff',
  purple: '#9b4dff',
  pink: '#ff4dd2',
  red: '#ff3b3b',
  gold: '#ffc53d',
} as const

export type QualityName = keyof typeof quality

/** Type scale in layout units (750 = screen width): text-xs … text-7xl. */
export const typeScale = {
  xs: 18,
  sm: 20,
  base: 22,
  lg: 24,
  xl: 26,
  '2xl': 28,
  '3xl': 32,
  '4xl': 36,
  '5xl': 44,
  '6xl': 52,
  '7xl': 64,
} as const

/** Corner radii in layout units: rounded-sm … rounded-3xl (rounded-full stays a pill). */
export const radii = {
  sm: 6,
  DEFAULT: 10,
  md: 14,
  lg: 20,
  xl: 28,
  '2xl': 36,
  '3xl': 48,
} as const
