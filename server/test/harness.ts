import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import qs from 'qs'
import type { LightMyRequestResponse } from 'fastify'
import { createDatabase, dropDatabase } from './databases'
import { buildApp, type BuildOptions, type Server } from '../src/app'
import { encryptText } from '../src/cipher'
import { clockOf } from '../src/company/domain/clock'
import type { Company } from '../src/company/company'
import { DEMO_COMPANIES, DEMO_ZONE } from '../src/company/db/seed'
import { outboxKey, sealer } from '../src/sealer'
import { readSettings, type ServerSettings } from '../src/settings'
import { sharedDefaults } from '../../config/defaults'

// Helpers for server tests: a real server on a fresh demo data folder,
// reached through Fastify's inject.

export interface TestServer extends Server {
  settings: ServerSettings
  /** A demo company, opened at start (tests reach into its database directly). */
  opened(slug?: string): Company
}

/** The demo companies' clock: tests write and read wall times in it, never in the process's zone. */
export const demoClock = clockOf(DEMO_ZONE)

export type Backend = 'sqlite' | 'postgres'

/**
 * The backend this run of the server tests is on: the whole suite runs once
 * on SQLite, and once more with HR_TEST_BACKEND=postgres on the cluster that
 * HR_TEST_DATABASE_URL names.
 */
export const testBackend: Backend = process.env.HR_TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite'

let databases = 0

/**
 * An empty database of its own on the test cluster, so a test server's
 * company schemas (named by the company) meet no other's; `drop` removes it.
 */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const cluster = process.env.HR_TEST_DATABASE_URL
  if (!cluster) throw new Error('no PostgreSQL for the tests (HR_TEST_DATABASE_URL)')
  const url = new URL(cluster)
  url.pathname = `/hr_test_${process.pid}_${++databases}`
  await createDatabase(url.href)
  return { url: url.href, drop: () => dropDatabase(url.href) }
}

/** A fresh demo server on its own temporary data folder (and database, on PostgreSQL), removed on close; on the run's backend unless told. */
export async function startServer(
  overrides: Partial<ServerSettings> = {},
  options: BuildOptions & { backend?: Backend } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-test-'))
  const database = (options.backend ?? testBackend) === 'postgres' ? await freshPostgres() : undefined
  const settings: ServerSettings = {
    ...readSettings({ HR_DATA_DIR: dataDir, HR_DIST_DIR: path.join(dataDir, 'no-dist'), HR_DATABASE_URL: database?.url }),
    logLevel: 'silent',
    ...overrides,
  }
  const server = await buildApp(settings, options)
  const demo = new Map<string, Company>()
  for (const d of DEMO_COMPANIES) {
    const c = await server.company(d.slug)
    if (c) demo.set(d.slug, c)
  }
  return {
    ...server,
    settings,
    opened: (slug = 'tandrel') => demo.get(slug) ?? failWith(`no demo company ${slug}`),
    async close() {
      await server.close()
      await database?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface PostOptions {
  /** Sent as the Authorization header. */
  token?: string
  headers?: Record<string, string>
  /** The caller's address. */
  ip?: string
}

export interface Answer {
  status: number
  body: any
  response: LightMyRequestResponse
}

/** The app's headers on every call, as the current app sends them. */
export const APP_HEADERS = { 'request-from': 'MobileApp', 'app-version': sharedDefaults.HR_APP_VERSION }

/** Posts form fields to "/c/<slug>/<Controller>/<Action>" as the app does. */
export async function post(server: Server, slug: string, action: string, fields: Record<string, unknown> = {}, opts: PostOptions = {}): Promise<Answer> {
  const response = await server.app.inject({
    method: 'POST',
    url: `/c/${slug}/${action}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      ...APP_HEADERS,
      ...(opts.token ? { authorization: opts.token } : {}),
      ...opts.headers,
    },
    payload: qs.stringify(fields),
    remoteAddress: opts.ip,
  })
  let body: unknown = response.body
  try {
    body = JSON.parse(response.body)
  } catch {
    // plain text stays text
  }
  return { status: response.statusCode, body, response }
}

/** A text in the app's cipher form. */
export function cipher(server: TestServer, clear: string): string {
  return encryptText(clear, server.settings)
}

/** The sign-in fields of the app for a user. */
export function signInFields(server: TestServer, user: string, password: string, extra: Record<string, string> = {}) {
  return {
    AccessCode: '1001',
    UserName: user,
    Password: cipher(server, password),
    NotificationID: '',
    DeviceInfo: JSON.stringify({ platform: 'browser', model: 'Test' }),
    ...extra,
  }
}

/** Signs a demo user in and returns the session token. */
export async function signIn(server: TestServer, user: string, password = 'Demo@2026', slug = 'tandrel'): Promise<string> {
  const { body } = await post(server, slug, 'Authenticate/MobileAuth', signInFields(server, user, password))
  const token = body?.Message?.Token ?? body?.Token
  if (body?.HasError || !token) throw new Error(`sign-in of ${user} failed: ${JSON.stringify(body?.Message)}`)
  return token
}

const failWith = (message: string): never => {
  throw new Error(message)
}

/** The one-time code of the latest outbox message to a user, opened as a mail or SMS sender opens it. */
export async function readOutbox(server: TestServer, slug: string, user: string): Promise<string | undefined> {
  const sealed = await server.opened(slug).db.value<string>('SELECT o.body FROM outbox o JOIN users u ON u.id = o.user_id WHERE u.user_name = ? ORDER BY o.id DESC LIMIT 1', [user])
  const body = sealed === undefined ? undefined : sealer(outboxKey(server.settings.outboxKey, server.settings.dataDir)).open(sealed)
  return body?.match(/\b(\d{6})\b/)?.[1]
}
