/*
 * Exercises web push against a local push service that records what it receives and answers with
 * planned statuses. The first group drives the sender alone: encryption, signing, retries and
 * giving up. The second goes through a test server, where users subscribe, leave requests and
 * announcements give rise to messages, and the received body is decrypted with the subscriber's
 * own keys. Messages may arrive after the call that caused them, so these tests poll. Both groups
 * share the push service, and distinct paths tell the devices apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateVAPIDKeys } from 'web-push'
import { createPushSender, type Delivery } from '../src/push/sender'
import { postAnnouncement } from '../src/company/domain/announcementPosting'
import { browserKeys, startPushService, vapidClaims, type PushService } from './pushService'
import { demoClock as clock, post, signIn, startServer, type TestServer } from './harness'

let service: PushService
beforeAll(async () => {
  service = await startPushService()
})
afterAll(() => service.close())
beforeEach(() => {
  // Only the record and the plan are reset. Subscriptions stay in the database, so a later test
  // may also send to devices of earlier ones.
  service.received.length = 0
  service.plan.length = 0
})

describe('sending one message', () => {
  const keys = generateVAPIDKeys()
  // A back-off of one millisecond keeps the retry cases fast.
  const sender = createPushSender({ keys, subject: 'mailto:hr@example.com', backoffMs: 1 })
  const browser = browserKeys()
  const subscription = () => ({ endpoint: `${service.url}/push/abc`, p256dh: browser.p256dh, auth: browser.auth })

  it('encrypts the message for the browser and signs it with the server key for the push service', async () => {
    expect(await sender.send(subscription(), '{"title":"Hello"}')).toBe('sent')
    const [got] = service.received
    expect(got.headers['content-encoding']).toBe('aes128gcm')
    expect(Number(got.headers.ttl)).toBeGreaterThan(0)
    expect(got.body.toString('utf8')).not.toContain('Hello')
    expect(browser.read(got.body)).toBe('{"title":"Hello"}')
    const { claims, key } = vapidClaims(got.headers.authorization)
    expect(key).toBe(keys.publicKey)
    // The audience is the push service's address without the /push/abc path. The expiry below is
    // in seconds, hence the division by 1000.
    expect(claims).toMatchObject({ aud: service.url, sub: 'mailto:hr@example.com' })
    expect(claims.exp).toBeGreaterThan(Date.now() / 1000)
  })

  // Planned statuses are used up in order: with [503, 201] the first try meets 503 and the second
  // 201, so the result is 'sent' after two tries. 503 and 429 lead to another try, while 410, 404
  // and 400 end it after one.
  it.each<[string, number[], Delivery, number]>([
    ['a busy service, tried again', [503, 201], 'sent', 2],
    ['a service asking to wait each time, given up after three tries', [429, 429, 429], 'failed', 3],
    ['a gone subscription (410)', [410], 'gone', 1],
    ['an unknown subscription (404)', [404], 'gone', 1],
    ['a refused message, not tried again', [400], 'failed', 1],
  ])('tells %s', async (_, statuses, delivery, tries) => {
    service.plan.push(...statuses)
    expect(await sender.send(subscription(), 'x')).toBe(delivery)
    expect(service.received).toHaveLength(tries)
    // Each try is encrypted afresh.
    expect(new Set(service.received.map((r) => r.body.toString('base64'))).size).toBe(tries)
  })

  it('gives up on a service that does not answer', async () => {
    const failures: string[] = []
    const closed = createPushSender({ keys, subject: 'mailto:hr@example.com', backoffMs: 1, onFailure: (host) => failures.push(host) })
    // Nothing is expected to listen on this port, so the connection fails. The callback gets host
    // and port without the path, and once for the whole send rather than once for each try.
    expect(await closed.send({ ...subscription(), endpoint: 'http://127.0.0.1:9/push' }, 'x')).toBe('failed')
    expect(failures).toEqual(['127.0.0.1:9'])
  })
})

describe('pending items reach the subscribed devices', () => {
  let server: TestServer
  const tokens: Record<string, string> = {}
  const call = async (user: string, action: string, fields: Record<string, unknown> = {}) =>
    (await post(server, 'tandrel', action, fields, { token: tokens[user] })).body
  // Looked up at each use, because the server exists only after beforeAll.
  const db = () => server.opened('tandrel').db
  const subscriptions = async (endpoint: string) => db().all('SELECT user_id FROM web_push_subscriptions WHERE endpoint = ?', [endpoint])

  beforeAll(async () => {
    server = await startServer()
    for (const u of ['employee', 'manager', 'hr']) tokens[u] = await signIn(server, u)
  }, 60_000)
  afterAll(() => server.close())

  let filed = 0
  // Each leave on its own later weekday, clear of the demo history.
  const fileLeave = async () => {
    const june = clock.at(`${clock.year(new Date()) + 1}-06-01`)!
    // The first term reaches the first Monday on or after 1 June, and the counter adds a week for
    // each leave. If 1 June is a Tuesday (2), the first leave lies 6 + 7 = 13 days on, Monday 14
    // June, and the second on 21 June. Two leaves on one day could clash.
    const monday = clock.startOfDay(june, { days: ((8 - clock.weekday(june)) % 7) + 7 * ++filed })
    const day = `${clock.dayText(monday)} 00:00`
    const employeeId = (await db().get("SELECT employee_id FROM users WHERE user_name = 'employee'") as { employee_id: number }).employee_id
    const type = (await db().get("SELECT id FROM leave_types WHERE code = 'CL'") as { id: number }).id
    const r = await call('employee', 'Leave/SaveMobileLeaveRequest', {
      EmployeeID: employeeId, FromDate: day, ToDate: day, LeaveConfigurationID: type, LeaveSession: 'Full Day', LeaveDays: 1, Reason: 'Push test',
    })
    expect(r.HasError, r.Message).toBe(false)
    // This is the number that ApproveLeave and RejectLeave take as ID.
    return r.Identities[0].LeaveDetailID as number
  }

  it('sends the decision on the employee\'s leave to the employee\'s subscription, which the app opens by its link', async () => {
    const browser = browserKeys()
    const endpoint = `${service.url}/push/employee-phone`
    expect(await call('employee', 'Authenticate/SubscribeWebPush', { Endpoint: endpoint, P256dh: browser.p256dh, Auth: browser.auth })).toMatchObject({ HasError: false })
    const id = await fileLeave()
    expect(await call('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1' })).toMatchObject({ HasError: false })
    expect(await call('hr', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval2' })).toMatchObject({ HasError: false })
    // A failed expectation throws, which makes waitFor try again until its time runs out. The
    // earliest message on the path is taken, so one sent after the first approval alone would fail
    // the title check.
    const got = await vi.waitFor(() => service.received.find((r) => r.path === '/push/employee-phone') ?? expect.fail('nothing sent'))
    expect(JSON.parse(browser.read(got.body))).toMatchObject({ title: 'Leave request approved', link: expect.stringMatching(/^leavestatus(\/|$)/) })
    // Browsers tie a subscription to the key it was made with, so the key handed to the app must
    // be the one that signs.
    expect(vapidClaims(got.headers.authorization).key).toBe((await call('employee', 'Authenticate/WebPushKey')).Message)
  })

  // Returns the new key pair, since only its holder can read what is sent to this path.
  const subscribe = async (user: string, path: string) => {
    const browser = browserKeys()
    const answer = await call(user, 'Authenticate/SubscribeWebPush', { Endpoint: `${service.url}${path}`, P256dh: browser.p256dh, Auth: browser.auth })
    expect(answer).toMatchObject({ HasError: false })
    return browser
  }
  const arrived = (path: string, browser: ReturnType<typeof browserKeys>) =>
    vi.waitFor(() => JSON.parse(browser.read(service.received.find((r) => r.path === path)?.body ?? expect.fail('nothing sent'))))

  it('tells whoever a request waits on, a person or everyone in the role, at each stage', async () => {
    const manager = await subscribe('manager', '/push/manager-phone')
    const hr = await subscribe('hr', '/push/hr-phone')
    const id = await fileLeave()
    expect(await arrived('/push/manager-phone', manager)).toMatchObject({
      title: 'Leave request waiting for your approval',
      body: expect.stringMatching(/^.+: Leave from /),
      link: 'leavestatus/Approval1',
    })
    // Checked after the manager's message has arrived and before the first approval: the second
    // stage must not be told early.
    expect(service.received.filter((r) => r.path === '/push/hr-phone')).toEqual([])
    expect(await call('manager', 'Leave/ApproveLeave', { ID: id, ApprovalType: 'Approval1' })).toMatchObject({ HasError: false })
    expect(await arrived('/push/hr-phone', hr)).toMatchObject({ title: 'Leave request waiting for your approval', link: 'leavestatus/Approval2' })
  })

  it('writes a device\'s messages in the language its app last subscribed with', async () => {
    const browser = browserKeys()
    const path = '/push/manager-arabic'
    // Both calls use the same endpoint and keys and differ only in language, so the later one must
    // win.
    const subscribeIn = (language: string) =>
      post(server, 'tandrel', 'Authenticate/SubscribeWebPush', { Endpoint: `${service.url}${path}`, P256dh: browser.p256dh, Auth: browser.auth }, { token: tokens.manager, headers: { 'accept-language': language } })
    await subscribeIn('en')
    expect((await subscribeIn('ar')).body).toMatchObject({ HasError: false })
    await fileLeave()
    const got = await arrived(path, browser)
    expect(got).toMatchObject({ title: 'طلب إجازة بانتظار موافقتك', link: 'leavestatus/Approval1' })
    // The dates and the day count are in Arabic-Indic digits, while the reason stays as the
    // employee typed it.
    expect(got.body).toMatch(/^.+: إجازة من [٠-٩]+ .+ \([٠-٩]+ يوم\): Push test$/)
  })

  it('tells everyone who reads the feed of a new announcement, its poster aside', async () => {
    const employee = await subscribe('employee', '/push/feed-employee')
    await subscribe('hr', '/push/feed-hr')
    const c = server.opened('tandrel')
    const hrUser = (await db().get("SELECT id FROM users WHERE user_name = 'hr'") as { id: number }).id
    await postAnnouncement(c, hrUser, { type: 'Post', postedOn: new Date(), message: '<p>The canteen opens at <b>noon</b> &amp; closes at three.</p>' })
    // The announcement was posted by a direct call, not a request, so the test sends the waiting
    // messages itself. New keys will do, as no signature is checked here.
    await createPushSender({ keys: generateVAPIDKeys(), subject: 'mailto:hr@example.com' }).drain(c.db)
    // The tags are gone and &amp; has become a plain ampersand.
    expect(await arrived('/push/feed-employee', employee)).toEqual({ title: 'New announcement', body: 'The canteen opens at noon & closes at three.', link: 'announcements' })
    expect(service.received.filter((r) => r.path === '/push/feed-hr')).toEqual([])
  })

  it('drops a subscription the push service says is gone', async () => {
    const browser = browserKeys()
    const endpoint = `${service.url}/push/gone`
    await call('employee', 'Authenticate/SubscribeWebPush', { Endpoint: endpoint, P256dh: browser.p256dh, Auth: browser.auth })
    // Tied to the path instead of the plan, because filing the leave also sends to the manager's
    // devices, which could use up a planned status.
    service.gone.add('/push/gone')
    const id = await fileLeave()
    await call('manager', 'Leave/RejectLeave', { ID: id, ApprovalType: 'Approval1', RejectedReason: 'Busy week' })
    await vi.waitFor(async () => expect(await subscriptions(endpoint)).toEqual([]))
  })

  it('drops the device\'s subscription on sign-out', async () => {
    // A sign-in of its own, so that signing out leaves the shared manager token alone.
    const token = await signIn(server, 'manager')
    const browser = browserKeys()
    const endpoint = `${service.url}/push/signed-out`
    await post(server, 'tandrel', 'Authenticate/SubscribeWebPush', { Endpoint: endpoint, P256dh: browser.p256dh, Auth: browser.auth }, { token })
    // Without this, the empty list after sign-out could mean that nothing had been stored.
    expect(await subscriptions(endpoint)).toHaveLength(1)
    await post(server, 'tandrel', 'Authenticate/MobileLogout', {}, { token })
    expect(await subscriptions(endpoint)).toEqual([])
  })

  it.each([
    ['a non-https push service', { Endpoint: 'http://push.example/x' }],
    ['an address that is none', { Endpoint: 'not a url' }],
    ['another scheme', { Endpoint: 'file:///etc/passwd' }],
    ['keys that are not base64url', { P256dh: 'a b' }],
    ['no endpoint', { Endpoint: '' }],
  ])('refuses %s', async (_, over) => {
    // The override is spread last, so each case replaces one field of this base request.
    const answer = await call('employee', 'Authenticate/SubscribeWebPush', { Endpoint: 'https://push.example/x', P256dh: 'BAAA', Auth: 'AAAA', ...over })
    expect(answer).toMatchObject({ HasError: true })
  })
})
