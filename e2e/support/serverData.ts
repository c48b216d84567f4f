import { test, type BrowserContext } from '@playwright/test'
import path from 'node:path'
import { openDatabase, type DB } from '../../server/src/db'
import { hashToken } from '../../server/src/company/domain/sessions'
import { foundOutboxKey, sealer } from '../../server/src/sealer'
import { SESSION_COOKIE } from '../../server/src/company/sessionCookie'
import { e2eEnv, type E2eServer } from './env'

// What the tests read and change behind the app's back, in the company
// databases of the test server the running test talks to, on its backend.

const migrations = path.resolve(import.meta.dirname, '../../server/src/company/db/migrations')

/** The server of the running test's project (each project has its server's address). */
function serverOfTest(): E2eServer {
  const env = e2eEnv()
  return env.postgres && test.info().project.use.baseURL === env.postgres.baseURL ? env.postgres : env
}

async function withDb<T>(slug: string, work: (db: DB) => Promise<T>): Promise<T> {
  const server = serverOfTest()
  const db = await openDatabase({ dataDir: server.dataDir, databaseUrl: server.databaseUrl ?? '' }, { company: slug }, migrations)
  try {
    return await work(db)
  } finally {
    await db.close()
  }
}

/** The nth working day after today in the company's calendar, as the app writes dates. */
export async function workingDay(slug: string, n: number): Promise<string> {
  const { weekends, holidays } = await withDb(slug, async (db) => ({
    weekends: String((await db.value("SELECT value FROM company_settings WHERE key = 'Weekends'")) ?? '0,6').split(',').map(Number),
    holidays: new Set(await db.column<string>('SELECT day FROM holidays')),
  }))
  const pad = (k: number) => String(k).padStart(2, '0')
  const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const d = new Date()
  for (let found = 0; found < n; ) {
    d.setDate(d.getDate() + 1)
    if (!weekends.includes(d.getDay()) && !holidays.has(dayText(d))) found++
  }
  return dayText(d)
}

/** The one-time code of the latest message sent to the user (mail or SMS in a real company). */
export async function readOutbox(slug: string, userName: string): Promise<string> {
  const server = serverOfTest()
  const sealed = await withDb(slug, (db) =>
    db.value<string>(
      `SELECT o.body FROM outbox o JOIN users u ON u.id = o.user_id
        WHERE u.user_name = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 1`,
      [userName],
    ),
  )
  // The server's key: its setting, inherited from this run's environment, else its data folder's.
  const key = foundOutboxKey(process.env.HR_OUTBOX_KEY ?? '', server.dataDir)
  const body = sealed !== undefined && key ? sealer(key).open(sealed) : undefined
  const code = body?.match(/\b\d{6}\b/)?.[0]
  if (!code) throw new Error(`No one-time code in the outbox of ${userName} at ${slug}`)
  return code
}

/** The session tokens the browser holds (an HttpOnly cookie the page itself cannot read). */
export async function sessionTokens(context: BrowserContext): Promise<string[]> {
  return (await context.cookies()).filter((c) => c.name === SESSION_COOKIE).map((c) => c.value)
}

/** Ends the sessions of the tokens on the server, as an idle or absolute expiry would; how many it ended. */
export function endSessions(slug: string, tokens: string[]): Promise<number> {
  return withDb(slug, async (db) => {
    let ended = 0
    for (const t of tokens) ended += (await db.run('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL', [new Date().toISOString(), hashToken(t)])).changes
    return ended
  })
}

/** Whether any of the tokens belongs to a live session. */
export function isLive(slug: string, tokens: string[]): Promise<boolean> {
  return withDb(slug, async (db) => {
    for (const t of tokens) if ((await db.value('SELECT 1 FROM sessions WHERE token_hash = ? AND ended_at IS NULL', [hashToken(t)])) !== undefined) return true
    return false
  })
}

/** The keys of a user's latest published pay slip, as the app's list names them. */
export async function latestSlipOf(slug: string, userName: string): Promise<{ ID: number; EmpID: string; SalaryRefNo: string }> {
  const slip = await withDb(slug, (db) =>
    db.get<{ ID: number; EmpID: string; SalaryRefNo: string }>(
      `SELECT s.id AS "ID", e.emp_id AS "EmpID", s.salary_ref_no AS "SalaryRefNo" FROM salary_slips s
         JOIN employees e ON e.id = s.employee_id JOIN users u ON u.employee_id = e.id
        WHERE u.user_name = ? AND s.is_published = 1 ORDER BY s.salary_to DESC LIMIT 1`,
      [userName],
    ),
  )
  if (!slip) throw new Error(`No published pay slip of ${userName} at ${slug}`)
  return slip
}

/** The push service addresses the server keeps for the user's devices. */
export function pushEndpointsOf(slug: string, userName: string): Promise<string[]> {
  return withDb(slug, (db) =>
    db.column<string>('SELECT s.endpoint FROM web_push_subscriptions s JOIN users u ON u.id = s.user_id WHERE u.user_name = ? ORDER BY s.id', [userName]),
  )
}

/**
 * Leave requests filed long ago by a user whose own leave no journey reads,
 * waiting at a vacant line-manager stage: the oldest lines of HR's Line
 * Manager tab, on nobody's notification list.
 */
export function addOldWaitingLeave(slug: string, count: number, reason: string): Promise<void> {
  return withDb(slug, async (db) => {
    const employee = (await db.value<number>("SELECT employee_id FROM users WHERE user_name = 'technician'"))!
    for (let i = 0; i < count; i++) {
      await db.run(
        `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, total_days, reason, stage, entry_date)
         VALUES (?, (SELECT MIN(id) FROM leave_types), '2020-02-03', '2020-02-03', 1, 1, ?, 1, '2020-01-01 09:00:00')`,
        [employee, `${reason} ${i}`],
      )
    }
  })
}
