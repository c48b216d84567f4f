/*
 * Follows the attachment of a leave from upload through storage and download to removal, with the
 * refusals on the way. A case that needs a leave files a new pending one, sends a file to it
 * through upload, and then checks the answer, the leave's line as the employee reads it, and the
 * documents table or the files folder. The server, the sign-in tokens and the count of used days
 * are shared by all cases, so each leave needs a day of its own.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { APP_HEADERS, post, signIn, startServer, type TestServer } from './harness'

// A tiny real PNG and PDF: the server checks the content, not the name.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')

let server: TestServer
const tokens: Record<string, string> = {}
let employeeId = 0
/**
 * Days used up so far, counted from 1 June of next year. It is never reset, which keeps the leaves
 * of different cases apart.
 */
let leaveCount = 0

const db = () => server.opened('tandrel').db
const call = async (user: string, action: string, fields: Record<string, unknown> = {}) =>
  (await post(server, 'tandrel', action, fields, { token: tokens[user] })).body

/** A multipart upload as the app's uploadFormData sends it. */
async function upload(user: string, file: { name: string; data: Buffer } | null, fields: Record<string, string | number>) {
  // A random boundary is very unlikely to occur inside the file's own bytes, where it would end
  // the part too early.
  const boundary = '----hrtest' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  if (file) {
    // The declared type is the same neutral one for each file, so the application/pdf found in the
    // database later cannot have come from here.
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`), file.data, Buffer.from('\r\n'))
  }
  // The fields follow the file, so the server meets the file's bytes before it learns which record
  // they belong to.
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  // The two dashes after the boundary end the whole body; without them it would count as cut off.
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  const res = await server.app.inject({
    method: 'POST',
    url: '/c/tandrel/Document/Upload',
    headers: { ...APP_HEADERS, authorization: tokens[user], 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(parts),
  })
  return JSON.parse(res.body)
}

/**
 * The id may be anything, so that the cases at the end can ask for text or a number that does not
 * exist.
 */
const download = (user: string, id: unknown) =>
  server.app.inject({ method: 'GET', url: `/c/tandrel/Document/Download?ID=${id}`, headers: { ...APP_HEADERS, authorization: tokens[user] } })

/** A fresh pending leave of `employee`, each on its own day of next year. */
async function leave(): Promise<number> {
  // Month 5 is June, and Date carries a day past the 30th over into July, so the count may grow
  // beyond the month.
  const d = new Date(new Date().getFullYear() + 1, 5, 1 + leaveCount++)
  // Skipped weekend days are counted too, or the next leave could land on the same Monday. Say the
  // 6th is a Saturday and the count was 5: it goes to 6 above and to 8 here, the leave falls on
  // Monday the 8th, and the next one starts from the 9th.
  while (d.getDay() === 0 || d.getDay() === 6) d.setDate(d.getDate() + 1), leaveCount++
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00`
  const type = await db().value("SELECT id FROM leave_types WHERE code = 'UL'")
  const r = await call('employee', 'Leave/SaveMobileLeaveRequest', {
    EmployeeID: employeeId, FromDate: day, ToDate: day, LeaveConfigurationID: type, LeaveSession: 'Full Day', LeaveDays: 1, Reason: 'Doctor',
  })
  expect(r.HasError, r.Message).toBe(false)
  // This is the ID of the leave's line, the one that ReferenceID takes and that the approval lists
  // show.
  return r.Identities[0].LeaveDetailID
}

/**
 * A valid set of fields for an upload to a leave. The display name is separate from the file name
 * in the multipart part, so the two can differ.
 */
const fields = (id: number, name: string) => ({ Reference: 'LeaveDetails', ReferenceID: id, Category: 'Unpaid Leave', DisplayName: name })

/**
 * Finds the leave in the employee's Approval1 list, so it works for leaves still waiting at that
 * stage and gives undefined for others.
 */
const documentOf = async (id: number) =>
  ((await call('employee', 'Leave/ReadLeaveApproval', { ApprovalType: 'Approval1' })) as { ID: number; DocumentID: number | null; DocumentPath: string }[]).find((l) => l.ID === id)

beforeAll(async () => {
  server = await startServer()
  for (const u of ['employee', 'manager', 'hr', 'gatekeeper']) tokens[u] = await signIn(server, u)
  employeeId = await db().value("SELECT employee_id FROM users WHERE user_name = 'employee'") as number
}, 60_000)
afterAll(() => server.close())

describe('attachments of a leave', () => {
  it('stores the file under a generated name and lets the people of the leave download the same bytes', async () => {
    const id = await leave()
    expect(await upload('employee', { name: 'scan.final.pdf', data: PDF }, fields(id, 'scan.final.pdf'))).toMatchObject({ HasError: false })
    const line = await documentOf(id)
    expect(line).toMatchObject({ DocumentPath: 'scan.final.pdf', DocumentID: expect.any(Number) })
    const stored = await db().get('SELECT stored_name, mime FROM documents WHERE id = ?', [line!.DocumentID]) as { stored_name: string; mime: string }
    // 36 characters of hex digits and dashes are the shape of a UUID. Of the uploaded name, only
    // the extension may show in the stored one.
    expect(stored.stored_name).toMatch(/^[0-9a-f-]{36}\.pdf$/)
    expect(stored.mime).toBe('application/pdf')
    // 0o600 lets only the owner read and write the file. The mask drops the file type bits, and
    // Windows is left out because it has no such permission bits.
    if (process.platform !== 'win32') expect(fs.statSync(path.join(server.opened('tandrel').filesDir, stored.stored_name)).mode & 0o777).toBe(0o600)

    for (const user of ['employee', 'manager', 'hr']) {
      const res = await download(user, line!.DocumentID)
      expect(res.statusCode).toBe(200)
      expect(res.rawPayload.equals(PDF)).toBe(true)
      expect(res.headers['content-type']).toBe('application/pdf')
      // nosniff tells the browser to keep to the stated type, and attachment in the next header
      // makes it save the file instead of showing it.
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-disposition']).toMatch(/^attachment; filename="scan\.final\.pdf"/)
    }
    // The gatekeeper is told that the document was not found, not that it is forbidden, so the
    // answer does not give away that it exists.
    expect(JSON.parse((await download('gatekeeper', line!.DocumentID)).body)).toEqual({ HasError: true, Message: 'Document not found' })
  })

  it('keeps only the last part of a path-like name, and never writes outside the files folder', async () => {
    // The path is in the display name while the file itself is called x.png. Backslashes and
    // slashes both count as separators, which leaves passwd.png.
    const id = await leave()
    expect(await upload('employee', { name: 'x.png', data: PNG }, fields(id, '..\\..\\windows/../../etc/passwd.png'))).toMatchObject({ HasError: false })
    const line = await documentOf(id)
    expect(line!.DocumentPath).toBe('passwd.png')
    const stored = await db().value('SELECT stored_name FROM documents WHERE id = ?', [line!.DocumentID]) as string
    expect(fs.existsSync(path.join(server.opened('tandrel').filesDir, stored))).toBe(true)
  })

  // The content and the extension must agree: the PNG bytes are of an allowed kind but are refused
  // under a .pdf name. The other cases cover size, name and the right to the record.
  it.each([
    ['text dressed as a picture', 'employee', () => ({ name: 'photo.png', data: Buffer.from('just words, not a picture') }), 'Only these file types can be attached: pdf, jpg, jpeg, png, gif, webp, docx, xlsx'],
    ['a picture named as a PDF', 'employee', () => ({ name: 'scan.pdf', data: PNG }), 'Only these file types can be attached: pdf, jpg, jpeg, png, gif, webp, docx, xlsx'],
    ['an empty file', 'employee', () => ({ name: 'a.pdf', data: Buffer.alloc(0) }), 'The file is empty'],
    ['a name that is only a path', 'employee', () => ({ name: '../', data: PDF }), 'Invalid file name'],
    ['someone outside the leave', 'gatekeeper', () => ({ name: 'a.pdf', data: PDF }), 'You may not attach a file to this record'],
  ])('refuses %s', async (_case, user, file, message) => {
    const id = await leave()
    const f = file()
    expect(await upload(user, f, fields(id, f.name))).toEqual({ HasError: true, Message: message })
    // A refusal must leave the leave as it was, with no document linked to it.
    expect((await documentOf(id))!.DocumentID).toBeNull()
  })

  it('refuses a file above the company limit', async () => {
    const id = await leave()
    // The limit goes down to 1 so that a file of little more than 2048 bytes is too big. It is put
    // back in finally, as later cases upload through the same server even if this one fails.
    await db().run("UPDATE company_settings SET value = '1' WHERE key = 'MaxFileSize'")
    try {
      // The padding is spaces after the small PDF, so the file still begins as a PDF does.
      const big = Buffer.concat([PDF, Buffer.alloc(2048, 32)])
      expect(await upload('employee', { name: 'big.pdf', data: big }, fields(id, 'big.pdf'))).toMatchObject({ HasError: true })
    } finally {
      await db().run("UPDATE company_settings SET value = '2048' WHERE key = 'MaxFileSize'")
    }
    expect((await documentOf(id))!.DocumentID).toBeNull()
  })

  it.each([
    ['no file', null, { Reference: 'LeaveDetails' }, 'Please choose a file'],
    ['an unknown reference', { name: 'a.pdf', data: PDF }, { Reference: 'Salaries' }, 'Invalid Reference'],
    ['no reference id', { name: 'a.pdf', data: PDF }, { ReferenceID: '' }, 'ReferenceID is required'],
  ])('refuses an upload with %s', async (_case, file, over, message) => {
    const id = await leave()
    // The fields in over replace the valid ones, so each case has one thing wrong and must get the
    // message for just that.
    expect(await upload('employee', file, { ...fields(id, 'a.pdf'), ...over })).toEqual({ HasError: true, Message: message })
  })

  it('holds one attachment per leave, removable while the leave is pending', async () => {
    const id = await leave()
    await upload('employee', { name: 'a.pdf', data: PDF }, fields(id, 'a.pdf'))
    // A second upload is refused and does not replace the first; the old attachment has to be
    // deleted before another is sent.
    expect(await upload('employee', { name: 'b.pdf', data: PDF }, fields(id, 'b.pdf'))).toEqual({ HasError: true, Message: 'This record already has an attachment' })
    const docId = (await documentOf(id))!.DocumentID
    const stored = await db().value('SELECT stored_name FROM documents WHERE id = ?', [docId]) as string
    // This refusal has to leave the attachment in place, or the employee's own delete on the next
    // line would find nothing.
    expect(await call('gatekeeper', 'Leave/DeleteDocument', { ID: id })).toMatchObject({ HasError: true })
    expect(await call('employee', 'Leave/DeleteDocument', { ID: id })).toMatchObject({ HasError: false })
    expect((await documentOf(id))!.DocumentID).toBeNull()
    // Deleting takes the file off the disk as well as the link off the leave.
    expect(fs.existsSync(path.join(server.opened('tandrel').filesDir, stored))).toBe(false)
    expect(await call('employee', 'Leave/DeleteDocument', { ID: id })).toEqual({ HasError: true, Message: 'There is no attachment to delete' })
  })

  it('takes one attachment of several sent at once to a leave that holds one, and keeps no file of the others', async () => {
    const id = await leave()
    // Earlier cases leave files in the same folder, so the check at the end compares with this
    // count and not with zero.
    const before = fs.readdirSync(server.opened('tandrel').filesDir).length
    const names = ['a.pdf', 'b.pdf', 'c.pdf', 'd.pdf', 'e.pdf']
    const answers = await Promise.all(names.map((name) => upload('employee', { name, data: PDF }, fields(id, name))))
    // Any of the five may win. Sorting puts the one success first, because D comes before T, and
    // leaves four equal refusals.
    expect(answers.map((a) => a.Message).sort()).toEqual(['Document uploaded successfully', ...names.slice(1).map(() => 'This record already has an attachment')])
    expect(await db().value("SELECT COUNT(*) FROM documents WHERE reference = 'LeaveDetails' AND reference_id = ?", [id])).toBe(1)
    // One more file than before: uploads that lost the race must not leave their bytes behind.
    expect(fs.readdirSync(server.opened('tandrel').filesDir)).toHaveLength(before + 1)
  })

  it('freezes the attachment once the leave is decided', async () => {
    const id = await leave()
    await upload('employee', { name: 'a.pdf', data: PDF }, fields(id, 'a.pdf'))
    // The rejection decides the leave, and from then on even its owner may not take the attachment
    // away.
    await call('manager', 'Leave/RejectLeave', { ID: id, ApprovalType: 'Approval1', RejectedReason: 'No' })
    expect(await call('employee', 'Leave/DeleteDocument', { ID: id })).toEqual({ HasError: true, Message: 'You may not remove this attachment' })
  })

  it('removes the attachment with its leave', async () => {
    const id = await leave()
    await upload('employee', { name: 'a.pdf', data: PDF }, fields(id, 'a.pdf'))
    const docId = (await documentOf(id))!.DocumentID
    // The attachment is not deleted first; deleting the leave has to take the document's row with
    // it.
    expect(await call('employee', 'Leave/DeleteLeave', { ID: id })).toMatchObject({ HasError: false })
    expect(await db().value('SELECT COUNT(*) FROM documents WHERE id = ?', [docId])).toBe(0)
  })

  // Each case builds its raw body from the boundary that the header announces, so the damage is
  // exactly where the case puts it, which upload() could not produce.
  it.each([
    ['cut off inside the file', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="File"; filename="a.pdf"\r\n\r\n%PDF-1.4\n1 0 obj`],
    ['cut off inside a field', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="Reference"\r\n\r\nLeave`],
    ['cut off inside the part headers', (b: string) => `--${b}\r\nContent-Disposition: form-da`],
    ['a part without a name', (b: string) => `--${b}\r\n\r\nhello\r\n--${b}--\r\n`],
    ['no parts at all', (b: string) => `--${b}--\r\n`],
    ['an empty body', () => ''],
    ['a boundary that never appears', () => 'just text\r\n'],
  ])('answers a multipart body %s with a clear refusal', async (_case, body) => {
    const boundary = 'hrtest42'
    const res = await server.app.inject({
      method: 'POST',
      url: '/c/tandrel/Document/Upload',
      headers: { ...APP_HEADERS, authorization: tokens.employee, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body(boundary),
    })
    // A status of 500 or more would mean that the damaged body broke the server instead of being
    // refused; the body is shown if that happens.
    expect(res.statusCode, res.body).toBeLessThan(500)
    expect(JSON.parse(res.body)).toMatchObject({ HasError: true, Message: expect.any(String) })
  })

  it.each([['not a number', 'abc'], ['missing', ''], ['unknown', 999999]])('answers a download whose id is %s with a refusal', async (_case, id) => {
    const res = await download('employee', id)
    // Only the answer's body is checked, so these cases do not settle which status code a refused
    // download carries.
    expect(JSON.parse(res.body)).toMatchObject({ HasError: true })
  })
})
