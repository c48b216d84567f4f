/*
 * Takes leave requests through their whole life: counting days, filing, approving, rejecting,
 * undoing and deleting. `filing` builds a valid two-day request that each case bends by a few
 * fields, `file` sends it and insists on success, and `balance` and `line` read back what a user
 * then sees. The tests share one server, one set of tokens and a fixed week with a holiday on its
 * Wednesday. Requests of that year are deleted before each test, so the balances start afresh; a
 * test that changes other tables puts them back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoClock as clock, post, signIn, startServer, type TestServer } from './harness'

// A quiet week of next year, so the demo history stays out of the way:
// Monday to Friday, with a public holiday on the Wednesday.
const year = clock.year(new Date()) + 1
const march = clock.at(`${year}-03-01`)!
/**
 * The second Monday of March. With Monday as weekday 1, a March that starts on a Saturday (6)
 * gives (8 - 6) % 7 + 7 = 9, so 10 March; one that starts on a Monday gives 8 March.
 */
const monday = clock.startOfDay(march, { days: ((8 - clock.weekday(march)) % 7) + 7 })
const day = (offset: number) => clock.dayText(clock.startOfDay(monday, { days: offset }))
const wire = (offset: number) => `${day(offset)} 00:00`
/**
 * Days counted from `monday`, so sums such as `NEXT_MON + 1` work across weeks.
 */
const MON = 0, TUE = 1, WED = 2, THU = 3, FRI = 4, SAT = 5, SUN = 6, NEXT_MON = 7
const HALF_1 = 'Half Day - Session 1', HALF_2 = 'Half Day - Session 2'

let server: TestServer
/**
 * These three maps are filled in the setup: tokens and employee ids by user name, leave types by
 * code. They are still empty while the test tables are being built.
 */
const tokens: Record<string, string> = {}
const types: Record<string, number> = {}
const ids: Record<string, number> = {}

/**
 * Returns just the body, for refusals and results alike; the tests tell them apart by `HasError`.
 */
const call = async (user: string, action: string, fields: Record<string, unknown> = {}) =>
  (await post(server, 'tandrel', action, fields, { token: tokens[user] })).body

const db = () => server.opened('tandrel').db

beforeAll(async () => {
  server = await startServer()
  for (const u of ['employee', 'manager', 'hr', 'gatekeeper', 'supervisor', 'technician']) tokens[u] = await signIn(server, u)
  for (const t of await db().all<{ id: number; code: string }>('SELECT id, code FROM leave_types')) types[t.code] = t.id
  for (const e of await db().all<{ user_name: string; employee_id: number }>('SELECT u.user_name, u.employee_id FROM users u')) ids[e.user_name] = e.employee_id
  // If the demo calendar already has this day, its name and kind are overwritten, so the Wednesday
  // is the same holiday whatever year the tests run in.
  await db().run("INSERT INTO holidays (day, name) VALUES (?, 'Test Day') ON CONFLICT (day) DO UPDATE SET name = excluded.name, kind = excluded.kind", [day(WED)])
}, 60_000)
afterAll(() => server.close())

beforeEach(async () => {
  // Pending and approved requests both use up balance and block their dates, so leftovers would
  // change the next test. Entitlements and the holiday stay.
  await db().run('DELETE FROM leave_requests WHERE from_date >= ?', [`${year}-01-01`])
})

/**
 * Monday and Tuesday as full days. `over` comes last and wins, so a case names just the fields it
 * changes, and must adjust `LeaveDays` itself when it moves the dates.
 */
const filing = (over: Record<string, unknown> = {}) => ({
  EmployeeID: ids.employee,
  FromDate: wire(MON),
  ToDate: wire(TUE),
  LeaveConfigurationID: types.CL,
  LeaveSession: 'Full Day',
  LeaveDays: 2,
  Reason: 'Family visit',
  ...over,
})

/**
 * Fails the test with the server's message when the request is refused, so callers need not check
 * again.
 */
