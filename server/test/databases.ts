import pg from 'pg'

// Databases of their own on the test cluster, for a test server or a browser run:
// made fresh, dropped after. The URL names the database; the cluster is reached
// through its "postgres" database.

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
