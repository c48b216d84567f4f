// The approval chains: for each request form, its stages in order and who
// holds each of them. Data only; the rules that read it are in approvalRules.

export type ChainKey = 'leave' | 'gatepass' | 'adjustment' | 'overtime' | 'onduty' | 'shiftadjust' | 'staffrelease'

/** Who may act at a stage, seen from the requesting employee. */
export type Approver = 'line_manager' | 'department_head' | 'hr' | 'gate_security' | 'line_manager_or_hr'

export interface StageDef {
  caption: string
  who: Approver
}

export interface ChainDef {
  key: ChainKey
  /** The form name of "Common/GetApprovals". */
  formName: string
  stages: StageDef[]
}

const lineManagerThenHr: StageDef[] = [
  { caption: 'Line Manager', who: 'line_manager' },
  { caption: 'HR', who: 'hr' },
]
const oneStage: StageDef[] = [{ caption: 'Approval', who: 'line_manager_or_hr' }]

export const chains: Record<ChainKey, ChainDef> = {
  leave: { key: 'leave', formName: 'Leave - Leave Request', stages: lineManagerThenHr },
  gatepass: { key: 'gatepass', formName: 'My Page - Gate Pass', stages: lineManagerThenHr },
  adjustment: { key: 'adjustment', formName: 'Attendance - Attendance Adjustment', stages: lineManagerThenHr },
  overtime: { key: 'overtime', formName: 'Attendance - OverTime', stages: lineManagerThenHr },
  onduty: { key: 'onduty', formName: 'Leave - Official Leave', stages: oneStage },
  shiftadjust: { key: 'shiftadjust', formName: 'Shift - Duty Adjustment', stages: oneStage },
  staffrelease: { key: 'staffrelease', formName: 'Attendance - Staff Release', stages: oneStage },
}

/** The chain whose "Common/GetApprovals" form name this is. */
export function chainByFormName(formName: string): ChainDef | undefined {
  return Object.values(chains).find((c) => c.formName === formName)
}

/** "Approval1" for stage 1, and so on. */
export function stageKey(stage: number): string {
  return `Approval${stage}`
}

/** 1-based stage of a key "ApprovalN"; none for other keys. */
export function stageNumber(key: string): number | undefined {
  const m = /^Approval([1-9]\d?)$/.exec(key)
  return m ? Number(m[1]) : undefined
}

/** The stages of a form, as the app reads them. */
export function stages(form: ChainKey): { ApprovalType: string; Approval: string }[] {
  return chains[form].stages.map((s, i) => ({ ApprovalType: stageKey(i + 1), Approval: s.caption }))
}
