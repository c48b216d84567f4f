// The request-screen kit. A screen describes itself with a RequestKind and
// gets its view model and operations from createRequestScreen:
//
//   export const appShiftAdjustment = createRequestScreen<ShiftLine, ShiftForm>({
//     form: 'SHIFTADJUST', layout: { kind: 'rights' }, month: true,
//     read: { action: 'Shift/ReadAdjustment', fields: (c) => ({ Month: c.Month }) },
//     searchFields: [],
//     sheet: [viewEntry(), approveEntry({ action: 'Shift/ApproveAdjustment' }), …],
//     refNo: (i) => …, edit: { defaults, save: 'Shift/SaveAdjustment', checks: [...] },
//   })
//
// and its page is <RequestScreen :screen="appShiftAdjustment" title="…"> with the slots
// "line", "line-end", "form", "end", "above-list" and "extra". The form's
// fields are the kit's v-model components: EmployeeField, InputField (a
// date, time or text), TextField (several lines), SelectField and DateRange
// (From/To, where To may move with From). The right-gated screens describe
// themselves through rightGated, which fills in their shared shape.
export * from './types'
export { createRequestScreen } from './screen'
export { byStage, postAction, viewEntry, approveEntry, rejectEntry, undoEntry, deleteEntry, customEntry } from './entries'
export { rightGated, type RightGatedActions, type RightGatedKind } from './rightGated'
export { stagesOf, stagesFrom } from './stages'
export { validate, numbered } from './validation'
export { useEmployees, type EmployeeEntry, type EmployeeSource } from './employees'
export { followRange, type Choice, type DateRange } from './fields'
