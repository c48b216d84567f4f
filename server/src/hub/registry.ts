/*
 * Looks up, lists and adds companies in the hub database, with the same SQL on SQLite and
 * PostgreSQL. Lookups query the database handle directly and hold no list here, and closing the
 * registry closes that handle.
 */
import path from 'node:path'
import { openDatabase, type DB } from '../db'
import type { ServerSettings } from '../settings'

export interface CompanyEntry {
  slug: string
  accessCode: string
  name: string
}

/**
 * The quotes matter: PostgreSQL folds an unquoted alias to "accesscode", which would leave
 * `accessCode` undefined in the rows.
 */
const SELECT = 'SELECT slug, access_code AS "accessCode", name FROM companies'

/** The hub's list of companies: access code → company. */
export class Registry {
  /**
   * Private, so that outside code goes through `open`, which applies the migrations before any
   * query.
   */
  private constructor(readonly db: DB) {}

  static async open(settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>): Promise<Registry> {
    return new Registry(await openDatabase(settings, 'hub', path.join(import.meta.dirname, 'migrations')))
  }

  async findByCode(code: string): Promise<CompanyEntry | undefined> {
    return this.db.get<CompanyEntry>(`${SELECT} WHERE access_code = ?`, [code])
  }

  async findBySlug(slug: string): Promise<CompanyEntry | undefined> {
    return this.db.get<CompanyEntry>(`${SELECT} WHERE slug = ?`, [slug])
  }

  async all(): Promise<CompanyEntry[]> {
    return this.db.all<CompanyEntry>(`${SELECT} ORDER BY id`)
  }

  /**
   * `id` is not supplied here, though `all` sorts by it.
   */
  async add(entry: CompanyEntry): Promise<void> {
    await this.db.run('INSERT INTO companies (slug, access_code, name, created_at) VALUES (?, ?, ?, ?)', [entry.slug, entry.accessCode, entry.name, new Date().toISOString()])
  }

  async close(): Promise<void> {
    await this.db.close()
  }
}
