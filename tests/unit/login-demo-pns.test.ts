/*
 * Drives the demo carrier login page in the test DOM and checks which result codes reach the
 * caller, and in which order. The open helper starts a token request and merges its three
 * callbacks into one log, so order can be asserted across them. Requests go to a stubbed fetch
 * that answers through mintReply, which a test may replace before opening. The page appears only
 * after that reply, so tests wait for 600001 before touching its elements. The tables at the end
 * check the colour and address helpers without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoPns, cssColor, demoTokenUrl, pictureUrl, agreementUrl } from '@/services/pns/web-demo'
import { loginPageConfig, variantPageConfig, asPageConfig } from '@/utils/aLiLogin'
import type { PnsResult, PnsUiEvent, PnsWidgetEvent } from '@/services/pns'

/**
 * Incremented before use, so the first token of a test is tok-1; beforeEach sets it back so that
 * the numbers don't depend on which tests ran earlier.
 */
let minted = 0
/**
 * Builds a new Response per call, because a response body can be read only once.
 */
let mintReply: () => Promise<Response> = () =>
  Promise.resolve(new Response(JSON.stringify({ code: 0, data: { token: `tok-${++minted}`, maskedPhone: '138****8000' } }), { status: 200 }))

// Several tests end with their page still open. Clearing the body keeps document-wide queries from
// finding a page left by an earlier test.
beforeEach(() => {
  minted = 0
  document.body.innerHTML = ''
  // The arrow reads mintReply at call time, so a test can still swap the reply after this stub is
  // installed.
  vi.stubGlobal('fetch', vi.fn(() => mintReply()))
})
// Puts back the default reply as well as the globals and the clock; otherwise a test that refuses,
// fails or delays the number would pass that behaviour on to the next one.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  mintReply = () =>
    Promise.resolve(new Response(JSON.stringify({ code: 0, data: { token: `tok-${++minted}`, maskedPhone: '138****8000' } }), { status: 200 }))
})

/**
 * The default screen is 390 by 844, and the pixel positions asserted below are worked out for that
 * size. The timeout is in milliseconds.
 */
function open(config = asPageConfig(loginPageConfig({ height: 844, width: 390 }, 'https://example.com/p.html')), timeout = 5000) {
  const pns = createDemoPns({ tokenUrl: 'http://demo.test/__demo/pns-token' })
  const log: string[] = []
  const results: PnsResult[] = []
  const events: PnsUiEvent[] = []
  const widgets: PnsWidgetEvent[] = []
  pns.getLoginToken(
    timeout,
    config,
    (r) => {
      results.push(r)
      log.push(r.resultCode)
    },
    (e) => {
      events.push(e)
      // Events that carry a result get the tick state appended, such as 700002:false; events
      // without one are logged as the bare code.
      log.push(e.resultCode + (e.result ? `:${e.result.isChecked}` : ''))
    },
    (w) => {
      widgets.push(w)
      log.push(`widget:${w.widgetId}`)
    },
  )
  const q = (sel: string) => document.querySelector<HTMLElement>(sel)
  // page is a function so that every call queries the document again and notices when the page has
  // been removed.
  return { pns, log, results, events, widgets, q, page: () => q('[data-test="pns-page"]') }
}

/**
 * Polls until the page is up. It works on the array returned by open because the callbacks push
 * into that same array.
 */
const shown = (log: string[]) => vi.waitFor(() => expect(log).toContain('600001'))

