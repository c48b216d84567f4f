/*
 * Configures a shared request-screen kit for leave approvals and supplies the handlers that are
 * particular to leave. The kit builds leaveStatus from leaveStatusKind: the current tab selects
 * the list to read, conditions on the tapped request select its sheet entries, and a chosen entry
 * posts with the tab's context. Only the leave-code legend is kept outside the kit, and
 * leavestatusShow loads it before the screen is first shown.
 */
import { reactive } from 'vue'
import { platform, type ChosenFile } from '@/core/platform'
import { t } from '@/core/i18n'
import { fixedDate } from '@/core/common/dates'
import { diagConfirm } from '@/core/common/dialogs'
import { fileExtension, isValidFileSize } from '@/core/common/files'
import type { LegendEntry } from '@/core/common/leaveCodes'
import { uploadLeaveDocument } from '@/core/common/leaveDocument'
import { getUrl, postData } from '@/core/common/server'
import { downloadFile } from '@/core/common/transfer'
import {
  createRequestScreen, customEntry, deleteEntry, postAction, rejectEntry, stagesFrom, undoEntry,
  type RequestContext, type RequestItem, type RequestKind, type RequestScreen,
} from '@/core/common/kit'

// Leave requests by approval stage. The server's flags on each request decide
// what the action sheet offers; the user's rights are not applied here.

export interface LeaveLine extends RequestItem {
  FromDate?: Date
  ToDate?: Date
  LeaveDays?: number
  Department?: string
  Section?: string
  Reason?: string
  LeaveSession?: string
  LeaveCode?: string
  LeaveType?: string
  DocumentID?: number | null
  DocumentPath?: string
  RejectedReason?: string
  /**
   * The approval dates are typed unknown because they are only tested for being present, never
   * formatted or compared.
   */
  ApprovedDate1?: unknown
  ApprovedDate2?: unknown
  ApprovedDate3?: unknown
  ApprovedDate4?: unknown
  RequiredUtilityChargeApproval?: boolean
}

type Screen = RequestScreen<LeaveLine>
type Ctx = RequestContext<LeaveLine>

/**
 * A missing value becomes an empty part but keeps its separator, so the position of each part
 * stays fixed: parts('', 'E0231') gives " - E0231".
 */
const parts = (...p: unknown[]) => p.map((x) => String(x ?? '')).join(' - ')
const dates = (i: LeaveLine) => [i.EmpID, i.LeaveType, fixedDate(i.FromDate), fixedDate(i.ToDate)]

/** The readable reference: the tab's caption, then the request (the caption is empty on the fixed tabs). */
export const refNo = (i: LeaveLine, ctx: { Approval: string }) => parts(ctx.Approval, ...dates(i))
/** Undo's reference leaves the caption out. */
export const undoRefNo = (i: LeaveLine) => parts(...dates(i))

/**
 * One missing date is enough to make this false, so a partly approved request can still have its
 * attachment changed.
 */
const fullyApproved = (i: LeaveLine) => !!(i.ApprovedDate1 && i.ApprovedDate2 && i.ApprovedDate3 && i.ApprovedDate4)
/**
 * Both uploading and deleting an attachment depend on this. CanDelete has to be exactly true, so a
 * request that arrives without the flag is treated as locked.
 */
const attachmentChangeable = (i: LeaveLine) => !fullyApproved(i) && !i.RejectedDate && i.CanDelete === true

/**
 * ApprovalType is the tab's key and RefNo starts with the caption from the same context, so both
 * describe one state of the screen.
 */
const withTab = (i: LeaveLine, c: Ctx) => ({ ID: i.ID, ApprovalType: c.ApprovalType, RefNo: refNo(i, c) })

/**
 * Answering No does not cancel the approval; it approves without the deduction. Both callbacks
 * must therefore post.
 */
function approveItem(item: LeaveLine, screen: Screen): void {
  // The context is read when this runs, which is after the question has been answered, not when
  // the entry was chosen.
  const send = (deduct: boolean) => screen.post('Leave/ApproveLeave', { ...withTab(item, screen.context()), DeductUtility: deduct })
  if (item.RequiredUtilityChargeApproval === true) {
    void diagConfirm(t('questions.deductUtility'), () => send(true), () => send(false))
  } else send(false)
}

/**
 * The chooser's result is passed on unchecked; onFileSelected is where a null file is dropped.
 */
