// Pictures of the widgets come from /static and may fail to load (a missing file, no network on a
// remote one). A widget then draws its own stand-in instead of a broken-image glyph.
import { ref, watch, type Ref } from 'vue'

/** `failed` turns true when the picture errors and back to false when its address changes. */
export function usePictureFailure(src: () => string | undefined): { failed: Ref<boolean>; onError: () => void } {
  const failed = ref(false)
  watch(src, () => (failed.value = false))
  return { failed, onError: () => (failed.value = true) }
}

/** Object-fit for the runtime's picture modes ("aspectFill", "aspectFit", "scaleToFill", …). */
export function objectFit(mode: string | undefined): 'cover' | 'contain' | 'fill' | undefined {
  switch (mode) {
    case 'aspectFill':
      return 'cover'
    case 'aspectFit':
      return 'contain'
    case 'scaleToFill':
      return 'fill'
    default:
      return undefined
  }
}
