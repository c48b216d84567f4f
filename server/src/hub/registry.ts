import path from 'node:path'
import { openDatabase, type DB } from '../db'

export interface CompanyEntry {
  slug: string
  accessCode: string
  name: string
}

/** The hub's list of companies: access code → company. */
export class Registry {
  readonly db: DB
  private readonly byCode
  private readonly bySlug
  private readonly list

  constructor(dataDir: string) {
    this.db = openDatabase(path.join(dataDir, 'hub.sqlite'), path.join(import.meta.dirname, 'migrations'))
    this.byCode = this.db.prepare('SELECT slug, access_code AS accessCode, name FROM companies WHERE access_code = ?')
    this.bySlug = this.db.prepare('SELECT slug, access_code AS accessCode, name FROM companies WHERE slug = ?')
    this.list = this.db.prepare('SELECT slug, access_code AS accessCode, name FROM companies ORDER BY id')
  }

  findByCode(code: string): CompanyEntry | undefined {
    return this.byCode.get(code) as CompanyEntry | undefined
  }

  findBySlug(slug: string): CompanyEntry | undefined {
    return this.bySlug.get(slug) as CompanyEntry | undefined
  }

  all(): CompanyEntry[] {
    return this.list.all() as CompanyEntry[]
  }

  add(entry: CompanyEntry): void {
    this.db
      .prepare('INSERT INTO companies (slug, access_code, name, created_at) VALUES (?, ?, ?, ?)')
      .run(entry.slug, entry.accessCode, entry.name, new Date().toISOString())
  }

  close(): void {
    this.db.close()
  }
}
