import fs from 'node:fs'
import path from 'node:path'
import { e2eEnv } from './support/env'

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/** Stops the test server started by the global setup and removes its data. */
export default async function globalTeardown(): Promise<void> {
  const { runDir } = e2eEnv()
  const pidFile = path.join(runDir, 'server.pid')
  const pid = fs.existsSync(pidFile) ? Number(fs.readFileSync(pidFile, 'utf8')) : 0
  if (pid && !isRunning(pid)) {
    const log = fs.readFileSync(path.join(runDir, 'server.log'), 'utf8').split('\n').slice(-40).join('\n')
    console.error(`The test server had stopped before the end of the run. Its last lines:\n${log}`)
  } else if (pid) {
    process.kill(pid, 'SIGTERM')
    const deadline = Date.now() + 10_000
    while (isRunning(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
    if (isRunning(pid)) process.kill(pid, 'SIGKILL')
  }
  if (!process.env.HR_E2E_KEEP_DATA) fs.rmSync(runDir, { recursive: true, force: true })
}
