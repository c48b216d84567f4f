// npm run bench: the server as `npm start` runs it (its default settings and
// log level), measured with autocannon on 127.0.0.1, on the demo company and
// on a large one (HR_DEMO_SCALE) side by side (each read on the one, then at
// once on the other): the main reads against a bare Fastify route, one
// sign-in against one scrypt hash, the app's entry script with and without a
// burst of sign-ins beside it (and the bare route beside them), and what
// Chromium loads to show the login screen and to reach home. The large
// company's reads once more with two instances on one data folder, and on
// PostgreSQL (a private cluster) with one and with two instances.
//   BENCH_SECONDS (10), BENCH_CONNECTIONS (100), BENCH_SIGN_INS_PER_SECOND (60), BENCH_SCALE (5000),
//   BENCH_ROUNDS (3: the employee's count and the bare route in turns)
import Fastify from 'fastify'
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Request } from 'playwright-core'
import { sharedDefaults } from '../config/defaults'
import { encryptText } from '../server/src/cipher'
import { FREE_TRIES } from '../server/src/company/domain/lockout'
import { hashPassword } from '../server/src/company/domain/passwords'
import { readSettings } from '../server/src/settings'
import { buildApp, freePort, loginScreenShown, root, signInOnPage, startServer } from './localServer'
import { postgresBin, startPostgres } from './test-postgres.mjs'

const seconds = Number(process.env.BENCH_SECONDS || 10)
const connections = Number(process.env.BENCH_CONNECTIONS || 100)
const signInsPerSecond = Number(process.env.BENCH_SIGN_INS_PER_SECOND || 60)
const scale = Number(process.env.BENCH_SCALE || 5000)
const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS || 3))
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
  if (opts.body) args.push('-b', opts.body)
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

/** Loads at once: the requests a second of all, the latencies of the slowest. */
async function loadAll(loads: [url: string, opts: LoadOptions][]): Promise<Load> {
  const parts = await Promise.all(loads.map(([url, opts]) => load(url, opts)))
  const sum = (pick: (l: Load) => number) => parts.reduce((n, l) => n + pick(l), 0)
  const most = (pick: (l: Load) => number) => Math.max(...parts.map(pick))
  return { rps: sum((l) => l.rps), p50: most((l) => l.p50), p99: most((l) => l.p99), non2xx: sum((l) => l.non2xx), errors: sum((l) => l.errors) }
}

/** The same load spread over instances at once, each with its share of the connections. */
function loadOver(urls: string[], opts: LoadOptions): Promise<Load> {
  const share = Math.ceil((opts.connections ?? connections) / urls.length)
  return loadAll(urls.map((url) => [url, { ...opts, connections: share }]))
}

async function post(url: string, body: string, headers: Record<string, string> = {}): Promise<Record<string, any>> {
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': FORM, ...headers }, body })
  return (await answer.json()) as Record<string, any>
}

type User = 'employee' | 'manager' | 'hr'

interface Read {
  name: string
  user: User
  action: string
  body: string
}

/** The month before this one, as the time sheet asks for it. */
function lastMonth(): string {
  const d = new Date()
  const from = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1))
  const to = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 0))
  return new URLSearchParams({ FromDate: from.toISOString().slice(0, 10), ToDate: to.toISOString().slice(0, 10), EmployeeID: '' }).toString()
}

const READS: Read[] = [
  { name: 'notification count (employee)', user: 'employee', action: 'General/GetNotificationCount', body: 'AnnouncementId=' },
  { name: 'notification count (HR)', user: 'hr', action: 'General/GetNotificationCount', body: 'AnnouncementId=' },
  { name: 'today status', user: 'employee', action: 'Dashboard/GetTodayStatus', body: '' },
  { name: "last month's time sheet", user: 'employee', action: 'Attendance/ReadAttBoard', body: lastMonth() },
  { name: "manager's first leave tab", user: 'manager', action: 'Leave/ReadLeaveApproval', body: 'ApprovalType=Approval1' },
  { name: "HR's first leave tab", user: 'hr', action: 'Leave/ReadLeaveApproval', body: 'ApprovalType=Approval1' },
  { name: "HR's notifications list", user: 'hr', action: 'General/ReadPendingNotifications', body: '' },
]

