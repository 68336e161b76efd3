import type { Db } from '../db'
import type { Router } from '../router'

/**
 * One area of the shop (the dream wheel, the mall and forge, …): its tables, its demo data and its
 * operations. The shop creates the tables at every start, seeds each area once (remembered in `meta`
 * under "seeded:<name>", so an area added later is seeded into an existing database too) and registers
 * the operations.
 */
export interface Feature {
  name: string
  /** CREATE TABLE IF NOT EXISTS … statements. */
  schema?: string
  /** Brings an existing database up to date (columns added since it was made); runs at every start, after every schema. */
  migrate?(db: Db): void
  seed?(db: Db, now: number): void
  register(router: Router): void
}
