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

/** A company's database in the data folder; its files in the shared folder of files, which every instance sees. */
export async function openCompany(settings: Pick<ServerSettings, 'dataDir' | 'filesDir'>, slug: string, name: string): Promise<Company> {
  const filesDir = path.join(settings.filesDir, slug, 'files')
  ownerOnlyFolder(filesDir)
  return { slug, name, db: await openDatabase(path.join(settings.dataDir, 'companies', slug, 'company.sqlite'), migrations), filesDir }
}
