// The payment for browsers. It shows a payment sheet with the amount and "支付" / "取消". Against the
// demo shop, "支付" hands the order to the shop's payment stand-in (POST /__demo/recharge-paid), which
// checks the order's signature and credits it as Alipay's notice would; elsewhere a browser cannot pay
// and the sheet says so.
import type { PaymentService, PayOutcome } from './types'
import { describeOrder } from './types'

/**
 * 'demo' lets the pay button post the order, provided the order text yields an id; 'unavailable'
 * shows the same sheet with that button disabled.
 */
export type WebPayMode = 'demo' | 'unavailable'

const STYLE_ID = 'zv-pay-style'
const STYLE = `
.zv-pay{position:fixed;inset:0;z-index:2100;display:flex;align-items:flex-end;justify-content:center;background:rgba(2,3,14,.66);animation:zv-pay-fade .18s ease-out}
@keyframes zv-pay-fade{from{opacity:0}to{opacity:1}}
.zv-pay__sheet{width:100%;max-width:480px;padding:22px 22px calc(22px + env(safe-area-inset-bottom,0px));border-radius:18px 18px 0 0;
  background:linear-gradient(180deg,#141a4a,#080b2a);box-shadow:0 -1px 0 rgba(56,200,255,.55),0 -12px 40px rgba(56,200,255,.18);
  color:#deeeff;font-family:var(--zv-font,sans-serif);text-align:center;animation:zv-pay-up .22s ease-out}
@keyframes zv-pay-up{from{transform:translateY(40px)}to{transform:none}}
.zv-pay__brand{display:flex;align-items:center;justify-content:center;gap:8px;font-size:15px;color:#9fe6ff}
.zv-pay__brand img{width:22px;height:22px}
.zv-pay__amount{margin:18px 0 6px;font-size:36px;font-weight:700;color:#ffd36b;text-shadow:0 0 12px rgba(255,197,61,.45);font-family:var(--zv-font-num,sans-serif)}
.zv-pay__note{min-height:20px;font-size:13px;color:rgba(222,238,255,.7)}
.zv-pay__row{display:flex;gap:12px;margin-top:20px}
.zv-pay__row button{flex:1;height:46px;border:0;border-radius:23px;font:inherit;font-size:16px;font-weight:700;cursor:pointer}
.zv-pay__ok{background:linear-gradient(180deg,#ffe08a,#f0a92c);color:#3a2300}
.zv-pay__ok[disabled]{filter:saturate(.5) brightness(.8);cursor:default}
.zv-pay__cancel{background:rgba(159,230,255,.12);color:#deeeff;box-shadow:inset 0 0 0 1px rgba(159,230,255,.4)}
`

function ensureStyle(): void {
  // The element's id marks the styles as present, so later payments reuse the one style element
  // instead of adding another to the head.
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLE
  document.head.appendChild(style)
}

/** The demo shop's payment stand-in, beside its API ("http://host/api/" → "http://host/__demo/recharge-paid"). */
export function demoPaidUrl(apiBase: string): string {
  // The leading slash makes the path replace the base's whole path, so "/api/" is dropped and only
  // scheme, host and port are kept.
  try {
    return new URL('/__demo/recharge-paid', apiBase).toString()
  } catch {
    // A relative base such as "/api/" makes the URL constructor throw; the bare path then resolves
    // against the page's own origin when fetched.
    return '/__demo/recharge-paid'
  }
}

export interface WebPaymentOptions {
  mode: WebPayMode
  apiBase: string
}

/**
 * Each payAlipay call builds its own sheet and its own promise, which stays pending until a button
 * or the shop's reply ends it.
 */
export function createWebPayment(options: WebPaymentOptions): PaymentService {
  return {
    payAlipay(orderInfo) {
      ensureStyle()
      // Text that cannot be parsed gives two empty strings instead of throwing. Both values serve
      // the sheet and the order's id; the order text itself is posted unchanged.
      const { amount, orderId } = describeOrder(orderInfo)
      return new Promise<PayOutcome>((resolve) => {
        const layer = document.createElement('div')
        layer.className = 'zv-pay'
        layer.setAttribute('data-test', 'pay-sheet')
        const sheet = document.createElement('div')
        sheet.className = 'zv-pay__sheet'
        sheet.setAttribute('role', 'dialog')
        const brand = document.createElement('div')
        brand.className = 'zv-pay__brand'
        const icon = document.createElement('img')
        icon.src = '/static/menu/icon-alipay.png'
        icon.alt = ''
        brand.append(icon, document.createTextNode('支付宝支付'))
        const figure = document.createElement('div')
        figure.className = 'zv-pay__amount'
        figure.setAttribute('data-test', 'pay-amount')
        // Set as text, so markup inside the order's amount is not interpreted. An unknown amount
        // leaves the figure blank rather than showing a lone currency sign.
        figure.textContent = amount ? `￥${amount}` : ''
        const note = document.createElement('div')
        note.className = 'zv-pay__note'
        note.setAttribute('data-test', 'pay-note')
        const row = document.createElement('div')
        row.className = 'zv-pay__row'
        const cancel = document.createElement('button')
        cancel.type = 'button'
        cancel.className = 'zv-pay__cancel'
        cancel.textContent = '取消'
        const pay = document.createElement('button')
        pay.type = 'button'
        pay.className = 'zv-pay__ok'
        pay.textContent = '支付'
        row.append(cancel, pay)
        sheet.append(brand, figure, note, row)
        layer.append(sheet)
        // The promise's executor runs synchronously, so the sheet is already in the page when
        // payAlipay returns.
        document.body.appendChild(layer)

        let ended = false
        // The one way out of the sheet: the first outcome removes the layer and resolves the
        // promise, later ones are ignored. If the user cancels while the request is out, the
        // result is 'cancelled' and the reply that follows changes nothing.
        const end = (outcome: PayOutcome) => {
          if (ended) return
          ended = true
          layer.remove()
          resolve(outcome)
        }
        cancel.addEventListener('click', () => end('cancelled'))
        // An id that is not 1 to 20 digits arrives here as an empty string, so "A12" ends in this
        // branch even in demo mode. The early return leaves the pay button without a handler.
        if (options.mode !== 'demo' || !orderId) {
          note.textContent = '浏览器中无法使用支付宝支付，请在 App 中充值'
          pay.disabled = true
          cancel.textContent = '关闭'
          cancel.onclick = () => end('failed')
          return
        }
        pay.addEventListener('click', () => {
          if (pay.disabled) return
          // Disabled before the request goes out, so a second tap cannot post the same order
          // twice.
          pay.disabled = true
          note.textContent = '正在支付…'
          // The HTTP status is not looked at; the body's code decides. Both 0 and "0" count as
          // paid, while a missing code becomes NaN and fails. A network error or a body that is
          // not JSON lands in the catch, so the promise resolves with 'failed' and never rejects.
          fetch(demoPaidUrl(options.apiBase), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ id: orderId, orderStr: orderInfo }),
          })
            .then((r) => r.json() as Promise<{ code?: unknown }>)
            .then((reply) => end(reply && Number(reply.code) === 0 ? 'success' : 'failed'))
            .catch(() => end('failed'))
        })
      })
    },
  }
}
