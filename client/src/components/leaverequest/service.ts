/*
 * Holds the state of the leave request form in appLeave and the handlers that change it. A type
 * change fetches that type's rules, and configureLeaveType turns them into a usable balance. From
 * there the counts are settled in one of two directions: adjustByToDate derives days from the
 * range, adjustByNoOfDays derives the end from the days, and the first passes to the second when
 * the balance caps the count. leaveShow must run before use, since the record starts empty.
 * Submitting validates, may ask about a missing document, saves, and then uploads a chosen file.
 */
import { reactive } from 'vue'
import { go } from '@/core/app/router'
import { appUser } from '@/core/app/session'
import { platform, type ChosenFile } from '@/core/platform'
import { addDays, DateDiff, dayFromText, fixedDate, stdDate, toDate } from '@/core/common/dates'
import { diagAlert, diagConfirm } from '@/core/common/dialogs'
import { t } from '@/core/i18n'
import { isValidFileSize } from '@/core/common/files'
import { readGrid } from '@/core/common/grid'
import { followRange, validate, type DateRange, type EmployeeEntry } from '@/core/common/kit'
import { uploadLeaveDocument } from '@/core/common/leaveDocument'
import { postChecked, postData, type ServerAnswer } from '@/core/common/server'
import { decodeData, isRecord, type WireRecord } from '@/core/common/wire'

// The leave request form: the day counts follow the dates (or the dates the
// day count), always held within the usable balance of the chosen type.

export const FULL_DAY = 'Full Day'
export const SESSIONS = [FULL_DAY, 'Half Day - Session 1', 'Half Day - Session 2'] as const
/**
 * Derived from the list, so a session added there is accepted here without a second edit.
 */
export type LeaveSession = (typeof SESSIONS)[number]

export interface LeaveInput {
  EmpID?: string
  FullName?: string
  EmployeeID?: number
  FromDate: Date
  ToDate: Date
  /**
   * Text twin of FromDate. setFromDate writes the two together, and pickDay compares the text, so
   * changing one alone would put them out of step.
   */
  FromDateFormatted: string
  ToDateFormatted: string
  LeaveConfigurationID?: number
  LeaveType?: string
  LeaveSession: LeaveSession
  /**
   * May be 0.5 for a half day. Input handlers convert it to a number, and validation converts it
   * again.
   */
  LeaveDays: number
  Holidays: number
  TotalDays: number
  TaskAssignedToID?: number
  Reason: string
  /**
   * Holds just the name of the chosen file; the content travels in a separate upload after the
   * save.
   */
  DocumentPath: string
  /**
   * The balance as the server reports it. The limit applied to the days is appLeave.LeaveBalance,
   * which is never negative and may be rounded down.
   */
  LeaveBalance?: number
  DOJ?: string
}

export interface LeaveTypeEntry {
  ID: number
  Text: string
}

export interface BalanceRow {
  LeaveConfigurationID: number
  LeaveType: string
  Entitled: number
  Consumed: number
  Balance: number
  IncludingHolidays: boolean
  HalfDayApplicable: boolean
}

/** The leave-type configuration of "Leave/ReadLeaveBalance" in mode "Single". */
export interface LeaveTypeConfig {
  LeaveType?: string
  Balance?: number
  IncludingHolidays?: boolean
  HalfDayApplicable?: boolean
  /**
   * Number of days, counting those already applied for, from which a document is asked for; 0
   * switches the question off.
   */
  DocumentRequired?: number
  AppliedLeaves?: number
  /**
   * Number of days from which the work must be handed to someone else; 0 switches the rule off.
   */
  RequiredTaskAssignForLeave?: number
}

/** An entry of "Leave/ReadEmployees". */
export interface LeaveEmployee extends EmployeeEntry {
  FullName?: string
  DOJ?: unknown
}

