import pg from 'pg'

// The browser tests' own database on the test cluster: made fresh for the run, dropped after.

async function onCluster(databaseUrl: string, sql: (name: string) => string): Promise<void> {
  const url = new URL(databaseUrl)
  const name = url.pathname.slice(1)
  url.pathname = '/postgres'
  const client = new pg.Client({ connectionString: url.href })
  await client.connect()
  try {
    await client.query(sql(name))
  } finally {
    await client.end()
  }
}

export const createDatabase = (databaseUrl: string) => onCluster(databaseUrl, (name) => `CREATE DATABASE ${name}`)

export const dropDatabase = (databaseUrl: string) => onCluster(databaseUrl, (name) => `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
