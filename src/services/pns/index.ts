import { isNative } from '@/runtime/platform'
import { settings } from '@/settings'
import type { PnsService } from './types'
import { createNativePns } from './native'
import { createUnavailablePns } from './web-unavailable'
import { createDemoPns } from './web-demo'

export * from './types'

let service: PnsService | undefined

// Browser-test builds choose the web layer per test (localStorage "zv:e2e-pns-web-mode") and may
// put a scripted service in place; no other build reads either.
const E2E = import.meta.env.MODE === 'e2e'

function webMode(): 'unavailable' | 'demo' {
  if (E2E) {
    try {
      const chosen = localStorage.getItem('zv:e2e-pns-web-mode')
      if (chosen === 'demo' || chosen === 'unavailable') return chosen
    } catch {
      /* no storage: the build's setting */
    }
  }
  return settings.pnsWebMode
}

function createService(): PnsService {
  if (isNative()) return createNativePns()
  return webMode() === 'demo' ? createDemoPns() : createUnavailablePns()
}

/** The one handle of the carrier login service for the life of the process. */
export function pnsService(): PnsService {
  return (service ??= createService())
}

/** Replaces the service (the demo web layer, tests). */
export function setPnsService(next: PnsService) {
  service = next
}

if (E2E && typeof window !== 'undefined') Object.assign(window, { __zvPns: { set: setPnsService } })
