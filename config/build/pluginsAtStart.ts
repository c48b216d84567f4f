import type { Plugin } from 'vite'

// A Capacitor plugin fetches its browser side at its first call. The storage,
// network and device plugins are called by every start before the first
// screen can show, each fetch a round trip after the one before: their browser
// sides come with the first chunk instead. A phone's app does without them.

const AT_START = /[\\/]@capacitor[\\/](preferences|network|device)[\\/]dist[\\/]esm[\\/]index\.js$/
const LAZY_WEB = "import('./web')"

/** The plugin's module with its browser side imported up front; null when it has none to import. */
function webSideAtStart(code: string): string | null {
  if (!code.includes(LAZY_WEB)) return null
  return `import * as webSide from './web.js';\n${code.replaceAll(LAZY_WEB, 'Promise.resolve(webSide)')}`
}

export function pluginsAtStart(): Plugin {
  return {
    name: 'capacitor-plugins-at-start',
    transform(code, id) {
      if (!AT_START.test(id)) return null
      const changed = webSideAtStart(code)
      return changed === null ? null : { code: changed, map: null }
    },
  }
}