const file = async (over: Record<string, unknown> = {}, user = 'employee') => {
  const r = await call(user, 'Leave/SaveMobileLeaveRequest', filing(over))
  expect(r.HasError, r.Message).toBe(false)
  return r.Identities[0].LeaveDetailID as number
}

/**
 * Asks as of the test week, because the entitlements belong to a year.
 */
const balance = async (code: string, user = 'employee') => {
  const grid = await call(user, 'Leave/ReadLeaveBalance', { EmployeeID: ids[user], Date: wire(MON) })
  return grid.Data.find((r: { LeaveConfigurationID: number }) => r.LeaveConfigurationID === types[code]) as { Entitled: number; Consumed: number; Balance: number }
}

/**
 * The request as this user sees it on one tab, or undefined when it is not listed for them there.
 */
const line = async (user: string, tab: string, id: number) =>
  ((await call(user, 'Leave/ReadLeaveApproval', { ApprovalType: tab })) as { ID: number }[]).find((l) => l.ID === id) as Record<string, any> | undefined

describe('day counts', () => {
  // The last three columns are work days, free days and their sum. For CL, Monday to Friday is 4
  // work days plus the Wednesday holiday, 5 in total. UL counts every day as leave, so Monday to
  // the next Monday is 8 with no free days, weekend and holiday included.
  it.each([
    ['a week with a holiday', 'CL', MON, FRI, 4, 1, 5],
    ['over a weekend', 'CL', FRI, NEXT_MON, 2, 2, 4],
    ['a weekend alone', 'CL', SAT, SUN, 0, 2, 2],
    ['one day', 'CL', TUE, TUE, 1, 0, 1],
    ['a type that counts holidays', 'UL', MON, NEXT_MON, 8, 0, 8],
  ])('%s', async (_case, code, from, to, work, holidays, total) => {
    const r = await call('employee', 'Leave/GetLeaveDays', { EmployeeID: ids.employee, FromDate: wire(from), ToDate: wire(to), LeaveConfigurationID: types[code] })
    expect(r).toEqual({ WorkDays: work, TotalHolidays: holidays, TotalDay: total })
  })

  // The reverse of the count above: three CL days from Monday are Monday, Tuesday and Thursday, so
  // the end is Thursday, with 1 holiday among 4 days. Half a day still covers one calendar day.
  it.each([
    ['skips the holiday', 'CL', MON, 3, THU, 1, 4],
    ['skips the weekend', 'CL', FRI, 2, NEXT_MON, 2, 4],
    ['a half day ends the same day', 'CL', TUE, 0.5, TUE, 0, 1],
    ['counts every day for a type with holidays', 'UL', FRI, 3, SUN, 0, 3],
  ])('the end date %s', async (_case, code, from, days, to, holidays, total) => {
    const r = await call('employee', 'Leave/GetToData', { EmployeeID: ids.employee, FromDate: wire(from), NoOfDays: days, LeaveConfigurationID: types[code] })
    // Dates go out as `/Date(milliseconds)/`, here at the start of the day on the company's clock.
    expect(r).toEqual({ ToDate: `/Date(${clock.at(day(to))!.getTime()})/`, TotalHolidays: holidays, TotalDay: total })
  })

  it('refuses a range that ends before it starts', async () => {
    const r = await call('employee', 'Leave/GetLeaveDays', { EmployeeID: ids.employee, FromDate: wire(FRI), ToDate: wire(MON), LeaveConfigurationID: types.CL })
    expect(r).toEqual({ HasError: true, Message: 'To Date cannot be before From Date' })
  })
})

