/*
 * Stores a file against a record, named by a reference and its ID, and sends stored files back.
 * Both ways pass the company and the user to the document functions, which do the reading and
 * storing.
 */
import { action, FileAnswer, type ActionTable } from '../actions'
import { int, text } from '../fields'
import { readDocument, storeDocument } from '../domain/documents'
import { ok, Refusal } from '../wire'

export const documentActions: ActionTable = {
  Upload: action({
    multipart: true,
    fields: { Reference: text({ max: 50, required: true }), ReferenceID: int({ min: 1, required: true }), Category: text({ max: 200 }), DisplayName: text({ max: 500 }) },
    async run(ctx, f) {
      // The upload must use the part name File; a file sent under another name counts as missing
      // and is refused.
      const file = ctx.files.find((x) => x.field === 'File')
      if (!file) throw new Refusal('Please choose a file')
      const id = await storeDocument(ctx.company, ctx.userId, {
        reference: f.Reference, referenceId: f.ReferenceID ?? 0, category: f.Category, displayName: f.DisplayName, fileName: file.fileName, data: file.data,
      }, ctx.now)
      return ok('Document uploaded successfully', { ID: id })
    },
  }),

  Download: action({
    method: 'GET',
    fields: { ID: int({ min: 1, required: true }) },
    async run(ctx, f) {
      // The answer takes its type and file name from the stored record.
      const { doc, data } = await readDocument(ctx.company, ctx.userId, f.ID)
      return new FileAnswer(data, doc.mime, doc.display_name)
    },
  }),
}
