/*
 * Ends each server through the pid kept in its folder and, once all are down, drops the PostgreSQL
 * database and deletes the run's folder, an order that keeps the data in place while a server may
 * still be using it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { e2eEnv, serversOf, type E2eServer } from './support/env'
import { dropDatabase } from '../server/test/databases'

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing: it only tests that the process exists, and throws when there is
    // none.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

async function stopServer({ dir }: E2eServer): Promise<void> {
  const pidFile = path.join(dir, 'server.pid')
  // No pid file gives 0, which skips both branches below: on POSIX, a kill with pid 0 would signal
  // the whole process group.
  const pid = fs.existsSync(pidFile) ? Number(fs.readFileSync(pidFile, 'utf8')) : 0
  if (pid && !isRunning(pid)) {
    const log = fs.readFileSync(path.join(dir, 'server.log'), 'utf8').split('\n').slice(-40).join('\n')
    console.error(`The test server had stopped before the end of the run. Its last lines:\n${log}`)
  } else if (pid) {
    process.kill(pid, 'SIGTERM')
    const deadline = Date.now() + 10_000
    while (isRunning(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
    if (isRunning(pid)) process.kill(pid, 'SIGKILL')
  }
}

/** Stops the test servers started by the global setup and removes their data. */
export default async function globalTeardown(): Promise<void> {
  const env = e2eEnv()
  await Promise.all(serversOf(env).map(stopServer))
  if (process.env.HR_E2E_KEEP_DATA) return
  if (env.postgres?.databaseUrl) await dropDatabase(env.postgres.databaseUrl)
  fs.rmSync(env.runDir, { recursive: true, force: true })
}
