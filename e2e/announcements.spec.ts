/*
 * Walks one employee through the announcements in a single test: reading, reacting, voting,
 * answering an event, commenting and downloading. The steps share one signed-in page and change
 * stored data as they go, so the expected counts hold only from the demo data's starting state.
 * Most results are read from the screen; the comment is also looked up in the company database,
 * and the download is checked on disk.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible } from './support/a11y'
import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'
import { e2eEnv } from './support/env'
import { button, expectScreen, field, tab } from './support/screen'
import { signIn } from './support/signIn'
import { users } from './support/users'

/**
 * Matches part of the button's text, since the tile can also hold the number of its badge.
 */
const announcementsTile = (page: Page) =>
  page.getByRole('navigation', { name: 'Screens' }).filter({ visible: true }).getByRole('button').filter({ hasText: 'Announcements' })
const card = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text, visible: true })

/**
 * The highest id is the newest comment; the result is undefined while there are none.
 */
function latestComment(): string | undefined {
  const db = new Database(path.join(e2eEnv().dataDir, 'companies', 'tandrel', 'company.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT comment FROM announcement_comments ORDER BY id DESC LIMIT 1').pluck().get() as string | undefined
  } finally {
    db.close()
  }
}

test('the employee reads the feed, reacts, answers the poll and the event, comments, and the badge clears', async ({ page }) => {
  await signIn(page, users.employee)
  // Five is the starting count for this employee, so it must be read before the feed is opened.
  await expect(announcementsTile(page).locator('ion-badge')).toHaveText('5')
  await announcementsTile(page).click()
  await expectScreen(page, 'Announcements')
  await expect(card(page, 'Annual Town Hall')).toBeVisible()
  await expectAccessible(page)

  // The event, in the company's time whatever the phone's.
  const event = card(page, 'Annual Town Hall')
  // The dates may vary with the demo data, so only their form is checked, while the times 14:30
  // and 16:00 are fixed.
  await expect(event.locator('.event-dates')).toHaveText(/^\d{2}(st|nd|rd|th) [A-Z][a-z]+ \d{4} 14:30 to \d{2}(st|nd|rd|th) [A-Z][a-z]+ \d{4} 16:00$/)
  await expect(event.getByText('Will you attend this event?', { exact: true })).toBeVisible()
  const cover = card(page, 'new office').locator('img.cover')
  // An image has a natural width of 0 until it has loaded, so this waits for a real picture and
  // not just for its element.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // One tap reacts with the first type and a second takes it back; the picker offers the others.
  const welcome = card(page, 'Welcome to')
  await button(welcome, 'React with Like').click()
  // The button's name changes with the stored reaction, which makes it the sign that the tap took
  // effect.
  await expect(button(welcome, 'Take back Like')).toBeVisible()
  await button(welcome, 'Take back Like').click()
  await expect(button(welcome, 'React with Like')).toBeVisible()
  // Hovering brings up the picker with the other reactions.
  await welcome.locator('.reaction').hover()
  await welcome.getByRole('group', { name: 'Reactions' }).getByRole('button', { name: 'Love', exact: true }).click()
  await expect(button(welcome, 'Take back Love')).toBeVisible()

  // The poll: three answers before, the employee's makes four.
  const poll = card(page, 'team lunch')
  await poll.getByRole('button', { name: /Office Terrace/ }).click()
  await expect(poll.getByRole('button', { name: /Office Terrace/ })).toHaveAttribute('aria-pressed', 'true')
  // Of four answers the choices hold 2, 1 and 1: 2/4 is 50% and 1/4 is 25%.
  await expect(poll.locator('.share')).toHaveText(['50%', '25%', '25%'])

  // The event: answered May Be, the vote count lists the employee.
  await button(event, 'May Be').click()
  await expect(button(event, 'May Be')).toHaveAttribute('aria-pressed', 'true')
  // The four votes already include the employee's own answer from just above.
  await button(event, '4 vote(s)').click()
  const votes = page.locator('ion-modal').filter({ hasText: 'Vote Count' })
  // The answers add up to the total: 2 + 2 = 4. The list writes "MayBe" where the button says "May
  // Be".
  await expect(votes.getByRole('list', { name: 'Answers' }).getByRole('listitem')).toHaveText(['All:4', 'Yes 2', 'MayBe 2'])
  await expect(votes.locator('ion-item').filter({ hasText: 'Aisha Rahman' })).toContainText('MayBe')
  await button(votes, 'Close').click()
  await expect(votes).toBeHidden()

  // A comment: sent, then the form closes.
  await button(welcome, 'Comment').click()
  await field(welcome, 'Write a comment...').fill('Great to have it all in one place!')
  await button(welcome, 'Send comment').click()
  await expect(field(welcome, 'Write a comment...')).toHaveCount(0)
  // Read only after the form has closed, which is the sign that the comment was sent.
  expect(latestComment()).toBe('Great to have it all in one place!')

  // The attachment downloads under the feed's own name.
  const download = page.waitForEvent('download')
  // The wait for the download starts before this click, so that a quick download cannot slip by
  // unseen.
  await button(card(page, 'leave policy'), 'Download: Leave Policy.pdf').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^Announcements_\d+\.pdf$/)
  // A PDF begins with these four bytes, so an error page saved under the right name would fail
  // here.
  expect(fs.readFileSync(await file.path()).subarray(0, 4).toString()).toBe('%PDF')

  await tab(page, 'Home').click()
  await expectScreen(page, 'Home')
  // The tile must be visible first; otherwise a missing badge could just mean that the tile has
  // not been drawn yet.
  await expect(announcementsTile(page)).toBeVisible()
  await expect(announcementsTile(page).locator('ion-badge')).toHaveCount(0)
})
