/*
 * Runs sign-ins against a fake company server and checks what is posted, what is stored, which
 * screen opens and what the user is told. Most outcomes sit in one table; separate tests cover the
 * request's fields, the replacement of the device key, overlapping sign-ins and the session's
 * state while an answer is awaited. The last group covers signing in at a new address, where the
 * current path decides which credentials are used. The router is mocked, so navigation is seen
 * only as calls to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeCompany, type Answer } from '../../../test/fakeCompany'
import type { DevicePlatform } from '@/core/platform'

// Hoisted above the imports by Vitest, so the code under test gets these mocks. A test picks the
// current screen by giving currentPath a return value.
vi.mock('@/core/app/router', () => ({ go: vi.fn(async () => {}), currentPath: vi.fn(() => ''), routeQ: vi.fn() }))

import { currentPath, go } from './router'
import { authenticate, signInAtNewAddress, type AuthType } from './authenticate'
import { session } from './session'
import { overlay } from './loading'
import { encryptText } from '@/core/common/cipher'
import { companyZoneReady } from '@/core/common/clock'
import { formatTime } from '@/core/common/dates'
import { provideLoginFields } from '@/core/common/hub'
import { onSessionEvents } from '@/core/common/sessionEvents'

const policy = { LowerCase: 2, UpperCase: 1, SpecialChars: 1, Numbers: 1, MinimumLength: 8 }
/**
 * OneSignalAppID is what makes a sign-in eligible for push registration; one case blanks it to
 * show the sign-in going straight home.
 */
const user = { Token: 't1', FullName: 'Ema Ployee', OneSignalAppID: 'push-app', PasswordPolicy: policy }
/**
 * These three do not live together: DeviceKey belongs in the platform's secrets and the other two
 * in its plain store, so the tests split them by name when they load them.
 */
const stored = { ACCESS_CODE: '1001', UserName: 'employee', DeviceKey: 'key-old' }

/**
 * What a missing field means differs. Without dialogs, kept or posted that outcome is not checked,
 * whereas without a route there must be no navigation, and without a storePage no store page may
 * have opened.
 */
interface Case {
  name: string
  type: AuthType
  typed?: [string, string, string]
  store?: Record<string, string>
  answer?: Answer
  device?: DevicePlatform
  push?: boolean
  route?: string
  dialogs?: string[]
  kept?: Record<string, string | undefined>
  storePage?: { platform: string; id: string }
  posted?: string[]
}

/**
 * A plain rejection at start forgets the credentials, while one carrying a store id keeps them, so
 * the user can sign in again after updating. A success opens configuration when push is present,
 * the user record has an application id and no NotificationID is stored; the rows that go home
 * have a stored id, run in the browser or have an empty application id. An enforced password
 * change leaves no stored user name or key, whether it came from the login screen or at start.
 */
