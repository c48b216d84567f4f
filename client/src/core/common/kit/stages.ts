import { getApprovals, type ApprovalStage } from '../approvals'
import { postData } from '../server'

/** Stages of a form from "Common/GetApprovals". */
export function stagesOf(formName: string) {
  return (done: (stages: ApprovalStage[]) => void): void => getApprovals(formName, done)
}

/** Stages from a screen's own action, posted without fields. */
export function stagesFrom(action: string) {
  return (done: (stages: ApprovalStage[]) => void): void => {
    void postData(action, undefined, (answer: unknown) => done(Array.isArray(answer) ? (answer as ApprovalStage[]) : []))
  }
}
