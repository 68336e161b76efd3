// Capacitor bridge to the Alipay SDK. The native side is a plugin registered as "ZvAlipay" that
// wraps the SDK's app payment; see README ("Native plugins") for what it provides.
import { registerPlugin } from '@capacitor/core'
import type { PaymentService, PayOutcome } from './types'

interface AlipayPlugin {
  /** Starts the SDK's payment with the order text; resolves with the SDK's result status. */
  pay(o: { orderInfo: string }): Promise<{ resultStatus: string }>
}

/** Alipay's result status codes: 9000 paid, 6001 cancelled by the user; the rest did not pay. */
export function outcomeOf(resultStatus: unknown): PayOutcome {
  const code = String(resultStatus ?? '')
  if (code === '9000') return 'success'
  if (code === '6001') return 'cancelled'
  return 'failed'
}

export function createNativePayment(): PaymentService {
  const plugin = registerPlugin<AlipayPlugin>('ZvAlipay')
  return {
    payAlipay: (orderInfo) =>
      plugin.pay({ orderInfo }).then((r) => outcomeOf(r?.resultStatus), () => 'failed' as const),
  }
}
