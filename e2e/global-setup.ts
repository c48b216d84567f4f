import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { e2eEnv } from './support/env'

// Starts the real server (built app, hub, company servers) the way `npm start`
// does, on a fresh demo data folder and a free port. scripts/test.mjs builds
// the app beforehand and says so with HR_E2E_BUILT; otherwise it is built here.

const root = path.resolve(import.meta.dirname, '..')

export default async function globalSetup(): Promise<void> {
  const { port, dataDir, runDir, baseURL } = e2eEnv()
  const log = fs.openSync(path.join(runDir, 'server.log'), 'a')
  const args = ['scripts/start.mjs', ...(process.env.HR_E2E_BUILT ? ['--no-build'] : [])]
  const server = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      PORT: String(port),
      HR_DATA_DIR: dataDir,
      HR_DEMO: 'true',
      HR_LOG_LEVEL: 'warn',
      // The browser tests load every screen's scripts from one address.
      HR_RATE_LIMIT_PER_MINUTE: '100000',
    },
  })
  fs.writeFileSync(path.join(runDir, 'server.pid'), String(server.pid))
  const deadline = Date.now() + 180_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) break
    try {
      const answer = await fetch(baseURL, { signal: AbortSignal.timeout(1000) })
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  server.kill('SIGTERM')
  const tail = fs.readFileSync(path.join(runDir, 'server.log'), 'utf8').split('\n').slice(-40).join('\n')
  throw new Error(`The test server did not start on ${baseURL}:\n${tail}`)
}
