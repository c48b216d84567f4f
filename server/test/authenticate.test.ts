/*
 * Calls the sign-in endpoints of a test server and checks their answers, their cookies and what
 * they store, with some direct tests of the lockout, policy and rights functions. Most tests share
 * one server, whose passwords, failure counts and sessions stay from test to test. They keep apart
 * by using another user, another company (`tandrel` or `northwind`) or a new address from
 * `nextIp`; a changed password stays changed for later tests. Expiry is reached by moving the date
 * with `travel`, which the hook after each test undoes. Two groups start servers of their own,
 * because one alters all users and the other captures the log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { recordFailure, tryCredential } from '../src/company/domain/lockout'
import { DEFAULT_PASSWORD_POLICY as DEFAULT_POLICY } from '../../config/passwordPolicy'
import { hashPassword } from '../src/company/domain/passwords'
import { policyFailures } from '../src/company/domain/policy'
import { hasRight } from '../src/company/domain/rights'
import { Refusal } from '../src/company/wire'
import { cipher, post, readOutbox, signIn, signInFields, startServer, type TestServer } from './harness'

const DEMO = 'Demo@2026'
/**
 * One wording for a wrong password, an unknown user and a disabled one, so the tests compare
 * against it to show that the reply does not give the reason away.
 */
const INVALID = 'Invalid user name or password.'
const EXPIRED = { HasError: true, Message: 'SessionExpired' }

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())
// Drops the date that `travel` may have set; without this the next test would start hours or days
// ahead.
afterEach(() => {
  vi.useRealTimers()
})

/** Each test that fails sign-ins does so from its own address, so address limits do not leak between tests. */
let lastIp = 0
const nextIp = () => `10.1.${Math.floor(++lastIp / 250)}.${lastIp % 250}`

/**
 * The type of `opts` is taken from the fifth parameter of `post`, so the two cannot drift apart.
 * Tests that expect failures pass an `ip` of their own here.
 */
const auth = (fields: Record<string, unknown>, opts: Parameters<typeof post>[4] = {}, slug = 'tandrel') => post(server, slug, 'Authenticate/MobileAuth', fields, opts)
const call = (action: string, fields: Record<string, unknown>, token?: string, slug = 'tandrel') => post(server, slug, `Authenticate/${action}`, fields, { token })
const db = (slug = 'tandrel') => server.opened(slug).db
const userId = async (user: string, slug = 'tandrel') => await db(slug).value('SELECT id FROM users WHERE user_name = ?', [user]) as number

/** Moves the clock (Date only; timers keep running) on by `ms`. */
function travel(ms: number) {
  // Reads the clock before faking it, and that clock may already be moved, so calls add up: two
  // steps of 61 seconds end 122 seconds ahead. Between steps the date stands still.
  const at = Date.now() + ms
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at)
}

