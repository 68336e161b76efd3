/** The full-screen picture viewer, opened on `urls` at `current` (its code loads on first use). */
export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return
  void Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style'),
  ]).then(([m]) =>
    m.showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true }),
  )
}
