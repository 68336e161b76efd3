import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/image-preview/style'

/** The full-screen picture viewer, opened on `urls` at `current`. */
export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true })
}
