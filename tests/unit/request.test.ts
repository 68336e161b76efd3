/*
 * Runs the request client, the user store and the login entry together against a stubbed fetch and
 * a mocked runtime, checking what is sent and how each kind of reply or failure reaches the
 * caller. stubFetch returns the list of recorded calls, from which endataOf takes the encrypted
 * field and postedJson the JSON text behind it. The mock has to be in place before the modules
 * under test load, so those are imported dynamically. Cases share one navigation stack, one user
 * store and a clock; beforeEach empties the first two and moves the clock forward.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { endataOf, postedJson, stubFetch } from './helpers/fake-fetch'

// The runtime as the request client and the login entry see it; navigateTo keeps a little stack so
// the login entry can tell that a login screen is open.
const runtime = vi.hoisted(() => {
  // currentPages hands out this same array, so tests must empty it through its length; a new array
  // would not be seen by the mock.
  const stack: Array<{ path: string }> = []
  return {
    stack,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    navigateTo: vi.fn((url: string) => {
      // Leading slashes and the query are cut: '/pages/public/login?x=1' is stored as
      // 'pages/public/login'.
      stack.push({ path: url.replace(/^\/+/, '').split('?')[0] })
      return true
    }),
    currentPages: vi.fn(() => stack),
  }
})
// Vitest moves this call above the imports, and the factory can use `runtime` there because
// vi.hoisted creates it just as early.
vi.mock('@/runtime', () => runtime)

const { request, uploadFile, warmUpEncryption, parseReply, setLoginRequiredHandler } = await import('@/api/request')
// As the app does at launch: a login-required reply goes to the login flow.
setLoginRequiredHandler((await import('@/utils/aLiLogin')).toLogin)
const { UserStore } = await import('@/store/user')

const TOKEN = 'tok-3f9a1c'
/**
 * Kept outside the hooks and only ever increased. The modules are loaded once for all cases, so
 * what they remember about time outlives a single case.
 */
let clock = Date.UTC(2030, 0, 1)

beforeAll(async () => {
  await warmUpEncryption()
})

