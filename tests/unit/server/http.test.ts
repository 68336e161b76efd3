// @vitest-environment node
// The transport of the demo shop as seen from outside: body limits, malformed addresses, the address
// pictures are given under, and the payload readers' fallbacks.
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { whole } from '../../../server/payload'
import { encryptPayload, startTestShop, type TestShop } from '../../../server/testing'

let t: TestShop
let token: string

beforeAll(async () => {
  t = await startTestShop()
  token = await t.login('13600000009')
})

afterAll(async () => {
  await t.close()
})

interface Exchange {
  /** Everything the server wrote before it closed the connection. */
  response: string
  /**
   * Not a number when the server closed the connection without writing anything, so a comparison
   * with an expected status fails.
   */
  status: number
  /**
   * Names are in lower case. When a header is repeated, the last value wins.
   */
  headers: Record<string, string>
}

/**
 * Writes `head` (and `body`) on one connection and waits until the server closes it, answering what
 * came back. The body is written in pieces of 16 KiB, each once the previous one has been taken, and
 * writing stops when the server has answered: a client that keeps a connection open after its reply
 * shows up as a case that never ends.
 */
function exchange(head: string, body: Buffer = Buffer.alloc(0)): Promise<Exchange> {
  // A bare socket lets a test write its own Host and Content-Length, leave a body unfinished and
  // see when the server closes.
  const { port } = new URL(t.url)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1')
    const received: Buffer[] = []
    let answered = false
    socket.on('data', chunk => {
      received.push(chunk)
      answered = true
    })
    // A reset after the reply (the server dropping what it did not read) still ends the exchange.
    socket.on('error', error => (received.length ? undefined : reject(error)))
    // The close event also follows an error. If the promise was already rejected by then, this
    // resolve has no effect.
    socket.on('close', () => {
      // latin1 turns each byte into one character, so the text can be split whatever it holds.
      // Chinese text in a reply would come out garbled; the tests read only codes and an address
      // from it.
      const response = Buffer.concat(received).toString('latin1')
      const [top, ...lines] = response.split('\r\n\r\n')[0].split('\r\n')
      // Each line is split at its first colon only, so a value that has colons of its own stays
      // whole.
      const headers = Object.fromEntries(lines.map(line => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]))
      resolve({ response, status: Number(top.split(' ')[1]), headers })
    })
    socket.write(head)
    let offset = 0
    const next = (): void => {
      // Stops after a reply, on a closed socket or at the end of the body. The socket is never
      // ended from here, so the server has to close it first.
      if (answered || socket.destroyed || offset >= body.length) return
      const piece = body.subarray(offset, offset + 16 * 1024)
      offset += piece.length
      // Waiting for the write callback and then for setImmediate lets the data handler run between
      // pieces. Without that pause a reply could go unnoticed while the rest of a 10 MiB body, 640
      // pieces in all, is being written.
      socket.write(piece, () => setImmediate(next))
    }
    next()
  })
}

/**
 * Each header passed in must end with its own line break, since the template adds only the empty
 * line that closes the head.
 */
const apiHead = (path: string, headers: string, host = '127.0.0.1') =>
  `POST /api/${path} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n${headers}\r\n`