const headers = { 'app-version': process.env.HR_APP_VERSION || sharedDefaults.HR_APP_VERSION }

/** A demo sign-in as the app sends it: the password in its cipher form, inside an ordinary form body. */
function signInBody(userName: string): string {
  return new URLSearchParams({
    AccessCode: '1001',
    UserName: userName,
    Password: encryptText('Demo@2026', readSettings()),
    NotificationID: '',
    DeviceInfo: JSON.stringify({ platform: 'browser' }),
  }).toString()
}

interface ClientLoad {
  requests: number
  transferredBytes: number
  jsGzipBytes: number
}

/** What Chromium loads on a fresh profile to show the login screen, then to reach home after signing in. */
async function clientLoads(origin: string, dist: string): Promise<{ login: ClientLoad; home: ClientLoad }> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    let seen: ClientLoad = { requests: 0, transferredBytes: 0, jsGzipBytes: 0 }
    let inFlight = 0
    let lastActivity = Date.now()
    page.on('request', () => {
      inFlight++
      lastActivity = Date.now()
    })
    const settle = async (request: Request) => {
      inFlight--
      lastActivity = Date.now()
      const sizes = await request.sizes().catch(() => ({ responseBodySize: 0, responseHeadersSize: 0 }))
      const file = path.join(dist, new URL(request.url()).pathname)
      const js = file.endsWith('.js') && file.startsWith(dist) && fs.existsSync(file) ? gzipSync(fs.readFileSync(file)).length : 0
      seen = { requests: seen.requests + 1, transferredBytes: seen.transferredBytes + sizes.responseBodySize + sizes.responseHeadersSize, jsGzipBytes: seen.jsGzipBytes + js }
    }
    page.on('requestfinished', settle)
    page.on('requestfailed', settle)
    /** Until nothing has been asked for half a second. */
    const quiet = async () => {
      while (inFlight > 0 || Date.now() - lastActivity < 500) await new Promise((resolve) => setTimeout(resolve, 100))
    }

    await page.goto(origin)
    await loginScreenShown(page)
    await quiet()
    const login = seen
    await signInOnPage(page, 'employee')
    await quiet()
    return { login, home: seen }
  } finally {
    await browser.close()
  }
}

interface CompanyRun {
  reads: Load[]
  signInMs: number
  hashMs: number
}

/** One of the main reads, spread over the instances at `bases` (the company's address at each). */
async function measureRead(bases: string[], tokens: Record<User, string>, r: Read): Promise<Load> {
  const opts = { method: 'POST', headers: { ...headers, authorization: tokens[r.user], 'content-type': FORM }, body: r.body }
  const urls = bases.map((base) => `${base}${r.action}`)
  for (const url of urls) {
    const check = await post(url, r.body, opts.headers)
    if (check.HasError) throw new Error(`${r.action} refused for ${r.user}: ${JSON.stringify(check.Message)}`)
  }
  await loadOver(urls, { ...opts, seconds: 2 })
  return loadOver(urls, opts)
}

async function timedMs(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now()
  await work()
  return performance.now() - started
}

/** The middle one of a few by a figure of each (of an even count, the upper middle): one run alone says little on a shared machine. */
function middle<T>(xs: T[], figure: (x: T) => number): T {
  return [...xs].sort((a, b) => figure(a) - figure(b))[Math.floor(xs.length / 2)]
}

const median = (times: number[]) => middle(times, (t) => t)
const middleLoad = (loads: Load[]) => middle(loads, (l) => l.rps)

interface SignedIn {
  tokens: Record<User, string>
  /** The employee's sign-in, the median of a few warm ones. */
  signInMs: number
  /** One scrypt hash of the password, the median of as many, each right after one of those sign-ins. */
  hashMs: number
}

