/*
 * Checks the helpers of the utils module: amounts, names, times, masks, addresses, navigation and
 * messages. The runtime and the request client are replaced by spies before utils is loaded, so
 * the navigation, link and message tests look at what reached a spy, while the formatting tests
 * compare return values. The spies are shared by the whole file, which is why their calls are
 * cleared before each test. Tests that freeze the clock rely on the hook that brings the real
 * timers back afterwards.
 */
import { readSettings } from '@/settings'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'

/**
 * vi.mock calls are moved to the top of the module, so the object their factory returns must exist
 * by then. An ordinary const would not be initialised yet; vi.hoisted moves this one up as well.
 */
const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn(() => true),
  redirectTo: vi.fn(() => true),
  reLaunch: vi.fn(() => true),
  switchTab: vi.fn(() => true),
  navigateBack: vi.fn(),
  currentPages: vi.fn(() => [] as Array<{ path: string }>),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  openURL: vi.fn(),
  previewImage: vi.fn(),
}))
// The factory hands over the same object the tests hold, so runtime.openURL in an assertion is the
// spy that utils calls.
vi.mock('@/runtime', () => runtime)

/**
 * The fixed result lets the uploadFile test recognise that the client's answer comes back
 * unchanged.
 */
const upload = vi.hoisted(() => ({ uploadFile: vi.fn(async () => ({ success: true, url: 'u' })) }))
vi.mock('@/api/request', () => upload)

/**
 * Loaded once both mocks are in place, so that utils and the login flow bind to the spies. The
 * default export is the object with the operations; the named exports give the functions on their
 * own.
 */
const utilsModule = await import('@/utils/utils')
const utils = utilsModule.default
const {
  formatCurrency, formatBoxCurrency, splitName, diffTime, noPassByParam, noPassPhoneByParam, isValidPhone, encodeAddress,
} = utilsModule
const { toLogin } = await import('@/utils/aLiLogin')

// Clearing forgets the recorded calls but keeps the implementations, such as the navigation spies'
// return value. Without it, toHaveBeenCalledTimes(1) in the link table would also count the calls
// of earlier rows.
beforeEach(() => vi.clearAllMocks())
// Runs after a failed test too, so a frozen clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('formatCurrency', () => {
  // Rounding follows the decimal as written, not its binary value: 1.005 is stored slightly below
  // 1.005, so toFixed(2) would give 1.00, but 1.01 is expected. Text may carry blanks, a dollar
  // sign and commas. Text that is not wholly a number gives 0.00, so '12.5元' is not read as 12.5
  // the way parseFloat would. A small negative amount keeps its sign (-0.001 becomes -0.00), while
  // -0 loses it.
  it.each<[unknown, string]>([
    [1234.5, '1,234.50'],
    ['2,000', '2,000.00'],
    [-3.456, '-3.46'],
    ['abc', '0.00'],
    [35.5, '35.50'],
    [0, '0.00'],
    [999.999, '1,000.00'],
    ['1,234.5', '1,234.50'],
    [1e6, '1,000,000.00'],
    [1234567, '1,234,567.00'],
    [100, '100.00'],
    [-0.001, '-0.00'],
    [-0, '0.00'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    ['$1,000', '1,000.00'],
    ['$-12.3', '-12.30'],
    ['NaN', '0.00'],
    ['', '0.00'],
    ['  12.5 ', '12.50'],
    ['12.5元', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['1e3', '1,000.00'],
    [0.004, '0.00'],
    [0.005, '0.01'],
    [9.995, '10.00'],
    [123456789012.34, '123,456,789,012.34'],
    [1e17, '100,000,000,000,000,000.00'],
    [Infinity, '0.00'],
  ])('%s → %s', (value, text) => {
    expect(formatCurrency(value)).toBe(text)
  })

  // With the second argument true, a whole number comes back as a number, not as text: 35 stays
  // 35. Fractions, numeric text and null are still formatted, so callers must expect both types.
  it.each<[unknown, string | number]>([
    [35, 35],
    [0, 0],
    [-4, -4],
    [35.5, '35.50'],
    ['35', '35.00'], // numeric text is never passed through
    [null, '0.00'],
  ])('with pass-through: %s → %s', (value, result) => {
    expect(formatCurrency(value, true)).toStrictEqual(result)
  })

  it('never writes an exponent, however large the amount', () => {
    // From 1e21 on, JavaScript's own conversions, toFixed included, write an exponent, so 1e22
    // would come out as 1e+22. The pattern checks the grouping and the two decimals without fixing
    // the digits.
    expect(formatCurrency(1e22)).toMatch(/^\d{1,3}(,\d{3})+\.\d\d$/)
  })

  it('formats whole numbers when pass is off', () => {
    expect(formatCurrency(35, false)).toBe('35.00')
  })
})