function defaults(): LeaveInput {
  const user = appUser()
  const now = platform().now()
  return {
    EmpID: user.EmpID,
    FullName: user.FullName,
    EmployeeID: user.EmployeeID,
    FromDate: now,
    ToDate: now,
    FromDateFormatted: stdDate(now),
    ToDateFormatted: stdDate(now),
    LeaveConfigurationID: undefined,
    LeaveType: undefined,
    LeaveSession: FULL_DAY,
    LeaveDays: 0,
    Holidays: 0,
    TotalDays: 0,
    TaskAssignedToID: undefined,
    Reason: '',
    DocumentPath: '',
  }
}

/** The leave types offered, the chosen type's rules and the chosen document: every reset clears them. */
function typeState() {
  // Builds a new object on each call, so no two resets share the same list.
  return {
    LeaveTypeList: [] as LeaveTypeEntry[],
    IncludingHolidays: false,
    HalfDayApplicable: false,
    RequiredTaskAssignForLeave: 0,
    DocumentRequired: 0,
    AppliedLeaves: 0,
    DocumentFullPath: '',
  }
}

export const appLeave = reactive({
  /** Filled by leaveInit and every reset. */
  input: {} as LeaveInput,
  ...typeState(),
  LeaveBalance: 0,
  /** The balance grid's rows. */
  Balances: [] as BalanceRow[],
  /** Fields of the task-assign list read; a new record re-reads the list. */
  TaskAssignQuery: { EmployeeID: undefined as number | undefined },
})

/** The file chosen for upload after the save; kept outside the reactive record. */
let chosen: ChosenFile | null = null

const input = () => appLeave.input

/**
 * Only an explicit true hides the employee choice; a user record without the flag still shows it.
 */
export function employeeShown(): boolean {
  return appUser().IsNormalUser !== true
}

export function taskAssignShown(): boolean {
  return appLeave.RequiredTaskAssignForLeave > 0 && Number(input().LeaveDays) >= appLeave.RequiredTaskAssignForLeave
}

/** A picked day of the range; the other end follows when the range would turn round. */
function pickDay(moved: keyof DateRange, day: Date): void {
  // When the range would turn round, both ends land on the picked day: with 17 to 20, a From Date
  // of 25 gives 25 to 25.
  const i = input()
  const range = followRange({ from: i.FromDateFormatted, to: i.ToDateFormatted, [moved]: stdDate(day) }, moved)
  if (moved === 'from' || range.from !== i.FromDateFormatted) setFromDate(day)
  if (moved === 'to' || range.to !== i.ToDateFormatted) setToDate(day)
}

function setFromDate(d: Date): void {
  input().FromDate = d
  input().FromDateFormatted = stdDate(d)
}

function setToDate(d: Date): void {
  input().ToDate = d
  input().ToDateFormatted = stdDate(d)
}

function clearCounts(): void {
  Object.assign(input(), { LeaveDays: 0, Holidays: 0, TotalDays: 0 })
}

function clearDocument(): void {
  input().DocumentPath = ''
  appLeave.DocumentFullPath = ''
  chosen = null
}

export function leaveInit(): void {
  appLeave.input = defaults()
  appLeave.Balances = []
}

export function leaveShow(): void {
  // The reset comes first because loading reads the employee and the From Date from the record.
  reset()
  loadLeaveType()
}

export function reset(): void {
  appLeave.input = defaults()
  // Drops the old type's rules together with its list, so they cannot be applied to the next
  // request.
  Object.assign(appLeave, typeState())
  appLeave.Balances = []
}

/** Reloads the balance grid for the form's employee, as at a date when given. */
export function loadGrid(date?: Date): void {
  const fields: WireRecord = { EmployeeID: input().EmployeeID }
  if (date) fields.Date = stdDate(date)
  void readGrid<BalanceRow>('Leave/ReadLeaveBalance?entitledOnly=true', fields).then((grid) => {
    appLeave.Balances = grid.Data
  })
}

export function loadTaskAssignedBy(): void {
  appLeave.TaskAssignQuery = { EmployeeID: input().EmployeeID }
}

