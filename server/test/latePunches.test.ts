/*
 * Checks punches that carry the time they were made and reach the server later. Each test sets the
 * server's date with `at`, sends a punch through `fromHome` or the adjustment action, and compares
 * the answer with the rows in the database. Server and test share one process, so the faked date
 * governs both. The hooks clear the punches and the company's time bound after each test, so every
 * test starts from none and from the default bound.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { OUTSIDE_AREAS } from '../src/company/domain/attendance'
import { CLOCK_AHEAD, OUT_OF_ORDER, TOO_OLD } from '../src/company/domain/latePunch'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// Punches the phone kept while the server could not be reached: recorded at
// the time they were made, within the company's bound and in order.

const at = (stamp: string) => vi.setSystemTime(demoClock.at(stamp)!)
/**
 * The phone's time as the wire carries it: milliseconds since 1970, written as text.
 */
const made = (stamp: string) => String(demoClock.at(stamp)!.getTime())
const INSIDE = '25.2048493,55.2707828'

let server: TestServer
/**
 * Looked up at each use, because `server` is not set until the setup has run.
 */
const db = () => server.opened('tandrel').db
const recorded = async (user: string) =>
  db().all(`SELECT p.punch_time, p.kind, p.sent_late FROM punches p JOIN users u ON u.employee_id = p.employee_id
        WHERE u.user_name = ? ORDER BY p.id`, [user])

beforeAll(async () => {
  // Just `Date` is faked; timers stay real, so the server's own waiting goes on as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  at('2026-03-18T07:00:00')
  server = await startServer()
  vi.useRealTimers()
  // Removes the punches that came with the demo data, which would disturb the order checks and the
  // row comparisons.
  await db().run('DELETE FROM punches')
})
afterAll(() => server.close())
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(async () => {
  vi.useRealTimers()
  await db().run('DELETE FROM punches')
  await db().run("DELETE FROM company_settings WHERE key = 'LatePunchHours'")
})

const fromHome = (token: string, Status: string, PunchedAt: string, IdempotencyKey: string) =>
  post(server, 'tandrel', 'Dashboard/CheckInAttendance', { Status, Session: 'Shift Start', Position: INSIDE, PunchedAt, IdempotencyKey }, { token })

