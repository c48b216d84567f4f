import { platform } from '@/core/platform'
import { t } from '@/core/i18n'
import { networkNow, troubleLine } from './troubleLine'

// The app's dialogs: native ones titled "HR Tandrel". Server texts may carry
// line breaks as the two characters backslash and "n".

/** The dialogs' title in the current language. */
export const dialogTitle = () => t('app.title')

function withLineBreaks(message: unknown): string {
  return String(message ?? '').replaceAll('\\n', '\n')
}

/** A message with "OK". Does not wait: the caller goes on at once. */
export function diagAlert(message: unknown): void {
  void diagMessage(message)
}

/** A message with "OK", for a caller that goes on only once it is read. */
export function diagMessage(message: unknown): Promise<void> {
  return platform().dialogs.alert(withLineBreaks(message), dialogTitle()).catch(() => {})
}

/** "Yes" runs onYes; "No" or a dismissed dialog runs onNo when given. */
export async function diagConfirm(message: unknown, onYes: () => void, onNo?: () => void): Promise<void> {
  const yes = await platform().dialogs.confirm(withLineBreaks(message), dialogTitle(), [t('dialog.yes'), t('dialog.no')]).catch(() => false)
  if (yes) onYes()
  else onNo?.()
}

/** A text prompt, opening with `value`; the handler gets the text only when one was typed and confirmed. */
export async function diagPrompt(message: unknown, handler: (text: string) => void, value = ''): Promise<void> {
  const text = await platform().dialogs.prompt(withLineBreaks(message), dialogTitle(), value).catch(() => null)
  if (text) handler(text)
}

/** The web view's own message box, without the app's title. Does not wait. */
export function plainAlert(message: unknown): void {
  void platform().dialogs.plainAlert(String(message ?? ''))
}

/** The sentence shown when the server asks this address to wait. */
export const tooManyRequests = () => t('dialog.tooManyRequests')

/** Whether a failed exchange (a failure record or an answer) is the server asking this address to wait. */
export function askedToWait(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { status?: unknown }).status === 429
}

/**
 * The dialog of a failed exchange: after a blank line, a plain sentence on
 * what happened and what to do, then its details as JSON text; only the plain
 * sentence when the server asked us to wait.
 */
export async function failureDialog(failure: unknown): Promise<void> {
  if (askedToWait(failure)) return diagAlert(tooManyRequests())
  const facts = typeof failure === 'object' && failure !== null ? failure : {}
  const line = troubleLine(facts, await networkNow())
  diagAlert(t('dialog.failure', { line, details: asJsonText(failure) }))
}

/** A failure or answer record as JSON text for a dialog; errors show their message. */
export function asJsonText(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message })
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}
