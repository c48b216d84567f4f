import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { notificationCounts } from '../src/company/domain/counts'
import { viewerFor, type Viewer } from '../src/company/domain/employees'
import { LEAVE_EACH, seedLargeCompany, TEAM_SIZE } from '../src/company/db/seed/large'
import { leaveLines } from '../src/company/domain/leaveStatus'
import { pendingNotifications } from '../src/company/domain/notifications'
import { demoClock, startServer, type TestServer } from './harness'

// The queues follow the asking user, not the company: the demo manager's
// badge, notification list and leave tab cost about the same once thousands
// of other employees have tens of thousands of pending requests.

let server: TestServer
let db: DB
let manager: Viewer

beforeAll(async () => {
  server = await startServer()
  db = server.company('tandrel')!.db
  const id = (name: string) => db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(name) as number
  manager = viewerFor(db, id('manager'))
}, 60_000)
afterAll(() => server.close())

const EMPLOYEES = 5000
const REPORTS = EMPLOYEES - EMPLOYEES / TEAM_SIZE

/** Thousands of employees under fifty leads, each report with leave pending at either stage. */
function buildLargeCompany(): void {
  const hr = db.prepare("SELECT id FROM users WHERE user_name = 'hr'").pluck().get() as number
  seedLargeCompany(db, { employees: EMPLOYEES, punchDays: 0, today: demoClock.dayText(new Date()), hrUserId: hr, passwordHash: 'x' })
}

/** Median time of a batch of the manager's reads, in arbitrary units. */
function managerReads(): number {
  const batch = () => {
    const t = process.hrtime.bigint()
    for (let i = 0; i < 20; i++) {
      notificationCounts(db, manager.userId)
      pendingNotifications(db, manager.userId)
      leaveLines(db, manager, 'Approval1')
    }
    return Number(process.hrtime.bigint() - t)
  }
  batch()
  const runs = Array.from({ length: 7 }, batch).sort((a, b) => a - b)
  return runs[3]
}

describe('a user\'s queue reads on a large company', () => {
  it('stay flat when the company grows a hundredfold', () => {
    const before = { counts: notificationCounts(db, manager.userId), lines: leaveLines(db, manager, 'Approval1').length }
    const small = managerReads()
    buildLargeCompany()
    expect(db.prepare("SELECT COUNT(*) FROM leave_requests WHERE status = 'pending'").pluck().get()).toBeGreaterThanOrEqual((REPORTS * LEAVE_EACH) / 2)
    expect({ counts: notificationCounts(db, manager.userId), lines: leaveLines(db, manager, 'Approval1').length }).toEqual(before)
    const large = managerReads()
    // Reading every pending request would cost hundreds of times more; the slack absorbs a noisy machine.
    expect(large / small).toBeLessThan(4)
  }, 120_000)

  it('gives a lead of the large company their own hundreds, and HR a page of the thousands', () => {
    const lead = db.prepare("SELECT id FROM users WHERE user_name = 'lead1'").pluck().get() as number
    const count = notificationCounts(db, lead).find((c) => c.NotificationType === 'LEAVE REQUEST')?.Count
    // A quarter of each report's leave waits on their lead.
    expect(count).toBe(((TEAM_SIZE - 1) * LEAVE_EACH) / 4)
    const hr = viewerFor(db, db.prepare("SELECT id FROM users WHERE user_name = 'hr'").pluck().get() as number)
    expect(leaveLines(db, hr, 'Approval2')).toHaveLength(300)
  })
})
