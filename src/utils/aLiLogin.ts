// The carrier one-tap login: the carrier service draws its authorisation page, the user taps one
// button, and the service's one-time token is exchanged for a login at our server. When one-tap
// login is not possible on this device (no SIM, no mobile data, time-out …) the phone-code screen
// takes over.
//
// `toLogin` is called from many places at once (every request answered "login required" calls it),
// so a start while a flow is already open is absorbed: while an authorisation page is up, or a login
// screen is on the stack, nothing new is opened.
import { currentPages, hideLoading, navigateTo, redirectTo, showOsToast, showToast, switchTab } from '@/runtime'
import { getSystemInfoSync } from '@/runtime/system'
import { settings } from '@/settings'
import { login as loginRequest } from '@/api/login'
import type { Reply } from '@/api/request'
import { UserStore } from '@/store/user'
import { pnsService, PNS_FALLBACK_CODES, type PnsPageConfig, type PnsResult, type PnsUiEvent, type PnsWidgetEvent } from '@/services/pns'
import { asRecord, asText } from './guards'
import { login as trackLogin } from './trackingIOPlugin'

export const HOME = '/pages/tabs/boxs'
export const PHONE_LOGIN = '/pages/public/login'
/** Milliseconds the service may take before it reports a time-out code. */
export const LOGIN_TIMEOUT = 5000

/** Screens that belong to a login flow in progress. */
const LOGIN_PATHS = new Set(['pages/public/login', 'pages/public/logins'])
const FALLBACK = new Set<string>(PNS_FALLBACK_CODES)

// ---------------------------------------------------------------------------------------------
// The authorisation page's configuration

type Setting = string | number | boolean
/** The service's page configuration: plain settings ("setNavHidden": "true") and records of settings. */
export interface AuthPageConfig {
  uiConfig: Record<string, string | Record<string, Setting>>
  widgets: Array<Record<string, string | number>>
}

export interface ScreenSize {
  /** Logical pixels. */
  height: number
  width: number
}

/** The layout step of the authorisation page: a twentieth of the screen height above 80 px. */
export const layoutStep = (height: number) => Math.floor((height - 80) / 20)

const num = (n: number) => String(n)

const CLOSE_WIDGET = {
  widgetId: 'close',
  type: 'Button',
  left: '25',
  width: '24',
  height: '24',
  backgroundImage: 'static/close_white.png',
} as const

/** The page of `toLogin`, laid out for a screen of the given size. */
export function loginPageConfig({ height, width }: ScreenSize, privacyUrl: string): AuthPageConfig {
  const u = layoutStep(height)
  return {
    uiConfig: {
      setStatusBarStyle: '1',
      setNavHidden: 'true',
      setBackgroundUi: { imagePath: '/static/login/bg.png' },
      setLogoUi: { imgPath: 'static/logo.png', top: num(2 * u), width: '175', height: '175' },
      setSloganUi: { top: num(6 * u + 50), textSize: '14', textColor: '#FEF881' },
      setNumberUi: { top: num(8 * u + 10), textSize: '18', textColor: '#FFFFFF' },
      setLoginBtnUi: {
        text: '本机号码一键登录',
        textColor: '#ffffff',
        textSize: '16',
        imgPath: 'static/login/btn-login.png',
        left: '16',
        top: num(9 * u + 30),
        width: num(width - 32),
        height: '63',
      },
      setCheckBoxUi: { top: 0 },
      setSwitchUi: { textColor: '#888888', top: num(12 * u) },
      setPrivacyUi: { expandAuthPageCheckedScope: true },
      setAppPrivacyTwo: { title: '隐私政策', url: privacyUrl },
      setWebNavUi: { bgColor: '#CD1076', textColor: '#EECFA1', textSize: '30', returnImgPath: 'static/close_white.png' },
      setNavUi: {
        bgColor: '#1190ff',
        text: '一键登录',
        textColor: '#fbfbfb',
        textSize: '17',
        returnImgHidden: 'false',
        returnImgPath: 'static/close_white.png',
        returnImgWidth: '44',
        returnImgHeight: '44',
        suspendDisMissVC: true,
      },
    },
    widgets: [{ ...CLOSE_WIDGET, top: 0 }],
  }
}

/** The page of the one-tap screen `pages/public/logins`: its own agreements and widget row. */
export function variantPageConfig(size: ScreenSize, platform: string): AuthPageConfig {
  const base = loginPageConfig(size, '')
  const u = layoutStep(size.height)
  const W = size.width
  const closeTop = platform === 'android' ? '0' : platform === 'ios' ? '64' : ''
  return {
    uiConfig: {
      ...base.uiConfig,
      setCheckBoxUi: { top: 8 },
      setAppPrivacyOne: { title: '用户协议', url: '/static/yonghu.html' },
      setAppPrivacyTwo: { title: '隐私政策', url: '/static/yinsi.html' },
    },
    widgets: [
      { ...CLOSE_WIDGET, top: closeTop },
      {
        widgetId: 'line',
        type: 'Text',
        alignment: '1',
        textContent: '-其他方式登录-',
        textSize: '13',
        textColor: '#FFFFFF',
        backgroundColor: '#00FFFFFF',
        left: '10',
        top: num(16 * u),
        width: num(W - 20),
        height: '20',
      },
      { widgetId: 'alipay', type: 'Button', left: num(0.5 * W - 70), top: num(17 * u), width: '50', height: '50', backgroundImage: 'static/alipay_icon.png' },
      { widgetId: 'taobao', type: 'Button', left: num(0.5 * W + 20), top: num(17 * u), width: '50', height: '50', backgroundImage: 'static/taobao_icon.png' },
    ],
  }
}

