/*
 * Holds the notification badges and the paged notification list of a demo server against each
 * other, for four signed-in users, by posting the actions the app posts. One server and one
 * session per user are set up first and shared by the tests. An approved gate pass, an added
 * notice and a registered source stay in place for the tests that follow. Expectations therefore
 * compare list with badges at the same moment, or count from a value read just before the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../../config/paging'
import { requestNoticeLooks } from '../src/company/domain/requestNotices'
import { addNotice, registerNotificationSource } from '../src/company/domain/notifications'
import { post, signIn, startServer, type TestServer } from './harness'

let server: TestServer
/**
 * Filled by the setup hook, keyed by user name. A name missing here gives an undefined token, and
 * post then sends no Authorization header.
 */
const tokens: Record<string, string> = {}
const USERS = ['employee', 'manager', 'hr', 'gatekeeper']

beforeAll(async () => {
  server = await startServer()
  for (const u of USERS) tokens[u] = await signIn(server, u)
})
afterAll(() => server.close())

/**
 * Returns only the parsed body and drops the HTTP status. A refusal therefore reaches the caller
 * as an ordinary object with HasError, which the casts at the call sites do not catch.
 */
const call = async (who: string, action: string, fields: Record<string, unknown> = {}) => (await post(server, 'tandrel', action, fields, { token: tokens[who] })).body
/**
 * Folds the rows into a map, so a row of GATEPASS with Count 2 becomes { GATEPASS: 2 }. A type
 * without a row is undefined, hence the "?? 0" at the uses. A row with Count 0 would break the
 * comparison with byType, which has no key for a type it never met.
 */
const counts = async (who: string) => Object.fromEntries(((await call(who, 'General/GetNotificationCount', { AnnouncementId: '' })) as { NotificationType: string; Count: number }[]).map((c) => [c.NotificationType, c.Count]))
type Item = { NotificationType: string; MobileLink: string; FullName: string; EmpID: string; EventDate: string; Cursor: string }
/** The whole list, page after page. */
async function items(who: string): Promise<Item[]> {
  const all: Item[] = []
  for (;;) {
    // The first request carries no After; each later one passes the Cursor of the last item
    // received.
    const page = (await call(who, 'General/ReadPendingNotifications', all.length ? { After: all.at(-1)!.Cursor } : {})) as Item[]
    all.push(...page)
    // Only a page shorter than PAGE_SIZE ends the loop. If the size were 20, a list of 40 would
    // take three requests, the last one empty.
    if (page.length < PAGE_SIZE) return all
  }
}

/** The list counted by type, as the badges should be. */
const byType = (list: { NotificationType: string }[]) => list.reduce<Record<string, number>>((m, i) => ({ ...m, [i.NotificationType]: (m[i.NotificationType] ?? 0) + 1 }), {})

/** The demo's pending gate pass, as the line manager's list shows it. */
async function pendingPassId(): Promise<number> {
  const list = (await call('manager', 'GatePass/ReadGatePass', { ApprovalType: 0 })) as { ID: number; CanApprove: boolean }[]
  // Takes the first pass the manager may decide. With none left, the property access throws and
  // the calling test fails there.
  return list.find((p) => p.CanApprove)!.ID
}

describe('counts and the list agree', () => {
  it.each(USERS)('for %s', async (who) => {
    expect(await counts(who)).toEqual(byType(await items(who)))
  })

  it('give the line manager the demo employee\'s pending gate pass and leave, and the employee nothing to decide', async () => {
    const manager = await counts('manager')
    expect(manager.GATEPASS).toBeGreaterThanOrEqual(1)
    expect(manager['LEAVE REQUEST']).toBeGreaterThanOrEqual(1)
    const chainTypes = Object.values(requestNoticeLooks).map((c) => c.type)
    // The employee may still have other notices; only the types listed in requestNoticeLooks must
    // be absent.
    expect(Object.keys(await counts('employee')).filter((t) => chainTypes.includes(t))).toEqual([])
    // E0231 is the employee who asked, not the manager who reads the list. "every" also holds for
    // an empty list, so the count of at least one above is what shows that a pass is waiting.
    expect((await items('manager')).filter((i) => i.NotificationType === 'GATEPASS').every((i) => i.EmpID === 'E0231' && i.MobileLink === 'gatepass/Approval1')).toBe(true)
  })

  it('match the approvable lines of the gate-pass screen', async () => {
    for (const who of USERS) {
      const approvable = []
      // The screen is read once per ApprovalType, while the badge is a single number, so the
      // approvable lines of both reads are added up before comparing.
      for (const ApprovalType of [0, 1]) approvable.push(...((await call(who, 'GatePass/ReadGatePass', { ApprovalType })) as { CanApprove: boolean }[]).filter((p) => p.CanApprove))
      expect((await counts(who)).GATEPASS ?? 0).toBe(approvable.length)
    }
  })

  it('move along the chain: approved by the line manager, the item waits on HR at the next stage', async () => {
    // Read before the approval, because the demo data may already hold other passes for either
    // user; only the shifts of minus one and plus one are asserted.
    const before = { manager: (await counts('manager')).GATEPASS ?? 0, hr: (await counts('hr')).GATEPASS ?? 0 }
    const id = await pendingPassId()
    expect((await call('manager', 'GatePass/ApproveGatePass1', { ID: id, RefNo: 'E0231', ApprovalType: 0 })).HasError).toBe(false)
    expect((await counts('manager')).GATEPASS ?? 0).toBe(before.manager - 1)
    expect((await counts('hr')).GATEPASS ?? 0).toBe(before.hr + 1)
    // The stage shows in the link: the manager's item pointed to Approval1, HR's points to
    // Approval2.
    expect((await items('hr')).some((i) => i.NotificationType === 'GATEPASS' && i.MobileLink === 'gatepass/Approval2')).toBe(true)
    for (const who of USERS) expect(await counts(who)).toEqual(byType(await items(who)))
  })

  it('count once a request the user holds both in person and by role', async () => {
    // The manager also in HR holds the one-stage requests of their reports twice over.
    const db = server.opened().db
    const userId = (await db.value<number>("SELECT id FROM users WHERE user_name = 'manager'"))!
    await db.run("INSERT INTO user_roles (user_id, role) VALUES (?, 'hr')", [userId])
    // The server is shared, so the extra role has to go even when an expectation fails; otherwise
    // later tests would see a manager who is also HR.
    try {
      const both = await counts('manager')
      // Makes sure the doubly held kind is present at all; without it the comparison below could
      // pass without touching the case.
      expect(both['RELEASE TIME']).toBeGreaterThanOrEqual(1)
      expect(both).toEqual(byType(await items('manager')))
    } finally {
      await db.run("DELETE FROM user_roles WHERE user_id = ? AND role = 'hr'", [userId])
    }
  })
})

