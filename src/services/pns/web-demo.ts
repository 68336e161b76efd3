// The carrier service for browsers running against the demo shop: it draws the authorisation page
// itself from the configuration the app passes and reports the result and UI-event codes the vendor's
// service would. The demo server stands in for the carrier: it confirms a phone number and mints the
// one-time token that its `login.login` accepts (POST /__demo/pns-token).
import { settings } from '@/settings'
import type { PnsPageConfig, PnsResult, PnsService, PnsUiEvent, PnsWidgetEvent } from './types'

/**
 * Configuration and server replies are read through this loose shape, so each value is checked
 * with the small readers below before use.
 */
type Fields = Record<string, unknown>

/**
 * The three callbacks of one getLoginToken call, kept together so that a request carries its own
 * set from the first answer to the last tap.
 */
interface Callbacks {
  onResult: (result: PnsResult) => void
  onUiEvent: (event: PnsUiEvent) => void
  onWidget: (event: PnsWidgetEvent) => void
}

/**
 * What one successful mint() yields. The token is never empty, because mint() throws without one;
 * maskedPhone may be empty, and the number line is then blank.
 */
interface Minted {
  token: string
  maskedPhone: string
}

/** Codes of the vendor's service that the demo reports. */
export const DEMO_CODES = {
  token: '600000',
  shown: '600001',
  /** The number could not be confirmed (demo server unreachable or refusing). */
  numberFailed: '600012',
  timeout: '600015',
  cancelled: '700000',
  switched: '700001',
  loginTapped: '700002',
  checkboxTapped: '700003',
  agreementTapped: '700004',
  backKey: '700011',
} as const

/**
 * These texts are fixed: the page shows them whatever the configuration says.
 */
const SLOGAN = '认证服务由演示运营商提供'
const SWITCH_TEXT = '切换到其他方式'
const CARRIER_TERMS = '演示运营商认证服务条款'
const CARRIER_TERMS_BODY =
  '本演示环境不连接任何运营商。点击登录即表示你同意由演示服务确认本机号码，并将一次性令牌交给 ZORVANE 演示商城用于登录。'

/**
 * Arrays and null are turned down here, so rec() gives an empty object for them and a missing
 * configuration section reads as one with no settings.
 */
const isRecord = (v: unknown): v is Fields => typeof v === 'object' && v !== null && !Array.isArray(v)
const rec = (v: unknown): Fields => (isRecord(v) ? v : {})
/**
 * Strings pass as they are and finite numbers become text; booleans, objects, NaN and missing
 * values all become an empty string.
 */
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/**
 * Number('') is 0, so empty text is turned into NaN first and reaches the fallback. A configured 0
 * survives, because txt(0) is '0': px(0, 17) gives 0, px('', 17) gives 17, and px('12px', 17)
 * gives 17 as well.
 */
const px = (v: unknown, fallback = 0): number => {
  const n = Number(txt(v) || NaN)
  return Number.isFinite(n) ? n : fallback
}
/**
 * Flags may arrive as booleans or as the text 'true'; anything else, including 1, counts as off.
 */
const on = (v: unknown) => v === true || v === 'true'

/** A picture of the configuration: the app's own files ("static/…" or "/static/…") or a web address. */
export function pictureUrl(path: unknown): string {
  const p = txt(path).trim()
  // An empty result means "no picture": background() then leaves the node alone and the logo is
  // not drawn.
  if (!p) return ''
  if (/^https?:\/\//i.test(p)) return p
  // Runs after the http(s) test, so it drops the remaining schemes, such as data:, along with
  // addresses that start with two slashes. What is left is a path: 'static/a.png' becomes
  // '/static/a.png'.
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith('//')) return ''
  return p.startsWith('/') ? p : `/${p}`
}

