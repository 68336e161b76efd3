// Texts that users store (names, addresses, complaints, applications). Each is bounded by what its
// screen takes, and characters that show nothing or reorder what follows are stripped before it is
// stored or measured: controls (C0, C1, DEL), format characters (zero-width spaces and joiners, the
// byte-order mark, the soft hyphen, bidi marks, embeddings, overrides and isolates: "\u202Eexe.evil"
// would show as "live.exe"), the line and paragraph separators, and the letters that draw as blanks
// (Hangul fillers, the braille blank). A multi-line text keeps its line breaks.

const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029\u115f\u1160\u3164\uffa0\u2800]/gu

/** The text with the invisible characters above removed, trimmed. */
export function cleanText(value: string, multiline = false): string {
  if (!multiline) return value.replace(INVISIBLE, '').trim()
  return value.replace(/\r\n?/g, '\n').split('\n').map(line => line.replace(INVISIBLE, '')).join('\n').trim()
}

/** Length in characters as a person counts them (code points, so an emoji is one). */
export const charCount = (value: string) => [...value].length

/** Bounds of the stored texts, in characters (the complaint's in UTF-16 units, see ucenter.ts). */
export const TEXT_LIMITS = {
  nickname: 12,
  addressName: 20,
  /** The region picker's longest region ("甘肃省-临夏回族自治州-积石山保安族东乡族撒拉族自治县") is 27. */
  area: 40,
  addressDetail: 100,
  anchorName: 30,
  anchorPlatform: 20,
  /** A room number or a live room's link. */
  anchorRoom: 200,
  anchorFans: 30,
} as const
