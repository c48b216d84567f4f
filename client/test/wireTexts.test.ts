/*
 * Checks that references and dates meant for the server come out the same whether the app runs in
 * English or Arabic. A table pairs each builder with its exact English text, and one test body
 * runs the builder before and after the language switch. The language and the signed-in user are
 * shared module state, so both are set or restored around each test. A last test covers the
 * opposite case, a date shown to the user, which must follow the language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/core/platform'
import { createFakePlatform } from '@/core/platform/fake'
import { session } from '@/core/app/session'
import { dateFromString } from '@/core/common/dates'
import { setLanguage } from '@/core/i18n'
import * as adjustment from '@/components/adjustment/service'
import * as gatePass from '@/components/gatepass/service'
import * as leaveStatus from '@/components/leavestatus/service'
import * as onDuty from '@/components/onduty/service'
import * as overTime from '@/components/overtime/service'
import * as shiftAdjustment from '@/components/shiftadjustment/service'
import * as staffRelease from '@/components/staffrelease/service'
import { appSuggestedOverTimes, applyOverTime, type Suggestion } from '@/components/suggestedovertimes/service'

// References and fields the server gets are the same texts in every language:
// what the English app sends, Latin digits and English month names.

const day = (text: string) => dateFromString(text)
/**
 * Spread into each sample; the builders get only the fields they need, hence the casts to never.
 */
const line = { ID: 41, SNO: 1, EmpID: 'E0231', FullName: 'Aisha Rahman' }

/**
 * Goes through the app's state instead of a pure function: it lists one suggestion, applies it by
 * the number 1, which is also its SNO, and reads the date left in newItem.
 */
function suggestedOTDate(): string {
  appSuggestedOverTimes.Items = [{ ...line, OTDate: day('2026-05-18'), ShiftStart: day('2026-05-18 08:00'), ShiftEnd: day('2026-05-18 17:00'), AvailableOT: 90 } as unknown as Suggestion]
  applyOverTime(1)
  return appSuggestedOverTimes.newItem.OTDate
}

/**
 * build is a function so that the text is made anew under each language. The date shapes differ on
 * purpose: deleting an adjustment at 17:05 adds '05:05 PM', and the gate pass uses '2026-05-18'
 * where the others write '18-May-2026'.
 */
const sent: [name: string, build: () => string, english: string][] = [
  ['overtime', () => overTime.refNo({ ...line, OTDate: day('2026-05-10') } as never), 'E0231 - 10-May-2026'],
  ['official leave', () => onDuty.refNo({ ...line, LeaveType: 'Client Visit', FromDate: day('2026-05-10'), ToDate: day('2026-05-12') } as never), 'E0231 - Client Visit - 10-May-2026 - 12-May-2026'],
  ['staff release', () => staffRelease.refNo({ ...line, AdjustmentDate: day('2026-05-10') } as never), 'E0231 - 10-May-2026'],
  ['duty adjustment', () => shiftAdjustment.refNo({ ...line, FromDate: day('2026-05-10'), ToDate: day('2026-05-12') } as never), 'E0231 - 10-May-2026 - 12-May-2026'],
  ['adjustment', () => adjustment.refNo({ ...line, AdjustmentTime: day('2026-05-18 17:05') } as never), 'E0231 - 18-May-2026'],
  ['adjustment delete', () => adjustment.deleteRefNo({ ...line, AdjustmentTime: day('2026-05-18 17:05') } as never), 'E0231 - 18-May-2026 05:05 PM'],
  ['leave status', () => leaveStatus.refNo({ ...line, LeaveType: 'Sick Leave', FromDate: day('2026-08-17'), ToDate: day('2026-08-18') }, { Approval: '' }), ' - E0231 - Sick Leave - 17-Aug-2026 - 18-Aug-2026'],
  ['leave undo', () => leaveStatus.undoRefNo({ ...line, LeaveType: 'Sick Leave', FromDate: day('2026-08-17'), ToDate: day('2026-08-18') }), 'E0231 - Sick Leave - 17-Aug-2026 - 18-Aug-2026'],
  ['gate pass', () => gatePass.refNo({ ...line, FromDate: day('2026-05-18 09:30') } as never), 'E0231 - 2026-05-18 09:30 AM'],
  ['suggested overtime date', suggestedOTDate, '18-May-2026'],
]

describe('texts sent to the server', () => {
  beforeEach(() => {
    installPlatform(createFakePlatform({ now: () => new Date(2026, 4, 20, 10, 30) }))
    session.AppUser = { EmployeeID: 7, FullName: 'Mina Manager', Format: { Date: 'dd-MMM-yyyy', DateTime: 'dd-MMM-yyyy hh:mm tt' } }
  })
  // Without this, the next test would make its first, English comparison while still in Arabic.
  afterEach(() => setLanguage('en'))

  it.each(sent)('the %s is the English text in Arabic too', async (_, build, english) => {
    expect(build()).toBe(english)
    await setLanguage('ar')
    expect(build()).toBe(english)
  })

  it('the suggested overtime window still shows its date in Arabic', async () => {
    await setLanguage('ar')
    // Called for what it leaves in the state; the language must already be Arabic by then.
    suggestedOTDate()
    // Expects 18 and 2026 in Arabic-Indic digits and leaves the month's name open.
    expect(appSuggestedOverTimes.shownOTDate).toMatch(/^١٨-.+-٢٠٢٦$/)
  })
})
