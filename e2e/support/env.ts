import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

// Where the browser tests' server runs. Decided once, in the runner's main
// process, and handed to the workers through the environment.

export interface E2eEnv {
  port: number
  /** The server's HR_DATA_DIR, fresh for each run. */
  dataDir: string
  /** Folder of the run: the data folder, the server's log and its process id. */
  runDir: string
  baseURL: string
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer()
    probe.unref()
    probe.once('error', () => resolve(false))
    probe.listen(port, '0.0.0.0', () => probe.close(() => resolve(true)))
  })
}

/**
 * A free port below the range the system hands out for outgoing connections,
 * so that no connection takes it in the seconds before the server listens.
 */
async function freePort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 10_000)
    if (await isFree(port)) return port
  }
}

export async function decideE2eEnv(): Promise<E2eEnv> {
  process.env.HR_E2E_PORT ||= String(await freePort())
  process.env.HR_E2E_RUN_DIR ||= fs.mkdtempSync(path.join(os.tmpdir(), 'hr-e2e-'))
  return e2eEnv()
}

export function e2eEnv(): E2eEnv {
  const port = Number(process.env.HR_E2E_PORT)
  const runDir = process.env.HR_E2E_RUN_DIR
  if (!port || !runDir) throw new Error('The browser tests run through playwright.config.ts (npx playwright test).')
  return { port, runDir, dataDir: path.join(runDir, 'data'), baseURL: `http://localhost:${port}/` }
}
