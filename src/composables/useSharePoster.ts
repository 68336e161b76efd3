// The invitation poster: its layout in layout units (750 = screen width), drawn on a canvas that is
// never attached to the page, at the device's pixel density, and exported as a JPEG picture.
//
// Every element after the background is placed from the bottom edge of the one before it, so the
// poster's height follows its content (the background is cut below the last line).
import QRCode from 'qrcode'

export const POSTER_WIDTH = 690
export const POSTER_BACKGROUND_HEIGHT = 1108
const CENTRE = POSTER_WIDTH / 2

export const POSTER_PICTURES = {
  background: '/static/ucenter/bg-share-poter.png',
  logo: '/static/logo.png',
  frame: '/static/ucenter/bg-share-code.png',
} as const

export const POSTER_SLOGANS = ['enjoy endless shopping fun', 'and rich experience', 'Good luck to all of your!'] as const

export interface Box { x: number; y: number; width: number; height: number }
export type PosterElement =
  | ({ kind: 'picture'; src: string } & Box)
  | ({ kind: 'qr' } & Box)
  | { kind: 'text'; text: string; y: number; size: number; color: string; height: number }

const bottom = (element: { y: number; height: number }) => element.y + element.height
/** A text's box is its line: the glyphs drawn from its top down to below the descenders ("y", "g"). */
const lineHeight = (size: number) => Math.ceil(size * 1.25)

/** The poster's elements in drawing order, and its height (the bottom of the last text). */
export function posterLayout(): { elements: PosterElement[]; height: number } {
  const background: PosterElement = { kind: 'picture', src: POSTER_PICTURES.background, x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_BACKGROUND_HEIGHT }
  // A text's box is one line of its size, from the top.
  const first = { kind: 'text' as const, text: POSTER_SLOGANS[0], y: 153, size: 39, color: '#00BAFF', height: lineHeight(39) }
  const second = { ...first, text: POSTER_SLOGANS[1], y: bottom(first) + 30 }
  // Centred like everything else on the poster (the picture is square and symmetric).
  const logo = { kind: 'picture' as const, src: POSTER_PICTURES.logo, x: CENTRE - 223, y: bottom(second), width: 446, height: 446 }
  const frame = { kind: 'picture' as const, src: POSTER_PICTURES.frame, x: 237, y: bottom(logo), width: 216, height: 216 }
  const qr = { kind: 'qr' as const, x: 248, y: bottom(logo) + 6, width: 196, height: 196 }
  const last = { kind: 'text' as const, text: POSTER_SLOGANS[2], y: bottom(qr) + 70, size: 29, color: '#FFFFFF', height: lineHeight(29) }
  return { elements: [background, first, second, logo, frame, qr, last], height: bottom(last) }
}

/** Device pixels per layout unit for a screen `screenWidth` px wide at `pixelRatio`. */
export const unitScale = (screenWidth: number, pixelRatio: number) => (screenWidth / 750) * pixelRatio

const loaded = new Map<string, Promise<HTMLImageElement>>()

/** A picture loaded and decoded once per process; a failed one is tried again next time. */
function loadPicture(src: string): Promise<HTMLImageElement> {
  let picture = loaded.get(src)
  if (!picture) {
    picture = new Promise<HTMLImageElement>((resolve, reject) => {
      const image = new Image()
      image.onload = () => image.decode().then(() => resolve(image), () => resolve(image))
      image.onerror = () => reject(new Error(`picture ${src}`))
      image.src = src
    })
    picture.catch(() => loaded.delete(src))
    loaded.set(src, picture)
  }
  return picture
}

/** Starts loading the poster's pictures, so that drawing need not wait for them later. */
export function preloadPosterPictures(): void {
  for (const src of Object.values(POSTER_PICTURES)) loadPicture(src).catch(() => undefined)
}

/** Draws `image` over the box, cropped to cover it without stretching. */
function drawCover(ctx: CanvasRenderingContext2D, image: HTMLImageElement, box: Box, k: number) {
  const scale = Math.max(box.width / image.naturalWidth, box.height / image.naturalHeight)
  const sw = box.width / scale
  const sh = box.height / scale
  ctx.drawImage(image, (image.naturalWidth - sw) / 2, (image.naturalHeight - sh) / 2, sw, sh, box.x * k, box.y * k, box.width * k, box.height * k)
}

/** The QR code of `text` on a white square with a quiet zone, each module on whole device pixels. */
function drawQr(ctx: CanvasRenderingContext2D, text: string, box: Box, k: number) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const x0 = Math.round(box.x * k)
  const y0 = Math.round(box.y * k)
  const side = Math.round(box.width * k)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(x0, y0, side, side)
  const count = modules.size + 4 // two modules of quiet zone on each side
  const cell = side / count
  ctx.fillStyle = '#000000'
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      const left = Math.round(x0 + (col + 2) * cell)
      const top = Math.round(y0 + (row + 2) * cell)
      ctx.fillRect(left, top, Math.round(x0 + (col + 3) * cell) - left, Math.round(y0 + (row + 3) * cell) - top)
    }
  }
}

export interface DrawnPoster { picture: Blob; width: number; height: number }

/**
 * Draws the poster of `link` at `k` device pixels per unit and exports it. Rejects when a picture
 * does not load or the canvas cannot export.
 */
export async function drawPoster(link: string, k: number, doc: Document = document): Promise<DrawnPoster> {
  const { elements, height } = posterLayout()
  const sources = [...new Set(elements.flatMap((e) => (e.kind === 'picture' ? [e.src] : [])))]
  const pictures = new Map(await Promise.all(sources.map(async (src) => [src, await loadPicture(src)] as const)))
  const canvas = doc.createElement('canvas')
  canvas.width = Math.round(POSTER_WIDTH * k)
  canvas.height = Math.round(height * k)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  ctx.clearRect(0, 0, canvas.width, canvas.height)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'top'
  for (const element of elements) {
    if (element.kind === 'picture') drawCover(ctx, pictures.get(element.src)!, element, k)
    else if (element.kind === 'qr') drawQr(ctx, link, element, k)
    else {
      ctx.font = `700 ${element.size * k}px "Helvetica Neue", Arial, sans-serif`
      ctx.fillStyle = element.color
      ctx.fillText(element.text, CENTRE * k, element.y * k)
    }
  }
  // The background covers the whole poster, so nothing is transparent: JPEG encodes in about a third
  // of PNG's time and a fifth of its size, and its QR code still reads cleanly at this quality.
  const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
  if (!picture) throw new Error('export failed')
  return { picture, width: canvas.width, height: canvas.height }
}
