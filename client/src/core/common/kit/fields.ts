// Shared shapes of the kit's form fields.

/** An entry of a drop-down: a plain value shown as itself, or a server list entry (`ID` kept, `Text` shown). */
export type Choice<T> = T | { ID: T; Text: string }

export const choiceValue = <T>(c: Choice<T>): T => (typeof c === 'object' && c !== null ? (c as { ID: T }).ID : (c as T))
export const choiceText = <T>(c: Choice<T>): string => (typeof c === 'object' && c !== null ? (c as { Text: string }).Text : String(c))

/** A date pair, as "yyyy-MM-dd" texts (which order as their dates). */
export interface DateRange {
  from: string
  to: string
}

/**
 * "To moves with From": a start picked after the end takes the end along, an
 * end picked before the start takes the start along. An empty side moves nothing.
 */
export function followRange(range: DateRange, moved: keyof DateRange): DateRange {
  if (!range.from || !range.to || range.from <= range.to) return range
  const day = range[moved]
  return { from: day, to: day }
}
