/*
 * Checks the sharing, kickback, red-envelope, poster and recruitment helpers mostly through tables
 * that pair an input with the exact output expected, so a changed fallback or format shows up as
 * one named row. Those helpers are called directly, with no server and no mounted component. The
 * last block differs: it builds web share objects around hand-made navigator objects and follows a
 * text to the share sheet or the clipboard. All of its navigators write to one shared list, which
 * is read at the end to see which attempts copied.
 */
import { describe, expect, it } from 'vitest'
import { inviteLink, parseDownloadConfig, shareMessage } from '@/composables/useShare'
import { posterLayout, unitScale } from '@/composables/useSharePoster'
import { commissionRate, maskedPhone, signedReward } from '@/composables/useKickback'
import { claimResult, parseEnvelopeConfig, START_CONFIG } from '@/composables/useRedEnvelope'
import { checkRecruitForm } from '@/composables/useRecruit'
import { createWebShare } from '@/services/share/web'

describe('invitation link', () => {
  it.each([
    ['https://dl.zorvane.com/download/ios', '1810613563249684481', 'https://dl.zorvane.com/download/ios?code=1810613563249684481'],
    ['https://dl.zorvane.com/d?from=poster', 42, 'https://dl.zorvane.com/d?from=poster?code=42'],
    ['http://127.0.0.1:8787/download/ios', '7', 'http://127.0.0.1:8787/download/ios?code=7'],
  ])('%s with user %s', (address, id, link) => {
    // The 19-digit id is given as a string because it lies above 2^53, where a number would be
    // rounded and the link would carry another code. A small id such as 42 may be a number.
    expect(inviteLink(address, id)).toBe(link)
  })

  it('is carried by the share message', () => {
    expect(shareMessage('https://x.test/d?code=1')).toContain('https://x.test/d?code=1')
    // With an empty link the message must not contain any address at all, not even a default one.
    expect(shareMessage('')).not.toContain('http')
  })
})

