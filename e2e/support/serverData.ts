import Database from 'better-sqlite3'
import type { BrowserContext } from '@playwright/test'
import path from 'node:path'
import { hashToken } from '../../server/src/company/domain/sessions'
import { SESSION_COOKIE } from '../../server/src/company/sessionCookie'
import { e2eEnv } from './env'

// What the tests read and change behind the app's back, in the test server's
// own company databases.

function companyDb(slug: string): Database.Database {
  const db = new Database(path.join(e2eEnv().dataDir, 'companies', slug, 'company.sqlite'))
  db.pragma('busy_timeout = 5000')
  return db
}

function withDb<T>(slug: string, work: (db: Database.Database) => T): T {
  const db = companyDb(slug)
  try {
    return work(db)
  } finally {
    db.close()
  }
}

/** The one-time code of the latest message sent to the user (mail or SMS in a real company). */
export function readOutbox(slug: string, userName: string): string {
  const row = withDb(slug, (db) =>
    db
      .prepare(
        `SELECT o.body FROM outbox o JOIN users u ON u.id = o.user_id
          WHERE u.user_name = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 1`,
      )
      .get(userName),
  ) as { body: string } | undefined
  const code = row?.body.match(/\b\d{6}\b/)?.[0]
  if (!code) throw new Error(`No one-time code in the outbox of ${userName} at ${slug}`)
  return code
}

/** The session tokens the browser holds (an HttpOnly cookie the page itself cannot read). */
export async function sessionTokens(context: BrowserContext): Promise<string[]> {
  return (await context.cookies()).filter((c) => c.name === SESSION_COOKIE).map((c) => c.value)
}

/** Ends the sessions of the tokens on the server, as an idle or absolute expiry would; how many it ended. */
export function endSessions(slug: string, tokens: string[]): number {
  return withDb(slug, (db) => {
    const end = db.prepare('UPDATE sessions SET ended_at = ? WHERE token_hash = ? AND ended_at IS NULL')
    return tokens.reduce((n, t) => n + end.run(new Date().toISOString(), hashToken(t)).changes, 0)
  })
}

/** Whether any of the tokens belongs to a live session. */
export function isLive(slug: string, tokens: string[]): boolean {
  return withDb(slug, (db) => {
    const live = db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND ended_at IS NULL')
    return tokens.some((t) => live.get(hashToken(t)) !== undefined)
  })
}

/** The keys of a user's latest published pay slip, as the app's list names them. */
export function latestSlipOf(slug: string, userName: string): { ID: number; EmpID: string; SalaryRefNo: string } {
  return withDb(slug, (db) =>
    db
      .prepare(
        `SELECT s.id AS ID, e.emp_id AS EmpID, s.salary_ref_no AS SalaryRefNo FROM salary_slips s
           JOIN employees e ON e.id = s.employee_id JOIN users u ON u.employee_id = e.id
          WHERE u.user_name = ? AND s.is_published = 1 ORDER BY s.salary_to DESC LIMIT 1`,
      )
      .get(userName) as { ID: number; EmpID: string; SalaryRefNo: string },
  )
}

/** The push service addresses the server keeps for the user's devices. */
export function pushEndpointsOf(slug: string, userName: string): string[] {
  return withDb(slug, (db) =>
    db
      .prepare('SELECT s.endpoint FROM web_push_subscriptions s JOIN users u ON u.id = s.user_id WHERE u.user_name = ? ORDER BY s.id')
      .all(userName)
      .map((r) => (r as { endpoint: string }).endpoint),
  )
}