describe('demo carrier page', () => {
  it('draws the configured page and reports 600001 once it is up', async () => {
    const { log, q, page } = open()
    await shown(log)
    expect(page()).not.toBeNull()
    const btn = q('[data-test="pns-login"]')!
    expect(btn.textContent).toBe('本机号码一键登录')
    // The button leaves equal margins: 16 + 358 + 16 = 390, the screen width.
    expect([btn.style.left, btn.style.top, btn.style.width, btn.style.height]).toEqual(['16px', '372px', '358px', '63px'])
    expect(btn.style.backgroundImage).toContain('/static/login/btn-login.png')
    expect(q('[data-test="pns-number"]')!.textContent).toBe('138****8000')
    expect(q('[data-test="pns-number"]')!.style.top).toBe('314px')
    expect(q('[data-test="pns-switch"]')!.style.top).toBe('456px')
    expect(q('.zv-pns__logo')!.style.top).toBe('76px')
    const close = q('[data-widget="close"]')!
    expect([close.style.left, close.style.top, close.style.width]).toEqual(['25px', '0px', '24px'])
    expect(page()!.textContent).toContain('《隐私政策》')
    expect(log).toEqual(['600001'])
  })

  it('login without the tick: 700002 with isChecked false, no token, the page stays', async () => {
    const { log, q, page } = open()
    await shown(log)
    q('[data-test="pns-login"]')!.click()
    // Gives work queued by the click a turn to run, so that a token wrongly issued without the
    // tick would already be in the log when it is compared.
    await new Promise((r) => setTimeout(r, 0))
    expect(log).toEqual(['600001', '700002:false'])
    expect(page()).not.toBeNull()
  })

  it('tick then login: 700003, 700002 with isChecked true, then 600000 with a one-time token', async () => {
    const { log, q, results } = open()
    await shown(log)
    q('[data-test="pns-check"]')!.click()
    q('[data-test="pns-login"]')!.click()
    await vi.waitFor(() => expect(log).toContain('600000'))
    expect(log).toEqual(['600001', '700003:true', '700002:true', '600000'])
    // The number shown on the page came with the first reply, whose token was tok-1. Receiving
    // tok-1 here shows that the first login uses that token instead of asking for another.
    expect(results.at(-1)!.token).toBe('tok-1')
    // A second tap gets a fresh token.
    q('[data-test="pns-login"]')!.click()
    // Waits on the token and not on the log, since 600000 is already there from the first tap.
    await vi.waitFor(() => expect(results.at(-1)!.token).toBe('tok-2'))
  })

  it('the whole agreement line ticks the box when the scope is widened', async () => {
    const { log, q } = open()
    await shown(log)
    // Clicks the surrounding line and not the box itself, which is what the widened scope is
    // about.
    q('.zv-pns__privacy')!.click()
    expect(q('[data-test="pns-check"]')!.getAttribute('aria-checked')).toBe('true')
  })

  it('switch: 700001 and the page leaves; close widget: the widget callback only', async () => {
    const a = open()
    await shown(a.log)
    a.q('[data-widget="close"]')!.click()
    // The full log is compared to show that a custom widget produces no result code of its own and
    // leaves closing the page to the caller.
    expect(a.log).toEqual(['600001', 'widget:close'])
    expect(a.page()).not.toBeNull()
    a.q('[data-test="pns-switch"]')!.click()
    expect(a.log.at(-1)).toBe('700001')
    expect(a.page()).toBeNull()
  })

  it('quitLoginPage closes it, and later taps report nothing', async () => {
    const { pns, log, q, page } = open()
    await shown(log)
    // The button is kept before quitting because a later query would find nothing. A detached
    // element still runs its listeners on click, so the page itself has to stay quiet once closed.
    const btn = q('[data-test="pns-login"]')!
    pns.quitLoginPage()
    expect(page()).toBeNull()
    btn.click()
    expect(log).toEqual(['600001'])
  })

  it('agreement links: 700004 and a sandboxed view of the address; unsafe addresses are not loaded', async () => {
    // Starts from a complete variant configuration and swaps only the second agreement for a
    // script address, so the first link remains a working one to compare with.
    const config = asPageConfig(variantPageConfig({ height: 844, width: 390 }, 'web'))
    ;(config.uiConfig as Record<string, unknown>).setAppPrivacyTwo = { title: '隐私政策', url: 'javascript:alert(1)' }
    // The test DOM does not load frames and says so on the process's own console (not the test's),
    // so only that notice is held back; the address is what matters here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Takes hold of the real writer before the spy replaces it; the spy forwards other output
    // through it and would otherwise call itself.
    const write = process.stderr.write.bind(process.stderr)
    const quietFrame = vi
      .spyOn(process.stderr, 'write')
      .mockImplementation(((chunk: string | Uint8Array, ...rest: never[]) =>
        String(chunk).includes('Iframe page loading is disabled') ? true : write(chunk, ...rest)) as typeof process.stderr.write)
    const { log, q } = open(config)
    await shown(log)
    const links = [...document.querySelectorAll<HTMLElement>('[data-test="pns-agreement"]')]
    expect(links.map((l) => l.textContent)).toEqual(['《演示运营商认证服务条款》', '《用户协议》', '《隐私政策》'])
    links[1].click()
    expect(log.at(-1)).toBe('700004')
    const frame = q('[data-test="pns-web"] iframe') as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe('/static/yonghu.html')
    // An empty sandbox attribute is the strictest setting: scripts, forms and same-origin access
    // are all off in the frame.
    expect(frame.getAttribute('sandbox')).toBe('')
    // Leaves the first agreement before opening the next, so the null below cannot be confused
    // with the frame of the earlier link.
    q('[data-test="pns-web"] .zv-pns__nav-back')!.click()
    links[2].click()
    expect(q('[data-test="pns-web"] iframe')).toBeNull()
    // The link did not tick the box.
    expect(q('[data-test="pns-check"]')!.getAttribute('aria-checked')).toBe('false')
    // Both spies are undone here because afterEach resets only stubbed globals, timers and the
    // reply.
    quiet.mockRestore()
    quietFrame.mockRestore()
  })

  it('the variant page draws its text and button widgets', async () => {
    const { log, q } = open(asPageConfig(variantPageConfig({ height: 844, width: 390 }, 'ios')))
    await shown(log)
    const line = q('[data-widget="line"]')!
    expect(line.textContent).toBe('-其他方式登录-')
    expect(line.style.textAlign).toBe('center')
    expect(q('[data-widget="close"]')!.style.top).toBe('64px')
    expect(q('[data-widget="alipay"]')!.style.left).toBe('125px')
    q('[data-widget="taobao"]')!.click()
    expect(log.at(-1)).toBe('widget:taobao')
  })

  it.each<[string, () => Promise<Response>]>([
    ['a refusal', () => Promise.resolve(new Response(JSON.stringify({ code: 400, message: 'x' }), { status: 200 }))],
    ['no server', () => Promise.reject(new TypeError('fetch failed'))],
  ])('number not confirmed (%s): 600012 and no page', async (_name, reply) => {
    // Must be set before open, which starts the request that asks for this reply.
    mintReply = reply
    const { log, page } = open()
    await vi.waitFor(() => expect(log).toEqual(['600012']))
    expect(page()).toBeNull()
  })

  it('time-out: 600015 after the given milliseconds, and a late number draws nothing', async () => {
    vi.useFakeTimers()
    // Keeps the resolver of the pending reply, so the test decides when the number arrives: here,
    // after the time-out.
    let release: (r: Response) => void = () => undefined
    mintReply = () => new Promise((r) => (release = r))
    const { log, page } = open(undefined, 5000)
    // Stops one millisecond short and then steps over the limit, which pins the time-out to
    // exactly 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(['600015'])
    release(new Response(JSON.stringify({ code: 0, data: { token: 't', maskedPhone: 'm' } })))
    // Lets the promise chain behind the late reply run to its end; without it the checks below
    // would pass before anything could have been drawn.
    await vi.advanceTimersByTimeAsync(10)
    expect(log).toEqual(['600015'])
    expect(page()).toBeNull()
  })

  it('a new request replaces the page', async () => {
    const a = open()
    await shown(a.log)
    a.pns.getLoginToken(5000, asPageConfig(loginPageConfig({ height: 844, width: 390 }, '')), () => undefined, () => undefined, () => undefined)
    await vi.waitFor(() => expect(document.querySelectorAll('[data-test="pns-page"]')).toHaveLength(1))
  })

  it('the back key: closes the page with 700000, or only reports 700011 when the app controls cancelling', async () => {
    const a = open()
    await shown(a.log)
    // Escape on the document plays the part of the phone's back key.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(a.log.at(-1)).toBe('700000')
    expect(a.page()).toBeNull()

    // Uses a second instance, and switches cancelling to the app before the page is requested, so
    // that the default case above is not affected.
    const pns = createDemoPns({ tokenUrl: 'http://demo.test/__demo/pns-token' })
    pns.userControlAuthPageCancel()
    const log: string[] = []
    pns.getLoginToken(5000, asPageConfig(loginPageConfig({ height: 844, width: 390 }, '')), (r) => log.push(r.resultCode), (e) => log.push(e.resultCode), () => undefined)
    await shown(log)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(log).toEqual(['600001', '700011'])
    expect(document.querySelector('[data-test="pns-page"]')).not.toBeNull()
  })
})

