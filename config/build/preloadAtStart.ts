import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

// Every start opens the waiting screen, a lazy route like every screen. The
// page names its code and what that code imports, so the browser fetches them
// beside the first chunk instead of a round trip after it.

const WAITING_SCREEN = /[\\/]components[\\/]initial[\\/]view\.vue$/

/** The files of the chunk whose module matches, and of the chunks it imports, apart from those of the entry chunk. */
function startFiles(bundle: Rolldown.OutputBundle, module: RegExp): string[] {
  const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])])
  const files = new Set<string>()
  const walk = (chunk: Rolldown.OutputChunk | undefined) => {
    if (!chunk || loaded.has(chunk.fileName) || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const file of chunk.imports) walk(byFile.get(file))
  }
  walk(chunks.find((c) => c.facadeModuleId !== null && module.test(c.facadeModuleId)))
  return [...files]
}

export function preloadAtStart(): Plugin {
  return {
    name: 'preload-at-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        if (!bundle) return []
        return startFiles(bundle, WAITING_SCREEN).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head',
        }))
      },
    },
  }
}