describe('download configuration', () => {
  it.each([
    [JSON.stringify({ ios: 'https://dl.zorvane.com/ios', android: 'https://dl.zorvane.com/android' }), 'https://dl.zorvane.com/ios'],
    [JSON.stringify({ ios: ' https://dl.zorvane.com/ios ' }), 'https://dl.zorvane.com/ios'],
    [JSON.stringify({ android: 'https://dl.zorvane.com/android' }), null],
    [JSON.stringify({ ios: '' }), null],
    [JSON.stringify({ ios: 12 }), null],
    [JSON.stringify({ ios: 'javascript:alert(1)' }), null],
    [JSON.stringify(['https://dl.zorvane.com/ios']), null],
    ['{ios: "https://dl.zorvane.com/ios"}', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (value, address) => {
    // The ios entry alone decides the result: it is trimmed, and must be a string holding a web
    // address. An android address is no substitute, and a list, a number, a script address or
    // unquoted keys all end in null instead of an exception.
    expect(parseDownloadConfig(value)).toBe(address)
  })
})

describe('red-envelope configuration', () => {
  it.each([
    [JSON.stringify({ quantity: 200, need: '新用户', time: '每日', contact: '公众号', isOpen: 'on' }), { quantity: '200', need: '新用户', time: '每日', contact: '公众号', isOpen: 'on' }],
    [JSON.stringify({ isOpen: 'on' }), { ...START_CONFIG, isOpen: 'on' }],
    [JSON.stringify({ quantity: '5', isOpen: true }), { ...START_CONFIG, quantity: '5', isOpen: '' }],
    ['not json', START_CONFIG],
    ['null', START_CONFIG],
    [undefined, START_CONFIG],
  ])('%s', (value, config) => {
    // Missing fields are filled from START_CONFIG and the number 200 becomes the text '200'. A
    // boolean isOpen turns into '' and not 'on', so only the text form opens the feature here.
    // 'null' is valid JSON, so it gets past a parse guard and needs its own fallback.
    expect(parseEnvelopeConfig(value)).toEqual(config)
  })

  it.each([
    [{ type: 2, getPrice: [{ busiCover: 'c.png', busiName: '刀' }, { busiName: '别的' }] }, { kind: 'item', cover: 'c.png', name: '刀' }],
    [{ type: '2', getPrice: [{ busiCover: 'c.png', busiName: '刀' }] }, { kind: 'item', cover: 'c.png', name: '刀' }],
    [{ type: '2', getPrice: 'oops' }, { kind: 'item', cover: '', name: '' }],
    [{ type: 1, getPrice: 8.88 }, { kind: 'diamonds', amount: '8.88' }],
    [{ getPrice: '3.00' }, { kind: 'diamonds', amount: '3.00' }],
  ])('claim result %j', (data, result) => {
    // Type 2 counts as an item whether it comes as a number or a string, and the first entry of
    // getPrice supplies cover and name. A getPrice that is not a list gives empty texts. Without a
    // type the result is diamonds, and '3.00' keeps its zeros, which a round trip through a number
    // would lose.
    expect(claimResult(data)).toEqual(result)
  })
})

describe('commission', () => {
  it.each([
    [{ value: '5' }, '5'],
    [{ value: '2.5' }, '2.5'],
    [{ value: '0' }, '1'],
    [{ value: '' }, '1'],
    [{}, '1'],
    [null, '1'],
    [{ value: 'abc' }, '1'],
  ])('rate of %j is %s', (config, rate) => {
    // Zero, empty, missing and non-numeric values all fall back to '1', and the rate stays a
    // string throughout.
    expect(commissionRate(config)).toBe(rate)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['138****5678', '138****5678'],
    ['', '********'],
    ['12345', '12345'],
    ['+8613812345678', '+86****5678'],
  ])('phone %s shows as %s', (phone, shown) => {
    // Three leading and four trailing characters surround four stars, so '+8613812345678' becomes
    // '+86****5678' and an already masked number maps to itself. Five characters are too few to
    // mask and pass unchanged, while an empty phone gives eight stars.
    expect(maskedPhone({ phone })).toBe(shown)
  })

  it.each([
    [{ inoutType: 'in', changeMoney: 1.5 }, '+1.50'],
    [{ inoutType: 'out', changeMoney: '2' }, '-2.00'],
    [{ inoutType: 'refund', changeMoney: 3 }, '-3.00'],
  ])('amount of %j', (record, text) => {
    // The sign is plus for 'in' and minus for the other types tried, 'refund' included. Amounts
    // may be numbers or numeric strings and get two decimals.
    expect(signedReward(record)).toBe(text)
  })
})

describe('poster layout', () => {
  it('places each element below the one before and ends below the last slogan\'s descenders', () => {
    const { elements, height } = posterLayout()
    const tops = elements.map((e) => e.y)
    // background, slogans at 153 and 232 (a line of 39 is 49 high), logo, frame and code, last
    // slogan 70 below the code; its line of 29 is 37 high, so "your!" keeps the tail of its y
    expect(tops).toEqual([0, 153, 232, 281, 727, 733, 999])
    // The total follows from the last element: 999 + 37 = 1036.
    expect(height).toBe(1036)
    const logo = elements[3] as { x: number; width: number }
    // Comparing the centre instead of x lets the logo's width change as long as it stays centred
    // on 345.
    expect(logo.x + logo.width / 2).toBe(345)
  })

  it.each([
    [390, 2, 1.04],
    [375, 3, 1.5],
    [750, 1, 1],
  ])('%i px wide at ratio %i: %f px per unit', (width, ratio, k) => {
    // The scale is width times ratio over 750 design units: 390 * 2 / 750 = 1.04. The comparison
    // is approximate because the division may not be exact in floating point.
    expect(unitScale(width, ratio)).toBeCloseTo(k, 10)
  })
})

describe('recruitment form', () => {
  const form = { name: '夜航', sonType: '抖音', cover: '', fans: '', qq: '', phone: '' }
  it.each([
    [{ ...form, name: '' }, '请输入主播名'],
    [{ ...form, name: '', sonType: '' }, '请输入主播名'],
    [{ ...form, sonType: '' }, '请输入主播所在平台'],
    [{ ...form, phone: '12345678901' }, '请输入正确的手机号'],
    [{ ...form, phone: '1381234567' }, '请输入正确的手机号'],
    [{ ...form, phone: '13812345678' }, ''],
    [{ ...form, qq: 'abc', cover: '随便', fans: '??' }, ''],
    [form, ''],
  ])('%j: "%s"', (values, message) => {
    // The first failing check wins, so a form lacking both name and platform reports the name. The
    // phone is optional, but once filled in it needs more than eleven digits' length: 12345678901
    // is refused. An empty message means the form may be sent; qq, cover and fans are not checked.
    expect(checkRecruitForm(values)).toBe(message)
  })
})

describe('web share layer', () => {
  it('uses the Web Share API, tells a cancel apart, and copies where there is none', async () => {
    const shared: unknown[] = []
    const copied: string[] = []
    const clipboard = { writeText: async (t: string) => void copied.push(t) }
    const withShare = createWebShare({ share: async (d: unknown) => void shared.push(d), clipboard } as unknown as Navigator, document)
    expect(await withShare.shareText('你好')).toBe('shared')
    expect(shared).toEqual([{ text: '你好' }])
    // AbortError is how the Web Share API reports that the user closed the sheet. It must not lead
    // to a copy, whereas the NotAllowedError below falls back to the clipboard.
    const cancelling = createWebShare({ share: async () => Promise.reject(new DOMException('no', 'AbortError')), clipboard } as unknown as Navigator, document)
    expect(await cancelling.shareText('你好')).toBe('cancelled')
    const refusing = createWebShare({ share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')), clipboard } as unknown as Navigator, document)
    expect(await refusing.shareText('一')).toBe('copied')
    const without = createWebShare({ clipboard } as unknown as Navigator, document)
    expect(await without.shareText('二')).toBe('copied')
    // The absence of '你好' shows that neither the successful share nor the cancelled one touched
    // the clipboard.
    expect(copied).toEqual(['一', '二'])
  })
})
