/*
 * Prints timings of the notification counts and leave lists for the hr user, first on the small
 * demo company, then after 5000 employees are seeded into the same database. Nothing is asserted.
 */
import { it } from 'vitest'
import { notificationCounts } from '../src/company/domain/counts'
import { viewerFor } from '../src/company/domain/employees'
import { seedLargeCompany } from '../src/company/db/seed/large'
import { leaveLines } from '../src/company/domain/leaveStatus'
import { pendingNotifications } from '../src/company/domain/notifications'
import { requestTypes, waitingCountOf } from '../src/company/domain/requests'
import { visibleIds } from '../src/company/db/stores/requests'
import { standingDecisions } from '../src/company/db/stores/decisions'
import { demoClock, startServer } from './harness'

/**
 * After one unmeasured warm-up call, seven runs of n calls are timed. Nanoseconds divided by n and
 * 1e6 give milliseconds per call, and index 3 of the seven sorted runs is the median, so one slow
 * run does not distort it.
 */
const time = (f: () => unknown, n = 20) => { f(); const runs: number[] = []; for (let k = 0; k < 7; k++) { const t = process.hrtime.bigint(); for (let i = 0; i < n; i++) f(); runs.push(Number(process.hrtime.bigint() - t) / n / 1e6) } return runs.sort((a, b) => a - b)[3].toFixed(3) }

it('measures', async () => {
  const server = await startServer()
  const db = server.company('tandrel')!.db
  const hrId = db.prepare("SELECT id FROM users WHERE user_name = 'hr'").pluck().get() as number
  const report = (label: string) => {
    const hr = viewerFor(db, hrId)
    const leave = requestTypes().find((t) => t.form === 'leave')!
    console.log(label, 'count', time(() => notificationCounts(db, hrId)), 'leaveCount', time(() => waitingCountOf(db, leave, hr, 100)), 'list', time(() => pendingNotifications(db, hrId)), 'tab2', time(() => leaveLines(db, hr, 'Approval2')))
  }
  report('small')
  seedLargeCompany(db, { employees: 5000, punchDays: 0, today: demoClock.dayText(new Date()), hrUserId: hrId, passwordHash: 'x' })
  // Refreshes the statistics SQLite's planner chooses indexes by, since seeding has changed the
  // table sizes.
  db.exec('ANALYZE')
  report('large')
  const hr = viewerFor(db, hrId)
  console.log('lead', notificationCounts(db, db.prepare("SELECT id FROM users WHERE user_name = 'lead1'").pluck().get() as number))
  server.close()
}, 120_000)