export function loadLeaveType(): void {
  loadGrid(input().FromDate)
  postData('Leave/GetLeaveTypes', { EmployeeID: input().EmployeeID }, (list: unknown) => {
    appLeave.LeaveTypeList = Array.isArray(list) ? (list as LeaveTypeEntry[]) : []
  })
  // Types, balance and colleague belong to one employee, so nothing chosen for the previous one
  // may stay.
  input().TaskAssignedToID = undefined
  loadTaskAssignedBy()
  input().LeaveBalance = 0
  appLeave.LeaveBalance = 0
  // Zero counts as "not chosen": countable() then stops the day calculation, and validation asks
  // for a type.
  input().LeaveConfigurationID = 0
  input().LeaveType = ''
}

/** The employee combo box changed; none when it was cleared. */
export function employeeChange(entry: LeaveEmployee | null): void {
  if (!entry) {
    reset()
    return
  }
  // Decodes a shallow copy, so the combo box's own entry keeps its wire values.
  const e = decodeData<LeaveEmployee>({ ...entry })
  input().FullName = e.FullName
  input().DOJ = e.DOJ instanceof Date ? fixedDate(toDate(new Date(e.DOJ))) : undefined
  // EmpID is deliberately not touched here. The ID must be set before loadLeaveType, which sends
  // it with its requests.
  input().EmployeeID = e.ID
  loadLeaveType()
}

export function leaveTypeChange(): void {
  const i = input()
  postData(
    'Leave/ReadLeaveBalance',
    { EmployeeID: i.EmployeeID, Date: i.FromDate, LeaveConfigurationID: i.LeaveConfigurationID, Mode: 'Single' },
    (config: unknown) => configureLeaveType(isRecord(config) && config.HasError !== true ? (config as LeaveTypeConfig) : {}),
  )
}

export function configureLeaveType(config: LeaveTypeConfig): void {
  const i = input()
  // leaveTypeChange passes an empty record when the answer is unusable or reports an error; days
  // and document are then dropped.
  if (Object.keys(config).length === 0) {
    clearCounts()
    clearDocument()
    return
  }
  appLeave.IncludingHolidays = config.IncludingHolidays === true
  i.LeaveType = config.LeaveType
  // A half-day session cannot outlive a change to a type without half days, so the session becomes
  // a full day and a positive count returns to 1.
  if (config.HalfDayApplicable !== true) {
    i.LeaveSession = FULL_DAY
    if (i.LeaveDays > 0) i.LeaveDays = 1
  }
  appLeave.DocumentRequired = Number(config.DocumentRequired) || 0
  appLeave.AppliedLeaves = Number(config.AppliedLeaves) || 0
  appLeave.HalfDayApplicable = config.HalfDayApplicable === true
  i.LeaveBalance = config.Balance
  const balance = Number(config.Balance) || 0
  appLeave.RequiredTaskAssignForLeave = Number(config.RequiredTaskAssignForLeave) || 0
  // A negative balance counts as none. Without half days only whole days are usable, so 2.7
  // becomes 2 and 0.7 becomes 0, which ends in the branch below.
  appLeave.LeaveBalance = balance < 0 ? 0 : appLeave.HalfDayApplicable ? balance : Math.floor(balance)
  if (appLeave.LeaveBalance === 0) {
    clearCounts()
    clearDocument()
    return
  }
  if (appLeave.LeaveBalance < i.LeaveDays) {
    // Exactly half a day left turns the request into a half day. leaveSessionChange settles the
    // end date and totals, so nothing further may run.
    if (appLeave.LeaveBalance === 0.5) {
      i.LeaveSession = 'Half Day - Session 1'
      i.LeaveDays = 0.5
      leaveSessionChange()
      return
    }
    i.LeaveDays = appLeave.LeaveBalance
  }
  // An existing count is kept and moves the To Date; with no count yet, the range supplies one.
  if (i.LeaveDays > 0) adjustByNoOfDays()
  else adjustByToDate()
}

/**
 * Guards both calculations: without an employee, a type and both dates there is nothing to count
 * or to ask the server.
 */
