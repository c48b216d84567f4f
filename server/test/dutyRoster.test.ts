/*
 * Checks the shift history read over HTTP against a running test server. One suite moves the start
 * day of the attendance period in the company settings and compares the first day, last day and
 * number of records. The other keeps the start day at 1 and looks at single days of February 2027,
 * at who may read whose roster, and at refused input. The suites share one server and database, so
 * the first has to put the setting back before the second counts days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PERIOD_CASES } from '../../client/test/periodCases'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// The roster's shift history: one record per day of the attendance period,
// from the one shift-on-a-day rule, for the user or an employee within reach.

let server: TestServer
const db = () => server.opened('tandrel').db
/**
 * The wire form of a date: the epoch milliseconds that the demo clock gives for that day, so
 * records can be matched by comparing strings.
 */
const dayOf = (day: string) => `/Date(${demoClock.at(day)!.getTime()})/`
const employeeOf = async (user: string) => await db().value('SELECT employee_id FROM users WHERE user_name = ?', [user]) as number
const call = async (who: string, action: string, fields: Record<string, unknown> = {}) =>
  (await post(server, 'tandrel', action, fields, { token: await signIn(server, who) })).body
const history = (who: string, fields: Record<string, unknown>) => call(who, 'Shift/ReadShiftHistory', { EmployeeID: '', ...fields })
/**
 * The upsert works whether or not the setting already has a row, and the day is stored as text.
 */
const startOn = async (day: unknown) => db().run("INSERT INTO company_settings (key, value) VALUES ('AttCalculationDay', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value", [String(day)])

interface ShiftRecord {
  ShiftDate: string
  ShiftCode: string
  IsWeekOff: boolean
}

beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

describe('the period', () => {
  // Back to the 1st, or the 28 records expected for February 2027 below would cover a shifted
  // period.
  afterAll(async () => startOn(1))

  it.each(PERIOD_CASES)('$name: $first to $last', async (c) => {
    await startOn(c.startDay)
    const days: ShiftRecord[] = await history('employee', { Month: c.month })
    expect([days[0].ShiftDate, days.at(-1)!.ShiftDate]).toEqual([dayOf(c.first), dayOf(c.last)])
    // Both ends belong to the period: from the 1st to the 28th is 27 days apart, hence 28 records.
    expect(days.length).toBe(demoClock.daysBetween(demoClock.at(c.first)!, demoClock.at(c.last)!) + 1)
  })
})

describe('the days', () => {
  it("carries the base shift, an approved duty adjustment's shift on its days and the week-offs", async () => {
    const shiftId = await db().value("SELECT id FROM shifts WHERE code = 'EVE'")
    const filed = await call('employee', 'Shift/SaveAdjustment', { ID: 0, EmployeeID: await employeeOf('employee'), FromDate: '2027-02-11', ToDate: '2027-02-13', ShiftID: shiftId, Reason: 'Cover' })
    // The adjustment has to be approved before the history is read, and the manager's approval
    // alone is enough for EVE to appear.
    expect(await call('manager', 'Shift/ApproveAdjustment', { ID: filed.ID })).toMatchObject({ HasError: false })

    const days: ShiftRecord[] = await history('employee', { Month: '2027-02' })
    const on = (day: string) => days.find((d) => d.ShiftDate === dayOf(day))
    expect(on('2027-02-10')).toEqual({ ShiftDate: dayOf('2027-02-10'), ShiftCode: 'GEN', ShiftName: 'General', StartTime: '08:00:00', EndTime: '17:00:00', IsWeekOff: false })
    expect(on('2027-02-11')).toMatchObject({ ShiftCode: 'EVE', ShiftName: 'Evening', StartTime: '13:00:00', EndTime: '22:00:00', IsWeekOff: false })
    // Saturday stays off whatever the shift; Sunday is off on the base shift.
    expect([on('2027-02-13'), on('2027-02-14')]).toMatchObject([{ ShiftCode: 'EVE', IsWeekOff: true }, { ShiftCode: 'GEN', IsWeekOff: true }])
  })

  it.each([
    ['a line manager, their report', 'manager', 'employee', true],
    ['HR, anyone', 'hr', 'technician', true],
    ['an employee, a colleague', 'employee', 'technician', false],
  ])('reads for %s', async (_case, who, whose, allowed) => {
    const answer = await history(who, { Month: '2027-02', EmployeeID: await employeeOf(whose) })
    if (allowed) expect(answer).toHaveLength(28)
    else expect(answer).toEqual({ HasError: true, Message: "You may not read this employee's roster" })
  })

  it.each([
    [{ Month: 'soon' }, 'Invalid Month'],
    [{ Month: '2027-13' }, 'Invalid Month'],
    [{ Month: '2027-02', EmployeeID: 'me' }, 'Invalid EmployeeID'],
  ])('refuses %j', async (fields, message) => {
    expect(await history('employee', fields)).toEqual({ HasError: true, Message: message })
  })
})
