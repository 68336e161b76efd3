import { isNative } from '@/runtime/platform'
import { settings } from '@/settings'
import type { PaymentService } from './types'
import { createNativePayment } from './native'
import { createWebPayment, type WebPayMode } from './web'

export * from './types'

let service: PaymentService | undefined

// Browser-test builds choose the web layer per test (localStorage "zv:e2e-pay-web-mode") and may
// put a scripted service in place; no other build reads either.
const E2E = import.meta.env.MODE === 'e2e'

function webMode(): WebPayMode {
  if (E2E) {
    try {
      const chosen = localStorage.getItem('zv:e2e-pay-web-mode')
      if (chosen === 'demo' || chosen === 'unavailable') return chosen
    } catch {
      /* no storage: the build's setting */
    }
  }
  return settings.payWebMode
}

/** The one handle of the payment service for the life of the process. */
export function paymentService(): PaymentService {
  return (service ??= isNative() ? createNativePayment() : createWebPayment({ mode: webMode(), apiBase: settings.apiBase }))
}

/** Replaces the service (tests). */
export function setPaymentService(next: PaymentService | undefined) {
  service = next
}

if (E2E && typeof window !== 'undefined') Object.assign(window, { __zvPay: { set: setPaymentService } })
