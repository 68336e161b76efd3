/*
 * Answers requests under /download from one entry point, serveDownload, which picks a handler by
 * method and path. The two POST handlers read a small JSON body, run the login operations in
 * process through shop.invoke and pass the reply on as code, message and data. Refusals by those
 * operations travel as HTTP 200 with a non-zero code, because the page's script looks at the code
 * and not at the status. The inviter's id makes a round trip: from the query string into the
 * form's data-invite attribute, then back in the register body. Nothing is kept in this module
 * between requests; codes, accounts and invitations live in the shop's database.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Shop } from './app'
import { clientOf } from './client-address'
import { pendingSmsCode } from './features/account'
import { PHONE, idText, text } from './payload'
import { recordInvitation } from './shop/growth'
import { findUserByPhone } from './shop/users'

// The app's download page (`download_path` points here). Opened from an invitation poster it carries
// `?code=<inviter id>` and offers registration with a phone number and SMS code, which makes the new
// account count for the inviter; then it leads to the app. The page talks to two plain-JSON
// endpoints beside it, which run the shop's own login operations (the same checks, limits and codes
// as the app's login screen):
//   POST /download/sms       {phone}                → sends the code (the demo also hands it back)
//   POST /download/register  {phone, code, invite}  → makes the account and records the inviter
// APP_URL (optional) is the address the page's "open the app" button leads to.

const BODY_LIMIT = 8 * 1024

/**
 * Content-Length is counted in bytes, not characters, because the texts are partly Chinese: '请使用
 * GET' is 7 characters but 13 bytes in UTF-8, and the shorter figure would not match the body. The
 * extra headers are spread last, so a caller can override the defaults. no-store matters since the
 * page depends on the invitation and a reply may carry a demo code.
 */
function send(res: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store', ...headers })
  res.end(body)
}

const json = (res: ServerResponse, body: unknown) => send(res, 200, 'application/json; charset=utf-8', JSON.stringify(body))

/**
 * Base address handed to shop.invoke. A configured publicUrl wins and loses its trailing slashes.
 * Otherwise the Host header is used, which the client controls.
 */
function baseOf(shop: Shop, req: IncomingMessage): string {
  if (shop.publicUrl) return shop.publicUrl.replace(/\/+$/, '')
  const host = req.headers.host
  // Accepts word characters, dots, colons, brackets and hyphens only, enough for a host with a
  // port or a bracketed IPv6 address. Anything else, or no Host at all, falls back to the loopback
  // address.
  return host && /^[\w.:[\]-]+$/.test(host) ? `http://${host}` : 'http://127.0.0.1'
}

/**
 * Gives the body as a plain object, or null when it is too large, is not JSON or holds something
 * other than an object. Both POST handlers turn null into the same code 400 reply.
 */
async function readFields(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req) {
    size += (chunk as Buffer).length
    // Checked before the chunk is stored, so no more than BODY_LIMIT bytes are ever collected; a
    // body of exactly 8192 bytes still passes.
    if (size > BODY_LIMIT) return null
    chunks.push(chunk as Buffer)
  }
  try {
    // The chunks are joined before decoding because a multi-byte character may be split between
    // two of them. An empty body counts as an empty object, so the missing phone is then refused
    // by the login operation with its own message.
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}')
    // typeof also reports 'object' for null and arrays, hence the two extra tests; callers can
    // then read fields by name.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * Works in a single pass, so the ampersands it inserts are not escaped a second time. Both quote
 * characters are covered, which makes the result usable in attribute values as well as in text.
 */
const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The inviter's nickname for a valid invitation code, shown shortened. */
function inviterName(shop: Shop, code: string): string {
  if (!code) return ''
  // An unknown id and a closed account both end as an empty string, and page() then leaves out the
  // line naming the inviter. The code itself still goes into the form.
  const row = shop.db.prepare('SELECT name FROM users WHERE id = ? AND closed_at IS NULL').get(code) as { name: string } | undefined
  return row?.name ?? ''
}

