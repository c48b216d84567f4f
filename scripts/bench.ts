// npm run bench: the server as `npm start` runs it (its default settings and
// log level), measured with autocannon on 127.0.0.1: an authenticated read
// against a bare Fastify route, one sign-in against one scrypt hash, the app's
// entry script with and without a burst of sign-ins beside it, and how much
// JavaScript the app's first screen loads.
//   BENCH_SECONDS (10), BENCH_CONNECTIONS (100), BENCH_SIGN_INS_PER_SECOND (60)
import Fastify from 'fastify'
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { sharedDefaults } from '../config/defaults'
import { encryptText } from '../server/src/cipher'
import { hashPassword } from '../server/src/company/domain/passwords'
import { readSettings } from '../server/src/settings'

const root = path.resolve(import.meta.dirname, '..')
const seconds = Number(process.env.BENCH_SECONDS || 10)
const connections = Number(process.env.BENCH_CONNECTIONS || 100)
const signInsPerSecond = Number(process.env.BENCH_SIGN_INS_PER_SECOND || 60)
const FORM = 'application/x-www-form-urlencoded'
// What Chromium asks for; the server answers with the build's brotli files.
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd'
const FILES_PER_SECOND = 200

interface Load {
  rps: number
  p50: number
  p99: number
  non2xx: number
  errors: number
}

interface LoadOptions {
  method?: string
  headers?: Record<string, string>
  body?: string
  seconds?: number
  connections?: number
  /** Requests per second over all connections; as fast as answered when absent. */
  rate?: number
}

/** autocannon in its own process, so the load does not share the server's thread. */
function load(url: string, opts: LoadOptions): Promise<Load> {
  const args = [path.join(root, 'node_modules/autocannon/autocannon.js'), '--json', '-c', String(opts.connections ?? connections), '-d', String(opts.seconds ?? seconds)]
  if (opts.method) args.push('-m', opts.method)
  if (opts.rate) args.push('-R', String(opts.rate))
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
      resolve({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts })
    })
  })
}

async function post(url: string, body: string, headers: Record<string, string> = {}): Promise<Record<string, any>> {
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': FORM, ...headers }, body })
  return (await answer.json()) as Record<string, any>
}

/** Builds the app into `dist`; its entry script and the modules the entry preloads. */
function buildApp(dist: string): { entry: string; firstScreen: string[] } {
  const vite = path.join(root, 'node_modules/vite/bin/vite.js')
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', dist, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new Error('The app build failed')
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const entry = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1])
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1])
  return { entry: entry[0], firstScreen: [...new Set([...entry, ...preloads])] }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

/** `npm start` without its build, on its own data folder; resolves once it serves. */
async function startServer(env: Record<string, string>, logFile: string) {
  const log = fs.openSync(logFile, 'a')
  const child = spawn(process.execPath, [path.join(root, 'scripts/start.mjs'), '--no-build'], { cwd: root, stdio: ['ignore', log, log], env: { ...process.env, ...env } })
  fs.closeSync(log)
  const stopped = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await stopped
  }
  const url = `http://127.0.0.1:${env.PORT}/`
  for (const deadline = Date.now() + 60_000; Date.now() < deadline && child.exitCode === null; ) {
    if (await fetch(url, { signal: AbortSignal.timeout(1000) }).then((a) => a.ok, () => false)) return stop
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  await stop()
  throw new Error(`The server did not start:\n${fs.readFileSync(logFile, 'utf8').slice(-2000)}`)
}

const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-bench-'))
const dist = path.join(runDir, 'dist')
const bare = Fastify()
bare.get('/bare', async () => ({ HasError: false, Message: 'ok' }))
let stopServer = async () => {}

