/*
 * Runs the voice assistant from a scripted recognizer to the answer on screen. The script must be
 * registered before signIn loads the app, since it takes effect on page loads that follow. The
 * first test checks the phrases sent to the server, then compares the displayed sick leave with a
 * balance computed straight from the company's SQLite file. The second removes the speech API and
 * expects a dialog instead.
 */
import { expect, test, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import path from 'node:path'
import { Temporal } from 'temporal-polyfill'
import { answerDialog } from './support/dialogs'
import { e2eEnv } from './support/env'
import { button, expectScreen, openTab } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

// Headless Chromium recognizes no speech: these journeys put a scripted
// recognizer in place of the Web Speech API before the app loads.

const HEARD = ['what is my leaf balloons', 'what is my leave balance']

/** A Web Speech recognizer that hears the phrases as the alternatives of one result; none removes the API. */
function scriptSpeech(page: Page, heard: string[] | null) {
  return page.addInitScript((alternatives) => {
    const w = window as unknown as Record<string, unknown>
    // Both names go first, so with null the page finds neither.
    delete w.webkitSpeechRecognition
    delete w.SpeechRecognition
    if (!alternatives) return
    w.SpeechRecognition = class {
      maxAlternatives = 1
      onresult: ((e: unknown) => void) | null = null
      onend: (() => void) | null = null
      start() {
        setTimeout(() => {
          // With the default of 1 only the first phrase is heard; the test expects both, so the
          // app has to raise maxAlternatives.
          const result = alternatives.slice(0, this.maxAlternatives).map((transcript) => ({ transcript }))
          this.onresult?.({ results: [result] })
          this.onend?.()
        }, 50)
      }
    }
  }, heard)
}

/** Days left of a leave type for the demo employee this company year, read behind the app's back. */
function daysLeft(type: string): { left: number; entitled: number } {
  // The company's zone decides the year: at 21:00 UTC on 31 December it is already 1 January in
  // Dubai.
  const year = Temporal.Now.plainDateISO('Asia/Dubai').year
  const db = new Database(path.join(e2eEnv().dataDir, 'companies', 'tandrel', 'company.sqlite'), { readonly: true })
  try {
    // Pending requests count as taken: 15 days with 2 approved and 1 pending leave 12. COALESCE
    // covers an employee with no requests, whose sum is NULL. A request belongs wholly to the year
    // it starts in. The year is bound as text for substr and as a number for le.year, because
    // SQLite does not treat text and a number as equal in the substr comparison.
    return db
      .prepare(
        `SELECT le.days AS entitled, le.days - COALESCE((SELECT SUM(r.leave_days) FROM leave_requests r
                 WHERE r.employee_id = le.employee_id AND r.leave_type_id = le.leave_type_id AND r.status IN ('approved', 'pending')
                   AND substr(r.from_date, 1, 4) = ?), 0) AS left
           FROM leave_entitlements le JOIN leave_types t ON t.id = le.leave_type_id JOIN users u ON u.employee_id = le.employee_id
          WHERE u.user_name = 'employee' AND t.name = ? AND le.year = ?`,
      )
      .get(String(year), type, year) as { left: number; entitled: number }
  } finally {
    db.close()
  }
}

async function openAssistant(page: Page) {
  await openTab(page, 'Notifications')
  await expectScreen(page, 'Notifications')
  await page.getByText('Ask about your leave, salary, profile, attendance or duty schedule by voice.').filter({ visible: true }).click()
  await expectScreen(page, 'Voice Assistant')
}

test('the employee asks for the leave balance aloud and reads it under the question', async ({ page, context }) => {
  await context.grantPermissions(['microphone'])
  await scriptSpeech(page, HEARD)
  await signIn(page, users.employee)
  await openAssistant(page)
  await expect(page.getByText('Hello Mr. Aisha Rahman, I can help you with the following services in English.')).toBeVisible()
  await expect(page.getByText('6) DUTY SCHEDULE')).toBeVisible()
  await expect(page.getByText('Please do not speak any sensitive information like id/password/number etc.')).toBeVisible()

  // Left unawaited until after the click; listening only afterwards could miss the request.
  const asked = page.waitForRequest((r) => r.url().endsWith('/General/ReadVoiceAssistant'))
  await button(page, 'Speak').click()
  expect(JSON.parse(new URLSearchParams((await asked).postData() ?? '').get('Voice')!)).toEqual(HEARD)

  // Sick leave is one type no other journey files for this employee.
  const sick = daysLeft('Sick Leave')
  const answer = page.locator('.answers ion-item').filter({ visible: true })
  await expect(answer).toHaveCount(1)
  // The heading shows the second alternative, not the misheard first one.
  await expect(answer.getByRole('heading')).toHaveText('what is my leave balance')
  await expect(answer).toContainText(`Sick Leave: ${sick.left} days left of ${sick.entitled}`)
  // Only the entitlement of 21 is fixed here; the days left may be any number.
  await expect(answer).toContainText(/Annual Leave: [\d.]+ days? left of 21/)

  await button(page, 'Reset').click()
  // The locator is evaluated afresh, so it now sees the emptied list.
  await expect(answer).toHaveCount(0)
})

test('without speech recognition in the browser, the mic says it is not available', async ({ page }) => {
  await scriptSpeech(page, null)
  await signIn(page, users.employee)
  await openAssistant(page)
  await button(page, 'Speak').click()
  await answerDialog(page, 'Speech recognition is not available on this device.')
})
