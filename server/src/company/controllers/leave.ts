/*
 * Serves the leave screens: who can file, which types and balances apply, how many days a leave
 * takes, and the filing itself. Most reads first resolve EmployeeID through employeeForUser with
 * the viewer, then ask which types that employee may take on a given day. The day calculations go
 * through typeFor, so they refuse a type the employee may not take; fileLeave receives the raw
 * choice instead. Approvals and attachments work on leaves already filed.
 */
import { action, type ActionTable } from '../actions'
import { date, int, num, oneOf, text } from '../fields'
import { stages } from '../domain/chains'
import { deleteDocuments } from '../domain/documents'
import {
  balanceOf, employeeForUser, fileableEmployees, LEAVE_SESSIONS, leaveDays, leaveEnd, leaveType, taskAssignees, typesFor,
  type Employee, type LeaveType,
} from '../domain/leave'
import { fileLeave } from '../domain/leaveFiling'
import { LEAVE_DOCUMENTS, leaveLines, leaveRequests } from '../domain/leaveStatus'
import { ok, Refusal, wireDate } from '../wire'
import { decisionActions, pageFields } from './requests'

/**
 * These are functions so that each field declaration gets a parser of its own.
 */
const id = () => int({ min: 1 })
const refNo = () => text({ max: 500 })
/**
 * Required, so a list read without a tab is refused before it runs.
 */
const tab = () => text({ max: 20, required: true })

const commonName = (e: Employee) => `${e.emp_id} - ${e.full_name}`

/** A leave type the employee may take on the day, refused otherwise. */
async function typeFor(db: Parameters<typeof typesFor>[0], employee: Employee, typeId: number | undefined, asOf: Date): Promise<LeaveType> {
  const type = await leaveType(db, typeId)
  // A type that was not found and one that is closed to the employee get the same refusal. If type
  // 7 exists but typesFor returns types 3 and 5, type 7 is refused.
  if (!type || !(await typesFor(db, employee, asOf)).some((t) => t.id === type.id)) throw new Refusal('Please select Leave Type')
  return type
}

