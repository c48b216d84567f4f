import { diagAlert } from '@/core/common/dialogs'
import type { ServerAnswer } from '@/core/common/server'

/** A page dialog's open state, and what is to follow once it is gone. */
export interface ClosableDialog {
  isOpen: boolean
  afterClose?: () => void
}

/**
 * Closes a page dialog. A message to show on closing waits until the dialog is
 * gone: an alert answered while the dialog is still leaving would keep the page
 * hidden from assistive technology.
 */
export function closeDialog(dialog: ClosableDialog, then?: () => void): void {
  dialog.afterClose = then
  dialog.isOpen = false
}

/** The page reports the dialog gone, also when dismissed by the backdrop or Escape. */
export function dialogClosed(dialog: ClosableDialog): void {
  dialog.isOpen = false
  const then = dialog.afterClose
  dialog.afterClose = undefined
  then?.()
}

/**
 * The answer handler of a dialog's last step: an accepted answer closes the
 * dialog and then shows its message; a refused one is shown over the dialog.
 */
export function closeWhenAccepted(dialog: ClosableDialog): (answer: ServerAnswer) => void {
  return (answer) => {
    if (answer?.HasError === false) closeDialog(dialog, () => diagAlert(answer.Message))
    else diagAlert(answer?.Message)
  }
}