describe('formatBoxCurrency', () => {
  // busiSonType 1 multiplies by busiPrice (100 × 0.85 = 85.00) and 2 subtracts it (100 − 30.5 =
  // 69.50). Another type, or no rule, leaves the amount as it is. The result never falls below
  // zero: 100 − 150 gives 0.00, and so does -5 under type 3. Type and price may also arrive as
  // text, as in '2' and '20'.
  it.each<[unknown, { busiSonType?: unknown; busiPrice?: unknown } | undefined | null, string]>([
    [100, { busiSonType: 2, busiPrice: 150 }, '0.00'],
    [100, { busiSonType: 1, busiPrice: 0.85 }, '85.00'],
    [100, { busiSonType: 2, busiPrice: 30.5 }, '69.50'],
    [100, { busiSonType: 1, busiPrice: 1 }, '100.00'],
    [1999.9, { busiSonType: 1, busiPrice: 0.9 }, '1,799.91'],
    [100, { busiSonType: 3, busiPrice: 50 }, '100.00'],
    [100, { busiSonType: '2', busiPrice: '20' }, '80.00'],
    ['88.8', { busiSonType: 1, busiPrice: 1 }, '88.80'],
    [100, undefined, '100.00'],
    [100, null, '100.00'],
    [100, {}, '100.00'],
    [100, { busiSonType: 1 }, '0.00'], // a discount without a factor is not a number
    ['abc', { busiSonType: 1, busiPrice: 1 }, '0.00'],
    [-5, { busiSonType: 3 }, '0.00'],
  ])('%s with %j → %s', (amount, rule, text) => {
    expect(formatBoxCurrency(amount, rule)).toBe(text)
  })
})

describe('splitName', () => {
  // Columns are name, quality and nickname. A marker counts together with its parentheses and is
  // cut out of the nickname; a name without one gets 普通 and keeps its full text. The order of the
  // markers decides, not their place in the name: in '印花（冠军）(破损不堪)' the second one wins.
  it.each<[string, string, string]>([
    ['AK-47 | 红线 (破损不堪)', '破损不堪', 'AK-47 | 红线 '],
    ['AWP | 二西莫夫(战痕累累)', '战痕累累', 'AWP | 二西莫夫'],
    ['M4A4 | 咆哮(略有磨损)', '略有磨损', 'M4A4 | 咆哮'],
    ['沙漠之鹰 | 炽烈之炎(崭新出厂)', '崭新出厂', '沙漠之鹰 | 炽烈之炎'],
    ['USP | 黑色魅影(久经沙场)', '久经沙场', 'USP | 黑色魅影'],
    ['印花 | 战队（金色，冠军）', '金色', '印花 | 战队'],
    ['印花 | 战队（金色）', '金色', '印花 | 战队'],
    ['印花 | 战队（全息，冠军）', '全息', '印花 | 战队'],
    ['印花 | 战队（全息）', '全息', '印花 | 战队'],
    ['印花 | 战队（闪耀，冠军）', '闪耀', '印花 | 战队'],
    ['印花 | 战队（闪耀）', '闪耀', '印花 | 战队'],
    ['印花 | 战队（冠军）', '冠军', '印花 | 战队'],
    ['★ 蝴蝶刀', '普通', '★ 蝴蝶刀'],
    ['', '普通', ''],
    // the first row that occurs wins; the other markers stay in the nickname
    ['AK-47 | 火蛇(崭新出厂)（冠军）', '崭新出厂', 'AK-47 | 火蛇（冠军）'],
    ['印花（冠军）(破损不堪)', '破损不堪', '印花（冠军）'],
    // every occurrence of the winning row's markers goes
    ['A(略有磨损)B(略有磨损)', '略有磨损', 'AB'],
    ['贴纸（金色）与（金色，冠军）', '金色', '贴纸与'],
    // ASCII and full-width parentheses are different markers
    ['AK-47（崭新出厂）', '普通', 'AK-47（崭新出厂）'],
    ['印花 (金色)', '普通', '印花 (金色)'],
    ['印花（金色,冠军）', '普通', '印花（金色,冠军）'],
    // nothing else is trimmed
    ['  名字 (久经沙场)  ', '久经沙场', '  名字   '],
  ])('%s → %s / %s', (name, quality, nickname) => {
    const record = { name, price: 1 }
    const out = splitName(record)
    expect(out).toBe(record) // the same record, changed
    // The other fields, price and the original name among them, must survive the change.
    expect(out).toEqual({ name, price: 1, quality, nickname })
  })

  it('reads the field it is told to', () => {
    // Without a second argument the field is name. A number is read as its digits, and an absent
    // field gives an empty nickname.
    expect(splitName({ busiName: 'M4A1 | 印花集(崭新出厂)' }, 'busiName')).toMatchObject({ quality: '崭新出厂', nickname: 'M4A1 | 印花集' })
    expect(splitName({ productName: '印花（闪耀）' }, 'productName')).toMatchObject({ quality: '闪耀', nickname: '印花' })
    expect(splitName({ name: 1234 })).toMatchObject({ quality: '普通', nickname: '1234' })
    expect(splitName({})).toEqual({ quality: '普通', nickname: '' })
  })

  it('reads a name that is no text as none', () => {
    // Plain conversion to text would turn these into nicknames such as '[object Object]' or
    // 'true'.
    for (const name of [{ text: 'AK-47' }, ['AK-47'], true, NaN]) expect(splitName({ name })).toMatchObject({ nickname: '' })
  })
})

