// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The app's layers, read from its static imports: core code never reaches a
// screen, the server access layer never the sign-in or start-up, and no module
// comes back to itself. Lazy imports (the route table's screens) load later
// and are no part of it.

const SRC = fileURLToPath(new URL('..', import.meta.url))

// A value import or re-export; "import type" is erased and left out.
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[\w\s{},*$]*?\sfrom\s+)?['"]([^'"]+)['"]/gm

type Edge = [from: string, to: string]

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(full)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [full] : []
  })
}

/** The app file a specifier names, relative to the source folder; none for a package or a file outside. */
function resolve(specifier: string, importer: string): string | undefined {
  if (!/^(\.|@\/)/.test(specifier)) return undefined
  const base = specifier.startsWith('@/') ? path.join(SRC, specifier.slice(2)) : path.resolve(path.dirname(importer), specifier)
  const file = [base, `${base}.ts`, path.join(base, 'index.ts')].find((f) => fs.existsSync(f) && fs.statSync(f).isFile())
  const relative = file && path.relative(SRC, file).split(path.sep).join('/')
  return relative && !relative.startsWith('..') ? relative : undefined
}

function importEdges(): Edge[] {
  return sourceFiles(SRC).flatMap((file) => {
    const from = path.relative(SRC, file).split(path.sep).join('/')
    const specifiers = [...fs.readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)].map((m) => m[1])
    return specifiers.flatMap((s) => {
      const to = resolve(s, file)
      return to ? [[from, to] as Edge] : []
    })
  })
}

/** Each loop found, as the files around it; a depth-first walk meets a loop as a file still open. */
function loops(edges: Edge[]): string[] {
  const next = new Map<string, string[]>()
  for (const [from, to] of edges) next.set(from, [...(next.get(from) ?? []), to])
  const done = new Set<string>()
  const open: string[] = []
  const found: string[] = []
  const visit = (file: string): void => {
    if (done.has(file)) return
    const at = open.indexOf(file)
    if (at >= 0) return void found.push([...open.slice(at), file].join(' → '))
    open.push(file)
    for (const to of next.get(file) ?? []) visit(to)
    open.pop()
    done.add(file)
  }
  for (const file of next.keys()) visit(file)
  return found
}

describe("the app's layers", () => {
  const edges = importEdges()

  it('reads the imports of scripts and pages alike', () => {
    expect(edges).toContainEqual(['main.ts', 'core/app/startup.ts'])
    expect(edges).toContainEqual(['core/common/kit/RequestScreen.vue', 'core/app/MainLayout.vue'])
  })

  it.each<[string, (edge: Edge) => boolean]>([
    ['no core module imports a screen', ([from, to]) => from.startsWith('core/') && to.startsWith('components/')],
    [
      'the common modules import neither the sign-in nor start-up',
      ([from, to]) => from.startsWith('core/common/') && ['core/app/authenticate.ts', 'core/app/startup.ts'].includes(to),
    ],
  ])('%s', (_, forbidden) => {
    expect(edges.filter(forbidden)).toEqual([])
  })

  it('has no import loop', () => {
    expect(loops(edges)).toEqual([])
  })
})
