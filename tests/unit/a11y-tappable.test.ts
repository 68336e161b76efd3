// Every control in the templates can be reached and named: a picture or a plain element that
// answers taps is a button (or carries role="button" and a tab stop), and a button holding only a
// picture has an aria-label. axe-core in the browser cannot see click handlers, so this reads the
// templates themselves.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const ROOT = resolve(__dirname, '../..')

function vueFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = `${dir}/${name}`
    if (statSync(join(ROOT, path)).isDirectory()) vueFiles(path, out)
    else if (name.endsWith('.vue')) out.push(path)
  }
  return out
}

// The design gallery is a developer's page, not part of the app.
const files = vueFiles('src').filter((f) => !f.startsWith('src/dev/'))

/** The template part of a single-file component (its outermost <template> block). */
function template(source: string): string {
  const start = source.indexOf('<template')
  const end = source.lastIndexOf('</template>')
  return start < 0 || end < 0 ? '' : source.slice(start, end)
}

const TAG = /<([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g
const NATIVE_CONTROLS = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary'])
const PLAIN = new Set(['div', 'span', 'p', 'li', 'ul', 'img', 'i', 'b', 'em', 'strong', 'section', 'article', 'header', 'footer', 'figure', 'dl', 'dt', 'dd', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'small'])

/** Plain elements that answer taps on purpose without being controls, and why. */
const NOT_CONTROLS: Record<string, string> = {
  // the sanitised server markup: its links are real <a> elements; the box only routes their taps
  'zv-rich-text': 'delegates the taps of the links inside it',
  // a bullet comment flies past; tapping one is a shortcut, the same content is on the screen
  'sv-dm-item': 'a passing bullet comment',
  // the footer of a list: its state is announced (role="status"), the list also loads on scroll
  'zv-load-more': 'a status line that also retries on a tap',
  // the carousel reports a tap on a slide; the screen's slide content is the control
  'zv-carousel__slide': 'the screen’s slide content is the control',
  // the words beside the agreement tick box repeat its label; the tick box is the control
  'login__agree-word': 'repeats the label of the agreement tick box',
}

describe('tappable elements are controls with names', () => {
  it.each(files)('%s', (file) => {
    const body = template(readFileSync(join(ROOT, file), 'utf8'))
    const problems: string[] = []
    for (const m of body.matchAll(TAG)) {
      const [, tag, attrs] = m
      const tapped = /(?:^|\s)(?:@click|v-on:click)(?!\.stop(?:\s|=|$))[\w.]*=/.test(attrs)
      const line = body.slice(0, m.index).split('\n').length
      if (tapped && tag === 'img') problems.push(`line ${line}: a tappable <img> (make it a button with a name)`)
      else if (tapped && PLAIN.has(tag) && !NATIVE_CONTROLS.has(tag)) {
        const known = Object.keys(NOT_CONTROLS).some((c) => new RegExp(`class="[^"]*\\b${c}\\b`).test(attrs))
        if (!known && !/\brole="(button|link|checkbox|tab|option|switch)"|:role="/.test(attrs)) problems.push(`line ${line}: <${tag}> answers taps without a role`)
        if (!known && !/\btabindex=/.test(attrs)) problems.push(`line ${line}: <${tag}> answers taps without a tab stop`)
      }
    }
    // A button with nothing to read inside (pictures only) needs an aria-label.
    for (const m of body.matchAll(/<button((?:[^>"']|"[^"]*"|'[^']*')*)>([\s\S]*?)<\/button>/g)) {
      const [, attrs, inner] = m
      // what is read out: its text, the alt of its pictures, and the widgets inside it
      const text = inner
        .replace(/<img\b[^>]*?\s:?alt="([^"]+)"[^>]*>/g, ' $1 ')
        .replace(/<[a-z]+-[\w-]*\b[^>]*>/g, ' widget ')
        .replace(/<[^>]*>/g, '')
        .trim()
      if (!text && !/aria-label/.test(attrs)) problems.push(`line ${body.slice(0, m.index).split('\n').length}: a button without a name`)
    }
    expect(problems).toEqual([])
  })
})
