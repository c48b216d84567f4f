/*
 * Drives the adjustment actions of one test server through signed-in posts, and goes to the
 * company's database for what the replies do not show. The hooks start the server, sign four users
 * in and read the reasons; the helpers then file, list and decide requests by ID. All tests share
 * that server and its rows, so the ones that file successfully each use a day of their own, which
 * keeps one test's pending request from blocking another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// Attendance adjustments over the wire: the rules of a filing, who may change
// it, the tabs, and the punch that the final approval records.

let server: TestServer
let db: DB
const tokens: Record<string, string> = {}
const employee: Record<string, number> = {}

beforeAll(async () => {
  server = await startServer()
  db = server.opened('tandrel').db
  // Maps user names to employee numbers, so that a test case can name a person before the ids are
  // known.
  for (const r of await db.all<{ name: string; emp: number }>('SELECT user_name AS name, employee_id AS emp FROM users')) employee[r.name] = r.emp
  for (const u of ['employee', 'manager', 'hr', 'technician']) tokens[u] = await signIn(server, u)
})
afterAll(() => server.close())

/**
 * Gives the body alone: a refusal is read from HasError and Message there, not from the HTTP
 * status.
 */
const call = async (who: string, action: string, fields: Record<string, unknown> = {}) => (await post(server, 'tandrel', action, fields, { token: tokens[who] })).body

/** The wire text of the company minute `minute` after midnight, `days` from today. */
const at = (days: number, minute: number) => demoClock.stamp(demoClock.onDay(demoClock.startOfDay(new Date(), { days }), minute)).slice(0, 16)
const dayOf = (wire: string) => wire.slice(0, 10)
/** A date of a reply ("/Date(ms)/") as the company minute it names. */
const wall = (reply: string) => demoClock.stamp(new Date(Number(/-?\d+/.exec(reply)![0]))).slice(0, 16)

/**
 * Filled by a second hook that needs the employee's token, so it must run after the hook that
 * signs in.
 */
let reasons: string[]
beforeAll(async () => {
  reasons = await call('employee', 'Adjustment/ReadReason')
})

/**
 * One row of a tab. The same request carries different Can flags for different users, since they
 * say what the asking user may do.
 */
interface Line {
  ID: number
  /**
   * Comes as "/Date(ms)/", whereas a filing sends wall-clock text; a line spread into a save
   * therefore gets its time replaced.
   */
  AdjustmentTime: string
  Session: string
  PunchType: string
  Reason: string
  Remarks: string
  RejectedReason: string
  CanApprove: boolean
  CanUndo: boolean
  CanDelete: boolean
  StatusText: string
}

/**
 * Numbers the default remarks. Their "Remarks " prefix is also what the demo test filters on to
 * pass over rows filed here.
 */
let unique = 0
/** Files an adjustment; answers the server's reply. */
function save(who: string, fields: Record<string, unknown> = {}) {
  // The defaults make a valid new filing: ID 0, and 12 * 60 = 720 minutes, so noon two days ago.
  // Fields given by the caller come last and win, so passing an existing ID turns the call into a
  // change.
  return call(who, 'Adjustment/SaveAdjustment', {
    ID: 0, Session: 'Break', PunchType: 'OUT', Reason: reasons[0], Remarks: `Remarks ${++unique}`, AdjustmentTime: at(-2, 12 * 60), ...fields,
  })
}

async function filed(who: string, fields: Record<string, unknown> = {}): Promise<number> {
  const r = await save(who, fields)
  // Checked here so that a refused filing fails at once, not later through a missing ID.
  expect(r.Message).toBe('Adjustment saved successfully')
  return r.ID
}

const lines = async (who: string, approvalType: string, Month?: string): Promise<Line[]> => call(who, 'Adjustment/ReadAdjustment', { Month, approvalType })
/**
 * Undefined when the tab does not list the request, which some tests expect.
 */
const lineOf = async (who: string, tab: string, id: number, Month?: string) => (await lines(who, tab, Month)).find((l) => l.ID === id)
/**
 * RefNo is the same text for every request; the ID alone tells them apart.
 */
