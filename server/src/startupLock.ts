import Database from 'better-sqlite3'
import path from 'node:path'
import { ownerOnlyFolder, touchOwnerOnlyFile } from './ownerOnly'

// Instances sharing a data folder take turns at start-up: one at a time
// migrates, seeds and makes the kept keys; the others wait, then find them
// made. The turn is SQLite's exclusive lock on a file of its own, which the
// system frees when its holder dies, so a crashed start never blocks the next.

/** Long enough for the large demo company to be created by the first instance. */
const WAIT_MINUTES = 10

/**
 * Runs the start-up work of an instance alone among those on the data folder.
 * On PostgreSQL the same work takes its turn on the database's advisory lock,
 * as migrations do, around the same call.
 */
export async function duringStartup<T>(dataDir: string, work: () => Promise<T>): Promise<T> {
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
