import { isNative } from '@/runtime/platform'
import type { PnsService } from './types'
import { createNativePns } from './native'
import { createUnavailablePns } from './web-unavailable'

export * from './types'

let service: PnsService | undefined

/** The one handle of the carrier login service for the life of the process. */
export function pnsService(): PnsService {
  return (service ??= isNative() ? createNativePns() : createUnavailablePns())
}

/** Replaces the service (the demo web layer, tests). */
export function setPnsService(next: PnsService) {
  service = next
}