/** An agreement address the page may show in its web view: web addresses and the app's own files. */
export function agreementUrl(url: unknown): string {
  const u = txt(url).trim()
  if (/^https?:\/\//i.test(u)) return u
  // One leading slash is a path on this origin; two would name another host, so those are refused.
  if (u.startsWith('/') && !u.startsWith('//')) return u
  return ''
}

/** CSS colour of a configured one: "#RRGGBB", or Android's "#AARRGGBB". */
export function cssColor(value: unknown, fallback = ''): string {
  const v = txt(value).trim()
  // Eight digits are read with alpha first, while CSS puts it last, so the value must be rebuilt.
  // '#80FF0000' has alpha 128 / 255, rounded to 0.502, and becomes 'rgba(255, 0, 0, 0.502)'.
  const argb = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(v)
  if (argb) {
    const alpha = parseInt(argb[1], 16) / 255
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(argb[2].slice(i, i + 2), 16))
    return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`
  }
  // Shorter hex colours already mean the same in CSS and pass unchanged; colour names and other
  // text give the fallback.
  return /^#[0-9a-f]{3,8}$/i.test(v) ? v : fallback
}

const STYLE_ID = 'zv-pns-demo-style'
/**
 * The entry animation repeats translate(-50%) in both keyframes because an animated transform
 * replaces the centring one on .zv-pns. The button reset uses :where() to add no weight for the
 * tag, so the later single-class rules still override it. Under aria-busy the login button ignores
 * the pointer, which blocks a second tap while a token is awaited.
 */
const STYLE = `
.zv-pns{position:fixed;top:0;bottom:0;left:50%;width:100%;max-width:480px;transform:translateX(-50%);z-index:1990;
  overflow:hidden;background:#05061a center/cover no-repeat;color:#fff;font-family:var(--zv-font,sans-serif);
  animation:zv-pns-in .22s ease-out}
@keyframes zv-pns-in{from{opacity:0;transform:translate(-50%,16px)}to{opacity:1;transform:translate(-50%,0)}}
.zv-pns *{box-sizing:border-box}
.zv-pns :where(button){font:inherit;border:0;padding:0;background-color:transparent;color:inherit;cursor:pointer}
.zv-pns__abs{position:absolute}
.zv-pns__center{position:absolute;left:0;right:0;text-align:center;line-height:1.3}
.zv-pns__logo{position:absolute;left:50%;transform:translateX(-50%);object-fit:contain;
  filter:drop-shadow(0 0 18px rgba(56,200,255,.35))}
.zv-pns__number{font-weight:700;letter-spacing:.12em;font-family:var(--zv-font-num,sans-serif)}
.zv-pns__login{display:flex;align-items:center;justify-content:center;background:center/100% 100% no-repeat;
  font-weight:700;letter-spacing:.08em;text-shadow:0 1px 2px rgba(120,60,0,.55);transition:transform .12s,filter .12s}
.zv-pns__login:active{transform:scale(.98);filter:brightness(1.08)}
.zv-pns__login[aria-busy=true]{filter:saturate(.6) brightness(.9);pointer-events:none}
.zv-pns__login[aria-busy=true]::before{content:'';width:16px;height:16px;margin-right:8px;border-radius:50%;
  border:2px solid currentColor;border-right-color:transparent;animation:zv-pns-spin .8s linear infinite}
@keyframes zv-pns-spin{to{transform:rotate(360deg)}}
.zv-pns__switch{font-size:14px;text-decoration:underline;text-underline-offset:3px}
.zv-pns__privacy{position:absolute;left:24px;right:24px;bottom:calc(28px + env(safe-area-inset-bottom,0px));
  display:flex;align-items:flex-start;gap:8px;font-size:12px;line-height:1.6;color:rgba(222,238,255,.78)}
.zv-pns__check{position:relative;flex:none;width:16px;height:16px;margin-top:2px;border-radius:50%;
  box-shadow:0 0 0 1.5px rgba(159,230,255,.75) inset;background:rgba(5,6,26,.6)}
.zv-pns__check[aria-checked=true]{background:radial-gradient(circle at 35% 30%,#b5fff6,#00f8e4 45%,#0a8fb8);
  box-shadow:0 0 8px rgba(0,248,228,.6)}
.zv-pns__check[aria-checked=true]::after{content:'';position:absolute;left:5.5px;top:3px;width:4px;height:7px;
  border:solid #0b0f3a;border-width:0 2px 2px 0;transform:rotate(45deg)}
.zv-pns__link{color:#38c8ff;padding:0 1px}
.zv-pns__widget{background:center/contain no-repeat}
.zv-pns__nav{position:absolute;left:0;right:0;top:0;height:48px;display:flex;align-items:center;justify-content:center}
.zv-pns__nav-back{position:absolute;left:4px;top:50%;transform:translateY(-50%);background:center/60% no-repeat}
.zv-pns__web{position:absolute;inset:0;z-index:2;display:flex;flex-direction:column;background:#05061a}
.zv-pns__web-bar{position:relative;flex:none;height:48px;display:flex;align-items:center;justify-content:center;
  padding:0 56px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.zv-pns__web-frame{flex:1;width:100%;border:0;background:#fff}
.zv-pns__web-text{flex:1;padding:24px;font-size:15px;line-height:1.8;color:#deeeff}
`

function ensureStyle() {
  // The style element stays in the head after the page closes, so later pages find it by id and
  // add no second copy.
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  document.head.appendChild(style)
}

/**
 * Text is set through textContent, so titles and labels from the configuration show literally and
 * are never parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text) node.textContent = text
  return node
}

/**
 * Sets only the sides that are configured or have a default; the others stay with the stylesheet.
 * Text that is present but not a number counts as 0, not as the default, because px() is called
 * without a fallback here.
 */
function place(node: HTMLElement, cfg: Fields, defaults: { left?: number; top?: number; width?: number; height?: number } = {}) {
  const left = txt(cfg.left) ? px(cfg.left) : defaults.left
  const top = txt(cfg.top) ? px(cfg.top) : defaults.top
  const width = txt(cfg.width) ? px(cfg.width) : defaults.width
  const height = txt(cfg.height) ? px(cfg.height) : defaults.height
  if (left !== undefined) node.style.left = `${left}px`
  if (top !== undefined) node.style.top = `${top}px`
  if (width !== undefined) node.style.width = `${width}px`
  if (height !== undefined) node.style.height = `${height}px`
}

function background(node: HTMLElement, picture: unknown) {
  const url = pictureUrl(picture)
  // Quotes and backslashes are removed so that the address cannot end the quoted CSS string early.
  if (url) node.style.backgroundImage = `url("${url.replace(/["\\]/g, '')}")`
}

/**
 * The host is a function that is called while the page is drawn, so its element need not exist
 * when the service is created.
 */
export interface DemoPnsOptions {
  /** Where the demo server mints carrier tokens; by default next to the API base. */
  tokenUrl?: string
  /** Where the page is drawn; by default the document body. */
  host?: () => HTMLElement
}

/**
 * State lives in this closure: the two switches, the page in front and the current request.
 * getLoginToken mints a token, draws the page and reports it as shown; from then on taps drive the
 * callbacks until the page is removed or another request takes over.
 */
export function createDemoPns(options: DemoPnsOptions = {}): PnsService {
  const tokenUrl = options.tokenUrl ?? demoTokenUrl(settings.apiBase)
  const host = options.host ?? (() => document.body)
  /** Android-style control: back and cancel are only reported, the app closes the page. */
  let appControlsCancel = false
  // Read while a page is drawn, so a change does not affect a page that is already up.
  let expandScope = false
  /** The page in front and the request it belongs to; a new request replaces both. */
  let page: { root: HTMLElement; request: number } | undefined
  // Numbers requests from 1 upwards and is never reset, so an old request can't be mistaken for
  // the current one.
  let requests = 0

  // Works with no page up too: removing a listener that was never added does nothing. The current
  // request is left in place, so callbacks can still be delivered after the page has gone.
  function removePage() {
    page?.root.remove()
    page = undefined
    document.removeEventListener('keydown', onKey)
  }

  let current: (Callbacks & { request: number }) | undefined
  // Every late answer and tap goes through this test. Once request 2 has started, or quitLoginPage
  // has cleared the current one, live(1) is false and whatever request 1 still produces is
  // dropped.
  const live = (request: number) => current?.request === request

  function onKey(event: KeyboardEvent) {
    // Escape plays the part of the back key and counts only while a page is up, not while the
    // token is still being fetched.
    if (event.key !== 'Escape' || !current || !page) return
    const cb = current
    if (appControlsCancel) cb.onUiEvent({ resultCode: DEMO_CODES.backKey })
    else {
      // The page goes first, so a callback that starts a new request at once finds nothing left of
      // the old one.
      removePage()
      cb.onResult({ resultCode: DEMO_CODES.cancelled, msg: '用户取消' })
    }
  }

  // Rejects on a network failure, a reply that is not JSON, an HTTP error, a code other than the
  // number 0, or a missing token. Callers treat all of these alike, as a number that could not be
  // confirmed.
  async function mint(): Promise<Minted> {
    const response = await fetch(tokenUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    const body: unknown = await response.json()
    const data = rec(rec(body).data)
    const token = txt(data.token)
    if (!response.ok || rec(body).code !== 0 || !token) throw new Error('no carrier token')
    return { token, maskedPhone: txt(data.maskedPhone) }
  }

  // Builds the page from the configuration, using a default wherever a setting is absent, and
  // wires its taps to the callbacks. Nothing is attached to the host until all parts are ready.
  function draw(config: PnsPageConfig, minted: Minted, cb: Callbacks & { request: number }) {
    ensureStyle()
    const ui = rec((config as unknown as Fields).uiConfig)
    const widgets = Array.isArray(config.widgets) ? config.widgets.filter(isRecord) : []
    const root = el('div', 'zv-pns')
    root.setAttribute('role', 'dialog')
    root.setAttribute('aria-label', '本机号码一键登录')
    root.dataset.test = 'pns-page'
    background(root, rec(ui.setBackgroundUi).imagePath)

    // Each page starts unticked; the tick is not carried over from an earlier request.
    let checked = false
    // The token fetched to open the page serves the first ticked login tap. It is one-time, so
    // later taps must mint another.
    let pending: Minted | undefined = minted
    const report = (event: PnsUiEvent) => live(cb.request) && cb.onUiEvent(event)

    // Navigation bar, unless hidden.
    if (!on(ui.setNavHidden)) {
      const nav = rec(ui.setNavUi)
      const bar = el('div', 'zv-pns__nav', txt(nav.text))
      bar.style.background = cssColor(nav.bgColor, '#1190ff')
      bar.style.color = cssColor(nav.textColor, '#fff')
      bar.style.fontSize = `${px(nav.textSize, 17)}px`
      if (!on(nav.returnImgHidden)) {
        const back = el('button', 'zv-pns__nav-back')
        back.setAttribute('aria-label', '返回')
        back.style.width = `${px(nav.returnImgWidth, 44)}px`
        back.style.height = `${px(nav.returnImgHeight, 44)}px`
        background(back, nav.returnImgPath)
        back.addEventListener('click', () => {
          report({ resultCode: DEMO_CODES.cancelled })
          // The UI event above may have made the app call quitLoginPage, so the request is tested
          // again; without that a cancelled result would follow a page the app had already closed.
          // With suspendDisMissVC or app-controlled cancel on, the tap is only reported and the
          // page stays.
          if (!on(nav.suspendDisMissVC) && !appControlsCancel && live(cb.request)) {
            removePage()
            cb.onResult({ resultCode: DEMO_CODES.cancelled, msg: '用户取消' })
          }
        })
        bar.appendChild(back)
      }
      root.appendChild(bar)
    }

    const logoCfg = rec(ui.setLogoUi)
    const logoUrl = pictureUrl(logoCfg.imgPath)
    if (logoUrl && !on(logoCfg.hidden)) {
      const logo = el('img', 'zv-pns__logo')
      logo.src = logoUrl
      logo.alt = ''
      logo.style.top = `${px(logoCfg.top, 60)}px`
      logo.style.width = `${px(logoCfg.width, 90)}px`
      logo.style.height = `${px(logoCfg.height, 90)}px`
      root.appendChild(logo)
    }

    // Adds one centred line of text; the arguments after the content are defaults for size, colour
    // and top. The node is returned so that the number line can get its test marker.
    const text = (cfg: Fields, className: string, content: string, size: number, color: string, top: number) => {
      const node = el('div', `zv-pns__center ${className}`, content)
      node.style.top = `${px(cfg.top, top)}px`
      node.style.fontSize = `${px(cfg.textSize, size)}px`
      node.style.color = cssColor(cfg.textColor, color)
      root.appendChild(node)
      return node
    }
    text(rec(ui.setSloganUi), 'zv-pns__slogan', SLOGAN, 14, '#FEF881', 200)
    text(rec(ui.setNumberUi), 'zv-pns__number', minted.maskedPhone, 18, '#FFFFFF', 240).dataset.test = 'pns-number'

    const btnCfg = rec(ui.setLoginBtnUi)
    const loginBtn = el('button', 'zv-pns__abs zv-pns__login', txt(btnCfg.text) || '本机号码一键登录')
    loginBtn.dataset.test = 'pns-login'
    // The default width leaves 16 pixels on both sides: a host 375 wide gives 343. A host that
    // measures 0 is taken as 375.
    place(loginBtn, btnCfg, { left: 16, top: 300, width: (host().clientWidth || 375) - 32, height: 50 })
    loginBtn.style.fontSize = `${px(btnCfg.textSize, 16)}px`
    loginBtn.style.color = cssColor(btnCfg.textColor, '#fff')
    background(loginBtn, btnCfg.imgPath)
    loginBtn.addEventListener('click', () => {
      if (!live(cb.request)) return
      // The tap is reported even when the box is unticked, with isChecked false, so the app can
      // react; the next line then stops before any token is used.
      report({ resultCode: DEMO_CODES.loginTapped, result: { isChecked: checked } })
      if (!checked) return
      loginBtn.setAttribute('aria-busy', 'true')
      // Taken and cleared in the same turn, so one token can't be handed out twice. On success the
      // page stays up and busy until the app calls quitLoginPage or starts another request.
      const ready = pending ? Promise.resolve(pending) : mint()
      pending = undefined
      ready.then(
        (m) => live(cb.request) && cb.onResult({ resultCode: DEMO_CODES.token, token: m.token, msg: '获取token成功' }),
        () => {
          if (!live(cb.request)) return
          // Without a token the page has nothing more to offer; the app takes over from here.
          removePage()
          cb.onResult({ resultCode: DEMO_CODES.numberFailed, msg: '获取token失败' })
        },
      )
    })
    root.appendChild(loginBtn)

    const switchCfg = rec(ui.setSwitchUi)
    if (!on(switchCfg.hidden)) {
      const sw = el('button', 'zv-pns__center zv-pns__switch', SWITCH_TEXT)
      sw.dataset.test = 'pns-switch'
      sw.style.top = `${px(switchCfg.top, 380)}px`
      sw.style.color = cssColor(switchCfg.textColor, '#888888')
      sw.addEventListener('click', () => {
        if (!live(cb.request)) return
        // The vendor's page leaves when another way is chosen.
        removePage()
        // Still delivered after removePage(), because that leaves the current request set.
        report({ resultCode: DEMO_CODES.switched })
      })
      root.appendChild(sw)
    }

    // Agreement line at the foot of the page: tick box, the carrier's terms and the app's agreements.
    const privacy = el('div', 'zv-pns__privacy')
    const box = el('span', 'zv-pns__check')
    box.setAttribute('role', 'checkbox')
    box.setAttribute('aria-checked', 'false')
    box.dataset.test = 'pns-check'
    // A transform moves the box without shifting the text beside it.
    box.style.transform = `translateY(${px(rec(ui.setCheckBoxUi).top, 0)}px)`
    // Shared by the box and, with the wider scope, the whole line; the state changes before the
    // report, so isChecked is the new value.
    const toggle = () => {
      if (!live(cb.request)) return
      checked = !checked
      box.setAttribute('aria-checked', String(checked))
      report({ resultCode: DEMO_CODES.checkboxTapped, result: { isChecked: checked } })
    }
    const line = el('span', '', '我已阅读并同意')
    const agreements = [{ title: CARRIER_TERMS, url: '' }]
    // Up to three agreements of the app follow the carrier's terms, in this order; one without a
    // title is skipped.
    for (const key of ['setAppPrivacyOne', 'setAppPrivacyTwo', 'setAppPrivacyThree']) {
      const a = rec(ui[key])
      if (txt(a.title)) agreements.push({ title: txt(a.title), url: txt(a.url) })
    }
    agreements.forEach((a, i) => {
      // The last title is joined with '和' and those between with '、': three titles read
      // 《A》、《B》和《C》, two read 《A》和《B》.
      if (i > 0) line.append(i === agreements.length - 1 ? '和' : '、')
      const link = el('button', 'zv-pns__link', `《${a.title}》`)
      link.dataset.test = 'pns-agreement'
      link.addEventListener('click', (event) => {
        // The link sits inside the agreement line, so without this, opening a document would also
        // flip the tick when the whole line is tappable.
        event.stopPropagation()
        if (!live(cb.request)) return
        report({ resultCode: DEMO_CODES.agreementTapped })
        openAgreement(root, rec(ui.setWebNavUi), a.title, a.url)
      })
      line.appendChild(link)
    })
    line.append('并使用本机号码登录')
    box.addEventListener('click', (event) => {
      // With the wider scope the line listens too; a click that bubbled up would toggle twice and
      // leave the tick as it was.
      event.stopPropagation()
      toggle()
    })
    // Either the service call or the configuration flag is enough to make the whole line tappable.
    if (expandScope || on(rec(ui.setPrivacyUi).expandAuthPageCheckedScope)) privacy.addEventListener('click', toggle)
    privacy.append(box, line)
    root.appendChild(privacy)

    // Widgets are added last, so they lie above the page's own parts where they overlap.
    for (const w of widgets) {
      const id = txt(w.widgetId)
      const isText = txt(w.type).toLowerCase() === 'text'
      const node = isText ? el('div', 'zv-pns__abs', txt(w.textContent)) : el('button', 'zv-pns__abs zv-pns__widget')
      node.dataset.widget = id
      place(node, w, { left: 0, top: 0, width: 24, height: 24 })
      if (isText) {
        node.style.fontSize = `${px(w.textSize, 13)}px`
        node.style.color = cssColor(w.textColor, '#fff')
        node.style.backgroundColor = cssColor(w.backgroundColor, 'transparent')
        // Alignment is an index: 0 left, 1 centre, 2 right; any other number falls back to left.
        node.style.textAlign = ['left', 'center', 'right'][px(w.alignment, 0)] ?? 'left'
        // A line as tall as the node centres a single line of text vertically. It copies the
        // height that place() has just set, so it must come after it.
        node.style.lineHeight = node.style.height
      } else {
        node.setAttribute('aria-label', id === 'close' ? '关闭' : id)
        background(node, w.backgroundImage)
      }
      node.addEventListener('click', () => live(cb.request) && cb.onWidget({ widgetId: id }))
      root.appendChild(node)
    }

    host().appendChild(root)
    // Set only once the page is attached, since onKey acts on whatever page is recorded here.
    page = { root, request: cb.request }
    document.addEventListener('keydown', onKey)
  }

  /** The page's web view of an agreement: its bar from the configuration, the document under it. */
  function openAgreement(root: HTMLElement, nav: Fields, title: string, url: string) {
    const view = el('div', 'zv-pns__web')
    view.dataset.test = 'pns-web'
    const bar = el('div', 'zv-pns__web-bar', title)
    bar.style.background = cssColor(nav.bgColor, '#0b0f3a')
    bar.style.color = cssColor(nav.textColor, '#fff')
    // The configured size is capped to fit the 48-pixel bar: 24 becomes 20, and without a setting
    // it is 17.
    bar.style.fontSize = `${Math.min(px(nav.textSize, 17), 20)}px`
    const back = el('button', 'zv-pns__nav-back')
    back.setAttribute('aria-label', '返回')
    back.style.width = '40px'
    back.style.height = '40px'
    background(back, nav.returnImgPath)
    // Closes just this view; the authorisation page under it keeps its tick and stays usable.
    back.addEventListener('click', () => view.remove())
    bar.appendChild(back)
    view.appendChild(bar)
    const address = agreementUrl(url)
    // Without an accepted address the built-in text is shown in place of a frame.
    if (address) {
      const frame = el('iframe', 'zv-pns__web-frame')
      // The document is shown, never run.
      frame.setAttribute('sandbox', '')
      frame.setAttribute('referrerpolicy', 'no-referrer')
      frame.src = address
      view.appendChild(frame)
    } else {
      view.appendChild(el('div', 'zv-pns__web-text', CARRIER_TERMS_BODY))
    }
    root.appendChild(view)
  }

  return {
    expandAuthPageCheckedScope: (value) => void (expandScope = !!value),
    // One-way: nothing in this service turns it off again, so it holds for later requests too.
    userControlAuthPageCancel: () => void (appControlsCancel = true),
    // This call and the next are accepted without effect: the page has a single look, and the
    // token request carries no credential.
    setAuthPageUseDayLight: () => undefined,
    setAuthSDKInfo: () => undefined,
    getLoginToken(timeout, config, onResult, onUiEvent, onWidget) {
      // The old page goes at once, not when the new token arrives, so no tap can land on it in
      // between.
      removePage()
      const request = ++requests
      const cb = { onResult, onUiEvent, onWidget, request }
      current = cb
      // The timer and the mint race, and the first to finish sets this, so the request gets one
      // opening answer: shown, failed or timed out.
      let settled = false
      const timer = setTimeout(() => {
        if (settled || !live(request)) return
        settled = true
        onResult({ resultCode: DEMO_CODES.timeout, msg: '请求超时' })
      }, Math.max(0, Number(timeout) || 0))
      mint().then(
        (minted) => {
          // A token that arrives after the timeout, after quitLoginPage or after a newer request
          // is dropped, and no page appears.
          if (settled || !live(request)) return
          settled = true
          clearTimeout(timer)
          // Drawn before the report, so the page is already in place when the app hears that it is
          // shown.
          draw(config, minted, cb)
          onResult({ resultCode: DEMO_CODES.shown, msg: '唤起授权页成功' })
        },
        () => {
          if (settled || !live(request)) return
          settled = true
          clearTimeout(timer)
          onResult({ resultCode: DEMO_CODES.numberFailed, msg: '预取号失败' })
        },
      )
    },
    quitLoginPage() {
      removePage()
      // Silences the request for good: a running timer or fetch still finishes, but finds it no
      // longer live and reports nothing.
      current = undefined
    },
  }
}

/** The demo server's carrier stand-in, beside its API ("http://host/api/" → "http://host/__demo/pns-token"). */
export function demoTokenUrl(apiBase: string): string {
  try {
    // The leading slash replaces the whole path of the base, so any path or query in the API
    // address is discarded.
    return new URL('/__demo/pns-token', apiBase).toString()
  } catch {
    // A base that is not an absolute address, such as '/api/', makes URL throw; the path is then
    // resolved against the page's own origin.
    return '/__demo/pns-token'
  }
}