describe('diffTime', () => {
  // Months count from zero, so 4 is May. The text made by ago is in local time as well, and its
  // whole seconds lose nothing because the offsets used are whole seconds too.
  const now = new Date(2024, 4, 10, 12, 0, 0) // local time
  const ago = (ms: number) => dayjs(now.getTime() - ms).format('YYYY-MM-DD HH:mm:ss')
  const S = 1000
  const M = 60 * S
  const H = 60 * M

  beforeEach(() => {
    vi.useFakeTimers()
    // A fixed clock keeps the edge cases exact: 59 seconds ago cannot turn into a minute while the
    // test runs.
    vi.setSystemTime(now)
  })

  // Units are rounded down, so 59 minutes 59 seconds is still 59 minutes and 61 minutes is one
  // hour. From exactly 24 hours on, the input text comes back, which 'unchanged' stands for here.
  // A time in the future counts as just now.
  it.each<[string, number, string | 'unchanged']>([
    ['now', 0, '刚刚'],
    ['59 seconds ago', 59 * S, '刚刚'],
    ['one minute ago', M, '1分钟前'],
    ['59 minutes 59 seconds ago', 59 * M + 59 * S, '59分钟前'],
    ['61 minutes ago', 61 * M, '1小时前'],
    ['5 hours 59 minutes ago', 5 * H + 59 * M, '5小时前'],
    ['23 hours 59 minutes ago', 23 * H + 59 * M, '23小时前'],
    ['exactly a day ago', 24 * H, 'unchanged'],
    ['25 hours ago', 25 * H, 'unchanged'],
    ['a year ago', 365 * 24 * H, 'unchanged'],
    ['in the future', -5 * M, '刚刚'],
  ])('%s', (_label, ms, expected) => {
    const text = ago(ms)
    expect(diffTime(text)).toBe(expected === 'unchanged' ? text : expected)
  })

  it('returns text that is no date unchanged', () => {
    expect(diffTime('昨天')).toBe('昨天')
    expect(diffTime('')).toBe('')
  })
})

describe('masks', () => {
  // Six leading and four trailing characters stay, and the middle becomes four asterisks. Text
  // that does not fit the pattern is returned as it was, unmasked.
  it.each<[string, string]>([
    ['13800138000', '138001****8000'], // 6 + 1 + 4
    ['440101199001011234', '440101****1234'],
    ['abcdef_middle_1234', 'abcdef****1234'],
    ['abcdefg1234', 'abcdef****1234'],
    ['abcdef1234', 'abcdef1234'], // no middle
    ['short', 'short'],
    ['abcdef中文1234', 'abcdef中文1234'], // middle not letters/digits/_
    ['abcdef-xx-1234', 'abcdef-xx-1234'],
    ['', ''],
  ])('noPassByParam(%s) → %s', (text, masked) => {
    expect(noPassByParam(text)).toBe(masked)
  })

  // The phone variant keeps three leading and four trailing characters, so 12345678 hides only the
  // 4. Empty text gives eight asterisks here, whereas noPassByParam returns it empty.
  it.each<[string, string]>([
    ['13800138000', '138****8000'],
    ['12345678', '123****5678'],
    ['1234567', '1234567'], // shorter than 8
    ['138 0013 8000', '138 0013 8000'],
    ['138中文008000', '138中文008000'],
    ['', '********'],
  ])('noPassPhoneByParam(%s) → %s', (text, masked) => {
    expect(noPassPhoneByParam(text)).toBe(masked)
  })

  it('always writes four asterisks', () => {
    // 50 characters go in and 14 come out, so the result does not tell how long the hidden part
    // was.
    expect(noPassByParam('abcdef' + 'x'.repeat(40) + '1234')).toBe('abcdef****1234')
  })
})

