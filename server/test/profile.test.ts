/*
 * Drives the profile actions through HTTP requests injected into one running server and checks the
 * answers against its database and picture folder. Most tests sign in, send one action and then
 * read the state again, so a refusal also has to leave the data unchanged. The server and its data
 * are shared by all tests and some changes stay: gatekeeper ends with a new password and manager
 * ends locked. Tests that need the usual password therefore use other users, and tests that remove
 * a role or alter a setting write it back.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { APP_HEADERS, cipher, post, signIn, signInFields, startServer, type TestServer } from './harness'

// The profile screen's actions: the record and salary, own contact details,
// the password change, and the picture with its signed address.

const DEMO = 'Demo@2026'
const EXPIRED = { HasError: true, Message: 'SessionExpired' }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

let server: TestServer
beforeAll(async () => {
  // Raised well above what these tests send, so that their many requests are not turned away by
  // the rate limit.
  server = await startServer({ rateLimitPerMinute: 100_000 })
})
afterAll(() => server.close())
// Brings the real clock back even when the expiry test fails halfway; otherwise later tests would
// run at its faked time.
afterEach(() => vi.useRealTimers())

/**
 * A function rather than a constant, because server is only set once beforeAll has run.
 */
const db = () => server.opened('tandrel').db
const call = async (token: string, action: string, fields: Record<string, unknown> = {}) => (await post(server, 'tandrel', action, fields, { token })).body
const employeeId = async (user: string) => await db().value('SELECT employee_id FROM users WHERE user_name = ?', [user]) as number
let lastIp = 0
const nextIp = () => `10.9.0.${++lastIp}`

/**
 * Signs in and returns the whole answer, for tests that need the picture address or the device key
 * besides the token. It asserts success itself, with the server's message shown on failure, so
 * calling it is already a check that the password works.
 */
async function signInRecord(user: string, password = DEMO) {
  const { body } = await post(server, 'tandrel', 'Authenticate/MobileAuth', signInFields(server, user, password), { ip: nextIp() })
  expect(body.HasError, JSON.stringify(body.Message)).toBe(false)
  return body as { Message: { Token: string; Img: string; EmployeeID: number }; DeviceKey: string }
}

/**
 * Builds the multipart body by hand. With null it holds only the closing boundary, which is the
 * case of no file chosen. The part claims image/png whatever the data is, so the declared type
 * cannot help the server tell the formats apart.
 */
