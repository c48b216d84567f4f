import { reactive } from 'vue'
import { appUser } from '@/core/app/session'
import { go } from '@/core/app/router'
import { platform } from '@/core/platform'
import { addDays, concateDateTime, DateDiff, fixedDate, formatDate, minToTime, shownDigits, stdDate, stdTime, timeToMin } from '@/core/common/dates'
import { diagAlert } from '@/core/common/dialogs'
import { latestRead } from '@/core/common/latestRead'
import { postData, type ServerAnswer } from '@/core/common/server'
import { resetScroll } from '@/core/common/scroll'
import { validate } from '@/core/common/kit'
import { t } from '@/core/i18n'

// The overtime the server finds in one employee's punches over a date range.
// "Apply" prepares an overtime request from a line in a window, limited to
// the overtime still available; the server checks it all again.

export interface Suggestion {
  SNO: number
  EmployeeID: number
  EmpID: string
  FullName: string
  OTDate: Date
  ShiftStart: Date
  ShiftEnd: Date
  CheckIn: Date
  CheckOut: Date
  FromTime: Date
  ToTime: Date
  AvailableOT: number
  OTType: string
  Status: unknown
}

/** The request the window prepares, its fields in the order they are sent. */
export interface SuggestedRequest {
  ID: 0
  EmployeeID: number
  FullName: string
  EmpID: string
  ShiftStart: Date
  ShiftEnd: Date
  FromDate: string
  ToDate: string
  FromTime: string
  ToTime: string
  WorkedHours: string
  AvailableOT: number
  Status: unknown
  Reason: string
  OTType: string
  OTDate: string
}

/** The kinds of overtime as shown; the request sends the kind as it came. */
export const OT_TYPE_TEXTS: Readonly<Record<string, string>> = {
  'Before Shift': 'overTimeTypes.beforeShift',
  'After Shift': 'overTimeTypes.afterShift',
  'Week Off': 'overTimeTypes.weekOff',
  Holiday: 'overTimeTypes.holiday',
}

const pad2 = (n: number) => String(n).padStart(2, '0')
/** Minutes as the picker's "HH:mm". */
const pickerTime = (minutes: number) => `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`

const newStateShape = () => ({ FromDate: '', ToDate: '', Items: [] as Suggestion[], newItem: {} as SuggestedRequest, shownOTDate: '', windowOpen: false })

function newState() {
  const today = platform().now()
  return { ...newStateShape(), FromDate: stdDate(addDays(today, -7)), ToDate: stdDate(today), EmployeeID: appUser().EmployeeID as number | undefined }
}

// Filled by init: the range reads the clock and the employee the signed-in user.
export const appSuggestedOverTimes = reactive({ ...newStateShape(), EmployeeID: undefined as number | undefined })

export function suggestedOverTimesInit(): void {
  Object.assign(appSuggestedOverTimes, newState())
}

export function suggestedOverTimesShow(): void {
  reload()
}

const latest = latestRead()

export function reload(): void {
  const s = appSuggestedOverTimes
  void postData('OverTime/ReadSuggestedOverTime', { Month: '', FromDate: s.FromDate, ToDate: s.ToDate, EmployeeID: s.EmployeeID }, latest((list: unknown) => {
    s.Items = Array.isArray(list) ? (list as Suggestion[]) : []
  }))
}

export const submitForm = reload

export function Cancel(): void {
  void go('overtime')
}

/** "Apply": the window filled from the line; the dates from its shift, the times from the suggestion. */
export function applyOverTime(sno: number): void {
  const s = appSuggestedOverTimes.Items.find((i) => i.SNO === sno)
  if (!s) return
  appSuggestedOverTimes.newItem = {
    ID: 0,
    EmployeeID: s.EmployeeID,
    FullName: s.FullName,
    EmpID: s.EmpID,
    ShiftStart: s.ShiftStart,
    ShiftEnd: s.ShiftEnd,
    FromDate: stdDate(s.ShiftStart),
    ToDate: stdDate(s.ShiftEnd),
    FromTime: stdTime(s.FromTime),
    ToTime: stdTime(s.ToTime),
    WorkedHours: pickerTime(s.AvailableOT),
    AvailableOT: s.AvailableOT,
    Status: s.Status,
    Reason: '',
    OTType: s.OTType,
    OTDate: fixedDate(s.OTDate),
  }
  // The window shows the date in the app's language; the request keeps its fixed form.
  appSuggestedOverTimes.shownOTDate = formatDate(s.OTDate)
  appSuggestedOverTimes.windowOpen = true
  resetScroll()
}

const start = (n: SuggestedRequest) => concateDateTime(n.FromDate, n.FromTime)
const end = (n: SuggestedRequest) => concateDateTime(n.ToDate, n.ToTime)
const span = (n: SuggestedRequest) => DateDiff.inMins(start(n), end(n))

/** From Time or To Time changed: To Time is not before From Time (times only), and the hours follow. */
export function stafftimeChange(): void {
  const n = appSuggestedOverTimes.newItem
  if (n.FromTime > n.ToTime) n.ToTime = n.FromTime
  n.WorkedHours = pickerTime(span(n))
}

/** Working Hrs changed: To follows From by that long, onto the next day when it passes midnight. */
export function onChangeWorkhours(): void {
  const n = appSuggestedOverTimes.newItem
  const to = new Date(start(n).getTime() + timeToMin(n.WorkedHours) * 60_000)
  if (Number.isNaN(to.getTime())) return
  n.ToDate = stdDate(to)
  n.ToTime = stdTime(to)
}

let saved = false

export function closeOTWnd(): void {
  appSuggestedOverTimes.windowOpen = false
}

/** The window has gone (closed, or dismissed by the platform). */
export function windowClosed(): void {
  appSuggestedOverTimes.windowOpen = false
  if (saved) diagAlert(t('suggestedOverTimes.saved'))
  saved = false
}

/** The window's checks, in their order. */
const checks: ((n: SuggestedRequest) => string | false)[] = [
  (n) => !n.FromDate && t('kit.needFromDate'),
  (n) => !n.FromTime && t('kit.needFromTime'),
  (n) => !n.ToDate && t('kit.needToDate'),
  (n) => !n.ToTime && t('kit.needToTime'),
  (n) => !n.WorkedHours && t('suggestedOverTimes.needWorkedHours'),
  (n) => timeToMin(n.WorkedHours) === 0 && t('suggestedOverTimes.zeroHours'),
  (n) => !n.Reason && t('suggestedOverTimes.needReason'),
  (n) =>
    (timeToMin(n.WorkedHours) > n.AvailableOT || span(n) > n.AvailableOT) &&
    t('suggestedOverTimes.overAvailable', { time: shownDigits(minToTime(n.AvailableOT)) }),
]

export function SaveSuggestedOT(): void {
  const n = appSuggestedOverTimes.newItem
  if (!validate(n, checks)) return
  const request = { ...n, FromTime: start(n), ToTime: end(n) }
  void postData('OverTime/SaveSuggestedOverTime', { models: [request] }, (answer: unknown) => {
    const r = (answer ?? {}) as ServerAnswer
    if (r.HasError !== false) return diagAlert(r.Message)
    // Told once the window has gone: an alert over a closing window can leave the page hidden behind it.
    saved = true
    closeOTWnd()
    reload()
  })
}
