// The private PostgreSQL cluster's interface, for the TypeScript scripts.

/** The folder of PostgreSQL's `initdb` and `pg_ctl`, when installed. */
export function postgresBin(): string | undefined

/** Starts a throwaway cluster: its address and a `stop()` that removes it. */
export function startPostgres(bin?: string): Promise<{ url: string; stop(): void }>
