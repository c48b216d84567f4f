/*
 * Checks that outbox bodies are sealed at every stage: the sealer by itself, a running server, the
 * key's origin, and the upgrade of a database holding clear text. The later blocks read the stored
 * rows directly and open them with a sealer of their own, so they test what the database holds and
 * not what the server says about it. With the Postgres backend, the key and upgrade blocks each
 * get a database of their own and drop it at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db'
import { sealer } from '../src/sealer'
import { readSettings, type ServerSettings } from '../src/settings'
import { freshPostgres, post, readOutbox, startServer, testBackend, type TestServer } from './harness'

// The outbox's messages carry one-time codes: what the database keeps of
// them reads as nothing without the key, which is kept apart from it.

const KEY = 'k'.repeat(32)
const TEXT = 'Your password reset code is 123456. It is valid for 10 minutes.'

/** The sealed form with one byte of its payload (IV 0-11, tag 12-27, ciphertext after) changed. */
function flipped(sealed: string, at: number): string {
  // Base64url has no colon in its alphabet, so the split gives exactly the prefix, the version and
  // the payload.
  const [, , payload] = sealed.split(':')
  const raw = Buffer.from(payload, 'base64url')
  // XOR with 1 turns over the lowest bit, so the byte is sure to differ whatever it held.
  raw[at] ^= 1
  return `sealed:v1:${raw.toString('base64url')}`
}

describe('a sealed text', () => {
  const box = sealer(KEY)
  const sealed = box.seal(TEXT)

  it('opens with its key, and is sealed afresh each time', () => {
    expect(sealed).toMatch(/^sealed:v1:[A-Za-z0-9_-]+$/)
    expect(sealed).not.toContain('123456')
    expect(box.open(sealed)).toBe(TEXT)
    expect(sealer(KEY).open(sealed)).toBe(TEXT)
    // Same key and same text, yet another string: two equal messages can't be matched by their
    // stored form.
    expect(box.seal(TEXT)).not.toBe(sealed)
  })

  // The cut-off case keeps 30 characters: 10 of prefix and 20 of base64url, which is 15 bytes and
  // less than the 28 that IV and tag take. The last two cases lack the prefix altogether.
  it.each([
    ['another key', () => sealed, sealer('o'.repeat(32))],
    ['a changed IV', () => flipped(sealed, 0), box],
    ['a changed tag', () => flipped(sealed, 12), box],
    ['a changed ciphertext', () => flipped(sealed, 30), box],
    ['a cut-off body', () => sealed.slice(0, 30), box],
    ['text in the clear', () => TEXT, box],
    ['an emptied body', () => '', box],
  ])('does not open with %s', (_case, stored, reader) => {
    // A body that can't be opened gives undefined and doesn't throw, whether its form is wrong or
    // its tag fails.
    expect(reader.open(stored())).toBeUndefined()
  })
})

describe('the outbox of a server', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  it('keeps the body of a code sealed, the rest as it was', async () => {
    const { body } = await post(server, 'tandrel', 'Authenticate/ForgotPassword', { UserName: 'employee' })
    const code = await readOutbox(server, 'tandrel', 'employee')
    expect(code).toMatch(/^\d{6}$/)
    // The newest row of this user is the one the request above has just written.
    const row = await server.opened('tandrel').db.get<{ channel: string; address: string; subject: string; body: string }>(
      "SELECT o.channel, o.address, o.subject, o.body FROM outbox o JOIN users u ON u.id = o.user_id WHERE u.user_name = 'employee' ORDER BY o.id DESC LIMIT 1",
    )
    expect(row).toEqual({ channel: 'email', address: expect.stringContaining('@'), subject: 'HR Tandrel password reset code', body: expect.stringMatching(/^sealed:v1:/) })
    expect(row!.body).not.toContain(code)
    expect(row!.body).not.toContain('reset code')
    // The code opened from it is the live one.
    expect((await post(server, 'tandrel', 'Authenticate/ValidateOTP', { ID: body.ID, OTP: code })).body).toEqual({ HasError: false, Message: 'OTP verified.' })
  })
})

