// @vitest-environment node
// Login codes are texted within limits: per number (the resend interval), per client address and
// for the whole shop per minute. A refused send is told to the login screen by the login's refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type ApiReply, type TestShop } from '../../../server/testing'
import { SMS_DEFAULTS, clientKey, positiveSetting, smsLimitsFrom } from '../../../server/shop/sms'
import { parseJson, toJson } from '../../../server/json'

/**
 * The refusal for the client, shop and daily limits. A number still inside its resend interval
 * gets a different text, which names the seconds left.
 */
const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

describe('settings', () => {
  // Only whole numbers above zero are taken, with surrounding spaces ignored; anything else, 1.5
  // included, gives the default instead of a limit of zero or NaN.
  it.each<[string | undefined, number]>([
    [undefined, 60], ['', 60], ['  ', 60], ['0', 60], ['-5', 60], ['abc', 60], ['1.5', 60], ['2', 2], [' 90 ', 90],
  ])('SMS_RESEND_SECONDS %j reads as %i', (value, seconds) => {
    expect(positiveSetting(value, 60)).toBe(seconds)
    expect(smsLimitsFrom({ SMS_RESEND_SECONDS: value }).resendSeconds).toBe(seconds)
  })

  it('has defaults for every limit', () => {
    expect(smsLimitsFrom({})).toEqual(SMS_DEFAULTS)
    // Limits fall back one by one: the unusable values for the minute and the day leave the valid
    // 3 per client in place.
    expect(smsLimitsFrom({ SMS_PER_CLIENT_PER_MINUTE: '3', SMS_PER_MINUTE: '', SMS_PER_PHONE_PER_DAY: '0' }))
      .toMatchObject({ perClientPerMinute: 3, perMinute: SMS_DEFAULTS.perMinute, perPhonePerDay: SMS_DEFAULTS.perPhonePerDay })
  })
})

describe('client addresses', () => {
  // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. Real IPv6 addresses are cut to
  // their first four groups, with `::` written out as zeros, letters lowered and the zone name
  // dropped, so one network cannot gain more sends by changing the rest of its address.
  it.each<[string | undefined, string]>([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['not an address', ''],
    [undefined, ''],
  ])('%j is counted as %j', (address, key) => {
    expect(clientKey(address)).toBe(key)
  })
})

