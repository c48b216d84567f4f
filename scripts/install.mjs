// Installs the project's packages on a fresh clone. Node built-ins only: this
// runs before anything is installed.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Local tools the scripts call directly; any of them missing means "not installed". */
export const tools = {
  vite: path.join(root, 'node_modules/vite/bin/vite.js'),
  tsx: path.join(root, 'node_modules/tsx/dist/cli.mjs'),
  vueTsc: path.join(root, 'node_modules/vue-tsc/bin/vue-tsc.js'),
  vitest: path.join(root, 'node_modules/vitest/vitest.mjs'),
  playwright: path.join(root, 'node_modules/@playwright/test/cli.js'),
}

/** Runs a command in the project folder with inherited output; its exit code. */
export function run(command, args, env = {}) {
  const r = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.error) {
    console.error(`Could not run ${command}: ${r.error.message}`)
    return 1
  }
  return r.status ?? 1
}

/** `npm install` when the packages are not there yet; the browser comes from Debian, never a download. */
export function ensureInstalled() {
  if (Object.values(tools).every((file) => fs.existsSync(file))) return
  console.log('Installing packages (first run)...')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const status = run(npm, ['install', '--no-audit', '--no-fund'], { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' })
  if (status !== 0) {
    console.error('npm install failed.')
    process.exit(status)
  }
}
