/*
 * Configures the shared request screen for shift adjustments and loads the shifts its form offers.
 * The configuration supplies the server actions, the starting values for a new or an opened
 * request, and the checks run before a save. The shift list is state of its own beside the screen,
 * filled at init and left alone by show.
 */
import { reactive } from 'vue'
import { platform } from '@/core/platform'
import { fixedDate, stdDate } from '@/core/common/dates'
import { postData } from '@/core/common/server'
import { t } from '@/core/i18n'
import { createRequestScreen, rightGated, type RequestItem } from '@/core/common/kit'

// Duty adjustment: another shift over a range of days. Whether the range is
// in order is the server's to judge.

export interface ShiftLine extends RequestItem {
  EmployeeID?: number
  FromDate?: unknown
  ToDate?: unknown
  ShiftID?: number
  Reason?: string
}

export interface ShiftForm {
  ID: number
  EmployeeID?: number
  FullName?: string
  FromDate: string
  ToDate: string
  ShiftID?: number
  Reason?: string
  [field: string]: unknown
}

export interface ShiftChoice {
  ID: number
  Text: string
}

/** The shifts that may be asked for, read once. */
export const shiftChoices = reactive({ Shifts: [] as ShiftChoice[] })

/**
 * Joins employee and range into the reference text, as in "E0231 - from - to" with both dates in
 * their fixed form.
 */
export const refNo = (i: ShiftLine) => [i.EmpID, fixedDate(i.FromDate), fixedDate(i.ToDate)].join(' - ')

export const appShiftAdjustment = createRequestScreen(
  rightGated<ShiftLine, ShiftForm>({
    form: 'SHIFTADJUST',
    actions: {
      read: 'Shift/ReadAdjustment',
      save: 'Shift/SaveAdjustment',
      approve: 'Shift/ApproveAdjustment',
      unapprove: 'Shift/UnApproveAdjustment',
      delete: 'Shift/DeleteAdjustment',
    },
    asks: { unapprove: 'shiftAdjustment.unapprove', delete: 'shiftAdjustment.delete' },
    refNo,
    searchFields: [],
    edit: {
      // ShiftID and Reason are left out on purpose of the checks below: both stay unset until the
      // user fills them, and a save without them is refused.
      defaults: (user) => {
        const today = stdDate(platform().now())
        return { ID: 0, EmployeeID: user.EmployeeID, FullName: user.FullName, FromDate: today, ToDate: today }
      },
      // The spread keeps the line's ID and other fields; only the dates are turned into the text
      // form that defaults also uses.
      fromItem: (i) => ({ ...i, FromDate: stdDate(i.FromDate), ToDate: stdDate(i.ToDate) }) as ShiftForm,
      checks: [
        (f) => !f.FromDate && t('kit.needFromDate'),
        (f) => !f.ToDate && t('kit.needToDate'),
        (f) => !f.ShiftID && t('shiftAdjustment.needShifts'),
        (f) => !f.Reason && t('kit.needReason'),
      ],
    },
  }),
)

export function shiftInit(q?: string): void {
  appShiftAdjustment.init(q)
  postData('Shift/ReadShifts', undefined, (list: unknown) => {
    // Anything but a list empties the choices.
    shiftChoices.Shifts = Array.isArray(list) ? (list as ShiftChoice[]) : []
  })
}

export function shiftShow(): void {
  appShiftAdjustment.show()
}