describe('helpers', () => {
  // Eight digits are read with alpha first: in #80000000 the alpha is 0x80, and 128 / 255 rounds
  // to 0.502. Text that is not a colour gives an empty string, so extra declarations cannot slip
  // into a style.
  it.each<[string, string]>([
    ['#FEF881', '#FEF881'],
    ['#00FFFFFF', 'rgba(255, 255, 255, 0)'],
    ['#80000000', 'rgba(0, 0, 0, 0.502)'],
    ['red;background:url(x)', ''],
  ])('cssColor(%s) = %s', (input, want) => expect(cssColor(input)).toBe(want))

  // A relative path gains its leading slash. An address starting with two slashes is refused
  // although it begins like a local path, because a browser would load it from another host.
  it.each<[string, string]>([
    ['static/logo.png', '/static/logo.png'],
    ['/static/login/bg.png', '/static/login/bg.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example/a.png', ''],
  ])('pictureUrl(%s) = %s', (input, want) => expect(pictureUrl(input)).toBe(want))

  // An empty string means there is nothing to load, which is why the page test above finds no
  // frame.
  it.each<[string, string]>([
    ['/static/yinsi.html', '/static/yinsi.html'],
    ['https://example.com/p', 'https://example.com/p'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['', ''],
  ])('agreementUrl(%s) = %s', (input, want) => expect(agreementUrl(input)).toBe(want))

  it('the token address sits beside the API base', () => {
    expect(demoTokenUrl('http://127.0.0.1:8787/api/')).toBe('http://127.0.0.1:8787/__demo/pns-token')
  })
})
