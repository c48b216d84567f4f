/*
 * Sets up the official leave screen by giving the shared request kit its server actions, form
 * defaults, checks and reference text. Init starts the screen first and then reads the leave
 * types, whose first entry is the preset of a new request. As that answer comes later, it is
 * written both to the shared type list for coming requests and into the form already there.
 */
import { reactive } from 'vue'
import { platform } from '@/core/platform'
import { fixedDate, stdDate } from '@/core/common/dates'
import { postData } from '@/core/common/server'
import { t } from '@/core/i18n'
import { createRequestScreen, rightGated, type RequestItem } from '@/core/common/kit'

// Official leave: days away on the company's business, of a type from the
// company's list. The server counts the days from the two dates.

export interface OnDutyLine extends RequestItem {
  EmployeeID?: number
  EntityLeaveID?: number
  LeaveType?: string
  FromDate?: unknown
  ToDate?: unknown
  Reason?: string
}

/**
 * Dates are "yyyy-MM-dd" texts here, not the values of the listed line. The open index lets an
 * opened item's other fields stay in the form and be sent back.
 */
export interface OnDutyForm {
  ID: number
  EmployeeID?: number
  FullName?: string
  EntityLeaveID?: number
  FromDate: string
  ToDate: string
  Reason: string
  [field: string]: unknown
}

export interface OfficialLeaveType {
  ID: number
  Text: string
}

/** The official leave types, read once; a new request starts with the first. */
export const officialLeaveTypes = reactive({
  LeaveTypeList: [] as OfficialLeaveType[],
  FirstLeaveTypeID: undefined as number | undefined,
})

export const refNo = (i: OnDutyLine) => [i.EmpID, i.LeaveType, fixedDate(i.FromDate), fixedDate(i.ToDate)].join(' - ')

/**
 * Each check yields a text when it fails and false otherwise, and their order is the order of the
 * numbered lines the user sees. The date comparison skips empty dates, which the checks before it
 * report.
 */
export const appOnDuty = createRequestScreen(
  rightGated<OnDutyLine, OnDutyForm>({
    form: 'ONDUTY',
    actions: {
      read: 'Leave/ReadOtherLeave',
      save: 'Leave/SaveOtherLeave',
      approve: 'Leave/ApproveOtherLeave',
      unapprove: 'Leave/UnApproveOtherLeave',
      delete: 'Leave/DeleteOtherLeave',
    },
    asks: { unapprove: 'onDuty.unapprove', delete: 'onDuty.delete' },
    refNo,
    searchFields: ['Reason'],
    edit: {
      defaults: (user) => {
        // Taking the time from the platform lets a test fix the day.
        const today = stdDate(platform().now())
        return {
          ID: 0,
          EmployeeID: user.EmployeeID,
          FullName: user.FullName,
          EntityLeaveID: officialLeaveTypes.FirstLeaveTypeID,
          FromDate: today,
          ToDate: today,
          Reason: '',
        }
      },
      // The converted dates must follow the spread, or the item's raw values would replace them.
      fromItem: (i) => ({ ...i, FromDate: stdDate(i.FromDate), ToDate: stdDate(i.ToDate) }) as OnDutyForm,
      checks: [
        (f) => !f.EntityLeaveID && t('onDuty.needLeaveType'),
        (f) => !f.FromDate && t('kit.needFromDate'),
        (f) => !f.ToDate && t('kit.needToDate'),
        (f) => !f.Reason && t('kit.selectReason'),
        // "yyyy-MM-dd" texts order as their dates.
        (f) => !!f.FromDate && !!f.ToDate && f.FromDate > f.ToDate && t('onDuty.toBeforeFrom'),
      ],
    },
  }),
)

/**
 * The form's defaults may be built before the types arrive, leaving its type undefined until the
 * callback below fills it.
 */
export function ondutyInit(q?: string): void {
  appOnDuty.init(q)
  postData('Common/ReadOfficialLeaves', undefined, (list: unknown) => {
    // An answer that is not a list counts as no types, and saving then asks for a leave type.
    officialLeaveTypes.LeaveTypeList = Array.isArray(list) ? (list as OfficialLeaveType[]) : []
    const first = officialLeaveTypes.LeaveTypeList[0]?.ID
    officialLeaveTypes.FirstLeaveTypeID = first
    if (first === undefined) return
    const input = appOnDuty.state.input
    // An opened request has a positive ID and keeps its own type. With ID 0, or none yet, the
    // first type is set: for types 3 and 4 that is 3.
    if (!(input.ID > 0)) input.EntityLeaveID = first
  })
}

export function ondutyShow(): void {
  appOnDuty.show()
}