const decide = (who: string, action: string, ID: number, extra: Record<string, unknown> = {}) => call(who, `Adjustment/${action}`, { ID, RefNo: 'E0231 - x', ...extra })

/** The employee's punches of a day as the time sheet's details read them. */
const punchesOf = async (day: string) =>
  (await call('employee', 'Attendance/ReadAttBoardDetail', { ShiftDate: day })).Data as { PunchMode: string; ClockTime: string; PunchType: string }[]

describe('a filing', () => {
  it('takes its reasons from the company list', () => {
    // An empty list would leave reasons[0] undefined and spoil every default filing.
    expect(reasons.length).toBeGreaterThan(0)
    expect(reasons.every((r) => typeof r === 'string')).toBe(true)
  })

  // Each case spoils one field of an otherwise valid filing, so the message can be traced to that
  // field. The table is built before the hooks run: it may use the clock, but not the server,
  // tokens or employee numbers.
  it.each([
    ['no time', { AdjustmentTime: '' }, 'Please select Adjustment Time'],
    ['a session outside the set', { Session: 'Lunch' }, 'Invalid Session'],
    ['a kind outside the set', { PunchType: 'SIDEWAYS' }, 'Invalid PunchType'],
    ['a reason not on the list', { Reason: 'Because' }, 'Please select Reason'],
    ['no remarks', { Remarks: '  ' }, 'Please enter Remarks'],
    ['a time in the future', { AdjustmentTime: at(1, 9 * 60) }, 'The adjustment time cannot be in the future'],
    ['a time past the look-back window', { AdjustmentTime: at(-31, 9 * 60) }, 'An adjustment can go back at most 30 days'],
    ['an employee out of reach', { EmployeeID: 'hr' }, 'You may not file an adjustment for this employee'],
    ['a time that is no date', { AdjustmentTime: '2025-13-01 09:00' }, 'Invalid AdjustmentTime'],
  ])('is refused with %s', async (_case, fields, message) => {
    const f = { ...fields } as Record<string, unknown>
    // The table holds a user name here; the number is known only once the hooks have run.
    if (f.EmployeeID) f.EmployeeID = employee[f.EmployeeID as string]
    const r = await save('employee', f)
    expect(r).toMatchObject({ HasError: true, Message: message })
  })

  it('follows the look-back window the company sets', async () => {
    // Without this row the limit is 30 days, as the refusal at 31 days shows. With 5, a filing six
    // days back is one day too old.
    await db.run("INSERT INTO company_settings (key, value) VALUES ('AdjustmentDays', '5') ON CONFLICT (key) DO UPDATE SET value = excluded.value")
    try {
      expect((await save('employee', { AdjustmentTime: at(-6, 9 * 60) })).Message).toBe('An adjustment can go back at most 5 days')
    } finally {
      // Later tests file 8 and 27 days back, which a window of 5 would refuse.
      await db.run("DELETE FROM company_settings WHERE key = 'AdjustmentDays'")
    }
  })

  it('is refused for a punch that already has one pending, and allowed once that one is decided', async () => {
    const first = await filed('employee', { PunchType: 'IN', AdjustmentTime: at(-3, 13 * 60) })
    // 13:20 against the pending 13:00 is still the same punch: day, session and kind match, and
    // the minutes do not count.
    expect((await save('employee', { PunchType: 'IN', AdjustmentTime: at(-3, 13 * 60 + 20) })).Message).toBe('An adjustment for this punch is already pending')
    // The other kind on the same day and session is a different punch, so it is accepted.
    expect((await save('employee', { PunchType: 'OUT', AdjustmentTime: at(-3, 12 * 60 + 20) })).HasError).toBe(false)
    expect((await decide('manager', 'RejectAdjustment', first, { RejectedReason: 'Seen on the camera' })).Message).toBe('Request rejected')
    const second = await filed('employee', { PunchType: 'IN', AdjustmentTime: at(-3, 13 * 60 + 20) })
    // Undoing the rejection would make two pending for the same punch.
    expect(await decide('manager', 'UndoAdjustment', first)).toMatchObject({ HasError: true, Message: 'An adjustment for this punch is already pending' })
    // Deleting the second request leaves no pending one for the punch, so the undo refused above
    // now succeeds.
    expect(await decide('employee', 'DeleteAdjustment', second)).toMatchObject({ HasError: false })
    expect((await decide('manager', 'UndoAdjustment', first)).Message).toBe('Rejection undone')
  })
})

