import { isNative } from '@/runtime/platform'
import type { TrackingService } from './types'
import { createNativeTracking } from './native'
import { createWebTracking } from './web'

export type { TrackingService } from './types'

let service: TrackingService | undefined

/** The one handle of the attribution service for the life of the process. */
export function trackingService(): TrackingService {
  return (service ??= isNative() ? createNativeTracking() : createWebTracking())
}

/** Replaces the service (tests). */
export function setTrackingService(next: TrackingService | undefined) {
  service = next
}
