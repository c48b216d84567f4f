import { diagAlert } from '../dialogs'

/** Numbers failed checks "1. ", "2. ", … in order, one per line. */
export function numbered(messages: string[]): string {
  return messages.map((m, i) => `${i + 1}. ${m}`).join('\n')
}

/**
 * Runs every check in order and shows all failures together in one dialog.
 * True when every check passed.
 */
export function validate<Form>(form: Form, checks: ((form: Form) => string | false | null | undefined)[]): boolean {
  const failed = checks.map((check) => check(form)).filter((m): m is string => typeof m === 'string' && m !== '')
  if (failed.length) diagAlert(numbered(failed))
  return failed.length === 0
}