describe('MobileAuth', () => {
  it.each([
    ['employee', { IsNormalUser: true, IsGatePassSecurityAccessEnabled: false, AllowAddVisitorPass: false }, { LEAVE_REQUEST: 'View,Add', LEAVE_STATUS: 'View,Add', PAY_SLIP: 'View' }],
    ['manager', { IsNormalUser: false, IsGatePassSecurityAccessEnabled: false, AllowAddVisitorPass: false }, { LEAVE_STATUS: 'View,Add,Delete,Approve', ONDUTY: 'View,Add,Delete,Approve' }],
    ['hr', { IsNormalUser: false, IsGatePassSecurityAccessEnabled: false, AllowAddVisitorPass: true }, { STAFF_RELEASE: 'View,Add,Delete,Approve' }],
    ['gatekeeper', { IsNormalUser: true, IsGatePassSecurityAccessEnabled: true, AllowAddVisitorPass: true }, { GATEPASS: 'View,Add,Edit', SHIFTADJUST: 'View,Add' }],
  ])('signs %s in with the AppUser record', async (user, flags, someRights) => {
    const { status, body, response } = await auth(signInFields(server, user, DEMO), { ip: nextIp() })
    expect(status).toBe(200)
    expect(body).toMatchObject({ HasError: false, EnforcePasswordChange: false })
    const u = body.Message
    expect(u).toMatchObject({
      ...flags,
      EmpID: expect.stringMatching(/^E\d{4}$/),
      EmployeeID: expect.any(Number),
      FullName: expect.any(String),
      Format: { Date: 'dd-MMM-yyyy', DateTime: 'dd-MMM-yyyy hh:mm tt' },
      // The signed address part of the user's picture.
      Img: expect.stringMatching(/^\d+\.\d+\.[\w-]{43}$/),
      OneSignalAppID: '',
      PasswordPolicy: { LowerCase: 1, UpperCase: 1, SpecialChars: 1, Numbers: 1, MinimumLength: 8 },
      MaxFileSize: 2048,
      OTMode: 0,
      AttCalculationDay: 1,
      TimeZone: 'Asia/Dubai',
    })
    // 43 characters of this alphabet is the length of 32 bytes in base64url without padding.
    expect(u.Token).toMatch(/^[\w-]{43}$/)
    // The list has the same length for all four users: a form without rights is still listed, with
    // its flags off.
    expect(u.UserRights).toHaveLength(17)
    for (const [form, granted] of Object.entries(someRights)) {
      const right = u.UserRights.find((r: { FormName: string }) => r.FormName === form)
      // Collects the flags that are on in a fixed order, so comparing the joined text catches an
      // extra right as well as a missing one. The form name labels the failure.
      const on = ['View', 'Add', 'Edit', 'Delete', 'Approve'].filter((f) => right[f])
      expect(on.join(','), form).toBe(granted)
    }
    const cookie = response.cookies.find((c) => c.name === 'hr_session')
    // The cookie carries the same token as the body and is bound to the company's path, so a
    // browser does not send it to the other company.
    expect(cookie).toMatchObject({ value: u.Token, path: '/c/tandrel/', httpOnly: true, sameSite: 'Strict' })
    expect(cookie?.secure).toBeFalsy()
  })

  it('gives a fresh token at every sign-in, each usable by cookie alone or by header', async () => {
    const first = await auth(signInFields(server, 'employee', DEMO))
    const second = await auth(signInFields(server, 'employee', DEMO))
    expect(first.body.Message.Token).not.toBe(second.body.Message.Token)
    // The first token is used after the second sign-in, which shows that a new session does not
    // end an older one. It goes in the cookie with no token option, while the other call passes
    // its token through the helper.
    const byCookie = await post(server, 'tandrel', 'Authenticate/SubscribeMobile', { ID: 'push-1' }, { headers: { cookie: `hr_session=${first.body.Message.Token}` } })
    const byHeader = await call('SubscribeMobile', { ID: 'push-2' }, second.body.Message.Token)
    expect([byCookie.body, byHeader.body]).toEqual([
      { HasError: false, Message: 'Subscribed' },
      { HasError: false, Message: 'Subscribed' },
    ])
  })

  it('keeps the push id and the device of the sign-in', async () => {
    await auth(signInFields(server, 'manager', DEMO, { NotificationID: 'onesignal-42' }))
    // Takes the newest session, since the user may have others from earlier sign-ins. The device
    // information is expected back as the very JSON text that was sent.
    const session = await db().get('SELECT notification_id AS n, device_info AS d FROM sessions WHERE user_id = ? ORDER BY id DESC', [await userId('manager')]) as { n: string; d: string }
    expect(session).toEqual({ n: 'onesignal-42', d: JSON.stringify({ platform: 'browser', model: 'Test' }) })
    expect(await db().get('SELECT 1 FROM push_subscriptions WHERE user_id = ? AND subscription_id = ?', [await userId('manager'), 'onesignal-42'])).toBeTruthy()
  })

  // The fields are built by functions because encrypting the password needs the running server,
  // which does not exist yet when this table is made. The row with the password in clear has the
  // right password and is still refused, as only the encrypted form is accepted.
  it.each([
    ['a wrong password', () => signInFields(server, 'employee', 'Wrong@2026')],
    ['an unknown user', () => signInFields(server, 'nobody', DEMO)],
    ['an empty user name', () => signInFields(server, '', DEMO)],
    ['an empty password', () => signInFields(server, 'employee', '')],
    ['a password in clear', () => ({ ...signInFields(server, 'employee', DEMO), Password: DEMO })],
    ['no fields at all', () => ({})],
  ])('refuses %s with the one sign-in refusal', async (_case, fields) => {
    const { status, body, response } = await auth(fields(), { ip: nextIp() })
    expect(status).toBe(200)
    expect(body).toEqual({ HasError: true, Message: INVALID })
    // A refused sign-in must not hand out a session, not even as a cookie next to the error.
    expect(response.cookies).toHaveLength(0)
  })

  it("ends a disabled user's live session at the next call", async () => {
    const id = await userId('hr', 'northwind')
    const token = await signIn(server, 'hr', DEMO, 'northwind')
    // Done after the sign-in, with the token already issued, so the refusal shows that the session
    // check looks at the user on the next call. The flag is restored in finally because later
    // tests sign this user in.
    await db('northwind').run('UPDATE users SET is_active = 0 WHERE id = ?', [id])
    try {
      expect((await post(server, 'northwind', 'General/GetNotificationCount', {}, { token })).body).toEqual({ HasError: true, Message: 'SessionExpired' })
    } finally {
      await db('northwind').run('UPDATE users SET is_active = 1 WHERE id = ?', [id])
    }
  })

  it('does not sign in a disabled user', async () => {
    const ip = nextIp()
    const id = await userId('hr', 'northwind')
    await db('northwind').run('UPDATE users SET is_active = 0 WHERE id = ?', [id])
    try {
      expect((await auth(signInFields(server, 'hr', DEMO), { ip }, 'northwind')).body).toEqual({ HasError: true, Message: INVALID })
    } finally {
      await db('northwind').run('UPDATE users SET is_active = 1 WHERE id = ?', [id])
    }
  })

  it.each([
    ['a nested user name', { 'UserName[a]': 'x' }, 'Invalid UserName'],
    ['two user names', { UserName: ['a', 'b'] }, 'Invalid UserName'],
    ['an over-long user name', { UserName: 'u'.repeat(101) }, 'Invalid UserName'],
    ['device information that is not JSON', { DeviceInfo: '{platform' }, 'Invalid DeviceInfo'],
    ['device information that is a list', { DeviceInfo: '[1,2]' }, 'Invalid DeviceInfo'],
  ])('answers %s with a clear refusal', async (_case, override, message) => {
    const fields = { ...signInFields(server, 'employee', DEMO), ...override }
    // The nested name must be the one form of UserName that is sent. With the plain field left in,
    // the request would hold both and test something else.
    if ('UserName[a]' in override) delete (fields as Record<string, unknown>).UserName
    const { status, body } = await auth(fields, { ip: nextIp() })
    expect(status).toBe(200)
    expect(body).toEqual({ HasError: true, Message: message })
  })

  // A version that is absent, unreadable or older than 2024.01.01 is asked to update, and the
  // minimum itself passes. Missing parts do not help a lower year, and a month written as 8 is
  // taken like 08.
  it.each([
    ['no app-version header', undefined, true],
    ['an older version', '2023.12.31', true],
    ['an older version with fewer parts', '2023', true],
    ['an unreadable version', 'latest', true],
    ['the minimum itself', '2024.01.01', false],
    ['the current version', '2024.08.27', false],
    ['a newer version without zero padding', '2024.8.27', false],
  ])('with %s asks for an update only when the app is older than the minimum', async (_case, version, update) => {
    const headers: Record<string, string> = version === undefined ? {} : { 'app-version': version }
    // Builds the request by hand so that the app-version header can be left out or set freely. The
    // credentials are right in each case, so the version alone decides the outcome.
    const res = await server.app.inject({
      method: 'POST',
      url: '/c/tandrel/Authenticate/MobileAuth',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'request-from': 'MobileApp', ...headers },
      payload: new URLSearchParams(signInFields(server, 'employee', DEMO)).toString(),
    })
    const body = res.json()
    if (update) {
      expect(body).toEqual({
        HasError: true,
        Message: 'A new version of HR Tandrel is available. Please update the app to continue.',
        AndroidID: 'com.tandrel.hr',
        IOSID: '6480001234',
      })
    } else {
      expect(body.HasError).toBe(false)
    }
  })

  it('keeps the companies apart: a token of one is no session at the other', async () => {
    const token = await signIn(server, 'employee')
    expect((await call('SubscribeMobile', { ID: 'x' }, token, 'northwind')).body).toEqual(EXPIRED)
    // The counterpart to the refusal above: the same action at the same company works with a token
    // issued there, so it was the foreign token that was turned down.
    expect((await call('SubscribeMobile', { ID: 'x' }, await signIn(server, 'employee', DEMO, 'northwind'), 'northwind')).body.HasError).toBe(false)
  })
})

describe('sessions', () => {
  it.each([
    ['SubscribeMobile', { ID: 'x' }],
    ['SaveMobileLoginHistory', { DeviceInfo: '{}', Position: '' }],
    ['ChangePassword', { CurrentPassword: 'a', NewPassword: 'b', OTP: '' }],
  ])('%s without a session answers SessionExpired', async (action, fields) => {
    // No token, an unknown one and one far too long get the same answer. The ChangePassword fields
    // are not valid ciphertext, yet the reply is about the session, so the session is checked
    // before the fields.
    for (const token of [undefined, 'not-a-token', 'x'.repeat(500)]) {
      const { status, body } = await call(action, fields, token)
      expect(status).toBe(200)
      expect(body).toEqual(EXPIRED)
    }
  })

  it('ends after the idle time, and each call renews it', async () => {
    const token = await signIn(server, 'employee')
    // Twice 29 minutes makes 58 since the sign-in, more than the idle limit, and the session still
    // lives because the first call renewed it. The 31 minutes after the last call then go past the
    // limit.
    travel(29 * 60_000)
    expect((await call('SubscribeMobile', { ID: 'a' }, token)).body.HasError).toBe(false)
    travel(29 * 60_000)
    expect((await call('SubscribeMobile', { ID: 'a' }, token)).body.HasError).toBe(false)
    travel(31 * 60_000)
    expect((await call('SubscribeMobile', { ID: 'a' }, token)).body).toEqual(EXPIRED)
  })

  it('writes its renewal at most once a minute', async () => {
    const token = await signIn(server, 'employee')
    // Takes the newest session that has not ended, which is the one just opened by this test.
    const lastSeen = async () => await db().value('SELECT last_seen_at FROM sessions WHERE ended_at IS NULL ORDER BY id DESC') as string
    const opened = await lastSeen()
    travel(50_000)
    expect((await call('SubscribeMobile', { ID: 'a' }, token)).body.HasError).toBe(false)
    // At 50 seconds the call succeeds but the stored time is untouched. The next step brings the
    // clock to 61 seconds, past the minute, and that call does write.
    expect(await lastSeen()).toBe(opened)
    travel(11_000)
    expect((await call('SubscribeMobile', { ID: 'a' }, token)).body.HasError).toBe(false)
    expect(new Date(await lastSeen()).getTime()).toBeGreaterThanOrEqual(new Date(opened).getTime() + 61_000)
  })

  it('ends at its absolute limit however busy it is', async () => {
    const token = await signIn(server, 'employee')
    // A call every 15 minutes keeps the session from going idle. The first 47 succeed, up to 11 h
    // 45 min; the 48th comes at 720 minutes, which is twelve hours, and must fail however recent
    // the last call was.
    for (let quarter = 1; quarter <= 48; quarter++) {
      travel(15 * 60_000)
      expect((await call('SubscribeMobile', { ID: 'a' }, token)).body.HasError, `after ${quarter * 15} minutes`).toBe(quarter === 48)
    }
  })

  it('MobileLogout ends the session on the server and clears the cookie', async () => {
    const token = await signIn(server, 'employee')
    // As the browser app sends it: no body, the cookie only.
    const response = await server.app.inject({ method: 'POST', url: '/c/tandrel/Authenticate/MobileLogout', headers: { cookie: `hr_session=${token}` } })
    expect(response.json().HasError).toBe(false)
    const cleared = response.cookies.find((c) => c.name === 'hr_session')
    // The emptied cookie has to carry the same path as the one set at sign-in, or the browser
    // would keep the old one beside it.
    expect(cleared).toMatchObject({ value: '', path: '/c/tandrel/' })
    // Clearing the cookie is not enough: a caller that kept the token must find it dead on the
    // server too.
    expect((await call('SubscribeMobile', { ID: 'a' }, token)).body).toEqual(EXPIRED)
  })

  it('MobileLogout answers without a session too', async () => {
    // Signing out twice, or with a token the server does not know, must not show an error, since
    // the caller ends up signed out either way.
    expect((await call('MobileLogout', {})).body.HasError).toBe(false)
    expect((await call('MobileLogout', {}, 'stale')).body.HasError).toBe(false)
  })
})

