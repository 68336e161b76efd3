/*
 * Plays the carrier service, the server and the app runtime around the login flow and checks how
 * the flow answers. toLogin() hands three callbacks to the fake service, and the tests then send
 * result codes, page events or widget taps through them. The runtime mock keeps a small page
 * stack, where the flow looks for an open login screen. The flow also remembers between calls
 * whether a page is open, so beforeEach resets it along with the stack, the records and the store.
 * The first block checks the page configurations by their numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PnsResult, PnsService, PnsUiEvent, PnsWidgetEvent } from '@/services/pns'
import type { TrackingService } from '@/services/tracking'

// The runtime as the flow sees it: a little stack, so that the flow can tell a login screen is open.
const runtime = vi.hoisted(() => {
  const stack: Array<{ path: string }> = []
  const push = (url: string) => {
    // Stored without leading slashes and query, so '/pages/public/login' becomes
    // 'pages/public/login'.
    stack.push({ path: url.replace(/^\/+/, '').split('?')[0] })
    return true
  }
  return {
    stack,
    navigateTo: vi.fn(push),
    redirectTo: vi.fn((url: string) => {
      // A redirect replaces the top page instead of adding one above it.
      stack.pop()
      return push(url)
    }),
    switchTab: vi.fn(() => {
      // Emptied in place, since currentPages hands out this same array.
      stack.length = 0
      return true
    }),
    currentPages: vi.fn(() => stack),
    showToast: vi.fn(),
    showOsToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
})
vi.mock('@/runtime', () => runtime)

const server = vi.hoisted(() => ({ login: vi.fn(), sendCode: vi.fn() }))
vi.mock('@/api/login', () => server)

/**
 * deviceBrand turns up again below as the channel given to the tracking service.
 */
const system = vi.hoisted(() => ({ info: { platform: 'android', screenHeight: 844, screenWidth: 390, statusBarHeight: 0, deviceBrand: 'HUAWEI' } }))
vi.mock('@/runtime/system', () => ({ getSystemInfoSync: () => ({ ...system.info, windowWidth: 390, windowHeight: 844 }) }))

// Set before the dynamic imports, so that a module reading these values while it loads already
// finds them.
vi.stubEnv('VITE_TRACKING_ANDROID_APP_KEY', 'a'.repeat(32))
vi.stubEnv('VITE_PRIVACY_URL', 'https://example.com/privacy')

const { setPnsService } = await import('@/services/pns')
const { setTrackingService } = await import('@/services/tracking')
const { UserStore } = await import('@/store/user')
const flow = await import('@/utils/aLiLogin')

/** A carrier service that records what the flow asks of it and lets the test play the service. */
function fakeService() {
  const calls: string[] = []
  // Filled by getLoginToken; sending a result, event or tap before toLogin() has run would fail.
  let cbs: { r: (x: PnsResult) => void; u: (x: PnsUiEvent) => void; w: (x: PnsWidgetEvent) => void } | undefined
  const service: PnsService = {
    expandAuthPageCheckedScope: () => calls.push('expandAuthPageCheckedScope'),
    userControlAuthPageCancel: () => calls.push('userControlAuthPageCancel'),
    setAuthPageUseDayLight: () => calls.push('setAuthPageUseDayLight'),
    setAuthSDKInfo: () => calls.push('setAuthSDKInfo'),
    getLoginToken: vi.fn((_t, _c, r, u, w) => {
      calls.push('getLoginToken')
      cbs = { r, u, w }
    }),
    quitLoginPage: () => calls.push('quitLoginPage'),
  }
  return {
    service,
    calls,
    result: (resultCode: string, extra: Partial<PnsResult> = {}) => cbs!.r({ resultCode, ...extra }),
    ui: (resultCode: string, result?: PnsUiEvent['result']) => cbs!.u({ resultCode, result }),
    widget: (widgetId: string) => cbs!.w({ widgetId }),
  }
}

const tracked: string[] = []
/**
 * Answers to any method name, so a tracking call is logged with its arguments and no method has to
 * be listed.
 */
const tracking = new Proxy({} as TrackingService, {
  get: (_t, name: string) => (...args: unknown[]) => {
    tracked.push(`${name}(${args.join(',')})`)
    return Promise.resolve('')
  },
})

let pns: ReturnType<typeof fakeService>

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the page stack goes on working.
  vi.clearAllMocks()
  runtime.stack.length = 0
  tracked.length = 0
  // Without this, a page left open by one test would make the next toLogin() do nothing.
  flow.resetLoginFlow()
  pns = fakeService()
  setPnsService(pns.service)
  setTrackingService(tracking)
  UserStore.loginOut()
})

