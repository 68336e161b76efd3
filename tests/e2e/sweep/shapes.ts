// The wrong replies a screen must survive: each turns the demo shop's real reply to one request
// (or no reply at all) into something a broken or hostile server could send.

export interface Bent {
  status: number
  contentType: string
  body: string
}

export interface Shape {
  name: string
  /** Needs the real reply to bend it (the request then reaches the demo shop). */
  real: boolean
  /** The reply to send; `never` leaves the request unanswered. */
  bend(real: unknown): Bent | 'never'
}

const json = (value: unknown, status = 200): Bent => ({ status, contentType: 'application/json', body: JSON.stringify(value) })
const ok = (data: unknown): Bent => json({ code: 0, message: '成功', data, totalPage: 1 })

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const envelope = (real: unknown): Record<string, unknown> => (isRecord(real) ? real : { code: 0, message: '成功', data: null })

/** Every record of a list loses all its fields; containers keep only what holds records. */
export function withoutFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (isRecord(item) || Array.isArray(item) ? {} : item))
  if (isRecord(value)) {
    const kept: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value)) if (isRecord(field) || Array.isArray(field)) kept[key] = withoutFields(field)
    return kept
  }
  return value
}

/** Every leaf of another type: texts become numbers, numbers texts that are no number, flags texts. */
export function wrongTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(wrongTypes)
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]))
  if (typeof value === 'string') return value.length % 2 ? 404 : { text: value }
  if (typeof value === 'number') return 'abc'
  if (typeof value === 'boolean') return 'no'
  if (value === null) return 'null'
  return value
}

/** Below the reply's data, every list becomes a record of its items and every record a list of its fields. */
export function swappedContainers(value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) {
    const items = value.map((v) => swappedContainers(v, depth + 1))
    return depth === 0 ? items : { ...items }
  }
  if (isRecord(value)) {
    const fields = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swappedContainers(v, depth + 1)]))
    return depth === 0 ? fields : Object.values(fields)
  }
  return value
}

const BIG = '9007199254740993'
const ID_KEY = /^(id|.*Id|.*_id|id_.*)$/

/** Every id-like field becomes an integer beyond 2^53, written as a bare number. */
export function bigIds(reply: unknown): string {
  const mark = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(mark)
    if (isRecord(value)) {
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, ID_KEY.test(k) && (typeof v === 'number' || typeof v === 'string') ? `\u0000${BIG}` : mark(v)]),
      )
    }
    return value
  }
  return JSON.stringify(mark(reply)).replace(/"\\u0000(\d+)"/g, '$1')
}

export const shapes: Shape[] = [
  { name: 'data null', real: false, bend: () => ok(null) },
  { name: 'data string', real: false, bend: () => ok('ok') },
  { name: 'data number', real: false, bend: () => ok(1) },
  { name: 'data []', real: false, bend: () => ok([]) },
  { name: 'data {}', real: false, bend: () => ok({}) },
  { name: 'fields missing', real: true, bend: (real) => json({ ...envelope(real), data: withoutFields(envelope(real).data) }) },
  { name: 'wrong types', real: true, bend: (real) => json({ ...envelope(real), data: wrongTypes(envelope(real).data) }) },
  { name: 'lists and records swapped', real: true, bend: (real) => json({ ...envelope(real), data: swappedContainers(envelope(real).data) }) },
  { name: 'ids beyond 2^53', real: true, bend: (real) => ({ status: 200, contentType: 'application/json', body: bigIds(envelope(real)) }) },
  { name: 'refusal without text', real: false, bend: () => json({ code: 1, message: null, data: null }) },
  {
    name: 'html 200',
    real: false,
    bend: () => ({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>' }),
  },
  { name: '500 garbage', real: false, bend: () => ({ status: 500, contentType: 'text/plain', body: '\u0000\u0001<<garbage>>{"code":' }) },
  { name: '401', real: false, bend: () => json({ message: 'Unauthorized' }, 401) },
  { name: '404', real: false, bend: () => ({ status: 404, contentType: 'text/plain', body: 'Not Found' }) },
  { name: 'no answer', real: false, bend: () => 'never' },
]
