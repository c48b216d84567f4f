// npm run bench: how fast the company server answers an authenticated read,
// measured against a bare Fastify route in the same process, how long one
// sign-in takes, and how much JavaScript the app's first screen loads.
//   BENCH_SECONDS (10), BENCH_CONNECTIONS (100)
import Fastify from 'fastify'
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { sharedDefaults } from '../config/defaults'
import { buildApp } from '../server/src/app'
import { encryptText } from '../server/src/cipher'
import { action } from '../server/src/company/actions'
import { controllers } from '../server/src/company/controllers'
import { readSettings } from '../server/src/settings'

const root = path.resolve(import.meta.dirname, '..')
const seconds = Number(process.env.BENCH_SECONDS || 10)
const connections = Number(process.env.BENCH_CONNECTIONS || 100)
const FORM = 'application/x-www-form-urlencoded'

interface Load {
  rps: number
  p99: number
  non2xx: number
  errors: number
}

/** autocannon in its own process, so the load does not share the server's thread. */
function load(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string; seconds?: number }): Promise<Load> {
  const args = [path.join(root, 'node_modules/autocannon/autocannon.js'), '--json', '-c', String(connections), '-d', String(opts.seconds ?? seconds)]
  if (opts.method) args.push('-m', opts.method)
  for (const [k, v] of Object.entries(opts.headers ?? {})) args.push('-H', `${k}=${v}`)
  if (opts.body !== undefined) args.push('-b', opts.body)
  args.push(url)
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with code ${code}`))
      const r = JSON.parse(out)
      resolve({ rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts })
    })
  })
}

async function post(url: string, body: string, headers: Record<string, string> = {}): Promise<Record<string, any>> {
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': FORM, ...headers }, body })
  return (await answer.json()) as Record<string, any>
}

/** Gzipped bytes of the entry script and the modules it preloads, from a fresh build's index.html. */
function firstScreenJs(dist: string): { files: number; bytes: number } {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js')
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('The app build failed')
  const index = path.join(dist, 'index.html')
  const html = fs.readFileSync(index, 'utf8')
  const entry = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1])
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1])
  const files = [...new Set([...entry, ...preloads])]
  const bytes = files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(path.join(dist, f))).length, 0)
  return { files: files.length, bytes }
}

/** The authenticated read to measure: the home badge counts, or a probe reading the user's record. */
function readAction(): string {
  if (controllers.General?.GetNotificationCount) return 'General/GetNotificationCount'
  controllers.Bench = {
    Probe: action({
      fields: {},
      run: (ctx) => ({
        HasError: false,
        Message: ctx.company.db.prepare('SELECT e.full_name AS FullName FROM users u JOIN employees e ON e.id = u.employee_id WHERE u.id = ?').get(ctx.userId),
      }),
    }),
  }
  return 'Bench/Probe'
}

const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-bench-'))
const settings = readSettings({
  ...process.env,
  HR_DATA_DIR: path.join(runDir, 'data'),
  HR_DEMO: 'true',
  HR_LOG_LEVEL: 'warn',
  HR_RATE_LIMIT_PER_MINUTE: String(1e9),
})
const server = await buildApp(settings)
const bare = Fastify()
bare.get('/bare', async () => ({ HasError: false, Message: 'ok' }))

try {
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/c/tandrel/`
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`

  const headers = { 'app-version': process.env.HR_APP_VERSION || sharedDefaults.HR_APP_VERSION }
  // As the app sends it: the password in its cipher form, inside an ordinary form body.
  const body = new URLSearchParams({
    AccessCode: '1001',
    UserName: 'employee',
    Password: encryptText('Demo@2026', settings),
    NotificationID: '',
    DeviceInfo: JSON.stringify({ platform: 'browser' }),
  }).toString()
  await post(`${base}Authenticate/MobileAuth`, body, headers) // warms the sign-in path
  const started = performance.now()
  const auth = await post(`${base}Authenticate/MobileAuth`, body, headers)
  const signInMs = performance.now() - started
  if (auth.HasError || !auth.Message?.Token) throw new Error(`Sign-in failed: ${JSON.stringify(auth.Message)}`)

  const readPath = readAction()
  const readHeaders = { ...headers, authorization: auth.Message.Token, 'content-type': FORM }
  const check = await post(`${base}${readPath}`, 'AnnouncementId=', readHeaders)
  if (check.HasError) throw new Error(`${readPath} refused: ${JSON.stringify(check.Message)}`)

  const readLoad = { method: 'POST', headers: readHeaders, body: 'AnnouncementId=' }
  await load(`${base}${readPath}`, { ...readLoad, seconds: 2 })
  const read = await load(`${base}${readPath}`, readLoad)
  await load(bareUrl, { seconds: 2 })
  const baseline = await load(bareUrl, {})
  const js = firstScreenJs(path.join(runDir, 'dist'))
  const ratio = read.rps / baseline.rps

  const row = (what: string, value: string) => `${what.padEnd(44)} ${value}`
  console.log(
    [
      `HR Tandrel bench: ${connections} connections, ${seconds} s each, 127.0.0.1`,
      row(`POST ${readPath} (session + database)`, `${read.rps.toFixed(0)} req/s, p99 ${read.p99} ms`),
      row('GET bare Fastify route (constant JSON)', `${baseline.rps.toFixed(0)} req/s, p99 ${baseline.p99} ms`),
      row('read / bare', `${ratio.toFixed(2)}x`),
      row('one Authenticate/MobileAuth', `${signInMs.toFixed(1)} ms`),
      row(`first screen JavaScript (${js.files} files)`, `${(js.bytes / 1024).toFixed(1)} KB gzipped`),
      read.non2xx + read.errors + baseline.non2xx + baseline.errors > 0
        ? `warning: ${read.non2xx + baseline.non2xx} non-2xx answers, ${read.errors + baseline.errors} errors`
        : '',
    ]
      .filter(Boolean)
      .join('\n'),
  )
  console.log(
    JSON.stringify({
      bench: 'hr-tandrel',
      connections,
      seconds,
      read: { action: readPath, rps: Math.round(read.rps), p99Ms: read.p99, non2xx: read.non2xx, errors: read.errors },
      bare: { rps: Math.round(baseline.rps), p99Ms: baseline.p99, non2xx: baseline.non2xx, errors: baseline.errors },
      ratio: Number(ratio.toFixed(3)),
      mobileAuthMs: Number(signInMs.toFixed(1)),
      firstScreenJsGzipBytes: js.bytes,
      firstScreenJsFiles: js.files,
    }),
  )
} finally {
  await bare.close()
  await server.close()
  fs.rmSync(runDir, { recursive: true, force: true })
}
