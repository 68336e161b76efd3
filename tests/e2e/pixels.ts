// Pixel checks of what the screen really paints: text colour against the pixels behind it (pictures
// included, which axe-core cannot read), and how two areas of a screenshot differ.
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'

export type Rgb = [number, number, number]

const channel = (c: number) => {
  const s = c / 255
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
}
/** WCAG relative luminance of an sRGB colour. */
export const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
/** WCAG contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

export interface Picture {
  width: number
  height: number
  data: Buffer
}
export const decode = (png: Buffer): Picture => PNG.sync.read(png)

/** One line of visible text on the screen: its box in CSS pixels and what it is drawn in. */
export interface TextBox {
  text: string
  /** Where it sits: the nearest data-test / class names, for the report. */
  where: string
  x: number
  y: number
  width: number
  height: number
  /** The text colour with its alpha (element opacity included), 0–255 and 0–1. */
  color: [number, number, number, number]
  large: boolean
}

/**
 * Every line of text that a user can see in the viewport: in front (not under a mask or another
 * layer), not transparent, not of a disabled control (WCAG leaves those out).
 */
export function visibleTexts(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const out: TextBox[] = []
    const parse = (value: string): [number, number, number, number] | null => {
      const m = /rgba?\(([\d.]+)[, ]+([\d.]+)[, ]+([\d.]+)(?:[,/ ]+([\d.]+%?))?\)/.exec(value)
      if (!m) return null
      const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number(m[4].slice(0, -1)) / 100 : Number(m[4])
      return [Number(m[1]), Number(m[2]), Number(m[3]), a]
    }
    const describe = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const test = e.getAttribute('data-test') || e.getAttribute('data-testid')
        if (test) return `[data-test=${test}]`
        const page = e.getAttribute('data-page')
        if (page) return `[data-page=${page}]`
        if (typeof e.className === 'string' && e.className.trim()) return `.${e.className.trim().split(/\s+/)[0]}`
      }
      return el.tagName.toLowerCase()
    }
    const vw = innerWidth
    const vh = innerHeight
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const el = node.parentElement
      if (!text || !el || el.closest('script, style, noscript, [disabled], [aria-disabled="true"], [aria-hidden="true"]')) continue
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible') continue
      let opacity = 1
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
      const fill = parse(style.webkitTextFillColor) ?? parse(style.color)
      if (!fill || fill[3] * opacity < 0.05) continue
      const size = parseFloat(style.fontSize)
      const bold = Number(style.fontWeight) >= 700
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const r of range.getClientRects()) {
        const x = Math.max(0, r.left)
        const y = Math.max(0, r.top)
        const width = Math.min(vw, r.right) - x
        const height = Math.min(vh, r.bottom) - y
        // At least half of it on screen, and big enough to read.
        if (width < 4 || height < 4 || width * height < (r.width * r.height) / 2) continue
        const hit = document.elementFromPoint(x + width / 2, y + height / 2)
        if (!hit || !(el.contains(hit) || hit.contains(el))) continue
        out.push({
          text: text.slice(0, 24),
          where: describe(el),
          x, y, width, height,
          color: [fill[0], fill[1], fill[2], fill[3] * opacity],
          large: size >= 24 || (bold && size >= 18.66),
        })
      }
    }
    // What is typed into a field, or filled in (a bound link, a seed), is visible text too.
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!field.value || ['hidden', 'checkbox', 'radio', 'range', 'file', 'color'].includes(field.type) || field.closest('[disabled], [aria-disabled="true"]')) continue
      const style = getComputedStyle(field)
      const fill = parse(style.webkitTextFillColor) ?? parse(style.color)
      if (!fill || style.visibility !== 'visible') continue
      const r = field.getBoundingClientRect()
      const pad = (side: string) => parseFloat(style.getPropertyValue(`padding-${side}`)) + parseFloat(style.getPropertyValue(`border-${side}-width`))
      const x = Math.max(0, r.left + pad('left'))
      const y = Math.max(0, r.top + pad('top'))
      const width = Math.min(vw, r.right - pad('right')) - x
      const size = parseFloat(style.fontSize)
      // The first lines of the field: a text area is read where its text is.
      const height = Math.min(vh, r.bottom - pad('bottom'), y + size * 2.6) - y
      if (width < 4 || height < 4) continue
      const hit = document.elementFromPoint(x + width / 2, y + height / 2)
      if (!hit || !(field.contains(hit) || hit.contains(field))) continue
      let opacity = 1
      for (let e: Element | null = field; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity)
      out.push({ text: field.value.slice(0, 24), where: describe(field), x, y, width, height, color: [fill[0], fill[1], fill[2], fill[3] * opacity], large: size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66) })
    }
    return out
  })
}

/**
 * Hides every text so that a screenshot shows only what is behind it. A text's shadow stays: it is
 * painted behind the letters, so a dark halo counts for them and a glow of their own colour against.
 */
export async function hideTexts(page: Page): Promise<() => Promise<void>> {
  const handle = await page.addStyleTag({
    content: '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; -webkit-text-stroke: 0 !important; text-decoration-color: transparent !important; caret-color: transparent !important }',
  })
  return () => handle.evaluate((style) => (style as HTMLElement).remove())
}

/**
 * Reads the texts and the screenshot of what is behind them at one moment: CSS motion is held, and
 * texts that a script moved meanwhile (a carousel turning) are left for another moment.
 */