describe('notification items', () => {
  // Three forms pass: a folder with an approval stage (gatepass/Approval2), a folder with a month
  // from 1 to 12 without a leading zero (onduty/7, but not onduty/07 or onduty/13), and a bare
  // lower-case word (announcements).
  const FOLDER_LINK = /^(leavestatus|gatepass|adjustment|overtime)\/Approval\d+$|^(onduty|shiftadjustment|staffrelease)\/([1-9]|1[0-2])$|^[a-z]+$/

  it('carry links that open a screen, with the stage or month as q', async () => {
    for (const who of USERS) for (const i of await items(who)) expect(i.MobileLink).toMatch(FOLDER_LINK)
  })

  it('carry dates in the wire form', async () => {
    for (const i of await items('manager')) expect(i.EventDate).toMatch(/^\/Date\(\d+\)\/$/)
  })

  it('include the notices addressed to the user and no one else', async () => {
    const db = server.opened('tandrel').db
    const employeeUser = await db.value("SELECT id FROM users WHERE user_name = 'employee'") as number
    await addNotice(db, { userId: employeeUser, type: 'GEO ATTENDANCE', details: 'Punch in from your work area', link: 'geoattendance' })
    // No EmpID is given to addNotice, so E0231 has to come from the user the notice is addressed
    // to.
    expect((await items('employee')).find((i) => i.NotificationType === 'GEO ATTENDANCE')).toMatchObject({ MobileLink: 'geoattendance', EmpID: 'E0231' })
    expect((await items('manager')).some((i) => i.NotificationType === 'GEO ATTENDANCE')).toBe(false)
    expect((await counts('employee'))['GEO ATTENDANCE']).toBe(1)
    expect(await counts('employee')).toEqual(byType(await items('employee')))
  })

  it('include the items an area adds, in the badges too', async () => {
    const news = { FullName: 'Omar Haddad', EmpID: 'E0101', NotificationType: 'ANNOUNCEMENTS', Details: 'Town hall', EventDate: null, Color: 'primary', Icon: 'megaphone', bg: 'dark', MobileLink: 'announcements' }
    const hr = await server.opened('tandrel').db.value("SELECT id FROM users WHERE user_name = 'hr'")
    const before = { hr: (await counts('hr')).ANNOUNCEMENTS ?? 0, manager: (await counts('manager')).ANNOUNCEMENTS ?? 0 }
    // The source is asked per viewer and answers only for the HR user's id, which is why the
    // manager's badge must stay as it was.
    registerNotificationSource('news', async (_db, v) => (v.userId === hr ? [{ item: news, at: '2026-01-01 09:00:00', id: 1 }] : []))
    // The cursor joins the source's name, the item's time and its id with bars, so the name given
    // at registration becomes part of the paging key.
    expect(await items('hr')).toContainEqual({ ...news, Cursor: 'news|2026-01-01 09:00:00|1' })
    expect((await counts('hr')).ANNOUNCEMENTS).toBe(before.hr + 1)
    expect((await counts('manager')).ANNOUNCEMENTS ?? 0).toBe(before.manager)
  })

  it('refuse a link that names no screen', async () => {
    const db = server.opened('tandrel').db
    // The promise has to be awaited, or the test would end before the rejection is checked.
    await expect(addNotice(db, { userId: 1, type: 'X', details: '', link: '../evil' })).rejects.toThrow()
  })

  it.each(['General/GetNotificationCount', 'General/ReadPendingNotifications'])('%s needs a live session', async (action) => {
    const r = await post(server, 'tandrel', action, {})
    expect(r.body).toEqual({ HasError: true, Message: 'SessionExpired' })
  })

  it('answers a bad AnnouncementId clearly', async () => {
    // The form encoder turns the object into a nested field, AnnouncementId[a]=1, where counts
    // sends plain text. The refusal still comes with status 200 and is told only by the body.
    const r = await post(server, 'tandrel', 'General/GetNotificationCount', { AnnouncementId: { a: 1 } }, { token: tokens.manager })
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ HasError: true, Message: 'Invalid AnnouncementId' })
  })
})
