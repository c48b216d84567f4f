import { reactive } from 'vue'
import { platform } from '@/core/platform'
import { t } from '@/core/i18n'
import { codeChoices } from '@/core/i18n/codes'
import { PASS_TYPE_TEXTS, transportText } from './codes'
import { appUser } from '@/core/app/session'
import { concateDateTime, stdDate, stdDateTime, stdTime } from '@/core/common/dates'
import { postData, type ServerAnswer } from '@/core/common/server'
import {
  approveEntry, byStage, createRequestScreen, customEntry, deleteEntry, stagesOf, undoEntry, viewEntry,
  type FixedTab, type RequestItem,
} from '@/core/common/kit'
import { validCheckTime } from './checkTime'

// Gate passes for staff and visitors, by approval stage. The server's flags
// on each pass decide what the sheet offers; an approved pass shows as a QR
// code, and the gate's security staff record check-outs and check-ins.

export type PassType = 'IN' | 'OUT' | 'Two-Way'
export type VisitorType = 'Staff' | 'Visitor'
export type CheckType = 'CHECKIN' | 'CHECKOUT'

export interface GatePassLine extends RequestItem {
  VisitorType?: VisitorType
  EmployeeID?: number
  Name?: string
  ContactNo?: string
  NICNo?: string
  Gender?: string
  Nationality?: string
  RequestType?: string
  PassType?: PassType
  TransportModeID?: number | null
  Mode?: string
  FromDate?: unknown
  ToDate?: unknown
  Reason?: string
  CheckedOut?: unknown
  CheckedIn?: unknown
  CanCheckIn?: boolean
  CanCheckOut?: boolean
  IsApproved?: boolean
  GatePassUrl?: string
}

/**
 * The pass in the form. `FromDate` and `ToDate` hold the date fields
 * ("yyyy-MM-dd") beside `FromTime` and `ToTime` ("HH:mm"); Save sends them
 * joined as date-times.
 */
export interface GatePassForm {
  ID: number
  EmployeeID?: number
  FullName?: string
  Name: string
  Gender: string
  Nationality: string
  NICNo: string
  ContactNo: string
  RequestType: string
  PassType: PassType
  FromDate: string
  ToDate: string
  Reason: string
  TransportModeID: number | ''
  VisitorType: VisitorType
  FromTime: string
  ToTime: string
  [field: string]: unknown
}

export interface TransportMode {
  ID: number
  Text: string
}

export const FORM_NAME = 'My Page - Gate Pass'
const PASS_TYPES: readonly PassType[] = ['IN', 'OUT', 'Two-Way']

/** The pass types as the form offers them. */
export const passTypes = () => codeChoices(PASS_TYPE_TEXTS, PASS_TYPES)

/** The transport modes as the form offers them: sent by their ID. */
export const transportChoices = () => appGatePass.TransportModes.map((m) => ({ ID: m.ID, Text: transportText(m.Text) }))

/** What the screen keeps besides the kit's state. */
export const appGatePass = reactive({
  IsGatePassSecurityAccessEnabled: false,
  /** The completed list's range, "yyyy-MM-dd". */
  param: { FromDate: '', ToDate: '' },
  TransportModes: [] as TransportMode[],
  Nationalities: [] as string[],
  checkInOut: { open: false, Type: '' as CheckType | '', title: '', Date: '', Time: '', Remarks: '' },
  qr: { open: false, url: '' },
})

/** The same day one month back; a day the month lacks carries over (31 March gives 3 March). */
export function monthBack(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 2, d)).toISOString().slice(0, 10)
}

/** The list tabs after the stages, with the numbers the server knows them by. */
export function fixedTabs(security: boolean): FixedTab[] {
  return security
    ? [
        { key: 'Approved', label: 'kit.approvedList', number: 6 },
        { key: 'Completed', label: 'gatePassScreen.completedList', number: 5 },
      ]
    : [{ key: 'Completed', label: 'kit.approvedList', number: 5 }]
}

/** The number of a tab: a stage's position counting from 0 ("Approval2" → 1), or the fixed tab's; known before the stages arrive. */
export function statusOf(key: string, security: boolean): number {
  const stage = /^Approval(\d+)$/.exec(key)
  if (stage) return Number(stage[1]) - 1
  return fixedTabs(security).find((t) => t.key === key)?.number ?? 0
}

const status = (ctx: { ApprovalType: string }) => statusOf(ctx.ApprovalType, appGatePass.IsGatePassSecurityAccessEnabled)

export const refNo = (i: GatePassLine) => `${i.EmpID ?? ''} - ${stdDateTime(i.FromDate)}`

const isVisitor = (f: GatePassForm) => f.VisitorType === 'Visitor'
const isTwoWay = (f: GatePassForm) => f.PassType === 'Two-Way'

/** The record Save sends: the form's dates joined with their times, no return unless Two-Way, no employee on a visitor pass. */
export function passRecord(f: GatePassForm): Record<string, unknown> {
  const { FromTime, ToTime, ...pass } = f
  return {
    ...pass,
    EmployeeID: isVisitor(f) ? 0 : f.EmployeeID,
    FromDate: concateDateTime(f.FromDate, FromTime),
    ToDate: isTwoWay(f) ? concateDateTime(f.ToDate, ToTime) : '',
  }
}

function openCheckInOut(type: CheckType): void {
  const now = platform().now()
  Object.assign(appGatePass.checkInOut, {
    open: true,
    Type: type,
    title: t(type === 'CHECKOUT' ? 'kit.checkOut' : 'kit.checkIn'),
    Date: stdDate(now),
    Time: stdTime(now),
    Remarks: '',
  })
}

