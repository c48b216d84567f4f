import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import type { DB, Param, Row } from '../db'
import { ownerOnlyFolder, touchOwnerOnlyFile } from '../ownerOnly'
import { migrationFiles } from './migrationFiles'

const NO_PARAMS: readonly Param[] = []
/** A kept result that is no row. */
const NONE = Symbol('no row')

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

  /** Notes the header as it is now, before a read transaction begins: whether it differs from the one noted before. */
  note(): boolean {
    const before = this.noted
    this.noted = this.read(this.now)
    const same = before && this.noted && this.now.equals(this.seen)
    this.now.copy(this.seen)
    return !same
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

/** How a lone read is run, and how its kept result is handed out again (callers may change what they get). */
interface Reading {
  run(s: Database.Statement, params: readonly Param[]): unknown
  copy(result: unknown): unknown
}

const copyRow = (row: unknown) => ({ ...(row as Row) })
const ALL: Reading = { run: (s, p) => s.all(...p), copy: (rows) => (rows as unknown[]).map(copyRow) }
const GET: Reading = { run: (s, p) => s.get(...p), copy: (row) => (row === undefined ? row : copyRow(row)) }
const COLUMN: Reading = { run: (s, p) => s.all(...p), copy: (values) => (values as unknown[]).slice() }
const VALUE: Reading = { run: (s, p) => s.get(...p), copy: (value) => value }

/** Kept results of lone reads, over all statements; a result of more rows is not kept. */
const MAX_KEPT_ROWS = 10_000
const MAX_ROWS_OF_ONE = 1_000

/** The parameters as a key that tells their types apart; none for blobs, which are not kept. */
function keyOf(params: readonly Param[]): string | undefined {
  for (const p of params) if (typeof p === 'bigint' || (typeof p === 'object' && p !== null)) return undefined
  return params.length === 0 ? '' : JSON.stringify(params)
}

/** Rows of plain values (no blobs), or a plain value: what a kept result may hold. */
function plainResult(result: unknown): boolean {
  const plain = (v: unknown) => typeof v !== 'object' || v === null
  if (!Array.isArray(result)) return plain(result) || Object.values(result as Row).every(plain)
  return result.every((r) => plain(r) || Object.values(r as Row).every(plain))
}

/**
 * One SQLite connection and what its handles share: statements prepared once
 * and reused (preparing costs far more than running; `sql` is always a
 * constant of the calling module, never built from input; plucked statements
 * are kept apart), the open transaction that calls from outside it wait for,
 * and the results of lone reads, kept while nothing is committed.
 */
class Connection {
  private readonly statements = new Map<string, Database.Statement>()
  private readonly plucked = new Map<string, Database.Statement>()
  private readonly inserts = new Map<string, Database.Statement | null>()
  /** Settles when the open transaction ends; none while no transaction is open. */
  open: Promise<void> | undefined
  /** The latest call the shared read transaction serves; none while there is none. */
  private readingFor: number | undefined
  /** The latest call, in this turn of the event loop, that found nothing committed since the kept results and the shared read transaction were read. */
  private confirmedFor: number | undefined
  /** Results of lone reads by statement and parameters, all read while the commit mark stood as noted. */
  private readonly kept = new Map<Database.Statement, Map<string, unknown>>()
  private keptRows = 0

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
    if (!s.readonly) {
      this.endReads()
      this.forget()
      return s
    }
    this.confirm()
    if (this.readingFor === undefined && !this.sqlite.inTransaction) {
      // Noted before the transaction takes its snapshot, so that a commit in between reads as one.
      if (this.commits?.note() !== false) this.forget()
      this.statement('BEGIN').run()
      this.readingFor = calls
      setImmediate(() => this.endReads())
    }
    return s
  }

  /**
   * A lone read. Its result is kept and handed out again, to this call and
   * later ones, for as long as nothing is committed by any connection: the
   * same statement on the same snapshot reads the same (the statements read
   * no clock of their own). An in-memory database keeps nothing.
   */
  read(s: Database.Statement, params: readonly Param[], how: Reading): unknown {
    const key = s.readonly && this.commits ? keyOf(params) : undefined
    if (key === undefined) return how.run(this.lone(s), params)
    this.confirm()
    const hit = this.kept.get(s)?.get(key)
    if (hit !== undefined) return how.copy(hit === NONE ? undefined : hit)
    const result = how.run(this.lone(s), params)
    // An empty result counts as one, so that an empty cache is one that keeps nothing.
    const rows = Array.isArray(result) ? Math.max(1, result.length) : 1
    if (rows <= MAX_ROWS_OF_ONE && plainResult(result)) {
      if (this.keptRows + rows > MAX_KEPT_ROWS) this.forget()
      let byParams = this.kept.get(s)
      if (!byParams) this.kept.set(s, (byParams = new Map()))
      byParams.set(key, result === undefined ? NONE : how.copy(result))
      this.keptRows += rows
    }
    return result
  }

  /**
   * A call's first read, and the first of each turn of the event loop (work
   * after an answer, timers): what was read before still holds unless
   * something was committed since.
   */
  private confirm(): void {
    if (this.confirmedFor === calls) return
    if (this.confirmedFor === undefined) setImmediate(() => (this.confirmedFor = undefined))
    this.confirmedFor = calls
    if (this.readingFor === undefined && this.keptRows === 0) return
    if (!this.commits || this.commits.changed()) {
      this.endReads()
      this.forget()
    } else if (this.readingFor !== undefined) this.readingFor = calls
  }

  /** Drops the kept results: this connection writes, or another one has committed. */
  forget(): void {
    if (this.keptRows === 0) return
    this.kept.clear()
    this.keptRows = 0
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

  /** A read: inside this handle's transaction, or as a lone one. */
  private read(s: Database.Statement, params: readonly Param[], how: Reading): unknown {
    return this.tx ? how.run(s, params) : this.c.read(s, params, how)
  }

  async all<T = Row>(sql: string, params: readonly Param[] = NO_PARAMS): Promise<T[]> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    return this.read(this.c.statement(sql), params, ALL) as T[]
  }

  async get<T = Row>(sql: string, params: readonly Param[] = NO_PARAMS): Promise<T | undefined> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    return this.read(this.c.statement(sql), params, GET) as T | undefined
  }

  async column<T = unknown>(sql: string, params: readonly Param[] = NO_PARAMS): Promise<T[]> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    return this.read(this.c.pluck(sql), params, COLUMN) as T[]
  }

  async value<T = unknown>(sql: string, params: readonly Param[] = NO_PARAMS): Promise<T | undefined> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    const insert = this.c.plainInsert(sql)
    if (insert) return Number(this.ready(insert).run(...params).lastInsertRowid) as T
    return this.read(this.c.pluck(sql), params, VALUE) as T | undefined
  }

  async run(sql: string, params: readonly Param[] = NO_PARAMS): Promise<{ changes: number }> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    return { changes: this.ready(this.c.plainInsert(sql) ?? this.c.statement(sql)).run(...params).changes }
  }

  async exec(sql: string): Promise<void> {
    for (let b = this.blocker(); b; b = this.blocker()) await b
    if (!this.tx) {
      this.c.endReads()
      this.c.forget()
    }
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
      this.c.forget()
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
