// What the measuring scripts share: the app built into a folder of their own,
// the server as `npm start` runs it on a free port, and a demo sign-in through
// the login screen as a person makes it.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import path from 'node:path'
import type { Page } from 'playwright-core'

export const root = path.resolve(import.meta.dirname, '..')

/** Builds the app into `dist`; its entry script. */
export function buildApp(dist: string): string {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js')
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('The app build failed')
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  return /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)![1]
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** `npm start` without its build, on its own data folder; resolves once it serves, to its stop. */
export async function startServer(env: Record<string, string>, logFile: string): Promise<() => Promise<void>> {
  const log = fs.openSync(logFile, 'a')
  const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs'), '--no-build'], { cwd: root, stdio: ['ignore', log, log], env: { ...process.env, ...env } })
  fs.closeSync(log)
  const stopped = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await stopped
  }
  const url = `http://127.0.0.1:${env.PORT}/`
  // A large company is created at the first start: give it minutes.
  for (const deadline = Date.now() + 300_000; Date.now() < deadline && child.exitCode === null; ) {
    if (await fetch(url, { signal: AbortSignal.timeout(1000) }).then((a) => a.ok, () => false)) return stop
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  await stop()
  throw new Error(`The server did not start:\n${fs.readFileSync(logFile, 'utf8').slice(-2000)}`)
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })

/** Until the login screen shows its first step. */
export async function loginScreenShown(page: Page): Promise<void> {
  await button(page, 'Next').or(button(page, 'Login')).first().waitFor({ timeout: 30_000 })
}

/** Signs a demo user in on the login screen `page` opens, until home shows. */
export async function signInOnPage(page: Page, userName: string): Promise<void> {
  const visible = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).and(page.locator(':not(.cloned-input)')).filter({ visible: true })
  await loginScreenShown(page)
  if (await button(page, 'Next').isVisible()) {
    await visible('Access Code').fill('1001')
    await button(page, 'Next').click()
  }
  await visible('User name').fill(userName)
  await visible('Password').fill('Demo@2026')
  await button(page, 'Login').click()
  await page.locator('ion-title').filter({ hasText: /^\s*Home\s*$/, visible: true }).waitFor({ timeout: 30_000 })
}
