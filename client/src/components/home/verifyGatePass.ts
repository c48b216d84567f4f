import { reactive } from 'vue'
import { postData, type ServerAnswer } from '@/core/common/server'
import { diagAlert } from '@/core/common/dialogs'
import { concateDateTime, stdDate, stdDateTime, stdTime } from '@/core/common/dates'
import { platform } from '@/core/platform'
import { t } from '@/core/i18n'
import { validCheckTime } from '@/components/gatepass/checkTime'

export interface ScannedPass {
  ID: number
  FullName: string
  EmpID: string
  PassType: string
  Mode: string
  FromDate: Date | string | null
  ToDate: Date | string | null
  CheckedOut: Date | string | null
  CheckedIn: Date | string | null
  CanCheckIn: boolean
  CanCheckOut: boolean
  Reason: string
}

export interface PassApproval {
  ApprovalType: string
  Name: string
  Designation: string
  ApprovedOn: Date | string | null
}

const emptyPass = (): ScannedPass => ({
  ID: 0,
  FullName: '',
  EmpID: '',
  PassType: '',
  Mode: '',
  FromDate: null,
  ToDate: null,
  CheckedOut: null,
  CheckedIn: null,
  CanCheckIn: false,
  CanCheckOut: false,
  Reason: '',
})

const nowItem = () => {
  const now = platform().now()
  return { Date: stdDate(now), Time: stdTime(now), Remarks: '' }
}

/** The gate-pass verification dialog's model. */
export const appVGP = reactive({
  input: emptyPass(),
  item: { Date: '', Time: '', Remarks: '' },
  Approvals: [] as PassApproval[],
  ErrorMsg: '',
  open: false,
})

export function initVerifyGatePass(): void {
  appVGP.input = emptyPass()
  appVGP.item = nowItem()
  appVGP.Approvals = []
  appVGP.ErrorMsg = ''
  appVGP.open = false
}

type PassAnswer = Partial<ScannedPass> & { HasError?: boolean; IsApproved?: boolean; [k: string]: unknown }

const isFound = (r: PassAnswer | null | undefined): r is PassAnswer =>
  !!r && typeof r === 'object' && r.HasError !== true && !!r.ID

/** Reads a scanned pass by its opaque id from the QR link and opens the dialog when it is approved. */
export function getGatePassItem(id: string): void {
  void postData('GatePass/ReadGatePass', { EncID: id }, (answer: PassAnswer | null) => {
    if (!isFound(answer)) return diagAlert(t('gatePass.invalidAccess'))
    processResult(answer)
  })
}

export function processResult(record: PassAnswer): void {
  if (!isFound(record)) {
    appVGP.ErrorMsg = t('gatePass.invalidAccess')
    return
  }
  if (record.IsApproved !== true) {
    // The dialog opens only for approved passes, so say it now.
    appVGP.ErrorMsg = t('gatePass.notApproved')
    diagAlert(appVGP.ErrorMsg)
    return
  }
  const input = emptyPass() as unknown as Record<string, unknown>
  for (const key of Object.keys(input)) if (key in record) input[key] = record[key]
  appVGP.input = input as unknown as ScannedPass
  appVGP.Approvals = []
  void postData('GatePass/GetApprovals', { ID: record.ID }, (list: unknown) => {
    appVGP.Approvals = Array.isArray(list) ? (list as PassApproval[]) : []
  })
  appVGP.item = nowItem()
  // An older pass's error would be wrong for this one.
  appVGP.ErrorMsg = ''
  appVGP.open = true
}

export type CheckType = 'CHECKIN' | 'CHECKOUT'

/** Records the holder's check-in or check-out at the chosen date and time. */
export function submitCheckInOut(type: CheckType): void {
  const pass = appVGP.input
  const { Date: day, Time: time, Remarks } = appVGP.item
  if (!validCheckTime(appVGP.item)) return
  void postData(
    'GatePass/CheckInOutGatePass',
    {
      ID: pass.ID,
      Time: concateDateTime(day, time),
      Remarks: Remarks.trim(),
      Type: type,
      RefNo: `${pass.EmpID} - ${stdDateTime(pass.FromDate)}`,
    },
    (r: ServerAnswer | null) => {
      // An accepted record closes the dialog first: the message follows once it is gone.
      if (r?.HasError === false) void closeVerifyGatePass().then(() => diagAlert(r.Message))
      else diagAlert(r?.Message)
    },
  )
}

let onClosed: (() => void) | undefined

/** Closes the dialog; resolves once the page reports it gone (`verifyGatePassClosed`). */
export function closeVerifyGatePass(): Promise<void> {
  if (!appVGP.open) return Promise.resolve()
  appVGP.open = false
  return new Promise((resolve) => (onClosed = resolve))
}

/** The page's dialog has finished closing. */
export function verifyGatePassClosed(): void {
  appVGP.open = false
  onClosed?.()
  onClosed = undefined
}
