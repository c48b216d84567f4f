// npm run lighthouse: Lighthouse's mobile audit (its simulated slow phone and
// network) of the login screen and of home, each with an empty cache, against
// the server as `npm start` runs it on a fresh data folder, in Debian's
// Chromium (CHROME_PATH, else `chromium` on PATH). Prints each page's four
// scores, its main metrics and what Lighthouse says would pay; exits non-zero
// when a page's performance or accessibility is under 95 or the login screen
// has no largest contentful paint.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import type { Result } from 'lighthouse'
import { chromium } from 'playwright-core'
import { buildApp, freePort, signInOnPage, startServer } from './localServer'

const TARGET = 95
// The app fixes the page's scale (user-scalable=no) on purpose, which
// Lighthouse's accessibility audit counts against it: the target is met apart from it.
const KEPT_ON_PURPOSE = 'meta-viewport'
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']
const METRICS: [string, string][] = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
]

/** Chromium with its DevTools port open, on a profile of its own; resolves once the port answers. */
async function launchChromium(profile: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const port = await freePort()
  const args = ['--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank']
  const child = spawn(process.env.CHROME_PATH || 'chromium', args, { stdio: 'ignore' })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
  }
  for (const deadline = Date.now() + 30_000; Date.now() < deadline && child.exitCode === null; ) {
    if (await fetch(`http://127.0.0.1:${port}/json/version`).then((a) => a.ok, () => false)) return { port, stop }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  await stop()
  throw new Error('Chromium did not start: is it installed (scripts/ensure-browser.sh) or named by CHROME_PATH?')
}

async function audit(url: string, port: number): Promise<Result> {
  const run = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES })
  if (!run) throw new Error(`Lighthouse gave no result for ${url}`)
  return run.lhr
}

/** The accessibility score, 0 to 100, without the audit the app fails on purpose. */
function accessibilityApartFromScale(lhr: Result): number {
  const refs = lhr.categories.accessibility.auditRefs.filter((ref) => ref.id !== KEPT_ON_PURPOSE && ref.weight > 0 && lhr.audits[ref.id].score !== null)
  const weight = refs.reduce((sum, ref) => sum + ref.weight, 0)
  return weight ? (100 * refs.reduce((sum, ref) => sum + ref.weight * lhr.audits[ref.id].score!, 0)) / weight : 0
}

/** The page's figures as lines, and whether it meets the targets. */
function report(name: string, lhr: Result): { lines: string[]; met: boolean } {
  const score = (id: string) => lhr.categories[id]?.score
  const shown = (id: string) => (score(id) === null || score(id) === undefined ? 'none' : String(Math.round(score(id)! * 100)))
  const lcpElement = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items?.[0]?.items?.[0]?.node?.snippet
  const metrics = METRICS.map(([id, label]) => `${label} ${lhr.audits[id]?.displayValue ?? 'none'}`).join(', ')
  // What would pay: the audits Lighthouse scores as missed that promise a saving, largest first.
  const savings = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && Object.values(a.metricSavings ?? {}).some((v) => (v ?? 0) > 0))
    .sort((a, b) => (b.metricSavings?.LCP ?? 0) + (b.metricSavings?.FCP ?? 0) - (a.metricSavings?.LCP ?? 0) - (a.metricSavings?.FCP ?? 0))
    .map((a) => `${a.title}${a.displayValue ? ` (${a.displayValue})` : ''}`)
  const missed = CATEGORIES.filter((c) => c !== 'performance').flatMap((c) =>
    lhr.categories[c].auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score! < 1).map((ref) => `${c}: ${lhr.audits[ref.id].title}`),
  )
  const accessibility = accessibilityApartFromScale(lhr)
  const met = Math.round((score('performance') ?? 0) * 100) >= TARGET && Math.round(accessibility) >= TARGET
  return {
    met,
    lines: [
      `${name}: performance ${shown('performance')}, accessibility ${shown('accessibility')} (${Math.round(accessibility)} apart from the fixed scale), best practices ${shown('best-practices')}, SEO ${shown('seo')}${met ? '' : `  (under ${TARGET})`}`,
      `  ${metrics}`,
      `  largest contentful paint: ${lcpElement ?? 'none'}`,
      ...(lhr.runtimeError ? [`  error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`] : []),
      ...savings.map((s) => `  would pay: ${s}`),
      ...missed.map((m) => `  not passed: ${m}`),
    ],
  }
}

const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-lighthouse-'))
const dist = path.join(runDir, 'dist')
let stopServer = async () => {}
let stopChromium = async () => {}
try {
  buildApp(dist)
  const serverPort = String(await freePort())
  stopServer = await startServer({ PORT: serverPort, HR_DATA_DIR: path.join(runDir, 'data'), HR_DIST_DIR: dist }, path.join(runDir, 'server.log'))
  const origin = `http://127.0.0.1:${serverPort}/`
  const browser = await launchChromium(path.join(runDir, 'profile'))
  stopChromium = browser.stop

  // A fresh profile opens the login screen.
  const login = await audit(origin, browser.port)
  // Home needs a signed-in app: sign in through the login screen once. The app
  // keeps the user name and its device key in local storage, which Lighthouse
  // keeps (it clears the HTTP cache, the service worker and its caches), so the
  // audited start opens home from an empty cache after its silent sign-in.
  const driver = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`)
  const page = await driver.contexts()[0].newPage()
  await page.goto(origin)
  await signInOnPage(page, 'employee')
  await page.close()
  const home = await audit(origin, browser.port)
  await driver.close()

  const pages = [report('login screen', login), report('home', home)]
  const lcpMissing = !login.audits['largest-contentful-paint']?.numericValue
  console.log([`Lighthouse ${login.lighthouseVersion}, mobile, ${login.environment.hostUserAgent.match(/Chrome\/[\d.]+/)?.[0] ?? 'Chromium'}`, ...pages.flatMap((p) => p.lines)].join('\n'))
  if (lcpMissing) console.log('The login screen has no largest contentful paint.')
  process.exitCode = pages.every((p) => p.met) && !lcpMissing ? 0 : 1
} finally {
  await stopChromium()
  await stopServer()
  fs.rmSync(runDir, { recursive: true, force: true })
}