function upload(token: string, file: { name: string; data: Buffer } | null) {
  const boundary = '----hrpicture' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  // The empty line ends the part's headers, and the line break after the data belongs to the next
  // boundary, not to the file. Without it the closing boundary would not be recognised.
  if (file) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="${file.name}"\r\nContent-Type: image/png\r\n\r\n`), file.data, Buffer.from('\r\n'))
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return server.app
    .inject({
      method: 'POST',
      url: '/c/tandrel/MyPage/UploadProfileImage',
      headers: { ...APP_HEADERS, authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts),
    })
    .then((r) => JSON.parse(r.body))
}

/** The picture address as the page loads it: no headers, no cookie. */
const picture = (img: string, slug = 'tandrel') => server.app.inject({ method: 'GET', url: `/c/${slug}/MyPage/MyImage?Img=${img}` })

describe('profile and salary', () => {
  it('reads every field of the profile, with totals per currency', async () => {
    const token = await signIn(server, 'employee')
    const profile = await call(token, 'MyPage/GetMyProfile')
    // The totals follow from the components in the next test: 9000 + 3500 + 750.5 + 0 = 13250.5 in
    // AED, and the single USD amount of 1200 stands apart, since currencies are not added
    // together.
    expect(profile).toMatchObject({
      FullName: 'Aisha Rahman',
      EmpID: 'E0231',
      PermanentAddress: 'Villa 12, Street 4\nAl Barsha, Dubai',
      PhoneNo: '+971 50 123 4567',
      PersonalEmailID: 'employee.home@example.com',
      Division: 'Head Office',
      Department: 'Operations',
      Section: 'Section A',
      Designation: 'Operations Analyst',
      Category: 'Staff',
      WeekOff1: expect.any(String),
      PublicHoliday: expect.stringMatching(/^\d+ days?$/),
      GovernmentHoliday: expect.stringMatching(/^\d+ days?$/),
      StartTime: expect.stringMatching(/^\d\d:\d\d:00$/),
      Break: expect.stringMatching(/^\d\d:\d\d:00$/),
      MinWorkHours: expect.stringMatching(/^\d\d:\d\d:00$/),
      TotalSalary1: 13250.5,
      TotalSalary2: 1200,
      PrimaryCurrency: 'AED',
      SecondaryCurrency: 'USD',
    })
    // Dates travel as text in the form /Date(milliseconds)/.
    expect(profile.DOJ).toMatch(/^\/Date\(\d+\)\/$/)
  })

  it('lists the salary components in order, zero amounts included for the app to leave out', async () => {
    const token = await signIn(server, 'employee')
    const salary = await call(token, 'MyPage/ReadSalary')
    expect(salary.Data.map((c: { Allowance: string; Amount: number; Currency: string; PaidOn: string }) => [c.Allowance, c.Amount, c.Currency, c.PaidOn])).toEqual([
      ['Basic Salary', 9000, 'AED', 'Monthly'],
      ['Housing Allowance', 3500, 'AED', 'Monthly'],
      ['Transport Allowance', 750.5, 'AED', 'Monthly'],
      ['Phone Allowance', 0, 'AED', 'Monthly'],
      ['Expatriate Allowance', 1200, 'USD', 'Monthly'],
    ])
  })

  it('totals one currency only where the company pays in one', async () => {
    const token = await signIn(server, 'employee', DEMO, 'northwind')
    const profile = (await post(server, 'northwind', 'MyPage/GetMyProfile', {}, { token })).body
    expect(profile).toMatchObject({ PrimaryCurrency: 'GBP', SecondaryCurrency: '', TotalSalary2: 0 })
    expect(profile.TotalSalary1).toBeGreaterThan(0)
  })

  it('needs a session', async () => {
    for (const action of ['MyPage/GetMyProfile', 'MyPage/ReadSalary', 'MyPage/UpdateMyProfile', 'Admin/ChangePassword']) {
      // Without a token the session is refused before the missing fields are looked at, so each
      // action gives the same answer.
      expect((await post(server, 'tandrel', action, {})).body).toEqual(EXPIRED)
    }
  })
})

describe('UpdateMyProfile', () => {
  const details = { PersonalEmailID: 'mariam@example.org', PhoneNo: '+971 (4) 555-0101', PermanentAddress: 'Flat 3\nJumeirah' }

  it('updates the own contact details, and the registered ones for codes stay', async () => {
    const token = await signIn(server, 'technician')
    const answer = await call(token, 'MyPage/UpdateMyProfile', { ...details, ID: await employeeId('technician') })
    expect(answer).toEqual({ HasError: false, Message: 'Your profile has been updated.' })
    expect(await call(token, 'MyPage/GetMyProfile')).toMatchObject(details)
    // The email column of employees is separate from PersonalEmailID, so a user who edits the
    // profile does not redirect what goes to the registered address.
    expect(await db().value('SELECT email FROM employees WHERE id = ?', [await employeeId('technician')])).toBe('technician@tandrel.example')
  })

  it('refuses another employee\'s ID and changes nothing', async () => {
    const token = await signIn(server, 'supervisor')
    const before = await call(token, 'MyPage/GetMyProfile')
    const victim = await call(await signIn(server, 'hr'), 'MyPage/GetMyProfile')
    // An existing colleague's ID and one 1000 above the user's own get the same answer, so it does
    // not tell which IDs exist.
    for (const ID of [await employeeId('hr'), await employeeId('supervisor') + 1000]) {
      expect(await call(token, 'MyPage/UpdateMyProfile', { ...details, ID })).toEqual({ HasError: true, Message: 'You can only edit your own profile.' })
    }
    expect(await call(token, 'MyPage/GetMyProfile')).toEqual(before)
    // The other employee's record is read again too, since an update could be refused to the
    // caller and still have been written.
    expect(await call(await signIn(server, 'hr'), 'MyPage/GetMyProfile')).toEqual(victim)
  })

  it.each([
    ['an empty field', { PhoneNo: '' }, 'Please enter all required fields.'],
    ['a field of white space', { PermanentAddress: '   ' }, 'Please enter all required fields.'],
    ['an e-mail without a domain', { PersonalEmailID: 'mariam@' }, 'Please enter a valid e-mail address.'],
    ['an e-mail with markup', { PersonalEmailID: '<b>x</b>@example.org' }, 'Please enter a valid e-mail address.'],
    ['an e-mail too long', { PersonalEmailID: `${'a'.repeat(250)}@example.org` }, 'Invalid PersonalEmailID'],
    ['a phone with letters', { PhoneNo: '+971 50 CALL ME' }, 'Please enter a valid phone number.'],
    ['a phone too short', { PhoneNo: '12345' }, 'Please enter a valid phone number.'],
    ['a phone of more than 15 digits', { PhoneNo: '1234567890123456' }, 'Please enter a valid phone number.'],
    ['an address with control characters', { PermanentAddress: 'Flat\u00073' }, 'Please enter a valid address.'],
    ['an address too long', { PermanentAddress: 'x'.repeat(501) }, 'Invalid PermanentAddress'],
    ['no ID', { ID: '' }, 'ID is required'],
    ['a nested field', { PhoneNo: { a: '1' } }, 'Invalid PhoneNo'],
  ])('refuses %s', async (_case, change, message) => {
    const token = await signIn(server, 'technician')
    const before = await call(token, 'MyPage/GetMyProfile')
    expect(await call(token, 'MyPage/UpdateMyProfile', { ...details, ID: await employeeId('technician'), ...change })).toEqual({ HasError: true, Message: message })
    expect(await call(token, 'MyPage/GetMyProfile')).toEqual(before)
  })
})

describe('Admin/ChangePassword', () => {
  // Both passwords are sent in the cipher form, and each attempt comes from a new address.
  const change = (token: string, current: string, next: string) =>
    post(server, 'tandrel', 'Admin/ChangePassword', { CurrentPassword: cipher(server, current), Password: cipher(server, next) }, { token, ip: nextIp() })

  it('changes the password, ends the other sessions and every device key; the new password signs in', async () => {
    // Two sessions of the same user: the second one changes the password, and the first must end
    // although it took no part.
    const other = await signInRecord('gatekeeper')
    const mine = await signInRecord('gatekeeper')
    const answer = await change(mine.Message.Token, DEMO, 'Gate#2027x')
    expect(answer.body).toEqual({ HasError: false, Message: 'Your password has been changed. Please sign in with your new password.' })
    expect(await call(other.Message.Token, 'MyPage/GetMyProfile')).toEqual(EXPIRED)
    // Tries the device key of the very session that made the change, with an empty password so
    // that nothing else could sign the user in.
    const byKey = await post(server, 'tandrel', 'Authenticate/MobileAuth', signInFields(server, 'gatekeeper', '', { Password: '', DeviceKey: mine.DeviceKey }), { ip: nextIp() })
    expect(byKey.body.HasError).toBe(true)
    expect((await post(server, 'tandrel', 'Authenticate/MobileAuth', signInFields(server, 'gatekeeper', DEMO), { ip: nextIp() })).body.HasError).toBe(true)
    await signInRecord('gatekeeper', 'Gate#2027x')
  })

  // The last case breaks two rules at once, no capital and no special character, and the answer
  // lists both, one to a line.
  it.each([
    ['a wrong current password', 'Wrong#2026', 'Fresh#2027', 'The current password is not correct.'],
    ['the same password', DEMO, DEMO, 'Current Password & New Password should not be same'],
    ['an empty current password', '', 'Fresh#2027', 'Please enter Current Password'],
    ['a password against the policy', DEMO, 'fresh2027', 'Password must contains minimum 1 upper case alphabet(s)\nPassword must contains minimum 1 special character(s) !%&@#$^*?_~,'],
  ])('refuses %s and keeps the old one', async (_case, current, next, message) => {
    const token = await signIn(server, 'hr')
    expect((await change(token, current, next)).body).toEqual({ HasError: true, Message: message })
    // Succeeds only if the old password still holds.
    await signInRecord('hr')
  })

  it('counts wrong current passwords toward the account lock', async () => {
    const token = await signIn(server, 'manager')
    // Five wrong tries each get the ordinary answer. The sixth meets the lock, and after that even
    // the correct password is refused.
    for (let i = 0; i < 5; i++) expect((await change(token, `Wrong#${i}x`, 'Fresh#2027')).body.Message).toBe('The current password is not correct.')
    expect((await change(token, `Wrong#6x`, 'Fresh#2027')).body.Message).toMatch(/^This account is locked/)
    expect((await change(token, DEMO, 'Fresh#2027')).body.Message).toMatch(/^This account is locked/)
  })

  it('refuses a text that is not in the cipher form', async () => {
    const token = await signIn(server, 'hr')
    // Posts directly, because the change helper would put the texts into the cipher form first.
    const answer = await post(server, 'tandrel', 'Admin/ChangePassword', { CurrentPassword: DEMO, Password: 'x' }, { token })
    expect(answer.body).toEqual({ HasError: true, Message: 'Invalid CurrentPassword' })
  })
})

