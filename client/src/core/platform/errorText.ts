/**
 * The text of a failure: an error's message, also of error-like values that
 * are no Error (the browser's position error); anything else as text.
 */
export function errorText(e: unknown): string {
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : String(e)
}
