import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

// Where the browser tests' servers run. Decided once, in the runner's main
// process, and handed to the workers through the environment: one server on
// SQLite, and when a PostgreSQL cluster is named (HR_TEST_DATABASE_URL) a
// second one on a fresh database of its own there.

export interface E2eServer {
  port: number
  /** The server's HR_DATA_DIR, fresh for each run. */
  dataDir: string
  /** Folder of the server: its data folder, log and process id. */
  dir: string
  baseURL: string
  /** The database the server runs on, when on PostgreSQL. */
  databaseUrl?: string
}

export interface E2eEnv extends E2eServer {
  /** Folder of the run: the SQLite server's folder, the app's build, the PostgreSQL server's folder. */
  runDir: string
  postgres?: E2eServer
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
async function freePort(taken: number[] = []): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 10_000)
    if (!taken.includes(port) && (await isFree(port))) return port
  }
}

/** The address of a database named `name` on the cluster at `cluster`. */
function databaseOn(cluster: string, name: string): string {
  const url = new URL(cluster)
  url.pathname = `/${name}`
  return url.href
}

export async function decideE2eEnv(): Promise<E2eEnv> {
  process.env.HR_E2E_PORT ||= String(await freePort())
  process.env.HR_E2E_RUN_DIR ||= fs.mkdtempSync(path.join(os.tmpdir(), 'hr-e2e-'))
  const cluster = process.env.HR_TEST_DATABASE_URL
  if (cluster) {
    process.env.HR_E2E_POSTGRES_PORT ||= String(await freePort([Number(process.env.HR_E2E_PORT)]))
    process.env.HR_E2E_DATABASE_URL ||= databaseOn(cluster, `hr_e2e_${process.pid}`)
  }
  return e2eEnv()
}

const serverAt = (port: number, dir: string, databaseUrl?: string): E2eServer => ({
  port,
  dir,
  dataDir: path.join(dir, 'data'),
  baseURL: `http://localhost:${port}/`,
  databaseUrl,
})

export function e2eEnv(): E2eEnv {
  const port = Number(process.env.HR_E2E_PORT)
  const runDir = process.env.HR_E2E_RUN_DIR
  if (!port || !runDir) throw new Error('The browser tests run through playwright.config.ts (npx playwright test).')
  const postgresPort = Number(process.env.HR_E2E_POSTGRES_PORT)
  const databaseUrl = process.env.HR_E2E_DATABASE_URL
  return {
    ...serverAt(port, runDir),
    runDir,
    postgres: postgresPort && databaseUrl ? serverAt(postgresPort, path.join(runDir, 'postgres'), databaseUrl) : undefined,
  }
}

/** Every server of the run: SQLite's, then PostgreSQL's when there is one. */
export function serversOf(env: E2eEnv): E2eServer[] {
  return env.postgres ? [env, env.postgres] : [env]
}