// The service passes the configuration through to the vendor SDK as it stands; its declared type
// only knows records of settings.
export const asPageConfig = (config: AuthPageConfig) => config as unknown as PnsPageConfig

export function screenSize(): ScreenSize {
  const info = getSystemInfoSync()
  return { height: info.screenHeight, width: info.screenWidth }
}

// ---------------------------------------------------------------------------------------------
// Reading the service's callbacks

export const resultCodeOf = (record: PnsResult | PnsUiEvent | null | undefined) => asText(asRecord(record).resultCode)

/** What a result code asks of the flow. */
export type ResultAction = 'serverLogin' | 'none' | 'phoneLogin' | 'close'

export function resultAction(code: string): ResultAction {
  if (code === '600000') return 'serverLogin'
  if (code === '600001') return 'none'
  if (FALLBACK.has(code)) return 'phoneLogin'
  return 'close'
}

/** What a UI event asks of the flow. */
export type UiAction = 'switch' | 'uncheckedToast' | 'close' | 'none'

export function uiAction(event: PnsUiEvent | null | undefined): UiAction {
  switch (resultCodeOf(event)) {
    case '700001':
      return 'switch'
    case '700002': {
      const checked = asRecord(asRecord(event).result).isChecked
      return checked === false || checked === 'false' ? 'uncheckedToast' : 'none'
    }
    case '700010':
    case '700011':
      return 'close'
    default:
      return 'none'
  }
}

export const UNCHECKED_TEXT = '请阅读并同意下方协议'

/** Runs a UI event of either one-tap flow: "another way" replaces the screen by the phone-code screen. */
export function handleUiEvent(event: PnsUiEvent, close: () => void, switched: () => void = () => undefined): void {
  const action = uiAction(event)
  if (action === 'switch') {
    switched()
    redirectTo(PHONE_LOGIN)
  } else if (action === 'uncheckedToast') showOsToast(UNCHECKED_TEXT)
  else if (action === 'close') close()
}

// ---------------------------------------------------------------------------------------------
// The flow

/** An authorisation page was asked for and is not closed yet. */
let pageOpen = false

const loginScreenOpen = () => currentPages().some((entry) => LOGIN_PATHS.has(entry.path.replace(/^\/+/, '')))

function closePage(): void {
  pageOpen = false
  pnsService().quitLoginPage()
}

function serverLogin(result: PnsResult): void {
  const payload = { token: asText(asRecord(result).token), systemType: getSystemInfoSync().platform }
  loginRequest(payload).then(
    (reply: Reply) => {
      if (reply.success) {
        closePage()
        showToast('登录成功')
        const user = asRecord(reply.data)
        trackLogin(asText(user.id))
        UserStore.setUser(user)
        switchTab(HOME)
      } else {
        showOsToast(asText(reply.message))
        closePage()
      }
    },
    // No reply at all: the request client has shown why; the page must not stay up waiting.
    () => closePage(),
  )
}

function onResult(result: PnsResult): void {
  switch (resultAction(resultCodeOf(result))) {
    case 'serverLogin':
      return serverLogin(result)
    case 'none':
      return
    case 'phoneLogin':
      pageOpen = false
      navigateTo(PHONE_LOGIN)
      return
    case 'close':
      closePage()
  }
}

function onUiEvent(event: PnsUiEvent): void {
  handleUiEvent(event, closePage, () => (pageOpen = false))
}

function onWidget(event: PnsWidgetEvent): void {
  if (asText(asRecord(event).widgetId) === 'close') closePage()
}

/** Whether a login flow is open: an authorisation page, or a login screen on the stack. */
export function loginFlowOpen(): boolean {
  return pageOpen || loginScreenOpen()
}

/** Starts the one-tap login; absorbed while a login flow is open. */
export function login(): void {
  if (loginFlowOpen()) return
  // The screen whose request was answered "login required" never hears back, so a loading indicator
  // it put up would stay, and block every tap on the login screens.
  hideLoading()
  const config = loginPageConfig(screenSize(), settings.privacyUrl)
  pageOpen = true
  pnsService().getLoginToken(LOGIN_TIMEOUT, asPageConfig(config), onResult, onUiEvent, onWidget)
}

/** The login flow's entry, as the utilities name it. */
export const toLogin = login

/** For tests: forget an open page. */
export function resetLoginFlow(): void {
  pageOpen = false
}