describe('isValidPhone', () => {
  // Nothing is trimmed or normalised first: a blank, a hyphen or a country prefix makes the number
  // invalid, so a caller has to strip them beforehand.
  it.each<[string, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['23800138000', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['+8613800138000', false],
    ['138-0013-8000', false],
    ['１３８００１３８０００', false], // full-width digits
    ['', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid)
  })
})

describe('encodeAddress', () => {
  // Reserved characters and # stay, as with encodeURI, and the rest is written as UTF-8 percent
  // codes. The percent sign is encoded too, so encoding twice changes the address. Half a
  // surrogate pair, on which encodeURI throws, becomes the replacement character %EF%BF%BD.
  it.each<[string, string]>([
    ['https://example.com/a?b=1&c=2#top', 'https://example.com/a?b=1&c=2#top'],
    ["-_.!~*'();/?:&=+$,#@", "-_.!~*'();/?:&=+$,#@"],
    ['https://example.com/路径?q=中文', 'https://example.com/%E8%B7%AF%E5%BE%84?q=%E4%B8%AD%E6%96%87'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['https://example.com/%E4%B8%AD', 'https://example.com/%25E4%25B8%25AD'], // encoded again
    ['100%', '100%25'],
    ['a[0]{x}|"<>^`\\', 'a%5B0%5D%7Bx%7D%7C%22%3C%3E%5E%60%5C'],
    ['emoji 😀', 'emoji%20%F0%9F%98%80'],
    ['bad \uD800 half', 'bad%20%EF%BF%BD%20half'],
  ])('%s → %s', (address, encoded) => {
    expect(encodeAddress(address)).toBe(encoded)
  })
})

describe('openThirdLinks', () => {
  // Outer blanks go before encoding; otherwise they would arrive as %20. The scheme is matched in
  // either case but passed on as written.
  it.each<[string, string]>([
    ['https://qm.qq.com/q/abc', 'https://qm.qq.com/q/abc'],
    ['http://example.com/活动', 'http://example.com/%E6%B4%BB%E5%8A%A8'],
    ['  https://example.com/x  ', 'https://example.com/x'],
    ['HTTPS://EXAMPLE.COM', 'HTTPS://EXAMPLE.COM'],
    ['weixin://dl/business/?t=abc', 'weixin://dl/business/?t=abc'],
    ['alipays://platformapi/startapp?appId=1', 'alipays://platformapi/startapp?appId=1'],
    ['mqqapi://card/show_pslcard?uin=123', 'mqqapi://card/show_pslcard?uin=123'],
    ['steam://openurl/https://steamcommunity.com', 'steam://openurl/https://steamcommunity.com'],
    ['market://details?id=zorvane', 'market://details?id=zorvane'],
  ])('opens %s as %s', (address, opened) => {
    utils.openThirdLinks(address)
    expect(runtime.openURL).toHaveBeenCalledTimes(1)
    expect(runtime.openURL).toHaveBeenCalledWith(opened)
  })

  // Capitals, leading blanks, a line break or a control character do not get a scheme through.
  // Text without a scheme is refused as well, so app routes belong to navigateTo. A refusal is
  // silent: nothing is thrown.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\njavascript:alert(1)',
    'JAVASCRIPT:void(0)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'file:///etc/passwd',
    'File:///sdcard/x',
    'vbscript:msgbox(1)',
    'blob:https://example.com/1',
    'about:blank',
    'java\tscript:alert(1)', // not a scheme at all
    '\u0001javascript:alert(1)',
    '//evil.example.com/x',
    '/pages/box/detail?id=1',
    'example.com',
    '',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'INTENT:#Intent;component=com.android.settings/.Settings;end',
    'content://com.android.contacts/contacts',
    'chrome://settings',
    'view-source:https://example.com',
    'sms:10086',
  ])('refuses %j', (address) => {
    utils.openThirdLinks(address)
    expect(runtime.openURL).not.toHaveBeenCalled()
  })
})

