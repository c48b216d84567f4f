import { reactive } from 'vue'
import { appUser } from '@/core/app/session'
import { go } from '@/core/app/router'
import { platform } from '@/core/platform'
import { concateDateTime, DateDiff, fixedDate, minToTime, stdDate, stdTime } from '@/core/common/dates'
import { diagAlert } from '@/core/common/dialogs'
import { t } from '@/core/i18n'
import {
  approveEntry, byStage, createRequestScreen, deleteEntry, stagesOf, undoEntry, viewEntry,
  type RequestItem, type RequestKind,
} from '@/core/common/kit'

// Overtime requests by approval stage. The company's overtime mode decides
// whether new ones are filed in this form, through the suggestions, or both;
// the server counts the worked hours again whatever the form shows.

export interface OverTimeLine extends RequestItem {
  EmployeeID?: number
  OTDate?: unknown
  FromTime?: unknown
  ToTime?: unknown
  WorkedHours?: string
  Reason?: string
  Remarks?: string
}

export interface OverTimeForm {
  ID: number
  EmployeeID?: number
  FullName?: string
  /** "yyyy-MM-dd", as the date field holds it. */
  OTDate: string
  FromTime: unknown
  ToTime: unknown
  WorkedHours: string
  Reason?: string
  [field: string]: unknown
}

/** How long a date or time field waits before the worked hours follow it. */
export const RECOMPUTE_DELAY_MS = 500

/** The form's own date and time fields, from which the request's two date-times are formed. */
export const appOverTime = reactive({ FromDate: '', ToDate: '', FromTime: '', ToTime: '' })

/** Which list-header buttons the user's overtime mode shows. */
export function headerButtons(mode = appUser().OTMode ?? 0): { add: boolean; suggested: string | undefined } {
  if (mode === 0) return { add: true, suggested: t('overTime.suggested') }
  if (mode === 1) return { add: true, suggested: undefined }
  return { add: false, suggested: t('kit.add') }
}

export const refNo = (i: OverTimeLine) => [i.EmpID, fixedDate(i.OTDate)].join(' - ')

function setFields(from: Date, to: Date): void {
  Object.assign(appOverTime, { FromDate: stdDate(from), FromTime: stdTime(from), ToDate: stdDate(to), ToTime: stdTime(to) })
}

const hasNoWork = (hours: unknown) => !/[1-9]/.test(String(hours ?? '').replace(/:/g, ''))

export const overTimeKind: RequestKind<OverTimeLine, OverTimeForm> = {
  form: 'OVERTIME',
  layout: { kind: 'stages', stages: stagesOf('Attendance - OverTime'), fixedTabs: () => [{ key: 'Approved', label: 'kit.approvedList' }] },
  month: true,
  read: { action: 'OverTime/ReadOverTime', fields: (c) => ({ Month: c.Month, approvalType: c.ApprovalType }) },
  searchFields: ['Remarks'],
  sheet: [
    viewEntry(),
    approveEntry({ action: byStage('OverTime/ApproveOverTime', 4) }),
    undoEntry({ action: 'OverTime/UndoOverTime', ask: 'questions.undoOverTime' }),
    deleteEntry({ action: 'OverTime/DeleteOverTime', ask: 'questions.deleteOverTime' }),
  ],
  refNo,
  listHeader: { month: 'below', add: 'end' },
  canAdd: () => headerButtons().add,
  edit: {
    // A reset: a new request now, its date fields on today (no worked hours until a field changes).
    defaults: (user) => {
      const now = platform().now()
      setFields(now, now)
      return { ID: 0, EmployeeID: user.EmployeeID, FullName: user.FullName, OTDate: stdDate(now), FromTime: now, ToTime: now, WorkedHours: '' }
    },
    // A selected line: the fields from its times, the overtime date as the date field's text.
    fromItem: (i) => {
      setFields(i.FromTime as Date, i.ToTime as Date)
      return { ...i, OTDate: stdDate(i.OTDate) } as OverTimeForm
    },
    pickerShown: (f, user) => !(f.ID > 0) && user.IsNormalUser !== true,
    // The times are formed and counted again here, so a save within the delay sends what the fields show.
    beforeSave: (screen) => {
      formTimes(screen.state.input)
      timeChange(screen.state.input)
      if ((screen.state.input.ToTime as Date) < (screen.state.input.FromTime as Date)) {
        diagAlert(t('overTime.toBeforeFrom'))
        return false
      }
    },
    save: 'OverTime/SaveOverTime',
    checks: [
      (f) => !f.OTDate && t('overTime.needDate'),
      () => (!appOverTime.FromDate || !appOverTime.FromTime) && t('kit.needFromTime'),
      () => (!appOverTime.ToDate || !appOverTime.ToTime) && t('kit.needToTime'),
      (f) => hasNoWork(f.WorkedHours) && t('overTime.zeroHours'),
      (f) => !f.Reason && t('kit.needReason'),
    ],
  },
}

export const overTime = createRequestScreen(overTimeKind)

/** A date-time of the request; none (an invalid date) while either of its fields is empty. */
const formed = (date: string, time: string) => (date && time ? concateDateTime(date, time) : new Date(NaN))

function formTimes(input: OverTimeForm, which: 'FromTime' | 'ToTime' | 'both' = 'both'): void {
  if (which !== 'ToTime') input.FromTime = formed(appOverTime.FromDate, appOverTime.FromTime)
  if (which !== 'FromTime') input.ToTime = formed(appOverTime.ToDate, appOverTime.ToTime)
}

/** The worked hours of the two date-times: empty when To is before From. */
export function timeChange(input: OverTimeForm = overTime.state.input): void {
  const from = input.FromTime as Date
  const to = input.ToTime as Date
  input.WorkedHours = from > to ? '' : minToTime(DateDiff.inMins(from, to))
}

/** The overtime date changed: both date fields follow it. */
export function overtimeChange(): void {
  const input = overTime.state.input
  const day = String(input.OTDate ?? '')
  Object.assign(appOverTime, { FromDate: day, ToDate: day })
  formTimes(input)
  timeChange(input)
}

function later(which: 'FromTime' | 'ToTime'): void {
  platform().setTimeout(() => {
    const input = overTime.state.input
    formTimes(input, which)
    timeChange(input)
  }, RECOMPUTE_DELAY_MS)
}

export const onFromTimeChange = () => later('FromTime')
export const onToTimeChange = () => later('ToTime')

/** "Suggested OT" or "Add": the suggested-overtime screen. */
export function addSuggestedOT(): void {
  overTime.reset()
  void go('suggestedovertimes')
}

export function overtimeInit(q?: string): void {
  overTime.init(q)
}

export function overtimeShow(): void {
  overTime.show()
}
