// The part of pngjs (a dependency of qrcode) that the pixel checks of the browser tests read.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } }
  }
}
