#!/usr/bin/env node
// npm test: installs on a fresh clone, then typecheck, unit and server tests,
// the app build and the browser journeys, stopping at the first failure.
// With PostgreSQL the server tests run on both backends, and the sign-in and
// leave journeys on a second server on PostgreSQL.
// Closes with "N passed, N failed" over both test runners.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ensureInstalled, run, tools } from './install.mjs'
import { postgresBin, startPostgres } from './test-postgres.mjs'

const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-test-'))
const vitestReport = path.join(reports, 'vitest.json')
const postgresReport = path.join(reports, 'vitest-postgres.json')
const playwrightReport = path.join(reports, 'playwright.json')
const totals = { passed: 0, failed: 0 }

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

// A test file that could not run, or a run that failed before its tests, counts as one failure.
function countVitest(report = vitestReport) {
  const r = readJson(report)
  if (!r) return
  const brokenFiles = (r.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.length).length
  totals.passed += r.numPassedTests ?? 0
  totals.failed += (r.numFailedTests ?? 0) + brokenFiles
}

function countPlaywright() {
  const r = readJson(playwrightReport)
  if (!r?.stats) return
  totals.passed += (r.stats.expected ?? 0) + (r.stats.flaky ?? 0)
  totals.failed += (r.stats.unexpected ?? 0) + (r.errors?.length ?? 0)
}

function finish(status) {
  fs.rmSync(reports, { recursive: true, force: true })
  console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
  process.exit(status)
}

function step(title, command, args, env, count) {
  console.log(`\n=== ${title}`)
  const status = run(command, args, env)
  count?.()
  if (status !== 0) {
    console.error(`\n${title} failed (exit code ${status}).`)
    finish(status)
  }
}

// The PostgreSQL runs (the server tests, then the sign-in and leave journeys) get a cluster of
// their own (or the one HR_TEST_DATABASE_URL names); without PostgreSQL installed they are skipped.
async function testDatabase() {
  if (process.env.HR_TEST_DATABASE_URL) return { url: process.env.HR_TEST_DATABASE_URL, stop() {} }
  if (!postgresBin()) {
    console.log('PostgreSQL is not installed, so the server tests run on SQLite only (bash scripts/ensure-postgres.sh installs it).')
    return undefined
  }
  return startPostgres()
}

ensureInstalled()
step('Typecheck', process.execPath, [tools.vueTsc, '--noEmit', '-p', 'tsconfig.json'])
step('Unit and server tests on SQLite', process.execPath, [tools.vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`], {}, () => countVitest())
// After the first run rather than beside it: both at once overload a small machine into timeouts.
const postgres = await testDatabase()
if (postgres) {
  step(
    'Server tests on PostgreSQL',
    process.execPath,
    [tools.vitest, 'run', '--project', 'server', '--reporter=default', '--reporter=json', `--outputFile.json=${postgresReport}`],
    { HR_TEST_DATABASE_URL: postgres.url, HR_TEST_BACKEND: 'postgres' },
    () => countVitest(postgresReport),
  )
}
const onPostgres = postgres ? { HR_TEST_DATABASE_URL: postgres.url } : {}
step('Build', process.execPath, [tools.vite, 'build'])
step('Browser', 'bash', ['scripts/ensure-browser.sh'])
step(
  'Browser journeys',
  process.execPath,
  [tools.playwright, 'test', '--reporter=list,json'],
  { ...onPostgres, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
  countPlaywright,
)
postgres?.stop()
finish(0)
