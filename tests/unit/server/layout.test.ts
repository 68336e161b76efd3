// @vitest-environment node
// The shop server's shape: no import circles; the shared types import nothing of the server; the
// rules never reach up to the areas or the router; every file of features/ is one listed area.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { FEATURES, type Feature } from '../../../server/features'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')
const SERVER = join(ROOT, 'server')

/**
 * Walks the tree and returns the full paths of .ts files, leaving out directories named data at
 * any depth.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    if (entry.isDirectory()) return entry.name === 'data' ? [] : sources(join(dir, entry.name))
    return entry.name.endsWith('.ts') ? [join(dir, entry.name)] : []
  })
}

/** Server file → the server files it imports (types too), as paths under server/. */
const graph = new Map(sources(SERVER).map(file => {
  const text = readFileSync(file, 'utf8')
  // Takes one-line import and export statements whose path begins with a dot, so packages and
  // node: modules stay out of the graph.
  const targets = [...text.matchAll(/^(?:import|export)[^'\n]*?from '(\.[^']+)'/gm)].map(m => {
    const base = resolve(dirname(file), m[1])
    // './x' is tried as x.ts and then as x/index.ts. A target that is neither keeps its bare path
    // and, having no entry of its own, ends the search there.
    const found = [`${base}.ts`, join(base, 'index.ts')].find(existsSync)
    return relative(SERVER, found ?? base)
  })
  return [relative(SERVER, file), targets]
}))

/**
 * Depth-first search for a circle. path holds the chain being followed, so meeting a file already
 * in it closes a circle: a → b → c → b returns b, c, b. done holds files whose imports led to
 * none, which spares walking them again.
 */
function cycleFrom(start: string): string[] | null {
  const path: string[] = []
  const done = new Set<string>()
  const visit = (file: string): string[] | null => {
    const at = path.indexOf(file)
    if (at >= 0) return [...path.slice(at), file]
    if (done.has(file)) return null
    path.push(file)
    for (const next of graph.get(file) ?? []) {
      const found = visit(next)
      if (found) return found
    }
    path.pop()
    done.add(file)
    return null
  }
  return visit(start)
}

describe('server layout', () => {
  it('has no import circle', () => {
    for (const file of graph.keys()) expect(cycleFrom(file), file).toBeNull()
  })

  it('keeps the shared types free of server imports, and the rules below the areas', () => {
    // An empty list also proves the file exists; a missing one would give undefined.
    expect(graph.get('types.ts')).toEqual([])
    for (const [file, targets] of graph) {
      if (file.startsWith('features/')) expect(targets, file).not.toContain('router.ts')
      if (file.startsWith('shop/')) {
        expect(targets.filter(t => t.startsWith('features/') || ['router.ts', 'app.ts', 'http.ts'].includes(t)), file).toEqual([])
      }
    }
  })

  it('lists every area of features/ once, each under its own name', async () => {
    const names = FEATURES.map(f => f.name)
    expect(new Set(names).size).toBe(names.length)
    const files = sources(join(SERVER, 'features')).filter(f => !/features\/(feature|index)\.ts$/.test(f))
    for (const file of files) {
      const exported = Object.values(await import(file) as Record<string, unknown>)
        .filter((value): value is Feature => typeof value === 'object' && value !== null && 'register' in value && 'name' in value)
      expect(exported, relative(SERVER, file)).toHaveLength(1)
      expect(FEATURES, relative(SERVER, file)).toContain(exported[0])
    }
    // With names unique and each file's one feature found in FEATURES, equal counts leave no
    // listed area without a file.
    expect(files).toHaveLength(FEATURES.length)
  })
})