/**
 * A timer of 0 ms runs after the pending promise callbacks, so the login reply has been handled by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('authorisation page configuration', () => {
  it('lays the page out from u = floor((H − 80) / 20): on an 844-high screen the login button is at 372', () => {
    const c = flow.loginPageConfig({ height: 844, width: 390 }, 'https://example.com/privacy')
    const ui = c.uiConfig as Record<string, Record<string, unknown>>
    // (844 − 80) / 20 is 38.2, rounded down to 38; the logo's top of 76 is two such steps.
    expect(flow.layoutStep(844)).toBe(38)
    expect(ui.setLogoUi.top).toBe('76')
    expect(ui.setSloganUi.top).toBe('278')
    expect(ui.setNumberUi.top).toBe('314')
    expect(ui.setLoginBtnUi).toEqual({
      text: '本机号码一键登录', textColor: '#ffffff', textSize: '16', imgPath: 'static/login/btn-login.png',
      left: '16', top: '372', width: '358', height: '63',
    })
    expect(ui.setSwitchUi).toEqual({ textColor: '#888888', top: '456' })
    expect(c.uiConfig.setStatusBarStyle).toBe('1')
    expect(c.uiConfig.setNavHidden).toBe('true')
    expect(ui.setCheckBoxUi).toEqual({ top: 0 })
    expect(ui.setPrivacyUi).toEqual({ expandAuthPageCheckedScope: true })
    expect(ui.setAppPrivacyTwo).toEqual({ title: '隐私政策', url: 'https://example.com/privacy' })
    expect(ui.setNavUi.suspendDisMissVC).toBe(true)
    expect(c.widgets).toEqual([
      { widgetId: 'close', type: 'Button', left: '25', top: 0, width: '24', height: '24', backgroundImage: 'static/close_white.png' },
    ])
  })

  // With u at 38, 29 and 1 the rows follow 2u, 6u + 50, 8u + 10, 9u + 30 and 12u. For a height of
  // 667 the button is at 9 × 29 + 30 = 291.
  it.each<[number, number, Record<string, string>]>([
    [844, 390, { logo: '76', slogan: '278', number: '314', button: '372', switch: '456' }],
    [667, 375, { logo: '58', slogan: '224', number: '242', button: '291', switch: '348' }],
    [100, 320, { logo: '2', slogan: '56', number: '18', button: '39', switch: '12' }],
  ])('H %i: positions as text', (H, W, want) => {
    const ui = flow.loginPageConfig({ height: H, width: W }, '').uiConfig as Record<string, Record<string, unknown>>
    expect({
      logo: ui.setLogoUi.top, slogan: ui.setSloganUi.top, number: ui.setNumberUi.top, button: ui.setLoginBtnUi.top, switch: ui.setSwitchUi.top,
    }).toEqual(want)
    expect(ui.setLoginBtnUi.width).toBe(String(W - 32))
  })

  // Among the values compared here the platform changes just the top of the close button.
  it.each<[string, string]>([['android', '0'], ['ios', '64'], ['web', '']])(
    'the one-tap screen’s page on %s: its agreements, tick offset and widget row',
    (platform, closeTop) => {
      const c = flow.variantPageConfig({ height: 844, width: 390 }, platform)
      const ui = c.uiConfig as Record<string, Record<string, unknown>>
      expect(ui.setCheckBoxUi).toEqual({ top: 8 })
      expect(ui.setAppPrivacyOne).toEqual({ title: '用户协议', url: '/static/yonghu.html' })
      expect(ui.setAppPrivacyTwo).toEqual({ title: '隐私政策', url: '/static/yinsi.html' })
      expect(ui.setLoginBtnUi.top).toBe('372')
      // The two icons span 125 to 265, which centres them on 195, half of the 390 width.
      expect(c.widgets).toEqual([
        { widgetId: 'close', type: 'Button', left: '25', top: closeTop, width: '24', height: '24', backgroundImage: 'static/close_white.png' },
        {
          widgetId: 'line', type: 'Text', alignment: '1', textContent: '-其他方式登录-', textSize: '13', textColor: '#FFFFFF',
          backgroundColor: '#00FFFFFF', left: '10', top: '608', width: '370', height: '20',
        },
        { widgetId: 'alipay', type: 'Button', left: '125', top: '646', width: '50', height: '50', backgroundImage: 'static/alipay_icon.png' },
        { widgetId: 'taobao', type: 'Button', left: '215', top: '646', width: '50', height: '50', backgroundImage: 'static/taobao_icon.png' },
      ])
    },
  )
})

describe('toLogin', () => {
  it('asks the service for a token with the time-out 5000 and this screen’s configuration', () => {
    flow.toLogin()
    expect(pns.service.getLoginToken).toHaveBeenCalledOnce()
    const [timeout, config] = vi.mocked(pns.service.getLoginToken).mock.calls[0]
    expect(timeout).toBe(5000)
    // 372 shows that the screen height came from the system information, and the next check that
    // the privacy address came from the environment.
    expect((config.uiConfig.setLoginBtnUi as Record<string, unknown>).top).toBe('372')
    expect(config.uiConfig.setAppPrivacyTwo).toEqual({ title: '隐私政策', url: 'https://example.com/privacy' })
  })

  // For these codes the flow moves on to the phone-code screen and leaves quitLoginPage uncalled;
  // an unknown or empty code closes the page instead.
  const fallback = ['600002', '600004', '600005', '600007', '600008', '600009', '600010', '600011', '600012', '600013', '600014', '600015', '600017', '600018']
  type ResultCase = [code: string, outcome: 'phone screen' | 'nothing' | 'page closed']
  const results: ResultCase[] = [
    ['600001', 'nothing'],
    ...fallback.map((c): ResultCase => [c, 'phone screen']),
    ['600003', 'page closed'],
    ['600006', 'page closed'],
    ['600016', 'page closed'],
    ['700000', 'page closed'],
    ['', 'page closed'],
    ['999999', 'page closed'],
  ]
  it.each(results)('result %s → %s', (code, outcome) => {
    flow.toLogin()
    pns.result(code)
    const pushed = runtime.navigateTo.mock.calls.map((c) => c[0])
    const quits = pns.calls.filter((c) => c === 'quitLoginPage').length
    expect({ pushed, quits }).toEqual({
      pushed: outcome === 'phone screen' ? ['/pages/public/login'] : [],
      quits: outcome === 'page closed' ? 1 : 0,
    })
    // None of these codes may reach the server; a login request is made for 600000.
    expect(server.login).not.toHaveBeenCalled()
  })

  type UiCase = [code: string, result: PnsUiEvent['result'], outcome: 'redirect' | 'toast' | 'close' | 'nothing']
  // 700000 as an event does nothing, while the same code as a result closes the page: the two
  // callbacks are judged separately.
  const events: UiCase[] = [
    ['700000', undefined, 'nothing'],
    ['700001', undefined, 'redirect'],
    ['700002', { isChecked: false }, 'toast'],
    ['700002', { isChecked: true }, 'nothing'],
    ['700003', { isChecked: true }, 'nothing'],
    ['700004', undefined, 'nothing'],
    ['700005', undefined, 'nothing'],
    ['700010', undefined, 'close'],
    ['700011', undefined, 'close'],
    ['123', undefined, 'nothing'],
  ]
  it.each(events)('UI event %s %o → %s', (code, result, outcome) => {
    // Gives redirectTo a page to replace.
    runtime.stack.push({ path: 'pages/box/detail' })
    flow.toLogin()
    pns.ui(code, result)
    expect({
      redirects: runtime.redirectTo.mock.calls.map((c) => c[0]),
      osToasts: runtime.showOsToast.mock.calls.map((c) => c[0]),
      quits: pns.calls.filter((c) => c === 'quitLoginPage').length,
    }).toEqual({
      redirects: outcome === 'redirect' ? ['/pages/public/login'] : [],
      osToasts: outcome === 'toast' ? ['请阅读并同意下方协议'] : [],
      quits: outcome === 'close' ? 1 : 0,
    })
  })

  // The close widget ends the page; a tap on alipay or the text line leaves it open.
  it.each<[string, number]>([['close', 1], ['alipay', 0], ['line', 0]])('widget %s → %i page closings', (id, quits) => {
    flow.toLogin()
    pns.widget(id)
    expect(pns.calls.filter((c) => c === 'quitLoginPage')).toHaveLength(quits)
  })

  it('takes down a loading indicator left by the screen that was answered "login required"', () => {
    flow.toLogin()
    expect(runtime.hideLoading).toHaveBeenCalledOnce()
  })

  it('a second start while the page is open is absorbed, and a closed page lets the next one start', () => {
    flow.toLogin()
    flow.toLogin()
    // The page being up is not an end, so the start after it is still absorbed.
    pns.result('600001')
    flow.toLogin()
    expect(pns.service.getLoginToken).toHaveBeenCalledTimes(1)
    pns.widget('close')
    flow.toLogin()
    expect(pns.service.getLoginToken).toHaveBeenCalledTimes(2)
  })

  it('a burst while the phone-code screen is open starts nothing; after it closes the flow starts again', () => {
    for (let i = 0; i < 5; i++) flow.toLogin()
    pns.result('600008')
    // The carrier page is done with, and now the phone-code screen on the stack holds these starts
    // back.
    for (let i = 0; i < 5; i++) flow.toLogin()
    expect(pns.service.getLoginToken).toHaveBeenCalledTimes(1)
    expect(runtime.navigateTo).toHaveBeenCalledTimes(1)
    // Has the effect of the user leaving that screen.
    runtime.stack.length = 0
    flow.toLogin()
    expect(pns.service.getLoginToken).toHaveBeenCalledTimes(2)
  })

  it('a service that answers at once still opens one phone-code screen', () => {
    // The result comes back inside the getLoginToken call, so the second start already has to find
    // the phone-code screen on the stack.
    pns.service.getLoginToken = (_t, _c, onResult) => onResult({ resultCode: '600008' })
    flow.toLogin()
    flow.toLogin()
    expect(runtime.navigateTo.mock.calls).toEqual([['/pages/public/login']])
  })

  it('600000: logs in with the token and the platform, closes the page, tracks, fills the store, shows the boxes tab', async () => {
    const order: string[] = []
    runtime.showToast.mockImplementation(() => void order.push('toast'))
    runtime.switchTab.mockImplementation(() => {
      // Reading the token at this moment proves that the store is filled before the tab changes.
      order.push(`switch(${UserStore.token})`)
      return true
    })
    server.login.mockResolvedValue({ code: 0, success: true, data: { id: '1810613563249684481', name: 'u', phone: '13800138000', token: 'tk-1' } })
    runtime.stack.push({ path: 'pages/box/detail' })
    flow.toLogin()
    pns.result('600001')
    pns.result('600000', { token: 'carrier-token' })
    await settle()
    expect(server.login).toHaveBeenCalledExactlyOnceWith({ token: 'carrier-token', systemType: 'android' })
    expect(pns.calls).toContain('quitLoginPage')
    expect(runtime.showToast).toHaveBeenCalledWith('登录成功')
    const key = 'a'.repeat(32)
    // Initialising comes before the user events, with the device brand as channel; the same id
    // goes to setRegister and setLogin.
    expect(tracked).toEqual([
      `preInit(${key})`, `initWithKeyAndChannelId(${key},HUAWEI)`, 'setRegister(1810613563249684481)', 'setLogin(1810613563249684481)',
    ])
    expect(order).toEqual(['toast', 'switch(tk-1)'])
    // The token is kept beside userInfo and not inside it.
    expect(UserStore.userInfo).toEqual({ id: '1810613563249684481', name: 'u', phone: '13800138000' })
    expect(runtime.switchTab).toHaveBeenCalledWith('/pages/tabs/boxs')
  })

  it('600000 refused: the server’s message in the system toast, the page closed, the store untouched', async () => {
    // A refusal is a resolved reply with another code, so it takes the path of normal replies and
    // not that of a rejected promise.
    server.login.mockResolvedValue({ code: 500, message: '一键登录已失效' })
    flow.toLogin()
    pns.result('600000', { token: 't' })
    await settle()
    expect(runtime.showOsToast).toHaveBeenCalledWith('一键登录已失效')
    expect(pns.calls.filter((c) => c === 'quitLoginPage')).toHaveLength(1)
    expect(UserStore.token).toBe('')
    expect(runtime.switchTab).not.toHaveBeenCalled()
    expect(tracked).toEqual([])
    // Starting again shows that the refusal also cleared the remembered open page.
    flow.toLogin()
    expect(pns.service.getLoginToken).toHaveBeenCalledTimes(2)
  })

  it('600000 without any reply: the page is closed, so the next start can open one', async () => {
    // Here the promise itself is rejected; if the flow did not handle that, the page would stay
    // open and later starts would be absorbed.
    server.login.mockRejectedValue({ state: 'fail', message: '网络连接失败，请检查网络' })
    flow.toLogin()
    pns.result('600000', { token: 't' })
    await settle()
    expect(pns.calls).toContain('quitLoginPage')
    flow.toLogin()
    expect(pns.service.getLoginToken).toHaveBeenCalledTimes(2)
  })
})
