import type { Plugin } from 'vite'
import { exportsOnDemand } from './exportsOnDemand.js'

// ionicons/icons holds every icon as one exported text: a module per icon
// keeps each screen's icons with that screen.

const ICON = /^export const (\w+) = ("[^"\n]*");?\n/gm

export function splitIcons(source: string): { parts: Map<string, string>; rest: string } {
  const parts = new Map<string, string>()
  const rest = source.replace(ICON, (_, name: string, text: string) => {
    parts.set(name, `export const ${name} = ${text}\n`)
    return ''
  })
  return { parts, rest }
}

export function ioniconsOnDemand(): Plugin {
  return exportsOnDemand('ionicons/icons', splitIcons)
}
