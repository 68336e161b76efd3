// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'
import { findPage } from '../../../src/pages'

/**
 * Sends requests to a running test shop over HTTP and checks the reply codes, login sessions,
 * published texts and files that come back. One shop serves the whole file, so its accounts, sent
 * codes and clock carry over from test to test. The phone login tests therefore depend on their
 * order: a code is sent, then used, then found to be spent. Tests that log in elsewhere take phone
 * numbers of their own, and time passes for the resend and expiry rules when a test adds to
 * `t.clock.now`.
 */
let t: TestShop

beforeAll(async () => {
  t = await startTestShop()
})

afterAll(async () => {
  await t.close()
})

describe('transport', () => {
  it('decrypts a payload sent without the 04 byte in front of C1', async () => {
    // Without options the call leaves the prefix out. The next test sends the same request with
    // `withPrefix`, and both must end in the same file address.
    const reply = await t.call('common/getByCode', { code: 'app_start_img' })
    expect(reply.code).toBe(0)
    expect(reply.data.fileUrl).toBe(`${t.url}/files/start.png`)
  })

  it('decrypts a payload sent with the 04 byte in front of C1', async () => {
    const reply = await t.call('common/getByCode', { code: 'app_start_img' }, { withPrefix: true })
    expect(reply.code).toBe(0)
    expect(reply.data.fileUrl).toBe(`${t.url}/files/start.png`)
  })

  it('takes an empty endata as no payload', async () => {
    // Called without a payload, unlike the `{}` other tests pass, which is still an object to
    // encrypt.
    const reply = await t.call('common/index/boxlist')
    expect(reply.code).toBe(0)
    expect(reply.data.length).toBeGreaterThan(0)
  })

  it('refuses a text that is no ciphertext for its key', async () => {
    // 240 hex digits: the text is well-formed hex, but it was not made by encrypting for the
    // shop's key.
    const response = await fetch(`${t.url}/api/common/index/boxlist`, { method: 'POST', body: JSON.stringify({ endata: 'ab'.repeat(120) }) })
    // The failure travels in the `code` of the body while the HTTP status stays 200, so a client
    // has to read the body to notice it.
    expect(response.status).toBe(200)
    expect((await response.json()).code).toBe(400)
  })

  it('answers an unknown operation with 未知接口', async () => {
    const reply = await t.call('common/nothing/here', { a: 1 })
    expect(reply.code).toBe(404)
    expect(reply.message).toBe('未知接口')
  })

  it('answers the preflight of any origin', async () => {
    const response = await fetch(`${t.url}/api/user/getUserInfo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,authorization' },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    // A wildcard in the allowed headers does not cover Authorization, so it must be named. The
    // pattern is case-sensitive while the request asks in lower case, so merely echoing the
    // requested names would not match.
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
  })
})

describe('login required', () => {
  it('answers 1401 without a token', async () => {
    expect((await t.call('user/getUserInfo', {})).code).toBe(1401)
  })

  it('answers 1401 with a token it never issued', async () => {
    // This token has the shape of an issued one, 64 hex digits, and the next has not. Both must
    // get the same code as a missing token.
    expect((await t.call('user/getUserInfo', {}, { token: 'f'.repeat(64) })).code).toBe(1401)
    expect((await t.call('user/getUserInfo', {}, { token: 'not-a-token' })).code).toBe(1401)
  })
})

describe('phone and code login', () => {
  // Shared by the tests of this block, which run in order: the code sent in one is still in
  // `t.sms` for the next.
  const phone = '13912345678'

  it('refuses a malformed phone number', async () => {
    // Ten digits starting with 12. An empty number is told apart from a malformed one by its own
    // message.
    expect((await t.call('common/login/sendCode', { phone: '1291234567' })).message).toBe('手机号格式不正确')
    expect((await t.call('common/login/sendCode', { phone: '' })).message).toBe('请输入手机号')
  })

  it('sends a six-digit code and refuses a resend within 60 seconds', async () => {
    expect((await t.call('common/login/sendCode', { phone })).code).toBe(0)
    expect(t.sms.get(phone)).toMatch(/^\d{6}$/)
    // The clock has not been moved since the first send, so this request falls inside the 60
    // seconds.
    const again = await t.call('common/login/sendCode', { phone })
    expect(again.code).not.toBe(0)
    expect(again.message).toMatch(/秒后再试/)
  })

  it('refuses a wrong code, then logs in with the right one as a new user', async () => {
    // Picks a guess that is sure to be wrong: 000000, or 111111 in the case that 000000 was the
    // code sent. The failed try must not use up the code, because the next call logs in with it.
    const wrong = await t.call('common/login/login', { phone, code: t.sms.get(phone) === '000000' ? '111111' : '000000', systemType: 'ios' })
    expect(wrong.message).toBe('验证码错误')
    // The raw text is kept because parsing would lose what is checked here: 1000.00 would become
    // 1000, and an id of 18 or 19 digits would be rounded.
    const raw = await t.callRaw('common/login/login', { phone, code: t.sms.get(phone), systemType: 'ios' })
    expect(raw).toMatch(/"price":1000\.00/)
    const reply = JSON.parse(raw)
    expect(reply.code).toBe(0)
    expect(reply.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(reply.data).toMatchObject({ phone, vipId: '', steamUrl: '', voucherQuantity: 2 })
    expect(reply.data.avater).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/avatar-\d+\.png$/)
    expect(raw).toMatch(/"id":\d{18,19},/)
    // The new token must open the session of the same phone, not just look like a token.
    const info = await t.call('user/getUserInfo', {}, { token: reply.data.token })
    expect(info.code).toBe(0)
    expect(info.data.phone).toBe(phone)
  })

  it('does not take the same code twice and lets a code lapse after five minutes', async () => {
    // `t.sms` still holds the code that the previous test logged in with, so this is a second use
    // of it.
    expect((await t.call('common/login/login', { phone, code: t.sms.get(phone) })).code).not.toBe(0)
    // 61 seconds, just past the resend limit. Without this step the next send would be refused.
    t.clock.now += 61_000
    expect((await t.call('common/login/sendCode', { phone })).code).toBe(0)
    // 300,001 ms, one millisecond beyond the five minutes a code lives.
    t.clock.now += 5 * 60_000 + 1
    expect((await t.call('common/login/login', { phone, code: t.sms.get(phone) })).message).toBe('验证码已失效，请重新获取')
  })

  it('finds the same account at the next login', async () => {
    const first = await t.call('user/getUserInfo', {}, { token: await t.login('13700001111') })
    // The same phone is about to log in again, so the clock first moves past the resend limit.
    t.clock.now += 61_000
    const second = await t.call('user/getUserInfo', {}, { token: await t.login('13700001111') })
    expect(second.data.id).toBe(first.data.id)
  })
})

describe('one-tap login with a demo carrier token', () => {
  it('logs in once per minted token', async () => {
    // This address lies outside `/api` and takes plain JSON, with no `endata` around it.
    const minted = await (await fetch(`${t.url}/__demo/pns-token`, { method: 'POST', body: JSON.stringify({ phone: '15000000001' }) })).json()
    expect(minted.code).toBe(0)
    // The carrier token stands in place of phone and code; the account's phone number comes from
    // the token alone.
    const reply = await t.call('common/login/login', { token: minted.data.token, systemType: 'android' })
    expect(reply.code).toBe(0)
    expect(reply.data.phone).toBe('15000000001')
    const reused = await t.call('common/login/login', { token: minted.data.token, systemType: 'android' })
    expect(reused.code).not.toBe(0)
  })
})

describe('closing an account', () => {
  it('revokes the token, and the next login with the phone starts from scratch', async () => {
    const phone = '18800000002'
    const token = await t.login(phone)
    // Read before the account is closed, because the token answers 1401 afterwards and the old id
    // could no longer be fetched.
    const before = await t.call('user/getUserInfo', {}, { token })
    expect((await t.call('user/deleteUser', {}, { token })).code).toBe(0)
    expect((await t.call('user/getUserInfo', {}, { token })).code).toBe(1401)
    t.clock.now += 61_000
    const after = await t.call('user/getUserInfo', {}, { token: await t.login(phone) })
    // A new id shows that a new account was made and the closed one was not reopened.
    expect(after.data.id).not.toBe(before.data.id)
  })
})

describe('configuration and texts', () => {
  const codes = ['app_start_img', 'official_group_chat', 'product_can_buy_level', 'pay_reminder', 'daily_sign', 'new_red_envelope', 'steam_url', 'commission_free', 'fairness_box', 'fairness_dream', 'download_path']
  it.each(codes)('publishes %s', async code => {
    const reply = await t.call('common/getByCode', { code })
    expect(reply.code).toBe(0)
    // Which field carries the content depends on the code: `app_start_img` has a `fileUrl`,
    // `new_red_envelope` a `value` and `fairness_box` a `memo`. One filled field is enough.
    expect(reply.data.value || reply.data.fileUrl || reply.data.memo).toBeTruthy()
  })

  it('publishes JSON values where the screens parse them', async () => {
    // `value` is itself a string of JSON inside the reply, hence the second parse.
    const envelope = JSON.parse((await t.call('common/getByCode', { code: 'new_red_envelope' })).data.value)
    expect(envelope).toMatchObject({ isOpen: 'on' })
    // Compares the full set of keys, so an added key fails as well as a missing one. Sorting makes
    // their order irrelevant.
    expect(Object.keys(envelope).sort()).toEqual(['contact', 'isOpen', 'need', 'quantity', 'time'])
    expect(JSON.parse((await t.call('common/getByCode', { code: 'download_path' })).data.value).ios).toBe(`${t.url}/download/ios`)
  })

  it('lists activities and banners with pictures and links', async () => {
    for (const code of ['open_screen_activity', 'home_banner', 'anchor_recruitment', 'product_card']) {
      const reply = await t.call('common/getListByCode', { code })
      // Without this check an empty list would pass, since the loop below would have nothing to
      // look at.
      expect(reply.data.length, code).toBeGreaterThan(0)
      for (const entry of reply.data) expect(entry.fileUrl).toMatch(/^http:\/\/.+\.png$/)
    }
  })

  it('leads to the commission overview from a home banner and an activity pop-up, by a route of the page table', async () => {
    for (const code of ['home_banner', 'open_screen_activity']) {
      const entries = (await t.call('common/getListByCode', { code })).data as Array<{ value: string }>
      expect(entries.map(e => e.value), code).toContain('/pages/ucenter/kickback/index')
      // Holds for every entry, not just the commission one: a `value` that the page table cannot
      // resolve fails here, with the value as the message.
      for (const entry of entries) expect(findPage(entry.value), entry.value).toBeDefined()
    }
  })

  it.each(['1', '4', '5', '8', '9', '10', '12', '13', '19', '20'])('has rule content %s', async id => {
    const reply = await t.call('common/login/ruleContentDetail', { id })
    expect(reply.code).toBe(0)
    expect(reply.data.name).toBeTruthy()
    expect(reply.data.memo).toMatch(/^<(p|h3)>/)
  })

  it('reads the anti-money-laundering id exactly, sent as text or as a number', async () => {
    // The bodies are ready-made strings because this id does not fit a JavaScript number. Doubles
    // of this size lie 256 apart, so ...684481 would turn into ...684480, which is exactly the id
    // that must be unknown at the end of this test.
    for (const body of ['{"id":"1810613563249684481"}', '{"id":1810613563249684481}']) {
      const raw = await t.callRaw('common/login/ruleContentDetail', body)
      expect(raw).toContain('"id":1810613563249684481,')
      expect(JSON.parse(raw).data.name).toBe('反洗钱协议')
    }
    // One off in the last digit is another (unknown) text, not a rounding neighbour.
    expect((await t.call('common/login/ruleContentDetail', '{"id":"1810613563249684480"}')).code).toBe(404)
  })
})

describe('files', () => {
  it('serves pictures with caching headers, drawing a missing one on demand', async () => {
    const response = await fetch(`${t.url}/files/item-37-q.png`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/)
    const etag = response.headers.get('etag')!
    // Sending the ETag back must give 304, so a client that has the picture need not load it
    // again.
    expect((await fetch(`${t.url}/files/item-37-q.png`, { headers: { 'If-None-Match': etag } })).status).toBe(304)
    expect((await fetch(`${t.url}/files/../keys.json`)).status).toBe(404)
    // Drawing on demand is limited to names the shop can make a picture for; another name gets 404
    // even with a .png ending.
    expect((await fetch(`${t.url}/files/nothing.png`)).status).toBe(404)
  })

  it('stores an upload of a logged-in user and answers code 200 with its address', async () => {
    // No Content-Type is set: `fetch` derives it from the form, including the boundary that
    // separates the parts.
    const headers = { Authorization: await t.login('13900000077') }
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'face.png')
    const reply = await (await fetch(`${t.url}/api/common/upload`, { method: 'POST', headers, body: form })).json()
    // Success is 200 here, while the other operations answer 0.
    expect(reply.code).toBe(200)
    const stored = await fetch(reply.data.url)
    expect(stored.status).toBe(200)
    // Fetched back from the returned address, the file must equal the upload byte for byte.
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(png)
    const empty = await (await fetch(`${t.url}/api/common/upload`, { method: 'POST', headers, body: new FormData() })).json()
    expect(empty.code).not.toBe(200)
  })
})