describe('filing leave', () => {
  it('stores the server count, waiting for the line manager, and lowers the balance', async () => {
    const before = await balance('CL')
    // Monday to Thursday is four days, but the holiday leaves three to pay for. `LeaveDays` must
    // agree with the server's own count.
    const id = await file({ ToDate: wire(THU), LeaveDays: 3 })
    const row = await db().get('SELECT leave_days, holidays, total_days, status, stage FROM leave_requests WHERE id = ?', [id])
    expect(row).toEqual({ leave_days: 3, holidays: 1, total_days: 4, status: 'pending', stage: 1 })
    // A request that is still pending already takes its days from the balance.
    expect((await balance('CL')).Balance).toBe(before.Balance - 3)
  })

  // An escaped reason is unescaped once. A percent sign that starts no valid escape must not make
  // the request fail; the text is kept as it came.
  it.each([
    ['markup-like', encodeURIComponent('<b>x</b> & y'), '<b>x</b> & y'],
    ['with a literal percent', '50% off', '50% off'],
  ])('a %s reason reaches the approver as the user typed it', async (_case, sent, typed) => {
    const id = await file({ Reason: sent })
    expect(await line('manager', 'Approval1', id)).toMatchObject({ Reason: typed })
  })

  // The changes are functions because this table is built before the setup has filled `types` and
  // `ids`; plain objects would hold undefined there. Dates and days have to agree in the rows that
  // test a later rule. Monday to `MON + 32` is five working weeks, 25 days, less the holiday: 24,
  // above the balance of 21. Monday to `NEXT_MON + 1` is 7 work days less the holiday: 6, enough
  // to require a handover.
  it.each([
    ['dates out of order', () => ({ FromDate: wire(TUE), ToDate: wire(MON) }), 'To Date cannot be before From Date'],
    ['no From Date', () => ({ FromDate: '' }), 'Please enter From Date'],
    ['no leave type', () => ({ LeaveConfigurationID: '' }), 'Please select Leave Type'],
    ['days that differ from the dates', () => ({ LeaveDays: 1 }), 'The chosen dates cover 2 leave day(s), not 1'],
    ['a weekend only', () => ({ FromDate: wire(SAT), ToDate: wire(SUN), LeaveDays: 0 }), 'The chosen dates hold no working days'],
    ['more than the balance', () => ({ LeaveConfigurationID: types.AL, FromDate: wire(MON), ToDate: wire(MON + 32), LeaveDays: 24, TaskAssignedToID: 1 }), 'Leave Days cannot be greater than 21'],
    ['no reason', () => ({ Reason: '  ' }), 'Please enter Reason'],
    ['a half day of a type without half days', () => ({ LeaveConfigurationID: types.UL, ToDate: wire(MON), LeaveSession: 'Half Day - Session 1', LeaveDays: 0.5 }), 'Unpaid Leave cannot be taken as a half day'],
    ['a half day over two days', () => ({ LeaveSession: 'Half Day - Session 2', LeaveDays: 0.5 }), 'A half day leave must start and end on the same day'],
    ['a half day on a weekend', () => ({ FromDate: wire(SAT), ToDate: wire(SAT), LeaveSession: 'Half Day - Session 1', LeaveDays: 0.5 }), 'The chosen day is not a working day'],
    ['a half day on a public holiday', () => ({ FromDate: wire(WED), ToDate: wire(WED), LeaveSession: 'Half Day - Session 2', LeaveDays: 0.5 }), 'The chosen day is not a working day'],
    ['a leave from December into January', () => ({ FromDate: `${year}-12-30 00:00`, ToDate: `${year + 1}-01-05 00:00`, LeaveDays: 4 }), 'A leave cannot run into the next year; please file one request per year'],
    ['an unknown session', () => ({ LeaveSession: 'Night' }), 'Invalid LeaveSession'],
    ['no handover from the threshold on', () => ({ LeaveConfigurationID: types.AL, ToDate: wire(NEXT_MON + 1), LeaveDays: 6 }), 'Please assign Task to others'],
    ['a handover to oneself', () => ({ LeaveConfigurationID: types.AL, ToDate: wire(NEXT_MON + 1), LeaveDays: 6, TaskAssignedToID: ids.employee }), 'Invalid TaskAssignedToID'],
    ['another employee', () => ({ EmployeeID: ids.hr }), 'You may not file leave for this employee'],
    ['malformed dates', () => ({ FromDate: "2026-02-30'; DROP TABLE leave_requests; --" }), 'Invalid FromDate'],
  ])('refuses %s', async (_case, over, message) => {
    const r = await call('employee', 'Leave/SaveMobileLeaveRequest', filing(over()))
    // Compares the whole body, so a refusal carries these two fields and nothing else.
    expect(r).toEqual({ HasError: true, Message: message })
  })

  it('refuses a type the employee may not take', async () => {
    const r = await call('gatekeeper', 'Leave/SaveMobileLeaveRequest', filing({ EmployeeID: ids.gatekeeper, LeaveConfigurationID: types.ML, ToDate: wire(MON), LeaveDays: 1 }))
    expect(r).toEqual({ HasError: true, Message: 'Maternity Leave is not available to this employee' })
    // The type is also kept out of the list the employee can choose from.
    expect((await call('gatekeeper', 'Leave/GetLeaveTypes', { EmployeeID: ids.gatekeeper })).map((t: { Text: string }) => t.Text)).not.toContain('Maternity Leave')
  })

  it('accepts a leave of exactly the remaining balance, and nothing beyond it', async () => {
    expect((await balance('CL')).Balance).toBe(7)
    // Monday to the Wednesday of the next week is 10 days; without the weekend and the holiday, 7
    // remain, the whole balance.
    await file({ ToDate: wire(NEXT_MON + 2), LeaveDays: 7 })
    expect((await balance('CL')).Balance).toBe(0)
    // The next day is free and half a day is the smallest step, so the empty balance is what
    // refuses it.
    const r = await call('employee', 'Leave/SaveMobileLeaveRequest', filing({ FromDate: wire(NEXT_MON + 3), ToDate: wire(NEXT_MON + 3), LeaveSession: HALF_1, LeaveDays: 0.5 }))
    expect(r).toEqual({ HasError: true, Message: 'Leave Days cannot be greater than 0' })
  })

  it('hands the work over to a colleague from the threshold on', async () => {
    const id = await file({ LeaveConfigurationID: types.AL, ToDate: wire(NEXT_MON + 1), LeaveDays: 6, TaskAssignedToID: ids.gatekeeper })
    expect(await db().value('SELECT task_assigned_to_id FROM leave_requests WHERE id = ?', [id])).toBe(ids.gatekeeper)
  })

  it('refuses a user without the right to file leave', async () => {
    const hr = await db().value<number>("SELECT id FROM users WHERE user_name = 'hr'")
    // The token was issued before this change and the call is refused all the same, so the right
    // is looked up when the call is made and not fixed at sign-in.
    await db().run("DELETE FROM user_roles WHERE user_id = ? AND role = 'employee'", [hr!])
    try {
      const r = await call('hr', 'Leave/SaveMobileLeaveRequest', filing({ EmployeeID: ids.hr }))
      expect(r).toEqual({ HasError: true, Message: 'You do not have the right to do this' })
    } finally {
      // The server is shared, so the role has to return even when the check fails.
      await db().run("INSERT INTO user_roles (user_id, role) VALUES (?, 'employee')", [hr!])
    }
  })

  it.each([
    ['30 days, as the type asks', 30, false],
    ['a day less', 29, true],
  ])('keeps a type with a minimum service from a joiner of %s before', async (_case, served, refused) => {
    // A leave type made for this test, with a minimum of 30 days, so no demo type has to change.
    const study = Number(await db().value("INSERT INTO leave_types (code, name, min_service_days) VALUES ('ST', 'Study Leave', 30) RETURNING id"))
    await db().run('INSERT INTO leave_entitlements (employee_id, leave_type_id, year, days) VALUES (?, ?, ?, 5)', [ids.newjoiner, study, year])
    const joined = (await db().value<string>('SELECT date_of_joining FROM employees WHERE id = ?', [ids.newjoiner]))!
    // Service is measured up to the first day of the leave, not up to today. Joining 30 days
    // before that Monday is just enough; 29 days is one short.
    await db().run('UPDATE employees SET date_of_joining = ? WHERE id = ?', [day(MON - served), ids.newjoiner])
    try {
      // The manager files, because the new joiner is not among the users signed in here.
      const r = await call('manager', 'Leave/SaveMobileLeaveRequest', filing({ EmployeeID: ids.newjoiner, LeaveConfigurationID: study, ToDate: wire(MON), LeaveDays: 1 }))
      // Folds both outcomes into one text, so a wrong refusal shows its message in the failure.
      expect(r.HasError ? r.Message : 'filed').toBe(refused ? 'Study Leave is available after 30 days of service' : 'filed')
    } finally {
      await db().run('UPDATE employees SET date_of_joining = ? WHERE id = ?', [joined, ids.newjoiner])
      // The requests and entitlements that refer to the type are removed before the type itself.
      await db().run('DELETE FROM leave_requests WHERE leave_type_id = ?', [study])
      await db().run('DELETE FROM leave_entitlements WHERE leave_type_id = ?', [study])
      await db().run('DELETE FROM leave_types WHERE id = ?', [study])
    }
  })

  it('lets two half days share a day, one per session', async () => {
    // No further check is needed: `file` fails if either half is refused.
    await file({ ToDate: wire(MON), LeaveDays: 0.5, LeaveSession: HALF_1 })
    await file({ ToDate: wire(MON), LeaveDays: 0.5, LeaveSession: HALF_2 })
  })

  it.each([
    ['a full day over two half days', [HALF_1, HALF_2], 'Full Day'],
    ['a half day on a full day', ['Full Day'], HALF_1],
    ['a second half day in the same session', [HALF_2], HALF_2],
  ])('refuses %s', async (_case, first, second) => {
    // Keeps `LeaveDays` in step with the session, so the overlap is what the refusal is about and
    // not the day count.
    const on = (session: string) => ({ ToDate: wire(MON), LeaveSession: session, LeaveDays: session === 'Full Day' ? 1 : 0.5 })
    for (const session of first) await file(on(session))
    const r = await call('employee', 'Leave/SaveMobileLeaveRequest', filing(on(second)))
    expect(r).toEqual({ HasError: true, Message: 'The employee already has leave on these dates' })
  })

  it('lets a line manager file for a report, and only for reports; the report sees it', async () => {
    const id = await file({}, 'manager')
    expect(await db().get('SELECT employee_id, filed_by_user_id FROM leave_requests WHERE id = ?', [id])).toMatchObject({ employee_id: ids.employee })
    // The request belongs to the employee it was filed for: they can delete it, though the manager
    // sent it.
    expect(await line('employee', 'Approval1', id)).toMatchObject({ CanApprove: false, CanDelete: true })
    expect((await call('manager', 'Leave/ReadEmployees')).map((e: { ID: number }) => e.ID)).not.toContain(ids.hr)
    // Someone without reports can choose just themselves.
    expect((await call('employee', 'Leave/ReadEmployees')).map((e: { ID: number }) => e.ID)).toEqual([ids.employee])
  })
})