describe('extra link schemes from the build', () => {
  it('adds well-formed schemes, never the ones that run code or start components', () => {
    const env = { VITE_API_BASE: 'http://api.test/', VITE_SM2_PUBLIC_KEY: '04' + 'a'.repeat(128) }
    // Entries are split at commas, trimmed and lower-cased, so ' Zhihu' becomes zhihu. The blocked
    // schemes, the entry with a blank inside and the empty one between two commas drop out, and
    // the order of the rest is kept.
    expect(readSettings({ ...env, VITE_EXTRA_LINK_SCHEMES: ' Zhihu, intent,javascript ,bad scheme,,snssdk1128' }).extraLinkSchemes).toEqual(['zhihu', 'snssdk1128'])
    expect(readSettings(env).extraLinkSchemes).toEqual([])
  })
})

describe('navigation', () => {
  // as const keeps the names as literal types, which lets them index both utils and runtime. The
  // query must reach the runtime unchanged.
  it.each([
    ['navigateTo', '/pages/box/detail?id=7'],
    ['redirectTo', '/pages/ucenter/godown'],
    ['reLaunch', '/pages/start/index'],
    ['switchTab', '/pages/tabs/boxs'],
  ] as const)('%s hands a route of the page table to the runtime', (name, path) => {
    utils[name](path)
    expect(runtime[name]).toHaveBeenCalledWith(path)
  })

  it.each(['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const)('%s ignores a route that is not in the page table', (name) => {
    utils[name]('/pages/evil/phish?x=1')
    utils[name]('https://example.com')
    utils[name]('')
    expect(runtime[name]).not.toHaveBeenCalled()
  })

  it('switches only to tabs', () => {
    // This route is in the page table, as the navigateTo row shows, so being known is not enough
    // for switchTab.
    utils.switchTab('/pages/box/detail')
    expect(runtime.switchTab).not.toHaveBeenCalled()
  })

  it('goes back one screen by default, or as many as asked', () => {
    utils.navigateBack()
    utils.navigateBack(3)
    expect(runtime.navigateBack.mock.calls).toEqual([[1], [3]])
  })

  it('backTimer goes back one screen after 2000 ms, from whatever is on top then', () => {
    // The fake clock has to be on before backTimer sets its timeout, or advancing it would not
    // fire that timeout.
    vi.useFakeTimers()
    utils.backTimer()
    vi.advanceTimersByTime(1999)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(runtime.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('backTimer takes seconds', () => {
    vi.useFakeTimers()
    utils.backTimer(3)
    vi.advanceTimersByTime(2999)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The argument sets only the delay, 3 becoming 3000 ms; the distance stays one screen.
    expect(runtime.navigateBack).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('toLogin is the login flow’s entry', () => {
    expect(utils.toLogin).toBe(toLogin)
  })

  it('previewImage opens the viewer at the first picture by default', () => {
    utils.previewImage(['a.png', 'b.png'])
    utils.previewImage(['a.png', 'b.png'], 1)
    expect(runtime.previewImage.mock.calls).toEqual([[['a.png', 'b.png'], 0], [['a.png', 'b.png'], 1]])
  })
})

describe('messages', () => {
  it('showToast shows the text with the runtime’s default time', () => {
    utils.showToast('已复制')
    expect(runtime.showToast).toHaveBeenCalledExactlyOnceWith({ title: '已复制' })
  })

  it('showLoading defaults to 加载中', () => {
    utils.showLoading()
    utils.showLoading('提交中')
    // The loading text goes to the runtime as a plain string, whereas showToast passes an object
    // with a title.
    expect(runtime.showLoading.mock.calls).toEqual([['加载中'], ['提交中']])
    utils.hideLoading()
    expect(runtime.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('uploadFile is the request client’s upload', async () => {
    await expect(utils.uploadFile('file:///a.png')).resolves.toEqual({ success: true, url: 'u' })
    expect(upload.uploadFile).toHaveBeenCalledWith('file:///a.png')
  })
})

describe('the utils object', () => {
  it('has every operation', () => {
    // Sorting both sides leaves the key order free. A new or removed operation must be entered
    // here too; encodeAddress is a named export only and therefore absent.
    expect(Object.keys(utils).sort()).toEqual(
      [
        'navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack', 'backTimer', 'toLogin', 'openThirdLinks',
        'previewImage', 'showToast', 'showLoading', 'hideLoading', 'formatCurrency', 'formatBoxCurrency', 'splitName',
        'diffTime', 'noPassByParam', 'noPassPhoneByParam', 'isValidPhone', 'uploadFile',
      ].sort(),
    )
    expect(utils.formatCurrency).toBe(formatCurrency)
  })
})