describe('profile picture', () => {
  const stored = async () => await db().value("SELECT img FROM users WHERE user_name = 'employee'") as string
  const folder = () => path.join(server.opened('tandrel').filesDir, 'pictures')

  it('is stored under a generated name, replaces the old one and shows at the address of the sign-in', async () => {
    const { Message: user } = await signInRecord('employee')
    // Three parts joined by dots: a number for the employee, the expiry in seconds, and a
    // signature of 43 URL-safe characters, the length of 32 bytes in unpadded base64url.
    expect(user.Img).toMatch(/^\d+\.\d+\.[\w-]{43}$/)
    // A genuine address still answers with an error while no picture is stored, so this must run
    // before the first upload for this user.
    expect((await picture(user.Img)).json()).toEqual({ HasError: true, Message: 'Picture not found' })

    expect(await upload(user.Token, { name: '../../me.png', data: PNG })).toEqual({ HasError: false, Message: 'Your picture has been saved.' })
    const first = await stored()
    // Neither the path nor the name sent by the client survives; only the extension fits the
    // format.
    expect(first).toMatch(/^[0-9a-f-]{36}\.png$/)
    // The address was issued before the upload and still works, because it names the employee and
    // not the file.
    const shown = await picture(user.Img)
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('image/png')
    expect(shown.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(shown.rawPayload.equals(PNG)).toBe(true)

    // JPEG data under a PNG name and type is stored as .jpg and served as image/jpeg, so the
    // format is taken from the content.
    expect((await upload(user.Token, { name: 'me.png', data: JPEG })).HasError).toBe(false)
    expect(await stored()).toMatch(/\.jpg$/)
    // Exactly one file is left, so replacing a picture also deletes the old file.
    expect(fs.readdirSync(folder())).toEqual([await stored()])
    expect((await picture(user.Img)).headers['content-type']).toBe('image/jpeg')
  })

  it.each([
    ['an SVG', { name: 'me.svg', data: SVG }, 'Only JPEG, PNG or WebP pictures can be used.'],
    ['an SVG named as a PNG', { name: 'me.png', data: SVG }, 'Only JPEG, PNG or WebP pictures can be used.'],
    ['a PDF', { name: 'me.jpg', data: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n') }, 'Only JPEG, PNG or WebP pictures can be used.'],
    ['an empty file', { name: 'me.png', data: Buffer.alloc(0) }, 'The file is empty'],
    ['no file', null, 'Please choose a picture'],
  ])('refuses %s and keeps the picture', async (_case, file, message) => {
    const token = await signIn(server, 'employee')
    const before = await stored()
    expect(await upload(token, file)).toEqual({ HasError: true, Message: message })
    expect(await stored()).toBe(before)
  })

  it('refuses a picture above the upload limit', async () => {
    const token = await signIn(server, 'employee')
    await db().run("UPDATE company_settings SET value = '1' WHERE key = 'MaxFileSize'")
    try {
      // Starts with real PNG data, so that the size is the reason for refusal and not the format.
      const big = Buffer.concat([PNG, Buffer.alloc(2048)])
      expect((await upload(token, { name: 'big.png', data: big })).HasError).toBe(true)
    } finally {
      await db().run("UPDATE company_settings SET value = '2048' WHERE key = 'MaxFileSize'")
    }
  })

  it('refuses a user without the picture right', async () => {
    const token = await signIn(server, 'employee')
    const userId = await db().value<number>("SELECT id FROM users WHERE user_name = 'employee'")
    // Removed after the sign-in, so the session is still valid and only the right is lacking.
    await db().run("DELETE FROM user_roles WHERE user_id = ? AND role = 'employee'", [userId!])
    try {
      expect(await upload(token, { name: 'me.png', data: PNG })).toEqual({ HasError: true, Message: 'You do not have the right to do this' })
      // All fields and the ID are valid, which leaves the missing right as the only ground for
      // refusal.
      const answer = await call(token, 'MyPage/UpdateMyProfile', { PersonalEmailID: 'a@b.co', PhoneNo: '+971500000000', PermanentAddress: 'x', ID: await employeeId('employee') })
      expect(answer).toEqual({ HasError: true, Message: 'You do not have the right to do this' })
    } finally {
      await db().run("INSERT INTO user_roles (user_id, role) VALUES (?, 'employee')", [userId!])
    }
  })

  it('shows only by a genuine, unexpired address of its own company', async () => {
    const { Message: user } = await signInRecord('employee')
    // Makes sure a picture exists, so that the refusals below come from the address and not from
    // an empty profile.
    expect((await upload(user.Token, { name: 'me.png', data: PNG })).HasError).toBe(false)
    const [id, expiry, signature] = user.Img.split('.')
    const other = await employeeId('hr')
    // Changing the employee, the expiry or one character of the signature must each spoil the
    // address, as must leaving the signature out. The last two are no addresses at all. All get
    // the same answer as a missing picture.
    const wrong = [
      `${other}.${expiry}.${signature}`,
      `${id}.${Number(expiry) + 1}.${signature}`,
      `${id}.${expiry}.${signature.slice(0, -1)}${signature.endsWith('A') ? 'B' : 'A'}`,
      `${id}.${expiry}`,
      '',
      '../../company.sqlite',
    ]
    for (const img of wrong) expect((await picture(img)).json(), img).toEqual({ HasError: true, Message: 'Picture not found' })
    // The unchanged address fails at another company, so a signature holds only for the company
    // that issued it.
    expect((await picture(user.Img, 'northwind')).json()).toEqual({ HasError: true, Message: 'Picture not found' })

    // Only Date is faked. Real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The expiry is in seconds and the clock in milliseconds, hence the factor of 1000. One second
    // before it the picture is served; one millisecond after it the same address is refused.
    vi.setSystemTime(Number(expiry) * 1000 - 1000)
    expect((await picture(user.Img)).statusCode).toBe(200)
    vi.setSystemTime(Number(expiry) * 1000 + 1)
    expect((await picture(user.Img)).json()).toEqual({ HasError: true, Message: 'Picture not found' })
  })
})
