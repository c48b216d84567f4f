import type { ChosenFile } from '@/core/platform'
import { uploadFormData } from './transfer'

/** Uploads a file as the attachment of a leave request; its answer, a server result, goes to the handler. */
export function uploadLeaveDocument(file: ChosenFile, leaveID: unknown, category: unknown, onAnswer: (answer: any) => unknown): Promise<void> {
  const extra = { Reference: 'LeaveDetails', ReferenceID: String(leaveID ?? ''), Category: category, DisplayName: file.name }
  return uploadFormData('Document/Upload', extra, file, 'File', onAnswer)
}
