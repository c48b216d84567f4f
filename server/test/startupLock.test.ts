import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { duringStartup } from '../src/startupLock'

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

it('waits while another process holds the start-up turn and takes it once that process dies', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-lock-'))
  try {
    await duringStartup({ dataDir: dir, databaseUrl: '' }, async () => {})
    const dying = path.join(dir, 'dying')
    const holder = spawn(process.execPath, ['-e', HOLDER, path.join(dir, 'startup.lock'), dying], { cwd: path.resolve(import.meta.dirname, '../..'), stdio: ['ignore', 'pipe', 'inherit'] })
    await new Promise((resolve) => holder.stdout.once('data', resolve))
    const died = new Promise((resolve) => holder.once('exit', (_code, signal) => resolve(signal)))
    // The wait blocks this process until the system frees the dead holder's lock.
    let holderGone = false
    await duringStartup({ dataDir: dir, databaseUrl: '' }, async () => void (holderGone = fs.existsSync(dying)))
    expect(holderGone).toBe(true)
    expect(await died).toBe('SIGKILL')
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
})