export function showQRCode(item: GatePassLine): void {
  appGatePass.qr.url = String(item.GatePassUrl ?? '')
  appGatePass.qr.open = true
}

export function closeQRCodeModal(): void {
  appGatePass.qr.open = false
}

export const appGatePassScreen = createRequestScreen<GatePassLine, GatePassForm>({
  form: 'GATEPASS',
  layout: {
    kind: 'stages',
    stages: stagesOf(FORM_NAME),
    fixedTabs: () => fixedTabs(appGatePass.IsGatePassSecurityAccessEnabled),
  },
  month: false,
  read: {
    action: 'GatePass/ReadGatePass',
    fields: (c) => ({ ApprovalType: status(c), FromDate: appGatePass.param.FromDate, ToDate: appGatePass.param.ToDate }),
  },
  searchFields: ['Name', 'Reason'],
  sheet: [
    viewEntry(),
    approveEntry({ action: byStage('GatePass/ApproveGatePass', 3), fields: (i, c) => ({ ID: i.ID, RefNo: refNo(i), ApprovalType: status(c) }) }),
    undoEntry({ action: 'GatePass/UndoGatePass', ask: 'questions.undoGatePass' }),
    customEntry('checkIn', 'kit.checkIn', (i) => i.CanCheckIn === true, () => openCheckInOut('CHECKIN')),
    customEntry('checkOut', 'kit.checkOut', (i) => i.CanCheckOut === true, () => openCheckInOut('CHECKOUT')),
    customEntry('qr', 'gatePass.showQrCode', (i) => i.IsApproved === true, showQRCode),
    deleteEntry({ action: 'GatePass/DeleteGatePass', ask: 'questions.deleteGatePass' }),
  ],
  refNo,
  edit: {
    defaults: (user) => {
      const now = platform().now()
      return {
        ID: 0,
        EmployeeID: user.EmployeeID,
        FullName: user.FullName,
        Name: '',
        Gender: 'Male',
        Nationality: '',
        NICNo: '',
        ContactNo: '',
        RequestType: 'OUT',
        PassType: 'Two-Way',
        FromDate: stdDate(now),
        ToDate: stdDate(now),
        Reason: '',
        TransportModeID: appGatePass.TransportModes[0]?.ID ?? '',
        VisitorType: 'Staff',
        FromTime: stdTime(now),
        ToTime: stdTime(now),
      }
    },
    // Both To fields stay empty for a pass without a return.
    fromItem: (i) => ({ ...i, FromDate: stdDate(i.FromDate), FromTime: stdTime(i.FromDate), ToDate: stdDate(i.ToDate), ToTime: stdTime(i.ToDate) }) as unknown as GatePassForm,
    save: 'GatePass/SaveGatePass',
    pickerShown: (f, user) => !isVisitor(f) && user.IsNormalUser !== true,
    checks: [
      (f) => isVisitor(f) && !f.Nationality && t('gatePassScreen.needNationality'),
      (f) => !f.TransportModeID && t('gatePassScreen.needTransport'),
      (f) => isVisitor(f) && !f.NICNo && t('gatePassScreen.needDocument'),
      (f) => isVisitor(f) && !f.Name && t('gatePassScreen.needName'),
      (f) => !f.Reason && t('leaveRequest.needReason'),
      (f) => (!f.FromDate || !f.FromTime) && t('leaveRequest.needFromDate'),
      (f) => isTwoWay(f) && (!f.ToDate || !f.ToTime) && t('leaveRequest.needToDate'),
    ],
    record: passRecord,
  },
  resetOnShow: false,
  onAccepted: () => {
    appGatePass.checkInOut.open = false
  },
})

/** Choosing "Visitor" makes the pass Two-Way. */
export function onStaffChange(type: VisitorType): void {
  const input = appGatePassScreen.state.input
  input.VisitorType = type
  if (type === 'Visitor') input.PassType = 'Two-Way'
}

/** A pass that is not Two-Way has no return. */
export function onTypeChange(type: PassType): void {
  const input = appGatePassScreen.state.input
  input.PassType = type
  if (type !== 'Two-Way') input.ToDate = ''
}

/** The completed list's range changed. */
export function setRange(side: 'FromDate' | 'ToDate', day: string): void {
  appGatePass.param[side] = day
  appGatePassScreen.reload()
}

/** The check-in/out window's Submit. */
export function submitCheckInOut(): void {
  const w = appGatePass.checkInOut
  const item = appGatePassScreen.state.Item
  if (!item || !validCheckTime(w)) return
  void postData(
    'GatePass/CheckInOutGatePass',
    { ID: item.ID, Time: concateDateTime(w.Date, w.Time), Remarks: w.Remarks, Type: w.Type, RefNo: refNo(item) },
    (r: ServerAnswer | null) => appGatePassScreen.answer(r),
  )
}

export function closeCheckInOutModal(): void {
  appGatePass.checkInOut.open = false
}

export function gatepassInit(q?: string): void {
  const user = appUser()
  appGatePass.IsGatePassSecurityAccessEnabled = user.IsGatePassSecurityAccessEnabled === true
  const today = stdDate(platform().now())
  appGatePass.param = { FromDate: monthBack(today), ToDate: today }
  appGatePassScreen.init(q)
  postData('GatePass/GetTransportModes', undefined, (list: unknown) => {
    appGatePass.TransportModes = Array.isArray(list) ? (list as TransportMode[]) : []
    appGatePassScreen.reset()
  })
  if (user.AllowAddVisitorPass === true) {
    postData('Common/ReadNationalities', undefined, (list: unknown) => {
      appGatePass.Nationalities = Array.isArray(list) ? list.map(String) : []
    })
  }
}

export function gatepassShow(): void {
  appGatePassScreen.show()
}
