import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { notificationCounts } from '../src/company/domain/counts'
import { viewerFor, type Viewer } from '../src/company/domain/employees'
import { leaveLines, leaveRequests } from '../src/company/domain/leaveStatus'
import { pendingNotifications } from '../src/company/domain/notifications'
import { file } from '../src/company/domain/requests'
import { startServer, type TestServer } from './harness'

// The queues follow the asking user, not the company: the demo manager's
// badge, notification list and leave tab cost about the same once thousands
// of other employees have tens of thousands of pending requests.

let server: TestServer
let db: DB
let manager: Viewer

const MANAGERS = 50
const REPORTS = 99
const REQUESTS_EACH = 10

beforeAll(async () => {
  server = await startServer()
  db = server.company('tandrel')!.db
  const id = (name: string) => db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(name) as number
  manager = viewerFor(db, id('manager'))
}, 60_000)
afterAll(() => server.close())

/** Thousands of employees under fifty managers, each employee with pending leave at either stage, filed by HR. */
function buildLargeCompany(): void {
  const hr = viewerFor(db, db.prepare("SELECT id FROM users WHERE user_name = 'hr'").pluck().get() as number)
  const type = db.prepare("SELECT id FROM leave_types WHERE code = 'CL'").pluck().get() as number
  const addEmployee = db.prepare("INSERT INTO employees (emp_id, full_name, date_of_joining, line_manager_id) VALUES (?, ?, '2020-01-01', ?)")
  db.transaction(() => {
    for (let m = 0; m < MANAGERS; m++) {
      const boss = Number(addEmployee.run(`L${m}`, `Lead ${m}`, null).lastInsertRowid)
      for (let r = 0; r < REPORTS; r++) {
        const who = Number(addEmployee.run(`L${m}-${r}`, `Staff ${m}-${r}`, boss).lastInsertRowid)
        for (let k = 0; k < REQUESTS_EACH; k++) {
          const day = `2031-${String((k % 12) + 1).padStart(2, '0')}-10`
          file(db, leaveRequests, hr, who, { leave_type_id: type, from_date: day, to_date: day, leave_days: 1, total_days: 1, reason: 'Load' }, new Date(2030, 0, 1, 8, k))
        }
      }
    }
    // Half of them have passed their manager and wait on HR.
    db.prepare("UPDATE leave_requests SET stage = 2, waiting_employee_id = NULL, waiting_role = 'hr' WHERE status = 'pending' AND id % 2 = 0 AND from_date >= '2031-01-01'").run()
  })()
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
    expect(db.prepare("SELECT COUNT(*) FROM leave_requests WHERE status = 'pending'").pluck().get()).toBeGreaterThanOrEqual(MANAGERS * REPORTS * REQUESTS_EACH)
    expect({ counts: notificationCounts(db, manager.userId), lines: leaveLines(db, manager, 'Approval1').length }).toEqual(before)
    const large = managerReads()
    // Reading every pending request would cost hundreds of times more; the slack absorbs a noisy machine.
    expect(large / small).toBeLessThan(4)
  }, 120_000)

  it('gives a lead of the large company their own hundreds, and HR a page of the thousands', () => {
    const lead = db.prepare("SELECT id FROM employees WHERE emp_id = 'L0'").pluck().get() as number
    db.prepare("INSERT INTO users (employee_id, user_name, password_hash, created_at) VALUES (?, 'lead0', 'x', '2030-01-01')").run(lead)
    db.prepare("INSERT INTO user_roles (user_id, role) SELECT id, 'line_manager' FROM users WHERE user_name = 'lead0'").run()
    const leadUser = viewerFor(db, db.prepare("SELECT id FROM users WHERE user_name = 'lead0'").pluck().get() as number)
    const count = notificationCounts(db, leadUser.userId).find((c) => c.NotificationType === 'LEAVE REQUEST')?.Count
    expect(count).toBe((REPORTS * REQUESTS_EACH) / 2)
    const hr = viewerFor(db, db.prepare("SELECT id FROM users WHERE user_name = 'hr'").pluck().get() as number)
    expect(leaveLines(db, hr, 'Approval2')).toHaveLength(300)
  })
})