describe('the outbox key', () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-outbox-key-'))
  let database: Awaited<ReturnType<typeof freshPostgres>> | undefined
  beforeAll(async () => {
    database = testBackend === 'postgres' ? await freshPostgres() : undefined
  })
  afterAll(async () => {
    await database?.drop()
    fs.rmSync(parent, { recursive: true, force: true })
  })

  // The level and the key stand after the spread so that they win over what readSettings returns.
  // The database address is read at each call, so a test that replaces the database is followed.
  const settingsOf = (dataDir: string, outboxKey = ''): ServerSettings => ({
    ...readSettings({ HR_DATA_DIR: dataDir, HR_DIST_DIR: path.join(parent, 'no-dist'), HR_DATABASE_URL: database?.url }),
    logLevel: 'silent',
    outboxKey,
  })
  /** Starts a server on the folder, asks for a reset code, stops; the sealed body it stored. */
  async function sealedByRun(settings: ServerSettings): Promise<string> {
    const server = await buildApp(settings)
    // The server is closed even when a step fails, because the next run may start on the same
    // folder and database.
    try {
      await post(server, 'tandrel', 'Authenticate/ForgotPassword', { UserName: 'hr' })
      const db = (await server.company('tandrel'))!.db
      return (await db.value<string>('SELECT body FROM outbox ORDER BY id DESC LIMIT 1'))!
    } finally {
      await server.close()
    }
  }

  it('is made once in the data folder and kept across a restart', async () => {
    const dataDir = path.join(parent, 'kept')
    // Both runs use one folder. The key file is read between them, so a key made anew at the
    // second start would show as a changed file, and its body would not open with the kept key.
    const first = await sealedByRun(settingsOf(dataDir))
    const kept = fs.readFileSync(path.join(dataDir, 'outbox-key'), 'utf8')
    const second = await sealedByRun(settingsOf(dataDir))
    expect(fs.readFileSync(path.join(dataDir, 'outbox-key'), 'utf8')).toBe(kept)
    for (const sealed of [first, second]) expect(sealer(kept).open(sealed)).toMatch(/^Your password reset code is \d{6}\./)
  })

  it('is the setting when given, and none is made in the data folder', async () => {
    // On Postgres the runs of this block share a database although their data folders differ. A
    // new one keeps rows sealed under the previous test's key out of this run, and afterAll then
    // drops the replacement.
    await database?.drop()
    database = testBackend === 'postgres' ? await freshPostgres() : undefined
    const dataDir = path.join(parent, 'set')
    const setting = 'S'.repeat(44)
    const sealed = await sealedByRun(settingsOf(dataDir, setting))
    expect(fs.existsSync(path.join(dataDir, 'outbox-key'))).toBe(false)
    expect(sealer(setting).open(sealed)).toMatch(/^Your password reset code is \d{6}\./)
  })

  it('is refused when the setting is too short to be a key', async () => {
    // Six characters against the 32 required: the app refuses to start, so nothing gets sealed
    // with a weak key.
    await expect(buildApp(settingsOf(path.join(parent, 'short'), 'secret'))).rejects.toThrow('HR_OUTBOX_KEY must be at least 32 characters')
  })
})

describe('bodies written in the clear by an older version', () => {
  const MIGRATIONS = path.join(import.meta.dirname, '../src/company/db/migrations')
  const SEALED = '140-sealed-outbox.sql'
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hr-outbox-legacy-'))
  const before = path.join(dir, 'migrations')
  let database: Awaited<ReturnType<typeof freshPostgres>> | undefined
  beforeAll(async () => {
    database = testBackend === 'postgres' ? await freshPostgres() : undefined
    fs.mkdirSync(before)
    // Names are compared as text, which follows the migration order while the number prefixes have
    // the same width: 139 sorts before 140, but 90 would sort after it. The copy is thus the
    // schema as it stood just before sealing came in.
    for (const f of fs.readdirSync(MIGRATIONS).filter((f) => f < SEALED)) fs.copyFileSync(path.join(MIGRATIONS, f), path.join(before, f))
  })
  afterAll(async () => {
    await database?.drop()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  // Folder, database and company stay the same between calls and just the migrations differ, so
  // the second open upgrades what the first one made.
  const open = (migrations: string) => openDatabase({ dataDir: dir, databaseUrl: database?.url ?? '' }, { company: 'legacy' }, migrations)

  it('are emptied on upgrade; sealed ones stay', async () => {
    // The key is not handed to openDatabase, so the upgrade has to tell sealed from clear by the
    // form of the text, without opening it.
    const sealed = sealer(KEY).seal(TEXT)
    const early = await open(before)
    await early.run("INSERT INTO employees (id, emp_id, full_name, date_of_joining) VALUES (1, 'L1', 'Lee', '2020-01-01')")
    await early.run("INSERT INTO users (id, employee_id, user_name, password_hash, created_at) VALUES (1, 1, 'lee', 'x', '2020-01-01T00:00:00Z')")
    for (const body of [TEXT, sealed]) await early.run("INSERT INTO outbox (user_id, channel, address, subject, body, created_at) VALUES (1, 'email', 'lee@example.com', 'Code', ?, '2026-01-01T00:00:00Z')", [body])
    await early.close()
    const db = await open(MIGRATIONS)
    try {
      // Rows come back in the order they were inserted. The clear one loses its body but is not
      // deleted.
      expect(await db.column('SELECT body FROM outbox ORDER BY id')).toEqual(['', sealed])
    } finally {
      await db.close()
    }
  })
})
