// Browsers cannot reach WeChat: the text goes to the Web Share API where there is one (the phone's
// share sheet lists WeChat), and to the clipboard otherwise, for pasting into a chat.
import type { ShareOutcome, ShareService } from './types'

type ShareNavigator = Navigator & { share?: (data: { text?: string }) => Promise<void> }

async function copy(text: string, nav: ShareNavigator, doc: Document): Promise<boolean> {
  try {
    if (nav.clipboard?.writeText) {
      await nav.clipboard.writeText(text)
      return true
    }
  } catch {
    /* refused (no permission, not focused): the older way below */
  }
  try {
    const area = doc.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
    doc.body.appendChild(area)
    area.select()
    const done = doc.execCommand('copy')
    area.remove()
    return done
  } catch {
    return false
  }
}

export function createWebShare(nav: ShareNavigator = navigator, doc: Document = document): ShareService {
  return {
    async shareText(text): Promise<ShareOutcome> {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text })
          return 'shared'
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
          // Not allowed here (no user gesture, unsupported data): fall back to the clipboard.
        }
      }
      return (await copy(text, nav, doc)) ? 'copied' : 'failed'
    },
    async savePicture(picture, fileName) {
      try {
        const url = URL.createObjectURL(picture)
        const link = doc.createElement('a')
        link.href = url
        link.download = fileName
        link.rel = 'noopener'
        doc.body.appendChild(link)
        link.click()
        link.remove()
        setTimeout(() => URL.revokeObjectURL(url), 60_000)
        return true
      } catch {
        return false
      }
    },
  }
}
