/**
 * A LIMIT clause with its count written into the statement: a bound LIMIT
 * makes SQLite prepare the statement again at every run, which costs several
 * times the read itself. Counts are the callers' constants, never input.
 */
export function limitOf(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`bad limit: ${n}`)
  return `LIMIT ${n}`
}
