import path from 'node:path'
import type { ServerSettings } from './settings'
import { companySchema, openPostgres } from './db/postgres'
import { openSqlite } from './db/sqlite'

export { callReceived } from './db/sqlite'

/** A value bound to a `?` of a statement; booleans travel as 0/1. */
export type Param = string | number | bigint | null | Buffer
export type Row = Record<string, unknown>

/**
 * What stores and domain code talk to: the database itself or an open
 * transaction, the same on SQLite and PostgreSQL. Statements are SQL both
 * speak, with `?` placeholders.
 */
export interface DB {
  readonly dialect: 'sqlite' | 'postgres'
  all<T = Row>(sql: string, params?: readonly Param[]): Promise<T[]>
  get<T = Row>(sql: string, params?: readonly Param[]): Promise<T | undefined>
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: readonly Param[]): Promise<T[]>
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: readonly Param[]): Promise<T | undefined>
  run(sql: string, params?: readonly Param[]): Promise<{ changes: number }>
  /** A script of several statements without parameters (migrations, seeds). */
  exec(sql: string): Promise<void>
  /**
   * Runs `work` in one transaction and commits when it resolves (rolls back when it throws).
   * Called on a transaction handle it joins the open transaction. `work` may run more than
   * once on backends that retry a conflicting transaction, so it only touches the database.
   */
  transaction<T>(work: (tx: DB) => Promise<T>): Promise<T>
  close(): Promise<void>
}

/** Whose database: the hub's registry or one company's. */
export type DatabaseOf = 'hub' | { company: string }

/**
 * Opens a database with its migrations applied: a SQLite file in the data
 * folder, or, when a PostgreSQL address is set, a schema of that database
 * ("hub", or one per company).
 */
export async function openDatabase(settings: Pick<ServerSettings, 'dataDir' | 'databaseUrl'>, of: DatabaseOf, migrationsDir: string): Promise<DB> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl, of === 'hub' ? 'hub' : companySchema(of.company), migrationsDir)
  const file = of === 'hub' ? path.join(settings.dataDir, 'hub.sqlite') : path.join(settings.dataDir, 'companies', of.company, 'company.sqlite')
  return openSqlite(file, migrationsDir)
}
