import fs from 'node:fs'
import type { Plugin } from 'vite'

// A library module that defines many exports in one file lands in a single
// chunk: with the first screen if any screen uses any of them. Splitting it
// into a module per export lets each export load with the screens that use
// it, and lets the bundler share it between lazy screens like any other module.

export interface SplitModule {
  /** Module text for each export moved out, by its name. */
  parts: Map<string, string>
  /** The library's module without the moved exports, also exporting what the parts read from it. */
  rest: string
}

/**
 * Serves `specifier` as a facade that re-exports the library's remaining module
 * and one module per split-off export. The parts resolve their imports as the
 * library's own module does.
 */
export function exportsOnDemand(specifier: string, split: (source: string, id: string) => SplitModule): Plugin {
  const facadeId = `\0${specifier}`
  const partPrefix = `\0${specifier}/`
  let id = ''
  let parts = new Map<string, string>()
  let rest = ''
  return {
    name: `exports-on-demand:${specifier}`,
    enforce: 'pre',
    apply: 'build',
    async buildStart() {
      // The module the app's own imports would get, as resolved for the browser.
      const resolved = await this.resolve(specifier, undefined, { skipSelf: true })
      if (!resolved) throw new Error(`${specifier} not found`)
      id = resolved.id
      ;({ parts, rest } = split(fs.readFileSync(id, 'utf8'), id))
    },
    resolveId(source, importer, options) {
      if (source === specifier) return facadeId
      if (source.startsWith(partPrefix)) return { id: source, moduleSideEffects: false }
      if (importer?.startsWith(partPrefix)) return this.resolve(source, id, { ...options, skipSelf: true })
      return null
    },
    load(loaded) {
      if (loaded === facadeId) return [`export * from '${id}'`, ...[...parts.keys()].map((n) => `export { ${n} } from '${partPrefix}${n}'`)].join('\n')
      if (loaded === id) return rest
      if (loaded.startsWith(partPrefix)) return parts.get(loaded.slice(partPrefix.length))
      return null
    },
  }
}
