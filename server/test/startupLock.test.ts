/*
 * Checks that duringStartup waits for a turn held elsewhere and gets it once the holder dies
 * without releasing it. The value of testBackend picks the test: a child process locking a SQLite
 * file, or a PostgreSQL session with an advisory lock. Both run an uncontended turn first, then
 * let the holder take the lock, and have the waiter's work record whether the holder was already
 * on its way out.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { expect, it } from 'vitest'
import { duringStartup } from '../src/startupLock'
import { freshPostgres, testBackend } from './harness'

// A start-up turn held by a process that then dies, as a crashed instance would.
const HOLDER = `
const Database = require('better-sqlite3')
const db = new Database(process.argv[1])
db.exec('BEGIN EXCLUSIVE')
console.log('held')
setTimeout(() => {
  require('node:fs').writeFileSync(process.argv[2], 'dying')
  process.kill(process.pid, 'SIGKILL')
}, 300)
`

it.runIf(testBackend === 'sqlite')('waits while another process holds the start-up turn and takes it once that process dies', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-lock-'))
  try {
    await duringStartup({ dataDir: dir, databaseUrl: '' }, async () => {})
    const dying = path.join(dir, 'dying')
    const holder = spawn(process.execPath, ['-e', HOLDER, path.join(dir, 'startup.lock'), dying], { cwd: path.resolve(import.meta.dirname, '../..'), stdio: ['ignore', 'pipe', 'inherit'] })
    // The child prints only after BEGIN EXCLUSIVE has succeeded; without this wait the test could
    // take the turn first.
    await new Promise((resolve) => holder.stdout.once('data', resolve))
    const died = new Promise((resolve) => holder.once('exit', (_code, signal) => resolve(signal)))
    // The wait blocks this process until the system frees the dead holder's lock.
    let holderGone = false
    // The child writes this file just before killing itself, so finding it proves the order even
    // though no exit event can be delivered while this process is blocked.
    await duringStartup({ dataDir: dir, databaseUrl: '' }, async () => void (holderGone = fs.existsSync(dying)))
    expect(holderGone).toBe(true)
    expect(await died).toBe('SIGKILL')
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
})

it.runIf(testBackend === 'postgres')('on PostgreSQL waits while another session holds the start-up turn and takes it once that session is cut off', async () => {
  const database = await freshPostgres()
  const settings = { dataDir: '', databaseUrl: database.url }
  const holder = new pg.Client({ connectionString: database.url })
  // Cutting the session makes the client emit 'error', which Node would throw if nobody listened.
  holder.on('error', () => {})
  try {
    await duringStartup(settings, async () => {})
    await holder.connect()
    // A session-level advisory lock lasts until it is unlocked or the session ends.
    await holder.query("SELECT pg_advisory_lock(hashtext('hr-startup'))")
    const pid = (await holder.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid
    let cut = false
    // A crashed instance: its session ends without unlocking.
    setTimeout(() => {
      cut = true
      void freshClient(database.url, (c) => c.query('SELECT pg_terminate_backend($1)', [pid]))
    }, 300)
    let holderGone = false
    await duringStartup(settings, async () => void (holderGone = cut))
    expect(holderGone).toBe(true)
  } finally {
    await holder.end().catch(() => {})
    await database.drop()
  }
})

async function freshClient(url: string, work: (c: pg.Client) => Promise<unknown>): Promise<void> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    await work(c)
  } finally {
    await c.end()
  }
}
