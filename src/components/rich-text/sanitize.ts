// Server markup is cleaned before it reaches v-html: no scripts, no event attributes, no
// javascript:/vbscript:/data: links, no frames, forms or style sheets, no CSS that runs code or pulls
// in addresses. Text and ordinary formatting (paragraphs, lists, tables, pictures, colours) stay.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'template', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed',
  'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog', 'portal',
]
const FORBID_ATTR = ['autofocus', 'action', 'formaction', 'ping', 'srcdoc']

/** Links may be web, mail and phone addresses or paths inside the app; nothing else. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** CSS declarations that can run code, fetch addresses or cover the screen. */
const UNSAFE_CSS = /expression\s*\(|javascript:|vbscript:|url\s*\(|image-set\s*\(|@import|behavior\s*:|-moz-binding|\\|position\s*:\s*(?:-webkit-)?(?:fixed|sticky)/i

const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
}

/** Keeps the safe declarations of a style attribute; '' when none is left. */
export function cleanStyle(style: string): string {
  return style
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && d.includes(':') && !UNSAFE_CSS.test(d))
    .join('; ')
}

let purifier: Purifier | undefined

function instance(): Purifier | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  const p = DOMPurify(window)
  if (!p.isSupported) return undefined
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      const cleaned = cleanStyle(data.attrValue)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.removeAttribute('target')
      if (node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
    } else if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
    }
  })
  purifier = p
  return p
}

/** Markup safe to render with v-html. Without a DOM to clean it in, the markup is reduced to text. */
export function sanitizeHtml(markup: unknown): string {
  const text = markup === null || markup === undefined ? '' : String(markup)
  if (!text) return ''
  const p = instance()
  if (!p) return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return p.sanitize(text, config) as string
}
