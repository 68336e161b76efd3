// Screen components by route path: src/pages/<route path>.vue, each loaded when first opened.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const loaders = new Map<string, Loader>()
for (const [file, loader] of Object.entries(modules)) {
  loaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), loader)
}

const comingSoon: Loader = () => import('./host/ComingSoon.vue')

/** The loader of a route's screen; routes whose screen is not built yet show a plain notice. */
export function screenLoader(path: string): Loader {
  return loaders.get(path) ?? comingSoon
}

export const hasScreen = (path: string) => loaders.has(path)