/** A safe address for the "open the app" button: http(s) only. */
function appUrl(): string {
  const url = (process.env.APP_URL ?? '').trim()
  // The pattern is anchored at both ends because escaping alone would not stop a javascript:
  // address in an href. Unset or unsuitable values give an empty string, and page() then omits the
  // button.
  return /^https?:\/\/[^\s"'<>]+$/.test(url) ? url : ''
}

export async function serveDownload(shop: Shop, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const method = req.method ?? 'GET'
  // Trailing slashes are dropped first, so /download/ and /download are the same page in the
  // comparisons below.
  const path = url.pathname.replace(/\/+$/, '')
  if (method === 'POST' && path === '/download/sms') return sms(shop, req, res)
  if (method === 'POST' && path === '/download/register') return register(shop, req, res)
  // Stands after the two POST routes, so a POST to any other path is answered 405 rather than 404.
  // HEAD goes on through the GET branches.
  if (method !== 'GET' && method !== 'HEAD') return send(res, 405, 'text/plain; charset=utf-8', '请使用 GET')
  // Has to come before the path pattern below, which admits no dot and would answer 404 for
  // page.js.
  if (path === '/download/page.js') return send(res, 200, 'text/javascript; charset=utf-8', PAGE_SCRIPT)
  // One extra segment of 1 to 32 word characters or hyphens also shows the page. Its value is not
  // read; the inviter comes only from the code parameter.
  if (path !== '/download' && !/^\/download\/[\w-]{1,32}$/.test(path)) return send(res, 404, 'text/plain; charset=utf-8', '页面不存在')
  const code = idText(url.searchParams.get('code'))
  // The policy mirrors what the page uses: its script from this origin, an inline style block, and
  // fetch calls to this origin. form-action can be 'none' because the script cancels the native
  // submit. A new kind of resource on the page needs its directive widened here.
  send(res, 200, 'text/html; charset=utf-8', page(code, inviterName(shop, code), appUrl()), {
    'Content-Security-Policy': "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'",
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  })
}

async function sms(shop: Shop, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const fields = await readFields(req)
  if (!fields) return json(res, { code: 400, message: '请求格式错误' })
  const phone = text(fields.phone)
  // The phone goes over unchecked since sendCode validates it and words the refusal. This call
  // must precede the lookup below, because pendingSmsCode reads the row that sendCode writes.
  const reply = shop.invoke('common/login/sendCode', { phone }, '', baseOf(shop, req), clientOf(req))
  // The demo has no SMS gateway: its stand-in shows the code on the page.
  const demoCode = reply.code === 0 && shop.demo && PHONE.test(phone) ? pendingSmsCode(shop.db, phone, shop.now()) : null
  json(res, { code: reply.code, message: reply.message, data: demoCode ? { demoCode } : null })
}

async function register(shop: Shop, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const fields = await readFields(req)
  if (!fields) return json(res, { code: 400, message: '请求格式错误' })
  const phone = text(fields.phone)
  const code = text(fields.code)
  const invite = idText(fields.invite)
  const base = baseOf(shop, req)
  // One transaction: the account and its inviter are recorded together or not at all.
  const outcome = shop.db.transaction(() => {
    // Must be read before the login call, which creates a missing user; afterwards every number
    // would look registered. A malformed number skips the query and is left for login to refuse.
    const existed = PHONE.test(phone) ? !!findUserByPhone(shop.db, phone) : false
    const reply = shop.invoke('common/login/login', { phone, code, systemType: 'h5' }, '', base, clientOf(req))
    // Returning instead of throwing lets this transaction commit, so a wrong attempt counted by
    // phoneFromCode is not rolled back here.
    if (reply.code !== 0) return { code: reply.code, message: reply.message, data: null }
    // An account that already existed gets a success reply but no inviter, so an invitation counts
    // only for a new registration.
    if (existed) return { code: 0, message: '该手机号已注册，打开 App 直接登录即可', data: { invited: false } }
    // Cannot be missing here: the login above succeeded and created the user within this same
    // transaction.
    const user = findUserByPhone(shop.db, phone)!
    // The page made a login only to check the code; the user logs in again in the app.
    shop.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id)
    // Without an invite code nothing is recorded and invited is false; otherwise it carries
    // recordInvitation's own result.
    const invited = invite ? recordInvitation(shop.db, user.id, invite, shop.now()) : false
    return { code: 0, message: '注册成功', data: { invited } }
  }).immediate()
  // Sent after the transaction has returned, so success is not announced before the account is
  // committed.
  json(res, outcome)
}

