/*
 * Holds the fast reply parsers to the result of a slow reference parse, so that long ids keep all
 * their digits. The exact helper supplies the expected value, while record and reply build JSON
 * text by hand with ids written as bare numbers. The same comparison is made for parsing in one
 * go, in slices of several sizes, and in slices quoted by a worker that may fail. Most inputs are
 * chosen to mislead a scanner that works on text, with digits, brackets or separators inside
 * strings.
 */
import { describe, expect, it, vi } from 'vitest'
import { parse } from 'lossless-json'
import { reviveNumber } from '@/api/request'
import { parseReply, parseReplyInSlices } from '@/utils/reply-json'

// What every reply must come out as: lossless-json read with the number rule, slow but plainly right.
const exact = (text: string) => parse(text, null, reviveNumber)

/**
 * Joins 14 fixed digits to a five-digit tail, so id(0) is 1810613563249684481. It stays text
 * because arithmetic on a number above 2^53 would round it.
 */
const id = (i: number) => `18106135632496${String(84481 + i).padStart(5, '0')}`
const record = (i: number, name = `AK-47 | 赤焰狂潮 #${i}`) =>
  `{"id":${id(i)},"busiId":${i + 1},"busiName":${JSON.stringify(name)},"busiPrice":${i + 0.5},"quantity":${(i % 5) + 1}}`
const reply = (records: string[], around: [string, string] = ['{"code":0,"message":"操作成功","data":', ',"totalPage":1}']) =>
  `${around[0]}[${records.join(',')}]${around[1]}`

describe('long integers where a value stands', () => {
  it.each([
    ['ids after a colon, a bracket and a comma', '{"a":1810613563249684481,"b":[1810613563249684482,-1810613563249684483]}'],
    ['spaces around them', '{ "a" : 1810613563249684481 , "b" : [ 1810613563249684482 ] }'],
    ['a bare long integer', ' 1810613563249684481 '],
    ['digits inside a text that look like a value', '{"t":"x:1810613563249684481,y","u":"[1810613563249684482]","id":1810613563249684483}'],
    ['an escaped quote before them', '{"t":"a\\":1810613563249684481,","id":1810613563249684482}'],
    ['fractions and exponents', '[12345678901234567.5,-12345678901234567e2,0.12345678901234567,1e-12345678901234567]'],
    ['safe 16-digit integers', '[1234567890123456,-9007199254740991,9007199254740993]'],
  ])('%s', (_name, text) => {
    // The 16-digit row shows that length alone cannot decide: 1234567890123456 is exact as a
    // number, while 9007199254740993 is 2^53 + 1 and is not.
    expect(parseReply(text)).toStrictEqual(exact(text))
  })
})

describe('large replies, a slice at a time', () => {
  const many = Array.from({ length: 200 }, (_, i) => record(i))
  it.each([
    ['records of the shop', reply(many)],
    // Cuts at every "},{" land inside these texts and inside the nested lists: such slices do not parse.
    ['texts holding "},{" and braces', reply(many.map((r, i) => (i % 7 ? r : record(i, `皮肤},{"busiId":${id(i)},{x}`))))],
    ['records with lists of records', reply(many.map((r, i) => r.replace('}', `,"parts":[{"a":${id(i)}},{"b":2}]}`)))],
    ['a text that looks like a value', reply(many.map((r, i) => (i === 50 ? record(i, `:${id(i)},`) : r)))],
    ['an empty list', reply([])],
    ['a list of numbers', '{"code":0,"data":[1810613563249684481,2,3],"totalPage":1}'],
    ['the list nested one level down', reply(many, ['{"code":0,"page":{"data":', '}}'])],
    ['a list after another', `{"code":0,"extra":[{"a":1},{"b":${id(1)}}],"data":[${many.join(',')}]}`],
    ['no list at all', '{"code":0,"data":{"id":1810613563249684481}}'],
  ])('%s come out as a whole parse would give them', async (_name, text) => {
    // Size 1 asks for the smallest slices possible, and 1 << 20 is longer than any of these texts,
    // so the uncut case is covered too.
    for (const slice of [1, 40, 1000, 1 << 20]) expect(await parseReplyInSlices(text, slice)).toStrictEqual(exact(text))
  })

  it('takes the last of duplicate keys, as JSON.parse does', async () => {
    // Here a long list is superseded by a later plain value, so work done on its slices must be
    // dropped; the next case reverses the order.
    expect(await parseReplyInSlices(`{"data":[${many.join(',')}],"data":5}`, 40)).toStrictEqual({ data: 5 })
    expect(await parseReplyInSlices(`{"data":7,"data":[${many.join(',')}]}`, 40)).toStrictEqual({ data: (exact(reply(many)) as { data: unknown }).data })
  })

  it('refuses what is not JSON', async () => {
    // Cuts off the final ':1}', so the records are intact and only the text around the list is
    // broken.
    const broken = reply(many).slice(0, -3)
    await expect(parseReplyInSlices(broken, 40)).rejects.toThrow(SyntaxError)
  })
})

describe('large replies with the quoting worker', () => {
  // Passing undefined selects the default name; every fiftieth record instead gets a name that
  // looks like a long integer value.
  const many = Array.from({ length: 300 }, (_, i) => record(i, i % 50 ? undefined : `x:${id(i)},`))
  const text = reply(many)

  // A stand-in for the browser's Worker running reply-quote.worker.ts: answers each slice on a later
  // turn; `failAfter` slices in, it reports an error instead.
  function fakeWorker(failAfter = Infinity) {
    return class {
      onmessage: ((event: { data: unknown }) => void) | null = null
      onerror: (() => void) | null = null
      terminate() {}
      /**
       * cuts is a flat list of start and end pairs: slice 1 runs from cuts[2] to cuts[3].
       */
      postMessage({ id, text: body, cuts }: { id: number; text: string; cuts: number[] }) {
        // Imported on demand, so it comes from the module registry as reset by the test, and the
        // answers arrive after postMessage has returned.
        void import('@/utils/reply-json').then(({ quickQuote }) => {
          for (let index = 0; index < cuts.length / 2; index++) {
            setTimeout(() => {
              // With failAfter at 3, slices 0 to 2 are answered, slice 3 raises the error once and
              // later ones stay silent, so the parser has to finish the rest without the worker.
              if (index >= failAfter) return index === failAfter ? this.onerror?.() : undefined
              // The brackets turn a run of records into a complete list.
              this.onmessage?.({ data: { id, index, quoted: quickQuote(`[${body.slice(cuts[2 * index], cuts[2 * index + 1])}]`) } })
            }, index)
          }
        })
      }
    }
  }

  it.each([
    ['a worker that answers every slice', Infinity],
    ['a worker that fails half way', 3],
    ['a worker that fails at once', 0],
  ])('%s: the same result as a whole parse', async (_name, failAfter) => {
    // A fresh module has no worker kept from an earlier row. The stub must be in place before the
    // import and the first parse.
    vi.resetModules()
    vi.stubGlobal('Worker', fakeWorker(failAfter))
    try {
      const { parseReplyInSlices: sliced } = await import('@/utils/reply-json')
      expect(await sliced(text, 1000)).toStrictEqual(exact(text))
      // And again, with the worker kept (or, after it failed, without one).
      expect(await sliced(text, 500)).toStrictEqual(exact(text))
    } finally {
      // Runs even when an expectation fails, so the fake Worker does not reach other tests.
      vi.unstubAllGlobals()
    }
  })
})