const countable = () => {
  const i = input()
  return !!i.EmployeeID && !!i.LeaveConfigurationID && !!i.FromDate && !!i.ToDate
}

/** The range decides the days, capped at the balance. */
export function adjustByToDate(): void {
  if (!countable()) return
  const i = input()
  if (appLeave.IncludingHolidays) {
    // Both ends count, so a range that starts and ends on the same day is 1, and 17 to 26 is 9 + 1
    // = 10.
    const n = DateDiff.inDays(i.FromDate, i.ToDate) + 1
    if (n > appLeave.LeaveBalance) {
      i.LeaveDays = appLeave.LeaveBalance
      // The capped count needs a matching end: with 3 days usable from the 17th, the To Date
      // returns to the 19th.
      adjustByNoOfDays()
      return
    }
    Object.assign(i, { LeaveDays: n, Holidays: 0, TotalDays: n })
    return
  }
  postChecked(
    'Leave/GetLeaveDays',
    { EmployeeID: i.EmployeeID, FromDate: i.FromDate, ToDate: i.ToDate, LeaveConfigurationID: i.LeaveConfigurationID },
    (r: { WorkDays?: unknown; TotalHolidays?: number; TotalDay?: number }) => {
      i.Holidays = Number(r.TotalHolidays) || 0
      i.TotalDays = Number(r.TotalDay) || 0
      const work = Number(r.WorkDays) || 0
      // The totals just written belong to the picked range; when the days are capped, the answer
      // about the new end date replaces them.
      if (work > appLeave.LeaveBalance) {
        i.LeaveDays = appLeave.LeaveBalance
        adjustByNoOfDays()
      } else i.LeaveDays = work
    },
  )
}

/** The days decide the To Date. */
export function adjustByNoOfDays(): void {
  if (!countable()) return
  const i = input()
  // A half day starts and ends on the From Date, whatever range was picked before.
  if (i.LeaveSession !== FULL_DAY) {
    setToDate(i.FromDate)
    return
  }
  // No days leave nothing to reach: the range is the From Date alone.
  if (!(Number(i.LeaveDays) > 0)) {
    setToDate(toDate(new Date(i.FromDate)))
    Object.assign(i, { Holidays: 0, TotalDays: 0 })
    return
  }
  if (appLeave.IncludingHolidays) {
    const from = i.FromDate
    // The From Date is day one, hence the minus one: 4 days from the 17th end on the 20th.
    setToDate(addDays(from, Math.trunc(Number(i.LeaveDays)) - 1))
    i.Holidays = 0
    i.TotalDays = i.LeaveDays
    return
  }
  postChecked(
    'Leave/GetToData',
    { EmployeeID: i.EmployeeID, FromDate: i.FromDate, NoOfDays: i.LeaveDays, LeaveConfigurationID: i.LeaveConfigurationID },
    (r: { ToDate?: unknown; TotalHolidays?: number; TotalDay?: number }) => {
      // Without a usable date the range and totals stay as they are.
      if (!(r.ToDate instanceof Date)) return
      setToDate(r.ToDate)
      i.Holidays = Number(r.TotalHolidays) || 0
      i.TotalDays = Number(r.TotalDay) || 0
    },
  )
}

export function leaveSessionChange(): void {
  const i = input()
  if (i.LeaveSession !== FULL_DAY) {
    // With no balance the half day counts as 0, and validation then refuses it for missing days.
    const d = appLeave.LeaveBalance > 0 ? 0.5 : 0
    i.LeaveDays = d
    setToDate(i.FromDate)
    i.Holidays = 0
    i.TotalDays = d
    return
  }
  // A half day has overwritten the earlier count, so going back to a full day starts from one day.
  i.LeaveDays = 1
  adjustByNoOfDays()
}

export function fromDateChange(text: string): void {
  const d = dayFromText(text)
  // Text that yields no day leaves the form unchanged.
  if (!d) return
  pickDay('from', d)
  loadGrid(d)
}

export function toDateChange(text: string): void {
  const d = dayFromText(text)
  if (!d) return
  pickDay('to', d)
  adjustByToDate()
}

