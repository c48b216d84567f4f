import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import type { DB, Param, Row } from '../db'
import { ownerOnlyFolder, touchOwnerOnlyFile } from '../ownerOnly'
import { migrationFiles } from './migrationFiles'

const NO_PARAMS: readonly Param[] = []

/** Calls received so far: a read transaction begun before the latest one does not serve it. */
let calls = 0

/** A call has come in: reads from now on see every change committed before it was sent. */
export function callReceived(): void {
  calls++
}

/**
 * The write-ahead log's index header of a database, read from its shared-memory
 * file: every commit by any connection changes it. None where there is no such
 * file to read (an in-memory database).
 */
class CommitMark {
  private readonly now = Buffer.alloc(96)
  private readonly seen = Buffer.alloc(96)
  private noted = false

  private constructor(private readonly fd: number) {}

  static open(file: string): CommitMark | undefined {
    try {
      return new CommitMark(fs.openSync(`${file}-shm`, 'r'))
    } catch {
      return undefined
    }
  }

  /** Notes the header as it is now, before a read transaction begins. */
  note(): void {
    this.noted = this.read(this.seen)
  }

  /** Whether anything was committed since the last `note()`; a header read mid-change, or not read whole, counts as a commit. */
  changed(): boolean {
    return !this.noted || !this.read(this.now) || !this.now.equals(this.seen)
  }

  /** Both copies of the header: a writer changes the second, then the first. */
  private read(into: Buffer): boolean {
    return fs.readSync(this.fd, into, 0, 96, 0) === 96
  }

  close(): void {
    fs.closeSync(this.fd)
  }
}

/**
 * One SQLite connection and what its handles share: statements prepared once
 * and reused (preparing costs far more than running; `sql` is always a
 * constant of the calling module, never built from input; plucked statements
 * are kept apart), and the open transaction that calls from outside it wait for.
 */
class Connection {
  private readonly statements = new Map<string, Database.Statement>()
  private readonly plucked = new Map<string, Database.Statement>()
  private readonly inserts = new Map<string, Database.Statement | null>()
  /** Settles when the open transaction ends; none while no transaction is open. */
  open: Promise<void> | undefined
  /** The latest call the shared read transaction serves; none while there is none. */
  private readingFor: number | undefined

  constructor(
    readonly sqlite: Database.Database,
    private readonly commits: CommitMark | undefined,
  ) {}

  /**
   * Lone reads share one read transaction until a write, the end of this turn
   * of the event loop, or a call that comes in after a commit by any
   * connection: each transaction costs system calls for its locks, several
   * times a small read itself. So a call still sees every change committed
   * before it was sent, by any instance.
   */
  lone(s: Database.Statement): Database.Statement {
    if (!s.readonly) this.endReads()
    else if (this.readingFor !== undefined && this.readingFor !== calls) {
      if (!this.commits || this.commits.changed()) this.endReads()
      else this.readingFor = calls
    }
    if (s.readonly && this.readingFor === undefined && !this.sqlite.inTransaction) {
      // Noted before the transaction takes its snapshot, so that a commit in between reads as one.
      this.commits?.note()
      this.statement('BEGIN').run()
      this.readingFor = calls
      setImmediate(() => this.endReads())
    }
    return s
  }

  endReads(): void {
    if (this.readingFor === undefined) return
    this.readingFor = undefined
    if (this.sqlite.inTransaction) this.statement('COMMIT').run()
  }

  close(): void {
    this.endReads()
    // After the database: closing any descriptor of a file drops every lock this process holds on it.
    this.sqlite.close()
    this.commits?.close()
  }

  statement(sql: string): Database.Statement {
    let s = this.statements.get(sql)
    if (!s) this.statements.set(sql, (s = this.sqlite.prepare(sql)))
    return s
  }

  pluck(sql: string): Database.Statement {
    let s = this.plucked.get(sql)
    if (!s) this.plucked.set(sql, (s = this.sqlite.prepare(sql).pluck()))
    return s
  }

  /**
   * A one-row `INSERT … VALUES (…) RETURNING id` without ON CONFLICT, as the
   * plain insert whose id the connection keeps: SQLite's RETURNING costs
   * several times the insert itself on a wide table with many indexes.
   */
  plainInsert(sql: string): Database.Statement | null {
    let s = this.inserts.get(sql)
    if (s === undefined) {
      const one = /^(\s*INSERT\s+INTO\s[^;]*\bVALUES\s*\([^;]*\))\s+RETURNING\s+id\s*$/i.exec(sql)
      s = one && !/\bON\s+CONFLICT\b|\bSELECT\b|\)\s*,\s*\(/i.test(one[1]) ? this.sqlite.prepare(one[1]) : null
      this.inserts.set(sql, s)
    }
    return s
  }
}

