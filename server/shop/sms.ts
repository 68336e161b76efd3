import { isIP } from 'node:net'
import type { Db } from '../db'

// How often the shop texts login codes. Per phone number: one code per resend interval and so many a
// day (a number cannot be bombed with texts from many senders; five wrong guesses per code are the
// login operation's). Per client address and overall: at most so many
// codes a minute (and per client an hour), so that one sender cannot text a list of numbers. An
// address is the client's IPv4 address, or the /64 network of an IPv6 one (one subscriber's
// line; a sender could otherwise take a fresh address for every text). Only codes really sent
// count; a refused send remembers its number for a while, so that the login screen, which shows
// the login's refusal but not the send's, can say why no code came.

export interface SmsLimits {
  /** Seconds before a number may be texted again, and codes one number may get within a day. */
  resendSeconds: number
  perPhonePerDay: number
  /** Codes one client address may have sent within a minute, and within an hour. */
  perClientPerMinute: number
  perClientPerHour: number
  /** Codes the whole shop sends within a minute. */
  perMinute: number
}

export const SMS_DEFAULTS: SmsLimits = { resendSeconds: 60, perPhonePerDay: 10, perClientPerMinute: 10, perClientPerHour: 60, perMinute: 120 }

/** The environment variables of the limits. */
export const SMS_SETTINGS: Record<keyof SmsLimits, string> = {
  resendSeconds: 'SMS_RESEND_SECONDS',
  perPhonePerDay: 'SMS_PER_PHONE_PER_DAY',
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
const DAY = 24 * HOUR
/** How long a refused number is remembered, and how many at most. */
const REFUSED_FOR_MS = 10 * MINUTE
const MAX_REFUSED = 10_000

export class SmsThrottle {
  private readonly byClient = new Map<string, number[]>()
  private readonly byPhone = new Map<string, number[]>()
  private all: number[] = []
  private readonly refused = new Map<string, number>()
  private swept = 0

  constructor(readonly limits: SmsLimits) {}

  /** Whether a code may be texted now to this number for this client (the resend interval is checked apart). */
  allows(client: string, phone: string, now: number): boolean {
    this.sweep(now)
    this.all = this.all.filter(at => at > now - MINUTE)
    if (this.recent(this.byPhone, phone, DAY, now).length >= this.limits.perPhonePerDay) return false
    if (this.all.length >= this.limits.perMinute) return false
    const sent = this.recent(this.byClient, client, HOUR, now)
    if (sent.filter(at => at > now - MINUTE).length >= this.limits.perClientPerMinute) return false
    return sent.length < this.limits.perClientPerHour
  }

  /** Counts a code texted to this number for this client. */
  sent(client: string, phone: string, now: number): void {
    this.all.push(now)
    for (const [map, key] of [[this.byClient, client], [this.byPhone, phone]] as const) {
      const list = map.get(key)
      if (list) list.push(now)
      else map.set(key, [now])
    }
    this.refused.delete(phone)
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

  /** The times of one key within the span, the older ones dropped. */
  private recent(map: Map<string, number[]>, key: string, span: number, now: number): number[] {
    const kept = (map.get(key) ?? []).filter(at => at > now - span)
    if (kept.length) map.set(key, kept)
    else map.delete(key)
    return kept
  }

  /** Once a minute, drops the keys that have nothing left in their span. */
  private sweep(now: number): void {
    if (now - this.swept < MINUTE) return
    this.swept = now
    for (const [map, span] of [[this.byClient, HOUR], [this.byPhone, DAY]] as const) {
      for (const key of [...map.keys()]) this.recent(map, key, span, now)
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
