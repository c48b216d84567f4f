import { postData } from './server'

/** One approval stage of a form, in stage order. */
export interface ApprovalStage {
  ApprovalType: string
  Approval: string
}

/** Reads the approval stages the server assigns to a form. */
export function getApprovals(formName: string, callback: (stages: ApprovalStage[]) => void): void {
  postData('Common/GetApprovals', { FormName: formName }, (answer: unknown) => {
    callback(Array.isArray(answer) ? (answer as ApprovalStage[]) : [])
  })
}