describe('SubscribeMobile and SaveMobileLoginHistory', () => {
  it('stores the push id of the user', async () => {
    const token = await signIn(server, 'hr')
    expect((await call('SubscribeMobile', { ID: 'sub-hr' }, token)).body).toEqual({ HasError: false, Message: 'Subscribed' })
    expect(await db().get('SELECT 1 FROM push_subscriptions WHERE user_id = ? AND subscription_id = ?', [await userId('hr'), 'sub-hr'])).toBeTruthy()
  })

  it.each([
    ['', ''],
    ['25.2048,55.2708', '25.2048,55.2708'],
    ['-33.8688,151.2093', '-33.8688,151.2093'],
    ['1e-7,0', '1e-7,0'],
  ])('keeps the device and the position %j', async (position, stored) => {
    const token = await signIn(server, 'gatekeeper')
    const info = JSON.stringify({ platform: 'Android', model: 'Pixel' })
    expect((await call('SaveMobileLoginHistory', { DeviceInfo: info, Position: position }, token)).body.HasError).toBe(false)
    const row = await db().get('SELECT device_info AS d, position AS p FROM login_history WHERE user_id = ? ORDER BY id DESC', [await userId('gatekeeper')])
    // The expected position goes through Number and back, as '1e-7,0' does without change. The
    // empty position is set apart because Number('') is 0, which would turn no position into '0'.
    expect(row).toEqual({ d: info, p: stored === '' ? '' : String(stored.split(',').map(Number)) })
  })

  // The row ',5' matters because an empty half becomes 0 under Number and would pass for a place
  // on the equator. Three parts and a latitude of 91 are refused as well, and an id of 201
  // characters is too long.
  it.each([
    [{ ID: '' }, 'SubscribeMobile', 'ID is required'],
    [{ ID: 'x'.repeat(201) }, 'SubscribeMobile', 'Invalid ID'],
    [{ DeviceInfo: 'nope', Position: '' }, 'SaveMobileLoginHistory', 'Invalid DeviceInfo'],
    [{ DeviceInfo: '{}', Position: '91,0' }, 'SaveMobileLoginHistory', 'Invalid Position'],
    [{ DeviceInfo: '{}', Position: '1,2,3' }, 'SaveMobileLoginHistory', 'Invalid Position'],
    [{ DeviceInfo: '{}', Position: 'north,east' }, 'SaveMobileLoginHistory', 'Invalid Position'],
    [{ DeviceInfo: '{}', Position: ',5' }, 'SaveMobileLoginHistory', 'Invalid Position'],
  ])('refuses %j to %s', async (fields, action, message) => {
    const token = await signIn(server, 'employee')
    expect((await call(action, fields, token)).body).toEqual({ HasError: true, Message: message })
  })
})

