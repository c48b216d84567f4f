/*
 * Drives the leave request form through its exported handlers, with a fake platform and a scripted
 * action server behind them. Before each test the form is opened for a normal user on a fixed
 * Monday and leave type 1 is selected. The tests then change type, dates, days, session, file or
 * employee and compare the reactive record, the messages shown and the requests sent. Where a
 * handler asks the server, settle() has to run before the result is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform, type FakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { actionServer, settle } from '../../../test/actionServer'
import {
  adjustByToDate, appLeave, configureLeaveType, employeeChange, leaveDaysChange, leaveInit, leaveSessionChange, leaveShow, onFileSelected, submitForm,
  taskAssignShown, toDateChange, type LeaveTypeConfig,
} from './service'

const BASE = 'http://hr.test/c/demo/'
/**
 * Months count from zero in the Date constructor, so 7 is August, while the text dates below write
 * it as 08.
 */
const TODAY = new Date(2026, 7, 17, 9, 15) // a Monday

let fake: FakePlatform
let server: ReturnType<typeof actionServer>
/** The server's working days for the next GetLeaveDays. */
let workDays = 0
/**
 * Read by the server stub at the time of the request, so a test can replace it after the form is
 * ready.
 */
let saveAnswer: unknown

/**
 * Builds a date in the server's text form; the month counts from zero here as well, so
 * wireDay(2026, 7, 20) is 20 August.
 */
const wireDay = (y: number, m: number, d: number) => `/Date(${new Date(y, m, d).getTime()})/`
/**
 * Gives the month from one and without padding, as in 2026-8-20.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()].join('-')
/**
 * The base type has 10 days, allows half days and asks for neither a document nor a handover, so a
 * test overrides just the rule it is about.
 */
const config = (over: LeaveTypeConfig = {}): LeaveTypeConfig => ({
  LeaveType: 'Annual Leave', Balance: 10, IncludingHolidays: false, HalfDayApplicable: true, DocumentRequired: 0, AppliedLeaves: 0, RequiredTaskAssignForLeave: 0, ...over,
})

beforeEach(async () => {
  workDays = 0
  saveAnswer = { HasError: false, Message: 'Leave request saved successfully', Identities: [{ LeaveDetailID: 77 }] }
  // Function entries are evaluated on request and see the current workDays and saveAnswer; plain
  // objects are fixed answers.
  server = actionServer(BASE, {
    'Leave/ReadLeaveBalance?entitledOnly=true': { Data: [{ LeaveConfigurationID: 1, LeaveType: 'Annual Leave', Entitled: 21, Consumed: 2, Balance: 19 }], Total: 1, Errors: null },
    'Leave/GetLeaveTypes': [{ ID: 1, Text: 'Annual Leave' }],
    'Leave/GetLeaveDays': () => ({ WorkDays: workDays, TotalHolidays: 2, TotalDay: workDays + 2 }),
    // Three working days from the 17th end on Thursday the 20th.
    'Leave/GetToData': () => ({ ToDate: wireDay(2026, 7, 20), TotalHolidays: 0, TotalDay: 4 }),
    'Leave/SaveMobileLeaveRequest': () => saveAnswer,
    'Document/Upload': { HasError: false, Message: 'Document uploaded successfully' },
  })
  // Hands out a new Date on each call, so code that changed one could not shift TODAY for later
  // tests.
  fake = createFakePlatform({ http: server.http, now: () => new Date(TODAY) })
  installPlatform(fake)
  session.BASE_URL = BASE
  // IsNormalUser hides the employee choice, and MaxFileSize sets the limit that the file test
  // exceeds.
  session.AppUser = { EmployeeID: 3, EmpID: 'E0231', FullName: 'Aisha Rahman', IsNormalUser: true, MaxFileSize: 2048 }
  leaveInit()
  leaveShow()
  await settle()
  // Has to follow leaveShow, which resets the type to 0; with 0 the day counts are not calculated
  // at all.
  appLeave.input.LeaveConfigurationID = 1
})

/**
 * Picks out the fields that must agree with each other, with the To Date as short text so that its
 * time of day does not matter.
 */
const counts = () => ({
  LeaveDays: appLeave.input.LeaveDays, Holidays: appLeave.input.Holidays, TotalDays: appLeave.input.TotalDays,
  Session: appLeave.input.LeaveSession, To: day(appLeave.input.ToDate),
})

