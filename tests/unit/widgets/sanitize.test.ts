import './dom-shim'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml, cleanStyle } from '@/components/rich-text/sanitize'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  openURL: vi.fn(),
  navigateTo: vi.fn(() => true),
}))
const runtime = await import('@/runtime')
const { default: RichText } = await import('@/components/rich-text/rich-text.vue')

afterEach(() => vi.clearAllMocks())

/** Hostile markup and a text of it that must survive. */
const corpus: [string, string][] = [
  ['<p>公告<script>window.__pwned = 1</script></p>', '公告'],
  ['<SCRIPT SRC=//evil.example/x.js></SCRIPT>规则', '规则'],
  ['<img src=x onerror="window.__pwned=1">图片', '图片'],
  ['<b onclick="window.__pwned=1" onmouseover=alert(1)>粗体</b>', '粗体'],
  ['<a href="javascript:window.__pwned=1">链接一</a>', '链接一'],
  ['<a href=" JaVaScRiPt:alert(1)">链接二</a>', '链接二'],
  ['<a href="&#106;avascript:alert(1)">链接三</a>', '链接三'],
  ['<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">链接四</a>', '链接四'],
  ['<a href="vbscript:msgbox(1)">链接五</a>', '链接五'],
  // SVG is dropped with its content (pictures come as <img>); what follows it stays.
  ['<svg onload="window.__pwned=1"><text>矢量</text></svg>之后', '之后'],
  ['<iframe src="https://evil.example" srcdoc="<script>1</script>"></iframe>框架后', '框架后'],
  ['<object data="evil.swf"></object><embed src="evil.swf">插件后', '插件后'],
  ['<p style="width:expression(alert(1))">样式一</p>', '样式一'],
  ['<p style="background:url(javascript:alert(1))">样式二</p>', '样式二'],
  ['<div style="position:fixed;inset:0;z-index:9999">遮罩</div>', '遮罩'],
  ['<style>body{display:none}</style>正文', '正文'],
  ['<form action="https://evil.example"><input name=p autofocus onfocus=alert(1)><button>提交</button></form>表单后', '表单后'],
  ['<details open ontoggle=alert(1)>详情</details>', '详情'],
  ['<meta http-equiv="refresh" content="0;url=https://evil.example">刷新', '刷新'],
  ['<base href="https://evil.example/">基址', '基址'],
  // Last, as they leave elements open: happy-dom's parser also drops whatever follows a <script>
  // inside <svg>.
  ['安全<svg><script>window.__pwned=1</script></svg>', '安全'],
  ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
]

const UNSAFE = [/<script/i, /\son\w+\s*=/i, /javascript:/i, /vbscript:/i, /data:text/i, /<iframe/i, /<object/i, /<embed/i, /<style/i, /<form/i, /<input/i, /<meta/i, /<base/i, /expression\s*\(/i, /url\s*\(/i, /position\s*:\s*fixed/i]

function assertInert(root: Element) {
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const attr of [...el.attributes]) {
      expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
      expect(/^\s*(?:javascript|vbscript|data):/i.test(attr.value) && attr.name !== 'src').toBe(false)
    }
    expect(['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'STYLE', 'FORM', 'INPUT', 'META', 'BASE']).not.toContain(el.tagName)
  }
}

describe('sanitizeHtml', () => {
  it.each(corpus)('%s', (markup, survivor) => {
    const out = sanitizeHtml(markup)
    for (const pattern of UNSAFE) expect(out).not.toMatch(pattern)
    expect(out).toContain(survivor)
  })

  it('keeps ordinary formatting and safe links', () => {
    const out = sanitizeHtml('<h2>标题</h2><p style="color: #fefd5c; text-align: center">金色</p><ul><li>一</li></ul><a href="https://example.com/a" target="_blank">外链</a><img src="/static/logo.png">')
    expect(out).toContain('<h2>标题</h2>')
    expect(out).toContain('style="color: #fefd5c; text-align: center"')
    expect(out).toContain('<li>一</li>')
    expect(out).toContain('href="https://example.com/a"')
    expect(out).toContain('rel="noopener noreferrer"')
    expect(out).not.toContain('target=')
    expect(out).toContain('src="/static/logo.png"')
  })

  it.each([
    ['color: red; width: expression(alert(1))', 'color: red'],
    ['background: url(https://evil.example/x.png); font-weight: bold', 'font-weight: bold'],
    ['/* x */ color: red', 'color: red'],
    ['col\\6f r: red', ''],
    ['position: fixed; top: 0', 'top: 0'],
    ['position: -webkit-sticky; top: 0; color: red', 'top: 0; color: red'],
  ])('cleanStyle(%j) gives %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })

  it('reads missing markup as empty', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
  })
})

describe('rich-text', () => {
  it('renders the whole corpus inert, with its text', () => {
    const w = mount(RichText, { props: { html: corpus.map(([m]) => m).join('') }, attachTo: document.body })
    const root = w.get('[data-test=rich-text]').element
    assertInert(root)
    for (const [, survivor] of corpus) expect(root.textContent).toContain(survivor)
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
    w.unmount()
  })

  it.each([
    ['https://example.com/rule', 'outside'],
    ['/pages/box/notice/index', 'route'],
    ['#top', 'none'],
    ['javascript:alert(1)', 'none'],
  ])('a link to %j opens %s and never navigates the web view', async (href, expected) => {
    const w = mount(RichText, { props: { html: `<a href="${href}">链接</a>` } })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.get('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(vi.mocked(runtime.openURL).mock.calls).toEqual(expected === 'outside' ? [[href]] : [])
    expect(vi.mocked(runtime.navigateTo).mock.calls).toEqual(expected === 'route' ? [[href]] : [])
  })
})
