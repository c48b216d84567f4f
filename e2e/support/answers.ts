import type { Page } from '@playwright/test'

export interface ServerResult {
  HasError: boolean
  Message: unknown
  [field: string]: unknown
}

/** The answer of the next call of an action ("Authenticate/MobileAuth"); start waiting before the click. */
export async function nextAnswer(page: Page, action: string): Promise<ServerResult> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/${action}`) && r.request().method() === 'POST')
  return (await response.json()) as ServerResult
}

/** The answer's Message as the text a dialog shows. */
export function messageText(answer: ServerResult): string {
  return String(answer.Message)
}