describe('lockout', () => {
  const lockedText = /^This account is locked after repeated failed sign-ins\. Please try again in \d+ minute\(s\)\.$/

  // The lock doubles: the fifth failure brings one minute, the sixth two. After 61 seconds one
  // more wrong try is let through and counted; another 61 seconds later the account is still
  // locked, and at 121 seconds it opens.
  it('locks an account after five failures, with a longer lock after each further one', async () => {
    const ip = nextIp()
    for (let i = 0; i < 5; i++) expect((await auth(signInFields(server, 'gatekeeper', 'Wrong@1'), { ip })).body.Message).toBe(INVALID)
    // Locked: even the right password is not tried.
    expect((await auth(signInFields(server, 'gatekeeper', DEMO), { ip })).body.Message).toMatch(lockedText)
    travel(61_000)
    expect((await auth(signInFields(server, 'gatekeeper', 'Wrong@1'), { ip })).body.Message).toBe(INVALID)
    travel(61_000)
    expect((await auth(signInFields(server, 'gatekeeper', DEMO), { ip })).body.Message).toMatch(lockedText)
    travel(60_000)
    expect((await auth(signInFields(server, 'gatekeeper', DEMO), { ip })).body.HasError).toBe(false)
    // A success starts the account afresh.
    expect((await auth(signInFields(server, 'gatekeeper', 'Wrong@1'), { ip })).body.Message).toBe(INVALID)
    expect((await auth(signInFields(server, 'gatekeeper', DEMO), { ip })).body.HasError).toBe(false)
  })

  it('tries no more than the free passwords when the guesses come all at once', async () => {
    const ip = nextIp()
    // Twenty requests stay below the thirty failures an address is allowed, so the account's own
    // limit is what stops them.
    const answers = await Promise.all(Array.from({ length: 20 }, () => auth(signInFields(server, 'racer', 'Wrong@1'), { ip })))
    const messages = answers.map((a) => a.body.Message)
    // Exactly five, not about five: an attempt has to be counted before its password is checked,
    // or several requests would pass the limit together while none had failed yet.
    expect(messages.filter((m) => m === INVALID)).toHaveLength(5)
    expect(messages.filter((m) => lockedText.test(m))).toHaveLength(15)
  })

  it('lets in every right password sent at once, however many, and still locks the guesses among them', async () => {
    const ip = nextIp()
    // Twelve attempts at once are more than the five free failures, so an attempt still being
    // checked must not be held against the account as if it had failed.
    const rights = await Promise.all(Array.from({ length: 12 }, () => auth(signInFields(server, 'employee', DEMO), { ip })))
    expect(rights.map((a) => a.body.HasError)).toEqual(Array(12).fill(false))
    // Right ones behind five guesses that are counted: they wait for the guesses and meet their lock.
    const guesses = Array.from({ length: 5 }, () => auth(signInFields(server, 'stranger', 'Wrong@1'), { ip }))
    // Five rows in login_failures mean that the guesses have been entered, though their checks may
    // still be running. Sending the right passwords any earlier would leave it to chance which
    // came first. The wait relies on real timers.
    await vi.waitUntil(async () => (await db().value('SELECT count(*) FROM login_failures WHERE account = ?', ['stranger'])) === 5, { interval: 5 })
    const behind = Array.from({ length: 3 }, () => auth(signInFields(server, 'stranger', DEMO), { ip }))
    expect((await Promise.all(guesses)).map((a) => a.body.Message)).toEqual(Array(5).fill(INVALID))
    for (const a of await Promise.all(behind)) expect(a.body.Message).toMatch(lockedText)
  })

  it('counts an attempt its server never settled as a failure once it is a minute old', async () => {
    const attempt = { account: 'orphaned', address: nextIp() }
    // Seven, so that their lock (four minutes from the last) still stands.
    const twoMinutesAgo = new Date(Date.now() - 120_000)
    // Writes the attempts straight to the table as pending, with no request behind them that could
    // ever settle them. Seven failures lock for four minutes from the last, of which two have
    // passed; five would have locked for one minute, already over.
    for (let i = 0; i < 7; i++) await recordFailure(db(), attempt, twoMinutesAgo, { pending: true })
    const started = Date.now()
    expect((await auth(signInFields(server, 'orphaned', DEMO), { ip: attempt.address })).body.Message).toMatch(lockedText)
    // Refused at once, without waiting for attempts that will never end.
    expect(Date.now() - started).toBeLessThan(2_000)
  })

  it('locks unknown names the same way, so a lock tells nothing about who exists', async () => {
    const ip = nextIp()
    // The name belongs to no user, yet the fifth failure locks it as it would a real account.
    for (let i = 0; i < 5; i++) await auth(signInFields(server, 'ghost', 'Wrong@1'), { ip })
    expect((await auth(signInFields(server, 'ghost', DEMO), { ip })).body.Message).toMatch(lockedText)
  })

  it('limits failures per address across accounts', async () => {
    const ip = nextIp()
    // Thirty failures over ten names are three for each, below the five that lock an account. The
    // refusal that follows therefore comes from the address, and the same user gets in from
    // another one.
    for (let i = 0; i < 30; i++) await auth(signInFields(server, `guess${i % 10}`, 'Wrong@1'), { ip })
    expect((await auth(signInFields(server, 'manager', DEMO), { ip })).body.Message).toMatch(
      /^Too many failed sign-ins from this address\. Please try again in \d+ minute\(s\)\.$/,
    )
    expect((await auth(signInFields(server, 'manager', DEMO), { ip: nextIp() })).body.HasError).toBe(false)
  })

  it('lets no account collect more than a hundred failures in an hour, however it is driven', async () => {
    const attempt = { account: 'hammered', address: 'spread' }
    const start = Date.now()
    let failures = 0
    // Plays one hour at one attempt a second by passing `now` in, so no real time goes by. Each
    // attempt has an address of its own, which keeps the address limit out of the count.
    for (let s = 0; s < 3600; s++) {
      const now = new Date(start + s * 1000)
      try {
        await tryCredential(db(), { ...attempt, address: `a${s}` }, now, async () => false)
      } catch (e) {
        // A Refusal means the lock turned the attempt away before any check, so it does not count.
        // Another kind of error is a broken test or database and has to surface.
        if (e instanceof Refusal) continue
        throw e
      }
      failures++
    }
    // The lower bound shows that passwords were tried at all; without it, a lock that refused
    // everything from the start would pass.
    expect(failures).toBeGreaterThanOrEqual(5)
    expect(failures).toBeLessThanOrEqual(100)
  })
})

