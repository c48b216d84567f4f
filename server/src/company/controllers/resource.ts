import { action, FileAnswer, type ActionTable } from '../actions'
import { text } from '../fields'
import { PICTURES } from '../domain/announcements'
import { findStoredDocument, readDocument } from '../domain/documents'
import { Refusal } from '../wire'

// Pictures the page loads itself ("Resource/Get?img=<name>&ref=<kind>"), read
// with the session like any other call. Each kind names the documents it serves.
const PICTURE_REFERENCES: Record<string, string> = { Announcements: PICTURES }

export const resourceActions: ActionTable = {
  Get: action({
    method: 'GET',
    fields: { img: text({ max: 300, required: true }), ref: text({ max: 50 }) },
    async run(ctx, f) {
      const reference = Object.hasOwn(PICTURE_REFERENCES, f.ref) ? PICTURE_REFERENCES[f.ref] : undefined
      const stored = reference && await findStoredDocument(ctx.company.db, reference, f.img)
      if (!stored) throw new Refusal('Picture not found')
      const { doc, data } = await readDocument(ctx.company, ctx.userId, stored.id)
      return new FileAnswer(data, doc.mime, doc.display_name, true)
    },
  }),
}
