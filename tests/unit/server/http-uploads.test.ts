// @vitest-environment node
// common/upload and /uploads/*: who may upload, what is stored, how it is served.
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'

let t: TestShop
let token: string

beforeAll(async () => {
  t = await startTestShop()
  token = await t.login('13600000010')
})

afterAll(async () => {
  await t.close()
})

/**
 * Joins the parts into one buffer. Text is taken as latin1, one byte a character, and number
 * arrays byte by byte, so signatures can be spelled out exactly.
 */
const bytes = (...parts: Array<string | number[]>) => Buffer.concat(parts.map(p => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))
/**
 * The eight-byte signature and the start of a header chunk, not a complete picture. These samples
 * hold little more than leading bytes, and the upload is expected to accept them on those.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13], 'IHDR', [0, 0, 0, 1])
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF', [0])
const GIF87 = bytes('GIF87a', [1, 0, 1, 0, 0, 0, 0])
const GIF89 = bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0])
const WEBP = bytes('RIFF', [26, 0, 0, 0], 'WEBPVP8L', [13, 0, 0, 0, 0x2f, 0, 0, 0])
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(document.domain)"><script>alert(1)</script></svg>')

/**
 * Sorted, so that listings taken before and after a request compare equal when nothing was added
 * or removed.
 */
const stored = () => readdirSync(t.shop.uploadsDir).sort()

async function upload(content: Buffer, options: { token?: string, name?: string, type?: string } = {}) {
  const form = new FormData()
  // The file part claims to be a PNG called face.png unless a test says otherwise.
  form.append('file', new Blob([new Uint8Array(content)], { type: options.type ?? 'image/png' }), options.name ?? 'face.png')
  // Three cases: with no token option the shared user's token is sent, with an empty string the
  // header is left out, and any other text is sent as it stands. Content-Type is not set by hand,
  // because fetch has to write the multipart boundary into it.
  const headers: Record<string, string> = options.token === undefined ? { Authorization: token } : options.token ? { Authorization: options.token } : {}
  const response = await fetch(`${t.url}/api/common/upload`, { method: 'POST', headers, body: form })
  return { status: response.status, reply: await response.json() }
}

describe('who may upload', () => {
  // The empty string makes upload leave the header out, so absent, unknown and malformed tokens
  // must all get the same reply.
  it.each([['no token', ''], ['a token never issued', 'f'.repeat(64)], ['a malformed token', 'not-a-token']])('refuses %s with 1401 and stores nothing', async (_label, sent) => {
    const before = stored()
    const { reply } = await upload(PNG, { token: sent })
    expect(reply).toMatchObject({ code: 1401, message: '请先登录' })
    expect(stored()).toEqual(before)
  })
})

describe('what is stored', () => {
  it.each([
    ['PNG', PNG, '.png', 'image/png'],
    ['JPEG', JPEG, '.jpg', 'image/jpeg'],
    ['GIF87a', GIF87, '.gif', 'image/gif'],
    ['GIF89a', GIF89, '.gif', 'image/gif'],
    ['WebP', WEBP, '.webp', 'image/webp'],
  ])('a %s picture under a name of its own, served as what it is', async (_label, content, ext, type) => {
    // The name and type the sender gives count for nothing.
    const { reply } = await upload(content, { name: 'picture.svg', type: 'image/svg+xml' })
    expect(reply.code).toBe(200)
    // The extension starts with a dot, and the backslash put before it makes that dot literal:
    // '.png' becomes \.png. The name itself is a base-36 part, a hyphen and 12 hex digits, with
    // nothing of 'picture.svg' left in it.
    expect(reply.data.name).toMatch(new RegExp(`^[0-9a-z]+-[0-9a-f]{12}\\${ext}$`))
    expect(reply.data.url).toBe(`${t.url}/uploads/${reply.data.name}`)
    const served = await fetch(reply.data.url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    // nosniff keeps a browser from guessing another type than the one declared, and the policy on
    // the next line keeps scripts from running if the address is opened as a page.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox")
    expect(Buffer.from(await served.arrayBuffer())).toEqual(content)
  })

  // Every case comes with a picture's name and type, so only the content can be the ground for
  // refusal. The WAVE sample shares its first four bytes with WebP, so a check of those alone
  // would let it through.
  it.each([
    ['an SVG with a script, named and typed as a PNG', SVG, 'face.png', 'image/png'],
    ['an HTML page', bytes('<!doctype html><script>alert(1)</script>'), 'face.jpg', 'image/jpeg'],
    ['a PNG signature cut short', bytes([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), 'face.png', 'image/png'],
    ['RIFF that is no WebP', bytes('RIFF', [4, 0, 0, 0], 'WAVEfmt '), 'face.webp', 'image/webp'],
    ['an empty file', Buffer.alloc(0), 'face.png', 'image/png'],
  ])('refuses %s and stores nothing', async (_label, content, name, type) => {
    const before = stored()
    const { reply } = await upload(content, { name, type })
    // The exact code is left open: what matters is that it is not 200, that data is null and that
    // the directory is unchanged.
    expect(reply.code).not.toBe(200)
    expect(reply.data).toBeNull()
    expect(stored()).toEqual(before)
  })

  it('refuses a picture over 5 MiB', async () => {
    const before = stored()
    // The padding brings the total to exactly 5 MiB plus one byte, 5,242,881. The buffer still
    // begins as a PNG, so size is the only thing wrong with it.
    const { reply } = await upload(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1 - PNG.length)]))
    expect(reply).toMatchObject({ code: 400, message: '图片不能超过5MB' })
    // A body past the upload cap is refused by its declared length, unread.
    expect(await upload(Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]))).toMatchObject({ status: 413, reply: { code: 413 } })
    expect(stored()).toEqual(before)
  })

  it('takes 50 pictures a user in any 24 hours', async () => {
    // The limit is counted per user, and the shared user has already uploaded in earlier tests, so
    // this one starts from zero.
    const own = await t.login('13600000011')
    for (let i = 0; i < 50; i++) expect((await upload(PNG, { token: own })).reply.code).toBe(200)
    expect((await upload(PNG, { token: own })).reply).toMatchObject({ code: 10004, message: '每天最多上传50张图片' })
    // The shared user can still upload, which shows that the full quota belongs to the other user
    // alone.
    expect((await upload(PNG)).reply.code).toBe(200)
    // Moves the shop's clock a full day on instead of waiting. All 50 uploads are then at least 24
    // hours old and must no longer count. The clock is not set back afterwards.
    t.clock.now += 24 * 3600 * 1000
    expect((await upload(PNG, { token: own })).reply.code).toBe(200)
  })
})

describe('how stored files are served', () => {
  it('serves nothing the upload itself did not store as a picture', async () => {
    // Both files are written straight into the directory, past the upload. The second has a name
    // of the shape uploads get, so a fitting name with SVG content must not be enough to be
    // served.
    writeFileSync(join(t.shop.uploadsDir, 'old.svg'), SVG)
    writeFileSync(join(t.shop.uploadsDir, 'mjq0abc-0123456789ab.png'), SVG)
    // The slash is written as %2F so that fetch does not resolve the dots itself and the path
    // reaches the server as typed. Decoded, the last two names point one directory above the
    // uploads.
    for (const name of ['old.svg', 'mjq0abc-0123456789ab.png', '..%2Fkeys.json', '%2E%2E%2Fshop.sqlite']) {
      expect((await fetch(`${t.url}/uploads/${name}`)).status, name).toBe(404)
    }
  })
})