describe('the usable balance of a leave type', () => {
  it.each([
    ['whole days of a type without half days', { Balance: 2.7, HalfDayApplicable: false }, 2],
    ['a fraction of a type with half days', { Balance: 2.7, HalfDayApplicable: true }, 2.7],
    ['none for a negative balance', { Balance: -1.5 }, 0],
  ])('%s', async (_case, over, usable) => {
    configureLeaveType(config(over))
    await settle()
    expect(appLeave.LeaveBalance).toBe(usable)
    // The record keeps the balance as the server gave it, fraction or minus sign included; only
    // the form's own limit is rounded or raised to zero.
    expect(appLeave.input.LeaveBalance).toBe(over.Balance)
  })

  it('drops the counts and the chosen file when nothing is usable, and Save names the missing days', async () => {
    onFileSelected({ name: 'note.pdf', size: 100, blob: new Blob(['x']) })
    configureLeaveType(config({ Balance: 0 }))
    expect(counts()).toMatchObject({ LeaveDays: 0, Holidays: 0, TotalDays: 0 })
    expect(appLeave.input.DocumentPath).toBe('')
    // With a reason and a type present, the missing days are the one rule left to fail, so the
    // message has a single line.
    appLeave.input.Reason = 'Trip'
    submitForm()
    expect(fake.messages().at(-1)).toBe('1. Please enter Leave Days')
    expect(server.actions()).not.toContain('Leave/SaveMobileLeaveRequest')
  })
})

// Both ways of counting are covered: on the client for types that include holidays, and through
// the server for the others. From the 17th to the 26th is 10 days with both ends counted; a
// balance of 3 pulls the end back to the 19th.
describe('day counts held within the balance', () => {
  it.each([
    // case, config, days asked, To Date picked (day of August), expected
    ['a type that counts holidays, within the balance', { IncludingHolidays: true, Balance: 12 }, 0, 26, { LeaveDays: 10, Holidays: 0, TotalDays: 10, To: '2026-8-26' }],
    ['a type that counts holidays, capped at the balance', { IncludingHolidays: true, Balance: 3 }, 0, 26, { LeaveDays: 3, Holidays: 0, TotalDays: 3, To: '2026-8-19' }],
    ['working days from the server, capped at the balance', { Balance: 3 }, 5, 25, { LeaveDays: 3, Holidays: 0, TotalDays: 4, To: '2026-8-20' }],
    ['working days from the server, within the balance', { Balance: 10 }, 5, 23, { LeaveDays: 5, Holidays: 2, TotalDays: 7, To: '2026-8-23' }],
  ])('%s', async (_case, over, serverDays, toDay, expected) => {
    configureLeaveType(config(over))
    await settle()
    // Set after the type is configured, because configuring already asks for the days of the
    // initial one-day range.
    workDays = serverDays
    toDateChange(`2026-08-${toDay}`)
    await settle()
    expect(counts()).toMatchObject(expected)
  })

  // Five working days against a balance of 3 cause a second request, which sends the capped 3 and
  // not the 5.
  it('asks the server for the end date of a capped count and keeps the days', async () => {
    configureLeaveType(config({ Balance: 3 }))
    await settle()
    workDays = 5
    toDateChange('2026-08-25')
    await settle()
    const asked = Object.fromEntries(server.last('Leave/GetToData')!.fields)
    expect(asked).toMatchObject({ EmployeeID: '3', FromDate: '2026-08-17 09:15', NoOfDays: '3', LeaveConfigurationID: '1' })
  })

  it('moves the To Date by the days asked for', async () => {
    configureLeaveType(config({ IncludingHolidays: true, Balance: 12 }))
    // The From Date is itself the first day, so four days from the 17th end on the 20th.
    leaveDaysChange('4')
    expect(counts()).toMatchObject({ LeaveDays: 4, TotalDays: 4, To: '2026-8-20' })
  })

  // Half a day is less than the day asked for, so the session changes along with the count and the
  // range shrinks to the From Date.
  it('turns a request for a day into a half day when half a day is left', async () => {
    appLeave.input.LeaveDays = 1
    configureLeaveType(config({ Balance: 0.5 }))
    expect(counts()).toEqual({ LeaveDays: 0.5, Holidays: 0, TotalDays: 0.5, Session: 'Half Day - Session 1', To: '2026-8-17' })
  })

  // Without half days an existing count falls back to 1 before the balance is compared, so 5
  // becomes 1 although 10 are available.
  it('keeps a later type at one day when it has no half days', async () => {
    appLeave.input.LeaveDays = 5
    configureLeaveType(config({ HalfDayApplicable: false, IncludingHolidays: true }))
    expect(counts()).toMatchObject({ LeaveDays: 1, Session: 'Full Day', To: '2026-8-17' })
  })

  it.each([
    ['a half day with a balance', 10, 'Half Day - Session 2', { LeaveDays: 0.5, TotalDays: 0.5, To: '2026-8-17' }],
    ['a half day without a balance', 0, 'Half Day - Session 1', { LeaveDays: 0, TotalDays: 0, To: '2026-8-17' }],
    ['back to a full day', 10, 'Full Day', { LeaveDays: 1, TotalDays: 1, To: '2026-8-17' }],
  ])('session change: %s', async (_case, balance, session, expected) => {
    // Counting holidays keeps the full-day case on the client, so the result can be read without
    // waiting for the server.
    appLeave.IncludingHolidays = true
    appLeave.LeaveBalance = balance
    // Starts from an end four days later, so the check proves that the handler moves it back to
    // the 17th.
    appLeave.input.ToDate = new Date(2026, 7, 21)
    appLeave.input.LeaveSession = session as typeof appLeave.input.LeaveSession
    leaveSessionChange()
    expect(counts()).toMatchObject(expected)
  })

  it('does nothing before a leave type is chosen', async () => {
    appLeave.input.LeaveConfigurationID = 0
    adjustByToDate()
    expect(server.actions()).not.toContain('Leave/GetLeaveDays')
  })
})

