// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ensurePicture } from '../../../server/pictures/render'
import { pictureNames, pictureSvg } from '../../../server/pictures/svg'

describe('pictures', () => {
  it('has a drawing for every picture the shop hands out, and none for other names', () => {
    const names = pictureNames()
    // A set drops repeats, so equal sizes prove that no name is listed twice.
    expect(new Set(names).size).toBe(names.length)
    for (const name of names) expect(pictureSvg(name), name).toMatch(/^<svg xmlns=/)
    for (const name of ['item-999.png', 'box-0.png', 'avatar-13.png', 'keys.json']) expect(pictureSvg(name)).toBeNull()
  })

  it('renders the start picture as a 750 × 1624 PNG', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorvane-pictures-'))
    try {
      expect(ensurePicture(dir, 'start.png')).toBe(true)
      const png = readFileSync(join(dir, 'start.png'))
      // A PNG begins with one non-text byte followed by the letters PNG, hence the slice from 1 to
      // 4.
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      // The signature takes 8 bytes and the header chunk's length and type 8 more, so width starts
      // at byte 16 and height at byte 20, both big-endian.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1624])
      expect(ensurePicture(dir, 'nothing.png')).toBe(false)
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
