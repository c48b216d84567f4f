import Database from 'better-sqlite3'
import path from 'node:path'
import pg from 'pg'
import { ownerOnlyFolder, touchOwnerOnlyFile } from './ownerOnly'
import type { ServerSettings } from './settings'

// Instances sharing a data folder or a database take turns at start-up: one
// at a time migrates, seeds and makes the kept keys; the others wait, then find
// them made. The turn is SQLite's exclusive lock on a file of its own, or
// PostgreSQL's advisory lock of a session; either is freed when its holder
// dies, so a crashed start never blocks the next.

/** Long enough for the large demo company to be created by the first instance. */
const WAIT_MINUTES = 10

/** Runs the start-up work of an instance alone among those on the same data folder, or on the same PostgreSQL database. */
export async function duringStartup<T>(settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>, work: () => Promise<T>): Promise<T> {
  return settings.databaseUrl ? onPostgres(settings.databaseUrl, work) : onDataFolder(settings.dataDir, work)
}

async function onPostgres<T>(url: string, work: () => Promise<T>): Promise<T> {
  const session = new pg.Client({ connectionString: url })
  await session.connect()
  try {
    await session.query(`SET lock_timeout = '${WAIT_MINUTES}min'`)
    try {
      await session.query("SELECT pg_advisory_lock(hashtext('hr-startup'))")
    } catch (e) {
      if ((e as { code?: string }).code !== '55P03') throw e
      throw new Error(`Another server instance has been starting on this database for over ${WAIT_MINUTES} minutes`)
    }
    return await work()
  } finally {
    // Ending the session frees the turn.
    await session.end()
  }
}

async function onDataFolder<T>(dataDir: string, work: () => Promise<T>): Promise<T> {
  ownerOnlyFolder(dataDir)
  const file = path.join(dataDir, 'startup.lock')
  touchOwnerOnlyFile(file)
  const lock = new Database(file)
  try {
    lock.pragma(`busy_timeout = ${WAIT_MINUTES * 60_000}`)
    try {
      lock.exec('BEGIN EXCLUSIVE')
    } catch (e) {
      if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e
      throw new Error(`Another server instance has been starting on ${dataDir} for over ${WAIT_MINUTES} minutes`)
    }
    return await work()
  } finally {
    // Closing ends the transaction, which frees the turn.
    lock.close()
  }
}
