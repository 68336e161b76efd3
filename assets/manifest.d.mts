// Types of assets/manifest.mjs for the TypeScript side (tests, bench).
export interface StaticEntry {
  /** path as the app writes it, starting with "/static/" */
  path: string
  role: string
  /** pixel size [width, height]; [0, 0] for sounds and pages */
  size: [number, number]
  recipe: { kind: string; [key: string]: unknown }
  note?: string
}

export declare const manifest: StaticEntry[]
export declare const pictures: StaticEntry[]
export default manifest