async function uploadDoc(item: LeaveLine, screen: Screen): Promise<void> {
  onFileSelected(await platform().files.choose(), item, screen)
}

/**
 * The size is checked before the upload starts, so an oversized file never reaches the server. The
 * upload's answer goes to screen.answer, where the kit handles it.
 */
export function onFileSelected(file: ChosenFile | null, item: LeaveLine, screen: Screen): void {
  if (!file || !isValidFileSize(file.size)) return
  void uploadLeaveDocument(file, item.ID, item.LeaveType, (r: unknown) => screen.answer(r))
}

function downloadDoc(item: LeaveLine): void {
  // The saved name is built from the request's ID and takes only the extension from the stored
  // path: request 57 with scan.final.pdf is saved as LeaveDocument_57.pdf.
  const name = `LeaveDocument_${item.ID}.${fileExtension(String(item.DocumentPath ?? ''))}`
  void downloadFile(getUrl(`Document/Download?ID=${item.DocumentID}`), 'HR-Tandrel', name)
}

/**
 * The entries of sheet appear in the order listed. uploadDoc and deleteDoc share one condition but
 * need opposite states of DocumentID, so they are never offered together, while downloadDoc needs
 * only an attachment and stays available after approval or rejection.
 */
export const leaveStatusKind: RequestKind<LeaveLine> = {
  form: 'LEAVE_STATUS',
  layout: {
    kind: 'stages',
    stages: stagesFrom('Leave/GetApprovals'),
    fixedTabs: () => [
      { key: 'Approved', label: 'leaveStatus.approved' },
      { key: 'Rejected', label: 'leaveStatus.rejected' },
    ],
  },
  key: 'ID',
  month: false,
  read: { action: 'Leave/ReadLeaveApproval', fields: (c) => ({ ApprovalType: c.ApprovalType }) },
  searchFields: ['Reason'],
  sheet: [
    customEntry('approve', 'kit.approve', (i) => i.CanApprove === true, approveItem),
    rejectEntry({ action: 'Leave/RejectLeave', prompt: { text: 'kit.reason', field: 'RejectedReason' }, fields: withTab }),
    undoEntry({ action: 'Leave/UndoLeave', fields: (i, c) => ({ ID: i.ID, ApprovalType: c.ApprovalType, RefNo: undoRefNo(i) }) }),
    deleteEntry({ action: 'Leave/DeleteLeave', ask: 'questions.deleteLeave', fields: withTab }),
    customEntry('uploadDoc', 'leaveStatus.uploadAttachment', (i) => attachmentChangeable(i) && !i.DocumentID, (i, s) => void uploadDoc(i, s)),
    customEntry('downloadDoc', 'leaveStatus.downloadAttachment', (i) => !!i.DocumentID, downloadDoc),
    customEntry(
      'deleteDoc',
      'leaveStatus.deleteAttachment',
      (i) => attachmentChangeable(i) && !!i.DocumentID,
      postAction({ action: 'Leave/DeleteDocument', ask: 'questions.deleteAttachment', fields: (i, c) => ({ ID: i.ID, RefNo: refNo(i, c) }) }),
    ),
  ],
  refNo,
  resetOnShow: false,
}

export const leaveStatus = createRequestScreen(leaveStatusKind)

/** What the screen keeps besides the kit's state: the leave-code legend. */
export const appLeaveStatus = reactive({
  LeaveTypes: undefined as LegendEntry[] | undefined,
  legendOpen: false,
})

export function leavestatusInit(q?: string): void {
  leaveStatus.init(q)
}

/**
 * The first show waits inside the callback, so the legend is in place before the screen appears.
 * An answer that is not an array is stored as an empty list, and since an empty list has no
 * length, the next show asks the server again.
 */
export function leavestatusShow(): void {
  if (appLeaveStatus.LeaveTypes?.length) return leaveStatus.show()
  postData('AttendanceBoard/ReadLeaveTypes', undefined, (list: unknown) => {
    appLeaveStatus.LeaveTypes = Array.isArray(list) ? (list as LegendEntry[]) : []
    leaveStatus.show()
  })
}

/**
 * Sets the flag only; the entries come from the read in leavestatusShow.
 */
export function helpwnd(): void {
  appLeaveStatus.legendOpen = true
}

export function heloppopclose(): void {
  appLeaveStatus.legendOpen = false
}
