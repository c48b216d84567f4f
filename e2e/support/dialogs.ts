import { expect, type Locator, type Page } from '@playwright/test'

// The app's dialogs: Ionic alerts titled "HR Tandrel" with "OK", or "Yes" and "No".

export const DIALOG_TITLE = 'HR Tandrel'

/** The open app dialog that shows the text. */
export function appDialog(page: Page, text: string | RegExp): Locator {
  return page.getByRole('alertdialog').filter({ hasText: DIALOG_TITLE }).filter({ hasText: text }).filter({ visible: true })
}

/** Waits for the dialog with the text and answers it. */
export async function answerDialog(page: Page, text: string | RegExp, answer: 'OK' | 'Yes' | 'No' = 'OK'): Promise<void> {
  const dialog = appDialog(page, text)
  await expect(dialog).toBeVisible({ timeout: 20_000 })
  await dialog.getByRole('button', { name: answer, exact: true }).click()
  await expect(dialog).toBeHidden()
}