/** Signs the demo users in at `base`; the employee's sign-ins alternate with scrypt hashes, so the machine's load falls on both alike. */
async function signInAll(base: string): Promise<SignedIn> {
  const signInUrl = `${base}Authenticate/MobileAuth`
  const tokens = {} as Record<User, string>
  const signIns: number[] = []
  const hashes: number[] = []
  await hashPassword('Demo@2026')
  for (const user of ['employee', 'manager', 'hr'] as const) {
    await post(signInUrl, signInBody(user), headers) // warms the sign-in path
    let auth: Record<string, any> = {}
    for (let i = 0; i < (user === 'employee' ? 7 : 1); i++) {
      const ms = await timedMs(async () => (auth = await post(signInUrl, signInBody(user), headers)))
      if (user !== 'employee') continue
      signIns.push(ms)
      hashes.push(await timedMs(() => hashPassword('Demo@2026')))
    }
    if (auth.HasError || !auth.Message?.Token) throw new Error(`Sign-in as ${user} failed: ${JSON.stringify(auth.Message)}`)
    tokens[user] = auth.Message.Token
  }
  return { tokens, signInMs: median(signIns), hashMs: median(hashes) }
}

/** Signs in at the first instance and measures the main reads over all. */
async function measureCompany(...bases: string[]): Promise<CompanyRun> {
  const { tokens, signInMs, hashMs } = await signInAll(bases[0])
  const reads: Load[] = []
  for (const r of READS) reads.push(await measureRead(bases, tokens, r))
  return { reads, signInMs, hashMs }
}

const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-bench-'))
const dist = path.join(runDir, 'dist')
const bare = Fastify()
bare.get('/bare', async () => ({ HasError: false, Message: 'ok' }))
let stops: (() => Promise<void>)[] = []
let instances = 0

async function stopServers(): Promise<void> {
  await Promise.all(stops.map((stop) => stop()))
  stops = []
}

/**
 * An instance as npm start runs it, but for the limit on requests from one address (all of the load
 * comes from one), on the data folder `data` (and the database at `databaseUrl`): its company's address.
 */
async function serve(data: string, demoScale: number, databaseUrl = ''): Promise<string> {
  const port = String(await freePort())
  const env = { PORT: port, HR_DATA_DIR: path.join(runDir, `data-${data}`), HR_DATABASE_URL: databaseUrl, HR_DIST_DIR: dist, HR_DEMO: 'true', HR_DEMO_SCALE: String(demoScale), HR_RATE_LIMIT_PER_MINUTE: String(1e9) }
  stops.push(await startServer(env, path.join(runDir, `server-${data}-${++instances}.log`)))
  return `http://127.0.0.1:${port}/c/tandrel/`
}

interface LargeRuns {
  /** Creating the large company at the first instance's start. */
  startMs: number
  one: CompanyRun
  two: CompanyRun
}

/** Starts the large company's first instance on one backend, creating the company: its address and how long that took. */
async function serveLarge(data: string, databaseUrl = ''): Promise<{ first: string; startMs: number }> {
  const started = performance.now()
  const first = await serve(data, scale, databaseUrl)
  return { first, startMs: performance.now() - started }
}

/** The large company on one backend: measured at its first instance, then over two instances on the same data. */
async function measureLarge(data: string, databaseUrl = ''): Promise<LargeRuns> {
  const { first, startMs } = await serveLarge(data, databaseUrl)
  const one = await measureCompany(first)
  const two = await measureCompany(first, await serve(data, scale, databaseUrl))
  await stopServers()
  return { startMs, one, two }
}

/** The large company on a private PostgreSQL cluster, when PostgreSQL is installed. */
async function measureLargeOnPostgres(): Promise<LargeRuns | undefined> {
  if (!postgresBin()) {
    console.log('PostgreSQL is not installed, so its figures are left out (bash scripts/ensure-postgres.sh installs it).')
    return undefined
  }
  const cluster = await startPostgres()
  try {
    return await measureLarge('postgres', cluster.url)
  } finally {
    await stopServers()
    cluster.stop()
  }
}

