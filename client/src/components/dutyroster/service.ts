import { reactive } from 'vue'
import { t } from '@/core/i18n'
import { appUser } from '@/core/app/session'
import { platform } from '@/core/platform'
import { dayFromText, formatMonth, formatPattern, readDate, stdDate } from '@/core/common/dates'
import { latestRead } from '@/core/common/latestRead'
import { postData } from '@/core/common/server'
import { periodDays } from '../../../../config/attendancePeriod'

// The duty roster: one attendance period's shifts as a calendar, a week per
// row from Sunday, each day with its shift code or "OFF".

export interface ShiftRecord {
  ShiftDate: Date
  ShiftCode: string
  ShiftName: string
  StartTime: string
  EndTime: string
  IsWeekOff: boolean
}

/** A calendar cell: a filler before the first day has no date. */
export interface RosterCell {
  GroupKey: number
  Date?: Date
  data?: ShiftRecord
}

// Dark text keeps a week-off readable on its pale green in the dark palette too.
export const WEEK_OFF_STYLE = { background: '#eafee9', color: '#1b5e20' } as const

export const appDutyRoster = reactive({
  Month: '',
  EmployeeID: null as number | null,
  ATT_START_DAY: 1 as unknown,
  AttData: [] as RosterCell[],
  MaxRows: 0,
})

export const appDutyDetail = reactive({ Date: '', Month: '', ShiftName: '', StartTime: '', EndTime: '', open: false })

export function dutyRosterInit(): void {
  appDutyRoster.Month = formatMonth(platform().now())
  appDutyRoster.ATT_START_DAY = appUser().AttCalculationDay
}

export function DutyRosterShow(): void {
  reload()
}

export function submitForm(): void {
  reload()
}

const latest = latestRead()

export function reload(): void {
  const fields = { Month: appDutyRoster.Month, EmployeeID: appDutyRoster.EmployeeID ?? '' }
  void postData('Shift/ReadShiftHistory', fields, latest((list: ShiftRecord[]) => loadMonths(Array.isArray(list) ? list : [])))
}

export function monthChange(month: string): void {
  appDutyRoster.Month = month
  reload()
}

export function employeeChange(id: number): void {
  appDutyRoster.EmployeeID = id || null
  reload()
}

/** Whether the employee picker is shown: only to users who may look at others. */
export const showsEmployeePicker = () => appUser().IsNormalUser === false

/** The period's cells, row 0 opened on a Sunday by fillers, a new row on each later Sunday. */
export function loadMonths(list: ShiftRecord[]): void {
  const days = periodDays(appDutyRoster.Month.slice(0, 7), appDutyRoster.ATT_START_DAY)
  const shifts = new Map<string, ShiftRecord>()
  for (const r of list) {
    const day = stdDate(readDate(r.ShiftDate))
    if (!shifts.has(day)) shifts.set(day, r)
  }
  const cells: RosterCell[] = Array.from({ length: days[0]?.weekday ?? 0 }, () => ({ GroupKey: 0 }))
  let row = 0
  days.forEach((d, i) => {
    if (i > 0 && d.weekday === 0) row++
    cells.push({ GroupKey: row, Date: dayFromText(d.day), data: shifts.get(d.day) })
  })
  appDutyRoster.AttData = cells
  appDutyRoster.MaxRows = days.length ? row + 1 : 0
}

export function getItems(row: number): RosterCell[] {
  return appDutyRoster.AttData.filter((c) => c.GroupKey === row)
}

export function getStatus(data: ShiftRecord | undefined) {
  return data?.IsWeekOff ? WEEK_OFF_STYLE : undefined
}

/** What a cell shows under its day: the shift code, "OFF" on a week-off. */
export const shiftText = (data: ShiftRecord | undefined) => (!data ? '' : data.IsWeekOff ? t('dutyRoster.off') : data.ShiftCode)

export function resultDuty(day: Date | undefined): void {
  if (!day) return
  const cell = appDutyRoster.AttData.find((c) => c.Date?.getTime() === day.getTime())
  if (cell?.data) popshow(cell.data)
}

export function popshow(record: ShiftRecord): void {
  const day = readDate(record.ShiftDate)
  appDutyDetail.Date = formatPattern(day, 'dd')
  appDutyDetail.Month = `${formatPattern(day, 'MMM')} - ${formatPattern(day, 'yyyy')}`
  appDutyDetail.ShiftName = record.ShiftName
  appDutyDetail.StartTime = record.StartTime
  appDutyDetail.EndTime = record.IsWeekOff ? t('dutyRoster.off') : record.EndTime
  appDutyDetail.open = true
}

export function PopDutyRosterclose(): void {
  appDutyDetail.open = false
}
