// The demo shop of the journeys: its address (three ports from the run's base, see
// playwright.config.ts) and the stand-ins it offers tests in place of an SMS gateway.
import type { Page } from '@playwright/test'
import { sm2 } from 'sm-crypto-v2'
import { expect } from '../fixtures'

export const DEMO = `http://127.0.0.1:${Number(process.env.ZV_E2E_PORT_BASE || 4173) + 2}`

/** The last SMS code the demo shop sent to `phone` (it prints them and hands them out here). */
export async function smsCode(page: Page, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const reply = await page.request.post(`${DEMO}/__demo/sms-code`, { data: { phone } })
      code = String(((await reply.json()) as { data?: { code?: string } }).data?.code ?? '')
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

const KEY = sm2.precomputePublicKey(process.env.ZV_DEMO_PUBLIC_KEY!)

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DemoReply = { code: number; message: string; data: any; totalPage: number }

/** Calls the demo shop as the app does; big ids come back as text so that they stay exact. */
export async function demoCall(path: string, payload: unknown, token = ''): Promise<DemoReply> {
  const response = await fetch(`${DEMO}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify({ endata: sm2.doEncrypt(JSON.stringify(payload), KEY, 1) }),
  })
  return JSON.parse((await response.text()).replace(/([:[,]\s*)(\d{16,})(?=\s*[,\]}])/g, '$1"$2"')) as DemoReply
}
