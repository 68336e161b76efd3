// Alipay payment: the app hands over the signed order text the shop's server made and is told how
// the payment ended. The text is passed on unchanged and never logged.

/** How a payment ended. A user's cancel is its own outcome; screens may treat it as a failure. */
export type PayOutcome = 'success' | 'cancelled' | 'failed'

export interface PaymentService {
  /** Pays the signed Alipay order text; resolves when the payment has ended (never rejects). */
  payAlipay(orderInfo: string): Promise<PayOutcome>
}

/** What the order text says about itself, for a payment sheet: the amount in yuan and the order. */
export function describeOrder(orderInfo: string): { amount: string, orderId: string } {
  try {
    const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '') as Record<string, unknown>
    const amount = typeof biz.total_amount === 'string' || typeof biz.total_amount === 'number' ? String(biz.total_amount) : ''
    const orderId = typeof biz.out_trade_no === 'string' && /^\d{1,20}$/.test(biz.out_trade_no) ? biz.out_trade_no : ''
    return { amount, orderId }
  } catch {
    return { amount: '', orderId: '' }
  }
}