beforeEach(() => {
  vi.clearAllMocks()
  runtime.stack.length = 0
  // Only Date is faked: each test starts well after the previous one's login attempt.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime((clock += 60_000))
  // The store is shared, so a token set by one case would otherwise appear in the headers of the
  // next.
  UserStore.loginOut()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** 'pending' if the promise has not settled shortly after everything else has happened. */
async function state(p: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  // A login-required reply leaves its promise open for good, so awaiting it directly would hang
  // the test. The 30 ms timer really runs, because beforeEach fakes Date and leaves setTimeout
  // alone.
  return Promise.race([
    p.then(
      () => 'resolved' as const,
      () => 'rejected' as const,
    ),
    new Promise<'pending'>((r) => setTimeout(() => r('pending'), 30)),
  ])
}

const post = (data?: Record<string, unknown> | null) => request({ url: 'product/buybox', method: 'post', data })

describe('outcomes', () => {
  type Case = [label: string, status: number, body: string | object, expected: object | 'login']
  // The body reaches the caller just for status 200 and 500; another status gives an empty record,
  // even 201 with code 0. `success` is added for 200 with code 0 and nowhere else. The marker
  // 'login' stands for a reply that opens the login screen and never settles, which holds for code
  // 1401 on status 200 but not on 500.
  const cases: Case[] = [
    ['200 + code 0: the record with success', 200, { code: 0, message: 'ok', data: { id: 3 } }, { code: 0, message: 'ok', data: { id: 3 }, success: true }],
    ['200 + code 0 without data: still a success', 200, { code: 0 }, { code: 0, success: true }],
    ['200 + code 0 with totalPage', 200, { code: 0, data: [], totalPage: 4 }, { code: 0, data: [], totalPage: 4, success: true }],
    ['200 + code 1401: login, no answer', 200, { code: 1401, message: '请登录' }, 'login'],
    ['200 + another code: as received', 200, { code: 500, message: '余额不足' }, { code: 500, message: '余额不足' }],
    ['200 + code 1: as received', 200, { code: 1, message: '库存不足', data: null }, { code: 1, message: '库存不足', data: null }],
    ['200 with a body that is not JSON: empty record', 200, '<html>oops</html>', {}],
    ['200 with an empty body: empty record', 200, '', {}],
    ['500: the body as received', 500, { code: 500, message: '服务器错误' }, { code: 500, message: '服务器错误' }],
    ['500 with code 1401: as received, no login', 500, { code: 1401, message: '请登录' }, { code: 1401, message: '请登录' }],
    ['500 without message', 500, { code: 500 }, { code: 500 }],
    ['401: empty record', 401, { code: 401, message: 'unauthorised' }, {}],
    ['404: empty record', 404, 'Not Found', {}],
    ['502: empty record', 502, { message: 'bad gateway' }, {}],
    ['201: empty record', 201, { code: 0 }, {}],
  ]

  it.each(cases)('%s', async (_label, status, body, expected) => {
    stubFetch(() => ({ status, body }))
    const reply = post({ id: 1 })
    if (expected === 'login') {
      await vi.waitFor(() => expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/public/login'))
      expect(await state(reply)).toBe('pending')
    } else {
      // toStrictEqual tells a missing key from one set to undefined, so a refused reply may not
      // even carry `success: undefined`.
      await expect(reply).resolves.toStrictEqual(expected)
      expect(runtime.navigateTo).not.toHaveBeenCalled()
    }
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  it('opens one login screen for a burst of 1401 replies', async () => {
    stubFetch(() => ({ status: 200, body: { code: 1401 } }))
    const replies = [post({ id: 1 }), post({ id: 2 }), post(), post({ page: 1, size: 10 })]
    await vi.waitFor(() => expect(runtime.navigateTo).toHaveBeenCalled())
    // None of the four callers gets an answer, so no screen goes on to treat the missing login as
    // an ordinary refusal.
    expect((await Promise.all(replies.map(state))).every((s) => s === 'pending')).toBe(true)
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)

    // Later replies while the login screen is open start nothing either…
    vi.setSystemTime((clock += 10_000))
    // Time has moved on by ten seconds, yet the login path is still on the stack, and that must be
    // enough to hold back a second screen.
    void post({ id: 3 })
    await new Promise((r) => setTimeout(r, 20))
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)

    // …and once it has closed, the next one opens it again.
    runtime.stack.length = 0
    void post({ id: 4 })
    await vi.waitFor(() => expect(runtime.navigateTo).toHaveBeenCalledTimes(2))
  })
})

describe('what is sent', () => {
  it('posts JSON {endata} to the base address + path, with the token text as Authorization', async () => {
    UserStore.setUser({ id: 1, name: 'a', token: TOKEN })
    const { calls } = stubFetch()
    await post({ id: 7, voucherId: '', quantity: 5 })
    expect(calls).toHaveLength(1)
    const [call] = calls
    expect(call.url).toBe('http://api.test/product/buybox')
    expect(call.method).toBe('POST')
    expect(call.headers).toEqual({ 'Content-Type': 'application/json', Authorization: TOKEN })
    // The payload travels wholly inside this one field, with no readable copy beside it.
    expect(Object.keys(JSON.parse(String(call.body)))).toEqual(['endata'])
    expect(endataOf(call)).toMatch(/^[0-9a-f]+$/)
    // Compared as text, which pins key order and shows that an empty voucherId is sent and not
    // dropped.
    expect(postedJson(call)).toBe('{"id":7,"voucherId":"","quantity":5}')
  })

  it('sends no Authorization header when logged out', async () => {
    const { calls } = stubFetch()
    await post({ id: 1 })
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('reads the token at the moment of each call', async () => {
    const { calls } = stubFetch()
    // The first call is deliberately not awaited: the login happens while it is still on its way,
    // and its headers must stay without a token.
    const first = post({ id: 1 })
    UserStore.setUser({ id: 2, token: TOKEN })
    const second = post({ id: 2 })
    await Promise.all([first, second])
    expect(calls.map((c) => c.headers.Authorization)).toEqual([undefined, TOKEN])
  })

  it('keeps the caller’s extra headers', async () => {
    const { calls } = stubFetch()
    await request({ url: 'x/y', method: 'post', data: { a: 1 }, headers: { 'X-Trace': '1' } })
    expect(calls[0].headers).toEqual({ 'X-Trace': '1', 'Content-Type': 'application/json' })
  })

  it('sends endata as the empty text for no payload', async () => {
    const { calls } = stubFetch()
    await post()
    await post(null)
    // A missing payload and null are treated alike; neither is encrypted as a value of its own.
    expect(calls.map((c) => JSON.parse(String(c.body)))).toEqual([{ endata: '' }, { endata: '' }])
  })

  // `current` is copied from `page` when page is truthy, so 0 and '' add nothing, and the text '3'
  // stays text. A new `current` goes to the end, while an existing one keeps its place and takes
  // the page's value: page 2 with current 9 becomes current 2 in second position.
  it.each<[string, Record<string, unknown>, string]>([
    ['page 2 adds current 2', { page: 2, size: 10, totalPage: 5 }, '{"page":2,"size":10,"totalPage":5,"current":2}'],
    ['page 0 adds nothing', { page: 0, size: 10, totalPage: 5 }, '{"page":0,"size":10,"totalPage":5}'],
    ['no page adds nothing', { size: 10, type: 1 }, '{"size":10,"type":1}'],
    ['an empty page adds nothing', { page: '', size: 10 }, '{"page":"","size":10}'],
    ['page as text', { page: '3', size: 20 }, '{"page":"3","size":20,"current":"3"}'],
    ['an existing current is overwritten', { page: 2, current: 9, size: 10 }, '{"page":2,"current":2,"size":10}'],
    ['size -1 travels along', { page: 1, size: -1, loading: true }, '{"page":1,"size":-1,"loading":true,"current":1}'],
  ])('paging: %s', async (_label, payload, json) => {
    const { calls } = stubFetch()
    const copy = { ...payload }
    await post(payload)
    expect(postedJson(calls[0])).toBe(json)
    expect(payload).toEqual(copy) // the screen's own record is not changed
  })

  it('sends the payload as it was at the moment of the call', async () => {
    const { calls } = stubFetch()
    const paging = { page: 1, size: 10, loading: false }
    // The record is changed before the reply is awaited, as a paging screen may do. The client
    // must have fixed the content by the time post returns, or page 2 would be sent.
    const reply = post(paging)
    paging.page = 2
    paging.loading = true
    await reply
    expect(postedJson(calls[0])).toBe('{"page":1,"size":10,"loading":false,"current":1}')
  })

  it('encrypts each request afresh', async () => {
    const { calls } = stubFetch()
    await post({ id: 1 })
    await post({ id: 1 })
    // Equal payloads give different encrypted text, yet both decrypt to the same JSON.
    expect(endataOf(calls[0])).not.toBe(endataOf(calls[1]))
    expect(postedJson(calls[0])).toBe(postedJson(calls[1]))
  })

  it('sends form-encoded and multipart bodies when asked to', async () => {
    const { calls } = stubFetch()
    // `power` selects the body format: 1 gives a URL-encoded form and 2 a multipart form. The
    // encrypted field is named endata in both.
    await request({ url: 'a', method: 'post', data: { id: 1 }, power: 1 })
    await request({ url: 'b', method: 'post', data: { id: 1 }, power: 2 })
    expect(calls[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(new URLSearchParams(String(calls[0].body)).get('endata')).toMatch(/^[0-9a-f]+$/)
    expect(calls[1].headers['Content-Type']).toBeUndefined() // fetch adds it with the boundary
    expect((calls[1].body as FormData).get('endata')).toMatch(/^[0-9a-f]+$/)
  })
})

describe('replies keep big ids exact', () => {
  // Written as raw text because a number literal in the test would be rounded before it was ever
  // sent. 9007199254740991 is the largest safe integer and stays a number; 9007199254740993 is
  // past it and must arrive as text.
  const body = '{"code":0,"data":{"id":1810613563249684481,"userId":9007199254740991,"next":9007199254740993,' +
    '"neg":-1810613563249684481,"price":12.5,"rate":1e2,"count":3,"name":"x","list":[{"busiId":1810613563249684482}]},"totalPage":2}'

  it('delivers integers beyond 2^53 as their exact text and everything else as numbers', async () => {
    stubFetch(() => ({ status: 200, body }))
    const reply = await post({ id: 1 })
    expect(reply).toStrictEqual({
      code: 0,
      data: {
        id: '1810613563249684481',
        userId: 9007199254740991,
        next: '9007199254740993',
        neg: '-1810613563249684481',
        price: 12.5,
        rate: 100,
        count: 3,
        name: 'x',
        list: [{ busiId: '1810613563249684482' }],
      },
      totalPage: 2,
      success: true,
    })
  })

  it('parses like JSON.parse when no number is too big', () => {
    // The long id in this sample is already quoted, so it is text and not a number; the biggest
    // real number has 16 digits and is safe.
    const plain = '{"a":[1,2.5,-3,1e3,null,true,"1810613563249684481"],"b":{"c":"中文"},"a2":1234567890123456}'
    expect(parseReply(plain)).toStrictEqual(JSON.parse(plain))
    // the same text with a long id forces the lossless parser: identical apart from that id
    const withId = plain.replace('"a2":1234567890123456', '"a2":12345678901234567')
    expect(parseReply(withId)).toStrictEqual({ ...JSON.parse(plain), a2: '12345678901234567' })
  })

  // Only a plain integer outside the safe range becomes text. Digits inside a string, fractions
  // and exponents come out as JSON.parse gives them, so 1e-12345678901234567 becomes 0 and
  // 2E+12345678901234567 becomes Infinity.
  it.each([
    ['an unsafe id', '{"id":1810613563249684481}', { id: '1810613563249684481' }],
    ['a negative unsafe integer', '[-1810613563249684481]', ['-1810613563249684481']],
    ['a safe 16-digit integer', '[1234567890123456]', [1234567890123456]],
    ['digits inside a text', '{"t":"订单 1810613563249684481 \\"x\\" 1810613563249684482"}', { t: '订单 1810613563249684481 "x" 1810613563249684482' }],
    ['a long fraction', '[0.12345678901234567890]', [0.1234567890123456789]],
    ['a long integer part with a fraction', '[12345678901234567.5]', [12345678901234567.5]],
    ['a long exponent', '[1e-12345678901234567, 2E+12345678901234567]', [0, Infinity]],
  ])('keeps numbers exact where they must be: %s', (_name, text, expected) => {
    expect(parseReply(text)).toStrictEqual(expected)
  })

  it('takes the last of duplicate keys, as JSON.parse does', () => {
    expect(parseReply('{"id":1,"id":12345678901234567890}')).toStrictEqual({ id: '12345678901234567890' })
  })

  it('sends an id received as text back as the same text', async () => {
    stubFetch(() => ({ status: 200, body }))
    const reply = await post({ id: 1 })
    // A second stub starts a new call list, so calls[0] is the request that sends the id back and
    // not the one that fetched it.
    const { calls } = stubFetch()
    await post({ id: (reply.data as { id: string }).id })
    expect(postedJson(calls[0])).toBe('{"id":"1810613563249684481"}')
  })
})

describe('transport failures', () => {
  it('shows the failure in a blocking 2-second toast and rejects with the failure record', async () => {
    // fetch rejects with a TypeError when no response can be had, and the stub throws the same.
    // The original message survives in `msg`, while `message` holds the text shown to the user.
    stubFetch(() => {
      throw new TypeError('Failed to fetch')
    })
    const error = await post({ id: 1 }).catch((e: unknown) => e)
    expect(error).toStrictEqual({ state: 'fail', message: '网络连接失败，请检查网络', msg: 'request:fail Failed to fetch' })
    expect(runtime.showToast).toHaveBeenCalledTimes(1)
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '网络连接失败，请检查网络', duration: 2000, mask: true })
  })

  it('times out after 60000 ms', async () => {
    // beforeEach faked Date alone. The timeout runs on setTimeout, so the fake clock is set up
    // again to cover timers as well.
    vi.useRealTimers()
    vi.useFakeTimers()
    stubFetch(
      (call) =>
        new Promise((_resolve, reject) => {
          // The stub never answers by itself and rejects only on abort, as fetch does. The request
          // can therefore end just through the client's own abort signal.
          call.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
        }),
    )
    const reply = post()
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening and be reported as unhandled.
    const outcome = reply.catch((e: unknown) => e)
    // 59,999 ms must show nothing, and the one further millisecond reaches the limit of 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(runtime.showToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toStrictEqual({ state: 'fail', message: '网络请求超时，请稍后重试', msg: 'request:fail timeout' })
    expect(runtime.showToast).toHaveBeenCalledWith({ title: '网络请求超时，请稍后重试', duration: 2000, mask: true })
  })

  it('never writes the token to the console', async () => {
    UserStore.setUser({ id: 1, token: TOKEN })
    // The spies are set before both paths run, a network failure and a login-required reply, since
    // either might log the request with its headers.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    stubFetch(() => {
      throw new TypeError('Failed to fetch')
    })
    await post({ id: 1 }).catch(() => undefined)
    stubFetch(() => ({ status: 200, body: { code: 1401 } }))
    void post({ id: 1 })
    // The login-required reply never settles, so the test waits a fixed moment instead of awaiting
    // it.
    await new Promise((r) => setTimeout(r, 20))
    for (const spy of spies) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain(TOKEN)
      spy.mockRestore()
    }
  })
})

describe('uploadFile', () => {
  const picture = () => new File(['png-bytes'], 'avatar.png', { type: 'image/png' })

  // Uploads count code 200 as success, not code 0, and the HTTP status plays no part: 500 with
  // code 200 succeeds. On success the fields of `data` are laid directly on the result. A failure
  // carries a fixed message, whatever the server wrote.
  it.each<[string, number, string | object, object]>([
    ['code 200: success with the fields of data', 200, { code: 200, data: { url: 'https://cdn.test/a.png', fileName: 'a.png' } },
      { success: true, url: 'https://cdn.test/a.png', fileName: 'a.png' }],
    ['code 200 without data', 200, { code: 200, msg: 'ok' }, { success: true }],
    ['code 200 on another status', 500, { code: 200, data: { url: 'u' } }, { success: true, url: 'u' }],
    ['code 0 is a failure here', 200, { code: 0, data: { url: 'u' } }, { success: false, message: '上传失败' }],
    ['another code', 200, { code: 500, message: '文件过大' }, { success: false, message: '上传失败' }],
    ['a body that is not JSON', 200, 'OK', { success: false, message: '上传失败' }],
    ['an empty body', 200, '', { success: false, message: '上传失败' }],
  ])('%s', async (_label, status, body, expected) => {
    UserStore.setUser({ id: 1, token: TOKEN })
    const { calls } = stubFetch(() => ({ status, body }))
    await expect(uploadFile(picture())).resolves.toStrictEqual(expected)
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe('http://api.test/common/upload')
    // The content type must be left to fetch, which adds the multipart boundary; one set by hand
    // would lack it.
    expect(calls[0].headers).toEqual({ Authorization: TOKEN }) // the token as for every request; no content type of ours
    const form = calls[0].body as FormData
    expect([...form.keys()]).toEqual(['file'])
    expect((form.get('file') as File).name).toBe('avatar.png')
    expect(runtime.showLoading).toHaveBeenCalledWith('上传中')
    expect(runtime.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('sends no Authorization without a login, and the token taken at the moment of the call', async () => {
    const { calls } = stubFetch(() => ({ status: 200, body: { code: 200, data: { url: 'u' } } }))
    await uploadFile(picture())
    expect(calls[0].headers).toEqual({})
    UserStore.setUser({ id: 1, token: TOKEN })
    const sent = uploadFile(picture())
    // Logging out while the upload is under way must not strip the token it started with.
    UserStore.loginOut()
    await sent
    expect(calls[1].headers).toEqual({ Authorization: TOKEN })
  })

  it('rejects with 上传失败 when no response arrives, and still hides the loading indicator', async () => {
    stubFetch(() => {
      throw new TypeError('Failed to fetch')
    })
    await expect(uploadFile(picture())).rejects.toStrictEqual({ success: false, message: '上传失败' })
    expect(runtime.hideLoading).toHaveBeenCalledTimes(1)
    // Unlike an ordinary request, a failed upload shows no toast of its own; the caller learns of
    // it through the rejection.
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  it('reads a local path first and uploads its content under the file’s name', async () => {
    // The same stub serves both steps, telling them apart by address: the upload gets the JSON
    // reply, and the read of the local path gets the picture's content.
    const { calls } = stubFetch((call) =>
      call.url.endsWith('common/upload') ? { status: 200, body: { code: 200, data: { url: 'u' } } } : { status: 200, body: 'jpeg-bytes' },
    )
    await expect(uploadFile('blob:http://localhost/photos/IMG_0001.jpg')).resolves.toStrictEqual({ success: true, url: 'u' })
    expect(calls.map((c) => c.url)).toEqual(['blob:http://localhost/photos/IMG_0001.jpg', 'http://api.test/common/upload'])
    const file = (calls[1].body as FormData).get('file') as File
    // The name is the last segment of the path, with its extension.
    expect(file.name).toBe('IMG_0001.jpg')
    expect(await file.text()).toBe('jpeg-bytes')
  })
})