describe('saving', () => {
  // Brings the form to a state that passes every rule, so that whatever a test spoils afterwards
  // is the sole reason for a refusal.
  const ready = async (over: LeaveTypeConfig = {}, days = 1) => {
    configureLeaveType(config({ IncludingHolidays: true, ...over }))
    leaveDaysChange(String(days))
    appLeave.input.Reason = 'Family visit'
  }

  // The values are written straight into the record, past the handlers, because only the
  // validation on submit is under test. Two broken rules give two numbered lines in one message.
  it.each([
    ['half a day as a full day', () => (appLeave.input.LeaveDays = 0.5), ['1. Invalid session for half day leave']],
    ['more than the balance', () => (appLeave.input.LeaveDays = 11), ['1. Leave Days cannot be greater than 10']],
    ['no type and no reason', () => Object.assign(appLeave.input, { LeaveConfigurationID: 0, Reason: '' }), ['1. Please select Leave Type\n2. Please enter Reason']],
  ])('refuses %s with numbered lines', async (_case, spoil, lines) => {
    await ready()
    spoil()
    submitForm()
    expect(fake.messages().at(-1)).toBe(lines.join('\n'))
    expect(server.actions()).not.toContain('Leave/SaveMobileLeaveRequest')
  })

  // The threshold is inclusive: with 3 required, two days ask for nothing and three days do.
  it('requires a handover from the threshold on', async () => {
    await ready({ RequiredTaskAssignForLeave: 3 }, 2)
    expect(taskAssignShown()).toBe(false)
    leaveDaysChange('3')
    expect(taskAssignShown()).toBe(true)
    submitForm()
    expect(fake.messages().at(-1)).toBe('1. Please assign Task to others')
  })

  // One day asked plus two already applied reaches the threshold of 3, so the question appears
  // unless a file is attached. A threshold of 0 turns the question off.
  it.each([
    ['asks, and sends nothing on No', { DocumentRequired: 3, AppliedLeaves: 2 }, null, [false], 1, false],
    ['asks, and sends on Yes', { DocumentRequired: 3, AppliedLeaves: 2 }, null, [true], 1, true],
    ['does not ask with a file', { DocumentRequired: 3, AppliedLeaves: 2 }, { name: 'note.pdf', size: 10, blob: new Blob(['x']) }, [], 0, true],
    ['does not ask without a threshold', { DocumentRequired: 0, AppliedLeaves: 2 }, null, [], 0, true],
  ])('the missing attachment: %s', async (_case, over, file, answers, asked, sent) => {
    await ready(over)
    if (file) onFileSelected(file)
    // Queued before the submit, since the fake dialog takes its answer from this list.
    fake.confirmAnswers.push(...answers)
    submitForm()
    await settle()
    expect(fake.calls.filter((c) => c.kind === 'confirm')).toHaveLength(asked)
    expect(server.actions().includes('Leave/SaveMobileLeaveRequest')).toBe(sent)
  })

  // LeaveBalance comes last because the default record lacks it; it is added when the leave types
  // are loaded.
  it('sends the request in its field order, then uploads the file under the new leave', async () => {
    await ready()
    onFileSelected({ name: 'scan.pdf', size: 10, blob: new Blob(['%PDF']) })
    submitForm()
    await settle()
    const sent = server.last('Leave/SaveMobileLeaveRequest')!.fields.map(([k]) => k)
    expect(sent).toEqual([
      'EmpID', 'FullName', 'EmployeeID', 'FromDate', 'ToDate', 'FromDateFormatted', 'ToDateFormatted', 'LeaveConfigurationID', 'LeaveType',
      'LeaveSession', 'LeaveDays', 'Holidays', 'TotalDays', 'TaskAssignedToID', 'Reason', 'DocumentPath', 'LeaveBalance',
    ])
    // The upload is the last action but one, since the balance grid is read again after it.
    expect(server.actions().at(-2)).toBe('Document/Upload')
    expect(fake.messages().at(-1)).toBe('Document uploaded successfully')
    expect(appLeave.input).toMatchObject({ LeaveDays: 0, Reason: '', DocumentPath: '' })
  })

  // A file is chosen on purpose: if the refusal were handled like a success, the upload would run
  // and the test would notice.
  it('keeps the form and uploads nothing when the server refuses', async () => {
    await ready()
    onFileSelected({ name: 'scan.pdf', size: 10, blob: new Blob(['%PDF']) })
    saveAnswer = { HasError: true, Message: 'The employee already has leave on these dates' }
    submitForm()
    await settle()
    expect(fake.messages().at(-1)).toBe('The employee already has leave on these dates')
    expect(server.actions()).not.toContain('Document/Upload')
    expect(appLeave.input.Reason).toBe('Family visit')
  })

  it('refuses a file above the size limit before any upload', () => {
    // The limit is in units of 1024 bytes, so this size is one byte above it.
    onFileSelected({ name: 'big.pdf', size: 2048 * 1024 + 1, blob: new Blob(['x']) })
    expect(appLeave.input.DocumentPath).toBe('')
    expect(fake.messages().at(-1)).toMatch(/must not exceed the maximum limit/)
  })
})