export function leaveDaysChange(value: unknown): void {
  const n = Number(value)
  // Text that is not a number becomes 0, which shrinks the range to the From Date instead of
  // spreading NaN into the dates.
  input().LeaveDays = Number.isFinite(n) ? n : 0
  adjustByNoOfDays()
}

export async function browseFile(): Promise<void> {
  onFileSelected(await platform().files.choose())
}

export function onFileSelected(file: ChosenFile | null): void {
  // Choosing nothing, or a file over the size limit, also removes an earlier choice.
  if (!file || !isValidFileSize(file.size)) {
    clearDocument()
    return
  }
  chosen = file
  // DocumentPath is sent with the request, while DocumentFullPath tells the submit and save steps
  // that a file is attached.
  input().DocumentPath = file.name
  appLeave.DocumentFullPath = file.name
}

/** The rules of the form in their fixed order; an empty list when all hold. */
export function validateForm(): boolean {
  // A count that is not a finite number becomes undefined and is then treated as 0, so it is
  // reported as missing days.
  const days = (i: LeaveInput) => (Number.isFinite(Number(i.LeaveDays)) ? Number(i.LeaveDays) : undefined)
  return validate(input(), [
    (i) => employeeShown() && !i.EmployeeID && t('kit.selectEmployee'),
    (i) => !i.FromDate && t('leaveRequest.needFromDate'),
    (i) => !i.ToDate && t('leaveRequest.needToDate'),
    (i) => !((days(i) ?? 0) > 0) && t('leaveRequest.needLeaveDays'),
    (i) => days(i) === 0.5 && i.LeaveSession === FULL_DAY && t('leaveRequest.halfDaySession'),
    (i) => (days(i) ?? 0) > appLeave.LeaveBalance && t('leaveRequest.overBalance', { balance: appLeave.LeaveBalance }),
    (i) => !i.LeaveConfigurationID && t('leaveRequest.needLeaveType'),
    (i) => !i.Reason && t('leaveRequest.needReason'),
    (i) => taskAssignShown() && !i.TaskAssignedToID && t('leaveRequest.needTaskAssign'),
  ])
}

export function submitForm(): void {
  if (!validateForm()) return
  const i = input()
  // The days asked for are added to those already applied: with a threshold of 5 and 3 applied, a
  // request for 2 reaches it.
  const needsDocument =
    !appLeave.DocumentFullPath && appLeave.DocumentRequired > 0 && Number(i.LeaveDays) + appLeave.AppliedLeaves >= appLeave.DocumentRequired
  // The save is handed over as the action for Yes; on No nothing is sent and the form stays
  // filled.
  if (needsDocument) void diagConfirm(t('questions.leaveWithoutDocument'), save)
  else save()
}

/** A saved request names its new record, for the attachment upload. */
type SaveAnswer = ServerAnswer & { Identities?: { LeaveDetailID?: number }[] }

function save(): void {
  const i = input()
  // Sends a copy of the record in its key order; the document's content is not part of it.
  postChecked('Leave/SaveMobileLeaveRequest', { ...i }, (r: SaveAnswer) => {
    // Both are tested because reset empties DocumentFullPath but leaves the chosen file in place.
    if (!appLeave.DocumentFullPath || !chosen) return onSuccess(r)
    // The upload has to wait for the save, since it is filed under the LeaveDetailID that the
    // answer brings. onSuccess then runs on the upload's result, so the user sees that message.
    void uploadLeaveDocument(chosen, r.Identities?.[0]?.LeaveDetailID, i.LeaveType, onSuccess)
  })
}

export function onSuccess(result: ServerAnswer): void {
  diagAlert(result?.Message)
  // Only an explicit false clears the form; after an error or an empty answer the entries stay for
  // another try.
  if (result?.HasError !== false) return
  reset()
  clearDocument()
  // Runs after the reset, so the grid shows the signed-in user's balances even when the request
  // was for someone else.
  loadGrid()
}

export function cancel(): void {
  reset()
  void go('home')
}
