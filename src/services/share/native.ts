// Capacitor bridge. The WeChat share and the album need the vendor's SDK and the photo library: a
// plugin registered as "ZvShare" does both (see README, "Native plugins"). Without it (an app built
// without the SDK) the text goes to the system share sheet of @capacitor/share, where WeChat is listed.
import { registerPlugin } from '@capacitor/core'
import type { ShareOutcome, ShareService } from './types'

interface ZvSharePlugin {
  shareWeChat(o: { scene: 'session'; type: 'text'; text: string }): Promise<{ result?: 'shared' | 'cancelled' }>
  savePicture(o: { base64: string; fileName: string }): Promise<void>
}

const unimplemented = (error: unknown) => (error as { code?: string } | null)?.code === 'UNIMPLEMENTED'

function base64Of(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(picture)
  })
}

export function createNativeShare(): ShareService {
  const plugin = registerPlugin<ZvSharePlugin>('ZvShare')
  return {
    async shareText(text): Promise<ShareOutcome> {
      try {
        const reply = await plugin.shareWeChat({ scene: 'session', type: 'text', text })
        return reply?.result === 'cancelled' ? 'cancelled' : 'shared'
      } catch (error) {
        if (!unimplemented(error)) return 'failed'
      }
      try {
        const { Share } = await import('@capacitor/share')
        await Share.share({ text, dialogTitle: '分享给微信好友' })
        return 'shared'
      } catch {
        return 'cancelled'
      }
    },
    async savePicture(picture, fileName) {
      try {
        await plugin.savePicture({ base64: await base64Of(picture), fileName })
        return true
      } catch {
        return false
      }
    },
  }
}
