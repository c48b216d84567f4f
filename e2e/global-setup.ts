import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { e2eEnv, serversOf, type E2eServer } from './support/env'
import { createDatabase } from '../server/test/databases'

// Starts the real server (built app, hub, company servers) the way `npm start`
// does, on a fresh demo data folder and a free port; a second one on a fresh
// PostgreSQL database when the run has one. The app is built into the run's
// own folder, so a build running beside the tests cannot swap its files (and
// Vite's lock against a second build of dist/ does not apply).

const root = path.resolve(import.meta.dirname, '..')

async function startServer(server: E2eServer, distDir: string): Promise<void> {
  const { port, dir, dataDir, baseURL, databaseUrl } = server
  fs.mkdirSync(dir, { recursive: true })
  if (databaseUrl) await createDatabase(databaseUrl)
  const logFile = path.join(dir, 'server.log')
  const log = fs.openSync(logFile, 'a')
  const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
    cwd: root,
    stdio: ['ignore', log, log],
    env: {
      ...process.env,
      PORT: String(port),
      HR_DATA_DIR: dataDir,
      HR_DATABASE_URL: databaseUrl ?? '',
      HR_DIST_DIR: distDir,
      HR_DEMO: 'true',
      HR_LOG_LEVEL: 'info',
      // The server keeps the company's clock whatever the process's zone.
      TZ: 'UTC',
      // The browser tests load every screen's scripts from one address.
      HR_RATE_LIMIT_PER_MINUTE: '100000',
    },
  })
  fs.closeSync(log)
  fs.writeFileSync(path.join(dir, 'server.pid'), String(child.pid))
  // Ready when our own server says it listens: another one on the port must not pass for it.
  const deadline = Date.now() + 180_000
  while (Date.now() < deadline && child.exitCode === null) {
    if (fs.readFileSync(logFile, 'utf8').includes('Server listening at')) {
      const answer = await fetch(baseURL, { signal: AbortSignal.timeout(5000) }).catch(() => undefined)
      if (answer?.ok) return
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  child.kill('SIGTERM')
  const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n')
  throw new Error(`The test server did not start on ${baseURL}:\n${tail}`)
}

export default async function globalSetup(): Promise<void> {
  const env = e2eEnv()
  const distDir = path.join(env.runDir, 'dist')
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', distDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (built.status !== 0) throw new Error('The app build failed')
  await Promise.all(serversOf(env).map((server) => startServer(server, distDir)))
}