/** A handle on a connection: the database itself, or one open transaction. */
class SqliteHandle implements DB {
  readonly dialect = 'sqlite' as const
  private ended = false

  constructor(
    private readonly c: Connection,
    private readonly tx: boolean,
  ) {}

  /**
   * What a call must wait for first: outside a transaction, the one open now
   * (a call never runs inside someone else's, so a transaction's work that
   * used the outer handle would wait for itself); a transaction's own handle
   * goes at once. Callers look again after each wait, then run without a pause.
   */
  private blocker(): Promise<void> | undefined {
    if (this.tx) {
      if (this.ended) throw new Error('The transaction has already ended')
      return undefined
    }
    return this.c.open
  }

  /** A statement to run now: inside this handle's transaction, or as a lone one. */
  private ready(s: Database.Statement): Database.Statement {
    return this.tx ? s : this.c.lone(s)
  }

  async all<T = Row>(sql: string, params: readonly Param[] = NO_PARAMS): Promise<T[]> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    return this.ready(this.c.statement(sql)).all(...params) as T[]
  }

  async get<T = Row>(sql: string, params: readonly Param[] = NO_PARAMS): Promise<T | undefined> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    return this.ready(this.c.statement(sql)).get(...params) as T | undefined
  }

  async column<T = unknown>(sql: string, params: readonly Param[] = NO_PARAMS): Promise<T[]> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    return this.ready(this.c.pluck(sql)).all(...params) as T[]
  }

  async value<T = unknown>(sql: string, params: readonly Param[] = NO_PARAMS): Promise<T | undefined> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    const insert = this.c.plainInsert(sql)
    if (insert) return Number(this.ready(insert).run(...params).lastInsertRowid) as T
    return this.ready(this.c.pluck(sql)).get(...params) as T | undefined
  }

  async run(sql: string, params: readonly Param[] = NO_PARAMS): Promise<{ changes: number }> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    return { changes: this.ready(this.c.plainInsert(sql) ?? this.c.statement(sql)).run(...params).changes }
  }

  async exec(sql: string): Promise<void> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    if (!this.tx) this.c.endReads()
    this.c.sqlite.exec(sql)
  }

  async transaction<T>(work: (tx: DB) => Promise<T>): Promise<T> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    if (this.tx) return work(this)
    this.c.endReads()
    let end!: () => void
    this.c.open = new Promise((resolve) => (end = resolve))
    const tx = new SqliteHandle(this.c, true)
    try {
      // IMMEDIATE takes the write lock first, so another process on the file cannot write between a rule's read and its write.
      this.c.statement('BEGIN IMMEDIATE').run()
      const result = await work(tx)
      this.c.statement('COMMIT').run()
      return result
    } catch (error) {
      if (this.c.sqlite.inTransaction) this.c.statement('ROLLBACK').run()
      throw error
    } finally {
      tx.ended = true
      this.c.open = undefined
      end()
    }
  }

  async close(): Promise<void> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    this.c.close()
  }
}

/** Opens a database file with the house pragmas and applies its migrations. */
export async function openSqlite(file: string, migrationsDir: string): Promise<DB> {
  if (file !== ':memory:') {
    ownerOnlyFolder(path.dirname(file))
    touchOwnerOnlyFile(file)
  }
  const sqlite = new Database(file)
  // First, so that switching to WAL waits for another instance opening the same file.
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  migrate(sqlite, migrationsDir)
  // The shared-memory file exists once the database has been read, as the migrations just did.
  return new SqliteHandle(new Connection(sqlite, file === ':memory:' ? undefined : CommitMark.open(file)), false)
}

/**
 * Applies the numbered NNN-*.sql files not applied yet, each in its own
 * transaction; another instance may have applied one meanwhile, so each is
 * looked for again once the write lock is held.
 */
function migrate(db: Database.Database, dir: string): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?')
  for (const f of migrationFiles(dir)) {
    if (done.has(f)) continue
    const sql = fs.readFileSync(path.join(dir, f), 'utf8')
    db.transaction(() => {
      if (applied.get(f)) return
      db.exec(sql)
      record.run(f, new Date().toISOString())
    }).immediate()
  }
}