export async function textsAndBehind(page: Page): Promise<{ boxes: TextBox[]; behind: Picture; moved: number }> {
  const hold = await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation-play-state: paused !important }' })
  try {
    const before = await visibleTexts(page)
    const show = await hideTexts(page)
    // At one pixel per CSS pixel: a quarter of the pixels to encode and read, and text boxes are
    // still a dozen pixels high or more.
    const behind = decode(await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' }))
    await show()
    const after = new Set((await visibleTexts(page)).map((b) => `${b.text}|${b.x.toFixed(1)}|${b.y.toFixed(1)}`))
    const boxes = before.filter((b) => after.has(`${b.text}|${b.x.toFixed(1)}|${b.y.toFixed(1)}`))
    return { boxes, behind, moved: before.length - boxes.length }
  } finally {
    await hold.evaluate((style) => (style as HTMLElement).remove())
  }
}

export interface Legibility {
  box: TextBox
  /** The contrast that nine in ten of the pixels behind the text reach. */
  ratio: number
  needed: number
}

/**
 * The contrast of each text against the pixels behind it in `behind` (a screenshot with the texts
 * hidden, `scale` device pixels per CSS pixel): the text colour, blended by its alpha over each
 * pixel, against that pixel; the figure is the tenth percentile, so stray specks (stars, glints)
 * do not decide, and a text is legible when nine in ten of its pixels clear the bar.
 */
export function legibility(behind: Picture, boxes: TextBox[], scale: number): Legibility[] {
  return boxes.map((box) => {
    const [r, g, b, a] = box.color
    const x0 = Math.max(0, Math.floor(box.x * scale))
    const y0 = Math.max(0, Math.floor(box.y * scale))
    const x1 = Math.min(behind.width, Math.ceil((box.x + box.width) * scale))
    const y1 = Math.min(behind.height, Math.ceil((box.y + box.height) * scale))
    const ratios: number[] = []
    const step = Math.max(1, Math.floor(Math.sqrt(((x1 - x0) * (y1 - y0)) / 4000)))
    for (let y = y0; y < y1; y += step) {
      for (let x = x0; x < x1; x += step) {
        const i = (y * behind.width + x) * 4
        const back: Rgb = [behind.data[i], behind.data[i + 1], behind.data[i + 2]]
        const front: Rgb = [r * a + back[0] * (1 - a), g * a + back[1] * (1 - a), b * a + back[2] * (1 - a)]
        ratios.push(contrast(front, back))
      }
    }
    ratios.sort((p, q) => p - q)
    return { box, ratio: ratios.length ? ratios[Math.floor(ratios.length * 0.1)] : 21, needed: box.large ? 3 : 4.5 }
  })
}

/** The mean colour of an area of a picture (device pixels). */
export function meanColour(picture: Picture, x0: number, y0: number, x1: number, y1: number): Rgb {
  const sum = [0, 0, 0]
  let n = 0
  for (let y = Math.round(y0); y < Math.round(y1); y++) {
    for (let x = Math.round(x0); x < Math.round(x1); x++) {
      const i = (y * picture.width + x) * 4
      sum[0] += picture.data[i]
      sum[1] += picture.data[i + 1]
      sum[2] += picture.data[i + 2]
      n++
    }
  }
  return sum.map((s) => s / Math.max(1, n)) as Rgb
}

/** Scrolls the front page's main scroller one screenful on; false when it is at its end. */
async function scrollOn(page: Page, route: string): Promise<boolean> {
  return page.locator(`[data-page="${route}"]`).last().evaluate((front) => {
    const scrollers = [front, ...front.querySelectorAll('*')].filter((e) => {
      const y = getComputedStyle(e).overflowY
      return (y === 'auto' || y === 'scroll') && e.scrollHeight > e.clientHeight + 40 && e.clientHeight > innerHeight / 2
    })
    const main = scrollers.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0]
    if (!main || main.scrollTop + main.clientHeight >= main.scrollHeight - 2) return false
    main.scrollTop += main.clientHeight * 0.8
    return true
  })
}

/** Waits for two frames and for the pictures now in the viewport (lazy ones start on scrolling). */
async function picturesIn(page: Page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page
    .waitForFunction(() => [...document.images].every((i) => {
      const r = i.getBoundingClientRect()
      return i.complete || r.bottom < 0 || r.top > innerHeight
    }), undefined, { timeout: 5_000 })
    .catch(() => undefined)
}

/**
 * Every text below WCAG AA over what is painted behind it, on the screen of `route` as it stands and
 * after up to two flicks of its main scroller (what a user sees on arriving and scrolling on): one
 * report line each, and how many texts were read.
 */
export async function illegibleTexts(page: Page, route: string, screenfuls = 3): Promise<{ read: number; report: string }> {
  const below: Legibility[] = []
  let read = 0
  for (let screenful = 0; screenful < screenfuls; screenful++) {
    if (screenful > 0) {
      if (!(await scrollOn(page, route))) break
      await picturesIn(page)
    }
    const { boxes, behind } = await textsAndBehind(page)
    read += boxes.length
    below.push(...legibility(behind, boxes, 1).filter((l) => l.ratio < l.needed))
  }
  const report = below
    .map((f) => `  "${f.box.text}" at ${f.box.where} (${Math.round(f.box.x)},${Math.round(f.box.y)}): ${f.ratio.toFixed(2)}:1, needs ${f.needed}:1, colour rgba(${f.box.color.map((c, i) => (i < 3 ? Math.round(c) : c.toFixed(2))).join(',')})`)
    .join('\n')
  return { read, report }
}
