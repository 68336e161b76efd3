// Screen components by route path: src/pages/<route path>.vue, each loaded when first opened.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const loaders = new Map<string, Loader>()
for (const [file, loader] of Object.entries(modules)) {
  loaders.set(file.replace(/^\.\.\//, '').replace(/\.vue$/, ''), loader)
}

const comingSoon: Loader = () => import('./host/ComingSoon.vue')

let screenLoaded: (screen: Component) => void = () => undefined

/** Who hears of each screen component as it arrives (the app starts loading the widgets it names). */
export function onScreenLoaded(listener: (screen: Component) => void): void {
  screenLoaded = listener
}

/** The loader of a route's screen; routes whose screen is not built yet show a plain notice. */
export function screenLoader(path: string): Loader {
  const loader = loaders.get(path) ?? comingSoon
  return () =>
    loader().then((m) => {
      screenLoaded(m.default)
      return m
    })
}

export const hasScreen = (path: string) => loaders.has(path)