describe('a punch kept offline', () => {
  it('is recorded at the time it was made, marked as sent late, and a resend answers the same punch', async () => {
    at('2026-03-18T10:30:00')
    const token = await signIn(server, 'employee')
    const first = await fromHome(token, 'IN', made('2026-03-18 08:02:15'), 'q-1')
    expect(first.body).toMatchObject({ HasError: false, Message: 'Checked In at 08:02' })
    // Fifteen minutes later, the same key still answers with the first punch's time and ID, and
    // the table keeps a single row.
    at('2026-03-18T10:45:00')
    const again = await fromHome(token, 'IN', made('2026-03-18 08:02:15'), 'q-1')
    expect(again.body).toMatchObject({ HasError: false, Message: 'Checked In at 08:02', ID: first.body.ID })
    expect(await recorded('employee')).toEqual([{ punch_time: '2026-03-18 08:02:15', kind: 'IN', sent_late: 1 }])

    // Sent without `PunchedAt`, so it takes the server's time and is not marked as late.
    const live = await post(server, 'tandrel', 'Dashboard/CheckInAttendance', { Status: 'OUT', Session: 'Break', Position: INSIDE }, { token })
    expect(live.body).toMatchObject({ HasError: false, Message: 'Checked Out at 10:45' })
    expect(await recorded('employee')).toContainEqual({ punch_time: '2026-03-18 10:45:00', kind: 'OUT', sent_late: 0 })
  })

  // The server's time is 10:30. Twelve hours back is 22:30 the day before, so 22:29 is one minute
  // too old; with a bound of 2 hours the limit is 08:30 and 08:29 fails. A punch six minutes ahead
  // is refused as well.
  it.each([
    ['older than the default 12 hours', undefined, '2026-03-17 22:29:00', TOO_OLD],
    ['older than the hours the company sets', '2', '2026-03-18 08:29:00', TOO_OLD],
    ['from a phone clock well ahead of the server', undefined, '2026-03-18 10:36:00', CLOCK_AHEAD],
  ])('is refused when %s', async (_name, hours, when, reason) => {
    if (hours) await db().run("INSERT INTO company_settings (key, value) VALUES ('LatePunchHours', ?)", [hours])
    at('2026-03-18T10:30:00')
    const token = await signIn(server, 'employee')
    const answer = await fromHome(token, 'IN', made(when), 'q-old')
    expect(answer.body).toEqual({ HasError: true, Message: reason })
    expect(await recorded('employee')).toEqual([])
  })

  it('counts a phone clock a little ahead as now, and is accepted just within the bound', async () => {
    await db().run("INSERT INTO company_settings (key, value) VALUES ('LatePunchHours', '2')")
    at('2026-03-18T10:30:00')
    const token = await signIn(server, 'employee')
    // One hour and 59 minutes old, just inside the bound of 2 hours.
    expect((await fromHome(token, 'IN', made('2026-03-18 08:31:00'), 'q-a')).body).toMatchObject({ HasError: false })
    // Three minutes ahead is tolerated, but the punch is recorded at the server's 10:30 and not at
    // 10:33.
    expect((await fromHome(token, 'OUT', made('2026-03-18 10:33:00'), 'q-b')).body).toMatchObject({ HasError: false, Message: 'Checked Out at 10:30' })
  })

  it('is refused when a later punch is already recorded', async () => {
    at('2026-03-18T09:00:00')
    const token = await signIn(server, 'employee')
    await post(server, 'tandrel', 'Dashboard/CheckInAttendance', { Status: 'IN', Session: 'Shift Start', Position: INSIDE }, { token })
    at('2026-03-18T09:20:00')
    // Well within the allowed age, so its place before the 09:00 punch is the sole reason to
    // refuse it.
    const answer = await fromHome(token, 'OUT', made('2026-03-18 08:55:00'), 'q-late')
    expect(answer.body).toEqual({ HasError: true, Message: OUT_OF_ORDER })
    expect(await recorded('employee')).toEqual([{ punch_time: '2026-03-18 09:00:00', kind: 'IN', sent_late: 0 }])
  })

  it('by position is checked against the work areas at the position it was kept with', async () => {
    at('2026-03-18T11:00:00')
    const token = await signIn(server, 'manager')
    // This action takes the position in `Remarks`, as latitude and longitude split by a bar.
    const geo = (Remarks: string, IdempotencyKey: string) =>
      post(
        server,
        'tandrel',
        'Attendance/SaveAdjustment',
        { Session: 'Shift Start', PunchType: 'IN', Reason: 'Geo', Remarks, PunchedAt: made('2026-03-18 09:10:00'), IdempotencyKey },
        { token },
      )
    expect((await geo('25.3|55.45', 'g-1')).body).toEqual({ HasError: true, Message: OUTSIDE_AREAS })
    expect((await geo('25.2050001|55.2709', 'g-2')).body).toMatchObject({ HasError: false, Message: 'Checked In at 09:10' })
    // One row: the refused attempt left nothing behind, and the accepted one keeps the time of the
    // punch.
    expect(await recorded('manager')).toEqual([{ punch_time: '2026-03-18 09:10:00', kind: 'IN', sent_late: 1 }])
  })

  it('answers a bad punch time with a refusal', async () => {
    at('2026-03-18T10:30:00')
    const token = await signIn(server, 'employee')
    // The time is not a number; it must end in an ordinary refusal with status 200 and not in a
    // server error.
    const answer = await fromHome(token, 'IN', 'yesterday', 'q-bad')
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ HasError: true })
  })
})