const cases: Case[] = [
  { name: 'no stored credentials open the login screen silently', type: 'START_UP', store: { ACCESS_CODE: '1001' }, route: 'login', dialogs: [], posted: [] },
  {
    name: 'a rejection at start shows the text, forgets the credentials and opens login',
    type: 'START_UP',
    store: { ...stored, LastUser: '{"FullName":"Ema Ployee"}' },
    answer: { HasError: true, Message: 'Invalid user name or password' },
    route: 'login',
    dialogs: ['Invalid user name or password'],
    kept: { UserName: undefined, DeviceKey: undefined, LastUser: undefined },
  },
  {
    name: 'a rejection from the login screen shows the text and stays',
    type: 'LOGIN',
    typed: ['1001', 'employee', 'enc-new'],
    answer: { HasError: true, Message: 'Invalid user name or password' },
    dialogs: ['Invalid user name or password'],
  },
  {
    name: 'a rejection with a store id on Android opens that store page and keeps the credentials',
    type: 'START_UP',
    store: stored,
    device: 'Android',
    answer: { HasError: true, Message: 'Please update the app', AndroidID: 'com.tandrel.hr', IOSID: '' },
    route: 'login',
    dialogs: ['Please update the app'],
    kept: { UserName: 'employee', DeviceKey: 'key-old' },
    storePage: { platform: 'Android', id: 'com.tandrel.hr' },
  },
  {
    name: 'a rejection with a store id on iOS opens the App Store page',
    type: 'START_UP',
    store: stored,
    device: 'iOS',
    answer: { HasError: true, Message: 'Please update the app', AndroidID: 'com.tandrel.hr', IOSID: '123456' },
    route: 'login',
    storePage: { platform: 'iOS', id: '123456' },
    kept: { UserName: 'employee' },
  },
  {
    name: 'an enforced password change from the login screen stores nothing',
    type: 'LOGIN',
    typed: ['1001', 'newjoiner', 'enc-new'],
    answer: { HasError: false, EnforcePasswordChange: true, Token: 'pc', OTPAuthOnFirstLogin: true, Message: 'Code sent', PasswordPolicy: policy },
    route: 'login',
    dialogs: [],
    kept: { UserName: undefined, DeviceKey: undefined },
  },
  {
    name: 'an enforced password change at start forgets the spent key',
    type: 'START_UP',
    store: stored,
    answer: { HasError: false, EnforcePasswordChange: true, Token: 'pc', OTPAuthOnFirstLogin: false, Message: 'Change it', PasswordPolicy: policy },
    route: 'login',
    kept: { UserName: undefined, DeviceKey: undefined },
  },
  {
    name: 'a success from the login screen stores the credentials and registers for push',
    type: 'LOGIN',
    typed: ['1001', 'employee', 'enc-new'],
    device: 'Android',
    push: true,
    answer: { HasError: false, Message: user, DeviceKey: 'key-1' },
    route: 'configuration',
    kept: { UserName: 'employee', DeviceKey: 'key-1', Password: undefined },
    posted: ['Authenticate/MobileAuth'],
  },
  {
    name: 'a success with a stored subscription id goes home and sends the login history',
    type: 'START_UP',
    store: { ...stored, NotificationID: 'sub-1' },
    device: 'Android',
    push: true,
    answer: { HasError: false, Message: user, DeviceKey: 'key-2' },
    route: 'home',
    posted: ['Authenticate/MobileAuth', 'Authenticate/SaveMobileLoginHistory'],
    kept: { UserName: 'employee', DeviceKey: 'key-2' },
  },
  {
    name: 'a success in the browser skips push registration',
    type: 'START_UP',
    store: stored,
    device: 'browser',
    push: true,
    answer: { HasError: false, Message: user },
    route: 'home',
  },
  {
    name: 'a success without a push application id goes home',
    type: 'START_UP',
    store: stored,
    device: 'Android',
    push: true,
    answer: { HasError: false, Message: { ...user, OneSignalAppID: '' } },
    route: 'home',
  },
  {
    name: 'an expired session without an access code says so and opens login',
    type: 'SESSION_EXPIRED',
    store: { UserName: 'employee', DeviceKey: 'key-old' },
    route: 'login',
    dialogs: ['Session Expired'],
    posted: [],
  },
  {
    name: 'a start without an access code opens login silently',
    type: 'START_UP',
    store: { UserName: 'employee', DeviceKey: 'key-old' },
    route: 'login',
    dialogs: [],
    posted: [],
  },
]

