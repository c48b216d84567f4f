/*
 * Reads the holiday list and the event calendar over HTTP from a server whose date is held at 18
 * March 2026. The set-up adds a holiday, leave in approved and pending states, four birthdays and
 * one event, and the tests then only read, so they share these rows and need no order among
 * themselves. Most of them use a window of August and September 2026 and compare the answer by
 * kind of entry, by what the signed-in user may see and by company day. The last ones cover
 * refusals, which come in two different shapes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { demoClock, post, signIn, startServer, type TestServer } from './harness'

// The event calendar and the holiday list, read as the app reads them, with
// the server's clock fixed in the company's year.

let server: TestServer
const db = () => server.opened('tandrel').db
const day = (text: string) => `/Date(${demoClock.at(text)!.getTime()})/`
const employeeOf = async (user: string) => await db().value('SELECT employee_id FROM users WHERE user_name = ?', [user]) as number

/**
 * The status can be overridden to file a request that should not show up. The day counts are fixed
 * at 2 whatever the range, so nothing here may rely on them.
 */
async function approvedLeave(user: string, from: string, to: string, status = 'approved'): Promise<void> {
  await db().run(`INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, total_days, status, stage, entry_date)
       VALUES (?, (SELECT id FROM leave_types WHERE code = 'AL'), ?, ?, 2, 2, ?, 2, '2026-01-05 09:00:00')`, [await employeeOf(user), from, to, status])
}

async function officialLeave(user: string, from: string, to: string, status: string): Promise<void> {
  await db().run(`INSERT INTO official_leaves (employee_id, official_leave_type_id, from_date, to_date, work_days, total_days, reason, status, stage, entry_date)
       VALUES (?, (SELECT id FROM official_leave_types WHERE code = 'BT'), ?, ?, 2, 2, 'Meeting the regulator', ?, 2, '2026-01-05 09:00:00')`, [await employeeOf(user), from, to, status])
}

const born = async (user: string, dob: string) => db().run('UPDATE employees SET date_of_birth = ? WHERE id = ?', [dob, await employeeOf(user)])

async function read(user: string, fields: Record<string, string>) {
  const token = await signIn(server, user)
  return (await post(server, 'tandrel', 'ControlPanel/ReadEventCalendar', fields, { token })).body
}

beforeAll(async () => {
  // Only Date is faked. Timers stay real, so the server and its HTTP calls still make progress
  // while the date stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the server starts, so that whatever start-up takes from the current date already
  // falls in 2026.
  vi.setSystemTime(demoClock.at('2026-03-18T08:00:00')!)
  server = await startServer()
  await db().run("INSERT INTO holidays (day, name, kind) VALUES ('2026-08-15', 'Founders Day', 'Government')")
  // Crosses a month end inside the window and must come back as one entry, from 30 August to 2
  // September, not split or cut.
  await approvedLeave('technician', '2026-08-30', '2026-09-02')
  // Pending, so it must stay out: the supervisor's leave list below has room for just the
  // technician's two approved entries.
  await approvedLeave('technician', '2026-09-10', '2026-09-10', 'pending')
  await approvedLeave('hr', '2026-08-31', '2026-08-31')
  await officialLeave('technician', '2026-09-07', '2026-09-08', 'approved')
  await officialLeave('hr', '2026-09-14', '2026-09-14', 'pending')
  // Wipes the birthdays already in the database so that the four set next are the only ones. It
  // has to run before them.
  await db().run('UPDATE employees SET date_of_birth = NULL')
  await born('technician', '1990-09-01')
  // A leap-day birth, for the window that reaches into 2027, which has no 29 February.
  await born('hr', '1988-02-29')
  await born('employee', '1994-01-03')
  await born('newjoiner', '2001-12-24')
  // The message holds paragraphs, a bold tag and two entities to exercise the plain text
  // conversion. The event runs from one evening to the next morning, so it touches two company
  // days.
  await db().run(`INSERT INTO announcements (type, posted_by_user_id, posted_on, message, event_name, event_start, event_end)
       VALUES ('Event', (SELECT id FROM users WHERE user_name = 'hr'), '2026-03-18 09:00:00', ?, 'Summer Picnic', '2026-08-31 18:00:00', '2026-09-01 10:00:00')`, ['<p>Bring your team &amp; family.</p><p>Food&nbsp;<b>provided</b></p>'])
})
afterAll(async () => {
  vi.useRealTimers()
  await server.close()
})

describe('the holiday list', () => {
  it("answers this year's holidays by day, a holiday on a week-off marked by its weekday", async () => {
    const token = await signIn(server, 'employee')
    const { body } = await post(server, 'tandrel', 'ControlPanel/ReadHoliday', {}, { token })
    // Founders Day was inserted last but comes third, which shows that the order is by day and not
    // by insertion.
    expect(body.map((h: { Reason: string }) => h.Reason)).toEqual(["New Year's Day", 'Labour Day', 'Founders Day', 'National Day', 'Christmas Day'])
    expect(body[0]).toEqual({ Holiday: day('2026-01-01'), Reason: "New Year's Day", HolidayType: 'Public', WeekName: 'Thursday', WeekOff: 'Sunday, Saturday' })
    // 15 August 2026 is a Saturday, so WeekOff names just that day. On the Thursday above it lists
    // both week-off days instead.
    expect(body[2]).toMatchObject({ Holiday: day('2026-08-15'), WeekName: 'Saturday', WeekOff: 'Saturday' })
  })
})