describe('a change', () => {
  it('is the filer’s while nobody has decided it', async () => {
    const id = await filed('employee', { AdjustmentTime: at(-4, 12 * 60) })
    const line = (await lineOf('employee', 'Approval1', id))!
    // The spread line brings the ID, which makes this a change of the filed request.
    expect((await save('employee', { ...line, AdjustmentTime: at(-4, 12 * 60 + 15), Remarks: 'Changed' })).Message).toBe('Adjustment saved successfully')
    const changed = (await lineOf('employee', 'Approval1', id))!
    expect({ time: wall(changed.AdjustmentTime), remarks: changed.Remarks }).toEqual({ time: at(-4, 12 * 60 + 15), remarks: 'Changed' })
    const again = { ...line, AdjustmentTime: at(-4, 12 * 60 + 15) }
    // The manager can see this request and decide it, but still may not edit it.
    expect((await save('manager', again)).Message).toBe('Only the one who filed this adjustment can change it')
    await decide('manager', 'ApproveAdjustment1', id)
    // The first of two approvals is enough to lock the request, even for its filer.
    expect((await save('employee', again)).Message).toBe('An adjustment that has been decided on cannot be changed')
  })

  it('refuses a request the user cannot see as not found', async () => {
    const id = await filed('employee', { PunchType: 'IN', AdjustmentTime: at(-8, 14 * 60) })
    // The other fields are valid defaults, so the refusal comes from the ID alone.
    expect((await save('technician', { ID: id })).Message).toBe('Request not found')
  })
})

describe('the tabs', () => {
  it('list a stage’s pending requests whatever the month, and the approved ones by month', async () => {
    // Within the 30-day window, yet usually in the previous month: on 15 March it is 16 February.
    // Late in a month, both dates can share one month.
    const old = at(-27, 10 * 60)
    const id = await filed('employee', { AdjustmentTime: old })
    const thisMonth = demoClock.dayText(new Date()).slice(0, 7)
    // The current month is asked for although the punch may lie in the month before; a pending
    // request must show regardless.
    expect(await lineOf('manager', 'Approval1', id, thisMonth)).toMatchObject({ CanApprove: true, CanDelete: false })
    expect(await lineOf('employee', 'Approval1', id, thisMonth)).toMatchObject({ CanApprove: false, CanDelete: true })
    await decide('manager', 'ApproveAdjustment1', id)
    expect(await lineOf('hr', 'Approval2', id, thisMonth)).toMatchObject({ CanApprove: true, StatusText: 'Waiting for HR' })
    // Finishes a request waiting at stage 2 just as ApproveAdjustment2 does in the decisions test.
    await decide('hr', 'ApproveAdjustment3', id)
    // The month is that of the punch, not of the approval, and is accepted as a full date as well
    // as "YYYY-MM".
    expect(await lineOf('employee', 'Approved', id, `${old.slice(0, 7)}-01`)).toBeDefined()
    const otherMonth = demoClock.dayText(demoClock.startOfDay(demoClock.at(old)!, { months: -1 })).slice(0, 7)
    expect(await lineOf('employee', 'Approved', id, otherMonth)).toBeUndefined()
  })

  it.each([
    ['an unknown tab', { approvalType: 'Rejected' }, 'Invalid ApprovalType'],
    ['a stage past the chain', { approvalType: 'Approval3' }, 'Invalid ApprovalType'],
    ['a month that is no date', { approvalType: 'Approved', Month: 'soon' }, 'Invalid Month'],
  ])('refuse %s', async (_case, fields, message) => {
    expect(await call('employee', 'Adjustment/ReadAdjustment', fields)).toMatchObject({ HasError: true, Message: message })
  })
})

