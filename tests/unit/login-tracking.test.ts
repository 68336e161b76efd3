/*
 * Runs the tracking code against a recording service and compares the exact calls it makes, in
 * order, at login and from the diagnostic buttons. Mocks and keys are set up before the dynamic
 * imports, so the loaded modules see them. Tests pick a platform by changing the shared system
 * object or by passing it in, then read the shared calls list, which is emptied before each test.
 * The web layer is called directly and judged by its console output.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TrackingService } from '@/services/tracking'

const system = vi.hoisted(() => ({ platform: 'android', deviceBrand: 'Xiaomi' }))
// The spread runs inside the function, so a platform set by a test shows up at the next call.
vi.mock('@/runtime/system', () => ({ getSystemInfoSync: () => ({ ...system, statusBarHeight: 0, screenWidth: 390, screenHeight: 844 }) }))
/**
 * This module reports ios throughout, so the android login case would fail if login took its
 * platform from here.
 */
const runtime = vi.hoisted(() => ({ showToast: vi.fn(), getSystemInfoSync: () => ({ platform: 'ios' }) }))
vi.mock('@/runtime', () => runtime)

const IOS_PRE = '1'.repeat(32)
const IOS_APP = '2'.repeat(32)
const ANDROID = '3'.repeat(32)
vi.stubEnv('VITE_TRACKING_IOS_PREINIT_KEY', IOS_PRE)
vi.stubEnv('VITE_TRACKING_IOS_APP_KEY', IOS_APP)
vi.stubEnv('VITE_TRACKING_ANDROID_APP_KEY', ANDROID)

const { setTrackingService } = await import('@/services/tracking')
const { login } = await import('@/utils/trackingIOPlugin')
const { trackingButtons } = await import('@/composables/useTracking')
const { createWebTracking } = await import('@/services/tracking/web')

const calls: string[] = []
/**
 * Any property read yields a recording function, "then" included, so awaiting the recorder itself
 * would never settle.
 */
const recorder = new Proxy({} as TrackingService, {
  get: (_t, name: string) => (...args: unknown[]) => {
    // Objects are written as JSON and the rest with String, so 77 and '77' both read setLogin(77).
    calls.push(`${name}(${args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a))).join(',')})`)
    return Promise.resolve('dev-42')
  },
})

beforeEach(() => {
  // Emptied in place because the recorder holds this same array.
  calls.length = 0
  vi.clearAllMocks()
  setTrackingService(recorder)
})

describe('tracking login', () => {
  it.each<[string, string, string[]]>([
    ['ios', 'Apple', [`preInit(${IOS_PRE})`, 'setASAEnable(true)', `initWithKeyAndChannelId(${IOS_APP},_default_)`, 'setRegister(77)', 'setLogin(77)']],
    ['android', 'Xiaomi', [`preInit(${ANDROID})`, `initWithKeyAndChannelId(${ANDROID},Xiaomi)`, 'setRegister(77)', 'setLogin(77)']],
  ])('on %s', (platform, brand, expected) => {
    system.platform = platform
    system.deviceBrand = brand
    login(77)
    // login is not awaited, so the whole sequence must be issued before it returns.
    expect(calls).toEqual(expected)
  })

  it('repeats at every login', () => {
    system.platform = 'android'
    login('a')
    login('b')
    expect(calls.filter((c) => c.startsWith('preInit'))).toHaveLength(2)
    expect(calls.filter((c) => c.startsWith('setLogin'))).toEqual(['setLogin(a)', 'setLogin(b)'])
  })
})

describe('diagnostic screen buttons', () => {
  const run = (platform: string) => {
    const buttons = trackingButtons(platform)
    const out: Record<string, string[]> = {}
    for (const b of buttons) {
      calls.length = 0
      b.run()
      // Copied because the next round empties calls, which would also empty a stored reference.
      out[b.label] = [...calls]
    }
    return { labels: buttons.map((b) => b.label), out }
  }

  it('thirteen buttons in order, each one call with its fixed values', () => {
    const { labels, out } = run('android')
    // Order is checked on the labels, since toEqual on the object below ignores key order.
    expect(labels).toEqual(['preInit', 'setASAEnable', 'initReyun', 'login', 'reg', 'odrder', 'pay', 'adshow', 'adclick', 'trackview', 'trackApp', 'event', 'dev-id'])
    expect(out).toEqual({
      preInit: [`preInit(${ANDROID})`],
      setASAEnable: [],
      initReyun: [`initWithKeyAndChannelId(${ANDROID},huawei)`],
      login: ['setLogin(aaa)'],
      reg: ['setRegister(aaa-reg)'],
      odrder: ['setDD(trans-id-order,CNY,100)'],
      pay: ['setRyzf(trans-id-pay,alipay,CNY,100)'],
      adshow: ['onAdShow(ad-id-show,csj,1)'],
      adclick: ['onAdClick(ad-id-click,csj)'],
      trackview: ['trackViewName(view-name,100)'],
      trackApp: ['setTrackAppDuration(100)'],
      event: ['setEvent(event_1,{"param1":"p-value"})'],
      'dev-id': ['getDeviceId()'],
    })
  })

  it('on iOS: ASA on, the iOS keys and channel "_default_"', () => {
    const { out } = run('ios')
    expect(out.preInit).toEqual([`preInit(${IOS_PRE})`])
    expect(out.setASAEnable).toEqual(['setASAEnable(true)'])
    expect(out.initReyun).toEqual([`initWithKeyAndChannelId(${IOS_APP},_default_)`])
  })

  it('dev-id shows the device id in a toast', async () => {
    trackingButtons('android').find((b) => b.label === 'dev-id')!.run()
    // The id arrives through a promise, so the toast is polled for.
    await vi.waitFor(() => expect(runtime.showToast).toHaveBeenCalledWith('deviceid dev-42'))
  })
})

describe('web layer', () => {
  it('accepts every call; logs only when asked to, with keys shortened', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const quiet = createWebTracking(false)
    quiet.preInit(ANDROID)
    quiet.setLogin('1')
    expect(info).not.toHaveBeenCalled()
    const loud = createWebTracking(true)
    loud.preInit(ANDROID)
    expect(info).toHaveBeenCalledOnce()
    expect(info.mock.calls[0].join(' ')).not.toContain(ANDROID)
    expect(await loud.getDeviceId()).toMatch(/^web-/)
    info.mockRestore()
  })
})
