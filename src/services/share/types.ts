// The share service: a plain-text message to a WeChat chat, and saving a picture where the user
// keeps pictures. Every call answers its outcome and never rejects; screens decide what to show.

/** shared: handed to WeChat or the system's share sheet; copied: put on the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareService {
  /** Shares `text` to a WeChat chat (a session, plain text). */
  shareText(text: string): Promise<ShareOutcome>
  /** Saves a picture (a blob) as `fileName`: the photo album on a device, a download on the web. */
  savePicture(picture: Blob, fileName: string): Promise<boolean>
}
