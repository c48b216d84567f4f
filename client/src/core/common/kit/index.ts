// The request-screen kit. A screen describes itself with a RequestKind and
// gets its view model and operations from createRequestScreen:
//
//   export const onDuty = createRequestScreen<OnDutyLine, OnDutyForm>({
//     form: 'ONDUTY', layout: { kind: 'rights' }, month: true,
//     read: { action: 'Leave/ReadOtherLeave', fields: (c) => ({ Month: c.Month }) },
//     searchFields: ['Reason'],
//     sheet: [viewEntry(), approveEntry({ action: 'Leave/ApproveOtherLeave' }), …],
//     refNo: (i) => …, edit: { defaults, save: 'Leave/SaveOtherLeave', checks: [...] },
//   })
//
// and its page is <RequestScreen :screen="onDuty" title="…"> with the slots
// "line", "line-end", "form", "end", "above-list" and "extra". The form's
// fields are the kit's v-model components: EmployeeField, InputField (a
// date, time or text), SelectField and DateRange (From/To, where To may move
// with From).
export * from './types'
export { createRequestScreen } from './screen'
export { byStage, postAction, viewEntry, approveEntry, rejectEntry, undoEntry, deleteEntry, customEntry } from './entries'
export { stagesOf, stagesFrom } from './stages'
export { validate, numbered } from './validation'
export { useEmployees, type EmployeeEntry, type EmployeeSource } from './employees'
export { followRange, type Choice, type DateRange } from './fields'