describe('the decisions', () => {
  it('record the punch at the final approval and take it out when that approval is undone', async () => {
    // 23 * 60 + 50 = 1430 minutes, or 23:50, late enough to come after the day's other punches.
    const time = at(-1, 23 * 60 + 50)
    const id = await filed('employee', { PunchType: 'IN', AdjustmentTime: time })
    const adjusted = async () => (await punchesOf(dayOf(time))).filter((p) => p.PunchMode === 'Adjustment')
    const sheet = async () => (await call('employee', 'Attendance/ReadAttBoard', { FromDate: dayOf(time), ToDate: dayOf(time) }))[0]
    // The day may already hold punches, so the later counts are compared with this one.
    const before = (await sheet()).AvailablePunches

    expect((await decide('manager', 'ApproveAdjustment1', id)).Message).toBe('Approved; waiting for HR approval')
    // The first approval only moves the request on; no punch exists yet.
    expect(await adjusted()).toEqual([])
    expect((await decide('hr', 'ApproveAdjustment2', id)).Message).toBe('Request approved successfully')
    const [punch] = await adjusted()
    expect(wall(punch.ClockTime)).toBe(time)
    // The whole list is compared, so a punch recorded twice would fail.
    expect(await adjusted()).toEqual([{ PunchMode: 'Adjustment', ClockTime: expect.stringMatching(/^\/Date\(\d+\)\/$/), PunchType: 'IN' }])
    const day = await sheet()
    expect(day.AvailablePunches).toBe(before + 1)
    // On an empty day the new punch is the first and becomes the check-in; otherwise it is the
    // last and becomes the check-out.
    expect(before === 0 ? day.CheckIn : day.CheckOut).toBe('23:50')

    expect((await decide('hr', 'UndoAdjustment', id)).Message).toBe('Approval undone')
    expect(await adjusted()).toEqual([])
    expect((await sheet()).AvailablePunches).toBe(before)
    // The undo takes back only the final approval: the request waits at stage 2 again, with the
    // manager's approval standing.
    expect(await lineOf('hr', 'Approval2', id)).toMatchObject({ CanApprove: true })
  })

  it('keep the reason of a rejection', async () => {
    const id = await filed('employee', { AdjustmentTime: at(-5, 12 * 60) })
    // A rejection without a reason is refused, and the request stays open for the next call.
    expect(await decide('manager', 'RejectAdjustment', id, { RejectedReason: '' })).toMatchObject({ HasError: true })
    await decide('manager', 'RejectAdjustment', id, { RejectedReason: 'Punched on the reader' })
    const [line] = await call('manager', 'Adjustment/ReadAdjustment', { approvalType: 'Approval1' }).then((l: Line[]) => l.filter((x) => x.ID === id))
    // A rejected request leaves the pending tab and there is no tab for rejections, so the outcome
    // is read from the database.
    expect(line).toBeUndefined()
    // The exact time of rejection is unknown to the test, so the query reduces the date to 1 when
    // set and 0 when null.
    expect(await db.get("SELECT status, CASE WHEN rejected_date IS NOT NULL THEN 1 ELSE 0 END AS dated FROM attendance_adjustments WHERE id = ?", [id])).toEqual({ status: 'rejected', dated: 1 })
    // The reason is kept with the decision, in a table keyed by form and request, which is why
    // both are matched.
    expect(await db.value("SELECT reason FROM approval_decisions WHERE form = 'adjustment' AND request_id = ? AND decision = 'rejected'", [id])).toBe('Punched on the reader')
  })
})

describe('the demo', () => {
  it('holds adjustments at every stand, the approved one with its punch', async () => {
    // Joins status and stage into one text, such as "pending:2" for a request awaiting the second
    // approval.
    const stands = await db.all<{ s: string; punch_id: number | null }>("SELECT status || ':' || stage AS s, punch_id FROM attendance_adjustments a JOIN users u ON u.id = a.filed_by_user_id WHERE u.user_name = 'employee' AND a.remarks NOT LIKE 'Remarks %' ORDER BY a.id")
    // Sets are compared, so several requests may share a stand, but none may be missing or
    // unexpected.
    expect(new Set(stands.map((x) => x.s))).toEqual(new Set(['pending:1', 'pending:2', 'approved:2', 'rejected:1']))
    // Checks both ways: an approved request must have its punch, and the others must have none.
    for (const x of stands) expect(x.punch_id !== null).toBe(x.s === 'approved:2')
  })
})
