import path from 'node:path'
import { openDatabase, type DB } from '../db'
import { ownerOnlyFolder } from '../ownerOnly'
import type { ServerSettings } from '../settings'

/** One company's server: its database and its folder of files. */
export interface Company {
  slug: string
  name: string
  db: DB
  filesDir: string
}

const migrations = path.join(import.meta.dirname, 'db', 'migrations')

/** A company's database (a file in the data folder, or a schema on PostgreSQL); its files in the shared folder of files, which every instance sees. */
export async function openCompany(settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl' | 'filesDir'>, slug: string, name: string): Promise<Company> {
  const filesDir = path.join(settings.filesDir, slug, 'files')
  ownerOnlyFolder(filesDir)
  return { slug, name, db: await openDatabase(settings, { company: slug }, migrations), filesDir }
}
