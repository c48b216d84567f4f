import { reactive } from 'vue'
import { concateDateTime, fixedDate, fixedDateTime, stdDate, stdTime } from '@/core/common/dates'
import { postChecked } from '@/core/common/server'
import { t } from '@/core/i18n'
import { codeChoices, codeText } from '@/core/i18n/codes'
import {
  approveEntry, byStage, createRequestScreen, deleteEntry, rejectEntry, stagesOf, undoEntry, viewEntry,
  type RequestItem,
} from '@/core/common/kit'

// Attendance adjustments: a punch the clock did not record, asked for with its
// time, session, direction and reason, decided stage by stage. The server's
// flags on each line decide what the sheet offers.

export interface AdjustmentLine extends RequestItem {
  EmployeeID?: number
  AdjustmentTime?: unknown
  Session?: string
  PunchType?: string
  Reason?: string
  Remarks?: string
  RejectedReason?: string
}

export interface AdjustmentForm {
  ID: number
  EmployeeID?: number
  FullName?: string
  Session: string
  PunchType: string
  Reason: string
  Remarks?: string
  /** The form's date ("yyyy-MM-dd") and time ("HH:mm") of the punch; empty on a new request. */
  AdjustmentDate: string
  Time: string
  [field: string]: unknown
}

export const SESSIONS = ['Shift Start', 'Shift End', 'Break'] as const
export const PUNCH_TYPES = ['IN', 'OUT'] as const

// The values go over the wire as they are; the form shows them in the app's language.
const CHOICE_TEXTS: Record<string, string> = {
  'Shift Start': 'adjustment.shiftStart',
  'Shift End': 'adjustment.shiftEnd',
  Break: 'adjustment.break',
  IN: 'adjustment.in',
  OUT: 'adjustment.out',
}

/** A session or punch direction as shown; a value the app does not know as it came. */
export const choiceShown = (value: unknown): string => codeText(CHOICE_TEXTS, value)

/** The form's entries of a list of these values. */
export const shownChoices = <T extends string>(values: readonly T[]) => codeChoices(CHOICE_TEXTS, values)

/** The reasons an adjustment may give, read once at the start. */
export const adjustmentReasons = reactive({ Reasons: [] as string[] })
let reasonsRead: Promise<void> = Promise.resolve()

/** Delete names the punch's date and time; the decisions only its date. */
export const deleteRefNo = (i: AdjustmentLine) => `${i.EmpID} - ${fixedDateTime(i.AdjustmentTime)}`
export const refNo = (i: AdjustmentLine) => `${i.EmpID} - ${fixedDate(i.AdjustmentTime)}`

export const appAdjustment = createRequestScreen<AdjustmentLine, AdjustmentForm>({
  form: 'ADJUSTMENT',
  layout: {
    kind: 'stages',
    stages: stagesOf('Attendance - Attendance Adjustment'),
    fixedTabs: () => [{ key: 'Approved', label: 'kit.approvedList' }],
  },
  month: true,
  read: { action: 'Adjustment/ReadAdjustment', fields: (c) => ({ Month: c.Month, approvalType: c.ApprovalType }) },
  searchFields: ['Remarks'],
  sheet: [
    viewEntry(),
    approveEntry({ action: byStage('Adjustment/ApproveAdjustment', 3) }),
    rejectEntry({
      action: 'Adjustment/RejectAdjustment',
      ask: 'questions.rejectAdjustment',
      prompt: { text: 'kit.reason', field: 'RejectedReason' },
    }),
    undoEntry({ action: 'Adjustment/UndoAdjustment', ask: 'questions.undoAdjustment' }),
    deleteEntry({
      action: 'Adjustment/DeleteAdjustment',
      ask: 'questions.deleteAdjustment',
      fields: (i) => ({ ID: i.ID, RefNo: deleteRefNo(i) }),
    }),
  ],
  refNo,
  marksPending: true,
  // A new request takes the first reason as its default, so the reset waits for the list.
  resetOnShow: () => reasonsRead.then(() => adjustmentReasons.Reasons.length > 0),
  edit: {
    // The date and time start empty: a new request never carries the punch of the last item viewed.
    defaults: (user) => ({
      ID: 0,
      EmployeeID: user.EmployeeID,
      FullName: user.FullName,
      Session: 'Shift Start',
      PunchType: 'IN',
      Reason: adjustmentReasons.Reasons[0] ?? '',
      Remarks: '',
      AdjustmentDate: '',
      Time: '',
    }),
    fromItem: (i) => ({ ...i, AdjustmentDate: stdDate(i.AdjustmentTime), Time: stdTime(i.AdjustmentTime) }) as AdjustmentForm,
    checks: [
      (f) => (!f.AdjustmentDate || !f.Time) && t('adjustment.needTime'),
      (f) => !f.Session && t('adjustment.needSession'),
      (f) => !f.PunchType && t('adjustment.needPunchType'),
      (f) => !f.Reason && t('kit.selectReason'),
      (f) => !f.Remarks && t('adjustment.needRemarks'),
    ],
    save: 'Adjustment/SaveAdjustment',
    record: ({ AdjustmentDate, Time, ...request }) => ({ ...request, AdjustmentTime: concateDateTime(AdjustmentDate, Time) }),
  },
})

export function adjustmentInit(q?: string): void {
  appAdjustment.init(q)
  reasonsRead = postChecked('Adjustment/ReadReason', undefined, (list: unknown) => {
    adjustmentReasons.Reasons = Array.isArray(list) ? list.map(String) : []
  })
}

export function adjustmentShow(): void {
  appAdjustment.show()
}
