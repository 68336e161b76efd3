// Entry to the login flow. For now it opens the phone-code login screen; the carrier one-tap flow
// replaces the body of `toLogin` later, keeping the same rule about repeated calls.
import { currentPages, navigateTo } from '@/runtime'

const LOGIN_URL = '/pages/public/login'
/** Screens that belong to a login flow in progress. */
const LOGIN_PATHS = new Set(['pages/public/login', 'pages/public/logins'])
/** A navigation just asked for may not be on the stack yet; calls this soon after it are repeats. */
const SETTLE_MS = 1000

let startedAt = Number.NEGATIVE_INFINITY

function loginInProgress(): boolean {
  if (Date.now() - startedAt < SETTLE_MS) return true
  return currentPages().some((entry) => LOGIN_PATHS.has(entry.path.replace(/^\/+/, '')))
}

/**
 * Starts the login flow, once: while a login flow is already in progress (a login screen is on the
 * stack, or one was asked for a moment ago) further calls do nothing. Several requests answered with
 * "login required" at once therefore open one login screen, not one each.
 */
export function toLogin(): void {
  if (loginInProgress()) return
  startedAt = Date.now()
  navigateTo(LOGIN_URL)
}
