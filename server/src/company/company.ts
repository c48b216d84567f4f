import path from 'node:path'
import { openDatabase, type DB } from '../db'
import { ownerOnlyFolder } from '../ownerOnly'

/** One company's server: its database and its folder of files. */
export interface Company {
  slug: string
  name: string
  db: DB
  filesDir: string
}

const migrations = path.join(import.meta.dirname, 'db', 'migrations')

export async function openCompany(dataDir: string, slug: string, name: string): Promise<Company> {
  const dir = path.join(dataDir, 'companies', slug)
  const filesDir = path.join(dir, 'files')
  ownerOnlyFolder(filesDir)
  return { slug, name, db: await openDatabase(path.join(dir, 'company.sqlite'), migrations), filesDir }
}
