export { PAGE_SIZE } from '../../../config/paging'

// A line's place in its list's order, sent with each line as `Cursor`; the
// app sends the last one it holds back as `After` and gets the lines past it.
// A place carries its own order value, so lines that leave the list meanwhile
// neither repeat nor skip the others.

export interface Place {
  /** The part of a list made of several (the notification list's request type, say). */
  of?: string
  /** The line's value in the list's order column. */
  at: string
  id: number
}

const PLACE = /^(?:([a-z_]{1,40})\|)?(\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?)?)\|([1-9]\d{0,14})$/

export const cursorOf = (p: Place): string => `${p.of === undefined ? '' : `${p.of}|`}${p.at}|${p.id}`

/** The place a cursor names; undefined when it names none. */
export function placeOf(cursor: string): Place | undefined {
  const m = PLACE.exec(cursor)
  return m ? { ...(m[1] === undefined ? {} : { of: m[1] }), at: m[2], id: Number(m[3]) } : undefined
}