describe('filing for another employee', () => {
  it('loads the chosen employee\'s types and balances, keeping the own employee number', async () => {
    // The date format decides how DOJ is written; month 2 of the wire date is March.
    session.AppUser = { ...session.AppUser, IsNormalUser: false, Format: { Date: 'dd-MMM-yyyy' } }
    employeeChange({ ID: 9, CommonName: 'E0310 - Samir Nasser', FullName: 'Samir Nasser', DOJ: wireDay(2021, 2, 14) })
    await settle()
    // EmpID stays that of the signed-in user, while EmployeeID and the name follow the choice.
    expect(appLeave.input).toMatchObject({ EmpID: 'E0231', EmployeeID: 9, FullName: 'Samir Nasser', DOJ: '14-Mar-2021', LeaveConfigurationID: 0, LeaveBalance: 0 })
    expect(Object.fromEntries(server.last('Leave/GetLeaveTypes')!.fields)).toEqual({ EmployeeID: '9' })
    expect(appLeave.TaskAssignQuery).toEqual({ EmployeeID: 9 })
  })

  it('returns to the signed-in user\'s defaults when the choice is cleared', async () => {
    employeeChange({ ID: 9, CommonName: 'E0310 - Samir Nasser', FullName: 'Samir Nasser', DOJ: wireDay(2021, 2, 14) })
    await settle()
    // Clearing the choice empties both lists and does not load them again.
    employeeChange(null)
    expect(appLeave.input).toMatchObject({ EmployeeID: 3, FullName: 'Aisha Rahman' })
    expect(appLeave.LeaveTypeList).toEqual([])
    expect(appLeave.Balances).toEqual([])
  })
})
