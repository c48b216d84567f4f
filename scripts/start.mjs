#!/usr/bin/env node
// npm start: installs on a fresh clone, builds the app and the server, then
// serves the app, the hub and the company servers from one address until Ctrl+C.
//   PORT (8100), HR_DATA_DIR (./data), HR_DEMO (true), UV_THREADPOOL_SIZE (one per core,
//   at least 4); --no-build skips the app's build (the server's always runs: it is quick).
import { spawn } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from './buildServer.mjs'
import { ensureInstalled, root, run, tools } from './install.mjs'

const port = Number(process.env.PORT || 8100)
const dataDir = path.resolve(root, process.env.HR_DATA_DIR || 'data')
const demo = (process.env.HR_DEMO ?? 'true') !== 'false'
// libuv's thread pool (file reads of uploads and pictures) is sized when the
// server starts: a thread per core. Password hashing has worker threads of its own.
const threadPool = process.env.UV_THREADPOOL_SIZE || String(Math.max(4, os.availableParallelism()))

ensureInstalled()
if (!process.argv.includes('--no-build') && run(process.execPath, [tools.vite, 'build']) !== 0) {
  console.error('The app build failed.')
  process.exit(1)
}

// Source maps: a logged fault's stack names the TypeScript lines.
const server = spawn(process.execPath, ['--enable-source-maps', await buildServer()], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: String(port), HR_DATA_DIR: dataDir, HR_DEMO: String(demo), UV_THREADPOOL_SIZE: threadPool },
})

let stopping = false
function stop(signal) {
  stopping = true
  if (server.exitCode === null) server.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal))
// npm does not pass a SIGTERM on to its script; when whoever started us is gone, stop too.
const parent = process.ppid
setInterval(() => {
  if (process.ppid === parent || stopping) return
  console.log('Stopping: the process that started the server has ended.')
  stop('SIGTERM')
}, 1000).unref()
server.on('exit', (code, signal) => {
  if (!stopping) console.error(`The server stopped (${signal ?? `exit code ${code}`}).`)
  process.exit(stopping ? 0 : code || 1)
})

await waitUntilServing(`http://127.0.0.1:${port}/`)
if (!stopping) printWelcome()

async function waitUntilServing(url) {
  for (;;) {
    if (stopping || server.exitCode !== null) return
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) })
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
}

// Where the database is, without the user name or password the address may hold.
function databaseHost(url) {
  try {
    const { host, pathname } = new URL(url)
    return `${host}${pathname}`
  } catch {
    return 'the address in HR_DATABASE_URL'
  }
}

function printWelcome() {
  const lines = ['', 'HR Tandrel is running.', `  Open http://localhost:${port}/`, `  Data folder: ${dataDir}`]
  if (process.env.HR_DATABASE_URL) lines.push(`  Database: PostgreSQL at ${databaseHost(process.env.HR_DATABASE_URL)}`)
  if (demo) {
    lines.push(
      '',
      '  Demo sign-ins:',
      '    Access code 1001 (Tandrel Demo) or 2002 (Northwind Trading)',
      '    Users employee, manager, hr, gatekeeper, supervisor, technician, password Demo@2026',
      '    newjoiner (Demo@2026) must change the password at first sign-in with a one-time code;',
      '    read the codes sent by a company with: npm run outbox -- 1001',
    )
  }
  lines.push('', 'Press Ctrl+C to stop.', '')
  console.log(lines.join('\n'))
}
