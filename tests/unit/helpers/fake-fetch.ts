// A scripted stand-in for fetch, and the decryption of what the request client posts, for tests.
import { inject, vi } from 'vitest'
import { sm2 } from 'sm-crypto-v2'

export interface Posted {
  url: string
  method: string
  headers: Record<string, string>
  body: unknown
  signal?: AbortSignal
}

export interface Scripted {
  status?: number
  body?: string | object
}

export type Script = (call: Posted) => Scripted | Promise<Scripted>

/** Installs a fake fetch answering each call through `script`; returns the calls seen. */
export function stubFetch(script: Script = () => ({ status: 200, body: { code: 0 } })) {
  const calls: Posted[] = []
  const fetchMock = vi.fn(async (input: string, init: RequestInit = {}) => {
    const call: Posted = {
      url: String(input),
      method: String(init.method ?? 'GET'),
      headers: { ...((init.headers as Record<string, string> | undefined) ?? {}) },
      body: init.body,
      signal: init.signal ?? undefined,
    }
    calls.push(call)
    const { status = 200, body = '' } = await script(call)
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    return {
      status,
      ok: status >= 200 && status < 300,
      text: async () => text,
      blob: async () => new Blob([text]),
    } as unknown as Response
  })
  vi.stubGlobal('fetch', fetchMock)
  return { calls, fetchMock }
}

/** The `endata` field of a posted JSON body. */
export function endataOf(call: Posted): string {
  const body = JSON.parse(String(call.body)) as Record<string, unknown>
  return String(body.endata)
}

/** The payload JSON text that a posted body carries, decrypted with this run's private key. */
export function postedJson(call: Posted): string {
  const endata = endataOf(call)
  if (!endata) return ''
  return sm2.doDecrypt(endata, inject('sm2PrivateKey'), 1, { output: 'string' })
}
