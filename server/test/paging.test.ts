/*
 * Fills the approval list and the notification list of one company with more than two pages of
 * lines that share a few times, then reads both as the signed-in hr user. allPages follows the
 * cursors, and what it gathers is compared with a direct SQL query that spells out the full order.
 * The second group sends malformed cursors to the same two actions. Both groups share the server,
 * the token and the rows made in beforeAll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../../config/paging'
import { addNotice } from '../src/company/domain/notifications'
import { post, signIn, startServer, type TestServer } from './harness'

// Lists come a page at a time: following each page's last Cursor reaches
// every line once, in the list's order, also where many lines tie in it.

let server: TestServer
let token: string

type Line = { ID?: number; NotificationType?: string; Details?: string; Cursor: string }

/** Every page of a list, read after the last line of the one before. */
async function allPages(action: string, fields: Record<string, unknown>): Promise<Line[][]> {
  const pages: Line[][] = []
  for (;;) {
    // Undefined on the first pass, when there are no pages yet, so that request carries no After.
    const last = pages.at(-1)?.at(-1)
    const page = (await post(server, 'tandrel', action, last ? { ...fields, After: last.Cursor } : fields, { token })).body as Line[]
    pages.push(page)
    // A short page ends the walk. When the lines fill the pages exactly, one more request is made
    // and brings back an empty page.
    if (page.length < PAGE_SIZE) return pages
  }
}

const TIED = 2 * PAGE_SIZE + 5
/**
 * The middle two are equal, so i = 1, 2, 5, 6 and so on share one time. That is about half of the
 * rows, at least PAGE_SIZE + 2, so a page border must fall inside the tie.
 */
const TIE = ['2026-05-01 09:00:00', '2026-05-02 09:00:00', '2026-05-02 09:00:00', '2026-05-03 09:00:00']

beforeAll(async () => {
  server = await startServer()
  const db = server.opened('tandrel').db
  const hr = (await db.value("SELECT id FROM users WHERE user_name = 'hr'")) as number
  const employee = (await db.value("SELECT employee_id FROM users WHERE user_name = 'employee'")) as number
  // Leave of another employee waiting on HR and notices for HR, most of each on a few shared times.
  for (let i = 0; i < TIED; i++) {
    await db.run(
      `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, leave_days, total_days, reason, stage, entry_date, waiting_role)
       VALUES (?, 1, '2026-06-01', '2026-06-01', 1, 1, ?, 2, ?, 'hr')`,
      [employee, `tied ${i}`, TIE[i % TIE.length]],
    )
    await addNotice(db, { userId: hr, type: 'PAGING', details: `notice ${i}`, link: 'home', at: new Date(Date.UTC(2026, 4, 1 + (i % 3))) })
  }
  token = await signIn(server, 'hr')
}, 60_000)
afterAll(() => server.close())

describe('pages', () => {
  it.each([
    {
      list: 'a stage tab',
      action: 'Leave/ReadLeaveApproval',
      fields: { ApprovalType: 'Approval2' },
      expected: async () => server.opened('tandrel').db.column<number>("SELECT id FROM leave_requests WHERE status = 'pending' AND stage = 2 ORDER BY entry_date DESC, id DESC"),
      key: (l: Line): unknown => l.ID,
    },
    {
      list: 'the notification list',
      action: 'General/ReadPendingNotifications',
      fields: {},
      // Leave oldest first, then the notices newest first.
      expected: async () => {
        const db = server.opened('tandrel').db
        const leave = await db.column<string>("SELECT reason FROM leave_requests WHERE reason LIKE 'tied %' ORDER BY entry_date, id")
        const notices = await db.column<string>("SELECT details FROM notices WHERE notification_type = 'PAGING' ORDER BY event_date DESC, id DESC")
        return [...leave, ...notices]
      },
      // Cuts a leave line's text down to its reason, such as tied 7, and keeps a notice's text
      // whole. Other lines of the list give undefined and are filtered out before comparing.
      key: (l: Line): unknown => (l.NotificationType === 'PAGING' || l.Details?.includes('tied') ? l.Details!.replace(/^.*(tied \d+)$/, '$1') : undefined),
    },
  ])('reach every line of $list once and in order', async ({ action, fields, expected, key }) => {
    const pages = await allPages(action, fields)
    // allPages goes on only after a page of at least PAGE_SIZE lines, so this catches a page that
    // is too long.
    expect(pages.slice(0, -1).every((p) => p.length === PAGE_SIZE)).toBe(true)
    expect(pages.flat().map(key).filter((k) => k !== undefined)).toEqual(await expected())
  })

  it.each([
    ['Leave/ReadLeaveApproval', { ApprovalType: 'Approval2' }, ['x', '2026-05-01|0', '2026-05-01 09:00:00|', '|5', 'a|b|c|1', { a: 1 }]],
    ['General/ReadPendingNotifications', {}, ['x', '2026-05-01 09:00:00|5', 'nosuch|2026-05-01 09:00:00|5', 'leave|2026-05-01|-1']],
  ] as const)('%s refuses a bad After clearly', async (action, fields, bad) => {
    for (const After of bad) {
      const r = await post(server, 'tandrel', action, { ...fields, After }, { token })
      expect([r.status, r.body]).toEqual([200, { HasError: true, Message: 'Invalid After' }])
    }
  })
})