export const leaveActions: ActionTable = {
  ReadEmployees: action({
    fields: {},
    run: async (ctx) =>
      (await fileableEmployees(ctx.company.db, ctx.viewer)).map((e) => ({
        ID: e.id, CommonName: commonName(e), FullName: e.full_name, DOJ: wireDate(ctx.clock.at(e.date_of_joining)),
      })),
  }),

  ReadTaskAssignEmployees: action({
    fields: { EmployeeID: int() },
    async run(ctx, f) {
      // The colleagues offered depend on the employee the leave is for, who need not be the
      // viewer, so that employee is resolved first.
      const employee = await employeeForUser(ctx.company.db, ctx.viewer, f.EmployeeID)
      return (await taskAssignees(ctx.company.db, employee)).map((e) => ({ ID: e.id, CommonName: commonName(e) }))
    },
  }),

  GetLeaveTypes: action({
    fields: { EmployeeID: int() },
    async run(ctx, f) {
      const employee = await employeeForUser(ctx.company.db, ctx.viewer, f.EmployeeID)
      // Types are judged as of now because this call has no date; the balance and day reads judge
      // them on the date sent, so their answers can differ.
      return (await typesFor(ctx.company.db, employee, ctx.now)).map((t) => ({ ID: t.id, Text: t.name }))
    },
  }),

  ReadLeaveBalance: action({
    fields: { EmployeeID: int(), Date: date(), LeaveConfigurationID: int(), Mode: text({ max: 20 }) },
    async run(ctx, f) {
      const db = ctx.company.db
      const employee = await employeeForUser(db, ctx.viewer, f.EmployeeID)
      const asOf = f.Date ?? ctx.now
      // The balance year follows the date asked about, not today. Asking in December about a day
      // in January reads the next year's balance.
      const year = ctx.clock.year(asOf)
      // Single answers one flat object for the chosen type; any other Mode, or none, answers a row
      // for each type the employee may take.
      if (f.Mode === 'Single') {
        const type = (await typesFor(db, employee, asOf)).find((t) => t.id === f.LeaveConfigurationID)
        // A type the employee may not take gives an empty object here rather than the refusal
        // typeFor throws, so the app must cope with missing keys.
        if (!type) return {}
        const b = await balanceOf(db, employee.id, type.id, year)
        return {
          LeaveType: type.name,
          Balance: b.balance,
          IncludingHolidays: type.including_holidays === 1,
          HalfDayApplicable: type.half_day_allowed === 1,
          DocumentRequired: type.document_required_days,
          AppliedLeaves: b.applied,
          RequiredTaskAssignForLeave: type.task_assign_days,
        }
      }
      // The balances are read concurrently, and Promise.all keeps the rows in the order typesFor
      // gave. One failing read fails the whole answer.
      const rows = await Promise.all(
        (await typesFor(db, employee, asOf)).map(async (t) => {
          const b = await balanceOf(db, employee.id, t.id, year)
          // The flags are stored as numbers: 1 becomes true, anything else false.
          return {
            LeaveConfigurationID: t.id, LeaveType: t.name, Entitled: b.entitled, Consumed: b.consumed, Balance: b.balance,
            IncludingHolidays: t.including_holidays === 1, HalfDayApplicable: t.half_day_allowed === 1,
          }
        }),
      )
      // Total is the number of rows sent, since this read has no paging.
      return { Data: rows, Total: rows.length, Errors: null }
    },
  }),

  GetLeaveDays: action({
    fields: { EmployeeID: int(), FromDate: date({ required: true }), ToDate: date({ required: true }), LeaveConfigurationID: int() },
    // The type is checked as of the first day of the leave, not today, so a leave filed ahead is
    // judged by what applies when it starts.
    async run(ctx, f) {
      const db = ctx.company.db
      const employee = await employeeForUser(db, ctx.viewer, f.EmployeeID)
      // Both dates are required fields, so they are set here.
      const c = await leaveDays(db, await typeFor(db, employee, f.LeaveConfigurationID, f.FromDate!), f.FromDate!, f.ToDate!)
      return { WorkDays: c.workDays, TotalHolidays: c.holidays, TotalDay: c.totalDays }
    },
  }),

  GetToData: action({
    fields: { EmployeeID: int(), FromDate: date({ required: true }), NoOfDays: num({ min: 0, max: 366 }), LeaveConfigurationID: int() },
    async run(ctx, f) {
      const db = ctx.company.db
      const employee = await employeeForUser(db, ctx.viewer, f.EmployeeID)
      // This is the reverse of GetLeaveDays: from a start and a number of days to the end date. A
      // missing NoOfDays counts as 0. The start date is required, so it is set.
      const end = await leaveEnd(db, await typeFor(db, employee, f.LeaveConfigurationID, f.FromDate!), f.FromDate!, f.NoOfDays ?? 0)
      return { ToDate: wireDate(end.to), TotalHolidays: end.holidays, TotalDay: end.totalDays }
    },
  }),

  SaveMobileLeaveRequest: action({
    right: 'LEAVE_REQUEST',
    need: 'Add',
    fields: {
      EmployeeID: int(),
      FromDate: date(),
      ToDate: date(),
      LeaveConfigurationID: int(),
      LeaveSession: oneOf(LEAVE_SESSIONS),
      LeaveDays: num(),
      TaskAssignedToID: int(),
      Reason: text({ max: 2000 }),
    },
    async run(ctx, f) {
      // None of the fields is marked required, so an incomplete form gets as far as fileLeave,
      // which receives the gaps as they are. LeaveDays is the app's own count and is passed beside
      // the dates.
      const leaveId = await fileLeave(ctx.company.db, ctx.viewer, {
        employeeId: f.EmployeeID, leaveTypeId: f.LeaveConfigurationID, from: f.FromDate, to: f.ToDate, session: f.LeaveSession,
        leaveDays: f.LeaveDays, taskAssignedToId: f.TaskAssignedToID, reason: f.Reason,
      }, ctx.now)
      // The same leave ID is sent twice, plainly and inside Identities; keep both in step.
      return ok('Leave request saved successfully', { ID: leaveId, Identities: [{ LeaveDetailID: leaveId }] })
    },
  }),

  GetApprovals: action({ fields: {}, run: () => stages('leave') }),

  ReadLeaveApproval: action({
    fields: { ApprovalType: tab(), ...pageFields },
    run: async (ctx, f) => leaveLines(ctx.company.db, ctx.viewer, f.ApprovalType, f.After),
  }),

  ...decisionActions(leaveRequests, { approveByTab: 'ApproveLeave', reject: 'RejectLeave', undo: 'UndoLeave', remove: 'DeleteLeave' }),

  DeleteDocument: action({
    fields: { ID: id(), RefNo: refNo() },
    async run(ctx, f) {
      // The kind of document is fixed here, so the app chooses the record but not the kind. A
      // missing ID goes on as 0, below the minimum a sent ID must meet.
      await deleteDocuments(ctx.company, ctx.userId, LEAVE_DOCUMENTS, f.ID ?? 0)
      return ok('Attachment deleted successfully')
    },
  }),
}