describe('forgotten password', () => {
  // The default address is worked out anew for each call, so ordinary requests do not use up the
  // limit per address. The test of that limit passes one address on purpose.
  const forgot = (UserName: string, ip = nextIp()) => post(server, 'northwind', 'Authenticate/ForgotPassword', { UserName }, { ip })
  const validate = (ID: unknown, OTP: unknown) => post(server, 'northwind', 'Authenticate/ValidateOTP', { ID, OTP })
  const reset = (ID: unknown, OTP: unknown, password: string) => post(server, 'northwind', 'Authenticate/ResetPassword', { ID, OTP, Password: cipher(server, password) })
  const outboxCount = async () => await db('northwind').value('SELECT COUNT(*) FROM outbox') as number

  it.each([
    ['the user name', 'employee', 'employee'],
    ['the user name in capitals', 'EMPLOYEE', 'employee'],
    ['the employee number', 'N0310', 'gatekeeper'],
    ['the e-mail address', 'Manager@Northwind.example', 'manager'],
  ])('sends a code when asked by %s', async (_case, identifier, user) => {
    // The last code sent before the request, if there was one. The code read afterwards has to
    // differ from it, which shows that this request sent a new one.
    const before = await readOutbox(server, 'northwind', user)
    const { body } = await forgot(identifier)
    expect(body).toEqual({ HasError: false, Message: expect.stringContaining('one-time code'), ID: expect.any(Number) })
    const code = await readOutbox(server, 'northwind', user)
    expect(code).toMatch(/^\d{6}$/)
    expect(code).not.toBe(before)
  })

  it.each([
    ['an unknown name', 'nobody'],
    ['a mobile number shared by several people', '+971500000000'],
  ])('answers %s the same way, with an id, and sends nothing', async (_case, identifier) => {
    const known = await forgot('hr')
    // Counted after the request for the known user, because that one does send a code. The unknown
    // one must leave the number as it is.
    const count = await outboxCount()
    const { body } = await forgot(identifier)
    // The replies may differ in the id alone. The id given for an unknown name then behaves like a
    // real one with a wrong code, so neither step tells whether the person exists.
    expect(body).toEqual({ ...known.body, ID: expect.any(Number) })
    expect(body.ID).not.toBe(known.body.ID)
    expect(await outboxCount()).toBe(count)
    expect((await validate(body.ID, '000000')).body).toEqual({ HasError: true, Message: 'Invalid OTP.' })
  })

  it('resets the password with the code, once, and ends every session', async () => {
    const session = await signIn(server, 'employee', DEMO, 'northwind')
    const { body } = await forgot('employee')
    const code = await readOutbox(server, 'northwind', 'employee')
    // Validating does not use the code up: the reset right after it sends the same code again and
    // succeeds. It is the reset that spends it.
    expect((await validate(body.ID, code)).body).toEqual({ HasError: false, Message: 'OTP verified.' })
    expect((await reset(body.ID, code, 'Fresh#2027')).body.HasError).toBe(false)
    expect((await post(server, 'northwind', 'Authenticate/SubscribeMobile', { ID: 'a' }, { token: session })).body).toEqual(EXPIRED)
    // From here on this user's password at `northwind` is the new one; the old one gets the
    // ordinary refusal.
    expect((await auth(signInFields(server, 'employee', DEMO), { ip: nextIp() }, 'northwind')).body.Message).toBe(INVALID)
    expect(await signIn(server, 'employee', 'Fresh#2027', 'northwind')).toBeTruthy()
    // The code is spent.
    expect((await reset(body.ID, code, 'Other#2028')).body).toEqual({ HasError: true, Message: 'This OTP is no longer valid. Please request a new one.' })
    expect((await validate(body.ID, code)).body.HasError).toBe(true)
  })

  it('leaves no session nor device key of the old password that was being checked while the reset went through', async () => {
    // The old password costs more to check than the new one to store, so the reset lands while the sign-ins still hash.
    await db().run("UPDATE users SET password_hash = ? WHERE user_name = 'supervisor'", [await hashPassword(DEMO, 4 * 32768)])
    const { ID } = (await post(server, 'tandrel', 'Authenticate/ForgotPassword', { UserName: 'supervisor' }, { ip: nextIp() })).body
    const OTP = await readOutbox(server, 'tandrel', 'supervisor')
    const [done, ...signIns] = await Promise.all([
      post(server, 'tandrel', 'Authenticate/ResetPassword', { ID, OTP, Password: cipher(server, 'Fresh#2027') }),
      ...Array.from({ length: 3 }, () => auth(signInFields(server, 'supervisor', DEMO), { ip: nextIp() })),
    ])
    expect(done.body.HasError).toBe(false)
    // A sign-in may win or lose the race against the reset. Those that lost hold nothing; those
    // that won hold a token and a device key, and both must be dead by now.
    for (const { body } of signIns.filter((s) => !s.body.HasError)) {
      expect((await call('SubscribeMobile', { ID: 'a' }, body.Message.Token)).body).toEqual(EXPIRED)
      expect((await auth(signInFields(server, 'supervisor', '', { Password: '', DeviceKey: body.DeviceKey }), { ip: nextIp() })).body.Message).toBe(INVALID)
    }
  })

  it('enforces the password policy on the server', async () => {
    const { body } = await forgot('manager')
    const code = await readOutbox(server, 'northwind', 'manager')
    // 'short' has a lower case letter, so four of the five rules fail. They come back together,
    // one to a line and in a fixed order, not just the first.
    const weak = await reset(body.ID, code, 'short')
    expect(weak.body).toEqual({
      HasError: true,
      Message: [
        'Password must contains minimum 1 upper case alphabet(s)',
        'Password must contains minimum 1 number(s)',
        'Password must contains minimum 1 special character(s) !%&@#$^*?_~,',
        'Password length must be 8',
      ].join('\n'),
    })
    // The refusal did not spend the code.
    expect((await validate(body.ID, code)).body.HasError).toBe(false)
  })

  it('allows five tries per code, then none, even with the right code', async () => {
    const { body } = await forgot('gatekeeper')
    const code = (await readOutbox(server, 'northwind', 'gatekeeper'))!
    // Chooses a code that surely differs from the real one, which is random and could be 111111.
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 5; i++) expect((await validate(body.ID, wrong)).body.Message).toBe('Invalid OTP.')
    // The five wrong tries belong to the code, so the right one is refused afterwards, and the
    // reset below cannot be used to get round the count.
    expect((await validate(body.ID, code)).body).toEqual({ HasError: true, Message: 'Too many wrong tries. Please request a new OTP.' })
    expect((await reset(body.ID, code, 'Fresh#2027')).body.HasError).toBe(true)
  })

  it('lets a code expire after ten minutes', async () => {
    const { body } = await forgot('hr')
    const code = await readOutbox(server, 'northwind', 'hr')
    // Nine minutes in, the code still works, and that success does not extend its life. The next
    // step brings the clock to ten minutes and one second, just past the limit.
    travel(9 * 60_000)
    expect((await validate(body.ID, code)).body.HasError).toBe(false)
    travel(60_000 + 1000)
    expect((await validate(body.ID, code)).body).toEqual({ HasError: true, Message: 'The OTP has expired. Please request a new one.' })
  })

  it('retires the earlier code when a new one is asked for', async () => {
    const first = await forgot('newjoiner')
    const firstCode = await readOutbox(server, 'northwind', 'newjoiner')
    const second = await forgot('newjoiner')
    // Both requests come from different addresses, so the earlier code ends because of the new one
    // for the same user and not because of a limit.
    expect((await validate(first.body.ID, firstCode)).body.HasError).toBe(true)
    expect((await validate(second.body.ID, await readOutbox(server, 'northwind', 'newjoiner'))).body.HasError).toBe(false)
  })

  it('limits reset requests per address', async () => {
    const ip = nextIp()
    // Names that need not exist count towards the limit too. Ten requests from the address pass
    // and the eleventh is refused.
    for (let i = 0; i < 10; i++) expect((await forgot(`someone${i}`, ip)).body.HasError).toBe(false)
    expect((await forgot('someone', ip)).body).toEqual({ HasError: true, Message: 'Too many requests. Please try again later.' })
  })

  // An id that was not issued gives the same 'Invalid OTP.' as a wrong code. An empty password is
  // reported as missing, while text that cannot be decrypted is reported as invalid.
  it.each([
    ['ForgotPassword', {}, 'UserName is required'],
    ['ForgotPassword', { UserName: { a: 1 } }, 'Invalid UserName'],
    ['ValidateOTP', { OTP: '123456' }, 'ID is required'],
    ['ValidateOTP', { ID: 'abc', OTP: '123456' }, 'Invalid ID'],
    ['ValidateOTP', { ID: '999999', OTP: '123456' }, 'Invalid OTP.'],
    ['ResetPassword', { ID: '1', OTP: '123456', Password: 'not-cipher' }, 'Invalid Password'],
    ['ResetPassword', { ID: '1', OTP: '123456', Password: '' }, 'Please enter New Password'],
  ])('%s refuses %j', async (action, fields, message) => {
    expect((await post(server, 'northwind', `Authenticate/${action}`, fields, { ip: nextIp() })).body).toEqual({ HasError: true, Message: message })
  })
})