describe('throttled sending', () => {
  let t: TestShop
  let phone = 0
  const next = () => `1770000${String(++phone).padStart(4, '0')}`
  // Calls the shop directly instead of over HTTP, so the test can choose the client address; the
  // trip through JSON gives the reply the form a client would get.
  const send = (number: string, client: string): ApiReply =>
    parseJson(toJson(t.shop.invoke('common/login/sendCode', { phone: number }, '', t.url, client))) as ApiReply
  const login = (number: string, code: string) =>
    parseJson(toJson(t.shop.invoke('common/login/login', { phone: number, code, systemType: 'android' }, '', t.url, '198.51.100.9'))) as ApiReply

  beforeAll(async () => {
    // These tests share one shop and clock and run in order. Sends stay counted from one test to
    // the next, so the later ones first move the clock past the window they need empty.
    t = await startTestShop({ sms: { perPhonePerDay: 4, perClientPerMinute: 3, perClientPerHour: 5, perMinute: 8 } })
  })

  afterAll(async () => {
    await t.close()
  })

  it('texts one client at most its limit a minute, other clients still get theirs, and the login says why', () => {
    const sent = [1, 2, 3].map(() => send(next(), '203.0.113.1'))
    expect(sent.map(r => r.code)).toEqual([0, 0, 0])
    const refused = next()
    expect(send(refused, '203.0.113.1')).toMatchObject({ code: 10004, message: TOO_OFTEN })
    expect(t.sms.has(refused)).toBe(false)
    // Another address of the same IPv6 network counts as the same client.
    expect(send(next(), '2001:db8:5:5::1').code).toBe(0)
    expect(send(next(), '2001:db8:5:5::2').code).toBe(0)
    expect(send(next(), '2001:db8:5:5:ffff::3').code).toBe(0)
    expect(send(next(), '2001:db8:5:5::4').message).toBe(TOO_OFTEN)
    // The seventh text within this minute, after three from the first client and three from the
    // IPv6 network. The two refused attempts must not count, or the shop's limit of 8 would stop
    // this one.
    expect(send(next(), '203.0.113.2').code).toBe(0)
    // The login screen shows the login's refusal: it tells why no code came.
    expect(login(refused, '123456')).toMatchObject({ code: 10005, message: TOO_OFTEN })
    // A number that was never refused a code gets the ordinary answer, so the throttling message
    // belongs to the refused number alone.
    expect(login(next(), '123456').message).toBe('验证码已失效，请重新获取')
  })

  it('lets the client send again a minute later, up to its hourly limit', () => {
    t.clock.now += 61_000
    expect(send(next(), '203.0.113.1').code).toBe(0)
    expect(send(next(), '203.0.113.1').code).toBe(0)
    // Only the third try of this minute, but three texts before and two now make five, the hourly
    // limit. That is why another minute's wait does not help, while a further hour does.
    expect(send(next(), '203.0.113.1').message).toBe(TOO_OFTEN)
    t.clock.now += 61_000
    expect(send(next(), '203.0.113.1').message).toBe(TOO_OFTEN)
    t.clock.now += 3600_000
    const again = next()
    expect(send(again, '203.0.113.1').code).toBe(0)
    expect(t.sms.has(again)).toBe(true)
  })

  it('texts at most the shop\'s limit a minute from all clients together', () => {
    t.clock.now += 3600_000
    // Ten clients with one send each stay far below the client limit, so only the shop's limit of
    // 8 can refuse the last two.
    const replies = Array.from({ length: 10 }, (_, i) => send(next(), `192.0.2.${i + 1}`))
    expect(replies.filter(r => r.code === 0)).toHaveLength(8)
    expect(replies.slice(8).map(r => r.message)).toEqual([TOO_OFTEN, TOO_OFTEN])
  })

  it('counts only codes really sent: a bad number or a number still waiting costs nothing', () => {
    t.clock.now += 3600_000
    const number = next()
    expect(send(number, '203.0.113.50').code).toBe(0)
    for (let i = 0; i < 5; i++) expect(send(number, '203.0.113.50').message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    for (let i = 0; i < 5; i++) expect(send('1234', '203.0.113.50').message).toBe('手机号格式不正确')
    // One text has been counted so far. This and the next bring the client to exactly 3, so a
    // single counted refusal among the ten above would make one of them fail.
    expect(send(next(), '203.0.113.50').code).toBe(0)
    expect(send(next(), '203.0.113.50').code).toBe(0)
  })

  it('texts one number at most its daily limit, from whatever senders', () => {
    t.clock.now += 24 * 3600_000
    const number = next()
    for (let i = 0; i < 4; i++) {
      expect(send(number, `198.18.0.${i + 1}`).code).toBe(0)
      // Passes the resend interval, and a new client sends each time, so the fifth refusal can
      // only come from the limit of 4 per number.
      t.clock.now += 61_000
    }
    expect(send(number, '198.18.0.9').message).toBe(TOO_OFTEN)
    t.clock.now += 24 * 3600_000
    expect(send(number, '198.18.0.9').code).toBe(0)
  })

  it('throttles the download page the same way, and shows the refusal there', async () => {
    t.clock.now += 3600_000
    const post = async (body: unknown) => (await fetch(`${t.url}/download/sms`, { method: 'POST', body: JSON.stringify(body) })).json()
    // Over HTTP every request comes from 127.0.0.1.
    expect((await post({ phone: next() })).code).toBe(0)
    expect((await post({ phone: next() })).code).toBe(0)
    expect((await post({ phone: next() })).code).toBe(0)
    expect(await post({ phone: next() })).toMatchObject({ code: 10004, message: TOO_OFTEN, data: null })
  })
})

describe('the resend interval setting', () => {
  it('keeps sixty seconds when SMS_RESEND_SECONDS is set empty', async () => {
    const before = process.env.SMS_RESEND_SECONDS
    // Set before the shop starts, so that it is in place when the limits are read. Taken as zero,
    // the empty value would let the second send through.
    process.env.SMS_RESEND_SECONDS = ''
    const t = await startTestShop()
    try {
      expect((await t.call('common/login/sendCode', { phone: '17700009999' })).code).toBe(0)
      t.clock.now += 30_000
      expect((await t.call('common/login/sendCode', { phone: '17700009999' })).message).toBe('验证码发送过于频繁，请30秒后再试')
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted instead.
      if (before === undefined) delete process.env.SMS_RESEND_SECONDS
      else process.env.SMS_RESEND_SECONDS = before
      await t.close()
    }
  })
})