try {
  const entry = buildApp(dist)
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`

  // The demo company: sign-in against scrypt, the app's file during sign-ins, the browser.
  const base = await serve('demo', 0)
  const origin = new URL('/', base).href
  const demoSignedIn = await signInAll(base)

  const fileUrl = new URL(entry, origin).href
  // At a steady rate well below what the server can take, so the latency is
  // the file's own and not a queue's: what a burst of sign-ins adds shows.
  const fileLoad = { headers: { 'accept-encoding': BROWSER_ENCODINGS }, connections: 10, rate: FILES_PER_SECOND }
  await load(fileUrl, { ...fileLoad, seconds: 2 })
  const file = await load(fileUrl, fileLoad)
  // Spread over the demo users, each with fewer connections than free tries: an account's
  // attempts count against its lock while they are being checked, as guesses would.
  const burstUsers: User[] = ['employee', 'manager', 'hr']
  const signIns = loadAll(burstUsers.map((user) => [`${base}Authenticate/MobileAuth`, {
    method: 'POST', headers: { ...headers, 'content-type': FORM }, body: signInBody(user), connections: FREE_TRIES - 1, rate: Math.ceil(signInsPerSecond / burstUsers.length),
  }]))
  // The bare route beside them, at the file's rate: what the machine's own load adds to any server.
  const [fileInBurst, burst, bareInBurst] = await Promise.all([
    load(fileUrl, fileLoad),
    signIns,
    load(bareUrl, { connections: fileLoad.connections, rate: FILES_PER_SECOND }),
  ])
  const client = await clientLoads(origin, dist)

  // The demo company and the large one side by side: each read on the one, then at once on the
  // other, so that the machine's changing load falls on both alike. The employee's count on the
  // demo company and the bare route take turns for a few rounds: their ratio is the rounds' middle one.
  const { first: largeBase, startMs: largeStartMs } = await serveLarge('large')
  const largeSignedIn = await signInAll(largeBase)
  const demo: CompanyRun = { reads: [], signInMs: demoSignedIn.signInMs, hashMs: demoSignedIn.hashMs }
  const large: CompanyRun = { reads: [], signInMs: largeSignedIn.signInMs, hashMs: largeSignedIn.hashMs }
  const bareRoute = async () => {
    await load(bareUrl, { seconds: 2 })
    return load(bareUrl, {})
  }
  const countRounds: Load[] = []
  const bareRounds: Load[] = []
  for (const [i, r] of READS.entries()) {
    if (i === 0) {
      for (let round = 0; round < rounds; round++) {
        countRounds.push(await measureRead([base], demoSignedIn.tokens, r))
        bareRounds.push(await bareRoute())
      }
      demo.reads.push(middleLoad(countRounds))
    } else demo.reads.push(await measureRead([base], demoSignedIn.tokens, r))
    large.reads.push(await measureRead([largeBase], largeSignedIn.tokens, r))
  }
  const baseline = middleLoad(bareRounds)
  const ratios = countRounds.map((count, round) => count.rps / bareRounds[round].rps)
  const ratio = median(ratios)
  // The large company over two instances on the same data folder, then on PostgreSQL.
  const two = await measureCompany(largeBase, await serve('large', scale))
  await stopServers()
  const sqlite: LargeRuns = { startMs: largeStartMs, one: large, two }
  const postgres = await measureLargeOnPostgres()
  const largeRuns = [sqlite.one, sqlite.two, ...(postgres ? [postgres.one, postgres.two] : [])]

  // The demo company's count is one of its rounds: each load counted once.
  const loads = [...demo.reads.slice(1), ...countRounds, ...bareRounds, ...largeRuns.flatMap((run) => run.reads), file, fileInBurst, burst, bareInBurst]
  const non2xx = loads.reduce((sum, l) => sum + l.non2xx, 0)
  const errors = loads.reduce((sum, l) => sum + l.errors, 0)
  const entryName = path.basename(entry)
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const cell = (l: Load) => `${l.rps.toFixed(0).padStart(6)} req/s p50 ${String(l.p50).padStart(3)} p99 ${String(l.p99).padStart(4)} ms`
  const row = (what: string, ...values: string[]) => `${what.padEnd(58)} ${values.map((v) => v.padEnd(38)).join(' ')}`.trimEnd()
  console.log(
    [
      `HR Tandrel bench: ${connections} connections, ${seconds} s each, 127.0.0.1, the server as npm start runs it`,
      row('', 'demo company', `${scale} employees`, 'p50 large / demo'),
      ...READS.map((r, i) => row(`POST ${r.action.split('/')[1]}: ${r.name}`, cell(demo.reads[i]), cell(large.reads[i]), `${(large.reads[i].p50 / Math.max(demo.reads[i].p50, 1)).toFixed(2)}x`)),
      row('GET bare Fastify route (constant JSON)', cell(baseline)),
      row(`employee count / bare (req/s), middle of ${rounds} rounds`, `${ratio.toFixed(2)}x`, `rounds ${ratios.map((x) => `${x.toFixed(2)}x`).join(' ')}`),
      row('one Authenticate/MobileAuth (median of 7)', `${demo.signInMs.toFixed(1)} ms`, `${large.signInMs.toFixed(1)} ms`),
      row('one scrypt hash, each after a sign-in (median of 7)', `${demo.hashMs.toFixed(1)} ms`, `${large.hashMs.toFixed(1)} ms`),
      row('sign-in / scrypt hash', `${(demo.signInMs / demo.hashMs).toFixed(2)}x`, `${(large.signInMs / large.hashMs).toFixed(2)}x`),
      row(`large company: start with its creation`, `${(sqlite.startMs / 1000).toFixed(1)} s`, postgres ? `${(postgres.startMs / 1000).toFixed(1)} s on PostgreSQL` : ''),
      row(`GET ${entryName} (brotli, ${FILES_PER_SECOND} a second)`, cell(file)),
      row(`  the same during ${signInsPerSecond} sign-ins a second`, cell(fileInBurst), `${(fileInBurst.p99 / file.p99).toFixed(2)}x p99 alone`),
      row('  the sign-ins meanwhile', cell(burst)),
      row(`  the bare route meanwhile (${FILES_PER_SECOND} a second)`, cell(bareInBurst), `file p99 ${(fileInBurst.p99 / Math.max(bareInBurst.p99, 1)).toFixed(2)}x bare p99`),
      row('Chromium: to show the login screen', `${client.login.requests} requests, ${kb(client.login.transferredBytes)} sent`, `JavaScript ${kb(client.login.jsGzipBytes)} gzipped`),
      row('Chromium: to reach home after signing in', `${client.home.requests} requests, ${kb(client.home.transferredBytes)} sent`, `JavaScript ${kb(client.home.jsGzipBytes)} gzipped`),
      '',
      `${scale} employees, the load spread over the instances (their slowest latencies)`,
      row('', 'SQLite, one instance', 'SQLite, two instances', ...(postgres ? ['PostgreSQL, one instance', 'PostgreSQL, two instances'] : [])),
      ...READS.map((r, i) => row(`POST ${r.action.split('/')[1]}: ${r.name}`, ...largeRuns.map((run) => cell(run.reads[i])))),
      non2xx + errors > 0 ? `warning: ${non2xx} non-2xx answers, ${errors} errors` : '',
    ]
      .filter(Boolean)
      .join('\n'),
  )
  const figures = (l: Load) => ({ rps: Math.round(l.rps), p50Ms: l.p50, p99Ms: l.p99, non2xx: l.non2xx, errors: l.errors })
  const reads = (run: CompanyRun) => Object.fromEntries(READS.map((r, i) => [r.name, { action: r.action, user: r.user, ...figures(run.reads[i]) }]))
  console.log(
    JSON.stringify({
      bench: 'hr-tandrel',
      connections,
      seconds,
      scale,
      demo: reads(demo),
      large: reads(large),
      bare: figures(baseline),
      ratio: Number(ratio.toFixed(3)),
      ratioRounds: ratios.map((x) => Number(x.toFixed(3))),
      mobileAuthMs: { demo: Number(demo.signInMs.toFixed(1)), large: Number(large.signInMs.toFixed(1)) },
      scryptHashMs: { demo: Number(demo.hashMs.toFixed(1)), large: Number(large.hashMs.toFixed(1)) },
      largeStartMs: Math.round(sqlite.startMs),
      largeTwoInstances: reads(sqlite.two),
      postgres: postgres && { largeStartMs: Math.round(postgres.startMs), large: reads(postgres.one), largeTwoInstances: reads(postgres.two) },
      appFile: { file: entryName, ...figures(file) },
      appFileDuringSignIns: { signInsPerSecond, ...figures(fileInBurst), p99Ratio: Number((fileInBurst.p99 / file.p99).toFixed(3)) },
      signInBurst: figures(burst),
      bareDuringSignIns: figures(bareInBurst),
      client,
    }),
  )
} finally {
  await bare.close()
  await stopServers()
  fs.rmSync(runDir, { recursive: true, force: true })
}