describe('the approval chain', () => {
  it('gives each user the flags of their part', async () => {
    const id = await file()
    const flags = async (user: string) => {
      const l = await line(user, 'Approval1', id)
      // Passes on undefined when the request is not listed, which is how the gatekeeper's case
      // differs from having no rights on a listed request.
      return l && { CanApprove: l.CanApprove, CanUndo: l.CanUndo, CanDelete: l.CanDelete }
    }
    expect(await flags('employee')).toEqual({ CanApprove: false, CanUndo: false, CanDelete: true })
    expect(await flags('manager')).toEqual({ CanApprove: true, CanUndo: false, CanDelete: false })
    // HR can already see the request at the first stage but cannot act on it yet.
    expect(await flags('hr')).toEqual({ CanApprove: false, CanUndo: false, CanDelete: false })
    expect(await flags('gatekeeper')).toBeUndefined()
  })

  it('walks line manager then HR; the last approval completes the leave and counts it as consumed', async () => {
    const before = await balance('CL')
    const id = await file()
    // The stage and the person must both fit: HR cannot act at the first stage, nor the manager at
    // the second.
    expect(await call('hr', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1' })).toMatchObject({ HasError: true })
    expect(await call('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval2' })).toMatchObject({ HasError: true })
    expect(await call('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1' })).toMatchObject({ HasError: false })
    expect(await line('hr', 'Approval2', id)).toMatchObject({ CanApprove: true, ApprovedDate1: expect.stringMatching(/^\/Date/), ApprovedDate2: null })
    expect(await line('manager', 'Approval2', id)).toMatchObject({ CanApprove: false, CanUndo: true })
    expect(await call('hr', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval2' })).toMatchObject({ HasError: false })
    const done = await line('employee', 'Approved', id)
    expect(done).toMatchObject({ CanApprove: false, CanDelete: false, ApprovedDate: expect.stringMatching(/^\/Date/) })
    // The chain has two stages, yet a finished request carries four approval dates, and all of
    // them must be filled.
    expect([done!.ApprovedDate1, done!.ApprovedDate2, done!.ApprovedDate3, done!.ApprovedDate4].every(Boolean)).toBe(true)
    const after = await balance('CL')
    // The final approval moves the two days to consumed; the balance drops by 2 in total, not by
    // another 2 on approval.
    expect(after).toMatchObject({ Consumed: before.Consumed + 2, Balance: before.Balance - 2 })
  })

  it('frees the balance on rejection and takes it again on undo', async () => {
    const before = await balance('CL')
    const id = await file()
    // A rejection needs a reason, and this refused attempt leaves the request open for the next
    // line.
    expect(await call('manager', 'Leave/RejectLeave', { ID: id, ApprovalType: 'Approval1', RejectedReason: '' })).toMatchObject({ HasError: true })
    expect(await call('manager', 'Leave/RejectLeave', { ID: id, ApprovalType: 'Approval1', RejectedReason: 'Busy week' })).toMatchObject({ HasError: false })
    expect(await line('employee', 'Rejected', id)).toMatchObject({ RejectedReason: 'Busy week', RejectedDate: expect.stringMatching(/^\/Date/) })
    expect((await balance('CL')).Balance).toBe(before.Balance)
    expect(await call('manager', 'Leave/UndoLeave', { ID: id, ApprovalType: 'Rejected' })).toMatchObject({ HasError: false })
    expect(await line('manager', 'Approval1', id)).toMatchObject({ CanApprove: true, RejectedDate: null })
    // The undone request is pending again, so its two days count against the balance once more.
    expect((await balance('CL')).Balance).toBe(before.Balance - 2)
  })

  it('refuses to revive a rejected leave whose days another leave now covers', async () => {
    const first = await file()
    await call('manager', 'Leave/RejectLeave', { ID: first, ApprovalType: 'Approval1', RejectedReason: 'No' })
    // Tuesday to Thursday meets the rejected leave on the Tuesday. It can be filed because a
    // rejected request does not hold its dates.
    await file({ FromDate: wire(TUE), ToDate: wire(THU), LeaveDays: 2 })
    expect(await call('manager', 'Leave/UndoLeave', { ID: first })).toEqual({ HasError: true, Message: 'The employee already has leave on these dates' })
    // The refused undo leaves the request rejected.
    expect(await line('employee', 'Rejected', first)).toBeDefined()
  })

  it('refuses to revive a rejected leave the balance no longer covers', async () => {
    // UL counts every day, so `MON` to `MON + 20` is 21 days.
    const big = { LeaveConfigurationID: types.UL, ToDate: wire(MON + 20), LeaveDays: 21 }
    const first = await file(big)
    await call('manager', 'Leave/RejectLeave', { ID: first, ApprovalType: 'Approval1', RejectedReason: 'No' })
    // Starts the day after the first one ends, so the dates do not clash and the balance is the
    // one thing that can stop the undo: it covers 21 days but not 42.
    await file({ ...big, FromDate: wire(MON + 21), ToDate: wire(MON + 41) })
    expect(await call('manager', 'Leave/UndoLeave', { ID: first })).toEqual({ HasError: true, Message: 'The leave balance no longer covers this request' })
    expect(await line('employee', 'Rejected', first)).toBeDefined()
  })

  it('waits for the line manager where the department head is another', async () => {
    const id = await file({ EmployeeID: ids.technician }, 'technician')
    expect(await line('supervisor', 'Approval1', id)).toMatchObject({ CanApprove: true })
    // The department head has no part in the chain: not on their tab, and refused.
    expect(await line('manager', 'Approval1', id)).toBeUndefined()
    expect(await call('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1' })).toMatchObject({ HasError: true })
  })

  it('files a leave of someone without a line manager at the HR stage, where HR alone completes it', async () => {
    const id = await file({ EmployeeID: ids.manager }, 'manager')
    // With no line manager the request skips the first stage and never shows on its tab.
    expect(await line('hr', 'Approval1', id)).toBeUndefined()
    expect(await line('hr', 'Approval2', id)).toMatchObject({ CanApprove: true })
    expect(await call('hr', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval2' })).toMatchObject({ HasError: false, Message: 'Request approved successfully' })
    const done = await line('manager', 'Approved', id)
    // One approval completes it, and the date of the skipped stage is filled in too.
    expect([done!.ApprovedDate1, done!.ApprovedDate2, done!.ApprovedDate3, done!.ApprovedDate4].every(Boolean)).toBe(true)
  })

  it('undoes an approval back to its stage until the next stage acts', async () => {
    const id = await file()
    await call('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1' })
    expect(await call('manager', 'Leave/UndoLeave', { ID: id })).toMatchObject({ HasError: false })
    expect(await line('manager', 'Approval1', id)).toMatchObject({ CanApprove: true })
    await call('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1' })
    await call('hr', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval2' })
    // HR has acted in the meantime, so the manager's approval can no longer be withdrawn; HR's own
    // can, and the request returns to the second stage.
    expect(await call('manager', 'Leave/UndoLeave', { ID: id })).toMatchObject({ HasError: true })
    expect(await call('hr', 'Leave/UndoLeave', { ID: id })).toMatchObject({ HasError: false })
    expect(await line('hr', 'Approval2', id)).toMatchObject({ CanApprove: true })
  })

  it('lets the requester delete only before any decision', async () => {
    const id = await file()
    // The manager may decide on the request but not delete it.
    expect(await call('manager', 'Leave/DeleteLeave', { ID: id })).toMatchObject({ HasError: true })
    await call('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1' })
    expect(await call('employee', 'Leave/DeleteLeave', { ID: id })).toMatchObject({ HasError: true })
    await call('manager', 'Leave/UndoLeave', { ID: id })
    // Possible again after the undo: what blocks a deletion is a decision that stands, not one
    // that was once made.
    expect(await call('employee', 'Leave/DeleteLeave', { ID: id })).toMatchObject({ HasError: false })
    // The row is really gone, not just marked as deleted.
    expect(await db().value('SELECT COUNT(*) FROM leave_requests WHERE id = ?', [id])).toBe(0)
  })

  it('records whether a utility charge is deducted for the types that ask', async () => {
    const id = await file({ LeaveConfigurationID: types.UL, ToDate: wire(MON), LeaveDays: 1 })
    expect(await line('manager', 'Approval1', id)).toMatchObject({ RequiredUtilityChargeApproval: true })
    // The flag travels as the text `true` and is stored as 1.
    await call('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1', DeductUtility: 'true' })
    expect(await db().value('SELECT deduct_utility FROM leave_requests WHERE id = ?', [id])).toBe(1)
  })

  it.each([
    ['an unknown tab', { ApprovalType: 'Approval9' }],
    ['a tab that is no stage', { ApprovalType: 'Everything' }],
  ])('refuses to list %s', async (_case, fields) => {
    expect(await call('manager', 'Leave/ReadLeaveApproval', fields)).toEqual({ HasError: true, Message: 'Invalid ApprovalType' })
  })

  it('answers the stages of the chain', async () => {
    // The order matters: it is the path a request takes, and these are the tab names used
    // throughout the tests above.
    expect(await call('employee', 'Leave/GetApprovals')).toEqual([
      { ApprovalType: 'Approval1', Approval: 'Line Manager' },
      { ApprovalType: 'Approval2', Approval: 'HR' },
    ])
  })
})