try {
  const app = buildApp(dist)
  const firstScreenBytes = app.firstScreen.reduce((sum, f) => sum + gzipSync(fs.readFileSync(path.join(dist, f))).length, 0)
  const port = String(await freePort())
  // npm start's defaults, but for the limit on requests from one address: all of the load comes from one.
  stopServer = await startServer(
    { PORT: port, HR_DATA_DIR: path.join(runDir, 'data'), HR_DIST_DIR: dist, HR_DEMO: 'true', HR_RATE_LIMIT_PER_MINUTE: String(1e9) },
    path.join(runDir, 'server.log'),
  )
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${port}/`
  const base = `${origin}c/tandrel/`
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`

  const headers = { 'app-version': process.env.HR_APP_VERSION || sharedDefaults.HR_APP_VERSION }
  // As the app sends it: the password in its cipher form, inside an ordinary form body.
  const signInBody = new URLSearchParams({
    AccessCode: '1001',
    UserName: 'employee',
    Password: encryptText('Demo@2026', readSettings()),
    NotificationID: '',
    DeviceInfo: JSON.stringify({ platform: 'browser' }),
  }).toString()
  const signInUrl = `${base}Authenticate/MobileAuth`
  await post(signInUrl, signInBody, headers) // warms the sign-in path
  let started = performance.now()
  const auth = await post(signInUrl, signInBody, headers)
  const signInMs = performance.now() - started
  if (auth.HasError || !auth.Message?.Token) throw new Error(`Sign-in failed: ${JSON.stringify(auth.Message)}`)
  await hashPassword('Demo@2026')
  started = performance.now()
  await hashPassword('Demo@2026')
  const hashMs = performance.now() - started

  const readPath = 'General/GetNotificationCount'
  const readHeaders = { ...headers, authorization: auth.Message.Token, 'content-type': FORM }
  const check = await post(`${base}${readPath}`, 'AnnouncementId=', readHeaders)
  if (check.HasError) throw new Error(`${readPath} refused: ${JSON.stringify(check.Message)}`)

  const readLoad = { method: 'POST', headers: readHeaders, body: 'AnnouncementId=' }
  await load(`${base}${readPath}`, { ...readLoad, seconds: 2 })
  const read = await load(`${base}${readPath}`, readLoad)
  await load(bareUrl, { seconds: 2 })
  const baseline = await load(bareUrl, {})

  const fileUrl = new URL(app.entry, origin).href
  // At a steady rate well below what the server can take, so the latency is
  // the file's own and not a queue's: what a burst of sign-ins adds shows.
  const fileLoad = { headers: { 'accept-encoding': BROWSER_ENCODINGS }, connections: 10, rate: FILES_PER_SECOND }
  await load(fileUrl, { ...fileLoad, seconds: 2 })
  const file = await load(fileUrl, fileLoad)
  const signInLoad = { method: 'POST', headers: { ...headers, 'content-type': FORM }, body: signInBody, connections: 20, rate: signInsPerSecond }
  const [fileInBurst, burst] = await Promise.all([load(fileUrl, fileLoad), load(signInUrl, signInLoad)])

  const ratio = read.rps / baseline.rps
  const loads = [read, baseline, file, fileInBurst, burst]
  const non2xx = loads.reduce((sum, l) => sum + l.non2xx, 0)
  const errors = loads.reduce((sum, l) => sum + l.errors, 0)
  const entryName = path.basename(app.entry)
  const row = (what: string, value: string) => `${what.padEnd(52)} ${value}`
  console.log(
    [
      `HR Tandrel bench: ${connections} connections, ${seconds} s each, 127.0.0.1, the server as npm start runs it`,
      row(`POST ${readPath} (session + database)`, `${read.rps.toFixed(0)} req/s, p99 ${read.p99} ms`),
      row('GET bare Fastify route (constant JSON)', `${baseline.rps.toFixed(0)} req/s, p99 ${baseline.p99} ms`),
      row('read / bare', `${ratio.toFixed(2)}x`),
      row('one Authenticate/MobileAuth', `${signInMs.toFixed(1)} ms`),
      row('one scrypt hash', `${hashMs.toFixed(1)} ms`),
      row(`GET ${entryName} (brotli, ${FILES_PER_SECOND} a second)`, `${file.rps.toFixed(0)} req/s, p50 ${file.p50} ms, p99 ${file.p99} ms`),
      row(`  the same during ${signInsPerSecond} sign-ins a second`, `${fileInBurst.rps.toFixed(0)} req/s, p50 ${fileInBurst.p50} ms, p99 ${fileInBurst.p99} ms`),
      row('  p99 during sign-ins / alone', `${(fileInBurst.p99 / file.p99).toFixed(2)}x`),
      row('  the sign-ins meanwhile', `${burst.rps.toFixed(0)} a second, p50 ${burst.p50} ms, p99 ${burst.p99} ms`),
      row(`first screen JavaScript (${app.firstScreen.length} files)`, `${(firstScreenBytes / 1024).toFixed(1)} KB gzipped`),
      non2xx + errors > 0 ? `warning: ${non2xx} non-2xx answers, ${errors} errors` : '',
    ]
      .filter(Boolean)
      .join('\n'),
  )
  const figures = (l: Load) => ({ rps: Math.round(l.rps), p50Ms: l.p50, p99Ms: l.p99, non2xx: l.non2xx, errors: l.errors })
  console.log(
    JSON.stringify({
      bench: 'hr-tandrel',
      connections,
      seconds,
      read: { action: readPath, ...figures(read) },
      bare: figures(baseline),
      ratio: Number(ratio.toFixed(3)),
      mobileAuthMs: Number(signInMs.toFixed(1)),
      scryptHashMs: Number(hashMs.toFixed(1)),
      appFile: { file: entryName, ...figures(file) },
      appFileDuringSignIns: { signInsPerSecond, ...figures(fileInBurst), p99Ratio: Number((fileInBurst.p99 / file.p99).toFixed(3)) },
      signInBurst: figures(burst),
      firstScreenJsGzipBytes: firstScreenBytes,
      firstScreenJsFiles: app.firstScreen.length,
    }),
  )
} finally {
  await bare.close()
  await stopServer()
  fs.rmSync(runDir, { recursive: true, force: true })
}