describe('enforced password change', () => {
  // Both passwords go encrypted, as at sign-in. The code is left empty by default, which suits
  // sessions that need none.
  const change = (token: string, current: string, next: string, OTP = '') =>
    call('ChangePassword', { CurrentPassword: cipher(server, current), NewPassword: cipher(server, next), OTP }, token)

  it('signs a new joiner in to a restricted session with a code sent, and completes the change', async () => {
    const { body, response } = await auth(signInFields(server, 'newjoiner', DEMO))
    expect(body).toEqual({
      HasError: false,
      EnforcePasswordChange: true,
      Message: 'A one-time code has been sent to your registered e-mail address.',
      Token: expect.stringMatching(/^[\w-]{43}$/),
      PasswordPolicy: { LowerCase: 1, UpperCase: 1, SpecialChars: 1, Numbers: 1, MinimumLength: 8 },
      OTPAuthOnFirstLogin: true,
    })
    expect(response.cookies.find((c) => c.name === 'hr_session')?.value).toBe(body.Token)
    const token = body.Token
    const code = (await readOutbox(server, 'tandrel', 'newjoiner'))!
    // The restricted session opens nothing else.
    expect((await call('SubscribeMobile', { ID: 'x' }, token)).body).toEqual(EXPIRED)

    // The rows use one token and one code after another, and the change that follows needs both. A
    // refusal that spent the code or ended the session would therefore break the test further
    // down.
    const refusals: Array<[string, string, string, string]> = [
      ['', 'Fresh#2027', code, 'Please enter Current Password'],
      [DEMO, '', code, 'Please enter New Password'],
      [DEMO, DEMO, code, 'Current Password & New Password should not be same'],
      [DEMO, 'Fresh#2027', '', 'Please enter OTP'],
      ['Wrong@2026', 'Fresh#2027', code, 'The current password is not correct.'],
      [DEMO, 'fresh2027', code, 'Password must contains minimum 1 upper case alphabet(s)\nPassword must contains minimum 1 special character(s) !%&@#$^*?_~,'],
      [DEMO, 'Fresh#2027', code === '000000' ? '000001' : '000000', 'Invalid OTP.'],
    ]
    for (const [current, next, otp, message] of refusals) {
      expect((await change(token, current, next, otp)).body, message).toEqual({ HasError: true, Message: message })
    }
    const done = await change(token, DEMO, 'Fresh#2027', code)
    expect(done.body).toEqual({ HasError: false, Message: 'Your password has been changed. Please sign in with your new password.' })
    expect(done.response.cookies.find((c) => c.name === 'hr_session')?.value).toBe('')
    // The restricted session served for the change alone. It ends with it, so the user has to sign
    // in again with the new password.
    expect((await change(token, 'Fresh#2027', 'Again#2028', code)).body).toEqual(EXPIRED)

    const after = await auth(signInFields(server, 'newjoiner', 'Fresh#2027'))
    expect(after.body).toMatchObject({ HasError: false, EnforcePasswordChange: false, Message: { FullName: 'Yusuf Karim' } })
  })

  it('needs no code when the company does not ask for one', async () => {
    // Sets the flags in the database to bring an existing user into the enforced state, without a
    // code. The change has to clear enforce_password_change again, or the user would be asked at
    // every sign-in.
    await db().run('UPDATE users SET enforce_password_change = 1, otp_on_first_login = 0 WHERE id = ?', [await userId('hr')])
    const { body } = await auth(signInFields(server, 'hr', DEMO))
    expect(body).toMatchObject({ HasError: false, EnforcePasswordChange: true, OTPAuthOnFirstLogin: false, Message: 'Please change your password to continue.' })
    expect((await change(body.Token, DEMO, 'Fresh#2027')).body.HasError).toBe(false)
    expect(await db().value('SELECT enforce_password_change FROM users WHERE id = ?', [await userId('hr')])).toBe(0)
    expect((await auth(signInFields(server, 'hr', 'Fresh#2027'))).body.EnforcePasswordChange).toBe(false)
  })

  it('sends a new code at each enforced sign-in; only the latest works', async () => {
    await db('northwind').run('UPDATE users SET enforce_password_change = 1, otp_on_first_login = 1 WHERE id = ?', [await userId('gatekeeper', 'northwind')])
    const first = await auth(signInFields(server, 'gatekeeper', DEMO), { ip: nextIp() }, 'northwind')
    const old = (await readOutbox(server, 'northwind', 'gatekeeper'))!
    const second = await auth(signInFields(server, 'gatekeeper', DEMO), { ip: nextIp() }, 'northwind')
    const latest = (await readOutbox(server, 'northwind', 'gatekeeper'))!
    expect(first.body.EnforcePasswordChange && second.body.EnforcePasswordChange).toBe(true)
    const changeAt = (token: string, otp: string) =>
      post(server, 'northwind', 'Authenticate/ChangePassword', { CurrentPassword: cipher(server, DEMO), NewPassword: cipher(server, 'Fresh#2027'), OTP: otp }, { token })
    // Two random codes can happen to be equal, and then the older one would rightly work. The
    // check is skipped in that rare case.
    if (old !== latest) expect((await changeAt(second.body.Token, old)).body.HasError).toBe(true)
    expect((await changeAt(second.body.Token, latest)).body.HasError).toBe(false)
  })

  it('from a full session changes the password and keeps only that session', async () => {
    const other = await signIn(server, 'manager')
    const mine = await signIn(server, 'manager')
    // No code is sent along, since a full session changes the password with the current one alone.
    // The session that made the change goes on, while the user's other one ends.
    expect((await change(mine, DEMO, 'Fresh#2027')).body).toEqual({ HasError: false, Message: 'Your password has been changed.' })
    expect((await call('SubscribeMobile', { ID: 'a' }, mine)).body.HasError).toBe(false)
    expect((await call('SubscribeMobile', { ID: 'a' }, other)).body).toEqual(EXPIRED)
  })

  it('changes the password once when two changes from the same current one come at once', async () => {
    const token = await signIn(server, 'technician')
    const nexts = ['First#2027', 'Second#2027']
    // Both changes name the same current password. One of them has to find it already replaced, so
    // checking and storing cannot be separate steps that both requests pass.
    const answers = await Promise.all(nexts.map((next) => change(token, DEMO, next)))
    // Sorted because either request may win.
    expect(answers.map((a) => a.body.Message).sort()).toEqual(['The current password is not correct.', 'Your password has been changed.'])
    const taken = nexts[answers.findIndex((a) => !a.body.HasError)]
    const signIns = await Promise.all(nexts.map(async (p) => (await auth(signInFields(server, 'technician', p), { ip: nextIp() })).body.HasError))
    // The winner is found by its reply, and its password must be the one that signs in. For it
    // HasError is false, for the other true, which is what the comparison with `taken` gives.
    expect(signIns).toEqual(nexts.map((p) => p !== taken))
  })
})

