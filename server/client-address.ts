import type { IncomingMessage } from 'node:http'

/**
 * The sender's address: the connection's peer, or with TRUST_PROXY=1 (the shop behind a reverse
 * proxy of its own) the last address the proxy added to X-Forwarded-For. Never trusted otherwise:
 * any client can write that header.
 */
export function clientOf(req: IncomingMessage): string {
  if (process.env.TRUST_PROXY === '1') {
    const forwarded = String(req.headers['x-forwarded-for'] ?? '').split(',').map(a => a.trim()).filter(Boolean)
    if (forwarded.length) return forwarded[forwarded.length - 1]
  }
  return req.socket.remoteAddress ?? ''
}
