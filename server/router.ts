import { FEATURES, type Feature } from './features'
import type { OpContext, OpResult, Operations, UserContext } from './types'

interface Operation {
  needsUser: boolean
  handle(ctx: OpContext): OpResult
}

/** Operation paths, as the app's modules name them, bound to their handlers. */
export class Router implements Operations {
  private readonly operations = new Map<string, Operation>()

  /** An operation anyone may call. */
  open(path: string, handle: (ctx: OpContext) => OpResult): void {
    this.add(path, { needsUser: false, handle })
  }

  /** An operation that needs a logged-in user; without a valid token it answers 1401. */
  user(path: string, handle: (ctx: UserContext) => OpResult): void {
    this.add(path, { needsUser: true, handle: handle as (ctx: OpContext) => OpResult })
  }

  find(path: string): Operation | undefined {
    return this.operations.get(path)
  }

  paths(): string[] {
    return [...this.operations.keys()]
  }

  private add(path: string, operation: Operation): void {
    if (this.operations.has(path)) throw new Error(`operation ${path} registered twice`)
    this.operations.set(path, operation)
  }
}

/** The router of the given areas' operations: every area of the shop unless told otherwise. */
export function buildRouter(features: readonly Feature[] = FEATURES): Router {
  const router = new Router()
  for (const feature of features) feature.register(router)
  return router
}