describe('device sign-in key', () => {
  // The identifier is what ties a key to a device; platform and model are the same in all these
  // tests.
  const device = (identifier: string) => JSON.stringify({ platform: 'Android', model: 'Test', identifier })
  const byPassword = (user: string, id = 'phone-1', slug = 'tandrel') =>
    auth(signInFields(server, user, DEMO, { DeviceInfo: device(id) }), { ip: nextIp() }, slug)
  // The second argument would be encrypted even when empty, so the override puts a truly empty
  // password into the request and leaves the key as the only proof.
  const byKey = (user: string, key: string, id = 'phone-1', slug = 'tandrel') =>
    auth(signInFields(server, user, '', { Password: '', DeviceKey: key, DeviceInfo: device(id) }), { ip: nextIp() }, slug)
  // Checks the key before returning it, so a sign-in that gave none fails here, with the server's
  // message in the report, and not later as a puzzling refusal.
  const keyOf = (answer: { body: any }): string => {
    expect(answer.body.DeviceKey, JSON.stringify(answer.body.Message)).toMatch(/^[\w-]{43}$/)
    return answer.body.DeviceKey
  }

  it('comes with every full sign-in, random and stored only as a hash', async () => {
    const first = keyOf(await byPassword('employee', 'e-phone'))
    const second = keyOf(await byPassword('employee', 'e-tablet'))
    expect(second).not.toBe(first)
    // The whole table is turned into text, so a key in clear would be found in whichever column it
    // stood.
    const stored = JSON.stringify(await db().all('SELECT * FROM device_keys'))
    expect(stored).not.toContain(first)
    expect(stored).not.toContain(second)
    // Not a password in any form.
    expect((await auth(signInFields(server, 'employee', first), { ip: nextIp() })).body.Message).toBe(INVALID)
    expect((await auth(signInFields(server, 'employee', '', { Password: first }), { ip: nextIp() })).body.Message).toBe(INVALID)
  })

  it('signs in once in place of the password and hands out the next key; a replaced key shown again ends the device\'s keys', async () => {
    const first = keyOf(await byPassword('employee'))
    const again = await byKey('employee', first)
    expect(again.body).toMatchObject({ HasError: false, EnforcePasswordChange: false, Message: { FullName: 'Aisha Rahman' } })
    const second = keyOf(again)
    expect(second).not.toBe(first)
    expect(again.response.cookies.find((c) => c.name === 'hr_session')?.value).toBe(again.body.Message.Token)

    // `first` was exchanged for `second`, so showing it again means that two parties hold keys of
    // one device. It is refused, and `second`, which was good until then, is refused after it.
    expect((await byKey('employee', first)).body).toEqual({ HasError: true, Message: INVALID })
    expect((await byKey('employee', second)).body).toEqual({ HasError: true, Message: INVALID })
  })

  it.each([
    ['another user', 'gatekeeper', 'phone-1'],
    ['another device', 'employee', 'phone-2'],
    ['a device without an identifier', 'employee', ''],
  ])('is refused for %s, and ends there', async (_case, user, id) => {
    const key = keyOf(await byPassword('employee', 'phone-1'))
    // A key shown by the wrong user or from the wrong device is used up by the attempt: the
    // rightful user on the rightful device gets nothing for it afterwards.
    expect((await byKey(user, key, id)).body).toEqual({ HasError: true, Message: INVALID })
    expect((await byKey('employee', key, 'phone-1')).body).toEqual({ HasError: true, Message: INVALID })
  })

  it('is the only live key of its device; other devices keep theirs', async () => {
    const old = keyOf(await byPassword('gatekeeper', 'gk-phone'))
    const tablet = keyOf(await byPassword('gatekeeper', 'gk-tablet'))
    // A password sign-in on the same device takes the place of the key it had. The tablet has
    // another identifier, so its key is left alone.
    const fresh = keyOf(await byPassword('gatekeeper', 'gk-phone'))
    expect((await byKey('gatekeeper', old, 'gk-phone')).body.HasError).toBe(true)
    expect((await byKey('gatekeeper', tablet, 'gk-tablet')).body.HasError).toBe(false)
    // The old key was revoked, not replaced, so showing it did not end the fresh one.
    expect((await byKey('gatekeeper', fresh, 'gk-phone')).body.HasError).toBe(false)
  })

  it('ends after thirty days unused', async () => {
    const kept = keyOf(await byPassword('employee', 'busy-phone'))
    const idle = keyOf(await byPassword('employee', 'idle-phone'))
    travel(29 * 86_400_000)
    // Using the key on day 29 yields a new one, whose thirty days start there. On day 31 the idle
    // key is past its term, while the new one is two days old.
    const next = keyOf(await byKey('employee', kept, 'busy-phone'))
    travel(2 * 86_400_000)
    expect((await byKey('employee', idle, 'idle-phone')).body.Message).toBe(INVALID)
    expect((await byKey('employee', next, 'busy-phone')).body.HasError).toBe(false)
  })

  it.each([
    [
      'sign-out',
      async (token: string) => {
        await server.app.inject({ method: 'POST', url: '/c/northwind/Authenticate/MobileLogout', headers: { cookie: `hr_session=${token}` } })
      },
    ],
    [
      'sign-out of an expired session',
      async (token: string) => {
        // The session is past its idle limit before the sign-out arrives, and the device key must
        // still end, although the token no longer opens anything.
        travel(31 * 60_000)
        await post(server, 'northwind', 'Authenticate/MobileLogout', {}, { token })
      },
    ],
    [
      'a password change',
      async (token: string) => {
        const changed = await post(server, 'northwind', 'Authenticate/ChangePassword', { CurrentPassword: cipher(server, DEMO), NewPassword: cipher(server, 'Fresh#2027'), OTP: '' }, { token })
        expect(changed.body.HasError).toBe(false)
      },
    ],
    [
      'a password reset',
      async () => {
        const ip = nextIp()
        const { ID } = (await post(server, 'northwind', 'Authenticate/ForgotPassword', { UserName: 'hr' }, { ip })).body
        const OTP = await readOutbox(server, 'northwind', 'hr')
        const reset = await post(server, 'northwind', 'Authenticate/ResetPassword', { ID, OTP, Password: cipher(server, 'Fresh#2027') }, { ip })
        expect(reset.body.HasError).toBe(false)
      },
    ],
  ])('is revoked by %s', async (_case, revoke) => {
    // Two of the rows change this password, so it is put back before each run. Going through the
    // database keeps the set-up clear of the calls under test.
    await db('northwind').run("UPDATE users SET password_hash = ? WHERE user_name = 'hr'", [await hashPassword(DEMO)])
    const signedIn = await byPassword('hr', 'hr-phone', 'northwind')
    const otherDevice = keyOf(await byPassword('hr', 'hr-tablet', 'northwind'))
    await revoke(signedIn.body.Message.Token)
    expect((await byKey('hr', keyOf(signedIn), 'hr-phone', 'northwind')).body.Message).toBe(INVALID)
    const tabletAfter = (await byKey('hr', otherDevice, 'hr-tablet', 'northwind')).body.HasError
    // Sign-out ends this device's key only; a new password ends every device's.
    expect(tabletAfter).toBe(!_case.startsWith('sign-out'))
  })
})

describe('first sign-in codes', () => {
  let fresh: TestServer
  beforeAll(async () => {
    // A server of its own, because the update below has no WHERE and forces a password change on
    // all users of the company.
    fresh = await startServer()
    await fresh.opened('tandrel').db.run('UPDATE users SET enforce_password_change = 1, otp_on_first_login = 1')
  })
  afterAll(() => fresh.close())
  const enforced = (user: string, ip: string) => post(fresh, 'tandrel', 'Authenticate/MobileAuth', signInFields(fresh, user, DEMO), { ip })
  const TOO_MANY = { HasError: true, Message: 'Too many requests. Please try again later.' }

  it('are capped per account and per address within an hour', async () => {
    // Each sign-in comes from a new address, so only the count for the account can grow. The sixth
    // is refused with the right password, and the unchanged outbox shows that no code went out.
    for (let i = 0; i < 5; i++) expect((await enforced('newjoiner', nextIp())).body.EnforcePasswordChange).toBe(true)
    const outbox = async () => fresh.opened('tandrel').db.value('SELECT COUNT(*) FROM outbox')
    const sent = await outbox()
    expect((await enforced('newjoiner', nextIp())).body).toEqual(TOO_MANY)
    expect(await outbox()).toBe(sent)

    const ip = nextIp()
    // Two users with five sign-ins each stay within their own limit but make ten from one address.
    // The eleventh, by a user who has had none, is refused there and passes from elsewhere.
    for (const user of ['manager', 'hr']) for (let i = 0; i < 5; i++) expect((await enforced(user, ip)).body.HasError).toBe(false)
    expect((await enforced('employee', ip)).body).toEqual(TOO_MANY)
    expect((await enforced('employee', nextIp())).body.HasError).toBe(false)

    // One second more than an hour, after which both counts have run out.
    travel(3_601_000)
    expect((await enforced('newjoiner', nextIp())).body.EnforcePasswordChange).toBe(true)
    expect((await enforced('employee', ip)).body.HasError).toBe(false)
  })

  it('count wrong codes as failed sign-ins, so the account locks', async () => {
    const { Token } = (await enforced('gatekeeper', nextIp())).body
    const code = (await readOutbox(fresh, 'tandrel', 'gatekeeper'))!
    const wrong = code === '000000' ? '000001' : '000000'
    const change = (OTP: string) =>
      post(fresh, 'tandrel', 'Authenticate/ChangePassword', { CurrentPassword: cipher(fresh, DEMO), NewPassword: cipher(fresh, 'Fresh#2027'), OTP }, { token: Token, ip: nextIp() })
    // The current password is right each time and the addresses differ, so the wrong codes alone
    // fill the account's count. The fifth brings the lock, which then stops the right code and
    // also an ordinary sign-in.
    for (let i = 0; i < 5; i++) expect((await change(wrong)).body.Message).toBe('Invalid OTP.')
    expect((await change(code)).body.Message).toMatch(/^This account is locked after repeated failed sign-ins\./)
    expect((await enforced('gatekeeper', nextIp())).body.Message).toMatch(/^This account is locked/)
  })
})

