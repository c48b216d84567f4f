#!/usr/bin/env node
// A private PostgreSQL cluster for the tests: a temporary folder, a free
// loopback port, trust sign-in for the superuser "hr", removed when stopped.
// As root the cluster runs as the "postgres" (else "nobody") account, since
// PostgreSQL refuses to run as root. Node built-ins only.
//   node scripts/test-postgres.mjs <command> [args...]
// runs the command with HR_TEST_DATABASE_URL set and stops the cluster after.
import { execFileSync, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The folder of Debian's `initdb` and `pg_ctl` (the newest version), or of the ones on PATH. */
export function postgresBin() {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).find((d) => d && fs.existsSync(path.join(d, 'initdb')))
  if (onPath) return onPath
  const base = '/usr/lib/postgresql'
  const versions = fs.existsSync(base) ? fs.readdirSync(base).filter((v) => fs.existsSync(path.join(base, v, 'bin/initdb'))) : []
  versions.sort((a, b) => Number(b) - Number(a))
  return versions.length ? path.join(base, versions[0], 'bin') : undefined
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** Whom the cluster runs as: ourselves, or an unprivileged account when we are root. */
function account() {
  if (process.getuid?.() !== 0) return {}
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }))
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }))
      return { uid, gid }
    } catch {
      // try the next account
    }
  }
  throw new Error('running as root and no unprivileged account (postgres, nobody) to run PostgreSQL as')
}

function runAs(user, command, args) {
  const r = spawnSync(command, args, { ...user, encoding: 'utf8', cwd: os.tmpdir() })
  if (r.status !== 0) throw new Error(`${path.basename(command)} failed: ${r.error?.message ?? ''}${r.stdout}${r.stderr}`)
}

/** Starts a cluster; its address and a `stop()` that removes it. */
export async function startPostgres(bin = postgresBin()) {
  if (!bin) throw new Error('PostgreSQL is not installed (bash scripts/ensure-postgres.sh installs it)')
  const user = account()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-pg-'))
  if (user.uid !== undefined) fs.chownSync(dir, user.uid, user.gid)
  const data = path.join(dir, 'data')
  const port = await freePort()
  runAs(user, path.join(bin, 'initdb'), ['-D', data, '-U', 'hr', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'])
  // Durability is no concern for a throwaway cluster; many test servers each keep a pool.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`
  runAs(user, path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', options, 'start'])
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    spawnSync(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], { ...user, stdio: 'ignore', cwd: os.tmpdir() })
    fs.rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stop)
  return { url: `postgres://hr@127.0.0.1:${port}/postgres`, stop }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [command, ...args] = process.argv.slice(2)
  if (!command) {
    console.error('usage: node scripts/test-postgres.mjs <command> [args...]')
    process.exit(2)
  }
  const pg = await startPostgres()
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, HR_TEST_DATABASE_URL: pg.url } })
  pg.stop()
  process.exit(r.status ?? 1)
}