describe('authenticate', () => {
  // The mock is shared by the whole file, and the checks on the last call and on no call at all
  // would otherwise see an earlier test's navigation.
  beforeEach(() => vi.mocked(go).mockClear())

  it.each(cases)('$name', async (c) => {
    // A case without an answer expects no sign-in request. Should one be sent, this rejection
    // shows up as a dialog and an extra post.
    const company = fakeCompany({ 'Authenticate/MobileAuth': c.answer ?? { HasError: true, Message: 'unexpected' } })
    const { p } = company
    // The device key is put where the sign-in looks for it; in the plain store it would count as
    // missing.
    for (const [k, v] of Object.entries(c.store ?? {})) (k === 'DeviceKey' ? p.secrets : p.store).set(k, v)
    p.deviceInfo = { platform: c.device ?? 'browser' }
    p.pushPresent = c.push ?? false

    // With nothing typed only the type is passed, which is how the silent sign-ins are called.
    await authenticate(c.type, ...(c.typed ?? []))
    // Some posts, such as the login history, go out in the background after the sign-in has
    // resolved. With none listed this passes at once.
    await vi.waitFor(() => expect(company.actions()).toEqual(expect.arrayContaining(c.posted ?? [])))

    // The wait above accepts extra posts; this compares the whole list, so an unexpected request
    // or a different order fails.
    if (c.posted) expect(company.actions()).toEqual(c.posted)
    if (c.route) expect(go).toHaveBeenLastCalledWith(c.route)
    else expect(go).not.toHaveBeenCalled()
    if (c.dialogs) expect(p.messages()).toEqual(c.dialogs)
    // An expected undefined means the entry must be gone, not that it goes unchecked. The second
    // argument names the entry in a failure message.
    for (const [k, v] of Object.entries(c.kept ?? {})) expect((k === 'DeviceKey' ? p.secrets : p.store).get(k), k).toBe(v)
    expect(p.storePages).toEqual(c.storePage ? [c.storePage] : [])
    // The login history may still be on its way in the background.
    await vi.waitFor(() => expect(overlay.visible).toBe(false))
  })

  it('sends the sign-in fields in order, with the stored subscription id and the device record', async () => {
    const company = fakeCompany({ 'Authenticate/MobileAuth': { HasError: true, Message: 'no' } })
    company.p.store.set('NotificationID', 'sub-9')
    // The password is given already encrypted, with an escaped character in it, to show that it
    // reaches the server without being encoded or decoded again.
    await authenticate('LOGIN', '1001', 'employee', 'enc%2Bpw')
    const fields = company.fieldsOf('Authenticate/MobileAuth')!
    // The order of the keys is compared too, not only their presence. DeviceKey is sent even when
    // empty, as it is for a typed sign-in.
    expect(Object.keys(fields)).toEqual(['AccessCode', 'UserName', 'Password', 'NotificationID', 'DeviceInfo', 'DeviceKey'])
    expect(fields).toMatchObject({ AccessCode: '1001', UserName: 'employee', Password: 'enc%2Bpw', NotificationID: 'sub-9', DeviceKey: '' })
    // The device record travels as JSON text within its form field.
    expect(JSON.parse(fields.DeviceInfo)).toMatchObject({ platform: 'browser' })
  })

  // The key from the answer replaces the one just used, and it may appear only among the secrets.
  // The copy of the user kept in the store is a reduced one: Token and OneSignalAppID are dropped,
  // the name and password policy stay.
  it('signs in again with the stored device key, never a password, and keeps the next key', async () => {
    const company = fakeCompany({ 'Authenticate/MobileAuth': { HasError: false, Message: user, DeviceKey: 'key-next' } })
    company.p.store.set('ACCESS_CODE', '1001')
    company.p.store.set('UserName', 'employee')
    company.p.secrets.set('DeviceKey', 'key-old')
    await authenticate('SESSION_EXPIRED')
    expect(company.fieldsOf('Authenticate/MobileAuth')).toMatchObject({ UserName: 'employee', Password: '', DeviceKey: 'key-old' })
    expect(company.p.secrets.get('DeviceKey')).toBe('key-next')
    // Looks through all values in the plain store, so a key saved under some other name would be
    // caught as well.
    expect([...company.p.store.values()]).not.toContain('key-next')
    // Kept for a start without a connection, without the session's token.
    expect(JSON.parse(company.p.store.get('LastUser')!)).toEqual({ FullName: 'Ema Ployee', PasswordPolicy: policy })
  })

  it('shares one sign-in among overlapping silent ones, as the key works once', async () => {
    let keys = 0
    // The handler runs once for each request and numbers its keys, so the key in use later shows
    // how many sign-ins really took place.
    const company = fakeCompany({ 'Authenticate/MobileAuth': () => ({ HasError: false, Message: user, DeviceKey: `key-${++keys}` }) })
    company.p.store.set('ACCESS_CODE', '1001')
    company.p.store.set('UserName', 'employee')
    company.p.secrets.set('DeviceKey', 'key-0')
    // A start and two expired sessions overlap here. If each posted for itself, the second would
    // present a key the first had already used up.
    await Promise.all([authenticate('SESSION_EXPIRED'), authenticate('SESSION_EXPIRED'), authenticate('START_UP')])
    expect(company.actions().filter((a) => a === 'Authenticate/MobileAuth')).toHaveLength(1)
    // The sharing ends with the sign-in it belongs to: this later one posts again, and with key-1,
    // the key that the shared answer brought.
    await authenticate('SESSION_EXPIRED')
    expect(company.posts.filter((x) => x.action === 'Authenticate/MobileAuth').map((x) => x.fields.DeviceKey)).toEqual(['key-0', 'key-1'])
  })

  // The policy comes from a different place in each answer: inside the user record on success,
  // beside the message on an enforced change.
  it('takes the user record and its policy on success, the placeholder on an enforced change', async () => {
    fakeCompany({ 'Authenticate/MobileAuth': { HasError: false, Message: user } })
    await authenticate('LOGIN', '1001', 'employee', 'enc')
    expect(session.AppUser).toMatchObject({ Token: 't1', FullName: 'Ema Ployee' })
    expect(session.PASSOWRD_POLICY).toEqual(policy)

    fakeCompany({
      'Authenticate/MobileAuth': { HasError: false, EnforcePasswordChange: true, Token: 'pc', OTPAuthOnFirstLogin: true, Message: 'Code sent', PasswordPolicy: policy },
    })
    await authenticate('LOGIN', '1001', 'newjoiner', 'enc')
    // Compared in full, so nothing of the user signed in before may remain. The answer's Message
    // is kept as OTPMessage.
    expect(session.AppUser).toEqual({ Token: 'pc', EnforcePasswordChange: true, OTPAuthOnFirstLogin: true, OTPMessage: 'Code sent' })
    expect(session.PASSOWRD_POLICY).toEqual(policy)
  })

  // 08:50 UTC is 12:50 in Dubai, four hours ahead, and 03:50 in New York, five hours behind in
  // December. A sign-in answer without a zone leaves times in the phone's own.
  it.each([
    ['the zone it names', 'Asia/Dubai', '12:50'],
    ["the phone's own zone without one", undefined, '03:50'],
  ])("keeps the company's clock from the sign-in answer: %s", async (_, TimeZone, shown) => {
    fakeCompany({ 'Authenticate/MobileAuth': { HasError: false, Message: { ...user, TimeZone } } })
    await authenticate('LOGIN', '1001', 'employee', 'enc')
    // The zone becomes ready separately from the sign-in, so a time formatted before this could
    // still be in the phone's zone.
    await companyZoneReady()
    // 08:50 UTC; the test phone is in New York.
    expect(formatTime(new Date(Date.UTC(2026, 11, 24, 8, 50)))).toBe(shown)
  })

  it('tells the enforced password change once the placeholder and the login screen are set', async () => {
    fakeCompany({ 'Authenticate/MobileAuth': { HasError: false, EnforcePasswordChange: true, Token: 'pc', OTPAuthOnFirstLogin: false, Message: '' } })
    const seen: unknown[] = []
    // Records the state at the moment of the event. Raised too early, it would find the old user
    // or no navigation yet, and a listener could not rely on the login screen being there.
    onSessionEvents({ passwordChangeRequired: () => void seen.push(session.AppUser, vi.mocked(go).mock.lastCall) })
    await authenticate('LOGIN', '1001', 'newjoiner', 'enc')
    expect(seen).toEqual([expect.objectContaining({ EnforcePasswordChange: true, OTPAuthOnFirstLogin: false }), ['login']])
  })

  it('is signed out while the answer is awaited', async () => {
    // A start value other than null, so that a handler that was not called cannot pass for a
    // signed-out session.
    let seen: unknown = 'not asked'
    fakeCompany({
      'Authenticate/MobileAuth': () => {
        // Read as the request arrives, which is after the old session is dropped and before the
        // answer can set a new one.
        seen = session.AppUser
        return { HasError: true, Message: 'no' }
      },
    })
    await authenticate('LOGIN', '1001', 'employee', 'enc')
    expect(seen).toBeNull()
  })

  it('keeps the signed-in user when a silent sign-in gets no answer, so the screens stay open to them', async () => {
    // An error in place of an answer makes the request itself fail, as fetch does without a
    // connection. That differs from a rejection, which the server sends as an ordinary answer.
    const company = fakeCompany({ 'Authenticate/MobileAuth': new TypeError('Failed to fetch') })
    for (const [k, v] of Object.entries(stored)) (k === 'DeviceKey' ? company.p.secrets : company.p.store).set(k, v)
    session.AppUser = user
    await authenticate('SESSION_EXPIRED')
    // Shows that the sign-in was really tried; without it the unchanged user below would prove
    // nothing.
    expect(company.actions()).toContain('Authenticate/MobileAuth')
    expect(session.AppUser).toEqual(user)
  })

  it('shows an answer it cannot use in a plain alert', async () => {
    // HasError is false, yet Message is text where a user record is needed, so the answer counts
    // as neither a success nor a rejection.
    const { p } = fakeCompany({ 'Authenticate/MobileAuth': { HasError: false, Message: 'not a user' } })
    await authenticate('LOGIN', '1001', 'employee', 'enc')
    expect(p.calls).toEqual([{ kind: 'plainAlert', message: 'The sign-in answer holds no user record' }])
    // The user stays where they are, with the alert as the only dialog.
    expect(go).not.toHaveBeenCalled()
  })
})

