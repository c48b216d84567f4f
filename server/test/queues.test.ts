import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { notificationCounts } from '../src/company/domain/counts'
import { viewerFor, type Viewer } from '../src/company/domain/employees'
import { LEAVE_EACH, seedLargeCompany, TEAM_SIZE } from '../src/company/db/seed/large'
import { leaveLines } from '../src/company/domain/leaveStatus'
import { pendingNotifications, WAITING_LIMIT } from '../src/company/domain/notifications'
import { PAGE_SIZE, placeOf } from '../src/company/paging'
import { demoClock, startServer, type TestServer } from './harness'

// The queues follow the asking user, not the company: the demo manager's
// badge, notification list and leave tab cost about the same once thousands
// of other employees have tens of thousands of pending requests; HR, whose
// queue is the company's, reads its first pages at the same cost whether the
// company is ten times smaller or not.

let server: TestServer
let db: DB
let manager: Viewer
let hr: Viewer

beforeAll(async () => {
  server = await startServer()
  db = server.opened('tandrel').db
  const id = async (name: string) => await db.value('SELECT id FROM users WHERE user_name = ?', [name]) as number
  manager = await viewerFor(db, await id('manager'))
  hr = await viewerFor(db, await id('hr'))
}, 60_000)
afterAll(() => server.close())

const EMPLOYEES = 5000
const FIRST_STEP = 500
const REPORTS = EMPLOYEES - EMPLOYEES / TEAM_SIZE

/** Employees under leads of fifty each hundred, each report with leave pending at either stage. */
async function grow(employees: number, before: number): Promise<void> {
  await seedLargeCompany(db, { employees, before, punchDays: 0, today: demoClock.dayText(new Date()), hrUserId: hr.userId, passwordHash: 'x' })
}

/**
 * The fastest of several batches of reads, each awaited to its end, in arbitrary units: other
 * work on the machine (the other test files run meanwhile) only ever adds time.
 */
async function timed(read: () => Promise<unknown>): Promise<number> {
  const batch = async () => {
    const t = process.hrtime.bigint()
    for (let i = 0; i < 10; i++) await read()
    return Number(process.hrtime.bigint() - t)
  }
  await batch()
  let fastest = Infinity
  for (let i = 0; i < 9; i++) fastest = Math.min(fastest, await batch())
  return fastest
}

/** What a user reads on home and their first leave tab, each timed on its own. */
const reads = async (v: Viewer, tab: string) => ({
  count: await timed(() => notificationCounts(db, v)),
  list: await timed(() => pendingNotifications(db, v, demoClock)),
  tab: await timed(() => leaveLines(db, v, tab)),
})
type Reads = Awaited<ReturnType<typeof reads>>
const ratios = (large: Reads, small: Reads) => Object.values(large).map((t, i) => t / Object.values(small)[i])

describe('the queue reads on a large company', () => {
  it('stay flat when the company grows tenfold and a hundredfold', async () => {
    const before = { counts: await notificationCounts(db, manager), lines: (await leaveLines(db, manager, 'Approval1')).length }
    const small = await reads(manager, 'Approval1')
    await grow(FIRST_STEP, 0)
    const atFirstStep = { manager: await reads(manager, 'Approval1'), hrOwn: await reads(hr, 'Approval2'), hrFirst: await reads(hr, 'Approval1') }
    await grow(EMPLOYEES - FIRST_STEP, FIRST_STEP)
    expect(await db.value("SELECT COUNT(*) FROM leave_requests WHERE status = 'pending'")).toBeGreaterThanOrEqual((REPORTS * LEAVE_EACH) / 2)
    expect({ counts: await notificationCounts(db, manager), lines: (await leaveLines(db, manager, 'Approval1')).length }).toEqual(before)
    // Reading every pending request would cost ten to a hundred times more; the slack absorbs a noisy machine.
    // PostgreSQL reads the demo's few rows by scanning them, cheaper than any index, so there the tenfold step is the baseline.
    const managerNow = await reads(manager, 'Approval1')
    for (const ratio of [
      ...(db.dialect === 'sqlite' ? ratios(managerNow, small) : []),
      ...ratios(managerNow, atFirstStep.manager),
      ...ratios(await reads(hr, 'Approval2'), atFirstStep.hrOwn),
      ...ratios(await reads(hr, 'Approval1'), atFirstStep.hrFirst),
    ]) expect(ratio).toBeLessThan(4)
  }, 120_000)

  it('gives a lead and HR the first page of their queues, and the badge counts up to its cap', async () => {
    const lead = await viewerFor(db, await db.value("SELECT id FROM users WHERE user_name = 'lead1'") as number)
    for (const v of [lead, hr]) {
      const count = (await notificationCounts(db, v)).find((c) => c.NotificationType === 'LEAVE REQUEST')?.Count
      const listed = (await pendingNotifications(db, v, demoClock)).filter((n) => n.NotificationType === 'LEAVE REQUEST')
      // A quarter of each report's leave waits on their lead, hundreds in all; HR holds thousands.
      expect([count, listed.length]).toEqual([WAITING_LIMIT, PAGE_SIZE])
      const dates = listed.map((n) => n.EventDate)
      expect(dates).toEqual([...dates].sort())
    }
    expect(((TEAM_SIZE - 1) * LEAVE_EACH) / 4).toBeGreaterThan(WAITING_LIMIT)
    const first = await leaveLines(db, hr, 'Approval2')
    expect(first).toHaveLength(PAGE_SIZE)
    // HR reaches the requests past any page.
    const next = await leaveLines(db, hr, 'Approval2', placeOf(first.at(-1)!.Cursor))
    expect(next).toHaveLength(PAGE_SIZE)
    expect(next.some((l) => first.some((f) => f.ID === l.ID))).toBe(false)
  })
})
