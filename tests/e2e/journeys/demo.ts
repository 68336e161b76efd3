// The demo shop of the journeys: its address (three ports from the run's base, see
// playwright.config.ts) and the stand-ins it offers tests in place of an SMS gateway.
import type { Page } from '@playwright/test'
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
