import type { Area } from '../db'
import type { OpResult, Operations } from '../types'

/**
 * One area of the shop (the boxes, the mall and forge, the dream wheel, …): its tables, its demo
 * data and its operations, over the rules in `shop/`. At every start the shop brings each area's
 * tables up to date (`schema`, `migrations`: see `prepareDb`), seeds each area once (remembered in
 * `meta` as "seeded:<name>", so an area added later is seeded into an existing database too) and
 * registers the operations. The areas are listed in `index.ts`, in the order they are seeded.
 */
export interface Feature extends Area {
  register(r: Operations): void
}

export function ok(data: unknown = null, message?: string): OpResult {
  return { data, message }
}

/** Refuses but keeps what the operation changed, e.g. a counted wrong attempt. */
export function refusedKeeping(code: number, message: string): OpResult {
  return { code, message }
}

export function paged(data: unknown[], totalPage: number): OpResult {
  return { data, totalPage }
}