describe('the event calendar', () => {
  const AUG_SEP = { StartDate: '2026-08-01', EndDate: '2026-09-30' }

  it("answers the approved leave and official leave of the user's team, the birthdays and the feed's events in the window, on company days, without a birth year or a reason", async () => {
    const answer = await read('supervisor', { ...AUG_SEP, Status: '1' })
    // Four entries: the technician's leave and trip, the technician's birthday and the picnic. The
    // approved leave of hr on 31 August is missing because the supervisor may not see it.
    expect(answer).toMatchObject({ Total: 4, Errors: null })
    // The order goes by kind before date: the birthday on 1 September follows the trip that starts
    // on the 7th.
    expect(answer.Data).toEqual([
      expect.objectContaining({ WorkStatus: 'Leave', Title: 'Mariam Khoury - Annual Leave', Start: day('2026-08-30'), End: day('2026-09-02'), IsAllDay: true }),
      expect.objectContaining({ WorkStatus: 'Leave', Title: 'Mariam Khoury - Business Trip', Start: day('2026-09-07'), End: day('2026-09-08'), IsAllDay: true }),
      expect.objectContaining({ WorkStatus: 'BirthDay', Title: "Mariam Khoury's Birthday", Start: day('2026-09-01'), End: day('2026-09-01') }),
      expect.objectContaining({ WorkStatus: 'Announcements', Title: 'Summer Picnic' }),
    ])
    // The whole answer is searched as text, so the birth year, or the reason stored with the trip,
    // would be caught in whatever field it appeared.
    expect(JSON.stringify(answer)).not.toContain('1990')
    expect(JSON.stringify(answer)).not.toContain('regulator')
  })

  // For hr the three leave entries are the technician's leave, the technician's trip and hr's own
  // day; both pending requests are left out. Status 1 combines what 2, 3 and 4 answer separately.
  it.each([
    ['1', 'hr', ['Leave', 'Leave', 'Leave', 'BirthDay', 'Announcements']],
    ['2', 'hr', ['Leave', 'Leave', 'Leave']],
    ['2', 'supervisor', ['Leave', 'Leave']],
    ['3', 'hr', ['BirthDay']],
    ['4', 'hr', ['Announcements']],
    ['2', 'employee', []],
  ])('Status %s for %s answers the kinds it names, leave only of employees the user may see', async (Status, user, kinds) => {
    const answer = await read(user, { ...AUG_SEP, Status })
    expect(answer.Data.map((e: { WorkStatus: string }) => e.WorkStatus)).toEqual(kinds)
  })

  it("lists the feed's events on their company days, the message as plain text", async () => {
    const picnic = await read('employee', { ...AUG_SEP, Status: '4' })
    expect(picnic.Data).toEqual([
      expect.objectContaining({ WorkStatus: 'Announcements', Title: 'Summer Picnic', Description: 'Bring your team & family.\nFood provided', Start: day('2026-08-31'), End: day('2026-09-01') }),
    ])
    // The town hall is not inserted above; it comes with the demo data.
    const townHall = await read('employee', { StartDate: '2026-03-01', EndDate: '2026-03-31', Status: '4' })
    expect(townHall.Data.map((e: { Title: string; Start: string; End: string }) => [e.Title, e.Start, e.End])).toEqual([['Annual Town Hall', day('2026-03-25'), day('2026-03-25')]])
  })

  // The window covers parts of two years, so each birthday is tried in both. 3 January falls in
  // 2027 and 24 December in 2026, while the technician's 1 September lies outside in either year.
  it('places a yearly birthday in each year of a window across the new year, a 29 February on the 28th', async () => {
    const answer = await read('employee', { StartDate: '2026-12-20', EndDate: '2027-03-05', Status: '3' })
    expect(answer.Data.map((e: { Title: string; Start: string }) => [e.Title, e.Start])).toEqual([
      ["Yusuf Karim's Birthday", day('2026-12-24')],
      ["Aisha Rahman's Birthday", day('2027-01-03')],
      ["Lina Farouk's Birthday", day('2027-02-28')],
    ])
  })

  // With the date fixed in March 2026, leave in August is found only if the default window is
  // wider than the current month.
  it('reads this company year when no days are asked for', async () => {
    const answer = await read('supervisor', { Status: '2' })
    expect(answer.Data.map((e: { Start: string }) => e.Start)).toContain(day('2026-08-30'))
  })

  // Both ends count: 1 January 2026 to 2 January 2027 is 365 + 2 = 367 days, one more than
  // allowed. A start without an end is refused just like a reversed range.
  it.each([
    [{ StartDate: '2026-01-01', EndDate: '2027-01-02' }, 'The date range is longer than 366 days'],
    [{ StartDate: '2026-08-01' }, 'Invalid date range'],
    [{ StartDate: '2026-09-30', EndDate: '2026-08-01' }, 'Invalid date range'],
  ])('refuses the window %o in Errors, with no rows', async (fields, message) => {
    expect(await read('employee', fields)).toEqual({ Data: [], Total: 0, Errors: message })
  })

  // Values that cannot be parsed get the general HasError answer, unlike the windows above, which
  // keep the list shape and fill Errors. Both arrive with HTTP status 200.
  it.each([{ Status: '7' }, { StartDate: '2026-02-30', EndDate: '2026-03-01' }, { Status: ['1', '2'] }])('answers bad input %o with a clear refusal', async (fields) => {
    const token = await signIn(server, 'employee')
    const answer = await post(server, 'tandrel', 'ControlPanel/ReadEventCalendar', fields, { token })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ HasError: true, Message: expect.stringMatching(/^Invalid /) })
  })
})
