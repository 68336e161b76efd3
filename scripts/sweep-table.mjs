// Prints the routes × reply shapes table of the last wrong-replies sweep (the figures each case of
// tests/e2e/sweep writes). Usage: node scripts/sweep-table.mjs [port base, default 4173]
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const base = process.argv[2] || process.env.ZV_E2E_PORT_BASE || '4173'
const dir = join('test-results', base, 'artifacts', 'sweep')
const cases = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')))

const shapes = [...new Set(cases.map((c) => c.shape))]
const order = ['data null', 'data string', 'data number', 'data []', 'data {}', 'fields missing', 'wrong types', 'lists and records swapped', 'ids beyond 2^53', 'refusal without text', 'html 200', '500 garbage', '401', '404', 'no answer']
shapes.sort((a, b) => order.indexOf(a) - order.indexOf(b))

// One letter a fault: E uncaught error, B blank screen, L loading indicator left, T bad toast, X bad screen text.
const cell = (c) => {
  if (!c) return '·'
  const marks = `${c.errors.length ? 'E' : ''}${c.blank ? 'B' : ''}${c.loadingLeft ? 'L' : ''}${c.badMessages.length ? 'T' : ''}${c.badTexts.length ? 'X' : ''}`
  return marks || 'ok'
}

for (const login of ['in', 'out']) {
  const mine = cases.filter((c) => c.login === login)
  if (!mine.length) continue
  const routes = [...new Set(mine.map((c) => c.route))].sort()
  console.log(`\n### Logged ${login}: ${mine.length} cases\n`)
  console.log(`| route | ops | ${shapes.join(' | ')} |`)
  console.log(`|---|---|${shapes.map(() => '---').join('|')}|`)
  for (const route of routes) {
    const row = mine.filter((c) => c.route === route)
    const ops = Math.max(0, ...row.map((c) => c.operations.length))
    console.log(`| ${route} | ${ops} | ${shapes.map((s) => cell(row.find((c) => c.shape === s))).join(' | ')} |`)
  }
  const sum = (f) => mine.reduce((n, c) => n + f(c), 0)
  console.log(
    `\nUncaught errors ${sum((c) => c.errors.length)}, blank screens ${sum((c) => (c.blank ? 1 : 0))}, ` +
      `loading indicators up after 65 s ${sum((c) => c.loadingLeft)}, toasts with undefined/null/NaN/[object Object] ${sum((c) => c.badMessages.length)}, ` +
      `screen lines with them ${sum((c) => c.badTexts.length)}; requests answered ${sum((c) => c.asked)}.`,
  )
}