/**
 * Builds the whole page as one string. The optional parts are prepared first and become empty
 * strings when there is no inviter or no app address, so the template needs no conditions.
 */
function page(code: string, inviter: string, app: string): string {
  const invitedBy = inviter ? `<p class="invite">好友 <b>${escapeHtml(inviter)}</b> 邀请你加入</p>` : ''
  const open = app ? `<a class="btn" id="open" href="${escapeHtml(app)}">打开 ZORVANE</a>` : ''
  // The element ids below are a contract with PAGE_SCRIPT, which looks up the form, inputs,
  // buttons, message lines and result card by id; renaming one means changing both.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>下载 ZORVANE</title>
<style>
*{box-sizing:border-box}
body{margin:0;min-height:100vh;font-family:system-ui,-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#e8f1ff;
background:radial-gradient(120% 60% at 50% 0%,#16306e 0%,#0a1236 45%,#040517 100%)}
main{max-width:420px;margin:0 auto;padding:48px 22px 40px}
.mark{width:88px;height:88px;margin:0 auto 14px;border-radius:24px;display:grid;place-items:center;
background:linear-gradient(145deg,#0f2a66,#091433);border:1px solid #2b6cff;box-shadow:0 0 24px rgba(0,186,255,.35)}
.mark svg{width:54px;height:54px}
h1{margin:0;text-align:center;font-size:28px;letter-spacing:4px;color:#fff;text-shadow:0 0 16px rgba(0,186,255,.6)}
.slogan{margin:6px 0 22px;text-align:center;color:#00baff;font-size:14px}
.invite{margin:0 0 18px;text-align:center;color:#ffd36b;font-size:15px}
.card{padding:20px 18px;border-radius:14px;background:rgba(9,20,51,.85);border:1px solid rgba(43,108,255,.55);
box-shadow:0 0 18px rgba(43,108,255,.25) inset}
.card h2{margin:0 0 14px;font-size:17px;color:#fff}
label{display:block;margin:12px 0 6px;font-size:13px;color:#8fa6d8}
.row{display:flex;gap:10px}
input{width:100%;height:44px;padding:0 12px;border-radius:8px;border:1px solid #24407f;background:#060d28;color:#fff;font-size:16px;outline:none}
input:focus{border-color:#00baff}
.btn{display:block;width:100%;height:46px;margin-top:18px;border:0;border-radius:23px;font-size:16px;font-weight:700;
color:#3a2300;background:linear-gradient(180deg,#ffe08a,#f5b52e);text-align:center;line-height:46px;text-decoration:none;cursor:pointer}
.btn[disabled]{opacity:.6}
.btn.small{flex:none;width:118px;height:44px;margin:0;border-radius:8px;font-size:14px;line-height:42px;color:#00f8e4;background:#0b1d4a;border:1px solid #00baff}
.btn.ghost{color:#00f8e4;background:transparent;border:1px solid #00baff}
.msg{min-height:20px;margin-top:12px;font-size:14px;color:#ff8a8a}
.msg.ok{color:#00f8e4}
.demo{margin-top:8px;font-size:13px;color:#ffd36b}
.done{display:none;text-align:center}
.done p{margin:6px 0 0;color:#c9d8ff;font-size:14px;line-height:1.6}
footer{margin-top:26px;text-align:center;color:#5d6f99;font-size:12px}
</style></head>
<body><main>
<div class="mark"><svg viewBox="0 0 64 64" aria-hidden="true"><path d="M32 6 56 26 32 58 8 26Z" fill="#00baff" opacity=".25"/><path d="M32 6 56 26 32 58 8 26Z" fill="none" stroke="#00f8e4" stroke-width="3"/><path d="M8 26h48M22 26l10 32 10-32M20 14l2 12M44 14l-2 12" fill="none" stroke="#00f8e4" stroke-width="2"/></svg></div>
<h1>ZORVANE</h1>
<p class="slogan">enjoy endless shopping fun and rich experience</p>
${invitedBy}
<section class="card" id="form-card">
<h2>手机号注册</h2>
<form id="form" data-invite="${code}" novalidate>
<label for="phone">手机号</label>
<input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号">
<label for="code">验证码</label>
<div class="row"><input id="code" name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码">
<button class="btn small" id="send" type="button">获取验证码</button></div>
<div class="demo" id="demo" hidden></div>
<button class="btn" id="submit" type="submit">注册并下载</button>
<div class="msg" id="msg" role="status"></div>
</form>
</section>
<section class="card done" id="done">
<h2 id="done-title">注册成功</h2>
<p>下载 ZORVANE App，用此手机号登录即可开始。</p>
${open}
</section>
<footer>注册即表示同意《用户协议》与《隐私政策》</footer>
</main>
<script src="/download/page.js"></script>
</body></html>`
}

// The page's script: no inline code, so the page can forbid every script but its own.
const PAGE_SCRIPT = `(function () {
  var form = document.getElementById('form')
  var phone = document.getElementById('phone')
  var code = document.getElementById('code')
  var send = document.getElementById('send')
  var submit = document.getElementById('submit')
  var msg = document.getElementById('msg')
  var demo = document.getElementById('demo')
  var timer = 0
  function say(text, ok) { msg.textContent = text || ''; msg.className = ok ? 'msg ok' : 'msg' }
  function valid() { return /^1[3-9]\\d{9}$/.test(phone.value.trim()) }
  function post(path, body) {
    return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (r) { return r.json() })
      .catch(function () { return { code: -1, message: '网络异常，请稍后再试' } })
  }
  function countdown(seconds) {
    send.disabled = true
    send.textContent = seconds + 's'
    timer = setInterval(function () {
      seconds -= 1
      if (seconds <= 0) { clearInterval(timer); send.disabled = false; send.textContent = '重新获取'; return }
      send.textContent = seconds + 's'
    }, 1000)
  }
  send.addEventListener('click', function () {
    if (send.disabled) return
    if (!valid()) return say('请输入正确的手机号')
    send.disabled = true
    post('/download/sms', { phone: phone.value.trim() }).then(function (r) {
      if (r.code !== 0) { send.disabled = false; return say(r.message) }
      say('验证码已发送', true)
      if (r.data && r.data.demoCode) { demo.hidden = false; demo.textContent = '演示环境验证码：' + r.data.demoCode }
      countdown(60)
    })
  })
  form.addEventListener('submit', function (event) {
    event.preventDefault()
    if (submit.disabled) return
    if (!valid()) return say('请输入正确的手机号')
    if (!code.value.trim()) return say('请输入验证码')
    submit.disabled = true
    post('/download/register', { phone: phone.value.trim(), code: code.value.trim(), invite: form.getAttribute('data-invite') || '' }).then(function (r) {
      submit.disabled = false
      if (r.code !== 0) return say(r.message)
      document.getElementById('form-card').style.display = 'none'
      document.getElementById('done-title').textContent = r.message
      document.getElementById('done').style.display = 'block'
    })
  })
})()
`
