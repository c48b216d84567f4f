import { platform } from '@/core/platform'
import { fixedDate, stdDate, stdTime, timeToMin } from '@/core/common/dates'
import { createRequestScreen, rightGated, type RequestItem } from '@/core/common/kit'
import { t } from '@/core/i18n'

// Staff release: an employee released from work on one day between two
// times. The server files it as a work-hour adjustment of this one type.

export const RELEASE_TIME = 'RELEASE TIME'

export interface ReleaseLine extends RequestItem {
  EmployeeID?: number
  AdjustmentType?: string
  AdjustmentDate?: unknown
  FromTime?: unknown
  ToTime?: unknown
  TotalTime?: unknown
  Reason?: string
}

export interface ReleaseForm {
  ID: number
  EmployeeID?: number
  FullName?: string
  AdjustmentType: string
  AdjustmentDate: string
  FromTime: string
  ToTime: string
  TotalTime?: string
  Reason?: string
  [field: string]: unknown
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** A time as "HH:mm" text, whether it came as a date, "9:5" or "09:05:00"; empty stays empty. */
export function clockTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const minutes = timeToMin(value)
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`
}

/**
 * The release's length as hours ":" minutes without leading zeros (65 minutes
 * are "1:5"); an end before the start is on the next day. Worked on the clock
 * faces, so a day when the clocks change does not alter it.
 */
export function totalTime(from: string, to: string): string {
  if (!from || !to) return ''
  const minutes = (timeToMin(to) - timeToMin(from) + 24 * 60) % (24 * 60)
  return `${Math.floor(minutes / 60)}:${minutes % 60}`
}

export const refNo = (i: ReleaseLine) => [i.EmpID, fixedDate(i.AdjustmentDate)].join(' - ')

export const appStaffRelease = createRequestScreen(
  rightGated<ReleaseLine, ReleaseForm>({
    form: 'STAFF_RELEASE',
    actions: {
      read: 'Attendance/ReadWorkHourAdjustment',
      save: 'Attendance/SaveWorkHourAdjustment',
      approve: 'Attendance/ApproveWHAdjustment',
      unapprove: 'Attendance/UnApproveWHAdjustment',
      delete: 'Attendance/DeleteWorkHourAdjustment',
    },
    asks: { unapprove: 'staffRelease.unapprove', delete: 'staffRelease.delete' },
    refNo,
    searchFields: ['Reason'],
    highlightsLine: false,
    edit: {
      // No total until a time is changed: a new request with the preset times is not saved.
      defaults: (user) => {
        const now = platform().now()
        return {
          ID: 0,
          EmployeeID: user.EmployeeID,
          FullName: user.FullName,
          AdjustmentType: RELEASE_TIME,
          AdjustmentDate: stdDate(now),
          FromTime: stdTime(now),
          ToTime: stdTime(now),
        }
      },
      // The times go back as "HH:mm" text; the received total is kept until a time changes.
      fromItem: (i) =>
        ({ ...i, AdjustmentDate: stdDate(i.AdjustmentDate), FromTime: clockTime(i.FromTime), ToTime: clockTime(i.ToTime) }) as ReleaseForm,
      checks: [
        (f) => !f.AdjustmentType && t('staffRelease.needType'),
        (f) => !f.AdjustmentDate && t('staffRelease.needDate'),
        (f) => !f.FromTime && t('kit.needFromTime'),
        (f) => !f.ToTime && t('kit.needToTime'),
        (f) => !/[^0:]/.test(String(f.TotalTime ?? '')) && t('staffRelease.zeroTotal'),
        (f) => !f.Reason && t('kit.needReason'),
      ],
    },
  }),
)

/** From Time or To Time changed: the total follows. */
export function timeChange(): void {
  const input = appStaffRelease.state.input
  input.TotalTime = totalTime(input.FromTime, input.ToTime)
}

export function staffreleaseInit(q?: string): void {
  appStaffRelease.init(q)
}

export function staffreleaseShow(): void {
  appStaffRelease.show()
}
