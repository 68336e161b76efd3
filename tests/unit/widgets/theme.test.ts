/*
 * Runs class names through the project's UnoCSS config and compares the generated CSS with
 * expected rule text. A second check reads theme.css as plain text and looks for the hex values
 * exported by the palette module, so a colour changed in one place alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createGenerator } from 'unocss'
import config from '../../../uno.config'
import { palette, quality } from '@/styles/palette'

/**
 * With preflights off, the result holds no base styles that could satisfy an expectation by
 * accident.
 */
const css = async (classes: string) => (await (await createGenerator(config)).generate(classes, { preflights: false })).css

describe('style classes', () => {
  it.each([
    ['h-20', '.h-20{height:calc(var(--u) * 20);}'],
    ['h-38', '.h-38{height:calc(var(--u) * 38);}'],
    ['h-80', '.h-80{height:calc(var(--u) * 80);}'],
    ['w-690', '.w-690{width:calc(var(--u) * 690);}'],
    ['mx-6', '.mx-6{margin-left:calc(var(--u) * 6);margin-right:calc(var(--u) * 6);}'],
    ['text-2xl', '.text-2xl{font-size:calc(var(--u) * 28);line-height:1.4;}'],
    ['text-3xl', '.text-3xl{font-size:calc(var(--u) * 32);line-height:1.4;}'],
    ['text-gold', 'color:rgb(254 253 92'],
    ['text-white', 'color:rgb(255 255 255'],
    ['text-grey', 'color:rgb(171 171 171'],
    ['font-bold', '.font-bold{font-weight:700;}'],
    ['rounded-full', '.rounded-full{border-radius:9999px;}'],
    ['bg-fixed', '.bg-fixed{background-attachment:fixed;}'],
    ['w-full', '.w-full{width:100%;}'],
    ['border', '.border{border-width:1px;}'],
  ])('%s', async (name, rule) => {
    // A substring match lets the colour rows stop before the alpha part of the value.
    expect(await css(name)).toContain(rule)
  })

  it('theme.css carries the same palette as the classes', () => {
    const sheet = readFileSync(resolve(__dirname, '../../../src/styles/theme.css'), 'utf8')
    // Spacing, letter case and the semicolon must match exactly; extra variables in the sheet go
    // unnoticed.
    for (const [name, hex] of Object.entries(palette)) expect(sheet).toContain(`--zv-${name}: ${hex};`)
    for (const [name, hex] of Object.entries(quality)) expect(sheet).toContain(`--zv-q-${name}: ${hex};`)
  })
})
