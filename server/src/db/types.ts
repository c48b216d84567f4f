/** A value bound to a `?` of a statement; booleans travel as 0/1. */
export type Param = string | number | bigint | null | Buffer
export type Row = Record<string, unknown>

/** The company or hub database, the same for SQLite and PostgreSQL. */
export interface DB {
  readonly dialect: 'sqlite' | 'postgres'
  all<T = Row>(sql: string, params?: readonly Param[]): Promise<T[]>
  get<T = Row>(sql: string, params?: readonly Param[]): Promise<T | undefined>
  /** The first column of each row. */
  column<T = unknown>(sql: string, params?: readonly Param[]): Promise<T[]>
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: readonly Param[]): Promise<T | undefined>
  run(sql: string, params?: readonly Param[]): Promise<{ changes: number }>
  /** A parameterless script. */
  exec(sql: string): Promise<void>
  /** One transaction; on a tx handle it joins the open one. `work` may be re-run after a conflict, so it only touches the database. */
  transaction<T>(work: (tx: DB) => Promise<T>): Promise<T>
  close(): Promise<void>
}