/**
 * Computed once for the comparison below, which holds only as long as encrypting the same text
 * again gives the same result.
 */
const typedCipher = await encryptText('Demo@2026')

describe('signInAtNewAddress', () => {
  // The login fields are provided in both rows, so it is the path that decides whether they are
  // used, not whether they exist.
  beforeEach(() => provideLoginFields(() => ({ AccessCode: '1001', UserName: 'typed', Password: 'Demo@2026' })))

  it.each([
    ["with the login screen's typed values there", '/components/login/view', { UserName: 'typed', Password: typedCipher, DeviceKey: '' }],
    ['with the stored user name and device key elsewhere', '/components/home/view', { UserName: 'employee', Password: '', DeviceKey: 'key-old' }],
  ])('signs in %s', async (_, path, fields) => {
    const company = fakeCompany({ 'Authenticate/MobileAuth': { HasError: true, Message: 'no' } })
    // Stored credentials are present in both rows as well. On the login screen they must be passed
    // over for the typed ones, with an empty DeviceKey.
    for (const [k, v] of Object.entries(stored)) (k === 'DeviceKey' ? company.p.secrets : company.p.store).set(k, v)
    vi.mocked(currentPath).mockReturnValue(path)
    // The rejected answer does not matter here; only the fields of the request are compared.
    await signInAtNewAddress()
    expect(company.fieldsOf('Authenticate/MobileAuth')).toMatchObject(fields)
  })

  it('is a sign-in of its own while the silent sign-in that lost the old address still waits', async () => {
    const company = fakeCompany({ 'Authenticate/MobileAuth': { HasError: false, Message: user, DeviceKey: 'key-next' } })
    for (const [k, v] of Object.entries(stored)) (k === 'DeviceKey' ? company.p.secrets : company.p.store).set(k, v)
    // This return value stays on the mock, so each test that depends on the path sets its own.
    vi.mocked(currentPath).mockReturnValue('/components/home/view')
    // Not awaited, so this silent sign-in is still open when the next one starts.
    const waiting = authenticate('SESSION_EXPIRED')
    await signInAtNewAddress()
    // Awaited before the count, so that its request is included and no work runs on after the
    // test.
    await waiting
    // Two requests, where overlapping silent sign-ins would share one. Joining the waiting one
    // would tie this sign-in to a request made for the old address.
    expect(company.actions().filter((a) => a === 'Authenticate/MobileAuth')).toHaveLength(2)
  })
})
