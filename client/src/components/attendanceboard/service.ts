import { reactive } from 'vue'
import { appUser } from '@/core/app/session'
import { platform } from '@/core/platform'
import { t } from '@/core/i18n'
import { codeText } from '@/core/i18n/codes'
import { createActionSheet, openActionSheet } from '@/core/common/actionSheet'
import { addDays, formatPattern, readDate, stdDate, stdDateTime } from '@/core/common/dates'
import { diagAlert } from '@/core/common/dialogs'
import { readGrid } from '@/core/common/grid'
import { showLoading } from '@/core/common/loading'
import { latestRead } from '@/core/common/latestRead'
import { postData } from '@/core/common/server'
import type { LegendEntry } from '@/core/common/leaveCodes'

// The time sheet: the employee's days over a range, coloured by status code,
// with each day's punches in a details window.

export interface DayRecord {
  SNO: number
  WorkDay: Date
  AvailablePunches: number
  CheckIn: string
  CheckOut: string
  WorkedHour: string
  /** Approved overtime of the day, "H:MM". */
  OverTime?: string
  LateTime: string
  AbsentTime: string
  Status: string
  StartRange: Date
  EndRange: Date
  EmployeeID: number
  FingerPrintID: string
}

export interface PunchRow {
  PunchMode: string
  ClockTime: Date
  PunchType: string
}

export type PunchColumn = keyof PunchRow


export const appAttBoard = reactive({
  FromDate: '',
  ToDate: '',
  EmployeeID: null as number | null,
  Items: [] as DayRecord[],
  LeaveTypes: [] as LegendEntry[],
  sheet: createActionSheet([{ id: 'view', text: 'timeSheet.viewDetails' }]),
  details: { open: false, title: '', rows: [] as PunchRow[], sortBy: '' as PunchColumn | '', descending: false },
  help: { open: false, lines: [] as LegendEntry[] },
})

export function attBoardInit(): void {
  const today = platform().now()
  appAttBoard.FromDate = stdDate(addDays(today, -7))
  appAttBoard.ToDate = stdDate(today)
}

export function attBoardShow(): void {
  if (appAttBoard.LeaveTypes.length) return reload()
  void postData('AttendanceBoard/ReadLeaveTypes', { LoadAllStatus: true }, (legend: LegendEntry[]) => {
    appAttBoard.LeaveTypes = Array.isArray(legend) ? legend : []
    reload()
  })
}

export function submitForm(): void {
  reload()
}

const latest = latestRead()

export function reload(): void {
  const fields = { FromDate: appAttBoard.FromDate, ToDate: appAttBoard.ToDate, EmployeeID: appAttBoard.EmployeeID ?? '' }
  void postData('Attendance/ReadAttBoard', fields, latest((days: DayRecord[]) => {
    appAttBoard.Items = Array.isArray(days) ? days : []
  }))
}

/** Whether the employee selector is shown: only to users who act for others. */
export const showsEmployeePicker = () => appUser().IsNormalUser === false

/** "In 07:58" for one punch, "07:58 - 17:02" for more, nothing for none. */
export function punchSummary(day: DayRecord): string {
  if (!day.AvailablePunches) return ''
  return day.AvailablePunches === 1 ? t('timeSheet.inAt', { time: day.CheckIn }) : `${day.CheckIn} - ${day.CheckOut}`
}

export const isLoss = (duration: string) => duration !== '0:00'

/** A punch's direction as shown; the code is the server's. */
export const punchTypeText = (code: unknown) => codeText({ IN: 'adjustment.in', OUT: 'adjustment.out' }, code)

/** The status cell's text: present days show only their colour. */
export const statusText = (code: string) => (code === 'P' ? '' : code)

export function openDay(day: DayRecord): void {
  openActionSheet(appAttBoard.sheet, day)
}

export async function viewDetails(sno: number): Promise<void> {
  const day = appAttBoard.Items.find((d) => d.SNO === sno)
  if (!day || !day.AvailablePunches) return diagAlert(t('timeSheet.noPunches'))
  showLoading()
  appAttBoard.details.title = formatPattern(day.WorkDay, 'dd-MMM-yyyy')
  const answer = await readGrid<PunchRow>('Attendance/ReadAttBoardDetail', {
    ShiftDate: stdDate(day.WorkDay),
    StartRange: stdDateTime(day.StartRange),
    EndRange: stdDateTime(day.EndRange),
    EmployeeID: day.EmployeeID,
    FingerPrintID: day.FingerPrintID,
  })
  // The server's refusal comes as text; a transport failure shows nothing more.
  if (typeof answer.Errors === 'string' && answer.Errors) return diagAlert(answer.Errors)
  appAttBoard.details.rows = answer.Data.map((r) => ({ ...r, ClockTime: readDate(r.ClockTime) }))
  appAttBoard.details.sortBy = ''
  appAttBoard.details.open = true
}

/** Sorts the punch grid by a column; tapping the same head again reverses it. */
export function sortPunches(column: PunchColumn): void {
  const d = appAttBoard.details
  d.descending = d.sortBy === column ? !d.descending : false
  d.sortBy = column
  const sign = d.descending ? -1 : 1
  d.rows.sort((a, b) => {
    const x = a[column]
    const y = b[column]
    return sign * (x instanceof Date && y instanceof Date ? x.getTime() - y.getTime() : String(x).localeCompare(String(y)))
  })
}

export function closeModal(): void {
  appAttBoard.details.open = false
}

export function helpwnd(): void {
  appAttBoard.help.lines = [...appAttBoard.LeaveTypes]
  appAttBoard.help.open = true
}

export function closeHelpWnd(): void {
  appAttBoard.help.open = false
}
