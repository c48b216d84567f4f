import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { ownerOnlyFolder, touchOwnerOnlyFile } from './ownerOnly'

export type DB = Database.Database

const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * A statement prepared once per database and reused; preparing costs far more
 * than running. `sql` is always a constant of the calling module, never built
 * from input. Plucked statements (first column only) are kept apart from the
 * others, so a text read both ways gets a statement of each kind.
 */
export function prepared(db: DB, sql: string, opts: { pluck?: boolean } = {}): Database.Statement {
  const key = opts.pluck ? `pluck:${sql}` : sql
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(key)
  if (!statement) {
    statement = db.prepare(sql)
    if (opts.pluck) statement.pluck()
    cache.set(key, statement)
  }
  return statement
}

/** Opens a database file with the house pragmas and applies its migrations. */
export function openDatabase(file: string, migrationsDir: string): DB {
  if (file !== ':memory:') {
    ownerOnlyFolder(path.dirname(file))
    touchOwnerOnlyFile(file)
  }
  const db = new Database(file)
  // First, so that switching to WAL waits for another instance opening the same file.
  db.pragma('busy_timeout = 5000')
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  migrate(db, migrationsDir)
  return db
}

/**
 * Applies the numbered NNN-*.sql files not applied yet, each in its own
 * transaction; another instance may have applied one meanwhile, so each is
 * looked for again once the write lock is held.
 */
export function migrate(db: DB, dir: string): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}-.*\.sql$/.test(f))
    .sort()
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?')
  for (const f of files) {
    if (done.has(f)) continue
    const sql = fs.readFileSync(path.join(dir, f), 'utf8')
    db.transaction(() => {
      if (applied.get(f)) return
      db.exec(sql)
      record.run(f, new Date().toISOString())
    }).immediate()
  }
}