describe('password policy on the server', () => {
  // Length is counted in characters, not UTF-16 units: 'Ab1!😀' has six units but five characters
  // and fails a minimum of 6. Capitals with umlauts do not count as upper case, and '.' and '+'
  // are not in the list of special characters. 'ÄÖÜ1!x' passes for length, so the default minimum
  // is at most six, less than the eight the company asks for above.
  it.each([
    ['Abcdefg1!', DEFAULT_POLICY, []],
    ['abcdefg1!', DEFAULT_POLICY, ['Password must contains minimum 1 upper case alphabet(s)']],
    ['Abcde1,', DEFAULT_POLICY, []],
    ['Ab1!é', { ...DEFAULT_POLICY, MinimumLength: 5 }, []],
    ['Ab1!😀', { ...DEFAULT_POLICY, MinimumLength: 6 }, ['Password length must be 6']],
    ['ÄÖÜ1!x', DEFAULT_POLICY, ['Password must contains minimum 1 upper case alphabet(s)']],
    ['Ab1c2!xyz', { ...DEFAULT_POLICY, Numbers: 2 }, ['Password must contains minimum 2 number(s)']],
    ['Ab12!xyz', { ...DEFAULT_POLICY, Numbers: 2 }, []],
    ['Ab1.xyz+', DEFAULT_POLICY, ['Password must contains minimum 1 special character(s) !%&@#$^*?_~,']],
    ['anything', { LowerCase: 0, UpperCase: 0, SpecialChars: 0, Numbers: 0, MinimumLength: 0 }, []],
  ])('%j against %j', (password, policy, failures) => {
    expect(policyFailures(password, policy)).toEqual(failures)
  })
})

describe('rights helpers', () => {
  it.each([
    ['employee', 'LEAVE_STATUS', 'Approve', false],
    ['manager', 'LEAVE_STATUS', 'Approve', true],
    ['hr', 'OVERTIME', 'Delete', true],
    ['gatekeeper', 'GATEPASS', 'Edit', true],
    ['employee', 'GATEPASS', 'Edit', false],
    ['employee', 'PAY_SLIP', 'View', true],
  ] as const)('%s on %s %s: %s', async (user, form, flag, granted) => {
    // The user ids are looked up in the database, and the same form and flag come out differently
    // by user: Approve on LEAVE_STATUS is refused to the employee and granted to the manager.
    expect(await hasRight(db(), await userId(user), form, flag)).toBe(granted)
  })

  it('an administrator holds every flag of every form', async () => {
    const id = await userId('employee', 'northwind')
    // The role is added to an ordinary user, so the rights found below come from it. It is removed
    // in finally to leave the user as before.
    await db('northwind').run("INSERT INTO user_roles (user_id, role) VALUES (?, 'administrator')", [id])
    try {
      expect(await hasRight(db('northwind'), id, 'SHIFT', 'Delete')).toBe(true)
      expect(await hasRight(db('northwind'), id, 'PROFILEINFO', 'Approve')).toBe(true)
    } finally {
      await db('northwind').run("DELETE FROM user_roles WHERE user_id = ? AND role = 'administrator'", [id])
    }
  })
})

describe('bad requests', () => {
  // Sends the payload as it stands, because the usual helper would encode it properly and undo the
  // damage. The app-version is a current one, so the request is not stopped by the update check.
  const raw = (payload: string | Buffer, contentType: string, url = '/c/tandrel/Authenticate/MobileAuth') =>
    server.app.inject({ method: 'POST', url, headers: { 'content-type': contentType, 'app-version': '2024.08.27' }, payload })

  // 'constructor' and 'toString' exist on ordinary JavaScript objects, so an action looked up by
  // plain property access would find something there. The other rows break the size, the encoding,
  // the nesting, the number of fields or the content type.
  it.each([
    ['a body over the size limit', () => raw('UserName=' + 'a'.repeat(2 * 1024 * 1024), 'application/x-www-form-urlencoded')],
    ['broken percent escapes', () => raw('UserName=%E0%A4%A&Password=%%%', 'application/x-www-form-urlencoded')],
    ['bytes that are not UTF-8', () => raw(Buffer.from([0x55, 0x3d, 0xff, 0xfe, 0xc3]), 'application/x-www-form-urlencoded')],
    ['deeply nested names', () => raw('UserName' + '[a]'.repeat(50) + '=1', 'application/x-www-form-urlencoded')],
    ['thousands of fields', () => raw(Array.from({ length: 5000 }, (_, i) => `f${i}=1`).join('&'), 'application/x-www-form-urlencoded')],
    ['broken JSON', () => raw('{"UserName":', 'application/json')],
    ['an unknown content type', () => raw('hello', 'text/plain')],
    ['a broken multipart body', () => raw('--x\r\nnonsense', 'multipart/form-data; boundary=x')],
    ['an unknown action', () => raw('a=1', 'application/x-www-form-urlencoded', '/c/tandrel/Authenticate/Nope')],
    ['an unknown controller', () => raw('a=1', 'application/x-www-form-urlencoded', '/c/tandrel/constructor/toString')],
    ['an unknown company', () => raw('a=1', 'application/x-www-form-urlencoded', '/c/nowhere/Authenticate/MobileAuth')],
  ])('%s gets a refusal, never a fault', async (_case, send) => {
    const res = await send()
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ HasError: true, Message: expect.any(String) })
    // A refusal must not carry inner details such as a source position, a stack trace or a
    // database error.
    expect(res.body).not.toMatch(/at .*\.ts:\d+|SQLITE|stack/i)
  })
})

describe('logs', () => {
  it('carry no password, token or one-time code', async () => {
    const lines: string[] = []
    // Logs at the most detailed level and with requests included, into an array, so whatever the
    // server would write can be searched.
    const logged = await startServer({ logLevel: 'trace', logRequests: true }, { logStream: { write: (line) => void lines.push(line) } })
    try {
      const send = (action: string, fields: Record<string, unknown>, token?: string) => post(logged, 'tandrel', `Authenticate/${action}`, fields, { token })
      const secrets: string[] = [DEMO, cipher(logged, DEMO)]

      const enforced = (await send('MobileAuth', signInFields(logged, 'newjoiner', DEMO))).body
      const firstCode = (await readOutbox(logged, 'tandrel', 'newjoiner'))!
      await send('ChangePassword', { CurrentPassword: cipher(logged, DEMO), NewPassword: cipher(logged, 'Fresh#2027'), OTP: firstCode }, enforced.Token)
      const token = await signIn(logged, 'newjoiner', 'Fresh#2027')
      // A failed sign-in is included because an error path may log other things than a successful
      // one.
      await send('MobileAuth', signInFields(logged, 'employee', 'Wrong#2026'))

      const { ID } = (await send('ForgotPassword', { UserName: 'employee' })).body
      const resetCode = (await readOutbox(logged, 'tandrel', 'employee'))!
      await send('ValidateOTP', { ID, OTP: resetCode })
      await send('ResetPassword', { ID, OTP: resetCode, Password: cipher(logged, 'Other#2028') })
      // Here the secret stands in the address of a GET and not in a body, so logging the request
      // line would give it away.
      await logged.app.inject({ method: 'GET', url: `/hub/api/Apps/GetUrlByAccessCode?id=${cipher(logged, '1001')}` })

      secrets.push(enforced.Token, firstCode, token, resetCode, 'Fresh#2027', cipher(logged, 'Fresh#2027'), 'Wrong#2026', 'Other#2028', cipher(logged, '1001'))
      const log = lines.join('')
      // Shows that requests really reached the log. With an empty log the checks below would pass
      // without proving anything.
      expect(log).toContain('Authenticate/ResetPassword')
      for (const secret of secrets) {
        expect(log).not.toContain(secret)
        // Some of the secrets hold characters that are escaped in forms and addresses, so the
        // escaped spelling is searched for as well.
        expect(log).not.toContain(encodeURIComponent(secret))
      }
    } finally {
      await logged.close()
    }
  })
})
