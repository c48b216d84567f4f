import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp, type Server } from '../src/app'
import { readSettings } from '../src/settings'
import { freshPostgres, testBackend } from './harness'

// The data folder is created from nothing, parents included, under a
// permissive umask: only the server's own account may read what it makes.

let parent: string
let dataDir: string
let server: Server
let umask: number
let database: Awaited<ReturnType<typeof freshPostgres>> | undefined
beforeAll(async () => {
  database = testBackend === 'postgres' ? await freshPostgres() : undefined
  parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-modes-'))
  dataDir = path.join(parent, 'var', 'hr')
  umask = process.umask(0o002)
  server = await buildApp({ ...readSettings({ HR_DATA_DIR: dataDir, HR_DIST_DIR: path.join(parent, 'no-dist'), HR_DATABASE_URL: database?.url }), logLevel: 'silent' })
}, 60_000)
afterAll(async () => {
  await server.close()
  await database?.drop()
  process.umask(umask)
  fs.rmSync(parent, { recursive: true, force: true })
})

const mode = (relative: string) => (fs.statSync(path.join(dataDir, relative)).mode & 0o777).toString(8)

it.runIf(process.platform !== 'win32').each([
  ['the data folder', '.', '700'],
  ['the folder of companies', 'companies', '700'],
  ['a company folder', 'companies/tandrel', '700'],
  ['its files folder', 'companies/tandrel/files', '700'],
  ['the key of the outbox', 'outbox-key', '600'],
  // The database files are SQLite's; on PostgreSQL the data lives in the database.
  ...(testBackend === 'sqlite'
    ? [
        ['the hub database', 'hub.sqlite', '600'],
        ['a company database', 'companies/tandrel/company.sqlite', '600'],
        ['its write-ahead log', 'companies/tandrel/company.sqlite-wal', '600'],
      ]
    : []),
])('%s is for the owner only', (_what, relative, expected) => {
  expect(mode(relative)).toBe(expected)
})
