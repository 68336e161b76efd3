// @vitest-environment node
// The arithmetic of the browser tests' pixel contrast check (tests/e2e/pixels.ts).
import { describe, expect, it } from 'vitest'
import { contrast, legibility, type Picture, type Rgb, type TextBox } from '../e2e/pixels'

/** A 20 × 10 picture of one colour, with `specks` pixels of another in its first row. */
function picture(ground: Rgb, speck: Rgb = ground, specks = 0): Picture {
  const data = Buffer.alloc(20 * 10 * 4)
  // Four bytes per pixel, alpha fixed at 255. Specks are laid from index 0, so 40 of them fill two
  // rows of 20.
  for (let i = 0; i < 200; i++) data.set([...(i < specks ? speck : ground), 255], i * 4)
  return { width: 20, height: 10, data }
}
/**
 * The box covers the whole picture, so all 200 pixels count as ground.
 */
const box = (color: [number, number, number, number], large = false): TextBox => ({ text: '字', where: 'x', x: 0, y: 0, width: 20, height: 10, color, large })

describe('contrast', () => {
  it.each([
    [[255, 255, 255], [0, 0, 0], 21],
    [[119, 119, 119], [255, 255, 255], 4.48],
    [[0x3a, 0x23, 0x00], [0x0e, 0x15, 0x50], 1.14],
  ] as Array<[Rgb, Rgb, number]>)('%j against %j is %f:1', (a, b, ratio) => {
    // Contrast must not depend on which colour comes first, so both orders are tried.
    expect(contrast(a, b)).toBeCloseTo(ratio, 1)
    expect(contrast(b, a)).toBeCloseTo(ratio, 1)
  })
})

describe('legibility over the pixels behind a text', () => {
  it('reads a text against the pixels behind it, its alpha blended over them', () => {
    const [opaque] = legibility(picture([0, 0, 0]), [box([255, 255, 255, 1])], 1)
    const [faint] = legibility(picture([0, 0, 0]), [box([255, 255, 255, 0.3])], 1)
    expect(opaque.ratio).toBeCloseTo(21, 0)
    // White at 0.3 over black blends to a grey of about 76, which gives roughly 2.5:1.
    expect(faint.ratio).toBeLessThan(3)
  })

  it('lets a few stray specks pass but not a tenth of the ground', () => {
    const white = box([255, 255, 255, 1])
    // Ten specks are 5% of 200 pixels and are ignored. Forty are 20%, so the ratio is taken
    // against the near-white ground, where white text almost vanishes.
    expect(legibility(picture([0, 0, 0], [250, 250, 250], 10), [white], 1)[0].ratio).toBeGreaterThan(15)
    expect(legibility(picture([0, 0, 0], [250, 250, 250], 40), [white], 1)[0].ratio).toBeLessThan(1.2)
  })

  it('asks 4.5:1 of ordinary text and 3:1 of large text', () => {
    expect(legibility(picture([0, 0, 0]), [box([255, 255, 255, 1]), box([255, 255, 255, 1], true)], 1).map((l) => l.needed)).toEqual([4.5, 3])
  })
})