describe('request bodies', () => {
  it.each([
    ['a declared 10 MiB body, before any of it is read', `Content-Length: ${10 * 1024 * 1024}\r\n`, 10 * 1024 * 1024],
    ['a declared body just over 64 KiB', `Content-Length: ${64 * 1024 + 1}\r\n`, 64 * 1024 + 1],
  ])('refuses %s with 413 and closes the connection', async (_label, headers, size) => {
    // The request carries no token, so this is the limit for anonymous callers.
    const reply = await exchange(apiHead('common/index/boxlist', headers), Buffer.alloc(size, 0x20))
    expect(reply.status).toBe(413)
    expect(reply.headers.connection).toBe('close')
    // What follows the empty line is parsed as it came, which works only while the reply is not
    // sent in chunks.
    expect(JSON.parse(reply.response.split('\r\n\r\n')[1])).toMatchObject({ code: 413 })
  })

  it('refuses a chunked body once it grows past 64 KiB, without waiting for its end', async () => {
    // One chunk is its size in hex (2000 for 8,192 bytes), the data and a line break. Nine of them
    // make 72 KiB, 8 KiB past the limit.
    const chunk = Buffer.concat([Buffer.from(`${(8 * 1024).toString(16)}\r\n`), Buffer.alloc(8 * 1024, 0x20), Buffer.from('\r\n')])
    // 72 KiB sent and no final chunk: only the server can end this exchange.
    const reply = await exchange(apiHead('common/index/boxlist', 'Transfer-Encoding: chunked\r\n'), Buffer.concat(Array(9).fill(chunk)))
    expect(reply.status).toBe(413)
    expect(reply.headers.connection).toBe('close')
  })

  it('does not let a sender that keeps trickling bytes after the refusal hold the connection', async () => {
    const { port } = new URL(t.url)
    // allowHalfOpen keeps this side writable after the server has ended its own, so the client can
    // go on sending. The close event then depends on the server dropping the connection.
    const socket = connect({ port: Number(port), host: '127.0.0.1', allowHalfOpen: true })
    let trickle: ReturnType<typeof setInterval> | undefined
    const closed = new Promise<string>(resolve => {
      let response = ''
      socket.on('data', chunk => {
        response += chunk.toString('latin1')
        // The timer starts with the first piece of the reply and only once, then sends a byte
        // every 20 ms.
        trickle ??= setInterval(() => socket.write('x'), 20)
      })
      // Writing to a connection the server has dropped raises an error. Without a listener it
      // would be thrown and break the run; the close event that follows is what the test waits
      // for.
      socket.on('error', () => undefined)
      socket.on('close', () => resolve(response))
    })
    // 10 MiB are declared but only 1 KiB is sent, so the refusal must come from the declared
    // length.
    socket.write(apiHead('common/index/boxlist', `Content-Length: ${10 * 1024 * 1024}\r\n`))
    socket.write(Buffer.alloc(1024, 0x20))
    const response = await closed
    clearInterval(trickle)
    expect(response).toMatch(/^HTTP\/1\.1 413 /)
  }, 15_000)

  it('refuses an oversized body to the demo stand-ins the same way', async () => {
    const reply = await exchange(`POST /__demo/sms-code HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${1024 * 1024}\r\n\r\n`, Buffer.alloc(1024 * 1024, 0x20))
    expect(reply.status).toBe(413)
    expect(reply.headers.connection).toBe('close')
  })

  it('takes a recycle of a whole warehouse of 5,000 lines from a signed-in user, and only from one', async () => {
    // The ids are far above 2^53, so they are counted up as BigInt. As ordinary numbers
    // neighbouring ids would round to the same value and the 5,000 lines would not be distinct.
    const lines = Array.from({ length: 5000 }, (_, i) => ({ id: String(1810613563249684481n + BigInt(i)), quantity: 1 }))
    const body = JSON.stringify({ endata: encryptPayload(t.shop.keys.publicKey, lines) })
    // Confirms the premise: a body within the ordinary limit would prove nothing about the larger
    // allowance.
    expect(body.length).toBeGreaterThan(64 * 1024)
    const signedIn = await fetch(`${t.url}/api/product/burnproductdetail`, { method: 'POST', headers: { Authorization: token }, body })
    expect(signedIn.status).toBe(200)
    const anonymous = await fetch(`${t.url}/api/product/burnproductdetail`, { method: 'POST', body })
    expect(anonymous.status).toBe(413)
  })

  it('takes a body of almost 64 KiB and keeps serving after a refusal', async () => {
    const envelope = JSON.stringify({ endata: encryptPayload(t.shop.keys.publicKey, { size: 1, note: '码'.repeat(5000) }) })
    // Trailing spaces are valid JSON whitespace, so they fill the body to exactly 65,536 bytes
    // without changing its meaning. One byte more is refused in the first test, which puts the
    // limit itself on the accepted side.
    const padded = envelope + ' '.repeat(64 * 1024 - Buffer.byteLength(envelope))
    const response = await fetch(`${t.url}/api/user/getUserInfo`, { method: 'POST', headers: { Authorization: token }, body: padded })
    expect(response.status).toBe(200)
    expect((await response.json()).code).toBe(0)
  })
})

describe('malformed addresses', () => {
  it.each([
    ['GET', '/files/%E0%A4%A'],
    ['GET', '/uploads/%zz.png'],
    ['POST', '/api/%zz'],
    ['POST', '/api/common/%E0%A4%A'],
  ])('%s %s answers 400 or 404 and logs no error', async (method, path) => {
    // The log is shared by all tests, so its length is noted and only the lines this case adds are
    // looked at.
    const logged = t.logs.length
    const response = await fetch(`${t.url}${path}`, { method, body: method === 'POST' ? '{}' : undefined })
    expect([400, 404]).toContain(response.status)
    expect(t.logs.slice(logged).filter(line => line.startsWith('[error]'))).toEqual([])
  })
})

describe('picture addresses', () => {
  it('are made from the server’s own address, whatever Host the request names', async () => {
    // The length counts characters below, which equals the byte count only as long as the envelope
    // is plain ASCII.
    const body = JSON.stringify({ endata: encryptPayload(t.shop.keys.publicKey, { code: 'app_start_img' }) })
    // Connection: close is asked for because exchange resolves only when the connection closes,
    // and a successful reply could otherwise leave it open.
    const reply = await exchange(apiHead('common/getByCode', `Content-Length: ${body.length}\r\nConnection: close\r\n`, 'evil.example'), Buffer.from(body))
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.response.split('\r\n\r\n')[1]).data.fileUrl).toBe(`${t.url}/files/start.png`)
  })
})

describe('payload readers', () => {
  // Fractions fall back instead of being rounded, and true does not count as 1. Blank text falls
  // back although Number('  ') would be 0, while a real 0 is kept, so the fallback cannot be
  // chosen by a simple truth test.
  it.each<[unknown, number]>([
    [undefined, 7], [null, 7], ['', 7], ['  ', 7], [true, 7], ['abc', 7], ['1.5', 7], [1.5, 7], [Number.NaN, 7], ['0x', 7],
    [0, 0], ['0', 0], [' 3 ', 3], [-2, -2], ['12', 12],
  ])('whole(%o) with fallback 7 is %d', (value, expected) => {
    expect(whole(value, 7)).toBe(expected)
  })

  it('lists every coupon when the list is asked for without busiType', async () => {
    // Nothing above gives this user a coupon or spends one, so the two expected here come with a
    // new account.
    const reply = await t.call('user/voucherlist', { page: 1, current: 1, size: 20 }, { token })
    expect(reply.code).toBe(0)
    expect(reply.data).toHaveLength(2)
  })
})
