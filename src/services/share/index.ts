import { isNative } from '@/runtime/platform'
import type { ShareService } from './types'
import { createNativeShare } from './native'
import { createWebShare } from './web'

export type { ShareOutcome, ShareService } from './types'

let service: ShareService | undefined

/** The one handle of the share service for the life of the process. */
export function shareService(): ShareService {
  return (service ??= isNative() ? createNativeShare() : createWebShare())
}

/** Replaces the service (tests). */
export function setShareService(next: ShareService | undefined) {
  service = next
}
