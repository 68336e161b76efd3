import { isIP } from 'node:net'
import type { Db } from '../db'

// How often the shop texts login codes. Per phone number: one code per resend interval (and five
// wrong guesses per code, in the login operation). Per client address and overall: at most so many
// codes a minute (and per client an hour), so that one sender cannot text a list of numbers. An
// address is the client's IPv4 address, or the /64 network of an IPv6 one (one subscriber's
// line; a sender could otherwise take a fresh address for every text). Only codes really sent
// count; a refused send remembers its number for a while, so that the login screen, which shows
// the login's refusal but not the send's, can say why no code came.

export interface SmsLimits {
  /** Seconds before a number may be texted again. */
  resendSeconds: number
  /** Codes one client address may have sent within a minute, and within an hour. */
  perClientPerMinute: number
  perClientPerHour: number
  /** Codes the whole shop sends within a minute. */
  perMinute: number
}

export const SMS_DEFAULTS: SmsLimits = { resendSeconds: 60, perClientPerMinute: 10, perClientPerHour: 60, perMinute: 120 }

/** The environment variables of the limits. */
export const SMS_SETTINGS: Record<keyof SmsLimits, string> = {
  resendSeconds: 'SMS_RESEND_SECONDS',
  perClientPerMinute: 'SMS_PER_CLIENT_PER_MINUTE',
  perClientPerHour: 'SMS_PER_CLIENT_PER_HOUR',
  perMinute: 'SMS_PER_MINUTE',
}

/** A whole-number setting of at least 1; an empty, zero, negative or unreadable one is the default. */
export function positiveSetting(value: string | undefined, fallback: number): number {
  const text = (value ?? '').trim()
  if (!/^\d+$/.test(text)) return fallback
  const n = Number(text)
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback
}

export function smsLimitsFrom(env: Record<string, string | undefined>): SmsLimits {
  const limits = { ...SMS_DEFAULTS }
  for (const key of Object.keys(SMS_SETTINGS) as (keyof SmsLimits)[]) limits[key] = positiveSetting(env[SMS_SETTINGS[key]], SMS_DEFAULTS[key])
  return limits
}

/** The key a client address is counted under (see above); '' for an unknown sender. */
export function clientKey(address: string | undefined): string {
  let a = (address ?? '').trim().toLowerCase()
  if (a.startsWith('::ffff:') && isIP(a.slice(7)) === 4) a = a.slice(7)
  if (isIP(a) === 4) return a
  if (isIP(a) !== 6) return ''
  // Expand "::" and keep the first four groups.
  const [head, tail = ''] = a.split('%')[0].split('::')
  const left = head ? head.split(':') : []
  const right = a.includes('::') && tail ? tail.split(':') : []
  const groups = a.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left
  return `${groups.slice(0, 4).map(g => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
/** How long a refused number is remembered, and how many at most. */
const REFUSED_FOR_MS = 10 * MINUTE
const MAX_REFUSED = 10_000

export class SmsThrottle {
  private readonly byClient = new Map<string, number[]>()
  private all: number[] = []
  private readonly refused = new Map<string, number>()

  constructor(readonly limits: SmsLimits) {}

  /** Whether a code may be texted now for this client (the per-phone interval is checked apart). */
  allows(client: string, now: number): boolean {
    this.forget(now)
    if (this.all.filter(at => at > now - MINUTE).length >= this.limits.perMinute) return false
    const sent = this.byClient.get(client) ?? []
    if (sent.filter(at => at > now - MINUTE).length >= this.limits.perClientPerMinute) return false
    return sent.length < this.limits.perClientPerHour
  }

  /** Counts a code texted for this client. */
  sent(client: string, now: number): void {
    this.all.push(now)
    const list = this.byClient.get(client)
    if (list) list.push(now)
    else this.byClient.set(client, [now])
  }

  /** Remembers a number whose code was refused by `allows`. */
  refusedFor(phone: string, now: number): void {
    this.refused.delete(phone)
    this.refused.set(phone, now)
    while (this.refused.size > MAX_REFUSED) this.refused.delete(this.refused.keys().next().value!)
  }

  /** Whether a code for this number was refused lately (and none sent since). */
  wasRefused(phone: string, now: number): boolean {
    const at = this.refused.get(phone)
    return at !== undefined && at > now - REFUSED_FOR_MS
  }

  /** A code did go out for this number. */
  clear(phone: string): void {
    this.refused.delete(phone)
  }

  private forget(now: number): void {
    this.all = this.all.filter(at => at > now - MINUTE)
    for (const [client, list] of this.byClient) {
      const kept = list.filter(at => at > now - HOUR)
      if (kept.length) this.byClient.set(client, kept)
      else this.byClient.delete(client)
    }
  }
}

const throttles = new WeakMap<Db, SmsThrottle>()

/** Sets the limits of a shop's database (at start); without it the environment's apply. */
export function useSmsLimits(db: Db, limits: SmsLimits): SmsThrottle {
  const throttle = new SmsThrottle(limits)
  throttles.set(db, throttle)
  return throttle
}

export function smsThrottle(db: Db): SmsThrottle {
  return throttles.get(db) ?? useSmsLimits(db, smsLimitsFrom(process.env))
}
