import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

// Writes sw.js with the list of every built file and an id that changes with
// them, so a new build is a new version of the worker.

const TEMPLATE = new URL('./serviceWorker.template.js', import.meta.url)
const COMPRESSED = /\.(br|gz)$/

/** The worker's source for these app files. */
export function workerSource(files: string[], template = fs.readFileSync(TEMPLATE, 'utf8')): string {
  const sorted = [...new Set(files.filter((f) => !COMPRESSED.test(f)))].sort()
  const id = crypto.createHash('sha256').update(sorted.join('\n')).digest('hex').slice(0, 16)
  return template.replace('self.__BUILD__', JSON.stringify({ id, files: sorted.map((f) => `./${f}`) }))
}

/** Files copied as they are from the public folder, which the bundle does not list. */
function publicFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  const names = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })
  return names.filter((n) => fs.statSync(path.join(dir, n)).isFile()).map((n) => n.split(path.sep).join('/'))
}

export function appWorker(): Plugin {
  let publicDir = ''
  return {
    name: 'app-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    generateBundle(_options, bundle) {
      // The page itself is added to the bundle after this hook runs.
      const files = ['index.html', ...Object.keys(bundle), ...publicFiles(publicDir)]
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerSource(files) })
    },
  }
}
