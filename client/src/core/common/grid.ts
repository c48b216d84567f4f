import { hideLoading } from './loading'
import { FORM_CONTENT_TYPE, watchSessionExpiry, webExchange } from './server'
import { formEncode, isRecord, type WireRecord } from './wire'

// Reads of the list widgets (grids, the scheduler, combo boxes): the caller's
// fields posted as a form through the web view's client; answers are not
// date-decoded, the widget reads its own fields.

export interface GridAnswer<Row = WireRecord> {
  Data: Row[]
  Total: number
  Errors: unknown
}

/** A grid read: the rows, their total and the server's errors (or the transport failure). */
export async function readGrid<Row = WireRecord>(action: string, fields: WireRecord = {}): Promise<GridAnswer<Row>> {
  const outcome = await webExchange(action, formEncode(fields), FORM_CONTENT_TYPE)
  hideLoading()
  if (!outcome.ok) return { Data: [], Total: 0, Errors: outcome.failure }
  watchSessionExpiry(outcome.answer)
  const answer = isRecord(outcome.answer) ? outcome.answer : {}
  return {
    Data: Array.isArray(answer.Data) ? (answer.Data as Row[]) : [],
    Total: Number(answer.Total ?? 0) || 0,
    Errors: answer.Errors ?? null,
  }
}

/** A combo box's list; empty when the read fails or answers no list. */
export async function readList<Item = WireRecord>(action: string, fields?: WireRecord): Promise<Item[]> {
  const outcome = await webExchange(action, fields && formEncode(fields), fields && FORM_CONTENT_TYPE)
  if (!outcome.ok) return []
  watchSessionExpiry(outcome.answer)
  return Array.isArray(outcome.answer) ? (outcome.answer as Item[]) : []
}
