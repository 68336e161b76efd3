// @vitest-environment node
// The demo switch: the stand-ins for the outside services answer only in a shop started in demo mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestShop, type TestShop } from '../../../server/testing'

/**
 * Both shops stay up for all the tests here, so each test takes phone numbers of its own to keep
 * balances and codes apart.
 */
let off: TestShop
let on: TestShop

beforeAll(async () => {
  ;[off, on] = await Promise.all([startTestShop({ demo: false }), startTestShop({ demo: true })])
})

afterAll(async () => {
  await Promise.all([off.close(), on.close()])
})

/**
 * Sends plain JSON with no token and hands back the HTTP status next to the parsed reply. Parsing
 * throws on a body that is not JSON, so even a 404 has to carry one.
 */
const post = async (t: TestShop, path: string, body: unknown) => {
  const response = await fetch(`${t.url}${path}`, { method: 'POST', body: JSON.stringify(body) })
  return { status: response.status, reply: await response.json() }
}

/**
 * The balance travels in the price field of the user info reply.
 */
const balance = async (t: TestShop, token: string) => (await t.call('user/getUserInfo', {}, { token })).data.price as number

/** A recharge order of the smallest package, and the order/pay reply with isTest "1". */
async function payAtOnce(t: TestShop, token: string) {
  // Neither reply is checked here; the callers look at pay.code themselves.
  const order = (await t.call('order/creat', { busiId: 1, type: '1' }, { token })).data
  const pay = await t.call('order/pay', { id: order.id, isTest: '1' }, { token })
  return { order, pay }
}

describe('with the demo switch off', () => {
  it.each(['/__demo/pns-token', '/__demo/sms-code', '/__demo/recharge-paid', '/api/__demo/pns-token', '/api/__demo/sms-code', '/api/__demo/recharge-paid'])(
    '%s answers 404', async path => {
      // A code is sent first, so a 404 cannot be put down to there being nothing to read out.
      const phone = '13600000020'
      await off.call('common/login/sendCode', { phone })
      const { status, reply } = await post(off, path, { phone, id: '1' })
      expect(status).toBe(404)
      expect(reply.data).toBeUndefined()
    },
  )

  it('pays nothing for order/pay with isTest "1", nor for a payment notice', async () => {
    const token = await off.login('13600000021')
    const before = await balance(off, token)
    const { order, pay } = await payAtOnce(off, token)
    // order/pay answers 0 in both modes, so only the balance shows whether money was credited.
    expect(pay.code).toBe(0)
    expect((await post(off, '/__demo/recharge-paid', { id: order.id })).status).toBe(404)
    expect(await balance(off, token)).toBe(before)
    // Still unpaid: it can be paid (for real) later.
    expect((await off.call('order/pay', { id: order.id }, { token })).code).toBe(0)
  })
})

describe('with the demo switch on', () => {
  it('mints a carrier token that logs in', async () => {
    const { reply } = await post(on, '/__demo/pns-token', { phone: '15000000031' })
    expect(reply.code).toBe(0)
    // The login names no phone number. The one that comes back must therefore have been carried by
    // the token.
    const login = await on.call('common/login/login', { token: reply.data.token, systemType: 'android' })
    expect(login.data.phone).toBe('15000000031')
  })

  it('reads out the code last texted', async () => {
    const phone = '13600000030'
    await on.call('common/login/sendCode', { phone })
    expect((await post(on, '/api/__demo/sms-code', { phone })).reply.data.code).toBe(on.sms.get(phone))
  })

  it('credits a recharge paid with isTest "1" once, and takes the payment notice', async () => {
    const token = await on.login('13600000032')
    const before = await balance(on, token)
    const { pay } = await payAtOnce(on, token)
    expect(pay.code).toBe(0)
    // Package 1 is the one payAtOnce orders, and its usdtPrice is the amount credited. Two digits
    // in toBeCloseTo allow a difference below 0.005, enough for floating-point sums.
    const pack = (await on.call('order/rechargelist', {}, { token })).data.find((p: { id: number }) => p.id === 1)
    expect(await balance(on, token)).toBeCloseTo(before + pack.usdtPrice, 2)
    // This second order is not sent to order/pay, so only the notice can credit it. The total must
    // then be two packages, not three.
    const later = (await on.call('order/creat', { busiId: 1, type: '1' }, { token })).data
    expect((await post(on, '/__demo/recharge-paid', { id: later.id })).reply.code).toBe(0)
    expect(await balance(on, token)).toBeCloseTo(before + 2 * pack.usdtPrice, 2)
  })
})
