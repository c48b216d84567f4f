import { createHash } from 'node:crypto'
import pg from 'pg'
import { migratePostgres } from './pgMigrations'
import { numberPlaceholders } from './sqlText'
import type { DB, Param, Row } from '../db'

/** The schema of a company's data; the hub's registry lives in "hub". */
export function companySchema(slug: string): string {
  const name = `company_${slug.toLowerCase().replace(/[^a-z0-9]/g, '_')}`
  // PostgreSQL cuts names at 63 bytes; two long slugs must not meet.
  return name.length <= 63 ? name : `${name.slice(0, 50)}_${createHash('sha256').update(slug).digest('hex').slice(0, 12)}`
}

// Counts and sums come back as numbers, as they do from SQLite.
const toNumber = (text: string) => Number(text)
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? toNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** Serialization failure and deadlock: the transaction lost a race and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01'])
const ATTEMPTS = 20

function retryable(e: unknown): boolean {
  return RETRYABLE.has((e as { code?: string })?.code ?? '')
}

/** A short random wait that grows with the attempts, so racing transactions part. */
function pause(attempt: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 2 ** attempt)))
}

/** What a pool's handles share: each SQL text is numbered and named once, so each connection prepares it once. */
class Statements {
  private readonly byText = new Map<string, { name: string; text: string }>()

  of(sql: string) {
    let s = this.byText.get(sql)
    if (!s) this.byText.set(sql, (s = { name: `s${this.byText.size + 1}`, text: numberPlaceholders(sql) }))
    return s
  }
}

class PostgresDB implements DB {
  readonly dialect = 'postgres'
  private ended = false

  constructor(
    private readonly pool: pg.Pool,
    private readonly statements: Statements,
    /** The connection of the open transaction; none outside one. */
    private readonly client?: pg.PoolClient,
  ) {}

  /**
   * Outside a transaction a read stands alone (READ COMMITTED: it is part of
   * no rule, and a long one would hold back every serializable transaction),
   * while a write runs as a serializable transaction of its own, so it takes
   * part in the rules like any other.
   */
  private async query<R extends pg.QueryResultRow>(config: pg.QueryConfig | string): Promise<pg.QueryResult<R>> {
    if (this.ended) throw new Error('the transaction of this handle has ended')
    if (this.client) return this.client.query<R>(config)
    const text = typeof config === 'string' ? config : config.text
    if (/^\s*SELECT\b/i.test(text)) return this.pool.query<R>(config)
    return this.transaction((tx) => (tx as PostgresDB).query<R>(config))
  }

  private statement(sql: string, params: readonly Param[] = [], rowMode?: 'array') {
    const { name, text } = this.statements.of(sql)
    return { name, text, values: params as Param[], rowMode }
  }

  async all<T = Row>(sql: string, params?: readonly Param[]): Promise<T[]> {
    return (await this.query(this.statement(sql, params))).rows as T[]
  }

  async get<T = Row>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0]
  }

  async column<T = unknown>(sql: string, params?: readonly Param[]): Promise<T[]> {
    return (await this.query<unknown[]>(this.statement(sql, params, 'array'))).rows.map((r) => r[0] as T)
  }

  async value<T = unknown>(sql: string, params?: readonly Param[]): Promise<T | undefined> {
    return (await this.column<T>(sql, params))[0]
  }

  async run(sql: string, params?: readonly Param[]): Promise<{ changes: number }> {
    return { changes: (await this.query(this.statement(sql, params))).rowCount ?? 0 }
  }

  async exec(sql: string): Promise<void> {
    await this.query(sql)
  }

  /**
   * SERIALIZABLE: a rule that reads then writes (a balance, an overlap, one
   * decision per stage) holds across instances, because PostgreSQL fails one
   * of two transactions that would break it; that one runs again from the start.
   */
  async transaction<T>(work: (tx: DB) => Promise<T>): Promise<T> {
    if (this.client) return work(this)
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect()
      const tx = new PostgresDB(this.pool, this.statements, client)
      let broken: Error | undefined
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const result = await work(tx)
        await client.query('COMMIT')
        return result
      } catch (e) {
        await client.query('ROLLBACK').catch((r: Error) => (broken = r))
        if (!retryable(e) || attempt >= ATTEMPTS) throw e
      } finally {
        tx.ended = true
        client.release(broken)
      }
      await pause(attempt)
    }
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}

export interface PostgresOptions {
  /** Connections this schema's pool opens at most. */
  max?: number
}

/**
 * A schema of a PostgreSQL database with its migrations applied. Each schema
 * has its own pool, whose connections have it as their search path.
 */
export async function openPostgres(url: string, schema: string, migrationsDir: string, opts: PostgresOptions = {}): Promise<DB> {
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.max ?? 10,
    options: `-c search_path=${schema}`,
    types,
  })
  // An idle connection that fails is dropped by the pool; without a listener it would end the process.
  pool.on('error', () => {})
  const client = await pool.connect()
  try {
    await migratePostgres(client, schema, migrationsDir)
  } catch (e) {
    client.release()
    await pool.end()
    throw e
  }
  client.release()
  return new PostgresDB(pool, new Statements())
}
